// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger, setPorts } from '../sim/ports';
import { rupAll, rupAllPlan } from '../sim/rigBuy';
import { G } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import ar from '../ui/i18n/ar';
import bn from '../ui/i18n/bn';
import { langUse } from '../ui/i18n/translate';
import { cam } from '../view/camera';
import { SPR_SRC } from '../view/spriteTable';
import { rigsSheet } from './rigs';

/** Token buttons as the purchase module draws them, reduced to what they were asked for. */
function tokenButtons(): void {
  setPorts({
    vtBtn: (action, item, level, grubs, block, value) =>
      `<button class="vt" data-a="${action}" data-item="${item}" data-l="${level}" data-g="${grubs}"${
        value === undefined ? '' : ` data-v="${value}"`
      }${block ? ` disabled title="${block}"` : ''}>${item}</button>`,
  });
}

/**
 * Every token price is 3 after this, which is where the ≈3 and ≈6 in the expectations come from.
 * It sets other ports than tokenButtons does and the tests use both together, so setPorts has to
 * add to what is already set.
 */
function signIn(): void {
  const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'W' }, wallet: 'W', me: { spendable: 1000 } };
  setPorts({ LG: () => lg, vtPrice: () => 3 });
}

beforeEach(() => {
  resetSim();
  // The camera is module state that outlives a single test, so its follow is put back before each
  // one.
  cam.follow = 0;
  tokenButtons();
});

/**
 * Draws from the state at the moment of the call. A test that changes the game or the ports
 * afterwards has to call it again to see the effect.
 */
function sheet(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = rigsSheet().html;
  return d;
}

/**
 * Folds runs of whitespace and turns a missing element into an empty string, so a failed lookup
 * shows up as a text mismatch instead of an exception.
 */
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const btn = (s: HTMLElement, sel: string) => s.querySelector(sel) as HTMLButtonElement | null;

describe('the rig strip', () => {
  // The add button takes a cell of its own: 1 rig makes 2 columns and 3 make 4. Eight rigs are the
  // limit, so the button goes, and the columns stop at 5.
  it.each([
    [1, 2, true],
    [3, 4, true],
    [8, 5, false],
  ])('%s rigs: %s columns, add button %s', (n, cols, add) => {
    makeGame({ rigs: n, zazir: 0 });
    const strip = sheet().querySelector('.rigstrip') as HTMLElement;
    expect(strip.getAttribute('data-for')).toBe('pilot gear work');
    expect(strip.getAttribute('style')).toContain(`repeat(${cols},`);
    expect(!!strip.querySelector('[data-a="buyrig"]')).toBe(add);
  });

  it('after a Prestige the add button adds the unpaid rig step with the page’s token badge, as markup', () => {
    // The sprite table is shared by the whole module, so the old entry is kept to be put back. The
    // badge is drawn as an image, which needs some source to be present.
    const had = SPR_SRC.ic2_token;
    SPR_SRC.ic2_token = 'data:image/png;base64,AA==';
    try {
      makeGame({ rigs: 2, zazir: 0, prestige: 1 });
      signIn();
      const price = btn(sheet(), '[data-a="buyrig"] .rsp');
      // A Zazir figure, a plus, then the token price from signIn. Comparing the text shows that
      // the badge did not leak in as escaped markup, and the next line that it is a real image.
      expect(text(price)).toMatch(/^[\d,.]+[KMB]? \+ ≈3$/);
      expect(price?.querySelector('img.tbadge[alt="DRUX"]')).not.toBeNull();
    } finally {
      // Deleting differs from assigning undefined: the key itself would stay in the table for
      // later tests.
      if (had === undefined) delete SPR_SRC.ic2_token;
      else SPR_SRC.ic2_token = had;
    }
  });

  it('a pilot waiting on the bench names the add button as a live value; names are escaped', () => {
    // The name holds a tag and a double quote because it is written both as element text and
    // inside aria-label, where a bare quote would end the attribute.
    const g = makeGame({ rigs: [{ mole: { name: '<b>Bo"</b>' } }] });
    g.bench = [{ ...g.rigs[0].mole, name: 'Rok' }];
    const html = rigsSheet().html;
    expect(html).toContain('<span class="lv">Rok</span>');
    expect(html).not.toContain('<b>Bo');
    expect(html).toContain('aria-label="&lt;b&gt;Bo&quot;&lt;/b&gt;"');
  });
});

