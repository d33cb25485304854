// Route search over the whole grid: what entering a cell costs a rig, one shortest-path search
// that fills DIST and PREV for every reachable cell, and reading a route back. Searches run
// many times a second on a deep mine, so they work on arrays made once and allocate nothing
// while they relax; the heap grows only when it has to.
import { digMul, engMul, has } from './pilots';
import { siteH } from './prestige';
import { canMine } from './quota';
import { game } from './state';
import { TN } from './tables';
import type { Game, Rig } from './types';
import { DIRT, GAS, H, hardness, LOOSE, levelOf, MAGMA, N, ORES, STONE, stRow, W, Y0 } from './world';

/** Extra cost of a vertical step in the lane columns, so rigs keep to their rows. */
export const LANE_VPEN = 2.5;

/** Cost of the cheapest route from the start of the last search; infinity where unreachable. */
export const DIST = new Float64Array(N);
/** The cell each route came from; −1 for none and for the start. */
export const PREV = new Int32Array(N).fill(-1);

// ---- fixed per-cell tables ----

const CX = new Uint8Array(N);
const CY = new Uint16Array(N);
for (let c = 0; c < N; c++) {
  CX[c] = c % W;
  CY[c] = (c / W) | 0;
}
/** Level of each row, and the depth factor of digging on it. */
const ROW_LV = new Uint8Array(H);
const ROW_DIG = new Float64Array(H);
for (let y = 0; y < H; y++) {
  ROW_LV[y] = levelOf(y);
  ROW_DIG[y] = 1 + 0.025 * ROW_LV[y];
}
const ORE0 = 10;
const ORE_N = ORES.length;
/** Tiles a rig digs through. */
const ROCKS = [DIRT, STONE, GAS, LOOSE, MAGMA];

// ---- the heap ----

let heapKey = new Float64Array(4096);
let heapCell = new Int32Array(4096);
let heapN = 0;

function heapPush(key: number, cell: number): void {
  if (heapN === heapKey.length) {
    const k = new Float64Array(heapN * 2);
    const c = new Int32Array(heapN * 2);
    k.set(heapKey);
    c.set(heapCell);
    heapKey = k;
    heapCell = c;
  }
  let i = heapN++;
  while (i > 0) {
    const p = (i - 1) >> 1;
    if (!(heapKey[p] > key)) break;
    heapKey[i] = heapKey[p];
    heapCell[i] = heapCell[p];
    i = p;
  }
  heapKey[i] = key;
  heapCell[i] = cell;
}

/** Removes the root; the caller has read it first. */
function heapPop(): void {
  const n = --heapN;
  if (n === 0) return;
  const key = heapKey[n];
  const cell = heapCell[n];
  let i = 0;
  for (;;) {
    let ch = 2 * i + 1;
    if (ch >= n) break;
    if (ch + 1 < n && heapKey[ch + 1] < heapKey[ch]) ch++;
    if (!(heapKey[ch] < key)) break;
    heapKey[i] = heapKey[ch];
    heapCell[i] = heapCell[ch];
    i = ch;
  }
  heapKey[i] = key;
  heapCell[i] = cell;
}

// ---- cost of entering a cell ----

// Per rig and `thru`: entering tile t costs BASE[t] + DIGK[t] × the row's depth factor.
const BASE = new Float64Array(256);
const DIGK = new Float64Array(256);
const cache = { rig: null as Rig | null, thru: false, mv: 0, dig: 0 };

function fillCosts(rig: Rig, thru: boolean): void {
  const mv = TN.mv / engMul(rig);
  const dig = siteH() / digMul(rig);
  const sniff = has(rig, 'sniffer');
  cache.rig = rig;
  cache.thru = thru;
  cache.mv = mv;
  cache.dig = dig;
  BASE.fill(Infinity);
  DIGK.fill(0);
  BASE[0] = mv;
  for (const t of ROCKS) {
    if (sniff && (t === GAS || t === MAGMA)) {
      BASE[t] = 40;
    } else {
      BASE[t] = mv;
      DIGK[t] = 0.34 * hardness(t) * dig;
    }
  }
  for (let i = 0; i < ORE_N; i++) BASE[ORE0 + i] = thru && canMine(rig, i) ? 90 : Infinity;
}

/** Drops the cached rig factors; every search starts with this. */
export function clearCostCache(): void {
  cache.rig = null;
}

/** Level k is open and its station is caved in. */
export function caveBlk(k: number): boolean {
  const g = game();
  return k >= 1 && k <= g.lvl && !!g.st[k]?.blocked;
}

