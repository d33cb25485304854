// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setPorts } from '../sim/ports';
import { lsSet, memoryKV, STORE, STORES } from '../sim/storage';
import { askYes, DIALOG_HOOKS, delAsk, deleteTyped } from './dialogs';
import { html } from './html';

/**
 * Drives the delete card and the yes/no box through real clicks on the page, against an in-memory
 * store and a fake server. `calls` records requests, `answer` decides whether the server accepts,
 * and `later` holds the delayed reload without running it. `beforeEach` rebuilds all of these,
 * because a successful deletion leaves storage refusing writes.
 */
let kv: ReturnType<typeof memoryKV>;
let calls: [string, string, unknown][];
let answer: () => Promise<unknown>;
let later: [number, () => void][];

beforeEach(() => {
  document.body.innerHTML = '';
  STORE.frozen = false;
  // Mixes account data, device settings and a key of another site, so the wipe can be seen to take
  // the first kind only.
  kv = memoryKV({
    'quarrik-v2': '{"save":1}',
    'quarrik-v2-mmq': '[]',
    'quarrik-ledger-acct': '{"token":"t"}',
    'quarrik-lang': 'de',
    'quarrik-v2-mute': '1',
    'other-site': 'x',
  });
  STORES.local = () => kv;
  calls = [];
  answer = () => Promise.resolve({ ok: true });
  later = [];
  setPorts({
    lgCall: ((m: string, p: string, b: unknown) => {
      calls.push([m, p, b]);
      return answer();
    }) as never,
    sfx: () => {},
  });
  // Stores the delay and function, so no test waits 1800 ms or reloads the page.
  DIALOG_HOOKS.later = (ms, fn) => void later.push([ms, fn]);
});

const q = <T extends Element = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
/**
 * The click handler is async and its promise is out of reach; a timer turn lets the fake server's
 * settled answer be handled first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Types into the open card, presses delete and returns the message then shown, or an empty string
 * if the card has gone.
 */
async function tryDelete(typed: string): Promise<string> {
  q<HTMLInputElement>('#ovDel .del-in')!.value = typed;
  q('#ovDel .del-go')!.click();
  await flush();
  return q('#ovDel .del-msg')?.textContent ?? '';
}

describe('the delete card', () => {
  it('goes on only with the capital word, spaces around it allowed', () => {
    const cases: [string, boolean][] = [
      ['delete', false],
      ['DELETEX', false],
      ['Delete', false],
      [' DELETE ', true],
      ['DELETE', true],
    ];
    for (const [typed, ok] of cases) expect(deleteTyped(typed), typed).toBe(ok);
  });

  it('refuses a wrong word without asking the server, then erases the account and writes nothing more', async () => {
    delAsk();
    expect(await tryDelete('delete')).toBe('Type DELETE in capitals to confirm.');
    expect(calls).toEqual([]);
    // The same card accepts a second try, because a wrong word returns before `busy` is set.
    expect(await tryDelete(' DELETE ')).toBe('Your account is deleted. Goodbye, driller.');
    // The request carries the constant word, not the typed text with its spaces.
    expect(calls).toEqual([['POST', '/me/delete', { confirm: 'DELETE' }]]);
    // Turns the remaining keys into an object, so their order in the store does not matter.
    expect(Object.fromEntries([...Array(kv.length)].map((_, i) => [kv.key(i), 1]))).toEqual({
      'quarrik-lang': 1,
      'quarrik-v2-mute': 1,
      'other-site': 1,
    });
    // The save made when the page is hidden or closed must not bring the mine back.
    expect(lsSet('quarrik-v2', '{"save":2}')).toBe(false);
    expect(kv.getItem('quarrik-v2')).toBeNull();
    // Compares the function by identity: the reload is scheduled, not run.
    expect(later.map(([ms, fn]) => [ms, fn === DIALOG_HOOKS.reload])).toEqual([[1800, true]]);
  });

  it('stays for another try when the server refuses, with the account untouched', async () => {
    answer = () => Promise.reject(new Error('bad or expired token'));
    delAsk();
    expect(await tryDelete('DELETE')).toBe('Could not delete: Bad or expired token');
    expect(q('#ovDel')).not.toBeNull();
    expect(kv.getItem('quarrik-v2')).toBe('{"save":1}');
    // Writing still works, since storage is frozen only after the server has accepted.
    expect(lsSet('quarrik-v2', 'x')).toBe(true);
    q('#ovDel .del-no')!.click();
    expect(q('#ovDel')).toBeNull();
  });
});

describe('the yes/no box', () => {
  it('escapes its title, runs the callback after closing, and a second box replaces the first', () => {
    const ran: boolean[] = [];
    // Each callback records whether the box is still in the page when it runs, so `false` means it
    // had already been removed.
    askYes('<i>Buy</i>', html`<b>100</b> Zazir`, html`Buy`, () => ran.push(!!q('#ovYes')), 'Shop');
    askYes('Buy again?', html`x`, html`Yes`, () => ran.push(!!q('#ovYes')));
    expect(document.querySelectorAll('#ovYes').length).toBe(1);
    expect(q('#ovYes h2')!.textContent).toBe('Buy again?');
    q('#ovYes .yes-go')!.click();
    // A single entry also shows that the replaced box never ran its callback.
    expect(ran).toEqual([false]);
    askYes('<i>Buy</i>', html`<b>100</b>`, html`Buy`, () => ran.push(true), 'Shop');
    expect(q('#ovYes h2')!.innerHTML).toBe('&lt;i&gt;Buy&lt;/i&gt;');
    // A click on the overlay itself, outside the card, cancels: the box goes and `ran` stays at
    // one entry.
    q('#ovYes')!.click();
    expect([q('#ovYes'), ran.length]).toEqual([null, 1]);
  });
});
