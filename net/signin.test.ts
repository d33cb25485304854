/*
 * Runs wallet sign-in, the resume of a stored sign-in and sign-out against a test server started
 * anew for every test, with test wallets plugged into the page. Wallet calls and a wrapped
 * PAGE.fetch write into one list, seq, so tests can check the order of wallet and HTTP steps
 * against each other. WAL, LG, SIM and the page are module state shared by the tests, so fresh
 * sets up the page first and background requests must end before the server closes. Tests that
 * need a stored account or a phone's user agent call fresh again, before they register a wallet.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import type { Wallet } from '@wallet-standard/base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { startServer } from '../server/testing';
import { setPorts } from '../sim/ports';
import { save } from '../sim/save';
import { G, SIM } from '../sim/state';
import { SK } from '../sim/storeKeys';
import { makeGame } from '../sim/testing';
import { lgCall } from './client';
import { cloudSave, QUEUES } from './cloud';
import { u8b64 } from './codec';
import { ACCT_KEY, LG } from './ledger';
import { MQ, mineQ, mqMinedDrop, mqSalesDrop, saleQ } from './market';
import { AUTH_KEY } from './mwa';
import { PAGE } from './page';
import {
  CANCELLED,
  RESUME_FAIL,
  resumeSession,
  SIGNOUT_WAIT_MS,
  signInErr,
  walletConnect,
  walletDisconnect,
  walletReattach,
} from './signin';
import {
  INJECTED,
  PHONE_NAME,
  type PubKey,
  pubKey,
  stdProvider,
  stdRegister,
  WAL,
  type WalletEntry,
  type WalletProvider,
  WLAST,
  walletProviders,
} from './wallets';
import { ANDROID_UA, plugIn, seed, stdWallet, type WalletKit, walletFresh } from './walletTesting';

let s: Running;
let kit: WalletKit;
/** Wallet requests and HTTP requests, in the order they happened. */
let seq: string[];
/** Requests sent and not yet answered in full. */
let inflight = 0;

/**
 * The address of the test account with seed n. The number tells accounts apart in these tests: 1
 * is the wallet that stdWallet makes by default, the others are strangers to it.
 */
const addr = (n: number) => base58.encode(ed25519.getPublicKey(seed(n)));

/**
 * Needs s to be running, because the page is pointed at its address. A second call within a test
 * replaces kit and empties seq, so the lists then start from the new page.
 */
async function fresh(init: Record<string, string> = {}, page: { ua?: string } = {}): Promise<void> {
  kit = walletFresh(init, page);
  LG.url = s.url;
  setPorts({ cloudSave });
  makeGame();
  seq = [];
  const real = PAGE.fetch;
  PAGE.fetch = async (url, init) => {
    // Noted when the request is sent, not when it is answered, and by path alone: a query does not
    // show in the list.
    seq.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    inflight++;
    try {
      const res = await real(url, init);
      // Answered once its body is in: what the caller does with it runs on the next turns.
      const body = await res.text();
      // Reading the text used up the body of the real response, so the caller gets a new one with
      // the same text, status and headers.
      return new Response(body, { status: res.status, headers: res.headers });
    } finally {
      // Counted down on failure as well, or quiet would wait without end after one dropped
      // request.
      inflight--;
    }
  };
}

/** A test wallet registered on the page; its requests join the sequence. */
function wallet(o: Parameters<typeof stdWallet>[0] = {}): { w: Wallet; entry: () => WalletEntry } {
  // The log comes after the spread, so it wins over one in the options. The word "wallet " in
  // front is what http and walletCalls sort the list by.
  const { wallet: w } = stdWallet({ ...o, log: (op) => seq.push(`wallet ${op}`) });
  stdRegister(w);
  // Looked up at each call and by the wallet object, because the provider behind a wallet can be
  // replaced, as a signature mismatch does.
  return { w, entry: () => walletProviders().find((e) => e.p.wallet === w) as WalletEntry };
}

