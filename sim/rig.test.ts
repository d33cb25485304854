/*
 * Steps rigs by hand through updateRig on small drawn mines and checks the state, action, ore,
 * fuel and payouts they end up with. Many tests set a path or target themselves, so that no
 * planning is needed, then use a step of 0 s to start an action and a long step to finish it. The
 * wall clock is faked and stands still until a test moves it, so rig time (dt) and clock time can
 * be varied apart. Toasts, sounds, pops and earnings go into shared lists that are reassigned
 * before each test. SIM.planBudget, SUP and reserved are module state which the tests write
 * directly, so each must be set before the step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crateCap } from './costs';
import { digTime, engMul, unitTime, wearMul, xpNeed } from './pilots';
import { reserved } from './plan';
import { type MineOpts, mine } from './planFixture';
import { setPorts } from './ports';
import { collect, crystalTry, deposit, homeCol, resetRigPage, rigHooks, rigPage, STAGE_X, updateRig } from './rig';
import { recordRigWork } from './rigTesting';
import { SIM } from './state';
import type { RigOpts } from './testing';
import type { Game, Rig } from './types';
import { AIR, CORE, DIRT, GAS, LEVELS, MAGMA, STONE, SUP, stRow, W } from './world';

const _HOOKS0 = { ...rigHooks };
/**
 * A whole number of seconds in milliseconds, so T0 / 1000 is exact and coreEnd and siteAt can be
 * compared without a tolerance.
 */
const T0 = 1_700_000_000_000;

let toasts: string[];
let sounds: string[];
let pops: string[];
let earns: [string, number, string | undefined][];

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the four lists.
  ({ toasts, sounds, pops, evs: earns } = recordRigWork());
  resetRigPage();
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Same numbering as updateRig decodes with % W and / W. A surface cell's index is therefore just
 * its column, which is why STAGE_X can serve as a path goal there.
 */
const at = (x: number, y: number) => y * W + x;

/** A drawn mine with the first pilot hired and Zazir to pay for fuel. */
function world(rows: string[], o: MineOpts = {}): Game {
  const g = mine(rows, o);
  // With this false and no stage set, updateRig would go to waitForPilot and return before any
  // driving, digging or planning.
  g.auto.mole = true;
  g.zazir = 1000;
  return g;
}

/** Steps the rig (one plan allowed each step) until `done` holds; gives the steps taken. */
function run(r: Rig, done: () => boolean, max = 4000, dt = 0.05): number {
  for (let i = 1; i <= max; i++) {
    // A plan uses up the budget, and a rig without a path returns early at 0, so without this
    // refill the rig would stop at its second plan.
    SIM.planBudget = 1;
    updateRig(r, dt);
    // Called after every step, so callers also use it to record what the rig is doing. The default
    // limit is 4000 steps of 0.05 s, or 200 s of rig time.
    if (done()) return i;
  }
  throw new Error('never happened');
}

// A copper deposit behind two cells of dirt on level 1.
const TRIP = ['................', '|...............', '|.dd0###########', '|###############'];

