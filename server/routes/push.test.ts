/*
 * Exercises POST /push/register over HTTP, then reads push_tokens through the running server's own
 * database handle, so reply and stored state are both checked. A server starts before each test
 * and closes after it, which lets the refusal cases expect an empty table. Requests carry the
 * token that signIn returned for a test wallet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from '../listen';
import { post, signIn, testWallet } from '../signin';
import { startServer } from '../testing';
import { PUSH_DEVICES_MAX, PUSH_TOKEN_MAX } from './push';

let s: Running;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.close();
});

const rows = () =>
  s.ctx.db.prepare('SELECT account_id, token, on_flag, wallet FROM push_tokens ORDER BY at, rowid').all();

describe('push registration', () => {
  it('keeps one row per device, with the latest switch and the wallet it came under', async () => {
    const a = await signIn(s.url, testWallet());
    const auth = { authorization: `Bearer ${a.token}` };
    expect((await post(`${s.url}/push/register`, { token: 'dev-1', on: true }, auth)).status).toBe(200);
    expect((await post(`${s.url}/push/register`, { token: 'dev-1', on: false }, auth)).status).toBe(200);
    // The second call meets the conflict on account and token, so it updates the first row; the
    // switch is stored as 1 or 0.
    expect(rows()).toEqual([{ account_id: a.id, token: 'dev-1', on_flag: 0, wallet: a.wallet }]);
  });

  it.each([
    ['no token', { on: true }, 400],
    ['a token that is not text', { token: 12, on: true }, 400],
    ['a token far too long', { token: 'x'.repeat(PUSH_TOKEN_MAX + 1), on: true }, 400],
    ['a switch that is not true or false', { token: 'dev', on: 'yes' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    const a = await signIn(s.url, testWallet());
    const r = await post(`${s.url}/push/register`, body, { authorization: `Bearer ${a.token}` });
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
    expect(rows()).toEqual([]);
  });

  it('needs a signed-in player', async () => {
    expect((await post(`${s.url}/push/register`, { token: 'dev', on: true })).status).toBe(401);
  });

  it('keeps the devices heard from last, up to its limit', async () => {
    const a = await signIn(s.url, testWallet());
    const auth = { authorization: `Bearer ${a.token}` };
    // The bound is inclusive: with a limit of 10 this sends d0 to d10, eleven tokens, and the last
    // one pushes out d0. Registrations within the same millisecond are ranked by rowid.
    for (let i = 0; i <= PUSH_DEVICES_MAX; i++)
      await post(`${s.url}/push/register`, { token: `d${i}`, on: true }, auth);
    const kept = rows().map((r) => (r as { token: string }).token);
    expect(kept).toHaveLength(PUSH_DEVICES_MAX);
    expect(kept).not.toContain('d0');
    expect(kept).toContain(`d${PUSH_DEVICES_MAX}`);
  });
});
