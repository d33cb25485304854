/*
 * Checks how the mine travels between this device and the server: paced uploads, the beacon sent
 * on closing, and the choice between two copies at sign-in. Each test runs against its own server
 * with a signed-in account, while the kit controls game time, timers and storage. Tests build the
 * local mine with makeGame, which sets the shared G, then drive cloudSave, cloudTick, cloudClose
 * or cloudLoad and read the result from G, CLOUD or the server. Uploads run in the background, so
 * a test waits for CLOUD.inflight before it reads the server's copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer } from '../server/testing';
import { setResumeGo } from '../sim/away';
import { setPorts } from '../sim/ports';
import { serialize } from '../sim/save';
import { G, SIM } from '../sim/state';
import { SK } from '../sim/storeKeys';
import { makeGame } from '../sim/testing';
import { lgCall } from './client';
import { CLOUD, CLOUD_GAP, CLOUD_IO, cloudBeacon, cloudClose, cloudLoad, cloudSave, cloudTick } from './cloud';
import { type AccountRecord, LG } from './ledger';
import { fetchLog } from './testing';
import { seed, type WalletKit, walletFresh } from './walletTesting';
import { worldApply, worldReset } from './world';

let s: Running;
let kit: WalletKit;
let acct: AccountRecord;
let beacons: { url: string; text: string }[];

beforeEach(async () => {
  s = await startServer();
  kit = walletFresh();
  LG.url = s.url;
  acct = await signIn(s.url, testWallet(seed(1)));
  LG.acct = acct;
  // Uploads are held back until the world is applied, as the worldReset case below shows, so
  // without this the upload tests would send nothing.
  worldApply(acct.world);
  setPorts({ cloudSave });
  beacons = [];
  // Records the beacon instead of sending it and reports it as accepted; the closing test posts
  // the recorded text itself.
  CLOUD_IO.beacon = (url, text) => {
    beacons.push({ url, text });
    return true;
  };
});
afterEach(async () => {
  await s.close();
});

/**
 * allSettled lets a test wait for an upload that is meant to fail without the wait itself
 * rejecting. It covers the uploads on their way at the moment of the call.
 */
const uploads = () => Promise.allSettled([...CLOUD.inflight]);

/** What the server holds for this account. */
async function serverCopy(): Promise<{ blob?: string; seen?: number }> {
  return lgCall('GET', '/save');
}

/** Puts a copy on the server as another device would have uploaded it. */
async function upload(o: Parameters<typeof makeGame>[0], seen: number): Promise<void> {
  // This replaces the local game, so a test has to call upload before it builds its own mine.
  makeGame(o);
  const rec = serialize() as Record<string, unknown>;
  // The time goes both into the blob and beside it in the request, so the two agree.
  rec.seen = seen;
  await lgCall('PUT', '/save', { blob: JSON.stringify(rec), seen });
}

