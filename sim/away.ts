// Time away. The mine is not simulated while the player is away; on return the absence is
// measured and credited in one pass, from the player's own recent pace: every started timer
// runs forward, contracts, the quota and pilot experience are credited, and a guest is paid
// Zazir here. A signed-in player's Zazir come from the game server, which measures the absence
// on its own clock and pays it with the next Zazir sync.

import { AWAY_CREDIT_MIN, AWAY_PAY_MAX, awayBoosted, awayPay, type Boosts, boostsOf, speedMulNow } from './awayPay';
import { now } from './clock';
import { genJob, jobEvent } from './contracts';
import { GONE_SECS, OFFER_SECS } from './contractTables';
import { fmt, fmtTime } from './format';
import { jobsPullSoon, srvJobs } from './jobQueue';
import { EV_GAP } from './marketTables';
import { pilotXp } from './pilots';
import { type Allowances, awaySync, cloudSave, LG, lgCall, rand, save, toast, tr } from './ports';
import { quota, quotaMet } from './quota';
import { G, SIM } from './state';
import { AWAY_MAX, stepHooks } from './step';
import { TN } from './tables';
import type { Contract, Game } from './types';
import { CORE, coreLeft, LEVELS, ORES, W } from './world';

/** The long-frame and app-resume checks wait this long after a credit, in ms. */
export const AWAY_QUIET_MS = 5000;
/** Tries of the server's save stamp, and the wait before each try after the first, in ms. */
const STAMP_TRIES = 3;
const STAMP_WAIT_MS = 2500;
/** A dig-out under way stops just short of done, so the next frame finishes it with its notice. */
const DIG_LEFT_MIN = 0.001;
/** An emptied slot's cool-down never reaches 0 here: the next frame fills it. */
const COOL_MIN = 0.1;
const TOAST_MS = 6000;

/** The measurement of an absence. */
export interface AwayMeasure {
  /** Seconds since the player was last seen, on the device clock. */
  local: number;
  /** Seconds every timer runs forward: `local` within 0 .. AWAY_MAX. */
  timers: number;
  /** Seconds the game pays itself (guests only); else 0. */
  pay: number;
  /** Seconds the server measured since it last stored a save. */
  srv?: number;
  /** For a signed-in player whose server answered: the absence credited to quota and pilots. */
  qsec?: number;
}

/** What the away box shows. */
export interface AwayBox {
  title: string;
  amount: string;
  note: string;
}

/** What time away calls outside the simulation; the page's start-up fills these in. */
export const awayHooks = {
  /** Sets the screen state to "away" and shows the away box. */
  showAway: (_box: AwayBox): void => {},
  /** Resolves after ms milliseconds. */
  wait: (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms)),
};

/** The away box of the last credit that showed one. */
export const awayBox: AwayBox = { title: '', amount: '', note: '' };

/**
 * Page state: the page is reloading itself on the player's return. The save made for that
 * reload must not reach the server, or the server's stamp would move to the return and the
 * absence it measures would vanish.
 */
const page = { resumeGo: false };

/** The page's start-up sets this when it reloads on return. */
export function setResumeGo(on: boolean): void {
  page.resumeGo = on;
}

export function resumeGo(): boolean {
  return page.resumeGo;
}

/**
 * Whether the cloud copy must wait: always while the page reloads on return (the closing
 * beacon included), and while an absence is being measured unless the upload is the credit's
 * own forced one, so a routine upload cannot restamp the absence the server is asked about.
 */
export function cloudHeld(force = false): boolean {
  return page.resumeGo || (SIM.awayBusy && !force);
}

/** A credit ran less than AWAY_QUIET_MS ago. */
export function awayLately(): boolean {
  return now() - SIM.awayAt < AWAY_QUIET_MS;
}

/** Back to page start (tests). */
export function resetAway(): void {
  page.resumeGo = false;
  Object.assign(awayBox, { title: '', amount: '', note: '' });
}

