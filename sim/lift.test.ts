/*
 * Steps the real lift through short time slices and checks where it stops, what it carries and
 * what reaches the warehouse. Each test fills crates or the car by hand, then lets `trip` or `run`
 * call `liftUpdate` and note the stops, or steps it directly where the timing matters. The hooks
 * write into `carts` and `pops`, which are renewed before each test together with the game.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { liftCap, liftSpeed, whCap } from './costs';
import { LIFT_RETRY, liftHooks, liftTop, liftUpdate } from './lift';
import { game } from './state';
import { makeGame, resetSim } from './testing';
import type { OreIdx } from './types';
import { resetWarehousePage } from './warehouse';
import { levelOf, stRow } from './world';

const DT = 0.05;

/** Steps the lift for up to t seconds and lists its stops: a level number, or 0 for the surface. */
function run(t: number): number[] {
  const lift = game().lift;
  const stops: number[] = [];
  let was = lift.st;
  for (let s = 0; s < t; s += DT) {
    liftUpdate(DT);
    // A stop is noted just on the step that enters it, so a car waiting many steps in 'unload' is
    // listed once, and one already there when the run starts is not listed.
    if (lift.st !== was && (lift.st === 'load' || lift.st === 'unload')) stops.push(levelOf(lift.tgt));
    was = lift.st;
  }
  return stops;
}

/** One trip: steps until the car is idle at the top again; gives its stops and how long it took. */
function trip(): { stops: number[]; t: number } {
  const lift = game().lift;
  const stops: number[] = [];
  let t = 0;
  let was = lift.st;
  // The car usually starts idle, so one step has to run before the state is tested. The 120 s
  // limit ends the loop if a full warehouse keeps the car from ever going idle.
  do {
    liftUpdate(DT);
    t += DT;
    if (lift.st !== was && (lift.st === 'load' || lift.st === 'unload')) stops.push(levelOf(lift.tgt));
    was = lift.st;
  } while (lift.st !== 'idle' && t < 120);
  return { stops, t };
}

function crate(L: number, ores: OreIdx[]): void {
  game().st[L].crate.push(...ores);
}

let carts: OreIdx[][];
let pops: string[];

beforeEach(() => {
  resetSim();
  resetWarehousePage();
  carts = [];
  pops = [];
  liftHooks.cart = (o) => carts.push(o);
  liftHooks.pop = (text) => pops.push(text);
  makeGame({ lvl: 8 });
});

describe('the lift route', () => {
  it('starts at the deepest waiting crate and collects the ones above on its way up', () => {
    crate(3, [1]);
    crate(7, [2, 2]);
    expect(trip().stops).toEqual([7, 3, 0]);
    const g = game();
    expect(g.wh.s.slice(0, 3)).toEqual([0, 1, 2]);
    expect(g.st[3].crate).toEqual([]);
    expect(g.st[7].crate).toEqual([]);
    expect(g.lift).toMatchObject({ st: 'idle', y: 0, load: [], full: false });
    expect(pops).toEqual(['Loaded 2', 'Loaded 1']);
    // The cart carries the units in the order they left the car.
    expect(carts).toEqual([[2, 2, 1]]);
  });

  it('goes straight to the surface once the car is full, leaving the crates above for the next trip', () => {
    const cap = liftCap();
    crate(3, [1]);
    // Two units more than the car holds: the first trip takes `cap` from level 7 and, with no room
    // left, heads for 0 past level 3. The second finds 2 units there and still has room for the
    // one above.
    crate(7, new Array(cap + 2).fill(0));
    expect(trip().stops).toEqual([7, 0]);
    expect(game().st[7].crate).toHaveLength(2);
    expect(game().st[3].crate).toEqual([1]);
    expect(trip().stops).toEqual([7, 3, 0]);
    expect(game().wh.s[1]).toBe(1);
  });

  it('passes over a station that caved in on its way there; the crate keeps its ore', () => {
    crate(7, [2, 2, 2]);
    crate(3, [1]);
    // One step is enough to commit the car to level 7, so the cave-in comes after the choice.
    // Level 7 still shows up as a stop, because the state turns to 'load' before the blocked
    // station is noticed.
    liftUpdate(DT);
    expect(game().lift.st).toBe('down');
    game().st[7].blocked = true;
    expect(trip().stops).toEqual([7, 3, 0]);
    expect(game().st[7].crate).toEqual([2, 2, 2]);
    expect(game().wh.s[1]).toBe(1);
    expect(game().wh.s[2]).toBe(0);
  });

  it('skips a caved-in crate when choosing where to go', () => {
    crate(7, [2]);
    game().st[7].blocked = true;
    crate(5, [1]);
    expect(trip().stops).toEqual([5, 0]);
  });

  it('waits at the surface with nothing to fetch, and carries a loaded game’s load up', () => {
    expect(run(5)).toEqual([]);
    expect(game().lift.st).toBe('idle');
    // With no crate waiting, a part load is reason enough to set off. The car is already at row 0,
    // so it arrives on the next step and waits out the unload stop; setting off also clears
    // `liftCall`.
    game().lift.load = [3, 3];
    game().liftCall = true;
    expect(run(2)).toEqual([0]);
    expect(game().wh.s[3]).toBe(2);
    expect(game().liftCall).toBe(false);
  });

  it('travels at the lift speed times the crew speed factor, timers included', () => {
    crate(7, [0]);
    const plain = trip();
    game().od = 100; // Overdrive doubles the crew speed factor
    crate(7, [0]);
    const fast = trip();
    expect(plain.stops).toEqual([7, 0]);
    // Down and back up at the lift speed, with a load stop and an unload stop.
    expect(Math.abs(plain.t - ((2 * stRow(7)) / liftSpeed() + 1))).toBeLessThan(0.2);
    // The factor divides travel and both half-second stops alike, so the whole trip takes half as
    // long. The tolerance of 0.2 s is four steps, for the setting-off step and rounding up to
    // whole steps.
    expect(Math.abs(fast.t - plain.t / 2)).toBeLessThan(0.2);
    expect(game().wh.s[0]).toBe(2);
  });
});

