// @vitest-environment happy-dom
// Server-built transactions against the stand-in: signed by the wallet's kind, sent through the
// relay or the JSON-RPC, confirmed by polling; the wallet's 4100 refusal and the phone wallet that
// comes back without an answer; on-chain claims through each of their ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chainMove, LAMPORTS } from '../server/chain';
import { testPlayer } from '../server/testing';
import { CLOCK } from '../sim/clock';
import { tapCard } from '../ui/tapCard';
import {
  CLAIM_SAY,
  claimOnchain,
  confirmLoop,
  depConfirmOnchain,
  NOT_SHOWN,
  rpcSend,
  STILL_CONFIRMING,
  sendTxB64,
} from './chainTx';
import { setHooks } from './hooks';
import { LG } from './ledger';
import { PAGE } from './page';
import { stdProvider, stdRegister, WAL, type WalletProvider } from './wallets';
import { stdWallet, type WalletKit, walletFresh } from './walletTesting';
import { VT_CLUSTER, worldApply } from './world';
import { WP, wpReset } from './wp';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let kit: WalletKit;
/** Requests the page sent, as "METHOD path". */
let sent: string[];

// Each test gets its own server, player and wallet kit. The account is signed in by writing
// `LG.acct` directly, so no test goes through the sign-in flow.
beforeEach(async () => {
  kit = walletFresh();
  setHooks({ tapCard });
  wpReset();
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  chainMove(p.s.ctx, p.a.wallet, { lamports: LAMPORTS, drux: 500_00 });
  sent = [];
  const real = PAGE.fetch;
  // Logs the method and the path without host or query. The relay (`/chain/send`) and the JSON-RPC
  // (`/rpc`) share one server here, so the path is what tells them apart.
  PAGE.fetch = (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return real(input, init);
  };
  // A pause of the page is a pause of the stand-in's chain too.
  CLOCK.sleep = (ms) => {
    kit.sleeps.push(ms);
    // Moving the server's clock is what lets `confirmMs` run out. The promise resolves at once, so
    // a loop of 40 polls takes no real waiting.
    p.clock.t += ms;
    return Promise.resolve();
  };
  document.body.innerHTML = '';
});
afterEach(async () => {
  // An empty `LG.url` makes `walletRefresh` return early, and the short real pause lets work
  // already under way end before the server closes.
  LG.url = '';
  await new Promise((r) => setTimeout(r, 20));
  await p.s.close();
});

type Fail = { times: number; with: unknown };

/** The player's own wallet as a Wallet Standard wallet, connected; its signing can be made to fail. */
async function connectStd(o: { fail?: Fail; noSign?: boolean } = {}) {
  const w = stdWallet({ secret: p.w.secret, without: o.noSign ? ['solana:signTransaction'] : [] });
  const f = w.wallet.features['solana:signTransaction'] as { signTransaction(...a: unknown[]): Promise<unknown> };
  // With `noSign` the wallet has no such feature, so there is nothing to patch.
  if (f && o.fail) {
    const real = f.signTransaction;
    const fail = o.fail;
    // `times` counts down on the shared object: with 1 the first signing rejects and the next
    // reaches the real wallet, with 0 none is refused.
    f.signTransaction = (...a) => (fail.times-- > 0 ? Promise.reject(fail.with) : real(...a));
  }
  stdRegister(w.wallet);
  const prov = stdProvider(w.wallet);
  await (prov.connect as () => Promise<unknown>)();
  // Set by hand so that `providerNow` finds a provider at once. Only a test in which `sendTxB64`
  // clears it goes through `walletReattach`.
  WAL.provider = prov;
  WAL.address = p.a.wallet;
  return w;
}

const spendable = async () => (await p.call('GET', '/me')).body.spendable as number;

