// What the readers of the icon, emoji, UI-kit and title art rely on beyond the picture sizes:
// every emoji the texts turn into icons has its picture, every piece of the kit the page
// applies has one, and the styles cut each piece at its own corners.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { EMOJI_ICON, EMOJI_NAME } from '../../ui/emojiTables';
import { LANGS } from '../../ui/i18n/langs';
import { tableCodes } from '../i18n-check';
import { extractKeys } from '../i18n-keys';
import { ART as EMOJI } from './emoji';
import { COIN_FRAME, ART as ICONS } from './icons';
import { ART as TITLE } from './title';
import { ART as KIT, UI_SLICE } from './uikit';

const keys = (a: readonly { key: string }[]) => new Set(a.map((d) => d.key));
const ROOT = resolve(import.meta.dirname, '..', '..');

/** The game page's code, whose texts a player reads (the companion pages speak for themselves). */
const PAGE_DIRS = ['sim', 'ui', 'sheets', 'view', 'net'];

/**
 * Pictographs a text may keep as characters, each with why. Empty today: every picture the
 * texts use has its icon, and a new one needs its icon or its reason here.
 */
const LEFT_AS_TEXT: ReadonlyMap<string, string> = new Map();

const PICTO = /\p{Extended_Pictographic}/gu;

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return codeFiles(p);
    return /\.tsx?$/.test(name) && !/\.(test|e2e|bench|d)\.tsx?$/.test(name) ? [p] : [];
  });
}

/** The string and template texts of a module as they run (escapes read), comments left out. */
function literalTexts(file: string, text = readFileSync(file, 'utf8')): string[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, false);
  const out: string[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isStringLiteralLike(n) || ts.isTemplateLiteralToken(n)) out.push(n.text);
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

/** Each pictograph of the texts with the first place it stands. */
function pictographs(texts: Iterable<readonly [place: string, text: string]>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [place, text] of texts) for (const [c] of text.matchAll(PICTO)) if (!out.has(c)) out.set(c, place);
  return out;
}

const hex = (c: string) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase()}`;

describe('the emoji replacements', () => {
  it('every icon name of the emoji table has its picture, and no picture is for a name the table lacks', () => {
    expect(keys(EMOJI)).toEqual(new Set(Object.keys(EMOJI_ICON).map((n) => `ei_${n}`)));
  });

  it('finds pictographs in strings, templates and escapes, not in comments', () => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is a module's source, template and all
    const texts = literalTexts('x.ts', "// 🐙 a note\nconst a = '\\u2601 rain'; const b = `⛽\\uFE0F ${a} 🏠`;");
    expect([...pictographs(texts.map((t) => ['x.ts', t] as const)).keys()]).toEqual(['☁', '⛽', '🏠']);
  });

  describe('every pictograph a player can read in the game has its icon', () => {
    const groups: [string, Map<string, string>][] = [];

    beforeAll(async () => {
      const found = extractKeys(ROOT);
      groups.push(['the English texts', pictographs([...found.keys].map(([k, at]) => [at[0], k] as const))]);
      const dir = join(ROOT, 'ui', 'i18n');
      for (const code of tableCodes(
        dir,
        LANGS.map(([c]) => c),
      )) {
        const mod = (await import(pathToFileURL(join(dir, `${code}.ts`)).href)) as { default: Record<string, string> };
        groups.push([
          `the ${code} table`,
          pictographs(Object.entries(mod.default).map(([k, v]) => [k.slice(0, 40), v] as const)),
        ]);
      }
      const files = PAGE_DIRS.flatMap((d) => codeFiles(join(ROOT, d)));
      groups.push([
        'the texts written in the page code',
        pictographs(files.flatMap((f) => literalTexts(f).map((t) => [relative(ROOT, f), t] as const))),
      ]);
      // It reads every source file: on a busy machine that outlasts the default time.
    }, 60_000);

    it('reads the English texts, every language table and the page code', () => {
      expect(groups.map(([g]) => g)).toHaveLength(LANGS.length + 1);
      // Pictographs known to stand in each kind of text: an empty scan must not pass.
      expect(groups[0][1].has('⛽'), 'an English text').toBe(true);
      expect(groups.at(-1)?.[1].has('🏠'), 'a label built in code').toBe(true);
      expect(groups.at(-1)?.[1].has('\u2601'), 'an escape').toBe(true);
    });

    it('no pictograph lacks an icon, unless it is left as text for a reason', () => {
      const art = keys(EMOJI);
      const missing: string[] = [];
      for (const [group, found] of groups)
        for (const [c, place] of found) {
          if (LEFT_AS_TEXT.has(c)) continue;
          const name = EMOJI_NAME.get(c);
          if (!name || !art.has(`ei_${name}`)) missing.push(`${c} ${hex(c)} in ${group} (${place})`);
        }
      expect(missing).toEqual([]);
    });
  });
});

describe('the UI kit', () => {
  const hud = readFileSync(resolve(ROOT, 'view', 'hudFx.ts'), 'utf8');
  const css = readFileSync(resolve(ROOT, 'view', 'uikit.css'), 'utf8');

  // The page's table of style names and kit sprites.
  const applied = new Map([...hud.matchAll(/\['([\w-]+)', '(ui_\w+)'\]/g)].map((m) => [m[1], m[2]]));

  it('every sprite the page applies as a kit piece is drawn', () => {
    expect(applied.size).toBe(15);
    for (const k of applied.values()) expect(keys(KIT).has(k)).toBe(true);
  });

  it('the styles name only the page’s variables, cut each piece at its picture’s slice, and leave a middle to stretch', () => {
    for (const [, name] of css.matchAll(/var\(--ui-([\w-]+)\)/g)) expect(applied.has(name), name).toBe(true);
    const cuts = [...css.matchAll(/var\(--ui-([\w-]+)\) (\d+)/g)];
    expect(cuts.length).toBeGreaterThanOrEqual(8);
    for (const [, name, n] of cuts) {
      const key = applied.get(name) as string;
      const s = UI_SLICE[key];
      expect(s, key).toBeDefined();
      expect(Number(n), key).toBe(s.slice);
      expect(2 * s.slice, key).toBeLessThan(Math.min(s.w, s.h));
    }
  });
});

describe('pictures the markup and the effects read', () => {
  it('the spinning coin is 6 equal square frames; icons, coin, token and gems are square; the tab rig is a mood picture', () => {
    const coin = ICONS.find((d) => d.key === 'fx_coin');
    expect(coin).toMatchObject({ w: COIN_FRAME, h: COIN_FRAME, frames: 6 });
    for (const d of ICONS) if (d.key !== 'rig0_happy') expect(d.w, d.key).toBe(d.h);
    expect(ICONS.find((d) => d.key === 'rig0_happy')).toMatchObject({ w: 200, h: 160 });
  });

  it('the title art in every season’s look, and both portraits', () => {
    expect(keys(TITLE)).toEqual(
      new Set(['titleart', 'hw_title', 'tg_title', 'wt_title', 'ny_title', 'mole_cheer', 'mole_panic']),
    );
  });
});
