// The Mine tab in Chromium against the stand-in: its blocks at three stages of a game, at a
// phone's and a desktop's size, and its buttons through real taps. Screenshots are taken to be
// looked at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { quota } from '../sim/quota';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { watchErrors } from './browser';
import { openMine } from './devPage';
import { devSuite } from './suite';

const suite = devSuite('quarrik-mine');

/** A save made in this process from a game built for the test. */
function saveOf(build: () => Game): unknown {
  // The builder works on the simulation's module state, and serialize() takes no argument, so it
  // writes out whatever game stands there. Resetting first keeps one stage's game from leaking
  // into the next. The Game that build returns is not used.
  resetSim();
  build();
  // The JSON round trip leaves plain data with no functions and no undefined fields.
  return JSON.parse(JSON.stringify(serialize()));
}

/**
 * Each stage is a function, not a ready save, because all builds share one simulation state in
 * this process. A game is built only when a test asks for it, and every call makes a new one.
 */
const STAGES: Record<string, () => unknown> = {
  early: () =>
    saveOf(() => {
      const g = makeGame({ lvl: 3, zazir: 420 });
      // Only the first pair of the level's quota is part filled, rounded down: a need of 25 would
      // give 12. The level therefore starts with its quota unmet.
      const [[i, n]] = quota(3);
      g.q[i] = Math.floor(n / 2);
      return g;
    }),
  middle: () =>
    saveOf(() => {
      const g = makeGame({
        lvl: 24,
        zazir: 2_400_000,
        rigs: Array.from({ length: 4 }, () => ({ gen: 2, lv: { drill: 22, engine: 20, cargo: 20, hull: 12 } })),
      });
      g.auto.mole = true;
      g.auto.tap = true;
      g.pw = 8;
      g.cl = 10;
      g.lift.lv = 20;
      g.crLv = 18;
      g.wh.lv = 19;
      // The trouble set here and below is what the DRUX test pays off: a running event, a
      // generator that is down, and two blocked stations. The taps test clears station 7 by its
      // own button and leaves 12 for the clear-all button.
      g.mev = { k: 'flood', t: 200, ad: 0 };
      g.genDown = 90;
      g.st[7].blocked = true;
      g.st[12].blocked = true;
      return g;
    }),
  end: () =>
    saveOf(() => {
      const lv = { drill: 55, engine: 58, cargo: 60, hull: 50 };
      const g = makeGame({ lvl: 60, prestige: 2, zazir: 9e9, rigs: Array.from({ length: 8 }, () => ({ gen: 9, lv })) });
      // Merged into g.auto, so switches not named here keep the values makeGame gave them.
      Object.assign(g.auto, { mole: true, tap: true, foreman: true });
      Object.assign(g, {
        siteDone: true,
        coreGot: 1_250_000,
        fmOwned: true,
        caveCrew: true,
        qm: true,
        qmOn: true,
        qmN: 312,
        mech: true,
      });
      // Later tests lean on these numbers: the perk purchase waits for eff to go from 2 to 3, and
      // the Prestige test expects all four levels to survive.
      g.perks = { yield: 4, eff: 2, start: 1, market: 3 };
      g.pw = 60;
      g.cl = 60;
      g.lift.lv = 59;
      g.crLv = 60;
      g.wh.lv = 60;
      return g;
    }),
};

/** The whole sheet, a screen at a time. */
async function sheetShots(page: Page, name: string): Promise<void> {
  const sheet = page.locator('#sheet');
  const { h, all } = await sheet.evaluate((el) => ({ h: el.clientHeight, all: el.scrollHeight }));
  // Each step is 40 pixels short of the visible height, so neighbouring shots overlap and no row
  // is lost at a seam. With h 600 and all 1500 the tops are 0, 560 and 1120; the browser stops the
  // last at 900, the true end. Six shots is the limit, however long the sheet.
  for (let i = 0, top = 0; top < all && i < 6; i++, top += h - 40) {
    await sheet.evaluate((el, t) => {
      el.scrollTop = t;
    }, top);
    await sheet.screenshot({ path: join(suite.shots, `${name}-sheet${i}.png`) });
  }
  // Back to the top, so that the next sub-tab's shots don't begin part way down.
  await sheet.evaluate((el) => {
    el.scrollTop = 0;
  });
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`#tabs [data-tab="${tab}"]`).click();
  await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
}

