/*
 * Checks the withdrawal sums in whole hundredths, above all that an amount and its rounded-up fee
 * never exceed what can be claimed.
 */
import { describe, expect, it } from 'vitest';
import { hundredths, wdFeeH, wdMostH } from './withdraw';

describe('what one withdrawal may send', () => {
  it.each([
    // claimable hundredths, fee share, most, its fee
    [64_05, 0.05, 61_00, 3_05],
    [105_00, undefined, 100_00, 5_00],
    [300_00, 0.05, 285_71, 14_29],
    [10_00, 0, 10_00, 0],
    [0, 0.05, 0, 0],
  ])('from %i hundredths at fee %s: %i, whose fee is %i, never more than is there', (c, fee, most, f) => {
    // From 300_00 at 0.05 the most is 285_71: its fee of 1428.55 rounds up to 1429, and the two
    // make exactly 300_00.
    expect(wdMostH(c, fee)).toBe(most);
    expect(wdFeeH(most, fee)).toBe(f);
    expect(most + f).toBeLessThanOrEqual(c);
  });

  it('rounds a fee up to the hundredth and keeps amounts typed as decimals whole', () => {
    expect([wdFeeH(200_00, 0.05), wdFeeH(200_01, 0.05)]).toEqual([10_00, 10_01]);
    expect([hundredths(0.29), hundredths(61), hundredths(1.13)]).toEqual([29, 61_00, 113]);
  });
});
