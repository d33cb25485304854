// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM } from '../../sim/state';
import { makeGame, resetSim } from '../../sim/testing';
import type { Game } from '../../sim/types';
import {
  AIR,
  DIRT,
  DR,
  depthRGB,
  GAS,
  GRAN,
  LAYERS,
  lvTop,
  MAGMA,
  STONE,
  SUP,
  stRow,
  TUN,
  W,
  Y0,
} from '../../sim/world';
import { rgb } from '../colour';
import { decoLights, setDecoLights } from '../lights';
import { ctx, setCtx } from '../page';
import { VEIL } from '../painters';
import { drawsOf, fakeSprite, textsOf } from '../paintTesting';
import { fontsLoaded } from '../signs';
import { type FakePattern, opsOf, type RecCtx, recordingCtx, viewFixture } from '../testing';
import { T } from '../viewport';
import { groundPat } from './patterns';
import { decor } from './props';
import {
  countLabel,
  drawAir,
  drawBeyond,
  drawSolid,
  drawTunnel,
  exposedSides,
  LABEL_MAX,
  labelCache,
  massCorners,
  pocketSides,
  setSolidPass,
  solidPass,
  stoneKind,
} from './tiles';

/**
 * Checks how terrain cells are painted and how their shape follows from their neighbours. Tests
 * write tile codes into the map of `g`, swap in a recording context as the shared drawing target,
 * paint one cell or strip, and then inspect the recorded calls, lights or cached labels. Colours,
 * radii and call counts serve as fingerprints of a particular layer. Since the target, the lights,
 * the label cache and the solid pass are module state, the setup and helpers put them in a known
 * state before drawing.
 */
let main: RecCtx;
let g: Game;
const ORE = (i: number) => 10 + i;
/** A row of stratum L well inside it. */
const rowIn = (L: number) => LAYERS[L].row + 6;

beforeEach(() => {
  resetSim();
  main = viewFixture().main;
  g = makeGame({ lvl: 60 });
  setDecoLights([]);
  // A later test takes the first cached label as the one just drawn, which holds only if the cache
  // starts empty.
  labelCache.clear();
});

/** Sets a block of cells: rows of tile codes with their top-left at (x, y). */
function put(x: number, y: number, rows: number[][]): void {
  // Codes go straight to index y * W + x without a bounds check, so a block too wide would run
  // into the next row. Cells outside the block keep what `makeGame` put there, which is why tests
  // also set the neighbours that matter. Supplies in `SUP` are not touched.
  rows.forEach((r, j) => {
    r.forEach((t, i) => {
      g.map[(y + j) * W + x + i] = t;
    });
  });
}

/**
 * The painters take no context argument and draw to the shared one, so it must be replaced before
 * the call under test. A new recorder per drawing keeps earlier calls out of the counts.
 */
const fresh = (): RecCtx => {
  const c = recordingCtx();
  setCtx(c);
  return c;
};

