// The pieces every tab sheet is built from: the head, upgrade cards and their grid, Zazir buy
// buttons, gauges, the wording of a next step, portraits, rig pictures, sparklines, pips and
// rank tags. Each returns markup that keeps the renderer's contract (see contract.ts): live
// numbers in bare `lv` spans, bars that grow as scaleX, no emoji inside attributes.

import { maxBuy, storeMax } from '../sim/costs';
import { BOOST_CAP } from '../sim/costTables';
import { fmt, fmtHud } from '../sim/format';
import { PAINT_COL, PAINT_TIER, RARITY } from '../sim/pilotTables';
import { G } from '../sim/state';
import type { Mole } from '../sim/types';
import { moleFace } from './moleFace';

export { moleFace };

import { type Html, html, raw } from '../ui/html';
import './kit.css';
import { type TrKey, tr, trKey } from '../ui/i18n/translate';
import { GI } from '../view/page';
import { SPR_SRC } from '../view/spriteTable';

/** One upgrade, hired-help, perk or boost card. */
export interface CardSpec {
  /** Sprite key of the icon; no icon without a sprite. */
  ic?: string;
  /** English title. */
  name?: TrKey;
  /** English label in the title row (markup: shown as it is, a figure); replaces the level label. */
  tag?: TrKey | Html;
  lv?: number;
  /** Highest level; 0 or absent: no maximum. */
  max?: number;
  /** No pips though `lv` and `max` are given (a card with a gauge). */
  nopips?: boolean;
  /** English corner label. */
  flag?: TrKey;
  /** Corner label look: `need` (alarm) or `on` (running). */
  fc?: 'need' | 'on';
  /** Affordable now: the card glows. */
  can?: boolean;
  wide?: boolean;
  /** Already translated; a plain string is shown as text. */
  desc?: Html | string;
  /** The footer's buttons (markup); empty draws the done line. */
  btn?: Html;
  /** English done-line text. */
  done?: TrKey;
}

/** A caller's part: `Html` as it is, a plain string as text (escaped). */
function mk(v: Html | string | undefined): Html {
  return html`${v ?? ''}`;
}

/** A sprite as a picture; nothing when the sprite is missing. */
export function sprImg(key: string, cls = '', style = ''): Html {
  const src = SPR_SRC[key];
  if (!src) return html``;
  return html`<img${cls ? html` class="${cls}"` : ''} src="${src}" alt=""${style ? html` style="${style}"` : ''}>`;
}

/** The head every tab sheet begins with: its title and the close button. */
export function head(title: string): Html {
  return html`<div class="sh-head"><h2>${title}</h2><button class="x" data-a="close" aria-label="${tr('Close')}"><svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 3.5l9 9M12.5 3.5l-9 9"/></svg></button></div>`;
}

/** A section heading; its text files the blocks after it under a sub-tab. */
export function eyebrow(text: string): Html {
  return html`<div class="eyebrow">${text}</div>`;
}

/** The done line of a card without buttons: its own text, "Maxed" or "Hired". */
export function cardDone(spec: CardSpec): Html {
  const max = spec.max ?? 0;
  const text = spec.done
    ? spec.done
    : max > 0 && (spec.lv ?? 0) >= max
      ? trKey('Maxed')
      : typeof spec.tag === 'string' && spec.tag.includes('Hired')
        ? trKey('Hired')
        : '';
  if (!text) return html``;
  return text === 'Maxed'
    ? html`<div class="cdone">★ ${tr('Maxed')}</div>`
    : html`<div class="cdone">✓ ${tr(text)}</div>`;
}

/** Up to ten marks, lit in proportion to the level. */
function cardPips(lv: number, max: number): Html {
  const n = Math.min(10, max);
  const on = Math.round((Math.min(lv, max) / max) * n);
  return html`<div class="pips">${marks(on, n)}</div>`;
}

