// POST /contract/drux: token pay for a contract made on the device by an earlier build. Only a
// contract the server itself registered is paid, by the tier and the rare bonus on record there,
// never by what the request or the device's events claim, and within the day's contract cap;
// each nonce is answered once.
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';
import { creditJobDrux, takeJobPay, viewNow } from '../jobPay';
import { refuse } from '../reply';
import { withAccount } from '../withAccount';

const USED_UP = 'contract pay is used up for today';

interface DeviceJobRow {
  uid: string;
  account_id: number;
  tier: number;
  rare: number;
  rare_paid: number;
  tier_paid: number;
}

/** Records a device contract the server vouches for, with its tier and rare bonus; a repeat changes nothing. */
export function deviceJobRegister(ctx: Ctx, accountId: number, uid: string, tier: number, rare = 0): void {
  ctx.db
    .prepare(
      `INSERT INTO device_jobs (uid, account_id, tier, rare, created) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(uid) DO NOTHING`,
    )
    .run(uid, accountId, Math.max(0, Math.min(2, Math.floor(tier) || 0)), Math.max(0, Math.round(rare)), ctx.now());
}

export function contractPayRoutes(app: Hono, ctx: Ctx): void {
  app.post('/contract/drux', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const nonce = typeof b.nonce === 'string' ? b.nonce : '';
      if (nonce.length < 8 || nonce.length > 96) refuse(400, 'a nonce is needed');
      const seen = ctx.db.prepare('SELECT account_id, reply FROM pay_nonces WHERE nonce = ?').get(nonce) as
        | { account_id: number; reply: string }
        | undefined;
      if (seen) {
        if (seen.account_id !== a.id) refuse(409, 'that nonce was already used');
        return JSON.parse(seen.reply) as Record<string, unknown>;
      }
      const uid = typeof b.c === 'string' ? b.c : '';
      const j = ctx.db.prepare('SELECT * FROM device_jobs WHERE uid = ? AND account_id = ?').get(uid, a.id) as
        | DeviceJobRow
        | undefined;
      if (!j) refuse(403, 'unknown contract');
      let credited: number;
      if (b.rare === true) {
        if (j.rare <= 0) refuse(403, 'no rare pay on record for this contract');
        if (j.rare_paid) refuse(409, 'that contract was already paid');
        credited = creditJobDrux(ctx, a.id, j.rare);
        if (credited <= 0) refuse(429, USED_UP);
        ctx.db.prepare('UPDATE device_jobs SET rare_paid = 1 WHERE uid = ?').run(uid);
      } else {
        if (j.tier_paid) refuse(409, 'that contract was already paid');
        credited = creditJobDrux(ctx, a.id, takeJobPay(ctx, a.id, j.tier));
        if (credited <= 0) refuse(429, USED_UP);
        ctx.db.prepare('UPDATE device_jobs SET tier_paid = 1 WHERE uid = ?').run(uid);
      }
      const r = { ...viewNow(ctx, a.id), credited: credited / 100 };
      ctx.db
        .prepare('INSERT INTO pay_nonces (nonce, account_id, reply, created) VALUES (?, ?, ?, ?)')
        .run(nonce, a.id, JSON.stringify(r), ctx.now());
      return r;
    });
    return c.json(reply);
  });
}
