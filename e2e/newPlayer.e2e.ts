// What a new player meets on a phone (390x844, touch) and a desktop (1440x900, mouse), with real
// pointer and key events: the head-up display's lines, the hand bar beside the camera buttons
// and over an open sheet, the menu's footer, the language card and the game's typeface.
// Screenshots of the display, the bottom buttons and the menu at both sizes are kept to be
// looked at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableCodes } from '../scripts/i18n-check';
import { signIn, testWallet } from '../server/signin';
import { whCap } from '../sim/costs';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import type { Game } from '../sim/types';
import { LANGS } from '../ui/i18n/langs';
import { launch, watchErrors } from './browser';
import { dailyLater } from './dailyCard';
import { type DevPages, devPages, frames } from './devPage';
import type { HudProbe } from './hudProbe';

const SHOTS = join(tmpdir(), 'quarrik-new-player');

/** A language of the card whose table this build does not ship, if one is left. */
const NO_TABLE = (() => {
  const codes = LANGS.map(([c]) => c);
  const shipped = new Set(tableCodes(join(import.meta.dirname, '../ui/i18n'), codes));
  return LANGS.find(([c]) => c !== 'en' && !shipped.has(c));
})();

const SIZES = [
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'desktop', width: 1440, height: 900, touch: false },
] as const;
type Size = (typeof SIZES)[number];

let dev: DevPages;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/** A saved game made here, changed by `set` before it is written out. */
function saveOf(set: (g: Game) => void = () => {}): unknown {
  freshGame(0, undefined, 4242);
  // The guided tours are done: this test is about other things.
  game().tips = toursDone();
  set(game());
  return JSON.parse(JSON.stringify(serialize()));
}

/** The page in play at that size, signed in, with the probe loaded; `hold` runs before it loads. */
async function open(size: Size, save: unknown, hold?: (p: Page) => Promise<void>): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    hasTouch: size.touch,
  });
  const acct = JSON.stringify(await signIn(dev.server.url, testWallet()));
  await page.addInitScript(
    ({ save, acct, api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
    },
    { save, acct, api: dev.server.url.replace(/\/$/, '') },
  );
  await hold?.(page);
  // Not waiting for the load event: a test may hold a font back, and the event waits for it.
  await page.goto(dev.url, { waitUntil: 'domcontentloaded' });
  await page.locator('#ovIntro').waitFor({ state: 'hidden', timeout: 30_000 });
  await dailyLater(page);
  await page.addScriptTag({ type: 'module', url: '/e2e/hudProbe.ts' });
  await page.waitForFunction(() => !!(window as unknown as { __hud?: HudProbe }).__hud, undefined, { timeout: 30_000 });
  // The screenshots show the real lettering, unless the test holds the font back itself.
  if (!hold) await page.evaluate(() => document.fonts.load('16px "Lilita One"'));
  await frames(page, 10);
  return page;
}

