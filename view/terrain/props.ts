// Decor of the open cells: plants on the floor, roots, vines and spikes from the ceiling,
// floor props and hanging lamps from the art, and bones where a prop would stand without it.
// Props are painted only into the level bands, so each keeps the pose it had when its band
// was built.
import { hash } from '../../sim/rand';
import { SIM } from '../../sim/state';
import { depthRGB, H, layerIdx, levelOf, type RGB, solidAt, stRow, Y0 } from '../../sim/world';
import { rgb } from '../colour';
import { decoLight } from '../lights';
import { ctx } from '../page';
import { OUT } from '../painters';
import { SP } from '../sprites';
import { T } from '../viewport';
import { crystal, rr } from './shapes';
import { outlined } from './tiles';

/** Floor props by pairs of strata; the sprite of each is `pp_` + its name. */
export const PROPS: readonly (readonly string[])[] = [
  ['barrel', 'planks', 'rope', 'pick', 'toolbox', 'cartfull', 'dynamite', 'hazard'],
  ['barrel', 'pick', 'crystals', 'shroom', 'fossil', 'cookpot', 'toolbox'],
  ['crystals', 'shroom', 'fossil', 'dynamite', 'cookpot'],
];

/** The props that glow, and their colours. */
export const PROP_GLOW: Readonly<Record<string, string>> = {
  shroom: '#4ff0e0',
  crystals: '#c690ff',
  cookpot: '#ffb45a',
};

const CYAN = '#4ff0e0';
const PINK = '#ff5fa8';
const LANTERN = '#ffb45a';
const tau = (): number => SIM.time;
const pair = (L: number): number => Math.min(2, Math.floor(L / 2));

/** The props of the open cell (x, y). */
export function decor(sx: number, sy: number, x: number, y: number): void {
  // The landing stays clear for the station.
  if (y === stRow(levelOf(y)) && x <= 3) return;
  const s = T;
  const L = layerIdx(y);
  if (y + 1 < H && solidAt(x, y + 1)) {
    const h = hash(x, y, 11);
    if (h < 0.42) {
      const px = sx + s * (0.25 + 0.5 * hash(x, y, 12));
      const floor = sy + s;
      const v = hash(x, y, 13);
      const p = pair(L);
      if (p === 0) {
        if (v < 0.55) tuft(px, floor, s);
        else mushroom(px, floor, s, '#ff5d4f', false);
      } else if (p === 1) mushroom(px, floor, s, v < 0.5 ? CYAN : PINK, true);
      else crystals(px, floor, s, v < 0.5 ? PINK : CYAN);
    } else if (h > 0.88 && !propFloor(sx, sy, x, y, L) && h > 0.94) bone(sx + 0.5 * s, sy + s, s);
  }
  if (y > Y0 && solidAt(x, y - 1)) {
    const k = hash(x, y, 14);
    if (k > 0.93 && SP.pp_lantern) {
      hanging(sx, sy, x, y, L);
    } else if (k < 0.34) {
      const px = sx + s * (0.2 + 0.6 * hash(x, y, 15));
      const p = pair(L);
      if (p === 0) roots(px, sy, s);
      else if (p === 1) vine(px, sy, s, hash(x, y, 16) < 0.5 ? CYAN : '#8de04a');
      else stalactite(px, sy, s, depthRGB(y));
    }
  }
}

/** A lantern (upper strata) or a drip hanging from the ceiling, from their art. */
function hanging(sx: number, sy: number, x: number, y: number, L: number): void {
  const s = T;
  const lamp = L <= 1;
  const img = SP[lamp ? 'pp_lantern' : 'pp_drip'];
  if (!img?.width) return;
  const w = (lamp ? 0.3 : 0.36) * s;
  const h = (w * img.height) / img.width;
  const cx = sx + s * (0.3 + 0.4 * hash(x, y, 15));
  ctx.drawImage(img, cx - w / 2, sy - 0.02 * s, w, h);
  if (lamp) decoLight(cx, sy + 0.9 * w, 1.5 * s, 0.7, LANTERN);
}

/** One floor prop of stratum L from the art; false when it drew none. */
export function propFloor(sx: number, sy: number, x: number, y: number, L: number): boolean {
  if (!SP.pp_barrel) return false;
  const set = PROPS[pair(L)];
  const name = set[Math.floor(hash(x, y, 17) * set.length)];
  const img = SP[`pp_${name}`];
  if (!img?.width) return false;
  const w = (name === 'cartfull' ? 0.62 : 0.46) * T;
  const h = (w * img.height) / img.width;
  const cx = sx + T * (0.28 + 0.44 * hash(x, y, 12));
  const floor = sy + T;
  // It sinks into the floor a little.
  ctx.drawImage(img, cx - w / 2, floor + 0.03 * T - h, w, h);
  const glow = PROP_GLOW[name];
  if (glow) decoLight(cx, floor - h / 2, 1.2 * T, 0.55, glow);
  return true;
}

