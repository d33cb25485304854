/*
 * Checks what one call of `step` does to the game, first by its parts and then over ten minutes of
 * play. The wall-clock tests place the last step's time behind or ahead of a fixed clock and watch
 * which catch-up runs. The frame tests compare boosts, clocks and rigs after a single step, and
 * the once-a-second tests set `SIM.secClock` just short so that one step closes the second. Hooks
 * are overwritten in the shared objects and put back after each test, while the resets clear state
 * that modules keep outside the game.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { resetContracts } from './contracts';
import { AUTO_COST } from './costTables';
import { resetMarketPage } from './market';
import { spend } from './ports';
import { resetRigPage, resetService, rigHooks } from './rig';
import { G, SIM } from './state';
import { type AppState, AWAY_MAX, step, stepHooks, TAP_POOL_MAX } from './step';
import { badNumbers, makeGame, resetSim } from './testing';
import type { Game } from './types';
import { resetWarehousePage } from './warehouse';

/**
 * Copies taken before a test touches the hooks; restoring from the live objects would restore
 * nothing.
 */
const STEP0 = { ...stepHooks };
const RIG0 = { ...rigHooks };
/** Wall clock of the tests, Unix seconds. */
const T = 1_700_000_000;
/** A step length that sums without rounding. */
const DT = 1 / 32;

/**
 * The seconds handed to each timer catch-up, in order, so its length is also the number of
 * catch-ups.
 */
let timers: number[];
let aways: number;

function at(sec: number): void {
  setClock({ now: () => sec * 1000 });
}

beforeEach(() => {
  resetSim();
  resetMarketPage();
  resetWarehousePage();
  resetContracts();
  resetRigPage();
  resetService();
  timers = [];
  aways = 0;
  // The original hooks go in first and the stubs over them, so later entries win. A test that sets
  // its own hook does so after this.
  Object.assign(stepHooks, STEP0, {
    rigFailed: () => {},
    allTimers: (s: number) => timers.push(s),
    awayCheck: () => aways++,
  });
  at(T);
});

afterEach(() => {
  Object.assign(stepHooks, STEP0);
  Object.assign(rigHooks, RIG0);
});

