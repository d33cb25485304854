/*
 * Checks the mine's grid, colours, solidity, Core timer and generator, from single cells up to
 * whole mines. Level filling is first driven by scripted draws, so each tile can be traced to its
 * numbers; gen then runs from real seeds against pinned hashes and layout rules. Two pieces of
 * state are shared: the current game, whose prestige scales deposits, and SUP, which filling
 * overwrites. A test must therefore read or copy SUP before it fills another mine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashStr, mulberry, type Rand } from './rand';
import { setG } from './state';
import type { Game } from './types';
import {
  AIR,
  CORE,
  CORE_SECS,
  coreLeft,
  DIRT,
  DR,
  depSupply,
  depthRGB,
  fillLevel,
  GAS,
  GRAN,
  gen,
  H,
  hardness,
  isOre,
  LAYERS,
  LEVELS,
  LIFT,
  LMIN,
  LOOSE,
  layerIdx,
  levelOf,
  lvTop,
  MAGMA,
  N,
  OLD_N,
  ORES,
  openShaft,
  pickOre,
  STONE,
  SUP,
  solidAt,
  stRow,
  tileAt,
  topOre,
  W,
} from './world';

/**
 * The cast lets a partial Game through: a world function that reads a field neither listed here
 * nor given in `over` gets undefined.
 */
function withGame(over: Partial<Game>): void {
  setG({ seed: 0, map: new Uint8Array(N), lvl: 1, prestige: 0, coreEnd: 0, rigs: [], ...over } as unknown as Game);
}

// A game left set would carry its prestige into later tests. The rank 0 mines and the plain rock
// colours are checked with no game at all.
afterEach(() => {
  setG(null);
  vi.useRealTimers();
});

/**
 * Cells are stored row by row, so the Core at column 13, row 239 is 239 × 16 + 13 = 3837.
 */
const at = (x: number, y: number) => y * W + x;

/** A stream that plays back the given numbers and fails on any draw past them. */
function script(vals: number[]): Rand & { used: () => number } {
  let i = 0;
  const r = (() => {
    if (i >= vals.length) throw new Error(`draw ${i + 1} past the script`);
    return vals[i++];
  }) as Rand & { used: () => number };
  // The throw above catches a draw too many; this count lets a test catch one too few.
  r.used = () => i;
  return r;
}

/** Draw value that puts a deposit position at column x (3..15). */
const colDraw = (x: number) => (x - 3 + 0.5) / 13;
/** Draw value that puts a deposit position at row y0 + d (d = 0..2). */
const rowDraw = (d: number) => (d + 0.5) / 3;

/**
 * Reads the supplies from the shared SUP, so `m` must be the mine generated last. The commas keep
 * neighbouring values such as 1, 12 and 11, 2 from joining into the same text.
 */
function mineFingerprint(m: Uint8Array) {
  return {
    tiles: hashStr(Array.from(m).join(',')),
    supply: hashStr(Array.from(SUP).join(',')),
    units: SUP.reduce((a, b) => a + b, 0),
  };
}

describe('grid geometry', () => {
  // Two rows above level 1 and four rows a level give 2 + 60 × 4 = 242 rows. The station row is
  // the second row of its level.
  it('has the fixed size and level layout', () => {
    expect([W, H, N, OLD_N, LEVELS]).toEqual([16, 242, 3872, 3856, 60]);
    expect([lvTop(1), stRow(1), lvTop(60), stRow(60)]).toEqual([2, 3, 238, 239]);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [5, 1],
    [6, 2],
    [238, 60],
    [241, 60],
  ])('row %i lies on level %i', (y, L) => {
    expect(levelOf(y)).toBe(L);
  });

  it.each([
    [0, 0],
    [1, 0],
    [24, 0],
    [25, 1],
    [60, 1],
    [61, 2],
    [112, 2],
    [113, 3],
    [161, 4],
    [208, 4],
    [209, 5],
    [241, 5],
  ])('row %i lies in stratum %i', (y, i) => {
    expect(layerIdx(y)).toBe(i);
  });

  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
    [24, 4],
    [35, 5],
    [46, 5],
    [47, 6],
    [60, 6],
  ])('the newest ore of level %i is %i', (L, i) => {
    expect(topOre(L)).toBe(i);
  });

  it('lets every ore but copper need the Drill level of its first mine level', () => {
    expect(ORES.map((o) => o.v)).toEqual([15, 45, 120, 320, 800, 2200, 6000]);
    expect(LMIN).toEqual([1, 3, 8, 15, 24, 35, 47]);
    expect(DR).toEqual([0, 3, 8, 15, 24, 35, 47]);
  });

  // An ore's tile is 10 plus its index, so 10 to 16 are ores. The samples rise by 0.25 an index:
  // 1.3 + 3 × 0.25 = 2.05 for tile 13. Numbers past the last ore, 17 and 255, count as no ore with
  // hardness 0.
  it.each([
    [0, 0, false],
    [1, 1, false],
    [2, 1.9, false],
    [3, 4, false],
    [4, 1, false],
    [5, 1.6, false],
    [6, 1.2, false],
    [7, 0, false],
    [8, 0, false],
    [9, 6, false],
    [10, 1.3, true],
    [13, 2.05, true],
    [16, 2.8, true],
    [17, 0, false],
    [255, 0, false],
  ])('tile %i has hardness %d (ore: %s)', (t, hard, ore) => {
    expect(hardness(t)).toBeCloseTo(hard, 12);
    expect(isOre(t)).toBe(ore);
  });
});