describe('rock masses, pockets and exposed sides', () => {
  const S = STONE;
  const D = DIRT;
  const y = rowIn(2);
  // Each case holds a name, a 3 by 3 block, the tested cell inside it and the expected corners.
  // The corners run clockwise from the top left, so a stone to the right clears the second and
  // third, and one above clears the first two.
  const cases: [string, number[][], [number, number], boolean[]][] = [
    [
      'a stone cell in dirt is a rock with all four corners rounded',
      [
        [D, D, D],
        [D, S, D],
        [D, D, D],
      ],
      [1, 1],
      [true, true, true, true],
    ],
    [
      'two stones side by side join without rounding along their shared side',
      [
        [D, D, D],
        [D, S, S],
        [D, D, D],
      ],
      [1, 1],
      [true, false, false, true],
    ],
    [
      'an ore below stratum 1 counts as stone for its neighbours',
      [
        [D, ORE(2), D],
        [D, S, D],
        [D, D, D],
      ],
      [1, 1],
      [false, false, true, true],
    ],
  ];
  for (const [name, rows, [cx, cy], want] of cases) {
    it(name, () => {
      // Starting at column 5 puts the tested cell at column 6, well away from column 0, which is
      // not counted as stone.
      put(5, y, rows);
      expect(massCorners(5 + cx, y + cy)).toEqual(want);
    });
  }

  it('an ore in the upper strata, column 0 and cells outside the grid never count as stone', () => {
    put(5, rowIn(1), [[ORE(2)]]);
    expect(stoneKind(5, rowIn(1))).toBe(false);
    expect(stoneKind(0, y)).toBe(false);
    // Index y * W + W is also column 0 of the next row, so the column has to be checked before the
    // map is read.
    expect(stoneKind(W, y)).toBe(false);
    expect(stoneKind(3, -1)).toBe(false);
  });

  it('two gas cells side by side form one pocket; the grid edge counts as another tile', () => {
    // The block fills the last two columns. The gas at 15 therefore has no cell to its right, and
    // that side still counts as a pocket border.
    put(14, y, [
      [D, D],
      [GAS, GAS],
      [D, D],
    ]);
    expect(pocketSides(GAS, 14, y + 1)).toEqual({ top: true, bottom: true, left: true, right: false });
    expect(pocketSides(GAS, 15, y + 1)).toEqual({ top: true, bottom: true, left: false, right: true });
  });

  it('the first row of level 1 never shows a top edge or lip, even with the tunnel open above', () => {
    // A precondition: the cell above is open, which would normally expose the top. Without it the
    // test would pass for the wrong reason.
    expect(g.map[TUN * W + 5]).toBe(AIR);
    put(5, Y0, [[DIRT]]);
    put(4, Y0 + 1, [[AIR, DIRT, AIR]]);
    expect(exposedSides(5, Y0).top).toBe(false);
    const c = fresh();
    drawSolid(DIRT, 0, 0, 5, Y0);
    // This translucent white is the lip along an open top edge. The rounded-corner test below
    // expects the same colour to appear.
    expect(opsOf(c, 'fillRect').some((k) => k.fill === 'rgba(255, 255, 255, 0.16)')).toBe(false);
  });

  it('a cell open on its top and left gets a rounded corner: back wall behind it, its outline a band inside', () => {
    const yy = rowIn(0);
    // The tested dirt is the middle cell, (5, yy), with air directly above and to the left. Its
    // other two sides are covered.
    put(4, yy - 1, [
      [D, AIR, D],
      [AIR, D, D],
      [D, D, D],
    ]);
    const c = fresh();
    drawSolid(DIRT, 100, 200, 5, yy);
    const ops = c.calls.map((k) => k.op);
    // Back wall first, then the tile clipped to its outline with the corner rounded.
    expect(ops.indexOf('clip')).toBeGreaterThan(ops.indexOf('drawImage'));
    const curves = opsOf(c, 'quadraticCurveTo');
    // The first two arguments are the control point. It lies on the square's own corner, so the
    // curve bends inward from there.
    expect(curves[0].args.slice(0, 2)).toEqual([100, 200]);
    const edge = opsOf(c, 'stroke').find((k) => k.stroke === 'rgba(22, 13, 6, 0.9)');
    // A stroke is centred on its path and the clip hides the outer half, so the width is doubled
    // to leave a band of max(2, 0.07 * T). For a T of 48 that is 3.36 visible out of 6.72.
    expect(edge?.lineWidth).toBe(2 * Math.max(2, 0.07 * T));
    expect(opsOf(c, 'fillRect').some((k) => k.fill === 'rgba(255, 255, 255, 0.16)')).toBe(true);
  });

  it('bedrock is one dark band with no procedural texture; magma gets no rock square under its texture', () => {
    const c = fresh();
    put(5, y, [[GRAN]]);
    drawSolid(GRAN, 0, 0, 5, y);
    expect(opsOf(c, 'drawImage')).toEqual([]);
    const c2 = fresh();
    put(5, y, [[MAGMA]]);
    drawSolid(MAGMA, 0, 0, 5, y);
    // The pattern matches an opaque rock colour, which must not be the first fill beneath magma.
    expect(opsOf(c2, 'fillRect')[0]?.fill).not.toMatch(/^rgba\(\d+, \d+, \d+, 1\)$/);
    expect(opsOf(c2, 'drawImage')).toHaveLength(1);
  });
});

