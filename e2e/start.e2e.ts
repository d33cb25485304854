// The game page boots in a phone-sized headless Chromium, starts straight into play from a
// development host's snapshot with a stored account, runs its loop and autosaves.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { DIST, startServer } from '../server/testing';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import { LV_H, TUN, Y0 } from '../sim/world';
import { FIRST_FRAME_MARK } from '../view/startMark';
import { launch, watchErrors } from './browser';

/**
 * One server and one browser serve every test here; each test opens its own page, and with it a
 * context with empty storage.
 */
let server: Running;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ dist: DIST, build: undefined });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A new game as the page would have saved it. */
function newSave(): unknown {
  freshGame(0, undefined, 4242);
  // No tutorial: on a slow machine its screen can come up before a tap these tests make.
  game().tips = toursDone();
  return JSON.parse(JSON.stringify(serialize()));
}

/**
 * What the script in openInPlay collects inside the page and the first test reads back.
 */
interface Painted {
  /** Grid rows of the terrain painted outside the per-frame live pass, with the frame of each. */
  rows: { y: number; f: number }[];
  /**
   * Goes up with each animation callback, so it tells apart and orders moments of painting; two
   * callbacks in one screen frame count as two.
   */
  frame: number;
}

/**
 * Turns a grid row into its level band: rows Y0 to Y0 + LV_H - 1 give 0, the next LV_H rows give
 * 1. The tunnel's row is set to -1 so that it comes directly before band 0.
 */
const bandOf = (y: number) => (y === TUN ? -1 : Math.floor((y - Y0) / LV_H));

/**
 * Everything is put in place by an init script, because hooks added after the load would miss the
 * first paints. Each call signs in a new account.
 */
async function openInPlay(page: Page): Promise<void> {
  await page.addInitScript(
    ({ save, acct }) => {
      // No ledger address is stored beside it: the page comes from the same server that made the
      // account.
      localStorage.setItem('quarrik-ledger-acct', acct);
      // Full sharpness chosen, so slow frames on a loaded machine cannot drop the canvas to 1x.
      localStorage.setItem('quarrik-lowgfx', '0');
      const painted: { rows: { y: number; f: number }[]; frame: number } = { rows: [], frame: 0 };
      (window as unknown as { __painted: typeof painted }).__painted = painted;
      // The real function is kept before it is replaced, or the wrapper would call itself.
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) =>
        raf((t) => {
          // Raised before the callback runs, so whatever it paints carries the new number.
          painted.frame++;
          cb(t);
        });
      (window as unknown as Record<string, unknown>).__qkHost = {
        data: { save, state: 'play' },
        inspect(view: { painters: Record<string, (...a: unknown[]) => unknown> }) {
          const p = view.painters;
          // Replaces a painter in place with one that notes the row and then calls the real one,
          // so the picture stays the same. rowArg is where that painter takes its row, and keep
          // decides whether a call is noted.
          const wrap = (name: string, rowArg: number, keep: (a: unknown[]) => boolean = () => true) => {
            const real = p[name];
            p[name] = (...a: unknown[]) => {
              // For example, drawAir called with 12 as its fourth argument at frame 3 adds { y:
              // 12, f: 3 }.
              if (keep(a)) painted.rows.push({ y: a[rowArg] as number, f: painted.frame });
              return real(...a);
            };
          };
          wrap('shaftRow', 2);
          wrap('drawTunnel', 3);
          wrap('drawAir', 3);
          // Calls with 2 as the sixth argument are drawn but not noted. Counted, repaints in later
          // frames could satisfy the check for more than one frame by themselves.
          wrap('drawSolid', 4, (a) => a[5] !== 2);
        },
      };
    },
    { save: newSave(), acct: JSON.stringify(await signIn(server.url, testWallet())) },
  );
  await page.goto(`${server.url}/`);
}

