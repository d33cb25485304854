/*
 * Checks ore prices, market events and the ways of selling by setting up a game and a ledger, then
 * calling the market functions with a controlled random source. Ports and hooks record their calls
 * in `rec`, so a test can compare sounds, texts and contract progress with the stock and money
 * left behind. Whether a player counts as a guest or signed in depends on `lg`, which `signIn`
 * replaces. Before each test the clocks, records, ledger and game are set afresh, as sales change
 * both game and ledger in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { whCap } from './costs';
import { fmt } from './format';
import {
  boomOn,
  boomSell,
  brokerRef,
  brokerTick,
  eventSoon,
  gauss,
  jobHold,
  marketHooks,
  marketUpdate,
  mktMul,
  mktSlide,
  price,
  resetMarketPage,
  sell,
  sellAll,
  sellable,
  smartLot,
  startEvent,
  surgeOres,
} from './market';
import { emptyLedger, type LedgerState, setPorts, type ToastKind } from './ports';
import { mulberry } from './rand';
import { game } from './state';
import { makeGame, resetSim } from './testing';
import type { Contract, Game } from './types';
import { resetWarehousePage, whHooks } from './warehouse';

const GOLD = 2;
const RUBY = 4;

/**
 * The market code picks open booms by `type`, `st`, `have`, `need` and `ore`; the other fields
 * just complete the type. A contract with `have` equal to `need` counts as finished even while its
 * state is 'active'.
 */
function boomJob(ore: number, need: number, have = 0, st: Contract['st'] = 'active'): Contract {
  return { id: 1, type: 'pump', tier: 0, ore, need, have, time: 600, left: 600, offerLeft: 0, st, reward: 0, fee: 0 };
}

interface Rec {
  toasts: { text: string; kind?: ToastKind }[];
  sfx: string[];
  jobs: [string, number, number][];
  sold: number[];
  coins: number[];
  saleQ: [number, number][];
  pops: string[];
}

let rec: Rec;
let lg: LedgerState;

/** Feeds the random source from a list, then 0.5 (no noise: `gauss` gives 0). */
function rolls(...r: number[]): void {
  // The values are used up in the order the code draws them, so a list must follow the draws in
  // `startEvent`: ore, kind, then two more draws if a boom contract is open (one if it is not
  // followed), then target and length.
  setPorts({ rand: () => (r.length ? (r.shift() as number) : 0.5) });
}

/** A signed-in player on a server, with the shared market given. */
function signIn(m: Partial<LedgerState> = {}): LedgerState {
  // The token alone makes shared prices apply, while sales are reported only if `url` is set too.
  // `m` is spread last so that a test can blank the address or add market data.
  lg = { ...emptyLedger(), acct: { token: 't', wallet: 'w' }, url: 'http://srv', ...m };
  return lg;
}

beforeEach(() => {
  resetSim();
  resetMarketPage();
  resetWarehousePage();
  rec = { toasts: [], sfx: [], jobs: [], sold: [], coins: [], saleQ: [], pops: [] };
  lg = emptyLedger();
  setPorts({
    // Reads `lg` at each call rather than once, so a ledger put in place later by `signIn` is seen
    // at once.
    LG: () => lg,
    toast: (text, kind) => rec.toasts.push({ text, kind }),
    sfx: (n) => rec.sfx.push(n),
    rand: () => 0.5,
  });
  marketHooks.jobEvent = (k, ore, n) => rec.jobs.push([k, ore, n]);
  marketHooks.sold = (v) => rec.sold.push(v);
  marketHooks.flyCoins = (v) => rec.coins.push(v);
  marketHooks.saleQ = (ore, n) => rec.saleQ.push([ore, n]);
  whHooks.exchangePop = (text) => rec.pops.push(text);
  makeGame({ lvl: 30 });
});

/** n market ticks of 0.5 s. */
function ticks(n: number): void {
  // Each call adds exactly one tick's worth of time, so n calls give n ticks with nothing left on
  // the clock.
  for (let i = 0; i < n; i++) marketUpdate(0.5);
}

