// The Expeditions pad on the surface, where rigs away on an expedition stand parked.
import { STAGE_X } from '../sim/rig';
import { G } from '../sim/state';
import type { Rig } from '../sim/types';
import { ctx } from './page';
import { OUT, P } from './painters';
import { T, VH } from './viewport';

/** The pad's left edge and width in tiles. */
export const EXP_PAD_X = 10.95;
export const EXP_PAD_W = 4.75;

export interface PadSpot {
  rig: Rig;
  /** The drawing's top-left on screen. */
  x: number;
  y: number;
}

/** Where each rig away stands: up to four a row, each further row a little higher and half a space aside. */
export function padSpots(ox: number, oy: number): PadSpot[] {
  const away = (G?.rigs ?? []).filter((r) => r.exp);
  const per = Math.min(4, Math.max(1, away.length));
  const gap = EXP_PAD_W / 4;
  return away.map((rig, i) => {
    const slot = i % per;
    const row = Math.floor(i / per);
    const x = ox + (EXP_PAD_X + gap * (slot + 0.5) + (row % 2 === 1 ? gap / 2 : 0)) * T - T / 2;
    const y = oy + T - 0.14 * T - 0.92 * T - row * 0.22 * T;
    return { rig, x, y };
  });
}

/** The parked rigs, back rows first, each with its whole minutes left above it. */
export function drawPad(ox: number, oy: number): void {
  const spots = padSpots(ox, oy);
  for (let i = spots.length - 1; i >= 0; i--) {
    const { rig, x, y } = spots[i];
    if (!(y > -2 * T && y < VH + T)) continue;
    P.drawRig(
      {
        ...rig,
        dock: true,
        px: 0,
        py: 0,
        x: STAGE_X,
        y: 0,
        act: null,
        path: [],
        face: 'left',
        broken: false,
        state: 'idle',
      },
      x,
      y,
      false,
    );
    const left = Math.max(1, Math.ceil((rig.exp?.left ?? 0) / 60));
    ctx.font = `900 ${Math.round(0.2 * T)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.strokeStyle = OUT;
    ctx.lineWidth = 3;
    ctx.strokeText(`${left}m`, x + T / 2, y + 0.15 * T);
    ctx.fillStyle = '#ff8ce6';
    ctx.fillText(`${left}m`, x + T / 2, y + 0.15 * T);
  }
}
