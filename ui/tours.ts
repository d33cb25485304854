// Guided tours: each step darkens the screen but for one lit button or section, which alone
// takes taps, and moves on when the player presses it, when the game reaches a state, or by the
// bubble's button. Every new game starts with `basics`; after it, each tab's tour plays on its
// first visit and ends as soon as the tab closes. The progress is part of the game's save.

import type { TabKey } from '../sheets/tabs';
import { tabDef } from '../sheets/tabs';
import { AUTO_COST } from '../sim/costTables';
import { expOpen } from '../sim/expeditions';
import { fmt } from '../sim/format';
import { save } from '../sim/ports';
import { G } from '../sim/state';
import { type TourAt, tourFinish, tourReplay, tourRunning, tourSet } from '../sim/tutorial';
import type { Tips } from '../sim/types';
import { type Html, html, raw } from './html';
import { headingIs, rat, type TrKey, tr, trHtml, trKey } from './i18n/translate';
import { closeMenu } from './menu';
import { state } from './screens';
import { renderSheet } from './sheet';
import { SHEET } from './sheetState';
import './tours.css';

type Finder = () => Element | Element[] | null | undefined;

export interface TourStep {
  /** What to light: a selector (all matches), or a finder. */
  el?: string | Finder;
  /** The English text, or the finished text with live figures. */
  txt: TrKey | (() => string);
  /** The bubble button's label. */
  next?: TrKey;
  /** The step moves on when the lit element is pressed. */
  tap?: boolean;
  /** Moves the step on, checked every frame. */
  done?: () => boolean;
  /** Nothing is dimmed. */
  free?: boolean;
  /** The step is taken only while this holds: it explains something still locked otherwise. */
  open?: () => boolean;
}

export interface Tour {
  tab?: TabKey;
  sub?: string;
  steps: TourStep[];
}

/** A tap step moves on this long after its press or release when no click follows (ms). */
export const TAP_WAIT = 450;
const PAD = 6;
const EDGE = 12;
const GAP = 18;
/** A lit area taller than this share of the screen puts the bubble near the bottom. */
const BIG = 0.45;
const BIG_LIFT = 96;

// ---- target finders ----

const sheetEl = (): HTMLElement | null => document.getElementById('sheet');

/** Laid out and not inside a hidden element. */
function shown(el: Element | null | undefined): el is Element {
  return !!el && !el.closest('[hidden]') && el.getClientRects().length > 0;
}

/** The open sheet's visible heading matching the pattern, with the block after it. */
export function sec(pattern: RegExp): Finder {
  return () => {
    const sh = sheetEl();
    if (!sh || sh.hidden) return null;
    for (const h of sh.querySelectorAll('.eyebrow')) {
      if (!shown(h) || !headingIs(pattern, (h.textContent ?? '').trim())) continue;
      const next = h.nextElementSibling;
      return next && shown(next) && !next.classList.contains('eyebrow') ? [h, next] : [h];
    }
    return null;
  };
}

/** The open sheet's sub-tab button of this value. */
export const subBtn = (v: string): string => `#sheet .subtabs [data-a="sub"][data-v="${v}"]`;

const CLOSE = '#sheet .sh-head .x';
const tabBtn = (t: TabKey): string => `#tabs [data-tab="${t}"]`;
const molePrice = (): number => AUTO_COST.mole ?? 0;

