// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ecoChanges, ecoFields, TOOLS, toolBody, watchCell, watchRows, watchTable } from './economy';
import { h } from './kit';
import { announceBody, historyTable, playerAction, playerView, reportList } from './players';
import { statTiles } from './shell';

/**
 * One value holds a tag, both kinds of quote and an ampersand, so it exercises text and quoted
 * attributes alike. Inserted raw, it would parse into an img element, which is why several tests
 * look for one and expect null.
 */
const EVIL = `<img src=x onerror="window.__bad=1">"'&`;

/** Markup as a DOM to query. */
function dom(m: { toString(): string }): HTMLElement {
  // Parsing undoes the escaping, so the tests compare what a reader would see with the raw value
  // instead of matching escaped source.
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return d;
}

describe('markup', () => {
  it('escapes every value, also inside attributes', () => {
    const d = dom(h`<a title="${EVIL}">${EVIL}</a>`);
    // The value must come back exactly. A missing escape would end the attribute at the first
    // double quote, and a double escape would leave entities in the text.
    expect(d.querySelector('a')?.getAttribute('title')).toBe(EVIL);
    expect(d.textContent).toBe(EVIL);
    expect(d.querySelector('img')).toBeNull();
  });
});

describe('the stats tiles', () => {
  it('show numbers grouped, the invites joined as they come, and a missing figure as empty', () => {
    const d = dom(statTiles({ players: { total: 12345 }, invites: { used: 12345, paid: 3 }, pool: EVIL }));
    const tiles = [...d.querySelectorAll('.tile')].map((t) => [
      t.querySelector('.tl')?.textContent,
      t.querySelector('.tv')?.textContent,
    ]);
    // The count holds although most figures are absent from the input: a tile is drawn even
    // without its value. The indexes below depend on the tile order, so adding or moving a tile
    // means changing them too.
    expect(tiles).toHaveLength(20);
    // The expected text comes from toLocaleString, so the test passes whatever grouping the
    // machine's locale uses.
    expect(tiles[0]).toEqual(['Players', (12345).toLocaleString()]);
    expect(tiles[1]).toEqual(['New today', '']);
    // The pair is joined without formatting, so 12345 stays ungrouped here while the same number
    // is grouped in the first tile.
    expect(tiles[9]).toEqual(['Invites used / paid', '12345 / 3']);
    expect(tiles[19]).toEqual(['Pool', EVIL]);
  });
});

describe('posting an announcement', () => {
  // A valid form that each case overrides in part. The spaces around the title and the message
  // make the expected 'Hi' and 'News' prove the trimming.
  const f = { title: ' Hi ', body: ' News ', img: '', hours: '' };
  // The result is either the body to send or a string with the message to show. Hours of 'abc',
  // '0' and '-3' are dropped and the post still goes ahead, whereas a bad picture link or a blank
  // text stops it. toEqual treats an undefined key as absent, so the body may carry one.
  it.each([
    ['blank hours and picture', {}, { title: 'Hi', body: 'News' }],
    ['hours 48', { hours: '48' }, { title: 'Hi', body: 'News', hours: 48 }],
    ['hours abc', { hours: 'abc' }, { title: 'Hi', body: 'News' }],
    ['hours 0', { hours: '0' }, { title: 'Hi', body: 'News' }],
    ['hours -3', { hours: '-3' }, { title: 'Hi', body: 'News' }],
    ['an https picture', { img: ' https://x.test/p.png ' }, { title: 'Hi', body: 'News', img: 'https://x.test/p.png' }],
    ['a script link for a picture', { img: 'javascript:alert(1)' }, 'The picture must be an https link'],
    ['no message', { body: '  ' }, 'A title and a message are needed'],
    ['no title', { title: '' }, 'A title and a message are needed'],
  ])('with %s', (_n, over, want) => {
    expect(announceBody({ ...f, ...over })).toEqual(want);
  });
});