describe('a trip', () => {
  it('seeks, digs to a deposit, fills up, drives home and unloads', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    const states: string[] = [];
    const acts: string[] = [];
    run(r, () => {
      if (states.at(-1) !== r.state) states.push(r.state);
      // Copied into a string at once, because the rig overwrites the same action record when its
      // next action starts.
      const a = r.act ? `${r.act.kind}@${r.act.tx},${r.act.ty}` : '';
      if (a && acts.at(-1) !== a) acts.push(a);
      return r.state === 'seek' && states.includes('unload');
    });
    expect(states).toEqual(['mine', 'full', 'return', 'unload', 'seek']);
    // The ore is taken one unit at a time in four extractions, but they appear as one entry: an
    // action is logged when its text differs from the last one logged, and the null between two
    // extractions is skipped.
    expect(acts).toEqual([
      'move@1,1',
      'move@1,2',
      'dig@2,2',
      'move@2,2',
      'dig@3,2',
      'move@3,2',
      'ext@4,2',
      'move@2,2',
      'move@1,2',
      'move@1,1',
      'move@1,0',
    ]);
    expect([g.map[at(2, 2)], g.map[at(3, 2)]]).toEqual([AIR, AIR]);
    // The deposit is not emptied: four of its five units fill the cargo, and the rig leaves for
    // home.
    expect(SUP[at(4, 2)]).toBe(1);
    expect([g.wh.s[0], g.q[0], SIM.QACC[0], r.cargo.length]).toEqual([4, 4, 4, 0]);
    expect(r.mole.xp).toBe(4);
    // Digging and driving below the surface burned fuel, so a full tank here means it was refilled
    // at home, which is where the missing Zazir went.
    expect(r.fuel).toBe(100);
    expect(g.zazir).toBeLessThan(1000);
    expect(r.cond).toBeLessThan(100);
  });

  it('reuses one action record from cell to cell', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    const seen = new Set<unknown>();
    run(r, () => {
      // The Set compares by identity, so moves, digs and extractions must all use the same object
      // to leave one entry.
      if (r.act) seen.add(r.act);
      return r.state === 'full';
    });
    expect(seen.size).toBe(1);
  });

  it('plans for one rig a step', () => {
    const g = world(TRIP, {
      rigs: [
        { x: 1, y: 0 },
        { x: 5, y: 0 },
      ],
    });
    const [a, b] = g.rigs;
    // One budget for both rigs: the first takes it for its plan, and the second finds 0 and
    // returns still in 'seek' with no path.
    SIM.planBudget = 1;
    updateRig(a, 0.05);
    updateRig(b, 0.05);
    expect([a.state, b.state, b.path.length]).toEqual(['mine', 'seek', 0]);
    SIM.planBudget = 1;
    updateRig(b, 0.05);
    expect(b.state).not.toBe('seek');
  });
});

