// Limits every request meets before its route runs: a body size by route (413), and token
// buckets by client (429 with `retry-after`): per account when the request carries a live token,
// per address otherwise, with tighter buckets on the routes that are dear to answer. A route
// not named in the tables gets the defaults, which the pages' own traffic never reaches.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { bearer, sha256Hex } from './auth';
import type { Ctx } from './ctx';
import { fileFor } from './static';

const KiB = 1024;

/** Body bytes a request may carry unless its route is named below. */
export const BODY_DEFAULT = 16 * KiB;
/**
 * Routes that take more, by "METHOD /path". A save of a finished mine with a full bench is about
 * 20 KiB; the save's limit leaves it room to grow tenfold.
 */
export const BODY_LIMITS: Record<string, number> = {
  'PUT /save': 256 * KiB,
  'POST /save/beacon': 256 * KiB,
  // A report carries a text, the error log and a save.
  'POST /feedback': 128 * KiB,
  // 400 events, the most one sync carries.
  'POST /zazir/sync': 128 * KiB,
};

export interface Rate {
  /** Requests that may come at once. */
  burst: number;
  /** Requests a second it fills back. */
  perSec: number;
  /** Whose bucket: the token's account, the address, or the account when there is one, else the address. */
  by: 'account' | 'address' | 'client';
}

/** Every request of one client counts here; the page at its busiest (two pages, taps and refreshes) stays far below. */
export const RATE_ACCOUNT: Rate = { burst: 240, perSec: 6, by: 'account' };
export const RATE_ADDRESS: Rate = { burst: 120, perSec: 4, by: 'address' };

/** Routes dear to answer or to store, on top of the default bucket, by "METHOD /path". */
export const RATES: Record<string, Rate> = {
  'POST /auth/nonce': { burst: 30, perSec: 0.5, by: 'address' },
  'POST /auth/verify': { burst: 30, perSec: 0.5, by: 'address' },
  'POST /feedback': { burst: 10, perSec: 1 / 30, by: 'address' },
  'POST /track': { burst: 60, perSec: 0.5, by: 'client' },
  'POST /zazir/sync': { burst: 20, perSec: 0.2, by: 'account' },
  'PUT /save': { burst: 20, perSec: 0.2, by: 'account' },
  'POST /save/beacon': { burst: 20, perSec: 0.2, by: 'address' },
};

/** Buckets kept at most; past that, the fullest (idle clients) go first. */
const BUCKETS_MAX = 50_000;

interface Bucket {
  tokens: number;
  at: number;
}

/** Token buckets by key; `take` gives 0 when a request may pass, else the seconds to wait. */
export function makeBuckets(now: () => number) {
  const buckets = new Map<string, Bucket>();
  const fill = (b: Bucket, r: Rate, t: number) => {
    b.tokens = Math.min(r.burst, b.tokens + (Math.max(0, t - b.at) / 1000) * r.perSec);
    b.at = t;
  };
  const prune = (t: number) => {
    for (const [k, b] of buckets) {
      if (t - b.at > 3600_000) buckets.delete(k);
      if (buckets.size < BUCKETS_MAX * 0.9) return;
    }
    // Still full: drop the oldest half.
    let n = buckets.size / 2;
    for (const k of buckets.keys()) {
      if (n-- <= 0) break;
      buckets.delete(k);
    }
  };
  return {
    take(key: string, r: Rate): number {
      const t = now();
      let b = buckets.get(key);
      if (!b) {
        if (buckets.size >= BUCKETS_MAX) prune(t);
        b = { tokens: r.burst, at: t };
        buckets.set(key, b);
      } else fill(b, r, t);
      if (b.tokens >= 1) {
        b.tokens -= 1;
        return 0;
      }
      return Math.max(1, Math.ceil((1 - b.tokens) / r.perSec));
    },
  };
}

function addressOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The account of the request's live token, without refusing. */
function tokenAccount(ctx: Ctx, c: Context): number | null {
  const token = bearer(c);
  if (!token) return null;
  const row = ctx.db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?').get(sha256Hex(token)) as
    | { account_id: number }
    | undefined;
  return row?.account_id ?? null;
}

const tooMany = (c: Context, wait: number) =>
  c.json({ error: `too many requests · try again in ${wait} s` }, 429, { 'retry-after': String(wait) });

export function limits(ctx: Ctx) {
  const buckets = makeBuckets(() => ctx.now());
  const bodies = new Map<number, ReturnType<typeof bodyLimit>>();
  const bodyFor = (max: number) => {
    let m = bodies.get(max);
    if (!m) {
      m = bodyLimit({
        maxSize: max,
        // The rest of a body that is too large is not read: the connection closes after the reply.
        onError: (c) =>
          c.json({ error: `the request body is too large (at most ${Math.floor(max / KiB)} KiB)` }, 413, {
            connection: 'close',
          }),
      });
      bodies.set(max, m);
    }
    return m;
  };

  return async (c: Context, next: Next) => {
    const method = c.req.method;
    if (method === 'OPTIONS') return next();
    const route = `${method} ${c.req.path}`;
    // The built pages are files: they count against nothing.
    const dist = ctx.settings.dist;
    const isFile = (method === 'GET' || method === 'HEAD') && !!dist && fileFor(dist, c.req.path) !== null;
    if (!isFile && ctx.settings.rateLimits !== false) {
      const account = tokenAccount(ctx, c);
      const address = addressOf(c);
      const keyOf = (r: Rate) =>
        r.by === 'address' || (r.by === 'client' && account === null) ? `ip:${address}` : `ac:${account}`;
      const base = account === null ? RATE_ADDRESS : RATE_ACCOUNT;
      const own = RATES[route];
      // A route's own bucket for accounts is only met with a live token; without one the address's is.
      const ownRate = own && own.by === 'account' && account === null ? { ...own, by: 'address' as const } : own;
      const waits = [buckets.take(`*:${keyOf(base)}`, base)];
      if (ownRate) waits.push(buckets.take(`${route}:${keyOf(ownRate)}`, ownRate));
      const wait = Math.max(...waits);
      if (wait > 0) return tooMany(c, wait);
    }
    return bodyFor(BODY_LIMITS[route] ?? BODY_DEFAULT)(c, next);
  };
}
