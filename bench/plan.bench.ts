// Path planning on a deep mine: one plan for a rig at level 59 while seven mates hold targets
// on other levels. The mine is a generated one, undug, so every rock cell is reachable.
import { DIST, dijkstra } from '../sim/path';
import { clearReserved, plan } from '../sim/plan';
import { G } from '../sim/state';
import { makeGame, type RigOpts } from '../sim/testing';
import type { Rig } from '../sim/types';
import { SUP, stRow, W } from '../sim/world';
import type { Bench } from './run';

const SAMPLES = 500;

/** Eight rigs on the station rows of levels 3 to 59; the last one is planned. */
function crew(lvl: number): Rig {
  const rigs: RigOpts[] = [3, 11, 19, 27, 35, 43, 51, 59].map((L, i) => ({
    x: 1 + (i % 3),
    y: stRow(L),
    lv: { drill: 40, engine: 20, cargo: 10 },
    mole: { trait: 'steady' },
  }));
  const g = makeGame({ seed: 4242, lvl, rigs });
  clearReserved();
  for (const r of g.rigs) plan(r);
  return g.rigs[7];
}

let rig: Rig;

function planBench(name: string, lvl: number): Bench {
  return {
    name,
    unit: 'plans',
    samples: SAMPLES,
    setup: () => {
      rig = crew(lvl);
    },
    run: () => {
      plan(rig);
    },
  };
}

export default [
  planBench('plan: level 59 rig, mine open to 60', 60),
  planBench('plan: level 59 rig, quota of level 59', 59),
  {
    // Full and walled in by copper: a second search, through deposits, finds the way out.
    name: 'plan: level 59 rig sealed in, breaks out',
    unit: 'plans',
    samples: SAMPLES,
    setup: () => {
      rig = crew(60);
      const c = rig.y * W + rig.x;
      for (const n of [c - W, c + W, c - 1, c + 1]) {
        if (G) G.map[n] = 10;
        SUP[n] = 5;
      }
      rig.cargo = Array(40).fill(0);
    },
    run: () => {
      plan(rig);
      if (!rig.esc) throw new Error('did not break out');
    },
  },
  {
    name: 'dijkstra: from level 59, mine open to 60',
    unit: 'searches',
    samples: SAMPLES,
    setup: () => {
      rig = crew(60);
    },
    run: () => {
      dijkstra(rig.y * W + rig.x, rig, false);
      if (!(DIST[0] >= 0)) throw new Error('surface not reached');
    },
  },
] satisfies Bench[];
