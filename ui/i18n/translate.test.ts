/*
 * Checks the text functions against the language in force: lookup and filling, counts,
 * right-to-left isolation, reading translated text back to its English key, heading patterns and
 * letter case, plus the choice of language at start. The functions share module-wide state, so a
 * test that needs a language calls `langUse` first and asks afterwards. Each such call also clears
 * the reverse map, the filled patterns and the heading patterns built for the language before.
 * Loaded tables outlive a switch back to English, until they are replaced or dropped with null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isHtml, raw } from '../html';
import ar from './ar';
import ja from './ja';
import { langDecide } from './langs';
import ru from './ru';
import {
  capsOf,
  headingIs,
  langUse,
  ltrIso,
  ltrRatio,
  nameCase,
  rat,
  subRe,
  tr,
  trEn,
  trHtml,
  trLater,
  trMsg,
  trN,
  trRefusal,
} from './translate';

/**
 * The invisible characters that open and close a left-to-right isolate, named here so that the
 * expected strings show where they fall.
 */
const LRI = '\u2066';
const PDI = '\u2069';

afterEach(() => langUse('en'));

describe('tr', () => {
  // A null or missing value leaves its placeholder standing. Filling is a single pass, so a value
  // that itself reads "{1}" is not filled again: "{1}{0}" with "{1}" and "b" ends as "b{1}".
  it.each([
    ['{0} min ago', [5], '5 min ago'],
    ['{0} left', [null], '{0} left'],
    ['{0} of {1} by {2}', ['a', 'b'], 'a of b by {2}'],
    ['{0} of {1}', undefined, '{0} of {1}'],
    ['{0} and {0}', ['x'], 'x and x'],
    ['{1}{0}', ['{1}', 'b'], 'b{1}'],
    ['no placeholders', ['x'], 'no placeholders'],
  ])('English %j with %j gives %j', (text, values, out) => {
    expect(tr(text, values)).toBe(out);
  });

  it('looks the English text up, falls back on a missing or empty entry, and never on inherited names', () => {
    langUse('es', { 'Sell all': 'Vender todo', Empty: '', '{0} of {1}': '{1} de {0}' });
    expect(tr('Sell all')).toBe('Vender todo');
    expect(tr('Empty')).toBe('Empty');
    expect(tr('Not in the table')).toBe('Not in the table');
    // The table is a Map, so this finds no entry; a lookup on a plain object would return the
    // inherited function.
    expect(tr('constructor')).toBe('constructor');
    // Placeholder numbers are positions in the values, not in the sentence, so a translation may
    // reorder them: item 1 is 60 and now comes first.
    expect(tr('{0} of {1}', [3, 60])).toBe('60 de 3');
  });

  it('inserts values unchanged and unescaped: markup values are the caller’s to make', () => {
    expect(tr('{0} joined', ['<b>Ann</b>'])).toBe('<b>Ann</b> joined');
  });

  it('trHtml trusts the translation but escapes values that are not markup already', () => {
    langUse('es', { '<b>{0}</b> joined': '<b>{0}</b> se unió' });
    const h = trHtml('<b>{0}</b> joined', ['<img onerror=x>']);
    expect(isHtml(h)).toBe(true);
    expect(h.html).toBe('<b>&lt;img onerror=x&gt;</b> se unió');
    expect(trHtml('<b>{0}</b> joined', [raw('<i>Ann</i>')]).html).toBe('<b><i>Ann</i></b> se unió');
  });
});

