// The Shop: three one-time offers for SOL (or SKR where priced), two taps to buy, the server's
// checkout, and `hubSend`, the hub's one way to sign: with the signed-in wallet only.
import { creditsGranted } from '../../net/grants';
import { ACC, signedIn } from './accounts';
import { ENV } from './env';
import { b58, b64, b64u, counted, h, type Raw, raw, shortW } from './fmt';
import { authPost, get, type HubError, netErr, netRetry, type Reply, sleep, trk } from './net';
import { chainModeHere, injected, keyText, mwaCluster, NO_WORLD, stdW } from './signin';
import { LS } from './store';

/**
 * Storage key of the payment that was sent but not yet confirmed; it outlives the page so that
 * shopStart can resume it.
 */
export const K_PAY = 'quarrik-hub-pay';

/**
 * State shared by drawing, loading and buying. Null items means no price list has loaded. busy
 * holds the item being bought, while confirm holds the armed button's key, such as starter or
 * starter:skr. The cluster counts as real once known is true.
 */
export const SHOP = {
  items: null as Record<string, { sol?: unknown }> | null,
  owned: [] as string[],
  gold: false,
  skr: null as Record<string, number> | null,
  cluster: 'devnet',
  known: false,
  busy: '',
  cur: '' as '' | 'sol' | 'skr',
  confirm: '',
  msg: '',
  err: '',
};

/**
 * Words only: prices come from the server, and a card needs both an entry here and an item in the
 * server's list.
 */
export const SHOP_TXT: Record<string, { title: string; once: string; lines: string[] }> = {
  bundle: {
    title: "Founder's Bundle",
    once: "Starter Pack + this season's Gold · 20% off",
    lines: ['Everything in the Starter Pack', 'Everything in Season Pass Gold', 'Only while you own neither'],
  },
  starter: {
    title: 'Starter Pack',
    once: 'Once per account',
    lines: [
      '6 Grub Frenzy · 5× Zazir, 10 min each',
      '8 Overdrive · 2× speed, 15 min each',
      '4 Grub Rush · 2× Zazir, 30 min each',
      '3 Shift boosts and 6 Idle Boosts',
      'Steampunk skin and the ⭐ Founder badge',
    ],
  },
  pass: {
    title: 'Season Pass Gold',
    once: 'This season',
    lines: [
      '3 Grub Frenzy and the Candy skin at once',
      '👑 by your name all season',
      'The Gold reward lane: Jungle, Cyber and Ice Crystal skins and more boosts',
    ],
  },
};
const ORDER = ['bundle', 'starter', 'pass'];

/** Called once the Shop has loaded: the get-token box draws and takes the wallet balance. */
export const SHOP_HOOKS = {
  drawn: (): void => {},
  balance: (_b: Reply): void => {},
};

// ---- signing ----

export const WRONG_WALLET = (signer: string, want: string): string =>
  `The wallet app signed with ${shortW(signer)}. Pay with ${shortW(want)}, the wallet you signed in with.`;
export const NO_SIGNER = (want: string): string =>
  `Open the wallet ${shortW(want)} (the one you signed in with) to pay.`;

interface SignTx {
  signTransaction(i: {
    account: unknown;
    transaction: Uint8Array;
    chain: string;
  }): Promise<{ signedTransaction: Uint8Array }[]>;
}
interface Connect {
  connect(): Promise<{ accounts?: readonly { address: string }[] }>;
}

/**
 * Signing must not fall back on the starting value of SHOP.cluster, so an unanswered /world throws
 * here. Once known, the value is reused without a request.
 */
async function clusterSure(): Promise<string> {
  if (!SHOP.known) {
    const w = await get<{ cluster?: string }>('/world');
    if (!w?.cluster) throw new Error(NO_WORLD);
    SHOP.cluster = w.cluster;
    SHOP.known = true;
  }
  return SHOP.cluster;
}

