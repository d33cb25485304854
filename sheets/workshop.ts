// The Workshop of the selected rig's pilot: the name plate, drill bits, tracks and paints, each a
// tile in a picture grid whose picked one opens as its card. Everything here belongs to the one
// pilot and stays through every Prestige.

import { TOKEN } from '../sim/contractTables';
import { paintLv, paintPerks, raceSkin, seekLive, skinOwned, trkFx } from '../sim/pilots';
import {
  BIT_COL,
  BIT_MAX,
  BITS,
  type BitId,
  PAINT_COL,
  PAINT_MAX,
  PAINT_TIER,
  RPAINT,
  SKINS,
  TRACKS,
  TRK_COL,
  TRK_MAX,
  type TrackId,
} from '../sim/pilotTables';
import { LG, VTI, vtBtn, vtC, vtPrice } from '../sim/ports';
import { rank } from '../sim/prestige';
import type { Mole, Rig } from '../sim/types';
import { RIG_COLORS } from '../sim/world';
import { type Html, html, raw } from '../ui/html';
import { type TrKey, tr, trKey } from '../ui/i18n/translate';
import { PICKS } from '../ui/picks';
import { paintFilter } from '../view/rigs/paint';
import { SPR_SRC } from '../view/spriteTable';
import { lvRank, pips, rankTag, sprImg } from './kit';

/** The Workshop icon of a key (`name`, `paint`, `bit_` + id, `trk_` + id); nothing without its sprite. */
export function wkIc(key: string, cls: string): Html {
  return sprImg(`wk_${key}`, `wki ${cls}`);
}

const eyebrow = (icon: Html, text: string): Html => html`<div class="eyebrow" data-sub="work">${icon}${text}</div>`;
const tierTag = (tier: number): Html =>
  html`<span class="rtag" style="background:${PAINT_COL[tier]};color:#1a1008">${tr(PAINT_TIER[tier])}</span>`;
const tag = (text: string, cls = ''): Html => html`<span class="wtag${cls ? ` ${cls}` : ''}">${text}</span>`;

/** The level-1 price of an item as a tile shows it, or the lock and the token's name while no price is known. */
function tilePrice(item: string, paint?: string): Html {
  const q = vtPrice(item, 1, paint);
  return q === undefined ? tag(`🔒 ${TOKEN}`, 'price') : html`<span class="wtag price">≈${vtC(q)} ${raw(VTI)}</span>`;
}

// ---- the rig's picture ----

/**
 * The rig drawn in vector form for the Workshop and the pilot card when no rig art is loaded:
 * its body in the rig's colours, the fitted bit's and track's colours, the paint's filter over all.
 */
export function vectorRig(rig: Rig, filter: string, bit?: string, track?: string): Html {
  const [light, main, dark] = RIG_COLORS[rig.id % 8];
  const drill = BIT_COL[bit as BitId] ?? '#c9d2dc';
  const [tread, shade] = TRK_COL[track as TrackId] ?? ['#3a3440', '#1c1a22'];
  const style = filter ? html` style="filter:${filter}"` : '';
  return html`<svg class="vrig" viewBox="0 0 64 40" aria-hidden="true"${style}><rect x="6" y="28" width="40" height="10" rx="5" fill="${tread}" stroke="${shade}" stroke-width="2"/><circle cx="13" cy="33" r="2.5" fill="${shade}"/><circle cx="26" cy="33" r="2.5" fill="${shade}"/><circle cx="39" cy="33" r="2.5" fill="${shade}"/><rect x="8" y="12" width="36" height="17" rx="4" fill="${main}" stroke="${dark}" stroke-width="2"/><rect x="12" y="15" width="12" height="6" rx="2" fill="${light}"/><rect x="9" y="4" width="6" height="9" rx="1" fill="${dark}"/><path d="M44 14 L62 21 L44 28 Z" fill="${drill}" stroke="${dark}" stroke-width="1.5"/><circle cx="32" cy="11" r="5" fill="#8a6a58" stroke="#2a1a10" stroke-width="1.5"/><rect x="27" y="5" width="10" height="3" rx="1.5" fill="#ffd43d"/></svg>`;
}

