// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACC } from './accounts';
import { ENV } from './env';
import { h } from './fmt';
import {
  clockText,
  done,
  HOME,
  homeRefresh,
  homeStart,
  oreMarket,
  REFRESH,
  raceWait,
  weekBoard,
  weekBox,
} from './home';
import { fakeServer, memoryStorage } from './hubTesting';

/**
 * A shallow copy taken before a test replaces anything; writing it back restores the real clock,
 * storage, timers and fetch.
 */
const saved = { ...ENV };
/**
 * Months count from 0, so 5 is June; the race and countdown cases below are worked out from this
 * 14:30 UTC.
 */
const NOW = Date.UTC(2026, 5, 3, 14, 30, 0);
beforeEach(() => {
  ENV.now = () => NOW;
  ENV.storage = () => memoryStorage();
  // Drops the timers homeStart sets, so none outlives its test. A test that needs a timer replaces
  // this with a recorder.
  ENV.setInterval = () => 0;
  // HOME is one object shared by the whole module, so its lists, counter and flag must start
  // afresh; with `finished` left true, `done` would return without drawing.
  Object.assign(HOME, { feed: [], tick: [], shiftEnd: 0, running: 0, finished: false });
  document.body.innerHTML =
    '<div id="feed"></div><div id="tickTrack"></div><div id="bzLines"></div><div id="driller"></div>';
});
// The signed-in account is module state as well and would otherwise carry over into the next test.
afterEach(() => {
  Object.assign(ENV, saved);
  ACC.acct = null;
});