describe('driving and digging', () => {
  const ROWS = ['................', '|...............', '|.dgm.##########', '|###############'];
  const rig = (o: RigOpts = {}): Rig => world(ROWS, { rigs: [{ x: 1, y: 2, lv: { engine: 10 }, ...o }] }).rigs[0];

  it('drives onto open ground in 0.18 s at engine factor 1', () => {
    const r = rig();
    // A path set by hand keeps the step from planning, and a step of 0 s then starts the action
    // without advancing it, so its full duration can be read.
    r.path = [at(1, 1)];
    updateRig(r, 0);
    expect(r.act?.kind).toBe('move');
    expect(r.act?.dur).toBeCloseTo(0.18 / engMul(r), 12);
    // A drive takes its cell off the path when it starts. A dig leaves it there until the cell is
    // open.
    expect(r.path).toEqual([]);
  });

  it('digs for its dig time, burns fuel at once, then drives into the dug cell quicker', () => {
    const g = world(ROWS, { rigs: [{ x: 1, y: 2, lv: { engine: 10 } }] });
    const s = g.rigs[0];
    s.path = [at(2, 2)];
    updateRig(s, 0);
    expect(s.act?.kind).toBe('dig');
    expect(s.act?.dur).toBeCloseTo(digTime(s, DIRT, 2), 12);
    // Fuel for a dig is taken when it starts: 0.5 times the hardness, which is 1 for dirt, so 100
    // becomes 99.5.
    expect(s.fuel).toBeCloseTo(99.5, 12);
    // Far longer than the dig. Progress is capped at 1 and the surplus is dropped, so the drive
    // that follows still starts at 0.
    updateRig(s, 10);
    expect(g.map[at(2, 2)]).toBe(AIR);
    expect(s.act?.kind).toBe('move');
    // Three drive times are in use: 0.12 into a cell the rig dug itself, 0.18 over open ground,
    // and 0.2 into a cell that opened during its dig.
    expect(s.act?.dur).toBeCloseTo(0.12 / engMul(s), 12);
    expect(s.cond).toBeCloseTo(100 - 0.3 * wearMul(s), 12);
    expect(s.path).toEqual([]);
    updateRig(s, 10);
    expect([s.x, s.y, s.act]).toEqual([2, 2, null]);
    // The drive's 0.12 is burned on arrival, not at the start, which gives 99.38.
    expect(s.fuel).toBeCloseTo(99.5 - 0.12, 12);
  });

  it('drives into a cell another rig opened meanwhile without finishing its dig', () => {
    const g = world(ROWS, { rigs: [{ x: 1, y: 2, lv: { engine: 10 } }] });
    const r = g.rigs[0];
    r.path = [at(2, 2)];
    updateRig(r, 0);
    // Stands in for the other rig. digStep looks at the tile before the progress, so the dig is
    // abandoned and finishDig never runs; that is why the condition stays at 100.
    g.map[at(2, 2)] = AIR;
    updateRig(r, 0.05);
    expect(r.act?.kind).toBe('move');
    expect(r.act?.dur).toBeCloseTo(0.2 / engMul(r), 12);
    expect([r.path.length, r.cond]).toEqual([0, 100]);
  });

  // tile, pilot trait, stall, condition lost besides the wear, text
  const HAZARDS: [string, number, 'steady' | 'brave', number, number, string][] = [
    ['gas', GAS, 'steady', 2.6, 0, 'Gas!'],
    ['magma', MAGMA, 'steady', 3.6, 8, 'Magma!'],
    ['gas for a Brave pilot', GAS, 'brave', 2.6 * 0.75, 0, 'Gas!'],
  ];
  // The Brave row takes a quarter off the gas stall: 2.6 × 0.75 = 1.95 s.
  it.each(HAZARDS)('digging into %s stalls the rig', (_n, tile, trait, stall, lost, text) => {
    const g = world(ROWS, { rigs: [{ x: 1, y: 2, mole: { trait } }] });
    const r = g.rigs[0];
    g.map[at(2, 2)] = tile;
    r.path = [at(2, 2)];
    updateRig(r, 0);
    // One step ends the dig, sets the stall and starts the drive. The stall is first counted down
    // in the step after, so it can be read here in full.
    updateRig(r, 10);
    expect(r.stun).toBeCloseTo(stall, 12);
    // Hazards also wear the rig as rock does. Magma has hardness 1.2, so the condition becomes 100
    // − 8 − 0.36 × wearMul; gas has hardness 1 and costs the wear alone.
    expect(r.cond).toBeCloseTo(100 - lost - (tile === GAS ? 1 : 1.2) * 0.3 * wearMul(r), 12);
    expect(pops).toContain(text);
    // Stalled: the drive into the cell waits.
    updateRig(r, 1);
    expect(r.stun).toBeCloseTo(stall - 1, 12);
    // The drive exists already but has not advanced, because the stall is checked before the
    // running action.
    expect(r.act?.t).toBe(0);
  });

  it.each([
    ['ore that grew into it', 10],
    ['granite', 3],
  ])('drops its path at a cell of %s it can no longer enter', (_n, tile) => {
    const g = world(ROWS, { rigs: [{ x: 1, y: 2 }] });
    const r = g.rigs[0];
    g.map[at(2, 2)] = tile;
    SUP[at(2, 2)] = 5;
    r.state = 'mine';
    r.path = [at(2, 2), at(3, 2)];
    // Dropping the path ends the step before any planning, so the state is still 'mine' and the
    // replan is left to a later step.
    SIM.planBudget = 0;
    updateRig(r, 0.05);
    expect([r.path.length, r.act, r.state]).toEqual([0, null, 'mine']);
  });

  // path cells along the surface, drive running in, drawn position at a quarter of the drive
  const EASES: [string, number[], boolean, number][] = [
    ['from rest to a stop', [2], false, 0.125],
    ['from rest, running on', [2, 3], false, 0.109375],
    ['running in, pulling up', [2], true, 0.296875],
    ['running straight through', [2, 3], true, 0.25],
  ];
  it.each(EASES)('eases a drive %s', (_n, xs, running, e) => {
    const g = world(['................'], { rigs: [{ x: 1, y: 0 }] });
    const r = g.rigs[0];
    r.state = 'mine';
    // With a second cell behind the first, the path is not empty during the drive and its next
    // cell is open, so the rig does not pull up.
    r.path = xs.map((x) => at(x, 0));
    // The first frame of a drive reads this to tell whether the rig starts from rest, so it must
    // be set before that frame.
    r.mvOn = running;
    updateRig(r, 0);
    const dur = r.act?.dur ?? 0;
    updateRig(r, dur / 4);
    // With k = 0.25 the four curves give 2k² = 0.125, k²(2 − k) = 0.109375, 1 − 0.75² × 1.25 =
    // 0.296875, and k itself. The drive goes from column 1 to 2, hence 1 + e.
    expect(r.px).toBeCloseTo(1 + e, 9);
    updateRig(r, dur);
    const stops = xs.length === 1;
    // Pulling up clears the running flag and sets the bounce to 1. Running on keeps the flag for
    // the next drive.
    expect([r.x, r.px, r.mvOn, r.bnc === 1]).toEqual([2, 2, !stops, stops]);
    // No fuel is burnt on the surface row.
    expect(r.fuel).toBe(100);
  });

  it.each([
    ['below the surface at a quarter speed', 2, 0.25],
    ['on the surface at full speed', 0, 1],
  ])('with an empty tank works %s', (_n, y, k) => {
    const g = world(['................', '|...............', '|...............'], { rigs: [{ x: 5, y, fuel: 0 }] });
    const r = g.rigs[0];
    r.path = [at(6, y)];
    updateRig(r, 0);
    updateRig(r, 0.04);
    // Below the surface the 0.04 s step counts as 0.01 s of work.
    expect(r.act?.t).toBeCloseTo(0.04 * k, 12);
  });
});

