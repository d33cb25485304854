// GET /bonanza: the open round's jackpot for everyone, and the player's own part with a token.
// A round's secret is fixed before it opens; only its SHA-256 may be published until it is struck.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { displayName, drux } from '../account';
import { optionalAccount } from '../auth';
import type { Ctx } from '../ctx';
import { opRead } from '../opSettings';
import { refuse } from '../reply';
import { withAccount } from '../withAccount';
import { zazirAdd } from '../zazir';

/** Highest Zazir a second at which pending hours are paid. */
export const RATE_CAP = 5000;

/** The chance one mining report of an entered player strikes, and the share of a take-along fed to the pot. */
export const BZ = { chance: 0.02, feed: 0.1 };

interface RoundRow {
  round: number;
  pot: number;
  drux_pot: number;
  opened: number;
}

/** One roll of the fairness scheme: the first 52 bits of HMAC-SHA256(secret, message) over 2^52. */
export function bzRoll(secret: string, cseed: string, rollId: string): number {
  const msg = rollId.startsWith('dig:') ? cseed : `${cseed}:${rollId}`;
  const hex = createHmac('sha256', secret).update(msg, 'utf8').digest('hex').slice(0, 13);
  return Number.parseInt(hex, 16) / 2 ** 52;
}

/** The open round, opened when there is none. */
export function openRound(ctx: Ctx): RoundRow {
  const open = ctx.db.prepare(
    'SELECT round, pot, drux_pot, opened FROM bonanza_rounds WHERE struck IS NULL ORDER BY round DESC LIMIT 1',
  );
  const row = open.get() as RoundRow | undefined;
  if (row) return row;
  const secret = randomBytes(32).toString('hex');
  const hash = createHash('sha256').update(secret, 'utf8').digest('hex');
  const carried = ctx.db
    .prepare('SELECT pot FROM bonanza_rounds WHERE struck IS NOT NULL ORDER BY round DESC LIMIT 1')
    .get() as { pot: number } | undefined;
  const split = opRead(ctx, 'bonanza') as { rollover: number };
  const pot = carried ? carried.pot * split.rollover : 0;
  ctx.db
    .prepare('INSERT INTO bonanza_rounds (secret, hash, opened, pot) VALUES (?, ?, ?, ?)')
    .run(secret, hash, ctx.now(), pot);
  return open.get() as RoundRow;
}

/** The account ran an expedition since the open round began. */
export function bzEntered(ctx: Ctx, accountId: number, r = openRound(ctx)): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM exp_runs WHERE account_id = ? AND started >= ? LIMIT 1')
    .get(accountId, r.opened);
}

/** Part of an expedition's take-along goes into the open pot. */
export function bzFeed(ctx: Ctx, zazir: number): void {
  const r = openRound(ctx);
  ctx.db.prepare('UPDATE bonanza_rounds SET pot = pot + ? WHERE round = ?').run(Math.floor(zazir * BZ.feed), r.round);
}

const pendAdd = (ctx: Ctx, accountId: number, zazir: number): void => {
  ctx.db
    .prepare(
      `INSERT INTO bonanza_pending (account_id, zazir) VALUES (?, ?)
       ON CONFLICT(account_id) DO UPDATE SET zazir = zazir + excluded.zazir`,
    )
    .run(accountId, zazir);
};

export interface Strike {
  striker: number;
  drux: number;
  shared: number;
}

/**
 * One roll for a mining report of an entered player (`ore`: the units it reported dug). A strike
 * closes the round: the striker's and the runners-up's parts become winnings to collect, the rest
 * rolls over, and the secret may be shown.
 */
