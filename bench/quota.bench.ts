// The level quota with a late-game crew: level 59, eight rigs with pilots, paints, bits and treads,
// and a large skin collection. The planner asks for it once per plan.

import { SKINS } from '../sim/pilotTables';
import { quota } from '../sim/quota';
import { makeGame } from '../sim/testing';
import type { Bench } from './run';

const CALLS = 1000;
const PAINTS = ['ruby', 'emerald', 'candy', 'cyber', 'midnight', 'frost', 'toxic', 'royal'];

let sink = 0;

function setup(): void {
  const g = makeGame({
    lvl: 59,
    prestige: 3,
    rigs: PAINTS.map((p, i) => ({
      lv: { drill: 50, engine: 50, cargo: 50, hull: 50 },
      gen: 8,
      mole: {
        lvl: 120 + 5 * i,
        rar: i % 5,
        skin: p,
        paints: Object.fromEntries(PAINTS.map((q, j) => [q, 1 + ((i + j) % 5)])),
        bit: 'steel',
        bits: { steel: 5, diamond: 3 },
        track: 'hover',
        tracks: { hover: 5, rubber: 2 },
      },
    })),
    set: { perks: { yield: 6, roots: 2 }, prBonus: 80, skins: Object.keys(SKINS).slice(0, 20) },
  });
  g.q = [0, 0, 0, 0, 0, 0, 0];
}

/** The same level with a new game's single rig, for comparison. */
function setupPlain(): void {
  makeGame({ lvl: 59 });
}

const run = () => {
  for (let k = 0; k < CALLS; k++) sink += quota(59)[0][1];
};

export default [
  {
    name: 'quota: one call, level 59, 8 rigs',
    unit: `samples of ${CALLS} calls`,
    samples: 200,
    per: CALLS,
    setup,
    run,
  },
  {
    name: 'quota: one call, level 59, 1 new rig',
    unit: `samples of ${CALLS} calls`,
    samples: 200,
    per: CALLS,
    setup: setupPlain,
    run,
  },
] satisfies Bench[];

export { sink };
