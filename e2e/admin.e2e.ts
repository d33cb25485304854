// The admin page by real clicks in Chromium against the stand-in: log-in and log-out, and each
// tab's flows with their effect on the stand-in's records. Texts from players and the server
// carry markup that would set a sentinel if it ever ran; it must show as text.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signWire } from '../server/devwallet/wallet';
import type { Running } from '../server/listen';
import { post, signIn, testWallet } from '../server/signin';
import { DIST, startServer, TEST_ADMIN_TOKEN, tokenLevel } from '../server/testing';
import { launch, watchErrors } from './browser';
import { HOSTILE, pwned } from './hostile';

/**
 * Screenshots go to a folder under the system's temporary directory. They are written for people
 * to look at, and no test here compares them with anything.
 */
const SHOTS = join(tmpdir(), 'quarrik-e2e');

let browser: Browser;
let server: Running;
/**
 * Signed in once in `beforeAll` and shared: the feedback, economy and raids tests use this
 * account's token or id, while tests that change a save or a balance sign in a wallet of their
 * own.
 */
let player: Awaited<ReturnType<typeof signIn>>;

// One browser, one server and one database serve the whole file, so records left by one test are
// still there for the next. The two reports posted here exist before the first test runs, which is
// why the Stats tab can expect a count of 2.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  server = await startServer({ dist: DIST, build: undefined });
  player = await signIn(server.url, testWallet());
  // The hostile string goes into the text, the error list and the build, as the Feedback tab shows
  // those three in different places and must escape it in each.
  await post(
    `${server.url}/feedback`,
    { text: `Crash ${HOSTILE}`, errors: [`TypeError ${HOSTILE}`], build: HOSTILE },
    { authorization: `Bearer ${player.token}` },
  );
  // Sent without an authorization header, so this report belongs to no account. The Feedback test
  // relies on it for the row that has no player and no reply field.
  await post(`${server.url}/feedback`, { text: 'no account here' });
});
// The optional calls matter when `beforeAll` fails halfway: `browser` or `server` is then still
// undefined, and a plain call would throw and hide the first error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A function rather than a constant, because `server` has no value until `beforeAll` has run.
 */
const db = () => server.ctx.db;

