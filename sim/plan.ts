// A rig's next goal: go home to unload, break out when deposits seal it in, go for the Genesis
// Core, break through to a quota ore, or take the best-scoring deposit along its lane. The
// outcome is written into the rig (state, target, path, wait). Everything a plan reads that does
// not change during it (quota, weights, best ore, mates) is taken once at its start, and the
// deposits are collected in one scan of the grid.
import { crateCap, whCap } from './costs';
import { caveBlk, clearCostCache, DIST, dijkstra, PREV, pathTo } from './path';
import { cargoMax } from './pilots';
import { bestOre, canMine, quota } from './quota';
import { G, game } from './state';
import type { Game, Rig } from './types';
import { CORE, CORE_LV, H, isOre, LEVELS, LMIN, levelOf, lvTop, N, ORES, SUP, stRow, W, Y0 } from './world';

const ORE0 = 10;
const ORE_N = ORES.length;
/** Column of the Genesis Core, on the station row of the last level. */
const CORE_X = W - 3;
/** Lane row of a mate by its rank modulo 3, from the level's top row. */
const LANE_ROW = [1, 0, 2];

/** Cells some rig has taken as its mining target: one rig mines a deposit at a time. */
export const reserved = new Uint8Array(N);

/** Forgets every reservation (a new mine, a restored save, page start). */
export function clearReserved(): void {
  reserved.fill(0);
}

/** What the planner calls in the rig machine and the warehouse; their owners fill these in. */
export const planHooks = {
  /** Unload at the rig's cell. */
  deposit: (_rig: Rig): void => {},
  /** Units in the warehouse. */
  whCount: (): number => {
    let n = 0;
    for (const v of G?.wh.s ?? []) n += v || 0;
    return n;
  },
};

export interface Depot {
  cell: number;
  /** Level of the landing, 0 for the surface. */
  k: number;
  full: boolean;
}

/** The lift runs by itself in every game. */
export function crewOn(): boolean {
  return true;
}

/** The level whose landing the rig unloads at, or 0 for the surface. */
export function landingFor(rig: Rig): number {
  const g = game();
  const k = levelOf(rig.y);
  return k >= 2 && k <= g.lvl && crewOn() && !caveBlk(k) ? k : 0;
}

/** Where the rig may unload: its landing, else the 15 surface cells in column order. */
export function depots(rig: Rig): Depot[] {
  const k = landingFor(rig);
  if (k > 0) return [{ cell: stRow(k) * W + 1, k, full: game().st[k].crate.length >= crateCap() }];
  const full = planHooks.whCount() >= whCap();
  const out: Depot[] = [];
  for (let x = 1; x < W; x++) out.push({ cell: x, k: 0, full });
  return out;
}

/** Gives up the rig's mining target. */
export function release(rig: Rig): void {
  if (rig.target >= 0 && rig.target < N) reserved[rig.target] = 0;
  rig.target = -1;
}

/** The ore's units delivered so far fall short of entry `n` of the quota. */
function isShort(g: Game, ore: number, n: number): boolean {
  return (g.q[ore] || 0) < n;
}

/** 2.5 while the current level's quota still needs the ore, else 1. */
export function questW(ore: number): number {
  const g = game();
  if (g.lvl >= LEVELS) return 1;
  for (const [i, n] of quota(g.lvl)) if (i === ore) return isShort(g, i, n) ? 2.5 : 1;
  return 1;
}

// ---- per-plan inputs ----

const QW = new Float64Array(ORE_N);
const MINE = new Uint8Array(ORE_N);
const NEED = new Uint8Array(ORE_N);
/** Columns within one of a mate's target on the lane level. */
const MATE_COL = new Uint8Array(W);

// Deposits with ore left on opened levels, in row-major order, and their approach cells.
const CAND = new Int32Array(N);
const APP = new Int32Array(N);
const SCORE = new Float64Array(N);
let candN = 0;
/** This plan's passes: an ore index, or PASS_TIER, PASS_ANY. */
const PASSES: number[] = [];

