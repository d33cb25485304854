// What a new player meets on a phone and on a desktop screen: the play screen, the title screen
// and a long sheet with a notice over it, at 390 by 844 and 1440 by 900; the zoom on a wide
// screen; a quiet console. Screenshots go to the temp folder, to be looked at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frames, openMine } from './devPage';
import { devSuite } from './suite';

const s = devSuite('quarrik-first-hour');

const SIZES = [
  [390, 844],
  [1440, 900],
] as const;

/** The view's tile size and size, read from the page's own module. */
function geometry(page: Page): Promise<{ T: number; VW: number; VH: number }> {
  // Given as text: a transpiled dynamic import would call a helper the page lacks.
  return page.evaluate(`import('/view/viewport.ts').then((v) => ({ T: v.T, VW: v.VW, VH: v.VH }))`);
}

describe('the play screen at phone and desktop sizes', () => {
  it.each(SIZES)('at %i by %i the zoom changes how much of the mine is seen', async (w, h) => {
    const page = await openMine(s.browser, s.dev, w, h);
    await frames(page, 20);
    await page.screenshot({ path: join(s.shots, `play-${w}.png`) });
    const before = await geometry(page);
    await page.click('#zoomBtn');
    await frames(page, 5);
    const after = await geometry(page);
    // Rows in view grow by at least a quarter when zoomed out, on either shape of screen.
    expect(after.VH / after.T).toBeGreaterThan((before.VH / before.T) * 1.25);
    await page.screenshot({ path: join(s.shots, `play-${w}-zoomed.png`) });
    await page.close();
  });
});

interface Edge {
  /** The column lies within the mine's own width. */
  inMine: boolean;
  /** Share of its pixels in the page's ground colour. */
  ground: number;
  /** Median spread of brightness within one row of tiles: rock has grain, a flat strip none. */
  grain: number;
}

/** The canvas's outermost columns of pixels below the ground line, cut into the mine's rows. */
function edgeColumns(page: Page): Promise<Edge[]> {
  // Given as text: a transpiled function would name its inner helpers with a function the page lacks.
  return page.evaluate(`Promise.all([import('/view/viewport.ts'), import('/view/camera.ts'), import('/sim/world.ts')]).then(([v, c, w]) => {
    const cv = document.getElementById('cv');
    const g = cv.getContext('2d');
    const k = v.dpr;
    const top = Math.max(0, Math.round((v.T - c.cam.y) * k));
    const rowPx = Math.round(v.T * k);
    return [0, cv.width - 1].map((x) => {
      const d = g.getImageData(x, top, 1, cv.height - top).data;
      const px = d.length / 4;
      let ground = 0;
      const spreads = [];
      for (let r = 0; r + rowPx <= px; r += rowPx) {
        let sum = 0;
        let sq = 0;
        for (let i = r; i < r + rowPx; i++) {
          const R = d[4 * i], G = d[4 * i + 1], B = d[4 * i + 2];
          if (Math.abs(R - 21) <= 4 && Math.abs(G - 16) <= 4 && Math.abs(B - 12) <= 4) ground++;
          const l = 0.3 * R + 0.59 * G + 0.11 * B;
          sum += l;
          sq += l * l;
        }
        spreads.push(Math.sqrt(Math.max(0, sq / rowPx - (sum / rowPx) ** 2)));
      }
      spreads.sort((a, b) => a - b);
      const vx = x / k + c.cam.x;
      return { inMine: vx >= 0 && vx < w.W * v.T, ground: ground / px, grain: spreads[spreads.length >> 1] ?? 0 };
    });
  })`);
}

