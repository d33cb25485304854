// @vitest-environment happy-dom
// The menu's DRUX history against the stand-in, paced by the wall clock, and the starter gift's
// one welcome.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../net/hooks';
import { LG } from '../net/ledger';
import { type NetKit, netFresh } from '../net/testing';
import { testPlayer } from '../server/testing';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { giftToast, historyRows } from './history';

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let kit: NetKit;
let t: number;
let asked: number;

beforeEach(async () => {
  kit = netFresh();
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  // Time stands still unless a test moves t, so the 20 s gap can be checked to the millisecond.
  t = 1_000_000;
  CLOCK.now = () => t;
  asked = 0;
  // Taken before PAGE.fetch is replaced, so each request still reaches the test server while those
  // for the history are counted on the way.
  const real = globalThis.fetch;
  const { PAGE } = await import('../net/page');
  PAGE.fetch = (input, init) => {
    if (String(input).includes('/drux/history')) asked++;
    return real(input, init);
  };
  setPorts({ sfx() {} });
});
afterEach(async () => {
  await p.s.close();
});

/**
 * Not a plain read: historyRows also asks for the history when it is due, so each call may start a
 * request.
 */
const text = () => {
  const d = document.createElement('div');
  d.innerHTML = historyRows().html;
  return d.textContent ?? '';
};
/**
 * The busy flag falls in the finally step, after the rows or the error mark are stored, so the
 * next text() shows the outcome.
 */
const settled = () => expect.poll(() => LG.nhBusy).toBe(false);

describe('the DRUX history', () => {
  it('loads once, asks again only after 20 s, and shows a spend with its item', async () => {
    p.s.ctx.db.prepare('UPDATE accounts SET spendable = ? WHERE id = ?').run(100_00, p.a.id);
    await p.call('POST', '/buy', { item: 'rush', slot: 'rush', level: 1, nonce: 'nh-rush-0001' });
    expect(text()).toContain('Loading…');
    await settled();
    // The minus is the typographic sign that itemLine writes, not a hyphen.
    expect(text()).toMatch(/DRUX history.* · Spent \(Grub Rush\) · −\d+ DRUX/);
    text();
    // The request was stamped at 1,000,000. At 1,020,000 the difference is exactly 20,000, which
    // the <= guard still holds back; one more millisecond lets it through.
    t += 20_000;
    text();
    expect(asked).toBe(1);
    t += 1;
    text();
    await settled();
    expect(asked).toBe(2);
  });

  it('says it could not load, and waits out its timer before trying again', async () => {
    p.s.ctx.faults.set('GET /drux/history', { kind: 'status', status: 503 });
    text();
    await settled();
    // This call goes through historyAsk too, and the error mark with the fresh stamp keeps it from
    // asking, hence the count of 1 below.
    expect(text()).toContain('Could not load it, it will try again in a moment.');
    expect(asked).toBe(1);
    t += 20_001;
    text();
    await settled();
    expect(asked).toBe(2);
  });

  it('is empty signed out', () => {
    LG.acct = null;
    expect(historyRows().html).toBe('');
  });
});

describe('the starter gift', () => {
  it('is welcomed once, never over an open sheet, and the server is told', async () => {
    p.s.ctx.db.prepare('UPDATE accounts SET gift = 2500, promo = 2500 WHERE id = ?').run(p.a.id);
    LG.me = (await p.call('GET', '/me')).body as never;
    // An open sheet makes giftToast return before it sets its told mark, so the welcome is put off
    // rather than lost.
    let tab = 'refine';
    setHooks({ sheetTab: () => tab });
    giftToast();
    expect(kit.toasts).toEqual([]);
    tab = '';
    giftToast();
    // LG.me still holds the unseen gift from the one fetch, so only the told mark stops a second
    // toast.
    giftToast();
    expect(kit.toasts).toEqual([
      { text: 'Welcome to Quarrik! A gift of 25 DRUX to spend in game is in your balance', kind: 'good', ms: 6500 },
    ]);
    // giftToast does not wait for its POST, so the server's answer is polled.
    await expect.poll(async () => (await p.call('GET', '/me')).body.starterGift.seen).toBe(true);
  });
});