describe('rock colour', () => {
  // Rows above 1 keep the colour of row 1. Row 13 is halfway from row 1 to row 25, so it shows the
  // midpoint of the first stratum's two colours. Row 241 is 32/33 of the way through the last one,
  // which starts at row 209.
  it.each([
    [-3, [214, 142, 80]],
    [0, [214, 142, 80]],
    [1, [214, 142, 80]],
    [13, [205, 131, 73]],
    [25, [224, 112, 74]],
    [241, [78 - (22 * 32) / 33, 44 - (16 * 32) / 33, 36 - (14 * 32) / 33]],
  ])('row %i without a game is %j', (y, rgb) => {
    const c = depthRGB(y);
    for (let j = 0; j < 3; j++) expect(c[j]).toBeCloseTo(rgb[j], 9);
  });

  // Ranks 0 and 3 show bare rock, and rank 4 repeats the tint of rank 1. A tint takes 40 % of the
  // mix: red at rank 1 is 205 × 0.6 + 40 × 0.4 = 139.
  it.each([
    [0, null],
    [1, [40, 120, 255]],
    [2, [190, 40, 255]],
    [3, null],
    [4, [40, 120, 255]],
  ])('at rank %i the tint is %j', (prestige, tint) => {
    withGame({ prestige });
    const c = depthRGB(13);
    const base = [205, 131, 73];
    for (let j = 0; j < 3; j++) expect(c[j]).toBeCloseTo(tint ? base[j] * 0.6 + tint[j] * 0.4 : base[j], 9);
  });

  it('blends each stratum from its top to its bottom colour', () => {
    expect(LAYERS.map((l) => l.row)).toEqual([1, 25, 61, 113, 161, 209]);
    const last = depthRGB(112);
    const k = (112 - 61) / (113 - 61);
    expect(last[0]).toBeCloseTo(128 + (104 - 128) * k, 9);
  });
});

describe('cells and solidity', () => {
  // The sides are solid at any height tried, even above ground at (-1, -3), while the sky over a
  // valid column is open. Column 0 is open at row 0 but solid from row 1, where the lift begins.
  it.each([
    [-1, 5, true],
    [-1, -3, true],
    [16, 5, true],
    [3, 242, true],
    [5, 0, false],
    [5, -3, false],
    [0, 1, true],
    [0, 100, true],
    [1, 1, false],
    [15, 1, false],
    [1, 3, false],
    [2, 3, false],
    [5, 5, true],
  ])('(%i, %i) solid: %s', (x, y, solid) => {
    withGame({ map: gen(7) });
    expect(solidAt(x, y)).toBe(solid);
  });

  it('reads tiles from the current game', () => {
    withGame({ map: gen(7) });
    expect(tileAt(13, 239)).toBe(CORE);
    expect(tileAt(0, 50)).toBe(LIFT);
    expect(tileAt(7, 5)).toBe(GRAN);
  });

  it('opens the drive shaft down to the station row and no further', () => {
    // Starting from solid dirt makes each opened cell show. For level 3 the shaft covers rows 1 to
    // 11 of column 1.
    const m = new Uint8Array(N).fill(DIRT);
    openShaft(m, 3);
    for (let y = 0; y < H; y++) expect(m[at(1, y)]).toBe(y >= 1 && y <= stRow(3) ? AIR : DIRT);
    expect(m[at(2, 5)]).toBe(DIRT);
  });
});

