// The rock beside a mine narrower than the view. Painted row by row every frame it cost a wide
// view about as much as the rest of the mine, so, like the terrain, each level band's rock is
// painted once into a bitmap a few columns wide on each side and copied every frame.
import { depthRGB, H, W } from '../../sim/world';
import { ctx2d, makeCanvas } from '../canvas';
import { rgb } from '../colour';
import { ctx, setCtx } from '../page';
import { BG, P } from '../painters';
import { dpr, gOX, gOY, setOrigin, T, VW } from '../viewport';
import { bandH, bandRange, bandY0 } from './bands';

export interface Side {
  /** Left half: the columns left of the grid; right half: those right of it. */
  cv: HTMLCanvasElement;
  /** What it was painted for: columns each side, T, dpr and the band's rock colour (the site's tint). */
  key: string;
}

/** Band number to the rock beside it; only the bands in view are kept. */
export const sideCache = new Map<number, Side>();

function dropSide(b: number): void {
  const s = sideCache.get(b);
  if (!s) return;
  // Give the bitmap's memory back at once, as the bands do.
  s.cv.width = 0;
  s.cv.height = 0;
  sideCache.delete(b);
}

export function clearSides(): void {
  for (const b of [...sideCache.keys()]) dropSide(b);
}

/** Band b's rock beside the grid, m columns on each side, painted first when missing or stale. */
function sideFor(b: number, m: number): Side {
  const y0 = bandY0(b);
  const key = `${m}|${T}|${dpr}|${rgb(depthRGB(y0))}`;
  const had = sideCache.get(b);
  if (had?.key === key) return had;
  const w = Math.ceil(m * T * dpr);
  const h = Math.ceil(bandH(b) * T * dpr);
  const cv = had?.cv ?? makeCanvas(2 * w, h);
  if (cv.width !== 2 * w || cv.height !== h) {
    cv.width = 2 * w;
    cv.height = h;
  }
  const side: Side = { cv, key: '' };
  sideCache.set(b, side);
  const g = ctx2d(cv, true);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = BG;
  g.fillRect(0, 0, cv.width, cv.height);
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  const half = w / dpr;
  const saved = { ctx, ox: gOX, oy: gOY };
  setCtx(g);
  try {
    // Each half has the world origin where its rock lies, so the ground runs on from the mine's.
    for (const [sx, originX] of [
      [0, half],
      [half, half - W * T],
    ]) {
      setOrigin(originX, -y0 * T);
      for (let y = y0; y < Math.min(H, y0 + bandH(b)); y++) P.drawBeyond(sx, (y - y0) * T, half, y);
    }
  } finally {
    setCtx(saved.ctx);
    setOrigin(saved.ox, saved.oy);
  }
  side.key = key;
  return side;
}

/**
 * The rock beside a world narrower than the view, for the bands of the visible rows y0..y1 at the
 * frame's offset, so the view is filled edge to edge; the bands out of view are dropped.
 */
export function drawBeside(ox: number, oy: number, y0: number, y1: number): void {
  const right = ox + W * T;
  if (ox <= 0 && right >= VW) {
    clearSides();
    return;
  }
  // Enough columns for the wider side, and one to spare for a shake.
  const m = Math.ceil(Math.max(ox, VW - right) / T) + 1;
  const [first, last] = bandRange(y0, y1);
  for (let b = first; b <= last && bandY0(b) < H; b++) {
    const s = sideFor(b, m);
    const w = s.cv.width / 2;
    const half = w / dpr;
    const top = oy + bandY0(b) * T;
    const h = bandH(b) * T;
    if (ox > 0) ctx.drawImage(s.cv, 0, 0, w, s.cv.height, ox - half, top, half, h);
    if (right < VW) ctx.drawImage(s.cv, w, 0, w, s.cv.height, right, top, half, h);
  }
  for (const b of [...sideCache.keys()]) if (b < first || b > last) dropSide(b);
}
