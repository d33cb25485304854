// What one withdrawal may send and what it costs, in integer hundredths of DRUX: the fee comes
// on top of the amount, so amount plus fee is what leaves the game balance. The page offers and
// the stand-in charges by these same functions.

/** The fee share when the rules name none. */
export const CLAIM_FEE = 0.05;

const shareOf = (fee: unknown): number => {
  const f = Number(fee);
  return Number.isFinite(f) && f >= 0 ? f : CLAIM_FEE;
};

/** The fee on a withdrawal of `amount` hundredths, rounded up to the hundredth. */
export function wdFeeH(amount: number, fee?: unknown): number {
  // The small slack keeps 200 × 0.05 at 10.00 where binary fractions land a hair above.
  return Math.max(0, Math.ceil(amount * shareOf(fee) - 1e-6));
}

/** The most one withdrawal can send from `claimable` hundredths, fee on top. */
export function wdMostH(claimable: number, fee?: unknown): number {
  const c = Math.max(0, Math.floor(claimable));
  let a = Math.floor(c / (1 + shareOf(fee)) + 1e-6);
  while (a > 0 && a + wdFeeH(a, fee) > c) a -= 1;
  return a;
}

/** A decimal DRUX amount as hundredths, never cut from a float (0.29 stays 29). */
export const hundredths = (v: number): number => (Number.isFinite(v) ? Math.round(v * 100) : 0);
