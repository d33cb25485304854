// The token wallet panel: the DRUX in the game and in the wallet, and moving it. Buying with
// SOL (test cluster only), depositing from the wallet and asking for test SOL are flows of
// server-built transactions; a withdrawal is handed to the refinery's claim. The panel shares
// the refine card's overlay and is never redrawn while its amount field is being typed in.

import { afterTx, panelOpen, walletRefresh } from '../net/balance';
import { confirmLoop, depConfirmOnchain, sendTxB64, walletTap } from '../net/chainTx';
import { lgCall } from '../net/client';
import { LG, TOKEN } from '../net/ledger';
import { PAGE } from '../net/page';
import { vtC, vtWallet } from '../net/purchase';
import { gTrk } from '../net/reports';
import { inApp, PF, WAL } from '../net/wallets';
import { errText, walletReport, wlog, wlogFresh } from '../net/wlog';
import { SWAP_BACKEND, VT_CLUSTER } from '../net/world';
import { type SwapQuote, WP } from '../net/wp';
import {
  type AmountKind,
  buyBtn,
  cutNum,
  depOff,
  typedAmount,
  walletHtml,
  wdAmount,
  wdReason,
  wpFeeText,
  wpGoText,
  wpWdOk,
} from '../sheets/wallet';
import { now } from '../sim/clock';
import { renderSheet, save, sfx, toast, tr, trRefusal } from '../sim/ports';
import { act } from './act';
import { emojiImg } from './emoji';
import { openTab } from './sheet';
import { setHtmlKeep } from './sheetPatch';
import { SHEET } from './sheetState';

/** Where the last "Get DRUX" request came from, for the funnel event; cleared when sent. */
export const GN = { src: '' };

/** What the panel calls beyond its own modules; the start-up and tests replace them. */
export const WPH = {
  go: (url: string): void => {
    (globalThis as { location?: Location }).location?.assign(url);
  },
};

const el = (id: string): HTMLElement | null => document.getElementById(id);

/** Draws the panel for the current mode; nothing while the card shows the refine or a field is typed in. */
export function renderWallet(): void {
  if (WP.mode === '') return;
  const card = el('rfCard');
  if (!card) return;
  if (document.activeElement?.id === 'wpIn') return;
  const markup = emojiImg(walletHtml(now()));
  // An unchanged panel is left as it is: a redraw under the finger would lose the tap.
  if (DRAWN.markup === markup.html && DRAWN.first && card.firstElementChild === DRAWN.first) return;
  setHtmlKeep(card, markup);
  DRAWN.markup = markup.html;
  DRAWN.first = card.firstElementChild;
  const input = el('wpIn') as HTMLInputElement | null;
  if (input) input.addEventListener('input', () => wpTyped(input));
}

/** What the panel last drew, and its first element (gone once the refine card took the overlay). */
const DRAWN: { markup: string; first: Element | null } = { markup: '', first: null };

/** Draws the panel while it is up. */
export const wpDraw = (): void => {
  if (panelOpen()) renderWallet();
};
const draw = wpDraw;

function show(on: boolean): void {
  const ov = el('ovRefine');
  if (ov) ov.hidden = !on;
}

/** Opens the panel at home and reads the balance; resolves once that read is done. */
export async function openWallet(): Promise<void> {
  if (!vtWallet()) {
    toast(tr('Connect your wallet first'), 'warn');
    return;
  }
  WP.mode = 'home';
  WP.q = null;
  WP.msg = '';
  renderWallet();
  show(true);
  await walletRefresh();
  draw();
}

/** The box changed under a note of the last try: the note no longer speaks of what is shown. */
function noteOff(): void {
  if (!WP.msg) return;
  WP.msg = '';
  el('rfCard')?.querySelector('.wp-msg')?.remove();
}

/** The amount field's typing: only the confirm button (and the fee line) follow. */
export function wpTyped(input: HTMLInputElement): void {
  noteOff();
  const kind = input.getAttribute('data-kind') as AmountKind;
  if (kind === 'sol') {
    wpSolTyped(input);
    return;
  }
  const v = typedAmount(input.value, 2);
  const go = el('wpGo') as HTMLButtonElement | null;
  if (kind === 'dep') {
    WP.dep = v;
    if (go) {
      go.textContent = wpGoText('dep');
      go.disabled = depOff(v);
    }
    return;
  }
  WP.wd = v;
  const fee = el('wpFee');
  if (fee) fee.textContent = wpFeeText(v);
  if (go) {
    go.textContent = wpGoText('wd');
    go.disabled = LG.busy || !wpWdOk();
  }
}

