// Collecting today's streak reward: from the server when signed in (UTC days), from the game
// itself when signed out (local days, paid outside the income averages).

import { TOKEN } from '../net/ledger';
import { GQ } from '../net/outbox';
import { dailyLocal, dailyServer } from '../sim/daily';
import { fmt } from '../sim/format';
import { LG, lgCall, renderSheet, save, sfx, toast, tr } from '../sim/ports';
import { G } from '../sim/state';
import { flash } from '../view/fx';
import { newsBoxClose } from './newsBox';

export const DAILY = { busy: false };

interface DailyReply {
  streak?: number;
  zazir?: number;
  drux?: number;
  dayInfo?: Record<string, unknown>;
}

function boxes(busy: boolean): void {
  if (typeof document === 'undefined') return;
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-a="daycollect"]')) {
    b.disabled = busy;
    const tap = b.querySelector('.tap');
    if (tap) tap.textContent = busy ? '…' : tr('TAP');
  }
}

/** Collects today's reward; `done` runs when it ends (the menu redraws itself). */
export async function dailyCollect(done?: () => void): Promise<void> {
  const g = G;
  if (DAILY.busy || !g) return;
  DAILY.busy = true;
  boxes(true);
  try {
    const lg = LG();
    let day: number;
    let pay: number;
    let drux = 0;
    if (lg.acct) {
      const r = await lgCall<DailyReply>('POST', '/zazir/daily', {});
      day = Number(r.streak) || 1;
      pay = Math.max(0, Number(r.zazir) || 0);
      drux = Math.max(0, Number(r.drux) || 0);
      if (r.dayInfo && typeof r.dayInfo === 'object') lg.dayInfo = { ...r.dayInfo, at: Date.now() };
      dailyServer(g, day, pay, !GQ.enforce);
      if (drux > 0) lg.last = -99;
    } else ({ day, pay } = dailyLocal(g));
    newsBoxClose();
    sfx('coin');
    toast(tr('Day {0} · +{1} Zazir · come back tomorrow', [day, fmt(pay)]), 'good', 5000);
    if (drux > 0) {
      sfx('jackpot');
      flash(0.35, '#ffd43d');
      toast(`🔥 ${tr('7 days in a row! +{0} {1}', [drux.toFixed(2), TOKEN])}`, 'cry', 7000);
    }
    save();
  } catch (e) {
    const msg = e instanceof Error ? e.message : '';
    if (/already/i.test(msg)) {
      const lg = LG();
      lg.dayInfo = { ...(lg.dayInfo ?? {}), today: true };
      newsBoxClose();
    } else {
      boxes(false);
      toast(tr('Could not collect: {0}', [msg ? tr(msg) : tr('try again')]), 'warn');
    }
  } finally {
    DAILY.busy = false;
    renderSheet(true);
    done?.();
  }
}
