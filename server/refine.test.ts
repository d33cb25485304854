// The stand-in's refinery against the page's estimate: for the same inputs the page shows what
// the server credits; refines are applied once per nonce, a lost reply can be asked after, and
// the wallet timer, the early unlock and withdrawals move DRUX between the balances.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LG, lgLoad } from '../net/ledger';
import { refineQuote } from '../sheets/refinery';
import { refineCredit, softCapPaid } from '../sim/refineMath';
import { makeGame, resetSim } from '../sim/testing';
import { opWrite } from './opSettings';
import { RUN_GAME_FREE } from './routes/refinery';
import { testPlayer, tokenLevel } from './testing';
import { EARN_ROOM_SECS, EARN_ROOM_START_SECS, mineEarnCap } from './zazir';

/**
 * What `testPlayer` resolves to: a running server with its database context (`s`), a signed-in
 * account (`a`), a test clock (`clock`) and helpers such as `call` and `zazir`. Taking the type
 * from the function keeps the two in step.
 */
type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;

// Each test gets its own server and account, so balances, nonces and settings written by one test
// can't reach the next. `LG` is module state that a test below writes to, so the page's side is
// set up anew here too.
beforeEach(async () => {
  resetSim();
  lgLoad();
  p = await testPlayer();
  tokenLevel(p.s.ctx, p.a.id);
});
afterEach(async () => {
  await p.s.close();
});

/**
 * Writes account columns directly. Amounts are in hundredths of a DRUX while replies are in whole
 * DRUX: `fuel: 50` reads back as 0.5. Column names go into the SQL as text, so pass only names
 * written out in the test; the values are bound.
 */
const setAcct = (cols: Record<string, number>) => {
  for (const [k, v] of Object.entries(cols))
    p.s.ctx.db.prepare(`UPDATE accounts SET ${k} = ? WHERE id = ?`).run(v, p.a.id);
};

describe('a refine credits what the page estimated', () => {
  // `life` is in hundredths, so 600_00 is 600 DRUX refined before. The rows vary rarity, Prestige
  // and past refining, and use the wallet shares 0, 0.5 and 1; a share of 0.25 is refused further
  // down.
  it.each([
    { zazir: 1000, rarity: 0, prestige: 0, life: 0, toWallet: 0 },
    { zazir: 1000, rarity: 2, prestige: 0, life: 0, toWallet: 0.5 },
    { zazir: 250_000, rarity: 4, prestige: 0, life: 0, toWallet: 1 },
    { zazir: 40_000, rarity: 1, prestige: 3, life: 0, toWallet: 0.5 },
    { zazir: 90_000, rarity: 3, prestige: 10, life: 600_00, toWallet: 0 },
    { zazir: 5_000_000, rarity: 2, prestige: 1, life: 12_000_00, toWallet: 0.5 },
    { zazir: 777, rarity: 4, prestige: 0, life: 250_00, toWallet: 1 },
  ])(
    '$zazir Zazir, rarity $rarity, Prestige $prestige, $life hundredths refined before, share $toWallet',
    async (c) => {
      // Rank and past refining must be in place before the view is fetched, since the estimate is
      // built on that view. The large fuel keeps the rows with a wallet share from being refused
      // for lack of it.
      setAcct({ pr_rank: c.prestige, refined_life: c.life, fuel: 1_000_000_00 });
      // The page's estimate knows no daily soft cap: here it is out of the way.
      opWrite(p.s.ctx, 'refinery', { softCap: 1e9 });
      // `refineQuote` is given only the Zazir amount, so the rest of its input has to be in the
      // page's state before the call: the game made here, and the server's view and rules put into
      // `LG` below. Prestige is set on both sides, or the two would reckon with different ranks.
      makeGame({ rigs: [{ mole: { rar: c.rarity } }, { mole: { rar: 0 } }], set: { prestige: c.prestige } });
      const view = (await p.call('GET', '/refinery')).body;
      LG.rv = view;
      LG.rules = view.rules;
      const q = refineQuote(c.zazir);
      // The expected split between Game and Wallet, in hundredths.
      const want = refineCredit(q.recv, c.toWallet);
      const r = await p.call('POST', '/refine', {
        zazir: c.zazir,
        have: c.zazir,
        rarity: c.rarity,
        ern: 3,
        toWallet: c.toWallet,
        nonce: `n${c.zazir}`,
      });
      expect(r.status).toBe(200);
      expect(r.body.refined).toBe(c.zazir);
      // The reply is in whole DRUX, so it is brought back to hundredths and rounded; without the
      // rounding a float such as 1.15 * 100 = 114.99999999999999 would fail an exact comparison.
      expect({ game: Math.round(r.body.batch.game * 100), wallet: Math.round(r.body.batch.wallet * 100) }).toEqual(
        want,
      );
      // The account began with nothing, so its balances must equal this one credit. The clock has
      // not moved since, so the whole wallet share is still locked.
      const me = (await p.call('GET', '/me')).body;
      expect(me.spendable).toBe(want.game / 100);
      expect(me.locked).toBe(want.wallet / 100);
    },
  );

  it('the climb makes each later refine dearer, as the view says', async () => {
    // Half of the 40,000 held is refined, which leaves the 20,000 that the second call names as
    // `have`.
    const first = (await p.call('POST', '/refine', { zazir: 20_000, have: 40_000, rarity: 0, ern: 0, toWallet: 0 }))
      .body;
    const second = (await p.call('POST', '/refine', { zazir: 20_000, have: 20_000, rarity: 0, ern: 0, toWallet: 0 }))
      .body;
    // The rank has to be the same in both replies; otherwise the smaller second batch could come
    // from a rank change and not from the climb.
    expect(second.rank.rank).toBe(first.rank.rank);
    expect(second.batch.game).toBeLessThan(first.batch.game);
    expect(second.climb.life).toBeGreaterThan(first.climb.life);
  });
});

