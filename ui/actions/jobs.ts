// Actions of the Jobs tab: taking and swapping contract offers, the contract crew's licences,
// and the group expedition's picker and its two-tap send.
import { bzCollect } from '../../net/live';
import { vtConfArm } from '../../net/purchase';
import { now } from '../../sim/clock';
import { acceptJob, rerollJob } from '../../sim/contracts';
import { expBusy, XP, xgoSend, xpassKeep, xTake } from '../../sim/expeditions';
import { fmt } from '../../sim/format';
import { lgCall, renderSheet, sfx, toast, tr, vtBuy } from '../../sim/ports';
import { jobCrewSet } from '../../sim/purchases';
import { G } from '../../sim/state';
import type { Rig } from '../../sim/types';
import { dailyCollect } from '../daily';
import type { ActionTable } from './types';

/** Rigs one group expedition may take, and the contract crew's most licences. */
export const XGO_MAX = 8;
export const JOB_CREW_MAX = 12;
/** The take-along share in percent, and its default. */
const XPCT_LO = 5;
const XPCT_HI = 50;
const XPCT_DEFAULT = 25;

const slotOf = (v: string): number | null => (/^\d+$/.test(v) ? Number(v) : null);

/** The picked rigs that can go now. */
function picked(): Rig[] {
  const g = G;
  if (!g || !XP.xSel) return [];
  return g.rigs.filter((r) => XP.xSel?.has(r.id) && expBusy(r) === '');
}

/** The send step: the entry is paid or already held; the server starts the run. */
async function xgoStart(rigs: Rig[]): Promise<void> {
  const g0 = G;
  const n = rigs.length;
  let pass = false;
  try {
    const r = await lgCall<{ pass?: unknown; cap?: unknown; bal?: unknown }>('GET', `/expedition/xpass?n=${n}`);
    pass = r?.pass === true;
    xpassKeep(r);
  } catch {
    // No answer counts as no pass: the entry is bought.
  }
  if (!g0 || G !== g0) return;
  // The server's count may have fallen since the sheet last read it: an entry is never bought
  // for a send the server would refuse as carrying nothing.
  if (Math.floor(xTake() / n) < 1) {
    toast(tr('Not enough Zazir'), 'warn');
    renderSheet(true);
    return;
  }
  const canGo = (): boolean => G === g0 && rigs.every((r) => g0.rigs.includes(r) && expBusy(r) === '');
  const send = (): void => {
    if (canGo()) void xgoSend(rigs);
  };
  if (pass) {
    send();
    return;
  }
  // The send button's own second tap was the confirmation.
  vtConfArm('xrig', 'x', n, now());
  vtBuy('xrig', 'x', n, 0, send, canGo);
}

/** The share slider moved: the new share, disarmed, and the labels written in place. */
export function xpctInput(value: string): void {
  const raw = Number(value);
  const v = Math.min(XPCT_HI, Math.max(XPCT_LO, Number.isFinite(raw) && value !== '' ? raw : XPCT_DEFAULT));
  XP.xPct = v / 100;
  XP.xArm = false;
  if (typeof document === 'undefined' || !G) return;
  const put = (id: string, text: string): void => {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  };
  const take = xTake();
  const free = picked().length;
  put('xpctL', `${v}%`);
  put('xw', fmt(take));
  put('xper', fmt(free > 0 ? Math.floor(take / free) : 0));
}

export const JOB_ACTIONS: ActionTable = {
  bzcollect: {
    own: true,
    run() {
      void bzCollect();
    },
  },
  daycollect: {
    own: true,
    run() {
      void dailyCollect();
    },
  },
  accept: {
    run(v) {
      const slot = slotOf(v);
      if (slot !== null) void acceptJob(slot);
    },
  },
  reroll: {
    run(v) {
      const slot = slotOf(v);
      if (slot !== null) rerollJob(slot);
    },
  },
  jobcrew: {
    run() {
      const g = G;
      if (!g) return;
      const n = g.jobCrew + 1;
      if (n > Math.min(JOB_CREW_MAX, g.rigs.length)) return;
      vtBuy(
        'jobcrew',
        'crew',
        n,
        0,
        () => {
          jobCrewSet(g, n);
          sfx('cry');
          toast(tr(n > 1 ? 'Contract crew · {0} rigs licensed' : 'Contract crew · {0} rig licensed', [n]), 'cry', 3200);
        },
        () => G === g && g.jobCrew === n - 1,
      );
    },
  },
  xrig: {
    run(v) {
      const g = G;
      XP.xArm = false;
      if (!g || !/^\d+$/.test(v)) return;
      const r = g.rigs.find((x) => x.id === Number(v));
      if (!r || expBusy(r) !== '') return;
      XP.xSel ??= new Set();
      if (XP.xSel.has(r.id)) XP.xSel.delete(r.id);
      else XP.xSel.add(r.id);
    },
  },
  xgo: {
    run() {
      if (!G) return;
      if (!XP.xArm) {
        XP.xArm = true;
        return;
      }
      XP.xArm = false;
      const rigs = picked();
      if (rigs.length === 0 || rigs.length > XGO_MAX) return;
      void xgoStart(rigs);
    },
  },
};
