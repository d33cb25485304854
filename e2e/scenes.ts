// Loaded into the game page by the browser tests and the draw benchmark (served as a module by
// the development server, so it shares the page's modules): it sets up mine scenes, hands the
// painters small sprites made at run time under the real keys, throws effects, reads pixels
// back and times `draw`. Nothing here ships.
import { setClock } from '../sim/clock';
import { G, game, SIM } from '../sim/state';
import { makeGame } from '../sim/testing';
import type { Game, OreIdx } from '../sim/types';
import { GRAN, H, LEVELS, lvTop, SUP, stRow, W } from '../sim/world';
import { state } from '../ui/screens';
import { cam, sheetHC } from '../view/camera';
import { draw } from '../view/frame';
import { burst, chunks, FX, fxSpr, parts, pops, popText, shake, smoke, updateFx } from '../view/fx';
import { P } from '../view/painters';
import { SP, spriteArrived } from '../view/sprites';
import { season } from '../view/surface/sky';
import { bandRange, bandWork, bandY0, chunkCache, chunkSig, clearBands } from '../view/terrain/bands';
import { labelCache } from '../view/terrain/tiles';
import { dpr, T, VH, VW } from '../view/viewport';

// ---- sprites made at run time ----

type Paint = (g: CanvasRenderingContext2D, w: number, h: number) => void;

function bitmap(w: number, h: number, paint: Paint): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  paint(c.getContext('2d') as CanvasRenderingContext2D, w, h);
  return c;
}

