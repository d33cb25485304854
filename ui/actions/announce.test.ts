// @vitest-environment happy-dom
// A purchase is announced from what the server's reply says it granted, never from the offer.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LG, lgLoad } from '../../net/ledger';
import { setPorts } from '../../sim/ports';
import { makeGame, resetSim } from '../../sim/testing';
import { act } from '../act';
import { pageParts } from '../lateTesting';
import { type ActLog, actKit, texts } from './testing';

beforeAll(pageParts);

const reply = vi.hoisted(() => ({ now: {} as Record<string, unknown> }));
vi.mock('../../net/store', async (orig) => ({
  ...(await orig<typeof import('../../net/store')>()),
  solPay: async () => reply.now,
  passLoad: async () => {},
}));
// The server took the purchase; what it then says it banked is the test's.
vi.mock('../../net/purchase', async (orig) => ({
  ...(await orig<typeof import('../../net/purchase')>()),
  vtBuy: (_i: string, _s: string, _l: number, _g: number, ok: (r: unknown) => void) => {
    ok(undefined);
    return true;
  },
}));

let log: ActLog;
const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  resetSim();
  lgLoad();
  makeGame();
  log = actKit();
  setPorts({ LG: () => LG });
  LG.url = 'http://127.0.0.1:1';
  LG.acct = { token: 't', wallet: 'W' };
});

describe('a SOL purchase', () => {
  const frenzies = [{ k: 'credits', id: 'frenzy', n: 3 }];
  it.each([
    ['passgold', frenzies, ['Season Pass Gold! Your boosts are in DRUX › Boosts · 🔥 3 Frenzy'], []],
    ['passgold', [], ['Season Pass Gold is on'], ['Boosts', 'Frenz']],
    ['starterbuy', [{ k: 'skin', id: 'steampunk' }], ['Starter Pack is yours'], ['Boosts']],
    [
      'starterbuy',
      [...frenzies, { k: 'credits', id: 'rush', n: 4 }, { k: 'credits', id: 'frenzy', n: 1 }],
      ['Starter Pack! Your boosts are in DRUX › Boosts · 🔥 4 Frenzy · 🐛 4 Rush'],
      [],
    ],
    ['bundlebuy', [{ k: 'credits', id: 'frenzy', n: 0 }, { k: 'junk' }], ['Founder’s Bundle! Gold is on'], ['Boosts']],
  ])('%s granting %j is announced as what was granted', async (action, grants, has, hasNot) => {
    reply.now = { grants };
    act(action);
    await settle();
    const shown = texts(log).join('\n');
    for (const t of has) expect(shown).toContain(t);
    for (const t of hasNot) expect(shown).not.toContain(t);
  });
});

describe('the Idle Boost', () => {
  it.each([
    ['more time banked', 3600, 'good', 'Idle Boost · 2× time-away Zazir banked'],
    ['nothing more banked', 0, 'warn', 'Idle Boost bought, but the server shows no time-away banked yet'],
    ['no answer', null, 'warn', 'Idle Boost bought · what is banked shows once the server answers'],
  ])('with %s after buying, says so', async (_n, bank, kind, text) => {
    LG.ads = { idle: { bank: 0 } };
    setPorts({
      lgCall: (async () => {
        if (bank === null) throw new Error('offline');
        return { idle: { bank } };
      }) as never,
    });
    act('idlebuy');
    await settle();
    expect(log.toasts.at(-1)).toMatchObject({ text, kind });
  });
});
