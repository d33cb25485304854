// The rules every translation table keeps: the code's key set exactly, no empty entry, the
// key's placeholders and inline markup kept, no markup the key lacks (a table is inserted
// into the page as markup), and the names that stay English left in English.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Names that appear unchanged in every translation (longer names first). */
export const KEEP_ENGLISH = [
  'Seeker Genesis Token',
  'Grub Rush',
  'Grub Frenzy',
  'Season Pass',
  'Zazir',
  '$DRUX',
  'DRUX',
  'SOL',
  'Bonanza',
  'Overdrive',
  'Jackpot',
  'Seeker',
  'Quarrik',
  // The hub, as the menu and the hub's own title name it.
  'Vuzudev Idi',
  'Hub',
  'Solana',
  'Phantom',
  'Solflare',
  'Discord',
  // The network, the chat command to type and the word the delete card checks letter for letter.
  'X',
  '/link',
  'DELETE',
  // The cards write their level label "Lv" untranslated; the texts that name a level match them.
  'Lv',
];

/** Names kept in English too, except in the few entries listed for each. */
export const KEEP_ENGLISH_MOSTLY: Readonly<Record<string, readonly string[]>> = {
  'Genesis Core': [],
  Prestige: [],
  Shift: [],
};

/** Markers the code compares as they are: their entry is the key itself. */
export const SAME_AS_KEY = ['Working…'];

const PLACEHOLDER = /\{\d+\}/g;
const TAG = /<\/?[A-Za-z][^<>]*>/g;
const ENTITY = /&(?:#\d+|#x[\da-fA-F]+|[A-Za-z][A-Za-z\d]*);/g;

function all(re: RegExp, s: string): string[] {
  return [...s.matchAll(re)].map((m) => m[0]).sort();
}

function count(s: string, c: string): number {
  return s.split(c).length - 1;
}

function keepRe(word: string): RegExp {
  const w = word.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace(/ /g, '\\s+');
  return new RegExp(`(?<![\\p{L}\\d$])${w}(?![\\p{L}\\d])`, 'u');
}

const short = (s: string): string => JSON.stringify(s.length > 60 ? `${s.slice(0, 57)}...` : s);

/** What is wrong with one entry, or nothing. */
export function checkEntry(key: string, value: unknown, mostly = KEEP_ENGLISH_MOSTLY): string[] {
  if (typeof value !== 'string') return ['is not a text'];
  if (!value.trim()) return ['is empty'];
  const out: string[] = [];
  const want = new Set(key.match(PLACEHOLDER));
  const have = new Set(value.match(PLACEHOLDER));
  for (const p of want) if (!have.has(p)) out.push(`lost ${p}`);
  for (const p of have) if (!want.has(p)) out.push(`has ${p}, which the key lacks`);
  const tags = all(TAG, key);
  const vtags = all(TAG, value);
  if (tags.join() !== vtags.join())
    out.push(`markup ${vtags.join('') || 'none'} instead of ${tags.join('') || 'none'}`);
  const ents = new Set(key.match(ENTITY));
  for (const e of new Set(value.match(ENTITY))) if (!ents.has(e)) out.push(`has the character reference ${e}`);
  const bareKey = key.replace(TAG, '').replace(ENTITY, '');
  const bareVal = value.replace(TAG, '').replace(ENTITY, '');
  for (const c of ['<', '>', '&']) if (count(bareVal, c) > count(bareKey, c)) out.push(`has a stray ${c}`);
  const keep = [...KEEP_ENGLISH, ...Object.keys(mostly).filter((w) => !mostly[w].includes(key))];
  for (const w of keep) if (keepRe(w).test(key) && !keepRe(w).test(value)) out.push(`lost "${w}"`);
  if (SAME_AS_KEY.includes(key) && value !== key) out.push('must stay as written');
  return out;
}

/** Every problem of one language's table against the code's keys. */
export function checkTable(lang: string, table: unknown, codeKeys: ReadonlySet<string>): string[] {
  if (typeof table !== 'object' || table === null || Array.isArray(table))
    return [`${lang}: the table is not a record of texts`];
  const out: string[] = [];
  const entries = Object.entries(table as Record<string, unknown>);
  const have = new Set(entries.map(([k]) => k));
  for (const k of codeKeys) if (!have.has(k)) out.push(`${lang}: no entry for ${short(k)}`);
  for (const [k, v] of entries) {
    if (!codeKeys.has(k)) out.push(`${lang}: ${short(k)} is not a text of the code`);
    for (const p of checkEntry(k, v)) out.push(`${lang}: ${short(k)} ${p}`);
  }
  return out;
}

/** The language codes whose table files stand in `dir` (English has none). */
export function tableCodes(dir: string, codes: readonly string[]): string[] {
  const files = new Set(readdirSync(dir));
  return codes.filter((c) => c !== 'en' && files.has(`${c}.ts`));
}

/** Every problem of every table file in `dir`. */
export async function checkTableFiles(
  dir: string,
  codes: readonly string[],
  codeKeys: ReadonlySet<string>,
): Promise<string[]> {
  const out: string[] = [];
  for (const code of tableCodes(dir, codes)) {
    const mod = (await import(pathToFileURL(join(dir, `${code}.ts`)).href)) as { default?: unknown };
    out.push(...checkTable(code, mod.default, codeKeys));
  }
  return out;
}
