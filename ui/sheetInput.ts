// Taps on the sheet and the other places that raise actions. A sheet button acts when the
// finger lifts; the browser's own click follows a moment later and may hit whatever opened
// beneath the finger, so such clicks are dropped. Close buttons act on touch-down, because
// phone browsers sometimes cancel a tap or re-render under the finger, and no close may be lost.

import { mono, now } from '../sim/clock';
import { sfx } from '../sim/ports';
import { G } from '../sim/state';
import { act, withActions } from './act';
import { state } from './screens';
import { followRig, openTab } from './sheet';
import { SHEET, sheetEl } from './sheetState';
import { uiHooks } from './uiHooks';

/** A press lifted within this distance of where it began is a tap. */
const TAP_PX = 10;
const GHOST_MS = 400;
const CLOSE_MS = 700;

/** The synthetic click of a close button is on its way and must not be dropped. */
let closing = false;

function disabled(el: Element): boolean {
  return el.hasAttribute('disabled');
}

/** Raises the action of a control inside the sheet; `data-rig` of an existing rig selects it first. */
function raise(el: Element | null): void {
  const sh = sheetEl();
  if (!el || !sh?.contains(el) || disabled(el)) return;
  const rig = el.getAttribute('data-rig');
  if (rig !== null && rig !== '') {
    const i = Number(rig);
    if (G && Number.isInteger(i) && i >= 0 && i < G.rigs.length) followRig(i);
  }
  act(el.getAttribute('data-a') ?? '', el.getAttribute('data-v'));
}

function onLift(e: PointerEvent): void {
  const p = SHEET.pdown;
  SHEET.pdown = null;
  if (!p || Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_PX) return;
  SHEET.ghostUntil = mono() + GHOST_MS;
  raise(uiHooks.hitTest(e.clientX, e.clientY)?.closest('[data-a]') ?? null);
}

function onSheetClick(e: MouseEvent): void {
  const t = e.target as Element;
  const cd = t.closest('.ucard .cd');
  if (cd && !t.closest('button')) cd.classList.toggle('full');
  // A click with a pointer detail follows a lift that already acted; without one it is a key press.
  if (e.detail === 0) raise(t.closest('[data-a]'));
}

function onGhostClick(e: MouseEvent): void {
  if (closing || mono() >= SHEET.ghostUntil) return;
  const sh = sheetEl();
  if (sh?.contains(e.target as Node)) return;
  e.stopPropagation();
  e.preventDefault();
}

function onCloseDown(e: PointerEvent): void {
  const el = (e.target as Element | null)?.closest?.('button.x, [data-m="close"]');
  if (!el || disabled(el)) return;
  e.stopPropagation();
  e.preventDefault();
  SHEET.pdown = null;
  closing = true;
  try {
    (el as HTMLElement).click();
  } finally {
    closing = false;
  }
  // Stamped after the click, or the window below would swallow the click itself.
  SHEET.closeTapAt = now();
}

/** The finger that closed something presses nothing under it for a moment. */
function onCloseAfter(e: Event): void {
  if (closing || !SHEET.closeTapAt || now() - SHEET.closeTapAt >= CLOSE_MS) return;
  e.stopPropagation();
  e.preventDefault();
  if (e.type === 'click') SHEET.closeTapAt = 0;
}

let windowWired = false;
const wired = new WeakSet<Element>();

/** The sheet's own fields, by id, and what typing in each does; the sheet is rebuilt around them. */
const FIELDS: Record<string, (value: string) => void> = {
  xpct: (v) => withActions((m) => m.xpctInput(v)),
  rfUrl: (v) => withActions((m) => m.rfUrlInput(v)),
};

/** Listens once on an element of the page (the page's elements outlive every render). */
function on<K extends keyof HTMLElementEventMap>(
  id: string,
  type: K,
  fn: (el: HTMLElement, e: HTMLElementEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): void {
  const el = document.getElementById(id);
  if (!el || wired.has(el)) return;
  el.addEventListener(type, (e) => fn(el, e), opts);
}

function wireWindow(): void {
  if (windowWired) return;
  windowWired = true;
  window.addEventListener('pointerdown', onCloseDown, true);
  window.addEventListener('pointerup', onCloseAfter, true);
  window.addEventListener('click', onCloseAfter, true);
  window.addEventListener('click', onGhostClick, true);
  const lifted = (): void => {
    SHEET.sheetTouch = false;
  };
  for (const ev of ['pointerup', 'pointercancel', 'touchend', 'touchcancel']) window.addEventListener(ev, lifted, true);
  window.addEventListener('pointerup', onLift);
  window.addEventListener('pointercancel', () => {
    SHEET.pdown = null;
  });
}

function pressed(): void {
  SHEET.sheetTouch = true;
}

/**
 * Wires the sheet's pointer bookkeeping, the tab buttons, the refine box and the head-up
 * buttons that open other screens. Listeners that must see presses first (the tours') are
 * registered on the window before this runs.
 */
export function sheetWire(): void {
  wireWindow();
  on('sheet', 'pointerdown', pressed, { capture: true });
  on('sheet', 'touchstart', pressed, { capture: true, passive: true });
  on(
    'sheet',
    'scroll',
    () => {
      SHEET.sheetScrollAt = mono();
    },
    { passive: true },
  );
  on('sheet', 'pointerdown', (_el, e) => {
    SHEET.pdown = { x: e.clientX, y: e.clientY };
  });
  on('sheet', 'click', (_el, e) => onSheetClick(e));
  on('sheet', 'input', (_el, e) => {
    const t = e.target as HTMLInputElement;
    if (Object.hasOwn(FIELDS, t.id)) FIELDS[t.id](t.value);
  });
  on('tabs', 'click', (_el, e) => {
    const b = (e.target as Element).closest('[data-tab]');
    if (b && state === 'play') openTab(b.getAttribute('data-tab') ?? '');
  });
  on('ovRefine', 'click', (rf, e) => {
    const t = e.target as Element;
    if (t === rf) return uiHooks.closeRefine();
    const el = t.closest('[data-a]');
    if (!el || !rf.contains(el) || disabled(el)) return;
    const a = el.getAttribute('data-a') ?? '';
    const v = el.getAttribute('data-v') ?? '';
    if (a.startsWith('wp_')) uiHooks.walletAct(a, v);
    else act(a, v);
  });
  on('hubBtn', 'click', () => {
    if (state === 'play') uiHooks.openHub('shop');
  });
  on('lbBtn', 'click', () => {
    if (state !== 'play') return;
    uiHooks.openMenu('lb');
    sfx('tap');
  });
  for (const id of ['sheet', 'tabs', 'ovRefine', 'hubBtn', 'lbBtn']) {
    const el = document.getElementById(id);
    if (el) wired.add(el);
  }
}
