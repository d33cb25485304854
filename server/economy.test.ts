// The stand-in's live economy: Season Pass XP from play within each day's caps, one season after
// another, boost credits and Idle Boost kept and spent, market events and smelter orders acting on
// prices and pay, and the contest paying its first places once its period is over.
import { afterEach, describe, expect, it } from 'vitest';
import { economyFromEnv } from './config';
import { creditAdd, grantsKeep } from './credits';
import { eventOpen, MKT_LIVE, orderOpen, worldOpen } from './marketLive';
import { GROUPS } from './opSettings';
import { REWARDS } from './routes/pass';
import { PASS_CAPS, PASS_XP, passEarn, SEASONS, seasonNow } from './season';
import { signIn, testWallet } from './signin';
import { testPlayer } from './testing';

/**
 * The expected prizes come from the settings' own defaults, so a changed default moves the
 * expectations with it. They are in whole DRUX.
 */
const R = GROUPS.rewards.defaults;
/** The contest's prizes as the operator leaves them. */
const PRIZES = [R.week1, R.week2, R.week3];

type Player = Awaited<ReturnType<typeof testPlayer>>;
/**
 * Undefined until a test starts a player. The settings test starts none, so the closing step below
 * has to cope with that.
 */
let p: Player | undefined;
afterEach(async () => {
  await p?.s.close();
  // Cleared so that a following test without a player does not close the same server a second
  // time.
  p = undefined;
});

const DAY = 86_400_000;
/**
 * Reads the balance straight from the table, in hundredths of a DRUX, for the player or for
 * another account by id. An id without a row throws here, as there is nothing to read the column
 * from.
 */
const spendable = (q: Player, id = q.a.id) =>
  (q.s.ctx.db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(id) as { spendable: number }).spendable;

describe('the settings that shorten the live economy', () => {
  it('take positive numbers and leave the rest to the tables', () => {
    expect(
      economyFromEnv({
        QK_BONANZA_P: '1',
        QK_SHIFT_S: '20',
        QK_SHIFT_MIN: '1',
        QK_SEASON_S: '600',
        QK_CONTEST_S: '300',
      }),
    ).toEqual({ bonanzaP: 1, shiftS: 20, shiftMin: 1, seasonS: 600, contestS: 300 });
    // A value that cannot be used is dropped and does not stop the rest. A bonanza chance of 2 is
    // positive yet goes too, while 1 was taken above. toEqual treats an undefined key as absent,
    // so this holds whether the key is missing or undefined.
    expect(economyFromEnv({ QK_BONANZA_P: '2', QK_SHIFT_S: '-5', QK_SHIFT_MIN: 'x', QK_SEASON_S: '' })).toEqual({});
  });
});

