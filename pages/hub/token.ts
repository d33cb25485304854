// The get-token box: the swap box (any pair of the server's list on mainnet; the test pool's
// SOL to DRUX on devnet, with the faucet) and the move-in box that moves DRUX from the wallet
// into the game.
import { signedIn } from './accounts';
import { ENV } from './env';
import { h, type Raw, raw, tok } from './fmt';
import { authPost, get, type HubError, netErr, type Reply, sleep, trk } from './net';
import { hubSend, SHOP } from './shop';

export const SW = {
  from: 'SOL',
  to: 'DRUX',
  amt: '',
  q: null as Reply | null,
  busy: false,
  msg: '',
  err: '',
  toks: null as { sym: string }[] | null,
  bal: {} as Record<string, unknown>,
  pick: '' as '' | 'from' | 'to',
  t: null as unknown,
  seq: 0,
  test: false,
  loading: false,
  noSolTold: false,
  preset: false,
};

export const DP = { amt: '', busy: false, msg: '', err: '', bal: null as Reply | null };

/** Called once DRUX reached the game, so the page's other DRUX figures follow. */
export const TOKEN_HOOKS = { credited: (): void => {} };
let faucetOut = false;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const DEFAULT_TOKS = [{ sym: 'SOL' }, { sym: 'USDC' }, { sym: 'DRUX' }];

/** Amount text of the swap box: from 1,000 whole and grouped; below it 4 decimals for SOL, else 2. */
export function tokFmt(v: unknown, sym: string): string {
  const n = num(v);
  if (Math.abs(n) >= 1000) return Math.round(n).toLocaleString('en-US');
  return String(Number(n.toFixed(sym === 'SOL' ? 4 : 2)));
}

/** Cut down (never rounded up) to 6 decimals, as text. */
export const cut6 = (v: number): string => String(Math.floor(Math.max(0, v) * 1e6 + 1e-6) / 1e6);

const ICONS: Record<string, string> = { DRUX: 'gem6', SOL: 'crystal', USDC: 'gem5' };
function icon(sym: string): Raw {
  const i = ICONS[sym];
  return i
    ? h`<img class="tokIc" alt="" src="/hub/img/${i}.svg">`
    : h`<span class="tokIc letter">${sym.slice(0, 1) || '?'}</span>`;
}

// ---- drawing ----

function sideList(side: 'from' | 'to'): Raw {
  if (SW.pick !== side) return h``;
  return h`<div class="tokList">${(SW.toks ?? []).map(
    (t) =>
      h`<button type="button" class="tokRow" data-swb="set" data-v="${t.sym}">${icon(t.sym)}<b>${t.sym}</b>${
        SW.bal[t.sym] !== undefined ? h`<small>${tokFmt(SW.bal[t.sym], t.sym)}</small>` : ''
      }</button>`,
  )}</div>`;
}

export function swInfo(): Raw {
  const q = SW.q;
  if (!q) return h``;
  return h`<div class="kv"><span>At least (the price can move 1%)</span><b>${tokFmt(q.minOut, SW.to)} ${SW.to}</b></div>${
    SW.test
      ? ''
      : h`<div class="kv"><span>Price impact</span><b>${(num(q.impact) * 100).toFixed(2)}%</b></div>${
          q.fee ? h`<div class="kv"><span>Fee</span><b>${num(q.fee.bps) / 100}% in ${q.fee.mint}</b></div>` : ''
        }`
  }`;
}

const goLabel = (): string => {
  if (SW.busy) return 'Working…';
  if (!(num(SW.amt) > 0)) return 'Enter an amount';
  if (!SW.q) return 'Getting the best price…';
  return 'Swap';
};

const outText = (): string => (SW.q ? tokFmt(SW.q.outAmount, SW.to) : num(SW.amt) > 0 ? '…' : '0');

function noSolNote(): Raw | string {
  if (SW.test || SW.from !== 'SOL' || SW.bal.SOL === undefined) return '';
  const sol = num(SW.bal.SOL);
  if (sol >= 0.005) return '';
  if (!SW.noSolTold) {
    SW.noSolTold = true;
    trk('swap_no_sol', sol.toFixed(4));
  }
  return sol < 0.0005
    ? h`<p class="popNote">Your wallet needs SOL to buy DRUX. Add SOL to your wallet first (Phantom and Solflare let you buy SOL right in the app), then come back here.</p>`
    : h`<p class="popNote">Add a little more SOL first: a first DRUX buy needs about 0.003 SOL on top of the amount, for fees and to open the DRUX account in your wallet. Phantom and Solflare let you buy SOL right in the app.</p>`;
}