/** A version-0 message has the top bit of its first byte set; the byte after the signatures. */
export function isV0(bytes: Uint8Array): boolean {
  // With one signature the message starts at 1 + 64 = 65, with two at 129. The count is read as a
  // single byte, which holds below 128 signatures.
  const at = 1 + 64 * bytes[0];
  return (bytes[at] & 0x80) !== 0;
}

/**
 * Tries the phone wallet, then the registered standard wallets, then the injected ones, and
 * returns the signed transaction as base64. When ENV.mwa() gives a phone wallet, the others are
 * not tried. A wallet whose address differs is passed over, but an error or refusal from a wallet
 * ends the whole attempt.
 */
async function signed(tx64: string, want: string, cluster: string): Promise<string> {
  const mwa = ENV.mwa();
  if (mwa) {
    const r = await mwa.signTransactions({
      cluster: mwaCluster(cluster),
      identityUri: ENV.origin(),
      transactions: [tx64],
      chainMode: chainModeHere(cluster),
    });
    const signer = b58(b64u(r.publicKey));
    // On this route the signer is learned from the reply, after signing, so a mismatch has to stop
    // the transaction before it is returned for sending.
    if (signer !== want) throw new Error(WRONG_WALLET(signer, want));
    return r.transactions[0];
  }
  const chain = cluster === 'mainnet-beta' ? 'solana:mainnet' : `solana:${cluster}`;
  for (const w of stdW) {
    const sign = w.features['solana:signTransaction'] as SignTx | undefined;
    if (!sign) continue;
    const c = await (w.features['standard:connect'] as Connect).connect();
    // Accounts from the connect reply come first; the wallet's own list serves when the reply has
    // none.
    const accounts = c?.accounts?.length ? c.accounts : (w.accounts ?? []);
    const account = accounts.find((a) => a.address === want);
    if (!account) continue;
    const out = await sign.signTransaction({ account, transaction: b64u(tx64), chain });
    return b64(out[0].signedTransaction);
  }
  for (const { p } of injected()) {
    if (typeof p.signTransaction !== 'function') continue;
    await p.connect();
    if (keyText(p) !== want) continue;
    // Only this route needs the Solana library, since injected wallets take transaction objects
    // where the others take bytes or base64.
    const sol = await ENV.solana();
    const bytes = b64u(tx64);
    // Transaction.from reads legacy messages only, so a version-0 one must go through
    // VersionedTransaction.
    const tx = isV0(bytes) ? sol.VersionedTransaction.deserialize(bytes) : sol.Transaction.from(bytes);
    const s = await p.signTransaction(tx);
    // The server adds its own signature before sending: never require them all here.
    const out =
      s instanceof sol.Transaction
        ? s.serialize({ requireAllSignatures: false, verifySignatures: false })
        : s.serialize();
    return b64(out);
  }
  throw new Error(NO_SIGNER(want));
}

/** Signs a server-built transaction with the signed-in wallet and has the server send it. */
export async function hubSend(tx64: string): Promise<string> {
  // Asked before the wallet is touched, so an unreachable server ends the purchase without a
  // signing prompt.
  const cluster = await clusterSure();
  const want = ACC.acct?.wallet ?? '';
  const tx = await signed(tx64, want, cluster);
  // The retry wraps the sending alone: the same signed bytes go out again and the wallet is not
  // asked twice.
  const r = await netRetry(() => authPost('/chain/send', { tx }));
  if (typeof r.signature !== 'string' || !r.signature) throw new Error('The network refused it');
  return r.signature;
}

// ---- the pending payment ----

export interface Pending {
  nonce: string;
  sig: string;
}

/**
 * Returns null unless both fields are non-empty strings, so callers need not check stored data
 * again.
 */
export function pendingRead(): Pending | null {
  const v = LS.get<Partial<Pending> | null>(K_PAY, null);
  return v && typeof v.nonce === 'string' && v.nonce && typeof v.sig === 'string' && v.sig
    ? { nonce: v.nonce, sig: v.sig }
    : null;
}

