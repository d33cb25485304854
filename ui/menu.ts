// The menu overlay: opened from play (the mine keeps running under it), with its Settings,
// Account, Daily, History and Leaderboards pages. It is redrawn after every command, every account
// refresh and every answer of its own requests, so a redraw with the same markup does nothing
// and one that only moved numbers writes just those; a field being typed in is never rebuilt.
import './menu.css';
import { lgUrlApply } from '../net/client';
import { LG as LEDGER, lgRefresh, seekerCheck } from '../net/ledger';
import { bzCollect } from '../net/live';
import { claimGo } from '../net/refinery';
import { walletDisconnect } from '../net/signin';
import { WAL } from '../net/wallets';
import { after } from '../sim/clock';
import { LG, save, sfx, toast, tr } from '../sim/ports';
import { lsGet, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { LOWGFX_KEY, lowGfxOn, setLowGfx } from '../view/page';
import { resize } from '../view/viewport';
import { emojiImg } from './emoji';
import { type Html, raw } from './html';
import { lateLoad } from './late';
import { BUG, BUSES, type Bus, menuHooks, REF_DRAFT } from './menuHooks';
import { LB_MODES, MENU_TABS, type MenuTab } from './menuTables';
import { newsSeen } from './news';
import { screensWire, setState, show, state } from './screens';
import { openTab } from './sheet';
import { setHtmlKeep, sheetBareOf, sheetLivePatch } from './sheetPatch';
import { SHEET } from './sheetState';
import { renderIntro, TITLE_HOOKS } from './title';
import { uiHooks } from './uiHooks';

export const NOTIFY_KEY = SK.notify;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export const MENU = {
  tab: 'settings' as MenuTab,
  /** The Settings page's how-to-play block is open. */
  howOpen: false,
  /** The last markup drawn and its copy without live numbers. */
  last: '',
  bare: '',
  /** A rebuild waits for a focused field to let go. */
  withheld: false,
  /** The notifications switch in force (storage may fail; the switch still holds for this page). */
  notify: null as boolean | null,
};

/** The Daily page's countdowns run while it is shown. */
const TICK_MS = 1000;
const tick = { on: false };

/** Page-load state again (tests). */
export function menuReset(): void {
  Object.assign(MENU, { tab: 'settings', howOpen: false, last: '', bare: '', withheld: false, notify: null });
  tick.on = false;
}

type Pages = typeof import('./menuPages');

/** The menu's pages come in a chunk of their own; a menu opened before they arrive draws when they do. */
const PAGES: { m: Pages | null; asked: Promise<Pages> | null } = { m: null, asked: null };

export function menuPagesLoad(): Promise<Pages> {
  // Some rows of the pages come from the late parts: the pages draw once both are here.
  PAGES.asked ??= Promise.all([import('./menuPages'), lateLoad()]).then(([m]) => (PAGES.m = m));
  return PAGES.asked;
}

/** Reminders are on unless switched off. */
export function notifyOn(stored: string | null): boolean {
  return stored !== '0';
}

const cardEl = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('menuCard'));

function notifyInForce(): boolean {
  if (MENU.notify === null) MENU.notify = notifyOn(lsGet(NOTIFY_KEY));
  return MENU.notify;
}

// ---- opening and closing ----

/** Opens the menu on its Settings page; only from play. */
export function openMenu(): void {
  if (state !== 'play') return;
  MENU.tab = 'settings';
  if (SHEET.tab) openTab(SHEET.tab);
  setState('menu');
  renderMenu();
  show('ovMenu');
  if (LG().url) void lgRefresh(true);
}

/** Opens the menu on one page (the trophy button asks for the Leaderboards). */
export function openMenuAt(page: string): void {
  openMenu();
  if (state !== 'menu' || page === 'settings' || !MENU_TABS.includes(page as MenuTab)) return;
  MENU.tab = page as MenuTab;
  renderMenu();
}

export function closeMenu(): void {
  setState('play');
  show(null);
  save();
}

// ---- drawing ----

function fieldFocused(card: Element): boolean {
  const f = document.activeElement;
  return !!f && card.contains(f) && (f.tagName === 'INPUT' || f.tagName === 'TEXTAREA');
}

