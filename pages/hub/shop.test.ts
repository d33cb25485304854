// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACC } from './accounts';
import { ENV } from './env';
import { b58, b64 } from './fmt';
import { fakeServer, memoryStorage, type Outcome } from './hubTesting';
import {
  ALREADY_PAID,
  boughtLine,
  hubSend,
  isV0,
  K_PAY,
  NO_SIGNER,
  NOT_YET,
  SHOP,
  shopClick,
  shopConfirm,
  shopHtml,
  shopStart,
  WRONG_WALLET,
} from './shop';
import { reg, type StdWallet, stdW } from './signin';

const saved = { ...ENV };
/**
 * A shallow copy of the state at load. The resets share its owned array, which is fine because the
 * Shop replaces that array and does not change it in place.
 */
const INIT = { ...SHOP };
let store: Storage;
const WANT = 'WantWallet1111111111111111111111';

beforeEach(() => {
  store = memoryStorage();
  // The same store is returned for the whole test, so a test can read back what the Shop saved
  // through it.
  ENV.storage = () => store;
  Object.assign(SHOP, { ...INIT, items: { bundle: { sol: 0.2 }, starter: { sol: 0.25 }, pass: { sol: 0.15 } } });
  ACC.acct = { wallet: WANT, token: 't', game: 0 };
  // Emptied in place, because shop.ts reads this same array through its import.
  stdW.length = 0;
  document.body.innerHTML = '<div id="shopb"></div>';
});
afterEach(() => {
  Object.assign(ENV, saved);
  ACC.acct = null;
  vi.useRealTimers();
});

/**
 * Draws the Shop's markup into the page and reads back what a player would see. It replaces the
 * whole body, so #shopb is gone afterwards and later shopDraw calls find nothing to fill.
 */
const text = () => {
  document.body.innerHTML = `<div id="x">${shopHtml().markup}</div>`;
  return {
    cards: [...document.querySelectorAll('.shopCard > b')].map((b) => b.textContent),
    own: document.querySelector('.shopOwn')?.textContent ?? '',
    flush: !!document.querySelector('.shopOwn.flush'),
    buttons: [...document.querySelectorAll('button')].map((b) => b.textContent),
  };
};

describe('the Shop as drawn', () => {
  // Owning either single offer also removes the bundle, and the flush class appears when no card
  // is left above the line.
  it.each([
    ['nothing owned', [], false, ["Founder's Bundle", 'Starter Pack', 'Season Pass Gold'], '', false],
    ['the Starter Pack', ['starter'], false, ['Season Pass Gold'], '✓ You own the Starter Pack.', false],
    [
      'the Gold',
      [],
      true,
      ['Starter Pack'],
      "✓ You own this season's Gold. Your Gold rewards are in the game (DRUX › Pass).",
      false,
    ],
    [
      'both',
      ['starter'],
      true,
      [],
      "✓ You own the Starter Pack and this season's Gold. Your Gold rewards are in the game (DRUX › Pass).",
      true,
    ],
  ])('owning %s', (_, owned, gold, cards, own, flush) => {
    Object.assign(SHOP, { owned, gold });
    expect(text()).toMatchObject({ cards, own, flush });
  });

  it('skips offers the server has not, and says when it could not load or the page is signed out', () => {
    // Nothing is owned here, so the missing starter and bundle cards come from the price list
    // alone.
    SHOP.items = { pass: { sol: 0.15 } };
    expect(text().cards).toEqual(['Season Pass Gold']);
    SHOP.items = null;
    expect(shopHtml().markup).toBe('The shop could not load. Try again in a moment.');
    // Items are still null at this point, which shows that the signed-out text is chosen before
    // the load-failure text.
    ACC.acct = null;
    expect(shopHtml().markup).toBe('Sign in to shop.');
  });

  it('arms a button on the first tap, switches to another, cancels, and prices SKR rounded up and grouped', () => {
    const s = fakeServer({ 'POST /track': { body: {} } });
    // 1234.2 is rounded up to 1235 and grouped as 1,235. The other two offers have no SKR price
    // and so get no second button.
    SHOP.skr = { starter: 1234.2 };
    expect(text().buttons).toContain('Pay with SKR · 1,235 SKR');
    shopClick('starter');
    expect(text().buttons).toEqual(
      expect.arrayContaining(['Confirm · 0.25 SOL', 'Pay with SKR · 1,235 SKR', 'Cancel']),
    );
    // Tapping a different button while one is armed moves the arming and buys nothing.
    shopClick('starter:skr');
    expect(text().buttons).toEqual(expect.arrayContaining(['Buy · 0.25 SOL', 'Confirm · 1,235 SKR', 'Cancel']));
    shopClick('cancel');
    expect(SHOP.confirm).toBe('');
    // The cancel event carries the key that was armed, not the word cancel, so it must be sent
    // before the arming is cleared.
    expect(s.log.map((l) => l.body)).toEqual([
      { ev: 'pack_view', ref: 'starter' },
      { ev: 'pack_view', ref: 'starter:skr' },
      { ev: 'pack_cancel', ref: 'starter:skr' },
    ]);
    // While a purchase runs, a tap neither arms nor reports anything.
    SHOP.busy = 'pass';
    shopClick('starter');
    expect(SHOP.confirm).toBe('');
  });
});

