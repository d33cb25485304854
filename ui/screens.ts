// The app's screen state and the three full-screen overlays it switches (title, away box,
// menu), the seasonal themes, and the buttons of the away box. The mine keeps running under
// every overlay; only the state says what the player is doing.
import './screens.css';
import type { AwayBox } from '../sim/away';
import { LG, save, sfx } from '../sim/ports';
import type { AppState } from '../sim/step';
import { lsRemove } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { season } from '../view/surface/sky';
import { escHtml } from './html';

export type { AppState };
export { escHtml };

/** The screen state; only `setState` changes it. */
export let state: AppState = 'intro';

export function setState(s: AppState): void {
  state = s;
}

/** The overlays `show` switches; every other overlay has its own opener. */
export const SCREENS = ['ovIntro', 'ovAway', 'ovMenu'] as const;
export type ScreenId = (typeof SCREENS)[number];

/** Shows one of the title, away and menu overlays and hides the other two; none hides all three. */
export function show(id: ScreenId | null): void {
  if (typeof document === 'undefined') return;
  for (const s of SCREENS) {
    const el = document.getElementById(s);
    if (el) el.hidden = s !== id;
  }
}

// ---- the away box ----

/** Fills the away box, enters the away state and shows it (the time-away credit calls this). */
export function awayShow(box: AwayBox): void {
  const put = (id: string, text: string): void => {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  };
  put('awayTime', box.title);
  put('awayGain', `+${box.amount} Zazir`);
  put('awayNote', box.note);
  setState('away');
  show('ovAway');
}

/** The away box's button: back to play (its pay is in the balance already), unless a rewarded ad is still running. */
export function awayCollect(): void {
  const lg = LG();
  if (lg.adBusy || state !== 'away') return;
  setState('play');
  show(null);
  sfx('coin');
  lg.awayGain = 0;
  save();
}

// ---- seasonal themes ----

export interface Season {
  id: string;
  name: string;
  /** [month, day], local time, both days included. */
  from: readonly [number, number];
  to: readonly [number, number];
  /** Prefix of the season's sprites and sky. */
  sp: string;
}

/** The day of November of a year's fourth Thursday. */
export function tgDay(year: number): number {
  const w = new Date(year, 10, 1).getDay();
  return 1 + ((4 - w + 7) % 7) + 21;
}

/** This year's end of Thanksgiving, worked out once at start. */
export const TG_DAY = tgDay(new Date().getFullYear());

/** The seasons for a year, in the order they are tried. */
export function seasonsOf(tg: number): readonly Season[] {
  return [
    { id: 'halloween', name: 'Halloween', from: [10, 20], to: [11, 2], sp: 'hw' },
    { id: 'thanksgiving', name: 'Thanksgiving', from: [11, 15], to: [11, tg], sp: 'tg' },
    { id: 'winter', name: 'Winter', from: [12, 1], to: [12, 30], sp: 'wt' },
    { id: 'newyear', name: 'New Year', from: [12, 31], to: [1, 3], sp: 'ny' },
  ];
}

export const SEASONS: readonly Season[] = seasonsOf(TG_DAY);

/** The season in force; the look cannot be switched off. */
export const SEASON: { cur: Season | null; off: false } = { cur: null, off: false };

const OLD_OFF_KEY = SK.seasonOff;

/** The season of a date, or the one a `theme` query names; none outside every window. */
export function seasonFor(
  date: Date,
  theme: string | null,
  seasons: readonly Season[] = seasonsOf(tgDay(date.getFullYear())),
): Season | null {
  const asked = theme ? seasons.find((s) => s.id === theme) : undefined;
  if (asked) return asked;
  const d = (date.getMonth() + 1) * 100 + date.getDate();
  for (const s of seasons) {
    const a = s.from[0] * 100 + s.from[1];
    const b = s.to[0] * 100 + s.to[1];
    if (a <= b ? d >= a && d <= b : d >= a || d <= b) return s;
  }
  return null;
}

/** Chooses the season once at start, sets the page root's class and the renderer's sprite prefix. */
export function seasonApply(date = new Date(), href = globalThis.location?.href ?? ''): Season | null {
  let theme: string | null = null;
  try {
    theme = new URL(href).searchParams.get('theme');
  } catch {}
  const cur = seasonFor(date, theme, SEASONS);
  SEASON.cur = cur;
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    for (const s of SEASONS) root.classList.toggle(s.id, s === cur);
  }
  season.sp = cur?.sp ?? '';
  lsRemove(OLD_OFF_KEY);
  return cur;
}

// ---- wiring ----

const wired = new WeakSet<Element>();

/** The away box's button; once at start-up. */
export function screensWire(): void {
  const ok = typeof document === 'undefined' ? null : document.getElementById('awayOk');
  if (!ok || wired.has(ok)) return;
  wired.add(ok);
  ok.addEventListener('click', awayCollect);
}
