// The mine's art: one-shot effect strips, tile textures, solid blocks by depth zone, the
// backdrop strips and back walls of dug tunnels, and the floor and hanging props.

import { GAS, GRAN, LOOSE, MAGMA, STONE } from '../../sim/world';
import { lump } from '../../view/terrain/shapes';
import { dirtDetail, PAINT } from '../../view/terrain/textures';
import { art, ell, fill, type G, INK, inked, poly, rrect, seeded, shade, vgrad, wrap } from './kit';
import type { ArtDef } from './types';

// ---- effect strips: 6 frames, the effect from its start (frame 0) to its end (frame 5) ----

const FX = 64;

/**
 * Builds one frame of a cloud from six ellipses. The source is seeded by key alone, not by frame,
 * so each puff gets the same angle, distance and size factor in all six frames and only k and the
 * alpha change. Adding a draw of r() inside the loop would reshuffle the later puffs.
 */
function puffs(g: G, f: number, key: string, col: string, grow: number): void {
  const r = seeded(key);
  // Runs from 1/6 at frame 0 to 1 at frame 5, so the first frame already shows a small cloud
  // instead of a single point.
  const k = (f + 1) / 6;
  g.globalAlpha = 1 - 0.75 * (f / 5);
  for (let i = 0; i < 6; i++) {
    const a = r() * Math.PI * 2;
    const d = (0.08 + 0.22 * r()) * FX * k;
    // The growth factor is 0.6 + grow * k: with grow 1.1 it goes from about 0.78 at frame 0 to 1.7
    // at frame 5. The y offset below also lifts the cloud, by 1 px at first and 6 px at the end.
    const rad = FX * (0.1 + 0.08 * r()) * (0.6 + grow * k);
    ell(g, FX / 2 + Math.cos(a) * d, FX / 2 + Math.sin(a) * d - 6 * k, rad, rad * 0.85);
    fill(g, i % 2 ? col : shade(col, 0.25));
  }
  g.globalAlpha = 1;
}

/**
 * Leaves a closed path and paints nothing, so the caller must fill it. Even points lie at r and
 * odd ones at r * inner: 4 arms give 8 points, 45 degrees apart, the first a tip at angle rot.
 */
function star(g: G, cx: number, cy: number, r: number, arms: number, inner: number, rot: number): void {
  g.beginPath();
  for (let i = 0; i < arms * 2; i++) {
    const a = rot + (i * Math.PI) / arms;
    const d = i % 2 ? r * inner : r;
    i ? g.lineTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d) : g.moveTo(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
  }
  g.closePath();
}

/**
 * Throws n chips from a point just below the middle of the frame. As in puffs, the seed ignores
 * the frame, so a chip keeps its heading, speed and size while k carries it along its arc.
 */
function flying(g: G, f: number, key: string, cols: string[], n: number, size: number): void {
  const r = seeded(key);
  const k = (f + 0.5) / 6;
  for (let i = 0; i < n; i++) {
    // Canvas y grows downward, so angles from -0.1π to -0.9π all point up, and no chip starts out
    // flat or falling.
    const a = -Math.PI * (0.1 + 0.8 * r());
    const v = FX * (0.22 + 0.2 * r());
    const x = FX / 2 + Math.cos(a) * v * k;
    // The squared term is gravity: at frame 5, k is about 0.92 and it pulls the chip down by about
    // 19 px, against a rise of at most about 25 px.
    const y = FX * 0.55 + Math.sin(a) * v * k + FX * 0.35 * k * k;
    const s = size * (0.7 + 0.6 * r()) * (1 - 0.4 * k);
    poly(g, [
      [x - s, y - 0.3 * s],
      [x - 0.2 * s, y - s],
      [x + s, y - 0.4 * s],
      [x + 0.6 * s, y + 0.8 * s],
      [x - 0.7 * s, y + 0.6 * s],
    ]);
    inked(g, cols[i % cols.length], 1.5);
  }
}