const http = () => seq.filter((l) => !l.startsWith('wallet '));
/**
 * Cuts the seven characters of "wallet ", so "wallet signMessage" becomes "signMessage".
 */
const walletCalls = () => seq.filter((l) => l.startsWith('wallet ')).map((l) => l.slice(7));
/**
 * A missing record reads as the text "null" and parses to null, so tests can compare with null
 * directly.
 */
const stored = () => JSON.parse(kit.store.getItem(ACCT_KEY) ?? 'null');
/**
 * A short stretch of real time, for background work to finish or for a request that must not come
 * to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Until what entering play started in the background (refresh, away check, Seeker claim) is over. */
async function quiet(): Promise<void> {
  const busy = () => inflight > 0 || LG.rfBusy || SIM.awayBusy;
  // Three idle looks in a row are needed, 10 ms apart, because the end of one request can start
  // the next. A busy look sets the count back: idle, idle, busy still needs three more.
  for (let calm = 0; calm < 3; ) {
    await new Promise((r) => setTimeout(r, 10));
    calm = busy() ? 0 : calm + 1;
  }
}

beforeEach(async () => {
  // The server comes first; fresh reads its address.
  s = await startServer();
  await fresh();
});
afterEach(async () => {
  // A refresh or away check that entering play started must end before the next test's page,
  // or its late reply lands in that page's storage (a stale world id there means a wipe).
  for (let i = 0; i < 150 && (LG.rfBusy || SIM.awayBusy); i++) await new Promise((r) => setTimeout(r, 20));
  // The loop gives up after 150 looks of 20 ms, about 3 s, so a flag that never falls cannot hang
  // the run. This pause leaves requests that set neither flag a little more time while the server
  // still answers.
  await settle();
  await s.close();
});