/** Clears the pending payment only while it is still this one: a newer payment is never erased. */
export function pendingClear(nonce: string): void {
  if (pendingRead()?.nonce === nonce) LS.set(K_PAY, null);
}

// ---- drawing ----

const owns = (key: string): boolean =>
  key === 'starter'
    ? SHOP.owned.includes('starter')
    : key === 'pass'
      ? SHOP.gold
      : SHOP.owned.includes('starter') || SHOP.gold;

/**
 * Rounds up, so 1234.2 shows as 1,235; a missing or non-numeric value shows as 0.
 */
const skrText = (v: unknown): string => Math.ceil(Number(v) || 0).toLocaleString('en-US');

/**
 * Builds the markup from SHOP and the sign-in state and changes neither, so callers set the state
 * first and then call shopDraw.
 */
export function shopHtml(): Raw {
  if (!signedIn()) return h`Sign in to shop.`;
  if (!SHOP.items) return h`The shop could not load. Try again in a moment.`;
  const items = SHOP.items;
  // The bundle counts as owned once either part is, so buying the Starter Pack leaves just the
  // Gold card.
  const cards = ORDER.filter((k) => items[k] && SHOP_TXT[k] && !owns(k)).map((k) => {
    const t = SHOP_TXT[k];
    const sol = Number(items[k].sol);
    const armed = SHOP.confirm === k;
    // The SOL and SKR buttons of one card are armed separately: starter:skr arms the second and
    // leaves the first at Buy.
    const armedSkr = SHOP.confirm === `${k}:skr`;
    const busy = SHOP.busy !== '';
    // A running purchase disables the buy buttons on every card, while Working… shows just on the
    // one being paid with.
    const off = raw(busy ? ' disabled' : '');
    const skr = SHOP.skr?.[k];
    const buying = SHOP.busy === k;
    return h`<div class="shopCard${k === 'bundle' ? ' best' : ''}">
      <b>${t.title}</b><small>${t.once}</small>
      <ul>${t.lines.map((l) => h`<li>${l}</li>`)}</ul>
      <div class="wsBtns">
        <button type="button" class="btn${armed ? ' armed' : ''}" data-shop="${k}"${off}>${
          buying && SHOP.cur === 'sol' ? 'Working…' : `${armed ? 'Confirm · ' : 'Buy · '}${sol} SOL`
        }</button>
        ${
          skr !== undefined && skr !== null
            ? h`<button type="button" class="btn${armedSkr ? ' armed' : ' ghost'}" data-shop="${k}:skr"${off}>${
                buying && SHOP.cur === 'skr'
                  ? 'Working…'
                  : `${armedSkr ? 'Confirm · ' : 'Pay with SKR · '}${skrText(skr)} SKR`
              }</button>`
            : ''
        }
        ${(armed || armedSkr) && !buying ? h`<button type="button" class="btn ghost" data-shop="cancel">Cancel</button>` : ''}
      </div>
    </div>`;
  });
  const have = [SHOP.owned.includes('starter') ? 'the Starter Pack' : '', SHOP.gold ? "this season's Gold" : ''].filter(
    Boolean,
  );
  const own = have.length
    ? h`<p class="shopOwn${cards.length ? '' : ' flush'}">✓ You own ${have.join(' and ')}.${
        SHOP.gold ? ' Your Gold rewards are in the game (DRUX › Pass).' : ''
      }</p>`
    : '';
  return h`${cards.length ? h`<div class="shopGrid">${cards}</div>` : ''}${own}${SHOP.msg ? h`<p class="popNote">${SHOP.msg}</p>` : ''}${
    SHOP.err ? h`<p class="popErr">${SHOP.err}</p>` : ''
  }`;
}

export function shopDraw(): void {
  const el = document.getElementById('shopb');
  if (el) el.innerHTML = shopHtml().markup;
}

// ---- loading, buying, confirming ----