describe('uploads', () => {
  it('go at most once every 20 s of play; a save inside that time goes once the time has passed', async () => {
    makeGame({ zazir: 5 });
    const log = fetchLog();
    // Keeps the game time at which each PUT went out. The checks need no await after a save or
    // tick, because lgCall reaches fetch before its first pause.
    const puts = () => log.filter((r) => r.method === 'PUT').map((r) => r.game);
    kit.game.t = 100;
    cloudSave();
    kit.game.t = 105;
    G!.zazir = 6;
    cloudSave();
    // The last upload was at 100, so 119.9 is 19.9 s later and still too early; at 120 the gap of
    // 20 s is full.
    for (const t of [110, 119.9]) {
      kit.game.t = t;
      cloudTick();
    }
    expect(puts()).toEqual([100]);
    kit.game.t = 100 + CLOUD_GAP;
    cloudTick();
    // The second tick at the same time finds nothing left to send, so 120 appears once.
    cloudTick();
    expect(puts()).toEqual([100, 120]);
    await uploads();
    expect(JSON.parse((await serverCopy()).blob as string).zazir).toBe(6);
    // A forced upload does not wait.
    kit.game.t = 121;
    cloudSave(true);
    expect(puts()).toEqual([100, 120, 121]);
  });

  it('lose nothing when one fails: the tick sends it again', async () => {
    makeGame({ zazir: 7 });
    // lgCall does not repeat a PUT, so this single 503 reaches the upload code, which has to keep
    // the save pending. The tick at 70, 20 s after the attempt at 50, sends it.
    s.ctx.faults.set('PUT /save', { kind: 'status', status: 503 }, 1);
    kit.game.t = 50;
    cloudSave();
    await uploads();
    expect(CLOUD.pending).toBe(true);
    expect((await serverCopy()).blob).toBeUndefined();
    kit.game.t = 70;
    cloudTick();
    await uploads();
    expect(JSON.parse((await serverCopy()).blob as string).zazir).toBe(7);
    expect(CLOUD.pending).toBe(false);
  });

  it.each([
    ['before the world check passed', () => worldReset()],
    ['while a world wipe runs', () => (SIM.worldWiping = true)],
    ['while the page reloads on the player’s return', () => setResumeGo(true)],
    ['signed out', () => (LG.acct = null)],
  ])('neither upload nor beacon %s', async (_n, set) => {
    makeGame();
    set();
    const log = fetchLog();
    // Forced, so the 20 s gap cannot be what stops it and only the state set above can.
    cloudSave(true);
    cloudBeacon();
    await uploads();
    expect(log.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(beacons).toEqual([]);
  });
});

describe('the closing beacon', () => {
  it('saves locally and sends the last copy with the token in its body, which the server takes', async () => {
    makeGame({ zazir: 42 });
    cloudClose();
    expect(kit.store.getItem(SK.save)).not.toBeNull();
    expect(beacons).toHaveLength(1);
    const b = beacons[0];
    expect(b.url).toBe(`${s.url}/save/beacon`);
    const body = JSON.parse(b.text);
    // A beacon cannot carry an authorization header, so the token travels in the body. Comparing
    // the key list also fixes their order.
    expect(Object.keys(body)).toEqual(['token', 'blob', 'seen']);
    expect(body.token).toBe(acct.token);
    expect(JSON.parse(body.blob).seen).toBe(body.seen);
    // Uploads still on their way end first, so none can land after the beacon posted below. That
    // post uses plain fetch because lgCall would add the JSON type and the token header.
    await uploads();
    // As the platform sends it: text/plain, no headers.
    const r = await fetch(b.url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: b.text });
    expect(r.status).toBe(200);
    expect(JSON.parse((await serverCopy()).blob as string).zazir).toBe(42);
  });
});

