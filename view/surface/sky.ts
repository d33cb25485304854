// The backdrop above the mine's ground line: the dig site's three painted parallax layers or
// its procedural sky (sun, clouds, stars, hills), and the season's strip while a season is on.
import { rank } from '../../sim/prestige';
import { hash } from '../../sim/rand';
import { SIM } from '../../sim/state';
import { W } from '../../sim/world';
import { cam } from '../camera';
import { ctx2d, makeCanvas } from '../canvas';
import { ctx, reduceMotion } from '../page';
import { SP, type Sprite } from '../sprites';
import { dpr, T, VH, VW } from '../viewport';

/** One dig site's procedural look. */
export interface SkyTheme {
  top: string;
  mid: string;
  horizon: string;
  halo: string;
  sun: string;
  rim: string;
  cloud: string;
  /** Laid over the whole backdrop, hills included; none for the day site. */
  tint: string | null;
  /** Sun height above the ground line, in tiles. */
  sunH: number;
  stars: boolean;
}

/** Site A, the day sky; the look when no theme is given. */
export const SKY_A: SkyTheme = {
  top: '#3a9cff',
  mid: '#8fd2ff',
  horizon: '#d6f2ff',
  halo: 'rgba(255,240,150,.35)',
  sun: '#ffe066',
  rim: '#e0a020',
  cloud: '#fff',
  tint: null,
  sunH: 4.6,
  stars: false,
};

/** The themes of sites B (dusk) and C (violet night), by site. */
export const SKY: Readonly<Record<number, SkyTheme>> = {
  1: {
    top: '#262a80',
    mid: '#6a6cd2',
    horizon: '#ffc4d8',
    halo: 'rgba(255,160,120,.34)',
    sun: '#ffb070',
    rim: '#d86a30',
    cloud: '#ffe2f0',
    tint: 'rgba(110,100,220,.26)',
    sunH: 2.7,
    stars: false,
  },
  2: {
    top: '#0a0624',
    mid: '#32166a',
    horizon: '#9648d4',
    halo: 'rgba(190,120,255,.30)',
    sun: '#dfb4ff',
    rim: '#9a58d8',
    cloud: '#c8a4ee',
    tint: 'rgba(100,36,180,.40)',
    sunH: 4.6,
    stars: true,
  },
};

/** Painted layer prefix of each site. */
export const SITE_PREFIX = ['sa', 'sb', 'sc'] as const;

/** Each season's sky gradient, top and bottom, by sprite prefix. */
export const SKY_SZ: Readonly<Record<string, readonly [string, string]>> = {
  hw: ['#0b0614', '#3a1f5c'],
  tg: ['#3a1a3c', '#ff9a4a'],
  wt: ['#0a1a3e', '#7aa8e0'],
  ny: ['#04041a', '#2a1460'],
};

/** The cloud colour of the theme last painted. */
export let cloudCol = SKY_A.cloud;

/**
 * The season in force as its sprite prefix, empty for none. The menu's seasonal themes choose
 * it at start-up; until they do, no season is in force.
 */
export const season = { sp: '' };

/** The sprite prefix of the season in force ("hw", "tg", "wt", "ny"), empty when none. */
export function SZ(): string {
  return season.sp in SKY_SZ ? season.sp : '';
}

/** The dig site, the Prestige rank mod 3: 0 day, 1 dusk, 2 violet night. */
export function site(): number {
  const r = Math.floor(rank()) || 0;
  return ((r % 3) + 3) % 3;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The camera's offset from the centred view of the grid; 0 whenever the grid is centred. */
export function pan(): number {
  return cam.x - (W * T - VW) / 2;
}

/**
 * Left edge of a backdrop w wide that slides by the share f of the pan and always covers the
 * view; one narrower than the view stays centred.
 */
export function layerX(w: number, f: number): number {
  const c = (VW - w) / 2;
  return w < VW ? c : clamp(c - f * pan(), VW - w, 0);
}

const devicePx = (v: number): number => Math.round(v * dpr) / dpr;

// ---- caches, kept for the page's life ----

interface Scaled {
  cv: HTMLCanvasElement;
  w: number;
  h: number;
}

/** One resampled bitmap per source image at its on-screen size. */
const skyCache = new WeakMap<object, Scaled>();
/** The top colour of each far-layer image. */
const skyTop = new WeakMap<object, string>();
/** The hill art faded in from the top, made on first use; dropped when new hill art arrives. */
let bgMask: HTMLCanvasElement | null = null;

export function dropBgMask(): void {
  bgMask = null;
}

/** The image resampled once, with high-quality smoothing, to a w × h box at the pixel ratio. */
export function skyScaled(img: Sprite, w: number, h: number): HTMLCanvasElement {
  const bw = Math.max(1, Math.round(w * dpr));
  const bh = Math.max(1, Math.round(h * dpr));
  let e = skyCache.get(img);
  if (e && e.w === bw && e.h === bh) return e.cv;
  if (e) {
    e.cv.width = bw;
    e.cv.height = bh;
  } else e = { cv: makeCanvas(bw, bh), w: bw, h: bh };
  e.w = bw;
  e.h = bh;
  const g = ctx2d(e.cv);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, 0, 0, bw, bh);
  skyCache.set(img, e);
  return e.cv;
}