export async function shopLoad(): Promise<void> {
  if (!signedIn()) {
    shopDraw();
    return;
  }
  // The three run side by side; get turns a failure into null, so one failed reading does not lose
  // the others.
  const [items, pass, world] = await Promise.all([
    get<Reply>('/pay/items', true),
    get<Reply>('/pass', true),
    get<Reply>('/world'),
  ]);
  if (world?.cluster) {
    SHOP.cluster = world.cluster;
    SHOP.known = true;
  }
  if (items) {
    // A failed request keeps the earlier list, while a reply without items becomes an empty list,
    // which draws no cards instead of the load error.
    SHOP.items = items.items && typeof items.items === 'object' ? items.items : {};
    SHOP.owned = Array.isArray(items.owned) ? items.owned : [];
    SHOP.skr = items.skr && typeof items.skr === 'object' ? items.skr : null;
  }
  SHOP.gold = !!pass?.gold;
  shopDraw();
  SHOP_HOOKS.drawn();
  // Read after drawing, so the offers do not wait for the balance.
  const bal = await get<Reply>('/wallet/balance', true);
  if (bal) SHOP_HOOKS.balance(bal);
}

export const ALREADY_PAID =
  'This payment was already processed and did not go through (nothing was granted). If SOL left your wallet, message support with the time of the payment.';
export const NOT_YET = 'Not confirmed yet. It is added to your game on its own when the network catches up.';

/** Confirms a sent payment; waits out what only means "not yet". */
export async function shopConfirm(nonce: string, sig: string): Promise<Reply> {
  // Up to 14 attempts with 13 pauses of 2.5 s, about 32 s plus the requests' own time.
  for (let i = 1; i <= 14; i++) {
    try {
      return await authPost('/pay/confirm', { nonce, signature: sig });
    } catch (e) {
      const m = e instanceof Error ? e.message : String(e);
      // Tested first because it is final. The status is carried over so that keepPending can judge
      // the new error as it would the old one.
      if (/already used/i.test(m)) throw Object.assign(new Error(ALREADY_PAID), { status: (e as HubError).status });
      // Four things mean wait: not confirmed, unknown signature, a network failure and status 429.
      // Anything else is thrown at once.
      if (!(/not confirmed|unknown signature/i.test(m) || netErr(e) || (e as HubError).status === 429)) throw e;
      SHOP.msg = 'Waiting for the network…';
      shopDraw();
      if (i < 14) await sleep(2500);
    }
  }
  // Has no status, so keepPending recognises it by its text.
  throw new Error(NOT_YET);
}

/** The boosts a reply may credit, by their id, named as the Shop's item lists name them. */
export const BOOST_WORDS: Record<string, string> = {
  frenzy: '{0} Grub Frenzy',
  overdrive: '{0} Overdrive',
  rush: '{0} Grub Rush',
  shift: 'one: {0} Shift boost | other: {0} Shift boosts',
  tip: 'one: {0} Market tip | other: {0} Market tips',
};

/** The success line; boosts are named only as far as the server's reply says it credited them. */
export function boughtLine(name: string, reply: Reply): string {
  const boosts = creditsGranted(reply?.grants);
  const list = boosts
    .map(([id, n]) => (Object.hasOwn(BOOST_WORDS, id) ? counted(n, BOOST_WORDS[id]) : `${n} ${id}`))
    .join(', ');
  return boosts.length
    ? `✅ ${name} is yours! It is already in your game (boosts in DRUX › Boosts: ${list}).`
    : `✅ ${name} is yours!`;
}

/**
 * Shortens an error for the event: a message containing "rejected" becomes the one word, others
 * keep their first 30 characters.
 */
const failRef = (m: string): string => (/reject|cancel|denied|declined/i.test(m) ? 'rejected' : m.slice(0, 30));

/**
 * Gets an order from the server, has the wallet sign it, sends it and confirms it, redrawing at
 * each stage. Errors end up in SHOP.err and are not thrown, so shopClick can start it without
 * waiting.
 */
