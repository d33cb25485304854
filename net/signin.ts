// Sign-in, resume and sign-out. The game server knows a player only by a Solana wallet: the
// player signs a text the server issued and gets the account record, whose bearer token then
// rides on every server call. The record is kept in storage, so a reload is back in the game
// with no wallet step; sign-out removes it with the local mine.
import { awayCheck } from '../sim/away';
import { after, CLOCK, now, sleep } from '../sim/clock';
import { tr, trRefusal } from '../sim/ports';
import { save } from '../sim/save';
import { SIM } from '../sim/state';
import { lsJson, lsRemove, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { trKey } from '../sim/textTables';
import { lgCall, lgHold } from './client';
import { CLOUD, cloudLoad, cloudPush, QUEUES } from './cloud';
import { shortAddr, u8b64 } from './codec';
import { hooks } from './hooks';
import { ACCT_KEY, type AccountRecord, LG, lgRefresh } from './ledger';
import { AUTH_KEY, MWA_AUTH } from './mwa';
import { byId, PAGE } from './page';
import {
  feature,
  keyText,
  type NonceReply,
  type PubKey,
  pubKey,
  stdDrop,
  WAL,
  WALLET_UI,
  type WalletEntry,
  type WalletProvider,
  WLAST,
  walletPick,
} from './wallets';
import { errText, walletReport, wlog, wlogFresh, wstep } from './wlog';
import { worldApply } from './world';

export const STATEMENT = 'Sign in to Quarrik. This moves nothing.';
export const NO_SERVER = 'Can’t reach the game server. Check your connection and try again.';
export const NO_SOLANA = trKey(
  'Your wallet did not share a Solana account. Unlock it, pick a Solana account, then tap Connect again.',
);
export const WALLET_SLOW = trKey('The wallet app did not answer within 90 s.');
export const CANCELLED = trKey('Cancelled');
export const RESUME_FAIL = 'Could not reach the game server. Connect to try again.';

/** The adapter's one wait, a prefetched code's useful life, the −32603 retry's pause, in ms. */
export const WALLET_WAIT_MS = 90_000;
export const SIWS_LIFE_MS = 480_000;
const INFLIGHT_WAIT_MS = 5000;
const RETRY_MS = 1200;
/** Sign-out waits this long at most for the last upload before it sends the logout. */
export const SIGNOUT_WAIT_MS = 4000;
const RELOAD_MS = 250;

const ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** What the sign-in calls in parts built elsewhere; their owners put the real ones in. */
export const SIGNIN = {
  /** Starts the sound; a sign-in tap is the user gesture it needs. */
  audioInit(): void {},
};

/** Marks the errors of the time limit and of Cancel, told apart from the wallet's own. */
const STOPPED = Symbol('wallet wait stopped');
type Stopped = Error & { [STOPPED]: 'limit' | 'cancel' };

function stopError(text: string, why: 'limit' | 'cancel'): Stopped {
  const e = new Error(text) as Stopped;
  e[STOPPED] = why;
  return e;
}

export const isStopped = (e: unknown): boolean => !!e && typeof e === 'object' && STOPPED in e;

const redraw = (): void => WALLET_UI.redraw();

/**
 * Limits one trip to the browser adapter to 90 s and makes it cancellable. The wallet's own
 * request is kept until it settles, so that a retry waits for it.
 */
export function walletTimeout<T>(op: Promise<T>): Promise<T> {
  WAL.inflight = op;
  const settled = () => {
    if (WAL.inflight === op) WAL.inflight = null;
  };
  op.then(settled, settled);
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const end = (fin: () => void) => {
      if (done) return;
      done = true;
      CLOCK.cancel(timer);
      if (WAL.cancel === cancel) WAL.cancel = null;
      fin();
    };
    const timer = after(WALLET_WAIT_MS, () => end(() => reject(stopError(WALLET_SLOW, 'limit'))));
    const cancel = (text: string) => end(() => reject(stopError(text, 'cancel')));
    WAL.cancel = cancel;
    if (hooks.appState() === 'intro') redraw();
    op.then(
      (v) => end(() => resolve(v)),
      (e) => end(() => reject(e)),
    );
  });
}

function kindOf(p: WalletProvider): string {
  if (p.isMwaWeb) return ' (MWA web)';
  if (p.isMwa) return ' (MWA app)';
  if (p.isStd) return ' (wallet standard)';
  return ' (injected)';
}