/** The average colour of the image's top rows, as rgb text; computed once per image. */
export function skyTopCol(img: Sprite): string {
  const hit = skyTop.get(img);
  if (hit) return hit;
  const cv = makeCanvas(8, 2);
  const g = ctx2d(cv, false, true);
  g.drawImage(img, 0, 0, img.width, Math.min(4, img.height), 0, 0, 8, 2);
  const d = g.getImageData(0, 0, 8, 1).data;
  const sum = [0, 0, 0];
  for (let p = 0; p < 8; p++) for (let c = 0; c < 3; c++) sum[c] += d[4 * p + c];
  const col = `rgb(${Math.trunc(sum[0] / 8)},${Math.trunc(sum[1] / 8)},${Math.trunc(sum[2] / 8)})`;
  skyTop.set(img, col);
  return col;
}

/** The sky gradients last painted, each in a bitmap one pixel wide, by what they were painted for. */
const columns: Record<'sky' | 'season', { key: string; cv: HTMLCanvasElement } | null> = { sky: null, season: null };

/**
 * Fills the view from y0 down to y1 with a vertical gradient. Filled with a gradient, the sky
 * was a large share of a frame painted in software; painted once into a column one pixel
 * wide and copied across the view, it costs a copy.
 */
export function skyGradient(slot: 'sky' | 'season', y0: number, y1: number, stops: readonly [number, string][]): void {
  const h = Math.max(1, Math.round((y1 - y0) * dpr));
  const key = `${h}|${stops.join('|')}`;
  let col = columns[slot];
  if (col?.key !== key) {
    const cv = col?.cv ?? makeCanvas(1, h);
    cv.width = 1;
    cv.height = h;
    const g = ctx2d(cv);
    const grad = g.createLinearGradient(0, 0, 0, h);
    for (const [o, c] of stops) grad.addColorStop(o, c);
    g.fillStyle = grad;
    g.fillRect(0, 0, 1, h);
    col = { key, cv };
    columns[slot] = col;
  }
  // Each column pixel stands for one row of the view's pixels: copied, not blended.
  const smooth = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(col.cv, 0, y0, VW, h / dpr);
  ctx.imageSmoothingEnabled = smooth;
}

// ---- painters ----

/** Draws one cached backdrop layer h high, its top at y, sliding by the share f of the pan. */
function layer(img: Sprite, y: number, h: number, f: number): void {
  const w = Math.max(1.2 * VW, (h * img.width) / img.height);
  const bmp = skyScaled(img, w, h);
  ctx.drawImage(bmp, devicePx(layerX(w, f)), devicePx(y), bmp.width / dpr, bmp.height / dpr);
}

/** The site's three painted layers; false, drawing nothing, when any is missing. */
export function drawSkyLayers(groundY: number): boolean {
  const p = SITE_PREFIX[site()];
  const far = SP[`${p}_far`];
  const mid = SP[`${p}_mid`];
  const near = SP[`${p}_near`];
  if (!far || !mid || !near) return false;
  // As the view moves down the mine the far layer lags most, so the sky seems deep.
  const lag = Math.max(0, 0.55 * VH - groundY);
  const farTop = groundY - 2.2 * T - 4.6 * T + 0.35 * lag;
  ctx.fillStyle = skyTopCol(far);
  ctx.fillRect(0, 0, VW, farTop + 2);
  layer(far, farTop, 4.6 * T, 0.05);
  layer(mid, groundY - 0.9 * T + 0.15 * lag - 4.2 * T, 4.2 * T, 0.18);
  layer(near, groundY + 0.08 * T - 1.7 * T, 1.7 * T, 0.4);
  return true;
}

/**
 * One cloud of size s: a closed outline of three arcs, filled in the cloud colour. The third
 * arc runs clockwise on screen from 1.3π round to 0.5π.
 */
export function cloud(x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.arc(x, y, 0.5 * s, 0.5 * Math.PI, 1.5 * Math.PI);
  ctx.arc(x + 0.55 * s, y - 0.35 * s, 0.55 * s, Math.PI, 2 * Math.PI);
  ctx.arc(x + 1.2 * s, y - 0.1 * s, 0.45 * s, 1.3 * Math.PI, 0.5 * Math.PI);
  ctx.closePath();
  ctx.fillStyle = cloudCol;
  ctx.fill();
  ctx.strokeStyle = 'rgba(42,16,64,0.18)';
  ctx.lineWidth = 2;
  ctx.stroke();
}

const HILLS = [
  { c: '#9ad86a', base: 2.4 },
  { c: '#6cc048', base: 1.6 },
  { c: '#4fae2e', base: 0.9 },
] as const;

