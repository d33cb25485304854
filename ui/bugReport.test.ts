// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger, type LedgerState, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { ERRLOG } from '../view/prologue';
import { bugBody, bugForm, bugSend, redact } from './bugReport';
import { BUG, resetMenuHooks } from './menuHooks';

/**
 * Checks what a bug report contains, what is blanked from it and how a send can end. The fake
 * ports read `lg` and `answer` through closures on each call, so a test changes the server's
 * behaviour by reassigning them after `beforeEach` has run. `sent` and `toasts` collect what came
 * out. BUG and ERRLOG are module state shared with the code under test, so tests write to them
 * directly.
 */
let lg: LedgerState;
let sent: unknown[];
let toasts: string[];
let answer: () => Promise<unknown>;

beforeEach(() => {
  resetSim();
  resetMenuHooks();
  // Emptied in place, because bugReport reads this same array object.
  ERRLOG.length = 0;
  lg = { ...emptyLedger(), url: 'http://server' };
  sent = [];
  toasts = [];
  answer = () => Promise.resolve({ ok: true });
  setPorts({
    LG: () => lg,
    lgCall: ((_m: string, _p: string, b: unknown) => {
      // Recorded before the answer settles, so a refused send would show up here too.
      sent.push(b);
      return answer();
    }) as never,
    toast: (t, k) => toasts.push(`${k}: ${t}`),
  });
});

describe('the error log sent with a report', () => {
  it('carries no bearer token, ticket, signature or key', () => {
    // At 43 characters this passes the 32-character threshold and is blanked even with no field
    // name beside it. The 12-character slice below is too short for that, so only the Bearer rule
    // can catch it.
    const token = 'Zk3vQ9xW2mN8pL4rT6yU1iO0aS5dF7gH9jK2lM4nB6v';
    const cases: [string, string][] = [
      [`fetch failed: authorization: Bearer ${token}`, token],
      [`fetch failed: Bearer ${token.slice(0, 12)}`, token.slice(0, 12)],
      ['GET /live?k=abc123def456 failed', 'abc123def456'],
      ['{"signature":"5x9Kf","wallet":"short"}', '5x9Kf'],
      [`sign failed for ${token}`, token],
      ['token=abc&level=3', 'abc'],
    ];
    for (const [line, secret] of cases) {
      const out = redact(line);
      expect(out.includes(secret), out).toBe(false);
      // Shows the value was replaced, not that the line was merely emptied.
      expect(out).toContain('[redacted]');
    }
    // What helps find the fault stays.
    for (const line of ['rigs: TypeError: x is undefined @12:4', 'token=abc&level=3'])
      expect(redact(line)).toMatch(/TypeError: x is undefined @12:4|&level=3/);
  });
});

describe('a bug report', () => {
  it('sends the first 50,000 characters of the save and the cleaned log, or neither when left out', () => {
    const g = makeGame();
    // Pushes the save's JSON past 50,000 characters, so the length checked below comes from the
    // cut.
    (g as unknown as Record<string, unknown>).pad = 'x'.repeat(60_000);
    ERRLOG.push('00:00:01 boom Bearer abcdef');
    BUG.text = '  It froze  ';
    const body = bugBody();
    expect(body).toMatchObject({ text: 'It froze', errors: ['00:00:01 boom Bearer [redacted]'] });
    expect((body.save as string).length).toBe(50_000);
    expect(typeof body.dpr).toBe('number');
    expect(body.viewport).toMatch(/^\d+x\d+$/);
    BUG.attach = false;
    // Without the attachment both keys are absent, not empty. Sorting makes the check independent
    // of insertion order.
    expect(Object.keys(bugBody()).sort()).toEqual(['build', 'dpr', 'text', 'viewport']);
  });

  it('cannot be sent blank: the button is disabled and the command sends nothing', async () => {
    BUG.text = '   ';
    const box = document.createElement('div');
    box.innerHTML = bugForm().html;
    expect(box.querySelector('[data-m="bugsend"]')!.hasAttribute('disabled')).toBe(true);
    // Called directly, since the disabled button does not guard the command; `bugSend` makes its
    // own blank check on the trimmed text.
    await bugSend();
    expect(sent).toEqual([]);
  });

  it('tells how sending went', async () => {
    // Each row gives the setup, the expected message and the text left in the form. Only success
    // clears the text; a rejection without a message, such as `{}`, falls back to the general
    // line.
    const cases: [() => void, string, string][] = [
      [() => {}, 'Thanks! Report sent.', ''],
      [() => (lg.url = ''), 'No server to send to', 'keep'],
      [() => (answer = () => Promise.reject(new Error('a report needs a text'))), 'A report needs a text', 'keep'],
      [() => (answer = () => Promise.reject({})), 'Could not send', 'keep'],
    ];
    for (const [setUp, line, text] of cases) {
      // All rows share one `beforeEach`, so the defaults are restored here; otherwise the empty
      // url of the second row would also decide the rows after it.
      lg.url = 'http://server';
      answer = () => Promise.resolve({ ok: true });
      BUG.text = 'keep';
      setUp();
      await bugSend();
      expect([BUG.msg, BUG.text, BUG.sending]).toEqual([line, text, false]);
    }
    expect(toasts).toEqual(['good: Bug report sent. Thank you!']);
  });
});
