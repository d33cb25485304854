// A stand-in of the phone app's bridge for tests: the app-lifecycle service (back button and
// pause/resume), the local-notification service and the push service. Every call is recorded,
// any service call can be made to fail, and the test drives the app's events and permissions.
import type { PhoneBridge } from './bridge';

type Perm = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
type Listener = (e: Record<string, unknown>) => void;

export interface FakeBridge {
  bridge: PhoneBridge;
  /** Every service call as "Service.method" with its argument. */
  calls: { call: string; arg?: unknown }[];
  /** Names of calls ("LocalNotifications.schedule") that reject from now on. */
  failing: Set<string>;
  perm: { display: Perm; receive: Perm };
  /** What a permission request turns a "prompt" into. */
  answer: Perm;
  /** The reminders planned now, by id. */
  planned: Map<number, { title: string; body: string; at: number }>;
  minimized: number;
  /** The app went to the background (false) or came back (true). */
  appState(active: boolean): void;
  backButton(canGoBack: boolean): void;
  /** The platform hands over a device token. */
  emitToken(value: string): void;
  names(): string[];
}

export function makeBridge(o: { local?: boolean; push?: boolean } = {}): FakeBridge {
  const listeners = new Map<string, Listener[]>();
  const on = (ev: string, fn: Listener) => {
    listeners.set(ev, [...(listeners.get(ev) ?? []), fn]);
    return {
      remove: () =>
        listeners.set(
          ev,
          (listeners.get(ev) ?? []).filter((f) => f !== fn),
        ),
    };
  };
  const emit = (ev: string, e: Record<string, unknown>) => {
    for (const fn of listeners.get(ev) ?? []) fn(e);
  };
  const fb: FakeBridge = {
    bridge: { isNativePlatform: () => true, Plugins: {} },
    calls: [],
    failing: new Set(),
    perm: { display: 'prompt', receive: 'prompt' },
    answer: 'granted',
    planned: new Map(),
    minimized: 0,
    appState: (active) => emit('appStateChange', { isActive: active }),
    backButton: (canGoBack) => emit('backButton', { canGoBack }),
    emitToken: (value) => emit('registration', { value }),
    names: () => fb.calls.map((c) => c.call),
  };
  /** A recorded service call that fails when the test says so. */
  const svc =
    <A, R>(name: string, fn: (arg: A) => R) =>
    async (arg: A): Promise<Awaited<R>> => {
      fb.calls.push({ call: name, arg });
      if (fb.failing.has(name)) throw new Error(`${name} failed`);
      return await fn(arg);
    };
  const plugins = fb.bridge.Plugins as Record<string, unknown>;
  plugins.App = {
    addListener: (ev: string, fn: Listener) => on(ev, fn),
    minimizeApp: svc('App.minimizeApp', () => {
      fb.minimized++;
    }),
  };
  if (o.local !== false)
    plugins.LocalNotifications = {
      checkPermissions: svc('LocalNotifications.checkPermissions', () => ({ display: fb.perm.display })),
      requestPermissions: svc('LocalNotifications.requestPermissions', () => {
        if (fb.perm.display.includes('prompt')) fb.perm.display = fb.answer;
        return { display: fb.perm.display };
      }),
      schedule: svc(
        'LocalNotifications.schedule',
        (a: { notifications: { id: number; title: string; body: string; schedule: { at: Date } }[] }) => {
          for (const n of a.notifications)
            fb.planned.set(n.id, { title: n.title, body: n.body, at: new Date(n.schedule.at).getTime() });
        },
      ),
      cancel: svc('LocalNotifications.cancel', (a: { notifications: { id: number }[] }) => {
        for (const n of a.notifications) fb.planned.delete(n.id);
      }),
    };
  if (o.push !== false)
    plugins.PushNotifications = {
      checkPermissions: svc('PushNotifications.checkPermissions', () => ({ receive: fb.perm.receive })),
      requestPermissions: svc('PushNotifications.requestPermissions', () => {
        if (fb.perm.receive.includes('prompt')) fb.perm.receive = fb.answer;
        return { receive: fb.perm.receive };
      }),
      register: svc('PushNotifications.register', () => {}),
      addListener: (ev: string, fn: Listener) => on(ev, fn),
    };
  return fb;
}
