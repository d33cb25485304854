// Numbers the stand-in stores are finite and within what play can reach. Helpers here read a
// number from a request (refusing with 400 when it is out of bounds) and hold totals at a cap
// instead of letting them overflow to Infinity.
import { refuse } from './reply';

/** The most Zazir a balance, a payout or one event may hold; far above play, well inside exact doubles. */
export const ZAZIR_MAX = 1e15;
/** A device clock may run this far ahead of the server's before a time it sends is refused, ms. */
export const CLOCK_AHEAD_MS = 24 * 3600_000;

export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** v held within [lo, hi]; NaN and non-numbers give lo. */
export const clamp = (v: number, lo: number, hi: number): number =>
  Number.isFinite(v) ? Math.max(lo, Math.min(hi, v)) : lo;

/** The number v when it is finite and within [lo, hi], else a 400 naming the field. */
export function numIn(v: unknown, name: string, lo: number, hi: number): number {
  if (!finite(v) || v < lo || v > hi) refuse(400, `${name} must be a number from ${lo} to ${hi}`);
  return v;
}

/** Like `numIn`, for an optional field: absent gives `dflt`. */
export function numOpt(v: unknown, name: string, lo: number, hi: number, dflt: number): number {
  return v === undefined || v === null ? dflt : numIn(v, name, lo, hi);
}