describe('Season Pass XP', () => {
  // Each count has to reach its kind's cap. With fewer, the XP would be n times the rate and miss
  // the figure expected at the cap.
  it.each([
    ['sales', 70],
    ['contracts', 12],
    ['exped', 9],
    ['levels', 80],
  ] as const)(
    '%s earn their XP each up to the day’s cap, are all counted, and earn again the next day',
    async (kind, n) => {
      p = await testPlayer();
      // Levels have no daily cap in this test: all 80 are expected to pay, so n stands in for the
      // cap.
      const cap = kind === 'levels' ? n : PASS_CAPS[kind];
      for (let i = 0; i < n; i++) passEarn(p.s.ctx, p.a.id, kind, 1);
      let pass = (await p.call('GET', '/pass')).body;
      // The day counts past the cap (the hub's Today shows the whole count); the XP stops at it.
      expect(pass.today[kind]).toBe(n);
      expect(pass.xp).toBe(cap * PASS_XP[kind]);
      // A full day lands on the next day whatever the hour the clock started at.
      p.clock.t += DAY;
      passEarn(p.s.ctx, p.a.id, kind, 1);
      pass = (await p.call('GET', '/pass')).body;
      expect(pass.today[kind]).toBe(1);
      // The day's count starts over but the XP carries on from yesterday. For levels that is 80
      // paid yesterday and 1 today, so 81 times the rate.
      expect(pass.xp).toBe((cap + 1) * PASS_XP[kind]);
    },
  );

  it('comes from the sales a report makes and the levels a run opens', async () => {
    p = await testPlayer();
    // One report carries both what was mined and what is sold. Sales are counted by ore and not by
    // unit, so 20 units sold of two ores make 2 sales.
    await p.call('POST', '/market/batch', {
      mine: [
        { ore: 0, units: 40 },
        { ore: 1, units: 40 },
      ],
      sell: [
        { ore: 0, units: 10 },
        { ore: 1, units: 10 },
        { ore: 2, units: 5 },
      ],
    });
    // Both reports name the same slot and so belong to one run. The first counts 1 although it
    // says level 3, the second counts 6 − 3 = 3.
    await p.call('POST', '/progress', { item: 'descend', slot: 'Lr1', level: 3 });
    await p.call('POST', '/progress', { item: 'descend', slot: 'Lr1', level: 6 });
    const pass = (await p.call('GET', '/pass')).body;
    // Two sales went through (nothing of ore 2 was mined); the run opened 1 and then 3 levels.
    expect(pass.today).toMatchObject({ sales: 2, levels: 4, contracts: 0, exped: 0 });
    expect(pass.xp).toBe(2 * PASS_XP.sales + 4 * PASS_XP.levels);
  });
});

describe('seasons', () => {
  it('follow one another at the set length, each with its own XP, claims and Gold', async () => {
    p = await testPlayer(undefined, { economy: { calmMarket: true, seasonS: 3600 } });
    // Kept for its start, the beat from which the later season's start and end are worked out.
    const first = seasonNow(p.s.ctx);
    // Past tier 5, whose free lane holds the season badge.
    passEarn(p.s.ctx, p.a.id, 'levels', 20);
    await p.call('POST', '/pass/claim', {});
    let pass = (await p.call('GET', '/pass')).body;
    // The reply gives the end in seconds while the season itself holds milliseconds, hence the
    // division.
    expect(pass.season).toEqual({ name: 'Season 1: Deep Veins', end: (first.start + 3600_000) / 1000 });
    expect(pass.claimed.length).toBeGreaterThan(0);

    // Hours later: the seasons nobody saw are skipped, and the new one starts on the old one's beat.
    p.clock.t += 3 * 3600_000 + 60_000;
    pass = (await p.call('GET', '/pass')).body;
    const next = seasonNow(p.s.ctx);
    // The number goes up by one per season opened, not per length gone by. Three hours and a
    // minute on, the clock stands in the fourth hour: hours two and three opened no season, so
    // this one is number 2 and starts at hour three.
    expect(next).toMatchObject({ n: 2, start: first.start + 3 * 3600_000, end: first.start + 4 * 3600_000 });
    expect(pass).toMatchObject({ season: { name: `Season 2: ${SEASONS.names[1]}` }, xp: 0, tier: 0, claimed: [] });
    expect(pass.price).toBeDefined();
    // The badge of the season over stays on the account, and by its name on the boards.
    const me = (await p.call('GET', '/me')).body;
    expect(me.seasons).toEqual(['Season 1: Deep Veins']);
    p.s.ctx.db
      .prepare('INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, 0, 0)')
      .run(p.a.id, JSON.stringify({ prestige: 1, lvl: 3 }));
    // Only the end of the name is checked, as the part before the badge comes from the sign-in.
    expect((await p.call('GET', '/leaderboard')).body.you.name).toMatch(/ 🎖️$/);
  });
});