async function sub(page: Page, key: string): Promise<void> {
  await page.locator(`#sheet .subtabs [data-v="${key}"]`).click();
  // The click alone doesn't show that the sheet has switched. Waiting for the mark keeps the next
  // tap or screenshot off the previous sub-tab.
  await page.locator(`#sheet .subtabs [data-v="${key}"].on`).waitFor();
}

describe('the Mine tab', () => {
  for (const [w, h] of [
    [390, 844],
    [1440, 900],
  ])
    for (const stage of Object.keys(STAGES))
      it(`at the ${stage} of a game, ${w}x${h}`, async () => {
        // The save is built inside the test, just before its page opens, so the six size and stage
        // pairs share no game.
        const page = await openMine(suite.browser, suite.dev, w, h, true, STAGES[stage]());
        const errors = watchErrors(page);
        await openTab(page, 'shafts');
        for (const s of ['level', 'upg', 'pres']) {
          await sub(page, s);
          await page.screenshot({ path: join(suite.shots, `${stage}-${w}-${s}.png`) });
          // Only the phone size gets the scrolled shots; the desktop has just the full page for
          // each sub-tab.
          if (w === 390) await sheetShots(page, `${stage}-${w}-${s}`);
        }
        expect(errors).toEqual([]);
        await page.close();
      });
});

/** Reads the running game in the page (the page's own module). */
function game<T>(page: Page, read: string): Promise<T> {
  // The expression is pasted in as source text and runs in the page, so it can name G but no
  // variable of this test; such values must be written into the string. The result has to survive
  // the trip back, and T is a cast that nothing checks.
  return page.evaluate(`import('/sim/state.ts').then(({ G }) => (${read}))`) as Promise<T>;
}

/** Taps the sheet's button of this action (and value) with a real pointer. */
async function tap(page: Page, action: string, value?: string): Promise<void> {
  // Without a value the selector matches the action alone. With 'clear' and '7' it becomes #sheet
  // [data-a="clear"][data-v="7"].
  const sel = `#sheet [data-a="${action}"]${value === undefined ? '' : `[data-v="${value}"]`}`;
  // Several buttons may share an action, and Playwright refuses to click a locator that matches
  // more than one.
  const b = page.locator(sel).first();
  await b.click();
}

/** A tap on the sheet swallows the next click outside it for a moment (the phone's ghost click): let it pass. */
async function ghostGone(page: Page): Promise<void> {
  // Both sides are read in the page, since ghostUntil is a time on the game's own clock, not on
  // this process's.
  const gone = `Promise.all([import('/ui/sheetState.ts'), import('/sim/clock.ts')]).then(([s, c]) => c.mono() >= s.SHEET.ghostUntil)`;
  const end = Date.now() + 10_000;
  while (!(await page.evaluate(gone))) {
    if (Date.now() > end) throw new Error('the sheet kept swallowing clicks');
    await page.waitForTimeout(50);
  }
}

