// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import type { Game, Mole } from '../sim/types';
import { PICKS } from '../ui/picks';
import { paintList, workshopHtml } from './workshop';

/**
 * Each price request made while drawing, in order, so a test can check which paint was named.
 */
let asked: { item: string; level: number; paint: string }[];

// `PICKS` keeps the open cards and the paint being tried between draws. Without clearing it, one
// test's choice would decide which card the next one finds open.
beforeEach(() => {
  resetSim();
  PICKS.bitPick = null;
  PICKS.trkPick = null;
  PICKS.skinTry = null;
  asked = [];
  // The purchase stub writes its action, level and value into the markup, where the tests read
  // them back. The price stub answers 2.5 for everything but the frost paint, whose undefined
  // stands for an item without a price.
  setPorts({
    vtBtn: (action, item, level, _g, _b, value) =>
      `<button class="vt" data-a="${action}" data-l="${level}" data-v="${value ?? ''}">${item}</button>`,
    vtPrice: (item, level, paint) => {
      asked.push({ item, level, paint: paint ?? '' });
      return item === 'paint' && paint === 'frost' ? undefined : 2.5;
    },
  });
});

/**
 * Draws the workshop for one rig of the game. Each call is a fresh drawing, so changes to the game
 * or the picks show only after calling it again.
 */
function shop(g: Game, rig = 0): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = workshopHtml(g.rigs[rig]).html;
  return d;
}

/**
 * Runs of whitespace become one space, so the expected texts don't depend on how the markup is
 * laid out.
 */
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The grids are found by position: 0 holds the bits, 1 the tracks and 2 the paints. Reordering
 * those blocks breaks the callers.
 */
const open = (s: HTMLElement, grid: number) =>
  s.querySelectorAll('.sktiles')[grid].querySelector('.xopen') as HTMLElement;

describe('drill bits and tracks', () => {
  // The single button buys level 1. A button to equip would show up here as a second entry.
  it('a pilot with no bits sees the steel card: not owned, the level-1 effect and its purchase, nothing to equip', () => {
    const s = shop(makeGame());
    const card = open(s, 0);
    expect(text(card.querySelector('.wlv'))).toBe('Not owned yet');
    expect(text(card.querySelector('.wfx'))).toBe('Digs faster: +4% at level 1');
    expect(
      [...card.querySelectorAll('.wact button')].map((b) => [b.getAttribute('data-a'), b.getAttribute('data-l')]),
    ).toEqual([['bit', '1']]);
  });

  // Each level adds 4%: level 2 reads +8% and offers level 3 at +12%. Level 5 is the last, so no
  // next step is named and no purchase is left.
  it.each([
    [
      2,
      false,
      'Digs faster: +8% → level 3: +12% · Rare',
      [
        ['bitfit', null],
        ['bit', '3'],
      ],
    ],
    [5, true, 'Digs faster: +20%', [['', null]]],
  ])('a bit at level %s (fitted %s) reads %s', (level, fitted, fx, acts) => {
    const g = makeGame();
    // `bits` holds the level owned and `bit` the one fitted. An owned bit that isn't fitted is
    // what brings up the `bitfit` button.
    Object.assign(g.rigs[0].mole, { bits: { steel: level }, bit: fitted ? 'steel' : '' });
    PICKS.bitPick = { rig: 0, id: 'steel' };
    const card = open(shop(g), 0);
    expect(text(card.querySelector('.wfx'))).toBe(fx);
    const buttons = [...card.querySelectorAll<HTMLButtonElement>('.wact button')];
    // The button at the top level has no action; its missing attribute is read as an empty string
    // to match the table.
    expect(buttons.map((b) => [b.getAttribute('data-a') ?? '', b.getAttribute('data-l')])).toEqual(acts);
    if (level === 5) expect([text(buttons[0]), buttons[0].disabled]).toEqual(['Max level', true]);
  });

  // A pick carries its rig's index. The hover pick belongs to rig 0, so rig 1 opens its fitted
  // steel treads instead, and the rubber ones once nothing is fitted, although steel is still
  // owned.
  it('a track picked on one rig is not the open card on another', () => {
    const g = makeGame({ rigs: 2 });
    Object.assign(g.rigs[1].mole, { tracks: { steel: 1 }, track: 'steel' });
    PICKS.trkPick = { rig: 0, id: 'hover' };
    expect(text(open(shop(g, 0), 1).querySelector('b'))).toBe('Hover pads');
    expect(text(open(shop(g, 1), 1).querySelector('b'))).toBe('Steel treads');
    g.rigs[1].mole.track = '';
    expect(text(open(shop(g, 1), 1).querySelector('b'))).toBe('Rubber treads');
  });
});

