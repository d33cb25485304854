// The generator, the air shafts, Double shift and the mine events: constants and the event table.
// Plant price curves and the plant's top level sit with the other prices in costTables.

/** Headroom of the generator and the air shafts over what the rigs' upgrades need. */
export const PC_ROOM = 1.45;
/** Air the shafts give per unit of the power standard. */
export const PC_AIR = 0.56;
/** Share of a rig's power draw that turns into air use. */
export const AIR_USE = 0.8;
/** Air use in percent of the supply at which the shafts are just enough, as a ratio of supply units. */
export const AIR_PCT = 70;
/** Highest air use the gauges report, in percent of the supply. */
export const NEED_MAX = 300;
/** Seconds the heat gauge takes to follow the need. */
export const TEMP_LAG = 25;
/** Heat never slows the crew below this factor. */
export const HOT_MIN = 0.4;

/** Base half-length of a Double shift in seconds. */
export const OC_LEN = 90;
/** Double shift cool-down base in seconds. */
export const OC_CD = 240;
/** Double shift speed factor. */
export const OC_MUL = 1.6;
/** Extra power and air a Double shift draws. */
export const OC_DRAW = 1.25;

/** Seconds a breakdown lasts. */
export const GEN_FIX = 600;
/** Mean seconds of play between breakdowns. */
export const GEN_EVERY = 5400;
/** Share of its power the broken generator still gives. */
export const GEN_LOW = 0.4;
/** Speed factor while the generator is broken. */
export const GEN_SLOW = 0.6;
/** No breakdown above this mine level. */
export const GEN_FROM_LV = 3;

/** No mine event above this mine level. */
export const MEV_FROM_LV = 5;
/** Seconds of play between mine events: this plus a uniform share of it. */
export const MEV_GAP = 2400;
/** A lucky find pays this many seconds of steady income, and at least LUCKY_MIN. */
export const LUCKY_SECS = 120;
export const LUCKY_MIN = 500;

export type MevKey = 'flood' | 'gas' | 'lift' | 'vein' | 'lucky';

export interface MineEventKind {
  name: string;
  icon: string;
  /** Crew speed factor while it runs; none for an event paid at once. */
  m?: number;
  /** Seconds it runs; none for an event paid at once. */
  s?: number;
  desc: string;
  bad: boolean;
}

export const MEV: Record<MevKey, MineEventKind> = {
  flood: { name: 'Flood', icon: '🌊', m: 0.6, s: 360, desc: 'Water in the low tunnels', bad: true },
  gas: { name: 'Gas leak', icon: '\u2601\uFE0F', m: 0.75, s: 480, desc: 'Crews work in masks', bad: true },
  lift: { name: 'Lift jam', icon: '\u26D3\uFE0F', m: 0.7, s: 300, desc: 'The lift is crawling', bad: true },
  vein: { name: 'Rich vein', icon: '✨', m: 1.5, s: 300, desc: 'The rigs hit a rich seam', bad: false },
  lucky: { name: 'Lucky find', icon: '🍀', desc: 'A forgotten crate of Zazir', bad: false },
};

/** The draw order of the event roll. */
export const MEV_KEYS: readonly MevKey[] = ['flood', 'gas', 'lift', 'vein', 'lucky'];
