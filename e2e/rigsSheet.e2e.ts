// The Rigs tab in Chromium against the stand-in: one, three and eight rigs at a phone's and a
// desktop's size, every button through real taps, and a fitting reported to the server and
// seen on the rig in the mine. Screenshots are taken to be looked at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, inPage, openMine } from './devPage';
import { frameDiff, readPng } from './png';
import type { Dress } from './scenes';

const SHOTS = join(tmpdir(), 'quarrik-rigs');

let dev: DevPages;
let browser: Browser;

// One dev server and one browser serve the whole run, while each test opens its own page through
// openMine and closes it at the end.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
});

// The optional calls let teardown finish when setup stopped early: if devPages fails, both
// variables are still undefined and nothing is closed.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/**
 * What build returns is ignored. serialize takes no argument and reads the simulation's shared
 * state, so build has to leave its mine there, and the reset keeps an earlier test's mine from
 * leaking in. The JSON round trip detaches the save from that state and reduces it to plain data.
 */
function saveOf(build: () => Game): unknown {
  resetSim();
  build();
  return JSON.parse(JSON.stringify(serialize()));
}

/** A mine at level 16 with n rigs, the first two dressed up and the second one away. */
function crew(n: number): unknown {
  return saveOf(() => {
    // Fuel, condition and levels differ from rig to rig so that mixed values show on screen. With
    // eight rigs the last one (i = 7) has generation 1, fuel 83, condition 18, drill level 16, and
    // a pilot of rarity 2 and level 54.
    const g = makeGame({
      lvl: 16,
      zazir: 3_000_000,
      rigs: Array.from({ length: n }, (_, i) => ({
        gen: i % 3,
        fuel: 20 + 9 * i,
        cond: 95 - 11 * i,
        lv: { drill: 9 + i, engine: 12, cargo: 8, hull: 4 },
        mole: { rar: i % 5, lvl: 5 + 7 * i, xp: 20 },
      })),
    });
    const m = g.rigs[0].mole;
    Object.assign(m, { bits: { steel: 2, golden: 1 }, bit: 'steel', tracks: { hover: 1 }, track: 'hover' });
    m.paints = { ruby: 1 };
    m.skin = 'ruby';
    g.rigs[0].order = [2, 0];
    // With a single rig there is no second one to send away, and the assignment would throw. The
    // cast lets an object with just these three fields pass the type check.
    if (n > 1) g.rigs[1].exp = { t: 1, wager: 0, left: 300 } as never;
    return g;
  });
}

/**
 * The wait is for the head of a sheet that is not hidden, so a following query on the sheet finds
 * it open.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`#tabs [data-tab="${tab}"]`).click();
  await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
}

/**
 * Waits for the bar to mark the sub-tab as chosen, so that screenshots and taps that follow don't
 * meet the previous one.
 */
async function sub(page: Page, key: string): Promise<void> {
  await page.locator(`#sheet .subtabs [data-v="${key}"]`).click();
  await page.locator(`#sheet .subtabs [data-v="${key}"].on`).waitFor();
}

/**
 * Takes the sheet in overlapping slices, at most six. Each step is 40 px shorter than the visible
 * height, so a row cut at one edge is whole in the next shot. With 500 px visible of 1200, the
 * tops asked for are 0, 460 and 920, and the browser holds the last at 700.
 */
async function sheetShots(page: Page, name: string): Promise<void> {
  const sheet = page.locator('#sheet');
  const { h, all } = await sheet.evaluate((el) => ({ h: el.clientHeight, all: el.scrollHeight }));
  for (let i = 0, top = 0; top < all && i < 6; i++, top += h - 40) {
    await sheet.evaluate((el, t) => {
      el.scrollTop = t;
    }, top);
    await sheet.screenshot({ path: join(SHOTS, `${name}-sheet${i}.png`) });
  }
  // Back to the top, so the next sub-tab's pictures don't begin from a scrolled position.
  await sheet.evaluate((el) => {
    el.scrollTop = 0;
  });
}

describe('the Rigs tab', () => {
  for (const [w, h] of [
    [390, 844],
    [1440, 900],
  ])
    for (const n of [1, 3, 8])
      it(`with ${n} rigs at ${w}x${h}`, async () => {
        const page = await openMine(browser, dev, w, h, true, crew(n));
        const errors = watchErrors(page);
        await openTab(page, 'rigs');
        for (const s of ['pilot', 'gear', 'work']) {
          await sub(page, s);
          await page.screenshot({ path: join(SHOTS, `${n}-${w}-${s}.png`) });
          // The scrolled slices are taken at the phone width alone; at the desktop size the page
          // screenshot is the one picture of each sub-tab.
          if (w === 390) await sheetShots(page, `${n}-${w}-${s}`);
        }
        expect(errors).toEqual([]);
        await page.close();
      });
});

