// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIM } from '../../sim/state';
import { makeGame, resetSim } from '../../sim/testing';
import { cam } from '../camera';
import { setCanvasFactory } from '../canvas';
import { drawsOf, fakeSprite, paintView } from '../paintTesting';
import type { Sprite } from '../sprites';
import { type Call, type FakeCanvas, type FakeGradient, fakeCanvas, opsOf, type RecCtx } from '../testing';
import { dpr, T, VW } from '../viewport';
import { drawSky, dropBgMask, layerX, pan, SKY, SKY_A, SKY_SZ, season, skyScaled, skyTopCol } from './sky';

/**
 * Checks the backdrop painter against recording canvases: a test sets the Prestige rank, season,
 * camera and fake sprites, calls drawSky, and reads back the recorded calls. `main` records what
 * reaches the view and `made` collects the offscreen canvases, so a copied bitmap can be followed
 * back to how it was painted. Both are replaced by setup, which runs before each test and again
 * inside tests that need another rank. The painter's own caches are module state and outlive
 * setup, so cached bitmaps are told apart by size, source image or number of paints.
 */
let main: RecCtx;
let made: FakeCanvas[];
const groundY = 420;

/** Offscreen fakes that can also be read back, every pixel mid grey; each one made is kept. */
function readableCanvases(pixel: number[] = [128, 128, 128, 255]): FakeCanvas[] {
  // The caller gets this array while it is still empty; it fills up, in order of creation, as the
  // code under test asks for canvases.
  const out: FakeCanvas[] = [];
  setCanvasFactory((w, h) => {
    const f = fakeCanvas(w, h, `offscreen${out.length}`);
    const g = f.getContext('2d') as unknown as Record<string, unknown>;
    // Only `data` is returned, because that is all skyTopCol reads. With the default grey the
    // average is 128 in each channel, hence the rgb(128,128,128) expected further down.
    g.getImageData = (_x: number, _y: number, pw: number, ph: number) => {
      const data = new Uint8ClampedArray(pw * ph * 4);
      for (let p = 0; p < pw * ph; p++) data.set(pixel, 4 * p);
      return { data };
    };
    out.push(f);
    return f as unknown as HTMLCanvasElement;
  });
  return out;
}

function setup(o: { reduce?: boolean; prestige?: number; w?: number } = {}): void {
  resetSim();
  ({ main } = paintView({ reduce: o.reduce, w: o.w }));
  made = readableCanvases();
  makeGame({ prestige: o.prestige ?? 0 });
  season.sp = '';
  // Cloud places and star brightness are functions of this time, so fixing it makes a draw
  // repeatable.
  SIM.time = 2;
  // The grid centred in the view: no pan.
  cam.x = (16 * T - VW) / 2;
}

beforeEach(() => setup());
// The season object belongs to the module, so a prefix left in it would still be in force for the
// next draw.
afterEach(() => {
  season.sp = '';
});

/** The sky gradients copied onto the view: each one-pixel column's gradient and where it was copied to. */
const skyGrads = (): { grad: FakeGradient; at: number[]; call: Call }[] =>
  opsOf(main, 'drawImage')
    .filter((c) => (c.args[0] as FakeCanvas).width === 1)
    .map((c) => {
      const g = (c.args[0] as FakeCanvas).getContext('2d');
      // The last fill is the current one: a changed look is repainted on the same column canvas,
      // whose record still holds the earlier fills. Dropping the source argument leaves x, y,
      // width and height.
      return { grad: opsOf(g, 'fillRect').at(-1)?.fill as FakeGradient, at: c.args.slice(1) as number[], call: c };
    });
const stopsOf = (g: FakeGradient) => g.stops.map(([, c]) => c);
const rectFills = (): unknown[] => opsOf(main, 'fillRect').map((c) => c.fill);
const images = (): Call[] => opsOf(main, 'drawImage');
/**
 * The order matches the one drawSkyLayers paints in, so the returned sprites line up by index with
 * the recorded draws.
 */
