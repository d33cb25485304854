// The Zazir of a time away: boost-weighted seconds and the pay for them. No game state here, so
// the stand-in pays signed-in players with the same rule the game pays guests with.
import { FZ_MUL } from './costTables';
import { TIP_MUL } from './marketTables';
import { OC_MUL } from './plantTables';
import { TN } from './tables';

/** Seconds of absence below which only the timers run. */
export const AWAY_CREDIT_MIN = 60;
/** Seconds of absence paid at most. */
export const AWAY_PAY_MAX = TN.ofh * 3600;
/** Overdrive and Grub Rush factors. */
const OD_MUL = 2;
const GB_MUL = 2;
/** Seconds left on each boost: Overdrive, Double shift, Grub Rush, Grub Frenzy, Market tip. */
export interface Boosts {
  od: number;
  oc: number;
  gb: number;
  fz: number;
  mt: number;
}

/** Zazir of an absence. */
export interface AwayPay {
  /** Seconds paid. */
  secs: number;
  /** Idle Boost seconds used, and the Zazir they added. */
  boost: number;
  extra: number;
  /** The Zazir the running boosts added. */
  boosted: number;
  /** Everything paid. */
  zazir: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const left = (v: unknown): number => (finite(v) && v > 0 ? v : 0);

/** The boosts' seconds left in a game or save record; 0 for unset. */
export function boostsOf(g: Partial<Record<keyof Boosts, unknown>>): Boosts {
  return { od: left(g.od), oc: left(g.oc), gb: left(g.gb), fz: left(g.fz), mt: left(g.mt) };
}

/** The digging-speed factor of a snapshot: Overdrive and Double shift. */
export function speedMulNow(b: Boosts): number {
  return (b.od > 0 ? OD_MUL : 1) * (b.oc > 0 ? OC_MUL : 1);
}

/**
 * Boost-weighted seconds of an absence of secs, each boost on for the seconds it had left.
 * With speed set only the digging-speed boosts count (quota, hauls, experience); otherwise
 * every boost that raises Zazir does.
 */
export function awayBoosted(secs: number, b0: Boosts, speed: boolean): number {
  if (!(secs > 0)) return 0;
  const cuts = [0, secs];
  for (const v of [b0.od, b0.oc, b0.gb, b0.fz, b0.mt]) if (v > 0 && v < secs) cuts.push(v);
  cuts.sort((x, y) => x - y);
  let sum = 0;
  for (let i = 1; i < cuts.length; i++) {
    const a = cuts[i - 1];
    const b = cuts[i];
    if (!(b > a)) continue;
    let f = (b0.od > a ? OD_MUL : 1) * (b0.oc > a ? OC_MUL : 1);
    if (!speed) f *= (b0.gb > a ? GB_MUL : 1) * (b0.fz > a ? FZ_MUL : 1) * (b0.mt > a ? TIP_MUL : 1);
    sum += (b - a) * f;
  }
  return sum;
}

/**
 * Zazir for pay seconds away at the income ern (Zazir a second without boosts): a share of it,
 * at most eight hours, boost-weighted, plus what a bank of Idle Boost seconds adds. The game
 * pays guests with it, and the server pays signed-in players.
 */
export function awayPay(ern: number, pay: number, b0: Boosts, bank = 0): AwayPay {
  const rate = finite(ern) && ern > 0 ? ern * TN.ofr : 0;
  const secs = finite(pay) && pay > 0 ? Math.min(pay, AWAY_PAY_MAX) : 0;
  const boost = bank > 0 ? Math.min(bank, secs) : 0;
  const extra = Math.floor(rate * boost);
  const main = Math.floor(rate * awayBoosted(secs, b0, false));
  return { secs, boost, extra, boosted: Math.max(0, main - Math.floor(rate * secs)), zazir: main + extra };
}
