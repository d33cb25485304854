// The trait store's requests and its payments: the server builds each payment, the player's
// injected wallet signs it, the page sends it to the devnet cluster and asks the server to
// confirm it until the payment is seen.
import { TE } from './env';

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field where they are used
export type Reply = Record<string, any>;

export interface StoreError extends Error {
  status?: number;
}

/** The game's own login, read once at page start; a missing or unreadable record is none. */
export interface GameAcct {
  wallet?: unknown;
  token?: unknown;
}

export function gameAcct(): GameAcct | null {
  try {
    const v = JSON.parse(TE.storage()?.getItem('quarrik-ledger-acct') ?? 'null');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export const ACCT: { a: GameAcct | null } = { a: null };

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A JSON request on the page's origin (GET without a body); fails with the server's text and status. */
export async function call(path: string, body?: unknown): Promise<Reply> {
  const token = str(ACCT.a?.token);
  const r = await TE.fetch(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let v: unknown = null;
  try {
    v = await r.json();
  } catch {}
  const rec = (v && typeof v === 'object' ? v : {}) as Reply;
  if (!r.ok) {
    const e: StoreError = new Error(typeof rec.error === 'string' && rec.error ? rec.error : `error ${r.status}`);
    e.status = r.status;
    throw e;
  }
  return rec;
}

interface Provider {
  connect(): Promise<{ publicKey?: unknown } | undefined>;
  publicKey?: unknown;
  signTransaction<T>(tx: T): Promise<T>;
}

const usable = (p: unknown): p is Provider =>
  !!p && typeof (p as Provider).connect === 'function' && typeof (p as Provider).signTransaction === 'function';

/** Phantom's injected provider, else Solflare's, else any Solana provider in the page. */
export function walletIn(): Provider | null {
  const phantom = TE.global('phantom') as { solana?: unknown } | undefined;
  for (const p of [phantom?.solana, TE.global('solflare'), TE.global('solana')]) if (usable(p)) return p;
  return null;
}

const keyText = (k: unknown): string => {
  const o = k as { toBase58?: () => string } | null | undefined;
  return typeof o?.toBase58 === 'function' ? o.toBase58() : k ? String(k) : '';
};

/** Tries to confirm a payment this many times, this far apart, while the server has not seen it. */
export const CONFIRM = { tries: 30, everyMs: 3000 };

export async function payAndConfirm(
  kind: 'mint' | 'trait' | 'market',
  ref: unknown,
  label: string,
  say: (text: string) => void,
): Promise<void> {
  const p = walletIn();
  if (!p) throw new Error('No Solana wallet found in this browser. Install Phantom or Solflare.');
  const got = await p.connect();
  const key = keyText(got?.publicKey ?? p.publicKey);
  const mine = str(ACCT.a?.wallet);
  if (mine && key !== mine)
    throw new Error(
      `Your wallet (${key.slice(0, 4)}…) is not the one signed in to the game (${mine.slice(0, 4)}…). Switch accounts in the wallet.`,
    );
  const o = await call('/traits/order', { kind, ref });
  say(`${label} · approve ${o.sol} SOL in your wallet…`);
  const sol = await TE.solana();
  const tx = sol.Transaction.from(Uint8Array.from(atob(str(o.tx)), (c) => c.charCodeAt(0)));
  const signed = await p.signTransaction(tx);
  const signature = await TE.sendRaw(signed.serialize({ requireAllSignatures: false, verifySignatures: false }));
  say('Sent · checking it on chain…');
  for (let n = 1; ; n++) {
    try {
      await call('/traits/confirm', { nonce: o.nonce, signature });
      return;
    } catch (e) {
      if ((e as StoreError).status !== 402 || n >= CONFIRM.tries) throw e;
      await TE.sleep(CONFIRM.everyMs);
    }
  }
}
