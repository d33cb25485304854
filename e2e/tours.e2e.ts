// The guided tours in Chromium against the stand-in: the first tour played to its end with
// real taps, and every tab's tour lighting each of its targets. Screenshots are taken to be
// looked at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import type { Tips } from '../sim/types';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, frames, openMine } from './devPage';

const SHOTS = join(tmpdir(), 'quarrik-tours');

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

function saveWith(tips: Tips, lvl = 1, zazir = 0): unknown {
  resetSim();
  makeGame({ lvl, zazir, set: { tips } });
  return JSON.parse(JSON.stringify(serialize()));
}

const tour = (page: Page) =>
  page
    .evaluate(`import('/sim/state.ts').then(({ G }) => JSON.stringify({ tour: G.tips.tour, tdone: G.tips.tdone }))`)
    .then((s) => JSON.parse(s as string) as { tour: { k: string; i: number } | null; tdone: Record<string, number> });

/** Waits until the running step is this one. */
async function atStep(page: Page, k: string, i: number): Promise<void> {
  const end = Date.now() + 15_000;
  for (;;) {
    const t = (await tour(page)).tour;
    if (t?.k === k && t.i === i) break;
    if (Date.now() > end) throw new Error(`the tour did not reach ${k} ${i}: ${JSON.stringify(t)}`);
    await page.waitForTimeout(50);
  }
  // The overlay follows on the next frame.
  await page.waitForFunction(
    ([k, i]) => {
      const n = document.querySelector('#tut:not([hidden]) .tut-n')?.textContent ?? '';
      return n.startsWith(`${Number(i) + 1} /`) && !!k;
    },
    [k, String(i)],
  );
}

/** The lit area is on screen, and the bubble does not ask to close anything. */
async function lit(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const ring = document.querySelector<HTMLElement>('#tut .tut-ring');
    return !!ring && !ring.hidden && !document.querySelector('#tut .tut-dim');
  });
}

/** A close button's press blocks further presses for a moment, and a sheet tap the clicks outside it: let both pass. */
async function settle(page: Page): Promise<void> {
  const free = `Promise.all([import('/ui/sheetState.ts'), import('/sim/clock.ts')]).then(([s, c]) => c.now() - s.SHEET.closeTapAt >= 700 && c.mono() >= s.SHEET.ghostUntil)`;
  const end = Date.now() + 10_000;
  while (!(await page.evaluate(free))) {
    if (Date.now() > end) throw new Error('presses stayed blocked');
    await page.waitForTimeout(50);
  }
}

const next = (page: Page) => page.locator('#tut .tut-next').click();

