// Purchases: every buy button of the game ends in `vtBuy`, so every purchase behaves alike.
// Progress bought with Zazir alone (opening a level, a rig's hardware generation) is paid and
// applied here at once and reported to the progress queue; items priced in DRUX are charged by
// the server first and applied only once it accepted. Prices come from the server's rules by
// the rule the stand-in charges with (sim/prices.ts).

import { after } from '../sim/clock';
import { gateBuy, gateSlot, sealCap } from '../sim/costs';
import { DRUX_LV, RUPG, RUPG_ORDER } from '../sim/costTables';
import { fmtHud } from '../sim/format';
import { moleUid } from '../sim/game';
import {
  type AccountView,
  LG as lg,
  type Ports,
  progPost,
  renderSheet,
  save,
  sfx,
  spend,
  toast,
  tr,
  trRefusal,
} from '../sim/ports';
import { rank } from '../sim/prestige';
import { cleanSlot, priceOf, slotPaint } from '../sim/prices';
import { G } from '../sim/state';
import type { Rig, UpgradeKey } from '../sim/types';
import { lgCall } from './client';
import { TOKEN } from './ledger';
import { WAL } from './wallets';

/** Progress paid with Zazir alone. */
export const zazirOnly = (item: string): boolean => item === 'descend' || item === 'gen' || item === 'site';

/** Bought again and again: an "already bought" answer for one of these is never a free purchase. */
export const REPEATABLE = new Set([
  'overdrive',
  'rush',
  'tip',
  'frenzy',
  'shift',
  'idle',
  'zazir',
  'xrig',
  'exped',
  'speedup',
  'rename',
]);
const repeatable = (item: string, slot: string): boolean =>
  REPEATABLE.has(item) || (item === 'reroll' && slot === 'jobs');

/** The busy marker of `vtWhy`: another player-started server call is out (never translated). */
export const WORKING = 'Working…';
/** A DRUX price at or above this asks for a second tap, within this many ms. */
export const CONFIRM_AT = 200;
export const CONFIRM_MS = 4000;
/** How often a held tap looks whether the ledger is free again. */
export const HOLD_MS = 150;

/**
 * The two-tap confirmation of token purchases: the item, slot and level joined by colons, and
 * the time of the first tap. One for the page: arming one purchase disarms any other.
 */
export const VT_CONF = { key: '', t: 0 };

/** Counts as the first tap of this purchase (for buttons that asked for a second tap themselves). */
export function vtConfArm(item: string, slot: string, level: number, now: number): void {
  VT_CONF.key = `${item}:${slot}:${level}`;
  VT_CONF.t = now;
}

/** Signed in with a token and a wallet known: from the account, the ledger, its view or the connected wallet. */
export function vtWallet(): boolean {
  const a = lg().acct;
  return !!(a?.token && (a.wallet || lg().wallet || lg().me?.wallet || WAL.address));
}

/** The DRUX price, 0 when the use is free, undefined while it cannot be known. */
export function vtPrice(item: string, level: number, paint?: string): number | undefined {
  // The server's rank once an account view named one, 0 included; the local rank until then.
  const pr = (lg() as { prRank?: unknown }).prRank;
  const rk = typeof pr === 'number' && Number.isFinite(pr) ? pr : rank();
  const p = priceOf(lg().rules, item, level, {
    freeToday: lg().me?.freeToday,
    credits: lg().me?.credits,
    paint,
    rank: rk,
  });
  return p === null ? undefined : p;
}

/** A DRUX amount: two decimals below 10,000, the short form above. */
export function vtC(v: number): string {
  const n = Number(v);
  if (!Number.isFinite(n)) return '0';
  if (Math.abs(n) < 10_000) return (Math.round(n * 100) / 100).toLocaleString(undefined, { maximumFractionDigits: 2 });
  return fmtHud(n);
}

export type WhyCode = '' | 'zazir' | 'wallet' | 'price' | 'drux' | 'busy';

/** Why a purchase cannot be made now, as a code and the text shown. */
export function vtWhyCode(item: string, level: number, grubs: number, paint?: string): { code: WhyCode; text: string } {
  const have = G ? G.zazir : 0;
  const short = grubs > 0 && have < grubs;
  const zazirText = () => tr('Need {0} more Zazir', [fmtHud(Math.ceil(grubs - have))]);
  if (zazirOnly(item)) return short ? { code: 'zazir', text: zazirText() } : { code: '', text: '' };
  if (!vtWallet()) return { code: 'wallet', text: tr('Connect wallet') };
  const price = vtPrice(item, level, paint);
  if (price === undefined) return { code: 'price', text: tr('Loading price') };
  if (short) return { code: 'zazir', text: zazirText() };
  const spendable = Number(lg().me?.spendable) || 0;
  if (!lg().me || spendable < price)
    return { code: 'drux', text: tr('Need {0} more {1}', [vtC(lg().me ? price - spendable : price), TOKEN]) };
  if (lg().busy) return { code: 'busy', text: WORKING };
  return { code: '', text: '' };
}

export function vtWhy(item: string, level: number, grubs: number, paint?: string): string {
  return vtWhyCode(item, level, grubs, paint).text;
}

/** Waits before the same attempt is sent again after an answer that may have been lost. */
export const BUY_RETRY_MS: readonly number[] = [1000, 2500, 5000];
/** No answer, an unreadable one, a busy or failing server: the purchase may or may not have happened. */
function unsure(e: unknown): boolean {
  const st = (e as { status?: number }).status;
  return st === undefined || st === 0 || st === 429 || st >= 500;
}

