// The Bonanza check: a finished round's revealed secret must hash to the lock code published
// before it opened, and every roll must follow from that secret. Everything is worked out here
// in the browser; the server's own `hashOk` is never taken for a result.
import { h, type Markup } from '../companion/markup';
import { hex, hmacSha256, sha256 } from './sha256';

export interface Roll {
  exp_id?: unknown;
  cseed?: unknown;
  value?: unknown;
  p?: unknown;
  hit?: unknown;
  why?: unknown;
}

/** The reply of GET /bonanza/verify. */
export interface RoundRecord {
  round?: unknown;
  open?: unknown;
  hash?: unknown;
  seed?: unknown;
  hashOk?: unknown;
  rolls?: unknown;
  error?: unknown;
}

/** A served roll counts as matching when it is this close to the one worked out here. */
export const ROLL_TOLERANCE = 1e-12;

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The digests the check uses: the browser's own when it offers them, else the page's. */
export interface Hasher {
  sha256Hex(text: string): Promise<string>;
  hmacHex(key: string, msg: string): Promise<string>;
}

export function hasher(subtle: SubtleCrypto | undefined): Hasher {
  return {
    async sha256Hex(text) {
      if (subtle)
        try {
          return hex(new Uint8Array(await subtle.digest('SHA-256', utf8(text) as BufferSource)));
        } catch {}
      return hex(sha256(utf8(text)));
    },
    async hmacHex(key, msg) {
      if (subtle)
        try {
          const k = await subtle.importKey('raw', utf8(key) as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
            'sign',
          ]);
          return hex(new Uint8Array(await subtle.sign('HMAC', k, utf8(msg) as BufferSource)));
        } catch {}
      return hex(hmacSha256(utf8(key), utf8(msg)));
    },
  };
}

/** The message a roll is made from: the roll's seed text, and its id unless it is a dig's. */
export const rollMessage = (r: Roll): string =>
  str(r.exp_id).startsWith('dig:') ? str(r.cseed) : `${str(r.cseed)}:${str(r.exp_id)}`;

/** A roll from its HMAC: the first 13 hexadecimal digits (52 bits) over 2^52. */
export const rollFromHex = (hmacHex: string): number => Number.parseInt(hmacHex.slice(0, 13), 16) / 2 ** 52;

export interface RollCheck {
  roll: Roll;
  /** The roll worked out here. */
  value: number;
  /** The served roll equals it. */
  match: boolean;
  /** Its strike mark agrees with its roll and the chance needed. */
  hitOk: boolean;
  ok: boolean;
}

export interface RoundCheck {
  fingerprint: string;
  seal: boolean;
  rolls: RollCheck[];
  /** Rolls marked as the strike. */
  hits: number;
  fair: boolean;
  win: RollCheck | undefined;
}

export async function checkRound(rec: RoundRecord, hs: Hasher): Promise<RoundCheck> {
  const seed = str(rec.seed);
  const fingerprint = await hs.sha256Hex(seed);
  const seal = fingerprint === rec.hash;
  const list = Array.isArray(rec.rolls) ? (rec.rolls as Roll[]).filter((r) => r && typeof r === 'object') : [];
  const rolls: RollCheck[] = [];
  for (const roll of list) {
    const value = rollFromHex(await hs.hmacHex(seed, rollMessage(roll)));
    const served = Number(roll.value);
    const match = Math.abs(value - served) < ROLL_TOLERANCE;
    const hitOk = (roll.hit === true) === served < Number(roll.p);
    rolls.push({ roll, value, match, hitOk, ok: match && hitOk });
  }
  const hits = rolls.filter((r) => r.roll.hit === true).length;
  return {
    fingerprint,
    seal,
    rolls,
    hits,
    fair: seal && hits <= 1 && rolls.every((r) => r.ok),
    win: rolls.find((r) => r.roll.hit === true),
  };
}

/** A long code shortened: its first 10 characters, "…" and its last 6. */
export function short(code: unknown): string {
  const s = str(code);
  return s ? `${s.slice(0, 10)}…${s.slice(-6)}` : '';
}

/** What a roll was for, in words. */
export function what(why: unknown, locale?: string): string {
  const s = str(why);
  const dig = /^dig (\d+) ore$/.exec(s);
  if (dig) return `Dug ${Number(dig[1]).toLocaleString(locale)} ore`;
  return s || 'a roll';
}

