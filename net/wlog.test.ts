/*
 * Exercises the step log, the error texts and the automatic wallet reports against a real local
 * game server. Before each test a server starts and a signed-out page is pointed at it, with the
 * page's fetch wrapped so that report bodies are copied on their way out. Page time is moved by
 * hand through the kit, while requests travel in real time, so a test that looks at reports first
 * waits for them to arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { startServer } from '../server/testing';
import { LG } from './ledger';
import { PAGE } from './page';
import { INJECTED, pubKey, WAL, type WalletProvider } from './wallets';
import { ANDROID_UA, IPHONE_UA, plugIn, type WalletKit, walletFresh } from './walletTesting';
import { errText, LOG_MAX, TRACE_MS, walletReport, wlog, wTrace } from './wlog';

let kit: WalletKit;
let s: Running;
let reports: { text: string; errors: string[]; build: string; viewport: string; dpr: number }[];

/** A fresh page signed out, talking to the stand-in, with the reports it sends recorded. */
function fresh(page: { ua?: string } = {}): void {
  kit = walletFresh({}, page);
  LG.url = s.url;
  reports = [];
  // The wrapper copies the body and then forwards the request, so the sender still gets the
  // server's own answer.
  const real = PAGE.fetch;
  PAGE.fetch = (url, init) => {
    if (String(url).endsWith('/feedback')) reports.push(JSON.parse(String(init?.body)));
    return real(url, init);
  };
}

beforeEach(async () => {
  // The server has to be up before fresh runs, because fresh copies its address into LG.url.
  s = await startServer();
  fresh();
});
afterEach(async () => {
  await s.close();
});

