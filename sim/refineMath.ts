// The refine formula, shared by the page's estimate and the stand-in's refinery so that what the
// player is shown is what the server credits.

export interface RefineInputs {
  /** Zazir put in. */
  amt: number;
  /** DRUX per Zazir before the rarity and rank factors. */
  rate: number;
  /** Extra rate per step of the best pilot's rarity. */
  bonus: number;
  /** The best pilot's rarity, 0 to 4. */
  rarity: number;
  /** The refinery rank's rate multiplier. */
  mult: number;
  /** The climb's scale; 0 or less: no climb. */
  k: number;
  /** DRUX refined before. */
  life: number;
  /** Fee share of the gross DRUX. */
  fee: number;
  /** The Prestige discount on the fee, 0 to 1. */
  feeOff: number;
}

export interface RefineSplit {
  flat: number;
  gross: number;
  fee: number;
  recv: number;
}

/**
 * The DRUX a refine makes. The Zazir price of each further DRUX grows in proportion to
 * k + life + x (x: produced so far by this refine), so the gross is the root of that climb.
 */
export function refineSplit(i: RefineInputs): RefineSplit {
  const flat = i.amt * (1 + i.bonus * i.rarity) * i.rate * i.mult;
  const base = i.k + i.life;
  const gross = i.k > 0 ? Math.sqrt(base * base + 2 * i.k * flat) - base : flat;
  const fee = gross * i.fee * (1 - i.feeOff);
  return { flat, gross, fee, recv: gross - fee };
}

/** The DRUX received in hundredths, split between the game balance and the wallet timer. */
export function refineCredit(recv: number, toWallet: number): { game: number; wallet: number } {
  const total = Number.isFinite(recv) && recv > 0 ? Math.round(recv * 100) : 0;
  const wallet = Math.round(total * toWallet);
  return { game: total - wallet, wallet };
}

/** The daily soft cap: the first `free` DRUX of a day pay in full, each further band of `size` pays `decay` times the band before; `hard` pays nothing past `free`. */
export interface SoftCap {
  free: number;
  size: number;
  decay: number;
  hard: boolean;
}

/** The DRUX the day's first x gross DRUX are worth under the soft cap. */
function capped(x: number, c: SoftCap): number {
  if (!(x > c.free)) return Math.max(0, x);
  if (c.hard || !(c.size > 0)) return c.free;
  let paid = c.free;
  let left = x - c.free;
  let mul = 1;
  while (left > 0 && mul > 1e-9) {
    mul *= c.decay;
    const band = Math.min(left, c.size);
    paid += band * mul;
    left -= band;
  }
  return paid;
}

/** What `gross` DRUX refined after `before` gross DRUX today pay under the soft cap. */
export function softCapPaid(before: number, gross: number, c: SoftCap): number {
  return capped(before + gross, c) - capped(before, c);
}

/** The Zazir a refine needs to make `gross` DRUX: the climb of `refineSplit` run backwards. */
export function refineZazirFor(gross: number, i: Omit<RefineInputs, 'amt' | 'fee' | 'feeOff'>): number {
  const perZazir = (1 + i.bonus * i.rarity) * i.rate * i.mult;
  const base = i.k + i.life;
  const flat = i.k > 0 ? ((base + gross) ** 2 - base * base) / (2 * i.k) : gross;
  return perZazir > 0 ? flat / perZazir : 0;
}

/**
 * The Zazir a pack bought for n DRUX holds: n DRUX at the refine rate r (DRUX per Zazir, rank and
 * rarity in) and the climb factor c, at least 100; a fallback when the rate cannot be worked out.
 */
export function packZazir(n: number, r: number, c: number, fallback: () => number): number {
  const z = Math.round((n * c) / r);
  if (Number.isFinite(r) && r > 0 && Number.isFinite(z)) return Math.max(100, z);
  return fallback();
}
