/*
 * Checks the translation tables of the languages named as arguments, printing each one's problem
 * count and first twenty problems.
 */
import { join } from 'node:path';
import { checkTable } from './i18n-check';
import { extractKeys } from './i18n-keys';
const { keys } = extractKeys(join(import.meta.dirname, '..'));
const set = new Set(keys.keys());
for (const l of process.argv.slice(2)) {
  const t = (await import(`../ui/i18n/${l}.ts`)).default;
  const p = checkTable(l, t, set);
  console.log(l, p.length, p.slice(0, 20).join('\n'));
}
