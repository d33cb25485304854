// Figures the console shows, counted from the stand-in's own records: players and their
// activity, refines, purchases, withdrawals, deposits and sales, what the tools recorded, bug
// reports, invites. Each figure is one function here, so the admin page's Stats, its player
// lookup and the dashboard read the same number. A figure of a service the stand-in does not
// run (the reward pool) is 0.
import { drux } from './account';
import { confirmMs, LAMPORTS } from './chain';
import type { Ctx } from './ctx';
import { metaGet } from './db';
import { CLAIM_TTL_MS } from './routes/claim';
import { SHIFT } from './routes/shift';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The start of the UTC day of t (ms). */
export const dayStart = (t: number): number => Math.floor(t / DAY) * DAY;

const count = (ctx: Ctx, sql: string, ...args: unknown[]): number =>
  (ctx.db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;

/** A span of time in Unix ms, from its start up to (not including) its end. */
export interface Span {
  from?: number;
  to?: number;
}
const span = (s: Span = {}) => ({ from: s.from ?? 0, to: s.to ?? Number.MAX_SAFE_INTEGER });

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

/**
 * DRUX refined, gross (before the refine fee): within a span from the refines made in it, and
 * with no span from the accounts' own running totals, which also hold refines older than the
 * record of each.
 */
export function druxRefined(ctx: Ctx, s?: Span): number {
  if (!s) return drux(count(ctx, 'SELECT SUM(refined_life) AS n FROM accounts'));
  const { from, to } = span(s);
  return drux(count(ctx, 'SELECT SUM(gross) AS n FROM refines WHERE at >= ? AND at < ?', from, to));
}

/** DRUX spent in the game on purchases. */
export function druxSpent(ctx: Ctx, s?: Span): number {
  const { from, to } = span(s);
  return drux(count(ctx, 'SELECT SUM(price) AS n FROM purchases WHERE at >= ? AND at < ?', from, to));
}

/**
 * Withdrawals done: claims sent and confirmed on the chain, by when they were sent, with the
 * DRUX that reached the wallets (the fee not counted); of one account when it is named.
 */
export function withdrawalsDone(ctx: Ctx, o: Span & { accountId?: number } = {}): { n: number; drux: number } {
  const { from, to } = span(o);
  const r = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, SUM(amount) AS h FROM claims WHERE state = 'sent' AND sent <= @landed
       AND sent >= @from AND sent < @to AND (@acct IS NULL OR account_id = @acct)`,
    )
    .get({ landed: ctx.now() - confirmMs(ctx), from, to, acct: o.accountId ?? null }) as {
    n: number;
    h: number | null;
  };
  return { n: r.n, drux: drux(r.h ?? 0) };
}

/**
 * Withdrawals not done: pending while the claim waits for its signature (within its time) or
 * for the chain; failed once it was not signed in time, whether or not it was given back yet.
 */
export function withdrawalsOpen(ctx: Ctx): { pending: number; failed: number } {
  const r = ctx.db
    .prepare(
      `SELECT
         SUM(CASE WHEN (state = 'built' AND created > @expired) OR (state = 'sent' AND sent > @landed) THEN 1 ELSE 0 END) AS pending,
         SUM(CASE WHEN state = 'refunded' OR (state = 'built' AND created <= @expired) THEN 1 ELSE 0 END) AS failed
       FROM claims`,
    )
    .get({ expired: ctx.now() - CLAIM_TTL_MS, landed: ctx.now() - confirmMs(ctx) }) as {
    pending: number | null;
    failed: number | null;
  };
  return { pending: r.pending ?? 0, failed: r.failed ?? 0 };
}

/** DRUX everyone together asked to withdraw in the rolling hour: claims made and not given back. */
export function claimedLastHour(ctx: Ctx): number {
  return drux(
    count(
      ctx,
      "SELECT SUM(amount) AS n FROM claims WHERE state != 'refunded' AND created > ? AND NOT (state = 'built' AND created <= ?)",
      ctx.now() - HOUR,
      ctx.now() - CLAIM_TTL_MS,
    ),
  );
}

/** Transactions of the given kinds credited in a span: their count and the summed detail field. */
function credited(ctx: Ctx, kinds: string[], field: string, s: Span): { n: number; sum: number } {
  const { from, to } = span(s);
  const r = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, SUM(json_extract(detail, ?)) AS v FROM chain_txs
       WHERE kind IN (${kinds.map(() => '?').join(', ')}) AND credited >= ? AND credited < ?`,
    )
    .get(field, ...kinds, from, to) as { n: number; v: number | null };
  return { n: r.n, sum: r.v ?? 0 };
}