/** The base picture of the rig: its generation's art, else the mood art, else the vector rig. */
function baseKey(rig: Rig): string | null {
  const c = rig.id % 3;
  const gen = `rg${Math.min(4, rig.gen || 0)}_${c}`;
  if (SPR_SRC[gen]) return gen;
  return SPR_SRC[`rig${c}_happy`] ? `rig${c}_happy` : null;
}

/** The rig wearing paint id ('' for the default look), as the Workshop shows it. */
export function paintPic(rig: Rig, id: string): Html {
  const skin = id && Object.hasOwn(SKINS, id) ? SKINS[id] : undefined;
  if (skin?.img && SPR_SRC[skin.img]) return sprImg(skin.img, 'wpic');
  const f = paintFilter(skin);
  const base = baseKey(rig);
  if (base) return sprImg(base, 'wpic', f ? `filter:${f}` : '');
  const m = rig.mole;
  const bit = m?.bit && (m.bits?.[m.bit] ?? 0) > 0 ? m.bit : undefined;
  const track = m?.track && (m.tracks?.[m.track] ?? 0) > 0 ? m.track : undefined;
  return vectorRig(rig, f, bit, track);
}

// ---- name plate ----

function namePlate(rig: Rig): Html {
  const m = rig.mole;
  return html`<div class="list"><div class="item"><div class="item-main"><div class="item-name">${wkIc('name', 'inl')}${tr('Name plate')}</div><div class="item-sub">${tr('Give {0} a new name', [m.name])}</div></div>${raw(
    vtBtn('rename', 'rename', 1, 0, undefined, rig.id),
  )}</div></div>`;
}

// ---- bits and tracks ----

interface GearDef {
  kind: 'bit' | 'track';
  ids: string[];
  name(id: string): TrKey;
  what(id: string): TrKey;
  owned(m: Mole, id: string): number;
  fitted(m: Mole): string;
  pick(): { rig: number; id: string } | null;
  pickAction: string;
  fitAction: string;
  buyAction: string;
  icon(id: string): string;
  /** The effect part of the card's line at a level. */
  fx(id: string, level: number, first: boolean): string;
}

const lvOf = (rec: Record<string, number> | undefined, id: string, max: number): number => {
  const v = Number(rec?.[id]);
  return Number.isFinite(v) ? Math.max(0, Math.min(max, Math.floor(v))) : 0;
};

const BIT_DEF: GearDef = {
  kind: 'bit',
  ids: Object.keys(BITS),
  name: (id) => trKey(BITS[id as BitId].name),
  what: (id) => trKey(BITS[id as BitId].what),
  owned: (m, id) => lvOf(m.bits, id, BIT_MAX),
  fitted: (m) => m.bit || '',
  pick: () => PICKS.bitPick,
  pickAction: 'bitpick',
  fitAction: 'bitfit',
  buyAction: 'bit',
  icon: (id) => `bit_${id}`,
  fx: (id, level, first) => `+${BITS[id as BitId].st * Math.max(1, level)}%${first ? ` ${tr('at level 1')}` : ''}`,
};

const TRK_DEF: GearDef = {
  kind: 'track',
  ids: Object.keys(TRACKS),
  name: (id) => trKey(TRACKS[id as TrackId].name),
  what: (id) => trKey(TRACKS[id as TrackId].what),
  owned: (m, id) => lvOf(m.tracks, id, TRK_MAX),
  fitted: (m) => m.track || '',
  pick: () => PICKS.trkPick,
  pickAction: 'trkpick',
  fitAction: 'trkfit',
  buyAction: 'trk',
  icon: (id) => `trk_${id}`,
  fx: (id, level) => trkFx(id as TrackId, Math.max(1, level)),
};

const MAX_GEAR = 5;

/** The card open in a grid: this rig's pick, else the fitted item, else the first. */
function pickedOf(d: GearDef, rig: Rig): string {
  const p = d.pick();
  if (p && p.rig === rig.id && d.ids.includes(p.id)) return p.id;
  const f = d.fitted(rig.mole);
  return f && d.owned(rig.mole, f) > 0 ? f : d.ids[0];
}

