// The trait store against the stand-in: payments built, signed, sent to the JSON-RPC endpoint and
// granted once; the marketplace; dressing a mole and its redraw; listing prices.
import { SystemProgram, Transaction } from '@solana/web3.js';
import { afterEach, describe, expect, it } from 'vitest';
import { BLOCKHASH_TTL_MS, chainMove, chainWallet, LAMPORTS } from './chain';
import { signWire } from './devwallet/wallet';
import type { Running } from './listen';
import { signIn, type TestWallet, testWallet } from './signin';
import { sniffType } from './static';
import { testPlayer } from './testing';
import { TRAIT_ITEMS, TRAITS } from './traits';

/**
 * Holds the running server between setup and afterEach, so a test that fails halfway still gets it
 * closed. It has room for one server: calling setup twice in a test would leave the first one
 * open.
 */
let s: Running | undefined;
afterEach(async () => {
  // The optional call matters for tests that start no server, such as the file type test at the
  // end.
  await s?.close();
  s = undefined;
});

type Call = Awaited<ReturnType<typeof testPlayer>>['call'];

async function setup() {
  const p = await testPlayer();
  s = p.s;
  // chainMove takes a change, not a new balance: this adds 2 SOL, which the set-up's player spends
  // on orders and fees.
  chainMove(p.s.ctx, p.w.address, { lamports: 2 * LAMPORTS });
  return p;
}

