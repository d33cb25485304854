// POST /feedback: bug reports and automatic wallet reports, kept for the operators. Accepted
// without a token; a live token names the player. Every field is cut to a bounded size, since
// the texts come from the page and from third-party wallets.
import type { Hono } from 'hono';
import { optionalAccount } from '../auth';
import type { Ctx } from '../ctx';
import { bodyOf, cut, refuse, text } from '../reply';

export const TEXT_MAX = 4000;
const LINE_MAX = 500;
const LINES_MAX = 60;
const SAVE_MAX = 50_000;
const DPR_MAX = 10;

export function feedbackRoutes(app: Hono, ctx: Ctx): void {
  app.post('/feedback', async (c) => {
    const a = optionalAccount(c);
    const b = await bodyOf(c);
    const said = cut(text(b.text).trim(), TEXT_MAX);
    if (!said) refuse(400, 'a report needs a text');
    const errors = Array.isArray(b.errors) ? b.errors.slice(-LINES_MAX).map((l) => cut(String(l), LINE_MAX)) : [];
    const dpr = typeof b.dpr === 'number' && Number.isFinite(b.dpr) && b.dpr > 0 && b.dpr <= DPR_MAX ? b.dpr : 1;
    const save = typeof b.save === 'string' ? cut(b.save, SAVE_MAX) : null;
    ctx.db
      .prepare(
        'INSERT INTO feedback (account_id, ts, text, build, viewport, dpr, errors, save) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        a?.id ?? null,
        ctx.now(),
        said,
        cut(text(b.build), 80),
        cut(text(b.viewport), 20),
        dpr,
        JSON.stringify(errors),
        save,
      );
    return c.json({ ok: true });
  });
}
