// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../sim/clock';
import { setPorts } from '../sim/ports';
import * as appver from './appver';
import { apkCheck, appVerLoad, buriedReset, buriedShow, extLinks } from './appver';
import { BRIDGE, BRIDGE_GLOBAL, insideApp, type MwaPlugin, mwaLinkLost, mwaRefused, nativeApp } from './bridge';
import { setHooks } from './hooks';
import { LG } from './ledger';
import { PAGE } from './page';
import { type NetKit, netFresh } from './testing';
import { buildTag } from './update';

/**
 * The finder is kept from before `beforeEach` replaces it with one that returns null, so the last
 * test can put it back and look for the bridge in the page.
 */
const FIND0 = BRIDGE.find;
let kit: NetKit;
let opened: string[];
let plugin: Partial<MwaPlugin>;

/** The app shell with the wallet plugin, reporting this installed build. */
function inApp(code: number, withOpen = true) {
  opened = [];
  plugin = {
    signIn: async () => ({ publicKey: '', signature: '' }),
    signTransactions: async () => ({ publicKey: '', transactions: [] }),
    appVersion: async () => ({ code, name: `1.${code}` }),
  };
  // Without `openUrl` the plugin is still found, which is the case where the click handler copies
  // the address instead of opening it.
  if (withOpen)
    plugin.openUrl = async ({ url }) => {
      opened.push(url);
    };
  // The bridge has to be in place before `appVerLoad`, which looks for the plugin as soon as it is
  // called. Awaiting the returned promise means `APP_VER` is set before a test goes on.
  BRIDGE.find = () => ({ isNativePlatform: () => true, Plugins: { Mwa: plugin } });
  return appVerLoad();
}

beforeEach(() => {
  document.body.innerHTML = '';
  kit = netFresh();
  // The time of the last ask lives in the module and outlasts a test; left alone, the 30 s gap
  // could silence the next test's first call.
  buriedReset();
  BRIDGE.find = () => null;
  opened = [];
});

const bar = () => document.getElementById('apkBar');

describe('the app-update bar and block screen', () => {
  // Both builds are under the minimum of 1300, so both are blocked. Only 1200 is also under 1227,
  // where the signing key changed, so only it gets the uninstall paragraph.
  it.each([
    ['with the uninstall advice for a build signed with the earlier key', 1200, true],
    ['without it for a later build', 1250, false],
  ])('blocks a build below the oldest accepted %s', async (_n, code, advice) => {
    await inApp(code);
    await apkCheck({ latest: 1400, min: 1300, url: 'https://quarrik.game/app' });
    expect(bar()?.className).toBe('apk-block');
    expect(bar()?.textContent).toContain('Time to update');
    expect(bar()?.textContent?.includes('Uninstall this app first')).toBe(advice);
    const link = bar()?.querySelector('a[data-ext]');
    expect(link?.getAttribute('href')).toBe('https://quarrik.game/app');
    expect(link?.textContent).toBe('Update now');
  });

  it('offers a newer build until Later, and takes the bar away once up to date', async () => {
    await inApp(1300);
    const apk = { latest: 1400, min: 1000, url: 'https://quarrik.game/app' };
    // Build 1300 is at least the minimum of 1000 but older than 1400, so this is the dismissible
    // bar and not the block screen.
    await apkCheck(apk);
    expect(bar()?.className).toBe('apk-bar');
    expect(appver.APK_NEW).toMatchObject({ latest: 1400 });
    (bar()?.querySelector('button') as HTMLButtonElement | null)?.click();
    expect(bar()).toBeNull();
    expect(kit.session.getItem('apkLater')).toBe('1');
    // The stored mark hides only the bar: `apkCheck` still sets `APK_NEW`, then falls through to
    // the line that removes any bar.
    await apkCheck(apk);
    expect(bar()).toBeNull();

    kit.session.removeItem('apkLater');
    await apkCheck(apk);
    expect(bar()).not.toBeNull();
    // A latest build equal to the installed 1300 is not newer, since the comparison is strict.
    // `APK_NEW` becomes null and the bar drawn by the call before is removed.
    await apkCheck({ ...apk, latest: 1300 });
    expect(bar()).toBeNull();
    expect(appver.APK_NEW).toBeNull();
  });

  it('links only to an https address', async () => {
    await inApp(1200);
    // This parses as a URL but its protocol is not https, so `httpsOnly` gives an empty string and
    // no link is built. The block screen still shows, because 1200 is under the minimum whatever
    // the address.
    await apkCheck({ latest: 1400, min: 1300, url: 'javascript:alert(1)' });
    expect(bar()?.className).toBe('apk-block');
    expect(bar()?.querySelector('a')).toBeNull();
    expect(appver.APK_NEW?.url).toBe('');
  });

  it('shows nothing in a browser', async () => {
    // `APP_VER` outlasts a test, so it is loaded again here: with no bridge it is cleared to null,
    // and `apkCheck` returns before drawing, even for a record that would block an old build.
    await appVerLoad();
    await apkCheck({ latest: 1400, min: 1300, url: 'https://quarrik.game/app' });
    expect(bar()).toBeNull();
    expect(buildTag()).toMatch(/^lab-/);
  });

  it('tags reports with the installed build inside the app', async () => {
    await inApp(1250);
    expect(buildTag()).toMatch(/^lab-\S+ apk1250$/);
  });
});

