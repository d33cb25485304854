// The surface row of the mine: the cart rail and its carts, the lift headframe, the exchange
// with its ticker board, the warehouse with its fill gauge and, with art, the repair shop,
// broker, store and the Expeditions pad. With the exchange, warehouse and lift art loaded the
// buildings are sprites; otherwise a drawn look stands in.

import { whCap } from '../../sim/costs';
import { tr } from '../../sim/ports';
import { G, SIM } from '../../sim/state';
import { whCount } from '../../sim/warehouse';
import { EXP_PAD_W, EXP_PAD_X } from '../pad';
import { ctx } from '../page';
import { OUT } from '../painters';
import { plaque, sign } from '../signs';
import { SP, spr } from '../sprites';
import { rr } from '../terrain/shapes';
import { outlined } from '../terrain/tiles';
import { T } from '../viewport';
import { drawCarts } from './carts';
import { drawTicker } from './ticker';

const GOLD = '#ffc83d';
const RED = '#ff5d4f';
const CREAM = '#ffe9c4';
const BRASS = '#d6a446';
const EDGE = '#1c110a';
/** Any background but a warning colour letters a timber plate. */
const TIMBER = '#6b4426';

/** The sprite look needs the exchange, warehouse and lift art. */
export function spriteLook(): boolean {
  return !!(SP.exchange && SP.ware && SP.lift);
}

/** The warehouse's fill, 0 to 1. */
export function whFill(): number {
  const f = whCount() / whCap();
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : whCount() > 0 ? 1 : 0;
}

/**
 * Draws the art w tiles wide at x tiles from ox, its bottom `below` tiles under the ground
 * line, keeping its proportions; its drawn height, 0 when the art is missing.
 */
function stand(key: string, ox: number, groundY: number, x: number, w: number, below: number): number {
  const img = SP[key];
  if (!img?.width) return 0;
  const h = (w * T * img.height) / img.width;
  ctx.drawImage(img, ox + x * T, groundY + below * T - h, w * T, h);
  return h;
}

function rail(ox: number, groundY: number): void {
  ctx.fillStyle = '#6a4a3a';
  ctx.fillRect(ox + 0.9 * T, groundY - 0.05 * T, 5 * T, 0.05 * T);
  ctx.fillStyle = '#8a5a34';
  for (let i = 0; i < 10; i++) ctx.fillRect(ox + (1 + 0.5 * i) * T, groundY - 0.07 * T, 0.08 * T, 0.07 * T);
}

/** The whole surface row, in either look. */
export function drawSurface(ox: number, groundY: number): void {
  rail(ox, groundY);
  if (spriteLook()) drawSurfaceSpr(ox, groundY);
  else drawSurfaceVec(ox, groundY);
}

// ---- the sprite look ----

/** The billboard above the rooftops, on two posts with a cross bar. */
function billboard(ox: number, groundY: number): void {
  const x = ox + 4.15 * T;
  const w = 1.6 * T;
  const top = groundY - 2.75 * T;
  ctx.fillStyle = OUT;
  for (const k of [0.25, 0.75]) ctx.fillRect(x + k * w - 0.04 * T, top + 0.6 * T, 0.08 * T, 2.15 * T);
  ctx.fillRect(x + 0.2 * w, top + 1.3 * T, 0.6 * w, 0.06 * T);
  plaque(x, top, w, 0.64 * T);
  drawTicker(x, top, w, true);
}

/** The fill pill over the warehouse art; absent while the warehouse is empty. */
function gauge(ox: number, groundY: number, artH: number): void {
  const fill = whFill();
  if (!(fill > 0)) return;
  const ww = 2.15 * T;
  const x = ox + 3.85 * T + 0.22 * ww;
  const w = 0.56 * ww;
  const h = 0.14 * T;
  const y = groundY - artH - 0.12 * T;
  rr(ctx, x, y, w, h, 0.07 * T);
  ctx.fillStyle = '#2a1a0e';
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = fill >= 0.9 ? RED : GOLD;
  ctx.fillRect(x, y, w * fill, h);
  ctx.restore();
  rr(ctx, x, y, w, h, 0.07 * T);
  ctx.strokeStyle = BRASS;
  ctx.lineWidth = Math.max(1.5, 0.035 * T);
  ctx.stroke();
}

