// The server's contracts: every 20 s the device sends its contract scale and adopts the server's
// offered and running contracts slot by slot. A finished server contract waits in a saved done
// queue until the server confirms it; each entry belongs to the account that earned it, so a
// second account on the device neither sends nor loses it. Token pay the server paid later
// ("landed") is shown once and acknowledged by the next pull.

import { now } from './clock';
import { jobHooks, jobSlots, nextJobId, scale } from './contracts';
import {
  ACK_MAX,
  DONE_KEEP,
  FLUSH_BUSY_MS,
  FLUSH_NEXT_MS,
  FLUSH_RETRY_MS,
  LANDED_MS,
  OFFER_SECS,
  PAY_TOAST_MS,
  PULL_BACKOFF,
  PULL_EVERY,
  PULL_SOON,
  TOKEN,
} from './contractTables';
import { earnLump, LG, lgCall, renderSheet, type ServerError, toast, tr, trRefusal, vtC } from './ports';
import { maxDrill } from './quota';
import { G, game } from './state';
import { lsGet, lsSet } from './storage';
import { SK } from './storeKeys';
import type { Contract, JobType } from './types';
import { DR, ORES } from './world';

/** A finished server contract waiting for the server: its id, when it finished on the server's clock, and whose it is. */
export interface DoneEntry {
  id: string | number;
  at: number;
  /** The wallet of the account that earned it; absent on entries saved before entries had an owner. */
  w?: string;
}

/** A contract as the server sends it. */
export type SrvJob = Record<string, unknown>;

/**
 * Page state, never saved: the pull clock (seconds of play), whether a pull or a flush is out,
 * whether a failed pull holds the clock back, the wall-clock ms before which a refused flush is
 * not tried again, and the id sets of contracts that ended here, landed pay to acknowledge and
 * landed pay already shown.
 */
export const JQ = {
  pullT: 0,
  pulling: false,
  flushing: false,
  hold: false,
  flushAt: 0,
  gone: new Set<string>(),
  ack: [] as (string | number)[],
  shown: new Set<string>(),
};

/** The saved done queue; read from storage on first use. */
let JDQ: DoneEntry[] | null = null;

/** Back to page start (tests): page state forgotten, the done queue read again from storage. */
export function resetJobQueue(): void {
  JQ.pullT = 0;
  JQ.pulling = false;
  JQ.flushing = false;
  JQ.hold = false;
  JQ.flushAt = 0;
  JQ.gone.clear();
  JQ.ack = [];
  JQ.shown.clear();
  JDQ = null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const nowSec = (): number => now() / 1000;
const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || finite(v);

function entryOk(e: unknown): e is DoneEntry {
  if (!e || typeof e !== 'object') return false;
  const r = e as Record<string, unknown>;
  return isId(r.id) && finite(r.at) && (r.w === undefined || typeof r.w === 'string');
}

/** The done queue as stored; anything unreadable is an empty queue. */
export function jdqLoad(): DoneEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(lsGet(SK.jdq) ?? '[]');
  } catch {
    list = [];
  }
  JDQ = Array.isArray(list) ? list.filter(entryOk) : [];
  return JDQ;
}

/** The done queue (read from storage on first use). */
export function jdq(): DoneEntry[] {
  return JDQ ?? jdqLoad();
}

function jdqSave(): void {
  lsSet(SK.jdq, JSON.stringify(jdq()));
}

function inQueue(id: unknown): boolean {
  return jdq().some((e) => String(e.id) === String(id));
}

// ---- when contracts come from the server ----

/** Signed in, a server address known, and the server has a contract service. */
export function srvJobs(): boolean {
  const lg = LG();
  return !!lg.acct?.token && !!lg.url && !lg.jobsOff;
}

/** Brings the next pull to within 1.5 s, unless a failed pull holds the clock back or a pull is already out. */
export function jobsPullSoon(): void {
  if (JQ.hold || JQ.pulling) return;
  JQ.pullT = Math.min(JQ.pullT, PULL_SOON);
}

/** Once a step, after the slot timers: the pull clock runs and a pull goes out when it is due. */
export function jobsPullTick(dt: number): void {
  if (!srvJobs()) return;
  JQ.pullT -= dt;
  if (JQ.pullT <= 0) void jobsPull();
}

/** Indexes of the ores found so far that the best Drill can mine. */
function foundMinable(): number[] {
  const g = game();
  const d = maxDrill();
  const out: number[] = [];
  for (let i = 0; i < ORES.length; i++) if (g.found[i] && d >= DR[i]) out.push(i);
  return out;
}

/** What a pull tells the server its offers are sized by: the scale, the rates, the ores and the Zazir. */
export function pullReport(): { sc: number; hr: number[]; found: number[]; g: number } {
  const g = game();
  return {
    sc: scale(),
    hr: (g.jhr ?? new Array<number>(ORES.length).fill(0)).map((v) => (finite(v) ? v : 0)),
    found: foundMinable(),
    g: Math.floor(g.zazir),
  };
}