/** A cave-in closes this cell: the shaft beside a caved-in level, or that level's station row. */
export function caveAt(x: number, y: number): boolean {
  if (x === 1 && y + 1 < H && caveBlk(levelOf(y + 1))) return true;
  const k = levelOf(y);
  return k >= 1 && y === stRow(k) && caveBlk(k);
}

/** Seconds of driving and digging for `rig` to enter `cell`; infinity when it cannot. */
export function enterCost(cell: number, rig: Rig, thru: boolean): number {
  const g = game();
  const x = CX[cell];
  const y = CY[cell];
  if (x === 0) return Infinity;
  if (cache.rig !== rig || cache.thru !== thru) fillCosts(rig, thru);
  if (y === 0) return cache.mv;
  if (ROW_LV[y] > g.lvl) return Infinity;
  if (x <= 3 && caveAt(x, y)) return Infinity;
  const t = g.map[cell];
  return BASE[t] + DIGK[t] * ROW_DIG[y];
}

// ---- the search ----

// Per search: 1 = the row lies on a level not yet opened, 2 = the shaft cell is caved in,
// 4 = the station row of a caved-in level.
const ROW_SHUT = new Uint8Array(H);
const LV_CAVE = new Uint8Array(H);

function fillRows(g: Game): void {
  LV_CAVE.fill(0);
  for (let k = 1; k <= g.lvl && k < g.st.length; k++) if (g.st[k]?.blocked) LV_CAVE[k] = 1;
  for (let y = 0; y < H; y++) {
    const k = ROW_LV[y];
    let f = k > g.lvl ? 1 : 0;
    if (y + 1 < H && LV_CAVE[ROW_LV[y + 1]]) f |= 2;
    if (k >= 1 && LV_CAVE[k] && y === stRow(k)) f |= 4;
    ROW_SHUT[y] = f;
  }
}

// The search's inputs, set for the length of one search.
let sMap: Uint8Array = new Uint8Array(0);
let sMv = 0;

/** enterCost inside a search: the same rules read from the per-search tables. */
function stepCost(cell: number): number {
  const x = CX[cell];
  if (x === 0) return Infinity;
  const y = CY[cell];
  if (y === 0) return sMv;
  const f = ROW_SHUT[y];
  if (f !== 0) {
    if (f & 1) return Infinity;
    if (x === 1 && f & 6) return Infinity;
    if (x <= 3 && f & 4) return Infinity;
  }
  const t = sMap[cell];
  return BASE[t] + DIGK[t] * ROW_DIG[y];
}

function relax(from: number, to: number, base: number): void {
  const d = base + stepCost(to);
  if (d < DIST[to]) {
    DIST[to] = d;
    PREV[to] = from;
    heapPush(d, to);
  }
}

/** Fills DIST and PREV for every cell `rig` can reach from `origin`. */
export function dijkstra(origin: number, rig: Rig, thru: boolean): void {
  const g = game();
  clearCostCache();
  fillCosts(rig, thru);
  fillRows(g);
  sMap = g.map;
  sMv = cache.mv;
  DIST.fill(Infinity);
  PREV.fill(-1);
  DIST[origin] = 0;
  heapN = 0;
  heapPush(0, origin);
  const lastCol = W - 1;
  const lastRow = H - 1;
  while (heapN > 0) {
    const key = heapKey[0];
    const c = heapCell[0];
    heapPop();
    if (key > DIST[c]) continue;
    const x = CX[c];
    const y = CY[c];
    // Between the surface, the haul tunnel and level 1 only the shaft column runs vertically.
    const lane = x >= 3 && x <= W - 2;
    if (y > 0 && (y - 1 >= Y0 || x === 1)) relax(c, c - W, y - 1 >= Y0 && lane ? key + LANE_VPEN : key);
    if (y < lastRow && (y >= Y0 || x === 1)) relax(c, c + W, y >= Y0 && lane ? key + LANE_VPEN : key);
    if (x > 0) relax(c, c - 1, key);
    if (x < lastCol) relax(c, c + 1, key);
  }
}

/** The route of the last search from `origin` to `goal`, origin excluded; empty when none. */
export function pathTo(origin: number, goal: number): number[] {
  if (goal === origin || !(DIST[goal] < Infinity)) return [];
  let n = 0;
  let c = goal;
  while (c !== origin && c >= 0 && n < N) {
    n++;
    c = PREV[c];
  }
  // A goal from another search's start has no route from this origin.
  if (c !== origin) return [];
  const path = new Array<number>(n);
  c = goal;
  for (let i = n - 1; i >= 0; i--) {
    path[i] = c;
    c = PREV[c];
  }
  return path;
}
