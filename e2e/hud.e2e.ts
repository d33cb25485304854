// The head-up display, the mine's input and the news in a phone-sized headless Chromium, with
// real pointer and key events: the page runs from the development server in play, signed in
// to the stand-in, with a stand-in of the phone app's bridge.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../server/signin';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import type { Game } from '../sim/types';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages, frames } from './devPage';
import type { HudProbe } from './hudProbe';

/**
 * Opens the game's page in a phone-sized browser, feeds it touches, pointer drags and keys, and
 * compares the result with what the game holds inside. `open` lays out the account, the save and a
 * fake phone bridge before any page script runs, then loads a probe module, through which the
 * tests read the camera, the tap boost and the open tab. The server and the browser are shared by
 * all tests, but each page has its own storage. Saves are built in the test process with the
 * simulation's own code, so a test states only what differs from a fresh game.
 */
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

/** A saved game made here, changed by `set` before it is written out. */
function saveOf(set: (g: Game) => void = () => {}): unknown {
  // The simulation keeps its game in module state, so each call starts it afresh and nothing set
  // for one save reaches the next.
  freshGame(0, undefined, 4242);
  // The guided tours are done: this test is about other things.
  game().tips = toursDone();
  // Runs after the tours are marked done, so a test can still change the tips itself.
  set(game());
  // The round trip through JSON leaves plain data that can be passed into the browser and shares
  // nothing with the live game, which the next call replaces.
  return JSON.parse(JSON.stringify(serialize()));
}

/**
 * What a test may choose about its page. Left out, the save is a fresh game, the welcome card is
 * marked as seen and a new wallet signs in.
 */
interface Open {
  save?: unknown;
  /** The welcome card may show (it covers the mine). */
  welcome?: boolean;
  /**
   * Only the id is typed, but the whole object is written to storage as the page's account, so
   * pass the full result of `signIn`.
   */
  acct?: { id: number };
}

/** The page in play, signed in, with the phone bridge's stand-in and the probe loaded. */
async function open(o: Open = {}): Promise<Page> {
  // A page made straight from the browser gets a context of its own, so storage starts empty and
  // no test sees another's news or settings.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const player = (o.acct as { id: number } | undefined) ?? (await signIn(dev.server.url, testWallet()));
  dayCollected(dev.server, player);
  const acct = JSON.stringify(player);
  // The function runs inside the page and can't see this file's variables: everything it needs
  // comes through the argument, which must be plain data.
  await page.addInitScript(
    ({ save, acct, api, welcome }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      if (!welcome) localStorage.setItem('quarrik-welcome', '1');
      const w = window as unknown as Record<string, unknown>;
      w.__qkHost = { data: { save, state: 'play' } };
      // Holds the listener the page registers for the back button and counts the calls to
      // minimise. `backPress` calls the first, and the back button test reads the second.
      const bridge = { back: null as null | ((e: { canGoBack: boolean }) => void), minimized: 0 };
      w.__bridge = bridge;
      w.AppBridge = {
        isNativePlatform: () => true,
        Plugins: {
          App: {
            addListener(ev: string, fn: (e: { canGoBack: boolean }) => void) {
              if (ev === 'backButton') bridge.back = fn;
            },
            async minimizeApp() {
              bridge.minimized++;
            },
          },
        },
      };
    },
    { save: o.save ?? saveOf(), acct, api: dev.server.url.replace(/\/$/, ''), welcome: !!o.welcome },
  );
  await page.goto(dev.url);
  await page.locator('#ovIntro').waitFor({ state: 'hidden', timeout: 30_000 });
  await page.addScriptTag({ type: 'module', url: '/e2e/hudProbe.ts' });
  // A module script runs on its own time, so the probe's object is awaited. A call to `probe`
  // before it exists would throw.
  await page.waitForFunction(() => !!(window as unknown as { __hud?: HudProbe }).__hud, undefined, { timeout: 30_000 });
  await frames(page, 10);
  return page;
}

