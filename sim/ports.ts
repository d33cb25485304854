// What the simulation calls outside itself: the money ledger, purchases, the game-server
// client and reports, the page (toasts, sounds, translation, sheets, camera) and the clock.
// The page's start-up fills these with the real modules; until then, and in tests, the
// defaults below do the local part of each and nothing on the network.
import { fmtHud } from './format';
import { G, SIM } from './state';
import type { Contract, Mole } from './types';

/** The signed-in account record. */
export interface Account {
  token: string;
  wallet: string;
  [k: string]: unknown;
}

/** The account view from GET /me. */
export interface AccountView {
  spendable?: number;
  locked?: number;
  claimable?: number;
  wdAllow?: number;
  fuel?: number;
  credits?: Record<string, number>;
  freeToday?: Record<string, unknown> | string[];
  perks?: Record<string, number>;
  /** Skin ids won in races. */
  raceSkins?: string[];
  seasons?: unknown;
  /** The purchase record handed to `ownsApply`. */
  owns?: Record<string, unknown>;
  wallet?: string;
  [k: string]: unknown;
}

/** The daily allowances from GET /ads. */
export interface Allowances {
  job?: { left?: number; reward?: number[] | Record<string, number> };
  free?: { cap?: number; left?: number };
  idle?: { bank?: number };
  [k: string]: unknown;
}

export interface DayInfo {
  today?: boolean;
  druxLevel?: boolean;
  at?: number;
  [k: string]: unknown;
}

/** The ledger client's state, as far as the simulation and its neighbours read it. */
export interface LedgerState {
  url: string;
  urlDraft: string;
  acct: Account | null;
  wallet: string;
  me: AccountView | null;
  rv?: Record<string, unknown>;
  rules?: Record<string, unknown>;
  rate?: number;
  err: string;
  busy: boolean;
  last: number;
  ads?: Allowances;
  dayInfo?: DayInfo;
  /** A Seeker Genesis Token sits in the signed-in wallet. */
  seeker: boolean;
  lbAt: number;
  lbMode?: string;
  quoteAmt: number;
  earlyArm?: boolean;
  wdAmt?: number;
  ocPending?: { claim: unknown; amount: number } | null;
  claimMsg?: string;
  claimState?: string;
  lastClaim?: { amount: number; sig: string } | null;
  /** The wallet's DRUX as last known: from the balance read after an on-chain claim, or what a claim the server paid said. */
  walletBal?: number;
  allBatches?: unknown;
  payOwned?: unknown;
  pass?: unknown;
  bz?: { pendingHours?: number; pendingZazir?: number };
  ref?: unknown;
  adBusy?: boolean;
  awayGain: number;
  awayAd?: unknown;
  xcap?: number;
  xbal?: number;
  jskew?: number;
  jobsOff?: boolean;
  mkt?: number[];
  mktH?: number[][];
  mktPush?: { p: number[]; E: number[]; k: number; min: number; max: number };
  mktOrders?: {
    ore: number;
    qty?: number;
    filled?: number;
    boost: number;
    cap?: number;
    left: number;
    end?: number;
  }[];
  mktEv?: { kind: string; ore: number; mult: number; end: number }[];
  mktWorld?: { kind: string; endsIn: number } | null;
  mktWorldAt?: number;
  mktSkew?: number;
  mktBase?: number;
  mktActive?: number;
  mktMood?: number;
}

/** A signed-out ledger with nothing loaded. */
export function emptyLedger(): LedgerState {
  return {
    url: '',
    urlDraft: '',
    acct: null,
    wallet: '',
    me: null,
    err: '',
    busy: false,
    last: -99,
    seeker: false,
    lbAt: 0,
    quoteAmt: 0,
    awayGain: 0,
  };
}

export type ToastKind = 'good' | 'cry' | 'warn';

export type SfxName =
  | 'dig'
  | 'ore'
  | 'coin'
  | 'sell'
  | 'up'
  | 'boom'
  | 'tap'
  | 'bad'
  | 'deny'
  | 'cry'
  | 'win'
  | 'lose'
  | 'lift'
  | 'clunk'
  | 'cash'
  | 'buy'
  | 'squeak'
  | 'creak'
  | 'quake'
  | 'fanfare'
  | 'jackpot'
  | 'strike'
  | 'rare';

export interface ProgressRecord {
  item: string;
  slot: string;
  level: number;
}

export interface GearFields {
  skin?: string;
  bit?: string;
  track?: string;
  name?: string;
}

/** Extra fields of a Zazir outbox record: a text becomes `c`, a record is merged. */
export type OutboxExtra = string | Record<string, unknown>;