describe('gauss', () => {
  it.each([
    [0, -1.725],
    [0.5, 0],
    [1, 1.725],
  ])('three draws of %f give %f', (r, g) => {
    // The sum of three draws is centred by taking off 1.5 and then scaled by 1.15: draws of 0 give
    // -1.5 × 1.15 = -1.725.
    setPorts({ rand: () => r });
    expect(gauss()).toBeCloseTo(g);
  });
});

describe('the local market', () => {
  it('wanders about 1 with no event and never leaves 0.25 to 3.6', () => {
    setPorts({ rand: mulberry(7) });
    const g = game();
    // The loop covers 10,000 s, so a wait this long keeps events from starting and leaves just
    // noise and the calm pull toward 1.
    g.mk.evT = 1e9;
    let sum = 0;
    let lo = 9;
    let hi = 0;
    for (let i = 0; i < 20_000; i++) {
      marketUpdate(0.5);
      for (const m of g.mk.m) {
        sum += m;
        lo = Math.min(lo, m);
        hi = Math.max(hi, m);
      }
    }
    expect(lo).toBeGreaterThanOrEqual(0.25);
    expect(hi).toBeLessThanOrEqual(3.6);
    // The mean is taken over 20,000 ticks of 7 ores; one decimal of precision means it must lie
    // within 0.05 of 1. The seeded source makes the run repeatable.
    expect(sum / (20_000 * 7)).toBeCloseTo(1, 1);
  });

  it.each([
    { r: 0, at: 0.25 },
    { r: 0.9999, m: 3.6, event: 3.6, at: 3.6 },
  ])('holds a factor pushed past its bounds at $at', ({ r, m, event, at }) => {
    setPorts({ rand: () => r });
    const g = game();
    g.mk.evT = 1e9;
    if (m) g.mk.m[GOLD] = m;
    if (event) g.mk.ev = { i: GOLD, kind: 'pump', target: event, t: 1e9 };
    ticks(400);
    // An exact match is right here, as clamping returns the bound itself. In the upper case the
    // event's target equals the ceiling, so no pull draws the factor back down and noise alone
    // pushes at the bound.
    expect(g.mk.m[GOLD]).toBe(at);
  });

  it('pulls a booming ore 12 % of the gap to its target each tick, and lets it drift back at 2.5 %', () => {
    const g = game();
    // One second is two ticks. Factors move before the event's time is reduced, so the second tick
    // still pulls: 1 goes to 1.18, then to 1.18 + 1.32 × 0.12 = 1.3384.
    g.mk.ev = { i: RUBY, kind: 'pump', target: 2.5, t: 1 };
    ticks(1);
    expect(g.mk.m[RUBY]).toBeCloseTo(1 + 1.5 * 0.12);
    expect(g.mk.m[GOLD]).toBe(1);
    ticks(1);
    expect(g.mk.m[RUBY]).toBeCloseTo(1.18 + (2.5 - 1.18) * 0.12);
    // The event is over; the next one waits 40 to 90 s.
    expect(g.mk.ev).toBeNull();
    expect(g.mk.evT).toBe(65);
    const m = g.mk.m[RUBY];
    ticks(1);
    expect(g.mk.m[RUBY]).toBeCloseTo(m + (1 - m) * 0.025);
  });

  it('ticks every 0.5 s of play, once a step at most', () => {
    const g = game();
    g.mk.ev = { i: GOLD, kind: 'crash', target: 0.3, t: 100 };
    marketUpdate(0.3);
    expect(g.mk.m[GOLD]).toBe(1);
    // 0.3 + 0.3 passes the half second, so one tick runs and 0.1 s stays on the clock.
    marketUpdate(0.3);
    expect(g.mk.m[GOLD]).toBeCloseTo(1 - 0.7 * 0.12);
    // Five seconds at once still give a single tick, so the event's time falls by 0.5 to 99; the
    // surplus stays on the clock for later calls.
    marketUpdate(5);
    expect(g.mk.ev?.t).toBeCloseTo(99);
  });

  it('adds a history entry per ore every 2 s and keeps the last 40', () => {
    const g = game();
    g.mk.evT = 1e9;
    g.mk.ev = { i: GOLD, kind: 'pump', target: 3, t: 1e9 };
    // The history starts out full of 1s, and an entry is due on every fourth tick. Three ticks
    // therefore leave the last entry at 1, and the fourth adds the raised factor and drops the
    // oldest.
    ticks(3);
    expect(g.mk.h[GOLD]).toHaveLength(40);
    expect(g.mk.h[GOLD][39]).toBe(1);
    ticks(1);
    expect(g.mk.h[GOLD][39]).toBe(g.mk.m[GOLD]);
    expect(g.mk.h[GOLD][39]).toBeGreaterThan(1);
    // 200 ticks add 50 entries, more than the 40 kept, so even the oldest one left dates from the
    // boom.
    ticks(4 * 50);
    expect(g.mk.h.every((h) => h.length === 40)).toBe(true);
    expect(g.mk.h[GOLD][0]).toBeGreaterThan(1);
  });
});