describe('refine refusals and limits', () => {
  // The last row is a valid whole number, unlike the first two, and is refused because one Zazir
  // comes to too little DRUX.
  it.each([
    [{ zazir: 0, have: 10 }, 400, 'zazir must be'],
    [{ zazir: 1.5, have: 10 }, 400, 'zazir must be'],
    [{ zazir: 10, have: 10, toWallet: 0.25 }, 400, 'toWallet'],
    [{ zazir: 10, have: 10, rarity: 9 }, 400, 'rarity'],
    [{ zazir: 1, have: 1, toWallet: 0 }, 400, 'too few Zazir'],
  ])('%o is refused with %i', async (body, status, text) => {
    // The row is spread last so that its fields replace the defaults, which leaves one wrong value
    // in each request.
    const r = await p.call('POST', '/refine', { rarity: 0, ern: 0, toWallet: 0, ...body });
    expect(r.status).toBe(status);
    expect(r.body.error).toContain(text);
  });

  it('opens at the level the game names, as the server believes it, or with a Prestige', async () => {
    // A second server and player, without the `tokenLevel` call that `p` gets. `afterEach` closes
    // only `p`, hence the `finally`.
    const young = await testPlayer();
    try {
      const go = () => young.call('POST', '/refine', { zazir: 3000, have: 3000, rarity: 0, ern: 0, toWallet: 0 });
      // A new player reports level 3, then claims level 12 at once: the server believes neither.
      await young.call('POST', '/progress', { item: 'descend', slot: 'r1', level: 3 });
      // Two requests run one after the other: the status comes from the first and the text from
      // the second.
      expect([(await go()).status, (await go()).body.error]).toEqual([403, 'refining opens at mine level 10']);
      // Level 12 is past the 10 needed, but `believedLevel` takes the smaller of the reported
      // level and what the account's age allows, and this account has only just been made.
      await young.call('POST', '/progress', { item: 'descend', slot: 'r1', level: 12 });
      expect((await go()).status).toBe(403);
      // The rank alone opens refining; no further level is reported.
      young.s.ctx.db.prepare('UPDATE accounts SET pr_rank = 1 WHERE id = ?').run(young.a.id);
      expect((await go()).body.refined).toBe(3000);
    } finally {
      await young.s.close();
    }
  });

  it('refines no more than the Zazir the server counts, and says how many', async () => {
    // With no count on the server yet, `have` starts it at 3000, and the 5000 asked for is cut to
    // that instead of being refused.
    const r = await p.call('POST', '/refine', { zazir: 5000, have: 3000, rarity: 0, ern: 0, toWallet: 0 });
    expect(r.body.refined).toBe(3000);
    expect(p.zazir()).toBe(0);
  });

  it('sends to the wallet only on fuel, which it uses up', async () => {
    setAcct({ fuel: 50 });
    const refused = await p.call('POST', '/refine', { zazir: 100_000, have: 100_000, rarity: 0, ern: 0, toWallet: 1 });
    expect(refused.body.error).toContain('fuel');
    // The same amount sent to Game needs no fuel: it passes, and the 0.5 is still there
    // afterwards.
    const game = await p.call('POST', '/refine', { zazir: 100_000, have: 100_000, rarity: 0, ern: 0, toWallet: 0 });
    expect(game.status).toBe(200);
    expect(game.body.limits.fuel).toBe(0.5);
  });

  it('refuses a flagged account', async () => {
    setAcct({ flagged: 1 });
    expect((await p.call('POST', '/refine', { zazir: 9000, have: 9000, toWallet: 0 })).status).toBe(403);
  });
});