export function swapHtml(): Raw {
  if (!SW.toks) {
    void swapLoad();
    return h`<p class="muted">Loading…</p>`;
  }
  const off = raw(SW.busy ? ' disabled' : '');
  const fromBal = SW.bal[SW.from];
  return h`<div class="swap">
    <div class="swRow"><div class="swTop"><span>Sell</span>${
      fromBal !== undefined
        ? h`<span>👛 ${tokFmt(fromBal, SW.from)} <button type="button" class="linkBtn" data-swb="half">50%</button> <button type="button" class="linkBtn" data-swb="max">Max</button></span>`
        : ''
    }</div>
      <div class="swMid"><button type="button" class="pill tokPill" data-swb="pick" data-v="from"${off}>${icon(SW.from)}${SW.from} ▾</button><input class="swAmt" id="swAmt" data-sw="amt" inputmode="decimal" placeholder="0" value="${SW.amt}"${off}></div>
      ${sideList('from')}</div>
    <button type="button" class="flip" data-swb="flip" aria-label="Flip"${raw(SW.busy || SW.test ? ' disabled' : '')}>⇅</button>
    <div class="swRow"><div class="swTop"><span>Buy</span>${
      SW.bal[SW.to] !== undefined ? h`<span>👛 ${tokFmt(SW.bal[SW.to], SW.to)}</span>` : ''
    }</div>
      <div class="swMid"><button type="button" class="pill tokPill" data-swb="pick" data-v="to"${off}>${icon(SW.to)}${SW.to} ▾</button><b class="swOut" id="swOut">${outText()}</b></div>
      ${sideList('to')}</div>
    <div id="swInfo">${swInfo()}</div>
    <button type="button" class="btn gold swGo" id="swGo" data-swb="go"${raw(SW.busy || !SW.q ? ' disabled' : '')}>${goLabel()}</button>
    ${
      SW.test
        ? h`<p class="popNote">Test mode: devnet SOL, no real money. The DRUX go straight into your game. <button type="button" class="linkBtn" data-nb="faucet">Get test SOL</button></p>`
        : noSolNote()
    }
    <div id="swMsg">${swLines()}</div>
  </div>`;
}

/** The swap box's message and error lines. */
const swLines = (): Raw =>
  h`${SW.msg ? h`<p class="popNote">${SW.msg}</p>` : ''}${SW.err ? h`<p class="popErr">${SW.err}</p>` : ''}`;

export function depHtml(): Raw {
  const b = DP.bal;
  const has = b && num(b.token) > 0;
  const off = raw(DP.busy ? ' disabled' : '');
  return h`<div class="dep"><h3>Move DRUX into the game</h3>
    ${
      b
        ? h`<p class="muted">In your wallet: <button type="button" class="linkBtn" data-dpb="pct" data-v="1">${tok(b.token)} DRUX</button> · ${num(b.sol).toFixed(3)} SOL</p>`
        : ''
    }
    ${
      has
        ? h`<div class="wsBtns">${[
            ['25%', 0.25],
            ['50%', 0.5],
            ['Max', 1],
          ].map(
            ([l, f]) => h`<button type="button" class="btn ghost" data-dpb="pct" data-v="${f}"${off}>${l}</button>`,
          )}</div>`
        : ''
    }
    <div class="depRow"><input class="swAmt" id="dpAmt" data-dp="amt" inputmode="decimal" placeholder="DRUX" value="${DP.amt}"${off}><button type="button" class="btn gold" data-dpb="go"${off}>${
      DP.busy ? 'Working…' : 'Move in'
    }</button></div>
    ${DP.msg ? h`<p class="popNote">${DP.msg}</p>` : ''}${DP.err ? h`<p class="popErr">${DP.err}</p>` : ''}
  </div>`;
}

export function druxHtml(): Raw {
  if (!signedIn()) return h`<p class="muted">Sign in to get DRUX.</p>`;
  return h`<div class="drux2">${swapHtml()}${depHtml()}</div>`;
}

export function druxDraw(): void {
  const el = document.getElementById('druxb');
  if (el) el.innerHTML = druxHtml().markup;
}

