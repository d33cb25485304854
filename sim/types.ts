// Records of the game state. Filled out with the game-state record; only what the
// mine world reads is here yet.

export interface Rig {
  id: number;
  x: number;
  y: number;
}

export interface Game {
  seed: number;
  map: Uint8Array;
  lvl: number;
  prestige: number;
  coreEnd: number;
  rigs: Rig[];
}