export function wpSolTyped(input: HTMLInputElement): void {
  noteOff();
  const v = typedAmount(input.value, 4);
  WP.sol = v;
  WP.q = null;
  const b = el('wpBuy') as HTMLButtonElement | null;
  if (!b) return;
  const s = buyBtn(v, false);
  b.setAttribute('data-a', s.a);
  b.textContent = s.text;
  b.disabled = s.off;
}

function close(): void {
  show(false);
  WP.mode = '';
}

/** Saves the game and loads the hub page at a section. */
export function openHub(section?: string): void {
  try {
    save();
  } catch {}
  const base = PF.hosted || PAGE.loc().origin;
  WPH.go(`${base}/hub/#${section || 'shop'}`);
}

const hubSwap = (): boolean => SWAP_BACKEND === 'jupiter';

/** Says what a failed flow did, reports the wallet's step log and reads the balance afresh. */
function failed(what: string, fallback: string, e: unknown): void {
  wlog(`${what} failed: ${errText(e)}`);
  walletReport(e);
  // The wallet's code in brackets stays in front of its translated message.
  const text = errText(e);
  const coded = /^(\[[^\]]*\] )([\s\S]*)$/.exec(text);
  WP.msg = !text || text === '?' ? tr(fallback) : coded ? coded[1] + trRefusal(coded[2]) : trRefusal(text);
  toast(WP.msg, 'warn', 6000);
}

async function buyGo(): Promise<void> {
  const q = WP.q;
  if (!q || LG.busy) return;
  LG.busy = true;
  WP.msg = tr('Approve the payment in your wallet…');
  renderWallet();
  wlogFresh();
  wlog(
    `buy ${WP.sol} SOL · ${WAL.name || '?'}${WAL.provider?.isMwa || inApp() ? ' · app' : ''} · ${VT_CLUSTER} · ${PAGE.loc().host}`,
  );
  try {
    const sig = await sendTxB64(q.tx);
    wlog(`sent ${sig.slice(0, 12)}`);
    afterTx();
    WP.msg = tr('Sent · checking it on chain…');
    draw();
    const me = await confirmLoop<Record<string, unknown>>('/swap/confirm', q.nonce, sig);
    LG.me = me;
    sfx('win');
    toast(tr('+{0} {1} in your game balance', [vtC(Number(me.credited) || 0), TOKEN]), 'good');
    if (WP.mode !== '') WP.mode = 'home';
    WP.q = null;
    WP.msg = tr('Bought · tx {0}', [`${sig.slice(0, 8)}…`]);
  } catch (e) {
    failed('buy', 'Payment cancelled', e);
    WP.q = null;
  } finally {
    LG.busy = false;
    await walletRefresh(true);
    renderSheet(true);
    draw();
  }
}

const EXPIRED = /blockhash not found|block height exceeded|blockhash.*expired/i;

async function depGo(): Promise<void> {
  if (LG.busy) return;
  const amount = WP.dep;
  LG.busy = true;
  WP.msg = tr('Approve the transfer in your wallet…');
  renderWallet();
  let memo = false;
  const ask = async (): Promise<{ tx: string; nonce?: string }> => {
    if (!memo) {
      try {
        return await lgCall<{ tx: string }>('POST', '/deposit/onchain', { amount });
      } catch (e) {
        if ((e as { status?: number }).status !== 404) throw e;
        memo = true;
      }
    }
    return lgCall<{ tx: string; nonce: string }>('POST', '/deposit/intent', { amount });
  };
  try {
    let built = await ask();
    await walletTap(tr('Deposit ready · approve it in your wallet'));
    let sig: string;
    try {
      sig = await sendTxB64(built.tx);
    } catch (e) {
      if (!EXPIRED.test(errText(e))) throw e;
      wlog('the deposit expired before it was sent: asking for a fresh one');
      // The fresh transaction is the one confirmed, with its own nonce on the memo route.
      built = await ask();
      await walletTap(tr('That took too long and expired · approve it once more in your wallet'));
      sig = await sendTxB64(built.tx);
    }
    afterTx();
    WP.msg = tr('Sent · checking it on chain…');
    draw();
    const me = memo
      ? await confirmLoop<Record<string, unknown>>('/deposit/confirm', String(built.nonce), sig)
      : await depConfirmOnchain<Record<string, unknown>>(sig);
    LG.me = me;
    sfx('coin');
    toast(tr('+{0} {1} moved into the game', [vtC(Number(me.credited) || 0), TOKEN]), 'good');
    if (WP.mode !== '') WP.mode = 'home';
    WP.msg = tr('Deposited · tx {0}', [`${sig.slice(0, 8)}…`]);
  } catch (e) {
    failed('deposit', 'Transfer cancelled', e);
  } finally {
    LG.busy = false;
    await walletRefresh(true);
    renderSheet(true);
    draw();
  }
}

