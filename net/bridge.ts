// The phone app's bridge and its wallet plugin `Mwa`. Inside the Android app the pages reach
// the phone's wallet app and a few app services only through this plugin; its presence alone
// says the page runs inside the app with it. Older app builds may lack `appVersion` or
// `openUrl`, so callers test for each before use.

/** The cluster names the plugin takes: `mainnet` goes with chain mode `none`. */
export type MwaCluster = 'devnet' | 'mainnet';
/** `devnet`: name the devnet chain; `none`: name no chain. */
export type MwaChainMode = 'devnet' | 'none';

export interface MwaSession {
  cluster: MwaCluster;
  chainMode: MwaChainMode;
  /** The app identity's https address. */
  identityUri: string;
}

export interface MwaPlugin {
  /** One trip: the wallet app authorizes the app and signs `message` (standard base64 of the UTF-8 text). */
  signIn(o: MwaSession & { message: string }): Promise<{ publicKey: string; signature: string }>;
  /** Signs only, never sends; `publicKey` and the transactions are standard base64. */
  signTransactions(o: MwaSession & { transactions: string[] }): Promise<{ publicKey: string; transactions: string[] }>;
  /** `code` grows with each app build; `name` is the version name shown to players. */
  appVersion?(o?: Record<string, never>): Promise<{ code: number; name: string }>;
  /** Opens the address in the phone's browser, outside the app. */
  openUrl?(o: { url: string }): Promise<void>;
}

export interface PhoneBridge {
  isNativePlatform?(): boolean;
  Plugins?: Record<string, unknown>;
}

/** The global under which the app shell puts its bridge. */
export const BRIDGE_GLOBAL = 'AppBridge';

/** Where the bridge comes from; tests put a fake in. */
export const BRIDGE: { find(): PhoneBridge | null } = {
  find: () => ((globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] as PhoneBridge | undefined) ?? null,
};

/** The game page gives each plugin call at most this long (the wallet app may never answer). */
export const MWA_LIMIT_MS = 180_000;

export function phoneBridge(): PhoneBridge | null {
  try {
    return BRIDGE.find();
  } catch {
    return null;
  }
}

/** The app shell reports a native platform. */
export function nativeApp(): boolean {
  try {
    return !!phoneBridge()?.isNativePlatform?.();
  } catch {
    return false;
  }
}

/** The wallet plugin, when the bridge offers it. */
export function mwaPlugin(): MwaPlugin | null {
  const p = phoneBridge()?.Plugins?.Mwa as MwaPlugin | undefined;
  return p && typeof p.signIn === 'function' ? p : null;
}

/** Inside the app with the wallet plugin. */
export function insideApp(): boolean {
  return mwaPlugin() !== null;
}

const lower = (m: unknown) => String(m ?? '').toLowerCase();

/** The player said no. The sending of a signed transaction catches a dropped first request ("Cancellation") before this. */
export function mwaRefused(message: unknown): boolean {
  const m = lower(message);
  return ['cancel', 'declin', 'denied', 'rejected by'].some((w) => m.includes(w));
}

/** The link to the wallet app failed; worth one more try on mainnet. */
export function mwaLinkLost(message: unknown): boolean {
  const m = lower(message);
  return /websocket|association|timed out|session.*clos/.test(m);
}
