// The mine view's small effects: one shared particle list, the floating texts, the screen
// shake and the full-view flash. The simulation throws them through its hooks (`wireFx`);
// the frame draws them. Positions are world pixels; emitters scale with the tile size, so an
// effect looks the same at every zoom.
import { levelPorts } from '../sim/levels';
import { liftHooks } from '../sim/lift';
import { plantHooks } from '../sim/plant';
import { type FxKind, type PopRec, rigHooks } from '../sim/service';
import { G, SIM } from '../sim/state';
import { stepHooks } from '../sim/step';
import type { Rig } from '../sim/types';
import { whHooks } from '../sim/warehouse';
import { depthRGB, H } from '../sim/world';
import { cam, cameraRow } from './camera';
import { hexRGB, type RGB, rgb } from './colour';
import { usePainters } from './minePainters';
import { ctx, lowGfxOn, reduceMotion } from './page';
import { type FxView, OUT, type Pop, setPainters } from './painters';
import { SP } from './sprites';
import { surfaceAmbient } from './surface/weather';
import { zoneOf } from './terrain/patterns';
import { T, VH, VW } from './viewport';

export type PartKind = 'dust' | 'spark' | 'chunk' | 'smoke' | 'fx' | 'mote' | 'rain' | 'snow';

export interface Particle {
  x: number;
  y: number;
  /** Pixels a second, y downward. */
  vx: number;
  vy: number;
  /** Seconds left, and the reference life the fade is measured against. */
  life: number;
  max: number;
  c: RGB;
  sz: number;
  kind: PartKind;
  /** Sprite key of a 6-frame strip (kind `fx`). */
  fx?: string;
  // Debris only: angle, spin, floor height, bounces made, four shape factors.
  rot?: number;
  vr?: number;
  fy?: number;
  b?: number;
  sh?: number[];
  /** Fill text of the colour as drawn, made on first draw: the colour never changes. */
  fill?: string;
}

/** The particle list; it lives for the page's lifetime and is never emptied as a whole. */
export const parts: Particle[] = [];

/** Shake and flash timers and the floating texts, as the frame reads them. */
export const FX: FxView = { shakeT: 0, flashT: 0, flashCol: '255,200,61', pops: [] };
export const pops: Pop[] = FX.pops;

export const POPS_MAX = 40;
/** Gameplay emitters stop over this many particles; sprite effects over 420 whatever the setting. */
export const CAP_LOW = 160;
export const CAP = 420;
/** Ambient effects stop here, so gameplay effects keep room. */
export const AMBIENT_MAX = 260;

export const partCap = (): number => (lowGfxOn() ? CAP_LOW : CAP);
const sc = (): number => T / 48;
const rnd = (): number => Math.random();

/** A colour as channels: a triple, "#rrggbb" or "r,g,b" text. */
export function toRGB(c: RGB | string): RGB {
  if (typeof c !== 'string') return c;
  if (c.startsWith('#')) return hexRGB(c);
  const v = c.split(',').map(Number);
  return v.length >= 3 && v.every(Number.isFinite) ? v : [255, 255, 255];
}

const scaled = (c: RGB, m: number): RGB => [0, 1, 2].map((j) => Math.min(255, c[j] * m));

// ---- emitters ----

/** How long the longest particle of a burst lives unless the caller says otherwise (s). */
export const BURST_LIFE = 0.8;

/** n dust or spark particles flying out from (x, y); the longest lives `dur` seconds. */
export function burst(
  x: number,
  y: number,
  c: RGB | string,
  n: number,
  pow = 1,
  kind: 'dust' | 'spark' = 'dust',
  dur = BURST_LIFE,
): void {
  if (parts.length > partCap()) return;
  const s = sc();
  const col = toRGB(c);
  const base = kind === 'spark' ? 2 : 2.4;
  // A longer burst stretches every particle's life alike, so it keeps the same spread of fades.
  const k = dur / BURST_LIFE;
  for (let i = 0; i < n; i++) {
    const a = rnd() * Math.PI * 2;
    const sp = (60 + 160 * rnd()) * pow * s;
    parts.push({
      x,
      y,
      vx: Math.cos(a) * sp,
      vy: Math.sin(a) * sp - 80 * pow * s,
      life: (0.35 + 0.45 * rnd()) * k,
      max: dur,
      c: col,
      // Sizes scale with the tile as speeds do.
      sz: (base + 3 * rnd()) * s,
      kind,
    });
  }
}

