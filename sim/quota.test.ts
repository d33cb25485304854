/*
 * Checks the level quota from its curves and pace up to the warning about ores that no rig is set
 * to dig. Expected values are literals or short formulas, so a changed curve, share or exponent
 * shows up as a wrong figure. Most functions under test read the global game G, which makeGame or
 * setG installs. The tests then edit that same object and call again, because the quota is rebuilt
 * on each call and only the pace is memoised.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newRig } from './game';
import {
  bestOre,
  canMine,
  crewStrength,
  focusOre,
  maxDrill,
  pilotBase,
  prQuota,
  qDig,
  qPaceMemo,
  qShape,
  quota,
  quotaMet,
  quotaPace,
  quotaRaw,
  starve,
  starveCheck,
  starvedOres,
} from './quota';
import { G, setG } from './state';
import { makeGame, type RigOpts, resetSim } from './testing';
import type { Game, Rig } from './types';

/**
 * The callers pass zero rigs, so crewStrength returns 1 before it looks at a pilot and only the
 * rank factor is left. Rigs built here hold nothing but an id.
 */
function withGame(prestige: number, rigs: number): void {
  setG({ prestige, rigs: Array.from({ length: rigs }, (_, id) => ({ id })) as unknown as Rig[] } as unknown as Game);
}

beforeEach(resetSim);
// Several tests make their first calls with no game and expect the neutral answers; a game left
// installed by the test before would change them.
afterEach(() => {
  setG(null);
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
    // Rounding moves an entry by at most 0.5, so the allowed error grows with their number. At
    // level 10 the unrounded sum is 988 + 691.6 = 1679.6, against 988 + 692 = 1680 listed.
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
    // Level 3.5 lies halfway between the curve points at 1 and 6: on the log scale digging is √(1
    // · 2), while the pilot level is the plain middle of 2 and 12. Levels 0 and 75 fall outside
    // the curves and take the nearest end value.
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

  it('falls back to the rank factor when the crew strength cannot be computed', () => {
    // The null rig makes the strength calculation throw; prQuota catches that and returns the rank
    // factor alone, 1 + 0.2 · 1.
    setG({ prestige: 1, rigs: [null] } as unknown as Game);
    expect(prQuota(5)).toBeCloseTo(1.2, 12);
  });
});

describe('crew strength', () => {
  const pilot = (lvl: number, rar = 0): RigOpts => ({ mole: { lvl, rar } });

  // Level 10: a normal pilot is at 15.33, so base = 1.43; a first run has 2.54 rigs there.
  it.each<[string, RigOpts[], Record<string, number>, number]>([
    ['a new crew', [{}], {}, 1],
    ['a level-1 crew within the first-run rig count', [pilot(1), pilot(1)], {}, 1],
    ['eight level-1 rigs: only the extra rigs count', Array(8).fill(pilot(1)), {}, 1.38205],
    ['one level-50 pilot, well ahead of the normal one', [pilot(50)], {}, 1.46606],
    ['a rare level-50 pilot', [pilot(50, 2)], {}, 1.66563],
    ['a new crew with Yield 1, still behind the normal crew', [{}], { yield: 1 }, 1],
    ['a new crew with Yield 3', [{}], { yield: 3 }, 1.01206],
    ['a level-50 pilot with Yield 3', [pilot(50)], { yield: 3 }, 1.90588],
  ])('%s', (_name, rigs, perks, want) => {
    makeGame({ rigs, set: { perks } });
    // With eight level-1 rigs the pilot part is (1 / 1.43)^0.7 = 0.7785 and the rig part (8 /
    // 2.54)^0.5 = 1.775, which multiply to 1.382. Three Yield levels lift 0.7785 by 1.3 to 1.012;
    // one level only reaches 0.856, so the floor of 1 applies.
    expect(crewStrength(10)).toBeCloseTo(want, 4);
  });

  it('counts skins, bits and treads', () => {
    // The level-50 pilot keeps the strength above its floor of 1; a weaker crew could be clamped
    // there and hide what each part adds.
    const g = makeGame({ rigs: [pilot(50)] });
    const plain = crewStrength(10);
    const m = g.rigs[0].mole;
    m.bit = 'steel';
    m.bits = { steel: 5 };
    const bit = crewStrength(10);
    expect(bit).toBeCloseTo(plain * 1.2 ** 0.7, 9);
    m.track = 'hover';
    m.tracks = { hover: 5 };
    // The drive bonus of 0.45 enters under a square root before the average is raised to 0.7, so
    // its exponent is 0.35, half that of the bit.
    expect(crewStrength(10)).toBeCloseTo(bit * 1.45 ** 0.35, 9);
    m.skin = 'ruby';
    m.paints = { ruby: 1 };
    expect(crewStrength(10)).toBeGreaterThan(bit * 1.45 ** 0.35);
  });
});

