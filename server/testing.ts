// Starts a stand-in for a test: free port, database in memory.
import { resolve } from 'node:path';
import type { Settings } from './config';
import type { Ctx } from './ctx';
import { listen, type Running } from './listen';
import { signIn, testWallet } from './signin';

/** The operator token and dashboard key of every test stand-in. */
export const TEST_ADMIN_TOKEN = 'test-operator-token';
export const TEST_DASH_KEY = 'test-dash-key';

export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    db: ':memory:',
    dist: undefined,
    build: 'test-build',
    cluster: 'devnet',
    hubShop: false,
    apk: { latest: 0, min: 0, url: '' },
    adminToken: TEST_ADMIN_TOKEN,
    dashKey: TEST_DASH_KEY,
    economy: { calmMarket: true },
    ...over,
  };
}

export function startServer(over: Partial<Settings> = {}, opts: { now?: () => number } = {}): Promise<Running> {
  return listen(testSettings(over), opts);
}

/** The built pages, for browser tests. */
export const DIST = resolve(import.meta.dirname, '..', 'dist');

/**
 * A stand-in on a clock the test moves (with settings `over`), with one signed-in player (its wallet `w` signs): `call` sends as that player
 * (or with another token, or none), `zazir` reads the player's Zazir on the server.
 */
export async function testPlayer(t0 = Date.UTC(2026, 5, 1, 12), over: Partial<Settings> = {}) {
  const clock = { t: t0 };
  const s = await startServer(over, { now: () => clock.t });
  const w = testWallet();
  const a = await signIn(s.url, w);
  const call = async (method: string, path: string, body?: unknown, token: string | null = a.token) => {
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields at any depth
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  const zazir = () =>
    (s.ctx.db.prepare('SELECT bal FROM zazir_bal WHERE account_id = ?').get(a.id) as { bal: number }).bal;
  return { s, a, w, call, clock, zazir };
}

/** Everything the stand-in keeps of one account, for tests that must see it unchanged. */
export function storedState(ctx: Running['ctx'], accountId: number) {
  const rows = (sql: string) => ctx.db.prepare(sql).all(accountId);
  return {
    account: rows('SELECT * FROM accounts WHERE id = ?'),
    zazir: rows('SELECT bal FROM zazir_bal WHERE account_id = ?'),
    save: rows('SELECT * FROM saves WHERE account_id = ?'),
    pays: rows('SELECT * FROM job_pay_days WHERE account_id = ?'),
    jobs: rows('SELECT id, st, accepted, done_at FROM jobs WHERE account_id = ?'),
    deviceJobs: rows('SELECT * FROM device_jobs WHERE account_id = ?'),
    events: rows('SELECT n, k, a FROM zazir_events WHERE account_id = ?'),
    feedback: rows('SELECT * FROM feedback WHERE account_id = ?'),
    track: rows('SELECT ev, ref FROM track_events WHERE account_id = ?'),
    sessions: rows('SELECT token_hash FROM sessions WHERE account_id = ?'),
  };
}

/**
 * The account opened level 10 on some device a month ago: token rewards are open to it, the
 * level believed at the pace a mine can reach.
 */
export function tokenLevel(ctx: Ctx, accountId: number): void {
  ctx.db.prepare('UPDATE accounts SET created = created - ? WHERE id = ?').run(30 * 86_400_000, accountId);
  ctx.db
    .prepare("INSERT OR REPLACE INTO progress (account_id, item, slot, level, at) VALUES (?, 'descend', 'x', 10, 0)")
    .run(accountId);
}
