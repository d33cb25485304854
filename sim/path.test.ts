/*
 * Checks what it costs a rig to enter a cell, which route the search then picks, and how a cave-in
 * closes cells. Each test draws a small mine as text rows, one character a cell, and places rigs
 * in it. `dijkstra` leaves its costs in the shared `DIST`, and `pathTo` reads a route back from
 * the last search. So a search has to run before either is read, and the next search replaces its
 * results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { caveAt, DIST, dijkstra, enterCost, LANE_VPEN, pathTo } from './path';
import { type MineOpts, mine } from './planFixture';
import { type RigOpts, resetSim } from './testing';
import type { Rig } from './types';
import { W } from './world';

beforeEach(resetSim);

/**
 * Cells are numbered row by row, so x is the remainder by W and y the whole quotient; `cellsOf`
 * undoes this for readable comparisons.
 */
const at = (x: number, y: number) => y * W + x;
const cellsOf = (path: number[]) => path.map((c) => [c % W, (c / W) | 0]);

/**
 * Searches from the rig's own cell. Routes through ore deposits stay closed unless `thru` is
 * passed.
 */
function searchFrom(rig: Rig, thru = false): void {
  dijkstra(at(rig.x, rig.y), rig, thru);
}

describe('entering a cell', () => {
  // Row 2: air, dirt, stone, loose, gas, magma, granite, Core, copper, silver, lift, air…
  const ROWS = [
    '................',
    '|...............',
    '|.dslgm#C01|....',
    '|...............',
    '|.dddddddddddddd',
    '|.##############',
    '|.dddddddddddddd',
  ];
  // Driving in costs 0.3 s and digging dirt 0.34 s, the latter times 1.025 on level 1: 0.3 +
  // 0.3485 = 0.6485 s. The case one level deeper uses 1.05 instead.
  const dirt1 = 0.3 + 0.34 * 1.025;
  const inf = Number.POSITIVE_INFINITY;
  const sniffer: RigOpts = { mole: { trait: 'sniffer' } };
  // Each case lists name, mine options, rig options, x, y, `thru` and the expected cost. The
  // engine divides only the 0.3 of driving, the Drill only the digging part, and Prestige
  // multiplies only the digging part. A Sniffer's 40 for gas or magma is dear but finite, so such
  // a cell can still be crossed when nothing else leads on.
  const CASES: [string, MineOpts, RigOpts, number, number, boolean, number][] = [
    ['the lift column', {}, {}, 0, 3, false, inf],
    ['the surface', {}, {}, 5, 0, false, 0.3],
    ['open ground', {}, {}, 12, 2, false, 0.3],
    ['dirt', {}, {}, 2, 2, false, dirt1],
    ['stone', {}, {}, 3, 2, false, 0.3 + 0.34 * 1.9 * 1.025],
    ['loose rock', {}, {}, 4, 2, false, 0.3 + 0.34 * 1.6 * 1.025],
    ['gas', {}, {}, 5, 2, false, dirt1],
    ['magma', {}, {}, 6, 2, false, 0.3 + 0.34 * 1.2 * 1.025],
    ['gas, for a Sniffer', {}, sniffer, 5, 2, false, 40],
    ['magma, for a Sniffer', {}, sniffer, 6, 2, false, 40],
    ['dirt, for a Sniffer', {}, sniffer, 2, 2, false, dirt1],
    ['granite', {}, {}, 7, 2, true, inf],
    ['the Genesis Core', {}, { lv: { drill: 60 } }, 8, 2, true, inf],
    ['a lift tile', {}, {}, 11, 2, true, inf],
    ['copper without thru', {}, {}, 9, 2, false, inf],
    ['copper with thru', {}, {}, 9, 2, true, 90],
    ['silver with thru, Drill too weak', {}, {}, 10, 2, true, inf],
    ['silver with thru, Drill 3', {}, { lv: { drill: 3 } }, 10, 2, true, 90],
    ['a level not yet opened', {}, {}, 2, 6, false, inf],
    ['dirt one level deeper', { lvl: 2 }, {}, 2, 6, false, 0.3 + 0.34 * 1.05],
    ['open ground with a faster engine', {}, { lv: { engine: 10 } }, 12, 2, false, 0.3 / 1.045 ** 10],
    ['dirt with a stronger Drill', {}, { lv: { drill: 10 } }, 2, 2, false, 0.3 + (0.34 * 1.025) / 1.06 ** 10],
    ['dirt at Prestige rank 2', { prestige: 2 }, {}, 2, 2, false, 0.3 + 0.34 * 1.025 * 1.16],
  ];
  it.each(CASES)('%s', (_name, opts, rig, x, y, thru, cost) => {
    const g = mine(ROWS, { ...opts, rigs: [{ x: 1, y: 3, ...rig }] });
    const c = enterCost(at(x, y), g.rigs[0], thru);
    // Infinity means the cell cannot be entered at all, so it is matched exactly; finite costs are
    // products of fractions and get a tolerance.
    if (cost === inf) expect(c).toBe(inf);
    else expect(c).toBeCloseTo(cost, 10);
  });
});

