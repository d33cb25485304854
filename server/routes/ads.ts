// POST /ad-reward: a watched rewarded ad, credited once per nonce. A repeat of a nonce gets the
// first reply and nothing more. Token ads wait for the ad network's confirmation of the nonce
// while confirmations are required; the other kinds are counted and, for Zazir, Idle Boost and
// a doubled absence, paid here.
import type { Hono } from 'hono';
import { earnCap } from '../../sim/earnCap';
import { type AccountRow, accountById, accountView } from '../account';
import { ALLOW, adSsv, adsToday, allowances, idleBank, utcDay } from '../allowances';
import type { Ctx } from '../ctx';
import { refuse } from '../reply';
import { savedRecord } from '../savedGame';
import { withAccount } from '../withAccount';
import { zazirAdd } from '../zazir';

/** Kinds the page names; a request without a kind is a token ad. */
export const AD_KINDS = ['grub', 'rush', 'speed', 'tip', 'idle', 'away', 'gen', 'mev', 'cave', 'oc'] as const;
/** Zazir a token ad is worth per DRUX of its reward; a small ad pays ten minutes of income, at least 100. */
export const AD_ZAZIR_PER_DRUX = 400;
export const GRUB_AD_SECS = 600;
export const GRUB_AD_MIN = 100;

const NONCE = /^[\w-]{6,80}$/;

/** The ad network's server-side confirmation of a nonce (AdMob calls the server out of band). */
export function adVerify(ctx: Ctx, nonce: string): void {
  ctx.db.prepare('INSERT OR IGNORE INTO ad_verified (nonce, at) VALUES (?, ?)').run(nonce, ctx.now());
}

/** Keeps the pay of an absence so one ad may double it. */
export function awayAdOffer(ctx: Ctx, accountId: number, zazir: number): void {
  ctx.db
    .prepare(
      `INSERT INTO ad_state (account_id, away_zazir, away_doubled) VALUES (?, ?, 0)
       ON CONFLICT(account_id) DO UPDATE SET away_zazir = excluded.away_zazir, away_doubled = 0`,
    )
    .run(accountId, zazir);
}

function perDayOf(kind: string): number {
  if (kind === 'vt') return ALLOW.tokenAd.perDay;
  if (kind === 'idle') return ALLOW.idle.perDay;
  if (kind === 'away') return ALLOW.away;
  if (kind === 'rush' || kind === 'speed' || kind === 'tip') return ALLOW.boost;
  return Number.POSITIVE_INFINITY;
}

/** Ten minutes of the save's income average, held to what its mine can earn (as time away is). */
function grubZazir(ctx: Ctx, accountId: number): number {
  const rec = savedRecord(ctx, accountId);
  const ern = Math.min(Number(rec?.ern), earnCap(rec));
  return Math.max(GRUB_AD_MIN, Math.round(GRUB_AD_SECS * (Number.isFinite(ern) && ern > 0 ? ern : 0)));
}

/** Pays one ad of a kind; gives the reply. Throws a refusal when it cannot be paid. */
function pay(ctx: Ctx, a: AccountRow, kind: string): Record<string, unknown> {
  const today = adsToday(ctx, a.id);
  if (today.all >= ALLOW.total) refuse(429, 'today’s ad limit is reached');
  if ((today.by[kind] ?? 0) >= perDayOf(kind)) refuse(429, 'no more of these ads today');
  const out: Record<string, unknown> = {};
  if (kind === 'vt') {
    const z = Math.round(ALLOW.tokenAd.reward * AD_ZAZIR_PER_DRUX);
    zazirAdd(ctx, a.id, z);
    out.zazir = z;
  } else if (kind === 'grub') {
    const z = grubZazir(ctx, a.id);
    zazirAdd(ctx, a.id, z);
    out.zazir = z;
  } else if (kind === 'idle') {
    const bank = idleBank(ctx, a.id);
    if (bank > ALLOW.idle.cap - 60) refuse(409, 'Idle Boost is full');
    ctx.db
      .prepare(
        `INSERT INTO ad_state (account_id, idle_bank) VALUES (?, ?)
         ON CONFLICT(account_id) DO UPDATE SET idle_bank = excluded.idle_bank`,
      )
      .run(a.id, Math.min(ALLOW.idle.cap, bank + ALLOW.idle.add));
  } else if (kind === 'away') {
    const r = ctx.db.prepare('SELECT away_zazir, away_doubled FROM ad_state WHERE account_id = ?').get(a.id) as
      | { away_zazir: number; away_doubled: number }
      | undefined;
    if (!r || r.away_doubled || !(r.away_zazir > 0)) refuse(409, 'nothing to double');
    ctx.db.prepare('UPDATE ad_state SET away_doubled = 1 WHERE account_id = ?').run(a.id);
    zazirAdd(ctx, a.id, r.away_zazir);
    out.away = true;
    out.zazir = r.away_zazir;
  }
  return out;
}

export function adRoutes(app: Hono, ctx: Ctx): void {
  app.post('/ad-reward', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const nonce = typeof b.nonce === 'string' ? b.nonce : '';
      if (!NONCE.test(nonce)) refuse(400, 'nonce must be a watched ad’s id');
      if (b.kind !== undefined && !(AD_KINDS as readonly unknown[]).includes(b.kind)) refuse(400, 'unknown ad kind');
      const kind = typeof b.kind === 'string' ? b.kind : 'vt';
      const done = ctx.db.prepare('SELECT account_id, reply FROM ad_rewards WHERE nonce = ?').get(nonce) as
        | { account_id: number; reply: string }
        | undefined;
      if (done) {
        if (done.account_id !== a.id) refuse(409, 'that ad was credited to another player');
        return JSON.parse(done.reply) as Record<string, unknown>;
      }
      if (kind === 'vt' && adSsv(ctx) && !ctx.db.prepare('SELECT 1 FROM ad_verified WHERE nonce = ?').get(nonce))
        refuse(409, 'still verifying the ad · try again in a moment');
      const paid = pay(ctx, a, kind);
      ctx.db
        .prepare('INSERT INTO ad_rewards (nonce, account_id, kind, day, reply, at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(nonce, a.id, kind, utcDay(ctx.now()), '{}', ctx.now());
      const row = accountById(ctx, a.id) as AccountRow;
      const r = kind === 'vt' ? { ...accountView(ctx, row), ...paid } : { ...paid, ad: allowances(ctx, row) };
      if (kind === 'vt') r.ad = allowances(ctx, row);
      ctx.db.prepare('UPDATE ad_rewards SET reply = ? WHERE nonce = ?').run(JSON.stringify(r), nonce);
      return r;
    });
    return c.json(reply);
  });
}