describe('the rock beside a mine narrower than the view', () => {
  // The columns are the name, the row, the ground patterns in painting order and the brightness of
  // the base colour.
  const cases: [string, number, string[], number][] = [
    ['a row of the upper strata is its dirt ground', lvTop(5) + 1, ['dirt'], 1],
    ['a row of the stone strata is stone over dirt', lvTop(40) + 1, ['dirt', 'stone'], 1],
    ["a level's floor row is its bedrock, dimmed", lvTop(5) + 3, ['stone'], 0.6],
  ];
  it.each(cases)('%s, the same ground as the mine’s, under the veil of rock out of reach', (_n, y, kinds, m) => {
    const c = fresh();
    drawBeyond(20, 40, 300, y);
    const fills = opsOf(c, 'fillRect');
    // Plain colours are strings and patterns are objects, so the type separates the two.
    const pats = fills.map((k) => k.fill).filter((f) => typeof f === 'object');
    expect(pats).toEqual(kinds.map((k) => groundPat(k as 'dirt' | 'stone')));
    // The base colour comes first and the veil last; a veil painted earlier would leave the
    // patterns above it undimmed.
    expect(fills[0].fill).toBe(rgb(depthRGB(y), m));
    expect(fills.at(-1)?.fill).toBe(VEIL);
    // The base, every pattern and the veil cover the whole strip, one row high.
    for (const k of fills.filter((f) => typeof f.fill === 'object' || f === fills[0] || f.fill === VEIL))
      expect(k.args).toEqual([20, 40, 300, T + 1]);
    expect(opsOf(c, 'drawImage')).toEqual([]);
  });
});

describe('without and with the terrain art', () => {
  const y = rowIn(3);

  it('without art, stone is the stone ground pattern with its texture, and hazards take their textures', () => {
    put(5, y, [[STONE, GAS]]);
    const c = fresh();
    drawSolid(STONE, 0, 0, 5, y);
    // Gradients are objects too, so `transform` is what tells a pattern from a gradient. Stone
    // expects two: dirt ground with stone ground over it.
    const pats = opsOf(c, 'fillRect')
      .map((k) => k.fill as FakePattern)
      .filter((f) => f && typeof f === 'object' && 'transform' in f);
    expect(pats.length).toBe(2);
    expect(opsOf(c, 'drawImage')).toHaveLength(1);
    const c2 = fresh();
    drawSolid(GAS, 0, 0, 6, y);
    expect(opsOf(c2, 'drawImage')).toHaveLength(1);
  });

  it('with art, stone shows its block art and a gas pocket its sprite, with a glow in the full pass', () => {
    fakeSprite('dirt0');
    // The cell's hash decides which of the eight looks is used, so all are loaded and the test
    // only requires that exactly one is drawn.
    const blocks = Array.from({ length: 8 }, (_, i) => fakeSprite(`bk_stone${i}`));
    const gas = fakeSprite('gas');
    put(5, rowIn(2), [[STONE, GAS]]);
    const c = fresh();
    drawSolid(STONE, 0, 0, 5, rowIn(2));
    expect(opsOf(c, 'drawImage').filter((k) => blocks.includes(k.args[0] as never))).toHaveLength(1);
    const c2 = fresh();
    drawSolid(GAS, 0, 0, 6, rowIn(2));
    expect(drawsOf(c2, gas)).toHaveLength(1);
    // No pass was set, so this is the full pass 0, where the glow is a fill with a radial
    // gradient.
    expect(opsOf(c2, 'fillRect').some((k) => (k.fill as { kind?: string })?.kind === 'radial')).toBe(true);
  });
});

