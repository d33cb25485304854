// GET /refinery: the refinery view with the economy rules.
import type { Hono } from 'hono';
import type { AccountRow } from '../account';
import { drux } from '../account';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { RULES } from '../rules';

/** Rate multiplier of each refinery rank. */
const RANK_MULTS = [1, 1.05, 1.1, 1.15, 1.2];
/** The climb curve's scale: the Zazir price of each DRUX grows with all refined before. */
const CLIMB_K = 2000;

export function refineryView(_ctx: Ctx, a: AccountRow) {
  return {
    rules: RULES,
    rate: RULES.rate,
    todayRaw: 0,
    vestDays: RULES.vestDays,
    climb: { k: CLIMB_K, life: 0 },
    income: { perHour: 0, lo: 0, hi: 0 },
    rank: { rank: 0, mult: RANK_MULTS[0], mults: RANK_MULTS },
    limits: { runFull: false, fuelOff: false, fuel: drux(a.fuel) },
    batches: [],
  };
}

export function refineryRoutes(app: Hono, ctx: Ctx): void {
  app.get('/refinery', (c) => c.json(refineryView(ctx, requireAccount(c))));
}