/** A blob of colour with a dark rim and a light mark, standing on the bottom of its box. */
const blob =
  (fill: string, mark = '#fff'): Paint =>
  (g, w, h) => {
    g.fillStyle = fill;
    g.strokeStyle = '#24160c';
    g.lineWidth = Math.max(2, w / 24);
    g.beginPath();
    g.ellipse(w / 2, h * 0.55, w * 0.42, h * 0.4, 0, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    g.fillStyle = mark;
    g.fillRect(w * 0.35, h * 0.35, w * 0.12, h * 0.12);
  };

/** Six frames side by side, each a blob shifted a little per frame. */
const strip =
  (fill: string): Paint =>
  (g, w, h) => {
    const fw = w / 6;
    for (let f = 0; f < 6; f++) {
      g.save();
      g.translate(f * fw, 0);
      g.globalAlpha = 1 - f * 0.12;
      blob(fill, f % 2 ? '#ffe07a' : '#fff')(g, fw, h);
      g.restore();
    }
  };

/** A tiling square: a flat colour with a few marks. */
const tile =
  (fill: string, mark: string): Paint =>
  (g, w, h) => {
    g.fillStyle = fill;
    g.fillRect(0, 0, w, h);
    g.fillStyle = mark;
    for (let i = 0; i < 6; i++) g.fillRect(((i * 37) % w) | 0, ((i * 53) % h) | 0, w / 10, h / 14);
  };

/** A rig drawn facing right: body, drill on the right, tracks along the bottom. */
const rigArt =
  (fill: string, frames: number): Paint =>
  (g, w, h) => {
    const fw = w / frames;
    for (let f = 0; f < frames; f++) {
      const x = f * fw;
      g.fillStyle = '#3a3440';
      g.fillRect(x + 0.04 * fw, 0.82 * h, 0.56 * fw, 0.16 * h);
      g.fillStyle = fill;
      g.fillRect(x + 0.08 * fw, 0.35 * h, 0.52 * fw, 0.47 * h);
      g.fillStyle = '#c8ccd4';
      g.beginPath();
      g.moveTo(x + 0.61 * fw, 0.5 * h);
      g.lineTo(x + 0.95 * fw, (0.71 + 0.02 * f) * h);
      g.lineTo(x + 0.61 * fw, 0.92 * h);
      g.fill();
    }
  };

const ORE_C = ['#ff9a4a', '#e4ecf6', '#ffd43d', '#3ff08f', '#ff3f7f', '#7ff6ff', '#d08aff'];

/** Every key the mine's painters look up, each with a small picture. */
function artTable(): [string, number, number, Paint][] {
  const t: [string, number, number, Paint][] = [
    ['dirt0', 32, 32, tile('#a86a3a', '#6e4524')],
    ['gas', 64, 64, tile('#6a8a2a', '#c8f05a')],
    ['loose', 64, 64, tile('#8a7468', '#c0b0a0')],
    ['magma', 64, 64, tile('#a0301a', '#ffb43a')],
    ['ic_lock', 32, 32, blob('#c0c4cc', '#24160c')],
    ['ic2_lift', 86, 90, blob('#ffc83d', '#3a2412')],
    ['crate0', 95, 60, blob('#b07040')],
    ['crate1', 95, 60, blob('#c88a4a', '#ffe07a')],
    ['crate2', 95, 60, blob('#e0a050', '#ff5d4f')],
    ['cavein', 250, 90, blob('#9a8a90', '#5a4a50')],
    ['broken', 200, 160, blob('#6a5a70', '#ff5d4f')],
    ['wk_misc', 600, 120, strip('#8a6a58')],
    ['wk_dig', 600, 120, strip('#7a5a48')],
    ['wk_walk', 600, 120, strip('#9a7a68')],
  ];
  for (let i = 0; i < 7; i++) t.push([`gem${i}`, 48, 48, blob(ORE_C[i])]);
  ['stone', 'crystal', 'magma'].forEach((k, j) => {
    for (let v = 0; v < 8; v++) t.push([`bk_${k}${v}`, 64, 64, tile(['#7a7670', '#4a4a70', '#6a3028'][j], '#24160c')]);
  });
  for (const [k, c] of [
    ['wall_soil', '#5a3a22'],
    ['wall_stone', '#403c3a'],
    ['wall_crystal', '#2a2a48'],
    ['wall_magma', '#3a1a14'],
  ])
    t.push([k, 96, 96, tile(c, '#24160c')]);
  for (const p of ['clay', 'stone', 'crystal']) {
    t.push([`rm_${p}_hut`, 135, 100, blob('#a8683a', '#ffe9c4')]);
    t.push([`rm_${p}_lamp`, 36, 48, blob('#ffc83d')]);
  }
  for (const p of [
    'barrel',
    'planks',
    'rope',
    'pick',
    'toolbox',
    'cartfull',
    'dynamite',
    'hazard',
    'crystals',
    'shroom',
    'fossil',
    'cookpot',
    'lantern',
    'drip',
  ])
    t.push([`pp_${p}`, 48, 48, blob('#c08a5a')]);
  for (let tier = 0; tier < 5; tier++) {
    for (let v = 0; v < 3; v++) t.push([`rg${tier}_${v}`, 190, 150, rigArt(['#ffb43a', '#4fe0d0', '#9be04a'][v], 1)]);
    t.push([`rd${tier}`, 1200, 150, rigArt('#ffb43a', 6)]);
    t.push([`rk${tier}`, 1200, 150, rigArt('#ff8a4a', 6)]);
  }
  for (const f of ['chips', 'spark', 'dust', 'steam', 'bolt', 'rubble', 'glim'])
    t.push([`fx_${f}`, 360, 60, strip('#ffe07a')]);
  return t;
}

/** Hands the painters the run-time sprites, as if each image had just decoded. */
export function loadArt(): number {
  const t = artTable();
  for (const [key, w, h, paint] of t) spriteArrived(key, bitmap(w, h, paint));
  return t.length;
}

/** The shipped art as it arrived, kept so a scene can go without it and back. */
const shipped: Record<string, (typeof SP)[string]> = {};

/** Keeps the sprites the page holds now (the shipped art, once arrived); how many. */
export function keepShipArt(): number {
  for (const k of Object.keys(SP)) shipped[k] = SP[k];
  return Object.keys(shipped).length;
}

/** The shipped art again, alone: the stand-ins leave and every kept sprite arrives anew. */
export function shipArt(): number {
  dropArt();
  for (const k of Object.keys(shipped)) spriteArrived(k, shipped[k]);
  return Object.keys(shipped).length;
}

/** Puts a season's look in force by its sprite prefix ('' for none), as the start-up choice would. */
export function setSeason(z: string): void {
  season.sp = z;
}

/** How many sprites the painters hold. */
export const artCount = (): number => Object.keys(SP).length;

/** Takes every sprite away again; the bands are painted anew without art. */
export function dropArt(): void {
  for (const k of Object.keys(SP)) delete SP[k];
  clearBands();
}

// ---- scenes ----

function look(col: number, row: number): void {
  cam.freeCam = true;
  cam.tx = col * T - VW / 2;
  cam.ty = row * T - VH / 2;
  cam.init = false;
  cam.camVel = null;
}

/** Ore in the open cells and rock around row y, so every depth shows deposits. */
function seedOre(g: Game, L: number): void {
  const y0 = lvTop(L);
  for (let y = y0; y < y0 + 3; y++)
    for (let x = 4; x < W; x += 3) {
      const c = y * W + x;
      if (g.map[c] === GRAN) continue;
      const i = Math.min(6, Math.floor(L / 9) + ((x + y) % 2));
      g.map[c] = 10 + i;
      SUP[c] = 5 + ((x * 7 + y) % 25);
    }
}

export type Scene = 'shallow' | 'middle' | 'deep' | 'station' | 'rigs' | 'cavein';

/** Sets up a scene: a game, its rigs and the camera. */
export function scene(name: Scene, level?: number): void {
  const deepest = level ?? (name === 'shallow' ? 4 : name === 'middle' ? 30 : LEVELS);
  const L = level ?? { shallow: 3, middle: 28, deep: 55, station: 6, rigs: 12, cavein: 9 }[name];
  const row = stRow(L);
  const g = makeGame({
    seed: 4242,
    lvl: Math.max(deepest, L),
    rigs: Array.from({ length: 8 }, (_, i) => ({ x: 1 + i, y: row + (i % 2), lv: { drill: 60, cargo: 6 } })),
  });
  for (let k = Math.max(1, L - 2); k <= L + 2 && k <= LEVELS; k++) seedOre(g, k);
  // The rigs stand in a dug-out gallery on the station row and the row below it.
  for (let x = 1; x < W; x++) g.map[(row + 1) * W + x] = 0;
  for (let x = 1; x < 13; x++) g.map[row * W + x] = 0;
  g.rigs.forEach((r, i) => {
    r.cargo = Array.from({ length: i * 2 }, (_, j) => ((i + j) % 7) as OreIdx);
    r.face = (['right', 'left', 'down', 'up'] as const)[i % 4];
    r.gen = i % 5;
    r.state = i === 7 ? 'idle' : 'mine';
  });
  g.lift.y = row;
  g.lift.load = Array.from({ length: 12 }, (_, j) => (j % 7) as OreIdx);
  g.lift.st = 'load';
  g.lift.tgt = row;
  g.st[L].crate = Array.from({ length: 9 }, (_, j) => (j % 5) as OreIdx);
  if (name === 'cavein') {
    g.st[L].blocked = true;
    g.st[L].dig = 7.5;
  }
  if (name === 'rigs') {
    g.rigs[0].act = { kind: 'dig', tx: 4, ty: row, t: 0, dur: 3 };
    g.rigs[1].act = { kind: 'ext', tx: 3, ty: row, t: 0, dur: 3 };
    g.rigs[2].broken = true;
    g.rigs[3].act = { kind: 'move', tx: 6, ty: row - 1, t: 0, dur: 5, fx: 6, fy: row };
    g.rigs[4].state = 'return';
  }
  // The station scenes look at the lift and the landing, the others at the middle of the level.
  look(name === 'station' || name === 'cavein' || name === 'rigs' ? 4 : 8, row + 1);
}

/** A cave-in's dust and a broken block's debris, sparks and smoke, frozen mid-flight by the caller. */
export function throwEffects(): void {
  const g = G;
  if (!g) return;
  const row = g.lift.y;
  burst(2.5 * T, (row + 0.5) * T, '#968278', 30);
  shake(0.4);
  chunks(8.5 * T, (row + 1.5) * T, [170, 140, 110], 7);
  burst(9.5 * T, (row + 0.5) * T, '#ffd43d', 16, 1, 'spark');
  smoke(6.5 * T, (row + 0.5) * T, 6);
  fxSpr(11.5 * T, (row + 0.5) * T, 'dust', 0.8 * T, 2);
  popText(8.5 * T, (row + 0.3) * T, '+3 ore', '#ffe07a', 2);
}

// ---- reading back ----

/** Average colour of the screen box of grid cell (x, y), in canvas pixels. */
export function cellColour(x: number, y: number): number[] {
  const cv = document.getElementById('cv') as HTMLCanvasElement;
  const g = cv.getContext('2d') as CanvasRenderingContext2D;
  const sx = Math.round((x * T - cam.x + 0.3 * T) * dpr);
  const sy = Math.round((y * T - cam.y + 0.3 * T) * dpr);
  const n = Math.max(1, Math.round(0.4 * T * dpr));
  const d = g.getImageData(sx, sy, n, n).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < d.length; i += 4) for (let j = 0; j < 3; j++) sum[j] += d[i + j];
  return sum.map((v) => Math.round(v / (d.length / 4)));
}

