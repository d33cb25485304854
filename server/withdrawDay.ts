// The day's withdrawals of an account: what the page shows as "Withdrawn today" and the
// allowance left, and what POST /claim holds a new claim to. A day is a UTC day of the server's
// clock; a claim counts from when it is made until it is given back unsigned.
import type { Ctx } from './ctx';
import { CLAIM_TTL_MS } from './routes/claim';
import { RULES } from './rules';

const DAY_MS = 86_400_000;
export const WITHDRAWN_TODAY = 'Withdrawn today';

/** Hundredths today's claims took, and whether one of them went out to the wallet. */
export function withdrawnToday(ctx: Ctx, accountId: number): { taken: number; out: boolean } {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS taken, COALESCE(MAX(state = 'sent'), 0) AS out FROM claims
       WHERE account_id = ? AND created >= ? AND (state = 'sent' OR (state = 'built' AND created > ?))`,
    )
    .get(accountId, now - (now % DAY_MS), now - CLAIM_TTL_MS) as { taken: number; out: number };
  return { taken: row.taken, out: row.out === 1 };
}

/** The account view's day fields: a withdrawal went out today, and the DRUX still allowed today (0: no ceiling). */
export function withdrawDay(ctx: Ctx, accountId: number): { withdrewToday: boolean; wdAllow: number } {
  const w = withdrawnToday(ctx, accountId);
  const allow = RULES.claimMaxDay > 0 ? Math.max(0, RULES.claimMaxDay * 100 - w.taken) / 100 : 0;
  return { withdrewToday: w.out, wdAllow: allow };
}
