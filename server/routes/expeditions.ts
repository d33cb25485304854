// GET /expedition/xpass, POST /expedition/go and /expedition/resolve: the group expedition. The
// entry is paid first (a pass for n rigs, kept an hour); the send takes the Zazir along from the
// server's count, rolls each run's outcome here on the rigs as the account's stored save holds
// them, and keeps it until the run's time is up.
import { randomBytes, randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import { GROUP_TIER, SKILL } from '../../sim/contractTables';
import { EXPED, GEN_LAST, RUPG_ORDER, UPG_MAX } from '../../sim/costTables';
import { expOddsOf, type RigStats, runRoll } from '../../sim/expOdds';
import { cargoUnits, paintVal, traitP } from '../../sim/pilotMath';
import { BIT_MAX, PAINT_MAX, SEEKER_SKINS } from '../../sim/pilotTables';
import type { Rand } from '../../sim/rand';
import { isRec, moleOk } from '../../sim/recs';
import { MAX_RIGS } from '../../sim/worldTables';
import type { AccountRow } from '../account';
import { requireAccount } from '../auth';
import type { Ctx } from '../ctx';
import { refuse } from '../reply';
import { savedRecord } from '../savedGame';
import { passEarn } from '../season';
import { withAccount } from '../withAccount';
import { zazirAdd, zazirKnown, zazirOf, zazirSeed } from '../zazir';
import { bzFeed } from './bonanza';

export type { RigStats } from '../../sim/expOdds';

/** Rigs one send may take, how long a paid entry stays usable, and the share of the Zazir a send may take along. */
export const XRIGS_MAX = 8;
export const PASS_MS = 3600_000;
export const CAP_SHARE = 0.5;

interface RunRow {
  id: string;
  account_id: number;
  rid: number;
  tier: number;
  wager: number;
  ends: number;
  win: number;
  rewards: string;
  resolved: number | null;
}

const unit: Rand = () => randomInt(2 ** 40) / 2 ** 40;
const int = (v: unknown, lo: number, hi: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, Math.min(hi, Math.floor(v))) : lo;

/** A rig's figures within what a rig can have. */
export function statsOf(v: unknown): RigStats {
  const s = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    gen: int(s.gen, 0, GEN_LAST),
    rar: int(s.rar, 0, 4),
    lvl: int(s.lvl, 1, 999),
    cargo: int(s.cargo, 0, 1000),
    luck: int(s.luck, 0, SKILL.luckMax),
    rig: int(s.rig, 0, 240),
  };
}

/** What a rig the stored save does not hold counts for. */
const LOWEST = statsOf({});

/**
 * The figures of a rig record in the stored save, read as the device reads that save when it
 * loads it. `seeker`: Seeker skins may be worn. The cargo mirrors the device's cargo space.
 */
function storedStats(rec: Record<string, unknown>, sr: unknown, seeker: boolean): RigStats {
  if (!isRec(sr) || !moleOk(sr.mole)) return { ...LOWEST };
  const m = sr.mole;
  // A save from before the current rarity rules loads with every pilot Common.
  const oldRar = typeof rec.rarV !== 'number' || rec.rarV < 3;
  const pilot = { ...m, rar: oldRar ? 0 : m.rar };
  const lv = isRec(sr.lv) ? sr.lv : {};
  const up = (k: string) => int(lv[k], 0, UPG_MAX);
  const greedy = m.trait === 'greedy' ? traitP(pilot) : 0;
  const skin = typeof m.skin === 'string' && (seeker || !SEEKER_SKINS.includes(m.skin)) ? m.skin : '';
  const paints = isRec(m.paints) ? m.paints : {};
  const paint = skin ? paintVal(skin, 'cargo', int(paints[skin], 0, PAINT_MAX)) : 0;
  const bits = isRec(m.bits) ? m.bits : {};
  const diamond = m.bit === 'diamond' ? int(bits.diamond, 0, BIT_MAX) : 0;
  return statsOf({
    gen: sr.gen,
    rar: pilot.rar,
    lvl: m.lvl,
    cargo: cargoUnits(up('cargo'), greedy, paint, diamond),
    luck: m.trait === 'lucky' ? traitP(pilot) : 0,
    rig: RUPG_ORDER.reduce((sum, k) => sum + up(k), 0),
  });
}

