// The account's cloud save as a record, for calls that must go by what the player owns rather
// than by what the device claims in the call itself.
import type { Ctx } from './ctx';

/** The stored save's record; none when there is no save or it cannot be read. */
export function savedRecord(ctx: Ctx, accountId: number): Record<string, unknown> | null {
  const row = ctx.db.prepare('SELECT blob FROM saves WHERE account_id = ?').get(accountId) as
    | { blob: string }
    | undefined;
  if (!row) return null;
  try {
    const v: unknown = JSON.parse(row.blob);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
