// The economy's fixed numbers: rig upgrades, hardware generations, the automation ladder,
// boosts, expeditions, contract tiers and the bases of every price and capacity curve.
// The mechanics that read them live in costs.ts.
import type { Rig, UpgradeKey } from './types';

// ---- rig upgrades ----

export const UPG_MAX = 60;

export interface RigUpgrade {
  name: string;
  base: number;
  grow: number;
  max: number;
}

/** What the rig upgrades do per level: the effects and their descriptions read these. */
export const RUP_EFFECT = {
  /** Mining speed × dig^level. */
  dig: 1.06,
  /** Travel speed × drive^level. */
  drive: 1.045,
  /** Ore per trip: cargo0 + cargoPer × level. */
  cargo0: 4,
  cargoPer: 2,
  /** Wear × wear^level and fuel use × fuel^level (the Armor). */
  wear: 0.92,
  fuel: 0.96,
} as const;

export const RUPG: Record<UpgradeKey, RigUpgrade> = {
  drill: {
    name: 'Drill',
    base: 40,
    grow: 1.33,
    max: UPG_MAX,
  },
  engine: {
    name: 'Engine',
    base: 30,
    grow: 1.33,
    max: UPG_MAX,
  },
  cargo: {
    name: 'Cargo',
    base: 50,
    grow: 1.33,
    max: UPG_MAX,
  },
  hull: {
    name: 'Armor',
    base: 60,
    grow: 1.33,
    max: UPG_MAX,
  },
};

export const RUPG_ORDER: readonly UpgradeKey[] = ['drill', 'engine', 'cargo', 'hull'];

// ---- hardware generations ----

export const GEN_LAST = 9;
/** Rig speed factor per generation. */
export const GEN_MUL = 1.33;
export const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
export const GEN_NAMES = [
  'Hand Cart',
  'Steam Drill',
  'Diesel Auger',
  'Turbo Borer',
  'Plasma Cutter',
  'Fusion Drill',
  'Quantum Bore',
  'Void Lance',
  'Singularity',
  'Genesis Engine',
];

export function genTag(g: number): string {
  return `Mk ${ROMAN[g] ?? g + 1}`;
}

export function genName(g: number): string {
  return GEN_NAMES[g] ?? `Mk ${g + 1}`;
}

/** The highest upgrade level the rig's generation allows. */
export function genCap(r: Rig): number {
  return 12 + Math.round((Math.min(GEN_LAST, r.gen || 0) * 48) / GEN_LAST);
}

// ---- automation ladder ----

export type AutoKey = 'mole' | 'tap' | 'clerk' | 'foreman';
export const AUTO_KEYS: readonly AutoKey[] = ['mole', 'tap', 'clerk', 'foreman'];
export const AUTO_NAME: Record<AutoKey, string> = {
  mole: 'First mole',
  tap: 'Tap boost',
  clerk: 'Market clerk',
  foreman: 'Foreman',
};
/** Zazir prices; the Foreman is sold for DRUX only, so it has none. */
export const AUTO_COST: Partial<Record<AutoKey, number>> = { mole: 150, tap: 2500, clerk: 800 };
export const AUTO_DESC: Record<AutoKey, string> = {
  mole: 'Digs on its own',
  tap: 'Tap the mine to speed your crew up 1.5×',
  clerk: 'Sells ore automatically',
  foreman: 'Opens levels faster: points each rig at the ore the quota still needs',
};

// ---- boosts and crews (seconds) ----