/** Distinct colours on the whole canvas, counted on a coarse grid. */
export function colourCount(): number {
  const cv = document.getElementById('cv') as HTMLCanvasElement;
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  const seen = new Set<number>();
  for (let i = 0; i < d.length; i += 4 * 97) seen.add(((d[i] >> 3) << 10) | ((d[i + 1] >> 3) << 5) | (d[i + 2] >> 3));
  return seen.size;
}

/** Cells of a kind near the view's middle: one open, one rock, one ore, one tunnel. */
export function probeCells(): Record<string, [number, number] | null> {
  const g = G as Game;
  const r0 = Math.floor((cam.y + 0.3 * VH) / T);
  const r1 = Math.floor((cam.y + 0.7 * VH) / T);
  const find = (ok: (t: number, x: number, y: number) => boolean): [number, number] | null => {
    for (let y = r0; y <= r1; y++) for (let x = 4; x < W - 1; x++) if (ok(g.map[y * W + x], x, y)) return [x, y];
    return null;
  };
  const freeOfRigs = (x: number, y: number) =>
    !g.rigs.some((r) => Math.abs(r.px - x) < 1.5 && Math.abs(r.py - y) < 1.5);
  return {
    open: find((t, x, y) => t === 0 && freeOfRigs(x, y)),
    rock: find((t, x, y) => (t === 1 || t === 2) && freeOfRigs(x, y)),
    ore: find((t, x, y) => t >= 10 && freeOfRigs(x, y)),
  };
}