const FX_ART: ArtDef[] = [
  art('fx_steam', FX, FX, (g, f) => puffs(g, f, 'steam', '#e8eef4', 1.1), 6),
  art('fx_dust', FX, FX, (g, f) => puffs(g, f, 'dust', '#b08a64', 1.3), 6),
  art(
    'fx_bolt',
    FX,
    FX,
    (g, f) => {
      // Only three zigzags exist: frames 0 and 3 share one, as do 1 and 4, and 2 and 5. The later
      // use is told apart by thinner strokes and, in frames 4 and 5, half alpha.
      const r = seeded(`bolt${f % 3}`);
      g.globalAlpha = f < 4 ? 1 : 0.5;
      g.beginPath();
      let x = FX * 0.5;
      g.moveTo(x, 2);
      // Gives six joints, at y 10, 19, 28, 37, 46 and 55, each up to 14.4 px to either side of the
      // centre line.
      for (let y = 10; y < FX - 2; y += 9) {
        x = FX * 0.5 + (r() - 0.5) * FX * 0.45;
        g.lineTo(x, y);
      }
      g.lineJoin = 'round';
      g.lineCap = 'round';
      g.strokeStyle = 'rgba(255, 240, 140, 0.45)';
      // The same path is stroked twice, a wide glow and then a thin core on top, which works
      // because stroke() keeps the current path. The glow narrows from 10 px to 5 and the core
      // from 4 px to 2.
      g.lineWidth = 10 - f;
      g.stroke();
      g.strokeStyle = '#fff6c0';
      g.lineWidth = 4 - f * 0.4;
      g.stroke();
      g.globalAlpha = 1;
    },
    6,
  ),
  art(
    'fx_spark',
    FX,
    FX,
    (g, f) => {
      const k = (f + 1) / 6;
      g.globalAlpha = 1 - 0.6 * (f / 5);
      // The outer radius grows from about 14.5 px to 29.4 px, which stays inside the 32 px half
      // frame. The inner star uses the same turn, so the tips of both line up.
      star(g, FX / 2, FX / 2, FX * (0.18 + 0.28 * k), 8, 0.3, f * 0.2);
      fill(g, '#ffb43a');
      star(g, FX / 2, FX / 2, FX * (0.1 + 0.16 * k), 8, 0.35, f * 0.2);
      fill(g, '#fff6c0');
      g.globalAlpha = 1;
    },
    6,
  ),
  art(
    'fx_glim',
    FX,
    FX,
    (g, f) => {
      // Half a sine wave sampled at mid-frame: about 0.26 at frames 0 and 5 and 0.97 at frames 2
      // and 3, so the glint swells and shrinks symmetrically. The long radius peaks near 31 px,
      // just inside the frame.
      const k = Math.sin(((f + 0.5) / 6) * Math.PI);
      star(g, FX / 2, FX / 2, FX * 0.44 * k + 4, 4, 0.22, 0);
      fill(g, '#fffbe0');
      ell(g, FX / 2, FX / 2, FX * 0.1 * k + 2, FX * 0.1 * k + 2);
      fill(g, '#ffffff');
    },
    6,
  ),
  art('fx_rubble', FX, FX, (g, f) => flying(g, f, 'rubble', ['#8a7468', '#6e5e60', '#a89888'], 7, 7), 6),
  art('fx_chips', FX, FX, (g, f) => flying(g, f, 'chips', ['#c8b8a8', '#9a8a80', '#e8dccc'], 10, 4), 6),
];

// ---- tile textures: opaque squares, the look of the procedural tiles on their base colour ----

const TILE = 64;
/**
 * Covers the whole square first so the tile is opaque, then hands the painter a source seeded by
 * the tile's own key. That is why dirt0 and dirt1 can share one painter and still receive
 * different numbers.
 */
const tileArt = (key: string, base: string, paint: (g: G, s: number, r: () => number) => void): ArtDef =>
  art(key, TILE, TILE, (g) => {
    g.fillStyle = base;
    g.fillRect(0, 0, TILE, TILE);
    paint(g, TILE, seeded(key));
  });

const TILES: ArtDef[] = [
  tileArt('dirt0', '#a86a3a', dirtDetail),
  tileArt('dirt1', '#9a5e32', dirtDetail),
  ...[0, 1, 2, 3].map((v) => tileArt(`stone${v}`, ['#7a7670', '#6e6a66', '#85807a', '#726c6a'][v], PAINT[STONE])),
  tileArt('gas', '#6a8a2a', PAINT[GAS]),
  tileArt('loose', '#8a7468', PAINT[LOOSE]),
  tileArt('magma', '#a0301a', PAINT[MAGMA]),
  tileArt('gran', '#4a4654', PAINT[GRAN]),
];

// ---- solid blocks: 8 cut stones per depth zone ----

