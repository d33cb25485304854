// The mine's fixed numbers: its geometry and limits, the tile codes, the ores, the strata and
// their colours, the sites and the rig paints.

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
/** The longest absence counted: 30 days, in seconds. */
export const AWAY_MAX = 2_592_000;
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

// ---- Ores ----

export interface Ore {
  /** shown to players, through translation */
  name: string;
  /** the one word a sign or a chip has room for, in capitals as the surface sign shows it; through translation */
  short: string;
  /** base value */
  v: number;
  /** colour of sparks, cards and art */
  c: string;
}

export const ORES: readonly Ore[] = [
  { name: 'Copper Nugget', short: 'COPPER', v: 15, c: '#ff9a4a' },
  { name: 'Silver Vein', short: 'SILVER', v: 45, c: '#e4ecf6' },
  { name: 'Gold Chunk', short: 'GOLD', v: 120, c: '#ffd43d' },
  { name: 'Emerald Cluster', short: 'EMERALD', v: 320, c: '#3ff08f' },
  { name: 'Ruby Shard', short: 'RUBY', v: 800, c: '#ff3f7f' },
  { name: 'Diamond Geode', short: 'DIAMOND', v: 2200, c: '#7ff6ff' },
  { name: 'Void Opal', short: 'VOID', v: 6000, c: '#d08aff' },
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
