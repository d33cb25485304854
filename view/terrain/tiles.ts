// The painters of one grid cell: the back wall, the haul tunnel, carved air with its shading
// and rounded corners, solid tiles with their exposed edges, rock masses and hazard pockets,
// ore gems with glows, counts and twinkles, and the Genesis Core. They draw into the current
// target `ctx` at (sx, sy) with the tile size T as the side, and take the target, the world
// origin and the decor light list afresh on every call: the band cache swaps them.

import { maxDrill } from '../../sim/quota';
import { hash } from '../../sim/rand';
import { G, SIM } from '../../sim/state';
import {
  CORE,
  DIRT,
  DR,
  depthRGB,
  GAS,
  GRAN,
  H,
  isOre,
  LIFT,
  LOOSE,
  LV_H,
  layerIdx,
  levelOf,
  MAGMA,
  ORES,
  STONE,
  SUP,
  solidAt,
  tileAt,
  W,
  Y0,
} from '../../sim/world';
import { ctx2d, makeCanvas } from '../canvas';
import { type RGB, rgb } from '../colour';
import { decoLight } from '../lights';
import { ctx } from '../page';
import { OUT, VEIL } from '../painters';
import { glowSprite, SP, type Sprite } from '../sprites';
import { dpr, gOX, gOY, T } from '../viewport';
import {
  BACKDROPS,
  bdPat,
  blockSpr,
  type GroundKind,
  groundFill,
  terrainArt,
  tileSprite,
  WALLS,
  wallPat,
  zoneOf,
} from './patterns';
import { decor } from './props';
import { texFor, wallTex } from './textures';

export { OUT };

/** Which part of a solid tile `drawSolid` paints: 0 the full tile, 1 the static base, 2 the moving parts. */
export let solidPass: 0 | 1 | 2 = 0;

/** The caller sets the pass around one call of `drawSolid`, which puts it back to 0. */
export function setSolidPass(p: 0 | 1 | 2): void {
  solidPass = p;
}

const LANTERN = '#ffb45a';
const EDGE = 'rgba(22, 13, 6, 0.9)';
const SHADE = (a: number) => `rgba(12, 6, 2, ${a})`;
const tau = (): number => SIM.time;

/** Fills the current path and strokes it in the outline colour. */
export function outlined(fill: string | CanvasGradient | CanvasPattern): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = OUT;
  ctx.lineWidth = Math.max(2, 0.05 * T);
  ctx.stroke();
}

function rect(fill: string | CanvasGradient | CanvasPattern, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = fill;
  ctx.fillRect(x, y, w, h);
}

