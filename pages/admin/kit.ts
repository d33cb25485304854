// The admin page's own small kit: markup that escapes every value put into it, the request
// function every operator call goes through, the message lines and the formatters. The page
// shares no code with the game: it meets the game only through the server.

import { esc, h, type Markup, raw } from '../companion/markup';

export { esc, h, type Markup, raw };

/** The operator token in memory; kept in per-tab storage only once the server accepted it. */
export const ADMIN = { tok: '' };

export const TOKEN_KEY = 'qk-admin';

export const tabStore = {
  get(): string {
    try {
      return sessionStorage.getItem(TOKEN_KEY) ?? '';
    } catch {
      return '';
    }
  },
  set(v: string): void {
    try {
      sessionStorage.setItem(TOKEN_KEY, v);
    } catch {}
  },
  drop(): void {
    try {
      sessionStorage.removeItem(TOKEN_KEY);
    } catch {}
  },
};

/** One operator call on this origin; fails with the server's `error`, or "error " and the status. */
// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field, each checked where shown
export async function call(method: string, path: string, body?: unknown): Promise<any> {
  const r = await fetch(path, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN.tok },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let reply: unknown = {};
  try {
    reply = await r.json();
  } catch {}
  if (reply === null || typeof reply !== 'object') reply = {};
  if (!r.ok) {
    const e = (reply as { error?: unknown }).error;
    throw new Error(typeof e === 'string' && e ? e : `error ${r.status}`);
  }
  return reply;
}

/** The message of a failure, whatever was thrown. */
export const errMsg = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Writes a form's message line, styled as a success or a failure. */
export function say(el: Element | null, text: string, ok = false): void {
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('ok', ok);
  el.classList.toggle('bad', !ok && text !== '');
}

/** A number in the browser's locale with grouping and at most 2 decimals; empty or missing is 0. */
export function fmt(v: unknown): string {
  const n = Number(v ?? 0);
  return (Number.isFinite(n) ? n : 0).toLocaleString(undefined, { maximumFractionDigits: 2 });
}

/** Unix seconds as the local date and time; "—" for none. */
export function when(t: unknown): string {
  const n = Number(t);
  if (!t || !Number.isFinite(n) || n === 0) return '—';
  return new Date(n * 1000).toLocaleString();
}

export const $ = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T | null =>
  root.querySelector<T>(sel);

/** A card's markup: its title, an optional note, and its body. */
export const card = (title: string, note: string | null, body: Markup, cls = ''): Markup =>
  h`<div class="card ${cls}"><h2>${title}</h2>${note ? h`<p class="note">${note}</p>` : ''}${body}</div>`;

/** A labelled input box. */
export function box(o: { id?: string; label: string; type?: string; ph?: string; max?: number; key?: string }): Markup {
  return h`<label class="fld"><span>${o.label}</span><input ${o.id ? h`id="${o.id}"` : ''} type="${o.type ?? 'text'}"${
    o.key ? h` data-k="${o.key}"` : ''
  }${o.ph ? h` placeholder="${o.ph}"` : ''}${o.max ? h` maxlength="${o.max}"` : ''} autocomplete="off" /></label>`;
}

/** Tiles: each a label over a value (the value already markup or a text to escape). */
export const tiles = (list: [string, unknown][]): Markup =>
  h`<div class="tiles">${list.map(([l, v]) => h`<div class="tile"><div class="tl">${l}</div><div class="tv">${v}</div></div>`)}</div>`;

/** The parse of a reply text as JSON, indented one space a level, for showing as text. */
export const pretty = (v: unknown): string => JSON.stringify(v, null, 1) ?? '';
