// What the server client calls in the rest of the page that is not one of the simulation's
// ports: the Zazir outbox and queues, the menu and sheets, the screen state, the refinery
// view, the update screen. The page's start-up replaces each as its owner is built; the
// defaults do the least that keeps the client working alone.

import { lsJson } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import type { Rig } from '../sim/types';
import { lgViewTake } from './ledger';
import { updateBox, vtBuildOf } from './update';

export type AppState = 'intro' | 'play' | 'away' | 'menu';

export interface NetHooks {
  /** Sends the Zazir outbox. */
  gqFlush(): void;
  /** Empties the Zazir outbox and the progress queue in memory (a world wipe). */
  queuesDrop(): void;
  /** The open tab sheet's key; empty when none is open. */
  sheetTab(): string;
  /** The menu shows its Daily page (the Bonanza and the Shift are on it). */
  dailyShown(): boolean;
  /** The menu shows its Leaderboards page. */
  lbShown(): boolean;
  appState(): AppState;
  /** Enters play from the title: the play state, no title, away or menu overlay up. */
  playShow(): void;
  menuOpen(): boolean;
  renderMenu(): void;
  newsCheck(): void;
  shiftLoad(): void;
  payRetry(): void;
  adRetry(): void;
  /** A lump of Zazir paid at once: the coins pop at the exchange. */
  coinFx(v: number): void;
  /** The Bonanza strike's show at the rig that struck it. */
  strikeFx(rig: Rig): void;
  /** The starter-gift toast, when it is due. */
  giftToast(): void;
  /** Takes a refinery view in. */
  lgView(view: unknown): void;
  /** Puts the server's purchase record back into the game. */
  ownsApply(owns: unknown): void;
  /** The stored save record, or null. */
  loadSaved(): { seen?: number } | null;
  /** Shows the blocking new-version screen. */
  updateShow(): void;
  /**
   * Waits for the player's fresh tap before the wallet app is opened (a phone browser opens it
   * only from one); rejects when the player cancels.
   */
  tapCard(label: string): Promise<void>;
  /** The build label reports carry. */
  vtBuild(): string;
  /** A DRUX amount rounded to 0.01 with digit grouping. */
  vt(v: number): string;
}

function defaults(): NetHooks {
  return {
    gqFlush() {},
    queuesDrop() {},
    sheetTab: () => '',
    dailyShown: () => false,
    lbShown: () => false,
    appState: () => 'intro',
    playShow() {},
    menuOpen: () => false,
    renderMenu() {},
    newsCheck() {},
    shiftLoad() {},
    payRetry() {},
    adRetry() {},
    giftToast() {},
    strikeFx() {},
    coinFx() {},
    lgView: (view) => lgViewTake(view),
    ownsApply() {},
    loadSaved: () => lsJson<{ seen?: number }>(SK.save),
    updateShow: () => updateBox(),
    vtBuild: () => vtBuildOf(),
    tapCard: () => Promise.resolve(),
    vt: (v) =>
      Number.isFinite(v) ? (Math.round(v * 100) / 100).toLocaleString(undefined, { maximumFractionDigits: 2 }) : '0',
  };
}

export const hooks: NetHooks = defaults();

export function setHooks(partial: Partial<NetHooks>): void {
  Object.assign(hooks, partial);
}

export function resetHooks(): void {
  Object.assign(hooks, defaults());
}
