// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeGame, resetSim } from '../sim/testing';
import { html } from '../ui/html';
import { trKey } from '../ui/i18n/translate';
import { SPR_SRC } from '../view/spriteTable';
import {
  arrowShort,
  boostRoom,
  type CardSpec,
  card,
  cardGrid,
  fillBar,
  gBtn,
  head,
  maxB,
  moleSVG,
  pips,
  rankTag,
  spark,
  ugGauge,
} from './kit';
import { rigsSheet } from './rigs';

/**
 * Renders the sheet kit's builders into a detached element and checks the resulting DOM, so most
 * assertions hold on parsed elements rather than on strings. The builders read shared state at the
 * moment they are called: the sprite table for pictures and the running game for the Zazir
 * balance. A test therefore has to fill `SPR_SRC` or call `makeGame` before it builds the markup.
 * The hooks empty the sprite table around each test, so a missing picture is the starting point.
 */
function dom(h: { html: string }): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = h.html;
  return d;
}

beforeEach(() => {
  resetSim();
  // Keys are deleted one by one because the kit imports this same object; the table has to be
  // emptied in place.
  for (const k of Object.keys(SPR_SRC)) delete SPR_SRC[k];
});
afterEach(() => {
  for (const k of Object.keys(SPR_SRC)) delete SPR_SRC[k];
});