describe('links out of the app', () => {
  // The click lands on the span inside the link, so the handler has to climb to the marked anchor.
  // The event must be cancelable, or `preventDefault` would do nothing and the result would be
  // false in every case.
  const click = (href: string) => {
    document.body.innerHTML = `<a data-ext href="${href}"><span id="in">Update</span></a>`;
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('in')?.dispatchEvent(e);
    return e.defaultPrevented;
  };
  let copied: string[];
  beforeEach(() => {
    copied = [];
    PAGE.clipboard = async (t) => {
      copied.push(t);
    };
  });
  // Called once for the group, not before each test: every call adds another listener to the
  // document, and one click would then open the address several times. The listener looks the
  // plugin up at click time, so it follows whichever bridge a test sets.
  extLinks();

  it('opens a marked link in the phone browser inside the app', async () => {
    await inApp(1300);
    expect(click('https://quarrik.game/app')).toBe(true);
    // No wait is needed: the handler runs during the dispatch, and `openUrl` records the address
    // before its promise settles.
    expect(opened).toEqual(['https://quarrik.game/app']);
  });

  it('copies the address and says so when the app cannot open it', async () => {
    await inApp(1100, false);
    setPorts({ toast: (text, kind, ms) => kit.toasts.push({ text, kind, ms }) });
    click('https://quarrik.game/app');
    expect(copied).toEqual(['https://quarrik.game/app']);
    expect(kit.toasts).toEqual([
      { text: 'Open quarrik.game/app in Chrome to update (link copied)', kind: 'warn', ms: 8000 },
    ]);
  });

  it('leaves links alone in a browser', () => {
    expect(click('https://quarrik.game/app')).toBe(false);
  });
});

describe('the buried line', () => {
  it('shows the DRUX burned while the title screen shows', async () => {
    document.body.innerHTML = '<div id="tsBuried" hidden></div>';
    LG.url = 'http://stand-in';
    PAGE.fetch = async () => new Response(JSON.stringify({ onChain: 1234.5 }), { status: 200 });
    // Outside the title screen `buriedShow` returns before it notes the time, so this call does
    // not use up the 30 s gap and the next one may ask at once.
    setHooks({ appState: () => 'play' });
    await buriedShow();
    const line = document.getElementById('tsBuried') as HTMLElement;
    expect(line.hidden).toBe(true);
    setHooks({ appState: () => 'intro' });
    await buriedShow();
    expect(line.hidden).toBe(false);
    expect(line.textContent).toBe('🔥 1234.5 DRUX buried forever');
  });

  it('asks the server at most once while the title screen redraws, and again after a while', async () => {
    document.body.innerHTML = '<div id="tsBuried" hidden></div>';
    LG.url = 'http://stand-in';
    let asked = 0;
    PAGE.fetch = async () => {
      asked++;
      return new Response(JSON.stringify({ onChain: 10 }), { status: 200 });
    };
    // A clock moved by hand makes the gap exact. The first ask passes at any clock value, because
    // the last ask is reset to minus infinity.
    let t = 1000;
    setClock({ mono: () => t });
    setHooks({ appState: () => 'intro' });
    // The first call marks itself busy before it waits for the reply, so the other 49 return at
    // once. The single call after them finds nothing busy and is stopped by the gap alone, 0 ms
    // being under 30 000.
    await Promise.all(Array.from({ length: 50 }, () => buriedShow()));
    await buriedShow();
    expect(asked).toBe(1);
    t += 60_000;
    await buriedShow();
    expect(asked).toBe(2);
  });
});

describe('what the wallet plugin failures mean', () => {
  // Each row gives the message, then whether it means a refusal and whether it means a lost link.
  // A session closed by the wallet counts as a lost link, not as the player saying no.
  it.each([
    ['User denied the request', true, false],
    ['Transaction declined', true, false],
    ['websocket closed', false, true],
    ['session was closed by the wallet', false, true],
  ])('%s', (m, refused, lost) => {
    expect([mwaRefused(m), mwaLinkLost(m)]).toEqual([refused, lost]);
  });

  it('finds the bridge the app shell puts in the page', () => {
    BRIDGE.find = FIND0;
    expect(insideApp()).toBe(false);
    (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = {
      isNativePlatform: () => true,
      Plugins: { Mwa: { signIn: async () => ({}) } },
    };
    expect([insideApp(), nativeApp()]).toEqual([true, true]);
    // The global belongs to the whole page and would otherwise stay after this test.
    delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  });
});
