/*
 * Pins down how translatable texts are gathered from source code and how translation tables are
 * checked against them. The first suite writes a small source tree to a temporary folder, runs the
 * extractor over it once, and lets its tests read that one shared result. The next feeds single
 * entries and whole tables, held in memory, to the checkers. The last works on table files, first
 * in a throwaway folder and then in the repository itself, where the extracted keys become the set
 * the tables must match.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGS } from '../ui/i18n/langs';
import { checkEntry, checkTable, checkTableFiles, tableCodes } from './i18n-check';
import { type Extracted, extractKeys } from './i18n-keys';

/**
 * The parent of the scripts folder, so the extractor sees sim, ui and server at the same relative
 * places as in the temporary tree below.
 */
const ROOT = join(import.meta.dirname, '..');

describe('finding the texts of the code', () => {
  let dir: string;
  let found: Extracted;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qk-i18n-'));
    // Line positions inside these strings are part of the expectations: one more line at the top
    // of sim/uses.ts would turn 'sim/uses.ts:10' into 'sim/uses.ts:11'. Backticks and ${ are
    // escaped so that they reach the written file as template literals instead of being evaluated
    // here.
    const files: Record<string, string> = {
      'sim/tables.ts': `export const ORES = [{ name: 'Copper', v: 1 }, { name: 'Silver', v: 2 }] as const;
        export const PERK_N: Record<string, string> = { speed: 'speed', luck: 'luck' };
        export const LEAD = 'Level quota';`,
      'sim/uses.ts': `import { ORES, PERK_N, LEAD } from './tables';
        import { ports } from './ports';
        declare function tr(t: string, v?: unknown[]): string;
        const FAIL = 'Can’t reach the game server';
        export function f(i: number, ok: boolean, k: string, e: Error) {
          tr('{0} min ago', [i]);
          tr(ok ? 'Turn on' : 'Pause');
          tr(ORES[i].name);
          tr(PERK_N[k]);
          tr(LEAD);
          tr(FAIL);
          tr(\`Sell all\`);
          ports.tr('Working…');
          tr(e.message || 'Unknown error');
          for (const o of ORES) tr(o.name + '!');
          tr(k);
          say('Dig deeper');
          say(ok ? 'Sold' : LEAD);
          for (const s of [{ t: 'Shaft' }, { t: 'Lift' }]) tr(s.t);
          ['Keep', 'Drop'].map((w) => tr(w));
          tr(mark());
          tr(shown);
          tr(PERK_N[k] ?? e.message);
        }
        function say(text: string) { return tr(text); }
        function mark() { return ok0 ? 'Paid' : 'Not paid'; }
        declare const ok0: boolean;
        let shown = 'Start';
        export function lose(t: string) { tr(t); }`,
      'sim/ports.ts': 'export const ports = { tr: (t: string) => t };',
      'ui/marks.ts': `interface KeyMark { readonly __trKey: true }
        declare function trKey<T extends string>(t: T): T & KeyMark;
        declare function trHtml(t: string, v?: unknown[]): unknown;
        declare function tr(t: string): string;
        export const SUBS = [{ key: 'level', label: trKey('Level') }];
        export const b = trHtml('<b>{0}</b> joined', []);
        export function bar(sub: { label: string & KeyMark }, plain: { label: string }) {
          tr(sub.label);
          tr(plain.label);
        }`,
      'server/routes/buy.ts': `declare function refuse(status: number, error: string): never;
        declare const MIN: number;
        const WHY = 'not enough DRUX';
        function reason(n: number) { return n > 1 ? 'sold out' : \`only \${n} left\`; }
        export function buy(n: number, e: Error) {
          if (n < MIN) refuse(400, \`the smallest buy is \${MIN} DRUX\`); refuse(429, \`wait \${n + 1} s\`);
          if (n > 9) refuse(400, WHY);
          refuse(409, reason(n));
          refuse(409, 'sorry · ' + reason(n));
          try {} catch (x) { return { error: { code: 1, message: (x as Error).message } }; }
          return { error: e.name };
        }`,
      'server/routes/admin.ts': `declare function refuse(status: number, error: string): never;
        export const a = () => refuse(400, 'type a wallet or a player id');`,
      'ui/marks.test.ts': `declare function tr(t: string): string; tr('Only in a test');`,
      'index.html':
        '<body><div id="hint">\n  Tap a rig to follow it\n</div><nav id="tabs"><button class="tab"><svg></svg><span>Rigs</span></button></nav><p id="other">Not a label</p></body>',
    };
    for (const [name, text] of Object.entries(files)) {
      // Recursive creation makes nested folders such as server/routes, and also accepts a folder
      // that an earlier file already made.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    // Extraction must wait until the loop has written the whole tree, because the samples refer to
    // each other: sim/uses.ts takes ORES, PERK_N and LEAD from sim/tables.ts.
    found = extractKeys(dir);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes literals, both branches of a choice, constants, table fields, markers and the page’s fixed labels', () => {
    // Both sides are sorted because only the set of keys matters here. A computed part of a
    // refusal becomes a numbered hole: `wait ${n + 1} s` gives 'wait {0} s', and 'sorry · ' +
    // reason(n) gives 'sorry · {0}'.
    expect([...found.keys.keys()].sort()).toEqual(
      [
        '{0} min ago',
        'Turn on',
        'Pause',
        'Copper',
        'Silver',
        'speed',
        'luck',
        'Level quota',
        'Can’t reach the game server',
        'Sell all',
        'Working…',
        'Level',
        '<b>{0}</b> joined',
        'Tap a rig to follow it',
        'Rigs',
        'Dig deeper',
        'Sold',
        'Shaft',
        'Lift',
        'Keep',
        'Drop',
        'Paid',
        'Not paid',
        'Start',
        'not enough DRUX',
        'the smallest buy is {0} DRUX',
        'sold out',
        'only {0} left',
        'sorry · {0}',
        'wait {0} s',
      ].sort(),
    );
    expect(found.keys.get('Level quota')).toEqual(['sim/uses.ts:10', 'sim/uses.ts:25']);
  });

  it('lists every call with a branch it cannot follow, and skips test files', () => {
    // One branch that can't be followed makes the call dynamic, and 'Unknown error' is then not
    // among the keys either. The parameter of say is resolved from its callers, while that of the
    // exported lose, which nothing here calls, is listed. sub.label passes because its type
    // carries KeyMark; plain.label is a bare string. The order of the entries counts too.
    expect(found.dynamic).toEqual([
      "sim/uses.ts:14 e.message || 'Unknown error'",
      "sim/uses.ts:15 o.name + '!'",
      'sim/uses.ts:16 k',
      'sim/uses.ts:23 PERK_N[k] ?? e.message',
      'sim/uses.ts:29 t',
      'ui/marks.ts:9 plain.label',
      'server/routes/buy.ts:11 e.name',
    ]);
    expect(found.keys.has('Only in a test')).toBe(false);
  });

  it('takes the stand-in’s refusals, but not those only the operator pages show', () => {
    // The second refusal on that same source line has its own key, so this place belongs to the
    // template under the if alone.
    expect(found.keys.get('the smallest buy is {0} DRUX')).toEqual(['server/routes/buy.ts:6']);
    expect(found.keys.has('type a wallet or a player id')).toBe(false);
  });
});