describe('counts', () => {
  // The whole string with its forms is the lookup key, so it must equal the key in the shipped
  // tables. On a miss, Russian would choose among the English forms and 3 would read "3 rigs".
  const RIGS = 'one: {0} rig | other: {0} rigs';
  // The tables loaded here go again: the other tests run without them.
  afterEach(() => {
    for (const c of ['ru', 'ja', 'ar'] as const) langUse(c, null);
    // Dropping a table also puts its language in force, so the loop ends in Arabic.
    langUse('en');
  });
  // Russian 21 takes the "one" form like 1, while 3 is "few" and 5 is "many". Japanese has a
  // single form, and Arabic has separate ones for 2, 5 and 11.
  it.each([
    ['en', null, [1, 2, 0], ['1 rig', '2 rigs', '0 rigs']],
    ['ru', ru, [1, 3, 5, 21], ['1 машина', '3 машины', '5 машин', '21 машина']],
    ['ja', ja, [1, 4], ['採掘機 1台', '採掘機 4台']],
    ['ar', ar, [2, 5, 11], ['2 حفارتان', '5 حفارات', '11 حفارة']],
  ] as const)('in %s take the form the language’s rules give each count', (code, table, counts, want) => {
    langUse(code, table);
    expect(counts.map((n) => trN(RIGS, n))).toEqual(want);
  });

  it('a text without forms is the same for every count, and values may stand for the count', () => {
    langUse('en');
    // The count 3 only chooses the form; the given values replace the default `[n]` when filling.
    expect(trN('{0} of {1}', 3, [3, 7])).toBe('3 of 7');
  });
});

describe('right-to-left figures', () => {
  // A figure is digits with at most three letters or percent signs directly attached. In "5 min/10
  // min" a space parts the unit from its digits, so no figure touches the slash and nothing is
  // isolated. Spacing around a matched slash becomes one space on each side.
  it.each([
    ['Level 3 / 60', `Level ${LRI}3 / 60${PDI}`],
    ['12.5K/40K', `${LRI}12.5K / 40K${PDI}`],
    ['50%/100% done', `${LRI}50% / 100%${PDI} done`],
    ['1,200  /  3,000 ore', `${LRI}1,200 / 3,000${PDI} ore`],
    ['rigs/pilots', 'rigs/pilots'],
    ['5 min/10 min', '5 min/10 min'],
  ])('ltrRatio %j', (text, out) => {
    expect(ltrRatio(text)).toBe(out);
  });

  it('tr isolates ratios only in Arabic, after the values are in', () => {
    expect(tr('Level {0}', ['3 / 60'])).toBe('Level 3 / 60');
    // No table is needed: isolation depends on the language code alone, and the text falls back to
    // English.
    langUse('ar');
    expect(tr('Level {0}', ['3 / 60'])).toBe(`Level ${LRI}3 / 60${PDI}`);
  });

  it('rat joins with a slash or the given separator and isolates it in Arabic', () => {
    expect(rat(2, 5)).toBe('2 / 5');
    expect(rat(2, 5, ' of ')).toBe('2 of 5');
    langUse('ar');
    expect(rat(2, 5)).toBe(`${LRI}2 / 5${PDI}`);
  });
});