describe('ore gems in the live pass', () => {
  const y = lvTop(10);
  let gem: unknown;
  let lock: unknown;

  beforeEach(() => {
    fakeSprite('dirt0');
    gem = fakeSprite('gem4', 40, 40);
    lock = fakeSprite('ic_lock', 20, 20);
    put(6, y, [[ORE(4)]]);
    // The supply uses the same index as the map. The fraction matters: 7.2 must later be shown as
    // ×8, so the count is rounded up.
    SUP[y * W + 6] = 7.2;
    // Level 10 must be open for a count to appear; a later test lowers this to 5 to close it.
    g.lvl = 20;
  });

  const live = (): RecCtx => {
    const c = fresh();
    // `drawSolid` puts the pass back to 0 when it ends, so it has to be set again before each
    // drawing.
    setSolidPass(2);
    drawSolid(ORE(4), 0, 0, 6, y);
    return c;
  };

  it('an ore no rig can mine yet is a faint gem with the lock and no glow or count; at that Drill level it glows and counts', () => {
    // All rigs are set one below the requirement, because a single rig that reaches it unlocks the
    // ore, as the change to the first rig alone then shows.
    for (const r of g.rigs) r.lv.drill = DR[4] - 1;
    let c = live();
    expect(drawsOf(c, gem)[0].alpha).toBe(0.42);
    expect(drawsOf(c, lock)).toHaveLength(1);
    expect(opsOf(c, 'drawImage')).toHaveLength(2);
    g.rigs[0].lv.drill = DR[4];
    c = live();
    const imgs = opsOf(c, 'drawImage');
    expect(imgs).toHaveLength(3);
    expect(drawsOf(c, gem)[0].alpha).toBe(1);
    expect(drawsOf(c, lock)).toHaveLength(0);
    const label = [...labelCache.values()][0];
    expect(imgs[2].args[0]).toBe(label.cv);
    expect(textsOf(label.cv.getContext('2d') as unknown as RecCtx)).toEqual(['×8']);
  });

  it('the gem grows with its supply up to 30 units; an emptied deposit shows no label', () => {
    g.rigs[0].lv.drill = 60;
    const width = (sup: number) => {
      SUP[y * W + 6] = sup;
      // The arguments of `drawImage` are image, x, y, width and height, so index 3 is the drawn
      // width.
      return drawsOf(live(), gem)[0].args[3] as number;
    };
    // The sum is 0.78, so a T of 48 gives a gem 37.44 wide. Supplies above 30 add nothing.
    expect(width(30)).toBeCloseTo(T * (0.5 + 0.24 + 0.04));
    expect(width(60)).toBe(width(30));
    expect(width(10)).toBeLessThan(width(30));
    SUP[y * W + 6] = 0;
    // One image fewer than the three of a stocked ore: the gem remains and only the label goes.
    expect(opsOf(live(), 'drawImage')).toHaveLength(2);
  });

  it('an ore on a level not yet open shows no count in its band', () => {
    g.rigs[0].lv.drill = 60;
    g.lvl = 5;
    const c = fresh();
    drawSolid(ORE(4), 0, 0, 6, y);
    expect(opsOf(c, 'drawImage').some((k) => k.args[0] === gem)).toBe(true);
    expect(labelCache.size).toBe(0);
  });

  it('the pass is back at 0 after every tile, even when painting fails', () => {
    setSolidPass(2);
    // An empty object has no drawing methods, so painting throws partway through.
    setCtx({} as CanvasRenderingContext2D);
    expect(() => drawSolid(ORE(4), 0, 0, 6, y)).toThrow();
    // The import is a live binding and shows the value after the throw. If the pass stayed at 2,
    // the next tile would be painted in the wrong pass.
    expect(solidPass).toBe(0);
  });
});