describe('extraction', () => {
  const ROWS = ['................', '|...............', '|...0###########', '|###############'];
  const DEP = at(4, 2);

  function atFace(o: RigOpts & { sup?: number; load?: number } = {}): [Game, Rig] {
    const { sup = 5, load = 0, ...rig } = o;
    // The rig stands directly left of the deposit, as startExtraction accepts a target exactly one
    // cell away, not diagonally.
    const g = world(ROWS, { rigs: [{ x: 3, y: 2, ...rig }] });
    const r = g.rigs[0];
    SUP[DEP] = sup;
    r.cargo = new Array(load).fill(0);
    // State, target and reservation are set as for a rig that has arrived at its claimed deposit,
    // so the next step goes straight to startExtraction.
    r.state = 'mine';
    r.target = DEP;
    reserved[DEP] = 1;
    return [g, r];
  }

  // units left, cargo aboard, upgrades, breaking through; units taken, cargo after, units left, state
  const SIZES: [string, number, number, RigOpts['lv'], boolean, number, number, number, string][] = [
    ['0.4 units left: one unit, and the deposit is cleared', 0.4, 0, {}, false, 1, 1, 0, 'seek'],
    ['the free cargo limits the units', 10, 2, { drill: 30 }, false, 2, 4, 8, 'full'],
    ['the units left, rounded up, limit them', 2.2, 0, { drill: 30, cargo: 2 }, false, 3, 3, 0, 'seek'],
    ['about 0.4 s of work is taken at once', 10, 0, { drill: 30, cargo: 2 }, false, 4, 4, 6, 'mine'],
    ['breaking through goes on past a full load', 10, 4, { drill: 30 }, true, 4, 4, 6, 'full'],
  ];
  // The count is the smallest of free room, units left rounded up, and the units that fit in about
  // 0.4 s, but at least 1. With 2.2 left that is 3, and the remainder is held at 0 instead of
  // going to −0.8. Breaking through ignores the room: 4 units are taken and all are lost, as the
  // cargo is already at 4.
  it.each(SIZES)('%s', (_n, sup, load, lv, esc, n, after, left, state) => {
    const [g, r] = atFace({ sup, load, lv, esc });
    updateRig(r, 0);
    expect(r.act?.kind).toBe('ext');
    expect(r.act?.n).toBe(n);
    expect(r.act?.dur).toBeCloseTo(unitTime(r, 0, 2) * n, 12);
    expect(r.face).toBe('right');
    updateRig(r, 10);
    expect(r.act).toBeNull();
    expect([r.cargo.length, SUP[DEP], r.state]).toEqual([after, left, state]);
    // Lost units still count for the pilot.
    expect(r.mole.xp).toBe(n);
    if (left === 0) {
      expect(g.map[DEP]).toBe(AIR);
      expect(pops).toContain('Deposit cleared');
    }
    // Clearing the deposit and filling the cargo both give up the claim. A rig still in 'mine'
    // keeps it and takes more in its next step.
    if (state !== 'mine') expect([r.target, reserved[DEP]]).toEqual([-1, 0]);
    if (state === 'full') expect(r.home).toBe(true);
  });

  it.each([
    ['the target is not next to the rig', { x: 2 }],
    ['the deposit is gone', { sup: 0 }],
    ['the cargo is full', { load: 4 }],
  ])('gives up its target when %s', (_n, o) => {
    const [, r] = atFace(o);
    // Without this the same step would go on to plan and could claim a target again, hiding the
    // release.
    SIM.planBudget = 0;
    updateRig(r, 0.05);
    expect([r.act, r.state, r.target, reserved[DEP]]).toEqual([null, 'seek', -1, 0]);
  });

  it('lowers the level ore budget and says once when it is dug out', () => {
    const [g, r] = atFace();
    // Each round below takes one unit, so the budget runs 2, 1, 0. The third round still gets its
    // ore from the existing deposit, but the toast is tied to the budget reaching 0 and is not
    // repeated.
    g.ob = { 1: 2 };
    const dugOut = () => toasts.filter((t) => t.startsWith('Level 1 is dug out')).length;
    const budgets: number[] = [];
    for (let i = 0; i < 3; i++) {
      updateRig(r, 0);
      updateRig(r, 10);
      budgets.push(g.ob[1]);
    }
    expect(budgets).toEqual([1, 0, 0]);
    expect(dugOut()).toBe(1);
    expect(toasts).toContain('Level 1 is dug out · new ore only grows deeper down');
  });

  // drill bit, ore found before, cargo after one unit
  const BITS: [string, RigOpts['mole'], number[]][] = [
    ['the Golden bit adds a unit of the same ore', { bit: 'golden', bits: { golden: 5 } }, [0, 0]],
    ['the Crystal bit lifts the unit to the next ore found', { bit: 'crystal', bits: { crystal: 5 } }, [1]],
  ];
  it.each(BITS)('%s', (_n, mole, cargo) => {
    const [g, r] = atFace({ mole });
    g.found[1] = true;
    // A draw of 0 passes the Golden bit's test, rand() < 0.03 × its level, so the chance is
    // certain here.
    setPorts({ rand: () => 0 });
    updateRig(r, 0);
    updateRig(r, 10);
    expect(r.cargo).toEqual(cargo);
  });
});