describe('signing in with a wallet in the page', () => {
  it('connects, signs the server’s text, loads the mine and enters play', async () => {
    const { entry } = wallet();
    await walletConnect(entry());
    expect(walletCalls()).toEqual(['connect', 'signMessage']);
    // Just the first three are compared, since entering play sends more in the background.
    expect(http().slice(0, 3)).toEqual(['POST /auth/nonce', 'POST /auth/verify', 'GET /save']);
    expect(kit.screen).toBe('play');
    expect([WAL.busy, WAL.err, WAL.address]).toEqual([false, '', addr(1)]);
    expect(stored()).toMatchObject({ wallet: addr(1), token: LG.acct?.token });
    expect([LG.wallet, kit.store.getItem(WLAST), G?.wallet]).toEqual([addr(1), 'Quarrik Test Wallet', addr(1)]);
    expect(WAL.log.join('\n')).not.toContain(LG.acct?.token as string);
  });

  it('signs in with an injected provider, called as itself and given the display hint', async () => {
    // Both methods work through this: signMessage reads its key and connect stores the public key.
    // Calling them detached from the provider would throw.
    const provider = {
      key: seed(5),
      publicKey: null as PubKey | null,
      async connect() {
        seq.push('wallet connect');
        this.publicKey = pubKey(addr(5));
        return { publicKey: this.publicKey };
      },
      async signMessage(bytes: Uint8Array, display?: string) {
        seq.push(`wallet signMessage ${display}`);
        return { signature: ed25519.sign(bytes, this.key), publicKey: this.publicKey };
      },
      disconnect() {},
    };
    INJECTED.phantom = () => provider as WalletProvider;
    const entry = walletProviders()[0];
    expect(entry.name).toBe('Phantom');
    await walletConnect(entry);
    expect(walletCalls()).toEqual(['connect', 'signMessage utf8']);
    // The last part takes the text in the first brackets of the first log line: "a (injected) b"
    // would give "injected".
    expect([kit.screen, LG.wallet, WAL.log[0].split(' (')[1].split(')')[0]]).toEqual(['play', addr(5), 'injected']);
  });

  it('reuses a stored sign-in of the same wallet with no signature', async () => {
    // A real sign-in on the server, so the stored token is one it accepts. It is made before
    // fresh, which puts it into the new page's store.
    const acct = await signIn(s.url, testWallet(seed(1)));
    await fresh({ [ACCT_KEY]: JSON.stringify(acct) });
    const { entry } = wallet();
    await walletConnect(entry());
    expect(walletCalls()).toEqual(['connect']);
    // The stored token is tried with GET /me before anything else is asked of the server.
    expect(http()[0]).toBe('GET /me');
    expect(LG.acct?.token).toBe(acct.token);
    expect(kit.screen).toBe('play');
  });

  // The second text does not mention the token, so there the status 401 alone has to lead to a new
  // signature.
  it.each([
    ['a refusal that names the token', { error: 'bad or expired token' }],
    ['any refusal with status 401', { error: 'Unauthorized' }],
  ])('signs again when the stored sign-in meets %s', async (_n, body) => {
    const acct = await signIn(s.url, testWallet(seed(1)));
    await fresh({ [ACCT_KEY]: JSON.stringify(acct) });
    // Set for one call, so that GET /me answers again once the wallet has signed anew.
    s.ctx.faults.set('GET /me', { kind: 'status', status: 401, body }, 1);
    const { entry } = wallet();
    await walletConnect(entry());
    expect(walletCalls()).toEqual(['connect', 'signMessage']);
    expect(LG.acct?.token).not.toBe(acct.token);
    expect(kit.screen).toBe('play');
  });

  it('ignores a stored sign-in of another wallet', async () => {
    // Seed 2 is stored while the wallet in the page is seed 1, so the valid token belongs to the
    // wrong account.
    const other = await signIn(s.url, testWallet(seed(2)));
    await fresh({ [ACCT_KEY]: JSON.stringify(other) });
    const { entry } = wallet();
    await walletConnect(entry());
    expect(walletCalls()).toEqual(['connect', 'signMessage']);
    expect(stored().wallet).toBe(addr(1));
  });

  it('shows the mismatch and drops the wallet’s provider when the signature is not the account’s', async () => {
    const { w, entry } = wallet();
    const f = w.features['solana:signMessage'] as { signMessage: (...i: { message: Uint8Array }[]) => unknown };
    // The message is returned unchanged but signed with seed 2, while the connected account is
    // seed 1. The wallet standard takes a list of inputs and returns a list of outputs, hence the
    // array.
    f.signMessage = async (i) => [{ signedMessage: i.message, signature: ed25519.sign(i.message, seed(2)) }];
    const p0 = stdProvider(w);
    await walletConnect(entry());
    expect(WAL.err).toBe(
      'Your wallet signed with a different account than the one it connected. Open your wallet, pick the account you want, then tap Connect again.',
    );
    expect(walletCalls()).toContain('disconnect');
    // A different provider object shows that the next tap starts without the state of the
    // mismatched one.
    expect(stdProvider(w)).not.toBe(p0);
    // Nothing of the failed attempt may remain, in memory or in the store, or a later start could
    // resume it.
    expect([kit.screen, LG.acct, stored(), WAL.provider, WAL.address]).toEqual(['intro', null, null, null, '']);
  });

  it('tries once more after −32603, then says the wallet could not sign', async () => {
    const { w, entry } = wallet();
    const f = w.features['solana:signMessage'] as { signMessage: () => unknown };
    f.signMessage = async () => {
      // This method takes the place of the one that logs, so it has to add its own line to seq.
      seq.push('wallet signMessage');
      // A plain object and not an Error, the shape in which wallets pass on JSON-RPC failures;
      // −32603 is that standard's internal error.
      throw { code: -32603, message: 'Unexpected error' };
    };
    await walletConnect(entry());
    expect(walletCalls().filter((c) => c === 'signMessage')).toHaveLength(2);
    // The kit notes the pauses asked for, so the 1200 ms can be checked without waiting for them.
    expect(kit.sleeps).toContain(1200);
    expect(WAL.err).toMatch(/^Your wallet could not sign\./);
    // Two failed tries make one report, not two.
    expect(http().filter((r) => r === 'POST /feedback')).toHaveLength(1);
  });

  it('refused by the player: says so with no report', async () => {
    const { w, entry } = wallet();
    (w.features['solana:signMessage'] as { signMessage: () => unknown }).signMessage = async () => {
      // 4001 is the usual wallet code for a request the user turned down. It appears in front of
      // the text shown.
      throw { code: 4001, message: 'User rejected the request.' };
    };
    await walletConnect(entry());
    expect([WAL.err, WAL.stuck, WAL.lastEntry?.name]).toEqual([
      '[4001] User rejected the request.',
      false,
      'Quarrik Test Wallet',
    ]);
    // A report would go out in the background, so its absence counts only after a pause.
    await settle();
    expect(http()).not.toContain('POST /feedback');
  });

  it('re-attaches the signed-in wallet for a payment, and refuses another account', async () => {
    const { entry } = wallet();
    await walletConnect(entry());
    // The account stays signed in but the page has lost its provider, the state that
    // walletReattach has to mend.
    WAL.provider = null;
    await expect(walletReattach()).resolves.toBe(entry().p);
    expect(WAL.address).toBe(addr(1));
    // Now the account names seed 3 while the wallet still connects as seed 1. Reattaching must
    // fail, or a payment could leave from a wallet the account did not sign in with.
    LG.acct = { ...(LG.acct as { token: string; wallet: string }), wallet: addr(3) };
    await expect(walletReattach()).rejects.toThrow(
      `That wallet is not the one this account signed in with (${addr(3).slice(0, 4)}…${addr(3).slice(-4)})`,
    );
  });
});

