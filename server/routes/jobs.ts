// POST /jobs, /jobs/accept, /jobs/swap and /jobs/done: the signed-in player's server contracts.
// The server keeps every contract, charges fees, sets deadlines and pays finished contracts once;
// the device reports its scale and, for a finished contract, when it finished. A swap needs a
// swap paid for that offer; a contract done on the device is paid when it is reported.
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';
import {
  expireJobs,
  fillSlots,
  type JobRow,
  jobById,
  jobView,
  liveJobs,
  makeOffer,
  type Report,
  SC_MAX,
} from '../jobOffers';
import { creditJobDrux, takeJobPay, viewNow } from '../jobPay';
import { refuse } from '../reply';
import { passEarn } from '../season';
import { withAccount } from '../withAccount';
import { zazirAdd, zazirOf, zazirSeed } from '../zazir';
import { druxOpen } from './progress';

/** Seconds a finish time may lie past the deadline or ahead of the server's clock (clock skew, latency). */
export const DONE_GRACE = 10;
/** Landed-pay ids one pull may acknowledge. */
const ACK_MAX = 40;
const ORE_N = 7;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The pull's report, every number checked and bounded. */
function reportOf(b: Record<string, unknown>, rank: number): Report {
  if (!finite(b.sc) || b.sc < 0) refuse(400, 'sc must be a number');
  if (!Array.isArray(b.hr) || b.hr.length > ORE_N || !b.hr.every((v) => finite(v) && v >= 0))
    refuse(400, 'hr must list a rate per ore');
  if (!Array.isArray(b.found) || !b.found.every((v) => Number.isInteger(v) && v >= 0 && v < ORE_N))
    refuse(400, 'found must list ore indexes');
  const hr = Array.from({ length: ORE_N }, (_, i) => Math.min(SC_MAX, (b.hr as number[])[i] ?? 0));
  const found = [...new Set(b.found as number[])].sort((x, y) => x - y);
  return { sc: Math.min(SC_MAX, b.sc), hr, found, g: finite(b.g) ? Math.max(0, b.g) : 0, rank };
}

interface LandedRow {
  id: string;
  n: number;
  rare: number;
  maxed: number;
}

function landedOf(ctx: Ctx, accountId: number) {
  const rows = ctx.db
    .prepare('SELECT id, n, rare, maxed FROM job_landed WHERE account_id = ? AND acked IS NULL ORDER BY created')
    .all(accountId) as LandedRow[];
  return rows.map((r) => ({ id: r.id, n: r.n / 100, rare: r.rare === 1, maxed: r.maxed === 1 }));
}

function ackLanded(ctx: Ctx, accountId: number, ack: unknown): void {
  if (!Array.isArray(ack)) return;
  const stmt = ctx.db.prepare('UPDATE job_landed SET acked = ? WHERE id = ? AND account_id = ?');
  for (const id of ack.slice(0, ACK_MAX)) if (typeof id === 'string') stmt.run(ctx.now(), id, accountId);
}

/** The contract of the request's `id`, or 404. */
function theJob(ctx: Ctx, accountId: number, id: unknown): JobRow {
  return jobById(ctx, accountId, id) ?? refuse(404, 'unknown contract');
}

/** Keeps the pull's report, for offers made between pulls (a swap). */
export function keepReport(ctx: Ctx, accountId: number, rep: Report): void {
  ctx.db
    .prepare(
      `INSERT INTO job_reports (account_id, sc, hr, found, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET sc = excluded.sc, hr = excluded.hr, found = excluded.found, at = excluded.at`,
    )
    .run(accountId, rep.sc, JSON.stringify(rep.hr), JSON.stringify(rep.found), ctx.now());
}

/** The offer a swap of `id` made, while it is still on offer. */
function swappedTo(ctx: Ctx, accountId: number, id: string): JobRow | undefined {
  const r = ctx.db.prepare('SELECT swapped_to FROM jobs WHERE id = ? AND account_id = ?').get(id, accountId) as
    | { swapped_to: string | null }
    | undefined;
  if (!r?.swapped_to) return undefined;
  const next = jobById(ctx, accountId, r.swapped_to);
  return next?.st === 'offered' ? next : undefined;
}

/** Records a swap paid for an offer of the account (the token purchase of a swap); another's offer gets none. */
export function rerollGrant(ctx: Ctx, accountId: number, jobId: string): void {
  if (!jobById(ctx, accountId, jobId)) return;
  ctx.db
    .prepare('INSERT INTO job_rerolls (job_id, account_id, paid) VALUES (?, ?, ?) ON CONFLICT(job_id) DO NOTHING')
    .run(jobId, accountId, ctx.now());
}

/** Uses up the swap paid for the offer; false when none is. */
function rerollTake(ctx: Ctx, accountId: number, jobId: string): boolean {
  return (
    ctx.db
      .prepare('UPDATE job_rerolls SET used = ? WHERE job_id = ? AND account_id = ? AND used IS NULL')
      .run(ctx.now(), jobId, accountId).changes > 0
  );
}

