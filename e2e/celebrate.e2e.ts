// A new level is celebrated with a banner and falling confetti, at a phone's and a desktop's
// size, and with the banner alone when the device asks for reduced motion. The level is opened
// the player's way: the quota is met and the quota card is tapped. Screenshots are taken to be
// looked at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { quota } from '../sim/quota';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { watchErrors } from './browser';
import { openMine } from './devPage';
import { devSuite } from './suite';

const suite = devSuite('quarrik-celebrate');

/** Level 4 with its quota delivered and the fee in hand. */
function quotaMetSave(): unknown {
  resetSim();
  const g = makeGame({ lvl: 4, zazir: 1e7 });
  for (const [ore, n] of quota(4)) g.q[ore] = n;
  return JSON.parse(JSON.stringify(serialize()));
}

/** Taps the quota card, then holds every animation 0.7 s in, when the confetti is mid-fall. */
async function openNextLevel(page: Page): Promise<void> {
  await page.locator('#quota').click();
  await page.locator('.cel-banner').waitFor();
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = 700;
    }
  });
}

async function banner(page: Page) {
  return page.evaluate(() => {
    const b = document.querySelector('.cel-banner .cel-in') as HTMLElement;
    const r = b.getBoundingClientRect();
    const stage = (document.getElementById('stage') as HTMLElement).getBoundingClientRect();
    const title = b.querySelector('.cel-title') as HTMLElement;
    const onScreen = Array.from(document.querySelectorAll('.cel-bit')).filter((c) => {
      const q = c.getBoundingClientRect();
      return q.bottom > stage.top && q.top < stage.bottom;
    }).length;
    return {
      title: title.textContent,
      sub: (b.querySelector('.cel-sub') as HTMLElement).textContent,
      colour: getComputedStyle(title).color,
      centre: (r.top + r.height / 2 - stage.top) / stage.height,
      middle: (r.left + r.width / 2 - stage.left) / stage.width,
      pieces: document.querySelectorAll('.cel-bit').length,
      onScreen,
    };
  });
}

describe.each([
  [390, 844],
  [1440, 900],
])('a new level at %ix%i', (w, h) => {
  it('shows the banner centred at 38 % of the view with the confetti falling', async () => {
    const page = await openMine(suite.browser, suite.dev, w, h, true, quotaMetSave());
    const errors = watchErrors(page);
    await openNextLevel(page);
    // Read before the screenshot: on a slow machine the shot can outlast the banner.
    const b = await banner(page);
    await page.screenshot({ path: join(suite.shots, `level-${w}x${h}.png`) });
    expect(b).toMatchObject({ title: 'Level 5', sub: 'New level open', colour: 'rgb(255, 200, 61)', pieces: 46 });
    expect(b.centre).toBeCloseTo(0.38, 1);
    expect(b.middle).toBeCloseTo(0.5, 1);
    expect(b.onScreen).toBeGreaterThan(30);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the banner without confetti when the device asks for reduced motion', async () => {
    const page = await openMine(suite.browser, suite.dev, w, h, true, quotaMetSave(), undefined, (p) =>
      p.emulateMedia({ reducedMotion: 'reduce' }),
    );
    await openNextLevel(page);
    const b = await banner(page);
    await page.screenshot({ path: join(suite.shots, `level-reduced-${w}x${h}.png`) });
    expect(b).toMatchObject({ title: 'Level 5', pieces: 0 });
    await page.close();
  });
});
