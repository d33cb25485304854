// The hub's Workshop: dress a pilot's rig from the hub. Levels and fittings merge the save with
// the server's purchase record; prices come from the server's rules; every purchase goes to
// POST /buy and every fitting to POST /gear, and the game takes them up at its next connect.
import { ENV } from './env';
import { h, type Raw, raw, tok } from './fmt';
import type { SaveRec, SaveRig } from './home';
import { authPost, get, type Reply } from './net';
import { SHOP } from './shop';

export interface WsSkin {
  id: string;
  n: string;
  /**
   * A CSS filter laid over the plain rig picture; picFor uses it only while img is empty.
   */
  f: string | null;
  img: string | null;
  /**
   * The Prestige rank that earns the skin, compared with the account's rank in paintOwned.
   */
  pr: number;
  seeker?: boolean;
  seekerBuy?: boolean;
}
export interface WsData {
  skins: WsSkin[];
  /**
   * Per paint id, an index into tiers, then the perks it gives. A perk's 0 or 1 picks which of the
   * two values in perkV applies.
   */
  paint: Record<string, [number, Record<string, 0 | 1>?]>;
  /**
   * Values are fractions at level 1, so 0.1 reads as 10%.
   */
  perkV: Record<string, [number, number]>;
  perkN: Record<string, string>;
  tiers: string[];
  tierCol: string[];
  /**
   * st is the percentage gained per level, and w is the text put before it.
   */
  bits: { id: string; n: string; w: string; st: number }[];
  /**
   * fx holds fractions per level, unlike st on the bits, which is already a percentage.
   */
  tracks: { id: string; n: string; w: string; fx: Record<string, number> }[];
}

type Tab = 'bits' | 'tracks' | 'paint' | 'name';

/**
 * One object that is changed in place, so importers can fill s and me; an importer cannot reassign
 * an exported let such as WD or WR, which is why wsSet exists.
 */
export const WS: { s: SaveRec | null; me: Reply | null } = { s: null, me: null };
export let WD: WsData | null = null;
export let WR: Reply | null = null;
export let wsCur: {
  uid: string;
  tab: Tab;
  /**
   * null means nothing picked yet. The empty string is a real pick on the Paint tab, the default
   * look, so the two must not be treated alike there.
   */
  pick: string | null;
  /**
   * The armed purchase as "action:value", the key that buyBtn and wsAct both build; a change to
   * its form has to be made in both.
   */
  confirm: string | null;
  err: string;
  busy: boolean;
  /**
   * The tab shown by the last wsDraw, which tells a redraw of the same tab from a switch.
   */
  drawn: Tab | null;
} | null = null;

/** Tests set the data and rules directly. */
export function wsSet(d: WsData | null, rules: Reply | null): void {
  WD = d;
  WR = rules;
}

const MAX = 5;
/**
 * Numeric strings count as numbers, and missing or unparsable values become 0, so comparisons on
 * loosely typed replies never meet NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Clamps to whole levels from 0 to MAX: 3.7 gives 3, -2 gives 0 and 9 gives 5.
 */
const lv = (v: unknown): number => Math.max(0, Math.min(MAX, Math.floor(num(v))));
/**
 * Turns null, undefined and plain values into an empty object, so lookups can be chained through a
 * reply that has not arrived or lacks a branch.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

export interface WsPilot {
  rig: SaveRig;
  idx: number;
  mole: NonNullable<SaveRig['mole']>;
}

/** Every rig of the save whose pilot has an id. */
export function wsRigs(): WsPilot[] {
  const rigs = WS.s?.rigs ?? [];
  const out: WsPilot[] = [];
  rigs.forEach((rig, idx) => {
    // idx is the place in the full list, not among the rigs kept. plainPic takes idx % 3 for the
    // picture, so a skipped rig does not shift the pictures of those after it.
    if (rig?.mole && typeof rig.mole.uid === 'string' && rig.mole.uid) out.push({ rig, idx, mole: rig.mole });
  });
  return out;
}

