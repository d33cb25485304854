// The Mine tab's purchase cards as plain records: what each card says, what its footer offers,
// and which one wears the corner flag. The markup is drawn from these in upgrades.ts, so the
// flag and card rules read as data and are tested over game states without any markup.
import {
  clCost,
  crateCap,
  crateCapAt,
  crCost,
  liftCap,
  liftCost,
  pwCost,
  storeMax,
  ucap,
  whCap,
  whCost,
} from '../sim/costs';
import { AUTO_COST, AUTO_DESC, AUTO_NAME, type AutoKey } from '../sim/costTables';
import { fmt, fmtHud } from '../sim/format';
import { liftTop } from '../sim/lift';
import { clCanUp, pcStat, pwCanUp } from '../sim/plant';
import { perk, perkCap, perkDesc, perkRankFor } from '../sim/prestige';
import { PERK_KEYS, PERKS, type PerkKey } from '../sim/prestigeTables';
import { G } from '../sim/state';
import { whCount, whValue } from '../sim/warehouse';
import { LEVELS } from '../sim/world';
import { type Html, html, raw } from '../ui/html';
import { type TrKey, tr, trHtml, trKey } from '../ui/i18n/translate';
import { GI } from '../view/page';

/** Enough of a share counts as all of it: gauges and flags ignore the last half percent. */
export const ENOUGH = 0.995;
/** A crate this full, or a warehouse past FULLISH, holds the rigs back. */
export const CRATE_NEAR = 0.9;
export const WH_FULLISH = 0.8;
export const WH_FULL = 0.99;
/** The storage fee on the warehouse's stock, a share of its worth an hour. */
export const WH_FEE_H = 0.01;

const NEEDED = trKey('NEEDED');
const BEST_BUY = trKey('BEST BUY');
export type Flag = typeof NEEDED | typeof BEST_BUY;

/** What the card's footer offers. */
export type Footer =
  /** A Zazir purchase; `max` adds the buy-as-many button of a store. */
  | {
      k: 'zazir';
      action: string;
      cost: number;
      value?: string;
      max?: { cost: (l: number) => number; lv: number; action: string };
    }
  /** A purchase priced by the server in DRUX. */
  | { k: 'token'; action: string; item: string; level: number; value?: string }
  /** A switch of something already hired. */
  | { k: 'toggle'; action: string; label: TrKey; ghost?: boolean }
  /** A dim lock line. */
  | { k: 'lock'; text: string }
  /** Nothing to offer: the card shows its done line. */
  | { k: 'none' };

/** The card's gauge or text under its title. */
export type Gauge =
  | { k: 'keep'; share: number; line: string; warn: string; extra: string }
  | { k: 'fill'; fill: number; line: string; warn: string | Html }
  | { k: 'text'; text: string };

export interface UpgCard {
  key: string;
  ic: string;
  name: TrKey;
  tag?: TrKey | Html;
  lv?: number;
  max?: number;
  nopips?: boolean;
  flag?: Flag;
  fc?: 'need';
  can?: boolean;
  done?: TrKey;
  gauge: Gauge;
  footer: Footer;
  /** Zazir this card sells for now; null when it sells nothing here now (never flagged or lit). */
  price: number | null;
  /** The part of the mine this card upgrades holds the rigs back. */
  needed: boolean;
}

const pct = (x: number): number => Math.max(0, Math.min(100, Math.round(x * 100)));

/** The lock line of a plant or store card whose next level waits for the mine. */
const lockAt = (l: number): Footer => ({ k: 'lock', text: tr('More at mine level {0}', [l + 1]) });

/**
 * The flags of one set of candidates, in registration order: every needed card with a price is
 * NEEDED; when none is, the cheapest card the Zazir cover is the BEST BUY (the first on a tie).
 */
