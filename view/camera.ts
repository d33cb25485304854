// The camera: where the view looks in the world, following the selected rig or steered by
// hand, eased toward its target and held inside the mine's bounds.
import { G } from '../sim/state';
import type { Rig } from '../sim/types';
import { H, W } from '../sim/world';
import { $ } from './page';
import { T, VH, VW } from './viewport';

/** The pointer down on the mine canvas, as the input keeps it. */
export interface Drag {
  id: number;
  /** Start point; moved to the current point when the drag starts moving. */
  x: number;
  y: number;
  /** Camera position when the drag started moving. */
  sx: number;
  sy: number;
  /** True once the pointer has travelled far enough to be a drag, not a tap. */
  moved: boolean;
  /** The locked axis. */
  ax: 'x' | 'y';
  lx: number;
  ly: number;
  lt: number;
  /** Smoothed finger speed, px/s. */
  vx: number;
  vy: number;
}

/** The camera, one record for the page's lifetime. Positions are world pixels of the view's top-left. */
export const cam = {
  x: 0,
  y: 0,
  tx: 0,
  ty: 0,
  /** False until placed once; the next frame then snaps instead of easing. */
  init: false,
  /** Id of the followed rig (its place in `rigs`). */
  follow: 0,
  /** The player steers the camera by hand. */
  freeCam: false,
  /** The flick glide's velocity in px/s, or none; set by the input, applied and decayed here. */
  camVel: null as { x: number; y: number } | null,
  /** The drag in progress, or none; owned by the input. */
  drag: null as Drag | null,
};

/** A new mine: follow rig 0, free camera off, and snap on the next frame. */
export function viewReset(): void {
  cam.follow = 0;
  cam.freeCam = false;
  cam.init = false;
}

/**
 * The bottom sheet's last measured height, and the camera buttons' box in view pixels (null
 * while they are hidden); measuring forces a layout, so only every 15th frame.
 */
export const sheetHC = { h: 0, left: 0, btns: null as ViewBox | null };

/** A box on the stage in view pixels. */
export interface ViewBox {
  left: number;
  top: number;
  bottom: number;
}

/** The camera buttons' box on the stage, or null while they are hidden or faded behind the sheet. */
export function measureCamButtons(): ViewBox | null {
  const el = typeof document === 'undefined' ? null : $('#camctl');
  const stage = typeof document === 'undefined' ? null : $('#stage');
  if (!el || !stage || el.hidden || el.style.opacity === '0') return null;
  const r = el.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return null;
  const s = stage.getBoundingClientRect();
  return { left: r.left - s.left, top: r.top - s.top, bottom: r.bottom - s.top };
}

/** The bottom sheet's rendered height in view pixels, 0 while it is hidden. */
export function measureSheet(): number {
  const el = typeof document === 'undefined' ? null : $('#sheet');
  if (!el || el.hidden) return 0;
  return el.getBoundingClientRect().height || 0;
}

export function sheetHeight(): number {
  if (sheetHC.left <= 0) {
    sheetHC.h = measureSheet();
    sheetHC.btns = measureCamButtons();
    sheetHC.left = 15;
  }
  sheetHC.left--;
  return sheetHC.h;
}

/** A rig away on an expedition stands on the surface pad, not in the mine. */
const away = (r: { exp: unknown }): boolean => !!r.exp;

/** Moves the camera for this frame: follow, glide, bounds, then snap or ease. */
export function updateCamera(dt: number, sheetH: number): void {
  const g = G;
  if (!g) return;
  const drag = cam.drag;
  if (!cam.freeCam) {
    const r = g.rigs[cam.follow] ?? g.rigs[0];
    // While the followed rig is away the camera keeps its last target.
    if (r && !away(r)) {
      cam.ty = r.py * T + T / 2 - (VH - sheetH) / 2;
      cam.tx = (r.px + 0.5) * T - VW / 2;
    }
  }
  const v = cam.camVel;
  if (v && !drag) {
    cam.tx += v.x * dt;
    cam.ty += v.y * dt;
    cam.x = cam.tx;
    cam.y = cam.ty;
    const k = Math.exp(-5 * dt);
    v.x *= k;
    v.y *= k;
    if (Math.hypot(v.x, v.y) < 40) cam.camVel = null;
  }

  // The top stays inside the painted sky; the grid's bottom can come up to 85 % of the view.
  const lo = Math.max(-0.55 * VH, -5.4 * T);
  const hi = H * T - 0.85 * VH;
  const ty = Math.min(hi, Math.max(lo, cam.ty));
  if (ty !== cam.ty) {
    // Move the drag's anchor with the bound, so moving the finger back moves the view at once.
    if (drag?.moved) drag.sy += ty - cam.ty;
    cam.ty = ty;
    cam.camVel = null;
    cam.y = Math.min(hi, Math.max(lo, cam.y));
  }
  const ww = W * T;
  if (ww <= VW) cam.tx = (ww - VW) / 2;
  else {
    const tx = Math.min(ww - VW, Math.max(0, cam.tx));
    if (drag?.moved) drag.sx += tx - cam.tx;
    cam.tx = tx;
  }

  if (!cam.init) {
    // A new mine opens on the lift at the left edge.
    cam.x = g.lvl <= 1 && ww > VW ? 0 : cam.tx;
    cam.y = cam.ty;
    cam.init = true;
  } else {
    const k = Math.min(1, dt * (cam.freeCam && drag ? 20 : 6));
    cam.x += (cam.tx - cam.x) * k;
    cam.y += (cam.ty - cam.y) * k;
  }
}

/** The frame's offset, whole pixels, shaken while a shake runs. */
export function frameOffset(shakeT: number, rand: () => number = Math.random): [number, number] {
  let ox = -cam.x;
  let oy = -cam.y;
  if (shakeT > 0) {
    ox += (rand() * 2 - 1) * 0.06 * T;
    oy += (rand() * 2 - 1) * 0.06 * T;
  }
  // No negative zero: it would reach the painters as an offset.
  return [Math.round(ox) || 0, Math.round(oy) || 0];
}

/** The row 45 % of the way down the view; darkness, depth wash, ruler and atmosphere key off it. */
export function cameraRow(): number {
  return (cam.y + 0.45 * VH) / T;
}

/** The selected rig: the one the camera follows, else the first; every rig action acts on it. */
export function sel(): Rig | undefined {
  const g = G;
  if (!g) return undefined;
  return g.rigs[cam.follow] ?? g.rigs[0];
}
