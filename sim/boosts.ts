// The timed boosts bought on the token tab: each adds its time, within its cap.
import { BOOST_CAP, FZ_CAP, FZ_SECS } from './costTables';
import { OC_CD } from './plantTables';
import type { Game } from './types';

export type TimedBoost = 'od' | 'gb' | 'mt';

/** Adds seconds to Overdrive, Grub Rush or the Market tip, up to the cap; gives the time left. */
export function boostAdd(g: Game, key: TimedBoost, secs: number): number {
  g[key] = Math.min(BOOST_CAP, (g[key] || 0) + secs);
  return g[key];
}

/** One Grub Frenzy more, up to its cap; gives the time left. */
export function frenzyAdd(g: Game): number {
  g.fz = Math.min(FZ_CAP, (g.fz || 0) + FZ_SECS);
  return g.fz;
}

/** A Double shift of `half` × 2 seconds starts, and its cool-down after it. */
export function shiftStart(g: Game, half: number): void {
  g.oc = 2 * half;
  g.ocCd = OC_CD + half;
}
