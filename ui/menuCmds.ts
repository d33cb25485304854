// The menu's commands: what each control of its pages does, the Daily page's boxes and its
// countdown, and the card's input. They come with the menu's pages (ui/menu.ts).
import { lgUrlApply } from '../net/client';
import { LG as LEDGER, seekerCheck } from '../net/ledger';
import { bzCollect } from '../net/live';
import { claimGo } from '../net/refinery';
import { walletDisconnect } from '../net/signin';
import { WAL } from '../net/wallets';
import { after } from '../sim/clock';
import { LG, save, sfx, toast, tr } from '../sim/ports';
import { lsSet } from '../sim/storage';
import { LOWGFX_KEY, lowGfxOn, setLowGfx } from '../view/page';
import { resize } from '../view/viewport';
import { lateLoad } from './late';
import { cardEl, closeMenu, MENU, NOTIFY_KEY, notifyInForce, renderMenu } from './menu';
import { BUG, BUSES, type Bus, menuHooks, REF_DRAFT } from './menuHooks';
import { LB_MODES, MENU_TABS, type MenuTab } from './menuTables';
import { setState, show, state } from './screens';
import { renderIntro, TITLE_HOOKS } from './title';
import { uiHooks } from './uiHooks';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The Daily page's countdowns run while it is shown. */
const TICK_MS = 1000;
const tick = { on: false };

/** Page-load state again (tests, through the menu's reset). */
export function dailyTickReset(): void {
  tick.on = false;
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

export function dailyTick(): void {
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
