// The painted icons of the tabs, the head-up display and the cards, the lock mark on ore the
// drill cannot reach yet, the Zazir coin and the token, the ore gems, the spinning coin strip
// and the tab's rig. Each is drawn in a 100 by 100 box and scaled to its picture.
import { ORES } from '../../sim/worldTables';
import {
  type Ctx,
  circle,
  coin,
  def,
  fillWith,
  gem,
  ink,
  line,
  mole,
  OUT,
  path,
  rgrad,
  rounded,
  unit,
  vgrad,
} from './paint';
import type { ArtDef } from './types';

/** Side of an icon picture (px); markup shows them at 18 to 40 px, on screens up to 2x. */
export const ICON = 64;
/** The rig painter's mood pictures: 200 by 160. */
const RIG_W = 200;
/**
 * Also the side of the square the rig itself is drawn in, which is then centred in the wider
 * picture.
 */
const RIG_H = 160;
/** Side of one frame of the spinning coin. */
export const COIN_FRAME = 48;

const METAL = ['#e8e2d8', '#b4aca0', '#6e665c'] as const;
const WOOD = ['#c08850', '#8a5a30', '#5a3818'] as const;

function upArrow(g: Ctx): void {
  path(g, [
    [50, 8],
    [88, 50],
    [66, 50],
    [66, 90],
    [34, 90],
    [34, 50],
    [12, 50],
  ]);
  ink(g, vgrad(g, 8, 90, ['#b9ff7a', '#62d23a', '#2f8a1c']), 6);
  // A pale shape on the right half alone, starting from the middle line at x 50, gives the arrow a
  // folded look.
  path(g, [
    [50, 20],
    [72, 44],
    [56, 44],
    [56, 60],
  ]);
  fillWith(g, 'rgba(255, 255, 255, 0.35)');
}

/**
 * Shared with the emoji art, where it also paints `ei_lock`, so a change here alters two pictures.
 */
export function lock(g: Ctx): void {
  g.beginPath();
  // From π to 0 clockwise is the upper half of the circle. The shackle's open ends stop at y 44,
  // and the body, drawn later from y 42, hides them.
  g.arc(50, 44, 20, Math.PI, 0);
  g.lineWidth = 16;
  g.strokeStyle = OUT;
  g.stroke();
  g.lineWidth = 9;
  g.strokeStyle = '#c9c2b8';
  g.stroke();
  rounded(g, 18, 42, 64, 48, 10);
  ink(g, vgrad(g, 42, 90, ['#ffd96a', '#e6a820', '#a86c08']), 6);
  circle(g, 50, 61, 7);
  fillWith(g, OUT);
  path(g, [
    [46, 63],
    [54, 63],
    [56, 78],
    [44, 78],
  ]);
  fillWith(g, OUT);
}

function drill(g: Ctx): void {
  rounded(g, 8, 34, 38, 32, 8);
  ink(g, vgrad(g, 34, 66, ['#ffe07a', '#ffb43a', '#d47a10']), 5);
  path(g, [
    [44, 28],
    [94, 50],
    [44, 72],
  ]);
  ink(g, vgrad(g, 28, 72, [...METAL]), 5);
  // The cone's half height at x is (94 - x) * 0.44, and the 0.42 keeps the grooves just inside it:
  // 16 against 16.7 at x 56. The lower end moves 6 to the left, where the cone is wider, so it
  // stays inside as well.
  for (const x of [56, 68, 80])
    line(
      g,
      [
        [x, 50 - (94 - x) * 0.42],
        [x - 6, 50 + (94 - x) * 0.42],
      ],
      OUT,
      3,
    );
}

function engine(g: Ctx): void {
  rounded(g, 14, 30, 62, 50, 8);
  ink(g, vgrad(g, 30, 80, ['#8a96a8', '#5c6678', '#363e4c']), 5);
  rounded(g, 24, 16, 16, 16, 3);
  ink(g, '#6e7888', 4);
  rounded(g, 48, 16, 16, 16, 3);
  ink(g, '#6e7888', 4);
  rounded(g, 76, 42, 14, 26, 4);
  ink(g, '#4a5262', 4);
  path(g, [
    [48, 38],
    [36, 58],
    [47, 58],
    [42, 74],
    [58, 52],
    [47, 52],
  ]);
  ink(g, '#ffd43d', 3);
}

