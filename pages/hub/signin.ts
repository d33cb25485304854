// Sign-in on the hub: the wallets this page can offer, the wallet dialog, the three ways a
// wallet proves its address, sign-out, and the visit's funnel event.
import { ACC, forgetWallet, saveSignIn, signedIn, useWallet } from './accounts';
import { ENV } from './env';
import { b58, b64, b64u, h, raw, shortW, utf8 } from './fmt';
import { get, post, trk } from './net';
import { LS } from './store';

/**
 * What `/auth/verify` is sent: the address, the server's nonce, and the wallet's signature over
 * the message that came with that nonce. All three are text, so byte signatures are encoded before
 * they get here.
 */
export interface Proof {
  wallet: string;
  nonce: string;
  signature: string;
}

/**
 * Listing an entry does not contact the wallet. Connecting and signing start when `run` is called,
 * and a rejection from it becomes the dialog's error text.
 */
export interface WalletEntry {
  name: string;
  icon: string;
  run(): Promise<Proof>;
}

/** A Wallet Standard wallet as the hub uses it. */
export interface StdWallet {
  name?: string;
  icon?: string;
  chains?: readonly string[];
  accounts?: readonly { address: string; publicKey?: Uint8Array }[];
  /**
   * Values are `unknown` because `reg` checks only that the names are present; `standardRun` casts
   * the two it uses.
   */
  features: Record<string, unknown>;
}

/** Wallets that registered here and can sign in, in registration order. */
export const stdW: StdWallet[] = [];

export const NO_WORLD = 'Could not reach the game server. Check your connection and try again.';

/**
 * Adds the wallets that can both connect and sign a message and that list a Solana chain. Others
 * are skipped silently. Duplicates are found by object identity, so two objects with the same name
 * both enter `stdW`, and `walletsHere` later keeps the first.
 */
export function reg(...wallets: StdWallet[]): () => void {
  for (const w of wallets) {
    const f = w?.features ?? {};
    const ok =
      'standard:connect' in f &&
      'solana:signMessage' in f &&
      (w.chains ?? []).some((c) => c.startsWith('solana:')) &&
      !stdW.includes(w);
    if (ok) stdW.push(w);
  }
  return () => {};
}

/** Joins the Wallet Standard: takes wallets that announce themselves, and asks those already here. */
export function joinStandard(): void {
  const t = ENV.events();
  const api = { register: reg };
  try {
    // The listener goes on before the ready event is sent. Wallets that load later announce
    // themselves here, and those already loaded answer the event below. A wallet that does both is
    // still listed once, since `reg` ignores an object it already has.
    t.addEventListener('wallet-standard:register-wallet', (e) => {
      try {
        // The event's detail is a function supplied by the wallet. An exception in it is
        // swallowed, so one failing wallet does not disturb the others.
        ((e as CustomEvent).detail as (a: typeof api) => void)(api);
      } catch {}
    });
  } catch {}
  try {
    t.dispatchEvent(new CustomEvent('wallet-standard:app-ready', { detail: api }));
  } catch {}
}

/** The chain mode the phone wallet is asked for: the game's stored choice, else by the phone. */
export function chainModeHere(cluster: string): string {
  // Tested before the stored value, so a mode saved earlier, such as `devnet`, has no effect on
  // mainnet.
  if (cluster === 'mainnet-beta') return 'none';
  const stored = LS.text('quarrik-mwa-chain');
  // An empty stored string counts as no choice, and the user agent decides.
  if (stored) return stored;
  return /seeker|solana mobile/i.test(ENV.userAgent()) ? 'none' : 'devnet';
}

/**
 * The server's `mainnet-beta` is passed to the phone wallet as `mainnet`; other names go through
 * unchanged, so `devnet` stays `devnet`.
 */
export const mwaCluster = (cluster: string): string => (cluster === 'mainnet-beta' ? 'mainnet' : cluster);

