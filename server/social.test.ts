/*
 * Plays several players against one server to check invite bonuses, the chat link and account
 * deletion. Each test gets a fresh server whose time is `clock.t`, so hours of mining or an
 * expiring code take only an addition. `player` signs in a new wallet and returns helpers tied to
 * its token. Checks go mostly through HTTP replies, and read the database directly for what the
 * tests do not take from a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paceSecsTo } from '../sim/pace';
import type { Running } from './listen';
import { discordLinkCode, REF_LEVEL } from './routes/social';
import { signIn, testWallet } from './signin';
import { startServer } from './testing';

let s: Running;
/**
 * The server reads `clock.t` at each look at the time, so a test moves time by changing the field.
 * All players of a test share it.
 */
let clock: { t: number };

beforeEach(async () => {
  // Months count from 0, so this is noon UTC on 1 June.
  clock = { t: Date.UTC(2026, 5, 1, 12) };
  s = await startServer({}, { now: () => clock.t });
});
afterEach(async () => {
  await s.close();
});

async function player() {
  const w = testWallet();
  const a = await signIn(s.url, w);
  // Leaving `token` out uses the player's own; null sends no authorization header, and another
  // string acts as another session.
  const call = async (method: string, path: string, body?: unknown, token: string | null = a.token) => {
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read reply fields at any depth
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  /** The mine opens a level as fast as a real one can, reporting it as the page does. */
  const reach = async (level: number) => {
    // Time must pass first: a level reported sooner than the pace allows earns no invite bonus.
    // This moves the clock for every player, not only this one.
    clock.t += paceSecsTo(level) * 1000;
    expect((await call('POST', '/progress', { item: 'descend', slot: 'Lh0s0', level })).status).toBe(200);
  };
  // Read afresh at each call, in hundredths: a bonus the replies call 100 stands here as 100_00.
  const locked = () =>
    (s.ctx.db.prepare('SELECT locked FROM accounts WHERE id = ?').get(a.id) as { locked: number }).locked;
  // The wallet is handed out as well, so a test can sign the same player in again.
  return { a, w, call, reach, locked };
}

describe('invites', () => {
  it('pay both sides once the new player reaches the level, whenever that happens', async () => {
    const host = await player();
    const guest = await player();
    const code = (await host.call('GET', '/referral')).body.code as string;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // Codes are issued in capitals, but must be taken in lower case too.
    const entered = await guest.call('POST', '/referral', { code: code.toLowerCase() });
    expect(entered.status).toBe(200);
    // The code is used up on entry even though nothing is paid yet: `canEnter` is already false
    // while `entered.paid` waits for the level.
    expect(entered.body).toMatchObject({ paid: 0, canEnter: false, entered: { paid: false }, needLevel: REF_LEVEL });
    expect((await host.call('GET', '/referral')).body).toMatchObject({
      invited: 1,
      invitedPaid: 0,
      friends: [{ level: 1, paid: false }],
    });
    // The guest only reports progress here and does not send the code again.
    await guest.reach(REF_LEVEL);
    const after = (await host.call('GET', '/referral')).body;
    expect(after).toMatchObject({ invited: 1, invitedPaid: 1, friends: [{ level: REF_LEVEL, paid: true }] });
    expect([host.locked(), guest.locked()]).toEqual([100_00, 100_00]);
    // Asked again, nothing is paid twice.
    await guest.call('GET', '/referral');
    await host.call('GET', '/referral');
    expect([host.locked(), guest.locked()]).toEqual([100_00, 100_00]);
    expect((await guest.call('GET', '/referral')).body.entered).toEqual({ paid: true });
  });

  it('pay at once a player already past the level', async () => {
    const host = await player();
    const guest = await player();
    // The level comes before the code this time, so the reply to the code itself must carry the
    // payment.
    await guest.reach(30);
    const code = (await host.call('GET', '/referral')).body.code;
    expect((await guest.call('POST', '/referral', { code })).body.paid).toBe(100);
  });

  it('pay nothing for a level no mine could have opened yet, however the save and reports claim it', async () => {
    const host = await player();
    const code = (await host.call('GET', '/referral')).body.code;
    const guests = [];
    // The clock stands still through this loop, so each guest claims the level with no playing
    // time behind it, both in the save and in a report.
    for (let i = 0; i < 4; i++) {
      const g = await player();
      const blob = JSON.stringify({ lvl: REF_LEVEL, deepest: REF_LEVEL, prestige: 0 });
      await g.call('PUT', '/save', { blob, seen: clock.t });
      await g.call('POST', '/progress', { item: 'descend', slot: 'Lh0s0', level: REF_LEVEL });
      const r = await g.call('POST', '/referral', { code });
      // The code is accepted and used up, with only the payment held back.
      expect([r.status, r.body.paid, r.body.canEnter]).toEqual([200, 0, false]);
      guests.push(g);
    }
    expect((await host.call('GET', '/referral')).body).toMatchObject({ invited: 4, invitedPaid: 0 });
    expect([host.locked(), ...guests.map((g) => g.locked())]).toEqual([0, 0, 0, 0, 0]);
    // A minute short of the pace, still nothing; once a real mine could be there, both sides are paid.
    clock.t += (paceSecsTo(REF_LEVEL) - 60) * 1000;
    // The guests send nothing more from here on. Their earlier claims stay on record, and the
    // host's reading alone is enough to bring the payment once the time has passed.
    expect((await host.call('GET', '/referral')).body.invitedPaid).toBe(0);
    clock.t += 60_000;
    expect((await host.call('GET', '/referral')).body.invitedPaid).toBe(4);
    // Four guests at 100 each make 400, kept as 40,000 hundredths.
    expect(host.locked()).toBe(4 * 100_00);
  });

  it('pay a wallet once, even when its account is erased and made again', async () => {
    const host = await player();
    const guest = await player();
    const code = (await host.call('GET', '/referral')).body.code;
    await guest.reach(REF_LEVEL);
    expect((await guest.call('POST', '/referral', { code })).body.paid).toBe(100);
    expect((await guest.call('POST', '/me/delete', { confirm: 'DELETE' })).status).toBe(200);
    // The same wallet signs in to a new account, since the old one is erased.
    const again = await signIn(s.url, guest.w);
    // `guest.call` still holds the erased account's token, so the new one needs its own helper.
    const call = (method: string, path: string, body?: unknown) =>
      fetch(`${s.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${again.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    // The new account gets its full playing time and level, which leaves the wallet's earlier
    // bonus as the reason for the refusal.
    clock.t += paceSecsTo(REF_LEVEL) * 1000;
    await call('POST', '/progress', { item: 'descend', slot: 'Lh0s0', level: REF_LEVEL });
    expect((await call('GET', '/referral')).body.canEnter).toBe(false);
    const r = await call('POST', '/referral', { code });
    expect([r.status, r.body.error]).toEqual([409, 'this wallet already had an invite bonus']);
    // The host keeps the one bonus from the first account and gains no second.
    expect(host.locked()).toBe(100_00);
  });

  it('refuse a bad, unknown, own, second or circular code', async () => {
    const host = await player();
    const guest = await player();
    const hostCode = (await host.call('GET', '/referral')).body.code;
    const guestCode = (await guest.call('GET', '/referral')).body.code;
    // The order matters, since the rows share their state: the fourth succeeds, and only that
    // makes the fifth a second use and the sixth a circle. `ab-123` has six characters but fails
    // on the dash, while the replaced Zs give `000000`, well formed but unknown.
    const cases: [typeof host, string, number, string][] = [
      [guest, 'ab-123', 400, 'Codes are 6 letters and numbers'],
      [guest, 'ZZZZZZ'.replace(/Z/g, '0'), 404, 'no such invite code'],
      [guest, guestCode, 400, 'that is your own invite code'],
      [guest, hostCode, 200, ''],
      [guest, hostCode, 409, 'you already used an invite code'],
      [host, guestCode, 400, 'that player joined with your code'],
    ];
    for (const [who, code, status, error] of cases) {
      const r = await who.call('POST', '/referral', { code });
      // A success has no `error`, so it compares as an empty text; the code is the message that
      // tells which row failed.
      expect([r.status, r.body.error ?? ''], code).toEqual([status, error]);
    }
    expect((await host.call('POST', '/referral', { code: 'ABC123' }, null)).status).toBe(401);
  });
});

describe('the chat link', () => {
  it('links through a live code, shows the chat name on the boards, and unlinks', async () => {
    const p = await player();
    expect((await p.call('GET', '/discord/link')).body).toEqual({ linked: false, name: '' });
    const got = (await p.call('POST', '/discord/code', {})).body;
    expect(got).toMatchObject({ linked: false, expiresIn: 600 });
    // The chat's side of the link is called directly, with the code, the chat account and its
    // name. A wrong code gives false rather than throwing.
    expect(discordLinkCode(s.ctx, 'WRONG123', 'c1', 'x')).toBe(false);
    expect(discordLinkCode(s.ctx, got.code, 'c1', 'digger')).toBe(true);
    // The code is used up.
    expect(discordLinkCode(s.ctx, got.code, 'c2', 'other')).toBe(false);
    expect((await p.call('GET', '/discord/link')).body).toEqual({ linked: true, name: 'digger' });
    const name = () =>
      (s.ctx.db.prepare('SELECT name FROM accounts WHERE id = ?').get(p.a.id) as { name: string }).name;
    expect(name()).toBe('digger');
    expect((await p.call('POST', '/discord/unlink', {})).body).toEqual({ linked: false, name: '' });
    // The reply gives an empty name after unlinking, but the account's column goes back to null.
    expect(name()).toBeNull();
  });

  it('lets a code expire, and lets several wallets join one chat account', async () => {
    const p = await player();
    const q = await player();
    const old = (await p.call('POST', '/discord/code', {})).body.code;
    // Codes live 600 s, so 601 s is just past the end.
    clock.t += 601_000;
    expect(discordLinkCode(s.ctx, old, 'c1', 'digger')).toBe(false);
    // Both wallets use fresh codes with the same chat account `c1`; the second link must not be
    // refused because the first exists.
    for (const who of [p, q])
      expect(discordLinkCode(s.ctx, (await who.call('POST', '/discord/code', {})).body.code, 'c1', 'digger')).toBe(
        true,
      );
    expect((await q.call('GET', '/discord/link')).body.linked).toBe(true);
  });
});

describe('deleting an account', () => {
  it('needs the word, then erases the account and ends every token', async () => {
    const p = await player();
    await p.call('POST', '/feedback', { text: 'a bug' });
    // The same player signed in on a second device.
    const second = await signIn(s.url, p.w);
    // The word must match exactly: lower case is refused, and the next call shows the account
    // still works.
    expect((await p.call('POST', '/me/delete', { confirm: 'delete' })).status).toBe(400);
    expect((await p.call('GET', '/referral')).status).toBe(200);
    expect((await p.call('POST', '/me/delete', { confirm: 'DELETE' })).status).toBe(200);
    const gone = await p.call('GET', '/me');
    expect([gone.status, gone.body.error]).toEqual([401, 'bad or expired token']);
    // The second device's token was never used to delete anything, yet it must end with the
    // account.
    expect((await p.call('GET', '/me', undefined, second.token)).status).toBe(401);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE id = ?').get(p.a.id)).toEqual({ n: 0 });
    // The feedback outlives its author: the row stays, with its account set to null.
    expect(s.ctx.db.prepare('SELECT account_id FROM feedback').all()).toEqual([{ account_id: null }]);
  });
});
