// Digging by hand, and the hand-tools bar: before the first mole is hired the player tunnels
// toward the nearest ore a cell per dig and takes it a unit at a time, and until each job is
// automated the bar above the tabs offers it as a big button (cave-ins, digging, selling, the
// next level) with the next hire once it is nearly affordable. Taps on the mine reach
// `handDig` through the mine view's input; the bar's own presses are handled here.
import './handBar.css';
import { descendFee, whCap } from '../sim/costs';
import { AUTO_COST, AUTO_NAME, type AutoKey } from '../sim/costTables';
import { fmt } from '../sim/format';
import { sellMode } from '../sim/game';
import { digByHand, handsReset } from '../sim/hand';
import { tr } from '../sim/ports';
import { quotaMet } from '../sim/quota';
import { G } from '../sim/state';
import type { Game } from '../sim/types';
import { whCount, whValue } from '../sim/warehouse';
import { LEVELS } from '../sim/world';
import { act } from '../ui/act';
import { html, raw } from '../ui/html';
import { state } from '../ui/screens';
import { openTab, renderSheet } from '../ui/sheet';
import { SHEET } from '../ui/sheetState';

/** A held Dig button digs this often (ms). */
export const DIG_REPEAT_MS = 140;
/** The sell item lights up from this share of the warehouse. */
const SELL_HOT = 0.8;

/** The hand bar's item keys, in the order the bar builds them. */
const HIRES: readonly AutoKey[] = ['mole', 'tap', 'clerk'];

export const HAND = {
  digTimer: null as ReturnType<typeof setInterval> | null,
  /** The last item list drawn, as text; empty forces a redraw. */
  handSig: '',
};

/** Page-load state again (tests). */
export function handReset(): void {
  stopDig();
  HAND.handSig = '';
  handsReset();
}

export interface HandItem {
  k: string;
  label: string;
  dis: boolean;
  hot: boolean;
}

// ---- digging by hand ----

/** One hand dig, in play only; whether anything happened. */
export function handDig(): boolean {
  return state === 'play' && digByHand();
}

// ---- the bar ----

function caveItem(g: Game): HandItem | null {
  if (g.caveCrew) return null;
  let blocked = 0;
  let idle = 0;
  let longest = 0;
  for (let k = 1; k <= Math.min(g.lvl, LEVELS); k++) {
    const st = g.st[k];
    if (!st?.blocked) continue;
    blocked += 1;
    if ((st.dig || 0) > 0) longest = Math.max(longest, st.dig || 0);
    else idle += 1;
  }
  if (blocked === 0) return null;
  const label =
    idle === 0
      ? tr('Digging out · {0}s', [Math.ceil(longest)])
      : blocked > 1
        ? tr('Cave-ins: {0} · fix', [blocked])
        : tr('Cave-in · fix it');
  return { k: 'clearall', label, dis: false, hot: idle > 0 };
}

function hireItem(g: Game): HandItem | null {
  const k = HIRES.find((h) => !g.auto[h]);
  const price = k ? AUTO_COST[k] : undefined;
  if (!k || price === undefined || g.zazir < price / 2) return null;
  const dis = g.zazir < price;
  return {
    k: `hire:${k}`,
    label: `${tr('Hire {0}', [tr(AUTO_NAME[k]).toLowerCase()])} · ${fmt(price)}`,
    dis,
    hot: !dis,
  };
}

/** The jobs still done by hand, in the bar's order. */
export function handItems(): HandItem[] {
  const g = G;
  if (!g) return [];
  const out: HandItem[] = [];
  const cave = caveItem(g);
  if (cave) out.push(cave);
  const hire = hireItem(g);
  if (hire) out.push(hire);
  if (!g.auto.mole) out.push({ k: 'dig', label: tr('Hold to dig'), dis: false, hot: out.length === 0 });
  const held = whCount();
  if (sellMode() === 'hand' && held > 0)
    out.push({ k: 'sell', label: tr('Sell ore · {0}', [fmt(whValue())]), dis: false, hot: held >= SELL_HOT * whCap() });
  if (g.lvl < LEVELS && quotaMet()) {
    const fee = descendFee(g.lvl);
    const dis = g.zazir < fee;
    out.push({
      k: 'descend',
      label: dis ? tr('Next level · need {0}', [fmt(fee)]) : tr('Open next level'),
      dis,
      hot: !dis,
    });
  }
  return out;
}

const barEl = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('handbar'));

/** Redraws the bar when its items changed; hidden outside play. */
export function renderHandbar(): void {
  const bar = barEl();
  if (!bar) return;
  if (state !== 'play' || !G) {
    bar.hidden = true;
    HAND.handSig = '';
    return;
  }
  const items = handItems();
  const sig = JSON.stringify(items);
  if (sig === HAND.handSig) return;
  HAND.handSig = sig;
  bar.hidden = items.length === 0;
  document.getElementById('hint')?.classList.toggle('hb-on', items.length > 0);
  bar.innerHTML = html`${items.map(
    (i) =>
      html`<button type="button" class="hb${i.hot ? ' hot' : ''}" data-hb="${i.k}"${i.dis ? raw(' disabled') : ''}>${i.label}</button>`,
  )}`.html;
}

/** Forces the next draw of the bar, and draws it. */
export function handRedraw(): void {
  HAND.handSig = '';
  renderHandbar();
}

/** Cancels a held Dig button's repeat. */
export function stopDig(): void {
  if (HAND.digTimer !== null) clearInterval(HAND.digTimer);
  HAND.digTimer = null;
}

function button(e: Event): HTMLButtonElement | null {
  const b = (e.target as Element | null)?.closest?.('[data-hb]') as HTMLButtonElement | null;
  return b && !b.disabled ? b : null;
}

function onDown(e: PointerEvent): void {
  const b = button(e);
  if (b?.dataset.hb !== 'dig') return;
  e.preventDefault();
  handDig();
  stopDig();
  HAND.digTimer = setInterval(() => {
    if (state !== 'play') stopDig();
    else handDig();
  }, DIG_REPEAT_MS);
}

function onClick(e: MouseEvent): void {
  const b = button(e);
  const k = b?.dataset.hb;
  if (!k) return;
  if (k === 'dig') {
    // A pointer already dug on its press; a click without one is the keyboard.
    if (e.detail === 0) handDig();
    return;
  }
  if (k === 'sell') act('sellall');
  else if (k === 'descend') act('descend');
  else if (k === 'clearall') {
    SHEET.subTab.shafts = 'level';
    if (SHEET.tab === 'shafts') renderSheet(true);
    else openTab('shafts');
  } else if (k.startsWith('hire:')) act('hire', k.slice(5));
  handRedraw();
}

let wiredBar: HTMLElement | null = null;
let windowWired = false;

/** The bar's presses and its place in the head-up display's tick and the mine's taps; once at start-up. */
export function handBarWire(): void {
  const bar = barEl();
  if (!bar || bar === wiredBar) return;
  wiredBar = bar;
  bar.addEventListener('pointerdown', onDown);
  bar.addEventListener('click', onClick);
  if (windowWired) return;
  windowWired = true;
  for (const ev of ['pointerup', 'pointercancel'] as const) window.addEventListener(ev, stopDig, true);
}