/** One card. */
export function card(spec: CardSpec): Html {
  const cls = ['ucard', spec.can ? 'can' : '', spec.wide ? 'wide' : ''].filter(Boolean).join(' ');
  const max = spec.max ?? 0;
  const hasLv = typeof spec.lv === 'number';
  const label = spec.tag
    ? typeof spec.tag === 'string'
      ? tr(spec.tag)
      : spec.tag
    : hasLv
      ? `Lv ${fmt(spec.lv ?? 0)}${max > 0 ? ` / ${fmt(max)}` : ''}`
      : '';
  const btn = mk(spec.btn);
  return html`<div class="${cls}">${spec.flag ? html`<div class="flag${spec.fc ? html` ${spec.fc}` : ''}">${tr(spec.flag)}</div>` : ''}<div class="ch">${spec.ic ? sprImg(spec.ic, 'cic') : ''}<b>${spec.name ? tr(spec.name) : ''}</b>${spec.tag || hasLv ? html`<span class="lv">${label}</span>` : ''}</div>${hasLv && max > 0 && !spec.nopips ? cardPips(spec.lv ?? 0, max) : ''}<div class="cd">${mk(spec.desc)}</div>${btn.html ? btn : cardDone(spec)}</div>`;
}

/** Cards in two columns; an odd last card takes the whole row. */
export function cardGrid(list: readonly CardSpec[]): Html {
  const n = list.length;
  const cards = list.map((c, i) => (n > 1 && n % 2 === 1 && i === n - 1 ? card({ ...c, wide: true }) : card(c)));
  return html`<div class="cards">${cards}</div>`;
}

/** A Zazir buy button, off while the Zazir fall short. */
export function gBtn(action: string, cost: number, value?: string | number): Html {
  const off = !G || !(G.zazir >= cost);
  return html`<button class="btn sm" data-a="${action}"${value !== undefined ? html` data-v="${value}"` : ''}${off ? html` disabled` : ''}>${raw(GI)}${fmt(cost)}</button>`;
}

/** Buys as many store levels as the Zazir pay for in a row; nothing below two. */
export function maxB(costOf: (l: number) => number, level: number, action: string): Html {
  const { n, t } = maxBuy(costOf, level, storeMax(), G ? G.zazir : 0);
  if (n < 2) return html``;
  return html`<button class="btn ghost sm" data-a="${action}">${tr('Max ×{0}', [n])} · ${raw(GI)}${fmtHud(t)}</button>`;
}

const pct = (v: number): number => {
  const p = Math.round(v * 100);
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
};

const GREEN = '#8de04a';
const AMBER = '#ffc83d';
const RED = 'var(--danger)';

/** The keep-up gauge: green when it keeps up, amber from 70 %, red below. */
export function ugGauge(share: number, line: Html | string, warn?: Html | string, extra?: Html | string): Html {
  const p = pct(share);
  const c = p === 100 ? GREEN : p >= 70 ? AMBER : RED;
  return html`<div class="gauge"><div class="gbar"><i style="width:${p}%;background:${c}"></i></div><b style="color:${c}">${p}%</b></div><div class="gline">${mk(line)}</div>${warn ? html`<div class="gwarn"><b>${mk(warn)}</b></div>` : ''}${extra ? html`<div class="dim">${mk(extra)}</div>` : ''}`;
}

/** The warehouse's fill: red when full, amber above 80 %, an almost empty store still shows a sliver. */
export function fillBar(fill: number, line: Html | string, warn?: Html | string): Html {
  const f = Number.isFinite(fill) ? fill : 0;
  const p = pct(f);
  const c = f >= 0.99 ? RED : f > 0.8 ? AMBER : GREEN;
  const w = f > 0 ? Math.max(p, 2) : 0;
  return html`<div class="gauge"><div class="gbar"><i style="width:${w}%;background:${c}"></i></div><b style="color:${c}">${p}%</b></div><div class="gline">${mk(line)}</div>${warn ? html`<div class="gwarn">${mk(warn)}</div>` : ''}`;
}

