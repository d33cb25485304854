// The SOL store in headless Chromium against the stand-in and its chain: a test wallet of the
// player's key pays for the Starter Pack from the shelf; a payment whose confirmation is cut
// off is confirmed on the next page load and credited once; a second account signed in on the
// same browser never confirms the first one's payment and buys without waiting for it; a
// payment the chain never saw is given up with a word, and the next one goes through.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chainMove, LAMPORTS } from '../server/chain';
import { bundle } from '../server/devwallet/serve';
import { signIn, type TestWallet, testWallet } from '../server/signin';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages } from './devPage';
import { recordToasts, toastsShown, toastWith } from './toasts';

const SHOTS = join(tmpdir(), 'quarrik-store');
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

let dev: DevPages;
let browser: Browser;
let walletScript: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
  walletScript = await bundle(resolve(import.meta.dirname, 'testWallet.ts'), 'iife');
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

async function account(key: TestWallet) {
  const acct = await signIn(dev.server.url, key);
  chainMove(dev.server.ctx, acct.wallet, { lamports: LAMPORTS });
  dayCollected(dev.server, acct);
  return acct;
}

/** A page of the context in play as this account, with the test wallet of its key. */
async function play(ctx: BrowserContext, acct: { wallet: string }, key: TestWallet): Promise<Page> {
  const page = await ctx.newPage();
  freshGame(0, undefined, 4242);
  const save = JSON.parse(JSON.stringify(serialize()));
  // A player who has seen the guided tours.
  save.tips = { tour: null, tdone: { basics: 1, mine: 1, market: 1, jobs: 1, refine: 1, prestige: 1 } };
  save.lvl = 5;
  await page.addInitScript(
    ({ save, acct, api, wallet }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
      (window as unknown as Record<string, unknown>).__qkTestWallet = wallet;
    },
    {
      save,
      acct: JSON.stringify(acct),
      api: dev.server.url.replace(/\/$/, ''),
      wallet: { secret: hex(key.secret), name: 'Quarrik Test Wallet' },
    },
  );
  await page.addInitScript({ content: walletScript });
  // Every notice shown: the pass load that follows a confirmation may toast the skin it brought.
  await recordToasts(page);
  await page.goto(dev.url);
  await page.locator('.hb-menu').waitFor({ timeout: 30_000 });
  return page;
}

const owned = (id: number) =>
  (dev.server.ctx.db.prepare('SELECT item FROM pay_owned WHERE account_id = ?').all(id) as { item: string }[]).map(
    (r) => r.item,
  );

async function shelf(page: Page) {
  await page.locator('#tabs [data-tab="refine"]').click();
  await page.locator('#sheet [data-a="sub"][data-v="boost"]').click();
  const buy = page.locator('#sheet [data-a="starterbuy"]');
  await buy.waitFor({ timeout: 20_000 });
  return buy;
}

