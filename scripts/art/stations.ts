// The level stations' art: huts and lamps by depth palette, the cave-in heap and the
// station workers' strips of 6 frames (digging, walking, and a pause with a mug).
import { lump } from '../../view/terrain/shapes';
import { art, ell, fill, type G, INK, inked, poly, rrect, seeded, shade, vgrad } from './kit';
import type { ArtDef } from './types';

/**
 * The keys become part of the sprite names (`rm_clay_hut`, `rm_clay_lamp`), so renaming one
 * renames its art. The hut reads `wall` and `roof`, the lamp only `glow`.
 */
const PAL = {
  clay: { wall: '#a8683a', roof: '#6e4524', glow: '#ffc83d' },
  stone: { wall: '#8a847c', roof: '#4a4650', glow: '#ffe07a' },
  crystal: { wall: '#6a5a98', roof: '#34345a', glow: '#7ff6ff' },
} as const;

/**
 * Painted back to front: the wall starts at y 34 and the roof, drawn after it, reaches down to 38,
 * so the wall's top edge stays hidden.
 */
function hut(g: G, p: (typeof PAL)[keyof typeof PAL]): void {
  rrect(g, 10, 34, 115, 64, 6);
  inked(g, vgrad(g, 34, 98, shade(p.wall, 0.15), shade(p.wall, -0.2)), 3);
  poly(g, [
    [2, 38],
    [20, 10],
    [115, 10],
    [133, 38],
  ]);
  inked(g, p.roof, 3);
  rrect(g, 58, 56, 22, 42, 4);
  inked(g, '#3a2412', 2.5);
  rrect(g, 22, 48, 26, 20, 3);
  inked(g, '#fff0b0', 2.5);
  g.fillStyle = INK;
  g.fillRect(34, 48, 2, 20);
  rrect(g, 90, 50, 24, 14, 3);
  inked(g, '#c8ccd4', 2);
  g.fillStyle = '#6e4524';
  g.fillRect(90, 68, 24, 4);
}

/**
 * The cord starts at y 0, so the lamp hangs from the sprite's top edge. The two metal caps come
 * last to cover the ends of the glass.
 */
function lamp(g: G, glow: string): void {
  g.strokeStyle = INK;
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(18, 0);
  g.lineTo(18, 12);
  g.stroke();
  rrect(g, 8, 12, 20, 28, 6);
  inked(g, glow, 2.5);
  g.fillStyle = 'rgba(255, 255, 255, 0.55)';
  g.fillRect(13, 18, 5, 16);
  g.fillStyle = '#5b5f6a';
  g.fillRect(6, 10, 24, 5);
  g.fillRect(6, 38, 24, 5);
}