/** Puts new markup into the card with as little change as possible. */
export function menuPut(card: HTMLElement, markup: Html): void {
  const m = emojiImg(markup).html;
  if (m === MENU.last && !MENU.withheld) return;
  const bare = sheetBareOf(m);
  if (MENU.last && bare === MENU.bare && !MENU.withheld) {
    sheetLivePatch(card, m);
    MENU.last = m;
    return;
  }
  // Rebuilt under the fingers, a field would lose its focus and caret: the rebuild waits.
  if (fieldFocused(card)) {
    MENU.withheld = true;
    return;
  }
  setHtmlKeep(card, raw(m));
  MENU.last = m;
  MENU.bare = bare;
  MENU.withheld = false;
}

export function renderMenu(): void {
  if (MENU.tab === 'history') newsSeen();
  const card = cardEl();
  if (!card) return;
  const pages = PAGES.m;
  if (!pages) {
    void menuPagesLoad().then(() => renderMenu());
    return;
  }
  dailyTick();
  const top = card.scrollTop;
  card.classList.toggle('m-other', MENU.tab !== 'settings');
  menuPut(card, pages.menuMarkup(MENU, notifyInForce()));
  card.scrollTop = top;
}

// ---- commands ----

export interface MenuCmd {
  run(value: string, el: Element): void;
  /** The card is not redrawn afterwards. */
  noRedraw?: boolean;
}

/** A typed server address the bearer token may follow: https, or plain http to this machine (or in developer mode). */
export function serverUrlOk(url: string): boolean {
  if (url === '') return true;
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && (LOOPBACK.has(u.hostname) || TITLE_HOOKS.devMode());
  } catch {
    return false;
  }
}

function setServer(): void {
  const url = LEDGER.urlDraft.trim().replace(/\/$/, '');
  if (!serverUrlOk(url)) {
    toast(tr('Use a secure address (https://…)'), 'warn');
    return;
  }
  // The account view is cleared, never the account record: that would sign the player out.
  lgUrlApply(true);
}

function lowGfxToggle(): void {
  const v = lowGfxOn() ? '0' : '1';
  setLowGfx(v);
  lsSet(LOWGFX_KEY, v);
  resize();
}

function notifyToggle(): void {
  const on = !notifyInForce();
  MENU.notify = on;
  lsSet(NOTIFY_KEY, on ? '1' : '0');
  if (on) {
    menuHooks.ntfAsk();
    menuHooks.ntfPlan();
  } else menuHooks.ntfClear();
  menuHooks.pushReg(true);
}

function signIn(): void {
  closeMenu();
  setState('intro');
  show('ovIntro');
  WAL.pick = true;
  renderIntro();
}

/** The menu's commands by name; the Account page's cards add their own. */
export const MENU_CMDS: Record<string, MenuCmd> = {
  close: { run: closeMenu },
  mtab: {
    run(v) {
      MENU.tab = MENU_TABS.includes(v as MenuTab) ? (v as MenuTab) : 'settings';
    },
  },
  sound: {
    run() {
      menuHooks.audioInit();
      menuHooks.setMute(!menuHooks.soundOn());
    },
  },
  lowgfx: { run: lowGfxToggle },
  notify: { run: notifyToggle },
  hub: {
    noRedraw: true,
    run() {
      try {
        save();
      } catch {}
      uiHooks.openHub('');
    },
  },
  how: {
    run() {
      MENU.howOpen = !MENU.howOpen;
    },
  },
  tutreplay: {
    noRedraw: true,
    run() {
      closeMenu();
      menuHooks.tutReplay();
    },
  },
  bug: {
    run() {
      BUG.open = !BUG.open;
      BUG.msg = '';
    },
  },
  bugsend: {
    noRedraw: true,
    run() {
      if (!BUG.sending && BUG.text.trim()) menuHooks.bugSend();
    },
  },
  vtpanel: {
    noRedraw: true,
    run() {
      closeMenu();
      menuHooks.openWallet();
    },
  },
  signin: { noRedraw: true, run: signIn },
  lgurl: { run: setServer },
  disconnect: {
    noRedraw: true,
    run() {
      void walletDisconnect();
    },
  },
  delacct: { noRedraw: true, run: () => menuHooks.delAsk() },
  lbmode: {
    run(v) {
      LG().lbMode = (LB_MODES as readonly string[]).includes(v) ? v : 'week';
    },
  },
  claim: {
    run() {
      void claimGo().finally(redrawOpen);
    },
  },
  seeker: {
    run() {
      void seekerCheck();
    },
  },
};