// The step-1 search, kept while a break-through search overwrites it.
const DIST0 = new Float64Array(N);
const PREV0 = new Int32Array(N);

function saveSearch(): void {
  DIST0.set(DIST);
  PREV0.set(PREV);
}

/** Puts the step-1 search back: the same result as searching again without `thru`. */
function restoreSearch(): void {
  DIST.set(DIST0);
  PREV.set(PREV0);
  clearCostCache();
}

function scanDeposits(g: Game): void {
  const map = g.map;
  const end = Math.min(H, lvTop(g.lvl + 1)) * W;
  candN = 0;
  for (let c = lvTop(1) * W; c < end; c++) {
    if (!(SUP[c] > 0)) continue;
    const t = map[c];
    if (t === CORE || isOre(t)) CAND[candN++] = c;
  }
}

/** The neighbour with the least DIST (above, below, left, right; first on ties), or −1. */
function approach(c: number): number {
  const x = c % W;
  const y = (c / W) | 0;
  let best = -1;
  let bd = Infinity;
  if (y - 1 >= Y0 && DIST[c - W] < bd) {
    bd = DIST[c - W];
    best = c - W;
  }
  if (y + 1 < H && DIST[c + W] < bd) {
    bd = DIST[c + W];
    best = c + W;
  }
  if (x > 1 && DIST[c - 1] < bd) {
    bd = DIST[c - 1];
    best = c - 1;
  }
  if (x < W - 1 && DIST[c + 1] < bd) best = c + 1;
  return best;
}

// ---- outcomes ----

function take(rig: Rig, cell: number, path: number[]): void {
  reserved[cell] = 1;
  rig.target = cell;
  rig.state = 'mine';
  rig.path = path;
}

function idle(rig: Rig, wait: number): void {
  rig.state = 'idle';
  rig.wait = wait;
  rig.path = [];
}

/**
 * After a search with `thru`: mine the first deposit on the route to `goal`, keeping on past a
 * full load. False when the route is missing or that deposit cannot be taken.
 */
function breakThrough(g: Game, rig: Rig, origin: number, goal: number): boolean {
  const path = pathTo(origin, goal);
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    const t = g.map[c];
    if (!isOre(t)) continue;
    if (!(SUP[c] > 0) || reserved[c] || !canMine(rig, t - ORE0)) return false;
    take(rig, c, path.slice(0, i));
    rig.esc = true;
    return true;
  }
  return false;
}

/** The reachable depot with the least DIST, a full one counting 30 more; null when none. */
function nearestDepot(ds: Depot[]): Depot | null {
  let best: Depot | null = null;
  let bd = Infinity;
  for (const d of ds) {
    const v = DIST[d.cell] + (d.full ? 30 : 0);
    if (v < bd) {
      bd = v;
      best = d;
    }
  }
  return best;
}

function goHome(g: Game, rig: Rig, origin: number): void {
  const ds = depots(rig);
  const d = nearestDepot(ds);
  if (d) {
    rig.state = 'return';
    rig.path = pathTo(origin, d.cell);
    if (d.cell === origin) planHooks.deposit(rig);
    return;
  }
  // Sealed in by deposits: dig out through the first one on the cheapest way home.
  dijkstra(origin, rig, true);
  const e = nearestDepot(ds);
  if (e && breakThrough(g, rig, origin, e.cell)) return;
  idle(rig, 0.6);
}

