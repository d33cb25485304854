// The head-up display: the live frame of markup round the mine. It refreshes on its own
// 0.15 s clock and writes an element only when its text changed, so a phone never rebuilds
// markup sixty times a second; the same clock paces the periodic server work, and a 0.5 s
// clock refreshes the open sheet.
import { cloudTick } from '../net/cloud';
import { lgTick } from '../net/ledger';
import { gateTagOf } from '../sheets/buyButton';
import { now } from '../sim/clock';
import { descendFee, repairCost, whCap } from '../sim/costs';
import { fmt, fmtHud, fmtTime } from '../sim/format';
import { sellMode } from '../sim/game';
import { quotaHint, quotaNext, quotaTap } from '../sim/levels';
import { cargoMax } from '../sim/pilots';
import { LG, toast, vtC, vtWallet } from '../sim/ports';
import { rank } from '../sim/prestige';
import { maxDrill, quota, starveCheck, starvedOres } from '../sim/quota';
import { towWait } from '../sim/service';
import { G, SIM } from '../sim/state';
import type { Game, Rig } from '../sim/types';
import { whCount, whValue } from '../sim/warehouse';
import { CORE, DR, isOre, LAYERS, LEVELS, layerIdx, levelOf, ORES, RIG_COLORS, SUP, stRow, W } from '../sim/world';
import { emojiImg } from '../ui/emoji';
import { type Html, html, raw } from '../ui/html';
import { ltrIso, rat, tr, trN } from '../ui/i18n/translate';
import { state } from '../ui/screens';
import { openTab, renderSheet, sel } from '../ui/sheet';
import { SHEET } from '../ui/sheetState';
import { dbUpdate } from './depthBar';
import { layoutOverlays } from './hudFx';
import { reduceMotion } from './page';
import { guarded, guardReset } from './prologue';
import { SPR_SRC } from './spriteTable';

export { applyUiKit, bumpGrub, coinFx, flyCoins, layoutOverlays } from './hudFx';

/** Seconds between refreshes of the display and of the open sheet. */
export const HUD_EVERY = 0.15;
export const SHEET_EVERY = 0.5;
/** Game seconds between the periodic push registrations. */
const PUSH_EVERY = 30;
const ORE0 = 10;

export const HUD = {
  /** Seconds to the next refresh; set it to 0 to refresh on the next frame. */
  hudClock: 0,
  sheetClock: 0,
  /** The Zazir on show while it rolls toward the real total; −1 before the first refresh. */
  hudGv: -1,
  /** The last markup written into the quota chip; clear it to force a rebuild. */
  quotaSig: '',
  /** Game time of the last periodic push registration; −1 for never. */
  pushAt: -1,
};

/**
 * The neighbours this display paces or draws into, built elsewhere: their owners put the real
 * ones in at start-up. The defaults do nothing, but for the account refresh and the cloud save.
 */
export const hudHooks = {
  /** The account refresh and the owed cloud save (each keeps its own pace and conditions). */
  lgTick: (): unknown => lgTick(),
  cloudTick: (): unknown => cloudTick(),
  /** The market report, Bonanza and live-stream ticks (each keeps its own pace). */
  mktTick: (): void => {},
  bzTick: (): void => {},
  liveTick: (): void => {},
  /** The periodic push registration. */
  pushReg: (): void => {},
  /** The hand-tools bar. */
  renderHandbar: (): void => {},
  /** The attention alerts' tick, with the quota ores no rig is set to mine. */
  alerts: (_starved: readonly number[]): void => {},
};

/** Last text or markup written to each element, so unchanged ones are not touched. */
const written = new Map<string, string>();

/** Page-load state again (tests). */
export function hudReset(): void {
  Object.assign(HUD, { hudClock: 0, sheetClock: 0, hudGv: -1, quotaSig: '', pushAt: -1 });
  written.clear();
  guardReset();
}

