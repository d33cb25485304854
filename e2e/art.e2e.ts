// The shipped sprite art in the game page as players get it (its chunk arriving after the first
// frame): the mine at levels 1, 20, 45 and 60, the surface by day and night, the Rigs and
// Mine sheets and the menu's painted emoji, at a phone's and a desktop's size, each once with
// the art and once without.
// The screenshots are kept to be looked at; the marks the painters add over the art are checked.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artDefs } from '../scripts/art/build';
import { genTag } from '../sim/costTables';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, frames, inPage, openMine } from './devPage';
import { frameDiff, readPng } from './png';
import type { ScenesApi } from './scenes';
import { onSurface, withSurface } from './surfacePage';

const SHOTS = join(tmpdir(), 'quarrik-art-scenes');
const SIZES: [number, number][] = [
  [390, 844],
  [1440, 900],
];
const LEVELS = [1, 20, 45, 60];
const RIG_KEYS = [
  'broken',
  ...[0, 1, 2, 3, 4].flatMap((t) => [`rd${t}`, `rk${t}`, `rg${t}_0`, `rg${t}_1`, `rg${t}_2`]),
  // A season's look, when one is on, puts its own rigs and pilots in the mine.
  ...['hw', 'tg', 'wt', 'ny'].flatMap((z) => [`${z}_rig`, ...[0, 1, 2, 3].map((i) => `${z}_mole${i}`)]),
];

let dev: DevPages;
let browser: Browser;
let shipped: number;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  shipped = (await artDefs()).length;
  dev = await devPages();
  browser = await launch();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

const tag = (art: boolean) => (art ? 'art' : 'no-art');

async function useArt(page: Page, art: boolean): Promise<void> {
  await inPage(page, art ? 'shipArt' : 'dropArt');
}

async function settle(page: Page): Promise<void> {
  await frames(page, 4);
  await page.waitForFunction(() => (window as unknown as { __scenes: ScenesApi }).__scenes.bandsSettled(), undefined, {
    timeout: 30_000,
  });
  await frames(page, 2);
}

