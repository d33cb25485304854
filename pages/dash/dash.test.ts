// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ago, chart, chartPaths, chartPoints, h, lines, n, rows } from './kit';
import { load, S, takeLink, takeTyped } from './main';
import { healthTiles, lookName, problems, raceBody, V } from './views';

/**
 * Holds a whole tag and all five characters that `esc` replaces. Put in a page unescaped it would
 * become a real `img` element, which is what the tests below look for.
 */
const EVIL = `<img src=x onerror="window.__bad=1">"'&`;

/**
 * Parses markup as a browser would, so tests can query elements. `textContent` gives the escapes
 * back decoded, which is why shown text can be compared with the raw `EVIL`.
 */
function dom(m: { toString(): string }): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return d;
}

describe('the formatters', () => {
  // Missing, empty and non-finite values must read as a dash, not as 0, so that absent data is not
  // taken for a real zero. A numeric string still counts as a number.
  it.each([
    [undefined, 0, '–'],
    ['', 0, '–'],
    [Number.NaN, 0, '–'],
    [Number.POSITIVE_INFINITY, 0, '–'],
    [1234567.891, 0, '1,234,568'],
    [1234.5678, 2, '1,234.57'],
    ['12', 0, '12'],
  ])('n(%s, %d) is %s', (v, d, want) => {
    expect(n(v, d)).toBe(want);
  });

  // Halves round up: 90 s is 1.5 min and reads as 2 min, and 5400 s is 1.5 h and reads as 2 h.
  it.each([
    [undefined, '–'],
    [59, 'just now'],
    [90, '2 min ago'],
    [5400, '2 h ago'],
    [86400 * 3, '3 d ago'],
  ])('ago(%s) is %s', (s, want) => {
    expect(ago(s)).toBe(want);
  });

  it('keeps the line breaks of a server text only after escaping it', () => {
    // The newline must become the one `br`. A `br` adds no text, so the expected `textContent`
    // joins both lines without a gap.
    const d = dom(lines(`one ${EVIL}\ntwo`));
    expect(d.querySelectorAll('br')).toHaveLength(1);
    expect(d.querySelector('img')).toBeNull();
    expect(d.textContent).toBe(`one ${EVIL}two`);
  });
});

describe('a chart', () => {
  it('with fewer than 2 points shows only its caption', () => {
    const d = dom(chart('Active', [{ ts: 1, active: 5 }], 'active'));
    expect(d.querySelector('svg')).toBeNull();
    expect(d.textContent).toContain('filling in: one point an hour');
  });

  it('of zeros draws a flat line at the bottom margin and a peak of 1', () => {
    // A missing value and the non-numeric 'x' both count as 0. The peak is still 1, so a series of
    // zeros has a scale to be drawn against. The line rests at y 96, while the area closes below
    // it at 100.
    const { line, area, top } = chartPaths(chartPoints([{ ts: 0 }, { ts: 3600, active: 'x' }], 'active'));
    expect(top).toBe(1);
    expect(line).toBe('M0.0,96.0 L300.0,96.0');
    expect(area).toBe('M0.0,100 L0.0,96.0 L300.0,96.0 L300.0,100 Z');
    expect(dom(chart('A', [{ ts: 0 }, { ts: 3600 }], 'active')).textContent).toContain('now 0 · peak 1');
  });

  it('places points by time and value with one decimal', () => {
    const pts = chartPoints(
      [
        { ts: 100, s: 10 },
        { ts: 400, s: 5 },
        { ts: 1000, s: 2.5 },
      ],
      's',
    );
    // Time spans 0 to 300 across: ts 400 is 300 of 900 seconds in, so x is 100. Values run from y
    // 96 for zero up to y 4 for the peak of 10: 5 is half of it and gives 96 - 46 = 50, and 2.5
    // gives 96 - 23 = 73.
    expect(chartPaths(pts).line).toBe('M0.0,4.0 L100.0,50.0 L300.0,73.0');
  });
});

/**
 * A record with no problems in it. The spread is shallow, so an override of `health` or `alerts`
 * replaces that whole object and must bring every field the views need.
 */
const data = (o: Record<string, unknown> = {}) => ({
  health: { overMax: 0, gaps: [], sellers: 0 },
  alerts: { active: [], errors5m: 0, vault: { unexplained: 0 }, stuckClaims: 0, diskFreeGb: 12.34 },
  ...o,
});
/**
 * Finds a tile by its exact label and returns its value and its state class, the latter being what
 * is left once "tile" is taken off. A label that is not there gives two undefined values, so a
 * wrong singular or plural label fails too.
 */
const tileOf = (d: Record<string, unknown>, label: string) => {
  const t = [...dom(h`${healthTiles(d)}`).querySelectorAll('.tile')].find(
    (x) => x.querySelector('.tl')?.textContent === label,
  );
  return [t?.querySelector('.tv')?.textContent, t?.className.replace('tile', '').trim()];
};