describe('cards', () => {
  // Pips are capped at ten and lit by share: 30 of 60 gives round(0.5 × 10) = 5 lit. The `nopips`
  // row has a level and a maximum but draws none. A plain `Hired` tag fills both the label and the
  // done line, while the card with neither level nor tag has no label span.
  it.each([
    { spec: { name: trKey('Drill'), lv: 0, max: 10 }, label: 'Lv 0 / 10', marks: 10, lit: 0, done: '' },
    { spec: { name: trKey('Drill'), lv: 60, max: 60 }, label: 'Lv 60 / 60', marks: 10, lit: 10, done: '★ Maxed' },
    { spec: { name: trKey('Drill'), lv: 30, max: 60 }, label: 'Lv 30 / 60', marks: 10, lit: 5, done: '' },
    { spec: { name: trKey('Drill'), lv: 3, max: 4, nopips: true }, label: 'Lv 3 / 4', marks: 0, lit: 0, done: '' },
    { spec: { name: 'Clerk', tag: 'Hired' }, label: 'Hired', marks: 0, lit: 0, done: '✓ Hired' },
    { spec: { name: 'Mole', done: 'Working' }, label: null, marks: 0, lit: 0, done: '✓ Working' },
  ] as { spec: CardSpec; label: string | null; marks: number; lit: number; done: string }[])(
    'a card of $spec.name at $label shows its level, pips and done line',
    ({ spec, label, marks, lit, done }) => {
      const d = dom(card(spec));
      // Falling back to null tells a missing label span from one that is there but empty.
      expect(d.querySelector('.ch .lv')?.textContent ?? null).toBe(label);
      expect(d.querySelectorAll('.pips span').length).toBe(marks);
      expect(d.querySelectorAll('.pips span.on').length).toBe(lit);
      expect(d.querySelector('.cdone')?.textContent ?? '').toBe(done);
    },
  );

  // Level 60 of 60 would give the "Maxed" line on its own, so this shows that a non-empty `btn`
  // wins over it.
  it('a card with buttons shows them in place of the done line, and its flag and glow', () => {
    const d = dom(
      card({
        name: trKey('Drill'),
        lv: 60,
        max: 60,
        btn: html`<button data-a="x1">Go</button>`,
        flag: trKey('NEEDED'),
        fc: 'need',
        can: true,
      }),
    );
    expect(d.querySelector('.cdone')).toBeNull();
    expect(d.querySelector('button[data-a="x1"]')).not.toBeNull();
    expect(d.querySelector('.flag.need')?.textContent).toBe('NEEDED');
    expect(d.querySelector('.ucard')?.classList.contains('can')).toBe(true);
  });

  // The parsed text equals the input character for character, which only happens if the string was
  // escaped before it became markup.
  it('a description given as plain text is shown as text, never as markup', () => {
    const d = dom(card({ name: trKey('Drill'), desc: '<img src=x onerror=alert(1)>' }));
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelector('.cd')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // The sprite is looked up on every call, so the same spec gains its picture as soon as the key
  // has a source.
  it('an icon without its sprite is left out; with it, shown', () => {
    expect(dom(card({ name: trKey('Drill'), ic: 'ic_drill' })).querySelector('img')).toBeNull();
    SPR_SRC.ic_drill = 'blob:drill';
    expect(
      dom(card({ name: trKey('Drill'), ic: 'ic_drill' }))
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe('blob:drill');
  });

  // Only the last card of an odd list longer than one is widened; a single card keeps its normal
  // width.
  it.each([
    [1, [false]],
    [3, [false, false, true]],
    [4, [false, false, false, false]],
    [0, []],
  ])('a grid of %i cards leaves no gap in its last row', (n, wide) => {
    const list: CardSpec[] = Array.from({ length: n }, (_, i) => ({ name: trKey(`C${i}`) }));
    const d = dom(cardGrid(list));
    expect([...d.querySelectorAll('.ucard')].map((c) => c.classList.contains('wide'))).toEqual(wide);
    // The wide flag belongs on a copy; writing it to the caller's spec would leave it set when the
    // list is drawn again.
    expect(list.every((c) => c.wide === undefined)).toBe(true);
  });
});

describe('next-step wording', () => {
  // Shared words are stripped from the end, but each side keeps at least one. "Level 2 open" and
  // "All open" share one word, giving "Level 2 → All open". A middle dot in either text turns
  // sharing off, so both lists stay whole although they end in the same word.
  it.each([
    ['1.00× mining speed', '1.06× mining speed', '1.00× → <b>1.06×</b> mining speed'],
    ['4 ore per trip', '6 ore per trip', '4 → <b>6</b> ore per trip'],
    [
      '5% less wear · 2% less fuel',
      '6% less wear · 3% less fuel',
      '5% less wear · 2% less fuel → <b>6% less wear · 3% less fuel</b>',
    ],
    ['Mk I', 'Mk II', 'Mk I → <b>Mk II</b>'],
    ['Level 2 open', 'All open', 'Level 2 → <b>All</b> open'],
    ['Off', 'On', 'Off → <b>On</b>'],
  ])('%s then %s', (a, b, want) => {
    expect(arrowShort(a, b).html).toBe(want);
  });

  it('escapes both texts', () => {
    // The "after" text has a real bold tag of its own, so the check looks for the tag followed by
    // `x`, which could only come from the unescaped input.
    expect(arrowShort('<b>x', 'y').html).not.toContain('<b>x');
  });
});

describe('gauges', () => {
  const gauge = (h: { html: string }) => {
    const d = dom(h);
    const fill = d.querySelector<HTMLElement>('.gbar i');
    return {
      label: d.querySelector('.gauge b')?.textContent,
      width: fill?.style.width,
      colour: fill?.style.background,
    };
  };
  // The colour follows the rounded percentage: 0.995 rounds to 100 and is green, 0.69 falls just
  // under the amber limit of 70. Shares above one are clamped, and NaN counts as 0.
  it.each([
    [0.995, '100%', '100%', '#8de04a'],
    [0.7, '70%', '70%', '#ffc83d'],
    [0.69, '69%', '69%', 'var(--danger)'],
    [1.7, '100%', '100%', '#8de04a'],
    [Number.NaN, '0%', '0%', 'var(--danger)'],
  ])('the keep-up gauge at %f reads %s', (share, label, width, colour) => {
    expect(gauge(ugGauge(share, 'line'))).toEqual({ label, width, colour });
  });

  // Here the colour follows the raw fill, not the rounded figure: red starts at 0.99, and exactly
  // 0.8 is still green because amber needs more than that. A fill of 0.001 reads 0% but gets a 2%
  // wide bar; a true zero gets none.
  it.each([
    [0.99, '99%', '99%', 'var(--danger)'],
    [0.85, '85%', '85%', '#ffc83d'],
    [0.8, '80%', '80%', '#8de04a'],
    [0.001, '0%', '2%', '#8de04a'],
    [0, '0%', '0%', '#8de04a'],
  ])('the fill gauge at %f reads %s at width %s', (fill, label, width, colour) => {
    expect(gauge(fillBar(fill, 'line'))).toEqual({ label, width, colour });
  });

  it('shows the warning and the extra line only when given', () => {
    const plain = dom(ugGauge(0.5, 'line'));
    expect(plain.querySelector('.gwarn')).toBeNull();
    expect(plain.querySelector('.dim')).toBeNull();
    const full = dom(ugGauge(0.5, 'line', 'Too slow', 'More later'));
    expect(full.querySelector('.gwarn b')?.textContent).toBe('Too slow');
    expect(full.querySelector('.dim')?.textContent).toBe('More later');
  });
});

describe('buy buttons', () => {
  it('a Zazir button is off while the Zazir fall short', () => {
    makeGame({ zazir: 99 });
    expect(dom(gBtn('buy', 100, 2)).querySelector('button')?.disabled).toBe(true);
    // A balance equal to the price is enough.
    const on = dom(gBtn('buy', 99, 2)).querySelector('button');
    expect(on?.disabled).toBe(false);
    expect(on?.getAttribute('data-v')).toBe('2');
    expect(on?.textContent).toBe('99');
  });

  // Each level costs 150, starting from level 1. A balance of 150 pays for one level, and below
  // two the button is not drawn. 10,000 would pay for 66 levels, yet the offer stops at three for
  // 450, so the level cap limits it and not the balance.
  it.each([
    [150, ''],
    [300, 'Max ×2 · 300'],
    [10_000, 'Max ×3 · 450'],
  ])('the buy-all button with %i Zazir', (zazir, text) => {
    makeGame({ zazir, lvl: 4 });
    const d = dom(maxB(() => 150, 1, 'whmax'));
    expect(d.textContent).toBe(text);
  });
});

describe('pictures, pips and tags', () => {
  it('a stunned pilot looks worried, in its rarity colour', () => {
    SPR_SRC.mole_panic = 'blob:panic';
    SPR_SRC.mole_cheer = 'blob:cheer';
    const g = makeGame();
    // A copy, so the pilot in the game keeps its own rarity.
    const m = { ...g.rigs[0].mole, rar: 3 };
    const d = dom(moleSVG(m, 40, 'dizzy'));
    expect(d.querySelector('img')?.getAttribute('src')).toBe('blob:panic');
    expect(d.querySelector<HTMLElement>('.mimg')?.style.borderColor).toBe('#c690ff');
    expect(dom(moleSVG(m, 40)).querySelector('img')?.getAttribute('src')).toBe('blob:cheer');
  });

  it('the pilot card shows the rig in its paint’s own picture, else its generation tinted by the paint', () => {
    const g = makeGame();
    const r = g.rigs[0];
    // Renders the whole rigs sheet again on each call, so later changes to the skin or the sprites
    // show up. The result is wrapped as `html` to fit `dom`.
    const rigPic = () => ({ html: dom(rigsSheet()).querySelector('.rhc .hrig')?.innerHTML ?? '' });
    // Both fallback pictures are present at first, which proves that the generation sprite is
    // preferred over the happy one.
    SPR_SRC.rg0_0 = 'blob:rg';
    SPR_SRC.rig0_happy = 'blob:happy';
    r.mole.skin = 'neon';
    const tinted = dom(rigPic()).querySelector<HTMLImageElement>('img');
    expect(tinted?.getAttribute('src')).toBe('blob:rg');
    expect(tinted?.getAttribute('style')).toContain('hue-rotate(165deg)');
    r.mole.skin = 'steampunk';
    SPR_SRC.ss_steampunk = 'blob:steam';
    expect(dom(rigPic()).querySelector('img')?.getAttribute('src')).toBe('blob:steam');
    // With the generation sprite gone and no skin, the happy picture is what remains; the
    // steampunk source is still in the table but no longer applies.
    delete SPR_SRC.rg0_0;
    r.mole.skin = '';
    expect(dom(rigPic()).querySelector('img')?.getAttribute('src')).toBe('blob:happy');
  });

  it('pips light the first marks; a rank tag names the tier and is empty at level 0', () => {
    const d = dom(pips(2, 5));
    expect(d.querySelectorAll('span.pips > span').length).toBe(5);
    expect(d.querySelectorAll('span.on').length).toBe(2);
    expect(dom(rankTag(1)).textContent).toBe('Common');
    expect(dom(rankTag(3)).textContent).toBe('Rare');
    // Levels above five are clamped to the highest tier.
    expect(dom(rankTag(9)).textContent).toBe('Legendary');
    expect(rankTag(0).html).toBe('');
  });
});

describe('sparkline', () => {
  const points = (h: number[], base: number) => dom(spark(h, base)).querySelector('polyline');
  it('is scaled from half to 1.8 times the normal price, clamped', () => {
    // With a base of 1, 0.5 lies at y 22 and 1.8 at y 2; 9 is clamped to 1.8 and lands on the same
    // height. Three samples spread over x 1 to 63.
    expect(points([0.5, 1.8, 9], 1)?.getAttribute('points')).toBe('1,22 32,2 63,2');
  });
  // A lone sample is doubled, since spacing the points divides by their count less one. At the
  // base price y is 22 − 20 × 0.5 / 1.3, or 14.3. The colour depends on the last sample alone.
  it('draws one sample as a flat line, green at or above normal and red below', () => {
    const one = points([1], 1);
    expect(one?.getAttribute('points')).toBe('1,14.3 63,14.3');
    expect(one?.getAttribute('stroke')).toBe('#8de04a');
    expect(points([1.2, 0.9], 1)?.getAttribute('stroke')).toBe('#ff5d4f');
  });
  // Filtering comes before spacing, so the two remaining samples still span the full width.
  // Without samples there is no line at all.
  it('leaves out samples that are not numbers', () => {
    expect(points([Number.NaN, 1, Number.POSITIVE_INFINITY, 1], 1)?.getAttribute('points')).toBe('1,14.3 63,14.3');
    expect(points([], 1)).toBeNull();
  });
});

describe('boost room', () => {
  // A total of 21601 is the largest that fits, one second of slack included; 21602 is refused. An
  // undefined remainder counts as zero.
  it.each([
    [21000, 600, true],
    [21001, 601, false],
    [undefined, 21601, true],
    [0, 21602, false],
  ])('%s s left and %i s more fits: %s', (left, add, fits) => {
    expect(boostRoom(left, add)).toBe(fits);
  });
});

it('the head has the title and a close button with its mark', () => {
  const d = dom(head('Rigs'));
  expect(d.querySelector('.sh-head h2')?.textContent).toBe('Rigs');
  const x = d.querySelector('.sh-head button.x[data-a="close"]');
  expect(x?.getAttribute('aria-label')).toBe('Close');
  expect(x?.querySelector('svg path')).not.toBeNull();
});
