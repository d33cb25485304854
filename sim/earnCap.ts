// The most Zazir a second the mine of a save record can earn: every rig extracting the best ore
// its level opens without ever driving, at the record's own drill, hardware and pilot levels,
// with every factor the record does not hold at its best. The game server holds the income
// average a save claims to it, so a made-up average cannot buy time-away pay.
import { GEN_LAST, GEN_MUL, UPG_MAX } from './costTables';
import { PERK_MARKET } from './marketTables';
import { BIT_MAX } from './pilotTables';
import { PERKS, PR_HARD, PR_VAL } from './prestigeTables';
import { isRec } from './recs';
import { TN } from './tables';
import { LMIN, MAX_RIGS, ORES } from './worldTables';

/** Factors a save record does not show, at their best: skins collected, Seeker, steel bit, dig paint, a booming shared market. */
export const EARN_BEST = { collect: 1.02, seeker: 1.05, steel: 1 + 0.04 * BIT_MAX, paint: 2, market: 3 };
/** Crew bonus percent a Prestige rank brings. */
const PR_BONUS_RANK = 25;
const LEVEL_TOP = 60;
const PILOT_TOP = 999;
const RANK_TOP = 999;

const num = (v: unknown, lo: number, hi: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, Math.min(hi, v)) : lo;

export function earnCap(rec: unknown): number {
  const r = isRec(rec) ? rec : {};
  const lvl = Math.floor(num(r.lvl, 1, LEVEL_TOP));
  const rank = Math.floor(num(r.prestige, 0, RANK_TOP));
  const crewPct = Math.min(num(r.prBonus, 0, 1e6), PR_BONUS_RANK * rank);
  const crew = (1 + 0.5 * num(r.vet, 0, RANK_TOP)) * (1 + crewPct / 100);
  const b = EARN_BEST;
  const price = TN.vm * PR_VAL ** rank * (1 + PERK_MARKET * PERKS.market.max) * b.market;
  // Value per unit over the base extraction time, for the best ore the level opens.
  let best = 0;
  for (let i = 0; i < ORES.length; i++) if (LMIN[i] <= lvl) best = Math.max(best, ORES[i].v / (1 + 0.28 * i));
  const perDig = (best * price) / (0.5 * TN.ut * (1 + PR_HARD * rank));
  const rigs = Array.isArray(r.rigs) ? r.rigs.slice(0, MAX_RIGS) : [];
  let total = 0;
  for (const rig of rigs.length > 0 ? rigs : [{}]) {
    const g = isRec(rig) ? rig : {};
    const lv = isRec(g.lv) ? g.lv : {};
    const m = isRec(g.mole) ? g.mole : {};
    const dig =
      1.06 ** num(lv.drill, 0, UPG_MAX) *
      GEN_MUL ** num(g.gen, 0, GEN_LAST) *
      (1 + 0.03 * (num(m.lvl, 1, PILOT_TOP) - 1)) *
      (1 + 0.1 * num(m.rar, 0, 4)) *
      crew *
      b.collect *
      b.seeker *
      b.steel *
      b.paint;
    total += dig * perDig;
  }
  return total;
}
