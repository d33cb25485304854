// The sound and the trips to the background in a phone-sized headless Chromium, with real taps:
// the audio graph waits for the first tap, then runs and is heard; the mute button silences it,
// and a page loaded muted stays silent. Inside the phone app's stand-in, a pause writes the save
// and plans the reminders, a resume cancels them, and the device token reaches the stand-in.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeBridge } from '../net/bridgeTesting';
import { bundle } from '../server/devwallet/serve';
import { signIn, testWallet } from '../server/signin';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages, frames } from './devPage';
import type { SoundProbe } from './soundProbe';

let dev: DevPages;
let browser: Browser;
let bridge: string;

beforeAll(async () => {
  dev = await devPages();
  browser = await launch();
  // Bundled into one plain script, because an init script is run as text and cannot import
  // modules.
  bridge = await bundle(resolve(import.meta.dirname, 'phoneBridge.ts'), 'iife');
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/**
 * Builds the save in the test process: freshGame has to come first, since game() then hands out
 * the state that is changed and serialized.
 */
function saveOf(mole: boolean): unknown {
  freshGame(0, undefined, 4242);
  // The guided tours are done: this test is about other things.
  game().tips = toursDone();
  game().auto.mole = mole;
  return JSON.parse(JSON.stringify(serialize()));
}

/**
 * Whatever is left out counts as off: muted stores the mute switch before the load, phone injects
 * the app bridge, and mole goes into the save.
 */
interface Open {
  muted?: boolean;
  phone?: boolean;
  mole?: boolean;
}

/**
 * browser.newPage brings a context of its own, so a stored mute never reaches the next test. Touch
 * has to be switched on here, or page.touchscreen refuses to tap.
 */
async function open(o: Open = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const player = await signIn(dev.server.url, testWallet());
  dayCollected(dev.server, player);
  const acct = JSON.stringify(player);
  if (o.phone) await page.addInitScript({ content: bridge });
  await page.addInitScript(
    ({ save, acct, api, muted }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      if (muted) localStorage.setItem('quarrik-v2-mute', '1');
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
    },
    { save: saveOf(!!o.mole), acct, api: dev.server.url.replace(/\/$/, ''), muted: !!o.muted },
  );
  await page.goto(dev.url);
  await page.locator('#ovIntro').waitFor({ state: 'hidden', timeout: 30_000 });
  // Loaded by its address and not bundled: a bundled copy would carry its own SND and look at a
  // graph the game never starts.
  await page.addScriptTag({ type: 'module', url: '/e2e/soundProbe.ts' });
  await page.waitForFunction(() => !!(window as unknown as { __snd?: SoundProbe }).__snd, undefined, {
    timeout: 30_000,
  });
  await frames(page, 5);
  return page;
}

/**
 * Calls one probe function by name inside the page; the type parameter ties the name to its
 * result. No arguments are passed on.
 */
function snd<K extends keyof SoundProbe>(page: Page, name: K): Promise<ReturnType<SoundProbe[K]>> {
  return page.evaluate(
    (n) => (window as unknown as { __snd: Record<string, () => unknown> }).__snd[n](),
    name,
  ) as Promise<ReturnType<SoundProbe[K]>>;
}

/** The loudest output over a quarter second, taken in several looks. */
async function loudest(page: Page): Promise<number> {
  let m = 0;
  // Six looks 40 ms apart. The probe reads 2048 samples, about 43 ms at 48,000 a second, so the
  // looks roughly join up.
  for (let i = 0; i < 6; i++) {
    // The probe answers -1 when it is not listening, which this turns into 0. Silence therefore
    // means something only after listen has returned true.
    m = Math.max(m, await snd(page, 'level'));
    await page.waitForTimeout(40);
  }
  return m;
}

describe('the sound', () => {
  it('starts on the first tap and is heard; the mute button silences it, effects and all', async () => {
    const page = await open();
    const errors = watchErrors(page);
    // There is no audio context at all yet, not just a suspended one.
    expect(await snd(page, 'state')).toBe('none');
    // A real tap, because browsers hold audio back until the user has acted on the page.
    await page.touchscreen.tap(200, 480);
    await expect.poll(() => snd(page, 'state')).toBe('running');
    // A clock that moves on shows the graph is really running, beyond what its state says.
    const t0 = await snd(page, 'time');
    await expect.poll(() => snd(page, 'time')).toBeGreaterThan(t0);
    expect(await snd(page, 'listen')).toBe(true);
    // The mine's rumble plays under everything.
    await expect.poll(() => loudest(page)).toBeGreaterThan(0.001);

    await page.touchscreen.tap(...(await centre(page, '#mute')));
    expect(await snd(page, 'on')).toBe(false);
    expect(await page.locator('#mute').getAttribute('aria-label')).toBe('Sound off');
    await expect.poll(() => loudest(page)).toBe(0);
    // A sale's sound while muted stays unheard.
    await page.evaluate("import('/sim/ports.ts').then((m) => m.sfx('cash'))");
    // Read once and not polled: a poll would stop at the first silent reading, while here the
    // whole quarter second has to be silent.
    expect(await loudest(page)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a page loaded muted runs its graph after the first tap and stays silent', async () => {
    const page = await open({ muted: true });
    await page.touchscreen.tap(200, 480);
    await expect.poll(() => snd(page, 'state')).toBe('running');
    expect(await snd(page, 'listen')).toBe(true);
    // Gives a sound time to come through, so that the silence is not just a reading taken too
    // early.
    await page.waitForTimeout(200);
    expect(await loudest(page)).toBe(0);
    await page.close();
  });
});

/**
 * The middle of an element in page pixels, for a tap by position: a box at 340, 10 of 40 by 40
 * gives 360, 30. An element that isn't visible throws with its selector.
 */
async function centre(page: Page, sel: string): Promise<[number, number]> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`no ${sel}`);
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/**
 * Sends the function's source text to the page and calls it there with the bridge, so it can't use
 * variables of this file; values such as the token are written out inside it.
 */
const fb = <T>(page: Page, fn: (f: FakeBridge) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__fb)`) as Promise<T>;

describe('inside the phone app', () => {
  it('a pause writes the save and plans the reminders; the resume cancels them; the token is registered', async () => {
    const page = await open({ phone: true, mole: true });
    const saved = () => page.evaluate(() => JSON.parse(localStorage.getItem('quarrik-v2') ?? '{}').seen as number);
    // Drops any earlier autosave, so a save found below was written after this point.
    await page.evaluate(() => localStorage.removeItem('quarrik-v2'));
    await fb(page, (f) => f.appState(false));
    // Not polled: the save has to be there already when the pause call returns.
    expect(await saved()).toBeGreaterThan(0);
    // Planning may finish later than the pause, so this one is polled.
    await expect.poll(() => fb(page, (f) => [...f.planned.keys()].sort())).toEqual([101, 102, 105]);
    await fb(page, (f) => f.appState(true));
    await expect.poll(() => fb(page, (f) => f.planned.size)).toBe(0);

    // The platform hands over its token: the stand-in hears it with the switch on.
    await expect.poll(() => fb(page, (f) => f.names().includes('PushNotifications.register'))).toBe(true);
    await fb(page, (f) => f.emitToken('device-token-1'));
    const rows = () => dev.server.ctx.db.prepare('SELECT token, on_flag FROM push_tokens').all();
    // Compares the whole table, so it also shows that the token was stored only once.
    await expect.poll(rows).toEqual([{ token: 'device-token-1', on_flag: 1 }]);
    await page.close();
  });
});