describe('wall clock', () => {
  /** A game whose last step was `miss` seconds (plus this step) before the clock. */
  function behind(miss: number): Game {
    const g = makeGame();
    // The step accounts for its own DT, so that is taken off as well and exactly `miss` seconds
    // are left unexplained. The last-seen time sits an hour back, before the shorter gaps began.
    g.wallT = T - DT - miss;
    g.seen = (T - 3600) * 1000;
    return g;
  }

  it.each([
    { miss: 0.4, catch: [], away: 0 },
    { miss: 4.9, catch: [4.9], away: 0 },
    { miss: 5, catch: [], away: 1 },
    { miss: 29 * 86400, catch: [], away: 1 },
    // Beyond time away's own limit the timers run forward by that limit only.
    { miss: 31 * 86400, catch: [AWAY_MAX], away: 0 },
  ])('a gap of $miss s runs $catch.length timer catch-ups and $away time-away checks', (c) => {
    // By length of gap: 0.4 s is ignored, 4.9 s runs the timers forward, and from 5 s the
    // time-away check takes over. At 31 days the timers run again, held to AWAY_MAX. In each case
    // the step time ends level with the clock, so no gap is counted twice.
    const g = behind(c.miss);
    step(DT);
    expect(timers.length).toBe(c.catch.length);
    c.catch.forEach((s, i) => {
      expect(timers[i]).toBeCloseTo(s, 6);
    });
    expect(aways).toBe(c.away);
    expect(g.wallT).toBe(T);
  });

  it('time away moves the last-seen time back to the start of the gap, never forward', () => {
    const g = behind(60);
    // A last-seen time of 0 counts as unset and becomes the start of the gap. In the second game
    // it is already an hour old, earlier than the gap's start, and stays.
    g.seen = 0;
    step(DT);
    expect(g.seen).toBeCloseTo((T - 60) * 1000, 3);
    const h = behind(60);
    step(DT);
    expect(h.seen).toBe((T - 3600) * 1000);
  });

  it('a clock set back runs nothing, and one set back more than a minute is believed', () => {
    const g = makeGame();
    // The stored step time is ahead of the clock by 30 s, then by 61 s. Neither may run timers or
    // a time-away check, and both times the step time drops back to the clock.
    g.wallT = T + 30;
    step(DT);
    expect(timers).toEqual([]);
    expect(aways).toBe(0);
    expect(g.wallT).toBe(T);
    g.wallT = T + 61;
    step(DT);
    expect([timers.length, aways, g.wallT]).toEqual([0, 0, T]);
  });

  it('a missing step time is set to the clock without a catch-up', () => {
    const g = makeGame();
    // Without a stored time there is no gap to measure, so the step only records the present one.
    g.wallT = undefined;
    step(DT);
    expect([timers.length, aways, g.wallT]).toEqual([0, 0, T]);
  });

  it.each([
    { why: 'bot mode', set: () => Object.assign(stepHooks, { bot: () => true }) },
    {
      why: 'a time-away check running',
      set: () => {
        SIM.awayBusy = true;
      },
    },
    { why: 'the title screen', set: () => Object.assign(stepHooks, { appState: (): AppState => 'intro' }) },
    { why: 'the away box', set: () => Object.assign(stepHooks, { appState: (): AppState => 'away' }) },
  ])('is left alone during $why', ({ set }) => {
    // In play, 20 s would start a time-away check. Here the step time must also stay put: moving
    // it to the clock would lose the gap for when play resumes.
    const g = behind(20);
    const before = g.wallT;
    set();
    step(DT);
    expect([timers.length, aways, g.wallT]).toEqual([0, 0, before]);
  });

  it('keeps level with the clock while the menu is open, so menu time is no absence', () => {
    const g = behind(20);
    stepHooks.appState = () => 'menu';
    step(DT);
    expect([timers.length, aways, g.wallT]).toEqual([0, 0, T]);
    // Back in play after the menu, nothing is missed.
    stepHooks.appState = () => 'play';
    // The clock moves on by just the one step, so a gap found now could only be the 20 s from
    // before the menu.
    at(T + DT);
    step(DT);
    expect([timers.length, aways]).toEqual([0, 0]);
  });
});

