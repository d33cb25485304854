// The SOL store: GET /pay/items, POST /pay/intent (the transfer to sign) and POST /pay/confirm
// (checks the transfer landed and grants the offer once). One of each offer per account; the
// bundle only while neither of its parts is owned. A payment for an offer owned by then is not
// sent, or, when it landed anyway, sent back at its confirmation.
import type { Hono } from 'hono';
import { accountById, accountView } from '../account';
import { requireAccount } from '../auth';
import { buildTx, chainMove, creditOnce, LAMPORTS, txDetail, txFor } from '../chain';
import { grantsKeep } from '../credits';
import type { Ctx } from '../ctx';
import { refuse, text } from '../reply';
import { withAccount } from '../withAccount';
import { GOLD_SOL, passGold, passRow } from './pass';

/** The offers: SOL price and what each grants (skins reach the game through the grants). */
export const OFFERS: Record<
  string,
  { name: string; sol: number; parts: string[]; grants: { k: string; id?: string; n?: number }[] }
> = {
  starter: {
    name: 'Starter Pack',
    sol: 0.1,
    parts: ['starter'],
    grants: [
      { k: 'skin', id: 'steampunk' },
      { k: 'credits', id: 'frenzy', n: 6 },
      { k: 'credits', id: 'overdrive', n: 8 },
      { k: 'credits', id: 'rush', n: 4 },
      { k: 'credits', id: 'shift', n: 3 },
    ],
  },
  pass: {
    name: 'Season Pass Gold',
    sol: GOLD_SOL,
    parts: ['pass'],
    grants: [
      { k: 'skin', id: 'candy' },
      { k: 'credits', id: 'frenzy', n: 3 },
    ],
  },
  bundle: { name: "Founder's Bundle", sol: 0.2, parts: ['starter', 'pass'], grants: [] },
};

/** What the account owns of the offers: the Starter Pack as a record, Gold by this season's pass. */
export function ownedOffers(ctx: Ctx, accountId: number): { owned: string[]; gold: boolean } {
  const rows = ctx.db.prepare('SELECT item FROM pay_owned WHERE account_id = ?').all(accountId) as { item: string }[];
  return { owned: rows.map((r) => r.item), gold: passRow(ctx, accountId).gold === 1 };
}

/** Why the account may not buy an offer now; empty when it may. */
export function offerWhy(ctx: Ctx, accountId: number, item: string): string {
  const o = ownedOffers(ctx, accountId);
  const has = (part: string) => (part === 'pass' ? o.gold : o.owned.includes(part));
  if (!Object.hasOwn(OFFERS, item)) return 'no such offer';
  if (OFFERS[item].parts.some(has)) return `${OFFERS[item].name} already bought`;
  return '';
}

function grant(ctx: Ctx, accountId: number, item: string) {
  const offer = OFFERS[item];
  const add = ctx.db.prepare('INSERT OR IGNORE INTO pay_owned (account_id, item, at) VALUES (?, ?, ?)');
  const grants: { k: string; id?: string; n?: number }[] = [];
  for (const part of offer.parts) {
    if (part === 'pass') passGold(ctx, accountId);
    else add.run(accountId, part, ctx.now());
    grants.push(...OFFERS[part].grants);
  }
  // The bundle is listed under its own key too, and the pages look for the Starter Pack's.
  if (item === 'bundle') add.run(accountId, 'bundle', ctx.now());
  grantsKeep(ctx, accountId, grants);
  return grants;
}

export function payRoutes(app: Hono, ctx: Ctx): void {
  app.get('/pay/items', (c) => {
    const a = requireAccount(c);
    const o = ownedOffers(ctx, a.id);
    return c.json({
      items: Object.fromEntries(Object.entries(OFFERS).map(([k, v]) => [k, { sol: v.sol, name: v.name }])),
      owned: o.owned,
      // SKR payment is not offered by the stand-in.
      skr: null,
    });
  });

  app.post('/pay/intent', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const item = text(b.item);
      if (b.cur === 'skr') refuse(400, 'SKR payment is not offered here');
      const why = offerWhy(ctx, a.id, item);
      if (why) refuse(400, why);
      const o = OFFERS[item];
      const built = buildTx(ctx, a.id, a.wallet, 'pay', { lamports: -Math.round(o.sol * LAMPORTS) }, { item });
      return { ...built, name: o.name, sol: o.sol };
    });
    return c.json(reply);
  });

  app.post('/pay/confirm', async (c) => {
    const out = await withAccount(c, (a, b) => {
      const row = txFor(ctx, a.id, 'pay', text(b.nonce), text(b.signature));
      const item = String(txDetail(row).item);
      const back = `payback:${row.nonce}`;
      let grants: ReturnType<typeof grant> = [];
      if (creditOnce(ctx, row)) {
        // Two payments for one offer can both land before either is confirmed: the later one
        // is sent back, never granted again.
        if (offerWhy(ctx, a.id, item)) {
          chainMove(ctx, a.wallet, { lamports: -(txDetail(row).effect.lamports ?? 0) });
          ctx.db
            .prepare('INSERT INTO pay_nonces (nonce, account_id, reply, created) VALUES (?, ?, ?, ?)')
            .run(back, a.id, '{}', ctx.now());
        } else grants = grant(ctx, a.id, item);
      }
      const refunded = !!ctx.db.prepare('SELECT 1 FROM pay_nonces WHERE nonce = ?').get(back);
      const view = accountView(ctx, accountById(ctx, a.id) ?? a);
      return { item, grants, refunded, view };
    });
    const o = OFFERS[out.item];
    if (out.refunded) refuse(409, `${o.name} already bought; your SOL was sent back`);
    return c.json({ ...out.view, paid: { name: o.name, sol: o.sol }, grants: out.grants });
  });
}

/** Why a payment for an offer should not go out now: the offer is owned already. Empty when it may. */
export function paySendWhy(ctx: Ctx, accountId: number, item: string): string {
  return Object.hasOwn(OFFERS, item) ? offerWhy(ctx, accountId, item) : '';
}
