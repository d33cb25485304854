// Random damage to real saves: loading never throws, never leaves a number in the game that is
// NaN or infinite, and turns a record down only for the reasons a load may refuse one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from './clock';
import * as F from './fixtures/saves';
import { setPorts } from './ports';
import { mulberry, type Rand } from './rand';
import { restore } from './save';
import { G } from './state';
import { resetSim } from './testing';
import { N, OLD_N, SUP } from './world';

type Rec = Record<string, unknown>;
type Box = Rec | unknown[];

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

const POOL: unknown[] = [
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  1e308,
  -1e308,
  0,
  -1,
  1,
  2.5,
  7,
  61,
  2 ** 31,
  'x',
  '',
  '5',
  'flood',
  null,
  undefined,
  true,
  false,
  [],
  {},
  [0, 1, 2],
  { a: 1 },
  { k: 'gas', t: 5 },
];

// Members with the most inside them; half the damage starts in one of these.
const NESTED = ['rigs', 'bench', 'st', 'jobs', 'mk', 'lift', 'wh', 'perks', 'stats', 'auto', 'mev', 'sup', 'grid'];

/** A random member of some record or list inside root: its holder and key. */
function pickSlot(root: Rec, r: Rand): [Box, string | number] | null {
  let box: Box = root;
  for (let depth = 0; depth < 6; depth++) {
    let keys: (string | number)[] = Array.isArray(box) ? box.map((_, i) => i) : Object.keys(box);
    if (depth === 0 && r() < 0.5) keys = NESTED.filter((k) => k in root);
    if (keys.length === 0) return null;
    const k = keys[Math.floor(r() * keys.length)];
    const v = (box as Rec)[k];
    if (typeof v !== 'object' || v === null || r() < 0.3) return [box, k];
    box = v as Box;
  }
  return null;
}

function mutate(rec: Rec, r: Rand): void {
  if (r() < 0.05) {
    // A save cut short: only its first members survive.
    const keys = Object.keys(rec);
    for (const k of keys.slice(Math.floor(r() * keys.length))) delete rec[k];
    return;
  }
  const slot = pickSlot(rec, r);
  if (!slot) return;
  const [box, k] = slot;
  const v = (box as Rec)[k];
  const op = r();
  if (op < 0.45) (box as Rec)[k] = structuredClone(POOL[Math.floor(r() * POOL.length)]);
  else if (op < 0.6) {
    if (Array.isArray(box)) box.splice(k as number, 1);
    else delete box[k];
  } else if (op < 0.8) {
    if (typeof v === 'string') (box as Rec)[k] = v.slice(0, Math.floor(r() * v.length));
    else if (Array.isArray(v)) v.length = Math.floor(r() * v.length);
  } else if (op < 0.9) {
    if (Array.isArray(v) && v.length > 0) v.push(structuredClone(v[Math.floor(r() * v.length)]));
  } else if (typeof v === 'string' && v.length > 0) {
    const i = Math.floor(r() * v.length);
    const c = String.fromCharCode(32 + Math.floor(r() * 95));
    (box as Rec)[k] = v.slice(0, i) + c + v.slice(i + 1);
  }
}

// What a load may refuse: a grid it cannot read, a bad level, warehouse stock it cannot use.
function usable(rec: Rec): boolean {
  const grid = rec.grid;
  if (typeof grid !== 'string' || (grid.length !== N && grid.length !== OLD_N)) return false;
  const lvl = rec.lvl || 1;
  if (!(Number.isInteger(lvl) && (lvl as number) >= 1 && (lvl as number) <= 60)) return false;
  if (!('wh' in rec)) return true;
  const wh = rec.wh;
  if (!isRec(wh) || !Array.isArray(wh.s) || wh.s.length !== 7 || !wh.s.every(Number.isFinite)) return false;
  if (typeof wh.lv !== 'number') return false;
  // Older ladders are rescaled and capped before the level is judged.
  const lv = Math.min(60, rec.lv60 === undefined ? Math.round(wh.lv / 1.35) : wh.lv);
  return Number.isInteger(lv) && lv >= 0;
}

/** Paths of every number in o that is NaN or infinite. */
function badNumbers(o: unknown, path = 'G', out: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof o === 'number' && !Number.isFinite(o)) out.push(path);
  if (typeof o !== 'object' || o === null || seen.has(o) || ArrayBuffer.isView(o)) return out;
  seen.add(o);
  for (const [k, v] of Object.entries(o)) badNumbers(v, `${path}.${k}`, out, seen);
  return out;
}

beforeEach(() => {
  resetSim();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('damaged saves', () => {
  it('load into a sound game, or are refused only for what makes a record unusable', () => {
    setClock({ now: () => 1_800_000_000_000 });
    setPorts({ rand: mulberry(99) });
    const corpus = [
      ...Object.values(F.STAGES).map((make) => make()),
      F.preTunnel(),
      F.preSixty(),
      F.prePlant(),
      F.noDesk(),
      F.overCap(),
      F.preHelp(),
      F.preRank(),
    ].map((rec) => JSON.stringify(rec));
    const r = mulberry(20240601);
    const wrong: string[] = [];
    let accepted = 0;
    for (let n = 0; n < 3000 && wrong.length < 5; n++) {
      const rec = JSON.parse(corpus[n % corpus.length]) as Rec;
      const hits = 1 + Math.floor(r() * 4);
      for (let h = 0; h < hits; h++) mutate(rec, r);
      const want = usable(rec);
      const g0 = G;
      let ok: boolean;
      try {
        ok = restore(rec);
      } catch (e) {
        wrong.push(`#${n}: threw ${e}`);
        continue;
      }
      if (ok !== want) wrong.push(`#${n}: ${ok ? 'accepted' : 'refused'} a record that is ${want ? '' : 'not '}usable`);
      if (!ok && G !== g0) wrong.push(`#${n}: a refused record replaced the game`);
      if (ok) {
        accepted++;
        const bad = badNumbers(G);
        if (bad.length > 0) wrong.push(`#${n}: ${bad.slice(0, 3).join(', ')}`);
        if (!SUP.every(Number.isFinite)) wrong.push(`#${n}: supply not finite`);
        const g = G!;
        if (!(g.rigs.length >= 1 && g.rigs.length <= 8 && g.bench.length <= 8 && g.st.length === 61))
          wrong.push(`#${n}: rigs, bench or stations out of shape`);
      }
    }
    expect(wrong).toEqual([]);
    // The damage must leave most records usable, or the test checks little.
    expect(accepted).toBeGreaterThan(1500);
  });
});
