// The market report against the stand-in's shared market: sales by hand pay on the page what
// the server credits, the queues survive faults and a reload with nothing lost or sold twice,
// and a big sale goes out in reports of at most 100,000 units.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/faults';
import { BZ } from '../server/routes/bonanza';
import { testPlayer } from '../server/testing';
import { brokerTick, marketHooks, sell } from '../sim/market';
import { setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import { deskTick } from '../sim/warehouse';
import { LG } from './ledger';
import { MQ, marketNet, mineQ, mktApply, mktFetch, mktReport, mqLoad, saleQ } from './market';
import { netFresh } from './testing';

/**
 * Runs the page's selling and report code against a server started anew for each test, then
 * compares the page's balance with the server's own tables. Ore goes through `mineQ` and
 * `mktReport` first, because the server buys only ore it has been told of. A sale then reaches
 * `MQ.sell` through the `marketHooks.saleQ` hook and leaves with the next report. `MQ`, `LG`, `G`
 * and the hooks are module state shared by the tests, so the set-up renews them each time.
 */
type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;

beforeEach(async () => {
  resetSim();
  netFresh();
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  setPorts({ LG: () => LG });
  mqLoad();
  // Without this hook `sell` would pay on the page but queue nothing, and the server would never
  // credit the sale.
  marketHooks.saleQ = saleQ;
  makeGame({ zazir: 0 });
  // The server counts from 0 Zazir.
  p.s.ctx.db.prepare('INSERT INTO zazir_bal (account_id, bal, at) VALUES (?, 0, 0)').run(p.a.id);
});
afterEach(async () => {
  await p.s.close();
  marketHooks.saleQ = () => {};
});

/**
 * Units of this ore the server still holds as mined and unsold. A sale takes them off again, so a
 * fully sold ore reads 0, the same as an ore with no row.
 */
const mined = (ore: number) =>
  (
    p.s.ctx.db.prepare('SELECT units FROM ore_mined WHERE account_id = ? AND ore = ?').get(p.a.id, ore) as
      | { units: number }
      | undefined
  )?.units ?? 0;

describe('selling on the shared market', () => {
  it.each([
    [0, 50],
    [2, 300],
    [4, 40],
  ])('ore %i: a sale of %i units pays on the page what the server credits', async (ore, units) => {
    const g = G;
    if (!g) throw new Error('no game');
    mineQ(ore, units);
    await mktReport();
    expect(mined(ore)).toBe(units);
    // `mktReport` brings no prices back, so the page has to fetch them to price the sale from the
    // same market as the server.
    await mktFetch();
    const f0 = LG.mkt?.[ore] ?? 0;
    // Stock is set directly: the ore is already reported, and queueing it again would count it
    // twice.
    g.wh.s[ore] = units;
    const paid = sell(ore, units);
    expect(paid).toBeGreaterThan(0);
    await mktReport();
    // One digit of precision allows a difference below 0.05 Zazir.
    expect(p.zazir()).toBeCloseTo(paid, 1);
    // The market moved for everyone: the next price is lower.
    await mktFetch();
    expect(LG.mkt?.[ore]).toBeLessThan(f0);
  });

  // The server prices a report's sum of sales as one slide, the page each sale on its own: for
  // the clerk's and the broker's many small lots the two differ by the square of the report's
  // share of the market's depth, here 4 % of ore 2's depth of 1000 units.
  type Seller = 'hand' | 'clerk' | 'broker' | 'pro broker';
  // Each row holds the seller, one step of its selling, and the allowed difference as a share of
  // the pay. By hand the lot goes in a single sale, so only floating-point error is allowed; at
  // 1e-3 a pay of 200 may be off by less than 0.2.
  const SELLERS: [Seller, (ore: number) => void, number][] = [
    ['hand', (ore) => void sell(ore, G?.wh.s[ore] ?? 0), 1e-9],
    ['clerk', () => deskTick(1), 1e-3],
    ['broker', () => brokerTick(), 1e-3],
    ['pro broker', () => brokerTick(), 1e-3],
  ];
  it.each(SELLERS)('selling by the %s, the page is paid what the server credits', async (who, step, within) => {
    const g = G;
    if (!g) throw new Error('no game');
    const ore = 2;
    const units = 40;
    // Exactly one seller is switched on, or two would share the stock. `endsWith` matches both
    // brokers, and both run in sell mode 'broker'.
    Object.assign(g, {
      auto: { ...g.auto, clerk: who === 'clerk' },
      broker: who.endsWith('broker'),
      proBroker: who === 'pro broker',
      sellMode: who === 'hand' ? 'hand' : who === 'clerk' ? 'clerk' : 'broker',
      // The broker sells whatever the price.
      brokerMin: 0,
    });
    mineQ(ore, units);
    await mktReport();
    await mktFetch();
    g.wh.s[ore] = units;
    const z0 = g.zazir;
    // The cap of 2000 steps makes a seller that stops selling fail on the next line instead of
    // hanging the test. By hand, one step is enough.
    for (let i = 0; i < 2000 && g.wh.s[ore] > 0; i++) step(ore);
    expect(g.wh.s[ore]).toBe(0);
    const paid = g.zazir - z0;
    expect(paid).toBeGreaterThan(0);
    // The queue adds up lots of one ore, so however many small sales were made, this report
    // carries a single entry of 40 units.
    await mktReport();
    expect(MQ.sell).toEqual({});
    expect(Math.abs(p.zazir() - paid) / paid).toBeLessThan(within);
  });

  it('buys only ore reported as mined: the rest waits for its report', async () => {
    saleQ(1, 30);
    await mktReport();
    expect(p.zazir()).toBe(0);
    // The sale left the queue when the report was built and was put back from the reply, so its 30
    // units are still owed.
    expect(MQ.sell).toEqual({ 1: 30 });
    mineQ(1, 30);
    await mktReport();
    // Ore and sale travel together in the report before this one; a second report lets the sale
    // settle once the ore is known. With both queues empty it sends nothing.
    await mktReport();
    expect(MQ.sell).toEqual({});
    expect(p.zazir()).toBeGreaterThan(0);
  });

  it('sells a big lot in reports of at most 100,000 units', async () => {
    mineQ(0, 250_000);
    // `SELL_MAX` limits sales only: the mined 250,000 units go out as one entry.
    await mktReport();
    saleQ(0, 250_000);
    const sent: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Worked out from the queue before each report, with the same minimum `mktReport` takes:
      // 250,000 sends 100,000 and leaves 150,000, then 50,000, then nothing.
      sent.push(Math.min(MQ.sell['0'] ?? 0, 100_000));
      await mktReport();
    }
    expect(sent).toEqual([100_000, 100_000, 50_000]);
    expect(MQ.sell).toEqual({});
    expect(mined(0)).toBe(0);
  });

  it('a shared-market record without prices is not taken', () => {
    LG.mkt = [1];
    // `mktApply` returns before its first write when `prices` is no array, so the last good prices
    // stay.
    mktApply({ prices: 'x' });
    expect(LG.mkt).toEqual([1]);
  });
});

