// What a watched rewarded ad does to the game record: boost time, two minutes off a breakdown,
// a Double shift, and the pay of an absence once more.
import { caveDig } from './caveIns';
import { AD_BOOST, AD_OFF_SECS, type AdBoostKind } from './costTables';
import { ocStart } from './plant';
import type { Game } from './types';

/** The least a shortened timer keeps, so its own end runs on the next step. */
const LEFT_MIN = 0.001;

const secs = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** Seconds left on the boost an ad of this kind extends. */
export function adBoostLeft(g: Game, kind: AdBoostKind): number {
  return secs(g[AD_BOOST[kind].field]);
}

/** Extends the boost by one ad, up to the ads' cap; a longer boost (bought) is never shortened. Gives the seconds left. */
export function adBoostAdd(g: Game, kind: AdBoostKind): number {
  const b = AD_BOOST[kind];
  const v = adBoostLeft(g, kind);
  const next = Math.max(v, Math.min(b.cap, v + b.add));
  g[b.field] = next;
  return next;
}

/** Two minutes off the generator breakdown; gives what is left (0: fixed). */
export function adGenOff(g: Game): number {
  g.genAd = 1;
  g.genDown = Math.max(0, secs(g.genDown) - AD_OFF_SECS);
  return g.genDown;
}

/** Two minutes off the running mine event; false when none runs. */
export function adMevOff(g: Game): boolean {
  const ev = g.mev;
  if (!ev || !(ev.t > 0)) return false;
  ev.ad = 1;
  ev.t = Math.max(LEFT_MIN, ev.t - AD_OFF_SECS);
  return true;
}

/** Two minutes off every cave-in's dig-out (one not yet started counts from a fresh dig-out). Gives how many. */
export function adCaveOff(g: Game): number {
  g.caveAd = 1;
  let n = 0;
  for (let k = 1; k <= Math.min(g.lvl, g.st.length - 1); k++) {
    const st = g.st[k];
    if (!st?.blocked) continue;
    const from = secs(st.dig) > 0 ? (st.dig as number) : caveDig();
    st.dig = Math.max(LEFT_MIN, from - AD_OFF_SECS);
    n++;
  }
  return n;
}

/** A Double shift from an ad; false when one runs or the crew rests. */
export function adOcStart(): boolean {
  return ocStart();
}

/** The absence's Zazir paid once more, straight into the balance (outside the income average). */
export function adAwayDouble(g: Game, gain: number): void {
  if (gain > 0) g.zazir += gain;
}
