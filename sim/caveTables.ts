// Cave-ins and speed-ups as numbers. The rules that read them live in caveIns.ts.
export { CAVE_AUTO } from './costTables';

/** No cave-in while the level reached is below this. */
export const CAVE_FROM = 5;
/** At most this many caved-in stations while someone is playing. */
export const CAVE_MAX = 2;
/** At most this many once the game has gone untouched for CAVE_IDLE. */
export const CAVE_AWAY = 1;
/** Seconds without a pointer press, key press or wheel turn that count as idle. */
export const CAVE_IDLE = 120;
/** Seconds of a dig-out before bonuses. */
export const CAVE_DIG = 180;
/** Each Shoring level divides the time to the next cave-in by this. */
export const SHORING = 0.85;

/** Seconds of play between cave-ins, by depth: base plus up to spread, below level `below`. */
export const CAVE_GAPS: readonly { below: number; base: number; spread: number }[] = [
  { below: 20, base: 720, spread: 360 },
  { below: 40, base: 600, spread: 300 },
  { below: Number.POSITIVE_INFINITY, base: 480, spread: 240 },
];

/** Seconds left of a "full" timed problem, for speed-up prices. */
export const FIX_FULL = 600;
/** DRUX that fixing a full problem costs. */
export const FIX_DRUX = 7.5;
/** Speed-up prices are counted in half-DRUX units, at most this many. */
export const FIX_UNITS_MAX = 30;

/** Where the cave-in effects are drawn: the middle of the station row, and their dust. */
export const CAVE_FX_X = 2;
export const CAVE_DUST = { c: '#968278', n: 30 };
export const CLEAR_DUST = { c: '#c8b4a0', n: 20 };
/** Seconds of screen shake a cave-in gives. */
export const CAVE_SHAKE = 0.4;
