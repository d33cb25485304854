// Fixed numbers of contracts, the server's contract service, the hired hands and expeditions.
import { W } from './worldTables';

/** The token's name in texts. */
export const TOKEN = 'DRUX';
/** Gold, as "r,g,b", for flashes. */
export const GOLD = '255,200,61';

// ---- contract slots ----

/** Slots that exist; the Contract desk perk opens the last two. */
export const JOB_SLOTS = 5;
export const JOB_SLOTS_BASE = 3;
/** Slot cool-downs of a new game. */
export const JOB_COOL0: readonly number[] = [0, 4, 8, 12, 16];
/** Seconds a device offer stays open. */
export const OFFER_SECS = 240;
/** Seconds a finished or failed contract shows its result, and the cool-down after it. */
export const GONE_SECS = 4;
export const DONE_COOL = 25;

// ---- device offers ----

/** Uniform draws below these pick Bronze, then Silver; the rest are Gold. */
export const TIER_U: readonly number[] = [0.55, 0.88];
/** Seconds allowed by tier: boom contracts, and the others. */
export const PUMP_TIME: readonly number[] = [240, 360, 540];
export const JOB_TIME: readonly number[] = [150, 300, 540];
/** Share of what the player makes in the allowed time that a contract asks for. */
export const JOB_FR: readonly number[] = [0.4, 0.6, 0.85];
/** Reward per unit value (haul, boom) or per Zazir of sales, by tier. */
export const HAUL_PAY: readonly number[] = [1.6, 2, 2.6];
export const SELL_PAY: readonly number[] = [0.25, 0.32, 0.42];
export const PUMP_PAY: readonly number[] = [2.5, 3.2, 4.2];
/** Seconds of scale a boom contract adds to its reward, and its units before the level factor. */
export const PUMP_SC: readonly number[] = [20, 40, 70];
export const PUMP_UNITS: readonly number[] = [5, 13, 30];
/** The reward's band in seconds of scale. */
export const BAND_LO: readonly number[] = [40, 90, 180];
export const BAND_HI: readonly number[] = [80, 160, 320];
/** The fee: a share of the reward, at most these seconds of scale, and at most the Zazir plus some seconds. */
export const FEE_SHARE: readonly number[] = [0.12, 0.15, 0.18];
export const FEE_SC: readonly number[] = [40, 70, 110];
export const FEE_ROOM: readonly number[] = [10, 20, 30];
/** Draws `genJob` makes for an offer unlike the live ones before it takes one as it comes. */
export const GEN_TRIES = 12;
/** Seconds of the scale rates' rolling average. */
export const RATE_AVG = 120;
/** Zazir part of swapping an offer, before `siteMul`. */
export const REROLL_BASE = 150;

// ---- hired hands ----

/** The Foreman acts on every third call. */
export const FM_EVERY = 3;
/** Ores in a rig's mining order. */
export const ORDER_N = 3;
/** The Quartermaster's purchases a second, and the most of the Zazir one may take. */
export const QM_MAX = 20;
export const QM_SHARE = 0.25;
/** A contract-crew rig's floor on units a second of an ore, and the least time it plans for. */
export const CREW_RATE_MIN = 0.02;
export const CREW_LEFT_MIN = 10;

// ---- the server's contracts ----

/** Seconds between pulls, the nearest a pull is brought, and the wait after a failed pull. */
export const PULL_EVERY = 20;
export const PULL_SOON = 1.5;
export const PULL_BACKOFF = 30;
/** Landed-pay ids acknowledged by one pull. */
export const ACK_MAX = 40;
/** Milliseconds: waits of the done-queue flush and of the toasts after a report. */
export const FLUSH_BUSY_MS = 400;
export const FLUSH_NEXT_MS = 1500;
export const FLUSH_RETRY_MS = 30000;
export const PAY_TOAST_MS = 600;
export const RARE_TOAST_MS = 4400;
export const LANDED_MS = 1400;
/** Done reports refused with these statuses wait and are sent again; other 4xx drop them. */
export const DONE_KEEP: readonly number[] = [401, 426, 429];

// ---- expeditions ----

/** Shown odds by tier (the server rolls): chance and multiple. */
export const XT: readonly { c: number; m: number }[] = [
  { c: 0.45, m: 1.5 },
  { c: 0.28, m: 3 },
  { c: 0.14, m: 6 },
  { c: 0.05, m: 14 },
  { c: 0.35, m: 3 },
];
/** The group expedition's tier. */
export const GROUP_TIER = 4;
export const EXP_FEE = 0.05;
/** The staging cell's column on the surface row. */
export const STAGE_X = W - 2;
/** The least entry: the group expedition, and every other tier. */
export const WAGER_MIN_GROUP = 1;
export const WAGER_MIN = 20;
/** Seconds before a refused result is asked again, and the most a server-named wait may be. */
export const RESOLVE_WAIT = 10;
export const RESOLVE_WAIT_MAX = 7200;
/** A run the server keeps calling unknown this many times, this many seconds apart, is given up. */
export const LOST_TRIES = 3;
export const LOST_GAP = 60;
/** What the return costs the rig. */
export const RETURN_WEAR = 15;
export const RETURN_COND_MIN = 10;
/** The odds' skill terms: per generation, rarity, pilot level, upgrade level, ten cargo, luck. */
export const SKILL = {
  gen: 0.015,
  genMax: 12,
  rar: 0.02,
  lvl: 0.0006,
  lvlMax: 100,
  upg: 0.0006,
  upgMax: 260,
  cargo: 0.003,
  cargoMax: 10,
  luckMax: 210,
  luckDiv: 2000,
} as const;
export const CHANCE_MIN = 0.03;
export const CHANCE_MAX = 0.85;
/** The multiple's growth per generation (at most 12) and per rarity step. */
export const MULT_GEN = 0.04;
export const MULT_RAR = 0.05;
/** The picker's first share of Zazir, and the single run's. */
export const XPCT0 = 0.25;
/** A won run's extras: pilot experience, the chances of ore (5 to 20 units) and of Overdrive, and its seconds. */
export const WIN_XP = 40;
export const ORE_CHANCE = 0.25;
export const WIN_ORE_MIN = 5;
export const WIN_ORE_SPAN = 16;
export const BOOST_CHANCE = 0.15;
export const BOOST_SECS = 900;