/** A page of the console; logged in already when `token` is given (as a reload of the tab would be). */
async function open(token?: string): Promise<{ page: Page; errors: string[] }> {
  // A fresh context has its own sessionStorage, so a log-in in one test does not carry over to the
  // next.
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  // The init script runs before the page's own scripts and again on every navigation, so the page
  // finds the token already stored. A test that logs out or checks storage must therefore open
  // without a token. `JSON.stringify` turns the token into a quoted script literal.
  if (token) await ctx.addInitScript(`sessionStorage.setItem('qk-admin', ${JSON.stringify(token)})`);
  const page = await ctx.newPage();
  // Attached before `goto`, so that errors during the first load are caught too.
  const errors = watchErrors(page);
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
  // blocks the page. Accepting lets confirmed actions go ahead; the tools test swaps this listener
  // for one that refuses.
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${server.url}/admin/`);
  return { page, errors };
}

/**
 * `hasText` matches part of the text and ignores case, so a label must not also occur inside
 * another tab's label.
 */
const tab = (page: Page, label: string) => page.locator('#tabs button', { hasText: label }).click();
const sec = (page: Page, key: string) => page.locator(`section[data-tab="${key}"]`);
const stored = (page: Page) => page.evaluate(() => sessionStorage.getItem('qk-admin'));

/**
 * The last step of a test that opened a page. It checks that no hostile markup ran during the
 * whole visit and that no unexpected error was logged, then closes the context together with its
 * pages. It has to come last, since `pwned` reads from the live page.
 */
async function done(page: Page, errors: string[]) {
  expect(await pwned(page)).toBe(false);
  // Refusals the test provoked show as failed loads; anything else is a fault.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await page.context().close();
}

// Faults live on the shared server, and the test with hostile economy keys does not remove the
// ones it sets. Without this they could answer requests of a later test.
beforeEach(() => {
  server.ctx.faults.clear();
});

describe('logging in to the admin page', () => {
  it('keeps a refused token out of storage, and stores an accepted one until Log out', async () => {
    const { page, errors } = await open();
    const res = await page.request.get(`${server.url}/admin/`);
    expect(res.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(await page.title()).toBe('Quarrik Admin');

    // The wait starts before the click, as a fast answer could otherwise arrive before anything
    // listens for it. With the field empty the server answers 401 and the page shows no message,
    // unlike the wrong token below.
    const refused = page.waitForResponse((r) => r.url().endsWith('/admin/stats'));
    await page.locator('#loginGo').click();
    expect((await refused).status()).toBe(401);
    expect(await page.locator('#loginMsg').textContent()).toBe('');

    await page.locator('#tokenField').fill('not-the-token');
    // Submits with Enter here and with the button further down, so both ways of logging in are
    // covered.
    await page.locator('#tokenField').press('Enter');
    await expect.poll(() => page.locator('#loginMsg').textContent()).toBe('wrong admin token');
    expect(await stored(page)).toBeNull();
    expect(await page.locator('#app').isHidden()).toBe(true);

    // The spaces around the token are deliberate: the log-in must succeed, and the stored value
    // checked below is the token without them.
    await page.locator('#tokenField').fill(`  ${TEST_ADMIN_TOKEN} `);
    await page.locator('#loginGo').click();
    await page.locator('#statTiles .tile').first().waitFor();
    // An exact count, so adding or removing a tile on the Stats tab means changing this number as
    // well.
    expect(await page.locator('#statTiles .tile').count()).toBe(20);
    expect(await page.locator('#statAt').textContent()).toMatch(/^Updated /);
    expect(await page.locator('#statTiles .tile', { hasText: 'Bug reports' }).locator('.tv').textContent()).toBe('2');
    expect(await stored(page)).toBe(TEST_ADMIN_TOKEN);
    await page.screenshot({ path: join(SHOTS, 'admin-stats.png') });

    // This page was opened without an init script, so the token that survives the reload can come
    // only from what the log-in stored in sessionStorage.
    await page.reload();
    await page.locator('#statTiles .tile').first().waitFor();
    expect(await page.locator('#login').isHidden()).toBe(true);

    await page.locator('#logout').click();
    await page.locator('#login').waitFor();
    expect(await stored(page)).toBeNull();
    expect(await page.locator('#app').isHidden()).toBe(true);
    await done(page, errors);
  });
});

describe('the admin tabs', () => {
  it('post an announcement into the game list and turn it off', async () => {
    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await tab(page, 'Announcements');
    const s = sec(page, 'announce');
    // Titles are cut at 80 characters.
    const TITLE = HOSTILE.slice(0, 70);
    // The body is still empty, so the post is refused. The message is read without polling,
    // because it is expected to be there as soon as the click returns.
    await s.locator('#annTitle').fill('Only a title');
    await s.locator('#annPost').click();
    expect(await s.locator('#annMsg').textContent()).toBe('A title and a message are needed');

    await s.locator('#annBody').fill(`Big news ${HOSTILE}`);
    await s.locator('#annTitle').fill(TITLE);
    await s.locator('#annHours').fill('48');
    await s.locator('#annPost').click();
    await expect.poll(() => s.locator('#annMsg').textContent()).toBe('Posted · players see it the next time they play');
    await s.locator('#annList tbody tr').waitFor();
    expect(await s.locator('#annList b').textContent()).toBe(TITLE);
    // Text that had been parsed as markup would show up as an element, so the absence of images
    // backs up the exact text match on the title.
    expect(await s.locator('#annList img').count()).toBe(0);
    // Read without a token, the way a player's game gets it, to prove that the post reached the
    // public list and not just the admin table.
    const pub = (await (await fetch(`${server.url}/announcements`)).json()).items;
    expect(pub).toMatchObject([{ title: TITLE, body: `Big news ${HOSTILE}` }]);
    // Both times are in seconds: 48 hours must give 48 * 3600 = 172800 between posting and expiry.
    expect(pub[0].until - pub[0].ts).toBe(48 * 3600);
    expect(await s.locator('#annTitle').inputValue()).toBe('');

    await s.locator('#annList button', { hasText: 'Turn off' }).click();
    await s.getByText('Nothing is showing right now.').waitFor();
    expect((await (await fetch(`${server.url}/announcements`)).json()).items).toEqual([]);
    await done(page, errors);
  });

  it('look a player up, flag, backdate and restore a save', async () => {
    const w = testWallet();
    const p = await signIn(server.url, w);
    // The blob is itself a JSON string inside the JSON body, hence the two `stringify` calls.
    // Calls differ in level alone, which makes the two saves easy to tell apart later.
    const put = (lvl: number) =>
      fetch(`${server.url}/save`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
        body: JSON.stringify({ blob: JSON.stringify({ lvl, prestige: 0, seen: 1 }), seen: 1 }),
      });
    await put(7);
    // Taken between the two saves, so the id names the snapshot with level 7. After the second
    // save the account could have more than one row here, and the query has no order.
    const snap = db().prepare('SELECT id FROM save_snaps WHERE account_id = ?').get(p.id) as { id: number };
    await put(12);

    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await tab(page, 'Players');
    const s = sec(page, 'players');
    // Eight characters of the address are enough for the search to open this player; the Wallet
    // tile below must still show the full address.
    await s.locator('#plQ').fill(w.address.slice(0, 8));
    await s.locator('#plQ').press('Enter');
    await s.locator('#plOut .tile').first().waitFor();
    expect(await s.locator('#plOut .tile').count()).toBe(13);
    expect(await s.locator('.tile', { hasText: 'Wallet' }).locator('.tv').textContent()).toBe(w.address);
    expect(await s.locator('.tile', { hasText: 'Level' }).locator('.tv').textContent()).toBe('12');
    // A player who is not flagged must not be offered the button that removes a flag.
    expect(await s.locator('button[data-pl="unflag"]').count()).toBe(0);

    // Pressed with no reason first: the page must ask for one. The account row is checked further
    // down, after the press that does give a reason.
    await s.locator('button[data-pl="flag"]').click();
    expect(await s.locator('#plMsg').textContent()).toBe('Give a reason to flag');
    await s.locator('#plWhy').fill('many-wallet farming');
    await s.locator('button[data-pl="flag"]').click();
    await expect.poll(() => s.locator('#plMsg').textContent()).toBe('Done');
    expect(await s.locator('.tile', { hasText: 'Flagged' }).locator('.tv').textContent()).toBe('many-wallet farming');
    expect(await s.locator('button[data-pl="flag"]').textContent()).toBe('Change reason');
    expect(db().prepare('SELECT flagged, flag_why FROM accounts WHERE id = ?').get(p.id)).toEqual({
      flagged: 1,
      flag_why: 'many-wallet farming',
    });
    await page.screenshot({ path: join(SHOTS, 'admin-player.png'), fullPage: true });

    // Queries the row again on every call, so it can be handed to `poll` to wait for the change in
    // the database.
    const created = () =>
      (db().prepare('SELECT created FROM accounts WHERE id = ?').get(p.id) as { created: number }).created;
    const before = created();
    await s.locator('#plHours').fill('24');
    await s.locator('button[data-pl="backdate"]').click();
    // 24 hours are 24 * 3,600,000 = 86,400,000 ms, taken off the old creation time exactly. The
    // row is polled before the message because flagging ended with the same word, so "Done" alone
    // would not prove that this step had finished.
    await expect.poll(created).toBe(before - 86_400_000);
    await expect.poll(() => s.locator('#plMsg').textContent()).toBe('Done');

    await s.locator('button[data-pl="unflag"]').click();
    await expect.poll(() => s.locator('button[data-pl="flag"]').textContent()).toBe('Flag');
    expect(db().prepare('SELECT flagged FROM accounts WHERE id = ?').get(p.id)).toEqual({ flagged: 0 });

    // The button carries the snapshot's id, so this picks the level 7 save whatever its place in
    // the list.
    await s.locator(`button[data-restore="${snap.id}"]`).click();
    await expect
      .poll(() => s.locator('#plMsg').textContent())
      .toBe('Save restored · they get it the next time they load');
    const blob = (db().prepare('SELECT blob FROM saves WHERE account_id = ?').get(p.id) as { blob: string }).blob;
    // The level was 12 after the second save; 7 shows that the restore replaced the stored save
    // itself and did not just report success.
    expect(JSON.parse(blob).lvl).toBe(7);
    await done(page, errors);
  });

  it('show bug reports as text, answer one, and open its player', async () => {
    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await tab(page, 'Feedback');
    const s = sec(page, 'feedback');
    await s.locator('tbody tr').first().waitFor();
    const row = s.locator('tbody tr', { hasText: 'Crash' });
    expect(await row.locator('pre').first().textContent()).toBe(`Crash ${HOSTILE}`);
    // The error list is shown as the JSON text of the whole array, brackets and quotes included,
    // so the expected value is built the same way.
    expect(await row.locator('details pre').textContent()).toBe(JSON.stringify([`TypeError ${HOSTILE}`]));
    expect(await row.locator('.muted').first().textContent()).toBe(HOSTILE);
    expect(await s.locator('img').count()).toBe(0);
    const anon = s.locator('tbody tr', { hasText: 'no account here' });
    // The third column holds the player. With no account it shows a dash, and there is no reply
    // field since there is nobody to answer.
    expect(await anon.locator('td').nth(2).textContent()).toBe('—');
    expect(await anon.locator('input').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'admin-feedback.png'), fullPage: true });

    await row.locator('input[data-reply-to]').fill(`Thanks ${HOSTILE}`);
    await row.locator('button[data-reply]').click();
    // The row is looked up and polled until the reply appears in it, as the answer is shown after
    // the server has taken it.
    await expect
      .poll(() => s.locator('tbody tr', { hasText: 'Crash' }).locator('p.muted').textContent())
      .toBe(`Your reply: Thanks ${HOSTILE}`);
    // Fetches the replies as the player who wrote the report, which proves that the answer reaches
    // them and not just the admin table.
    const replies = await (
      await fetch(`${server.url}/feedback/replies`, { headers: { authorization: `Bearer ${player.token}` } })
    ).json();
    expect(replies.replies[0].reply).toBe(`Thanks ${HOSTILE}`);

    // The link must switch to the Players tab and run the search by account id. The unchanged
    // address checked below shows that it does so without navigating away.
    await s.locator('tbody tr', { hasText: 'Crash' }).locator('a[data-player]').click();
    await sec(page, 'players').locator('#plOut .tile').first().waitFor();
    expect(await page.locator('#plQ').inputValue()).toBe(String(player.id));
    expect(page.url()).toBe(`${server.url}/admin/`);
    await done(page, errors);
  });

  it('save reward settings and economy cards, refusing what the server cannot take', async () => {
    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await tab(page, 'Settings');
    const set = sec(page, 'settings');
    const streak = set.locator('input[data-k="streakDrux"]');
    // Waits for the stored value to load before typing. Filling the field earlier would risk the
    // loaded settings overwriting it.
    await expect.poll(() => streak.inputValue()).toBe('50');
    await streak.fill('75');
    await set.locator('button[data-save="rewards"]').click();
    await expect.poll(() => set.locator('#setMsg-rewards').textContent()).toBe('Saved');
    // One field was edited, but the row holds the whole group, so the other three must keep their
    // values. The comparison is on the JSON string, which makes the order of the keys count too.
    expect((await server.ctx.db.prepare("SELECT v FROM op_settings WHERE k = 'rewards'").get()) as object).toEqual({
      v: JSON.stringify({ streakDrux: 75, week1: 500, week2: 250, week3: 100 }),
    });

    await tab(page, 'Economy');
    const splits = page.locator('#eco-splits');
    await splits.locator('input[data-k="dev"]').waitFor();
    // Pressing save on an untouched card must report that there is nothing to save.
    await splits.locator('button').click();
    expect(await splits.locator('.msg').textContent()).toBe('Nothing changed');
    // Changing `dev` alone breaks the rule that the four shares add up to 1, so the save is
    // refused and the card shows the reason.
    await splits.locator('input[data-k="dev"]').fill('0.5');
    await splits.locator('button').click();
    await expect.poll(() => splits.locator('.msg').textContent()).toBe('dev + burn + pool + holders must add up to 1');

    const diff = page.locator('#eco-diff');
    // Two fields change in one press, and the message must name both. `data-was` then has to
    // become 1.4, so that the card treats the saved value as its new starting point.
    await diff.locator('input[data-k="D"]').fill('1.4');
    await diff.locator('select[data-k="pinned"]').selectOption('on');
    await diff.locator('button').click();
    await expect.poll(() => diff.locator('.msg').textContent()).toBe('Saved: value, pin');
    await expect.poll(() => diff.locator('input[data-k="D"]').getAttribute('data-was')).toBe('1.4');

    const claims = page.locator('#eco-claims');
    expect(await claims.locator('.ro', { hasText: 'Withdrawn in the last hour' }).count()).toBe(1);
    expect(await claims.locator('.ro span[title="claimedLastHour"]').count()).toBe(1);
    // An emptied field counts as unchanged. Were it read as a number it could become 0 and set the
    // hourly cap to nothing.
    await claims.locator('input[data-k="hourCap"]').fill('');
    await claims.locator('button').click();
    expect(await claims.locator('.msg').textContent()).toBe('Nothing changed');

    const zazir = page.locator('#eco-zazir');
    await zazir.locator('select[data-k="enforce"]').selectOption('on');
    await zazir.locator('button').click();
    await expect.poll(() => zazir.locator('.msg').textContent()).toBe('Saved: on');
    // An empty sync from the player's side shows that the switch reached the game's own endpoint.
    // Nothing here turns it off again, so the tests that follow run with it on.
    const sync = await fetch(`${server.url}/zazir/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
      body: JSON.stringify({ events: [] }),
    });
    expect((await sync.json()).enforce).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'admin-economy.png'), fullPage: true });
    await done(page, errors);
  });

  it('show hostile economy keys and watch cells as text', async () => {
    // The fault replaces the server's answer with a normal 200 whose key and value are both
    // hostile. The number `n` becomes an editable field, while the string is shown as a read-only
    // row, so both the label and the value are tested as text.
    server.ctx.faults.set('GET /admin/market-bots', {
      kind: 'status',
      status: 200,
      body: { [HOSTILE]: HOSTILE, n: 3 },
    });
    // The 30 added characters guarantee a value too long to show whole. The cell keeps the first
    // 10 characters, an ellipsis and the last 6, here "xxxxxx", and the `title` attribute keeps
    // the full value.
    const long = `${HOSTILE}${'x'.repeat(30)}`;
    server.ctx.faults.set('GET /admin/farming', {
      kind: 'status',
      status: 200,
      body: { accounts: [{ wallet: long, score: 0.9, first_ts: 1_700_000_000, why: { ip: HOSTILE } }] },
    });
    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await tab(page, 'Economy');
    const bots = page.locator('#eco-bots');
    await bots.locator('input[data-k="n"]').waitFor();
    expect(await bots.locator('.ro span').textContent()).toBe(HOSTILE);
    expect(await bots.locator('.ro pre').textContent()).toBe(HOSTILE);

    await tab(page, 'Watch');
    const farm = page.locator('#watch-farming');
    await farm.locator('td').first().waitFor();
    // The headings are the keys of the returned row, in the order in which the answer lists them.
    expect(await farm.locator('th').allTextContents()).toEqual(['wallet', 'score', 'first_ts', 'why']);
    const cell = farm.locator('td').first();
    expect(await cell.getAttribute('title')).toBe(long);
    expect(await cell.textContent()).toBe(`${long.slice(0, 10)}…${long.slice(-6)}`);
    // `first_ts` is in seconds, so 1,700,000,000 becomes 1,700,000,000,000 ms for `Date`. The
    // expected text is formatted in the test process, so it and the browser must agree on the time
    // zone.
    expect(await farm.locator('td').nth(2).textContent()).toBe(new Date(1_700_000_000_000).toLocaleString('en-US'));
    expect(await farm.locator('td pre').textContent()).toBe(JSON.stringify({ ip: HOSTILE }));
    expect(await page.locator('#watch-refunds').getByText('Nothing here.').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'admin-watch.png'), fullPage: true });
    await done(page, errors);
  });

  it('run tools once per press, asking first where they must, and show replies as text', async () => {
    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await tab(page, 'Tools');
    const bury = page.locator('#tool-bury');
    await bury.locator('input[data-k="tx"]').fill(HOSTILE);
    await bury.locator('input[data-k="drux"]').fill('40');
    await bury.locator('button').click();
    await expect.poll(() => bury.locator('.msg').textContent()).toBe('Done');
    // The result pane holds the raw reply as JSON. Parsing its text back shows that the hostile
    // `tx` came through unchanged instead of being turned into elements.
    expect(JSON.parse((await bury.locator('.result').textContent()) as string)).toMatchObject({
      buried: 40,
      tx: HOSTILE,
    });
    expect(await bury.locator('img').count()).toBe(0);
    // The public total equals this one burial, so another test in this file that buries DRUX first
    // would change the number.
    expect((await (await fetch(`${server.url}/buried`)).json()).onChain).toBe(40);

    const rev = page.locator('#tool-revenue');
    await rev.locator('button').click();
    expect(await rev.locator('.msg').textContent()).toBe('Fill in a value');

    // A press that failed is the same attempt when pressed again: it keeps its nonce, so a
    // reply lost after the server recorded it is not counted twice. A new press gets a new one.
    const nonces: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/admin/revenue')) nonces.push(JSON.parse(r.postData() ?? '{}').nonce);
    });
    await rev.locator('input[data-k="usd"]').fill('30');
    // The last argument limits the fault to one request: the first press gets the 502 and the
    // second reaches the server.
    server.ctx.faults.set('POST /admin/revenue', { kind: 'status', status: 502 }, 1);
    await rev.locator('button').click();
    await expect.poll(() => rev.locator('.msg').textContent()).toBe('injected 502');
    await rev.locator('button').click();
    await expect.poll(() => rev.locator('.msg').textContent()).toBe('Done');
    await rev.locator('button').click();
    // Three presses of 30 give 60: the first failed before it was recorded, and the other two
    // count once each. A third press that reused the nonce would leave the total at 30.
    await expect.poll(async () => JSON.parse((await rev.locator('.result').textContent()) as string).totalUsd).toBe(60);
    expect(nonces).toHaveLength(3);
    expect(nonces[1]).toBe(nonces[0]);
    expect(nonces[2]).not.toBe(nonces[1]);
    expect(nonces[0]).toMatch(/^[0-9a-z]{14,}$/);

    let asked = '';
    // The listener from `open` must go first, as a dialog can be answered just once and two
    // listeners would both try.
    page.removeAllListeners('dialog');
    page.on('dialog', (d) => {
      asked = d.message();
      void d.dismiss();
    });
    const settle = page.locator('#tool-settle');
    await settle.locator('button').click();
    await expect.poll(() => asked).toBe('Run settlement now?');
    // Refusing the question must leave the result empty, which shows that the settlement was not
    // run.
    expect(await settle.locator('.result').textContent()).toBe('');
    await done(page, errors);
  });

  it('post a raid and refresh its card, and show raiders, links and payouts safely', async () => {
    // Written straight into the table, because the form takes https links alone. The raid began
    // three days ago and ended yesterday, so it counts as over, and its address would set the
    // sentinel if it were ever followed as a link.
    const bad = db()
      .prepare('INSERT INTO raids (url, text, note, channel, posted, ends) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        'javascript:window.__qkPwned=1',
        HOSTILE,
        HOSTILE,
        'c',
        Date.now() - 3 * 86_400_000,
        Date.now() - 86_400_000,
      );
    db()
      .prepare('INSERT INTO raid_acts (raid_id, who, kind, at) VALUES (?, ?, ?, ?)')
      .run(bad.lastInsertRowid, HOSTILE, 'reply', Date.now());
    // Amounts are stored in hundredths: 250 here must appear as 2.5 DRUX on the Payouts tab.
    db()
      .prepare('INSERT INTO shift_wins (shift, account_id, drux, big, ts) VALUES (1, ?, 250, 0, ?)')
      .run(player.id, Date.now());

    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await tab(page, 'Raids');
    const s = sec(page, 'raids');
    await s.locator('#raidTable tbody tr').waitFor();
    await s.locator('#raidPost').click();
    expect(await s.locator('#raidMsg').textContent()).toBe('Paste the X post link');
    await s.locator('#raidUrl').fill('http://x.com/quarrik/status/1');
    await s.locator('#raidPost').click();
    expect(await s.locator('#raidMsg').textContent()).toBe('The link must be an https link');

    // Recording starts after the two refused presses, so the list must hold exactly one request,
    // the one with the valid link.
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/admin/x-post')) sent.push(JSON.parse(r.postData() ?? '{}'));
    });
    await s.locator('#raidUrl').fill('https://x.com/quarrik/status/2');
    await s.locator('#raidPost').click();
    await expect.poll(() => s.locator('#raidMsg').textContent()).toBe('Raid posted in #raids');
    expect(sent).toEqual([{ url: 'https://x.com/quarrik/status/2', channelId: '1100000000000000001' }]);
    await expect.poll(() => s.locator('#raidTable tbody tr').count()).toBe(2);
    // The new raid is expected first and the older one second, so the rows below are picked by
    // position.
    const live = s.locator('#raidTable tbody tr').first();
    const link = live.locator('a');
    expect([
      await link.getAttribute('href'),
      await link.getAttribute('target'),
      await link.getAttribute('rel'),
    ]).toEqual(['https://x.com/quarrik/status/2', '_blank', 'noopener noreferrer']);
    expect(await s.locator('.tile', { hasText: 'Live now' }).locator('.tv').textContent()).toBe('1');

    const old = s.locator('#raidTable tbody tr').nth(1);
    // The old raid's address is not https, so its row must have no link at all; escaping the text
    // would not be enough for a `javascript:` address.
    expect(await old.locator('a').count()).toBe(0);
    // `textContent` joins neighbouring elements without a space, which is why "posted" follows the
    // raid's text directly.
    expect(await old.locator('td').nth(1).textContent()).toContain(`${HOSTILE}posted`);
    expect(await old.locator('td').nth(6).textContent()).toBe('ended');
    expect(await s.locator('#raidWeek td').nth(1).textContent()).toBe(HOSTILE);
    expect(await s.locator('#raidWeek td').first().textContent()).toBe('🥇');

    await live.locator('button', { hasText: 'Refresh card' }).click();
    // The button is found without its label here, because the label changes to "Done" and a
    // locator filtered on "Refresh card" would stop matching.
    await expect.poll(() => live.locator('button').textContent()).toBe('Done');
    expect(await live.locator('button').isDisabled()).toBe(true);
    expect(db().prepare('SELECT restyled FROM raids ORDER BY id DESC LIMIT 1').get()).toEqual({ restyled: 1 });
    await page.screenshot({ path: join(SHOTS, 'admin-raids.png'), fullPage: true });

    await tab(page, 'Payouts');
    const pay = sec(page, 'payouts');
    await pay.locator('#payList tbody tr').waitFor();
    expect(await pay.locator('.tile .tl').textContent()).toBe('shift · 1');
    expect(await pay.locator('.tile .tv').textContent()).toBe('2.5 DRUX');
    expect(await pay.locator('#payList td').nth(3).textContent()).toBe('2.5 DRUX');
    await done(page, errors);
  });
});