describe('boost credits and Idle Boost', () => {
  it('claimed from the pass are shown, and a credit pays one purchase', async () => {
    p = await testPlayer();
    // Tiers count from 1 and the table from 0, hence the added one here and the one taken off
    // below. The test needs some free lane to hold a credit; with none, tier would be 0 and the
    // next line would throw.
    const tier = REWARDS.findIndex((r) => r.free.some((w) => w.k === 'credits')) + 1;
    const boost = REWARDS[tier - 1].free.find((w) => w.k === 'credits')?.item as string;
    // Levels are used because they have no daily cap to stop the XP short. Rounding up makes sure
    // the tier is reached when its XP is no whole multiple of a level's.
    passEarn(p.s.ctx, p.a.id, 'levels', Math.ceil((tier * SEASONS.tierXp) / PASS_XP.levels));
    const claim = (await p.call('POST', '/pass/claim', { tier })).body;
    expect(claim.me.credits[boost]).toBe(1);
    // Set outright after the claim, so the figures below do not depend on what the claim may have
    // paid. 100000 hundredths show as 1000 DRUX.
    p.s.ctx.db.prepare('UPDATE accounts SET spendable = 100000 WHERE id = ?').run(p.a.id);

    // Each purchase gets its own nonce, so the second is a new purchase and not a repeat of the
    // first.
    const buy = (nonce: string) => p?.call('POST', '/buy', { item: boost, slot: '', level: 1, nonce });
    const used = (await buy('credit-0001'))?.body;
    expect(used?.spendable).toBe(1000);
    // The last credit used removes the entry altogether; it does not stay at 0.
    expect(used?.credits[boost]).toBeUndefined();
    const paid = (await buy('credit-0002'))?.body;
    // The same purchase without a credit costs DRUX, which shows that the first one was paid by
    // the credit and not free anyway.
    expect(paid?.spendable).toBeLessThan(1000);
  });

  it('keeps Idle Boost hours whole and spends the bank on the absence pay', async () => {
    p = await testPlayer();
    // A credit can be named by id or by item. The one for an unknown item is dropped without
    // stopping the others, and the 3 granted here and the 2 added below make the 5 expected.
    grantsKeep(p.s.ctx, p.a.id, [
      { k: 'idle', n: 8 },
      { k: 'credits', id: 'frenzy', n: 3 },
      { k: 'credits', item: 'nosuch', n: 3 },
    ]);
    creditAdd(p.s.ctx, p.a.id, 'frenzy', 2);
    const me = (await p.call('GET', '/me')).body;
    expect(me.credits).toEqual({ frenzy: 5 });
    // Hours are granted but the bank is kept in seconds: 8 hours are 28800.
    expect(me.ad.idle.bank).toBe(8 * 3600);

    const blob = JSON.stringify({ ern: 10, lvl: 5 });
    await p.call('PUT', '/save', { blob, seen: p.clock.t });
    // The time between the two saves is the absence. Two hours of it come out of the bank of
    // eight, leaving 6 × 3600 seconds.
    p.clock.t += 2 * 3600_000;
    await p.call('PUT', '/save', { blob, seen: p.clock.t });
    expect((await p.call('GET', '/ads')).body.idle.bank).toBe(6 * 3600);
  });
});

