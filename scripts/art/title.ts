// The title screen's art, plain and in each season's look (season prefix + `_title`), and the
// pilot's portraits, cheerful and panicked. The title art sits behind the logo, the mole and
// the wallet buttons, shaded dark at the top and the bottom: its picture lives in the middle.
import { ORES } from '../../sim/worldTables';
import { SKY_SZ } from '../../view/surface/sky';
import {
  type Ctx,
  circle,
  def,
  ellipse,
  fillWith,
  gem,
  ink,
  line,
  mole,
  OUT,
  type Pt,
  path,
  rgrad,
  rounded,
  vgrad,
} from './paint';
import type { ArtDef } from './types';

/** The title art's size: a phone screen's shape; on wide screens the block is narrower than tall. */
export const TITLE_W = 540;
/**
 * The horizon is at half of this, y 480. `sky`, `surface` and `underground` each work it out for
 * themselves as `h * 0.5`, so moving it means changing all three.
 */
export const TITLE_H = 960;
/** The portraits' side: cards show them at up to 96 px, the title screen at 150 px, on 2x screens. */
export const PORTRAIT = 256;

interface Look {
  /**
   * Top colour first, then the colour at the horizon.
   */
  sky: readonly [string, string];
  hill: string;
  /**
   * Steers more than `deco`: `sky` adds stars for three of the values, and `surface` adds pumpkins
   * for 'bats' and a white roof for 'snow'.
   */
  deco: 'stars' | 'bats' | 'leaves' | 'snow' | 'fireworks';
  moon: string;
}

/**
 * The keys are plain strings to the type, so a misspelt look is not caught by the key's type. The
 * season looks take their sky colours from the surface view's table, so a change there changes
 * these pictures too.
 */
const LOOKS: Readonly<Record<string, Look>> = {
  titleart: { sky: ['#1a0c2e', '#6a3aa8'], hill: '#2a1a30', deco: 'stars', moon: '#ffe6a8' },
  hw: { sky: SKY_SZ.hw, hill: '#1a0e20', deco: 'bats', moon: '#ff9a3a' },
  tg: { sky: SKY_SZ.tg, hill: '#3a1e18', deco: 'leaves', moon: '#ffd46a' },
  wt: { sky: SKY_SZ.wt, hill: '#e8f0ff', deco: 'snow', moon: '#f4f8ff' },
  ny: { sky: SKY_SZ.ny, hill: '#1a1030', deco: 'fireworks', moon: '#fff2c8' },
};

/** A fixed sequence of numbers in 0..1, so every build draws the same scatter. */
function scatter(n: number, seed: number): number[] {
  const out: number[] = [];
  let s = seed >>> 0;
  for (let i = 0; i < n; i++) {
    // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so dividing by 2 ** 32
    // gives 0 or more and always less than 1. Asking for a larger `n` with the same seed keeps the
    // earlier numbers, so existing shapes stay where they were.
    s = (Math.imul(s ^ (s >>> 15), 2246822507) + 0x9e3779b9) >>> 0;
    out.push(s / 2 ** 32);
  }
  return out;
}

function sky(g: Ctx, w: number, h: number, look: Look): void {
  g.fillStyle = vgrad(g, 0, h * 0.5, [look.sky[0], look.sky[1]]);
  // Runs 2 px past the horizon so that no gap opens there; `underground` paints over the excess.
  g.fillRect(0, 0, w, h * 0.5 + 2);
  circle(g, w * 0.78, h * 0.2, 46);
  fillWith(g, rgrad(g, w * 0.78, h * 0.2, 110, [look.moon, 'rgba(255, 230, 170, 0)']));
  circle(g, w * 0.78, h * 0.2, 40);
  fillWith(g, look.moon);
  // Three blocks of 60 numbers: x, y and size.
  const r = scatter(180, 7);
  if (look.deco === 'stars' || look.deco === 'fireworks' || look.deco === 'bats')
    for (let i = 0; i < 60; i++) {
      // Stars stay in the top 42% of the picture, clear of the horizon. The third number sets both
      // radius and opacity, so larger stars are also brighter.
      circle(g, r[i] * w, r[i + 60] * h * 0.42, 0.8 + r[i + 120] * 1.8);
      fillWith(g, `rgba(255, 246, 230, ${0.4 + r[i + 120] * 0.6})`);
    }
}

