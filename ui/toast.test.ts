// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../sim/clock';
import { memoryKV, STORES } from '../sim/storage';
import { INBOX } from './news';
import { SHEET, sheetReset } from './sheetState';
import { TOAST, toast, toastClean, toastReset, warnHolds } from './toast';
import { resetUiHooks } from './uiHooks';

/**
 * Starts well above zero, so the reset `uiTapAt` of 0 lies far more than 5000 ms back and no press
 * counts as recent until a test sets one.
 */
const clock = { t: 1_000_000 };
const line = () => document.getElementById('toast')!;

beforeEach(() => {
  vi.useFakeTimers();
  clock.t = 1_000_000;
  setClock({ now: () => clock.t });
  STORES.local = () => memoryKV();
  document.body.innerHTML = '<div id="toast"></div><div id="sheet" hidden></div>';
  toastReset();
  sheetReset();
  INBOX.items = [];
});
afterEach(() => {
  vi.useRealTimers();
  resetUiHooks();
});

/** Moves both the wall clock and the timers on. */
function later(ms: number): void {
  // The hide timer runs on `setTimeout`, but `warnHolds` and the press age read the wall clock, so
  // both must move together. The clock goes first, so a timer that fires here sees the new time.
  clock.t += ms;
  vi.advanceTimersByTime(ms);
}

describe('cleaning a toast’s text', () => {
  it.each([
    ['⛏️ Mine running dry', 'Mine running dry'],
    ['Seeker detected · 📱 · bonus', 'Seeker detected · bonus'],
    ['Gift 🎁  ·  🎉 · +5 DRUX', 'Gift · +5 DRUX'],
    ['  two   blanks\nand a break ', 'two blanks and a break'],
    ['Level 3 / 60 · 2× Zazir', 'Level 3 / 60 · 2× Zazir'],
  ])('%j shows as %j', (text, shown) => {
    // In the second row, dropping the phone leaves two dots with only blanks between; they fold
    // into one, then runs of blanks shrink to one. The last row guards digits, the slash and ×,
    // which are not pictographs.
    expect(toastClean(text)).toBe(shown);
  });
});

describe('the toast line', () => {
  it('a new toast replaces the one showing at once and restarts the clock', () => {
    toast('The generator broke down', 'warn', 5000);
    expect(line().textContent).toBe('The generator broke down');
    expect(line().className).toBe('warn on');
    expect(warnHolds()).toBe(true);
    later(1000);
    toast('Deposit cleared', 'good');
    expect(line().textContent).toBe('Deposit cleared');
    expect(line().classList.contains('warn')).toBe(false);
    expect(line().classList.contains('good')).toBe(true);
    // The warning had 4 s left, but any toast of another kind ends its hold at once.
    expect(TOAST.warnUntil).toBe(0);
    // The first toast's 5 s would end at 4 s from here; the second's own 2.4 s count.
    later(2300);
    expect(line().classList.contains('on')).toBe(true);
    // 2300 + 200 = 2500 ms, just past the default 2400.
    later(200);
    expect(line().classList.contains('on')).toBe(false);
  });

  it('over an open sheet shows only warnings and answers to a recent press, yet records all', () => {
    SHEET.tab = 'rigs';
    document.getElementById('sheet')!.hidden = false;
    TOAST.uiTapAt = clock.t;
    // The press is now 6000 ms old, over the `PRESS_FRESH` limit of 5000, so a plain notice goes
    // quiet.
    later(6000);
    toast('Sold 12 ore', 'good');
    expect(line().classList.contains('quiet')).toBe(true);
    expect(line().classList.contains('over')).toBe(true);
    expect(INBOX.items[0].t).toBe('Sold 12 ore');
    toast('Repair costs 40 Zazir', 'warn');
    expect(line().classList.contains('quiet')).toBe(false);
    // 4000 ms is still within the limit, so this counts as an answer to the press.
    TOAST.uiTapAt = clock.t - 4000;
    toast('Rig bought', 'good');
    expect(line().classList.contains('quiet')).toBe(false);
    // With the sheet closed the line is back at the top.
    SHEET.tab = null;
    // A null tab alone counts as closed, even with the element still visible; the class is worked
    // out again on each toast.
    toast('Rig bought', 'good');
    expect(line().classList.contains('over')).toBe(false);
  });

  it('over an open sheet stands above its top edge, clear of its buttons, and goes back when it closes', () => {
    SHEET.tab = 'rigs';
    const sh = document.getElementById('sheet')!;
    sh.hidden = false;
    // The test DOM does no layout, and a height of 0 would leave `bottom` empty.
    sh.getBoundingClientRect = () => ({ top: window.innerHeight - 400, height: 330 }) as DOMRect;
    toast('Repair costs 40 Zazir', 'warn');
    // 400 px from the sheet's top to the window's bottom, plus a gap of 8.
    expect(line().style.bottom).toBe('408px');
    SHEET.tab = null;
    toast('Rig bought', 'good');
    expect(line().style.bottom).toBe('');
  });

  it('a first-run tip stays out of the inbox', () => {
    TOAST.TIPQ = true;
    toast('Tap the quota card', 'good');
    expect(INBOX.items).toEqual([]);
    expect(line().textContent).toBe('Tap the quota card');
  });

  it('puts the text in as text, never as markup', () => {
    toast('<img src=x onerror=alert(1)>', 'warn');
    expect(line().querySelector('img')).toBeNull();
    expect(line().textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
