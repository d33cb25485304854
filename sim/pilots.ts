// Pilots and their gear: traits, experience and promotion, skins and paints, drill bits and
// treads, and the rig multipliers that turn upgrades, generation, pilot and gear into speed,
// wear and cargo room. Each multiplier is a pure function of the rig and G.

import { now } from './clock';
import { GEN_MUL, RUP_EFFECT } from './costTables';
import { cargoUnits, paintVal, traitP } from './pilotMath';
import {
  BIT_MAX,
  BITS,
  type BitId,
  PAINT_MAX,
  type PaintPerk,
  PERK_N,
  PROMO_BASE,
  PROMO_LV,
  PROMO_RANK,
  RARITY,
  RPAINT,
  SEEKER_SKINS,
  SKINS,
  TRACKS,
  TRAITS,
  TRK_FX_N,
  TRK_MAX,
  type TrackFx,
  type TrackId,
} from './pilotTables';
import { LG, rand, tr, vtCluster } from './ports';
import { prBonus, rank, siteH, siteMul } from './prestige';
import { G } from './state';
import { TN } from './tables';
import type { Mole, Rig, TraitKey } from './types';
import { hardness, levelOf, ORES } from './world';

// ---- pilot values ----

export { paintVal, traitP } from './pilotMath';

/** Rig r's pilot has trait t. */
export function has(r: Rig, t: TraitKey): boolean {
  return r.mole?.trait === t;
}

/** The pilot's trait line as shown, translated and filled. */
export function traitLine(m: Mole): string {
  const t = TRAITS[m.trait];
  if (!t) return '';
  if (t.key === 'sniffer') return tr(t.desc);
  const p = traitP(m);
  // Lucky shows its added chance, p / 2000, as a percentage to one decimal.
  const v = t.key === 'lucky' ? String(Number((p / 20).toFixed(1))) : String(p);
  return tr(t.desc, [v]);
}

/** Experience from level l to l + 1. */
export function xpNeed(l: number): number {
  return Math.round(8 * l ** 1.6);
}

/** Adds n experience to rig r's pilot; gives the number of levels gained. */
export function pilotXp(r: Rig, n: number, away?: boolean): number {
  const m = r.mole;
  // A non-number would make the pilot unreadable at the next load, which replaces it.
  if (!m || !Number.isFinite(n)) return 0;
  const xb = paintP(r, 'xp');
  if (xb > 0) n = n === 1 ? (rand() < xb ? 2 : 1) : Math.round(n * (1 + xb));
  if (!away) {
    const t = now() / 1000;
    const k = Math.exp(-Math.max(0, t - (m.xpt ?? t)) / 300);
    m.xpr = (Number.isFinite(m.xpr) ? (m.xpr as number) : 0) * k + n / 300;
    m.xpt = t;
  }
  m.xp += n;
  let ups = 0;
  while (ups < 50 && m.xp >= xpNeed(m.lvl)) {
    m.xp -= xpNeed(m.lvl);
    m.lvl++;
    ups++;
  }
  return ups;
}

/** Why pilot m cannot be promoted to rarity t; empty when it can. */
export function promoLock(m: Mole, t: number): string {
  const name = tr(RARITY[t]?.name ?? '');
  if (rank() < PROMO_RANK[t]) return tr('{0} opens at Prestige {1}', [name, PROMO_RANK[t]]);
  if ((m.lvl || 1) < PROMO_LV[t]) return tr('{0} needs pilot Lv {1}', [name, PROMO_LV[t]]);
  return '';
}

/** Rig r's pilot may be promoted to the next rarity now. */
export function promoOk(r: Rig): boolean {
  const m = r.mole;
  return !!m && m.rar < RARITY.length - 1 && !r.exp && promoLock(m, m.rar + 1) === '';
}

/** The Zazir part of a promotion to rarity t. */
export function promoG(t: number): number {
  return Math.round((PROMO_BASE[t] ?? 0) * siteMul());
}

/** Raises the pilot's rarity by one step (never past the last). */
export function promote(m: Mole): void {
  m.rar = Math.min(RARITY.length - 1, m.rar + 1);
}

// ---- skins and paints ----

/** The game server runs on Solana mainnet. */
export function seekLive(): boolean {
  return vtCluster() === 'mainnet-beta';
}

/** Skin id may be worn: Seeker skins need a Seeker Genesis Token on a live server. */
export function skinOk(id: string): boolean {
  if (!SEEKER_SKINS.includes(id)) return true;
  return !!LG().seeker && seekLive();
}

/** The player won skin id in a race. */
export function raceSkin(id: string): boolean {
  return !!LG().me?.raceSkins?.includes(id);
}

