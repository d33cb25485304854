// `LG`, the page's one record of what the game server last said, and the account refresh that
// keeps it current. Server records are never merged: each reply replaces the held one whole.

import { after, gameTime } from '../sim/clock';
import { SEEKER_SKINS } from '../sim/pilotTables';
import type { Account, Allowances, LedgerState, AccountView as SimAccountView } from '../sim/ports';
import { emptyLedger, renderSheet, save, sfx, toast, tr, trRefusal } from '../sim/ports';
import { PERK_KEYS, PERKS } from '../sim/prestigeTables';
import { perkSet } from '../sim/purchases';
import { skinWear } from '../sim/rigBuy';
import { G } from '../sim/state';
import { lsJson, lsRead, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { trKey } from '../sim/textTables';
import { insideApp, nativeApp } from './bridge';
import { lgCall, serverError, urlStart } from './client';
import { hooks } from './hooks';
import type { LeaderboardReply } from './leaderboard';
import { PAGE } from './page';
import { seekLive, type WorldRecord, worldApply } from './world';

/** Where the account record is kept (the hub and companion pages read it too). */
export const ACCT_KEY = SK.acct;
const TIP_KEY = SK.iosTip;
export const TOKEN = 'DRUX';
export const NO_ACCOUNT = trKey('Sign in with your wallet first');

/** The account record: the reply of POST /auth/verify, kept whole. */
export interface AccountRecord extends Account {
  id?: number | string;
  world?: WorldRecord;
}

/** The account view: GET /me and every reply that returns the account. */
export interface AccountView extends SimAccountView {
  promo?: number;
  withdrewToday?: boolean;
  tier?: { tier?: number };
  unlock?: { needUsd?: number; spentUsd?: number; open?: boolean; fee?: number };
  seeker?: { seeker?: boolean };
  prRank?: number;
  world?: WorldRecord;
  starterGift?: { amount?: number; seen?: boolean };
  flagged?: boolean;
  ad?: Allowances;
  liquid?: number;
  vesting?: number;
}

export interface BonanzaRecord {
  pot: number;
  pendingHours?: number;
  pendingZazir?: number;
  [k: string]: unknown;
}

export interface Ledger extends LedgerState {
  acct: AccountRecord | null;
  me: AccountView | null;
  /** A refresh is in flight. */
  rfBusy: boolean;
  /** Game time of the last Bonanza and allowances fetch; null before the first. */
  slowAt: number | null;
  /** The automatic Seeker claim was made during this page's life. */
  sgtTried: boolean;
  /** The Prestige rank the server has on record; null until an account view named one (0 is a rank). */
  prRank: number | null;
  todayRaw: number;
  bz?: BonanzaRecord;
  /** The DRUX history: its items (none before the first answer), when it was last asked, whether a request is out, whether the last failed. */
  nh?: unknown[];
  nhAt?: number;
  nhBusy?: boolean;
  nhErr?: boolean;
  /** The starter gift's welcome was shown on this page. */
  giftTold?: boolean;
  /** The last boards, and whether this visit asked for the Bonanza for them. */
  lb?: LeaderboardReply;
  bzAsk?: boolean;
}

function freshLedger(): Ledger {
  return {
    ...emptyLedger(),
    acct: null,
    me: null,
    bz: undefined,
    rfBusy: false,
    slowAt: null,
    sgtTried: false,
    prRank: null,
    todayRaw: 0,
  };
}

export const LG: Ledger = freshLedger();

/** The refresh runs at most this often unless forced, and the slow records at most every 30 s. */
const REFRESH_GAP = 10;
const SLOW_GAP = 30;
/** Without a reason to hurry, the head-up display asks for a refresh after this long. */
const IDLE_GAP = 45;

/** A forced refresh asked for while one was out runs once that one ends. */
const RF = { again: false };

const record = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Works out the server address and reads the stored sign-in; once at load. */
export function lgLoad(): void {
  for (const k of Object.keys(LG)) delete (LG as unknown as Record<string, unknown>)[k];
  Object.assign(LG, freshLedger());
  RF.again = false;
  LG.url = urlStart();
  LG.urlDraft = LG.url;
  const acct = lsJson<unknown>(ACCT_KEY);
  LG.acct = record(acct) ? (acct as unknown as AccountRecord) : null;
}

export function lgEnsureAcct(): Promise<AccountRecord> {
  return LG.acct ? Promise.resolve(LG.acct) : Promise.reject(serverError(NO_ACCOUNT));
}

/** The refinery view taken in: the rules and rate replace the held ones when present. */
export function lgViewTake(view: unknown): void {
  if (!record(view) || Object.keys(view).length === 0) return;
  LG.rv = view;
  if (record(view.rules)) LG.rules = view.rules;
  if (typeof view.rate === 'number' && Number.isFinite(view.rate)) LG.rate = view.rate;
  LG.todayRaw = typeof view.todayRaw === 'number' && Number.isFinite(view.todayRaw) ? view.todayRaw : 0;
}

/**
 * The head-up display's tick: asks for a refresh while the Market or Jobs sheet is open or the
 * rules are missing (the refresh itself keeps to 10 s), else after 45 s of game time.
 */
export function lgTick(): Promise<void> | undefined {
  if (!LG.url || !LG.acct) return;
  const tab = hooks.sheetTab();
  if (tab === 'market' || tab === 'jobs' || !LG.rules || gameTime() - LG.last > IDLE_GAP) return lgRefresh();
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The account refresh: refinery view, perks, slow records, account view, Seeker, world. */
export async function lgRefresh(force = false): Promise<void> {
  if (force && LG.rfBusy) RF.again = true;
  if (!LG.url || LG.busy || LG.rfBusy) return;
  const t = gameTime();
  if (!force && t - LG.last < REFRESH_GAP) return;
  LG.last = t;
  LG.rfBusy = true;
  RF.again = false;
  let redraw = true;
  try {
    await lgEnsureAcct();
    hooks.lgView(await lgCall('GET', '/refinery'));
    syncPerks();
    if (force || LG.slowAt === null || t - LG.slowAt >= SLOW_GAP) {
      LG.slowAt = t;
      lgCall<BonanzaRecord>('GET', '/bonanza')
        .then((bz) => {
          if (Number.isFinite(bz?.pot)) LG.bz = bz;
        })
        .catch(() => {});
      lgCall<Allowances>('GET', '/ads')
        .then((ads) => {
          LG.ads = ads;
        })
        .catch(() => {});
    }
    hooks.payRetry();
    hooks.adRetry();
    iosTip();
    const held = LG.me;
    const reply = await lgCall<AccountView>('GET', '/me');
    // A ledger action still running brings the rest with its own forced refresh.
    if (LG.busy) return;
    // A view stored meanwhile (an action's answer, the live stream) is newer than this reply;
    // the rest of the refresh goes on from it rather than waiting for the next one.
    const me = LG.me !== held && LG.me ? LG.me : reply;
    LG.me = me;
    hooks.ownsApply(me.owns);
    if (record(me.seeker)) LG.seeker = !!me.seeker.seeker;
    seekerSkinsCheck();
    seekerClaim();
    if (typeof me.prRank === 'number' && Number.isFinite(me.prRank)) LG.prRank = me.prRank;
    if (me.world && !worldApply(me.world)) {
      // The page is wiping and reloads.
      redraw = false;
      return;
    }
    LG.err = '';
    hooks.giftToast();
    hooks.newsCheck();
    hooks.shiftLoad();
  } catch (e) {
    LG.err = message(e);
  } finally {
    LG.rfBusy = false;
    if (redraw) {
      renderSheet(false);
      if (hooks.menuOpen()) hooks.renderMenu();
    }
    if (RF.again && redraw) {
      RF.again = false;
      await lgRefresh(true);
    }
  }
}

/** Seeker skins are worn only by a Seeker holder, and only where they are live (mainnet). */
function seekerSkinsCheck(): void {
  if (LG.seeker && seekLive()) return;
  for (const rig of G?.rigs ?? []) {
    if (rig.mole?.skin && SEEKER_SKINS.includes(rig.mole.skin)) skinWear(rig.mole, '');
  }
}

interface SeekerReply {
  seeker?: boolean;
  gift?: number;
}

/** The Seeker toast: what the token unlocks, and the welcome gift when there is one. */
function seekerToast(head: string, r: SeekerReply): void {
  sfx('win');
  let text = `📱 ${head} · `;
  if (seekLive()) text += `${tr('exclusive skin')}, `;
  text += tr('+5% dig speed, +1% Bonanza luck');
  const gift = Number(r.gift);
  if (gift > 0) text += ` · ${tr('+{0} {1} welcome gift', [hooks.vt(gift), TOKEN])}`;
  toast(text, 'cry', 6000);
}

/** Once per page life, asks the server to look for a Seeker token in the signed-in wallet. */
function seekerClaim(): void {
  if (LG.seeker || LG.sgtTried || !LG.acct?.wallet) return;
  LG.sgtTried = true;
  lgCall<SeekerReply>('POST', '/seeker/claim', {})
    .then((r) => {
      if (!r.seeker || LG.seeker) return;
      LG.seeker = true;
      seekerToast(tr('Seeker detected'), r);
      void lgRefresh(true);
      if (hooks.menuOpen()) hooks.renderMenu();
    })
    .catch(() => {});
}

const SEEK = { busy: false };

/** The menu's Seeker check: asks the server to look again, whatever the page found before. */
export async function seekerCheck(): Promise<void> {
  if (SEEK.busy || !LG.acct?.token) return;
  SEEK.busy = true;
  try {
    const r = await lgCall<SeekerReply>('POST', '/seeker/claim', {});
    LG.seeker = !!r?.seeker;
    if (LG.seeker) seekerToast(tr('Seeker verified'), r);
    else toast(tr('No Seeker Genesis Token in this wallet'), 'warn', 5000);
    void lgRefresh(true);
  } catch (e) {
    toast(tr('Seeker check failed: {0}', [trRefusal(message(e))]), 'warn', 5000);
  } finally {
    SEEK.busy = false;
    if (hooks.menuOpen()) hooks.renderMenu();
  }
}

/** A Seeker check is out. */
export const seekerBusy = (): boolean => SEEK.busy;

/** Raises local Prestige perk levels to the server's; never lowers one (perks are permanent). */
export function syncPerks(): void {
  const perks = LG.me?.perks;
  const g = G;
  if (!record(perks) || !g?.perks) return;
  let rose = false;
  for (const k of PERK_KEYS) {
    const v = Math.min(Math.round(Number(perks[k])), PERKS[k].max);
    if (Number.isFinite(v) && v > (g.perks[k] || 0)) {
      perkSet(g, k, v);
      rose = true;
    }
  }
  if (rose) {
    save();
    if (hooks.sheetTab()) renderSheet(true);
  }
}

/** The one-time home-screen tip for iPhone players in the browser. */
export function iosTip(): void {
  if (!/iPhone|iPad|iPod/.test(PAGE.userAgent()) || PAGE.standalone() || insideApp() || nativeApp()) return;
  if (lsRead(TIP_KEY) !== null || !lsSet(TIP_KEY, '1')) return;
  after(4000, () => toast(tr('Tip: tap Share, then Add to Home Screen to play Quarrik full screen'), 'good', 9000));
}
