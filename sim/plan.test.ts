/*
 * Checks how plan picks a rig's next goal: heading home, digging a deposit, breaking through ore
 * or idling. A test draws a small mine as text rows, mine turns them into a game, and plan writes
 * state, target, path and flags onto the rig for the expectations to read back. Reservations and
 * planHooks live at module level and outlast a single game, so both are reset before a test runs.
 * The last two groups use makeGame instead of a drawing, to check the quota weight and that equal
 * mines and rigs yield equal plans.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crateCap, whCap } from './costs';
import { clearReserved, depots, landingFor, plan, planHooks, questW, release, reserved } from './plan';
import { type MineOpts, mine } from './planFixture';
import { quota } from './quota';
import { makeGame, type RigOpts, resetSim } from './testing';
import type { Game, Rig } from './types';
import { W } from './world';

/**
 * A copy, not an alias: tests overwrite members of planHooks itself, so restoring from the same
 * object would restore nothing.
 */
const hooks = { ...planHooks };
beforeEach(() => {
  resetSim();
  clearReserved();
  // Puts back hooks replaced by the previous test, such as a mocked deposit or a whCount that
  // reports a full warehouse.
  Object.assign(planHooks, hooks);
});

const at = (x: number, y: number) => y * W + x;
/**
 * Inverse of at. For a width of 16, (5, 3) is cell 3 * 16 + 5 = 53, and 53 gives back 53 % 16 = 5
 * and 53 / 16 cut down to 3.
 */
const xy = (c: number) => [c % W, (c / W) | 0];
const cellsOf = (path: number[]) => path.map(xy);

const SURF = '................';
const TUN = '|...............';
const OPEN = '|...............';
const FLOOR = '|###############';
/**
 * Column 1 is the one gap in this floor, so a route between levels 1 and 2 has to pass (1, 5).
 */
const SHAFT = '|.##############';

/** Level 1 open from wall to wall, with deposits put in: [x, y, ore char]. */
function level1(deps: [number, number, string][] = [], below: string[] = [FLOOR]): string[] {
  // Row numbers follow from this order: 0 is the surface, 1 the tunnel, 2 to 4 level 1, and below
  // starts at row 5. With LEVEL2 the second level is therefore rows 6 to 8.
  const rows = [SURF, TUN, OPEN, OPEN, OPEN, ...below];
  // Swaps one character and keeps the row's length, so later columns stay in place. The shared row
  // constants are untouched, since strings are immutable and rows is a new array.
  for (const [x, y, ch] of deps) rows[y] = rows[y].slice(0, x) + ch + rows[y].slice(x + 1);
  return rows;
}

/** Level 2 open below level 1, joined by the shaft. */
const LEVEL2 = [SHAFT, OPEN, OPEN, OPEN, FLOOR];

/**
 * Plans only rig number who. The other rigs exist and count for rank or order, but have made no
 * choice of their own yet.
 */
function planned(rows: string[], o: MineOpts, who = 0): Rig {
  const g = mine(rows, o);
  const r = g.rigs[who];
  plan(r);
  return r;
}

