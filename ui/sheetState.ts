// The bottom sheet's state. None of it is saved: after a reload no tab is open and every
// tab is back on its first sub-tab.
import { subTabStart, type TabKey } from '../sheets/tabs';
import { mono } from '../sim/clock';

function sheetStart() {
  return {
    /** The open tab. */
    tab: null as TabKey | null,
    /** The sub-tab shown per tab; a tab without an entry shows its first. */
    subTab: subTabStart(),
    /** The last markup the renderer accepted (placed, patched, or held back by a focused field). */
    sheetSig: null as string | null,
    /** The placed markup with its live values and bar-fill numbers emptied. */
    sheetBare: null as string | null,
    /** The placed markup's layout: text runs removed, numbers as `#`. */
    sheetShape: null as string | null,
    /** The accepted markup was held back by a focused field: the next render must place it. */
    withheld: false,
    /** Where the current press on the sheet began. */
    pdown: null as { x: number; y: number } | null,
    /** A finger or pointer that went down on the sheet is still down. */
    sheetTouch: false,
    /** Monotonic ms of the sheet's last scroll event. */
    sheetScrollAt: Number.NEGATIVE_INFINITY,
    /** Monotonic ms until which stray clicks outside the sheet are dropped. */
    ghostUntil: 0,
    /** Wall-clock ms of the last close button acted on at touch-down. */
    closeTapAt: 0,
  };
}

export const SHEET = sheetStart();

/** Back to page start (tests). */
export function sheetReset(): void {
  Object.assign(SHEET, sheetStart());
}

export function sheetEl(): HTMLElement | null {
  return document.getElementById('sheet');
}

/** The sheet was scrolled within the last 350 ms (a fling is still moving it). */
export function sheetScrolling(): boolean {
  return mono() - SHEET.sheetScrollAt < 350;
}
