// Fault injection per route, for tests: a fault is set in process by the test that
// started the server; there is no way to set one over the network.
import type { Context, Next } from 'hono';

export type Fault =
  | { kind: 'drop' }
  /** The route runs, then the socket closes before the reply: the work is done, the answer lost. */
  | { kind: 'lose' }
  /**
   * The route runs, then a gateway answers in its place with this status (502 unless given): the
   * work is done, the answer lost. Unlike a closed socket, a browser never sends it again.
   */
  | { kind: 'swallow'; status?: number }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'nonjson'; status?: number }
  | { kind: 'delay'; ms: number };

interface Armed {
  fault: Fault;
  /** How many requests it still hits; Infinity until cleared. */
  left: number;
}

export interface Faults {
  set(route: string, fault: Fault, times?: number): void;
  clear(route?: string): void;
  middleware(c: Context, next: Next): Promise<Response | undefined>;
}

/** route is "METHOD /path", e.g. "GET /world". */
export function makeFaults(): Faults {
  const armed = new Map<string, Armed>();
  return {
    set(route, fault, times = Number.POSITIVE_INFINITY) {
      armed.set(route, { fault, left: times });
    },
    clear(route) {
      if (route) armed.delete(route);
      else armed.clear();
    },
    async middleware(c, next) {
      const key = `${c.req.method} ${c.req.path}`;
      const a = armed.get(key);
      if (!a || a.left <= 0) {
        await next();
        return;
      }
      a.left -= 1;
      const f = a.fault;
      switch (f.kind) {
        case 'drop': {
          // Close the socket without a reply, as a dead network would.
          const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
          incoming?.socket?.destroy();
          return new Response(null, { status: 599 });
        }
        case 'lose': {
          await next();
          const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
          incoming?.socket?.destroy();
          return new Response(null, { status: 599 });
        }
        case 'swallow': {
          await next();
          // The route's own answer is replaced (its headers, the CORS ones among them, kept).
          const headers = new Headers(c.res.headers);
          headers.set('content-type', 'text/html');
          headers.delete('content-length');
          c.res = undefined;
          c.res = new Response('<html><body>Bad Gateway</body></html>', { status: f.status ?? 502, headers });
          return;
        }
        case 'status':
          return c.json((f.body ?? { error: `injected ${f.status}` }) as object, f.status as 400);
        case 'nonjson':
          return c.html('<html><body>Bad Gateway</body></html>', (f.status ?? 502) as 502);
        case 'delay':
          await new Promise((r) => setTimeout(r, f.ms));
          await next();
          return;
      }
    },
  };
}