export function pickFlags(cards: readonly Pick<UpgCard, 'price' | 'needed'>[], zazir: number): (Flag | undefined)[] {
  const out: (Flag | undefined)[] = cards.map((c) => (c.needed && c.price !== null ? NEEDED : undefined));
  if (out.some(Boolean)) return out;
  let best = -1;
  cards.forEach((c, i) => {
    if (c.price === null || c.price > zazir) return;
    if (best < 0 || c.price < (cards[best].price as number)) best = i;
  });
  if (best >= 0) out[best] = BEST_BUY;
  return out;
}

function autoCard(k: AutoKey, ic: string): UpgCard {
  const g = G;
  const hired = !!g?.auto[k];
  const base = {
    key: k,
    ic,
    name: trKey(AUTO_NAME[k]),
    gauge: { k: 'text', text: tr(AUTO_DESC[k]) } as Gauge,
    needed: false,
  };
  if (k === 'foreman') {
    if (!hired)
      return {
        ...base,
        tag: trKey('Not hired'),
        footer: { k: 'token', action: 'hirefm', item: 'foreman', level: 1 },
        price: null,
      };
    return {
      ...base,
      footer: { k: 'toggle', action: 'fmtog', label: g?.fmOff ? trKey('Turn on') : trKey('Pause') },
      price: null,
    };
  }
  if (hired) return { ...base, done: trKey('Hired'), footer: { k: 'none' }, price: null };
  const cost = AUTO_COST[k] ?? 0;
  return { ...base, tag: trKey('Not hired'), footer: { k: 'zazir', action: 'hire', cost, value: k }, price: cost };
}

function mechCard(): UpgCard {
  const hired = !!G?.mech;
  return {
    key: 'mech',
    ic: 'mech',
    name: trKey('Mechanic'),
    done: hired ? trKey('Hired') : undefined,
    gauge: { k: 'text', text: tr('Repairs rigs for you') },
    footer: hired ? { k: 'none' } : { k: 'token', action: 'mech', item: 'mech', level: 1 },
    price: null,
    needed: false,
  };
}

function plantCards(): UpgCard[] {
  const g = G;
  const s0 = pcStat(false);
  const s1 = pcStat(true);
  const pw = g?.pw ?? 0;
  const cl = g?.cl ?? 0;
  const power = pct(s0.pw);
  const fansShort = s0.airOwn >= ENOUGH && s0.air < ENOUGH;
  const plant = (up: boolean, action: string, cost: number, lv: number): Pick<UpgCard, 'footer' | 'price'> =>
    up
      ? { footer: { k: 'zazir', action, cost }, price: cost }
      : { footer: lv < LEVELS ? lockAt(lv) : { k: 'none' }, price: null };
  return [
    {
      key: 'pw',
      ic: 'ic_fuel',
      name: trKey('Generator'),
      lv: pw,
      max: LEVELS,
      nopips: true,
      gauge: {
        k: 'keep',
        share: s0.pw,
        line: tr('Power for your rigs'),
        warn: power < 100 ? tr('Rigs slowed to {0}%', [power]) : '',
        extra: tr('Double shift: {0}%', [pct(s1.pw)]),
      },
      ...plant(pwCanUp(), 'pwup', pwCost(pw), pw),
      needed: s0.pw < ENOUGH,
    },
    {
      key: 'cl',
      ic: 'ic_air',
      name: trKey('Air shafts'),
      lv: cl,
      max: LEVELS,
      nopips: true,
      gauge: {
        k: 'keep',
        share: s0.air,
        line: fansShort ? tr('Fans need more power: upgrade the Generator') : tr('Air for your rigs'),
        // Air never slows the rigs below 40 %.
        warn: pct(s0.air) < 100 && s0.airOwn < ENOUGH ? tr('Rigs slowed to {0}%', [Math.max(40, pct(s0.air))]) : '',
        extra: tr('Double shift: {0}%', [pct(s1.air)]),
      },
      ...plant(clCanUp(), 'clup', clCost(cl), cl),
      needed: s0.air < ENOUGH,
    },
  ];
}