/** A held tap: at most one waits for the ledger, re-run from the start once it is free. */
const HOLD = { on: false };

/** Buys one item; true when the tap was taken (bought, sent, held or armed). */
export const vtBuy: Ports['vtBuy'] = (item, slot, level, grubs, ok, pre) => {
  const paint = item === 'paint' ? slotPaint(String(slot)) : undefined;
  const w = vtWhyCode(item, level, grubs, paint);
  if (zazirOnly(item)) {
    if (w.text || (pre && !pre()) || !spend(grubs)) {
      sfx('deny');
      if (w.text) toast(w.text, 'warn');
      return false;
    }
    ok(undefined);
    save();
    renderSheet(true);
    if (lg().acct?.token) progPost({ item, slot, level });
    return true;
  }
  if (w.code === 'busy') {
    toast(tr('Waiting for the game server…'), 'cry');
    if (HOLD.on) return true;
    HOLD.on = true;
    const wait = (): void => {
      if (lg().busy) {
        after(HOLD_MS, wait);
        return;
      }
      HOLD.on = false;
      vtBuy(item, slot, level, grubs, ok, pre);
    };
    after(HOLD_MS, wait);
    return true;
  }
  if (w.text) {
    sfx('deny');
    toast(w.code === 'wallet' ? tr('Connect your wallet to use {0}', [TOKEN]) : w.text, 'warn');
    return false;
  }
  if (pre && !pre()) {
    sfx('deny');
    return false;
  }
  const price = vtPrice(item, level, paint) ?? 0;
  const key = `${item}:${slot}:${level}`;
  if (price >= CONFIRM_AT) {
    const now = Date.now();
    if (VT_CONF.key !== key || now - VT_CONF.t >= CONFIRM_MS) {
      VT_CONF.key = key;
      VT_CONF.t = now;
      sfx('tap');
      toast(tr('Tap again to buy · {0} {1}', [vtC(price), TOKEN]), 'cry', 3500);
      return true;
    }
  }
  VT_CONF.key = '';
  VT_CONF.t = 0;
  lg().busy = true;
  renderSheet(true);
  const body = { item, slot: cleanSlot(slot), level, nonce: moleUid() + Date.now().toString(36) };
  const still = (): boolean => (grubs <= 0 || (G ? G.zazir : 0) >= grubs) && (!pre || pre());
  const done = (r: AccountView & { sig?: unknown }): void => {
    lg().me = r;
    if (still() && (grubs <= 0 || spend(grubs))) ok(r);
    else
      toast(
        tr('{0} paid, but you no longer had enough Zazir · receipt {1}', [TOKEN, String(r.sig ?? '').slice(0, 10)]),
        'warn',
        6000,
      );
    save();
  };
  const refused = (e: unknown): void => {
    const msg = e instanceof Error ? e.message : String(e);
    if (/already bought/i.test(msg) && !repeatable(item, body.slot)) {
      if (still() && (grubs <= 0 || spend(grubs))) {
        ok(undefined);
        save();
      }
      return;
    }
    sfx('deny');
    toast(`${tr('Refused')} · ${trRefusal(msg)}`, 'warn', 5000);
  };
  const send = (tries: number): void => {
    lgCall<AccountView & { sig?: unknown }>('POST', '/buy', body)
      .then(done, (e: unknown) => {
        // The server may have charged: the same attempt goes again with its nonce, which the
        // server answers with the purchase it made rather than a second charge.
        if (unsure(e) && tries < BUY_RETRY_MS.length) {
          after(BUY_RETRY_MS[tries], () => send(tries + 1));
          return 'again';
        }
        refused(e);
      })
      .then((again) => {
        if (again === 'again') return;
        lg().busy = false;
        renderSheet(true);
      });
  };
  send(0);
  return true;
};

// ---- unlock all ----

/** Gap between the unlocks of one chain. */
export const UNLOCK_GAP_MS = 50;

/** Upgrades of the rig standing at their unlock cap, with the tier that opens next; none below level 10. */
export function rigSeals(r: Rig): { key: UpgradeKey; tier: number }[] {
  const g = G;
  if (!g || g.lvl < DRUX_LV) return [];
  const out: { key: UpgradeKey; tier: number }[] = [];
  for (const key of RUPG_ORDER) {
    const cap = sealCap(key, r);
    if (Number.isFinite(cap) && r.lv[key] === cap) out.push({ key, tier: Math.floor(r.lv[key] / 10) + 1 });
  }
  return out;
}

/** Buys the rig's waiting unlocks one after another; the chain stops at the first that does not go through. */
export function upgateAll(r: Rig, later: (ms: number, fn: () => void) => void = (ms, fn) => setTimeout(fn, ms)): void {
  const list = rigSeals(r);
  const g0 = G;
  const next = (i: number): void => {
    if (G !== g0) return;
    if (i >= list.length) {
      renderSheet(true);
      return;
    }
    const { key, tier } = list[i];
    if (r.lv[key] !== sealCap(key, r)) {
      next(i + 1);
      return;
    }
    const bought = gateBuy('upgate', gateSlot('upgate', r, key), tier, () => {
      toast(tr('{0} Lv {1} unlocked', [tr(RUPG[key].name), 10 * tier]), 'good');
      later(UNLOCK_GAP_MS, () => next(i + 1));
    });
    if (!bought) renderSheet(true);
  };
  next(0);
}
