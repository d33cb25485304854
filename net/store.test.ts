// @vitest-environment happy-dom
// The SOL store against the stand-in: a pack paid and confirmed, a payment whose confirmation was
// interrupted confirmed on a later poll and credited once, a pending payment another account
// never confirms, and the grants the page applies itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chainMove, LAMPORTS } from '../server/chain';
import { signIn, testWallet } from '../server/signin';
import { testPlayer } from '../server/testing';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { lsSet } from '../sim/storage';
import { makeGame } from '../sim/testing';
import { LG } from './ledger';
import { applyGrants, PAY_KEY, payPending, payRetry, SENT_MS, solPay } from './store';
import { stdProvider, stdRegister, WAL } from './wallets';
import { stdWallet, type WalletKit, walletFresh } from './walletTesting';

type Player = Awaited<ReturnType<typeof testPlayer>>;
/**
 * Both are rebuilt before each test: `p` holds the player with its own server, chain and clock,
 * `kit` the recorded toasts and pauses.
 */
let p: Player;
let kit: WalletKit;

beforeEach(async () => {
  kit = walletFresh();
  makeGame({ zazir: 0 });
  setPorts({
    LG: () => LG,
    save() {},
    // applyGrants never adds to `G.zazir` itself; it calls this port, which does the adding here.
    earn: (v: number) => {
      if (G) G.zazir += v;
    },
  });
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  chainMove(p.s.ctx, p.a.wallet, { lamports: LAMPORTS });
  // Pauses end at once but move the server's clock on by their length, so a confirmation wait runs
  // out without real time passing.
  CLOCK.sleep = (ms) => {
    kit.sleeps.push(ms);
    p.clock.t += ms;
    return Promise.resolve();
  };
  // Built from the player's own key, so the wallet that signs is the one `LG.acct` names and the
  // pending record is filed under.
  const w = stdWallet({ secret: p.w.secret });
  stdRegister(w.wallet);
  WAL.provider = stdProvider(w.wallet);
  await (WAL.provider.connect as () => Promise<unknown>)();
});
afterEach(async () => {
  LG.url = '';
  // payRetry starts passLoad and payItemsLoad without awaiting them, so such calls get a moment to
  // end before the server closes.
  await new Promise((r) => setTimeout(r, 20));
  await p.s.close();
});

/**
 * Asks the server rather than reading `LG.payOwned`, which is only as new as the last catalogue
 * load.
 */
const owned = async () => (await p.call('GET', '/pay/items')).body.owned as string[];

