// The clocks the server client reads: the wall clock for timers and stamps, and the game
// clock (seconds of frames run, standing still while the page is hidden) for the paces
// of periodic server work. Tests replace the fields.
import { SIM } from '../sim/state';

export const CLOCK = {
  /** Wall clock, Unix milliseconds. */
  now: (): number => Date.now(),
  /** Game time in seconds. */
  game: (): number => SIM.time,
  /** A pause of ms milliseconds. */
  sleep: (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms)),
  after: (ms: number, fn: () => void): unknown => setTimeout(fn, ms),
  every: (ms: number, fn: () => void): unknown => setInterval(fn, ms),
  cancel: (handle: unknown): void => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const wallNow = (): number => CLOCK.now();
export const gameTime = (): number => CLOCK.game();
export const sleep = (ms: number): Promise<void> => CLOCK.sleep(ms);
export const after = (ms: number, fn: () => void): unknown => CLOCK.after(ms, fn);
export const every = (ms: number, fn: () => void): unknown => CLOCK.every(ms, fn);
