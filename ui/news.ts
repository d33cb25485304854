// The news inbox: the notable notices (gains, rewards, problems) kept on this device, newest
// first, for the menu's History page. Big news the player has not looked at yet puts a dot on
// the menu button. Storage failures never stop a notice: the inbox then lives in memory and
// the dot follows the in-memory mark.

import { now as wallNow } from '../sim/clock';
import type { ToastKind } from '../sim/ports';
import { lsJson, lsRead, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { type Html, html } from './html';
import { tr, trEn } from './i18n/translate';

export const NEWS_KEY = SK.news;
export const NEWS_UNREAD_KEY = SK.newsUnread;
export const NEWS_MAX = 100;
/** Characters of a notice kept. */
export const NEWS_TEXT_MAX = 240;
/** The same text again within this long (ms) is one entry. */
export const NEWS_SAME_MS = 8000;

/** Openings of tips and button echoes, which never enter the inbox or the History list. */
export const NEWS_TIP: readonly string[] = [
  'Moles mine on their own',
  'Hold Dig to tunnel',
  'Ore sells automatically',
  'You can afford a second rig',
  'You can choose what each rig mines',
  'Jobs has contracts',
  'Rigs wear out',
  'Selling by hand',
  'The clerk sells',
  'The broker sells',
];

/** Price swings: the Market sheet reports them already. */
const SWINGS = ['BOOM ·', 'CRASH ·'];

export interface NewsEntry {
  t: string;
  k: ToastKind;
  at: number;
}

export const INBOX = {
  items: [] as NewsEntry[],
  /** Stands in for the stored unread flag when storage cannot be read. */
  unread: 0 as 0 | 1,
};

const KINDS: readonly string[] = ['good', 'cry', 'warn'];

function entryOk(v: unknown): v is NewsEntry {
  const e = v as NewsEntry;
  return !!e && typeof e === 'object' && typeof e.t === 'string' && KINDS.includes(e.k) && Number.isFinite(e.at);
}

/** Reads the inbox once at start and sets the dot; a stored value that is not a list counts as empty. */
export function newsLoad(): void {
  const v = lsJson<unknown>(NEWS_KEY);
  INBOX.items = Array.isArray(v) ? v.filter(entryOk).slice(0, NEWS_MAX) : [];
  INBOX.unread = lsRead(NEWS_UNREAD_KEY) === '1' ? 1 : 0;
  newsDot();
}

/** A tip or echo shown translated is told by its English key. */
function isTip(text: string): boolean {
  const en = trEn(text);
  return NEWS_TIP.some((o) => text.startsWith(o) || en.startsWith(o));
}

/** Records a notice that qualifies; `toast` calls it for every notice but first-run tips. */
export function newsAdd(text: string, kind?: ToastKind): void {
  if (!kind || !KINDS.includes(kind) || isTip(text)) return;
  if (SWINGS.some((s) => text.startsWith(s))) return;
  const t = text.slice(0, NEWS_TEXT_MAX);
  const at = wallNow();
  const top = INBOX.items[0];
  if (top && top.t === t && at - top.at < NEWS_SAME_MS) return;
  INBOX.items.unshift({ t, k: kind, at });
  if (INBOX.items.length > NEWS_MAX) INBOX.items.length = NEWS_MAX;
  if (kind === 'cry') INBOX.unread = 1;
  lsSet(NEWS_KEY, JSON.stringify(INBOX.items));
  if (kind === 'cry') lsSet(NEWS_UNREAD_KEY, '1');
  newsDot();
}

/** The menu button carries the dot while big news is unread. */
export function newsDot(): void {
  const stored = lsRead(NEWS_UNREAD_KEY);
  const on = stored === undefined ? INBOX.unread === 1 : stored === '1';
  if (typeof document === 'undefined') return;
  document.querySelector('.hb-menu')?.classList.toggle('dot', on);
}

/** The History page was drawn: nothing is unread any more. */
export function newsSeen(): void {
  INBOX.unread = 0;
  lsSet(NEWS_UNREAD_KEY, '0');
  newsDot();
}

/** How long ago, in words; a day or more gives the short date. */
export function newsAge(at: number, now: number): string {
  const s = Math.max(0, (now - at) / 1000);
  if (s < 60) return tr('just now');
  if (s < 3600) return tr('{0} min ago', [Math.floor(s / 60)]);
  if (s < 86400) return tr('{0} h ago', [Math.floor(s / 3600)]);
  return new Date(at).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** The "Recent news" card of the History page. */
export function newsRows(): Html {
  const t = wallNow();
  const rows = INBOX.items.filter((e) => !isTip(e.t));
  const body = rows.length
    ? rows.map(
        (e) => html`<div class="nrow ${e.k}"><span>${e.t}</span><span class="nage"> · ${newsAge(e.at, t)}</span></div>`,
      )
    : html`<p class="nnone">${tr('Wins, rewards and anything that needs you show up here.')}</p>`;
  return html`<div class="card news"><h3>${tr('Recent news')}</h3>${body}</div>`;
}