/**
 * Calls one of the probe's functions by name inside the page. The type parameter ties the name to
 * its arguments and result, but the values really cross between two processes, so both must be
 * plain data.
 */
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

/**
 * Plays the phone's part by calling the listener the page registered. If the page registered none,
 * this throws and the test fails.
 */
const backPress = (page: Page, canGoBack = false) =>
  page.evaluate(
    (c) =>
      (window as unknown as { __bridge: { back: (e: { canGoBack: boolean }) => void } }).__bridge.back({
        canGoBack: c,
      }),
    canGoBack,
  );

describe('the head-up display', () => {
  it('shows Zazir, income, depth and warehouse, and leaves its markup alone while nothing changes', async () => {
    const page = await open({ save: saveOf((g) => (g.zazir = 1234)) });
    const errors = watchErrors(page);
    await expect.poll(() => page.locator('#hGrub span').textContent()).toBe('1,234');
    expect(await page.locator('#hRate').textContent()).toBe('+0 /s net');
    expect(await page.locator('#hDeep').textContent()).toBe('1 / 60');
    expect(await page.locator('#hLayer').textContent()).toBe('Prestige 0 · Topsoil');
    // A phone leaves the word "Prestige" out, so the rank and the stratum show uncut.
    expect(await page.locator('#hLayer .sitew').isHidden()).toBe(true);
    // Text wider than its box would make the scroll width the larger of the two, even where the
    // overflow is hidden.
    expect(await page.locator('#hLayer').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(await page.locator('#hWh').textContent()).toMatch(/^0 \/ \d+ · worth 0$/);
    expect(await page.locator('#tagText').textContent()).toContain('Waiting for your first hire');
    expect(await page.locator('#quota .qh').textContent()).toBe('Level 1 quota');
    expect(await page.locator('#depthBar').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/hud.png' });

    // Before the first hire nothing in the mine moves: a second of frames writes nothing.
    const writes = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let n = 0;
          const obs = new MutationObserver((list) => {
            // Writing a value that is already there makes a record too, so a display that sets the
            // same attribute on each frame is caught although it looks still.
            n += list.length;
          });
          for (const id of ['hud', 'boost', 'rigTag']) {
            const el = document.getElementById(id);
            if (el) obs.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
          }
          setTimeout(() => {
            obs.disconnect();
            done(n);
          }, 1000);
        }),
    );
    expect(writes).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps its own type and layout once every sheet’s styles are in the page', async () => {
    const page = await open({ save: saveOf((g) => (g.zazir = 1234)) });
    // Each sheet is opened in turn so that its styles are loaded before the display is measured.
    // Checked on a fresh page, a clash might not have arrived yet.
    for (const tab of ['rigs', 'shafts', 'market', 'refine', 'jobs']) {
      await page.locator(`#tabs [data-tab="${tab}"]`).click();
      await frames(page, 2);
    }
    await page.keyboard.press('Escape');
    const odd = await page.evaluate(() => {
      const out: string[] = [];
      for (const big of document.querySelectorAll<HTMLElement>('#hud .big')) {
        const b = getComputedStyle(big);
        for (const sp of big.querySelectorAll('span')) {
          const c = getComputedStyle(sp);
          // The span must take its size, family and colour from the number around it. A difference
          // means that some rule for spans reaches into the display.
          if (c.fontSize !== b.fontSize || c.fontFamily !== b.fontFamily || c.color !== b.color)
            out.push(`#${big.id} span: ${c.fontSize} ${c.fontFamily} ${c.color}`);
        }
      }
      for (const st of document.querySelectorAll('#hud .stat')) {
        const c = getComputedStyle(st);
        if (c.display === 'flex' || c.textAlign === 'center') out.push(`stat: ${c.display} ${c.textAlign}`);
      }
      return out;
    });
    expect(odd).toEqual([]);

    // Every element of the display looks as its own rules make it, with the painted kit and
    // before it arrives: the sheets' rules for the same short class names stay in the sheets.
    const leaks = await page.evaluate(() => {
      const props = [
        'display',
        'height',
        'flex-grow',
        'font-size',
        'color',
        'text-align',
        'background-color',
        'background-image',
        'border-top-left-radius',
        'border-image-source',
      ];
      // The development server marks each style element with the path of its source, which lets
      // the sheets' styles be told from the display's own. This works only with styles injected
      // that way, not with a built stylesheet.
      const sheets = [...document.querySelectorAll('style[data-vite-dev-id*="/sheets/"]')].map(
        (s) => (s as HTMLStyleElement).sheet as CSSStyleSheet,
      );
      const els = [...document.querySelectorAll('#hud, #hud *')];
      // The values are copied out as text because a computed style is live: two kept style objects
      // would both show the latest state, and no difference would ever be found.
      const look = () =>
        els.map((e) => {
          const c = getComputedStyle(e);
          return props.map((p) => `${p}: ${c.getPropertyValue(p)}`);
        });
      const out: string[] = [];
      const root = document.documentElement;
      const skinned = root.classList.contains('skin');
      for (const skin of [true, false]) {
        root.classList.toggle('skin', skin);
        const withSheets = look();
        // The same elements are read with the sheets' styles on and then off. Any property that
        // changes between the two is set by a sheet. The styles go back on before the next round.
        for (const s of sheets) s.disabled = true;
        const own = look();
        for (const s of sheets) s.disabled = false;
        els.forEach((e, i) => {
          const name = e.id
            ? `#${e.id}`
            : `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} in #${e.closest('[id]')?.id}`;
          withSheets[i].forEach((v, j) => {
            if (v !== own[i][j]) out.push(`${skin ? 'skin' : 'bare'} ${name} ${v} (own ${own[i][j]})`);
          });
        });
      }
      // The loop ends with the class removed, so the page's first state is put back.
      root.classList.toggle('skin', skinned);
      return { out, sheets: sheets.length, bar: els.some((e) => e.id === 'whBar') };
    });
    // Guards against an empty pass: if the selector matched no styles, nothing would be switched
    // off and the list of leaks would be empty for the wrong reason. The next line does the same
    // for the elements measured.
    expect(leaks.sheets).toBeGreaterThan(3);
    expect(leaks.bar).toBe(true);
    expect(leaks.out).toEqual([]);
    await page.close();
  });
});

