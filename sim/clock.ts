// The page's one clock: the wall clock for stamps, the monotonic clock for frames and gestures,
// the game clock (seconds of frames run, standing still while the page is hidden) for the paces
// of periodic work, and the timers. Every part of the page and the simulation reads it here, so
// a test sets time in one place.
import { SIM } from './state';

export interface Clock {
  /** Wall clock, Unix milliseconds. */
  now(): number;
  /** Monotonic milliseconds. */
  mono(): number;
  /** Game time in seconds. */
  game(): number;
  /** A pause of ms milliseconds. */
  sleep(ms: number): Promise<void>;
  after(ms: number, fn: () => void): unknown;
  every(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

function defaults(): Clock {
  return {
    now: () => Date.now(),
    mono: () => globalThis.performance.now(),
    game: () => SIM.time,
    sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
    after: (ms, fn) => setTimeout(fn, ms),
    every: (ms, fn) => setInterval(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export const CLOCK: Clock = defaults();

/** Replaces some of the clock (tests). */
export function setClock(partial: Partial<Clock>): void {
  Object.assign(CLOCK, partial);
}

export function resetClock(): void {
  Object.assign(CLOCK, defaults());
}

export const now = (): number => CLOCK.now();
export const mono = (): number => CLOCK.mono();
export const gameTime = (): number => CLOCK.game();
export const sleep = (ms: number): Promise<void> => CLOCK.sleep(ms);
export const after = (ms: number, fn: () => void): unknown => CLOCK.after(ms, fn);
export const every = (ms: number, fn: () => void): unknown => CLOCK.every(ms, fn);