describe('a server-built payment', () => {
  it('is signed by the wallet, sent through the relay and confirmed once the chain has it', async () => {
    p.s.ctx.settings.confirmMs = 6000;
    const w = await connectStd();
    const q = (await p.call('POST', '/swap/quote', { sol: 0.01 })).body;
    const sig = await sendTxB64(q.tx);
    const me = await confirmLoop<{ credited: number }>('/swap/confirm', q.nonce, sig);
    expect(me.credited).toBe(199.98);
    expect(w.calls).toEqual(['connect', 'signTransaction']);
    // The server needs 6000 ms and the tries fall at 0, 2500, 5000 and 7500 ms, so three fail and
    // the fourth succeeds: three sleeps, four requests.
    expect(kit.sleeps).toEqual([2500, 2500, 2500]);
    // `confirmLoop` sets this text after a failed try and does not clear it on success, so it is
    // still there at the end.
    expect(WP.msg).toBe('Waiting for the network…');
    expect(sent.filter((s) => s.includes('/swap/confirm'))).toHaveLength(4);
  });

  it('is sent by a wallet that signs and sends by itself, and the server finds it on chain', async () => {
    const std = await connectStd({ noSign: true });
    // The test wallet cannot send: it signs and sends through the stand-in's JSON-RPC as a wallet would.
    const prov = WAL.provider as WalletProvider;
    // Without the signing feature `sendTxB64Once` calls `sendRaw` and takes its result as the
    // signature, so this replacement has to do both the signing and the sending.
    prov.sendRaw = async (bytes) => {
      const { signWire } = await import('../server/devwallet/wallet');
      const tx = Buffer.from(signWire(bytes, p.w.secret)).toString('base64');
      return rpcSend(tx);
    };
    const dep = (await p.call('POST', '/deposit/onchain', { amount: 100 })).body;
    const sig = await sendTxB64(dep.tx);
    expect((await depConfirmOnchain<{ credited: number }>(sig)).credited).toBe(100);
    // No signing call reached the wallet itself: the transaction went through the replaced
    // `sendRaw` alone.
    expect(std.calls).toEqual(['connect']);
  });

  // `rpcSend` goes on to the JSON-RPC only when the relay answers 404. Another status ends the
  // send, because the relay did handle the request and said no.
  it.each([
    ['a relay that does not relay goes to the JSON-RPC of the balance record', 404, 'rpc', ''],
    ['a relay refusal ends it with its text and no JSON-RPC', 500, 'none', 'The network refused it · boom'],
  ])('%s', async (_, status, rpc, error) => {
    await connectStd();
    // `rpcSend` prefers the balance record's address. Without this line the 404 case would go to
    // the cluster's public JSON-RPC instead of the test server.
    WP.bal = { rpc: `${p.s.url}/rpc` };
    p.s.ctx.faults.set('POST /chain/send', { kind: 'status', status, body: { error: 'boom' } });
    const q = (await p.call('POST', '/swap/quote', { sol: 0.01 })).body;
    // Success and failure are folded into one shape, so both rows share the same assertions.
    const out = await sendTxB64(q.tx).then(
      (s) => ({ sig: s, error: '' }),
      (e: Error) => ({ sig: '', error: e.message }),
    );
    expect(out.error).toBe(error);
    expect(sent.includes('POST /rpc')).toBe(rpc === 'rpc');
    if (rpc === 'rpc')
      expect((await confirmLoop<{ credited: number }>('/swap/confirm', q.nonce, out.sig)).credited).toBe(199.98);
  });

  it('shows the chain’s refusal and leaves the ledger as it was', async () => {
    await connectStd();
    // Takes back all but 1000 of the lamports given in `beforeEach`, far below the 10,000,000 that
    // 0.01 SOL comes to.
    chainMove(p.s.ctx, p.a.wallet, { lamports: -LAMPORTS + 1000 });
    const q = (await p.call('POST', '/swap/quote', { sol: 0.01 })).body;
    await expect(sendTxB64(q.tx)).rejects.toThrow(/^The network refused it · Transaction simulation failed/);
    expect(await spendable()).toBe(0);
  });

  it('reconnects once after a 4100 refusal and signs again', async () => {
    const w = await connectStd({
      fail: { times: 1, with: { code: 4100, message: 'The requested method has not been authorized by the user.' } },
    });
    const q = (await p.call('POST', '/swap/quote', { sol: 0.01 })).body;
    expect(typeof (await sendTxB64(q.tx))).toBe('string');
    // The first connect is the one in `connectStd`. The second comes from `walletReattach`, since
    // `sendTxB64` clears `WAL.provider` before its second attempt.
    expect(w.calls.filter((c) => c === 'connect')).toHaveLength(2);
    expect(WAL.log.some((l) => l.includes('reconnecting and trying once more'))).toBe(true);
  });

  it('on mainnet a second 4100 tells the player to take the wallet out of test mode', async () => {
    worldApply({ id: 'w1', cluster: 'mainnet-beta' } as never);
    // `VT_CLUSTER` is a live import binding, so it shows the new value once `worldApply` has run.
    // On another cluster the second 4100 error itself would be thrown.
    expect(VT_CLUSTER).toBe('mainnet-beta');
    await connectStd({ fail: { times: 2, with: { code: 4100, message: 'not been authorized' } } });
    const q = buildPay();
    await expect(sendTxB64(await q)).rejects.toThrow(/^Your wallet refused it\. If you tested the beta/);
  });

  async function buildPay(): Promise<string> {
    return (await p.call('POST', '/pay/intent', { item: 'pass' })).body.tx;
  }

  it('asks a phone wallet twice more when it comes back without an answer, then gives up', async () => {
    let hidden = false;
    PAGE.hidden = () => hidden;
    const asked: number[] = [];
    const prov: WalletProvider = {
      isStd: true,
      isMwaWeb: true,
      publicKey: null,
      disconnect() {},
      wallet: (await connectStd()).wallet,
      // The promise stays pending for good, so only the no-answer watch can end a try.
      signRaw: () => {
        asked.push(asked.length + 1);
        return new Promise<Uint8Array>(() => {});
      },
    };
    // Must follow the `connectStd` call above, which puts its own provider into `WAL`.
    WAL.provider = prov;
    // One trip to the wallet app and back: the hidden event marks the page as away, the visible
    // one starts the `NO_ANSWER_MS` timer, and running the timers fires it.
    const trip = () => {
      hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
      kit.runTimers(5000);
    };
    // The catch is attached at once, so the final rejection is handled even though it is awaited
    // only after the loop.
    const out = sendTxB64(await buildPay()).catch((e: Error) => e.message);
    const cards: string[] = [];
    for (let i = 0; i < 3; i++) {
      // `mwaRetry` installs its watch before it calls the wallet, so a counted request means the
      // listener is in place. A trip made earlier would go unnoticed.
      await expect.poll(() => asked.length).toBe(i + 1);
      trip();
      // Only the first two tries are followed by a card. The third reaches `MWA_TRIES` and throws.
      if (i < 2) {
        await expect.poll(() => document.querySelector('.tapcard')).not.toBeNull();
        cards.push(document.querySelector('.tapcard p')?.textContent ?? '');
        (document.querySelector('.tapcard [data-tap="go"]') as HTMLElement).click();
      }
    }
    expect(await out).toBe(NOT_SHOWN);
    expect(cards).toEqual(
      Array(2).fill('Didn’t see the payment? Phantom can skip it after you unlock it. Tap to try again.'),
    );
  });
});