/**
 * The figures the server counts for each sent rig: those of the same rig in the account's stored
 * save, or the device's where they are lower. The rig is found by its pilot's `uid` when the
 * entry names one, else by its number (the device numbers its rigs by their place in the save);
 * each saved rig counts for one entry only, and a rig the save does not hold counts the lowest.
 */
export function goStats(ctx: Ctx, account: AccountRow, rigs: unknown[]): RigStats[] {
  const rec = savedRecord(ctx, account.id);
  const saved = rec && Array.isArray(rec.rigs) ? rec.rigs.slice(0, MAX_RIGS) : [];
  const seeker = account.seeker === 1 && ctx.settings.cluster === 'mainnet-beta';
  const used = new Set<number>();
  return rigs.map((r) => {
    const e = isRec(r) ? r : {};
    const claimed = statsOf(e.stats);
    const uid = typeof e.uid === 'string' ? e.uid : isRec(e.stats) ? e.stats.uid : undefined;
    const i =
      typeof uid === 'string'
        ? saved.findIndex((sr) => isRec(sr) && isRec(sr.mole) && sr.mole.uid === uid)
        : Number(e.rid);
    if (!rec || !(i >= 0 && i < saved.length) || used.has(i)) return { ...LOWEST };
    used.add(i);
    const own = storedStats(rec, saved[i], seeker);
    return {
      gen: Math.min(claimed.gen, own.gen),
      rar: Math.min(claimed.rar, own.rar),
      lvl: Math.min(claimed.lvl, own.lvl),
      cargo: Math.min(claimed.cargo, own.cargo),
      luck: Math.min(claimed.luck, own.luck),
      rig: Math.min(claimed.rig, own.rig),
    };
  });
}

/** The same odds the device shows. */
export const runOdds = expOddsOf;

/** The outcome of one sent rig's run, kept until its time is up. */
export function rollRun(st: RigStats, rnd: Rand = unit) {
  return runRoll(expOddsOf(st, GROUP_TIER), rnd);
}

/** An unused entry for at least n rigs, paid within the hour. */
function passFor(ctx: Ctx, accountId: number, n: number): { id: number } | undefined {
  return ctx.db
    .prepare(
      'SELECT id FROM exp_passes WHERE account_id = ? AND n >= ? AND used IS NULL AND created > ? ORDER BY created',
    )
    .get(accountId, n, ctx.now() - PASS_MS) as { id: number } | undefined;
}

/** A paid entry for n rigs (the entry purchase records it). */
export function xpassGrant(ctx: Ctx, accountId: number, n: number): void {
  ctx.db.prepare('INSERT INTO exp_passes (account_id, n, created) VALUES (?, ?, ?)').run(accountId, n, ctx.now());
}

function capOf(bal: number): number {
  return Math.floor(bal * CAP_SHARE);
}

