// Mine events: one every 40 to 80 minutes of play once the mine is deep enough, most of them
// bad. A running event only scales the crew speed; the lucky find pays at once and never runs.
import { fmt, fmtTime } from './format';
import {
  LUCKY_MIN,
  LUCKY_SECS,
  MEV,
  MEV_FROM_LV,
  MEV_GAP,
  MEV_KEYS,
  type MevKey,
  type MineEventKind,
} from './plantTables';
import { earnLump, gEv, rand, renderSheet, save, sfx, toast, tr } from './ports';
import { G } from './state';

/** Calls into parts of the game built elsewhere; the page's start-up replaces them. */
export const mevHooks = {
  /** Steady income in Zazir a second, used to size the lucky find. */
  payRate: (): number => G?.ern || 0,
};

/**
 * Page state, never saved. `mevClock` is the play time until the next event may start; it is
 * drawn on first use, which is the same as drawing at page load since it only runs down once
 * events are possible.
 */
export const mevPage: { mevClock: number | null } = { mevClock: null };

/** Back to page start (tests). */
export function resetMineEvents(): void {
  mevPage.mevClock = null;
}

/** The event kind of key k, or undefined for a key this build does not know. */
export function mevKind(k: string | null | undefined): MineEventKind | undefined {
  return typeof k === 'string' && Object.hasOwn(MEV, k) ? MEV[k as MevKey] : undefined;
}

function nextGap(): number {
  return MEV_GAP + rand() * MEV_GAP;
}

/** The running event's speed factor; 1 when none runs. */
export function mevMul(): number {
  const ev = G?.mev;
  if (!ev || !(ev.t > 0)) return 1;
  return mevKind(ev.k)?.m ?? 1;
}

/** Runs the current event down, or counts toward and starts the next one. */
export function mevTick(dt: number): void {
  const g = G;
  if (!g) return;
  const ev = g.mev;
  if (ev) {
    ev.t = Math.max(0, ev.t - dt);
    // A time that is not a number would otherwise hold the event for good.
    if (!(ev.t > 0)) mevEnd(mevKind(ev.k)?.bad ? tr('it passed') : undefined);
    return;
  }
  if (!g.auto.mole || g.lvl < MEV_FROM_LV) return;
  if (mevPage.mevClock === null) mevPage.mevClock = nextGap();
  mevPage.mevClock -= dt;
  if (mevPage.mevClock > 0) return;
  mevPage.mevClock = nextGap();
  mevStart(MEV_KEYS[Math.min(MEV_KEYS.length - 1, Math.floor(rand() * MEV_KEYS.length))]);
}

/** Starts event k now: a lucky find pays, any other runs for its length. */
export function mevStart(key: MevKey): void {
  const g = G;
  if (!g) return;
  const k = MEV[key];
  if (k.m === undefined || k.s === undefined) {
    luckyFind();
    return;
  }
  g.mev = { k: key, t: k.s, ad: 0 };
  const lead = `${k.icon} ${tr(k.name)} · `;
  const pct = Math.round(k.m * 100);
  if (k.bad) {
    sfx('lose');
    toast(lead + tr('rigs work at {0}% for {1} (Mine tab to fix)', [pct, fmtTime(k.s)]), 'warn', 5000);
  } else {
    sfx('win');
    toast(lead + tr('rigs dig at {0}% for {1}', [pct, fmtTime(k.s)]), 'good', 4000);
  }
}

/** Two minutes of steady pay, never less than LUCKY_MIN. */
function luckyFind(): void {
  const rate = mevHooks.payRate();
  const v = Math.max(LUCKY_MIN, Math.round((Number.isFinite(rate) ? rate : 0) * LUCKY_SECS));
  earnLump(v);
  gEv('earn', v, 'lucky find');
  sfx('win');
  toast(`${MEV.lucky.icon} ${tr('Lucky find')} · ${tr('+{0} Zazir', [fmt(v)])}`, 'good', 4000);
}

/** Ends the running event; a bad one says so, with `how` (already translated) after it. */
export function mevEnd(how?: string): void {
  const g = G;
  if (!g) return;
  const k = mevKind(g.mev?.k);
  g.mev = null;
  if (k?.bad) {
    sfx('up');
    toast(`${k.icon} ${tr('{0} cleared', [tr(k.name)])}${how ? ` · ${how}` : ''}`, 'good');
  }
  save();
  renderSheet();
}
