// Settings, Economy, Tools and Watch: the tabs through which operators tune the server's
// economy and run one-off actions. The cards are driven by the tables ECO, TOOLS and WATCH;
// what each setting means is the server's.
import { $, box, call, card, errMsg, fmt, h, type Markup, pretty, say, when } from './kit';
import { LOAD, section } from './shell';

/**
 * Replies arrive unchecked, so values are unknown and their type has to be tested before use.
 */
type Rec = Record<string, unknown>;

/**
 * A card's fields are not listed here: they are built from whatever keys the server's reply holds.
 * The table adds where to load and save, and the exceptions.
 */
interface EcoCard {
  k: string;
  t: string;
  n: string;
  /**
   * Some settings are read with a POST. The cap card, for instance, loads by posting {} to the
   * same path its save uses, so what tells the two apart is whether the body has keys.
   */
  get: { method: 'GET' | 'POST'; path: string };
  post: string;
  /**
   * Keys shown but not editable. They get no data-kind, so a save cannot pick them up.
   */
  ro?: string[];
  /**
   * Maps a key as loaded to the key the save expects: D is read as `D` but posted as `value`.
   */
  ren?: Record<string, string>;
  /** The note says "0 = off": an emptied box keeps the setting rather than switching it off. */
  blankKeeps?: boolean;
}

/**
 * `k` goes into the element id, the button's data-eco and a `#eco-` selector, so it must be unique
 * and free of characters that mean something in a selector. The order here is the order on the
 * page.
 */
export const ECO: EcoCard[] = [
  {
    k: 'refinery',
    t: 'Refinery',
    n: 'Zazir to DRUX rate, DRUX per hour, mine difficulty, the daily soft cap.',
    get: { method: 'GET', path: '/admin/refinery' },
    post: '/admin/refinery',
  },
  {
    k: 'cap',
    t: 'Daily soft cap',
    n: 'Size (DRUX), decay per band (0 to under 1), hard cap on or off.',
    get: { method: 'POST', path: '/admin/cap' },
    post: '/admin/cap',
  },
  {
    k: 'claims',
    t: 'Claim limits',
    n: 'DRUX everyone together can withdraw per rolling hour (0 = off), new accounts per IP a day.',
    get: { method: 'GET', path: '/admin/claim-limits' },
    post: '/admin/claim-limits',
    ro: ['claimedLastHour'],
    blankKeeps: true,
  },
  {
    k: 'diff',
    t: 'Price peg difficulty',
    n: 'D is 0.8 to 2. Pinned holds it; peg off stops it following the DRUX price.',
    get: { method: 'GET', path: '/admin/difficulty' },
    post: '/admin/difficulty',
    ren: { D: 'value', pinned: 'pin' },
  },
  {
    k: 'splits',
    t: 'Spend splits',
    n: 'dev, burn, pool and holders must add up to 1. refineDev is 0 to 0.5.',
    get: { method: 'POST', path: '/admin/splits' },
    post: '/admin/splits',
  },
  {
    k: 'bz',
    t: 'Bonanza',
    n: 'striker + shared + rollover must add up to 1.',
    get: { method: 'POST', path: '/admin/bonanza' },
    post: '/admin/bonanza',
  },
  {
    k: 'bots',
    t: 'Market',
    n: 'NPC traders, market maker share, random layer, events, smelter orders.',
    get: { method: 'GET', path: '/admin/market-bots' },
    post: '/admin/market-bots',
  },
  {
    k: 'lp',
    t: 'Price sim (devnet)',
    n: 'A fake DRUX price walk while there is no real pool: vol and drift a day, revert 0 to 10.',
    get: { method: 'GET', path: '/admin/lp-sim' },
    post: '/admin/lp-sim',
    ro: ['anchorSol'],
  },
  {
    k: 'zazir',
    t: 'Zazir check',
    n: 'On: Zazir spends the server cannot account for are refused.',
    get: { method: 'GET', path: '/admin/zazir-gaps?limit=1' },
    post: '/admin/zazir-enforce',
    ro: ['gaps'],
    ren: { enforce: 'on' },
  },
];

