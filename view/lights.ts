// Lights: the frame's light list, the decor lights the tile painters push while they paint,
// and the darkness mask and additive glows drawn from them.
import { ctx2d, makeCanvas } from './canvas';
import { ctx } from './page';
import { glowSprite } from './sprites';
import { LS, lc, T, VH, VW } from './viewport';

/** A light at screen pixels (x, y): radius r in pixels, strength s 0..1, colour c (hex text). */
export interface Light {
  x: number;
  y: number;
  r: number;
  s: number;
  c: string;
}

/** The lights of the current frame, gathered anew each frame. */
export const lights: Light[] = [];

/**
 * Where the tile painters push the lights of the props they draw. A variable: the band cache
 * swaps in a list of its own while it paints a band. Painters take it afresh on every call.
 */
export let decoLights: Light[] = [];

export function setDecoLights(list: Light[]): void {
  decoLights = list;
}

/** Pushes a decor light; the painters' one way in. */
export function decoLight(x: number, y: number, r: number, s: number, c: string): void {
  decoLights.push({ x, y, r, s, c });
}

/** A light's glow reaches into the view's height. */
export function lightInView(l: Light, vh: number): boolean {
  return l.y >= -l.r && l.y <= vh + l.r;
}

/** Uses ctx as it is now; leaves alpha at 1 and compositing normal. */
export function normalDrawing(): void {
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
}

/** A spot of light cut into the darkness at screen (x, y). */
export interface Hole {
  x: number;
  y: number;
  r: number;
  s: number;
}

/** The darkness's alpha at a camera row: none near the surface, 0.72 from about 32 rows down. */
export function darknessAt(camRow: number): number {
  return Math.min(0.72, Math.max(0, (camRow - 3) / 40));
}

/** A depth wash: the tint's channels and its alpha at the view's bottom (none at the top). */
export type Wash = readonly [number, number, number, number];

/**
 * The depth wash over the whole view: a tint fading in from the top to its alpha at the bottom.
 * Drawn as flat bands, one per step of the 8-bit alpha a gradient would be stored in: it looks
 * the same as the gradient and costs a third of it.
 */
export function drawWash(wash: Wash | null): void {
  if (!wash) return;
  const [r, g, b, a] = wash;
  const steps = Math.round(a * 255);
  if (steps < 1) return;
  // Step k covers the rows whose alpha rounds to k/255; the top rows round to nothing.
  const rowAt = (k: number) => Math.min(VH, Math.max(0, ((k / 255 / a) * VH) | 0));
  for (let k = 1; k <= steps; k++) {
    const y0 = rowAt(k - 0.5);
    const y1 = k === steps ? VH : rowAt(k + 0.5);
    if (y1 <= y0) continue;
    ctx.fillStyle = `rgba(${r}, ${g}, ${b}, ${k / 255})`;
    ctx.fillRect(0, y0, VW, y1 - y0);
  }
}

/**
 * The soft layers (darkness and glows) are painted at a quarter of the view's size, smoothed up
 * to the light bitmap's half size, and from there stretched over the view without smoothing:
 * painting the spots of light was the frame's biggest cost, smoothing at the view's size the
 * next, and at these two steps neither shows.
 */
/** Half the light bitmap's scale (`LS`). */
export const LQ = 0.25;
/** The quarter-size bitmaps by layer: `dark` and `glow`. */
export const quarters = new Map<string, HTMLCanvasElement>();

/**
 * The holes in the darkness are many (every light has one) and large, and soft all over: they are
 * painted at an eighth of the view's size, where they cost a sixteenth of what they would at the
 * half size.
 */
export const LD = LQ / 2;

/** The bitmap kept under `key` at `scale` of the view's size, cleared, with its context reset. */
function quarter(key: string, scale = LQ): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const w = Math.ceil(VW * scale);
  const h = Math.ceil(VH * scale);
  let q = quarters.get(key);
  if (!q) {
    q = makeCanvas(w, h);
    quarters.set(key, q);
  } else if (q.width !== w || q.height !== h) {
    q.width = w;
    q.height = h;
  }
  const g = ctx2d(q);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, 0, w, h);
  return [q, g];
}

/**
 * Smooths bitmap q (at `scale` of the view's size) over its box (x, y, w, h in its pixels) up
 * into the half-size bitmap `to`, cleared there first.
 */
function smoothUp(
  q: HTMLCanvasElement,
  to: HTMLCanvasElement,
  x: number,
  y: number,
  w: number,
  h: number,
  scale = LQ,
): void {
  const g = ctx2d(to);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.imageSmoothingEnabled = true;
  const k = LS / scale;
  g.clearRect(x * k, y * k, w * k, h * k);
  g.drawImage(q, x, y, w, h, x * k, y * k, w * k, h * k);
}