describe('the search', () => {
  it('moves between the surface, the haul tunnel and level 1 only in the shaft column', () => {
    // The goal lies two rows straight below the rig, yet the route takes 5 cells left, 2 down and
    // 5 right, which makes 12 entries at 0.3 s.
    const g = mine(['................', '|...............', '|...............', '|...............'], {
      rigs: [{ x: 6, y: 0 }],
    });
    searchFrom(g.rigs[0]);
    // Along the surface to column 1, down the shaft, back along level 1.
    expect(DIST[at(6, 2)]).toBeCloseTo(12 * 0.3, 10);
    const path = cellsOf(pathTo(at(6, 0), at(6, 2)));
    expect(path).toHaveLength(12);
    path.forEach(([x, y], i) => {
      // A path leaves out its start cell, so the first step is compared with the rig's position.
      const [px, py] = i === 0 ? [6, 0] : path[i - 1];
      // Each change of row must be in column 1 and touch a row above 2, which also rules out a
      // detour through row 3.
      if (py !== y) expect([x, px, Math.min(y, py) < 2]).toEqual([1, 1, true]);
    });
  });

  it('charges the lane surcharge on vertical steps in columns 3 to 14 only', () => {
    // Vertical corridors in columns 2, 8 and 15, cut off from each other.
    const g = mine(
      ['................', '|...............', '|#.#####.######.', '|#.#####.######.', '|#.#####.######.'],
      {
        rigs: [
          { x: 2, y: 2 },
          { x: 8, y: 2 },
          { x: 15, y: 2 },
        ],
      },
    );
    // The distances are copied out straight after each search, since the next rig's search
    // overwrites them.
    const rows = g.rigs.map((r) => {
      searchFrom(r);
      return [DIST[at(r.x, 3)], DIST[at(r.x, 4)]];
    });
    // Columns 2 and 15 sit just outside the surcharged range, so two steps down cost plain
    // driving, 0.3 and then 0.6.
    expect(rows[0]).toEqual([0.3, 0.6].map((v) => expect.closeTo(v, 10)));
    expect(rows[1]).toEqual([0.3 + LANE_VPEN, 2 * (0.3 + LANE_VPEN)].map((v) => expect.closeTo(v, 10)));
    expect(rows[2]).toEqual([0.3, 0.6].map((v) => expect.closeTo(v, 10)));
  });

  it('weighs digging a new tunnel against driving round', () => {
    // Stone costs 0.962 s to enter; the way round over row 2 pays two lane surcharges.
    const CASES: [string, number, number][] = [
      // three stones: digging straight through (3.19 s) beats driving round (4.3 s)
      ['|..sss..........', 6, 3],
      // five stones: driving round (4.9 s) beats digging (5.11 s)
      ['|..sssss........', 8, 2],
    ];
    // Each further stone adds about 0.96 s to digging but only 0.3 s to driving round, so the
    // choice flips between three stones and five.
    for (const [row3, goalX, viaRow] of CASES) {
      const g = mine(['................', '|...............', '|...............', row3, '|###############'], {
        rigs: [{ x: 2, y: 3 }],
      });
      searchFrom(g.rigs[0]);
      const path = cellsOf(pathTo(at(2, 3), at(goalX, 3)));
      expect(path.at(-1)).toEqual([goalX, 3]);
      // Any cell in row 2 means the rig drove round, as the straight tunnel stays in row 3.
      expect(path.some(([, y]) => y === 2)).toBe(viaRow === 2);
    }
  });

  // The vertical steps here are in columns 1 and 2, which carry no lane surcharge, so the two
  // routes truly tie. A change in the order neighbours are tried would show up here.
  it('keeps the first route found when two cost the same', () => {
    // Up-then-right and right-then-up both cost 0.6 s; "above" is relaxed first.
    const g = mine(
      ['................', '|...............', '|..#############', '|..#############', '|###############'],
      {
        rigs: [{ x: 1, y: 3 }],
      },
    );
    searchFrom(g.rigs[0]);
    expect(cellsOf(pathTo(at(1, 3), at(2, 2)))).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  it('lets a route through deposits only with thru', () => {
    const g = mine(
      ['................', '|...............', '|.##############', '|..0............', '|###############'],
      {
        rigs: [{ x: 1, y: 3 }],
      },
    );
    const r = g.rigs[0];
    searchFrom(r);
    expect(DIST[at(5, 3)]).toBe(Number.POSITIVE_INFINITY);
    searchFrom(r, true);
    // Four cells are entered: the deposit in column 3 at 90 and three open ones at 0.3 each, 90.9
    // in all.
    expect(DIST[at(5, 3)]).toBeCloseTo(90 + 3 * 0.3, 10);
    // The route may also end on the deposit itself.
    expect(cellsOf(pathTo(at(1, 3), at(3, 3)))).toEqual([
      [2, 3],
      [3, 3],
    ]);
  });

  it('reads back nothing for the start itself or a cell it cannot reach', () => {
    const g = mine(
      ['................', '|...............', '|..#............', '|..#............', '|###############'],
      {
        rigs: [{ x: 1, y: 3 }],
      },
    );
    searchFrom(g.rigs[0]);
    expect(pathTo(at(1, 3), at(1, 3))).toEqual([]);
    // Column 3 is walled off, so this goal is out of reach. It reads back the same empty list as
    // standing on the goal, so an empty path alone does not tell the two apart.
    expect(pathTo(at(1, 3), at(8, 3))).toEqual([]);
    expect(pathTo(at(1, 3), at(1, 0))).toEqual([at(1, 2), at(1, 1), at(1, 0)]);
  });
});

describe('cave-ins', () => {
  // Level 2 is caved in; a rig stands on it.
  const ROWS = [
    '................',
    '|...............',
    '|...............',
    '|...............',
    '|...............',
    '|.##############',
    '|...............',
    '|...............',
    '|...............',
    '|.##############',
    '|...............',
  ];

  it('close the shaft beside the level and its station row in columns 1 to 3', () => {
    const g = mine(ROWS, { lvl: 3, rigs: [{ x: 8, y: 7 }] });
    // Stations are indexed by level number, so this shuts level 2, whose station row is row 7.
    g.st[2].blocked = true;
    const r = g.rigs[0];
    // Asks for the entry cost directly, so no search is needed and the flag alone decides.
    const shut = (x: number, y: number) => enterCost(at(x, y), r, false) === Number.POSITIVE_INFINITY;
    // Each case is x, y and whether the cell is closed. The shaft is shut from row 5 to row 8,
    // with rows 4 and 9 as open neighbours; off the shaft, only row 7 is shut, up to column 3.
    const CASES: [number, number, boolean][] = [
      [1, 4, false],
      [1, 5, true],
      [1, 6, true],
      [1, 7, true],
      [1, 8, true],
      [1, 9, false],
      [2, 7, true],
      [3, 7, true],
      [4, 7, false],
      [2, 6, false],
      [2, 8, false],
    ];
    for (const [x, y, closed] of CASES) {
      expect([x, y, shut(x, y)]).toEqual([x, y, closed]);
      // `caveAt` must agree with the entry cost up to column 3; beyond it the second condition
      // alone makes the result false.
      expect([x, y, caveAt(x, y) && x <= 3]).toEqual([x, y, closed]);
    }
  });

  it('keep rigs below from getting up until cleared', () => {
    const g = mine(ROWS, { lvl: 3, rigs: [{ x: 8, y: 7 }] });
    const r = g.rigs[0];
    g.st[2].blocked = true;
    searchFrom(r);
    // The rig at column 8 can reach the surface only by the shaft, and the cave-in cuts it off
    // from there.
    expect(DIST[at(1, 0)]).toBe(Number.POSITIVE_INFINITY);
    g.st[2].blocked = false;
    // Clearing the flag does not touch distances already stored, so the search has to run again
    // before the way up shows as open.
    searchFrom(r);
    expect(DIST[at(1, 0)]).toBeLessThan(Number.POSITIVE_INFINITY);
  });
});