const cents = (v: number): number => Math.round(v * 100) / 100;

/**
 * DRUX bought: from the test pool, credited to the game, and by swaps into DRUX on mainnet,
 * landed in the wallet (counted by when they were sent).
 */
export function druxBought(ctx: Ctx, s: Span = {}): { n: number; drux: number } {
  const pool = credited(ctx, ['swap'], '$.out', s);
  const { from, to } = span(s);
  const swaps = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, SUM(json_extract(detail, '$.effect.drux')) AS h FROM chain_txs
       WHERE kind = 'jswap' AND json_extract(detail, '$.to') = 'DRUX' AND sent <= ? AND sent >= ? AND sent < ?`,
    )
    .get(ctx.now() - confirmMs(ctx), from, to) as { n: number; h: number | null };
  return { n: pool.n + swaps.n, drux: cents(pool.sum + drux(swaps.h ?? 0)) };
}

/** DRUX moved from wallets into the game (on-chain and memo deposits). */
export function druxDeposited(ctx: Ctx, s: Span = {}): { n: number; drux: number } {
  const r = credited(ctx, ['deposit', 'memo'], '$.amount', s);
  return { n: r.n, drux: cents(r.sum) };
}

/** The SOL store's sales: payments credited, and the SOL they paid. */
export function solSales(ctx: Ctx, s: Span = {}): { n: number; sol: number } {
  const r = credited(ctx, ['pay'], '$.effect.lamports', s);
  return { n: r.n, sol: -r.sum / LAMPORTS };
}

/** Players who sold on the shared market in a span. */
export function sellers(ctx: Ctx, s: Span): number {
  const { from, to } = span(s);
  return count(ctx, 'SELECT COUNT(DISTINCT account_id) AS n FROM market_sales WHERE at >= ? AND at < ?', from, to);
}

/** Ore units sold on the shared market in a span. */
export function oreSold(ctx: Ctx, s: Span): number {
  const { from, to } = span(s);
  return count(ctx, 'SELECT SUM(units) AS n FROM market_sales WHERE at >= ? AND at < ?', from, to);
}

/** Friends an account invited: accounts that entered its invite code. */
export const invitedBy = (ctx: Ctx, accountId: number): number =>
  count(ctx, 'SELECT COUNT(*) AS n FROM referrals WHERE referrer_id = ?', accountId);

/** The pot the Shift pays from. */
export const shiftPot = (): number => drux(SHIFT.pot);

/** The reward pool: the stand-in keeps none, so nothing is in it. */
export const rewardPool = (): number => 0;

/**
 * The DRUX figures Stats and the dashboard's Economy view share: refined and spent today and in
 * all, withdrawals, the Shift's pot and payouts, the pool and the burns.
 */
export function druxFigures(ctx: Ctx) {
  const today = { from: dayStart(ctx.now()) };
  const done = withdrawalsDone(ctx);
  return {
    refines: { druxToday: druxRefined(ctx, today), druxAllTime: druxRefined(ctx) },
    spends: { druxToday: druxSpent(ctx, today), druxAllTime: druxSpent(ctx) },
    withdrawals: { done: done.n, druxDone: done.drux, ...withdrawalsOpen(ctx) },
    shifts: {
      paid: count(ctx, 'SELECT COUNT(*) AS n FROM shift_wins'),
      pot: shiftPot(),
      druxPaid: drux(count(ctx, 'SELECT SUM(drux) AS n FROM shift_wins')),
    },
    pool: rewardPool(),
    buried: buried(ctx),
  };
}

export function adminStats(ctx: Ctx) {
  return {
    players: playerCounts(ctx),
    ...druxFigures(ctx),
    invites: {
      used: count(ctx, 'SELECT COUNT(*) AS n FROM referrals'),
      paid: count(ctx, 'SELECT COUNT(*) AS n FROM referrals WHERE paid IS NOT NULL'),
    },
    feedback: count(ctx, 'SELECT COUNT(*) AS n FROM feedback'),
  };
}
