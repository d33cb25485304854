// What the readers of the icon, emoji, UI-kit and title art rely on beyond the picture sizes:
// every emoji the texts turn into icons has its picture, every piece of the kit the page
// applies has one, and the styles cut each piece at its own corners.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EMOJI_ICON } from '../../ui/emojiTables';
import { ART as EMOJI } from './emoji';
import { COIN_FRAME, ART as ICONS } from './icons';
import { ART as TITLE } from './title';
import { ART as KIT, UI_SLICE } from './uikit';

const keys = (a: readonly { key: string }[]) => new Set(a.map((d) => d.key));
const ROOT = resolve(import.meta.dirname, '..', '..');

describe('the emoji replacements', () => {
  it('every icon name of the emoji table has its picture, and no picture is for a name the table lacks', () => {
    expect(keys(EMOJI)).toEqual(new Set(Object.keys(EMOJI_ICON).map((n) => `ei_${n}`)));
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