/**
 * The words the cards' notes use for the keys the server sends; a key not listed shows as sent.
 * The key itself stays the field's name and its hover text.
 */
export const FIELD_LABELS: Record<string, string> = {
  rate: 'Zazir to DRUX rate',
  druxPerHour: 'DRUX per hour',
  difficulty: 'Mine difficulty',
  softCap: 'Daily soft cap',
  size: 'Size (DRUX)',
  decay: 'Decay per band',
  hard: 'Hard cap',
  hourCap: 'DRUX per rolling hour (0 = off)',
  perIpDay: 'New accounts per IP a day',
  claimedLastHour: 'Withdrawn in the last hour',
  pinned: 'Pinned',
  pegOff: 'Peg off',
  dev: 'Dev',
  burn: 'Burn',
  pool: 'Pool',
  holders: 'Holders',
  refineDev: 'Refine dev share',
  striker: 'Striker',
  shared: 'Shared',
  rollover: 'Rollover',
  npcTraders: 'NPC traders',
  makerShare: 'Market maker share',
  randomLayer: 'Random layer',
  events: 'Events',
  smelterOrders: 'Smelter orders',
  vol: 'Vol a day',
  drift: 'Drift a day',
  revert: 'Revert (0 to 10)',
  anchorSol: 'Anchor SOL',
  enforce: 'Refuse unaccounted spends',
  gaps: 'Zazir gaps',
};

/**
 * hasOwn keeps a key such as 'constructor' from finding a member inherited from Object, so it
 * shows as sent.
 */
const label = (k: string): Markup =>
  h`<span title="${k}">${Object.hasOwn(FIELD_LABELS, k) ? FIELD_LABELS[k] : k}</span>`;

/** One card's fields: on/off for a boolean, a box for a number, anything else (and `ro` keys) read-only. */
export function ecoFields(rec: Rec, ro: string[] = []): Markup {
  // Fields follow the key order of the reply. data-was keeps the loaded text beside the control,
  // which is how a later save can tell what changed without a copy of the record. A boolean or
  // number listed in `ro` fails both tests and falls through to the read-only block, as do
  // strings, objects and null, which shows as empty.
  return h`${Object.entries(rec).map(([k, v]) => {
    if (!ro.includes(k) && typeof v === 'boolean')
      return h`<label class="fld">${label(k)}<select data-k="${k}" data-kind="bool" data-was="${String(v)}"><option value="on"${
        v ? ' selected' : ''
      }>on</option><option value="off"${v ? '' : ' selected'}>off</option></select></label>`;
    if (!ro.includes(k) && typeof v === 'number')
      return h`<label class="fld">${label(k)}<input type="number" step="any" data-k="${k}" data-kind="num" data-was="${String(
        v,
      )}" value="${String(v)}" /></label>`;
    const shown = v !== null && typeof v === 'object' ? JSON.stringify(v, null, 1) : String(v ?? '');
    return h`<div class="fld ro">${label(k)}<pre>${shown}</pre></div>`;
  })}`;
}

export interface EcoField {
  k: string;
  kind: 'bool' | 'num';
  /** The text it was loaded with ("true"/"false" for a choice). */
  was: string;
  /** What it holds now: "on"/"off" for a choice, the box's text for a number. */
  now: string;
}

/** A box's text as a number: empty is 0, a text that is not a number NaN (sent as null). */
const asNum = (t: string): number => (t.trim() === '' ? 0 : Number(t));

/** The body of a card's save: the changed fields under their save names. */
export function ecoChanges(fields: EcoField[], c: Pick<EcoCard, 'ren' | 'blankKeeps'>): Rec {
  // Starts empty and receives changes alone, so an untouched setting is not written back over a
  // value that someone else may have saved since the load.
  const out: Rec = {};
  for (const f of fields) {
    let v: boolean | number;
    if (f.kind === 'bool') {
      v = f.now === 'on';
      // Both sides become booleans first because the texts differ: 'on' against 'true' is no
      // change.
      if (v === (f.was === 'true')) continue;
    } else {
      // This has to come before asNum, which reads a blank as 0. Otherwise clearing a limit of
      // 5000 would post 0, which on such a card switches the limit off. A typed 0 is not blank and
      // still goes through.
      if (c.blankKeeps && f.now.trim() === '') continue;
      v = asNum(f.now);
      // Values are compared as numbers, so '5.0' against '5' is no change. NaN equals nothing,
      // itself included, so a text that is no number counts as a change.
      if (v === asNum(f.was)) continue;
    }
    // Renaming comes last, since the comparison works on the loaded keys. With `ren` { D: 'value'
    // }, a D going from 1 to 1.5 gives { value: 1.5 }.
    out[c.ren?.[f.k] ?? f.k] = v;
  }
  return out;
}

/**
 * Replaces the whole field area, so edits not yet saved on that card are lost. Failures are caught
 * here and shown in the card, so callers need no handling and one failed card leaves the others
 * alone.
 */
async function ecoRead(c: EcoCard): Promise<void> {
  const area = $(`#eco-${c.k} .fields`) as HTMLElement;
  try {
    // The body must be undefined for a GET, because fetch throws when a GET has one.
    const r = await call(c.get.method, c.get.path, c.get.method === 'POST' ? {} : undefined);
    area.innerHTML = String(ecoFields(r, c.ro));
  } catch (e) {
    // This leaves no controls in the card, so pressing Save afterwards finds no fields and reports
    // that nothing changed.
    area.innerHTML = String(h`<p class="bad">${errMsg(e)}</p>`);
  }
}