describe('the failure texts', () => {
  // Several wordings of one failure lead to the same advice. A cancel keeps its own text, and an
  // empty failure gets a general one.
  it.each([
    ['TypeError: Failed to fetch', 'Can’t reach the game server at {url}. Check your connection and try again.'],
    ['Load failed', 'Can’t reach the game server at {url}. Check your connection and try again.'],
    [
      'No installed wallet found',
      'You need a Solana wallet app to play. Install Phantom or Solflare, then tap Connect again.',
    ],
    ['Local network access was denied', 'Chrome blocked the link to your wallet app.'],
    [
      'The wallet app did not answer within 90 s.',
      'Couldn’t reach your wallet app. Open it once, then tap Connect again.',
    ],
    ['association failed', 'Couldn’t reach your wallet app. Open it once, then tap Connect again.'],
    ['Cancelled', 'Cancelled'],
    ['', 'Could not connect'],
  ])('"%s" reads "%s"', (text, err) => {
    LG.url = 'http://srv';
    expect(signInErr(text).startsWith(err.replace('{url}', 'http://srv'))).toBe(true);
  });
});

describe('the phone app plugin', () => {
  it('signs in in one trip and enters play', async () => {
    plugIn({
      async signIn(o) {
        seq.push(`wallet signIn ${o.cluster} ${o.chainMode}`);
        // The plugin gets the message as base64. It has to be decoded to bytes first, as a
        // signature over the base64 text would not match what the server checks.
        const msg = Uint8Array.from(atob(o.message), (c) => c.charCodeAt(0));
        return {
          publicKey: u8b64(ed25519.getPublicKey(seed(4))),
          signature: u8b64(ed25519.sign(msg, seed(4))),
        };
      },
    });
    const entry = walletProviders()[0];
    expect(entry.name).toBe(PHONE_NAME);
    await walletConnect(entry);
    // One wallet call in all, with no connect before it: the plugin's reply brings both the public
    // key and the signature.
    expect(walletCalls()).toEqual(['signIn devnet devnet']);
    expect(kit.screen).toBe('play');
    expect([LG.wallet, stored().wallet, kit.store.getItem(WLAST)]).toEqual([addr(4), addr(4), PHONE_NAME]);
  });
});