describe('reverse lookup and heading patterns', () => {
  // Perks and Prestige share a translation on purpose, and their order matters: the reverse map is
  // filled in table order, so the later key overwrites the earlier.
  const ES = {
    Quota: 'Cuota',
    Level: 'Nivel',
    'Cave-ins': 'Derrumbes',
    Generator: 'Generador',
    'Quota for level 5': 'Cuota del nivel 5',
    Perks: 'Ventajas',
    Prestige: 'Ventajas',
    'Fish (big)': 'Pez (grande)',
  };

  it('trEn gives the English key, the later key of a shared translation, or the text itself', () => {
    expect(trEn('Cuota')).toBe('Cuota');
    langUse('es', ES);
    expect(trEn('Cuota')).toBe('Quota');
    expect(trEn('Ventajas')).toBe('Prestige');
    expect(trEn('Unknown')).toBe('Unknown');
  });

  it('subRe matches the translated words at the start, in any case, and only there', () => {
    langUse('es', ES);
    const re = subRe(/^(Quota|Level|Cave-ins|Generator)/i);
    expect(['Nivel 7', 'derrumbes · 2', 'GENERADOR', 'Quota'].map((t) => re.test(t))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(re.test('El nivel')).toBe(false);
    // Two regex literals are different objects, but the cache is keyed by the pattern's source, so
    // the second call returns the first result.
    expect(subRe(/^(Quota|Level|Cave-ins|Generator)/i)).toBe(re);
  });

  it('subRe escapes translated words and takes a pattern without a group whole', () => {
    langUse('es', { Shop: 'Tienda+', Wallet: 'Cartera' });
    const shop = subRe('^(Shop)');
    expect(shop.test('Tienda+ de hoy')).toBe(true);
    expect(shop.test('Tiendaaa')).toBe(false);
    // Without a group, the leading ^ and the $ are stripped and only the start is anchored again,
    // so further words may follow.
    expect(subRe('^Wallet$').test('Cartera y más')).toBe(true);
    expect(subRe('^()').test('anything')).toBe(false);
  });

  it('an alternative written as a pattern only matches its literal letters', () => {
    langUse('es', ES);
    // The backslash is stripped before lookup, leaving "Level d+", which is no key; its plus sign
    // is then escaped. `headingIs` still accepts "Level 12" because it tries the original pattern
    // first.
    const re = subRe(/^(Level \d+)/);
    expect(re.test('Nivel 5')).toBe(false);
    expect(re.test('Level d+')).toBe(true);
    expect(headingIs(/^(Level \d+)/, 'Level 12')).toBe(true);
  });

  it('the three-way test finds a heading as shown, by its English key, or by the translated words', () => {
    langUse('es', ES);
    const re = /^(Quota|Level|Cave-ins|Generator)/i;
    expect(headingIs(re, 'Level 3')).toBe(true);
    expect(headingIs(re, 'Cuota del nivel 5')).toBe(true);
    // This heading is no table value, so `trEn` returns it unchanged and only the translated word
    // "Nivel" matches.
    expect(headingIs(re, 'Nivel 9 de 60')).toBe(true);
    expect(headingIs(re, 'Mercado')).toBe(false);
  });
});

describe('language choice', () => {
  // A known stored code wins over the device, and an unknown one is passed over. Region and letter
  // case of the device tag do not matter.
  it.each([
    ['de', 'fr-FR', 'de'],
    ['xx', 'fr-FR', 'fr'],
    [null, 'fil-PH', 'fil'],
    [null, 'tl', 'fil'],
    [null, 'pt-BR', 'pt'],
    [null, 'zh-TW', 'zh'],
    [null, 'EN-gb', 'en'],
    [null, 'ga-IE', 'en'],
    [null, '', 'en'],
    [undefined, undefined, 'en'],
  ])('stored %j on a device in %j speaks %j', (stored, device, out) => {
    expect(langDecide(stored, device)).toBe(out);
  });
});

describe('trMsg: a text from outside the code', () => {
  // "{0} · {1}" has one fixed character besides spaces, below the minimum of four, so it never
  // becomes a pattern; "{0} left" has exactly four and does.
  const DE = {
    'not enough DRUX': 'nicht genug DRUX',
    'the smallest withdrawal is {0} DRUX': 'die kleinste Auszahlung beträgt {0} DRUX',
    'at most {0} DRUX a day': 'höchstens {0} DRUX am Tag',
    '{0}; your SOL was sent back': '{0}; dein SOL wurde zurückgeschickt',
    'Sold out': 'Ausverkauft',
    'still underway · {0}s left': 'noch unterwegs · noch {0} s',
    '{0} left': 'noch {0}',
    '{0} · {1}': '{0} · {1}',
    'the game server said no (code {0})': 'der Spielserver hat abgelehnt (Code {0})',
    'Season {0}: {1}': 'Saison {0}: {1}',
    'Deep Veins': 'Tiefe Adern',
  };

  // Values read back out of a text are looked up too, so "Sold out" and "Deep Veins" come out
  // translated inside their sentences, while an unknown value stays as written.
  it.each([
    ['not enough DRUX', 'nicht genug DRUX'],
    ['the smallest withdrawal is 5 DRUX', 'die kleinste Auszahlung beträgt 5 DRUX'],
    ['at most 2,500 DRUX a day', 'höchstens 2,500 DRUX am Tag'],
    ['Sold out; your SOL was sent back', 'Ausverkauft; dein SOL wurde zurückgeschickt'],
    ['still underway · 30s left', 'noch unterwegs · noch 30 s'],
    [trLater('the game server said no (code {0})', [502]), 'der Spielserver hat abgelehnt (Code 502)'],
    ['a wallet’s own words', 'a wallet’s own words'],
    ['Season 2: Deep Veins', 'Saison 2: Tiefe Adern'],
    ['Season 3: Somewhere new', 'Saison 3: Somewhere new'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    langUse('de', DE);
    expect(trMsg(text)).toBe(shown);
  });

  it('reads a filled text back by the key with the most fixed text, never by a bare placeholder', () => {
    // Patterns are tried by length of fixed text, 23 characters here against 5 for "{0} left". The
    // shorter one would capture "still underway · 9s" as its value and leave it in English.
    langUse('de', DE);
    // "{0} left" would also match; the longer key holds.
    expect(trMsg('still underway · 9s left')).toBe('noch unterwegs · noch 9 s');
    expect(trMsg('a · b')).toBe('a · b');
  });

  it('in English, and for a text it does not know, gives the text as it came', () => {
    expect(trMsg('the smallest withdrawal is 5 DRUX')).toBe('the smallest withdrawal is 5 DRUX');
    expect(trLater('{0} of {1}', [1])).toBe('1 of {1}');
  });

  // The capital is applied after translation, by the rules of the language in force, and only to a
  // lower-case letter at the start; "429 too many requests" starts with a digit and stays.
  it.each([
    ['en', 'not enough Zazir to take along', 'Not enough Zazir to take along'],
    ['de', 'not enough DRUX', 'Nicht genug DRUX'],
    ['de', 'still underway · 30s left', 'Noch unterwegs · noch 30 s'],
    ['de', 'a wallet’s own words', 'A wallet’s own words'],
    ['de', '429 too many requests', '429 too many requests'],
    ['de', 'Sold out', 'Ausverkauft'],
    ['tr', 'iptal edildi', 'İptal edildi'],
    ['de', '', ''],
  ] as const)('a refusal shown as a sentence: in %s, %j reads %j', (lang, text, shown) => {
    langUse(lang, lang === 'de' ? DE : {});
    expect(trRefusal(text)).toBe(shown);
  });

  it('keeps a signed figure in front of its number in Arabic only', () => {
    expect(ltrIso('+0')).toBe('+0');
    langUse('ar', {});
    expect(ltrIso('+0')).toBe(`${LRI}+0${PDI}`);
  });
});

describe('letter case by the language', () => {
  // Only the first letter of the whole text becomes a capital, not that of each word. Capitals can
  // lengthen a word, as ß becomes SS, while the name form keeps ß.
  it.each([
    ['Bakır', 'tr', 'BAKIR', 'Bakır'],
    ['istiridye', 'tr', 'İSTİRİDYE', 'İstiridye'],
    ['istiridye', 'en', 'ISTIRIDYE', 'Istiridye'],
    ['Straße', 'de', 'STRASSE', 'Straße'],
    ['HỒNG NGỌC', 'vi', 'HỒNG NGỌC', 'Hồng ngọc'],
    ['ÉMERAUDE', 'fr', 'ÉMERAUDE', 'Émeraude'],
    ['銅', 'ja', '銅', '銅'],
    ['نحاس', 'ar', 'نحاس', 'نحاس'],
    ['', 'en', '', ''],
  ])('%s in %s: capitals %s, as a name %s', (word, lang, caps, name) => {
    expect(capsOf(word, lang)).toBe(caps);
    expect(nameCase(word, lang)).toBe(name);
  });
});