describe.each(SIZES)('the shipped art at %ix%i', (w, h) => {
  let page: Page;
  let errors: string[];
  const shot = async (name: string) => {
    const png = await page.screenshot();
    writeFileSync(join(SHOTS, `${name}-${w}x${h}.png`), png);
    return png;
  };

  beforeAll(async () => {
    page = await openMine(browser, dev, w, h, true, undefined, undefined, undefined, true);
    errors = watchErrors(page);
    // Every picture of the art arrives and decodes shortly after the first frame.
    await page.waitForFunction(
      (n) => (window as unknown as { __scenes: ScenesApi }).__scenes.artCount() >= n,
      shipped,
      { timeout: 30_000 },
    );
    expect(await inPage(page, 'keepShipArt')).toBeGreaterThanOrEqual(shipped);
  }, 120_000);
  afterAll(async () => {
    await page?.close();
  });

  it.each(LEVELS)('draws the mine at level %i from the art, with its rigs marks over it', async (L) => {
    const pngs: Buffer[] = [];
    // The rigs' own art by tier and colour: no season's rigs in their place.
    await inPage(page, 'setSeason', '');
    for (const art of [false, true]) {
      await useArt(page, art);
      await inPage(page, 'scene', 'rigs', L);
      await settle(page);
      pngs.push(await shot(`mine-L${L}-${tag(art)}`));
      if (!art) continue;
      const marks = await inPage(page, 'marksDrawn', [
        ...RIG_KEYS,
        'gem0',
        'gem1',
        'gem2',
        'gem3',
        'gem4',
        'gem5',
        'gem6',
      ]);
      // Rig bodies from the art, their number badges, generation plates and cargo bars.
      expect(
        marks.drawn.some((k) => RIG_KEYS.includes(k)),
        'rig art drawn',
      ).toBe(true);
      expect(marks.texts.filter((t) => /^[1-8]$/.test(t)).length, 'rig numbers').toBeGreaterThan(2);
      expect(
        marks.texts.some((t) => [1, 2, 3, 4].map(genTag).includes(t)),
        'generation plates',
      ).toBe(true);
      expect(marks.fills, 'cargo bars').toContain('#ffc83d');
      // The deposits from the gem art, each with its supply count.
      expect(
        marks.drawn.some((k) => k.startsWith('gem')),
        'gem art drawn',
      ).toBe(true);
      expect(
        marks.texts.some((t) => t.startsWith('×')),
        'supply counts',
      ).toBe(true);
    }
    const d = frameDiff(readPng(pngs[0]), readPng(pngs[1]));
    expect(d.mean, 'the art changes the picture').toBeGreaterThan(2);
    expect(errors).toEqual([]);
  });

  it("puts a season's rigs and pilots in the mine while its look is on", async () => {
    await useArt(page, true);
    await inPage(page, 'setSeason', 'hw');
    await inPage(page, 'scene', 'rigs', 20);
    await settle(page);
    await shot('mine-L20-season-hw-art');
    const marks = await inPage(page, 'marksDrawn', ['hw_rig', 'hw_mole0', 'hw_mole1', 'hw_mole2', 'hw_mole3']);
    expect(marks.drawn.length).toBeGreaterThan(0);
    await inPage(page, 'setSeason', '');
  });

  it('shows the Rigs and Mine sheets with and without the art', async () => {
    // The sheets embed the art in their markup: a page of its own with the art held back.
    for (const art of [false, true]) {
      const p = await openMine(browser, dev, w, h, true, undefined, undefined, undefined, art);
      const errs = watchErrors(p);
      if (art)
        await p.waitForFunction(
          (n) => (window as unknown as { __scenes: ScenesApi }).__scenes.artCount() >= n,
          shipped,
          { timeout: 30_000 },
        );
      for (const tab of ['rigs', 'shafts']) {
        await p.locator(`#tabs [data-tab="${tab}"]`).click();
        await p.locator('#sheet:not([hidden]) .sh-head').waitFor();
        await frames(p, 3);
        writeFileSync(join(SHOTS, `sheet-${tab}-${tag(art)}-${w}x${h}.png`), await p.screenshot());
      }
      // The menu's Hub row: with the art its house is the painted icon, never the character a
      // phone without an emoji font shows as an empty box; without the art the character stays.
      await p.locator('#hudBtns .hb-menu').click();
      await p.locator('#ovMenu:not([hidden]) #menuCard').waitFor();
      const hub = p.locator('#menuCard .m-row', { has: p.locator('[data-m="hub"]') });
      await hub.scrollIntoViewIfNeeded();
      const title = hub.locator('.m-txt b');
      if (art) {
        const icon = title.locator('i.ei.ei-home');
        await icon.waitFor();
        expect(await title.textContent()).toBe(' Hub');
        const look = await icon.evaluate((e) => {
          const r = e.getBoundingClientRect();
          return { bg: getComputedStyle(e).backgroundImage, w: r.width, h: r.height };
        });
        expect(look.bg).toMatch(/^url\("(blob|data):/);
        expect(look.w).toBeGreaterThan(20);
        expect(look.h).toBe(look.w);
      } else expect(await title.textContent()).toBe('🏠 Hub');
      writeFileSync(join(SHOTS, `menu-${tag(art)}-${w}x${h}.png`), await p.screenshot());
      expect(errs).toEqual([]);
      await p.close();
    }
  });

  it('draws the surface by day and night, at both ends of the street, from the art', async () => {
    await withSurface(page);
    let before = Date.now() - 3_600_000;
    // Both ends of the street: the shaft, exchange and warehouse gauge; the store and the Expeditions pad.
    for (const [night, end] of [
      [false, 'left'],
      [true, 'left'],
      [false, 'right'],
    ] as const) {
      const pngs: Buffer[] = [];
      for (const art of [false, true]) {
        await useArt(page, art);
        before = await onSurface(page, 'surfaceScene', {
          site: 0,
          night,
          weather: '',
          season: '',
          art: art ? 'painted' : 'none',
          end,
          fill: 0.7,
          before,
        });
        await frames(page, 12);
        pngs.push(await shot(`surface-${night ? 'night' : 'day'}-${end}-${tag(art)}`));
      }
      expect(frameDiff(readPng(pngs[0]), readPng(pngs[1])).mean, 'the art changes the street').toBeGreaterThan(2);
    }
    expect(errors).toEqual([]);
  });
});