describe('the browser adapter', () => {
  const MWA = 'Mobile Wallet Adapter (test)';

  beforeEach(async () => {
    // Replaces the page made by the outer beforeEach with one that has an Android user agent and
    // an old authorization record in its store.
    await fresh({ [AUTH_KEY]: '{"old":1}' }, { ua: ANDROID_UA });
  });

  it('asks for one more tap, and sends nothing to the server between that tap and the wallet request', async () => {
    // Without the one-trip feature the wallet has to connect and sign in two steps.
    const { entry } = wallet({ name: MWA, without: ['solana:signIn'] });
    const e = entry();
    // A wallet whose name holds "Mobile Wallet Adapter" is listed under the phone's common name.
    expect(e.name).toBe(PHONE_NAME);
    await walletConnect(e);
    expect(WAL.needSign).toBe(e);
    expect([WAL.busy, kit.screen, walletCalls()]).toEqual([false, 'intro', ['connect']]);
    // The code to sign is already fetched when the first tap ends, which lets the second go to the
    // wallet with no request in between. Browsers tie the opening of an app to a recent tap, and a
    // slow reply could outlast it.
    expect(http().at(-1)).toBe('POST /auth/nonce');
    seq.length = 0;
    // These two lines stand for the player's second tap: the waiting entry is taken off and marked
    // as tapped for signing.
    WAL.needSign = null;
    e.signTap = true;
    await walletConnect(e);
    expect(seq.slice(0, 2)).toEqual(['wallet signMessage', 'POST /auth/verify']);
    expect(kit.screen).toBe('play');
  });

  it('signs in in one trip with a fresh prefetched code, used once', async () => {
    const { entry } = wallet({ name: MWA });
    // Fetched with the global fetch and not PAGE.fetch, so this request stays out of seq and the
    // list starts with the wallet.
    const n = await (await fetch(`${s.url}/auth/nonce`, { method: 'POST', body: '{}' })).json();
    // 479 s old and still taken; the next test's 481 s is too old. Together they hold the age
    // limit between the two.
    WAL.siws = { nonce: n.nonce, at: Date.now() - 479_000 };
    // The wallet names the page's host, which the server takes only when it is its own.
    const loc = PAGE.loc;
    PAGE.loc = () => ({ ...loc(), host: new URL(s.url).host });
    await walletConnect(entry()).finally(() => {
      // PAGE is shared by the tests, so the host is put back even when the sign-in fails.
      PAGE.loc = loc;
    });
    expect(seq.slice(0, 2)).toEqual(['wallet signIn', 'POST /auth/verify']);
    // A code is good for one sign-in, so it must be gone afterwards.
    expect(WAL.siws).toBeNull();
    expect(kit.store.getItem(AUTH_KEY)).toBeNull();
    expect(kit.screen).toBe('play');
  });

  it('connects and signs in two steps with a code fetched 481 s ago', async () => {
    const { entry } = wallet({ name: MWA });
    // The server never gave out this code. Were it used in spite of its age, a signIn call would
    // show in the list.
    WAL.siws = { nonce: 'old', at: Date.now() - 481_000 };
    await walletConnect(entry());
    expect(walletCalls()).toEqual(['connect']);
    expect(WAL.needSign).not.toBeNull();
  });

  it('after the wallet rejects the one-trip sign-in, connects and signs on the next tap', async () => {
    const { w, entry } = wallet({ name: MWA });
    (w.features['solana:signIn'] as { signIn: () => unknown }).signIn = async () => {
      throw new Error('sign-in not supported');
    };
    WAL.siws = { nonce: 'n', at: Date.now() };
    await walletConnect(entry());
    // The rejection is remembered in noSiws, which decides what the next tap does.
    expect([WAL.noSiws, WAL.err]).toEqual([true, 'sign-in not supported']);
    // A new code is ready again, so the two-step way below comes from the remembered rejection and
    // not from a missing code.
    WAL.siws = { nonce: 'n2', at: Date.now() };
    seq.length = 0;
    await walletConnect(entry());
    expect(walletCalls()).toEqual(['connect']);
    expect(WAL.needSign).not.toBeNull();
  });

  it.each([
    ['Cancel', () => WAL.cancel?.(CANCELLED), CANCELLED],
    [
      'the 90 s limit',
      () => kit.runTimers(90_000),
      'Couldn’t reach your wallet app. Open it once, then tap Connect again.',
    ],
  ])('a wait ended by %s leaves the stuck choices and sends no report for Cancel', async (how, end, err) => {
    const { w, entry } = wallet({ name: MWA });
    // A promise that never settles, like a wallet app that stays silent; the wait can then end
    // only from the page's side.
    (w.features['standard:connect'] as { connect: () => unknown }).connect = () => new Promise(() => {});
    // Not awaited yet: the attempt has to be hanging when Cancel or the time limit strikes.
    const going = walletConnect(entry());
    await settle();
    expect(WAL.cancel).not.toBeNull();
    end();
    await going;
    expect([WAL.stuck, WAL.err, WAL.busy, WAL.cancel]).toEqual([true, err, false, null]);
    // The wallet's own request is still open after the wait was given up, and the page keeps hold
    // of it.
    expect(WAL.inflight).not.toBeNull();
    await settle();
    // A player's own Cancel is no failure to report; the time limit is.
    expect(http().includes('POST /feedback')).toBe(how !== 'Cancel');
  });
});

