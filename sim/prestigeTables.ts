// Prestige's fixed numbers: ranks, the run scales, the perks and the milestone rewards.
import { tr } from './ports';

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
  /** The translated description at level l. */
  desc(l: number): string;
}

const pct = (f: number) => String(Math.round(f * 100));

export const PERKS: Record<PerkKey, Perk> = {
  yield: { name: 'Yield', max: 10, desc: (l) => tr('+{0}% speed for every rig', [String(10 * l)]) },
  eff: { name: 'Efficiency', max: 6, desc: (l) => tr('−{0}% power & heat', [pct(1 - 0.94 ** l)]) },
  start: {
    name: 'Head start',
    max: 4,
    desc: (l) => tr(l === 1 ? '{0} helper kept after Prestige' : '{0} helpers kept after Prestige', [String(l)]),
  },
  market: { name: 'Market', max: 10, desc: (l) => tr('+{0}% ore sale price', [String(5 * l)]) },
  roots: { name: 'Deeper roots', max: 4, desc: (l) => tr('{0}% smaller level quotas', [pct(1 - 0.93 ** l)]) },
  jobs: { name: 'Contract desk', max: 2, desc: (l) => tr('{0} contract slots', [String(3 + l)]) },
  shift: { name: 'Long shift', max: 3, desc: (l) => tr('{0} s Double shift', [String((90 + 30 * l) * 2)]) },
  caves: { name: 'Shoring', max: 3, desc: (l) => tr('{0}% fewer cave-ins', [pct(1 - 0.85 ** l)]) },
};

export const PERK_KEYS: readonly PerkKey[] = ['yield', 'eff', 'start', 'market', 'roots', 'jobs', 'shift', 'caves'];

/** Milestone rewards as the Mine sheet lists them (English source texts). */
export const PR_MILES: readonly { rank: number; text: string }[] = [
  { rank: 1, text: 'Title “Veteran” · Discord role' },
  { rank: 2, text: 'Rig skin Bronze Plating' },
  { rank: 3, text: '+1 contract slot · Discord role' },
  { rank: 4, text: 'Rig skin Silver Steam' },
  { rank: 5, text: 'Title “Foreman” · Discord role' },
  { rank: 6, text: 'Rig skin Gold Rush' },
  { rank: 7, text: 'Rig skin Diamond Drill · Discord role' },
  { rank: 8, text: 'Prestige Crystals: rigs now and then strike one worth about a minute of income' },
  { rank: 9, text: 'Rig skin Molten Core' },
  {
    rank: 10,
    text: 'Free Mole NFT at launch · title “Mine Legend” · Legend skin · Hall of Fame · top Discord role',
  },
];

/** Titles by the rank that earns them, highest first. */
export const PR_TITLES: readonly { rank: number; title: string }[] = [
  { rank: 10, title: 'Mine Legend' },
  { rank: 5, title: 'Foreman' },
  { rank: 1, title: 'Veteran' },
];