describe('the market’s events and orders', () => {
  it('move the prices and the pay of sales by their factors, an order only on its share', async () => {
    p = await testPlayer();
    // Taken before anything opens. Later prices are divided by these, so the checks see the
    // factors alone, whatever the ores cost.
    const calm = (await p.call('GET', '/market')).body;
    expect(calm).toMatchObject({ events: [], orders: [] });
    expect(calm.world).toBeUndefined();
    // Ore 0 gets an event, ore 1 an order, and the world event lies over all prices. Ore 2 has
    // neither of its own and shows the world factor alone.
    eventOpen(p.s.ctx, { kind: 'boom', ore: 0, mult: 1.5, secs: 600 });
    orderOpen(p.s.ctx, { ore: 1, qty: 100, cap: 30, boost: 0.4, secs: 1200 });
    worldOpen(p.s.ctx, { kind: 'crash', label: 'Market crash', why: 'Ore floods in', mult: 0.8, secs: 900 });
    const m = (await p.call('GET', '/market')).body;
    const t = p.clock.t / 1000;
    expect(m.events).toEqual([{ kind: 'boom', ore: 0, mult: 1.5, end: t + 600 }]);
    // The cap of 30 is one player's share of the order's 100 units, and what is left of it is told
    // apart from what all players have filled.
    expect(m.orders).toEqual([{ ore: 1, qty: 100, filled: 0, boost: 0.4, cap: 30, left: 30, end: t + 1200 }]);
    // Events and orders give the moment they end; the world event gives the seconds it has left.
    expect(m.world).toEqual({ kind: 'crash', label: 'Market crash', why: 'Ore floods in', endsIn: 900 });
    expect(m.prices[0] / calm.prices[0]).toBeCloseTo(1.5 * 0.8, 6);
    // A boost is an addition to 1 where an event's mult is the factor itself: (1 + 0.4) × 0.8 =
    // 1.12.
    expect(m.prices[1] / calm.prices[1]).toBeCloseTo(1.4 * 0.8, 6);
    expect(m.prices[2] / calm.prices[2]).toBeCloseTo(0.8, 6);
    // Without a token the order shows no share.
    expect((await p.call('GET', '/market', undefined, null)).body.orders[0].left).toBeUndefined();

    // Another player's sale fills the order too; each sale pays the bonus only on its own share.
    const other = await signIn(p.s.url, testWallet());
    const zazirOf = (id: number) =>
      (p?.s.ctx.db.prepare('SELECT bal FROM zazir_bal WHERE account_id = ?').get(id) as { bal: number } | undefined)
        ?.bal ?? 0;
    // Mines exactly what it sells, so no sale falls short for want of ore, and returns the Zazir
    // the sale added. An account without a balance row counts as 0.
    const sell = async (who: { id: number; token: string }, units: number) => {
      const z = zazirOf(who.id);
      await p?.call('POST', '/market/batch', { mine: [{ ore: 1, units }], sell: [{ ore: 1, units }] }, who.token);
      return zazirOf(who.id) - z;
    };
    await sell(other, 10);
    const onShare = await sell(p.a, 20);
    // The other player's 10 and these 20 fill 30 of the order, but only the 20 come off this
    // player's share: 30 − 20 = 10.
    expect((await p.call('GET', '/market')).body.orders[0]).toMatchObject({ filled: 30, left: 10 });
    // Half of these 20 units are still on the share: the bonus on 10 of them.
    const half = await sell(p.a, 20);
    // Of the 20 units sold, the 10 beyond the share do not fill the order, so it stands at 40 and
    // not at 50.
    expect((await p.call('GET', '/market')).body.orders[0]).toMatchObject({ filled: 40, left: 0 });
    // The share used up: the player's price no longer carries the bonus, and a sale pays without it.
    expect((await p.call('GET', '/market')).body.prices[1] / calm.prices[1]).toBeCloseTo(0.8, 1);
    const none = await sell(p.a, 20);
    // At an unmoved price a sale fully on the share would pay 1.4 times one without the bonus, and
    // the half one (10 × 1.4 + 10) / 20 = 1.2 times. The bounds of 1.3 and 1.1 leave some room
    // below each.
    expect(onShare / none).toBeGreaterThan(1.3);
    expect(half / none).toBeGreaterThan(1.1);
    expect(half / none).toBeLessThan(onShare / none);

    // 1300 seconds outlast the longest of the three, the order at 1200.
    p.clock.t += 1300_000;
    expect((await p.call('GET', '/market')).body).toMatchObject({ events: [], orders: [] });
  });

  it('opens events, orders and world events by themselves, one of each kind at a time', async () => {
    // Leaves out calmMarket, which the season and contest tests set, so that the market opens
    // things by itself.
    p = await testPlayer(undefined, { economy: {} });
    const seen = { events: 0, orders: 0, world: 0 };
    // Long enough for the longest first wait of a world event and its shortest run, whatever the rolls.
    const steps = Math.ceil((MKT_LIVE.world.gap[1] + MKT_LIVE.world.len[0]) / 600) + 1;
    for (let h = 0; h < steps; h++) {
      const m = (await p.call('GET', '/market')).body;
      expect(m.events.length).toBeLessThanOrEqual(1);
      expect(m.orders.length).toBeLessThanOrEqual(1);
      for (const e of m.events) expect(['boom', 'spike', 'slump', 'crash']).toContain(e.kind);
      seen.events += m.events.length;
      seen.orders += m.orders.length;
      // A world event is one object or absent, so there is no length to hold to one as with the
      // two lists.
      seen.world += m.world ? 1 : 0;
      // Ten minutes a step, the 600 seconds by which the number of steps was worked out. The two
      // have to change together.
      p.clock.t += 10 * 60_000;
    }
    expect(seen.events).toBeGreaterThan(0);
    expect(seen.orders).toBeGreaterThan(0);
    expect(seen.world).toBeGreaterThan(0);
  });

  it('opens none of a kind the operator switched off', async () => {
    p = await testPlayer(undefined, { economy: {} });
    // Switching events off is expected to stop world events as well. Orders stay on, and their
    // count at the end shows that the market was live all along.
    p.s.ctx.db
      .prepare("INSERT INTO op_settings (k, v) VALUES ('bots', ?)")
      .run(JSON.stringify({ events: false, smelterOrders: true }));
    let orders = 0;
    // 48 steps of ten minutes make eight hours.
    for (let h = 0; h < 48; h++) {
      const m = (await p.call('GET', '/market')).body;
      expect(m.events).toEqual([]);
      expect(m.world).toBeUndefined();
      orders += m.orders.length;
      p.clock.t += 10 * 60_000;
    }
    expect(orders).toBeGreaterThan(0);
  });
});

