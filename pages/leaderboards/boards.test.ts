// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { textOf } from '../companion/markup';
import { big, tok } from '../companion/numbers';
import { memoryStorage } from '../hub/hubTesting';
import { type BoardKey, boardView, chooseAccount, initialTab, type LbState, type Reply, traderFmt } from './boards';
import { type LbEnv, lbStart } from './page';

/**
 * Values are stored as JSON, so 'WB' is saved with its quotes, the form chooseAccount parses. A
 * string starting with '!' is saved raw without that mark, which is how a record that does not
 * parse gets in: '!{oops' is stored as {oops.
 */
const store = (o: Record<string, unknown>) =>
  memoryStorage(
    Object.fromEntries(
      Object.entries(o).map(([k, v]) => [
        k,
        typeof v === 'string' && v.startsWith('!') ? v.slice(1) : JSON.stringify(v),
      ]),
    ),
  );

describe('the account the page uses', () => {
  // Each record has its own token, so the token alone tells which one was chosen.
  const hubA = { wallet: 'WA', token: 'ta' };
  const hubB = { wallet: 'WB', token: 'tb' };
  const game = { wallet: 'WG', token: 'tg', name: 'x' };
  // The cases follow the order chooseAccount tries: 'out' ends the search, then the chosen saved
  // wallet, the game login, and the first saved sign-in. Saved entries without a token are dropped
  // before the wallet is matched, so WA with an empty token leaves hubB as the first.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['nobody without any record', {}, null],
    [
      'the chosen hub wallet',
      { 'quarrik-hub-accts': [hubA, hubB], 'quarrik-hub-cur': 'WB', 'quarrik-ledger-acct': game },
      'tb',
    ],
    [
      'nobody when the player chose to be out',
      { 'quarrik-hub-accts': [hubA], 'quarrik-hub-cur': 'out', 'quarrik-ledger-acct': game },
      null,
    ],
    [
      'the game login when the chosen wallet is not saved',
      { 'quarrik-hub-accts': [hubA], 'quarrik-hub-cur': 'WZ', 'quarrik-ledger-acct': game },
      'tg',
    ],
    ['the first saved sign-in without a game login', { 'quarrik-hub-accts': [hubA, hubB] }, 'ta'],
    [
      'a saved wallet without a token is passed over',
      { 'quarrik-hub-accts': [{ wallet: 'WA', token: '' }, hubB], 'quarrik-hub-cur': 'WA' },
      'tb',
    ],
    [
      'a game login without a token is passed over',
      { 'quarrik-hub-accts': [hubA], 'quarrik-ledger-acct': { wallet: 'WG' } },
      'ta',
    ],
    [
      'records that do not parse count as empty',
      { 'quarrik-hub-accts': '!{oops', 'quarrik-hub-cur': '!nope', 'quarrik-ledger-acct': game },
      'tg',
    ],
  ])('%s', (_, rec, token) => {
    expect(chooseAccount(store(rec))?.token ?? null).toBe(token);
  });
});

describe('the board shown first', () => {
  // A fragment that names a board wins even when signed out: '#traders' stays, and the view then
  // asks for a wallet. Only an unknown or empty one falls back on the sign-in state.
  it.each<[string, boolean, BoardKey]>([
    ['#prestige', true, 'prestige'],
    ['#traders', false, 'traders'],
    ['#nonsense', true, 'week'],
    ['#nonsense', false, 'bonanza'],
    ['', false, 'bonanza'],
  ])('%j signed in %s opens %s', (hash, signedIn, want) => {
    expect(initialTab(hash, signedIn)).toBe(want);
  });
});

describe('the number formats', () => {
  // The sign of traderFmt comes from the score, not from the rounded percentage. 0.996 is 0.4
  // below even and rounds to zero, yet gets no plus, while exactly 1 reads '+0%'.
  it.each<[(v: unknown) => string, unknown, string]>([
    [traderFmt, 0.93, '-7%'],
    [traderFmt, 1.05, '+5%'],
    [traderFmt, 1, '+0%'],
    [traderFmt, 0.996, '0%'],
    [big, 1_234_567, '1.2M'],
    [big, 12_345, '12.3K'],
    [big, 9_999, '9,999'],
    [big, 4.5e9, '4.50B'],
    [big, -25_000, '-25.0K'],
    [tok, 1234.5, '1,235'],
    [tok, 99.94, '99.9'],
    [tok, undefined, '0.0'],
  ])('%o of %j is %j', (f, v, want) => {
    expect(f(v)).toBe(want);
  });
});