const layers = (p: string, w = 800, h = 400) => ['far', 'mid', 'near'].map((k) => fakeSprite(`${p}_${k}`, w, h));

describe('the backdrop of each dig site', () => {
  // The last row covers the wrap-around: 4 mod 3 is 1, so rank 4 must look like rank 1.
  it.each([
    [0, SKY_A, null],
    [1, SKY[1], 'rgba(110,100,220,.26)'],
    [2, SKY[2], 'rgba(100,36,180,.40)'],
    [4, SKY[1], 'rgba(110,100,220,.26)'],
  ])('at Prestige rank %i the procedural sky has its theme and tint', (prestige, theme, tint) => {
    setup({ prestige });
    drawSky(groundY);
    const [sky] = skyGrads();
    expect(stopsOf(sky.grad)).toEqual([theme.top, theme.mid, theme.horizon]);
    expect(sky.at).toEqual([0, groundY - 8 * T, VW, 8 * T]);
    // Above the gradient its top colour holds.
    expect(opsOf(main, 'fillRect')[0]).toMatchObject({ fill: theme.top, args: [0, 0, VW, groundY - 8 * T] });
    // The tint goes on after the hills, which are filled as paths, so it has to be the last
    // rectangle. The day site has no tint; there the check is that the dusk one does not appear.
    const fills = rectFills();
    if (tint) expect(fills.at(-1)).toBe(tint);
    else expect(fills).not.toContain(SKY[1].tint);
    // The sun sits at its theme's height.
    const sun = opsOf(main, 'arc').find((c) => c.args[2] === 0.75 * T);
    // The radius of 0.75 T singles out the disc, since the halo around the same centre has 1.25 T.
    // At dusk the centre is 2.7 T above the ground line, at the other two sites 4.6 T.
    expect(sun?.args.slice(0, 2)).toEqual([0.82 * VW, groundY - theme.sunH * T]);
  });

  it('only the violet night has stars, twinkling, or steady under reduced motion', () => {
    const stars = () => opsOf(main, 'fillRect').filter((c) => c.fill === '#fff');
    drawSky(groundY);
    expect(stars()).toEqual([]);
    setup({ prestige: 2 });
    drawSky(groundY);
    expect(stars()).toHaveLength(48);
    expect(new Set(stars().map((c) => c.alpha)).size).toBeGreaterThan(1);
    // A star's height is 0.9 T plus a hashed share of 7.6 T, which keeps the lowest ones off the
    // ground line.
    for (const c of stars()) expect(c.args[1]).toBeLessThan(groundY - 0.9 * T);
    setup({ prestige: 2, reduce: true });
    drawSky(groundY);
    expect(stars().map((c) => c.alpha)).toEqual(Array(48).fill(0.8));
  });

  it('four clouds drift right and wrap around the view', () => {
    const xs = (time: number) => {
      main.calls.length = 0;
      SIM.time = time;
      drawSky(groundY);
      // Each cloud opens with its left half-circle.
      return opsOf(main, 'arc')
        .filter((c) => c.args[3] === 0.5 * Math.PI)
        .map((c) => c.args[0] as number);
    };
    const a = xs(0);
    const b = xs(1);
    expect(a).toHaveLength(4);
    // Cloud i moves 8 + 3i pixels a second, and none of the four reaches its wrap between these
    // two times.
    expect(b.map((x, i) => x - a[i])).toEqual([8, 11, 14, 17].map((v) => expect.closeTo(v, 6)));
    const period = (VW + 3 * T) / 8;
    // The first cloud covers the wrap length, the view plus 3 T, in exactly this time and is back
    // where it began. The others are faster and so are elsewhere by then.
    expect(xs(period)[0]).toBeCloseTo(a[0], 6);
  });

  it('without hill art, three hill bands; with it, the faded hill art made once', () => {
    drawSky(groundY);
    const hills = ['#9ad86a', '#6cc048', '#4fae2e'];
    expect(
      opsOf(main, 'fill')
        .map((c) => c.fill)
        .filter((f) => hills.includes(f as string)),
    ).toEqual(hills);

    const bg = fakeSprite('bg', 1000, 300);
    main.calls.length = 0;
    drawSky(groundY);
    // The second draw has to reuse the mask, so one canvas of the art's size is expected after two
    // draws.
    drawSky(groundY);
    const masks = made.filter((c) => c.width === 1000 && c.height === 300);
    expect(masks).toHaveLength(1);
    const mg = masks[0].getContext('2d');
    expect(opsOf(mg, 'drawImage')[0].args[0]).toBe(bg);
    const ramp = opsOf(mg, 'fillRect')[0];
    // Under destination-in the art already on the canvas stays, with its alpha multiplied by the
    // ramp's, so the art must be drawn first. For art 300 high the ramp turns opaque at 114 and
    // the rows below keep their full alpha.
    expect(ramp.comp).toBe('destination-in');
    expect((ramp.fill as FakeGradient).args).toEqual([0, 0, 0, 0.38 * 300]);
    const drawn = images().filter((c) => c.args[0] === masks[0]);
    expect(drawn).toHaveLength(2);
    const w = Math.max(1.3 * VW, 13 * T);
    expect(drawn[0].args[3]).toBe(w);
    expect((drawn[0].args[2] as number) + (drawn[0].args[4] as number)).toBeCloseTo(groundY + 0.06 * T, 6);
    expect(opsOf(main, 'fill').map((c) => c.fill)).not.toContain('#9ad86a');

    // New hill art: the mask is made again from it.
    dropBgMask();
    // The sprite itself has not changed, so the second mask can only come from the cache having
    // been cleared.
    drawSky(groundY);
    expect(made.filter((c) => c.width === 1000 && c.height === 300)).toHaveLength(2);
  });
});

