// The daily card in Chromium against the stand-in: it opens by itself for a signed-in player
// whose reward is due, and a tap on today's box collects it from the stand-in.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages } from './devPage';
import { recordToasts, toastWith } from './toasts';

let dev: DevPages;
let browser: Browser;

beforeAll(async () => {
  dev = await devPages();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

describe('the daily card', () => {
  it('opens by itself when today’s reward is due and collects it by a tap', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors = watchErrors(page);
    // Nothing here marks today as collected, unlike openMine in the shared page helper, so the
    // reward stays due.
    const acct = await signIn(dev.server.url, testWallet());
    const db = dev.server.ctx.db;
    // An account without a balance row counts as 0, so the difference below also holds for a first
    // payment.
    const zazir = () =>
      (db.prepare('SELECT bal FROM zazir_bal WHERE account_id = ?').get(acct.id) as { bal: number } | undefined)?.bal ??
      0;
    // The simulation state is shared by the whole process, so it is cleared before the game to be
    // serialized is built.
    resetSim();
    makeGame({ lvl: 8, zazir: 5_000, rigs: 2 });
    const save = JSON.parse(JSON.stringify(serialize()));
    await page.addInitScript(
      ({ save, acct, api }) => {
        localStorage.setItem('quarrik-ledger-url', api);
        localStorage.setItem('quarrik-ledger-acct', acct);
        localStorage.setItem('quarrik-welcome', '1');
        (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
      },
      { save, acct: JSON.stringify(acct), api: dev.server.url.replace(/\/$/, '') },
    );
    await recordToasts(page);
    await page.goto(dev.url);

    const card = page.locator('#ovNews #newsCard');
    await card.locator('h2', { hasText: 'Daily reward' }).waitFor({ timeout: 30_000 });
    const box = card.locator('[data-a="daycollect"]');
    expect(await box.count()).toBe(1);
    await page.screenshot({ path: '/tmp/quarrik-daily-card.png' });
    // Read before the tap, so the difference is the reward alone.
    const before = zazir();
    await box.click();

    await page.locator('#ovNews').waitFor({ state: 'hidden', timeout: 15_000 });
    // From the record of notices: a first-run tip can take the line at once.
    await expect.poll(() => toastWith(page, 'Day 1 · '), { timeout: 10_000 }).toContain('Day 1 · +300 Zazir');
    const row = db.prepare('SELECT day, streak FROM daily WHERE account_id = ?').get(acct.id) as {
      day: number;
      streak: number;
    };
    // The day is the whole number of 86,400,000 ms days on the server's clock: 90,000,000 ms gives
    // day 1.
    expect(row).toEqual({ day: Math.floor(dev.server.ctx.now() / 86_400_000), streak: 1 });
    expect(zazir() - before).toBe(300);
    expect(errors).toEqual([]);
    await page.close();
  });
});
