// Collecting today's streak reward: from the server when signed in (UTC days), from the game
// itself when signed out (local days, paid outside the income averages).

import { TOKEN } from '../net/ledger';
import { GQ } from '../net/outbox';
import { dailyGrid, dayView } from '../sheets/daily';
import { vt } from '../sheets/refineRules';
import { dailyLocal, dailyServer } from '../sim/daily';
import { fmt } from '../sim/format';
import { LG, lgCall, renderSheet, save, sfx, toast, tr, trRefusal } from '../sim/ports';
import { G } from '../sim/state';
import { lsRead } from '../sim/storage';
import { flash } from '../view/fx';
import { type Html, html } from './html';
import { newsBoxClose, newsBoxOpen, newsBoxShow, WELCOME_KEY } from './newsBox';
import { state } from './screens';
import { tutOn } from './tourLoad';

/** `later`: wall-clock ms before which the card stays shut after "Later". */
export const DAILY = { busy: false, later: 0 };
/** How long "Later" keeps the daily card shut. */
export const DAILY_LATER_MS = 30 * 60_000;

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
      flash(0.35, '255,212,61');
      toast(`🔥 ${tr('7 days in a row! +{0} {1}', [vt(drux), TOKEN])}`, 'cry', 7000);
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
      toast(tr('Could not collect: {0}', [msg ? trRefusal(msg) : tr('try again')]), 'warn');
    }
  } finally {
    DAILY.busy = false;
    renderSheet(true);
    done?.();
  }
}

const wired = new WeakSet<Element>();

/** Today's box in the card collects: the card's own click handler, added once. */
function cardWire(): void {
  const card = typeof document === 'undefined' ? null : document.getElementById('newsCard');
  if (!card || wired.has(card)) return;
  wired.add(card);
  card.addEventListener('click', (e) => {
    if ((e.target as Element).closest('[data-a="daycollect"]')) void dailyCollect();
  });
}

function cardMarkup(): Html {
  return html`<h2>${tr('Daily reward')}</h2><div class="nb-panel gold"><p>${tr(
    'Tap today’s box to collect it. Miss a day and you start again at day 1.',
  )}</p>${dailyGrid()}</div><button type="button" class="btn wide" data-nb="ok">${tr('Later')}</button>`;
}

/** Once a second: opens the daily card when today's reward waits and nothing else holds the box. */
export function dailyCheck(ms = Date.now()): void {
  if (state !== 'play' || !G || DAILY.busy || newsBoxOpen() || ms < DAILY.later) return;
  // A new player's guided tour comes first.
  if (tutOn()) return;
  const seen = lsRead(WELCOME_KEY);
  if (seen === null || seen === undefined) return;
  // Signed in, the server's streak must have arrived first.
  const d = dayView(ms);
  if (!d || d.today) return;
  cardWire();
  newsBoxShow(cardMarkup(), () => {
    DAILY.later = Date.now() + DAILY_LATER_MS;
  });
}