// ---- timing ----

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The median and 90th percentile of timings. */
function spread(t: number[]): { median: number; p90: number } {
  const s = [...t].sort((a, b) => a - b);
  return { median: median(t), p90: s[Math.floor(s.length * 0.9)] };
}

/** Draws one frame with every band in view painted: what the first frames paint a piece at a time. */
function paintBandsInView(): void {
  const budget = bandWork.budget;
  bandWork.budget = Number.POSITIVE_INFINITY;
  try {
    draw(0);
  } finally {
    bandWork.budget = budget;
  }
}

/**
 * Times `draw` n times, each followed by a one-pixel read that makes the canvas raster what
 * was drawn; cold empties the band cache before every frame.
 */
export function timeDraw(n: number, cold: boolean): { median: number; p90: number } {
  const cv = document.getElementById('cv') as HTMLCanvasElement;
  const g = cv.getContext('2d') as CanvasRenderingContext2D;
  const t: number[] = [];
  if (!cold) paintBandsInView();
  for (let i = 0; i < n; i++) {
    if (cold) clearBands();
    const t0 = performance.now();
    draw(1 / 60);
    g.getImageData(0, 0, 1, 1);
    t.push(performance.now() - t0);
  }
  return spread(t);
}

/**
 * Times n copies of a whole canvas-sized bitmap onto the view's canvas, each followed by the
 * same one-pixel read: the unit the frame's cost is compared with, measured in the same run.
 * The page's clock counts in steps of 0.1 ms, about half a copy at a phone's size, so copies
 * are timed in runs of `RUN` and each run's time shared among its copies.
 */
export function timeCopy(n: number): { median: number; p90: number } {
  const cv = document.getElementById('cv') as HTMLCanvasElement;
  const g = cv.getContext('2d') as CanvasRenderingContext2D;
  // Two opaque bitmaps of noise, taken in turn, so no copy can be skipped as a repeat.
  const noise = (seed: number): HTMLCanvasElement => {
    const c = document.createElement('canvas');
    c.width = cv.width;
    c.height = cv.height;
    const x = c.getContext('2d') as CanvasRenderingContext2D;
    const d = x.createImageData(c.width, c.height);
    for (let i = 0; i < d.data.length; i++) d.data[i] = (i & 3) === 3 ? 255 : Math.imul(i, seed) >>> 24;
    x.putImageData(d, 0, 0);
    return c;
  };
  const src = [noise(2654435761), noise(40503)];
  const t: number[] = [];
  const RUN = 10;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  for (let i = 0; i < n; i += RUN) {
    const t0 = performance.now();
    for (let k = 0; k < RUN; k++) {
      g.drawImage(src[k & 1], 0, 0);
      g.getImageData(0, 0, 1, 1);
    }
    t.push((performance.now() - t0) / RUN);
  }
  g.restore();
  for (const c of src) c.width = 0;
  return spread(t);
}