/**
 * Works from the DOM alone: data-was holds the loaded value and the control holds the current one.
 * Nothing is sent until ecoChanges has reduced them to the differences.
 */
async function ecoSave(c: EcoCard): Promise<void> {
  const root = $(`#eco-${c.k}`) as HTMLElement;
  const msg = $('.msg', root);
  const fields = [...root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-kind]')].map((el) => ({
    k: el.dataset.k ?? '',
    kind: el.dataset.kind as 'bool' | 'num',
    was: el.dataset.was ?? '',
    now: el.value,
  }));
  const body = ecoChanges(fields, c);
  // Also keeps an empty body from being posted, which on the cards that load by POST is the read
  // request.
  if (!Object.keys(body).length) return say(msg, 'Nothing changed');
  try {
    await call('POST', c.post, body);
    say(msg, `Saved: ${Object.keys(body).join(', ')}`, true);
    // Loading again refreshes data-was. Without it, the next Save would still compare with the old
    // values and send the same changes again. It is not awaited, and the message stays because it
    // sits outside the area being replaced.
    void ecoRead(c);
  } catch (e) {
    say(msg, errMsg(e));
  }
}

/**
 * `f` lists the boxes, where `text` keeps a value as a string instead of making it a number.
 * `warn` is the question to confirm before sending, and `nonce` adds the attempt's nonce to the
 * body.
 */
interface Tool {
  k: string;
  t: string;
  n: string;
  f: { k: string; label: string; text?: boolean }[];
  go: string;
  warn?: string;
  nonce?: boolean;
}

