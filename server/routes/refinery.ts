// The refinery: its view with the economy rules, refining Zazir into DRUX by the same formula
// the page estimates with, and the early unlock of the wallet timer (withdrawals: claim.ts). DRUX are
// integer hundredths here; a refine and an early unlock are each applied once per nonce.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { prFeeOff } from '../../sim/rankMath';
import { refineCredit, refineSplit, refineZazirFor, type SoftCap, softCapPaid } from '../../sim/refineMath';
import { type AccountRow, accountById, accountView, drux } from '../account';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { opRead } from '../opSettings';
import { refuse, text } from '../reply';
import { RULES } from '../rules';
import { withAccount } from '../withAccount';
import { zazirAdd, zazirEnforced, zazirOf, zazirSeed } from '../zazir';
import { claimSettle } from './claim';
import { druxOpen } from './progress';

/** Rate multiplier of each refinery rank, and the lifetime DRUX (gross) each rank starts at. */
export const RANK_MULTS = [1, 1.05, 1.1, 1.15, 1.2];
const RANK_FROM = [0, 50, 200, 1000, 5000];
/** The climb curve's scale: the Zazir price of each DRUX grows with all refined before. */
export const CLIMB_K = 2000;
const DAY_MS = 86_400_000;
const NONCE_MAX = 96;
/** DRUX each Prestige run may refine into the game balance without fuel; past it, only the wallet. */
export const RUN_GAME_FREE = 2000;

/** The refine rate the console sets: DRUX per Zazir, divided by the mine difficulty. */
export function refineRate(ctx: Ctx): number {
  const r = opRead(ctx, 'refinery');
  return Number(r.rate) / Number(r.difficulty);
}

/** The rules as the console has them now. */
export function rulesOf(ctx: Ctx) {
  return { ...RULES, rate: refineRate(ctx) };
}

/** The daily soft cap of the console: the refinery's free DRUX a day, then bands of the cap's size. */
export function softCapOf(ctx: Ctx): SoftCap {
  const r = opRead(ctx, 'refinery');
  const c = opRead(ctx, 'cap');
  return { free: Number(r.softCap), size: Number(c.size), decay: Number(c.decay), hard: c.hard === true };
}

const utcDay = (ms: number): number => Math.floor(ms / DAY_MS);

/** Gross DRUX refined today, hundredths. */
function todayRawH(ctx: Ctx, a: AccountRow): number {
  return a.today_day === utcDay(ctx.now()) ? a.today_raw : 0;
}

/** DRUX refined into the game balance in the current Prestige run, hundredths. */
function runGameH(a: AccountRow): number {
  return a.run_rank === a.pr_rank ? a.run_game : 0;
}

export function refineryRank(lifeH: number): number {
  let r = 0;
  for (let i = 0; i < RANK_FROM.length; i++) if (lifeH >= RANK_FROM[i] * 100) r = i;
  return r;
}

interface BatchRow {
  id: number;
  kind: string;
  zazir: number;
  refined: number;
  game: number;
  wallet: number;
  released: number;
  start: number;
  full_at: number;
}

/** Moves the wallet-timer DRUX that has come due (a little each day) to the withdrawable balance. */
export function vestSettle(ctx: Ctx, accountId: number): void {
  const now = ctx.now();
  const rows = ctx.db
    .prepare('SELECT * FROM vest_batches WHERE account_id = ? AND released < wallet')
    .all(accountId) as BatchRow[];
  let moved = 0;
  for (const b of rows) {
    const share = b.full_at > b.start ? Math.min(1, Math.max(0, (now - b.start) / (b.full_at - b.start))) : 1;
    const due = Math.floor(b.wallet * share);
    if (due <= b.released) continue;
    moved += due - b.released;
    ctx.db.prepare('UPDATE vest_batches SET released = ? WHERE id = ?').run(due, b.id);
  }
  if (moved > 0)
    ctx.db
      .prepare('UPDATE accounts SET locked = MAX(0, locked - ?), claimable = claimable + ? WHERE id = ?')
      .run(moved, moved, accountId);
}

function account(ctx: Ctx, id: number): AccountRow {
  return accountById(ctx, id) as AccountRow;
}