function deco(g: Ctx, w: number, h: number, look: Look): void {
  const r = scatter(240, 11);
  // There is no branch for 'stars', since `sky` has already drawn them.
  if (look.deco === 'bats')
    for (let i = 0; i < 7; i++) {
      // Wings reach at most 22 px from the centre, so the 40 px margin keeps bats whole at the
      // sides.
      const x = 40 + r[i] * (w - 80);
      const y = 60 + r[i + 7] * h * 0.3;
      const s = 10 + r[i + 14] * 12;
      path(g, [
        [x - s, y - s * 0.3],
        [x - s * 0.5, y],
        [x, y - s * 0.2],
        [x + s * 0.5, y],
        [x + s, y - s * 0.3],
        [x + s * 0.4, y + s * 0.35],
        [x, y + s * 0.1],
        [x - s * 0.4, y + s * 0.35],
      ]);
      fillWith(g, '#0a0610');
    }
  else if (look.deco === 'leaves')
    for (let i = 0; i < 26; i++) {
      ellipse(g, r[i] * w, r[i + 26] * h * 0.9, 7, 4, r[i + 52] * 6);
      fillWith(g, ['#ff9a3a', '#e0502a', '#ffd46a'][i % 3]);
    }
  else if (look.deco === 'snow')
    for (let i = 0; i < 90; i++) {
      circle(g, r[i] * w, r[i + 90] * h, 1.5 + r[i + 180 - 90] * 2.5);
      fillWith(g, 'rgba(255, 255, 255, 0.85)');
    }
  else if (look.deco === 'fireworks')
    for (let k = 0; k < 3; k++) {
      // Bursts stand at 0.2, 0.5 and 0.8 of the width, the middle one lower (y 192 against about
      // 115). They are fixed and use none of the scattered numbers.
      const cx = w * (0.2 + 0.3 * k);
      const cy = h * (0.12 + 0.08 * (k % 2));
      const c = ['#ffd43d', '#ff5fa8', '#4ff0e0'][k];
      for (let i = 0; i < 14; i++) {
        // Fourteen evenly spaced rays, drawn from 14 to 46 px out, so the centre stays hollow.
        const a = (i / 14) * Math.PI * 2;
        line(
          g,
          [
            [cx + Math.cos(a) * 14, cy + Math.sin(a) * 14],
            [cx + Math.cos(a) * 46, cy + Math.sin(a) * 46],
          ],
          c,
          3,
        );
      }
    }
}

