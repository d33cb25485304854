// The toast line: one short notice at a time near the top of the mine, gone after a few
// seconds. A new toast replaces the one showing and restarts its clock. Over an open sheet the
// line sits above the tab bar, and only warnings and answers to a recent press show there;
// every notable notice also goes to the news inbox, shown or not.

import { now as wallNow } from '../sim/clock';
import type { ToastKind } from '../sim/ports';
import { newsAdd } from './news';
import { SHEET, sheetEl } from './sheetState';
import './toast.css';

export type { ToastKind };

/** How long a toast shows when the caller names no time (ms). */
export const TOAST_MS = 2400;
/** Over an open sheet, a toast shows only this long after the player's last press (ms). */
export const PRESS_FRESH = 5000;

export const TOAST = {
  /** The pending hide timer. */
  toastTimer: null as ReturnType<typeof setTimeout> | null,
  /** Wall-clock ms until which a warning holds the line; 0 when none. */
  warnUntil: 0,
  /** Wall-clock ms of the player's last press anywhere on the page. */
  uiTapAt: 0,
  /** A first-run tip is being toasted: it stays out of the inbox. */
  TIPQ: false,
};

/** Page-load state again (tests). */
export function toastReset(): void {
  if (TOAST.toastTimer) clearTimeout(TOAST.toastTimer);
  Object.assign(TOAST, { toastTimer: null, warnUntil: 0, uiTapAt: 0, TIPQ: false });
}

const EMOJI = /\p{Extended_Pictographic}\uFE0F?(?:\u200D\p{Extended_Pictographic}\uFE0F?)*/gu;

/**
 * The text as the line shows it: the line is plain text and cannot carry the icons emoji
 * become elsewhere, so emoji go, and a middle dot left doubled by one goes with it.
 */
export function toastClean(text: string): string {
  return String(text ?? '')
    .replace(EMOJI, '')
    .replace(/ ·\s*·/g, ' ·')
    .replace(/\s+/g, ' ')
    .trim();
}

function sheetOpen(): boolean {
  const sh = sheetEl();
  return !!SHEET.tab && !!sh && !sh.hidden;
}

/**
 * Over an open sheet the line stands just above the sheet's top edge, on the mine view, so it
 * never covers the sheet's buttons; where nothing is laid out the style sheet's place holds.
 */
function aboveSheet(): string {
  const r = sheetEl()?.getBoundingClientRect();
  if (!r || !(r.height > 0) || typeof window === 'undefined') return '';
  return `${Math.round(Math.max(0, window.innerHeight - r.top) + 8)}px`;
}

/** Puts the line above the open sheet, or back in the style sheet's place; whether a sheet is open. */
function place(el: HTMLElement): boolean {
  const over = sheetOpen();
  el.classList.toggle('over', over);
  el.style.bottom = over ? aboveSheet() : '';
  return over;
}

const KINDS: readonly ToastKind[] = ['good', 'cry', 'warn'];

/** Shows a notice of a kind (none for a plain one) for ms milliseconds. */
export function toast(text: string, kind?: ToastKind, ms?: number): void {
  const t = toastClean(text);
  const life = ms ?? TOAST_MS;
  if (!TOAST.TIPQ) newsAdd(t, kind);
  const at = wallNow();
  TOAST.warnUntil = kind === 'warn' ? at + life : 0;
  const el = typeof document === 'undefined' ? null : document.getElementById('toast');
  if (!el) return;
  el.textContent = t;
  for (const k of KINDS) el.classList.toggle(k, k === kind);
  const over = place(el);
  el.classList.toggle('quiet', over && kind !== 'warn' && at - TOAST.uiTapAt > PRESS_FRESH);
  el.classList.add('on');
  if (TOAST.toastTimer) clearTimeout(TOAST.toastTimer);
  TOAST.toastTimer = setTimeout(() => {
    TOAST.toastTimer = null;
    el.classList.remove('on');
  }, life);
}

/** A warning still holds the line (first-run tips wait for it). */
export function warnHolds(): boolean {
  return TOAST.warnUntil > wallNow();
}

let wired = false;

/**
 * Stamps every press on the page before anything else handles it; wire it before any other
 * window listener.
 */
export function toastWire(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener(
    'pointerdown',
    () => {
      TOAST.uiTapAt = wallNow();
    },
    true,
  );
  // The sheet grows, shrinks, opens and closes under a line already showing: it follows the sheet's top.
  const sh = sheetEl();
  if (sh && typeof ResizeObserver !== 'undefined')
    new ResizeObserver(() => {
      const el = document.getElementById('toast');
      if (el?.classList.contains('on')) place(el);
    }).observe(sh);
}
