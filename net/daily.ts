// The daily reward: a seven-day streak the server pays by UTC day when signed in, and the game
// pays by local day when signed out (five minutes of income per streak day, at least 300).
import { fmt } from '../sim/format';
import { save, sfx, toast, tr } from '../sim/ports';
import { siteMul } from '../sim/prestige';
import { G } from '../sim/state';
import { dailyMark, zazirCredit } from '../sim/zazir';
import { lgCall } from './client';
import { LG, TOKEN } from './ledger';
import { GQ } from './outbox';

export const DAILY_MAX = 7;
export const DAILY_MIN = 300;

/** Whole days since the epoch on the device's own calendar. */
export function localDay(ms = Date.now()): number {
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / 86_400_000);
}

export const DAILY = { busy: false, later: 0 };

/** What the collect calls in the page beside it; the start-up wires the real ones. */
export const dailyHooks = {
  boxesBusy: (_busy: boolean): void => {},
  close: (): void => {},
  flash: (_t: number, _c: string): void => {},
  vt: (v: number): string => String(Math.round(v * 100) / 100),
  redraw: (): void => {},
};

/** Today's reward is due. */
export function dailyDue(): boolean {
  const g = G;
  if (!g) return false;
  if (LG.acct?.token) return !!LG.dayInfo && LG.dayInfo.today === false;
  return g.daily?.day !== localDay();
}

/** Collects today's reward. */
export async function dailyCollect(): Promise<void> {
  const g = G;
  if (DAILY.busy || !g) return;
  DAILY.busy = true;
  dailyHooks.boxesBusy(true);
  try {
    let day: number;
    let pay: number;
    let drux = 0;
    if (LG.acct?.token) {
      const r = await lgCall<{ streak?: unknown; zazir?: unknown; drux?: unknown; dayInfo?: Record<string, unknown> }>(
        'POST',
        '/zazir/daily',
        {},
      );
      day = Math.max(1, Math.min(DAILY_MAX, Math.floor(Number(r.streak)) || 1));
      pay = Math.max(0, Number(r.zazir) || 0);
      drux = Math.max(0, Number(r.drux) || 0);
      if (r.dayInfo && typeof r.dayInfo === 'object') LG.dayInfo = { ...r.dayInfo, at: Date.now() };
      // While the server's balance is the balance, the next sync brings these Zazir.
      if (!GQ.enforce && G) zazirCredit(G, pay);
      if (drux > 0) LG.last = -99;
    } else {
      const today = localDay();
      const last = g.daily;
      day = last && last.day === today - 1 ? Math.min(DAILY_MAX, last.streak + 1) : 1;
      pay = Math.max(Math.round(DAILY_MIN * siteMul()), Math.floor((g.ern || 0) * 300 * day));
      zazirCredit(g, pay);
    }
    const now = G;
    if (now) dailyMark(now, localDay(), day);
    dailyHooks.close();
    sfx('coin');
    toast(tr('Day {0} · +{1} Zazir · come back tomorrow', [day, fmt(pay)]), 'good', 5000);
    if (drux > 0) {
      sfx('jackpot');
      dailyHooks.flash(0.35, '255,200,61');
      toast(`🔥 ${tr('7 days in a row! +{0} {1}', [dailyHooks.vt(drux), TOKEN])}`, 'cry', 7000);
    }
    save();
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    if (/already/i.test(msg)) {
      LG.dayInfo = { ...(LG.dayInfo ?? {}), today: true };
      dailyHooks.close();
    } else {
      dailyHooks.boxesBusy(false);
      toast(tr('Could not collect: {0}', [msg ? tr(msg) : tr('try again')]), 'warn');
    }
  } finally {
    DAILY.busy = false;
    dailyHooks.redraw();
  }
}