describe('quota', () => {
  it.each(QUOTAS)('level %i asks for the listed units with no game and with a new crew', (L, _pace, units) => {
    const want = quota(L).map(([, n]) => n);
    expect(want).toEqual(units);
    makeGame();
    expect(quota(L).map(([, n]) => n)).toEqual(units);
  });

  it.each([
    [3, [1, 0]],
    [10, [2, 1]],
    [20, [3, 2, 0]],
    [40, [5, 4, 0, 1]],
    [41, [5, 4, 1, 0]],
  ])('level %i names its ores newest first', (L, ores) => {
    expect(quota(L).map(([i]) => i)).toEqual(ores);
  });

  it('follows the crew, the rank and the perks on every call, and keeps what was delivered', () => {
    const g = makeGame({ lvl: 10 });
    g.q[2] = 500;
    const base = quota(10)[0][1];
    expect(base).toBe(988);

    for (let i = 1; i < 8; i++) g.rigs.push(newRig(i, 0));
    const crew = quota(10)[0][1];
    expect(crew).toBe(Math.round(quotaRaw(10) * quotaPace(10) * crewStrength(10)));
    expect(crew).toBeGreaterThan(base);

    g.rigs[0].mole.lvl = 60;
    expect(quota(10)[0][1]).toBeGreaterThan(crew);

    g.perks = { roots: 2 };
    // Back to one level-1 rig, whose strength is the floor of 1, so the two roots levels are the
    // only extra factor left.
    g.rigs = g.rigs.slice(0, 1);
    g.rigs[0].mole.lvl = 1;
    expect(quota(10)[0][1]).toBe(Math.round(quotaRaw(10) * 0.93 ** 2 * quotaPace(10)));

    g.perks = {};
    g.prestige = 2;
    expect(quota(10)[0][1]).toBe(Math.round(quotaRaw(10) * 1.4 * quotaPace(10)));
    expect(g.q[2]).toBe(500);
  });

  it('is eased on levels an older save prepared', () => {
    makeGame({ set: { head: 5 } });
    // The boundary is checked from both sides: with head at 5, level 5 is multiplied by 0.4 and
    // level 6 is asked for in full.
    expect(quota(5)[0][1]).toBe(Math.round(quotaRaw(5) * 0.4 * quotaPace(5)));
    expect(quota(6)[0][1]).toBe(Math.round(quotaRaw(6) * quotaPace(6)));
  });
});

describe('quota met', () => {
  it('needs every entry delivered, and never holds at the last level', () => {
    expect(quotaMet()).toBe(false);
    const g = makeGame({ lvl: 20 });
    const q = quota(20);
    for (const [i, n] of q) g.q[i] = n;
    g.q[q[2][0]] = q[2][1] - 1;
    expect(quotaMet()).toBe(false);
    g.q[q[2][0]] += 5;
    expect(quotaMet()).toBe(true);
    g.lvl = 60;
    // The whole quota is delivered here too, so the false result comes from the last-level check
    // alone.
    for (const [i, n] of quota(60)) g.q[i] = n;
    expect(quotaMet()).toBe(false);
  });
});

describe('ores a rig can mine', () => {
  it('follow the Drill level, the level and the mining order', () => {
    const g = makeGame({
      lvl: 9,
      rigs: [{ lv: { drill: 8 } }, { lv: { drill: 3 }, order: [2, 1] }, { order: [6, 0] }],
    });
    const [deep, mid, low] = g.rigs;
    expect(maxDrill()).toBe(8);
    expect([canMine(deep, 2), canMine(mid, 2), canMine(mid, 1), canMine(low, 0)]).toEqual([true, false, true, true]);
    expect(bestOre(deep)).toBe(2);
    expect(bestOre(mid)).toBe(1);
    expect(bestOre(low)).toBe(0);
    // Gold is not minable by the middle rig, Void Opal is not on level 9.
    expect(focusOre(mid)).toBe(1);
    expect(focusOre(low)).toBe(0);
    // The Drill still reaches ore 2, but on level 2 neither ore 1 nor ore 2 is present yet, so the
    // best ore falls back to copper.
    g.lvl = 2;
    expect(bestOre(deep)).toBe(0);
    g.rigs = [];
    expect(maxDrill()).toBe(0);
  });
});

describe('starved ores', () => {
  // Only the first rig gets a Drill that reaches ores 1 and 2 of the level 10 quota; for those
  // ores the other rigs count as unable and their orders are ignored.
  function level10(orders: number[][]): Game {
    return makeGame({ lvl: 10, rigs: orders.map((order, i) => ({ order, lv: { drill: i === 0 ? 8 : 0 } })) });
  }

  it('lists quota ores that every able rig has left out of its order', () => {
    const g = level10([[0], [0]]);
    expect(starvedOres()).toEqual([2, 1]);
    // Delivered in full, an ore is no longer short.
    g.q[1] = quota(10)[1][1];
    expect(starvedOres()).toEqual([2]);
    g.rigs[0].order = [2, 0];
    expect(starvedOres()).toEqual([]);
  });

  it('ends when a rig able to mine the ore is set to Auto', () => {
    const g = level10([[0], []]);
    // The Auto rig's Drill cannot reach Silver or Gold, so it does not help.
    expect(starvedOres()).toEqual([2, 1]);
    g.rigs[0].order = [];
    expect(starvedOres()).toEqual([]);
  });

  it('leaves out ores no rig can mine yet, and is empty without a game or at the last level', () => {
    expect(starvedOres()).toEqual([]);
    const g = makeGame({ lvl: 10, rigs: [{ order: [0] }] });
    expect(starvedOres()).toEqual([]);
    // The strong Drill with a copper-only order would now count as starving the quota; the list
    // stays empty because level 60 is the last.
    g.rigs[0].lv.drill = 60;
    g.lvl = 60;
    expect(starvedOres()).toEqual([]);
  });

  it('warns the display once per level and ore list', () => {
    const g = level10([[0]]);
    expect(starveCheck()).toBe(2);
    expect(starve.starveKey).toBe('10:2,1');
    expect(starveCheck()).toBe(-1);
    g.q[2] = 1e9;
    expect(starveCheck()).toBe(1);
    g.rigs[0].order = [];
    expect(starveCheck()).toBe(-1);
    expect(starve.starveKey).toBe('');
    // The key 10:1 was already shown, and it warns again only because the empty list in between
    // cleared it.
    g.rigs[0].order = [0];
    expect(starveCheck()).toBe(1);
    expect(G).toBe(g);
  });
});
