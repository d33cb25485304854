// The server's contracts: offers sized like the device's from the contract scale the device
// reports, their rare token bonus drawn here, and the record the pages get. Fees, deadlines,
// rewards and the bonus are decided here and kept in the database; the device only reports
// its scale and which ores it can mine.
import { randomBytes, randomInt } from 'node:crypto';
import { JOB_SLOTS, OFFER_SECS } from '../sim/contractTables';
import { type OfferBasis, offerTerms } from '../sim/offerTerms';
import type { Rand } from '../sim/rand';
import { LMIN } from '../sim/worldTables';
import type { Ctx } from './ctx';

/** Chance that an offer carries a rare token bonus, and the bonus by tier in hundredths of DRUX. */
export const RARE_CHANCE = 0.06;
export const RARE_DRUX = [100, 250, 500];
/** The most a reported scale may be (Zazir a second). */
export const SC_MAX = 1e12;

export interface JobRow {
  id: string;
  account_id: number;
  slot: number;
  /** offered, active, done, or gone (swapped, expired, run out). */
  st: string;
  type: string;
  tier: number;
  ore: number | null;
  need: number;
  reward: number;
  fee: number;
  time: number;
  drux: number;
  offered: number;
  offer_end: number;
  accepted: number | null;
  deadline: number | null;
  done_at: number | null;
  result: string | null;
}

/** What the device reported with its last pull. */
export interface Report {
  sc: number;
  hr: number[];
  found: number[];
  g: number;
  rank: number;
}

const unit: Rand = () => randomInt(2 ** 40) / 2 ** 40;

/** What the report sizes an offer by, as the device sizes its own. */
export function reportBasis(rep: Report): OfferBasis {
  const el = rep.found.length > 0 ? rep.found : [0];
  // The device sizes boom contracts by its mine level, which it does not send: the newest ore's level stands in.
  return { sc: rep.sc, hr: rep.hr, el, zazir: rep.g, rank: rep.rank, lvl: LMIN[el[el.length - 1]] };
}

/** An offer's terms, drawn as the device draws its own, then its rare token bonus. */
export function serverTerms(rep: Report, rnd: Rand = unit) {
  const t = offerTerms(reportBasis(rep), rnd);
  const drux = rnd() < RARE_CHANCE ? RARE_DRUX[t.tier] : 0;
  return { ...t, ore: t.ore ?? null, drux };
}

/** Puts a new offer into the slot. */
export function makeOffer(ctx: Ctx, accountId: number, slot: number, rep: Report): void {
  const t = serverTerms(rep);
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO jobs (id, account_id, slot, st, type, tier, ore, need, reward, fee, time, drux, offered, offer_end)
       VALUES (?, ?, ?, 'offered', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomBytes(9).toString('hex'),
      accountId,
      slot,
      t.type,
      t.tier,
      t.ore,
      t.need,
      t.reward,
      t.fee,
      t.time,
      t.drux,
      now,
      now + OFFER_SECS * 1000,
    );
}

/** Offers whose time is up, and running contracts past their deadline, leave the slots. */
export function expireJobs(ctx: Ctx, accountId: number): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `UPDATE jobs SET st = 'gone'
       WHERE account_id = ? AND ((st = 'offered' AND offer_end <= ?) OR (st = 'active' AND deadline <= ?))`,
    )
    .run(accountId, now, now);
}

export function liveJobs(ctx: Ctx, accountId: number): JobRow[] {
  return ctx.db
    .prepare(`SELECT * FROM jobs WHERE account_id = ? AND st IN ('offered', 'active') ORDER BY slot, offered`)
    .all(accountId) as JobRow[];
}

/** Every free slot gets an offer. */
export function fillSlots(ctx: Ctx, accountId: number, rep: Report): void {
  const taken = new Set(liveJobs(ctx, accountId).map((j) => j.slot));
  for (let slot = 0; slot < JOB_SLOTS; slot++) if (!taken.has(slot)) makeOffer(ctx, accountId, slot, rep);
}

export function jobById(ctx: Ctx, accountId: number, id: unknown): JobRow | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return ctx.db.prepare('SELECT * FROM jobs WHERE id = ? AND account_id = ?').get(String(id), accountId) as
    | JobRow
    | undefined;
}

/** A contract as the pages get it. */
export function jobView(ctx: Ctx, j: JobRow) {
  const now = ctx.now();
  const active = j.st === 'active' || j.st === 'done';
  const left = active && j.deadline !== null ? Math.max(0, Math.round((j.deadline - now) / 1000)) : j.time;
  return {
    id: j.id,
    slot: j.slot,
    st: active ? 'active' : 'offered',
    type: j.type,
    tier: j.tier,
    ore: j.ore,
    need: j.need,
    reward: j.reward,
    fee: j.fee,
    time: j.time,
    left,
    offerLeft: Math.max(0, Math.round((j.offer_end - now) / 1000)),
    drux: j.drux / 100,
  };
}
