/*
 * Checks the prices, caps, capacities and paid steps of the cost module against fixed numbers and
 * against curves worked out again inside the tests. Most of the functions under test take no game
 * as an argument and read the current one, so each test builds its game first and then asks;
 * building another game replaces the first for every later call. Being signed in, prices in DRUX
 * and purchases come through replaceable ports, which some tests fill with small fakes. The
 * simulation is reset around every test, and the cases without a game or without an account depend
 * on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clCost,
  crateCap,
  crateCapAt,
  crCost,
  descendFee,
  deskCost,
  deskRate0,
  fuelPrice,
  gateBuy,
  gatePaid,
  gatePrice,
  gateSale,
  gateSlot,
  gateSlotAll,
  genCost,
  genOk,
  liftCap,
  liftCapAt,
  liftCost,
  liftSpeed,
  maxBuy,
  mcap,
  newOreAt,
  pwCost,
  rcap,
  repairCost,
  rigCost,
  rupCost,
  rupDesc,
  rupNote,
  sealCap,
  storeMax,
  ucap,
  whCap,
  whCapAt,
  whCost,
} from './costs';
import { genCap, genName, genTag } from './costTables';
import { emptyLedger, setPorts } from './ports';
import { G } from './state';
import { makeGame, type RigOpts, resetSim } from './testing';
import type { Game, Rig, UpgradeKey } from './types';

type Lv = Partial<Record<UpgradeKey, number>>;

const rig = (lv: Lv = {}, gen = 0): RigOpts => ({ lv, gen });

/** A game at level 1 with one new rig unless told otherwise; any other field is set as given. */
function game(over: Partial<Omit<Game, 'rigs'>> & { rigs?: RigOpts[] } = {}): Game {
  // Level, rank and rigs are options of their own in makeGame; whatever else the caller gives goes
  // on as plain game fields. The game returned is also the current one, so a test may change it
  // afterwards and the cost functions see the change.
  const { lvl, prestige, rigs, ...set } = over;
  return makeGame({ lvl, prestige, rigs, set });
}

/** The current game's first rig, changed as given. */
function rig0(o: { gen?: number; cond?: number; lv?: Lv } = {}): Rig {
  // Changes the live rig in place, so values add up over calls within a test: a later call that
  // gives only cond keeps the levels set earlier. A game with at least one rig must exist.
  const r = G!.rigs[0];
  if (o.gen !== undefined) r.gen = o.gen;
  if (o.cond !== undefined) r.cond = o.cond;
  Object.assign(r.lv, o.lv);
  return r;
}

function signIn(): void {
  // Only the LG port is replaced here, so a price or purchase fake set before this call stays in
  // force. Later signed-out tests count on the reset to drop the account.
  setPorts({ LG: () => ({ ...emptyLedger(), acct: { token: 't0k', wallet: 'W1' } }) });
}

beforeEach(resetSim);
afterEach(resetSim);

