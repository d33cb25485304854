// Marks both rig looks share: the jet flame of a climbing rig, the lamp's beam, the FIX plate
// of a broken rig and the marker over the selected one.
import { tr } from '../../sim/ports';
import { SIM } from '../../sim/state';
import type { Rig } from '../../sim/types';
import { RIG_COLORS } from '../../sim/world';
import { ctx } from '../page';
import { sign } from '../signs';
import { outlined } from '../terrain/tiles';
import { T } from '../viewport';

/** A drive whose end row is above its start row. */
export const climbing = (r: Rig): boolean => r.act?.kind === 'move' && r.act.ty < (r.act.fy ?? r.y);

/** A climbing rig's jet flame: a triangle from its base line at yBase down to its tip at yTip. */
export function jetFlame(halfW: number, yBase: number, yTip: number): void {
  const g = ctx.createLinearGradient(0, yBase, 0, yTip);
  g.addColorStop(0, '#fff6c0');
  g.addColorStop(0.45, '#ffb43a');
  g.addColorStop(1, 'rgba(255, 95, 168, 0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(-halfW, yBase);
  ctx.lineTo(0, yTip);
  ctx.lineTo(halfW, yBase);
  ctx.closePath();
  ctx.fill();
}

const FACE_ANGLE = { right: 0, down: Math.PI / 2, left: Math.PI, up: -Math.PI / 2 } as const;

/** An additive wedge of lamp light of radius rad, spreading ±spread around the facing direction. */
export function lampWedge(x: number, y: number, face: Rig['face'], rad: number, spread: number, a: number): void {
  const dir = FACE_ANGLE[face] ?? 0;
  const g = ctx.createRadialGradient(x, y, 0, x, y, rad);
  g.addColorStop(0, `rgba(255, 240, 180, ${a})`);
  g.addColorStop(1, 'rgba(255, 240, 180, 0)');
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.arc(x, y, rad, dir - spread, dir + spread);
  ctx.closePath();
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
}

/** The FIX plate over a broken rig, its red pulsing; what both rig looks show. */
export function fixPlate(sx: number, y: number): void {
  const b = 0.5 + 0.5 * Math.sin(5 * SIM.time);
  const g = Math.floor(93 + 60 * b);
  sign(sx + 0.05 * T, y, 0.9 * T, 0.32 * T, tr('FIX'), `rgba(255, ${g}, 79, 1)`, '#fff', 0.2 * T);
}

/** The down-pointing marker over the selected rig, bobbing, with its tip at `tipY`. */
export function selMarker(r: Rig, sx: number, tipY: number): void {
  const x = sx + 0.5 * T;
  const y = tipY + 0.05 * T * Math.sin(4 * SIM.time);
  ctx.beginPath();
  ctx.moveTo(x - 0.12 * T, y - 0.12 * T);
  ctx.lineTo(x + 0.12 * T, y - 0.12 * T);
  ctx.lineTo(x, y);
  ctx.closePath();
  outlined(RIG_COLORS[r.id % RIG_COLORS.length][1]);
}
