// POST /push/register: the phone app's device token and its reminders switch, kept per account
// so that announcements, market news and the player's own wins can reach the phone.
import type { Hono } from 'hono';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { bodyOf, refuse, text } from '../reply';

/** A device token is a few hundred characters; anything longer is not one. */
export const PUSH_TOKEN_MAX = 4096;
/** Devices kept per account; registering another drops the one heard from longest ago. */
export const PUSH_DEVICES_MAX = 10;

export function pushRoutes(app: Hono, ctx: Ctx): void {
  app.post('/push/register', async (c) => {
    const a = requireAccount(c);
    const b = await bodyOf(c);
    const token = text(b.token);
    if (!token || token.length > PUSH_TOKEN_MAX) refuse(400, 'token must be a device token');
    if (typeof b.on !== 'boolean') refuse(400, 'on must be true or false');
    const db = ctx.db;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO push_tokens (account_id, token, on_flag, wallet, at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, token) DO UPDATE SET on_flag = excluded.on_flag, wallet = excluded.wallet, at = excluded.at`,
      ).run(a.id, token, b.on ? 1 : 0, a.wallet, ctx.now());
      db.prepare(
        `DELETE FROM push_tokens WHERE account_id = ? AND token NOT IN
           (SELECT token FROM push_tokens WHERE account_id = ? ORDER BY at DESC, rowid DESC LIMIT ?)`,
      ).run(a.id, a.id, PUSH_DEVICES_MAX);
    })();
    return c.json({ ok: true });
  });
}
