// The Shift and the Bonanza kept current: timed fetches as the fallback, and the live stream
// (opened by a one-use ticket, never the bearer token) that also pushes the market and the
// account view. Wins are announced; a strike found in a mining report is celebrated.
import { fmt } from '../sim/format';
import { earnLump, LG as lgPort, renderSheet, save, sfx, toast, tr, trRefusal, vtC } from '../sim/ports';
import { G, SIM } from '../sim/state';
import { lsRead, lsSet } from '../sim/storage';
import { lgCall } from './client';
import { hooks } from './hooks';
import { type BonanzaRecord, LG, lgRefresh, TOKEN } from './ledger';
import { mktApply } from './market';

const SHIFT_WIN_KEY = 'quarrik-shiftwin';
/** Game seconds between Bonanza polls and between Shift loads; stream retry waits. */
export const LIVE_GAP = { bz: 8, shift: 30, retry: 5, ticketFail: 30 };
/** The Grub Rush and Market tip multiples taken out of the sales rate. */
const GB_MUL = 2;
const TIP_MUL = 1.25;

export interface ShiftRecord {
  shift: number;
  endsIn: number;
  prize: number;
  mine?: number;
  chance?: number;
  miners?: number;
  minMiners?: number;
  pot?: number;
  payShare?: number;
  bigOdds?: number;
  bigShare?: number;
  bigPrize?: number;
  maxWins?: number;
  recent?: { shift: number; winner?: string; drux: number; big?: boolean; ts?: number; you?: boolean }[];
  winners?: { winner?: string; drux: number; big?: boolean; ts?: number; you?: boolean; shift?: number }[];
  lastWin?: { shift: number; drux: number; big?: boolean };
  error?: unknown;
}

export const SHIFT = { at: -1e9, got: 0, seenWin: undefined as number | undefined, rec: null as ShiftRecord | null };
export const BZP = { at: -99, busy: false, shown: undefined as number | undefined };
export const LIVE = { es: null as EventSource | null, next: 0, tok: '' };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const rec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Steady income a second for sizing rewards, with Grub Rush and the Market tip taken out. */
export function payRate(): number {
  const g = G;
  if (!g) return 0;
  let sr = g.jsr || 0;
  if ((g.gb || 0) > 0) sr /= GB_MUL;
  if ((g.mt || 0) > 0) sr /= TIP_MUL;
  return Math.max(g.ern || 0, sr);
}

export function bzRate(): number {
  const cap = LG.bz?.rateCap;
  const r = finite(cap) ? Math.min(payRate(), cap) : payRate();
  return Math.max(1, r);
}

export function bzPend(): number {
  const b = LG.bz;
  if (!b) return 0;
  return (Number(b.pendingZazir) || 0) + Math.floor((Number(b.pendingHours) || 0) * 3600 * bzRate());
}

/** The pot shown, eased toward the record's: 35 % of the way each draw, snapping within 1. */
export function bzPot(): number {
  const target = Math.max(0, Number(LG.bz?.pot) || 0);
  const cur = BZP.shown ?? target;
  const next = Math.abs(target - cur) < 1 ? target : cur + (target - cur) * 0.35;
  BZP.shown = Math.abs(target - next) < 1 ? target : next;
  return BZP.shown;
}

const SPLIT0: Record<string, number> = { striker: 0.5, shared: 0.3, rollover: 0.2 };
export function bzF(k: 'striker' | 'shared' | 'rollover'): number {
  const b = LG.bz as
    | (BonanzaRecord & { split?: Record<string, unknown>; settings?: Record<string, unknown> })
    | undefined;
  const v = b?.split?.[k] ?? b?.settings?.[k];
  return finite(v) ? v : SPLIT0[k];
}

export const bzDrux = (): number => Math.max(0, Number(LG.bz?.druxPot) || 0);

const takeBz = (v: unknown): boolean => {
  if (!rec(v) || !finite(v.pot)) return false;
  LG.bz = v as BonanzaRecord;
  return true;
};

/** The Bonanza poll, while the Jobs sheet is open. */
export function bzTick(): void {
  if ((hooks.sheetTab() !== 'jobs' && !hooks.dailyShown()) || !LG.url || BZP.busy || SIM.time - BZP.at < LIVE_GAP.bz)
    return;
  BZP.at = SIM.time;
  BZP.busy = true;
  lgCall('GET', '/bonanza')
    .then((r) => {
      if (takeBz(r)) renderSheet();
    })
    .catch(() => {})
    .finally(() => {
      BZP.busy = false;
    });
}