describe('the report queues', () => {
  // Each of these leaves the report unapplied on the server, so sending the same units again
  // counts them once.
  const FAULTS: [string, Fault][] = [
    ['a dropped request', { kind: 'drop' }],
    ['a server fault', { kind: 'status', status: 502 }],
    ['a reply that is not JSON', { kind: 'nonjson', status: 200 }],
    ['a 429', { kind: 'status', status: 429 }],
    ['a 401', { kind: 'status', status: 401, body: { error: 'bad or expired token' } }],
  ];
  it.each(FAULTS)('after %s and a reload, mined ore is reported once and kept until then', async (_n, fault) => {
    mineQ(3, 12);
    p.s.ctx.faults.set('POST /market/batch', fault, 1);
    await mktReport();
    // Stands for the reload: the queues are read back from storage, which shows that the failed
    // report saved what it put back.
    mqLoad();
    expect(MQ.mine).toEqual({ 3: 12 });
    await mktReport();
    // The ore is already taken, so this extra report must not add to the 12 units.
    await mktReport();
    expect(MQ.mine).toEqual({});
    expect(mined(3)).toBe(12);
  });

  // The 401 is left out because a refusal from 400 to 499, except 429, drops the sales of the
  // report.
  it.each(FAULTS.filter(([n]) => n !== 'a 401'))('after %s a sale is kept and sold once', async (_n, fault) => {
    mineQ(1, 20);
    await mktReport();
    saleQ(1, 20);
    // Set only after the mined ore is in, since the fault is used up by one request and must hit
    // the sale.
    p.s.ctx.faults.set('POST /market/batch', fault, 1);
    await mktReport();
    mqLoad();
    await mktReport();
    await mktReport();
    expect(mined(1)).toBe(0);
    expect(MQ.sell).toEqual({});
    expect(p.zazir()).toBeGreaterThan(0);
  });

  // A 403 drops the sales, while mined ore is dropped only on a 400.
  it('a report the server refuses for good drops its sales but keeps the mined ore', async () => {
    mineQ(0, 5);
    saleQ(0, 5);
    p.s.ctx.faults.set('POST /market/batch', { kind: 'status', status: 403, body: { error: 'no' } }, 1);
    await mktReport();
    expect(MQ.sell).toEqual({});
    expect(MQ.mine).toEqual({ 0: 5 });
  });
});

