/*
 * Checks the colour helpers against fixed results: hex parsing, scaled `rgba()` text, and CSS
 * filter chains applied to a single colour. The filter cases go through `filterHex`, which reads
 * its steps from `filterSteps`; the last test checks that parser alone.
 */
import { describe, expect, it } from 'vitest';
import { filterHex, filterSteps, hexRGB, rgb } from './colour';

describe('colour helpers', () => {
  it.each([
    ['#ffb45a', [255, 180, 90]],
    ['#000000', [0, 0, 0]],
    ['#1a0a26', [26, 10, 38]],
  ])('%s is the triple %j', (hex, triple) => {
    expect(hexRGB(hex)).toEqual(triple);
  });

  // Channels are cut, not rounded: 51 × 1.5 = 76.5 gives 76, while 200 × 1.5 = 300 is held at 255.
  it.each([
    [[200, 100, 50], undefined, undefined, 'rgba(200, 100, 50, 1)'],
    [[200, 100, 50], 0.5, 0.3, 'rgba(100, 50, 25, 0.3)'],
    [[200, 100, 51], 1.5, 1, 'rgba(255, 150, 76, 1)'],
    [[10, -5, 300], 1, 1, 'rgba(10, 0, 255, 1)'],
  ] as const)('rgb(%j, %s, %s) is %s', (c, m, a, text) => {
    expect(rgb(c, m, a)).toBe(text);
  });
});

describe('a colour through a filter chain', () => {
  // Here the result is rounded: pure red in grayscale is 0.2126 × 255 ≈ 54.2, so 54 or hex 36, and
  // half of white is 127.5, so 128 or hex 80.
  it.each([
    ['#ff0000', 'grayscale(1)', '#363636'],
    ['#ffffff', 'sepia(1)', '#ffffef'],
    ['#ff0000', 'hue-rotate(180deg)', '#006d6d'],
    ['#ffffff', 'brightness(0.5)', '#808080'],
    ['#c0c0c0', 'contrast(2)', '#ffffff'],
    ['#808080', 'saturate(0%) brightness(200%)', '#ffffff'],
    ['#123456', 'drop-shadow(0 0 3px rgba(255,150,70,0.75))', '#123456'],
  ])('%s under %s is %s', (hex, chain, out) => {
    expect(filterHex(hex, chain)).toBe(out);
  });

  // Counting bracket depth finds the shadow's real end. Its argument is not a single number, so
  // the step is dropped, and −0.5 turn becomes −180 degrees.
  it('reads a chain with a shadow whose colour holds parentheses', () => {
    expect(
      filterSteps('sepia(0.85) saturate(2.3) drop-shadow(0 0 3px rgba(255,150,70,0.75)) hue-rotate(-0.5turn)'),
    ).toEqual([
      { name: 'sepia', a: 0.85 },
      { name: 'saturate', a: 2.3 },
      { name: 'hue-rotate', a: -180 },
    ]);
  });
});
