import { afterEach, describe, expect, it } from 'vitest';
import { crewHook, pilotBase, prQuota, qDig, qPaceMemo, qShape, quotaPace, quotaRaw } from './quota';
import { setG } from './state';
import type { Game, Rig } from './types';

function withGame(prestige: number, rigs: number): void {
  setG({ prestige, rigs: Array.from({ length: rigs }, (_, id) => ({ id })) as unknown as Rig[] } as unknown as Game);
}

const hookDefault = crewHook.strength;
afterEach(() => {
  setG(null);
  crewHook.strength = hookDefault;
});

// Quotas of a crew of strength 1 at rank 0: level, pace, and the rounded entries.
const QUOTAS: [number, number, number[]][] = [
  [1, 1.659, [300]],
  [2, 3.0755, [374]],
  [3, 1, [308, 216]],
  [10, 2.652, [988, 692]],
  [20, 6.366, [4153, 2907, 4672]],
  [40, 4.471, [45649, 31954, 63909, 42796]],
  [41, 4.244, [49986, 34990, 69980, 49986]],
];

describe('quota pace and shape', () => {
  it.each(QUOTAS)('level %i has pace %d', (L, pace) => {
    expect(Math.abs(quotaPace(L) - pace)).toBeLessThan(5.1e-4);
    expect(qPaceMemo.get(L)).toBe(quotaPace(L));
  });

  it.each(QUOTAS)('level %i asks for the listed newest-ore units and shares', (L, _pace, entries) => {
    const n = Math.round(quotaRaw(L) * quotaPace(L));
    expect(n).toBe(entries[0]);
    // Each listed entry is rounded on its own.
    const sum = entries.reduce((a, b) => a + b, 0);
    expect(Math.abs(qShape(L, n) - sum)).toBeLessThanOrEqual(0.5 * entries.length);
  });

  it('adds the second older ore only from level 40, and picks another when the rotation repeats', () => {
    // Level 44: top 5, older 0..3; a = 44 mod 4 = 0 and (3·44+1) mod 4 = 1.
    expect(qShape(44, 100)).toBeCloseTo(100 + 70 + 140 + 93.75, 9);
    // Level 39: top 5, one older share only, a = 3.
    expect(qShape(39, 100)).toBeCloseTo(100 + 70 + 90, 9);
    // Level 41 at top 5: a = 1 (share capped at 1.4), (3·41+1) mod 4 = 0 (capped at 1).
    expect(qShape(41, 100)).toBeCloseTo(100 + 70 + 140 + 100, 9);
    // Level 50: top 6, older 0..4; a = 0, (151) mod 5 = 1.
    expect(qShape(50, 100)).toBeCloseTo(100 + 70 + 140 + 100, 9);
    // Level 47 at top 6: a = 47 mod 5 = 2, (142) mod 5 = 2 repeats, so b = 3.
    expect(qShape(47, 100)).toBeCloseTo(100 + 70 + 140 + 75, 9);
  });

  it('has no older shares before level 20 or at level 1', () => {
    expect(qShape(1, 100)).toBe(100);
    expect(qShape(19, 100)).toBeCloseTo(170, 9);
  });
});

describe('pace and pilot curves', () => {
  it.each([
    [0, 1, 2],
    [1, 1, 2],
    [3.5, Math.SQRT2, 7],
    [6, 2, 12],
    [18, Math.sqrt(4 * 29), 26.5],
    [60, 560, 175],
    [75, 560, 175],
  ])('at level %d: dig pace %d, pilot level %d', (L, dig, pilot) => {
    expect(qDig(L)).toBeCloseTo(dig, 9);
    expect(pilotBase(L)).toBeCloseTo(pilot, 9);
  });
});

describe('crew and rank factor', () => {
  it('is 1 without a game and grows by a fifth per rank', () => {
    expect(prQuota(10)).toBe(1);
    withGame(0, 0);
    expect(prQuota(10)).toBe(1);
    withGame(3, 0);
    expect(prQuota(10)).toBeCloseTo(1.6, 12);
  });

  it('reads the crew strength only while the game has rigs', () => {
    crewHook.strength = () => 2;
    withGame(2, 0);
    expect(prQuota(5)).toBeCloseTo(1.4, 12);
    withGame(2, 3);
    expect(prQuota(5)).toBeCloseTo(2.8, 12);
  });

  it('falls back to the rank factor when the crew strength cannot be computed', () => {
    crewHook.strength = () => {
      throw new Error('no rig multipliers');
    };
    withGame(1, 2);
    expect(prQuota(5)).toBeCloseTo(1.2, 12);
  });
});