function probe<K extends keyof HudProbe>(
  page: Page,
  name: K,
  ...args: Parameters<HudProbe[K]>
): Promise<ReturnType<HudProbe[K]>> {
  return page.evaluate(
    ({ name, args }) => {
      const api = (window as unknown as { __hud: Record<string, (...a: unknown[]) => unknown> }).__hud;
      return api[name](...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<ReturnType<HudProbe[K]>>;
}

/** A finger's tap on a phone, a mouse click on a desktop, at a point of the page. */
async function pressAt(page: Page, size: Size, x: number, y: number): Promise<void> {
  if (size.touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Presses the middle of an element as a player would: whatever lies on top there takes it. */
async function press(page: Page, size: Size, el: Locator): Promise<void> {
  // The hand bar rebuilds its buttons when a label changes (the Sell price moves with the
  // market), so the element is looked up again until it stands still on the page.
  let b: Box | null = null;
  await expect.poll(async () => (b = await el.boundingBox({ timeout: 1000 }).catch(() => null))).not.toBeNull();
  if (!b) throw new Error('nothing to press');
  const { x, y, width, height } = b as Box;
  await pressAt(page, size, x + width / 2, y + height / 2);
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxes(l: Locator): Promise<Box[]> {
  const out: Box[] = [];
  for (const e of await l.all()) {
    const b = await e.boundingBox();
    if (b) out.push(b);
  }
  return out;
}

describe.each(SIZES)('on a $name', (size) => {
  const shot = (page: Page, what: string, clip?: Box) =>
    page.screenshot({ path: join(SHOTS, `${size.name}-${what}.png`), clip });

  it('the display reads an idle mine as +0, a real loss with a minus, and shows every line whole', async () => {
    const page = await open(
      size,
      saveOf((g) => {
        g.zazir = 12345;
        g.auto.mole = true;
        g.qr = [8.2, 4.1, 0, 0, 0, 0, 0];
      }),
    );
    const errors = watchErrors(page);
    const rate = page.locator('#hRate');
    // A repair's cost fades out of the income average through values that round to nothing.
    await probe(page, 'setRate', -0.3);
    await expect.poll(() => rate.textContent()).toBe('+0 /s net');
    expect(await rate.getAttribute('class')).not.toContain('neg');
    await probe(page, 'setRate', -3.2);
    await expect.poll(() => rate.textContent()).toBe('−3 /s net');
    expect(await rate.getAttribute('class')).toContain('neg');
    await probe(page, 'setRate', 0);

    // The ore rate is a two-minute average: it drifts down from the saved 12.3 meanwhile.
    await expect.poll(() => page.locator('#hRigs').textContent()).toMatch(/^1 rig · 1\d\.\d ore\/s$/);
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#hud .big, #hud .sub, #hud .cap')]
        .filter((e) => e.offsetParent && e.scrollWidth > e.clientWidth)
        .map((e) => e.textContent),
    );
    expect(cut).toEqual([]);
    // The round buttons stay clear of the stats.
    const stats = await boxes(page.locator('#hud .stat:not(.wide)'));
    for (const b of await boxes(page.locator('#hudBtns button')))
      for (const s of stats) expect(overlaps(b, s)).toBe(false);
    const hud = await page.locator('#hud').boundingBox();
    if (hud) await shot(page, 'hud', { x: 0, y: 0, width: size.width, height: hud.y + hud.height + 8 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a hand bar wrapped to two rows leaves the camera buttons clear, and each answers its own press', async () => {
    const page = await open(
      size,
      saveOf((g) => {
        g.zazir = 100;
        g.wh.s[0] = 12;
      }),
    );
    const bar = page.locator('#handbar .hb');
    await expect.poll(() => bar.count()).toBe(3);
    await frames(page, 3);
    const tops = new Set((await boxes(bar)).map((b) => Math.round(b.y)));
    // A phone is too narrow for the three in one row: that is the case to show.
    expect(tops.size).toBe(size.touch ? 2 : 1);
    const cams = await boxes(page.locator('#camctl button'));
    for (const b of await boxes(bar)) for (const c of cams) expect(overlaps(b, c)).toBe(false);
    await shot(page, 'bottom', { x: 0, y: size.height - 300, width: size.width, height: 300 });

    const before = await probe(page, 'lastDig');
    await press(page, size, page.locator('#handbar [data-hb="dig"]'));
    await expect.poll(() => probe(page, 'lastDig')).toBeGreaterThan(before);
    expect((await probe(page, 'cam')).freeCam).toBe(false);
    await press(page, size, page.locator('#surfBtn'));
    await expect.poll(async () => (await probe(page, 'cam')).freeCam).toBe(true);
    await page.close();
  });

  it('with a sheet open over the hand bar, Sell still empties a full warehouse', async () => {
    const page = await open(
      size,
      saveOf((g) => {
        g.auto.mole = true;
        g.wh.s[0] = whCap();
      }),
    );
    await expect.poll(() => page.locator('#handbar [data-hb="sell"]').count()).toBe(1);
    // The quota chip opens the Mine sheet over the bottom of the mine.
    await press(page, size, page.locator('#quota'));
    await expect.poll(() => probe(page, 'tab')).toBe('shafts');
    const sell = page.locator('#handbar [data-hb="sell"]');
    await expect
      .poll(async () => {
        const s = await page.locator('#sheet').boundingBox();
        const b = await sell.boundingBox();
        return !!s && !!b && b.y + b.height <= s.y;
      })
      .toBe(true);
    await shot(page, 'sheet');
    await press(page, size, sell);
    await expect.poll(() => probe(page, 'held')).toBe(0);
    await page.close();
  });

  it('the menu shows its footer whole, and Escape closes the language card before the menu', async () => {
    const page = await open(size, saveOf());
    await press(page, size, page.locator('.hb-menu'));
    const card = page.locator('#menuCard');
    await card.locator('.m-foot').waitFor();
    await frames(page, 3);
    const c = await card.boundingBox();
    const f = await card.locator('.m-foot').boundingBox();
    expect(c && f).toBeTruthy();
    if (c && f) {
      expect(f.y).toBeGreaterThanOrEqual(c.y);
      expect(f.y + f.height).toBeLessThanOrEqual(c.y + c.height);
    }
    // The footer's links take a press at their middle: nothing lies over them.
    const terms = card.locator('.m-foot a, .m-foot button').last();
    const hit = await terms.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!top && (top === e || e.contains(top));
    });
    expect(hit).toBe(true);
    await shot(page, 'menu');

    const lang = page.locator('#ovLang');
    await press(page, size, card.locator('[data-langpick]'));
    await lang.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => lang.count()).toBe(0);
    expect(await page.locator('#ovMenu').isVisible()).toBe(true);

    // A language with no table in this build: the card says so, and nothing reloads.
    if (NO_TABLE) {
      const [code, name] = NO_TABLE;
      await page.evaluate(() => ((window as unknown as { stay: number }).stay = 1));
      await press(page, size, card.locator('[data-langpick]'));
      await press(page, size, lang.locator(`[data-lang="${code}"]`));
      await expect
        .poll(() => lang.locator('.lang-note').textContent())
        .toBe(`${name} is not ready yet · more languages are on the way`);
      await shot(page, 'language');
      expect(
        await page.evaluate(() => [
          (window as unknown as { stay?: number }).stay,
          localStorage.getItem('quarrik-lang'),
        ]),
      ).toEqual([1, null]);
      await page.keyboard.press('Escape');
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#ovMenu').isVisible()).toBe(false);
    await page.close();
  });

  it('the typeface comes from the page’s own origin, and plates lettered before it arrived are painted again', async () => {
    const fonts: string[] = [];
    let release = (): void => {};
    const held = new Promise<void>((ok) => (release = ok));
    const page = await open(size, saveOf(), async (p) => {
      p.on('request', (r) => {
        if (r.resourceType() === 'font') fonts.push(r.url());
      });
      // The font waits until the mine has lettered its plates in a fallback.
      await p.route('**/*.woff2', async (route: Route) => {
        await held;
        await route.continue();
      });
    });
    await expect.poll(() => probe(page, 'signs')).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.fonts.check('16px "Lilita One"'))).toBe(false);
    await probe(page, 'markSigns');
    release();
    await page.waitForFunction(() => document.fonts.check('16px "Lilita One"'), undefined, { timeout: 20_000 });
    await expect.poll(() => probe(page, 'signsMarked')).toBe(0);
    await expect.poll(() => probe(page, 'signs')).toBeGreaterThan(0);
    const origin = new URL(dev.url).origin;
    expect(fonts.length).toBeGreaterThan(0);
    for (const u of fonts) expect(new URL(u).origin).toBe(origin);
    await page.close();
  });
});
