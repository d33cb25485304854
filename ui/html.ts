// Markup built from data. Every value put into markup goes through `html`, which escapes it
// unless it is already trusted markup, so a player's name or a server text can never become
// markup by a forgotten call. Trust is a runtime mark, not only a type: a plain object that
// merely looks like `Html` is escaped like any other value.

declare const trusted: unique symbol;

/** Markup the page made itself (or escaped); only `html`, `raw` and `trHtml` make it. */
export interface Html {
  readonly [trusted]: true;
  readonly html: string;
  toString(): string;
}

const TRUSTED = new WeakSet<object>();

function htmlToString(this: Html): string {
  return this.html;
}

/** Marks markup as trusted: only for the page's own fixed markup (icons, sprite references). */
export function raw(markup: string): Html {
  const h = { html: markup, toString: htmlToString } as unknown as Html;
  TRUSTED.add(h);
  return h;
}

export function isHtml(v: unknown): v is Html {
  return typeof v === 'object' && v !== null && TRUSTED.has(v);
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as text safe in element content and in a quoted attribute value alike. */
export function escHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ESC[c]);
}

/** One interpolated value as markup: trusted markup as is, lists joined, nothing for null and false. */
function part(v: unknown): string {
  if (isHtml(v)) return v.html;
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(part).join('');
  return escHtml(v);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name` unless it is `Html`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return raw(out);
}
