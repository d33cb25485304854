// Sign-in: POST /auth/nonce issues a one-use code and the message to sign; POST /auth/verify
// checks the wallet's ed25519 signature over it and opens a session; POST /auth/logout ends
// that one session. Stale bearer tokens on the first two are ignored, never refused. The
// message names this stand-in's own host, and a message the wallet composed must be a
// Sign-In With Solana message for that host, this wallet, this statement and this code, so a
// sign-in signed for another site cannot be relayed here. Signatures are checked strictly, and
// keys of small order are refused.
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
export const NOT_OURS = 'The signed message is not a sign-in to this server';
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

/** The 32 key bytes of a base58 wallet address, or null; a key of small order is none. */
function walletKey(wallet: string): Uint8Array | null {
  try {
    const k = base58.decode(wallet);
    if (k.length !== 32) return null;
    return ed25519.Point.fromBytes(k, false).isSmallOrder() ? null : k;
  } catch {
    return null;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** Hosts a sign-in message may name: the setting, else the address served (every loopback name on loopback). */
export function signInDomains(ctx: Ctx): string[] {
  if (ctx.settings.domains?.length) return ctx.settings.domains;
  const port = ctx.port ?? ctx.settings.port;
  const host = ctx.settings.host;
  if (LOOPBACK.has(host)) return ['127.0.0.1', 'localhost', '[::1]'].map((h) => `${h}:${port}`);
  return [`${host.includes(':') ? `[${host}]` : host}:${port}`];
}

const SIWS_HEAD = ' wants you to sign in with your Solana account:';
const SIWS_FIELDS = ['URI', 'Version', 'Chain ID', 'Nonce', 'Issued At', 'Expiration Time', 'Not Before', 'Request ID'];

/**
 * A Sign-In With Solana message read field by field; null when it does not follow the format.
 * Lines: "<domain> wants you…", the address, then optionally a blank and the statement, then a
 * blank and "Name: value" fields in the format's order, and optionally "Resources:" with "- " lines.
 */
export function readSiws(text: string) {
  const lines = text.split('\n');
  if (!lines[0]?.endsWith(SIWS_HEAD) || lines.length < 2) return null;
  const domain = lines[0].slice(0, -SIWS_HEAD.length);
  const address = lines[1];
  let i = 2;
  let statement: string | undefined;
  if (lines[i] === '' && lines[i + 1] !== undefined && !/^[A-Z][\w ]*: /.test(lines[i + 1])) {
    statement = lines[i + 1];
    i += 2;
  }
  const fields: Record<string, string> = {};
  if (i < lines.length) {
    if (lines[i] !== '') return null;
    i++;
    let order = 0;
    for (; i < lines.length && lines[i] !== 'Resources:'; i++) {
      const m = /^([A-Z][\w ]*): (.+)$/.exec(lines[i]);
      const at = m ? SIWS_FIELDS.indexOf(m[1], order) : -1;
      if (!m || at < 0) return null;
      fields[m[1]] = m[2];
      order = at + 1;
    }
    if (lines[i] === 'Resources:') for (i++; i < lines.length; i++) if (!lines[i].startsWith('- ')) return null;
  }
  return { domain, address, statement, fields };
}

/** Why a message the wallet composed is not this server's sign-in; '' when it is. */
function siwsFault(ctx: Ctx, text: string, wallet: string, nonce: string): string {
  const m = readSiws(text);
  if (!m) return 'not a sign-in message';
  if (!signInDomains(ctx).includes(m.domain)) return 'another domain';
  if (m.address !== wallet || m.statement !== STATEMENT || m.fields.Nonce !== nonce) return 'another sign-in';
  if (m.fields.Version !== undefined && m.fields.Version !== '1') return 'another version';
  const t = ctx.now();
  const time = (k: string) => (m.fields[k] === undefined ? undefined : Date.parse(m.fields[k]));
  const exp = time('Expiration Time');
  const nbf = time('Not Before');
  if (exp !== undefined && !(exp > t)) return 'expired';
  if (nbf !== undefined && !(nbf <= t)) return 'not yet valid';
  return '';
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

/** The text the wallet signs: it names this server's host, and the wallet when one asked. */
export function signInMessage(domain: string, nonce: string, issuedMs: number, wallet?: string): string {
  const lines = [`${domain}${SIWS_HEAD}`];
  if (wallet) lines.push(wallet);
  lines.push('', STATEMENT, '', `Nonce: ${nonce}`, `Issued At: ${new Date(issuedMs).toISOString()}`);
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
    const message = signInMessage(signInDomains(ctx)[0], nonce, now, wallet || undefined);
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
      // The wallet composed the message itself: it must be this server's sign-in, word for word.
      const m = decode64(signedMessage);
      let said = '';
      try {
        said = m ? new TextDecoder('utf-8', { fatal: true }).decode(m) : '';
      } catch {}
      if (!m || !said || siwsFault(ctx, said, wallet, nonce)) refuse(401, NOT_OURS);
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
      ok = ed25519.verify(sig, signed, key, { zip215: false });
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