describe('the weekly contest', () => {
  it('pays the ended period’s first places once, lists the prize and names the winners', async () => {
    p = await testPlayer(Date.UTC(2026, 5, 1, 12), { economy: { calmMarket: true, contestS: 3600 } });
    // Four players for three prizes, so one has to go without. Promise.all keeps the order of the
    // list, though the sign-ins may finish in another.
    const rivals = await Promise.all([1, 2, 3].map(() => signIn(p?.s.url as string, testWallet())));
    const open = (token: string, level: number) =>
      p?.call('POST', '/progress', { item: 'descend', slot: 'Lr', level }, token);
    await open(p.a.token, 9);
    await open(rivals[0].token, 12);
    await open(rivals[1].token, 4);
    await open(rivals[2].token, 2);
    // Levels count from a run's first report: 1 for the first report, then what it opened.
    await open(p.a.token, 20);
    await open(rivals[0].token, 15);
    await open(rivals[1].token, 8);
    // Read while the period still runs, so the difference later is the prize alone.
    const before = [p.a.id, ...rivals.map((r) => r.id)].map((id) => spendable(p as Player, id));
    let lb = (await p.call('GET', '/leaderboard')).body;
    expect(lb.week.last.won).toEqual([]);

    p.clock.t += 3600_000;
    lb = (await p.call('GET', '/leaderboard')).body;
    expect(lb.week.last.won.map((w: { levels: number; drux: number }) => [w.levels, w.drux])).toEqual([
      [12, PRIZES[0]],
      [5, PRIZES[1]],
      [4, PRIZES[2]],
    ]);
    // A second look after the period's end must not pay again; the gains below would show it.
    await p.call('GET', '/leaderboard');
    const gained = [p.a.id, ...rivals.map((r) => r.id)].map((id, i) => spendable(p as Player, id) - before[i]);
    // In the order of the ids, not of the places. The player opened 1 + 11 = 12 levels, the rivals
    // 1 + 3 = 4, 1 + 4 = 5 and 1, so the first rival comes third although it stood deepest of the
    // rivals. Prizes are whole DRUX, balances hundredths.
    expect(gained).toEqual([PRIZES[0] * 100, PRIZES[2] * 100, PRIZES[1] * 100, 0]);
    const hist = (await p.call('GET', '/drux/history')).body.items;
    expect(hist.filter((h: { what: string }) => h.what === 'contest')).toEqual([
      { ts: p.clock.t / 1000, what: 'contest', drux: PRIZES[0] },
    ]);
    // The board read after the end already shows the new period, in which nobody has opened a
    // level.
    expect(lb.week.top).toEqual([]);
  });
});
