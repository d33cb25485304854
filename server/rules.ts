// The economy rules the refinery view carries: the refinery's numbers and the DRUX price of
// every item the pages sell. The page prices with these rules the same way the server does.
import { RPAINT } from '../sim/pilotTables';
import { PERK_KEYS, PERKS } from '../sim/prestigeTables';
import { druxRound } from '../sim/prices';

export { druxRound };

/** A price per level, keyed by the level as text. */
function levels(n: number, price: (l: number) => number): { price: Record<string, number> } {
  const out: Record<string, number> = {};
  for (let l = 1; l <= n; l++) out[String(l)] = druxRound(price(l));
  return { price: out };
}

const list =
  (...p: number[]) =>
  (l: number) =>
    p[l - 1];
const once = (p: number) => levels(1, () => p);

/** Price multiplier of each paint tier, Basic to Legendary. */
const TIER_MUL = [1, 1.5, 2.5, 4, 6, 10];

const perkItems = Object.fromEntries(PERK_KEYS.map((k) => [`perk_${k}`, levels(PERKS[k].max, (l) => 15 * l ** 1.3)]));

const zazirPacks = levels(3, list(10, 45, 200));

export const RULES = {
  refineFee: 0.1,
  vestDays: 30,
  rate: 0.001,
  rarityBonus: 0.25,
  minClaim: 200,
  earlyFee: 0.25,
  claimFee: 0.05,
  claimMaxDay: 5000,
  items: {
    bit: levels(5, list(10, 25, 50, 100, 200)),
    track: levels(5, list(10, 25, 50, 100, 200)),
    paint: levels(5, list(20, 40, 80, 150, 300)),
    rename: once(5),
    promote: levels(4, list(25, 75, 200, 500)),
    lvgate: levels(6, (l) => 20 * l),
    riggate: levels(8, (l) => 10 * l),
    upgate: levels(5, list(10, 20, 40, 80, 150)),
    ...perkItems,
    foreman: once(150),
    mech: once(60),
    quarter: once(80),
    cavecrew: once(60),
    jobcrew: levels(12, (l) => 20 + 10 * l),
    broker: once(100),
    probroker: once(250),
    surge: once(80),
    reroll: once(2),
    // Speed-ups are priced in half-DRUX units.
    speedup: levels(30, (u) => u / 2),
    xrig: levels(8, (n) => 5 * n),
    exped: levels(5, list(2, 5, 10, 20, 40)),
    overdrive: once(10),
    rush: once(8),
    tip: once(8),
    frenzy: once(15),
    shift: once(8),
    idle: once(10),
    // The Zazir pack: one key for its price and its purchase.
    zazir: zazirPacks,
  },
  paintTier: Object.fromEntries(Object.entries(RPAINT).map(([id, p]) => [id, TIER_MUL[p.tier] ?? 1])),
  runPrice: {
    items: ['lvgate', 'riggate', 'upgate'],
    gates: ['lvgate', 'riggate', 'upgate'],
    p0: 1,
    g: 1.25,
    gateG: 2,
  },
};