export interface WsState {
  bits: Record<string, number>;
  tracks: Record<string, number>;
  paints: Record<string, number>;
  bit: string;
  track: string;
  skin: string;
  name: string;
}

/** A pilot's levels and fittings: the save and the server's record merged. */
export function wsState(p: WsPilot): WsState {
  const m = p.mole as Record<string, unknown>;
  const uid = String(m.uid);
  const owns = rec(WS.me?.owns);
  // Takes the highest level any source knows: with 2 in the save and 3 on the server the result is
  // 3. Server keys are "uid-id", the same form wsAct sends as the slot in /buy. Only ids from WD
  // are looked up, so all three maps stay empty until the data is loaded.
  const merge = (own: unknown, srv: unknown, ids: string[], extra?: (id: string) => number) =>
    Object.fromEntries(
      ids.map((id) => [id, Math.max(lv(rec(own)[id]), lv(rec(srv)[`${uid}-${id}`]), extra?.(id) ?? 0)]),
    );
  // Skins held by the save as a whole, not by one pilot; each counts as at least level 1 of the
  // paint with the same id.
  const skins = Array.isArray(WS.s?.skins) ? WS.s.skins : [];
  const st: WsState = {
    bits: merge(
      m.bits,
      owns.bits,
      (WD?.bits ?? []).map((b) => b.id),
    ),
    tracks: merge(
      m.tracks,
      owns.tracks,
      (WD?.tracks ?? []).map((t) => t.id),
    ),
    paints: merge(m.paints, owns.paints, Object.keys(WD?.paint ?? {}), (id) => (skins.includes(id) ? 1 : 0)),
    bit: typeof m.bit === 'string' ? m.bit : '',
    track: typeof m.track === 'string' ? m.track : '',
    skin: typeof m.skin === 'string' ? m.skin : '',
    name: typeof m.name === 'string' && m.name ? m.name : 'Rig',
  };
  // The server's fittings win only when strictly newer than the save's; on equal times the save
  // stands.
  const g = rec(rec(owns.gear)[uid]);
  if (num(g.ts) > num(m.gearTs)) {
    // An empty string is accepted here, since it can mean the default skin or nothing fitted,
    // while an empty name below is ignored.
    for (const k of ['bit', 'skin', 'track'] as const) if (typeof g[k] === 'string') st[k] = g[k] as string;
    if (typeof g.name === 'string' && g.name) st.name = g.name;
  }
  // Runs after the merge and the gear override, so a fitting from either source is dropped when
  // the pilot has no level in it. The skin is not checked here, because a look can also be owned
  // without a level.
  if (st.track && !st.tracks[st.track]) st.track = '';
  if (st.bit && !st.bits[st.bit]) st.bit = '';
  return st;
}

/** The server's price rounding: to the whole below 10 (at least 1), then 5, 50 and 100; halves up. */
export function druxRound(v: number): number {
  if (!(v > 0)) return 0;
  // 64 has step 5: floor(12.8 + 0.5) is 13, so 65. 98 becomes 100, and 0.3 would round to 0 but is
  // lifted to 1.
  const step = v < 10 ? 1 : v < 100 ? 5 : v < 1000 ? 50 : 100;
  return Math.max(1, Math.floor(v / step + 0.5) * step);
}

/** The DRUX price of an item at a level, null while it has none. */
export function price(item: string, level: number, paint?: string): number | null {
  // The rules key prices by level as a string. Any missing branch ends in undefined and so in
  // null, which buyBtn shows as a disabled button.
  const p = rec(rec(rec(WR?.items)[item]).price)[String(level)];
  if (typeof p !== 'number' || !Number.isFinite(p)) return null;
  if (item !== 'paint') return p;
  // Paints share one base price per level, multiplied by the paint's own factor: base 40 and
  // factor 1.6 make 64, rounded to 65. Without a factor there is no price, rather than the bare
  // base.
  const tier = num(rec(WR?.paintTier)[paint ?? '']);
  if (!tier) return null;
  return Math.max(0.5, druxRound(p * tier));
}

