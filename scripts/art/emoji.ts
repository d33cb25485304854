// The painted replacements for the emoji the game's texts use, one per icon name of the emoji
// table (`ei_` + name): sheets, menus, dialogs and the boost line show them where a device may
// lack an emoji font. Each is drawn in a 100 by 100 box.
import { grub, lock, pick, wallet } from './icons';
import {
  type Ctx,
  circle,
  coin,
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
  unit,
  vgrad,
} from './paint';
import type { ArtDef } from './types';

/** Side of an emoji picture (px): texts show them 1.8 em high, on screens up to 2x. */
export const EI = 48;

/**
 * Runs from light to dark for a gradient from top to bottom. Painters spread it, so vgrad gets a
 * fresh mutable array and not this readonly tuple.
 */
const GOLD = ['#fff2a8', '#ffc83d', '#c98a10'] as const;

/**
 * Returns spikes * 2 points that alternate between radius r and r * inner, starting at the top tip
 * and going clockwise, as canvas y grows downward. For starPts(50, 54, 46) the first point is (50,
 * 8) and the second, at radius 20.7, is about (62.2, 37.3).
 */
function starPts(cx: number, cy: number, r: number, spikes = 5, inner = 0.45): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / spikes;
    const k = i % 2 ? r * inner : r;
    pts.push([cx + Math.cos(a) * k, cy + Math.sin(a) * k]);
  }
  return pts;
}

/** Letters as strokes, so the picture never depends on the fonts of the machine that builds it. */
function strokes(g: Ctx, lines: readonly (readonly Pt[])[], c: string, lw: number): void {
  // All the dark strokes go down before the first coloured one. With both done line by line, the
  // outline of a later stroke would cut across the colour of an earlier one where they touch, as
  // at the E's middle bar in `new`. The extra 6 leaves 3 units of outline on each side.
  for (const l of lines) line(g, l, OUT, lw + 6);
  for (const l of lines) line(g, l, c, lw);
}

/** A Z of height h with its top-left at (x, y). */
const zee = (x: number, y: number, h: number): Pt[] => [
  [x, y],
  [x + h * 0.8, y],
  [x, y + h],
  [x + h * 0.8, y + h],
];

/**
 * Each key becomes a picture named `ei_` + key, and a test holds this set equal to the names in
 * EMOJI_ICON, so an entry is added or removed together with its table row. `lock`, `pick`,
 * `wallet` and `grub` are the painters of the icon art, so a change there shows in both sets.
 */
