// Drawing helpers of the icon, emoji, UI-kit and title art: paths, inked fills in the game's
// outline colour, and a few shapes the pictures share (the mole, the coin, the gem).
import { ell, rrect } from './kit';
import type { ArtDef } from './types';

export type Ctx = CanvasRenderingContext2D;
export type Pt = readonly [number, number];

/** The kit's shapes, under the names these families draw with. */
export const ellipse = ell;
export const rounded = rrect;

/** The game's outline ink (the painters' `OUT`). */
export const OUT = '#24160c';

export const def = (key: string, w: number, h: number, draw: ArtDef['draw'], frames?: number): ArtDef =>
  frames ? { key, w, h, frames, draw } : { key, w, h, draw };

export function circle(g: Ctx, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, Math.max(0.1, r), 0, Math.PI * 2);
}

export function path(g: Ctx, pts: readonly Pt[], close = true): void {
  g.beginPath();
  pts.forEach(([x, y], i) => {
    if (i) g.lineTo(x, y);
    else g.moveTo(x, y);
  });
  if (close) g.closePath();
}

/** Fills the current path and outlines it. */
export function ink(g: Ctx, fillStyle: string | CanvasGradient, lw = 3, stroke = OUT): void {
  g.fillStyle = fillStyle;
  g.fill();
  if (lw > 0) {
    g.lineWidth = lw;
    g.lineJoin = 'round';
    g.lineCap = 'round';
    g.strokeStyle = stroke;
    g.stroke();
  }
}

export function fillWith(g: Ctx, c: string | CanvasGradient): void {
  g.fillStyle = c;
  g.fill();
}

export function line(g: Ctx, pts: readonly Pt[], c: string, lw: number): void {
  path(g, pts, false);
  g.lineWidth = lw;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.strokeStyle = c;
  g.stroke();
}

export function vgrad(g: Ctx, y0: number, y1: number, stops: readonly string[]): CanvasGradient {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  stops.forEach((c, i) => {
    gr.addColorStop(i / Math.max(1, stops.length - 1), c);
  });
  return gr;
}

export function rgrad(g: Ctx, x: number, y: number, r: number, stops: readonly string[]): CanvasGradient {
  const gr = g.createRadialGradient(x, y, 0, x, y, r);
  stops.forEach((c, i) => {
    gr.addColorStop(i / Math.max(1, stops.length - 1), c);
  });
  return gr;
}

/** Hex colour moved toward white (k > 0) or black (k < 0). */
export function tint(hex: string, k: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const t = k > 0 ? 255 : 0;
  const a = Math.abs(k);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (t - v) * a));
  return `rgb(${ch[0]}, ${ch[1]}, ${ch[2]})`;
}

/** Draws `paint` in a 100 by 100 box scaled to fill a w by h picture. */
export function unit(g: Ctx, w: number, h: number, paint: (g: Ctx) => void): void {
  g.save();
  g.scale(w / 100, h / 100);
  paint(g);
  g.restore();
}

/** A gold coin of radius r at (x, y), seen edge-on by `squash` (1 face on, 0 edge on). */
export function coin(g: Ctx, x: number, y: number, r: number, squash = 1): void {
  const rx = Math.max(r * 0.08, r * Math.abs(squash));
  ellipse(g, x, y, rx, r);
  ink(g, rgrad(g, x - rx * 0.3, y - r * 0.35, r * 1.3, ['#fff2a8', '#ffc83d', '#c98a10']), r * 0.14);
  if (Math.abs(squash) > 0.25) {
    ellipse(g, x, y, rx * 0.62, r * 0.62);
    g.lineWidth = r * 0.1;
    g.strokeStyle = '#b27608';
    g.stroke();
    // The Zazir mark: a Z cut into the face.
    const k = rx * 0.3;
    line(
      g,
      [
        [x - k, y - r * 0.28],
        [x + k, y - r * 0.28],
        [x - k, y + r * 0.28],
        [x + k, y + r * 0.28],
      ],
      '#8a5a06',
      r * 0.12,
    );
  }
  ellipse(g, x - rx * 0.35, y - r * 0.45, rx * 0.22, r * 0.14, -0.5);
  fillWith(g, 'rgba(255, 255, 255, 0.6)');
}

