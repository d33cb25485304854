// Prices, caps and capacities of the economy, and the DRUX steps of a Prestige run.
// Everything is a pure function of G, the sign-in state and the tables, except gateBuy.
import {
  BEND_KN,
  BOOST_CAP,
  CRATE_CAP,
  CURVE,
  type Curve,
  DESK_BASE,
  DESK_GROW,
  DESK_ROOM,
  FEE_LATE_L,
  FEE_LATE_STEP,
  FUEL_PRICE,
  FZ_CAP,
  FZ_SECS,
  type GateItem,
  GEN_LAST,
  genCap,
  LATE_CAP_S,
  LATE_L,
  LATE_MIN,
  LATE_S,
  LIFT_GROW,
  LIFT_SPEED,
  ORE_GATE,
  PC_SECS,
  PREP_EASE,
  REPAIR_BASE,
  REPAIR_PER_LV,
  RIG_BASE,
  RIG_GROW,
  RUP_EFFECT,
  RUPG,
  STORE_MAX,
  UPG_MAX,
  UPGATE_TOP,
  WH_CAP,
  WH_LIFTS,
} from './costTables';
import { anyPaint } from './pilots';
import { ledger, sfx, tr, vtBuy, vtPrice } from './ports';
import { rank } from './prestige';
import { G } from './state';
import { TN } from './tables';
import type { Rig, UpgradeKey } from './types';
import { CORE_LV, DR, LMIN, ORES, topOre } from './world';

// ---- knees ----

/** Flattens the rig and level-fee curves past level `kn`. */
export function deep(x: number): number {
  return x <= TN.kn ? x : TN.kn + (x - TN.kn) * TN.kg;
}

/** Flattens the haulage curves past level 20. */
export function bend(x: number): number {
  return x <= BEND_KN ? x : BEND_KN + (x - BEND_KN) * TN.kg;
}

function ern(): number {
  return G?.ern || 0;
}

function curve(c: Curve, l: number, growScale = 1): number {
  return c.base * (c.grow * growScale) ** bend(c.k * l);
}

// ---- prices ----

/** Price of rig upgrade k from level l. */
export function rupCost(k: UpgradeKey, l: number): number {
  const u = RUPG[k];
  const sale = k === 'drill' && gateSale() ? TN.gd : 1;
  return Math.round(Math.max(lateFloor(l), u.base * TN.cm * (u.grow * TN.cg) ** deep(l) * sale));
}

/** No rig's Drill reaches the newest ore of the level yet: Drill levels and generations are on sale. */
export function gateSale(): boolean {
  if (!G || G.rigs.length === 0) return false;
  let best = 0;
  for (const r of G.rigs) best = Math.max(best, r.lv.drill);
  return best < DR[topOre(G.lvl)];
}

/** The next rig when n rigs are owned, to two significant digits. */
export function rigCost(n: number): number {
  const v = RIG_BASE * RIG_GROW ** (n - 1);
  const p = 10 ** Math.max(0, Math.floor(Math.log10(v)) - 1);
  return Math.round(v / p) * p;
}

/** The next hardware generation of rig r (Zazir only). */
export function genCost(r: Rig): number {
  return Math.round(2 * TN.gm * rupCost('drill', genCap(r)));
}

/** From level 40 nothing costs less than 100 seconds of income. */
export function lateFloor(l: number): number {
  return l >= LATE_L ? ern() * LATE_S : 0;
}

/** The late rule for mine upgrades on a plain curve price f. */
export function upgCost(l: number, f: number): number {
  if (l < LATE_L) return f;
  return Math.max(lateFloor(l), Math.min(f, Math.max(LATE_MIN * f, ern() * LATE_CAP_S)));
}

export function crCost(l: number): number {
  return Math.round(upgCost(l, curve(CURVE.crate, l, TN.cg)));
}

/** The lift follows its curve whatever the income. */
export function liftCost(l: number): number {
  return Math.round(curve(CURVE.lift, l, TN.cg));
}

export function deskCost(l: number): number {
  return Math.round(upgCost(l, curve(CURVE.desk, l)));
}

export function whCost(l: number): number {
  return Math.round(upgCost(l, curve(CURVE.wh, l)));
}

/** Part of every plant price that follows the income. */
export function pcInc(): number {
  return Math.max(0, ern()) * PC_SECS;
}

export function pwCost(l: number): number {
  const c = CURVE.pw;
  return Math.round(upgCost(l, c.base * c.grow ** l + pcInc()));
}

