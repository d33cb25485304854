// One frame of the mine: the camera, then every layer in a fixed order, from the sky down to
// the flash. The static terrain comes from the band cache; only live tiles are painted here.
import { fmt } from '../sim/format';
import { G, SIM } from '../sim/state';
import type { Game } from '../sim/types';
import { CORE, depthRGB, GAS, H, isOre, levelOf, M_PER_ROW, MAGMA, ORES, SUP, W } from '../sim/world';
import { cam, cameraRow, frameOffset, sheetHC, sheetHeight, updateCamera } from './camera';
import { rgb } from './colour';
import {
  darknessAt,
  decoLights,
  drawDarkness,
  drawGlows,
  drawWash,
  type Hole,
  type Light,
  lights,
  normalDrawing,
  setDecoLights,
  type Wash,
} from './lights';
import { drawPad } from './pad';
import { ctx, reduceMotion } from './page';
import { BG, type FxView, OUT, P } from './painters';
import { glowSprite } from './sprites';
import { drawBands } from './terrain/bands';
import { drawBeside } from './terrain/beside';
import { zoneOf } from './terrain/patterns';
import { dpr, setOrigin, T, VH, VW } from './viewport';

const LANTERN = '#ffb45a';
const POP_FONT = "'Lilita One', 'Arial Rounded MT Bold', sans-serif";

/** Tiles drawn live every frame on open levels. */
export function isLiveTile(t: number): boolean {
  return isOre(t) || t === MAGMA || t === GAS || t === CORE;
}

/** The light a live tile gives off at (x, y), or none. */
function tileLight(t: number, x: number, y: number): Light | null {
  if (isOre(t)) {
    const i = t - 10;
    return { x, y, r: T * (0.8 + 0.08 * i), s: 0.3 + 0.06 * i, c: ORES[i].c };
  }
  if (t === MAGMA) return { x, y, r: 2.2 * T, s: 0.8, c: '#ff6a1f' };
  if (t === CORE) return { x, y, r: 3.4 * T, s: 1, c: '#c690ff' };
  return null;
}

/** The visible cells of a frame at offset (ox, oy). */
export function visibleCells(ox: number, oy: number): { x0: number; x1: number; y0: number; y1: number } {
  return {
    x0: Math.floor(-ox / T) - 1,
    x1: Math.ceil((VW - ox) / T),
    y0: Math.max(1, Math.floor(-oy / T)),
    y1: Math.min(H - 1, Math.ceil((VH - oy) / T)),
  };
}

function liveCells(g: Game, ox: number, oy: number, x0: number, x1: number, y0: number, y1: number): void {
  for (let y = y0; y <= y1; y++) {
    const sy = oy + y * T;
    const open = levelOf(y) <= g.lvl;
    for (let x = x0; x <= x1; x++) {
      const sx = ox + x * T;
      if (x < 0 || x >= W) {
        // The rock beside the grid is `drawBeside`'s. Left of the shaft a T + 1 square of the
        // row's dimmed rock once stood here, and its one-pixel lip over the shaft's edge is kept
        // as every view has drawn it.
        if (x === -1) {
          ctx.fillStyle = rgb(depthRGB(y), 0.32);
          ctx.fillRect(ox, sy, 1, T + 1);
        }
        continue;
      }
      if (x === 0 || !open) continue;
      const t = g.map[y * W + x];
      if (!isLiveTile(t)) continue;
      P.drawSolid(t, sx, sy, x, y, 2);
      const l = tileLight(t, sx + T / 2, sy + T / 2);
      if (l) lights.push(l);
    }
  }
}

/** Decor lights join the frame's lights; lanterns flicker unless motion is reduced. */
function addDecorLights(time: number): void {
  for (const l of decoLights) {
    if (l.c === LANTERN && !reduceMotion) {
      const f = 0.82 + 0.1 * Math.sin(7.3 * time + 0.37 * l.x) + 0.08 * Math.sin(19 * time + 0.23 * l.y);
      lights.push({ x: l.x, y: l.y, r: l.r * (0.96 + 0.05 * f), s: l.s * f, c: l.c });
    } else lights.push({ ...l });
  }
}

const tileKey = (px: number, py: number): string => `${Math.round(px)},${Math.round(py)}`;

