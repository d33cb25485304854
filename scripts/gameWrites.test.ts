/*
 * Runs the write finder over the real page folders, where it must find nothing, and over a small
 * sample page, where it must find exactly the listed writes. The second test shows that an empty
 * result in the first means something.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gameWrites } from './gameWrites';

const ROOT = join(import.meta.dirname, '..');

describe('the game record outside the simulation', () => {
  it('is only read: every change goes through a rule of the simulation', () => {
    expect(gameWrites(ROOT)).toEqual([]);
  });

  it('is caught when written: fields, held records, arrays in place, merges and deletes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qk-writes-'));
    try {
      const f = join(dir, 'page.ts');
      // The imports point at the real `sim` folder because a type counts as a record only when
      // declared in `sim/types.ts`. Writing to `copy` is not expected in the result: the spread
      // makes a new object.
      writeFileSync(
        f,
        [
          `import { G } from '${join(ROOT, 'sim/state')}';`,
          `import type { Rig } from '${join(ROOT, 'sim/types')}';`,
          'export function f(r: Rig): void {',
          '  const g = G!;',
          '  const copy = { ...g };',
          '  copy.zazir = 1;',
          '  const seen = g.zazir + r.fuel;',
          '  G!.zazir = seen;',
          '  g.rigs[0].fuel -= 1;',
          '  r.lv.drill++;',
          '  g.rigs.push(r);',
          '  Object.assign(g.lift, { lv: 2 });',
          '  delete r.exp;',
          '}',
        ].join('\n'),
      );
      // Drops the leading "file:line " so that only the text of each write is compared.
      expect(gameWrites(dir, [f]).map((l) => l.replace(/^[^ ]* /, ''))).toEqual([
        'G!.zazir = seen',
        'g.rigs[0].fuel -= 1',
        'r.lv.drill++',
        'g.rigs.push(r)',
        'Object.assign(g.lift, { lv: 2 })',
        'delete r.exp',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
