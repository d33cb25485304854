// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPorts, setPorts } from '../../sim/ports';
import { tabBarMount } from '../sheet';
import { TR_DOM_LABEL, TR_DOM_TEXT } from './domLabels';
import { LANG_KEY, TABLE_LOADERS } from './langs';
import { i18nStart, LANG_PAGE, langPick, trDom } from './page';
import { LANG, langUse, tr } from './translate';

/**
 * The tests run on the real page's markup, so a selector that no longer fits index.html fails
 * here. Scripts are cut out, leaving only the elements.
 */
const INDEX = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
const BODY = /<body>([\s\S]*)<\/body>/.exec(INDEX)?.[1].replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

let log: string[];

beforeEach(() => {
  document.body.innerHTML = BODY;
  // Mounted after the body is set, since assigning innerHTML throws away whatever the body held.
  tabBarMount();
  localStorage.clear();
  log = [];
  // Set anew before each test, so a device language chosen inside one test does not reach the
  // next. The reload is only logged.
  LANG_PAGE.deviceTag = () => 'en-US';
  LANG_PAGE.reload = () => log.push('reload');
  // Saves, sounds and reloads share one log, which lets a test check their order as well as their
  // presence.
  setPorts({ save: () => log.push('save'), sfx: (n) => log.push(`sfx ${n}`) });
  // Drops loaders found by the build as well as those added by an earlier test, so both languages
  // start without a table.
  delete TABLE_LOADERS.es;
  delete TABLE_LOADERS.ja;
});

afterEach(() => {
  // The language in force is module state that outlives the page markup, so it is put back by
  // hand.
  langUse('en');
  resetPorts();
  document.documentElement.removeAttribute('dir');
});

/**
 * Deliberately partial: Market and Jobs have no entry, and the tab test expects them to stay
 * English.
 */
const ES = {
  Rigs: 'Equipos',
  Mine: 'Mina',
  Zazir: 'Zazir',
  'Tap a rig to follow it': 'Toca un equipo para seguirlo',
  'Your mine': 'Tu mina',
  Menu: 'Menú',
};

describe('the page markup and its fixed labels', () => {
  it('every fixed label and accessible label the translation reads is in the page', () => {
    for (const sel of TR_DOM_TEXT) {
      // Only non-blank text nodes directly under the element count, as the translation works on
      // direct texts. The selector is passed as the message so that a failure names it.
      const texts = [...document.querySelectorAll(sel)].flatMap((el) =>
        [...el.childNodes].filter((n) => n.nodeType === 3 && n.nodeValue?.trim()),
      );
      expect(texts.length, sel).toBeGreaterThan(0);
    }
    for (const [sel, label] of TR_DOM_LABEL)
      expect(document.querySelector(sel)?.getAttribute('aria-label'), sel).toBe(label);
  });

  it('changes nothing in English', () => {
    const before = document.body.innerHTML;
    trDom();
    expect(document.body.innerHTML).toBe(before);
  });

  it('translates direct texts keeping the space around them, and the accessible labels', () => {
    // The padding is not part of the key, so the lookup must ignore it and the result must carry
    // it back.
    document.getElementById('hint')!.textContent = '  Tap a rig to follow it\n';
    langUse('es', ES);
    trDom();
    expect(document.getElementById('hint')?.textContent).toBe('  Toca un equipo para seguirlo\n');
    expect([...document.querySelectorAll('#tabs .tab > span')].map((s) => s.textContent)).toEqual([
      'Equipos',
      'Mina',
      'Market',
      'DRUX',
      'Jobs',
    ]);
    expect(document.getElementById('cv')?.getAttribute('aria-label')).toBe('Tu mina');
    expect(document.querySelector('#hudBtns .hb-menu')?.getAttribute('aria-label')).toBe('Menú');
    // The selector list leaves out captions inside .tap, so this one keeps its text.
    expect(document.querySelector('#hud .stat.tap .cap')?.textContent).toBe('DRUX ›');
  });
});