/** A station worker: a mole in a hard hat; `pose` moves the arms, legs and tool per frame. */
function worker(g: G, kind: 'dig' | 'walk' | 'misc', f: number): void {
  // Six frames split one turn into steps of 60 degrees. Frame 6 would equal frame 0, so the strip
  // loops without a jump.
  const a = (f / 6) * Math.PI * 2;
  // The absolute value gives two rises per cycle, one per step: about 3.5 px in frames 1, 2, 4 and
  // 5, none in 0 and 3.
  const bob = kind === 'walk' ? Math.abs(Math.sin(a)) * 4 : 0;
  const cx = 50;
  const foot = 116;
  // Legs.
  g.strokeStyle = INK;
  g.lineCap = 'round';
  for (const s of [-1, 1]) {
    // The sign of `s` sends the legs opposite ways, up to about 10 px. The feet stay at a fixed
    // height while the body bobs.
    const swing = kind === 'walk' ? s * Math.sin(a) * 12 : 0;
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(cx + s * 8, foot - 30);
    g.lineTo(cx + s * 8 + swing, foot - 4);
    g.stroke();
    g.lineWidth = 6;
    g.strokeStyle = '#4a3a58';
    g.stroke();
    // Back to ink for the second leg's outline, since the colour is set only once before the loop.
    g.strokeStyle = INK;
  }
  // Body.
  ell(g, cx, foot - 48 - bob, 22, 26);
  inked(g, '#8a6a58', 3);
  rrect(g, cx - 18, foot - 52 - bob, 36, 22, 6);
  inked(g, '#4a7ac8', 2);
  // Head.
  const hy = foot - 82 - bob;
  ell(g, cx + 2, hy, 17, 15);
  inked(g, '#8a6a58', 3);
  ell(g, cx + 12, hy + 4, 7, 5);
  fill(g, '#d8b8a0');
  ell(g, cx + 17, hy + 2, 2.5, 2);
  fill(g, '#ffb0a0');
  ell(g, cx + 8, hy - 3, 2.2, 2.6);
  fill(g, INK);
  g.beginPath();
  // With y pointing down, going from PI to 0 clockwise draws the upper half; closing the path
  // makes the flat rim.
  g.ellipse(cx + 1, hy - 6, 18, 13, 0, Math.PI, 0);
  g.closePath();
  inked(g, '#ffd43d', 2.5);
  // Arm and tool.
  g.save();
  // The origin moves to the shoulder, so the arm and what it holds are drawn along x and turn
  // together.
  g.translate(cx + 8, foot - 58 - bob);
  // Negative angles raise the arm. When digging it rests at -1.3 and swings to about -0.09 in
  // frames 1 and 2 only; the mug pose holds -0.6.
  const swingArm = kind === 'dig' ? -1.3 + 1.4 * Math.max(0, Math.sin(a)) : kind === 'walk' ? 0.4 * Math.sin(a) : -0.6;
  g.rotate(swingArm);
  g.lineWidth = 7;
  g.strokeStyle = INK;
  g.beginPath();
  g.moveTo(0, 0);
  g.lineTo(22, 0);
  g.stroke();
  if (kind === 'dig') {
    g.lineWidth = 4;
    g.strokeStyle = '#8a5c32';
    g.beginPath();
    g.moveTo(18, 0);
    g.lineTo(40, 0);
    g.stroke();
    g.beginPath();
    g.moveTo(40, -12);
    g.quadraticCurveTo(46, 0, 40, 12);
    g.lineWidth = 4;
    g.strokeStyle = '#c8ccd4';
    g.stroke();
  } else if (kind === 'misc') {
    rrect(g, 18, -8 + Math.sin(a) * 2, 10, 12, 2);
    inked(g, '#fff6c0', 2);
  }
  g.restore();
  // A puff shows in frames 0 and 3, 3 px higher in the latter. It uses sprite coordinates, so it
  // must follow the restore.
  if (kind === 'misc' && f % 3 === 0) {
    ell(g, cx + 30, hy - 20 - f, 4, 3);
    fill(g, 'rgba(232, 238, 244, 0.8)');
  }
}

export const ART: readonly ArtDef[] = [
  ...(Object.keys(PAL) as (keyof typeof PAL)[]).flatMap((k) => [
    art(`rm_${k}_hut`, 135, 100, (g) => hut(g, PAL[k])),
    art(`rm_${k}_lamp`, 36, 48, (g) => lamp(g, PAL[k].glow)),
  ]),
  art('cavein', 250, 90, (g) => {
    const r = seeded('cavein');
    for (let i = 0; i < 26; i++) {
      const x = 20 + r() * 210;
      // The heap's outline is half a sine: top is 18 at the middle (x 125) and about 78 at x 20
      // and 230. Lumps then fall between it and the floor at 88.
      const top = 88 - 70 * Math.sin(((x - 10) / 230) * Math.PI);
      const y = top + r() * (88 - top);
      const s = 10 + 14 * r();
      lump(g, x, Math.min(82, y), s, 0.75 * s, '#b0a0a8', '#5a4a50', 2, r);
    }
    g.fillStyle = '#8a5c32';
    g.save();
    // The beam is drawn around the origin, so it turns about its own middle.
    g.translate(150, 40);
    g.rotate(0.5);
    g.fillRect(-40, -4, 80, 8);
    g.restore();
  }),
  ...(['dig', 'walk', 'misc'] as const).map((k) => art(`wk_${k}`, 100, 120, (g, f) => worker(g, k, f), 6)),
];