/** Level of paint id for pilot m; 0 when not owned, 1 for no paint. */
export function paintLv(m: Mole | null | undefined, id: string): number {
  if (!id) return 1;
  const own = Number(m?.paints?.[id]);
  let lv = Number.isFinite(own) ? Math.max(0, Math.min(PAINT_MAX, own)) : 0;
  // Paints bought before they were per pilot were kept account-wide.
  if (G?.skins?.includes(id)) lv = Math.max(lv, 1);
  if (id === 'p_seeker' && skinOk(id)) lv = Math.max(lv, 1);
  return lv;
}

/** Perk key of the skin rig r's pilot wears. */
export function paintP(r: Rig | null | undefined, key: PaintPerk): number {
  const m = r?.mole;
  if (!m?.skin || !skinOk(m.skin)) return 0;
  return paintVal(m.skin, key, paintLv(m, m.skin));
}

/** The best rig's perk key; the mine-wide perks use it. */
export function anyPaint(key: PaintPerk): number {
  let best = 0;
  for (const r of G?.rigs ?? []) best = Math.max(best, paintP(r, key));
  return best;
}

/** A paint's perks as shown at level lv. */
export function paintPerks(id: string, lv: number): string {
  const keys = Object.keys(RPAINT[id]?.perks ?? {}) as PaintPerk[];
  if (keys.length === 0) return tr('Looks only');
  return keys.map((k) => `+${Math.round(paintVal(id, k, lv) * 100)}% ${tr(PERK_N[k])}`).join(' · ');
}

/** Distinct catalogue skins owned account-wide or as a paint on a rig's pilot (not the bench). */
export function skinOwned(): number {
  if (!G) return 0;
  const ids = new Set<string>();
  for (const id of G.skins ?? []) if (SKINS[id]) ids.add(id);
  for (const r of G.rigs) {
    const paints = r.mole?.paints;
    if (paints) for (const id in paints) if (SKINS[id] && paints[id] > 0) ids.add(id);
  }
  return ids.size;
}

/** The collector's bonus on every rig: 2 % from ten skins, 1 % from five. */
export function collectBonus(): number {
  const n = skinOwned();
  return n >= 10 ? 1.02 : n >= 5 ? 1.01 : 1;
}

/** Next paint level pilot m can buy of id, 0 when none (perkless paints stop at 1). */
export function paintNext(m: Mole, id: string): number {
  const top = Object.keys(RPAINT[id]?.perks ?? {}).length > 0 ? PAINT_MAX : 1;
  const next = paintLv(m, id) + 1;
  return RPAINT[id] && next <= top ? next : 0;
}

/** Pilot m may put on skin id ('' takes the skin off). */
export function wearOk(m: Mole, id: string): boolean {
  if (!id) return true;
  const s = SKINS[id];
  if (!s) return false;
  if (s.pr !== undefined) return rank() >= s.pr;
  if (s.race) return raceSkin(id);
  if (s.seeker) return !!LG().seeker && seekLive();
  return paintLv(m, id) > 0;
}

/** Records a bought paint level; a first level is put on at once. */
export function paintGot(m: Mole, id: string, lv: number): void {
  m.paints = { ...m.paints, [id]: lv };
  if (lv === 1) m.skin = id;
}

// ---- drill bits and treads ----

function ownedLv(v: unknown, max: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.min(max, n)) : 0;
}

/** Level of bit id when it is the fitted bit of rig r's pilot, else 0. */
export function bitLv(r: Rig, id: BitId): number {
  const m = r.mole;
  return m && m.bit === id ? ownedLv(m.bits?.[id], BIT_MAX) : 0;
}

/** Level of track id when it is the fitted track of rig r's pilot, else 0. */
export function trkLv(r: Rig, id: TrackId): number {
  const m = r.mole;
  return m && m.track === id ? ownedLv(m.tracks?.[id], TRK_MAX) : 0;
}

/** The fitted track's effect k at its level. */
export function trkV(r: Rig, k: TrackFx): number {
  const id = r.mole?.track as TrackId | undefined;
  const t = id ? TRACKS[id] : undefined;
  return t ? (t.fx[k] ?? 0) * trkLv(r, t.id) : 0;
}

/** The fitted bit's share of crew strength. */
export function bitSpeed(r: Rig): number {
  return (1 + 0.04 * bitLv(r, 'steel')) * Math.sqrt(1 + 0.06 * bitLv(r, 'diamond')) * (1 + 0.03 * bitLv(r, 'golden'));
}

/** The ore a collected unit of ore oi becomes: a Crystal bit may lift it to the next ore found. */
export function bitOre(r: Rig, oi: number): number {
  const b = bitLv(r, 'crystal');
  if (b <= 0 || oi >= ORES.length - 1 || !G?.found[oi + 1]) return oi;
  return rand() < 0.02 * b ? oi + 1 : oi;
}

