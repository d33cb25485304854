// The token tab's sub-tabs in headless Chromium against the stand-in, by real taps: the vesting
// card with its unlocking batches and the early unlock, the boosts, the balance card that opens
// the wallet panel, a Zazir pack bought with DRUX, the menu's history page and the starter
// gift's one welcome. Screenshots of each sub-tab at phone and desktop sizes, to be looked at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../server/signin';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import type { Game } from '../sim/types';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages } from './devPage';

const SHOTS = join(tmpdir(), 'quarrik-token-tab');
const DAY = 86_400_000;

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
}

async function open(w: number, h: number, spendable = 500_00): Promise<Player> {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  const errors = watchErrors(page);
  const acct = await signIn(dev.server.url, testWallet());
  dayCollected(dev.server, acct);
  const db = dev.server.ctx.db;
  db.prepare('UPDATE accounts SET spendable = ?, claimable = ?, locked = ?, gift = ?, promo = ? WHERE id = ?').run(
    spendable,
    10_00,
    100_00,
    25_00,
    25_00,
    acct.id,
  );
  const now = Date.now();
  const add = db.prepare(
    `INSERT INTO vest_batches (account_id, kind, zazir, refined, game, wallet, released, start, full_at)
     VALUES (?, 'refine', ?, ?, 0, ?, 0, ?, ?)`,
  );
  for (let i = 0; i < 5; i++) add.run(acct.id, 10_000 * (i + 1), 20_00, 20_00, now, now + (i + 2) * DAY);
  freshGame(0, undefined, 4242);
  // The guided tours are done: this test is about other things.
  game().tips = toursDone();
  const save = JSON.parse(JSON.stringify(serialize()));
  // A player who has seen the guided tours.
  save.tips = { tour: null, tdone: { basics: 1, mine: 1, market: 1, jobs: 1, refine: 1, prestige: 1 } };
  save.zazir = 1000;
  await page.addInitScript(
    ({ save, acct, api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      (window as unknown as Record<string, unknown>).__qkHost = {
        data: { save, state: 'play' },
        inspect(view: unknown) {
          (window as unknown as Record<string, unknown>).__view = view;
        },
      };
    },
    { save, acct: JSON.stringify(acct), api: dev.server.url.replace(/\/$/, '') },
  );
  await page.goto(dev.url);
  await page.locator('.hb-menu').waitFor({ timeout: 30_000 });
  return { page, errors, id: acct.id };
}

const zazir = (page: Page) =>
  page.evaluate(() => (window as unknown as { __view: { game(): Game } }).__view.game().zazir);
const sheet = (page: Page) => page.locator('#sheet');
const sub = (page: Page, key: string) => sheet(page).locator(`[data-a="sub"][data-v="${key}"]`).click();

async function shots(page: Page, size: string): Promise<void> {
  for (const key of ['refine', 'boost', 'pass', 'earn']) {
    await sub(page, key);
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(SHOTS, `${key}-${size}.png`) });
  }
}

