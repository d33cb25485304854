// The ore budget: how many units each level may still yield. A level's budget is fixed from its
// quota the first time it is asked for, so later crew growth does not refill a dug-out level.
import { quota } from './quota';
import { game } from './state';

/** A level yields this many times its quota. */
export const OB_X = 2;

/** The budget a level starts with. */
export function obCap(L: number): number {
  let sum = 0;
  for (const [, n] of quota(L)) sum += n;
  return Math.max(1, Math.round(OB_X * sum));
}

/** Units level L may still yield; made from `obCap` on first use. */
export function obLeft(L: number): number {
  const g = game();
  if (!g.ob) g.ob = {};
  let left = g.ob[L];
  if (left === undefined) left = g.ob[L] = obCap(L);
  return left;
}