describe('resuming a stored sign-in', () => {
  // Signs in on the server directly, then starts a page that has the record stored but no wallet
  // registered.
  async function withRecord(): Promise<string> {
    const acct = await signIn(s.url, testWallet(seed(1)));
    await fresh({ [ACCT_KEY]: JSON.stringify(acct) });
    return acct.token;
  }

  it('re-enters play with no wallet step', async () => {
    const token = await withRecord();
    await resumeSession();
    expect([kit.screen, LG.wallet, LG.acct?.token, WAL.busy]).toEqual(['play', addr(1), token, false]);
    expect(http().slice(0, 2)).toEqual(['GET /me', 'GET /save']);
  });

  // The last column tells whether the record goes. A bad token, a flagged account or a sign-out
  // elsewhere ends the session whatever the status, while a 500 says nothing about the session, so
  // the record stays for another try.
  it.each([
    ['bad or expired token', 401, true],
    ['Unauthorized', 401, true],
    ['account flagged', 403, true],
    ['you signed out elsewhere', 400, true],
    ['server error', 500, false],
  ])('after "%s" (%i), drops the record: %s', async (error, status, dropped) => {
    await withRecord();
    s.ctx.faults.set('GET /me', { kind: 'status', status, body: { error } }, 1);
    await resumeSession();
    expect(kit.screen).toBe('intro');
    expect(stored() === null).toBe(dropped);
    // A dropped record leads to the intro without a message; a kept one comes with the text that
    // the resume failed.
    expect(WAL.err).toBe(dropped ? '' : RESUME_FAIL);
    expect(kit.redraws).toBeGreaterThan(0);
  });

  it('keeps the record when the server cannot be reached', async () => {
    await withRecord();
    // A local port where no server is expected, so the request fails without any status.
    LG.url = 'http://127.0.0.1:9';
    await resumeSession();
    expect(stored()).not.toBeNull();
    expect(WAL.err).toBe('Could not reach the game server. Connect to try again.');
  });
});

