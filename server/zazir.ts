// The server's count of a player's Zazir: fees of server contracts and expedition entries come
// off it, contract pay and expedition winnings go onto it. Until the Zazir outbox keeps it, the
// stand-in takes the holdings the device reports (the `g` of a contract pull, the `bal` of an
// expedition send) as the count.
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
    .run(accountId, bal, ctx.now());
}

/** The device reported what it holds. */
export function zazirSeen(ctx: Ctx, accountId: number, have: number): void {
  if (Number.isFinite(have) && have >= 0) zazirPut(ctx, accountId, Math.floor(have));
}

/** Adds delta (negative to charge), never below 0; gives the new count. */
export function zazirAdd(ctx: Ctx, accountId: number, delta: number): number {
  const bal = Math.max(0, zazirOf(ctx, accountId) + delta);
  zazirPut(ctx, accountId, bal);
  return bal;
}
