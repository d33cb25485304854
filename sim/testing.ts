// Test fixtures. `resetSim()` in beforeEach puts the simulation back to page start;
// `makeGame({...})` builds a game through freshGame with a pinned seed, so the grid and the
// pilots' names and traits are the same on every run.
import { resetClock } from './clock';
import { freshGame, newRig } from './game';
import { resetMineEvents } from './mineEvents';
import { clearReserved } from './plan';
import { ports, resetPorts, setPorts } from './ports';
import { mulberry } from './rand';
import { game, resetState } from './state';
import type { Game, Keep, Mole, Rig, Tips, UpgradeKey } from './types';
import { gen, openShaft, SUP } from './world';

/** Overrides of one rig; `mole` and `lv` are merged into the new rig's. */
export type RigOpts = Omit<Partial<Rig>, 'mole' | 'lv'> & {
  mole?: Partial<Mole>;
  lv?: Partial<Record<UpgradeKey, number>>;
};

export interface GameOpts {
  /** Run seed (default 12345). */
  seed?: number;
  /** Prestige rank; the grid is made at that rank. */
  prestige?: number;
  /** Level reached; the drive shaft is opened down to it. */
  lvl?: number;
  /** How many rigs, or one override record per rig (rig 0 is the new game's rig). */
  rigs?: number | RigOpts[];
  zazir?: number;
  /** Builds a Prestige run from this keep record instead of a new game. */
  keep?: Keep;
  /** Any other fields of G, set last. */
  set?: Partial<Game>;
}

/** Every guided tour, as a finished tour's record names it. */
export const TOURS_DONE = ['basics', 'mine', 'market', 'jobs', 'refine', 'prestige'];

/** A tips record with every guided tour done. */
export const toursDone = (): Tips => ({ tour: null, tdone: Object.fromEntries(TOURS_DONE.map((k) => [k, 1])) });

/** Back to page start: no game, empty supply, state and ports at their defaults. */
export function resetSim(): void {
  resetState();
  SUP.fill(0);
  clearReserved();
  resetMineEvents();
  resetPorts();
  resetClock();
}

function applyRig(r: Rig, o: RigOpts): Rig {
  const { mole, lv, ...rest } = o;
  Object.assign(r, rest);
  if (mole) Object.assign(r.mole, mole);
  if (lv) Object.assign(r.lv, lv);
  if (o.x !== undefined && o.px === undefined) r.px = o.x;
  if (o.y !== undefined && o.py === undefined) r.py = o.y;
  return r;
}

/** A game for tests, made current (G) and returned. */
export function makeGame(o: GameOpts = {}): Game {
  const seed = o.seed ?? 12345;
  // Names and traits come from the random source: pin it while the game is built.
  const saved = ports.rand;
  setPorts({ rand: mulberry(seed ^ 0x5eed) });
  try {
    freshGame(0, o.keep, seed);
    const g = game();
    if (o.prestige !== undefined && o.prestige !== g.prestige) {
      g.prestige = o.prestige;
      g.map = gen(g.seed);
    }
    if (o.lvl !== undefined) {
      g.lvl = o.lvl;
      for (let L = 2; L <= o.lvl; L++) openShaft(g.map, L);
    }
    const specs = typeof o.rigs === 'number' ? Array.from({ length: o.rigs }, () => ({})) : o.rigs;
    if (specs) {
      // New rigs join one by one, so each pilot's name is free among the earlier ones.
      g.rigs = g.rigs.slice(0, specs.length);
      for (let i = g.rigs.length; i < specs.length; i++) g.rigs.push(newRig(i));
      const rigs = g.rigs;
      specs.forEach((s, i) => {
        applyRig(rigs[i], s);
      });
    }
    if (o.zazir !== undefined) g.zazir = o.zazir;
    // The guided tours are done: a test about a tour sets its own tips record.
    if (!o.keep) g.tips = toursDone();
    if (o.set) Object.assign(g, o.set);
    return g;
  } finally {
    setPorts({ rand: saved });
  }
}

/** Every number in a record, with its path, that is not finite (none in a sound game). */
export function badNumbers(v: unknown, path = 'G', out: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) out.push(`${path} = ${v}`);
  } else if (v && typeof v === 'object' && !seen.has(v)) {
    seen.add(v);
    for (const [k, x] of Object.entries(v)) badNumbers(x, `${path}.${k}`, out, seen);
  }
  return out;
}