function gearCard(d: GearDef, rig: Rig, id: string): Html {
  const m = rig.mole;
  const level = d.owned(m, id);
  const fitted = d.fitted(m) === id && level > 0;
  let fx = `${tr(d.what(id))}: ${d.fx(id, level, level === 0 && d.kind === 'bit')}`;
  if (level >= 1 && level < MAX_GEAR)
    fx += ` → ${tr('level {0}', [level + 1])}: ${d.fx(id, level + 1, false)} · ${tr(PAINT_TIER[lvRank(level + 1)])}`;
  const buy =
    level >= MAX_GEAR
      ? html`<button class="btn sm" disabled>${tr('Max level')}</button>`
      : raw(vtBtn(d.buyAction, d.kind, level + 1, 0, undefined, id));
  return html`<div class="pcard wcard">${wkIc(d.icon(id), 'big')}<div class="wct"><b>${tr(d.name(id))}</b>${
    level > 0 ? html` ${rankTag(level)}` : ''
  }${fitted ? html` ${tag(tr('Equipped'), 'on')}` : ''}</div><div class="wlv">${pips(level, MAX_GEAR)} <b>${
    level > 0 ? tr('Level {0} of {1}', [level, MAX_GEAR]) : tr('Not owned yet')
  }</b></div><div class="wfx">${fx}</div><div class="wact">${
    level > 0 && !fitted
      ? html`<button class="btn sm" data-a="${d.fitAction}" data-v="${id}">${tr('Equip')}</button>`
      : ''
  }${buy}</div></div>`;
}

function gearGrid(d: GearDef, rig: Rig): Html {
  const m = rig.mole;
  const open = pickedOf(d, rig);
  const tiles = d.ids.map((id) => {
    if (id === open) return html`<div class="sktile on xopen">${gearCard(d, rig, id)}</div>`;
    const level = d.owned(m, id);
    const fitted = d.fitted(m) === id && level > 0;
    const state = fitted ? tag(tr('Equipped'), 'on') : level > 0 ? tag(tr('Owned')) : tilePrice(d.kind);
    return html`<button class="sktile" data-a="${d.pickAction}" data-v="${id}">${wkIc(d.icon(id), '')}${rankTag(level)}<b>${tr(
      d.name(id),
    )}</b>${level > 0 ? pips(level, MAX_GEAR) : ''}${state}</button>`;
  });
  return html`<div class="sktiles pgrid nopic">${tiles}</div>`;
}

// ---- paints ----

export interface PaintEntry {
  id: string;
  name: string;
  tier: number | null;
  upgradable: boolean;
  owned: boolean;
  level: number;
  equipped: boolean;
  forSale: boolean;
}

/** A skin earned rather than bought: by Prestige rank, a race won or the Seeker token. */
function earned(id: string): boolean {
  const s = SKINS[id];
  if (!s) return false;
  if (s.pr !== undefined) return rank() >= s.pr;
  if (s.race) return raceSkin(id);
  if (s.seeker) return !!LG().seeker && seekLive();
  return false;
}

/**
 * The paints the Workshop lists for a pilot: the default look, then every paint for sale (Seeker
 * Glass only to Seeker holders on the live server) and every skin the pilot owns, in catalogue
 * order. A Seeker look is earned with the token and never sold.
 */
export function paintList(m: Mole): PaintEntry[] {
  const out: PaintEntry[] = [
    {
      id: '',
      name: 'Default',
      tier: null,
      upgradable: false,
      owned: true,
      level: 0,
      equipped: !m.skin,
      forSale: false,
    },
  ];
  const seeker = !!LG().seeker && seekLive();
  for (const id of Object.keys(SKINS)) {
    const s = SKINS[id];
    const paint = Object.hasOwn(RPAINT, id) ? RPAINT[id] : undefined;
    const forSale = !!paint && !s.seeker && (!s.seekerBuy || seeker);
    const level = paintLv(m, id);
    const owned = earned(id) || level > 0;
    if (!forSale && !owned) continue;
    out.push({
      id,
      name: s.name,
      tier: paint ? paint.tier : null,
      upgradable: !!paint && Object.keys(paint.perks).length > 0,
      owned,
      level: owned ? Math.max(1, level) : 0,
      equipped: m.skin === id,
      forSale,
    });
  }
  return out;
}