describe('a refine and its nonce', () => {
  it('is applied once: the same nonce again answers the same reply', async () => {
    const body = { zazir: 50_000, have: 50_000, rarity: 1, ern: 0, toWallet: 0, nonce: 'mabcdef0123456789k1' };
    const a = (await p.call('POST', '/refine', body)).body;
    const b = (await p.call('POST', '/refine', body)).body;
    expect(b).toEqual(a);
    // Equal replies alone would not prove a single credit, since the second could repeat the text
    // and still pay. The balance shows one batch.
    expect((await p.call('GET', '/me')).body.spendable).toBe(a.batch.game);
  });

  it('can be asked after: the view tells what a known nonce refined, and 0 for an unknown one', async () => {
    await p.call('POST', '/refine', {
      zazir: 20_000,
      have: 20_000,
      rarity: 0,
      ern: 0,
      toWallet: 0,
      nonce: 'mknown00000000000x',
    });
    const known = (await p.call('GET', '/refinery?refine=mknown00000000000x')).body;
    expect(known.refineOf).toEqual({ nonce: 'mknown00000000000x', refined: 20_000 });
    // An unknown nonce answers 0 and not an error, so a page that lost a reply can tell a refine
    // that was applied from one that never was.
    const unknown = (await p.call('GET', '/refinery?refine=mnever00000000000x')).body;
    expect(unknown.refineOf).toEqual({ nonce: 'mnever00000000000x', refined: 0 });
  });
});

describe('the wallet timer', () => {
  const DAY = 86_400_000;
  it('unlocks a little each day, then the early unlock frees the rest for its fee, once per nonce', async () => {
    setAcct({ fuel: 1000_00 });
    const r = (await p.call('POST', '/refine', { zazir: 400_000, have: 400_000, rarity: 0, ern: 0, toWallet: 1 })).body;
    const wallet = r.batch.wallet;
    // Half is free after 15 days, which makes the timer 30 days long. Nothing runs in between: the
    // share is worked out from the clock when the account is read.
    p.clock.t += 15 * DAY;
    const half = (await p.call('GET', '/me')).body;
    expect(half.claimable).toBeCloseTo(wallet / 2, 1);
    expect(half.claimable + half.locked).toBeCloseTo(wallet, 2);
    const e1 = (await p.call('POST', '/refinery/early', { nonce: 'mearly000000000001' })).body;
    expect(e1.locked).toBe(0);
    // The early unlock pays 75 percent of what is still locked: with 50 DRUX locked it frees
    // 37.50. The part already claimable bears no fee.
    expect(e1.early).toBeCloseTo(half.locked * 0.75, 1);
    const e2 = (await p.call('POST', '/refinery/early', { nonce: 'mearly000000000001' })).body;
    expect(e2).toEqual(e1);
    // A new nonce is a new request and finds nothing locked, whereas the repeated nonce above got
    // the first reply again.
    expect((await p.call('POST', '/refinery/early', { nonce: 'mearly000000000002' })).body.error).toContain('nothing');
  });

  it('a withdrawal takes its fee on top and refuses more than is withdrawable or less than the smallest', async () => {
    setAcct({ claimable: 300_00 });
    expect((await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 100 })).body.error).toContain('smallest');
    // 290 is below the 300 held, but the fee comes on top. Taking 200 below leaves 90, a fee of 10
    // or 5 percent; at that rate 290 would need 304.50.
    expect((await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 290 })).body.error).toContain('not enough');
    expect((await p.call('POST', '/claim', { wallet: 'someone-else', amount: 200 })).status).toBe(400);
    const ok = (await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 200 })).body;
    expect([ok.claimable, ok.amount, typeof ok.claim, typeof ok.tx]).toEqual([90, 200, 'string', 'string']);
  });
});

