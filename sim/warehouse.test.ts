import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whCap } from './costs';
import { fmt } from './format';
import { price } from './market';
import { setPorts } from './ports';
import { game } from './state';
import { makeGame, resetSim } from './testing';
import type { Contract } from './types';
import {
  addWh,
  deskPage,
  deskTick,
  feePage,
  resetWarehousePage,
  storageTick,
  whCount,
  whHooks,
  whValue,
} from './warehouse';
import { ORES } from './world';

// The desk's rate comes from the crew's pace and paints; the clerk's rules are about what he does with it.
const desk = vi.hoisted(() => ({ rate: 0.5 }));
vi.mock('./costs', async (load) => ({ ...(await load<typeof import('./costs')>()), deskRate: () => desk.rate }));

const RUBY = 4;

function boomJob(ore: number, need: number, have = 0): Contract {
  return {
    id: 1,
    type: 'pump',
    tier: 0,
    ore,
    need,
    have,
    time: 600,
    left: 600,
    offerLeft: 0,
    st: 'active',
    reward: 0,
    fee: 0,
  };
}

let pops: string[];
let sounds: string[];
let spends: [number, string | undefined][];

beforeEach(() => {
  resetSim();
  resetWarehousePage();
  desk.rate = 0.5;
  pops = [];
  sounds = [];
  spends = [];
  whHooks.exchangePop = (text) => pops.push(text);
  whHooks.mineQ = () => {};
  whHooks.mined = () => {};
  setPorts({
    sfx: (n) => sounds.push(n),
    gEv: (kind, a, why) => {
      if (kind === 'spend') spends.push([a, why]);
    },
  });
  makeGame({ lvl: 8 });
});