describe('price curves below the late rule', () => {
  // level, Drill, Engine, Cargo, Armor, crates, lift, desk, warehouse, generator, air
  const rows = [
    [0, 120, 90, 150, 180, 90, 80, 150, 70, 120, 90],
    [10, 2078, 1559, 2598, 3117, 6037, 2314, 3443, 5413, 2017, 1512],
    [20, 35993, 26995, 44991, 53989, 213698, 66935, 79012, 177728, 33888, 25416],
    [30, 623348, 467511, 779185, 935022, 2899295, 539069, 1813389, 2633558, 569491, 427118],
  ];
  // The level is an argument, so a level 1 mine can price level 30. Drill at 10 is 120 × 1.33^10 =
  // 2078. Crates scale the level by 1.25 first, and what exceeds 20 after scaling counts 0.62:
  // level 20 gives 25, then 23.1, and 90 × 1.4^23.1 = 213698.
  it.each(rows)('level %i prices every upgrade as printed', (l, dr, en, ca, ar, cr, li, de, wh, pw, cl) => {
    game();
    expect([
      rupCost('drill', l),
      rupCost('engine', l),
      rupCost('cargo', l),
      rupCost('hull', l),
      crCost(l),
      liftCost(l),
      deskCost(l),
      whCost(l),
      pwCost(l),
      clCost(l),
    ]).toEqual([dr, en, ca, ar, cr, li, de, wh, pw, cl]);
  });

  it('prices the same with no game at all', () => {
    expect(rupCost('hull', 20)).toBe(53989);
    expect(crCost(10)).toBe(6037);
  });

  it('adds 30 seconds of income to the plant prices', () => {
    game({ ern: 10 });
    expect(pwCost(10)).toBe(2017 + 300);
    expect(clCost(0)).toBe(90 + 300);
  });

  it('prices each hardware generation as printed', () => {
    game();
    const want = [8822, 36718, 203227, 845743, 2542762, 7345711, 17781727, 43044142, 124348958];
    // The index in the list is the generation the rig has now, so the nine prices cover the steps
    // from 0 to 1 up to 8 to 9. The last generation has no next one to price.
    expect(want.map((_, g) => genCost(rig0({ gen: g })))).toEqual(want);
  });

  it.each([
    [1, 600],
    [4, 100_000],
    [6, 3_000_000],
  ])('rig %i extra costs %i, to two significant digits', (n, want) => {
    // Each further rig multiplies the price by 5.5 before rounding: the fourth is 600 × 5.5^3 =
    // 99825, shown as 100000, and the sixth 3019706, shown as 3000000.
    expect(rigCost(n)).toBe(want);
  });

  it('charges a repair for the damage only, the whole price when broken', () => {
    game();
    const r = rig0({ lv: { drill: 4, engine: 3, cargo: 2, hull: 1 } }); // 20 + 6 × 10 = 80
    const at = (cond: number) => repairCost(rig0({ cond }));
    // Condition is held within 0 to 100, so -30 costs the same as 0. At 99.9 the share would be
    // 0.08, and at 100 nothing, yet the price never falls under 1.
    expect([at(0), at(50), at(-30), at(99.9), at(100), at(140)]).toEqual([80, 40, 80, 1, 1, 1]);
    expect(fuelPrice(r)).toBe(0.1);
  });
});