describe('a SOL payment', () => {
  it('is paid, confirmed and leaves nothing pending', async () => {
    const r = await solPay('starter');
    expect((r.paid as { name: string }).name).toBe('Starter Pack');
    expect([payPending(), await owned()]).toEqual([null, ['starter']]);
  });

  it('whose confirmation was cut off is confirmed on the next poll, once', async () => {
    // An hour to confirm outlasts the wait in solPay, which throws after the signature was stored
    // and before the record is removed.
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await expect(solPay('starter')).rejects.toThrow(
      'Not confirmed yet. It will be credited automatically when it lands.',
    );
    expect(payPending()).toMatchObject({ wallet: p.a.wallet, sig: expect.any(String) });
    p.s.ctx.settings.confirmMs = 0;
    await payRetry();
    expect([payPending(), kit.toasts.at(-1)?.text, await owned()]).toEqual([
      null,
      'Starter Pack confirmed',
      ['starter'],
    ]);
    // With the record gone, pendConfirm returns before any request, so neither a second credit nor
    // a second toast can follow.
    await payRetry();
    expect(kit.toasts.filter((t) => t.text === 'Starter Pack confirmed')).toHaveLength(1);
  });

  it('is kept through a network failure and dropped on a refusal saying it is settled', async () => {
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await solPay('starter').catch(() => {});
    p.s.ctx.settings.confirmMs = 0;
    // A dropped request carries no HTTP status, so pendConfirm learns nothing about the payment
    // and keeps the record.
    p.s.ctx.faults.set('POST /pay/confirm', { kind: 'drop' }, 1);
    await payRetry();
    expect(payPending()).not.toBeNull();
    // A 400 is an answer, and its text does not match `NOT_YET`, so the payment counts as settled
    // and the record goes.
    p.s.ctx.faults.set(
      'POST /pay/confirm',
      { kind: 'status', status: 400, body: { error: 'This signature was already used for another payment' } },
      1,
    );
    await payRetry();
    expect(payPending()).toBeNull();
  });

  it('pending for one account is kept for it: another account neither confirms it nor is held back by it', async () => {
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await solPay('starter').catch(() => {});
    const first = payPending(p.a.wallet);
    p.s.ctx.settings.confirmMs = 0;
    const key2 = testWallet();
    const other = await signIn(p.s.url, key2);
    // Records are looked up by `LG.acct.wallet`, so from here payRetry finds nothing pending and
    // leaves the first account's record alone.
    LG.acct = { token: other.token, wallet: other.wallet };
    await payRetry();
    const w2 = stdWallet({ secret: key2.secret });
    stdRegister(w2.wallet);
    // The provider has to change along with `LG.acct`, or the first account's wallet would be
    // asked to sign the second one's transfer.
    WAL.provider = stdProvider(w2.wallet);
    await (WAL.provider.connect as () => Promise<unknown>)();
    chainMove(p.s.ctx, other.wallet, { lamports: LAMPORTS });
    expect(((await solPay('starter')).paid as { name: string }).name).toBe('Starter Pack');
    expect([payPending(other.wallet), payPending(p.a.wallet)]).toEqual([null, first]);
    // Back on the paying account, its next poll confirms it.
    LG.acct = { token: p.a.token, wallet: p.a.wallet };
    await payRetry();
    expect([payPending(p.a.wallet), kit.toasts.at(-1)?.text, await owned()]).toEqual([
      null,
      'Starter Pack confirmed',
      ['starter'],
    ]);
  });

  it('sent but still unseen holds back the next payment with the time left, then is given up with a word', async () => {
    // Puts the page on the server's clock, so the record's `at` and the time left move with
    // `p.clock.t`.
    CLOCK.now = () => p.clock.t;
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await solPay('starter').catch(() => {});
    // The chain never sees it: every confirmation is refused as unknown.
    p.s.ctx.faults.set('POST /pay/confirm', { kind: 'status', status: 400, body: { error: 'unknown signature' } });
    // Of the 15 minutes in `SENT_MS`, 5 are used here, and the pauses of the confirmation wait may
    // have used a little more: hence 9 or 10 minutes left.
    p.clock.t += 5 * 60_000;
    await expect(solPay('pass')).rejects.toThrow(/^A payment is still being confirmed · try again in (9|10)m/);
    await payRetry();
    expect(payPending()).not.toBeNull();
    // Another full `SENT_MS` puts the record past its limit whatever was left, so the next refusal
    // removes it and warns the player.
    p.clock.t += SENT_MS;
    await payRetry();
    expect([payPending(), kit.toasts.at(-1)]).toEqual([
      null,
      {
        text: 'A SOL payment was never seen on chain and is no longer waited for · if SOL left your wallet, report a bug from the menu',
        kind: 'warn',
        ms: 8000,
      },
    ]);
    // The fault was set without a count and would refuse the next payment's confirmation too.
    p.s.ctx.faults.clear();
    p.s.ctx.settings.confirmMs = 0;
    expect(((await solPay('pass')).paid as { name: string }).name).toBeTruthy();
  });

  it('left by a former page as one record is taken up under the wallet it names', async () => {
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await solPay('starter').catch(() => {});
    const rec = payPending();
    // Overwrites the map by wallet with one bare record. pendAll knows this shape by the `nonce`
    // at its top level.
    lsSet(PAY_KEY, JSON.stringify(rec));
    p.s.ctx.settings.confirmMs = 0;
    // A token is needed, as payRetry returns at once without one; the wallet differs from the
    // record's, so nothing is confirmed.
    LG.acct = { token: 'other-token', wallet: 'SomeoneElse1111111111111111111111111111111' };
    await payRetry();
    expect(payPending(p.a.wallet)).toEqual(rec);
    LG.acct = { token: p.a.token, wallet: p.a.wallet };
    await payRetry();
    expect([payPending(), await owned()]).toEqual([null, ['starter']]);
  });

  it('refused by the wallet leaves nothing pending', async () => {
    const f = WAL.provider?.wallet?.features['solana:signTransaction'] as { signTransaction(): Promise<unknown> };
    // solPay writes the record before the wallet is asked. This error is not the no-answer one, so
    // the record is removed and the error passed on.
    f.signTransaction = () => Promise.reject(Object.assign(new Error('User rejected the request.'), { code: 4001 }));
    await expect(solPay('starter')).rejects.toThrow('User rejected');
    expect([payPending(), await owned()]).toEqual([null, []]);
  });
});

describe('grants', () => {
  it('add Zazir and new skins once; the server applies the rest', () => {
    G!.skins = ['candy'];
    // `candy` is already owned, so it is not reported as added, and `credits` matches neither
    // branch of applyGrants: only the 500 Zazir and `steampunk` come back.
    const out = applyGrants([
      { k: 'zazir', n: 500 },
      { k: 'skin', id: 'candy' },
      { k: 'skin', id: 'steampunk' },
      { k: 'credits', id: 'frenzy', n: 6 },
    ]);
    expect([out, G!.zazir, G!.skins]).toEqual([{ g: 500, sk: ['steampunk'] }, 500, ['candy', 'steampunk']]);
  });
});
