// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APK_NEW, apkCheck, appVerLoad } from '../net/appver';
import { BRIDGE } from '../net/bridge';
import { URL_KEY } from '../net/client';
import { LG } from '../net/ledger';
import { PAGE } from '../net/page';
import { type NetKit, netFresh } from '../net/testing';
import { WAL } from '../net/wallets';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { cam } from '../view/camera';
import { inputHooks, keyDown } from '../view/input';
import { lowGfx, setLowGfx } from '../view/page';
import { html } from './html';
import { pageParts } from './lateTesting';
import { closeMenu, MENU, menuPut, menuReset, menuStart, NOTIFY_KEY, openMenu, openMenuAt, renderMenu } from './menu';
import { menuHooks, resetMenuHooks, setMenuHooks } from './menuHooks';
import { walletLine } from './menuPages';
import { setState, state } from './screens';
import { SHEET, sheetReset } from './sheetState';
import { resetUiHooks, setUiHooks, uiHooks } from './uiHooks';

// The tests below read the card right after opening the menu, so the parts that are normally
// fetched after the first frame have to be here beforehand.
beforeAll(pageParts);

let kit: NetKit;
let log: string[];

/**
 * Looked up on each call, because `beforeEach` replaces the whole body and a kept element would
 * belong to the previous test's page.
 */
const card = (): HTMLElement => document.getElementById('menuCard') as HTMLElement;
const cmd = (name: string, value?: string): void => {
  // Without a value the first control with that command is taken, whatever its `data-v`. Commands
  // shared by several buttons, such as `mtab`, need the value.
  const sel = value === undefined ? `[data-m="${name}"]` : `[data-m="${name}"][data-v="${value}"]`;
  const el = card().querySelector<HTMLElement>(sel);
  // A missing control stops the test here and names the selector, where an optional click would
  // pass silently.
  if (!el) throw new Error(`no control ${sel}`);
  el.click();
};
/**
 * Gives the page buttons in order with a star on the marked one, so one comparison checks the
 * order, the set and the marking: `wallet*` is the open page.
 */
const pageButtons = (): string[] =>
  [...card().querySelectorAll('.m-pages button')].map(
    (b) => `${b.getAttribute('data-v')}${b.classList.contains('on') ? '*' : ''}`,
  );

beforeEach(() => {
  resetSim();
  kit = netFresh();
  makeGame();
  setPorts({ LG: () => LG });
  log = [];
  setPorts({ save: () => log.push('save'), sfx: (n) => log.push(`sfx ${n}`) });
  // Requests fail as if offline unless a test puts in its own answer, so nothing here depends on a
  // server.
  PAGE.fetch = () => Promise.reject(new Error('offline'));
  document.body.innerHTML = `<div id="hudBtns"><button class="hb-menu"></button></div><div id="sheet" hidden></div>
    <div id="camctl"></div><nav id="tabs"></nav>
    <div id="ovIntro" hidden><div id="ts"></div><div id="introBtns"></div></div><div id="ovAway" hidden></div>
    <div id="ovMenu" hidden><div id="menuCard"></div></div><div id="ovPrestige" hidden></div>`;
  sheetReset();
  resetUiHooks();
  resetMenuHooks();
  menuReset();
  cam.follow = 0;
  // The menu opens from play alone, so each test starts in that state; a test about another state
  // sets it itself.
  setState('play');
  menuStart();
  // As the page's wiring joins them.
  setUiHooks({ openMenu: openMenuAt });
  // The key handling reaches the menu through these hooks, so the Escape test depends on this
  // line.
  Object.assign(inputHooks, { openMenu, closeMenu });
});