/** "before → after", the words both share written once at the end. */
export function arrowShort(before: string, after: string): Html {
  if (before.includes('·') || after.includes('·')) return html`${before} → <b>${after}</b>`;
  const a = before.split(' ');
  const b = after.split(' ');
  let k = 0;
  while (k < a.length - 1 && k < b.length - 1 && a[a.length - 1 - k] === b[b.length - 1 - k]) k++;
  if (k === 0) return html`${before} → <b>${after}</b>`;
  return html`${a.slice(0, a.length - k).join(' ')} → <b>${b.slice(0, b.length - k).join(' ')}</b> ${a.slice(a.length - k).join(' ')}`;
}

/** The pilot's portrait in its rarity's colour; worried while its rig is stunned or broken. */
export function moleSVG(pilot: Mole, size: number, mood?: 'dizzy' | ''): Html {
  const colour = RARITY[pilot.rar]?.color ?? RARITY[0].color;
  const px = Math.max(1, Math.round(Number(size) || 0));
  const pic = sprImg(mood === 'dizzy' ? 'mole_panic' : 'mole_cheer');
  return html`<span class="mimg" style="width:${px}px;height:${px}px;border-color:${colour}">${pic.html ? pic : moleFace(colour, mood === 'dizzy')}</span>`;
}

const one = (v: number): string => (Math.round(v * 10) / 10).toString();

/** The 64 × 24 price line of one ore against its normal price. */
export function spark(history: readonly number[], base: number): Html {
  const b = Number(base) > 0 ? Number(base) : 1;
  const pts = history.filter((v) => typeof v === 'number' && Number.isFinite(v));
  const s = pts.length === 1 ? [pts[0], pts[0]] : pts;
  const y = (v: number) => one(22 - (20 * (Math.min(1.8 * b, Math.max(0.5 * b, v)) - 0.5 * b)) / (1.3 * b));
  const n = s.length;
  const line = s.map((v, i) => `${one((i / (n - 1)) * 62 + 1)},${y(v)}`).join(' ');
  const up = n > 0 && s[n - 1] >= b;
  return html`<svg class="spark" width="64" height="24" viewBox="0 0 64 24" aria-hidden="true"><line x1="1" x2="63" y1="${y(b)}" y2="${y(b)}" stroke="rgba(255,255,255,0.35)" stroke-width="1" stroke-dasharray="2 2"/>${n ? html`<polyline points="${line}" fill="none" stroke="${up ? '#8de04a' : '#ff5d4f'}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>` : ''}</svg>`;
}

/** The Workshop rank a level gives: Common (1) to Legendary (5). */
export function lvRank(level: number): number {
  return Math.min(5, Math.max(1, Math.round(Number(level) || 0)));
}

function marks(level: number, max: number): Html[] {
  const n = Math.max(0, Math.floor(Number(max) || 0));
  const on = Math.max(0, Math.floor(Number(level) || 0));
  const out: Html[] = [];
  for (let i = 0; i < n; i++) out.push(i < on ? html`<span class="on"></span>` : html`<span></span>`);
  return out;
}

/** An inline row of `max` marks, the first `level` lit. */
export function pips(level: number, max: number): Html {
  return html`<span class="pips">${marks(level, max)}</span>`;
}

/** The rank badge of a Workshop level; nothing at level 0. */
export function rankTag(level: number): Html {
  if (!(level > 0)) return html``;
  const r = lvRank(level);
  return html`<span class="rtag" style="background:${PAINT_COL[r]};color:#1a1008">${tr(PAINT_TIER[r])}</span>`;
}

/** A boost of `add` more seconds still fits under the cap (one second of slack). */
export function boostRoom(left: number | undefined, add: number): boolean {
  return (left || 0) + add <= BOOST_CAP + 1;
}