describe('Genesis Core timer', () => {
  it('takes the full time until first drilled, then counts the wall clock down to 0', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    // coreEnd is in wall-clock seconds, while the fake system time is in milliseconds. A coreEnd
    // of 0 means not yet started and gives the full time, not an expired timer.
    const now = 1_700_000_000;
    expect(coreLeft()).toBe(CORE_SECS);
    withGame({ coreEnd: 0 });
    expect(coreLeft()).toBe(1500);
    withGame({ coreEnd: now + 100.5 });
    expect(coreLeft()).toBeCloseTo(100.5, 6);
    vi.setSystemTime(1_700_000_000_000 + 200_000);
    expect(coreLeft()).toBe(0);
  });
});

describe('deposit ore and size', () => {
  const WEIGHTS: [number, number[]][] = [
    [1, [1]],
    [2, [1]],
    [3, [0.6, 1]],
    [7, [0.6, 1]],
    [8, [0.3, 0.6, 1]],
    [15, [0.1, 0.3, 0.6, 1]],
    [60, [0.1, 0.1, 0.1, 0.1, 0.3, 0.6, 1]],
  ];

  // Sweeps the draw evenly instead of at random, so the shares come out the same on each run. On
  // level 15 the weights add up to 2, so the newest ore must take half of the steps.
  it.each(WEIGHTS)('on level %i picks ores by the weights %j', (L, w) => {
    const steps = 100_000;
    const hits = new Array(w.length).fill(0);
    for (let s = 0; s < steps; s++) hits[pickOre(L, s / steps)]++;
    const sum = w.reduce((a, b) => a + b, 0);
    for (let i = 0; i < w.length; i++) expect(Math.abs(hits[i] / steps - w[i] / sum)).toBeLessThan(2e-4);
  });

  it('gives the oldest ore at 0 and the newest just below 1', () => {
    for (const L of [3, 8, 15, 60]) {
      expect(pickOre(L, 0)).toBe(0);
      expect(pickOre(L, 0.999999)).toBe(topOre(L));
    }
  });

  it('gives a draw that ends exactly on a weight to that ore', () => {
    // 0.6 / 1.6 times the weight sum is exactly 0.6, the copper weight on level 3.
    expect(pickOre(3, 0.6 / 1.6)).toBe(0);
    // On paper 0.6 / 1.6 is 0.375 too, but as a double the quotient lands a hair lower. That hair
    // decides between copper and silver here.
    expect(pickOre(3, 0.375)).toBe(1);
    expect(pickOre(8, 0.3 / 1.9)).toBe(0);
  });

  it('sizes deposits by depth, draw, newest-ore bonus, pace and rank', () => {
    // 22 × 1.15 × 0.75 × 1.25 × pace 1.659 at level 1.
    expect(depSupply(1, 0, 0)).toBe(39);
    // Level 3 has pace 1: 22 × 1.15³ × 1.35, silver is newest, copper is not.
    expect(depSupply(3, 1, 1)).toBe(Math.round(22 * 1.15 ** 3 * 1.35 * 1.25));
    // 22 × 1.15³ is 33.46, and × 1.35 gives 45.17, so 45 units. Rank 2 multiplies before the
    // rounding: 63.24 becomes 63, whether or not 45 × 1.4 would agree.
    expect(depSupply(3, 0, 1)).toBe(Math.round(22 * 1.15 ** 3 * 1.35));
    withGame({ prestige: 2 });
    expect(depSupply(3, 0, 1)).toBe(Math.round(22 * 1.15 ** 3 * 1.35 * 1.4));
  });
});