interface PullReply {
  jobs?: unknown;
  landed?: unknown;
  now?: unknown;
}

/** Sends the scale and adopts the server's contracts slot by slot. */
export async function jobsPull(): Promise<void> {
  JQ.pullT = PULL_EVERY;
  if (JQ.pulling || !G) return;
  JQ.pulling = true;
  const ack = JQ.ack.splice(0, ACK_MAX);
  const body = { ...pullReport(), ack };
  try {
    const r = await lgCall<PullReply>('POST', '/jobs', body);
    JQ.hold = false;
    jobsApply(r);
  } catch (e) {
    if ((e as ServerError).status === 404) {
      LG().jobsOff = true;
      // Empty slots waited only for the server; device offers fill them now.
      const g1 = G;
      if (g1) for (let i = 0; i < g1.jobs.length; i++) if (!g1.jobs[i]) g1.jobCool[i] = Math.min(g1.jobCool[i], 0);
    } else {
      JQ.pullT = PULL_BACKOFF;
      JQ.hold = true;
    }
  } finally {
    JQ.pulling = false;
  }
}

const key = (j: Contract | null) => (j ? `${j.sid ?? ''}/${j.id}/${j.st}` : '');

/** Adopts a pull reply; a reply without a contract list changes nothing. */
export function jobsApply(r: PullReply | null | undefined): void {
  const g = G;
  if (!g || !r || !Array.isArray(r.jobs)) return;
  if (Array.isArray(r.landed)) jobLanded(r.landed);
  if (finite(r.now)) LG().jskew = r.now - nowSec();
  const list = r.jobs.filter((s): s is SrvJob => !!s && typeof s === 'object');
  let changed = false;
  const n = jobSlots();
  for (let i = 0; i < n; i++) {
    const cur = g.jobs[i];
    const before = key(cur);
    // A device contract that is no offer keeps its slot until it ends; so does a finished
    // server contract while it shows its result.
    if (cur && cur.st !== 'offer' && (cur.sid === undefined || cur.st === 'done' || cur.st === 'fail')) continue;
    const cands = list.filter(
      (s) =>
        s.slot === i &&
        isId(s.id) &&
        finite(s.need) &&
        (s.st === 'offered' || (s.st === 'active' && finite(s.left) && s.left > 0)) &&
        !JQ.gone.has(String(s.id)) &&
        !inQueue(s.id),
    );
    const c = cands.find((s) => s.st === 'active') ?? cands[0];
    if (c) g.jobs[i] = jobFromSrv(c, cur);
    else if (cur && cur.st === 'offer') g.jobs[i] = null;
    // A slot the server left empty (a vanished offer's too) waits for the next regular pull
    // rather than asking for one at once.
    if (!g.jobs[i]) g.jobCool[i] = Math.max(finite(g.jobCool[i]) ? g.jobCool[i] : 0, PULL_EVERY);
    if (key(g.jobs[i]) !== before) changed = true;
  }
  if (changed && jobHooks.jobsOpen()) renderSheet(true);
  void jobsDoneFlush();
}

const num = (v: unknown, d: number): number => (finite(v) ? v : d);

/** The server's contract as a contract record: the slot's record when it is the same contract (keeping its progress), else a new one. */
export function jobFromSrv(s: SrvJob, cur: Contract | null | undefined): Contract {
  const same = !!cur && cur.sid !== undefined && String(cur.sid) === String(s.id);
  const j: Contract = same
    ? (cur as Contract)
    : {
        id: nextJobId(),
        sid: s.id as string | number,
        type: 'haul',
        tier: 0,
        need: 1,
        have: 0,
        time: 0,
        left: 0,
        offerLeft: OFFER_SECS,
        st: 'offer',
        reward: 0,
        fee: 0,
      };
  j.type = (typeof s.type === 'string' ? s.type : '') as JobType;
  j.tier = Math.max(0, Math.min(2, Math.floor(num(s.tier, 0))));
  if (finite(s.ore)) j.ore = s.ore;
  else delete j.ore;
  j.need = num(s.need, j.need);
  j.reward = num(s.reward, 0);
  j.fee = num(s.fee, 0);
  j.time = num(s.time, 0);
  j.drux = num(s.drux, 0);
  if (s.st === 'active') {
    if (j.st !== 'done' && j.st !== 'fail') {
      j.st = 'active';
      j.left = num(s.left, 0);
      j.end = nowSec() + j.left;
    }
  } else {
    j.st = 'offer';
    j.offerLeft = num(s.offerLeft, OFFER_SECS);
    j.left = j.time;
  }
  return j;
}

// ---- landed token pay ----

