// The fastest a real mine can go down: each level's quota takes its normal digging time, cut by
// the most that boosts, perks and a strong crew can speed it up. The game server holds the levels
// and Prestige ranks a device reports to this pace, so a made-up level pays no bonus.
import { HALVE_MIN, PR_CAP } from './prestigeTables';
import { LEVELS } from './worldTables';

/** Seconds a normal, upgraded crew digs for level L's quota: 5 minutes at level 1, 30 at level 60. */
export function levelDigSecs(L: number): number {
  return 60 * (5 + (25 * (Math.max(1, L) - 1)) / 59);
}

/** Share of a level's normal digging time the fastest crew still needs. */
export const PACE_SLACK = 0.2;

/** Seconds the fastest crew needs to fill level L's quota and open the next. */
export function paceSecs(L: number): number {
  return PACE_SLACK * levelDigSecs(L);
}

/** The deepest level a run can have opened `secs` seconds after it began. */
export function paceLevel(secs: number): number {
  const t = Number.isFinite(secs) ? secs : 0;
  let L = 1;
  // A hair of slack, so a time counted in whole milliseconds reaches the level it adds up to.
  while (L < LEVELS && paceSecsTo(L + 1) <= t + 1e-3) L++;
  return L;
}

/** Seconds the fastest run takes from level 1 to open level L. */
export function paceSecsTo(L: number): number {
  let t = 0;
  for (let l = 1; l < Math.min(L, LEVELS); l++) t += paceSecs(l);
  return t;
}

/** Seconds the fastest run takes from level 1 to a Prestige. */
export function paceRunSecs(): number {
  return paceSecsTo(HALVE_MIN);
}

/** The highest Prestige rank an account `secs` seconds old can have reached. */
export function paceRank(secs: number): number {
  return Math.max(0, Math.min(PR_CAP, Math.floor(((Number.isFinite(secs) ? secs : 0) + 1e-3) / paceRunSecs())));
}