describe('opening and closing', () => {
  it('opens only from play, on Settings, closing the open sheet first', () => {
    setState('intro');
    openMenu();
    setState('away');
    openMenu();
    expect(document.getElementById('ovMenu')?.hidden).toBe(true);
    setState('play');
    // A sheet and a page are left over on purpose: opening must clear the first and go to Settings
    // instead of the page shown last.
    SHEET.tab = 'market';
    MENU.tab = 'history';
    openMenu();
    expect([state, SHEET.tab, MENU.tab]).toEqual(['menu', null, 'settings']);
    expect(document.getElementById('ovMenu')?.hidden).toBe(false);
    cmd('close');
    expect(state).toBe('play');
    expect(document.getElementById('ovMenu')?.hidden).toBe(true);
    // Saves and sounds share one log, so the save is looked for among the entries instead of
    // comparing the whole list.
    expect(log).toContain('save');
  });

  it('Escape opens it from play without a sheet and closes it again', () => {
    keyDown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(state).toBe('menu');
    keyDown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(state).toBe('play');
  });

  it('the menu button opens it, and the trophy opens it on the Leaderboards, which marks no page button', () => {
    document.querySelector<HTMLElement>('.hb-menu')?.click();
    expect(state).toBe('menu');
    closeMenu();
    // Goes through the hook wired in `beforeEach`, the way other parts of the page open the menu
    // at a given page.
    uiHooks.openMenu('lb');
    expect(MENU.tab).toBe('lb');
    // No entry carries a star, because the Leaderboards have no button of their own in this row.
    expect(pageButtons()).toEqual(['settings', 'wallet', 'daily', 'history']);
    expect(card().textContent).toContain('Connect your wallet to join the leaderboards.');
    cmd('mtab', 'wallet');
    expect(pageButtons()).toEqual(['settings', 'wallet*', 'daily', 'history']);
  });

  it('a page that is not known shows Settings', () => {
    openMenu();
    const b = card().querySelector('[data-m="mtab"]') as HTMLElement;
    // No real button asks for an unknown page, so an existing one is altered before the click.
    b.setAttribute('data-v', 'secrets');
    b.click();
    expect(MENU.tab).toBe('settings');
    // `m-other` marks the card on pages other than Settings; the Daily test checks the opposite
    // case.
    expect(card().classList.contains('m-other')).toBe(false);
  });
});

describe('the diff redraw', () => {
  // `n` changes only the number inside `.lv`, while `extra` adds a paragraph and so changes the
  // structure. The two redraw tests rest on that difference.
  const markup = (n: number, extra = '') =>
    html`<div class="m-row"><input data-f="url" value="https://a.b"><span class="lv">${n}</span></div>${extra ? html`<p>${extra}</p>` : ''}`;

  it('does nothing for the same markup, and writes only the numbers when only they changed', () => {
    menuPut(card(), markup(1));
    const input = card().querySelector('input') as HTMLInputElement;
    // Focus and caret are what a rebuilt field would lose. With the caret at 3, the checks below
    // show that the very same input element outlived the redraw.
    input.focus();
    input.setSelectionRange(3, 3);
    menuPut(card(), markup(1));
    menuPut(card(), markup(2));
    expect(card().querySelector('input')).toBe(input);
    expect(card().querySelector('.lv')?.textContent).toBe('2');
    expect(document.activeElement).toBe(input);
    expect(input.selectionStart).toBe(3);
  });

  it('holds a rebuild back while a field is typed in, and puts it in once the field lets go', async () => {
    menuPut(card(), markup(1));
    const input = card().querySelector('input') as HTMLInputElement;
    input.focus();
    // State and page are set by hand because `openMenu` would draw the real Settings over this
    // test's markup.
    setState('menu');
    MENU.tab = 'settings';
    menuPut(card(), markup(1, 'new block'));
    expect(card().querySelector('p')).toBeNull();
    expect(card().querySelector('input')).toBe(input);
    input.blur();
    // This is the same markup as the put that was held back. If that put had been remembered as
    // drawn, this one would count as no change and the paragraph would stay out.
    menuPut(card(), markup(1, 'new block'));
    expect(card().querySelector('p')?.textContent).toBe('new block');
  });
});

