/*
 * Drives three automations by hand: staffing contracts, giving rigs their ore orders and buying
 * rig upgrades. The functions called take no game argument, so each test first builds one with
 * makeGame, then sets the fields it depends on before the call. Results are read back from that
 * same object, or from the event log that is renewed before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { crewOnJob, foremanTick, jobAssign, qmNext, qmTick } from './crew';
import { type Log, recorder } from './jobTesting';
import { quota } from './quota';
import { makeGame, resetSim } from './testing';
import type { Contract, Game } from './types';

let log: Log;
beforeEach(() => {
  resetSim();
  log = recorder();
});

const job = (o: Partial<Contract>): Contract => ({
  id: 1,
  type: 'haul',
  tier: 0,
  ore: 0,
  need: 10,
  have: 0,
  time: 150,
  left: 100,
  offerLeft: 240,
  st: 'active',
  reward: 10,
  fee: 1,
  local: 1,
  ...o,
});

/**
 * A rig's job holds the ore of its contract, not the contract's slot or id, with -1 for none.
 */
const jobs = (g: Game) => g.rigs.map((r) => r.job);

describe('the contract crew', () => {
  it('gives the winnable contract its rigs and the other the licence left', () => {
    // At 0.02 units a second per rig over 100 s: 1 unit wants 1 rig, 5 units want 3.
    const g = makeGame({ lvl: 3, rigs: [{ lv: { drill: 3 } }, { lv: { drill: 3 } }, { lv: { drill: 3 } }] });
    // Two licences cannot cover the three rigs ore 1 wants, so it gets the one left after ore 0,
    // and the third rig stays free.
    g.jobCrew = 2;
    g.jobs[0] = job({ ore: 0, need: 1 });
    g.jobs[1] = job({ ore: 1, need: 5 });
    jobAssign();
    expect(jobs(g)).toEqual([0, 1, -1]);
    expect(crewOnJob()).toBe(2);
  });

  it.each([
    [
      'takes the best Drill at home, never a rig away',
      (g: Game) => {
        // The expedition takes out the Drill 5 rig, so the Drill 4 rig gets the job.
        g.rigs[1].exp = { t: 4, wager: 10, left: 100, total: 1800, end: 0 };
        g.jobs[0] = job({ ore: 1, need: 1 });
      },
      [{ lv: { drill: 0 } }, { lv: { drill: 5 } }, { lv: { drill: 4 } }],
      [-1, -1, 1],
    ],
    [
      'skips a boom contract whose need the stock already holds',
      (g: Game) => {
        g.wh.s[0] = 10;
        g.jobs[0] = job({ type: 'pump', ore: 0, need: 10 });
      },
      [{}, {}],
      [-1, -1],
    ],
    [
      'skips an ore of a level not opened yet',
      (g: Game) => {
        // Drill 3 is enough for ore 1 at level 3 in the other cases, so here only the mine level
        // rules it out.
        g.lvl = 2;
        g.jobs[0] = job({ ore: 1, need: 1 });
      },
      [{ lv: { drill: 3 } }],
      [-1],
    ],
    [
      'serves a boom contract whose boom is live before a more urgent haul',
      (g: Game) => {
        // With a single licence the order of service shows: ore 0 wins with 500 s left over the
        // haul with 10 s.
        g.jobCrew = 1;
        g.mk.ev = { i: 0, kind: 'pump', target: 2.5, t: 30 };
        g.jobs[0] = job({ ore: 1, need: 50, left: 10 });
        g.jobs[1] = job({ type: 'pump', ore: 0, need: 1, left: 500 });
      },
      [{ lv: { drill: 3 } }, { lv: { drill: 3 } }],
      [0, -1],
    ],
  ] as const)('%s', (_name, setup, rigs, want) => {
    const g = makeGame({ lvl: 3, rigs: rigs as never });
    // Set before setup runs, so that a case can lower it.
    g.jobCrew = 12;
    setup(g);
    jobAssign();
    expect(jobs(g)).toEqual(want);
  });

  it('does nothing without licences', () => {
    const g = makeGame({ rigs: 2 });
    // A leftover job must still be cleared to -1 when there are no licences.
    g.rigs[0].job = 3;
    g.jobs[0] = job({ ore: 0 });
    jobAssign();
    expect(jobs(g)).toEqual([-1, -1]);
  });
});

