// Sign-in for real in headless Chromium: the title screen, the picker with a test wallet of a
// known key, the signature the stand-in checks, play; a reload that resumes by itself; and
// sign-out back to the title screen with the mine and the account gone from storage. Then a
// new user on a development server signs in with the development wallet alone.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundle } from '../server/devwallet/serve';
import type { Running } from '../server/listen';
import { DIST, startServer } from '../server/testing';
import { launch, watchErrors } from './browser';

/** Where the screenshots go, to be looked at. */
const SHOTS = join(tmpdir(), 'quarrik-e2e');
const SECRET = Uint8Array.from({ length: 32 }, (_, i) => (i * 11 + 5) & 0xff);
const ADDRESS = base58.encode(ed25519.getPublicKey(SECRET));
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const GONE = ['quarrik-v2', 'quarrik-ledger-acct', 'quarrik-v2-mq', 'quarrik-v2-mmq'];

let browser: Browser;
let walletScript: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  walletScript = await bundle(resolve(import.meta.dirname, 'testWallet.ts'), 'iife');
});
afterAll(async () => {
  await browser?.close();
});

async function phone(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
}

const stored = (page: Page, keys: string[]) => page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __qkWalletCalls: string[] }).__qkWalletCalls);
const inPlay = (page: Page) => page.locator('#ovIntro').waitFor({ state: 'hidden', timeout: 15_000 });

describe('signing in with a wallet', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ dist: DIST, build: undefined });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('enters play after the picker and a signature, resumes on reload, and signs out to a clean title screen', async () => {
    const ctx = await phone();
    await ctx.addInitScript({
      content: `window.__qkTestWallet = ${JSON.stringify({ secret: hex(SECRET), name: 'Quarrik Test Wallet' })};\n${walletScript}`,
    });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/?dev=1`);

    const connect = page.locator('#bConnect');
    await connect.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'title.png') });
    await connect.click();
    const row = page.locator('#walletCard .wRow', { hasText: 'Quarrik Test Wallet' });
    await row.waitFor();
    expect(await row.textContent()).toContain('Installed');
    await page.screenshot({ path: join(SHOTS, 'picker.png') });

    await row.click();
    await inPlay(page);
    expect(await calls(page)).toEqual(['connect', 'signMessage']);
    const acct = JSON.parse((await stored(page, ['quarrik-ledger-acct']))[0] as string);
    expect(acct.wallet).toBe(ADDRESS);
    expect(typeof acct.token).toBe('string');
    await page.screenshot({ path: join(SHOTS, 'play.png') });

    await page.reload();
    await inPlay(page);
    expect(await calls(page)).toEqual([]);
    expect(await page.locator('#bConnect').count()).toBe(0);

    // Queued reports waiting to be sent: the ore queues go with the mine, the outbox and the
    // progress queue stay for the next sign-in.
    await page.evaluate(() => {
      for (const k of ['quarrik-v2-mq', 'quarrik-v2-mmq', 'quarrik-v2-gq', 'quarrik-v2-pq'])
        localStorage.setItem(k, '[]');
    });
    // Signing out the player's way: the new player's tour skipped, the menu's Account page, Disconnect.
    await page.locator('#tut .tut-skip').click();
    const reloaded = page.waitForEvent('load');
    await page.locator('#hudBtns .hb-menu').click();
    await page.locator('#menuCard [data-m="mtab"][data-v="wallet"]').click();
    await page.locator('#menuCard [data-m="disconnect"]').click();
    await reloaded;
    await page.locator('#bConnect').waitFor();
    expect(await page.locator('#ovIntro').isVisible()).toBe(true);
    expect(await stored(page, GONE)).toEqual([null, null, null, null]);
    expect(await stored(page, ['quarrik-v2-gq', 'quarrik-v2-pq'])).toEqual(['[]', '[]']);
    expect(errors).toEqual([]);

    // The last copy reached the server before the logout.
    const row2 = server.ctx.db.prepare('SELECT blob FROM saves').get() as { blob: string };
    expect(JSON.parse(row2.blob).wallet).toBe(ADDRESS);
    await ctx.close();
  });
});

describe('a new user on a development server', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ dist: DIST, build: undefined, devWallet: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('signs in with the development wallet and sees the mine', async () => {
    const ctx = await phone();
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/`);
    await page.locator('#bConnect').click();
    const row = page.locator('#walletCard .wRow', { hasText: 'Quarrik Dev Wallet' });
    await row.click();
    await inPlay(page);
    expect(await page.locator('#cv').isVisible()).toBe(true);
    const [key, acct] = await stored(page, ['qk-dev-wallet-key', 'quarrik-ledger-acct']);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse(acct as string).token).toBeTruthy();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'dev-wallet-play.png') });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
