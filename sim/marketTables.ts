// The local market's tuning, the price boosts and the sellers' lot sizes. Read-only at run time.

/** Market tip: sale prices × this while it runs. */
export const TIP_MUL = 1.25;

/** Seconds of play between two market ticks. */
export const MK_TICK = 0.5;
/** Seconds between two history entries, and how many entries each ore keeps. */
export const MK_HIST_EVERY = 2;
export const MK_HIST_LEN = 40;
/** Bounds of a local price factor. */
export const MK_MIN = 0.25;
export const MK_MAX = 3.6;
/** Share of the gap to the target closed per tick: on the event's ore, and on every other. */
export const PULL_EVENT = 0.12;
export const PULL_CALM = 0.025;
/** Noise per tick, times `gauss()`. */
export const NOISE = 0.028;

/** Gap after an event ends: from, plus up to. */
export const EV_GAP = [40, 50] as const;
/** Gap after a boom contract is accepted, when no event runs. */
export const EV_SOON = [10, 20] as const;
/** Event length. */
export const EV_LEN = [30, 25] as const;
/** Chance that an event is a boom. */
export const EV_PUMP = 0.55;
/** Chance that an event follows an open boom contract. */
export const EV_FOR_JOB = 0.75;
/** Target factors: from, plus up to. */
export const EV_PUMP_TO = [2.1, 1] as const;
export const EV_CRASH_TO = [0.3, 0.15] as const;

/** Per level of the Market perk. */
export const PERK_MARKET = 0.05;

/** The Surge Scout chases an ore from this factor on, at most this many at once. */
export const SURGE_MIN = 1.15;
export const SURGE_N = 3;

/** A history shorter than this is no reference; the reference never falls below the floor. */
export const REF_MIN_N = 4;
export const REF_FLOOR = 0.3;
/** The plain broker's lots: a share of the sellable stock, and the share when nearly full. */
export const BROKER_LOT = 1 / 4;
export const BROKER_FULL_LOT = 3 / 10;
/** From this fill the broker sells the best-priced ore whatever its price. */
export const BROKER_FULL = 0.95;
/** A smart lot is this share of the ore's slide depth. */
export const SMART_DEPTH = 0.1;

/** The storage fee: charged from this fill on, a share of the stock's value an hour. */
export const FEE_FILL = 0.8;
export const FEE_RATE = 0.01;
/** Charged once this much is owed, or from 1 Zazir once it is this share of the Zazir held. */
export const FEE_CHARGE = 60;
export const FEE_SHARE = 0.001;

/** Colour of the sellers' floating sums. */
export const GOLD = '#ffc83d';