describe('the rules of a table', () => {
  // Each row is a key, its translation and the exact problems in order. Holes may change places,
  // as in '{1} de {0}', but none may vanish or appear. Kept names match by case and as whole
  // words: 'zazir' doesn't count for 'Zazir', nor 'QuarrikX' for 'Quarrik', nor 'Xataka' for 'X'.
  // A blank value reports only that it is empty.
  it.each([
    ['{0} of {1}', '{1} de {0}', []],
    ['<b>{0}</b> joined<br>now', '<b>{0}</b> se unió<br>ya', []],
    ['Don&#39;t stop', 'No pares', []],
    ['Buy {0} DRUX for {1} SOL', 'Compra {0} DRUX por {1} SOL', []],
    ['Watch ads', '   ', ['is empty']],
    ['{0} left', 'quedan', ['lost {0}']],
    ['left', 'quedan {1}', ['has {1}, which the key lacks']],
    ['<b>Bold</b>', 'Negrita', ['markup none instead of </b><b>']],
    ['Plain', '<img src=x onerror=alert(1)>', ['markup <img src=x onerror=alert(1)> instead of none']],
    ['Plain', 'a &amp; b', ['has the character reference &amp;']],
    ['Plain', 'a < b', ['has a stray <']],
    ['Earn Zazir with Grub Rush', 'Gana zazir con Fiebre', ['lost "Grub Rush"', 'lost "Zazir"']],
    ['Open the Quarrik hub', 'Abre el centro QuarrikX', ['lost "Quarrik"']],
    ['Type DELETE to confirm:', 'Escribe BORRAR para confirmar:', ['lost "DELETE"']],
    ['In Discord type /link, then paste', 'En Discord escribe /enlazar y pega', ['lost "/link"']],
    ['Digging for $DRUX in Quarrik', 'Cavando DRUX en Quarrik', ['lost "$DRUX"']],
    ['Post on X', 'Publicar en Xataka', ['lost "X"']],
    ['Shop on the Hub', 'Tienda en el Centro', ['lost "Hub"']],
    ['Vuzudev Idi', 'Centro Vuzudev', ['lost "Vuzudev Idi"']],
    ['Drill Lv {0}', 'Taladro Nv {0}', ['lost "Lv"']],
    [
      'Crack the Genesis Core, then Prestige',
      'Rompe el Núcleo Génesis y luego Prestigia',
      ['lost "Genesis Core"', 'lost "Prestige"'],
    ],
    ['Shift payout', 'Pago del Shift', []],
    ['Working…', 'Trabajando…', ['must stay as written']],
    ['Working…', 'Working…', []],
  ])('%j → %j', (key, value, problems) => {
    expect(checkEntry(key, value)).toEqual(problems);
  });

  it('an entry listed as an exception may translate a name kept English elsewhere', () => {
    // Maps a kept name to the full keys that may translate it. The exception covers that exact key
    // only, so 'Prestige {0}' still has to keep the word.
    const mostly = { Prestige: ['Prestige to rank {0}'] };
    expect(checkEntry('Prestige to rank {0}', 'Prestigia al rango {0}', mostly)).toEqual([]);
    expect(checkEntry('Prestige {0}', 'Prestigio {0}', mostly)).toEqual(['lost "Prestige"']);
  });

  it('a table must hold the code’s keys exactly', () => {
    const code = new Set(['Rigs', 'Mine', '{0} left']);
    expect(checkTable('es', { Rigs: 'Equipos', Mine: 'Mina', '{0} left': 'quedan {0}' }, code)).toEqual([]);
    // Leaving out Mine and adding Old gives two separate problems, the missing entry before the
    // surplus one.
    expect(checkTable('es', { Rigs: 'Equipos', Old: 'Viejo', '{0} left': 'quedan {0}' }, code)).toEqual([
      'es: no entry for "Mine"',
      'es: "Old" is not a text of the code',
    ]);
    // A value of the wrong shape gives this single problem, with no further line about the missing
    // 'Rigs'.
    expect(checkTable('es', ['Rigs'], code)).toEqual(['es: the table is not a record of texts']);
    expect(checkTable('es', { Rigs: 3 }, new Set(['Rigs']))).toEqual(['es: "Rigs" is not a text']);
  });
});