const DRAW: Record<string, (g: Ctx) => void> = {
  lock,
  spark(g) {
    path(g, starPts(44, 52, 38, 4, 0.28));
    ink(g, vgrad(g, 14, 90, [...GOLD]), 4);
    path(g, starPts(80, 20, 14, 4, 0.3));
    ink(g, '#fff2a8', 3);
  },
  bolt(g) {
    path(g, [
      [58, 4],
      [18, 56],
      [46, 56],
      [36, 96],
      [82, 38],
      [54, 38],
    ]);
    // The gradient's ends, 4 and 96, are the heights of the bolt's top and bottom points, so the
    // whole colour range falls on the shape. Move the two together.
    ink(g, vgrad(g, 4, 96, ['#fff2a8', '#ffd43d', '#f09a10']), 5);
  },
  fire(g) {
    g.beginPath();
    g.moveTo(50, 4);
    g.bezierCurveTo(70, 30, 90, 44, 86, 66);
    g.bezierCurveTo(82, 90, 64, 96, 50, 96);
    g.bezierCurveTo(30, 96, 14, 84, 14, 64);
    g.bezierCurveTo(14, 44, 30, 40, 34, 22);
    // This last curve dips from the small left tongue at (34, 22) and climbs back to the start at
    // (50, 4). That cuts the notch between the two tongues and closes the outline without
    // closePath.
    g.bezierCurveTo(42, 34, 44, 40, 50, 4);
    ink(g, vgrad(g, 4, 96, ['#ffd43d', '#ff7a1f', '#d8300e']), 5);
    g.beginPath();
    g.moveTo(50, 44);
    g.bezierCurveTo(64, 60, 68, 70, 64, 80);
    g.bezierCurveTo(60, 90, 40, 90, 36, 80);
    g.bezierCurveTo(32, 68, 44, 62, 50, 44);
    fillWith(g, '#fff2a8');
  },
  pick,
  crown(g) {
    path(g, [
      [10, 78],
      [14, 26],
      [34, 50],
      [50, 16],
      [66, 50],
      [86, 26],
      [90, 78],
    ]);
    ink(g, vgrad(g, 16, 78, [...GOLD]), 5);
    // The band covers the lower edge of the points, which end at y 78 inside its span of 74 to 90.
    // The stones below sit at y 82, the middle of the band.
    rounded(g, 10, 74, 80, 16, 4);
    ink(g, '#c98a10', 4);
    for (const [x, c] of [
      [30, '#ff3f7f'],
      [50, '#3ff08f'],
      [70, '#7ff6ff'],
    ] as const) {
      circle(g, x, 82, 5);
      ink(g, c, 2);
    }
  },
  trophy(g) {
    // The handles, centred at x 20 and 80, come before the cup so that its body hides their inner
    // parts. Stroking keeps the current path, so one arc serves both the 9 wide outline and the 4
    // wide gold on top of it.
    for (const s of [-1, 1]) {
      g.beginPath();
      g.arc(50 + s * 30, 30, 13, 0, Math.PI * 2);
      g.lineWidth = 9;
      g.strokeStyle = OUT;
      g.stroke();
      g.lineWidth = 4;
      g.strokeStyle = '#e6a820';
      g.stroke();
    }
    g.beginPath();
    g.moveTo(24, 12);
    g.lineTo(76, 12);
    g.bezierCurveTo(76, 50, 62, 62, 50, 62);
    g.bezierCurveTo(38, 62, 24, 50, 24, 12);
    ink(g, vgrad(g, 12, 62, [...GOLD]), 5);
    rounded(g, 44, 60, 12, 16, 2);
    ink(g, '#c98a10', 4);
    rounded(g, 28, 76, 44, 16, 4);
    ink(g, '#8a5a30', 4);
  },
  medal(g) {
    // The two ribbon strips cross near their lower ends, the second lying over the first. The disc
    // drawn after them begins at y 36 and so hides their cut ends at y 44.
    path(g, [
      [24, 4],
      [44, 4],
      [56, 44],
      [36, 44],
    ]);
    ink(g, '#e0402a', 4);
    path(g, [
      [76, 4],
      [56, 4],
      [44, 44],
      [64, 44],
    ]);
    ink(g, '#3a6ea8', 4);
    circle(g, 50, 64, 28);
    ink(g, vgrad(g, 36, 92, [...GOLD]), 5);
    path(g, starPts(50, 65, 15));
    fillWith(g, '#fff2a8');
  },
  star(g) {
    path(g, starPts(50, 54, 46));
    // The lowest tips reach 54 + 46 * cos 36°, about y 91, so the star stops a little short of the
    // darkest gold at 96.
    ink(g, vgrad(g, 8, 96, [...GOLD]), 5);
  },
  game(g) {
    rounded(g, 6, 28, 88, 48, 22);
    ink(g, vgrad(g, 28, 76, ['#8a7aa8', '#5a4a78', '#3a2a58']), 5);
    line(
      g,
      [
        [22, 52],
        [40, 52],
      ],
      '#fff',
      6,
    );
    line(
      g,
      [
        [31, 43],
        [31, 61],
      ],
      '#fff',
      6,
    );
    circle(g, 66, 46, 6);
    ink(g, '#ff3f7f', 2);
    circle(g, 78, 58, 6);
    ink(g, '#3ff08f', 2);
  },
  wallet,
  grub,
  skin(g) {
    g.beginPath();
    g.moveTo(50, 8);
    // The outline runs clockwise from the top and returns to (50, 8). The pull in to (62, 74)
    // makes the bite that gives the palette its shape.
    g.bezierCurveTo(88, 8, 96, 40, 90, 56);
    g.bezierCurveTo(84, 72, 66, 60, 62, 74);
    g.bezierCurveTo(58, 92, 40, 94, 26, 86);
    g.bezierCurveTo(6, 74, 4, 46, 14, 30);
    g.bezierCurveTo(22, 16, 36, 8, 50, 8);
    ink(g, vgrad(g, 8, 92, ['#f0d8b0', '#d8b080', '#a88050']), 5);
    for (const [x, y, c] of [
      [30, 34, '#e0402a'],
      [52, 24, '#ffd43d'],
      [72, 36, '#3ff08f'],
      [26, 60, '#4a8ad0'],
    ] as const) {
      circle(g, x, y, 8);
      ink(g, c, 2.5);
    }
  },
  timer(g) {
    rounded(g, 20, 4, 60, 10, 3);
    ink(g, '#8a5a30', 4);
    rounded(g, 20, 86, 60, 10, 3);
    ink(g, '#8a5a30', 4);
    // One polygon makes both bulbs, with a waist 8 wide at y 50. Its ends at y 14 and 86 meet the
    // two bars drawn before it.
    path(g, [
      [26, 14],
      [74, 14],
      [54, 50],
      [74, 86],
      [26, 86],
      [46, 50],
    ]);
    ink(g, 'rgba(200, 235, 255, 0.7)', 4);
    // The sand comes after the glass, as the glass fill would tint it. It starts at y 24, not 14,
    // which leaves the top bulb partly empty.
    path(g, [
      [34, 24],
      [66, 24],
      [50, 46],
    ]);
    fillWith(g, '#ffc83d');
    path(g, [
      [50, 60],
      [68, 82],
      [32, 82],
    ]);
    fillWith(g, '#ffc83d');
  },
  gift(g) {
    rounded(g, 14, 42, 72, 50, 4);
    ink(g, vgrad(g, 42, 92, ['#ff7aa8', '#e03a6a', '#a01a44']), 5);
    rounded(g, 8, 30, 84, 16, 4);
    ink(g, '#ff5a8a', 4);
    // The ribbon is drawn after both box and lid because it runs over the two, from the lid's top
    // at y 30 to the box's bottom at y 92.
    rounded(g, 43, 30, 14, 62, 2);
    ink(g, '#ffd43d', 3);
    for (const s of [-1, 1]) {
      // The sign s mirrors both the place and the tilt: the loops are centred at x 36 and 64 and
      // lean opposite ways.
      ellipse(g, 50 + s * 14, 20, 14, 9, s * 0.5);
      ink(g, '#ffd43d', 4);
    }
  },
  up(g) {
    rounded(g, 6, 6, 88, 88, 12);
    ink(g, '#fff6e6', 4);
    line(
      g,
      [
        [16, 78],
        [38, 54],
        [56, 66],
        [84, 26],
      ],
      '#2f9a3c',
      8,
    );
    path(g, [
      [70, 20],
      [90, 16],
      [86, 36],
    ]);
    // The green is passed for the outline as well as the fill, so the head blends with the line
    // instead of getting a dark edge.
    ink(g, '#2f9a3c', 3, '#2f9a3c');
  },
  down(g) {
    rounded(g, 6, 6, 88, 88, 12);
    ink(g, '#fff6e6', 4);
    line(
      g,
      [
        [16, 24],
        [38, 48],
        [56, 38],
        [84, 76],
      ],
      '#d8302a',
      8,
    );
    // The arrowhead of `up` turned over about y 51: its heights 20, 16 and 36 become 82, 86 and
    // 66. The line itself has bends of its own and is not a mirror image.
    path(g, [
      [70, 82],
      [90, 86],
      [86, 66],
    ]);
    ink(g, '#d8302a', 3, '#d8302a');
  },
  idle(g) {
    // Each letter needs its own call because strokes takes one width for all its lines, and the
    // strokes thin from 8 to 5 as the letters shrink. A zee is 0.8 of its height wide, so the
    // first spans x 10 to 40.4 and clears the next at 52.
    strokes(g, [zee(10, 52, 38)], '#9ad8ff', 8);
    strokes(g, [zee(52, 32, 24)], '#9ad8ff', 7);
    strokes(g, [zee(78, 10, 14)], '#9ad8ff', 5);
  },
  bag(g) {
    g.beginPath();
    g.moveTo(36, 24);
    g.bezierCurveTo(8, 44, 6, 92, 50, 92);
    g.bezierCurveTo(94, 92, 92, 44, 64, 24);
    // The curves end at (64, 24), not at the start (36, 24), so the path has to be closed for the
    // outline to run all round. The neck drawn next reaches down to y 26 and hides that straight
    // edge.
    g.closePath();
    ink(g, vgrad(g, 24, 92, ['#e0c090', '#b88c58', '#805a30']), 5);
    path(g, [
      [32, 8],
      [68, 8],
      [62, 26],
      [38, 26],
    ]);
    ink(g, '#b88c58', 4);
    coin(g, 50, 60, 18);
  },
  ok(g) {
    rounded(g, 6, 6, 88, 88, 16);
    ink(g, vgrad(g, 6, 94, ['#8af06a', '#3fb83a', '#1f7a1c']), 5);
    line(
      g,
      [
        [24, 52],
        [42, 70],
        [76, 30],
      ],
      '#fff',
      12,
    );
  },
  dish(g) {
    g.beginPath();
    // Half an ellipse, from angle 0 to π, tilted about 40 degrees anticlockwise. closePath adds
    // the flat rim, which passes through the centre (46, 44), where the arm below starts.
    g.ellipse(46, 44, 36, 22, -0.7, 0, Math.PI);
    g.closePath();
    ink(g, vgrad(g, 20, 80, ['#e8e2d8', '#b4aca0', '#6e665c']), 5);
    line(
      g,
      [
        [46, 44],
        [70, 20],
      ],
      OUT,
      4,
    );
    circle(g, 72, 18, 6);
    ink(g, '#ff3f3f', 3);
    path(g, [
      [34, 72],
      [58, 72],
      [66, 94],
      [26, 94],
    ]);
    ink(g, '#6e665c', 4);
  },
  phone(g) {
    rounded(g, 24, 4, 52, 92, 10);
    ink(g, '#3a3440', 5);
    rounded(g, 30, 14, 40, 66, 4);
    fillWith(g, vgrad(g, 14, 80, ['#7ac8f0', '#3a88b8']));
    circle(g, 50, 88, 4);
    fillWith(g, '#8a8290');
  },
  party(g) {
    path(g, [
      [10, 92],
      [34, 26],
      [76, 68],
    ]);
    ink(g, vgrad(g, 26, 92, ['#ffd43d', '#ff7a1f']), 5);
    // The cone's mouth lies on the line y = x - 8, from (34, 26) to (76, 68). The dots and
    // streamers have a smaller y than that line gives for their x, so they appear to fly out of
    // it: the dot at x 66 sits at y 40, above the line's 58.
    for (const [x, y, c] of [
      [56, 16, '#ff3f7f'],
      [80, 30, '#3ff08f'],
      [88, 56, '#7ff6ff'],
      [66, 40, '#ffd43d'],
    ] as const) {
      circle(g, x, y, 5);
      ink(g, c, 2);
    }
    line(
      g,
      [
        [44, 28],
        [52, 8],
      ],
      '#4a8ad0',
      4,
    );
    line(
      g,
      [
        [72, 58],
        [92, 50],
      ],
      '#ff3f7f',
      4,
    );
  },
  boom(g) {
    path(g, starPts(50, 50, 46, 9, 0.55));
    ink(g, vgrad(g, 4, 96, ['#ffd43d', '#ff7a1f', '#e0302a']), 5);
    // Seven tips inside nine: both stars start with a tip at the top, but no other pair lines up,
    // which keeps the burst ragged.
    path(g, starPts(50, 50, 22, 7, 0.5));
    fillWith(g, '#fff2a8');
  },
  wave(g) {
    g.beginPath();
    g.moveTo(4, 90);
    g.bezierCurveTo(4, 40, 40, 8, 76, 20);
    // The curve turns back from the crest at (76, 20) to (66, 52), which makes the hollow under
    // the curl.
    g.bezierCurveTo(56, 24, 50, 44, 66, 52);
    g.bezierCurveTo(78, 58, 90, 48, 96, 56);
    g.lineTo(96, 90);
    g.closePath();
    ink(g, vgrad(g, 12, 90, ['#9ad8ff', '#3a88d0', '#1a4a8a']), 5);
    line(
      g,
      [
        [14, 74],
        [34, 66],
        [54, 74],
        [76, 68],
      ],
      'rgba(255, 255, 255, 0.7)',
      4,
    );
  },
  gas(g) {
    g.beginPath();
    // Canvas joins the end of one arc to the start of the next with a straight line, so three arcs
    // make one outline. The first goes from (30, 80) over the left side to (30, 40), the second
    // starts at (26, 38), and the third ends at (72, 74). closePath then draws the bottom edge
    // back to (30, 80).
    g.arc(30, 60, 20, Math.PI * 0.5, Math.PI * 1.5);
    g.arc(48, 38, 22, Math.PI, Math.PI * 1.9);
    g.arc(72, 54, 20, Math.PI * 1.4, Math.PI * 0.5);
    g.closePath();
    ink(g, vgrad(g, 16, 80, ['#f4f8ff', '#c8d4e4', '#98a8bc']), 5);
  },
  chain(g) {
    for (const [x, y, r] of [
      [32, 66, 0.8],
      [68, 34, 0.8],
    ] as const) {
      // The links are stroked and not filled, so their middles stay open. Widths 14 and 8 on the
      // same path leave 3 units of outline on each side of the metal.
      ellipse(g, x, y, 26, 14, -r);
      g.lineWidth = 14;
      g.strokeStyle = OUT;
      g.stroke();
      g.lineWidth = 8;
      g.strokeStyle = '#b4aca0';
      g.stroke();
    }
    // Tilted the other way, almost at a right angle to the two end links, and drawn last so that
    // it lies over both.
    ellipse(g, 50, 50, 22, 10, 0.8);
    g.lineWidth = 14;
    g.strokeStyle = OUT;
    g.stroke();
    g.lineWidth = 8;
    g.strokeStyle = '#d8d2c8';
    g.stroke();
  },
  clover(g) {
    for (let i = 0; i < 4; i++) {
      // The extra quarter of π puts the leaves on the diagonals, about 14 units off the centre
      // each way. Neighbours are then 28 apart with radius 18, so they overlap, and the small disc
      // below covers the place where they meet.
      const a = (i * Math.PI) / 2 + Math.PI / 4;
      circle(g, 50 + Math.cos(a) * 20, 44 + Math.sin(a) * 20, 18);
      ink(g, '#3fb83a', 4);
    }
    circle(g, 50, 44, 8);
    fillWith(g, '#2f9a2c');
    line(
      g,
      [
        [50, 52],
        [60, 94],
      ],
      '#2f7a1c',
      7,
    );
  },
  gem(g) {
    // This calls the imported `gem`, not the method around it: a method's name in an object
    // literal is not a variable inside its body.
    gem(g, 4, 4, 92, '#7ff6ff', 0);
  },
  tag(g) {
    path(g, [
      [8, 50],
      [42, 12],
      [90, 12],
      [90, 88],
      [42, 88],
    ]);
    ink(g, vgrad(g, 12, 88, ['#ffe6a8', '#f0c060', '#c08830']), 5);
    circle(g, 36, 50, 7);
    ink(g, '#3a2418', 3);
  },
  box(g) {
    rounded(g, 12, 12, 76, 76, 8);
    ink(g, '#f4f0ea', 6);
  },
  new(g) {
    rounded(g, 4, 20, 92, 60, 12);
    ink(g, vgrad(g, 20, 80, ['#7ac8ff', '#3a88e0', '#1a58a8']), 5);
    // The letters N, E and W. The E takes two lines because one unbroken stroke cannot branch to
    // its middle bar.
    strokes(
      g,
      [
        [
          [16, 64],
          [16, 36],
          [34, 64],
          [34, 36],
        ],
        [
          [60, 36],
          [44, 36],
          [44, 64],
          [60, 64],
        ],
        [
          [44, 50],
          [56, 50],
        ],
        [
          [66, 36],
          [72, 64],
          [78, 46],
          [84, 64],
          [90, 36],
        ],
      ],
      '#fff',
      5,
    );
  },
  scroll(g) {
    rounded(g, 20, 14, 60, 72, 4);
    ink(g, vgrad(g, 14, 86, ['#fff2d8', '#f0dcb4', '#d8bc8c']), 5);
    // The rollers are centred on the sheet's ends at y 14 and 86 and drawn after it, so they cover
    // its cut edges.
    for (const y of [14, 86]) {
      rounded(g, 12, y - 7, 76, 14, 7);
      ink(g, '#c8a068', 4);
    }
    for (const y of [34, 48, 62])
      line(
        g,
        [
          [32, y],
          [68, y],
        ],
        '#8a6a48',
        4,
      );
  },
  compass(g) {
    circle(g, 50, 50, 44);
    ink(g, vgrad(g, 6, 94, [...GOLD]), 5);
    circle(g, 50, 50, 34);
    ink(g, '#fff6e6', 3);
    // The two halves of the needle share the base from (42, 50) to (58, 50). Both must keep it for
    // the needle to look like one piece.
    path(g, [
      [50, 18],
      [58, 50],
      [42, 50],
    ]);
    ink(g, '#e0302a', 2.5);
    path(g, [
      [50, 82],
      [58, 50],
      [42, 50],
    ]);
    ink(g, '#4a5262', 2.5);
  },
  eyes(g) {
    for (const x of [28, 72]) {
      ellipse(g, x, 50, 20, 30);
      ink(g, '#fff', 5);
      // Both pupils move by +6 rather than mirrored amounts, so the eyes look the same way, to the
      // lower right.
      circle(g, x + 6, 56, 9);
      fillWith(g, '#1a0e08');
    }
  },
  warn(g) {
    path(g, [
      [50, 6],
      [96, 90],
      [4, 90],
    ]);
    ink(g, vgrad(g, 6, 90, ['#ffe07a', '#ffc83d', '#e09a10']), 6);
    line(
      g,
      [
        [50, 34],
        [50, 62],
      ],
      OUT,
      10,
    );
    circle(g, 50, 77, 6);
    fillWith(g, OUT);
  },
  wind(g) {
    for (const [y, w] of [
      [28, 62],
      [50, 80],
      [72, 52],
    ] as const) {
      g.beginPath();
      g.moveTo(8, y);
      g.lineTo(8 + w, y);
      // The arc starts at angle π / 2, which is exactly the line's end (8 + w, y), and runs
      // anticlockwise for three quarters of a turn. For w 62 and y 28 the centre is (70, 20) and
      // the curl ends at (62, 20).
      g.arc(8 + w, y - 8, 8, Math.PI / 2, -Math.PI, true);
      g.lineWidth = 11;
      g.lineCap = 'round';
      g.strokeStyle = OUT;
      g.stroke();
      g.lineWidth = 5;
      g.strokeStyle = '#c8e8ff';
      g.stroke();
    }
  },
  mole(g) {
    // As with `gem` above, the name refers to the imported helper, so this does not call itself.
    mole(g, { band: '#ffb43a', mood: 'cheer' });
  },
  bell(g) {
    g.beginPath();
    g.moveTo(50, 10);
    g.bezierCurveTo(76, 10, 78, 36, 78, 52);
    g.lineTo(90, 76);
    g.lineTo(10, 76);
    g.lineTo(22, 52);
    g.bezierCurveTo(22, 36, 24, 10, 50, 10);
    ink(g, vgrad(g, 10, 76, [...GOLD]), 5);
    // Drawn after the body: its top, at y 75, laps over the bell's lower edge at y 76.
    circle(g, 50, 84, 9);
    ink(g, '#c98a10', 4);
    circle(g, 50, 8, 5);
    ink(g, '#c98a10', 3);
  },
  map(g) {
    path(g, [
      [6, 20],
      [34, 10],
      [66, 20],
      [94, 10],
      [94, 80],
      [66, 90],
      [34, 80],
      [6, 90],
    ]);
    ink(g, vgrad(g, 10, 90, ['#f0e4c0', '#e0cc98', '#c0a870']), 5);
    // The two creases join the corners of the zigzag edge at x 34 and 66, so they have to move
    // with the sheet's points.
    line(
      g,
      [
        [34, 10],
        [34, 80],
      ],
      'rgba(90, 60, 30, 0.5)',
      3,
    );
    line(
      g,
      [
        [66, 20],
        [66, 90],
      ],
      'rgba(90, 60, 30, 0.5)',
      3,
    );
    line(
      g,
      [
        [16, 70],
        [34, 52],
        [52, 60],
        [72, 38],
      ],
      '#e0302a',
      4,
    );
    line(
      g,
      [
        [74, 30],
        [84, 40],
      ],
      '#e0302a',
      5,
    );
    line(
      g,
      [
        [84, 30],
        [74, 40],
      ],
      '#e0302a',
      5,
    );
  },
  cart(g) {
    line(
      g,
      [
        [4, 16],
        [18, 16],
        [30, 70],
        [80, 70],
      ],
      OUT,
      11,
    );
    // The same points as the dark line before it, drawn thinner. A change to one list needs the
    // same change in the other, or the outline no longer surrounds the frame.
    line(
      g,
      [
        [4, 16],
        [18, 16],
        [30, 70],
        [80, 70],
      ],
      '#8a94a4',
      5,
    );
    path(g, [
      [20, 26],
      [94, 26],
      [84, 60],
      [28, 60],
    ]);
    ink(g, vgrad(g, 26, 60, ['#ff8a7a', '#e0402a', '#a8241a']), 5);
    for (const x of [42, 58, 74])
      line(
        g,
        [
          [x + 2, 30],
          [x - 2, 56],
        ],
        'rgba(255, 255, 255, 0.55)',
        3.5,
      );
    // Halfway down the basket, at y 43, its slanted sides stand at x 24 and 89, which is what sets
    // the ends of this wire.
    line(
      g,
      [
        [25, 43],
        [89, 43],
      ],
      'rgba(255, 255, 255, 0.55)',
      3.5,
    );
    for (const x of [36, 74]) {
      circle(g, x, 84, 9);
      ink(g, '#3a3440', 4);
      circle(g, x, 84, 3);
      fillWith(g, '#b4aca0');
    }
  },
  fuel(g) {
    // The hose first, so the pump's body covers where it starts.
    g.beginPath();
    g.moveTo(62, 34);
    g.lineTo(80, 34);
    g.bezierCurveTo(90, 34, 90, 44, 90, 50);
    g.lineTo(90, 74);
    g.bezierCurveTo(90, 84, 76, 84, 76, 74);
    g.lineTo(76, 60);
    // The widths 11 and 5 stroke the same open path, leaving 3 units of outline on each side. The
    // round cap and join stay set for the second stroke too.
    g.lineWidth = 11;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.strokeStyle = OUT;
    g.stroke();
    g.lineWidth = 5;
    g.strokeStyle = '#4a5262';
    g.stroke();
    rounded(g, 80, 14, 14, 22, 4);
    ink(g, '#b4aca0', 4);
    rounded(g, 12, 6, 54, 88, 10);
    ink(g, vgrad(g, 6, 94, ['#ff8a7a', '#e0302a', '#a01a14']), 5);
    rounded(g, 20, 16, 38, 26, 5);
    ink(g, vgrad(g, 16, 42, ['#fff6e6', '#d8e8f0']), 3.5);
    line(
      g,
      [
        [28, 30],
        [50, 30],
      ],
      '#4a5262',
      4,
    );
    // Wider than the body and drawn last, so the foot covers the body's lower edge at y 94.
    rounded(g, 6, 84, 66, 12, 4);
    ink(g, '#4a5262', 4);
  },
  rock(g) {
    path(g, [
      [8, 80],
      [14, 48],
      [32, 24],
      [58, 16],
      [80, 30],
      [94, 58],
      [90, 84],
      [60, 92],
      [28, 90],
    ]);
    ink(g, vgrad(g, 16, 92, ['#c4beb4', '#8e877c', '#5e584e']), 5);
    path(g, [
      [22, 50],
      [36, 30],
      [56, 24],
      [48, 40],
      [30, 56],
    ]);
    fillWith(g, 'rgba(255, 255, 255, 0.35)');
    line(
      g,
      [
        [58, 54],
        [70, 64],
        [66, 78],
      ],
      'rgba(36, 22, 12, 0.6)',
      3.5,
    );
    // The side crack starts at (70, 64), the bend of the first, so the two read as one fork.
    line(
      g,
      [
        [70, 64],
        [82, 60],
      ],
      'rgba(36, 22, 12, 0.6)',
      3,
    );
  },
  info(g) {
    rounded(g, 6, 6, 88, 88, 16);
    ink(g, vgrad(g, 6, 94, ['#7ac8ff', '#3a88e0', '#1a58a8']), 5);
    circle(g, 50, 26, 8);
    fillWith(g, '#fff');
    line(
      g,
      [
        [40, 44],
        [52, 44],
        [52, 76],
      ],
      '#fff',
      12,
    );
    line(
      g,
      [
        [38, 78],
        [64, 78],
      ],
      '#fff',
      9,
    );
  },
  flag(g) {
    line(
      g,
      [
        [18, 12],
        [18, 96],
      ],
      OUT,
      12,
    );
    line(
      g,
      [
        [18, 12],
        [18, 96],
      ],
      '#b4aca0',
      6,
    );
    // Kept as a function because the same edge is traced three times: for the white fill, the clip
    // and the outline. Each square drawn in between replaces the current path.
    const cloth = (): void => {
      g.beginPath();
      g.moveTo(22, 10);
      g.bezierCurveTo(44, 2, 62, 20, 92, 10);
      g.lineTo(92, 60);
      g.bezierCurveTo(62, 70, 44, 52, 22, 60);
      g.closePath();
    };
    cloth();
    fillWith(g, '#fff');
    g.save();
    cloth();
    // Without this the bent squares would spill over the cloth's edge. The restore further down
    // lifts the clip before the outline, which would otherwise lose its outer half.
    g.clip();
    // Squares that follow the cloth's wave: each row is bent as its edges are.
    const n = 5;
    for (let i = 0; i < n; i++)
      for (let j = 0; j < 4; j++) {
        if ((i + j) % 2) continue;
        const x0 = 22 + (i * 70) / n;
        const x1 = 22 + ((i + 1) * 70) / n;
        // The height shift along the cloth: 0 at x 22, -6 a quarter of the way, 0 at the middle,
        // +6 at three quarters. Corners take the shift of their own x, so squares that touch share
        // exact corners. At x 36 it is about -5.7, so the top row starts there at y 2.3.
        const wave = (x: number) => Math.sin(((x - 22) / 70) * Math.PI * 2) * -6;
        const y = (x: number, k: number) => 8 + wave(x) + k * 12.5;
        path(g, [
          [x0, y(x0, j)],
          [x1, y(x1, j)],
          [x1, y(x1, j + 1)],
          [x0, y(x0, j + 1)],
        ]);
        fillWith(g, '#2a2630');
      }
    g.restore();
    cloth();
    g.lineWidth = 5;
    g.lineJoin = 'round';
    g.strokeStyle = OUT;
    g.stroke();
    circle(g, 18, 10, 6);
    ink(g, '#ffc83d', 3);
  },
  shine(g) {
    for (let i = 0; i < 8; i++) {
      // The extra π / 8 turns the rays by 22.5 degrees, so none points straight up behind the
      // star's top tip. They start at radius 38, just outside the glow's 36.
      const a = (i * Math.PI) / 4 - Math.PI / 2 + Math.PI / 8;
      line(
        g,
        [
          [50 + Math.cos(a) * 38, 54 + Math.sin(a) * 38],
          [50 + Math.cos(a) * 48, 54 + Math.sin(a) * 48],
        ],
        '#ffc83d',
        6,
      );
    }
    circle(g, 50, 54, 36);
    // The last colour has no opacity and falls at the circle's own radius, so the glow fades out
    // without a visible rim.
    fillWith(
      g,
      rgrad(g, 50, 54, 36, ['rgba(255, 242, 168, 0.9)', 'rgba(255, 212, 61, 0.45)', 'rgba(255, 200, 61, 0)']),
    );
    path(g, starPts(50, 54, 36));
    ink(g, vgrad(g, 18, 90, [...GOLD]), 5);
    path(g, starPts(50, 56, 14));
    fillWith(g, '#fff8d0');
  },
  point(g) {
    // The back of a hand, the index finger pointing down and the other fingers curled.
    const skin = (y0: number, y1: number) => vgrad(g, y0, y1, ['#ffe6a8', '#ffd070', '#f0b040']);
    rounded(g, 28, 2, 48, 13, 4);
    ink(g, '#3a6ea8', 4);
    g.beginPath();
    g.moveTo(28, 15);
    g.lineTo(76, 15);
    g.bezierCurveTo(84, 26, 84, 40, 80, 50);
    g.lineTo(30, 54);
    g.bezierCurveTo(20, 44, 20, 26, 28, 15);
    ink(g, skin(15, 60), 4.5);
    for (const x of [70, 58]) {
      rounded(g, x - 6, 40, 13, 24, 6.5);
      ink(g, skin(40, 64), 4);
    }
    // The pointing finger follows the palm and the curled fingers so that it lies in front, and it
    // runs on to y 96 while they stop at y 64.
    rounded(g, 30, 36, 18, 60, 9);
    ink(g, skin(36, 96), 4.5);
    ellipse(g, 38, 84, 4, 6);
    fillWith(g, 'rgba(255, 255, 255, 0.6)');
    line(
      g,
      [
        [40, 24],
        [62, 24],
      ],
      'rgba(184, 122, 32, 0.6)',
      3,
    );
  },
  home(g) {
    // The chimney goes first so the roof can hide its foot: the slope passes y 25 to 37 between x
    // 66 and 78, above the chimney's end at y 40.
    rounded(g, 66, 14, 12, 26, 2);
    ink(g, '#a85a3a', 4);
    rounded(g, 16, 46, 68, 48, 3);
    ink(g, vgrad(g, 46, 94, ['#fff2d8', '#f0dcb4', '#d8bc8c']), 5);
    path(g, [
      [6, 52],
      [50, 10],
      [94, 52],
    ]);
    ink(g, vgrad(g, 10, 52, ['#ff7a5a', '#e0402a', '#a8241a']), 5);
    rounded(g, 24, 62, 22, 32, 3);
    ink(g, '#8a5a30', 4);
    circle(g, 41, 79, 2.5);
    fillWith(g, '#ffd43d');
    rounded(g, 56, 60, 20, 18, 2);
    ink(g, '#7ac8f0', 4);
    line(
      g,
      [
        [66, 60],
        [66, 78],
      ],
      OUT,
      3,
    );
  },
};

/**
 * unit fits the 100 box to the 48 px picture, so one box unit is 0.48 px and an outline of 5 comes
 * out 2.4 px wide. Details much thinner than 2 units fall below one pixel.
 */
export const ART: readonly ArtDef[] = Object.entries(DRAW).map(([name, paint]) =>
  def(`ei_${name}`, EI, EI, (g) => unit(g, EI, EI, paint)),
);
