/*
 * Checks what a rig's stop does to the rig, the stores and the money: unloading, refuelling, fuel
 * burnt and repairs. `rigAt` builds a small mine with one rig, and the tests call the service
 * functions on it directly, without running the game step. Toasts, sounds, floating texts and
 * spend events land in arrays that are renewed before each test; a test that needs more from a
 * hook replaces it on `rigHooks`. Running costs are read from `SIM.earnSec`, where a payment shows
 * as a negative amount.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { crateCap, repairCost, whCap } from './costs';
import { engMul } from './pilots';
import { mine } from './planFixture';
import { quota } from './quota';
import { recordRigWork } from './rigTesting';
import { deposit, type PopRec, refuel, repair, rigHooks, useFuel } from './service';
import { SIM } from './state';
import type { RigOpts } from './testing';
import type { Game, Rig } from './types';
import { stRow } from './world';

const _HOOKS0 = { ...rigHooks };

let toasts: string[];
let sounds: string[];
let pops: string[];
/**
 * Event name, amount and reason, such as 'spend', 6, 'fuel'.
 */
let evs: [string, number, string | undefined][];

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ toasts, sounds, pops, evs: evs } = recordRigWork());
});

/** A rig on the surface, or on the landing of level 2 with `landing`. */
function rigAt(o: RigOpts & { landing?: boolean; zazir?: number } = {}): [Game, Rig] {
  // What remains in `rig` is spread after the default position, so a test can pass its own `y` to
  // put the rig underground.
  const { landing, zazir = 1000, ...rig } = o;
  const g = mine(['................', '|...............'], {
    lvl: 2,
    rigs: [landing ? { x: 1, y: stRow(2), ...rig } : { x: 4, y: 0, ...rig }],
  });
  g.auto.mole = true;
  g.zazir = zazir;
  return [g, g.rigs[0]];
}