// Every tool that moves an accounting figure carries a nonce, so a press sent twice counts once.
export const TOOLS: Tool[] = [
  {
    k: 'revenue',
    t: 'Record revenue',
    n: 'Ads and pass income in USD, split between dev and buyback.',
    f: [{ k: 'usd', label: 'USD' }],
    go: '/admin/revenue',
    nonce: true,
  },
  {
    k: 'bury',
    t: 'Record a buyback burn',
    n: 'DRUX bought back and burned, what it cost, and the transaction.',
    f: [
      { k: 'drux', label: 'DRUX' },
      { k: 'usd', label: 'USD' },
      { k: 'tx', label: 'Transaction', text: true },
    ],
    go: '/admin/bury',
    nonce: true,
  },
  {
    k: 'ads',
    t: 'Top up the ad budget',
    n: 'DRUX added to what DRUX ads can pay out.',
    f: [{ k: 'amount', label: 'DRUX' }],
    go: '/admin/ad-budget',
    nonce: true,
  },
  {
    k: 'solusd',
    t: 'SOL price',
    n: 'USD per SOL, used for USD values.',
    f: [{ k: 'usd', label: 'USD' }],
    go: '/admin/sol-usd',
  },
  {
    k: 'minusd',
    t: 'Minimum withdrawal',
    n: 'Smallest withdrawal in USD (0 = none).',
    f: [{ k: 'usd', label: 'USD' }],
    go: '/admin/claim-min-usd',
  },
  {
    k: 'holder',
    t: 'Holder share',
    n: 'Part of the refine fee that goes to holders (0 to 0.5).',
    f: [{ k: 'value', label: 'Share' }],
    go: '/admin/holder-share',
  },
  {
    k: 'amm',
    t: 'Pool reserves (devnet)',
    n: 'Sets the simulated pool, which sets the DRUX price.',
    f: [
      { k: 'sol', label: 'SOL' },
      { k: 'drux', label: 'DRUX' },
    ],
    go: '/admin/amm',
    warn: 'Reset the pool reserves? This moves the DRUX price.',
  },
  {
    k: 'cost',
    t: 'Upgrade cost curve',
    n: 'Leave a box blank to keep it. Every value must be above 0.',
    f: [
      { k: 'a', label: 'a' },
      { k: 'g1', label: 'g1' },
      { k: 'g2', label: 'g2' },
      { k: 'break', label: 'break' },
      { k: 'scale', label: 'price scale' },
    ],
    go: '/admin/cost',
  },
  {
    k: 'settle',
    t: 'Settle now',
    n: 'Runs the epoch settlement (and the one-time migration if it has not run).',
    f: [],
    go: '/admin/settle',
    warn: 'Run settlement now?',
  },
  {
    k: 'devw',
    t: 'Dev withdrawal',
    n: 'Mints what the dev share has built up to the dev wallet.',
    f: [],
    go: '/admin/dev-withdraw',
    warn: 'Mint the dev share to the dev wallet now?',
    nonce: true,
  },
];

/** A tool's body from its boxes' texts; null when it has boxes and none is filled. */
export function toolBody(t: Tool, texts: Record<string, string>): Rec | null {
  const body: Rec = {};
  for (const f of t.f) {
    const v = (texts[f.k] ?? '').trim();
    // A blank box is left out of the body instead of being sent as 0. The test is on the text, so
    // a typed '0' is kept and sent as the number 0.
    if (v === '') continue;
    body[f.k] = f.text ? v : Number(v);
  }
  // The box count separates the two empty cases: 'revenue' with a blank box gives null and is
  // refused, while 'settle' has no boxes and gives {} to send.
  return t.f.length && !Object.keys(body).length ? null : body;
}

/** A one-use nonce: the time in ms in base 36 and 6 random base-36 characters. */
export function newNonce(): string {
  // Each byte modulo 36 is 0 to 35, which is exactly one base-36 character, so the random part is
  // always 6 long. A byte of 200 gives 20, written 'k'.
  const r = crypto.getRandomValues(new Uint8Array(6));
  return Date.now().toString(36) + Array.from(r, (b) => (b % 36).toString(36)).join('');
}

/**
 * The nonce of a tool's attempt: the same body pressed again after a failure is the same
 * attempt and keeps its nonce, so a press whose reply was lost is not recorded twice.
 */
const attempts = new Map<string, { body: string; nonce: string }>();

