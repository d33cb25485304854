// The cloud copy of the save. A signed-in player's mine lives on the game server, keyed by the
// wallet; local storage is only a cache of it. The server's copy is loaded at sign-in, a copy
// goes up after saves at most once every 20 s of play, and a last copy goes as a beacon when
// the page closes.
import { cloudHeld } from '../sim/away';
import { after, gameTime } from '../sim/clock';
import { fmt } from '../sim/format';
import { freshGame } from '../sim/game';
import { toast, tr } from '../sim/ports';
import { dormantTake, restore, type SaveRecord, save, serialize, walletStamp } from '../sim/save';
import { G, SIM } from '../sim/state';
import { lsRemove } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { lgCall, serverError } from './client';
import { LG } from './ledger';
import { worldOk } from './world';

/** Seconds of play between uploads, forced uploads aside. */
export const CLOUD_GAP = 20;
export const SAVE_UNREADABLE = 'The saved mine on the server could not be read';
const LOST_ORE =
  'While you were away, {0} stored ore was lost. Sell before you leave, or hire a Clerk to sell for you.';

export const CLOUD = {
  /** Game time the last upload was started. */
  at: -99,
  /** An upload is owed: a save came too soon after the last one, or the last one failed. */
  pending: false,
  /** Uploads not settled yet. */
  inflight: new Set<Promise<void>>(),
};

/** The platform's beacon; tests put a recorder in. */
export const CLOUD_IO = {
  beacon(url: string, text: string): boolean {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    return !!nav?.sendBeacon?.(url, new Blob([text], { type: 'text/plain' }));
  },
};

/**
 * The market report's queues, which are not this module's: the unsent sales of another wallet
 * never carry over, and sign-out empties the mined ore. Their owner puts the real ones in.
 */
export const QUEUES = {
  salesDrop(): void {
    lsRemove(SK.mq);
  },
  minedDrop(): void {},
};

/** Page-load state again (tests). */
export function cloudReset(): void {
  CLOUD.at = -99;
  CLOUD.pending = false;
  CLOUD.inflight.clear();
}

// No copy goes up before the world check passes, so a device holding an old world's save
// never overwrites the new world's copy.
const mayUpload = (): boolean => !SIM.worldWiping && worldOk && !!LG.acct && !!LG.url && !!G?.map;

/** Starts an upload when one is due; gives it, or null when none started. */
export function cloudPush(force = false): Promise<void> | null {
  if (!mayUpload()) return null;
  if (cloudHeld(force)) {
    CLOUD.pending = true;
    return null;
  }
  const t = gameTime();
  if (!force && t - CLOUD.at < CLOUD_GAP) {
    CLOUD.pending = true;
    return null;
  }
  CLOUD.at = t;
  CLOUD.pending = false;
  const rec = serialize();
  if (!rec) return null;
  let blob: string;
  try {
    blob = JSON.stringify(rec);
  } catch {
    return null;
  }
  const up: Promise<void> = lgCall('PUT', '/save', { blob, seen: rec.seen }).then(
    () => {},
    () => {
      CLOUD.pending = true;
    },
  );
  CLOUD.inflight.add(up);
  void up.then(() => CLOUD.inflight.delete(up));
  return up;
}

/** Uploads, or marks an upload as owed; never waits. */
export function cloudSave(force = false): void {
  void cloudPush(force);
}

/** Runs fn once every upload under way has landed or failed. */
export function afterUploads(fn: () => void): void {
  void Promise.allSettled([...CLOUD.inflight]).then(fn);
}

/** The head-up display's tick: sends an owed upload once 20 s of play have passed. */
export function cloudTick(): void {
  if (CLOUD.pending && gameTime() - CLOUD.at >= CLOUD_GAP) cloudSave();
}

/** The last copy as the page closes: a beacon carries no headers, so the token rides in the body. */
export function cloudBeacon(): void {
  try {
    if (!mayUpload() || cloudHeld()) return;
    const rec = serialize();
    if (!rec) return;
    CLOUD_IO.beacon(
      `${LG.url}/save/beacon`,
      JSON.stringify({ token: LG.acct?.token, blob: JSON.stringify(rec), seen: rec.seen }),
    );
  } catch {}
}

/** The page-hide handler's part: the local save, then the beacon. */
export function cloudClose(): void {
  save();
  cloudBeacon();
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const progress = (r: { prestige?: unknown; lvl?: unknown }): number =>
  Math.floor(num(r.prestige)) * 100 + Math.floor(num(r.lvl));

function parse(blob: unknown): SaveRecord | null {
  if (typeof blob !== 'string') return null;
  try {
    const v: unknown = JSON.parse(blob);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SaveRecord) : null;
  } catch {
    return null;
  }
}

/**
 * Takes the server's copy of this wallet's mine, or keeps or starts the local one. Rejects with
 * the server client's errors, or when a copy that parses cannot be restored.
 */
export async function cloudLoad(): Promise<void> {
  const r = await lgCall<{ blob?: unknown; seen?: unknown }>('GET', '/save');
  const wallet = LG.acct?.wallet ?? '';
  let fresh = false;
  if (G && (G.wallet || '') !== wallet) {
    // Another player's mine, or one never stamped: neither it nor its unsent sales carry over.
    freshGame();
    QUEUES.salesDrop();
    fresh = true;
  }
  if (r.blob !== undefined && r.blob !== null) {
    const rec = parse(r.blob);
    const g = G;
    const srvSeen = num(r.seen) || num(rec?.seen);
    // A mine that got further beats a local copy seen later (browser data cleared, new game).
    if (rec && (fresh || !g || srvSeen >= num(g.seen) || progress(rec) > progress(g))) {
      if (!restore(rec)) {
        LG.acct = null;
        throw serverError(tr(SAVE_UNREADABLE));
      }
      const lost = G ? dormantTake(G) : 0;
      if (lost > 0) {
        after(1500, () => toast(tr(LOST_ORE, [fmt(lost)]), 'warn', 7000));
      }
    }
  } else if (!G) {
    freshGame();
  }
  // With no server copy, a local mine already stamped with this wallet is its own that never
  // reached the server (uploads failed): it stays, and goes up with the next save.
  if (G) walletStamp(G, wallet);
}