describe('the table files', () => {
  const CODES = LANGS.map(([c]) => c);

  it('every table present is checked against the code, and only language tables are', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qk-tables-'));
    try {
      writeFileSync(join(dir, 'es.ts'), "export default { Rigs: 'Equipos', '{0} left': 'quedan' };");
      // Lies beside the tables, but its name is no language code, so it must not be loaded as one.
      writeFileSync(join(dir, 'langs.ts'), 'export default 1;');
      writeFileSync(join(dir, 'de.ts'), "export default { Rigs: 'Geräte', '{0} left': 'noch {0}' };");
      // The order is fixed as well, and it isn't alphabetical: 'es' comes before 'de'.
      expect(tableCodes(dir, CODES)).toEqual(['es', 'de']);
      // The German entry keeps its hole and adds nothing; the Spanish 'quedan' drops {0}. The
      // await has to stay inside the try, or the folder would be removed while the tables are
      // still being loaded.
      expect(await checkTableFiles(dir, CODES, new Set(['Rigs', '{0} left']))).toEqual(['es: "{0} left" lost {0}']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the tables of this build hold exactly the texts of its code and the stand-in’s refusals, by every rule', async () => {
    const found = extractKeys(ROOT);
    // Comes first because a call that can't be followed would leave its texts out of the key set,
    // and the comparison with the tables would then rest on an incomplete list.
    expect(found.dynamic).toEqual([]);
    // Known samples prove that the extraction reached the server's refusals, and the next loop
    // does the same for the page and the simulation. Passing k as the message makes a failure name
    // the missing text.
    for (const k of ['not enough DRUX', 'the smallest withdrawal is {0} DRUX', 'already bought'])
      expect(found.keys.has(k), k).toBe(true);
    for (const k of ['Rigs', 'Your mine', 'Tap a rig to follow it', 'Need {0} more Zazir', 'Copper Nugget'])
      expect(found.keys.has(k), k).toBe(true);
    expect(await checkTableFiles(join(ROOT, 'ui/i18n'), CODES, new Set(found.keys.keys()))).toEqual([]);
    // It reads every source file: on a busy machine that outlasts the default time.
  }, 30_000);
});
