// The refinery's rules and numbers: quotes, rates, the destination and the DRUX texts. The
// start-up, the menu and the refine box read them before any sheet is built.
// The refinery section of the token tab and the refine estimate. The server decides every
// refine; the estimate applies its own formula to its own numbers (the refinery view and the
// rules) so that the figures on screen are what it will credit.
import { LG } from '../net/ledger';
import { payRate } from '../net/live';
import { fmtHud } from '../sim/format';
import { prFeeOff, rank } from '../sim/prestige';
import { packZazir, type RefineSplit, refineSplit } from '../sim/refineMath';
import { G } from '../sim/state';
import { lsRead } from '../sim/storage';
import { SK } from '../sim/storeKeys';

/** Where the player's choice of destination is kept. */
export const RFTO_KEY = SK.rfto;

/** The rules used until the server's arrive. */
export const RULES_DEFAULT = { refineFee: 0.1, vestDays: 30, rate: 0.001, rarityBonus: 0.25, minClaim: 200 };

export interface RefineQuote {
  amt: number;
  fee: number;
  recv: number;
  days: number;
}

type Rec = Record<string, unknown>;
export const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/** A server number, or undefined when it is not a finite one. */
export const num = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** The economy rules: the server's record whole once it arrived, else the defaults. */
export function rfRules(): Rec {
  return LG.rules ? rec(LG.rules) : RULES_DEFAULT;
}

/** The refine fee share; a rules record without a usable one charges the default, never a non-number. */
export function rfFee(): number {
  const f = num(rfRules().refineFee);
  return f !== undefined && f >= 0 && f <= 1 ? f : RULES_DEFAULT.refineFee;
}

/** Days the wallet part of the next refine stays locked. */
export function rfVestDays(): number {
  const v = num(rec(LG.rv).vestDays);
  if (v !== undefined && v > 0) return v;
  const r = num(rfRules().vestDays);
  return r !== undefined && r > 0 ? r : 14;
}

/** The extra rate per rarity step; none when the rules lack it. */
export function rfBonus(): number {
  return num(rfRules().rarityBonus) ?? 0;
}

/** The best rarity among the pilots of the rigs (the bench does not count). */
export function pilotRarity(): number {
  let best = 0;
  for (const r of G?.rigs ?? []) if (r.mole && r.mole.rar > best) best = r.mole.rar;
  return best;
}

/** The refinery rank and its multiplier; rank 0 at 1× without a usable record. */
export function rfRank(): { rank: number; mult: number; mults: number[] } {
  const r = rec(rec(LG.rv).rank);
  const mult = num(r.mult);
  if (mult !== undefined && mult > 0)
    return { rank: num(r.rank) ?? 0, mult, mults: Array.isArray(r.mults) ? r.mults.map(Number) : [1] };
  return { rank: 0, mult: 1, mults: [1] };
}

/** DRUX per Zazir before the rarity and rank factors. */
export function rfRate(): number {
  const inc = rec(rec(LG.rv).income);
  const perHour = num(inc.perHour);
  if (perHour !== undefined && perHour > 0) {
    const lo = num(inc.lo) ?? 0;
    const hi = num(inc.hi);
    let e = num(G?.ern) ?? 0;
    e = Math.max(lo, hi !== undefined ? Math.min(hi, e) : e);
    return perHour / (e * 3600);
  }
  const own = num(rec(LG.rv).rate);
  if (own !== undefined) return own;
  return num(rfRules().rate) ?? 0.001;
}

function climb(): { k: number; life: number } {
  const c = rec(rec(LG.rv).climb);
  return { k: num(c.k) ?? 0, life: Math.max(0, num(c.life) ?? 0) };
}

/** The estimate's parts for `amt` Zazir. */
export function refineParts(amt: number): RefineSplit {
  const { k, life } = climb();
  return refineSplit({
    amt,
    rate: rfRate(),
    bonus: rfBonus(),
    rarity: pilotRarity(),
    mult: rfRank().mult,
    k,
    life,
    fee: rfFee(),
    feeOff: prFeeOff(rank()),
  });
}

/** What refining `amt` Zazir gives. */
export function refineQuote(amt: number): RefineQuote {
  const s = refineParts(amt);
  return { amt, fee: s.fee, recv: s.recv, days: rfVestDays() };
}

/** A small ad's Zazir: ten minutes of steady pay, at least 100. */
export function grubAdAmt(): number {
  const r = payRate();
  return Number.isFinite(r) && r > 0 ? Math.max(100, Math.round(600 * r)) : 100;
}

/** Zazir worth `n` DRUX at this player's refine price (the fee left out). */
export function druxZazir(n: number): number {
  const r = rfRate() * rfRank().mult * (1 + rfBonus() * pilotRarity());
  const { k, life } = climb();
  const c = k > 0 ? (k + life) / k : 1;
  return packZazir(n, r, c, () => 2 * grubAdAmt() * Math.max(1, Math.round(n) || 0));
}

/** The destination share: the stored choice, else all to the game while the fuel is out, else half. */
export function rfTo(): 0 | 0.5 | 1 {
  const v = lsRead(RFTO_KEY);
  if (v === '0') return 0;
  if (v === '0.5') return 0.5;
  if (v === '1') return 1;
  const fuel = LG.me?.fuel as unknown;
  if (fuel && typeof fuel === 'object' && !((num(rec(fuel).drux) ?? 0) >= 1)) return 0;
  return 0.5;
}

const locale = (v: number, digits: number): string =>
  v.toLocaleString(undefined, { minimumFractionDigits: 0, maximumFractionDigits: digits });

/** DRUX in refinery texts: two decimals below 10, one below 10,000, then the short form. */
export function rfN(v: number): string {
  if (!(v > 0) || !Number.isFinite(v)) return '0';
  if (v < 10) return locale(Math.round(v * 100) / 100, 2);
  if (v < 10000) return locale(Math.round(v * 10) / 10, 1);
  return fmtHud(v);
}

/** A DRUX amount to 0.01 in the device's form; 0 for anything not a number. */
export function vt(v: number): string {
  const n = Number(v);
  return Number.isFinite(n) ? locale(Math.round(n * 100) / 100, 2) : '0';
}
