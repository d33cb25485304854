// What the menu shows and calls of parts built elsewhere: the audio engine, the phone's
// notifications, the Account page's cards and forms, the leaderboards and token history, the
// tours, the wallet panel and the hub. Each owner puts its real functions in at start-up; the
// defaults keep the menu whole without them, and tests put recorders in.
import { LG } from '../sim/ports';
import { type Html, html } from './html';
import { tr } from './i18n/translate';

export type Bus = 'mus' | 'amb' | 'fx';
export const BUSES: readonly Bus[] = ['mus', 'amb', 'fx'];

/** The bug report form's state; the menu opens and closes it, the report's sender fills the rest. */
export const BUG = {
  open: false,
  text: '',
  sending: false,
  /** The result line under the form. */
  msg: '',
  /** Attach the saved game. */
  attach: true,
};

/** The invite code as typed in the Account page. */
export const REF_DRAFT = { code: '' };

/** The sound switch and volumes while no audio engine is wired: held for this page only. */
const SOUND = { on: true, vol: { mus: 0.5, amb: 0.5, fx: 0.8 } as Record<Bus, number> };

const signedIn = (): boolean => !!LG().acct?.token && !!LG().url;

function defaults() {
  return {
    soundOn: (): boolean => SOUND.on,
    /** Builds or resumes the audio graph (a gesture). */
    audioInit(): void {},
    setMute(on: boolean): void {
      SOUND.on = on;
    },
    volume: (bus: Bus): number => SOUND.vol[bus],
    setVol(bus: Bus, v: number): void {
      SOUND.vol[bus] = Math.min(1, Math.max(0, v));
    },

    /** The phone's local-notification service is there. */
    ntfPlug: (): boolean => false,
    ntfAsk(): void {},
    ntfPlan(): void {},
    ntfClear(): void {},
    pushReg(_force: boolean): void {},

    seekerCard: (): Html => html``,
    discordRow: (): Html => html``,
    inviteRows: (): Html => html``,
    friendRows: (): Html => html``,
    bugForm: (): Html => html``,
    bugSend(): void {},
    delAsk(): void {},

    lbSection: (): Html =>
      signedIn()
        ? html`<p class="m-note">${tr('Loading…')}</p>`
        : html`<p class="m-note">${tr('Connect your wallet to join the leaderboards.')}</p>`,
    /** The token history card; empty when signed out. */
    historyRows: (): Html => (signedIn() ? html`<p class="m-note">${tr('Loading…')}</p>` : html``),

    /** Starts the guided tours again from the first. */
    tutReplay(): void {},
    openWallet(): void {},
    /** Opens the hub page at a section (saving first). */
    openHub(_section: string): void {},
  };
}

export type MenuHooks = ReturnType<typeof defaults>;

export const menuHooks: MenuHooks = defaults();

export function setMenuHooks(partial: Partial<MenuHooks>): void {
  Object.assign(menuHooks, partial);
}

export function resetMenuHooks(): void {
  Object.assign(menuHooks, defaults());
  Object.assign(BUG, { open: false, text: '', sending: false, msg: '', attach: true });
  REF_DRAFT.code = '';
  Object.assign(SOUND, { on: true, vol: { mus: 0.5, amb: 0.5, fx: 0.8 } });
}
