// Mine generation: one whole 60-level mine per sample, 200 seeds.
import { gen } from '../sim/world';
import type { Bench } from './run';

const SEEDS = Array.from({ length: 200 }, (_, i) => (i * 2654435761) >>> 1);

export default [
  {
    name: 'gen: one mine',
    unit: 'seeds',
    samples: SEEDS.length,
    run: (i: number) => {
      gen(SEEDS[i]);
    },
  },
] satisfies Bench[];