/** Grub Rush one grant adds. */
export const GB_SECS = 600;
/** Most seconds rewarded ads stack Grub Rush to. */
export const RUSH_CAP = 3600;
/** The boosts a rewarded ad extends: the game timer, the seconds one ad adds, the most ads stack it to. */
export const AD_BOOST = {
  rush: { field: 'gb', add: GB_SECS, cap: RUSH_CAP, name: 'Grub Rush', effect: '2× Zazir' },
  speed: { field: 'od', add: 300, cap: 1800, name: 'Overdrive', effect: '2× speed' },
  tip: { field: 'mt', add: 300, cap: 1800, name: 'Market tip', effect: '+25% sale prices' },
} as const;
export type AdBoostKind = keyof typeof AD_BOOST;
/** Seconds a rewarded ad takes off a breakdown (the generator, a mine event, the cave-ins). */
export const AD_OFF_SECS = 120;
/** Grub Rush or Market tip one DRUX purchase adds. */
export const BOOST_BUY = 1800;
/** Overdrive one purchase adds. */
export const OD_SECS = 900;
/** Most that Grub Rush, Market tip and Overdrive stack to. */
export const BOOST_CAP = 21600;
/** Most Overdrive a save holds. */
export const BOOST_CAP_SOL = 43200;
export const FZ_MUL = 5;
export const FZ_SECS = 600;
export const FZ_CAP = 3600;
/** Seconds until the cave crew clears a caved-in station. */
export const CAVE_AUTO = 15;

// ---- expeditions and contract tiers ----

export const EXPED: readonly { n: string; t: number }[] = [
  { n: 'Shallow seam', t: 60 },
  { n: 'Deep fault', t: 150 },
  { n: 'The Abyss', t: 360 },
  { n: 'Core Rift', t: 600 },
  { n: 'Expedition', t: 1800 },
];

export const TIERS: readonly { n: string; c: string }[] = [
  { n: 'Bronze', c: '#e0965a' },
  { n: 'Silver', c: '#dfe6f2' },
  { n: 'Gold', c: '#ffd43d' },
];

// ---- price curves ----

/** A curve base × grow^x, where x is the level times k (old levels per level). */
export interface Curve {
  base: number;
  grow: number;
  k: number;
}

export const CR_K = 1.25;
export const WH_K = 1.35;
export const DESK_K = 2 / 3;

export const CURVE = {
  crate: { base: 90, grow: 1.4, k: CR_K },
  lift: { base: 80, grow: 1.4, k: 1 },
  desk: { base: 150, grow: 1.6, k: DESK_K },
  wh: { base: 70, grow: 1.38, k: WH_K },
  pw: { base: 120, grow: 1.326, k: 1 },
  cl: { base: 90, grow: 1.326, k: 1 },
} satisfies Record<string, Curve>;

/** The haulage curves flatten past this level (the rig and fee curves use `kn`). */
export const BEND_KN = 20;

export const RIG_BASE = 600;
export const RIG_GROW = 5.5;
export const REPAIR_BASE = 20;
export const REPAIR_PER_LV = 6;
/** Zazir a unit of fuel; a full tank is 100. */
export const FUEL_PRICE = 0.1;
/** Level fees leaving a level before a new ore. */
export const ORE_GATE = 3;
/** Level fees grow a further 20 % per level from this one. */
export const FEE_LATE_L = 10;
export const FEE_LATE_STEP = 0.2;
/** Fee and quota factor on levels up to `head`. */
export const PREP_EASE = 0.4;

// The late rule: from LATE_L a mine upgrade costs at least LATE_S seconds of income and,
// unless that is below LATE_MIN of the curve, at most LATE_CAP_S seconds of it.
export const LATE_L = 40;
export const LATE_S = 100;
export const LATE_CAP_S = 5400;
export const LATE_MIN = 0.15;
/** Seconds of income added to each plant price. */
export const PC_SECS = 30;

// ---- caps and capacities ----

export const STORE_MAX = 60;
export const DESK_MAX = 60;
export const PC_MAX = 60;

export const CRATE_CAP = { a: 16, b: 10, grow: 1.06 };
export const WH_CAP = { a: 40, b: 30, grow: 1.08 };
/** The warehouse holds about this many lift loads at the mine level. */
export const WH_LIFTS = 2.5;
export const LIFT_SPEED = 2.8;
export const LIFT_GROW = 1.12;
export const DESK_BASE = 5;
export const DESK_GROW = 1.109;
/** Share of the crew's pace the clerk sells with the desk at the mine level. */
export const DESK_ROOM = 0.8;

// ---- DRUX steps of a Prestige run ----

export type GateItem = 'lvgate' | 'riggate' | 'upgate';
/** Rig-upgrade steps, at upgrade levels 10, 20, ... 50. */
export const UPGATE_TOP = 5;
/** No DRUX step is asked for below this mine level. */
export const DRUX_LV = 10;
