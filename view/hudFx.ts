// The overlays stacked round the mine and the display's little celebrations: the top stack
// under the head-up card and the bottom stack above the tab bar, the coins that fly from the
// exchange to the Zazir counter after a sale, the coin pop for lump payments, the counter's
// bump, and the painted UI kit applied at load.
import { fmt } from '../sim/format';
import { SIM } from '../sim/state';
import { state } from '../ui/screens';
import { cam } from './camera';
import { burst, popText } from './fx';
import { OVL } from './overlays';
import { reduceMotion } from './page';
import { SPR_SRC } from './spriteTable';
import { T } from './viewport';
import './hud.css';
import './uikit.css';

/** Pixels between stacked overlays. */
const GAP = 6;
/** Game seconds between coin flights. */
const FLY_GAP = 0.5;
const COINS_MAX = 7;

export const FLY = {
  /** Game time of the last coin flight; none yet. */
  lastFly: Number.NEGATIVE_INFINITY,
};

function el(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Exists, is not hidden, is displayed and has a height. */
function visible(e: HTMLElement | null): e is HTMLElement {
  if (!e || e.hidden) return false;
  if (getComputedStyle(e).display === 'none') return false;
  return e.getBoundingClientRect().height > 0;
}

/** Writes an inline position only when it moves, so a still layout touches nothing. */
function setPos(e: HTMLElement, prop: 'top' | 'bottom', v: string): void {
  if (e.style[prop] !== v) e.style[prop] = v;
}

/** Places the stacked overlays and fills `OVL` for the painters. */
export function layoutOverlays(): void {
  const stage = el('stage');
  const hud = el('hud');
  if (!stage || !hud) return;
  const s = stage.getBoundingClientRect();
  let top = hud.getBoundingClientRect().bottom - s.top + GAP;
  const place = (e: HTMLElement): void => {
    setPos(e, 'top', `${Math.round(s.top + top)}px`);
    top += e.getBoundingClientRect().height + GAP;
  };
  const quota = el('quota');
  if (visible(quota) && !hud.contains(quota)) place(quota);
  const boost = el('boost');
  if (visible(boost)) place(boost);
  const toast = el('toast');
  if (toast) {
    // Over an open sheet the toast has its own place above the tab bar.
    setPos(toast, 'top', toast.classList.contains('over') ? '' : `${Math.round(s.top + Math.max(0, top))}px`);
  }
  OVL.top = top;

  const tabs = el('tabs');
  const below = window.innerHeight - s.bottom;
  let bottom = (tabs ? s.bottom - tabs.getBoundingClientRect().top : 0) + GAP;
  for (const id of ['rigTag', 'hint']) {
    const e = el(id);
    if (!visible(e)) continue;
    setPos(e, 'bottom', `${Math.round(below + bottom)}px`);
    bottom += e.getBoundingClientRect().height + GAP;
  }
  const bar = el('handbar');
  if (bar) {
    // An open sheet would cover the jobs still done by hand (a full warehouse waits on Sell):
    // the bar then stands on the sheet's top edge, above it.
    const sheet = el('sheet');
    const lift = visible(sheet);
    if (bar.classList.contains('oversheet') !== lift) bar.classList.toggle('oversheet', lift);
    if (lift) setPos(bar, 'bottom', `${Math.round(window.innerHeight - sheet.getBoundingClientRect().top + GAP)}px`);
    else {
      setPos(bar, 'bottom', `${Math.round(below + bottom)}px`);
      if (visible(bar)) bottom += bar.getBoundingClientRect().height + GAP;
    }
  }
  OVL.bottom = bottom;
  // The camera buttons keep above the stack however many rows the hand bar wraps to.
  const cam = el('camctl');
  const stackTop = `${Math.round(below + bottom)}px`;
  if (cam && cam.style.getPropertyValue('--stackb') !== stackTop) cam.style.setProperty('--stackb', stackTop);
}

/** Replays the Zazir counter's bump. */
export function bumpGrub(): void {
  const e = el('hGrub');
  if (!e) return;
  e.classList.remove('bump');
  void e.offsetWidth;
  e.classList.add('bump');
}

/** Coins in the flight after a sale of that many Zazir. */
export function coinCount(value: number): number {
  const v = Number.isFinite(value) && value > 0 ? value : 0;
  return Math.min(COINS_MAX, 2 + Math.floor(Math.log10(v + 1)));
}

/** The coins fly from the exchange on the surface to the Zazir counter. */
export function flyCoins(value: number): void {
  if (state !== 'play' || reduceMotion || SIM.time - FLY.lastFly < FLY_GAP) return;
  FLY.lastFly = SIM.time;
  const icon = el('hGrub')?.querySelector('svg, img');
  const stage = el('stage');
  if (!icon || !stage) return;
  const to = icon.getBoundingClientRect();
  const s = stage.getBoundingClientRect();
  const tx = to.left + to.width / 2;
  const ty = to.top + to.height / 2;
  let x = s.left + 2.5 * T - Math.round(cam.x);
  let y = s.top + 0.3 * T - Math.round(cam.y);
  if (y <= s.top + 10 || y >= s.bottom - 10) {
    x = s.left + s.width / 2;
    y = s.top + 50;
  }
  x = Math.min(s.right - 12, Math.max(s.left + 12, x));
  const strip = !!SPR_SRC.fx_coin;
  for (let i = 0, n = coinCount(value); i < n; i++) {
    const c = document.createElement('div');
    c.className = strip ? 'flycoin strip' : 'flycoin';
    if (!strip) c.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><use href="#gGrub"/></svg>';
    document.body.appendChild(c);
    const dx = (Math.random() * 2 - 1) * 35;
    const up = 25 + Math.random() * 45;
    const at = (px: number, py: number, k: number) => `translate(${px - 11}px, ${py - 11}px) scale(${k})`;
    const anim = c.animate?.(
      [
        { transform: at(x, y, 0.5), opacity: 0, offset: 0 },
        { transform: at(x + dx, y - up, 1.15), opacity: 1, offset: 0.3 },
        { transform: at(tx, ty, 0.6), opacity: 0.9, offset: 1 },
      ],
      { duration: 650 + 70 * i, easing: 'cubic-bezier(0.45, 0, 0.75, 0.55)', fill: 'forwards' },
    );
    const land = (): void => {
      c.remove();
      bumpGrub();
    };
    if (anim) anim.onfinish = land;
    else land();
  }
}

/** A lump of Zazir paid at once: a big "+" and the value over the exchange, and gold sparks. */
export function coinFx(value: number): void {
  popText(2.5 * T, -0.6 * T, `+${fmt(value)}`, '#ffc83d', 1.6, true);
  burst(2.5 * T, -0.4 * T, [255, 200, 61], 20, 1, 'spark');
}

const KIT: readonly [string, string][] = [
  ['wood', 'ui_wood'],
  ['leather', 'ui_leather'],
  ['parch', 'ui_parch'],
  ['btn', 'ui_btn'],
  ['btn-down', 'ui_btn_down'],
  ['btn-off', 'ui_btn_off'],
  ['btn-gold', 'ui_btn_gold'],
  ['sq', 'ui_sq'],
  ['bar', 'ui_bar'],
  ['fill-gold', 'ui_fill_gold'],
  ['fill-green', 'ui_fill_green'],
  ['fill-red', 'ui_fill_red'],
  ['fill-blue', 'ui_fill_blue'],
  ['tabbar', 'ui_tabbar'],
  ['tabsel', 'ui_tab_sel'],
];

const TAB_ICONS: readonly [string, string][] = [
  ['rigs', 'rig0_happy'],
  ['shafts', 'ic2_lift'],
  ['market', 'ic2_market'],
  ['refine', 'ic2_token'],
  ['jobs', 'ic2_jobs'],
];

function iconImg(src: string, cls: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.src = src;
  img.alt = '';
  return img;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The page's icon symbols and the sprites that paint them. */
const SYMBOLS: readonly [string, string][] = [
  ['gGrub', 'coin'],
  ['gCry', 'cry'],
];

/**
 * Fills the page's Zazir and token symbols with the coin and token pictures, contained and centred
 * in their 24 by 24 box; every inline icon that uses them follows. Without a picture the vector stays.
 */
export function fillIconSymbols(src: Record<string, string> = SPR_SRC): void {
  if (typeof document === 'undefined') return;
  for (const [id, key] of SYMBOLS) {
    const sym = document.getElementById(id);
    if (!sym || !src[key]) continue;
    const img = document.createElementNS(SVG_NS, 'image');
    img.setAttribute('href', src[key]);
    for (const [k, v] of [
      ['x', '0'],
      ['y', '0'],
      ['width', '24'],
      ['height', '24'],
      ['preserveAspectRatio', 'xMidYMid meet'],
    ])
      img.setAttribute(k, v);
    sym.replaceChildren(img);
  }
}

/**
 * Once at load, after the sprites: the icon symbols take the coin and token pictures, then the
 * painted UI kit is applied; without its wood sprite the flat look stays.
 */
export function applyUiKit(src: Record<string, string> = SPR_SRC): void {
  fillIconSymbols(src);
  if (!src.ui_wood || typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [name, key] of KIT) if (src[key]) root.style.setProperty(`--ui-${name}`, `url("${src[key]}")`);
  root.classList.add('skin');
  for (const [tab, key] of TAB_ICONS) {
    const b = document.querySelector(`#tabs [data-tab="${tab}"]`);
    const svg = b?.querySelector('svg');
    if (svg && src[key]) svg.replaceWith(iconImg(src[key], 'tic'));
  }
  for (const [id, key] of [
    ['hGrub', 'ic2_grub'],
    ['hCry', 'ic2_token'],
  ]) {
    const svg = el(id)?.querySelector('svg');
    if (svg && src[key]) svg.replaceWith(iconImg(src[key], 'ic'));
  }
}
