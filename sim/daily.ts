// The daily streak's rules on the game record: local days for a signed-out player, and the
// day a collect is stored under for everyone.
import { siteMul } from './prestige';
import type { Game } from './types';

/** Streak cap, and the least a local day pays before the site multiplier. */
export const DAILY_MAX = 7;
export const DAILY_MIN = 300;
const DAY_MS = 86_400_000;

/** Whole days since the epoch on the device's own calendar. */
export function localDay(ms = Date.now()): number {
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / DAY_MS);
}

/** A signed-out collect: the streak day and its pay, paid outside the income averages. */
export function dailyLocal(g: Game, ms = Date.now()): { day: number; pay: number } {
  const today = localDay(ms);
  const day = g.daily && g.daily.day === today - 1 ? Math.min(DAILY_MAX, g.daily.streak + 1) : 1;
  const pay = Math.max(Math.round(DAILY_MIN * siteMul()), Math.floor((g.ern || 0) * 300 * day));
  g.zazir += pay;
  g.daily = { day: today, streak: day };
  return { day, pay };
}

/** A collect the server paid: its Zazir join the game unless the server's balance comes with the next sync. */
export function dailyServer(g: Game, day: number, pay: number, credit: boolean, ms = Date.now()): void {
  if (credit) g.zazir += pay;
  g.daily = { day: localDay(ms), streak: day };
}
