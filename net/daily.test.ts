// @vitest-environment happy-dom
// The daily reward: signed out the game keeps the streak by local day; signed in the stand-in
// pays it once per UTC day; the card waits for the server's streak record.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPlayer } from '../server/testing';
import { setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import { dailyCheck, dailyWire } from '../ui/daily';
import { setState } from '../ui/screens';
import { dailyCollect, localDay } from './daily';
import { LG } from './ledger';
import { netFresh } from './testing';

beforeEach(() => {
  resetSim();
  netFresh({ 'quarrik-welcome': '1' });
  setPorts({ LG: () => LG });
});

describe('signed out', () => {
  // The rows are built from this value, so each stored day is an offset from it. The streak grows
  // only when the stored day is exactly today - 1; today - 2 starts again at 1.
  const today = localDay();
  it.each([
    ['the day after a day-3 collect pays day 4', { day: today - 1, streak: 3 }, 4],
    ['after a missed day it pays day 1', { day: today - 2, streak: 5 }, 1],
    ['day 8 in a row pays day 7 again', { day: today - 1, streak: 7 }, 7],
    ['a first collect pays day 1', undefined, 1],
  ])('%s', async (_n, daily, day) => {
    makeGame({ zazir: 0, set: { ern: 2, daily } });
    await dailyCollect();
    expect(G?.daily).toEqual({ day: today, streak: day });
    // With ern 2, day 4 pays 2 * 300 * 4 = 2400 and day 1 pays 600, both above the floor of 300.
    expect(G?.zazir).toBe(Math.max(300, Math.floor(2 * 300 * day)));
  });

  it('a player with no income gets the least a day pays', async () => {
    makeGame({ zazir: 0, set: { ern: 0 } });
    await dailyCollect();
    // An ern of 0 makes the income part 0, so the floor wins.
    expect(G?.zazir).toBe(300);
  });
});

describe('signed in', () => {
  let p: Awaited<ReturnType<typeof testPlayer>>;
  beforeEach(async () => {
    p = await testPlayer();
    LG.url = p.s.url;
    LG.acct = { token: p.a.token, wallet: p.a.wallet };
    document.body.innerHTML = '<div id="ovNews" hidden><div id="newsCard"></div></div>';
    setState('play');
    dailyWire();
    makeGame({ zazir: 0 });
  });
  afterEach(async () => {
    await p.s.close();
  });

  it('the card waits for the server’s streak, then a collect pays once a day', async () => {
    // Signed in, dailyDue is false while LG.dayInfo is missing, so no card may open yet.
    dailyCheck();
    expect(document.getElementById('ovNews')?.hidden).toBe(true);
    LG.dayInfo = (await p.call('POST', '/zazir/sync', { events: [], have: 0 })).body.dayInfo;
    dailyCheck();
    expect(document.getElementById('ovNews')?.hidden).toBe(false);
    (document.querySelector('[data-a="daycollect"]') as HTMLButtonElement).click();
    // dailyCollect awaits nothing after its close hook, so DAILY.busy is down again by the time
    // the poll goes on, and the direct call below is not turned away.
    await expect.poll(() => document.getElementById('ovNews')?.hidden).toBe(true);
    expect(G?.zazir).toBe(300);
    expect(LG.dayInfo?.today).toBe(true);
    // dailyCollect does not ask dailyDue first, so this call does go to the server; the unchanged
    // balance shows that a second try pays nothing.
    await dailyCollect();
    expect(G?.zazir).toBe(300);
  });
});