/** A failed game-server call: the message is passed through `tr` by the caller. */
export interface ServerError extends Error {
  status?: number;
}

export interface Ports {
  /** Uniform number in [0, 1). */
  rand(): number;

  earn(v: number): void;
  earnLump(v: number): void;
  spend(v: number, reason?: string): boolean;
  gEv(kind: 'spend' | 'earn', amount: number, reason?: string, ad?: string, extra?: OutboxExtra): void;
  gJob(contract: Contract): void;

  zazirOnly(item: string): boolean;
  /** Rewarded ads are offered on this page. */
  adsOn(): boolean;
  /** The DRUX price; `paint` names the paint of a paint price. Undefined while it cannot be known. */
  vtPrice(item: string, level: number, paint?: string): number | undefined;
  vtWhy(item: string, level: number, grubs: number, paint?: string): string;
  vtWallet(): boolean;
  vtC(v: number): string;
  /** `block` is a reason that disables the button ("Away"); `value` goes with the action. */
  vtBtn(
    action: string,
    item: string,
    level: number,
    grubs: number,
    block?: string,
    value?: string | number,
    paint?: string,
  ): string;
  /** Buys one item; `apply` gets the server's reply (none for a Zazir-only item). */
  vtBuy(
    item: string,
    slot: string,
    level: number,
    grubs: number,
    apply: (reply?: AccountView) => void,
    pre?: () => boolean,
  ): boolean;
  /** The Solana cluster the game server runs on. */
  vtCluster(): 'devnet' | 'mainnet-beta';

  progPost(record: ProgressRecord): void;
  gTrk(event: string, ref?: string): void;
  gearPost(pilot: Mole, fields: GearFields): void;
  lgCall<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  cloudSave(force?: boolean): void;
  /** Once the uploads under way have landed, sends the Zazir outbox, whose reply carries the pay for time away. */
  awaySync(): void;
  save(): void;
  /** The ledger client's state. */
  LG(): LedgerState;

  toast(text: string, kind?: ToastKind, ms?: number): void;
  sfx(name: SfxName, arg?: number): void;
  /** English text → shown text, `{0}`, `{1}`, ... filled from values. */
  tr(text: string, values?: unknown[]): string;
  /** A refusal or error from outside the code (a server's, a wallet's) → the sentence shown. */
  trRefusal(text: string): string;
  renderSheet(force?: boolean): void;
  /** A new mine: follow rig 0, free camera off, first frame again. */
  viewReset(): void;
  /** The token badge markup shown after DRUX amounts. */
  VTI: string;
}

/** Fills `{0}`-style placeholders; the English text is the key. */
export function fillText(text: string, values?: unknown[]): string {
  if (!values || values.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (all, i: string) => (Number(i) < values.length ? String(values[Number(i)]) : all));
}

const ZAZIR_ONLY = new Set(['descend', 'gen', 'site']);

/** A shortfall in the short form, never shown as 0 while something is missing. */
function shortBy(v: number): string {
  return fmtHud(Math.ceil(v));
}

let ledger0 = emptyLedger();

function defaults(): Ports {
  return {
    rand: () => Math.random(),

    earn(v) {
      // A non-number would poison the Zazir and, through the save, the whole game.
      if (!G || !Number.isFinite(v)) return;
      G.zazir += v;
      SIM.earnSec += v;
    },
    earnLump(v) {
      if (!G || !Number.isFinite(v)) return;
      ports.earn(v);
      SIM.lumpSec += v;
    },
    spend(v, reason) {
      if (!G || !(v >= 0) || !(G.zazir >= v)) return false;
      G.zazir -= v;
      ports.gEv('spend', v, reason || 'an upgrade');
      return true;
    },
    gEv() {},
    gJob() {},

    zazirOnly: (item) => ZAZIR_ONLY.has(item),
    adsOn: () => false,
    vtPrice: () => undefined,
    vtWhy(item, level, grubs) {
      const have = G ? G.zazir : 0;
      const short = grubs > 0 && have < grubs ? ports.tr('Need {0} more Zazir', [shortBy(grubs - have)]) : '';
      if (ports.zazirOnly(item)) return short;
      if (!ports.vtWallet()) return ports.tr('Connect wallet');
      const price = ports.vtPrice(item, level);
      if (price === undefined) return ports.tr('Loading price');
      if (short) return short;
      const spendable = Number(ports.LG().me?.spendable) || 0;
      if (spendable < price) return ports.tr('Need {0} more {1}', [ports.vtC(price - spendable), 'DRUX']);
      if (ports.LG().busy) return ports.tr('Working…');
      return '';
    },
    vtWallet() {
      const lg = ports.LG();
      return !!(lg.acct?.token && (lg.acct.wallet || lg.wallet));
    },
    vtC: (v) => (Number.isFinite(v) ? String(Math.round(v * 100) / 100) : '0'),
    vtBtn: () => '',
    vtBuy(item, slot, level, grubs, apply, pre) {
      if (!ports.zazirOnly(item)) return false;
      const why = ports.vtWhy(item, level, grubs);
      if (why || (pre && !pre()) || !ports.spend(grubs)) {
        ports.sfx('deny');
        if (why) ports.toast(why, 'warn');
        return false;
      }
      apply(undefined);
      ports.save();
      ports.renderSheet(true);
      if (ports.vtWallet()) ports.progPost({ item, slot, level });
      return true;
    },
    vtCluster: () => 'devnet',

    progPost() {},
    gTrk() {},
    gearPost() {},
    lgCall() {
      const e: ServerError = new Error('Can’t reach the game server');
      e.status = 0;
      return Promise.reject(e);
    },
    cloudSave() {},
    awaySync() {},
    save() {},
    LG: () => ledger0,

    toast() {},
    sfx() {},
    tr: fillText,
    trRefusal: (text) => text,
    renderSheet() {},
    viewReset() {},
    VTI: ' DRUX',
  };
}

