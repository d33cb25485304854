// The SOL store: offers sold for SOL (the Starter Pack, Season Pass Gold, the Founder's Bundle,
// a test payment on devnet), paid with a transfer the server builds, and the recovery of a
// payment whose confirmation was interrupted. The pending record is written before the wallet
// sends and names the account that pays: it is confirmed on a later poll, by that account only,
// kept through network failures, and no new payment starts while one is pending.

import { now } from '../sim/clock';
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
export const PAY_BUSY = 'A payment is still being confirmed · try again in a minute';

export interface PayPending {
  nonce: string;
  /** The wallet of the account that paid. */
  wallet: string;
  /** The transfer's signature; empty until the wallet has sent it. */
  sig: string;
  /** Wall-clock ms it was written. */
  at: number;
}

/** A record whose transfer may never have gone out is given up after this long unseen. */
export const UNSENT_MS = 5 * 60_000;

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

export function payPending(): PayPending | null {
  const p = lsJson<PayPending>(PAY_KEY);
  return record(p) && typeof p.nonce === 'string' && p.nonce && typeof p.wallet === 'string'
    ? { nonce: p.nonce, wallet: p.wallet, sig: typeof p.sig === 'string' ? p.sig : '', at: Number(p.at) || 0 }
    : null;
}

const pendSet = (p: PayPending | null): void => {
  if (p) lsSet(PAY_KEY, JSON.stringify(p));
  else lsRemove(PAY_KEY);
};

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

/** Tries to confirm the pending payment of the signed-in account; true when none is left pending. */
async function pendConfirm(toastIt: boolean): Promise<boolean> {
  const p = payPending();
  if (!p) return true;
  // Another account's payment waits for that account.
  if (!LG.acct?.wallet || p.wallet !== LG.acct.wallet) return false;
  try {
    const r = await lgCall<Record<string, unknown> & { paid?: { name?: unknown } }>('POST', '/pay/confirm', {
      nonce: p.nonce,
      signature: p.sig,
    });
    pendSet(null);
    LG.me = r;
    if (toastIt) toast(tr('{0} confirmed', [typeof r.paid?.name === 'string' ? r.paid.name : tr('Payment')]), 'good');
    return true;
  } catch (e) {
    const st = status(e);
    // Not seen yet, or no answer: keep it. Any other refusal says it is settled or invalid.
    const unsure = st === undefined || st === 0 || st === 429 || st >= 500;
    const stale = !p.sig && now() - p.at > UNSENT_MS;
    if (unsure || (NOT_YET.test(msgOf(e)) && !stale)) return false;
    pendSet(null);
    return true;
  }
}

/** The account poll's step: the pass and the catalogue once, then the pending payment. */
export async function payRetry(): Promise<void> {
  if (!LG.acct?.token) return;
  if (!STORE.passAt) void passLoad(true);
  if (!(LG as { payItems?: unknown }).payItems) void payItemsLoad();
  await pendConfirm(true);
}

/** Pays one offer; resolves with the confirmed reply, which has replaced the account view. */
export async function solPay(item: string): Promise<Record<string, unknown>> {
  if (!vtWallet() || !LG.acct?.wallet) throw new Error(tr('Connect your wallet first'));
  if (!(await pendConfirm(true))) throw new Error(tr(PAY_BUSY));
  const intent = await lgCall<{ name?: unknown; sol?: unknown; tx: string; nonce: string }>('POST', '/pay/intent', {
    item,
  });
  await walletTap(
    tr('{0} · {1} SOL · approve it in your wallet', [String(intent.name ?? ''), Number(intent.sol) || 0]),
  );
  const pend: PayPending = { nonce: intent.nonce, wallet: LG.acct.wallet, sig: '', at: now() };
  pendSet(pend);
  let sig: string;
  try {
    sig = await sendTxB64(intent.tx);
  } catch (e) {
    // Refused by the wallet or the network, it was not sent; with no answer from the relay it may
    // have been, and the record stays for the server to find it by its nonce.
    if (!msgOf(e).includes(tr(NO_ANSWER))) pendSet(null);
    throw e;
  }
  pendSet({ ...pend, sig });
  afterTx();
  const r = await confirmLoop<Record<string, unknown>>('/pay/confirm', intent.nonce, sig);
  pendSet(null);
  LG.me = r;
  return r;
}