function hills(groundY: number): void {
  const bg = SP.bg;
  if (bg) {
    if (!bgMask) bgMask = fadeIn(bg);
    const w = Math.max(1.3 * VW, 13 * T);
    const h = (w * bg.height) / bg.width;
    ctx.drawImage(bgMask, layerX(w, 0.12), groundY + 0.06 * T - h, w, h);
    return;
  }
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(42,16,64,0.25)';
  HILLS.forEach(({ c, base }, L) => {
    ctx.beginPath();
    ctx.moveTo(0, groundY);
    let x = 0;
    for (; x <= VW + 8; x += 8) {
      const k = base + 0.7 * (0.5 * Math.sin(0.012 * (1 + 0.5 * L) * x + 2.1 * L) + 0.25 * Math.sin(0.03 * x + L));
      ctx.lineTo(x, groundY - T * k);
    }
    ctx.lineTo(x - 8, groundY);
    ctx.closePath();
    ctx.fillStyle = c;
    ctx.fill();
    ctx.stroke();
  });
}

/** The hill art with its alpha faded by a ramp: clear at the top, opaque from 38 % down. */
function fadeIn(img: Sprite): HTMLCanvasElement {
  const cv = makeCanvas(img.width, img.height);
  const g = ctx2d(cv);
  g.drawImage(img, 0, 0);
  g.globalCompositeOperation = 'destination-in';
  const ramp = g.createLinearGradient(0, 0, 0, 0.38 * img.height);
  ramp.addColorStop(0, 'rgba(0,0,0,0)');
  ramp.addColorStop(1, 'rgba(0,0,0,1)');
  g.fillStyle = ramp;
  g.fillRect(0, 0, img.width, img.height);
  g.globalCompositeOperation = 'source-over';
  return cv;
}

/** The procedural sky of a theme, or of the day site when none is given. */
export function drawSkyBase(groundY: number, theme?: SkyTheme | null): void {
  const th = theme ?? SKY_A;
  const time = SIM.time;
  // Above the gradient its top colour holds.
  const y0 = groundY - 8 * T;
  if (y0 > 0) {
    ctx.fillStyle = th.top;
    ctx.fillRect(0, 0, VW, y0);
  }
  skyGradient('sky', y0, groundY, [
    [0, th.top],
    [0.7, th.mid],
    [1, th.horizon],
  ]);

  if (th.stars) {
    ctx.fillStyle = '#fff';
    for (let i = 0; i < 48; i++) {
      const side = (2 * (0.6 + 1.1 * hash(i, 4, 3)) * T) / 33;
      ctx.globalAlpha = reduceMotion
        ? 0.8
        : Math.max(0, 0.45 + 0.5 * Math.sin(time * (1.1 + 2.2 * hash(i, 3, 3)) + 3 * i));
      ctx.fillRect(hash(i, 1, 3) * VW, groundY - (0.9 + 7.6 * hash(i, 2, 3)) * T, side, side);
    }
    ctx.globalAlpha = 1;
  }

  cloudCol = th.cloud;
  const sx = 0.82 * VW;
  const sy = groundY - th.sunH * T;
  ctx.beginPath();
  ctx.arc(sx, sy, 1.25 * T, 0, 2 * Math.PI);
  ctx.fillStyle = th.halo;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(sx, sy, 0.75 * T, 0, 2 * Math.PI);
  ctx.fillStyle = th.sun;
  ctx.fill();
  ctx.strokeStyle = th.rim;
  ctx.lineWidth = 3;
  ctx.stroke();

  for (let i = 0; i < 4; i++) {
    const x = ((0.37 * i * VW + (8 + 3 * i) * time) % (VW + 3 * T)) - 1.5 * T;
    cloud(x, groundY - (5.6 - 0.9 * i + hash(i, 0, 9)) * T, (0.8 + 0.5 * hash(i, 1, 9)) * T);
  }
  hills(groundY);
}

/** The season's gradient and strip; false when no season look is on or its strip is missing. */
function seasonSky(groundY: number): boolean {
  const sz = SZ();
  const strip = sz ? SP[`${sz}_strip`] : undefined;
  if (!strip) return false;
  const [top, bottom] = SKY_SZ[sz];
  skyGradient('season', 0, groundY, [
    [0, top],
    [1, bottom],
  ]);
  const h = 3.4 * T;
  const w = (h * strip.width) / strip.height;
  ctx.drawImage(strip, Math.round(layerX(w, 0.15)), Math.round(groundY + 0.1 * T - h), w, h);
  return true;
}

/** The backdrop from the top of the view down to the ground line. */
export function drawSky(groundY: number): void {
  if (seasonSky(groundY)) return;
  if (drawSkyLayers(groundY)) return;
  const th = SKY[site()];
  drawSkyBase(groundY, th);
  if (th?.tint) {
    ctx.fillStyle = th.tint;
    ctx.fillRect(0, 0, VW, groundY);
  }
}