// ---- prop painters: (px, py) is the foot on the floor line, or (px, sy) the point on the ceiling ----

const BLADES: readonly [number, number][] = [
  [-0.07, 0.16],
  [0, 0.24],
  [0.07, 0.14],
];

export function tuft(px: number, py: number, s: number): void {
  const sway = 0.015 * s * Math.sin(2 * tau() + px);
  ctx.fillStyle = '#6cc048';
  ctx.strokeStyle = OUT;
  ctx.lineWidth = 1.5;
  ctx.lineJoin = 'round';
  for (const [off, h] of BLADES) {
    const bx = px + off * s;
    ctx.beginPath();
    ctx.moveTo(bx - 0.035 * s, py);
    ctx.lineTo(bx + 0.035 * s, py);
    ctx.lineTo(bx + sway, py - h * s);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  ctx.lineJoin = 'miter';
}

export function mushroom(px: number, py: number, s: number, c: string, glow: boolean): void {
  ctx.save();
  ctx.translate(px, py);
  ctx.rotate(0.04 * Math.sin(1.5 * tau() + px));
  rr(ctx, -0.04 * s, -0.2 * s, 0.08 * s, 0.2 * s, 0.03 * s);
  outlined('#fff0d8');
  ctx.beginPath();
  ctx.arc(0, -0.19 * s, 0.14 * s, Math.PI, 2 * Math.PI);
  ctx.closePath();
  outlined(c);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.beginPath();
  ctx.arc(-0.06 * s, -0.25 * s, 0.025 * s, 0, 2 * Math.PI);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0.05 * s, -0.23 * s, 0.02 * s, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  if (glow) decoLight(px, py - 0.22 * s, 1.2 * s, 0.5, c);
}

export function crystals(px: number, py: number, s: number, c: string): void {
  crystal(ctx, px - 0.1 * s, py - 0.1 * s, 0.1 * s, c, -0.45);
  crystal(ctx, px + 0.09 * s, py - 0.08 * s, 0.08 * s, c, 0.4);
  crystal(ctx, px, py - 0.16 * s, 0.15 * s, c, 0);
  decoLight(px, py - 0.15 * s, 1.4 * s, 0.6, c);
}

export function bone(px: number, py: number, s: number): void {
  ctx.save();
  ctx.translate(px, py - 0.06 * s);
  ctx.rotate(-0.2);
  ctx.fillStyle = '#f4ead8';
  ctx.strokeStyle = OUT;
  ctx.lineWidth = 1.5;
  for (const [kx, ky] of [
    [-0.15, -0.03],
    [-0.15, 0.03],
    [0.15, -0.03],
    [0.15, 0.03],
  ]) {
    ctx.beginPath();
    ctx.arc(kx * s, ky * s, 0.04 * s, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
  rr(ctx, -0.15 * s, -0.028 * s, 0.3 * s, 0.056 * s, 0.02 * s);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

export function roots(px: number, sy: number, s: number): void {
  ctx.strokeStyle = '#6a4028';
  ctx.lineWidth = Math.max(2, 0.035 * s);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(px, sy);
  ctx.quadraticCurveTo(px + 0.08 * s, sy + 0.16 * s, px - 0.02 * s, sy + 0.32 * s);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(px + 0.04 * s, sy + 0.1 * s);
  ctx.quadraticCurveTo(px + 0.13 * s, sy + 0.16 * s, px + 0.11 * s, sy + 0.24 * s);
  ctx.stroke();
  ctx.lineCap = 'butt';
}

export function vine(px: number, sy: number, s: number, c: string): void {
  const w = 0.04 * s * Math.sin(1.2 * tau() + px);
  ctx.strokeStyle = '#2f8a5a';
  ctx.lineWidth = Math.max(2, 0.035 * s);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(px, sy);
  ctx.quadraticCurveTo(px + w + 0.06 * s, sy + 0.2 * s, px + w, sy + 0.4 * s);
  ctx.stroke();
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.arc(px + w, sy + 0.43 * s, 0.055 * s, 0, 2 * Math.PI);
  outlined(c);
  decoLight(px + w, sy + 0.43 * s, 0.9 * s, 0.45, c);
}

export function stalactite(px: number, sy: number, s: number, base: RGB): void {
  ctx.beginPath();
  ctx.moveTo(px - 0.09 * s, sy);
  ctx.lineTo(px + 0.09 * s, sy);
  ctx.lineTo(px, sy + 0.3 * s);
  ctx.closePath();
  outlined(rgb(base, 0.8));
  ctx.beginPath();
  ctx.moveTo(px - 0.07 * s, sy);
  ctx.lineTo(px, sy);
  ctx.lineTo(px, sy + 0.18 * s);
  ctx.closePath();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.2)';
  ctx.fill();
}
