// Sign-in: POST /auth/nonce issues a one-use code and the message to sign; POST /auth/verify
// checks the wallet's ed25519 signature over it and opens a session; POST /auth/logout ends
// that one session. Stale bearer tokens on the first two are ignored, never refused.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import type { Hono } from 'hono';
import { accountForWallet } from '../account';
import { bearer, newToken, requireAccount, sessionEnd, sessionLive, sessionOpen, sha256Hex } from '../auth';
import type { Ctx } from '../ctx';
import { bodyOf, refuse, text } from '../reply';
import { worldRecord } from './world';

/** A sign-in code lives this long (the title screen uses one up to 480 s after fetching it). */
export const NONCE_TTL_MS = 600_000;
export const STATEMENT = 'Sign in to Quarrik. This moves nothing.';

export const BAD_SIGNATURE = 'The signature does not match this wallet';
const EXPIRED = 'This sign-in code has expired · try again';
const USED = 'This sign-in code was already used · try again';

interface NonceRow {
  nonce: string;
  wallet: string | null;
  message: string;
  issued: number;
  used: number | null;
  proof: string | null;
  token_box: string | null;
  token_hash: string | null;
}

/** The 32 key bytes of a base58 wallet address, or null. */
function walletKey(wallet: string): Uint8Array | null {
  try {
    const k = base58.decode(wallet);
    return k.length === 32 ? k : null;
  } catch {
    return null;
  }
}

function decode64(v: string): Uint8Array | null {
  try {
    return base64.decode(v);
  } catch {
    return null;
  }
}

// The token handed out by a verify is kept only sealed with a key that the same signature
// gives, so an identical repeat (the client repeats /auth/ calls after a lost answer) gets
// the same record while the database alone cannot give the token away.
function sealKey(nonce: string, sig: Uint8Array): Buffer {
  return createHash('sha256').update(`quarrik-sign-in:${nonce}:`).update(sig).digest();
}

function seal(token: string, nonce: string, sig: Uint8Array): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', sealKey(nonce, sig), iv);
  const body = Buffer.concat([c.update(token, 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
}

function unseal(box: string, nonce: string, sig: Uint8Array): string | null {
  try {
    const raw = Buffer.from(box, 'base64');
    const d = createDecipheriv('aes-256-gcm', sealKey(nonce, sig), raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function signInMessage(nonce: string, issuedMs: number, wallet?: string): string {
  const lines = [STATEMENT, ''];
  if (wallet) lines.push(`Wallet: ${wallet}`);
  lines.push(`Nonce: ${nonce}`, `Issued: ${new Date(issuedMs).toISOString()}`);
  return lines.join('\n');
}

export function authRoutes(app: Hono, ctx: Ctx): void {
  const db = ctx.db;

  app.post('/auth/nonce', async (c) => {
    const b = await bodyOf(c);
    const wallet = text(b.wallet);
    if (b.wallet !== undefined && !walletKey(wallet)) refuse(400, 'wallet must be a Solana address');
    const now = ctx.now();
    db.prepare('DELETE FROM auth_nonces WHERE issued < ?').run(now - NONCE_TTL_MS);
    const nonce = randomBytes(16).toString('hex');
    const message = signInMessage(nonce, now, wallet || undefined);
    db.prepare('INSERT INTO auth_nonces (nonce, wallet, message, issued) VALUES (?, ?, ?, ?)').run(
      nonce,
      wallet || null,
      message,
      now,
    );
    return c.json({ nonce, message });
  });

  app.post('/auth/verify', async (c) => {
    const b = await bodyOf(c);
    const wallet = text(b.wallet);
    const nonce = text(b.nonce);
    const signature = text(b.signature);
    const signedMessage = b.signedMessage === undefined ? '' : text(b.signedMessage);
    const key = walletKey(wallet);
    if (!key) refuse(400, 'wallet must be a Solana address');
    const sig = decode64(signature);
    if (sig?.length !== 64) refuse(401, BAD_SIGNATURE);

    const row = db.prepare('SELECT * FROM auth_nonces WHERE nonce = ?').get(nonce) as NonceRow | undefined;
    if (!row || ctx.now() - row.issued > NONCE_TTL_MS) refuse(401, EXPIRED);
    if (row.wallet && row.wallet !== wallet) refuse(401, 'This sign-in code was made for another wallet');

    let signed: Uint8Array;
    if (b.signedMessage !== undefined) {
      // The wallet composed the message itself; it must carry this code.
      const m = decode64(signedMessage);
      if (!m || !new TextDecoder().decode(m).includes(nonce))
        refuse(401, 'The signed message does not carry this sign-in code');
      signed = m;
    } else {
      signed = new TextEncoder().encode(row.message);
    }
    const proof = sha256Hex(`${wallet}\n${signature}\n${signedMessage}`);

    if (row.used !== null) {
      const again = row.proof === proof && row.token_box && row.token_hash && sessionLive(ctx, row.token_hash);
      const token = again ? unseal(row.token_box as string, nonce, sig) : null;
      if (!token) refuse(401, USED);
      const a = accountForWallet(ctx, wallet);
      return c.json({ token, wallet, id: a.id, world: worldRecord(ctx) });
    }

    let ok = false;
    try {
      ok = ed25519.verify(sig, signed, key);
    } catch {}
    if (!ok) refuse(401, BAD_SIGNATURE);

    const token = newToken();
    const a = db.transaction(() => {
      const took = db
        .prepare(
          'UPDATE auth_nonces SET used = ?, proof = ?, token_box = ?, token_hash = ? WHERE nonce = ? AND used IS NULL',
        )
        .run(ctx.now(), proof, seal(token, nonce, sig), sha256Hex(token), nonce).changes;
      if (!took) return null;
      const acct = accountForWallet(ctx, wallet);
      sessionOpen(ctx, acct.id, token);
      return acct;
    })();
    if (!a) refuse(401, USED);
    return c.json({ token, wallet, id: a.id, world: worldRecord(ctx) });
  });

  app.post('/auth/logout', (c) => {
    requireAccount(c);
    sessionEnd(ctx, bearer(c) as string);
    return c.json({ ok: true });
  });
}
