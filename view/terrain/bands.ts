// The terrain band cache. The static terrain of each level band (the four rows of a level, or
// the haul tunnel row) is painted once into its own bitmap and copied every frame. A band
// knows it is stale by a hash of its tiles taken every frame, so no digging, regrowth or
// level-opening code has to tell the renderer anything.
import { game } from '../../sim/state';
import { AIR, H, LV_H, levelOf, lvTop, TUN, W, Y0 } from '../../sim/world';
import { bitmapBytes, ctx2d, makeCanvas } from '../canvas';
import { decoLights, type Light, setDecoLights } from '../lights';
import { ctx, setCtx } from '../page';
import { P } from '../painters';
import { dpr, gOX, gOY, setOrigin, T } from '../viewport';

export interface Band {
  cv: HTMLCanvasElement;
  /** Decor lights painted into the band, relative to its top-left in view pixels. */
  lights: Light[];
  /** What it was built with. */
  sig: number;
  T: number;
  dpr: number;
  /** The signature, T and dpr its last build failed at: not tried again until one changes. */
  failed: string | null;
}

/**
 * Band number to band: −1 the haul tunnel, b = 0..59 level b + 1. Holds the bands in view and
 * at most 8 more on each side, and of those off screen no more than `BAND_BUDGET` bytes: at
 * pixel ratio 2 on a large screen one band is tens of MB, and the bands in view are never dropped.
 */
export const chunkCache = new Map<number, Band>();
export const BAND_MARGIN = 8;
export const BAND_BUDGET = 96 * 1024 * 1024;

export const bands = {
  /** A band has been built during the current frame. */
  chunkBuilt: false,
};

export function bandY0(b: number): number {
  return b < 0 ? TUN : lvTop(b + 1);
}

export function bandH(b: number): number {
  return b < 0 ? 1 : LV_H;
}

/** FNV-1a over the band's tile bytes and one row on each side, seeded with the open level and site. */
export function chunkSig(b: number): number {
  const g = game();
  let h = (2166136261 ^ g.lvl ^ ((g.site || 0) << 20)) >>> 0;
  const y0 = bandY0(b);
  const ya = Math.max(0, y0 - 1);
  const yb = Math.min(H - 1, y0 + bandH(b));
  const m = g.map;
  for (let i = ya * W, end = (yb + 1) * W; i < end; i++) h = Math.imul(h ^ m[i], 16777619) >>> 0;
  return h;
}

const fresh = (rec: Band, sig: number): boolean => rec.sig === sig && rec.T === T && rec.dpr === dpr;
const failKey = (sig: number): string => `${sig}|${T}|${dpr}`;
const bandW = (): number => Math.ceil(W * T * dpr);
const bandPx = (b: number): number => Math.ceil(bandH(b) * T * dpr);
const bandBytes = (b: number): number => bandW() * bandPx(b) * 4;

/** Band b, rebuilt first when it is missing or stale. A failing painter's error goes on to the caller. */
export function getChunk(b: number): Band {
  return chunkFor(b, chunkSig(b));
}

function chunkFor(b: number, sig: number): Band {
  let rec = chunkCache.get(b);
  if (rec && fresh(rec, sig)) return rec;
  bands.chunkBuilt = true;
  if (!rec) {
    rec = { cv: makeCanvas(bandW(), bandPx(b)), lights: [], sig: -1, T: 0, dpr: 0, failed: null };
    chunkCache.set(b, rec);
  }
  build(b, rec, sig);
  return rec;
}

function build(b: number, rec: Band, sig: number): void {
  const G = game();
  const w = bandW();
  const h = bandPx(b);
  const cv = rec.cv;
  if (cv.width !== w || cv.height !== h) {
    cv.width = w;
    cv.height = h;
  }
  const g = ctx2d(cv);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, w, h);
  g.setTransform(dpr, 0, 0, dpr, 0, 0);

  const y0 = bandY0(b);
  const yEnd = Math.min(H, y0 + bandH(b));
  const saved = { ctx, ox: gOX, oy: gOY, deco: decoLights };
  const got: Light[] = [];
  // The painters draw into the band as if it were the view, the world origin moved with it.
  setCtx(g);
  setOrigin(0, -y0 * T);
  setDecoLights(got);
  try {
    for (let y = y0; y < yEnd; y++) P.shaftRow(0, (y - y0) * T, y);
    for (let y = y0; y < yEnd; y++) {
      const sy = (y - y0) * T;
      const open = levelOf(y) <= G.lvl;
      for (let x = 1; x < W; x++) {
        const sx = x * T;
        const t = G.map[y * W + x];
        if (y === TUN) P.drawTunnel(sx, sy, x, y);
        else if (t === AIR) P.drawAir(sx, sy, x, y);
        else P.drawSolid(t, sx, sy, x, y, open ? 1 : 0);
        if (!open) {
          g.fillStyle = 'rgba(10, 7, 4, 0.62)';
          g.fillRect(sx, sy, T + 1, T + 1);
        }
      }
    }
  } finally {
    setCtx(saved.ctx);
    setOrigin(saved.ox, saved.oy);
    setDecoLights(saved.deco);
  }
  rec.lights = got;
  rec.sig = sig;
  rec.T = T;
  rec.dpr = dpr;
  rec.failed = null;
}