describe('painted layers', () => {
  it('with only two of the three layers loaded, the procedural sky is drawn', () => {
    fakeSprite('sa_far');
    fakeSprite('sa_mid');
    drawSky(groundY);
    expect(skyGrads()).toHaveLength(1);
    // The layers are all or nothing: the two that did load must not be drawn over the procedural
    // sky, so the gradient's copy is the sole image.
    expect(images()).toEqual([skyGrads()[0].call]);
  });

  it('with all three: the far image top colour above, then far, middle and near layers, and no sky of its own', () => {
    setup({ prestige: 1 });
    const [far, mid, near] = layers('sb', 1600, 400);
    drawSky(groundY);
    expect(skyGrads()).toEqual([]);
    const drawn = images();
    expect(drawn).toHaveLength(3);
    const above = opsOf(main, 'fillRect')[0];
    expect(above.fill).toBe('rgb(128,128,128)');
    // Looking each source up among the canvases made shows that a resampled bitmap was drawn; had
    // the sprite itself been passed, the lookup would give undefined.
    const sources = drawn.map((c) => made.find((m) => m === c.args[0]));
    // Each is a resampled copy of its image at the size it is drawn.
    for (const [i, img] of [far, mid, near].entries()) {
      const m = sources[i] as FakeCanvas;
      expect(opsOf(m.getContext('2d'), 'drawImage')[0].args[0]).toBe(img);
    }
    const heights = drawn.map((c) => c.args[4] as number);
    // Drawn heights come from bitmaps rounded to whole device pixels, so they match the nominal
    // tile heights only roughly.
    expect(heights.map((h) => h / T)).toEqual([4.6, 4.2, 1.7].map((v) => expect.closeTo(v, 1)));
    // The tint of the dusk site is no part of the painted look.
    expect(rectFills()).not.toContain(SKY[1].tint);
  });

  it('a layer narrower than 1.2 view widths is stretched to 1.2 and, with no pan, centred', () => {
    layers('sa', 100, 400);
    expect(pan()).toBe(0);
    drawSky(groundY);
    for (const c of images()) {
      const w = c.args[3] as number;
      // At 100 by 400 even the far layer, 4.6 T high, would be just 1.15 T wide, so the minimum of
      // 1.2 view widths takes over. The loose precision allows for rounding to device pixels.
      expect(w).toBeCloseTo(1.2 * VW, 0);
      expect(c.args[1] as number).toBeCloseTo((VW - w) / 2, 0);
    }
  });

  it('the far layer slides least and lags most when the view moves down', () => {
    layers('sa', 3000, 400);
    cam.x += 100;
    drawSky(groundY);
    const xs = images().map((c) => c.args[1] as number);
    const ws = images().map((c) => c.args[3] as number);
    const centred = ws.map((w) => (VW - w) / 2);
    const shift = xs.map((x, i) => centred[i] - x);
    // A pan of 100 px shifts the layers by 5, 18 and 40 px. The sprites are wide so that these
    // shifts stay inside the clamp in layerX, which would otherwise cut them short.
    expect(shift.map((s) => s / 100)).toEqual([0.05, 0.18, 0.4].map((f) => expect.closeTo(f, 1)));

    const tops = (gy: number) => {
      main.calls.length = 0;
      drawSky(gy);
      return images().map((c) => (c.args[2] as number) - gy);
    };
    // Both ground lines above 55 % of the view, one 400 px higher: the far layer keeps 35 % of
    // the way back, the middle 15 %, the near none.
    const high = tops(50);
    const low = tops(450);
    // The tops are measured from the ground line, and the lag differs by 400 between the two
    // draws, so the expected differences are 140, 60 and 0 px.
    expect(high.map((t, i) => (t - low[i]) / 400)).toEqual([0.35, 0.15, 0].map((f) => expect.closeTo(f, 2)));
  });

  it('keeps every layer covering the view however far the camera pans', () => {
    layers('sa', 1000, 400);
    for (const x of [-2000, 0, 5000]) {
      cam.x = x;
      main.calls.length = 0;
      drawSky(groundY);
      for (const c of images()) {
        const [, lx, , w] = c.args as number[];
        expect(lx).toBeLessThanOrEqual(1e-9);
        expect(lx + w).toBeGreaterThanOrEqual(VW - 1e-9);
        // Besides covering both edges, a layer must start on a whole device pixel, so that its
        // bitmap, already at device size, is copied pixel for pixel.
        expect((lx * dpr) % 1).toBeCloseTo(0, 9);
      }
    }
  });
});