describe('unloading', () => {
  // where, room, cargo; units moved, cargo left, state
  const CASES: [string, boolean, number, number[], number, number[], string][] = [
    ['the warehouse takes it all', false, 50, [0, 1, 0], 3, [], 'unload'],
    ['the warehouse has room for 2 of 4', false, 2, [0, 1, 1, 0], 2, [1, 0], 'blocked'],
    ['the landing crate takes it all', true, 10, [1, 0], 2, [], 'unload'],
    ['the landing crate has room for 3 of 5', true, 3, [0, 1, 1, 0, 1], 3, [0, 1], 'blocked'],
    ['a full crate takes nothing', true, 0, [0, 1], 0, [0, 1], 'blocked'],
  ];
  it.each(CASES)('%s', (_n, landing, room, cargo, moved, left, state) => {
    // The rig gets a copy of the row's cargo, because `deposit` shifts and shortens the array in
    // place while `gone` is still cut from the original below.
    const [g, r] = rigAt({ landing, cargo: [...cargo], lv: { cargo: 1 } });
    const crate = g.st[2].crate;
    // Filler leaves exactly `room` free places: for room 3 the crate starts with crateCap() - 3
    // units. The filler is ore 0, the same as some of the cargo, so the crate check further down
    // looks only past it.
    if (landing) crate.push(...new Array(crateCap() - room).fill(0));
    else g.wh.s[0] = whCap() - room;
    const wh0 = [...g.wh.s];
    const hauls: number[] = [];
    // Contract progress must arrive unit by unit, with a count of 1 per call, in the order the
    // cargo leaves.
    rigHooks.jobEvent = (kind, ore, n) => {
      expect([kind, n]).toEqual(['haul', 1]);
      hauls.push(ore);
    };
    deposit(r);
    // Cargo leaves from the front. With room for 2, the load 0, 1, 1, 0 drops 0 and 1 and keeps 1,
    // 0.
    const gone = cargo.slice(0, moved);
    expect([r.cargo, r.state, r.tries]).toEqual([left, state, state === 'blocked' ? 1 : 0]);
    expect(hauls).toEqual(gone);
    // Quota and the second's tally count at the drop-off, at a landing as on the surface.
    const count = (i: number) => gone.filter((o) => o === i).length;
    expect(g.q.slice(0, 2)).toEqual([count(0), count(1)]);
    expect(SIM.QACC.slice(0, 2)).toEqual([count(0), count(1)]);
    if (landing) {
      expect(crate.slice(crateCap() - room)).toEqual(gone);
      expect(g.wh.s).toEqual(wh0);
    } else expect(g.wh.s.slice(0, 2)).toEqual([wh0[0] + count(0), wh0[1] + count(1)]);
    // A rig with cargo left waits 1 s before its next try; an emptied one loses its `home` flag
    // and gets an unload time that a better engine multiplier shortens.
    if (state === 'blocked') expect(r.wait).toBe(1);
    else expect([r.home, r.ut]).toEqual([false, 0.3 / engMul(r)]);
    // One text covers the whole drop, and a drop of nothing shows none.
    expect(pops.filter((p) => p.endsWith(' ore'))).toEqual(moved > 0 ? [`+${moved} ore`] : []);
  });

  it('sends the rig on to the surface when its landing has caved in', () => {
    const [g, r] = rigAt({ landing: true, cargo: [0, 0], fuel: 50, state: 'return', path: [5] });
    // With the level blocked, `landingFor` no longer names this landing, so `deposit` turns the
    // rig homeward and returns early. The fuel staying at 50 shows that the refuelling was not
    // reached.
    g.st[2].blocked = true;
    deposit(r);
    expect([r.home, r.state, r.path, r.cargo, r.fuel]).toEqual([true, 'seek', [], [0, 0], 50]);
    expect(g.st[2].crate).toEqual([]);
  });

  it('says once that the level quota is met', () => {
    const [g, r] = rigAt({ cargo: [0] });
    g.lvl = 1;
    const [[ore, n]] = quota(1);
    // Two units short: the first drop leaves one missing, the second meets the quota and sets
    // `qTold`, and the third must stay silent because of that flag.
    g.q[ore] = n - 2;
    deposit(r);
    expect(toasts).toEqual([]);
    r.cargo = [0];
    deposit(r);
    r.cargo = [0];
    deposit(r);
    expect(toasts).toEqual(['Level 1 quota met · open Mine to descend']);
    expect(sounds.filter((s) => s === 'win')).toHaveLength(1);
    expect(g.qTold).toBeTruthy();
  });

  it('raises the count of a drop-off text still showing at the same spot', () => {
    const [, r] = rigAt({ cargo: [0] });
    const made: PopRec[] = [];
    // The hook has to return a record here, since the service remembers a text only when it gets
    // one back.
    rigHooks.pop = (_x, _y, text) => {
      const rec = { text, life: 1.1 };
      made.push(rec);
      return rec;
    };
    deposit(r);
    r.cargo = [0, 1];
    deposit(r);
    expect(made.map((p) => p.text)).toEqual(['+3 ore']);
    // A life of 0 means the text has faded, so the next drop at the cell opens a new record
    // instead of raising the old count.
    made[0].life = 0;
    r.cargo = [0];
    deposit(r);
    expect(made.map((p) => p.text)).toEqual(['+3 ore', '+1 ore']);
  });

  it('has the mechanic repair a worn rig quietly', () => {
    const [g, r] = rigAt({ cargo: [0], cond: 50 });
    g.mech = true;
    // Read while the rig is still worn. Condition 50 is under the mechanic's limit of 55, so
    // `deposit` repairs it.
    const price = repairCost(r);
    deposit(r);
    expect(r.cond).toBe(100);
    expect(g.zazir).toBe(1000 - price);
    expect(toasts).toEqual([]);
    expect(pops).toContain('Repaired');
  });
});