describe('loading the server’s copy at sign-in', () => {
  // The server refuses a save seen far ahead of its clock.
  const T = Date.now() - 60_000;
  // A function because acct is assigned before each test, while the tables below are built
  // earlier, when the tests are collected.
  const mine = () => acct.wallet;

  // 222 marks the server's mine and 111 the local one. Progress is weighed before time: prestige 1
  // at level 3 beats level 40 though it was seen 9,000,000 ms (2.5 hours) earlier. At equal
  // progress the later copy wins, and a tie goes to the server.
  it.each([
    ['the server copy seen later wins', { lvl: 5, seen: T }, { lvl: 5, seen: T - 1 }, 222],
    ['the server copy seen at the same time wins', { lvl: 5, seen: T }, { lvl: 5, seen: T }, 222],
    ['a local copy at the same progress seen later stays', { lvl: 5, seen: T - 1 }, { lvl: 5, seen: T }, 111],
    [
      'a server copy further along wins over a newer local one',
      { prestige: 1, lvl: 3, seen: T - 9e6 },
      { lvl: 40, seen: T },
      222,
    ],
  ])('same wallet: %s', async (_n, srv: { prestige?: number; lvl: number; seen: number }, local, zazir) => {
    await upload({ zazir: 222, prestige: srv.prestige, lvl: srv.lvl }, srv.seen);
    makeGame({ zazir: 111, lvl: local.lvl, set: { wallet: mine(), seen: local.seen } });
    await cloudLoad();
    expect(G!.zazir).toBe(zazir);
    expect(G!.wallet).toBe(mine());
  });

  it('another wallet’s mine and unsent sales never carry over; any server copy wins, even on level 1', async () => {
    kit.store.setItem(SK.mq, '[{"ore":0,"units":9}]');
    kit.store.setItem(SK.mmq, '[{"ore":0,"units":4}]');
    await upload({ zazir: 222 }, 1);
    // Level 40 and the later time would both favour this mine if the wallets matched; the other
    // wallet's stamp rules it out before any comparison counts.
    makeGame({ zazir: 111, lvl: 40, set: { wallet: 'SomeoneElse', seen: T } });
    await cloudLoad();
    expect([G!.zazir, G!.lvl, G!.wallet]).toEqual([222, 1, mine()]);
    expect(kit.store.getItem(SK.mq)).toBeNull();
    // Only the queue under SK.mq is dropped on a change of wallet; the one under SK.mmq stays.
    expect(kit.store.getItem(SK.mmq)).not.toBeNull();
  });

  // A mine without a stamp is treated like a stranger's: it is not adopted, and the fresh one gets
  // this wallet's stamp.
  it.each([
    ['another wallet’s mine', 'SomeoneElse'],
    ['a mine never stamped', undefined],
  ])('with no mine on the server, starts fresh instead of %s', async (_n, wallet) => {
    makeGame({ zazir: 111, lvl: 12, set: { wallet } });
    await cloudLoad();
    expect([G!.zazir, G!.lvl, G!.wallet]).toEqual([0, 1, mine()]);
  });

  it('with no mine on the server, keeps this wallet’s own mine that never got there', async () => {
    makeGame({ zazir: 111, lvl: 12, set: { wallet: mine() } });
    await cloudLoad();
    expect([G!.zazir, G!.lvl]).toEqual([111, 12]);
  });

  it('keeps the local mine when the server’s copy is unreadable', async () => {
    // Sent directly, since upload can only produce valid JSON. cloudLoad resolves here, unlike in
    // the next test, where the text parses but its grid is unusable.
    await lgCall('PUT', '/save', { blob: '{not json', seen: T });
    makeGame({ zazir: 111, set: { wallet: mine() } });
    await cloudLoad();
    expect(G!.zazir).toBe(111);
  });

  it('drops the account and fails when a copy that parses cannot be restored', async () => {
    await lgCall('PUT', '/save', { blob: '{"grid":"short","seen":1}', seen: T });
    makeGame({ zazir: 111, set: { wallet: mine(), seen: 1 } });
    await expect(cloudLoad()).rejects.toThrow('The saved mine on the server could not be read');
    expect(LG.acct).toBeNull();
    // The failed restore must leave the game in play as it was, even though the account is gone.
    expect(G!.zazir).toBe(111);
  });

  it('tells once of ore the server took from a full warehouse, and clears the mark before the next save', async () => {
    await upload({ zazir: 222, set: { dormantReturned: 1234, dormantAt: 99 } }, T);
    makeGame({ set: { wallet: mine(), seen: 1 } });
    await cloudLoad();
    // Both marks are zero as soon as the load resolves, before the toast is due, so a save made in
    // between cannot carry them and cause a second telling.
    expect([G!.dormantReturned, G!.dormantAt]).toEqual([0, 0]);
    // The toast is due 1500 ms after the load: nothing at 1499, shown 1 ms later.
    kit.runTimers(1499);
    expect(kit.toasts).toEqual([]);
    kit.runTimers(1);
    expect(kit.toasts).toEqual([
      {
        text: 'While you were away, 1,234 stored ore was lost. Sell before you leave, or hire a Clerk to sell for you.',
        kind: 'warn',
        ms: 7000,
      },
    ]);
  });

  it('passes the server’s refusal on', async () => {
    LG.acct = { token: 'stale', wallet: mine() };
    await expect(cloudLoad()).rejects.toThrow('bad or expired token');
  });
});
