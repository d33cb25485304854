// The player companion pages in Chromium against the stand-in: the leaderboards from stand-in
// accounts (podium, the player's own row in place and pinned, hostile names as text); the
// Bonanza check on a round the stand-in ran: fair as served, and the mismatch once the revealed
// secret or a roll is altered; the trait store's mint, dress, list and marketplace with an
// injected test wallet; and the layer preview.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINKS } from '../pages/companion/settings';
import { accountForWallet } from '../server/account';
import { chainMove, chainWallet, LAMPORTS } from '../server/chain';
import { bundle } from '../server/devwallet/serve';
import type { Running } from '../server/listen';
import { BZ } from '../server/routes/bonanza';
import { weekLevelAdd } from '../server/routes/leaderboard';
import { signIn, type TestWallet, testWallet } from '../server/signin';
import { DIST, startServer } from '../server/testing';
import { TRAITS } from '../server/traits';
import { zazirAdd } from '../server/zazir';
import { launch, watchErrors } from './browser';
import { HOSTILE, pwned } from './hostile';

const SHOTS = join(tmpdir(), 'quarrik-e2e');

let browser: Browser;
/**
 * Runs inside the test process, so the tests reach its database, clock and settings through
 * server.ctx and can set up or alter data behind the pages' backs.
 */
let server: Running;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  server = await startServer({ dist: DIST, build: undefined });
});
// The optional calls cover a failed beforeAll: if the launch throws, server is still undefined and
// the cleanup must not throw on top of it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Each visit gets a browser context of its own, so stored sign-ins do not leak between tests. The
 * init script runs before the page's own scripts, on reloads too, and writes the given entries
 * again each time. Each value is stored as JSON text, so a plain string would land with its
 * quotes. The caller ends the visit through done, which closes the context.
 */