describe('warehouse intake', () => {
  it('stores the units and counts them as mined, but not toward the quota', () => {
    const g = game();
    const queued: [number, number][] = [];
    const mined: [number, number, number][] = [];
    whHooks.mineQ = (ore, n) => queued.push([ore, n]);
    whHooks.mined = (v, ore, n) => mined.push([v, ore, n]);
    addWh(2, 3);
    addWh(0, 1);
    expect(g.wh.s.slice(0, 3)).toEqual([1, 0, 3]);
    expect(g.stats.units).toBe(4);
    expect(queued).toEqual([
      [2, 3],
      [0, 1],
    ]);
    expect(g.mineRateAcc).toBeCloseTo(3 * ORES[2].v + ORES[0].v);
    expect(mined[0][0]).toBeCloseTo(3 * ORES[2].v * 0.2);
    expect(mined[0].slice(1)).toEqual([2, 3]);
    expect(g.q).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('counts its units and values them at the price of the moment', () => {
    const g = game();
    g.wh.s = [4, 0, 2, 0, 0, 0, 0];
    g.mk.m[2] = 2;
    expect(whCount()).toBe(6);
    expect(whValue()).toBeCloseTo(4 * price(0) + 2 * price(2));
    expect(whValue()).toBeCloseTo(4 * 15 * 0.2 + 2 * 120 * 0.2 * 2);
  });
});

describe('the sales clerk', () => {
  function hire(stock: number[]): void {
    const g = game();
    g.auto.clerk = true;
    g.sellMode = 'clerk';
    g.wh.s = [...stock];
  }

  /** Units sold in each second over t seconds, stepping a quarter second. */
  function soldPerSecond(t: number): number[] {
    const out: number[] = [];
    for (let s = 0; s < t; s++) {
      const before = whCount();
      for (let q = 0; q < 4; q++) deskTick(0.25);
      out.push(before - whCount());
    }
    return out;
  }

  it('sells one whole unit every 2 s at half a unit a second', () => {
    hire([10, 0, 0, 0, 0, 0, 0]);
    expect(soldPerSecond(6)).toEqual([0, 1, 0, 1, 0, 1]);
  });

  it.each([
    { rate: 0.5, dt: 60, sold: 2 },
    { rate: 10, dt: 60, sold: 10 },
    { rate: 3, dt: 0.5, sold: 1 },
  ])('banks at most a second’s worth and never less than 2 units (rate $rate, step $dt s)', ({ rate, dt, sold }) => {
    desk.rate = rate;
    hire([100, 0, 0, 0, 0, 0, 0]);
    deskTick(dt);
    expect(100 - whCount()).toBe(sold);
  });

  it.each([
    { name: 'the dearest ore goes first', m: [1, 1, 1], stock: [5, 5, 5], first: 2 },
    { name: 'a crash makes another ore the dearest', m: [1, 1, 0.25], stock: [5, 5, 5], first: 1 },
    // Copper at 3 × 15 prices exactly like silver at 45.
    { name: 'equal prices go lowest index first', m: [3, 1, 1], stock: [5, 5, 0], first: 0 },
  ])('$name', ({ m, stock, first }) => {
    desk.rate = 1;
    hire([...stock, 0, 0, 0, 0]);
    const g = game();
    g.mk.m = [...m, 1, 1, 1, 1];
    deskTick(1);
    expect(stock[first] - g.wh.s[first]).toBe(1);
    expect(whCount()).toBe(stock.reduce((a, b) => a + b) - 1);
  });

  it('spreads a step’s units over ores when the dearest runs out', () => {
    desk.rate = 5;
    hire([10, 0, 2, 0, 0, 0, 0]);
    deskTick(1);
    expect(game().wh.s.slice(0, 3)).toEqual([7, 0, 0]);
  });

  it('holds stock for a boom contract until the boom, then sells it into the boom at once', () => {
    hire([0, 0, 0, 0, 25, 0, 0]);
    const g = game();
    g.jobs[0] = boomJob(RUBY, 40);
    desk.rate = 1;
    for (let s = 0; s < 5; s++) deskTick(1);
    expect(g.wh.s[RUBY]).toBe(25);
    // The unit he could not place was dropped, not saved up.
    expect(g.deskAcc).toBe(0);
    g.mk.ev = { i: RUBY, kind: 'pump', target: 2.5, t: 30 };
    deskTick(1);
    expect(g.wh.s[RUBY]).toBe(0);
  });

  it('sells the rest of a held ore normally once the contracts are covered', () => {
    hire([0, 0, 0, 0, 25, 0, 0]);
    const g = game();
    g.jobs[0] = boomJob(RUBY, 40, 30);
    desk.rate = 20;
    deskTick(1);
    expect(g.wh.s[RUBY]).toBe(10);
  });

  it('does nothing and banks nothing unless he is the selling mode and there is stock', () => {
    const g = game();
    hire([10, 0, 0, 0, 0, 0, 0]);
    g.sellMode = 'hand';
    g.deskAcc = 1.5;
    deskTick(10);
    expect(g.deskAcc).toBe(0);
    expect(whCount()).toBe(10);
    g.sellMode = 'clerk';
    g.auto.clerk = false;
    deskTick(10);
    expect(whCount()).toBe(10);
    hire([0, 0, 0, 0, 0, 0, 0]);
    g.deskAcc = 1.5;
    deskTick(10);
    expect(g.deskAcc).toBe(0);
  });

  it('shows what he sold as one sum at most every 0.9 s of selling, with a coin sound', () => {
    desk.rate = 4;
    hire([100, 0, 0, 0, 0, 0, 0]);
    const each = price(0);
    for (let s = 0; s < 5; s++) deskTick(0.25);
    // A sum at the first sale, the next once four more selling steps have run the 0.9 s out.
    expect(pops).toEqual([`+${fmt(each)}`, `+${fmt(4 * each)}`]);
    expect(sounds).toEqual(['coin', 'coin']);
    expect(deskPage.sum).toBe(0);
  });
});

describe('the storage fee', () => {
  const OPAL = 6;

  /** A warehouse at 81 % full whose stock is worth 360,000: 300 Void Opal and priceless copper. */
  function nearlyFull(zazir: number): void {
    const g = game();
    g.zazir = zazir;
    g.wh.lv = 40;
    g.wh.s[OPAL] = 300;
    g.wh.s[0] = Math.ceil(0.81 * whCap()) - 300;
    g.mk.m[0] = 0;
    expect(g.wh.s[0]).toBeGreaterThan(0);
    expect(whValue()).toBe(360_000);
  }

  it.each([
    { zazir: 100_000, every: 60, charge: 60 },
    { zazir: 10_000, every: 10, charge: 10 },
  ])(
    'at 81 % full, worth 360,000, a player with $zazir Zazir pays $charge every $every s',
    ({ zazir, every, charge }) => {
      nearlyFull(zazir);
      const at: number[] = [];
      for (let s = 1; s <= 120; s++) {
        const n = spends.length;
        storageTick();
        if (spends.length > n) at.push(s);
      }
      const times = Array.from({ length: 120 / every }, (_, i) => (i + 1) * every);
      expect(at).toEqual(times);
      expect(spends.every(([a, why]) => a === charge && why === 'storage')).toBe(true);
      expect(game().zazir).toBe(zazir - times.length * charge);
    },
  );

  it('owes nothing at 80 % full, and keeps what it owes when the store falls back', () => {
    nearlyFull(100_000);
    for (let s = 0; s < 30; s++) storageTick();
    expect(feePage.owed).toBeCloseTo(30);
    game().wh.s[0] = Math.floor(0.8 * whCap()) - 300;
    for (let s = 0; s < 100; s++) storageTick();
    expect(feePage.owed).toBeCloseTo(30);
    expect(spends).toEqual([]);
  });

  it('never takes more than the player holds, and lets the rest go', () => {
    nearlyFull(0.5);
    storageTick();
    expect(spends).toEqual([[0.5, 'storage']]);
    expect(game().zazir).toBe(0);
    expect(feePage.owed).toBe(0);
    for (let s = 0; s < 5; s++) storageTick();
    expect(spends).toHaveLength(1);
    expect(game().zazir).toBe(0);
  });
});