/** A track's effect text at level lv. */
export function trkFx(t: TrackId, lv: number): string {
  const fx = TRACKS[t]?.fx ?? {};
  return (Object.keys(fx) as TrackFx[])
    .map((k) => {
      const v = fx[k] ?? 0;
      const sign = k === 'fuel' || v < 0 ? '−' : '+';
      return `${sign}${Math.round(Math.abs(v) * lv * 100)}% ${tr(TRK_FX_N[k])}`;
    })
    .join(' · ');
}

type GearKind = 'bit' | 'track';

function gearMax(kind: GearKind): number {
  return kind === 'bit' ? BIT_MAX : TRK_MAX;
}

function gearOwned(m: Mole, kind: GearKind, id: string): number {
  return ownedLv((kind === 'bit' ? m.bits : m.tracks)?.[id], gearMax(kind));
}

/** Next level of a bit or track pilot m can buy, 0 at the top. */
export function gearNext(m: Mole, kind: GearKind, id: string): number {
  const known = kind === 'bit' ? id in BITS : id in TRACKS;
  const next = gearOwned(m, kind, id) + 1;
  return known && next <= gearMax(kind) ? next : 0;
}

/** Records a bought bit or track level; a first level, or any while none is fitted, is fitted. True when fitted. */
export function gearGot(m: Mole, kind: GearKind, id: string, lv: number): boolean {
  if (kind === 'bit') m.bits = { ...m.bits, [id]: lv };
  else m.tracks = { ...m.tracks, [id]: lv };
  const fitted = kind === 'bit' ? m.bit : m.track;
  if (lv !== 1 && fitted) return false;
  if (kind === 'bit') m.bit = id;
  else m.track = id;
  return true;
}

/** Fits an owned bit or track; false when the pilot has none of it. */
export function gearFit(m: Mole, kind: GearKind, id: string): boolean {
  if (gearOwned(m, kind, id) <= 0) return false;
  if (kind === 'bit') m.bit = id;
  else m.track = id;
  return true;
}

// ---- rig multipliers ----

/** The pilot's and standing's speed bonus. */
export function lvlBonus(r: Rig, collect = collectBonus()): number {
  const m = r.mole;
  const seeker = LG().seeker ? 1.05 : 1;
  return (
    collect *
    seeker *
    (1 + 0.03 * ((m?.lvl || 1) - 1)) *
    (1 + 0.1 * (m?.rar || 0)) *
    (1 + 0.5 * (G?.vet || 0)) *
    (1 + prBonus() / 100)
  );
}

/** Hardware generation speed factor. */
export function genMul(r: Rig): number {
  return GEN_MUL ** (r.gen || 0);
}

/** Digging and extraction speed factor. */
export function digMul(r: Rig): number {
  return (
    RUP_EFFECT.dig ** r.lv.drill * lvlBonus(r) * genMul(r) * (1 + 0.04 * bitLv(r, 'steel')) * (1 + paintP(r, 'dig'))
  );
}

/** Driving speed factor. */
export function engMul(r: Rig): number {
  const speedy = has(r, 'speedy') ? 1 + traitP(r.mole) / 100 : 1;
  return RUP_EFFECT.drive ** r.lv.engine * lvlBonus(r) * speedy * genMul(r) * (1 + trkV(r, 'drive'));
}

/** Wear and tear factor. */
export function wearMul(r: Rig): number {
  const steady = has(r, 'steady') ? 1 - traitP(r.mole) / 100 : 1;
  return (
    RUP_EFFECT.wear ** r.lv.hull *
    steady *
    (1 - 0.06 * bitLv(r, 'magma')) *
    (1 - paintP(r, 'wear')) *
    (1 + trkV(r, 'wear'))
  );
}

/** Ore units the rig carries. */
export function cargoMax(r: Rig): number {
  return cargoUnits(r.lv.cargo, has(r, 'greedy') ? traitP(r.mole) : 0, paintP(r, 'cargo'), bitLv(r, 'diamond'));
}

/** The worn paint's share of crew strength. */
export function skinSpeed(r: Rig): number {
  return (1 + paintP(r, 'dig')) * (1 + paintP(r, 'cargo'));
}

/** Seconds to dig a cell of tile t on row y. */
export function digTime(r: Rig, t: number, y: number): number {
  return (0.34 * hardness(t) * (1 + 0.025 * levelOf(y)) * siteH()) / digMul(r);
}

/** Seconds to extract one unit of ore i on row y (the Core counts as ore 6). */
export function unitTime(r: Rig, i: number, y: number): number {
  return (0.5 * TN.ut * (1 + 0.28 * i) * (1 + 0.03 * levelOf(y)) * siteH()) / digMul(r);
}
