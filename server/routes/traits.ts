// The trait store's calls: GET /traits, POST /traits/order, /traits/confirm, /traits/equip and
// /traits/list, and each mole's picture.
import type { Hono } from 'hono';
import { optionalAccount, requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { bodyOf } from '../reply';
import { molePicture, traitConfirm, traitEquip, traitList, traitOrder, traitRecord } from '../traits';

export function traitRoutes(app: Hono, ctx: Ctx): void {
  app.get('/traits', (c) => c.json(traitRecord(ctx, optionalAccount(c)?.id ?? null)));

  app.post('/traits/order', async (c) => {
    const a = requireAccount(c);
    const b = await bodyOf(c);
    return c.json(traitOrder(ctx, a.id, a.wallet, b.kind, b.ref));
  });

  app.post('/traits/confirm', async (c) => {
    const a = requireAccount(c);
    const b = await bodyOf(c);
    traitConfirm(ctx, a.id, a.wallet, b.nonce, b.signature);
    return c.json({ ok: true });
  });

  app.post('/traits/equip', async (c) => {
    const a = requireAccount(c);
    traitEquip(ctx, a.id, await bodyOf(c));
    return c.json({ ok: true });
  });

  app.post('/traits/list', async (c) => {
    const a = requireAccount(c);
    const b = await bodyOf(c);
    traitList(ctx, a.id, b.inv, b.price);
    return c.json({ ok: true });
  });

  app.get('/traits/mole/:pic', (c) => {
    const m = /^(\d+)\.svg$/.exec(c.req.param('pic'));
    const svg = m ? molePicture(ctx, Number(m[1]), Number(c.req.query('v') ?? 0)) : null;
    if (!svg) return c.json({ error: 'no such mole' }, 404);
    // Each redraw has its own address, so a drawn picture never changes.
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=31536000' });
  });
}