/** Rigs at work: drawn when near the view, each tile's first rig below the surface lighting its cab lamp. */
function drawRigs(g: Game, ox: number, oy: number, dt: number): void {
  const lamps = new Set<string>();
  const many = g.rigs.length > 1;
  g.rigs.forEach((r, i) => {
    if (r.exp) return;
    const x = ox + r.px * T;
    const y = oy + r.py * T;
    if (!(y > -2 * T && y < VH + T)) return;
    P.drawRig(r, x, y, many && i === cam.follow);
    const k = tileKey(r.px, r.py);
    if (r.y > 0 && !r.broken && !lamps.has(k)) {
      lamps.add(k);
      lights.push({ x: x + T / 2, y: y + 0.45 * T, r: 2.4 * T, s: 0.55, c: LANTERN });
    }
    P.drillSpray(r, dt);
  });
}

function drawTargetRing(g: Game, ox: number, oy: number, time: number): void {
  const r = g.rigs.find((q) => q.id === cam.follow);
  if (!r || r.exp || r.state !== 'mine' || !(r.target >= 0) || !(SUP[r.target] > 0)) return;
  const cx = ox + ((r.target % W) + 0.5) * T;
  const cy = oy + (Math.floor(r.target / W) + 0.5) * T;
  const rad = T * (0.56 + (reduceMotion ? 0 : 0.05 * Math.sin(5 * time)));
  const t = g.map[r.target];
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, rad, 0, Math.PI * 2);
  ctx.globalAlpha = 0.7;
  ctx.strokeStyle = OUT;
  ctx.lineWidth = Math.max(3.5, 0.1 * T);
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.setLineDash([0.16 * T, 0.11 * T]);
  ctx.strokeStyle = isOre(t) ? ORES[t - 10].c : '#f0d8ff';
  ctx.lineWidth = Math.max(2, 0.055 * T);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.lineCap = 'butt';
}

/** The spots cut out of the darkness: rigs (one per tile), every light, the lift car. */
function darknessHoles(g: Game, ox: number, oy: number): Hole[] {
  const holes: Hole[] = [];
  const seen = new Set<string>();
  for (const r of g.rigs) {
    if (r.exp) continue;
    const k = tileKey(r.px, r.py);
    if (seen.has(k)) continue;
    seen.add(k);
    holes.push({ x: ox + (r.px + 0.5) * T, y: oy + (r.py + 0.5) * T, r: 3.6 * T, s: 1 });
  }
  for (const l of lights) holes.push({ x: l.x, y: l.y, r: 1.4 * l.r, s: l.s });
  holes.push({ x: ox + 0.5 * T, y: oy + (g.lift.y + 0.5) * T, r: 2 * T, s: 0.8 });
  return holes;
}

function drawTapGlow(g: Game, ox: number, oy: number): void {
  if (!(SIM.tapBoost > 0)) return;
  const s = glowSprite('#4ff0e0');
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = 0.28;
  for (const r of g.rigs) {
    if (r.exp) continue;
    ctx.drawImage(s, ox + r.px * T - T / 2, oy + r.py * T - T / 2, 2 * T, 2 * T);
  }
  normalDrawing();
}

/** Tint of each depth zone's wash: channels and alpha at the view's bottom. */
const WASH: readonly (Wash | null)[] = [null, [40, 80, 140, 0.07], [90, 40, 160, 0.08], [200, 60, 10, 0.1]];

/** The depth wash of the zone at the camera row, none near the surface. */
function depthWash(camRow: number): Wash | null {
  if (!(camRow > 2)) return null;
  return WASH[zoneOf(Math.min(H - 1, Math.floor(camRow)))];
}

function drawPops(fx: FxView, ox: number, oy: number): void {
  if (fx.pops.length === 0) return;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 4;
  for (const p of fx.pops) {
    ctx.font = `${Math.max(13, Math.round((p.big ? 0.34 : 0.26) * T))}px ${POP_FONT}`;
    ctx.globalAlpha = Math.min(1, Math.max(0, 1.5 * p.life));
    const half = ctx.measureText(p.text).width / 2 + 14;
    // A text wider than the view can stay whole on neither side: it is centred.
    const x = VW - half < half ? VW / 2 : Math.min(VW - half, Math.max(half, ox + p.x));
    const y = oy + p.y;
    ctx.strokeStyle = OUT;
    ctx.strokeText(p.text, x, y);
    ctx.fillStyle = p.c;
    ctx.fillText(p.text, x, y);
  }
  ctx.globalAlpha = 1;
}