describe('collecting a unit', () => {
  it('marks an ore found the first time it is seen', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    collect(r, 1, 4, 2, false);
    collect(r, 1, 4, 2, false);
    expect(g.found[1]).toBe(true);
    expect(toasts.filter((t) => t === 'New ore: Silver Vein · check the Market')).toHaveLength(1);
    expect(sounds.filter((s) => s === 'strike')).toHaveLength(1);
  });

  it('loses a unit without room but still gives experience', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    // Four units fill a rig without cargo upgrades. The room check covers the push and the pick-up
    // effects, while experience is given outside it.
    r.cargo = [0, 0, 0, 0];
    collect(r, 0, 4, 2, false);
    expect([r.cargo.length, r.mole.xp]).toEqual([4, 1]);
  });

  it('shows a pilot level gained', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    // One point short, so the single unit below raises the level. That unit is quiet, which mutes
    // the pick-up but not the level message.
    r.mole.xp = xpNeed(1) - 1;
    collect(r, 0, 4, 2, true);
    expect(r.mole.lvl).toBe(2);
    expect(pops).toContain(`${r.mole.name} Lv 2`);
    expect(sounds).toContain('up');
  });

  it('plays and shows the pick-up for the followed rig only, and not for quiet units', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    collect(r, 0, 4, 2, false, 3);
    expect(pops).toEqual([]);
    rigHooks.sel = () => true;
    collect(r, 0, 4, 2, true, 3);
    collect(r, 0, 4, 2, false, 3);
    // The number shown is the count passed in for the whole extraction, not the one unit this call
    // adds.
    expect(pops).toEqual(['+3']);
    expect(sounds).toEqual(['ore']);
  });
});

