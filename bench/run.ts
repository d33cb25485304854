// `npm run bench`: runs every benchmark and prints medians. Timings never gate tests.
import { performance } from 'node:perf_hooks';

export interface Bench {
  name: string;
  /** Called once per sample; returns nothing. */
  run(i: number): void;
  samples: number;
  setup?(): void;
  /** What one sample is, for the printed line. */
  unit: string;
  /** Operations in one sample: the line then shows the time of one operation. */
  per?: number;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function measure(b: Bench): { median: number; p90: number } {
  b.setup?.();
  for (let i = 0; i < Math.min(10, b.samples); i++) b.run(i); // warm the JIT
  const t: number[] = [];
  for (let i = 0; i < b.samples; i++) {
    const t0 = performance.now();
    b.run(i);
    t.push(performance.now() - t0);
  }
  const s = [...t].sort((a, c) => a - c);
  return { median: median(t), p90: s[Math.floor(s.length * 0.9)] };
}

const FILES = ['gen', 'quota', 'plan', 'step', 'away', 'draw', 'server'];
// `npm run bench -- plan` runs only the named benchmarks.
const files = (process.argv[2] ? process.argv.slice(2) : FILES).map((f) => `./${f}.bench.ts`);
for (const f of files) {
  // A benchmark that runs outside Node (in a browser) is one function that prints its own lines.
  const mod = (await import(f)) as { default: Bench[] | (() => Promise<void>) };
  if (typeof mod.default === 'function') {
    await mod.default();
    continue;
  }
  for (const b of mod.default) {
    const r = measure(b);
    const per = b.per ?? 1;
    const [m, p, u] = per > 1 ? [(r.median * 1000) / per, (r.p90 * 1000) / per, 'µs each'] : [r.median, r.p90, 'ms'];
    console.log(`${b.name.padEnd(40)} median ${m.toFixed(3)} ${u}  p90 ${p.toFixed(3)} ${u}  (${b.samples} ${b.unit})`);
  }
}
