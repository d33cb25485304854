// Arabic in a phone-sized headless Chromium: the page runs right to left while the mine view
// keeps its left-to-right drawing. The tab captions read from the Arabic table when one ships, else in English;
// the direction follows the chosen language all the same.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LANG_KEY } from '../ui/i18n/langs';
import { watchErrors } from './browser';
import { frames, inPage, openMine } from './devPage';
import type { ScenesApi } from './scenes';
import { devSuite } from './suite';

/** Grid columns and rows of the mine under the surface that the boot view shows; the lift shaft is column 0. */
const COLS = [0, 1, 2, 3, 4, 5, 6, 7];
const ROWS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** The first tab's caption in Arabic: the table's entry when one ships, else the English text. */
async function rigsCaption(): Promise<string> {
  const file = join(import.meta.dirname, '../ui/i18n/ar.ts');
  if (!existsSync(file)) return 'Rigs';
  const table = (await import(pathToFileURL(file).href)) as { default: Record<string, string> };
  return table.default.Rigs || 'Rigs';
}

const suite = devSuite('quarrik-lang');

interface Look {
  dir: string;
  lang: string;
  hud: string;
  canvas: { dir: string; transform: string; left: number; width: number };
  /** Left edges of the first and the last tab button. */
  tabs: [number, number];
}

async function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const tabs = [...document.querySelectorAll('#tabs .tab')].map((b) => b.getBoundingClientRect().left);
    return {
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      hud: getComputedStyle(document.getElementById('hud') as HTMLElement).direction,
      canvas: {
        dir: getComputedStyle(cv).direction,
        transform: getComputedStyle(cv).transform,
        left: cv.getBoundingClientRect().left,
        width: cv.getBoundingClientRect().width,
      },
      tabs: [tabs[0], tabs[tabs.length - 1]] as [number, number],
    };
  });
}

/** The average colour of each cell of the grid, by row then column. */
async function cells(page: Page): Promise<number[][][]> {
  const out: number[][][] = [];
  for (const y of ROWS) {
    const row: number[][] = [];
    for (const x of COLS) row.push(await inPage(page, 'cellColour', x, y));
    out.push(row);
  }
  return out;
}

const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The mean colour distance between two grids, cell by cell. */
function apart(a: number[][][], b: number[][][]): number {
  let sum = 0;
  let n = 0;
  for (const [i, row] of a.entries())
    for (const [j, c] of row.entries()) {
      sum += distance(c, b[i][j]);
      n++;
    }
  return sum / n;
}

/** The bands in view arrive over the first frames: waits until they all have. */
const settled = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __scenes: ScenesApi }).__scenes.bandsSettled(), undefined, {
    timeout: 30_000,
  });

const mirrored = (g: number[][][]) => g.map((row) => [...row].reverse());

describe('the page in Arabic', () => {
  it('runs right to left, and the mine view is neither moved nor drawn mirrored', async () => {
    const page = await openMine(suite.browser, suite.dev);
    const errors = watchErrors(page);
    await frames(page, 10);
    await settled(page);
    const en = await look(page);
    expect(en).toMatchObject({ dir: 'ltr', lang: 'en', hud: 'ltr' });
    expect(en.tabs[0]).toBeLessThan(en.tabs[1]);
    const enCells = await cells(page);
    // The boot view is far from symmetric, so a mirrored drawing could not pass for it.
    expect(apart(mirrored(enCells), enCells)).toBeGreaterThan(15);

    // The same snapshot again with Arabic chosen.
    await page.evaluate((key) => localStorage.setItem(key, 'ar'), LANG_KEY);
    await page.reload();
    await page.addScriptTag({ type: 'module', url: '/e2e/scenes.ts' });
    await page.waitForFunction(() => !!(window as unknown as { __scenes?: ScenesApi }).__scenes?.playing(), undefined, {
      timeout: 30_000,
    });
    await frames(page, 10);
    await settled(page);
    const ar = await look(page);
    expect(ar).toMatchObject({ dir: 'rtl', lang: 'ar', hud: 'rtl' });
    // The tab bar reads from the right; the canvas keeps its place and its direction.
    expect(ar.tabs[0]).toBeGreaterThan(ar.tabs[1]);
    expect(ar.canvas).toEqual(en.canvas);
    expect(ar.canvas).toMatchObject({ dir: 'ltr', transform: 'none', left: 0, width: 390 });
    // The caption comes from the Arabic table when this build ships one, else it stays English.
    expect(await page.locator('#tabs .tab span').first().textContent()).toBe(await rigsCaption());
    const arCells = await cells(page);
    expect(apart(arCells, enCells)).toBeLessThan(3);
    // The lift shaft stays on the left edge.
    expect(Math.max(...arCells.map((row, i) => distance(row[0], enCells[i][0])))).toBeLessThan(6);
    await page.screenshot({ path: join(suite.shots, 'arabic.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps a side label apart from its heading, at the line’s end, and sets names and figures off as runs of their own', async () => {
    const page = await openMine(suite.browser, suite.dev, 390, 844, true, undefined, undefined, async (p) => {
      await p.addInitScript((key) => localStorage.setItem(key, 'ar'), LANG_KEY);
    });
    const errors = watchErrors(page);
    await page.locator('#tabs .tab[data-tab="rigs"]').click();
    const brow = page
      .locator('#sheet .eyebrow[data-sub="pilot"]')
      .filter({ has: page.locator('.eyr') })
      .first();
    await brow.waitFor({ timeout: 20_000 });
    await brow.scrollIntoViewIfNeeded();
    const m = await brow.evaluate((el) => {
      const side = el.querySelector('.eyr') as HTMLElement;
      const head = document.createRange();
      head.setStart(el, 0);
      head.setEndBefore(side);
      const h = head.getBoundingClientRect();
      const s = side.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        head: [h.left, h.right],
        side: [s.left, s.right],
        box: [box.left, box.right],
        bidi: getComputedStyle(side).unicodeBidi,
        bold: getComputedStyle(document.querySelector('#sheet b') as HTMLElement).unicodeBidi,
      };
    });
    // Right to left: the heading starts at the right edge, the side label ends the line on the left.
    expect(Math.abs(m.head[1] - m.box[1])).toBeLessThan(2);
    expect(Math.abs(m.side[0] - m.box[0])).toBeLessThan(2);
    expect(m.head[0] - m.side[1]).toBeGreaterThanOrEqual(6);
    expect(m.bidi).toBe('isolate');
    expect(m.bold).toBe('isolate');
    await page.screenshot({ path: join(suite.shots, 'arabic-rigs.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
