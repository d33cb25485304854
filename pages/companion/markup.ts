// The escaping markup every companion page builds its views with (hub, leaderboards, Bonanza
// check, trait store, layer preview, admin, dashboard), so a server text reaches a page only as text.

/** Markup the page made itself; only `h` and `raw` make it. */
export interface Markup {
  readonly markup: string;
  toString(): string;
}

const TRUSTED = new WeakSet<object>();

/** Marks the page's own fixed markup as trusted. Never for a text from the server. */
export function raw(markup: string): Markup {
  const m = { markup, toString: () => markup };
  TRUSTED.add(m);
  return m;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as text safe both in element content and inside a quoted attribute value. */
export function esc(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).replace(/[&<>"']/g, (c) => ESC[c]);
}

function part(v: unknown): string {
  if (typeof v === 'object' && v !== null && TRUSTED.has(v)) return (v as Markup).markup;
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(part).join('');
  return esc(v);
}

/** Tagged template: every interpolated value is escaped unless it is the page's own markup. */
export function h(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return raw(out);
}

/** The text a player reads in some markup (tags dropped, the five escapes undone); for tests. */
export function textOf(m: Markup | string): string {
  return String(m)
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}