const low = (e: unknown): string => errText(e).toLowerCase();
const hasAny = (text: string, words: readonly string[]): boolean => words.some((w) => text.includes(w));

/** The server refused the stored sign-in itself: it is dropped, not kept for the next visit. */
function refused(e: unknown, resuming: boolean): boolean {
  if ((e as { status?: unknown } | null)?.status === 401) return true;
  const words = resuming ? ['token', '401', 'flagged', 'signed out'] : ['token', '401', 'flagged'];
  return hasAny(low(e), words);
}

/** Takes a verified account record: false when its world starts a wipe (the page reloads). */
function accept(acct: AccountRecord, address: string): boolean {
  if (acct?.world && !worldApply(acct.world)) return false;
  lsSet(ACCT_KEY, JSON.stringify(acct));
  LG.acct = acct;
  LG.wallet = address;
  return true;
}

type Outcome = 'play' | 'loaded' | 'wait' | 'wipe';

/** Flow 1: the phone app plugin connects and signs in one trip. */
async function flowApp(entry: WalletEntry): Promise<Outcome> {
  if (!LG.url) throw new Error(tr(NO_SERVER));
  LG.acct = null;
  const n = await lgCall<NonceReply>('POST', '/auth/nonce', {});
  const p = entry.p;
  const r = await wstep('app signIn', () =>
    (p.signIn as (t: string) => Promise<{ address: string; signature: string }>)(n.message),
  );
  WAL.provider = p;
  WAL.address = r.address;
  lsSet(WLAST, entry.name);
  const acct = await lgCall<AccountRecord>('POST', '/auth/verify', {
    wallet: r.address,
    nonce: n.nonce,
    signature: r.signature,
  });
  return accept(acct, r.address) ? 'play' : 'wipe';
}

type SignInFeature = {
  signIn(
    ...i: unknown[]
  ): Promise<{ account: { address: string }; signedMessage: Uint8Array; signature: Uint8Array }[]>;
};

const signInOf = (p: WalletProvider): SignInFeature | undefined => feature<SignInFeature>(p.wallet, 'solana:signIn');

/** Flow 2 applies: the adapter, a first tap, a fresh prefetched code and a server to verify it. */
function oneTrip(entry: WalletEntry): boolean {
  const p = entry.p;
  return (
    !!p.isMwaWeb &&
    !entry.signTap &&
    !WAL.noSiws &&
    !!signInOf(p) &&
    !!WAL.siws &&
    now() - WAL.siws.at < SIWS_LIFE_MS &&
    !!LG.url
  );
}

/** Flow 2: the adapter's wallet composes and signs a Sign-In With Solana message in one trip. */
async function flowSiws(entry: WalletEntry): Promise<Outcome> {
  const p = entry.p;
  const nonce = (WAL.siws as { nonce: string }).nonce;
  WAL.siws = null;
  // A remembered authorization would hand back an earlier sign-in's result.
  await MWA_AUTH.clear();
  let out: Awaited<ReturnType<SignInFeature['signIn']>>;
  try {
    out = await wstep('signIn', () =>
      walletTimeout((signInOf(p) as SignInFeature).signIn({ domain: PAGE.loc().host, statement: STATEMENT, nonce })),
    );
  } catch (e) {
    if (!isStopped(e)) WAL.noSiws = true;
    throw e;
  }
  const o = out[0];
  const address = o.account.address;
  p.setAccount?.(o.account as never);
  WAL.provider = p;
  WAL.address = address;
  const acct = await wstep('verify', () =>
    lgCall<AccountRecord>('POST', '/auth/verify', {
      wallet: address,
      nonce,
      signature: u8b64(o.signature),
      signedMessage: u8b64(o.signedMessage),
    }),
  );
  if (!accept(acct, address)) return 'wipe';
  lsSet(WLAST, entry.name);
  return 'play';
}