export const TOURS: Record<string, Tour> = {
  basics: {
    steps: [
      { txt: trKey('Welcome to the mine! Let’s dig your first ore.'), next: trKey('Let’s go') },
      {
        el: '[data-hb="dig"]',
        free: true,
        txt: () => {
          const p = molePrice();
          const have = Math.min(p, Math.floor(G?.zazir ?? 0));
          return trHtml(
            'Hold <b>Dig</b> to tunnel and mine ore by hand. Sell it for Zazir to hire your first mole: {0}',
            [html`<b class="tut-fig">${fmt(have)} / ${fmt(p)}</b>`],
          ).html;
        },
        done: () => !!G && (G.auto.mole || G.zazir >= molePrice()),
      },
      {
        el: '[data-hb="hire:mole"]',
        txt: trKey('Hire your <b>first mole</b>. From now on it mines on its own.'),
        done: () => !!G?.auto.mole,
      },
      {
        el: '#quota',
        txt: trKey('This is the level’s <b>quota</b>. Your moles fill it, and a full quota opens the next level.'),
        next: trKey('Got it'),
      },
      { el: tabBtn('rigs'), tap: true, txt: trKey('Open <b>Rigs</b>.') },
      {
        el: subBtn('gear'),
        tap: true,
        txt: trKey('Tap <b>Upgrades</b>: Drill, Engine and Cargo make each rig dig deeper and haul more.'),
      },
      { el: CLOSE, tap: true, txt: trKey('Spend Zazir here as you earn them. Now close <b>Rigs</b>.') },
      {
        el: tabBtn('market'),
        tap: true,
        txt: trKey('Open the <b>Market</b>: prices move with what every player mines.'),
      },
      {
        el: CLOSE,
        tap: true,
        txt: trKey(
          'Ore sells by itself once you hire the clerk, or by hand whenever you like. Close the <b>Market</b>.',
        ),
      },
      {
        el: '#hudBtns .hb-menu',
        tap: true,
        txt: trKey('The <b>Menu</b> holds daily rewards, invites, settings and your wallet.'),
      },
      {
        txt: trKey(
          'Each screen shows you around the first time you open it. From level 10 you can earn real DRUX. Happy digging!',
        ),
        next: trKey('Start digging'),
      },
    ],
  },
  mine: {
    tab: 'shafts',
    sub: 'level',
    steps: [
      {
        el: sec(/^(Quota|Level \d+ of)/i),
        txt: trKey('Your current <b>level</b>: its quota, the ore it holds and any cave-ins.'),
        next: trKey('Next'),
      },
      { el: subBtn('upg'), tap: true, txt: trKey('<b>Upgrades</b> here are for the whole mine.') },
      {
        el: sec(/^(Hauling|Haulage)/i),
        txt: trKey(
          '<b>Hauling</b>: the lift, the crates and the warehouse carry the ore up. Upgrade whichever fills first.',
        ),
        next: trKey('Next'),
      },
      {
        el: sec(/^(Power)/i),
        txt: trKey('<b>Power and air</b>: rigs slow down when the generator or the air shafts fall behind.'),
        next: trKey('Next'),
      },
      {
        el: sec(/^(Helpers)/i),
        txt: () =>
          `${tr('<b>Helpers</b>: the clerk and the foreman work for you until your next Prestige.')} ${tr(
            'The lift runs by itself: no operator to hire.',
          )}`,
        next: trKey('Got it'),
      },
    ],
  },
  market: {
    tab: 'market',
    steps: [
      {
        el: '#sheet',
        txt: trKey(
          'The <b>Market</b> lists every ore you have found with its price and what you hold. Prices move with what all players mine and sell.',
        ),
        next: trKey('Next'),
      },
      {
        el: '#sheet',
        txt: trKey('The <b>Clerk</b> sells ore as it arrives; the <b>Broker</b> waits for good prices.'),
        next: trKey('Got it'),
      },
    ],
  },
  jobs: {
    tab: 'jobs',
    sub: 'jobs',
    steps: [
      {
        el: sec(/^(Contracts)/i),
        txt: trKey('<b>Contracts</b> pay extra for ore delivered or sold in time.'),
        next: trKey('Next'),
      },
      { el: subBtn('exp'), tap: true, open: expOpen, txt: trKey('Open <b>Expeditions</b>.') },
      {
        el: '#sheet .xslide',
        open: expOpen,
        txt: trKey('Choose how many <b>Zazir</b> the rigs take along: more Zazir, bigger finds.'),
        next: trKey('Next'),
      },
      {
        el: '#sheet .xtiles',
        open: expOpen,
        txt: () =>
          `${tr('Pick the <b>rigs</b> to send: better rigs and pilots bring back more.')} ${tr(
            'The % on a rig is its chance to win.',
          )}`,
        next: trKey('Next'),
      },
      {
        el: sec(/^Expeditions$/),
        open: expOpen,
        txt: trKey(
          'Every rig sent also gets a chance at the <b>Bonanza</b>. Your rewards wait in <b>Jobs › Rewards</b>.',
        ),
        next: trKey('Got it'),
      },
    ],
  },
  refine: {
    tab: 'refine',
    sub: 'refine',
    steps: [
      {
        el: sec(/^(DRUX Refinery)/i),
        txt: trKey(
          'From level 10 the <b>Refinery</b> turns Zazir into DRUX. Spend refined DRUX at once; the part sent to your wallet unlocks daily with Claim.',
        ),
        next: trKey('Next'),
      },
      {
        el: subBtn('boost'),
        txt: trKey(
          'Under <b>Boosts</b>: the Shop’s bundles, the Season Pass Gold and the Starter Pack, then your boosts and Zazir packs.',
        ),
        next: trKey('Next'),
      },
      {
        el: subBtn('pass'),
        txt: trKey('The <b>Pass</b>: rewards for playing through the season.'),
        next: trKey('Next'),
      },
      {
        el: subBtn('earn'),
        txt: trKey('The <b>Wallet</b>: buy, deposit and withdraw. The DRUX balance at the top opens it too.'),
        next: trKey('Got it'),
      },
    ],
  },
  prestige: {
    tab: 'shafts',
    steps: [
      {
        el: sec(/^(Prestige)/i),
        txt: trKey(
          'At level 60, once the Genesis Core is cracked, <b>Prestige</b> starts the mine over with a higher rank. Your pilots, skins and perks stay.',
        ),
        next: trKey('Next'),
      },
      {
        el: sec(/^(Perks)/i),
        txt: trKey('<b>Perks</b> last for good. A padlock shows the rank a perk needs.'),
        next: trKey('Got it'),
      },
    ],
  },
};

