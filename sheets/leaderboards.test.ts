// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LbRow, LeaderboardReply } from '../net/leaderboard';
import { SHIFT } from '../net/live';
import { emptyLedger, setPorts } from '../sim/ports';
import { resetSim } from '../sim/testing';
import { lbLeft, lbMarkup } from './leaderboards';

/**
 * Renders the leaderboards section from made-up replies and compares its rows as plain text.
 * `reply` builds the data, and `view` puts it in a ledger, installs that through `setPorts` and
 * renders at a fixed time, so the countdowns are repeatable. The ports have to be set before
 * `lbMarkup` runs, because they are how it gets the ledger. `rowText` and `own` then flatten the
 * rows into strings.
 */
const NOW = Date.UTC(2026, 5, 3, 12);
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Fields from `f` are spread last, so they override the defaults, `pos` included.
 */
const rows = (n: number, f: (i: number) => Partial<LbRow> = () => ({})): LbRow[] =>
  Array.from({ length: n }, (_, i) => ({ pos: i + 1, name: `P${i + 1}`, levels: 20 - i, deep: 30, ...f(i) }));

/**
 * `week` replaces whole fields of the weekly board only. `ends` is in seconds while `NOW` is in
 * milliseconds, hence the division by 1000.
 */
function reply(week: Partial<NonNullable<LeaderboardReply['week']>> = {}): LeaderboardReply {
  return {
    top: rows(3, (i) => ({ rank: 3 - i, deep: 40 - i, bonus: 15 })),
    players: 3,
    week: { top: rows(10), players: 80, ends: NOW / 1000 + 2 * 86_400 + 5 * 3600 + 59, ...week },
    zazir: { top: [], players: 0 },
    drux: { top: [{ pos: 1, name: 'Rich', value: 12.5 }], players: 1 },
    traders: { top: [{ pos: 1, name: 'Ann', score: 1.2345 }], players: 1 },
  };
}

/**
 * `vtC` is stubbed with two decimals, which is why 12.5 appears as 12.50 in the expected rows.
 */
function view(lb: LeaderboardReply, lbMode?: string): HTMLElement {
  const lg = { ...emptyLedger(), url: 'http://x', acct: { token: 't', wallet: 'W' }, lb, lbMode };
  setPorts({ LG: () => lg, vtC: (v: number) => v.toFixed(2) });
  const d = document.createElement('div');
  d.innerHTML = lbMarkup(NOW).html;
  return d;
}

/** A row as read aloud: place, name, under-line, figure. */
const rowText = (li: Element | null): string =>
  li ? [...li.querySelectorAll('.lbpos, .lbname b, .lbname small, .lbfig')].map(text).join(' ') : '';
/**
 * Collects every row marked as the player's, so a row drawn twice would show up as a second entry.
 */
const own = (d: Element) => [...d.querySelectorAll('.lbrow.you')].map(rowText);

beforeEach(() => {
  resetSim();
  // `SHIFT` is a shared object; a record left by one test would add winners to the next.
  SHIFT.rec = null;
});

