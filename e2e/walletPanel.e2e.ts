// The token wallet panel in headless Chromium against the stand-in and its chain: a test wallet
// of the player's key signs the transactions the stand-in builds; a buy with test SOL, a deposit
// and a withdrawal claimed on chain each land once and the balances follow; a payment the
// wallet refuses and one the chain refuses leave the ledger as it was and say so.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chainMove, chainWallet, LAMPORTS } from '../server/chain';
import { bundle } from '../server/devwallet/serve';
import { signIn, testWallet } from '../server/signin';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages } from './devPage';

const SHOTS = join(tmpdir(), 'quarrik-wallet');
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

interface Player {
  page: Page;
  /** The WebSockets the page opened, and the messages it sent on them. */
  sockets: string[];
  errors: string[];
  id: number;
  wallet: string;
}

/** A signed-in player in play, with the test wallet of the same key in the page. */
async function open(w: number, h: number): Promise<Player> {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  const errors = watchErrors(page);
  const sockets: string[] = [];
  page.on('websocket', (ws) => {
    sockets.push(ws.url());
    ws.on('framesent', (f) => sockets.push(String(f.payload)));
  });
  const key = testWallet();
  const acct = await signIn(dev.server.url, key);
  dayCollected(dev.server, acct);
  const db = dev.server.ctx.db;
  db.prepare('UPDATE accounts SET spendable = ?, claimable = ? WHERE id = ?').run(50_00, 420_00, acct.id);
  chainMove(dev.server.ctx, acct.wallet, { lamports: LAMPORTS, drux: 800_00 });
  freshGame(0, undefined, 4242);
  // The guided tours are done: this test is about other things.
  game().tips = toursDone();
  const save = JSON.parse(JSON.stringify(serialize()));
  // A player who has seen the guided tours.
  save.tips = { tour: null, tdone: { basics: 1, mine: 1, market: 1, jobs: 1, refine: 1, prestige: 1 } };
  await page.addInitScript(
    ({ save, acct, api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
    },
    { save, acct: JSON.stringify(acct), api: dev.server.url.replace(/\/$/, '') },
  );
  await page.addInitScript({
    content: `window.__qkTestWallet = ${JSON.stringify({ secret: hex(key.secret), name: 'Quarrik Test Wallet' })};\n${walletScript}`,
  });
  await page.goto(dev.url);
  await page.locator('.hb-menu').waitFor({ timeout: 30_000 });
  return { page, errors, sockets, id: acct.id, wallet: acct.wallet };
}

const account = (p: Player) =>
  dev.server.ctx.db.prepare('SELECT spendable, claimable FROM accounts WHERE id = ?').get(p.id) as {
    spendable: number;
    claimable: number;
  };
const card = (page: Page) => page.locator('#rfCard');
const status = (page: Page) => card(page).locator('.wp-msg').textContent();

async function openPanel(page: Page): Promise<void> {
  await page.locator('.hb-menu').click();
  await page.locator('#menuCard [data-m="mtab"][data-v="wallet"]').click();
  await page.locator('#menuCard [data-m="vtpanel"]').click();
  await card(page).locator('[data-a="wp_buy"]').waitFor();
  // The balance read fills the wallet tile.
  await expect.poll(() => card(page).locator('.rf-tile').nth(1).textContent(), { timeout: 10_000 }).toContain('SOL');
}

describe('the token wallet panel', () => {
  it('buys, deposits and withdraws with transactions the wallet signs, each landing once', async () => {
    const p = await open(390, 844);
    const { page } = p;
    dev.server.ctx.settings.confirmMs = 1500;
    await openPanel(page);
    expect(await card(page).textContent()).toContain('800');
    await page.screenshot({ path: join(SHOTS, 'home-390.png') });

    // Buy: a quote, then the wallet signs and the stand-in confirms it after a while.
    await card(page).locator('[data-a="wp_buy"]').click();
    await card(page).locator('[data-a="wp_sol"][data-v="0.01"]').click();
    await card(page).locator('#wpBuy[data-a="wp_quote"]').click();
    await card(page).locator('#wpBuy[data-a="wp_buygo"]').waitFor();
    expect(await card(page).locator('.wp-quote').textContent()).toContain('199.98');
    await page.screenshot({ path: join(SHOTS, 'buy-390.png') });
    await card(page).locator('#wpBuy').click();
    await expect.poll(() => status(page), { timeout: 20_000 }).toMatch(/^Bought · tx .{8}…$/);
    expect(account(p).spendable).toBe(50_00 + 199_98);
    expect(await page.evaluate(() => (window as unknown as { __qkWalletCalls: string[] }).__qkWalletCalls)).toContain(
      'signTransaction',
    );

    // Deposit 100 from the wallet.
    await card(page).locator('[data-a="wp_dep"]').click();
    await card(page).locator('[data-a="wp_amt"][data-v="100"]').click();
    await card(page).locator('#wpGo').click();
    await expect.poll(() => status(page), { timeout: 30_000 }).toMatch(/^Deposited · tx /);
    expect(account(p).spendable).toBe(50_00 + 199_98 + 100_00);
    // The balance follows the chain: 700 DRUX left in the wallet.
    await expect.poll(() => card(page).locator('.rf-tile').nth(1).textContent(), { timeout: 10_000 }).toContain('700');

    // Withdraw: typed 61 of 420 withdrawable (fee on top), claimed on chain.
    await card(page).locator('[data-a="wp_claim"]').click();
    const input = card(page).locator('#wpIn');
    await input.fill('61');
    expect(await card(page).locator('#wpFee').textContent()).toBe(
      'You receive 61 · withdraw fee 3.05 · 64.05 leaves your game balance',
    );
    expect(await card(page).locator('#wpGo').isDisabled()).toBe(true);
    await input.fill('250');
    expect(await card(page).locator('#wpGo').textContent()).toBe('Withdraw 250 DRUX');
    await page.screenshot({ path: join(SHOTS, 'withdraw-390.png') });
    await card(page).locator('#wpGo').click();
    await expect
      .poll(() => page.locator('#toast').textContent(), { timeout: 30_000 })
      .toContain('250 DRUX claimed to your wallet');
    expect(account(p).claimable).toBe(420_00 - 250_00 - 12_50);
    expect(chainWallet(dev.server.ctx, p.wallet).drux).toBe(700_00 + 250_00);
    // The confirmation loops meet "not confirmed yet" (400) and "not finalized" (409) refusals on the way.
    expect(p.errors.filter((e) => !/status of (400|409)/.test(e))).toEqual([]);
    await page.close();
  });

  it('a payment the wallet refuses and one the chain refuses change nothing and say what happened', async () => {
    const p = await open(390, 844);
    const { page } = p;
    dev.server.ctx.settings.confirmMs = 0;
    await openPanel(page);
    const before = account(p);
    await card(page).locator('[data-a="wp_buy"]').click();
    await card(page).locator('#wpBuy').click();
    await card(page).locator('#wpBuy[data-a="wp_buygo"]').waitFor();
    await page.evaluate(() => {
      (window as unknown as { __qkWalletRefuse: number }).__qkWalletRefuse = 1;
    });
    await card(page).locator('#wpBuy').click();
    await expect.poll(() => status(page), { timeout: 10_000 }).toContain('User rejected the request');
    expect(account(p)).toEqual(before);

    // The chain refuses it.
    dev.server.ctx.faults.set(
      'POST /chain/send',
      { kind: 'status', status: 400, body: { error: 'Transaction simulation failed: insufficient funds for fee' } },
      1,
    );
    await card(page).locator('#wpBuy').click();
    await card(page).locator('#wpBuy[data-a="wp_buygo"]').waitFor();
    await card(page).locator('#wpBuy').click();
    await expect
      .poll(() => status(page), { timeout: 10_000 })
      .toMatch(/^The network refused it · .*insufficient funds/);
    expect(account(p)).toEqual(before);
    await page.screenshot({ path: join(SHOTS, 'refused-390.png') });
    await page.close();
  });

  it('reads the balance as soon as the chain reports a change of the wallet, and reads well on a desktop', async () => {
    const p = await open(1440, 900);
    const { page } = p;
    await openPanel(page);
    await p.page.screenshot({ path: join(SHOTS, 'home-1440.png') });
    // With the panel closed the poll waits 30 s: a read within 10 s of the change is the subscription's.
    await page.waitForTimeout(500);
    const x = await card(page).locator('[data-a="wp_close"]').boundingBox();
    if (x) await page.mouse.click(x.x + x.width / 2, x.y + x.height / 2);
    await page.locator('#ovRefine').waitFor({ state: 'hidden' });
    const read = page.waitForRequest((r) => r.url().includes('/wallet/balance'), { timeout: 10_000 });
    chainMove(dev.server.ctx, p.wallet, { drux: 5_00 });
    await read;
    await openPanel(page);
    expect(await card(page).locator('.rf-tile').nth(1).textContent()).toContain('805');
    expect(p.sockets).toContain(`${dev.server.url.replace('http', 'ws')}/rpc`);
    expect(p.sockets.filter((m) => m.includes('accountSubscribe'))).toHaveLength(2);
    await page.close();
  });
});