const tierOf = (level: number): number => Math.min(5, level);

export function perkText(id: string, level: number): string {
  const perks = WD?.paint[id]?.[1];
  if (!perks || !Object.keys(perks).length) return 'Looks only';
  return Object.entries(perks)
    .map(([k, size]) => {
      // Each level above the first adds a quarter of the base value: 0.1 at level 3 is 0.1 × 1.5,
      // shown as +15%. Level 0 counts as 1, so a paint not yet owned shows what its first level
      // gives.
      const v = (WD?.perkV[k]?.[size] ?? 0) * (1 + 0.25 * (Math.max(1, level) - 1));
      return `+${Math.round(v * 100)}% ${WD?.perkN[k] ?? k}`;
    })
    .join(' · ');
}

export function trackText(id: string, level: number): string {
  const t = WD?.tracks.find((x) => x.id === id);
  if (!t) return '';
  return Object.entries(t.fx)
    .map(([k, v]) => {
      // Fuel is shown with a minus whatever the sign of its value; the other effects follow
      // theirs. Effects grow in proportion to the level, so 0.04 at level 3 reads 12%.
      const sign = k === 'fuel' ? '−' : v >= 0 ? '+' : '−';
      const label = k === 'drive' ? 'drive speed' : k === 'fuel' ? 'fuel' : 'wear';
      return `${sign}${Math.round(Math.abs(v) * level * 100)}% ${label}`;
    })
    .join(' · ');
}

export function bitText(id: string, level: number): string {
  const b = WD?.bits.find((x) => x.id === id);
  return b ? `${b.w}: +${b.st * level}%` : '';
}

/** A paint that can be levelled (it has perks). */
const upgradable = (id: string): boolean => !!WD?.paint[id]?.[1] && Object.keys(WD.paint[id][1] ?? {}).length > 0;

/**
 * Joins the current time in base 36 to eight random base 36 digits. wsAct makes a fresh one for
 * each /buy request.
 */
export function nonceW(): string {
  let r = '';
  for (let i = 0; i < 8; i++) r += Math.floor(Math.random() * 36).toString(36);
  return `hub-${ENV.now().toString(36)}-${r}`;
}

// ---- pictures ----

const plainPic = (p: WsPilot): string =>
  `/hub/spr/rg${Math.min(4, Math.max(0, Math.floor(num(p.rig.gen))))}_${p.idx % 3}.svg`;

/** A rig's look: a skin's own picture, else the plain rig under the skin's filter. */
function picFor(p: WsPilot, skinId: string): { src: string; f: string } {
  const s = WD?.skins.find((x) => x.id === skinId);
  if (s?.img) return { src: s.img, f: '' };
  return { src: plainPic(p), f: s?.f ?? '' };
}

const pic = (p: WsPilot, skinId: string, cls: string): Raw => {
  const { src, f } = picFor(p, skinId);
  // The filter travels as data only and has no effect until applyFilters runs on the inserted
  // markup, as wsDraw does.
  return h`<img class="${cls}" alt="" src="${src}" data-f="${f}">`;
};

/** Filters go on through the style object: no inline style markup, which a strict policy refuses. */
function applyFilters(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-f]')) el.style.filter = el.dataset.f ?? '';
}

/** Repaints the home screen's rig cards with each pilot's look and name. */
export async function wsPaint(): Promise<void> {
  // The catalogue has to come first: without it wsState knows no ids and picFor finds no skins. If
  // loading fails the cards stay as they are.
  if (!WD && !(await wsLoadData())) return;
  for (const p of wsRigs()) {
    // The uid comes from the save and is placed inside a quoted selector, so it is escaped; a
    // stray quote would otherwise make querySelector throw.
    const card = document.querySelector<HTMLElement>(`.rigCard[data-uid="${CSS.escape(String(p.mole.uid))}"]`);
    if (!card) continue;
    const st = wsState(p);
    const img = card.querySelector<HTMLImageElement>('.rigPic');
    const look = picFor(p, st.skin);
    if (img) {
      img.src = look.src;
      img.style.filter = look.f;
    }
    const name = card.querySelector('.rigName');
    if (name) name.textContent = st.name;
  }
}