describe('going home', () => {
  it('unloads at once on a surface cell, without moving', () => {
    const deposit = vi.fn();
    planHooks.deposit = deposit;
    // Four units are a full load for a default rig; the table further down has three units still
    // mining.
    const r = planned(level1(), { rigs: [{ x: 4, y: 0, cargo: [0, 0, 0, 0] }] });
    expect([r.state, r.path, r.target]).toEqual(['return', [], -1]);
    expect(deposit).toHaveBeenCalledWith(r);
  });

  it('drives up the shaft to the nearest surface cell from level 1', () => {
    const deposit = vi.fn();
    planHooks.deposit = deposit;
    const rows = level1([[8, 3, '0']]);
    // Closes row 2 except at column 1, so the only way up from row 3 is along the lane to the
    // shaft. The copper at (8, 3) stays in reach, which shows that the full load decides and not a
    // lack of work.
    rows[2] = '|.dddddddddddddd';
    const r = planned(rows, { rigs: [{ x: 5, y: 3, cargo: [0, 0, 0, 0] }] });
    expect(r.state).toBe('return');
    expect(cellsOf(r.path)).toEqual([
      [4, 3],
      [3, 3],
      [2, 3],
      [1, 3],
      [1, 2],
      [1, 1],
      [1, 0],
    ]);
    expect(deposit).not.toHaveBeenCalled();
  });

  // fuel, cargo units, home flag → goes home
  const WHEN: [number, number, boolean, boolean][] = [
    [100, 4, false, true],
    [100, 3, false, false],
    [100, 0, true, true],
    [21, 1, false, true],
    [21, 0, false, false],
    [22, 1, false, false],
    [9, 0, false, true],
  ];
  // The fuel limit depends on the load. With one unit aboard the rig turns back at 21 but not at
  // 22; empty, it still mines at 21 and turns back at 9. The home flag wins even with full fuel
  // and no cargo. The copper at (8, 3) gives a rig that stays something to mine.
  it.each(WHEN)('at fuel %d with %d units (home %s) goes home: %s', (fuel, units, home, goes) => {
    const r = planned(level1([[8, 3, '0']]), { rigs: [{ x: 5, y: 3, fuel, home, cargo: Array(units).fill(0) }] });
    expect(r.state).toBe(goes ? 'return' : 'mine');
  });

  it('unloads at its own landing from level 2, or on the surface when that landing is caved in', () => {
    const g = mine(level1([], LEVEL2), {
      lvl: 2,
      rigs: [
        { x: 6, y: 7 },
        { x: 6, y: 3 },
        { x: 6, y: 0 },
      ],
    });
    const [deep, first, top] = g.rigs;
    // On row 0 a cell number equals its column, so these are columns 1 to 15; column 0 is the
    // wall.
    const surface = Array.from({ length: 15 }, (_, i) => ({ cell: i + 1, k: 0, full: false }));
    expect(landingFor(deep)).toBe(2);
    expect(depots(deep)).toEqual([{ cell: at(1, 7), k: 2, full: false }]);
    expect([landingFor(first), landingFor(top)]).toEqual([0, 0]);
    expect(depots(first)).toEqual(surface);
    // A full crate only marks the depot as full; the rig's landing remains level 2. Only the
    // cave-in below moves it to the surface.
    g.st[2].crate = Array(crateCap()).fill(0);
    expect(depots(deep)[0].full).toBe(true);
    g.st[2].blocked = true;
    expect(landingFor(deep)).toBe(0);
    expect(depots(deep)).toEqual(surface);
    // Surface depots take their full flag from the warehouse count, so reaching the cap marks all
    // fifteen at once.
    planHooks.whCount = () => whCap();
    expect(depots(top).every((d) => d.full)).toBe(true);
  });

  it('heads for its landing on level 2', () => {
    const r = planned(level1([], LEVEL2), { lvl: 2, rigs: [{ x: 4, y: 7, cargo: [0, 0, 0, 0] }] });
    expect([r.state, cellsOf(r.path)]).toEqual([
      'return',
      [
        [3, 7],
        [2, 7],
        [1, 7],
      ],
    ]);
  });
});

describe('sealed in by deposits', () => {
  // The rig at (6, 3) has copper on all four sides.
  const SEALED = [SURF, TUN, '|.dddd0ddddddddd', '|....0.0........', '|.dddd0ddddddddd', FLOOR];
  const full: RigOpts = { x: 6, y: 3, cargo: [0, 0, 0, 0] };

  it('mines the first deposit on the cheapest way home, past a full load', () => {
    const r = planned(SEALED, { rigs: [full] });
    // The path is empty because (5, 3) touches the rig's cell. esc marks a deposit dug to open a
    // way, which is why a full rig may take it.
    expect([r.state, r.target, r.path, r.esc]).toEqual(['mine', at(5, 3), [], true]);
    expect(reserved[at(5, 3)]).toBe(1);
  });

  it('waits 0.6 s when that deposit is taken by another rig', () => {
    const g = mine(SEALED, { rigs: [full, { x: 9, y: 3 }] });
    // Sets by hand what a plan of rig 1 would leave behind: its target and the reservation. Rig 0
    // then waits, although the copper on its three other sides is free.
    g.rigs[1].target = at(5, 3);
    reserved[at(5, 3)] = 1;
    plan(g.rigs[0]);
    expect([g.rigs[0].state, g.rigs[0].wait, g.rigs[0].target]).toEqual(['idle', 0.6, -1]);
  });

  it('waits 0.6 s when no deposit it can mine opens a way', () => {
    // Silver is too hard for the default Drill, so the same walls can no longer be dug through and
    // esc stays false.
    const silver = SEALED.map((row) => row.replaceAll('0', '1'));
    const r = planned(silver, { lvl: 3, rigs: [full] });
    expect([r.state, r.wait, r.esc]).toEqual(['idle', 0.6, false]);
  });
});