/** The tour of each bottom tab (the Rigs tab has none). */
export const TAB_TOUR: Partial<Record<TabKey, string>> = Object.fromEntries(
  (['shafts', 'market', 'jobs', 'refine'] as TabKey[]).map((t) => [t, tabDef(t).tour]),
);

// ---- the running tour ----

export const TUTEL = {
  /** The tap step whose target was pressed. */
  armed: null as { k: string; i: number } | null,
  root: null as HTMLElement | null,
  blk: [] as HTMLElement[],
  ring: null as HTMLElement | null,
  bub: null as HTMLElement | null,
  sig: '',
  scrolled: '',
  big: false,
};

/** Page-load state again (tests). */
export function tutReset(): void {
  TUTEL.root?.remove();
  Object.assign(TUTEL, { armed: null, root: null, blk: [], ring: null, bub: null, sig: '', scrolled: '', big: false });
}

const tipsOf = (): Tips | null => (G ? G.tips : null);

/** The running tour; migrates the old step number and drops a record that is not valid. */
export function tutState(): TourAt | null {
  return tourRunning((k, i) => Object.hasOwn(TOURS, k) && i >= 0 && i < TOURS[k].steps.length);
}

export const tutOn = (): boolean => tutState() !== null;

export function tutStep(): TourStep | null {
  const r = tutState();
  return r ? TOURS[r.k].steps[r.i] : null;
}

const taken = (step: TourStep): boolean => !step.open || step.open();

/** The indexes of the tour's steps taken now. */
function takenSteps(k: string): number[] {
  const out: number[] = [];
  TOURS[k].steps.forEach((s, i) => {
    if (taken(s)) out.push(i);
  });
  return out;
}

/** The first step taken at or after i, or −1. */
function nextTaken(k: string, i: number): number {
  return takenSteps(k).find((j) => j >= i) ?? -1;
}

function forget(): void {
  TUTEL.sig = '';
  TUTEL.scrolled = '';
}

/** Starts a feature tour when it is due. */
export function tourTry(k: string | null | undefined): void {
  const t = tipsOf();
  if (!k || !t?.tdone || tutOn() || t.tdone[k] || !t.tdone.basics || !Object.hasOwn(TOURS, k)) return;
  const tour = TOURS[k];
  if (tour.sub && tour.tab && tabDef(tour.tab).subs.length) {
    (SHEET.subTab as Record<string, string>)[tour.tab] = tour.sub;
    if (SHEET.tab === tour.tab) renderSheet(true);
  }
  const first = nextTaken(k, 0);
  if (first < 0) return;
  tourSet(k, first);
  forget();
  save();
}

export function tutAdvance(): void {
  const r = tutState();
  if (!r) return;
  const next = nextTaken(r.k, r.i + 1);
  if (next < 0) {
    const was = state;
    tutEnd();
    if (r.k === 'basics' && was === 'menu') closeMenu();
    return;
  }
  tourSet(r.k, next);
  forget();
  save();
}

/** Ends the named tour, or the running one; a skipped tour counts as done. */
export function tutEnd(k?: string): void {
  if (!G) return;
  tourFinish(k);
  TUTEL.armed = null;
  tutHide();
  save();
}

export function tutHide(): void {
  if (TUTEL.root) TUTEL.root.hidden = true;
  TUTEL.sig = '';
}