/** Half the height of a ruler label (11 px type), with a pixel to spare. */
const RULER_HALF = 7;

function drawRuler(camRow: number, oy: number, y0: number, y1: number): void {
  if (!(camRow > 3)) return;
  ctx.globalAlpha = 0.55;
  ctx.fillStyle = '#fff';
  ctx.font = "11px 'Lilita One', sans-serif";
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  const btns = sheetHC.btns;
  for (let y = Math.ceil(y0 / 10) * 10; y <= y1; y += 10) {
    const top = oy + y * T;
    if (top < 52) continue;
    ctx.fillRect(VW - 7, top, 7, 2);
    // Beside the camera buttons the label moves to their left, where it can be read.
    const beside = btns && top + 1 + RULER_HALF > btns.top && top + 1 - RULER_HALF < btns.bottom;
    const x = beside ? Math.min(VW - 11, btns.left - 4) : VW - 11;
    ctx.fillText(`${fmt(y * M_PER_ROW)} m`, x, top + 1);
  }
  ctx.globalAlpha = 1;
}

function drawFlash(fx: FxView): void {
  if (!(fx.flashT > 0)) return;
  ctx.globalAlpha = Math.min(1, 0.6 * fx.flashT);
  ctx.fillStyle = `rgb(${fx.flashCol})`;
  ctx.fillRect(0, 0, VW, VH);
  ctx.globalAlpha = 1;
}

/**
 * The view's ground colour, where the terrain bands and the rock beside them will not cover it:
 * they are opaque over every grid row from the haul tunnel down; a fill under them was a
 * whole-view blend for nothing.
 */
function groundFill(oy: number): void {
  ctx.fillStyle = BG;
  const top = Math.min(VH, Math.max(0, oy + T));
  const bottom = Math.min(VH, Math.max(top, oy + H * T));
  if (top > 0) ctx.fillRect(0, 0, VW, top);
  if (bottom < VH) ctx.fillRect(0, bottom, VW, VH - bottom);
}

/** Draws one frame of the mine; dt is the frame's step in seconds. */
export function draw(dt: number): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  normalDrawing();
  const g = G;
  if (!g?.map) {
    ctx.fillStyle = BG;
    ctx.fillRect(0, 0, VW, VH);
    return;
  }
  const fx = P.fx();
  const time = SIM.time;

  updateCamera(dt, sheetHeight());
  const [ox, oy] = frameOffset(fx.shakeT);
  setOrigin(ox, oy);

  groundFill(oy);

  const groundY = oy + T;
  if (groundY > 0) {
    P.drawSky(groundY);
    P.drawSurface(ox, groundY);
    P.drawSurfaceMood(ox, groundY);
  }

  const { x0, x1, y0, y1 } = visibleCells(ox, oy);
  lights.length = 0;
  setDecoLights([]);

  drawBands(ox, oy, y0, y1);
  drawBeside(ox, oy, y0, y1);
  liveCells(g, ox, oy, x0, x1, y0, y1);

  const bottom = oy + H * T;
  if (y1 === H - 1 && bottom < VH) {
    ctx.fillStyle = '#1a0a26';
    ctx.fillRect(0, bottom, VW, VH - bottom);
  }

  addDecorLights(time);
  P.drawLiftColumn(ox, oy, y0, y1);
  P.drawStations(ox, oy, y0, y1);
  drawPad(ox, oy);
  drawRigs(g, ox, oy, dt);
  drawTargetRing(g, ox, oy, time);

  const camRow = cameraRow();
  const dark = darknessAt(camRow);
  drawDarkness(dark, dark > 0 ? darknessHoles(g, ox, oy) : []);
  drawGlows(lights, dark);
  drawTapGlow(g, ox, oy);

  P.drawParticles(ox, oy);
  normalDrawing();
  drawWash(depthWash(camRow));
  drawPops(fx, ox, oy);
  drawRuler(camRow, oy, y0, y1);
  drawFlash(fx);
}
