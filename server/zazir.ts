// The server's count of a player's Zazir: fees of server contracts and expedition entries come
// off it, contract pay and expedition winnings go onto it, the Zazir outbox moves it. A player
// the server has no count for yet starts from the holdings the device reports. The count never
// leaves [0, ZAZIR_MAX]: a sum past the cap saturates there.
import { earnCap } from '../sim/earnCap';
import { clamp, ZAZIR_MAX } from './bounds';
import type { Ctx } from './ctx';
import { opRead } from './opSettings';
import { believedLevel } from './pace';
import { savedRecord } from './savedGame';

/** Seconds of the mine's best income the earn room holds at most: the offline cap's eight hours. */
export const EARN_ROOM_SECS = 8 * 3600;
/** A new account's room holds this much already: the mine ran before its first sign-in. */
export const EARN_ROOM_START_SECS = 3600;

/** The operator's Zazir check is on: the server's count is the balance. */
export function zazirEnforced(ctx: Ctx): boolean {
  return opRead(ctx, 'zazir').enforce === true;
}

/**
 * The most Zazir a second the account's mine can earn: its saved mine, at no deeper a level than
 * the server believes it reached.
 */
export function mineEarnCap(ctx: Ctx, accountId: number): number {
  const rec = savedRecord(ctx, accountId) ?? {};
  const lvl = Math.min(Number(rec.lvl) || 1, believedLevel(ctx, accountId));
  return earnCap({ ...rec, lvl });
}

/**
 * Takes up to `want` Zazir out of the room the mine has earned since it last claimed some: the
 * room grows at the mine's best income, up to EARN_ROOM_SECS of it. Gives what may be credited.
 */
export function earnRoomTake(ctx: Ctx, accountId: number, want: number): number {
  const now = ctx.now();
  const cap = mineEarnCap(ctx, accountId);
  const row = ctx.db.prepare('SELECT room, at FROM earn_room WHERE account_id = ?').get(accountId) as
    | { room: number; at: number }
    | undefined;
  const created = () =>
    (ctx.db.prepare('SELECT created FROM accounts WHERE id = ?').get(accountId) as { created: number }).created;
  const from = row ?? { room: 0, at: created() - EARN_ROOM_START_SECS * 1000 };
  const room = Math.min(cap * EARN_ROOM_SECS, from.room + (cap * Math.max(0, now - from.at)) / 1000);
  const took = Math.max(0, Math.min(want, room));
  ctx.db
    .prepare(
      `INSERT INTO earn_room (account_id, room, at) VALUES (?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET room = excluded.room, at = excluded.at`,
    )
    .run(accountId, room - took, now);
  return took;
}

export function zazirOf(ctx: Ctx, accountId: number): number {
  const row = ctx.db.prepare('SELECT bal FROM zazir_bal WHERE account_id = ?').get(accountId) as
    | { bal: number }
    | undefined;
  return row ? row.bal : 0;
}

function zazirPut(ctx: Ctx, accountId: number, bal: number): void {
  ctx.db
    .prepare(
      `INSERT INTO zazir_bal (account_id, bal, at) VALUES (?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET bal = excluded.bal, at = excluded.at`,
    )
    .run(accountId, clamp(bal, 0, ZAZIR_MAX), ctx.now());
}

/** The server has a count for the player (none before the device first reports its holdings). */
export function zazirKnown(ctx: Ctx, accountId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM zazir_bal WHERE account_id = ?').get(accountId);
}

/** The device reported what it holds. */
export function zazirSeen(ctx: Ctx, accountId: number, have: number): void {
  if (Number.isFinite(have) && have >= 0) zazirPut(ctx, accountId, Math.floor(Math.min(have, ZAZIR_MAX)));
}

/**
 * Starts the count from what the device reports, when there is none yet. While the Zazir check is
 * on, the count starts at no more than the mine could have earned since the account began.
 */
export function zazirSeed(ctx: Ctx, accountId: number, have: number): void {
  if (zazirKnown(ctx, accountId) || !Number.isFinite(have)) return;
  zazirSeen(ctx, accountId, zazirEnforced(ctx) ? earnRoomTake(ctx, accountId, have) : have);
}

/** Adds delta (negative to charge), held within [0, ZAZIR_MAX]; gives the new count. */
export function zazirAdd(ctx: Ctx, accountId: number, delta: number): number {
  const d = Number.isFinite(delta) ? delta : 0;
  const bal = clamp(zazirOf(ctx, accountId) + d, 0, ZAZIR_MAX);
  zazirPut(ctx, accountId, bal);
  if (d > 0) ctx.db.prepare('UPDATE zazir_bal SET earned = earned + ? WHERE account_id = ?').run(d, accountId);
  return bal;
}

/** How far the device was ahead of the count at a sync with nothing of its own in flight. */
export function zazirGapSeen(ctx: Ctx, accountId: number, gap: number): void {
  if (Number.isFinite(gap)) ctx.db.prepare('UPDATE zazir_bal SET gap = ? WHERE account_id = ?').run(gap, accountId);
}
