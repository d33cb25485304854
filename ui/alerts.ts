// Attention alerts: one list of reasons worked out from the game on every head-up tick drives
// the tab dots, the sub-tab dots and the bell with its count and pop-up, so following a dot
// always leads to its cause. An alert seen in the bell stays read while it recurs; gone for
// 10 minutes, it is new again. The read marks are kept in this browser only.

import type { TabKey } from '../sheets/tabs';
import { now } from '../sim/clock';
import { TOKEN } from '../sim/contractTables';
import { clCost, descendFee, genCost, genOk, pwCost, whCap } from '../sim/costs';
import { genCap } from '../sim/costTables';
import { sellMode } from '../sim/game';
import { clCanUp, pwCanUp } from '../sim/plant';
import { LG, sfx, vtWhy } from '../sim/ports';
import { quotaMet } from '../sim/quota';
import { G } from '../sim/state';
import { lsJson, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { whCount } from '../sim/warehouse';
import { LEVELS, ORES } from '../sim/world';
import { cam } from '../view/camera';
import { mktLeft } from '../view/surface/ticker';
import { html } from './html';
import { tr, trKey } from './i18n/translate';
import { openTab, renderSheet } from './sheet';
import { SHEET } from './sheetState';

export interface AttnReason {
  /** The translated message, also the alert's identity. */
  txt: string;
  /** The sub-tab that deals with it. */
  sub: string;
  /** The rig it is about. */
  rig?: number;
}

export const ATTN_TABS = ['rigs', 'shafts', 'upg', 'market', 'jobs', 'drux'] as const;
export type AttnTab = (typeof ATTN_TABS)[number];
export type AttnLists = Record<AttnTab, AttnReason[]>;

/** The tabs whose buttons show a dot and whose alerts the badge counts. */
const DOT_TABS: readonly AttnTab[] = ['rigs', 'shafts', 'market', 'jobs'];
/** The bell list's order. */
const POP_TABS: readonly AttnTab[] = ['rigs', 'shafts', 'market', 'jobs', 'drux'];
/** A read mark is refreshed at most this often while its alert lasts (ms). */
const READ_FRESH = 5000;
/** An alert gone this long is new again when it returns (ms). */
const READ_KEEP = 600_000;
/** Lines the bell shows at most. */
const POP_MAX = 8;
/** Shares of the warehouse and of the plant that call for attention. */
const WH_FULL = 0.8;
const PLANT_LOW = 0.9;

export const TAB_NAME: Record<AttnTab, string> = {
  rigs: trKey('Rigs'),
  shafts: trKey('Mine'),
  upg: trKey('Upgrades'),
  market: trKey('Market'),
  jobs: trKey('Jobs'),
  drux: TOKEN,
};

const empty = (): AttnLists => ({ rigs: [], shafts: [], upg: [], market: [], jobs: [], drux: [] });

export const ALERTS = {
  ATTN_ALL: empty(),
  ATTN: empty(),
  /** tab|message → wall-clock ms when the alert was last seen active. */
  READ: null as Map<string, number> | null,
  /** The pop-up's markup as last placed. */
  popSig: '',
};

/** Page-load state again (tests). */
export function alertsReset(): void {
  Object.assign(ALERTS, { ATTN_ALL: empty(), ATTN: empty(), READ: null, popSig: '' });
}

function readMarks(): Map<string, number> {
  if (ALERTS.READ) return ALERTS.READ;
  const m = new Map<string, number>();
  const stored = lsJson<unknown>(SK.read);
  if (Array.isArray(stored))
    for (const p of stored)
      if (Array.isArray(p) && typeof p[0] === 'string' && Number.isFinite(p[1])) m.set(p[0], Number(p[1]));
  ALERTS.READ = m;
  return m;
}

export function readSave(): void {
  lsSet(SK.read, JSON.stringify([...readMarks()]));
}

const oreName = (i: number): string => tr(ORES[i]?.name ?? '');

function rigAlerts(out: AttnReason[], starved: readonly number[]): void {
  const g = G;
  if (!g) return;
  g.rigs.forEach((r, i) => {
    if (r.broken) out.push({ txt: tr('{0}’s rig is broken · repair it', [r.mole.name]), sub: 'pilot', rig: i });
  });
  const up = g.rigs
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => {
      if (r.exp || !genOk(r) || r.lv.drill < genCap(r)) return false;
      const cost = genCost(r);
      return g.zazir >= cost && !vtWhy('gen', (r.gen || 0) + 1, cost);
    });
  if (up.length === 1)
    out.push({
      txt: tr('{0}’s rig can upgrade to the next generation', [up[0].r.mole.name]),
      sub: 'gear',
      rig: up[0].i,
    });
  else if (up.length > 1)
    out.push({ txt: tr('{0} rigs can upgrade to the next generation', [up.length]), sub: 'gear', rig: up[0].i });
  for (const i of starved) out.push({ txt: tr('No rig is mining {0} for the quota', [oreName(i)]), sub: 'pilot' });
}