describe('level fees', () => {
  it.each([
    [1, 112],
    [2, 277],
    [10, 1547],
  ])('leaving level %i costs %i', (L, fee) => {
    game();
    expect(descendFee(L)).toBe(fee);
  });

  it('triples the fee when leaving the level before a new ore, and only then', () => {
    game();
    // Past level 30 each level counts only 0.62 in the exponent, so level 40 is priced as 36.2.
    const deepL = (x: number) => (x <= 30 ? x : 30 + (x - 30) * 0.62);
    const tripled: number[] = [];
    for (let L = 1; L < 60; L++) {
      const e = L === 1 ? 0.6 : L === 2 ? 0.4 : 1;
      const d = L >= 10 ? 1 + 0.2 * (L - 9) : 1;
      // The fee without its ore factor: levels 1 and 2 are eased, and from level 10 on 20 % is
      // added per level. Leaving level 10 gives 150 × 1.24^10 × 1.2 = 1547. The ratio is then 1,
      // or 3 before a new ore, apart from rounding, which the 0.01 tolerance absorbs.
      const ratio = descendFee(L) / (150 * 1.24 ** deepL(L) * e * d);
      expect([1, 3].some((k) => Math.abs(ratio - k) < 0.01)).toBe(true);
      if (ratio > 2) tripled.push(L);
    }
    // The tripled fee belongs to the level being left, so each entry is one below the level where
    // newOreAt reports an ore. Level 1 reports -1, since the first ore is there from the start.
    expect(tripled).toEqual([2, 7, 14, 23, 34, 46]);
    expect([3, 8, 15, 24, 35, 47].map(newOreAt)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([1, 2, 4, 60].map(newOreAt)).toEqual([-1, -1, -1, -1]);
  });

  it('eases levels up to the prepared head of an older save', () => {
    game({ head: 5 });
    // Both fees must be read before the next game replaces this one. With head 5, leaving 4 leads
    // to a prepared level and is eased, while leaving 5 leads beyond the head and costs the full
    // fee.
    const eased = descendFee(4);
    const full = descendFee(5);
    game({ head: 0 });
    expect(eased).toBe(Math.round(descendFee(4) * 0.4));
    expect(full).toBe(descendFee(5));
  });
});

describe('the ore-gate sale', () => {
  it.each([
    ['rank 0, signed out', 0, false],
    ['rank 2, signed in', 2, true],
  ])('Drill levels and generations cost 30 %% until a rig reaches the newest ore (%s)', (_, prestige, signed) => {
    if (signed) signIn();
    game({ lvl: 1, prestige: prestige as number });
    // The full prices are taken at level 1, where no sale runs, to compare with below. Drill at
    // level 2 costs 212 here and 64 during the sale.
    const drill = rupCost('drill', 2);
    const engine = rupCost('engine', 2);
    const nextGen = genCost(rig0());
    // Level 3 brings silver (Drill 3): no rig reaches it yet.
    game({ lvl: 3, prestige: prestige as number, rigs: [rig({ drill: 2 }), rig({ drill: 1 })] });
    expect(gateSale()).toBe(true);
    expect(rupCost('drill', 2)).toBe(Math.round(drill * 0.3));
    expect(rupCost('engine', 2)).toBe(engine);
    expect(genCost(rig0()) / nextGen).toBeCloseTo(0.3, 3);
    // One rig reaching it ends the sale for all.
    G!.rigs[1].lv.drill = 3;
    expect(gateSale()).toBe(false);
    expect(rupCost('drill', 2)).toBe(drill);
  });

  it('holds no sale without rigs or without a game', () => {
    expect(gateSale()).toBe(false);
    // With an empty crew it is trivially true that no rig reaches the newest ore, so this pins
    // that such a game still gets no sale.
    game({ lvl: 3, rigs: [] });
    expect(gateSale()).toBe(false);
  });
});

describe('the late rule from level 40', () => {
  // The last column is the seconds of income added to the curve itself: 30 for the two plants,
  // none for the others. The expected curve has to include it.
  const fns = [
    ['crates', crCost, 0],
    ['warehouse', whCost, 0],
    ['desk', deskCost, 0],
    ['generator', pwCost, 30],
    ['air', clCost, 30],
  ] as const;

  it.each(fns)('%s: never above the curve, never below 100 s of income, 15 %% of the curve with none', (_, f, inc) => {
    for (const l of [40, 47, 59]) {
      game({ ern: 0 });
      // Without income the cap is zero and the 15 % minimum decides the price, so dividing by 0.15
      // recovers the curve.
      const plain0 = f(l) / 0.15; // the plain curve with no income
      // Builds a fresh game for each income. As shares of the plain curve, the 5400 s cap comes to
      // 540 %, 27 % and 2.7 % in the first three cases, so the curve, the cap and the 15 % minimum
      // win in turn. In the fourth, 100 s of income is five times the curve.
      const at = (ern: number) => {
        game({ ern });
        return { price: f(l), curve: plain0 + inc * ern };
      };
      // Plenty of income: the curve itself.
      let p = at(plain0 / 1000);
      expect(p.price / p.curve).toBeCloseTo(1, 4);
      // Less: 1.5 hours of income.
      const e2 = plain0 / 20000;
      p = at(e2);
      expect(p.price / (e2 * 5400)).toBeCloseTo(1, 4);
      // Little: 15 % of the curve, above 100 s of income.
      const e3 = plain0 / 200000;
      p = at(e3);
      expect(p.price / (0.15 * p.curve)).toBeCloseTo(1, 4);
      expect(p.price).toBeGreaterThanOrEqual(e3 * 100);
      // 100 s of income above the curve: the floor wins.
      const e4 = plain0 / 20;
      p = at(e4);
      expect(p.price).toBe(Math.round(e4 * 100));
    }
  });

  it.each(fns)('%s: level 40 can cost less than level 39 with no income', (_, f) => {
    game({ ern: 0 });
    // One level raises the generator curve by 1.326, but from level 40 only 15 % of it is charged
    // without income, about a fifth of the level 39 price.
    expect(f(40)).toBeLessThan(f(39));
  });

  it('leaves the lift on its curve whatever the income', () => {
    game({ ern: 0 });
    const quiet = [39, 40, 50].map(liftCost);
    game({ ern: 1e9 });
    expect([39, 40, 50].map(liftCost)).toEqual(quiet);
    expect(liftCost(40)).toBeGreaterThan(liftCost(39));
  });

  it('gives rig upgrades the floor but not the cap', () => {
    game({ ern: 0 });
    const plain = rupCost('engine', 45);
    game({ ern: 1 }); // 5400 s of income is far below the curve
    expect(rupCost('engine', 45)).toBe(plain);
    game({ ern: plain }); // 100 s of income is above it
    expect(rupCost('engine', 45)).toBe(plain * 100);
    // Level 39 lies below the late rule, so even this income puts no floor under it.
    expect(rupCost('engine', 39)).toBeLessThan(plain);
  });
});

describe('caps', () => {
  it('caps by the mine level, and at level 1 with no game', () => {
    expect([mcap(), ucap(), storeMax()]).toEqual([1, 1, 1]);
    game({ lvl: 37 });
    expect([mcap(), ucap(), storeMax()]).toEqual([37, 37, 37]);
  });

  it('gives each generation its printed level cap', () => {
    game();
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((gen) => genCap(rig0({ gen })))).toEqual([
      12, 17, 23, 28, 33, 39, 44, 49, 55, 60,
    ]);
    // Generations count from 0 while the tags count from 1. Past the end of the name lists, the
    // tag and the name both fall back to a plain number.
    expect([genTag(0), genTag(9), genTag(10)]).toEqual(['Mk I', 'Mk X', 'Mk 11']);
    expect([genName(0), genName(9), genName(10)]).toEqual(['Hand Cart', 'Genesis Engine', 'Mk 11']);
  });

  it('offers the next generation only below the last one and while its cap is below the mine level', () => {
    game({ lvl: 12 });
    expect(genOk(rig0())).toBe(false); // cap 12 reached the mine-level cap
    game({ lvl: 13 });
    expect(genOk(rig0())).toBe(true);
    game({ lvl: 60 });
    expect(genOk(rig0({ gen: 8 }))).toBe(true);
    expect(genOk(rig0({ gen: 9 }))).toBe(false);
    expect(genOk(undefined)).toBe(false);
  });

  it('bounds a rig upgrade by the mine level and the generation', () => {
    game({ lvl: 30 });
    expect(rcap('drill', rig0())).toBe(12);
    // Generation 5 allows level 39, so here the mine level of 30 is the tighter bound.
    expect(rcap('drill', rig0({ gen: 5 }))).toBe(30);
  });
});

