// The player hub in headless Chromium against the stand-in: the home panels filled from its
// records with hostile names shown as text, sign-in with a test wallet, switching between two
// saved wallets and the game's own login, sign-out; and the development wallet on a fresh hub.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINKS } from '../pages/companion/settings';
import { bundle } from '../server/devwallet/serve';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { DIST, startServer } from '../server/testing';
import { launch, watchErrors } from './browser';
import { SENTINEL, seedHub } from './hubWorld';

const SHOTS = join(tmpdir(), 'quarrik-e2e');
/**
 * A fixed key gives the same address on every run, so seeded records and expected values can refer
 * to it. The bytes run 3, 10, 17 and so on up to 31 * 7 + 3 = 220, so the mask changes none of
 * them.
 */
const SECRET = Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff);
/**
 * Derived from SECRET, so the account that seedHub fills is the one the page gets when the test
 * wallet signs in.
 */
const ADDRESS = base58.encode(ed25519.getPublicKey(SECRET));
/**
 * Padding keeps two digits per byte: 3 becomes "03", and a 32-byte key always gives 64 characters.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

let browser: Browser;
let walletScript: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  // Bundled once as a self-contained classic script, because its text is pasted into an init
  // script, where imports would not resolve.
  walletScript = await bundle(resolve(import.meta.dirname, 'testWallet.ts'), 'iife');
});
afterAll(async () => {
  // Teardown runs even when the setup failed, and then the browser may never have been set.
  await browser?.close();
});

/**
 * A new context starts with empty storage, so no login carries over from another test. Widths
 * under 600 are drawn at two device pixels per CSS pixel: 390 gives screenshots 780 wide.
 */
async function context(width: number, height: number, wallet = true): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: width < 600 ? 2 : 1 });
  // An init script runs again on every navigation, before the page's own scripts, so the wallet is
  // still there after the load that follows sign-in. The key and name are set ahead of the bundle
  // in the same script, so they exist when it runs.
  if (wallet)
    await ctx.addInitScript({
      content: `window.__qkTestWallet = ${JSON.stringify({ secret: hex(SECRET), name: 'Quarrik Test Wallet' })};\n${walletScript}`,
    });
  return ctx;
}

/**
 * An unset flag reads as 0, the value the tests expect.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0);
/**
 * Reads the rendered text once the element exists, but does not wait for its content; callers wait
 * for the drawing first.
 */
const text = (page: Page, sel: string) => page.locator(sel).innerText();
/** Screenshots of the window scrolled to each of these parts, as a player sees them. */
async function shots(page: Page, name: string, sels: string[]): Promise<void> {
  for (const [i, sel] of sels.entries()) {
    await page.locator(sel).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // Scrolling back by 64 pixels leaves the part that far below the top edge of the window
    // instead of flush against it.
    await page.evaluate(() => window.scrollBy(0, -64));
    await page.screenshot({ path: join(SHOTS, `${name}-${i + 1}.png`) });
  }
}

/** The home screen is finished once the ticker is drawn. */
const settled = (page: Page) => page.locator('#tickTrack .pill').first().waitFor();

