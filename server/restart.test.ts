// The stand-in as `npm start` runs it, killed without warning (SIGKILL) and started again on its
// database: the open Bonanza round keeps its secret (revealed unchanged when a dig strikes it
// after the restart, with QK_BONANZA_P=1), the season its XP, and the smelter order what sales filled.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Ctx } from './ctx';
import { openDb } from './db';
import { orderOpen } from './marketLive';
import { signIn, testWallet } from './signin';

const ROOT = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => ok(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill('SIGKILL');
  child = undefined;
});

/** Starts `server/main.ts` on the database and waits for it to say it runs. */
async function start(db: string, port: number, env: Record<string, string> = {}): Promise<string> {
  const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      QK_DB: db,
      QK_PORT: String(port),
      QK_DIST: join(db, '..', 'no-pages'),
      QK_BUILD: 't',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = c;
  await new Promise<void>((ok, fail) => {
    let out = '';
    c.stdout?.on('data', (d) => {
      out += String(d);
      if (out.includes('Quarrik is running')) ok();
    });
    c.once('exit', (code) => fail(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
  return `http://127.0.0.1:${port}`;
}

function kill(c: ChildProcess | undefined): Promise<void> {
  return new Promise((ok) => {
    if (!c || c.exitCode !== null) return ok();
    c.once('exit', () => ok());
    c.kill('SIGKILL');
  });
}

describe('a restart of the stand-in', () => {
  it('after SIGKILL keeps the round’s secret, the season’s XP and the order’s fill unchanged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qk-restart-'));
    const file = join(dir, 'q.db');
    // An order on Copper, opened in the database before the stand-in starts.
    const seed = openDb(file);
    orderOpen({ db: seed, now: Date.now, settings: {} } as unknown as Ctx, {
      ore: 0,
      qty: 500,
      cap: 100,
      boost: 0.3,
      secs: 3600,
    });
    seed.close();

    const port = await freePort();
    let url = await start(file, port);
    const acct = await signIn(url, testWallet());
    const call = async (method: string, path: string, body?: unknown) => {
      const r = await fetch(`${url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${acct.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // biome-ignore lint/suspicious/noExplicitAny: the test reads reply fields at any depth
      return (await r.json()) as Record<string, any>;
    };
    const { round } = await call('GET', '/bonanza');
    await call('POST', '/progress', { item: 'descend', slot: 'Lr1', level: 2 });
    await call('POST', '/progress', { item: 'descend', slot: 'Lr1', level: 5 });
    await call('POST', '/market/batch', { mine: [{ ore: 0, units: 60 }], sell: [{ ore: 0, units: 40 }] });
    const look = async () => ({
      hash: (await call('GET', `/bonanza/verify?round=${round}`)).hash,
      pass: (({ season, xp, tier, today }) => ({ season, xp, tier, today }))(await call('GET', '/pass')),
      orders: (await call('GET', '/market')).orders,
    });
    const before = await look();
    expect(before.pass.xp).toBeGreaterThan(0);
    expect(before.orders).toMatchObject([{ ore: 0, filled: 40, left: 60 }]);
    const secret = () => {
      const db = new Database(file, { readonly: true });
      const r = db.prepare('SELECT secret FROM bonanza_rounds WHERE round = ?').get(round) as { secret: string };
      db.close();
      return r.secret;
    };
    const kept = secret();

    await kill(child);
    // While it is down, the player is entered in the round (an expedition since it opened).
    const db = new Database(file);
    db.prepare(
      `INSERT INTO exp_runs (id, account_id, rid, tier, wager, started, ends, win, rewards)
       VALUES ('restart', ?, 0, 4, 10, ?, ?, 0, '[]')`,
    ).run(acct.id, Date.now(), Date.now() + 1);
    db.close();
    // Started again with every roll a strike.
    url = await start(file, port, { QK_BONANZA_P: '1' });
    expect(await look()).toEqual(before);
    expect(secret()).toBe(kept);

    // The next dig strikes, and the secret revealed is the one sealed before the kill.
    const dug = await call('POST', '/market/batch', { mine: [{ ore: 0, units: 3 }] });
    expect(dug.mine[0].bonanza).toBeDefined();
    const shown = await call('GET', `/bonanza/verify?round=${round}`);
    expect(shown).toMatchObject({ open: false, hash: before.hash, seed: kept, hashOk: true });
    await kill(child);
    rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});