describe('DRUX from Zazir the server cannot account for', () => {
  // The account's refining is open, but its earn room starts as a new account's does.
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which makes `p`. Room grows with the time since `at`, so
    // a room of 0 dated `EARN_ROOM_START_SECS` back amounts to exactly that many seconds of
    // earning.
    p.s.ctx.db
      .prepare('INSERT OR REPLACE INTO earn_room (account_id, room, at) VALUES (?, 0, ?)')
      .run(p.a.id, p.clock.t - EARN_ROOM_START_SECS * 1000);
  });
  const refine = (zazir: number, toWallet = 0, have = zazir) =>
    p.call('POST', '/refine', { zazir, have, rarity: 4, ern: 0, toWallet });
  // `have` is 0 here, so any balance that results comes from the events alone.
  const sync = (events: unknown[]) => p.call('POST', '/zazir/sync', { events, have: 0 });

  it('turns a made-up hoard into no more DRUX than the day’s soft cap pays, and a made-up earn into nothing', async () => {
    const made = await sync([{ n: 'gbig1', k: 'earn', a: 1e15, w: 'lucky find' }]);
    expect(made.body.bal).toBeCloseTo(mineEarnCap(p.s.ctx, p.a.id) * EARN_ROOM_START_SECS, 0);
    // A hoard the device claims when the server counts nothing yet: the soft cap holds the DRUX.
    p.s.ctx.db.prepare('DELETE FROM zazir_bal WHERE account_id = ?').run(p.a.id);
    const r = await refine(1e15);
    expect(r.status).toBe(200);
    // The first 500 pay in full and each further 500 pays half as much as the one before: 500 +
    // 250 + 125 and so on, which nears 1000 however large the hoard.
    const cap = { free: 500, size: 500, decay: 0.5, hard: false };
    // The day's raw amount is past 1000, which shows that the cap held the payment down and not a
    // small refine.
    expect(r.body.todayRaw).toBeGreaterThan(1000);
    expect((await p.call('GET', '/me')).body.spendable).toBeLessThanOrEqual(softCapPaid(0, 1e12, cap) * 0.9 + 0.01);
    expect(softCapPaid(0, 1e12, cap)).toBeCloseTo(1000, 6);
  });

  it('holds earn events to what the mine can earn in the time, and credits a bought pack once', async () => {
    const cap = mineEarnCap(p.s.ctx, p.a.id);
    p.clock.t += 3600_000;
    const hour = await sync([
      { n: 'gfind1', k: 'earn', a: 5000, w: 'lucky find' },
      { n: 'gfind2', k: 'earn', a: 1e12, w: 'crystal' },
    ]);
    expect(hour.body.bal).toBeCloseTo(cap * (EARN_ROOM_START_SECS + 3600), 0);
    // A day away fills the room only up to its eight hours.
    p.clock.t += 86_400_000;
    // The sync before this one used up the room, so the balance grows by `EARN_ROOM_SECS` of
    // earning and not by the full 86,400 seconds that passed.
    expect((await sync([{ n: 'gfind3', k: 'earn', a: 1e12 }])).body.bal).toBeCloseTo(
      cap * (EARN_ROOM_START_SECS + 3600 + EARN_ROOM_SECS),
      0,
    );
    setAcct({ spendable: 100_00 });
    const buy = await p.call('POST', '/buy', { item: 'zazir', slot: 'zazir', level: 1, nonce: 'mpack000000000001' });
    expect(buy.status).toBe(200);
    const before = p.zazir();
    // `b` names the purchase by its nonce and `n` names the event. The clock has not moved since
    // the room was emptied, so the 10,000 can only come from the purchase: once for the first
    // event, nothing for a second event on the same purchase, nothing for a purchase never made.
    const pack = (b: string, n: string) => sync([{ n, k: 'earn', a: 10_000, w: 'drux buy', b }]);
    expect((await pack('mpack000000000001', 'gpack1')).body.bal).toBe(before + 10_000);
    expect((await pack('mpack000000000001', 'gpack2')).body.bal).toBe(before + 10_000);
    expect((await pack('mmadeup0000000001', 'gpack3')).body.bal).toBe(before + 10_000);
  });

  it('with the Zazir check on, refuses a refine past the server’s count and starts no count from a claim', async () => {
    expect((await p.call('POST', '/admin/zazir-enforce', { on: true }, null)).status).toBe(401);
    opWrite(p.s.ctx, 'zazir', { enforce: true });
    // With the check on, the refine is refused outright; with it off, a claim could start the
    // count, as in the hoard test above.
    const r = await refine(1e12);
    expect([r.status, r.body.error]).toEqual([400, 'more Zazir than the server can account for']);
    expect((await p.call('GET', '/me')).body.spendable).toBe(0);
    // The refused claim must leave no row behind, or a later refine could draw on it.
    expect(p.s.ctx.db.prepare('SELECT bal FROM zazir_bal WHERE account_id = ?').get(p.a.id)).toBeUndefined();
    // A first count starts at what the mine could have earned, not at what the device claims.
    await p.call('POST', '/zazir/sync', { events: [], have: 1e12 });
    expect(p.zazir()).toBeCloseTo(mineEarnCap(p.s.ctx, p.a.id) * EARN_ROOM_START_SECS, 0);
    p.s.ctx.db.prepare('DELETE FROM zazir_bal WHERE account_id = ?').run(p.a.id);
    // What the server counts refines as before.
    p.s.ctx.db.prepare('INSERT INTO zazir_bal (account_id, bal, at) VALUES (?, 20000, 0)').run(p.a.id);
    expect((await refine(20_000)).status).toBe(200);
  });

  it('reads the console’s rate, difficulty and soft cap, and a hard cap gives back the Zazir past it', async () => {
    opWrite(p.s.ctx, 'refinery', { rate: 0.004, difficulty: 2 });
    const view = (await p.call('GET', '/refinery')).body;
    // The rate shown is the set rate divided by the difficulty: 0.004 / 2 = 0.002.
    expect([view.rate, view.rules.rate]).toEqual([0.002, 0.002]);
    opWrite(p.s.ctx, 'refinery', { softCap: 10 });
    opWrite(p.s.ctx, 'cap', { hard: true });
    const r = await refine(1_000_000);
    expect(r.status).toBe(200);
    expect(r.body.refined).toBeGreaterThan(0);
    expect(r.body.refined).toBeLessThan(1_000_000);
    // Only the Zazir needed to reach 10 raw DRUX is taken; the rest stays with the player, so
    // `refined` is above 0 but below the million asked for.
    expect(r.body.todayRaw).toBeCloseTo(10, 1);
    const full = await refine(1000);
    expect([full.status, full.body.error]).toEqual([429, 'today’s refining is full · try again tomorrow']);
    // A new UTC day opens the cap again.
    p.clock.t += 86_400_000;
    expect((await refine(1000)).status).toBe(200);
  });

  it('says when the run’s free Game refining is used up, then refines only to the wallet until a Prestige', async () => {
    opWrite(p.s.ctx, 'refinery', { softCap: 1e9 });
    // Leaves 1 DRUX of the run's free Game refining. The fuel is for the wallet refine near the
    // end.
    setAcct({ run_game: RUN_GAME_FREE * 100 - 1_00, fuel: 1000_00 });
    expect((await p.call('GET', '/refinery')).body.limits.runFull).toBe(false);
    const last = await refine(200_000);
    // A refine too big for the DRUX left is refused whole, not cut to fit; the 500 Zazir after it
    // fit and pass.
    expect(last.status).toBe(400);
    expect(last.body.error).toBe('this run’s free Game refining is full · send it to your Wallet');
    const small = await refine(500);
    expect([small.status, small.body.error]).toEqual([200, undefined]);
    setAcct({ run_game: RUN_GAME_FREE * 100 });
    expect((await p.call('GET', '/refinery')).body.limits.runFull).toBe(true);
    p.s.ctx.db.prepare('UPDATE zazir_bal SET bal = 5000 WHERE account_id = ?').run(p.a.id);
    // A share of 1 sends everything to the Wallet, which the full Game limit does not hold back.
    expect((await refine(5000, 1)).status).toBe(200);
    // Only the rank is changed here; `run_game` is not reset by the test, and the limit still no
    // longer reads as full.
    setAcct({ pr_rank: 1 });
    expect((await p.call('GET', '/refinery')).body.limits.runFull).toBe(false);
  });
});