describe('level filling', () => {
  // Per cell of the level's first three rows: the draws it consumes and the tile they make.
  it.each([
    [1, [0.1366, 0.5], STONE],
    [1, [0.1, 0.2], STONE],
    [1, [0.1, 0.1], LOOSE],
    [1, [0.14], DIRT],
    [4, [0.5], DIRT],
    [5, [0.1, 0.5], STONE],
    [5, [0.5, 0.059], GAS],
    [5, [0.5, 0.06], DIRT],
    [27, [0.9, 0.01], GAS],
    [27, [0.1, 0.5], STONE],
    [28, [0.9, 0.5, 0.049], MAGMA],
    [28, [0.1, 0.1, 0.01], MAGMA],
    [28, [0.9, 0.01, 0.5], GAS],
    [28, [0.1, 0.1, 0.05], LOOSE],
    [38, [0.749, 0.5, 0.5], STONE],
    [60, [0.75, 0.5, 0.5], DIRT],
  ] as [number, number[], number][])('on level %i the draws %j make tile %i', (L, cell, tile) => {
    // Eight deposits on the top row at columns 8 to 15, each taking four draws: column, row, ore
    // and size. The other cells stay free to show what their own draws made.
    const deposits = [8, 9, 10, 11, 12, 13, 14, 15].flatMap((x) => [colDraw(x), rowDraw(0), 0.5, 0.5]);
    const r = script([...Array.from({ length: 45 }, () => cell).flat(), 0, ...deposits]);
    const m = new Uint8Array(N);
    const y0 = lvTop(L);
    // A cell's first draw parts rock from dirt, and rock takes a second to split stone from loose.
    // From level 5 dirt takes a gas draw instead, and from level 28 one more draw can turn the
    // cell to magma. There, 0.1, 0.1, 0.01 ends as magma where a last draw of 0.05 leaves it
    // loose.
    fillLevel(m, L, r);
    // 45 cells are 15 columns by 3 rows. The count matters as much as the tiles: one draw more or
    // less would shift everything later in the same stream.
    expect(r.used()).toBe(45 * cell.length + 1 + deposits.length);
    for (let x = 1; x < W; x++) {
      expect(m[at(x, y0 + 2)]).toBe(tile);
      // Columns 1 to 3 of the station row end up open whatever their draws made, yet those cells
      // still use up their draws.
      expect(m[at(x, y0 + 1)]).toBe(x <= 3 ? AIR : tile);
      expect(m[at(x, y0 + 3)]).toBe(GRAN);
      expect(m[at(x, y0)]).toBe(x >= 8 ? 10 + pickOre(L, 0.5) : tile);
    }
  });

  it('places a deposit only at a free cell found within 29 positions', () => {
    const pos = (x: number, d: number) => [colDraw(x), rowDraw(d)];
    const taken = (n: number) => Array.from({ length: n }, () => pos(9, 0)).flat();
    const placed = [0.5, 0.5];
    const script1 = [
      ...Array.from({ length: 45 }, () => 0.5),
      0, // 8 deposits
      ...pos(3, 1), // column 3 of the station row is refused
      ...pos(9, 0),
      ...placed,
      ...taken(29),
      ...pos(10, 0), // free, but the 30th position: skipped, no further draws
      ...taken(28),
      ...pos(11, 0), // free at the 29th position: placed
      ...placed,
      ...taken(30), // nothing free: skipped
      ...pos(3, 0), // column 3 is fine off the station row
      ...placed,
      ...[13, 14, 15].flatMap((x) => [...pos(x, 2), ...placed]),
    ];
    const r = script(script1);
    const m = new Uint8Array(N);
    fillLevel(m, 1, r);
    // Six of the eight deposits land. A skipped one has used 30 positions, which is 60 draws, and
    // takes none for ore or size.
    expect(r.used()).toBe(script1.length);
    const ores = [];
    for (let i = 0; i < N; i++) if (isOre(m[i])) ores.push([i % W, Math.floor(i / W)]);
    expect(ores).toEqual([
      [3, 2],
      [9, 2],
      [11, 2],
      [13, 4],
      [14, 4],
      [15, 4],
    ]);
    expect(m[at(10, 2)]).toBe(DIRT);
    expect(m[at(3, 3)]).toBe(AIR);
    expect(SUP[at(9, 2)]).toBe(depSupply(1, 0, 0.5));
    // SUP outlives a test, and the level 1 cases above put a deposit on this very cell, so the 0
    // also shows that filling a level wipes old supply.
    expect(SUP[at(10, 2)]).toBe(0);
  });
});

