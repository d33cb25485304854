// Rewarded ads are off in the product: no tab or sub-tab, no menu page and no time-away box
// offers one, no ad network is loaded, and nothing asks for an ad's reward.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, openMine } from './devPage';

let dev: DevPages;
let browser: Browser;

beforeAll(async () => {
  dev = await devPages();
  browser = await launch();
});

// The optional calls let the clean-up run even when `beforeAll` failed before both values were
// set.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/**
 * Joined with commas into one selector, so a single count covers every kind of control. `#awayAd`
 * may exist in the page as long as it is hidden.
 */
const AD_CONTROLS = ['ad', 'adgrub', 'gbad', 'odad', 'tipad', 'idlead', 'cavead', 'genad', 'mevad']
  .map((a) => `[data-a="${a}"]`)
  .concat(['hype-rewarded', '#hypeRewarded', 'ins.adsbygoogle', 'script[data-ad-client]', '#awayAd:not([hidden])'])
  .join(', ');

describe('rewarded ads switched off', () => {
  it('show no ad control, load no ad network and ask for no reward on any tab', async () => {
    resetSim();
    // The game is built in the test process and handed to the page as a save. The JSON round trip
    // below leaves plain data, as a stored save would be.
    makeGame({ lvl: 14, zazir: 200_000, rigs: 3 });
    const page = await openMine(browser, dev, 390, 844, true, JSON.parse(JSON.stringify(serialize())));
    const errors = watchErrors(page);
    const asked: string[] = [];
    // Collects requests that leave the local machine as well as local ones for an ad's reward; the
    // list must be empty at the end.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (!['127.0.0.1', 'localhost'].includes(u.hostname) || u.pathname === '/ad-reward') asked.push(r.url());
    });
    // Returns the place and the count rather than failing at once, so the final comparison names
    // every spot where a control turned up.
    const found = async (where: string) => {
      const n = await page.locator(AD_CONTROLS).count();
      return n > 0 ? [`${where}: ${n}`] : [];
    };
    const seen: string[] = [...(await found('the mine'))];
    // A tap in the sheet swallows the next click outside it for a moment (the phone's ghost click).
    const ghostGone = () =>
      page.waitForFunction(
        `Promise.all([import('/ui/sheetState.ts'), import('/sim/clock.ts')]).then(([s, c]) => c.mono() >= s.SHEET.ghostUntil)`,
        undefined,
        { timeout: 10_000 },
      );
    for (const tab of ['rigs', 'shafts', 'market', 'refine', 'jobs']) {
      // A click that lands while the page still holds back clicks after a close is tried again.
      const open = page.locator(`#sheet[data-t="${tab}"]:not([hidden]) .sh-head`);
      // Each attempt waits until the click guard has passed and clicks only while the sheet is not
      // open, so a swallowed click is repeated but an open sheet is not clicked again.
      await expect
        .poll(
          async () => {
            await ghostGone();
            if (!(await open.count())) await page.locator(`#tabs [data-tab="${tab}"]`).click();
            return open.count();
          },
          { timeout: 30_000, interval: 800 },
        )
        .toBe(1);
      const subs = await page
        .locator('#sheet .subtabs button')
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('data-v')));
      // A tab without sub-tabs gets one empty entry, so it is still searched once.
      for (const sub of subs.length ? subs : ['']) {
        if (sub) await page.locator(`#sheet .subtabs [data-v="${sub}"]`).click();
        seen.push(...(await found(`${tab} ${sub}`)));
      }
      await ghostGone();
      await page.keyboard.press('Escape');
      // The next tab must start from a closed sheet, so the loop waits until this one is hidden.
      await page.locator('#sheet').waitFor({ state: 'hidden' });
    }
    const menuUp = page.locator('#ovMenu:not([hidden]) #menuCard');
    await expect
      .poll(
        async () => {
          if (!(await menuUp.count())) await page.locator('#hudBtns .hb-menu').click();
          return menuUp.count();
        },
        { timeout: 30_000, interval: 800 },
      )
      .toBe(1);
    for (const p of ['settings', 'wallet', 'daily', 'history']) {
      await page.locator(`#menuCard [data-m="mtab"][data-v="${p}"]`).click();
      seen.push(...(await found(`menu ${p}`)));
    }
    expect(seen).toEqual([]);
    // Passed as a string so that the page itself resolves the import and is asked for its own
    // setting.
    expect(await page.evaluate(`import('/ui/ads.ts').then((m) => m.adsOn())`)).toBe(false);
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
