// The stand-in's live economy played in Chromium, with its clocks and odds shortened as a demo
// would start it: a Bonanza struck by a dig, celebrated, collected once and checked fair; a Shift
// of one miner paid once and toasted once; Season Pass XP moved by sales and a claimed boost
// credit spent; a market event and a smelter order on the Market sheet, filled by a sale; and a
// contest's winner paid and named.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventOpen, orderOpen } from '../server/marketLive';
import { GROUPS } from '../server/opSettings';
import { openRound } from '../server/routes/bonanza';
import { weekLevelAdd } from '../server/routes/leaderboard';
import { passXp } from '../server/routes/pass';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { watchErrors } from './browser';
import { openMine } from './devPage';
import { devSuite } from './suite';

/**
 * Taken from the settings' defaults, so the expected prizes follow a change made there.
 */
const R = GROUPS.rewards.defaults;
/** The contest's prizes as the operator leaves them. */
const PRIZES = [R.week1, R.week2, R.week3];

const suite = devSuite('quarrik-economy', 200);

/** A level-6 mine with Copper and Silver found and in the warehouse. */
function stocked(): unknown {
  // serialize reads shared sim state, so the reset comes first. The 40 units of ore 1 stocked here
  // equal the amount play() records as mined on the server; change the two together.
  resetSim();
  const g = makeGame({ lvl: 6, zazir: 500, rigs: 2 });
  g.found[0] = true;
  g.found[1] = true;
  g.wh.s[0] = 40;
  g.wh.s[1] = 40;
  return JSON.parse(JSON.stringify(serialize()));
}