/** A cut gem of colour c filling a box of side s at (x, y). */
export function gem(g: Ctx, x: number, y: number, s: number, c: string, cut = 0): void {
  const k = s / 100;
  const P = (px: number, py: number): Pt => [x + px * k, y + py * k];
  const crown: Pt[] =
    cut % 3 === 0
      ? [P(20, 30), P(35, 14), P(65, 14), P(80, 30), P(50, 88)]
      : cut % 3 === 1
        ? [P(50, 8), P(84, 36), P(70, 84), P(30, 84), P(16, 36)]
        : [P(50, 6), P(80, 50), P(50, 94), P(20, 50)];
  path(g, crown);
  ink(g, rgrad(g, x + 40 * k, y + 30 * k, 70 * k, [tint(c, 0.55), c, tint(c, -0.45)]), 5 * k);
  g.save();
  path(g, crown);
  g.clip();
  g.globalAlpha = 0.35;
  path(g, [P(0, 0), P(50, 0), P(38, 100), P(0, 100)]);
  fillWith(g, '#fff');
  g.globalAlpha = 0.25;
  path(g, [P(62, 0), P(100, 0), P(100, 100), P(58, 100)]);
  fillWith(g, '#000');
  g.restore();
  g.globalAlpha = 0.85;
  ellipse(g, x + 36 * k, y + 30 * k, 7 * k, 4 * k, -0.6);
  fillWith(g, '#fff');
  g.globalAlpha = 1;
}

export interface MoleLook {
  /** The hard hat's band colour. */
  band: string;
  mood: 'cheer' | 'panic';
}

/** The pilot, head and shoulders, in a 100 by 100 box: fur, snout, eyes, hard hat with lamp. */
export function mole(g: Ctx, m: MoleLook): void {
  // Shoulders and overalls.
  path(g, [
    [14, 100],
    [20, 78],
    [36, 70],
    [64, 70],
    [80, 78],
    [86, 100],
  ]);
  ink(g, '#3a6ea8', 3);
  rounded(g, 40, 80, 20, 20, 3);
  ink(g, '#2d5888', 2);
  // Head.
  ellipse(g, 50, 52, 30, 27);
  ink(g, rgrad(g, 42, 40, 40, ['#a8866f', '#8a6a58', '#5e4536']), 3);
  ellipse(g, 50, 64, 15, 10);
  ink(g, '#c9a48a', 2);
  // Eyes.
  if (m.mood === 'cheer') {
    for (const ex of [38, 62]) {
      path(
        g,
        [
          [ex - 6, 53],
          [ex, 47],
          [ex + 6, 53],
        ],
        false,
      );
      g.lineWidth = 3.2;
      g.strokeStyle = '#1a0e08';
      g.lineCap = 'round';
      g.stroke();
    }
    ellipse(g, 30, 60, 5, 3);
    fillWith(g, 'rgba(255, 120, 120, 0.45)');
    ellipse(g, 70, 60, 5, 3);
    fillWith(g, 'rgba(255, 120, 120, 0.45)');
    // A grin under the nose.
    g.beginPath();
    g.arc(50, 66, 7, 0.15 * Math.PI, 0.85 * Math.PI);
    g.lineWidth = 2.6;
    g.strokeStyle = '#4a2418';
    g.stroke();
  } else {
    for (const ex of [38, 62]) {
      circle(g, ex, 50, 6);
      ink(g, '#fff', 2);
      circle(g, ex + 1, 51, 2.6);
      fillWith(g, '#1a0e08');
    }
    // Brows up, mouth open.
    line(
      g,
      [
        [31, 40],
        [42, 43],
      ],
      '#3a2418',
      2.6,
    );
    line(
      g,
      [
        [69, 40],
        [58, 43],
      ],
      '#3a2418',
      2.6,
    );
    ellipse(g, 50, 71, 5, 4);
    ink(g, '#4a1810', 1.8);
    // A drop of sweat.
    path(g, [
      [79, 36],
      [83, 44],
      [79, 47],
      [75, 44],
    ]);
    ink(g, '#9fe0ff', 1.6);
  }
  ellipse(g, 50, 61, 5, 3.6);
  ink(g, '#ffb0a0', 1.8);
  // Hard hat with its band and lamp.
  g.beginPath();
  g.moveTo(18, 38);
  g.bezierCurveTo(18, 12, 82, 12, 82, 38);
  g.closePath();
  ink(g, vgrad(g, 14, 38, ['#ffe27a', '#ffd43d', '#d9a514']), 3);
  rounded(g, 14, 34, 72, 7, 3);
  ink(g, m.band, 2.4);
  rounded(g, 43, 18, 14, 11, 3);
  ink(g, '#7a5a30', 2);
  circle(g, 50, 23.5, 3.6);
  fillWith(g, m.mood === 'cheer' ? '#fff8c0' : '#ffd080');
}
