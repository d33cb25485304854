// The menu's DRUX history and the starter gift's one welcome. The history is asked for at most
// every 20 s of wall-clock time, one request at a time, since the menu redraws often and game
// time may stand still while it is open.
import { lgCall } from '../net/client';
import { hooks } from '../net/hooks';
import { LG, TOKEN } from '../net/ledger';
import { rfN, vt } from '../sheets/refineRules';
import { now } from '../sim/clock';
import { sfx, toast } from '../sim/ports';
import { type Html, html } from './html';
import { tr, trKey } from './i18n/translate';

/** Wall-clock ms between history requests. */
export const HISTORY_GAP_MS = 20_000;

/** The history labels by kind. */
export const NH_NAME: Readonly<Record<string, string>> = {
  refine: trKey('Refined Zazir'),
  referral: trKey('Invite reward'),
  streak: trKey('7-day streak'),
  shift: trKey('Shift payout'),
  contest: trKey('Weekly contest'),
  ad: trKey('Ad reward'),
  job: trKey('Contract'),
  contract: trKey('Rare contract'),
  gift: trKey('Starter gift'),
  race: trKey('Rig Race prize'),
  holders: trKey('Holder share'),
  buy: trKey('Bought'),
  deposit: trKey('Deposit from wallet'),
  spend: trKey('Spent'),
  withdraw: trKey('Withdrawn to wallet'),
};

/** What a spend bought, by the purchase's item; an item not listed shows as it comes. */
export const NH_BOUGHT: Record<string, string> = {
  bit: trKey('Drill bits'),
  track: trKey('Tracks'),
  paint: trKey('Paint'),
  rename: trKey('Name plate'),
  promote: trKey('Promotion'),
  lvgate: trKey('Level gate'),
  riggate: trKey('Rig gate'),
  upgate: trKey('Upgrade unlock'),
  foreman: trKey('Foreman'),
  mech: trKey('Mechanic'),
  quarter: trKey('Quartermaster'),
  cavecrew: trKey('Cave crew'),
  jobcrew: trKey('Contract crew'),
  broker: trKey('Broker'),
  probroker: trKey('Pro Broker'),
  surge: trKey('Surge Scout'),
  reroll: trKey('Swap'),
  speedup: trKey('Speed-up'),
  xrig: trKey('Expedition'),
  exped: trKey('Expedition'),
  overdrive: trKey('Overdrive'),
  rush: trKey('Grub Rush'),
  tip: trKey('Tip'),
  frenzy: trKey('Frenzy'),
  shift: trKey('Double shift'),
  idle: trKey('Idle Boost'),
  zazir: trKey('Zazir pack'),
};

function boughtName(note: string): string {
  const item = note.replace(/^buy:/, '');
  if (Object.hasOwn(NH_BOUGHT, item)) return tr(NH_BOUGHT[item]);
  return item.startsWith('perk_') ? tr('Perk') : item;
}

interface HistoryItem {
  ts?: number;
  what?: string;
  drux?: number;
  note?: string;
  locked?: boolean;
  days?: number;
}

/** Asks for the history when it is due; a failure waits out the same 20 s before the next try. */
function historyAsk(): void {
  if (LG.nhBusy) return;
  if (LG.nh && now() - (LG.nhAt ?? 0) <= HISTORY_GAP_MS) return;
  if (!LG.nh && LG.nhErr && now() - (LG.nhAt ?? 0) <= HISTORY_GAP_MS) return;
  LG.nhAt = now();
  LG.nhBusy = true;
  lgCall<{ items?: unknown }>('GET', '/drux/history')
    .then((r) => {
      LG.nh = Array.isArray(r.items) ? r.items : [];
      LG.nhErr = false;
    })
    .catch(() => {
      LG.nhErr = true;
    })
    .finally(() => {
      LG.nhBusy = false;
      if (hooks.menuOpen()) hooks.renderMenu();
    });
}

function itemLine(it: HistoryItem): Html {
  const date = new Date(Number(it.ts) * 1000).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
  const what = String(it.what ?? '');
  const label = Object.hasOwn(NH_NAME, what) ? tr(NH_NAME[what]) : what;
  const note = typeof it.note === 'string' ? it.note : '';
  const d = Number(it.drux) || 0;
  const out = d < 0;
  return html`<div class="nh-line">${date} · ${label}${what === 'spend' && note ? ` (${boughtName(note)})` : ''} · <b class="${out ? 'nh-out' : 'nh-in'}">${out ? '−' : '+'}${rfN(Math.abs(d))} ${TOKEN}</b>${it.locked ? ` · ${tr('unlocks over {0} days in Refine', [Number(it.days) || 0])}` : ''}${note === 'pending' ? ` · ${tr('pending')}` : ''}</div>`;
}

/** The history block of the menu's History page; empty when signed out. */
export function historyRows(): Html {
  if (!LG.acct?.token) return html``;
  historyAsk();
  const items = (LG.nh ?? []) as HistoryItem[];
  const body =
    items.length > 0
      ? html`${items.map(itemLine)}`
      : html`<p class="m-note">${LG.nh ? tr('Nothing yet.') : LG.nhErr ? tr('Could not load it, it will try again in a moment.') : tr('Loading…')}</p>`;
  return html`<div class="item nh"><div class="item-main"><div class="item-name">${tr('{0} history', [TOKEN])}</div>${body}</div></div>`;
}

/** The starter gift's welcome, once, when no sheet hides it. */
export function giftToast(): void {
  const g = (LG.me as { starterGift?: { amount?: unknown; seen?: unknown } } | null)?.starterGift;
  if (!g || g.seen || !(Number(g.amount) > 0) || LG.giftTold) return;
  if (hooks.sheetTab()) return;
  LG.giftTold = true;
  sfx('win');
  toast(
    tr('Welcome to Quarrik! A gift of {0} {1} to spend in game is in your balance', [vt(Number(g.amount)), TOKEN]),
    'good',
    6500,
  );
  lgCall('POST', '/gift/seen').catch(() => {});
}
