import { describe, expect, it } from 'vitest';
import { hexRGB, rgb } from './colour';

describe('colour helpers', () => {
  it.each([
    ['#ffb45a', [255, 180, 90]],
    ['#000000', [0, 0, 0]],
    ['#1a0a26', [26, 10, 38]],
  ])('%s is the triple %j', (hex, triple) => {
    expect(hexRGB(hex)).toEqual(triple);
  });

  it.each([
    [[200, 100, 50], undefined, undefined, 'rgba(200, 100, 50, 1)'],
    [[200, 100, 50], 0.5, 0.3, 'rgba(100, 50, 25, 0.3)'],
    [[200, 100, 51], 1.5, 1, 'rgba(255, 150, 76, 1)'],
    [[10, -5, 300], 1, 1, 'rgba(10, 0, 255, 1)'],
  ] as const)('rgb(%j, %s, %s) is %s', (c, m, a, text) => {
    expect(rgb(c, m, a)).toBe(text);
  });
});