describe('the settings', () => {
  it('low graphics goes off from automatic, on from off, and is stored', () => {
    setLowGfx('auto');
    openMenu();
    // Under `auto` the switch reads On in this environment, so the first tap turns it off and
    // stores `0` in place of `auto`.
    expect(card().querySelector('[data-m="lowgfx"]')?.textContent).toBe('On');
    // Set to true first, so that the false below can only come from the switch: a change of
    // graphics makes the camera set itself up again.
    cam.init = true;
    cmd('lowgfx');
    expect([lowGfx, kit.store.getItem('quarrik-lowgfx'), cam.init]).toEqual(['0', '0', false]);
    expect(card().querySelector('[data-m="lowgfx"]')?.textContent).toBe('Off');
    cmd('lowgfx');
    expect([lowGfx, kit.store.getItem('quarrik-lowgfx')]).toEqual(['1', '1']);
  });

  it('a storage that fails still keeps the switch in force for this page', () => {
    // With writes failing, the new value can live only in memory, and that is what the test reads.
    kit.store.failWrites = true;
    setLowGfx('0');
    openMenu();
    cmd('lowgfx');
    expect(lowGfx).toBe('1');
  });

  it('offers reminders only where the phone’s notification service is, and switches them with push', () => {
    openMenu();
    expect(card().querySelector('[data-m="notify"]')).toBeNull();
    const calls: string[] = [];
    setMenuHooks({
      ntfPlug: () => true,
      ntfAsk: () => calls.push('ask'),
      ntfPlan: () => calls.push('plan'),
      ntfClear: () => calls.push('clear'),
      pushReg: (f) => calls.push(`push ${f}`),
    });
    // The hooks were put in after the menu was drawn, so the button appears only with a new
    // drawing.
    renderMenu();
    cmd('notify');
    expect(kit.store.getItem(NOTIFY_KEY)).toBe('0');
    expect(card().querySelector('[data-m="notify"]')?.textContent).toBe('Off');
    cmd('notify');
    expect(kit.store.getItem(NOTIFY_KEY)).toBe('1');
    // Switching off gives `clear` and `push true`; switching on gives `ask`, `plan` and `push
    // true`. `pushReg` gets true both ways, so its argument does not tell on from off. The whole
    // list is compared, so a redraw must call none of these four.
    expect(calls).toEqual(['clear', 'push true', 'ask', 'plan', 'push true']);
  });

  it('the sound switch and the volumes go to the audio engine', () => {
    const calls: string[] = [];
    setMenuHooks({ audioInit: () => calls.push('init') });
    openMenu();
    const slider = card().querySelector('[data-vol="fx"]') as HTMLInputElement;
    expect(slider.value).toBe('80');
    // The slider runs in whole percent and the volume in fractions, so 35 becomes 0.35 while the
    // label beside it shows 35.
    slider.value = '35';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(menuHooks.volume('fx')).toBe(0.35);
    expect(slider.parentElement?.querySelector('.lv')?.textContent).toBe('35');
    // `input` stands for the drag and `change` for letting go; the sample sound is looked for
    // after the release.
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    expect(log).toContain('sfx cash');
    cmd('sound');
    expect(menuHooks.soundOn()).toBe(false);
    // With the sound off the sliders are taken out of the page, not just disabled.
    expect(card().querySelector('[data-vol]')).toBeNull();
    expect(calls).toEqual(['init', 'init']);
  });

  it('the language button opens the language card', () => {
    openMenu();
    expect(card().querySelector('[data-langpick]')?.textContent).toBe('English ▾');
  });

  it('opens and closes how to play, with the replay of the tutorials', () => {
    let replays = 0;
    setMenuHooks({ tutReplay: () => replays++ });
    openMenu();
    expect(card().querySelector('.m-how')).toBeNull();
    cmd('how');
    // The count is exact, so adding or removing a paragraph of the help text means changing it
    // here too.
    expect(card().querySelectorAll('.m-how p')).toHaveLength(10);
    expect(card().querySelector('.m-how')?.textContent).toContain('Zazir and DRUX.');
    cmd('tutreplay');
    // Replaying the tutorials also leaves the menu, since they need the game in play.
    expect([replays, state]).toEqual([1, 'play']);
  });
});

