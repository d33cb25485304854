// Prepaid boost uses and banked Idle Boost: granted by the Season Pass and the SOL store, shown in
// the account view, and spent by POST /buy (a credit makes the price 0) and by the absence pay.
import { ALLOW, idleBank } from './allowances';
import type { Ctx } from './ctx';

/** Boosts a credit may be held for; any other item named by a grant is not kept. */
export const CREDIT_ITEMS = ['frenzy', 'rush', 'overdrive', 'tip', 'shift'] as const;

export function creditsOf(ctx: Ctx, accountId: number): Record<string, number> {
  const rows = ctx.db.prepare('SELECT item, n FROM credits WHERE account_id = ? AND n > 0').all(accountId) as {
    item: string;
    n: number;
  }[];
  return Object.fromEntries(rows.map((r) => [r.item, r.n]));
}

export function creditAdd(ctx: Ctx, accountId: number, item: string, n: number): void {
  if (!(CREDIT_ITEMS as readonly string[]).includes(item) || !(n > 0)) return;
  ctx.db
    .prepare(
      `INSERT INTO credits (account_id, item, n) VALUES (?, ?, ?)
       ON CONFLICT(account_id, item) DO UPDATE SET n = n + excluded.n`,
    )
    .run(accountId, item, Math.floor(n));
}

/** Uses one credit of the item; false when none is held. */
export function creditUse(ctx: Ctx, accountId: number, item: string): boolean {
  return (
    ctx.db.prepare('UPDATE credits SET n = n - 1 WHERE account_id = ? AND item = ? AND n > 0').run(accountId, item)
      .changes > 0
  );
}

/** Seconds into the Idle Boost bank; `cap` holds it to the most an ad may fill (grants are kept whole). */
export function idleAdd(ctx: Ctx, accountId: number, secs: number, cap = Number.POSITIVE_INFINITY): void {
  if (!(secs > 0)) return;
  const bank = Math.min(Math.max(cap, idleBank(ctx, accountId)), idleBank(ctx, accountId) + Math.floor(secs));
  ctx.db
    .prepare(
      `INSERT INTO ad_state (account_id, idle_bank) VALUES (?, ?)
       ON CONFLICT(account_id) DO UPDATE SET idle_bank = excluded.idle_bank`,
    )
    .run(accountId, bank);
}

/** Takes spent Idle Boost seconds off the bank, never below 0. */
export function idleSpend(ctx: Ctx, accountId: number, secs: number): void {
  if (!(secs > 0)) return;
  ctx.db
    .prepare('UPDATE ad_state SET idle_bank = MAX(0, idle_bank - ?) WHERE account_id = ?')
    .run(Math.ceil(secs), accountId);
}

/** Seconds one bought Idle Boost adds: what an ad adds, held to the same cap. */
export const IDLE_BUY = { secs: ALLOW.idle.add, cap: ALLOW.idle.cap };

export interface Grant {
  k: string;
  item?: string;
  id?: string;
  n?: number;
}

/**
 * Applies the grants the server keeps itself: boost credits (the store names the boost as `id`,
 * the pass as `item`) and Idle Boost hours. Zazir and skins are the page's; DRUX the caller's.
 */
export function grantsKeep(ctx: Ctx, accountId: number, grants: Grant[]): void {
  for (const g of grants) {
    if (g.k === 'credits') creditAdd(ctx, accountId, String(g.item ?? g.id ?? ''), Number(g.n) || 0);
    else if (g.k === 'idle') idleAdd(ctx, accountId, (Number(g.n) || 0) * 3600);
  }
}