export function clCost(l: number): number {
  const c = CURVE.cl;
  return Math.round(upgCost(l, c.base * c.grow ** l + pcInc()));
}

/** Zazir a unit of fuel. */
export function fuelPrice(_r?: Rig): number {
  return FUEL_PRICE;
}

/** A repair to 100 %: the whole price at condition 0. */
export function repairCost(r: Rig): number {
  const lv = r.lv.drill + r.lv.engine + r.lv.cargo + r.lv.hull;
  const cond = Math.min(100, Math.max(0, r.cond));
  return Math.max(1, Math.round(((REPAIR_BASE + REPAIR_PER_LV * lv) * (100 - cond)) / 100));
}

/** Zazir to open level L + 1. */
export function descendFee(L: number): number {
  const g = newOreAt(L + 1) >= 0 ? ORE_GATE : 1;
  const e = L === 1 || L === 2 ? TN.eq[L - 1] : 1;
  const d = L >= FEE_LATE_L ? 1 + FEE_LATE_STEP * (L - (FEE_LATE_L - 1)) : 1;
  return Math.round(TN.fa * TN.fg ** deep(L) * g * prepEase(L + 1) * e * d);
}

/** The ore (other than copper) first found on level L, else −1. */
export function newOreAt(L: number): number {
  for (let i = 1; i < ORES.length; i++) if (LMIN[i] === L) return i;
  return -1;
}

/** Fee and quota factor of level L: eased on levels an older save prepared. */
export function prepEase(L: number): number {
  return L <= (G?.head || 0) ? PREP_EASE : 1;
}

// ---- caps ----

/** Cap of rig upgrade levels. */
export function mcap(): number {
  return G ? Math.min(UPG_MAX, G.lvl) : 1;
}

/** Cap of mine upgrade levels. */
export function ucap(): number {
  return G ? Math.min(60, G.lvl) : 1;
}

/** Cap of crate and warehouse levels. */
export function storeMax(): number {
  return Math.min(STORE_MAX, ucap());
}

/** Upgrade k of rig r can be bought while its level is below this. */
export function rcap(k: UpgradeKey, r: Rig): number {
  return Math.min(mcap(), genCap(r), sealCap(k, r));
}

/** The next hardware generation is offered. */
export function genOk(r: Rig | null | undefined): boolean {
  return !!r && (r.gen || 0) < GEN_LAST && genCap(r) < mcap();
}

// ---- capacities ----

export function crateCapAt(l: number): number {
  const x = CURVE.crate.k * l;
  return Math.round((CRATE_CAP.a + CRATE_CAP.b * x) * CRATE_CAP.grow ** x);
}

export function crateCap(): number {
  return crateCapAt(G?.crLv || 0);
}

/** Room for one full crate per lift level. */
export function liftCapAt(l: number): number {
  return crateCap() * (l + 1);
}

export function liftCap(): number {
  return liftCapAt(G?.lift.lv || 0);
}

/** Rows a second, before boosts. */
export function liftSpeed(): number {
  return LIFT_SPEED * LIFT_GROW ** (G?.lift.lv || 0);
}

export function whCapAt(l: number): number {
  const x = CURVE.wh.k * l;
  return Math.round((WH_CAP.a + WH_CAP.b * x) * WH_CAP.grow ** x);
}

/** At the mine level the warehouse holds about 2.5 lift loads, whatever its own level. */
export function whCap(): number {
  const w = G?.wh.lv || 0;
  const room = Math.max(1, (WH_LIFTS * liftCap()) / whCapAt(ucap()));
  return Math.round(whCapAt(w) * room * (1 + anyPaint('ware')));
}

/** Units a second the clerk sells, before paint: it keeps up with the crew's pace at the mine level. */
export function deskRate0(): number {
  const desk = G?.desk || 0;
  const base = DESK_BASE * DESK_GROW ** desk;
  if (!G?.qr) return base;
  let pace = 0;
  for (const v of G.qr) pace += v;
  return Math.max(base, pace * DESK_ROOM * DESK_GROW ** (desk - Math.min(60, G.lvl)));
}

export function deskRate(): number {
  return (1 + anyPaint('clerk')) * deskRate0();
}

// ---- boosts ----

/** A boost purchase of `add` seconds is offered while it keeps the boost within its cap. */
export function boostRoom(left: number, add: number): boolean {
  return (left || 0) + add <= BOOST_CAP + 1;
}