/** Lets the step hand its gaps to time away. */
export function wireAway(): void {
  stepHooks.awayCheck = () => void awayCheck();
  stepHooks.allTimers = allTimers;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const left = (v: unknown): number => (finite(v) && v > 0 ? v : 0);
/** A timer that is running loses s seconds, never going below 0; an unset one stays unset. */
const down = <T extends number | undefined>(v: T, s: number): T => (finite(v) && v > 0 ? Math.max(0, v - s) : v) as T;

// ---- boosts ----

export {
  AWAY_CREDIT_MIN,
  AWAY_PAY_MAX,
  type AwayPay,
  awayBoosted,
  awayPay,
  type Boosts,
  boostsOf,
  speedMulNow,
} from './awayPay';

/** The boosts' seconds left now; before the credit counts them down, what was left on leaving. */
export function boostNow(): Boosts {
  return G ? boostsOf(G) : boostsOf({});
}

// ---- timers ----

/** Runs forward by sec the timers the step does not count down: mine and market events, cave-in digs, expeditions. */
export function timeCatch(sec: number): void {
  const g = G;
  if (!g || !(sec > 0)) return;
  const ev = g.mev;
  if (ev) {
    ev.t = Math.max(0, ev.t - sec);
    if (!(ev.t > 0)) g.mev = null;
  }
  const mk = g.mk.ev;
  if (mk) {
    mk.t -= sec;
    if (!(mk.t > 0)) {
      g.mk.ev = null;
      g.mk.evT = EV_GAP[0] + EV_GAP[1] * rand();
    }
  }
  for (let k = 1; k <= g.lvl && k < g.st.length; k++) {
    const st = g.st[k];
    if (!st?.blocked) continue;
    if (g.caveCrew) st.bt = (st.bt || 0) + sec;
    if (finite(st.dig) && st.dig > 0) st.dig = Math.max(DIG_LEFT_MIN, st.dig - sec);
  }
  for (const r of g.rigs) if (r.exp) r.exp.left -= sec;
}

/** Every timer forward by sec, without any credit; the contract update settles what ran out. */
export function allTimers(sec: number): void {
  const g = G;
  if (!g || !(sec > 0)) return;
  timeCatch(sec);
  g.od = down(g.od, sec);
  g.gb = down(g.gb, sec);
  g.fz = down(g.fz, sec);
  g.mt = down(g.mt, sec);
  g.oc = down(g.oc, sec);
  g.ocCd = down(g.ocCd, sec);
  g.genDown = down(g.genDown, sec);
  g.jobs.forEach((j, i) => {
    if (!j) {
      if (g.jobCool[i] > 0) g.jobCool[i] -= sec;
    } else if (j.st === 'active') j.left -= sec;
    else if (j.st === 'offer' && finite(j.offerLeft)) j.offerLeft -= sec;
  });
}

// ---- measuring ----

/** When the player was last seen, Unix ms: the saved `seen`, or the last step if earlier. */
function seenAt(g: Game, t: number): number {
  const seen = finite(g.seen) && g.seen > 0 ? g.seen : t;
  // A save written for a reload carries the moment of return; the last step before the
  // absence still tells when it began.
  return finite(g.wallT) && g.wallT > 0 ? Math.min(seen, g.wallT * 1000) : seen;
}

interface Stamp {
  now?: unknown;
  updated?: unknown;
}

/** Seconds since the server last stored a save, or undefined when it gave no usable answer. */
async function serverGap(): Promise<number | undefined> {
  for (let i = 0; i < STAMP_TRIES; i++) {
    if (i > 0) await awayHooks.wait(STAMP_WAIT_MS);
    try {
      const r = await lgCall<Stamp>('GET', '/save/stamp');
      if (finite(r?.now) && finite(r.updated) && r.updated > 0) return Math.max(0, r.now - r.updated);
    } catch {
      // Tried again; the server pays the absence from its own clock either way.
    }
  }
  return undefined;
}

/** Measures the absence; asks the server for its own measure when signed in. */
export async function awayTime(): Promise<AwayMeasure> {
  const t = now();
  const g = G;
  const local = g ? (t - seenAt(g, t)) / 1000 : 0;
  const a: AwayMeasure = { local, timers: Math.min(Math.max(local, 0), AWAY_MAX), pay: 0 };
  if (!(local > 0)) {
    // The clock moved back: an absence is never negative.
    if (g) g.seen = t;
    a.timers = 0;
    return a;
  }
  const lg = LG();
  if (lg.url && lg.acct) {
    a.srv = await serverGap();
    try {
      const ads = await lgCall<unknown>('GET', '/ads');
      if (ads && typeof ads === 'object') LG().ads = ads as Allowances;
    } catch {
      // The old allowances stay.
    }
  }
  const signedIn = !!LG().acct?.token;
  if (signedIn && a.srv !== undefined) a.qsec = Math.min(a.srv, local, AWAY_MAX);
  else if (!signedIn && local <= AWAY_MAX) a.pay = local;
  return a;
}

// ---- crediting ----

/** Credits n units or Zazir to one contract only, through the contracts' own progress call. */
function creditOne(g: Game, j: Contract, n: number): void {
  // That call credits every matching contract; each one here gets what its own time earned.
  const held = g.jobs.filter((o): o is Contract => !!o && o !== j && o.st === 'active');
  for (const o of held) o.st = 'offer';
  try {
    jobEvent(j.type, j.ore ?? 0, n);
  } finally {
    for (const o of held) o.st = 'active';
  }
}

/** Read after progress, which may have finished it. */
const finished = (j: Contract): boolean => j.st === 'done';

/** Active contracts ran on real time at the player's full pace for the time each had left. */
function creditContracts(g: Game, away: number, b0: Boosts): void {
  const sp0 = speedMulNow(b0);
  const qr = g.qr ?? [];
  let won = 0;
  let lost = 0;
  for (const j of g.jobs) {
    if (j?.st !== 'active') continue;
    const t = Math.max(0, Math.min(away, j.left));
    let n = 0;
    if ((j.type === 'haul' || j.type === 'pump') && j.ore !== undefined)
      n = Math.floor((qr[j.ore] || 0) * (awayBoosted(t, b0, true) / sp0));
    else if (j.type === 'sell') n = Math.floor((g.ern || 0) * awayBoosted(t, b0, false));
    const m = Math.min(n, j.need - j.have);
    if (m > 0) creditOne(g, j, m);
    if (finished(j)) {
      won++;
      continue;
    }
    j.left -= away;
    if (j.left <= 0) {
      j.left = 0;
      j.st = 'fail';
      lost++;
    }
  }
  if (won > 0)
    toast(
      won === 1
        ? tr('A contract finished while you were away')
        : tr('{0} contracts finished while you were away', [won]),
      'good',
    );
  if (lost > 0)
    toast(
      lost === 1
        ? tr('A contract expired while you were away')
        : tr('{0} contracts expired while you were away', [lost]),
      'warn',
    );
}

function runSlots(g: Game, away: number): void {
  const srv = srvJobs();
  g.jobs.forEach((j, i) => {
    if (!j) {
      if (g.jobCool[i] > 0) g.jobCool[i] = Math.max(COOL_MIN, g.jobCool[i] - away);
    } else if (j.st === 'offer') {
      j.offerLeft = (finite(j.offerLeft) ? j.offerLeft : OFFER_SECS) - away;
      if (j.offerLeft > 0) return;
      if (srv) {
        g.jobs[i] = null;
        g.jobCool[i] = 0;
        jobsPullSoon();
      } else g.jobs[i] = genJob();
    } else if (j.st === 'done' || j.st === 'fail') j.gone = Math.max(j.gone || 0, GONE_SECS);
  });
}

/** A Core whose wall-clock time ran out while away finishes on the next frame. */
function coreDue(g: Game): void {
  if (!(g.coreEnd > 0) || g.siteDone || coreLeft() > 0) return;
  for (const r of g.rigs) {
    const a = r.act;
    if (a?.kind === 'ext' && g.map[a.ty * W + a.tx] === CORE) a.t = a.dur;
  }
}

/** Quota units for qsecs away, within what the level still asks; gives the notes. */
function creditQuota(g: Game, qsecs: number, b0: Boosts): string[] {
  const notes: string[] = [];
  if (g.lvl >= LEVELS) return notes;
  const w = (TN.ofr * awayBoosted(qsecs, b0, true)) / speedMulNow(b0);
  const qr = g.qr ?? [];
  for (const [i, n] of quota(g.lvl)) {
    const add = Math.min(Math.max(0, n - (g.q[i] || 0)), Math.floor((qr[i] || 0) * w));
    if (!(add > 0)) continue;
    g.q[i] = (g.q[i] || 0) + add;
    notes.push(`${fmt(add)} ${tr(ORES[i].name)}`);
  }
  return notes;
}

/** Away experience for every pilot at home; gives the levels gained. */
function creditPilots(g: Game, qsecs: number, b0: Boosts): number {
  const w = (TN.ofr * awayBoosted(qsecs, b0, true)) / speedMulNow(b0);
  let ups = 0;
  for (const r of g.rigs) {
    if (!r.mole || r.exp || r.stage) continue;
    const x = Math.floor((finite(r.mole.xpr) ? r.mole.xpr : 0) * w);
    if (x > 0) ups += pilotXp(r, x, true);
  }
  return ups;
}

function quotaText(notes: string[], end: string): string {
  return `${tr('Quota:')} +${notes.join(', +')}${quotaMet() ? ` · ${tr('full, open the next level!')}` : end}`;
}

/** Credits the measured absence a; true when the away box is to be shown (filled in `awayBox`). */
export function offline(a: AwayMeasure): boolean {
  const g = G;
  if (!g) return false;
  const t = now();
  SIM.awayAt = t;
  const b0 = boostNow();
  // The clocks move first: a failure further on must not leave the gap for the next frame
  // to credit a second time.
  g.wallT = t / 1000;
  g.seen = t;

  coreDue(g);
  const away = a.timers;
  timeCatch(away);
  g.od = down(g.od, away);
  g.gb = down(g.gb, away);
  g.fz = down(g.fz, away);
  g.mt = down(g.mt, away);
  creditContracts(g, away, b0);
  runSlots(g, away);
  // Double shift, its cool-down and the generator's self-repair run on real time.
  g.oc = down(g.oc, away);
  g.ocCd = down(g.ocCd, away);
  g.genDown = down(g.genDown, away);

  save();
  // The server's save stamp moves to the return, unless the page is reloading for it.
  if (!cloudHeld(true)) cloudSave(true);

  const qsecs = Math.min(a.pay || a.qsec || 0, AWAY_PAY_MAX);
  if (qsecs < AWAY_CREDIT_MIN) return false;
  const pay = a.pay > 0 ? awayPay(g.ern, a.pay, b0, left(LG().ads?.idle?.bank)) : null;
  if (pay && pay.boost > 0) {
    const idle = LG().ads?.idle;
    if (idle) idle.bank = left(idle.bank) - pay.boost;
  }
  const notes = creditQuota(g, qsecs, b0);
  const ups = creditPilots(g, qsecs, b0);
  const pilots = ups > 0 ? tr('Pilots +{0} levels', [ups]) : '';

  if (!pay) {
    // Signed in: the server's Zazir come with the next sync, which shows the box itself; it is
    // sent as soon as the return's save has landed rather than at the outbox's next tick.
    awaySync();
    if (notes.length > 0 || pilots) {
      const parts = [tr('While you were away')];
      if (notes.length > 0) parts.push(quotaText(notes, ''));
      if (pilots) parts.push(pilots);
      toast(parts.join(' · '), 'good', TOAST_MS);
    }
    save();
    return false;
  }

  if (pay.zazir < 1 && notes.length === 0 && !pilots) return false;
  g.zazir += pay.zazir;
  const lg = LG();
  lg.awayGain = pay.zazir;
  lg.awayAd = false;
  awayBox.title =
    tr('You were away {0}', [fmtTime(a.pay)]) + (a.pay > AWAY_PAY_MAX ? tr(' · paid up to {0} h', [TN.ofh]) : '');
  awayBox.amount = fmt(pay.zazir);
  const note = [tr('Your crew kept digging while you were gone.')];
  if (pay.extra > 0) note.push(tr('Idle Boost: +{0} Zazir ({1}).', [fmt(pay.extra), fmtTime(pay.boost)]));
  if (notes.length > 0) note.push(quotaText(notes, '.'));
  if (pilots) note.push(`${pilots}.`);
  awayBox.note = note.join(' ');
  return true;
}

/**
 * Measures and credits an absence; a check that comes while one runs is dropped. Runs only in
 * play, and credits only the game it measured.
 */
export async function awayCheck(): Promise<void> {
  const g0 = G;
  if (SIM.awayBusy || !g0 || stepHooks.appState() !== 'play') return;
  SIM.awayBusy = true;
  try {
    const a = await awayTime();
    if (G === g0 && stepHooks.appState() === 'play' && offline(a)) awayHooks.showAway({ ...awayBox });
  } finally {
    SIM.awayBusy = false;
  }
}

/** Time away counts from `t` at the latest: a later or missing stamp moves back to it. */
export function seenAtMost(g: Game, t: number): void {
  if (!(g.seen > 0 && g.seen <= t)) g.seen = t;
}

/** A game never stamped counts its time away from `t`. */
export function seenAtLeast(g: Game, t: number): void {
  if (!(g.seen > 0)) g.seen = t;
}

/** The player looks at the mine now: time away counts from here. */
export function seenNow(g: Game): void {
  g.seen = now();
}
