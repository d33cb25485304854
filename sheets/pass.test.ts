// @vitest-environment happy-dom
// The Season Pass block: what each tier's end shows and how many rewards are ready by lanes
// owned and claimed, the last tier, the days left, compact lanes and rewards the page skips.
import { beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../net/ledger';
import { STORE } from '../net/store';
import { netFresh } from '../net/testing';
import { resetPorts, setPorts } from '../sim/ports';
import { claimToast } from '../ui/actions/pass';
import { type PassRecord, passSection, seasonLeft } from './pass';

const free = [{ k: 'credits', item: 'frenzy', n: 1 }];
/**
 * Tiers cost 100 XP each here and tierBase is left out, so passView puts the start of tier 3 at
 * 300 XP. A field in `over` replaces the whole default; nested objects are not merged.
 */
const rec = (over: Partial<PassRecord>): PassRecord => ({
  season: { name: 'S1', end: 2e9 },
  tier: 0,
  tiers: 5,
  xp: 0,
  tierXp: 100,
  gold: false,
  claimed: [],
  rewards: Array.from({ length: 5 }, () => ({ free, gold: [{ k: 'idle', n: 2 }] })),
  ...over,
});

/**
 * passSection takes no argument and reads LG.pass, so the record has to be stored there before the
 * block is built.
 */
function section(p: PassRecord): HTMLElement {
  LG.pass = p;
  const d = document.createElement('div');
  d.innerHTML = passSection().html;
  return d;
}
/**
 * The header row also has the ps-tier class and must be left out. The last child of a tile is its
 * lock, Claim button or tick.
 */
const ends = (d: HTMLElement) =>
  [...d.querySelectorAll('.ps-tier:not(.ps-headrow)')].map((t) => t.lastElementChild?.textContent);

beforeEach(() => {
  netFresh();
  resetPorts();
  setPorts({ LG: () => LG });
  // Without an account passSection stops at the connect line and draws no tiers.
  LG.acct = { token: 'tk', wallet: 'W1' };
  // A load just made: building the block asks nothing.
  STORE.passAt = Date.now();
});

describe('the Season Pass block', () => {
  // A key missing from a case is undefined and asserts that the element is absent. The Gold player
  // at tier 2 has 2 × 2 lanes reached and two free ones claimed, which leaves the two gold lanes
  // ready.
  it.each([
    {
      name: 'a free player at tier 3 with tiers 1 and 2 claimed',
      p: { tier: 3, xp: 340, claimed: ['1:free', '2:free'] },
      ends: ['✓', '✓', 'Claim', '🔒', '🔒'],
      button: 'Claim all · 1 reward',
      next: 4,
    },
    {
      name: 'a Gold player at tier 2 who claimed only the free lanes',
      p: { tier: 2, xp: 200, gold: true, claimed: ['1:free', '2:free'] },
      ends: ['Claim', 'Claim', '🔒', '🔒', '🔒'],
      button: 'Claim all · 2 rewards',
      next: 3,
    },
    {
      name: 'every tier reached and claimed',
      p: { tier: 5, xp: 520, claimed: ['1:free', '2:free', '3:free', '4:free', '5:free'] },
      ends: ['✓', '✓', '✓', '✓', '✓'],
      note: 'Every tier reached 🎉',
    },
    {
      name: 'a free player between tiers with nothing open',
      p: { tier: 1, xp: 130, claimed: ['1:free'] },
      ends: ['✓', '🔒', '🔒', '🔒', '🔒'],
      note: '70 XP to tier 2',
      next: 2,
    },
  ])('$name', ({ p, ends: want, button, note, next }) => {
    const d = section(rec(p));
    expect(ends(d)).toEqual(want);
    expect(d.querySelector('[data-a="passclaim"]')?.textContent).toBe(button);
    expect(d.querySelector('.ps-note')?.textContent).toBe(note);
    const nx = d.querySelector('.ps-tier.next .ps-t')?.textContent;
    // At the last tier no tile is marked next. The undefined is passed through because
    // Number(undefined) would give NaN.
    expect(nx === undefined ? undefined : Number(nx)).toBe(next);
  });

  it('the last tier fills the bar and says so', () => {
    const d = section(rec({ tier: 5, xp: 999 }));
    expect(d.querySelector('.ps-bar span')?.textContent).toBe('All tiers reached');
    expect((d.querySelector('.ps-bar i') as HTMLElement).style.width).toBe('100.0%');
  });

  // The clock stands at 1,000 s, passed in milliseconds, while the end is in seconds. Three days
  // and one second round up to 4 days, exactly one day still counts in days, and a past end is
  // held at 0.
  it.each([
    [3 * 86_400 + 1, '4 days left'],
    [86_400, '1 days left'],
    [86_399, '23h 59m left'],
    [-50, '0s left'],
  ])('with %i s left the season reads %s', (s, want) => {
    expect(seasonLeft(1000 + s, 1000 * 1000)).toBe(want);
  });

  it('a lane of three draws compact, the next line full, and a Zazir-only lane empty', () => {
    const gold = [
      { k: 'credits', item: 'rush', n: 2 },
      { k: 'idle', n: 3 },
      { k: 'skin', id: '<b>x</b>' },
    ];
    // One rewards entry for five tiers: the other four tiles still draw, with empty lanes.
    const d = section(rec({ rewards: [{ free: [{ k: 'zazir', n: 500 }], gold }] }));
    // Index 0 is the header row, so index 1 is tier 1.
    const tile = d.querySelectorAll('.ps-tier')[1];
    const [freeLane, goldLane] = tile.querySelectorAll('.ps-lane');
    expect(freeLane.textContent).toBe('');
    expect([...goldLane.children].map((c) => c.textContent)).toEqual(['🐛×2', '💤3h', '🎨 <b>x</b>']);
    // The skin id holds markup and must come out as text, so no b element may exist in the lane.
    expect(goldLane.querySelector('b')).toBeNull();
    // This player is at tier 0 without Gold, so the next line shows tier 1 and its gold half is
    // the locked one. The same three rewards are written in full here.
    expect([...d.querySelectorAll('.ps-nl.locked .ps-chip')].map((c) => c.textContent)).toEqual([
      '🐛 2× Rush',
      '💤 3 h Idle',
      '🎨 <b>x</b>',
    ]);
  });

  // The second case has a record but no season in it, which must read as loading and not as an
  // empty track.
  it.each([
    ['signed out', null, undefined, 'Connect your wallet to play the Season Pass.'],
    ['between seasons', { token: 'tk', wallet: 'W1' }, { tier: 0 }, 'Loading the season…'],
  ])('%s it shows only a line', (_n, acct, pass, line) => {
    LG.acct = acct;
    LG.pass = pass;
    const d = document.createElement('div');
    d.innerHTML = passSection().html;
    expect(d.querySelector('.item-note')?.textContent).toBe(line);
    expect(d.querySelector('.ps-track')).toBeNull();
  });

  it.each([
    [[{ k: 'zazir', n: 9 }], 9, 0, 'Claimed 1 reward · +9 Zazir'],
    [[{ k: 'skin', id: 'neon' }, { k: 'credits' }], 0, 1, 'Claimed 2 rewards · new skin'],
    [[{ k: 'drux', n: 25, instead: true }], 0, 0, 'Claimed 1 reward · DRUX for a skin you own'],
  ])('a claim of %j toasts what it gave', (got, z, sk, want) => {
    expect(claimToast(got, z, sk)).toBe(want);
  });
});
