// Figures the console shows, counted from the stand-in's own records: players and their
// activity, what the tools recorded, bug reports, invites. A figure for a service the stand-in
// does not run (withdrawals) is counted from its table once that table exists, and is 0 until
// then (the reward pool among them).
import { drux } from './account';
import type { Ctx } from './ctx';
import { metaGet } from './db';

const DAY = 86_400_000;

/** The start of the UTC day of t (ms). */
export const dayStart = (t: number): number => Math.floor(t / DAY) * DAY;

const count = (ctx: Ctx, sql: string, ...args: unknown[]): number =>
  (ctx.db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;

/** Accounts seen since t (ms): signed in, saved or synced Zazir. */
export function activeSince(ctx: Ctx, t: number): number {
  return count(
    ctx,
    `SELECT COUNT(*) AS n FROM accounts a WHERE
       EXISTS (SELECT 1 FROM sessions s WHERE s.account_id = a.id AND s.created >= @t)
       OR EXISTS (SELECT 1 FROM saves v WHERE v.account_id = a.id AND v.updated >= @t)
       OR EXISTS (SELECT 1 FROM zazir_bal z WHERE z.account_id = a.id AND z.at >= @t)`,
    { t },
  );
}

export function playerCounts(ctx: Ctx) {
  const t = ctx.now();
  return {
    total: count(ctx, 'SELECT COUNT(*) AS n FROM accounts'),
    newToday: count(ctx, 'SELECT COUNT(*) AS n FROM accounts WHERE created >= ?', dayStart(t)),
    active24h: activeSince(ctx, t - DAY),
    active7d: activeSince(ctx, t - 7 * DAY),
    flagged: count(ctx, 'SELECT COUNT(*) AS n FROM accounts WHERE flagged = 1'),
    newWeek: count(ctx, 'SELECT COUNT(*) AS n FROM accounts WHERE created >= ?', t - 7 * DAY),
  };
}

/** DRUX the operators recorded as bought back and burned. */
export const buried = (ctx: Ctx): number => Number(metaGet(ctx.db, 'buried_onchain')) || 0;

/** DRUX held by players in the game (spendable, claimable and vesting). */
export const druxHeld = (ctx: Ctx): number =>
  drux(count(ctx, 'SELECT SUM(spendable + claimable + locked) AS n FROM accounts'));

export function adminStats(ctx: Ctx) {
  return {
    players: playerCounts(ctx),
    refines: {
      druxToday: drux(
        count(
          ctx,
          "SELECT SUM(refined) AS n FROM vest_batches WHERE kind = 'refine' AND start >= ?",
          dayStart(ctx.now()),
        ),
      ),
      druxAllTime: drux(count(ctx, 'SELECT SUM(refined_life) AS n FROM accounts')),
    },
    spends: { druxAllTime: 0 },
    withdrawals: { done: 0, druxDone: 0, pending: 0, failed: 0 },
    invites: {
      used: count(ctx, 'SELECT COUNT(*) AS n FROM referrals'),
      paid: count(ctx, 'SELECT COUNT(*) AS n FROM referrals WHERE paid IS NOT NULL'),
    },
    shifts: {
      paid: count(ctx, 'SELECT COUNT(*) AS n FROM shift_wins'),
      pot: 0,
      druxPaid: drux(count(ctx, 'SELECT SUM(drux) AS n FROM shift_wins')),
    },
    buried: buried(ctx),
    feedback: count(ctx, 'SELECT COUNT(*) AS n FROM feedback'),
    pool: 0,
  };
}