describe('market events', () => {
  // Ore 0 needs no mark here, since `startEvent` counts it as found in any case.
  function found(g: Game, ...ores: number[]): void {
    for (const i of ores) g.found[i] = true;
  }

  it.each([
    // rolls: ore pick, kind, target, length
    { r: [0.6, 0.5, 0.5, 0.2], ore: GOLD, kind: 'pump', target: 2.6, t: 35, text: 'BOOM · Gold Chunk is surging' },
    { r: [0, 0.55, 0, 1], ore: 0, kind: 'crash', target: 0.3, t: 55, text: 'CRASH · Copper Nugget is dumping' },
  ])('a $kind strikes an ore found so far', ({ r, ore, kind, target, t, text }) => {
    const g = game();
    found(g, GOLD);
    // With ores 0 and 2 found, a draw of 0.6 gives floor(0.6 × 2) = 1, the second in the list,
    // which is Gold. No contract is open, so the third and fourth draws go straight to target and
    // length: 30 + 0.2 × 25 = 35 s.
    rolls(...r);
    startEvent();
    expect(g.mk.ev).toEqual({ i: ore, kind, target: expect.closeTo(target), t: expect.closeTo(t) });
    const good = kind === 'pump';
    expect(rec.toasts).toEqual([{ text, kind: good ? 'good' : 'warn' }]);
    expect(rec.sfx).toEqual([good ? 'cry' : 'bad']);
    expect(boomOn(ore)).toBe(good);
  });

  it.each([
    { name: 'mostly becomes the boom of an open boom contract', r: [0, 0.9, 0.7, 0], ore: RUBY, kind: 'pump' },
    { name: 'stays as drawn a quarter of the time', r: [0, 0.9, 0.75], ore: 0, kind: 'crash' },
  ])('an event with a boom contract open $name', ({ r, ore, kind }) => {
    const g = game();
    g.jobs[2] = boomJob(RUBY, 40);
    g.jobs[3] = boomJob(GOLD, 10, 10); // finished: no pull
    // The first two draws choose a crash on ore 0. A third draw of 0.7 lets the contract take over
    // and the fourth picks Ruby, although Ruby has not been found; its kind is forced to a boom.
    // At 0.75 the limit is reached and the crash stands.
    rolls(...r);
    startEvent();
    expect(g.mk.ev).toMatchObject({ i: ore, kind });
  });

  it('starts once the wait has run out, and the next wait starts when it ends', () => {
    const g = game();
    g.found[GOLD] = true;
    g.mk.evT = 1;
    ticks(1);
    expect(g.mk.ev).toBeNull();
    ticks(1);
    expect(g.mk.ev).toEqual({ i: GOLD, kind: 'pump', target: 2.6, t: 42.5 });
    // The tick that starts an event takes nothing off its length, so 84 ticks use 42 of the 42.5 s
    // and the next one ends it.
    ticks(84);
    expect(g.mk.ev?.t).toBeCloseTo(0.5);
    ticks(1);
    expect(g.mk.ev).toBeNull();
    expect(g.mk.evT).toBe(65);
  });

  it('brings the next event within 10 to 30 s when a boom contract is taken', () => {
    const g = game();
    g.mk.evT = 80;
    // 10 + 0.25 × 20 = 15 s. The second call draws 0.5 and gets 20 s, but the shorter wait is
    // kept, so taking another contract cannot delay an event.
    rolls(0.25);
    eventSoon();
    expect(g.mk.evT).toBe(15);
    eventSoon();
    expect(g.mk.evT).toBe(15);
  });
});

