// The player's fingers, mouse and keys on the mine: drags and flicks steer the camera, a tap
// follows or repairs a rig, digs out a caved-in station, or feeds the tap boost that speeds the
// whole crew up for a moment; before the first hire taps dig by hand. Also the camera buttons
// and the keyboard. Everything acts only in play unless said otherwise.

import { digCave } from '../sim/caveIns';
import { mono } from '../sim/clock';
import { clickDue, HANDS, tapFeed } from '../sim/hand';
import { save, sfx, toast } from '../sim/ports';
import { repair } from '../sim/service';
import { G, SIM } from '../sim/state';
import { TAP_POOL_MAX } from '../sim/step';
import { lsSet } from '../sim/storage';
import { stRow } from '../sim/world';
import { tr } from '../ui/i18n/translate';
import { setState, show, state } from '../ui/screens';
import { openTab, renderSheet } from '../ui/sheet';
import { SHEET } from '../ui/sheetState';
import { uiHooks } from '../ui/uiHooks';
import { closeTop } from './back';
import { cam } from './camera';
import { dbMake } from './depthBar';
import { burst, popText } from './fx';
import { hintFade } from './hud';
import { reduceMotion } from './page';
import { readZoom, resize, setZoomCols, T, VH, VW, ZOOM_KEY, zoomCols } from './viewport';

/** A press that travels further than this (px) is a drag, not a tap. */
export const TAP_SLOP = 16;
/** Counted taps are at least this far apart (game s): at most 8 a second. */
export const TAP_MIN_GAP = 0.125;
/** Game seconds between "why nothing happened" toasts, "Recharging…" pops and tap clicks. */
const TIRED_EVERY = 20;
const POP_EVERY = 0.35;
const SND_EVERY = 0.06;
/** A flick glides when released within this long (ms) of its last move, faster than this (px/s). */
const FLICK_MS = 70;
const FLICK_MIN = 450;
const GLIDE_MAX = 2200;
/** Wheel lines in pixels; the wheel moves the target by 1.5 × its travel. */
const LINE_PX = 40;
const WHEEL_K = 1.5;
/** A pool below this counts as empty (the refill is a running sum). */
const EMPTY = 1e-9;

export const INPUT = {
  /** Further pointers that went down while a drag was under way: id to start point. */
  xtraTaps: new Map<number, { x: number; y: number }>(),
  lastTapAt: Number.NEGATIVE_INFINITY,
  tapTiredAt: Number.NEGATIVE_INFINITY,
  tapPopAt: Number.NEGATIVE_INFINITY,
};

/** Page-load state again (tests); the pool is full and no boost runs. */
export function inputReset(): void {
  INPUT.xtraTaps.clear();
  INPUT.lastTapAt = Number.NEGATIVE_INFINITY;
  INPUT.tapTiredAt = Number.NEGATIVE_INFINITY;
  INPUT.tapPopAt = Number.NEGATIVE_INFINITY;
  HANDS.clickAt = Number.NEGATIVE_INFINITY;
  SIM.tapPool = TAP_POOL_MAX;
  SIM.tapBoost = 0;
  cam.drag = null;
  cam.camVel = null;
}

/** The screens this input opens and closes, built elsewhere; their owners put the real ones in. */
export const inputHooks = {
  /** One hand dig before the first hire; true when anything happened. */
  handDig: (): boolean => false,
  openMenu: (): void => uiHooks.openMenu('settings'),
  closeMenu: (): void => {
    setState('play');
    show(null);
    save();
  },
  prestigeOpen: (): boolean => {
    const d = typeof document === 'undefined' ? null : document.getElementById('ovPrestige');
    return !!d && !d.hidden;
  },
  prClose: (): void => {
    const d = document.getElementById('ovPrestige');
    if (d) d.hidden = true;
  },
};

// ---- taps ----

/** Selects the previous (−1) or next (1) rig, wrapping; `skipAway` passes over rigs on an expedition. */
export function cycle(d: number, skipAway = false): void {
  const g = G;
  if (!g || g.rigs.length === 0) return;
  const n = g.rigs.length;
  const from = Math.min(n - 1, Math.max(0, cam.follow));
  let i = from;
  for (let k = 1; k <= n; k++) {
    const j = (((from + d * k) % n) + n) % n;
    i = j;
    if (!skipAway || !g.rigs[j].exp) break;
  }
  cam.follow = i;
  cam.freeCam = false;
  renderSheet(true);
}

function feedBoost(wx: number, wy: number): void {
  tapFeed();
  burst(wx, wy, [255, 220, 120], 5, 1, 'spark');
  if (clickDue(SND_EVERY)) sfx('tap');
  hintFade();
}

/** At most one "why nothing happened" warning per 20 s. */
function tired(text: string): void {
  if (SIM.time - INPUT.tapTiredAt < TIRED_EVERY) return;
  INPUT.tapTiredAt = SIM.time;
  toast(text, 'warn');
}

