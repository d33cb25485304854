// An expedition's odds from the figures of the rig sent, and the roll of a run. No game state
// here: the game shows the odds with it, and the stand-in rolls the run with the same odds.
import {
  BOOST_CHANCE,
  BOOST_SECS,
  CHANCE_MAX,
  CHANCE_MIN,
  GROUP_TIER,
  MULT_GEN,
  MULT_RAR,
  ORE_CHANCE,
  SKILL,
  WIN_ORE_MIN,
  WIN_ORE_SPAN,
  WIN_XP,
  XT,
} from './contractTables';
import type { Rand } from './rand';

/** The figures of a sent rig that its odds are made of. */
export interface RigStats {
  gen: number;
  rar: number;
  lvl: number;
  cargo: number;
  luck: number;
  /** The rig's upgrade levels, summed. */
  rig: number;
}

export interface Odds {
  chance: number;
  mult: number;
}

/** A run's chance and Zazir multiple at tier (an unknown tier counts as the group run's). */
export function expOddsOf(s: RigStats, tier: number): Odds {
  const t = XT[tier] ?? XT[GROUP_TIER];
  const gen = Math.min(SKILL.genMax, s.gen);
  const skill =
    SKILL.gen * gen +
    SKILL.rar * s.rar +
    SKILL.lvl * Math.min(SKILL.lvlMax, s.lvl) +
    SKILL.upg * Math.min(SKILL.upgMax, s.rig) +
    SKILL.cargo * Math.min(SKILL.cargoMax, s.cargo / 10) +
    Math.min(SKILL.luckMax, s.luck) / SKILL.luckDiv;
  return {
    chance: Math.min(CHANCE_MAX, Math.max(CHANCE_MIN, t.c + skill)),
    mult: Math.round(t.m * (1 + MULT_GEN * gen + MULT_RAR * s.rar) * 100) / 100,
  };
}

export type RunReward =
  | { kind: 'grubs'; mult: number }
  | { kind: 'xp'; amount: number }
  | { kind: 'ore'; units: number; ore?: number }
  | { kind: 'boost'; secs: number };

/** One run's outcome at these odds; rnd is drawn in a fixed order (the win, then each extra). */
export function runRoll(odds: Odds, rnd: Rand): { win: boolean; rewards: RunReward[] } {
  if (!(rnd() < odds.chance)) return { win: false, rewards: [] };
  const rewards: RunReward[] = [
    { kind: 'grubs', mult: odds.mult },
    { kind: 'xp', amount: WIN_XP },
  ];
  if (rnd() < ORE_CHANCE) rewards.push({ kind: 'ore', units: WIN_ORE_MIN + Math.floor(rnd() * WIN_ORE_SPAN) });
  if (rnd() < BOOST_CHANCE) rewards.push({ kind: 'boost', secs: BOOST_SECS });
  return { win: true, rewards };
}
