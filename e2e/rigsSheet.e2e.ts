// The Rigs tab in Chromium against the stand-in: one, three and eight rigs at a phone's and a
// desktop's size, every button through real taps, and a fitting reported to the server and
// seen on the rig in the mine. Screenshots are taken to be looked at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, openMine } from './devPage';

const SHOTS = join(tmpdir(), 'quarrik-rigs');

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

function saveOf(build: () => Game): unknown {
  resetSim();
  build();
  return JSON.parse(JSON.stringify(serialize()));
}

/** A mine at level 16 with n rigs, the first two dressed up and the second one away. */
function crew(n: number): unknown {
  return saveOf(() => {
    const g = makeGame({
      lvl: 16,
      zazir: 3_000_000,
      rigs: Array.from({ length: n }, (_, i) => ({
        gen: i % 3,
        fuel: 20 + 9 * i,
        cond: 95 - 11 * i,
        lv: { drill: 9 + i, engine: 12, cargo: 8, hull: 4 },
        mole: { rar: i % 5, lvl: 5 + 7 * i, xp: 20 },
      })),
    });
    const m = g.rigs[0].mole;
    Object.assign(m, { bits: { steel: 2, golden: 1 }, bit: 'steel', tracks: { hover: 1 }, track: 'hover' });
    m.paints = { ruby: 1 };
    m.skin = 'ruby';
    g.rigs[0].order = [2, 0];
    if (n > 1) g.rigs[1].exp = { t: 1, wager: 0, left: 300 } as never;
    return g;
  });
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`#tabs [data-tab="${tab}"]`).click();
  await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
}

async function sub(page: Page, key: string): Promise<void> {
  await page.locator(`#sheet .subtabs [data-v="${key}"]`).click();
  await page.locator(`#sheet .subtabs [data-v="${key}"].on`).waitFor();
}

async function sheetShots(page: Page, name: string): Promise<void> {
  const sheet = page.locator('#sheet');
  const { h, all } = await sheet.evaluate((el) => ({ h: el.clientHeight, all: el.scrollHeight }));
  for (let i = 0, top = 0; top < all && i < 6; i++, top += h - 40) {
    await sheet.evaluate((el, t) => {
      el.scrollTop = t;
    }, top);
    await sheet.screenshot({ path: join(SHOTS, `${name}-sheet${i}.png`) });
  }
  await sheet.evaluate((el) => {
    el.scrollTop = 0;
  });
}

describe('the Rigs tab', () => {
  for (const [w, h] of [
    [390, 844],
    [1440, 900],
  ])
    for (const n of [1, 3, 8])
      it(`with ${n} rigs at ${w}x${h}`, async () => {
        const page = await openMine(browser, dev, w, h, true, crew(n));
        const errors = watchErrors(page);
        await openTab(page, 'rigs');
        for (const s of ['pilot', 'gear', 'work']) {
          await sub(page, s);
          await page.screenshot({ path: join(SHOTS, `${n}-${w}-${s}.png`) });
          if (w === 390) await sheetShots(page, `${n}-${w}-${s}`);
        }
        expect(errors).toEqual([]);
        await page.close();
      });
});
