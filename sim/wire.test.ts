import { beforeEach, describe, expect, it } from 'vitest';
import { resetContracts } from './contracts';
import { resetMarketPage } from './market';
import { setPorts } from './ports';
import { resetRigPage, resetService } from './rig';
import { G } from './state';
import { step } from './step';
import { makeGame, resetSim } from './testing';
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

function badNumbers(v: unknown, path: string, out: string[], seen: Set<unknown>): string[] {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) out.push(`${path} = ${v}`);
  } else if (v && typeof v === 'object' && !seen.has(v)) {
    seen.add(v);
    for (const [k, x] of Object.entries(v)) badNumbers(x, `${path}.${k}`, out, seen);
  }
  return out;
}

describe('the wired simulation', () => {
  it('runs contracts and cave-ins in a mine played for twenty minutes, and stays sound', () => {
    const g = makeGame({ lvl: 8, rigs: 3, zazir: 5000 });
    g.auto.mole = true;
    g.auto.clerk = true;
    g.sellMode = 'clerk';
    wireSim();
    let ms = 1_700_000_000_000;
    setPorts({ now: () => ms });
    let offered = false;
    let caved = false;
    for (let i = 0; i < 24_000; i++) {
      ms += 50;
      step(0.05);
      offered ||= g.jobs.some((j) => j !== null);
      caved ||= g.st.some((s) => s?.blocked);
    }
    expect(G).toBe(g);
    expect(offered).toBe(true);
    expect(caved).toBe(true);
    expect(g.stats.sold).toBeGreaterThan(0);
    expect(badNumbers(g, 'G', [], new Set())).toEqual([]);
  });
});
