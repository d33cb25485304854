// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { LG } from '../net/ledger';
import { PAGE } from '../net/page';
import { type NetKit, netFresh } from '../net/testing';
import { type SaveRecord, serialize } from '../sim/save';
import { G } from '../sim/state';
import { SK } from '../sim/storeKeys';
import { makeGame, resetSim } from '../sim/testing';
import { setState, state } from '../ui/screens';
import { bootLine, bootReset, type DevHost, HOST_GLOBAL, type Snapshot, start } from './boot';
import { viewHooks } from './hooks';
import { frame } from './loop';
import { resize } from './viewport';

vi.mock('./frame', () => ({ draw: vi.fn() }));
vi.mock('./viewport', () => ({ resize: vi.fn() }));

const PAGE_HTML = readFileSync(resolve(import.meta.dirname, '..', 'index.html'), 'utf8');
// The page's markup without its script, which the test stands in for.
const BODY = PAGE_HTML.slice(PAGE_HTML.indexOf('<body>') + 6, PAGE_HTML.indexOf('</body>')).replace(
  /<script[^>]*><\/script>/,
  '',
);
const ACCT = JSON.stringify({ token: 'tok', wallet: 'W1' });
const hooks0 = { ...viewHooks };

let kit: NetKit;
let raf: Mock<(cb: FrameRequestCallback) => number>;
let intro: Mock<() => void>;
let resumed: Mock<() => Promise<void>>;

/** A saved game with a recognisable amount of Zazir. */
function savedGame(zazir = 777): SaveRecord {
  makeGame({ zazir });
  const rec = serialize()!;
  resetSim();
  return rec;
}

function fresh(store: Record<string, string> = {}): void {
  kit = netFresh(store);
  resetSim();
}

beforeEach(() => {
  document.body.innerHTML = BODY;
  fresh();
  bootReset();
  setState('intro');
  raf = vi.fn(() => 0);
  vi.stubGlobal('requestAnimationFrame', raf);
  Object.assign(viewHooks, hooks0);
  intro = vi.fn(() => {});
  resumed = vi.fn(() => Promise.resolve());
  viewHooks.renderIntro = intro;
  viewHooks.resumeSession = resumed;
  vi.mocked(resize).mockReset();
  delete (globalThis as Record<string, unknown>)[HOST_GLOBAL];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const shown = (id: string) => !document.getElementById(id)!.hidden;

describe('start', () => {
  it('a snapshot in play with a stored account goes straight to play', () => {
    const save = savedGame();
    fresh({ 'quarrik-ledger-acct': ACCT });
    start({ save, state: 'play' });
    expect(state).toBe('play');
    expect(G!.zazir).toBe(777);
    expect(['ovIntro', 'ovAway', 'ovMenu'].some(shown)).toBe(false);
    expect(intro).not.toHaveBeenCalled();
    expect(resize).toHaveBeenCalledTimes(1);
    expect(raf).toHaveBeenCalledWith(frame);
  });

  it('a snapshot in play without a stored account starts on the title screen', () => {
    start({ save: savedGame(), state: 'play' });
    expect(state).toBe('intro');
    expect(shown('ovIntro')).toBe(true);
    expect(intro).toHaveBeenCalledTimes(1);
    expect(resumed).not.toHaveBeenCalled();
  });

  it('a snapshot in play whose save cannot be restored starts a fresh game on the title screen', () => {
    fresh({ 'quarrik-ledger-acct': ACCT });
    start({ save: { lvl: 'nonsense' } as unknown as SaveRecord, state: 'play' });
    expect(state).toBe('intro');
    expect(G!.lvl).toBe(1);
    expect(G!.zazir).not.toBe(777);
  });

  it('restores the stored save, or makes a fresh game without one', () => {
    kit.store.setItem(SK.save, JSON.stringify(savedGame(4321)));
    start({});
    expect(G!.zazir).toBe(4321);

    bootReset();
    kit.store.removeItem(SK.save);
    start({});
    expect(G).not.toBeNull();
    expect(G!.lvl).toBe(1);
  });

  it.each([
    ['an account with a token and a known server', ACCT, 'http://127.0.0.1:9', 1],
    ['no server address', ACCT, '', 0],
    ['an account without a token', JSON.stringify({ wallet: 'W1' }), 'http://127.0.0.1:9', 0],
  ])('on the title screen, resumes the stored session in the background with %s', (_n, acct, url, calls) => {
    fresh({ 'quarrik-ledger-acct': acct });
    LG.url = url;
    PAGE.fetch = () => Promise.reject(new Error('offline'));
    start({});
    expect(state).toBe('intro');
    expect(resumed).toHaveBeenCalledTimes(calls);
  });

  it('asks the server for its world record without waiting for it', () => {
    const asked: string[] = [];
    PAGE.fetch = (url) => {
      asked.push(url);
      return new Promise(() => {});
    };
    LG.url = 'http://127.0.0.1:9';
    start({});
    expect(asked).toEqual(['http://127.0.0.1:9/world']);
    expect(raf).toHaveBeenCalled();
  });

  it('runs once per page load', () => {
    start({});
    const g = G;
    start({});
    expect(G).toBe(g);
    expect(raf).toHaveBeenCalledTimes(1);
  });
});

describe('the boot line', () => {
  const host = (h: DevHost) => ((globalThis as Record<string, unknown>)[HOST_GLOBAL] = h);

  it('without a development host, starts on its own with an empty record', () => {
    bootLine();
    expect(state).toBe('intro');
    expect(raf).toHaveBeenCalledTimes(1);
  });

  it('starts from the host’s data and hands it a snapshot provider', () => {
    fresh({ 'quarrik-ledger-acct': ACCT });
    let provider: (() => Snapshot) | undefined;
    host({ data: { save: savedGame(99), state: 'play' }, setSnapshotProvider: (p) => (provider = p) });
    bootLine();
    expect(state).toBe('play');
    expect(G!.zazir).toBe(99);
    const snap = provider!();
    expect(snap.state).toBe('play');
    expect((snap.save as { zazir: number }).zazir).toBe(99);
    setState('menu');
    expect(provider!().state).toBe('play');
    setState('intro');
    expect(provider!().state).toBe('intro');
  });

  it('a host that calls start itself is handed it, and the page does not start on its own', () => {
    let handed: ((d: Snapshot) => void) | undefined;
    host({ selfStart: true, takeStart: (s) => (handed = s) });
    bootLine();
    expect(handed).toBe(start);
    expect(raf).not.toHaveBeenCalled();
  });

  it('a failing host does not keep the page from starting', () => {
    host({
      setSnapshotProvider: () => {
        throw new Error('no');
      },
      selfStart: true,
      takeStart: () => {
        throw new Error('no');
      },
    });
    bootLine();
    expect(raf).toHaveBeenCalledTimes(1);
    expect(kit.navigations).toEqual([]);
  });
});