describe('prices', () => {
  it.each([
    { set: {}, mul: 1 },
    { set: { gb: 10 }, mul: 2 },
    { set: { fz: 10 }, mul: 5 },
    { set: { mt: 10 }, mul: 1.25 },
    { set: { perks: { market: 3 } }, mul: 1.15 },
    { set: { gb: 1, fz: 1, mt: 1, perks: { market: 10 } }, mul: 2 * 5 * 1.25 * 1.5 },
  ])('a unit of Gold Chunk sells for 120 × 0.2 × $mul with $set', ({ set, mul }) => {
    // Boosts multiply one another, and each level of the market perk adds 5 % within its own
    // factor. The last row gives 2 × 5 × 1.25 × 1.5 = 18.75, so 24 becomes 450.
    Object.assign(game(), set);
    expect(price(GOLD)).toBeCloseTo(120 * 0.2 * mul);
  });

  it('follows the local factor signed out and the shared one signed in, where the server has a number', () => {
    const g = game();
    g.mk.m[GOLD] = 2;
    g.mk.m[RUBY] = 0.5;
    // Shared numbers without an account must be ignored, so Gold stays at the local 2. After
    // signing in, the NaN for Ruby falls back to the local 0.5 and does not reach a price.
    lg = { ...emptyLedger(), mkt: [1, 1, 1.5, 1, Number.NaN, 1, 1] };
    expect(mktMul(GOLD)).toBe(2);
    signIn({ mkt: [1, 1, 1.5, 1, Number.NaN, 1, 1] });
    expect(mktMul(GOLD)).toBe(1.5);
    expect(mktMul(RUBY)).toBe(0.5);
    expect(price(GOLD)).toBeCloseTo(120 * 0.2 * 1.5);
  });
});

describe('the community slide', () => {
  // A function and not a constant, because `sell` adds to `p` in place and one test's sales would
  // otherwise carry into the next.
  const push = () => ({ p: [0, 0, 0, 0, 0, 0, 0], E: [100, 100, 100, 100, 100, 100, 100], k: 1, min: 0.1, max: 10 });

  it('fills a sale at the mean of the factor before and after it', () => {
    signIn({ mktPush: push() });
    // f(0) = 2 and f(10) = 2 / 1.1.
    expect(mktSlide(GOLD, 10).after).toBeCloseTo(1 / 1.1);
    expect(mktSlide(GOLD, 10).avg).toBeCloseTo((1 + 1 / 1.1) / 2);
  });

  it('has no slide signed out or without data for the ore', () => {
    lg = { ...emptyLedger(), mktPush: push() };
    expect(mktSlide(GOLD, 10)).toEqual({ avg: 1, after: 1 });
    // A depth for ore 0 alone leaves Gold's undefined, which counts as no rule for that ore.
    signIn({ mktPush: { ...push(), E: [100] } });
    expect(mktSlide(GOLD, 10)).toEqual({ avg: 1, after: 1 });
  });

  it('sells two lots in a row lower than one: the second starts where the first left the price', () => {
    const g = game();
    g.wh.s[GOLD] = 30;
    signIn({ mktPush: push(), mkt: [1, 1, 1.2, 1, 1, 1, 1] });
    // Taken before the sale, since selling raises `p` and the same call would then start further
    // down. The first lot brings 240 × 1.2 × 0.9545, about 274.9, and leaves the factor at 1.2 /
    // 1.1.
    const one = mktSlide(GOLD, 10);
    const a = sell(GOLD, 10);
    expect(a).toBeCloseTo(10 * 120 * 0.2 * 1.2 * one.avg);
    expect(lg.mkt?.[GOLD]).toBeCloseTo(1.2 * one.after);
    expect(lg.mktPush?.p[GOLD]).toBe(10);
    const b = sell(GOLD, 10);
    expect(b).toBeLessThan(a);
    expect(lg.mktPush?.p[GOLD]).toBe(20);
  });

  it.each([
    { name: 'a depth of 0', P: { E: [0, 0, 0, 0, 0, 0, 0] } },
    { name: 'a negative depth', P: { E: [-5, -5, -5, -5, -5, -5, -5] } },
    { name: 'a depth that is not a number', P: { E: [Number.NaN, 1, Number.NaN, 1, 1, 1, 1] } },
    { name: 'a k of 0', P: { k: 0 } },
    { name: 'an endless k', P: { k: Number.POSITIVE_INFINITY } },
    { name: 'a minimum of 0', P: { min: 0 } },
    { name: 'a negative maximum', P: { max: -1 } },
    { name: 'a maximum that is not a number', P: { max: Number.NaN } },
    { name: 'pushed units that are not a number', P: { p: [0, 0, Number.NaN, 0, 0, 0, 0] } },
  ])('treats slide data with $name as none, so sales stay whole numbers', ({ P }) => {
    const g = game();
    g.wh.s[GOLD] = 40;
    g.zazir = 100;
    signIn({ mktPush: { ...push(), ...P }, mkt: [1, 1, 1, 1, 1, 1, 1] });
    expect(mktSlide(GOLD, 10)).toEqual({ avg: 1, after: 1 });
    // Without a usable depth the lot falls back to a quarter of the stock, 40 / 4 = 10. The money
    // must come to 100 + 240 = 340, as a single NaN added to it would stay there.
    expect(smartLot(GOLD)).toBe(10);
    expect(sell(GOLD, 10)).toBeCloseTo(10 * price(GOLD));
    expect(g.zazir).toBeCloseTo(100 + 10 * 120 * 0.2);
    expect(lg.mkt?.[GOLD]).toBe(1);
  });
});

