// The one holder of the game state. `G` is a live binding: importers always see the
// current game, and only `setG` replaces it (fresh game, restore, Prestige).
// Scalars that other modules write sit in exported objects, since an importer cannot
// assign an imported binding. None of this is saved.
import type { Game } from './types';

export let G: Game | null = null;

export function setG(next: Game | null): void {
  G = next;
}

/** The game, for code that only runs while one exists. */
export function game(): Game {
  if (!G) throw new Error('no game');
  return G;
}

function simStart() {
  return {
    /** Seconds of simulated page time since the page started. */
    time: 0,
    /** Path plans still allowed in this frame. */
    planBudget: 1,
    veinClock: 0,
    tipClock: 3,
    secClock: 0,
    /** Zazir earned in the current second, less running costs paid in it. */
    earnSec: 0,
    /** The part of `earnSec` that came as one-off lumps. */
    lumpSec: 0,
    /** Zazir a second, fast average. */
    rateShort: 0,
    /** Units delivered toward the quota in the current second, per ore. */
    QACC: [0, 0, 0, 0, 0, 0, 0],
    /** Seconds left of the tap boost, and its stamina pool. */
    tapBoost: 0,
    tapPool: 45,
    /** A time-away check is running, and when it started. */
    awayBusy: false,
    awayAt: 0,
    /** Wall-clock ms of the player's last input. */
    lastAct: 0,
    /** Set by the world wipe: no save is written meanwhile. */
    worldWiping: false,
  };
}

export type SimState = ReturnType<typeof simStart>;

export const SIM: SimState = simStart();

/** The rolling rates that belong to one mine, cleared when a new mine starts. */
export function resetMineRates(): void {
  SIM.rateShort = 0;
  SIM.earnSec = 0;
  SIM.lumpSec = 0;
}

/** Back to page start (tests, and nothing else). */
export function resetState(): void {
  G = null;
  Object.assign(SIM, simStart());
}