/** A store's footer: the next level and as many as the Zazir buy, or its lock; never a price once capped. */
function storeFooter(
  lv: number,
  action: string,
  maxAction: string,
  cost: (l: number) => number,
): Pick<UpgCard, 'footer' | 'price'> {
  if (lv < storeMax())
    return { footer: { k: 'zazir', action, cost: cost(lv), max: { cost, lv, action: maxAction } }, price: cost(lv) };
  return { footer: lv < LEVELS ? lockAt(lv) : { k: 'none' }, price: null };
}

function liftLine(lv: number, L: number): string {
  const reach = lv + 1;
  let s: string;
  if (reach > L && L < LEVELS) s = tr('Floor {0} ready for level {0}', [reach]);
  else if (reach >= L) s = L === 1 ? tr('Reaches all {0} level', [1]) : tr('Reaches all {0} levels', [L]);
  else s = tr('Reaches floor {0} of {1}', [reach, L]);
  return `${s} · ${tr('{0} a trip', [fmt(liftCap())])}`;
}

function haulCards(): UpgCard[] {
  const g = G;
  const L = g?.lvl ?? 1;
  const tl = Math.min(LEVELS, L);
  const lift = g?.lift.lv ?? 0;
  const cr = g?.crLv ?? 0;
  const wh = g?.wh.lv ?? 0;
  const cap = crateCap();
  let near = false;
  for (let k = 1; k <= tl && g; k++) {
    const st = g.st[k];
    if (st && !st.blocked && st.crate.length >= CRATE_NEAR * cap) near = true;
  }
  const crateShort = near && cr < storeMax();
  const capacity = whCap();
  const stock = whCount();
  const fill = capacity > 0 ? stock / capacity : 0;
  let whWarn: string | Html = '';
  if (fill > WH_FULLISH) {
    const head = fill >= WH_FULL ? tr('Full: sell ore or upgrade') : tr('Over 80% full');
    whWarn = html`${head} · ${trHtml('losing {0}/h', [html`${raw(GI)}${fmtHud(whValue() * WH_FEE_H)}`])}`;
  }
  const liftUp = lift < liftTop();
  return [
    {
      key: 'lift',
      ic: 'lift',
      name: trKey('Lift'),
      lv: lift + 1,
      max: LEVELS,
      nopips: true,
      gauge: {
        k: 'keep',
        share: Math.min(1, (lift + 1) / Math.max(1, L)),
        line: liftLine(lift, L),
        warn: '',
        extra: '',
      },
      footer: liftUp
        ? { k: 'zazir', action: 'lift', cost: liftCost(lift) }
        : L < LEVELS
          ? { k: 'lock', text: tr('More at mine level {0}', [L + 1]) }
          : { k: 'none' },
      price: liftUp ? liftCost(lift) : null,
      needed: false,
    },
    {
      key: 'crate',
      ic: 'crate0',
      name: trKey('Crates'),
      lv: cr,
      max: LEVELS,
      nopips: true,
      gauge: {
        k: 'keep',
        share: crateCapAt(cr) / crateCapAt(tl),
        line: tr('Holds {0} ore per station', [fmt(cap)]),
        warn: crateShort ? tr('A crate is nearly full: upgrade') : '',
        extra: '',
      },
      ...storeFooter(cr, 'crate', 'cratemax', crCost),
      needed: crateShort,
    },
    {
      key: 'wh',
      ic: 'ware',
      name: trKey('Warehouse'),
      lv: wh,
      max: LEVELS,
      nopips: true,
      gauge: {
        k: 'fill',
        fill,
        // Its room is reckoned against the mine level: opening a level leaves a warehouse behind it less.
        line:
          wh < ucap()
            ? `${tr('{0} / {1} stored', [fmt(stock), fmt(capacity)])} · ${tr('less room as the mine outgrows it')}`
            : tr('{0} / {1} stored', [fmt(stock), fmt(capacity)]),
        warn: whWarn,
      },
      ...storeFooter(wh, 'wh', 'whmax', whCost),
      needed: !!g?.lift.full || fill > WH_FULLISH,
    },
  ];
}

