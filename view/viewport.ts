// The view's geometry: drawing resolution, view size, tile size, the light bitmap and the
// frame's world origin; and the fit of the page to the part of the screen the player sees.
import { lsRead } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { cam } from './camera';
import { makeCanvas } from './canvas';
import { $, cv, lowGfxOn, stage } from './page';
import { clearTex } from './terrain/textures';

export const ZOOM_KEY = SK.zoom;
/** The light bitmap's scale against the view, whatever the pixel ratio. */
export const LS = 0.5;

/** The stage's size in view pixels, each at least 1 once sized (0 before the first `resize`). */
export let VW = 0;
export let VH = 0;
/** Bitmap pixels per view pixel of the drawing surface and every cached bitmap that follows it. */
export let dpr = 1;
/** Tile size in view pixels. */
export let T = 48;
/** Grid columns the tile size aims to fit across the view (8 or 11). */
export let zoomCols = 8;
let zoomRead = false;

/** The half-size light bitmap of the darkness mask; made by the first `resize`. */
export let lc: HTMLCanvasElement | null = null;

/** Screen position of the world origin in this frame, whole pixels; the band cache moves it. */
export let gOX = 0;
export let gOY = 0;

export function setOrigin(x: number, y: number): void {
  gOX = x;
  gOY = y;
}

/** The zoom button's switch; the caller stores it and calls `resize`. */
export function setZoomCols(n: number): void {
  zoomCols = n;
  zoomRead = true;
}

/** The stored zoom; missing, zero, unreadable or nonsense gives 8. */
export function readZoom(): number {
  const v = Number(lsRead(ZOOM_KEY));
  return Number.isFinite(v) && v > 0 ? v : 8;
}

/**
 * Rows the view shows at least for each column the zoom aims at. On a phone the columns set the
 * tile; on a wide view a bound of a fixed 7 rows set it for both zooms alike, so the zoom changed
 * nothing and the mine was drawn huge. Both zooms show at least this many rows per column.
 */
export const ROWS_PER_COL = 1.5;

/** The tile size for a view of w by h with `cols` columns aimed at: never under 28. */
export function tileFor(w: number, h: number, cols: number): number {
  return Math.max(28, Math.floor(Math.min(w / cols, h / 7, h / (cols * ROWS_PER_COL))));
}

function devicePixels(): number {
  const r = typeof window === 'undefined' ? 0 : Number(window.devicePixelRatio);
  return Number.isFinite(r) && r > 0 ? r : 1;
}

export function resize(): void {
  // Read on first use rather than at module load, so loading this module runs no storage code.
  if (!zoomRead) setZoomCols(readZoom());
  dpr = Math.min(lowGfxOn() ? 1 : 2, devicePixels());
  VW = Math.max(1, stage?.clientWidth || 0);
  VH = Math.max(1, stage?.clientHeight || 0);
  if (cv) {
    cv.width = Math.round(VW * dpr);
    cv.height = Math.round(VH * dpr);
    cv.style.width = `${VW}px`;
    cv.style.height = `${VH}px`;
  }
  const lw = Math.ceil(VW * LS);
  const lh = Math.ceil(VH * LS);
  if (!lc) lc = makeCanvas(lw, lh);
  else if (lc.width !== lw || lc.height !== lh) {
    lc.width = lw;
    lc.height = lh;
  }
  T = tileFor(VW, VH, zoomCols);
  clearTex();
  cam.init = false;
  // No vignette: drawn per frame it was the biggest cost on phones.
  const vig = typeof document === 'undefined' ? null : $('#vig');
  if (vig) vig.style.background = 'none';
  // The band cache is left alone: each band knows its T and dpr and is rebuilt when next drawn.
}

let insetProbe: HTMLElement | null = null;

/** The system's safe-area insets at the top and bottom, 0 where it gives none. */
function safeInsets(): [number, number] {
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  }
  if (!insetProbe.isConnected) document.body.appendChild(insetProbe);
  const s = getComputedStyle(insetProbe);
  return [Number.parseFloat(s.paddingTop) || 0, Number.parseFloat(s.paddingBottom) || 0];
}

export function fitViewport(): void {
  try {
    const vv = window.visualViewport;
    const h = Math.round(vv ? vv.height : window.innerHeight);
    const [top, bottom] = safeInsets();
    const sh = Number(window.screen?.height) || 0;
    // In-app browsers with toolbars of their own report insets their view never reaches.
    const edge = !sh || window.innerHeight >= sh - top - bottom - 24;
    const root = document.documentElement.style;
    if (h > 100) root.setProperty('--apph', `${h}px`);
    root.setProperty('--sat', `${edge ? top : 0}px`);
    root.setProperty('--sab', `${edge ? bottom : 0}px`);
  } catch {
    // The layout keeps the variables it had.
  }
}

/**
 * Keeps the view fitted: the page on every window, orientation and visual-viewport change,
 * the drawing surface on every change of the stage's size. Once, at start-up.
 */
export function watchViewport(): void {
  fitViewport();
  window.addEventListener('resize', fitViewport);
  window.addEventListener('orientationchange', () => setTimeout(fitViewport, 250));
  window.visualViewport?.addEventListener('resize', fitViewport);
  if (typeof ResizeObserver !== 'undefined' && stage) new ResizeObserver(() => resize()).observe(stage);
}
