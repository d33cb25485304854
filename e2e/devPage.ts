// The game page from the development server, for browser tests and benchmarks that reach into
// the page's own modules (the scenes module shares them): the stand-in server answers the
// page's calls, a stored account lets the page start straight into play, and the scenes module
// is loaded once the loop runs.
import { createServer as netServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer } from '../server/testing';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import { dayCollected } from './dailyCard';
import { SCENES_URL, SURFACE_URL } from './prodBuild';
import type { ScenesApi } from './scenes';

/** A stand-in serving the game page, and where the scenes module is loaded from. */
export interface Pages {
  server: Running;
  url: string;
  scenes: string;
  surface: string;
  close(): Promise<void>;
}

export interface DevPages extends Pages {
  vite: ViteDevServer;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = netServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** The stand-in serving a production build made by `buildWithScenes`, on a free loopback port. */
export async function builtPages(dist: string): Promise<Pages> {
  const server = await startServer({ dist, build: undefined });
  return {
    server,
    url: `${server.url.replace(/\/$/, '')}/`,
    scenes: SCENES_URL,
    surface: SURFACE_URL,
    close: () => server.close(),
  };
}

/** The stand-in server and the development server, both on free loopback ports. */
export async function devPages(): Promise<DevPages> {
  const server = await startServer({ dist: undefined });
  const port = await freePort();
  const vite = await createServer({
    root: new URL('..', import.meta.url).pathname,
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
  });
  await vite.listen();
  return {
    server,
    vite,
    url: `http://127.0.0.1:${port}/`,
    scenes: '/e2e/scenes.ts',
    surface: '/e2e/surfaceScenes.ts',
    async close() {
      await vite.close();
      await server.close();
    },
  };
}

/** The art's chunk, as the development server and the build name it. */
export const ART_CHUNK = /\/(view\/artData\.gen\.ts|assets\/artData\.gen-[^/]*\.js)(\?|$)/;

/**
 * Holds back the shipped art: the page keeps its drawn look, and the tests' stand-in sprites are all it gets.
 * The art's index answers with one part that never arrives, so the page logs no failed load and the art
 * stays on its way, as on a slow network.
 */
export async function holdArt(page: Page): Promise<void> {
  await page.route(ART_CHUNK, (r) =>
    r.fulfill({ contentType: 'text/javascript', body: 'export const ART_PARTS = [() => new Promise(() => {})];' }),
  );
}

/** A new game as the page would have saved it. */
function newSave(): unknown {
  freshGame(0, undefined, 4242);
  // The guided tours are done: the tests that open this save are about other things.
  game().tips = toursDone();
  return JSON.parse(JSON.stringify(serialize()));
}

/**
 * Opens the page at w by h and pixel ratio 2, in play, with the scenes module loaded, from this
 * save when given, signed in as this account when given (else a new one). Without `fonts` the
 * game's typeface is held back, so lettering falls back as before it shipped.
 */
export async function openMine(
  browser: Browser,
  dev: Pages,
  w = 390,
  h = 844,
  fonts = true,
  save?: unknown,
  account?: Awaited<ReturnType<typeof signIn>>,
  /** Runs on the new page before it loads (listeners that must not miss the first replies). */
  prep?: (page: Page) => void | Promise<void>,
  /** The shipped sprite art arrives as it does for players; without it the page keeps its drawn look. */
  art = false,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  if (!art) await holdArt(page);
  await prep?.(page);
  if (!fonts) await page.route(/\.woff2?(\?|$)/, (r) => r.abort());
  const player = account ?? (await signIn(dev.server.url, testWallet()));
  dayCollected(dev.server, player);
  const acct = JSON.stringify(player);
  await page.addInitScript(
    ({ save, acct, api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      // The first-run welcome card would cover the mine.
      localStorage.setItem('quarrik-welcome', '1');
      // Full graphics, never probed: a slow measured frame must not drop the canvas to 1x.
      localStorage.setItem('quarrik-lowgfx', '0');
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
    },
    { save: save ?? newSave(), acct, api: dev.server.url.replace(/\/$/, '') },
  );
  await page.goto(dev.url);
  await page.addScriptTag({ type: 'module', url: dev.scenes });
  await page.waitForFunction(() => !!(window as unknown as { __scenes?: ScenesApi }).__scenes?.playing(), undefined, {
    timeout: 30_000,
  });
  return page;
}

/** Runs one of the scenes module's calls in the page. */
export function inPage<K extends keyof ScenesApi>(
  page: Page,
  name: K,
  ...args: Parameters<ScenesApi[K]>
): Promise<ReturnType<ScenesApi[K]>> {
  return page.evaluate(
    ({ name, args }) => {
      const api = (window as unknown as { __scenes: Record<string, (...a: unknown[]) => unknown> }).__scenes;
      return api[name](...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<ReturnType<ScenesApi[K]>>;
}

/** Waits for the page to draw a few more frames. */
export function frames(page: Page, n = 3): Promise<void> {
  // Given as text: a transpiled function would name its inner helpers with a function the page lacks.
  return page.evaluate(
    `new Promise((ok) => { let left = ${Math.max(1, Math.floor(n))}; const step = () => (--left <= 0 ? ok() : requestAnimationFrame(step)); requestAnimationFrame(step); })`,
  );
}
