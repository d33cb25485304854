/*
 * Checks the state a mine starts with, both as a new game and as a run that takes over a keep
 * record, and the rules for rigs, pilots, names and the selling mode. The tests work on shared
 * module state: freshGame replaces G, and game(), SIM, SUP and reserved are read back afterwards.
 * Random numbers and time come in through ports and the clock, so a test that needs fixed ones
 * sets them before the call that draws them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { freeName, freshGame, moleUid, newMole, newRig, sellMode } from './game';
import { MOLE_NAMES } from './pilotNames';
import { reserved } from './plan';
import { setPorts } from './ports';
import { mulberry } from './rand';
import { G, game, SIM, setG } from './state';
import { makeGame, resetSim } from './testing';
import type { Keep, Mole } from './types';
import { AIR, gen, SUP, stRow, W } from './world';

// Later tests depend on this leaving no game behind: the last selling-mode test expects G to be
// null without clearing it itself.
beforeEach(resetSim);

const pilot = (name: string, rar = 0, lvl = 1): Mole => ({ name, rar, trait: 'steady', lvl, xp: 0, uid: `m${name}` });

describe('a new game', () => {
  it('starts with one rig on the surface flown by a Common greedy pilot, no Zazir and level 1 open', () => {
    const g = makeGame();
    expect(g.rigs).toHaveLength(1);
    const r = g.rigs[0];
    expect([r.id, r.x, r.y, r.px, r.py, r.state, r.face]).toEqual([0, 2, 0, 2, 0, 'seek', 'down']);
    expect(r.mole).toMatchObject({ rar: 0, trait: 'greedy', lvl: 1, xp: 0 });
    expect(MOLE_NAMES).toContain(r.mole.name);
    expect(g.zazir).toBe(0);
    expect(g.lvl).toBe(1);
    expect(g.jobCool).toEqual([0, 4, 8, 12, 16]);
    expect(g.jobs).toEqual([null, null, null, null, null]);
    expect(g.auto).toEqual({ mole: false, lift: true, clerk: false, foreman: false });
    expect(g.found).toEqual([true, false, false, false, false, false, false]);
    expect(g.st).toHaveLength(61);
    expect(g.sellMode).toBe('hand');
    expect(g.bench).toEqual([]);
  });

  it('opens the drive shaft down to the first station and no further', () => {
    const g = makeGame();
    // The map is stored row by row, so y * W + 1 is column 1 of row y, the column of the drive
    // shaft.
    for (let y = 1; y <= stRow(1); y++) expect(g.map[y * W + 1]).toBe(AIR);
    expect(g.map[(stRow(1) + 2) * W + 1]).not.toBe(AIR);
  });

  it('makes the grid from its own seed, as gen does', () => {
    const g = makeGame({ seed: 77 });
    // Copied before gen runs again, so the comparison is with the sizes left by the game's own
    // build even if gen rewrites SUP in place.
    const sup = SUP.slice();
    expect(g.seed).toBe(77);
    expect(gen(77)).toEqual(g.map);
    expect(SUP).toEqual(sup);
  });

  it('draws a seed in 0 to 2^31 − 1 when none is given', () => {
    setPorts({ rand: () => 0.999999999 });
    freshGame(0);
    // 0.999999999 × 2147483648 is about 2147483645.85, and the floor drops the fraction.
    expect(game().seed).toBe(2147483645);
    expect(Number.isInteger(game().seed)).toBe(true);
  });

  it('sizes deposits by the new rank with no rigs, not by the game it replaces', () => {
    // An old game with a big crew and rank 0 must not leak into the new run's supplies.
    makeGame({ seed: 5, rigs: 8 });
    // The kept pilot gets a rig only after the grid is made, so the deposits are sized while the
    // new game's crew is still empty.
    freshGame(0, { prestige: 3, moles: [pilot('Bo')] }, 5);
    const afterPrestige = SUP.slice();
    // With G cleared, the second build has no earlier game to read. Equal supplies therefore show
    // that the eight rigs of the old game had no influence.
    setG(null);
    freshGame(0, { prestige: 3 }, 5);
    expect(SUP).toEqual(afterPrestige);
    // Rank 0 with the same seed must differ, otherwise the equality above would hold even if rank
    // were ignored.
    freshGame(0, undefined, 5);
    expect(SUP).not.toEqual(afterPrestige);
  });

  it('clears what belonged to the last mine: reserved cells, rolling rates, the camera', () => {
    let viewResets = 0;
    setPorts({ viewReset: () => viewResets++ });
    reserved[40] = 1;
    Object.assign(SIM, { rateShort: 3, earnSec: 4, lumpSec: 5, time: 9 });
    freshGame(0);
    expect(reserved[40]).toBe(0);
    expect([SIM.rateShort, SIM.earnSec, SIM.lumpSec]).toEqual([0, 0, 0]);
    // Only the rates belong to a mine; the simulation time runs on from one mine to the next.
    expect(SIM.time).toBe(9);
    expect(viewResets).toBe(1);
  });

  it('stamps seen with the wall clock in milliseconds', () => {
    setClock({ now: () => 1_700_000_000_123 });
    freshGame(0);
    expect(game().seen).toBe(1_700_000_000_123);
  });
});

describe('a Prestige run', () => {
  // A function, so each test gets its own record. That matters because freshGame puts the kept
  // pilot objects themselves into the new game.
  const keep = (): Keep => ({
    moles: [pilot('Ace', 3, 90), pilot('Bix', 1, 30)],
    bench: [pilot('Cog'), pilot('Dot')],
    skins: ['brass'],
    stats: { sold: 500, exp: 3, expWon: 1, tows: 2, fees: 9 },
    tips: { tour: null, tdone: { basics: 1 } },
    play: 3600,
    vet: 1,
    od: 2400,
    gb: 4000,
    mt: 120,
    caveCrew: true,
    mechOwned: true,
    brokerOwned: true,
    jobCrew: 4,
    qm: true,
    proBroker: true,
    surge: true,
    dipBelow: 0.4,
    head: 12,
    auto: { mole: true, clerk: true, foreman: false, lift: false },
    fmOwned: true,
    hash: 7,
    perks: { yield: 2 },
    halvings: 2,
    prestige: 2,
    prBonus: 75,
    deepest: 60,
  });

  it('gives each kept pilot a rig in order and keeps the bench', () => {
    const k = keep();
    freshGame(0, k, 9);
    const g = game();
    expect(g.rigs.map((r) => [r.id, r.x, r.y, r.px, r.mole.name])).toEqual([
      [0, 2, 0, 2, 'Ace'],
      [1, 5, 0, 5, 'Bix'],
    ]);
    // Compares identity, not content: the rig flies the very pilot object from the record, so
    // experience gained in the run also shows there.
    expect(g.rigs[0].mole).toBe(k.moles?.[0]);
    expect(g.bench.map((m) => m.name)).toEqual(['Cog', 'Dot']);
  });

  it('starts with 120 Zazir and carries the boosts, hired hands and standing', () => {
    freshGame(0, keep(), 9);
    const g = game();
    expect(g.zazir).toBe(120);
    expect([g.od, g.gb, g.mt]).toEqual([2400, 4000, 120]);
    // mech and broker have no entry of their own in the record; they are switched on by mechOwned
    // and brokerOwned.
    expect([g.caveCrew, g.mech, g.mechOwned, g.broker, g.brokerOwned, g.proBroker, g.surge, g.fmOwned]).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    // The record says nothing about qmOn, and anything but an explicit false counts as on.
    expect([g.jobCrew, g.qm, g.qmOn, g.head, g.hash, g.dipBelow]).toEqual([4, true, true, 12, 7, 0.4]);
    expect([g.prestige, g.halvings, g.prBonus, g.deepest, g.vet, g.play]).toEqual([2, 2, 75, 60, 1, 3600]);
    expect(g.perks).toEqual({ yield: 2 });
    expect(g.skins).toEqual(['brass']);
    expect(g.stats).toEqual({ sold: 500, exp: 3, expWon: 1, tows: 2, fees: 9 });
    expect(g.tips).toEqual({ tour: null, tdone: { basics: 1 } });
  });

  it('always runs the lift itself and sells through the kept clerk', () => {
    freshGame(0, keep(), 9);
    // The record holds lift: false, yet the lift comes out true because its kept value is never
    // read.
    expect(game().auto).toEqual({ mole: true, lift: true, clerk: true, foreman: false });
    expect(game().sellMode).toBe('clerk');
    // The stored mode alone is not enough: sellMode() also needs auto.clerk, which the same record
    // supplies.
    expect(sellMode()).toBe('clerk');
  });

  it('leaves behind the run-bound state', () => {
    // Fills the old game with values that must not survive. freshGame builds a whole new object
    // and copies only chosen fields from the record, so whatever is not copied falls back to its
    // starting value or is absent.
    makeGame({ set: { fz: 300, oc: 90, ocCd: 200, gates: { 'drill:0:10': 1 }, ob: { 1: 5 }, lvl: 30, zazir: 1e9 } });
    game().jobs[0] = {
      id: 1,
      type: 'haul',
      tier: 0,
      need: 10,
      have: 0,
      time: 60,
      left: 60,
      offerLeft: 240,
      st: 'offer',
      reward: 40,
      fee: 5,
    };
    freshGame(0, keep(), 9);
    const g = game();
    expect(g.fz).toBeUndefined();
    expect(g.gates).toBeUndefined();
    expect(g.ob).toBeUndefined();
    expect([g.oc, g.ocCd, g.lvl, g.zazir]).toEqual([0, 0, 1, 120]);
    expect(g.jobs).toEqual([null, null, null, null, null]);
    expect(g.jobCool).toEqual([0, 4, 8, 12, 16]);
  });

  it('reads missing lists and flags as empty and false, and the quartermaster as on unless switched off', () => {
    freshGame(0, {}, 9);
    const g = game();
    expect(g.rigs).toHaveLength(1);
    expect(g.rigs[0].mole).toMatchObject({ rar: 0, trait: 'greedy' });
    expect(g.bench).toEqual([]);
    // An empty record still counts as a Prestige run, so the 120 Zazir are paid. The quartermaster
    // can be switched on without being owned: qm is false while qmOn is true.
    expect([g.broker, g.mech, g.caveCrew, g.qm, g.qmOn, g.zazir]).toEqual([false, false, false, false, true, 120]);
    expect(g.auto).toEqual({ mole: false, lift: true, clerk: false, foreman: false });
    freshGame(0, { qmOn: false }, 9);
    expect(game().qmOn).toBe(false);
  });

  it('does not share the keep record’s lists with the new game', () => {
    const k = keep();
    freshGame(0, k, 9);
    // The arrays are copied but the pilots in them are not, so adding and removing entries is safe
    // for the record while editing a bench pilot would reach it.
    game().skins.push('neon');
    game().bench.pop();
    expect(k.skins).toEqual(['brass']);
    expect(k.bench).toHaveLength(2);
  });
});

describe('new rigs and pilots', () => {
  it('places rig i at its start column on the surface', () => {
    makeGame();
    // The column is 2 + (3i mod 13). Rig 4 gets 2 + 12 = 14, and rig 5 wraps round to 2 + (15 mod
    // 13) = 4. As 3 and 13 share no factor, the first 13 rigs get different columns.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => newRig(i, 0).x)).toEqual([2, 5, 8, 11, 14, 4, 7, 10]);
    const r = newRig(3, 2);
    expect([r.id, r.y, r.px, r.py, r.fuel, r.cond, r.gen, r.target, r.exp]).toEqual([
      3,
      0,
      11,
      0,
      100,
      100,
      0,
      -1,
      null,
    ]);
    expect(r.lv).toEqual({ drill: 0, engine: 0, cargo: 0, hull: 0 });
    expect(r.mole.rar).toBe(2);
  });

  it('rolls every new pilot Common, with a trait drawn from all six', () => {
    makeGame();
    const draw = mulberry(3);
    // Set after makeGame, so the seeded sequence starts with the first pilot of the loop. Each
    // newMole() call takes three numbers from it, for rarity, name and trait in that order; the id
    // comes from the crypto source instead.
    setPorts({ rand: draw });
    const traits = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const m = newMole();
      expect(m.rar).toBe(0);
      expect([m.lvl, m.xp]).toEqual([1, 0]);
      traits.add(m.trait);
    }
    expect([...traits].sort()).toEqual(['brave', 'greedy', 'lucky', 'sniffer', 'speedy', 'steady']);
  });

  it('falls back to Common when the roll lands past every weight', () => {
    // The rarity is 0 before the weights are subtracted, so a roll that none of them brings down
    // to 0 stays Common. The same number picks the last entry of each list without overrunning it:
    // 0.9999999 × 292 floors to 291.
    setPorts({ rand: () => 0.9999999 });
    expect(newMole().rar).toBe(0);
  });

  it('gives pilots unique ids of "m" and 16 hex digits', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = moleUid();
      // Each of the 8 bytes must give two digits, so small ones are padded: 5 becomes 05. Without
      // the padding the length would vary.
      expect(id).toMatch(/^m[0-9a-f]{16}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(500);
  });
});

describe('pilot names', () => {
  it('keeps a pool of 292 distinct one-word names', () => {
    // Names are matched as plain text when looking for a free one, and the tests below count on
    // each entry occurring once.
    expect(new Set(MOLE_NAMES).size).toBe(292);
    for (const n of MOLE_NAMES) expect(n).toMatch(/^[A-Z][A-Za-z0-9-]{2,8}$/);
  });

  it('never hands out a name a rig or a bench pilot uses while one is free', () => {
    const g = makeGame({ rigs: 3 });
    const free = MOLE_NAMES[100];
    // Every name but one taken, spread over rigs and bench.
    const taken = MOLE_NAMES.filter((n) => n !== free);
    g.rigs[0].mole.name = taken[0];
    g.rigs[1].mole.name = taken[1];
    g.rigs[2].mole.name = taken[2];
    // Three names on rigs and 288 on the bench leave one of 292. With a single candidate the index
    // is 0 whatever number is drawn, so every repeat must agree.
    g.bench = taken.slice(3).map((n) => pilot(n));
    for (let i = 0; i < 20; i++) expect(freeName()).toBe(free);
  });

  it('may give back the name of the rig being renamed', () => {
    const g = makeGame({ rigs: 2 });
    g.bench = MOLE_NAMES.slice(2).map((n) => pilot(n));
    g.rigs[0].mole.name = MOLE_NAMES[0];
    g.rigs[1].mole.name = MOLE_NAMES[1];
    // The argument is a position in G.rigs whose name is ignored. Everything else is taken, so
    // that rig's own name is the only one free.
    expect(freeName(1)).toBe(MOLE_NAMES[1]);
    expect(freeName(0)).toBe(MOLE_NAMES[0]);
  });

  it('repeats a name only when the whole pool is taken', () => {
    const g = makeGame();
    // No name is left, so the choice falls back to the full pool instead of indexing an empty list
    // and returning undefined.
    g.bench = MOLE_NAMES.map((n) => pilot(n));
    expect(MOLE_NAMES).toContain(freeName());
  });

  it('gives the rigs of a new crew different names', () => {
    const g = makeGame({ rigs: 8 });
    // A name counts as used only once its pilot is in G.rigs or on the bench, so a crew needs each
    // rig added before the next name is drawn.
    expect(new Set(g.rigs.map((r) => r.mole.name)).size).toBe(8);
  });
});

describe('the selling mode in force', () => {
  // A chosen seller who is not hired falls back to selling by hand, never to the other one, even
  // if that one is hired.
  it.each([
    ['broker', true, false, 'broker'],
    ['broker', false, true, 'hand'],
    ['clerk', false, true, 'clerk'],
    ['clerk', true, false, 'hand'],
    ['hand', true, true, 'hand'],
  ] as const)('chosen %s with broker %s and clerk %s sells by %s', (mode, broker, clerk, want) => {
    const g = makeGame();
    g.sellMode = mode;
    g.broker = broker;
    g.auto.clerk = clerk;
    expect(sellMode()).toBe(want);
  });

  it('is by hand without a game', () => {
    expect(G).toBeNull();
    expect(sellMode()).toBe('hand');
  });
});

describe('test fixtures', () => {
  it('build the same game from the same seed', () => {
    const a = makeGame({ seed: 4, rigs: 3 });
    // Names and traits are taken out as plain values before the reset. Ids are left out because
    // they are not drawn from the seeded source and differ between builds.
    const names = a.rigs.map((r) => [r.mole.name, r.mole.trait]);
    const map = a.map.slice();
    resetSim();
    const b = makeGame({ seed: 4, rigs: 3 });
    expect(b.rigs.map((r) => [r.mole.name, r.mole.trait])).toEqual(names);
    expect(b.map).toEqual(map);
  });

  it('open the shaft to the level asked and merge rig overrides', () => {
    const g = makeGame({ lvl: 5, rigs: [{ lv: { drill: 9 } }, { x: 6, y: 3, mole: { trait: 'lucky', rar: 2 } }] });
    expect(g.map[stRow(5) * W + 1]).toBe(AIR);
    // Overrides merge field by field: naming only the drill keeps the other three levels at 0.
    expect(g.rigs[0].lv).toEqual({ drill: 9, engine: 0, cargo: 0, hull: 0 });
    expect(g.rigs[0].mole.trait).toBe('greedy');
    // px and py follow the overridden x and y, so the rig does not start with a previous position
    // at its usual column 5 on the surface.
    expect([g.rigs[1].x, g.rigs[1].px, g.rigs[1].py, g.rigs[1].mole.trait, g.rigs[1].mole.rar]).toEqual([
      6,
      6,
      3,
      'lucky',
      2,
    ]);
  });
});