/** Flow 3: connect, then sign the server's text (Wallet Standard, injected, the adapter's two taps). */
async function flowSign(entry: WalletEntry): Promise<Outcome> {
  const p = entry.p;
  const adapter = !!p.isMwaWeb;
  const limited = <T>(op: Promise<T>): Promise<T> => (adapter ? walletTimeout(op) : op);
  let key: PubKey | null;
  if (entry.signTap && p.publicKey) key = p.publicKey;
  else key = (await wstep('connect', () => limited((p.connect as () => Promise<{ publicKey: PubKey }>)()))).publicKey;
  const address = keyText(key);
  if (!ADDRESS.test(address)) throw new Error(NO_SOLANA);
  WAL.provider = p;
  WAL.address = address;
  if (!LG.url) throw new Error(tr(NO_SERVER));

  // A stored sign-in of the same wallet needs no signature while the server still takes it.
  let record: AccountRecord | null = null;
  const stored = lsJson<AccountRecord>(ACCT_KEY);
  if (stored && typeof stored === 'object' && stored.wallet === address && stored.token) {
    LG.acct = stored;
    try {
      await lgCall('GET', '/me');
      record = stored;
    } catch (e) {
      // An expired sign-in, or one from before a server reset, leads to a fresh one.
      if (!refused(e, false)) throw e;
      LG.acct = null;
    }
  }

  if (!record) {
    LG.acct = null;
    if (adapter && !entry.signTap) {
      // A phone browser opens the wallet app only from a fresh tap, and a server request after
      // the tap would use its permission up: the code is fetched now, before the second tap.
      entry.pre = await lgCall<NonceReply>('POST', '/auth/nonce', { wallet: address });
      WAL.busy = false;
      WAL.needSign = entry;
      redraw();
      return 'wait';
    }
    entry.signTap = false;
    const n = entry.pre ?? (await lgCall<NonceReply>('POST', '/auth/nonce', { wallet: address }));
    entry.pre = null;
    const bytes = new TextEncoder().encode(n.message);
    // Called on the provider itself: injected providers' methods need their own `this`.
    const r = await wstep('signMessage', () =>
      limited((p.isStd ? p.signMessage?.(bytes) : p.signMessage?.(bytes, 'utf8')) as Promise<unknown>),
    );
    const sig = (r as { signature?: Uint8Array } | null)?.signature ?? (r as Uint8Array);
    const acct = await lgCall<AccountRecord>('POST', '/auth/verify', {
      wallet: address,
      nonce: n.nonce,
      signature: u8b64(sig),
    });
    if (acct?.world && !worldApply(acct.world)) return 'wipe';
    lsSet(ACCT_KEY, JSON.stringify(acct));
    record = acct;
  }
  entry.signTap = false;
  LG.acct = record;
  LG.wallet = address;
  await cloudLoad();
  lsSet(WLAST, entry.name);
  return 'loaded';
}

function enterPlay(): void {
  WAL.pick = false;
  const picker = byId('ovWallet');
  if (picker) picker.hidden = true;
  hooks.playShow();
  void awayCheck();
  void lgRefresh(true);
  save();
}

const ERR_MAP: readonly [readonly string[], string][] = [
  [
    ['failed to fetch', 'networkerror', 'load failed'],
    'Can’t reach the game server at {0}. Check your connection and try again.',
  ],
  [
    ['does not match this wallet'],
    'Your wallet signed with a different account than the one it connected. Open your wallet, pick the account you want, then tap Connect again.',
  ],
  [
    ['-32603', 'unexpected error'],
    'Your wallet could not sign. Pick a regular Solana account (not a watch-only or Ledger account), or close and reopen the wallet, then tap Connect again.',
  ],
  [
    ['no solana wallet app found', 'no installed wallet'],
    'You need a Solana wallet app to play. Install Phantom or Solflare, then tap Connect again.',
  ],
  [
    ['local network'],
    'Chrome blocked the link to your wallet app. Tap the icon left of the web address › Permissions › Local network access › Allow, then tap Connect again. Or open the game inside your wallet app’s browser.',
  ],
  [
    ['websocket', 'association', 'timed out', 'did not answer'],
    'Couldn’t reach your wallet app. Open it once, then tap Connect again.',
  ],
];

/** The player's text for a failed sign-in. */
export function signInErr(text: string): string {
  const t = text.toLowerCase();
  for (const [words, out] of ERR_MAP) if (hasAny(t, words)) return tr(out, [LG.url]);
  return text ? trRefusal(text) : tr('Could not connect');
}

async function failure(entry: WalletEntry, e: unknown): Promise<void> {
  const text = errText(e);
  wlog(`error ${text.slice(0, 200)}`);
  const stopped = isStopped(e);
  // Some wallets give −32603 now and then; a second try gets through.
  if (text.includes('-32603') && !entry.retry32603 && !stopped) {
    entry.retry32603 = true;
    wlog('retry after -32603');
    await sleep(RETRY_MS);
    return walletConnect(entry);
  }
  if (!hasAny(text.toLowerCase(), ['user rejected', 'declined', 'cancel', '4001'])) walletReport(e);
  WAL.busy = false;
  WAL.needSign = null;
  WAL.stuck = stopped;
  WAL.lastEntry = entry;
  if (text.toLowerCase().includes('does not match this wallet')) {
    try {
      await entry.p.disconnect();
    } catch {}
    if (entry.p.wallet) stdDrop(entry.p.wallet);
  }
  WAL.err = signInErr(text);
  WAL.address = '';
  WAL.provider = null;
  if (hooks.appState() !== 'play') LG.acct = null;
  redraw();
}

