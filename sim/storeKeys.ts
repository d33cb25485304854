// Every key the game page keeps in the browser's storage, in one table. The game's own keys
// begin with PREFIX: a world wipe removes those of them not marked `keep`.

export const PREFIX = 'quarrik-';
/** The prefix of an older build's keys, moved to PREFIX at start. */
export const OLD_PREFIX = 'vintrel-';

interface StoredKey {
  key: string;
  /** Kept through a world wipe: the player's own settings. */
  keep?: true;
  /** In the per-tab storage, not the local one. */
  session?: true;
}

/** The save's key; the game's other records are built from it. */
const SAVE = `${PREFIX}v2`;

export const STORED = {
  /** The game save. */
  save: { key: SAVE },
  /** Unsent market sales. */
  mq: { key: `${SAVE}-mq` },
  /** Mined ore not yet reported. */
  mmq: { key: `${SAVE}-mmq` },
  /** The Zazir outbox. */
  gq: { key: `${SAVE}-gq` },
  /** The progress-report queue. */
  pq: { key: `${SAVE}-pq` },
  /** Finished contracts not yet reported. */
  jdq: { key: `${SAVE}-jdq` },
  /** The news inbox and its unread count. */
  news: { key: `${SAVE}-news` },
  newsUnread: { key: `${SAVE}-news-unread` },
  /** Attention alerts marked read. */
  read: { key: `${SAVE}-read` },
  mute: { key: `${SAVE}-mute`, keep: true },
  vol: { key: `${SAVE}-vol`, keep: true },
  /** The last save text that could not be loaded, kept so that a fresh game never writes over it. */
  bad: { key: `${SAVE}-bad` },
  /** The world this page's data belongs to, and the notice that a wipe happened. */
  world: { key: `${PREFIX}world`, keep: true },
  worldToast: { key: `${PREFIX}world-toast` },
  /** The signed-in account record (read by the companion pages too). */
  acct: { key: `${PREFIX}ledger-acct` },
  /** SOL payments on their way, one per paying account's wallet: the intent's nonce and, once sent, the signature. */
  payPending: { key: `${PREFIX}pay-pending` },
  /** When the SOL store's Starter Pack was first shown on this device (wall-clock ms). */
  starterSeen: { key: `${PREFIX}starter-seen` },
  /** The game server's address when the player changed it. */
  ledgerUrl: { key: `${PREFIX}ledger-url`, keep: true },
  /** The name of the wallet last signed in with. */
  wallet: { key: `${PREFIX}wallet` },
  /** The phone wallet's chain, its authorisation and the chain that authorisation is for. */
  mwaChain: { key: `${PREFIX}mwa-chain` },
  mwaAuth: { key: `${PREFIX}mwa-auth` },
  mwaAuthChain: { key: `${PREFIX}mwa-auth-chain` },
  /** Referral and install source, and whether the source was reported. */
  ref: { key: `${PREFIX}ref`, keep: true },
  src: { key: `${PREFIX}src`, keep: true },
  srcSent: { key: `${PREFIX}src-sent`, keep: true },
  lang: { key: `${PREFIX}lang`, keep: true },
  notify: { key: `${PREFIX}notify`, keep: true },
  lowGfx: { key: `${PREFIX}lowgfx`, keep: true },
  zoom: { key: `${PREFIX}zoom`, keep: true },
  /** The iPhone home-screen tip was shown. */
  iosTip: { key: `${PREFIX}ios-tip`, keep: true },
  /** An older build's season switch, removed at start. */
  seasonOff: { key: `${PREFIX}season-off`, keep: true },
  /** The welcome card was seen, and the newest news item seen. */
  welcome: { key: `${PREFIX}welcome` },
  seenNews: { key: `${PREFIX}news` },
  /** Where refined DRUX go: "0", "0.5" or "1" of it to the wallet timer. */
  rfto: { key: `${PREFIX}rfto` },
  /** A refine whose reply was lost (its nonce, amount, time and the figures before it), until it is settled. */
  rfPend: { key: `${PREFIX}rf-pend` },
  /** Bot mode for tests and demos. */
  bot: { key: `${PREFIX}bot` },
  /** The app-update notice was put off for this tab. */
  apkLater: { key: 'apkLater', session: true },
} as const satisfies Record<string, StoredKey>;

export type StoredName = keyof typeof STORED;

/** The key of each stored record, by name. */
export const SK = Object.fromEntries(Object.entries(STORED).map(([n, d]) => [n, d.key])) as {
  readonly [N in StoredName]: (typeof STORED)[N]['key'];
};

/** What a world wipe keeps. */
export const WIPE_KEEP: readonly string[] = Object.values(STORED)
  .filter((d: StoredKey) => d.keep)
  .map((d) => d.key);