export function refineryView(ctx: Ctx, a: AccountRow) {
  const rank = refineryRank(a.refined_life);
  const batches = (
    ctx.db.prepare('SELECT * FROM vest_batches WHERE account_id = ? ORDER BY id DESC LIMIT 30').all(a.id) as BatchRow[]
  ).map((b) => ({
    kind: b.kind,
    zazir: b.zazir,
    refined: drux(b.refined),
    game: drux(b.game),
    spent: drux(b.released),
    left: drux(b.wallet - b.released),
    fullAt: Math.floor(b.full_at / 1000),
  }));
  const rules = rulesOf(ctx);
  return {
    rules,
    rate: rules.rate,
    todayRaw: drux(todayRawH(ctx, a)),
    vestDays: RULES.vestDays,
    climb: { k: CLIMB_K, life: drux(a.refined_life) },
    income: { perHour: 0, lo: 0, hi: 0 },
    rank: { rank, mult: RANK_MULTS[rank], mults: RANK_MULTS },
    limits: { runFull: runGameH(a) >= RUN_GAME_FREE * 100, fuelOff: false, fuel: drux(a.fuel) },
    batches,
  };
}

/** The reply a refine gave, by its nonce; none when the server never saw it. */
function refineOf(ctx: Ctx, accountId: number, nonce: string): Record<string, unknown> | null {
  const row = ctx.db.prepare('SELECT account_id, reply FROM refines WHERE nonce = ?').get(nonce) as
    | { account_id: number; reply: string }
    | undefined;
  return row && row.account_id === accountId ? (JSON.parse(row.reply) as Record<string, unknown>) : null;
}

const SHARES = new Set([0, 0.5, 1]);

