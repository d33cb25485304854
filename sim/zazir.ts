// Zazir that the server books rather than the game: set aside for a refine, credited for time
// away, a refund or a sync, or put to the server's balance. No earning or spend is reported.
import type { Game } from './types';

/** Set aside for a server call that takes them. */
export function zazirTake(g: Game, amount: number): void {
  g.zazir -= amount;
}

/** Booked by the server: pay for time away, a refine that did not happen, a sync's difference. */
export function zazirCredit(g: Game, amount: number): void {
  g.zazir += amount;
}

/** The server's balance, enforced; never below zero. */
export function zazirBalance(g: Game, v: number): void {
  g.zazir = Math.max(0, v);
}