export function attemptNonce(k: string, body: Rec): string {
  // The text serves as the identity of the body. toolBody adds keys in the order of the tool's
  // boxes, so equal entries give equal text.
  const key = JSON.stringify(body);
  const a = attempts.get(k);
  if (a && a.body === key) return a.nonce;
  const nonce = newNonce();
  // One attempt is remembered per tool. Sending 5, then 6, then 5 again without a success makes
  // three nonces, because the second body replaced the first. The map lives in memory and ends
  // with the page.
  attempts.set(k, { body: key, nonce });
  return nonce;
}

/**
 * The order matters: the body is checked first, then the operator confirms, then a nonce is taken,
 * so a refused or cancelled press leaves no attempt behind.
 */
async function toolGo(t: Tool, btn: HTMLButtonElement): Promise<void> {
  const root = $(`#tool-${t.k}`) as HTMLElement;
  const msg = $('.msg', root);
  const texts = Object.fromEntries(
    [...root.querySelectorAll<HTMLInputElement>('input[data-k]')].map((i) => [i.dataset.k ?? '', i.value]),
  );
  const body = toolBody(t, texts);
  if (!body) return say(msg, 'Fill in a value');
  if (t.warn && !confirm(t.warn)) return;
  // The nonce is looked up from the body before it is added. A body that already held it would
  // look different on each press and would not match its earlier attempt.
  const sent = t.nonce ? { ...body, nonce: attemptNonce(t.k, body) } : body;
  // Blocks a second click while the request is under way.
  btn.disabled = true;
  try {
    const r = await call('POST', t.go, sent);
    // Reached on success alone. Forgetting the attempt lets the same amount be entered again as a
    // new record: two revenues of 5 get two nonces. After a failure the entry stays, so a retry
    // repeats its nonce.
    attempts.delete(t.k);
    say(msg, 'Done', true);
    // Set as text, so the reply needs no escaping. After a failure the previous result remains on
    // view.
    ($('.result', root) as HTMLElement).textContent = pretty(r);
  } catch (e) {
    say(msg, errMsg(e));
  }
  // Runs after success and failure alike, since the catch above ends the error path.
  btn.disabled = false;
}

/**
 * `p` is the path to read, and `pick` names the key to step into first when the rows are nested
 * deeper in the reply.
 */
interface Watch {
  k: string;
  t: string;
  n: string;
  p: string;
  pick?: string;
}

export const WATCH: Watch[] = [
  {
    k: 'farming',
    t: 'Possible farming',
    n: 'Accounts that look like one person with many wallets, highest score first.',
    p: '/admin/farming?limit=50',
  },
  {
    k: 'pending',
    t: 'Withdrawals stuck pending',
    n: 'Cut off between mint and finish: check each against the chain by hand.',
    p: '/admin/claims/pending',
  },
  {
    k: 'deposits',
    t: 'Deposits with no player',
    n: 'DRUX sent to the vault from a wallet no player has.',
    p: '/admin/deposits/unmatched',
  },
  { k: 'refunds', t: 'Refunds due', n: 'Payments that need to be sent back.', p: '/admin/refunds' },
  {
    k: 'gaps',
    t: 'Zazir gaps',
    n: 'Players who spent Zazir the server cannot account for.',
    p: '/admin/zazir-gaps?limit=50',
    pick: 'gaps',
  },
];

/** The rows of a watch reply: the reply when a list, else its items, list or accounts. */
export function watchRows(reply: unknown, pick?: string): Rec[] {
  let v = reply;
  // Steps into one key before the usual rule applies, so { gaps: { items: [...] } } yields the
  // inner items. A missing key leaves undefined, which ends as an empty list.
  if (pick && v && typeof v === 'object' && !Array.isArray(v)) v = (v as Rec)[pick];
  if (Array.isArray(v)) return v as Rec[];
  const r = (v && typeof v === 'object' ? v : {}) as Rec;
  // The first of the three that is an array wins, so a null `items` does not hide a filled `list`.
  for (const k of ['items', 'list', 'accounts']) if (Array.isArray(r[k])) return r[k] as Rec[];
  return [];
}

