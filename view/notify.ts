// Reminders and push inside the phone app, and the page's and the app's trips to the
// background: on the way out the game is saved and up to five local reminders are planned; on
// the way back they are all cancelled, so none sounds during play, and the time away is
// credited or the page reloads. The app also registers its push token with the game server.
// In a browser without the bridge's notification services only the lifecycle part acts.

import { nativeApp, phoneBridge } from '../net/bridge';
import { lgCall } from '../net/client';
import { LG } from '../net/ledger';
import { updVisible } from '../net/update';
import { awayCheck, seenNow } from '../sim/away';
import { after, now } from '../sim/clock';
import { save } from '../sim/ports';
import { G, SIM } from '../sim/state';
import { lsGet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { TN } from '../sim/tables';
import type { Game } from '../sim/types';
import { tr } from '../ui/i18n/translate';
import { state } from '../ui/screens';
import { type AppLifecycle, appLifecycle } from './back';
import { viewHooks } from './hooks';
import { AWAY_SPACING, LOOP, resumeHide, resumeShow } from './loop';

/** The five reminders, always cancelled together. */
export const NTF_IDS = [101, 102, 103, 104, 105] as const;
export const NTF_ICON = { smallIcon: 'ic_stat_mole', iconColor: '#ffc83d' } as const;
/** A reminder due sooner than this (ms) is not planned. */
export const NTF_MIN_AHEAD = 60_000;
const HOUR = 3_600_000;
/** The first permission ask waits this long, and each retry over a wallet step this long (ms). */
export const FIRST_ASK_MS = 600;
export const RETRY_ASK_MS = 2000;
export const ASK_TRIES = 120;

/** A permission state as the services report it. */
type PermState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | string;

export interface Reminder {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: true };
  smallIcon: string;
  iconColor: string;
}

/** The bridge's local-notification service. */
export interface LocalNotes {
  checkPermissions(): Promise<{ display?: PermState }>;
  requestPermissions(): Promise<{ display?: PermState }>;
  schedule(o: { notifications: Reminder[] }): Promise<unknown>;
  cancel(o: { notifications: { id: number }[] }): Promise<unknown>;
}

/** The bridge's push-notification service. */
export interface PushNotes {
  checkPermissions(): Promise<{ receive?: PermState }>;
  requestPermissions(): Promise<{ receive?: PermState }>;
  register(): Promise<unknown>;
  addListener(event: 'registration', fn: (e: { value?: unknown }) => void): unknown;
}

function plugin<T>(name: string, method: string): T | null {
  if (!nativeApp()) return null;
  const p = phoneBridge()?.Plugins?.[name] as Record<string, unknown> | undefined;
  return p && typeof p[method] === 'function' ? (p as T) : null;
}

export const ntfPlug = (): LocalNotes | null => plugin<LocalNotes>('LocalNotifications', 'schedule');
export const pushPlug = (): PushNotes | null => plugin<PushNotes>('PushNotifications', 'register');

/** The settings switch: on unless "0" is stored (on when storage cannot be read). */
export const ntfOn = (): boolean => lsGet(SK.notify) !== '0';

export const PUSH = {
  tok: '',
  /** The last registration the server accepted: token|switch|wallet. */
  sent: '',
  busy: false,
  hooked: false,
  /** The receive permission was requested once this page life: a refusal is not asked again. */
  asked: false,
};

/** Bumped by every cancel and plan, so a plan that an earlier return overtook schedules nothing. */
const NTF = { gen: 0 };

export function ntfReset(): void {
  Object.assign(PUSH, { tok: '', sent: '', busy: false, hooked: false, asked: false });
  NTF.gen = 0;
}

const prompting = (s: unknown): boolean => String(s ?? '').includes('prompt');

/** A permission prompt may show: the switch is on and no wallet step is under way. */
const mayPrompt = (): boolean => ntfOn() && !viewHooks.walletHold();

/** The first permission ask, once at load, never over a wallet step (after 120 retries it asks anyway). */
export function ntfFirst(tries = 0): void {
  after(tries === 0 ? FIRST_ASK_MS : RETRY_ASK_MS, () => {
    const push = pushPlug();
    const local = ntfPlug();
    if (!ntfOn() || (!push && !local)) return;
    if (viewHooks.walletHold() && tries < ASK_TRIES) {
      ntfFirst(tries + 1);
      return;
    }
    void firstAsk(push, local);
  });
}

async function firstAsk(push: PushNotes | null, local: LocalNotes | null): Promise<void> {
  try {
    // One system prompt covers reminders and push.
    const receive = push ? (await push.checkPermissions())?.receive : undefined;
    if (push && receive !== undefined) {
      if (prompting(receive)) {
        PUSH.asked = true;
        await push.requestPermissions();
      }
      return;
    }
    if (local && prompting((await local.checkPermissions())?.display)) await local.requestPermissions();
  } catch {}
}

/** Asks the display permission when it is still to be asked. */
export async function ntfAsk(): Promise<void> {
  const local = ntfPlug();
  if (!local) return;
  try {
    if (prompting((await local.checkPermissions())?.display)) await local.requestPermissions();
  } catch {}
}

async function cancelAll(local: LocalNotes): Promise<void> {
  try {
    await local.cancel({ notifications: NTF_IDS.map((id) => ({ id })) });
  } catch {}
}

/** Cancels the five reminders; a plan still under way schedules nothing. */
export async function ntfClear(): Promise<void> {
  NTF.gen += 1;
  const local = ntfPlug();
  if (local) await cancelAll(local);
}

const utcDay = (ms: number): number => Math.floor(ms / 86_400_000);

