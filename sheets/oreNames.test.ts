// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger, setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import { ORES } from '../sim/world';
import es from '../ui/i18n/es';
import { langUse, tr } from '../ui/i18n/translate';
import { cam } from '../view/camera';
import { jobsSheet, marketSheet, rigsSheet, shaftsSheet } from './builders';

const dom = (markup: string): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d;
};
const text = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ');

beforeEach(() => {
  resetSim();
  cam.follow = 0;
  setPorts({ LG: () => emptyLedger(), tr });
  langUse('es', es);
});
afterEach(() => langUse('en', null));

describe('ore names in another language', () => {
  it('no sheet names an ore in English: the quota, mining order, focus, market rows and events', () => {
    const g = makeGame({ lvl: 20, rigs: 2 });
    g.found = ORES.map((_, i) => i < 4);
    g.wh.s = ORES.map((_, i) => (i < 4 ? 10 : 0));
    g.rigs[1].order = [1, 0];
    g.mk.ev = { i: 2, kind: 'crash', target: 0.6, t: 60 };
    expect(G).toBe(g);
    const auto = dom(rigsSheet().html);
    cam.follow = 1;
    const ordered = dom(rigsSheet().html);
    const shown = [auto, ordered, ...[shaftsSheet(), marketSheet(), jobsSheet()].map((h) => dom(h.html))]
      .map(text)
      .join(' | ');
    for (const o of ORES) expect(shown).not.toContain(o.name);
    expect(shown).toContain('Auto · Pepita de cobre');
    expect(shown).toContain('Trozo de oro');
    expect(text(ordered.querySelector('.ordgrid + .item-note'))).toContain('1. Veta de plata → 2. Pepita de cobre');
    // The order chips carry the ore's short word, written as a name.
    const chips = [...auto.querySelectorAll('.ordgrid [data-a="order"]')].map((b) => text(b).trim());
    expect(chips).toEqual(['Cobre', 'Plata · Taladro 3', 'Oro · Taladro 8', 'Esmeralda · Taladro 15']);
  });
});