/**
 * Levels fall and value rises with the position, so expected texts can be worked out: position 57
 * has 100 - 57 = 43 levels, and position 3 has a value of 15000. `extra` is spread last, so it can
 * add `you` or override a field.
 */
const row = (pos: number, name: string, extra: Reply = {}) => ({
  pos,
  name,
  levels: 100 - pos,
  rank: 2,
  deep: 30,
  value: 5000 * pos,
  ...extra,
});
/**
 * The Prestige board is read from the reply itself, the others from the field named after their
 * tab. So `top` and `players` here belong to Prestige, and `more` can add a board such as zazir.
 */
const reply = (week: Reply, more: Reply = {}): Reply => ({
  top: [row(1, 'Ann'), row(2, 'Bo'), row(3, 'Cy')],
  players: 3,
  week,
  ...more,
});
/**
 * The defaults describe a signed-in player before any reply, which draws as Loading….
 */
const st = (over: Partial<LbState>): LbState => ({
  signedIn: true,
  tab: 'week',
  lb: null,
  lbFail: null,
  bz: null,
  bzFail: null,
  ...over,
});
/**
 * Place, name and value run together without spaces in the text of a row, hence '🥇P199 levels' for
 * P1 with 99 levels. The pin line is not an .lbRow and is not counted.
 */
const rowsText = (v: ReturnType<typeof boardView>) =>
  [...new DOMParser().parseFromString(v.rows.markup, 'text/html').querySelectorAll('.lbRow')].map((e) => e.textContent);

