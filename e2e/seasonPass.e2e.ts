// The Season Pass in headless Chromium against the stand-in: the Pass sub-tab shows the free and
// Gold lanes and today's XP; a tier is claimed by a tap, paid once, and its tile turns to ✓.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passGold, passXp } from '../server/routes/pass';
import { SEASONS } from '../server/season';
import { signIn, testWallet } from '../server/signin';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages } from './devPage';
import { recordToasts, toastsShown } from './toasts';

const SHOTS = join(tmpdir(), 'quarrik-pass');

/**
 * Shared by both tests and set once in beforeAll. The tests stay apart because each signs in its
 * own new account and opens its own browser context.
 */
let dev: DevPages;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
});
afterAll(async () => {
  // If the setup fails part way, these are still undefined; the optional calls then keep the
  // clean-up from adding a second error on top of the real one.
  await browser?.close();
  await dev?.close();
});

/**
 * Each call makes its own browser context, so stored language, account and save never leak between
 * tests. The caller closes it through page.context(). The language is stored only when it isn't
 * English.
 */
async function play(acct: { wallet: string }, lang = 'en'): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await ctx.newPage();
  // This resets the game held in the test process, which serialize reads next, so the order
  // matters.
  freshGame(0, undefined, 4242);
  // The round trip through JSON gives a detached plain copy, so the edits below change only what
  // the page is handed.
  const save = JSON.parse(JSON.stringify(serialize()));
  // A player who has seen the guided tours.
  save.tips = { tour: null, tdone: { basics: 1, mine: 1, market: 1, jobs: 1, refine: 1, prestige: 1 } };
  save.lvl = 5;
  // Runs in the page before its own scripts, so the account and the save are there when the game
  // boots. The function is sent as text and sees only its argument, not this file's variables;
  // hence everything it needs is passed in.
  await page.addInitScript(
    ({ save, acct, api, lang }) => {
      if (lang !== 'en') localStorage.setItem('quarrik-lang', lang);
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
    },
    { save, acct: JSON.stringify(acct), api: dev.server.url.replace(/\/$/, ''), lang },
  );
  await recordToasts(page);
  await page.goto(dev.url);
  await page.locator('.hb-menu').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Reads the server's own record, not what the page shows. The column holds a JSON list with one
 * entry for each lane taken, such as "2:gold". An account without a row makes this throw.
 */
const claimed = (id: number) =>
  JSON.parse(
    (
      dev.server.ctx.db.prepare('SELECT claimed FROM pass_state WHERE account_id = ?').get(id) as {
        claimed: string;
      }
    ).claimed,
  ) as string[];

