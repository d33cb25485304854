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
  return v as Record<string, unknown>;
}

/** A text field, or '' when absent or not a text. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