/** One refine: the split by the shared formula, credited in hundredths. */
function refine(ctx: Ctx, a: AccountRow, b: Record<string, unknown>) {
  const asked = Number(b.zazir);
  if (!Number.isInteger(asked) || asked < 1) refuse(400, 'zazir must be a whole number of at least 1');
  const have = Number(b.have);
  const rarity = Number(b.rarity ?? 0);
  const ern = Number(b.ern ?? 0);
  const toWallet = Number(b.toWallet ?? 0);
  if (!Number.isFinite(have) || have < 0) refuse(400, 'have must be a number');
  if (!Number.isInteger(rarity) || rarity < 0 || rarity > 4) refuse(400, 'rarity must be 0 to 4');
  if (!Number.isFinite(ern) || ern < 0) refuse(400, 'ern must be a number');
  if (!SHARES.has(toWallet)) refuse(400, 'toWallet must be 0, 0.5 or 1');
  if (a.flagged) refuse(403, 'account flagged for review');
  // Token rewards open at the level the game names, as the server believes it (or any Prestige).
  if (!druxOpen(ctx, a.id)) refuse(403, 'refining opens at mine level 10');
  // The count starts from what the device holds (held to what the server can account for while
  // the Zazir check is on); the refine is held to what the server counts.
  zazirSeed(ctx, a.id, have);
  const held = Math.floor(zazirOf(ctx, a.id));
  if (zazirEnforced(ctx) && asked > held) refuse(400, 'more Zazir than the server can account for');
  let zazir = Math.min(asked, held);
  if (zazir < 1) refuse(400, 'not enough Zazir on record');
  const rank = refineryRank(a.refined_life);
  const inputs = {
    rate: refineRate(ctx),
    bonus: RULES.rarityBonus,
    rarity,
    mult: RANK_MULTS[rank],
    k: CLIMB_K,
    life: drux(a.refined_life),
  };
  const fee = { fee: RULES.refineFee, feeOff: prFeeOff(a.pr_rank) };
  let split = refineSplit({ amt: zazir, ...inputs, ...fee });
  // The day's soft cap: past its free DRUX each band pays less; a hard cap refines only up to it,
  // and the Zazir past it go back.
  const cap = softCapOf(ctx);
  const before = todayRawH(ctx, a) / 100;
  if (cap.hard && before + split.gross > cap.free) {
    const room = Math.max(0, cap.free - before);
    zazir = Math.min(zazir, Math.floor(refineZazirFor(room, inputs)));
    if (zazir < 1) refuse(429, 'today’s refining is full · try again tomorrow');
    split = refineSplit({ amt: zazir, ...inputs, ...fee });
  }
  const paid = softCapPaid(before, split.gross, cap);
  const recv = split.gross > 0 ? split.recv * (paid / split.gross) : 0;
  const { game, wallet } = refineCredit(recv, toWallet);
  if (game + wallet < 1) refuse(400, 'too few Zazir to make 0.01 DRUX');
  if (wallet > a.fuel) refuse(400, 'not enough refinery fuel for the wallet part');
  if (game > 0 && runGameH(a) + game > RUN_GAME_FREE * 100)
    refuse(400, 'this run’s free Game refining is full · send it to your Wallet');
  const now = ctx.now();
  const days = RULES.vestDays;
  zazirAdd(ctx, a.id, -zazir);
  ctx.db
    .prepare(
      `UPDATE accounts SET spendable = spendable + ?, locked = locked + ?, fuel = fuel - ?, fuel_used = fuel_used + ?,
       refined_life = refined_life + ?, today_day = ?, today_raw = ?, run_rank = pr_rank, run_game = ? WHERE id = ?`,
    )
    .run(
      game,
      wallet,
      wallet,
      wallet,
      Math.round(paid * 100),
      utcDay(now),
      Math.round(before * 100 + split.gross * 100),
      runGameH(a) + game,
      a.id,
    );
  if (wallet > 0)
    ctx.db
      .prepare(
        `INSERT INTO vest_batches (account_id, kind, zazir, refined, game, wallet, start, full_at)
         VALUES (?, 'refine', ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.id, zazir, game + wallet, game, wallet, now, now + days * DAY_MS);
  return {
    refined: zazir,
    batch: { game: drux(game), wallet: drux(wallet), vestDays: days },
    gross: Math.round(paid * 100),
  };
}

function nonceOf(b: Record<string, unknown>, need: boolean): string {
  const n = text(b.nonce);
  if (n.length > NONCE_MAX || (need && n.length < 8)) refuse(400, 'a nonce is needed');
  return n;
}

export function refineryRoutes(app: Hono, ctx: Ctx): void {
  app.get('/refinery', (c) => {
    const a = requireAccount(c);
    vestSettle(ctx, a.id);
    claimSettle(ctx, a.id);
    const view: Record<string, unknown> = refineryView(ctx, account(ctx, a.id));
    // A page whose refine reply was lost asks what became of it.
    const asked = c.req.query('refine');
    if (asked && ctx.settings.refineOf !== false) {
      const r = refineOf(ctx, a.id, asked);
      view.refineOf = { nonce: asked, refined: r ? Number(r.refined) : 0 };
    }
    return c.json(view);
  });

  app.post('/refine', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const nonce = nonceOf(b, false);
      const seen = nonce ? refineOf(ctx, a.id, nonce) : null;
      if (seen) return seen;
      if (nonce && ctx.db.prepare('SELECT 1 FROM refines WHERE nonce = ?').get(nonce))
        refuse(409, 'that nonce was already used');
      vestSettle(ctx, a.id);
      const { gross, ...done } = refine(ctx, account(ctx, a.id), b);
      const r = { ...refineryView(ctx, account(ctx, a.id)), ...done };
      // Every refine is kept for the operators' figures; one sent without a nonce cannot be asked after.
      ctx.db
        .prepare('INSERT INTO refines (nonce, account_id, zazir, gross, reply, at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(nonce || `-${randomBytes(12).toString('hex')}`, a.id, done.refined, gross, JSON.stringify(r), ctx.now());
      return r;
    });
    return c.json(reply);
  });

  app.post('/refinery/early', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const nonce = `early:${nonceOf(b, true)}`;
      const seen = ctx.db.prepare('SELECT account_id, reply FROM pay_nonces WHERE nonce = ?').get(nonce) as
        | { account_id: number; reply: string }
        | undefined;
      if (seen) {
        if (seen.account_id !== a.id) refuse(409, 'that nonce was already used');
        return JSON.parse(seen.reply) as Record<string, unknown>;
      }
      if (a.flagged) refuse(403, 'account flagged for review');
      vestSettle(ctx, a.id);
      const now = account(ctx, a.id);
      if (now.locked < 1) refuse(400, 'nothing is on the timer');
      const fee = Math.round(now.locked * RULES.earlyFee);
      const early = now.locked - fee;
      ctx.db.prepare('UPDATE accounts SET locked = 0, claimable = claimable + ? WHERE id = ?').run(early, a.id);
      ctx.db.prepare('UPDATE vest_batches SET released = wallet WHERE account_id = ?').run(a.id);
      const r = { ...accountView(ctx, account(ctx, a.id)), early: drux(early) };
      ctx.db
        .prepare('INSERT INTO pay_nonces (nonce, account_id, reply, created) VALUES (?, ?, ?, ?)')
        .run(nonce, a.id, JSON.stringify(r), ctx.now());
      return r;
    });
    return c.json(reply);
  });
}
