// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../sim/clock';
import { rigCost } from '../sim/costs';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { DR } from '../sim/world';
import { INBOX } from './news';
import { tips } from './tips';
import { TOAST, toast, toastReset } from './toast';

/**
 * Checks which first-run tip is toasted, and when, by watching the toast element's text. Each
 * `tick` stands for one run of the tip check and returns what appeared. The clock is the variable
 * `t`, which moves only when a test moves it.
 */
let shown: string[];
let t: number;

beforeEach(() => {
  resetSim();
  toastReset();
  t = 1_000_000;
  setClock({ now: () => t });
  shown = [];
  document.body.innerHTML = '<div id="toast"></div>';
  setPorts({ save: () => {} });
  const el = document.getElementById('toast')!;
  new MutationObserver(() => shown.push(el.textContent ?? '')).observe(el, {
    childList: true,
    characterData: true,
    subtree: true,
  });
});

/** Runs the tip check and says what it toasted. */
async function tick(): Promise<string[]> {
  shown = [];
  tips();
  // Mutation observers report in a microtask, so one turn must pass before `shown` is filled.
  await Promise.resolve();
  return shown;
}

const fresh = (set: Partial<Game> = {}) => {
  const g = makeGame({ set });
  // While this mark is unset `tips` stops at the starting tip, so the other tests set it to reach
  // the later ones.
  g.tips.start2 = 1;
  return g;
};

describe('first-run tips', () => {
  it('begin with how to start, and nothing else comes before it', async () => {
    const g = makeGame({ rigs: 1, zazir: 1e12 });
    expect(await tick()).toEqual(['Hold Dig to tunnel and mine by hand · 150 Zazir hires your first mole']);
    expect(await tick()).not.toEqual([]);
    expect(g.tips.start2).toBe(1);
  });

  it('come one a second, in order, each once', async () => {
    const g = fresh({ zazir: 1e12 });
    // Below the wear limit of 35, so two tips are due at once; the rig tip is checked first and
    // the wear tip waits for the next tick.
    g.rigs[0].cond = 10;
    expect(await tick()).toEqual(['You can afford a second rig · open Rigs']);
    expect(await tick()).toEqual(['Rigs wear out · repair them in Rigs before they break']);
    expect(await tick()).toEqual([]);
    expect(g.zazir).toBeGreaterThan(rigCost(1));
  });

  it('name the Drill level the quota needs', async () => {
    const g = fresh({ lvl: 5 });
    for (const r of g.rigs) r.lv.drill = 0;
    const said = await tick();
    expect(said.length).toBe(1);
    expect(said[0]).toMatch(new RegExp(`^The quota needs .+ · upgrade a Drill to Lv (${DR.join('|')}) in Rigs$`));
  });

  it('wait for a warning to leave the line, wait for a tour, and stay out of the news inbox', async () => {
    INBOX.items = [];
    const g = fresh({ zazir: 1e12 });
    toast('Warehouse full', 'warn', 3000);
    // Lets the observer report the warning now, so it is not counted in the next tick.
    await Promise.resolve();
    expect(await tick()).toEqual([]);
    // The tour is set before the clock passes the warning's 3000 ms, so at `t + 4000` the tour
    // alone holds the tip back.
    g.tips.tour = { k: 'basics', i: 2 };
    t += 4000;
    expect(await tick()).toEqual([]);
    g.tips.tour = null;
    expect(await tick()).toEqual(['You can afford a second rig · open Rigs']);
    expect(TOAST.TIPQ).toBe(false);
    expect(INBOX.items.map((n) => n.t)).toEqual(['Warehouse full']);
  });
});