const ZONES = {
  stone: { c: '#8a847c', d: '#5a5450', vein: '' },
  crystal: { c: '#5a5a88', d: '#34345a', vein: '#c690ff' },
  magma: { c: '#7a3a2c', d: '#4a1c16', vein: '#ff8a2a' },
} as const;

/**
 * All the randomness comes from one source read in a fixed order: the split, a tone per stone, the
 * specks, then the vein. An extra draw anywhere changes everything painted after it.
 */
function block(g: G, zone: keyof typeof ZONES, v: number): void {
  const z = ZONES[zone];
  const r = seeded(`bk_${zone}${v}`);
  const s = TILE;
  // This dark base is what shows as the joints. Each stone is inset by 2 px on every side, which
  // leaves 4 px between neighbours and also between two blocks placed edge to edge.
  g.fillStyle = z.d;
  g.fillRect(0, 0, s, s);
  // Two to four stones fitted together, each lit from the upper left.
  const split = 0.35 + 0.3 * r();
  // Odd v lays one full-width stone above two; even v stands one full-height stone left of two.
  // With split 0.5, odd v gives a 64×32 stone over ones 35.2 and 28.8 wide. The cells must cover
  // the square exactly, or the dark base shows as a patch.
  const cells: [number, number, number, number][] =
    v % 2
      ? [
          [0, 0, s, s * split],
          [0, s * split, s * 0.55, s * (1 - split)],
          [s * 0.55, s * split, s * 0.45, s * (1 - split)],
        ]
      : [
          [0, 0, s * split, s],
          [s * split, 0, s * (1 - split), s * 0.5],
          [s * split, s * 0.5, s * (1 - split), s * 0.5],
        ];
  for (const [x, y, w, h] of cells) {
    // Varies each stone by at most 0.08 either way. The gradient's top is therefore lightened by
    // 0.04 to 0.20 and its bottom darkened by 0.10 to 0.26, so the light still falls from above.
    const tone = (r() - 0.5) * 0.16;
    rrect(g, x + 2, y + 2, w - 4, h - 4, 6);
    g.fillStyle = vgrad(g, y, y + h, shade(z.c, 0.12 + tone), shade(z.c, -0.18 + tone));
    g.fill();
    g.strokeStyle = 'rgba(30, 15, 40, 0.55)';
    g.lineWidth = 2;
    g.stroke();
    g.fillStyle = 'rgba(255, 245, 230, 0.18)';
    g.fillRect(x + 5, y + 4, w - 12, 2);
  }
  for (let i = 0; i < 6; i++) {
    ell(g, r() * s, r() * s, 1.5 + 2 * r(), 1 + 1.5 * r());
    fill(g, r() < 0.5 ? 'rgba(255, 240, 220, 0.16)' : 'rgba(20, 8, 20, 0.22)');
  }
  if (z.vein) {
    g.beginPath();
    let x = r() * s;
    let y = 0;
    g.moveTo(x, y);
    // Each step goes down 8 to 16 px and the test comes before the step, so the last point lies on
    // or past the bottom edge and the vein runs the full height.
    while (y < s) {
      y += 8 + 8 * r();
      x += (r() - 0.5) * 18;
      g.lineTo(x, y);
    }
    g.strokeStyle = z.vein;
    g.globalAlpha = 0.75;
    g.lineWidth = 2;
    g.stroke();
    g.globalAlpha = 1;
    // Picks blocks 0, 3 and 6 of the crystal zone for a standing shard.
    if (zone === 'crystal' && v % 3 === 0) {
      poly(g, [
        [s * 0.62, s * 0.8],
        [s * 0.7, s * 0.52],
        [s * 0.78, s * 0.8],
      ]);
      inked(g, '#c690ff', 1.5);
    }
  }
}

const BLOCKS: ArtDef[] = (['stone', 'crystal', 'magma'] as const).flatMap((zone) =>
  [0, 1, 2, 3, 4, 5, 6, 7].map((v) => art(`bk_${zone}${v}`, TILE, TILE, (g) => block(g, zone, v))),
);

// ---- backdrops: one level high, repeating sideways ----

const BDW = 512;
const BDH = 256;

/**
 * The two frames start 256 px apart, half the strip's width, so their spacing stays even where the
 * strip repeats. Their beams span 30 to 218 and 286 to 474, clear of both side edges.
 */