/**
 * The underscore matters: 'paid_ts' and 'ts_paid' match, while a word such as 'counts' does not.
 */
const isTimeKey = (k: string): boolean => k === 'ts' || k.endsWith('_ts') || k.startsWith('ts_');

/** One watch cell: its hover text and what it shows. */
export function watchCell(k: string, v: unknown): Markup {
  // Holds the raw value, so rounding and shortening lose nothing: 1234.567 shows two decimals but
  // hovers in full.
  const tip = v === null || v === undefined || typeof v === 'object' ? '' : String(v);
  let shown: unknown;
  // Null has to be caught first because its typeof is 'object', and it would otherwise print as
  // JSON.
  if (v === null || v === undefined) shown = '—';
  else if (typeof v === 'number' && isTimeKey(k) && v > 1e9) shown = when(v);
  else if (typeof v === 'number') shown = fmt(v);
  else if (typeof v === 'object') shown = h`<pre>${JSON.stringify(v)}</pre>`;
  else {
    const t = String(v);
    // A wallet of 44 characters shows its first 10 and last 6 around an ellipsis. Cutting happens
    // before escaping, so it cannot split an entity in half.
    shown = t.length > 24 ? `${t.slice(0, 10)}…${t.slice(-6)}` : t;
  }
  return h`<td title="${tip}">${shown}</td>`;
}

export function watchTable(rows: Rec[]): Markup {
  if (!rows.length) return h`<p class="muted">Nothing here.</p>`;
  // The first row fixes the columns for the table. A key found only in later rows is not shown,
  // and a key a later row lacks gives a dash.
  const cols = Object.keys(rows[0] ?? {});
  return h`<table><thead><tr>${cols.map((c) => h`<th>${c}</th>`)}</tr></thead><tbody>${rows.map(
    (r) => h`<tr>${cols.map((c) => watchCell(c, r?.[c]))}</tr>`,
  )}</tbody></table>`;
}

/**
 * The outer keys serve three purposes: the path under /admin/, the id suffixes and the button's
 * data-save. The inner pairs are the key in the request and its label.
 */
const SETTINGS = {
  rewards: [
    ['streakDrux', '7-day streak (DRUX)'],
    ['week1', 'Weekly 1st (DRUX)'],
    ['week2', 'Weekly 2nd'],
    ['week3', 'Weekly 3rd'],
  ],
  shift: [
    ['payShare', 'Share of the pot paid per shift (0–1)'],
    ['minMiners', 'Minimum miners'],
    ['maxWins', 'Max wins a day per player'],
    ['minLevel', 'Minimum level'],
  ],
} as const;

function setupSettings(): void {
  const form = (k: 'rewards' | 'shift', title: string, button: string) =>
    card(
      title,
      null,
      h`<div class="grid" id="set-${k}">${SETTINGS[k].map(([key, label]) => box({ label, key, type: 'text' }))}</div>
      <div class="row"><button type="button" data-save="${k}">${button}</button><span class="msg" id="setMsg-${k}"></span></div>`,
    );
  const s = section('settings');
  s.innerHTML = String(
    h`${form('rewards', 'Rewards', 'Save rewards')}${form('shift', 'Shift Payout', 'Save shift settings')}`,
  );
  // Looked up when called, and shared by saving and filling so that both cover the same boxes.
  const boxes = (k: string) => [...s.querySelectorAll<HTMLInputElement>(`#set-${k} input[data-k]`)];
  s.addEventListener('click', async (e) => {
    const k = (e.target as Element).closest<HTMLElement>('button[data-save]')?.dataset.save;
    if (!k) return;
    // Unlike an economy card, a save here sends the whole form, with the values as the text typed,
    // including blanks.
    const body = Object.fromEntries(boxes(k).map((i) => [i.dataset.k ?? '', i.value]));
    try {
      await call('POST', `/admin/${k}`, body);
      say($(`#setMsg-${k}`), 'Saved', true);
    } catch (err) {
      say($(`#setMsg-${k}`), errMsg(err));
    }
  });
  const fill = (k: string, r: Rec) => {
    // A key missing from the reply, or null, clears its box, so the form does not keep an older
    // value.
    for (const i of boxes(k)) i.value = String(r[i.dataset.k ?? ''] ?? '');
  };
  // The two loads run one after the other. If the rewards fail, the shift settings are not
  // requested, and either failure is reported on the rewards line.
  LOAD.settings = async () => {
    try {
      fill('rewards', await call('GET', '/admin/rewards'));
      fill('shift', await call('GET', '/admin/shift'));
    } catch (err) {
      say($('#setMsg-rewards'), errMsg(err));
    }
  };
}

