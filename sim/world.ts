// The mine: one fixed grid of tile codes made from a seed, the ore supply beside it, and the
// geometry and rock colours everything else reads. One seed at one Prestige rank always gives
// the same mine, so the generator's draw order must never change.

import { now } from './clock';
import { rank } from './prestige';
import { prQuota, quotaPace } from './quota';
import { mulberry, type Rand } from './rand';
import { G } from './state';
import { TN } from './tables';

// ---- Geometry ----

export const W = 16;
export const LEVELS = 60;
export const LV_H = 4;
/** row of the haul tunnel */
export const TUN = 1;
/** first row of level 1 */
export const Y0 = 2;
export const H = Y0 + LEVELS * LV_H;
export const N = W * H;
/** cell count of grids saved before the haul tunnel existed */
export const OLD_N = W * (1 + LEVELS * LV_H);
export const M_PER_ROW = 5;
/** most rigs, and most pilots waiting on the bench */
export const MAX_RIGS = 8;
/** Drill level a rig needs to dig the Genesis Core */
export const CORE_LV = 45;
/** wall-clock seconds the Genesis Core takes from its first drilling */
export const CORE_SECS = 1500;

// ---- Tiles ----

export const AIR = 0;
export const DIRT = 1;
export const STONE = 2;
export const GRAN = 3;
export const GAS = 4;
export const LOOSE = 5;
export const MAGMA = 6;
export const LIFT = 7;
export const CORE = 9;
// Ore i is tile 10 + i.
const ORE0 = 10;

const CORE_X = 13;
const CORE_SUP = 120;

// Digging time and fuel scale by these; index is the tile code, gaps give 0.
const HARD: readonly number[] = [0, 1, 1.9, 4, 1, 1.6, 1.2, 0, 0, 6, 1.3, 1.55, 1.8, 2.05, 2.3, 2.55, 2.8];

// ---- Ores ----

export interface Ore {
  /** shown to players, through translation */
  name: string;
  /** base value */
  v: number;
  /** colour of sparks, cards and art */
  c: string;
}

export const ORES: readonly Ore[] = [
  { name: 'Copper Nugget', v: 15, c: '#ff9a4a' },
  { name: 'Silver Vein', v: 45, c: '#e4ecf6' },
  { name: 'Gold Chunk', v: 120, c: '#ffd43d' },
  { name: 'Emerald Cluster', v: 320, c: '#3ff08f' },
  { name: 'Ruby Shard', v: 800, c: '#ff3f7f' },
  { name: 'Diamond Geode', v: 2200, c: '#7ff6ff' },
  { name: 'Void Opal', v: 6000, c: '#d08aff' },
];
/** first mine level of each ore */
export const LMIN: readonly number[] = [1, 3, 8, 15, 24, 35, 47];
/** rig Drill level each ore needs */
export const DR: readonly number[] = [0, 3, 8, 15, 24, 35, 47];

// ---- Strata and colours ----

export type RGB = readonly [number, number, number];

export interface Layer {
  /** first row */
  row: number;
  /** shown to players, through translation */
  name: string;
  top: RGB;
  bottom: RGB;
}

export const LAYERS: readonly Layer[] = [
  { row: 1, name: 'Topsoil', top: [214, 142, 80], bottom: [196, 120, 66] },
  { row: 25, name: 'Red clay', top: [224, 112, 74], bottom: [190, 88, 62] },
  { row: 61, name: 'Glowshale', top: [128, 120, 112], bottom: [104, 98, 94] },
  { row: 113, name: 'Neon basalt', top: [84, 84, 92], bottom: [66, 66, 76] },
  { row: 161, name: 'Crystal deep', top: [58, 62, 88], bottom: [44, 46, 70] },
  { row: 209, name: 'Mantle edge', top: [78, 44, 36], bottom: [56, 28, 22] },
];

/** Rock tint per Prestige rank mod 3; the length also bounds `site` of a loaded game. */
export const SITES: readonly { key: string; tint: RGB | null }[] = [
  { key: 'A', tint: null },
  { key: 'B', tint: [40, 120, 255] },
  { key: 'C', tint: [190, 40, 255] },
];

/** Paint of rig id mod 8: light, main, dark. */
export const RIG_COLORS: readonly (readonly [string, string, string])[] = [
  ['#ffe07a', '#ffb43a', '#d47a10'],
  ['#b8fff4', '#4fe0d0', '#17998c'],
  ['#e2ff9a', '#9be04a', '#5a8f1c'],
  ['#ffc2dc', '#ff6fa8', '#c0306a'],
  ['#e6d2ff', '#b48aff', '#6a3fc0'],
  ['#cfe8ff', '#5db0ff', '#2a68c0'],
  ['#ffd0b0', '#ff8a4a', '#c04a1a'],
  ['#ffffff', '#dcd6ee', '#8a84a8'],
];

// ---- Ore supply ----

/** Ore units left in each deposit cell, 0 elsewhere. Filled in place, never replaced. */
export const SUP = new Float32Array(N);

// ---- Geometry helpers ----

export function lvTop(L: number): number {
  return Y0 + LV_H * (L - 1);
}

/** The row where rigs unload and the lift loads (columns 1 to 3). */
export function stRow(L: number): number {
  return lvTop(L) + 1;
}

export function levelOf(y: number): number {
  return y < Y0 ? 0 : Math.floor((y - Y0) / LV_H) + 1;
}

/** The newest ore a level can hold. */
export function topOre(L: number): number {
  let top = 0;
  for (let i = 1; i < LMIN.length; i++) if (LMIN[i] <= L) top = i;
  return top;
}

