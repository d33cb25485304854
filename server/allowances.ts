// The daily allowances of ads, Idle Boost, contract pay and free DRUX. Each ad watched today
// counts against its kind and against all ads together (UTC days); the contract pay and the
// free-DRUX cap are live.
import type { AccountRow } from './account';
import type { Ctx } from './ctx';

/** Per day. DRUX amounts are decimal; Idle Boost in seconds. */
export const ALLOW = {
  tokenAd: { reward: 5, perDay: 5 },
  total: 20,
  idle: { cap: 4 * 3600, perDay: 6, add: 1800 },
  away: 3,
  /** Contract token pay by tier 0, 1, 2; `druxDay` caps the DRUX of tier pay and rare bonuses together. */
  job: { perDay: 10, reward: [1, 2.5, 5], druxDay: 50 },
  free: 50,
  boost: 3,
} as const;

/** Token ads are paid only once the ad network has confirmed them, unless a test says otherwise. */
export function adSsv(ctx: Ctx): boolean {
  return !ctx.settings.adsUnverified;
}

export const utcDay = (ms: number): number => Math.floor(ms / 86_400_000);

/** Ads of each kind watched today ('vt' for token ads), and all of them. */
export function adsToday(ctx: Ctx, accountId: number): { by: Record<string, number>; all: number } {
  const rows = ctx.db
    .prepare('SELECT kind, COUNT(*) AS n FROM ad_rewards WHERE account_id = ? AND day = ? GROUP BY kind')
    .all(accountId, utcDay(ctx.now())) as { kind: string; n: number }[];
  const by: Record<string, number> = {};
  let all = 0;
  for (const r of rows) {
    by[r.kind] = r.n;
    all += r.n;
  }
  return { by, all };
}

export function idleBank(ctx: Ctx, accountId: number): number {
  const r = ctx.db.prepare('SELECT idle_bank FROM ad_state WHERE account_id = ?').get(accountId) as
    | { idle_bank: number }
    | undefined;
  return r?.idle_bank ?? 0;
}

export function allowances(ctx: Ctx, a: AccountRow) {
  const A = ALLOW;
  const { by, all } = adsToday(ctx, a.id);
  const per = (n: number, used = 0) => ({ left: Math.max(0, n - used), perDay: n });
  const vt = by.vt ?? 0;
  return {
    reward: A.tokenAd.reward,
    perDay: A.tokenAd.perDay,
    today: vt,
    left: Math.max(0, A.tokenAd.perDay - vt),
    ssv: adSsv(ctx),
    total: per(A.total, all),
    idle: {
      bank: idleBank(ctx, a.id),
      cap: A.idle.cap,
      ...per(A.idle.perDay, by.idle),
      add: A.idle.add,
    },
    away: per(A.away, by.away),
    job: { left: A.job.perDay, reward: [...A.job.reward] },
    free: { cap: A.free, left: A.free },
    rush: per(A.boost, by.rush),
    speed: per(A.boost, by.speed),
    tip: per(A.boost, by.tip),
  };
}