describe('the mine’s input', () => {
  // A crew and the tap upgrade. Without the upgrade a tap brings a warning toast instead of a
  // boost, as the toast test shows.
  const hired = () =>
    saveOf((g) => {
      g.auto.mole = true;
      g.auto.tap = true;
    });

  it('taps boost the rigs; a drag moves the camera and a flick glides on', async () => {
    const page = await open({ save: hired() });
    const errors = watchErrors(page);
    // Away from the followed rig in the middle of the view.
    for (let i = 0; i < 5; i++) {
      await page.touchscreen.tap(70, 640);
      await page.waitForTimeout(160);
    }
    // On a loaded machine the boost may have run down before the probe: one more tap, read at once.
    let tap = await probe(page, 'tap');
    for (let i = 0; i < 10 && !(tap.boost > 1); i++) {
      await page.touchscreen.tap(70, 640);
      tap = await probe(page, 'tap');
    }
    expect(tap.boost).toBeGreaterThan(1);
    expect(tap.pool).toBeLessThan(45 - 1);
    await expect.poll(() => page.locator('#boost').textContent()).toMatch(/Tap 1\.5× \d+\.\ds/);
    // Taps alone must leave the camera following its rig; only a drag takes it over.
    expect((await probe(page, 'cam')).freeCam).toBe(false);

    await page.mouse.move(200, 650);
    await page.mouse.down();
    await page.mouse.move(200, 630);
    // Sampled once the drag has taken the camera, so the followed rig's moves before it don't count.
    const before = await probe(page, 'cam');
    expect(before.freeCam).toBe(true);
    // Goes from 630 to 450 in steps of 10, so 180 px after the first reading. The camera's target
    // must move by more than 140 of its own units, and downwards, as the finger goes up.
    for (let y = 620; y >= 450; y -= 10) await page.mouse.move(200, y);
    await page.mouse.up();
    const dragged = await probe(page, 'cam');
    expect(dragged.freeCam).toBe(true);
    expect(dragged.ty - before.ty).toBeGreaterThan(140);
    // The drag locked to the vertical: the camera's target across stayed.
    expect(dragged.tx).toBe(before.tx);
    // The boost has only run down since the last tap: letting go of a drag doesn't count as
    // another one.
    expect((await probe(page, 'tap')).boost).toBeLessThan(tap.boost);

    // A quick upward flick: the camera carries on down after the finger lifts. The flick's
    // pointer events go in within one task: a busy machine spaces driven moves past the
    // flick's 70 ms, which the input's own tests time exactly.
    await page.evaluate(() => {
      const cv = document.getElementById('cv')!;
      const at = (type: string, y: number) =>
        cv.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            clientX: 200,
            clientY: y,
            bubbles: true,
          }),
        );
      at('pointerdown', 700);
      for (const y of [680, 640, 580, 500]) at('pointermove', y);
      at('pointerup', 500);
    });
    const lifted = await probe(page, 'cam');
    expect(lifted.glide).toBeGreaterThan(0);
    // No pointer is down any more, so whatever the target gains over these frames comes from the
    // glide.
    await frames(page, 6);
    expect((await probe(page, 'cam')).ty).toBeGreaterThan(lifted.ty);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keys open tabs and close them, except while typing; Space on a focused button is the button’s', async () => {
    const page = await open({ save: hired() });
    await page.keyboard.press('1');
    await page.locator('#sheet').waitFor({ state: 'visible' });
    expect(await probe(page, 'tab')).toBe('rigs');
    await page.keyboard.press('Escape');
    await page.locator('#sheet').waitFor({ state: 'hidden' });

    await probe(page, 'addField');
    await page.locator('#probeField').click();
    // Both digits and the space are keys the mine would act on. All must land in the field, with
    // no tab opened and the boost still at 0.
    await page.keyboard.type('12 3');
    expect(await page.locator('#probeField').inputValue()).toBe('12 3');
    expect(await probe(page, 'tab')).toBeNull();
    expect((await probe(page, 'tap')).boost).toBe(0);

    await page.locator('#probeField').blur();
    await page.keyboard.press('2');
    await page.locator('#sheet').waitFor({ state: 'visible' });
    // Space presses the focused close button. Had the mine taken the same key as a tap, the boost
    // would be above 0 after the few frames that follow.
    await page.locator('#sheet button.x').focus();
    await page.keyboard.press('Space');
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    await frames(page, 3);
    expect(await probe(page, 'tab')).toBeNull();
    expect((await probe(page, 'tap')).boost).toBe(0);

    // Away from any button Space taps the middle of the mine: the followed rig.
    await page.keyboard.press('ArrowDown');
    expect((await probe(page, 'cam')).freeCam).toBe(true);
    // The down arrow frees the camera and the right arrow ends that again, so the two checks must
    // stay in this order.
    await page.keyboard.press('ArrowRight');
    expect((await probe(page, 'cam')).freeCam).toBe(false);
    await page.close();
  });

  it('the phone’s back button closes the sheet, then sends the app to the background', async () => {
    const page = await open({ save: hired() });
    await page.keyboard.press('3');
    await page.locator('#sheet').waitFor({ state: 'visible' });
    await backPress(page);
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    // The first press was spent on closing the sheet. The count must still be 0 here, or the app
    // would leave the screen while a sheet was open.
    expect(
      await page.evaluate(() => (window as unknown as { __bridge: { minimized: number } }).__bridge.minimized),
    ).toBe(0);
    await backPress(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __bridge: { minimized: number } }).__bridge.minimized))
      .toBe(1);
    await page.close();
  });
});