/** Puts the quote and the message lines into the drawn box without redrawing it, so typing keeps its focus. */
export function swPatch(): void {
  const lines = document.getElementById('swMsg');
  if (lines) lines.innerHTML = swLines().markup;
  const out = document.getElementById('swOut');
  if (out) out.textContent = outText();
  const info = document.getElementById('swInfo');
  if (info) info.innerHTML = swInfo().markup;
  const go = document.getElementById('swGo') as HTMLButtonElement | null;
  if (go) {
    go.disabled = SW.busy || !SW.q;
    go.textContent = goLabel();
  }
}

// ---- loading and quotes ----

export async function swapLoad(): Promise<void> {
  if (SW.loading) return;
  SW.loading = true;
  try {
    if (!SHOP.known) {
      const w = await get<Reply>('/world');
      if (!w?.cluster) {
        ENV.setTimeout(() => void swapLoad(), 3000);
        return;
      }
      SHOP.cluster = w.cluster;
      SHOP.known = true;
    }
    if (!SW.toks) {
      SW.test = SHOP.cluster !== 'mainnet-beta';
      if (SW.test) {
        SW.toks = DEFAULT_TOKS;
        SW.from = 'SOL';
        SW.to = 'DRUX';
      } else {
        const t = await get<Reply>('/jup/tokens');
        const list = Array.isArray(t?.tokens) ? t.tokens.filter((x: Reply) => x && typeof x.sym === 'string') : [];
        SW.toks = list.length ? list : DEFAULT_TOKS;
      }
    }
    if (!SW.preset) {
      SW.preset = true;
      if (!SW.test && ENV.hash() === '#drux' && !SW.amt) {
        Object.assign(SW, { from: 'SOL', to: 'DRUX', amt: '0.05' });
        ENV.setTimeout(() => swQuoteSoon(50), 0);
      }
    }
    const bal = await get<Reply>('/jup/balances', true);
    if (bal) {
      SW.bal = bal;
      if (bal.DRUX !== undefined)
        DP.bal = {
          ...(DP.bal ?? {}),
          token: num(bal.DRUX),
          sol: bal.SOL !== undefined ? num(bal.SOL) : num(DP.bal?.sol),
        };
    }
  } finally {
    SW.loading = false;
  }
  druxDraw();
}

/** Asks for a quote a moment after the last change; only the newest request counts. */
export function swQuoteSoon(ms = 700): void {
  if (SW.t !== null) ENV.clearTimeout(SW.t);
  SW.t = null;
  SW.q = null;
  swPatch();
  if (!(num(SW.amt) > 0)) return;
  const seq = ++SW.seq;
  SW.t = ENV.setTimeout(async () => {
    SW.t = null;
    try {
      const q = SW.test
        ? await swTestQuote()
        : await authPost('/jup/build', { from: SW.from, to: SW.to, amount: num(SW.amt) });
      if (seq !== SW.seq) return;
      SW.q = q;
      SW.err = '';
    } catch (e) {
      if (seq !== SW.seq) return;
      SW.err = e instanceof Error ? e.message : String(e);
      druxDraw();
    }
    swPatch();
  }, ms);
}

/** The test pool's quote; the pool's fields may sit at the top level or inside `quote`. */
export async function swTestQuote(): Promise<Reply> {
  const r = await authPost('/swap/quote', { sol: num(SW.amt) });
  const q = r.quote ?? {};
  return { outAmount: q.out, minOut: r.minOut ?? q.minOut, raw: { ...r, tx: r.tx ?? q.tx, nonce: r.nonce ?? q.nonce } };
}

const TEST_USDC = 'USDC swaps open at launch (the test pool only has SOL to DRUX).';
const TEST_DIR = 'The test pool only swaps SOL to DRUX. Every direction opens at launch.';

const reloadBalances = (...at: number[]) => {
  for (const ms of at) ENV.setTimeout(() => void swapLoad(), ms);
};

