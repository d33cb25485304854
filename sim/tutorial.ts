// The tours' and first-run tips' progress in the game record: which tour runs at which step,
// which are done, and which tips were given. The tours themselves live with the screens.
import { G } from './state';

export interface TourAt {
  k: string;
  i: number;
}

/**
 * The running tour. An old save's step number `tut` is read as that step of `basics`, and a
 * record the tour table does not hold (`valid`) is dropped.
 */
export function tourRunning(valid: (k: string, i: number) => boolean): TourAt | null {
  const t = G?.tips;
  if (!t) return null;
  if (typeof t.tut === 'number') {
    if (!t.tour && !t.tdone?.basics) t.tour = { k: 'basics', i: t.tut };
    delete t.tut;
  }
  const r = t.tour;
  if (!r) return null;
  if (typeof r.k !== 'string' || !Number.isInteger(r.i) || !valid(r.k, r.i)) {
    t.tour = null;
    return null;
  }
  return r;
}

/** Tour k runs at step i. */
export function tourSet(k: string, i: number): void {
  if (G) G.tips.tour = { k, i };
}

/** The named tour, or the running one, is done (skipping counts), and none runs. */
export function tourFinish(k?: string): void {
  const t = G?.tips;
  if (!t) return;
  const key = k ?? t.tour?.k;
  if (key) {
    t.tdone ??= {};
    t.tdone[key] = 1;
  }
  t.tour = null;
}

/** Every tour is to be played again, `basics` first. */
export function tourReplay(): void {
  const t = G?.tips;
  if (!t) return;
  t.tdone = {};
  t.tour = { k: 'basics', i: 0 };
}

/** Marks a first-run tip given; false when it already was. */
export function tipMark(mark: string): boolean {
  const t = G?.tips;
  if (!t || t[mark]) return false;
  t[mark] = 1;
  return true;
}