/** Grub Frenzy can be started while a whole start still fits under its cap. */
export function frenzyRoom(left: number): boolean {
  return (left || 0) <= FZ_CAP - FZ_SECS;
}

// ---- batch buying ----

const BATCH_MAX = 500;

/** How many steps from lv a budget buys in a row, below cap, and their total. */
export function maxBuy(cost: (l: number) => number, lv: number, cap: number, money: number): { n: number; t: number } {
  let n = 0;
  let t = 0;
  while (lv + n < cap && n < BATCH_MAX) {
    const c = cost(lv + n);
    if (t + c > money) break;
    t += c;
    n += 1;
  }
  return { n, t };
}

// ---- DRUX steps of a Prestige run ----

function signedIn(): boolean {
  return !!ledger().acct?.token;
}

/** The slot of a step: per run, and for rig upgrades per rig and key. */
export function gateSlot(item: GateItem, r?: Rig | null, k?: UpgradeKey): string {
  const run = `p${rank()}`;
  return item === 'upgate' && r && k ? `${run}-${r.id}-${k}` : run;
}

/** The all-rigs unlock of an older kind. */
export function gateSlotAll(k: UpgradeKey): string {
  return `p${rank()}-all-${k}`;
}

function gateKey(item: string, slot: string, lv: number): string {
  return `${item}:${slot}:${lv}`;
}

/** Steps are asked for only at rank 1 or more and while signed in. */
export function gatePaid(item: GateItem, slot: string, lv: number): boolean {
  return rank() === 0 || !signedIn() || !!G?.gates?.[gateKey(item, slot, lv)];
}

/** The highest level of upgrade k on rig r below its next unpaid step. */
export function sealCap(k: UpgradeKey, r: Rig | null | undefined): number {
  if (!G || !r || rank() === 0) return Number.POSITIVE_INFINITY;
  const own = gateSlot('upgate', r, k);
  const all = gateSlotAll(k);
  let t = Math.floor(r.lv[k] / 10) + 1;
  while (t <= UPGATE_TOP && (gatePaid('upgate', own, t) || gatePaid('upgate', all, t))) t += 1;
  return t > UPGATE_TOP ? Number.POSITIVE_INFINITY : 10 * t - 1;
}

/** The DRUX price of a Prestige-run step while it is unpaid and its price known; undefined otherwise. */
export function gatePrice(item: GateItem, slot: string, lv: number): number | undefined {
  if (!Number.isInteger(lv) || gatePaid(item, slot, lv)) return undefined;
  return vtPrice(item, lv) ?? undefined;
}

/** Buys one step for DRUX; on success it is recorded in this run's gates. */
export function gateBuy(item: GateItem, slot: string, lv: number, then?: () => void): boolean {
  return vtBuy(item, slot, lv, 0, () => {
    if (!G) return;
    G.gates ??= {};
    G.gates[gateKey(item, slot, lv)] = 1;
    sfx('buy');
    then?.();
  });
}

// ---- texts ----

/** The note under an upgrade card: for the Drill, what its next levels open. */
/** The translated effect of rig upgrade k at level l. */
export function rupDesc(k: UpgradeKey, l: number): string {
  const E = RUP_EFFECT;
  switch (k) {
    case 'drill':
      return tr('{0}× mining speed', [(E.dig ** l).toFixed(2)]);
    case 'engine':
      return tr('{0}× travel speed', [(E.drive ** l).toFixed(2)]);
    case 'cargo':
      return tr('{0} ore per trip', [String(E.cargo0 + E.cargoPer * l)]);
    case 'hull':
      return tr('{0}% less wear · {1}% less fuel', [
        String(Math.round((1 - E.wear ** l) * 100)),
        String(Math.round((1 - E.fuel ** l) * 100)),
      ]);
  }
}

/** A hint under an upgrade card (the Drill's next ore); empty for none. */
export function rupNote(k: UpgradeKey, l: number): string {
  if (k !== 'drill') return '';
  for (let i = 0; i < ORES.length; i++) {
    if (DR[i] <= l) continue;
    let s = tr('Lv {0} can mine {1}', [String(DR[i]), tr(ORES[i].name)]);
    if (gateSale()) s += ` · ${tr('{0}% off until a rig can mine it', [String(Math.round((1 - TN.gd) * 100))])}`;
    return s;
  }
  return l < CORE_LV ? tr('Lv {0} can crack the Genesis Core', [String(CORE_LV)]) : '';
}