describe('the Foreman', () => {
  function hired(q: number[]) {
    const g = makeGame({
      lvl: 3,
      rigs: [{ lv: { drill: 3 } }, { lv: { drill: 0 } }, { lv: { drill: 3 } }, { lv: { drill: 3 } }],
    });
    g.auto.foreman = true;
    g.fmOwned = true;
    g.q = q;
    return g;
  }

  it('points each rig at the short quota ores, most behind first, rotated by rig', () => {
    const g = hired([0, 0, 0, 0, 0, 0, 0]);
    const [[silver, ns], [copper, nc]] = quota(3);
    expect([silver, copper]).toEqual([1, 0]);
    // Silver is about half delivered and copper about a tenth, so copper is further behind and
    // leads the list.
    g.q[1] = Math.floor(ns / 2);
    g.q[0] = Math.floor(nc / 10);
    g.rigs[0].target = 5;
    g.rigs[0].path = [1, 2];
    // Rig 2 is in the middle of a dig, so it gets new orders but keeps its path, while idle rig 0
    // loses its target and path.
    g.rigs[2].act = { kind: 'dig', tx: 1, ty: 1, t: 0, dur: 1 };
    g.rigs[2].path = [7];
    foremanTick();
    foremanTick();
    expect(g.rigs[0].order).toEqual([]);
    // Orders change on the third tick only. Rig 3 starts one place later in the two-ore list,
    // giving [1, 0]; rig 1 with Drill 0 can take copper alone.
    foremanTick();
    expect(g.rigs.map((r) => r.order)).toEqual([[0, 1], [0], [0, 1], [1, 0]]);
    expect(g.rigs[0]).toMatchObject({ target: -1, path: [] });
    expect(g.rigs[2].path).toEqual([7]);
  });

  it('sends the rigs to booming ores with the Surge Scout once the quota is met', () => {
    const g = hired([0, 0, 0, 0, 0, 0, 0]);
    // Filling every quota leaves no short ore, so the orders can come only from the price
    // multiplier of 2 on ore 1. Rig 1 cannot mine it and ends with none.
    for (const [i, n] of quota(3)) g.q[i] = n;
    g.surge = true;
    g.mk.m[1] = 2;
    for (let k = 0; k < 3; k++) foremanTick();
    expect(g.rigs.map((r) => r.order)).toEqual([[1], [], [1], [1]]);
  });

  it('leaves the orders alone while paused', () => {
    const g = hired([0, 0, 0, 0, 0, 0, 0]);
    g.fmOff = true;
    g.rigs[0].order = [1];
    // Six ticks span two rounds of orders, so the kept order is not just a round that has yet to
    // come.
    for (let k = 0; k < 6; k++) foremanTick();
    expect(g.rigs[0].order).toEqual([1]);
  });
});

describe('the Quartermaster', () => {
  it('picks the cheapest upgrade, the first rig and key winning ties, and skips rigs away', () => {
    const g = makeGame({ lvl: 2, rigs: 2 });
    expect(qmNext()).toMatchObject({ rig: g.rigs[0], key: 'engine', cost: 90 });
    g.rigs[0].lv.engine = 1;
    expect(qmNext()).toMatchObject({ rig: g.rigs[1], key: 'engine', cost: 90 });
    g.rigs[1].lv.engine = 1;
    // Drill 0 and engine 1 both cost 120 on both rigs.
    expect(qmNext()).toMatchObject({ rig: g.rigs[0], key: 'drill', cost: 120 });
    g.rigs[0].exp = { t: 4, wager: 1, left: 1, total: 1, end: 0 };
    expect(qmNext()?.rig).toBe(g.rigs[1]);
  });

  it('buys at most 20 upgrades a second, each reported as an upgrade', () => {
    // Money and level are ample, so the limit of 20 is what stops the buying.
    const g = makeGame({ lvl: 30, rigs: 2, zazir: 1e12 });
    g.qm = true;
    g.rigs[0].path = [3, 4];
    qmTick();
    expect(g.qmN).toBe(20);
    expect(log.ev).toHaveLength(20);
    expect(log.ev.every((e) => e.kind === 'spend' && e.reason === 'an upgrade')).toBe(true);
    expect(g.rigs[0].path).toEqual([]);
  });

  it.each([
    [359, 0],
    [360, 1],
  ])('with %d Zazir never spends more than a quarter on one upgrade: buys %d', (zazir, n) => {
    // A quarter of 359 is 89.75, short of the 90 for the first engine level. A quarter of 360 is
    // exactly 90, which is allowed; the 270 left then gives 67.5, so buying stops at one.
    const g = makeGame({ lvl: 2, zazir });
    g.qm = true;
    qmTick();
    expect(g.qmN ?? 0).toBe(n);
    expect(g.zazir).toBe(zazir - 90 * n);
  });

  it('does nothing while paused', () => {
    // There is plenty of money for an upgrade, so only the pause can hold the purchase back.
    const g = makeGame({ lvl: 2, zazir: 1e6 });
    g.qm = true;
    g.qmOn = false;
    qmTick();
    expect(g.qmN).toBeUndefined();
  });
});
