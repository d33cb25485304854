/*
 * Pins the exact text of the three formatters, mostly at the values where rounding, suffix or unit
 * changes. Each row names a formatter, which F looks up, so one test body serves them all.
 */
import { describe, expect, it } from 'vitest';
import { fmt, fmtHud, fmtTime } from './format';

const F = { fmt, fmtHud, fmtTime };

describe('number and time formats', () => {
  // Neighbouring rows sit either side of a switch: 999,499 gives 999.499 and stays in K, while
  // 999,500 reaches 999.5, is divided again and prints 1.00M. 1e21 has no suffix left after Qi,
  // hence 1000Qi.
  it.each([
    ['fmt', 1234.4, '1,234'],
    ['fmt', 99999.6, '100K'],
    ['fmt', 123456, '123K'],
    ['fmt', 999_499, '999K'],
    ['fmt', 999_500, '1.00M'],
    ['fmt', 1_234_567, '1.23M'],
    ['fmt', 1_005_000, '1.00M'],
    ['fmt', -2.5, '\u22122'],
    ['fmt', 2.5, '3'],
    ['fmt', -0.3, '\u22120'],
    ['fmt', -1_234_567, '\u22121.23M'],
    ['fmt', 1e21, '1000Qi'],
    ['fmtHud', 9999, '9,999'],
    ['fmtHud', 10_000, '10.0K'],
    ['fmtHud', 99_949, '99.9K'],
    ['fmtHud', 99_950, '100K'],
    ['fmtHud', 125_000, '125K'],
    ['fmtHud', 1_200_000, '1.2M'],
    ['fmtHud', 999_949, '1.0M'],
    ['fmtHud', 999_950, '1.0M'],
    ['fmtHud', -25_000, '\u221225.0K'],
    ['fmtHud', -9999.4, '\u22129,999'],
    ['fmtTime', 59.4, '59s'],
    ['fmtTime', -5, '0s'],
    ['fmtTime', 60, '1m'],
    ['fmtTime', 185, '3m 5s'],
    ['fmtTime', 3599.6, '1h'],
    ['fmtTime', 3600, '1h'],
    ['fmtTime', 4830, '1h 20m'],
    ['fmtTime', 7199, '1h 59m'],
    ['fmtTime', 720 * 3600, '720h'],
  ] as const)('%s(%d) shows %s', (f, n, want) => {
    expect(F[f](n)).toBe(want);
  });

  it.each(['fmt', 'fmtHud', 'fmtTime'] as const)('%s shows 0 for a value that is not a finite number', (f) => {
    for (const n of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) expect(F[f](n)).toBe('0');
  });
});
