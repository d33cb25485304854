// Server-built transactions: the game never builds one itself. The server hands each payment,
// swap, deposit and claim over as base64; this module gets the player's wallet to sign it (by
// the wallet's kind), gets it onto the network (the server's relay, else the cluster's
// JSON-RPC), asks the server to confirm it, and follows an on-chain claim until it settles.

import { after, CLOCK, sleep } from '../sim/clock';
import { renderSheet, type ServerError, toast, tr, trRefusal } from '../sim/ports';
import { lgCall, PUBLIC_DOMAIN } from './client';
import { b64bytes, shortAddr, u8b64 } from './codec';
import { hooks } from './hooks';
import { LG, TOKEN } from './ledger';
import { byId, PAGE } from './page';
import { walletReattach } from './signin';
import { solanaLib } from './solana';
import { feature, INJECTED, keyText, type PubKey, WAL, type WalletProvider } from './wallets';
import { errText, wlog } from './wlog';
import { VT_CLUSTER } from './world';
import { WP, wpHooks } from './wp';

/** The cluster's public JSON-RPC, where a transaction goes when the server does not relay. */
export const PUBLIC_RPC: Readonly<Record<string, string>> = {
  devnet: 'https://api.devnet.solana.com',
  'mainnet-beta': 'https://api.mainnet-beta.solana.com',
};

/** The no-answer watch: visible this long after a trip away without an answer. */
export const NO_ANSWER_MS = 5000;
export const MWA_TRIES = 3;
/** The confirmation loops: tries and their spacing. */
export const CONFIRM_TRIES = 14;
export const CONFIRM_GAP_MS = 2500;
export const DEPOSIT_TRIES = 30;
export const DEPOSIT_GAP_MS = 3000;
export const CLAIM_POLLS = 40;
export const CLAIM_GAP_MS = 3000;

export const NO_WALLET = 'Connect your wallet first';
export const NOT_SHOWN = 'The wallet did not show the request · try again';
export const STILL_CONFIRMING = 'Still confirming · it settles on its own, check back in a few minutes';

/** The claim's status texts, by state. */
export const CLAIM_SAY = {
  signing: 'Approve the claim in your wallet…',
  sent: 'Sent · waiting for the network…',
  confirming: 'Still confirming on chain…',
  confirmed: 'Confirmed on chain',
  expired: 'Expired · nothing was taken, your {0} is back in the game',
  refunded: 'Refunded · nothing was taken',
  cancelled: 'Not signed · tap the button to sign it, or it is refunded in about two minutes',
} as const;

export type ClaimState = keyof typeof CLAIM_SAY | 'error';
const FINAL = new Set<ClaimState>(['expired', 'refunded', 'confirmed', 'error']);

/** A failure already shown to the player: callers do not classify it again. */
export type Shown = Error & { shown?: boolean; status?: number };

const shown = (e: unknown): Shown => {
  const x = (e instanceof Error ? e : new Error(errText(e))) as Shown;
  x.shown = true;
  return x;
};
const msgOf = (e: unknown): string => (e instanceof Error ? e.message : errText(e));
const statusOf = (e: unknown): number | undefined => (e as ServerError | null)?.status;

// ---- the tap card ----

/**
 * A phone browser opens the wallet app only from a fresh tap: after a request to the server, a
 * card waits for one, showing `label` (already translated). Passes at once unless the wallet is
 * the browser adapter (or `always`).
 */
export function walletTap(label: string, always = false): Promise<void> {
  const p = WAL.provider;
  if (!p || (!p.isMwaWeb && !always)) return Promise.resolve();
  return hooks.tapCard(label);
}

// ---- the no-answer rule ----

/** Fires when the page went away after it started and has then been back for 5 s without leaving again. */
function noAnswerWatch(): { fired: Promise<void>; stop(): void } {
  const d = (globalThis as { document?: Document }).document;
  let away = false;
  let timer: unknown = null;
  let fire = (): void => {};
  const fired = new Promise<void>((r) => {
    fire = r;
  });
  const onVis = () => {
    if (timer !== null) CLOCK.cancel(timer);
    timer = null;
    if (PAGE.hidden()) away = true;
    else if (away) timer = after(NO_ANSWER_MS, fire);
  };
  d?.addEventListener('visibilitychange', onVis);
  return {
    fired,
    stop() {
      d?.removeEventListener('visibilitychange', onVis);
      if (timer !== null) CLOCK.cancel(timer);
    },
  };
}

