// POST /gear: a pilot's fitting or new name, reported by the game or the hub, recorded only
// for a pilot of the account's own mine and only when the account may use it; the account view
// hands the latest back in `owns.gear`.
import type { Hono } from 'hono';
import { nameOk } from '../../sim/pilotNames';
import { BITS, RPAINT, SEEKER_SKINS, SKINS, TRACKS } from '../../sim/pilotTables';
import type { AccountRow } from '../account';
import type { Ctx } from '../ctx';
import { ownsOf } from '../purchases';
import { refuse } from '../reply';
import { savedRecord } from '../savedGame';
import { withAccount } from '../withAccount';

/** A pilot's id as the game makes it. */
const UID_RE = /^m[0-9a-f]{16}$/;

export type GearField = 'bit' | 'track' | 'skin' | 'name';
const FIELDS: readonly GearField[] = ['bit', 'track', 'skin', 'name'];

export interface GearEntry {
  ts: number;
  bit?: string;
  skin?: string;
  track?: string;
  name?: string;
}

interface GearRow {
  uid: string;
  ts: number;
  bit: string | null;
  skin: string | null;
  track: string | null;
  name: string | null;
}

/** The account's recorded fittings by pilot; a field never reported is left out. */
export function gearOf(ctx: Ctx, accountId: number): Record<string, GearEntry> {
  const rows = ctx.db
    .prepare('SELECT uid, ts, bit, skin, track, name FROM gear WHERE account_id = ?')
    .all(accountId) as GearRow[];
  const out: Record<string, GearEntry> = {};
  for (const r of rows) {
    const e: GearEntry = { ts: r.ts };
    for (const f of FIELDS) if (r[f] !== null) e[f] = r[f];
    out[r.uid] = e;
  }
  return out;
}

const level = (rec: unknown, key: string): number => {
  const v = (rec as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'number' && v > 0 ? v : 0;
};

/** The pilot of that id in the account's stored mine, and the skins the save holds. */
function savedPilot(
  ctx: Ctx,
  accountId: number,
  uid: string,
): { mole: Record<string, unknown>; skins: unknown[] } | null {
  const rec = savedRecord(ctx, accountId);
  const rigs = Array.isArray(rec?.rigs) ? rec.rigs : [];
  for (const r of rigs) {
    const mole = (r as { mole?: Record<string, unknown> } | null)?.mole;
    if (mole && mole.uid === uid) return { mole, skins: Array.isArray(rec?.skins) ? rec.skins : [] };
  }
  return null;
}

/** Why the account may not fit this on that pilot; empty when it may. */
export function gearWhy(ctx: Ctx, a: AccountRow, uid: string, field: GearField, value: string): string {
  const pilot = savedPilot(ctx, a.id, uid);
  if (!pilot) return 'this pilot is not in your mine';
  // What the pilot owns: the server's purchase record, or the levels its save carries.
  const saved = (own: string) => level(pilot.mole[own], value);
  const { owns } = ownsOf(ctx, a.id);
  const slot = `${uid}-${value}`;
  if (field === 'name') return nameOk(value) ? '' : 'a name is 2 to 14 letters, digits, spaces, apostrophes or hyphens';
  if (field === 'bit') {
    if (!Object.hasOwn(BITS, value)) return 'unknown bit';
    return level(owns.bits, slot) > 0 || saved('bits') > 0 ? '' : 'this pilot does not own that bit';
  }
  if (field === 'track') {
    if (!Object.hasOwn(TRACKS, value)) return 'unknown track';
    return level(owns.tracks, slot) > 0 || saved('tracks') > 0 ? '' : 'this pilot does not own that track';
  }
  if (value === '') return '';
  const s = Object.hasOwn(SKINS, value) ? SKINS[value] : undefined;
  if (!s) return 'unknown skin';
  // Seeker looks are worn with the token, on the live cluster, and never bought.
  if (SEEKER_SKINS.includes(value) && !(a.seeker === 1 && ctx.settings.cluster === 'mainnet-beta'))
    return 'a Seeker skin needs a Seeker Genesis Token';
  if (s.seeker) return '';
  if (s.pr !== undefined) return a.pr_rank >= s.pr ? '' : `earned at Prestige ${s.pr}`;
  if (s.race) return 'won in a rig race';
  if (
    Object.hasOwn(RPAINT, value) &&
    (level(owns.paints, slot) > 0 || saved('paints') > 0 || pilot.skins.includes(value))
  )
    return '';
  return 'this pilot does not own that paint';
}

export function gearRoutes(app: Hono, ctx: Ctx): void {
  app.post('/gear', async (c) => {
    const ts = await withAccount(c, (a, b) => {
      const uid = b.uid;
      if (typeof uid !== 'string' || !UID_RE.test(uid)) refuse(400, 'uid must be a pilot id');
      const given = FIELDS.filter((f) => b[f] !== undefined);
      if (given.length !== 1) refuse(400, 'send exactly one of bit, track, skin or name');
      const field = given[0];
      const value = b[field];
      if (typeof value !== 'string') refuse(400, `${field} must be a text`);
      const why = gearWhy(ctx, a, uid, field, value);
      if (why) refuse(403, why);
      const last = ctx.db.prepare('SELECT MAX(ts) AS t FROM gear WHERE account_id = ?').get(a.id) as {
        t: number | null;
      };
      // Only compared for order: the clock, but always past the account's last stamp.
      const t = Math.max(ctx.now(), (last.t ?? 0) + 1);
      ctx.db
        .prepare(
          `INSERT INTO gear (account_id, uid, ts, ${field}) VALUES (?, ?, ?, ?)
           ON CONFLICT(account_id, uid) DO UPDATE SET ts = excluded.ts, ${field} = excluded.${field}`,
        )
        .run(a.id, uid, t, value);
      return t;
    });
    return c.json({ ts });
  });
}