export async function swapAct(action: string, value: string): Promise<void> {
  SW.err = '';
  switch (action) {
    case 'pick':
      SW.pick = SW.pick === value ? '' : (value as 'from' | 'to');
      return druxDraw();
    case 'set': {
      const side = SW.pick || 'from';
      if (
        SW.test &&
        (value === 'USDC' || (side === 'to' && value === 'SOL') || (side === 'from' && value === 'DRUX'))
      ) {
        SW.pick = '';
        SW.err = value === 'USDC' ? TEST_USDC : TEST_DIR;
        return druxDraw();
      }
      const other = side === 'from' ? 'to' : 'from';
      if (SW[other] === value) SW[other] = SW[side];
      SW[side] = value;
      SW.pick = '';
      SW.q = null;
      druxDraw();
      return swQuoteSoon();
    }
    case 'flip':
      [SW.from, SW.to] = [SW.to, SW.from];
      SW.q = null;
      druxDraw();
      return swQuoteSoon();
    case 'half':
    case 'max': {
      const b = num(SW.bal[SW.from]);
      const v = action === 'half' ? b / 2 : SW.from === 'SOL' ? b - 0.01 : b;
      SW.amt = cut6(Math.max(0, v));
      druxDraw();
      return swQuoteSoon();
    }
    case 'go':
      return swapGo();
  }
}

async function swapGo(): Promise<void> {
  if (!(num(SW.amt) > 0)) return;
  const ref = `${SW.from}>${SW.to}:${SW.amt}`;
  Object.assign(SW, { busy: true, msg: 'Getting a fresh price…' });
  druxDraw();
  trk('swap_start', ref);
  if (SW.test) return swTestGo(ref);
  try {
    SW.q = await authPost('/jup/build', { from: SW.from, to: SW.to, amount: num(SW.amt) });
    SW.msg = 'Approve the swap in your wallet';
    druxDraw();
    await hubSend(String(SW.q.tx ?? ''));
    SW.msg = `✅ Swap sent. It lands in your wallet in a few seconds${
      SW.to === 'DRUX' ? '; then move the DRUX into your game below.' : '.'
    }`;
    trk('swap_done', ref);
    SW.q = null;
    SW.amt = '';
  } catch (e) {
    Object.assign(SW, { err: e instanceof Error ? e.message : String(e), msg: '', q: null });
    trk('swap_fail', failRef(e));
  }
  SW.busy = false;
  druxDraw();
  reloadBalances(4000, 12000, 25000);
}

/** The funnel reference of a failure: "rejected" for the player's own no, else the text's start. */
export function failRef(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return /reject|cancel|denied|declined/i.test(text) ? 'rejected' : text.slice(0, 40);
}

const waitable = (e: unknown, words: RegExp): boolean =>
  words.test(e instanceof Error ? e.message : String(e)) || netErr(e) || (e as HubError).status === 429;

/** The devnet buy: sign the pool's transaction and have the server credit the DRUX. */
export async function swTestGo(ref: string): Promise<void> {
  const q = SW.q;
  try {
    if (!q) throw new Error('Getting the best price…');
    SW.msg = `Approve ${SW.amt} SOL in your wallet`;
    druxDraw();
    const sig = await hubSend(String(q.raw?.tx ?? ''));
    SW.msg = 'Waiting for the network…';
    druxDraw();
    let ok = false;
    for (let i = 1; i <= 14 && !ok; i++) {
      try {
        await authPost('/swap/confirm', { nonce: q.raw?.nonce, signature: sig });
        ok = true;
      } catch (e) {
        if (/already used/i.test(e instanceof Error ? e.message : ''))
          throw new Error('This buy was already processed. Check your game balance before trying again.');
        if (!waitable(e, /not confirmed|unknown signature/i)) throw e;
        if (i < 14) await sleep(2500);
      }
    }
    if (!ok) throw new Error('Not confirmed yet. It lands in your game on its own when the network catches up.');
    SW.msg = `✅ ${tok(q.outAmount)} DRUX are in your game.`;
    SW.amt = '';
    TOKEN_HOOKS.credited();
    trk('swap_done', ref);
  } catch (e) {
    Object.assign(SW, { err: e instanceof Error ? e.message : String(e), msg: '' });
    trk('swap_fail', failRef(e));
  }
  Object.assign(SW, { q: null, busy: false });
  druxDraw();
  reloadBalances(4000, 12000, 25000);
}

export async function faucet(): Promise<void> {
  if (faucetOut) return;
  faucetOut = true;
  try {
    await authPost('/faucet', {});
    SW.msg = '0.25 test SOL is on its way to your wallet.';
    SW.err = '';
    reloadBalances(6000);
  } catch (e) {
    SW.err = e instanceof Error ? e.message : String(e);
  }
  faucetOut = false;
  druxDraw();
}

