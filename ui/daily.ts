// The daily reward card: once a day in play (after the welcome card), the seven-day grid with
// today's box to tap, and "Later", which puts the card off for 30 minutes.
import { DAILY, DAILY_MAX, dailyCollect, dailyDue, dailyHooks } from '../net/daily';
import { LG } from '../net/ledger';
import { G } from '../sim/state';
import { lsRead } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import type { ActionTable } from './actions/types';
import { type Html, html } from './html';
import { tr } from './i18n/translate';
import { newsBoxClose, newsBoxOpen, newsBoxShow } from './newsBox';
import { state } from './screens';
import './daily.css';

const LATER_MS = 30 * 60_000;

/** The streak day today's collect would pay. */
function nextDay(): number {
  const d = LG.acct?.token ? Number(LG.dayInfo?.streak) || 0 : (G?.daily?.streak ?? 0);
  return Math.min(DAILY_MAX, d + 1);
}

/** The seven days, today's box tappable. */
export function dailyGrid(): Html {
  const today = nextDay();
  const boxes: Html[] = [];
  for (let d = 1; d <= DAILY_MAX; d++) {
    if (d === today)
      boxes.push(
        html`<button type="button" class="dbox today" data-a="daycollect"${DAILY.busy ? html` disabled` : ''}><b>${tr('Day {0}', [d])}</b><span class="tap">${DAILY.busy ? '…' : tr('TAP')}</span></button>`,
      );
    else
      boxes.push(
        html`<div class="dbox${d < today ? ' done' : ''}"><b>${tr('Day {0}', [d])}</b>${d < today ? '✅' : '🎁'}</div>`,
      );
  }
  return html`<div class="dgrid">${boxes}</div>`;
}

function boxesBusy(busy: boolean): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-a="daycollect"]')) {
    b.disabled = busy;
    const t = b.querySelector('.tap');
    if (t) t.textContent = busy ? '…' : tr('TAP');
  }
}

const wired = new WeakSet<Element>();

/** Opens the card when today's reward is due; the simulation asks once a second. */
export function dailyCheck(now = Date.now()): void {
  if (state !== 'play' || !G || DAILY.busy || newsBoxOpen() || now < DAILY.later) return;
  if (lsRead(SK.welcome) == null) return;
  if (!dailyDue()) return;
  const markup = html`<h2>${tr('Daily reward')}</h2><p>${tr('Tap today’s box to collect it. Miss a day and you start again at day 1.')}</p>${dailyGrid()}<button type="button" class="btn wide" data-nb="ok">${tr('Later')}</button>`;
  newsBoxShow(markup, () => {
    DAILY.later = Date.now() + LATER_MS;
  });
  const card = document.getElementById('newsCard');
  if (card && !wired.has(card)) {
    wired.add(card);
    card.addEventListener('click', (e) => {
      const b = (e.target as Element).closest('[data-a="daycollect"]') as HTMLButtonElement | null;
      if (b && !b.disabled) void dailyCollect();
    });
  }
}

export function dailyWire(): void {
  Object.assign(dailyHooks, { boxesBusy, close: newsBoxClose });
}

export const DAILY_ACTIONS: ActionTable = {
  daycollect: { own: true, run: () => void dailyCollect() },
};