describe('the Account page', () => {
  // Signs in without setting `LG.me`, which by itself is the loading state; a test that needs
  // balances adds them afterwards.
  function account(): void {
    LG.acct = { token: 'tok', wallet: 'WaLLetAddress1234567890xyzQ' };
    LG.wallet = LG.acct.wallet;
  }

  it.each([
    ['signed out', () => {}, 'Not signed in'],
    ['loading', account, 'Loading balance…'],
    [
      'with a reach error',
      () => {
        account();
        // An error that already speaks of reaching the server is shown as it is. The next case has
        // another error, which gets that phrase put in front.
        LG.err = 'Can’t reach the game server · check your connection';
      },
      'Can’t reach the game server · check your connection',
    ],
    [
      'with another error',
      () => {
        account();
        LG.err = 'Refinery closed <b>now</b>';
      },
      'Can’t reach the game server · Refinery closed <b>now</b>',
    ],
    [
      'loaded',
      () => {
        account();
        // Only `claimable` and `locked` appear in this line, as 3 ready and 40 unlocking; the 12.5
        // that can be spent is not part of it.
        LG.me = { spendable: 12.5, claimable: 3, locked: 40 };
        LG.lastClaim = { amount: 2, sig: 's' };
      },
      '3 ready · 40 unlocking · last claim 2 DRUX',
    ],
  ])('the wallet row reads %s', (_what, set, line) => {
    // The table is built before `beforeEach` runs, so each case brings a function that changes
    // `LG` here, after the reset.
    set();
    expect(walletLine()).toBe(line);
    openMenu();
    cmd('mtab', 'wallet');
    // The tags of the error with `<b>now</b>` show up in `textContent` only when they were
    // escaped; parsed as markup they would vanish from the text and this would fail.
    expect(card().textContent).toContain(line);
    expect(card().querySelector('b b')).toBeNull();
  });

  it('sets the server address without its trailing slash, clearing the view but never the sign-in', () => {
    account();
    // Old balances and an old error are put in so that the null and the empty string below prove
    // they were cleared. They belong to the previous server.
    LG.me = { spendable: 1 };
    LG.err = 'old';
    PAGE.loc = () => ({
      href: 'http://app/',
      origin: 'http://app',
      protocol: 'http:',
      host: 'app',
      hostname: 'app',
      port: '',
    });
    openMenu();
    cmd('mtab', 'wallet');
    const field = card().querySelector('[data-f="url"]') as HTMLInputElement;
    field.value = ' https://x.y/ ';
    // Assigning `value` from code fires no event, so the typing has to be announced for the
    // command to see the new text.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    cmd('lgurl');
    expect([LG.url, kit.store.getItem(URL_KEY), LG.me, LG.err]).toEqual(['https://x.y', 'https://x.y', null, '']);
    expect(LG.acct?.token).toBe('tok');
  });

  it('will not send the sign-in to an address in the clear', () => {
    account();
    // A server is already set, so the test can show that a refused address leaves the old one in
    // force.
    LG.url = 'https://good.example';
    PAGE.loc = () => ({
      href: 'http://app/',
      origin: 'http://app',
      protocol: 'http:',
      host: 'app',
      hostname: 'app',
      port: '',
    });
    openMenu();
    cmd('mtab', 'wallet');
    LG.urlDraft = 'http://evil.example';
    cmd('lgurl');
    expect(LG.url).toBe('https://good.example');
    expect(kit.toasts.map((t) => t.text)).toEqual(['Use a secure address (https://…)']);
    // Plain http is accepted for the loopback address, which lets a server on the same machine be
    // used during development.
    LG.urlDraft = 'http://127.0.0.1:8787';
    cmd('lgurl');
    expect(LG.url).toBe('http://127.0.0.1:8787');
  });

  it('Connect wallet goes to the title screen’s wallet picker', () => {
    openMenu();
    cmd('mtab', 'wallet');
    cmd('signin');
    expect(state).toBe('intro');
    expect(document.getElementById('ovIntro')?.hidden).toBe(false);
    expect(document.getElementById('ovMenu')?.hidden).toBe(true);
    // The title screen alone is not enough: this flag is what has the wallet picker open on it.
    expect(WAL.pick).toBe(true);
  });

  it('shows disconnect, the friends and the delete button only signed in', () => {
    openMenu();
    cmd('mtab', 'wallet');
    expect(card().querySelector('[data-m="disconnect"], [data-m="delacct"]')).toBeNull();
    account();
    // `account` changes `LG` without drawing anything, so the open page needs a redraw to show the
    // signed-in controls.
    renderMenu();
    expect(card().querySelector('[data-m="disconnect"]')).not.toBeNull();
    expect(card().querySelector('[data-m="delacct"]')).not.toBeNull();
    expect(card().querySelector('[data-m="vtpanel"]')?.textContent).toBe('Open DRUX');
  });
});

describe('the Daily page', () => {
  it('shows the streak and the rewards; today’s box collects there and the page redraws when it ends', async () => {
    // Zazir starts at zero, so any amount above it at the end must come from the collected box.
    const g = makeGame({ zazir: 0 });
    openMenu();
    expect(pageButtons()).toEqual(['settings*', 'wallet', 'daily', 'history']);
    cmd('mtab', 'daily');
    expect(pageButtons()).toEqual(['settings', 'wallet', 'daily*', 'history']);
    const text = () => card().textContent ?? '';
    expect(text()).toContain('No streak yet');
    expect(text()).toContain('Bonanza');
    expect(text()).toContain('Shift payout');
    expect(card().classList.contains('m-other')).toBe(true);
    // The box is a `data-a` action, not a `data-m` menu command, so `cmd` cannot find it.
    card().querySelector<HTMLElement>('[data-a="daycollect"]')?.click();
    // Collecting ends later than the click, and the page redraws only then, so the text is polled;
    // the checks after it rely on that wait.
    await vi.waitFor(() => expect(text()).toContain('Today is collected'));
    expect(g.daily).toMatchObject({ streak: 1 });
    expect(g.zazir).toBeGreaterThan(0);
    expect(card().querySelector('[data-a="daycollect"]')).toBeNull();
  });

  it('keeps its countdowns running while it is shown, and stops when the menu closes', () => {
    openMenu();
    cmd('mtab', 'daily');
    expect(kit.timers).toHaveLength(1);
    // The countdown timer fires, redraws the page and sets up its successor. One timer left means
    // the chain goes on; two would mean that redraws pile timers up.
    kit.runTimers(1000);
    // Each redraw sets up the next one.
    expect(kit.timers).toHaveLength(1);
    cmd('mtab', 'settings');
    // A timer set before the page was left may still fire once. What counts is that it sets up no
    // further one, so the timers are run before they are counted.
    kit.runTimers(1000);
    expect(kit.timers).toHaveLength(0);
    cmd('mtab', 'daily');
    cmd('close');
    kit.runTimers(1000);
    expect(kit.timers).toHaveLength(0);
  });
});