/** The reminders for a game at wall time t: those due more than a minute ahead. */
export function reminders(g: Game, t: number, day: { today?: boolean; at?: number } | undefined): Reminder[] {
  const out: Reminder[] = [];
  const add = (id: number, at: number, title: string, body: string): void => {
    if (at - t <= NTF_MIN_AHEAD) return;
    out.push({ id, title, body, schedule: { at: new Date(at), allowWhileIdle: true }, ...NTF_ICON });
  };
  add(
    101,
    t + TN.ofh * HOUR,
    tr('Your crew is waiting ⛏\uFE0F'),
    tr('Your moles have dug {0} hours of ore. Come back and collect it!', [TN.ofh]),
  );
  const waiting = !!day && typeof day.at === 'number' && utcDay(day.at) === utcDay(t) && day.today === false;
  add(
    102,
    waiting ? t + 2 * HOUR : (utcDay(t) + 1) * 86_400_000,
    tr('Daily reward ready 🎁'),
    tr('Your daily box is waiting. Keep your streak going!'),
  );
  let back: { left: number; name: string } | null = null;
  for (const r of g.rigs) {
    const left = r.exp?.left ?? 0;
    if (left > 0 && (!back || left < back.left)) back = { left, name: r.mole.name };
  }
  if (back)
    add(
      103,
      t + back.left * 1000,
      tr('Expedition is back'),
      `✨ ${tr('{0} is back from the expedition. See what they found!', [back.name])}`,
    );
  if ((g.genDown ?? 0) > 0)
    add(104, t + (g.genDown ?? 0) * 1000, tr('Generator fixed ⚡'), tr('Your rigs are back to full speed.'));
  add(105, t + 48 * HOUR, tr('Your moles miss you 🐹'), tr('The mine is still digging. Come see how deep you can go!'));
  return out;
}

/** Cancels and plans the reminders afresh; nothing before the first hire. */
export async function ntfPlan(): Promise<void> {
  const local = ntfPlug();
  if (!local || !G?.auto.mole) return;
  NTF.gen += 1;
  const mine = NTF.gen;
  await cancelAll(local);
  if (!ntfOn()) return;
  try {
    if ((await local.checkPermissions())?.display !== 'granted') return;
  } catch {
    return;
  }
  const g = G;
  if (!g || mine !== NTF.gen) return;
  const list = reminders(g, now(), LG.dayInfo);
  if (!list.length) return;
  try {
    await local.schedule({ notifications: list });
  } catch {}
}

/** Registers the device's push token with the game server, when it or the switch or the wallet changed. */
export async function pushReg(force = false): Promise<void> {
  const push = pushPlug();
  if (!push || PUSH.busy || !LG.acct?.token || !LG.url) return;
  PUSH.busy = true;
  try {
    if (!PUSH.hooked) {
      PUSH.hooked = true;
      push.addListener('registration', (e) => {
        PUSH.tok = typeof e?.value === 'string' ? e.value : '';
        PUSH.sent = '';
        void pushReg();
      });
    }
    if (!PUSH.tok) {
      let receive = (await push.checkPermissions())?.receive;
      // Asked once a page life, with the switch on and no wallet step showing: never every 30 s.
      if (receive === 'prompt' && !PUSH.asked && mayPrompt()) {
        PUSH.asked = true;
        receive = (await push.requestPermissions())?.receive;
      }
      if (receive === 'granted') await push.register();
      return;
    }
    const on = ntfOn();
    const want = [PUSH.tok, on, LG.acct?.wallet ?? ''].join('|');
    if (!force && want === PUSH.sent) return;
    await lgCall('POST', '/push/register', { token: PUSH.tok, on });
    PUSH.sent = want;
  } catch {
  } finally {
    PUSH.busy = false;
  }
}

// ---- the page's and the app's background and foreground ----

const perfNow = (): number => globalThis.performance.now();

/** The page was hidden or shown. */
export function onVisibility(hidden: boolean): void {
  if (hidden) {
    resumeHide();
    const g = G;
    if (g) {
      seenNow(g);
      save();
    }
    void ntfPlan();
    return;
  }
  if (resumeShow()) return;
  LOOP.last = perfNow();
  void ntfClear();
  if (state === 'play' && G) void awayCheck();
}

/** The page is closing; the local save and the cloud beacon have their own listener. */
export function onPageHide(): void {
  void ntfPlan();
}

/**
 * The app went to the background or came back. Its web view may report no visibility change,
 * so the reminders are planned and cancelled here too (both are safe to repeat).
 */
export function onAppState(active: boolean): void {
  if (!active) {
    resumeHide();
    const g = G;
    if (!g) return;
    seenNow(g);
    save();
    void ntfPlan();
    return;
  }
  if (resumeShow()) return;
  if (!G) return;
  updVisible();
  void ntfClear();
  if (state === 'play' && now() - SIM.awayAt > AWAY_SPACING) void awayCheck();
}

/** Planning from the settings while the game is in front would let a reminder sound during play. */
export function ntfPlanAway(): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') void ntfPlan();
}

let wired = false;

/** At start: the lifecycle listeners, portrait where the browser allows it, and the first permission ask. */
export function ntfWire(app: AppLifecycle | null = appLifecycle()): void {
  if (wired) return;
  wired = true;
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => onVisibility(document.visibilityState === 'hidden'));
    globalThis.addEventListener?.('pagehide', onPageHide);
  }
  try {
    app?.addListener?.('appStateChange', (e) => onAppState(!!e?.isActive));
  } catch {}
  try {
    const o = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen
      ?.orientation;
    o?.lock?.('portrait')?.catch?.(() => {});
  } catch {}
  ntfFirst(0);
}

/** Tests: wired again with the next call. */
export function ntfUnwire(): void {
  wired = false;
}