/** n pieces of rock debris thrown up from (x, y), bouncing on a floor 0.42 T below. */
export function chunks(x: number, y: number, c: RGB | string, n: number): void {
  if (reduceMotion || parts.length > partCap()) return;
  const s = sc();
  const col = toRGB(c);
  for (let i = 0; i < n; i++) {
    const a = -Math.PI / 2 + (rnd() - 0.5) * 2.4;
    const sp = (90 + 170 * rnd()) * s;
    parts.push({
      x: x + (rnd() - 0.5) * 0.3 * T,
      y: y + (rnd() - 0.5) * 0.2 * T,
      vx: Math.cos(a) * sp,
      vy: Math.sin(a) * sp,
      life: 1 + 0.4 * rnd(),
      max: 1.4,
      c: col,
      sz: T * (0.05 + 0.07 * rnd()),
      kind: 'chunk',
      rot: 6 * rnd(),
      vr: (rnd() - 0.5) * 14,
      fy: y + 0.42 * T,
      b: 0,
      sh: [0.8 + 0.4 * rnd(), 0.8 + 0.4 * rnd(), 0.8 + 0.4 * rnd(), 0.8 + 0.4 * rnd()],
    });
  }
}

const SMOKE_GREY: RGB = [90, 80, 78];

/** n smoke puffs rising from (x, y). */
export function smoke(x: number, y: number, n: number, c: RGB | string = SMOKE_GREY): void {
  if (parts.length > partCap()) return;
  const s = sc();
  const col = toRGB(c);
  for (let i = 0; i < n; i++) {
    parts.push({
      x: x + (rnd() - 0.5) * 0.3 * T,
      y,
      vx: (rnd() - 0.5) * 30 * s,
      vy: -(20 + 40 * rnd()) * s,
      life: 0.6 + 0.6 * rnd(),
      max: 1.2,
      c: col,
      sz: T * (0.08 + 0.08 * rnd()),
      kind: 'smoke',
    });
  }
}

const WHITE: RGB = [255, 255, 255];

/** One sprite effect `fx_` + name, w wide, centred on (x, y), its 6 frames played once over dur s. */
export function fxSpr(x: number, y: number, name: string, w: number, dur: number): void {
  const key = `fx_${name}`;
  if (!SP[key] || parts.length > CAP) return;
  parts.push({ x, y, vx: 0, vy: 0, life: dur, max: dur, c: WHITE, sz: w, kind: 'fx', fx: key });
}

/** A floating text; producers may keep fields of their own on it and update it while it lives. */
export type PopText = Pop & PopRec;

/** A floating text at world pixels (x, y); at most 40 live, the oldest going first. */
export function popText(x: number, y: number, text: string, c: string, life: number, big = false): PopText {
  const rec: PopText = { x, y, text, c, life, big };
  pops.push(rec);
  if (pops.length > POPS_MAX) pops.splice(0, pops.length - POPS_MAX);
  return rec;
}

/** The screen shakes for t seconds unless a longer shake runs; never with reduced motion. */
export function shake(t: number): void {
  if (!reduceMotion) FX.shakeT = Math.max(FX.shakeT, t);
}

/** A full-view flash of t seconds in colour c ("r,g,b"); it replaces any flash under way. */
export function flash(t: number, c: string): void {
  FX.flashT = t;
  FX.flashCol = c;
}

/** The shake and flash count down with the simulation step. */
export function fxTimers(dt: number): void {
  if (FX.shakeT > 0) FX.shakeT = Math.max(0, FX.shakeT - dt);
  if (FX.flashT > 0) FX.flashT = Math.max(0, FX.flashT - dt);
}

