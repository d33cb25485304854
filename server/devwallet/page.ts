// The development wallet in a page served by the stand-in: its key is made on first use and
// kept in the page's storage, so the same development account signs in again after a reload
// or a sign-out. Never part of a production build.
import { ed25519 } from '@noble/curves/ed25519.js';
import { letterIcon, makeDevWallet, registerWallet } from './wallet';

export const DEV_KEY = 'qk-dev-wallet-key';
export const DEV_NAME = 'Quarrik Dev Wallet';

const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function devSecret(): Uint8Array {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(DEV_KEY);
  } catch {}
  if (stored && /^[0-9a-f]{64}$/.test(stored))
    return Uint8Array.from(stored.match(/../g) ?? [], (h) => parseInt(h, 16));
  const secret = ed25519.utils.randomSecretKey();
  try {
    localStorage.setItem(DEV_KEY, hex(secret));
  } catch {}
  return secret;
}

registerWallet(makeDevWallet({ name: DEV_NAME, icon: letterIcon('#2f9e6e', 'D'), secret: devSecret() }));
