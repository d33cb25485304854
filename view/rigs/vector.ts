// The vector rig, drawn when no rig art is loaded: a tracked body in the rig's colours under its
// pilot's paint, the fitted bit's and track's colours, with a
// drill, an exhaust stack, an ore hopper and its mole pilot in the hatch, whose face shows its
// mood. It has motion of its own and draws no badges or cargo bar.

import { cargoMax } from '../../sim/pilots';
import { RARITY } from '../../sim/pilotTables';
import { SIM } from '../../sim/state';
import type { Rig } from '../../sim/types';
import { ORES } from '../../sim/world';
import { ctx, reduceMotion } from '../page';
import { OUT } from '../painters';
import { gameFont } from '../signs';
import { glowSprite } from '../sprites';
import { rr } from '../terrain/shapes';
import { outlined } from '../terrain/tiles';
import { T } from '../viewport';
import { climbing, fixPlate, jetFlame, lampWedge, selMarker } from './marks';
import { rigPaint } from './paint';

// Shapes in tiles about the tile's centre, y down; "ahead" is the facing side.
const SCALE = 1.2;
/** The ground contact the squash is about. */
const FOOT = 0.42;
const BODY = { w: 0.78, h: 0.37, top: -0.21 };
/**
 * The parts meet exactly: the body ends at -0.21 + 0.37 = 0.16, where the treads start, and the
 * treads end at 0.16 + 0.26 = 0.42, which is FOOT. Change one and the others must follow.
 */
const TREADS = { w: 0.82, h: 0.26, top: 0.16, bar: 0.05, gap: 0.12 };
const WHEELS = [-0.29, -0.1, 0.1, 0.29];
const DRILL = { reach: 0.38, half: 0.21, out: 0.32, outV: 0.2, axis: -0.03, band: 0.09 };
const STACK_X = -0.31;
const HOPPER = { x: -0.15, ball: 0.065, top: -0.3 };
const PILOT = { x: 0.13, y: -0.27, head: 0.1 };
const HAT = '#ffd43d';
const FUR = '#8a6a58';

export type Face = 'dizzy' | 'happy' | 'worried' | 'focused';

/** The pilot's face by the rig's state. */
export function pilotFace(r: Rig): Face {
  // The order decides: damage and stun hide every other mood, and a rig heading home on low fuel
  // looks happy, because its state is tested before its fuel.
  if (r.broken || r.stun > 0) return 'dizzy';
  if (r.state === 'return' || r.state === 'full' || r.state === 'unload') return 'happy';
  if (r.fuel < 20) return 'worried';
  return 'focused';
}

/**
 * The ore balls of the hopper: max(1, round(5 × fill)) of them, ball i showing the unit at
 * floor(i ÷ n × count); none for an empty cargo, as the sprite rig's bar shows none.
 */
export function hopperBalls(cargo: readonly number[], max: number): number[] {
  const count = cargo.length;
  if (count === 0) return [];
  // With 7 units and a max of 10, n is round(3.5) = 4 and the balls show units 0, 1, 3 and 5. The
  // inner min holds an overfull cargo to five balls, and the inner max avoids dividing by zero.
  const n = Math.max(1, Math.round((5 * Math.min(count, max)) / Math.max(1, max)));
  return Array.from({ length: n }, (_, i) => cargo[Math.floor((i / n) * count)]);
}

/**
 * Draws the drill pointing right and lets the transform turn it to the facing. Left is a mirror,
 * not a half turn, so the light end of the gradient stays on top.
 */