describe('fuel', () => {
  // fuel, Zazir; fuel after, Zazir after, Zazir paid, free ration
  const REFUELS: [string, number, number, number, number, number, boolean][] = [
    ['fills the tank', 40, 1000, 100, 994, 6, false],
    ['fills as far as the Zazir go', 50, 2, 70, 0, 2, false],
    ['tops up to a free ration when the Zazir run out', 10, 0.5, 35, 0, 0.5, true],
    ['gives a free ration to a player with nothing', 20, 0, 35, 0, 0, true],
  ];
  // The rows imply a price of 0.1 a unit. From 40 the tank needs 60, which costs 6. With 2 Zazir
  // it gets 20 units, from 50 to 70. With 0.5 it gets 5, reaching 15, and the ration then lifts it
  // to 35.
  it.each(REFUELS)('refuelling %s', (_n, fuel, zazir, fuelAfter, zazirAfter, paid, ration) => {
    const [g, r] = rigAt({ fuel, zazir });
    refuel(r);
    expect(r.fuel).toBeCloseTo(fuelAfter, 9);
    expect(g.zazir).toBeCloseTo(zazirAfter, 9);
    expect(SIM.earnSec).toBeCloseTo(-paid, 9);
    expect(evs).toEqual(paid > 0 ? [['spend', expect.closeTo(paid, 9), 'fuel']] : []);
    expect(pops.includes('Free fuel ration')).toBe(ration);
  });

  it('shows the fuel bill at the followed rig', () => {
    const [, r] = rigAt({ fuel: 40 });
    // The bill appears only at the followed rig and only from 1 Zazir up; here 60 units cost 6.
    rigHooks.sel = () => true;
    refuel(r);
    expect(pops).toEqual(['−6 fuel']);
  });

  // row, hull level, steel treads level, fuel left after burning 10
  const BURNS: [string, number, number, number, number][] = [
    ['never on the surface row', 0, 0, 0, 100],
    ['below the surface', 2, 0, 0, 90],
    ['less with Armor', 2, 3, 0, 100 - 10 * 0.96 ** 3],
    ['less with steel treads', 2, 0, 2, 100 - 10 * 0.88],
  ];
  it.each(BURNS)('burns fuel %s', (_n, y, hull, treads, left) => {
    const [, r] = rigAt({ y, lv: { hull }, mole: treads ? { track: 'steel', tracks: { steel: treads } } : {} });
    // The reductions multiply the amount burnt: hull level 3 gives 10 × 0.96³, about 8.85, and
    // steel treads at level 2 give 8.8.
    useFuel(r, 10);
    expect(r.fuel).toBeCloseTo(left, 9);
  });

  it('never burns below empty', () => {
    const [, r] = rigAt({ y: 2, fuel: 3 });
    useFuel(r, 10);
    expect(r.fuel).toBe(0);
  });
});

describe('repair', () => {
  it('a manual repair with the Zazir mends the rig', () => {
    const [g, r] = rigAt({ cond: 0, broken: true, brokeT: 12 });
    const price = repairCost(r);
    expect(repair(r, false)).toBe(true);
    expect([r.cond, r.broken, r.brokeT, g.zazir, SIM.earnSec]).toEqual([100, false, 0, 1000 - price, -price]);
    expect(toasts).toEqual([`${r.mole.name}'s rig is fixed`]);
    expect(sounds).toEqual(['up']);
    expect(pops).toEqual(['Repaired']);
  });

  it.each([
    ['a manual repair says what it costs', false, ['Repair costs 20 Zazir'], ['deny']],
    ['the mechanic stays quiet', true, [], []],
  ])('short of Zazir, %s', (_n, auto, said, played) => {
    // One Zazir short of the price of 20. A refused payment must leave condition, money and
    // `earnSec` as they were, whoever asked for the repair.
    const [g, r] = rigAt({ cond: 0, broken: true, zazir: 19 });
    expect(repair(r, auto)).toBe(false);
    expect([r.cond, r.broken, g.zazir, SIM.earnSec]).toEqual([0, true, 19, 0]);
    expect(toasts).toEqual(said);
    expect(sounds).toEqual(played);
  });
});
