// The byte codecs every wallet step shares: base58 (Solana addresses and signatures),
// standard base64 (what the game server and the phone plugin exchange), short addresses.
// The base58 library is fetched on the first wallet step that needs it: the first frame does not.

let base58: Promise<typeof import('@scure/base').base58> | null = null;

/** Base58 in the Bitcoin alphabet; one "1" for each leading zero byte. */
export async function b58enc(bytes: ArrayLike<number>): Promise<string> {
  base58 ??= import('@scure/base').then((m) => m.base58);
  return (await base58).encode(Uint8Array.from(bytes));
}

/** The same encoder, for any byte list (signatures of Wallet Standard sends). */
export const b58 = b58enc;

/** Standard base64 text to bytes. */
export function b64bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A large transaction would exceed the platform's argument limit in one call. */
const CHUNK = 8192;

/** Bytes to standard base64 text. */
export function u8b64(bytes: ArrayLike<number>): string {
  const u = Uint8Array.from(bytes);
  let bin = '';
  for (let i = 0; i < u.length; i += CHUNK) bin += String.fromCharCode(...u.subarray(i, i + CHUNK));
  return btoa(bin);
}

/** "abcd…wxyz"; the empty text for none. */
export function shortAddr(address: string | null | undefined): string {
  if (!address) return '';
  return `${address.slice(0, 4)}…${address.slice(-4)}`;
}