/**
 * A tap at the middle of the element. A close button acts at touch-down and is gone before the
 * press ends, which the driver's own click would take for a miss and try again.
 */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the first tour', () => {
  it('plays from the welcome to the menu with real taps, and closes the menu at its end', async () => {
    const page = await openMine(
      browser,
      dev,
      390,
      844,
      true,
      saveWith({ tour: { k: 'basics', i: 0 }, tdone: {} }, 1, 90),
    );
    const errors = watchErrors(page);
    await atStep(page, 'basics', 0);
    await page.screenshot({ path: join(SHOTS, 'basics-1.png') });
    // The whole screen is dimmed: a tap on the mine does nothing.
    await page.mouse.click(195, 500);
    expect((await tour(page)).tour).toEqual({ k: 'basics', i: 0 });
    await next(page);

    await atStep(page, 'basics', 1);
    await expect.poll(() => lit(page), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('#tut .tut-txt').textContent()).toContain('90 / 150');
    await page.screenshot({ path: join(SHOTS, 'basics-2.png') });
    // The ore dug and sold meanwhile: the step moves on by itself once the mole is affordable.
    await page.evaluate(`import('/sim/state.ts').then(({ G }) => { G.zazir = 200; })`);

    await atStep(page, 'basics', 2);
    await page.locator('[data-hb="hire:mole"]').click();
    await atStep(page, 'basics', 3);
    await page.screenshot({ path: join(SHOTS, 'basics-4.png') });
    await next(page);

    await atStep(page, 'basics', 4);
    await page.locator('#tabs [data-tab="rigs"]').click();
    await atStep(page, 'basics', 5);
    await expect.poll(() => lit(page), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'basics-6.png') });
    await page.locator('#sheet .subtabs [data-v="gear"]').click();
    await atStep(page, 'basics', 6);
    await expect.poll(() => lit(page), { timeout: 10_000 }).toBe(true);
    await tapAt(page, '#sheet .sh-head .x');
    await atStep(page, 'basics', 7);
    await settle(page);
    await page.locator('#tabs [data-tab="market"]').click();
    await atStep(page, 'basics', 8);
    await expect.poll(() => lit(page), { timeout: 10_000 }).toBe(true);
    await settle(page);
    await tapAt(page, '#sheet .sh-head .x');
    await atStep(page, 'basics', 9);
    await settle(page);
    await page.locator('#hudBtns .hb-menu').click();
    await atStep(page, 'basics', 10);
    await page.screenshot({ path: join(SHOTS, 'basics-11.png') });
    await next(page);

    await page.locator('#ovMenu').waitFor({ state: 'hidden' });
    const end = await tour(page);
    expect(end.tour).toBeNull();
    expect(end.tdone.basics).toBe(1);
    // Opening the Market now starts its own tour.
    await settle(page);
    await page.locator('#tabs [data-tab="market"]').click();
    await atStep(page, 'market', 0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** Each tab's tour: how to open it, and which steps are taps. */
const FEATURES: { k: string; open: (p: Page) => Promise<void>; tdone?: Record<string, number> }[] = [
  { k: 'mine', open: (p) => p.locator('#tabs [data-tab="shafts"]').click() },
  { k: 'market', open: (p) => p.locator('#tabs [data-tab="market"]').click() },
  { k: 'jobs', open: (p) => p.locator('#tabs [data-tab="jobs"]').click() },
  { k: 'refine', open: (p) => p.locator('#tabs [data-tab="refine"]').click() },
  {
    k: 'prestige',
    tdone: { mine: 1 },
    async open(p) {
      await p.locator('#tabs [data-tab="shafts"]').click();
      await p.locator('#sheet .subtabs [data-v="pres"]').click();
    },
  },
];

describe('every tab’s tour', () => {
  for (const f of FEATURES)
    it(`${f.k}: lights each of its targets`, async () => {
      const page = await openMine(
        browser,
        dev,
        390,
        844,
        true,
        saveWith({ tour: null, tdone: { basics: 1, ...f.tdone } }, 12, 5000),
      );
      const errors = watchErrors(page);
      await f.open(page);
      await atStep(page, f.k, 0);
      const n = Number(((await page.locator('#tut .tut-n').textContent()) ?? '').split('/')[1]);
      for (let i = 0; i < n; i++) {
        await atStep(page, f.k, i);
        // Under load the sheet's chunk or layout can take a few frames to put the target in place.
        await expect.poll(() => lit(page), { message: `${f.k} step ${i + 1}`, timeout: 10_000 }).toBe(true);
        await page.screenshot({ path: join(SHOTS, `${f.k}-${i + 1}.png`) });
        // A press right after a tap on the sheet would be taken for its ghost.
        if (await page.locator('#tut .tut-next').count()) {
          await settle(page);
          await next(page);
        } else {
          // A tap step: press what is lit.
          const box = await page.locator('#tut .tut-ring').boundingBox();
          if (!box) throw new Error('no lit area');
          await settle(page);
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        }
      }
      const end = await tour(page);
      expect([end.tour, end.tdone[f.k]]).toEqual([null, 1]);
      expect(errors).toEqual([]);
      await page.close();
    });

  it('ends for good once its tab is closed', async () => {
    const page = await openMine(browser, dev, 390, 844, true, saveWith({ tour: null, tdone: { basics: 1 } }, 5));
    await page.locator('#tabs [data-tab="shafts"]').click();
    await atStep(page, 'mine', 0);
    // The close button lies under the dimming: the key closes the sheet.
    await tapAt(page, '#sheet .sh-head .x');
    expect((await tour(page)).tour).toEqual({ k: 'mine', i: 0 });
    await page.keyboard.press('Escape');
    await page.locator('#tut').waitFor({ state: 'hidden' });
    expect((await tour(page)).tdone.mine).toBe(1);
    await settle(page);
    await page.locator('#tabs [data-tab="shafts"]').click();
    await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
    // The tour would start on the turn after the opening, before these frames are drawn.
    await frames(page, 3);
    expect((await tour(page)).tour).toBeNull();
    await page.close();
  });
});
