// The browser tests' injected wallet, put into the page before its script runs: a provider under
// `phantom.solana` with the key the test chose; it signs the page's own transaction objects
// and records every request on the window.
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';

interface SignableTx {
  serializeMessage(): Uint8Array;
  addSignature(key: unknown, sig: Uint8Array): void;
  feePayer?: unknown;
}

const w = window as unknown as { __qkInjected: { secret: string }; __qkInjectedCalls: string[]; phantom?: unknown };
const secret = Uint8Array.from(w.__qkInjected.secret.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const address = base58.encode(ed25519.getPublicKey(secret));
const publicKey = { toBase58: () => address, toString: () => address };
w.__qkInjectedCalls = [];
w.phantom = {
  solana: {
    isPhantom: true,
    publicKey: null as unknown,
    async connect() {
      w.__qkInjectedCalls.push('connect');
      this.publicKey = publicKey;
      return { publicKey };
    },
    async signTransaction<T extends SignableTx>(tx: T): Promise<T> {
      w.__qkInjectedCalls.push('signTransaction');
      tx.addSignature(tx.feePayer, ed25519.sign(tx.serializeMessage(), secret));
      return tx;
    },
  },
};
