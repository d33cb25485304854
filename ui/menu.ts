// The menu overlay: opened from play (the mine keeps running under it), with its Settings,
// Account, Daily, History and Leaderboards pages. It is redrawn after every command, every account
// refresh and every answer of its own requests, so a redraw with the same markup does nothing
// and one that only moved numbers writes just those; a field being typed in is never rebuilt.
import './menu.css';
import { lgRefresh } from '../net/ledger';
import { LG, save, sfx } from '../sim/ports';
import { lsGet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { emojiImg } from './emoji';
import { type Html, raw } from './html';
import { lateLoad } from './late';
import { MENU_TABS, type MenuTab } from './menuTables';
import { newsSeen } from './news';
import { screensWire, setState, show, state } from './screens';
import { openTab } from './sheet';
import { setHtmlKeep, sheetBareOf, sheetLivePatch } from './sheetPatch';
import { SHEET } from './sheetState';

export const NOTIFY_KEY = SK.notify;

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

/** Page-load state again (tests). */
export function menuReset(): void {
  Object.assign(MENU, { tab: 'settings', howOpen: false, last: '', bare: '', withheld: false, notify: null });
  PAGES.m?.dailyTickReset();
}

type Pages = typeof import('./menuPages') & typeof import('./menuCmds');

/**
 * The menu's pages and commands come in a chunk of their own; a menu opened before they arrive
 * draws when they do, and nothing in the card can be tapped before it is drawn.
 */
const PAGES: { m: Pages | null; asked: Promise<Pages> | null } = { m: null, asked: null };

export function menuPagesLoad(): Promise<Pages> {
  // Some rows of the pages come from the late parts: the pages draw once both are here.
  PAGES.asked ??= Promise.all([import('./menuPages'), import('./menuCmds'), lateLoad()]).then(([pages, cmds]) => {
    const m = { ...pages, ...cmds };
    PAGES.m = m;
    for (const fn of arrive.splice(0)) fn(m);
    return m;
  });
  return PAGES.asked;
}

const arrive: ((m: Pages) => void)[] = [];

/** Runs `fn` with the menu's pages and commands now when they are here, else when they arrive, without asking for them. */
export function onMenu(fn: (m: Pages) => void): void {
  if (PAGES.m) fn(PAGES.m);
  else arrive.push(fn);
}

/** Reminders are on unless switched off. */
export function notifyOn(stored: string | null): boolean {
  return stored !== '0';
}

export const cardEl = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById('menuCard');

export function notifyInForce(): boolean {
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
  pages.dailyTick();
  const top = card.scrollTop;
  card.classList.toggle('m-other', MENU.tab !== 'settings');
  menuPut(card, pages.menuMarkup(MENU, notifyInForce()));
  card.scrollTop = top;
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
    on(card, 'click', (e) => PAGES.m?.menuClick(e));
    on(card, 'input', (e) => PAGES.m?.menuInput(e));
    on(card, 'change', (e) => PAGES.m?.menuChange(e));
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
