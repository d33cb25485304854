// The Bonanza's fairness and payouts, the Shift's payout and the live stream, against the stand-in.
import { createHash, createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from '../listen';
import { signIn, testWallet } from '../signin';
import { testPlayer } from '../testing';
import { zazirOf } from '../zazir';
import { BZ } from './bonanza';
import { LIVE } from './live';
import { SHIFT, shiftAt, shiftEnter } from './shift';

/**
 * Each test puts its server here so that afterEach can close it even when an expectation throws;
 * the optional call covers a test that failed before its server was up.
 */
let s: Running | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Writes a run straight into the table, with no wager taken and no rewards. It ends 1 ms after it
 * starts, and the row id is built from account and time, so two calls for one account at the same
 * clock reading would share an id. The Bonanza test uses it to turn the player's ticket from false
 * to true.
 */
const enter = (srv: Running, accountId: number, at: number) =>
  srv.ctx.db
    .prepare(
      `INSERT INTO exp_runs (id, account_id, rid, tier, wager, started, ends, win, rewards)
       VALUES (?, ?, 0, 4, 10, ?, ?, 0, '[]')`,
    )
    .run(`r${accountId}-${at}`, accountId, at, at + 1);

/** The check page's own sum: first 52 bits of HMAC-SHA256(secret, message) over 2^52. */
const recompute = (secret: string, cseed: string, id: string): number =>
  Number.parseInt(
    createHmac('sha256', secret)
      .update(id.startsWith('dig:') ? cseed : `${cseed}:${id}`)
      .digest('hex')
      .slice(0, 13),
    16,
  ) /
  2 ** 52;

describe('a Bonanza round', () => {
  it('is struck by a roll anyone can recompute from the revealed secret, and pays what it says', async () => {
    const p = await testPlayer();
    s = p.s;
    // BZ is one object shared with the running server, so the old chance is kept and put back in
    // the finally block; otherwise 0.25 would leak into later tests. At 0.25 a roll, 200 misses in
    // a row is practically impossible, so the loop below ends in a strike.
    const chance = BZ.chance;
    BZ.chance = 0.25;
    let struck = 0;
    try {
      const first = (await p.call('GET', '/bonanza')).body;
      s.ctx.db.prepare('UPDATE bonanza_rounds SET pot = 10000 WHERE round = ?').run(first.round);
      const open = (await p.call('GET', '/bonanza')).body;
      expect(open.pot).toBe(10000);
      expect(open.ticket).toBe(false);
      // While the round is open the answer must hold the hash and nothing else: toEqual fails if a
      // seed or rolls were sent along. The hash is kept to compare with the seed shown after the
      // strike.
      const locked = (await p.call('GET', `/bonanza/verify?round=${open.round}`)).body;
      expect(locked).toEqual({ round: open.round, open: true, hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
      enter(s, p.a.id, p.clock.t);
      expect((await p.call('GET', '/bonanza')).body.ticket).toBe(true);

      let strike: Record<string, number> | undefined;
      for (let i = 0; i < 200 && !strike; i++) {
        const r = (await p.call('POST', '/market/batch', { mine: [{ ore: 0, units: 3 }] })).body;
        // The strike rides on the mining result of the ore it was rolled on, never beside the lists.
        expect(r.bonanza).toBeUndefined();
        strike = r.mine[0].bonanza;
      }
      expect(strike).toBeDefined();
      const v = (await p.call('GET', `/bonanza/verify?round=${open.round}`)).body;
      struck = open.round;
      expect(createHash('sha256').update(v.seed).digest('hex')).toBe(locked.hash);
      const rolls = v.rolls as { exp_id: string; cseed: string; value: number; p: number; hit: boolean; why: string }[];
      for (const r of rolls) {
        expect(r.value).toBe(recompute(v.seed, r.cseed, r.exp_id));
        expect(r.hit).toBe(r.value < r.p);
        // Each report dug 3 units.
        expect(r.why).toBe('dig 3 ore');
      }
      // A hit ends the round, so exactly one roll may hit and it must be the last one listed.
      expect(rolls.filter((r) => r.hit)).toHaveLength(1);
      expect(rolls.at(-1)?.hit).toBe(true);
      // A lone entrant takes the striker's and the runners-up's parts, and the strike says so; the rest rolls over.
      const owed = Math.floor(open.pot * 0.5) + Math.floor(open.pot * 0.3);
      // With a pot of 10000 this is 5000 + 3000 = 8000, leaving 2000 to open the next round.
      expect(strike).toEqual({ striker: owed, drux: 0, shared: 0 });
      const next = (await p.call('GET', '/bonanza')).body;
      expect(next.round).toBe(open.round + 1);
      expect(next.pot).toBeCloseTo(open.pot * 0.2);
      expect(next.winners[0]).toMatchObject({ zazir: owed, shared: 0, round: open.round });
      // Winnings wait as pending until collected; the second collect below must give 0 and the
      // balance must rise by 8000 once.
      expect(next.pendingZazir).toBe(owed);

      const srv = s;
      const before = zazirOf(srv.ctx, p.a.id);
      expect((await p.call('POST', '/bonanza/collect', {})).body).toEqual({ zazir: owed });
      expect((await p.call('POST', '/bonanza/collect', {})).body).toEqual({ zazir: 0 });
      expect(zazirOf(srv.ctx, p.a.id)).toBe(before + owed);
    } finally {
      BZ.chance = chance;
    }
    // Each roll keeps the chance it needed when it was made, whatever the setting is now.
    const later = (await p.call('GET', `/bonanza/verify?round=${struck}`)).body;
    expect(later.rolls.map((r: { p: number }) => r.p)).toEqual(later.rolls.map(() => 0.25));
  });
});

describe('the Shift', () => {
  it('pays its prize to one of the miners once it ends, and only with enough of them', async () => {
    const p = await testPlayer();
    s = p.s;
    const srv = s;
    const others = await Promise.all([signIn(srv.url, testWallet()), signIn(srv.url, testWallet())]);
    const ids = [p.a.id, ...others.map((o) => o.id)];
    // Balances come back in the order of ids, so two readings can be subtracted index by index.
    const spend = () =>
      ids.map(
        (id) =>
          (srv.ctx.db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(id) as { spendable: number })
            .spendable,
      );
    const { shift } = shiftAt(p.clock.t);
    shiftEnter(srv.ctx, ids[0]);
    shiftEnter(srv.ctx, ids[1]);
    const mid = (await p.call('GET', '/shift')).body;
    expect(mid).toMatchObject({ shift, miners: 2, mine: 1, chance: 0.5 });
    // Moving the clock one full shift length lands in the next shift. The one just ended had two
    // miners, too few for a prize, so no balance may change.
    p.clock.t += SHIFT.secs * 1000;
    const before = spend();
    expect((await p.call('GET', '/shift')).body.recent).toEqual([]);
    expect(spend()).toEqual(before);

    // Three miners are enough, which is why this second shift, numbered shift + 1, is the only one
    // in the recent list.
    shiftEnter(srv.ctx, ids[0]);
    shiftEnter(srv.ctx, ids[1]);
    shiftEnter(srv.ctx, ids[2]);
    p.clock.t += SHIFT.secs * 1000;
    const ended = (await p.call('GET', '/shift')).body;
    expect(ended.recent).toHaveLength(1);
    expect(ended.recent[0].shift).toBe(shift + 1);
    const after = spend();
    const gained = after.map((v, i) => v - before[i]);
    expect(gained.filter((g) => g > 0)).toHaveLength(1);
    // The spendable column counts hundredths while the record shows whole units, hence the
    // division by 100. The other two gained 0, so the maximum is the winner's gain.
    expect(Math.max(...gained) / 100).toBe(ended.recent[0].drux);
    // A second look pays nothing more.
    await p.call('GET', '/shift');
    expect(spend()).toEqual(after);
  });
});

/** Reads named events off a stream until `done` says enough. */
async function events(res: Response, done: (seen: Map<string, unknown[]>) => boolean): Promise<Map<string, unknown[]>> {
  const seen = new Map<string, unknown[]>();
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const dec = new TextDecoder();
  let buf = '';
  // The test is made between reads, so one chunk may add several events before done is asked
  // again. A stream that ends early returns what was seen so far.
  while (!done(seen)) {
    const { value, done: end } = await reader.read();
    if (end) break;
    // Streaming mode holds back a character split across two chunks instead of garbling it.
    buf += dec.decode(value, { stream: true });
    // A blank line closes an event; whatever follows the last one stays in buf until the next read
    // completes it.
    let i = buf.indexOf('\n\n');
    while (i >= 0) {
      const block = buf.slice(0, i);
      buf = buf.slice(i + 2);
      const ev = /^event: ?(.*)$/m.exec(block)?.[1];
      const data = /^data: ?(.*)$/m.exec(block)?.[1];
      if (ev && data) seen.set(ev, [...(seen.get(ev) ?? []), JSON.parse(data)]);
      i = buf.indexOf('\n\n');
    }
  }
  // Cancelling drops the connection, which lets the server's loop for this stream stop.
  await reader.cancel();
  return seen;
}

describe('the live stream', () => {
  it('opens once per ticket and pushes each record, then again when one changes', async () => {
    const p = await testPlayer();
    s = p.s;
    const every = LIVE.everyMs;
    // The stream reads this setting on each pass, so 30 ms replaces the usual 2 seconds at once.
    LIVE.everyMs = 30;
    try {
      expect((await p.call('POST', '/live/ticket', {}, null)).status).toBe(401);
      const { ticket } = (await p.call('POST', '/live/ticket', {})).body;
      const url = `${s.url}/live?k=${encodeURIComponent(ticket)}`;
      const res = await fetch(url);
      expect(res.status).toBe(200);
      // The first request removed the ticket when it looked it up, so the same address is refused
      // though its time has not run out.
      expect((await fetch(url)).status).toBe(401);
      let bumped = false;
      const seen = await events(res, (m) => {
        // The balance changes only after a first copy of all four records has arrived; any
        // earlier, the change could be part of the first account record and no second one would
        // follow. The flag keeps it to one change, as this callback runs many times.
        if (!bumped && ['bz', 'mkt', 'shift', 'me'].every((k) => m.has(k))) {
          bumped = true;
          s?.ctx.db.prepare('UPDATE accounts SET spendable = spendable + 700 WHERE id = ?').run(p.a.id);
        }
        return (m.get('me')?.length ?? 0) >= 2;
      });
      expect([...seen.keys()].sort()).toEqual(['bz', 'me', 'mkt', 'shift']);
      const me = seen.get('me') as { spendable: number }[];
      // 700 in the column shows as 7 in the account view.
      expect(me[1].spendable - me[0].spendable).toBe(7);
      // An unchanged record is not sent again, so the Bonanza appears once although the account
      // was pushed twice.
      expect(seen.get('bz')?.length).toBe(1);
    } finally {
      LIVE.everyMs = every;
    }
  });
});
