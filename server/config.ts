// Settings of the stand-in game server, read from the environment once at start.
import { resolve } from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** Database file, or ':memory:'. */
  db: string;
  /** Built pages to serve; absent serves no pages. */
  dist?: string;
  /** Build id to announce; absent derives one from the built game page. */
  build?: string;
  cluster: 'devnet' | 'mainnet-beta';
  hubShop: boolean;
  apk: { latest: number; min: number; url: string };
  /** Development: the served pages get the development wallet. */
  devWallet?: boolean;
  /**
   * Hosts (name and port) a sign-in message may name as its domain; absent: the address the
   * stand-in serves (on loopback under each of its names).
   */
  domains?: string[];
  /** Page origins besides the stand-in's own that may read its replies (a page served elsewhere). */
  origins?: string[];
  /** False turns the request-rate buckets off (the load benchmark); body limits stay. Never set from outside. */
  rateLimits?: boolean;
  /** How long a sent transaction takes to be confirmed on the stand-in's chain, in ms. */
  confirmMs?: number;
  /** DRUX (game only) a new account is given at its first sign-in. */
  starterGift?: number;
  /** Withdrawals are sent by the server itself instead of claimed on chain by the player's wallet. */
  directClaims?: boolean;
  /**
   * Tests only: token ads pay without the ad network's confirmation of their nonce. Never set
   * from outside; a tests' stand-in may flip it on its live settings.
   */
  adsUnverified?: boolean;
  /**
   * False: GET /refinery never says what became of a lost refine (no `refineOf`), as the
   * documented server; tests of a page that must settle it from the refinery figures set it.
   */
  refineOf?: boolean;
  /** The operator token of `/admin/`; absent makes a random one at start. */
  adminToken?: string;
  /** The read-only dashboard key of `/dash/data`; absent makes a random one at start. */
  dashKey?: string;
  /** Most ms a client may take to send a whole request (`REQUEST_MS` when absent; tests shorten it). */
  requestMs?: number;
  /** The live economy's clocks and odds; absent keeps the live game's own (the tables beside each rule). */
  economy?: Economy;
}

/** Settings that shorten the live economy for tests and demos. */
export interface Economy {
  /** The chance one dig roll strikes the Bonanza (0 to 1). */
  bonanzaP?: number;
  /** Seconds of one Shift. */
  shiftS?: number;
  /** Players a Shift needs mining before it pays. */
  shiftMin?: number;
  /** Seconds of one season of the Season Pass. */
  seasonS?: number;
  /** Seconds of one leaderboard contest (the week's board). */
  contestS?: number;
  /** No market events, orders or world events open by themselves (tests open their own). */
  calmMarket?: boolean;
}

/** A positive number from the environment, or nothing (then the table's own value holds). */
const envNum = (v: string | undefined, most = Number.POSITIVE_INFINITY): number | undefined => {
  const n = v === undefined || v === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) && n > 0 && n <= most ? n : undefined;
};

export function economyFromEnv(env: NodeJS.ProcessEnv): Economy {
  const e: Economy = {
    bonanzaP: envNum(env.QK_BONANZA_P, 1),
    shiftS: envNum(env.QK_SHIFT_S),
    shiftMin: envNum(env.QK_SHIFT_MIN),
    seasonS: envNum(env.QK_SEASON_S),
    contestS: envNum(env.QK_CONTEST_S),
  };
  for (const k of Object.keys(e) as (keyof Economy)[]) if (e[k] === undefined) delete e[k];
  return e;
}

const root = resolve(import.meta.dirname, '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.QK_HOST || '127.0.0.1',
    port: Number(env.QK_PORT || env.PORT || 8787),
    db: env.QK_DB || resolve(root, '.data/quarrik.db'),
    dist: env.QK_DIST || resolve(root, 'dist'),
    build: env.QK_BUILD || undefined,
    cluster: env.QK_CLUSTER === 'mainnet-beta' ? 'mainnet-beta' : 'devnet',
    hubShop: env.QK_HUB_SHOP === '1',
    apk: {
      latest: Number(env.QK_APK_LATEST || 0),
      min: Number(env.QK_APK_MIN || 0),
      url: env.QK_APK_URL || '',
    },
    devWallet: env.QK_DEV_WALLET === '1',
    domains: env.QK_DOMAIN
      ? env.QK_DOMAIN.split(',')
          .map((d) => d.trim())
          .filter(Boolean)
      : undefined,
    origins: env.QK_ORIGINS
      ? env.QK_ORIGINS.split(',')
          .map((d) => d.trim())
          .filter(Boolean)
      : undefined,
    confirmMs: env.QK_CONFIRM_MS ? Number(env.QK_CONFIRM_MS) : 2000,
    directClaims: env.QK_DIRECT_CLAIMS === '1',
    starterGift: Number(env.QK_STARTER_GIFT || 0),
    adminToken: env.QK_ADMIN_TOKEN || undefined,
    dashKey: env.QK_DASH_KEY || undefined,
    economy: economyFromEnv(env),
  };
}
