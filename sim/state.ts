// The one holder of the game state. `G` is a live binding: importers always see the
// current game, and only `setG` replaces it (fresh game, restore, Prestige).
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