describe('the player tools', () => {
  // A result is a pair of path and body, or a string with the refusal. Flagging names the player
  // as `id`, while unflag and backdate use `player`. A reason of spaces counts as none, and the
  // text '24' must arrive as the number 24.
  it.each([
    ['flag', { why: ' farming ', hours: '' }, ['/admin/flag', { id: 7, why: 'farming' }]],
    ['flag', { why: ' ', hours: '' }, 'Give a reason to flag'],
    ['unflag', { why: '', hours: '' }, ['/admin/unflag', { player: 7 }]],
    ['backdate', { why: '', hours: '24' }, ['/admin/backdate', { player: 7, hours: 24 }]],
    ['backdate', { why: '', hours: '0' }, 'Hours must be above 0'],
    ['backdate', { why: '', hours: '' }, 'Hours must be above 0'],
  ])('%s with %j', (act, f, want) => {
    expect(playerAction(act, 7, f)).toEqual(want);
  });

  it('offer Flag alone to a clear player, and Change reason with Unflag to a flagged one', () => {
    const clear = dom(playerView({ id: 7, wallet: EVIL, flagged: false, batches: [{ kind: EVIL, n: 2, drux: 1.5 }] }));
    expect([...clear.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Flag', 'Backdate']);
    expect(clear.querySelector('.tile .tv')?.textContent).toBe(EVIL);
    expect(clear.querySelector('tbody td')?.textContent).toBe(EVIL);
    // `flagged` is false for a clear player and the reason itself for a flagged one, so the same
    // field picks the buttons and fills the tile.
    const flagged = dom(playerView({ id: 7, flagged: EVIL }));
    expect([...flagged.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Change reason',
      'Unflag',
      'Backdate',
    ]);
    // The tile is found by its label, so other tiles may move without breaking this check.
    const tile = [...flagged.querySelectorAll('.tile')].find((t) => t.querySelector('.tl')?.textContent === 'Flagged');
    expect(tile?.querySelector('.tv')?.textContent).toBe(EVIL);
    expect(flagged.querySelector('img')).toBeNull();
  });

  it('show a snapshot size in KB with at most 2 decimals', () => {
    // 1536 bytes divided by 1024 is 1.5, which shows that a KB here is 1024 bytes.
    const d = dom(historyTable([{ id: 1, ts: 0, lvl: 3, prestige: 0, bytes: 1536 }]));
    expect(d.querySelectorAll('td')[3].textContent).toBe(`${(1.5).toLocaleString()} KB`);
    expect(dom(historyTable([])).textContent).toBe('No snapshots.');
  });
});

describe('the bug report list', () => {
  it('folds errors only when there are some, and offers a reply only to a report with a player', () => {
    // The two reports differ in each optional part. `errors` arrives as JSON text, so '[]' is a
    // non-empty string that must still count as no errors, and an empty player_id means there is
    // nobody to reply to.
    const d = dom(
      reportList({
        items: [
          { id: 2, ts: 1, build: 'b', player_id: '', message: 'no account', errors: '["x"]' },
          {
            id: 1,
            ts: 1,
            build: EVIL,
            player_id: `12345678"9${EVIL}`,
            body: EVIL,
            errors: '[]',
            reply: EVIL,
            reply_seen: true,
          },
        ],
      }),
    );
    const [anon, mine] = [...d.querySelectorAll('tbody tr')];
    expect(anon.querySelectorAll('td')[2].textContent).toBe('—');
    expect(anon.querySelector('input')).toBeNull();
    expect(anon.querySelector('details pre')?.textContent).toBe('["x"]');
    // With no `body`, the report's `message` is shown instead. It is the first pre in the row,
    // ahead of the one inside details.
    expect(anon.querySelector('pre')?.textContent).toBe('no account');
    expect(mine.querySelector('details')).toBeNull();
    // The link carries the whole id for the lookup, but its text is cut to the first 8 characters,
    // here just before the quote.
    expect(mine.querySelector('a')?.getAttribute('data-player')).toBe(`12345678"9${EVIL}`);
    expect(mine.querySelector('a')?.textContent).toBe('12345678');
    expect(mine.querySelector('p.muted')?.textContent).toBe(`Your reply (seen): ${EVIL}`);
    expect(mine.querySelector('img')).toBeNull();
  });

  it('read the list from items, list or the reply itself, and say so when there is none', () => {
    // The `items` form is covered by the test above, so these two replies are the other accepted
    // shapes.
    for (const reply of [{ list: [{ id: 1 }] }, [{ id: 1 }]])
      expect(dom(reportList(reply)).querySelectorAll('tbody tr')).toHaveLength(1);
    for (const reply of [{}, { items: [] }, 'nope']) expect(dom(reportList(reply)).textContent).toBe('No reports.');
  });
});

describe('an economy card', () => {
  it('draws a choice, a box, and read-only text and indented JSON', () => {
    // The record takes each path once: a boolean, a number, a string, an object, and a number that
    // is read-only because its key is listed.
    const d = dom(ecoFields({ on: true, n: 5, name: EVIL, obj: { a: [1] }, fixed: 3 }, ['fixed']));
    expect(d.querySelector('select[data-k="on"]')?.getAttribute('data-was')).toBe('true');
    expect((d.querySelector('input[data-k="n"]') as HTMLInputElement).value).toBe('5');
    const ro = [...d.querySelectorAll('.ro')].map((r) => [
      r.querySelector('span')?.textContent,
      r.querySelector('pre')?.textContent,
    ]);
    expect(ro).toEqual([
      ['name', EVIL],
      ['obj', '{\n "a": [\n  1\n ]\n}'],
      ['fixed', '3'],
    ]);
  });

  it('labels the fields in the cards’ own words and keeps the key as the field’s name', () => {
    const d = dom(ecoFields({ druxPerHour: 50, hard: false, claimedLastHour: 12 }, ['claimedLastHour']));
    expect([...d.querySelectorAll('.fld > span')].map((s) => [s.textContent, s.getAttribute('title')])).toEqual([
      ['DRUX per hour', 'druxPerHour'],
      ['Hard cap', 'hard'],
      ['Withdrawn in the last hour', 'claimedLastHour'],
    ]);
    // Saving reads data-k, so a translated label must not leak into it or the server would get an
    // unknown key.
    expect(d.querySelector('input[data-k="druxPerHour"]')).not.toBeNull();
  });

  // Mind the two vocabularies of a choice: `was` is 'true' or 'false', `now` is 'on' or 'off'.
  const F = (k: string, kind: 'bool' | 'num', was: string, now: string) => ({ k, kind, was, now });
  it.each([
    ['nothing changed', [F('a', 'num', '5', '5'), F('b', 'bool', 'true', 'on')], {}, {}],
    ['a box typed back to its value', [F('a', 'num', '5', '5.0')], {}, {}],
    ['an emptied box', [F('a', 'num', '5', '')], {}, { a: 0 }],
    ['an emptied box on a "0 = off" card', [F('a', 'num', '5', '')], { blankKeeps: true }, {}],
    ['a 0 typed on a "0 = off" card', [F('a', 'num', '5', '0')], { blankKeeps: true }, { a: 0 }],
    ['a text that is no number', [F('a', 'num', '5', 'abc')], {}, { a: Number.NaN }],
    [
      'renamed keys',
      [F('D', 'num', '1', '1.5'), F('pinned', 'bool', 'false', 'on')],
      { ren: { D: 'value', pinned: 'pin' } },
      { value: 1.5, pin: true },
    ],
  ])('saves only what changed: %s', (_n, fields, card, want) => {
    const body = ecoChanges(fields as Parameters<typeof ecoChanges>[0], card);
    expect(body).toEqual(want);
    // JSON has no NaN, so the request carries null for such a box.
    if ('a' in want && Number.isNaN(want.a)) expect(JSON.stringify(body)).toBe('{"a":null}');
  });
});

describe('a tool', () => {
  const tool = (k: string) => TOOLS.find((t) => t.k === k)!;
  // Null and an empty body mean different things: null stops the press with a message, while an
  // empty body is sent as it is.
  it.each([
    ['bury with only the transaction', 'bury', { tx: ' sig ', drux: ' ', usd: '' }, { tx: 'sig' }],
    ['cost with two boxes filled', 'cost', { a: '2', scale: '1.5', g1: '' }, { a: 2, scale: 1.5 }],
    ['revenue with nothing filled', 'revenue', { usd: ' ' }, null],
    ['settle, which has no boxes', 'settle', {}, {}],
  ])('%s', (_n, k, texts, want) => {
    expect(toolBody(tool(k), texts)).toEqual(want);
  });

  it('carries a nonce wherever it moves an accounting figure', () => {
    // The exact list is pinned in table order, so giving another tool a nonce, or taking one away,
    // has to be done here as well.
    expect(TOOLS.filter((t) => t.nonce).map((t) => t.k)).toEqual(['revenue', 'bury', 'ads', 'devw']);
  });
});

describe('a watch list', () => {
  it.each([
    ['a list', [{ a: 1 }], undefined, 1],
    ['items', { items: [{ a: 1 }, { a: 2 }] }, undefined, 2],
    ['accounts', { accounts: [{ a: 1 }] }, undefined, 1],
    ['none of them', { rows: [{ a: 1 }] }, undefined, 0],
    ['gaps, then the usual rule', { gaps: { items: [{ a: 1 }] } }, 'gaps', 1],
  ])('takes its rows from %s', (_n, reply, pick, n) => {
    expect(watchRows(reply, pick)).toHaveLength(n);
  });

  // 44 characters, over the 24 at which a cell starts to shorten its text.
  const wallet = 'A'.repeat(10) + 'B'.repeat(28) + 'C'.repeat(6);
  // The last two columns are the visible text and the hover text. A ts of 500 is too small to be
  // read as a time, so it shows as a plain number.
  it.each([
    ['a time key above 1e9', 'paid_ts', 1_700_000_000, new Date(1_700_000_000_000).toLocaleString(), '1700000000'],
    ['a ts of 500', 'ts', 500, (500).toLocaleString(), '500'],
    ['a number', 'score', 1234.567, (1234.567).toLocaleString(undefined, { maximumFractionDigits: 2 }), '1234.567'],
    ['a missing value', 'x', null, '—', ''],
    ['an object', 'why', { ip: 2 }, '{"ip":2}', ''],
    ['a long wallet', 'wallet', wallet, `${'A'.repeat(10)}…${'C'.repeat(6)}`, wallet],
    ['hostile text', 'note', EVIL, `${EVIL.slice(0, 10)}…${EVIL.slice(-6)}`, EVIL],
  ])('shows %s', (_n, k, v, shown, tip) => {
    // The parser drops a td that is not inside a row, so the cell is parsed in a tr instead of the
    // usual div.
    const tr = document.createElement('tr');
    tr.innerHTML = String(watchCell(k, v));
    const td = tr.querySelector('td')!;
    expect([td.textContent, td.getAttribute('title')]).toEqual([shown, tip]);
  });

  it('takes its columns from the first row only', () => {
    // The second row's `c` has no column and is left out, and its missing `b` becomes a dash.
    const d = dom(
      watchTable([
        { a: 1, b: 2 },
        { a: 3, c: 4 },
      ]),
    );
    expect([...d.querySelectorAll('th')].map((t) => t.textContent)).toEqual(['a', 'b']);
    expect([...d.querySelectorAll('tbody tr')[1].querySelectorAll('td')].map((t) => t.textContent)).toEqual(['3', '—']);
    expect(dom(watchTable([])).textContent).toBe('Nothing here.');
  });
});