function el(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Writes the text of an element (or of its inner number span) when it changed. */
function putText(id: string, text: string, inner = false): void {
  if (written.get(id) === text) return;
  const e = el(id);
  const target = inner ? (e?.querySelector('span') ?? e) : e;
  if (!target) return;
  target.textContent = text;
  written.set(id, text);
}

function putHtml(id: string, markup: Html): void {
  if (written.get(id) === markup.html) return;
  const e = el(id);
  if (!e) return;
  e.innerHTML = markup.html;
  written.set(id, markup.html);
}

function putClass(id: string, cls: string, on: boolean): void {
  const e = el(id);
  if (e && e.classList.contains(cls) !== on) e.classList.toggle(cls, on);
}

// ---- the pieces ----

/** The Zazir shown this tick: at once after spending, under reduced motion and first; else rolling. */
export function rollZazir(shown: number, real: number, reduce: boolean): number {
  if (shown < 0 || real < shown || reduce) return real;
  const next = shown + (real - shown) * 0.35;
  return real - next < 1 ? real : next;
}

/** The income line and whether it reads as a loss. */
export function incomeLine(rate: number, genDown: boolean): { text: string; neg: boolean } {
  // A loss that rounds to nothing reads as none: after a repair the average fades through
  // such values for seconds, and "−0" would call an idle mine a losing one.
  const loss = rate < -0.05 && Math.round(-rate) >= 1;
  let text = `${ltrIso(`${loss ? '−' : '+'}${fmt(Math.abs(rate))}`)} ${tr('/s net')}`;
  if (genDown) text += ` · ⚠ ${tr('generator down')}`;
  return { text, neg: loss || genDown };
}

/** A stock count: the short form from 10,000, else the whole number. */
const count = (n: number): string => fmtHud(Math.round(n));

export function warehouseLine(held: number, cap: number, worth: number): { text: string; fill: number; full: boolean } {
  const f = cap > 0 ? held / cap : 1;
  return {
    text: `${count(held)} / ${count(cap)} · ${tr('worth {0}', [fmtHud(worth)])}`,
    fill: Math.min(1, Math.max(0, f)),
    full: f >= 0.9,
  };
}

function rigsLine(g: Game): string {
  const n = g.rigs.length;
  let text = trN('one: {0} rig | other: {0} rigs', n);
  const ore = (g.qr ?? []).reduce((a, b) => a + (Number.isFinite(b) ? b : 0), 0);
  if (ore >= 0.05) text += ` · ${ore >= 100 ? fmt(Math.round(ore)) : ore.toFixed(1)} ${tr('ore/s')}`;
  return text;
}

function stratumHtml(g: Game): Html {
  const layer = LAYERS[layerIdx(stRow(g.lvl))];
  return html`<span class="sitew">${tr('Prestige')} </span>${rank()} · ${tr(layer.name)}`;
}

const oreName = (i: number): string => tr(ORES[i]?.name ?? '');

/** The one-line status of a rig. */
export function rigStatus(r: Rig): string {
  const g = G;
  if (!g) return '';
  if (!g.auto.mole && !r.exp && !r.stage) return tr('Waiting for your first hire');
  if (r.exp) return tr('On expedition · {0}', [fmtTime(r.exp.left)]);
  if (r.stage) return tr('Heading to staging');
  if (r.broken) {
    let text = tr('Broken');
    if (g.zazir >= repairCost(r)) text += ` · ${tr('tap to fix')}`;
    return `${text} · ${tr('tow {0}s', [Math.max(0, Math.ceil(towWait(r) - (r.brokeT || 0)))])}`;
  }
  if (r.stun > 0) return tr('Stalled');
  if (r.fuel <= 0 && r.y > 0) return tr('Out of fuel · limping home');
  if (r.state === 'blocked') return r.y <= 0 ? tr('Warehouse full') : tr('Crate full · waiting');
  if (r.state === 'unload') return tr('Dropping off');
  if (r.state === 'return' || r.state === 'full') return tr('Hauling to the shaft');
  if (r.state === 'idle') return r.why === 'drill' ? tr('Needs a stronger Drill') : tr('Looking for ore');
  const a = r.act;
  if (a?.kind === 'ext') {
    const cell = a.ty * W + a.tx;
    const t = g.map[cell];
    const what =
      t === CORE ? tr('Drilling the Core') : isOre(t) ? tr('Mining {0}', [oreName(t - ORE0)]) : tr('Mining ore');
    return `${what} · ${tr('{0} left', [Math.ceil(SUP[cell] || 0)])}`;
  }
  if (a?.kind === 'dig') return tr('Tunneling · level {0}', [Math.max(1, levelOf(r.y))]);
  if (r.target >= 0) {
    const t = g.map[r.target];
    if (t === CORE) return tr('Going for the Core');
    if (isOre(t)) return tr('Going for {0}', [oreName(t - ORE0)]);
  }
  return tr('Prospecting');
}

function rigTag(): void {
  const r = sel();
  if (!r) return;
  const dot = el('tagDot');
  const colour = RIG_COLORS[r.id % 8][1];
  if (dot && written.get('tagDot') !== colour) {
    dot.style.background = colour;
    written.set('tagDot', colour);
  }
  let markup = html`<b>${r.mole.name}</b> · ${rigStatus(r)}`;
  if (!r.broken && !r.exp) markup = html`${markup} · ${r.cargo.length}/${cargoMax(r)}`;
  putHtml('tagText', markup);
}

/** The boost chips in their fixed order; an empty list hides the element. */
export function boostChips(g: Game, wallNow: number): string[] {
  const out: string[] = [];
  const time = (v: number | undefined): string => fmtTime(v || 0);
  const w = LG().mktWorld;
  if (w && Number.isFinite(w.endsIn)) {
    const at = LG().mktWorldAt;
    const left = w.endsIn - (Number.isFinite(at) ? (wallNow - (at as number)) / 1000 : 0);
    if (left > 0) out.push(`${w.kind === 'boom' ? `📈 ${tr('Gold rush')}` : `📉 ${tr('Market crash')}`} ${time(left)}`);
  }
  if ((g.fz || 0) > 0) out.push(`${tr('5× Zazir')} ${time(g.fz)}`);
  if (g.gb > 0) out.push(`${tr('2× Zazir')} ${time(g.gb)}`);
  if (g.od > 0) out.push(`${tr('2× Speed')} ${time(g.od)}`);
  if ((g.mt || 0) > 0) out.push(`${tr('Market tip')} ${time(g.mt)}`);
  if (SIM.tapBoost > 0) out.push(`${tr('Tap')} 1.5× ${SIM.tapBoost.toFixed(1)}s`);
  if (g.oc > 0) out.push(`${tr('Double shift')} ${time(g.oc)}`);
  if ((g.genDown || 0) > 0) out.push(`${tr('Generator down')} ${time(g.genDown)}`);
  if (g.siteDone && g.lvl >= LEVELS) out.push(`⛏\uFE0F ${tr('Mine running dry · Prestige')}`);
  const pw = g.pBrown ?? 1;
  if (pw < 0.97) out.push(`⚡ ${tr('Power')} ${Math.round(pw * 100)}%`);
  const air = g.pHot ?? 1;
  if (air < 1) out.push(`🌬\uFE0F ${tr('Air')} ${Math.round(air * 100)}%`);
  return out;
}

function renderBoost(g: Game): void {
  const e = el('boost');
  if (!e) return;
  const chips = boostChips(g, now());
  const markup = chips.length ? emojiImg(html`<span>${chips.join(' · ')}</span>`) : raw('');
  if (written.get('boost') !== markup.html) {
    e.innerHTML = markup.html;
    written.set('boost', markup.html);
  }
  if (e.hidden !== (chips.length === 0)) e.hidden = chips.length === 0;
}

function gem(i: number): Html {
  const src = SPR_SRC[`gem${i}`];
  return src
    ? html`<img class="qgem" src="${src}" alt="">`
    : html`<i class="qgem" style="background:${ORES[i]?.c ?? '#fff'}"></i>`;
}

/** The quota chip's markup for the current level. */
export function quotaHtml(g: Game): Html {
  const L = g.lvl;
  if (L >= LEVELS) {
    const what = g.siteDone ? tr('Core cracked · Prestige now') : tr('Crack the Core');
    return html`<span class="qh">${tr('Level {0}', [LEVELS])} · ${what}</span>`;
  }
  const q = quota(L);
  const top = maxDrill();
  const head = q.length > 2 ? tr('Lv {0} quota', [L]) : tr('Level {0} quota', [L]);
  let met = true;
  const entries = q.map(([i, need]) => {
    const have = Math.min(g.q[i] || 0, need);
    if (have < need) met = false;
    const cls = [DR[i] > top ? 'lock' : '', have >= need ? 'ok' : ''].filter(Boolean).join(' ');
    return html`<span class="qe${cls ? ` ${cls}` : ''}">${gem(i)}${fmtHud(have)}/${fmtHud(need)}</span>`;
  });
  let tail: Html;
  if (met) {
    const next = quotaNext(descendFee(L));
    tail = html`<span class="qgo${next.act ? '' : ' wait'}">${next.text}${gateTagOf(next.gate)}${next.act ? ' ▸' : ''}</span>${
      next.sub ? html`<span class="qnext">${next.sub}</span>` : ''
    }`;
  } else {
    const rush =
      g.gb > 0 && sellMode() === 'hand' && whCount() > 0
        ? html`<span class="qgo" data-rush>${tr('Sell your ore now · 2× Zazir is on')} ▸</span>`
        : '';
    tail = html`${rush}<span class="qnext">${quotaHint()}</span>`;
  }
  return html`<span class="qh">${head}</span><span class="qes">${entries}</span>${tail}`;
}

/** Rebuilds the quota chip when its markup changed. */
export function renderQuota(): void {
  const g = G;
  const e = el('quota');
  if (!g || !e) return;
  const m = quotaHtml(g).html;
  if (m === HUD.quotaSig) return;
  HUD.quotaSig = m;
  e.innerHTML = m;
}

/** The starved-ore warning, once per level and set of starved ores. */
function starveWarn(): void {
  const i = starveCheck();
  if (i < 0) return;
  toast(
    tr(
      'No rig is set to mine {0}, so the quota can’t fill · open Rigs and add it to a mining order, or set a rig to Auto',
      [oreName(i)],
    ),
    'warn',
    6000,
  );
}

// ---- the refresh ----

/** The server work this clock paces; each call keeps its own conditions and failures. */
function paced(): void {
  const safe = (fn: () => unknown): void => {
    try {
      const p = fn();
      if (p instanceof Promise) p.catch(() => {});
    } catch {}
  };
  safe(hudHooks.lgTick);
  safe(hudHooks.cloudTick);
  safe(hudHooks.mktTick);
  safe(hudHooks.bzTick);
  safe(hudHooks.liveTick);
  if (HUD.pushAt < 0 || SIM.time - HUD.pushAt > PUSH_EVERY) {
    HUD.pushAt = SIM.time;
    safe(hudHooks.pushReg);
  }
}

function refresh(g: Game): void {
  dbUpdate();
  HUD.hudGv = rollZazir(HUD.hudGv, g.zazir, reduceMotion);
  putText('hGrub', fmtHud(HUD.hudGv), true);

  const inc = incomeLine(SIM.rateShort, (g.genDown || 0) > 0);
  putText('hRate', inc.text);
  putClass('hRate', 'neg', inc.neg);

  const me = LG().me;
  const spend = Number(me?.spendable);
  putText('hCry', me && Number.isFinite(spend) ? vtC(spend) : vtWallet() ? '…' : '—', true);
  putText('hRigs', rigsLine(g));
  putText('hDeep', rat(g.lvl, LEVELS));
  putHtml('hLayer', stratumHtml(g));

  renderQuota();
  hudHooks.renderHandbar();
  layoutOverlays();
  paced();

  const wh = warehouseLine(whCount(), whCap(), whValue());
  putText('hWh', wh.text);
  const bar = el('whBar');
  const fill = bar?.firstElementChild as HTMLElement | null | undefined;
  const scale = `scaleX(${wh.fill.toFixed(3)})`;
  if (fill && written.get('whFill') !== scale) {
    fill.style.transform = scale;
    written.set('whFill', scale);
  }
  putClass('whBar', 'full', wh.full);

  rigTag();
  renderBoost(g);
  starveWarn();
  hudHooks.alerts(starvedOres());
}

/** Redraws the head-up display now, as after a contract's pay, not at its next tick. */
export function hudNow(): void {
  const g = G;
  if (g) guarded('hud', () => refresh(g));
}

/** Called by every frame with its step; nothing happens without a game. */
export function updateHud(dt: number): void {
  const g = G;
  if (!g) return;
  HUD.hudClock -= dt;
  HUD.sheetClock -= dt;
  if (HUD.hudClock <= 0) {
    HUD.hudClock = HUD_EVERY;
    guarded('hud', () => refresh(g));
  }
  if (HUD.sheetClock <= 0) {
    HUD.sheetClock = SHEET_EVERY;
    guarded('sheet', () => renderSheet(false));
  }
}

/** Sets the bottom hint for what the player owns so far. */
export function hintText(): void {
  const e = el('hint');
  if (!e) return;
  e.textContent = G?.auto.tap ? tr('Tap to boost · tap a rig to follow') : tr('Tap a rig to follow it');
}

/** The bottom hint fades out and stays hidden for the rest of the page's life. */
export function hintFade(): void {
  const e = el('hint');
  if (!e || e.classList.contains('gone')) return;
  e.classList.add('gone');
  setTimeout(() => {
    e.hidden = true;
  }, 600);
}

let wired = false;

/** The display's own buttons and the quota card's reach into the page, with the action dispatcher; once at start-up. */
export function hudWire(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  el('quota')?.addEventListener('click', () => {
    HUD.quotaSig = '';
    HUD.hudClock = 0;
    quotaTap();
  });
  el('hCry')
    ?.closest('button')
    ?.addEventListener('click', () => {
      if (state !== 'play') return;
      SHEET.subTab.refine = 'earn';
      if (SHEET.tab === 'refine') renderSheet(true);
      else openTab('refine');
    });
}