type Feature<F> = F | undefined;
interface Connect {
  connect(): Promise<{ accounts?: readonly { address: string }[] }>;
}
interface SignMessage {
  signMessage(i: { account: unknown; message: Uint8Array }): Promise<{ signature: Uint8Array }[]>;
}
interface Provider {
  connect(): Promise<unknown>;
  publicKey?: { toBase58?(): string; toString(): string };
  /**
   * Providers answer in more than one shape, an object holding the signature or the bytes
   * themselves, and `providerRun` accepts both.
   */
  signMessage?(m: Uint8Array, enc: string): Promise<{ signature?: Uint8Array } | Uint8Array>;
  signTransaction?(tx: unknown): Promise<{ serialize(o?: unknown): Uint8Array }>;
}

/** Wallets that put a provider in the page, in the order they are offered. */
export function injected(): { name: string; p: Provider }[] {
  // Phantom's provider sits one level down, under `solana`, while the other globals are used
  // directly.
  const phantom = ENV.global('phantom') as { solana?: Provider } | undefined;
  const list: [string, unknown][] = [
    ['Phantom', phantom?.solana],
    ['Solflare', ENV.global('solflare')],
    ['Backpack', ENV.global('backpack')],
    ['Wallet', ENV.global('solana')],
  ];
  // A global may exist without being a wallet. An empty object, for example, has no `connect` and
  // is left out.
  return list
    .filter(([, p]) => !!p && typeof (p as Provider).connect === 'function')
    .map(([name, p]) => ({ name, p: p as Provider }));
}

/**
 * Gives an empty string while the provider has no key, so it is read after `connect`. `toBase58`
 * is preferred because `toString` need not return the address.
 */
export const keyText = (p: Provider): string => {
  const k = p.publicKey;
  return k ? (typeof k.toBase58 === 'function' ? k.toBase58() : k.toString()) : '';
};

async function phoneRun(): Promise<Proof> {
  const mwa = ENV.mwa();
  if (!mwa) throw new Error('The wallet said no');
  // The nonce is requested without a wallet, because the address is known only from the phone
  // wallet's reply.
  const n = await post('/auth/nonce', {});
  const world = await get<{ cluster?: string }>('/world');
  // Stops before the wallet opens: without the server's cluster there is no chain to ask it for.
  if (!world?.cluster) throw new Error(NO_WORLD);
  const r = await mwa.signIn({
    cluster: mwaCluster(world.cluster),
    identityUri: ENV.origin(),
    message: b64(utf8(String(n.message ?? ''))),
    chainMode: chainModeHere(world.cluster),
  });
  // The key arrives as base64 and is re-encoded to base58, the form used for addresses. The
  // signature is already text and passes through as it is.
  return { wallet: b58(b64u(r.publicKey)), nonce: String(n.nonce ?? ''), signature: r.signature };
}

async function standardRun(w: StdWallet): Promise<Proof> {
  const c = await (w.features['standard:connect'] as Connect).connect();
  // Some wallets list their accounts on themselves and not in the reply to `connect`, so both
  // places are tried, the reply first. Only the first account is used.
  const account = c?.accounts?.[0] ?? w.accounts?.[0];
  if (!account) throw new Error('The wallet returned no account');
  const n = await post('/auth/nonce', { wallet: account.address });
  // The account object is handed back whole, not just its address. The reply is an array with one
  // result per input, hence `out[0]`.
  const out = await (w.features['solana:signMessage'] as SignMessage).signMessage({
    account,
    message: utf8(String(n.message ?? '')),
  });
  return { wallet: account.address, nonce: String(n.nonce ?? ''), signature: b64(out[0].signature) };
}

async function providerRun(p: Provider): Promise<Proof> {
  // Connecting comes first because the key read on the next line may be missing until the user has
  // approved.
  await p.connect();
  const wallet = keyText(p);
  const n = await post('/auth/nonce', { wallet });
  const r = await (p.signMessage as NonNullable<Feature<Provider['signMessage']>>)(
    utf8(String(n.message ?? '')),
    'utf8',
  );
  // Bare bytes are used directly, and otherwise the `signature` field. The last fallback covers a
  // byte array that fails `instanceof`, as one created in another frame does.
  const sig = r instanceof Uint8Array ? r : (r.signature ?? (r as unknown as Uint8Array));
  return { wallet, nonce: String(n.nonce ?? ''), signature: b64(sig) };
}