/** Replay tutorials: every tour plays again, `basics` first. */
export function tutStart(): void {
  if (!G) return;
  tourReplay();
  forget();
  save();
}

// ---- tap steps ----

function steps(): { k: string; i: number; step: TourStep } | null {
  const r = tutState();
  return r ? { ...r, step: TOURS[r.k].steps[r.i] } : null;
}

function targets(step: TourStep): Element[] {
  if (!step.el) return [];
  const found = typeof step.el === 'string' ? [...document.querySelectorAll(step.el)] : step.el();
  const list = Array.isArray(found) ? found : found ? [found] : [];
  return list.filter(shown);
}

/** The pressed element lies in the step's target (by selector, since its own handler may hide it at once). */
function pressedIn(step: TourStep, el: Element | null): boolean {
  if (!el || !step.el) return false;
  if (typeof step.el === 'string') return !!el.closest(step.el);
  return targets(step).some((t) => t.contains(el));
}

/** Moves on from the armed step, once, and only while it is still the running one. */
function armedGo(k: string, i: number): void {
  const a = TUTEL.armed;
  const r = tutState();
  if (!a || a.k !== k || a.i !== i || !r || r.k !== k || r.i !== i) return;
  TUTEL.armed = null;
  tutAdvance();
}

function onPress(e: Event): void {
  TUTEL.armed = null;
  const s = steps();
  if (!s?.step.tap || !pressedIn(s.step, e.target as Element | null)) return;
  const { k, i } = s;
  TUTEL.armed = { k, i };
  setTimeout(() => armedGo(k, i), TAP_WAIT);
}

function onClick(): void {
  const a = TUTEL.armed;
  // After the target's own click handler has run.
  if (a) setTimeout(() => armedGo(a.k, a.i), 0);
}

function onRelease(): void {
  const a = TUTEL.armed;
  if (a) setTimeout(() => armedGo(a.k, a.i), TAP_WAIT);
}

/** The window listeners' work, for the page's listeners put in before the tours arrive (ui/tourLoad.ts). */
export const TOUR_INPUT = { press: onPress, click: onClick, release: onRelease };

let wired = false;

/**
 * The tours' listeners on the window, in the capture phase; wired before every other window
 * listener, so a close button acting at touch-down cannot hide its press from the tour.
 */
export function tourWire(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('pointerdown', onPress, true);
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', onRelease, true);
}

// ---- the overlay ----

function tutBuild(): HTMLElement {
  if (TUTEL.root) return TUTEL.root;
  const root = document.createElement('div');
  root.id = 'tut';
  root.hidden = true;
  for (let n = 0; n < 4; n++) {
    const b = document.createElement('div');
    b.className = 'tut-blk';
    root.append(b);
    TUTEL.blk.push(b);
  }
  const ring = document.createElement('div');
  ring.className = 'tut-ring';
  const bub = document.createElement('div');
  bub.className = 'tut-bub';
  bub.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('.tut-skip')) tutEnd();
    else if (t.closest('.tut-next')) tutAdvance();
  });
  root.append(ring, bub);
  document.body.append(root);
  Object.assign(TUTEL, { root, ring, bub });
  return root;
}

/** Another overlay than the menu is up: the tour waits behind it. */
function otherOverlay(): boolean {
  for (const ov of document.querySelectorAll('.ov')) if (ov.id !== 'ovMenu' && shown(ov)) return true;
  return false;
}

function place(el: HTMLElement | undefined, x: number, y: number, w: number, h: number): void {
  if (!el) return;
  const hide = w <= 0 || h <= 0;
  el.hidden = hide;
  if (hide) return;
  el.style.cssText = `left:${x}px;top:${y}px;width:${w}px;height:${h}px`;
}

/**
 * Something open may hide the step's target: an overlay, or the sheet over a target outside it.
 * A target that is simply not drawn yet (a locked control) is not for the player to uncover.
 */
function covered(step: TourStep): boolean {
  // Any other overlay holds the tour back altogether; the menu is the one it runs over.
  if (shown(document.getElementById('ovMenu'))) return true;
  const sh = document.getElementById('sheet');
  return typeof step.el === 'string' && !!sh && !sh.hidden && !step.el.startsWith('#sheet');
}

