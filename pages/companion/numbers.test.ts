/*
 * Pins how counts and Bonanza amounts read as text, above all that the word form follows the
 * rounded count and that a side with no amount goes unnamed.
 */
import { describe, expect, it } from 'vitest';
import { bzAmount, counted, countWord } from './numbers';

describe('counted words', () => {
  // 1.4 rounds to 1 before the form is picked, so it takes the singular.
  it.each([
    [0, '0 rigs', 'levels'],
    [1, '1 rig', 'level'],
    [2, '2 rigs', 'levels'],
    [1.4, '1 rig', 'level'],
    [1250, '1,250 rigs', 'levels'],
  ])('%s: %s, %s', (n, text, word) => {
    expect(counted(n, 'one: {0} rig | other: {0} rigs')).toBe(text);
    expect(countWord(n, 'one: level | other: levels')).toBe(word);
  });

  it('a text with no forms is kept as written', () => {
    expect(counted(3, '{0} XP')).toBe('3 XP');
  });
});

describe('a Bonanza amount', () => {
  // 12,345 passes the 10,000 mark and shortens to 12.3K, while 123.45 passes 100 and loses its
  // decimals.
  it.each<[unknown, unknown, string]>([
    [400, 0, '400 Zazir'],
    [12_345, 1.5, '12.3K Zazir + 1.5 DRUX'],
    [undefined, 123.45, '123 DRUX'],
    [0, 0, '0 Zazir'],
    [undefined, undefined, '0 Zazir'],
  ])('of %j Zazir and %j DRUX reads %j', (z, d, text) => {
    expect(bzAmount(z, d)).toBe(text);
  });
});
