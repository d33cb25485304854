// The SOL store: offers sold for SOL (the Starter Pack, Season Pass Gold, the Founder's Bundle,
// a test payment on devnet), paid with a transfer the server builds, and the recovery of a
// payment whose confirmation was interrupted. A pending record is written before the wallet
// sends and is kept per paying account: it is confirmed on a later poll by that account only,
// kept through network failures, given up (with a word) once its transfer can no longer land,
// and it holds back only that account's next payment.

import { now } from '../sim/clock';
import { fmtTime } from '../sim/format';
import { SKINS } from '../sim/pilotTables';
import { earn, renderSheet, save, toast, tr } from '../sim/ports';
import { skinGrant } from '../sim/rigBuy';
import { G } from '../sim/state';
import { lsJson, lsRemove, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { afterTx } from './balance';
import { confirmLoop, sendTxB64, walletTap } from './chainTx';
import { lgCall, NO_ANSWER } from './client';
import { LG } from './ledger';
import { vtWallet } from './purchase';
import { srcSend } from './reports';

export const PAY_KEY = SK.payPending;
export const STARTER_KEY = SK.starterSeen;
/** The Starter Pack's countdown, from its first showing on this device. */
export const STARTER_SECS = 259_200;

export interface PayPending {
  nonce: string;
  /** The wallet of the account that paid. */
  wallet: string;
  /** The transfer's signature; empty until the wallet has sent it. */
  sig: string;
  /** Wall-clock ms it was written. */
  at: number;
}

/**
 * Pending payments by the paying account's wallet, so that one account's payment never holds
 * back another's: each waits for its own account. At most this many accounts are kept (the
 * oldest record goes first).
 */
export const PAY_ACCTS = 8;
/** A record whose transfer may never have gone out is given up after this long unseen. */
export const UNSENT_MS = 5 * 60_000;
/**
 * A sent transfer the server still calls unknown after this long will never land (its blockhash
 * expired minutes ago): it is given up, with a word to the player.
 */
export const SENT_MS = 15 * 60_000;

export interface Grant {
  k?: string;
  n?: number;
  id?: string;
}

/** What the page knows of the store and the pass beyond `LG`'s own fields. */
export const STORE = {
  /** Wall-clock ms of the last Season Pass load; 0 before the first. */
  passAt: 0,
  /** Called with the Zazir a grant added, for the coin effect; the start-up puts the real one in. */
  coinFx: (_z: number): void => {},
  /** True while the token tab's sheet is open; the start-up puts the real one in. */
  tokenTab: (): boolean => false,
};

/** The Season Pass is asked afresh at most this often unless forced (wall clock, from the request). */
export const PASS_MS = 20_000;

const record = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const pendRecord = (v: unknown, wallet: string): PayPending | null => {
  if (!record(v) || typeof v.nonce !== 'string' || !v.nonce) return null;
  return {
    nonce: v.nonce,
    wallet: typeof v.wallet === 'string' && v.wallet ? v.wallet : wallet,
    sig: typeof v.sig === 'string' ? v.sig : '',
    at: Number(v.at) || 0,
  };
};

/**
 * Every pending payment by wallet. A former page kept one record for all: it is taken up under
 * the wallet it names, or, naming none, under the signed-in account, which is asked about it.
 */
function pendAll(): Record<string, PayPending> {
  const raw = lsJson<unknown>(PAY_KEY);
  const out: Record<string, PayPending> = {};
  if (!record(raw)) return out;
  const one = pendRecord(raw, LG.acct?.wallet ?? '');
  if (one) {
    if (one.wallet) out[one.wallet] = one;
    return out;
  }
  for (const [w, v] of Object.entries(raw)) {
    const p = pendRecord(v, w);
    if (p && p.wallet === w) out[w] = p;
  }
  return out;
}

/** The pending payment of an account (the signed-in one unless named). */
export function payPending(wallet = LG.acct?.wallet ?? ''): PayPending | null {
  return (wallet && pendAll()[wallet]) || null;
}

/** Writes or removes one account's pending payment; the others stay as they are. */
function pendSet(wallet: string, p: PayPending | null): void {
  const all = pendAll();
  if (p) all[wallet] = p;
  else delete all[wallet];
  const keep = Object.values(all)
    .sort((a, b) => b.at - a.at)
    .slice(0, PAY_ACCTS);
  if (keep.length === 0) lsRemove(PAY_KEY);
  else lsSet(PAY_KEY, JSON.stringify(Object.fromEntries(keep.map((x) => [x.wallet, x]))));
}

/** When the Starter Pack was first shown here; stores now the first time (0 when storage fails). */
export function starterSeen(): number {
  const v = Number(lsJson<number>(STARTER_KEY));
  if (Number.isFinite(v) && v > 0) return v;
  const t = now();
  return lsSet(STARTER_KEY, String(t)) ? t : 0;
}

/** Applies the grants the page applies itself (Zazir and skins); gives what was added. */
export function applyGrants(list: unknown): { g: number; sk: string[] } {
  const grants = Array.isArray(list) ? (list as Grant[]) : [];
  let g = 0;
  const sk: string[] = [];
  for (const x of grants) {
    if (x?.k === 'zazir' && Number(x.n) > 0) g += Number(x.n);
    if (x?.k === 'skin' && typeof x.id === 'string' && x.id && G && skinGrant(G, x.id)) sk.push(x.id);
  }
  if (g > 0) {
    earn(g);
    STORE.coinFx(g);
  }
  save();
  return { g, sk };
}

/** The Season Pass record, asked afresh (at most every 20 s unless forced); unlocks the skins it lists. */
export async function passLoad(force = false): Promise<void> {
  srcSend();
  if (!LG.acct?.token || !LG.url) return;
  if (!force && STORE.passAt && now() - STORE.passAt < PASS_MS) return;
  STORE.passAt = now();
  try {
    const p = await lgCall<{ cosmetics?: unknown }>('GET', '/pass');
    LG.pass = p;
    const added = passSkins(p?.cosmetics);
    if (added > 0) {
      save();
      toast(
        tr(added === 1 ? '{0} new skin unlocked · Rigs › Skin' : '{0} new skins unlocked · Rigs › Skin', [added]),
        'good',
        5000,
      );
    }
    if (STORE.tokenTab()) renderSheet(true);
  } catch {}
}

/** Adds the granted skins of the catalogue the game does not own yet; gives how many. */
export function passSkins(list: unknown): number {
  if (!G || !Array.isArray(list)) return 0;
  let n = 0;
  for (const c of list as { kind?: unknown; id?: unknown }[])
    if (c?.kind === 'skin' && typeof c.id === 'string' && Object.hasOwn(SKINS, c.id) && skinGrant(G, c.id)) n++;
  return n;
}

/** The store's catalogue: the offers and what this account owns. */
export async function payItemsLoad(): Promise<void> {
  try {
    const r = await lgCall<{ items?: unknown; owned?: unknown }>('GET', '/pay/items');
    (LG as { payItems?: unknown }).payItems = record(r.items) ? r.items : {};
    LG.payOwned = Array.isArray(r.owned) ? r.owned : [];
  } catch {}
}

const msgOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const status = (e: unknown): number | undefined => (e as { status?: number })?.status;
const NOT_YET = /not confirmed|unknown signature/i;

/** What became of the signed-in account's pending payment: none left, still waited for, or no answer. */
type PendLeft = { left: 'none' } | { left: 'wait'; ms: number } | { left: 'unreachable' };

/** Tries to confirm the signed-in account's pending payment; another account's is left for that account. */
async function pendConfirm(toastIt: boolean): Promise<PendLeft> {
  const wallet = LG.acct?.wallet ?? '';
  const p = payPending(wallet);
  if (!p) return { left: 'none' };
  try {
    const r = await lgCall<Record<string, unknown> & { paid?: { name?: unknown } }>('POST', '/pay/confirm', {
      nonce: p.nonce,
      signature: p.sig,
    });
    pendSet(wallet, null);
    LG.me = r;
    if (toastIt) toast(tr('{0} confirmed', [typeof r.paid?.name === 'string' ? r.paid.name : tr('Payment')]), 'good');
    return { left: 'none' };
  } catch (e) {
    const st = status(e);
    // No answer, or a server fault: nothing is known, so it is kept.
    if (st === undefined || st === 0 || st === 429 || st >= 500) return { left: 'unreachable' };
    // Any refusal but "not seen yet" says it is settled or invalid.
    if (!NOT_YET.test(msgOf(e))) {
      pendSet(wallet, null);
      return { left: 'none' };
    }
    const left = p.at + (p.sig ? SENT_MS : UNSENT_MS) - now();
    if (left > 0) return { left: 'wait', ms: left };
    // Not seen long after its transfer would have expired: it never landed.
    pendSet(wallet, null);
    toast(
      tr(
        'A SOL payment was never seen on chain and is no longer waited for · if SOL left your wallet, report a bug from the menu',
      ),
      'warn',
      8000,
    );
    return { left: 'none' };
  }
}

/** The account poll's step: the pass and the catalogue once, then the pending payment. */
export async function payRetry(): Promise<void> {
  if (!LG.acct?.token) return;
  if (!STORE.passAt) void passLoad(true);
  if (!(LG as { payItems?: unknown }).payItems) void payItemsLoad();
  await pendConfirm(true);
}

/** Why a new payment cannot start while this account's last one is unsettled; empty when it can. */
async function pendBlock(): Promise<string> {
  const p = await pendConfirm(true);
  if (p.left === 'unreachable') return tr(NO_ANSWER);
  if (p.left === 'wait')
    return tr('A payment is still being confirmed · try again in {0}', [fmtTime(Math.max(60, Math.ceil(p.ms / 1000)))]);
  return '';
}

/** Pays one offer; resolves with the confirmed reply, which has replaced the account view. */
export async function solPay(item: string): Promise<Record<string, unknown>> {
  if (!vtWallet() || !LG.acct?.wallet) throw new Error(tr('Connect your wallet first'));
  // A payment that may have gone out is settled before another starts; one at a time per account.
  const blocked = await pendBlock();
  if (blocked) throw new Error(blocked);
  const wallet = LG.acct.wallet;
  const intent = await lgCall<{ name?: unknown; sol?: unknown; tx: string; nonce: string }>('POST', '/pay/intent', {
    item,
  });
  await walletTap(
    tr('{0} · {1} SOL · approve it in your wallet', [String(intent.name ?? ''), Number(intent.sol) || 0]),
  );
  const pend: PayPending = { nonce: intent.nonce, wallet, sig: '', at: now() };
  pendSet(wallet, pend);
  let sig: string;
  try {
    sig = await sendTxB64(intent.tx);
  } catch (e) {
    // Refused by the wallet or the network, it was not sent; with no answer from the relay it may
    // have been, and the record stays for the server to find it by its nonce.
    if (!msgOf(e).includes(tr(NO_ANSWER))) pendSet(wallet, null);
    throw e;
  }
  pendSet(wallet, { ...pend, sig, at: now() });
  afterTx();
  const r = await confirmLoop<Record<string, unknown>>('/pay/confirm', intent.nonce, sig);
  pendSet(wallet, null);
  LG.me = r;
  return r;
}