/** The ports in force; call through this object so a replacement takes effect at once. */
export const ports: Ports = defaults();

/** The token badge markup; follows `setPorts`. */
export let VTI = ports.VTI;

/** Replaces some ports (page start-up, tests). */
export function setPorts(partial: Partial<Ports>): void {
  Object.assign(ports, partial);
  VTI = ports.VTI;
}

/** Back to the defaults, with a fresh signed-out ledger. */
export function resetPorts(): void {
  ledger0 = emptyLedger();
  Object.assign(ports, defaults());
  VTI = ports.VTI;
}

// The same calls under their own names, for code that reads better without the prefix.
// Each looks the port up at call time, so replacing a port reaches every caller.

export const rand = (): number => ports.rand();
export const earn = (v: number): void => ports.earn(v);
export const earnLump = (v: number): void => ports.earnLump(v);
export const spend = (v: number, reason?: string): boolean => ports.spend(v, reason);
export const gEv: Ports['gEv'] = (kind, amount, reason, ad, extra) => ports.gEv(kind, amount, reason, ad, extra);
export const gJob = (contract: Contract): void => ports.gJob(contract);
export const zazirOnly = (item: string): boolean => ports.zazirOnly(item);
export const adsOn = (): boolean => ports.adsOn();
export const vtPrice = (item: string, level: number, paint?: string): number | undefined =>
  ports.vtPrice(item, level, paint);
export const vtWhy = (item: string, level: number, grubs: number, paint?: string): string =>
  ports.vtWhy(item, level, grubs, paint);
export const vtWallet = (): boolean => ports.vtWallet();
export const vtC = (v: number): string => ports.vtC(v);
export const vtBtn: Ports['vtBtn'] = (action, item, level, grubs, block, value, paint) =>
  ports.vtBtn(action, item, level, grubs, block, value, paint);
export const vtBuy: Ports['vtBuy'] = (item, slot, level, grubs, apply, pre) =>
  ports.vtBuy(item, slot, level, grubs, apply, pre);
export const vtCluster = (): 'devnet' | 'mainnet-beta' => ports.vtCluster();
export const progPost = (record: ProgressRecord): void => ports.progPost(record);
export const gTrk = (event: string, ref?: string): void => ports.gTrk(event, ref);
export const gearPost = (pilot: Mole, fields: GearFields): void => ports.gearPost(pilot, fields);
export const lgCall = <T = unknown>(method: string, path: string, body?: unknown): Promise<T> =>
  ports.lgCall<T>(method, path, body);
export const cloudSave = (force?: boolean): void => ports.cloudSave(force);
export const awaySync = (): void => ports.awaySync();
export const save = (): void => ports.save();
export const LG = (): LedgerState => ports.LG();
/** Same as `LG`. */
export const ledger = LG;
export const toast = (text: string, kind?: ToastKind, ms?: number): void => ports.toast(text, kind, ms);
export const sfx = (name: SfxName, arg?: number): void => ports.sfx(name, arg);
export const tr = (text: string, values?: unknown[]): string => ports.tr(text, values);
export const trRefusal = (text: string): string => ports.trRefusal(text);
export const renderSheet = (force?: boolean): void => ports.renderSheet(force);
export const viewReset = (): void => ports.viewReset();