function mineAlerts(out: AttnReason[]): void {
  const g = G;
  if (!g) return;
  for (let L = 1; L <= Math.min(g.lvl, LEVELS); L++)
    if (g.st[L]?.blocked) out.push({ txt: tr('Cave-in at level {0}', [L]), sub: 'level' });
  if (quotaMet() && g.lvl < LEVELS && !vtWhy('descend', g.lvl + 1, descendFee(g.lvl)))
    out.push({ txt: tr('Level {0} is ready to open', [g.lvl + 1]), sub: 'level' });
  if ((g.pBrown ?? 1) < PLANT_LOW && pwCanUp() && g.zazir >= pwCost(g.pw))
    out.push({ txt: tr('Low power · upgrade the Generator'), sub: 'upg' });
  if ((g.pHot ?? 1) < PLANT_LOW && clCanUp() && g.zazir >= clCost(g.cl))
    out.push({ txt: tr('The mine is too hot · upgrade the Air shafts'), sub: 'upg' });
}

const WH_TEXT = {
  hand: trKey('Warehouse almost full · sell some ore'),
  clerk: trKey('Warehouse almost full · the clerk can’t keep up, upgrade the Sales desk'),
  broker: trKey('Warehouse almost full · the broker is waiting for better prices'),
};

function marketAlerts(out: AttnReason[]): void {
  const g = G;
  if (!g) return;
  const mode = sellMode();
  if (whCount() >= WH_FULL * whCap()) out.push({ txt: tr(WH_TEXT[mode] ?? WH_TEXT.hand), sub: 'sell' });
  if (mode !== 'hand') return;
  const held = (i: number): boolean => (g.wh.s[i as 0] ?? 0) > 0;
  const lg = LG();
  if (lg.acct?.token && lg.mktEv) {
    for (const e of lg.mktEv) {
      if (!held(e.ore) || !(mktLeft(e.end) > 0)) continue;
      if (e.kind === 'spike')
        out.push({ txt: tr('Price spike on {0} · good time to sell', [oreName(e.ore)]), sub: 'sell' });
      else if (e.kind === 'boom')
        out.push({ txt: tr('BOOM on {0} · good time to sell', [oreName(e.ore)]), sub: 'sell' });
    }
  } else {
    const ev = g.mk.ev;
    if (ev?.kind === 'pump' && held(ev.i))
      out.push({ txt: tr('BOOM on {0} · good time to sell', [oreName(ev.i)]), sub: 'sell' });
  }
  const order = (lg.mktOrders ?? []).find((o) => held(o.ore) && mktLeft(o.end) > 0 && Number(o.left) !== 0);
  if (order) out.push({ txt: tr('A contract wants {0} · you have some', [oreName(order.ore)]), sub: 'sell' });
}

/** Every current alert, per tab, from the game; `starved` are the quota ores no mining order allows. */
export function attnReasons(starved: readonly number[]): AttnLists {
  const lists = empty();
  const g = G;
  if (!g) return lists;
  rigAlerts(lists.rigs, starved);
  mineAlerts(lists.shafts);
  marketAlerts(lists.market);
  if (g.jobs.some((j) => j?.st === 'offer' && g.zazir >= j.fee))
    lists.jobs.push({ txt: tr('A new contract is waiting'), sub: 'jobs' });
  return lists;
}

/** The lists without the read alerts; keeps the read marks of lasting alerts fresh and drops old ones. */
export function attnUnread(lists: AttnLists): AttnLists {
  const read = readMarks();
  const t = now();
  let changed = false;
  const out = empty();
  for (const tab of ATTN_TABS)
    for (const a of lists[tab]) {
      const key = `${tab}|${a.txt}`;
      const at = read.get(key);
      if (at === undefined) {
        out[tab].push(a);
        continue;
      }
      if (t - at > READ_FRESH) {
        read.set(key, t);
        changed = true;
      }
    }
  for (const [k, at] of read)
    if (t - at > READ_KEEP) {
      read.delete(k);
      changed = true;
    }
  if (changed) readSave();
  return out;
}

/** Marks every current alert read. */
export function attnMarkRead(): void {
  const read = readMarks();
  const t = now();
  for (const tab of ATTN_TABS) for (const a of ALERTS.ATTN_ALL[tab]) read.set(`${tab}|${a.txt}`, t);
  readSave();
  ALERTS.ATTN = attnUnread(ALERTS.ATTN_ALL);
}

