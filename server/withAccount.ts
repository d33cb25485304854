// How a route that moves money runs: the body is read first, and only then the account is read,
// checked and written, in one transaction. Reading the account before awaiting the body would let
// a client that holds its last byte back have every request checked against the same old row.
import type { Context } from 'hono';
import type { AccountRow } from './account';
import { requireAccount } from './auth';
import { bodyOf } from './reply';

/** What a money route does once its body is in: synchronous, on the account as it is now. */
export type AccountWork<T> = (a: AccountRow, b: Record<string, unknown>) => T;

/**
 * Reads the request's body, then runs `work` in one transaction on the signed-in account read
 * afresh. The token is checked before the body as well, so a request without one is refused
 * unread. A refusal thrown by `work` undoes all it wrote.
 */
export async function withAccount<T>(c: Context, work: AccountWork<T>): Promise<T> {
  requireAccount(c);
  const b = await bodyOf(c);
  const { db } = c.get('ctx');
  return db.transaction(() => work(requireAccount(c), b))();
}