/**
 * A phone wallet app that has been idle may ask for the fingerprint and then lose the request
 * that opened it: up to three tries, each raced against the no-answer watch.
 */
export async function mwaRetry<T>(p: WalletProvider, run: () => Promise<T>): Promise<T> {
  if (!p.isMwa && !p.isMwaWeb) return run();
  for (let i = 1; ; i++) {
    const watch = noAnswerWatch();
    let out: { v: T } | null;
    try {
      out = await Promise.race([run().then((v) => ({ v })), watch.fired.then(() => null)]);
    } catch (e) {
      wlog(`wallet error: ${errText(e)}`);
      throw e;
    } finally {
      watch.stop();
    }
    if (out) return out.v;
    if (i >= MWA_TRIES) throw new Error(tr(NOT_SHOWN));
    wlog(`wallet came back without an answer, retry ${i}`);
    if (p.isMwaWeb)
      await walletTap(tr('Didn’t see the payment? Phantom can skip it after you unlock it. Tap to try again.'));
  }
}

// ---- sending ----

/** Sends a signed transaction: through the server's relay, else the cluster's JSON-RPC. */
export async function rpcSend(base64: string): Promise<string> {
  try {
    const r = await lgCall<{ signature?: unknown }>('POST', '/chain/send', { tx: base64 });
    if (typeof r.signature === 'string' && r.signature) return r.signature;
  } catch (e) {
    if (statusOf(e) !== 404) throw new Error(`${tr('The network refused it')} · ${trRefusal(msgOf(e))}`);
  }
  const url = WP.bal?.rpc || PUBLIC_RPC[VT_CLUSTER];
  const res = await PAGE.fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      method: 'sendTransaction',
      params: [base64, { encoding: 'base64', preflightCommitment: 'confirmed' }],
    }),
  });
  const j = (await res.json().catch(() => ({}))) as { result?: unknown; error?: { message?: unknown } };
  if (j.error || typeof j.result !== 'string')
    throw new Error(
      `${tr('The network refused it')} · ${j.error?.message ? trRefusal(String(j.error.message)) : tr('error')}`,
    );
  return j.result;
}

type Signed = { serialize(o?: { requireAllSignatures?: boolean; verifySignatures?: boolean }): Uint8Array };

/** An injected provider signs the library's transaction object. */
async function injectedSign(p: { signTransaction?(tx: unknown): Promise<unknown> }, base64: string): Promise<string> {
  const lib = await solanaLib();
  const tx = lib.Transaction.from(b64bytes(base64));
  const signed = (await (p.signTransaction as (t: unknown) => Promise<Signed>)(tx)) as Signed;
  return u8b64(signed.serialize({ requireAllSignatures: false, verifySignatures: false }));
}

/** The connected provider, else a reconnected one (with the tap a reconnected browser adapter needs). */
async function providerNow(): Promise<WalletProvider> {
  let p = WAL.provider;
  if (p) return p;
  p = await walletReattach();
  if (!p) throw new Error(tr(NO_WALLET));
  if (p.isMwaWeb) await walletTap(tr('Wallet reconnected · tap to approve it'));
  return p;
}