// ---- motion ----

/** The depth atmosphere of each zone: a chance per second and the particle it adds. */
function atmosphere(dt: number): void {
  if (!G || reduceMotion || parts.length >= AMBIENT_MAX) return;
  const row = cameraRow();
  if (!(row > 2)) return;
  const zone = zoneOf(Math.min(H - 1, Math.floor(row)));
  const chance = [3, 1.6, 7, 9][zone] * dt;
  if (rnd() >= chance) return;
  const x = cam.x + rnd() * VW;
  if (zone === 0) {
    const y = cam.y + rnd() * VH;
    parts.push({
      x,
      y,
      vx: (rnd() - 0.5) * 4,
      vy: 5 + 7 * rnd(),
      life: 3 + 2 * rnd(),
      max: 5,
      c: [200, 170, 130],
      sz: 1.2 + 1.4 * rnd(),
      kind: 'mote',
    });
  } else if (zone === 1) {
    // A water drip: a spark, so it falls with gravity.
    const y = cam.y + rnd() * 0.6 * VH;
    parts.push({ x, y, vx: 0, vy: 20, life: 1.2, max: 1.2, c: [150, 205, 255], sz: 1.6 + rnd(), kind: 'spark' });
  } else if (zone === 2) {
    const y = cam.y + rnd() * VH;
    const vx = (rnd() - 0.5) * 6;
    const vy = -(4 + 8 * rnd());
    const life = 3 + 3 * rnd();
    const c: RGB = rnd() < 0.5 ? [79, 240, 224] : [255, 95, 168];
    parts.push({ x, y, vx, vy, life, max: 6, c, sz: 1.4 + 1.8 * rnd(), kind: 'mote' });
  } else {
    const y = cam.y + (0.5 + 0.5 * rnd()) * VH;
    const vx = (rnd() - 0.5) * 14;
    const vy = -(25 + 35 * rnd());
    const life = 2 + 2 * rnd();
    const c: RGB = rnd() < 0.6 ? [255, 140, 40] : [255, 210, 90];
    parts.push({ x, y, vx, vy, life, max: 4, c, sz: 1.3 + 1.8 * rnd(), kind: 'mote' });
  }
}

function moveOne(p: Particle, dt: number, s: number): void {
  switch (p.kind) {
    case 'chunk': {
      p.vy += 1300 * dt * s;
      p.rot = (p.rot ?? 0) + (p.vr ?? 0) * dt;
      const fy = p.fy ?? p.y;
      if (p.y > fy && p.vy > 0) {
        p.y = fy;
        if ((p.b ?? 0) < 2) {
          p.vy *= -0.32;
          p.vx *= 0.55;
          p.vr = (p.vr ?? 0) * 0.5;
          p.b = (p.b ?? 0) + 1;
        } else {
          p.vy = 0;
          p.vx *= 0.85;
          p.vr = (p.vr ?? 0) * 0.85;
        }
      }
      break;
    }
    case 'dust':
    case 'spark':
      p.vy += 900 * dt * s;
      break;
    case 'smoke':
      p.sz += 0.15 * T * dt;
      p.vx *= 0.98;
      break;
    case 'mote':
      p.vx += (rnd() - 0.5) * 8 * dt;
      p.vy += (rnd() - 0.5) * 8 * dt;
      break;
    default:
      break;
  }
  p.x += p.vx * dt;
  p.y += p.vy * dt;
}

/** Advances every particle and floating text by dt seconds and spawns the ambient ones. */
export function updateFx(dt: number): void {
  surfaceAmbient(dt);
  const s = sc();
  for (let i = parts.length - 1; i >= 0; i--) {
    const p = parts[i];
    p.life -= dt;
    moveOne(p, dt, s);
    if (p.life <= 0) parts.splice(i, 1);
  }
  for (let i = pops.length - 1; i >= 0; i--) {
    const q = pops[i];
    q.life -= dt;
    q.y -= 0.8 * T * dt;
    if (q.life <= 0) pops.splice(i, 1);
  }
  if (pops.length > POPS_MAX) pops.splice(0, pops.length - POPS_MAX);
  atmosphere(dt);
}

