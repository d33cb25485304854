// The terrain band cache. The static terrain of each level band (the four rows of a level, or
// the haul tunnel row) is painted once into its own bitmap and copied every frame. A band
// knows it is stale by a hash of its tiles taken every frame, so no digging, regrowth or
// level-opening code has to tell the renderer anything.
import { mono } from '../../sim/clock';
import { game } from '../../sim/state';
import { AIR, depthRGB, H, LV_H, levelOf, lvTop, TUN, W, Y0 } from '../../sim/world';
import { bitmapBytes, ctx2d, makeCanvas } from '../canvas';
import { rgb } from '../colour';
import { decoLights, type Light, setDecoLights } from '../lights';
import { ctx, setCtx } from '../page';
import { BG, P, VEIL } from '../painters';
import { dpr, gOX, gOY, setOrigin, T } from '../viewport';

export interface Band {
  cv: HTMLCanvasElement;
  /** Decor lights painted into the band, relative to its top-left in view pixels. */
  lights: Light[];
  /** What it was built with. */
  sig: number;
  T: number;
  dpr: number;
  /** Its last failed build: at which signature, T and dpr, when (monotonic ms) and how many in a row. */
  failed: BandFail | null;
}

export interface BandFail {
  key: string;
  at: number;
  n: number;
}

/**
 * A band whose build failed is built again at its next request once this back-off has passed (ms):
 * `first` after the first failure, doubling with each further one up to `max`. A change of its
 * tiles, T or dpr retries it at once.
 */
export const BAND_RETRY = { first: 500, max: 30_000 };

/** How long band builds wait after the n-th failure in a row. */
export const retryWait = (n: number): number => Math.min(BAND_RETRY.max, BAND_RETRY.first * 2 ** (n - 1));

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

/**
 * How long (ms) each frame may spend painting bands, on the page's monotonic clock. A band
 * costs tens of ms at a desktop's size, so bands are painted a cell at a time over as many
 * frames as they need, the bands in view first and the nearest of them first; until a band is
 * ready its old bitmap is shown, or a plain fill of its rock colour when it has none.
 */
export const bandWork = { budget: 6 };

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
  rec = recFor(b);
  const job = startJob(b, rec, sig);
  runJob(job, Number.POSITIVE_INFINITY);
  return rec;
}

/** The band's record, made (empty, never built) when there is none. */
function recFor(b: number): Band {
  let rec = chunkCache.get(b);
  if (!rec) {
    rec = { cv: makeCanvas(bandW(), bandPx(b)), lights: [], sig: -1, T: 0, dpr: 0, failed: null };
    chunkCache.set(b, rec);
  }
  return rec;
}

/** A band being painted: into its own bitmap while the record shows an earlier one, else into the record's. */
interface Job {
  b: number;
  rec: Band;
  sig: number;
  T: number;
  dpr: number;
  cv: HTMLCanvasElement;
  lights: Light[];
  /** The next piece: shaft rows first (0..rows−1), then the cells, row by row. */
  next: number;
}

let job: Job | null = null;

/** Pieces painted between rasters of a band painted over several frames. */
const RASTER_EVERY = 4;

/** One pixel the bands are copied into; a copy makes the canvas raster what it has recorded. */
let rasterSink: CanvasRenderingContext2D | null = null;

/**
 * Makes the canvas raster what it has recorded so far. A copy out of it does so without reading
 * its pixels back, which the browser would warn about on every band.
 */
function rasterNow(g: CanvasRenderingContext2D): void {
  rasterSink ??= ctx2d(makeCanvas(1, 1));
  rasterSink.drawImage(g.canvas, 0, 0, 1, 1, 0, 0, 1, 1);
}

/** The band being painted over several frames, if any. */
export function bandJob(): { b: number; sig: number } | null {
  return job && { b: job.b, sig: job.sig };
}

