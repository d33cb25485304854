// The news box: one card in the middle of the screen until the player dismisses it. It holds
// the welcome card, the operators' announcements and their answers to the player's bug
// reports; the daily reward uses it too. A card goes up only while the box is closed, except
// the welcome card, which takes it: the others come back on their next check.
import { TOKEN } from '../net/ledger';
import { LG, lgCall } from '../sim/ports';
import { SIM } from '../sim/state';
import { lsRead, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { type Html, html } from './html';
import { tr, trHtml } from './i18n/translate';
import { state } from './screens';
import './news.css';

export const WELCOME_KEY = SK.welcome;
export const SEEN_NEWS_KEY = SK.seenNews;
/** Game-clock seconds between announcement checks and between reply fetches. */
export const NEWS_GAP = 300;
export const REPLY_GAP = 120;

export interface Announcement {
  id: number;
  title?: string;
  img?: string;
  body?: string;
}

export interface StaffReply {
  id: number;
  report?: string;
  reply?: string;
}

/** The staff's replies: when they were last fetched (game clock), a fetch running, replies waiting. */
export const RPL = { at: -999, busy: false, list: [] as StaffReply[] };
/** The announcements: when they were last checked (game clock); a check the open box put off. */
export const NEWS = { at: Number.NEGATIVE_INFINITY, owed: false };

/** What the card's one button does; replaced with each card. */
let onOk: (() => void) | null = null;

/** Page-load state again (tests). */
export function newsBoxReset(): void {
  RPL.at = -999;
  RPL.busy = false;
  RPL.list = [];
  NEWS.at = Number.NEGATIVE_INFINITY;
  NEWS.owed = false;
  onOk = null;
}

const box = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('ovNews'));

export function newsBoxOpen(): boolean {
  const b = box();
  return !!b && !b.hidden;
}

export function newsBoxClose(): void {
  const b = box();
  if (b) b.hidden = true;
  onOk = null;
}

/** Fills the card and shows the box; the card's `data-nb="ok"` button runs `ok`. */
export function newsBoxShow(markup: Html, ok: () => void): void {
  const b = box();
  const card = document.getElementById('newsCard');
  if (!b || !card) return;
  newsBoxWire();
  card.innerHTML = markup.html;
  onOk = ok;
  b.hidden = false;
}

const okButton = (label: string): Html =>
  html`<button type="button" class="btn gold wide" data-nb="ok">${label}</button>`;

const wired = new WeakSet<Element>();

function newsBoxWire(): void {
  const card = document.getElementById('newsCard');
  if (!card || wired.has(card)) return;
  wired.add(card);
  card.addEventListener('click', (e) => {
    if (!(e.target as Element).closest('[data-nb="ok"]')) return;
    const run = onOk;
    newsBoxClose();
    run?.();
    // A check put off while this card was up runs now rather than at the next refresh.
    if (NEWS.owed) {
      NEWS.owed = false;
      void newsCheck();
    }
  });
}

// ---- the welcome card ----

/** Every 4 s: the welcome card, once per device; never without storage. */
export function welcomeShow(): void {
  const seen = lsRead(WELCOME_KEY);
  if (seen === undefined || seen !== null || state !== 'play') return;
  const markup = html`<h2>${tr('Welcome to Quarrik!')}</h2><div class="nb-panel gold"><p>${tr(
    'Your moles dig on their own. Sell the ore for Zazir, upgrade your rigs and go deeper.',
  )}</p><p>${trHtml(
    'From level 10 you collect <b>{0}</b>: refine Zazir, take contracts, and win Shift payouts and races.',
    [TOKEN],
  )}</p><p>${tr('Watch this box for news, events and giveaways.')}</p></div>${okButton(tr('Start digging'))}`;
  newsBoxShow(markup, () => {
    lsSet(WELCOME_KEY, '1');
  });
}

// ---- announcements ----

const storedId = (): number => {
  const v = Number(lsRead(SEEN_NEWS_KEY));
  return Number.isFinite(v) ? v : 0;
};

/** After each good account refresh: the first announcement newer than the last one acknowledged. */
export async function newsCheck(): Promise<void> {
  if (!LG().url || SIM.time - NEWS.at < NEWS_GAP || state !== 'play') return;
  if (newsBoxOpen()) {
    NEWS.owed = true;
    return;
  }
  NEWS.at = SIM.time;
  const last = storedId();
  try {
    const r = await lgCall<{ items?: unknown }>('GET', '/announcements');
    const items = Array.isArray(r?.items) ? (r.items as Announcement[]) : [];
    const item = items.find((a) => a && typeof a.id === 'number' && a.id > last);
    if (!item) return;
    // The box was taken while the reply was on its way: this one comes back when it closes.
    if (newsBoxOpen() || state !== 'play') {
      NEWS.at = Number.NEGATIVE_INFINITY;
      NEWS.owed = true;
      return;
    }
    const img = typeof item.img === 'string' && item.img.startsWith('https://') ? item.img : '';
    const markup = html`<h2>${item.title ?? ''}</h2><div class="nb-panel blue">${
      img ? html`<img class="nb-img" src="${img}" alt="">` : ''
    }<p class="nb-body">${item.body ?? ''}</p></div>${okButton(tr('Got it'))}`;
    newsBoxShow(markup, () => {
      lsSet(SEEN_NEWS_KEY, String(item.id));
    });
  } catch {}
}

// ---- the staff's replies ----

/** Once a second: shows a waiting reply, or fetches the replies every 120 s of play. */
export function replyCheck(): void {
  if (!LG().acct || !LG().url || state !== 'play' || newsBoxOpen() || RPL.busy) return;
  const next = RPL.list.shift();
  if (next) {
    const markup = html`<h2>${tr('Reply from the team')}</h2><div class="nb-panel green"><p class="nb-dim">${tr(
      'About your report:',
    )} “${next.report ?? ''}”</p><p>${next.reply ?? ''}</p></div>${okButton(tr('Got it'))}`;
    newsBoxShow(markup, () => {
      lgCall('POST', '/feedback/seen', { ids: [next.id] }).catch(() => {});
    });
    return;
  }
  if (SIM.time - RPL.at < REPLY_GAP) return;
  RPL.at = SIM.time;
  RPL.busy = true;
  lgCall<{ replies?: unknown }>('GET', '/feedback/replies')
    .then((r) => {
      RPL.list = Array.isArray(r?.replies) ? (r.replies as StaffReply[]).filter((x) => x && x.id !== undefined) : [];
    })
    .catch(() => {})
    .finally(() => {
      RPL.busy = false;
    });
}
