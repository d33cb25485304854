// The account's social side: invite codes and the bonus both sides get once the new player
// reaches a level, the community-chat link codes, and erasing an account. DRUX in hundredths;
// times Unix ms.
import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import { accountById, displayName, drux } from '../account';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { believedLevel } from '../pace';
import { bodyOf, cut, refuse, text } from '../reply';
import { RULES } from '../rules';
import { withAccount } from '../withAccount';

/** What each side of an invite gets, hundredths, and the level the new player must reach. */
export const REF_REWARD = 100_00;
export const REF_LEVEL = 10;
/** Letters and digits that cannot be misread for one another. */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_RE = /^[A-Z0-9]{6}$/;
/** How long a chat link code lives, seconds. */
export const LINK_SECS = 600;
const LINK_LEN = 8;
const NAME_MAX = 40;
const DAY_MS = 86_400_000;

export const BAD_CODE = 'Codes are 6 letters and numbers';

function randomCode(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += CODE_CHARS[randomInt(CODE_CHARS.length)];
  return s;
}

/** The deepest level the account's mine is believed to have reached: its progress, held to pace. */
export function mineLevel(ctx: Ctx, accountId: number): number {
  return believedLevel(ctx, accountId);
}

/** A wallet that once had its invite bonus, even on an account since erased. */
function walletPaid(ctx: Ctx, accountId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM ref_paid_wallets WHERE wallet = (SELECT wallet FROM accounts WHERE id = ?)')
    .get(accountId);
}

/** The account's own invite code, made on first need. */
export function ownCode(ctx: Ctx, accountId: number): string {
  const row = ctx.db.prepare('SELECT code FROM ref_codes WHERE account_id = ?').get(accountId) as
    | { code: string }
    | undefined;
  if (row) return row.code;
  for (;;) {
    const code = randomCode(6);
    const made = ctx.db
      .prepare('INSERT INTO ref_codes (account_id, code) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(accountId, code);
    if (made.changes > 0) return code;
  }
}

/** Both sides' bonus goes on the wallet timer, released a little each day in Refine. */
function credit(ctx: Ctx, accountId: number, h: number): void {
  const now = ctx.now();
  ctx.db.prepare('UPDATE accounts SET locked = locked + ? WHERE id = ?').run(h, accountId);
  ctx.db
    .prepare(
      `INSERT INTO vest_batches (account_id, kind, zazir, refined, game, wallet, start, full_at)
       VALUES (?, 'referral', 0, ?, 0, ?, ?, ?)`,
    )
    .run(accountId, h, h, now, now + RULES.vestDays * DAY_MS);
}

/** Pays an invite whose new player has reached the level; the new player's bonus, hundredths. */
function settle(ctx: Ctx, inviteeId: number): number {
  const row = ctx.db.prepare('SELECT referrer_id, paid FROM referrals WHERE account_id = ?').get(inviteeId) as
    | { referrer_id: number; paid: number | null }
    | undefined;
  if (!row || row.paid !== null || mineLevel(ctx, inviteeId) < REF_LEVEL) return 0;
  const done = ctx.db.transaction(() => {
    const took = ctx.db
      .prepare('UPDATE referrals SET paid = ? WHERE account_id = ? AND paid IS NULL')
      .run(ctx.now(), inviteeId);
    if (took.changes === 0) return 0;
    const fresh = ctx.db
      .prepare('INSERT OR IGNORE INTO ref_paid_wallets (wallet, at) SELECT wallet, ? FROM accounts WHERE id = ?')
      .run(ctx.now(), inviteeId);
    if (fresh.changes === 0) return 0;
    credit(ctx, inviteeId, REF_REWARD);
    credit(ctx, row.referrer_id, REF_REWARD);
    return REF_REWARD;
  })();
  return done;
}

interface RefRow {
  account_id: number;
  paid: number | null;
}

export function refView(ctx: Ctx, accountId: number) {
  settle(ctx, accountId);
  const friends = ctx.db
    .prepare('SELECT account_id, paid FROM referrals WHERE referrer_id = ? ORDER BY at')
    .all(accountId) as RefRow[];
  for (const f of friends) if (f.paid === null && settle(ctx, f.account_id) > 0) f.paid = ctx.now();
  const mine = ctx.db.prepare('SELECT paid FROM referrals WHERE account_id = ?').get(accountId) as
    | { paid: number | null }
    | undefined;
  return {
    code: ownCode(ctx, accountId),
    off: false,
    reward: drux(REF_REWARD),
    needLevel: REF_LEVEL,
    invited: friends.length,
    invitedPaid: friends.filter((f) => f.paid !== null).length,
    canEnter: !mine && !walletPaid(ctx, accountId),
    entered: mine ? { paid: mine.paid !== null } : null,
    friends: friends.map((f) => {
      const a = accountById(ctx, f.account_id);
      return {
        name: a ? displayName(a) : '?',
        level: mineLevel(ctx, f.account_id),
        paid: f.paid !== null,
      };
    }),
  };
}

export function linkStatus(ctx: Ctx, accountId: number): { linked: boolean; name: string } {
  const row = ctx.db.prepare('SELECT name FROM discord_links WHERE account_id = ?').get(accountId) as
    | { name: string }
    | undefined;
  return { linked: !!row, name: row?.name ?? '' };
}

/**
 * The chat bot's side: the code typed with /link joins the chat account to the game account
 * that asked for it. Several game accounts may join one chat account. False for an unknown or
 * expired code.
 */
export function discordLinkCode(ctx: Ctx, code: string, chatId: string, name: string): boolean {
  const row = ctx.db
    .prepare('SELECT account_id FROM discord_codes WHERE code = ? AND expires > ?')
    .get(code.trim().toUpperCase(), ctx.now()) as { account_id: number } | undefined;
  if (!row) return false;
  const shown = cut(name.trim(), NAME_MAX) || 'driller';
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM discord_codes WHERE account_id = ?').run(row.account_id);
    ctx.db
      .prepare(
        `INSERT INTO discord_links (account_id, chat_id, name, at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET chat_id = excluded.chat_id, name = excluded.name, at = excluded.at`,
      )
      .run(row.account_id, chatId, shown, ctx.now());
    ctx.db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run(shown, row.account_id);
  })();
  return true;
}

