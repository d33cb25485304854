// The per-frame step of a full mine: eight rigs spread over a mine open to level 60, with the
// clerk, the Foreman, the contract crew and the Quartermaster hired. One game minute of play
// warms the crew up first, so the rigs are digging, hauling and planning as in a real game.
import { performance } from 'node:perf_hooks';
import { setClock } from '../sim/clock';
import { step } from '../sim/step';
import { makeGame, type RigOpts, resetSim } from '../sim/testing';
import { stRow } from '../sim/world';
import type { Bench } from './run';

/** One frame at 60 frames a second. */
const DT = 1 / 60;
const PER_MINUTE = 60 / DT;

let clock = 0;

function fullMine(): void {
  resetSim();
  const rigs: RigOpts[] = [3, 11, 19, 27, 35, 43, 51, 59].map((L, i) => ({
    x: 1 + (i % 3),
    y: stRow(L),
    lv: { drill: 47, engine: 30, cargo: 20, hull: 20 },
  }));
  const g = makeGame({
    seed: 4242,
    lvl: 60,
    rigs,
    zazir: 1e12,
    set: {
      auto: { mole: true, lift: true, clerk: true, foreman: true },
      fmOwned: true,
      sellMode: 'clerk',
      jobCrew: 8,
      qm: true,
      qmOn: true,
      crLv: 40,
      desk: 40,
    },
  });
  g.lift.lv = 40;
  g.wh.lv = 40;
  // The wall clock moves with the game, so no frame counts as time away.
  clock = Date.now();
  setClock({ now: () => clock });
  for (let i = 0; i < PER_MINUTE; i++) frame();
}

function frame(): void {
  clock += DT * 1000;
  step(DT);
}

function minute(): void {
  for (let i = 0; i < PER_MINUTE; i++) frame();
}

export default [
  {
    name: 'step: one frame, 8 rigs, level 60',
    unit: 'frames',
    samples: 6000,
    setup: fullMine,
    run: frame,
  },
  {
    name: 'step: one game minute, 8 rigs, level 60',
    unit: 'game minutes',
    samples: 10,
    setup: () => {
      fullMine();
      const t0 = performance.now();
      minute();
      minute();
      const perSec = 2 / ((performance.now() - t0) / 1000);
      console.log(`${'step: game minutes per wall second'.padEnd(40)} ${perSec.toFixed(1)}`);
    },
    run: minute,
  },
] satisfies Bench[];
