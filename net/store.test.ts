// @vitest-environment happy-dom
// The SOL store against the stand-in: a pack paid and confirmed, a payment whose confirmation was
// interrupted confirmed on a later poll and credited once, a pending payment another account
// never confirms, and the grants the page applies itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chainMove, LAMPORTS } from '../server/chain';
import { testPlayer } from '../server/testing';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { G } from '../sim/state';
import { lsRead } from '../sim/storage';
import { makeGame } from '../sim/testing';
import { LG } from './ledger';
import { applyGrants, PAY_BUSY, PAY_KEY, payPending, payRetry, solPay } from './store';
import { stdProvider, stdRegister, WAL } from './wallets';
import { stdWallet, type WalletKit, walletFresh } from './walletTesting';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let kit: WalletKit;

beforeEach(async () => {
  kit = walletFresh();
  makeGame({ zazir: 0 });
  setPorts({
    LG: () => LG,
    save() {},
    earn: (v: number) => {
      if (G) G.zazir += v;
    },
  });
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  chainMove(p.s.ctx, p.a.wallet, { lamports: LAMPORTS });
  CLOCK.sleep = (ms) => {
    kit.sleeps.push(ms);
    p.clock.t += ms;
    return Promise.resolve();
  };
  const w = stdWallet({ secret: p.w.secret });
  stdRegister(w.wallet);
  WAL.provider = stdProvider(w.wallet);
  await (WAL.provider.connect as () => Promise<unknown>)();
});
afterEach(async () => {
  LG.url = '';
  await new Promise((r) => setTimeout(r, 20));
  await p.s.close();
});

const owned = async () => (await p.call('GET', '/pay/items')).body.owned as string[];

describe('a SOL payment', () => {
  it('is paid, confirmed and leaves nothing pending', async () => {
    const r = await solPay('starter');
    expect((r.paid as { name: string }).name).toBe('Starter Pack');
    expect([payPending(), await owned()]).toEqual([null, ['starter']]);
  });

  it('whose confirmation was cut off is confirmed on the next poll, once', async () => {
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
    await payRetry();
    expect(kit.toasts.filter((t) => t.text === 'Starter Pack confirmed')).toHaveLength(1);
  });

  it('is kept through a network failure and dropped on a refusal saying it is settled', async () => {
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await solPay('starter').catch(() => {});
    p.s.ctx.settings.confirmMs = 0;
    p.s.ctx.faults.set('POST /pay/confirm', { kind: 'drop' }, 1);
    await payRetry();
    expect(payPending()).not.toBeNull();
    p.s.ctx.faults.set(
      'POST /pay/confirm',
      { kind: 'status', status: 400, body: { error: 'This signature was already used for another payment' } },
      1,
    );
    await payRetry();
    expect(payPending()).toBeNull();
  });

  it('pending for one account is never confirmed by another, and holds back a new payment', async () => {
    p.s.ctx.settings.confirmMs = 60 * 60_000;
    await solPay('starter').catch(() => {});
    const first = lsRead(PAY_KEY);
    p.s.ctx.settings.confirmMs = 0;
    LG.acct = { token: 'other-token', wallet: 'SomeoneElse1111111111111111111111111111111' };
    await payRetry();
    expect(lsRead(PAY_KEY)).toBe(first);
    await expect(solPay('pass')).rejects.toThrow(PAY_BUSY);
    expect(lsRead(PAY_KEY)).toBe(first);
  });

  it('refused by the wallet leaves nothing pending', async () => {
    const f = WAL.provider?.wallet?.features['solana:signTransaction'] as { signTransaction(): Promise<unknown> };
    f.signTransaction = () => Promise.reject(Object.assign(new Error('User rejected the request.'), { code: 4001 }));
    await expect(solPay('starter')).rejects.toThrow('User rejected');
    expect([payPending(), await owned()]).toEqual([null, []]);
  });
});

describe('grants', () => {
  it('add Zazir and new skins once; the server applies the rest', () => {
    G!.skins = ['candy'];
    const out = applyGrants([
      { k: 'zazir', n: 500 },
      { k: 'skin', id: 'candy' },
      { k: 'skin', id: 'steampunk' },
      { k: 'credits', id: 'frenzy', n: 6 },
    ]);
    expect([out, G!.zazir, G!.skins]).toEqual([{ g: 500, sk: ['steampunk'] }, 500, ['candy', 'steampunk']]);
  });
});
