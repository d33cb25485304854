// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { H, W } from '../sim/world';
import { cam, type Drag, frameOffset, sheetHeight, updateCamera, viewReset } from './camera';
import { viewFixture } from './testing';
import { resize, T, VH, VW } from './viewport';

/**
 * Rebuilt before each test. Some tests edit its level or its rigs directly to set up a case.
 */
let g: Game;

// The two rigs differ in both column and row, so a target shows which of them is followed. Level
// 20 stays clear of the branch for level 1 and below, which opens at x = 0 instead of on the
// target.
beforeEach(() => {
  resetSim();
  viewFixture({ w: 390, h: 844, dpr: 2 });
  g = makeGame({
    lvl: 20,
    rigs: [
      { x: 5, y: 40 },
      { x: 9, y: 60 },
    ],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The defaults describe a drag under way, with `moved` true, so `updateCamera` shifts its anchor
 * whenever a bound cuts the target. Tests that need the anchor left alone pass `moved: false`.
 */
const drag = (o: Partial<Drag> = {}): Drag => ({
  id: 1,
  x: 0,
  y: 0,
  sx: 0,
  sy: 0,
  moved: true,
  ax: 'y',
  lx: 0,
  ly: 0,
  lt: 0,
  vx: 0,
  vy: 0,
  ...o,
});

/**
 * The same formulas as `lo` and `hi` in `updateCamera`. They are functions because T and VH change
 * with each fixture, so the values must be read while a test runs, not when the module loads.
 */
const LO = () => Math.max(-0.55 * VH, -5.4 * T);
const HI = () => H * T - 0.85 * VH;

describe('following', () => {
  it('puts the followed rig in the middle of the view above the sheet', () => {
    cam.follow = 1;
    updateCamera(0.016, 300);
    // The sheet covers the lowest 300 px, so the rig's middle, half a tile below row 60, belongs
    // at half of the remaining VH − 300.
    expect(cam.ty).toBe(60 * T + T / 2 - (VH - 300) / 2);
    expect(cam.tx).toBe(9.5 * T - VW / 2);
    // The first frame snaps.
    expect([cam.x, cam.y]).toEqual([cam.tx, cam.ty]);
  });

  it('follows the first rig when the followed one does not exist', () => {
    // There is no `rigs[7]`, so the lookup falls back to `rigs[0]`, which stands in row 40.
    cam.follow = 7;
    updateCamera(0.016, 0);
    expect(cam.ty).toBe(40 * T + T / 2 - VH / 2);
  });

  it('keeps its last target while the followed rig is away', () => {
    updateCamera(0.016, 0);
    const target = [cam.tx, cam.ty];
    // Any truthy `exp` marks the rig as away. Moving `py` to 0 as well would pull the target up to
    // the surface if the rig were still followed, so an unchanged target shows that its position
    // is ignored.
    g.rigs[0].exp = { t: 0, wager: 0, left: 600, total: 600, end: 0 };
    g.rigs[0].py = 0;
    updateCamera(0.016, 0);
    expect([cam.tx, cam.ty]).toEqual(target);
  });

  it('leaves the target alone with the free camera', () => {
    // Bounds still apply to a hand-steered camera, so this target has to lie inside them to come
    // through unchanged.
    cam.freeCam = true;
    cam.tx = 100;
    cam.ty = 2000;
    updateCamera(0.016, 0);
    expect([cam.tx, cam.ty]).toEqual([100, 2000]);
  });
});

describe('placing and easing', () => {
  // Level 1 ignores the target for the first x only. The second call eases with k = 0.05 × 6 =
  // 0.3, so from 0 the camera covers 30 % of the way to `cam.tx`.
  it('a new mine opens at the left edge on the first frame, then eases toward the rig', () => {
    g.lvl = 1;
    g.rigs[0].px = 12;
    updateCamera(0.016, 0);
    expect(cam.x).toBe(0);
    updateCamera(0.05, 0);
    expect(cam.x).toBeCloseTo(cam.tx * 0.3, 6);
  });

  // An eased frame would close only 0.016 × 6 = 9.6 % of the 200 px gap, so landing exactly on the
  // target means `resize` made the next frame snap.
  it('deeper mines snap to the target after a resize', () => {
    updateCamera(0.016, 0);
    cam.x += 200;
    resize();
    updateCamera(0.016, 0);
    expect(cam.x).toBe(cam.tx);
  });

  // The fast rate needs both the free camera and a drag, whether or not that drag has moved. With
  // dt 0.02, k is 0.4 at rate 20 and 0.12 at rate 6.
  it.each([
    ['following', false, null, 6],
    ['dragging the free camera', true, drag({ moved: false }), 20],
    ['free camera without a drag', true, null, 6],
  ])('eases at rate k = dt × %s', (_n, free, d, rate) => {
    // Uses up the snap of the first frame, so the measured call below eases. The expectations read
    // `cam.tx` and `cam.ty` after that call because following or the bounds may have replaced the
    // values set here.
    updateCamera(0.016, 0);
    cam.freeCam = free;
    cam.drag = d;
    cam.tx = 300;
    cam.ty = 3000;
    cam.x = 100;
    cam.y = 2000;
    updateCamera(0.02, 0);
    expect(cam.x).toBeCloseTo(100 + (cam.tx - 100) * rate * 0.02, 6);
    expect(cam.y).toBeCloseTo(2000 + (cam.ty - 2000) * rate * 0.02, 6);
  });
});

describe('flick glide', () => {
  // The first call places the camera, so later ones don't snap, and the free camera keeps
  // following from overwriting the target that the glide moves.
  beforeEach(() => {
    updateCamera(0.016, 0);
    cam.freeCam = true;
  });

  // The step uses the speed from before the decay: 1000 px/s × 0.1 s = 100 px. Then the speed
  // falls by exp(−5 × 0.1), to about 607 px/s.
  it('moves target and camera together and decays', () => {
    const ty = cam.ty;
    cam.camVel = { x: 0, y: 1000 };
    updateCamera(0.1, 0);
    expect(cam.ty).toBeCloseTo(ty + 100, 6);
    expect(cam.y).toBe(cam.ty);
    expect(cam.camVel?.y).toBeCloseTo(1000 * Math.exp(-0.5), 6);
  });

  // A held finger neither applies nor decays the glide, so 41 stays 41. Once it lifts, one frame
  // gives 41 × exp(−0.08) ≈ 37.8, which is under the limit and clears the velocity.
  it('stops below 40 px/s, and waits while a finger is down', () => {
    cam.camVel = { x: 0, y: 41 };
    cam.drag = drag({ moved: false });
    updateCamera(0.016, 0);
    expect(cam.camVel?.y).toBe(41);
    cam.drag = null;
    updateCamera(0.016, 0);
    expect(cam.camVel).toBeNull();
  });

  // The step would be 2000 × 0.05 = 100 px with only 10 px left. The clamp cuts the target and the
  // camera back to the bound and drops the velocity, which would otherwise keep pushing against
  // it.
  it('a glide that reaches a bound ends there', () => {
    cam.ty = HI() - 10;
    cam.y = cam.ty;
    cam.camVel = { x: 0, y: 2000 };
    updateCamera(0.05, 0);
    expect(cam.ty).toBe(HI());
    expect(cam.y).toBe(HI());
    expect(cam.camVel).toBeNull();
  });
});

describe('bounds', () => {
  beforeEach(() => {
    updateCamera(0.016, 0);
    cam.freeCam = true;
  });

  // The bounds are passed as functions because this table is built before `beforeEach` has sized
  // the view.
  it.each([
    ['above the sky', -5000, LO],
    ['below the grid', 1e6, HI],
  ])('a target %s is held at the bound', (_n, ty, bound) => {
    cam.ty = ty;
    updateCamera(0.016, 0);
    expect(cam.ty).toBe(bound());
  });

  // The clamp cuts 150 px off the target and takes the same 150 px off `sy`. With the old anchor,
  // the finger would have to travel back that far before the view followed.
  it('dragging past a bound moves the drag anchor with it, so moving back moves the view at once', () => {
    const d = drag({ sy: HI() + 50 });
    cam.drag = d;
    // The finger dragged 150 px past the bottom bound.
    cam.ty = HI() + 150;
    cam.y = cam.ty;
    updateCamera(0.016, 0);
    expect(d.sy).toBe(HI() + 50 - 150);
    expect(cam.y).toBe(HI());
  });

  it('a drag that has not moved keeps its anchor', () => {
    const d = drag({ moved: false, sy: 7 });
    cam.drag = d;
    cam.ty = -5000;
    updateCamera(0.016, 0);
    expect(d.sy).toBe(7);
  });

  // Cutting −30 to 0 adds 30 to the anchor, so `sx` goes from 40 to 70. On the right, the target's
  // limit is W × T − VW, as it marks the view's left edge.
  it('sideways, the target stays inside the grid and a moving drag anchor moves by what was cut', () => {
    const d = drag({ ax: 'x', sx: 40 });
    cam.drag = d;
    cam.tx = -30;
    updateCamera(0.016, 0);
    expect(cam.tx).toBe(0);
    expect(d.sx).toBe(70);
    cam.tx = W * T;
    updateCamera(0.016, 0);
    expect(cam.tx).toBe(W * T - VW);
  });

  // The target is negative here, half the spare width, which leaves an equal margin on both sides.
  // The sideways clamp is skipped, since its upper limit W × T − VW would lie below 0.
  it('a world narrower than the view is centred', () => {
    viewFixture({ w: 600, h: 196, dpr: 1 });
    expect(W * T).toBeLessThan(VW);
    updateCamera(0.016, 0);
    expect(cam.tx).toBe((W * T - VW) / 2);
    expect(cam.x).toBe(cam.tx);
  });
});

describe('frame offset and sheet', () => {
  // The random source is stubbed at its two ends: 1 gives +0.06 T and 0 gives −0.06 T. Rounding
  // comes after the shake is added, so the sum is rounded once.
  it('is the negated camera in whole pixels, shaken within ±0.06 T', () => {
    cam.x = 100.4;
    cam.y = 2000.6;
    expect(frameOffset(0)).toEqual([-100, -2001]);
    expect(frameOffset(0.3, () => 1)).toEqual([Math.round(-100.4 + 0.06 * T), Math.round(-2000.6 + 0.06 * T)]);
    expect(frameOffset(0.3, () => 0)).toEqual([Math.round(-100.4 - 0.06 * T), Math.round(-2000.6 - 0.06 * T)]);
  });

  // Calls 1, 16 and 31 measure, which makes three in 31. After that 14 calls still return the
  // stored 320, so hiding the sheet shows only at the 15th call of the loop, and the last call
  // then returns 0.
  it('measures the bottom sheet on the first and every 15th call, 0 while hidden', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="sheet"></div>');
    const el = document.getElementById('sheet') as HTMLElement;
    const rect = vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ height: 320 } as DOMRect);
    const seen = Array.from({ length: 31 }, () => sheetHeight());
    expect(rect).toHaveBeenCalledTimes(3);
    expect(seen.every((h) => h === 320)).toBe(true);
    el.hidden = true;
    for (let i = 0; i < 15; i++) sheetHeight();
    expect(sheetHeight()).toBe(0);
  });

  // Each field starts at the opposite of its reset value, so a field that `viewReset` forgot would
  // show. The snap itself happens in the next `updateCamera`, which finds `init` false.
  it('a new mine follows rig 0 with the free camera off and snaps', () => {
    Object.assign(cam, { follow: 1, freeCam: true, init: true });
    viewReset();
    expect([cam.follow, cam.freeCam, cam.init]).toEqual([0, false, false]);
  });
});
