/*
 * Checks the account rules against an in-memory storage put in place through ENV. Each case first
 * writes raw JSON under the storage keys, then calls the account functions, and compares both the
 * live ACC state and what is left in storage. Where a case depends on ACC, accountsStart has to
 * run after the writes, because that call is what builds the list from them. The keys are spelled
 * out as literals, so renaming one in the module fails here instead of silently losing saved
 * sign-ins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACC, accountsStart, dropWallet, forgetWallet, meOutcome, saveSignIn, useWallet } from './accounts';
import { ENV } from './env';
import { memoryStorage, reloads } from './hubTesting';

/**
 * Copied before any test changes ENV, and assigned back into the same object afterwards, because
 * the modules under test hold a reference to that object.
 */
const saved = { ...ENV };
let store: Storage;
const set = (k: string, v: unknown) => store.setItem(k, JSON.stringify(v));
const read = (k: string) => JSON.parse(store.getItem(k) ?? 'null');

beforeEach(() => {
  store = memoryStorage();
  ENV.storage = () => store;
});
afterEach(() => Object.assign(ENV, saved));

const A = { wallet: 'AAA', token: 'ta' };
const B = { wallet: 'BBB', token: 'tb' };
/**
 * The extra id lets later comparisons show that the login record stays whole, not rebuilt from
 * wallet and token.
 */
const G = { wallet: 'GGG', token: 'tg', id: 7 };

describe('the account list and the account in use at start', () => {
  it.each([
    ['only the game login', [], G, undefined, [['GGG', 'tg', 1]], 'GGG'],
    [
      'a hub wallet that is also the game login takes its token',
      [A, { wallet: 'GGG', token: 'old' }],
      G,
      'AAA',
      [
        ['AAA', 'ta', 0],
        ['GGG', 'tg', 1],
      ],
      'AAA',
    ],
    [
      'signed out by choice',
      [A, B],
      G,
      'out',
      [
        ['GGG', 'tg', 1],
        ['AAA', 'ta', 0],
        ['BBB', 'tb', 0],
      ],
      null,
    ],
    [
      'a forgotten choice falls back to the game login',
      [A, B],
      G,
      'ZZZ',
      [
        ['GGG', 'tg', 1],
        ['AAA', 'ta', 0],
        ['BBB', 'tb', 0],
      ],
      'GGG',
    ],
    [
      'a forgotten choice without a game login falls back to the first',
      [A, B],
      null,
      'ZZZ',
      [
        ['AAA', 'ta', 0],
        ['BBB', 'tb', 0],
      ],
      'AAA',
    ],
    [
      'a game login without a token merges nothing',
      [{ wallet: 'GGG', token: 'mine' }],
      { wallet: 'GGG' },
      undefined,
      [['GGG', 'mine', 0]],
      'GGG',
    ],
    ['storage that is not a list counts as empty', { wallet: 'AAA' }, null, undefined, [], null],
  ])('%s', (_, list, game, cur, accts, acct) => {
    set('quarrik-hub-accts', list);
    // A null game or an undefined choice leaves its key absent, which differs from storing a
    // value.
    if (game) set('quarrik-ledger-acct', game);
    if (cur !== undefined) set('quarrik-hub-cur', cur);
    accountsStart();
    // The third column is the game flag. In the second case GGG keeps its place but swaps 'old'
    // for 'tg'; where it was not saved, it is put in front.
    expect(ACC.accts.map((r) => [r.wallet, r.token, r.game])).toEqual(accts);
    expect(ACC.acct?.wallet ?? null).toBe(acct);
  });

  it('unreadable storage reads as nothing saved', () => {
    store.setItem('quarrik-hub-accts', '{not json');
    store.setItem('quarrik-ledger-acct', '[');
    accountsStart();
    expect([ACC.accts, ACC.acct, ACC.gameAcct]).toEqual([[], null, null]);
  });
});

describe('changing accounts', () => {
  it('a new sign-in replaces its wallet record and moves it to the end, then reloads under it', () => {
    const r = reloads();
    set('quarrik-hub-accts', [A, B]);
    // No accountsStart is needed first: saveSignIn works on the stored list directly.
    saveSignIn('AAA', 'new');
    useWallet('AAA');
    expect(read('quarrik-hub-accts')).toEqual([B, { wallet: 'AAA', token: 'new' }]);
    // One reload in total, and it comes from useWallet.
    expect([read('quarrik-hub-cur'), r.n]).toEqual(['AAA', 1]);
  });

  it('forgetting never writes the game login into the saved list; sign-out of the game wallet removes its login', () => {
    set('quarrik-hub-accts', [A, { wallet: 'GGG', token: 'old' }]);
    set('quarrik-ledger-acct', G);
    accountsStart();
    dropWallet('GGG');
    // The game's record survives the drop in memory, but the rewrite of the saved list leaves game
    // records out, so the old GGG entry is gone from storage.
    expect(ACC.accts.map((r) => r.wallet)).toEqual(['AAA', 'GGG']);
    expect(read('quarrik-hub-accts')).toEqual([A]);
    expect(read('quarrik-ledger-acct')).toEqual(G);
    forgetWallet('GGG');
    expect(ACC.accts.map((r) => r.wallet)).toEqual(['AAA']);
    expect(store.getItem('quarrik-ledger-acct')).toBeNull();
    forgetWallet('AAA');
    expect(read('quarrik-hub-accts')).toEqual([]);
  });
});

describe("the server's check of the account in use", () => {
  it.each([
    ['the record keeps it', 'AAA', { wallet: 'AAA' }, 'AAA', [A]],
    ['a refusal of a hub wallet forgets it', 'AAA', 'gone', null, []],
    ['a refusal of the game login forgets nothing', 'GGG', 'gone', null, [A]],
    ['no answer signs out for this load only', 'AAA', null, null, [A]],
  ] as const)('%s', (_, cur, me, acct, stored) => {
    set('quarrik-hub-accts', [A]);
    set('quarrik-ledger-acct', G);
    set('quarrik-hub-cur', cur);
    accountsStart();
    // An object changes nothing, 'gone' also drops a hub wallet, and null only clears the account
    // in memory.
    meOutcome(me);
    expect(ACC.acct?.wallet ?? null).toBe(acct);
    expect(read('quarrik-hub-accts')).toEqual(stored);
    // The stored choice outlives each outcome, so after no answer the next load tries the same
    // account again.
    expect([read('quarrik-hub-cur'), read('quarrik-ledger-acct')]).toEqual([cur, G]);
  });
});
