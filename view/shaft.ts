// The lift shaft in column 0, the cage with its ropes and load, and the station of every
// opened level: landing, hut, crate, lamp, level plate, the lift crew's worker and the cave-in
// marker with its countdown. The shaft timber is baked into the terrain bands; the rest is
// painted live every frame, before the rigs, so rigs pass in front of stations.

import { crateCap, liftCap } from '../sim/costs';
import { CAVE_AUTO } from '../sim/costTables';
import { tr } from '../sim/ports';
import { quotaMet } from '../sim/quota';
import { hash } from '../sim/rand';
import { G, SIM } from '../sim/state';
import type { Game, Station } from '../sim/types';
import { depthRGB, LEVELS, layerIdx, levelOf, lvTop, ORES, stRow } from '../sim/world';
import { OVL } from './overlays';
import { ctx, reduceMotion } from './page';
import { OUT } from './painters';
import { gameFont, sign } from './signs';
import { SP } from './sprites';
import { rr } from './terrain/shapes';
import { drawWall, outlined } from './terrain/tiles';
import { T, VH, VW } from './viewport';

const time = (): number => SIM.time;

/** The look of a station's hut and lamp by the stratum of its landing row. */
export function roomPal(row: number): 'clay' | 'stone' | 'crystal' {
  return (['clay', 'stone', 'crystal'] as const)[Math.min(2, Math.floor((layerIdx(row) * 3) / 6))];
}

/** A sprite w wide, its bottom on the line `bottom`; false when not loaded. */
function standing(key: string, x: number, bottom: number, w: number): boolean {
  const img = SP[key];
  if (!img?.width) return false;
  const h = (w * img.height) / img.width;
  ctx.drawImage(img, x, bottom - h, w, h);
  return true;
}

function post(px: number, sy: number): void {
  const s = T;
  const g = ctx.createLinearGradient(px, 0, px + 0.14 * s, 0);
  g.addColorStop(0, '#8a5c32');
  g.addColorStop(0.5, '#6e4524');
  g.addColorStop(1, '#4a2c14');
  ctx.fillStyle = g;
  ctx.fillRect(px, sy, 0.14 * s, s + 1);
  ctx.fillStyle = 'rgba(30, 16, 6, 0.6)';
  ctx.fillRect(px + 0.06 * s, sy + 0.2 * s, 1, 0.5 * s);
}

