// The hub's transports to the game server on its own origin. None sends the game's build
// header and none retries by itself; only `netRetry` does, around sending a signed transaction.
import { ACC, signedIn } from './accounts';
import { ENV } from './env';

export interface HubError extends Error {
  status?: number;
}

const bearer = (): Record<string, string> => (ACC.acct?.token ? { authorization: `Bearer ${ACC.acct.token}` } : {});

/** A reading request: the parsed reply on 2xx, else null (never throws). */
export async function get<T = Record<string, unknown>>(path: string, withToken = false): Promise<T | null> {
  try {
    const r = await ENV.fetch(path, { headers: withToken ? bearer() : {} });
    if (r.status < 200 || r.status > 299) return null;
    return (await r.json()) as T;
  } catch {
    return null;
  }
}

async function send(path: string, body: unknown, headers: Record<string, string>): Promise<Record<string, unknown>> {
  const r = await ENV.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body ?? {}),
  });
  let v: unknown = {};
  try {
    v = await r.json();
  } catch {}
  const rec = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  if (r.status < 200 || r.status > 299) {
    const e: HubError = new Error(typeof rec.error === 'string' && rec.error ? rec.error : 'The game server said no');
    e.status = r.status;
    throw e;
  }
  return rec;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field where they are used
export type Reply = Record<string, any>;

export const post = (path: string, body: unknown): Promise<Reply> => send(path, body, {});

export const authPost = (path: string, body: unknown): Promise<Reply> => send(path, body, bearer());

/** The account view, "gone" when the server refused the sign-in, null when it could not say. */
export async function getMe(): Promise<Reply | 'gone' | null> {
  try {
    const r = await ENV.fetch('/me', { headers: bearer() });
    if (r.status === 401 || r.status === 403) return 'gone';
    if (r.status < 200 || r.status > 299) return null;
    const v = await r.json();
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

const NET = ['failed to fetch', 'networkerror', 'load failed', 'network request failed'];

/** A failure of the network itself (the browsers' own words), not a refusal. */
export function netErr(e: unknown): boolean {
  const m = (e instanceof Error ? e.message : String(e)).toLowerCase();
  return NET.some((w) => m.includes(w));
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => ENV.setTimeout(r, ms));

/** Tries again after a network failure, 1.2 s times the attempt apart. */
export async function netRetry<T>(op: () => Promise<T>, tries = 5): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await op();
    } catch (e) {
      if (!netErr(e) || n >= tries) throw e;
      await sleep(1200 * n);
    }
  }
}

/** A funnel event, only when signed in; its outcome is ignored. */
export function trk(ev: string, ref?: unknown): void {
  if (!signedIn()) return;
  authPost('/track', { ev, ref: String(ref ?? '').slice(0, 40) }).catch(() => {});
}