describe('confirming a payment', () => {
  // Runs one confirmation on a fake clock, so the 2.5 s pauses pass at once, and counts the
  // requests the server saw. The rejection handler is attached before the timers run.
  const run = async (outcomes: Outcome[]) => {
    vi.useFakeTimers();
    ENV.setTimeout = (fn, ms) => setTimeout(fn, ms);
    const s = fakeServer({ 'POST /pay/confirm': outcomes });
    const r = shopConfirm('n1', 'sig1').then(
      (v) => ({ ok: v }),
      (e: Error & { status?: number }) => ({ err: e.message, status: e.status }),
    );
    await vi.runAllTimersAsync();
    return { r: await r, tries: s.log.length };
  };
  const no = (status: number, error: string): Outcome => ({ status, body: { error } });

  // In the first row four answers of the waiting kind come before the success, hence 5 requests.
  // The last row's single outcome is repeated by the fake server, so 14 requests are refused alike
  // and the closing error has no status.
  it.each([
    [
      'succeeds after waiting out the not-yet answers',
      [no(400, 'Not confirmed'), 'netfail', no(429, 'slow down'), no(400, 'unknown signature'), { body: { ok: 1 } }],
      { ok: { ok: 1 } },
      5,
    ],
    [
      'turns "already used" into its own text',
      [no(400, 'signature already used')],
      { err: ALREADY_PAID, status: 400 },
      1,
    ],
    ['ends on any other refusal', [no(500, 'server error')], { err: 'server error', status: 500 }, 1],
    ['gives up after 14 waits', [no(400, 'not confirmed')], { err: NOT_YET, status: undefined }, 14],
  ] as const)('%s', async (_, outcomes, want, tries) => {
    expect(await run([...outcomes])).toEqual({ r: want, tries });
  });
});

describe('a payment an earlier visit left open', () => {
  // Saves an open payment, runs the page's start to its end and returns what is left in storage.
  // The during callback runs while the confirmation is being answered, after shopStart has read
  // the old payment. Routes not scripted here answer 404, which the loads take as null.
  const start = async (confirm: Outcome, during?: () => void) => {
    vi.useFakeTimers();
    ENV.setTimeout = (fn, ms) => setTimeout(fn, ms);
    store.setItem(K_PAY, JSON.stringify({ nonce: 'n1', sig: 's1' }));
    fakeServer({
      'POST /pay/confirm': () => {
        during?.();
        return confirm;
      },
      'GET /pay/items': { body: { items: {}, owned: [] } },
    });
    const p = shopStart();
    await vi.runAllTimersAsync();
    await p;
    return store.getItem(K_PAY);
  };

  // A cleared payment reads as the text null because null is stored under the key; the key itself
  // stays. The rows for a network failure and for not confirmed go through the full 14 attempts
  // and end in NOT_YET, which keeps the payment.
  it.each([
    ['a confirmation clears it', { body: {} }, 'null'],
    ['"already used" clears it', { status: 400, body: { error: 'already used' } }, 'null'],
    ['another refusal for good clears it', { status: 400, body: { error: 'unknown nonce' } }, 'null'],
    ['a network failure keeps it', 'netfail', '{"nonce":"n1","sig":"s1"}'],
    ['a refused token keeps it', { status: 401, body: { error: 'bad or expired token' } }, '{"nonce":"n1","sig":"s1"}'],
    ['a server failure keeps it', { status: 503, body: { error: 'down' } }, '{"nonce":"n1","sig":"s1"}'],
    ['still not confirmed keeps it', { status: 400, body: { error: 'not confirmed' } }, '{"nonce":"n1","sig":"s1"}'],
  ] as const)('%s', async (_, outcome, left) => {
    expect(await start(outcome as Outcome)).toBe(left);
  });

  it('a newer payment made meanwhile is never erased', async () => {
    // The stored nonce is n2 by the time n1 is confirmed, so the clearing finds no match and
    // leaves it.
    const left = await start({ body: {} }, () => store.setItem(K_PAY, JSON.stringify({ nonce: 'n2', sig: 's2' })));
    expect(left).toBe('{"nonce":"n2","sig":"s2"}');
  });
});