/** The round number of the page's query, or null when it names none. */
export function roundOf(search: string): number | null {
  const v = new URLSearchParams(search).get('round');
  const n = v === null || v.trim() === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

const row = (label: string, value: unknown, cls = ''): Markup =>
  h`<div class="row"><span>${label}</span><b class="${cls}">${value}</b></div>`;

/** A code shown shortened, with the whole of it under the row to read, select or copy. */
const codeRow = (label: string, code: unknown, cls = 'code'): Markup => {
  const whole = str(code);
  if (!whole) return row(label, '…', cls);
  return h`${row(label, short(whole), cls)}<details class="whole"><summary>Whole code</summary><code>${whole}</code><button type="button" class="copy" data-copy="${whole}">Copy</button></details>`;
};

/** Copies a code whose Copy button was pressed; where the browser refuses, the code stays to select. */
export function copyListen(doc: Document, clip: Pick<Clipboard, 'writeText'> | undefined): void {
  doc.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('[data-copy]');
    if (!b || !clip) return;
    void clip.writeText(b.getAttribute('data-copy') ?? '').then(
      () => {
        b.textContent = 'Copied';
      },
      () => {},
    );
  });
}

export function openCard(rec: RoundRecord): Markup {
  return h`<section class="card"><div class="badge wait">⏳ This jackpot is still open</div>
    <p>The result is locked in before anyone plays: this round's secret was sealed with the lock code below. When the jackpot is struck the secret is revealed here, and you can see that it matches.</p>
    ${codeRow('Lock code', rec.hash)}</section>`;
}

const HOW = [
  'Before a round starts, the game picks a secret and shows only its lock code (a fingerprint of the secret).',
  'Each dig gets a roll made from the secret, so nobody can change it later.',
  'When the jackpot is struck, the secret is revealed. This page checks the lock code and every roll right here in your browser.',
];

export function resultView(rec: RoundRecord, c: RoundCheck, locale?: string): Markup {
  const misses: string[] = [];
  if (c.rolls.some((r) => !r.match)) misses.push('A roll does not follow from the revealed secret.');
  if (c.rolls.some((r) => !r.hitOk))
    misses.push("A roll's strike mark does not agree with its roll and the chance needed.");
  if (c.hits > 1) misses.push('More than one roll is marked as the strike; a round has only one.');
  const verdict = h`<section class="card">
    <div class="badge ${c.fair ? 'good' : 'bad'}">${c.fair ? '✓ Fair: everything checks out' : '✗ Something does not match'}</div>
    <p>${c.seal ? 'The secret revealed now is the same one that was sealed before the round started.' : 'The revealed secret does not match the lock code.'}</p>
    ${misses.map((m) => h`<p class="miss">${m}</p>`)}
    ${codeRow('Secret (revealed now)', rec.seed)}
    ${codeRow('Its fingerprint, worked out by your browser', c.fingerprint, `code ${c.seal ? 'good' : 'bad'}`)}
    ${codeRow('Lock code shown when the round opened', rec.hash)}
    <p class="note">The secret and the lock code look different on purpose: the lock code is a one-way fingerprint (SHA-256) of the secret. The fingerprint above must equal the lock code, which proves the secret was not changed during the round.</p>
  </section>`;
  const w = c.win;
  const win = w
    ? h`<section class="card"><h2>The winning dig</h2>
      ${row('What happened', what(w.roll.why, locale))}
      ${row('Its roll', Number(w.roll.value).toFixed(6), 'code')}
      ${row('Needed below', Number(w.roll.p).toFixed(6), 'code')}
      ${row('Checked in your browser', w.ok ? '✓ matches' : '✗ no match', w.ok ? 'good' : 'bad')}</section>`
    : '';
  const all =
    c.rolls.length > 1
      ? h`<section class="card"><h2>All rolls this round</h2><ul class="rolls">${c.rolls.map(
          (r) =>
            h`<li class="${r.ok ? '' : 'off'}"><span>${what(r.roll.why, locale)}</span><b>${r.roll.hit === true ? '🎉 strike' : 'no strike'} ${r.ok ? '✓' : '✗'}</b></li>`,
        )}</ul></section>`
      : '';
  const how = h`<details class="card how"><summary>How this works</summary><ol>${HOW.map((s) => h`<li>${s}</li>`)}</ol></details>`;
  return h`${verdict}${win}${all}${how}`;
}

export const failView = (why: string): Markup =>
  h`<section class="card"><p class="bad">Could not load this round: ${why}</p></section>`;
