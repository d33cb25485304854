// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LG, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { season } from '../view/surface/sky';
import { escHtml } from './html';
import { awayCollect, awayShow, SEASON, seasonApply, seasonFor, setState, show, state, tgDay } from './screens';

/**
 * Takes months from 1, where Date counts from 0. Noon keeps the date well away from midnight.
 */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d, 12);

describe('the seasonal themes', () => {
  // The rows sit on both sides of the edges. New year runs across the year's end, from 31 December
  // to 3 January, and takes over from winter on the 31st. Thanksgiving moves with the year, 26
  // November in 2026 and 28 in 2024, and the day after has no theme.
  it.each([
    [2026, 1, 2, 'newyear'],
    [2026, 1, 3, 'newyear'],
    [2026, 1, 4, null],
    [2026, 10, 19, null],
    [2026, 10, 31, 'halloween'],
    [2026, 11, 2, 'halloween'],
    [2026, 11, 14, null],
    [2026, 11, 26, 'thanksgiving'],
    [2026, 11, 27, null],
    [2024, 11, 28, 'thanksgiving'],
    [2024, 11, 29, null],
    [2026, 12, 30, 'winter'],
    [2026, 12, 31, 'newyear'],
  ])('%i-%i-%i falls in %s', (y, m, d, want) => {
    expect(seasonFor(day(y, m, d), null)?.id ?? null).toBe(want);
  });

  // The date follows from the weekday of 1 November. In 2023 that is a Wednesday, so the first
  // Thursday is the 2nd and the fourth is 21 days later, the 23rd. A Thursday gives the earliest
  // date, 22, and a Friday the latest, 28.
  it.each([
    [2023, 23], // 1 November a Wednesday
    [2024, 28], // a Friday
    [2025, 27], // a Saturday
    [2026, 26], // a Sunday
    [2027, 25], // a Monday
    [2021, 25], // a Monday
    [2022, 24], // a Tuesday
    [2029, 22], // a Thursday
  ])('the fourth Thursday of November %i is the %i', (y, d) => {
    expect(tgDay(y)).toBe(d);
    // Checks the table itself against the calendar: month 10 is November and weekday 4 is
    // Thursday.
    expect(new Date(y, 10, d).getDay()).toBe(4);
  });

  it('a theme named in the address is previewed; a name outside the table falls back to the date', () => {
    expect(seasonFor(day(2026, 6, 1), 'winter')?.id).toBe('winter');
    expect(seasonFor(day(2026, 12, 31), 'bogus')?.id).toBe('newyear');
  });

  it('sets the season’s class on the page root, its sprites for the renderer, and drops the old switch', () => {
    // The old switch and another season's class are planted first, so the test shows that one is
    // removed and the other replaced, not added to.
    localStorage.setItem('quarrik-season-off', '1');
    document.documentElement.className = 'winter';
    seasonApply(day(2026, 10, 25), 'https://quarrik.game/?x=1');
    expect(document.documentElement.className).toBe('halloween');
    expect([SEASON.cur?.id, season.sp]).toEqual(['halloween', 'hw']);
    expect(localStorage.getItem('quarrik-season-off')).toBeNull();
    // A date with no theme must clear both the class and the sprite prefix, or the last season
    // would stay on screen.
    seasonApply(day(2026, 6, 1), 'https://quarrik.game/');
    expect([document.documentElement.className, season.sp]).toEqual(['', '']);
  });
});

describe('the full-screen overlays', () => {
  beforeEach(() => {
    resetSim();
    makeGame();
    // The title and refine overlays start visible, the menu and away ones hidden, so a change in
    // either direction can be seen.
    document.body.innerHTML = `<div id="ovIntro"></div><div id="ovMenu" hidden></div><div id="ovRefine"></div>
      <div id="ovAway" hidden><div id="awayTime"></div><div id="awayGain"></div><p id="awayNote"></p><button id="awayOk"></button></div>`;
  });

  // The refine overlay stays up through both calls, even show(null), which hides the other three.
  it('show switches between the title, away and menu overlays and touches no other', () => {
    show('ovMenu');
    const shown = () =>
      ['ovIntro', 'ovMenu', 'ovAway', 'ovRefine'].filter((id) => !document.getElementById(id)?.hidden);
    expect(shown()).toEqual(['ovMenu', 'ovRefine']);
    show(null);
    expect(shown()).toEqual(['ovRefine']);
  });

  it('the away box is shown with its texts, and its button returns to play with the coin sound and a save', () => {
    // Sound and save write to one list, so the final check covers their order as well as their
    // number.
    const log: string[] = [];
    setPorts({ sfx: (n) => log.push(n), save: () => log.push('save') });
    setState('play');
    // Markup that would create an image if inserted as HTML; the note must hold it as plain text.
    const evil = '<img src=x onerror=alert(1)>';
    awayShow({ title: 'You were away 2h', amount: '1,234', note: evil });
    expect(state).toBe('away');
    expect(document.getElementById('ovAway')?.hidden).toBe(false);
    expect(document.getElementById('awayNote')?.textContent).toBe(evil);
    expect(document.querySelector('#ovAway img')).toBeNull();
    LG().awayGain = 1234;
    // While adBusy is set, collecting changes nothing. The final log holds a single coin and a
    // single save, so the refused attempt made neither.
    LG().adBusy = true;
    awayCollect();
    expect(state).toBe('away');
    LG().adBusy = false;
    awayCollect();
    expect(state).toBe('play');
    expect(document.getElementById('ovAway')?.hidden).toBe(true);
    expect(LG().awayGain).toBe(0);
    expect(log).toEqual(['coin', 'save']);
  });
});

describe('escHtml', () => {
  it('keeps an attribute whole whatever the text holds', () => {
    // Unescaped, the double quote would close the title early and turn onclick into a second
    // attribute, hence the count of one. The ready-made &amp; must be escaped again, or it would
    // read back as a bare ampersand.
    const text = `a"b' onclick="x" <i>&amp;`;
    const div = document.createElement('div');
    div.innerHTML = `<span title="${escHtml(text)}">${escHtml(text)}</span>`;
    const span = div.querySelector('span') as HTMLElement;
    expect(span.getAttribute('title')).toBe(text);
    expect(span.textContent).toBe(text);
    expect(span.attributes).toHaveLength(1);
  });
});
