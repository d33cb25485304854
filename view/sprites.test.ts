// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../sim/clock';
import { makeGame, resetSim } from '../sim/testing';
import { setState } from '../ui/screens';
import { renderIntro } from '../ui/title';
import { pageBody } from './pageFixture';
import {
  glowCache,
  glowSprite,
  inMarkup,
  markupNow,
  SP,
  type Sprite,
  spr,
  spriteArrived,
  spriteHooks,
} from './sprites';
import { SPR_SRC } from './spriteTable';
import { chunkCache, getChunk } from './terrain/bands';
import { texCache, texFor } from './terrain/textures';
import {
  type FakeGradient,
  fakeCanvas,
  opsOf,
  type RecCtx,
  recordPainters,
  type ViewKit,
  viewFixture,
} from './testing';
import { artMarkup } from './wire';

/**
 * Fixture rebuilt before each test; `kit.main` records what is drawn to the main canvas. The
 * sprite table, caches and hooks the tests touch are module-wide, so a test that changes one
 * depends on it being put back.
 */
let kit: ViewKit;

beforeEach(() => {
  resetSim();
  kit = viewFixture();
  makeGame();
});

/**
 * The sprite code needs little more than a width and height here, so a fake canvas passes for a
 * decoded picture.
 */
const art = (w = 100, h = 50): Sprite => fakeCanvas(w, h, 'art') as unknown as Sprite;

describe('a sprite arriving', () => {
  it.each([
    ['bk_stone3', true],
    ['bd_cave', true],
    ['pp_barrel', true],
    ['wall_soil', true],
    ['dirt0', true],
    ['gem4', true],
    ['magma', true],
    ['ic_lock', true],
    ['mine', false],
    ['rg0_1', false],
    ['bg', false],
  ])('%s: bands painted without it are painted again: %s', (key, flush) => {
    // Puts one band in the cache, so a size of 1 afterwards means it was kept and 0 that it was
    // flushed.
    getChunk(0);
    spriteArrived(key, art());
    expect(SP[key]).toBeDefined();
    expect(chunkCache.size).toBe(flush ? 0 : 1);
  });

  it('empties the tile textures whatever it is, and the backdrop image drops the faded sky', () => {
    const log = recordPainters();
    // Fills the texture cache first; otherwise the size of 0 below would prove nothing.
    texFor(1, 0, 0);
    spriteArrived('lift', art());
    expect(texCache.size).toBe(0);
    // The log is still empty after `lift`, so dropping the faded sky is tied to the `bg` key.
    expect(log).toEqual([]);
    spriteArrived('bg', art());
    expect(log.map((c) => c.p)).toEqual(['dropBgMask']);
  });
});

describe('art arriving after the markup that shows it was drawn', () => {
  const keys = ['ei_lock', 'titleart', 'mole_cheer'];
  // The real hook is kept so that `afterEach` can undo the counting one.
  const markup0 = spriteHooks.markup;
  afterEach(() => {
    resetClock();
    spriteHooks.markup = markup0;
    for (const k of keys) delete SPR_SRC[k];
    document.getElementById('eiStyle')?.remove();
  });

  it('the emoji icons’ style sheet and the title screen, while it shows, are drawn again once for the batch', async () => {
    markupNow();
    pageBody();
    setState('intro');
    renderIntro();
    // With no sources in the table yet, the title falls back to its vector mole; the last check
    // sees it replaced by an image.
    expect(document.querySelector('#introMole svg')).not.toBeNull();
    let calls = 0;
    // Counts the call and still does the real redraw, so both the number of redraws and their
    // result can be checked.
    spriteHooks.markup = () => {
      calls++;
      artMarkup();
    };
    const due: (() => void)[] = [];
    // Holds delayed callbacks in a list instead of running them, which lets the test decide when
    // the batch falls due.
    setClock({ after: (_ms, fn) => due.push(fn) });
    // The sources go in after the first render and before the redraw, since markup takes its image
    // addresses from this table.
    for (const k of keys) SPR_SRC[k] = `blob:${k}`;
    // Arrivals a few tasks apart, as decoded pictures come.
    for (const k of keys) {
      spriteArrived(k, art());
      // A real timer, separate from the fake clock, puts each arrival in its own task. Batching
      // must therefore outlast a single task.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(calls).toBe(0);
    // `splice(0)` empties the list and walks a copy, so a callback queued during the run would not
    // be executed.
    for (const fn of due.splice(0)) fn();
    expect(calls).toBe(1);
    expect(document.getElementById('eiStyle')?.textContent).toContain('.ei.ei-lock{');
    expect(document.getElementById('ts')?.classList.contains('art')).toBe(true);
    expect(document.querySelector('#introMole img')?.getAttribute('src')).toBe('blob:mole_cheer');
  });

  it.each([
    ['ei_fire', true],
    ['gem3', true],
    ['wt_title', true],
    ['mole_cheer', true],
    ['mine', false],
    ['ui_wood', false],
  ])('%s is shown by markup drawn from the table: %s', (key, shown) => {
    // Independent of the band flush: gems count for both, `mine` for neither.
    expect(inMarkup(key)).toBe(shown);
  });
});

describe('spr', () => {
  it('draws a loaded sprite at its aspect and gives its height', () => {
    SP.cart = art(100, 50);
    // The height follows the picture's aspect: 40 × 50 / 100 = 20.
    expect(spr('cart', 5, 6, 40)).toBe(20);
    expect(opsOf(kit.main, 'drawImage').at(-1)?.args).toEqual([SP.cart, 5, 6, 40, 20]);
  });

  it('draws nothing for a sprite that is not loaded', () => {
    // The result is `false`, not a height of 0. The test before this one loaded `cart`, so the
    // setup has to leave `SP` without it.
    expect(spr('cart', 5, 6, 40)).toBe(false);
    expect(opsOf(kit.main, 'drawImage')).toEqual([]);
  });
});

describe('glow sprites', () => {
  it('one 64-pixel radial glow per colour, fading to nothing at its edge; the hole is black', () => {
    const a = glowSprite('#ffb45a');
    // Identity, not equality: the second call must return the cached canvas.
    expect(glowSprite('#ffb45a')).toBe(a);
    expect([a.width, a.height]).toEqual([64, 64]);
    const fill = opsOf(a.getContext('2d') as unknown as RecCtx, 'fillRect')[0];
    const grad = fill.fill as FakeGradient;
    // The gradient runs from radius 0 at the centre (32, 32) to 32, half the width, so the corners
    // beyond it take the transparent last stop.
    expect([grad.kind, grad.args]).toEqual(['radial', [32, 32, 0, 32, 32, 32]]);
    // Hex ff, b4, 5a is 255, 180, 90. Both stops keep that colour and only alpha changes.
    expect(grad.stops).toEqual([
      [0, 'rgba(255, 180, 90, 1)'],
      [1, 'rgba(255, 180, 90, 0)'],
    ]);
    const hole = glowSprite('hole');
    const hg = opsOf(hole.getContext('2d') as unknown as RecCtx, 'fillRect')[0].fill as FakeGradient;
    expect(hg.stops[0][1]).toBe('rgba(0, 0, 0, 1)');
    // One entry per colour: the repeated request added none, and the hole has its own.
    expect(glowCache.size).toBe(2);
  });
});