/** The surface: a ridge, the headframe of the shaft, a hut with a lit window. */
function surface(g: Ctx, w: number, h: number, look: Look): void {
  const ground = h * 0.5;
  g.beginPath();
  g.moveTo(0, ground - 40);
  g.bezierCurveTo(w * 0.25, ground - 90, w * 0.45, ground - 20, w * 0.62, ground - 60);
  g.bezierCurveTo(w * 0.8, ground - 100, w * 0.9, ground - 40, w, ground - 70);
  g.lineTo(w, ground + 4);
  g.lineTo(0, ground + 4);
  g.closePath();
  fillWith(g, look.hill);
  // Headframe.
  const x0 = w * 0.2;
  const legs: Pt[][] = [
    [
      [x0, ground],
      [x0 + 40, ground - 150],
    ],
    [
      [x0 + 80, ground],
      [x0 + 40, ground - 150],
    ],
    [
      [x0 + 10, ground - 40],
      [x0 + 70, ground - 40],
    ],
    [
      [x0 + 22, ground - 90],
      [x0 + 58, ground - 90],
    ],
  ];
  // All the dark strokes go down before the brown ones. Doing one beam at a time would draw
  // outlines across the beams already finished.
  for (const l of legs) line(g, l, OUT, 12);
  for (const l of legs) line(g, l, '#8a5a30', 6);
  circle(g, x0 + 40, ground - 150, 16);
  ink(g, '#b4aca0', 4);
  // The cable runs from the wheel's lower rim (150 - 16 = 134 above ground) to the ground, where
  // the shaft in `underground` takes over.
  line(
    g,
    [
      [x0 + 40, ground - 134],
      [x0 + 40, ground],
    ],
    '#3a3430',
    2,
  );
  // Hut.
  const hx = w * 0.62;
  rounded(g, hx, ground - 70, 110, 70, 4);
  ink(g, '#6b4428', 4);
  path(g, [
    [hx - 12, ground - 66],
    [hx + 55, ground - 112],
    [hx + 122, ground - 66],
  ]);
  ink(g, '#a03a2a', 4);
  rounded(g, hx + 18, ground - 52, 26, 22, 3);
  ink(g, '#ffd46a', 3);
  rounded(g, hx + 66, ground - 46, 26, 46, 3);
  ink(g, '#4a2e18', 3);
  if (look.deco === 'snow') {
    // The cap's lower edge dips 8 px below the roof's peak, so snow covers the ridge and leaves
    // red roof showing beneath.
    path(g, [
      [hx - 14, ground - 68],
      [hx + 55, ground - 116],
      [hx + 124, ground - 68],
      [hx + 55, ground - 104],
    ]);
    fillWith(g, '#fff');
  }
  if (look.deco === 'bats')
    for (const px of [w * 0.08, w * 0.5]) {
      ellipse(g, px, ground - 16, 22, 17);
      ink(g, '#ff7a1f', 3);
      path(g, [
        [px - 10, ground - 22],
        [px - 4, ground - 16],
        [px - 12, ground - 14],
      ]);
      fillWith(g, '#2a1606');
      path(g, [
        [px + 10, ground - 22],
        [px + 4, ground - 16],
        [px + 12, ground - 14],
      ]);
      fillWith(g, '#2a1606');
    }
}

