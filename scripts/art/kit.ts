// Drawing helpers the art modules share: a seeded source of numbers per key (the same key
// always gives the same picture), outlines in the game's ink, and pictures that tile.
import { hashStr, mulberry, type Rand } from '../../sim/rand';
import type { ArtDef } from './types';

export type G = CanvasRenderingContext2D;

/** The game's outline ink. */
export const INK = '#24160c';
export const NIGHT = '#2a1040';

export const seeded = (key: string): Rand => mulberry(hashStr(`art:${key}`));

export function ell(g: G, x: number, y: number, rx: number, ry: number, rot = 0): void {
  g.beginPath();
  g.ellipse(x, y, Math.max(0.1, rx), Math.max(0.1, ry), rot, 0, Math.PI * 2);
}

export function rrect(g: G, x: number, y: number, w: number, h: number, r: number): void {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + k, y);
  g.arcTo(x + w, y, x + w, y + h, k);
  g.arcTo(x + w, y + h, x, y + h, k);
  g.arcTo(x, y + h, x, y, k);
  g.arcTo(x, y, x + w, y, k);
  g.closePath();
}

export function poly(g: G, pts: readonly (readonly [number, number])[]): void {
  g.beginPath();
  pts.forEach(([x, y], i) => {
    if (i) g.lineTo(x, y);
    else g.moveTo(x, y);
  });
  g.closePath();
}

/** Fills the current path and outlines it in ink. */
export function inked(g: G, fill: string | CanvasGradient, lw = 2.5, ink = INK): void {
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = lw;
  g.lineJoin = 'round';
  g.strokeStyle = ink;
  g.stroke();
}

export function fill(g: G, c: string | CanvasGradient): void {
  g.fillStyle = c;
  g.fill();
}

/** A vertical gradient from top colour a to bottom colour b over y0..y1. */
export function vgrad(g: G, y0: number, y1: number, a: string, b: string): CanvasGradient {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  gr.addColorStop(0, a);
  gr.addColorStop(1, b);
  return gr;
}

/** Paints `paint` at x offsets −w, 0 and w (and y −h, 0, h when both): marks cut by one edge reappear across the other. */
export function wrap(g: G, w: number, h: number, both: boolean, paint: () => void): void {
  for (const dx of [-w, 0, w])
    for (const dy of both ? [-h, 0, h] : [0]) {
      g.save();
      g.translate(dx, dy);
      paint();
      g.restore();
    }
}

/** Parses #rrggbb. */
export function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Hex colour c moved toward white (k > 0) or black (k < 0). */
export function shade(hex: string, k: number): string {
  const t = k > 0 ? 255 : 0;
  const a = Math.abs(k);
  const [r, g, b] = rgbOf(hex).map((v) => Math.round(v + (t - v) * a));
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/** One entry per frame count: a shorthand for the modules' tables. */
export const art = (key: string, w: number, h: number, draw: ArtDef['draw'], frames?: number): ArtDef =>
  frames ? { key, w, h, frames, draw } : { key, w, h, draw };