/** The page's own loop running for ms: frames drawn and tasks over 50 ms, with the longest. */
export function freeRun(ms: number): Promise<{ frames: number; long: number; longest: number }> {
  return new Promise((ok) => {
    let long = 0;
    let longest = 0;
    let supported = true;
    const obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        long++;
        longest = Math.max(longest, e.duration);
      }
    });
    try {
      obs.observe({ type: 'longtask', buffered: false });
    } catch {
      supported = false;
    }
    let frames = 0;
    const t0 = performance.now();
    const tick = () => {
      frames++;
      if (performance.now() - t0 < ms) requestAnimationFrame(tick);
      else {
        obs.disconnect();
        ok({ frames, long: supported ? long : -1, longest });
      }
    };
    requestAnimationFrame(tick);
  });
}

/** The band cache's bitmaps: how many and their bytes. */
export function bandMemory(): { bands: number; bytes: number } {
  let bytes = 0;
  for (const rec of chunkCache.values()) bytes += rec.cv.width * rec.cv.height * 4;
  return { bands: chunkCache.size, bytes };
}

// ---- still frames, the same from one build to the next ----

/** A seeded stand-in for Math.random: the same numbers in the same order on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What every pilot of a scene wears: a paint or skin, a drill bit and a track, each owned at level 2. */
export interface Dress {
  skin?: string;
  bit?: string;
  track?: string;
}

function dressRigs(d: Dress): void {
  for (const r of game().rigs) {
    const m = r.mole;
    if (d.skin) {
      m.paints = { ...m.paints, [d.skin]: 2 };
      m.skin = d.skin;
    }
    if (d.bit) {
      m.bits = { ...m.bits, [d.bit]: 2 };
      m.bit = d.bit;
    }
    if (d.track) {
      m.tracks = { ...m.tracks, [d.track]: 2 };
      m.track = d.track;
    }
  }
}

/** Frames drawn before the one kept, so every band, sprite and smoothing has settled. */
const SETTLE = 12;

/**
 * Draws a scene as one still frame: the clocks stopped, chance seeded and
 * effects in flight thrown afresh, all in one go so the page's own loop cannot step in between.
 * Returns the frame as a PNG data URL.
 */
export function still(name: Scene, art: boolean, dress?: Dress): string {
  const random = Math.random;
  const budget = bandWork.budget;
  Math.random = seeded(7);
  // Every band in view is painted in the first frame.
  bandWork.budget = Number.POSITIVE_INFINITY;
  try {
    if (art) loadArt();
    else dropArt();
    setClock({ now: () => Date.UTC(2026, 5, 1, 12) });
    SIM.time = 50;
    SIM.tapBoost = 0;
    parts.length = 0;
    pops.length = 0;
    scene(name);
    if (dress) dressRigs(dress);
    clearBands();
    if (name === 'cavein') {
      throwEffects();
      for (let i = 0; i < 6; i++) updateFx(1 / 60);
    }
    FX.shakeT = 0;
    FX.flashT = 0;
    // The sheet and the camera buttons, which the ruler's labels step aside for, are measured by
    // the first frame: never as the page's own loop last found them.
    sheetHC.left = 0;
    for (let i = 0; i < SETTLE; i++) draw(0);
    Math.random = seeded(11);
    draw(0);
    return (document.getElementById('cv') as HTMLCanvasElement).toDataURL('image/png');
  } finally {
    Math.random = random;
    bandWork.budget = budget;
  }
}

/** Every band in view is painted for the tiles it shows: what the first frames of a scene paint a piece at a time. */
export function bandsSettled(): boolean {
  const y0 = Math.max(1, Math.floor(cam.y / T));
  const y1 = Math.min(H - 1, Math.ceil((cam.y + VH) / T));
  const [first, last] = bandRange(y0, y1);
  for (let b = first; b <= last && bandY0(b) < H; b++) {
    const rec = chunkCache.get(b);
    if (!rec || rec.sig !== chunkSig(b) || rec.T !== T || rec.dpr !== dpr) return false;
  }
  return true;
}

