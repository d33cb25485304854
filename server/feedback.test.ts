/*
 * Posts player reports to a server started afresh for each test and compares the stored rows with
 * what was sent. The rows are read from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Running } from './listen';
import { post, signIn, testWallet } from './signin';
import { startServer } from './testing';

let s: Running;
beforeEach(async () => {
  s = await startServer();
});
afterEach(async () => {
  await s.close();
});

const rows = () => s.ctx.db.prepare('SELECT account_id, text, build, viewport, dpr, errors, save FROM feedback').all();

describe('reports', () => {
  it('are kept with the player when signed in, and without one when not', async () => {
    const a = await signIn(s.url, testWallet());
    const report = {
      text: '[auto wallet report] W: x',
      errors: ['1ms a', '2ms b'],
      build: 'lab-1',
      viewport: '390x844',
      dpr: 3,
    };
    expect((await post(`${s.url}/feedback`, report, { authorization: `Bearer ${a.token}` })).status).toBe(200);
    // A token that is no longer good does not turn the report away; it is kept without an account.
    expect(
      (await post(`${s.url}/feedback`, { text: 'bug', save: '{}' }, { authorization: 'Bearer stale' })).status,
    ).toBe(200);
    // Errors are stored as JSON text. What a report leaves out gets a filler, such as a dpr of 1
    // and an empty list of errors, while a missing save stays null.
    expect(rows()).toEqual([
      {
        account_id: a.id,
        text: report.text,
        build: 'lab-1',
        viewport: '390x844',
        dpr: 3,
        errors: '["1ms a","2ms b"]',
        save: null,
      },
      { account_id: null, text: 'bug', build: '', viewport: '', dpr: 1, errors: '[]', save: '{}' },
    ]);
  });

  it('need a text', async () => {
    // Spaces alone do not count as a text.
    const r = await post(`${s.url}/feedback`, { text: '  ' });
    expect([r.status, r.body.error]).toEqual([400, 'a report needs a text']);
  });
});