/** Signs in with the picked wallet; resolves once the game is entered or the failure shows. Never rejects. */
export async function walletConnect(entry: WalletEntry): Promise<void> {
  wlogFresh();
  wlog(
    `connect ${entry.name}${kindOf(entry.p)}${entry.signTap ? ' sign tap' : ''} · ${PAGE.userAgent().slice(0, 120)}`,
  );
  WAL.busy = true;
  WAL.err = '';
  WAL.name = entry.name;
  redraw();
  if (WAL.inflight) {
    wlog('waiting for the last wallet request');
    await Promise.race([
      WAL.inflight.then(
        () => {},
        () => {},
      ),
      new Promise<void>((done) => after(INFLIGHT_WAIT_MS, done)),
    ]);
  }
  try {
    const p = entry.p;
    const out = p.isMwa ? await flowApp(entry) : oneTrip(entry) ? await flowSiws(entry) : await flowSign(entry);
    if (out === 'wait' || out === 'wipe') return;
    if (out === 'play') await cloudLoad();
    WAL.busy = false;
    WAL.stuck = false;
    SIGNIN.audioInit();
    enterPlay();
  } catch (e) {
    await failure(entry, e);
  }
}

/** Re-enters the game with the stored account record; no wallet is connected. */
export async function resumeSession(): Promise<void> {
  WAL.busy = true;
  WAL.name = tr('your account');
  redraw();
  try {
    const me = await lgCall<{ world?: AccountRecord['world'] }>('GET', '/me');
    if (me?.world && !worldApply(me.world)) {
      WAL.busy = false;
      return;
    }
    LG.wallet = LG.acct?.wallet || '';
    await cloudLoad();
    WAL.busy = false;
    enterPlay();
  } catch (e) {
    WAL.busy = false;
    if (refused(e, true)) {
      LG.acct = null;
      lsRemove(ACCT_KEY);
    } else WAL.err = tr(RESUME_FAIL);
    if (hooks.appState() === 'intro') redraw();
  }
}

/** A connected provider for a payment when none is connected; none when no wallet is found. */
export async function walletReattach(): Promise<WalletProvider | null> {
  const entry = walletPick();
  if (!entry) return null;
  const p = entry.p;
  const mine = LG.acct?.wallet || '';
  let key: string;
  if (p.isMwa) {
    // The plugin has no connect: its signer check compares against the signed-in wallet.
    if (mine && !p.publicKey) p.publicKey = pubKey(mine);
    key = keyText(p.publicKey);
  } else key = keyText((await (p.connect as () => Promise<{ publicKey: PubKey }>)()).publicKey);
  if (mine && key !== mine)
    throw new Error(tr('That wallet is not the one this account signed in with ({0})', [shortAddr(mine)]));
  WAL.provider = p;
  WAL.address = key;
  return p;
}

/**
 * Signs out and reloads. Nothing is lost and nothing left: from the first step no save or
 * beacon runs (the autosave would write the removed save back), the last copy is awaited a few
 * seconds at most so that the logout cannot overtake it, then the logout goes, the keys are
 * removed and the page reloads.
 */
export async function walletDisconnect(): Promise<void> {
  if (SIM.worldWiping) return;
  cloudPush(true);
  SIM.worldWiping = true;
  const uploads = [...CLOUD.inflight];
  await Promise.race([
    Promise.allSettled([...uploads, lgHold()]),
    new Promise<void>((done) => after(SIGNOUT_WAIT_MS, done)),
  ]);
  if (LG.acct?.token) lgCall('POST', '/auth/logout').catch(() => {});
  const p = WAL.provider;
  if (p)
    void Promise.resolve()
      .then(() => p.disconnect())
      .catch(() => {});
  for (const k of [ACCT_KEY, AUTH_KEY, SK.save, SK.mq, SK.mmq]) lsRemove(k);
  QUEUES.minedDrop();
  LG.acct = null;
  after(RELOAD_MS, () => PAGE.reload());
}