describe('caches', () => {
  it('paints a sky gradient once while its look and height stay, and copies it unblended', () => {
    const smoothing: boolean[] = [];
    const copy = main.drawImage.bind(main) as (...a: unknown[]) => void;
    (main as unknown as { drawImage: (...a: unknown[]) => void }).drawImage = (...a) => {
      // The flag is noted at the moment of the call, because skyGradient puts the old value back
      // straight afterwards.
      smoothing.push(main.imageSmoothingEnabled);
      copy(...a);
    };
    drawSky(groundY);
    const col = skyGrads()[0].call.args[0] as FakeCanvas;
    const painted = () => opsOf(col.getContext('2d'), 'fillRect').length;
    // The count is taken as a baseline and not expected to be 1, since the column canvas is kept
    // between tests and may hold earlier paints.
    const once = painted();
    // The gradient is 8 T high wherever the ground line is, so moving the line changes where the
    // column is copied to but not its cache key.
    drawSky(groundY - 100);
    drawSky(groundY);
    expect(painted()).toBe(once);
    expect(skyGrads().every((g) => g.call.args[0] === col)).toBe(true);
    expect(smoothing.slice(0, 1)).toEqual([false]);
    expect(main.imageSmoothingEnabled).toBe(true);
    // Another site's look paints its own gradient.
    setup({ prestige: 1 });
    drawSky(groundY);
    expect(stopsOf(skyGrads()[0].grad)).toEqual([SKY[1].top, SKY[1].mid, SKY[1].horizon]);
  });

  it('resamples an image once per on-screen size', () => {
    const img = fakeSprite('x', 1600, 400);
    const a = skyScaled(img, 500, 120);
    expect(skyScaled(img, 500, 120)).toBe(a);
    expect([a.width, a.height]).toEqual([1000, 240]);
    const g = (a as unknown as FakeCanvas).getContext('2d');
    expect(g.imageSmoothingQuality).toBe('high');
    // A new size for the same image resizes the cached canvas in place, so `a` and `b` are one
    // canvas. That is why the first size was checked before this call and why the latest drawImage
    // is read below.
    const b = skyScaled(img, 600, 120);
    expect([b.width, b.height]).toEqual([1200, 240]);
    expect(opsOf((b as unknown as FakeCanvas).getContext('2d'), 'drawImage').at(-1)?.args).toEqual([
      img,
      0,
      0,
      1200,
      240,
    ]);
    // 0.1 at a pixel ratio of 2 rounds to 0, and the lower bound of 1 keeps the canvas from being
    // empty.
    expect(skyScaled(img, 0.1, 0.1).width).toBe(1);
  });

  it("the top colour is the truncated average of the image's top rows, read once", () => {
    let reads = 0;
    setCanvasFactory((w, h) => {
      const f = fakeCanvas(w, h);
      const g = f.getContext('2d') as unknown as Record<string, unknown>;
      g.getImageData = () => {
        reads++;
        const data = new Uint8ClampedArray(8 * 4);
        for (let p = 0; p < 8; p++) data.set([10 + p, 100, p % 2 ? 255 : 0, 255], 4 * p);
        return { data };
      };
      return f as unknown as HTMLCanvasElement;
    });
    // The colour is cached under this object's identity, so both calls below must pass the same
    // one.
    const img = { width: 300, height: 200 } as unknown as Sprite;
    // Red 10..17 averages 13.5, blue 0/255 averages 127.5: both truncated.
    expect(skyTopCol(img)).toBe('rgb(13,100,127)');
    expect(skyTopCol(img)).toBe('rgb(13,100,127)');
    expect(reads).toBe(1);
  });
});