describe('a Bonanza strike in a mining report', () => {
  const strikes: Record<string, unknown>[] = [];
  const strike0 = marketNet.strike;
  beforeEach(() => {
    // Emptied in place, because the hook and the tests share this one array.
    strikes.length = 0;
    marketNet.strike = (s) => strikes.push(s);
  });
  afterEach(() => {
    marketNet.strike = strike0;
  });

  it('is celebrated once when the stand-in rolls it on an ore the player dug', async () => {
    const chance = BZ.chance;
    // The server runs in the same process, so this changes its live setting; the `finally` puts it
    // back even when an expectation fails.
    BZ.chance = 1;
    try {
      const at = p.clock.t;
      // An expedition run enters the player into the open round.
      p.s.ctx.db
        .prepare(
          `INSERT INTO exp_runs (id, account_id, rid, tier, wager, started, ends, win, rewards)
           VALUES ('r1', ?, 0, 4, 10, ?, ?, 0, '[]')`,
        )
        .run(p.a.id, at, at + 1);
      mineQ(0, 4);
      mineQ(1, 2);
      await mktReport();
      // Two ores were reported at a certain chance, yet the list must hold one strike; a second
      // call would fail the comparison.
      expect(strikes).toEqual([{ striker: expect.any(Number), drux: 0, shared: 0 }]);
      expect(MQ.mine).toEqual({});
    } finally {
      BZ.chance = chance;
    }
  });

  // The number is how many strikes the page should pass on. `mktReport` looks for one on each
  // mining result only, and leaves a result with an error before it gets that far.
  it.each<[string, unknown, number]>([
    [
      'on the mining result, as the reply is documented',
      { mine: [{ units: 5, bonanza: { striker: 900 } }], sell: [] },
      1,
    ],
    [
      'beside the result lists, where no strike is sent',
      { mine: [{ units: 5 }], sell: [], bonanza: { striker: 900 } },
      0,
    ],
    ['on a refused mining result', { mine: [{ error: 'busy', status: 429, bonanza: { striker: 900 } }], sell: [] }, 0],
  ])('is read %s', async (_n, body, n) => {
    mineQ(2, 5);
    // The canned body replaces the server's answer, so the reading of the reply is tested apart
    // from the roll.
    p.s.ctx.faults.set('POST /market/batch', { kind: 'status', status: 200, body }, 1);
    await mktReport();
    expect(strikes).toEqual(n ? [{ striker: 900 }] : []);
  });
});
