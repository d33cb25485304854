// The boards' requests against the stand-in: what a draw asks for, and how often.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPlayer } from '../server/testing';
import { lbSection } from '../sheets/leaderboards';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { lbLoad } from './leaderboard';
import { LG } from './ledger';
import { SHIFT } from './live';
import { netFresh } from './testing';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let asked: string[];
let out: Promise<unknown>[];
const realFetch = globalThis.fetch;

beforeEach(async () => {
  resetSim();
  netFresh();
  makeGame();
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  setPorts({ LG: () => LG });
  // SHIFT outlives a test, and lbLoad asks for the Shift only while rec is null; a record left by
  // an earlier test would hide that request.
  SHIFT.rec = null;
  SHIFT.at = -1e9;
  asked = [];
  out = [];
  globalThis.fetch = ((url: string | URL | Request, init?: RequestInit) => {
    asked.push(`${init?.method ?? 'GET'} ${new URL(String(url)).pathname}`);
    const r = realFetch(url, init);
    // Reads a clone, since a body can be read only once and lgCall needs the original. The
    // clean-up waits for these reads before it closes the server.
    out.push(r.then((x) => x.clone().text()));
    return r;
  }) as typeof fetch;
});
afterEach(async () => {
  await Promise.allSettled(out);
  globalThis.fetch = realFetch;
  await p.s.close();
});

const until = async (cond: () => boolean) => {
  // Tries 200 times, 5 ms apart, so about a second at least; the check after the loop fails the
  // test if the condition never came true.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('the leaderboards section', () => {
  it('signed out shows only the sign-in line and asks for nothing', () => {
    LG.acct = null;
    expect(lbSection().html).toContain('Connect your wallet to join the leaderboards.');
    expect(asked).toEqual([]);
  });

  it('asks for the boards at most every 30 s, the Bonanza once, and again at once when told to', async () => {
    const t = 1_000_000;
    expect(lbSection().html).toContain('Loading…');
    await until(() => !!LG.lb && !!LG.bz && !!SHIFT.rec);
    // Sorted, so the order in which the three requests start does not matter.
    expect(asked.sort()).toEqual(['GET /bonanza', 'GET /leaderboard', 'GET /shift']);
    expect(lbSection().html).toContain('drillers');

    asked = [];
    LG.lbAt = t;
    // The gap must be exceeded: 30,000 ms after lbAt is still too early, 30,001 ms is enough.
    lbLoad(t + 30_000);
    expect(asked).toEqual([]);
    lbLoad(t + 30_001);
    expect(asked).toEqual(['GET /leaderboard']);
    LG.bz = undefined;
    // Zero counts as never asked, so the boards are due at once although the last request was 1 ms
    // ago.
    LG.lbAt = 0;
    lbLoad(t + 30_002);
    // The Bonanza is asked once a visit, even when its record is gone.
    expect(asked).toEqual(['GET /leaderboard', 'GET /leaderboard']);
  });

  it('drops boards that arrive after the player signed out', async () => {
    lbLoad();
    // The requests are already out with the old token; lbLoad compares it with the current one
    // when the boards land, and drops them.
    LG.acct = null;
    await until(() => asked.length >= 3);
    // A record that must not appear can only be checked once the replies have had time to be
    // handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(LG.lb).toBeUndefined();
  });
});
