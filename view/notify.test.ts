// Reminders, push registration and the trips to the background, against the phone bridge's
// stand-in and, for the registration, the stand-in game server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE } from '../net/bridge';
import { type FakeBridge, makeBridge } from '../net/bridgeTesting';
import { LG } from '../net/ledger';
import { type NetKit, netFresh } from '../net/testing';
import { UPD_VIS } from '../net/update';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer } from '../server/testing';
import { awayCheck } from '../sim/away';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { G, SIM, setG } from '../sim/state';
import { SK } from '../sim/storeKeys';
import { makeGame } from '../sim/testing';
import type { Game } from '../sim/types';
import { setState } from '../ui/screens';
import { setViewHooks, viewHooks } from './hooks';
import { RESUME } from './loop';
import { ntfClear, ntfFirst, ntfPlan, onAppState, onVisibility, PUSH, pushReg, reminders } from './notify';

vi.mock('../sim/away', async (orig) => ({ ...(await orig<typeof import('../sim/away')>()), awayCheck: vi.fn() }));

const H = 3_600_000;
/** 2027-01-01 23:30 UTC. */
const LATE = Date.UTC(2027, 0, 1, 23, 30);
const MIDNIGHT = Date.UTC(2027, 0, 2);

let kit: NetKit;
let fb: FakeBridge;
let wall: number;
let saves: number;
const find0 = BRIDGE.find;
const hold0 = viewHooks.walletHold;

beforeEach(() => {
  kit = netFresh();
  fb = makeBridge();
  BRIDGE.find = () => fb.bridge;
  wall = LATE;
  CLOCK.now = () => wall;
  saves = 0;
  setPorts({ save: () => saves++ });
  setG(makeGame());
  if (G) G.auto.mole = true;
  setState('play');
  Object.assign(RESUME, { hidAt: 0, resumeGo: false });
  SIM.awayAt = 0;
  PUSH.tok = '';
  Object.assign(PUSH, { sent: '', busy: false, hooked: false, asked: false });
  vi.mocked(awayCheck).mockClear();
});

afterEach(() => {
  BRIDGE.find = find0;
  setViewHooks({ walletHold: hold0 });
  setG(null);
  setState('intro');
});