export function takeShift(r: ShiftRecord): void {
  SHIFT.rec = r;
  SHIFT.got = Date.now() / 1000;
  (LG as unknown as { shift?: ShiftRecord }).shift = r;
  const list = (r.recent ?? []).filter((x) => x.winner);
  const newest = list[0];
  if (newest) {
    const own = r.lastWin && r.lastWin.shift === newest.shift;
    if (SHIFT.seenWin !== undefined && newest.shift > SHIFT.seenWin && !own && !newest.you) {
      toast(
        `🏆 ${tr('{0} just won the Shift Payout · {1} {2}', [newest.winner, vtC(newest.drux), TOKEN])}${newest.big ? ` · ${tr('BIG SHIFT!')}` : ''}`,
        'cry',
        6000,
      );
    }
    SHIFT.seenWin = Math.max(SHIFT.seenWin ?? -1, newest.shift);
  }
  const w = r.lastWin;
  if (w && finite(w.shift)) {
    const stored = Number(lsRead(SHIFT_WIN_KEY));
    const had = lsRead(SHIFT_WIN_KEY) !== null && Number.isFinite(stored);
    if (!had || w.shift > stored) {
      lsSet(SHIFT_WIN_KEY, String(w.shift));
      if (had) {
        toast(
          `${w.big ? `${tr('BIG SHIFT!')} ` : ''}${tr('You won the shift payout · +{0} {1}', [vtC(w.drux), TOKEN])}`,
          'cry',
          8000,
        );
      }
      setTimeout(() => void lgRefresh(true), 1500);
    }
  } else if (!w && finite(r.mine) && lsRead(SHIFT_WIN_KEY) === null) {
    // The player's own record with no win yet: seen on this device, so their first win is news here.
    lsSet(SHIFT_WIN_KEY, '-1');
  }
}

/** Loads the Shift at most every 30 s of game time. */
export function shiftLoad(): void {
  if (!LG.url || SIM.time - SHIFT.at < LIVE_GAP.shift) return;
  SHIFT.at = SIM.time;
  lgCall<ShiftRecord>('GET', '/shift')
    .then((r) => {
      if (rec(r)) takeShift(r);
    })
    .catch(() => {});
}

/** Keeps one stream open for the signed-in token. */
export function liveTick(): void {
  const tok = LG.acct?.token ?? '';
  if (LIVE.es && LIVE.tok !== tok) {
    LIVE.es.close();
    LIVE.es = null;
  }
  if (LIVE.es || !LG.url || !tok || typeof EventSource === 'undefined' || SIM.time < LIVE.next) return;
  LIVE.next = SIM.time + LIVE_GAP.retry;
  LIVE.tok = tok;
  lgCall<{ ticket?: unknown }>('POST', '/live/ticket', {}).then(
    (r) => {
      if (typeof r?.ticket === 'string' && !LIVE.es && (LG.acct?.token ?? '') === tok) liveStart(r.ticket, tok);
    },
    () => {
      LIVE.next = SIM.time + LIVE_GAP.ticketFail;
    },
  );
}

export function liveStart(ticket: string, token: string): void {
  const es = new EventSource(`${LG.url.replace(/\/$/, '')}/live?k=${encodeURIComponent(ticket)}`);
  LIVE.es = es;
  LIVE.tok = token;
  const on = (name: string, take: (v: Record<string, unknown>) => void): void => {
    es.addEventListener(name, (e) => {
      let v: unknown;
      try {
        v = JSON.parse((e as MessageEvent).data);
      } catch {
        return;
      }
      if (!rec(v)) return;
      take(v);
      renderSheet();
    });
  };
  on('bz', (v) => {
    if (takeBz(v)) BZP.at = SIM.time;
  });
  on('mkt', (v) => mktApply(v));
  on('shift', (v) => {
    if (v.error) return;
    takeShift(v as unknown as ShiftRecord);
    SHIFT.at = SIM.time;
  });
  on('me', (v) => {
    if (!v.error) LG.me = v;
  });
  es.onerror = () => {
    // A stream the page cannot reopen by itself (the ticket is spent) is dropped and asked for anew.
    if (es.readyState === EventSource.CLOSED) {
      es.close();
      if (LIVE.es === es) LIVE.es = null;
      LIVE.next = SIM.time + LIVE_GAP.retry;
    }
  };
}

/** The player's Bonanza winnings collected. */
export async function bzCollect(): Promise<void> {
  try {
    const r = await lgCall<{ zazir?: unknown }>('POST', '/bonanza/collect', { gps: payRate() });
    const z = Math.floor(Number(r?.zazir) || 0);
    if (z > 0) {
      earnLump(z);
      sfx('coin');
      hooks.coinFx(z);
      toast(tr('+{0} Zazir from the Bonanza', [fmt(z)]), 'good');
    }
    if (LG.bz) {
      LG.bz.pendingHours = 0;
      LG.bz.pendingZazir = 0;
    }
    renderSheet(true);
    save();
  } catch (e) {
    toast(e instanceof Error ? trRefusal(e.message) : tr('try again'), 'warn');
  }
}

/** A strike found in a mining report. */
export function bzDigHit(strike: { striker?: unknown; drux?: unknown; shared?: unknown }): void {
  const g = G;
  if (!g) return;
  const under = g.rigs.filter((r) => !r.exp && !r.stage && r.y > 0);
  const rig = under.length ? under[Math.floor(Math.random() * under.length)] : g.rigs[0];
  const d = Number(strike.drux) || 0;
  const sh = Number(strike.shared) || 0;
  toast(
    `${tr('{0}’s rig struck THE BONANZA · {1} Zazir to collect in Jobs › Rewards', [rig?.mole.name ?? '', fmt(Number(strike.striker) || 0)])}${
      d > 0 ? ` · +${vtC(d)} ${TOKEN}` : ''
    }${sh > 0 ? ` · ${tr('{0} shared', [fmt(sh)])}` : ''}`,
    'cry',
    8000,
  );
  if (rig) hooks.strikeFx(rig);
  sfx('jackpot');
  lgPort().last = -99;
}
