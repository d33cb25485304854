// GET /me, GET /ads and POST /seeker/claim: the signed-in player's account view, allowances
// and the Seeker check.
import type { Hono } from 'hono';
import { type AccountRow, accountById, accountView, drux } from '../account';
import { allowances } from '../allowances';
import { requireAccount } from '../auth';
import { contestSettle } from '../contest';
import type { Ctx } from '../ctx';
import { vestSettle } from './refinery';

/** DRUX a Seeker holder's account gets once, hundredths. */
export const SEEKER_GIFT = 100_00;

export function accountRoutes(app: Hono, ctx: Ctx): void {
  app.get('/me', (c) => {
    const a = requireAccount(c);
    vestSettle(ctx, a.id);
    contestSettle(ctx);
    return c.json(accountView(ctx, accountById(ctx, a.id) as AccountRow));
  });

  app.get('/ads', (c) => c.json(allowances(ctx, requireAccount(c))));

  app.post('/seeker/claim', (c) => {
    const a = requireAccount(c);
    if (a.seeker !== 1) return c.json({ seeker: false, gift: 0 });
    // Paid once per account, however often the check is made.
    const paid = ctx.db
      .prepare('UPDATE accounts SET seeker_gift = ?, spendable = spendable + ? WHERE id = ? AND seeker_gift = 0')
      .run(SEEKER_GIFT, SEEKER_GIFT, a.id).changes;
    return c.json({ seeker: true, gift: paid ? drux(SEEKER_GIFT) : 0 });
  });
}
