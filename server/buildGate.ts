// A page of another build than the one served is told to update (426 with `update`), so an
// old page never writes with old rules. The version and world calls stay open to every build.
import type { Context, Next } from 'hono';
import type { Ctx } from './ctx';

export const UPDATE_TEXT = 'A new version of Quarrik is out · reload to keep playing';

const OPEN = new Set(['/version', '/world']);

export function buildGate(ctx: Ctx) {
  return async (c: Context, next: Next) => {
    const sent = c.req.header('x-build');
    if (sent && sent !== ctx.build.build && !(c.req.method === 'GET' && OPEN.has(c.req.path))) {
      return c.json({ update: true, error: UPDATE_TEXT }, 426);
    }
    await next();
  };
}