/** Orders, signs with the wallet and sends to the JSON-RPC endpoint; the order and the signature. */
async function pay(p: { call: Call; s: Running }, w: TestWallet, kind: string, ref: unknown, token?: string) {
  // An omitted token falls back to the set-up player's, by the default parameter of call. When a
  // token is given, w must be that same player's wallet, as the order is placed under the token
  // but signed with w.
  const o = await p.call('POST', '/traits/order', { kind, ref }, token);
  expect(o.status).toBe(200);
  // The order's transaction comes as base64 text and signWire works on bytes, so it is decoded,
  // signed and encoded again in the encoding the request names.
  const tx = Buffer.from(signWire(Buffer.from(o.body.tx, 'base64'), w.secret)).toString('base64');
  const rpc = await fetch(`${p.s.url}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'sendTransaction', params: [tx, { encoding: 'base64' }] }),
  }).then((r) => r.json());
  // JSON-RPC reports a failure inside the reply body, so this check stops a rejected payment here.
  // Nothing is granted yet: the caller still has to post the nonce and signature to
  // /traits/confirm.
  expect(rpc.error).toBeUndefined();
  return { order: o.body, signature: rpc.result as string };
}

describe('the trait store', () => {
  it('mints a mole once the payment is confirmed on chain, and grants it only once', async () => {
    const p = await setup();
    // Opens a gap between sent and confirmed. The clock stands still until the test moves it, so
    // the first confirmation finds 0 ms passed, less than 2000, and gets 402.
    p.s.ctx.settings.confirmMs = 2000;
    const before = chainWallet(p.s.ctx, p.w.address).lamports;
    const { order, signature } = await pay(p, p.w, 'mint', null);
    expect(order.sol).toBe(TRAITS.mintSol);
    const confirm = () => p.call('POST', '/traits/confirm', { nonce: order.nonce, signature });
    expect((await confirm()).status).toBe(402);
    expect((await p.call('GET', '/traits')).body.moles).toEqual([]);
    // Exactly the waiting time is enough: paymentRow refuses while the time passed is below
    // confirmMs, and 2000 is not below 2000.
    p.clock.t += 2000;
    expect((await confirm()).status).toBe(200);
    // A repeated confirmation still answers 200, because creditOnce turns the second grant into a
    // no-op rather than an error. The list of exactly one mole below shows that nothing was minted
    // twice.
    expect((await confirm()).status).toBe(200);
    const rec = (await p.call('GET', '/traits')).body;
    expect(rec.moles).toEqual([
      {
        id: expect.any(Number),
        img: expect.stringMatching(/^\/traits\/mole\/\d+\.svg\?v=/),
        busy: false,
        note: null,
        traits: {},
      },
    ]);
    // Two confirmations, one charge: the wallet is down by 0.05 SOL plus 5000 lamports, the Solana
    // fee for one signature.
    expect(chainWallet(p.s.ctx, p.w.address).lamports).toBe(before - TRAITS.mintSol * LAMPORTS - 5000);
  });

  // Each row spoils one field of an otherwise good confirmation. The signature 'x' differs from
  // the one stored when the payment was sent; the nonce 'other' finds no row and gets the same
  // answer as a row of another account.
  it.each<[string, Record<string, unknown>, number]>([
    ['a wrong signature', { signature: 'x' }, 400],
    ['a nonce of someone else', { nonce: 'other' }, 400],
  ])('refuses to confirm with %s', async (_, change, status) => {
    const p = await setup();
    const { order, signature } = await pay(p, p.w, 'mint', null);
    // The change is spread last so that it overrides the valid nonce or signature.
    expect((await p.call('POST', '/traits/confirm', { nonce: order.nonce, signature, ...change })).status).toBe(status);
  });

  it('sells a store trait out and pays back a payment that comes too late', async () => {
    const p = await setup();
    const item = TRAIT_ITEMS.find((i) => i.code === 'crystal-drill-bit');
    expect(item?.supply).toBe(5);
    // Four of five are sold beforehand, leaving one. Ordering and paying do not raise the count,
    // confirming does, so both orders below are accepted while it stands at 4.
    p.s.ctx.db.prepare('INSERT INTO trait_sold (code, n) VALUES (?, 4)').run('crystal-drill-bit');
    const first = await pay(p, p.w, 'trait', 'crystal-drill-bit');
    const late = await pay(p, p.w, 'trait', 'crystal-drill-bit');
    expect(
      (await p.call('POST', '/traits/confirm', { nonce: first.order.nonce, signature: first.signature })).status,
    ).toBe(200);
    // Read after both payments have left the wallet, so the refund shows up as a clean difference.
    const paid = chainWallet(p.s.ctx, p.w.address).lamports;
    const r = await p.call('POST', '/traits/confirm', { nonce: late.order.nonce, signature: late.signature });
    expect(r).toEqual({ status: 409, body: { error: 'Sold out; your SOL was sent back' } });
    // The first confirmation raised the count to 5, so the late one is paid back its 0.15 SOL. The
    // signature fee is not returned.
    expect(chainWallet(p.s.ctx, p.w.address).lamports).toBe(paid + item!.price * LAMPORTS);
    const rec = (await p.call('GET', '/traits')).body;
    expect(rec.items.find((i: { code: string }) => i.code === 'crystal-drill-bit').left).toBe(0);
    expect(rec.inventory).toHaveLength(1);
    // With the count at the supply, the order itself is refused, before any payment is built.
    expect((await p.call('POST', '/traits/order', { kind: 'trait', ref: 'crystal-drill-bit' })).body.error).toBe(
      'Sold out',
    );
  });

  /** The seller (the set-up's player) lists a Cowboy Hat at 0.25 SOL; a second player with 1 SOL. */
  async function listed() {
    const p = await setup();
    const { order, signature } = await pay(p, p.w, 'trait', 'cowboy-hat');
    await p.call('POST', '/traits/confirm', { nonce: order.nonce, signature });
    const inv = (await p.call('GET', '/traits')).body.inventory[0];
    // The price goes in as text, as a player types it; traitList refuses a number.
    expect((await p.call('POST', '/traits/list', { inv: inv.id, price: '0.25' })).status).toBe(200);
    const buyer = testWallet();
    const b = await signIn(p.s.url, buyer);
    chainMove(p.s.ctx, buyer.address, { lamports: LAMPORTS });
    return { p, inv, buyer, b };
  }

  it("sells a listed trait to another player, paying the seller's wallet directly", async () => {
    const { p, inv, buyer, b } = await listed();
    const market = (await p.call('GET', '/traits', undefined, b.token)).body.market;
    expect(market).toEqual([expect.objectContaining({ id: inv.id, listPrice: 0.25, mine: false, name: 'Cowboy Hat' })]);
    // The listing is still free here, so the refusal comes from the ownership check and not from a
    // hold.
    expect((await p.call('POST', '/traits/order', { kind: 'market', ref: inv.id })).body.error).toBe(
      'That is your own listing',
    );
    const sellerBefore = chainWallet(p.s.ctx, p.w.address).lamports;
    const bought = await pay(p, buyer, 'market', inv.id, b.token);
    expect(bought.order.sol).toBe(0.25);
    // The first instruction is read from the transaction itself: its keys are payer, then
    // receiver, which shows the SOL going straight from buyer to seller with no store wallet
    // between.
    const [transfer] = Transaction.from(Buffer.from(bought.order.tx, 'base64')).instructions;
    expect(transfer.programId.equals(SystemProgram.programId)).toBe(true);
    expect(transfer.keys.map((k) => k.pubkey.toBase58())).toEqual([buyer.address, p.w.address]);
    // Landed, the price is in the seller's wallet already; the grant does not pay it again.
    expect(chainWallet(p.s.ctx, p.w.address).lamports).toBe(sellerBefore + 0.25 * LAMPORTS);
    expect(
      (await p.call('POST', '/traits/confirm', { nonce: bought.order.nonce, signature: bought.signature }, b.token))
        .status,
    ).toBe(200);
    expect(chainWallet(p.s.ctx, p.w.address).lamports).toBe(sellerBefore + 0.25 * LAMPORTS);
    expect(chainWallet(p.s.ctx, buyer.address).lamports).toBe(LAMPORTS - 0.25 * LAMPORTS - 5000);
    expect((await p.call('GET', '/traits')).body.inventory).toEqual([]);
    // The id is the listing's own: a sale moves the existing row to the buyer and clears its price
    // and mole, so no second copy appears.
    expect((await p.call('GET', '/traits', undefined, b.token)).body.inventory).toEqual([
      expect.objectContaining({ id: inv.id, listPrice: null, mole: null }),
    ]);
  });

  it('keeps a listing for the order paying for it: the seller cannot take it down or reprice it, nor another buyer order it', async () => {
    const { p, inv, buyer, b } = await listed();
    // Set after listed(), whose own purchase has to confirm without the clock moving.
    p.s.ctx.settings.confirmMs = 2000;
    const bought = await pay(p, buyer, 'market', inv.id, b.token);
    const busy = 'Someone is buying it right now · try again in a minute';
    const other = await signIn(p.s.url, testWallet());
    // The last row is the buyer's own second order. It is refused because the first was already
    // sent; a buyer may order again only while the earlier order is unsent.
    const cases: [string, Record<string, unknown>, string | undefined, number, string][] = [
      ['/traits/list', { inv: inv.id, price: null }, undefined, 409, busy],
      ['/traits/list', { inv: inv.id, price: '0.01' }, undefined, 409, busy],
      ['/traits/order', { kind: 'market', ref: inv.id }, other.token, 409, 'That listing is being bought'],
      ['/traits/order', { kind: 'market', ref: inv.id }, b.token, 409, 'That listing is being bought'],
    ];
    for (const [path, body, token, status, error] of cases) {
      const r = await p.call('POST', path, body, token);
      expect([path, r.status, r.body.error]).toEqual([path, status, error]);
    }
    const sellerAfterSale = chainWallet(p.s.ctx, p.w.address).lamports;
    // Once the payment has landed the sale is done, whether or not the buyer's page confirms it.
    p.clock.t += 2000;
    // Still 409 although the payment has landed: traitList looks at the hold but settles nothing,
    // and a sent order holds until it is credited.
    expect((await p.call('POST', '/traits/list', { inv: inv.id, price: null })).status).toBe(409);
    // Reading the store is what settles the sale: traitRecord first hands landed listings to their
    // buyers. The next attempt to unlist therefore gets 404, as the trait is no longer the
    // seller's.
    expect((await p.call('GET', '/traits')).body.inventory).toEqual([]);
    expect((await p.call('POST', '/traits/list', { inv: inv.id, price: null })).status).toBe(404);
    expect((await p.call('GET', '/traits', undefined, b.token)).body.inventory).toHaveLength(1);
    // The late confirmation finds the payment already credited, so it answers 200 without granting
    // or moving anything.
    const done = await p.call(
      'POST',
      '/traits/confirm',
      { nonce: bought.order.nonce, signature: bought.signature },
      b.token,
    );
    expect(done.status).toBe(200);
    // What the buyer paid stays the seller's, and the buyer has the trait once.
    expect(chainWallet(p.s.ctx, p.w.address).lamports).toBe(sellerAfterSale);
    expect((await p.call('GET', '/traits', undefined, b.token)).body.inventory).toHaveLength(1);
    expect((await p.call('GET', '/traits')).body.inventory).toEqual([]);
  });

  it('lets the listing go when an order lapses unsent, and lets its buyer order again meanwhile', async () => {
    const { p, inv, b } = await listed();
    expect((await p.call('POST', '/traits/order', { kind: 'market', ref: inv.id }, b.token)).status).toBe(200);
    // The second order takes over the hold with its own nonce, so the listing then waits for that
    // one.
    expect((await p.call('POST', '/traits/order', { kind: 'market', ref: inv.id }, b.token)).status).toBe(200);
    expect((await p.call('POST', '/traits/list', { inv: inv.id, price: null })).status).toBe(409);
    // The extra millisecond is needed: an unsent order still holds its listing when its age equals
    // BLOCKHASH_TTL_MS.
    p.clock.t += BLOCKHASH_TTL_MS + 1;
    expect((await p.call('POST', '/traits/list', { inv: inv.id, price: null })).status).toBe(200);
  });

  it.each<[string, number | null, number]>([
    ['the seller still holds the price', null, 0.25],
    ['the seller has spent most of it since', 0.1, 0.1],
  ])(
    'pays a purchase back, when the seller’s account is gone before it is granted, no more than it took in: %s',
    async (_, leftSol, back) => {
      const { p, inv, buyer, b } = await listed();
      const bought = await pay(p, buyer, 'market', inv.id, b.token);
      // Since chainMove adds, the wanted balance minus the present one is passed, leaving the
      // seller exactly 0.1 SOL.
      if (leftSol !== null)
        chainMove(p.s.ctx, p.w.address, { lamports: leftSol * LAMPORTS - chainWallet(p.s.ctx, p.w.address).lamports });
      const kept = chainWallet(p.s.ctx, p.w.address).lamports;
      // The account goes after the payment landed but before the grant. The seller's wallet on the
      // chain stays, and the refund is drawn from it.
      expect((await p.call('POST', '/me/delete', { confirm: 'DELETE' })).status).toBe(200);
      const r = await p.call(
        'POST',
        '/traits/confirm',
        { nonce: bought.order.nonce, signature: bought.signature },
        b.token,
      );
      expect(r).toEqual({ status: 409, body: { error: 'That listing is gone; your SOL was sent back' } });
      // The refund is the smaller of the price and the seller's balance. With 0.1 SOL left, the
      // buyer gets 0.1 of the 0.25 back and ends at 0.85 SOL less the fee.
      expect(chainWallet(p.s.ctx, buyer.address).lamports).toBe(LAMPORTS - 0.25 * LAMPORTS - 5000 + back * LAMPORTS);
      expect(chainWallet(p.s.ctx, p.w.address).lamports).toBe(kept - back * LAMPORTS);
      // Asked again, nothing more comes back.
      await p.call('POST', '/traits/confirm', { nonce: bought.order.nonce, signature: bought.signature }, b.token);
      expect(chainWallet(p.s.ctx, buyer.address).lamports).toBe(LAMPORTS - 0.25 * LAMPORTS - 5000 + back * LAMPORTS);
    },
  );

  it('dresses a mole, redraws it for a while, and takes a trait off again', async () => {
    const p = await setup();
    for (const [kind, ref] of [
      ['mint', null],
      ['trait', 'cowboy-hat'],
      ['trait', 'wizard-hat-with-stars'],
    ]) {
      const x = await pay(p, p.w, kind as string, ref);
      await p.call('POST', '/traits/confirm', { nonce: x.order.nonce, signature: x.signature });
    }
    const rec = (await p.call('GET', '/traits')).body;
    const mole = rec.moles[0];
    // The inventory is ordered by id, so the hats come in the order they were bought.
    const [hat, wizard] = rec.inventory;
    expect((await p.call('POST', '/traits/equip', { mole: mole.id, inv: hat.id })).status).toBe(200);
    const busy = (await p.call('GET', '/traits')).body.moles[0];
    // The worn traits change at once, while the picture address keeps its old version until the
    // redraw is over.
    expect(busy).toMatchObject({ busy: true, img: mole.img, traits: { hat: 'Cowboy Hat' } });
    expect((await p.call('POST', '/traits/equip', { mole: mole.id, inv: wizard.id })).body.error).toBe(
      'Your mole is still being redrawn',
    );
    // Until the redraw is done the picture is the one from before: the base alone.
    const layers = async (img: string) =>
      ((await (await fetch(`${p.s.url}${img}`)).text()).match(/<image /g) ?? []).length;
    expect(await layers(busy.img)).toBe(1);
    // The redraw ends at exactly redrawMs. The version then becomes the end time, which gives the
    // picture a new address and keeps a browser from showing the old one.
    p.clock.t += TRAITS.redrawMs;
    const drawn = (await p.call('GET', '/traits')).body.moles[0];
    expect(drawn.busy).toBe(false);
    expect(drawn.img).not.toBe(mole.img);
    expect(await layers(drawn.img)).toBe(2);
    // A second hat takes the first one's place; ids may come as texts.
    expect((await p.call('POST', '/traits/equip', { mole: String(mole.id), inv: String(wizard.id) })).status).toBe(200);
    p.clock.t += TRAITS.redrawMs;
    let now = (await p.call('GET', '/traits')).body;
    expect(now.moles[0].traits).toEqual({ hat: 'Starry Wizard Hat' });
    expect(now.inventory.map((i: { mole: unknown }) => i.mole)).toEqual([null, mole.id]);
    expect((await p.call('POST', '/traits/list', { inv: wizard.id, price: '1' })).body.error).toBe(
      'Take it off your mole first',
    );
    // Without inv the request names a slot to clear instead of a trait to put on.
    expect((await p.call('POST', '/traits/equip', { mole: mole.id, slot: 'hat' })).status).toBe(200);
    now = (await p.call('GET', '/traits')).body;
    expect(now.moles[0].traits).toEqual({});
    const pic = await fetch(`${p.s.url}${now.moles[0].img}`);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${p.s.url}/traits/mole/999.svg`)).status).toBe(404);
    // Another player can neither dress nor list this player's things.
    const other = await signIn(p.s.url, testWallet());
    // The mole is being redrawn again at this point, yet the answer is 404 and not 409: ownership
    // is checked before the redraw.
    expect((await p.call('POST', '/traits/equip', { mole: mole.id, inv: hat.id }, other.token)).status).toBe(404);
    expect((await p.call('POST', '/traits/list', { inv: hat.id, price: '1' }, other.token)).status).toBe(404);
  });

  // Both bounds count as valid and spaces around the number are allowed. '1e3' would be 1000,
  // within range, but only plain decimals pass the pattern; the number 5 fails for not being text.
  it.each<[unknown, number]>([
    ['0.001', 200],
    [' 2.5 ', 200],
    ['0.0009', 400],
    ['abc', 400],
    ['1e3', 400],
    ['', 400],
    [5, 400],
    ['1001', 400],
  ])('a list price typed as %j is answered %i', async (price, status) => {
    const p = await setup();
    const x = await pay(p, p.w, 'trait', 'cowboy-hat');
    await p.call('POST', '/traits/confirm', { nonce: x.order.nonce, signature: x.signature });
    const inv = (await p.call('GET', '/traits')).body.inventory[0];
    expect((await p.call('POST', '/traits/list', { inv: inv.id, price })).status).toBe(status);
  });

  it('shows its store to a visitor without an account', async () => {
    const p = await setup();
    // The null matters: undefined would fall back to the player's token, while null sends no
    // authorization header.
    const r = await p.call('GET', '/traits', undefined, null);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ moles: [], inventory: [], market: [], mintPrice: TRAITS.mintSol });
    // The order is a rule, not just a display choice: molePicture stacks the layers by it, from
    // paint at the bottom to hat on top.
    expect(r.body.slots).toEqual(['paint', 'fur', 'drill bit', 'eyewear', 'hat']);
    expect(r.body.items).toHaveLength(TRAIT_ITEMS.length);
    expect((await p.call('POST', '/traits/order', { kind: 'mint', ref: null }, null)).status).toBe(401);
  });
});

describe('a served file without an extension', () => {
  it('is typed by its first bytes', () => {
    const root = new URL('../public/', import.meta.url).pathname;
    expect(sniffType(`${root}nft/layer/base`)).toBe('image/webp');
    expect(sniffType(`${root}nft/layer/index`)).toBe('application/json; charset=utf-8');
    // A file that cannot be read gets the general binary type instead of an exception.
    expect(sniffType(`${root}no-such-file`)).toBe('application/octet-stream');
  });
});