function line(x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function rrPath(x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

const groundOf = (y: number): GroundKind => (layerIdx(y) <= 1 ? 'dirt' : 'stone');

// ---- back wall and tunnel ----

/** The back wall of cell (x, y): the zone's backdrop, else its wall art, else the procedural wall. */
export function drawWall(sx: number, sy: number, x: number, y: number, base: RGB): void {
  const s = T;
  const zone = zoneOf(y);
  const bd = bdPat(BACKDROPS[zone]);
  if (bd) {
    rect(bd, sx, sy, s + 1, s + 1);
    // Dimmed toward the rock colour so ore and rigs stay readable.
    rect(rgb(base, 0.3, 0.4), sx, sy, s + 1, s + 1);
    return;
  }
  const wp = wallPat(WALLS[zone]);
  if (wp) {
    rect(wp, sx, sy, s + 1, s + 1);
    rect(rgb(base, 0.28, 0.7), sx, sy, s + 1, s + 1);
    return;
  }
  rect(rgb(base, 0.38), sx, sy, s + 1, s + 1);
  ctx.drawImage(wallTex(x, y), sx, sy, s, s);
}

const TUNNEL_WALL: RGB = [96, 62, 40];

/** One cell of the haul tunnel: a timbered gallery with rails that seals the mine off from level 1. */
export function drawTunnel(sx: number, sy: number, x: number, y: number): void {
  const s = T;
  drawWall(sx, sy, x, y, TUNNEL_WALL);
  rect('rgba(10, 6, 3, 0.42)', sx, sy, s + 1, s + 1);
  const roof = ctx.createLinearGradient(0, sy, 0, sy + 0.4 * s);
  roof.addColorStop(0, SHADE(0.65));
  roof.addColorStop(1, SHADE(0));
  rect(roof, sx, sy, s + 1, 0.4 * s);
  rect('#6e4524', sx, sy, s + 1, 0.12 * s);
  rect('rgba(0, 0, 0, 0.3)', sx, sy + 0.12 * s, s + 1, 0.03 * s);
  // Plank floor with its joints and edges.
  rect('#7a4e2a', sx, sy + 0.84 * s, s + 1, 0.16 * s);
  rect('#5a3a1e', sx + 0.02 * s, sy + 0.84 * s, 1.5, 0.16 * s);
  rect('#5a3a1e', sx + 0.5 * s, sy + 0.84 * s, 1.5, 0.16 * s);
  rect(OUT, sx, sy + 0.83 * s, s + 1, 2);
  rect(OUT, sx, sy + s - 2, s + 1, 2);
  for (const k of [0.1, 0.43, 0.76]) rect('#5a3a1e', sx + k * s, sy + 0.76 * s, 0.08 * s, 0.08 * s);
  rect('#9aa0a8', sx, sy + 0.78 * s, s + 1, 0.04 * s);
  if (x % 2 === 0) {
    const px = sx + 0.06 * s;
    const top = sy + 0.1 * s;
    const ph = 0.74 * s;
    rect('#8a5c32', px, top, 0.12 * s, ph);
    rect('rgba(0, 0, 0, 0.28)', px + 0.08 * s, top, 0.04 * s, ph);
    ctx.strokeStyle = OUT;
    ctx.lineWidth = 1.5;
    ctx.strokeRect(px, top, 0.12 * s, ph);
    ctx.strokeStyle = '#5a3a1e';
    ctx.lineWidth = Math.max(2, 0.06 * s);
    line(sx + 0.18 * s, sy + 0.14 * s, sx + 0.42 * s, sy + 0.36 * s);
  }
  if (x % 4 === 3) {
    const mx = sx + 0.5 * s;
    ctx.strokeStyle = OUT;
    ctx.lineWidth = 1.5;
    line(mx, sy + 0.12 * s, mx, sy + 0.24 * s);
    rrPath(mx - 0.07 * s, sy + 0.24 * s, 0.14 * s, 0.16 * s, 0.04 * s);
    outlined('#ffc83d');
    decoLight(mx, sy + 0.32 * s, 1.6 * s, 0.7, LANTERN);
  }
  if (x === W - 1) rect(SHADE(0.55), sx + 0.6 * s, sy, 0.4 * s + 1, s + 1);
}

// ---- carved air ----

/** Which sides of an open cell border rock, each tested as the shading does. */
export function airSides(x: number, y: number): { up: boolean; down: boolean; left: boolean; right: boolean } {
  return {
    up: y > Y0 && solidAt(x, y - 1),
    down: solidAt(x, y + 1),
    left: x >= 2 && solidAt(x - 1, y),
    right: x <= W - 2 && solidAt(x + 1, y),
  };
}

function shadeEdge(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  a: number,
  rx: number,
  ry: number,
  rw: number,
  rh: number,
) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, SHADE(a));
  g.addColorStop(1, SHADE(0));
  rect(g, rx, ry, rw, rh);
}