/** Lets the services' promises settle. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const ids = (list: { id: number }[]) => list.map((r) => r.id);
const at = (list: { id: number; schedule: { at: Date } }[], id: number) =>
  list.find((r) => r.id === id)?.schedule.at.getTime();

describe('the reminders planned', () => {
  const game = (set: (g: Game) => void = () => {}) => {
    const g = makeGame();
    set(g);
    return g;
  };

  it('crew waiting after the away-pay hours, the daily box, and the 48-hour nudge', () => {
    const list = reminders(game(), LATE, undefined);
    expect(ids(list)).toEqual([101, 102, 105]);
    expect(at(list, 101)).toBe(LATE + 8 * H);
    expect(at(list, 105)).toBe(LATE + 48 * H);
    expect(list[0]).toMatchObject({
      title: 'Your crew is waiting ⛏\uFE0F',
      body: 'Your moles have dug 8 hours of ore. Come back and collect it!',
      smallIcon: 'ic_stat_mole',
      iconColor: '#ffc83d',
      schedule: { allowWhileIdle: true },
    });
  });

  it.each([
    ['collected today', { today: true, at: LATE - H }, MIDNIGHT],
    ['not collected, per a record of today', { today: false, at: LATE - H }, LATE + 2 * H],
    ['not collected, per a record of yesterday', { today: false, at: LATE - 24 * H }, MIDNIGHT],
    ['no record', undefined, MIDNIGHT],
  ])('the daily box at 23:30 UTC, %s', (_what, day, when) => {
    expect(at(reminders(game(), LATE, day), 102)).toBe(when);
  });

  it('an expedition coming home and a generator being fixed, when more than a minute away', () => {
    const list = reminders(
      game((g) => {
        g.rigs[0].exp = { left: 600 } as never;
        g.rigs[0].mole.name = 'Digby';
        g.genDown = 30;
      }),
      LATE,
      undefined,
    );
    expect(ids(list)).toEqual([101, 102, 103, 105]);
    expect(at(list, 103)).toBe(LATE + 600_000);
    expect(list.find((r) => r.id === 103)?.body).toBe('✨ Digby is back from the expedition. See what they found!');
    const fixing = reminders(
      game((g) => {
        g.genDown = 90;
      }),
      LATE,
      undefined,
    );
    expect(at(fixing, 104)).toBe(LATE + 90_000);
  });
});

describe('planning and cancelling', () => {
  beforeEach(() => {
    fb.perm.display = 'granted';
  });

  it('plans after the first hire with the permission granted; cancels first', async () => {
    await ntfPlan();
    expect(fb.names()).toEqual([
      'LocalNotifications.cancel',
      'LocalNotifications.checkPermissions',
      'LocalNotifications.schedule',
    ]);
    expect([...fb.planned.keys()]).toEqual([101, 102, 105]);
    expect(fb.calls[0].arg).toEqual({ notifications: [101, 102, 103, 104, 105].map((id) => ({ id })) });
  });

  it.each([
    ['before the first hire', () => G && (G.auto.mole = false), []],
    ['with the switch off', () => kit.store.setItem(SK.notify, '0'), ['LocalNotifications.cancel']],
    [
      'without the permission',
      () => (fb.perm.display = 'denied'),
      ['LocalNotifications.cancel', 'LocalNotifications.checkPermissions'],
    ],
  ])('plans nothing %s', async (_what, set, calls) => {
    set();
    await ntfPlan();
    expect(fb.names()).toEqual(calls);
    expect(fb.planned.size).toBe(0);
  });

  it('a refusing service changes nothing and throws nothing', async () => {
    fb.failing.add('LocalNotifications.schedule');
    await expect(ntfPlan()).resolves.toBeUndefined();
    fb.failing.add('LocalNotifications.cancel');
    await expect(ntfClear()).resolves.toBeUndefined();
  });

  it('in a browser without the services nothing is called', async () => {
    BRIDGE.find = () => null;
    await ntfPlan();
    await ntfClear();
    await pushReg(true);
    expect(fb.calls).toEqual([]);
  });
});

describe('the page going to the background and back', () => {
  beforeEach(() => {
    fb.perm.display = 'granted';
  });

  it('hidden: seen becomes now, the game is saved and reminders planned; shown: cancelled, time away credited', async () => {
    G && (G.seen = 1);
    onVisibility(true);
    expect(G?.seen).toBe(LATE);
    expect(saves).toBe(1);
    await settle();
    expect(fb.planned.size).toBe(3);
    wall += 10_000;
    onVisibility(false);
    await settle();
    expect(fb.planned.size).toBe(0);
    expect(awayCheck).toHaveBeenCalledTimes(1);
  });

  it('a return after 30 s saves and reloads, and does nothing more', async () => {
    onVisibility(true);
    await settle();
    wall += 31_000;
    onVisibility(false);
    await settle();
    expect(kit.navigations).toEqual(['reload']);
    expect(fb.planned.size).toBe(3);
    expect(awayCheck).not.toHaveBeenCalled();
  });

  it('a return before the plan finished leaves no reminder standing', async () => {
    onVisibility(true);
    onVisibility(false);
    await settle();
    expect(fb.planned.size).toBe(0);
  });

  it('the app paused plans and saves; resumed it cancels, marks the page seen and credits the time away once', async () => {
    onAppState(false);
    expect(saves).toBe(1);
    await settle();
    expect(fb.planned.size).toBe(3);
    wall += 20_000;
    onAppState(true);
    await settle();
    expect(fb.planned.size).toBe(0);
    expect(UPD_VIS).toBe(wall);
    expect(awayCheck).toHaveBeenCalledTimes(1);
    // A credit came within the last 5 s: none again.
    SIM.awayAt = wall - 2000;
    onAppState(false);
    onAppState(true);
    expect(awayCheck).toHaveBeenCalledTimes(1);
  });

  it('without a game the app’s pause saves nothing', () => {
    setG(null);
    onAppState(false);
    expect(saves).toBe(0);
  });
});

describe('the first permission ask', () => {
  it('waits 600 ms, then asks the push permission once', async () => {
    ntfFirst(0);
    kit.runTimers(599);
    expect(fb.calls).toEqual([]);
    kit.runTimers(1);
    await settle();
    expect(fb.names()).toEqual(['PushNotifications.checkPermissions', 'PushNotifications.requestPermissions']);
  });

  it('looks again every 2 s while a wallet step runs, and asks anyway after 120 tries', async () => {
    setViewHooks({ walletHold: () => true });
    ntfFirst(0);
    kit.runTimers(600 + 119 * 2000);
    await settle();
    expect(fb.calls).toEqual([]);
    kit.runTimers(2000);
    await settle();
    expect(fb.names()).toContain('PushNotifications.requestPermissions');
  });

  it('with the switch off asks nothing', async () => {
    kit.store.setItem(SK.notify, '0');
    ntfFirst(0);
    kit.runTimers();
    await settle();
    expect(fb.calls).toEqual([]);
  });
});

describe('push registration', () => {
  let s: Running;
  beforeEach(async () => {
    s = await startServer();
    LG.url = s.url;
    LG.acct = await signIn(s.url, testWallet());
  });
  afterEach(async () => {
    await s.close();
  });

  const rows = () => s.ctx.db.prepare('SELECT token, on_flag FROM push_tokens').all();
  const posts = () => fb.calls.length;

  it('asks, registers with the platform, then sends the token once; a switch change sent with force', async () => {
    await pushReg();
    expect(fb.names()).toEqual([
      'PushNotifications.checkPermissions',
      'PushNotifications.requestPermissions',
      'PushNotifications.register',
    ]);
    fb.emitToken('tok-1');
    await vi.waitFor(() => expect(rows()).toEqual([{ token: 'tok-1', on_flag: 1 }]));
    await vi.waitFor(() => expect(PUSH.busy).toBe(false));
    const sent = PUSH.sent;
    expect(sent).toBe(`tok-1|true|${LG.acct?.wallet}`);
    // Nothing changed: nothing is sent.
    s.ctx.db.prepare('DELETE FROM push_tokens').run();
    await pushReg();
    expect(rows()).toEqual([]);
    kit.store.setItem(SK.notify, '0');
    await pushReg(true);
    expect(rows()).toEqual([{ token: 'tok-1', on_flag: 0 }]);
    // Another wallet registers again on the next periodic call.
    if (LG.acct) LG.acct = { ...LG.acct, wallet: 'another' };
    s.ctx.db.prepare('DELETE FROM push_tokens').run();
    await pushReg();
    expect(rows()).toEqual([{ token: 'tok-1', on_flag: 0 }]);
  });

  it('a refused registration is tried again on the next call', async () => {
    PUSH.tok = 'tok-2';
    s.ctx.faults.set('POST /push/register', { kind: 'status', status: 500 });
    await pushReg();
    expect(PUSH.sent).toBe('');
    s.ctx.faults.clear();
    await pushReg();
    expect(rows()).toEqual([{ token: 'tok-2', on_flag: 1 }]);
  });

  it.each([
    ['with the switch off', () => kit.store.setItem(SK.notify, '0')],
    ['over a wallet step', () => setViewHooks({ walletHold: () => true })],
  ])('never prompts %s', async (_what, set) => {
    set();
    await pushReg();
    await pushReg();
    expect(fb.names()).toEqual(['PushNotifications.checkPermissions', 'PushNotifications.checkPermissions']);
  });

  it('a dismissed prompt is not asked again every 30 s', async () => {
    fb.answer = 'prompt';
    await pushReg();
    await pushReg();
    await pushReg();
    expect(fb.names().filter((n) => n === 'PushNotifications.requestPermissions')).toHaveLength(1);
    expect(fb.names()).not.toContain('PushNotifications.register');
  });

  it('a call while one runs does nothing; signed out nothing is asked', async () => {
    PUSH.tok = 'tok-3';
    const a = pushReg();
    const b = pushReg();
    await Promise.all([a, b]);
    expect(rows()).toHaveLength(1);
    LG.acct = null;
    const before = posts();
    await pushReg(true);
    expect(posts()).toBe(before);
  });
});