function bubble(text: string, k: string, i: number, step: TourStep, lit: boolean): void {
  const bub = TUTEL.bub;
  if (!bub) return;
  const lost = !!step.el && !lit && !step.free;
  const hidden = lost && covered(step);
  const order = takenSteps(k);
  const last = order[order.length - 1] === i;
  // A tour whose later steps are passed over ends on this one.
  const next = step.next === 'Next' && last && i < TOURS[k].steps.length - 1 ? 'Got it' : step.next;
  const label = next ? tr(next) : lost && !step.tap ? tr('Next') : '';
  const inner: Html = html`<div class="tut-txt">${raw(text)}</div>${
    hidden ? html`<div class="tut-dim">${tr('(Close what’s open to continue)')}</div>` : ''
  }<div class="tut-bar"><button type="button" class="tut-skip">${k === 'basics' ? tr('Skip tutorial') : tr('Skip')}</button><span class="tut-n">${rat(
    order.indexOf(i) + 1,
    order.length,
  )}</span>${label ? html`<button type="button" class="btn gold tut-next">${label}</button>` : html`<span></span>`}</div>`;
  bub.innerHTML = inner.html;
}

/** Keeps the running tour's spotlight on its target; called every frame. */
export function tutFrame(): void {
  const s = steps();
  if (!s || (state !== 'play' && state !== 'menu')) {
    if (TUTEL.root && !TUTEL.root.hidden) tutHide();
    return;
  }
  const { k, i, step } = s;
  const tour = TOURS[k];
  if (tour.tab && SHEET.tab !== tour.tab) {
    tutEnd(k);
    return;
  }
  if (otherOverlay()) {
    if (TUTEL.root && !TUTEL.root.hidden) tutHide();
    return;
  }
  const root = tutBuild();
  if (!taken(step) || step.done?.()) {
    tutAdvance();
    return;
  }
  const els = targets(step);
  const key = `${k}:${i}`;
  const sh = sheetEl();
  if (els.length && TUTEL.scrolled !== key && sh && els[0] !== sh && sh.contains(els[0])) {
    TUTEL.scrolled = key;
    els[0].scrollIntoView({ block: 'center' });
  }
  const W = window.innerWidth;
  const H = window.innerHeight;
  let box: { l: number; t: number; r: number; b: number } | null = null;
  for (const el of els) {
    const r = el.getBoundingClientRect();
    box = box
      ? {
          l: Math.min(box.l, r.left),
          t: Math.min(box.t, r.top),
          r: Math.max(box.r, r.right),
          b: Math.max(box.b, r.bottom),
        }
      : { l: r.left, t: r.top, r: r.right, b: r.bottom };
  }
  if (box) {
    box.t = Math.max(0, box.t);
    box.b = Math.min(H, box.b);
    if (box.b <= box.t) box = null;
  }
  const [top, bottom, left, right] = TUTEL.blk;
  if (box && !step.free) {
    const l = box.l - PAD;
    const t = box.t - PAD;
    const r = box.r + PAD;
    const b = box.b + PAD;
    place(top, 0, 0, W, Math.max(0, t));
    place(bottom, 0, b, W, Math.max(0, H - b));
    place(left, 0, t, Math.max(0, l), b - t);
    place(right, r, t, Math.max(0, W - r), b - t);
  } else if (!step.el) {
    place(top, 0, 0, W, H);
    for (const b of [bottom, left, right]) if (b) b.hidden = true;
  } else for (const b of TUTEL.blk) b.hidden = true;
  if (TUTEL.ring) {
    if (box) place(TUTEL.ring, box.l - PAD, box.t - PAD, box.r - box.l + 2 * PAD, box.b - box.t + 2 * PAD);
    else TUTEL.ring.hidden = true;
  }
  const text = typeof step.txt === 'function' ? step.txt() : trHtml(step.txt).html;
  const sig = `${k}|${i}|${text}|${box ? 1 : 0}|${takenSteps(k).length}`;
  if (sig !== TUTEL.sig) {
    TUTEL.sig = sig;
    bubble(text, k, i, step, !!box);
    TUTEL.big = !!box && box.b - box.t > BIG * H;
  }
  root.hidden = false;
  const bub = TUTEL.bub;
  if (!bub) return;
  const bh = bub.offsetHeight;
  let y: number;
  if (box && TUTEL.big) y = Math.max(EDGE, H - bh - BIG_LIFT);
  else if (!box) y = Math.max(EDGE, (H - bh) / 2);
  else if ((box.t + box.b) / 2 < H / 2) y = Math.min(box.b + PAD + GAP, H - bh - EDGE);
  else y = Math.max(EDGE, box.t - PAD - GAP - bh);
  const at = `${Math.round(y)}px`;
  if (bub.style.top !== at) bub.style.top = at;
}
