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
import { DIST, dijkstra, pathTo } from '../sim/path';
import { sfx, toast, tr } from '../sim/ports';
import { canMine, quotaMet } from '../sim/quota';
import { rigHooks } from '../sim/service';
import { G, SIM } from '../sim/state';
import type { Game } from '../sim/types';
import { addWh, whCount, whValue } from '../sim/warehouse';
import { AIR, H, isOre, LEVELS, levelOf, N, ORES, SUP, W, Y0 } from '../sim/world';
import { act } from '../ui/act';
import { html, raw } from '../ui/html';
import { state } from '../ui/screens';
import { openTab, renderSheet } from '../ui/sheet';
import { SHEET } from '../ui/sheetState';
import { hudHooks } from './hud';
import { INPUT, inputHooks } from './input';

/** Hand digs needed per ore unit. */
export const HAND_HITS = 1;
/** Game seconds between two hand digs, whoever asks. */
export const DIG_GAP = 0.12;
/** A held Dig button digs this often (ms). */
export const DIG_REPEAT_MS = 140;
/** The dig click plays at most this often (s). */
export const DIG_SND_GAP = 0.05;
/** Where the hand's paths start: the surface cell beside the shaft. */
const ORIGIN = 1;
const ORE0 = 10;
/** The sell item lights up from this share of the warehouse. */
const SELL_HOT = 0.8;

/** The hand bar's item keys, in the order the bar builds them. */
const HIRES: readonly AutoKey[] = ['mole', 'tap', 'clerk'];

export const HAND = {
  /** Game time of the last hand dig. */
  lastDigAt: Number.NEGATIVE_INFINITY,
  handHits: 0,
  digTimer: null as ReturnType<typeof setInterval> | null,
  /** The last item list drawn, as text; empty forces a redraw. */
  handSig: '',
};

/** Page-load state again (tests). */
export function handReset(): void {
  stopDig();
  Object.assign(HAND, {
    lastDigAt: Number.NEGATIVE_INFINITY,
    handHits: 0,
    handSig: '',
  });
}

export interface HandItem {
  k: string;
  label: string;
  dis: boolean;
  hot: boolean;
}

// ---- digging by hand ----

/** The open cell beside the nearest minable ore (by path cost), and that ore's cell; null when none. */
function target(g: Game): { at: number; ore: number } | null {
  const r = g.rigs[0];
  let best = -1;
  let ore = -1;
  let cost = Number.POSITIVE_INFINITY;
  const tryCell = (c: number, o: number): void => {
    if (DIST[c] < cost) {
      cost = DIST[c];
      best = c;
      ore = o;
    }
  };
  for (let c = W; c < N; c++) {
    const t = g.map[c];
    if (!isOre(t) || !(SUP[c] > 0)) continue;
    const x = c % W;
    const y = (c - x) / W;
    if (levelOf(y) > g.lvl || !canMine(r, t - ORE0)) continue;
    if (y - 1 >= Y0) tryCell(c - W, c);
    if (y + 1 < H) tryCell(c + W, c);
    if (x !== 1 && x > 0) tryCell(c - 1, c);
    if (x !== W - 1) tryCell(c + 1, c);
  }
  return best < 0 ? null : { at: best, ore };
}

/** The click throttle is the tap boost's own, so taps and digs never click over each other. */
function digSound(): void {
  if (SIM.time - INPUT.lastTapSnd < DIG_SND_GAP) return;
  INPUT.lastTapSnd = SIM.time;
  sfx('dig', 1);
}

/** One unit of the ore at cell c by hand, into the warehouse. */
function takeUnit(g: Game, c: number): void {
  const ore = g.map[c] - ORE0;
  const x = c % W;
  const y = (c - x) / W;
  SUP[c] = Math.max(0, SUP[c] - 1);
  g.q[ore] = (g.q[ore] || 0) + 1;
  SIM.QACC[ore] = (SIM.QACC[ore] || 0) + 1;
  addWh(ore, 1);
  rigHooks.jobEvent('haul', ore, 1);
  if (!g.found[ore]) {
    g.found[ore] = true;
    sfx('strike');
    toast(tr('New ore: {0} · check the Market', [tr(ORES[ore].name)]), 'good');
  }
  const c0 = ORES[ore].c;
  rigHooks.fx('sparks', x, y, c0, 6);
  rigHooks.pop(x, y - 0.35, '+1', c0, 0.7);
  sfx('ore', ore);
  if (SUP[c] > 0) return;
  g.map[c] = AIR;
  SUP[c] = 0;
  rigHooks.fx('sparks', x, y, c0, 16);
  rigHooks.pop(x, y - 0.35, tr('Deposit cleared'), '#fff', 1.2);
}

/** One hand dig; whether anything happened. */
export function handDig(): boolean {
  const g = G;
  if (!g || state !== 'play' || g.auto.mole) return false;
  const r = g.rigs[0];
  if (!r || SIM.time - HAND.lastDigAt < DIG_GAP) return false;
  HAND.lastDigAt = SIM.time;
  dijkstra(ORIGIN, r, false);
  const t = target(g);
  if (!t) {
    toast(tr('Nothing in reach · open the next level or upgrade the Drill'), 'warn');
    return false;
  }
  for (const c of pathTo(ORIGIN, t.at)) {
    if (c < W || g.map[c] === AIR) continue;
    g.map[c] = AIR;
    r.x = c % W;
    r.y = (c - r.x) / W;
    rigHooks.fx('dust', r.x, r.y, undefined, 7);
    digSound();
    return true;
  }
  if (whCount() + 1 > whCap()) {
    toast(tr('The warehouse is full · sell your ore'), 'warn');
    return false;
  }
  r.x = t.at % W;
  r.y = (t.at - r.x) / W;
  HAND.handHits += 1;
  if (HAND.handHits >= HAND_HITS) {
    HAND.handHits = 0;
    takeUnit(g, t.ore);
  }
  return true;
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
  hudHooks.renderHandbar = renderHandbar;
  inputHooks.handDig = handDig;
  const bar = barEl();
  if (!bar || bar === wiredBar) return;
  wiredBar = bar;
  bar.addEventListener('pointerdown', onDown);
  bar.addEventListener('click', onClick);
  if (windowWired) return;
  windowWired = true;
  for (const ev of ['pointerup', 'pointercancel'] as const) window.addEventListener(ev, stopDig, true);
}