function startJob(b: number, rec: Band, sig: number): Job {
  // One band at a time: one started anew sets aside the one under way.
  if (job) dropJob();
  const w = bandW();
  const h = bandPx(b);
  // A band never built has nothing to show, so it is painted in place.
  const cv = rec.sig === -1 && rec.T === 0 ? rec.cv : makeCanvas(w, h);
  if (cv.width !== w || cv.height !== h) {
    cv.width = w;
    cv.height = h;
  }
  const g = ctx2d(cv, true);
  g.setTransform(1, 0, 0, 1, 0, 0);
  // Laid on the view's ground colour, so the band is opaque and the frame fills nothing under it;
  // a bitmap without alpha is then copied into the view rather than blended.
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.fillStyle = BG;
  g.fillRect(0, 0, w, h);
  return { b, rec, sig, T, dpr, cv, lights: [], next: 0 };
}

function dropJob(): void {
  if (job && job.cv !== job.rec.cv) job.cv.width = 0;
  job = null;
}

/**
 * Paints the job's pieces until it is done (true) or the clock passes `until`. A failing painter's
 * error goes on to the caller; the view's target, origin and decor lights are restored first.
 */
function runJob(j: Job, until: number): boolean {
  const G = game();
  const y0 = bandY0(j.b);
  const rows = Math.max(0, Math.min(H, y0 + bandH(j.b)) - y0);
  const pieces = rows * W;
  const g = ctx2d(j.cv);
  g.setTransform(j.dpr, 0, 0, j.dpr, 0, 0);
  const saved = { ctx, ox: gOX, oy: gOY, deco: decoLights };
  // The painters draw into the band as if it were the view, the world origin moved with it.
  setCtx(g);
  setOrigin(0, -y0 * j.T);
  setDecoLights(j.lights);
  try {
    const timed = until !== Number.POSITIVE_INFINITY;
    while (j.next < pieces) {
      const i = j.next++;
      if (i < rows) P.shaftRow(0, i * j.T, y0 + i);
      else {
        // Column 0 is the shaft, painted above: cells run 1..W−1 of each row.
        const k = i - rows;
        paintCell(g, G, 1 + (k % (W - 1)), y0 + Math.floor(k / (W - 1)), y0, j.T);
      }
      // The canvas only records what is drawn and rasters it later, all at once when the band is
      // first shown; rastered every few pieces, the painting's real cost stays within the frame's time.
      if (timed && j.next % RASTER_EVERY === 0) rasterNow(g);
      if (j.next < pieces && mono() >= until) {
        if (timed) rasterNow(g);
        return false;
      }
    }
    if (timed) rasterNow(g);
  } finally {
    setCtx(saved.ctx);
    setOrigin(saved.ox, saved.oy);
    setDecoLights(saved.deco);
  }
  finishJob(j);
  return true;
}

function paintCell(
  g: CanvasRenderingContext2D,
  G: ReturnType<typeof game>,
  x: number,
  y: number,
  y0: number,
  t: number,
): void {
  const sx = x * t;
  const sy = (y - y0) * t;
  const open = levelOf(y) <= G.lvl;
  const tile = G.map[y * W + x];
  if (y === TUN) P.drawTunnel(sx, sy, x, y);
  else if (tile === AIR) P.drawAir(sx, sy, x, y);
  else P.drawSolid(tile, sx, sy, x, y, open ? 1 : 0);
  if (!open) {
    g.fillStyle = VEIL;
    g.fillRect(sx, sy, t + 1, t + 1);
  }
}

/** The painted bitmap becomes the band's. */
function finishJob(j: Job): void {
  const rec = j.rec;
  if (rec.cv !== j.cv) {
    rec.cv.width = 0;
    rec.cv = j.cv;
  }
  rec.lights = j.lights;
  rec.sig = j.sig;
  rec.T = j.T;
  rec.dpr = j.dpr;
  rec.failed = null;
  if (job === j) job = null;
}