function goCore(g: Game, rig: Rig, origin: number): boolean {
  if (g.lvl < LEVELS || g.siteDone || rig.lv.drill < CORE_LV) return false;
  const core = stRow(LEVELS) * W + CORE_X;
  if (g.map[core] !== CORE || !(SUP[core] > 0) || reserved[core]) return false;
  const a = approach(core);
  if (a >= 0) {
    take(rig, core, pathTo(origin, a));
    return true;
  }
  // Only one rig digs its way to the Core.
  const first = g.rigs.find((r) => !r.exp && !r.broken && r.lv.drill >= CORE_LV);
  if (first !== rig) return false;
  saveSearch();
  dijkstra(origin, rig, true);
  const b = approach(core);
  if (b >= 0 && breakThrough(g, rig, origin, b)) return true;
  restoreSearch();
  return false;
}

/** The quota ore this rig should favour because it lags the others; −1 for none. */
function laggingOre(g: Game, rig: Rig, qt: [number, number][]): number {
  const idx = g.rigs.indexOf(rig);
  if (!(g.rigs.length === 1 || (idx >= 1 && idx <= 7 && idx % 2 === 1))) return -1;
  let low = -1;
  let lowF = Infinity;
  let highF = 0;
  for (const [i, n] of qt) {
    const f = n > 0 ? (g.q[i] || 0) / n : 1;
    highF = Math.max(highF, Math.min(1, f));
    if (isShort(g, i, n) && f < lowF) {
      lowF = f;
      low = i;
    }
  }
  return low >= 0 && highF - lowF > 0.3 && MINE[low] ? low : -1;
}

/** No needed quota deposit can be reached: break through toward the nearest one. */
function breakToQuota(g: Game, rig: Rig, origin: number, qt: [number, number][], lag: number): boolean {
  NEED.fill(0);
  let any = false;
  if (lag >= 0) {
    NEED[lag] = 1;
    any = true;
  } else {
    for (const [i, n] of qt) {
      if (!isShort(g, i, n) || !MINE[i] || (rig.order.length > 0 && !rig.order.includes(i))) continue;
      NEED[i] = 1;
      any = true;
    }
  }
  if (!any) return false;
  const map = g.map;
  let exists = false;
  for (let j = 0; j < candN; j++) {
    const t = map[CAND[j]];
    if (t === CORE || !NEED[t - ORE0]) continue;
    if (approach(CAND[j]) >= 0) return false;
    exists = true;
  }
  if (!exists) return false;
  saveSearch();
  dijkstra(origin, rig, true);
  let goal = -1;
  let gd = Infinity;
  for (let j = 0; j < candN; j++) {
    const t = map[CAND[j]];
    if (t === CORE || !NEED[t - ORE0]) continue;
    const a = approach(CAND[j]);
    if (a >= 0 && DIST[a] < gd) {
      gd = DIST[a];
      goal = a;
    }
  }
  if (goal >= 0 && breakThrough(g, rig, origin, goal)) return true;
  restoreSearch();
  return false;
}

// Pass filters: one ore, the best tier, or anything.
const PASS_TIER = -2;
const PASS_ANY = -3;

