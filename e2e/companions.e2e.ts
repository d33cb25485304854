// The player companion pages in Chromium against the stand-in: the leaderboards from stand-in
// accounts (podium, the player's own row in place and pinned, hostile names as text), and the
// Bonanza check on a round the stand-in ran: fair as served, and the mismatch once the revealed
// secret or a roll is altered.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountForWallet } from '../server/account';
import type { Running } from '../server/listen';
import { BZ } from '../server/routes/bonanza';
import { weekLevelAdd } from '../server/routes/leaderboard';
import { signIn, testWallet } from '../server/signin';
import { DIST, startServer } from '../server/testing';
import { zazirAdd } from '../server/zazir';
import { launch, watchErrors } from './browser';
import { HOSTILE, pwned } from './hostile';

const SHOTS = join(tmpdir(), 'quarrik-e2e');

let browser: Browser;
let server: Running;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  server = await startServer({ dist: DIST, build: undefined });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(path: string, storage: Record<string, unknown> = {}, width = 390) {
  const ctx = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 2 });
  await ctx.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, JSON.stringify(v))`,
  );
  const page = await ctx.newPage();
  const errors = watchErrors(page);
  await page.goto(`${server.url}${path}`);
  return { page, errors };
}

async function done(page: Page, errors: string[]) {
  expect(await pwned(page)).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
}

const rowTexts = (page: Page) => page.locator('#rows .lbRow').allInnerTexts();

describe('the leaderboards page', () => {
  it("shows the podium and the player's row, in place and pinned below the listed rows", async () => {
    const me = testWallet();
    const acct = await signIn(server.url, me);
    const ctx = server.ctx;
    const named = (name: string) => {
      const a = accountForWallet(ctx, testWallet().address);
      ctx.db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run(name, a.id);
      return a.id;
    };
    ctx.db.prepare('UPDATE accounts SET name = ? WHERE id = ?').run('Dee', acct.id);
    const ann = named('Ann');
    const evil = named(HOSTILE);
    // The week: three accounts, the player third.
    weekLevelAdd(ctx, ann, 40, 40);
    weekLevelAdd(ctx, evil, 35, 35);
    weekLevelAdd(ctx, acct.id, 12, 12);
    // Zazir: the player below every listed row.
    zazirAdd(ctx, ann, 2_000_000);
    zazirAdd(ctx, evil, 1_500_000);
    for (let i = 0; i < 10; i++) zazirAdd(ctx, named(`Rival ${i + 1}`), 50_000 + i * 1000);
    zazirAdd(ctx, acct.id, 12_345);

    const { page, errors } = await open('/leaderboards', {
      'quarrik-ledger-acct': { wallet: me.address, token: acct.token },
    });
    await page.locator('#rows .lbRow').first().waitFor();
    expect(await page.title()).toBe('Quarrik Leaderboards');
    expect(await page.locator('#ttl').innerText()).toBe('⛏️ This week');
    expect(await page.locator('#tsub').innerText()).toBe('Levels opened since Monday · 3 drillers');
    expect(await page.locator('#pod .pd').allInnerTexts()).toEqual([
      expect.stringContaining(HOSTILE),
      expect.stringContaining('Ann'),
      expect.stringContaining('Dee'),
    ]);
    expect(await page.locator('#pod .p1').innerText()).toContain('40 levels');
    expect(await page.locator('#rows .lbRow.me').innerText()).toMatch(/🥉\s*You · Dee\s*12 levels/);
    await page.screenshot({ path: join(SHOTS, 'leaderboards-week.png') });

    await page.locator('[data-tab="zazir"]').click();
    expect(new URL(page.url()).hash).toBe('#zazir');
    const rows = await rowTexts(page);
    expect(rows).toHaveLength(11);
    expect(rows[0]).toMatch(/🥇\s*Ann\s*2.0M/);
    expect(rows[10]).toMatch(/#13\s*You · Dee\s*12.3K/);
    expect(await page.locator('#rows .pin + .lbRow.me').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'leaderboards-zazir.png'), fullPage: true });

    // The chosen board survives a reload.
    await page.reload();
    await page.locator('#rows .lbRow').first().waitFor();
    expect(await page.locator('#ttl').innerText()).toBe('🪙 Zazir');
    await done(page, errors);
  });

  it('signed out opens on the strikes and asks for a sign-in elsewhere; a stale sign-in says so', async () => {
    const out = await open('/leaderboards#traders');
    await out.page.locator('#rows .msg a[href="/hub"]').waitFor();
    expect(await out.page.locator('#rows').innerText()).toBe(
      'Connect your wallet on the Hub to see this board and your place on it.',
    );
    await done(out.page, out.errors);

    const stale = await open('/leaderboards', { 'quarrik-ledger-acct': { wallet: 'W', token: 'no-such-token' } });
    await stale.page.locator('#rows', { hasText: 'Your sign-in has run out' }).waitFor();
    await done(
      stale.page,
      stale.errors.filter((e) => !e.includes('401')),
    );
  });
});

/** Runs one Bonanza round on the stand-in to its strike; its number. */
async function strikeRound(): Promise<number> {
  const w = testWallet();
  const a = await signIn(server.url, w);
  const call = async (method: string, path: string, body?: unknown) =>
    (
      await fetch(`${server.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  const { round } = await call('GET', '/bonanza');
  const now = server.ctx.now();
  server.ctx.db
    .prepare(
      `INSERT INTO exp_runs (id, account_id, rid, tier, wager, started, ends, win, rewards)
       VALUES (?, ?, 0, 4, 10, ?, ?, 0, '[]')`,
    )
    .run(`check-${a.id}`, a.id, now, now + 1);
  const chance = BZ.chance;
  BZ.chance = 0.2;
  try {
    for (let i = 0; i < 300; i++)
      if ((await call('POST', '/market/batch', { mine: [{ ore: 0, units: 3 }] })).bonanza) return round;
  } finally {
    BZ.chance = chance;
  }
  throw new Error('no strike');
}

