// The hub's money boxes in headless Chromium against the stand-in and its own chain: the
// Workshop fits and buys gear that the game then takes up, a pack bought for SOL with the test
// wallet, a payment cut off before its confirmation confirmed on the next visit once, and the
// devnet faucet, a swap of SOL for DRUX and DRUX moved into the game.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chainMove, chainWallet, LAMPORTS } from '../server/chain';
import { bundle } from '../server/devwallet/serve';
import type { Running } from '../server/listen';
import { signIn } from '../server/signin';
import { DIST, startServer } from '../server/testing';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { playerSave } from './hubWorld';

/**
 * Runs the hub and then the game in a real browser against a server living in this process, and
 * checks both what the page shows and what the server's database and chain hold. One account, made
 * once from a fixed key, serves all the tests, and the same key goes to the wallet script put into
 * each page. The Workshop test sets the balance it starts from, while the swap test measures
 * differences, because money moved by earlier tests stays. Purchases go through one helper that
 * arms a button, checks the price on it and only then confirms.
 */
const SHOTS = join(tmpdir(), 'quarrik-e2e');
/**
 * Computed rather than random, so the address is the same on every run. The bytes climb from 9 in
 * steps of 5 to 164 at i = 31, so the mask never trims at this length.
 */
const SECRET = Uint8Array.from({ length: 32 }, (_, i) => (i * 5 + 9) & 0xff);
const ADDRESS = base58.encode(ed25519.getPublicKey(SECRET));
/**
 * The padding keeps two digits for each byte: 9 becomes "09". Without it the string would come out
 * short and the bytes after it would be read from the wrong digits.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

let browser: Browser;
let walletScript: string;
let server: Running;
let token: string;
let accountId: number;
/**
 * The whole sign-in result as JSON. The game's storage takes this record, while the hub's takes
 * only the wallet and token.
 */
let acctRecord: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  // An immediately invoked bundle has no imports or exports left, so it can be joined to a line of
  // plain script in `hub`.
  walletScript = await bundle(resolve(import.meta.dirname, 'testWallet.ts'), 'iife');
  server = await startServer({ dist: DIST, build: undefined });
  const a = await signIn(server.url, { secret: SECRET, address: ADDRESS });
  dayCollected(server, a);
  token = a.token;
  acctRecord = JSON.stringify(a);
  accountId = a.id;
  const now = server.ctx.now();
  // The sign-in must come first, since the row is keyed by the account's id. The save's first rig,
  // "Digger Dee", is the one the Workshop test opens.
  server.ctx.db
    .prepare('INSERT OR REPLACE INTO saves (account_id, blob, seen, updated) VALUES (?, ?, ?, ?)')
    .run(accountId, JSON.stringify(playerSave()), now, now);
});
// The optional calls matter when the setup fails halfway: whatever did start is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const db = () => server.ctx.db;
/**
 * Counted in hundredths of a DRUX, so 500_00 is 500 DRUX. It is read from the database and not
 * from the page, so a figure that is right only on screen doesn't pass.
 */
const spendable = () =>
  (db().prepare('SELECT spendable FROM accounts WHERE id = ?').get(accountId) as { spendable: number }).spendable;

/** The hub at a size, signed in as the player through its saved account. */
async function hub(width: number, height: number, hash = ''): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: width < 600 ? 2 : 1 });
  // Init scripts run before the page's own, in every page of this context, so a page opened later
  // has the wallet too. The key is set ahead of the bundle because both run as one script.
  await ctx.addInitScript({
    content: `window.__qkTestWallet = ${JSON.stringify({ secret: hex(SECRET), name: 'Quarrik Test Wallet' })};\n${walletScript}`,
  });
  await ctx.addInitScript(
    ({ wallet, token }) => {
      // This runs again on each load. The guard leaves alone what the hub itself has stored since,
      // which matters when a test opens a second page in the same context.
      if (!localStorage.getItem('quarrik-hub-accts')) {
        localStorage.setItem('quarrik-hub-accts', JSON.stringify([{ wallet, token }]));
        localStorage.setItem('quarrik-hub-cur', JSON.stringify(wallet));
      }
    },
    { wallet: ADDRESS, token },
  );
  const page = await ctx.newPage();
  await page.goto(`${server.url}/hub${hash}`);
  await page.locator('#tickTrack .pill').first().waitFor();
  return page;
}

/**
 * The first click only arms the button and the second one spends. Waiting for the armed label
 * between them pins the price too: a wrong amount fails here, before the second click.
 */