describe('the Genesis Core', () => {
  // The station row of the last level, with the Core at column 13.
  const ROWS = ['|###############', '|............C..', '|###############'];
  const CORE_CELL = at(13, stRow(LEVELS));

  function coreRig(): [Game, Rig] {
    // Drawn from one row higher, so that the middle row with the Core lands on the station row.
    const g = world(ROWS, {
      at: stRow(LEVELS) - 1,
      lvl: LEVELS,
      rigs: [{ x: 12, y: stRow(LEVELS), lv: { drill: 45 } }],
    });
    const r = g.rigs[0];
    expect(g.map[CORE_CELL]).toBe(CORE);
    SUP[CORE_CELL] = 1;
    r.state = 'mine';
    r.target = CORE_CELL;
    reserved[CORE_CELL] = 1;
    return [g, r];
  }

  it('starts its wall clock on the first drilling', () => {
    const [g, r] = coreRig();
    updateRig(r, 0);
    expect(g.coreEnd).toBe(T0 / 1000 + 1500);
    expect(r.act?.kind).toBe('ext');
    // The longer of the rig's own unit time and the time left on the Core's clock.
    expect(r.act?.dur).toBe(1500);
    expect(toasts).toEqual([`${r.mole.name} started drilling the Genesis Core`]);
    // A later drilling keeps the clock.
    vi.setSystemTime(T0 + 100_000);
    // Enough rig time to end the first extraction, but 1400 s remain on the clock, so the Core
    // keeps its unit and the next step starts a second extraction with that duration.
    updateRig(r, 2000);
    updateRig(r, 0);
    expect(g.coreEnd).toBe(T0 / 1000 + 1500);
    expect(r.act?.dur).toBe(1400);
  });

  it('holds out until 1500 s of wall time have passed, whatever the rig speed', () => {
    const [g, r] = coreRig();
    updateRig(r, 0);
    // Far more rig time than the extraction needs, no wall time.
    updateRig(r, 5000);
    // An early finish still gives a unit of the deepest ore, index 6, but the supply is held at 1
    // while the clock runs.
    expect([SUP[CORE_CELL], g.siteDone, r.cargo]).toEqual([1, false, [6]]);
    updateRig(r, 0);
    vi.setSystemTime(T0 + 1_499_000);
    updateRig(r, 0.05);
    expect(g.siteDone).toBe(false);
  });

  it('cracks at once when its time is up, mid-extraction, and pays out', () => {
    const [g, r] = coreRig();
    // 1800 × 20,000 = 36,000,000, above the minimum payout, so the income decides the amount.
    rigHooks.payRate = () => 20_000;
    updateRig(r, 0);
    updateRig(r, 0.05);
    // Exactly 1500 s, so the time left is 0 and extStep ends the extraction although barely 0.05 s
    // of its 1500 s duration has been worked.
    vi.setSystemTime(T0 + 1_500_000);
    updateRig(r, 0.05);
    expect([SUP[CORE_CELL], g.siteDone, g.coreGot, g.zazir]).toEqual([0, true, 36_000_000, 1000 + 36_000_000]);
    expect(g.siteAt).toBe(T0 / 1000 + 1500);
    expect(earns).toContainEqual(['earn', 36_000_000, 'genesis core']);
    expect(toasts).toContain(`${r.mole.name} cracked the Genesis Core · +36.0M Zazir · the mine is complete`);
    expect(sounds).toContain('fanfare');
    // Void Opal, and the Core does not draw on the level's ore budget.
    expect(r.cargo).toEqual([6]);
    expect(g.ob?.[LEVELS]).toBeUndefined();
    // A cracked Core is not taken again.
    SIM.planBudget = 0;
    updateRig(r, 0.05);
    expect([r.act, r.target]).toEqual([null, -1]);
  });

  it('pays at least 20,000,000 Zazir', () => {
    const [g, r] = coreRig();
    vi.setSystemTime(T0 + 1_600_000);
    // Already past and not 0, so the drilling neither restarts the clock nor waits for it.
    g.coreEnd = T0 / 1000 + 10;
    updateRig(r, 0);
    updateRig(r, 10);
    expect(g.coreGot).toBe(20_000_000);
  });
});

describe('Prestige Crystals', () => {
  // rank, ms until pcNext, income a second; payout (0: no strike)
  const CASES: [string, number, number, number, number][] = [
    ['strike from rank 8 once the time has come', 8, -1, 100, 6000],
    ['pay at least 500', 8, -1, 1, 500],
    ['wait for their time', 8, 1000, 100, 0],
    ['do not strike below rank 8', 7, -1, 100, 0],
  ];
  it.each(CASES)('%s', (_n, prestige, due, rate, pay) => {
    const g = world(TRIP, { prestige });
    const r = g.rigs[0];
    // Fixes the next wait at 900 + 1200 × 0.5 = 1500 s, the value checked after a strike.
    setPorts({ rand: () => 0.5 });
    rigHooks.payRate = () => rate;
    rigPage.pcNext = T0 + due;
    expect(crystalTry(r, 4, 2)).toBe(pay > 0);
    // The payout is 60 s of income: 60 × 100 = 6000, while 60 × 1 = 60 is raised to the minimum of
    // 500.
    expect(g.zazir).toBe(1000 + pay);
    if (pay > 0) {
      expect(rigPage.pcNext).toBe(T0 + 1500 * 1000);
      expect(earns).toEqual([['earn', pay, 'crystal']]);
      expect(toasts[0]).toMatch(/^💎 .* struck a Prestige Crystal · \+[\d,]+ Zazir$/);
    } else expect(rigPage.pcNext).toBe(T0 + due);
  });
});