let loading: Promise<boolean> | null = null;
async function wsLoadData(): Promise<boolean> {
  // Calls made while a request is running share its promise. It is cleared when the request
  // settles, so a failed load can be tried again; failure resolves to false instead of throwing.
  loading ??= (async () => {
    try {
      const r = await ENV.fetch('/hub/workshop');
      if (!r.ok) return false;
      WD = (await r.json()) as WsData;
      return true;
    } catch {
      return false;
    } finally {
      loading = null;
    }
  })();
  return loading;
}

// ---- the dialog ----

const pilotOf = (uid: string): WsPilot | undefined => wsRigs().find((p) => p.mole.uid === uid);

/** The purchase button: armed it asks to confirm, gold; off without the DRUX or while busy. */
export function buyBtn(item: string, level: number, paint: string, action: string, value: string, label = 'Buy'): Raw {
  const p = price(item, level, paint);
  if (p === null) return h`<button type="button" class="btn" disabled>Loading price</button>`;
  const n = `${Math.round(p).toLocaleString('en-US')} DRUX`;
  // Only the button whose own action and value were tapped last is armed, so arming one purchase
  // disarms any other.
  const armed = wsCur?.confirm === `${action}:${value}`;
  // A missing balance counts as 0, so the button stays off for any positive price until the
  // account record is there.
  const off = num(WS.me?.spendable) < p || !!wsCur?.busy;
  return h`<button type="button" class="btn${armed ? ' armed' : ''}" data-ws="${action}" data-v="${value}"${raw(off ? ' disabled' : '')}>${
    armed ? `Confirm · spend ${n}?` : `${label} · ${n}`
  }</button>`;
}

const pips = (level: number): Raw =>
  h`<span class="pips">${Array.from({ length: MAX }, (_, i) => h`<i class="${i < level ? 'on' : ''}"></i>`)}</span>`;

const tierTag = (t: number): Raw => h`<em class="tierTag" data-t="${t}">${WD?.tiers[t] ?? ''}</em>`;

const tileLabel = (owned: boolean, fitted: boolean, p: number | null, lock = false): string => {
  // Ownership is needed for "Equipped"; an entry that is fitted but not owned falls through to its
  // price or lock.
  if (fitted && owned) return 'Equipped';
  if (owned) return 'Owned';
  if (p !== null) return `≈${Math.round(p)} DRUX`;
  return lock ? '🔒' : '';
};