export function expeditionRoutes(app: Hono, ctx: Ctx): void {
  app.get('/expedition/xpass', (c) => {
    const a = requireAccount(c);
    const n = int(Number(c.req.query('n') ?? 1), 1, XRIGS_MAX);
    const pass = !!passFor(ctx, a.id, n);
    // Without a count yet the send starts it from the device's holdings: no ceiling to tell.
    if (!zazirKnown(ctx, a.id)) return c.json({ pass });
    const bal = zazirOf(ctx, a.id);
    return c.json({ cap: capOf(bal), bal, pass });
  });

  app.post('/expedition/go', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const rigs = Array.isArray(b.rigs) ? b.rigs : [];
      if (rigs.length < 1 || rigs.length > XRIGS_MAX) refuse(400, 'send 1 to 8 rigs');
      const rids = rigs.map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>).rid : undefined));
      if (!rids.every((r) => Number.isInteger(r) && (r as number) >= 0 && (r as number) < XRIGS_MAX))
        refuse(400, 'rid must be a rig number');
      if (new Set(rids).size !== rids.length) refuse(400, 'each rig may go once');
      const pct = Number(b.pct);
      if (!(pct >= 0.05 && pct <= 0.5)) refuse(400, 'pct must lie between 0.05 and 0.5');
      const pass = passFor(ctx, a.id, rigs.length) ?? refuse(402, 'pay the entry first');
      const held = typeof b.bal === 'number' && Number.isFinite(b.bal) ? Math.max(0, Math.floor(b.bal)) : undefined;
      if (held !== undefined) zazirSeed(ctx, a.id, held);
      const bal = zazirOf(ctx, a.id);
      // The share is of the smaller of the count and what the device holds, as the sheet shows it:
      // a rig never leaves with Zazir the player could not see.
      const take = Math.min(Math.floor(pct * Math.min(bal, held ?? bal)), capOf(bal));
      const per = Math.floor(take / rigs.length);
      if (per < 1) refuse(400, 'not enough Zazir to take along');
      zazirAdd(ctx, a.id, -per * rigs.length);
      bzFeed(ctx, per * rigs.length);
      ctx.db.prepare('UPDATE exp_passes SET used = ? WHERE id = ?').run(ctx.now(), pass.id);
      const ends = ctx.now() + EXPED[GROUP_TIER].t * 1000;
      const insert = ctx.db.prepare(
        `INSERT INTO exp_runs (id, account_id, rid, tier, wager, started, ends, win, rewards)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const figures = goStats(ctx, a, rigs);
      const runs = rigs.map((_, i) => {
        const { win, rewards } = rollRun(figures[i]);
        const id = randomBytes(9).toString('hex');
        insert.run(id, a.id, rids[i], GROUP_TIER, per, ctx.now(), ends, win ? 1 : 0, JSON.stringify(rewards));
        return { rid: rids[i], id, xid: id };
      });
      passEarn(ctx, a.id, 'exped', runs.length);
      return { runs, per };
    });
    return c.json(reply);
  });

  app.post('/expedition/resolve', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const id = typeof b.id === 'string' ? b.id : '';
      const run = ctx.db.prepare('SELECT * FROM exp_runs WHERE id = ? AND account_id = ?').get(id, a.id) as
        | RunRow
        | undefined;
      if (!run) refuse(404, 'unknown expedition run');
      const left = Math.ceil((run.ends - ctx.now()) / 1000);
      if (left > 0) refuse(409, `still underway · ${left}s left`);
      const rewards = JSON.parse(run.rewards) as { kind: string; mult?: number }[];
      // Paid once; a repeat gets the same result.
      if (run.resolved === null) {
        const mult = rewards.find((w) => w.kind === 'grubs')?.mult ?? 0;
        if (run.win) zazirAdd(ctx, a.id, run.wager * mult);
        // Ore brought home is ore the server granted: it counts as reported, so it may be sold.
        const ore = rewards.find((w) => w.kind === 'ore') as { kind: string; units?: number; ore?: number } | undefined;
        if (run.win && ore && Number(ore.units) > 0) {
          const found = savedRecord(ctx, a.id)?.found;
          let best = 0;
          if (Array.isArray(found))
            for (let i = found.length - 1; i > 0; i--)
              if (found[i]) {
                best = i;
                break;
              }
          ore.ore = best;
          ctx.db
            .prepare(
              `INSERT INTO ore_mined (account_id, ore, units) VALUES (?, ?, ?)
               ON CONFLICT(account_id, ore) DO UPDATE SET units = units + excluded.units`,
            )
            .run(a.id, best, Number(ore.units));
          ctx.db.prepare('UPDATE exp_runs SET rewards = ? WHERE id = ?').run(JSON.stringify(rewards), run.id);
        }
        ctx.db.prepare('UPDATE exp_runs SET resolved = ? WHERE id = ?').run(ctx.now(), run.id);
      }
      return { id: run.id, win: run.win === 1, rewards };
    });
    return c.json(reply);
  });
}
