// Reports to the server: the progress queue (levels opened, Prestige), sent in order so the
// boards and limits never fall behind; funnel events; and the report tick every 15 s of play
// that reports the market and sends the Zazir outbox.
import { gameTime } from '../sim/clock';
import { era } from '../sim/levels';
import type { ProgressRecord } from '../sim/ports';
import { G } from '../sim/state';
import { lsJson, lsRead, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { lgCall } from './client';
import { LG } from './ledger';
import { mktFetch, mktReport } from './market';
import { gqFlush } from './outbox';
import { PAGE } from './page';

/** Most progress records kept. */
export const PQ_MAX = 200;
/** Game seconds between report ticks. */
export const REPORT_GAP = 15;
/** Refusals that mean "later", not "never": pace limits and transport failures. */
const WAIT_WORDS = /at most|once every|too many|reach|fetch|network|server/i;

/** A refusal that can pass: pace, transport, a busy server or a sign-in that must be renewed. */
function later(e: unknown): boolean {
  const status = (e as { status?: number }).status;
  if (status === undefined || status === 0 || status === 401 || status === 426 || status === 429 || status >= 500)
    return true;
  return WAIT_WORDS.test(e instanceof Error ? e.message : String(e));
}

export const PQ = { list: [] as ProgressRecord[], busy: false, synced: false };
export const REP = { at: -99 };

export function pqSave(): void {
  lsSet(SK.pq, JSON.stringify(PQ.list));
}

/** The stored queues; at load. */
export function reportsLoad(): void {
  const v = lsJson<unknown>(SK.pq);
  PQ.list = Array.isArray(v)
    ? (v.filter((r) => r && typeof r === 'object' && typeof r.item === 'string') as ProgressRecord[]).slice(-PQ_MAX)
    : [];
  PQ.busy = false;
  PQ.synced = false;
  REP.at = -99;
}

const token = (): boolean => typeof LG.acct?.token === 'string' && !!LG.acct.token;

/** Sends the queue in order; a record refused for pace or by the network waits first in line. */
export async function pqFlush(): Promise<void> {
  if (PQ.busy || PQ.list.length === 0 || !token()) return;
  PQ.busy = true;
  try {
    while (PQ.list.length > 0) {
      const r = PQ.list[0];
      try {
        await lgCall('POST', '/progress', { item: r.item, slot: r.slot, level: r.level });
      } catch (e) {
        if (later(e)) return;
      }
      // Accepted, or refused for good: either way it leaves.
      if (PQ.list[0] === r) PQ.list.shift();
      pqSave();
    }
  } finally {
    PQ.busy = false;
  }
}

/** Queues one progress record and sends the queue. */
export function progPost(r: ProgressRecord): void {
  PQ.list.push({ item: r.item, slot: r.slot, level: r.level });
  if (PQ.list.length > PQ_MAX) PQ.list.splice(0, PQ.list.length - PQ_MAX);
  pqSave();
  void pqFlush();
}

/** Every 30 s: the once-a-visit catch-up of the level reached, else a flush. */
export function pqTick(playing: boolean): void {
  const g = G;
  if (!PQ.synced && token() && g && g.lvl > 1 && playing) {
    PQ.synced = true;
    progPost({ item: 'descend', slot: `L${era()}`, level: g.lvl });
    return;
  }
  void pqFlush();
}

/** One funnel event while signed in; failures ignored. */
export function gTrk(ev: string, ref = ''): void {
  if (!token() || !LG.url) return;
  lgCall('POST', '/track', { ev, ref: String(ref ?? '').slice(0, 40) }).catch(() => {});
}

/** The report tick, called with every head-up display refresh: paces itself to 15 s of play. */
export function mktTick(): void {
  if (PAGE.hidden() || !LG.acct || !LG.url) return;
  const t = gameTime();
  if (t - REP.at < REPORT_GAP) return;
  REP.at = t;
  void (async () => {
    await mktReport();
    await gqFlush();
    await mktFetch();
  })();
}

// ---- the first-visit tag ----

/** Where the player came from, as the parts of the first visit's tag joined by "/". */
export function srcTag(href: string, referrer: string, userAgent: string, inApp: boolean): string {
  let q = new URLSearchParams();
  let host = '';
  try {
    const u = new URL(href);
    q = u.searchParams;
    host = u.hostname;
  } catch {}
  const seeker = /seeker/i.test(userAgent) ? '-seeker' : '';
  let from = 'direct';
  try {
    const r = referrer ? new URL(referrer).hostname.replace(/^www\./, '') : '';
    if (r && r !== host.replace(/^www\./, '')) from = r;
  } catch {}
  const parts = [
    `${inApp ? 'app' : 'web'}${seeker}`,
    `tag:${q.get('src') || q.get('utm_source') || '-'}`,
    `from:${from}`,
    q.has('ref') ? 'invite' : '',
  ];
  return parts.filter(Boolean).join('/');
}

/** Stores the tag on the first visit; never changed after. */
export function srcKeep(tag: string): void {
  if (lsRead(SK.src) === null) lsSet(SK.src, tag.slice(0, 200));
}

/** Sends the tag once per device, marked sent before it goes; failures ignored. */
export function srcSend(): void {
  if (!token() || !LG.url) return;
  const tag = lsRead(SK.src);
  if (!tag || lsRead(SK.srcSent) !== null) return;
  if (!lsSet(SK.srcSent, '1')) return;
  lgCall('POST', '/src', { src: tag }).catch(() => {});
}