/** The spray of a rig digging or extracting on screen; the frame calls it once per drawn rig. */
export function drillSpray(r: Rig, dt: number): void {
  const k = r.act?.kind;
  if ((k !== 'dig' && k !== 'ext') || reduceMotion || rnd() >= 14 * dt) return;
  const f = r.face === 'left' ? -1 : r.face === 'right' ? 1 : 0;
  const x = (r.px + 0.5) * T + f * 0.55 * T;
  const y = (r.py + 0.55) * T + (r.face === 'down' ? 0.45 * T : r.face === 'up' ? -0.45 * T : 0);
  const rock = depthRGB(r.y);
  if (rnd() < 0.5) smoke(x, y, 1, scaled(rock, 1.25));
  else burst(x, y, scaled(rock, 0.8), 2, 0.45);
  if (rnd() < 0.12) fxSpr(x, y, 'chips', 0.62 * T, 0.4);
}

// ---- drawing ----

function disc(x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fill();
}

function drawChunk(p: Particle, x: number, y: number): void {
  const z = p.sz;
  const [q1, q2, q3, q4] = p.sh ?? [1, 1, 1, 1];
  ctx.globalAlpha = Math.min(1, 2.5 * p.life);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(p.rot ?? 0);
  ctx.beginPath();
  ctx.moveTo(-z * q1, -0.6 * z);
  ctx.lineTo(0.5 * z, -z * q2);
  ctx.lineTo(z * q3, 0.4 * z);
  ctx.lineTo(-0.3 * z, z * q4);
  ctx.closePath();
  ctx.fillStyle = rgb(p.c, 1, 0.9);
  ctx.fill();
  ctx.strokeStyle = OUT;
  ctx.lineWidth = Math.max(1, 0.22 * z);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.18)';
  ctx.fillRect(-0.4 * z, -0.5 * z, 0.5 * z, 0.25 * z);
  ctx.restore();
}

function drawStrip(p: Particle, x: number, y: number): void {
  const img = p.fx ? SP[p.fx] : undefined;
  if (!img?.width) return;
  const fw = img.width / 6;
  const f = Math.min(5, Math.floor((1 - p.life / p.max) * 6));
  const h = (p.sz * img.height) / fw;
  ctx.globalAlpha = 1;
  ctx.drawImage(img, f * fw, 0, fw, img.height, x - p.sz / 2, y - h / 2, p.sz, h);
}

/** Every particle at its world position plus the frame's offset, fading over its last half-life. */
export function drawParticles(ox: number, oy: number): void {
  const tau = SIM.time;
  // Sparks and motes add light, the rest paint over; the mode is set only where it changes.
  let comp = '';
  for (const p of parts) {
    const x = p.x + ox;
    const y = p.y + oy;
    const a = Math.min(1, Math.max(0, p.life / (0.5 * p.max)));
    const op = p.kind === 'spark' || p.kind === 'mote' ? 'lighter' : 'source-over';
    if (op !== comp) {
      ctx.globalCompositeOperation = op;
      comp = op;
    }
    switch (p.kind) {
      case 'fx':
        drawStrip(p, x, y);
        break;
      case 'rain':
        ctx.globalAlpha = 0.45;
        ctx.strokeStyle = '#b4ccff';
        ctx.lineWidth = 1.2;
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + 0.03 * p.vx, y - 0.03 * p.vy);
        ctx.stroke();
        break;
      case 'snow':
        ctx.globalAlpha = 0.85;
        ctx.fillStyle = '#fff';
        disc(x + 4 * Math.sin(2 * tau + 9 * p.sz), y, p.sz);
        break;
      case 'chunk':
        drawChunk(p, x, y);
        break;
      case 'smoke':
        ctx.globalAlpha = 0.3 * a;
        p.fill ??= rgb(p.c);
        ctx.fillStyle = p.fill;
        disc(x, y, p.sz);
        break;
      case 'spark':
      case 'mote':
        ctx.globalAlpha = p.kind === 'spark' ? a : 0.5 * a * Math.min(1, p.life);
        p.fill ??= rgb(p.c);
        ctx.fillStyle = p.fill;
        disc(x, y, 0.6 * p.sz);
        break;
      default:
        ctx.globalAlpha = a;
        p.fill ??= rgb(p.c, 1.1);
        ctx.fillStyle = p.fill;
        disc(x, y, 0.55 * p.sz);
    }
  }
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
}