/** Lets the report requests reach the recorder. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the step log', () => {
  it('keeps the last 60 lines with their time, and a report carries the last 40', async () => {
    for (let i = 1; i <= LOG_MAX + 1; i++) {
      // There are 61 lines for 60 places, so step 1 is pushed out. Step 2 is written at 20.8 ms,
      // which rounds to the 21ms expected in front.
      kit.ms = i * 10.4;
      wlog(`step ${i}`);
    }
    expect(WAL.log).toHaveLength(LOG_MAX);
    expect(WAL.log[0]).toBe('21ms step 2');
    WAL.name = 'Quarrik Test Wallet';
    walletReport(new Error('signer exploded'));
    await settle();
    expect(reports).toHaveLength(1);
    // walletReport writes no log line itself, so the last 40 lines are still the ones it sent:
    // steps 22 to 61.
    expect(reports[0].errors).toEqual(WAL.log.slice(-40));
    expect(reports[0].text).toBe(
      '[auto wallet report] Quarrik Test Wallet: signer exploded · desktop · browser · wallets: ',
    );
    expect([reports[0].viewport, reports[0].dpr]).toEqual(['390x844', 2]);
  });
});

describe('the readable text of an error', () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on a record that contains itself, which takes errText to its last
  // resort, String(e).
  cyclic.self = cyclic;
  // errText takes the first given value of message, error.message, error and reason, and puts a
  // code in front if there is one. Without such a text it falls back to JSON cut at 300
  // characters: in the long record 6 characters of opening plus 294 of the x's.
  it.each([
    ['nothing', undefined, '?'],
    ['a text', 'plain', 'plain'],
    ['a wallet record with a code', { code: -32603, message: 'Unexpected error' }, '[-32603] Unexpected error'],
    ['a refusal', { code: 4001, message: 'User rejected the request.' }, '[4001] User rejected the request.'],
    ['a nested record', { error: { message: 'inner' } }, 'inner'],
    ['an error that is text', { error: 'as text' }, 'as text'],
    ['a reason', { reason: 'because' }, 'because'],
    ['an Error', new Error('thrown'), 'thrown'],
    ['a record of something else', { a: 1 }, '{"a":1}'],
    ['a record too long to show', { a: 'x'.repeat(400) }, `{"a":"${'x'.repeat(294)}`],
    ['a record that cannot be written', cyclic, '[object Object]'],
  ])('of %s', (_n, e, text) => {
    expect(errText(e)).toBe(text);
  });
});

describe('automatic wallet reports', () => {
  it('sends at most three per page load', async () => {
    // The count goes up before the request is sent, so four calls in a row without waiting are
    // still held to three.
    for (let i = 0; i < 4; i++) walletReport(new Error(`fault ${i}`));
    await settle();
    expect(reports.map((r) => r.text.split(': ')[1].split(' · ')[0])).toEqual(['fault 0', 'fault 1', 'fault 2']);
  });

  // The fragments are looked up in the lower-cased error text, after errText has put in the code.
  // Capitals therefore do not matter, and "[4001] no" is caught by its number alone.
  it.each([
    'User rejected the request.',
    '[4001] no',
    'Connection rejected',
    'Transaction declined',
    'Cancelled',
    'Can’t reach the game server · check your connection',
    'No installed wallet found',
    'no Solana wallet app found',
    'Local network access denied',
    'Your wallet did not share a Solana account. Unlock it.',
  ])('sends none for "%s"', async (text) => {
    walletReport(new Error(text));
    // Waiting matters for an empty result too, since a report still under way would otherwise be
    // missed.
    await settle();
    expect(reports).toEqual([]);
  });

  it('sends none without a server address', async () => {
    LG.url = '';
    walletReport(new Error('fault'));
    await settle();
    expect(reports).toEqual([]);
  });

  it('never carries the bearer token, even signed in', async () => {
    LG.acct = { token: 'sentinel-token-123', wallet: 'W' };
    walletReport(new Error('fault'));
    await settle();
    // The search covers the whole body, log lines included, but not the request headers, which the
    // recorder does not keep.
    expect(JSON.stringify(reports)).not.toContain('sentinel-token-123');
  });
});

describe('a traced signing step', () => {
  // Never settles, so the time limit is the one thing that can end the step.
  const hang = () => new Promise<never>(() => {});

  it('gives up after 60 s, reports, and once per load offers to open the game inside a wallet app', async () => {
    fresh({ ua: ANDROID_UA });
    const first = wTrace('signTx', hang);
    // wTrace runs up to its first await at once, so the 60 s timer is already set when the clock
    // is moved.
    kit.runTimers(TRACE_MS);
    await expect(first).rejects.toThrow('no answer from the wallet app after 60 s');
    await settle();
    expect(reports).toHaveLength(1);
    expect(reports[0].text).toContain(' · android · browser · ');
    // The offer's 400 ms timer is set only while the failure is being handled, so it needs its own
    // clock move after the rejection.
    kit.runTimers(400);
    // Declined for Phantom, so it asks for Solflare.
    expect(kit.confirms).toEqual([
      'Your wallet app is not answering this browser. Open Quarrik inside Phantom instead? (Cancel to open it in Solflare.)',
      'Open Quarrik inside Solflare?',
    ]);
    // The first number is the page time of the line and the second the length of the step; they
    // agree because the step began at 0.
    expect(WAL.log.at(-1)).toMatch(/^60000ms signTx FAIL 60000ms Error no answer from the wallet app after 60 s$/);

    const second = wTrace('signTx', hang);
    kit.runTimers(TRACE_MS + 400);
    await expect(second).rejects.toThrow();
    expect(kit.confirms).toHaveLength(2);
  });

  // The time-out text is one that normally leads to the offer, so each row is held back by a
  // different condition: not Android, inside the app, or inside a wallet's browser.
  it.each([
    ['on an iPhone', IPHONE_UA, () => {}],
    ['inside the app', ANDROID_UA, () => plugIn({ signIn: async () => ({ publicKey: '', signature: '' }) })],
    [
      'inside Phantom’s browser',
      ANDROID_UA,
      () => {
        const p = { isPhantom: true, publicKey: pubKey('x'), connect: async () => ({}) };
        INJECTED.phantom = () => p as unknown as WalletProvider;
      },
    ],
  ])('%s only reports', async (_n, ua, set) => {
    fresh({ ua });
    set();
    const t = wTrace('signAndSend', hang);
    kit.runTimers(TRACE_MS + 400);
    await expect(t).rejects.toThrow();
    await settle();
    expect(reports).toHaveLength(1);
    expect(kit.confirms).toEqual([]);
  });

  it('a refusal with code 4001 sends no report and makes no offer', async () => {
    fresh({ ua: ANDROID_UA });
    const refusal = { code: 4001, message: 'User rejected the request.' };
    // toBe asks for the very same object: callers can still read the code, because neither limit
    // nor wTrace wraps the error.
    await expect(wTrace('signTx', () => Promise.reject(refusal))).rejects.toBe(refusal);
    kit.runTimers(400);
    await settle();
    expect(reports).toEqual([]);
    expect(kit.confirms).toEqual([]);
  });
});
