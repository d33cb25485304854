// The token tab's refinery in headless Chromium against the stand-in: the section shows the
// rate, the fuel and the destination; the confirm card sends a refine whose Zazir leave at
// once; the reply settles it with a toast of the split; a refusal gives the Zazir back; a reply
// lost after the server refined neither refines twice nor loses Zazir. Screenshots at phone and
// desktop sizes are taken to be looked at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../server/signin';
import { tokenLevel } from '../server/testing';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import type { Game } from '../sim/types';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages } from './devPage';
import { recordToasts, toastWith } from './toasts';

const SHOTS = join(tmpdir(), 'quarrik-refinery');

let dev: DevPages;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

interface Player {
  page: Page;
  errors: string[];
  id: number;
  token: string;
}

async function open(w: number, h: number, spendable = 0): Promise<Player> {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  const errors = watchErrors(page);
  const acct = await signIn(dev.server.url, testWallet());
  dayCollected(dev.server, acct);
  // Refining opens at level 10, which the server believes of this account.
  tokenLevel(dev.server.ctx, acct.id);
  dev.server.ctx.db.prepare('UPDATE accounts SET spendable = ? WHERE id = ?').run(spendable, acct.id);
  freshGame(0, undefined, 4242);
  // The guided tours are done: this test is about other things.
  game().tips = toursDone();
  const save = JSON.parse(JSON.stringify(serialize()));
  save.zazir = 100_000;
  await page.addInitScript(
    ({ save, acct, api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      localStorage.setItem('quarrik-rfto', '0.5');
      (window as unknown as Record<string, unknown>).__qkHost = {
        data: { save, state: 'play' },
        inspect(view: unknown) {
          (window as unknown as Record<string, unknown>).__view = view;
        },
      };
    },
    { save, acct: JSON.stringify(acct), api: dev.server.url.replace(/\/$/, '') },
  );
  await recordToasts(page);
  await page.goto(dev.url);
  await page.waitForFunction(() => !!(window as unknown as { __view?: unknown }).__view, undefined, {
    timeout: 30_000,
  });
  return { page, errors, id: acct.id as number, token: acct.token };
}

const zazir = (page: Page) =>
  page.evaluate(() => (window as unknown as { __view: { game(): Game } }).__view.game().zazir);

const spendable = (p: Player) =>
  (dev.server.ctx.db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(p.id) as { spendable: number })
    .spendable;

/** A player reads the card before confirming: a tap within 400 ms of the pill's counts as its ghost. */
const readCard = (page: Page) => page.waitForTimeout(500);

async function refineHalf(page: Page): Promise<void> {
  await page.locator('#sheet [data-a="rf_ask"][data-v="0.5"]').click();
  await page.locator('#ovRefine').waitFor({ state: 'visible' });
  await readCard(page);
  await page.locator('#rfCard [data-a="rf_refine_go"]').click();
}

describe('the refinery', () => {
  it('refines from the confirm card, and survives a refusal and a lost reply', async () => {
    const p = await open(390, 844);
    const { page } = p;
    await page.locator('#tabs [data-tab="refine"]').click();
    const card = page.locator('#sheet .rf-card');
    await card.waitFor({ timeout: 20_000 });
    const text = (await card.textContent()) ?? '';
    expect(text).toContain('Refine rate');
    expect(text).toContain('Refinery fuel');
    expect(text).toContain('Half is yours to spend in the game right away');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'section-390.png') });

    // The confirm card, then the refine: the Zazir leave before the slow reply comes.
    dev.server.ctx.faults.set('POST /refine', { kind: 'delay', ms: 1500 }, 1);
    await page.locator('#sheet [data-a="rf_ask"][data-v="0.5"]').click();
    await page.locator('#ovRefine').waitFor({ state: 'visible' });
    await page.screenshot({ path: join(SHOTS, 'confirm-390.png') });
    await readCard(page);
    await page.locator('#rfCard [data-a="rf_refine_go"]').click();
    expect(await zazir(page)).toBe(50_000);
    await expect.poll(() => toastWith(page, '50,000 Zazir refined'), { timeout: 10_000 }).not.toBe('');
    const toast = await toastWith(page, '50,000 Zazir refined');
    expect(toast).toMatch(/to spend now · .* on the 30-day timer for your wallet/);
    const first = spendable(p);
    expect(first).toBeGreaterThan(0);
    // The toast names the game part the server credited (one decimal from 10 DRUX up).
    expect(toast).toContain(`+${(Math.round(first / 10) / 10).toLocaleString('en-US')} DRUX to spend now`);
    await page.screenshot({ path: join(SHOTS, 'refined-390.png') });
    // The reply's view replaced the held one: the climb now counts this refine.
    await expect.poll(() => page.locator('#sheet .rf-card').textContent()).not.toBe(text);

    // A refusal gives every Zazir back and says why.
    dev.server.ctx.faults.set(
      'POST /refine',
      { kind: 'status', status: 400, body: { error: 'Refining is paused' } },
      1,
    );
    await refineHalf(page);
    await expect.poll(() => toastWith(page, 'Refine refused · Refining is paused')).not.toBe('');
    expect(await zazir(page)).toBe(50_000);
    expect(spendable(p)).toBe(first);

    // The server refines but the reply is lost: the page asks, keeps the Zazir off, credits once.
    // (A closed socket would be sent again by the browser itself; a gateway's error is not.)
    dev.server.ctx.faults.set('POST /refine', { kind: 'swallow' }, 1);
    await refineHalf(page);
    await expect.poll(() => toastWith(page, '25,000 Zazir refined'), { timeout: 15_000 }).not.toBe('');
    expect(await zazir(page)).toBe(25_000);
    const refines = dev.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM refines WHERE account_id = ?').get(p.id) as {
      n: number;
    };
    expect(refines.n).toBe(2);
    expect(spendable(p)).toBeGreaterThan(first);
    // The injected refusal and the lost reply are the browser's own load errors; nothing else.
    expect(p.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.close();
  });

  it('settles a lost refine against a server that does not say what became of it', async () => {
    dev.server.ctx.settings.refineOf = false;
    try {
      const p = await open(390, 844);
      const { page } = p;
      await page.locator('#tabs [data-tab="refine"]').click();
      await page.locator('#sheet .rf-card').waitFor({ timeout: 20_000 });
      // Refined, the reply lost at a gateway: the refinery's figures moved, so the Zazir stay off, once.
      dev.server.ctx.faults.set('POST /refine', { kind: 'swallow' }, 1);
      await refineHalf(page);
      await expect
        .poll(() => toastWith(page, '50,000 Zazir refined'), { timeout: 15_000 })
        .toBe('50,000 Zazir refined');
      expect(await zazir(page)).toBe(50_000);
      const first = spendable(p);
      expect(first).toBeGreaterThan(0);

      // Never reached the server: said where the amounts are while it is being confirmed, then
      // given back once the figures stayed still.
      dev.server.ctx.faults.set('POST /refine', { kind: 'status', status: 502 }, 1);
      await refineHalf(page);
      const wait = page.locator('#sheet .rf-wait');
      await expect.poll(() => wait.textContent(), { timeout: 10_000 }).toContain('Refine of 25,000 Zazir');
      expect(await zazir(page)).toBe(25_000);
      await page.screenshot({ path: join(SHOTS, 'refine-waiting-390.png') });
      await expect.poll(() => zazir(page), { timeout: 60_000, interval: 1000 }).toBe(50_000);
      await expect.poll(() => page.locator('#sheet [data-a="rf_ask"]').count()).toBe(4);
      expect(await toastWith(page, 'Refine refused')).not.toBe('');
      expect(spendable(p)).toBe(first);
      const refines = dev.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM refines WHERE account_id = ?').get(p.id) as {
        n: number;
      };
      expect(refines.n).toBe(1);
      await page.close();
    } finally {
      dev.server.ctx.settings.refineOf = undefined;
    }
    // The refine that never arrived is given up only once the figures stood still for half a minute.
  }, 150_000);

  it('buys a boost with DRUX: the boost runs and the balance is down by its price', async () => {
    const p = await open(390, 844, 2500);
    const { page } = p;
    await page.locator('#tabs [data-tab="refine"]').click();
    await page.locator('#sheet .subtabs [data-v="boost"]').click();
    const od = page.locator('#sheet [data-a="od"]');
    // The button shows its price once the account view with the balance is in.
    await expect.poll(() => od.textContent(), { timeout: 20_000 }).toContain('≈10');
    await page.screenshot({ path: join(SHOTS, 'boosts-390.png') });
    await od.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __view: { game(): Game } }).__view.game().od))
      .toBeGreaterThan(850);
    expect(spendable(p)).toBe(1500);
    await expect.poll(() => toastWith(page, 'Overdrive · everything runs 2×')).not.toBe('');
    await expect.poll(() => page.locator('#sheet .ucard .flag.on').count()).toBeGreaterThan(0);
    await page.screenshot({ path: join(SHOTS, 'boost-bought-390.png') });
    expect(p.errors).toEqual([]);
    await page.close();
  });

  it('reads well on a desktop screen', async () => {
    const p = await open(1440, 900);
    await p.page.locator('#tabs [data-tab="refine"]').click();
    await p.page.locator('#sheet .rf-card').waitFor({ timeout: 20_000 });
    await p.page.waitForTimeout(300);
    await p.page.screenshot({ path: join(SHOTS, 'section-1440.png') });
    await p.page.locator('#sheet [data-a="rf_ask"][data-v="1"]').click();
    await p.page.locator('#ovRefine').waitFor({ state: 'visible' });
    await p.page.screenshot({ path: join(SHOTS, 'confirm-1440.png') });
    expect(p.errors).toEqual([]);
    await p.page.close();
  });
});
