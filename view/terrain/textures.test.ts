// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hash } from '../../sim/rand';
import { resetSim } from '../../sim/testing';
import { DIRT, GAS, LOOSE, MAGMA, STONE } from '../../sim/world';
import { SP, type Sprite, spriteArrived } from '../sprites';
import {
  type Call,
  type FakePattern,
  fakeCanvas,
  opsOf,
  type RecCtx,
  setStage,
  type ViewKit,
  viewFixture,
} from '../testing';
import { resize, setOrigin, setZoomCols, T } from '../viewport';
import {
  bdPat,
  blockSpr,
  GROUND_PAT_CAP,
  groundFill,
  groundPat,
  groundPats,
  paintGround,
  tileSprite,
  wallPat,
  zoneOf,
} from './patterns';
import { darken, lighten, rr } from './shapes';
import { orePaint, tex, texCache, texFor, wallTex } from './textures';

/**
 * Checks tile bitmaps, repeating patterns, sprite choosers and shape helpers through the drawing
 * calls that fake canvases record, so pixels are not compared. A test asks for a bitmap or
 * pattern, then reads the recorder behind it or the main context in `kit`. Caching is tested by
 * object identity: the same request must return the same object until a resize, a sprite arrival
 * or eviction intervenes. The setup before each test resets the simulation and view, and tests
 * then change stage size, zoom, origin or loaded sprites themselves.
 */
let kit: ViewKit;

beforeEach(() => {
  resetSim();
  // The ratio of 2 is what the size test below relies on: `tex` makes a bitmap of ceil(T * 2)
  // pixels and scales its context by 2.
  kit = viewFixture({ w: 390, h: 844, dpr: 2 });
});

const ctxOf = (c: HTMLCanvasElement) => c.getContext('2d') as unknown as RecCtx;
const sprite = (w: number, h: number): Sprite => fakeCanvas(w, h, 'art') as unknown as Sprite;

describe('tile textures', () => {
  it('one bitmap per tile kind and variant, the variant picked by the cell hash', () => {
    const seen = new Set<HTMLCanvasElement>();
    for (let x = 0; x < 16; x++)
      for (let y = 1; y < 20; y++) {
        const b = texFor(STONE, x, y);
        seen.add(b);
        // `texFor` runs first and fills the entry that `texCache.get` then finds. A hash of 0.6
        // gives floor(2.4), so variant 2.
        expect(b).toBe(texCache.get(`${STONE}|${Math.floor(hash(x, y, 3) * 4)}`));
      }
    // The 16 by 19 cells must reach all four variants while sharing just four bitmaps.
    expect(seen.size).toBe(4);
    expect(texFor(12, 3, 4)).toBe(texCache.get(`ore12|${Math.floor(hash(3, 4, 3) * 4)}`));
    // Walls hash with 4 as the third argument where tiles use 3, so a cell's wall variant is
    // picked separately from its tile variant.
    expect(wallTex(3, 4)).toBe(texCache.get(`wall|${Math.floor(hash(3, 4, 4) * 4)}`));
  });

  it('is painted at device resolution in view pixels, the same key always giving the same picture', () => {
    const first = texFor(DIRT, 2, 5);
    expect([first.width, first.height]).toEqual([2 * T, 2 * T]);
    expect(ctxOf(first).calls[0]).toMatchObject({ op: 'setTransform', args: [2, 0, 0, 2, 0, 0] });
    // Emptying the cache forces a second painting. Without this the next call would return `first`
    // and the comparison of calls would prove nothing.
    resize();
    const again = texFor(DIRT, 2, 5);
    expect(again).not.toBe(first);
    expect(ctxOf(again).calls).toEqual(ctxOf(first).calls);
  });

  it('is painted again after a resize or a sprite arrival', () => {
    const a = texFor(GAS, 1, 1);
    // The sprite has nothing to do with gas, yet the gas bitmap is replaced: an arrival drops
    // cached textures whatever its name.
    spriteArrived('mine', sprite(10, 10));
    const b = texFor(GAS, 1, 1);
    expect(b).not.toBe(a);
    resize();
    expect(texCache.size).toBe(0);
  });

  // Metals are rounded nuggets with a glint; gems are crystals (each turned), one more from Diamond on.
  it.each([
    [0, 'metal', 3, 4],
    [2, 'metal', 3, 4],
    [3, 'gem', 3, 4],
    [4, 'gem', 3, 4],
    [5, 'gem', 4, 5],
    [6, 'gem', 4, 5],
  ])('ore %i shows %s shapes', (i, kind, lo, hi) => {
    for (let v = 0; v < 4; v++) {
      // This uses the same key as `texFor`, so the seed and the picture are the ones the game
      // shows. Both kinds draw 3 + floor(2 * r()) shapes, which is 3 or 4, and ores 5 and 6 add
      // one.
      const c = tex(`ore${10 + i}`, v, orePaint(i));
      const calls = ctxOf(c).calls;
      // Within an ore texture only `crystal` rotates the context, once per gem, so rotations count
      // gems.
      const crystals = opsOf(ctxOf(c), 'rotate').length;
      // Exact equality works because `tex` passes T as the painter's s, making both sides the same
      // product. The speckles use `ellipse` and the nuggets use lines, so neither adds an arc.
      const glints = calls.filter((k) => k.op === 'arc' && k.args[2] === 0.025 * T).length;
      const n = kind === 'gem' ? crystals : glints;
      expect(n).toBeGreaterThanOrEqual(lo);
      expect(n).toBeLessThanOrEqual(hi);
      expect(kind === 'gem' ? glints : crystals).toBe(0);
    }
  });
});