async function open(path: string, storage: Record<string, unknown> = {}, width = 390) {
  const ctx = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 2 });
  await ctx.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, JSON.stringify(v))`,
  );
  const page = await ctx.newPage();
  const errors = watchErrors(page);
  await page.goto(`${server.url}${path}`);
  return { page, errors };
}

/**
 * The shared ending of a visit. A test that provokes a failed request passes the error list with
 * that one filtered out, so anything unexpected still fails. It closes the whole context, so the
 * page cannot be used afterwards.
 */
async function done(page: Page, errors: string[]) {
  expect(await pwned(page)).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
}

/**
 * Reads the rows as they are at that moment, without waiting, so the caller must first know that
 * the board has been drawn.
 */
const rowTexts = (page: Page) => page.locator('#rows .lbRow').allInnerTexts();

describe('the leaderboards page', () => {
  it("shows the podium and the player's row, in place and pinned below the listed rows", async () => {
    const me = testWallet();
    const acct = await signIn(server.url, me);
    const ctx = server.ctx;
    // Makes an account for a fresh wallet without signing it in, and writes the name straight to
    // the table. This is how the hostile name gets in exactly as it is.
    const named = (name: string) => {
      const a = accountForWallet(ctx, testWallet().address);
      ctx.db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run(name, a.id);
      return a.id;
    };
    ctx.db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run('Dee', acct.id);
    const ann = named('Ann');
    const evil = named(HOSTILE);
    // The week: three accounts, the player third.
    weekLevelAdd(ctx, ann, 40, 40);
    weekLevelAdd(ctx, evil, 35, 35);
    weekLevelAdd(ctx, acct.id, 12, 12);
    // Zazir: the player below every listed row.
    zazirAdd(ctx, ann, 2_000_000);
    zazirAdd(ctx, evil, 1_500_000);
    // The rivals get 50,000 to 59,000, all above the player's 12,345. With Ann and the hostile
    // name that makes twelve accounts ahead, so the player is 13th.
    for (let i = 0; i < 10; i++) zazirAdd(ctx, named(`Rival ${i + 1}`), 50_000 + i * 1000);
    zazirAdd(ctx, acct.id, 12_345);

    const { page, errors } = await open('/leaderboards', {
      'quarrik-ledger-acct': { wallet: me.address, token: acct.token },
    });
    await page.locator('#rows .lbRow').first().waitFor();
    expect(await page.title()).toBe('Quarrik Leaderboards');
    expect(await page.locator('#ttl').innerText()).toBe('⛏️ This week');
    expect(await page.locator('#tsub').innerText()).toBe('Levels opened since Monday · 3 drillers');
    // The podium's order in the page is second, first, third: the hostile name with 35 levels, Ann
    // with 40, then Dee with 12. The hostile name must come out as its literal text.
    expect(await page.locator('#pod .pd').allInnerTexts()).toEqual([
      expect.stringContaining(HOSTILE),
      expect.stringContaining('Ann'),
      expect.stringContaining('Dee'),
    ]);
    expect(await page.locator('#pod .p1').innerText()).toContain('40 levels');
    expect(await page.locator('#rows .lbRow.me').innerText()).toMatch(/🥉\s*You · Dee\s*12 levels/);
    await page.screenshot({ path: join(SHOTS, 'leaderboards-week.png') });

    await page.locator('[data-tab="zazir"]').click();
    // The chosen board is in the address's hash, which a reload keeps.
    expect(new URL(page.url()).hash).toBe('#zazir');
    const rows = await rowTexts(page);
    // Ten listed rows and the player's own one. Places 11 and 12 are left out, so the last row
    // jumps to #13.
    expect(rows).toHaveLength(11);
    expect(rows[0]).toMatch(/🥇\s*Ann\s*2.0M/);
    expect(rows[10]).toMatch(/#13\s*You · Dee\s*12.3K/);
    // The adjacent-sibling selector demands that the player's row comes directly after the pin
    // element, not merely somewhere below it.
    expect(await page.locator('#rows .pin + .lbRow.me').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'leaderboards-zazir.png'), fullPage: true });

    // The chosen board survives a reload.
    await page.reload();
    await page.locator('#rows .lbRow').first().waitFor();
    expect(await page.locator('#ttl').innerText()).toBe('🪙 Zazir');
    await done(page, errors);
  });

  it('signed out opens on the strikes and asks for a sign-in elsewhere; a stale sign-in says so', async () => {
    const out = await open('/leaderboards#traders');
    await out.page.locator('#rows .msg a[href="/hub"]').waitFor();
    expect(await out.page.locator('#rows').innerText()).toBe(
      'Connect your wallet on the Hub to see this board and your place on it.',
    );
    // The menu bar's chat and guide links are the hub's settings.
    expect(
      await out.page.locator('.qknav a[target="_blank"]').evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
    ).toEqual([LINKS.chat, LINKS.guide]);
    await done(out.page, out.errors);

    // The stored entry has the shape of a real sign-in but a token the server does not know, so
    // the page must learn from the server's refusal that it has run out.
    const stale = await open('/leaderboards', { 'quarrik-ledger-acct': { wallet: 'W', token: 'no-such-token' } });
    await stale.page.locator('#rows', { hasText: 'Your sign-in has run out' }).waitFor();
    // Chromium logs the refused request as a console error, so the 401 is expected here and taken
    // out before the check.
    await done(
      stale.page,
      stale.errors.filter((e) => !e.includes('401')),
    );
  });
});

/** Runs one Bonanza round on the stand-in to its strike; its number. */
async function strikeRound(): Promise<number> {
  const w = testWallet();
  const a = await signIn(server.url, w);
  // Returns the parsed body whatever the status, so a refused request does not throw here. That is
  // why the loop below reads mine with optional chaining: such an answer counts as no strike.
  const call = async (method: string, path: string, body?: unknown) =>
    (
      await fetch(`${server.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  // Read before mining, because the strike closes this round and the next one opens under the
  // following number.
  const { round } = await call('GET', '/bonanza');
  const now = server.ctx.now();
  // The expedition run is written straight to the table instead of being played. The account's id
  // is part of the run's id, which keeps runs of different accounts apart.
  server.ctx.db
    .prepare(
      `INSERT INTO exp_runs (id, account_id, rid, tier, wager, started, ends, win, rewards)
       VALUES (?, ?, 0, 4, 10, ?, ?, 0, '[]')`,
    )
    .run(`check-${a.id}`, a.id, now, now + 1);
  // BZ is one object shared with the server in this process, so raising the chance here changes
  // the server's rolls at once. The finally block puts it back on a strike, on a thrown error and
  // when the tries run out; otherwise later tests would roll at 0.2.
  const chance = BZ.chance;
  BZ.chance = 0.2;
  try {
    // The batches go one after another, and the loop ends with the first that reports a bonanza.
    // If each batch won with a probability of 0.2, 300 misses in a row would come about once in
    // 10^29 runs, so the throw below points to a broken setup rather than bad luck.
    for (let i = 0; i < 300; i++)
      if ((await call('POST', '/market/batch', { mine: [{ ore: 0, units: 3 }] })).mine?.[0]?.bonanza) return round;
  } finally {
    BZ.chance = chance;
  }
  throw new Error('no strike');
}