/** Reads the running game in the page (the page's own modules). */
function inGame<T>(page: Page, read: string): Promise<T> {
  // The argument is source text of an expression, evaluated in the page with G and cam in scope,
  // so it can't use variables of the test. It is passed as a string because the import paths
  // belong to the dev server and mean nothing to Node. The type T is a bare cast, and the value
  // has to survive the trip out of the page.
  return page.evaluate(
    `Promise.all([import('/sim/state.ts'), import('/view/camera.ts')]).then(([{ G }, { cam }]) => (${read}))`,
  ) as Promise<T>;
}

/**
 * Polls every 100 ms and looks at the clock only after a failed read, so the condition is read at
 * least once. An expression that throws in the page ends the wait at once instead of being
 * retried, which is why conditions on fields that may not exist yet use optional chaining.
 */
async function until(page: Page, cond: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await inGame<boolean>(page, `!!(${cond})`))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${cond}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Without a value any button of that action matches and the first is taken; with one, tap(page,
 * 'pick', '2') looks for [data-a="pick"][data-v="2"]. The click waits for the button to be visible
 * and enabled, but not for its effect, so callers follow it with until.
 */
async function tap(page: Page, action: string, value?: string): Promise<void> {
  const sel = `#sheet [data-a="${action}"]${value === undefined ? '' : `[data-v="${value}"]`}`;
  const b = page.locator(sel).first();
  await b.click();
}

/** Three rigs after two Prestiges; the first pilot owns two bits, two tracks and two paints. */
function dressedCrew(): unknown {
  return saveOf(() => {
    const g = makeGame({
      lvl: 16,
      prestige: 2,
      zazir: 5_000_000,
      rigs: Array.from({ length: 3 }, () => ({ gen: 1, cond: 60, lv: { drill: 3, engine: 5, cargo: 2, hull: 1 } })),
    });
    Object.assign(g.rigs[0].mole, {
      bits: { steel: 2, golden: 1 },
      bit: 'steel',
      tracks: { hover: 1, rubber: 1 },
      track: 'hover',
      paints: { ruby: 1, neon: 1 },
      skin: 'ruby',
    });
    // This run's token step for a fourth rig is paid.
    g.gates = { 'riggate:p2:4': 1 };
    return g;
  });
}