/** Under the ground: layered rock, a lit tunnel, a rig at work and gems in the walls. */
function underground(g: Ctx, w: number, h: number): void {
  const ground = h * 0.5;
  const strata = ['#7a5638', '#5e4a44', '#3e3a58', '#3a2050'];
  strata.forEach((c, i) => {
    // Four bands of 120 px at the title's size. Each is drawn 1 px taller so that no seam shows
    // between neighbours.
    const y0 = ground + (i * (h - ground)) / strata.length;
    g.fillStyle = c;
    g.fillRect(0, y0, w, (h - ground) / strata.length + 1);
  });
  g.fillStyle = '#4a8a2a';
  g.fillRect(0, ground, w, 10);
  // Rocks use indices 0 to 119 and gems start at 120, 140 and 160. Raising either loop's count
  // past 40 or 20 would make the blocks overlap and tie unrelated values together.
  const r = scatter(200, 23);
  for (let i = 0; i < 40; i++) {
    ellipse(g, r[i] * w, ground + 20 + r[i + 40] * (h - ground - 30), 6 + r[i + 80] * 10, 4 + r[i + 80] * 6);
    fillWith(g, 'rgba(0, 0, 0, 0.18)');
  }
  // Shaft and tunnel.
  const sx = w * 0.2 + 28;
  g.fillStyle = '#1a100a';
  g.fillRect(sx, ground, 24, h * 0.3);
  const ty = ground + h * 0.22;
  rounded(g, sx, ty, w * 0.72, 64, 22);
  fillWith(g, '#1a100a');
  // The glow has a radius of 140 but the tunnel is only 64 px high, so the clip keeps the light
  // off the rock. The restore is needed to lift the clip before the gems are drawn.
  g.save();
  rounded(g, sx, ty, w * 0.72, 64, 22);
  g.clip();
  circle(g, sx + w * 0.45, ty + 30, 140);
  fillWith(g, rgrad(g, sx + w * 0.45, ty + 30, 140, ['rgba(255, 180, 90, 0.45)', 'rgba(255, 180, 90, 0)']));
  g.restore();
  // Gems in the walls.
  for (let i = 0; i < 14; i++) {
    const ore = i % ORES.length;
    const gx = 20 + r[i + 120] * (w - 70);
    const gy = ground + 40 + r[i + 140] * (h - ground - 90);
    // Gems that would land around the tunnel are dropped, not moved, so fewer than 14 may appear.
    // At the title's size that means `gy` between about 661 and 771 with `gx` over 106.
    if (gy > ty - 30 && gy < ty + 80 && gx > sx - 30) continue;
    const s = 26 + r[i + 160] * 22;
    circle(g, gx + s / 2, gy + s / 2, s);
    // Appends an alpha to the ore's colour, so `c` must be of the form #rrggbb. 66 is 40% opacity,
    // and 00 fades out within the same hue.
    fillWith(g, rgrad(g, gx + s / 2, gy + s / 2, s, [`${ORES[ore].c}66`, `${ORES[ore].c}00`]));
    gem(g, gx, gy, s, ORES[ore].c, i);
  }
  // The rig, drilling into the tunnel's end.
  const rx = sx + w * 0.42;
  // The tracks end at `ry + 50`, which is `ty + 62`, so the rig rests 2 px above the tunnel's
  // floor.
  const ry = ty + 12;
  rounded(g, rx, ry + 30, 92, 20, 10);
  ink(g, '#3a3430', 3);
  rounded(g, rx + 4, ry + 6, 80, 30, 7);
  ink(g, vgrad(g, ry + 6, ry + 36, ['#ffe07a', '#ffb43a', '#d47a10']), 3);
  path(g, [
    [rx + 84, ry + 10],
    [rx + 110, ry + 21],
    [rx + 84, ry + 32],
  ]);
  ink(g, '#b4aca0', 3);
  rounded(g, rx + 14, ry - 16, 36, 26, 6);
  ink(g, 'rgba(170, 220, 255, 0.6)', 3);
  circle(g, rx + 32, ry - 4, 9);
  fillWith(g, '#8a6a58');
  g.beginPath();
  g.arc(rx + 32, ry - 6, 9, Math.PI, 0);
  fillWith(g, '#ffd43d');
}

/**
 * Binds a look and returns the draw function. The order matters: the ridge, headframe and hut must
 * cover the grass line left by `underground`, and the decorations fall in front of everything.
 */
function title(look: Look): ArtDef['draw'] {
  return (g) => {
    const w = TITLE_W;
    const h = TITLE_H;
    sky(g, w, h, look);
    underground(g, w, h);
    surface(g, w, h, look);
    deco(g, w, h, look);
  };
}

function portrait(mood: 'cheer' | 'panic'): ArtDef['draw'] {
  return (g) => {
    g.save();
    // The portrait is laid out on a 100 by 100 square and scaled by 2.56, so changing `PORTRAIT`
    // needs no change to the coordinates.
    g.scale(PORTRAIT / 100, PORTRAIT / 100);
    circle(g, 50, 50, 48);
    fillWith(g, rgrad(g, 50, 44, 52, mood === 'cheer' ? ['#ffe6a8', '#c88a4a'] : ['#ffc8a8', '#a85a4a']));
    mole(g, { band: '#ffb43a', mood });
    g.restore();
  };
}

/**
 * The plain picture keeps its own name, while the four season ones are named by their key in
 * `LOOKS` plus `_title`.
 */
export const ART: readonly ArtDef[] = [
  def('titleart', TITLE_W, TITLE_H, title(LOOKS.titleart)),
  ...(['hw', 'tg', 'wt', 'ny'] as const).map((z) => def(`${z}_title`, TITLE_W, TITLE_H, title(LOOKS[z]))),
  def('mole_cheer', PORTRAIT, PORTRAIT, portrait('cheer')),
  def('mole_panic', PORTRAIT, PORTRAIT, portrait('panic')),
];