function redrawOpen(): void {
  if (state === 'menu') renderMenu();
}

/** The Daily page's boxes and buttons, which carry sheet actions; each redraws the menu when it ends. */
const DAILY_ACTS: Record<string, () => Promise<void>> = {
  daycollect: () => lateLoad().then((m) => m.dailyCollect(redrawOpen)),
  bzcollect: () => bzCollect().finally(redrawOpen),
};

function dailyTick(): void {
  if (tick.on || MENU.tab !== 'daily' || state !== 'menu') return;
  tick.on = true;
  after(TICK_MS, () => {
    tick.on = false;
    redrawOpen();
  });
}

/** Carries out the command of the clicked control. */
export function menuClick(e: Event): void {
  const card = cardEl();
  const el = (e.target as Element | null)?.closest?.('[data-m]');
  if (card && !el) dailyClick(card, e);
  if (!card || !el || !card.contains(el) || el.hasAttribute('disabled')) return;
  const cmd = el.getAttribute('data-m') ?? '';
  const def = Object.hasOwn(MENU_CMDS, cmd) ? MENU_CMDS[cmd] : undefined;
  def?.run(el.getAttribute('data-v') ?? '', el);
  if (!def?.noRedraw) renderMenu();
}

function dailyClick(card: HTMLElement, e: Event): void {
  const el = (e.target as Element | null)?.closest?.('[data-a]');
  const a = el?.getAttribute('data-a') ?? '';
  if (!el || !card.contains(el) || el.hasAttribute('disabled') || !Object.hasOwn(DAILY_ACTS, a)) return;
  sfx('tap');
  void DAILY_ACTS[a]();
}

function volume(el: HTMLInputElement): void {
  const bus = el.getAttribute('data-vol') as Bus;
  if (!BUSES.includes(bus)) return;
  menuHooks.audioInit();
  const v = Number(el.value);
  menuHooks.setVol(bus, Number.isFinite(v) ? v / 100 : 0);
  const shown = el.parentElement?.querySelector('span.lv');
  if (shown) shown.textContent = String(Math.round(menuHooks.volume(bus) * 100));
}

/** Typing and sliding keep the typed values in step, without a redraw. */
export function menuInput(e: Event): void {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement | null;
  if (!el) return;
  const f = el.getAttribute('data-f');
  if (f === 'url') LEDGER.urlDraft = el.value.trim();
  else if (f === 'ref') REF_DRAFT.code = el.value.trim().toUpperCase();
  else if (f === 'bug') {
    BUG.text = el.value;
    const send = cardEl()?.querySelector<HTMLButtonElement>('[data-m="bugsend"]');
    if (send) send.disabled = !BUG.text.trim() || BUG.sending;
  } else if (el.hasAttribute('data-vol')) volume(el as HTMLInputElement);
}

export function menuChange(e: Event): void {
  const el = e.target as HTMLInputElement | null;
  if (!el) return;
  if (el.getAttribute('data-f') === 'bugattach') BUG.attach = el.checked;
  else if (el.getAttribute('data-vol') === 'fx') sfx('cash');
}

// ---- wiring ----

const wired = new WeakSet<Element>();

/** Listens once on an element of the page. */
function on(el: Element | null, type: string, fn: (e: Event) => void): void {
  if (!el) return;
  el.addEventListener(type, fn);
}

/**
 * The menu's place in the page: its card's listeners, the menu button, the opener the trophy
 * button and the keys use, the account refresh's redraw, and the away box; once at start-up.
 */
export function menuStart(): void {
  screensWire();
  const card = cardEl();
  if (card && !wired.has(card)) {
    wired.add(card);
    on(card, 'click', menuClick);
    on(card, 'input', menuInput);
    on(card, 'change', menuChange);
    on(card, 'focusout', () => {
      // The field let go: a rebuild it held back goes in now.
      setTimeout(() => {
        if (MENU.withheld && state === 'menu') renderMenu();
      }, 0);
    });
  }
  const btn = document.querySelector('#hudBtns .hb-menu');
  if (btn && !wired.has(btn)) {
    wired.add(btn);
    on(btn, 'click', () => {
      if (state !== 'play') return;
      sfx('tap');
      openMenu();
    });
  }
}
