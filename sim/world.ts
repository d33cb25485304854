// The mine: one fixed grid of tile codes made from a seed, the ore supply beside it, and the
// geometry and rock colours everything else reads. One seed at one Prestige rank always gives
// the same mine, so the generator's draw order must never change.

import { now } from './clock';
import { rank } from './prestige';
import { prQuota, quotaPace } from './quota';
import { mulberry, type Rand } from './rand';
import { G } from './state';
import { TN } from './tables';
import {
  AIR,
  CORE,
  CORE_SECS,
  DIRT,
  GAS,
  GRAN,
  H,
  LAYERS,
  LEVELS,
  LIFT,
  LMIN,
  LOOSE,
  LV_H,
  MAGMA,
  N,
  ORES,
  SITES,
  STONE,
  TUN,
  W,
  Y0,
} from './worldTables';

export type { Layer, Ore, RGB } from './worldTables';
export {
  AIR,
  CORE,
  CORE_LV,
  CORE_SECS,
  DIRT,
  DR,
  GAS,
  GRAN,
  H,
  LAYERS,
  LEVELS,
  LIFT,
  LMIN,
  LOOSE,
  LV_H,
  M_PER_ROW,
  MAGMA,
  MAX_RIGS,
  N,
  OLD_N,
  ORES,
  RIG_COLORS,
  SITES,
  STONE,
  TUN,
  W,
  Y0,
} from './worldTables';

// Ore i is tile 10 + i.
const ORE0 = 10;
const CORE_X = 13;
const CORE_SUP = 120;
// Digging time and fuel scale by these; index is the tile code, gaps give 0.
const HARD: readonly number[] = [0, 1, 1.9, 4, 1, 1.6, 1.2, 0, 0, 6, 1.3, 1.55, 1.8, 2.05, 2.3, 2.55, 2.8];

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