/** Every text the toast shows is recorded in order, each showing once. */
function recordToasts(): void {
  // Runs inside the page as a start-up script, so it may use nothing from this file. The list
  // lives on window and begins empty again with each page load.
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  // The whole document is watched because the toast element does not exist yet when a start-up
  // script runs. Changes made together arrive in one call and add one entry, and attributes are
  // not observed, so hiding a toast by a class or attribute adds nothing.
  new MutationObserver((list) => {
    const el = document.getElementById('toast');
    if (el && list.some((m) => el.contains(m.target)) && el.textContent) seen.push(el.textContent);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** A player signed in on the stand-in, with ore the market has seen mined, and the game open. */
async function play(o: { prep?: () => void } = {}) {
  const { dev, browser } = suite;
  const acct = await signIn(dev.server.url, testWallet());
  // Gives the server a record of 40 mined units of ore 1, matching the warehouse in the save,
  // before the page opens and the tests sell from it.
  dev.server.ctx.db.prepare('INSERT INTO ore_mined (account_id, ore, units) VALUES (?, 1, 40)').run(acct.id);
  let errors: string[] = [];
  // The callback receives the page before the game loads, which matters twice: start-up scripts
  // affect later navigations alone, and errors from loading itself are caught too.
  const page = await openMine(browser, dev, 390, 844, true, stocked(), acct, async (p) => {
    errors = watchErrors(p);
    await p.addInitScript(recordToasts);
    if (o.prep) await p.addInitScript(o.prep);
  });
  return { page, acct, errors: () => errors };
}

/**
 * The rigs' ore reaching the warehouse, a few units every 2 s, as their digging brings it: the
 * page counts it mined and reports it with its next tick of play.
 */
const digging = (page: Page) =>
  page.evaluate(`import('/sim/warehouse.ts').then(({ addWh }) => { setInterval(() => addWh(0, 3), 2000); })`);

/**
 * Overrides some economy settings and returns the function that puts the old ones back. The old
 * object is left untouched and swapped in again. The server is shared by this file's tests, so
 * callers restore in a finally block; otherwise a failed test would leave its odds or clocks to
 * the next one.
 */
const economy = (over: Record<string, number>) => {
  const ctx = suite.dev.server.ctx;
  const was = ctx.settings.economy;
  ctx.settings.economy = { ...was, ...over };
  return () => {
    ctx.settings.economy = was;
  };
};

/**
 * The type is the caller's promise and is not checked. A query without a match gives undefined, so
 * callers that may ask too early include undefined in the type.
 */
const one = <T>(sql: string, ...args: unknown[]): T => suite.dev.server.ctx.db.prepare(sql).get(...args) as T;

describe('the live economy', () => {
  it('strikes the Bonanza on a dig when every roll strikes: celebrated, collected once, checked fair', async () => {
    const { dev } = suite;
    const ctx = dev.server.ctx;
    const restore = economy({ bonanzaP: 1 });
    // The round is opened and its pot fixed before the player's page starts to dig, so the prize
    // is known in advance: the 32,000 expected below is four fifths of this 40,000.
    const r = openRound(ctx);
    ctx.db.prepare('UPDATE bonanza_rounds SET pot = 40000 WHERE round = ?').run(r.round);
    const { page, acct, errors } = await play();
    // Entered: an expedition since the round opened.
    const t = ctx.now();
    ctx.db
      .prepare(
        `INSERT INTO exp_runs (id, account_id, rid, tier, wager, started, ends, win, rewards)
         VALUES (?, ?, 0, 4, 10, ?, ?, 0, '[]')`,
      )
      .run(`e2e-${acct.id}`, acct.id, t, t + 1);
    try {
      await digging(page);
      // Polls the recorded list and not the toast element, whose text could be replaced by another
      // notice between two looks.
      await expect
        .poll(async () => (await toasts(page)).some((x) => x.includes('struck THE BONANZA')), { timeout: 60_000 })
        .toBe(true);
      // Alone in the round, the striker is told of the whole prize it will collect.
      expect((await toasts(page)).find((x) => x.includes('struck THE BONANZA'))).toContain('32,000 Zazir to collect');
    } finally {
      // The digging timer runs on until the page closes. With the odds left at 1, its further
      // rolls would go on striking while the sums below are being compared.
      restore();
    }
    await page.screenshot({ path: join(suite.shots, 'bonanza-struck.png') });
    expect(
      one<{ struck: number | null }>('SELECT struck FROM bonanza_rounds WHERE round = ?', r.round).struck,
    ).not.toBe(null);
    const owed = one<{ zazir: number }>('SELECT zazir FROM bonanza_pending WHERE account_id = ?', acct.id).zazir;
    expect(owed).toBe(32_000);
    // Read afresh at each call: once before collecting, then after the first and the second
    // collection.
    const bal = () => one<{ bal: number }>('SELECT bal FROM zazir_bal WHERE account_id = ?', acct.id).bal;

    await page.locator('#tabs [data-tab="jobs"]').click();
    await page.locator('#sheet .subtabs [data-v="bz"]').click();
    const collect = page.locator('#sheet [data-a="bzcollect"]');
    await collect.waitFor({ timeout: 30_000 });
    const before = bal();
    await collect.click();
    // Comparing the filtered list with a single entry checks the amount and also that the toast
    // came once.
    await expect
      .poll(async () => (await toasts(page)).filter((x) => x.includes('Zazir from the Bonanza')), { timeout: 20_000 })
      .toEqual(['+32,000 Zazir from the Bonanza']);
    expect(bal() - before).toBe(owed);
    // Asks a second time straight from the test with the player's token, so it is the server that
    // must refuse to pay twice, whatever the page's button does. The answer is zero and the
    // balance stays put.
    const again = await fetch(`${dev.server.url}/bonanza/collect`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${acct.token}` },
      body: JSON.stringify({ gps: 10 }),
    });
    expect(await again.json()).toEqual({ zazir: 0 });
    expect(bal() - before).toBe(owed);

    // The round struck, as the check page finds it (its calls go to the stand-in).
    const check = await suite.browser.newPage({ viewport: { width: 390, height: 844 } });
    const checkErrors = watchErrors(check);
    // Keeps the path and query of the page's request but sends it to the test server, then answers
    // the page with the real response. The page's own verification therefore works on the round
    // struck above.
    await check.route('**/bonanza/verify**', async (route) => {
      const u = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${dev.server.url}${u.pathname}${u.search}` }) });
    });
    await check.goto(`${dev.url}pages/bonanza-check/?round=${r.round}`);
    const badge = check.locator('#out .badge').first();
    await badge.waitFor({ timeout: 30_000 });
    expect(await badge.innerText()).toBe('✓ Fair: everything checks out');
    await check.screenshot({ path: join(suite.shots, 'bonanza-check.png'), fullPage: true });
    expect(checkErrors).toEqual([]);
    await check.close();
    expect(errors()).toEqual([]);
    await page.close();
  }, 150_000);

  it('pays a short Shift of one required miner to the one mining player once, with one toast', async () => {
    const ctx = suite.dev.server.ctx;
    // Only this player mines in these shifts.
    ctx.db.prepare('DELETE FROM shift_entries').run();
    const restore = economy({ shiftS: 15, shiftMin: 1 });
    const { page, acct, errors } = await play();
    const wins = () =>
      ctx.db.prepare('SELECT drux FROM shift_wins WHERE account_id = ?').all(acct.id) as { drux: number }[];
    // Taken before the digging starts, so the later difference is the payout and nothing that came
    // earlier.
    const spend0 = one<{ spendable: number }>('SELECT spendable FROM accounts WHERE id = ?', acct.id).spendable;
    try {
      await digging(page);
      // Looks every 100 ms so that the settings go back soon after the first win. Shifts last 15 s
      // here; if a second one were paid before a look, the count would be 2 and this wait for
      // exactly 1 could not succeed.
      await expect.poll(() => wins().length, { timeout: 90_000, interval: 100 }).toBe(1);
    } finally {
      // Back to shifts of three required miners: nothing more is paid.
      restore();
    }
    const prize = wins()[0].drux;
    expect(one<{ spendable: number }>('SELECT spendable FROM accounts WHERE id = ?', acct.id).spendable).toBe(
      spend0 + prize,
    );
    // Filters the full record of toasts, so a repeat would be counted even after it had left the
    // screen.
    const won = async () => (await toasts(page)).filter((x) => x.includes('You won the shift payout'));
    await expect.poll(won, { timeout: 20_000 }).toHaveLength(1);
    expect((await won())[0]).toMatch(/\+[\d,.]+ DRUX/);
    expect(prize).toBeGreaterThan(0);
    await page.screenshot({ path: join(suite.shots, 'shift-won.png') });
    // The next records carry the same win: no second toast, no second payout.
    await page.waitForTimeout(3000);
    expect(await won()).toHaveLength(1);
    expect(wins()).toHaveLength(1);
    expect(errors()).toEqual([]);
    await page.close();
  }, 150_000);

  it('moves the Season Pass XP by a sale, and a claimed tier’s boost credit is spent on a Frenzy', async () => {
    const ctx = suite.dev.server.ctx;
    const { page, acct, errors } = await play();
    // An account without a pass row counts as 0, which lets the poll start before the first XP is
    // written.
    const xp = () =>
      one<{ xp: number } | undefined>('SELECT xp FROM pass_state WHERE account_id = ?', acct.id)?.xp ?? 0;
    await page.locator('#tabs [data-tab="market"]').click();
    await page.locator('#sheet [data-a="sell"][data-v="1"]').first().click();
    // Reported with the next tick of play: one sale.
    await expect.poll(xp, { timeout: 45_000 }).toBe(2);
    // The sale left 2 XP, so 102 is passed. The bar below then reads 2 / 100: one tier of 100 is
    // complete, and 2 count towards the next. Without this step the first tier could not be
    // claimed.
    passXp(ctx, acct.id, xp() + 100);

    await page.locator('#tabs [data-tab="refine"]').click();
    await page.locator('#sheet [data-a="sub"][data-v="pass"]').click();
    await expect.poll(() => page.locator('#sheet .ps-bar span').textContent(), { timeout: 20_000 }).toBe('2 / 100 XP');
    expect(await page.locator('#sheet .ps-today .ps-count').first().textContent()).toBe('1/50');
    await page.screenshot({ path: join(suite.shots, 'pass-xp.png') });
    // The heading shares the tier class, so it is excluded to make index 0 the first real tier.
    await page.locator('#sheet .ps-tier:not(.ps-headrow)').nth(0).locator('[data-a="passtier"]').click();
    await expect
      .poll(async () => (await toasts(page)).some((x) => x.startsWith('Claimed 1 reward')), { timeout: 20_000 })
      .toBe(true);
    const credits = () =>
      one<{ n: number } | undefined>("SELECT n FROM credits WHERE account_id = ? AND item = 'frenzy'", acct.id)?.n;
    expect(credits()).toBe(1);
    // Read after the claim and before the Frenzy starts. The same sum afterwards, together with
    // the credit falling from 1 to 0, shows that the credit paid for it and not the balance.
    const spend0 = one<{ spendable: number }>('SELECT spendable FROM accounts WHERE id = ?', acct.id).spendable;

    await page.locator('#sheet [data-a="sub"][data-v="boost"]').click();
    const go = page.locator('#sheet [data-a="fzgo"]');
    await go.waitFor({ timeout: 20_000 });
    expect(await page.locator('#sheet').textContent()).toContain('1 left');
    await go.click();
    await expect
      .poll(async () => (await toasts(page)).some((x) => x.startsWith('Grub Frenzy · 5× Zazir')), { timeout: 20_000 })
      .toBe(true);
    // Zero and not undefined: the row stays once its last credit is used.
    expect(credits()).toBe(0);
    expect(one<{ spendable: number }>('SELECT spendable FROM accounts WHERE id = ?', acct.id).spendable).toBe(spend0);
    await page.screenshot({ path: join(suite.shots, 'frenzy.png') });
    expect(errors()).toEqual([]);
    await page.close();
  });

  it('shows a market event and a smelter order on the Market sheet, and a sale fills the order', async () => {
    const ctx = suite.dev.server.ctx;
    // Clears events and orders left from before, so the sheet's news and the newest order are
    // those opened here.
    ctx.db.prepare('DELETE FROM market_events').run();
    ctx.db.prepare('DELETE FROM market_orders').run();
    // A factor of 1.3 is shown to the player as +30%, and the order's boost of 0.4 as +40%.
    eventOpen(ctx, { kind: 'boom', ore: 1, mult: 1.3, secs: 1800 });
    orderOpen(ctx, { ore: 1, qty: 200, cap: 30, boost: 0.4, secs: 1800 });
    const { page, errors } = await play();
    await page.locator('#tabs [data-tab="market"]').click();
    const news = page.locator('#sheet .mknews');
    await expect.poll(() => news.textContent(), { timeout: 30_000 }).toContain('you can fill 30');
    const text = (await news.textContent()) ?? '';
    expect(text).toContain('Smelter order 200 Silver Vein wanted · +40%');
    expect(text).toContain('Boom Silver Vein +30%');
    await page.screenshot({ path: join(suite.shots, 'market-order.png') });

    // The warehouse holds 40 Silver, but one player may fill 30 of this order. The filled count
    // must therefore stop at 30, leaving 200 - 30 = 170 wanted.
    await page.locator('#sheet [data-a="sell"][data-v="1"]').first().click();
    const order = () => one<{ filled: number }>('SELECT filled FROM market_orders ORDER BY id DESC LIMIT 1');
    await expect.poll(() => order().filled, { timeout: 45_000 }).toBe(30);
    await expect.poll(() => news.textContent(), { timeout: 30_000 }).toContain('your share is filled');
    await expect.poll(() => news.textContent(), { timeout: 30_000 }).toContain('170 Silver Vein wanted');
    await page.screenshot({ path: join(suite.shots, 'market-order-filled.png') });
    expect(errors()).toEqual([]);
    await page.close();
  });

  it('pays a short contest’s winner, who sees the prize in the history and the last winners on the board', async () => {
    const ctx = suite.dev.server.ctx;
    const restore = economy({ contestS: 8 });
    const { page, acct, errors } = await play();
    const paid = () => one<{ drux: number } | undefined>('SELECT drux FROM contest_wins WHERE account_id = ?', acct.id);
    try {
      // The level gain is entered through the server's function while the shortened period is
      // running, which puts this player on the board without having to play for it.
      weekLevelAdd(ctx, acct.id, 7, 12);
      // The period over, the next look at the boards pays it.
      await expect
        .poll(
          async () => {
            // The reply is not read. The request is made for its effect on the server, and the
            // database then tells whether the prize was booked.
            await fetch(`${suite.dev.server.url}/leaderboard`, { headers: { authorization: `Bearer ${acct.token}` } });
            return paid()?.drux;
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe(PRIZES[0] * 100);
    } finally {
      // Ends the 8 s periods once the prize is booked, so that further contests do not close while
      // the board and history are checked.
      restore();
    }
    await page.locator('#lbBtn').click();
    // The board shortens a wallet to its first and last four characters. The prize stands here in
    // whole DRUX, while the win's row held it times 100. The plus sign is escaped because the text
    // is used as a pattern.
    await expect
      .poll(() => page.locator('#menuCard').textContent(), { timeout: 20_000 })
      .toMatch(new RegExp(`Last week · 🥇 ${acct.wallet.slice(0, 4)}…${acct.wallet.slice(-4)} \\+${PRIZES[0]} DRUX`));
    await page.screenshot({ path: join(suite.shots, 'contest-boards.png') });
    await page.locator('#menuCard [data-m="mtab"][data-v="history"]').click();
    await expect
      .poll(() => page.locator('#menuCard .nh').textContent(), { timeout: 20_000 })
      .toContain(`Weekly contest · +${PRIZES[0]} DRUX`);
    await page.screenshot({ path: join(suite.shots, 'contest-history.png') });
    expect(errors()).toEqual([]);
    await page.close();
  });
});
