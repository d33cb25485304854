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