/** One tap at a point of the mine view, in view pixels from its top-left corner. */
export function tapAt(sx: number, sy: number): void {
  const g = G;
  if (!g) return;
  const wx = sx + Math.round(cam.x);
  const wy = sy + Math.round(cam.y);

  for (let i = 0; i < g.rigs.length; i++) {
    const r = g.rigs[i];
    if (r.exp) continue;
    if (Math.hypot(wx - (r.px + 0.5) * T, wy - (r.py + 0.5) * T) >= 0.65 * T) continue;
    cam.follow = i;
    if (r.broken) repair(r, false);
    else cam.freeCam = false;
    renderSheet(true);
    return;
  }

  if (wx < 3 * T) {
    for (let L = 1; L <= g.lvl; L++) {
      const top = stRow(L) * T;
      if (g.st[L]?.blocked && wy >= top - 0.3 * T && wy <= top + T) {
        digCave(L);
        return;
      }
    }
  }

  const t = SIM.time;
  if (t - INPUT.lastTapAt < TAP_MIN_GAP) return;
  INPUT.lastTapAt = t;

  if (!g.auto.mole) {
    inputHooks.handDig();
    hintFade();
    return;
  }
  if (!g.auto.tap) {
    tired(tr('Unlock Tap boost in Mine › Upgrades to speed up your crew by tapping'));
    return;
  }
  if (SIM.tapPool < EMPTY) {
    tired(tr('Tap boost is worn out · it recharges over a few minutes'));
    if (t - INPUT.tapPopAt >= POP_EVERY) {
      INPUT.tapPopAt = t;
      popText(wx, wy, tr('Recharging…'), '#ffb35a', 0.8);
    }
    return;
  }
  feedBoost(wx, wy);
}

// ---- pointers on the mine ----

/** A point of the event in view pixels of the stage. */
function viewPoint(e: { clientX: number; clientY: number }): { x: number; y: number } {
  const s = document.getElementById('stage')?.getBoundingClientRect();
  return { x: e.clientX - (s?.left ?? 0), y: e.clientY - (s?.top ?? 0) };
}

export function pointerDown(e: PointerEvent): void {
  if (state !== 'play') return;
  e.preventDefault();
  try {
    (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
  } catch {}
  const p = viewPoint(e);
  const d = cam.drag;
  if (d && d.id !== e.pointerId) {
    INPUT.xtraTaps.set(e.pointerId, p);
    return;
  }
  cam.camVel = null;
  cam.drag = {
    id: e.pointerId,
    x: p.x,
    y: p.y,
    sx: cam.tx,
    sy: cam.ty,
    moved: false,
    ax: 'y',
    lx: p.x,
    ly: p.y,
    lt: mono(),
    vx: 0,
    vy: 0,
  };
}

export function pointerMove(e: PointerEvent): void {
  const d = cam.drag;
  if (!d || d.id !== e.pointerId) return;
  const p = viewPoint(e);
  if (!d.moved && Math.hypot(p.x - d.x, p.y - d.y) > TAP_SLOP) {
    d.moved = true;
    d.ax = Math.abs(p.y - d.y) >= 0.8 * Math.abs(p.x - d.x) ? 'y' : 'x';
    cam.freeCam = true;
    d.sx = cam.x;
    d.sy = cam.y;
    d.x = p.x;
    d.y = p.y;
  }
  if (d.moved) {
    if (d.ax === 'y') {
      cam.ty = d.sy - (p.y - d.y);
      cam.y = cam.ty;
    } else {
      cam.tx = d.sx - (p.x - d.x);
      cam.x = cam.tx;
    }
  }
  const t = mono();
  const dt = Math.max(1, t - d.lt) / 1000;
  d.vx = 0.6 * d.vx + (0.4 * (p.x - d.lx)) / dt;
  d.vy = 0.6 * d.vy + (0.4 * (p.y - d.ly)) / dt;
  d.lx = p.x;
  d.ly = p.y;
  d.lt = t;
}

export function pointerUp(e: PointerEvent): void {
  const p = viewPoint(e);
  const extra = INPUT.xtraTaps.get(e.pointerId);
  if (extra) {
    INPUT.xtraTaps.delete(e.pointerId);
    if (state === 'play' && Math.hypot(p.x - extra.x, p.y - extra.y) <= TAP_SLOP) tapAt(p.x, p.y);
    return;
  }
  const d = cam.drag;
  if (!d || d.id !== e.pointerId) return;
  cam.drag = null;
  if (!d.moved) {
    tapAt(p.x, p.y);
    return;
  }
  if (!reduceMotion && mono() - d.lt < FLICK_MS && Math.abs(d.vy) > FLICK_MIN) {
    cam.camVel = { x: 0, y: Math.min(GLIDE_MAX, Math.max(-GLIDE_MAX, -0.75 * d.vy)) };
  }
}

export function pointerCancel(e: PointerEvent): void {
  if (INPUT.xtraTaps.delete(e.pointerId)) return;
  if (cam.drag?.id === e.pointerId) cam.drag = null;
}

export function wheel(e: WheelEvent): void {
  if (state !== 'play') return;
  e.preventDefault();
  cam.freeCam = true;
  cam.camVel = null;
  cam.ty += e.deltaY * (e.deltaMode === 1 ? LINE_PX : 1) * WHEEL_K;
}

// ---- keys ----

const TAB_KEYS: Record<string, string> = { '1': 'rigs', '2': 'shafts', '3': 'market', '4': 'jobs' };
const PLAY_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  ' ',
  'Spacebar',
  ...Object.keys(TAB_KEYS),
]);