/** Chooses and sets the rig's next goal; see the file header. */
export function plan(rig: Rig): void {
  const g = game();
  release(rig);
  rig.esc = false;
  const origin = rig.y * W + rig.x;
  dijkstra(origin, rig, false);

  const load = rig.cargo.length;
  if (load >= cargoMax(rig) || rig.home || (rig.fuel < 22 && load > 0) || rig.fuel < 10) {
    goHome(g, rig, origin);
    return;
  }

  const lvl = g.lvl;
  const below = lvl < LEVELS;
  const qt: [number, number][] = below ? quota(lvl) : [];
  QW.fill(1);
  for (const [i, n] of qt) if (isShort(g, i, n)) QW[i] = 2.5;
  for (let i = 0; i < ORE_N; i++) MINE[i] = canMine(rig, i) ? 1 : 0;
  const coreOk = rig.lv.drill >= CORE_LV;
  const best = bestOre(rig);
  scanDeposits(g);

  if (goCore(g, rig, origin)) return;
  const lag = below ? laggingOre(g, rig, qt) : -1;
  if (below && breakToQuota(g, rig, origin, qt, lag)) return;

  // Lanes: rigs sharing a level take different rows and start in opposite directions.
  if (!(rig.wl !== undefined && rig.wl >= 1 && rig.wl <= lvl)) {
    const own = levelOf(rig.y);
    rig.wl = own >= 1 ? own : lvl;
  }
  const wl = rig.wl;
  MATE_COL.fill(0);
  let rank = 0;
  let seen = 0;
  for (const r of g.rigs) {
    if (r.exp || r.wl !== wl) continue;
    if (r === rig) rank = seen;
    else if (r.target >= 0 && levelOf((r.target / W) | 0) === wl) {
      const tx = r.target % W;
      for (let x = Math.max(0, tx - 1); x <= Math.min(W - 1, tx + 1); x++) MATE_COL[x] = 1;
    }
    seen++;
  }
  const laneRow = lvTop(wl) + LANE_ROW[rank % 3];
  if (rig.dir !== 1 && rig.dir !== -1) rig.dir = rank % 2 === 0 ? 1 : -1;
  const dir = rig.dir;
  const s = levelOf(rig.y) === wl ? rig.x : 1;

  // Every pass ranks deposits the same way; passes differ only in which they accept, so the
  // score and approach of each deposit are worked out once.
  rig.why = '';
  const map = g.map;
  const score = SCORE;
  for (let j = 0; j < candN; j++) {
    const c = CAND[j];
    score[j] = -1;
    if (reserved[c]) continue;
    const t = map[c];
    const isCore = t === CORE;
    if (isCore ? !coreOk : !MINE[t - ORE0]) {
      rig.why = 'drill';
      continue;
    }
    const a = approach(c);
    APP[j] = a;
    if (a < 0) continue;
    const ore = isCore ? -1 : t - ORE0;
    const value = isCore ? 30 : (ore >= best ? 1.5 : 1) * QW[ore];
    const x = c % W;
    const y = (c / W) | 0;
    const L = levelOf(y);
    let dist: number;
    if (L === wl) {
      const ahead = (x - s) * dir;
      const lane = ahead >= 0 ? ahead : dir > 0 ? W - 1 - s + (W - 1 - x) : s - 1 + (x - 1);
      dist = lane + 1.5 * Math.abs(y - laneRow) + (MATE_COL[x] ? 6 : 0);
    } else {
      dist = 40 + 3 * Math.abs(L - wl) + DIST[a];
    }
    score[j] = value / (2 + dist);
  }

  const passes = PASSES;
  passes.length = 0;
  const job = rig.job ?? -1;
  if (job >= 0 && job < ORE_N && LMIN[job] <= lvl && MINE[job]) passes.push(job);
  for (const o of rig.order) if (o >= 0 && o < ORE_N && LMIN[o] <= lvl && MINE[o]) passes.push(o);
  if (lag >= 0) passes.push(lag);
  passes.push(PASS_TIER, PASS_ANY);

  let win = -1;
  for (let p = 0; p < passes.length && win < 0; p++) {
    const kind = passes[p];
    let top = -1;
    for (let j = 0; j < candN; j++) {
      if (score[j] < 0) continue;
      const t = map[CAND[j]];
      const ore = t === CORE ? -1 : t - ORE0;
      if (kind >= 0 ? ore !== kind : kind === PASS_TIER && ore >= 0 && ore < best - 1 && !(QW[ore] > 1)) continue;
      if (top < 0 || score[j] > score[top]) top = j;
    }
    win = top;
  }

  if (win < 0) {
    if (load > 0 && !rig.home) {
      rig.home = true;
      plan(rig);
      return;
    }
    idle(rig, 1);
    return;
  }
  const c = CAND[win];
  const L = levelOf((c / W) | 0);
  if (L !== wl) rig.wl = L;
  else if (((c % W) - s) * dir < 0) rig.dir = -dir;
  take(rig, c, pathTo(origin, APP[win]));
}
