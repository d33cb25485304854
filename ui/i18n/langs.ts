/// <reference types="vite/client" />
// The languages the page speaks and where their tables come from. English is the source
// and has no table; each other language has one module `ui/i18n/<code>.ts` whose default
// export maps the English text to its translation. Each table is its own lazy chunk, so a
// phone loads only the language it shows.
import { SK } from '../../sim/storeKeys';

/** Code and native name, in the order of the language card. */
export const LANGS = [
  ['en', 'English'],
  ['es', 'Español'],
  ['pt', 'Português'],
  ['id', 'Bahasa Indonesia'],
  ['tr', 'Türkçe'],
  ['vi', 'Tiếng Việt'],
  ['ru', 'Русский'],
  ['de', 'Deutsch'],
  ['fr', 'Français'],
  ['hi', 'हिन्दी'],
  ['ko', '한국어'],
  ['ja', '日本語'],
  ['zh', '简体中文'],
  ['th', 'ไทย'],
  ['it', 'Italiano'],
  ['pl', 'Polski'],
  ['uk', 'Українська'],
  ['fil', 'Filipino'],
  ['nl', 'Nederlands'],
  ['ms', 'Bahasa Melayu'],
  ['ro', 'Română'],
  ['cs', 'Čeština'],
  ['sw', 'Kiswahili'],
  ['bn', 'বাংলা'],
  ['ar', 'العربية'],
] as const;

export type LangCode = (typeof LANGS)[number][0];

/** Stored choice of language; survives a world wipe. */
export const LANG_KEY = SK.lang;

/** English text → translated text, in the order the translators keep. */
export type I18nTable = Readonly<Record<string, string>>;

export function isLang(code: unknown): code is LangCode {
  return typeof code === 'string' && LANGS.some(([c]) => c === code);
}

/** The stored choice when it is known, else the device's language when offered, else English. */
export function langDecide(stored: string | null | undefined, deviceTag: string | null | undefined): LangCode {
  if (isLang(stored)) return stored;
  let code = (deviceTag || 'en').toLowerCase().split('-')[0];
  if (code === 'tl') code = 'fil';
  return isLang(code) ? code : 'en';
}

type TableModule = { default: I18nTable };

// Only the tables that exist are found; each becomes one chunk loaded on demand.
const FOUND = import.meta.glob<TableModule>([
  './es.ts',
  './pt.ts',
  './id.ts',
  './tr.ts',
  './vi.ts',
  './ru.ts',
  './de.ts',
  './fr.ts',
  './hi.ts',
  './ko.ts',
  './ja.ts',
  './zh.ts',
  './th.ts',
  './it.ts',
  './pl.ts',
  './uk.ts',
  './fil.ts',
  './nl.ts',
  './ms.ts',
  './ro.ts',
  './cs.ts',
  './sw.ts',
  './bn.ts',
  './ar.ts',
]);

/** Loader of each language's table that this build ships; tests add their own. */
export const TABLE_LOADERS: Partial<Record<LangCode, () => Promise<TableModule>>> = {};
for (const [path, load] of Object.entries(FOUND)) {
  const code = path.slice(2, -3);
  if (isLang(code)) TABLE_LOADERS[code] = load;
}
