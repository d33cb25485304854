// The world record: which database of the game server this page belongs to, which Solana
// cluster it runs on, and whether SOL purchases go to the hub. A different world id means the
// server was reset, and the page then wipes the game's local data (keeping the player's own
// settings) and reloads into a fresh game.

import { after, CLOCK } from '../sim/clock';
import { toast, tr } from '../sim/ports';
import { SIM } from '../sim/state';
import { lsGet, lsKeys, lsRead, lsRemove, lsSet } from '../sim/storage';
import { PREFIX, SK, WIPE_KEEP } from '../sim/storeKeys';
import { type ApkRecord, apkCheck } from './appver';
import { hooks } from './hooks';
import { LG } from './ledger';
import { PAGE } from './page';

export type Cluster = 'devnet' | 'mainnet-beta';

export interface WorldRecord {
  id?: unknown;
  created?: number;
  cluster?: string;
  hubShop?: boolean;
  apk?: ApkRecord;
}

export type WorldVerdict = 'skip' | 'ok' | 'wipe' | 'adopt';

export const WORLD_KEY = SK.world;
export const WORLD_TOAST_KEY = SK.worldToast;

export const CLUSTER_FAIL = 'Could not reach the game server. Check your connection and try again.';

export let VT_CLUSTER: Cluster = 'devnet';
/** A world record has named the cluster; never cleared. */
export let CLUSTER_KNOWN = false;
/** How Buy works: `jupiter` on mainnet-beta, else `devnet`. */
export let SWAP_BACKEND: 'jupiter' | 'devnet' = 'devnet';
export let HUB_SHOP = false;
/** The world check has passed; the cloud save and the closing beacon wait for it. */
export let worldOk = false;

/** Seeker skins are live on mainnet only. */
export const seekLive = (): boolean => VT_CLUSTER === 'mainnet-beta';

/** Page-load state again (tests). */
export function worldReset(): void {
  VT_CLUSTER = 'devnet';
  CLUSTER_KNOWN = false;
  SWAP_BACKEND = 'devnet';
  HUB_SHOP = false;
  worldOk = false;
  SIM.worldWiping = false;
}

const ID_RE = /^[0-9a-f]{8,64}$/;

export function worldDecide(w: WorldRecord | null | undefined): WorldVerdict {
  if (!w || typeof w.id !== 'string' || !ID_RE.test(w.id)) return 'skip';
  const stored = lsRead(WORLD_KEY);
  if (stored === undefined) return 'skip';
  if (stored !== null) return stored === w.id ? 'ok' : 'wipe';
  // No id seen yet on this device: a save from before this world belongs to an older one.
  const saved = hooks.loadSaved();
  const created = Number(w.created) || 0;
  const seen = Number(saved?.seen) || 0;
  if (saved && created > 0 && seen > 0 && seen < created * 1000) return 'wipe';
  return 'adopt';
}

/** Takes the settings from a world record and judges its id; false when a wipe has started. */
export function worldApply(w: WorldRecord | null | undefined): boolean {
  if (!w || typeof w !== 'object') return true;
  void apkCheck(w.apk);
  if (w.cluster === 'devnet' || w.cluster === 'mainnet-beta') {
    VT_CLUSTER = w.cluster;
    CLUSTER_KNOWN = true;
    SWAP_BACKEND = w.cluster === 'mainnet-beta' ? 'jupiter' : 'devnet';
  }
  HUB_SHOP = w.hubShop === true;
  const verdict = worldDecide(w);
  if (verdict === 'wipe') {
    worldWipe(w.id as string);
    return false;
  }
  if (verdict === 'adopt') lsSet(WORLD_KEY, w.id as string);
  if (verdict === 'ok' || verdict === 'adopt') worldOk = true;
  return true;
}

/** Wipes the game's local data for the world `id` and reloads; at most once per page life. */
export function worldWipe(id: string): void {
  if (SIM.worldWiping) return;
  SIM.worldWiping = true;
  // Nothing queued in the old world may reach the new one, whatever storage does.
  hooks.queuesDrop();
  const keys = lsKeys();
  if (keys) {
    const gone = keys.filter((k) => k.startsWith(PREFIX) && !WIPE_KEEP.includes(k));
    if (gone.every((k) => lsRemove(k)) && lsSet(WORLD_KEY, id)) {
      lsSet(WORLD_TOAST_KEY, VT_CLUSTER === 'mainnet-beta' ? 'main' : '1');
    }
  }
  LG.acct = null;
  after(50, () => PAGE.reload());
}

/** The notice after a wipe's reload, once. */
export function worldToast(): void {
  const v = lsGet(WORLD_TOAST_KEY);
  if (v === null) return;
  lsRemove(WORLD_TOAST_KEY);
  const text =
    v === 'main' ? 'Quarrik is live! Everyone starts fresh on mainnet.' : 'The beta was reset · everyone starts fresh.';
  after(900, () => toast(tr(text), 'good', 6500));
}

/** GET /world directly: no headers, no repeats; null for anything but a 200 record in time. */
async function worldFetch(base: string, ms: number, noStore: boolean): Promise<WorldRecord | null> {
  const stop = new AbortController();
  const timer = after(ms, () => stop.abort());
  try {
    const init: RequestInit = { signal: stop.signal };
    if (noStore) init.cache = 'no-store';
    const r = await PAGE.fetch(`${base}/world`, init);
    if (r.status !== 200) return null;
    const w: unknown = await r.json();
    return w !== null && typeof w === 'object' ? (w as WorldRecord) : null;
  } catch {
    return null;
  } finally {
    CLOCK.cancel(timer);
  }
}

/** The start-up check; an unreachable server never wipes anything. */
export async function worldCheck(): Promise<void> {
  if (!LG.url || worldOk || SIM.worldWiping) return;
  const w = await worldFetch(LG.url, 5000, false);
  if (w) worldApply(w);
}

/** Resolves once the cluster is known, so no wallet request ever names a guessed network. */
export async function clusterSure(): Promise<void> {
  for (let i = 0; i < 3 && !CLUSTER_KNOWN; i++) {
    const w = await worldFetch(LG.url || PAGE.loc().origin, 8000, true);
    if (w) worldApply(w);
  }
  if (!CLUSTER_KNOWN) throw new Error(tr(CLUSTER_FAIL));
}
