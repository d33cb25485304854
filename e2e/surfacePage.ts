// The surface scenes module in a page opened by `openMine`, seen from the test's side.
import type { Page } from 'playwright-core';
import type { SurfaceApi } from './surfaceScenes';

/** Loads the surface scenes module into a page opened by `openMine`. */
export async function withSurface(page: Page, url = '/e2e/surfaceScenes.ts'): Promise<void> {
  await page.addScriptTag({ type: 'module', url });
  await page.waitForFunction(() => !!(window as unknown as { __surface?: SurfaceApi }).__surface, undefined, {
    timeout: 30_000,
  });
}

/** Runs one of the surface module's calls in the page. */
export function onSurface<K extends keyof SurfaceApi>(
  page: Page,
  name: K,
  ...args: Parameters<SurfaceApi[K]>
): Promise<ReturnType<SurfaceApi[K]>> {
  return page.evaluate(
    ({ name, args }) => {
      const api = (window as unknown as { __surface: Record<string, (...a: unknown[]) => unknown> }).__surface;
      return api[name](...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<ReturnType<SurfaceApi[K]>>;
}