describe('a sale', () => {
  it('sells at most the stock, and nothing for nothing', () => {
    const g = game();
    g.wh.s[GOLD] = 3;
    g.zazir = 0;
    expect(sell(GOLD, 10)).toBeCloseTo(3 * 24);
    expect(g.wh.s[GOLD]).toBe(0);
    expect(g.zazir).toBeCloseTo(72);
    expect(g.stats.sold).toBeCloseTo(72);
    expect(sell(GOLD, 5)).toBe(0);
    // A negative count has to stop here: carried through, it would add stock and take money away.
    // The lengths below show that neither refused sale reaches a hook.
    expect(sell(0, -1)).toBe(0);
    expect(g.zazir).toBeCloseTo(72);
    expect(rec.sold).toHaveLength(1);
    expect(rec.coins).toHaveLength(1);
    expect(rec.jobs).toEqual([['sell', GOLD, expect.closeTo(72)]]);
  });

  it('counts toward boom contracts only while the boom runs', () => {
    const g = game();
    g.wh.s[RUBY] = 10;
    sell(RUBY, 2);
    g.mk.ev = { i: RUBY, kind: 'pump', target: 3, t: 20 };
    sell(RUBY, 3);
    // The 'pump' call carries units and the 'sell' call carries Zazir, so the expected 3 is the
    // second lot's count; the 2 units sold before the boom are missing.
    expect(rec.jobs.filter((j) => j[0] === 'pump')).toEqual([['pump', RUBY, 3]]);
  });

  it('reports signed-in sales, and only to a server', () => {
    const g = game();
    g.wh.s[GOLD] = 10;
    sell(GOLD, 2);
    signIn({ url: '' });
    sell(GOLD, 2);
    signIn();
    sell(GOLD, 3);
    expect(rec.saleQ).toEqual([[GOLD, 3]]);
  });

  it('runs down the player’s share of a smelter order; used up, its bonus leaves the price', () => {
    const g = game();
    g.wh.s[GOLD] = 20;
    // No slide data is given, so the order alone can move the shared price. The first order on
    // Gold with something left is used: 6 falls to 2 and the price stays, then the second sale
    // empties it and 1.5 / 1.5 gives 1. The later Gold order is not touched.
    signIn({
      mkt: [1, 1, 1.5, 1, 1, 1, 1],
      mktOrders: [
        { ore: 0, boost: 0.5, left: 9 },
        { ore: GOLD, boost: 0.5, left: 0 },
        { ore: GOLD, boost: 0.5, left: 6 },
        { ore: GOLD, boost: 0.2, left: 6 },
      ],
    });
    sell(GOLD, 4);
    expect(lg.mktOrders?.map((o) => o.left)).toEqual([9, 0, 2, 6]);
    expect(lg.mkt?.[GOLD]).toBe(1.5);
    sell(GOLD, 4);
    expect(lg.mktOrders?.map((o) => o.left)).toEqual([9, 0, 0, 6]);
    expect(lg.mkt?.[GOLD]).toBeCloseTo(1);
  });

  it('sells every ore’s whole stock by hand, held stock included', () => {
    const g = game();
    g.wh.s = [5, 0, 2, 0, 25, 0, 0];
    // The contract still needs 40 rubies, yet all 25 go, because `sellAll` passes the plain stock
    // to `sell` and does not ask `sellable`.
    g.jobs[0] = boomJob(RUBY, 40);
    const z = sellAll();
    expect(z).toBeCloseTo(5 * 3 + 2 * 24 + 25 * 160);
    expect(g.wh.s).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('stock held for boom contracts', () => {
  it('holds what open boom contracts still need, until their boom', () => {
    const g = game();
    g.wh.s[RUBY] = 25;
    g.jobs[0] = boomJob(RUBY, 40, 10);
    g.jobs[1] = boomJob(RUBY, 5);
    g.jobs[2] = boomJob(RUBY, 50, 0, 'offer');
    g.jobs[3] = boomJob(GOLD, 10);
    // 30 still needed on the first contract and 5 on the second; the mere offer and the Gold
    // contract add nothing. With 25 in stock the result is held at 0 and not -10, and with 50
    // there are 15 to spare.
    expect(jobHold(RUBY)).toBe(35);
    expect(sellable(RUBY)).toBe(0);
    g.wh.s[RUBY] = 50;
    expect(sellable(RUBY)).toBe(15);
    g.mk.ev = { i: RUBY, kind: 'pump', target: 3, t: 20 };
    expect(sellable(RUBY)).toBe(50);
  });

  it('goes into a live boom from the automatic sellers, never from hand selling', () => {
    const g = game();
    g.wh.s[RUBY] = 25;
    g.jobs[0] = boomJob(RUBY, 40);
    g.mk.ev = { i: RUBY, kind: 'pump', target: 3, t: 20 };
    // The boom, the stock and the contract are all in place, so the hand mode alone keeps this at
    // 0. In broker mode the lot is the smaller of 25 in stock and 40 needed, which empties the
    // store.
    expect(boomSell()).toBe(0);
    g.broker = true;
    g.sellMode = 'broker';
    expect(boomSell()).toBeGreaterThan(0);
    expect(g.wh.s[RUBY]).toBe(0);
  });
});

describe('the broker', () => {
  function hireBroker(pro = false): Game {
    const g = game();
    g.broker = true;
    g.brokerOwned = true;
    g.proBroker = pro;
    g.sellMode = 'broker';
    g.mk.evT = 1e9;
    return g;
  }

  it.each([
    { name: 'the plain broker sells a quarter, rounded up', pro: false, stock: 3, E: undefined, sold: 1 },
    { name: 'the plain broker sells at least one', pro: false, stock: 1, E: undefined, sold: 1 },
    { name: 'the Pro Broker sells a tenth of the depth', pro: true, stock: 20, E: 50, sold: 5 },
    { name: 'the Pro Broker sells no more than the stock', pro: true, stock: 3, E: 50, sold: 3 },
    { name: 'the Pro Broker without a depth sells a quarter', pro: true, stock: 9, E: undefined, sold: 3 },
  ])('above its threshold $name', ({ pro, stock, E, sold }) => {
    const g = hireBroker(pro);
    g.wh.s[GOLD] = stock;
    g.mk.m[GOLD] = 1.3;
    // Just the depth is shared here: with no shared price or history the factor stays at the local
    // 1.3 and the reference at 1. A depth of 50 gives lots of 5, cut to 3 when the stock is 3.
    if (E) signIn({ mktPush: { p: [], E: [E, E, E, E, E, E, E], k: 1, min: 0.01, max: 100 } });
    brokerTick();
    expect(stock - g.wh.s[GOLD]).toBe(sold);
    expect(rec.sfx).toEqual(['coin']);
    expect(rec.pops).toHaveLength(1);
  });

  it('waits below its threshold', () => {
    const g = hireBroker();
    g.wh.s[GOLD] = 10;
    g.mk.m[GOLD] = 1.19;
    brokerTick();
    g.brokerMin = 1.1;
    g.mk.m[0] = 1.09;
    g.wh.s[0] = 5;
    brokerTick();
    expect(g.wh.s[0]).toBe(5);
    // The lowered threshold of 1.1 lets Gold at 1.19 go, and a quarter of 10 rounds up to 3. A
    // remainder of 7 therefore also shows that the first tick sold none.
    expect(g.wh.s[GOLD]).toBe(7);
  });

  it('compares with the shared 4-hour mean when signed in', () => {
    signIn({
      mktH: [
        [2, 2, 2, 2],
        [1, Number.NaN, 3, null as unknown as number, 2, 2],
        [0.1, 0.1, 0.1, 0.1],
        [5, 5, 5],
      ],
    });
    // Ore 1 averages its four real numbers, 8 / 4 = 2; ore 2 is raised to the floor of 0.3; ore 3
    // has too few entries and ore 4 has none, so both give 1.
    expect([0, 1, 2, 3, 4].map(brokerRef)).toEqual([2, 2, 0.3, 1, 1]);
    lg.acct = null;
    expect(brokerRef(0)).toBe(1);
  });

  it.each([
    { pro: false, sold: 3 },
    { pro: true, sold: 2 },
  ])('sells the best-priced ore at 95 % full whatever the price (pro: $pro)', ({ pro, sold }) => {
    const g = hireBroker(pro);
    g.mk.m = [0.5, 0.9, 0.6, 1, 1, 1, 1];
    g.wh.s[1] = 8;
    // Brings the total to the 95 % mark exactly, and taking one unit off below stops the forced
    // sale. Ore 1 is chosen at 0.9 because the ores priced at 1 have no stock.
    g.wh.s[0] = Math.ceil(0.95 * whCap()) - 8;
    brokerTick();
    expect(8 - g.wh.s[1]).toBe(sold);
    g.wh.s[0] -= 1;
    g.wh.s[1] = 8;
    brokerTick();
    expect(g.wh.s[1]).toBe(8);
  });

  it('shows what it sold and acts on the market tick only in broker mode', () => {
    const g = hireBroker();
    g.wh.s[GOLD] = 4;
    g.mk.m[GOLD] = 2;
    // The event's target equals the present factor, which holds the price at 2; without it the
    // calm pull would lower it each tick and the amount shown would not be 48.
    g.mk.ev = { i: GOLD, kind: 'pump', target: 2, t: 100 };
    g.sellMode = 'clerk';
    ticks(2);
    expect(g.wh.s[GOLD]).toBe(4);
    g.sellMode = 'broker';
    marketUpdate(0.2);
    expect(g.wh.s[GOLD]).toBe(4);
    marketUpdate(0.3);
    expect(g.wh.s[GOLD]).toBe(3);
    expect(rec.pops).toEqual([`+${fmt(2 * 24)}`]);
  });
});

describe('the Surge Scout', () => {
  it('picks up to three ores open at this level selling 15 % above normal, most valuable first', () => {
    const g = game();
    g.lvl = 24;
    // Exactly 1.15 qualifies and 1.149 does not. The last two ores stand at 3 but are not open at
    // level 24. Four remain, and ore 0 drops out because the order goes by factor times value,
    // where its 3 counts for little.
    g.mk.m = [3, 1.15, 1.2, 1.149, 1.5, 3, 3];
    expect(surgeOres()).toEqual([RUBY, GOLD, 1]);
    g.mk.m[GOLD] = 1;
    g.mk.m[0] = 3.6;
    g.mk.m[1] = 2.1;
    expect(surgeOres()).toEqual([RUBY, 1, 0]);
    g.lvl = 3;
    expect(surgeOres()).toEqual([1, 0]);
  });
});
