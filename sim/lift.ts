// The lift in the shaft (column 0). It runs by itself: each trip starts at the deepest level with
// ore waiting, collects from the levels above on its way up as far as the car has room, and
// unloads into the warehouse; with the store full it waits at the top and tries again.
import { liftCap, liftSpeed, whCap } from './costs';
import { speedBoost } from './plant';
import { tr } from './ports';
import { G } from './state';
import type { Game, Lift, OreIdx } from './types';
import { addWh, whCount } from './warehouse';
import { LEVELS, levelOf, stRow } from './world';

/** Seconds the car stops to load or unload, and between tries at a full warehouse. */
export const LIFT_STOP = 0.5;
export const LIFT_RETRY = 1.2;

/** View effects the lift asks for; the page's start-up replaces them. */
export const liftHooks = {
  /** A floating text at the car. */
  pop: (_text: string, _c: string, _life: number): void => {},
  /** A surface cart rolls off with these units. */
  cart: (_ores: OreIdx[]): void => {},
};

/** The highest lift level that may be bought now: a lift of level n reaches floor n + 1. */
export function liftTop(): number {
  return Math.min(G?.lvl || 1, LEVELS) - 1;
}

/** The lift never holds back the opening of a level. */
export function liftOk(): boolean {
  return true;
}

/** Level L's crate has ore for the lift and the station is open. */
function waiting(g: Game, L: number): boolean {
  const s = g.st[L];
  return !!s && !s.blocked && s.crate.length > 0;
}

/** The deepest opened level with ore waiting, from level `from` up; 0 for none. */
function nextCrate(g: Game, from: number): number {
  for (let L = Math.min(from, LEVELS); L >= 1; L--) if (waiting(g, L)) return L;
  return 0;
}

function setOff(g: Game, lift: Lift, tgt: number): void {
  lift.tgt = tgt;
  lift.st = lift.y < tgt ? 'down' : 'up';
  g.liftCall = false;
}

/** Moves the car toward its target; true on arrival. */
function travel(lift: Lift, step: number): boolean {
  const d = lift.tgt - lift.y;
  if (Math.abs(d) <= step) {
    lift.y = lift.tgt;
    return true;
  }
  lift.y += Math.sign(d) * step;
  return false;
}

/** Once a step, after the sales desk and before the market. */
export function liftUpdate(dt: number): void {
  const g = G;
  if (!g) return;
  const lift = g.lift;
  const boost = speedBoost();
  const cap = liftCap();
  switch (lift.st) {
    case 'idle': {
      const L = nextCrate(g, g.lvl);
      if (lift.load.length > 0 && (L === 0 || lift.load.length >= cap)) setOff(g, lift, 0);
      else if (L > 0) setOff(g, lift, stRow(L));
      return;
    }
    case 'down':
    case 'up':
      if (!travel(lift, liftSpeed() * boost * dt)) return;
      lift.st = lift.tgt === 0 ? 'unload' : 'load';
      lift.t = LIFT_STOP;
      return;
    case 'load': {
      lift.t -= dt * boost;
      if (lift.t > 0) return;
      const L = levelOf(lift.tgt);
      const s = g.st[L];
      // A station caved in meanwhile is passed over; its crate keeps its ore.
      if (s && !s.blocked) {
        const got = s.crate.splice(0, Math.max(0, cap - lift.load.length));
        lift.load.push(...got);
        if (got.length > 0) liftHooks.pop(tr('Loaded {0}', [got.length]), '#9fe6ff', 1);
      }
      const next = lift.load.length < cap ? nextCrate(g, L - 1) : 0;
      lift.tgt = next > 0 ? stRow(next) : 0;
      lift.st = 'up';
      return;
    }
    case 'unload': {
      lift.t -= dt * boost;
      if (lift.t > 0) return;
      const room = Math.max(0, Math.floor(whCap() - whCount()));
      const moved = lift.load.splice(0, room);
      for (const ore of moved) addWh(ore, 1);
      if (moved.length > 0) liftHooks.cart(moved.slice(0, 4));
      if (lift.load.length > 0) {
        lift.full = true;
        lift.t = LIFT_RETRY;
      } else {
        lift.full = false;
        lift.st = 'idle';
      }
      return;
    }
  }
}