describe('the Season Pass', () => {
  it('shows both lanes and today’s XP, and a tapped claim pays its tier once', async () => {
    const acct = await signIn(dev.server.url, testWallet());
    dayCollected(dev.server, acct);
    passGold(dev.server.ctx, acct.id);
    // With 100 XP to a tier this is 240: tiers 1 and 2 are reached and 40 XP count towards tier 3.
    // The figures below all follow from it.
    passXp(dev.server.ctx, acct.id, 2 * SEASONS.tierXp + 40);
    const page = await play(acct);
    const errors = watchErrors(page);
    await page.locator('#tabs [data-tab="refine"]').click();
    await page.locator('#sheet [data-a="sub"][data-v="pass"]').click();
    // The heading row carries the tier class too. Leaving it out makes the count equal the number
    // of tiers and nth(0) tier 1.
    const tiles = page.locator('#sheet .ps-tier:not(.ps-headrow)');
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(SEASONS.tiers);
    await expect.poll(() => page.locator('#sheet .ps-track').isVisible()).toBe(true);

    // Both lanes of a tier, the Gold one owned; today's four rows.
    const lanes = tiles.nth(0).locator('.ps-lane');
    expect(await lanes.count()).toBe(2);
    expect(await lanes.nth(0).textContent()).toContain('Frenzy');
    // Where the art is in, an emoji is drawn by its icon: the words are compared.
    const words = async (sel: Locator) =>
      ((await sel.textContent()) ?? '').replace(/\p{Extended_Pictographic}\uFE0F?/gu, '').trim();
    expect(await words(lanes.nth(1))).toBe('2× Frenzy');
    expect(await words(page.locator('#sheet .ps-headrow .owned'))).toBe('Gold');
    expect(await page.locator('#sheet .ps-today .ps-row b').allTextContents()).toEqual([
      'Sales',
      'Contracts',
      'New levels',
      'Expeditions',
    ]);
    // The XP was granted directly on the server, not earned by selling, so the first row still
    // stands at zero.
    expect(await page.locator('#sheet .ps-today .ps-count').first().textContent()).toBe('0/50');
    expect(await page.locator('#sheet .ps-bar span').textContent()).toBe('40 / 100 XP');
    // Two tiers reached, times two lanes with Gold owned, makes four.
    expect(await page.locator('#sheet [data-a="passclaim"]').textContent()).toBe('Claim all · 4 rewards');
    await page.screenshot({ path: join(SHOTS, 'pass-390.png'), fullPage: true });

    // A claim by tap; a second tap on the same tier finds nothing open.
    await tiles.nth(1).locator('[data-a="passtier"]').click();
    // From the record of notices: the "second rig" tip the Zazir make affordable can take the line at once.
    await expect
      .poll(async () => (await toastsShown(page)).find((t) => t.startsWith('Claimed 2 rewards')) ?? '', {
        timeout: 20_000,
      })
      .toMatch(/^Claimed 2 rewards · \+1,000 Zazir/);
    // nth(1) is tier 2, taken here before tier 1. One tap takes both of its lanes, which is why
    // the notice speaks of two rewards.
    await expect.poll(() => tiles.nth(1).locator('.ps-end').textContent()).toBe('✓');
    expect(await page.locator('#sheet [data-a="passclaim"]').textContent()).toBe('Claim all · 2 rewards');
    // Sorted, so the order in which the server noted the lanes does not matter.
    expect(claimed(acct.id).sort()).toEqual(['2:free', '2:gold']);

    await page.locator('#sheet [data-a="passclaim"]').click();
    await expect.poll(() => tiles.nth(0).locator('.ps-end').textContent(), { timeout: 20_000 }).toBe('✓');
    // With nothing left to claim the button is gone, not merely disabled.
    await expect.poll(() => page.locator('#sheet [data-a="passclaim"]').count()).toBe(0);
    // Claiming uses up no XP: 40 of 100 are still there, so 60 remain.
    expect(await page.locator('#sheet .ps-note').textContent()).toBe('60 XP to tier 3');
    // Tier 2 is listed once for each lane: claiming the rest did not take it again.
    expect(claimed(acct.id).sort()).toEqual(['1:free', '1:gold', '2:free', '2:gold']);
    await page.screenshot({ path: join(SHOTS, 'pass-claimed-390.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Each row gives the language, the season's name and the four row labels; the test's title takes
  // the first of them.
  it.each([
    ['ja', 'シーズン1：深き鉱脈', ['販売', '契約', '新しいレベル', '遠征']],
    ['es', 'Temporada 1: Vetas profundas', ['Ventas', 'Contratos', 'Niveles nuevos', 'Expediciones']],
  ])(
    'in %s the season’s name and today’s rows are translated, and the tier heading keeps to one line',
    async (lang, season, rows) => {
      const acct = await signIn(dev.server.url, testWallet());
      dayCollected(dev.server, acct);
      // No Gold here and less than one tier's XP, so the tab is drawn for a player with nothing to
      // claim.
      passXp(dev.server.ctx, acct.id, 40);
      const page = await play(acct, lang);
      const errors = watchErrors(page);
      await page.locator('#tabs [data-tab="refine"]').click();
      await page.locator('#sheet [data-a="sub"][data-v="pass"]').click();
      await expect
        .poll(() => page.locator('#sheet .ps-tier:not(.ps-headrow)').count(), { timeout: 20_000 })
        .toBe(SEASONS.tiers);
      expect(await page.locator('#sheet .ps-title b').textContent()).toBe(season);
      expect(await page.locator('#sheet .ps-today .ps-row b').allTextContents()).toEqual(rows);
      // One line: the heading's text is one box no taller than a line.
      const head = await page.locator('#sheet .ps-headrow > b').evaluate((b) => {
        // A range over the text yields boxes for each line it wraps to, while the element's own
        // box can be a single one however many lines it holds.
        const r = document.createRange();
        r.selectNodeContents(b);
        const rects = [...r.getClientRects()];
        // Counts distinct tops, rounded so that fractions of a pixel make no extra line: 100.2 and
        // 100.4 count as one, 100 and 118 as two.
        return { lines: new Set(rects.map((x) => Math.round(x.top))).size, right: b.getBoundingClientRect().right };
      });
      expect(head.lines).toBe(1);
      // The column fits its heading: the heading ends before the next column starts.
      const free = await page.locator('#sheet .ps-headrow > div').first().boundingBox();
      // Half a pixel is allowed for fractional layout. A missing column counts as 0, so the check
      // fails instead of passing unnoticed.
      expect(head.right).toBeLessThanOrEqual((free?.x ?? 0) + 0.5);
      // The screenshot takes only the viewport, so the heading has to be scrolled into it first.
      await page.locator('#sheet .ps-headrow').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `pass-${lang}-390.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