describe('the ore market', () => {
  // Fills the list up to seven prices with 1, the normal price, so a case names just the prices it
  // is about.
  const prices = (...p: number[]) => [...p, ...Array(7 - p.length).fill(1)];
  it.each([
    ['a top of exactly 1.05 adds no up entry', prices(1.05, 1, 1, 1, 1, 1, 0.95), [], ''],
    ['1.15 tags HOT and a top above 1.05 adds an up entry', prices(1.15), ['mk'], 'HOT'],
    ['0.75 tags GLUT and a bottom below 0.9 adds a down entry', prices(0.75), ['dn'], 'GLUT'],
    ['a bottom of exactly 0.9 adds no down entry', prices(0.9), [], ''],
  ])('%s', (_, p, kinds, tag) => {
    // The ticker limits are strict, so 1.05 and 0.9 add nothing, while the tags already appear at
    // 1.15 and 0.75.
    const m = oreMarket(p);
    expect(m.ticks.map((t) => t[0])).toEqual(kinds);
    expect(m.rows.markup.includes('HOT')).toBe(tag === 'HOT');
    expect(m.rows.markup.includes('GLUT')).toBe(tag === 'GLUT');
  });

  it('lists the three dearest and the cheapest, equal prices in ore order, with the change against normal', () => {
    // Sorted by price this is 1.3, 1.2, the five... four ores at 1, then 0.8. The third row goes
    // to the first ore of the table among the equals, and the last row to the cheapest.
    document.body.innerHTML = `<div id="o">${oreMarket([1, 1.2, 1, 0.8, 1.3, 1, 1]).rows.markup}</div>`;
    const rows = [...document.querySelectorAll('.oreRow')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual(['Ruby ShardHOT▲ 30%', 'Silver VeinHOT▲ 20%', 'Copper Nugget▲ 0%', 'Emerald Cluster▼ 20%']);
  });
});

// 14:29 is one minute gone, so -1 + 1440 gives 1439 minutes, or 23h 59m. In Los Angeles it is
// minute 450 of the day, and 00:15 gives 15 - 450 + 1440 = 1005, or 16h 45m. An unknown zone is
// read as UTC.
describe('the next rig race', () => {
  // 14:30 UTC, 16:30 in Johannesburg, 07:30 in Los Angeles (summer).
  it.each([
    [{ on: true, times: ['14:30'] }, 'in 0m'],
    [{ on: true, times: ['14:29'] }, 'in 23h 59m'],
    [{ on: true, times: ['15:10', '14:45'] }, 'in 15m'],
    [{ on: true, times: ['18:00'], tz: 'Africa/Johannesburg' }, 'in 1h 30m'],
    [{ on: true, times: ['00:15'], tz: 'America/Los_Angeles' }, 'in 16h 45m'],
    [{ on: true, times: ['14:40'], tz: 'Not/AZone' }, 'in 10m'],
    [{ on: false, times: ['15:00'] }, 'In Discord'],
    [{ on: true, times: [] }, 'In Discord'],
    [null, 'In Discord'],
  ])('%j reads %s', (rep, out) => expect(raceWait(rep, NOW)).toBe(out));
});

// 3,725 s is 62 full minutes and 5 s; minutes do not roll over into hours, and a draw already past
// stays at 0:00.
describe('the shift countdown', () => {
  it.each([
    [3725, '62:05'],
    [0.4, '0:00'],
    [-30, '0:00'],
  ])('%s s left reads %s', (left, out) => expect(clockText(NOW / 1000 + left, NOW)).toBe(out));
});

describe('the week', () => {
  // The rows carry no `you` flag, so a row for the player can come just from `you.pos`.
  const week = (pos: number, levels: number) => ({
    top: [
      { name: 'A', levels: 50 },
      { name: 'B', levels: 45 },
      { name: 'C', levels: 40 },
    ],
    you: { pos, levels },
    players: 9,
  });
  // Reads the markup back through the DOM, so the comparison is on the text a player sees.
  // Neighbouring cells have no space between them, hence joined text such as "#5You31".
  const txt = (m: { markup: string }) => {
    document.body.innerHTML = `<div id="x">${m.markup}</div>`;
    return document.getElementById('x')?.textContent?.replace(/\s+/g, ' ').trim();
  };

  it('a player placed 5th with 31 levels behind a third row of 40 needs 10 more', () => {
    // The shortfall is 40 - 31 + 1 = 10: one level more than the third row, since drawing level is
    // not counted as passing it.
    expect(txt(weekBox(week(5, 31)))).toBe(
      'Your place#5 of 9 Levels this week31 · 10 more for the top 3 Top 3 prizeDRUX',
    );
    expect(txt(weekBoard(week(5, 31)))).toBe('🥇A50🥈B45🥉C40#5You31');
  });

  // Place 2 is already among the rows drawn, so a row of its own would show the player twice. With
  // no `you` at all the place counts as 0, meaning not placed.
  it('a player in the top 3 gets no own row and no shortfall; an empty week says so', () => {
    expect(txt(weekBoard(week(2, 45)))).toBe('🥇A50🥈B45🥉C40');
    expect(txt(weekBox(week(2, 45)))).not.toContain('more for the top 3');
    expect(txt(weekBoard({ top: [], players: 0 }))).toBe('No levels yet this week.');
    expect(txt(weekBox({ top: [], players: 0 }))).toContain('not on the board yet');
  });
});

describe('the feed and the ticker', () => {
  // The items go in out of order (100, 300, 200) to show that `done` sorts them. Ann's line is
  // already in the ticker with the same markup, so Cy's is the one line the feed adds.
  it('sorts newest first, keeps Shift lines out of the ticker and repeats nothing already there', () => {
    const bz = h`<b>Ann</b> struck the Bonanza for 5.0 DRUX`;
    HOME.feed.push(
      { ts: 100, icon: '🎰', kind: 'bz', body: bz },
      { ts: 300, icon: '🪙', kind: 'sh', body: h`<b>Bo</b> won the Shift payout · 1.0 DRUX` },
      { ts: 200, icon: '🎰', kind: 'bz', body: h`<b>Cy</b> struck the Bonanza for 2.0 DRUX` },
    );
    HOME.tick.push(['bz', '🎰', bz]);
    done();
    // The second call returns at the `finished` flag and leaves the page as the first one drew it.
    done();
    const feed = [...document.querySelectorAll('#feed .fRow span')].map((e) => e.textContent);
    expect(feed).toEqual([
      '🪙 Bo won the Shift payout · 1.0 DRUX',
      '🎰 Cy struck the Bonanza for 2.0 DRUX',
      '🎰 Ann struck the Bonanza for 5.0 DRUX',
    ]);
    // Looks at the first run alone, because the ticker's markup holds the same entries twice.
    const pills = [...document.querySelectorAll('#tickTrack .tickRun')[0].querySelectorAll('.pill')];
    expect(pills.map((p) => p.className)).toEqual(['pill t-bz', 'pill t-fd']);
    expect(document.querySelectorAll('#tickTrack .tickRun')).toHaveLength(2);
  });

  it('with nothing to tell shows the quiet line and the one default entry, drawn twice', () => {
    done();
    expect(document.getElementById('feed')?.textContent).toBe('Quiet in the mine right now.');
    expect([...document.querySelectorAll('#tickTrack .pill')].map((p) => p.textContent)).toEqual([
      '⛏️ Quarrik is live on test',
      '⛏️ Quarrik is live on test',
    ]);
  });

  it('finishes once after both batches, whichever ends last, and keeps the winners when the account check fails', async () => {
    ACC.acct = { wallet: 'W', token: 't', game: 0 };
    let openPublic = () => {};
    // A promise runs its executor at once, so `openPublic` already holds the resolver when the
    // test calls it.
    const gate = new Promise<void>((r) => (openPublic = r));
    const winner = { who: '<b>Evil</b>', drux: 5, round: 2, ts: NOW / 1000 - 60 };
    fakeServer({ 'GET /bonanza': { body: { druxPot: 10, round: 3, winners: [winner] } }, 'GET /me': { status: 500 } });
    const real = ENV.fetch;
    // Wraps the fetch in place after fakeServer, so /bonanza waits for the gate while the other
    // paths answer straight away. That makes the signed-in batch the first to end.
    ENV.fetch = async (p, i) => {
      if (p === '/bonanza') await gate;
      return real(p, i);
    };
    homeStart(true);
    await new Promise((r) => setTimeout(r, 20));
    // The account check has failed and the account is dropped, but one batch is still running, so
    // nothing may be drawn yet.
    expect([HOME.finished, ACC.acct]).toEqual([false, null]);
    openPublic();
    await new Promise((r) => setTimeout(r, 20));
    expect(HOME.finished).toBe(true);
    expect(document.getElementById('feed')?.textContent).toContain('<b>Evil</b> struck the Bonanza');
    // Had the name been parsed as markup, the text would read just "Evil"; the visible tags prove
    // it was escaped.
    expect(document.querySelector('#feed b')?.textContent).toBe('<b>Evil</b>');
  });
});

describe('the public panels', () => {
  it('show the pot in Zazir and DRUX without the SOL sign, and say when there is no news yet', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="news"></div>');
    fakeServer({
      'GET /bonanza': { body: { pot: 44, druxPot: 0, round: 3, winners: [] } },
      'GET /announcements': { body: { items: [] } },
    });
    // Signed out, a single batch is counted, so its end alone draws the feed and the ticker.
    homeStart(false);
    await new Promise((r) => setTimeout(r, 20));
    const pot = document.querySelector('#bzLines .kv b')?.textContent ?? '';
    expect(pot).toContain('44 Zazir');
    expect(pot).toContain('DRUX');
    expect(pot).not.toContain('◎');
    expect(document.getElementById('news')?.textContent).toContain('No news yet');
  });

  it('name a strike paid in Zazir by its Zazir everywhere it shows, as the game does', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="bzFig"></div><div id="bdBz"></div>');
    // A strike with `drux` at 0 and a Zazir amount; the panel, the board and the feed must all
    // name the Zazir and not a zero of DRUX.
    const strike = { who: 'Ann', zazir: 400, drux: 0, round: 1, ts: NOW / 1000 - 60 };
    fakeServer({ 'GET /bonanza': { body: { pot: 100, druxPot: 0, round: 2, winners: [strike] } } });
    homeStart(false);
    await new Promise((r) => setTimeout(r, 20));
    const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text('bzFig')).toBe('100 Zazir');
    expect(text('bzLines')).toContain('Ann · 400 Zazir');
    // Round 1, the name and the amount, run together because the board row has no spaces between
    // its cells.
    expect(text('bdBz')).toBe('1Ann400 Zazir');
    expect(text('feed')).toContain('Ann struck the Bonanza for 400 Zazir');
    expect(text('tickTrack')).toContain('Bonanza pot is up to 100 Zazir');
  });
});