/** An open cell: back wall, shading toward rock, carved corners, decor. */
export function drawAir(sx: number, sy: number, x: number, y: number): void {
  const s = T;
  const base = depthRGB(y);
  drawWall(sx, sy, x, y, base);
  const e = airSides(x, y);
  if (e.up) shadeEdge(0, sy, 0, sy + 0.45 * s, 0.6, sx, sy, s, 0.45 * s);
  if (e.down) shadeEdge(0, sy + s, 0, sy + 0.8 * s, 0.35, sx, sy + 0.8 * s, s, 0.2 * s);
  if (e.left) shadeEdge(sx, 0, sx + 0.3 * s, 0, 0.45, sx, sy, 0.3 * s, s);
  if (e.right) shadeEdge(sx + s, 0, sx + 0.7 * s, 0, 0.45, sx + 0.7 * s, sy, 0.3 * s, s);
  const r = 0.3 * s;
  const corners: [boolean, number, number, number][] = [
    [e.up && e.left, 0, 0, Math.PI],
    [e.up && e.right, 1, 0, 1.5 * Math.PI],
    [e.down && e.left, 0, 1, 0.5 * Math.PI],
    [e.down && e.right, 1, 1, 0],
  ];
  for (const [on, fx, fy, a0] of corners) if (on) carvedCorner(sx, sy, fx, fy, a0, r, base, groundOf(y));
  decor(sx, sy, x, y);
}

/** Rock rounding off the corner (fx, fy) of an open cell: the region between the corner and a quarter circle. */
function carvedCorner(
  sx: number,
  sy: number,
  fx: number,
  fy: number,
  a0: number,
  r: number,
  base: RGB,
  kind: GroundKind,
) {
  const s = T;
  const kx = sx + fx * s;
  const ky = sy + fy * s;
  const cx = sx + (fx ? s - r : r);
  const cy = sy + (fy ? s - r : r);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(kx, ky);
  ctx.lineTo(cx + Math.cos(a0) * r, cy + Math.sin(a0) * r);
  ctx.arc(cx, cy, r, a0, a0 + Math.PI / 2);
  ctx.closePath();
  ctx.clip();
  const bx = fx ? sx + s - r : sx;
  const by = fy ? sy + s - r : sy;
  rect(rgb(base), bx, by, r + 1, r + 1);
  groundFill(kind, bx, by, r + 1, r + 1, gOX, gOY);
  ctx.restore();
  ctx.strokeStyle = EDGE;
  ctx.lineWidth = Math.max(2, 0.07 * s);
  ctx.beginPath();
  ctx.arc(cx, cy, r, a0, a0 + Math.PI / 2);
  ctx.stroke();
}

// ---- solid tiles ----

export interface Sides {
  top: boolean;
  bottom: boolean;
  left: boolean;
  right: boolean;
}

/** The sides of a solid cell that face open space; the first row of level 1 never shows its top. */
export function exposedSides(x: number, y: number): Sides {
  return {
    top: y > Y0 && !solidAt(x, y - 1),
    bottom: !solidAt(x, y + 1),
    left: x >= 2 && !solidAt(x - 1, y),
    right: !solidAt(x + 1, y),
  };
}

/** Corners in path order: top-left, top-right, bottom-right, bottom-left. */
export type Corners = [boolean, boolean, boolean, boolean];

/** A square path with the given corners rounded by quadratic curves through the corner point. */
function cornerPath(x: number, y: number, w: number, h: number, r: number, c: Corners): void {
  const [tl, tr, br, bl] = c;
  ctx.beginPath();
  ctx.moveTo(x + (tl ? r : 0), y);
  ctx.lineTo(x + w - (tr ? r : 0), y);
  if (tr) ctx.quadraticCurveTo(x + w, y, x + w, y + r);
  ctx.lineTo(x + w, y + h - (br ? r : 0));
  if (br) ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  ctx.lineTo(x + (bl ? r : 0), y + h);
  if (bl) ctx.quadraticCurveTo(x, y + h, x, y + h - r);
  ctx.lineTo(x, y + (tl ? r : 0));
  if (tl) ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
}

/** Ground kind of a tile in row y: the ground pattern it is painted with, if any. */
export function groundKind(t: number, y: number): GroundKind | null {
  if (t === DIRT) return 'dirt';
  if (t === STONE) return 'stone';
  if (isOre(t)) return groundOf(y);
  return null;
}