export interface UpgCards {
  power: UpgCard[];
  haul: UpgCard[];
  help: UpgCard[];
}

/**
 * The three grids of the Mine tab's upgrades, flagged and lit. Candidates register in a fixed
 * order (First mole, Tap boost, Foreman, Generator, Air shafts, Lift, Crates, Warehouse,
 * Mechanic), which settles ties for the best buy.
 */
export function upgCards(): UpgCards {
  const zazir = G?.zazir ?? 0;
  const [mole, tap, fm] = [autoCard('mole', 'mole_cheer'), autoCard('tap', 'ic2_pick'), autoCard('foreman', 'mine')];
  const power = plantCards();
  const haul = haulCards();
  const mech = mechCard();
  const order = [mole, tap, fm, ...power, ...haul, mech];
  const flags = pickFlags(order, zazir);
  order.forEach((c, i) => {
    c.can = c.price !== null && zazir >= c.price;
    c.flag = flags[i];
    if (c.flag === 'NEEDED') c.fc = 'need';
  });
  const crews = crewCards();
  for (const c of crews) c.can = false;
  return { power, haul, help: [mole, tap, fm, mech, ...crews] };
}

/** The two crews sold for DRUX; never flagged and never lit. */
export function crewCards(): UpgCard[] {
  const g = G;
  const qm = !!g?.qm;
  const crew = !!g?.caveCrew;
  let qmText = tr('Buys rig upgrades for you with your Zazir, so rigs keep getting faster');
  if (qm) qmText += ` · ${tr('{0} bought', [fmt(g?.qmN || 0)])}`;
  return [
    {
      key: 'quarter',
      ic: 'ic_up',
      name: trKey('Quartermaster'),
      tag: qm ? trKey('Hired') : undefined,
      gauge: { k: 'text', text: qmText },
      footer: qm
        ? { k: 'toggle', action: 'qmtoggle', label: g?.qmOn ? trKey('On') : trKey('Off'), ghost: !g?.qmOn }
        : { k: 'token', action: 'quarter', item: 'quarter', level: 1 },
      price: null,
      needed: false,
    },
    {
      key: 'cavecrew',
      ic: 'cavein',
      name: trKey('Cave crew'),
      tag: crew ? trKey('Hired') : undefined,
      gauge: { k: 'text', text: tr('Clears cave-ins for you') },
      footer: crew ? { k: 'none' } : { k: 'token', action: 'crew', item: 'cavecrew', level: 1 },
      price: null,
      needed: false,
    },
  ];
}

export const PERK_IC: Record<PerkKey, string> = {
  yield: 'gem2',
  eff: 'ic_fuel',
  start: 'ic_up',
  market: 'exchange',
  roots: 'ic_drill',
  jobs: 'ic_up',
  shift: 'ic_fuel',
  caves: 'ic_drill',
};

/** One perk's state: its level, what the next level does, and how it is bought or why not yet. */
export interface PerkState {
  key: PerkKey;
  name: TrKey;
  lv: number;
  max: number;
  /** The effect now (empty at level 0) and at the next level (empty once maxed). */
  now: string;
  next: string;
  footer: Footer;
}

export function perkStates(): PerkState[] {
  return PERK_KEYS.map((key) => {
    const P = PERKS[key];
    const l = perk(key);
    const maxed = l >= P.max;
    const capped = !maxed && l >= perkCap(key);
    const footer: Footer = maxed
      ? { k: 'none' }
      : capped
        ? { k: 'lock', text: tr('Prestige rank {0}', [perkRankFor(key, l + 1)]) }
        : { k: 'token', action: 'perk', item: `perk_${key}`, level: l + 1, value: key };
    return {
      key,
      name: trKey(P.name),
      lv: l,
      max: P.max,
      now: l > 0 ? perkDesc(key, l) : '',
      next: maxed ? '' : perkDesc(key, l + 1),
      footer,
    };
  });
}