describe('the Rigs tab through real taps', () => {
  it('picks a rig, buys one, repairs, sets the mining order and buys upgrades', async () => {
    const page = await openMine(browser, dev, 390, 844, true, dressedCrew());
    const errors = watchErrors(page);
    await openTab(page, 'rigs');
    // Picks by index, so this is the third rig. The repair and the mining order below are then
    // checked on G.rigs[2].
    await tap(page, 'pick', '2');
    await until(page, 'cam.follow === 2');
    await tap(page, 'repair');
    await until(page, 'G.rigs[2].cond === 100');
    await tap(page, 'order', '1');
    await until(page, 'G.rigs[2].order.join() === "1"');
    await tap(page, 'orderauto');
    await until(page, 'G.rigs[2].order.length === 0');
    await tap(page, 'buyrig');
    await until(page, 'G.rigs.length === 4');
    // Back to the first rig, whose starting levels the next checks count from: engine 5, cargo 2
    // and hull 1.
    await tap(page, 'pick', '0');
    await until(page, 'cam.follow === 0');
    await sub(page, 'gear');
    await tap(page, 'rup', 'engine');
    await until(page, 'G.rigs[0].lv.engine === 6');
    await tap(page, 'rupmax', 'cargo');
    // Cargo starts at 2, so passing 3 takes at least two levels: a button that bought just one
    // would fail here.
    await until(page, 'G.rigs[0].lv.cargo > 3');
    await tap(page, 'rupall');
    // Hull has not been bought on its own before this, so its rise shows that the button for all
    // parts reached it.
    await until(page, 'G.rigs[0].lv.hull > 1');
    await page.screenshot({ path: join(SHOTS, 'taps-upgrades.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    [390, 844],
    [1440, 900],
  ])('keeps the sub-tab bar under the head when the Workshop is scrolled to its end, at %ix%i', async (w, h) => {
    const page = await openMine(browser, dev, w, h, true, dressedCrew());
    await openTab(page, 'rigs');
    await sub(page, 'work');
    const seen = await page.locator('#sheet').evaluate(async (sh) => {
      sh.scrollTop = sh.scrollHeight;
      // One frame goes by before measuring, so the page's handlers for the scroll have had their
      // turn.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const bar = sh.querySelector('.subtabs') as HTMLElement;
      const head = (sh.querySelector('.sh-head') as HTMLElement).getBoundingClientRect();
      const b = bar.getBoundingClientRect();
      const s = sh.getBoundingClientRect();
      // Position alone would not show that something is drawn over the bar, so the topmost element
      // at its centre must be the bar or inside it.
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return {
        scrolled: sh.scrollTop > 200,
        below: b.top - head.bottom,
        inSheet: b.top >= s.top,
        hit: !!hit && bar.contains(hit),
      };
    });
    await page.screenshot({ path: join(SHOTS, `workshop-end-${w}.png`) });
    expect(seen).toMatchObject({ scrolled: true, inSheet: true, hit: true });
    // Either a gap or an overlap of up to 12 px between the head and the bar is accepted.
    expect(Math.abs(seen.below)).toBeLessThanOrEqual(12);
    await page.close();
  });

  it('picks and fits bits, tracks and paints in the Workshop, and reports each fitting to the server', async () => {
    const page = await openMine(browser, dev, 390, 844, true, dressedCrew());
    const errors = watchErrors(page);
    const reports: unknown[] = [];
    // Listens before the first tap, so no report is missed. Only POST requests to /gear are kept,
    // in the order they were sent, and the final comparison depends on that order.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/gear') reports.push(r.postDataJSON());
    });
    await openTab(page, 'rigs');
    await sub(page, 'work');
    await tap(page, 'bitpick', 'golden');
    await tap(page, 'bitfit', 'golden');
    await until(page, 'G.rigs[0].mole.bit === "golden"');
    await tap(page, 'trkpick', 'rubber');
    await tap(page, 'trkfit', 'rubber');
    await until(page, 'G.rigs[0].mole.track === "rubber"');
    await tap(page, 'skintry', 'neon');
    await tap(page, 'skin', 'neon');
    await until(page, 'G.rigs[0].mole.skin === "neon"');
    // Earned at Prestige 2: worn, and not a purchase to report.
    await tap(page, 'skintry', 'p_bronze');
    await tap(page, 'skin', 'p_bronze');
    await until(page, 'G.rigs[0].mole.skin === "p_bronze"');
    const uid = await inGame<string>(page, 'G.rigs[0].mole.uid');
    await expect.poll(() => reports.length).toBe(3);
    expect(reports).toEqual([
      { uid, bit: 'golden' },
      { uid, track: 'rubber' },
      { uid, skin: 'neon' },
    ]);
    await page.screenshot({ path: join(SHOTS, 'taps-workshop.png') });
    // The stand-in holds no purchase of these, so it refuses to record them; the page shrugs that off.
    expect(errors.filter((e) => !/status of 403/.test(e))).toEqual([]);
    await page.close();
  });
});

describe('what a rig wears, in the mine', () => {
  it('a paint, a skin with art of its own, a bit and a track each change the rig, with art and without it', async () => {
    const page = await openMine(browser, dev, 390, 844);
    const errors = watchErrors(page);
    const still = async (art: boolean, dress?: Dress) => {
      // The page hands the frame back as a data URL; what follows the comma is the base64 of the
      // PNG.
      const url = await inPage(page, 'still', 'rigs', art, dress);
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    };
    for (const art of [false, true]) {
      // A new plain frame is taken for each art mode, so a dressed frame is compared with one that
      // differs from it only in the dress.
      const plain = await still(art);
      writeFileSync(join(SHOTS, `wear-${art ? 'art' : 'no-art'}-plain.png`), plain);
      for (const dress of [{ skin: 'ruby' }, { skin: 'steampunk' }, { bit: 'magma' }, { track: 'hover' }] as Dress[]) {
        const png = await still(art, dress);
        const name = Object.values(dress)[0];
        writeFileSync(join(SHOTS, `wear-${art ? 'art' : 'no-art'}-${name}.png`), png);
        const d = frameDiff(readPng(plain), readPng(png));
        // The share is 0.05 % of the frame: of a million pixels, more than 500 must differ by over
        // 8 in some colour channel.
        expect(d.over8, `${name}, ${art ? 'art' : 'no art'}`).toBeGreaterThan(0.0005);
      }
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the vector rig’s paint colours are the ones the browser’s own filter gives', async () => {
    const page = await openMine(browser, dev, 390, 844);
    // Paints each colour through the canvas filter and compares one inner pixel with filterHex,
    // keeping the largest channel difference over all skins and colours. Drop shadows are cut from
    // the canvas filter first; the pattern allows one nested pair of brackets, as in a shadow with
    // an rgba() colour. The doubled backslashes are needed because the script is itself inside a
    // template string.
    const far =
      await page.evaluate(`Promise.all([import('/view/colour.ts'), import('/sim/pilotTables.ts')]).then(([c, t]) => {
      const cv = document.createElement('canvas');
      cv.width = cv.height = 4;
      const g = cv.getContext('2d', { willReadFrequently: true });
      let worst = 0;
      for (const s of Object.values(t.SKINS)) {
        const f = s.f ?? s.fb;
        for (const hex of ['#ffb43a', '#4fe0d0', '#6a3fc0', '#3a3440']) {
          g.clearRect(0, 0, 4, 4);
          g.filter = f.replace(/drop-shadow\\([^()]*(\\([^()]*\\))?[^()]*\\)/g, '');
          g.fillStyle = hex;
          g.fillRect(0, 0, 4, 4);
          g.filter = 'none';
          const got = g.getImageData(1, 1, 1, 1).data;
          const want = c.hexRGB(c.filterHex(hex, f));
          for (let i = 0; i < 3; i++) worst = Math.max(worst, Math.abs(got[i] - want[i]));
        }
      }
      return worst;
    })`);
    expect(far).toBeLessThanOrEqual(3);
    await page.close();
  });
});

/**
 * Sets the balance of every account, since the update has no WHERE, and returns once the page
 * knows of it. The column holds hundredths: 5000 is stored as 500000, and rounding turns 19.99 ×
 * 100, which is 1998.9999999999998 in floating point, into 1999.
 */
async function fund(page: Page, drux: number): Promise<void> {
  dev.server.ctx.db.prepare('UPDATE accounts SET spendable = ?').run(Math.round(drux * 100));
  // The database was changed without the page taking part, so the page is told to refresh its
  // account.
  await page.evaluate(`import('/net/ledger.ts').then((m) => m.lgRefresh(true))`);
  // The promise on the left is always truthy, so the comparison on the right decides. It reads the
  // value an earlier poll's import stored in __sp: the first poll sees undefined and fails, and a
  // later one passes.
  await page.waitForFunction(
    `import('/net/ledger.ts').then((m) => (window.__sp = m.LG.me?.spendable)) && window.__sp >= ${drux}`,
  );
}

describe('the Rigs tab’s priced buttons through real taps', () => {
  it('promotes a pilot, moves to the next hardware generation, and buys, levels and renames in the Workshop', async () => {
    const save = saveOf(() => {
      const g = makeGame({ lvl: 16, zazir: 5_000_000, rigs: [{ gen: 0, lv: { drill: 3 }, mole: { lvl: 30 } }] });
      g.rigs[0].mole.lvl = 30;
      return g;
    });
    const page = await openMine(browser, dev, 390, 844, true, save);
    const errors = watchErrors(page);
    // Renaming asks through a browser dialog, which Playwright dismisses when nobody listens, so
    // the answer has to be registered before the tap.
    page.on('dialog', (d) => void d.accept('Rocky Two'));
    await fund(page, 5000);
    await openTab(page, 'rigs');
    await page.locator('#sheet [data-a="promo"]:not([disabled])').waitFor();
    await tap(page, 'promo', '1');
    await until(page, 'G.rigs[0].mole.rar === 1');
    await sub(page, 'gear');
    await tap(page, 'gen');
    await until(page, 'G.rigs[0].gen === 1');
    await sub(page, 'work');
    await tap(page, 'bitpick', 'diamond');
    await page.locator('#sheet [data-a="bit"][data-v="diamond"]:not([disabled])').waitFor();
    await tap(page, 'bit', 'diamond');
    await until(page, 'G.rigs[0].mole.bits?.diamond === 1 && G.rigs[0].mole.bit === "diamond"');
    // The same button also sells the next level. Waiting for it to be enabled again keeps the
    // second tap from landing while the first purchase is still being settled.
    await page.locator('#sheet [data-a="bit"][data-v="diamond"]:not([disabled])').waitFor();
    await tap(page, 'bit', 'diamond');
    await until(page, 'G.rigs[0].mole.bits.diamond === 2');
    await tap(page, 'trk', 'rubber');
    await until(page, 'G.rigs[0].mole.tracks?.rubber === 1');
    await tap(page, 'skintry', 'ruby');
    await page.locator('#sheet [data-a="paint"][data-v="ruby"]:not([disabled])').waitFor();
    await tap(page, 'paint', 'ruby');
    await until(page, 'G.rigs[0].mole.skin === "ruby"');
    await tap(page, 'rename');
    await until(page, 'G.rigs[0].mole.name === "Rocky Two"');
    // The server recorded each fitting it sold, and the new name.
    const uid = await inGame<string>(page, 'G.rigs[0].mole.uid');
    // The conditions above read only the page's game, so the server's row is checked separately,
    // and polled because it may be written a little later.
    await expect
      .poll(() => dev.server.ctx.db.prepare('SELECT bit, track, skin, name FROM gear WHERE uid = ?').get(uid))
      .toEqual({ bit: 'diamond', track: 'rubber', skin: 'ruby', name: 'Rocky Two' });
    await page.screenshot({ path: join(SHOTS, 'drux-workshop.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