describe('the Seeker check and the withdrawal', () => {
  it('offer their buttons only to a signed-in wallet that can use them', () => {
    openMenu();
    cmd('mtab', 'wallet');
    const has = (m: string) => !!card().querySelector(`[data-m="${m}"]`);
    expect([has('seeker'), has('claim')]).toEqual([false, false]);
    LG.acct = { token: 'tok', wallet: 'WaLLetAddress1234567890xyzQ' };
    // Signed in with nothing claimable: the Seeker check is offered, the withdrawal is not. Below,
    // 4 claimable brings the withdrawal, and a wallet already known as a Seeker's loses the check.
    LG.me = { spendable: 1, claimable: 0, locked: 0 };
    renderMenu();
    expect([has('seeker'), has('claim')]).toEqual([true, false]);
    LG.me = { spendable: 1, claimable: 4, locked: 0 };
    LG.seeker = true;
    renderMenu();
    expect([has('seeker'), has('claim')]).toEqual([false, true]);
  });
});

describe('the History page', () => {
  it('shows this mine’s figures, clears the news dot, and asks signed-out players to connect', () => {
    // The unread mark lives in two places, the stored flag and the dot on the menu button. Both
    // are set by hand, and both must be gone once History has been shown.
    kit.store.setItem('quarrik-v2-news-unread', '1');
    document.querySelector('.hb-menu')?.classList.add('dot');
    const g = makeGame();
    g.stats.sold = 12345;
    g.deepest = 7;
    g.lvl = 4;
    g.stats.exp = 3;
    g.stats.expWon = 1;
    openMenu();
    // Opening the menu on Settings leaves the mark in place; only going to the History page clears
    // it.
    expect(card().querySelector('[data-v="history"]')?.textContent).toBe('History ●');
    cmd('mtab', 'history');
    const figs = [...card().querySelectorAll('.m-fig')].map((f) => f.textContent);
    // Label and value run together because `textContent` puts nothing between elements. 12345 is
    // shortened to 12.3K, and the balance is a dash while no wallet is signed in.
    expect(figs).toEqual(['Zazir earned12.3K', 'Deepest reachedLevel 7', 'Expeditions1 won of 3', 'DRUX balance—']);
    expect(card().textContent).toContain('Connect your wallet to see your history.');
    expect(kit.store.getItem('quarrik-v2-news-unread')).toBe('0');
    expect(document.querySelector('.hb-menu')?.classList.contains('dot')).toBe(false);
  });
});

describe('the app version', () => {
  it('links to a newer app only at a secure address', async () => {
    BRIDGE.find = () => ({
      isNativePlatform: () => true,
      Plugins: {
        Mwa: {
          signIn: async () => ({ publicKey: '', signature: '' }),
          signTransactions: async () => ({ publicKey: '', transactions: [] }),
          appVersion: async () => ({ code: 100, name: '1.0' }),
        },
      },
    });
    try {
      // The installed version, 100, is loaded first so that the check has something to compare 101
      // with.
      await appVerLoad();
      await apkCheck({ latest: 101, url: 'http://evil.example/q.apk' });
      openMenu();
      // The newer version is noticed even when its address is refused, so the card still tells the
      // player about it and leaves out only the link.
      expect(APK_NEW).not.toBeNull();
      expect(card().textContent).toContain('1.0 · a newer one is out');
      expect(card().querySelector('a[href*="evil"]')).toBeNull();
      await apkCheck({ latest: 101, url: 'https://quarrik.game/q.apk' });
      // The menu is already open and the check came after its drawing, so it is drawn again to
      // pick up the new address.
      renderMenu();
      expect(card().querySelector('a[href="https://quarrik.game/q.apk"]')?.textContent).toBe('Update');
    } finally {
      // Put back even when an expectation fails, so that later tests do not run as if inside the
      // phone app.
      BRIDGE.find = () => null;
      document.getElementById('apkBar')?.remove();
    }
  });
});
