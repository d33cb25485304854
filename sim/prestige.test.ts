/*
 * Checks how Prestige rank drives perk levels, rock hardness, fee discount and titles. The
 * functions read the rank from the current game, so each case first installs a game at the wanted
 * rank and then asks. Expected numbers are written out, so a change to the tables shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PERK_KEYS,
  PERKS,
  perkCap,
  perkDesc,
  perkRankFor,
  prBonus,
  prFeeOff,
  prTitle,
  rank,
  siteH,
  siteMul,
} from './prestige';
import { makeGame, resetSim } from './testing';

beforeEach(resetSim);
afterEach(resetSim);

/**
 * Each call replaces the current game, so the latest rank is the one that counts.
 */
const atRank = (prestige: number) => makeGame({ prestige });

describe('perk levels by rank', () => {
  // The cap is max × rank / 5, rounded up and held at max. Contract desk has max 2: rank 1 gives
  // 0.4, so 1; rank 3 gives 1.2, so 2.
  it.each([
    [0, 0, 0],
    [1, 2, 1],
    [2, 4, 1],
    [3, 6, 2],
    [5, 10, 2],
    [7, 10, 2],
  ])('rank %i opens %i Yield levels and %i Contract desk levels', (r, yieldCap, jobsCap) => {
    atRank(r);
    expect(perkCap('yield')).toBe(yieldCap);
    expect(perkCap('jobs')).toBe(jobsCap);
  });

  it('opens every perk in full from rank 5, and none without a game', () => {
    expect(PERK_KEYS.map(perkCap)).toEqual(PERK_KEYS.map(() => 0));
    atRank(5);
    expect(PERK_KEYS.map(perkCap)).toEqual(PERK_KEYS.map((k) => PERKS[k].max));
  });

  it('names the rank that opens each level: open there, closed one rank before', () => {
    for (const k of PERK_KEYS) {
      for (let l = 1; l <= PERKS[k].max; l++) {
        // `perkRankFor` must stay the inverse of `perkCap`. For `jobs` level 2 it gives floor(5 ×
        // 1 / 2) + 1 = 3, and the cap is 2 at rank 3 but 1 at rank 2.
        const r = perkRankFor(k, l);
        atRank(r);
        expect(perkCap(k)).toBeGreaterThanOrEqual(l);
        atRank(r - 1);
        expect(perkCap(k)).toBeLessThan(l);
      }
    }
  });

  it('describes a perk at a level', () => {
    expect(perkDesc('yield', 3)).toBe('+30% speed for every rig');
    expect(perkDesc('eff', 1)).toBe('−6% power & heat');
    expect(perkDesc('start', 1)).toBe('1 helper kept after Prestige');
    expect(perkDesc('start', 2)).toBe('2 helpers kept after Prestige');
    // Factors compound per level: 0.93² = 0.8649, shown as 14% smaller.
    expect(perkDesc('roots', 2)).toBe('14% smaller level quotas');
    expect(perkDesc('jobs', 2)).toBe('5 contract slots');
    // `OC_LEN` is a half-length, so the sum is doubled: (90 + 30) × 2 = 240.
    expect(perkDesc('shift', 1)).toBe('240 s Double shift');
    expect(perkDesc('caves', 3)).toBe('39% fewer cave-ins');
  });
});

describe('run scales and standing', () => {
  it('hardens the rock 8 % a rank while values keep their scale', () => {
    expect([rank(), siteH(), siteMul(), prBonus()]).toEqual([0, 1, 1, 0]);
    const g = atRank(3);
    g.prBonus = 41;
    expect(siteH()).toBeCloseTo(1.24, 10);
    expect(siteMul()).toBe(1);
    expect(prBonus()).toBe(41);
  });

  // Fractions round down to a table entry, ranks past 10 keep the last one, and negative or
  // non-number ranks get no discount.
  it.each([
    [-2, 0],
    [0, 0],
    [2.9, 0.09],
    [9, 0.195],
    [10, 0.2],
    [14, 0.2],
    [Number.NaN, 0],
  ])('refine fee discount at rank %d is %d', (n, off) => {
    expect(prFeeOff(n)).toBe(off);
  });

  it.each([
    [0, ''],
    [1, 'Veteran'],
    [4, 'Veteran'],
    [5, 'Foreman'],
    [9, 'Foreman'],
    [10, 'Mine Legend'],
  ])('rank %i carries the title "%s"', (r, title) => {
    atRank(r);
    expect(prTitle()).toBe(title);
  });
});
