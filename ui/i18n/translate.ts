// Every shown text is written in English in the code and looked up at the moment it is
// shown; the English text is the key, and a missing or empty entry shows the English, so a
// table may lag behind the code. The language is fixed for the page's life: choosing
// another one reloads the page, so nothing here is ever redrawn in a new language.

import type { KeyMark } from '../../sim/textTables';
import { escHtml, type Html, isHtml, raw } from '../html';
import type { I18nTable, LangCode } from './langs';
import { pluralForm as pluralOf } from './plural';

export { type TrKey, trLater } from '../../sim/textTables';

/** The language in force. */
export let LANG: LangCode = 'en';

/** The loaded table of each language; only the language in force is ever loaded. */
export const I18N: Partial<Record<LangCode, ReadonlyMap<string, string>>> = {};

/** Translation → English key of the language in force, built on first need. */
let TR_REV: Map<string, string> | null = null;

/** Heading pattern → its translated pattern. */
const SUBRE = new Map<string, RegExp>();

/** Puts a language in force (start-up, once; tests); a table given replaces its table, null drops it. */
export function langUse(code: LangCode, table?: I18nTable | null): void {
  LANG = code;
  if (table) I18N[code] = new Map(Object.entries(table));
  else if (table === null) delete I18N[code];
  TR_REV = null;
  FILLED = null;
  SUBRE.clear();
}

/**
 * Marks an English text kept in a table for translation when shown; returns it unchanged.
 * A hoisted declaration, so tables may call it while modules are still loading.
 */
export function trKey<T extends string>(text: T): T & KeyMark {
  return text as T & KeyMark;
}

/** Keys with placeholders as patterns that read a filled text back, longest fixed text first. */
let FILLED: Array<[RegExp, string]> | null = null;

/** Fixed text a pattern must hold, so that "{0}" alone or "{0} {1}" matches nothing. */
const FIXED_MIN = 4;

function filledPatterns(table: ReadonlyMap<string, string>): Array<[RegExp, string]> {
  if (FILLED) return FILLED;
  const list: Array<[RegExp, string, number]> = [];
  for (const key of table.keys()) {
    if (!/\{\d+\}/.test(key)) continue;
    const fixed = key.replace(/\{\d+\}/g, '');
    if (fixed.replace(/\s/g, '').length < FIXED_MIN) continue;
    const seen = new Set<string>();
    const src = key
      .split(/(\{\d+\})/)
      .map((part) => {
        const n = /^\{(\d+)\}$/.exec(part);
        if (!n) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        if (seen.has(n[1])) return `\\k<v${n[1]}>`;
        seen.add(n[1]);
        return `(?<v${n[1]}>[\\s\\S]+?)`;
      })
      .join('');
    list.push([new RegExp(`^${src}$`), key, fixed.length]);
  }
  list.sort((a, b) => b[2] - a[2]);
  FILLED = list.map(([re, key]) => [re, key]);
  return FILLED;
}

/**
 * A text from outside the code (a server's refusal, a wallet's error, an error's message) as
 * shown: a known English text translated, one that fills a known key read back into that key
 * and its values (a value that is itself a known text translated too); anything else as it is.
 */
export function trMsg(text: string): string {
  const table = I18N[LANG];
  if (!table || !text) return text;
  const shown = (t: string): string => (LANG === 'ar' ? ltrRatio(t) : t);
  const known = (t: string): string => table.get(t) || t;
  if (table.get(text)) return shown(known(text));
  for (const [re, key] of filledPatterns(table)) {
    const m = re.exec(text);
    if (!m?.groups) continue;
    const values: string[] = [];
    for (const [name, v] of Object.entries(m.groups)) values[Number(name.slice(1))] = known(v);
    return shown(fill(known(key), values, String));
  }
  return text;
}

/**
 * A refusal or error from outside the code (a server's `error`, a wallet's message) as the
 * player reads it: translated where the tables know it (`trMsg`), as it came otherwise, and
 * begun with a capital, since servers and wallets write theirs in lower case.
 */
export function trRefusal(text: string): string {
  const t = trMsg(text);
  const m = /^(\s*)(\p{Ll})/u.exec(t);
  return m ? m[1] + m[2].toLocaleUpperCase(LANG) + t.slice(m[0].length) : t;
}

function lookup(text: string): string {
  const t = I18N[LANG]?.get(text);
  return t ? t : text;
}

