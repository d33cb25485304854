// The Zazir outbox: every Zazir change the server cannot price itself (a spend, a reward only
// the device knows, a contract taken) is queued with a nonce and sent in batches, so the
// server applies each once however often a lost reply brings it back. The server's answer
// carries its balance, the pay for time away and the daily streak.

import { fmt, fmtTime } from '../sim/format';
import type { OutboxExtra } from '../sim/ports';
import { renderSheet, save, sfx, toast, tr } from '../sim/ports';
import { G } from '../sim/state';
import { lsJson, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { TN } from '../sim/tables';
import type { Contract } from '../sim/types';
import { zazirBalance, zazirCredit } from '../sim/zazir';
import { lgCall } from './client';
import { hooks } from './hooks';
import { LG, TOKEN } from './ledger';
import { PAGE } from './page';

/** Most events kept; the oldest go first beyond it. */
export const GQ_MAX = 2000;
/** Most events one sync carries. */
export const GQ_BATCH = 400;

export interface OutboxEvent {
  n: string;
  k: 'spend' | 'earn' | 'job';
  a: number;
  w?: string;
  c?: string;
  b?: string;
  [k: string]: unknown;
}

/** What the outbox calls in the page; the start-up wires the real ones. */
export const gqHooks = {
  /** True while sales wait in the market report queue or a report is in flight. */
  salesOut: (): boolean => false,
  appState: (): string => 'intro',
  showAway: (_title: string, _amount: string, _note: string): void => {},
  flash: (_t: number, _c: string): void => {},
  vt: (v: number): string => String(Math.round(v * 100) / 100),
};

export const GQ = { list: [] as OutboxEvent[], busy: false, enforce: false };

function rnd36(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

export function gqSave(): void {
  lsSet(SK.gq, JSON.stringify(GQ.list));
}

/** The stored outbox, its last 2000 events; at load. */
export function gqLoad(): void {
  const v = lsJson<unknown>(SK.gq);
  GQ.list = Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as OutboxEvent[]).slice(-GQ_MAX) : [];
  GQ.busy = false;
}

function push(e: OutboxEvent): void {
  GQ.list.push(e);
  if (GQ.list.length > GQ_MAX) GQ.list.splice(0, GQ.list.length - GQ_MAX);
  gqSave();
}

/** Queues one spend or earn of more than 0 Zazir while an account is held. */
export function gEv(kind: 'spend' | 'earn', amount: number, reason?: string, _ad?: string, extra?: OutboxExtra): void {
  if (!LG.acct || !(amount > 0) || !Number.isFinite(amount)) return;
  const e: OutboxEvent = { n: `g${Date.now().toString(36)}${rnd36(6)}`, k: kind, a: Math.round(amount * 100) / 100 };
  e.w = reason || (kind === 'spend' ? 'an upgrade' : '');
  if (typeof extra === 'string') e.c = extra;
  else if (extra && typeof extra === 'object') Object.assign(e, extra);
  push(e);
}

/** Registers an accepted contract with the server, by its uid (stable across reloads). */
export function gJob(j: Contract): void {
  if (!LG.acct || !j.uid) return;
  const c = j as unknown as Record<string, unknown>;
  push({
    n: `j${j.uid.slice(0, 38)}`,
    k: 'job',
    a: 0,
    c: j.uid,
    t: c.type,
    tier: c.tier,
    s: Math.round(Number(j.left) || 0),
    need: c.need,
    r: c.reward,
    f: Number(c.fee) || 0,
  });
}

interface SyncReply {
  bal?: unknown;
  enforce?: unknown;
  dayInfo?: Record<string, unknown>;
  away?: { zazir?: unknown; secs?: unknown; boosted?: unknown; extra?: unknown; boost?: unknown };
  daily?: { run?: unknown; drux?: unknown };
  caught?: unknown;
}

/** Shows the server's pay for time away, once, while playing. */
function awayPaid(away: NonNullable<SyncReply['away']>): number {
  const z = Number(away.zazir);
  const st = gqHooks.appState();
  if (!(z > 0) || !G || (st !== 'play' && st !== 'away')) return 0;
  zazirCredit(G, z);
  LG.awayGain = z;
  LG.awayAd = true;
  const secs = Number(away.secs) || 0;
  let title = tr('You were away {0}', [fmtTime(secs)]);
  if (secs > TN.ofh * 3600) title += ` · ${tr('paid up to {0} h', [TN.ofh])}`;
  let note = tr('Your crew kept digging while you were gone.');
  const boosted = Number(away.boosted);
  const extra = Number(away.extra);
  if (boosted > 0) note += ` ${tr('Active boosts: +{0} Zazir.', [fmt(boosted)])}`;
  if (extra > 0) note += ` ${tr('Idle Boost: +{0} Zazir ({1}).', [fmt(extra), fmtTime(Number(away.boost) || 0)])}`;
  gqHooks.showAway(title, fmt(z), note);
  return z;
}

/** Sends one batch of the outbox. */
export async function gqFlush(): Promise<void> {
  if (PAGE.hidden() || GQ.busy || !LG.acct || !LG.url || !G) return;
  const batch = GQ.list.slice(0, GQ_BATCH);
  const have = G.zazir;
  const settled = batch.length === GQ.list.length && !gqHooks.salesOut();
  GQ.busy = true;
  try {
    const r = await lgCall<SyncReply>('POST', '/zazir/sync', { events: batch, have: Math.floor(have), settled });
    // Events queued meanwhile stay; only the batch sent leaves.
    const sent = new Set(batch.map((e) => e.n));
    let i = 0;
    while (i < GQ.list.length && sent.has(GQ.list[i].n)) i++;
    GQ.list.splice(0, i);
    gqSave();
    const bal = Number(r.bal);
    if (typeof r.bal !== 'number' || !Number.isFinite(bal)) return;
    GQ.enforce = r.enforce === true;
    if (r.dayInfo && typeof r.dayInfo === 'object') LG.dayInfo = { ...r.dayInfo, at: Date.now() };
    const away = r.away ? awayPaid(r.away) : 0;
    const run = Number(r.daily?.run);
    const drux = Number(r.daily?.drux);
    if (drux > 0) {
      sfx('jackpot');
      gqHooks.flash(0.35, '255,200,61');
      toast(`🔥 ${tr('{0} days in a row! +{1} {2} (in Refine)', [run, gqHooks.vt(drux), TOKEN])}`, 'cry', 7000);
      LG.last = -99;
    }
    const g = G;
    if (GQ.enforce && g) {
      if (GQ.list.length === 0 && !gqHooks.salesOut()) {
        zazirBalance(g, bal + (g.zazir - away - have));
      } else {
        let unsent = 0;
        for (const e of GQ.list) unsent += e.k === 'spend' ? e.a : e.k === 'earn' ? -e.a : 0;
        const caught = Math.max(0, Number(r.caught) || 0);
        const more = bal - have - Math.max(0, unsent) - away - caught;
        if (more > Math.max(1000, have * 0.01)) {
          zazirCredit(g, more);
          toast(tr('+{0} Zazir synced from the server', [fmt(more)]), 'good', 3500);
        }
      }
    }
    if (away > 0 || GQ.enforce) {
      save();
      renderSheet(false);
    }
  } catch {
    // Kept: the same events go again with the next tick.
  } finally {
    GQ.busy = false;
  }
}

/** Drops the outbox in memory and in storage (a world wipe). */
export function gqDrop(): void {
  GQ.list = [];
  gqSave();
}

export const gqBusy = (): boolean => GQ.busy;
export const gqHooksWired = (): void => {
  hooks.gqFlush = () => void gqFlush();
};