describe('the signed-in figures', () => {
  // The save travels as JSON text inside `blob`, which is the form the home screen parses.
  const save = (zazir: number, rigs: number) => ({
    body: {
      blob: JSON.stringify({ lvl: 3, prestige: 0, zazir, rigs: Array.from({ length: rigs }, () => ({ gen: 0 })) }),
    },
  });
  // The cap of 50 is there to be ignored: 70 sales must show as 70. The default tier 1 of 30
  // leaves 29 to go.
  const pass = (sales: number, levels: number, tier = 1) => ({
    body: { tier, tiers: 30, today: { contracts: 0, sales, exped: 0, levels, caps: { sales: 50 } } },
  });
  const today = () =>
    [...document.querySelectorAll('#driller .kv')]
      .map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
      .filter((t) => /sales|Levels/.test(t ?? ''));

  it('are read again when the page comes back into view or the timer fires, never more often than the least gap', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="heroLine"></div><div id="passLine"></div>');
    ACC.acct = { wallet: 'WalletAAAA1111', token: 't', game: 0 };
    let now = NOW;
    ENV.now = () => now;
    // Records timers in place of running them, so the test decides when one fires. `push` returns
    // the new length, which serves as the handle.
    const timers: [() => void, number][] = [];
    ENV.setInterval = (fn, ms) => timers.push([fn, ms]);
    // The lists give successive answers, one for each reading, so a changed figure on the page
    // proves that a new reading took place.
    const srv = fakeServer({
      'GET /me': { body: { wallet: 'WalletAAAA1111', liquid: 1002 } },
      'GET /save': [save(433, 1), save(9_000, 3), save(12_000, 4)],
      'GET /pass': [pass(0, 0, 29), pass(70, 9), pass(80, 10)],
    });
    homeStart(true);
    const settle = () => new Promise((r) => setTimeout(r, 20));
    await settle();
    // One of a thing is named in the singular.
    expect(document.getElementById('heroLine')?.textContent).toBe('433 Zazir · 1 rig');
    expect(document.getElementById('passLine')?.textContent).toBe('1 tier to go this season.');

    // Back to the tab a moment later: too soon to read again.
    now += 1000;
    // One second after the reading began is inside the 5-second gap, so the count of /save
    // requests must stay at 1.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(srv.paths().filter((p) => p === 'GET /save')).toHaveLength(1);

    now += REFRESH.everyMs;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(document.getElementById('heroLine')?.textContent).toBe('9,000 Zazir · 3 rigs');
    expect(document.getElementById('passLine')?.textContent).toBe('29 tiers to go this season.');
    // The day's whole count of sales, past the pass's cap, and the levels the week board counts.
    expect(today()).toEqual(['Ore sales70', 'Levels opened9']);

    now += REFRESH.everyMs;
    // Found by its interval, because homeStart also sets a one-second timer for the countdown.
    const refresh = timers.find(([, ms]) => ms === REFRESH.everyMs);
    refresh?.[0]();
    await settle();
    expect(document.getElementById('heroLine')?.textContent).toBe('12.0K Zazir · 4 rigs');
    expect(today()).toEqual(['Ore sales80', 'Levels opened10']);
    // The feed and the ticker are drawn once, at page load.
    expect(HOME.tick.filter(([k]) => k === 'bz')).toHaveLength(0);
  });

  it('are read at once after DRUX were spent on the page, inside the least gap', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="navBal"></div>');
    ACC.acct = { wallet: 'WalletAAAA1111', token: 't', game: 0 };
    fakeServer({
      'GET /me': [
        { body: { wallet: 'WalletAAAA1111', liquid: 300 } },
        { body: { wallet: 'WalletAAAA1111', liquid: 290 } },
      ],
      'GET /save': save(433, 1),
      'GET /pass': pass(0, 0),
    });
    homeStart(true);
    const settle = () => new Promise((r) => setTimeout(r, 20));
    await settle();
    // The wallet section is the first `.dSec` of the panel, so its balance is the first match.
    const wallet = () => document.querySelector('#driller .dSec b')?.textContent;
    expect([document.getElementById('navBal')?.textContent, wallet()]).toEqual(['🪙 433💎 300 DRUX', '300 DRUX']);
    // The clock has not moved since page load, so this plain call stops at the gap without asking
    // the server, and the second answer is left for the forced call.
    await homeRefresh();
    await settle();
    expect(wallet()).toBe('300 DRUX');
    await homeRefresh(true);
    await settle();
    expect([document.getElementById('navBal')?.textContent, wallet()]).toEqual(['🪙 433💎 290 DRUX', '290 DRUX']);
  });
});