/** The wallets on this page now; the first of a name wins. */
export function walletsHere(): WalletEntry[] {
  // The order of the pushes decides who wins a shared name: the phone wallet, then standard
  // wallets, then injected providers. A standard Phantom therefore hides the injected one.
  const out: WalletEntry[] = [];
  if (ENV.mwa()) out.push({ name: 'Phone wallet', icon: '', run: phoneRun });
  for (const w of stdW) out.push({ name: w.name || 'Wallet', icon: w.icon || '', run: () => standardRun(w) });
  for (const { name, p } of injected()) out.push({ name, icon: '', run: () => providerRun(p) });
  const names = new Set<string>();
  // `Set.add` returns the set, which is truthy, so a new name is recorded and kept in one
  // expression; a name already seen fails the first test.
  return out.filter((e) => !names.has(e.name) && !!names.add(e.name));
}

// ---- the wallet dialog ----

/** The open dialog's state; `n` counts the dialogs opened, so a sign-in speaks only to its own. */
export const POP = { open: false, adding: false, busy: false, err: '', entries: [] as WalletEntry[], n: 0 };

const POP_ID = 'walletPop';

function rowLabel(a: (typeof ACC.accts)[number]): string {
  // Compared by identity, so `ACC.acct` has to be the very object in `ACC.accts` for its row to be
  // marked.
  if (a === ACC.acct) return 'showing';
  return a.game === 1 ? 'game wallet' : 'switch';
}