function gearTab(kind: 'bits' | 'tracks', st: WsState): Raw {
  const list = kind === 'bits' ? (WD?.bits ?? []) : (WD?.tracks ?? []);
  const item = kind === 'bits' ? 'bit' : 'track';
  const fitted = kind === 'bits' ? st.bit : st.track;
  const levels = kind === 'bits' ? st.bits : st.tracks;
  const ids = list.map((x) => x.id);
  // A pick counts only if it belongs to this tab. Otherwise the fitted item opens, or the first in
  // the list when nothing is fitted.
  const open = wsCur?.pick && ids.includes(wsCur.pick) ? wsCur.pick : fitted || ids[0];
  const effect = (id: string, l: number) => (kind === 'bits' ? bitText(id, l) : trackText(id, l));
  const rows = list.map((x) => {
    const L = levels[x.id] ?? 0;
    const isFit = fitted === x.id;
    if (x.id !== open)
      return h`<button type="button" class="wsTile" data-ws="pick" data-v="${x.id}">${L ? tierTag(tierOf(L)) : ''}<b>${x.n}</b>${L ? pips(L) : ''}<small>${tileLabel(L > 0, isFit, price(item, 1))}</small></button>`;
    // The preview needs an owned item below the top level: at level 2 it describes level 3, and at
    // 0 or 5 it is empty.
    const next =
      L >= 1 && L < MAX ? h` → level ${L + 1}: ${effect(x.id, L + 1)} · ${WD?.tiers[tierOf(L + 1)] ?? ''}` : '';
    return h`<div class="wsCard">
      <div class="wsCardHead"><b>${x.n}</b>${L ? tierTag(tierOf(L)) : ''}${isFit && L ? h`<em class="eqTag">Equipped</em>` : ''}</div>
      <div>${L ? h`${pips(L)} Level ${L} of 5` : 'Not owned yet'}</div>
      <p>${effect(x.id, Math.max(1, L))}${next}</p>
      <div class="wsBtns">${L && !isFit ? h`<button type="button" class="btn" data-ws="${kind === 'bits' ? 'equipbit' : 'equiptrk'}" data-v="${x.id}"${raw(wsCur?.busy ? ' disabled' : '')}>Equip</button>` : ''}${
        L >= MAX
          ? h`<button type="button" class="btn" disabled>Max level</button>`
          : buyBtn(item, L + 1, '', kind === 'bits' ? 'buybit' : 'buytrk', x.id, L ? 'Upgrade' : 'Buy')
      }</div>
    </div>`;
  });
  const note =
    kind === 'bits'
      ? 'Bits stay with this pilot through every Prestige. One is equipped at a time; switching is free.'
      : 'Tracks stay with this pilot through every Prestige. One set is equipped at a time; switching is free.';
  return h`${rows}<p class="wsNote">${note}</p>`;
}

/** The account holds a Seeker Genesis Token, on the live cluster where Seeker looks are worn. */
const seekerHere = (): boolean => rec(WS.me?.seeker).seeker === true && SHOP.cluster === 'mainnet-beta';

/** Whether the pilot may wear a paint tab entry. */
function paintOwned(id: string, st: WsState): boolean {
  // The empty id is the default look, which every pilot has.
  if (id === '') return true;
  if ((st.paints[id] ?? 0) >= 1) return true;
  const s = WD?.skins.find((x) => x.id === id);
  // Once no paint level is found, a Seeker skin depends on the token alone; the Prestige rank
  // below is not consulted for it.
  if (s?.seeker) return seekerHere();
  const rank = num(WS.me?.prRank);
  // Prestige skins only: a rank of 0 means the skin is not earned by Prestige at all.
  return !!s && s.pr > 0 && rank >= s.pr;
}

/**
 * The Paint tab's entries: the default, paints for sale, and every skin the pilot owns. The
 * Seeker look has a paint entry (its perks) but is never for sale: it comes with the Seeker
 * token, the game takes it off a pilot whose account holds none, and the server lets only a
 * token holder wear it, so one bought here would be DRUX spent on nothing. Token holders on the
 * live cluster own it, as in the game's Workshop, whose list this one follows.
 */
export function paintList(st: WsState): string[] {
  const out = [''];
  for (const s of WD?.skins ?? []) {
    const forSale = !!WD?.paint[s.id] && !s.seekerBuy && !s.seeker;
    // Something not for sale still shows when owned, so an earned skin can be worn. The order is
    // that of the catalogue, after the default.
    if (forSale || paintOwned(s.id, st)) out.push(s.id);
  }
  return out;
}