export async function shopBuy(key: string, cur: 'sol' | 'skr'): Promise<void> {
  const ref = cur === 'skr' ? `${key}:skr` : key;
  // busy is set before the first await, so a second tap cannot start another purchase.
  Object.assign(SHOP, { busy: key, cur, err: '', msg: 'Getting your order ready…' });
  shopDraw();
  trk('pack_start', ref);
  try {
    const intent = await authPost('/pay/intent', cur === 'skr' ? { item: key, cur: 'skr' } : { item: key });
    SHOP.msg =
      intent.cur === 'skr'
        ? `Approve ${skrText(intent.skr)} SKR in your wallet`
        : `Approve ${Number(intent.sol)} SOL in your wallet`;
    shopDraw();
    const sig = await hubSend(String(intent.tx ?? ''));
    const nonce = String(intent.nonce ?? '');
    // Saved as soon as the payment is sent and before it is confirmed: if the page closes during
    // the wait, the next visit can finish it.
    LS.set(K_PAY, { nonce, sig });
    SHOP.msg = 'Waiting for the network…';
    shopDraw();
    const done = await shopConfirm(nonce, sig);
    // Reached on success only. After a failed confirmation the record stays, and shopStart decides
    // its fate on the next visit.
    pendingClear(nonce);
    SHOP.msg = boughtLine(String(intent.name || SHOP_TXT[key]?.title || key), done);
    trk('pack_done', ref);
  } catch (e) {
    const m = e instanceof Error ? e.message : String(e);
    SHOP.err = m;
    SHOP.msg = '';
    trk('pack_fail', `${key}:${failRef(m)}`);
  }
  // Runs after success and failure alike. The arming is dropped, so another purchase takes two
  // taps again; msg and err stay for the redraw.
  Object.assign(SHOP, { busy: '', cur: '', confirm: '' });
  await shopLoad();
}

/** The Shop's buttons: a first tap arms, the armed button tapped again buys. */
export function shopClick(key: string): void {
  if (SHOP.busy) return;
  if (key === 'cancel') {
    trk('pack_cancel', SHOP.confirm);
    SHOP.confirm = '';
    shopDraw();
    return;
  }
  if (SHOP.confirm !== key) {
    Object.assign(SHOP, { confirm: key, msg: '', err: '' });
    shopDraw();
    trk('pack_view', key);
    return;
  }
  // The key starter:skr splits into starter and skr; plain starter has no second part and is paid
  // in SOL.
  const [k, c] = key.split(':');
  void shopBuy(k, c === 'skr' ? 'skr' : 'sol');
}

/** A resumed confirmation keeps the payment for the next visit unless the server refused it for good. */
export function keepPending(e: unknown): boolean {
  // An error without a status counts as 0. So 401 and 503 keep the payment, and a 400 saying
  // already used lets it go.
  const s = (e as HubError)?.status ?? 0;
  const m = e instanceof Error ? e.message : '';
  return netErr(e) || s === 401 || s === 403 || s >= 500 || m === NOT_YET;
}

/** The Shop's part of the page's start: load, and confirm a payment an earlier visit left open. */
export async function shopStart(): Promise<void> {
  if (!signedIn()) return shopLoad();
  const p = pendingRead();
  // Started without waiting, because the confirmation may take half a minute and the offers should
  // show meanwhile.
  const load = shopLoad();
  if (p) {
    try {
      await shopConfirm(p.nonce, p.sig);
      pendingClear(p.nonce);
      // The first load must finish before the second starts, or its older answer could overwrite
      // the new ownership.
      await load;
      await shopLoad();
    } catch (e) {
      if (!keepPending(e)) pendingClear(p.nonce);
    }
    // A purchase begun during the confirmation has its own message on show, which must not be
    // wiped.
    if (!SHOP.busy) {
      SHOP.msg = '';
      shopDraw();
    }
  }
  await load;
}

export function shopListen(): void {
  // One listener on the document outlasts the buttons, which shopDraw replaces each time; closest
  // also finds the button when a child element is tapped.
  document.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-shop]');
    if (b && !(b as HTMLButtonElement).disabled) shopClick(b.dataset.shop ?? '');
  });
}