describe('count labels', () => {
  it('"×" and the count, cached by count, size and pixel ratio; emptied past 400 and when fonts load', () => {
    const a = countLabel(12, 10);
    expect(countLabel(12, 10)).toBe(a);
    // "×12" has three characters at half the size of 10 each, so the width is 15 + 6 = 21.
    expect(a.w).toBe(Math.ceil(0.5 * 10 * 3) + 6);
    expect([a.h, a.a]).toEqual([Math.ceil(13.5) + 4, Math.ceil(10.5) + 2]);
    for (let n = 0; n < LABEL_MAX; n++) countLabel(1000 + n, 10);
    // The limit is tested before a label is added, so the cache can hold one more than
    // `LABEL_MAX`: the label for 12 and the whole series.
    expect(labelCache.size).toBe(LABEL_MAX + 1);
    // Finding the cache over the limit, this request drops all entries, not just the oldest, and
    // then stores its own.
    countLabel(5, 10);
    expect(labelCache.size).toBe(1);
    // A label is a finished bitmap, so text drawn with an earlier font would stay until it is
    // painted again.
    fontsLoaded();
    expect(labelCache.size).toBe(0);
  });
});

describe('the haul tunnel and carved air', () => {
  it('timber posts on even columns, lanterns with a flickering light on 3, 7, 11 and 15, the last column darkened', () => {
    const posts: number[] = [];
    const lamps: number[] = [];
    for (let x = 1; x < W; x++) {
      const c = fresh();
      // Lights collect in a shared list, so it is emptied per column; otherwise one lantern would
      // count for the columns after it as well.
      setDecoLights([]);
      drawTunnel(0, 0, x, TUN);
      if (opsOf(c, 'strokeRect').length) posts.push(x);
      if (decoLights.some((l) => l.c === '#ffb45a' && l.r === 1.6 * T)) lamps.push(x);
      const end = opsOf(c, 'fillRect').some((k) => k.fill === 'rgba(12, 6, 2, 0.55)');
      expect(end).toBe(x === W - 1);
    }
    expect(posts).toEqual([2, 4, 6, 8, 10, 12, 14]);
    expect(lamps).toEqual([3, 7, 11, 15]);
  });

  it('no decor on the first three columns of a station row', () => {
    const row = stRow(4);
    SIM.time = 0;
    let drawn = 0;
    // All columns get the same air with stone above and below, so differences in decor come from
    // the column and not from the surroundings.
    for (let x = 1; x < W; x++) {
      put(x, row, [[AIR], [STONE]]);
      put(x, row - 1, [[STONE]]);
    }
    for (let x = 1; x <= 3; x++) {
      const c = fresh();
      decor(0, 0, x, row);
      expect(c.calls).toEqual([]);
    }
    for (let x = 4; x < W; x++) {
      const c = fresh();
      decor(0, 0, x, row);
      // The calls are summed because a single column may have no decor; one drawing among them is
      // enough.
      drawn += c.calls.length;
    }
    expect(drawn).toBeGreaterThan(0);
  });

  it('air shades toward the rock around it and rounds its carved corners', () => {
    const y = rowIn(1);
    put(4, y - 1, [
      [STONE, STONE, STONE],
      [STONE, AIR, AIR],
      [STONE, STONE, STONE],
    ]);
    const c = fresh();
    drawAir(0, 0, 5, y);
    // Linear gradients are the shading along rock sides, one per side that touches rock.
    const grads = opsOf(c, 'fillRect').filter((k) => (k.fill as { kind?: string })?.kind === 'linear');
    // Above, below and left; the right is open.
    expect(grads).toHaveLength(3);
    // Top-left and bottom-left corners are rock on both sides.
    expect(opsOf(c, 'arc').filter((k) => k.args[2] === 0.3 * T).length).toBe(4);
  });

  it('the tunnel light and the painters leave the shared target untouched', () => {
    const c = fresh();
    // Column 3 carries a lantern, so this drawing includes the light as well as the timber and
    // walls.
    drawTunnel(0, 0, 3, TUN);
    expect(ctx).toBe(c);
    expect(main.calls).toEqual([]);
  });
});
