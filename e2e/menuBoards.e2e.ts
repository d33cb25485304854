// The menu's Leaderboards page in Chromium against the stand-in: three players on the week's
// board in the right order with the player's own row marked, and the mode switch. Screenshots
// are taken to be looked at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { weekLevelAdd } from '../server/routes/leaderboard';
import { watchErrors } from './browser';
import { openMine } from './devPage';
import { devSuite } from './suite';

const suite = devSuite('quarrik-boards');

/** Two rivals around the newest account (the page's player) on the week's board, and on Prestige. */
function seedRivals(tag: string): void {
  const ctx = suite.dev.server.ctx;
  const db = ctx.db;
  const me = (db.prepare('SELECT id FROM accounts ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
  const rival = (name: string, seeker: number) =>
    (
      db
        .prepare('INSERT INTO accounts (wallet, created, name, seeker) VALUES (?, 0, ?, ?) RETURNING id')
        .get(`${name}${tag}Wallet111`, `${name}${tag}`, seeker) as { id: number }
    ).id;
  const ace = rival('Ace', 1);
  const low = rival('Low', 0);
  weekLevelAdd(ctx, ace, 9, 30);
  weekLevelAdd(ctx, me, 5, 12);
  weekLevelAdd(ctx, low, 2, 4);
  const save = db.prepare('INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, 0, 0)');
  save.run(ace, JSON.stringify({ prestige: 40, lvl: 50, prBonus: 15 }));
  save.run(low, JSON.stringify({ prestige: 0, lvl: 3 }));
}

const rowsOf = (page: Page, sel: string) =>
  page.locator(`#menuCard ${sel}`).evaluateAll((els) =>
    els.map((e) => ({
      name: e.querySelector('.lbname b')?.textContent?.trim() ?? '',
      you: e.classList.contains('you'),
    })),
  );

describe('the menu Leaderboards page', () => {
  for (const [w, h] of [
    [390, 844],
    [1440, 900],
  ])
    it(`lists three players in order with the player's row marked, ${w}x${h}`, async () => {
      const page = await openMine(suite.browser, suite.dev, w, h, true);
      const errors = watchErrors(page);
      const tag = String(w);
      seedRivals(tag);
      await page.locator('#lbBtn').click();
      await page.locator('#menuCard .lbrows .lbrow.you').waitFor();
      // Other players on this stand-in may be listed too: only these three are looked at.
      const mine = (await rowsOf(page, '.lbrows:not(.lbme) .lbrow')).filter((r) => r.you || r.name.includes(tag));
      expect(mine).toEqual([
        { name: `Ace${tag} 📱`, you: false },
        { name: 'You', you: true },
        { name: `Low${tag}`, you: false },
      ]);
      await page.screenshot({ path: join(suite.shots, `boards-week-${w}.png`) });

      await page.locator('#menuCard [data-m="lbmode"][data-v="all"]').click();
      await page.locator('#menuCard .lbmodes [data-v="all"].on').waitFor();
      const first = page.locator('#menuCard .lbrows .lbrow', { hasText: `Ace${tag}` });
      await expect.poll(() => first.textContent()).toContain('Prestige 40 · crews +15%');
      expect(await first.textContent()).toContain('Lv 50');
      await page.screenshot({ path: join(suite.shots, `boards-deepest-${w}.png`) });
      expect(errors).toEqual([]);
      await page.close();
    });
});
