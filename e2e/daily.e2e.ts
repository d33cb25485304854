// The menu's Daily page in Chromium against the stand-in, by real taps: today's streak box and
// the Bonanza winnings collected there, and a Shift the player won paid into the DRUX balance.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE } from '../server/routes/live';
import { shiftAt, shiftDraw } from '../server/routes/shift';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { launch, watchErrors } from './browser';
import { dailyLater } from './dailyCard';
import { type DevPages, devPages } from './devPage';

const SHOTS = join(tmpdir(), 'quarrik-daily');
let dev: DevPages;
let browser: Browser;
const every = LIVE.everyMs;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  LIVE.everyMs = 200;
  dev = await devPages();
  browser = await launch();
});

afterAll(async () => {
  LIVE.everyMs = every;
  await browser?.close();
  await dev?.close();
});

describe('the menu’s Daily page', () => {
  it('collects today’s box and the Bonanza by taps, and shows a won Shift paid into DRUX', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors = watchErrors(page);
    const acct = await signIn(dev.server.url, testWallet());
    const ctx = dev.server.ctx;
    ctx.db.prepare('INSERT INTO bonanza_pending (account_id, zazir) VALUES (?, 2468)').run(acct.id);
    resetSim();
    makeGame({ lvl: 14, zazir: 50_000, rigs: 2 });
    const save = JSON.parse(JSON.stringify(serialize()));
    await page.addInitScript(
      ({ save, acct, api }) => {
        localStorage.setItem('quarrik-ledger-url', api);
        localStorage.setItem('quarrik-ledger-acct', acct);
        localStorage.setItem('quarrik-welcome', '1');
        // A Shift won long ago is known, so the next win is news.
        localStorage.setItem('quarrik-shiftwin', '1');
        const w = window as unknown as Record<string, unknown>;
        w.__qkHost = {
          data: { save, state: 'play' },
          inspect(view: unknown) {
            w.__view = view;
          },
        };
      },
      { save, acct: JSON.stringify(acct), api: dev.server.url.replace(/\/$/, '') },
    );
    await page.goto(dev.url);
    await page.waitForFunction(() => !!(window as unknown as { __view?: unknown }).__view, undefined, {
      timeout: 30_000,
    });
    await dailyLater(page);

    await page.locator('#hudBtns .hb-menu').click();
    await page.locator('#menuCard [data-m="mtab"][data-v="daily"]').click();
    const menu = page.locator('#menuCard');
    const box = menu.locator('[data-a="daycollect"]');
    await box.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, 'daily.png') });
    await box.click();
    await expect.poll(() => menu.textContent(), { timeout: 15_000 }).toContain('Today is collected');
    expect(await box.count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toContain('Day 1');

    const collect = menu.locator('[data-a="bzcollect"]');
    await collect.waitFor({ timeout: 20_000 });
    expect(await collect.textContent()).toContain('2,468');
    await collect.click();
    await expect
      .poll(() => page.locator('#toast').textContent(), { timeout: 10_000 })
      .toContain('+2,468 Zazir from the Bonanza');
    await expect.poll(() => collect.count(), { timeout: 10_000 }).toBe(0);

    // An earlier shift ended with three miners, and the draw falls on the player: the stand-in
    // pays the big share into DRUX. Entries and draw go in at once, before any request.
    const ended = shiftAt(ctx.now()).shift - 4;
    const others = [await signIn(dev.server.url, testWallet()), await signIn(dev.server.url, testWallet())];
    const enter = ctx.db.prepare('INSERT INTO shift_entries (shift, account_id, n) VALUES (?, ?, ?)');
    enter.run(ended, acct.id, 5);
    for (const o of others) enter.run(ended, o.id, 1);
    shiftDraw(ctx, () => 0);
    await expect
      .poll(() => page.locator('#toast').textContent(), { timeout: 30_000 })
      .toContain('You won the shift payout · +1,000 DRUX');
    await expect.poll(() => page.locator('#hCry').textContent(), { timeout: 20_000 }).toContain('1,000');
    await expect
      .poll(() => menu.locator('.shiftcard').first().textContent(), { timeout: 20_000 })
      .toMatch(/Recent winners.*1000.00 DRUX/);
    await page.screenshot({ path: join(SHOTS, 'daily-shift.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