/** The picked paint: this rig's try, else the one worn. */
function paintPicked(rig: Rig, list: PaintEntry[]): string {
  const t = PICKS.skinTry;
  if (t && t.rig === rig.id && list.some((p) => p.id === t.id)) return t.id;
  return list.some((p) => p.id === (rig.mole.skin || '')) ? rig.mole.skin || '' : '';
}

/** The name on a tile: the catalogue's, without the blank after a leading sparkle. */
const tileName = (p: PaintEntry): string => (p.id ? p.name.replace(/^✨ /, '✨') : tr('Default'));

function paintCard(rig: Rig, p: PaintEntry): Html {
  let fx = p.id ? paintPerks(p.id, Math.max(1, p.level)) : tr('Looks only');
  if (p.upgradable && p.owned && p.level < PAINT_MAX)
    fx += ` → ${tr('level {0}', [p.level + 1])}: ${paintPerks(p.id, p.level + 1)}`;
  const acts: Html[] = [];
  if (p.owned && !p.equipped)
    acts.push(html`<button class="btn sm" data-a="skin" data-v="${p.id}">${tr('Equip')}</button>`);
  if (!p.owned && p.forSale) acts.push(raw(vtBtn('paint', 'paint', 1, 0, undefined, p.id, p.id)));
  if (p.owned && p.upgradable && p.level < PAINT_MAX)
    acts.push(raw(vtBtn('paint', 'paint', p.level + 1, 0, undefined, p.id, p.id)));
  if (p.owned && p.upgradable && p.level >= PAINT_MAX)
    acts.push(html`<button class="btn sm" disabled>${tr('Max level')}</button>`);
  return html`<div class="pcard wcard"><div class="wprev">${paintPic(rig, p.id)}</div><div class="wct"><b>${
    p.id ? p.name : tr('Default')
  }</b>${p.tier !== null ? html` ${tierTag(p.tier)}` : ''}${p.equipped ? html` ${tag(tr('Equipped'), 'on')}` : ''}</div>${
    p.upgradable
      ? html`<div class="wlv">${pips(p.owned ? p.level : 0, PAINT_MAX)} <b>${
          p.owned ? tr('Level {0} of {1}', [p.level, PAINT_MAX]) : tr('Not owned yet')
        }</b></div>`
      : ''
  }<div class="wfx">${fx}</div><div class="wact">${acts}</div>${
    !p.owned && p.id ? html`<div class="dim">${tr('Bought for this pilot only.')}</div>` : ''
  }</div>`;
}

function paintGrid(rig: Rig): Html {
  const list = paintList(rig.mole);
  const open = paintPicked(rig, list);
  const tiles = list.map((p) => {
    if (p.id === open) return html`<div class="sktile on xopen">${paintCard(rig, p)}</div>`;
    const state = p.equipped ? tag(tr('Equipped'), 'on') : p.owned ? tag(tr('Owned')) : tilePrice('paint', p.id);
    return html`<button class="sktile" data-a="skintry" data-v="${p.id}">${paintPic(rig, p.id)}${
      p.tier !== null ? tierTag(p.tier) : ''
    }<b>${tileName(p)}</b>${p.upgradable && p.owned ? pips(p.level, PAINT_MAX) : ''}${state}</button>`;
  });
  return html`<div class="sktiles pgrid">${tiles}</div>`;
}

/** The Workshop's blocks for the rig's pilot; the Rigs sheet puts its heading before them. */
export function workshopHtml(rig: Rig): Html {
  if (!rig.mole?.uid) return html``;
  return html`${namePlate(rig)}${eyebrow(wkIc('bit_steel', 'eye'), tr('Drill bits'))}${gearGrid(BIT_DEF, rig)}<div class="item-note">${tr(
    'Bits stay with this pilot through every Prestige. One is equipped at a time; switching is free.',
  )}</div>${eyebrow(wkIc('trk_rubber', 'eye'), tr('Tracks'))}${gearGrid(TRK_DEF, rig)}<div class="item-note">${tr(
    'Tracks stay with this pilot through every Prestige. One set is equipped at a time; switching is free.',
  )}</div>${eyebrow(wkIc('paint', 'eye'), `${tr('Paint')} · ${tr('{0} owned', [skinOwned()])}`)}${paintGrid(rig)}`;
}
