// The browser tests' own wallet, put into the page before its script runs: a Wallet Standard
// wallet with the key the test chose, recording every request it gets on the window.
import { letterIcon, makeDevWallet, registerWallet } from '../server/devwallet/wallet';

interface TestWalletSetup {
  /** The 32-byte ed25519 secret as hexadecimal. */
  secret: string;
  name: string;
}

const w = window as unknown as {
  __qkTestWallet: TestWalletSetup;
  __qkWalletCalls: string[];
  /** The next this many transactions are refused, as the player's "Reject" would. */
  __qkWalletRefuse?: number;
};
const setup = w.__qkTestWallet;
w.__qkWalletCalls = [];
const wallet = makeDevWallet({
  name: setup.name,
  icon: letterIcon('#5b6cff', 'T'),
  secret: Uint8Array.from(setup.secret.match(/../g) ?? [], (h) => Number.parseInt(h, 16)),
  log: (op) => w.__qkWalletCalls.push(op),
});
const signing = wallet.features['solana:signTransaction'] as { signTransaction(...a: unknown[]): Promise<unknown> };
const sign = signing.signTransaction;
signing.signTransaction = (...a) => {
  if ((w.__qkWalletRefuse ?? 0) > 0) {
    w.__qkWalletRefuse = (w.__qkWalletRefuse ?? 0) - 1;
    w.__qkWalletCalls.push('signTransaction refused');
    return Promise.reject(Object.assign(new Error('User rejected the request.'), { code: 4001 }));
  }
  return sign(...a);
};
registerWallet(wallet);
