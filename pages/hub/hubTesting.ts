// Test stand-ins for the hub: memory storage, a scripted server behind ENV.fetch with a log of
// every request, reload and timer recorders.
import { ENV } from './env';

export function memoryStorage(init: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(init));
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

/** One scripted outcome: a reply, a body that is not JSON, or the browser's network failure. */
export type Outcome = { status?: number; body?: unknown } | 'netfail' | { status: number; text: string };

export interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Routes ENV.fetch to `routes` ("METHOD /path" to an outcome, a list of outcomes taken in turn
 * with the last repeated, or a function of the body); unknown routes answer 404.
 */
export function fakeServer(routes: Record<string, Outcome | Outcome[] | ((body: unknown) => Outcome)>) {
  const log: Logged[] = [];
  const turn = new Map<string, number>();
  ENV.fetch = async (path, init) => {
    const method = init?.method ?? 'GET';
    const headers = { ...((init?.headers as Record<string, string>) ?? {}) };
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    log.push({ method, path, headers, body });
    const key = `${method} ${path}`;
    let o = routes[key];
    if (typeof o === 'function') o = o(body);
    if (Array.isArray(o)) {
      const i = turn.get(key) ?? 0;
      turn.set(key, i + 1);
      o = o[Math.min(i, o.length - 1)];
    }
    // The browser's own words, which Node's fetch does not use.
    if (o === 'netfail') throw new TypeError('Failed to fetch');
    if (!o) return new Response(JSON.stringify({ error: 'not found' }), { status: 404 });
    if ('text' in o) return new Response(o.text, { status: o.status });
    return new Response(JSON.stringify(o.body ?? {}), { status: o.status ?? 200 });
  };
  return { log, paths: () => log.map((l) => `${l.method} ${l.path}`) };
}

/** Counts reloads instead of making them. */
export function reloads(): { n: number } {
  const r = { n: 0 };
  ENV.reload = () => {
    r.n++;
  };
  return r;
}
