// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../../sim/clock';
import { G } from '../../sim/state';
import { makeGame, resetSim } from '../../sim/testing';
import type { Game } from '../../sim/types';
import { AIR, DIRT, GRAN, H, lvTop, STONE, TUN, W } from '../../sim/world';
import { decoLight, decoLights, setDecoLights } from '../lights';
import { ctx } from '../page';
import { type PaintCall, recordPainters, setStage, type ViewKit, viewFixture } from '../testing';
import { gOX, gOY, resize, setZoomCols, T } from '../viewport';
import {
  BAND_BUDGET,
  BAND_RETRY,
  bandH,
  bandJob,
  bandRange,
  bands,
  bandWork,
  bandY0,
  chunkCache,
  chunkSig,
  drawBands,
  getChunk,
  offscreenBytes,
  retryWait,
} from './bands';

/**
 * Assigned afresh before every test. A block that needs another stage or its own painters assigns
 * them again, and the helpers below read whichever kit and log are current.
 */
let kit: ViewKit;
let g: Game;
let log: PaintCall[];

beforeEach(() => {
  resetSim();
  kit = viewFixture({ w: 390, h: 844, dpr: 2 });
  g = makeGame({ lvl: 3 });
  log = recordPainters();
  // getChunk sets this flag and only a drawn frame clears it, so a test that calls getChunk alone
  // leaves it true. The next test's first frame could then skip its warming.
  bands.chunkBuilt = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** One frame's terrain with rows y0..y1 in view. */
function frameRows(y0: number, y1: number): void {
  // The offset puts the top of row y0 at the top of the view. Rows 8 to 20, used in many tests,
  // give bands 1 to 4; band 1 starts at row 6, two rows above the view.
  drawBands(0, -y0 * T, y0, y1);
}

/** Bands that painted their first shaft row since the log was last emptied. */
function built(): number[] {
  const rows = log.filter((c) => c.p === 'shaftRow').map((c) => c.args[2] as number);
  // Rows 10 to 13 all come out as band 2 and the set keeps one of them. The result is in band
  // order, not paint order, and needs the numeric comparison because a plain sort would put 10
  // before 9.
  return [...new Set(rows.map((y) => (y === TUN ? -1 : Math.floor((y - 2) / 4))))].sort((a, b) => a - b);
}

/** Bands drawn into the main view this frame. */
function drawnBands(): number[] {
  // A copy is traced to its band by the identity of the bitmap. The calls pile up over frames, so
  // a test that draws more than once must empty kit.main.calls to see the last frame alone.
  return kit.main.calls
    .filter((c) => c.op === 'drawImage')
    .map((c) => [...chunkCache].find(([, r]) => r.cv === c.args[0])?.[0] as number);
}

describe('band signature', () => {
  // Level 3 is band 2, rows 10 to 13.
  const cases: [string, number, number[]][] = [
    ['a cell in the first row changes its band and the band above', 10, [1, 2]],
    ['a cell in the last row changes its band and the band below', 13, [2, 3]],
    ['a cell inside changes only its band', 11, [2]],
  ];
  // The signature covers one row beyond each edge of a band: band 1 hashes rows 5 to 10 and band 3
  // rows 13 to 18, so an edge row of band 2 counts for its neighbour too.
  it.each(cases)('%s', (_name, row, changed) => {
    const before = [0, 1, 2, 3, 4].map(chunkSig);
    // Swapping between air and dirt changes the byte whatever the map held; writing a fixed tile
    // could leave the hash as it was.
    g.map[row * W + 5] = g.map[row * W + 5] === AIR ? DIRT : AIR;
    const after = [0, 1, 2, 3, 4].map(chunkSig);
    expect([0, 1, 2, 3, 4].filter((b) => before[b] !== after[b])).toEqual(changed);
  });

  // The open level is part of the hash's seed, so even bands whose tiles stay the same go stale.
  // They must, because the veil over a closed level is painted into the bitmap.
  it('opening a level changes every band', () => {
    const before = [-1, 0, 30, 59].map(chunkSig);
    g.lvl = 4;
    const after = [-1, 0, 30, 59].map(chunkSig);
    after.forEach((s, i) => {
      expect(s).not.toBe(before[i]);
    });
  });

  // A band never built carries the signature −1. Keeping real hashes at zero or above means none
  // can be mistaken for that mark.
  it('is an unsigned 32-bit number', () => {
    for (const b of [-1, 0, 59]) {
      const s = chunkSig(b);
      expect(Number.isInteger(s) && s >= 0 && s < 2 ** 32).toBe(true);
    }
  });
});

describe('visible bands', () => {
  it('the tunnel band is row 1 alone; level bands are four rows; the surface is in none', () => {
    expect([bandY0(-1), bandH(-1)]).toEqual([TUN, 1]);
    expect([bandY0(0), bandH(0)]).toEqual([2, 4]);
    expect(bandY0(59) + bandH(59)).toBe(H);
    expect(bandRange(1, 1)).toEqual([-1, -1]);
  });

  it('a view of the surface and tunnel draws band −1 alone', () => {
    drawBands(0, 5 * T, 1, 1);
    expect(drawnBands()).toEqual([-1]);
  });

  it('a view reaching the last row draws band 59 and nothing past the grid', () => {
    // The range works out as bands 58 to 60, but band 60 would start at row H, where the drawing
    // loop stops.
    frameRows(H - 6, H + 3);
    expect(drawnBands()).toEqual([58, 59]);
    expect([...chunkCache.keys()].every((b) => b <= 59)).toBe(true);
  });

  it('draws each band at the frame offset, scaled to the grid width, with its lights moved along', () => {
    recordPainters({
      drawTunnel: (sx, sy, x) => {
        if (x === 3) decoLight(sx + 10, sy + 5, 30, 0.7, '#ffb45a');
      },
    });
    // Starts from an empty list, so the lights found afterwards are those the copied bands added.
    setDecoLights([]);
    drawBands(7, 40, 1, 3);
    const img = kit.main.calls.filter((c) => c.op === 'drawImage');
    // The first argument, the bitmap, is cut off. What remains is position and size in view
    // pixels, without the pixel ratio that the bitmap itself is scaled by.
    expect(img.map((c) => c.args.slice(1))).toEqual([
      [7, 40 + T, W * T, T],
      [7, 40 + 2 * T, W * T, 4 * T],
    ]);
    // The painter places the light at 3T + 10, 5 within the band; the copy then adds the band's
    // own corner, 7 across and 40 + T down.
    expect(decoLights).toEqual([{ x: 7 + 3 * T + 10, y: 40 + T + 5, r: 30, s: 0.7, c: '#ffb45a' }]);
  });
});

describe('band build', () => {
  it('paints shaft rows, then every other cell by kind, into the band with the origin moved', () => {
    // Makes sure that the band has an air cell at a known place, whatever the map holds there.
    g.map[11 * W + 4] = AIR;
    getChunk(2);
    const rec = chunkCache.get(2);
    const band = rec?.cv.getContext('2d');
    // Band 2 starts at row 10, so the origin moves up by ten tiles and row 10 lands at the top of
    // the bitmap.
    expect(log.every((c) => c.ctx === band && c.gOX === 0 && c.gOY === -10 * T)).toBe(true);
    const shaft = log.filter((c) => c.p === 'shaftRow');
    expect(shaft.map((c) => c.args)).toEqual([0, 1, 2, 3].map((i) => [0, i * T, 10 + i]));
    expect(log.findIndex((c) => c.p !== 'shaftRow')).toBe(4);
    expect(log.find((c) => c.p === 'drawAir' && c.args[2] === 4)?.args).toEqual([4 * T, T, 4, 11]);
    const solids = log.filter((c) => c.p === 'drawSolid');
    // Column 0 belongs to the shaft rows, which leaves W − 1 cells in each of the four rows, each
    // painted by exactly one of the two painters.
    expect(solids.length + log.filter((c) => c.p === 'drawAir').length).toBe(4 * (W - 1));
    // Level 3 is open: the static pass.
    expect(solids.every((c) => c.args[5] === 1)).toBe(true);
    // Painting is over: the view's target and origin are back.
    expect(ctx).toBe(kit.main);
    expect([gOX, gOY]).toEqual([0, 0]);
  });

  it('a level not open yet is painted whole and dimmed, column 0 never', () => {
    getChunk(3);
    const band = chunkCache.get(3)?.cv.getContext('2d') as unknown as typeof kit.main;
    const solids = log.filter((c) => c.p === 'drawSolid');
    expect(solids.every((c) => c.args[5] === 0)).toBe(true);
    const dims = band.calls.filter((c) => c.op === 'fillRect' && c.fill === 'rgba(10, 7, 4, 0.62)');
    const airs = log.filter((c) => c.p === 'drawAir').length;
    expect(dims.length).toBe(solids.length + airs);
    // The veil is laid cell by cell from column 1, so the shaft stays undimmed. Each fill is a
    // pixel larger than its tile and overlaps the next.
    expect(dims.every((c) => (c.args[0] as number) >= T && c.args[2] === T + 1)).toBe(true);
  });

  it('the tunnel row takes the tunnel painter', () => {
    getChunk(-1);
    expect(log.filter((c) => c.p === 'drawTunnel').map((c) => c.args[2])).toEqual(
      Array.from({ length: W - 1 }, (_, i) => i + 1),
    );
    // The row is tested before the tile, so an air tile in the tunnel still goes to the tunnel
    // painter.
    expect(log.some((c) => c.p === 'drawSolid' || c.p === 'drawAir')).toBe(false);
  });

  it('is sized to the grid at the tile size and pixel ratio', () => {
    const rec = getChunk(5);
    expect([rec.cv.width, rec.cv.height]).toEqual([Math.ceil(W * T * 2), Math.ceil(4 * T * 2)]);
    const band = rec.cv.getContext('2d') as unknown as typeof kit.main;
    // The context is first reset to the identity to lay the ground colour in bitmap pixels, so the
    // search skips to the later transform, which scales by the pixel ratio.
    expect(band.calls.find((c) => c.op === 'setTransform' && c.args[0] === 2)?.args).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('a failing painter leaves the target, origin and decor lights as they were and the signature unchanged', () => {
    const mine: never[] = [];
    setDecoLights(mine);
    recordPainters({
      drawSolid: () => {
        throw new Error('brush broke');
      },
    });
    // getChunk passes the error on, unlike a drawn frame, which catches it and goes on with the
    // other bands.
    expect(() => getChunk(2)).toThrow('brush broke');
    expect(ctx).toBe(kit.main);
    expect([gOX, gOY]).toEqual([0, 0]);
    expect(decoLights).toBe(mine);
    expect(chunkCache.get(2)?.sig).toBe(-1);
  });
});

describe('rebuilding', () => {
  it('a band is painted once and copied on later frames', () => {
    frameRows(8, 20);
    const first = built();
    expect(first).toEqual([1, 2, 3, 4]);
    log.length = 0;
    kit.main.calls.length = 0;
    frameRows(8, 20);
    // Only the warming of the next band down: nothing in view is painted again.
    expect(built()).toEqual([5]);
    expect(drawnBands()).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a dug cell rebuilds its band and the one above', () => (G!.map[14 * W + 6] = AIR), [2, 3]],
    ['regrowth beside a band rebuilds it', () => (G!.map[13 * W + 6] = STONE), [2, 3]],
    ['opening a level rebuilds every band in view', () => (G!.lvl = 4), [1, 2, 3, 4]],
  ])('%s', (_name, change, expected) => {
    // Sets a known tile first, so that the regrowth case writing stone here is a real change.
    G!.map[13 * W + 6] = GRAN;
    frameRows(8, 20);
    log.length = 0;
    change();
    frameRows(8, 20);
    // A frame that repaints a band in view does no warming, so band 5 is not in the list.
    expect(built()).toEqual(expected);
  });

  it.each([
    ['tile size', () => setZoomCols(11)],
    ['pixel ratio', () => setStage(390, 844, 1)],
  ])('a change of %s rebuilds the bands in view at once and the others when next drawn', (_n, change) => {
    frameRows(8, 20);
    frameRows(40, 52);
    // The view is now bands 9 to 12, and the margin of 8 keeps everything from band 1 on, so band
    // 2 is still cached.
    expect(chunkCache.has(2)).toBe(true);
    change();
    resize();
    log.length = 0;
    frameRows(40, 52);
    expect(built()).toEqual([9, 10, 11, 12]);
    // The bands out of view stay cached, stale, until they are drawn.
    expect(chunkCache.has(2)).toBe(true);
    log.length = 0;
    frameRows(8, 20);
    expect(built()).toEqual([1, 2, 3, 4]);
  });
});

describe('eviction and warming', () => {
  /** Warmed band of each further still frame. */
  function warmed(frames: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < frames; i++) {
      log.length = 0;
      frameRows(20, 28);
      out.push(...built());
    }
    return out;
  }

  it('warms one band a frame, nearest first, below before above, only in frames that built nothing', () => {
    frameRows(20, 28); // bands 4 to 6, built
    expect(chunkCache.size).toBe(3);
    // Eight frames give six bands because warming looks no more than three bands past either end
    // of the view.
    expect(warmed(8)).toEqual([7, 3, 8, 2, 9, 1]);
  });

  it('a cached band is never warmed, even when stale', () => {
    frameRows(32, 34); // band 7 cached
    G!.map[lvTop(8) * W + 5] = AIR; // band 7 now stale
    frameRows(20, 28);
    // Band 7 would come first, but warming asks only whether a band is cached, not whether it is
    // fresh, so the turn passes to band 3. A stale band is repainted when it is next in view.
    expect(warmed(1)).toEqual([3]);
    expect(chunkCache.get(7)?.sig).not.toBe(chunkSig(7));
  });

  it('drops bands more than 8 from the view', () => {
    // With band 15 first in view the limit is 15 − 8 = 7, so all seven of these go. Band 7 would
    // be within the margin but is not built here.
    for (let b = 0; b <= 6; b++) getChunk(b);
    frameRows(lvTop(16), lvTop(16) + 8); // bands 15 to 17
    expect([...chunkCache.keys()].filter((b) => b < 7)).toEqual([]);
    expect(chunkCache.has(7)).toBe(false);
  });
});

describe('memory budget', () => {
  // A big tablet upright, 1640 by 2560 at pixel ratio 2: T 205, one band 6560 × 1640 × 4 bytes,
  // about 43 MB.
  beforeEach(() => {
    kit = viewFixture({ w: 1640, h: 2560, dpr: 2 });
    g = makeGame({ lvl: 60 });
    log = recordPainters();
  });

  // A function rather than a constant, because T changes when a test sets up another stage.
  const bandBytes = () => Math.ceil(W * T * 2) * Math.ceil(4 * T * 2) * 4;

  it('scrolling through the mine keeps the bands in view and the others under the budget', () => {
    expect(T).toBe(205);
    const rows = Math.ceil(2560 / T);
    for (let y0 = 1; y0 + rows < H; y0 += 2) {
      frameRows(y0, y0 + rows);
      const [first, last] = bandRange(y0, y0 + rows);
      for (let b = first; b <= last; b++) expect(chunkCache.has(b)).toBe(true);
      expect(offscreenBytes(first, last)).toBeLessThanOrEqual(BAND_BUDGET);
    }
  });

  it('a still view settles and then builds nothing', () => {
    for (let i = 0; i < 10; i++) frameRows(100, 107);
    // Two bands off screen take about 86 million bytes of a budget of about 100 million; a third
    // would bring them to 129 million, so warming stops at two.
    expect(offscreenBytes(...bandRange(100, 107))).toBe(2 * bandBytes());
    log.length = 0;
    for (let i = 0; i < 20; i++) frameRows(100, 107);
    // Warming a band that does not fit would have it evicted and painted again every frame, which
    // would show up in this log.
    expect(log).toEqual([]);
  });

  it('bands in view are kept even when they alone pass the budget', () => {
    kit = viewFixture({ w: 4000, h: 8000, dpr: 2 });
    log = recordPainters();
    expect(bandBytes() * 4).toBeGreaterThan(BAND_BUDGET);
    for (let i = 0; i < 5; i++) frameRows(40, 40 + Math.ceil(8000 / T));
    const [first, last] = bandRange(40, 40 + Math.ceil(8000 / T));
    // The exact list also shows that no neighbour was warmed, since one is prepared only when it
    // fits the budget.
    expect([...chunkCache.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: last - first + 1 }, (_, i) => first + i),
    );
  });
});

describe('a painter that keeps failing', () => {
  let clock: number;
  beforeEach(() => {
    clock = 1000;
    // The clock moves only when the test moves it, so the back-off can be measured exactly and no
    // frame runs out of painting time.
    setClock({ mono: () => clock });
  });
  afterEach(() => resetClock());

  const tries = (): number => log.filter((c) => c.p === 'drawAir' && c.args[3] === 11).length;

  it('costs one logged error, not the frame; is built again after a back-off that doubles, and at once when its band changes', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    log = recordPainters({
      drawAir: (_sx, _sy, _x, y) => {
        if (fail && y === 11) throw new Error('brush broke');
      },
    });
    g.map[11 * W + 4] = AIR;
    frameRows(8, 20);
    // Band 2 is drawn too: after a failure its half-painted bitmap is shown instead of the plain
    // fill, and the bands after it are still painted.
    expect(drawnBands()).toEqual([1, 2, 3, 4]);
    expect(err).toHaveBeenCalledTimes(1);
    const waits: number[] = [];
    for (let n = 1; n <= 3; n++) {
      log.length = 0;
      const from = clock;
      // Every frame asks for the band; it is tried again only once its wait is over.
      while (tries() === 0) {
        clock += 100;
        frameRows(8, 20);
      }
      waits.push(clock - from);
    }
    // The first failure is at 1000, so the retries come at 1500, 2500 and 4500, each failing again
    // and doubling the next wait.
    expect(waits).toEqual([retryWait(1), retryWait(2), retryWait(3)]);
    expect(waits).toEqual([500, 1000, 2000]);
    expect(err).toHaveBeenCalledTimes(1);
    fail = false;
    // The changed tile gives a new signature, which no longer matches the recorded failure, so the
    // band is tried at once though the clock has not moved.
    g.map[12 * W + 4] = AIR;
    log.length = 0;
    frameRows(8, 20);
    expect(built()).toContain(2);
    expect(chunkCache.get(2)?.failed).toBeNull();
  });

  it('the back-off stops growing at its cap', () => {
    // The doubling reaches 16,000 at the sixth failure; the seventh would give 32,000 and is held
    // at 30,000.
    expect(retryWait(30)).toBe(BAND_RETRY.max);
  });
});

describe("painting within the frame's time", () => {
  // The clock moves one step for every piece painted (a shaft row or a cell): a band is 64 pieces.
  let clock: number;
  beforeEach(() => {
    clock = 0;
    const tick = () => {
      clock++;
    };
    log = recordPainters({ shaftRow: tick, drawTunnel: tick, drawAir: tick, drawSolid: tick });
    bandWork.budget = 100;
    setClock({ mono: () => clock });
  });
  afterEach(() => resetClock());

  /** Bands drawn from their bitmaps and bands shown as a plain fill, in one frame of rows 8..20. */
  function frame(): { drawn: number[]; plain: number } {
    kit.main.calls.length = 0;
    frameRows(8, 20);
    // A band with nothing to show is filled one row at a time across the whole grid width, so a
    // level band counts as four.
    const plain = kit.main.calls.filter((c) => c.op === 'fillRect' && c.args[2] === W * T).length;
    return { drawn: drawnBands(), plain };
  }

  it('the bands in view arrive over the first frames, nearest the middle first, plain rock until then', () => {
    // Bands 1 to 4 in view, rows 6 to 21, the middle at row 14: bands 2 and 3 are nearest.
    expect(frame()).toEqual({ drawn: [2], plain: 3 * 4 });
    // The first frame spent 64 of its 100 steps on band 2 and 36 on band 3. This one finishes band
    // 3 with 28, paints band 1 with 64 and has 8 left to begin band 4.
    expect(frame()).toEqual({ drawn: [1, 2, 3], plain: 4 });
    expect(frame()).toEqual({ drawn: [1, 2, 3, 4], plain: 0 });
    // Each band was painted once, none begun again.
    expect(log.filter((c) => c.p === 'shaftRow')).toHaveLength(4 * 4);
    expect(log).toHaveLength(4 * 64);
  });

  it('a dug band shows its old bitmap until the new one is ready, which then replaces it', () => {
    for (let i = 0; i < 4; i++) frame();
    const old = chunkCache.get(2)?.cv as HTMLCanvasElement;
    // Less than the 64 steps of a band, so the repaint must take two frames, 40 pieces and then
    // 24.
    bandWork.budget = 40;
    g.map[11 * W + 5] = g.map[11 * W + 5] === AIR ? DIRT : AIR;
    expect(frame()).toEqual({ drawn: [1, 2, 3, 4], plain: 0 });
    expect(chunkCache.get(2)?.cv).toBe(old);
    expect(bandJob()).toEqual({ b: 2, sig: chunkSig(2) });
    frame();
    expect(chunkCache.get(2)?.cv).not.toBe(old);
    expect(chunkCache.get(2)?.sig).toBe(chunkSig(2));
    // The old bitmap's memory is given back at once.
    expect(old.width).toBe(0);
  });

  it('a band changed again while it is painted is begun anew with its new tiles', () => {
    bandWork.budget = 30;
    frame();
    expect(bandJob()?.b).toBe(2);
    // This cell is the 24th piece and 30 are already painted, so carrying on would leave the old
    // tile in the bitmap.
    g.map[11 * W + 5] = g.map[11 * W + 5] === AIR ? DIRT : AIR;
    // The four bands need 256 pieces, which at 30 a frame takes nine frames, so twelve are enough.
    for (let i = 0; i < 12; i++) frame();
    expect(chunkCache.get(2)?.sig).toBe(chunkSig(2));
    expect(frame().drawn).toEqual([1, 2, 3, 4]);
  });

  it('warming goes on only in the time a frame has left, and never while bands in view wait', () => {
    bandWork.budget = 100;
    for (let i = 0; i < 3; i++) frame();
    // Band 5 (the next one down) is warmed in the time left once the view is whole.
    expect(chunkCache.has(5)).toBe(false);
    // The third frame still had time left but had painted band 4, which rules out warming; this
    // one finds the view whole.
    frame();
    expect(chunkCache.get(5)?.sig).toBe(chunkSig(5));
    log.length = 0;
    clock = 0;
    frame();
    // Band 5 is cached by now, so this frame warms band 0, and only that one, at a cost of 64
    // steps.
    expect(clock).toBeLessThanOrEqual(100 + 1);
  });
});