describe('toasts and news', () => {
  it('a new toast replaces the one showing, and notable ones land in the news inbox', async () => {
    // Hired but without the tap upgrade, so the tap below is answered with the warning toast the
    // test needs.
    const page = await open({ save: saveOf((g) => (g.auto.mole = true)) });
    await page.touchscreen.tap(70, 640);
    const line = page.locator('#toast');
    await expect
      .poll(() => line.textContent())
      .toBe('Unlock Tap boost in Mine › Upgrades to speed up your crew by tapping');
    // Sorted, so the checks don't depend on the order in which the classes were added.
    const classes = async () => (await line.getAttribute('class'))?.split(' ').sort();
    expect(await classes()).toEqual(['on', 'warn']);
    // The line sits just under the head-up card.
    const hud = (await page.locator('#hud').boundingBox())!;
    const shown = (await line.boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(hud.y + hud.height);
    expect(shown.y).toBeLessThan(hud.y + hud.height + 20);
    await page.screenshot({ path: '/tmp/toast.png' });
    await probe(page, 'toast', 'New ore: Silver Vein · check the Market', 'good');
    expect(await line.textContent()).toBe('New ore: Silver Vein · check the Market');
    expect(await classes()).toEqual(['good', 'on']);
    // A toast with no kind shows but isn't kept: the inbox below still holds two entries, the
    // newest first.
    await probe(page, 'toast', 'Saved');
    expect(await probe(page, 'inbox')).toEqual([
      'good: New ore: Silver Vein · check the Market',
      'warn: Unlock Tap boost in Mine › Upgrades to speed up your crew by tapping',
    ]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quarrik-v2-news')))!)).toHaveLength(2);
    await probe(page, 'showInbox');
    await page.screenshot({ path: '/tmp/news.png' });
    await page.close();
  });

  it('shows an announcement, then the team’s reply to a report, and marks the reply seen', async () => {
    // Signed in before the page opens, because the feedback row needs the account's id and the
    // page must then load as that same account.
    const acct = await signIn(dev.server.url, testWallet());
    const db = dev.server.ctx.db;
    // The title holds a tag on purpose. The heading's text must contain it letter for letter; read
    // as markup, the tag would vanish from the text.
    db.prepare('INSERT INTO announcements (ts, title, body) VALUES (?, ?, ?)').run(
      Date.now(),
      'Double Zazir weekend <b>',
      'All sales pay double\nuntil Sunday.',
    );
    const rid = Number(
      db
        .prepare(
          "INSERT INTO feedback (account_id, ts, text, build, viewport, dpr, errors, reply) VALUES (?, ?, 'The lift stopped', 'b', '390x844', 2, '[]', 'Fixed in the next build')",
        )
        .run(acct.id, Date.now()).lastInsertRowid,
    );
    const page = await open({ acct });
    const box = page.locator('#ovNews');
    await box.waitFor({ state: 'visible', timeout: 20_000 });
    const first = await page.locator('#newsCard h2').textContent();
    await page.screenshot({ path: '/tmp/newsbox.png' });
    await page.locator('#newsCard [data-nb="ok"]').click();
    // The second item may take a while to follow the first, so the heading is awaited until it
    // differs. Checking visibility alone could still find the first box.
    await expect.poll(() => page.locator('#newsCard h2').textContent(), { timeout: 30_000 }).not.toBe(first);
    await box.waitFor({ state: 'visible' });
    const heads = [first, await page.locator('#newsCard h2').textContent()];
    // Sorted before comparing: both items must appear, one after the other, but either may come
    // first.
    expect(heads.sort()).toEqual(['Double Zazir weekend <b>', 'Reply from the team']);
    await page.locator('#newsCard [data-nb="ok"]').click();
    // The page reports the reply as seen through the server, after the click has returned, so the
    // database is polled rather than read once.
    await expect
      .poll(
        () =>
          (db.prepare('SELECT reply_seen FROM feedback WHERE id = ?').get(rid) as { reply_seen: number | null })
            .reply_seen,
      )
      .not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('quarrik-news'))).not.toBeNull();
    await page.close();
  });
});
