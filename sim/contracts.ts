// Contracts: short goals with a deadline that pay a reward for a fee. Guests (and players whose
// server has no contract service) get offers made here, sized from their own recent income and
// paid in Zazir; signed-in players get the server's offers (jobQueue.ts). This module owns the
// contract record, the slot timers, progress and taking or swapping an offer.

import { now } from './clock';
import {
  DONE_COOL,
  GEN_TRIES,
  GOLD,
  GONE_SECS,
  JOB_COOL0,
  JOB_SLOTS,
  JOB_SLOTS_BASE,
  OFFER_SECS,
  PAY_TOAST_MS,
  PULL_EVERY,
  RARE_TOAST_MS,
  RATE_AVG,
  REROLL_BASE,
  TOKEN,
} from './contractTables';
import { fmt } from './format';
import { moleUid } from './game';
import { JQ, jobDoneQueue, jobFromSrv, jobsPullSoon, jobsPullTick, srvJobs } from './jobQueue';
import { eventSoon, marketHooks } from './market';
import { type OfferBasis, offerTerms } from './offerTerms';
import { anyPaint } from './pilots';
import {
  earnLump,
  gEv,
  gJob,
  gTrk,
  LG,
  lgCall,
  rand,
  renderSheet,
  type ServerError,
  sfx,
  spend,
  toast,
  tr,
  trRefusal,
  vtBuy,
  vtC,
} from './ports';
import { rank, siteMul } from './prestige';
import { PERKS } from './prestigeTables';
import { maxDrill } from './quota';
import { rigHooks } from './service';
import { G, game, SIM } from './state';
import type { Contract, Game, JobType, OreIdx } from './types';
import { whHooks } from './warehouse';
import { DR, ORES } from './world';

const ORE_N = ORES.length;

/** What contracts call outside the simulation; the page's start-up fills these in. */
export const jobHooks = {
  /** The screen state is play. */
  playing: (): boolean => true,
  /** A full-view flash of t seconds in colour c ("r,g,b"). */
  flash: (_t: number, _c: string): void => {},
  /** The Jobs sheet is the open sheet. */
  jobsOpen: (): boolean => false,
  /** The account refresh, at once. */
  lgRefresh: (): void => {},
  /** The head-up display redraws. */
  hud: (): void => {},
  /** The Zazir outbox is being sent. */
  gqBusy: (): boolean => false,
  /** A one-shot timer. */
  later: (ms: number, fn: () => void): void => {
    setTimeout(fn, ms);
  },
};

/**
 * Page state, never saved: the next local contract id, what the scale rates collected since
 * their last update, and the Foreman's call count.
 */
export const JP = {
  nextId: 1,
  mv: 0,
  sr: 0,
  hr: new Array<number>(ORE_N).fill(0),
  fmCalls: 0,
};

/** Puts contract progress and the scale rates into the hooks of the rigs, the market and the warehouse. */
export function wireContracts(): void {
  rigHooks.jobEvent = jobEvent;
  marketHooks.jobEvent = jobEvent;
  marketHooks.sold = jobSold;
  whHooks.mined = jobMined;
}

/** Back to page start (tests). */
export function resetContracts(): void {
  JP.nextId = 1;
  JP.mv = 0;
  JP.sr = 0;
  JP.hr.fill(0);
  JP.fmCalls = 0;
}

