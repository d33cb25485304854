// POST /buy: a DRUX-priced purchase, charged once per nonce from the account's spendable DRUX.
// Pilot gear (bits, tracks, paints) is bought level by level for a pilot of the account's own
// mine and kept once per pilot, item and level; a rename is charged each time. Each item is one
// small handler of the table below.
import type { Context, Hono } from 'hono';
import { BITS, RPAINT, SEEKER_SKINS, TRACKS } from '../../sim/pilotTables';
import { type AccountRow, accountById, accountView } from '../account';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { bodyOf, refuse, text } from '../reply';
import { druxRound, RULES } from '../rules';
import { savedRecord } from '../savedGame';

export type GearKind = 'bits' | 'tracks' | 'paints';

/** The pilot ids of the account's stored mine. */
export function pilotUids(ctx: Ctx, accountId: number): Set<string> {
  const rigs = savedRecord(ctx, accountId)?.rigs;
  const out = new Set<string>();
  if (Array.isArray(rigs))
    for (const r of rigs) {
      const uid = (r as { mole?: { uid?: unknown } } | null)?.mole?.uid;
      if (typeof uid === 'string' && uid) out.add(uid);
    }
  return out;
}

/** Levels bought per pilot slot ("<uid>-<id>"), by kind, as the account view's `owns` carries them. */
export function gearLevels(ctx: Ctx, accountId: number): Record<GearKind, Record<string, number>> {
  const out: Record<GearKind, Record<string, number>> = { bits: {}, tracks: {}, paints: {} };
  const rows = ctx.db.prepare('SELECT kind, slot, level FROM gear_levels WHERE account_id = ?').all(accountId) as {
    kind: GearKind;
    slot: string;
    level: number;
  }[];
  for (const r of rows) out[r.kind][r.slot] = r.level;
  return out;
}

/** The DRUX price of an item at a level, in hundredths; paints by their tier. Null when not sold. */
export function priceOf(item: string, level: number, paint = ''): number | null {
  const p = (RULES.items as Record<string, { price: Record<string, number> } | undefined>)[item]?.price[String(level)];
  if (typeof p !== 'number') return null;
  if (item !== 'paint') return Math.round(p * 100);
  const tier = (RULES.paintTier as Record<string, number>)[paint];
  if (!tier) return null;
  return Math.round(Math.max(0.5, druxRound(p * tier)) * 100);
}

interface Sale {
  /** Hundredths. */
  price: number;
  /** Applied with the charge, in the same transaction. */
  apply(): void;
}

const GEAR: Record<string, { kind: GearKind; table: object }> = {
  bit: { kind: 'bits', table: BITS },
  track: { kind: 'tracks', table: TRACKS },
  paint: { kind: 'paints', table: RPAINT },
};

function gearSale(ctx: Ctx, a: AccountRow, item: string, slot: string, level: number): Sale {
  const { kind, table } = GEAR[item];
  const cut = slot.indexOf('-');
  const uid = slot.slice(0, cut);
  const id = slot.slice(cut + 1);
  if (cut < 1 || !Object.hasOwn(table, id)) refuse(400, `unknown ${item}`);
  if (!pilotUids(ctx, a.id).has(uid)) refuse(403, 'this pilot is not in your mine');
  // Seeker looks are earned, never bought; the Seeker glass is sold only to Seeker holders.
  if (item === 'paint' && SEEKER_SKINS.includes(id) && !(id === 'seekerx' && a.seeker === 1))
    refuse(403, 'a Seeker look is not for sale');
  const have = gearLevels(ctx, a.id)[kind][slot] ?? 0;
  if (level <= have) refuse(409, `${item} level ${level} already bought`);
  if (level !== have + 1) refuse(400, `buy level ${have + 1} first`);
  const price = priceOf(item, level, id);
  if (price === null) refuse(400, `${item} level ${level} is not sold`);
  return {
    price,
    apply() {
      ctx.db
        .prepare(
          `INSERT INTO gear_levels (account_id, kind, slot, level) VALUES (?, ?, ?, ?)
           ON CONFLICT(account_id, kind, slot) DO UPDATE SET level = excluded.level`,
        )
        .run(a.id, kind, slot, level);
    },
  };
}

export const SALES: Record<string, (ctx: Ctx, a: AccountRow, slot: string, level: number) => Sale> = {
  bit: (ctx, a, slot, level) => gearSale(ctx, a, 'bit', slot, level),
  track: (ctx, a, slot, level) => gearSale(ctx, a, 'track', slot, level),
  paint: (ctx, a, slot, level) => gearSale(ctx, a, 'paint', slot, level),
  rename: (ctx, a, slot, level) => {
    if (!pilotUids(ctx, a.id).has(slot)) refuse(403, 'this pilot is not in your mine');
    const price = priceOf('rename', level);
    if (price === null) refuse(400, 'rename is sold at level 1 only');
    // The new name itself comes with POST /gear.
    return { price, apply() {} };
  },
};

async function buy(c: Context, ctx: Ctx) {
  const a = requireAccount(c);
  const b = await bodyOf(c);
  const item = text(b.item);
  const slot =
    text(b.slot)
      .replace(/[^A-Za-z0-9_-]/g, '')
      .slice(0, 40) || 'x';
  const level = b.level;
  const nonce = text(b.nonce);
  if (!nonce || nonce.length > 80) refuse(400, 'nonce must be a short text');
  if (typeof level !== 'number' || !Number.isSafeInteger(level) || level < 1)
    refuse(400, 'level must be a whole number');
  const seen = ctx.db.prepare('SELECT account_id, item, slot, level FROM purchases WHERE nonce = ?').get(nonce) as
    | { account_id: number; item: string; slot: string; level: number }
    | undefined;
  // The same purchase sent again (its reply lost) is answered, never charged twice.
  if (seen) {
    if (seen.account_id !== a.id || seen.item !== item || seen.slot !== slot || seen.level !== level)
      refuse(409, 'this nonce was used for another purchase');
    return c.json({ ...accountView(ctx, a), nonce });
  }
  if (a.flagged === 1) refuse(403, 'account flagged for review');
  const sale = SALES[item];
  if (!sale) refuse(400, `${item || 'this item'} is not sold here yet`);
  const s = sale(ctx, a, slot, level);
  ctx.db.transaction(() => {
    const took = ctx.db
      .prepare('UPDATE accounts SET spendable = spendable - ? WHERE id = ? AND spendable >= ?')
      .run(s.price, a.id, s.price).changes;
    if (!took) refuse(402, 'Not enough DRUX to spend');
    s.apply();
    ctx.db
      .prepare('INSERT INTO purchases (nonce, account_id, item, slot, level, price, at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(nonce, a.id, item, slot, level, s.price, ctx.now());
  })();
  return c.json({ ...accountView(ctx, accountById(ctx, a.id) ?? a), nonce });
}

export function buyRoutes(app: Hono, ctx: Ctx): void {
  app.post('/buy', (c) => buy(c, ctx));
}
