// A contract offer's terms from the figures it is sized by and a source of chance. No game state
// here: the game prices its own offers with it, and the stand-in prices the server's offers from
// what the device reports, so both sides draw the same offer from the same numbers.
import {
  BAND_HI,
  BAND_LO,
  FEE_ROOM,
  FEE_SC,
  FEE_SHARE,
  HAUL_PAY,
  JOB_FR,
  JOB_TIME,
  PUMP_PAY,
  PUMP_SC,
  PUMP_TIME,
  PUMP_UNITS,
  SELL_PAY,
  TIER_U,
} from './contractTables';
import type { Rand } from './rand';
import { siteMulOf } from './rankMath';
import { TN } from './tables';
import type { JobType, OreIdx } from './types';
import { ORES } from './worldTables';

/** What an offer is sized by. */
export interface OfferBasis {
  /** The contract scale, Zazir a second. */
  sc: number;
  /** Recent units a second per ore. */
  hr: readonly number[];
  /** Ores a contract may name, in index order; never empty. */
  el: readonly OreIdx[];
  /** Zazir held. */
  zazir: number;
  /** Prestige rank. */
  rank: number;
  /** Mine level (boom contracts grow with it). */
  lvl: number;
}

export interface OfferTerms {
  type: JobType;
  tier: number;
  ore?: OreIdx;
  need: number;
  reward: number;
  fee: number;
  time: number;
}

function pick<T>(list: readonly T[], rnd: Rand): T {
  return list[Math.min(list.length - 1, Math.floor(rnd() * list.length))];
}

/** An offer's terms; rnd is drawn in a fixed order (tier, type, then the ore). */
export function offerTerms(b: OfferBasis, rnd: Rand): OfferTerms {
  const u = rnd();
  const tier = u < TIER_U[0] ? 0 : u < TIER_U[1] ? 1 : 2;
  const el = b.el.length > 0 ? b.el : [0];
  const types: JobType[] = ['haul', 'haul', 'sell'];
  if (el.length >= 2) types.push('pump');
  const type = pick(types, rnd);
  const time = (type === 'pump' ? PUMP_TIME : JOB_TIME)[tier];
  const s = Math.max(1, b.sc);
  const F = JOB_FR[tier];
  const Q = 1 + 0.2 * b.rank;
  let H = 0;
  for (let i = 0; i < ORES.length; i++) H += b.hr[i] || 0;
  const mul = siteMulOf(b.rank);
  const v = (o: OreIdx) => ORES[o].v * TN.vm * mul;
  const R = (o: OreIdx) => Math.max(b.hr[o] || 0, Math.min(0.3 * H, (0.25 * s) / v(o)));

  let ore: OreIdx | undefined;
  let need: number;
  let reward: number;
  if (type === 'haul') {
    // The best or the second-best ore, at even odds; with one ore, that one.
    const back = rnd() < 0.5 ? 0 : 1;
    ore = el[Math.max(0, el.length - 1 - back)];
    need = Math.max(2 + tier, Math.round(R(ore) * time * F * Q));
    reward = Math.round(need * v(ore) * HAUL_PAY[tier]);
  } else if (type === 'sell') {
    need = Math.max(10, Math.round(s * time * F * Q));
    reward = Math.round(need * SELL_PAY[tier]);
  } else {
    ore = pick(el, rnd);
    const units = Math.min(PUMP_UNITS[tier] * (1 + 0.5 * b.lvl), 0.5 * R(ore) * time * F);
    need = Math.max(2 + tier, Math.round(units * Q));
    reward = Math.round(need * v(ore) * PUMP_PAY[tier] + s * PUMP_SC[tier]);
  }
  reward = Math.max(1, Math.round(Math.min(Math.max(reward, s * BAND_LO[tier]), s * BAND_HI[tier])));
  const fee = Math.max(
    1,
    Math.round(Math.min(reward * FEE_SHARE[tier], s * FEE_SC[tier], Math.max(0, b.zazir) + s * FEE_ROOM[tier])),
  );
  const out: OfferTerms = { type, tier, need, reward, fee, time };
  if (ore !== undefined) out.ore = ore;
  return out;
}