/** A neighbour joins a rock mass: stone, or ore from stratum 2 down; never column 0 or outside the grid. */
export function stoneKind(x: number, y: number): boolean {
  if (x < 1 || x >= W || y < 0 || y >= H) return false;
  const t = tileAt(x, y);
  return t === STONE || (isOre(t) && layerIdx(y) >= 2);
}

/** The rounded corners of a rock mass: where both neighbours beside the corner are not stone. */
export function massCorners(x: number, y: number): Corners {
  const up = stoneKind(x, y - 1);
  const down = stoneKind(x, y + 1);
  const left = stoneKind(x - 1, y);
  const right = stoneKind(x + 1, y);
  return [!up && !left, !up && !right, !down && !right, !down && !left];
}

const inGrid = (x: number, y: number): boolean => x >= 0 && x < W && y >= 0 && y < H;

/** Which neighbours of a hazard cell hold another tile (outside the grid counts as another). */
export function pocketSides(t: number, x: number, y: number): Sides {
  const diff = (nx: number, ny: number) => !inGrid(nx, ny) || tileAt(nx, ny) !== t;
  return { top: diff(x, y - 1), bottom: diff(x, y + 1), left: diff(x - 1, y), right: diff(x + 1, y) };
}

function hazardPocket(t: number, sx: number, sy: number, x: number, y: number, tsp: Sprite, base: RGB): void {
  const s = T;
  groundFill(groundOf(y), sx, sy, s + 1, s + 1, gOX, gOY);
  if (solidPass === 0 && (t === MAGMA || t === GAS)) {
    const p = 0.6 + 0.4 * Math.sin(2 * tau() + x + y);
    const c = t === MAGMA ? '255, 110, 30' : '170, 240, 60';
    const g = ctx.createRadialGradient(sx + 0.5 * s, sy + 0.5 * s, 0.2 * s, sx + 0.5 * s, sy + 0.5 * s, 0.75 * s);
    g.addColorStop(0, `rgba(${c}, ${0.35 * p})`);
    g.addColorStop(1, `rgba(${c}, 0)`);
    rect(g, sx, sy, s, s);
  }
  const d = pocketSides(t, x, y);
  const i = 0.04 * s;
  const px = sx + (d.left ? i : 0);
  const py = sy + (d.top ? i : 0);
  const pw = s - (d.left ? i : 0) - (d.right ? i : 0);
  const ph = s - (d.top ? i : 0) - (d.bottom ? i : 0);
  const corners: Corners = [d.top && d.left, d.top && d.right, d.bottom && d.right, d.bottom && d.left];
  ctx.save();
  cornerPath(px, py, pw, ph, 0.38 * s, corners);
  ctx.clip();
  ctx.drawImage(tsp, sx, sy, s + 0.5, s + 0.5);
  if (t === LOOSE) rect(rgb(base, 0.85, 0.3), sx, sy, s + 1, s + 1);
  ctx.restore();
  cornerPath(px, py, pw, ph, 0.38 * s, corners);
  ctx.strokeStyle = 'rgba(22, 13, 6, 0.55)';
  ctx.lineWidth = Math.max(1.5, 0.04 * s);
  ctx.stroke();
}

/** A solid tile of code t in the pass given by `solidPass`; the pass is back at 0 afterwards. */
export function drawSolid(t: number, sx: number, sy: number, x: number, y: number): void {
  try {
    paintSolid(t, sx, sy, x, y);
  } finally {
    solidPass = 0;
  }
}