describe('the Bonanza check page', () => {
  it('finds a round the stand-in ran fair, and shows the mismatch once its secret or a roll is altered', async () => {
    const round = await strikeRound();
    const db = server.ctx.db;
    const nRolls = (db.prepare('SELECT COUNT(*) AS n FROM bonanza_rolls WHERE round = ?').get(round) as { n: number })
      .n;
    const { page, errors } = await open(`/bonanza-check?round=${round}`);
    const badge = page.locator('#out .badge').first();
    await badge.waitFor();
    expect(await page.title()).toBe('Bonanza Check · Quarrik');
    expect(await page.locator('#sub').innerText()).toBe(`Round ${round}`);
    expect(await badge.innerText()).toBe('✓ Fair: everything checks out');
    expect(await page.locator('#out').innerText()).toContain('✓ matches');
    if (nRolls > 1) expect(await page.locator('.rolls li').count()).toBe(nRolls);
    await page.screenshot({ path: join(SHOTS, 'check-fair.png'), fullPage: true });

    const { secret } = db.prepare('SELECT secret FROM bonanza_rounds WHERE round = ?').get(round) as { secret: string };
    db.prepare('UPDATE bonanza_rounds SET secret = ? WHERE round = ?').run(`${secret}0`, round);
    await page.reload();
    await badge.waitFor();
    expect(await badge.innerText()).toBe('✗ Something does not match');
    expect(await page.locator('#out').innerText()).toContain('The revealed secret does not match the lock code.');
    await page.screenshot({ path: join(SHOTS, 'check-secret.png'), fullPage: true });

    db.prepare('UPDATE bonanza_rounds SET secret = ? WHERE round = ?').run(secret, round);
    db.prepare(
      'UPDATE bonanza_rolls SET roll = roll + 0.000000001 WHERE id = (SELECT MIN(id) FROM bonanza_rolls WHERE round = ?)',
    ).run(round);
    await page.reload();
    await badge.waitFor();
    expect(await badge.innerText()).toBe('✗ Something does not match');
    const text = await page.locator('#out').innerText();
    expect(text).toContain('The secret revealed now is the same one that was sealed before the round started.');
    expect(text).toContain('A roll does not follow from the revealed secret.');

    // The round after it is still open; a round that never was cannot be loaded.
    await page.goto(`${server.url}/bonanza-check?round=${round + 1}`);
    await badge.waitFor();
    expect(await badge.innerText()).toBe('⏳ This jackpot is still open');
    await page.goto(`${server.url}/bonanza-check?round=99999`);
    await page.locator('#out', { hasText: 'Could not load this round: no such round' }).waitFor();
    await done(
      page,
      errors.filter((e) => !e.includes('404')),
    );
  });
});