describe('the operator figures', () => {
  it('read the same on Stats and the dashboard after a refine, a buy and a withdrawal', async () => {
    const w = testWallet();
    const me = await signIn(server.url, w);
    // Works on the server's state directly rather than through a request, and comes before the
    // refine, the buy and the withdrawal that the figures are read from.
    tokenLevel(server.ctx, me.id);
    const auth = { authorization: `Bearer ${me.token}` };
    const refined = await post(
      `${server.url}/refine`,
      { zazir: 40_000, have: 40_000, rarity: 0, ern: 0, toWallet: 0, nonce: 'e2e-figures-refine' },
      auth,
    );
    expect(refined.status).toBe(200);
    expect(
      (await post(`${server.url}/buy`, { item: 'overdrive', slot: 'x', level: 1, nonce: 'e2e-fig-buy' }, auth)).status,
    ).toBe(200);
    // Withdrawable DRUX come from the wallet timer over days; the fixture puts them there at once.
    db().prepare('UPDATE accounts SET claimable = claimable + 30000 WHERE id = ?').run(me.id);
    const claim = (await post(`${server.url}/claim`, { wallet: w.address, amount: 200 }, auth)).body;
    // The server hands out the claim's transaction unsigned by the player, as base64. It is
    // decoded, signed with the wallet's secret and encoded again before it goes back.
    const tx = Buffer.from(signWire(Buffer.from(String(claim.tx), 'base64'), w.secret)).toString('base64');
    expect((await post(`${server.url}/claim/submit`, { claim: claim.claim, tx }, auth)).body.done).toBe(true);

    const { page, errors } = await open(TEST_ADMIN_TOKEN);
    await page.locator('#statTiles .tile').first().waitFor();
    // Removes the thousands commas before converting, as `Number('40,000')` would be NaN. The
    // first tile containing the label is used, since a label can be part of another one.
    const stat = async (label: string) =>
      Number(
        String(await page.locator('#statTiles .tile', { hasText: label }).first().locator('.tv').textContent()).replace(
          /,/g,
          '',
        ),
      );
    const stats = {
      refinedToday: await stat('DRUX refined today'),
      spent: await stat('DRUX spent total'),
      withdrawals: await stat('Withdrawals'),
      withdrawn: await stat('DRUX withdrawn'),
    };
    expect(stats.refinedToday).toBeGreaterThan(0);
    // These are totals for the whole server, so they hold because no earlier test buys or
    // withdraws. The refined amount is just checked to be above zero and then serves as the
    // reference for the dashboard.
    expect(stats).toMatchObject({ spent: 10, withdrawals: 1, withdrawn: 200 });
    await page.screenshot({ path: join(SHOTS, 'admin-figures.png') });

    const dash = await page.context().newPage();
    await dash.goto(`${server.url}/dash/`);
    await dash.locator('#tabs button', { hasText: 'Economy' }).click();
    await dash.locator('#view .tile').first().waitFor();
    const tiles = dash.locator('#view .tiles');
    // The label is matched on the tile's `.tl` part alone, and the group index is needed because
    // similar labels occur in more than one group.
    const tile = async (group: number, label: string) =>
      String(
        await tiles
          .nth(group)
          .locator('.tile', { has: dash.locator('.tl', { hasText: label }) })
          .first()
          .locator('.tv')
          .textContent(),
      );
    // Keeps the number before the first space, without commas: "200 (1)" gives 200.
    const n = (t: string) => Number(t.replace(/,/g, '').split(' ')[0]);
    // The dashboard puts two figures into one tile, count first: splitting at the dot gives 1
    // withdrawal and then 200 DRUX. Comparing with `stats` makes both pages agree whatever the
    // refine yielded.
    expect({
      refinedToday: n(await tile(0, 'refined')),
      spent: n(await tile(1, 'spent')),
      withdrawals: n((await tile(1, 'withdrawals done')).split(' · ')[0]),
      withdrawn: n((await tile(1, 'withdrawals done')).split(' · ')[1]),
    }).toEqual(stats);
    // This group writes the amount first and the count in brackets, the reverse of the tile read
    // above.
    expect(await tile(0, 'withdrawn')).toBe('200 (1)');
    expect(await tile(0, 'spent in the game')).toBe('10');
    await dash.screenshot({ path: join(SHOTS, 'dash-figures.png'), fullPage: true });
    await dash.close();
    await done(page, errors);
  });
});