describe('a rig away on an expedition', () => {
  it('is marked in the strip and the pilot card, cannot be repaired, promoted or upgraded', () => {
    signIn();
    // Level, Zazir and pilot level are set high so that the expedition is what blocks the buttons.
    // Condition 40 would normally bring up the repair button, which makes its absence meaningful.
    const g = makeGame({
      lvl: 20,
      zazir: 1e9,
      rigs: [{ cond: 40, exp: { t: 1, wager: 0, left: 60 } as never, mole: { lvl: 30 } }],
    });
    g.rigs[0].mole.lvl = 30;
    const s = sheet();
    expect(btn(s, '[data-a="pick"]')?.classList.contains('away')).toBe(true);
    expect(text(s.querySelector('.mole'))).toContain('on an expedition');
    expect(s.querySelector('[data-a="repair"]')).toBeNull();
    const promo = btn(s, '[data-a="promo"]');
    expect([promo?.disabled, text(promo?.querySelector('.why'))]).toEqual([true, 'Away on an expedition']);
    for (const b of s.querySelectorAll<HTMLButtonElement>('[data-a="rup"], [data-a="rupall"]'))
      expect(b.disabled).toBe(true);
    // The multi-level button is left out while the rig is away, not disabled, hence the check for
    // null.
    expect(s.querySelector('[data-a="rupmax"]')).toBeNull();
    expect(btn(s, '[data-a="gen"]')?.getAttribute('title')).toBe('Away');
  });
});

describe('promotion', () => {
  it('signed out asks for a wallet; a Legendary pilot has no button', () => {
    const g = makeGame();
    expect(text(btn(sheet(), '.pbtn'))).toContain('Connect your wallet to promote');
    // Rarity 4 is the last one, so there is no next rank to offer. The sheet must be drawn again
    // after this change.
    g.rigs[0].mole.rar = 4;
    const s = sheet();
    expect(s.querySelector('.pbtn')).toBeNull();
    expect(text(s)).toContain('is Legendary · top rank');
  });
});