function fuel(g: Ctx): void {
  path(g, [
    [22, 20],
    [62, 20],
    [80, 36],
    [80, 90],
    [22, 90],
  ]);
  ink(g, vgrad(g, 20, 90, ['#ff7a5a', '#e0402a', '#98200e']), 5);
  rounded(g, 60, 8, 20, 12, 3);
  ink(g, '#4a3a30', 4);
  path(g, [
    [51, 38],
    [64, 58],
    [64, 66],
    [51, 76],
    [38, 66],
    [38, 58],
  ]);
  ink(g, '#ffe07a', 3);
}

function air(g: Ctx): void {
  circle(g, 50, 50, 40);
  ink(g, vgrad(g, 10, 90, ['#d8f4ff', '#7ac8f0', '#3a88b8']), 5);
  for (let i = 0; i < 4; i++) {
    // Each blade is drawn from the origin after moving and turning the canvas. Without the save
    // and restore pair the moves and turns would add up from blade to blade.
    g.save();
    g.translate(50, 50);
    g.rotate((i * Math.PI) / 2 + 0.3);
    g.beginPath();
    g.moveTo(0, 0);
    g.quadraticCurveTo(12, -24, 0, -32);
    g.quadraticCurveTo(-10, -20, 0, 0);
    ink(g, '#fff', 3);
    g.restore();
  }
  // The hub comes last to cover the point where the four blades meet.
  circle(g, 50, 50, 7);
  ink(g, '#4a5a6a', 3);
}

function refinery(g: Ctx): void {
  rounded(g, 12, 44, 76, 46, 6);
  ink(g, vgrad(g, 44, 90, [...WOOD]), 5);
  rounded(g, 62, 14, 14, 34, 3);
  ink(g, '#6e665c', 4);
  // Two saw teeth that stand on the wall's top edge at y 44, so the roof line moves with the wall.
  path(g, [
    [12, 44],
    [34, 26],
    [34, 44],
    [56, 26],
    [56, 44],
  ]);
  ink(g, '#a07048', 4);
  gem(g, 30, 54, 40, '#c690ff', 2);
}

function lift(g: Ctx): void {
  for (const x of [20, 80])
    line(
      g,
      [
        [x, 6],
        [x, 94],
      ],
      OUT,
      9,
    );
  for (const x of [20, 80])
    line(
      g,
      [
        [x, 6],
        [x, 94],
      ],
      '#a07048',
      4,
    );
  line(
    g,
    [
      [50, 6],
      [50, 32],
    ],
    '#4a3a30',
    4,
  );
  rounded(g, 24, 32, 52, 44, 5);
  ink(g, vgrad(g, 32, 76, ['#ffe07a', '#ffb43a', '#d47a10']), 5);
  rounded(g, 32, 40, 36, 16, 3);
  ink(g, '#5a3818', 3);
  gem(g, 36, 36, 24, '#ff9a4a', 1);
  gem(g, 48, 38, 22, '#e4ecf6', 0);
}

function market(g: Ctx): void {
  rounded(g, 14, 40, 72, 50, 4);
  ink(g, vgrad(g, 40, 90, [...WOOD]), 5);
  path(g, [
    [8, 42],
    [16, 14],
    [84, 14],
    [92, 42],
  ]);
  ink(g, '#e0402a', 5);
  // The stripes widen from 14 at the top to 20 at the bottom, following the flare of the awning.
  for (const x of [30, 50, 70]) {
    path(g, [
      [x - 7, 14],
      [x + 7, 14],
      [x + 10, 42],
      [x - 10, 42],
    ]);
    fillWith(g, '#fff0d8');
  }
  // The stripes have just painted over parts of the awning's outline, so the same shape is traced
  // again and stroked without a fill.
  path(g, [
    [8, 42],
    [16, 14],
    [84, 14],
    [92, 42],
  ]);
  g.lineWidth = 5;
  g.strokeStyle = OUT;
  g.stroke();
  coin(g, 36, 66, 13);
  gem(g, 52, 50, 32, '#3ff08f', 0);
}