describe('the player hub', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ dist: DIST, build: undefined });
    // Seeded before a page is opened, so the first load already finds the records. Both tests
    // below share this server.
    seedHub(server, ADDRESS);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('fills the public panels with hostile names as text, signs in with a test wallet and shows the mine', async () => {
    const ctx = await context(390, 844);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/hub`);
    await settled(page);
    expect(await text(page, '#feed')).toContain(SENTINEL);
    expect(await text(page, '#bzLines')).toContain(SENTINEL);
    expect(await text(page, '#shWin')).toContain(SENTINEL);
    expect(await text(page, '#news')).toContain(SENTINEL);
    expect(await text(page, '#tickTrack')).toContain(SENTINEL);
    expect(await text(page, '#oreList')).not.toContain('Loading');
    expect(await text(page, '#shopb')).toBe('Sign in to shop.');
    expect(await text(page, '#druxb')).toBe('Sign in to get DRUX.');
    // The links come back in document order, whatever the order in the selector, so the expected
    // list also fixes where they stand on the page.
    expect(
      await page.locator('#navRace, #navGuide, #notify').evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
    ).toEqual([LINKS.chat, LINKS.guide, LINKS.chat]);
    await shots(page, 'hub-out-phone', ['.hero', '#oreList', '#feed']);

    await page.locator('#bConnect').click();
    await page.locator('.popBox', { hasText: 'Add a wallet' }).waitFor();
    // The wait is set up before the click: signing in loads the page again, and a listener added
    // afterwards could miss that load.
    const loaded = page.waitForEvent('load');
    await page.locator('.popRow', { hasText: 'Quarrik Test Wallet' }).click();
    await loaded;
    await page.locator('#driller .dName').waitFor();
    await settled(page);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('quarrik-hub-accts') ?? '[]'));
    // The server issues the token, so its value can't be known here; the rest must match exactly,
    // with one entry and no further fields.
    expect(saved).toEqual([{ wallet: ADDRESS, token: expect.any(String) }]);
    expect(await text(page, '#driller')).toContain('Mine level 23 / 60');
    expect(await text(page, '#heroSub')).toBe('Level 23 · Prestige 2');
    // Rarest pilot first; every pilot name, the hostile one too, as text.
    const names = await page.locator('.rigCard .rigName').allInnerTexts();
    // Comparing the whole list checks the order and the number of rigs along with the names.
    expect(names).toEqual(['Rusty', 'Digger Dee', SENTINEL]);
    expect(await page.locator('.rigCard').first().innerText()).toContain('Mk 13');
    expect(await text(page, '#bdWeek')).toContain(SENTINEL);
    expect(await text(page, '#weekBox')).toContain('3 more for the top 3');
    await shots(page, 'hub-in-phone', ['.hero', '#rigs', '#weekBox', '.boards', '#driller']);
    // The visit was counted once, with the fragment's default.
    await expect
      .poll(() => server.ctx.db.prepare("SELECT ref FROM track_events WHERE ev = 'hub_open'").all(), { timeout: 8000 })
      .toEqual([{ ref: 'shop' }]);
    expect(await pwned(page)).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('switches between two saved wallets and the game login, and signs out', async () => {
    const other = testWallet();
    const game = testWallet();
    // These two sign in directly with the server, which yields working tokens without going
    // through the page.
    const [o, g] = await Promise.all([signIn(server.url, other), signIn(server.url, game)]);
    const ctx = await context(1440, 900);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/hub`);
    const me = await signIn(server.url, { secret: SECRET, address: ADDRESS });
    // Storage belongs to the origin, so the hub has to be open before it can be filled. The game's
    // login goes under its own key, not into the hub's list, and the reload below makes the page
    // start from these values.
    await page.evaluate(
      ([mine, o, g]) => {
        localStorage.setItem('quarrik-hub-accts', JSON.stringify([mine, o]));
        localStorage.setItem('quarrik-ledger-acct', JSON.stringify(g));
        // The current wallet is stored as JSON, so even a plain address is written with quotes
        // around it.
        localStorage.setItem('quarrik-hub-cur', JSON.stringify(mine.wallet));
      },
      [
        { wallet: ADDRESS, token: me.token },
        { wallet: o.wallet, token: o.token },
        { wallet: g.wallet, token: g.token, id: g.id },
      ],
    );
    await page.reload();
    await settled(page);
    await shots(page, 'hub-in-desktop', ['.hero', '.boards']);

    // Leaves the box open when it returns, so the caller can press a row next.
    const openWallets = async () => {
      await page.locator('#navAcct').click();
      await page.locator('.popBox', { hasText: 'Your wallets' }).waitFor();
      return page.locator('.popRow[data-w]').allInnerTexts();
    };
    const rows = await openWallets();
    // The last line of a row tells its state. The game's login is listed first although the hub
    // has not saved it, then the current wallet, then the other one.
    expect(rows.map((r) => r.split('\n').pop())).toEqual(['game wallet', 'showing', 'switch']);
    await page.screenshot({ path: join(SHOTS, 'hub-wallets.png') });

    let loaded = page.waitForEvent('load');
    await page.locator('.popRow', { hasText: 'game wallet' }).click();
    await loaded;
    await page.locator('#navAcct').waitFor();
    expect(await text(page, '#navAcct')).toContain(g.wallet.slice(-4));
    // The chosen wallet now counts as showing, and the former current one can be switched to. This
    // call also opens the box that the sign-out press below needs.
    expect((await openWallets()).map((r) => r.split('\n').pop())).toEqual(['showing', 'switch', 'switch']);

    // Signing the game's wallet out forgets the game's login too.
    loaded = page.waitForEvent('load');
    await page.locator('.popRow.out').click();
    await loaded;
    await page.locator('#bConnect').waitFor();
    const after = await page.evaluate(() => [
      localStorage.getItem('quarrik-hub-cur'),
      localStorage.getItem('quarrik-ledger-acct'),
      JSON.parse(localStorage.getItem('quarrik-hub-accts') ?? '[]').length,
    ]);
    // The quotes are part of the stored JSON string. Of the three wallets listed before, two
    // logins stay saved.
    expect(after).toEqual(['"out"', null, 2]);
    // Signing out must also end the session on the server: the old token is refused, not merely
    // forgotten by the browser.
    const gone = await fetch(`${server.url}/me`, { headers: { authorization: `Bearer ${g.token}` } });
    expect(gone.status).toBe(401);
    expect(await pwned(page)).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a hub on a development server', () => {
  let server: Running;
  beforeAll(async () => {
    // A server of its own, with the development wallet switched on and no records seeded.
    server = await startServer({ dist: DIST, build: undefined, devWallet: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('signs in with the development wallet alone', async () => {
    // The last argument leaves the test wallet out, so the sign-in cannot lean on it.
    const ctx = await context(390, 844, false);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/hub`);
    await page.locator('#bConnect').click();
    const loaded = page.waitForEvent('load');
    await page.locator('.popRow', { hasText: 'Quarrik Dev Wallet' }).click();
    await loaded;
    await page.locator('#driller .dName').waitFor();
    // With nothing seeded for this account the level reads as a question mark, where the seeded
    // one showed 23.
    expect(await text(page, '#driller')).toContain('Mine level ? / 60');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
