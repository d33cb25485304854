// The surface's art: the hills backdrop, three parallax sky layers for each of three sites,
// the season sky strips, the buildings of the street and the ore cart.
import { art, ell, fill, type G, INK, inked, poly, rrect, seeded, shade, vgrad } from './kit';
import type { ArtDef } from './types';

// ---- backdrop and sky layers ----

/** A ridge line across width w: the sum of a few sines, the same at both ends. */
function ridge(g: G, w: number, h: number, base: number, amp: number, waves: number[], col: string): void {
  // The outline runs from the bottom left corner along the ridge to the bottom right, so the fill
  // covers all below it. Wave counts must be whole numbers, or the two ends no longer meet at the
  // same height.
  g.beginPath();
  g.moveTo(0, h);
  // Widths should be multiples of 8, as 1600 and 1024 are. Otherwise the last point falls short of
  // `w` and a slanted line to the corner replaces the end of the ridge.
  for (let x = 0; x <= w; x += 8) {
    let y = base;
    waves.forEach((n, i) => {
      // Later waves are weaker and shifted in phase. With amp 70 and three waves the swing is at
      // most 70 + 35 + 23.3, about 128 px either side of `base`.
      y -= (amp / (i + 1)) * Math.sin((x / w) * Math.PI * 2 * n + i * 1.7);
    });
    g.lineTo(x, y);
  }
  g.lineTo(w, h);
  g.closePath();
  g.fillStyle = col;
  g.fill();
  g.strokeStyle = 'rgba(42, 16, 64, 0.25)';
  g.lineWidth = 2;
  g.stroke();
}

/**
 * Scatters `n` triangles with their feet on one line `y`, whatever the ridge behind them does. `s`
 * runs from 10 to 20, so a tree is 20 to 40 px tall. The key picks the scatter, so a different key
 * per layer keeps the layers from repeating one another.
 */
function trees(g: G, w: number, y: number, n: number, key: string, col: string): void {
  const r = seeded(key);
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const s = 10 + 10 * r();
    poly(g, [
      [x - s * 0.6, y],
      [x, y - s * 2],
      [x + s * 0.6, y],
    ]);
    fill(g, col);
  }
}

/**
 * Shared by the sky layers' sprites and the ridges and trees inside them; it has to stay a
 * multiple of 8 for `ridge` to reach the right edge.
 */
const SW = 1600;

/** The sites: a green valley, a desert canyon and a snowy range. */
const SITES = {
  sa: { far: ['#8fd0f0', '#c8ecff'], hill: ['#7ab8d8', '#6cc048', '#4fae2e'], tree: '#3a8a2a', snow: false },
  sb: { far: ['#f0b070', '#ffe0a8'], hill: ['#d89a6a', '#c8804a', '#a8603a'], tree: '#7a8a3a', snow: false },
  sc: { far: ['#a8c0e8', '#e4f0ff'], hill: ['#9ab0d0', '#e8f0f8', '#b8c8e0'], tree: '#2e5a4a', snow: true },
} as const;

/**
 * Only the far layer fills its whole canvas. The mid and near layers paint just hills and trees,
 * leaving the space above clear so that the layers behind show through. `hill` is indexed in that
 * order: far, mid, near.
 */
const SKY: ArtDef[] = (Object.keys(SITES) as (keyof typeof SITES)[]).flatMap((p) => {
  const s = SITES[p];
  return [
    art(`${p}_far`, SW, 400, (g) => {
      g.fillStyle = vgrad(g, 0, 400, s.far[0], s.far[1]);
      g.fillRect(0, 0, SW, 400);
      ridge(g, SW, 400, 300, 70, [2, 5, 9], s.hill[0]);
      // A second, lower ridge in front of the first, for the snowy site only.
      if (s.snow) ridge(g, SW, 400, 330, 40, [3, 7], '#c8d8ec');
    }),
    art(`${p}_mid`, SW, 400, (g) => {
      ridge(g, SW, 400, 260, 60, [3, 7, 11], s.hill[1]);
      trees(g, SW, 300, 30, `${p}mid`, shade(s.tree, 0.2));
    }),
    art(`${p}_near`, SW, 160, (g) => {
      ridge(g, SW, 160, 70, 22, [4, 9, 15], s.hill[2]);
      trees(g, SW, 110, 24, `${p}near`, s.tree);
    }),
  ];
});

/**
 * Ridges go back to front: the base drops from 120 to 215 and the swing shrinks, so a nearer ridge
 * leaves the ones behind it in view.
 */
