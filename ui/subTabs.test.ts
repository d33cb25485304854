// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSheetBuilders, type TabKey } from '../sheets/tabs';
import { raw } from './html';
import { langUse } from './i18n/translate';
import { pageParts } from './lateTesting';
import { setState } from './screens';
import { renderSheet } from './sheet';
import { SHEET, sheetReset } from './sheetState';
import { resetUiHooks, setUiHooks } from './uiHooks';

// Checks how a sheet's blocks are shared out among sub-tabs, by rendering made-up sheets into a
// bare page. Each test writes its sheet as short lines, which `sheetOf` turns into markup; the
// builder set before each test hands that markup to `renderSheet`, and `filed` reads the outcome
// back from the DOM. The open tab and chosen sub-tabs live in the shared `SHEET`, so a test that
// wants another sub-tab sets it before calling `open`.
beforeAll(pageParts);

const HEAD = '<div class="sh-head"><h2>Mine</h2><button class="x" data-a="close"></button></div>';

/**
 * The builder reads this variable when it is called, so assigning new markup is enough to change
 * what the next render draws.
 */
let markup = '';

function sh(): HTMLElement {
  return document.getElementById('sheet')!;
}

/** A sheet of headings (`# text`), pinned blocks (`@keys text`) and plain blocks; `[key] ` marks either. */
function sheetOf(lines: string[]): string {
  return (
    HEAD +
    lines
      .map((l) => {
        // Must run before the plain `# ` test, or a marked heading would show its brackets as text
        // and carry no `data-sub`. `# [upg] Crews for hire` becomes an `eyebrow` with
        // `data-sub="upg"`.
        const m = /^(# )?\[(\w+)\] (.*)$/.exec(l);
        if (m) return `<div class="${m[1] ? 'eyebrow' : 'blk'}" data-sub="${m[2]}">${m[3]}</div>`;
        if (l.startsWith('# ')) return `<div class="eyebrow">${l.slice(2)}</div>`;
        if (l.startsWith('@')) {
          const [keys, ...text] = l.slice(1).split(' ');
          return `<div data-for="${keys.replace(',', ' ')}">${text.join(' ')}</div>`;
        }
        return `<div class="blk">${l}</div>`;
      })
      .join('')
  );
}

/** Each block's text with its sub-tab, and a star on the blocks shown. */
function filed(): string[] {
  // A dash stands for a block without `data-filed`: a pinned one, or one on a tab that is not
  // split.
  return [...sh().children]
    .filter((e) => !e.matches('.sh-head, .subtabs'))
    .map((e) => `${e.hasAttribute('hidden') ? ' ' : '*'}${e.getAttribute('data-filed') ?? '-'} ${e.textContent}`);
}

function open(tab: TabKey, lines: string[]): void {
  SHEET.tab = tab;
  markup = sheetOf(lines);
  renderSheet(true);
}

beforeEach(() => {
  // A new sheet element also drops the block record `patchSheet` holds for the old one, since
  // records are keyed by element.
  document.body.innerHTML = '<div id="sheet" hidden></div>';
  sheetReset();
  resetUiHooks();
  setState('play');
  const build = () => raw(markup);
  setSheetBuilders(build);
});

afterEach(() => {
  setSheetBuilders(null);
  langUse('en');
});

describe('sub-tabs', () => {
  it('file every block under the heading before it; an unmatched heading keeps the running sub-tab', () => {
    // `lead card` has no heading before it and falls to the first sub-tab. `Mine event` and
    // `Hauling` match no pattern (`Haulage` does), so `level` runs on. The pinned block shows
    // because `level` is among its keys.
    open('shafts', [
      'lead card',
      '# Quota for level 5',
      'quota card',
      '# Mine event',
      'event card',
      '# Hauling · keep up with your mine',
      'hauling card',
      '# Haulage · lift and crates',
      'lift card',
      '@level,pres pinned',
      '# Perks',
      'perk card',
    ]);
    expect(filed()).toEqual([
      '*level lead card',
      '*level Quota for level 5',
      '*level quota card',
      '*level Mine event',
      '*level event card',
      '*level Hauling · keep up with your mine',
      '*level hauling card',
      ' upg Haulage · lift and crates',
      ' upg lift card',
      '*- pinned',
      ' pres Perks',
      ' pres perk card',
    ]);
  });

  it('file a marked block under its mark and a marked heading with the blocks after it; the words are the fall-back', () => {
    // A mark on a card moves that card alone, so `quota card` is back under `level`. A mark on a
    // heading also carries the blocks after it. `nope` is no known key, so that heading is filed
    // by its word `Perks`.
    open('shafts', [
      '# Quota for level 5',
      '[pres] marked card',
      'quota card',
      '# [upg] Crews for hire',
      'crew card',
      '# [nope] Perks',
      'perk card',
    ]);
    expect(filed()).toEqual([
      '*level Quota for level 5',
      ' pres marked card',
      '*level quota card',
      ' upg Crews for hire',
      ' upg crew card',
      ' pres Perks',
      ' pres perk card',
    ]);
  });

  it('"Rigs to send" lands in Expeditions because it follows it; "Wallet" must be the whole heading', () => {
    SHEET.subTab.jobs = 'exp';
    open('jobs', ['# Contracts', 'c', '# Expeditions', 'e', '# Rigs to send', 'r', '# Rewards', 'w']);
    expect(filed()).toEqual([
      ' jobs Contracts',
      ' jobs c',
      '*exp Expeditions',
      '*exp e',
      '*exp Rigs to send',
      '*exp r',
      ' bz Rewards',
      ' bz w',
    ]);
    // `Wallet history` fails the pattern `Wallet$` and stays in `earn` through the heading before
    // it. The slice below drops the shown mark and keeps the key with the first letter of the
    // text.
    open('refine', ['# Wallet', 'a', '# Wallet history', 'b', '# Pass', 'c']);
    expect(filed().map((l) => l.slice(1, 7))).toEqual(['earn W', 'earn a', 'earn W', 'earn b', 'pass P', 'pass c']);
  });

  it('put the bar after the head: one button per sub-tab, the current one on, alerts marked', () => {
    setUiHooks({ needSubs: (tab) => (tab === 'rigs' ? ['work'] : []) });
    SHEET.subTab.rigs = 'gear';
    open('rigs', ['# Mining order', 'x']);
    const bar = sh().children[1];
    expect(bar.className).toBe('seg subtabs');
    expect(
      [...bar.children].map((b) => [b.getAttribute('data-a'), b.getAttribute('data-v'), b.className, b.textContent]),
    ).toEqual([
      ['sub', 'pilot', '', 'Pilot'],
      ['sub', 'gear', 'on', 'Upgrades'],
      ['sub', 'work', 'need', 'Workshop'],
    ]);
    // `applySubTabs` adds a new bar on each run over a split tab, so a single bar after a second
    // render means the earlier one was removed.
    renderSheet(true);
    expect(sh().querySelectorAll('.subtabs')).toHaveLength(1);
  });

  it('the Market is not split', () => {
    open('market', ['# Sell', 'a']);
    expect(filed()).toEqual(['*- Sell', '*- a']);
    expect(sh().querySelector('.subtabs')).toBeNull();
  });

  it('split a translated sheet by its headings, through the English key or the translated words', () => {
    // No entry translates `Haulage` alone, so the `Transporte` heading can be filed only by way of
    // its full English key. `Cuota del nivel 5` has no entry of its own and relies on the
    // translated word `Cuota`.
    langUse('es', {
      Quota: 'Cuota',
      Prestige: 'Prestigio',
      'Haulage · keep up with your mine': 'Transporte · al ritmo de tu mina',
      Level: 'Nivel',
      Upgrades: 'Mejoras',
    });
    SHEET.subTab.shafts = 'upg';
    open('shafts', [
      'a',
      '# Cuota del nivel 5',
      'b',
      '# Transporte · al ritmo de tu mina',
      'c',
      '# Prestigio · rango 2',
      'd',
    ]);
    expect(filed()).toEqual([
      ' level a',
      ' level Cuota del nivel 5',
      ' level b',
      '*upg Transporte · al ritmo de tu mina',
      '*upg c',
      ' pres Prestigio · rango 2',
      ' pres d',
    ]);
    expect([...sh().querySelectorAll('.subtabs button')].map((b) => b.textContent)).toEqual([
      'Nivel',
      'Mejoras',
      'Prestigio',
    ]);
  });

  it('keep their marks when the twice-a-second render copies new numbers in', () => {
    open('shafts', ['# Quota 1 of 3', 'x', '# Perks', 'y']);
    // Set directly instead of through `open`, which would force the render. The layout is
    // unchanged, so the new number can be copied into the shown nodes, where `syncNode` spares
    // `hidden` and `data-filed` on top-level blocks.
    markup = sheetOf(['# Quota 2 of 3', 'x', '# Perks', 'y']);
    renderSheet();
    expect(filed()).toEqual(['*level Quota 2 of 3', '*level x', ' pres Perks', ' pres y']);
  });
});