function jobs(g: Ctx): void {
  rounded(g, 16, 12, 68, 80, 6);
  ink(g, vgrad(g, 12, 92, ['#fff2d8', '#f0dcb4', '#d8bc8c']), 5);
  rounded(g, 34, 6, 32, 14, 4);
  ink(g, '#8a5a30', 4);
  for (const [y, done] of [
    [34, true],
    [54, true],
    [74, false],
  ] as const) {
    // Taking 7 from y centres the 14 high box on the row, level with the text line at y.
    rounded(g, 26, y - 7, 14, 14, 3);
    ink(g, done ? '#62d23a' : '#fff', 3);
    if (done)
      line(
        g,
        [
          [29, y],
          [33, y + 4],
          [38, y - 4],
        ],
        OUT,
        3,
      );
    line(
      g,
      [
        [46, y],
        [74, y],
      ],
      '#8a6a48',
      4,
    );
  }
}

/** The token: a violet crystal, the page's token symbol in paint. */
function token(g: Ctx): void {
  circle(g, 50, 52, 44);
  // The glow reaches zero opacity at radius 44, the edge of the circle it fills, so no rim shows.
  fillWith(g, rgrad(g, 50, 52, 44, ['rgba(198, 144, 255, 0.55)', 'rgba(198, 144, 255, 0)']));
  gem(g, 10, 8, 80, '#c690ff', 2);
}

/**
 * One painter for three pictures: `ic2_grub`, `coin` and the emoji `ei_grub`.
 */
export function grub(g: Ctx): void {
  coin(g, 50, 50, 42);
}

export function wallet(g: Ctx): void {
  rounded(g, 8, 24, 80, 64, 10);
  ink(g, vgrad(g, 24, 88, ['#b07a4a', '#7a4a24', '#4a2a10']), 5);
  rounded(g, 8, 24, 80, 16, 8);
  ink(g, '#8a5a30', 4);
  rounded(g, 58, 46, 36, 24, 7);
  ink(g, '#5a3818', 4);
  circle(g, 70, 58, 5);
  ink(g, '#ffd43d', 2);
  // Drawn last, so the crystal stands in front of the wallet's top edge instead of behind it.
  gem(g, 20, 4, 30, '#c690ff', 2);
}

export function pick(g: Ctx): void {
  line(
    g,
    [
      [24, 88],
      [70, 26],
    ],
    OUT,
    14,
  );
  line(
    g,
    [
      [24, 88],
      [70, 26],
    ],
    '#a07048',
    8,
  );
  // The head follows the handle and covers its upper end. The lower curve stops at (40, 28), and
  // closePath joins that to (30, 18) as the blunt left end.
  g.beginPath();
  g.moveTo(30, 18);
  g.quadraticCurveTo(62, 4, 92, 38);
  g.quadraticCurveTo(66, 20, 40, 28);
  g.closePath();
  ink(g, vgrad(g, 6, 40, [...METAL]), 5);
}

function cargo(g: Ctx): void {
  rounded(g, 12, 34, 76, 54, 5);
  ink(g, vgrad(g, 34, 88, [...WOOD]), 5);
  for (const y of [52, 70])
    line(
      g,
      [
        [14, y],
        [86, y],
      ],
      '#5a3818',
      3,
    );
  // The gems come after the crate, so their lower parts overlap its top edge at y 34.
  gem(g, 18, 12, 30, '#ffd43d', 1);
  gem(g, 44, 8, 34, '#ff3f7f', 0);
  gem(g, 66, 16, 24, '#7ff6ff', 2);
}

function shield(g: Ctx): void {
  path(g, [
    [50, 8],
    [86, 20],
    [82, 56],
    [50, 92],
    [18, 56],
    [14, 20],
  ]);
  ink(g, vgrad(g, 8, 92, ['#9ad8ff', '#4a8ad0', '#24508a']), 6);
  path(g, [
    [50, 20],
    [74, 28],
    [71, 54],
    [50, 78],
  ]);
  fillWith(g, 'rgba(255, 255, 255, 0.3)');
}