describe('the token tab', () => {
  it('shows where the DRUX stand and acts on each by taps', async () => {
    const p = await open(390, 844);
    const { page } = p;
    // The gift's welcome comes while no sheet is open, once.
    await expect
      .poll(() => page.locator('#toast').textContent(), { timeout: 15_000 })
      .toContain('A gift of 25 DRUX to spend in game is in your balance');
    await page.locator('#tabs [data-tab="refine"]').click();
    const vest = sheet(page).locator('.vest');
    await vest.waitFor({ timeout: 20_000 });
    expect(await vest.locator('.vest-line').count()).toBe(4);
    await vest.locator('[data-a="rf_allb"]').click();
    await expect.poll(() => vest.locator('.vest-line').count()).toBe(5);
    expect(await vest.textContent()).toContain('Still unlocking');

    // The early unlock: armed by the first tap, sent by the second.
    await vest.locator('[data-a="rf_early"]').click();
    await expect.poll(() => vest.textContent()).toContain('You get 85 DRUX to withdraw; 25 is the fee.');
    await vest.locator('[data-a="rf_early"]').click();
    await expect
      .poll(() => page.locator('#toast').textContent(), { timeout: 10_000 })
      .toContain('75 DRUX ready to withdraw');

    await shots(page, '390');

    // The Wallet sub-tab: the balance card, its button opens the panel.
    await sub(page, 'earn');
    const hero = sheet(page).locator('.dx-hero');
    await expect.poll(() => hero.textContent()).toContain('85');
    await hero.locator('[data-a="wallet"]').click();
    await page.locator('#rfCard [data-a="wp_buy"]').waitFor();
    await page.screenshot({ path: join(SHOTS, 'panel-390.png') });
    // A tap on the close control, where the player sees it, once the panel has been read (a tap
    // within 400 ms of the sheet's would count as its ghost).
    await page.waitForTimeout(500);
    const x = await page.locator('#rfCard [data-a="wp_close"]').boundingBox();
    if (x) await page.mouse.click(x.x + x.width / 2, x.y + x.height / 2);
    await page.locator('#ovRefine').waitFor({ state: 'hidden' });

    const before = await zazir(page);
    // A Zazir pack for DRUX, after the yes box.
    await sheet(page).locator('[data-a="grubbuy"][data-v="1"]').click();
    const yes = page.locator('#ovYes');
    await expect.poll(() => yes.locator('.eyebrow').textContent()).toBe('Zazir pack');
    // A player reads the box first: a tap within 400 ms of the sheet's would count as its ghost.
    await page.waitForTimeout(500);
    await yes.locator('.yes-go').click();
    await expect.poll(() => zazir(page), { timeout: 10_000 }).toBeGreaterThan(before);

    expect(p.errors).toEqual([]);
    await page.close();
  });

  it("lists the account's DRUX movements on the menu's history page", async () => {
    const p = await open(390, 844);
    const { page } = p;
    const token = (await page.evaluate(
      () => JSON.parse(localStorage.getItem('quarrik-ledger-acct') ?? '{}').token,
    )) as string;
    await fetch(`${dev.server.url}/buy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ item: 'rush', slot: 'rush', level: 1, nonce: 'tab-hist-rush-1' }),
    });
    await page.locator('.hb-menu').click();
    await page.locator('#menuCard [data-m="mtab"][data-v="history"]').click();
    await expect
      .poll(() => page.locator('#menuCard .nh').textContent(), { timeout: 10_000 })
      .toMatch(/Spent \(Grub Rush\) · −\d+ DRUX.*Starter gift · \+25 DRUX/s);
    await page.screenshot({ path: join(SHOTS, 'history-390.png') });
    await page.close();
  });

  it('sends a player short of DRUX to the wallet panel, and opens the hub’s shop where the world says so', async () => {
    dev.server.ctx.settings.hubShop = true;
    try {
      const p = await open(390, 844, 0);
      const { page } = p;
      await page.locator('#tabs [data-tab="refine"]').click();
      await sub(page, 'boost');
      const get = sheet(page).locator('[data-a="getdrux"]').first();
      await get.waitFor({ timeout: 20_000 });
      const short = Number(await get.getAttribute('data-v'));
      await get.click();
      await expect
        .poll(() => page.locator('#rfCard .wp-msg').textContent(), { timeout: 10_000 })
        .toBe(`You need ${short} more DRUX · get them here`);
      expect(await page.locator('#rfCard #wpBuy').isVisible()).toBe(true);
      await page.waitForTimeout(500);
      const x = await page.locator('#rfCard [data-a="wp_close"]').boundingBox();
      if (x) await page.mouse.click(x.x + x.width / 2, x.y + x.height / 2);
      await page.locator('#ovRefine').waitFor({ state: 'hidden' });
      await sub(page, 'refine');
      await sheet(page).locator('[data-a="openhub"]').click();
      await page.waitForURL(/\/hub\/#shop$/, { timeout: 10_000 });
      await page.close();
    } finally {
      dev.server.ctx.settings.hubShop = false;
    }
  });

  it('reads well on a desktop screen', async () => {
    const p = await open(1440, 900);
    await p.page.locator('#tabs [data-tab="refine"]').click();
    await sheet(p.page).locator('.vest').waitFor({ timeout: 20_000 });
    await shots(p.page, '1440');
    await p.page.close();
  });
});