function paintTab(p: WsPilot, st: WsState): Raw {
  const list = paintList(st);
  // Tests for null and undefined instead of truthiness, because the default look's id is an empty
  // string and must be pickable.
  const open = wsCur?.pick !== null && wsCur?.pick !== undefined && list.includes(wsCur.pick) ? wsCur.pick : st.skin;
  const skin = (id: string) => WD?.skins.find((s) => s.id === id);
  const name = (id: string) => (id === '' ? 'Default' : (skin(id)?.n ?? id).replace(/^✨ /, ''));
  const rows = list.map((id) => {
    const owned = paintOwned(id, st);
    const worn = st.skin === id;
    // Can be 0 for an owned skin, one earned by Prestige for example. Such a skin gets no pips and
    // no Upgrade button, as both need a level of at least 1.
    const L = st.paints[id] ?? 0;
    const tier = WD?.paint[id]?.[0];
    const up = upgradable(id);
    if (id !== open)
      return h`<button type="button" class="wsTile" data-ws="pick" data-v="${id}">${pic(p, id, 'wsPic')}${tier !== undefined ? tierTag(tier) : ''}<b>${name(id)}</b>${up && owned && L ? pips(L) : ''}<small>${tileLabel(owned, worn, WD?.paint[id] ? price('paint', 1, id) : null, true)}</small></button>`;
    const next = owned && up && L >= 1 && L < MAX ? h` → level ${L + 1}: ${perkText(id, L + 1)}` : '';
    let buy: Raw | string = '';
    // Not owned offers level 1, level 2 offers the upgrade to 3, and level 5 shows "Max level". An
    // owned paint without perks has nothing to upgrade, so buy stays empty.
    if (!owned && WD?.paint[id]) buy = buyBtn('paint', 1, id, 'buypaint', id, 'Buy');
    else if (owned && up && L < MAX && L >= 1) buy = buyBtn('paint', L + 1, id, 'buypaint', id, 'Upgrade');
    else if (owned && up && L >= MAX) buy = h`<button type="button" class="btn" disabled>Max level</button>`;
    return h`<div class="wsCard">
      ${pic(p, id, 'wsBig')}
      <div class="wsCardHead"><b>${name(id)}</b>${tier !== undefined ? tierTag(tier) : ''}${worn ? h`<em class="eqTag">Equipped</em>` : ''}</div>
      ${up ? h`<div>${owned && L ? h`${pips(L)} Level ${L} of 5` : 'Not owned yet'}</div>` : ''}
      <p>${id === '' ? 'Looks only' : perkText(id, Math.max(1, L))}${next}</p>
      <div class="wsBtns">${owned && !worn ? h`<button type="button" class="btn" data-ws="equippaint" data-v="${id}"${raw(wsCur?.busy ? ' disabled' : '')}>Equip</button>` : ''}${buy}</div>
      ${!owned && WD?.paint[id] ? h`<p class="wsNote">Bought for this pilot only.</p>` : ''}
    </div>`;
  });
  return h`<div class="wsGrid">${rows}</div>`;
}

/**
 * The purchase value is a fixed "1", as the name itself is read from the wsName field when wsAct
 * runs. That field's id is also what lets wsDraw carry typed text over a redraw.
 */
function nameTab(st: WsState): Raw {
  return h`<div class="wsCard"><b>Name plate</b><p>Give ${st.name} a new name (2-14 letters or numbers).</p>
    <input class="wsName" id="wsName" maxlength="14" value="${st.name}" autocomplete="off">
    <div class="wsBtns">${buyBtn('rename', 1, '', 'rename', '1', 'Rename')}</div></div>`;
}

/**
 * Tab key, label, and the icon's file name without its extension.
 */
const TABS: [Tab, string, string][] = [
  ['bits', 'Bits', 'bit_golden'],
  ['tracks', 'Tracks', 'trk_hover'],
  ['paint', 'Paint', 'paint'],
  ['name', 'Name', 'name'],
];

/**
 * Builds the dialog from the current state without touching the page. It gives null when no dialog
 * is open or the pilot is no longer in the save, and wsDraw then closes the layer.
 */
