// POST /buy: a DRUX purchase, priced from the rules by the rule the page shows prices with and
// charged from the spendable balance. Each nonce is applied once (a repeat gets the same
// reply); an item kept once per item, slot and level is refused as "already bought" the
// second time, so the page applies it without a charge. Gear levels and crew licences are bought
// in order, each on top of the one below.
import type { Hono } from 'hono';
import { cleanSlot, priceOf, slotPaint } from '../../sim/prices';
import { type AccountRow, accountById, accountView } from '../account';
import { creditsOf, creditUse, IDLE_BUY, idleAdd } from '../credits';
import type { Ctx } from '../ctx';
import { boughtOnce } from '../purchases';
import { refuse, text } from '../reply';
import { RULES } from '../rules';
import { savedRecord } from '../savedGame';
import { withAccount } from '../withAccount';
import { xpassGrant } from './expeditions';
import { rerollGrant } from './jobs';

const NONCE_MAX = 96;

/** Items bought level after level: each level needs the one below, on the same slot. */
const IN_ORDER = new Set(['bit', 'track', 'paint', 'jobcrew']);

/** Why this level may not be bought yet; empty when it may. */
function levelWhy(ctx: Ctx, a: AccountRow, item: string, slot: string, level: number): string {
  if (!IN_ORDER.has(item)) return '';
  if (item === 'jobcrew') {
    const rigs = savedRecord(ctx, a.id)?.rigs;
    if (level > Math.max(1, Array.isArray(rigs) ? rigs.length : 0)) return 'one crew licence per rig owned';
  }
  if (level <= 1) return '';
  const below = ctx.db
    .prepare('SELECT 1 FROM purchases WHERE account_id = ? AND item = ? AND slot = ? AND level = ?')
    .get(a.id, item, slot, level - 1);
  if (below) return '';
  // A paint's first level may be held without a purchase: bought before paints were per pilot,
  // granted with an offer, or worn with the Seeker token.
  if (item === 'paint' && level === 2) {
    const paint = slotPaint(slot) ?? '';
    const skins = savedRecord(ctx, a.id)?.skins;
    if ((Array.isArray(skins) && skins.includes(paint)) || (paint === 'p_seeker' && a.seeker === 1)) return '';
  }
  return 'buy the level below first';
}

export function buyRoutes(app: Hono, ctx: Ctx): void {
  app.post('/buy', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const item = text(b.item);
      const slot = cleanSlot(b.slot);
      const level = Number(b.level);
      const nonce = text(b.nonce);
      if (nonce.length < 8 || nonce.length > NONCE_MAX) refuse(400, 'a nonce is needed');
      if (!Object.hasOwn(RULES.items, item)) refuse(400, 'no such item');
      if (!Number.isFinite(level)) refuse(400, 'level must be a number');
      const seen = ctx.db.prepare('SELECT account_id, reply FROM purchases WHERE nonce = ?').get(nonce) as
        | { account_id: number; reply: string }
        | undefined;
      if (seen) {
        if (seen.account_id !== a.id) refuse(409, 'that nonce was already used');
        return JSON.parse(seen.reply) as Record<string, unknown>;
      }
      if (a.flagged) refuse(403, 'account flagged for review');
      if (
        boughtOnce(item, slot) &&
        ctx.db
          .prepare('SELECT 1 FROM purchases WHERE account_id = ? AND item = ? AND slot = ? AND level = ?')
          .get(a.id, item, slot, level)
      )
        refuse(409, 'already bought');
      const why = levelWhy(ctx, a, item, slot, level);
      if (why) refuse(409, why);
      const credits = creditsOf(ctx, a.id);
      const price = priceOf(RULES, item, level, {
        freeToday: [],
        credits,
        paint: item === 'paint' ? slotPaint(slot) : undefined,
        rank: a.pr_rank,
      });
      if (price === null) refuse(400, 'no price for that item and level');
      const cost = Math.round(price * 100);
      if (cost > a.spendable) refuse(400, 'not enough DRUX');
      // A held credit priced it at 0; the purchase uses it up.
      if ((credits[item] ?? 0) > 0) creditUse(ctx, a.id, item);
      ctx.db.prepare('UPDATE accounts SET spendable = spendable - ? WHERE id = ?').run(cost, a.id);
      if (item === 'idle') idleAdd(ctx, a.id, IDLE_BUY.secs, IDLE_BUY.cap);
      if (item === 'xrig') xpassGrant(ctx, a.id, Math.max(1, Math.min(8, Math.round(level))));
      if (item === 'reroll' && slot !== 'jobs') rerollGrant(ctx, a.id, slot);
      // The purchase counts before the view is built, so the view's record holds it.
      ctx.db
        .prepare(
          'INSERT INTO purchases (nonce, account_id, item, slot, level, price, reply, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(nonce, a.id, item, slot, level, cost, '{}', ctx.now());
      const r = { ...accountView(ctx, accountById(ctx, a.id) as AccountRow), sig: `r${nonce.slice(-12)}`, nonce };
      ctx.db.prepare('UPDATE purchases SET reply = ? WHERE nonce = ?').run(JSON.stringify(r), nonce);
      return r;
    });
    return c.json(reply);
  });
}