// ---- moving DRUX in ----

export function depFraction(f: number): void {
  const b = num(DP.bal?.token);
  DP.amt = b > 0 ? (f >= 1 ? String(b) : cut6(b * f)) : '';
  DP.err = '';
  druxDraw();
}

const EXPIRED = /blockhash not found|block height exceeded|blockhash.*expired/i;

export async function depGo(): Promise<void> {
  DP.err = '';
  const amount = num(DP.amt);
  if (!(amount > 0)) {
    DP.err = 'Enter how many DRUX';
    return druxDraw();
  }
  // The wallet would only answer with a failed simulation: say so before asking it.
  const held = DP.bal ? num(DP.bal.token) : Number.NaN;
  if (held === 0) {
    DP.err = 'There are no DRUX in your wallet to move in.';
    return druxDraw();
  }
  if (amount > held) {
    DP.err = `Your wallet holds ${tok(held)} DRUX: move in that much or less.`;
    return druxDraw();
  }
  Object.assign(DP, { busy: true, msg: 'Getting the transfer ready…' });
  druxDraw();
  trk('movein_start', DP.amt);
  let onchain = true;
  const build = async (): Promise<Reply> => {
    try {
      onchain = true;
      return await authPost('/deposit/onchain', { amount });
    } catch (e) {
      if ((e as HubError).status !== 404) throw e;
      onchain = false;
      return authPost('/deposit/intent', { amount });
    }
  };
  try {
    let built = await build();
    DP.msg = 'Approve the transfer in your wallet';
    druxDraw();
    let sig: string;
    try {
      sig = await hubSend(String(built.tx ?? ''));
    } catch (e) {
      if (!EXPIRED.test(e instanceof Error ? e.message : '')) throw e;
      built = await build();
      DP.msg = 'That took too long and expired · approve it once more in your wallet';
      druxDraw();
      sig = await hubSend(String(built.tx ?? ''));
    }
    DP.msg = 'Waiting for the network…';
    druxDraw();
    let reply: Reply | null = null;
    for (let i = 1; i <= 30 && !reply; i++) {
      try {
        reply = onchain
          ? await authPost('/deposit/onchain/confirm', { signature: sig })
          : await authPost('/deposit/confirm', { nonce: built.nonce, signature: sig });
      } catch (e) {
        if (/already used/i.test(e instanceof Error ? e.message : ''))
          throw new Error('This transfer was already processed. Check your game balance before trying again.');
        if (!waitable(e, /not finalized|not confirmed|unknown signature|try again/i)) throw e;
        if (i < 30) await sleep(3000);
      }
    }
    if (!reply) throw new Error('Not confirmed yet. It shows up in your game on its own in a minute.');
    const credited = reply.credited ?? amount;
    DP.msg = `✅ ${tok(credited)} DRUX moved into your game.`;
    DP.amt = '';
    TOKEN_HOOKS.credited();
    trk('movein_done', String(credited));
  } catch (e) {
    Object.assign(DP, { err: e instanceof Error ? e.message : String(e), msg: '' });
    trk('movein_fail', failRef(e));
  }
  DP.busy = false;
  DP.bal = await get<Reply>('/wallet/balance?fresh=1', true);
  druxDraw();
}

export function druxListen(): void {
  document.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const s = t.closest<HTMLElement>('[data-swb]');
    if (s && !(s as HTMLButtonElement).disabled && !SW.busy)
      return void swapAct(s.dataset.swb ?? '', s.dataset.v ?? '');
    const d = t.closest<HTMLElement>('[data-dpb]');
    if (d && !(d as HTMLButtonElement).disabled && !DP.busy) {
      if (d.dataset.dpb === 'go') return void depGo();
      if (d.dataset.dpb === 'pct') return depFraction(Number(d.dataset.v));
    }
  });
  document.addEventListener('click', (e) => {
    if ((e.target as HTMLElement).closest('[data-nb]')) void faucet();
  });
  document.addEventListener('input', (e) => {
    const el = e.target as HTMLInputElement;
    if (el.dataset?.sw === 'amt') {
      SW.amt = el.value;
      swQuoteSoon();
    } else if (el.dataset?.dp === 'amt') DP.amt = el.value;
  });
}