function dropBand(b: number): void {
  const rec = chunkCache.get(b);
  if (!rec) return;
  if (job?.rec === rec) dropJob();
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

/**
 * Paints band b (its signature sig) until it is done (true) or the clock passes `until`. A failed
 * paint keeps what it painted and waits out its back-off before it is tried again.
 */
function work(b: number, sig: number, until: number): boolean {
  const rec = recFor(b);
  const f = rec.failed;
  if (f && f.key === failKey(sig) && mono() < f.at + retryWait(f.n)) return true;
  bands.chunkBuilt = true;
  const j = job && job.rec === rec && job.sig === sig && job.T === T && job.dpr === dpr ? job : startJob(b, rec, sig);
  job = j;
  try {
    return runJob(j, until);
  } catch (e) {
    // The half-painted bitmap is shown; its band keeps its old signature.
    if (rec.cv !== j.cv) {
      rec.cv.width = 0;
      rec.cv = j.cv;
    }
    job = null;
    rec.T = j.T;
    rec.dpr = j.dpr;
    const key = failKey(sig);
    const n = f && f.key === key ? f.n + 1 : 1;
    rec.failed = { key, at: mono(), n };
    // One line per band and look in the error log, however often it is retried.
    if (n === 1) report(b, e);
    return true;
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

/** The nearest band just off screen that is not cached yet and fits the budget, or none. */
function warmCandidate(first: number, last: number): number | null {
  const off = offscreenBytes(first, last);
  for (const b of [last + 1, first - 1, last + 2, first - 2, last + 3, first - 3]) {
    if (b < -1 || bandY0(b) >= H || chunkCache.has(b)) continue;
    // One that would not fit would be dropped again at once and rebuilt every frame.
    if (off + bandBytes(b) > BAND_BUDGET) continue;
    return b;
  }
  return null;
}

/** Prepares the nearest band just off screen that is not cached yet, within the frame's time. */
export function warmBand(first: number, last: number, until = Number.POSITIVE_INFINITY): void {
  // A band being warmed goes on being painted until it is done.
  const b = job && distance(job.b, first, last) > 0 ? job.b : warmCandidate(first, last);
  if (b === null) return;
  const sig = chunkSig(b);
  work(b, sig, until);
  bands.chunkBuilt = false;
}

/** A plain fill in each row's rock colour where a band has nothing to show yet. */
function plainBand(b: number, ox: number, top: number): void {
  const y0 = bandY0(b);
  for (let i = 0; i < bandH(b) && y0 + i < H; i++) {
    ctx.fillStyle = rgb(depthRGB(y0 + i), 0.6);
    ctx.fillRect(ox, top + i * T, W * T, T + (i + 1 < bandH(b) ? 1 : 0));
  }
}

/**
 * The frame's terrain: paints what the bands of the visible rows y0..y1 need, nearest the
 * view's middle first and within the frame's time, then draws them at the frame's offset and
 * adds their lights to the decor lights; then evicts and, in a frame that painted nothing in
 * view, warms.
 */
export function drawBands(ox: number, oy: number, y0: number, y1: number): void {
  const until = mono() + bandWork.budget;
  const [first, last] = bandRange(y0, y1);
  const shown: number[] = [];
  for (let b = first; b <= last && bandY0(b) < H; b++) shown.push(b);
  const sigs = new Map(shown.map((b) => [b, chunkSig(b)]));
  const mid = (y0 + y1) / 2;
  const need = shown
    .filter((b) => {
      const rec = chunkCache.get(b);
      return !rec || !fresh(rec, sigs.get(b) as number);
    })
    .sort((a, c) => Math.abs(bandY0(a) + bandH(a) / 2 - mid) - Math.abs(bandY0(c) + bandH(c) / 2 - mid));
  // The band already under way goes first, so a frame's work is never thrown away.
  const going = job && need.includes(job.b) && job.sig === sigs.get(job.b) ? job.b : null;
  if (going !== null) {
    need.splice(need.indexOf(going), 1);
    need.unshift(going);
  } else if (job && need.length > 0) dropJob();
  for (const b of need) {
    if (!work(b, sigs.get(b) as number, until)) break;
  }
  for (const b of shown) {
    const rec = chunkCache.get(b);
    const top = oy + bandY0(b) * T;
    if (!rec || rec.T === 0) {
      plainBand(b, ox, top);
      continue;
    }
    ctx.drawImage(rec.cv, ox, top, W * T, bandH(b) * T);
    for (const l of rec.lights) decoLights.push({ x: l.x + ox, y: l.y + top, r: l.r, s: l.s, c: l.c });
  }
  evictBands(first, last);
  if (!bands.chunkBuilt && mono() < until) warmBand(first, last, until);
  bands.chunkBuilt = false;
}
