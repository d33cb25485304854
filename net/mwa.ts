// The phone's wallet app, reached two ways: inside the Android app through the bridge plugin
// `Mwa`, and in Android browsers through the Mobile Wallet Adapter package, which the page
// loads itself and which then announces a Wallet Standard wallet like any other.

import { sleep } from '../sim/clock';
import { lsGet, lsJson, lsRemove, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { trKey, trLater } from '../sim/textTables';
import { MWA_LIMIT_MS, type MwaChainMode, mwaLinkLost, mwaPlugin, mwaRefused } from './bridge';
import { PUBLIC_DOMAIN } from './client';
import { b58enc, b64bytes, shortAddr, u8b64 } from './codec';
import { LG } from './ledger';
import { PAGE } from './page';
import { INJECTED, inApp, mwaChain, PF, pubKey, type WalletProvider } from './wallets';
import { errText, limit, wlog } from './wlog';
import { CLUSTER_KNOWN, clusterSure, VT_CLUSTER, type WorldRecord, worldApply } from './world';

/** The chain mode that last worked with the plugin on devnet. */
export const CHAIN_KEY = SK.mwaChain;
/** The browser adapter's remembered authorization, and the chain it belongs to. */
export const AUTH_KEY = SK.mwaAuth;
export const AUTH_CHAIN_KEY = SK.mwaAuthChain;
/** The app identity the wallet app shows outside a hosted page. */
export const GAME_URL = `https://${PUBLIC_DOMAIN}`;

export const MWA_SLOW = trKey('The wallet app did not answer within 3 min');

const identity = (): string => PF.hosted || GAME_URL;

type PluginOp = 'signIn' | 'signTransactions';

/** One plugin call with the cluster and chain-mode policy; no time limit of its own. */
export async function mwaCall<T>(op: PluginOp, args: Record<string, unknown>): Promise<T> {
  await clusterSure();
  const plugin = mwaPlugin();
  if (!plugin) throw new Error(trKey('The wallet app is not available'));
  const call = (a: Record<string, unknown>) => (plugin[op] as (a: unknown) => Promise<T>).call(plugin, a);

  if (VT_CLUSTER === 'mainnet-beta') {
    // The plugin knows `mainnet`; naming no chain makes the wallets use it.
    const a = { ...args, cluster: 'mainnet', chainMode: 'none' };
    try {
      return await call(a);
    } catch (e) {
      const t = errText(e);
      if (!mwaLinkLost(t)) throw e;
      wlog(`wallet app link failed (${t.slice(0, 80)}): one more try`);
      return await call(a);
    }
  }

  const stored = lsGet(CHAIN_KEY);
  const first: MwaChainMode =
    stored === 'devnet' || stored === 'none'
      ? stored
      : /seeker|solana mobile/i.test(PAGE.userAgent())
        ? 'none'
        : 'devnet';
  const other: MwaChainMode = first === 'devnet' ? 'none' : 'devnet';
  try {
    const r = await call({ ...args, cluster: VT_CLUSTER, chainMode: first });
    lsSet(CHAIN_KEY, first);
    return r;
  } catch (e) {
    if (mwaRefused(errText(e))) throw e;
  }
  const r = await call({ ...args, cluster: VT_CLUSTER, chainMode: other });
  lsSet(CHAIN_KEY, other);
  return r;
}

let plugged: WalletProvider | null = null;

/** The phone app plugin's provider, made once; none outside the app. */
export function mwaEntry(): WalletProvider | null {
  if (!mwaPlugin()) return null;
  if (plugged) return plugged;
  const p: WalletProvider = {
    isMwa: true,
    publicKey: null,
    disconnect() {},
    async signIn(text) {
      const message = u8b64(new TextEncoder().encode(text));
      const r = await limit(
        mwaCall<{ publicKey: string; signature: string }>('signIn', { identityUri: identity(), message }),
        MWA_LIMIT_MS,
        MWA_SLOW,
      );
      const address = await b58enc(b64bytes(r.publicKey));
      p.publicKey = pubKey(address);
      return { address, signature: r.signature };
    },
    async signTx(base64) {
      wlog('mwa signTransactions start');
      const r = await limit(
        mwaCall<{ publicKey?: string; transactions?: string[] }>('signTransactions', {
          identityUri: identity(),
          transactions: [base64],
        }),
        MWA_LIMIT_MS,
        MWA_SLOW,
      );
      const fields = r && typeof r === 'object' ? Object.keys(r) : [];
      let line = `mwa returned: ${fields.length ? fields.join(',') : 'nothing'}`;
      if (Array.isArray(r?.transactions)) line += ` · ${r.transactions.length} tx`;
      wlog(line);
      const signer = r?.publicKey ? await b58enc(b64bytes(r.publicKey)) : '';
      if (p.publicKey && signer && signer !== p.publicKey.toBase58())
        throw new Error(trLater('The wallet app signed with a different account ({0})', [shortAddr(signer)]));
      return r?.transactions?.[0] as string;
    },
  };
  plugged = p;
  return p;
}

/** Page-load state again (tests). */
export function mwaReset(): void {
  plugged = null;
  MWA_WEB.started = false;
}

/** The browser adapter's authorization store; storage failures are ignored. */
export const MWA_AUTH = {
  async get(): Promise<never | undefined> {
    return (lsJson<never>(AUTH_KEY) ?? undefined) as never | undefined;
  },
  async set(record: unknown): Promise<void> {
    try {
      lsSet(AUTH_KEY, JSON.stringify(record));
    } catch {}
  },
  async clear(): Promise<void> {
    lsRemove(AUTH_KEY);
  },
};

type MwaModule = typeof import('@solana-mobile/wallet-standard-mobile');

/** The adapter's package comes from the page's own bundle, on demand; tests put a stand-in in. */
export const MWA_WEB = {
  load: (): Promise<MwaModule> => import('@solana-mobile/wallet-standard-mobile'),
  started: false,
};

/** Checks of the cluster before the adapter registers, their spacing, and which ones ask the server. */
const CLUSTER_CHECKS = 40;
const CHECK_MS = 500;
const ASK_EVERY = 6;

async function worldDirect(): Promise<void> {
  try {
    const r = await PAGE.fetch(`${LG.url || PAGE.loc().origin}/world`, { cache: 'no-store' });
    if (r.status === 200) worldApply((await r.json()) as WorldRecord);
  } catch {}
}

/**
 * Loads the browser adapter once, on Android browsers with no wallet in the page, in a secure
 * context. Its chain is fixed at registration, so it waits (20 s at most) for the server to
 * name the cluster.
 */
export async function mwaWebLoad(): Promise<void> {
  if (MWA_WEB.started) return;
  if (!PF.android || inApp() || !PF.secure) return;
  if (INJECTED.phantom() || INJECTED.solflare() || INJECTED.backpack()) return;
  MWA_WEB.started = true;
  for (let i = 1; i <= CLUSTER_CHECKS && !CLUSTER_KNOWN; i++) {
    if (i % ASK_EVERY === 0) await worldDirect();
    if (CLUSTER_KNOWN) break;
    await sleep(CHECK_MS);
  }
  const chain = mwaChain();
  // An authorization remembered on another network is dropped.
  if (lsGet(AUTH_CHAIN_KEY) !== chain) {
    lsRemove(AUTH_KEY);
    lsSet(AUTH_CHAIN_KEY, chain);
  }
  try {
    const m = await MWA_WEB.load();
    m.registerMwa({
      appIdentity: { name: 'Quarrik', uri: PAGE.loc().origin, icon: 'icon.png' },
      authorizationCache: MWA_AUTH,
      chains: [chain],
      // Only the game's cluster, never mainnet by default.
      chainSelector: { select: async (offered) => (offered.includes(chain) ? chain : offered[0]) },
      onWalletNotFound: m.createDefaultWalletNotFoundHandler(),
    });
  } catch {
    console.warn('Mobile Wallet Adapter did not load');
  }
}
