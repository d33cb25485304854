// The ore carts that shuttle each lift load along the surface rail from the shaft to the
// warehouse and back, and the small mole that pushes each one. Carts are never saved.
import { speedBoost } from '../../sim/plant';
import { SIM } from '../../sim/state';
import type { OreIdx } from '../../sim/types';
import { ORES } from '../../sim/world';
import { ctx } from '../page';
import { spr } from '../sprites';
import { rr } from '../terrain/shapes';
import { outlined } from '../terrain/tiles';
import { T } from '../viewport';

export interface Cart {
  /** Position along the rail in tiles from the grid's left edge. */
  x: number;
  /** +1 out to the warehouse, −1 on the way back. */
  dir: 1 | -1;
  /** The ore units aboard, emptied at the warehouse. */
  load: OreIdx[];
}

export const CARTS_MAX = 4;
/** Where a cart leaves the shaft, where it is emptied, and its speed in tiles a second. */
export const CART_START = 0.95;
export const CART_TURN = 3.85;
export const CART_SPEED = 2.4;

export const carts: Cart[] = [];

/** A cart rolls off from the shaft carrying the first four units the lift moved into the warehouse. */
export function addCart(ores: readonly OreIdx[]): void {
  carts.push({ x: CART_START, dir: 1, load: ores.slice(0, 4) });
  trimCarts();
}

/** The oldest carts go first. */
function trimCarts(): void {
  if (carts.length > CARTS_MAX) carts.splice(0, carts.length - CARTS_MAX);
}

/** Moves every cart; once a simulation step. */
export function updateCarts(dt: number): void {
  const v = CART_SPEED * dt * speedBoost();
  for (let i = carts.length - 1; i >= 0; i--) {
    const c = carts[i];
    c.x += c.dir * v;
    if (c.dir > 0 && c.x >= CART_TURN) {
      c.dir = -1;
      c.load = [];
    } else if (c.dir < 0 && c.x <= CART_START) carts.splice(i, 1);
  }
  trimCarts();
}

function disc(x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  outlined(fill);
}

/** A small mole standing on y, facing right for +1 and left for −1, in a hard hat. */
export function miniMole(x: number, y: number, scale: number, facing: number, hat = '#ffd43d'): void {
  const s = T * scale;
  const f = facing < 0 ? -1 : 1;
  ctx.beginPath();
  ctx.ellipse(x, y - 0.32 * s, 0.24 * s, 0.3 * s, 0, 0, 2 * Math.PI);
  outlined('#7a5a48');
  const hx = x + 0.05 * s * f;
  const hy = y - 0.74 * s;
  disc(hx, hy, 0.21 * s, '#7a5a48');
  ctx.beginPath();
  ctx.ellipse(hx + 0.15 * s * f, hy + 0.05 * s, 0.1 * s, 0.075 * s, 0, 0, 2 * Math.PI);
  ctx.fillStyle = '#b8927a';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(hx + 0.24 * s * f, hy + 0.02 * s, 0.045 * s, 0, 2 * Math.PI);
  ctx.fillStyle = '#ff8fb4';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(hx + 0.08 * s * f, hy - 0.04 * s, 0.032 * s, 0, 2 * Math.PI);
  ctx.fillStyle = '#1a1010';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(hx, hy - 0.06 * s, 0.22 * s, Math.PI, 2 * Math.PI);
  ctx.closePath();
  outlined(hat);
}

/** One cart standing on the ground line, bobbing as it rolls. */
export function drawCart(c: Cart, ox: number, groundY: number): void {
  const cx = ox + c.x * T;
  const b = Math.abs(Math.sin(10 * SIM.time + c.x)) * 0.02 * T;
  if (spr('cart', cx - 0.4 * T, groundY - 0.56 * T - b, 0.8 * T) !== false) return;
  const dir = c.dir < 0 ? -1 : 1;
  miniMole(cx - 0.42 * T * dir, groundY - b, 0.55, dir, '#ffd43d');
  const top = groundY - 0.44 * T - b;
  // The ore sits in the tub: drawn first, so the tub's front hides its lower half.
  c.load.forEach((o, j) => {
    disc(cx - 0.15 * T + 0.1 * T * j, groundY - 0.45 * T - b, 0.07 * T, ORES[o]?.c ?? '#999');
  });
  rr(ctx, cx - 0.27 * T, top, 0.54 * T, 0.3 * T, 0.05 * T);
  outlined('#9aa2bc');
  ctx.fillStyle = 'rgba(30,20,40,0.35)';
  ctx.fillRect(cx - 0.25 * T, top + 0.12 * T, 0.5 * T, 0.05 * T);
  for (const d of [-0.15, 0.15]) disc(cx + d * T, groundY - 0.1 * T, 0.085 * T, '#4a4658');
}

/** Every cart, oldest first. */
export function drawCarts(ox: number, groundY: number): void {
  for (const c of carts) drawCart(c, ox, groundY);
}