/** One row of the shaft's timber in column 0 at (x, sy); the band builder bakes it in. */
export function shaftRow(x: number, sy: number, y: number): void {
  const s = T;
  drawWall(x, sy, 0, y, depthRGB(y));
  ctx.fillStyle = 'rgba(8, 5, 3, 0.45)';
  ctx.fillRect(x, sy, s, s + 1);
  if (y % 2 === 0) {
    ctx.strokeStyle = '#5a3a1e';
    ctx.lineWidth = Math.max(2, 0.07 * s);
    ctx.beginPath();
    ctx.moveTo(x + 0.15 * s, sy + 0.08 * s);
    ctx.lineTo(x + 0.85 * s, sy + 0.92 * s);
    ctx.moveTo(x + 0.85 * s, sy + 0.08 * s);
    ctx.lineTo(x + 0.15 * s, sy + 0.92 * s);
    ctx.stroke();
  }
  post(x + 0.02 * s, sy);
  post(x + 0.84 * s, sy);
  ctx.fillStyle = '#6e4524';
  ctx.fillRect(x, sy + 0.88 * s, s, 0.1 * s);
  ctx.fillStyle = 'rgba(20, 10, 4, 0.7)';
  ctx.fillRect(x, sy + 0.97 * s, s, 1);
  ctx.fillStyle = '#e8c069';
  for (const bx of [0.09, 0.91]) {
    ctx.beginPath();
    ctx.arc(x + bx * s, sy + 0.93 * s, 0.025 * s, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#9aa0a8';
  ctx.fillRect(x + 0.2 * s, sy, 0.04 * s, s + 1);
  ctx.fillRect(x + 0.76 * s, sy, 0.04 * s, s + 1);
  ctx.fillStyle = OUT;
  ctx.fillRect(x + s - 2, sy, 3, s + 1);
}

// ---- the lift ----

/** The ropes, the cage and its load; (ox, oy) is the grid's top-left on screen. */
export function drawLiftColumn(ox: number, oy: number, _y0: number, _y1: number): void {
  const g = G;
  if (!g) return;
  const s = T;
  const lift = g.lift;
  const x = ox;
  const cy = oy + lift.y * s;
  ctx.strokeStyle = '#cfc6b4';
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (const rx of [0.44, 0.56]) {
    ctx.moveTo(x + rx * s, oy - 1.05 * s);
    ctx.lineTo(x + rx * s, cy + 0.05 * s);
  }
  ctx.stroke();
  const art = standing('ic2_lift', x + 0.07 * s, cy + 0.98 * s, 0.86 * s);
  if (!art) {
    rr(ctx, x + 0.08 * s, cy + 0.05 * s, 0.84 * s, 0.9 * s, 0.12 * s);
    outlined('#ffc83d');
    rr(ctx, x + 0.18 * s, cy + 0.2 * s, 0.64 * s, 0.6 * s, 0.08 * s);
    outlined('#3a2412');
  }
  const f = lift.load.length / liftCap();
  if (f > 0) {
    if (!art) {
      ctx.fillStyle = '#ffe07a';
      ctx.fillRect(x + 0.22 * s, cy + 0.76 * s - 0.52 * s * f, 0.56 * s, 0.52 * s * f);
    }
    // The newest units on top, so the pile rises as the cage fills.
    const dy = cy + 0.76 * s - 0.5 * s * f;
    for (let i = 0; i < Math.min(4, lift.load.length); i++) {
      ctx.fillStyle = ORES[lift.load[lift.load.length - 1 - i]]?.c ?? '#fff';
      ctx.beginPath();
      ctx.arc(x + (0.3 + 0.14 * i) * s, dy, 0.06 * s, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  if (lift.full) {
    ctx.fillStyle = '#ff5d4f';
    ctx.font = gameFont(Math.round(0.2 * s));
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(tr('FULL'), x + 0.18 * s, cy - 0.05 * s);
    ctx.textAlign = 'start';
  }
}

// ---- the station worker ----

/** Draws frame 0-5 of a 6-frame strip, centred on x, 95 % of it above the ground line; false when not loaded. */
export function drawWorkerFrame(
  strip: string,
  frame: number,
  x: number,
  groundY: number,
  width: number,
  flip: boolean,
): boolean {
  const img = SP[strip];
  if (!img?.width) return false;
  const fw = img.width / 6;
  const h = (width * img.height) / fw;
  const top = groundY - 0.95 * h;
  if (flip) {
    ctx.save();
    ctx.translate(x, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(img, frame * fw, 0, fw, img.height, -width / 2, top, width, h);
    ctx.restore();
  } else ctx.drawImage(img, frame * fw, 0, fw, img.height, x - width / 2, top, width, h);
  return true;
}

/** What the worker does: a strip and frame, where it stands, how far it is lifted, and its facing. */
export interface WorkerPose {
  strip: 'wk_misc' | 'wk_dig' | 'wk_walk';
  frame: number;
  x: number;
  lift: number;
  flip: boolean;
}

/** A rig not away whose row lies on level k. */
function rigOnLevel(g: Game, k: number): boolean {
  const top = lvTop(k);
  return g.rigs.some((r) => !r.exp && r.y >= top && r.y <= top + 3);
}

/** The station worker's pose at level k's station drawn at sx; ox is the grid's left edge. */
export function workerPose(g: Game, k: number, st: Station, sx: number, ox: number): WorkerPose {
  const t = time();
  const x = sx + 0.95 * T;
  const n = st.crate.length;
  const pose = (strip: WorkerPose['strip'], frame: number, lift = 0, at = x, flip = false): WorkerPose => ({
    strip,
    frame,
    x: at,
    lift,
    flip,
  });
  if (n >= 0.95 * crateCap()) return pose('wk_misc', 5);
  if (k === g.lvl && quotaMet()) return pose('wk_misc', 4, Math.abs(Math.sin(6 * t)) * 0.12 * T);
  if (reduceMotion || (n === 0 && !rigOnLevel(g, k))) {
    // Mostly breathing; it wipes its brow for about 18 % of each 4 s cycle.
    const c = (((0.25 * t + 0.3 * k) % 1) + 1) % 1;
    if (c > 0.82) return pose('wk_misc', 2 + (Math.floor(3 * t) % 2));
    return pose('wk_misc', Math.floor(1.5 * t + k) % 2);
  }
  if (n === 0) return pose('wk_dig', Math.floor(8 * t + k) % 6);
  // Carrying ore to the cage and walking back: a round trip every 3⅓ s.
  const ph = (((0.3 * t + 0.37 * k) % 1) + 1) % 1;
  const lx = ox + T;
  const out = ph < 0.5;
  const at = out ? x + (lx - x) * (ph / 0.5) : lx + (x - lx) * ((ph - 0.5) / 0.5);
  return pose('wk_walk', Math.floor(10 * t) % 6, 0, at, out);
}

/** The lift crew's worker at level k's station, drawn from its art only. */
export function stationWorker(sx: number, sy: number, k: number, st: Station, ox: number): void {
  const g = G;
  if (!g) return;
  const p = workerPose(g, k, st, sx, ox);
  drawWorkerFrame(p.strip, p.frame, p.x, sy + 0.95 * T - p.lift, 0.78 * T, p.flip);
}

// ---- stations ----

/** The countdown over a caved-in station, or nothing while no one digs. */
export function caveCountdown(g: Game, st: Station): { text: string; c: string } | null {
  if (g.caveCrew)
    return { text: tr('Crew clearing · {0}s', [Math.max(0, Math.ceil(CAVE_AUTO - (st.bt || 0)))]), c: '#8de04a' };
  if ((st.dig || 0) > 0) return { text: tr('Digging · {0}s', [Math.ceil(st.dig || 0)]), c: '#ffd34d' };
  return null;
}

function disc(x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function caveIn(sx: number, sy: number, k: number, g: Game, st: Station): void {
  const s = T;
  if (!standing('cavein', sx - 0.75 * s, sy + 0.95 * s, 2.5 * s)) {
    for (let i = 0; i < 5; i++) {
      disc(sx + (-0.6 + 0.4 * i) * s, sy + (0.7 - 0.15 * (i % 2)) * s, (0.18 + 0.08 * hash(k, i, 2)) * s);
      outlined('#9a8a90');
    }
  }
  const b = 0.5 + 0.5 * Math.sin(6 * time());
  disc(sx + 0.2 * s, sy + 0.05 * s, (0.24 + 0.04 * b) * s);
  outlined('#ff5d4f');
  ctx.fillStyle = '#fff';
  ctx.font = gameFont(Math.round(0.3 * s));
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('!', sx + 0.2 * s, sy + 0.05 * s);
  const cd = caveCountdown(g, st);
  if (cd) {
    const fs = Math.round(0.34 * s);
    ctx.font = gameFont(fs);
    const w = ctx.measureText(cd.text).width + 0.34 * s;
    const h = 1.5 * fs;
    const cx = sx + 0.55 * s;
    const cy = sy - 0.42 * s;
    rr(ctx, cx - w / 2, cy - h / 2, w, h, 0.5 * fs);
    ctx.fillStyle = 'rgba(42, 16, 64, 0.92)';
    ctx.fill();
    ctx.strokeStyle = OUT;
    ctx.lineWidth = Math.max(2, 0.05 * s);
    ctx.stroke();
    ctx.fillStyle = cd.c;
    ctx.fillText(cd.text, cx, cy);
  }
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
}

function crateCount(sx: number, sy: number, n: number, cap: number): void {
  const s = T;
  ctx.font = gameFont(Math.round(0.24 * s));
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = OUT;
  ctx.lineWidth = 3;
  const text = `×${n}`;
  ctx.strokeText(text, sx + 0.47 * s, sy + 0.3 * s);
  ctx.fillStyle = n >= 0.95 * cap ? '#ff5d4f' : '#ffe07a';
  ctx.fillText(text, sx + 0.47 * s, sy + 0.3 * s);
  ctx.textAlign = 'start';
  ctx.lineJoin = 'miter';
}

/** The sign of the next level, still closed, kept above the bottom overlays. */
function lockedSign(k: number, sy: number): void {
  const s = T;
  const w = Math.min(VW - 120, 5 * s);
  const top = Math.min(sy + 0.15 * s, VH - OVL.bottom - 0.7 * s);
  sign((VW - w) / 2, top, w, 0.56 * s, tr('LEVEL {0} · LOCKED', [k]), '#2a1040', '#ffc83d', 0.27 * s);
}

/** Every station whose landing row lies within 2 rows of the visible rows y0..y1. */
export function drawStations(ox: number, oy: number, y0: number, y1: number): void {
  const g = G;
  if (!g) return;
  const s = T;
  const last = Math.min(LEVELS, g.lvl + 1);
  for (let k = 1; k <= last; k++) {
    const row = stRow(k);
    if (row < y0 - 2 || row > y1 + 2) continue;
    const sy = oy + row * s;
    if (k === g.lvl + 1) {
      lockedSign(k, sy);
      continue;
    }
    const st = g.st[k];
    if (!st) continue;
    const sx = ox + 2 * s;
    const pal = roomPal(row);
    rr(ctx, sx - 0.1 * s, sy + 0.88 * s, 2 * s, 0.14 * s, 0.06 * s);
    outlined('#a8683a');
    standing(`rm_${pal}_hut`, sx + 0.78 * s, sy + 0.9 * s, 1.35 * s);
    const cap = crateCap();
    const n = st.crate.length;
    const f = n / cap;
    if (!standing(f < 0.05 ? 'crate0' : f < 0.6 ? 'crate1' : 'crate2', sx, sy + 0.9 * s, 0.95 * s)) {
      rr(ctx, sx + 0.12 * s, sy + 0.36 * s, 0.7 * s, 0.52 * s, 0.08 * s);
      outlined('#d48a4a');
    }
    sign(sx + 1.0 * s, sy + 0.42 * s, 0.82 * s, 0.36 * s, `L${k}`, '#4fe0d0', OUT, 0.24 * s);
    if (n > 0) crateCount(sx, sy, n, cap);
    if (g.lift.st === 'load' && levelOf(g.lift.tgt) === k) {
      ctx.globalAlpha = 0.35 + 0.25 * Math.sin(8 * time());
      ctx.fillStyle = '#9fe6ff';
      ctx.fillRect(ox, sy + 0.05 * s, s, 0.9 * s);
      ctx.globalAlpha = 1;
    }
    if (k === 1)
      sign(sx + 2 * s, sy + 0.08 * s, 2.6 * s, 0.32 * s, tr('Haul tunnel ↑ surface'), '#2a1040', '#ffc83d', 0.19 * s);
    const lamp = SP[`rm_${pal}_lamp`];
    if (lamp?.width) ctx.drawImage(lamp, sx + 1.75 * s, sy + 0.02 * s, 0.36 * s, (0.36 * s * lamp.height) / lamp.width);
    if (!st.blocked) stationWorker(sx, sy, k, st, ox);
    else caveIn(sx, sy, k, g, st);
  }
}