async function sendTxB64Once(base64: string): Promise<string> {
  const p = await providerNow();
  if (p.isStd) {
    if (feature(p.wallet, 'solana:signTransaction')) {
      // Signed here and sent on the game's cluster, whatever network the wallet is set to.
      const signed = await mwaRetry(p, () => (p.signRaw as (b: Uint8Array) => Promise<Uint8Array>)(b64bytes(base64)));
      return rpcSend(u8b64(signed));
    }
    return (p.sendRaw as (b: Uint8Array) => Promise<string>)(b64bytes(base64));
  }
  if (p.isMwa) {
    const sign = () => mwaRetry(p, () => (p.signTx as (b: string) => Promise<string>)(base64));
    try {
      return await rpcSend(await sign());
    } catch (e) {
      if (!/cancellation/i.test(errText(e))) throw e;
      // The wallet drops the first request of a new site: one more, from a tap.
      wlog('wallet cancelled the request, offering a retry');
      await walletTap(tr('The wallet closed the request · tap to try again'), true);
      return rpcSend(await sign());
    }
  }
  if (typeof p.signTransaction === 'function') return rpcSend(await injectedSign(p, base64));
  const lib = await solanaLib();
  const r = (await (p.signAndSendTransaction as (t: unknown) => Promise<unknown>)(
    lib.Transaction.from(b64bytes(base64)),
  )) as { signature?: unknown } | string;
  return String(typeof r === 'object' && r && 'signature' in r ? r.signature : r);
}

const notAuthorized = (e: unknown): boolean => /4100|not been authorized/i.test(errText(e));

/** Signs and sends a server-built transaction with the connected (or reconnected) wallet; gives its signature. */
export async function sendTxB64(base64: string): Promise<string> {
  try {
    return await sendTxB64Once(base64);
  } catch (e) {
    if (!notAuthorized(e)) throw e;
  }
  wlog('wallet said not authorized [4100]: reconnecting and trying once more');
  WAL.provider = null;
  let second: unknown;
  try {
    return await sendTxB64Once(base64);
  } catch (e) {
    if (!notAuthorized(e)) throw e;
    second = e;
  }
  const ph = INJECTED.phantom();
  if (ph && typeof ph.signTransaction === 'function') {
    wlog('4100 twice: signing with the Phantom classic provider');
    try {
      const r = (await ph.connect?.()) as { publicKey?: PubKey } | undefined;
      const address = keyText(r?.publicKey ?? ph.publicKey);
      const mine = LG.acct?.wallet;
      if (mine && address !== mine)
        throw new Error(tr('That wallet is not the one this account signed in with ({0})', [shortAddr(mine)]));
      return await rpcSend(await injectedSign(ph, base64));
    } catch (e) {
      wlog(`classic provider failed too: ${errText(e).slice(0, 120)}`);
      if (!notAuthorized(e)) throw e;
    }
  }
  // A wallet left in test mode refuses mainnet with 4100.
  if (VT_CLUSTER === 'mainnet-beta')
    throw new Error(
      tr(
        'Your wallet refused it. If you tested the beta: turn Testnet mode off in your wallet settings, remove {0} from its connected apps, reload and connect again.',
        [PUBLIC_DOMAIN],
      ),
    );
  throw second;
}

/** Signs without sending (the server adds its own signature and sends); gives the signed transaction. */
export async function walletSignTx(base64: string): Promise<string> {
  const p = await providerNow();
  if (p.isMwa) return (p.signTx as (b: string) => Promise<string>)(base64);
  if (p.isStd) return u8b64(await (p.signRaw as (b: Uint8Array) => Promise<Uint8Array>)(b64bytes(base64)));
  if (typeof p.signTransaction !== 'function') throw new Error(tr('This wallet cannot sign transactions'));
  return injectedSign(p, base64);
}

// ---- confirmations ----

function panelSay(text: string): void {
  WP.msg = text;
  wpHooks.draw();
}

/** Confirms an on-chain deposit, which is credited once final (about 15 to 30 s). */
export async function depConfirmOnchain<T = Record<string, unknown>>(signature: string): Promise<T> {
  for (let i = 0; i < DEPOSIT_TRIES; i++) {
    try {
      return await lgCall<T>('POST', '/deposit/onchain/confirm', { signature });
    } catch (e) {
      if (statusOf(e) !== 409) throw e;
      panelSay(tr('Waiting for the network to confirm it…'));
      await sleep(DEPOSIT_GAP_MS);
    }
  }
  throw new Error(tr('Not confirmed yet. It will show up on its own in a minute.'));
}

const NOT_YET = /not confirmed|unknown signature/i;