describe('breakdown and tow', () => {
  function brokenRig(zazir: number): [Game, Rig] {
    // So little condition is left that the wear from digging one cell of stone uses it up.
    const g = world(TRIP, { rigs: [{ x: 3, y: 2, cond: 0.1 }] });
    g.zazir = zazir;
    g.map[at(3, 2)] = AIR;
    g.map[at(2, 2)] = STONE;
    const r = g.rigs[0];
    r.state = 'mine';
    r.target = at(4, 2);
    reserved[at(4, 2)] = 1;
    r.path = [at(2, 2)];
    updateRig(r, 0);
    updateRig(r, 10);
    return [g, r];
  }

  it('breaks down when wear takes the condition to 0', () => {
    const [, r] = brokenRig(1000);
    // The condition is held at 0, not negative, and finishDig returns before starting a drive. The
    // claim is freed so that the deposit is not blocked by a broken rig.
    expect([r.broken, r.cond, r.brokeT, r.act, r.target, reserved[at(4, 2)]]).toEqual([true, 0, 0, null, -1, 0]);
    expect(toasts).toEqual([`${r.mole.name}’s rig broke down · tap it to repair`]);
    expect(sounds).toContain('creak');
  });

  it.each([
    ['too few Zazir for the repair', 10, 20],
    ['enough Zazir for the repair', 1000, 45],
  ])('with %s is towed after %i s', (_n, zazir, wait) => {
    const [g, r] = brokenRig(zazir);
    r.cargo = [0];
    // Broken time adds up over steps: this stops 0.1 s short of the wait, and the next 0.2 s
    // carries it past.
    updateRig(r, wait - 0.1);
    expect([r.broken, r.x, r.y]).toEqual([true, 3, 2]);
    updateRig(r, 0.2);
    expect([r.broken, r.brokeT, r.x, r.y, r.px, r.py]).toEqual([false, 0, homeCol(0), 0, homeCol(0), 0]);
    expect([r.cond, r.fuel >= 40, r.state, r.act, r.path.length]).toEqual([35, true, 'return', null, 0]);
    expect(g.stats.tows).toBe(1);
    expect(g.zazir).toBe(zazir);
    expect(toasts).toContain(`${r.mole.name} was towed home free · 35% condition`);
  });

  it('a towed rig is repaired and goes back to mining', () => {
    const [g, r] = brokenRig(10);
    run(r, () => !r.broken);
    run(r, () => r.cargo.length > 0);
    expect(g.stats.tows).toBe(1);
    expect(r.broken).toBe(false);
  });

  it('a stunned rig waits out its stall', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    r.stun = 1;
    updateRig(r, 0.6);
    expect([r.stun, r.state, r.path.length]).toEqual([expect.closeTo(0.4, 12), 'seek', 0]);
  });
});

describe('waiting states', () => {
  it('unloads for 0.3 s at engine factor 1, at rig speed', () => {
    const g = world(TRIP, { rigs: [{ x: 1, y: 0, lv: { engine: 8 }, state: 'unload' }] });
    const r = g.rigs[0];
    r.ut = 0.3 / engMul(r);
    g.od = 10; // Overdrive doubles the rig speed
    // At double speed this works off all but 0.002 s of the unloading, and the next step of 0.002
    // s counts as 0.004 s and ends it.
    updateRig(r, r.ut / 2 - 0.001);
    expect(r.state).toBe('unload');
    updateRig(r, 0.002);
    expect(r.state).toBe('seek');
  });

  it('idles for its wait, then seeks', () => {
    const g = world(TRIP, { rigs: [{ x: 1, y: 0, state: 'idle', wait: 0.6 }] });
    const r = g.rigs[0];
    updateRig(r, 0.5);
    expect(r.state).toBe('idle');
    // The wait counts plain dt, without the speed factor. Ending it takes up the whole step, so
    // the path is still empty and planning comes in the next one.
    updateRig(r, 0.1);
    expect([r.state, r.path.length]).toEqual(['seek', 0]);
  });

  it('at a full crate tries twice more a second apart, then replans without the plan budget', () => {
    const g = world(['|...############'], {
      at: stRow(2),
      lvl: 2,
      rigs: [{ x: 1, y: stRow(2), lv: { cargo: 1 }, cargo: [0, 1, 1, 0, 1], state: 'return' }],
    });
    const r = g.rigs[0];
    const crate = g.st[2].crate;
    // Leaves room for three of the five units, so two stay aboard and the rig is blocked with its
    // first try counted.
    crate.push(...new Array(crateCap() - 3).fill(0));
    deposit(r);
    expect([crate.length, r.cargo, r.state, r.tries]).toEqual([crateCap(), [0, 1], 'blocked', 1]);
    // The replan after the last try calls plan directly, so it must work with nothing left in the
    // budget.
    SIM.planBudget = 0;
    const tries: number[] = [];
    for (let i = 1; i <= 3; i++) {
      updateRig(r, 0.5);
      expect(r.tries).toBe(i);
      updateRig(r, 0.5);
      tries.push(r.tries);
    }
    // The third wait ends in a fresh plan, which finds the same full landing and tries again.
    expect(tries).toEqual([2, 3, 1]);
    expect([r.state, r.cargo, crate.length]).toEqual(['blocked', [0, 1], crateCap()]);
  });
});

