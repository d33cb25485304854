// Snapshots of each player's cloud save, for the operators to roll a player back: at most one
// an hour (uploads come every 20 s of play), the newest 48 kept. A restore puts a snapshot
// back as the current save, seen now, so the game takes it on the player's next load; the save
// it replaced is kept as a snapshot first, so a restore can itself be undone.
import type { Ctx } from './ctx';
import { refuse } from './reply';

export const SNAP_EVERY_MS = 3_600_000;
export const SNAPS_KEPT = 48;

/** The level and Prestige count a save blob names; 0 for what it does not say. */
export function saveFigures(blob: string): { lvl: number; prestige: number; zazir: number } {
  try {
    const r = JSON.parse(blob) as Record<string, unknown>;
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return { lvl: n(r.lvl), prestige: n(r.prestige), zazir: n(r.zazir) };
  } catch {
    return { lvl: 0, prestige: 0, zazir: 0 };
  }
}

function snap(ctx: Ctx, accountId: number, blob: string, t: number): void {
  const f = saveFigures(blob);
  ctx.db
    .prepare('INSERT INTO save_snaps (account_id, ts, lvl, prestige, blob) VALUES (?, ?, ?, ?, ?)')
    .run(accountId, t, Math.floor(f.lvl), Math.floor(f.prestige), blob);
  ctx.db
    .prepare(
      `DELETE FROM save_snaps WHERE account_id = @a AND id NOT IN
         (SELECT id FROM save_snaps WHERE account_id = @a ORDER BY ts DESC, id DESC LIMIT @keep)`,
    )
    .run({ a: accountId, keep: SNAPS_KEPT });
}

/** Called with every stored upload: a snapshot when the newest is an hour old or there is none. */
export function saveSnapDue(ctx: Ctx, accountId: number, blob: string, t: number): void {
  const last = ctx.db.prepare('SELECT MAX(ts) AS ts FROM save_snaps WHERE account_id = ?').get(accountId) as {
    ts: number | null;
  };
  if (last.ts === null || t - last.ts >= SNAP_EVERY_MS) snap(ctx, accountId, blob, t);
}

export function saveHistory(ctx: Ctx, accountId: number) {
  return ctx.db
    .prepare(
      `SELECT id, ts / 1000 AS ts, lvl, prestige, length(CAST(blob AS BLOB)) AS bytes
       FROM save_snaps WHERE account_id = ? ORDER BY ts DESC, id DESC`,
    )
    .all(accountId);
}

/** Puts a snapshot back as the player's save. */
export function saveRestore(ctx: Ctx, accountId: number, snapId: number): void {
  const row = ctx.db.prepare('SELECT blob FROM save_snaps WHERE id = ? AND account_id = ?').get(snapId, accountId) as
    | { blob: string }
    | undefined;
  if (!row) refuse(404, 'no such snapshot for this player');
  const t = ctx.now();
  ctx.db.transaction(() => {
    const cur = ctx.db.prepare('SELECT blob FROM saves WHERE account_id = ?').get(accountId) as
      | { blob: string }
      | undefined;
    if (cur && cur.blob !== row.blob) snap(ctx, accountId, cur.blob, t);
    // The blob's own `seen` is what the game compares, so the restored copy is marked seen now.
    let blob = row.blob;
    try {
      const r = JSON.parse(blob) as Record<string, unknown>;
      r.seen = t;
      blob = JSON.stringify(r);
    } catch {}
    ctx.db
      .prepare(
        `INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET blob = excluded.blob, seen = excluded.seen, updated = excluded.updated`,
      )
      .run(accountId, blob, t, t);
  })();
}
