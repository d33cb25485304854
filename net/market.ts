// The market report: the ore mined (also while signed out) and sold since the last report go to
// the server in one batch every 15 s of play; what it did not take stays queued for the next.
// The shared market's record comes back after each tick.
import { SIM } from '../sim/state';
import { lsJson, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { lgCall } from './client';
import { LG } from './ledger';

/** Most units of one ore one report may sell. */
export const SELL_MAX = 100_000;

type Queue = Record<string, number>;

export const MQ = { mine: {} as Queue, sell: {} as Queue, inflight: 0 };

const clean = (v: unknown): Queue => {
  const out: Queue = {};
  if (v && typeof v === 'object' && !Array.isArray(v))
    for (const [k, n] of Object.entries(v)) if (/^\d$/.test(k) && Number(n) > 0) out[k] = Math.floor(Number(n));
  return out;
};

export function mqSave(): void {
  // A sign-out or a world wipe has removed the stored queues: writing them back would hand
  // this mine's ore to whoever plays next.
  if (SIM.worldWiping) return;
  lsSet(SK.mq, JSON.stringify(MQ.sell));
  lsSet(SK.mmq, JSON.stringify(MQ.mine));
}

/** Forgets the sales not yet reported (a Prestige paid them already; another wallet's are not this one's). */
export function mqSalesDrop(): void {
  MQ.sell = {};
  mqSave();
}

/** Forgets the mined ore not yet reported (sign-out). */
export function mqMinedDrop(): void {
  MQ.mine = {};
}

export function mqLoad(): void {
  MQ.sell = clean(lsJson(SK.mq));
  MQ.mine = clean(lsJson(SK.mmq));
  MQ.inflight = 0;
}

const add = (q: Queue, ore: number | string, n: number): void => {
  if (n > 0) q[String(ore)] = (q[String(ore)] ?? 0) + n;
};

/** Ore that reached the warehouse, signed in or not. */
export function mineQ(ore: number, n: number): void {
  add(MQ.mine, ore, n);
  mqSave();
}

/** A sale while signed in. */
export function saleQ(ore: number, n: number): void {
  add(MQ.sell, ore, n);
  mqSave();
}

/** Sales wait to be reported or a report is out: the server's balance is not the whole story yet. */
export const salesOut = (): boolean => MQ.inflight > 0 || Object.keys(MQ.sell).length > 0;

interface Result {
  units?: unknown;
  error?: unknown;
  status?: unknown;
  /** On a mining result: a Bonanza strike rolled on that ore. */
  bonanza?: unknown;
}

/** Mined ore is dropped only when the server refuses the report itself; else it waits. */
const mineKept = (status: number | undefined): boolean => status !== 400;
const sellKept = (r: Result): boolean => {
  const st = Number(r.status);
  const text = String(r.error ?? '');
  if (/no such ore|units must/i.test(text)) return false;
  return st === 429 || !(st >= 400 && st <= 499);
};

/** Sends one report of what was mined and sold. */
export async function mktReport(): Promise<void> {
  const mine = Object.entries(MQ.mine).map(([ore, units]) => ({ ore: Number(ore), units }));
  MQ.mine = {};
  const sell: { ore: number; units: number }[] = [];
  for (const [ore, units] of Object.entries(MQ.sell)) {
    const n = Math.min(units, SELL_MAX);
    if (n > 0) sell.push({ ore: Number(ore), units: n });
    if (units - n > 0) MQ.sell[ore] = units - n;
    else delete MQ.sell[ore];
  }
  if (mine.length === 0 && sell.length === 0) return;
  mqSave();
  MQ.inflight += 1;
  try {
    const r = await lgCall<{ mine?: Result[]; sell?: Result[] }>('POST', '/market/batch', { mine, sell });
    mine.forEach((e, i) => {
      const res = r.mine?.[i] ?? {};
      if (res.error !== undefined) {
        if (mineKept(Number(res.status))) add(MQ.mine, e.ore, e.units);
        return;
      }
      const bz = res.bonanza;
      if (bz && typeof bz === 'object' && !Array.isArray(bz)) marketNet.strike(bz as Record<string, unknown>);
      add(MQ.mine, e.ore, e.units - Math.max(0, Number(res.units) || 0));
    });
    sell.forEach((e, i) => {
      const res = r.sell?.[i] ?? {};
      if (res.error !== undefined) {
        if (sellKept(res)) add(MQ.sell, e.ore, e.units);
        return;
      }
      add(MQ.sell, e.ore, e.units - Math.max(0, Number(res.units) || 0));
    });
  } catch (e) {
    const st = (e as { status?: number }).status;
    const dropAll = st !== undefined && st >= 400 && st <= 499 && st !== 429;
    // The server refused the report itself: the sales go; mined ore waits unless it was a bad request.
    for (const m of mine) if (!dropAll || mineKept(st)) add(MQ.mine, m.ore, m.units);
    if (!dropAll) for (const s of sell) add(MQ.sell, s.ore, s.units);
  } finally {
    MQ.inflight -= 1;
    mqSave();
  }
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Takes a shared-market record in, when it carries its prices. */
/** What a mining report's strike calls: the start-up puts the celebration in. */
export const marketNet = { strike: (_s: Record<string, unknown>): void => {} };

export function mktApply(r: Record<string, unknown>): void {
  if (!Array.isArray(r.prices)) return;
  LG.mkt = r.prices.map(Number);
  LG.mktH = Array.isArray(r.hist)
    ? (r.hist as unknown[]).map((h) => (Array.isArray(h) ? h.map(Number) : []))
    : undefined;
  LG.mktEv = Array.isArray(r.events) ? (r.events as NonNullable<typeof LG.mktEv>) : [];
  LG.mktOrders = Array.isArray(r.orders) ? (r.orders as NonNullable<typeof LG.mktOrders>) : [];
  const push = r.push as typeof LG.mktPush;
  LG.mktPush = push && typeof push === 'object' ? push : undefined;
  const now = num(r.now);
  LG.mktSkew = now !== undefined ? now - Date.now() / 1000 : 0;
  // A calm market and a neutral mood are 1 when the server leaves them out or sends 0.
  LG.mktBase = num(r.base) || 1;
  LG.mktActive = num(r.active);
  LG.mktMood = num(r.mood) || 1;
  const w = r.world as typeof LG.mktWorld;
  LG.mktWorld = w && typeof w === 'object' ? w : null;
  LG.mktWorldAt = Date.now() / 1000;
}

/** The shared market now; failures ignored. */
export async function mktFetch(): Promise<void> {
  try {
    mktApply(await lgCall<Record<string, unknown>>('GET', '/market'));
  } catch {}
}
