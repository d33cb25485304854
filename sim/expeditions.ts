// Expeditions: a rig stops mining, drives to the staging cell, unloads there and leaves the mine
// for a fixed time on the wall clock with an entry of Zazir. The server holds the run, rolls the
// outcome and names the rewards; the device shows the odds it mirrors, moves the rig, asks for
// the result when the time is up and applies the rewards.

import { now } from './clock';
import {
  EXP_FEE,
  GOLD,
  GROUP_TIER,
  LOST_GAP,
  LOST_TRIES,
  RESOLVE_WAIT,
  RESOLVE_WAIT_MAX,
  RETURN_COND_MIN,
  RETURN_WEAR,
  STAGE_X,
  WAGER_MIN,
  WAGER_MIN_GROUP,
  XPCT0,
} from './contractTables';
import { BOOST_CAP, DRUX_LV, EXPED } from './costTables';
import { expOddsOf, type Odds } from './expOdds';
import { fmt, fmtTime } from './format';
import { moleUid } from './game';
import { cargoMax, pilotXp, traitP } from './pilots';
import { SKINS } from './pilotTables';
import { release } from './plan';
import { earnLump, gEv, LG, lgCall, renderSheet, type ServerError, save, sfx, toast, tr, trRefusal } from './ports';
import { deposit, rigHooks } from './service';
import { G, game } from './state';
import type { Expedition, Rig } from './types';
import { ORES } from './world';

const PINK = '255,120,200';

/** What expeditions call outside the simulation; the page's start-up fills these in. */
export const expHooks = {
  /** Unloads the rig at its cell, like any trip home. */
  deposit: (r: Rig): void => deposit(r),
  /** Sparks at the rig in colour c ("r,g,b"). */
  sparks: (_r: Rig, _c: string): void => {},
  /** A floating text above a surface column. */
  pop: (_x: number, _text: string): void => {},
  /** A full-view flash of t seconds in colour c. */
  flash: (_t: number, _c: string): void => {},
  /** The followed rig's index, −1 for none. */
  followed: (): number => -1,
  /** The rig left the mine: a camera following it moves on to the next rig at home. */
  left: (_r: Rig): void => {},
};

/**
 * The picker's page state: the rigs picked for the group run (none at first: the Jobs sheet
 * fills it with every free rig), the share of Zazir to take along, the armed send button, and
 * the single run's tier, share, rig and arming.
 */
export const XP = {
  xSel: null as Set<number> | null,
  xPct: XPCT0,
  xArm: false,
  expTier: 0,
  expPct: XPCT0,
  expRig: -1,
  expArm: false,
};

/** Refusals of a run's result that name the run unknown, counted per run; page lifetime. */
const lost = new WeakMap<Expedition, { n: number; at: number }>();

/** Puts the expedition steps into the rig machine's hooks. */
export function wireExpeditions(): void {
  rigHooks.expTick = expTimer;
  rigHooks.stageUnload = stageUnload;
  rigHooks.departStage = departStage;
}