function fill(text: string, values: readonly unknown[] | undefined, put: (v: unknown) => string): string {
  if (!values) return text;
  return text.replace(/\{(\d+)\}/g, (all, n: string) => {
    const v = values[Number(n)];
    return v === null || v === undefined ? all : put(v);
  });
}

/** The shown text of an English source text; `{n}` takes item n of the values, unchanged. */
export function tr(text: string, values?: readonly unknown[]): string {
  const out = fill(lookup(text), values, String);
  return LANG === 'ar' ? ltrRatio(out) : out;
}

/** The form of a plural text for this count: "one: … | few: … | other: …", by the language's rules. */
export const pluralForm = (text: string, n: number, lang: string = LANG): string => pluralOf(text, n, lang);

/**
 * A text that names a count: its key and each translation list their forms by the language's
 * plural categories ("one: {0} rig | other: {0} rigs"); `{0}` is the count unless values say.
 */
export function trN(text: string, n: number, values?: readonly unknown[]): string {
  const out = fill(pluralForm(lookup(text), n), values ?? [n], String);
  return LANG === 'ar' ? ltrRatio(out) : out;
}

/**
 * For texts that hold markup (bold, a line break): the translation is trusted, since every
 * table keeps exactly its key's markup; values are escaped unless they are `Html` already.
 */
export function trHtml(text: string, values?: readonly unknown[]): Html {
  const out = fill(lookup(text), values, (v) => (isHtml(v) ? v.html : escHtml(v)));
  return raw(LANG === 'ar' ? ltrRatio(out) : out);
}

/** Capitals by the language's own rules (Turkish i becomes İ); a script without case stays as it is. */
export function capsOf(text: string, lang: string = LANG): string {
  try {
    return text.toLocaleUpperCase(lang);
  } catch {
    return text.toUpperCase();
  }
}

/** A word kept in capitals, written as a name: its first letter capital, the rest small. */
export function nameCase(text: string, lang: string = LANG): string {
  let low: string;
  try {
    low = text.toLocaleLowerCase(lang);
  } catch {
    low = text.toLowerCase();
  }
  const first = [...low][0] ?? '';
  return capsOf(first, lang) + low.slice(first.length);
}

/** The English key of a translated text, or the text itself. */
export function trEn(text: string): string {
  const table = I18N[LANG];
  if (!table) return text;
  if (!TR_REV) {
    // Two keys may share a translation: the later one wins.
    TR_REV = new Map();
    for (const [k, v] of table) TR_REV.set(v, k);
  }
  return TR_REV.get(text) ?? text;
}

const NUM = String.raw`\d[\d.,]*[\p{L}%]{0,3}`;
const RATIO = new RegExp(`(${NUM})\\s*/\\s*(${NUM})`, 'gu');

/** Isolates every "a / b" number pair left to right, so right-to-left text keeps "3 / 60". */
export function ltrRatio(text: string): string {
  return text.replace(RATIO, (_all, a: string, b: string) => `\u2066${a} / ${b}\u2069`);
}

/** A figure kept left to right in Arabic, so a sign stays in front of its number ("+0", not "0+"). */
export function ltrIso(text: string): string {
  return LANG === 'ar' ? `\u2066${text}\u2069` : text;
}

/** "a / b", kept left to right in Arabic. */
export function rat(a: unknown, b: unknown, separator = ' / '): string {
  const s = `${a}${separator}${b}`;
  return LANG === 'ar' ? `\u2066${s}\u2069` : s;
}

const NEVER = /(?!)/;

/** A pattern matching, at the start and in any case, the translations of a heading pattern's words. */
export function subRe(pattern: RegExp | string): RegExp {
  const src = typeof pattern === 'string' ? pattern : pattern.source;
  const hit = SUBRE.get(src);
  if (hit) return hit;
  const group = /\(([^()]*)\)/.exec(src);
  const body = group ? group[1] : src.replace(/^\^/, '');
  const alts = body
    .split('|')
    // The alternatives are headings' English texts, written as keys where the headings are.
    .map((a) => trMsg(a.replace(/[\\^$]/g, '')))
    .filter((a) => a !== '')
    .map((a) => a.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // No words at all must match nothing, not every heading.
  const re = alts.length ? new RegExp(`^(?:${alts.join('|')})`, 'i') : NEVER;
  SUBRE.set(src, re);
  return re;
}

/** The three-way heading test: as shown, its English key, or the pattern's translated words. */
export function headingIs(pattern: RegExp, text: string): boolean {
  return pattern.test(text) || pattern.test(trEn(text)) || subRe(pattern).test(text);
}
