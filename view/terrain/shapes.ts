// Shape painters and colour steps the textures and the decor share.
import type { Rand } from '../../sim/rand';
import { hexRGB } from '../colour';

const hex2 = (v: number) =>
  Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .padStart(2, '0');
const toHex = (c: readonly number[]) => `#${hex2(c[0])}${hex2(c[1])}${hex2(c[2])}`;

/** Each channel moved the share a toward white; opaque. */
export function lighten(hex: string, a: number): string {
  return toHex(hexRGB(hex).map((c) => c + (255 - c) * a));
}

/** Each channel scaled down by the share a; opaque. */
export function darken(hex: string, a: number): string {
  return toHex(hexRGB(hex).map((c) => c * (1 - a)));
}

/** A new closed path: a rectangle with corners rounded to r, begun at (x + r, y), clockwise. */
export function rr(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** A rounded ten-sided rock, lit from the upper left, outlined lw wide. */
export function lump(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
  c1: string,
  c2: string,
  lw: number,
  rand: Rand,
): void {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    const q = 0.86 + 0.16 * rand();
    const px = x + Math.cos(a) * rx * q;
    const py = y + Math.sin(a) * ry * q;
    if (i === 0) g.moveTo(px, py);
    else g.lineTo(px, py);
  }
  g.closePath();
  const grad = g.createRadialGradient(x - 0.35 * rx, y - 0.45 * ry, 0.1 * rx, x, y, 1.15 * rx);
  grad.addColorStop(0, c1);
  grad.addColorStop(1, c2);
  g.fillStyle = grad;
  g.fill();
  g.strokeStyle = 'rgba(30, 15, 40, 0.6)';
  g.lineWidth = lw;
  g.stroke();
}

function poly(g: CanvasRenderingContext2D, pts: readonly (readonly [number, number])[]): void {
  g.beginPath();
  g.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) g.lineTo(pts[i][0], pts[i][1]);
  g.closePath();
}

/** A six-sided gem standing upright, turned by angle about (x, y), r its half-height. */
export function crystal(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  colour: string,
  angle: number,
): void {
  const w = 0.58 * r;
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  const outline: [number, number][] = [
    [0, -r],
    [w, -0.45 * r],
    [w, 0.6 * r],
    [0, r],
    [-w, 0.6 * r],
    [-w, -0.45 * r],
  ];
  poly(g, outline);
  const grad = g.createLinearGradient(-w, -r, w, r);
  grad.addColorStop(0, lighten(colour, 0.45));
  grad.addColorStop(1, darken(colour, 0.15));
  g.fillStyle = grad;
  g.fill();
  poly(g, [
    [0, -0.1 * r],
    [-w, -0.45 * r],
    [-w, 0.6 * r],
    [0, r],
  ]);
  g.fillStyle = 'rgba(30, 0, 40, 0.22)';
  g.fill();
  poly(g, [
    [0, -r],
    [w, -0.45 * r],
    [0, -0.1 * r],
    [-w, -0.45 * r],
  ]);
  g.fillStyle = 'rgba(255, 255, 255, 0.7)';
  g.fill();
  poly(g, outline);
  g.strokeStyle = '#2a1040';
  g.lineWidth = Math.max(1.2, 0.12 * r);
  g.lineJoin = 'round';
  g.stroke();
  g.restore();
}
