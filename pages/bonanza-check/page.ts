// The check page's run: read the round from the address, load its record, check it, show it.
import type { Markup } from '../companion/markup';
import { checkRound, failView, hasher, openCard, type RoundRecord, resultView, roundOf } from './check';

export interface CheckEnv {
  search: string;
  fetch: (path: string) => Promise<Response>;
  subtle: SubtleCrypto | undefined;
  /** The line under the heading and the output below it. */
  sub: (text: string) => void;
  out: (m: Markup) => void;
  locale?: string;
}

async function load(round: number, env: CheckEnv): Promise<RoundRecord | string> {
  let r: Response;
  try {
    r = await env.fetch(`/bonanza/verify?round=${encodeURIComponent(String(round))}`);
  } catch {
    // A request that never reached the server says so, rather than calling the round "not found".
    return 'the game server could not be reached';
  }
  let rec: unknown = null;
  try {
    rec = await r.json();
  } catch {}
  const obj = rec && typeof rec === 'object' ? (rec as RoundRecord) : null;
  if (!r.ok || !obj) return typeof obj?.error === 'string' && obj.error ? obj.error : 'not found';
  return obj;
}

export async function runCheck(env: CheckEnv): Promise<void> {
  const round = roundOf(env.search);
  if (round === null) {
    env.sub('No round given.');
    return;
  }
  const rec = await load(round, env);
  if (typeof rec === 'string') {
    env.sub(`Round ${round}`);
    env.out(failView(rec));
    return;
  }
  env.sub(`Round ${String(rec.round ?? round)}`);
  if (rec.open === true) {
    env.out(openCard(rec));
    return;
  }
  env.out(resultView(rec, await checkRound(rec, hasher(env.subtle)), env.locale));
}