describe('the SOL store', () => {
  it('sells the Starter Pack for SOL through the wallet', async () => {
    const key = testWallet();
    const acct = await account(key);
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await play(ctx, acct, key);
    const errors = watchErrors(page);
    const buy = await shelf(page);
    expect(await buy.textContent()).toBe('0.1 SOL');
    await page.screenshot({ path: join(SHOTS, 'shelf-390.png') });
    await buy.click();
    await expect
      .poll(() => toastWith(page, 'Starter Pack!'), { timeout: 20_000 })
      .toContain('Starter Pack! Your boosts are in DRUX › Boosts');
    expect(owned(acct.id)).toEqual(['starter']);
    await expect.poll(() => page.locator('#sheet [data-a="starterbuy"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('confirms a payment cut off after the wallet sent it on the next load, once, and never for another account', async () => {
    const key = testWallet();
    const acct = await account(key);
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    dev.server.ctx.settings.confirmMs = 60 * 60_000;
    let page = await play(ctx, acct, key);
    await (await shelf(page)).click();
    // Sent: the record waits in the browser for its confirmation.
    await expect.poll(() => pendingOf(page, acct.wallet), { timeout: 20_000 }).not.toBe('');
    await page.close();

    // Another account on the same browser: the payment stays pending and unconfirmed.
    const key2 = testWallet();
    const other = await account(key2);
    dev.server.ctx.settings.confirmMs = 0;
    page = await play(ctx, other, key2);
    // Its shelf is drawn from the poll that also looks at the pending payment, which is not its own:
    // it buys at once, and the first account's payment stays pending for that account.
    await (await shelf(page)).click();
    await expect
      .poll(() => toastWith(page, 'Starter Pack!'), { timeout: 20_000 })
      .toContain('Starter Pack! Your boosts are in DRUX › Boosts');
    expect(await pendingOf(page, acct.wallet)).not.toBe('');
    expect([owned(acct.id), owned(other.id)]).toEqual([[], ['starter']]);
    await page.close();

    // The paying account again: its first poll confirms it.
    page = await play(ctx, acct, key);
    await expect
      .poll(async () => (await toastsShown(page)).join('\n'), { timeout: 30_000 })
      .toContain('Starter Pack confirmed');
    expect(await page.evaluate(() => localStorage.getItem('quarrik-pay-pending'))).toBeNull();
    expect(owned(acct.id)).toEqual(['starter']);
    await ctx.close();
  });

  it('gives up a payment the chain never saw, says so, and then sells', async () => {
    const key = testWallet();
    const acct = await account(key);
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Sent three hours ago by a former page; the server has never seen its transfer since.
    const old = { nonce: 'pay-never-seen', wallet: acct.wallet, sig: '5NeverSeen', at: Date.now() - 3 * 3600_000 };
    await ctx.addInitScript((rec) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('quarrik-pay-pending', JSON.stringify({ [rec.wallet]: rec }));
      }
    }, old);
    dev.server.ctx.faults.set(
      'POST /pay/confirm',
      { kind: 'status', status: 400, body: { error: 'unknown signature' } },
      1,
    );
    const page = await play(ctx, acct, key);
    await expect
      .poll(async () => (await toastsShown(page)).join('\n'), { timeout: 30_000 })
      .toContain('A SOL payment was never seen on chain and is no longer waited for');
    expect(await pendingOf(page, acct.wallet)).toBe('');
    await (await shelf(page)).click();
    await expect
      .poll(() => toastWith(page, 'Starter Pack!'), { timeout: 20_000 })
      .toContain('Starter Pack! Your boosts are in DRUX › Boosts');
    expect(owned(acct.id)).toEqual(['starter']);
    await ctx.close();
  });
});

describe('the tap card before the wallet opens', () => {
  it('lies above the Prestige box, the confirm box and a running tour, and takes the tap', async () => {
    const key = testWallet();
    const acct = await account(key);
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await play(ctx, acct, key);
    // Every layer that can be up when a payment asks for the tap: a tour, the Prestige box, the
    // confirm box; then the tap card itself.
    await page.evaluate(`import('/ui/tours.ts').then((t) => t.tutStart())`);
    await page.locator('#tut:not([hidden])').waitFor({ timeout: 10_000 });
    await page.evaluate(`(async () => {
      const [dialogs, html, prestige, chain, wallets] = await Promise.all(
        ['/ui/dialogs.ts', '/ui/html.ts', '/ui/prestigeDialog.ts', '/net/chainTx.ts', '/net/wallets.ts']
          .map((p) => import(p)));
      prestige.prShow({ eyebrow: 'Prestige', title: 'Start again?', body: [], refine: null, cancel: 'No', ok: 'Yes' });
      dialogs.askYes('Buy Zazir?', html.raw('+1,000'), html.raw('Buy'), () => {});
      wallets.WAL.provider = wallets.WAL.provider || { name: 'stand-in' };
      chain.walletTap('Starter Pack · 0.1 SOL · approve it in your wallet', true).then(() => { window.__tapped = 'go'; });
    })()`);
    await page.locator('#ovPrestige:not([hidden])').waitFor();
    await page.locator('#ovYes').waitFor();
    const go = page.locator('.tapcard [data-tap="go"]');
    const box = await go.boundingBox();
    if (!box) throw new Error('no tap card');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // What the player's finger lands on there is the card's button, not a layer above it.
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.tapcard'), [x, y])).toBe(
      true,
    );
    await page.screenshot({ path: join(SHOTS, 'tapcard-over-dialogs-390.png') });
    await page.mouse.click(x, y);
    await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).__tapped)).toBe('go');
    expect(await page.locator('.taphold').count()).toBe(0);
    await ctx.close();
  });
});

/** The signature of an account's pending payment in the page's storage; empty when none waits. */
function pendingOf(page: Page, wallet: string): Promise<string> {
  return page.evaluate((w) => {
    const all = JSON.parse(localStorage.getItem('quarrik-pay-pending') ?? 'null') as Record<string, { sig?: string }>;
    return all?.[w]?.sig ?? '';
  }, wallet);
}
