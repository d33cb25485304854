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

/** Arrays and records a JSON text may nest: the deepest the pages send is far below. */
export const JSON_DEPTH_MAX = 64;
export const TOO_DEEP = 'the JSON is nested too deeply';

/**
 * The JSON text nests arrays and records deeper than `max`. Counted on the text itself, so a
 * hostile body is turned away before anything walks the parsed value recursively.
 */
export function nestedTooDeep(text: string, max = JSON_DEPTH_MAX): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inText) {
      if (ch === 92)
        i++; // a backslash escapes the next character
      else if (ch === 34) inText = false;
    } else if (ch === 34) inText = true;
    else if (ch === 91 || ch === 123) {
      if (++depth > max) return true;
    } else if (ch === 93 || ch === 125) depth--;
  }
  return false;
}

/** The request's JSON object; an empty body is an empty record. */
export async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    // The client went away, or was cut off for taking too long, before its body was in.
    refuse(400, 'the request body did not arrive');
  }
  if (!text.trim()) return {};
  if (nestedTooDeep(text)) refuse(400, TOO_DEEP);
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