/** The sub-tabs of a tab that an unread alert names (the sub-tab bar's dots). */
export function needSubs(tab: TabKey): string[] {
  const list = ALERTS.ATTN[(tab === 'refine' ? 'drux' : tab) as AttnTab] ?? [];
  return list.map((a) => a.sub);
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

function sheetShown(): boolean {
  const sh = byId('sheet');
  return !!SHEET.tab && !!sh && !sh.hidden;
}

/** The bell's lines: every alert, read or not, but the open tab's while its sheet shows. */
function popList(): { tab: AttnTab; a: AttnReason }[] {
  const open = sheetShown() ? (SHEET.tab === 'refine' ? 'drux' : SHEET.tab) : null;
  const out: { tab: AttnTab; a: AttnReason }[] = [];
  for (const tab of POP_TABS) if (tab !== open) for (const a of ALERTS.ATTN_ALL[tab]) out.push({ tab, a });
  return out;
}

/** Draws the bell's pop-up; its markup is replaced only when it changed. */
export function renderAlerts(): void {
  const pop = byId('alertPop');
  if (!pop) return;
  const list = popList();
  const lines = list
    .slice(0, POP_MAX)
    .map(
      ({ tab, a }, i) =>
        html`<button type="button" class="al" data-al="${i}">${a.txt} <em>${tr(TAB_NAME[tab])} ›</em></button>`,
    );
  const m = html`<b class="al-h">${tr('Needs attention')}</b>${
    list.length ? lines : html`<p class="al-none">${tr('All good · nothing needs you right now')} ✓</p>`
  }`.html;
  if (m === ALERTS.popSig) return;
  ALERTS.popSig = m;
  pop.innerHTML = m;
  for (const b of pop.querySelectorAll<HTMLElement>('[data-al]')) {
    const item = list[Number(b.getAttribute('data-al'))];
    b.addEventListener('click', () => alertGo(item.tab, item.a));
  }
}

/** A bell line pressed: to the rig, the sub-tab and the tab of its alert. */
export function alertGo(tab: AttnTab, a: AttnReason): void {
  byId('alertPop')?.setAttribute('hidden', '');
  if (a.rig !== undefined && G?.rigs[a.rig]) {
    cam.follow = a.rig;
    cam.freeCam = false;
  }
  const key = tab === 'drux' ? 'refine' : tab;
  if (a.sub) (SHEET.subTab as Record<string, string>)[key] = a.sub;
  if (SHEET.tab !== key) openTab(key);
  else renderSheet(true);
  sfx('tap');
}

/** The head-up tick: the lists, the tab dots, the badge and an open pop-up. */
export function alertsTick(starved: readonly number[]): void {
  ALERTS.ATTN_ALL = attnReasons(starved);
  ALERTS.ATTN = attnUnread(ALERTS.ATTN_ALL);
  if (typeof document === 'undefined') return;
  let n = 0;
  for (const tab of DOT_TABS) {
    const unread = ALERTS.ATTN[tab].length;
    n += unread;
    const b = document.querySelector(`#tabs [data-tab="${tab}"]`);
    const dot = unread > 0 && SHEET.tab !== tab;
    if (b && b.classList.contains('dot') !== dot) b.classList.toggle('dot', dot);
  }
  const badge = byId('alertN');
  if (badge) {
    const text = n > 9 ? '9+' : String(n);
    if (badge.hidden !== (n === 0)) badge.hidden = n === 0;
    if (n > 0 && badge.textContent !== text) badge.textContent = text;
  }
  const pop = byId('alertPop');
  if (pop && !pop.hidden) renderAlerts();
}

/** The bell opens and closes the pop-up; opening marks everything in it read. */
export function alertBell(): void {
  const pop = byId('alertPop');
  if (!pop) return;
  if (!pop.hidden) {
    pop.hidden = true;
    return;
  }
  ALERTS.popSig = '';
  renderAlerts();
  pop.hidden = false;
  attnMarkRead();
  const badge = byId('alertN');
  if (badge) badge.hidden = true;
  for (const tab of DOT_TABS) document.querySelector(`#tabs [data-tab="${tab}"]`)?.classList.remove('dot');
  sfx('tap');
}

const wired = new WeakSet<Element>();

/** Wires the bell once at start-up. */
export function alertsStart(): void {
  const b = byId('alertBtn');
  if (!b || wired.has(b)) return;
  wired.add(b);
  b.addEventListener('click', alertBell);
}