function timbers(g: G): void {
  for (const x of [40, 296]) {
    g.fillStyle = '#5a3a1e';
    g.fillRect(x, 30, 18, BDH - 30);
    g.fillRect(x + 150, 30, 18, BDH - 30);
    g.fillStyle = '#6e4524';
    g.fillRect(x - 10, 22, 188, 20);
    g.fillStyle = 'rgba(255, 220, 160, 0.12)';
    g.fillRect(x - 10, 22, 188, 4);
    g.fillRect(x + 2, 42, 4, BDH - 42);
  }
}

const BACKDROPS: ArtDef[] = [
  art('bd_mine', BDW, BDH, (g) => {
    g.fillStyle = vgrad(g, 0, BDH, '#4a3020', '#2e1c12');
    g.fillRect(0, 0, BDW, BDH);
    const r = seeded('bd_mine');
    wrap(g, BDW, BDH, false, () => {
      for (let i = 0; i < 40; i++) {
        const rx = 6 + 16 * r();
        lump(g, r() * BDW, r() * BDH, rx, rx * 0.7, '#5e4030', '#3a2618', 1.5, r);
      }
    });
    timbers(g);
  }),
  art('bd_cave', BDW, BDH, (g) => {
    g.fillStyle = vgrad(g, 0, BDH, '#2c2a40', '#1c1a2c');
    g.fillRect(0, 0, BDW, BDH);
    const r = seeded('bd_cave');
    for (let i = 0; i < 10; i++) {
      const x = (i + 0.3 * r()) * (BDW / 10);
      // One height serves both spikes of a column: 30 to 90 px from the ceiling and 0.7 of that
      // from the floor. Together they take at most 153 of the 256 px, so the cave stays open in
      // the middle.
      const h = 30 + 60 * r();
      poly(g, [
        [x - 12, 0],
        [x + 12, 0],
        [x + 1, h],
      ]);
      fill(g, '#3c3a54');
      poly(g, [
        [x - 14, BDH],
        [x + 14, BDH],
        [x, BDH - h * 0.7],
      ]);
      fill(g, '#34324a');
    }
    for (let i = 0; i < 14; i++) {
      ell(g, r() * BDW, 60 + r() * 140, 2, 2);
      fill(g, i % 2 ? 'rgba(127, 246, 255, 0.5)' : 'rgba(198, 144, 255, 0.5)');
    }
  }),
  art('bd_lava', BDW, BDH, (g) => {
    g.fillStyle = vgrad(g, 0, BDH, '#3a1410', '#5a1c10');
    g.fillRect(0, 0, BDW, BDH);
    const r = seeded('bd_lava');
    wrap(g, BDW, BDH, false, () => {
      for (let i = 0; i < 26; i++) {
        const rx = 10 + 20 * r();
        lump(g, r() * BDW, r() * BDH * 0.85, rx, rx * 0.7, '#5a2a20', '#2a100c', 1.5, r);
      }
    });
    // A river of lava along the bottom, its surface a sine that fits the width.
    g.beginPath();
    g.moveTo(0, BDH);
    // Three full waves fit in 512 px, so the surface is at y 230 at both ends and meets itself
    // when repeated. It swings between 224 and 236; the step of 8 divides 512, so the last point
    // lands exactly on the edge.
    for (let x = 0; x <= BDW; x += 8) g.lineTo(x, BDH - 26 - 6 * Math.sin((x / BDW) * Math.PI * 6));
    g.lineTo(BDW, BDH);
    g.closePath();
    g.fillStyle = vgrad(g, BDH - 34, BDH, '#ffb43a', '#e0401a');
    g.fill();
  }),
];

// ---- back walls: dark tiling squares by depth zone ----

const WALL = 96;
const WALL_C = { soil: '#5a3a22', stone: '#46423e', crystal: '#2e2e4c', magma: '#401c16' } as const;

