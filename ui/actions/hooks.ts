// What the game actions call in the page beside the sheets: the platform's text prompt, timers,
// and neighbours built elsewhere. Tests put recorders in; the page's start-up the real ones.

import { release } from '../../sim/plan';
import { dropPath, rigHooks } from '../../sim/service';
import type { Rig } from '../../sim/types';
import { flash } from '../../view/fx';
import { coinFx } from '../../view/hudFx';

export const actHooks = {
  /** The platform's text prompt; null when cancelled or when the platform has none. */
  prompt(text: string, value: string): string | null {
    const p = (globalThis as { prompt?: (t: string, v: string) => string | null }).prompt;
    if (typeof p !== 'function') return null;
    try {
      return p(text, value);
    } catch {
      return null;
    }
  },
  later(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  },
  /** Asks for the notification permission when it is still to be asked. */
  ntfAsk(): void {},
  /** A full-view flash of t seconds in colour c ("r,g,b"). */
  flash: (t: number, c: string): void => flash(t, c),
  /** A lump of Zazir paid at once. */
  coinFx: (v: number): void => coinFx(v),
  /** Redraws the hint line of the head-up display (the view owns it). */
  hintText(): void {},
  /** Redraws the hand bar (the view owns it). */
  handRedraw(): void {},
};

export const GOLD = '255,200,61';
export const CYAN = '79,240,224';

/** A floating text over the rig, large, in the upgrades' green unless told. */
export function rigPop(r: Rig, text: string, c = '#8de04a', life = 1.3): void {
  rigHooks.pop(r.px, r.py - 0.6, text, c, life, true);
}

/** Between actions the rig drops its route, so it plans again with what changed. */
export function clearPath(r: Rig): void {
  if (!r.act) dropPath(r);
}

/** Between actions the rig lets its target go too and replans at once. */
export function replan(r: Rig): void {
  if (r.act) return;
  release(r);
  dropPath(r);
}