describe('rig upgrades', () => {
  it('a Drill held by its generation says so and its button waits for the next generation', () => {
    // Mine level 30 and plenty of Zazir rule out the other reasons for a stop, which leaves the
    // limit of generation 0 at Drill 12.
    makeGame({ lvl: 30, zazir: 1e9, rigs: [{ gen: 0, lv: { drill: 12 } }] });
    const drill = sheet().querySelector('.rupc .ucard') as HTMLElement;
    expect(text(drill)).toContain('Needs the next rig generation');
    const b = btn(drill, '[data-a="rup"]');
    expect([b?.disabled, text(b)]).toEqual([true, 'Next generation']);
  });

  it('after a Prestige an upgrade at 19 waits on its tier-2 unlock; two such show Unlock all with the sum', () => {
    signIn();
    makeGame({ lvl: 30, prestige: 1, zazir: 1e9, rigs: [{ gen: 5, lv: { drill: 19, engine: 19, cargo: 5 } }] });
    const s = sheet();
    // The item key and tier are read from the button: level 19 asks for tier floor(19 / 10) + 1 =
    // 2. Cargo at 5 is not waiting on an unlock and must not appear.
    const unlock = [...s.querySelectorAll('[data-a="upgate"]')].map((b) => [
      b.getAttribute('data-v'),
      b.getAttribute('data-l'),
    ]);
    expect(unlock).toEqual([
      ['drill', '2'],
      ['engine', '2'],
    ]);
    expect(text(s)).toContain('Unlock Lv 20+');
    expect(text(btn(s, '[data-a="upgateall"]'))).toBe('Unlock ×2 · ≈6');
    // A large sum is told to the hundredth, not in the short form.
    setPorts({ vtPrice: () => 6000.25 });
    // Two unlocks at 6000.25 make 12,000.5. The expected text uses toLocaleString as well, so the
    // test does not depend on the separators of the machine it runs on.
    expect(text(btn(sheet(), '[data-a="upgateall"]'))).toBe(`Unlock ×2 · ≈${(12_000.5).toLocaleString()}`);
  });

  it('all four at 60: no Max all row, every card maxed', () => {
    const lv = { drill: 60, engine: 60, cargo: 60, hull: 60 };
    makeGame({ lvl: 60, rigs: [{ gen: 9, lv }] });
    const s = sheet();
    expect(s.querySelector('[data-a="rupall"]')).toBeNull();
    expect([...s.querySelectorAll('.rupc .cdone')].map(text)).toEqual(Array(4).fill('★ Maxed'));
  });

  // The three balances run from scarce to plentiful, so the plan is tried with different numbers
  // of levels within reach.
  it.each([5_000, 80_000, 3e6])('Max all with %s Zazir shows what the action then buys', (zazir) => {
    const g = makeGame({ lvl: 25, zazir, rigs: [{ gen: 3, lv: { drill: 3, engine: 9, cargo: 1, hull: 0 } }] });
    // The plan and the label must both be read before rupAll runs, since that call spends the
    // Zazir and raises the levels they are worked out from.
    const plan = rupAllPlan(g.rigs[0], zazir);
    const label = text(btn(sheet(), '[data-a="rupall"]'));
    const n = rupAll(g.rigs[0]);
    expect(n).toBe(plan.n);
    expect((G as Game).zazir).toBeCloseTo(zazir - plan.t, 6);
    expect(label).toContain(`×${plan.n}`);
  });
});

describe('the mining order', () => {
  it('offers the open ores: those out of reach are off and say the Drill they need, a chosen one stays on', () => {
    const g = makeGame({ lvl: 9, rigs: [{ lv: { drill: 4 } }] });
    // At Drill 4 this rig can't reach Gold, which needs 8, yet the ore is in its order. Its chip
    // has to stay enabled, or the player could not tap it out again.
    g.rigs[0].order = [2];
    const chips = [...sheet().querySelectorAll<HTMLButtonElement>('[data-a="order"]')].map((c) => [
      c.getAttribute('data-v'),
      c.disabled,
      text(c),
    ]);
    expect(chips).toEqual([
      ['0', false, 'Copper'],
      ['1', false, 'Silver'],
      ['2', false, '1 Gold · Drill 8'],
    ]);
  });
});

describe('the pilot card in a right-to-left or non-Latin language', () => {
  // The language is module state; without this the later tests would look for English texts in a
  // translated sheet.
  afterEach(() => langUse('en'));

  it('keeps the speed sign in front of its figure in Arabic', () => {
    langUse('ar', ar);
    makeGame({ rigs: 1 });
    // The second figure in the stats row is the speed; the first is the pilot's level.
    const stat = sheet().querySelectorAll('.stat b')[1];
    // U+2066 and U+2069 open and close a left-to-right isolate. Without them right-to-left layout
    // could move the plus sign to the other side of the figure.
    expect(stat?.textContent).toContain('\u2066+0%\u2069');
  });

  it.each([
    ['ar', ar],
    ['bn', bn],
  ])("writes the mining order's Auto in the language (%s), never in Latin letters", (code, table) => {
    langUse(code as 'ar' | 'bn', table);
    makeGame({ rigs: 1 });
    const s = sheet();
    const auto = s.querySelector('[data-a="orderauto"]');
    // The Latin check catches a fallback to the English word, which the comparison with the table
    // alone would miss if the table itself held English.
    expect(text(auto)).not.toMatch(/[A-Za-z]/);
    expect(text(auto)).toBe(table.Auto);
  });
});