describe('choosing a deposit', () => {
  it('takes the upper of two deposits with the same score', () => {
    const r = planned(
      level1([
        [10, 2, '0'],
        [10, 4, '0'],
      ]),
      { rigs: [{ x: 8, y: 3 }] },
    );
    // Both deposits are dug from the same cell, (10, 3), so distance cannot separate them and the
    // tie goes to the upper row.
    expect([r.state, r.target, r.path]).toEqual(['mine', at(10, 2), [at(9, 3), at(10, 3)]]);
  });

  it('prefers a farther deposit ahead on its lane to a nearer one behind, and turns for one behind', () => {
    const both = planned(
      level1([
        [6, 3, '0'],
        [12, 3, '0'],
      ]),
      { rigs: [{ x: 8, y: 3 }] },
    );
    // The deposit ahead is four columns away and the one behind only two, so turning round must
    // cost more than the two extra cells.
    expect([xy(both.target), both.dir]).toEqual([[12, 3], 1]);
    const behind = planned(level1([[6, 3, '0']]), { rigs: [{ x: 8, y: 3 }] });
    expect([xy(behind.target), behind.dir]).toEqual([[6, 3], -1]);
  });

  // Copper one cell ahead, silver five cells ahead, at level 3 with Drill 3.
  const CHOICE = level1([
    [9, 3, '0'],
    [13, 3, '1'],
  ]);
  const ORDERS: [string, RigOpts, number][] = [
    ['no order: the better score', {}, 9],
    ['an order for silver', { order: [1] }, 13],
    ['an order for an ore not yet on this level', { order: [2] }, 9],
    ['a contract for copper before the order', { order: [1], job: 0 }, 9],
    ['a contract for silver', { job: 1 }, 13],
  ];
  it.each(ORDERS)('follows %s', (_name, o, x) => {
    // The case's options are spread last and add to the shared rig. Drill 3 can dig both ores, so
    // the choice rests on contract, order and score alone. An order that names only an ore this
    // level lacks is ignored, not waited for.
    const r = planned(CHOICE, { lvl: 3, rigs: [{ x: 8, y: 3, lv: { drill: 3 }, ...o }] });
    expect(xy(r.target)).toEqual([x, 3]);
  });

  it('weighs the ores the quota still needs', () => {
    // Rig 0 of two never takes a lagging ore, so only the weights differ.
    const rows = level1([
      [9, 3, '0'],
      [12, 3, '1'],
    ]);
    const rigs: RigOpts[] = [
      { x: 8, y: 3, lv: { drill: 3 } },
      { x: 14, y: 0 },
    ];
    expect(xy(planned(rows, { lvl: 3, rigs }).target)).toEqual([9, 3]);
    // With nothing delivered both ores weigh 2.5 and the nearer copper wins. A billion copper
    // delivered drops copper to 1 while silver keeps 2.5, enough to outweigh three more cells of
    // driving.
    expect(xy(planned(rows, { lvl: 3, rigs, q: [1e9, 0] }).target)).toEqual([12, 3]);
  });

  it('sends the odd-numbered rigs after the quota ore that lags behind', () => {
    // Copper is delivered, silver not at all; silver lies a level down.
    const rows = level1([[9, 3, '0']], LEVEL2);
    // Row 8 is the bottom row of level 2, so the silver lies at (12, 8).
    rows[8] = `${rows[8].slice(0, 12)}1${rows[8].slice(13)}`;
    const rig: RigOpts = { x: 8, y: 3, lv: { drill: 3 } };
    // Both rigs start alike on the same cell; only their index in the crew differs, so that alone
    // sends rig 1 down.
    const o: MineOpts = { lvl: 3, q: [1e9, 0], rigs: [rig, rig] };
    expect(xy(planned(rows, o, 0).target)).toEqual([9, 3]);
    expect(xy(planned(rows, o, 1).target)).toEqual([12, 8]);
  });

  it('passes over ores more than a tier below its best unless nothing else is left', () => {
    // Level 8, Drill 8: gold is the best ore; copper is two tiers below and not in the quota.
    const rig: RigOpts = { x: 8, y: 3, lv: { drill: 8 } };
    const both = planned(
      level1([
        [9, 3, '0'],
        [14, 3, '1'],
      ]),
      { lvl: 8, rigs: [rig] },
    );
    // Silver is one tier below gold and still allowed, so it wins from six cells away over copper
    // right beside the rig.
    expect(xy(both.target)).toEqual([14, 3]);
    const copper = planned(level1([[9, 3, '0']]), { lvl: 8, rigs: [rig] });
    expect(xy(copper.target)).toEqual([9, 3]);
  });

  it('goes for a deposit on another level and makes that level its lane', () => {
    const rows = level1([], LEVEL2);
    rows[7] = `${rows[7].slice(0, 5)}0${rows[7].slice(6)}`;
    // The route leads down through the shaft, and wl changes from the starting level to 2 because
    // the target lies there.
    const r = planned(rows, { lvl: 2, rigs: [{ x: 8, y: 3 }] });
    // The cells above and left of it cost the same to reach; above comes first.
    expect([xy(r.target), r.wl, r.path.at(-1)]).toEqual([[5, 7], 2, at(5, 6)]);
  });
});

