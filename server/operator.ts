// The operators' credentials: the operator token that every `/admin/` call must carry in
// `x-admin-token`, and the read-only dashboard key of `/dash/data`. Both come from settings;
// one not set is made at random when the server starts (and printed once by `npm start`).
// Comparisons run in constant time over digests, so neither the content nor the length of a
// guess shows in the time a refusal takes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, Next } from 'hono';
import type { Settings } from './config';
import type { Ctx } from './ctx';
import { refuse } from './reply';

export interface OperatorCreds {
  token: string;
  dashKey: string;
  /** Which of the two were made at start rather than set, so they can be shown once. */
  made: { token: boolean; dashKey: boolean };
}

export const NO_ADMIN_TOKEN = 'admin token needed';
export const BAD_ADMIN_TOKEN = 'wrong admin token';
export const NO_DASH_KEY = 'dashboard key needed';
export const BAD_DASH_KEY = 'wrong dashboard key';
/** The operator token sent as a dashboard key: refused without echoing it. */
export const TOKEN_AS_KEY = 'that is not a dashboard key: open the dashboard with the admin token on the server';

export function operatorCreds(s: Settings): OperatorCreds {
  const make = () => randomBytes(24).toString('base64url');
  return {
    token: s.adminToken || make(),
    dashKey: s.dashKey || make(),
    made: { token: !s.adminToken, dashKey: !s.dashKey },
  };
}

const digest = (v: string): Buffer => createHash('sha256').update(v, 'utf8').digest();

/** Whether a presented secret equals the real one, in time that does not depend on either. */
export function sameSecret(given: string, real: string): boolean {
  return timingSafeEqual(digest(given), digest(real)) && real !== '';
}

/** The page paths of the console, which are served to anyone; every other `/admin/` path is the API. */
const CONSOLE_PAGES = new Set(['/admin', '/admin/', '/admin/index.html', '/dash', '/dash/', '/dash/index.html']);

export const isConsolePage = (path: string): boolean => CONSOLE_PAGES.has(path);

/** Guards every `/admin/` call but the page itself. */
export function adminGuard(ctx: Ctx) {
  return async (c: Context, next: Next) => {
    if (c.req.method === 'GET' && isConsolePage(c.req.path)) return next();
    const given = c.req.header('x-admin-token') ?? '';
    if (!given) refuse(401, NO_ADMIN_TOKEN);
    if (!sameSecret(given, ctx.operator.token)) refuse(403, BAD_ADMIN_TOKEN);
    return next();
  };
}

/** The dashboard key check of `/dash/data`; the operator token is no dashboard key. */
export function requireDashKey(c: Context, ctx: Ctx): void {
  const given = c.req.header('x-dash-key') ?? '';
  if (!given) refuse(401, NO_DASH_KEY);
  if (sameSecret(given, ctx.operator.token)) refuse(403, TOKEN_AS_KEY);
  if (!sameSecret(given, ctx.operator.dashKey)) refuse(403, BAD_DASH_KEY);
}

// The console's own policy: its script and style from this origin only, no frames, no fonts or
// pictures from elsewhere, requests to this origin only. The tab holds the operator token, so a
// script that got in by a text would have nowhere to send it.
const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Puts the console's policy on its pages. */
export async function consoleHeaders(c: Context, next: Next): Promise<void> {
  await next();
  if (c.req.method !== 'GET' || !isConsolePage(c.req.path)) return;
  if (!(c.res.headers.get('content-type') ?? '').startsWith('text/html')) return;
  c.res.headers.set('content-security-policy', CONSOLE_CSP);
  c.res.headers.set('x-frame-options', 'DENY');
  c.res.headers.set('referrer-policy', 'no-referrer');
  c.res.headers.set('x-robots-tag', 'noindex, nofollow');
  c.res.headers.set('cache-control', 'no-store');
}