function drill(r: Rig, digging: boolean, now: number): void {
  const s = T;
  const [hi, lo, collar] = rigPaint(r).drill;
  const vertical = r.face === 'down' || r.face === 'up';
  const out = (vertical ? DRILL.outV : DRILL.out) * s;
  const reach = DRILL.reach * s;
  const half = DRILL.half * s;
  ctx.save();
  ctx.translate(0, DRILL.axis * s);
  if (r.face === 'down') ctx.rotate(Math.PI / 2);
  else if (r.face === 'up') ctx.rotate(-Math.PI / 2);
  else if (r.face === 'left') ctx.scale(-1, 1);
  rr(ctx, out - 0.07 * s, -0.15 * s, 0.09 * s, 0.3 * s, 0.03 * s);
  outlined(collar);
  ctx.beginPath();
  ctx.moveTo(out, -half);
  ctx.lineTo(out + reach, 0);
  ctx.lineTo(out, half);
  ctx.closePath();
  const g = ctx.createLinearGradient(0, -half, 0, half);
  g.addColorStop(0, hi);
  g.addColorStop(1, lo);
  outlined(g);
  // Clips to the cone path, which must still be the current path after outlined, so that the bands
  // stay inside the cone.
  ctx.save();
  ctx.clip();
  const band = DRILL.band * s;
  // Phase is a fraction of one band's spacing. Its wrap from 1 to 0 doesn't show, since each band
  // then stands where the next one was.
  const phase = reduceMotion ? 0 : (now * (digging ? 18 : 1.2)) % 1;
  ctx.strokeStyle = 'rgba(40, 30, 24, 0.45)';
  ctx.lineWidth = 0.03 * s;
  // The bands never touch one another: one path strokes them all in a single pass.
  ctx.beginPath();
  // Starting at -1 puts a band behind the cone's base, ready to slide in as the phase grows; i = 5
  // starts 0.45 tiles out, past the 0.38 reach.
  for (let i = -1; i < 6; i++) {
    const x = out + (i + phase) * band;
    ctx.moveTo(x, -half);
    ctx.lineTo(x + 0.06 * s, half);
  }
  ctx.stroke();
  ctx.restore();
  if (digging) {
    const gr = 0.09 * s;
    ctx.globalCompositeOperation = 'lighter';
    ctx.drawImage(glowSprite('#fff0c8'), out + reach - gr, -gr, 2 * gr, 2 * gr);
    ctx.globalCompositeOperation = 'source-over';
  }
  ctx.restore();
}

function treads(r: Rig): void {
  const s = T;
  const [belt, wheel] = rigPaint(r).tread;
  const x = (-TREADS.w / 2) * s;
  const y = TREADS.top * s;
  rr(ctx, x, y, TREADS.w * s, TREADS.h * s, (TREADS.h / 2) * s);
  outlined(belt);
  ctx.save();
  ctx.clip();
  ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
  const gap = TREADS.gap * s;
  // The bars roll with the distance driven.
  const off = ((((1.4 * s * (r.trk || 0)) % gap) + gap) % gap) - gap;
  // The bars never touch one another: one path fills them all in a single pass.
  ctx.beginPath();
  // off lies from -gap up to 0, also for a negative distance, so the first bar starts at or left
  // of the belt and the clip trims it. At trk 0.5 the shift is 0.7 tiles, 0.1 over whole gaps of
  // 0.12, and off is -0.02.
  for (let bx = x + off; bx < x + TREADS.w * s; bx += gap) ctx.rect(bx, y, TREADS.bar * s, TREADS.h * s);
  ctx.fill();
  ctx.restore();
  for (const wx of WHEELS) {
    ctx.beginPath();
    ctx.arc(wx * s, (TREADS.top + TREADS.h / 2) * s, 0.07 * s, 0, Math.PI * 2);
    outlined(wheel);
  }
}

function hopper(r: Rig, f: number, now: number): void {
  const s = T;
  const hx = HOPPER.x * f * s;
  const max = cargoMax(r);
  // The tray reaches down to -0.16, below the body's top at -0.21, so the body, drawn later,
  // covers its lower edge.
  rr(ctx, hx - 0.17 * s, HOPPER.top * s, 0.34 * s, 0.14 * s, 0.04 * s);
  ctx.fillStyle = '#5a4a58';
  ctx.fill();
  const full = r.cargo.length >= max;
  // A full hopper's red outline pulses between alpha 0.2 and 1.
  ctx.strokeStyle = full ? `rgba(255, 93, 79, ${0.6 + 0.4 * Math.sin(8 * now)})` : OUT;
  ctx.lineWidth = Math.max(2, 0.05 * s);
  ctx.stroke();
  hopperBalls(r.cargo, max).forEach((ore, i) => {
    // Balls stack in rows of three. The second row is raised and shifted half a ball spacing, so a
    // full load of five sits as three with two centred above.
    const row = Math.floor(i / 3);
    const col = i % 3;
    ctx.beginPath();
    ctx.arc(
      hx + (col - 1 + 0.5 * row) * 0.12 * s,
      (HOPPER.top + 0.03 - 0.09 * row) * s,
      HOPPER.ball * s,
      0,
      Math.PI * 2,
    );
    ctx.fillStyle = ORES[ore]?.c ?? '#fff';
    ctx.fill();
    ctx.strokeStyle = OUT;
    ctx.lineWidth = 1;
    ctx.stroke();
  });
}