/** Waits until the expression over G holds. */
async function until(page: Page, cond: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is turned into a boolean in the page, so it may yield any value, even an object.
  // It is tested before the deadline is, so it is read at least once.
  while (!(await game<boolean>(page, `!!(${cond})`))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${cond}`);
    await page.waitForTimeout(100);
  }
}

describe('the Mine tab through real taps', () => {
  it('buys the plant, the hauling chain and the hired help with Zazir, and digs out cave-ins', async () => {
    const page = await openMine(suite.browser, suite.dev, 390, 844, true, STAGES.middle());
    const errors = watchErrors(page);
    await openTab(page, 'shafts');
    await sub(page, 'upg');
    // Read before the first tap, as every later check is relative to it. If plant power starts at
    // 8, the single tap must bring it to exactly 9.
    const before = await game<number[]>(page, '[G.pw, G.cl, G.lift.lv, G.crLv, G.wh.lv]');
    for (const a of ['pwup', 'clup', 'lift', 'crate', 'wh']) await tap(page, a);
    await until(page, `G.pw === ${before[0] + 1} && G.cl === ${before[1] + 1} && G.lift.lv === ${before[2] + 1}`);
    await until(page, `G.crLv === ${before[3] + 1} && G.wh.lv === ${before[4] + 1}`);
    await tap(page, 'cratemax');
    await tap(page, 'whmax');
    // The single taps already gave one level, so passing before + 2 needs at least two more from
    // each max button: a crate line that began at 18 must reach 21.
    await until(page, `G.crLv > ${before[3] + 2} && G.wh.lv > ${before[4] + 2}`);
    await sub(page, 'level');
    // Station 7 goes first and its digging is awaited, so the clear-all tap is then judged by
    // station 12 alone.
    await tap(page, 'clear', '7');
    await until(page, 'G.st[7].dig > 0');
    await tap(page, 'clearall');
    await until(page, 'G.st[12].dig > 0');
    await page.screenshot({ path: join(suite.shots, 'taps-digging.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('hires the first mole, opens the next level, and pauses the Foreman and Quartermaster', async () => {
    const early = await openMine(suite.browser, suite.dev, 390, 844, true, STAGES.early());
    await openTab(early, 'shafts');
    await sub(early, 'upg');
    await tap(early, 'hire', 'mole');
    await until(early, 'G.auto.mole');
    await sub(early, 'level');
    // Fills the quota and the purse directly in the running game, so that the way down opens
    // without playing the level out. The wait that follows gives the sheet time to enable its
    // button.
    await early.evaluate(`import('/sim/quota.ts').then(({ quota }) => import('/sim/state.ts').then(({ G }) => {
      for (const [i, n] of quota(G.lvl)) G.q[i] = n;
      G.zazir = 1e6;
    }))`);
    await early.locator('#sheet [data-a="descend"]:not([disabled])').waitFor();
    // The filled quota bar's words keep the sheet's ink over the green fill.
    const ink = await early
      .locator('#sheet .pxp.ok > b')
      .evaluate((b) => [
        getComputedStyle(b).color,
        getComputedStyle(document.getElementById('sheet') as HTMLElement).color,
      ]);
    expect(ink[0]).toBe(ink[1]);
    await tap(early, 'descend');
    await until(early, 'G.lvl === 4');
    await early.close();

    const end = await openMine(suite.browser, suite.dev, 390, 844, true, STAGES.end());
    await openTab(end, 'shafts');
    await sub(end, 'upg');
    await tap(end, 'fmtog');
    await until(end, 'G.fmOff === true');
    await tap(end, 'qmtoggle');
    await until(end, 'G.qmOn === false');
    await end.close();
  });

  it('opens the Prestige dialog, and its Prestige starts a new mine with what the run keeps', async () => {
    const page = await openMine(suite.browser, suite.dev, 390, 844, true, STAGES.end());
    const errors = watchErrors(page);
    await openTab(page, 'shafts');
    await sub(page, 'pres');
    // Taken before the Prestige and sorted, because the pilots are afterwards split between the
    // rig and the bench and their order is not what is tested.
    const pilots = await game<string[]>(page, 'G.rigs.map((r) => r.mole.uid).sort()');
    await tap(page, 'halve');
    const dialog = page.locator('#ovPrestige');
    await dialog.waitFor();
    // The dialog lies outside the sheet, so its buttons would lose a click made too soon after the
    // tap that opened it. Each opening tap needs this wait again.
    await ghostGone(page);
    expect(await dialog.locator('.pr-title').textContent()).toBe('Prestige to rank 3?');
    await page.screenshot({ path: join(suite.shots, 'prestige-dialog.png') });
    await dialog.locator('.pr-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancel must leave the rank at 2, which also makes the later wait for 3 prove that the second
    // dialog did the work.
    expect(await game(page, 'G.prestige')).toBe(2);

    await tap(page, 'halve');
    await ghostGone(page);
    await dialog.locator('.pr-go').click();
    await until(page, 'G.prestige === 3 && G.lvl === 1');
    // The bench holds moles themselves while a rig holds its mole in a field, so bench moles are
    // wrapped to be read the same way. gb and od are reduced to whether they are above zero,
    // leaving their exact amounts untested.
    const next = await game<Record<string, unknown>>(
      page,
      `({ lvl: G.lvl, zazir: G.zazir, rigs: G.rigs.length, pilots: [...G.rigs, ...G.bench.map((m) => ({ mole: m }))].map((r) => r.mole.uid).sort(),
         perks: G.perks, qm: G.qm, caveCrew: G.caveCrew, mole: G.auto.mole, tap: G.auto.tap, foreman: G.auto.foreman, gb: G.gb > 0, od: G.od > 0 })`,
    );
    expect(next).toEqual({
      lvl: 1,
      zazir: 120,
      rigs: 1,
      pilots,
      perks: { yield: 4, eff: 2, start: 1, market: 3, roots: 0, jobs: 0, shift: 0, caves: 0 },
      qm: true,
      caveCrew: true,
      // Head start 1 keeps the first mole; the Foreman bought with DRUX stays.
      mole: true,
      tap: false,
      foreman: true,
      gb: true,
      od: true,
    });
    await page.screenshot({ path: join(suite.shots, 'prestige-after.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** Gives the page's signed-in account DRUX on the stand-in and has the page read its balance again. */
async function fund(page: Page, drux: number): Promise<void> {
  // The table holds hundredths of a DRUX: 5000 is stored as 500000, while the page's figure is
  // compared in whole DRUX.
  suite.dev.server.ctx.db.prepare('UPDATE accounts SET spendable = ?').run(Math.round(drux * 100));
  await page.evaluate(`import('/net/ledger.ts').then((m) => m.lgRefresh(true))`);
  // The import gives a promise, which always counts as true, so the comparison after it decides.
  // It sees the balance stored by an earlier poll; until one has been stored, undefined >= drux is
  // false and polling goes on.
  await page.waitForFunction(
    `import('/net/ledger.ts').then((m) => (window.__sp = m.LG.me?.spendable)) && window.__sp >= ${drux}`,
  );
}

describe('the Mine tab’s DRUX purchases through real taps', () => {
  it('pays off trouble and hires the Foreman, Mechanic, Quartermaster and Cave crew, each charged by the stand-in', async () => {
    const page = await openMine(suite.browser, suite.dev, 390, 844, true, STAGES.middle());
    const errors = watchErrors(page);
    await fund(page, 5000);
    await openTab(page, 'shafts');
    await tap(page, 'mevfull');
    await until(page, '!(G.mev?.t > 0)');
    const down = await game<number>(page, 'G.genDown');
    await tap(page, 'genhalf');
    // The bound is relative to the time just read: from 90 it is 54, which a cut to half, 45,
    // passes with some room.
    await until(page, `G.genDown < ${down * 0.6}`);
    await tap(page, 'cavefull');
    await until(page, '!G.st.some((s) => s.blocked)');
    await sub(page, 'upg');
    for (const [a, done] of [
      ['hirefm', 'G.auto.foreman'],
      ['mech', 'G.mech'],
      ['quarter', 'G.qm'],
      ['crew', 'G.caveCrew'],
    ]) {
      // Each hire waits for its button to be enabled and then for its effect in the game, so two
      // purchases are never under way together.
      await page.locator(`#sheet [data-a="${a}"]:not([disabled])`).waitFor();
      await tap(page, a);
      await until(page, done);
    }
    const left = await page.evaluate(`import('/net/ledger.ts').then((m) => m.LG.me.spendable)`);
    // The bound is 4650, and the balance must be strictly below it: more than 350 DRUX has to have
    // left the account over the whole test.
    expect(left).toBeLessThan(5000 - 150 - 60 - 80 - 60);
    await page.screenshot({ path: join(suite.shots, 'drux-hired.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('buys a Prestige perk level', async () => {
    const page = await openMine(suite.browser, suite.dev, 390, 844, true, STAGES.end());
    await fund(page, 5000);
    await openTab(page, 'shafts');
    await sub(page, 'pres');
    await page.locator('#sheet [data-a="perk"][data-v="eff"]:not([disabled])').waitFor();
    await tap(page, 'perk', 'eff');
    // The end stage starts with eff at 2, so one purchase must give exactly 3.
    await until(page, 'G.perks.eff === 3');
    await page.close();
  });
});