describe('the play screen filled edge to edge', () => {
  // Size, and whether the mine is narrower than the view there at both zooms.
  const VIEWS = [
    [390, 844, false],
    [900, 1350, false],
    [1440, 900, true],
    [1920, 1080, true],
    [2560, 1080, true],
  ] as const;
  it.each(VIEWS)('at %i by %i both zooms show rock out to both edges of the view', async (w, h, narrow) => {
    const page = await openMine(s.browser, s.dev, w, h);
    for (const zoom of ['in', 'out']) {
      if (zoom === 'out') await page.click('#zoomBtn');
      await frames(page, 20);
      await page.screenshot({ path: join(s.shots, `edges-${w}x${h}-${zoom}.png`) });
      const edges = await edgeColumns(page);
      edges.forEach((e, i) => {
        const name = `${i ? 'right' : 'left'} edge, zoomed ${zoom}`;
        expect(e.inMine, `${name}: within the mine`).toBe(!narrow);
        expect(e.ground, `${name}: page ground`).toBeLessThan(0.005);
        // Beside the mine: the rock runs on, grain and all, where a flat strip once read as the page.
        if (!e.inMine) expect(e.grain, `${name}: grain of the rock`).toBeGreaterThan(0.75);
      });
    }
    await page.close();
  });
});

describe('the title screen at phone and desktop sizes', () => {
  it.each(SIZES)('at %i by %i shows the mole in its slot', async (w, h) => {
    const page = await s.browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
    await page.goto(s.dev.url);
    await page.locator('#ovIntro').waitFor({ state: 'visible' });
    await page.locator('#boot').waitFor({ state: 'hidden' });
    await frames(page, 10);
    await page.screenshot({ path: join(s.shots, `title-${w}.png`) });
    const slot = await page.locator('#introMole').boundingBox();
    expect(await page.locator('#introMole :is(img, svg)').count()).toBe(1);
    expect(slot?.height).toBeGreaterThan(100);
    await page.close();
  });
});

describe('a long sheet with a notice over it', () => {
  it.each(SIZES)('at %i by %i keeps the notice clear of the sheet’s buttons as the sheet grows', async (w, h) => {
    const page = await openMine(s.browser, s.dev, w, h);
    await page.locator('#tabs [data-tab="shafts"]').click();
    await page.locator('#sheet [data-a="sub"][data-v="pres"]').click();
    await frames(page, 5);
    await page.evaluate(
      `import('/ui/toast.ts').then((t) => t.toast('Need 1,200 more Zazir for the Market clerk', 'warn', 60000))`,
    );
    await frames(page, 5);
    // The longer sub-tab makes the sheet taller under the notice already showing.
    await page.locator('#sheet [data-a="sub"][data-v="upg"]').click();
    await frames(page, 10);
    await page.screenshot({ path: join(s.shots, `sheet-toast-${w}.png`) });
    const hit = await page.evaluate(() => {
      const t = document.getElementById('toast')?.getBoundingClientRect();
      if (!t || t.height === 0) return ['no notice shown'];
      const overlaps = (r: DOMRect) => r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
      return [...document.querySelectorAll('#sheet button')]
        .map((b) => b.getBoundingClientRect())
        .filter((r) => r.height > 0 && r.bottom > 0 && r.top < innerHeight && overlaps(r))
        .map((r) => `${Math.round(r.left)},${Math.round(r.top)}`);
    });
    expect(hit).toEqual([]);
    await page.close();
  });
});

describe('a quiet console', () => {
  it('reading pixels back never draws the read-back warning', async () => {
    const warned: string[] = [];
    const page = await openMine(s.browser, s.dev, 1440, 900, true, undefined, undefined, (p) => {
      p.on('console', (m) => {
        if (/willReadFrequently/i.test(m.text())) warned.push(m.text());
      });
    });
    // Deep and shallow bands are painted on the way down and back.
    for (const y of [2000, 6000, 0]) {
      await page.evaluate(`import('/view/camera.ts').then((c) => { c.cam.freeCam = true; c.cam.ty = ${y}; })`);
      await frames(page, 30);
    }
    expect(warned).toEqual([]);
    await page.close();
  });
});
