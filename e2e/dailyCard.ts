// The daily card in browser tests: set-ups that play past it mark today's reward collected on
// the stand-in; flows that start a new player meet it and tap "Later", as a player would.
import type { Page } from 'playwright-core';
import type { Running } from '../server/listen';

/** Today's streak reward counts as collected on the stand-in for this account (UTC day, its clock). */
export function dayCollected(server: Running, acct: { id: number }): void {
  const day = Math.floor(server.ctx.now() / 86_400_000);
  server.ctx.db
    .prepare(
      `INSERT INTO daily (account_id, day, streak, run) VALUES (?, ?, 1, 1)
       ON CONFLICT(account_id) DO UPDATE SET day = excluded.day`,
    )
    .run(acct.id, day);
}

/** Waits for the daily card and shuts it with "Later". */
export async function dailyLater(page: Page, timeout = 30_000): Promise<void> {
  const card = page.locator('#ovNews #newsCard', { hasText: 'Daily reward' });
  await card.waitFor({ state: 'visible', timeout });
  await card.locator('[data-nb="ok"]').click();
  await card.waitFor({ state: 'hidden', timeout });
}