export function isOre(t: number): boolean {
  return t >= ORE0 && t < ORE0 + ORES.length;
}

export function hardness(t: number): number {
  return HARD[t] ?? 0;
}

export function layerIdx(y: number): number {
  let idx = 0;
  for (let i = 1; i < LAYERS.length; i++) if (LAYERS[i].row <= y) idx = i;
  return idx;
}

/** Rock colour of row y as real channels, tinted by the Prestige rank while a game exists. */
export function depthRGB(y: number): [number, number, number] {
  let c: [number, number, number];
  if (y < 1) {
    const t = LAYERS[0].top;
    c = [t[0], t[1], t[2]];
  } else {
    const i = layerIdx(y);
    const ly = LAYERS[i];
    const next = i + 1 < LAYERS.length ? LAYERS[i + 1].row : H;
    const k = (y - ly.row) / Math.max(1, next - ly.row);
    c = [0, 1, 2].map((j) => ly.top[j] + (ly.bottom[j] - ly.top[j]) * k) as [number, number, number];
  }
  if (G) {
    const tint = SITES[rank() % SITES.length]?.tint;
    if (tint) for (let j = 0; j < 3; j++) c[j] = c[j] * 0.6 + tint[j] * 0.4;
  }
  return c;
}

/** Seconds the Genesis Core still needs on the wall clock; the full time until first drilled. */
export function coreLeft(): number {
  const end = G ? G.coreEnd : 0;
  if (!end) return CORE_SECS;
  return Math.max(0, end - now() / 1000);
}

/** Tile of cell (x, y) of the current grid; callers stay inside the grid. */
export function tileAt(x: number, y: number): number {
  return G?.map[y * W + x] ?? AIR;
}

/** Outside the sides and below the bottom is solid, the sky is open; the lift column counts as solid. */
export function solidAt(x: number, y: number): boolean {
  if (x < 0 || x >= W || y >= H) return true;
  if (y < 1) return false;
  return tileAt(x, y) !== AIR;
}

// ---- Generation ----

/** Opens the drive shaft (column 1) from the haul tunnel down to level L's station row. */
export function openShaft(m: Uint8Array, L: number): void {
  const s = stRow(L);
  for (let y = TUN; y <= s; y++) m[y * W + 1] = AIR;
}

/** The ore of a new deposit on level L: the newest ore weighs most, older ones less. */
export function pickOre(L: number, rv: number): number {
  const top = topOre(L);
  const weight = (i: number) => (i === top ? 1 : i === top - 1 ? 0.6 : i === top - 2 ? 0.3 : 0.1);
  let sum = 0;
  for (let i = 0; i <= top; i++) sum += weight(i);
  let c = rv * sum;
  for (let i = 0; i <= top; i++) {
    c -= weight(i);
    if (c <= 0) return i;
  }
  return top;
}

/** Units of a new deposit of ore i on level L; sized with the quota so a stronger crew finds more. */
export function depSupply(L: number, i: number, rv: number): number {
  let f: number;
  try {
    f = prQuota(L) * quotaPace(L);
  } catch {
    f = 1;
  }
  // A broken factor must not write NaN into the supply table.
  if (!Number.isFinite(f)) f = 1;
  return Math.round(TN.sa * TN.sg ** L * (0.75 + 0.6 * rv) * (i === topOre(L) ? 1.25 : 1) * f);
}

/** Fills level L of grid m from stream r; every draw is taken in a fixed order. */
export function fillLevel(m: Uint8Array, L: number, r: Rand): void {
  const y0 = lvTop(L);
  const s = stRow(L);
  const stone = Math.min(0.12 + L / 60, 0.75);
  for (let y = y0; y < y0 + LV_H; y++) {
    for (let x = 1; x < W; x++) {
      const i = y * W + x;
      SUP[i] = 0;
      if (y === y0 + LV_H - 1) {
        m[i] = GRAN;
        continue;
      }
      let t = r() < stone ? STONE : DIRT;
      if (t === STONE && r() < 0.15) t = LOOSE;
      if (L >= 5 && t === DIRT && r() < 0.06) t = GAS;
      if (L >= 28 && r() < 0.05) t = MAGMA;
      m[i] = t;
    }
  }
  for (let x = 1; x <= 3; x++) m[s * W + x] = AIR;

  const count = 8 + Math.floor(3 * r());
  for (let d = 0; d < count; d++) {
    let i: number;
    let tries = 0;
    let bad: boolean;
    do {
      const x = 3 + Math.floor(13 * r());
      const y = y0 + Math.floor(3 * r());
      i = y * W + x;
      tries++;
      bad = isOre(m[i]) || (x === 3 && y === s);
    } while (bad && tries < 30);
    // An acceptable 30th position is still skipped.
    if (tries >= 30) continue;
    const ore = pickOre(L, r());
    m[i] = ORE0 + ore;
    SUP[i] = depSupply(L, ore, r());
  }
}

/** A new grid for the seed; refills SUP for it. */
export function gen(seed: number): Uint8Array {
  const m = new Uint8Array(N);
  SUP.fill(0);
  for (let y = TUN; y < H; y++) m[y * W] = LIFT;
  const r = mulberry(seed);
  for (let L = 1; L <= LEVELS; L++) fillLevel(m, L, r);
  openShaft(m, 1);
  const core = stRow(LEVELS) * W + CORE_X;
  m[core] = CORE;
  SUP[core] = CORE_SUP;
  return m;
}