function paintSolid(t: number, sx: number, sy: number, x: number, y: number): void {
  if (t === LIFT) return;
  if (t === CORE) {
    drawCore(sx, sy);
    return;
  }
  const s = T;
  const e = exposedSides(x, y);
  if (solidPass === 2) {
    drawSolidAnim(t, sx, sy, x, y, s);
    return;
  }
  const base = depthRGB(y);
  const round: Corners = [e.top && e.left, e.top && e.right, e.bottom && e.right, e.bottom && e.left];
  const rounded = round.some(Boolean);
  const r = 0.3 * s;
  if (rounded) {
    drawWall(sx, sy, x, y, base);
    ctx.save();
    cornerPath(sx, sy, s, s, r, round);
    ctx.clip();
  }
  try {
    paintBody(t, sx, sy, x, y, base);
  } finally {
    if (rounded) ctx.restore();
  }
  // Exposed edges: straight lines, or a band just inside the rounded outline.
  const lw = Math.max(2, 0.07 * s);
  ctx.strokeStyle = EDGE;
  ctx.lineCap = 'round';
  if (!rounded) {
    ctx.lineWidth = lw;
    if (e.top) line(sx, sy, sx + s, sy);
    if (e.bottom) line(sx, sy + s, sx + s, sy + s);
    if (e.left) line(sx, sy, sx, sy + s);
    if (e.right) line(sx + s, sy, sx + s, sy + s);
  } else {
    ctx.save();
    cornerPath(sx, sy, s, s, r, round);
    ctx.clip();
    ctx.lineWidth = 2 * lw;
    ctx.stroke();
    ctx.restore();
  }
  ctx.lineCap = 'butt';
  if (e.top) rect('rgba(255, 255, 255, 0.16)', sx + 0.08 * s, sy + 0.07 * s, 0.84 * s, 0.05 * s);
}

/** Dark bedrock from sx, w wide and one row high. */
function bedrock(sx: number, sy: number, w: number, base: RGB): void {
  const s = T;
  rect(rgb(base, 0.6), sx, sy, w, s + 1);
  groundFill('stone', sx, sy, w, s + 1, gOX, gOY);
  rect('rgba(10, 8, 6, 0.38)', sx, sy, w, s + 1);
  rect('rgba(255, 240, 220, 0.08)', sx, sy, w, 0.06 * s);
  rect('rgba(0, 0, 0, 0.3)', sx, sy + 0.94 * s, w, 0.06 * s);
}

function paintBody(t: number, sx: number, sy: number, x: number, y: number, base: RGB): void {
  const s = T;
  // The floor row of every level: one continuous band of dark bedrock.
  if (t === GRAN) bedrock(sx, sy, s + 1, base);
  const gk = groundKind(t, y);
  if (t !== GRAN && t !== MAGMA) rect(rgb(base, gk ? 1 : 0.97 + 0.06 * hash(x, y, 5)), sx, sy, s + 1, s + 1);
  let mass = false;
  if (gk) {
    groundFill('dirt', sx, sy, s + 1, s + 1, gOX, gOY);
    if (gk === 'stone') {
      mass = true;
      ctx.save();
      cornerPath(sx, sy, s + 1, s + 1, 0.42 * s, massCorners(x, y));
      ctx.clip();
      rect('rgba(70, 66, 64, 0.42)', sx, sy, s + 1, s + 1);
      const blk = blockSpr(x, y);
      if (blk) ctx.drawImage(blk, sx - 1, sy - 1, s + 3, s + 3);
      else groundFill('stone', sx, sy, s + 1, s + 1, gOX, gOY);
    }
  }
  try {
    const tsp = gk ? null : tileSprite(t, x, y);
    if (tsp) hazardPocket(t, sx, sy, x, y, tsp, base);
    else if (t !== GRAN && (!gk || !terrainArt())) ctx.drawImage(texFor(t, x, y), sx, sy, s + 0.5, s + 0.5);
    if (solidPass === 0) drawSolidAnim(t, sx, sy, x, y, s, tsp ?? undefined, gk ?? undefined);
  } finally {
    if (mass) ctx.restore();
  }
}

// ---- beyond the mine ----