/** The Expeditions pad: a timber deck, two posts and its sign; the frame parks the rigs away on it. */
function pad(ox: number, groundY: number): void {
  const x = ox + EXP_PAD_X * T;
  const w = EXP_PAD_W * T;
  ctx.fillStyle = '#4a2c14';
  ctx.fillRect(x + 0.1 * T, groundY - 1.9 * T, 0.09 * T, 1.75 * T);
  ctx.fillRect(x + w - 0.19 * T, groundY - 1.9 * T, 0.09 * T, 1.75 * T);
  const top = groundY - 0.16 * T;
  rr(ctx, x, top, w, 0.18 * T, 0.04 * T);
  ctx.fillStyle = '#6e4524';
  ctx.fill();
  ctx.strokeStyle = EDGE;
  ctx.lineWidth = Math.max(2, 0.05 * T);
  ctx.stroke();
  ctx.fillStyle = BRASS;
  ctx.fillRect(x + 0.06 * T, top, w - 0.12 * T, 0.025 * T);
  ctx.fillStyle = 'rgba(0,0,0,0.3)';
  for (let k = 0; k < 5; k++) ctx.fillRect(x + ((k + 0.5) * w) / 5 - 0.75, top + 0.03 * T, 1.5, 0.12 * T);
  sign(x, groundY - 2.2 * T, w, 0.36 * T, tr('EXPEDITIONS'), TIMBER, CREAM, 0.18 * T);
}

/** The sprite look; drawn when the exchange, warehouse and lift art are loaded. */
export function drawSurfaceSpr(ox: number, groundY: number): void {
  spr('mine', ox, groundY - 1.12 * T, 1.1 * T);
  stand('lift', ox, groundY, -0.06, 1.12, 0.04);
  stand('exchange', ox, groundY, 1.1, 2.65, 0.06);
  billboard(ox, groundY);
  const wh = stand('ware', ox, groundY, 3.85, 2.15, 0.05);
  gauge(ox, groundY, wh);
  stand('mech', ox, groundY, 6.05, 1.5, 0.04);
  stand('broker', ox, groundY, 7.6, 1.2, 0.04);
  stand('store', ox, groundY, 8.9, 1.7, 0.04);
  pad(ox, groundY);
  drawCarts(ox, groundY);
}

// ---- the drawn look ----