// ---- what the simulation calls ----

const GOLD_SPARK: RGB = [255, 220, 120];
const RIG_METAL: RGB = [120, 112, 130];
const STEAM: RGB = [255, 140, 110];

/** World pixels of grid point (x, y): the cell's centre. */
const cx = (x: number): number => (x + 0.5) * T;
const cy = (y: number): number => (y + 0.5) * T;

/** The effect kinds the simulation names, with the counts and colours the view gives them. */
function simFx(kind: FxKind, x: number, y: number, c?: string, n?: number, dur?: number): void {
  const rock = depthRGB(Math.max(0, Math.floor(y)));
  switch (kind) {
    case 'dust':
      burst(cx(x), cy(y), c ?? rock, n ?? 6);
      break;
    case 'sparks':
      burst(cx(x), cy(y), c ?? GOLD_SPARK, n ?? 8, 1, 'spark', dur);
      break;
    case 'chunks':
      chunks(cx(x), cy(y), c ?? rock, n ?? 5);
      break;
    case 'smoke':
      smoke(cx(x), cy(y), n ?? 3, c);
      break;
    case 'debris':
      chunks(cx(x), cy(y), c ?? RIG_METAL, n ?? 6);
      break;
  }
}

/** The rig's body, where steam and bolts show. */
const rigX = (r: Rig): number => (r.px + 0.5) * T;
const rigY = (r: Rig): number => (r.py + 0.2) * T;

/**
 * Points the simulation's effect hooks at the real effects and puts the effects and the mine's
 * painters into the painter table; once, at page start-up.
 */
export function wireFx(): void {
  setPainters({ fx: () => FX, drawParticles, drillSpray });
  usePainters();
  rigHooks.sel = (r) => r.id === cam.follow;
  rigHooks.pop = (x, y, text, c, life, big) => popText(cx(x), (y + 0.25) * T, text, c, life, big);
  rigHooks.fx = simFx;
  rigHooks.flash = flash;
  rigHooks.shake = shake;
  levelPorts.flash = flash;
  levelPorts.shake = shake;
  plantHooks.steam = (r) => {
    if (SP.fx_steam) fxSpr(rigX(r), rigY(r), 'steam', 0.9 * T, 0.8);
    else smoke(rigX(r), rigY(r), 3, STEAM);
  };
  plantHooks.bolt = (r) => fxSpr(rigX(r), rigY(r), 'bolt', 0.8 * T, 0.5);
  liftHooks.pop = (text, c, life) => popText(0.5 * T, ((G?.lift.y ?? 0) + 0.2) * T, text, c, life);
  whHooks.exchangePop = (text, c, life, big) => popText(2.5 * T, -0.6 * T, text, c, life, big);
  stepHooks.fxTimers = fxTimers;
  stepHooks.updateFx = updateFx;
}

/** The Bonanza strike's show at the rig: the name floating up, gold sparks, a glint, a flash, a shake. */
export function strikeFx(rig: Rig): void {
  const x = (rig.px + 0.5) * T;
  const y = (rig.py + 0.5) * T;
  popText(x, y - 0.6 * T, 'BONANZA!', '#ffd43d', 3, true);
  burst(x, y, [255, 200, 61], 60, 2.6, 'spark');
  fxSpr(x, y, 'glim', 1.8 * T, 0.9);
  flash(0.6, '255,200,61');
  shake(0.5);
}