describe('the leaderboards section', () => {
  // The last value counts the separate own-row lists: one when the player is outside the ten
  // listed rows or has no place, none when the list already holds them.
  it.each([
    [
      'below the listed rows',
      { pos: 57, name: 'Me', levels: 2, deep: 4, you: true },
      ['#57 You levels this week · deepest 4 +2'],
      1,
    ],
    [
      'second',
      { pos: 2, name: 'Me', levels: 19, deep: 30, you: true },
      ['🥈 You levels this week · deepest 30 +19'],
      0,
    ],
    ['not on the board', undefined, ['– You Go down a level this week to get on the board'], 1],
  ])('a player %s sees their own row once', (_n, you, mine, extra) => {
    // Place 2 swaps the player into the list, while place 57 matches no index and leaves the ten
    // rows as they were.
    const week = rows(10, (i) => (you && you.pos === i + 1 ? you : {}));
    const d = view(reply({ top: week, you }));
    expect(own(d)).toEqual(mine);
    expect(d.querySelectorAll('.lbme')).toHaveLength(extra);
    expect(d.querySelectorAll('.lbrows:not(.lbme) .lbrow')).toHaveLength(10);
  });

  // Only the run of badges at the very end survives: the trophy is followed by an "x" and is
  // dropped with the name.
  it('shows "You" with the badges the name ends with, and other names as text', () => {
    const top = [
      { pos: 1, name: '<b>Bo</b> ⭐', levels: 9, deep: 9 },
      { pos: 2, name: 'Kim 🏆 x ⭐ 👑', levels: 8, deep: 8, you: true },
    ];
    const d = view(reply({ top, you: top[1] }));
    expect(own(d)[0]).toContain('🥈 You ⭐ 👑 levels');
    expect(rowText(d.querySelector('.lbrow.top'))).toContain('<b>Bo</b> ⭐');
    // A nested bold element would mean the name had been parsed as markup.
    expect(d.querySelector('.lbname b b')).toBeNull();
  });

  // The smaller units are dropped, so the 59 seconds vanish from "2d 5h", and a zero unit is not
  // written after "3h". A week already over reads 0s instead of a negative time.
  it.each([
    [2 * 86_400 + 5 * 3600 + 59, '2d 5h'],
    [3 * 3600, '3h'],
    [-50, '0s'],
  ])('the week with %i s left ends in %s', (secs, shown) => {
    expect(lbLeft(secs)).toBe(shown);
    expect(text(view(reply({ ends: NOW / 1000 + secs })).querySelector('.lbline'))).toContain(
      `ends in ${shown} · 80 drillers`,
    );
  });

  // An unknown mode falls back to the weekly board, with its tab lit as well.
  it.each([
    ['all', '🥇 P1 Prestige 3 · crews +15% Lv 40'],
    ['traders', '🥇 Ann ×1.23'],
    ['drux', '🥇 Rich 12.50'],
    ['nonsense', '🥇 P1 levels this week · deepest 30 +20'],
  ])('the %s board shows its own figures', (mode, first) => {
    const d = view(reply(), mode);
    expect(rowText(d.querySelector('.lbrow'))).toBe(first);
    expect(text(d.querySelector('.lbmodes .on'))).toBe(
      { all: 'Deepest', traders: 'Traders', drux: 'DRUX', nonsense: 'Week' }[mode],
    );
  });

  it('an empty board says so and still offers the player a place', () => {
    const d = view(reply(), 'zazir');
    expect(text(d)).toContain('No one is on this board yet.');
    expect(own(d)).toEqual(['– You Sell ore to get on the board']);
  });

  it('lists last week, the Shift and the Bonanza winners, or says there are none', () => {
    expect(text(view(reply()).querySelector('.lbwins'))).toBe('No winners yet.');
    // Shift 7 has no winner and is left out of the line; the player's own win reads "You" whatever
    // name it carries, and `big` adds the burst mark.
    SHIFT.rec = {
      shift: 9,
      endsIn: 60,
      prize: 1,
      recent: [
        { shift: 8, winner: 'Me', drux: 2, you: true },
        { shift: 7, drux: 0 },
        { shift: 6, winner: '<i>Dee</i>', drux: 3.5, big: true },
      ],
    };
    const lb = reply({ last: { won: [{ pos: 1, name: 'Ace', levels: 40, drux: 50 }] } });
    const lg = { ...emptyLedger(), url: 'http://x', acct: { token: 't', wallet: 'W' }, lb };
    // The winner with 0 Zazir and no DRUX is not listed.
    const bz = {
      pot: 1,
      winners: [
        { who: 'Zed', zazir: 1200, drux: 1 },
        { who: 'Nil', zazir: 0 },
      ],
    };
    // This stub keeps figures as they are, so 3.5 is not padded to 3.50.
    setPorts({ LG: () => ({ ...lg, bz }) as never, vtC: (v: number) => String(v) });
    const d = document.createElement('div');
    d.innerHTML = lbMarkup(NOW).html;
    expect([...d.querySelectorAll('.lbwins li')].map(text)).toEqual([
      'Last week · 🥇 Ace +50 DRUX',
      'Shift · You +2 DRUX · <i>Dee</i> +3.5 DRUX 💥',
      'Bonanza · Zed 1,200 + 1 DRUX',
    ]);
  });
});
