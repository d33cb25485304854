// Signs in to a running stand-in with an ed25519 key, as a wallet would (tests and tools).
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';

export interface TestWallet {
  secret: Uint8Array;
  address: string;
}

export function testWallet(seed?: Uint8Array): TestWallet {
  const secret = seed ?? ed25519.utils.randomSecretKey();
  return { secret, address: base58.encode(ed25519.getPublicKey(secret)) };
}

export async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/** The verify request for a fresh code, signed by the wallet (or by another key, to forge it). */
export async function signedVerify(base: string, w: TestWallet, signer: Uint8Array = w.secret) {
  const n = await post(`${base}/auth/nonce`, { wallet: w.address });
  const message = new TextEncoder().encode(n.body.message as string);
  return {
    wallet: w.address,
    nonce: n.body.nonce as string,
    signature: base64.encode(ed25519.sign(message, signer)),
  };
}

/** A fresh sign-in; the account record. */
export async function signIn(base: string, w: TestWallet) {
  const r = await post(`${base}/auth/verify`, await signedVerify(base, w));
  if (r.status !== 200) throw new Error(`sign-in refused: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as { token: string; wallet: string; id: number; world: { id: string } };
}