export function jobRoutes(app: Hono, ctx: Ctx): void {
  app.post('/jobs', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const rep = reportOf(b, a.pr_rank);
      zazirSeed(ctx, a.id, rep.g);
      rep.g = zazirOf(ctx, a.id);
      keepReport(ctx, a.id, rep);
      ackLanded(ctx, a.id, b.ack);
      expireJobs(ctx, a.id);
      fillSlots(ctx, a.id, rep);
      return {
        jobs: liveJobs(ctx, a.id).map((j) => jobView(ctx, j)),
        landed: landedOf(ctx, a.id),
        now: Math.floor(ctx.now() / 1000),
      };
    });
    return c.json(reply);
  });

  app.post('/jobs/accept', async (c) => {
    const job = await withAccount(c, (a, b) => {
      expireJobs(ctx, a.id);
      const j = theJob(ctx, a.id, b.id);
      // A repeat of an acceptance whose reply was lost gets the running contract, charged once.
      if (j.st === 'active' && j.accepted !== null) return j;
      if (j.st !== 'offered') refuse(409, 'that contract is no longer on offer');
      if (zazirOf(ctx, a.id) < j.fee) refuse(400, 'not enough Zazir for the fee');
      zazirAdd(ctx, a.id, -j.fee);
      const now = ctx.now();
      ctx.db
        .prepare("UPDATE jobs SET st = 'active', accepted = ?, deadline = ? WHERE id = ?")
        .run(now, now + j.time * 1000, j.id);
      return jobById(ctx, a.id, j.id) as JobRow;
    });
    return c.json({ job: jobView(ctx, job) });
  });

  app.post('/jobs/swap', async (c) => {
    const job = await withAccount(c, (a, b) => {
      expireJobs(ctx, a.id);
      const j = theJob(ctx, a.id, b.id);
      // The swap is kept with the offer: asked again (its reply lost), it answers with the same
      // new offer while that is still on offer, and charges nothing more.
      const done = swappedTo(ctx, a.id, j.id);
      if (done) return done;
      if (j.st !== 'offered') refuse(409, 'that contract is no longer on offer');
      if (!rerollTake(ctx, a.id, j.id)) refuse(402, 'pay for the swap first');
      ctx.db.prepare("UPDATE jobs SET st = 'gone' WHERE id = ?").run(j.id);
      const row = ctx.db.prepare('SELECT sc, hr, found FROM job_reports WHERE account_id = ?').get(a.id) as
        | { sc: number; hr: string; found: string }
        | undefined;
      const rep: Report = {
        sc: row?.sc ?? 1,
        hr: row ? (JSON.parse(row.hr) as number[]) : [],
        found: row ? (JSON.parse(row.found) as number[]) : [0],
        g: zazirOf(ctx, a.id),
        rank: a.pr_rank,
      };
      makeOffer(ctx, a.id, j.slot, rep);
      const next = liveJobs(ctx, a.id).find((x) => x.slot === j.slot && x.st === 'offered') as JobRow;
      ctx.db.prepare('UPDATE jobs SET swapped_to = ? WHERE id = ?').run(next.id, j.id);
      return next;
    });
    const v = jobView(ctx, job);
    return c.json({ ...v, job: v });
  });

  app.post('/jobs/done', async (c) => {
    const reply = await withAccount(c, (a, b) => {
      const j = theJob(ctx, a.id, b.id);
      // Once per contract: a repeat (its first reply may have been lost) gets the same result.
      if (j.st === 'done' && j.result) return JSON.parse(j.result) as Record<string, unknown>;
      if (j.accepted === null || j.deadline === null) refuse(409, 'that contract was never taken');
      if (!finite(b.at)) refuse(400, 'at must be a time');
      const at = b.at;
      const nowS = ctx.now() / 1000;
      if (at > nowS + DONE_GRACE) refuse(400, 'the finish time lies ahead');
      if (at < j.accepted / 1000 - DONE_GRACE) refuse(400, 'the finish time lies before the contract was taken');
      if (at > j.deadline / 1000 + DONE_GRACE) refuse(409, 'that contract ran out before it was done');
      zazirAdd(ctx, a.id, j.reward);
      // The tier pay first, then the rare bonus, both within the day's cap.
      // Below the token level a contract pays its Zazir only, as the game tells the player.
      const open = druxOpen(ctx, a.id);
      const tierPay = open ? creditJobDrux(ctx, a.id, takeJobPay(ctx, a.id, j.tier)) : 0;
      const rare = open && j.drux > 0 ? creditJobDrux(ctx, a.id, j.drux) : 0;
      const pay = tierPay + rare;
      const maxed = open && tierPay === 0;
      if (maxed) {
        // Today's pays are used up: the player hears so with the next pull.
        ctx.db
          .prepare(
            'INSERT INTO job_landed (id, account_id, job_id, n, rare, maxed, created) VALUES (?, ?, ?, 0, 0, 1, ?)',
          )
          .run(`m${j.id}`, a.id, j.id, ctx.now());
      }
      passEarn(ctx, a.id, 'contracts', 1);
      const r: Record<string, unknown> = {
        ok: true,
        zazir: j.reward,
        drux: pay / 100,
        me: viewNow(ctx, a.id),
      };
      if (rare > 0) r.rareState = 'paid';
      if (maxed) r.landed = [{ id: `m${j.id}`, n: 0, rare: false, maxed: true }];
      ctx.db
        .prepare("UPDATE jobs SET st = 'done', done_at = ?, result = ? WHERE id = ?")
        .run(Math.round(at * 1000), JSON.stringify(r), j.id);
      return r;
    });
    return c.json(reply);
  });
}