/**
 * The rock of row y beside a mine narrower than the view, from sx, w wide: the row's ground runs
 * on from the mine's (each level's bedrock floor too) under the veil of rock no rig can reach, so
 * a wide view is rock from edge to edge rather than a flat strip that reads as the page behind.
 */
export function drawBeyond(sx: number, sy: number, w: number, y: number): void {
  const h = T + 1;
  const base = depthRGB(y);
  if (y >= Y0 && (y - Y0) % LV_H === LV_H - 1) bedrock(sx, sy, w, base);
  else {
    rect(rgb(base), sx, sy, w, h);
    groundFill('dirt', sx, sy, w, h, gOX, gOY);
    if (groundOf(y) === 'stone') {
      rect('rgba(70, 66, 64, 0.42)', sx, sy, w, h);
      groundFill('stone', sx, sy, w, h, gOX, gOY);
    }
  }
  rect(VEIL, sx, sy, w, h);
}

// ---- moving parts ----

/** The moving parts of a solid tile; without tsp and gk it is the frame's live pass. */
export function drawSolidAnim(
  t: number,
  sx: number,
  sy: number,
  x: number,
  y: number,
  s: number,
  tsp?: Sprite,
  _gk?: GroundKind,
): void {
  const time = tau();
  if (solidPass === 2 && (t === MAGMA || t === GAS)) {
    const p = 0.6 + 0.4 * Math.sin(2 * time + x + y);
    ctx.globalAlpha = 0.5 * p;
    ctx.drawImage(glowSprite(t === MAGMA ? '#ff6e1e' : '#aaf03c'), sx - 0.25 * s, sy - 0.25 * s, 1.5 * s, 1.5 * s);
    ctx.globalAlpha = 1;
    return;
  }
  if (isOre(t)) {
    const i = t - 10;
    const gem = terrainArt() ? SP[`gem${i}`] : undefined;
    if (gem?.width) drawGem(gem, i, sx, sy, x, y, s, time);
    twinkle(i, sx, sy, x, y, s, time);
  }
  if (t === MAGMA && solidPass === 0 && !tsp) {
    const p = 0.5 + 0.5 * Math.sin(2.2 * time + x + 1.3 * y);
    rect(`rgba(255, 110, 30, ${0.1 + 0.14 * p})`, sx, sy, s, s);
  }
}

function drawGem(gem: Sprite, i: number, sx: number, sy: number, x: number, y: number, s: number, time: number): void {
  const sup = SUP[y * W + x];
  const w = s * (0.5 + Math.min(0.24, 0.008 * sup) + 0.01 * i);
  const h = (w * gem.height) / gem.width;
  const cx = sx + 0.5 * s;
  const cy = sy + 0.5 * s + 0.012 * s * Math.sin(1.8 * time + 30 * hash(x, y, 9));
  const locked = maxDrill() < DR[i];
  if (locked) ctx.globalAlpha = 0.42;
  else {
    let g = 1.5 * w;
    let a = 0.55;
    if (i > 3) {
      // Ruby and above: the glow breathes.
      const q = 0.5 + 0.5 * Math.sin(2.6 * time + 20 * hash(x, y, 5));
      g = w * (1.5 + (0.45 * q * (i - 3)) / 3);
      a = 0.5 + 0.35 * q;
    }
    ctx.globalAlpha = a;
    ctx.drawImage(glowSprite(ORES[i].c), cx - g / 2, cy - g / 2, g, g);
    ctx.globalAlpha = 1;
  }
  ctx.drawImage(gem, cx - w / 2, cy - h / 2, w, h);
  ctx.globalAlpha = 1;
  const lock = SP.ic_lock;
  if (locked && lock?.width) {
    ctx.drawImage(lock, sx + 0.66 * s, sy + 0.06 * s, 0.3 * s, (0.3 * s * lock.height) / lock.width);
  } else if (sup > 0 && levelOf(y) <= (G?.lvl ?? 0)) {
    const l = countLabel(Math.ceil(sup), Math.round(0.2 * s));
    ctx.drawImage(l.cv, sx + 0.95 * s - l.w, sy + 0.95 * s - l.a, l.w, l.h);
  }
}