function body(r: Rig, f: number): void {
  const s = T;
  const [light, main, dark] = rigPaint(r).body;
  const x = (-BODY.w / 2) * s;
  const y = BODY.top * s;
  rr(ctx, x, y, BODY.w * s, BODY.h * s, 0.08 * s);
  const g = ctx.createLinearGradient(0, y, 0, y + BODY.h * s);
  g.addColorStop(0, light);
  g.addColorStop(1, main);
  outlined(g);
  // The save and restore confine both the rounded clip and the half alpha to the dark stripe; the
  // number after it is drawn at full strength.
  ctx.save();
  ctx.clip();
  ctx.globalAlpha = 0.5;
  ctx.fillStyle = dark;
  ctx.fillRect(x, y + 0.22 * s, BODY.w * s, 0.06 * s);
  ctx.restore();
  ctx.fillStyle = '#2a1040';
  ctx.font = gameFont(Math.round(0.17 * s));
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(String(r.id + 1), -0.16 * f * s, y + 0.13 * s);
  ctx.textAlign = 'start';
  ctx.textBaseline = 'alphabetic';
}

/**
 * Leaves its dark stroke, line width and round cap set for mouth, which strokes with them and then
 * puts the cap back. Call it right before mouth.
 */
function eyes(face: Face, hx: number, ey: number, f: number): void {
  const s = T;
  ctx.strokeStyle = '#1a0e08';
  ctx.fillStyle = '#1a0e08';
  ctx.lineWidth = Math.max(1, 0.018 * s);
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    const ex = hx + (side * 0.038 + 0.025 * f) * s;
    ctx.beginPath();
    if (face === 'dizzy') {
      const k = 0.016 * s;
      ctx.moveTo(ex - k, ey - k);
      ctx.lineTo(ex + k, ey + k);
      ctx.moveTo(ex + k, ey - k);
      ctx.lineTo(ex - k, ey + k);
      ctx.stroke();
    } else if (face === 'happy') {
      ctx.arc(ex, ey + 0.008 * s, 0.016 * s, Math.PI, 2 * Math.PI);
      ctx.stroke();
    } else {
      ctx.fillStyle = '#fff';
      ctx.arc(ex, ey, 0.022 * s, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#1a0e08';
      ctx.beginPath();
      ctx.arc(ex + 0.006 * f * s, ey - (face === 'worried' ? 0.01 : 0) * s, 0.011 * s, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function mouth(face: Face, mx: number, my: number): void {
  const s = T;
  ctx.beginPath();
  // With y pointing down, this arc passes through the bottom of its circle and reads as a smile;
  // the last case's arc passes over the top and reads as a frown.
  if (face === 'happy') ctx.arc(mx, my - 0.012 * s, 0.025 * s, 0.15 * Math.PI, 0.85 * Math.PI);
  else if (face === 'focused') {
    ctx.moveTo(mx - 0.022 * s, my);
    ctx.lineTo(mx + 0.022 * s, my);
  } else ctx.arc(mx, my + 0.02 * s, 0.022 * s, 1.15 * Math.PI, 1.85 * Math.PI);
  ctx.stroke();
  ctx.lineCap = 'butt';
}

function pilot(r: Rig, f: number, now: number): void {
  const s = T;
  const hx = PILOT.x * f * s;
  const hy = PILOT.y * s;
  // Shoulders in the hatch, then the head.
  ctx.beginPath();
  ctx.ellipse(hx, BODY.top * s, 0.13 * s, 0.06 * s, 0, Math.PI, 2 * Math.PI);
  outlined(FUR);
  ctx.beginPath();
  ctx.arc(hx, hy, PILOT.head * s, 0, Math.PI * 2);
  outlined(FUR);
  ctx.fillStyle = '#ffb0a0';
  ctx.beginPath();
  ctx.ellipse(hx + 0.07 * f * s, hy + 0.035 * s, 0.03 * s, 0.022 * s, 0, 0, Math.PI * 2);
  ctx.fill();
  const face = pilotFace(r);
  eyes(face, hx, hy + 0.005 * s, f);
  mouth(face, hx + 0.025 * f * s, hy + 0.065 * s);
  // Hard hat with a band in the pilot's rarity colour.
  ctx.beginPath();
  ctx.arc(hx, hy - 0.035 * s, 0.11 * s, Math.PI, 2 * Math.PI);
  ctx.closePath();
  outlined(HAT);
  ctx.fillStyle = RARITY[r.mole?.rar ?? 0]?.color ?? RARITY[0].color;
  ctx.fillRect(hx - 0.11 * s, hy - 0.055 * s, 0.22 * s, 0.03 * s);
  // Helmet lamp, and its beam below the surface.
  const lx = hx + 0.09 * f * s;
  const ly = hy - 0.085 * s;
  // The warning lamp needs low fuel and a rig below the surface, while the worried face has no
  // depth test.
  const low = r.fuel < 20 && r.y > 0;
  ctx.globalAlpha = low ? 0.5 + 0.5 * Math.sin(10 * now) : 1;
  ctx.fillStyle = low ? '#ff5d4f' : '#fff6c0';
  ctx.beginPath();
  ctx.arc(lx, ly, 0.028 * s, 0, Math.PI * 2);
  ctx.fill();
  // Full alpha must return before the beam, or the beam would blink along with the low-fuel lamp.
  ctx.globalAlpha = 1;
  if (r.y > 0 && !r.broken) lampWedge(lx, ly, r.face, 1.5 * s, 0.38, 0.22);
}

function damage(r: Rig, f: number, now: number): void {
  const s = T;
  if (r.broken) {
    ctx.fillStyle = 'rgba(20, 10, 30, 0.45)';
    rr(ctx, (-BODY.w / 2) * s, BODY.top * s, BODY.w * s, (TREADS.top + TREADS.h - BODY.top) * s, 0.08 * s);
    ctx.fill();
  }
  if (r.broken || r.stun > 0) {
    ctx.fillStyle = '#ffd43d';
    for (let i = 0; i < 3; i++) {
      // Steps of 2.1 radians, about a third of a turn, space the three stars evenly; the smaller
      // vertical radius flattens their orbit into a ring seen from the side.
      const a = 5 * now + 2.1 * i;
      ctx.beginPath();
      ctx.arc(
        PILOT.x * f * s + Math.cos(a) * 0.15 * s,
        (PILOT.y - 0.15) * s + Math.sin(a) * 0.05 * s,
        0.025 * s,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
}

/** The vector rig about its tile's centre; (sx, sy) is its tile's top-left on screen. */
export function drawRigOld(r: Rig, sx: number, sy: number, selected: boolean): void {
  const s = T;
  const now = SIM.time;
  const motion = !reduceMotion;
  const kind = r.act?.kind;
  const digging = kind === 'dig';
  // Mirrors by multiplying x offsets instead of flipping the context, which would also reverse the
  // number on the body.
  const f = r.face === 'left' ? -1 : 1;
  let dx = 0;
  let dy = 0;
  if (motion) {
    if (digging) {
      dx = (Math.random() * 2 - 1) * 0.015 * s;
      dy = (Math.random() * 2 - 1) * 0.015 * s;
    }
    if (r.stun > 0) dx += Math.sin(40 * now) * 0.03 * s;
  }
  // Height factor of the squash; the width takes 2 - q, so a rig stretched to 1.04 narrows to
  // 0.96. Adding the id to the idle wave keeps neighbouring rigs from breathing in step.
  const q = !motion
    ? 1
    : digging
      ? 1 + 0.04 * Math.sin(32 * now)
      : kind === 'move'
        ? 1 + 0.025 * Math.sin(20 * now)
        : 1 + 0.015 * Math.sin(3 * now + r.id);
  ctx.save();
  // Scaling happens with the origin at the ground contact, 0.92 tiles below the tile's top, and
  // the origin then moves back to the centre. The treads therefore stay on the ground while the
  // rig squashes.
  ctx.translate(sx + 0.5 * s + dx, sy + (0.5 + FOOT) * s + dy);
  ctx.scale(SCALE * (2 - q), SCALE * q);
  ctx.translate(0, -FOOT * s);
  ctx.fillStyle = 'rgba(20, 0, 30, 0.3)';
  ctx.beginPath();
  ctx.ellipse(0, 0.45 * s, 0.4 * s, 0.06 * s, 0, 0, Math.PI * 2);
  ctx.fill();
  // Painted back to front: the drill's base and the flame's base go behind the treads and body,
  // and the damage shade and stars go over everything drawn before them.
  drill(r, digging, now);
  if (climbing(r)) jetFlame(0.16 * s, 0.4 * s, (FOOT + 0.22 + 0.14 * Math.random()) * s);
  rr(ctx, (STACK_X * f - 0.04) * s, -0.38 * s, 0.08 * s, 0.2 * s, 0.02 * s);
  outlined('#5b5f6a');
  treads(r);
  hopper(r, f, now);
  body(r, f);
  pilot(r, f, now);
  damage(r, f, now);
  ctx.restore();
  // Drawn after the restore, so neither mark shakes, squashes or takes the rig's scale. A broken
  // rig shows its plate even when selected.
  if (r.broken) fixPlate(sx, sy - 0.55 * s);
  else if (selected) selMarker(r, sx, sy - 0.5 * s);
}