const BG = art('bg', 1024, 256, (g) => {
  ridge(g, 1024, 256, 120, 40, [2, 5], '#9ad86a');
  ridge(g, 1024, 256, 170, 30, [3, 7], '#6cc048');
  ridge(g, 1024, 256, 215, 18, [5, 11], '#4fae2e');
  trees(g, 1024, 200, 18, 'bg', '#3a8a2a');
});

/** Season strips: the season's hills and its marks (pumpkins, leaves, snow, lanterns). */
const SEASON = {
  hw: { hill: ['#4a2a5a', '#2e1a3e'], mark: '#ff8a2a' },
  tg: { hill: ['#c8803a', '#8a5a2a'], mark: '#e0502a' },
  wt: { hill: ['#e8f0f8', '#b8c8e0'], mark: '#ffffff' },
  ny: { hill: ['#3a2a6a', '#24164a'], mark: '#ffd43d' },
} as const;

const STRIPS: ArtDef[] = (Object.keys(SEASON) as (keyof typeof SEASON)[]).map((z) =>
  art(`${z}_strip`, 1024, 256, (g) => {
    const s = SEASON[z];
    ridge(g, 1024, 256, 150, 40, [2, 5], s.hill[0]);
    ridge(g, 1024, 256, 205, 24, [3, 8], s.hill[1]);
    const r = seeded(z);
    for (let i = 0; i < 16; i++) {
      // Both numbers are drawn before the branch, even though snow and lanterns place themselves
      // higher and ignore `y`. Skipping the unused draw would shift the marks that follow.
      const x = r() * 1024;
      const y = 200 + r() * 40;
      if (z === 'hw') {
        ell(g, x, y, 11, 9);
        inked(g, s.mark, 2);
      } else if (z === 'wt') {
        // Flakes float at y 40 to 160, over and above the hills, while pumpkins and leaves lie on
        // the ground at 200 to 240.
        ell(g, x, 40 + r() * 120, 3, 3);
        fill(g, s.mark);
      } else if (z === 'ny') {
        ell(g, x, 30 + r() * 80, 2.5, 2.5);
        fill(g, s.mark);
      } else {
        // Reached only by `tg`: flat ellipses turned by a random angle, with two colours taking
        // turns.
        ell(g, x, y, 6, 3, r() * 3);
        fill(g, i % 2 ? s.mark : '#ffb43a');
      }
    }
  }),
);

// ---- buildings: each stands on its bottom edge ----

interface House {
  /**
   * Must equal the size given to `art` for the same sprite, because `house` places its parts as
   * fractions of `w` and `h`.
   */
  w: number;
  h: number;
  wall: string;
  roof: string;
  /**
   * Colours the band under the roof and, shaded, the door.
   */
  trim: string;
  windows: number;
}

/**
 * The wall ends 2 px above the bottom edge, which leaves room for its outline. Roof, door, windows
 * and band are painted over it in that order, so later parts cover the joins of earlier ones.
 */
function house(g: G, b: House): void {
  const { w, h } = b;
  const roofH = 0.28 * h;
  rrect(g, 0.06 * w, roofH, 0.88 * w, h - roofH - 2, 4);
  inked(g, vgrad(g, roofH, h, b.wall, shade(b.wall, -0.2)), 3);
  poly(g, [
    [0.02 * w, roofH + 4],
    [0.5 * w, 4],
    [0.98 * w, roofH + 4],
  ]);
  inked(g, b.roof, 3);
  rrect(g, 0.42 * w, h - 0.32 * h, 0.16 * w, 0.32 * h - 2, 4);
  inked(g, shade(b.trim, -0.35), 2.5);
  for (let i = 0; i < b.windows; i++) {
    // There is one more slot than windows, and the middle slot is skipped for the door. With 4
    // windows the slots used are 0, 1, 3 and 4 of 5, at 0.12, 0.272, 0.576 and 0.728 of the width;
    // slot 2 would land on the door at 0.42.
    const x = 0.12 * w + ((i + (i >= b.windows / 2 ? 1 : 0)) * 0.76 * w) / (b.windows + 1);
    rrect(g, x, roofH + 0.12 * h, 0.11 * w, 0.14 * h, 3);
    inked(g, '#fff0b0', 2);
  }
  g.fillStyle = b.trim;
  // The band hides the seam where the roof's lower edge, at `roofH + 4`, crosses the wall.
  g.fillRect(0.06 * w, roofH - 2, 0.88 * w, 6);
}