describe('rigs sharing a lane level', () => {
  const ROWS = level1([
    [10, 2, '0'],
    [10, 4, '0'],
    [6, 2, '0'],
    [6, 4, '0'],
  ]);
  // rank → lane row (top + 1, + 0, + 2), direction, and so the deposit it takes
  const RANKS: [number, number, [number, number]][] = [
    [0, 1, [10, 2]],
    [1, -1, [6, 2]],
    [2, 1, [10, 4]],
  ];
  // The four deposits sit two columns to either side of the rig, on rows 2 and 4, so the one taken
  // reveals both direction and lane row. Rank 0 drives right on row 3, where (10, 2) and (10, 4)
  // tie and the upper wins; rank 2 on row 4 takes (10, 4).
  it.each(RANKS)('rank %i drives direction %i and takes the deposit by its lane row', (rank, dir, cell) => {
    const rig: RigOpts = { x: 8, y: 3, wl: 1 };
    const r = planned(ROWS, { rigs: [rig, rig, rig] }, rank);
    expect([r.dir, r.wl, xy(r.target)]).toEqual([dir, 1, cell]);
  });

  it('keep off each other: a reserved deposit is skipped and one next to a mate’s target costs more', () => {
    const rows = level1([
      [8, 2, '0'],
      [9, 2, '0'],
      [5, 2, '0'],
    ]);
    const rigs: RigOpts[] = [
      { x: 12, y: 3, wl: 1 },
      { x: 10, y: 3, wl: 1 },
    ];
    // Rank 1 drives left on row 2: alone, (9, 2) is one cell ahead.
    expect(xy(planned(rows, { rigs }, 1).target)).toEqual([9, 2]);
    const g = mine(rows, { rigs });
    // The mate's claim on (8, 2) rules that cell out and makes its neighbour (9, 2) dearer, so rig
    // 1 passes both and goes on to (5, 2), five columns away instead of one.
    g.rigs[0].target = at(8, 2);
    reserved[at(8, 2)] = 1;
    plan(g.rigs[1]);
    expect(xy(g.rigs[1].target)).toEqual([5, 2]);
  });

  it('release gives the deposit back', () => {
    const g = mine(level1([[10, 3, '0']]), {
      rigs: [
        { x: 8, y: 3 },
        { x: 8, y: 3 },
      ],
    });
    const [a, b] = g.rigs;
    plan(a);
    plan(b);
    // There is a single deposit, so the second rig finds it reserved and idles until release
    // clears both the target and the reservation.
    expect([a.target, b.state]).toEqual([at(10, 3), 'idle']);
    release(a);
    expect([a.target, reserved[at(10, 3)]]).toEqual([-1, 0]);
    plan(b);
    expect(b.target).toBe(at(10, 3));
  });
});