export function popHtml(): string {
  // Drawing also refreshes `POP.entries`. Each button's `data-i` is an index into this list, so
  // the list and the markup must change together or a tap would start another wallet.
  POP.entries = POP.adding ? walletsHere() : [];
  const foot = h`${POP.busy ? h`<p class="popNote">Check your wallet…</p>` : ''}${
    POP.err ? h`<p class="popErr">${POP.err}</p>` : ''
  }`;
  if (!POP.adding) {
    return h`<div class="popBox" role="dialog" aria-label="Your wallets">
      <div class="popHead"><b>Your wallets</b><button type="button" class="popX" data-pop="close" aria-label="Close">✕</button></div>
      ${ACC.accts.map(
        (a) =>
          h`<button type="button" class="popRow${a === ACC.acct ? ' on' : ''}" data-pop="use" data-w="${a.wallet}">👛 <span class="mono">${shortW(a.wallet)}</span><i>${rowLabel(a)}</i></button>`,
      )}
      <button type="button" class="popRow add" data-pop="add">➕ Add another wallet</button>
      ${signedIn() ? h`<button type="button" class="popRow out" data-pop="out">Sign out</button>` : ''}
      ${foot}
    </div>`.markup;
  }
  return h`<div class="popBox" role="dialog" aria-label="Add a wallet">
    <div class="popHead"><b>Add a wallet</b><button type="button" class="popX" data-pop="close" aria-label="Close">✕</button></div>
    <p class="popNote">Pick the wallet, then choose the account in it and sign. Signing is free and moves nothing.</p>
    ${POP.entries.map(
      (e, i) =>
        h`<button type="button" class="popRow" data-pop="sign" data-i="${i}">${
          e.icon ? h`<img class="wIcon" alt="" src="${e.icon}">` : raw('<span class="wIcon">👛</span>')
        }<span>${e.name}</span></button>`,
    )}
    ${
      POP.entries.length
        ? ''
        : h`<p class="popNote">No wallet found in this browser. On a phone, open this page in your wallet app's browser (Phantom, Solflare) or in the Quarrik app.</p>`
    }
    ${ACC.accts.length ? h`<button type="button" class="popLink" data-pop="back">‹ Back to your wallets</button>` : ''}
    ${foot}
  </div>`.markup;
}

function popLayer(): HTMLElement | null {
  return document.getElementById(POP_ID);
}

/**
 * Does nothing once the layer is removed, so a timer or a sign-in that finishes after closing can
 * still call it. Only the content is replaced; the click listener on the layer survives.
 */
export function popDraw(): void {
  const layer = popLayer();
  if (layer) layer.innerHTML = popHtml();
}

export function walletPop(): void {
  let layer = popLayer();
  if (!layer) {
    layer = document.createElement('div');
    layer.id = POP_ID;
    layer.className = 'popLayer';
    // One listener serves each redraw. A click on the layer itself is a click outside the box and
    // closes it. Otherwise `closest` finds the button, even when the tap landed on a span or image
    // inside it.
    layer.addEventListener('click', (e) => {
      const t = e.target as HTMLElement;
      if (t === layer) return popClose();
      const b = t.closest<HTMLElement>('[data-pop]');
      if (b) void popAct(b.dataset.pop ?? '', b);
    });
    document.body.appendChild(layer);
  }
  // A new dialog: a sign-in left running in an earlier one (a wallet that never answered) does
  // not hold this one on "Check your wallet…"; its success still reloads the page.
  Object.assign(POP, { open: true, adding: ACC.accts.length === 0, busy: false, err: '', n: POP.n + 1 });
  popDraw();
  // Wallets that register late still appear.
  ENV.setTimeout(() => POP.open && popDraw(), 400);
}

export function popClose(): void {
  // A running sign-in is not cancelled here, and `busy` stays as it is until `walletPop` resets
  // it.
  POP.open = false;
  popLayer()?.remove();
}

/** Signs in with one wallet of the dialog; a second tap while one runs does nothing. */
export async function signInWith(e: WalletEntry): Promise<void> {
  if (POP.busy) return;
  // Remembered before the first `await`, because `POP.n` may have moved on by the time the wallet
  // answers.
  const dialog = POP.n;
  POP.busy = true;
  POP.err = '';
  popDraw();
  try {
    const p = await e.run();
    const v = await post('/auth/verify', { wallet: p.wallet, nonce: p.nonce, signature: p.signature });
    // A reply without a non-empty token string counts as a failure, so nothing is saved for it.
    if (!v || typeof v.token !== 'string' || !v.token) throw new Error('Sign-in failed, try again');
    // Saved before switching, because `useWallet` reloads the page. That is also why `busy` is not
    // cleared on success.
    saveSignIn(p.wallet, v.token);
    useWallet(p.wallet);
  } catch (err) {
    // The failure belongs to a dialog that has since been replaced, and writing here would clear
    // `busy` or show an error in the new one.
    if (dialog !== POP.n) return;
    POP.busy = false;
    // An empty message, or a thrown value that is not an `Error`, gives the fallback text.
    POP.err = (err instanceof Error ? err.message : '') || 'The wallet said no';
    popDraw();
  }
}

async function popAct(a: string, el: HTMLElement): Promise<void> {
  switch (a) {
    case 'close':
      return popClose();
    case 'use':
      return useWallet(el.dataset.w ?? '');
    case 'add':
    case 'back':
      POP.adding = a === 'add';
      POP.err = '';
      return popDraw();
    case 'out':
      return signOut();
    case 'sign': {
      // A missing or out-of-range index gives `undefined`, and the tap is ignored.
      const e = POP.entries[Number(el.dataset.i)];
      if (e) await signInWith(e);
    }
  }
}

export async function signOut(): Promise<void> {
  // Held in a local so that the account forgotten after the request is the one whose token was
  // sent.
  const a = ACC.acct;
  if (a?.token) {
    try {
      // The server is told first, while the token is still at hand. A failed request is ignored,
      // so signing out on this device works offline too.
      await ENV.fetch('/auth/logout', {
        method: 'POST',
        headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
        body: '{}',
      });
    } catch {}
  }
  if (a) forgetWallet(a.wallet);
  useWallet('out');
}

/** The visit's `hub_open`, once, the first time the page is found signed in. */
export function hubOpenTrk(): void {
  let sent = false;
  const check = () => {
    if (sent) return;
    if (!signedIn()) {
      // Signed out, it looks again every two seconds. The chain of timers ends once the event is
      // sent.
      ENV.setTimeout(check, 2000);
      return;
    }
    sent = true;
    // `#drux` gives `drux`; no fragment, or a bare `#`, gives `shop`.
    trk('hub_open', ENV.hash().replace(/^#/, '') || 'shop');
  };
  ENV.setTimeout(check, 1200);
}