describe('ground patterns', () => {
  it('one per kind and tile size; a new size makes new ones and keeps the old', () => {
    const dirt = groundPat('dirt');
    expect(groundPat('dirt')).toBe(dirt);
    expect(groundPat('stone')).not.toBe(dirt);
    const S = Math.round(4 * T);
    const bmp = (dirt as unknown as FakePattern).image as HTMLCanvasElement;
    expect([bmp.width, bmp.height]).toEqual([S, S]);
    setZoomCols(11);
    // Unlike the tile textures, ground patterns survive a resize, because their key holds the tile
    // size.
    resize();
    expect(groundPat('dirt')).not.toBe(dirt);
    expect(groundPats.has(`dirt|48`)).toBe(true);
  });

  it('keeps only the most recently used sizes while a window is dragged across many', () => {
    const first = groundPat('dirt');
    // Ten widths each request a stone pattern, and the return to the first stage requests dirt
    // again. That repeated use keeps the dirt entry recent, so eviction must fall on other
    // entries.
    for (let w = 240; w <= 600; w += 40) {
      setStage(w, 2000, 1);
      resize();
      groundPat('stone');
      setStage(390, 844, 2);
      resize();
      // The size in use now and then stays.
      groundPat('dirt');
    }
    expect(groundPats.size).toBeLessThanOrEqual(GROUND_PAT_CAP);
    expect(groundPat('dirt')).toBe(first);
  });

  it('tiles without a seam: every spot and rock is drawn at all nine offsets with one shape', () => {
    const S = 100;
    const g = ctxOf(fakeCanvas(S, S) as unknown as HTMLCanvasElement);
    paintGround(g, 'stone', S);
    const trans = opsOf(g, 'translate').map((c) => c.args as number[]);
    // 44 rocks, each drawn at 3 by 3 offsets, make 396 translations.
    expect(trans.length).toBe(44 * 9);
    // The calls between one translate and the next are the same for each copy of a rock.
    const segments: string[] = [];
    let cur: string[] | null = null;
    for (const c of g.calls) {
      // A segment opens at a translate and runs to the next one. `save` is left out because it
      // comes before the translate and would otherwise land in the previous copy's segment.
      if (c.op === 'translate') {
        if (cur) segments.push(cur.join(';'));
        cur = [];
      } else if (cur && c.op !== 'save') cur.push(`${c.op}(${c.args.join(',')})`);
    }
    if (cur) segments.push(cur.join(';'));
    for (let i = 0; i < 44; i++) {
      const base = trans[i * 9];
      // Positions are taken relative to the first copy, and rounding removes floating-point
      // residue. The x offset changes slowest: copy 5 lies at [100, 200] for S = 100.
      const offsets = trans.slice(i * 9, i * 9 + 9).map(([x, y]) => [Math.round(x - base[0]), Math.round(y - base[1])]);
      expect(offsets).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2].map((dx, k) => [dx * S, (k % 3) * S]));
      // The ninth copy is not compared, since its segment runs on to the next rock's first
      // translate and can include calls made between rocks.
      for (let k = 1; k < 8; k++) expect(segments[i * 9 + k]).toBe(segments[i * 9]);
    }
    // Taking the first 810 arcs requires the spots to be painted before anything else that uses
    // `arc`.
    const spots = opsOf(g, 'arc').slice(0, 90 * 9);
    for (let i = 0; i < 90; i++) {
      const copy = spots.slice(i * 9, i * 9 + 9).map((c) => c.args as number[]);
      expect(new Set(copy.map((a) => a[2])).size).toBe(1);
      // Copy 4 is the middle one, at offset zero, so the others run from [-100, -100] to [100,
      // 100] around it.
      expect(copy.map((a) => [Math.round(a[0] - copy[4][0]), Math.round(a[1] - copy[4][1])])).toEqual(
        [-1, -1, -1, 0, 0, 0, 1, 1, 1].map((dx, k) => [dx * S, ((k % 3) - 1) * S]),
      );
    }
  });

  it('a ground fill places the pattern at the origin given and fills the rectangle', () => {
    groundFill('stone', 10, 20, 48, 48, -5, -960);
    const fill = opsOf(kit.main, 'fillRect').at(-1) as Call;
    expect(fill.args).toEqual([10, 20, 48, 48]);
    // The origin goes into the pattern's transform, not the rectangle, so neighbouring fills with
    // one origin continue the same picture.
    expect((fill.fill as FakePattern).transform).toEqual({ a: 1, b: 0, c: 0, d: 1, e: -5, f: -960 });
  });
});