describe('overrides', () => {
  it('before the first pilot is hired only settles onto its cell', () => {
    const g = world(TRIP, { rigs: [{ x: 5, y: 0, px: 3 }] });
    g.auto.mole = false;
    const r = g.rigs[0];
    updateRig(r, 0.05);
    // Each step closes 7 × 0.05 = 0.35 of the gap: 0.35 × 2 = 0.7, which moves the drawn column
    // from 3 to 3.7 and the tracks by the same amount.
    expect([r.state, r.why, r.px, r.trk]).toEqual(['idle', '', expect.closeTo(3.7, 12), expect.closeTo(0.7, 12)]);
    // The gap shrinks to 0.65 of itself each step and falls below 0.01 at the 13th, where the rest
    // is added in one go. The tracks therefore total the full 2 cells.
    for (let i = 0; i < 60; i++) updateRig(r, 0.05);
    expect([r.px, r.trk, r.path.length, r.target]).toEqual([5, expect.closeTo(2, 9), 0, -1]);
  });

  it('away on an expedition hands over to the expedition timer alone', () => {
    const g = world(TRIP);
    const r = g.rigs[0];
    const seen: number[] = [];
    rigHooks.expTick = (_r, dt) => {
      seen.push(dt);
    };
    r.exp = { t: 4, wager: 10, left: 100, total: 1800, end: T0 / 1000 + 100 };
    // Set as well to show the order of the checks: the expedition comes first, so the broken time
    // is never started.
    r.broken = true;
    updateRig(r, 0.05);
    expect(seen).toEqual([0.05]);
    expect([r.brokeT, r.state, r.path.length]).toEqual([undefined, 'seek', 0]);
  });

  function stager(x: number, y: number, rows: string[]): [Game, Rig, string[]] {
    const g = world(rows, { rigs: [{ x, y }] });
    const r = g.rigs[0];
    r.stage = { t: 4, wager: 10 };
    const log: string[] = [];
    rigHooks.stageUnload = (s) => {
      log.push(`unload@${s.x},${s.y}`);
    };
    rigHooks.departStage = (s) => {
      log.push('depart');
      // updateRig would unload and depart again in each later step at the staging cell if the
      // stage stayed set.
      s.stage = null;
    };
    return [g, r, log];
  }

  it('a staging rig drives to the staging cell, unloads and departs, without the plan budget', () => {
    const [, r, log] = stager(5, 0, TRIP);
    for (let i = 0; i < 200 && log.length === 0; i++) {
      // The staging branch searches for its own way with dijkstra and pathTo, so a rig due to
      // leave is not held up by others using the budget.
      SIM.planBudget = 0;
      updateRig(r, 0.05);
      if (log.length === 0) expect(r.state).toBe('stage');
    }
    expect(log).toEqual([`unload@${STAGE_X},0`, 'depart']);
  });

  it('a staging rig that cannot reach the staging cell is put there at once', () => {
    const [, r, log] = stager(2, 2, ['................', '|...............', '|#.#############', '|###############']);
    // One step is enough: the empty path puts the rig on the staging cell, and it unloads and
    // departs in the same call.
    updateRig(r, 0.05);
    expect(log).toEqual([`unload@${STAGE_X},0`, 'depart']);
    expect([r.px, r.py]).toEqual([STAGE_X, 0]);
  });
});