async function faucet(): Promise<void> {
  if (WP.fct) return;
  WP.fct = true;
  draw();
  try {
    const r = await lgCall<{ sol?: unknown }>('POST', '/faucet', {});
    sfx('cry');
    toast(tr('+{0} test SOL sent to your wallet', [String(Number(r.sol) || 0)]), 'good', 5000);
    WP.fct = false;
    await walletRefresh(true);
  } catch (e) {
    toast(trRefusal(e instanceof Error ? e.message : errText(e)), 'warn', 5000);
  } finally {
    WP.fct = false;
  }
}

async function quote(): Promise<void> {
  if (hubSwap()) return openHub('drux');
  if (LG.busy) return;
  LG.busy = true;
  draw();
  try {
    WP.q = await lgCall<SwapQuote>('POST', '/swap/quote', { sol: WP.sol });
    WP.msg = '';
  } catch (e) {
    WP.msg = trRefusal(e instanceof Error ? e.message : errText(e));
  } finally {
    LG.busy = false;
  }
}

/** "Get DRUX" for a purchase the player is short of: the buy screen, or the hub's swap on mainnet. */
async function getDrux(v: string): Promise<void> {
  gTrk('getdrux_tap', GN.src || 'button');
  GN.src = '';
  if (hubSwap()) return openHub('drux');
  await openWallet();
  if (!panelOpen()) return;
  WP.mode = hubSwap() ? 'dep' : 'buy';
  WP.q = null;
  WP.msg = tr('You need {0} more {1} · get them here', [vtC(Number(v) || 0), TOKEN]);
  renderWallet();
}

/** The panel's own actions (and the game's `wallet`, `openhub` and `getdrux`). */
export async function walletAct(action: string, value: string): Promise<void> {
  // Each new try and each change of the box starts without the last one's note; a refresh
  // or the faucet leaves it.
  if (action.startsWith('wp_') && action !== 'wp_refresh' && action !== 'wp_faucet') WP.msg = '';
  switch (action) {
    case 'wallet':
      return openWallet();
    case 'openhub':
      return openHub();
    case 'getdrux':
      return getDrux(value);
    case 'wp_close':
      close();
      return;
    case 'wp_home':
      WP.mode = 'home';
      WP.q = null;
      WP.msg = '';
      break;
    case 'wp_buy':
      if (hubSwap()) return openHub('drux');
      if (WP.mode === '') return openWallet().then(() => walletAct('wp_buy', ''));
      WP.mode = 'buy';
      WP.q = null;
      WP.msg = '';
      break;
    case 'wp_dep':
      WP.mode = 'dep';
      WP.msg = '';
      break;
    case 'wp_refresh':
      await walletRefresh();
      break;
    case 'wp_faucet':
      await faucet();
      break;
    case 'wp_sol':
      WP.sol = Number(value) || 0;
      WP.q = null;
      break;
    case 'wp_amt': {
      const held = Number(WP.bal?.token);
      WP.dep = value === 'all' ? (WP.bal && held > 0 ? Math.floor(held) : 0) : Number(value) || 0;
      break;
    }
    case 'wp_claim':
      if (wdReason()) break;
      WP.mode = 'wd';
      WP.wd = wdAmount();
      WP.msg = '';
      break;
    case 'wp_wamt':
      WP.wd = cutNum(wdAmount() * (Number(value) || 0), 2);
      break;
    case 'wp_wdgo':
      if (!wpWdOk()) return;
      LG.wdAmt = WP.wd;
      close();
      act('rf_claim');
      return;
    case 'wp_refine':
      close();
      (SHEET.subTab as Record<string, string>).refine = 'refine';
      if (SHEET.tab === 'refine') renderSheet(true);
      else openTab('refine');
      return;
    case 'wp_quote':
      await quote();
      break;
    case 'wp_buygo':
      await buyGo();
      return;
    case 'wp_depgo':
      await depGo();
      return;
    default:
      return;
  }
  draw();
}
