// Crediting thirty days away to a busy late-game mine: eight rigs with pilots, five contracts,
// running boosts and events, caved-in stations. Each sample puts the mine back as it was and
// credits the whole absence in one pass; the simulation step never runs.

import { type AwayMeasure, offline } from '../sim/away';
import { game } from '../sim/state';
import { AWAY_MAX } from '../sim/step';
import { makeGame } from '../sim/testing';
import type { Contract, Game } from '../sim/types';
import type { Bench } from './run';

const A: AwayMeasure = { local: AWAY_MAX, timers: AWAY_MAX, pay: AWAY_MAX };
const T = Date.UTC(2026, 5, 1, 12);

function jobs(): Contract[] {
  const base = { tier: 1, have: 0, time: 300, offerLeft: 240, reward: 500, fee: 50, local: 1 };
  return [
    { ...base, id: 1, type: 'haul', ore: 0, need: 1e9, left: 250, st: 'active', uid: 'c1', end: T / 1000 + 250 },
    { ...base, id: 2, type: 'haul', ore: 3, need: 50, left: 250, st: 'active', uid: 'c2', end: T / 1000 + 250 },
    { ...base, id: 3, type: 'sell', need: 1e9, left: 250, st: 'active', uid: 'c3', end: T / 1000 + 250 },
    { ...base, id: 4, type: 'pump', ore: 2, need: 1e9, left: 250, st: 'active', uid: 'c4', end: T / 1000 + 250 },
    { ...base, id: 5, type: 'sell', need: 1e9, left: 300, st: 'offer' },
  ] as Contract[];
}

/** Puts back what a credit changes. */
function reset(g: Game): void {
  Object.assign(g, { od: 600, oc: 120, ocCd: 400, gb: 900, fz: 300, mt: 1200, genDown: 60, zazir: 0, seen: T });
  g.q = [0, 0, 0, 0, 0, 0, 0];
  g.jobs = jobs();
  g.jobCool = [0, 0, 0, 0, 0];
  g.mev = { k: 'flood', t: 200, ad: 0 };
  g.mk.ev = { i: 2, kind: 'pump', target: 1.6, t: 60 };
  for (const k of [20, 30, 40]) Object.assign(g.st[k], { blocked: true, bt: 0, dig: 100 });
  for (const r of g.rigs) Object.assign(r.mole, { lvl: 20, xp: 0, xpr: 5 });
}

function setup(): void {
  const g = makeGame({
    lvl: 59,
    prestige: 2,
    rigs: Array.from({ length: 8 }, () => ({ lv: { drill: 50, engine: 50, cargo: 50, hull: 50 }, gen: 6 })),
  });
  g.ern = 5e6;
  g.qr = [3, 3, 3, 2, 2, 1, 0.5];
  g.caveCrew = true;
  g.jsc = 1e5;
  g.jmv = 1e5;
  g.jsr = 1e5;
  reset(g);
}

export default [
  {
    name: 'away: credit 30 days to a late-game mine',
    unit: 'credits',
    samples: 300,
    setup,
    run: () => {
      reset(game());
      offline(A);
    },
  },
] satisfies Bench[];
