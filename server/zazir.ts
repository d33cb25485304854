// The server's count of a player's Zazir: fees of server contracts and expedition entries come
// off it, contract pay and expedition winnings go onto it, the Zazir outbox moves it. A player
// the server has no count for yet starts from the holdings the device reports. The count never
// leaves [0, ZAZIR_MAX]: a sum past the cap saturates there.
import { clamp, ZAZIR_MAX } from './bounds';
import type { Ctx } from './ctx';

export function zazirOf(ctx: Ctx, accountId: number): number {
  const row = ctx.db.prepare('SELECT bal FROM zazir_bal WHERE account_id = ?').get(accountId) as
    | { bal: number }
    | undefined;
  return row ? row.bal : 0;
}

function zazirPut(ctx: Ctx, accountId: number, bal: number): void {
  ctx.db
    .prepare(
      `INSERT INTO zazir_bal (account_id, bal, at) VALUES (?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET bal = excluded.bal, at = excluded.at`,
    )
    .run(accountId, clamp(bal, 0, ZAZIR_MAX), ctx.now());
}

/** The device reported what it holds. */
export function zazirSeen(ctx: Ctx, accountId: number, have: number): void {
  if (Number.isFinite(have) && have >= 0) zazirPut(ctx, accountId, Math.floor(Math.min(have, ZAZIR_MAX)));
}

/** Starts the count from what the device reports, when there is none yet. */
export function zazirSeed(ctx: Ctx, accountId: number, have: number): void {
  const known = ctx.db.prepare('SELECT 1 FROM zazir_bal WHERE account_id = ?').get(accountId);
  if (!known) zazirSeen(ctx, accountId, have);
}

/** Adds delta (negative to charge), held within [0, ZAZIR_MAX]; gives the new count. */
export function zazirAdd(ctx: Ctx, accountId: number, delta: number): number {
  const d = Number.isFinite(delta) ? delta : 0;
  const bal = clamp(zazirOf(ctx, accountId) + d, 0, ZAZIR_MAX);
  zazirPut(ctx, accountId, bal);
  if (d > 0) ctx.db.prepare('UPDATE zazir_bal SET earned = earned + ? WHERE account_id = ?').run(d, accountId);
  return bal;
}

/** How far the device was ahead of the count at a sync with nothing of its own in flight. */
export function zazirGapSeen(ctx: Ctx, accountId: number, gap: number): void {
  if (Number.isFinite(gap)) ctx.db.prepare('UPDATE zazir_bal SET gap = ? WHERE account_id = ?').run(gap, accountId);
}
