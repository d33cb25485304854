// The daily allowances of ads, Idle Boost, contract pay and free DRUX. Rewarded ads are off,
// so nothing is watched; the contract pay and the free-DRUX cap are live.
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

export function allowances(_ctx: Ctx, _a: AccountRow) {
  const A = ALLOW;
  const per = (n: number) => ({ left: n, perDay: n });
  return {
    reward: A.tokenAd.reward,
    perDay: A.tokenAd.perDay,
    today: 0,
    left: A.tokenAd.perDay,
    ssv: false,
    total: per(A.total),
    idle: { bank: 0, cap: A.idle.cap, left: A.idle.perDay, perDay: A.idle.perDay, add: A.idle.add },
    away: per(A.away),
    job: { left: A.job.perDay, reward: [...A.job.reward] },
    free: { cap: A.free, left: A.free },
    rush: per(A.boost),
    speed: per(A.boost),
    tip: per(A.boost),
  };
}