describe('the Bonanza check page', () => {
  it('finds a round the stand-in ran fair, and shows the mismatch once its secret or a roll is altered', async () => {
    const round = await strikeRound();
    const db = server.ctx.db;
    const nRolls = (db.prepare('SELECT COUNT(*) AS n FROM bonanza_rolls WHERE round = ?').get(round) as { n: number })
      .n;
    const { page, errors } = await open(`/bonanza-check?round=${round}`);
    // A locator is looked up anew at each use, so this one keeps working across the reloads and
    // the changes of address below.
    const badge = page.locator('#out .badge').first();
    await badge.waitFor();
    expect(await page.title()).toBe('Bonanza Check · Quarrik');
    expect(await page.locator('#sub').innerText()).toBe(`Round ${round}`);
    expect(await badge.innerText()).toBe('✓ Fair: everything checks out');
    expect(await page.locator('#out').innerText()).toContain('✓ matches');
    // The strike may come on the very first batch, so the number of rolls varies from run to run;
    // the list is counted when there is more than one.
    if (nRolls > 1) expect(await page.locator('.rolls li').count()).toBe(nRolls);
    await page.screenshot({ path: join(SHOTS, 'check-fair.png'), fullPage: true });

    const { secret } = db.prepare('SELECT secret FROM bonanza_rounds WHERE round = ?').get(round) as { secret: string };
    // One added character is enough to break the match with the lock code. The true secret is kept
    // in the variable to be put back later.
    db.prepare('UPDATE bonanza_rounds SET secret = ? WHERE round = ?').run(`${secret}0`, round);
    await page.reload();
    await badge.waitFor();
    expect(await badge.innerText()).toBe('✗ Something does not match');
    expect(await page.locator('#out').innerText()).toContain('The revealed secret does not match the lock code.');
    await page.screenshot({ path: join(SHOTS, 'check-secret.png'), fullPage: true });

    // The secret is restored first, so that the roll is the one thing wrong in the next check.
    db.prepare('UPDATE bonanza_rounds SET secret = ? WHERE round = ?').run(secret, round);
    // The round's earliest roll is moved by a billionth, for example from 0.25 to 0.250000001, so
    // the page must compare finely enough to notice a change in the ninth decimal.
    db.prepare(
      'UPDATE bonanza_rolls SET roll = roll + 0.000000001 WHERE id = (SELECT MIN(id) FROM bonanza_rolls WHERE round = ?)',
    ).run(round);
    await page.reload();
    await badge.waitFor();
    expect(await badge.innerText()).toBe('✗ Something does not match');
    const text = await page.locator('#out').innerText();
    // The two findings are told apart: the secret passes again while the roll fails.
    expect(text).toContain('The secret revealed now is the same one that was sealed before the round started.');
    expect(text).toContain('A roll does not follow from the revealed secret.');

    // The round after it is still open; a round that never was cannot be loaded.
    await page.goto(`${server.url}/bonanza-check?round=${round + 1}`);
    await badge.waitFor();
    expect(await badge.innerText()).toBe('⏳ This jackpot is still open');
    await page.goto(`${server.url}/bonanza-check?round=99999`);
    await page.locator('#out', { hasText: 'Could not load this round: no such round' }).waitFor();
    await done(
      page,
      errors.filter((e) => !e.includes('404')),
    );
  });
});

