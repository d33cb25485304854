/*
 * Checks how the page judges the server's world record, what a wipe removes and keeps, and how the
 * server is asked for the record. The first groups hand records straight to worldDecide and
 * worldApply over a prepared storage; the last one fetches them from a local server with faults
 * set on GET /world. A wipe and its notice are followed across a reload by building a new page
 * from the storage that was left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { startServer } from '../server/testing';
import { SIM } from '../sim/state';
import { setHooks } from './hooks';
import { ACCT_KEY, LG } from './ledger';
import { type NetKit, netFresh } from './testing';
import * as world from './world';
import {
  CLUSTER_FAIL,
  clusterSure,
  WORLD_KEY,
  WORLD_TOAST_KEY,
  worldApply,
  worldCheck,
  worldDecide,
  worldToast,
} from './world';

let kit: NetKit;
let dropped: number;
/**
 * Both ids are 16 lower-case hex digits, within the 8 to 64 that worldDecide accepts, so a verdict
 * turns on whether they match.
 */
const OLD = 'aaaaaaaaaaaaaaaa';
const NEW = 'bbbbbbbbbbbbbbbb';

beforeEach(() => {
  kit = netFresh();
  dropped = 0;
  setHooks({ queuesDrop: () => dropped++ });
});

describe('judging a world record', () => {
  // The columns are the record, the stored world id, the save's last-seen time and the verdict.
  // The record's making time is in seconds and the save's in milliseconds: 1,700,000,000 becomes
  // 1,700,000,000,000, so a save seen at 1,600,000,000,000 is older and is wiped.
  it.each([
    ['no record', {}, null, null, 'skip'],
    ['an upper-case id', { id: 'ABCDEF12' }, null, null, 'skip'],
    ['a 7-character id', { id: 'abcdef1' }, null, null, 'skip'],
    ['the stored id', { id: OLD }, OLD, null, 'ok'],
    ['another id than the stored one', { id: NEW }, OLD, null, 'wipe'],
    ['a first visit with no save', { id: NEW, created: 1_700_000_000 }, null, null, 'adopt'],
    [
      'a save last seen before the world was made',
      { id: NEW, created: 1_700_000_000 },
      null,
      1_600_000_000_000,
      'wipe',
    ],
    ['a save seen after it', { id: NEW, created: 1_700_000_000 }, null, 1_800_000_000_000, 'adopt'],
    ['a world without a making time', { id: NEW, created: 0 }, null, 1_600_000_000_000, 'adopt'],
  ])('%s', (_n, w, stored, seen, verdict) => {
    if (stored) kit.store.setItem(WORLD_KEY, stored);
    if (seen) kit.store.setItem('quarrik-v2', JSON.stringify({ seen }));
    expect(worldDecide(w)).toBe(verdict);
  });

  it('wipes nothing when storage cannot be read', () => {
    kit.store.setItem(WORLD_KEY, OLD);
    // Unreadable storage must not look like an empty one. With reads working, these two ids would
    // give a wipe.
    kit.store.failReads = true;
    expect(worldDecide({ id: NEW })).toBe('skip');
  });

  it('takes the cluster and hub shop from a record whose id is odd, but neither adopts nor wipes', () => {
    kit.store.setItem(WORLD_KEY, OLD);
    // The settings are taken before the id is judged, and the result is false only for a wipe, so
    // a skipped record still returns true.
    expect(worldApply({ id: 'ABCDEF12', cluster: 'mainnet-beta', hubShop: true })).toBe(true);
    expect([world.VT_CLUSTER, world.CLUSTER_KNOWN, world.SWAP_BACKEND, world.HUB_SHOP]).toEqual([
      'mainnet-beta',
      true,
      'jupiter',
      true,
    ]);
    expect(world.worldOk).toBe(false);
    expect(kit.store.getItem(WORLD_KEY)).toBe(OLD);
    // A cluster name other than the two known ones leaves the earlier one standing. HUB_SHOP has
    // no such memory: a record without it turns it off.
    worldApply({ cluster: 'testnet' });
    expect(world.VT_CLUSTER).toBe('mainnet-beta');
  });
});

