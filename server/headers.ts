// Headers every reply of the stand-in carries: `nosniff` on all of them, one content security
// policy on every HTML page (the game page and each companion page alike), and
// cross-origin access only for the pages' own origins, never an echo of whoever asks.
import type { Context, Next } from 'hono';
import type { Ctx } from './ctx';
import { signInDomains } from './routes/auth';

/**
 * What the pages load: their own scripts only; styles inline in markup, and the phone wallet
 * adapter's typeface sheet; pictures from the page, data and object addresses, and announcement
 * pictures over https; calls to this server, the game server and Solana RPC over https and wss,
 * local servers in development, and the phone wallet adapter's local socket.
 */
export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data: https://fonts.gstatic.com",
  "connect-src 'self' https: wss: http://localhost:* http://127.0.0.1:* ws://localhost:* ws://127.0.0.1:*",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

const ALLOW_HEADERS = 'content-type, authorization, x-build, x-admin-token, x-dash-key';
const ALLOW_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
/** The development page's port (Vite); it calls the stand-in on the same host name. */
export const DEV_PAGE_PORT = '8765';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether a page of this origin may read the stand-in's replies. */
export function originAllowed(ctx: Ctx, origin: string, host: string | undefined): boolean {
  if (ctx.settings.origins?.includes(origin)) return true;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  if (signInDomains(ctx).includes(u.host)) return true;
  // On loopback every page of this machine is a development page.
  if (LOOPBACK.has(ctx.settings.host) && LOOPBACK.has(u.hostname)) return true;
  const reqName = host ? new URL(`http://${host}`).hostname : '';
  return u.port === DEV_PAGE_PORT && u.hostname === reqName;
}

export function replyHeaders(ctx: Ctx) {
  return async (c: Context, next: Next) => {
    const origin = c.req.header('origin');
    const allowed = !!origin && originAllowed(ctx, origin, c.req.header('host'));
    if (c.req.method === 'OPTIONS') {
      const h: Record<string, string> = { vary: 'origin', 'x-content-type-options': 'nosniff' };
      if (allowed && origin) {
        h['access-control-allow-origin'] = origin;
        h['access-control-allow-headers'] = ALLOW_HEADERS;
        h['access-control-allow-methods'] = ALLOW_METHODS;
        h['access-control-max-age'] = '600';
      }
      return c.body(null, 204, h);
    }
    await next();
    const h = c.res.headers;
    if (allowed && origin) h.set('access-control-allow-origin', origin);
    h.append('vary', 'origin');
    h.set('x-content-type-options', 'nosniff');
    // A page with a stricter policy of its own (the operators' console) keeps it.
    if ((h.get('content-type') ?? '').startsWith('text/html') && !h.has('content-security-policy')) {
      h.set('content-security-policy', CSP);
      h.set('referrer-policy', 'strict-origin-when-cross-origin');
    }
  };
}
