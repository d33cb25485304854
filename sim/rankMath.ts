// What a Prestige rank scales, from the rank alone. No game state here, so the stand-in, which
// knows the account's rank, prices with the same numbers.
import { PR_CAP, PR_FEE, PR_VAL } from './prestigeTables';

/** The refine-fee discount of rank n. */
export function prFeeOff(n: number): number {
  return PR_FEE[Math.min(PR_CAP, Math.max(0, Math.trunc(n) || 0))];
}

/** Ore value and price scale at rank n; 1 at every rank. */
export function siteMulOf(n: number): number {
  return PR_VAL ** n;
}