const WALLS: ArtDef[] = (Object.keys(WALL_C) as (keyof typeof WALL_C)[]).map((zone) =>
  art(`wall_${zone}`, WALL, WALL, (g) => {
    const c = WALL_C[zone];
    g.fillStyle = c;
    g.fillRect(0, 0, WALL, WALL);
    const r = seeded(`wall_${zone}`);
    const n = zone === 'soil' ? 10 : 16;
    // Positions and sizes are drawn once, before wrap, so that all nine passes place the same
    // rocks.
    const rocks = Array.from({ length: n }, () => [r() * WALL, r() * WALL, 6 + 10 * r()] as const);
    wrap(g, WALL, WALL, true, () => {
      // Seeded anew inside the callback because lump takes numbers as it draws. With one source
      // running on through the passes, a rock cut by an edge would have a different outline where
      // it reappears opposite.
      const rr = seeded(`wall_${zone}_l`);
      for (const [x, y, s] of rocks) lump(g, x, y, s, 0.72 * s, shade(c, 0.14), shade(c, -0.25), 1.2, rr);
    });
    if (zone === 'crystal' || zone === 'magma')
      for (let i = 0; i < 5; i++) {
        // These glints are painted outside wrap, which is fine because their centres stay between
        // 8 and 88 and none reaches the edge of the 96 px square.
        ell(g, 8 + r() * 80, 8 + r() * 80, 1.6, 1.6);
        fill(g, zone === 'crystal' ? 'rgba(198, 144, 255, 0.6)' : 'rgba(255, 138, 42, 0.6)');
      }
  }),
);

// ---- props: floor props stand on the bottom edge; hanging props hang from the top edge ----

const PR = 48;
type Prop = (g: G) => void;

/**
 * Each painter works in a 48 by 48 box. The property name becomes the picture's key with pp_ in
 * front, so renaming an entry renames its picture.
 */
const PROPS: Record<string, Prop> = {
  barrel: (g) => {
    rrect(g, 10, 10, 28, 36, 8);
    inked(g, vgrad(g, 10, 46, '#b07040', '#7a4a28'));
    for (const y of [16, 38]) {
      g.fillStyle = '#5b5f6a';
      g.fillRect(10, y, 28, 3);
    }
  },
  planks: (g) => {
    for (const [y, a] of [
      [38, 0],
      [30, -0.12],
      [22, 0.08],
    ] as const) {
      g.save();
      g.translate(24, y);
      g.rotate(a);
      rrect(g, -20, -3, 40, 7, 2);
      inked(g, '#a8703a', 1.5);
      g.restore();
    }
  },
  rope: (g) => {
    for (let i = 0; i < 3; i++) {
      ell(g, 24, 38 - i * 5, 16 - i * 2, 7 - i);
      // Stroking 5 px of ink and then 3 px of rope colour over it leaves a 1 px outline on both
      // sides. Later coils are smaller and 5 px higher, and overlap the ones below.
      g.lineWidth = 5;
      g.strokeStyle = INK;
      g.stroke();
      g.lineWidth = 3;
      g.strokeStyle = '#d8b070';
      g.stroke();
    }
  },
  pick: (g) => {
    g.save();
    g.translate(24, 30);
    g.rotate(-0.5);
    rrect(g, -2.5, -18, 5, 36, 2);
    inked(g, '#8a5c32', 1.5);
    g.beginPath();
    g.moveTo(-16, -12);
    g.quadraticCurveTo(0, -24, 16, -12);
    g.quadraticCurveTo(0, -18, -16, -12);
    inked(g, '#c8ccd4', 2);
    g.restore();
  },
  toolbox: (g) => {
    rrect(g, 6, 24, 36, 20, 3);
    inked(g, '#ff5d4f');
    g.beginPath();
    g.arc(24, 24, 7, Math.PI, 0);
    g.lineWidth = 3;
    g.strokeStyle = INK;
    g.stroke();
    g.fillStyle = '#ffd43d';
    g.fillRect(21, 30, 6, 4);
  },
  cartfull: (g) => {
    // The load is painted before the cart, whose front starts at y 24 and hides the lower part of
    // the lumps, so they seem to sit inside.
    for (const [x, c] of [
      [16, '#ffd43d'],
      [24, '#7ff6ff'],
      [32, '#ff9a4a'],
    ] as const) {
      ell(g, x, 22, 7, 6);
      inked(g, c, 1.5);
    }
    poly(g, [
      [4, 24],
      [44, 24],
      [40, 40],
      [8, 40],
    ]);
    inked(g, '#7a6a70');
    for (const x of [14, 34]) {
      ell(g, x, 42, 4.5, 4.5);
      inked(g, '#3a3440', 1.5);
    }
  },
  dynamite: (g) => {
    for (const x of [14, 22, 30]) {
      rrect(g, x, 22, 7, 24, 2);
      inked(g, '#e0403a', 1.5);
    }
    g.beginPath();
    g.moveTo(25, 22);
    g.quadraticCurveTo(30, 12, 36, 10);
    g.lineWidth = 2;
    g.strokeStyle = INK;
    g.stroke();
    ell(g, 36, 9, 3, 3);
    fill(g, '#ffd43d');
  },
  hazard: (g) => {
    poly(g, [
      [24, 8],
      [44, 44],
      [4, 44],
    ]);
    inked(g, '#ffd43d');
    g.fillStyle = INK;
    g.fillRect(22, 20, 4, 13);
    g.fillRect(22, 36, 4, 4);
  },
  crystals: (g) => {
    for (const [x, h, c] of [
      [16, 24, '#ff7ac8'],
      [26, 34, '#7ff6ff'],
      [35, 20, '#c690ff'],
    ] as const) {
      poly(g, [
        [x - 5, 46],
        [x - 4, 46 - h * 0.8],
        [x, 46 - h],
        [x + 4, 46 - h * 0.8],
        [x + 5, 46],
      ]);
      inked(g, c, 1.5);
    }
  },
  shroom: (g) => {
    rrect(g, 20, 26, 8, 20, 3);
    inked(g, '#f1e4d0', 1.5);
    g.beginPath();
    // From π to 0 the ellipse runs over the top half only, and closePath makes the flat underside
    // that covers the top of the stem.
    g.ellipse(24, 27, 16, 12, 0, Math.PI, 0);
    g.closePath();
    inked(g, '#7ff6ff');
    for (const [x, y] of [
      [18, 21],
      [28, 19],
    ]) {
      ell(g, x, y, 2.5, 2);
      fill(g, '#fff');
    }
  },
  fossil: (g) => {
    rrect(g, 4, 26, 40, 20, 8);
    inked(g, '#8a7468', 1.5);
    g.beginPath();
    // A spiral of about 1.7 turns whose radius grows from 1 to about 9.6 px, within the slab's
    // half height of 10. The first lineTo on an empty path acts as a moveTo.
    for (let a = 0; a < 11; a += 0.4) {
      const rad = 1 + a * 0.8;
      g.lineTo(24 + Math.cos(a) * rad, 36 + Math.sin(a) * rad);
    }
    g.lineWidth = 2.5;
    g.strokeStyle = '#f1e4d0';
    g.stroke();
  },
  cookpot: (g) => {
    g.beginPath();
    g.ellipse(24, 32, 16, 12, 0, 0, Math.PI);
    g.lineTo(8, 24);
    g.lineTo(40, 24);
    g.closePath();
    inked(g, '#5b5f6a');
    ell(g, 24, 24, 16, 4);
    inked(g, '#c89a5a', 1.5);
    for (const x of [16, 24, 32]) {
      // The remainder staggers the steam: x 16, 24 and 32 give y 13, 14 and 12.
      ell(g, x, 14 - (x % 3), 3, 5);
      fill(g, 'rgba(232, 238, 244, 0.7)');
    }
  },
};