/** The player is typing: keys belong to the field. */
function inField(t: Element | null): boolean {
  if (!t) return false;
  const tag = t.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return (t as HTMLElement).isContentEditable || !!t.closest('[contenteditable]:not([contenteditable="false"])');
}

function keyTarget(e: KeyboardEvent): Element | null {
  const t = e.target;
  if (t && (t as Element).tagName && t !== document.body && t !== document.documentElement) return t as Element;
  const a = document.activeElement;
  return a && a !== document.body ? a : null;
}

export function keyDown(e: KeyboardEvent): void {
  const k = e.key;
  // Escape closes what is on top, as the back button does: a card over the menu before the menu.
  if (k === 'Escape' && (state === 'menu' || state === 'play') && closeTop()) return;
  if (state === 'menu') {
    if (k === 'Escape') inputHooks.closeMenu();
    return;
  }
  if (state !== 'play') return;
  const t = keyTarget(e);
  if (PLAY_KEYS.has(k)) {
    if (inField(t)) return;
    // A focused button keeps Space to itself: it raises its own action once.
    if ((k === ' ' || k === 'Spacebar') && t?.closest('button, [role="button"]')) return;
  }
  switch (k) {
    case 'Escape':
      if (inputHooks.prestigeOpen()) inputHooks.prClose();
      else if (SHEET.tab) openTab(SHEET.tab);
      else inputHooks.openMenu();
      return;
    case 'ArrowLeft':
      cycle(-1);
      return;
    case 'ArrowRight':
      cycle(1);
      return;
    case 'ArrowUp':
    case 'ArrowDown':
      cam.freeCam = true;
      cam.ty += (k === 'ArrowUp' ? -4 : 4) * T;
      return;
    case ' ':
    case 'Spacebar':
      e.preventDefault();
      tapAt(VW / 2, VH / 2);
      return;
  }
  const tab = TAB_KEYS[k];
  if (tab) openTab(tab);
}

// ---- camera buttons ----

/** The zoom button's magnifier: a minus at 8 columns, a plus at 11. */
function zoomGlyph(): void {
  const svg = document.querySelector('#zoomBtn svg');
  if (!svg) return;
  const sign = zoomCols === 8 ? 'M7.5 10h5' : 'M7.5 10h5 M10 7.5v5';
  svg.innerHTML = `<circle cx="10" cy="10" r="6" /><path d="M15 15l5 5 ${sign}" />`;
}

export function zoomToggle(): void {
  const n = zoomCols === 8 ? 11 : 8;
  lsSet(ZOOM_KEY, String(n));
  setZoomCols(n);
  resize();
  zoomGlyph();
}

/** The camera jumps, without gliding, to the surface. */
export function toSurface(): void {
  cam.freeCam = true;
  cam.camVel = null;
  cam.tx = 0;
  cam.x = 0;
  cam.ty = -5.4 * T;
  cam.y = cam.ty;
}

function onPlay(id: string, fn: () => void): void {
  document.getElementById(id)?.addEventListener('click', () => {
    if (state === 'play') fn();
  });
}

let wired = false;

/** Listens to the mine, the page's keys and the camera buttons; once, after the first `resize`. */
export function inputWire(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  const stamp = (): void => {
    SIM.lastAct = mono();
  };
  for (const ev of ['pointerdown', 'keydown', 'wheel'])
    window.addEventListener(ev, stamp, { capture: true, passive: true });

  const cv = document.getElementById('cv');
  if (cv) {
    cv.addEventListener('pointerdown', pointerDown);
    cv.addEventListener('pointermove', pointerMove);
    cv.addEventListener('pointerup', pointerUp);
    cv.addEventListener('pointercancel', pointerCancel);
    cv.addEventListener('wheel', wheel, { passive: false });
  }
  document.getElementById('stage')?.addEventListener('contextmenu', (e) => e.preventDefault());
  document.addEventListener('keydown', keyDown);

  onPlay('zoomBtn', zoomToggle);
  onPlay('prevRig', () => cycle(-1));
  onPlay('nextRig', () => cycle(1));
  onPlay('surfBtn', toSurface);
  setZoomCols(readZoom());
  zoomGlyph();
  dbMake();
}
