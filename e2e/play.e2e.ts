// A new player's first minutes in a phone-sized headless Chromium, with real taps: sign in on
// the title screen with a test wallet, dig by hand from the hand bar and sell by hand until the
// first mole is affordable, hire it, watch it mine and the lift carry the ore up, then open the
// menu and change a setting. Screenshots are taken along the way, to be looked at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundle } from '../server/devwallet/serve';
import type { Game } from '../sim/types';
import { launch, watchErrors } from './browser';
import { dailyLater } from './dailyCard';
import { type DevPages, devPages } from './devPage';

const SHOTS = join(tmpdir(), 'quarrik-play');
const SECRET = Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff);
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

let dev: DevPages;
let browser: Browser;
let ctx: BrowserContext;
let page: Page;
let errors: string[];

/** What the test reads of the running game. */
interface Seen {
  zazir: number;
  held: number;
  mole: boolean;
  lift: string;
  liftY: number;
  state: string;
  rig0: [number, number];
  lvl: number;
}

const seen = (): Promise<Seen> =>
  page.evaluate(() => {
    const v = (window as unknown as { __view: { game(): Game | null } }).__view;
    const g = v.game() as Game;
    return {
      zazir: g.zazir,
      held: g.wh.s.reduce((a, b) => a + b, 0),
      mole: g.auto.mole,
      lift: g.lift.st,
      liftY: g.lift.y,
      state: document.getElementById('ovMenu')?.hidden === false ? 'menu' : 'play',
      rig0: [g.rigs[0].x, g.rigs[0].y],
      lvl: g.lvl,
    };
  });

async function until(what: string, ok: (s: Seen) => boolean, ms: number): Promise<Seen> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await seen();
    if (ok(s)) return s;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await page.waitForTimeout(200);
  }
}

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const hb = (k: string) => page.locator(`#handbar [data-hb="${k}"]`);

/** Holds the Dig button down for a while with a real pointer. */
async function holdDig(ms: number): Promise<void> {
  const box = await hb('dig').boundingBox();
  if (!box) throw new Error('no Dig button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
  const wallet = await bundle(resolve(import.meta.dirname, 'testWallet.ts'), 'iife');
  ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await ctx.addInitScript({
    content: `window.__qkTestWallet = ${JSON.stringify({ secret: hex(SECRET), name: 'Quarrik Test Wallet' })};\n${wallet}`,
  });
  await ctx.addInitScript(
    ({ api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      // The first-run welcome card would cover the mine.
      localStorage.setItem('quarrik-welcome', '1');
      (window as unknown as Record<string, unknown>).__qkHost = {
        inspect(view: unknown) {
          (window as unknown as Record<string, unknown>).__view = view;
        },
      };
    },
    { api: dev.server.url.replace(/\/$/, '') },
  );
  page = await ctx.newPage();
  errors = watchErrors(page);
});

afterAll(async () => {
  await ctx?.close();
  await browser?.close();
  await dev?.close();
});

describe('a new player', () => {
  it('signs in, digs by hand, hires the first mole, watches it mine, and changes a setting', async () => {
    await page.goto(dev.url);
    const connect = page.locator('#bConnect');
    await connect.waitFor({ timeout: 30_000 });
    await shot('1-title');
    await connect.click();
    await page.locator('#walletCard .wRow', { hasText: 'Quarrik Test Wallet' }).click();
    await page.locator('#ovIntro').waitFor({ state: 'hidden', timeout: 20_000 });
    // A new mine begins with the guided tour; this player skips it.
    await page.locator('#tut .tut-skip').click();
    await page.locator('#tut').waitFor({ state: 'hidden' });
    await dailyLater(page);

    // A fresh mine: nothing hired, and the bar offers digging by hand.
    await hb('dig').waitFor({ timeout: 10_000 });
    expect(await hb('dig').textContent()).toBe('Hold to dig');
    const start = await seen();
    expect([start.mole, start.zazir, start.held]).toEqual([false, 0, 0]);
    await shot('2-fresh-mine');

    // Dig and sell until the first mole is affordable.
    let s = start;
    for (let round = 0; round < 12 && s.zazir < 150; round++) {
      await holdDig(2500);
      s = await until('ore dug by hand', (x) => x.held > 0 || x.zazir >= 150, 5000);
      if (round === 0) await shot('3-digging');
      if (s.held > 0) {
        await hb('sell').click();
        s = await until('the sale', (x) => x.held === 0, 5000);
      }
    }
    expect(s.zazir).toBeGreaterThanOrEqual(150);
    expect(s.rig0[1]).toBeGreaterThan(0);
    await hb('hire:mole').waitFor();
    expect(await hb('hire:mole').isEnabled()).toBe(true);
    await shot('4-hire-offered');
    await hb('hire:mole').click();
    s = await until('the first mole', (x) => x.mole, 5000);
    expect(await hb('dig').count()).toBe(0);

    // The mole mines on its own and brings the ore of level 1 straight to the surface.
    s = await until('ore mined by the mole', (x) => x.held > 0, 60_000);
    await shot('5-mole-mining');
    await hb('sell').click();
    await until('the sale', (x) => x.held === 0, 5000);

    // Filling level 1's quota takes minutes: it is filled here, with the fee, and the next level
    // opened from the hand bar. From level 2 on the lift carries the ore up.
    await page.evaluate(() => {
      const g = (window as unknown as { __view: { game(): Game } }).__view.game();
      g.q[0] = 1e6;
      g.zazir += 1e5;
    });
    await hb('descend').waitFor();
    expect(await hb('descend').textContent()).toBe('Open next level');
    await hb('descend').click();
    await until('level 2', (x) => x.lvl === 2, 5000);
    await until('the lift going down for ore', (x) => x.lift !== 'idle' && x.liftY > 0, 90_000);
    await shot('6-lift-down');
    const held = (await seen()).held;
    await until('ore carried up by the lift', (x) => x.held > held && x.lift !== 'down', 90_000);
    await shot('7-ore-up');

    // The menu, and a setting that is stored.
    await page.locator('#hudBtns .hb-menu').click();
    await page.locator('#ovMenu').waitFor({ state: 'visible' });
    await shot('8-menu');
    const low = page.locator('#menuCard [data-m="lowgfx"]');
    const before = await low.textContent();
    await low.click();
    expect(await low.textContent()).not.toBe(before);
    const stored = await page.evaluate(() => localStorage.getItem('quarrik-lowgfx'));
    expect(stored).toBe(before === 'On' ? '0' : '1');
    await page.locator('#menuCard [data-m="mtab"][data-v="wallet"]').click();
    await shot('9-account');
    await page.keyboard.press('Escape');
    await page.locator('#ovMenu').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await page.locator('#ovMenu').waitFor({ state: 'visible' });
    // Close buttons act as the finger goes down, so the tap is made at the button's place.
    const x = await page.locator('#menuCard [data-m="close"]').boundingBox();
    if (!x) throw new Error('no close button');
    await page.mouse.click(x.x + x.width / 2, x.y + x.height / 2);
    await page.locator('#ovMenu').waitFor({ state: 'hidden' });
    expect((await seen()).state).toBe('play');
    expect(errors).toEqual([]);
  }, 240_000);
});
