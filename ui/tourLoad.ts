// The tours come in a chunk of their own (ui/tours.ts), fetched once the first frame is drawn.
// What the rest of the page asks of them before then is answered here: their window listeners
// still go in before every other, passing presses on once the tours are here, and a tour asked
// for starts when they arrive.
import { G } from '../sim/state';

type Tours = typeof import('./tours');

const TOURS: { m: Tours | null; asked: Promise<Tours> | null } = { m: null, asked: null };

export function toursLoad(): Promise<Tours> {
  TOURS.asked ??= import('./tours').then((m) => (TOURS.m = m));
  return TOURS.asked;
}

/** Runs `fn` with the tours: now when they are here, else as soon as they are fetched. */
export function withTours(fn: (m: Tours) => void): void {
  if (TOURS.m) fn(TOURS.m);
  else void toursLoad().then(fn);
}

/** A tour runs; until the tour table is here to judge the record, any record counts as running. */
export function tutOn(): boolean {
  if (TOURS.m) return TOURS.m.tutOn();
  const t = G?.tips;
  return !!t && (!!t.tour || typeof t.tut === 'number');
}

/** The running tour's frame, once the tours are here. */
export function tutFrame(): void {
  TOURS.m?.tutFrame();
}

let wired = false;

/** The tours' capture listeners on the window, put in before every other window listener. */
export function tourWire(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('pointerdown', (e) => TOURS.m?.TOUR_INPUT.press(e), true);
  window.addEventListener('click', () => TOURS.m?.TOUR_INPUT.click(), true);
  window.addEventListener('pointerup', () => TOURS.m?.TOUR_INPUT.release(), true);
}