describe('mine generation', () => {
  const SEEDS = [1, 2, 42, 777, 2 ** 31 - 1];

  it('gives one seed at one rank the same mine every time', () => {
    const a = gen(42);
    // gen returns a new map but writes supplies into the shared SUP, so the first mine's must be
    // copied before the second call.
    const supA = SUP.slice();
    const b = gen(42);
    expect(b).toEqual(a);
    expect(SUP).toEqual(supA);
    expect(b).not.toBe(a);
  });

  // The hashes catch a change in the number or order of draws even when the layout rules still
  // hold. Seed 42 keeps its tile hash from rank 0 to rank 2, while its units grow about 1.4 times.
  it.each([
    [1, 0, { tiles: 2322045363, supply: 1565079938, units: 20072563 }],
    [42, 0, { tiles: 594675256, supply: 2927906397, units: 18900519 }],
    [2 ** 31 - 1, 0, { tiles: 3034211164, supply: 29920126, units: 19746687 }],
    [42, 2, { tiles: 594675256, supply: 2959304909, units: 26460663 }],
  ])('seed %i at rank %i makes the pinned mine', (seed, prestige, want) => {
    if (prestige) withGame({ prestige });
    expect(mineFingerprint(gen(seed))).toEqual(want);
  });

  it('at another rank keeps tiles and deposit places but sizes deposits by the rank', () => {
    const base = gen(777);
    const sup0 = SUP.slice();
    withGame({ prestige: 2 });
    const ranked = gen(777);
    expect(ranked).toEqual(base);
    // Rounding moves each supply by at most 0.5, so the gap below can reach 0.5 × 1.4 + 0.5 = 1.2.
    // The count then proves that the rank had an effect at all.
    let differ = 0;
    for (let i = 0; i < N; i++) {
      if (!isOre(base[i])) {
        // This covers the Core as well: it is no ore, and its supply does not grow with rank.
        expect(SUP[i]).toBe(sup0[i]);
        continue;
      }
      // Both supplies are rounded after their rank factor.
      expect(Math.abs(SUP[i] - sup0[i] * 1.4)).toBeLessThanOrEqual(1.2);
      if (SUP[i] !== sup0[i]) differ++;
    }
    expect(differ).toBeGreaterThan(500);
  });

  it.each(SEEDS)('seed %i keeps every layout rule', (seed) => {
    const m = gen(seed);
    for (let x = 0; x < W; x++) expect(m[at(x, 0)]).toBe(AIR);
    for (let y = 1; y < H; y++) expect(m[at(0, y)]).toBe(LIFT);
    for (let x = 1; x < W; x++) expect(m[at(x, 1)]).toBe(AIR);
    for (let y = 1; y <= 3; y++) expect(m[at(1, y)]).toBe(AIR);
    // A new mine's drive shaft ends at the station row of level 1, row 3.
    expect(m[at(1, 4)]).not.toBe(AIR);
    const core = at(13, 239);
    expect(m[core]).toBe(CORE);
    expect(SUP[core]).toBe(120);
    for (let i = 0; i < N; i++) expect(SUP[i] > 0).toBe(isOre(m[i]) || i === core);

    for (let L = 1; L <= LEVELS; L++) {
      const y0 = lvTop(L);
      const s = stRow(L);
      let deposits = 0;
      for (let x = 1; x < W; x++) {
        expect(m[at(x, y0 + 3)]).toBe(GRAN);
        if (x <= 3) expect(m[at(x, s)]).toBe(AIR);
        for (let y = y0; y < y0 + 3; y++) {
          const t = m[at(x, y)];
          if (t === GAS) expect(L).toBeGreaterThanOrEqual(5);
          if (t === MAGMA) expect(L).toBeGreaterThanOrEqual(28);
          if (!isOre(t)) continue;
          deposits++;
          const ore = t - 10;
          expect(LMIN[ore]).toBeLessThanOrEqual(L);
          if (L <= 2) expect(ore).toBe(0);
          if (L <= 7) expect(ore).toBeLessThanOrEqual(1);
          expect(x).toBeGreaterThanOrEqual(3);
          expect(x === 3 && y === s).toBe(false);
        }
      }
      // The Core may stand where a deposit was.
      expect(deposits).toBeGreaterThanOrEqual(L === LEVELS ? 7 : 8);
      expect(deposits).toBeLessThanOrEqual(10);
    }
  });

  it('puts the Core over a deposit when the filling placed one there', () => {
    const core = at(13, 239);
    // Fills all levels in order from one stream but sets no Core, to show what would lie under it.
    // This tells something about gen only while gen draws in the same way.
    const filledOre = (seed: number) => {
      const m = new Uint8Array(N);
      const r = mulberry(seed);
      for (let L = 1; L <= LEVELS; L++) fillLevel(m, L, r);
      return isOre(m[core]);
    };
    let seed = 1;
    while (!filledOre(seed) && seed < 1000) seed++;
    // The search also stops at seed 1000, so this makes sure it ended on a hit. Each try
    // overwrites SUP, so gen has to run after it.
    expect(filledOre(seed)).toBe(true);
    const m = gen(seed);
    expect(m[core]).toBe(CORE);
    expect(SUP[core]).toBe(120);
  });
});