export function wsHtml(): Raw | null {
  const cur = wsCur;
  if (!cur) return null;
  const p = pilotOf(cur.uid);
  if (!p) return null;
  const st = wsState(p);
  const body =
    cur.tab === 'bits' || cur.tab === 'tracks'
      ? gearTab(cur.tab, st)
      : cur.tab === 'paint'
        ? paintTab(p, st)
        : nameTab(st);
  return h`<div class="wsBox" role="dialog" aria-label="Workshop">
    <div class="wsHead">${pic(p, st.skin, 'wsLook')}<div><b>${st.name}</b><small>Workshop · ${tok(WS.me?.spendable)} DRUX to spend</small></div><button type="button" class="popX" data-ws="close" aria-label="Close">✕</button></div>
    <div class="wsTabs">${TABS.map(
      ([k, label, icon]) =>
        h`<button type="button" class="wsTab${k === cur.tab ? ' on' : ''}" data-ws="tab" data-v="${k}"><img alt="" src="/hub/img/wk/${icon}.svg">${label}</button>`,
    )}</div>
    <div class="wsBody" id="wsBody">${body}</div>
    <div class="wsFoot">${cur.err ? h`<p class="popErr">${cur.err}</p>` : ''}${cur.busy ? h`<p class="popNote">Working…</p>` : ''}<p class="popNote">Changes reach the game the next time it connects.</p></div>
  </div>`;
}

const WS_ID = 'wsPop';

export function wsDraw(): void {
  const m = wsHtml();
  if (!m) {
    wsClose();
    return;
  }
  let layer = document.getElementById(WS_ID);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = WS_ID;
    layer.className = 'popLayer';
    // The layer is created once and only its content is replaced, so this single listener also
    // serves the buttons of later draws.
    layer.addEventListener('click', (e) => {
      const t = e.target as HTMLElement;
      // The target is the layer itself only when the tap lands outside the box, which closes the
      // dialog.
      if (t === layer) return wsClose();
      const b = t.closest<HTMLElement>('[data-ws]');
      if (b && !(b as HTMLButtonElement).disabled) void wsAct(b.dataset.ws ?? '', b.dataset.v ?? '');
    });
    document.body.appendChild(layer);
  }
  // Scroll position and typed text survive a redraw of the same tab; after a switch the new tab
  // starts at the top.
  const same = wsCur?.drawn === wsCur?.tab;
  const top = same ? (document.getElementById('wsBody')?.scrollTop ?? 0) : 0;
  // Has to be read before innerHTML is replaced, which discards the old input and its text.
  const typed = (document.getElementById('wsName') as HTMLInputElement | null)?.value;
  layer.innerHTML = m.markup;
  applyFilters(layer);
  const body = document.getElementById('wsBody');
  if (body) body.scrollTop = top;
  const input = document.getElementById('wsName') as HTMLInputElement | null;
  if (input && same && typed !== undefined) input.value = typed;
  if (wsCur) wsCur.drawn = wsCur.tab;
}

export function wsClose(): void {
  // An action still waiting for the server keeps its own reference to the old object and compares
  // it with wsCur before drawing, so closing here keeps the dialog from coming back.
  wsCur = null;
  document.getElementById(WS_ID)?.remove();
}

export async function wsOpen(uid: string): Promise<void> {
  // Both requests run side by side. Without the catalogue the dialog does not open; without new
  // rules it opens with the prices it already had, if any.
  const [ok, rules] = await Promise.all([WD ? true : wsLoadData(), get<Reply>('/refinery', true)]);
  if (!ok) return;
  if (rules?.rules) WR = rules.rules;
  wsCur = { uid, tab: 'bits', pick: null, confirm: null, err: '', busy: false, drawn: null };
  wsDraw();
}