function headframe(g: G, w: number, h: number): void {
  g.lineWidth = 5;
  g.strokeStyle = INK;
  g.lineCap = 'round';
  for (const [a, b] of [
    [0.15, 0.5],
    [0.85, 0.5],
  ]) {
    g.beginPath();
    g.moveTo(a * w, h - 2);
    g.lineTo(b * w, 0.12 * h);
    g.stroke();
  }
  g.strokeStyle = '#8a5c32';
  g.lineWidth = 3;
  for (let y = 0.3; y < 1; y += 0.18) {
    // How far down from the legs' meeting point (0.12 of the height) this crossbar lies. It scales
    // the half width so that the bar ends on the legs: at y 0.3, k is about 0.2 and the bar
    // reaches 0.07 of the width to either side.
    const k = (y - 0.12) / 0.88;
    g.beginPath();
    g.moveTo((0.5 - 0.35 * k) * w, y * h);
    g.lineTo((0.5 + 0.35 * k) * w, y * h);
    g.stroke();
  }
  // Both radii come from the width, so the wheel stays round in a tall sprite.
  ell(g, 0.5 * w, 0.12 * h, 0.18 * w, 0.18 * w);
  inked(g, '#5b5f6a', 3);
  ell(g, 0.5 * w, 0.12 * h, 0.06 * w, 0.06 * w);
  fill(g, '#ffd43d');
}

const BUILD: ArtDef[] = [
  art('mine', 110, 112, (g) => {
    g.beginPath();
    g.moveTo(4, 110);
    g.lineTo(4, 40);
    g.quadraticCurveTo(55, -6, 106, 40);
    g.lineTo(106, 110);
    g.closePath();
    inked(g, '#8a7468', 3);
    g.beginPath();
    g.moveTo(24, 110);
    g.lineTo(24, 52);
    g.quadraticCurveTo(55, 22, 86, 52);
    g.lineTo(86, 110);
    g.closePath();
    fill(g, '#1a0e08');
    // The posts straddle the sides of the opening at x 24 and 86, and the beam drawn next covers
    // their tops.
    for (const x of [20, 82]) {
      g.fillStyle = '#6e4524';
      g.fillRect(x, 44, 8, 66);
    }
    g.fillStyle = '#8a5c32';
    g.fillRect(16, 38, 78, 10);
  }),
  art('lift', 112, 240, (g) => headframe(g, 112, 240)),
  art('exchange', 264, 200, (g) => {
    house(g, { w: 264, h: 200, wall: '#f0c878', roof: '#c0403a', trim: '#ffd43d', windows: 4 });
    rrect(g, 70, 60, 124, 26, 6);
    inked(g, '#2a1040', 2.5);
    ell(g, 132, 73, 8, 8);
    fill(g, '#ffd43d');
  }),
  art('ware', 216, 180, (g) =>
    house(g, { w: 216, h: 180, wall: '#a8703a', roof: '#6a4a3a', trim: '#c8a060', windows: 2 }),
  ),
  art('mech', 150, 150, (g) => {
    house(g, { w: 150, h: 150, wall: '#8a9aa8', roof: '#4a5a6a', trim: '#ffb43a', windows: 2 });
    ell(g, 120, 50, 14, 14);
    inked(g, '#c8ccd4', 2.5);
  }),
  art('broker', 120, 140, (g) =>
    house(g, { w: 120, h: 140, wall: '#c690ff', roof: '#5a2a8a', trim: '#ffd43d', windows: 2 }),
  ),
  art('store', 170, 150, (g) => {
    house(g, { w: 170, h: 150, wall: '#7fd0b0', roof: '#ff5d4f', trim: '#fff6c0', windows: 2 });
    for (let i = 0; i < 6; i++) {
      g.fillStyle = i % 2 ? '#fff6c0' : '#ff5d4f';
      // Six stripes of 24.3 px span x 12 to about 158, just inside the wall of a 170 px house.
      g.fillRect(12 + i * 24.3, 42, 24.3, 12);
    }
  }),
  art('cart', 96, 64, (g) => {
    // The ore goes first, so the cart's body hides its lower part and only the tops stick out.
    for (const [x, c] of [
      [30, '#ffd43d'],
      [48, '#7ff6ff'],
      [64, '#ff9a4a'],
    ] as const) {
      ell(g, x, 22, 12, 10);
      inked(g, c, 2);
    }
    poly(g, [
      [6, 24],
      [90, 24],
      [82, 50],
      [14, 50],
    ]);
    inked(g, '#7a6a70', 3);
    g.fillStyle = 'rgba(255, 255, 255, 0.18)';
    g.fillRect(14, 30, 68, 4);
    for (const x of [28, 68]) {
      // Centre 53 plus radius 9 puts the wheels' rim at 62, leaving room for the outline in a 64
      // px sprite.
      ell(g, x, 53, 9, 9);
      inked(g, '#3a3440', 2.5);
      ell(g, x, 53, 3, 3);
      fill(g, '#c8ccd4');
    }
  }),
];

export const ART: readonly ArtDef[] = [BG, ...SKY, ...STRIPS, ...BUILD];