function twinkle(i: number, sx: number, sy: number, x: number, y: number, s: number, time: number): void {
  const rare = i >= 4;
  const u = Math.sin((rare ? 3.1 : 2.2) * time + 40 * hash(x, y, 6));
  const th = rare ? 0.5 : 0.72;
  if (u <= th) return;
  const k = Math.min(1, (u - th) / (1 - th));
  const px = sx + s * (0.3 + 0.4 * hash(x, y, 7));
  const py = sy + s * (0.3 + 0.4 * hash(x, y, 8));
  const arm = 0.14 * s * k;
  ctx.globalAlpha = k;
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = Math.max(1.5, 0.035 * s);
  ctx.lineCap = 'round';
  line(px - arm, py, px + arm, py);
  line(px, py - arm, px, py + arm);
  ctx.lineCap = 'butt';
  ctx.globalAlpha = 1;
}

// ---- count labels ----

/** A painted count: its bitmap and its width, height and baseline in view pixels. */
export interface Label {
  cv: HTMLCanvasElement;
  w: number;
  h: number;
  a: number;
}

/** Count "|" pixel size "|" pixel ratio to its label; emptied whole past 400 and when fonts load. */
export const labelCache = new Map<string, Label>();
export const LABEL_MAX = 400;
let measure: CanvasRenderingContext2D | null = null;

/** The label "×" followed by n at pixel size px: outlined text is costly, so it is painted once and copied. */
export function countLabel(n: number, px: number): Label {
  const key = `${n}|${px}|${dpr}`;
  const hit = labelCache.get(key);
  if (hit) return hit;
  if (labelCache.size > LABEL_MAX) labelCache.clear();
  const text = `×${n}`;
  const font = `${px}px 'Lilita One', sans-serif`;
  measure ??= ctx2d(makeCanvas(1, 1));
  measure.font = font;
  const w = Math.ceil(measure.measureText(text).width) + 6;
  const h = Math.ceil(1.35 * px) + 4;
  const a = Math.ceil(1.05 * px) + 2;
  const cv = makeCanvas(Math.ceil(w * dpr), Math.ceil(h * dpr));
  const g = ctx2d(cv);
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.font = font;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.lineJoin = 'round';
  g.strokeStyle = OUT;
  g.lineWidth = 3;
  g.strokeText(text, 3, a);
  g.fillStyle = '#fff';
  g.fillText(text, 3, a);
  const l = { cv, w, h, a };
  labelCache.set(key, l);
  return l;
}

// ---- the Genesis Core ----

function hexagon(cx: number, cy: number, r: number, turn: number, fill: string): void {
  ctx.beginPath();
  for (let k = 0; k < 6; k++) {
    const a = turn + (k * Math.PI) / 3;
    const px = cx + Math.cos(a) * r;
    const py = cy + Math.sin(a) * r;
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = OUT;
  ctx.lineWidth = 2;
  ctx.stroke();
}

/** The Genesis Core, painted whole in every pass. */
export function drawCore(sx: number, sy: number): void {
  const s = T;
  const time = tau();
  rect('#2a1050', sx, sy, s, s);
  const p = 0.6 + 0.4 * Math.sin(3 * time);
  const cx = sx + 0.5 * s;
  const cy = sy + 0.5 * s;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.9 * s);
  g.addColorStop(0, `rgba(214, 170, 255, ${0.8 * p})`);
  g.addColorStop(1, 'rgba(214, 170, 255, 0)');
  rect(g, sx - 0.4 * s, sy - 0.4 * s, 1.8 * s, 1.8 * s);
  hexagon(cx, cy, 0.36 * s, 0.5 * time, '#f1e4ff');
  hexagon(cx, cy, 0.24 * s, -0.8 * time, '#c690ff');
  hexagon(cx, cy, 0.11 * s, 1.2 * time, '#fff');
}