describe('the confirmation loops', () => {
  it.each([
    ['a swap', 'swap', 14, 'Not confirmed yet. It will be credited automatically when it lands.'],
    ['an on-chain deposit', 'deposit', 30, 'Not confirmed yet. It will show up on its own in a minute.'],
  ])('give up on %s after their tries and credit nothing', async (_, kind, tries, text) => {
    // Ten minutes outlast both loops: 14 tries at 2.5 s span 35 s, 30 tries at 3 s span 90 s.
    p.s.ctx.settings.confirmMs = 10 * 60_000;
    await connectStd();
    const built =
      kind === 'swap'
        ? (await p.call('POST', '/swap/quote', { sol: 0.01 })).body
        : (await p.call('POST', '/deposit/onchain', { amount: 10 })).body;
    const sig = await sendTxB64(built.tx);
    const wait = kind === 'swap' ? confirmLoop('/swap/confirm', built.nonce, sig) : depConfirmOnchain(sig);
    await expect(wait).rejects.toThrow(text);
    // The loops sleep after the last failed try too, so sleeps equal tries.
    expect(kit.sleeps).toHaveLength(tries);
    expect(await spendable()).toBe(0);
  });
});

describe('an on-chain claim', () => {
  async function claimed(claimable = 300_00) {
    p.s.ctx.db.prepare('UPDATE accounts SET claimable = ? WHERE id = ?').run(claimable, p.a.id);
    return (await p.call('POST', '/claim', { wallet: p.a.wallet, amount: 200 })).body;
  }

  it('is signed, submitted and followed until the chain confirms it', async () => {
    p.s.ctx.settings.confirmMs = 7000;
    await connectStd();
    document.body.innerHTML = '<p id="claimNote"></p>';
    const r = await claimed();
    const rec = await claimOnchain(r);
    expect([rec.done, LG.claimState, LG.ocPending]).toEqual([true, 'confirmed', null]);
    expect(document.getElementById('claimNote')?.textContent).toBe(
      `Confirmed · tx ${String(rec.signature).slice(0, 8)}…`,
    );
    // Submitted at 0 and polled at 3000, 6000 and 9000 ms; the third poll is the first past the
    // 7000 ms the chain needs.
    expect(kit.sleeps).toEqual([3000, 3000, 3000]);
    expect(kit.toasts[0]).toEqual({ text: CLAIM_SAY.signing, kind: 'cry', ms: 8000 });
  });

  // `claimSay` drops `LG.ocPending` on a final state. `cancelled` is not final, so the claim
  // stays; a 400 from the submission is final, but `claimOnchain` puts the claim back so it can be
  // signed again.
  it.each([
    ['a refused wallet keeps it pending', 'wallet', 'cancelled', true, /^not signed · \[4001\] User rejected/],
    ['a submission the chain refuses keeps it pending', 400, 'error', true, /verification failure|injected/],
    ['an expired one clears it', 410, 'expired', false, /./],
    ['a status poll refused with 404 ends it', 404, 'error', false, /./],
  ])('%s', async (_, fault, state, pending, thrown) => {
    p.s.ctx.settings.confirmMs = 7000;
    // The refusal is a plain object, not an `Error`, so its text comes from `errText`, which gives
    // the `[4001]` prefix expected above.
    await connectStd({
      fail: { times: fault === 'wallet' ? 1 : 0, with: { code: 4001, message: 'User rejected the request.' } },
    });
    if (fault === 400 || fault === 410)
      p.s.ctx.faults.set('POST /claim/submit', { kind: 'status', status: fault, body: { error: 'injected' } });
    // The submission itself succeeds here, and the 7000 ms delay leaves the claim confirming, so a
    // status poll does take place.
    if (fault === 404)
      p.s.ctx.faults.set('GET /claim/status', { kind: 'status', status: 404, body: { error: 'unknown claim' } });
    const r = await claimed();
    const e = (await claimOnchain(r).catch((x: unknown) => x)) as Error & { shown?: boolean };
    expect(e.message).toMatch(thrown);
    expect([e.shown, LG.claimState, !!LG.ocPending]).toEqual([true, state, pending]);
    if (state === 'expired')
      expect(LG.claimMsg).toBe('Expired · nothing was taken, your DRUX is back in the game · injected');
  });

  it('waits out a server fault while polling, and says so when it is still confirming at the end', async () => {
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await connectStd();
    // A 503 is outside the 4xx range that ends the loop, so the last record stands and polling
    // goes on. The two faulty polls still count towards the 40, which span 120 s of the hour
    // needed.
    p.s.ctx.faults.set('GET /claim/status', { kind: 'status', status: 503 }, 2);
    const e = (await claimOnchain(await claimed()).catch((x: unknown) => x)) as Error;
    expect(e.message).toBe('still confirming');
    expect(kit.sleeps).toHaveLength(40);
    expect([LG.claimState, LG.claimMsg]).toEqual(['confirming', STILL_CONFIRMING]);
  });
});
