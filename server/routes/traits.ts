// The trait store's calls: GET /traits, POST /traits/order, /traits/confirm, /traits/equip and
// /traits/list, and each mole's picture.
import type { Hono } from 'hono';
import { optionalAccount } from '../auth';
import type { Ctx } from '../ctx';
import { refuse } from '../reply';
import { molePicture, traitConfirm, traitEquip, traitList, traitOrder, traitRecord } from '../traits';
import { withAccount } from '../withAccount';

export function traitRoutes(app: Hono, ctx: Ctx): void {
  app.get('/traits', (c) => c.json(traitRecord(ctx, optionalAccount(c)?.id ?? null)));

  app.post('/traits/order', async (c) =>
    c.json(await withAccount(c, (a, b) => traitOrder(ctx, a.id, a.wallet, b.kind, b.ref))),
  );

  app.post('/traits/confirm', async (c) => {
    const refused = await withAccount(c, (a, b) => traitConfirm(ctx, a.id, a.wallet, b.nonce, b.signature));
    // A payment given back is a refusal, sent once the refund is written.
    if (refused) refuse(409, refused);
    return c.json({ ok: true });
  });

  app.post('/traits/equip', async (c) => {
    await withAccount(c, (a, b) => traitEquip(ctx, a.id, b));
    return c.json({ ok: true });
  });

  app.post('/traits/list', async (c) => {
    await withAccount(c, (a, b) => traitList(ctx, a.id, b.inv, b.price));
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