function line(x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function disc(x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  outlined(fill);
}

/** The lift headframe over column 0; its wheel turns with the lift. */
function headframe(ox: number, groundY: number, time: number): void {
  const H = 2.9 * T;
  const legX = (a: number, b: number, k: number) => ox + (a + (b - a) * k) * T;
  ctx.strokeStyle = '#5a6a90';
  ctx.lineWidth = Math.max(3, 0.09 * T);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  line(legX(0.1, 0.35, 0), groundY, legX(0.1, 0.35, 1), groundY - H);
  line(legX(0.9, 0.65, 0), groundY, legX(0.9, 0.65, 1), groundY - H);
  for (let k = 1; k <= 4; k++) {
    const y = groundY - (k / 5) * H;
    line(legX(0.1, 0.35, k / 5), y, legX(0.9, 0.65, k / 5), y);
  }
  ctx.lineJoin = 'miter';
  ctx.lineCap = 'butt';
  const st = G?.lift.st;
  const a = st === 'up' ? -4 * time : st === 'down' ? 4 * time : 0;
  const cx = ox + 0.5 * T;
  const cy = groundY - H - 0.05 * T;
  const r = 0.3 * T;
  disc(cx, cy, r, '#ff5fa8');
  ctx.strokeStyle = OUT;
  ctx.lineWidth = Math.max(2, 0.05 * T);
  for (let i = 0; i < 4; i++) {
    const t = a + (i * Math.PI) / 4;
    line(cx - r * Math.cos(t), cy - r * Math.sin(t), cx + r * Math.cos(t), cy + r * Math.sin(t));
  }
  disc(cx, cy, 0.07 * T, GOLD);
}

/** The drawn exchange over columns 1 to 3: awning, sign, door, warm windows and a flag. */
function exchange(ox: number, groundY: number, time: number): void {
  const x = ox + 1.25 * T;
  const w = 2.5 * T;
  const h = 1.9 * T;
  const top = groundY - h;
  rr(ctx, x, top, w, h, 0.14 * T);
  outlined('#ff8fc4');
  ctx.fillStyle = 'rgba(255,255,255,0.14)';
  for (let k = 1; k <= 3; k++) ctx.fillRect(x + 0.08 * T, top + (0.35 + 0.36 * k) * T, w - 0.16 * T, 0.05 * T);

  // The awning: five scalloped flaps along the roof.
  const fw = w / 5;
  for (let k = 0; k < 5; k++) {
    const fx = x + k * fw;
    ctx.beginPath();
    ctx.moveTo(fx, top);
    ctx.lineTo(fx + fw, top);
    ctx.lineTo(fx + fw, top + 0.2 * T);
    ctx.arc(fx + fw / 2, top + 0.2 * T, fw / 2, 0, Math.PI);
    ctx.closePath();
    outlined(k % 2 ? '#ff5fa8' : '#fff');
  }
  sign(ox + 1.5 * T, top + 0.58 * T, 2 * T, 0.42 * T, tr('EXCHANGE'), TIMBER, GOLD, 0.24 * T);

  const win = `rgba(255, ${Math.floor(210 + 20 * Math.sin(1.7 * time))}, 120, 1)`;
  for (const wx of [1.55, 3.05]) {
    rr(ctx, ox + wx * T, groundY - 0.95 * T, 0.4 * T, 0.4 * T, 0.06 * T);
    outlined(win);
  }
  rr(ctx, ox + 2.22 * T, groundY - 0.78 * T, 0.56 * T, 0.78 * T, 0.1 * T);
  outlined('#8a3a64');

  // The flag on its pole at the right roof corner; its free edges wave.
  const px = x + w - 0.1 * T;
  const py = top - 0.6 * T;
  ctx.strokeStyle = OUT;
  ctx.lineWidth = Math.max(2, 0.05 * T);
  line(px, top, px, py);
  const wv = 0.04 * T * Math.sin(5 * time);
  ctx.beginPath();
  ctx.moveTo(px, py);
  ctx.lineTo(px + 0.42 * T, py + 0.04 * T + wv);
  ctx.lineTo(px + 0.42 * T, py + 0.26 * T + wv);
  ctx.lineTo(px, py + 0.3 * T);
  ctx.closePath();
  outlined('#4ff0e0');
}

/** The drawn ticker board on one post, by the exchange. */
function tickerBoard(ox: number, groundY: number): void {
  const x = ox + 4 * T;
  const w = 1.45 * T;
  const top = groundY - 1.55 * T;
  ctx.fillStyle = OUT;
  ctx.fillRect(x + w / 2 - 0.04 * T, top + 0.6 * T, 0.08 * T, 0.95 * T);
  plaque(x, top, w, 0.64 * T);
  drawTicker(x, top, w, false);
}

/** The drawn warehouse over columns 6 and 7; its door fills with the stock. */
function warehouse(ox: number, groundY: number): void {
  const x = ox + 5.9 * T;
  const w = 1.9 * T;
  const h = 1.45 * T;
  const top = groundY - h;
  rr(ctx, x, top, w, h, 0.12 * T);
  outlined('#6db6ff');
  ctx.beginPath();
  ctx.moveTo(x - 0.15 * T, top);
  ctx.lineTo(x + w / 2, top - 0.45 * T);
  ctx.lineTo(x + w + 0.15 * T, top);
  ctx.closePath();
  outlined('#3a7ad0');
  rr(ctx, x + 0.35 * T, top + 0.55 * T, w - 0.7 * T, h - 0.55 * T, 0.06 * T);
  outlined('#2a4a90');
  const fill = whFill();
  const inner = h - 0.6 * T;
  if (fill > 0) {
    ctx.fillStyle = fill >= 1 ? RED : GOLD;
    ctx.fillRect(x + 0.4 * T, groundY - fill * inner, w - 0.8 * T, fill * inner);
  }
  sign(x + 0.2 * T, top + 0.1 * T, w - 0.4 * T, 0.36 * T, tr('STORE'), TIMBER, CREAM, 0.24 * T);
}

/** A tree standing on the ground line at x, scaled by size. */
export function tree(x: number, groundY: number, size: number): void {
  const s = T * size;
  ctx.beginPath();
  ctx.rect(x - 0.08 * s, groundY - 0.6 * s, 0.16 * s, 0.6 * s);
  outlined('#8a5a34');
  disc(x - 0.3 * s, groundY - 0.7 * s, 0.32 * s, '#4fae2e');
  disc(x + 0.3 * s, groundY - 0.72 * s, 0.32 * s, '#4fae2e');
  disc(x, groundY - 0.98 * s, 0.42 * s, '#4fae2e');
  ctx.globalAlpha = 0.28;
  ctx.beginPath();
  ctx.arc(x - 0.13 * s, groundY - 1.1 * s, 0.12 * s, 0, 2 * Math.PI);
  ctx.fillStyle = '#fff';
  ctx.fill();
  ctx.globalAlpha = 1;
}

/** The drawn look, without building art: no shop, broker, store or pad. */
function drawSurfaceVec(ox: number, groundY: number): void {
  const time = SIM.time;
  headframe(ox, groundY, time);
  exchange(ox, groundY, time);
  tickerBoard(ox, groundY);
  warehouse(ox, groundY);
  tree(ox + 8.7 * T, groundY, 1);
  tree(ox + 10 * T, groundY, 0.75);
  drawCarts(ox, groundY);
}