/** Shows landed token pay once per id and queues every id for acknowledgement. */
export function jobLanded(list: unknown[]): void {
  let paid = false;
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    if (!isId(r.id)) continue;
    const id = String(r.id);
    if (!JQ.shown.has(id)) {
      JQ.shown.add(id);
      const n = Number(r.n);
      if (Number.isFinite(n) && n > 0) {
        toast(tr('Contract pay · +{0} {1}', [vtC(n), TOKEN]), r.rare ? 'cry' : 'good', 3500);
        paid = true;
      } else if (r.maxed)
        toast(tr('Contract {0} are maxed for today · that contract still paid its Zazir', [TOKEN]), 'warn', 4500);
    }
    if (!JQ.ack.some((a) => String(a) === id)) JQ.ack.push(r.id);
  }
  if (paid) jobHooks.lgRefresh();
  jobHooks.hud();
}

// ---- the done queue ----

/** A finished server contract joins the done queue (at its finish time, held to its deadline, on the server's clock). */
export function jobDoneQueue(job: Contract): void {
  if (job.sid === undefined || inQueue(job.sid)) return;
  const t = nowSec();
  const end = finite(job.end) ? job.end : t;
  const skew = finite(LG().jskew) ? (LG().jskew as number) : 0;
  const e: DoneEntry = { id: job.sid, at: Math.floor(Math.min(t, end) + skew) };
  const w = LG().acct?.wallet;
  if (w) e.w = w;
  jdq().push(e);
  jdqSave();
  void jobsDoneFlush();
}

/** The first entry of the signed-in account; an entry without an owner becomes this account's. */
function headFor(wallet: string): DoneEntry | undefined {
  const e = jdq().find((d) => d.w === undefined || d.w === wallet);
  if (e && e.w === undefined) {
    e.w = wallet;
    jdqSave();
  }
  return e;
}

interface DoneReply {
  zazir?: unknown;
  me?: unknown;
  ad?: unknown;
  drux?: unknown;
  rareState?: unknown;
  druxState?: unknown;
  landed?: unknown;
}

function dropEntry(e: DoneEntry): void {
  const q = jdq();
  const i = q.indexOf(e);
  if (i >= 0) q.splice(i, 1);
  jdqSave();
}

/** Sends the signed-in account's oldest done report; the next follows 1.5 s after a confirmation. */
export async function jobsDoneFlush(): Promise<void> {
  const lg = LG();
  const wallet = lg.acct?.wallet;
  if (!lg.acct?.token || !lg.url || !wallet || JQ.flushing) return;
  if (now() < JQ.flushAt) return;
  if (jobHooks.gqBusy()) {
    jobHooks.later(FLUSH_BUSY_MS, () => void jobsDoneFlush());
    return;
  }
  const e = headFor(wallet);
  if (!e) return;
  JQ.flushing = true;
  try {
    const r = (await lgCall<DoneReply>('POST', '/jobs/done', { id: e.id, at: e.at })) ?? {};
    dropEntry(e);
    doneReply(r);
    JQ.flushing = false;
    jobHooks.later(FLUSH_NEXT_MS, () => void jobsDoneFlush());
  } catch (err) {
    JQ.flushing = false;
    const status = Number((err as ServerError).status);
    if (status >= 400 && status <= 499 && !DONE_KEEP.includes(status)) {
      dropEntry(e);
      toast(`${tr('Contract')} · ${trRefusal((err as Error).message || '')}`, 'warn', 5000);
      return;
    }
    JQ.flushAt = now() + FLUSH_RETRY_MS;
    jobHooks.later(FLUSH_RETRY_MS, () => void jobsDoneFlush());
  }
}

function doneReply(r: DoneReply): void {
  const z = Number(r.zazir);
  if (Number.isFinite(z) && z > 0) earnLump(z);
  const lg = LG();
  if (r.me && typeof r.me === 'object') {
    lg.me = r.me as Record<string, unknown>;
    const ad = (r.me as Record<string, unknown>).ad ?? r.ad;
    if (ad && typeof ad === 'object') lg.ads = ad as Record<string, unknown>;
  }
  const d = Number(r.drux);
  if (Number.isFinite(d) && d > 0) {
    const kind = r.rareState === 'paid' ? 'cry' : 'good';
    jobHooks.later(PAY_TOAST_MS, () => toast(tr('Contract pay · +{0} {1}', [vtC(d), TOKEN]), kind, 3500));
  } else if (r.druxState === 'queued' || r.rareState === 'queued')
    jobHooks.later(PAY_TOAST_MS, () => toast(tr('Contract {0} pay is on its way', [TOKEN]), 'cry', 3500));
  const landed = r.landed;
  if (Array.isArray(landed) && landed.length > 0) jobHooks.later(LANDED_MS, () => jobLanded(landed));
}