/**
 * Draws one frame, every band afresh, noting what the painters wrote and filled: the texts
 * (supply counts, rig numbers, generation plates), the fill colours of rectangles (cargo bars)
 * and which sprites of the given keys were drawn.
 */
export function marksDrawn(keys: string[] = []): { texts: string[]; fills: string[]; drawn: string[] } {
  const P = CanvasRenderingContext2D.prototype;
  const { fillText, fillRect, drawImage } = P;
  const texts: string[] = [];
  const fills: string[] = [];
  const imgs = new Set<unknown>();
  P.fillText = function (this: CanvasRenderingContext2D, t: string, x: number, y: number, w?: number) {
    texts.push(String(t));
    return w === undefined ? fillText.call(this, t, x, y) : fillText.call(this, t, x, y, w);
  };
  P.fillRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
    fills.push(String(this.fillStyle));
    return fillRect.call(this, x, y, w, h);
  };
  P.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
    imgs.add(a[0]);
    return (drawImage as (...b: unknown[]) => void).apply(this, a);
  } as typeof drawImage;
  const budget = bandWork.budget;
  try {
    labelCache.clear();
    clearBands();
    bandWork.budget = Number.POSITIVE_INFINITY;
    draw(0);
  } finally {
    Object.assign(P, { fillText, fillRect, drawImage });
    bandWork.budget = budget;
  }
  return { texts, fills, drawn: keys.filter((k) => SP[k] && imgs.has(SP[k])) };
}

/** The page is in play (the mine's screen). */
export const playing = (): boolean => state === 'play';

const api = {
  playing,
  loadArt,
  dropArt,
  keepShipArt,
  shipArt,
  artCount,
  setSeason,
  marksDrawn,
  scene,
  throwEffects,
  cellColour,
  colourCount,
  probeCells,
  timeDraw,
  bandMemory,
  still,
  bandsSettled,
  timeCopy,
  freeRun,
  timeBusy,
};
export type ScenesApi = typeof api;
(window as unknown as { __scenes: ScenesApi }).__scenes = api;

/**
 * Times n warm frames of a scene with every rig digging and a cave-in's effects thrown every
 * half second, each followed by a one-pixel read. The particles move between frames, untimed,
 * with chance seeded so that runs match. The timed frames draw the particle layer `layers`
 * times: 0 leaves it out, more than 1 repeats it so that its cost stands out of the frame's
 * noise. Also returns how many particles were alive.
 */
export function timeBusy(name: Scene, n: number, layers: number): { median: number; p90: number; alive: number } {
  const cv = document.getElementById('cv') as HTMLCanvasElement;
  const g = cv.getContext('2d') as CanvasRenderingContext2D;
  const random = Math.random;
  const layer = P.drawParticles;
  Math.random = seeded(3);
  try {
    parts.length = 0;
    scene(name);
    for (const r of game().rigs) {
      const f = r.face === 'left' ? -1 : r.face === 'right' ? 1 : 0;
      r.act = { kind: 'dig', tx: r.x + f, ty: r.y, t: 0, dur: 1e9 };
    }
    paintBandsInView();
    const frame = (i: number, timed: boolean): number => {
      if (i % 30 === 0) throwEffects();
      FX.shakeT = 0;
      updateFx(1 / 60);
      if (timed)
        P.drawParticles = (ox, oy) => {
          for (let k = 0; k < layers; k++) layer(ox, oy);
        };
      const t0 = performance.now();
      draw(1 / 60);
      g.getImageData(0, 0, 1, 1);
      const t = performance.now() - t0;
      P.drawParticles = layer;
      return t;
    };
    // Two seconds of digging first, so the spray is as thick as it gets.
    for (let i = 0; i < 120; i++) frame(i, false);
    const t: number[] = [];
    let alive = 0;
    for (let i = 0; i < n; i++) {
      t.push(frame(i, true));
      alive += parts.length;
    }
    return { ...spread(t), alive: alive / n };
  } finally {
    Math.random = random;
    P.drawParticles = layer;
    parts.length = 0;
  }
}