describe('breaking through', () => {
  it('digs through other ore to reach a quota ore of its order that no route reaches', () => {
    // Silver at (10, 3) is walled in by copper.
    const rows = level1([
      [10, 2, '0'],
      [9, 3, '0'],
      [10, 3, '1'],
      [11, 3, '0'],
      [10, 4, '0'],
    ]);
    const rig: RigOpts = { x: 4, y: 3, lv: { drill: 3 }, order: [1] };
    // The target is the copper in the way, not the silver: plan names the first cell to dig, and
    // the path stops next to it at (8, 3).
    const r = planned(rows, { lvl: 3, rigs: [rig] });
    expect([r.state, xy(r.target), r.esc, cellsOf(r.path)]).toEqual([
      'mine',
      [9, 3],
      true,
      [
        [5, 3],
        [6, 3],
        [7, 3],
        [8, 3],
      ],
    ]);
    // With no order copper is needed too, and it is in reach.
    const any = planned(rows, { lvl: 3, rigs: [{ ...rig, order: [] }] });
    expect(any.esc).toBe(false);
  });
});

describe('the Genesis Core', () => {
  // Drawn from row 238 on, so the Core on the second line lies at (13, 239), the middle row of
  // level 60.
  const CORE_ROWS = [OPEN, '|............C..', OPEN, FLOOR];
  const SEALED = ['|............0..', '|...........0C0.', '|............0..', FLOOR];
  const able: RigOpts = { x: 10, y: 239, lv: { drill: 45 } };

  it('draws a rig with Drill 45 to the Core', () => {
    const r = planned(CORE_ROWS, { at: 238, lvl: 60, rigs: [able] });
    expect([r.state, xy(r.target), cellsOf(r.path)]).toEqual([
      'mine',
      [13, 239],
      [
        [11, 239],
        [12, 239],
      ],
    ]);
  });

  it('leaves a weaker rig idle with the Drill as its reason', () => {
    // One Drill level short of the 45 that suffices above, which pins the limit exactly.
    const r = planned(CORE_ROWS, { at: 238, lvl: 60, rigs: [{ ...able, lv: { drill: 44 } }] });
    expect([r.state, r.wait, r.why]).toEqual(['idle', 1, 'drill']);
  });

  it('is taken by one rig at a time', () => {
    const g = mine(CORE_ROWS, { at: 238, lvl: 60, rigs: [able, able] });
    plan(g.rigs[0]);
    plan(g.rigs[1]);
    // An empty reason sets this apart from the weak rig: the second rig could dig the Core, but
    // the first has reserved it.
    expect([g.rigs[1].state, g.rigs[1].why]).toEqual(['idle', '']);
  });

  // Which rig breaks through to a sealed Core: the first able one that is home and working.
  const WHO: [string, RigOpts[], number, boolean][] = [
    ['the first able rig', [able, able], 0, true],
    ['not the second', [able, able], 1, false],
    ['the second when the first is broken', [{ ...able, broken: true }, able], 1, true],
    ['the second when the first lacks the Drill', [{ ...able, lv: { drill: 10 } }, able], 1, true],
  ];
  it.each(WHO)('%s breaks through', (_name, rigs, who, breaks) => {
    // Only rig who is planned, so the right to break through must follow from the rigs' own
    // condition, not from an earlier plan. A rig without that right still mines ordinary copper,
    // with esc false.
    const r = planned(SEALED, { at: 238, lvl: 60, rigs }, who);
    expect([r.state, r.esc]).toEqual(['mine', breaks]);
    if (breaks)
      expect(cellsOf([r.target, ...r.path])).toEqual([
        [12, 239],
        [11, 239],
      ]);
    else expect(r.target).not.toBe(at(13, 239));
  });
});