/**
 * Each byte gives two digits, so 10 becomes "0a". Without the padding it would be "a", and the
 * string could no longer be split back into bytes.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

describe('the trait store', () => {
  let injected: string;
  // Read while the tests are being collected, before beforeAll changes the setting, so it holds
  // the value to restore.
  const redraw = TRAITS.redrawMs;
  beforeAll(async () => {
    // Bundled once for all the tests, as an iife so that it runs as a plain script when injected
    // ahead of the page's own.
    injected = await bundle(resolve(import.meta.dirname, 'testInjected.ts'), 'iife');
    // At 1.5 s the redraw lasts long enough for its notice to be seen, and ends well within the 20
    // s the test waits.
    TRAITS.redrawMs = 1500;
    // Payments are seen on chain a while after they are sent, so the page waits for one.
    server.ctx.settings.confirmMs = 1000;
  });
  // Both settings sit in objects the running server reads, so they are reset for whatever runs
  // after this group.
  afterAll(() => {
    TRAITS.redrawMs = redraw;
    server.ctx.settings.confirmMs = 0;
  });

  /** The store for a game login (or none), with an injected wallet of this key (or none). */
  async function store(acct: { wallet: string; token: string } | null, key: TestWallet | null) {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // Stringified twice: the inner call makes the JSON text to be stored, the outer one turns that
    // text into a quoted literal inside the script.
    if (acct)
      await ctx.addInitScript(`localStorage.setItem('quarrik-ledger-acct', ${JSON.stringify(JSON.stringify(acct))})`);
    // The key is set on the line above the bundle in the same script, so it is in place by the
    // time the bundle runs.
    if (key)
      await ctx.addInitScript({ content: `window.__qkInjected = { secret: '${hex(key.secret)}' };\n${injected}` });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/trait-store`);
    // Once a card is there the grid has been drawn, so callers can read the page without further
    // waiting.
    await page.locator('#grid .tcard').first().waitFor();
    return { page, errors };
  }
  // Matches part of the message, so its beginning is enough. It also passes at once if the same
  // text is still showing from an earlier action.
  const says = (page: Page, text: string) => page.locator('#msg', { hasText: text }).waitFor({ timeout: 20_000 });
  const card = (page: Page, name: string) => page.locator('.tcard', { hasText: name });

  it('mints a mole, buys traits, dresses the mole, lists a trait and sells it to another player', async () => {
    const seller = testWallet();
    const s = await signIn(server.url, seller);
    // Gives the wallet one SOL on the test chain before the page opens, to pay for the mint and
    // the two traits.
    chainMove(server.ctx, seller.address, { lamports: LAMPORTS });
    const { page, errors } = await store({ wallet: seller.address, token: s.token }, seller);
    expect(await page.title()).toBe('Quarrik · Trait Store');
    expect(await page.locator('#who').innerText()).toBe(`${seller.address.slice(0, 4)}…${seller.address.slice(-4)}`);
    expect(await page.locator('#moleBox').innerText()).toBe(
      'You have no moles yet. Mint a base mole, then dress it up with traits.',
    );

    await page.locator('[data-act="mint"]').click();
    await says(page, 'Minted! Your new mole is on the left.');
    await page.locator('#moleBox h2', { hasText: 'Mole #' }).waitFor();
    const mineTab = page.locator('[data-act="tab"][data-v="mine"]');
    for (const [i, name] of ['Cowboy Hat', 'Aviators'].entries()) {
      await card(page, name).locator('[data-act="buy"]').click();
      // The same text follows each purchase: wait for the trait itself.
      await page
        .locator('[data-act="tab"][data-v="mine"]', { hasText: `My traits (${i + 1})` })
        .waitFor({ timeout: 20_000 });
      // Safe to read without waiting, since the tab's count has already gone up: to 1 after the
      // hat, to 2 after the glasses.
      expect(await page.locator('#msg').innerText()).toBe('Bought · find it under My traits.');
    }
    expect(await card(page, 'Cowboy Hat').innerText()).toContain('99 of 100 left');

    await mineTab.click();
    await card(page, 'Cowboy Hat').locator('[data-act="equip"]').click();
    await says(page, 'Equipping · your mole is being redrawn.');
    await page.locator('.redraw', { hasText: 'Redrawing your mole…' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'traits-redraw.png') });
    // The page asks again every 3 s until the server has redrawn the mole.
    await page.locator('.redraw').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.locator('#worn').innerText()).toMatch(/hat\s*Cowboy Hat\s*Common/);
    expect(await card(page, 'Cowboy Hat').innerText()).toContain('On mole #');
    // decode rejects when the picture is missing or broken, which fails the test if the redrawn
    // mole cannot be shown.
    await page.locator('#moleBox img').evaluate((img: HTMLImageElement) => img.decode());

    await card(page, 'Aviators').locator('[data-price]').fill('0.05');
    await card(page, 'Aviators').locator('[data-act="sell"]').click();
    await says(page, 'Listed on the marketplace.');
    expect(await card(page, 'Aviators').innerText()).toContain('Listed · 0.05 SOL');
    await page.locator('[data-act="tab"][data-v="market"]').click();
    // The seller's own listing offers to be withdrawn, while the buyer further down finds a buy
    // button on the same card.
    expect(await card(page, 'Aviators').locator('[data-act="unlist"]').innerText()).toBe('Take off market');
    await page.screenshot({ path: join(SHOTS, 'traits-seller.png') });

    const buyer = testWallet();
    const b = await signIn(server.url, buyer);
    chainMove(server.ctx, buyer.address, { lamports: LAMPORTS });
    // Taken after the seller's own payments, so the difference later is the sale alone.
    const before = chainWallet(server.ctx, seller.address).lamports;
    const other = await store({ wallet: buyer.address, token: b.token }, buyer);
    await other.page.locator('[data-act="tab"][data-v="market"]').click();
    expect(await card(other.page, 'Aviators').innerText()).toContain('Seller');
    await card(other.page, 'Aviators').locator('[data-act="buyMarket"]').click();
    await says(other.page, 'Bought · find it under My traits.');
    // The seller receives the whole price: 0.05 of 1,000,000,000 lamports is 50,000,000, with no
    // cut taken.
    expect(chainWallet(server.ctx, seller.address).lamports).toBe(before + 0.05 * LAMPORTS);
    expect(await other.page.locator('[data-act="tab"][data-v="mine"]').innerText()).toBe('My traits (1)');
    // The confirmations the stand-in answered "not yet" are the only failed loads.
    const not402 = (l: string[]) => l.filter((e) => !e.includes('status of 402'));
    await done(other.page, not402(other.errors));
    await done(page, not402(errors));
  });

  it('stops a purchase before any order when the wallet is not the game login', async () => {
    const player = testWallet();
    const a = await signIn(server.url, player);
    // Counts the chain transactions on the server. Earlier tests leave rows behind, so the test
    // compares the count before and after instead of expecting zero.
    const orders = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM chain_txs').get() as { n: number }).n;
    const n = orders();
    // The login belongs to one wallet and the injected key to another fresh one, which is the
    // mismatch under test.
    const { page, errors } = await store({ wallet: player.address, token: a.token }, testWallet());
    await card(page, 'Cherry Red').locator('[data-act="buy"]').click();
    await says(page, `Your wallet (`);
    // The injected wallet's address is not kept, so any four characters pass for it, while the
    // login's first four must be exact. The anchors make the whole message match, not just the
    // part waited for above.
    expect(await page.locator('#msg').innerText()).toMatch(
      new RegExp(
        `^Your wallet \\(.{4}…\\) is not the one signed in to the game \\(${player.address.slice(0, 4)}…\\)\\. Switch accounts in the wallet\\.$`,
      ),
    );
    expect(orders()).toBe(n);
    await done(page, errors);
  });

  it('signed out shows the store with nothing to buy and sends the player to the game', async () => {
    const { page, errors } = await store(null, null);
    expect(await page.locator('#who').innerText()).toBe('not signed in');
    expect(await page.locator('#moleBox').innerText()).toBe(
      'Open the game and sign in with your wallet first, then come back here.',
    );
    expect(await page.locator('[data-act="mint"]').isDisabled()).toBe(true);
    const buys = page.locator('[data-act="buy"]');
    // Checked before the loop, which would pass without testing anything if no buttons were found.
    expect(await buys.count()).toBeGreaterThan(5);
    for (const b of await buys.all()) expect(await b.isDisabled()).toBe(true);
    // The slot and rarity filters apply together: no trait is both a hat and Epic, so the grid
    // shows its empty text.
    await page.locator('[data-act="slot"][data-v="hat"]').click();
    await page.locator('[data-act="rar"][data-v="Epic"]').click();
    expect(await page.locator('#grid').innerText()).toBe('Nothing here.');
    await done(page, errors);
  });
});

describe('the layer preview', () => {
  it('stacks the chosen layers on the base at once, plain, bare and at random', async () => {
    const { page, errors } = await open('/layers', {}, 390);
    await page.locator('#slots .opt').first().waitFor();
    expect(await page.title()).toBe('Mole Layers Test');
    // The layers' paths in document order, with the base first. Taking the pathname drops the
    // server's address, whose port may differ between runs.
    const stack = () =>
      page.locator('#stage img').evaluateAll((l) => l.map((i) => new URL((i as HTMLImageElement).src).pathname));
    expect(await stack()).toEqual(['/nft/layer/base', '/nft/layer/tip/plain-steel-drill-bit']);
    const pick = (slot: string, id: string) => page.locator(`.opt[data-slot="${slot}"][data-id="${id}"]`).click();
    // An empty id is the slot's choice of nothing, which leaves the base alone.
    await pick('tip', '');
    expect(await stack()).toEqual(['/nft/layer/base']);
    for (const [slot, id] of [
      ['hat', 'cowboy-hat'],
      ['paint', 'cherry-red'],
      ['fur', 'tiger-striped'],
      ['tip', 'golden-drill-bit'],
      ['eyes', 'aviator-sunglasses'],
    ])
      await pick(slot, id);
    // The hat was clicked first yet comes last, so the order follows the slots and not the clicks.
    expect(await stack()).toEqual([
      '/nft/layer/base',
      '/nft/layer/paint/cherry-red',
      '/nft/layer/fur/tiger-striped',
      '/nft/layer/tip/golden-drill-bit',
      '/nft/layer/eyes/aviator-sunglasses',
      '/nft/layer/hat/cowboy-hat',
    ]);
    // Every layer is a picture the browser can show, all of one size.
    const sizes = await page
      .locator('#stage img')
      .evaluateAll((l) =>
        Promise.all(l.map((i) => (i as HTMLImageElement).decode().then(() => (i as HTMLImageElement).naturalWidth))),
      );
    // The base and five chosen layers, each 512 pixels wide once decoded. A layer of another width
    // would not line up with the rest.
    expect(sizes).toEqual([512, 512, 512, 512, 512, 512]);
    expect(await page.locator('.opt.cur[data-slot="eyes"]').innerText()).toBe('aviator sunglasses');
    await page.screenshot({ path: join(SHOTS, 'layers-dressed.png'), fullPage: true });
    await page.locator('#random').click();
    // What else is drawn is left to chance, so the base is the one layer that can be checked.
    expect((await stack())[0]).toBe('/nft/layer/base');
    await page.locator('#plain').click();
    // Plain brings back the stack the page opened with, whatever the random choice put on.
    expect(await stack()).toEqual(['/nft/layer/base', '/nft/layer/tip/plain-steel-drill-bit']);
    await done(page, errors);
  });
});