function dropBand(b: number): void {
  const rec = chunkCache.get(b);
  if (!rec) return;
  // Give the bitmap's memory back at once; some browsers cap the canvas memory of a page.
  rec.cv.width = 0;
  rec.cv.height = 0;
  chunkCache.delete(b);
}

/** Drops every band; art that the bands bake in has arrived. */
export function clearBands(): void {
  for (const b of [...chunkCache.keys()]) dropBand(b);
}

/** The first and last band of the visible rows y0..y1. */
export function bandRange(y0: number, y1: number): [number, number] {
  const first = y0 <= TUN ? -1 : Math.max(0, Math.floor((y0 - Y0) / LV_H));
  return [first, Math.floor((y1 - Y0) / LV_H)];
}

const distance = (b: number, first: number, last: number): number => (b < first ? first - b : b > last ? b - last : 0);

/** Bytes held by the cached bands outside first..last. */
export function offscreenBytes(first: number, last: number): number {
  let n = 0;
  for (const [b, rec] of chunkCache) if (distance(b, first, last) > 0) n += bitmapBytes(rec.cv);
  return n;
}

function report(b: number, e: unknown): void {
  console.error(`terrain band ${b} failed to paint: ${e instanceof Error ? e.message : String(e)}`);
}

/** A band for this frame; a failed build is kept as it is and not retried until its tiles, T or dpr change. */
function fetchBand(b: number): Band | null {
  const sig = chunkSig(b);
  const rec = chunkCache.get(b);
  if (rec && rec.failed === failKey(sig)) return rec;
  try {
    return chunkFor(b, sig);
  } catch (e) {
    const r = chunkCache.get(b);
    if (r) r.failed = failKey(sig);
    report(b, e);
    return r ?? null;
  }
}

/** Drops bands more than 8 from the view, then the farthest off-screen ones while over the budget. */
export function evictBands(first: number, last: number): void {
  for (const b of [...chunkCache.keys()]) if (b < first - BAND_MARGIN || b > last + BAND_MARGIN) dropBand(b);
  let off = offscreenBytes(first, last);
  while (off > BAND_BUDGET) {
    let far = 0;
    let dist = 0;
    for (const b of chunkCache.keys()) {
      const d = distance(b, first, last);
      if (d > dist) {
        dist = d;
        far = b;
      }
    }
    if (dist === 0) break;
    off -= bitmapBytes((chunkCache.get(far) as Band).cv);
    dropBand(far);
  }
}

/** Prepares the nearest band just off screen that is not cached yet, when it fits the budget. */
export function warmBand(first: number, last: number): void {
  const off = offscreenBytes(first, last);
  for (const b of [last + 1, first - 1, last + 2, first - 2, last + 3, first - 3]) {
    if (b < -1 || bandY0(b) >= H || chunkCache.has(b)) continue;
    // One that would not fit would be dropped again at once and rebuilt every frame.
    if (off + bandBytes(b) > BAND_BUDGET) continue;
    fetchBand(b);
    return;
  }
}

/**
 * The frame's terrain: draws the bands of the visible rows y0..y1 at the frame's offset,
 * adds their lights to the decor lights, then evicts and, in a frame that built nothing, warms.
 */
export function drawBands(ox: number, oy: number, y0: number, y1: number): void {
  const [first, last] = bandRange(y0, y1);
  for (let b = first; b <= last && bandY0(b) < H; b++) {
    const rec = fetchBand(b);
    if (!rec) continue;
    const top = oy + bandY0(b) * T;
    ctx.drawImage(rec.cv, ox, top, W * T, bandH(b) * T);
    for (const l of rec.lights) decoLights.push({ x: l.x + ox, y: l.y + top, r: l.r, s: l.s, c: l.c });
  }
  evictBands(first, last);
  if (!bands.chunkBuilt) warmBand(first, last);
  bands.chunkBuilt = false;
}