describe('the frame', () => {
  it.each<AppState>(['intro', 'away'])('behind the %s screen only page time and effects advance', (screen) => {
    const g = makeGame({ set: { od: 5, play: 7 } });
    const fx: number[] = [];
    Object.assign(stepHooks, {
      appState: () => screen,
      fxTimers: (dt: number) => fx.push(dt),
      updateFx: (dt: number) => fx.push(dt),
    });
    SIM.tapBoost = 3;
    step(DT);
    expect(SIM.time).toBe(DT);
    expect(fx).toEqual([DT, DT]);
    // Boost, play time, tap boost and the second and regrowth clocks must keep their starting
    // values.
    expect([g.od, g.play, SIM.tapBoost, SIM.secClock, SIM.veinClock]).toEqual([5, 7, 3, 0, 0]);
  });

  it('runs in the menu like in play', () => {
    const g = makeGame({ set: { od: 5, play: 7 } });
    stepHooks.appState = () => 'menu';
    step(DT);
    expect([g.od, g.play]).toEqual([5 - DT, 7 + DT]);
  });

  it('without a game only page time and effects advance', () => {
    let fx = 0;
    stepHooks.updateFx = () => fx++;
    step(DT);
    expect([SIM.time, fx, SIM.secClock]).toEqual([DT, 1, 0]);
  });

  it('counts the boosts and the tap boost down, never below 0, and refills the tap pool', () => {
    // `gb` holds half a step and must stop at 0 instead of going negative; `fz` starts at 0 and
    // must stay there.
    const g = makeGame({ set: { od: 1, gb: DT / 2, fz: 0, mt: 2 } });
    SIM.tapBoost = 0.01;
    SIM.tapPool = 10;
    step(DT);
    expect([g.od, g.gb, g.fz, g.mt]).toEqual([1 - DT, 0, 0, 2 - DT]);
    expect(SIM.tapBoost).toBe(0);
    // The pool refills by 0.1 a second, 0.003125 in this step. Started 0.0001 below its maximum,
    // it would overshoot, so the next check expects the cap exactly.
    expect(SIM.tapPool).toBeCloseTo(10 + 0.1 * DT, 9);
    SIM.tapPool = TAP_POOL_MAX - 0.0001;
    step(DT);
    expect(SIM.tapPool).toBe(TAP_POOL_MAX);
  });

  it('a rig whose update throws starts over from seek, and the next rig still runs', () => {
    const g = makeGame({ rigs: 2 });
    const away = { t: 0, wager: 0, left: 10, total: 10, end: 0 };
    // Putting the rigs on an expedition sends their update through `expTick`, which gives the test
    // a place to throw. Each rig gets its own copy, so they share no timer.
    for (const r of g.rigs) r.exp = { ...away };
    const ran: number[] = [];
    const failed: number[] = [];
    rigHooks.expTick = (r) => {
      if (r.id === 0) throw new Error('boom');
      ran.push(r.id);
    };
    stepHooks.rigFailed = (r) => failed.push(r.id);
    const r0 = g.rigs[0];
    // Rig 0 is given an action, a path and a state to lose, so the check can tell a real restart
    // from a rig that was idle anyway.
    r0.act = { kind: 'move', tx: 2, ty: 0, t: 0, dur: 1 };
    r0.path = [3, 4];
    r0.state = 'return';
    step(DT);
    expect([r0.act, r0.path, r0.state]).toEqual([null, [], 'seek']);
    expect(failed).toEqual([0]);
    expect(ran).toEqual([1]);
  });

  it('allows one path plan per frame', () => {
    const g = makeGame({ rigs: 3, set: { auto: { mole: true, lift: true, clerk: false, foreman: false } } });
    // Starts at 0 to show that the step itself renews the allowance: the first rig can still plan,
    // and it uses up the one plan before the others are updated.
    SIM.planBudget = 0;
    step(DT);
    // The first rig spent the frame's plan; the others wait for later frames.
    expect(SIM.planBudget).toBe(0);
    expect(g.rigs.map((r) => r.path.length > 0 || r.act !== null)).toEqual([true, false, false]);
  });
});