describe('a board', () => {
  it("lists the top rows and pins the player's own row behind a line, placed by its position", () => {
    const top = Array.from({ length: 50 }, (_, i) => row(i + 1, `P${i + 1}`));
    const v = boardView(st({ lb: reply({ top, you: row(57, 'Me'), players: 80 }) }));
    // Fifty listed rows and the pinned one. None of the fifty carries `you: true`, which is what
    // causes the pin.
    const rows = rowsText(v);
    expect(rows).toHaveLength(51);
    expect(rows.slice(0, 4)).toEqual(['🥇P199 levels', '🥈P298 levels', '🥉P397 levels', '#4P496 levels']);
    expect(rows[50]).toBe('#57You · Me43 levels');
    expect(v.rows.markup).toMatch(/class="pin"><\/div><div class="lbRow me">/);
    // The count is the board's `players`, not the 50 rows it lists.
    expect(v.tsub).toBe('Levels opened since Monday · 80 drillers');
  });

  it('marks the own row in place and pins nothing when it is listed', () => {
    // The mark on the listed row decides this: with `you: true` in `top`, the separate `you`
    // record is ignored.
    const v = boardView(
      st({ lb: reply({ top: [row(1, 'A'), row(2, 'Me', { you: true })], you: row(2, 'Me'), players: 2 }) }),
    );
    expect(rowsText(v)).toEqual(['🥇A99 levels', '🥈You · Me98 levels']);
    expect(v.rows.markup).not.toContain('pin');
  });

  it('gives a pinned row in the first three its medal', () => {
    // A pinned row has no list index, so its medal comes from `pos`: 3 takes the third one.
    const v = boardView(
      st({ tab: 'zazir', lb: reply({}, { zazir: { top: [row(1, 'A'), row(2, 'B')], you: row(3, 'Me') } }) }),
    );
    expect(rowsText(v).at(-1)).toBe('🥉You · Me15.0K');
  });

  it('stands the first in the middle of a podium of three, and has none for two', () => {
    const three = boardView(st({ tab: 'prestige', lb: reply({}) }));
    // The class number is the place while the order in the markup is the layout, so second comes
    // before first.
    expect([...three.pod.markup.matchAll(/class="pd (p\d)"/g)].map((m) => m[1])).toEqual(['p2', 'p1', 'p3']);
    expect(textOf(three.pod)).toBe('🥈BoP2 · Lv 30🥇AnnP2 · Lv 30🥉CyP2 · Lv 30');
    const two = boardView(st({ tab: 'prestige', lb: { top: [row(1, 'A'), row(2, 'B')] } }));
    expect(two.pod.markup).toBe('');
    // Without a count the rows are counted.
    expect(two.tsub).toBe('Highest Prestige, then deepest level · 2 drillers');
  });

  it('lists Bonanza strikes by round, without a podium', () => {
    const bz = {
      winners: [
        { round: 12, who: 'Ann', drux: 1234.5 },
        { round: 9, who: 'Bo', drux: 80 },
        { round: 4, who: 'Cy', zazir: 400, drux: 0 },
        { round: 3, who: 'Di', zazir: 25_000, drux: 2 },
      ],
    };
    // Bonanza is drawn without a sign-in, and its rows are labelled by round instead of position.
    // Four strikes would be enough for a podium elsewhere, so the empty one below depends on the
    // tab.
    const v = boardView(st({ tab: 'bonanza', signedIn: false, bz }));
    // A strike paid in Zazir reads in Zazir, as the game shows it.
    expect(rowsText(v)).toEqual(['R12Ann1,235 DRUX', 'R9Bo80.0 DRUX', 'R4Cy400 Zazir', 'R3Di25.0K Zazir + 2.0 DRUX']);
    expect(v.pod.markup).toBe('');
  });

  // The view checks in a fixed order: the sign-in first, except for Bonanza, then a missing reply
  // with its reason, and only then an empty list. Each state is set by the few fields given here
  // over the defaults of st().
  it.each<[Partial<LbState>, string]>([
    [{ signedIn: false, tab: 'traders' }, 'Connect your wallet on the Hub to see this board and your place on it.'],
    [{}, 'Loading…'],
    [
      { lbFail: 'signin' },
      'Your sign-in has run out. Sign in again on the Hub to see this board and your place on it.',
    ],
    [{ lbFail: 'net' }, 'Could not reach the game server. Check your connection and reload the page.'],
    [{ lbFail: 'down' }, 'The game server could not give the boards right now. Reload the page to try again.'],
    [{ lb: reply({ top: [] }) }, 'Nobody on this board yet.'],
    // The strikes, signed in or out: waiting, failed and truly empty read differently.
    [{ tab: 'bonanza', signedIn: false }, 'Loading…'],
    [{ tab: 'bonanza', bzFail: 'net' }, 'Could not reach the game server. Check your connection and reload the page.'],
    [
      { tab: 'bonanza', signedIn: false, bzFail: 'down' },
      'The game server could not give the boards right now. Reload the page to try again.',
    ],
    [{ tab: 'bonanza', signedIn: false, bz: { winners: [] } }, 'Nobody on this board yet.'],
  ])('with %j reads %j', (over, text) => {
    const v = boardView(st(over));
    expect(textOf(v.rows)).toBe(text);
    expect(v.pod.markup).toBe('');
    expect(v.lastwk).toBe(false);
  });

  it("shows last week's winners under the week's board only", () => {
    const won = [
      { pos: 1, name: 'Ann', levels: 40, drux: 500 },
      { pos: 2, name: 'Bo', levels: 30, drux: 250 },
    ];
    // The week's own list is empty on purpose: last week's winners must still be drawn beneath the
    // "nobody yet" text.
    const lb = reply({ top: [], last: { won } });
    const v = boardView(st({ lb }));
    expect(v.lastwk).toBe(true);
    expect(textOf(v.lastrows)).toBe('🥇Ann · 40 levels500 DRUX🥈Bo · 30 levels250 DRUX');
    expect(boardView(st({ lb, tab: 'prestige' })).lastwk).toBe(false);
  });

  it('shows names as text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    // Three rows fill the podium and an unlisted `you` adds the pin, so the name passes through
    // each place that prints it. The page assigns this markup to innerHTML, where an unescaped tag
    // would become an element.
    const v = boardView(st({ lb: reply({ top: [row(1, evil), row(2, evil), row(3, evil)], you: row(9, evil) }) }));
    expect(v.rows.markup + v.pod.markup).not.toContain('<img');
  });
});

