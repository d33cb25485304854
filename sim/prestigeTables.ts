// Prestige's fixed numbers: ranks, the run scales, the perks and the milestone rewards.
import { SHORING } from './caveTables';
import { PERK_MARKET } from './marketTables';
import { trKey } from './textTables';

/** Highest Prestige rank. */
export const PR_CAP = 10;
/** Mine level a Prestige needs. */
export const HALVE_MIN = 60;
/** Crew bonus in percent a Prestige adds with every rig upgrade at 60. */
export const PR_CREW = 50;
/** Rock hardness added per rank. */
export const PR_HARD = 0.08;
/** Ore value and price scale per rank: 1, so nothing grows with the rank. */
export const PR_VAL = 1;
/** Refine-fee discount by rank 0 to 10; the server applies the same table. */
export const PR_FEE = [0, 0.05, 0.09, 0.12, 0.14, 0.16, 0.17, 0.18, 0.19, 0.195, 0.2];
/** Seconds of Grub Rush a new run starts with at least. */
export const HALVE_GB = 3600;
/** Seconds of Overdrive a new run starts with at least. */
export const HALVE_OD = 1800;

export type PerkKey = 'yield' | 'eff' | 'start' | 'market' | 'roots' | 'jobs' | 'shift' | 'caves';

export interface Perk {
  name: string;
  max: number;
  /** The effect per level: a factor raised to the level, or an amount times the level (see each). */
  per: number;
}

/** The effects and their descriptions both read `per`. */
export const PERKS: Record<PerkKey, Perk> = {
  /** Rig speed +per × level. */
  yield: { name: 'Yield', max: 10, per: 0.1 },
  /** Power draw and heat × per^level. */
  eff: { name: 'Efficiency', max: 6, per: 0.94 },
  /** Helpers kept after Prestige: per × level. */
  start: { name: 'Head start', max: 4, per: 1 },
  /** Ore sale price +per × level. */
  market: { name: 'Market', max: 10, per: PERK_MARKET },
  /** Level quotas × per^level. */
  roots: { name: 'Deeper roots', max: 4, per: 0.93 },
  /** Contract slots +per × level. */
  jobs: { name: 'Contract desk', max: 2, per: 1 },
  /** Double shift +per seconds × level. */
  shift: { name: 'Long shift', max: 3, per: 30 },
  /** Cave-ins come per^level as often. */
  caves: { name: 'Shoring', max: 3, per: SHORING },
};

export const PERK_KEYS: readonly PerkKey[] = ['yield', 'eff', 'start', 'market', 'roots', 'jobs', 'shift', 'caves'];

/** Milestone rewards as the Mine sheet lists them (English source texts). */
export const PR_MILES: readonly { rank: number; text: string }[] = [
  { rank: 1, text: trKey('Title “Veteran” · Discord role') },
  { rank: 2, text: trKey('Rig skin Bronze Plating') },
  { rank: 3, text: trKey('+1 contract slot · Discord role') },
  { rank: 4, text: trKey('Rig skin Silver Steam') },
  { rank: 5, text: trKey('Title “Foreman” · Discord role') },
  { rank: 6, text: trKey('Rig skin Gold Rush') },
  { rank: 7, text: trKey('Rig skin Diamond Drill · Discord role') },
  { rank: 8, text: trKey('Prestige Crystals: rigs now and then strike one worth about a minute of income') },
  { rank: 9, text: trKey('Rig skin Molten Core') },
  {
    rank: 10,
    text: trKey('Free Mole NFT at launch · title “Mine Legend” · Legend skin · Hall of Fame · top Discord role'),
  },
];

/** Titles by the rank that earns them, highest first. */
export const PR_TITLES: readonly { rank: number; title: string }[] = [
  { rank: 10, title: trKey('Mine Legend') },
  { rank: 5, title: trKey('Foreman') },
  { rank: 1, title: trKey('Veteran') },
];