function setupEconomy(): void {
  const s = section('economy');
  s.innerHTML = String(
    h`<div class="cards">${ECO.map(
      (c) =>
        h`<div class="card" id="eco-${c.k}"><h2>${c.t}</h2><p class="note">${c.n}</p><div class="fields muted">Loading…</div><div class="row"><button type="button" data-eco="${c.k}">Save</button><span class="msg"></span></div></div>`,
    )}</div>`,
  );
  // One listener on the section serves all the cards. A click elsewhere finds no button, so no
  // card matches and nothing happens.
  s.addEventListener('click', (e) => {
    const k = (e.target as Element).closest<HTMLElement>('button[data-eco]')?.dataset.eco;
    const c = ECO.find((x) => x.k === k);
    if (c) void ecoSave(c);
  });
  LOAD.economy = async () => {
    // The cards load in parallel, and as ecoRead handles its own failures, this resolves once each
    // card shows fields or an error.
    await Promise.all(ECO.map(ecoRead));
  };
}

/**
 * Registers no loader, since the tools have no state to read: their boxes start blank and a reply
 * goes into the card's result area.
 */
function setupTools(): void {
  const s = section('tools');
  s.innerHTML = String(
    h`<div class="cards">${TOOLS.map(
      (t) =>
        h`<div class="card" id="tool-${t.k}"><h2>${t.t}</h2><p class="note">${t.n}</p><div class="grid">${t.f.map((f) =>
          box({ label: f.label, key: f.k, type: f.text ? 'text' : 'number' }),
        )}</div><div class="row"><button type="button" data-tool="${t.k}">Go</button><span class="msg"></span></div><pre class="result"></pre></div>`,
    )}</div>`,
  );
  s.addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLButtonElement>('button[data-tool]');
    const t = TOOLS.find((x) => x.k === btn?.dataset.tool);
    if (t && btn) void toolGo(t, btn);
  });
}

function setupWatch(): void {
  const s = section('watch');
  s.innerHTML = String(
    h`${WATCH.map(
      (w) =>
        h`<div class="card" id="watch-${w.k}"><h2>${w.t}</h2><p class="note">${w.n}</p><div class="scroll muted">Loading…</div></div>`,
    )}`,
  );
  LOAD.watch = async () => {
    await Promise.all(
      WATCH.map(async (w) => {
        // The lists are requested in parallel, each with its own catch, so a failed one shows its
        // error while the others still fill.
        const area = $(`#watch-${w.k} .scroll`) as HTMLElement;
        try {
          area.innerHTML = String(watchTable(watchRows(await call('GET', w.p), w.pick)));
        } catch (e) {
          area.innerHTML = String(h`<p class="bad">${errMsg(e)}</p>`);
        }
      }),
    );
  };
}

/**
 * Lays out the four tabs and attaches their listeners without sending a request: those wait for a
 * loader or a click. Running it twice on the same sections would double the click listeners, and
 * with them each save.
 */
export function setupEconomyTabs(): void {
  setupSettings();
  setupEconomy();
  setupTools();
  setupWatch();
}