describe('starting in a language', () => {
  it('loads only the chosen table, sets the page language and translates the fixed labels', async () => {
    let loads = 0;
    TABLE_LOADERS.es = async () => {
      loads++;
      return { default: ES };
    };
    // langDecide cuts the tag at the hyphen, so es-MX becomes es.
    LANG_PAGE.deviceTag = () => 'es-MX';
    await i18nStart();
    expect(loads).toBe(1);
    expect(LANG).toBe('es');
    expect(document.documentElement.lang).toBe('es');
    expect(document.documentElement.dir).toBe('ltr');
    expect(tr('Rigs')).toBe('Equipos');
    expect(document.getElementById('hint')?.textContent).toBe('Toca un equipo para seguirlo');
  });

  it('the stored choice wins over the device', async () => {
    // A known stored code is returned before the device tag is looked at.
    localStorage.setItem(LANG_KEY, 'de');
    LANG_PAGE.deviceTag = () => 'es-MX';
    await i18nStart();
    expect(LANG).toBe('de');
  });

  it('a table that cannot be fetched leaves the English texts', async () => {
    TABLE_LOADERS.es = () => Promise.reject(new Error('offline'));
    LANG_PAGE.deviceTag = () => 'es';
    await i18nStart();
    // The language is still set when its table fails to load; tr then falls back to the English
    // key.
    expect(LANG).toBe('es');
    expect(tr('Rigs')).toBe('Rigs');
  });

  // The look of the mirrored page, with the mine view drawn unmirrored, is a browser check.
  it('Arabic runs right to left and leaves the mine view left to right', async () => {
    LANG_PAGE.deviceTag = () => 'ar-EG';
    await i18nStart();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    // Direction is inherited from the root, so the canvas needs its own ltr to stay unmirrored.
    expect(document.getElementById('cv')?.getAttribute('dir')).toBe('ltr');
  });
});

describe('the language card', () => {
  // Both helpers look the card up afresh on each call, since it comes and goes during a test.
  const card = () => document.getElementById('ovLang');
  const button = (code: string) => card()?.querySelector<HTMLElement>(`[data-lang="${code}"]`);

  it('lists every language in order, the current one filled and ticked, above the Prestige box', () => {
    // No table is passed: marking the current language needs only its code.
    langUse('pt');
    langPick();
    const names = [...card()!.querySelectorAll('[data-lang]')].map((b) => b.textContent);
    expect(names).toHaveLength(25);
    expect(names.slice(0, 3)).toEqual(['English', 'Español', '✓ Português']);
    expect(button('pt')?.className).toBe('btn');
    expect(button('en')?.className).toBe('btn ghost');
    expect(card()?.previousElementSibling?.id).toBe('ovPrestige');
    expect(card()?.style.zIndex).toBe('45');
    // Opening again while the card is up must not stack a second one.
    langPick();
    expect(document.querySelectorAll('#ovLang')).toHaveLength(1);
  });

  it('another language is stored, the game saved, then the page reloaded', () => {
    // An empty table is enough, because the choice depends on a loader being there and not on its
    // contents.
    TABLE_LOADERS.ja = () => Promise.resolve({ default: {} });
    langPick();
    button('ja')?.click();
    expect(localStorage.getItem(LANG_KEY)).toBe('ja');
    // The save has to come first, as a reload drops whatever the page holds only in memory.
    expect(log).toEqual(['save', 'reload']);
  });

  it('a language this build has no table for says so and keeps the card open, changing nothing', () => {
    langPick();
    button('ja')?.click();
    expect(card()?.querySelector('.lang-note')?.textContent).toBe(
      '日本語 is not ready yet · more languages are on the way',
    );
    // The choice is not stored, so the next start does not pick a language that has no table.
    expect(localStorage.getItem(LANG_KEY)).toBeNull();
    expect(log).toEqual(['sfx deny']);
  });

  it('the language in force closes the card without reloading', () => {
    langPick();
    button('en')?.click();
    expect(card()).toBeNull();
    // Nothing is saved, reloaded or even sounded when the choice changes nothing.
    expect(log).toEqual([]);
  });

  it('Cancel and the backdrop close the card with the tap sound', () => {
    langPick();
    card()?.querySelector<HTMLElement>('[data-lang-x]')?.click();
    expect(card()).toBeNull();
    langPick();
    // The click lands on the overlay element itself rather than on something inside it, which is
    // what counts as the backdrop.
    card()?.click();
    expect(card()).toBeNull();
    expect(log).toEqual(['sfx tap', 'sfx tap']);
  });

  it('any element marked for it opens the card', async () => {
    await i18nStart();
    // The button is added after the start and the click hits its inner span, so a listener bound
    // at start to the marked elements would miss it.
    document.body.insertAdjacentHTML('beforeend', '<button id="lp" data-langpick><span>Language</span></button>');
    document.querySelector<HTMLElement>('#lp span')?.click();
    expect(card()).not.toBeNull();
  });
});