describe('a world wipe', () => {
  // The mute and volume keys begin with the save's own key, so clearing everything that starts
  // with that key would lose them.
  const KEEP = {
    'quarrik-ref': 'ABC123',
    'quarrik-src': 'tag',
    'quarrik-src-sent': '1',
    'quarrik-lang': 'de',
    'quarrik-ledger-url': 'http://x:8787',
    'quarrik-notify': '0',
    'quarrik-lowgfx': '1',
    'quarrik-zoom': '1.5',
    'quarrik-ios-tip': '1',
    'quarrik-season-off': '1',
    'quarrik-v2-mute': '1',
    'quarrik-v2-vol': '0.4',
  };
  // A game key goes unless it is on the keep list, so a new player setting has to be added there
  // to survive a reset.
  const GONE = {
    'quarrik-v2': '{"seen":1}',
    'quarrik-v2-gq': '[]',
    'quarrik-v2-mq': '[]',
    'quarrik-v2-pq': '[]',
    [ACCT_KEY]: '{"token":"t"}',
    'quarrik-wallet': 'Test',
    'quarrik-mwa-auth': '{}',
    // The refine send-to choice belongs to the old world's refinery, not to the player's settings.
    'quarrik-rfto': '0.5',
  };

  it('keeps only the player settings, once, and reloads', () => {
    kit = netFresh({ ...KEEP, ...GONE, [WORLD_KEY]: OLD, 'other-site': 'x' });
    setHooks({ queuesDrop: () => dropped++ });
    LG.acct = { token: 't', wallet: 'w' };
    expect(worldApply({ id: NEW, cluster: 'mainnet-beta' })).toBe(false);
    expect(SIM.worldWiping).toBe(true);
    expect(LG.acct).toBeNull();
    expect(dropped).toBe(1);
    // Reads back the whole storage, so a key left over or lost by mistake shows up as well as the
    // expected ones.
    const left = Object.fromEntries(
      [...Array(kit.store.length).keys()].map((i) => [kit.store.key(i), kit.store.getItem(kit.store.key(i) as string)]),
    );
    // The notice is "main" because the cluster was taken from the record before the wipe began.
    expect(left).toEqual({ ...KEEP, [WORLD_KEY]: NEW, [WORLD_TOAST_KEY]: 'main', 'other-site': 'x' });
    // A second caller in the same page life starts nothing more.
    expect(worldApply({ id: 'cccccccccccccccc' })).toBe(false);
    expect(dropped).toBe(1);
    expect(kit.navigations).toEqual([]);
    // The reload waits 50 ms after the wipe.
    kit.runTimers(50);
    expect(kit.navigations).toEqual(['reload']);

    // After the reload the same world is simply this device's world, and the notice shows once.
    kit = netFresh(left);
    expect(worldApply({ id: NEW })).toBe(true);
    expect(world.worldOk).toBe(true);
    worldToast();
    // The first call removes the stored notice before its 900 ms timer runs, so this one finds
    // nothing to show.
    worldToast();
    kit.runTimers(900);
    expect(kit.toasts).toEqual([
      { text: 'Quarrik is live! Everyone starts fresh on mainnet.', kind: 'good', ms: 6500 },
    ]);
  });

  it('names the beta reset on devnet', () => {
    kit = netFresh({ [WORLD_KEY]: OLD });
    worldApply({ id: NEW, cluster: 'devnet' });
    expect(kit.store.getItem(WORLD_TOAST_KEY)).toBe('1');
  });
});

describe('asking the server', () => {
  let s: Running;
  // Runs after the outer beforeEach, so the address is set on the fresh page.
  beforeEach(async () => {
    s = await startServer();
    LG.url = s.url;
  });
  afterEach(async () => {
    await s.close();
  });

  // Each fault lasts for one request and ends as null in worldFetch: a broken connection, a wrong
  // status and a body that is not JSON. worldCheck then applies nothing.
  it('adopts the world at start-up, and an unreachable or failing server changes nothing', async () => {
    kit.store.setItem(WORLD_KEY, OLD);
    s.ctx.faults.set('GET /world', { kind: 'drop' }, 1);
    await worldCheck();
    s.ctx.faults.set('GET /world', { kind: 'status', status: 500 }, 1);
    await worldCheck();
    s.ctx.faults.set('GET /world', { kind: 'nonjson', status: 200 }, 1);
    await worldCheck();
    expect(kit.store.getItem(WORLD_KEY)).toBe(OLD);
    expect(SIM.worldWiping).toBe(false);
    // With OLD still stored, the server's real id would start a wipe; without it the id is
    // adopted.
    kit.store.removeItem(WORLD_KEY);
    await worldCheck();
    expect(world.worldOk).toBe(true);
    expect(kit.store.getItem(WORLD_KEY)).toMatch(/^[0-9a-f]{16}$/);
  });

  it('learns the cluster in up to three tries, else fails with a text the wallet action shows', async () => {
    // Two failures leave the third and last try to bring the cluster.
    s.ctx.faults.set('GET /world', { kind: 'status', status: 503 }, 2);
    await clusterSure();
    expect(world.CLUSTER_KNOWN).toBe(true);
    // The cluster is known by now, so this returns without a request.
    await clusterSure();

    netFresh();
    LG.url = s.url;
    // Three dropped requests use up every try, and the loop ends with the cluster still unknown.
    s.ctx.faults.set('GET /world', { kind: 'drop' }, 3);
    await expect(clusterSure()).rejects.toThrow(CLUSTER_FAIL);
  });
});