describe('the health view', () => {
  // The rows sit on both sides of each limit. A tile's state and the problem count are separate:
  // 49 and 50 errors both warn, but only 50 adds a problem, and a backup that is too old turns its
  // tile bad without being counted.
  it.each([
    ['49 server errors warn but add no problem', { errors5m: 49 }, 'server errors, 5 min', ['49', 'warn'], 0],
    ['50 server errors add one problem', { errors5m: 50 }, 'server errors, 5 min', ['50', 'warn'], 1],
    ['a backup 8 hours old is fine', { backupHours: 8 }, 'last backup', ['8 h', 'ok'], 0],
    ['a backup 8.1 hours old is bad', { backupHours: 8.1 }, 'last backup', ['8.1 h', 'bad'], 0],
    ['no backup time shows a dash and is fine', {}, 'last backup', ['–', 'ok'], 0],
    ['two alerts are two problems', { active: ['a', 'b'] }, 'problems right now', ['2', 'bad'], 2],
    ['one alert is one problem', { active: ['a'] }, 'problem right now', ['1', 'bad'], 1],
  ])('%s', (_n, alerts, label, tile, count) => {
    // The base alerts are spread in again so that only the row's own field differs.
    const d = data({ alerts: { ...data().alerts, ...alerts } });
    expect(tileOf(d, label)).toEqual(tile);
    expect(problems(d)).toBe(count);
  });

  it('counts saves over the max and Zazir gaps as problems, and says all clear without any', () => {
    expect(tileOf(data(), 'problems right now')).toEqual(['All clear', 'ok']);
    const d = data({ health: { overMax: 2, gaps: [{ wallet: EVIL, gap: 10 }], sellers: 0 } });
    // Two saves over the max plus one gap entry make 3; the gap's size of 10 is not added.
    expect(problems(d)).toBe(3);
    expect(tileOf(d, 'Zazir gaps')).toEqual(['1', 'warn']);
    expect(tileOf(d, 'disk free')).toEqual(['12.3 GB', '']);
  });
});

describe('every view', () => {
  // Puts the hostile text in each kind of field the views print, including behind a look's prefix
  // and on both sides of a line break, since those texts are reworked before they are shown.
  const hostile = {
    at: 100,
    readOnly: false,
    health: { overMax: 0, gaps: [{ wallet: EVIL, gap: 5 }], sellers: 1 },
    alerts: { active: [EVIL], errors5m: 0, vault: {}, stuckClaims: 0 },
    recent: [{ who: EVIL, ago: 30 }],
    race: {
      top: [{ name: EVIL, title: EVIL, level: 3, wins: 1, xp: 9 }],
      topItems: [{ item: `plate_${EVIL}`, n: 2 }],
      settings: {},
    },
    discord: { notes: { text: `${EVIL}\n${EVIL}`, at: 40, from: 7 } },
    launch: { waiting: [EVIL], open: [EVIL] },
  };
  // Runs over the keys of `V`, so a newly added view is tested without a change here. A view that
  // prints none of the hostile fields has to join the exceptions below.
  it.each(Object.keys(V))('%s shows hostile server text as text', (k) => {
    const d = dom(V[k](hostile, true));
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelector('script')).toBeNull();
    // Without this check a view that simply dropped the text would pass the two above.
    if (k !== 'economy' && k !== 'bots') expect(d.textContent).toContain(EVIL);
  });

  it('shows the race settings as rows read-only and as boxes in full control', () => {
    // Times are held in seconds and shown in minutes: 150 becomes 2.5. With `open` at 0 the cancel
    // button is still drawn in full control, but disabled.
    const r = { race: { open: 0, settings: { prize: 50, joinSecs: 150, waitSecs: 90, fill: 0, min: 2 } } };
    const ro = dom(V.race(r, false));
    expect(ro.querySelector('button')).toBeNull();
    expect(ro.textContent).toContain('Time to join2.5 min');
    // The extra wait reads in whole minutes, the time to join to one decimal.
    expect(ro.textContent).toContain('Extra wait for rigs2 min');
    expect(ro.textContent).toContain('Test fill (placeholder racers)off');
    const full = dom(V.race(r, true));
    expect((full.querySelector('input[data-race="joinSecs"]') as HTMLInputElement).value).toBe('2.5');
    expect((full.querySelector('button[data-act="race-cancel"]') as HTMLButtonElement).disabled).toBe(true);
  });

  // The prefix goes only when an underscore ends it, so "platex_a" keeps its first word. Only the
  // leading kind is dropped; later underscores turn into spaces.
  it('names a look without its kind prefix, with spaces for underscores', () => {
    expect(lookName('plate_gold_rush_x')).toBe('gold rush x');
    expect(lookName('trail_fire')).toBe('fire');
    expect(lookName('platex_a')).toBe('platex a');
  });

  // The boxes give strings and the body needs numbers. Only the two times are converted: 1.01
  // minutes is 60.6 seconds and is sent as 61.
  it('sends minutes as whole seconds', () => {
    expect(
      raceBody({ prize: '5', prizeMax: '9', prizeDay: '1', joinSecs: '2.5', min: '3', waitSecs: '1.01', fill: '0' }),
    ).toEqual({
      prize: 5,
      prizeMax: 9,
      prizeDay: 1,
      joinSecs: 150,
      min: 3,
      waitSecs: 61,
      fill: 0,
    });
  });

  it('list nothing with their own empty text', () => {
    expect(dom(rows([], 'No races yet.')).textContent).toBe('No races yet.');
  });
});

