// The Zazir outbox and the progress queue against the stand-in, through the faults a phone's
// network brings and a reload in between: nothing is lost, nothing is counted twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/faults';
import { testPlayer } from '../server/testing';
import { acceptJob } from '../sim/contracts';
import { setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import { LG } from './ledger';
import { GQ, gEv, gJob, gqFlush, gqHooks, gqLoad } from './outbox';
import { PAGE } from './page';
import { PQ, pqFlush, progPost, reportsLoad, srcKeep, srcSend, srcTag } from './reports';
import { netFresh } from './testing';

/**
 * Puts the outbox, the progress queue and the first-visit tag through failing requests, with a
 * server started anew for each test. Events and records are queued, a fault is set for the next
 * request, and the queue is loaded again from storage as after a reload before it is sent once
 * more. The server's tables then show whether each counted once. The queues, `LG`, `G`, `PAGE` and
 * the hooks are module state, so the set-up loads the queues and makes a new game before each
 * test.
 */
type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;

beforeEach(async () => {
  resetSim();
  netFresh();
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  setPorts({ LG: () => LG });
  gqLoad();
  reportsLoad();
  makeGame({ zazir: 10_000 });
});
afterEach(async () => {
  await p.s.close();
});

/**
 * The lost reply is the case that needs the nonces: the server has applied the batch, but the page
 * cannot know it and sends it again.
 */
const FAULTS: [string, Fault][] = [
  ['a dropped request', { kind: 'drop' }],
  ['a reply lost after the server applied it', { kind: 'lose' }],
  ['a server fault', { kind: 'status', status: 503 }],
  ['a reply that is not JSON', { kind: 'nonjson', status: 200 }],
  ['a 429', { kind: 'status', status: 429 }],
  ['a 401', { kind: 'status', status: 401, body: { error: 'bad or expired token' } }],
];

describe('the Zazir outbox', () => {
  it.each(FAULTS)('after %s and a reload, every event counts once', async (_n, fault) => {
    // The first sync starts the server's count from what the device holds.
    await gqFlush();
    expect(p.zazir()).toBe(10_000);
    gEv('spend', 300, 'an upgrade');
    // `gEv` rounds to hundredths, so 120.456 is queued as 120.46, the figure expected at the end.
    gEv('earn', 120.456, 'lucky find');
    p.s.ctx.faults.set('POST /zazir/sync', fault, 1);
    // A failed sync does not throw: `gqFlush` swallows the error and takes events off the list
    // only after a good reply.
    await gqFlush();
    // The page reloads: the outbox comes back from storage, with its nonces.
    gqLoad();
    expect(GQ.list.length).toBe(2);
    await gqFlush();
    expect(GQ.list).toEqual([]);
    // An empty outbox still syncs, so this checks that a further sync leaves the balance at
    // 9,820.46.
    await gqFlush();
    expect(p.zazir()).toBeCloseTo(10_000 - 300 + 120.46, 6);
  });

  it('sends 400 events at a time, keeping those queued meanwhile', async () => {
    for (let i = 0; i < 450; i++) gEv('earn', 1, 'crystal');
    const sent: number[] = [];
    const real = PAGE.fetch;
    // Wraps the real request to note its batch size and to queue one more event while it is out,
    // which must survive the removal of the sent batch.
    PAGE.fetch = (u, init) => {
      sent.push(JSON.parse(String(init?.body)).events.length);
      gEv('earn', 1, 'crystal');
      return real(u, init);
    };
    await gqFlush();
    // 450 queued, less 400 sent, plus the one added during the request.
    expect(GQ.list.length).toBe(51);
    await gqFlush();
    expect(sent).toEqual([400, 51]);
    expect(GQ.list.length).toBe(1);
  });

  it('registers an accepted contract with the seconds it has left, contract-time paint included', async () => {
    const g = makeGame({ zazir: 100, rigs: [{ mole: { skin: 'pirate', paints: { pirate: 1 } } }] });
    // Accepting a contract reaches the outbox through the ports, so the real functions have to be
    // set there.
    setPorts({ gJob, gEv });
    // The offer carries no `uid`, and `gJob` skips a job without one, so the entry found below
    // also shows that accepting gave it one.
    g.jobs[0] = {
      ...{ id: 900, type: 'haul', tier: 0, ore: 0, need: 10, have: 0, time: 150, left: 150 },
      ...{ offerLeft: 240, st: 'offer', reward: 100, fee: 12, local: 1 },
    };
    expect(await acceptJob(0)).toBe(true);
    // The paint makes the 150 seconds a tenth longer, 165, and the server has to be told the
    // longer time.
    expect(GQ.list.find((e) => e.k === 'job')).toMatchObject({ k: 'job', s: 165, need: 10, r: 100, f: 12 });
  });

  // The first two amounts fail the test for more than 0; the last is a valid amount and is skipped
  // only because no account is held.
  it('queues nothing signed out or for nothing', () => {
    gEv('earn', 0, 'crystal');
    gEv('spend', -5);
    LG.acct = null;
    gEv('earn', 50, 'crystal');
    expect(GQ.list).toEqual([]);
  });

  describe('an enforced balance', () => {
    // Answers each request with a fixed reply. `during` runs after `gqFlush` has noted the balance
    // it sends, so it stands for play that goes on while the request is out.
    function reply(r: Record<string, unknown>, during?: () => void): void {
      PAGE.fetch = async () => {
        during?.();
        return new Response(JSON.stringify(r), { status: 200, headers: { 'content-type': 'application/json' } });
      };
    }
    // The numbers are the balance before, the change during the request and the balance expected.
    // In the first row 1000 plus (850 - 900) gives 950. With sales out only a surplus above the
    // larger of 1000 and 1 % of the balance is added: 500 is left alone, 2000 is credited.
    it.each([
      ['takes the server’s balance with what changed meanwhile', { bal: 1000, enforce: true }, 900, -50, false, 950],
      ['leaves a small surplus alone while sales are out', { bal: 10_500, enforce: true }, 10_000, 0, true, 10_000],
      ['adds a large surplus while sales are out', { bal: 12_000, enforce: true }, 10_000, 0, true, 12_000],
      ['does nothing unenforced', { bal: 1, enforce: false }, 10_000, 0, false, 10_000],
    ])('%s', async (_n, r, have, meanwhile, salesOut, after) => {
      if (G) G.zazir = have;
      gqHooks.salesOut = () => salesOut;
      reply(r, () => {
        if (G) G.zazir += meanwhile;
      });
      await gqFlush();
      expect(G?.zazir).toBe(after);
      // The hook outlives the test, and left at true it would keep later syncs from counting as
      // settled.
      gqHooks.salesOut = () => false;
    });

    it('pays time away once, only while playing', async () => {
      const shown: string[] = [];
      gqHooks.showAway = (t, a) => shown.push(`${t} ${a}`);
      // In the intro `awayPaid` returns before it credits or shows anything.
      gqHooks.appState = () => 'intro';
      // Without `enforce` the `bal` of 0 does not touch the page's balance, so only the pay for
      // time away can change it.
      reply({ bal: 0, away: { zazir: 500, secs: 3600 } });
      await gqFlush();
      expect(G?.zazir).toBe(10_000);
      gqHooks.appState = () => 'play';
      await gqFlush();
      expect(G?.zazir).toBe(10_500);
      expect(shown).toEqual(['You were away 1h 500']);
      expect(LG.awayGain).toBe(500);
    });
  });
});

describe('the progress queue', () => {
  // Undefined until the server has taken a first record.
  const level = () =>
    (
      p.s.ctx.db.prepare("SELECT level FROM progress WHERE account_id = ? AND item = 'descend'").get(p.a.id) as
        | { level: number }
        | undefined
    )?.level;

  it.each(FAULTS)('after %s and a reload, the records go in order and none is lost', async (_n, fault) => {
    p.s.ctx.faults.set('POST /progress', fault, 1);
    progPost({ item: 'descend', slot: 'Lh0s0', level: 5 });
    progPost({ item: 'descend', slot: 'Lh0s0', level: 6 });
    // `progPost` sends in the background, so the test waits for the queue to come to rest before
    // it looks.
    await expect.poll(() => PQ.busy).toBe(false);
    // The fault hits only the first request, yet level 6 must not overtake level 5: a failed
    // record holds back those behind it.
    expect(PQ.list.map((r) => r.level)).toEqual([5, 6]);
    reportsLoad();
    expect(PQ.list.map((r) => r.level)).toEqual([5, 6]);
    await pqFlush();
    expect(PQ.list).toEqual([]);
    expect(level()).toBe(6);
  });

  it('keeps a record refused for pace first in line, and drops one refused for good', async () => {
    p.s.ctx.faults.set(
      'POST /progress',
      { kind: 'status', status: 429, body: { error: 'at most one level a minute' } },
      1,
    );
    progPost({ item: 'descend', slot: 'Lh0s0', level: 7 });
    await expect.poll(() => PQ.busy).toBe(false);
    expect(PQ.list.length).toBe(1);
    // The fault is used up by now, so the server judges this level itself and refuses it.
    progPost({ item: 'descend', slot: 'Lh0s0', level: 99 });
    progPost({ item: 'descend', slot: 'Lh0s0', level: 8 });
    // An empty queue shows that the refused 99 was dropped and did not block the 8 behind it.
    await expect.poll(() => PQ.list.length).toBe(0);
    expect(level()).toBe(8);
  });
});

describe('the first-visit tag', () => {
  it.each([
    [
      'an invite opened in the app on a Seeker phone, no referrer',
      'http://localhost/?ref=abc',
      '',
      'Mozilla Seeker',
      true,
      'app-seeker/tag:-/from:direct/invite',
    ],
    [
      'a web visit from a link',
      'https://quarrik.game/?utm_source=news',
      'https://www.example.org/p',
      'Firefox',
      false,
      'web/tag:news/from:example.org',
    ],
    [
      'a reload of its own page',
      'https://quarrik.game/?src=x',
      'https://quarrik.game/',
      'Firefox',
      false,
      'web/tag:x/from:direct',
    ],
  ])('%s', (_n, href, ref, ua, app, tag) => {
    expect(srcTag(href, ref, ua, app)).toBe(tag);
  });

  it('is sent once per device, and stays as the first visit made it', async () => {
    srcKeep('web/tag:a/from:direct');
    // The second visit must not replace the tag kept from the first.
    srcKeep('web/tag:b/from:direct');
    srcSend();
    srcSend();
    // `srcSend` is not awaited, so the account's row is polled until the tag arrives.
    await expect
      .poll(() => (p.s.ctx.db.prepare('SELECT src FROM accounts WHERE id = ?').get(p.a.id) as { src: string }).src)
      .toBe('web/tag:a/from:direct');
  });
});
