// How routes refuse and read bodies: every refusal is a JSON record with a short, stable
// English `error` text, since the pages show it and several callers match words in it.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Ends the request with `{error}` and the status; app.ts turns the throw into the reply. */
export function refuse(
  status: number,
  error: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): never {
  const res = new Response(JSON.stringify({ ...extra, error }), {
    status,
    headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
  });
  throw new HTTPException(status as ContentfulStatusCode, { res, message: error });
}

/** The request's JSON object; an empty body is an empty record. */
export async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    refuse(400, 'the request body is not JSON');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) refuse(400, 'the request body must be a JSON object');
  if (!wellFormed(v)) refuse(400, NOT_UNICODE);
  return v as Record<string, unknown>;
}

export const NOT_UNICODE = 'texts must be well-formed Unicode';

/** Every text in v, names included, is well-formed Unicode (JSON escapes can carry lone surrogates). */
export function wellFormed(v: unknown): boolean {
  if (typeof v === 'string') return (v as string & { isWellFormed(): boolean }).isWellFormed();
  if (v === null || typeof v !== 'object') return true;
  if (Array.isArray(v)) return v.every(wellFormed);
  for (const [k, x] of Object.entries(v)) if (!wellFormed(k) || !wellFormed(x)) return false;
  return true;
}

/** The first n code units of s, never ending in half of a surrogate pair. */
export function cut(s: string, n: number): string {
  if (s.length <= n) return s;
  const c = s.charCodeAt(n - 1);
  return s.slice(0, c >= 0xd800 && c <= 0xdbff ? n - 1 : n);
}

/** A text field, or '' when absent or not a text. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