describe('nothing to mine', () => {
  const SILVER = level1([[9, 3, '1']]);

  it('idles 1 s with the Drill as reason when only a harder ore is in reach', () => {
    const r = planned(SILVER, { lvl: 3, rigs: [{ x: 4, y: 3 }] });
    // The reason tells two idle cases apart: 'drill' when ore is there but too hard, empty when
    // the level holds none.
    expect([r.state, r.wait, r.why, r.path]).toEqual(['idle', 1, 'drill', []]);
    const none = planned(level1(), { rigs: [{ x: 4, y: 3 }] });
    expect([none.state, none.wait, none.why]).toEqual(['idle', 1, '']);
  });

  it('takes what it carries home instead', () => {
    const r = planned(SILVER, { lvl: 3, rigs: [{ x: 4, y: 3, cargo: [0] }] });
    // One unit is far from a full load; the lack of work sends the rig back. plan also sets home,
    // the flag that by itself sends a rig home in the fuel table above.
    expect([r.state, r.home, r.path.at(-1)]).toEqual(['return', true, at(1, 0)]);
  });
});

describe('the quota weight', () => {
  it('is 2.5 for an ore the current level still needs, else 1', () => {
    const g = makeGame({ lvl: 3 });
    // The amount of silver level 3 asks for. Delivering exactly that much already counts as done,
    // so the weight falls to 1 at equality.
    const silver = quota(3).find(([i]) => i === 1)?.[1] ?? 0;
    expect([questW(1), questW(0), questW(2)]).toEqual([2.5, 2.5, 1]);
    g.q[1] = silver;
    expect(questW(1)).toBe(1);
    g.lvl = 60;
    // Even with no silver delivered the weight is 1 here, because the weight follows the current
    // level's quota and not earlier ones.
    g.q[1] = 0;
    expect(questW(1)).toBe(1);
  });
});

describe('plans are deterministic', () => {
  function crew(): Game {
    // A whole mine open to level 60, eight rigs spread over its stations.
    const rigs: RigOpts[] = [3, 11, 19, 27, 35, 43, 51, 59].map((L, i) => ({
      x: 1 + (i % 3),
      y: 3 + 4 * (L - 1),
      lv: { drill: 50, engine: 20 },
      cargo: i === 5 ? [0, 0] : [],
      mole: { trait: 'steady' },
    }));
    // The fixed seed gives both runs the same mine; without it, equal plans could not be expected.
    const g = makeGame({ seed: 777, lvl: 60, rigs });
    clearReserved();
    return g;
  }
  const runs = () => {
    const g = crew();
    for (const r of g.rigs) plan(r);
    // The second pass plans again while the other rigs' targets from the first pass stand, so
    // replacing an existing goal is covered too.
    for (const r of g.rigs) plan(r);
    return g.rigs.map((r) => ({ s: r.state, t: r.target, p: r.path, wl: r.wl, d: r.dir }));
  };

  it('give the same goals and routes for the same mine and rigs', () => {
    const a = runs();
    resetSim();
    const b = runs();
    expect(b).toEqual(a);
    expect(a.every((p) => p.s === 'mine')).toBe(true);
    // Eight different targets for eight rigs means no deposit was claimed twice. The check before
    // it rules out idle rigs, which would share the target -1.
    expect(new Set(a.map((p) => p.t)).size).toBe(8);
    // Every route is a chain of neighbouring cells.
    for (const p of a)
      for (let i = 1; i < p.p.length; i++) {
        const [x0, y0] = xy(p.p[i - 1]);
        const [x1, y1] = xy(p.p[i]);
        // A sum of 1 allows a single step along one axis. It also catches a wrap between rows: the
        // last cell of a row and the first of the next have consecutive numbers but lie far apart.
        expect(Math.abs(x1 - x0) + Math.abs(y1 - y0)).toBe(1);
      }
  });
});