/** Darkens the view by alpha `dark`, with holes erased around the lights. */
export function drawDarkness(dark: number, holes: readonly Hole[]): void {
  if (!(dark > 0) || !lc) return;
  const [q, g] = quarter('dark', LD);
  g.fillStyle = `rgba(8, 5, 3, ${dark})`;
  g.fillRect(0, 0, q.width, q.height);
  g.globalCompositeOperation = 'destination-out';
  const hole = glowSprite('hole');
  for (const h of holes) {
    if (h.y < -h.r || h.y > VH + h.r) continue;
    g.globalAlpha = h.s;
    g.drawImage(hole, (h.x - h.r) * LD, (h.y - h.r) * LD, 2 * h.r * LD, 2 * h.r * LD);
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  smoothUp(q, lc, 0, 0, q.width, q.height, LD);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(lc, 0, 0, VW, VH);
  ctx.imageSmoothingEnabled = true;
}

/**
 * The glows, summed in the soft layers and added to the view in one pass over their bounds:
 * blending each one at full size was the frame's biggest cost. One half-size bitmap for the
 * page's lifetime.
 */
let glowLayer: HTMLCanvasElement | null = null;

function glowBitmap(): HTMLCanvasElement {
  const w = Math.ceil(VW * LS);
  const h = Math.ceil(VH * LS);
  if (!glowLayer) glowLayer = makeCanvas(w, h);
  else if (glowLayer.width !== w || glowLayer.height !== h) {
    glowLayer.width = w;
    glowLayer.height = h;
  }
  return glowLayer;
}

/**
 * The glows' own scale: an eighth of the view's where even the smallest (a radius of 0.8 T)
 * stays ten pixels across it, else a quarter. Brighter than the holes, they show coarse
 * sampling sooner.
 */
const glowScale = (): number => (0.8 * T * LD >= 10 ? LD : LQ);

/** Additive glows of the lights in view, stronger the darker the view. */
export function drawGlows(list: readonly Light[], dark: number): void {
  const inView = list.filter((l) => lightInView(l, VH));
  if (inView.length === 0) return;
  // The glows' bounds and the pixels they cover, within the view.
  let x0 = VW;
  let y0 = VH;
  let x1 = 0;
  let y1 = 0;
  let area = 0;
  for (const l of inView) {
    const a = Math.max(0, l.x - l.r);
    const b = Math.max(0, l.y - l.r);
    const c = Math.min(VW, l.x + l.r);
    const d = Math.min(VH, l.y + l.r);
    if (c <= a || d <= b) continue;
    area += (c - a) * (d - b);
    x0 = Math.min(x0, a);
    y0 = Math.min(y0, b);
    x1 = Math.max(x1, c);
    y1 = Math.max(y1, d);
  }
  if (area === 0) return;
  // A few glows apart cost less one by one than a pass over their bounds.
  if (area <= (x1 - x0) * (y1 - y0)) {
    ctx.globalCompositeOperation = 'lighter';
    for (const l of inView) {
      ctx.globalAlpha = (0.18 + 0.25 * dark) * l.s;
      ctx.drawImage(glowSprite(l.c), l.x - l.r, l.y - l.r, 2 * l.r, 2 * l.r);
    }
    normalDrawing();
    return;
  }
  const sc = glowScale();
  const [q, g] = quarter('glow', sc);
  // Adding inside the layer and then adding the layer gives the sum the lights would give one by one.
  g.globalCompositeOperation = 'lighter';
  for (const l of inView) {
    g.globalAlpha = (0.18 + 0.25 * dark) * l.s;
    g.drawImage(glowSprite(l.c), (l.x - l.r) * sc, (l.y - l.r) * sc, 2 * l.r * sc, 2 * l.r * sc);
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  const qx = Math.floor(x0 * sc);
  const qy = Math.floor(y0 * sc);
  const qw = Math.min(q.width, Math.ceil(x1 * sc)) - qx;
  const qh = Math.min(q.height, Math.ceil(y1 * sc)) - qy;
  const layer = glowBitmap();
  smoothUp(q, layer, qx, qy, qw, qh, sc);
  const k = LS / sc;
  ctx.globalCompositeOperation = 'lighter';
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(layer, qx * k, qy * k, qw * k, qh * k, qx / sc, qy / sc, qw / sc, qh / sc);
  ctx.imageSmoothingEnabled = true;
  normalDrawing();
}
