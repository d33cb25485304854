// Bearer tokens: random, handed out once at sign-in, kept only as their SHA-256. Every route
// that needs a signed-in player asks `requireAccount(c)`; a missing, unknown or ended token is
// refused with 401 and a text holding "token" (the pages match that word).
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { type AccountRow, accountById } from './account';
import type { Ctx } from './ctx';
import { refuse } from './reply';

declare module 'hono' {
  interface ContextVariableMap {
    ctx: Ctx;
  }
}

export const NO_TOKEN = 'sign in first · no token';
export const BAD_TOKEN = 'bad or expired token';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(v: string | Uint8Array): string {
  return createHash('sha256').update(v).digest('hex');
}

export function sessionOpen(ctx: Ctx, accountId: number, token: string): void {
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, account_id, created) VALUES (?, ?, ?)')
    .run(sha256Hex(token), accountId, ctx.now());
}

/** Ends one token; false when it was not live. */
export function sessionEnd(ctx: Ctx, token: string): boolean {
  return ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token)).changes > 0;
}

export function sessionLive(ctx: Ctx, tokenHash: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash);
}

/** The bearer token of the request, or null. */
export function bearer(c: Context): string | null {
  const h = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

function tokenAccount(ctx: Ctx, token: string): AccountRow | null {
  const row = ctx.db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?').get(sha256Hex(token)) as
    | { account_id: number }
    | undefined;
  return row ? accountById(ctx, row.account_id) : null;
}

/** The signed-in account, or a 401 refusal. */
export function requireAccount(c: Context): AccountRow {
  const token = bearer(c);
  if (!token) refuse(401, NO_TOKEN);
  return tokenAccount(c.get('ctx'), token) ?? refuse(401, BAD_TOKEN);
}

/** For calls that serve everyone: the account of a live token, else none (a stale token is no refusal). */
export function optionalAccount(c: Context): AccountRow | null {
  const token = bearer(c);
  return token ? tokenAccount(c.get('ctx'), token) : null;
}