describe('capacities', () => {
  it.each([
    [0, 16, 40],
    [10, 292, 1258],
    [20, 1142, 6790],
    [30, 3477, 28334],
  ])('level %i: crates hold %i, the warehouse %i', (l, crate, wh) => {
    expect(crateCapAt(l)).toBe(crate);
    expect(whCapAt(l)).toBe(wh);
  });

  it('fits one full crate per lift level', () => {
    game({ crLv: 10 }).lift.lv = 2;
    expect(crateCap()).toBe(292);
    // A lift at level 2 carries three crates, one more than its level, so even level 0 moves a
    // full one.
    expect(liftCap()).toBe(3 * 292);
    expect(liftCapAt(0)).toBe(292);
    expect(liftSpeed()).toBeCloseTo(2.8 * 1.12 ** 2, 10);
  });

  it('makes the warehouse hold about 2.5 lift loads at the mine level', () => {
    const g = game({ lvl: 30, crLv: 30 });
    g.lift.lv = 29;
    g.wh.lv = 30;
    // The lift carries 30 crates of 3477, and 2.5 such loads far exceed the 28334 the warehouse
    // holds by its own level. The larger of the two sizes stands.
    expect(whCap() / liftCap()).toBeCloseTo(2.5, 3);
    // A small lift leaves the warehouse at its own size.
    game({ lvl: 30 }).wh.lv = 30;
    expect(whCap()).toBe(28334);
  });

  it('lets the clerk keep up with the crew when the desk stands at the mine level', () => {
    game({ lvl: 12, desk: 3 });
    expect(deskRate0()).toBeCloseTo(5 * 1.109 ** 3, 10);
    game({ lvl: 12, desk: 12, qr: [60, 40, 0, 0, 0, 0, 0] });
    // The crew's pace is the sum of qr, 100 here, and 80 % of it is 80. Each desk level short of
    // the mine level divides that by 1.109. With no pace recorded, the desk's own curve applies.
    expect(deskRate0()).toBeCloseTo(80, 10);
    game({ lvl: 12, desk: 10, qr: [60, 40, 0, 0, 0, 0, 0] });
    expect(deskRate0()).toBeCloseTo(80 / 1.109 ** 2, 10);
    game({ lvl: 12, desk: 10, qr: [0, 0, 0, 0, 0, 0, 0] });
    expect(deskRate0()).toBeCloseTo(5 * 1.109 ** 10, 10);
  });
});

