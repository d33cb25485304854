// The painters the frame and the band cache call, in one table. Each later painter module
// puts its own entry in at start-up; until then every entry does the least that keeps the
// mine readable: flat rock colours, a plain sky, a block per rig.
import { G } from '../sim/state';
import type { Rig } from '../sim/types';
import { depthRGB, isOre, ORES, RIG_COLORS } from '../sim/world';
import { rgb } from './colour';
import { ctx } from './page';
import { T, VW } from './viewport';

/** The dark timber brown of every outline and text stroke in the mine view. */
export const OUT = '#24160c';
/** The view's ground colour, under everything the frame draws. */
export const BG = '#15100c';
/** The veil over rock no rig can reach yet: levels not yet open, and the rock beyond the mine's sides. */
export const VEIL = 'rgba(10, 7, 4, 0.62)';

/** Which part of a solid tile is painted: 0 the full tile, 1 the static base, 2 the moving parts. */
export type SolidPass = 0 | 1 | 2;

/** A rig as the rig painter gets it; `dock` marks a copy parked on the Expeditions pad. */
export type DrawnRig = Rig & { dock?: boolean };

/** A floating text. */
export interface Pop {
  x: number;
  y: number;
  text: string;
  c: string;
  life: number;
  big?: boolean;
}

/** What the frame reads of the effects: the shake, the flash and the floating texts. */
export interface FxView {
  shakeT: number;
  flashT: number;
  /** Three channel values as text, such as "255,200,61". */
  flashCol: string;
  pops: Pop[];
}

export interface Painters {
  drawSky(groundY: number): void;
  drawSurface(ox: number, groundY: number): void;
  drawSurfaceMood(ox: number, groundY: number): void;
  /** Grid row y of column 0 with its top-left at (x, sy). */
  shaftRow(x: number, sy: number, y: number): void;
  drawTunnel(sx: number, sy: number, x: number, y: number): void;
  drawAir(sx: number, sy: number, x: number, y: number): void;
  drawSolid(t: number, sx: number, sy: number, x: number, y: number, pass: SolidPass): void;
  /** The rock of grid row y beside a mine narrower than the view: a strip from sx, w wide, its top at sy. */
  drawBeyond(sx: number, sy: number, w: number, y: number): void;
  drawLiftColumn(ox: number, oy: number, y0: number, y1: number): void;
  drawStations(ox: number, oy: number, y0: number, y1: number): void;
  drawRig(rig: DrawnRig, x: number, y: number, selected: boolean): void;
  /** May throw the drilling spray of a rig at work that is on screen. */
  drillSpray(rig: Rig, dt: number): void;
  drawParticles(ox: number, oy: number): void;
  /** The sky's faded backdrop is rebuilt from a newly arrived backdrop image. */
  dropBgMask(): void;
  fx(): FxView;
}

const NO_FX: FxView = { shakeT: 0, flashT: 0, flashCol: '255,200,61', pops: [] };

function cell(sx: number, sy: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.fillRect(sx, sy, T + 1, T + 1);
}

function plain(): Painters {
  return {
    drawSky(groundY) {
      ctx.fillStyle = '#7cc0ea';
      ctx.fillRect(0, 0, VW, groundY);
    },
    drawSurface() {},
    drawSurfaceMood() {},
    shaftRow(x, sy, y) {
      cell(x, sy, rgb(depthRGB(y), 0.3));
    },
    drawTunnel(sx, sy) {
      cell(sx, sy, rgb([96, 62, 40]));
    },
    drawAir(sx, sy, _x, y) {
      cell(sx, sy, rgb(depthRGB(y), 0.38));
    },
    drawSolid(t, sx, sy, _x, y, pass) {
      const ore = isOre(t);
      if (pass !== 2) cell(sx, sy, rgb(depthRGB(y)));
      if (ore && pass !== 1) {
        ctx.fillStyle = ORES[t - 10].c;
        ctx.fillRect(sx + 0.3 * T, sy + 0.3 * T, 0.4 * T, 0.4 * T);
      }
    },
    drawBeyond(sx, sy, w, y) {
      ctx.fillStyle = rgb(depthRGB(y), 0.32);
      ctx.fillRect(sx, sy, w, T + 1);
    },
    drawLiftColumn(ox, oy) {
      if (!G) return;
      ctx.fillStyle = '#9aa0a8';
      ctx.fillRect(ox + 0.1 * T, oy + (G.lift.y + 0.1) * T, 0.8 * T, 0.8 * T);
    },
    drawStations() {},
    drawRig(rig, x, y) {
      ctx.fillStyle = RIG_COLORS[rig.id % RIG_COLORS.length][1];
      ctx.fillRect(x + 0.1 * T, y + 0.25 * T, 0.8 * T, 0.7 * T);
    },
    drillSpray() {},
    drawParticles() {},
    dropBgMask() {},
    fx: () => NO_FX,
  };
}

/** The painters in force; call through this table so a replacement takes effect at once. */
export const P: Painters = plain();

export function setPainters(p: Partial<Painters>): void {
  Object.assign(P, p);
}

/** Back to the plain painters (tests). */
export function resetPainters(): void {
  Object.assign(P, plain());
}
