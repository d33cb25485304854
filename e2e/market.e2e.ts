// The Market tab in Chromium against the stand-in: ore sold from the warehouse through real taps,
// the sale moving the price every player sees, and the world event and the sales desk on show.
// Screenshots are taken to be looked at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { marketPushed, marketRecord } from '../server/routes/market';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { watchErrors } from './browser';
import { openMine } from './devPage';
import { devSuite } from './suite';

const suite = devSuite('quarrik-market');

function stocked(clerk = false, ore1 = 12): unknown {
  resetSim();
  const g = makeGame({ lvl: 6, zazir: 500 });
  if (clerk) {
    g.auto.clerk = true;
    g.sellMode = 'clerk';
  }
  g.found[0] = true;
  g.found[1] = true;
  g.wh.s[0] = 40;
  g.wh.s[1] = ore1;
  return JSON.parse(JSON.stringify(serialize()));
}

function game<T>(page: Page, read: string): Promise<T> {
  return page.evaluate(
    `Promise.all([import('/sim/state.ts'), import('/net/ledger.ts')]).then(([{ G }, { LG }]) => (${read}))`,
  ) as Promise<T>;
}

async function until(page: Page, cond: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await game<boolean>(page, `!!(${cond})`))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${cond}`);
    await page.waitForTimeout(100);
  }
}

async function tap(page: Page, action: string, value?: string): Promise<void> {
  const b = page.locator(`#sheet [data-a="${action}"]${value === undefined ? '' : `[data-v="${value}"]`}`).first();
  await b.click();
}

describe('the Market tab', () => {
  for (const [w, h] of [
    [390, 844],
    [1440, 900],
  ])
    it(`sells one ore and then the whole warehouse by taps, ${w}x${h}`, async () => {
      const page = await openMine(suite.browser, suite.dev, w, h, true, stocked());
      const errors = watchErrors(page);
      await page.locator('#tabs [data-tab="market"]').click();
      await page.locator('#sheet:not([hidden]) [data-a="sellall"]').waitFor();
      await page.screenshot({ path: join(suite.shots, `market-${w}.png`) });
      const z0 = await game<number>(page, 'G.zazir');
      await tap(page, 'sell', '1');
      // The crew keeps digging, so the stock is not watched for zero: the sale shows in the Zazir.
      await until(page, `G.zazir > ${z0} && G.wh.s[1] < 12`);
      const z1 = await game<number>(page, 'G.zazir');
      await tap(page, 'sellall');
      await until(page, `G.zazir > ${z1} && G.wh.s[0] < 40`);
      expect(errors).toEqual([]);
      await page.close();
    });
});

/** The newest account on the stand-in: the page that just signed in. */
const newest = (): number =>
  (suite.dev.server.ctx.db.prepare('SELECT id FROM accounts ORDER BY id DESC LIMIT 1').get() as { id: number }).id;

describe('the shared market', () => {
  it('a sale tapped in the Market tab lowers the price every player sees', async () => {
    const page = await openMine(suite.browser, suite.dev, 390, 844, true, stocked(false, 40));
    const errors = watchErrors(page);
    const ctx = suite.dev.server.ctx;
    // The warehouse's ore was reported mined by an earlier visit, so the market buys it.
    ctx.db
      .prepare(
        `INSERT INTO ore_mined (account_id, ore, units) VALUES (?, 1, 40)
         ON CONFLICT(account_id, ore) DO UPDATE SET units = units + 40`,
      )
      .run(newest());
    const pushed0 = marketPushed(ctx)[1];
    await page.locator('#tabs [data-tab="market"]').click();
    await until(page, 'Array.isArray(LG.mkt)', 30_000);
    const before = marketRecord(ctx).prices[1];
    await tap(page, 'sell', '1');
    // Reported on the next tick of play: the stand-in's market takes the push.
    await expect.poll(() => marketPushed(ctx)[1] - pushed0, { timeout: 45_000, interval: 200 }).toBeGreaterThan(39.9);
    const after = marketRecord(ctx).prices[1];
    expect(after).toBeLessThan(before * 0.99);
    // The page shows the price the server now quotes every player.
    await until(page, `Math.abs(LG.mkt[1] - ${after}) < ${after * 0.002}`, 45_000);
    expect(errors).toEqual([]);
    await page.close();
  });

  for (const [w, h] of [
    [390, 844],
    [1440, 900],
  ])
    it(`shows the world event above the sheet and the clerk's sales desk, ${w}x${h}`, async () => {
      // The stand-in's own events come at a live game's pace and it has no moods: one of each is
      // put into its market record, which then comes by GET /market alone (the live stream would
      // bring the record without them).
      let errors: string[] = [];
      const opened = await openMine(suite.browser, suite.dev, w, h, true, stocked(true), undefined, async (page) => {
        errors = watchErrors(page);
        // An empty stream that asks to be opened again only in an hour.
        await page.route(/\/live\?k=/, (route) =>
          route.fulfill({ status: 200, contentType: 'text/event-stream', body: 'retry: 3600000\n\n' }),
        );
        await page.route('**/market', async (route) => {
          const r = await route.fetch();
          const body = await r.json();
          body.world = { kind: 'boom', label: 'Smelter strike ends', why: 'Foundries buy everything', endsIn: 5400 };
          body.events = [{ kind: 'spike', ore: 1, mult: 1.3, end: body.now + 600 }];
          body.mood = 1.15;
          await route.fulfill({ response: r, json: body });
        });
      });
      // Opened once the event is known: one arriving while the sheet is open is drawn above the
      // buttons the sheet keeps in place, out of sight until the player scrolls up.
      await until(opened, 'LG.mktWorld', 45_000);
      await opened.locator('#tabs [data-tab="market"]').click();
      await opened.locator('#sheet .mkworld').waitFor();
      expect(await opened.locator('#sheet .mkworld').textContent()).toContain('Smelter strike ends');
      expect(await opened.locator('#sheet .mknews').textContent()).toMatch(/Busy market.*Spike Silver Vein \+30%/);
      await opened.screenshot({ path: join(suite.shots, `market-world-${w}.png`) });
      // The sheet redraws as the clerk sells: the desk is scrolled to from inside the page.
      expect(
        await opened.evaluate(() => {
          const desk = document.querySelector('#sheet .mkdesk');
          desk?.scrollIntoView({ block: 'end' });
          return desk?.textContent ?? '';
        }),
      ).toContain('Sales desk');
      await opened.screenshot({ path: join(suite.shots, `market-desk-${w}.png`) });
      expect(errors).toEqual([]);
      await opened.close();
    });
});
