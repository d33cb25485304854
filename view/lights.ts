// Lights: the frame's light list, the decor lights the tile painters push while they paint,
// and the darkness mask and additive glows drawn from them.
import { ctx2d } from './canvas';
import { ctx } from './page';
import { glowSprite } from './sprites';
import { LS, lc, VH, VW } from './viewport';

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

/** Darkens the view by alpha `dark`, with holes erased around the lights; drawn at half the view's size. */
export function drawDarkness(dark: number, holes: readonly Hole[]): void {
  if (!(dark > 0) || !lc) return;
  const g = ctx2d(lc);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, 0, lc.width, lc.height);
  g.fillStyle = `rgba(8, 5, 3, ${dark})`;
  g.fillRect(0, 0, lc.width, lc.height);
  g.globalCompositeOperation = 'destination-out';
  const hole = glowSprite('hole');
  for (const h of holes) {
    if (h.y < -h.r || h.y > VH + h.r) continue;
    g.globalAlpha = h.s;
    g.drawImage(hole, (h.x - h.r) * LS, (h.y - h.r) * LS, 2 * h.r * LS, 2 * h.r * LS);
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  ctx.drawImage(lc, 0, 0, VW, VH);
}

/** Additive glows of the lights in view, stronger the darker the view. */
export function drawGlows(list: readonly Light[], dark: number): void {
  ctx.globalCompositeOperation = 'lighter';
  for (const l of list) {
    if (!lightInView(l, VH)) continue;
    ctx.globalAlpha = (0.18 + 0.25 * dark) * l.s;
    ctx.drawImage(glowSprite(l.c), l.x - l.r, l.y - l.r, 2 * l.r, 2 * l.r);
  }
  normalDrawing();
}