/** Cleans a typed name: letters, digits, blanks, apostrophes and hyphens, one blank between words. */
export function cleanName(s: string): string {
  // " Big_Rig!  7 " becomes "BigRig 7". Length is not limited here; wsAct checks the minimum and
  // cuts to 14.
  return s
    .replace(/[^A-Za-z0-9 '-]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Maps an equip action to the field it sets in the /gear request.
 */
const GEAR: Record<string, string> = { equipbit: 'bit', equiptrk: 'track', equippaint: 'skin' };
/**
 * For each purchase: the item name /buy expects, the WsState map holding its levels, and the /gear
 * field that fits it.
 */
const BUY: Record<string, { item: string; own: 'bits' | 'tracks' | 'paints'; fit: string }> = {
  buybit: { item: 'bit', own: 'bits', fit: 'bit' },
  buytrk: { item: 'track', own: 'tracks', fit: 'track' },
  buypaint: { item: 'paint', own: 'paints', fit: 'skin' },
};

/** Called after a purchase went through, so the page's other DRUX figures follow the dialog's. */
export const WS_HOOKS = { spent: (): void => {} };

/** One tap in the dialog. */
export async function wsAct(action: string, value: string): Promise<void> {
  // Kept for the whole action, since wsCur may be cleared or replaced during the awaits below.
  const cur = wsCur;
  if (action === 'close') return wsClose();
  if (!cur) return;
  if (action === 'tab') {
    Object.assign(cur, { tab: value as Tab, pick: null, confirm: null, err: '' });
    return wsDraw();
  }
  if (action === 'pick') {
    Object.assign(cur, { pick: value, confirm: null });
    return wsDraw();
  }
  const purchase = action in BUY || action === 'rename';
  // The first tap only arms the button and the second, with the same key, goes on to pay.
  // Switching tab or picking another entry clears the key, so the count starts over.
  if (purchase && cur.confirm !== `${action}:${value}`) {
    Object.assign(cur, { confirm: `${action}:${value}`, err: '' });
    return wsDraw();
  }
  if (!purchase && !(action in GEAR)) return;
  cur.confirm = null;
  const p = pilotOf(cur.uid);
  if (!p) return wsDraw();
  const uid = String(p.mole.uid);
  const st = wsState(p);
  const typed = (document.getElementById('wsName') as HTMLInputElement | null)?.value ?? st.name;
  // Checked on the cleaned text and before any payment: "!a" leaves one character and is refused
  // without spending.
  if (action === 'rename' && cleanName(typed).length < 2) {
    cur.err = 'Use 2-14 letters or numbers';
    return wsDraw();
  }
  // The redraw disables the purchase and equip buttons, so a second tap cannot send the request
  // again while this one runs.
  Object.assign(cur, { busy: true, err: '' });
  wsDraw();
  let paid = false;
  try {
    if (action in GEAR) await authPost('/gear', { uid, [GEAR[action]]: value });
    else if (action === 'rename') {
      const name = cleanName(typed).slice(0, 14);
      await authPost('/buy', { item: 'rename', slot: uid, level: 1, nonce: nonceW() });
      // Set between the two requests: if the naming fails after the payment, the spending is still
      // reported below.
      paid = true;
      await authPost('/gear', { uid, name });
    } else {
      const b = BUY[action];
      // The level bought is one above the merged level, so owning level 2 sends 3 and a first
      // purchase sends 1.
      const next = (st[b.own][value] ?? 0) + 1;
      await authPost('/buy', { item: b.item, slot: `${uid}-${value}`, level: next, nonce: nonceW() });
      paid = true;
      // Only a first purchase is fitted at once. An upgrade leaves the pilot's current fitting
      // alone.
      if (next === 1) await authPost('/gear', { uid, [b.fit]: value });
    }
    // Brings in the new balance and purchase record, from which wsState derives the levels for the
    // redraw. An empty reply keeps the old record.
    const me = await get<Reply>('/me', true);
    if (me) WS.me = me;
  } catch (e) {
    cur.err = (e instanceof Error && e.message) || 'Something went wrong';
  }
  // Also when a later step failed: the DRUX are gone all the same.
  if (paid) WS_HOOKS.spent();
  cur.busy = false;
  // Draws only if this same dialog is still open, not when it was closed or opened anew meanwhile.
  if (wsCur === cur) wsDraw();
  void wsPaint();
}