/** Back to page start (tests). */
export function resetExpeditions(): void {
  XP.xSel = null;
  XP.xPct = XPCT0;
  XP.xArm = false;
  XP.expTier = 0;
  XP.expPct = XPCT0;
  XP.expRig = -1;
  XP.expArm = false;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const nowSec = (): number => now() / 1000;
const tierOk = (t: number): boolean => Number.isInteger(t) && t >= 0 && t < EXPED.length;

/** Token rewards, expeditions included, are open. */
export function druxLvlOk(): boolean {
  const g = G;
  const lg = LG();
  if (lg.acct?.token && lg.dayInfo?.druxLevel) return true;
  return !!g && (g.lvl >= DRUX_LV || g.deepest >= DRUX_LV || g.prestige > 0);
}

/** The Jobs sheet shows the expedition picker: token rewards are open, or a rig is still out on one. */
export function expOpen(): boolean {
  return druxLvlOk() || (!!G && G.rigs.some((r) => !!(r.exp || r.stage)));
}

/** Why the rig cannot go; empty when it can. */
export function expBusy(r: Rig): string {
  if (r.exp) return tr('On {0} · back in {1}', [tr(EXPED[r.exp.t]?.n ?? ''), fmtTime(r.exp.left)]);
  if (r.stage) return tr('Driving to the staging area');
  if (r.broken) return tr('Rig is broken · repair it in Rigs');
  return '';
}

/** The rig a single run would send. */
export function expR(): Rig | undefined {
  const rigs = game().rigs;
  const free = (r: Rig | undefined) => !!r && expBusy(r) === '';
  const picked = rigs[XP.expRig];
  if (free(picked)) return picked;
  const sel = rigs[expHooks.followed()];
  if (free(sel)) return sel;
  return rigs.find(free) ?? sel;
}

/** The figures sent to the server with a start. */
export function xStats(r: Rig) {
  const m = r.mole;
  return {
    rid: r.id,
    gen: r.gen || 0,
    rar: m.rar,
    lvl: m.lvl,
    cargo: cargoMax(r),
    luck: m.trait === 'lucky' ? traitP(m) : 0,
    rig: r.lv.drill + r.lv.engine + r.lv.cargo + r.lv.hull,
  };
}

/** The odds the server rolls with, for display: chance and multiple. */
export function expOdds(r: Rig, tier: number): Odds {
  return expOddsOf(xStats(r), tier);
}

export function expChance(r: Rig, tier: number): number {
  return expOdds(r, tier).chance;
}

export function expMult(r: Rig, tier: number): number {
  return expOdds(r, tier).mult;
}

/** Keeps the server's ceiling and count from an entry-pass reply (GET /expedition/xpass). */
export function xpassKeep(r: { cap?: unknown; bal?: unknown } | null | undefined): void {
  if (!finite(r?.cap)) return;
  const lg = LG();
  lg.xcap = r.cap;
  lg.xbal = finite(r.bal) ? r.bal : undefined;
}

/** Zazir the group run takes along: of the whole Zazir held, as the send reports them. */
export function xTake(): number {
  const lg = LG();
  let base = Math.floor(game().zazir);
  if (finite(lg.xbal)) base = Math.min(base, lg.xbal);
  let v = Math.floor(XP.xPct * base);
  if (finite(lg.xcap)) v = Math.min(v, lg.xcap);
  return Math.max(0, v);
}

export function expFee(wager: number): number {
  return Math.ceil(wager * EXP_FEE);
}

// ---- leaving ----

/** Sends the rig to the staging cell with its entry; false, with nothing charged, when it cannot go. */
export function startExpedition(r: Rig | undefined, tier: number, wager: number, xid?: string | number): boolean {
  const g = G;
  if (!g || !r || !tierOk(tier) || !finite(wager)) return false;
  if (r.exp || r.stage || r.broken) return false;
  const fee = tier === GROUP_TIER ? 0 : expFee(wager);
  if (wager < (tier === GROUP_TIER ? WAGER_MIN_GROUP : WAGER_MIN) || g.zazir < wager + fee) return false;
  g.zazir -= wager + fee;
  if (fee > 0) {
    g.stats.fees = (g.stats.fees || 0) + fee;
    gEv('spend', fee, 'an expedition fee');
  }
  release(r);
  // A dig or a drive under way finishes; an extraction stops.
  if (r.act?.kind === 'ext') r.act = null;
  r.home = false;
  r.path = [];
  r.state = 'stage';
  r.stage = { t: tier, wager };
  if (xid !== undefined && xid !== null && xid !== '') r.stage.xid = xid;
  expHooks.sparks(r, PINK);
  sfx('up');
  let text = tr('{0} stopped mining and is heading to the staging area', [r.mole.name]);
  if (r.cargo.length > 0) text += ` · ${tr('unloading {0} ore on the way', [r.cargo.length])}`;
  toast(text, 'good', 3200);
  return true;
}

/** On the staging cell: the cargo goes into the warehouse; what does not fit is left behind. */
export function stageUnload(r: Rig): void {
  if (r.cargo.length === 0) return;
  expHooks.deposit(r);
  const n = r.cargo.length;
  if (n === 0) return;
  r.cargo = [];
  toast(tr('Warehouse full · {0} left {1} ore behind', [r.mole.name, n]), 'warn', 3200);
}

/** The staged rig leaves the mine: the staging record becomes the expedition record. */
export function departStage(r: Rig): void {
  const g = G;
  const s = r.stage;
  if (!g || !s || !tierOk(s.t)) return;
  const len = EXPED[s.t].t;
  const e: Expedition = { t: s.t, wager: s.wager, left: len, total: len, end: nowSec() + len };
  if (s.xid !== undefined) e.xid = s.xid;
  r.exp = e;
  r.stage = null;
  r.act = null;
  r.path = [];
  expHooks.sparks(r, PINK);
  sfx('up');
  toast(tr('{0} set off for {1}', [r.mole.name, tr(EXPED[s.t].n)]), 'good');
  g.stats.exp = (g.stats.exp || 0) + 1;
  expHooks.left(r);
}

/** Each step while away: the run's time falls, held to its end on the wall clock; at 0 the result is asked for. */
export function expTimer(r: Rig, dt: number): void {
  const e = r.exp;
  if (!e) return;
  e.left = Math.min(e.left - dt, e.end - nowSec());
  if (e.left <= 0 && !e.pending) void endExpedition(r);
}

// ---- coming back ----

interface ExpReward {
  kind?: unknown;
  mult?: unknown;
  amount?: unknown;
  units?: unknown;
  secs?: unknown;
  id?: unknown;
  zazir?: unknown;
  shared?: unknown;
}

interface ExpReply {
  win?: unknown;
  rewards?: unknown;
}

const current = (r: Rig, e: Expedition) => !!G && G.rigs.includes(r) && r.exp === e;

/** Asks the server for the run's result once; without a run id the entry is refunded. */
export async function endExpedition(r: Rig): Promise<void> {
  const g = G;
  const e = r.exp;
  if (!g || !e || e.pending) return;
  if (e.xid === undefined || e.xid === null || e.xid === '') {
    r.exp = null;
    returnRig(r);
    g.zazir += e.wager;
    toast(tr('{0} is back · entry refunded', [r.mole.name]), 'good');
    return;
  }
  e.pending = true;
  let reply: ExpReply;
  try {
    reply = (await lgCall<ExpReply>('POST', '/expedition/resolve', { id: e.xid })) ?? {};
  } catch (err) {
    if (current(r, e)) resolveRefused(r, e, err as ServerError);
    return;
  }
  if (!current(r, e)) return;
  r.exp = null;
  returnRig(r);
  applyExp(r, e, reply);
  save();
}

function resolveRefused(r: Rig, e: Expedition, err: ServerError): void {
  e.pending = false;
  const msg = err.message || '';
  const m = /(\d+)\s*s left/.exec(msg);
  let wait = m ? Math.min(RESOLVE_WAIT_MAX, Number(m[1]) + 2) : RESOLVE_WAIT;
  if (err.status === 404 || err.status === 410) {
    // The server no longer knows the run: give it up after a few refusals well apart.
    const t = nowSec();
    const c = lost.get(e) ?? { n: 0, at: -Infinity };
    if (t - c.at >= LOST_GAP) {
      c.n++;
      c.at = t;
    }
    lost.set(e, c);
    if (c.n >= LOST_TRIES) {
      r.exp = null;
      returnRig(r);
      toast(tr('{0} is back · the server has no record of this expedition', [r.mole.name]), 'warn', 5000);
      save();
      return;
    }
    wait = Math.max(wait, LOST_GAP);
  } else lost.delete(e);
  e.left = wait;
  e.end = nowSec() + wait;
  if (!msg.includes('underway')) toast(`${tr('Waiting for the expedition result')} · ${trRefusal(msg)}`, 'warn');
}

/** The rig stands on the staging cell again, worn a little and refuelled. */
export function returnRig(r: Rig): void {
  r.x = STAGE_X;
  r.y = 0;
  r.px = STAGE_X;
  r.py = 0;
  r.act = null;
  r.path = [];
  r.state = 'seek';
  r.cond = Math.max(RETURN_COND_MIN, r.cond - RETURN_WEAR);
  r.fuel = 100;
}

const pos = (v: unknown): v is number => finite(v) && v > 0;

/** Applies the server's result; a reward number that is no finite number is skipped, the rest applied. */
export function applyExp(r: Rig, exp: Expedition, reply: ExpReply): void {
  const g = game();
  const name = r.mole.name;
  if (!reply.win) {
    toast(tr('{0} came back empty-handed · the {1} Zazir taken along are lost', [name, fmt(exp.wager)]), 'warn');
    sfx('lose');
    return;
  }
  g.stats.expWon = (g.stats.expWon || 0) + 1;
  const lines: string[] = [];
  let bonanza = false;
  const list = Array.isArray(reply.rewards) ? (reply.rewards as ExpReward[]) : [];
  for (const w of list) {
    if (!w || typeof w !== 'object') continue;
    switch (w.kind) {
      case 'grubs': {
        const z = exp.wager * Number(w.mult);
        if (!pos(z)) break;
        earnLump(z);
        expHooks.pop(r.x, `+${fmt(z)}`);
        lines.push(tr('+{0} Zazir', [fmt(z)]));
        break;
      }
      case 'xp': {
        if (!pos(w.amount)) break;
        const ups = pilotXp(r, w.amount);
        let line = tr('+{0} pilot XP for {1}', [fmt(w.amount), name]);
        if (ups > 0) line += ` · ${tr('now Lv {0}', [r.mole.lvl])}`;
        lines.push(line);
        break;
      }
      case 'ore': {
        if (!pos(w.units)) break;
        const units = Math.floor(w.units);
        let ore = 0;
        for (let i = ORES.length - 1; i > 0; i--)
          if (g.found[i]) {
            ore = i;
            break;
          }
        // The server names the ore it counted as mined for this run.
        const named = Number((w as { ore?: unknown }).ore);
        if (Number.isInteger(named) && named >= 0 && named < ORES.length) ore = named;
        g.wh.s[ore] = (g.wh.s[ore] || 0) + units;
        lines.push(`+${units} ${tr(ORES[ore].name)}`);
        break;
      }
      case 'boost': {
        if (!pos(w.secs)) break;
        g.od = Math.max(g.od, Math.min(BOOST_CAP, g.od + w.secs));
        lines.push(tr('Overdrive {0} min', [Math.round(w.secs / 60)]));
        break;
      }
      case 'skin': {
        if (typeof w.id !== 'string' || w.id === '') break;
        if (!g.skins.includes(w.id)) g.skins.push(w.id);
        lines.push(tr('the {0} rig skin', [SKINS[w.id] ? tr(SKINS[w.id].name) : w.id]));
        break;
      }
      case 'bonanza': {
        if (!finite(w.zazir)) break;
        bonanza = true;
        let line = tr('THE BONANZA · {0} Zazir to collect', [fmt(w.zazir)]);
        if (pos(w.shared)) line += ` · ${tr('{0} shared with the other runners', [fmt(w.shared)])}`;
        lines.push(line);
        expHooks.flash(0.6, GOLD);
        LG().last = -99;
        break;
      }
    }
  }
  toast(tr('{0} struck it rich · {1}', [name, lines.join(' · ')]), 'good', 5000);
  sfx(bonanza ? 'jackpot' : 'fanfare');
  expHooks.flash(0.4, GOLD);
}

// ---- the group run ----

interface GoReply {
  runs?: unknown;
  per?: unknown;
}

/**
 * The group run's send step (its arming and entry purchase belong to the action): asks the
 * server for the run and starts each rig it names with the per-rig entry and its run id.
 * Gives how many rigs left.
 */
export async function xgoSend(rigs: Rig[]): Promise<number> {
  const g = game();
  const body = {
    rigs: rigs.map((r) => ({ rid: r.id, stats: xStats(r) })),
    pct: XP.xPct,
    bal: Math.floor(g.zazir),
    clientSeed: moleUid(),
  };
  let reply: GoReply;
  try {
    reply = (await lgCall<GoReply>('POST', '/expedition/go', body)) ?? {};
  } catch (err) {
    toast(
      tr('Expedition refused · {0} · your entry is kept for an hour', [trRefusal((err as Error).message || '')]),
      'warn',
      5000,
    );
    return 0;
  }
  const g1 = G;
  if (!g1) return 0;
  let started = 0;
  const per = Number(reply.per);
  for (const run of Array.isArray(reply.runs) ? reply.runs : []) {
    if (!run || typeof run !== 'object') continue;
    const { rid, id, xid } = run as Record<string, unknown>;
    const rig = g1.rigs.find((r) => r.id === rid);
    const runId = (id ?? xid) as string | number | undefined;
    if (startExpedition(rig, GROUP_TIER, per, runId)) started++;
  }
  if (started === 0) toast(tr('The rig could not leave'), 'warn');
  renderSheet(true);
  save();
  return started;
}
