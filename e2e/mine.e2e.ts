// The mine as a phone shows it, at three depths, at a station with the lift and a loaded cage,
// with rigs digging and hauling, and at a cave-in with its effects: once without art (the
// procedural look) and once with small sprites made at run time under the real keys.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, frames, inPage, openMine } from './devPage';
import type { Scene, ScenesApi } from './scenes';

/** Where the screenshots go, to be looked at. */
const SHOTS = join(tmpdir(), 'quarrik-mine');

let dev: DevPages;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
  page = await openMine(browser, dev);
  errors = watchErrors(page);
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

async function shoot(name: Scene, art: boolean): Promise<void> {
  await inPage(page, art ? 'loadArt' : 'dropArt');
  await inPage(page, 'scene', name);
  await frames(page, 4);
  // The bands in view arrive over the first frames.
  await page.waitForFunction(() => (window as unknown as { __scenes: ScenesApi }).__scenes.bandsSettled(), undefined, {
    timeout: 30_000,
  });
  if (name === 'cavein') {
    await inPage(page, 'throwEffects');
    await frames(page, 6);
  }
  await page.screenshot({ path: join(SHOTS, `${name}-${art ? 'art' : 'no-art'}.png`) });
}

describe.each([false, true])('the mine, art %s', (art) => {
  it.each(['shallow', 'middle', 'deep'] as const)('at the %s depth rock, open cells and ore differ', async (name) => {
    await shoot(name, art);
    const cells = await inPage(page, 'probeCells');
    expect(cells.rock).not.toBeNull();
    expect(cells.open).not.toBeNull();
    expect(cells.ore).not.toBeNull();
    const [rock, open, ore] = await Promise.all(
      [cells.rock, cells.open, cells.ore].map((c) => inPage(page, 'cellColour', ...(c as [number, number]))),
    );
    expect(distance(rock, open)).toBeGreaterThan(12);
    expect(distance(rock, ore)).toBeGreaterThan(12);
    expect(await inPage(page, 'colourCount')).toBeGreaterThan(40);
  });

  it.each(['station', 'rigs', 'cavein'] as const)('the %s scene draws without fault', async (name) => {
    await shoot(name, art);
    expect(await inPage(page, 'colourCount')).toBeGreaterThan(40);
    expect(errors).toEqual([]);
  });
});
