/*
 * Plays one wired game on the real step loop, with contracts, cave-ins and the sales clerk running
 * together, and checks that each leaves its mark and no bad number appears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { resetContracts } from './contracts';
import { resetMarketPage } from './market';
import { resetRigPage, resetService } from './rig';
import { G } from './state';
import { step } from './step';
import { badNumbers, makeGame, resetSim } from './testing';
import { resetWarehousePage } from './warehouse';
import { wireSim } from './wire';

beforeEach(() => {
  resetSim();
  resetMarketPage();
  resetWarehousePage();
  resetContracts();
  resetRigPage();
  resetService();
});

describe('the wired simulation', () => {
  it('runs contracts and cave-ins in a mine played for twenty minutes, and stays sound', () => {
    const g = makeGame({ lvl: 8, rigs: 3, zazir: 5000 });
    g.auto.mole = true;
    g.auto.clerk = true;
    g.sellMode = 'clerk';
    wireSim();
    let ms = 1_700_000_000_000;
    setClock({ now: () => ms });
    let offered = false;
    let caved = false;
    // 24,000 steps of 0.05 s make 1,200 s, twenty minutes. The clock gains 50 ms before each step,
    // so code that reads the wall clock and code that counts dt see the same time pass.
    for (let i = 0; i < 24_000; i++) {
      ms += 50;
      step(0.05);
      // Both flags latch, since an offer or a blocked tunnel seen midway may be gone by the last
      // step.
      offered ||= g.jobs.some((j) => j !== null);
      caved ||= g.st.some((s) => s?.blocked);
    }
    expect(G).toBe(g);
    expect(offered).toBe(true);
    expect(caved).toBe(true);
    expect(g.stats.sold).toBeGreaterThan(0);
    expect(badNumbers(g)).toEqual([]);
  });
});