describe('signing out', () => {
  async function signedIn(): Promise<void> {
    const { entry } = wallet();
    await walletConnect(entry());
    // Background requests of the sign-in must be over before seq is emptied, or they would turn up
    // among those of the sign-out.
    await quiet();
    // Every key gets a value, so that a null later proves a removal and an unchanged "[]" proves
    // the key was left alone.
    for (const k of [SK.mq, SK.mmq, SK.gq, SK.pq, AUTH_KEY]) kit.store.setItem(k, '[]');
    seq.length = 0;
  }

  const serverBlob = () =>
    JSON.parse((s.ctx.db.prepare('SELECT blob FROM saves').get() as { blob: string }).blob) as { zazir: number };

  it('uploads the last copy first, then logs out, leaves nothing of the mine, and reloads', async () => {
    await signedIn();
    G!.zazir = 4321;
    // The slow upload holds the sign-out open long enough for the save call below to fall into the
    // middle of it.
    s.ctx.faults.set('PUT /save', { kind: 'delay', ms: 150 }, 1);
    const out = walletDisconnect();
    // From its first step nothing saves or sends a beacon.
    save();
    await out;
    expect(http().slice(0, 2)).toEqual(['PUT /save', 'POST /auth/logout']);
    expect(serverBlob().zazir).toBe(4321);
    for (const k of [ACCT_KEY, AUTH_KEY, SK.save, SK.mq, SK.mmq]) expect(kit.store.getItem(k)).toBeNull();
    // The outbox and the progress queue outlive the sign-out, unlike the sales and mining queues
    // above.
    expect([kit.store.getItem(SK.gq), kit.store.getItem(SK.pq)]).toEqual(['[]', '[]']);
    expect(SIM.worldWiping).toBe(true);
    await settle();
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    // The session is gone by now but the page has not reloaded: that hangs on a timer, which runs
    // below.
    expect(kit.navigations).toEqual([]);
    kit.runTimers(250);
    expect(kit.navigations).toEqual(['reload']);
    // The kit notes the reload without loading anything, so the test leaves the play screen
    // itself.
    kit.screen = 'intro';
  });

  it('leaves none of the unreported ore for whoever plays next, even what is dug before the reload', async () => {
    await signedIn();
    // Connects the sign-out to the real functions that drop the unreported sales and mined ore.
    Object.assign(QUEUES, { salesDrop: mqSalesDrop, minedDrop: mqMinedDrop });
    mineQ(0, 30);
    saleQ(1, 4);
    await walletDisconnect();
    mineQ(0, 5);
    // Ore dug after the sign-out counts in memory but is not stored. The 5 also shows that the
    // earlier 30 were dropped, or it would read 35.
    expect([kit.store.getItem(SK.mmq), kit.store.getItem(SK.mq), MQ.mine[0]]).toEqual([null, null, 5]);
    kit.screen = 'intro';
  });

  it('lets no call of the signed-in player reach the server after the logout', async () => {
    await signedIn();
    // Keeps the first call on its way while the sign-out begins.
    s.ctx.faults.set('GET /me', { kind: 'delay', ms: 150 }, 1);
    const before = lgCall('GET', '/me');
    const out = walletDisconnect();
    let late = 'pending';
    // Made after the sign-out began. It must neither reach the server nor settle, so no caller
    // acts on an answer or an error.
    lgCall('GET', '/me').then(
      () => (late = 'answered'),
      () => (late = 'refused'),
    );
    await out;
    await expect(before).resolves.toBeTruthy();
    await settle();
    // GET /me stands here once: the earlier call was sent and allowed to finish, the later one
    // never left the page.
    expect(http()).toEqual(['GET /me', 'PUT /save', 'POST /auth/logout']);
    expect(late).toBe('pending');
    kit.screen = 'intro';
  });

  it('waits a few seconds at most for an upload that does not answer', async () => {
    await signedIn();
    // Far longer than the pause below, so the upload is still unanswered when the list is checked.
    s.ctx.faults.set('PUT /save', { kind: 'delay', ms: 2000 }, 1);
    const out = walletDisconnect();
    await settle();
    expect(http()).toEqual(['PUT /save']);
    // Runs the sign-out's own time limit; the logout then goes out without the upload's answer.
    kit.runTimers(SIGNOUT_WAIT_MS);
    await out;
    expect(http()).toEqual(['PUT /save', 'POST /auth/logout']);
  });
});
