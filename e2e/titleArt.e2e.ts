// The title screen as a new player first sees it (no account stored), at a phone's and a
// desktop's size, once with the art arriving after the first frame and once with its chunk
// held back: the art behind the logo and the portrait in the mole slot, or the flat look and
// the vector mole, never a blank slot. The painted emoji icons and coin symbols come with the art.
// The screenshots are kept to be looked at.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EMOJI_ICON } from '../ui/emojiTables';
import { watchErrors } from './browser';
import { frameDiff, readPng } from './png';
import { devSuite } from './suite';

const suite = devSuite('quarrik-art');

async function openTitle(w: number, h: number, art: boolean): Promise<{ page: Page; errors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  const errors = watchErrors(page);
  // Without art: its chunk never arrives, as on a connection that drops it.
  if (!art) await page.route(/artData/, (r) => r.abort());
  await page.addInitScript(
    (api) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-welcome', '1');
    },
    suite.dev.server.url.replace(/\/$/, ''),
  );
  await page.goto(suite.dev.url);
  await page.locator('#ovIntro').waitFor({ state: 'visible', timeout: 30_000 });
  await page.evaluate(() => document.fonts.load('16px "Lilita One"').catch(() => {}));
  return { page, errors };
}

const slot = (page: Page) =>
  page.evaluate(() => {
    const m = document.getElementById('introMole') as HTMLElement;
    const r = m.getBoundingClientRect();
    const img = m.querySelector('img');
    return {
      w: Math.round(r.width),
      h: Math.round(r.height),
      img: !!img && img.naturalWidth > 0,
      svg: !!m.querySelector('svg'),
    };
  });

describe.each([
  [390, 844],
  [1440, 900],
])('the title screen at %ix%i', (w, h) => {
  it('without art: the flat look with the vector mole in its slot; with art: the title art and the portrait', async () => {
    const shots: Buffer[] = [];
    for (const art of [false, true]) {
      const { page, errors } = await openTitle(w, h, art);
      if (art) {
        await page.locator('#ts.art').waitFor({ timeout: 30_000 });
        await page.waitForFunction(() => {
          const img = document.querySelector<HTMLImageElement>('#introMole img');
          return !!img && img.complete && img.naturalWidth > 0;
        });
      } else await page.locator('#ts.ready').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
      const s = await slot(page);
      expect([s.w, s.h]).toEqual([150, 150]);
      expect(s.img, 'portrait').toBe(art);
      expect(s.svg, 'vector mole').toBe(!art);
      if (art) {
        // The emoji icons' style sheet names every icon; the coin and token symbols are painted.
        const eiRules = await page.evaluate(() => document.getElementById('eiStyle')?.textContent ?? '');
        for (const name of Object.keys(EMOJI_ICON)) expect(eiRules, name).toContain(`.ei.ei-${name}{`);
        expect(await page.locator('#gGrub image').count()).toBe(1);
        expect(await page.locator('#gCry image').count()).toBe(1);
        expect(await page.evaluate(() => document.documentElement.classList.contains('skin'))).toBe(true);
      } else expect(await page.locator('#gGrub image').count()).toBe(0);
      const png = await page.screenshot();
      writeFileSync(join(suite.shots, `title-${art ? 'art' : 'no-art'}-${w}x${h}.png`), png);
      shots.push(png);
      // Refused or held-back requests (the art held back, the signed-out server calls) are no page errors.
      expect(
        errors.filter((e) => !e.startsWith('Failed to load resource')),
        `${art}`,
      ).toEqual([]);
      await page.close();
    }
    expect(frameDiff(readPng(shots[0]), readPng(shots[1])).mean, 'the art changes the picture').toBeGreaterThan(5);
  }, 120_000);
});
