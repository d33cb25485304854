/*
 * Runs gearPost against a real test server and checks what a pilot keeps afterwards. Each test
 * starts its own server and signs a wallet in, then PAGE.fetch is wrapped so that every later
 * request's promise lands in one shared list. Because gearPost returns nothing to await, the tests
 * wait on that list before they look at the pilot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer } from '../server/testing';
import { ownsApply } from '../sim/save';
import { makeGame } from '../sim/testing';
import type { Mole } from '../sim/types';
import { lgCall } from './client';
import { gearPost } from './gear';
import { LG } from './ledger';
import { PAGE } from './page';
import { fetchLog } from './testing';
import { seed, walletFresh } from './walletTesting';

let s: Running;

beforeEach(async () => {
  s = await startServer();
  walletFresh();
  LG.url = s.url;
  LG.acct = await signIn(s.url, testWallet(seed(3)));
  sent = [];
  // Wrapped only after the sign-in, so the list holds the test's own requests and none of the
  // set-up's.
  const real = PAGE.fetch;
  PAGE.fetch = (input, init) => {
    const p = real(input, init);
    sent.push(p);
    return p;
  };
});
afterEach(async () => {
  await s.close();
});

let sent: Promise<unknown>[] = [];

/** Every report the page sent so far has had its answer and been handled; then the account view. */
async function settled(): Promise<unknown> {
  await Promise.allSettled(sent);
  // The list covers the fetches alone. lgCall still has to read the reply and gearPost's handlers
  // run after that, so one timer turn lets them finish.
  await new Promise((r) => setTimeout(r, 0));
  return lgCall('GET', '/me');
}

function pilot(): Mole {
  return makeGame().rigs[0].mole;
}

describe('reporting a fitting', () => {
  it('keeps the server’s stamp, so the next account refresh does not apply the report again', async () => {
    const m = pilot();
    gearPost(m, { name: 'Rocky' });
    const me = (await settled()) as { owns: { gear: Record<string, { ts: number }> } };
    const ts = me.owns.gear[m.uid].ts;
    // Equal stamps are what make ownsApply treat the server's record as no newer than the local
    // one.
    expect(m.gearTs).toBe(ts);
    // A rename on this device after the report: the server's record is not newer, so it stays.
    m.name = 'Pebble';
    ownsApply(me.owns);
    expect(m.name).toBe('Pebble');
  });

  it.each([
    [
      'without a pilot id',
      (m: Mole) => {
        // An empty uid stops gearPost at its first guard, before lgCall.
        m.uid = '';
      },
    ],
    [
      'signed out',
      () => {
        LG.acct = null;
      },
    ],
  ])('sends nothing %s', (_n, set) => {
    const m = pilot();
    set(m);
    const log = fetchLog();
    gearPost(m, { name: 'Rocky' });
    expect(log).toEqual([]);
  });

  it('a refused report changes nothing and says nothing; the local fitting stands', async () => {
    const m = pilot();
    m.bits = { steel: 1 };
    m.bit = 'steel';
    // Starts from a known stamp, so one wrongly taken from a refused reply would show.
    m.gearTs = 0;
    gearPost(m, { bit: 'steel' });
    await settled();
    expect([m.bit, m.gearTs]).toEqual(['steel', 0]);
  });
});