/**
 * Both pictures start at y 0 so that they touch the ceiling. Their keys carry pp_ already, unlike
 * the names in PROPS.
 */
const HANGING: ArtDef[] = [
  art('pp_lantern', 32, 48, (g) => {
    g.strokeStyle = INK;
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(16, 0);
    g.lineTo(16, 14);
    g.stroke();
    rrect(g, 7, 14, 18, 26, 5);
    inked(g, '#ffe07a');
    g.fillStyle = 'rgba(255, 180, 90, 0.9)';
    g.fillRect(11, 20, 10, 14);
    g.fillStyle = '#5b5f6a';
    g.fillRect(6, 12, 20, 4);
    g.fillRect(6, 38, 20, 4);
  }),
  art('pp_drip', 32, 48, (g) => {
    poly(g, [
      [6, 0],
      [26, 0],
      [17, 26],
    ]);
    inked(g, '#6e6a7a', 2);
    g.beginPath();
    g.moveTo(16, 30);
    g.quadraticCurveTo(22, 40, 16, 44);
    g.quadraticCurveTo(10, 40, 16, 30);
    inked(g, '#9fe6ff', 1.5);
  }),
];

export const ART: readonly ArtDef[] = [
  ...FX_ART,
  ...TILES,
  ...BLOCKS,
  ...BACKDROPS,
  ...WALLS,
  ...Object.entries(PROPS).map(([name, paint]) => art(`pp_${name}`, PR, PR, paint)),
  ...HANGING,
];