const twice = async (page: Page, sel: string, armed: RegExp) => {
  await page.locator(sel).click();
  await expect.poll(() => page.locator(sel).innerText()).toMatch(armed);
  await page.locator(sel).click();
};
/**
 * Resolves at once if the note isn't there, so it can't prove that a purchase ran. The checks on
 * the fitted gear and the final balance do that.
 */
const idle = (page: Page) => page.locator('#wsPop .popNote', { hasText: 'Working…' }).waitFor({ state: 'detached' });

describe('the Workshop', () => {
  beforeEach(() => {
    db().prepare('UPDATE accounts SET spendable = ? WHERE id = ?').run(500_00, accountId);
  });

  it('buys and fits bits, tracks, paints and a name plate, and the game takes them up on its next load', async () => {
    const page = await hub(390, 844);
    const errors = watchErrors(page);
    await page.locator('.rigCard', { hasText: 'Digger Dee' }).click();
    await page.locator('#wsPop .wsBox').waitFor();
    await page.screenshot({ path: join(SHOTS, 'hub-workshop-phone.png') });

    // Bits: the Golden bit bought at level 1 is fitted at once.
    await page.locator('#wsPop .wsTile', { hasText: 'Golden bit' }).click();
    await twice(page, '#wsPop [data-ws="buybit"]', /^Confirm · spend 10 DRUX\?$/);
    await idle(page);
    await expect.poll(() => page.locator('#wsPop .wsCard').innerText()).toContain('Equipped');
    // Tracks, then paint: Emerald at tier 1.5 costs 30.
    await page.locator('#wsPop [data-ws="tab"][data-v="tracks"]').click();
    await twice(page, '#wsPop [data-ws="buytrk"]', /^Confirm · spend 10 DRUX\?$/);
    await idle(page);
    await page.locator('#wsPop [data-ws="tab"][data-v="paint"]').click();
    await page.locator('#wsPop .wsTile', { hasText: 'Emerald' }).click();
    await twice(page, '#wsPop [data-ws="buypaint"]', /^Confirm · spend 30 DRUX\?$/);
    await idle(page);
    await page.screenshot({ path: join(SHOTS, 'hub-workshop-paint.png') });
    await page.locator('#wsPop [data-ws="tab"][data-v="name"]').click();
    // The spaces at the ends, the dot and the exclamation marks are all dropped: the head of the
    // box must read "Dr Dig".
    await page.locator('#wsName').fill(' Dr. Dig!! ');
    await twice(page, '#wsPop [data-ws="rename"]', /^Confirm · spend 5 DRUX\?$/);
    await idle(page);
    expect(await page.locator('#wsPop .wsHead b').innerText()).toBe('Dr Dig');
    // 55 DRUX spent in all, so 50,000 hundredths less 5,500 leaves 44,500. A purchase charged
    // twice or at another price would show here.
    expect(spendable()).toBe(500_00 - (10 + 10 + 30 + 5) * 100);
    await page.locator('#wsPop [data-ws="close"]').click();
    expect(await page.locator('.rigCard', { hasText: 'Dr Dig' }).count()).toBe(1);
    expect(errors).toEqual([]);

    // The game, on its next load with this account, puts the hub's fittings on the pilot.
    const game = await page.context().newPage();
    // Both pages share one origin and one context, so storage written from the hub's page is there
    // before the game loads.
    await page.evaluate((acct) => {
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
    }, acctRecord);
    await game.goto(`${server.url}/`);
    await expect
      .poll(
        async () => {
          // Null until the game has written its own save, so the poll goes on. The rig is found by
          // uid because its name has changed. The seeded save had another name, a steel bit, a
          // ruby skin and no track, so all four values must come from the Workshop.
          const s = await game.evaluate(() => localStorage.getItem('quarrik-v2'));
          const m = s
            ? JSON.parse(s).rigs?.find((r: { mole: { uid: string } }) => r.mole.uid === 'm0000000000000a01')?.mole
            : null;
          return m ? [m.name, m.bit, m.track, m.skin] : null;
        },
        { timeout: 30_000 },
      )
      .toEqual(['Dr Dig', 'golden', 'rubber', 'emerald']);
    await page.context().close();
  });
});