describe('the page', () => {
  // Builds the elements that draw() looks up by id and an LbEnv that records requests and
  // fragments instead of touching the network or the address.
  function page(storage: Storage, hash: string, replies: Record<string, () => Promise<Response>>) {
    document.body.innerHTML =
      '<div id="tabs"></div><h2 id="ttl"></h2><p id="tsub"></p><div id="pod"></div><div id="rows">Loading…</div><section id="lastwk" class="hide"><div id="lastrows"></div></section>';
    const asked: { path: string; auth?: string }[] = [];
    const hashes: string[] = [];
    const env: LbEnv = {
      storage,
      hash,
      fetch: (path, init) => {
        asked.push({ path, auth: (init?.headers as Record<string, string>)?.authorization });
        // A path without a prepared reply answers 404, which the page reads as the server being
        // down.
        return (replies[path] ?? (() => Promise.resolve(new Response('{}', { status: 404 }))))();
      },
      replaceHash: (h) => hashes.push(h),
      el: (id) => document.getElementById(id),
    };
    return { env, asked, hashes, text: (id: string) => document.getElementById(id)?.textContent ?? '' };
  }
  // A new Response is made for each call, since a body can be read only once.
  const ok = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));
  // A reply the test releases by hand, to fix the order of arrival. The Promise constructor runs
  // its callback at once, so `open` is set before it is returned.
  const later = () => {
    let open!: (r: Response) => void;
    const p = new Promise<Response>((r) => (open = r));
    return { get: () => p, open: (body: unknown) => open(new Response(JSON.stringify(body))) };
  };

  it('signed out opens on the strikes and never asks for the boards', async () => {
    const p = page(store({}), '', { '/bonanza': ok({ winners: [{ round: 3, who: 'Ann', drux: 5 }] }) });
    await lbStart(p.env).done;
    // Comparing the whole list also proves that no request for the boards was made.
    expect(p.asked).toEqual([{ path: '/bonanza', auth: undefined }]);
    expect(p.text('ttl')).toBe('🎰 Bonanza');
    expect(p.text('rows')).toBe('R3Ann5.0 DRUX');
  });

  it('signed out, says the strikes could not be read rather than that nobody struck', async () => {
    const p = page(store({}), '', { '/bonanza': () => Promise.resolve(new Response('{}', { status: 503 })) });
    await lbStart(p.env).done;
    expect(p.text('rows')).toContain('could not give the boards');
  });

  it.each(['boards first', 'strikes first'])('draws the same whichever reply comes first (%s)', async (order) => {
    const bz = later();
    const lb = later();
    const p = page(store({ 'quarrik-ledger-acct': { wallet: 'WG', token: 'tg' } }), '#week', {
      '/bonanza': bz.get,
      '/leaderboard': lb.get,
    });
    const run = lbStart(p.env);
    // Checked before either reply is released, so this is the first draw.
    expect(p.text('rows')).toBe('Loading…');
    const boards = reply({
      top: [row(1, 'Ann'), row(2, 'Bo'), row(3, 'Cy')],
      players: 3,
      last: { won: [{ name: 'Zed', levels: 9, drux: 500 }] },
    });
    if (order === 'boards first') {
      lb.open(boards);
      bz.open({ winners: [] });
    } else {
      bz.open({ winners: [] });
      lb.open(boards);
    }
    // `done` settles after both replies are drawn, so both must be released before this wait.
    await run.done;
    expect(p.asked).toContainEqual({ path: '/leaderboard', auth: 'Bearer tg' });
    expect(p.text('rows')).toBe('🥇Ann99 levels🥈Bo98 levels🥉Cy97 levels');
    expect(document.getElementById('lastwk')?.classList.contains('hide')).toBe(false);
    // A tab change replaces the fragment and draws that board.
    (document.querySelector('[data-tab="prestige"]') as HTMLElement).click();
    // click() runs its listeners before it returns, so nothing is awaited here.
    expect(p.hashes).toEqual(['#prestige']);
    expect(p.text('ttl')).toBe('👑 Prestige');
    // The reply still holds last week's winners; the section hides because the tab is no longer
    // the week's.
    expect(document.getElementById('lastwk')?.classList.contains('hide')).toBe(true);
  });

  it.each<[string, () => Promise<Response>, string]>([
    [
      'a refused sign-in',
      () => Promise.resolve(new Response('{"error":"token"}', { status: 401 })),
      'Your sign-in has run out',
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Could not reach the game server'],
    ['a reply that does not parse', () => Promise.resolve(new Response('<html>')), 'could not give the boards'],
  ])('says so after %s instead of loading for ever', async (_, fail, text) => {
    // The fragment opens a board that needs /leaderboard, so its failure is what shows, while the
    // strikes load normally.
    const p = page(store({ 'quarrik-ledger-acct': { wallet: 'WG', token: 'tg' } }), '#drux', {
      '/leaderboard': fail,
      '/bonanza': ok({}),
    });
    // A failed request does not reject `done`, because read() turns each failure into a reason.
    await lbStart(p.env).done;
    expect(p.text('rows')).toContain(text);
  });
});
