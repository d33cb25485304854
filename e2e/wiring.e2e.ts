// The page's joins seen in a browser, by real taps: the Prestige dialog reached from the quota
// chip, a finished contract's flash, head-up redraw and account refresh, and the crews resting
// while the menu is open.
import type { Browser, Page } from 'playwright-core';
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

afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/** A level-60 mine with the Genesis Core cracked, ready to Prestige. */
function cracked(): unknown {
  resetSim();
  const lv = { drill: 55, engine: 58, cargo: 60, hull: 50 };
  const g = makeGame({ lvl: 60, prestige: 2, zazir: 9e9, rigs: Array.from({ length: 3 }, () => ({ gen: 9, lv })) });
  Object.assign(g.auto, { mole: true, tap: true, foreman: true });
  Object.assign(g, { siteDone: true, fmOwned: true, qm: true, qmOn: true });
  g.perks = { yield: 4, eff: 2, start: 1, market: 3 };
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

/** Until the sheet lets clicks through again after the tap that opened it. */
async function ghostGone(page: Page): Promise<void> {
  const gone = `Promise.all([import('/ui/sheetState.ts'), import('/sim/clock.ts')]).then(([s, c]) => c.mono() >= s.SHEET.ghostUntil)`;
  const end = Date.now() + 10_000;
  while (!(await page.evaluate(gone))) {
    if (Date.now() > end) throw new Error('the sheet kept swallowing clicks');
    await page.waitForTimeout(50);
  }
}

/** From the quota chip to the Mine sheet's Prestige button, by taps. */
async function askPrestige(page: Page): Promise<void> {
  await page.locator('#quota').click();
  await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
  await page.locator('#sheet .subtabs [data-v="pres"]').click();
  const b = page.locator('#sheet [data-a="halve"]').first();
  await b.click();
  await page.locator('#ovPrestige:not([hidden])').waitFor();
  await ghostGone(page);
}

describe('the page wiring in the browser', () => {
  it('the quota chip of a cracked Core leads to the Prestige dialog; the backdrop and Cancel close it; Prestige runs', async () => {
    const page = await openMine(browser, dev, 390, 844, true, cracked());
    const errors = watchErrors(page);
    expect(await page.locator('#quota').textContent()).toContain('Core cracked');
    await askPrestige(page);
    // A tap on the backdrop, outside the dialog's card.
    await page.mouse.click(8, 8);
    await page.locator('#ovPrestige').waitFor({ state: 'hidden' });
    await page.locator('#tabs [data-tab="shafts"]').click();
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    await askPrestige(page);
    await page.locator('#ovPrestige .pr-cancel').click();
    await page.locator('#ovPrestige').waitFor({ state: 'hidden' });
    expect(await game(page, 'G.prestige')).toBe(2);
    await page.locator('#tabs [data-tab="shafts"]').click();
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    await askPrestige(page);
    await page.locator('#ovPrestige .pr-go').click();
    await until(page, 'G.prestige === 3 && G.lvl === 1');
    // What the run keeps: the perks bought, and the Foreman the Head start perk holds on to.
    expect(await game(page, '({ perks: G.perks.yield, mole: G.auto.mole })')).toEqual({ perks: 4, mole: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the Quartermaster rests while the menu is open, and works again after it', async () => {
    resetSim();
    // Eight top-generation rigs at the bottom level: far more upgrades than a minute of buying.
    const g = makeGame({ lvl: 60, zazir: 1e18, rigs: Array.from({ length: 8 }, () => ({ gen: 9 })) });
    Object.assign(g.auto, { mole: true });
    Object.assign(g, { qm: true, qmOn: true, qmN: 0 });
    const page = await openMine(browser, dev, 390, 844, true, JSON.parse(JSON.stringify(serialize())));
    const state = () => page.evaluate(`import('/ui/screens.ts').then((s) => s.state)`) as Promise<string>;
    const bought = () => game<number>(page, 'G.qmN || 0');
    await expect.poll(bought, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.locator('#hudBtns .hb-menu').click();
    await expect.poll(state).toBe('menu');
    const before = await bought();
    // The Quartermaster looks every second of play: three seconds of menu would show it.
    await page.waitForTimeout(3000);
    expect(await bought()).toBe(before);
    await page.keyboard.press('Escape');
    await expect.poll(state).toBe('play');
    await expect.poll(bought, { timeout: 15_000 }).toBeGreaterThan(before);
    await page.close();
  });
});
