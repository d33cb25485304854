// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORES } from '../sim/storage';
import { makeGame, resetSim } from '../sim/testing';
import { cam } from './camera';
import { cv, type LowGfx, setLowGfx } from './page';
import { chunkCache, getChunk } from './terrain/bands';
import { texCache, texFor } from './terrain/textures';
import { setStage, viewFixture } from './testing';
import { dpr, fitViewport, lc, readZoom, resize, setZoomCols, T, VH, VW } from './viewport';

// Each test starts from a rebuilt page that `resize` has already sized once, at 390 × 844, ratio 2
// and 8 columns. Tests change only what they need and call `resize` again.
beforeEach(() => {
  resetSim();
  viewFixture();
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('resize', () => {
  // T is the whole-pixel part of the fit: 390 / 8 = 48.75 gives 48, and 390 / 11 = 35.45 gives 35.
  // On the wide stage the height decides instead: 900 / 12 = 75. A 200 px stage would give 25 at 8
  // columns, so the minimum of 28 applies.
  const cases: [string, number, number, number, LowGfx, number, number, number][] = [
    // name, w, h, device ratio, low graphics, zoom, dpr, T
    ['a phone at ratio 3 is drawn at 2', 390, 844, 3, null, 8, 2, 48],
    ['low graphics chosen draws at 1', 390, 844, 2, '1', 8, 1, 48],
    ['low graphics dropped to by the probe draws at 1', 390, 844, 2, 'auto', 8, 1, 48],
    ['a probed device keeps its ratio', 390, 844, 1.5, 'checked', 8, 1.5, 48],
    ['a wide desktop zoomed out fits the height to 16 rows', 1440, 900, 2, '0', 11, 2, 54],
    ['a wide desktop zoomed in fits the height to 12 rows', 1440, 900, 2, '0', 8, 2, 75],
    ['a phone zoomed out fits 11 columns', 390, 844, 2, '0', 11, 2, 35],
    ['the tile is never under 28', 200, 150, 1, null, 8, 1, 28],
    ['an unsized stage counts as 1 by 1', 0, 0, 1, null, 8, 1, 28],
  ];
  it.each(cases)('%s', (_n, w, h, ratio, low, zoom, wantDpr, wantT) => {
    setLowGfx(low);
    setStage(w, h, ratio);
    setZoomCols(zoom);
    resize();
    expect([VW, VH, dpr, T]).toEqual([Math.max(1, w), Math.max(1, h), wantDpr, wantT]);
    // The bitmap is in device pixels and the style in view pixels: 390 × 844 at ratio 1.5 needs a
    // 585 × 1266 bitmap.
    expect([cv.width, cv.height]).toEqual([Math.round(VW * dpr), Math.round(VH * dpr)]);
    expect([cv.style.width, cv.style.height]).toEqual([`${VW}px`, `${VH}px`]);
    // `lc` has half the view's size, rounded up so that a 1 by 1 view still gets one pixel.
    expect([lc?.width, lc?.height]).toEqual([Math.ceil(VW / 2), Math.ceil(VH / 2)]);
  });

  it('empties the textures, makes the camera snap, removes the vignette and leaves the bands', () => {
    makeGame();
    // Both caches are filled first, otherwise the sizes checked below would prove nothing.
    texFor(1, 0, 0);
    getChunk(0);
    cam.init = true;
    (document.getElementById('vig') as HTMLElement).style.background = 'red';
    resize();
    expect(texCache.size).toBe(0);
    expect(cam.init).toBe(false);
    expect(chunkCache.size).toBe(1);
    // Only the start is matched, so a longer serialised `background` value passes too.
    expect((document.getElementById('vig') as HTMLElement).style.background).toMatch(/^none/);
  });
});

describe('stored zoom', () => {
  it.each([
    [null, 8],
    ['0', 8],
    ['junk', 8],
    ['-3', 8],
    ['11', 11],
  ])('%s gives %i columns', (stored, cols) => {
    if (stored !== null) localStorage.setItem('quarrik-zoom', stored);
    expect(readZoom()).toBe(cols);
  });

  it('unreadable storage gives 8 columns', () => {
    // The accessor itself throws here, not a read from the store, and `readZoom` must not let the
    // error out.
    vi.spyOn(STORES, 'local').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readZoom()).toBe(8);
  });
});

describe('fit to the visible area', () => {
  const root = () => document.documentElement.style;

  beforeEach(() => {
    // The fixture rewrites only the body, so properties set on the root element would carry over
    // from the test before.
    for (const v of ['--apph', '--sat', '--sab']) root().removeProperty(v);
  });

  function insets(top: number, bottom: number) {
    // The inset probe is the only element whose style is read.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      paddingTop: `${top}px`,
      paddingBottom: `${bottom}px`,
    } as CSSStyleDeclaration);
  }

  function screenHeight(h: number) {
    // `restoreAllMocks` does not undo a redefined property, so this height stays until it is set
    // again.
    Object.defineProperty(window.screen, 'height', { value: h, configurable: true });
  }

  it('lays the page out in the visible height and keeps the insets when edge to edge', () => {
    insets(47, 34);
    screenHeight(844);
    // 44 px less than the screen still counts as edge to edge; the next test's gap of 204 px does
    // not.
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    fitViewport();
    expect(root().getPropertyValue('--apph')).toBe('800px');
    expect([root().getPropertyValue('--sat'), root().getPropertyValue('--sab')]).toEqual(['47px', '34px']);
  });

  it('an in-app browser with its own toolbars gets no insets', () => {
    insets(47, 34);
    screenHeight(844);
    Object.defineProperty(window, 'innerHeight', { value: 640, configurable: true });
    fitViewport();
    expect([root().getPropertyValue('--sat'), root().getPropertyValue('--sab')]).toEqual(['0px', '0px']);
  });

  it('a height of 100 or less is not taken, and a failure changes nothing', () => {
    Object.defineProperty(window, 'innerHeight', { value: 90, configurable: true });
    fitViewport();
    expect(root().getPropertyValue('--apph')).toBe('');
    // A marker value: if it is still there after the failure, the insets were not overwritten.
    root().setProperty('--sat', '12px');
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('no layout');
    });
    // 700 is an acceptable height, so only the throw can keep `--apph` empty: a failure must not
    // leave the height applied without its insets.
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    fitViewport();
    expect([root().getPropertyValue('--apph'), root().getPropertyValue('--sat')]).toEqual(['', '12px']);
  });
});