describe('the season look', () => {
  it('a season strip overrides the site look, its tint included', () => {
    setup({ prestige: 2 });
    layers('sc');
    // The season takes precedence in drawSky, so even a full set of painted layers for the site
    // must stay undrawn.
    season.sp = 'wt';
    const strip = fakeSprite('wt_strip', 2000, 200);
    drawSky(groundY);
    const [g] = skyGrads();
    expect(stopsOf(g.grad)).toEqual([...SKY_SZ.wt]);
    // Unlike the procedural sky, which spans 8 T, the season's gradient runs from the top of the
    // view to the ground line.
    expect(g.at).toEqual([0, 0, VW, groundY]);
    expect(images().map((c) => c.args[0])).toEqual([g.call.args[0], strip]);
    const [, x, y, w, h] = images()[1].args as number[];
    expect(h).toBeCloseTo(3.4 * T, 6);
    expect(w).toBeCloseTo(3.4 * T * 10, 6);
    expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
    // The top edge is rounded to a whole pixel while the height is not, so the bottom edge may be
    // up to half a pixel off.
    expect(y + h).toBeCloseTo(groundY + 0.1 * T, 0);
    expect(rectFills()).not.toContain(SKY[2].tint);
    expect(opsOf(main, 'arc')).toEqual([]);
  });

  it('without its strip a season changes nothing of the sky', () => {
    // No strip is registered for this prefix, so seasonSky gives up before painting its gradient.
    season.sp = 'hw';
    drawSky(groundY);
    expect(stopsOf(skyGrads()[0].grad)).toEqual([SKY_A.top, SKY_A.mid, SKY_A.horizon]);
  });

  it('a strip narrower than the view stays centred', () => {
    season.sp = 'ny';
    const strip = fakeSprite('ny_strip', 100, 200);
    // The strip is 1.7 T wide here, and layerX ignores the pan for anything narrower than the
    // view, so this shift must have no effect.
    cam.x += 500;
    drawSky(groundY);
    const [, x, , w] = drawsOf(main, strip)[0].args as number[];
    expect(x).toBe(Math.round((VW - w) / 2));
    expect(layerX(w, 0.15)).toBeCloseTo((VW - w) / 2, 9);
  });
});