describe('maxBuy', () => {
  const flat = () => 1;

  it('buys nothing at the cap', () => {
    expect(maxBuy(flat, 7, 7, 1e9)).toEqual({ n: 0, t: 0 });
    expect(maxBuy(flat, 9, 7, 1e9)).toEqual({ n: 0, t: 0 });
  });

  it('stops after 500 steps however large the budget', () => {
    expect(maxBuy(flat, 0, 10_000, 1e12)).toEqual({ n: 500, t: 500 });
  });

  it('stops at the first step the budget cannot cover, cheaper ones after it unseen', () => {
    const prices = [10, 20, 100, 1, 1];
    const cost = (l: number) => prices[l];
    // The arguments are the price function, the current level, the cap and the budget. After 10 +
    // 20 the 20 left cannot pay 100, so the search ends there. A budget of exactly 30 still buys
    // both steps.
    expect(maxBuy(cost, 0, 5, 50)).toEqual({ n: 2, t: 30 });
    expect(maxBuy(cost, 0, 5, 30)).toEqual({ n: 2, t: 30 });
    expect(maxBuy(cost, 1, 5, 19)).toEqual({ n: 0, t: 0 });
    expect(maxBuy(cost, 3, 5, 1e9)).toEqual({ n: 2, t: 2 });
  });
});

describe('DRUX steps of a Prestige run', () => {
  // Must match the form gateBuy stores: item, slot and step joined by colons.
  const key = (slot: string, t: number) => `upgate:${slot}:${t}`;

  it('names the slots by rank, and by rig and key for rig upgrades', () => {
    game({ prestige: 2, rigs: [rig(), rig(), rig(), rig()] });
    expect(gateSlot('upgate', G!.rigs[3], 'drill')).toBe('p2-3-drill');
    expect(gateSlot('lvgate')).toBe('p2');
    expect(gateSlot('riggate')).toBe('p2');
    expect(gateSlotAll('engine')).toBe('p2-all-engine');
  });

  it('asks for nothing at rank 0, signed in or out', () => {
    signIn();
    game({ lvl: 30, rigs: [rig({ drill: 9 }, 9)] });
    expect(gatePaid('lvgate', 'p0', 1)).toBe(true);
    expect(sealCap('drill', G!.rigs[0])).toBe(Number.POSITIVE_INFINITY);
    expect(rcap('drill', G!.rigs[0])).toBe(30);
  });

  it('asks for nothing while signed out, at any rank', () => {
    game({ lvl: 30, prestige: 3, rigs: [rig({ drill: 9 }, 9)] });
    expect(gatePaid('riggate', 'p3', 2)).toBe(true);
    expect(rcap('drill', G!.rigs[0])).toBe(30);
  });

  it('holds an upgrade at level 9 until step 1 is paid, at rank 1 signed in', () => {
    signIn();
    const g = game({ lvl: 30, prestige: 1, rigs: [rig({ drill: 9 }, 9), rig({ drill: 9 }, 9)] });
    const [r0, r1] = g.rigs;
    expect(gatePaid('upgate', gateSlot('upgate', r0, 'drill'), 1)).toBe(false);
    expect(rcap('drill', r0)).toBe(9);
    expect(rcap('engine', r0)).toBe(9);
    g.gates = { [key('p1-0-drill', 1)]: 1 };
    // Step 1 guards level 10 and step 2 level 20, so paying the first moves the hold from 9 to 19.
    expect(rcap('drill', r0)).toBe(19);
    expect(rcap('drill', r1)).toBe(9); // each rig unlocks its own
    expect(rcap('engine', r0)).toBe(9);
  });

  it('skips paid steps and steps below the current level', () => {
    signIn();
    const g = game({ lvl: 60, prestige: 1, rigs: [rig({ drill: 15, cargo: 19, hull: 44 }, 9)] });
    const r = g.rigs[0];
    expect(sealCap('cargo', r)).toBe(19); // step 1 unpaid but already passed
    expect(sealCap('hull', r)).toBe(49);
    // Step 1 stays unpaid, but a Drill at level 15 is past it. With steps 2 and 3 paid, the next
    // hold is step 4 at level 40, which leaves 39. Once no unpaid step lies ahead there is no
    // limit.
    g.gates = { [key('p1-0-drill', 2)]: 1, [key('p1-0-drill', 3)]: 1 };
    expect(sealCap('drill', r)).toBe(39);
    g.gates[key('p1-0-drill', 4)] = 1;
    g.gates[key('p1-0-drill', 5)] = 1;
    expect(sealCap('drill', r)).toBe(Number.POSITIVE_INFINITY);
  });

  it('honours an all-rigs unlock of an older kind', () => {
    signIn();
    const g = game({ lvl: 60, prestige: 1, rigs: [rig({ engine: 9 }, 9), rig({ engine: 12 }, 9)] });
    g.gates = { [key('p1-all-engine', 1)]: 1, [key('p1-all-engine', 2)]: 1 };
    expect(sealCap('engine', g.rigs[0])).toBe(29);
    expect(sealCap('engine', g.rigs[1])).toBe(29);
  });

  it('forgets steps paid at another rank', () => {
    signIn();
    const g = game({ lvl: 60, prestige: 2, rigs: [rig({ drill: 9 }, 9)] });
    g.gates = { [key('p1-0-drill', 1)]: 1 };
    // The slot carries the rank, so at rank 2 the lookup asks for a p2 key and the p1 entry does
    // not match.
    expect(sealCap('drill', g.rigs[0])).toBe(9);
  });

  it('prices an unpaid step, and nothing otherwise', () => {
    setPorts({ vtPrice: (item, lv) => (item === 'lvgate' && lv === 2 ? 5 : undefined) });
    game({ prestige: 1 });
    expect(gatePrice('lvgate', 'p1', 2)).toBeUndefined(); // signed out
    signIn();
    expect(gatePrice('lvgate', 'p1', 2)).toBe(5);
    expect(gatePrice('lvgate', 'p1', 2.5)).toBeUndefined();
    expect(gatePrice('lvgate', 'p1', 3)).toBeUndefined(); // no price yet
    G!.gates = { 'lvgate:p1:2': 1 };
    expect(gatePrice('lvgate', 'p1', 2)).toBeUndefined();
    game({ prestige: 0 });
    expect(gatePrice('lvgate', 'p0', 2)).toBeUndefined();
  });

  it('records a bought step, plays the buy sound and goes on', () => {
    const sounds: string[] = [];
    const bought: string[] = [];
    setPorts({
      sfx: (n) => void sounds.push(n),
      vtBuy: (item, slot, level, grubs, apply) => {
        bought.push(`${item}:${slot}:${level}:${grubs}`);
        // The fake completes the purchase at once. The step, the sound and the follow-up all hang
        // on this callback, not on the returned value.
        apply({});
        return true;
      },
    });
    const g = game({ prestige: 1 });
    let went = 0;
    expect(gateBuy('riggate', 'p1', 2, () => went++)).toBe(true);
    expect(bought).toEqual(['riggate:p1:2:0']);
    expect(g.gates).toEqual({ 'riggate:p1:2': 1 });
    expect(sounds).toEqual(['buy']);
    expect(went).toBe(1);
  });

  it('records nothing when the purchase is refused', () => {
    setPorts({ vtBuy: () => false });
    const g = game({ prestige: 1 });
    let went = 0;
    gateBuy('lvgate', 'p1', 1, () => went++);
    expect(g.gates).toBeUndefined();
    expect(went).toBe(0);
  });
});