describe('loading the data', () => {
  let calls: [string, Record<string, string>][];
  let replies: Record<string, [number, unknown]>;
  // `S` and both storages outlive a single test, so each one starts from empty ones; a token left
  // over would change which address `load` asks.
  beforeEach(() => {
    calls = [];
    replies = {};
    localStorage.clear();
    sessionStorage.clear();
    Object.assign(S, { admin: '', key: '' });
    // Logs the path and headers of each request, then answers from `replies`, or with 404 for a
    // path not set there. It looks the reply up at call time, so a test can change the answer
    // between two loads.
    vi.stubGlobal('fetch', async (path: string, init: { headers: Record<string, string> }) => {
      calls.push([path, init.headers]);
      const [status, body] = replies[path] ?? [404, { error: 'not found' }];
      return new Response(JSON.stringify(body), { status });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['on the server’s own machine as the operator token, for this tab only', 'localhost', ['tok', null]],
    ['on another host as a key', 'quarrik.game', [null, 'tok']],
  ])('keeps a typed value %s before the server answers', async (_n, host, want) => {
    takeTyped('tok', host);
    // Checked before any request is made, so the typed value must be stored by `takeTyped` itself.
    // The host decides where: session storage for the operator token, local storage for the key.
    expect([sessionStorage.getItem('qk-admin'), localStorage.getItem('qk-dash-key')]).toEqual(want);
    replies['/admin/dashboard'] = [200, { readOnly: false }];
    replies['/dash/data'] = [200, { readOnly: true }];
    await load();
    // Both addresses would answer, yet just one may be asked, with the header that belongs to the
    // kind of value typed.
    expect(calls).toEqual([
      host === 'localhost' ? ['/admin/dashboard', { 'x-admin-token': 'tok' }] : ['/dash/data', { 'x-dash-key': 'tok' }],
    ]);
  });

  it.each([
    ['while the server is down', '', [502, {}], 'could not load (502)'],
    ['in a tab that holds an operator token', 'tok', [200, { readOnly: true }], ''],
  ])('keeps the key of a link at once, %s', async (_n, admin, reply, err) => {
    S.admin = admin;
    // The key in the link is URL-encoded, so "%20" must come back as a space. It has to be in
    // storage before `load` runs, whatever the server then says.
    expect(takeLink('#k=a%20key')).toBe(true);
    expect(localStorage.getItem('qk-dash-key')).toBe('a key');
    replies['/admin/dashboard'] = [200, { readOnly: false }];
    replies['/dash/data'] = reply as [number, unknown];
    if (err) await expect(load()).rejects.toThrow(err);
    else await load();
    expect([S.key, localStorage.getItem('qk-dash-key')]).toEqual(['a key', 'a key']);
    expect(takeLink('#x=1')).toBe(false);
  });

  it('drops a refused operator token and falls back to the key', async () => {
    sessionStorage.setItem('qk-admin', 'old');
    localStorage.setItem('qk-dash-key', 'k1');
    Object.assign(S, { admin: 'old', key: 'k1' });
    // The 403 must clear the operator token from `S` and from session storage, and the same `load`
    // call then goes on to ask with the key, which stays stored.
    replies['/admin/dashboard'] = [403, { error: 'wrong admin token' }];
    replies['/dash/data'] = [200, { readOnly: true }];
    expect(await load()).toEqual({ readOnly: true });
    expect(calls.map((c) => c[0])).toEqual(['/admin/dashboard', '/dash/data']);
    expect([S.admin, sessionStorage.getItem('qk-admin'), localStorage.getItem('qk-dash-key')]).toEqual([
      '',
      null,
      'k1',
    ]);
  });

  it('drops a refused key from storage, but keeps it when the server is only down', async () => {
    localStorage.setItem('qk-dash-key', 'k1');
    Object.assign(S, { admin: '', key: 'k1' });
    // The order matters: the 502 comes first and must leave the key in place, because the second
    // load needs it to be refused with 403. Only that refusal clears both `S.key` and the stored
    // copy.
    replies['/dash/data'] = [502, {}];
    await expect(load()).rejects.toThrow('could not load (502)');
    expect(localStorage.getItem('qk-dash-key')).toBe('k1');
    replies['/dash/data'] = [403, { error: 'wrong dashboard key' }];
    await expect(load()).rejects.toThrow('wrong dashboard key');
    expect([S.key, localStorage.getItem('qk-dash-key')]).toEqual(['', null]);
  });
});