/** The first rig colour's rig with its pilot cheerful: the Rigs tab and the rig cards' fallback. */
function rigHappy(g: Ctx): void {
  // The middle tone serves twice, in the body's gradient and as the pilot's band, so the two
  // match.
  const [hi, mid, lo] = ['#ffe07a', '#ffb43a', '#d47a10'];
  // Tracks.
  rounded(g, 8, 70, 78, 22, 11);
  ink(g, '#3a3430', 4);
  for (const x of [20, 36, 52, 68]) {
    circle(g, x + 2, 81, 6);
    ink(g, '#8a8278', 2.5);
  }
  // Body and drill.
  rounded(g, 10, 40, 70, 34, 8);
  ink(g, vgrad(g, 40, 74, [hi, mid, lo]), 4);
  path(g, [
    [78, 44],
    [98, 57],
    [78, 70],
  ]);
  ink(g, vgrad(g, 44, 70, [...METAL]), 3.5);
  // Cab with the pilot.
  rounded(g, 18, 8, 44, 38, 8);
  ink(g, 'rgba(170, 220, 255, 0.55)', 4);
  // The clip is set before the move and the scaling, so it stays in the rig's own units. At 0.44
  // the pilot's 100 box becomes 44 wide, the width of the cab, and reaches down to y 52, where the
  // clip cuts it at y 46. The restore drops both clip and scale for what follows.
  g.save();
  rounded(g, 20, 10, 40, 36, 7);
  g.clip();
  g.translate(18, 8);
  g.scale(0.44, 0.44);
  mole(g, { band: mid, mood: 'cheer' });
  g.restore();
  // The pilot may have covered the inner part of the cab's outline, so the frame is stroked once
  // more on top.
  rounded(g, 18, 8, 44, 38, 8);
  g.lineWidth = 4;
  g.strokeStyle = OUT;
  g.stroke();
  circle(g, 72, 48, 4);
  fillWith(g, '#fff8c0');
}

/** The spinning coin: frame f of 6 turns it half a turn (the back looks the same). */
function spinCoin(g: Ctx, f: number): void {
  const s = COIN_FRAME;
  // Over the six frames this gives 1, 0.87, 0.5, about 0, -0.5 and -0.87. A seventh would be -1,
  // the coin's back, which looks like frame 0, so the strip loops without a jump. Sizes here are
  // frame pixels, not units of the 100 box.
  const squash = Math.cos((f / 6) * Math.PI);
  coin(g, s / 2, s / 2, s * 0.42, squash);
}

/**
 * Makes a square picture whose painter works in the 100 box. At the default side one box unit is
 * 0.64 px.
 */
const icon = (key: string, paint: (g: Ctx) => void, side = ICON): ArtDef =>
  def(key, side, side, (g) => unit(g, side, side, paint));

/**
 * The gem keys take their number from an ore's place in ORES, and the same number is passed on to
 * the gem painter, so reordering that table changes which ore a `gem` key shows. A test expects
 * square pictures here, with `rig0_happy` as the exception.
 */
export const ART: readonly ArtDef[] = [
  icon('ic_up', upArrow),
  icon('ic_lock', lock),
  icon('ic_drill', drill),
  icon('ic_engine', engine),
  icon('ic_fuel', fuel),
  icon('ic_air', air),
  icon('ic_refinery', refinery),
  icon('ic_cargo', cargo),
  icon('ic_shield', shield),
  icon('ic2_lift', lift),
  icon('ic2_market', market),
  icon('ic2_jobs', jobs),
  icon('ic2_token', token),
  icon('ic2_grub', grub),
  icon('ic2_wallet', wallet),
  icon('ic2_pick', pick),
  // The size of the rig painter's other mood pictures, the rig centred in it.
  def('rig0_happy', RIG_W, RIG_H, (g) => {
    // Moves right by (200 - 160) / 2 = 20 px, which leaves equal margins on both sides of the 160
    // px square.
    g.translate((RIG_W - RIG_H) / 2, 0);
    unit(g, RIG_H, RIG_H, rigHappy);
  }),
  icon('coin', grub),
  icon('cry', (g) => gem(g, 6, 4, 88, '#c690ff', 2)),
  ...ORES.map((o, i) => icon(`gem${i}`, (g) => gem(g, 4, 4, 92, o.c, i))),
  def('fx_coin', COIN_FRAME, COIN_FRAME, spinCoin, 6),
];
