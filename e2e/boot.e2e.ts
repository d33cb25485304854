/*
 * Opens the game page once in headless Chromium from a server started for the test, and compares
 * the build stamp in its markup with the one the server reports at /version. Both the server and
 * the browser live in module variables that beforeAll fills before the page is requested.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { DIST, startServer } from '../server/testing';
import { launch, watchErrors } from './browser';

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

describe('the game page', () => {
  it('loads from the stand-in server with no console error and carries the served build', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Attached before goto, because errors raised before the listeners exist would be lost.
    const errors = watchErrors(page);
    const res = await page.goto(`${server.url}/`);
    expect(res?.status()).toBe(200);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#cv').count()).toBe(1);
    const stamp = await page.locator('meta[name=build]').getAttribute('content');
    const version = await (await fetch(`${server.url}/version`)).json();
    expect(stamp).toBe(version.build);
    expect(errors).toEqual([]);
    await page.close();
  });
});