export function socialRoutes(app: Hono, ctx: Ctx): void {
  app.get('/referral', (c) => c.json(refView(ctx, requireAccount(c).id)));

  app.post('/referral', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const code = text(b.code).trim().toUpperCase();
      if (!CODE_RE.test(code)) refuse(400, BAD_CODE);
      if (ctx.db.prepare('SELECT 1 FROM referrals WHERE account_id = ?').get(a.id))
        refuse(409, 'you already used an invite code');
      if (walletPaid(ctx, a.id)) refuse(409, 'this wallet already had an invite bonus');
      const owner = ctx.db.prepare('SELECT account_id FROM ref_codes WHERE code = ?').get(code) as
        | { account_id: number }
        | undefined;
      if (!owner) refuse(404, 'no such invite code');
      if (owner.account_id === a.id) refuse(400, 'that is your own invite code');
      const back = ctx.db
        .prepare('SELECT 1 FROM referrals WHERE account_id = ? AND referrer_id = ?')
        .get(owner.account_id, a.id);
      if (back) refuse(400, 'that player joined with your code');
      ctx.db
        .prepare('INSERT INTO referrals (account_id, referrer_id, at) VALUES (?, ?, ?)')
        .run(a.id, owner.account_id, ctx.now());
      const paid = settle(ctx, a.id);
      return { ...refView(ctx, a.id), paid: drux(paid) };
    });
    return c.json(reply);
  });

  app.get('/discord/link', (c) => c.json(linkStatus(ctx, requireAccount(c).id)));

  app.post('/discord/code', (c) => {
    const a = requireAccount(c);
    const code = randomCode(LINK_LEN);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM discord_codes WHERE account_id = ? OR expires <= ?').run(a.id, ctx.now());
      ctx.db
        .prepare('INSERT INTO discord_codes (code, account_id, expires) VALUES (?, ?, ?)')
        .run(code, a.id, ctx.now() + LINK_SECS * 1000);
    })();
    return c.json({ ...linkStatus(ctx, a.id), code, expiresIn: LINK_SECS });
  });

  app.post('/discord/unlink', (c) => {
    const a = requireAccount(c);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM discord_links WHERE account_id = ?').run(a.id);
      ctx.db.prepare('UPDATE accounts SET name = NULL WHERE id = ?').run(a.id);
    })();
    return c.json(linkStatus(ctx, a.id));
  });

  // Everything of the account goes with it (its rows cascade), every token included; bug
  // reports stay without a player, and the operators' accounting never named one.
  app.post('/me/delete', async (c) => {
    const a = requireAccount(c);
    if (text((await bodyOf(c)).confirm) !== 'DELETE') refuse(400, 'type DELETE to confirm');
    ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(a.id);
    return c.json({ ok: true });
  });
}