describe('upgrade texts', () => {
  it('fills each effect text with its value', () => {
    expect(rupDesc('drill', 10)).toBe('1.79× mining speed');
    expect(rupDesc('engine', 0)).toBe('1.00× travel speed');
    expect(rupDesc('cargo', 3)).toBe('10 ore per trip');
    // Armor shows what is saved: 0.92^10 leaves 43 % of the wear and 0.96^10 leaves 66 % of the
    // fuel.
    expect(rupDesc('hull', 10)).toBe('57% less wear · 34% less fuel');
  });

  it('tells what the next Drill levels can mine, with the sale while it runs', () => {
    game({ lvl: 1 });
    expect(rupNote('drill', 0)).toBe('Lv 3 can mine Silver Vein');
    expect(rupNote('drill', 8)).toBe('Lv 15 can mine Emerald Cluster');
    expect(rupNote('drill', 46)).toBe('Lv 47 can mine Void Opal');
    expect(rupNote('drill', 47)).toBe('');
    expect(rupNote('engine', 0)).toBe('');
    // Gold needs Drill 8 and the only rig has 5, so the sale runs and its text is added to the
    // note.
    game({ lvl: 8, rigs: [rig({ drill: 5 })] });
    expect(rupNote('drill', 5)).toBe('Lv 8 can mine Gold Chunk · 70% off until a rig can mine it');
  });
});