/** A new local contract id. */
export function nextJobId(): number {
  return JP.nextId++;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const nowSec = (): number => now() / 1000;
const signedIn = (): boolean => !!LG().acct?.token;

/** Contract slots in use: three, and one more per level of the Contract desk perk. */
export function jobSlots(): number {
  const l = Math.max(0, Math.floor(Number(G?.perks?.jobs) || 0));
  return Math.min(JOB_SLOTS, JOB_SLOTS_BASE + PERKS.jobs.per * Math.min(PERKS.jobs.max, l));
}

/** The Zazir part of swapping an offer. */
export function rerollG(): number {
  return Math.round(REROLL_BASE * siteMul());
}

/**
 * Mends the contract slots of a loaded game: five slots and cool-downs, and no acceptance left
 * marked as running (none survives a reload). Local ids continue above the saved ones, so a new
 * contract never shares an id with an old one. The loader calls this.
 */
export function repairJobs(g: Game): void {
  const jobs = Array.isArray(g.jobs) ? g.jobs.slice(0, JOB_SLOTS) : [];
  while (jobs.length < JOB_SLOTS) jobs.push(null);
  g.jobs = jobs.map((j) => j ?? null);
  const cool = Array.isArray(g.jobCool) ? g.jobCool.slice(0, JOB_SLOTS) : [];
  g.jobCool = JOB_COOL0.map((c0, i) => (finite(cool[i]) ? cool[i] : c0));
  for (const j of g.jobs) {
    if (!j) continue;
    delete j.busy;
    if (finite(j.id) && j.id >= JP.nextId) JP.nextId = Math.floor(j.id) + 1;
  }
}

// ---- the contract scale ----

/** Mined value at base sale value and units of an ore reached the warehouse (from `addWh`). */
export function jobMined(value: number, ore: OreIdx, n: number): void {
  if (finite(value)) JP.mv += value;
  if (finite(n) && ore >= 0 && ore < ORE_N) JP.hr[ore] += n;
}

/** Zazir of a sale (from `sell`). */
export function jobSold(v: number): void {
  if (finite(v)) JP.sr += v;
}

/** Once a second: the rolling rates take this second's amounts, and the collectors restart. */
export function jobRatesTick(dt: number): void {
  const g = G;
  if (!g || !(dt > 0)) return;
  const k = 1 / RATE_AVG;
  const roll = (r: number | undefined, amount: number) => (finite(r) ? r : 0) * (1 - k) + (amount / dt) * k;
  g.jmv = roll(g.jmv, JP.mv);
  g.jsr = roll(g.jsr, JP.sr);
  const hr = Array.isArray(g.jhr) && g.jhr.length === ORE_N ? g.jhr : new Array<number>(ORE_N).fill(0);
  for (let i = 0; i < ORE_N; i++) hr[i] = roll(hr[i], JP.hr[i]);
  g.jhr = hr;
  JP.mv = 0;
  JP.sr = 0;
  JP.hr.fill(0);
}

/** Zazir a second a contract is sized by: the sales rate, capped by the mined value. Stored in `jsc`. */
export function scale(): number {
  const g = game();
  const mv = g.jmv || 0;
  const sr = g.jsr || 0;
  const s = sr > 1 ? Math.max(1, Math.min(mv, 1.5 * sr)) : Math.max(1, 0.3 * mv);
  g.jsc = s;
  return s;
}

// ---- device offers ----

/** Ores found so far that the best Drill among the rigs can mine, in index order. */
export function eligibleOres(): OreIdx[] {
  const g = game();
  const d = maxDrill();
  const out: OreIdx[] = [];
  for (let i = 0; i < ORE_N; i++) if (g.found[i] && d >= DR[i]) out.push(i);
  return out.length > 0 ? out : [0];
}

/** What the player's own offers are sized by now. */
export function offerBasis(): OfferBasis {
  const g = game();
  return { sc: scale(), hr: g.jhr ?? [], el: eligibleOres(), zazir: g.zazir, rank: rank(), lvl: g.lvl };
}

/** A device offer sized from the player's scale rates. */
export function genJob1(): Contract {
  const t = offerTerms(offerBasis(), rand);
  const job: Contract = {
    id: nextJobId(),
    type: t.type,
    tier: t.tier,
    need: t.need,
    have: 0,
    time: t.time,
    left: t.time,
    offerLeft: OFFER_SECS,
    st: 'offer',
    reward: t.reward,
    fee: t.fee,
    local: 1,
  };
  if (t.ore !== undefined) job.ore = t.ore;
  return job;
}

const live = (j: Contract | null): j is Contract => !!j && (j.st === 'offer' || j.st === 'active');

/** A device offer unlike every live contract in type and ore, when a dozen draws find one. */
export function genJob(): Contract {
  const jobs = G?.jobs ?? [];
  for (let k = 0; k < GEN_TRIES; k++) {
    const j = genJob1();
    if (!jobs.some((o) => live(o) && o.type === j.type && o.ore === j.ore)) return j;
  }
  return genJob1();
}

/** The contract's goal as shown. */
export function jobTitle(job: Contract): string {
  const ore = job.ore !== undefined && ORES[job.ore] ? tr(ORES[job.ore].name) : '';
  if (job.type === 'haul') return tr('Haul {0} {1} to the warehouse', [fmt(job.need), ore]);
  if (job.type === 'sell') return tr('Sell {0} Zazir worth of ore', [fmt(job.need)]);
  if (job.type === 'pump') return tr('Sell {0} {1} during a boom', [fmt(job.need), ore]);
  return tr('Contract');
}

/** Today's token contract pay is used up on the device: never, the server caps it. */
export function druxOut(): boolean {
  return false;
}

// ---- slot timers ----

/** Once a step: offers expire, deadlines pass, finished slots clear and empty slots fill. */
export function jobsUpdate(dt: number): void {
  const g = G;
  if (!g) return;
  const srv = srvJobs();
  const t = nowSec();
  const n = jobSlots();
  for (let i = 0; i < n; i++) {
    const j = g.jobs[i];
    if (!j) {
      const c = (finite(g.jobCool[i]) ? g.jobCool[i] : 0) - dt;
      g.jobCool[i] = c;
      if (c > 0) continue;
      if (srv) {
        // One ask per pull period: a slot the server leaves empty must not ask on every frame.
        jobsPullSoon();
        g.jobCool[i] = PULL_EVERY;
      } else g.jobs[i] = genJob();
      continue;
    }
    if (srv && j.st === 'offer' && j.sid === undefined) {
      g.jobs[i] = null;
      g.jobCool[i] = 0;
      jobsPullSoon();
      continue;
    }
    if (j.st === 'active') {
      if (!finite(j.end)) j.end = t + j.left;
      j.left -= dt;
      if (!SIM.awayBusy) j.left = Math.min(j.left, j.end - t);
      if (j.left <= 0) {
        j.st = 'fail';
        toast(tr('Contract expired · fee lost'), 'warn');
        sfx('lose');
      }
    } else if (j.st === 'done' || j.st === 'fail') {
      if (j.sid !== undefined) JQ.gone.add(String(j.sid));
      j.gone = (j.gone || 0) + dt;
      if (j.gone > GONE_SECS) {
        g.jobs[i] = null;
        g.jobCool[i] = DONE_COOL;
      }
    } else if (j.st === 'offer') {
      j.offerLeft = (finite(j.offerLeft) ? j.offerLeft : OFFER_SECS) - dt;
      if (j.offerLeft <= 0) {
        if (srv) {
          g.jobs[i] = null;
          g.jobCool[i] = 0;
          jobsPullSoon();
        } else g.jobs[i] = genJob();
      }
    }
  }
  jobsPullTick(dt);
}

// ---- progress ----

/** Credits progress: units dropped off ('haul'), Zazir of any sale ('sell'), units sold into a boom ('pump'). */
export function jobEvent(kind: JobType, ore: OreIdx, n: number): void {
  const g = G;
  if (!g || !finite(n) || n <= 0) return;
  for (const j of g.jobs) {
    if (j?.st !== 'active' || j.type !== kind) continue;
    if (kind !== 'sell' && j.ore !== ore) continue;
    j.have += n;
    if (j.have >= j.need) jobDone(j);
  }
}

function doneToast(z: number): void {
  toast(tr('Contract done · +{0} Zazir', [fmt(z)]), 'good');
  sfx('win');
  jobHooks.flash(0.25, GOLD);
}

function jobDone(j: Contract): void {
  j.st = 'done';
  const bonus = 1 + anyPaint('cgrubs');
  if (j.sid !== undefined) {
    jobDoneQueue(j);
    doneToast(Math.round(j.reward * bonus));
    return;
  }
  j.reward = Math.round(j.reward * bonus);
  earnLump(j.reward);
  gEv('earn', j.reward, 'contract', undefined, j.uid);
  doneToast(j.reward);
  if (!signedIn()) return;
  gTrk('contract', String(j.tier));
  if (!j.local) void legacyPay(j);
}

function payNonce(head: 'c' | 'j', j: Contract): string {
  return `${head}${moleUid()}-${j.id}-${now().toString(36)}`;
}

/** Quiet refusals of a rare pay: limits the server applies on purpose. */
function quietRefusal(msg: string): boolean {
  return /^(429|403)/.test(msg) || /today|minutes|level/i.test(msg);
}

interface DruxReply {
  credited?: number;
  ad?: Record<string, unknown>;
  [k: string]: unknown;
}

function takeView(reply: DruxReply): void {
  const lg = LG();
  lg.me = reply;
  if (reply.ad && typeof reply.ad === 'object') lg.ads = reply.ad;
}

/** Token pay of a contract saved by an earlier build: its rare pay, then the tier pay while allowed. */
async function legacyPay(j: Contract): Promise<void> {
  let rare = false;
  if (finite(j.drux) && j.drux > 0) {
    try {
      const r = await lgCall<DruxReply>('POST', '/contract/drux', { nonce: payNonce('c', j), rare: true, c: j.uid });
      takeView(r);
      const n = finite(r.credited) ? r.credited : j.drux;
      toast(tr('Rare contract · +{0} {1}', [vtC(n), TOKEN]), 'cry', 4200);
      sfx('rare');
      rare = true;
    } catch (e) {
      const msg = (e as Error).message || '';
      if (!quietRefusal(msg))
        toast(`${tr('Rare contract {0} could not be paid right now', [TOKEN])} · ${trRefusal(msg)}`, 'warn', 5000);
    }
  }
  const left = Number(LG().ads?.job?.left);
  if (!(left > 0)) return;
  try {
    const r = await lgCall<DruxReply>('POST', '/contract/drux', {
      nonce: payNonce('j', j),
      tier: j.tier,
      rare: false,
      c: j.uid,
    });
    takeView(r);
    const n = Number(r.credited);
    if (n > 0)
      jobHooks.later(rare ? RARE_TOAST_MS : PAY_TOAST_MS, () =>
        toast(tr('Contract pay · +{0} {1}', [vtC(n), TOKEN]), 'good', 3500),
      );
  } catch {
    // The tier pay is a bonus; a refusal changes nothing.
  }
}

// ---- taking and swapping offers ----

/** Id of an accepted device contract: 'c', the epoch ms in base 36 and 6 random base-36 characters. */
export function jobUid(): string {
  let s = `c${now().toString(36)}`;
  for (let k = 0; k < 6; k++) s += Math.floor(rand() * 36).toString(36);
  return s;
}

function pumpSoon(j: Contract): void {
  if (j.type === 'pump' && !G?.mk.ev) eventSoon();
}

/**
 * Takes the offer in the slot: a device offer once its fee is paid, a server offer once the
 * server has charged it. Gives whether the contract became active.
 */
export async function acceptJob(slot: number): Promise<boolean> {
  const g = G;
  const j = g?.jobs[slot];
  if (!g || !j) return false;
  if (j.sid === undefined) {
    // Without the fee it simply stays on offer.
    if (j.st !== 'offer' || !spend(j.fee)) return false;
    j.st = 'active';
    j.left = j.time * (1 + anyPaint('ctime'));
    j.end = nowSec() + j.left;
    j.uid = jobUid();
    gJob(j);
    pumpSoon(j);
    sfx('up');
    return true;
  }
  if (j.st !== 'offer' || j.busy || !(g.zazir >= j.fee)) {
    sfx('deny');
    return false;
  }
  j.busy = true;
  try {
    const r = await lgCall<{ job?: unknown }>('POST', '/jobs/accept', { id: j.sid });
    const g1 = G;
    if (!g1 || g1.jobs[slot] !== j) return false;
    if (j.st === 'offer') g1.zazir = Math.max(0, g1.zazir - j.fee);
    if (r?.job && typeof r.job === 'object') g1.jobs[slot] = jobFromSrv(r.job as Record<string, unknown>, j);
    pumpSoon(j);
    sfx('up');
    renderSheet(true);
    return true;
  } catch (e) {
    sfx('deny');
    toast(trRefusal((e as Error).message || ''), 'warn', 4000);
    if ((e as ServerError).status === 409) jobsPullSoon();
    return false;
  } finally {
    delete j.busy;
  }
}

/**
 * The server's swap of an offer, after its purchase: the new offer takes the slot while it still
 * holds j. A failed swap gives the Zazir part back; the server keeps the paid swap for the offer,
 * so the next try is not charged again.
 */
async function swapServer(slot: number, j: Contract, zazir: number): Promise<void> {
  const g0 = G;
  try {
    const r = await lgCall<Record<string, unknown>>('POST', '/jobs/swap', { id: j.sid });
    const g = G;
    if (!g || g.jobs[slot] !== j) return;
    const c = r?.job && typeof r.job === 'object' ? (r.job as Record<string, unknown>) : r;
    g.jobs[slot] = jobFromSrv(c, null);
    sfx('cry');
    renderSheet(true);
  } catch (e) {
    if (g0 && G === g0 && zazir > 0) {
      g0.zazir += zazir;
      gEv('earn', zazir, 'refund');
    }
    toast(trRefusal((e as Error).message || ''), 'warn', 4000);
    renderSheet(true);
  }
}

/** Swaps the offer in the slot for another, as a purchase. Gives whether the purchase started. */
export function rerollJob(slot: number): boolean {
  const j = G?.jobs[slot];
  if (j?.st !== 'offer') return false;
  const still = () => G?.jobs[slot] === j;
  const price = rerollG();
  if (j.sid !== undefined)
    return vtBuy('reroll', String(j.sid), 1, price, () => void swapServer(slot, j, price), still);
  return vtBuy(
    'reroll',
    'jobs',
    1,
    price,
    () => {
      const g = G;
      if (!g || g.jobs[slot] !== j) return;
      g.jobs[slot] = genJob();
      sfx('cry');
    },
    still,
  );
}
