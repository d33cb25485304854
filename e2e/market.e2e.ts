// The Market tab in Chromium against the stand-in: ore sold from the warehouse through real taps.
// Screenshots are taken to be looked at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, openMine } from './devPage';

const SHOTS = join(tmpdir(), 'quarrik-market');

let dev: DevPages;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

function stocked(): unknown {
  resetSim();
  const g = makeGame({ lvl: 6, zazir: 500 });
  g.found[0] = true;
  g.found[1] = true;
  g.wh.s[0] = 40;
  g.wh.s[1] = 12;
  return JSON.parse(JSON.stringify(serialize()));
}

function game<T>(page: Page, read: string): Promise<T> {
  return page.evaluate(`import('/sim/state.ts').then(({ G }) => (${read}))`) as Promise<T>;
}

async function until(page: Page, cond: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await game<boolean>(page, `!!(${cond})`))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${cond}`);
    await page.waitForTimeout(100);
  }
}

async function tap(page: Page, action: string, value?: string): Promise<void> {
  const b = page.locator(`#sheet [data-a="${action}"]${value === undefined ? '' : `[data-v="${value}"]`}`).first();
  await b.click();
}

describe('the Market tab', () => {
  for (const [w, h] of [
    [390, 844],
    [1440, 900],
  ])
    it(`sells one ore and then the whole warehouse by taps, ${w}x${h}`, async () => {
      const page = await openMine(browser, dev, w, h, true, stocked());
      const errors = watchErrors(page);
      await page.locator('#tabs [data-tab="market"]').click();
      await page.locator('#sheet:not([hidden]) [data-a="sellall"]').waitFor();
      await page.screenshot({ path: join(SHOTS, `market-${w}.png`) });
      const z0 = await game<number>(page, 'G.zazir');
      await tap(page, 'sell', '1');
      // The crew keeps digging, so the stock is not watched for zero: the sale shows in the Zazir.
      await until(page, `G.zazir > ${z0} && G.wh.s[1] < 12`);
      const z1 = await game<number>(page, 'G.zazir');
      await tap(page, 'sellall');
      await until(page, `G.zazir > ${z1} && G.wh.s[0] < 40`);
      expect(errors).toEqual([]);
      await page.close();
    });
});