describe('back walls and backdrops', () => {
  it('are nothing until their art is loaded', () => {
    expect(wallPat('wall_soil')).toBeNull();
    expect(bdPat('bd_mine')).toBeNull();
  });

  it('span 4.5 tiles across or one level high, fixed to the world origin', () => {
    spriteArrived('wall_stone', sprite(200, 100));
    spriteArrived('bd_cave', sprite(300, 96));
    setOrigin(-30, -2000);
    const w = wallPat('wall_stone') as unknown as FakePattern;
    // Walls scale by width and backdrops by height. If T is 48, the wall factor is 216 / 200 =
    // 1.08 and the backdrop factor 192 / 96 = 2.
    expect(w.transform).toEqual({ a: (4.5 * T) / 200, b: 0, c: 0, d: (4.5 * T) / 200, e: -30, f: -2000 });
    const b = bdPat('bd_cave') as unknown as FakePattern;
    expect(b.transform).toEqual({ a: (4 * T) / 96, b: 0, c: 0, d: (4 * T) / 96, e: -30, f: -2000 + 2 * T });
    // Made once per sprite, placed anew each time.
    setOrigin(0, 0);
    // Placement changes the shared pattern in place, so a pattern held from an earlier call moves
    // too.
    expect(wallPat('wall_stone')).toBe(w as unknown as CanvasPattern);
    expect(w.transform?.f).toBe(0);
  });
});

describe('art choosers', () => {
  it('hazards have no picture until the terrain art is present', () => {
    SP.gas = sprite(8, 8);
    // A loaded gas sprite is not enough: `SP.dirt0` is the sign that terrain art is present.
    expect(tileSprite(GAS, 1, 1)).toBeNull();
    SP.dirt0 = sprite(8, 8);
    expect(tileSprite(GAS, 1, 1)).toBe(SP.gas);
    expect(tileSprite(LOOSE, 1, 1)).toBeNull();
    expect(tileSprite(MAGMA, 1, 1)).toBeNull();
    expect(tileSprite(STONE, 1, 1)).toBeNull();
  });

  it('block art is one of eight looks of the zone, or nothing', () => {
    expect(blockSpr(4, 150)).toBeNull();
    // The chooser uses the same hash as the tile textures, but times 8, giving looks 0 to 7.
    const v = Math.floor(hash(4, 150, 3) * 8);
    SP[`bk_crystal${v}`] = sprite(8, 8);
    expect(blockSpr(4, 150)).toBe(SP[`bk_crystal${v}`]);
  });

  it.each([
    [1, 0],
    [60, 0],
    [61, 1],
    [112, 1],
    [113, 2],
    [208, 2],
    [209, 3],
    [241, 3],
  ])('row %i is in depth zone %i', (y, z) => {
    // The rows sit in pairs on both sides of a boundary: 60 and 61, 112 and 113, 208 and 209.
    expect(zoneOf(y)).toBe(z);
  });
});

describe('shapes and colours', () => {
  it('lighten and darken give opaque colours', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hexadecimal.
    expect(lighten('#000000', 0.5)).toBe('#808080');
    expect(lighten('#ff0000', 1)).toBe('#ffffff');
    expect(darken('#ffffff', 0.5)).toBe('#808080');
    expect(darken('#3ff08f', 0)).toBe('#3ff08f');
  });

  it('a rounded rectangle starts after the top-left corner and runs clockwise', () => {
    rr(kit.main, 10, 20, 100, 50, 8);
    // `rr` makes exactly seven calls and does not fill or stroke, so the last seven are the whole
    // path.
    const path = kit.main.calls.slice(-7).map((c) => [c.op, ...c.args]);
    expect(path).toEqual([
      ['beginPath'],
      ['moveTo', 18, 20],
      ['arcTo', 110, 20, 110, 70, 8],
      ['arcTo', 110, 70, 10, 70, 8],
      ['arcTo', 10, 70, 10, 20, 8],
      ['arcTo', 10, 20, 110, 20, 8],
      ['closePath'],
    ]);
  });
});