describe('the game page in play', () => {
  it('boots into play, paints the terrain over the first frames, autosaves, and logs no error', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Set before the navigation, so errors during the boot count too.
    const errors = watchErrors(page);
    await openInPlay(page);

    // The context started with empty storage, so this key can only come from the page's own save.
    await page.waitForFunction(() => localStorage.getItem('quarrik-v2') !== null, undefined, { timeout: 20_000 });
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('quarrik-v2')))!);
    // The seed is the one given to newSave: the page went on with the host's game and did not
    // start another.
    expect(saved.seed).toBe(4242);
    expect(await page.locator('#ovIntro').isHidden()).toBe(true);
    expect(await page.locator('#boot').isHidden()).toBe(true);

    // Drawn at the device's ratio: the canvas's bitmap is twice its layout size.
    const canvas = await page.evaluate(() => {
      const c = document.getElementById('cv') as HTMLCanvasElement;
      return { w: c.width, h: c.height, cw: c.clientWidth, ch: c.clientHeight };
    });
    expect(canvas.cw).toBe(390);
    // 390 layout pixels times the ratio of 2.
    expect(canvas.w).toBe(780);

    const painted = await page.evaluate(() => (window as unknown as { __painted: Painted }).__painted);
    // The bands in view, from the haul tunnel on, are painted a piece at a time over the first frames.
    const bands = [...new Set(painted.rows.map((r) => bandOf(r.y)))].sort((a, b) => a - b);
    expect(bands[0]).toBe(-1);
    // Checks that no band is skipped: -1, 0, 1, 2 passes, while -1, 0, 2 is compared with -1, 0, 1
    // and fails.
    expect(bands).toEqual(bands.map((_, i) => bands[0] + i));
    expect(bands.length).toBeGreaterThanOrEqual(3);
    // More than one frame number means the terrain was not painted in a single go.
    expect(new Set(painted.rows.map((r) => r.f)).size).toBeGreaterThan(1);

    await page.screenshot({ path: '/tmp/boot.png' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('fetches the sheets after the first frame, and a tab tapped before they arrive opens as soon as they do', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors = watchErrors(page);
    // The empty function only satisfies the type checker, which cannot tell that the promise below
    // assigns the real one at once.
    let release = (): void => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    /** Whether the first frame was drawn when the sheets' chunk was asked for. */
    const askedAfterFrame: boolean[] = [];
    // Holds the chunk's request open until release is called, which makes the time before its
    // arrival as long as the test needs. It has to be in place before the page loads.
    await page.route(/\/assets\/builders-[^/]+\.js$/, async (route) => {
      // Asked at the moment of the request, before the wait; looked up later, the mark would be
      // there in any case.
      askedAfterFrame.push(await page.evaluate((m) => performance.getEntriesByName(m).length > 0, FIRST_FRAME_MARK));
      await held;
      await route.continue();
    });
    await openInPlay(page);
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, FIRST_FRAME_MARK, {
      timeout: 20_000,
    });
    await page.locator('#tabs [data-tab="rigs"]').click();
    // Exactly one entry: the chunk was asked for once, after the first frame, and the tap caused
    // no second request.
    await expect.poll(() => askedAfterFrame).toEqual([true]);
    // The chunk is still held, so the tapped tab has nothing to show yet.
    expect(await page.locator('#sheet').isHidden()).toBe(true);
    release();
    // No second tap is made: the sheet opens from the one made while the chunk was held.
    await page.locator('#sheet').waitFor({ state: 'visible' });
    expect(await page.locator('#sheet').getAttribute('data-t')).toBe('rigs');
    expect((await page.locator('#sheet').innerText()).length).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('without a stored account starts on the title screen', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors = watchErrors(page);
    // The host still asks for play, but no account is stored, and that alone leads to the title
    // screen.
    await page.addInitScript((save) => {
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
    }, newSave());
    await page.goto(`${server.url}/`);
    await page.locator('#ovIntro').waitFor({ state: 'visible' });
    await page.locator('#boot').waitFor({ state: 'hidden' });
    await page.screenshot({ path: '/tmp/title.png' });
    // The title block's backdrop: rays and dust dots, both over the whole block.
    const backdrop = await page.evaluate(() =>
      ['.rays', '.dots'].map((c) => {
        const el = document.querySelector(`#ts ${c}`) as HTMLElement | null;
        const ts = (document.getElementById('ts') as HTMLElement).getBoundingClientRect();
        const r = el?.getBoundingClientRect();
        return !!el && r?.width === ts.width && getComputedStyle(el).backgroundImage.includes('gradient');
      }),
    );
    expect(backdrop).toEqual([true, true]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('links a web app manifest that asks for portrait, and serves the icons it and the phone wallet name', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/`);
    // Runs in the page so that addresses resolve as they do for a browser: the manifest's icons
    // against the manifest, icon.png against the page.
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return null;
      const m = await (await fetch(link.href)).json();
      const icons = await Promise.all(
        [
          ...m.icons.map((i: { src: string }) => new URL(i.src, link.href).href),
          new URL('icon.png', location.href).href,
        ].map(async (u: string) => {
          const r = await fetch(u);
          // Drops anything after the semicolon, so "image/svg+xml; charset=utf-8" compares as
          // "image/svg+xml".
          return `${r.status} ${r.headers.get('content-type')?.split(';')[0]}`;
        }),
      );
      return { orientation: m.orientation, display: m.display, start: m.start_url, icons };
    });
    // The icons keep their order: the manifest's two come first, then icon.png.
    expect(found).toEqual({
      orientation: 'portrait',
      display: 'standalone',
      start: '/',
      icons: ['200 image/png', '200 image/svg+xml', '200 image/png'],
    });
    await page.close();
  });
});
