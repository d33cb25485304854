// Prestige standing.
import { JOB_SLOTS_BASE } from './contractTables';
import { SKINS } from './pilotTables';
import { OC_LEN } from './plantTables';
import { tr } from './ports';
import { PERKS, type PerkKey, PR_HARD, PR_TITLES } from './prestigeTables';
import { siteMulOf } from './rankMath';
import { G } from './state';

export {
  HALVE_GB,
  HALVE_MIN,
  HALVE_OD,
  PERK_KEYS,
  PERKS,
  type Perk,
  type PerkKey,
  PR_CAP,
  PR_CREW,
  PR_FEE,
  PR_HARD,
  PR_MILES,
  PR_VAL,
} from './prestigeTables';

/** The Prestige rank of the current run; 0 without a game. */
export function rank(): number {
  return G ? G.prestige : 0;
}

/** The lasting crew bonus in percent. */
export function prBonus(): number {
  return G?.prBonus || 0;
}

export { prFeeOff } from './rankMath';

/** Ore value and price scale of the run; 1 at every rank. */
export function siteMul(): number {
  return siteMulOf(rank());
}

/** Rock hardness of the run: every dig and extraction speed is divided by it. */
export function siteH(): number {
  return 1 + PR_HARD * rank();
}

/** Perk levels open at this rank: a fifth of each perk per rank. */
export function perkCap(k: PerkKey): number {
  const max = PERKS[k].max;
  return Math.min(max, Math.ceil((max * rank()) / 5));
}

/** The rank that opens level l of perk k. */
export function perkRankFor(k: PerkKey, l: number): number {
  return Math.floor((5 * (l - 1)) / PERKS[k].max) + 1;
}

/** The title the rank earns; empty below rank 1. */
export function prTitle(): string {
  const r = rank();
  return PR_TITLES.find((t) => r >= t.rank)?.title ?? '';
}

/** Level of perk k owned. */
export function perk(k: PerkKey): number {
  const l = Number(G?.perks?.[k]);
  return Number.isFinite(l) && l > 0 ? l : 0;
}

/** The Prestige skins rank r has earned, in catalogue order; any pilot may wear them. */
export function prSkins(r: number = rank()): string[] {
  return Object.values(SKINS)
    .filter((s) => s.pr !== undefined && r >= s.pr)
    .map((s) => s.id);
}

const pct = (f: number) => String(Math.round(f * 100));

/** The translated effect of perk k at level l. */
export function perkDesc(k: PerkKey, l: number): string {
  const per = PERKS[k].per;
  switch (k) {
    case 'yield':
      return tr('+{0}% speed for every rig', [pct(per * l)]);
    case 'eff':
      return tr('−{0}% power & heat', [pct(1 - per ** l)]);
    case 'start':
      return tr(l === 1 ? '{0} helper kept after Prestige' : '{0} helpers kept after Prestige', [String(per * l)]);
    case 'market':
      return tr('+{0}% ore sale price', [pct(per * l)]);
    case 'roots':
      return tr('{0}% smaller level quotas', [pct(1 - per ** l)]);
    case 'jobs':
      return tr('{0} contract slots', [String(JOB_SLOTS_BASE + per * l)]);
    case 'shift':
      return tr('{0} s Double shift', [String((OC_LEN + per * l) * 2)]);
    case 'caves':
      return tr('{0}% fewer cave-ins', [pct(1 - per ** l)]);
  }
}
