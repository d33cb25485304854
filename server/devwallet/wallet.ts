// A Wallet Standard wallet over one ed25519 key, for development and tests: it connects, signs
// messages, signs in (Sign-In With Solana) and signs transactions, approving every request at
// once. It runs in the page; the stand-in adds it only to the pages it serves in development,
// and browser tests register their own copy with a known key.
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import type { Wallet, WalletAccount } from '@wallet-standard/base';

export interface DevWalletOptions {
  name: string;
  /** A data address of the wallet's picture. */
  icon: Wallet['icon'];
  /** The 32-byte ed25519 secret. */
  secret: Uint8Array;
  chains?: `${string}:${string}`[];
  /** Features to leave out (to meet wallets that lack them). */
  without?: string[];
  /** Told of every request and its outcome. */
  log?: (op: string, detail: Record<string, unknown>) => void;
}

const V = '1.0.0';

/** The Sign-In With Solana text the wallet composes from the page's input. */
export function signInText(input: Record<string, unknown>, address: string): string {
  const lines = [`${String(input.domain ?? '')} wants you to sign in with your Solana account:`, address];
  if (input.statement) lines.push('', String(input.statement));
  const fields: string[] = [];
  if (input.uri) fields.push(`URI: ${String(input.uri)}`);
  fields.push(`Version: ${String(input.version ?? '1')}`);
  if (input.chainId) fields.push(`Chain ID: ${String(input.chainId)}`);
  if (input.nonce) fields.push(`Nonce: ${String(input.nonce)}`);
  fields.push(`Issued At: ${String(input.issuedAt ?? new Date().toISOString())}`);
  lines.push('', ...fields);
  return lines.join('\n');
}

/** A compact-u16 length of the wire format: the value and the bytes it took. */
function shortLen(b: Uint8Array, at: number): [number, number] {
  let n = 0;
  for (let size = 0; size < 3; size++) {
    const v = b[at + size];
    if (v === undefined) break;
    n |= (v & 0x7f) << (7 * size);
    if ((v & 0x80) === 0) return [n, size + 1];
  }
  throw new Error('The transaction bytes are not readable');
}

/** Signs a legacy or version-0 transaction in its wire form, in the slot of this key. */
export function signWire(tx: Uint8Array, secret: Uint8Array): Uint8Array {
  const pub = ed25519.getPublicKey(secret);
  const [sigs, sigLen] = shortLen(tx, 0);
  const msgAt = sigLen + 64 * sigs;
  const msg = tx.subarray(msgAt);
  let at = msg[0] & 0x80 ? 1 : 0;
  const required = msg[at];
  at += 3;
  const [keys, keyLen] = shortLen(msg, at);
  at += keyLen;
  let slot = -1;
  for (let i = 0; i < Math.min(required, keys); i++) {
    const k = msg.subarray(at + 32 * i, at + 32 * i + 32);
    if (k.every((b, j) => b === pub[j])) slot = i;
  }
  if (slot < 0 || slot >= sigs) throw Object.assign(new Error('signer not in transaction'), { code: -32602 });
  const out = tx.slice();
  out.set(ed25519.sign(msg, secret), sigLen + 64 * slot);
  return out;
}

type Input = Record<string, unknown> & { account?: WalletAccount };

export function makeDevWallet(o: DevWalletOptions): Wallet {
  const pub = ed25519.getPublicKey(o.secret);
  const address = base58.encode(pub);
  const chains = o.chains ?? ['solana:devnet', 'solana:mainnet'];
  const log = o.log ?? (() => {});
  const listeners = new Set<(p: { accounts: readonly WalletAccount[] }) => void>();
  let connected = false;
  const features: Record<string, Record<string, unknown>> = {};
  const account = { address, publicKey: pub, chains, features: [] as `${string}:${string}`[] };

  const emit = () => {
    for (const fn of listeners) fn({ accounts: connected ? [account] : [] });
  };
  const mine = (i: Input) => {
    if (i.account && i.account.address !== address) throw new Error('This account is not in the wallet');
  };
  const sign = (m: Uint8Array) => ed25519.sign(m, o.secret);

  features['standard:connect'] = {
    version: V,
    async connect() {
      log('connect', {});
      if (!connected) {
        connected = true;
        emit();
      }
      return { accounts: [account] };
    },
  };
  features['standard:disconnect'] = {
    version: V,
    async disconnect() {
      log('disconnect', {});
      connected = false;
      emit();
    },
  };
  features['standard:events'] = {
    version: V,
    on(ev: string, fn: (p: { accounts: readonly WalletAccount[] }) => void) {
      if (ev !== 'change') return () => {};
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  features['solana:signMessage'] = {
    version: V,
    async signMessage(...inputs: Input[]) {
      log('signMessage', { n: inputs.length });
      return inputs.map((i) => {
        mine(i);
        const message = i.message as Uint8Array;
        return { signedMessage: message, signature: sign(message) };
      });
    },
  };
  features['solana:signIn'] = {
    version: V,
    async signIn(...inputs: Input[]) {
      log('signIn', { n: inputs.length });
      connected = true;
      return inputs.map((i) => {
        const signedMessage = new TextEncoder().encode(signInText(i, address));
        return { account, signedMessage, signature: sign(signedMessage), signatureType: 'ed25519' };
      });
    },
  };
  features['solana:signTransaction'] = {
    version: V,
    supportedTransactionVersions: ['legacy', 0],
    async signTransaction(...inputs: Input[]) {
      log('signTransaction', { n: inputs.length });
      return inputs.map((i) => {
        mine(i);
        return { signedTransaction: signWire(i.transaction as Uint8Array, o.secret) };
      });
    },
  };
  for (const f of o.without ?? []) delete features[f];
  account.features = Object.keys(features).filter((f): f is `solana:${string}` => f.startsWith('solana:'));

  return {
    version: V,
    name: o.name,
    icon: o.icon,
    chains,
    features: features as Wallet['features'],
    get accounts() {
      return connected ? [account] : [];
    },
  };
}

/** Announces a wallet to the page by the Wallet Standard's two events, in either order. */
export function registerWallet(wallet: Wallet, target: EventTarget = globalThis): void {
  const cb = (api: { register(w: Wallet): unknown }) => api.register(wallet);
  try {
    target.dispatchEvent(new CustomEvent('wallet-standard:register-wallet', { detail: cb }));
  } catch {}
  try {
    target.addEventListener('wallet-standard:app-ready', (e) => cb((e as CustomEvent).detail));
  } catch {}
}

/** A square picture with one letter, as a data address. */
export function letterIcon(fill: string, letter: string): `data:image/svg+xml;base64,${string}` {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<rect width="64" height="64" rx="16" fill="${fill}"/>` +
    '<text x="32" y="44" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff" ' +
    `text-anchor="middle">${letter}</text></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}
