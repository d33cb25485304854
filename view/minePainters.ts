// The mine's own painters for the painter table: tiles, the shaft, the lift and stations and
// the rigs. The effects' wiring at page start-up puts them in once.
import { type Painters, setPainters } from './painters';
import { drawRig } from './rigs/draw';
import { drawLiftColumn, drawStations, shaftRow } from './shaft';
import { drawAir, drawBeyond, drawSolid, drawTunnel, setSolidPass } from './terrain/tiles';

export const painters: Partial<Painters> = {
  shaftRow,
  drawTunnel,
  drawAir,
  drawSolid(t, sx, sy, x, y, pass) {
    setSolidPass(pass);
    drawSolid(t, sx, sy, x, y);
  },
  drawBeyond,
  drawLiftColumn,
  drawStations,
  drawRig,
};

/** Puts the mine's painters into the table the frame and the band cache call through. */
export function usePainters(): void {
  setPainters(painters);
}