/** Confirms a swap, a deposit by intent or a SOL payment. */
export async function confirmLoop<T = Record<string, unknown>>(
  path: string,
  nonce: string,
  signature: string,
): Promise<T> {
  for (let i = 0; i < CONFIRM_TRIES; i++) {
    try {
      return await lgCall<T>('POST', path, { nonce, signature });
    } catch (e) {
      if (!NOT_YET.test(msgOf(e))) throw e;
      panelSay(tr('Waiting for the network…'));
      await sleep(CONFIRM_GAP_MS);
    }
  }
  throw new Error(tr('Not confirmed yet. It will be credited automatically when it lands.'));
}

// ---- on-chain claims ----

/** The POST /claim reply when claims go on chain. */
export interface ClaimReply {
  tx?: string;
  claim?: unknown;
  amount?: number;
  signature?: string;
  [k: string]: unknown;
}

export interface ClaimStatus {
  confirming?: boolean;
  done?: boolean;
  signature?: string;
  [k: string]: unknown;
}

/** Records a claim's state and shows its text where the page has a place for it. */
export function claimSay(state: ClaimState, text?: string): void {
  if (FINAL.has(state)) LG.ocPending = null;
  LG.claimState = state;
  LG.claimMsg =
    text ?? (state === 'error' ? '' : state === 'expired' ? tr(CLAIM_SAY.expired, [TOKEN]) : tr(CLAIM_SAY[state]));
  const note = byId('claimNote');
  if (note) note.textContent = LG.claimMsg;
  renderSheet(true);
  if (hooks.menuOpen()) hooks.renderMenu();
}

/** Classifies a refused claim, shows its state, and gives the error back marked as shown. */
export function claimFail(e: unknown): Shown {
  const m = msgOf(e);
  const state: ClaimState = statusOf(e) === 410 ? 'expired' : /nothing was deducted/i.test(m) ? 'refunded' : 'error';
  if (state === 'error') claimSay(state, tr('Claim failed · {0}', [trRefusal(m)]));
  else {
    const say = state === 'expired' ? tr(CLAIM_SAY.expired, [TOKEN]) : tr(CLAIM_SAY.refunded);
    claimSay(state, `${say} · ${trRefusal(m)}`);
  }
  return shown(e);
}

/** Signs, submits and follows an on-chain claim; gives its final status record. */
export async function claimOnchain(reply: ClaimReply): Promise<ClaimStatus> {
  const claim = reply.claim;
  const amount = Number(reply.amount) || 0;
  LG.ocPending = { claim, amount };
  claimSay('signing');
  toast(tr(CLAIM_SAY.signing), 'cry', 8000);
  let signed: string;
  try {
    await walletTap(tr('Claim ready · approve it in your wallet'));
    signed = await walletSignTx(String(reply.tx));
  } catch (e) {
    claimSay('cancelled');
    const m = e instanceof Error ? e.message : e && typeof e === 'object' ? errText(e) : '';
    throw shown(new Error(tr('not signed · {0}', [m ? trRefusal(m) : tr('cancelled in the wallet')])));
  }
  LG.ocPending = null;
  claimSay('sent');
  let rec: ClaimStatus;
  try {
    rec = await lgCall<ClaimStatus>('POST', '/claim/submit', { claim, tx: signed });
  } catch (e) {
    const out = claimFail(e);
    // The transaction did not go out: the same claim may be signed once more.
    if (statusOf(e) === 400) LG.ocPending = { claim, amount };
    throw out;
  }
  for (let i = 0; rec.confirming && i < CLAIM_POLLS; i++) {
    claimSay('confirming');
    await sleep(CLAIM_GAP_MS);
    try {
      rec = await lgCall<ClaimStatus>('GET', `/claim/status?claim=${encodeURIComponent(String(claim))}`);
    } catch (e) {
      const st = statusOf(e);
      if (st !== undefined && st >= 400 && st < 500 && st !== 429) throw claimFail(e);
    }
  }
  if (!rec.done) {
    claimSay('confirming', tr(STILL_CONFIRMING));
    throw shown(new Error(tr('still confirming')));
  }
  const sig = String(rec.signature || reply.signature || '');
  claimSay('confirmed', tr('Confirmed · tx {0}…', [sig.slice(0, 8)]));
  return rec;
}