describe('once a second', () => {
  /** Runs the step that completes a second of length s. */
  function endSecond(s = 1): void {
    // One step then brings the clock to exactly s, so the work runs once for a second of that
    // length.
    SIM.secClock = s - DT;
    step(DT);
  }

  it('folds the second into the rolling rates and starts the next second', () => {
    const g = makeGame({ set: { mineRate: 120, ern: 0, mineRateAcc: 240 } });
    g.qr = [0, 6, 0, 0, 0, 0, 0];
    SIM.QACC[1] = 120;
    SIM.rateShort = 50;
    SIM.earnSec = 100;
    SIM.lumpSec = 40;
    endSecond();
    // Ore pace: 6 × 119/120 + 120/120 = 6.95. Mining rate: 119 + 240/120 = 121. Fast average: 40 +
    // 20 = 60. The income base leaves out the lump of 40 and adds 60/1800.
    expect(g.qr[1]).toBeCloseTo(6 * (1 - 1 / 120) + 1, 9);
    expect(g.mineRate).toBeCloseTo(120 * (1 - 1 / 120) + 2, 9);
    expect(SIM.rateShort).toBeCloseTo(0.8 * 50 + 0.2 * 100, 9);
    expect(g.ern).toBeCloseTo(60 / 1800, 12);
    expect([SIM.QACC[1], g.mineRateAcc, SIM.earnSec, SIM.lumpSec, SIM.secClock]).toEqual([0, 0, 0, 0, 0]);
  });

  it('weighs a long second by its length', () => {
    const g = makeGame({ set: { mineRateAcc: 240 } });
    SIM.earnSec = 100;
    endSecond(2);
    // The amounts are divided by the length, 100 over 2 s being 50 a second, while the weights
    // stay the same: 0.2 × 50 = 10, and 240/2/120 = 1 for the mining rate.
    expect(SIM.rateShort).toBeCloseTo(10, 9);
    expect(g.mineRate).toBeCloseTo(1, 9);
    expect(g.ern).toBeCloseTo(50 / 1800, 12);
  });

  it('makes the ore pace when a save has none', () => {
    const g = makeGame();
    delete g.qr;
    SIM.QACC[0] = 12;
    endSecond();
    expect(g.qr).toEqual([0.1, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    { boost: { gb: 9 }, div: 2 },
    { boost: { fz: 9 }, div: 5 },
    { boost: { mt: 9 }, div: 1.25 },
    { boost: { od: 9 }, div: 2 },
    { boost: { oc: 9 }, div: 1.6 },
    { boost: { od: 9, gb: 9 }, div: 4 },
  ])('takes the running boosts $boost out of the income base', ({ boost, div }) => {
    // Boosts that run together multiply: `od` and `gb` give 2 × 2 = 4, so the 60 left after the
    // lump counts as 15 a second before the 1/1800 weight.
    const g = makeGame({ set: boost });
    SIM.earnSec = 100;
    SIM.lumpSec = 40;
    endSecond();
    expect(g.ern).toBeCloseTo(60 / div / 1800, 12);
  });

  it('counts running costs against the income and never makes the base negative', () => {
    const g = makeGame({ set: { ern: 18 } });
    SIM.earnSec = -50;
    endSecond();
    // A losing second adds 0 to the base, which only decays, from 18 to 17.99. The fast average
    // does take the loss: 0.2 × -50 = -10.
    expect(g.ern).toBeCloseTo(18 * (1 - 1 / 1800), 12);
    expect(SIM.rateShort).toBeCloseTo(-10, 9);
  });
});

describe('ten minutes of play', () => {
  it('a new player who hires the first mole and the clerk mines, hauls, sells and earns', () => {
    // Exactly the price of both hires, so the balance is 0 afterwards and whatever is there at the
    // end was earned in play.
    const g = makeGame({ zazir: (AUTO_COST.mole ?? 0) + (AUTO_COST.clerk ?? 0) });
    expect(spend(AUTO_COST.mole ?? 0, 'mole')).toBe(true);
    g.auto.mole = true;
    expect(spend(AUTO_COST.clerk ?? 0, 'clerk')).toBe(true);
    g.auto.clerk = true;
    g.sellMode = 'clerk';
    expect(g.zazir).toBe(0);

    let ms = T * 1000;
    setClock({ now: () => ms });
    const dt = 0.05;
    let peakCargo = 0;
    for (let i = 0; i < 12_000; i++) {
      // The wall clock moves with the steps; if it ran ahead of them, the gaps would set off
      // catch-ups and the play time would no longer tell the whole story.
      ms += dt * 1000;
      step(dt);
      // Cargo empties at every full unloading, so the peak is kept; the final load could well be 0
      // in a working game.
      peakCargo = Math.max(peakCargo, g.rigs[0].cargo.length);
    }
    // The run must not have swapped the game object, or the checks below would read a stale one.
    expect(G).toBe(g);
    expect(peakCargo).toBeGreaterThan(0);
    expect(g.stats.units).toBeGreaterThan(0);
    expect(g.stats.sold).toBeGreaterThan(0);
    expect(g.zazir).toBeGreaterThan(0);
    expect(g.ern).toBeGreaterThan(0);
    expect(g.mineRate).toBeGreaterThan(0);
    // 12,000 steps of 0.05 s make 600 s, compared loosely because 0.05 does not add up exactly.
    expect(g.play).toBeCloseTo(600, 6);
    expect(badNumbers(g)).toEqual([]);
  });
});
