// The surface in a phone-sized headless Chromium: every dig site by day and by night, each
// season look and each weather, in the drawn look and with stand-in art, with the buildings,
// ticker board, warehouse gauge, Expeditions pad and ore carts. The screenshots, and contact
// sheets of their top halves, go to the temporary folder `quarrik-surface` to be looked at.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, frames, openMine } from './devPage';
import { onSurface, withSurface } from './surfacePage';
import type { SurfaceScene } from './surfaceScenes';

const OUT = join(tmpdir(), 'quarrik-surface');

interface Shot extends Omit<SurfaceScene, 'before'> {
  name: string;
}

const SEASONS = ['hw', 'tg', 'wt', 'ny'] as const;
const WEATHERS = ['', 'rain', 'snow', 'flies'] as const;
const SITE = 'ABC';
const dayNight = (night: boolean) => (night ? 'night' : 'day');

function shots(): Shot[] {
  const list: Shot[] = [];
  const base = { season: '' as const, end: 'left' as const, fill: 0.6 };
  // The drawn look, the real look while no art ships: every site, day and night, every weather.
  for (let site = 0; site < 3; site++)
    for (const night of [false, true])
      for (const weather of WEATHERS)
        list.push({
          ...base,
          name: `drawn-${SITE[site]}-${dayNight(night)}-${weather || 'clear'}`,
          site,
          night,
          weather,
          art: 'none',
        });
  // Stand-in building art at both ends of the street, the gauge nearly full at night.
  for (let site = 0; site < 3; site++)
    for (const night of [false, true])
      for (const end of ['left', 'right'] as const)
        list.push({
          ...base,
          name: `sprites-${SITE[site]}-${dayNight(night)}-${end}`,
          site,
          night,
          weather: WEATHERS[(2 * site + (night ? 1 : 0)) % 4],
          art: 'buildings',
          end,
          fill: night ? 0.95 : 0.45,
        });
  // Stand-in painted sky layers and hill art.
  for (let site = 0; site < 3; site++)
    list.push({
      ...base,
      name: `painted-${SITE[site]}-${dayNight(site === 1)}`,
      site,
      night: site === 1,
      weather: WEATHERS[site + 1],
      art: 'painted',
    });
  // Each season look, by day and by night, over the sites in turn.
  SEASONS.forEach((season, i) => {
    for (const night of [false, true])
      list.push({
        ...base,
        name: `season-${season}-${dayNight(night)}`,
        site: i % 3,
        night,
        weather: WEATHERS[(i + (night ? 2 : 0)) % 4],
        season,
        art: i % 2 ? 'buildings' : 'none',
      });
  });
  return list;
}

/** The sheets show the top of each view, where the surface is. */
const SHEET_CROP = 400;

/** Pages of screenshots side by side, with their names, for looking through. */
async function contactSheets(browser: Browser, taken: { name: string; png: Buffer }[]): Promise<string[]> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  const files: string[] = [];
  for (let i = 0; i < taken.length; i += 8) {
    const cells = taken
      .slice(i, i + 8)
      .map(
        (s) =>
          `<figure><div><img src="data:image/png;base64,${s.png.toString('base64')}"></div><figcaption>${s.name}</figcaption></figure>`,
      )
      .join('');
    await page.setContent(
      `<style>body{margin:0;background:#222;display:grid;grid-template-columns:repeat(4,390px);gap:6px;padding:6px}
       figure{margin:0}div{height:${SHEET_CROP}px;overflow:hidden}img{width:390px;height:844px;display:block}
       figcaption{color:#fff;font:14px sans-serif;padding:2px}</style>${cells}`,
    );
    const file = join(OUT, `sheet-${i / 8 + 1}.png`);
    await page.screenshot({ path: file, fullPage: true });
    files.push(file);
  }
  await page.close();
  return files;
}

let dev: DevPages;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  dev = await devPages();
  browser = await launch();
  page = await openMine(browser, dev);
  errors = watchErrors(page);
  await withSurface(page);
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

describe('the surface', () => {
  it('is drawn at every site, day and night, in every season look and weather, with and without art', async () => {
    const taken: { name: string; png: Buffer }[] = [];
    // Each scene is set earlier than the one before.
    let before = Date.now() - 3_600_000;
    for (const { name, ...s } of shots()) {
      before = await onSurface(page, 'surfaceScene', { ...s, before });
      // Long enough for the head-up display to show the stock set.
      await frames(page, 12);
      const seen = await onSurface(page, 'surfaceState');
      expect(seen.weather, name).toBe(s.weather);
      expect(seen.night, name).toBe(s.night ? 1 : 0);
      expect(seen.site, name).toBe(s.site);
      expect(seen.sz, name).toBe(s.season);
      // The hour's weather shows: rain and snow always, fireflies only by night.
      if (s.weather === 'rain') expect(seen.parts.rain ?? 0, name).toBeGreaterThan(10);
      if (s.weather === 'snow') expect(seen.parts.snow ?? 0, name).toBeGreaterThan(10);
      expect((seen.parts.firefly ?? 0) > 0, name).toBe(s.weather === 'flies' && s.night);
      const png = await page.screenshot();
      writeFileSync(join(OUT, `${name}.png`), png);
      taken.push({ name, png });
    }
    expect((await contactSheets(browser, taken)).length).toBe(Math.ceil(taken.length / 8));
    expect(errors).toEqual([]);
  }, 180_000);
});