describe('paints', () => {
  // Builds the ledger port, which is a function returning the ledger. The race skins are copied
  // into a new array because the table's lists are read-only.
  const LG = (o: { seeker?: boolean; race?: readonly string[] }) => {
    const lg = { ...emptyLedger(), seeker: !!o.seeker, me: { raceSkins: [...(o.race ?? [])] } };
    return () => lg;
  };
  // Maps each listed paint to its state. A paint that isn't listed has no key, which lets the
  // cases tell hidden from for sale.
  const listed = (m: Mole) => Object.fromEntries(paintList(m).map((p) => [p.id, p.owned ? 'owned' : 'for sale']));

  // The last column names only what a row adds to the paints that are always listed. The two
  // Seeker rows differ in the cluster alone, so holding a Seeker is not enough on devnet.
  it.each([
    ['at rank 0, signed out', 0, {}, 'devnet', {}],
    ['Prestige skins once their rank is reached', 4, {}, 'devnet', { p_bronze: 'owned', p_silver: 'owned' }],
    ['a race skin once won', 0, { race: ['r_legend'] }, 'devnet', { r_legend: 'owned' }],
    [
      'a Seeker holder on the live server: the Seeker look earned, Seeker Glass for sale',
      0,
      { seeker: true },
      'mainnet-beta',
      {
        p_seeker: 'owned',
        seekerx: 'for sale',
      },
    ],
    ['a Seeker holder on devnet: neither', 0, { seeker: true }, 'devnet', {}],
  ] as const)('%s', (_n, prestige, lg, cluster, extra) => {
    const g = makeGame({ prestige });
    setPorts({ LG: LG(lg), vtCluster: () => cluster });
    const m = g.rigs[0].mole;
    const got = listed(m);
    // The default and every paint on sale are always there; the Seeker look is never sold.
    expect(got['']).toBe('owned');
    expect(got.ruby).toBe('for sale');
    // Compared for every row, so the Seeker look must be missing wherever the row doesn't name it.
    expect(got.p_seeker ?? 'absent').toBe((extra as Record<string, string>).p_seeker ?? 'absent');
    for (const [id, state] of Object.entries(extra)) expect(got[id]).toBe(state);
    // The reverse check: an optional paint the row doesn't name must not be listed at all, not
    // even for sale. At rank 0 a listed `p_bronze` would fail here.
    for (const id of ['p_bronze', 'p_silver', 'r_legend', 'r_checker', 'seekerx'])
      if (!(id in extra)) expect(got[id]).toBeUndefined();
  });

  // Neon is owned but not worn, so the one button left is the one that puts it on. Opening its
  // card takes a pick, as nothing else selects it.
  it('a looks-only paint once owned has no level line and no further purchase', () => {
    const g = makeGame();
    Object.assign(g.rigs[0].mole, { paints: { neon: 1 }, skin: '' });
    PICKS.skinTry = { rig: 0, id: 'neon' };
    const card = open(shop(g), 2);
    expect(card.querySelector('.wlv')).toBeNull();
    expect(text(card.querySelector('.wfx'))).toBe('Looks only');
    expect([...card.querySelectorAll('.wact button')].map((b) => b.getAttribute('data-a'))).toEqual(['skin']);
  });

  // The item is 'paint' for all of them, so the price port can tell them apart only by the third
  // argument. Frost gets undefined and shows the lock, while ruby shows the stub's 2.5.
  it('each paint price is asked with that paint named, and a paint the rules do not price shows the lock', () => {
    const g = makeGame();
    const s = shop(g);
    const paints = asked.filter((a) => a.item === 'paint').map((a) => a.paint);
    expect(paints).toContain('ruby');
    expect(paints).toContain('frost');
    const frost = s.querySelector('[data-a="skintry"][data-v="frost"]');
    expect(text(frost?.querySelector('.price'))).toBe('🔒 DRUX');
    expect(text(s.querySelector('[data-a="skintry"][data-v="ruby"] .price'))).toContain('≈2.5');
  });

  // Rig 0 is drawn, yet the count takes in ruby and toxic from the other rig's pilot and neon from
  // the account: 2 + 1 = 3. Toxic at level 2 still counts once.
  it('the paint heading counts paints owned on any rig’s pilot and account-wide', () => {
    const g = makeGame({ rigs: 2 });
    g.rigs[1].mole.paints = { ruby: 1, toxic: 2 };
    g.skins = ['neon'];
    const heading = [...shop(g).querySelectorAll('.eyebrow')].map(text).find((t) => t.startsWith('Paint'));
    expect(heading).toBe('Paint · 3 owned');
  });
});