describe('signing with the signed-in wallet only', () => {
  // One signature count byte and 64 signature bytes put the message at index 65. Its first byte is
  // 1 in the legacy sample and 0x80, the version mark, in the other.
  const legacy = Uint8Array.of(1, ...new Array(64).fill(0), 1, 0, 1);
  const v0 = Uint8Array.of(1, ...new Array(64).fill(0), 0x80, 1, 0, 1);

  it('tells a version-0 message from a legacy one', () => {
    expect([isV0(legacy), isV0(v0)]).toEqual([false, true]);
  });

  // A wallet that connects with one address and returns fixed signed bytes. What it is asked to
  // sign goes into seen; connecting leaves no trace there.
  const stdWallet = (name: string, address: string, signed: Uint8Array, seen: unknown[]): StdWallet => ({
    name,
    chains: ['solana:devnet'],
    features: {
      'standard:connect': { connect: async () => ({ accounts: [{ address }] }) },
      'solana:signMessage': { signMessage: async () => [] },
      'solana:signTransaction': {
        signTransaction: async (i: unknown) => {
          seen.push(i);
          return [{ signedTransaction: signed }];
        },
      },
    },
  });

  it('asks the server for its cluster first, passes over a wallet of another address, and sends the match', async () => {
    const seen: unknown[] = [];
    // Both wallets write to the same list, so a single entry below shows that the first one was
    // connected but not asked to sign.
    reg(stdWallet('Other', 'OtherWallet', Uint8Array.of(9), seen), stdWallet('Mine', WANT, Uint8Array.of(7, 7), seen));
    const s = fakeServer({
      'GET /world': { body: { cluster: 'mainnet-beta' } },
      'POST /chain/send': { body: { signature: 'SIG' } },
    });
    expect(await hubSend(b64(legacy))).toBe('SIG');
    expect(s.paths()).toEqual(['GET /world', 'POST /chain/send']);
    // The server's name mainnet-beta has to become mainnet in the chain name given to the wallet.
    expect(seen).toEqual([expect.objectContaining({ chain: 'solana:mainnet', account: { address: WANT } })]);
    // The bytes sent are those the wallet returned, not the ones it was given.
    expect(s.log[1].body).toEqual({ tx: b64(Uint8Array.of(7, 7)) });
  });

  it('never signs without a cluster from the server, and names the wallet to open when none matches', async () => {
    fakeServer({ 'GET /world': 'netfail' });
    await expect(hubSend(b64(legacy))).rejects.toThrow('Could not reach the game server');
    // Marks the cluster as learned, so the second attempt skips the failing /world request and
    // gets as far as the wallets.
    SHOP.known = true;
    reg(stdWallet('Other', 'OtherWallet', Uint8Array.of(9), []));
    await expect(hubSend(b64(legacy))).rejects.toThrow(NO_SIGNER(WANT));
  });

  it('refuses a phone wallet that signed with another account, and sends nothing', async () => {
    SHOP.known = true;
    // The bytes 1 to 32 stand for another account's public key; in base58 they do not spell WANT.
    const other = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
    ENV.mwa = () => ({
      signIn: vi.fn(),
      signTransactions: async () => ({ publicKey: b64(other), transactions: ['AA=='] }),
    });
    const s = fakeServer({});
    const e = await hubSend(b64(legacy)).catch((x: Error) => x.message);
    expect(e).toMatch(/^The wallet app signed with .{4}….{4}\. Pay with Want…1111, the wallet you signed in with\.$/);
    expect(e).toBe(WRONG_WALLET(b58(other), WANT));
    // The cluster was already known, so an empty log means the signed transaction was dropped
    // before sending.
    expect(s.log).toEqual([]);
  });

  it('sends again after a network failure on the way back from the wallet', async () => {
    vi.useFakeTimers();
    ENV.setTimeout = (fn, ms) => setTimeout(fn, ms);
    SHOP.known = true;
    reg(stdWallet('Mine', WANT, Uint8Array.of(7), []));
    // The first send fails and the second, 1.2 s later, succeeds. The wallet's signature is made
    // once and used for both.
    const s = fakeServer({ 'POST /chain/send': ['netfail', { body: { signature: 'S2' } }] });
    const r = hubSend(b64(legacy));
    await vi.runAllTimersAsync();
    expect([await r, s.log.length]).toEqual(['S2', 2]);
  });
});

describe('the line after a purchase', () => {
  // Counts choose the wording, as in 3 Shift boosts against 1 Market tip. A skin grant or a reply
  // without grants leaves out the boosts part.
  it.each([
    [
      { grants: [{ k: 'credits', id: 'frenzy', n: 3 }] },
      '✅ Gold is yours! It is already in your game (boosts in DRUX › Boosts: 3 Grub Frenzy).',
    ],
    // Named as the item lists name them, never by their ids.
    [
      {
        grants: [
          { k: 'credits', id: 'frenzy', n: 6 },
          { k: 'credits', id: 'overdrive', n: 8 },
          { k: 'credits', id: 'rush', n: 4 },
          { k: 'credits', id: 'shift', n: 3 },
          { k: 'credits', id: 'tip', n: 1 },
        ],
      },
      '✅ Gold is yours! It is already in your game (boosts in DRUX › Boosts: 6 Grub Frenzy, 8 Overdrive, 4 Grub Rush, 3 Shift boosts, 1 Market tip).',
    ],
    [{ grants: [{ k: 'skin', id: 'candy' }] }, '✅ Gold is yours!'],
    [{}, '✅ Gold is yours!'],
  ])('names the boosts the reply %j credited, and no others', (reply, line) => {
    expect(boughtLine('Gold', reply)).toBe(line);
  });
});