describe('unloading', () => {
  it('moves what fits into a nearly full warehouse, keeps the rest aboard and tries again 1.2 s later', () => {
    const g = game();
    // Room for exactly five: of 12 units aboard 5 go in and 7 stay. The cart shows no more than
    // the first four units moved, hence four entries and not five.
    g.wh.s[0] = whCap() - 5;
    g.lift.load = new Array(12).fill(1);
    g.lift.st = 'unload';
    g.lift.t = 0;
    liftUpdate(DT);
    expect(g.wh.s[1]).toBe(5);
    expect(g.lift).toMatchObject({ st: 'unload', full: true, t: LIFT_RETRY });
    expect(g.lift.load).toHaveLength(7);
    expect(carts).toEqual([[1, 1, 1, 1]]);

    g.wh.s[0] = 0;
    // Stops a little short of the retry time, so the freed space is not used yet; the 0.2 s step
    // below then takes the timer past zero and the last 7 units follow.
    for (let t = DT; t < LIFT_RETRY - 0.1; t += DT) liftUpdate(DT);
    expect(g.lift.load).toHaveLength(7);
    liftUpdate(0.2);
    expect(g.wh.s[1]).toBe(12);
    expect(g.lift).toMatchObject({ st: 'idle', full: false, load: [] });
  });

  it('never loses ore while the warehouse stays full', () => {
    const g = game();
    g.wh.s[0] = whCap();
    g.lift.load = [4, 4, 4];
    g.lift.st = 'unload';
    // `run` fits here and `trip` does not, as the car never turns idle. Each retry moves nothing,
    // and an empty move sends no cart.
    run(10);
    expect(g.lift.load).toEqual([4, 4, 4]);
    expect(g.lift.full).toBe(true);
    expect(carts).toEqual([]);
  });

  it('counts each unit in through the warehouse', () => {
    const g = game();
    g.lift.load = [0, 5];
    run(2);
    expect(g.stats.units).toBe(2);
    expect(g.mineRateAcc).toBeGreaterThan(0);
  });
});

describe('liftTop', () => {
  it.each([
    [1, 0],
    [8, 7],
    [60, 59],
  ])('at mine level %i the lift may be bought up to level %i', (lvl, top) => {
    // The top is one below the mine level, as lift level n reaches floor n + 1: mine level 8 gives
    // 7, and level 1 gives 0.
    game().lvl = lvl;
    expect(liftTop()).toBe(top);
  });
});