export function bzDig(ctx: Ctx, accountId: number, ore = 0): Strike | null {
  const r = openRound(ctx);
  if (!bzEntered(ctx, accountId, r)) return null;
  const { secret } = ctx.db.prepare('SELECT secret FROM bonanza_rounds WHERE round = ?').get(r.round) as {
    secret: string;
  };
  const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM bonanza_rolls WHERE round = ?').get(r.round) as { n: number }).n;
  const cseed = `${r.round}:${accountId}:${n + 1}`;
  const rollId = `dig:${n + 1}`;
  const roll = bzRoll(secret, cseed, rollId);
  const p = ctx.settings.economy?.bonanzaP ?? BZ.chance;
  const hit = roll < p;
  ctx.db
    .prepare(
      'INSERT INTO bonanza_rolls (round, account_id, roll_id, cseed, roll, hit, p, ore) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(r.round, accountId, rollId, cseed, roll, hit ? 1 : 0, p, Math.max(0, Math.floor(ore)));
  if (!hit) return null;
  const split = opRead(ctx, 'bonanza') as { striker: number; shared: number };
  const striker = Math.floor(r.pot * split.striker);
  const sharedPot = Math.floor(r.pot * split.shared);
  const others = ctx.db
    .prepare('SELECT DISTINCT account_id FROM exp_runs WHERE started >= ? AND account_id != ?')
    .all(r.opened, accountId) as { account_id: number }[];
  // Alone in the round, the striker takes the runners-up's part too, and is told so.
  const won = others.length ? striker : striker + sharedPot;
  const shared = others.length ? sharedPot : 0;
  pendAdd(ctx, accountId, won);
  for (const o of others) pendAdd(ctx, o.account_id, Math.floor(sharedPot / others.length));
  ctx.db.prepare('UPDATE bonanza_rounds SET struck = ? WHERE round = ?').run(ctx.now(), r.round);
  ctx.db
    .prepare('INSERT INTO bonanza_wins (round, account_id, zazir, drux, shared, ts) VALUES (?, ?, ?, 0, ?, ?)')
    .run(r.round, accountId, won, shared, ctx.now());
  openRound(ctx);
  return { striker: won, drux: 0, shared };
}

/** What the check page reads of a round: its lock code, and once struck its secret and rolls. */
export function bzVerify(ctx: Ctx, round: number) {
  const row = ctx.db.prepare('SELECT round, secret, hash, struck FROM bonanza_rounds WHERE round = ?').get(round) as
    | { round: number; secret: string; hash: string; struck: number | null }
    | undefined;
  if (!row) return null;
  if (row.struck === null) return { round: row.round, open: true, hash: row.hash };
  const rolls = ctx.db
    .prepare('SELECT roll_id, cseed, roll, hit, p, ore FROM bonanza_rolls WHERE round = ? ORDER BY id')
    .all(round) as {
    roll_id: string;
    cseed: string;
    roll: number;
    hit: number;
    p: number | null;
    ore: number | null;
  }[];
  return {
    round: row.round,
    open: false,
    hash: row.hash,
    seed: row.secret,
    hashOk: createHash('sha256').update(row.secret, 'utf8').digest('hex') === row.hash,
    rolls: rolls.map((x) => ({
      exp_id: x.roll_id,
      cseed: x.cseed,
      value: x.roll,
      p: x.p ?? BZ.chance,
      hit: x.hit === 1,
      why: `dig ${x.ore ?? 0} ore`,
    })),
  };
}

/** The Bonanza record as GET /bonanza and the live stream give it. */
export function bonanzaRecord(ctx: Ctx, accountId: number | null) {
  const r = openRound(ctx);
  const pub = {
    pot: r.pot,
    druxPot: drux(r.drux_pot),
    split: opRead(ctx, 'bonanza'),
    round: r.round,
    rateCap: RATE_CAP,
    winners: bonanzaWinners(ctx),
  };
  if (accountId === null) return pub;
  const pend = ctx.db.prepare('SELECT zazir FROM bonanza_pending WHERE account_id = ?').get(accountId) as
    | { zazir: number }
    | undefined;
  const entered = ctx.db
    .prepare('SELECT COUNT(DISTINCT account_id) AS n FROM exp_runs WHERE started >= ?')
    .get(r.opened) as { n: number };
  const ticket = bzEntered(ctx, accountId, r);
  return {
    ...pub,
    pendingZazir: pend?.zazir ?? 0,
    pendingHours: 0,
    ticket,
    myShare: ticket && entered.n > 1 ? 1 / (entered.n - 1) : 0,
  };
}

/** Strikes listed, newest first. */
export const WINNERS_LISTED = 10;

interface WinRow {
  round: number;
  zazir: number;
  drux: number;
  shared: number;
  ts: number;
  name: string | null;
  wallet: string;
}

/** Recent strikes, newest first. */
export function bonanzaWinners(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT w.round, w.zazir, w.drux, w.shared, w.ts, a.name, a.wallet FROM bonanza_wins w
       JOIN accounts a ON a.id = w.account_id ORDER BY w.ts DESC, w.id DESC LIMIT ?`,
    )
    .all(WINNERS_LISTED) as WinRow[];
  return rows.map((r) => ({
    who: displayName(r),
    zazir: r.zazir,
    drux: drux(r.drux),
    shared: r.shared,
    ts: Math.floor(r.ts / 1000),
    round: r.round,
  }));
}

export function bonanzaRoutes(app: Hono, ctx: Ctx): void {
  app.get('/bonanza', (c) => c.json(bonanzaRecord(ctx, optionalAccount(c)?.id ?? null)));

  app.get('/bonanza/verify', (c) => {
    const round = Number(c.req.query('round'));
    const v = Number.isInteger(round) && round > 0 ? bzVerify(ctx, round) : null;
    return v ? c.json(v) : refuse(404, 'no such round');
  });

  app.post('/bonanza/collect', async (c) => {
    const zazir = await withAccount(c, (a) => {
      const row = ctx.db.prepare('SELECT zazir FROM bonanza_pending WHERE account_id = ?').get(a.id) as
        | { zazir: number }
        | undefined;
      const z = Math.floor(row?.zazir ?? 0);
      if (z > 0) {
        ctx.db.prepare('UPDATE bonanza_pending SET zazir = 0 WHERE account_id = ?').run(a.id);
        zazirAdd(ctx, a.id, z);
      }
      return z;
    });
    return c.json({ zazir });
  });
}