describe('the Shop and the get-token box', () => {
  it('buys a pack for SOL, and confirms a payment cut off before its confirmation on the next visit, once', async () => {
    chainMove(server.ctx, ADDRESS, { lamports: 2 * LAMPORTS });
    let page = await hub(1440, 900, '#shop');
    const errors = watchErrors(page);
    await page.locator('#shopb .shopCard').first().waitFor();
    await page.screenshot({ path: join(SHOTS, 'hub-shop-desktop.png') });
    await twice(page, '#shopb [data-shop="starter"]', /^Confirm · 0.1 SOL$/);
    await page.locator('#shopb .popNote', { hasText: 'is yours!' }).waitFor({ timeout: 20_000 });
    // The Starter Pack is owned now, so neither it nor the bundle is offered.
    expect(await page.locator('#shopb .shopCard b').allInnerTexts()).toEqual(['Season Pass Gold']);
    expect(await page.locator('#shopb .shopOwn').innerText()).toBe('✓ You own the Starter Pack.');
    // At a billion lamports to the SOL, 2,000,000,000 less the price of 100,000,000 and a further
    // 5,000 leaves 1,899,995,000.
    expect(chainWallet(server.ctx, ADDRESS).lamports).toBe(2 * LAMPORTS - 0.1 * LAMPORTS - 5000);

    // The confirmation hangs; the player leaves once the payment is sent.
    server.ctx.faults.set('POST /pay/confirm', { kind: 'delay', ms: 20_000 }, 1);
    await twice(page, '#shopb [data-shop="pass"]', /^Confirm · 0.15 SOL$/);
    // The stored signature is what ties the next visit to the payment. Closing the page before it
    // is written would test a different case.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quarrik-hub-pay')), { timeout: 15_000 })
      .toMatch(/"sig"/);
    // Only the page closes. The context keeps the storage, and with it the unfinished payment.
    const ctx = page.context();
    await page.close();
    page = await ctx.newPage();
    await page.goto(`${server.url}/hub`);
    await expect
      .poll(() => page.locator('#shopb .shopOwn').innerText(), { timeout: 15_000 })
      .toContain("this season's Gold");
    // The text "null", not a missing key: the settled payment is overwritten with a JSON null.
    expect(await page.evaluate(() => localStorage.getItem('quarrik-hub-pay'))).toBe('null');
    // One row for the Starter Pack and one for the Gold pass. A second payment made on the return
    // visit would make it three.
    const paid = db()
      .prepare("SELECT count(*) AS n FROM chain_txs WHERE kind = 'pay' AND credited IS NOT NULL")
      .get() as {
      n: number;
    };
    expect(paid.n).toBe(2);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('gets test SOL, swaps it for DRUX in the game, and moves wallet DRUX into the game', async () => {
    chainMove(server.ctx, ADDRESS, { drux: 40_00 });
    const page = await hub(390, 844);
    const errors = watchErrors(page);
    // Whatever the earlier test left in the wallet is the starting point, so only the difference
    // is checked.
    const sol0 = chainWallet(server.ctx, ADDRESS).lamports;
    await page.locator('#druxb [data-nb="faucet"]').click();
    await page.locator('#druxb .popNote', { hasText: '0.25 test SOL is on its way' }).waitFor();
    expect(chainWallet(server.ctx, ADDRESS).lamports).toBe(sol0 + 0.25 * LAMPORTS);

    const before = spendable();
    await page.locator('#swAmt').fill('0.1');
    // The output is read only once, so the button's label is awaited first.
    await expect.poll(() => page.locator('#swGo').innerText(), { timeout: 10_000 }).toBe('Swap');
    expect(await page.locator('#swOut').innerText()).toBe('1,998');
    await page.locator('#swGo').click();
    await page.locator('#druxb .popNote', { hasText: 'DRUX are in your game.' }).waitFor({ timeout: 20_000 });
    expect(spendable() - before).toBe(1998_00);

    await page.locator('#druxb [data-dpb="pct"][data-v="1"]').first().click();
    expect(await page.locator('#dpAmt').inputValue()).toBe('40');
    await page.locator('#druxb [data-dpb="go"]').click();
    await page.locator('#druxb .popNote', { hasText: '40.0 DRUX moved into your game.' }).waitFor({ timeout: 20_000 });
    expect(spendable() - before).toBe((1998 + 40) * 100);
    // The 40 DRUX seeded on the chain have left the wallet, and the swap's 1,998 went straight to
    // the game without staying there.
    expect(chainWallet(server.ctx, ADDRESS).drux).toBe(0);
    await page.locator('#drux').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.evaluate(() => window.scrollBy(0, -64));
    await page.screenshot({ path: join(SHOTS, 'hub-drux-phone.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
