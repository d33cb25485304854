// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../sim/clock';
import { emptyLedger, type LedgerState, setPorts } from '../sim/ports';
import { memoryKV, STORES } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import {
  DCL,
  discordLoad,
  discordRow,
  type InviteRecord,
  REF,
  refCopy,
  refFromUrl,
  refLoad,
  SOCIAL,
  SOCIAL_CMDS,
  socialReset,
} from './invites';
import { REF_DRAFT, resetMenuHooks } from './menuHooks';

let kv: ReturnType<typeof memoryKV>;
let lg: LedgerState;
let calls: string[];
let toasts: string[];
let replies: Record<string, () => Promise<unknown>>;
/**
 * Two clocks run apart: `wall` is in milliseconds and decides when a chat code expires, `game` is
 * in seconds and spaces the background loads. Both are read through closures, so a test moves time
 * by assigning to them.
 */
let wall: number;
let game: number;
let timers: number[];

const RECORD: InviteRecord = { code: 'OWN123', reward: 50, needLevel: 10, canEnter: true, invited: 0, friends: [] };

beforeEach(() => {
  socialReset();
  resetMenuHooks();
  kv = memoryKV();
  STORES.local = () => kv;
  lg = { ...emptyLedger(), url: 'http://server', acct: { token: 't', wallet: 'w' } };
  calls = [];
  toasts = [];
  wall = 1_000_000;
  game = 100;
  timers = [];
  setClock({ now: () => wall, game: () => game });
  // Routes are keyed by method and path without the body. A test swaps one entry to change an
  // answer, and the spread hands out a fresh record each time, since the loader keeps what it gets
  // as `LG().ref`.
  replies = {
    'GET /referral': () => Promise.resolve({ ...RECORD }),
    'POST /referral': () => Promise.resolve({ ...RECORD, canEnter: false, paid: 0 }),
  };
  setPorts({
    LG: () => lg,
    lgCall: ((m: string, p: string, b?: unknown) => {
      // The body is logged as JSON after the path when there is one, so a call reads `GET
      // /referral` or `POST /referral {"code":"FRND42"}`.
      calls.push(`${m} ${p}${b ? ` ${JSON.stringify(b)}` : ''}`);
      // A route without an entry rejects, so an unplanned call takes the failure path instead of
      // hanging.
      return replies[`${m} ${p}`]?.() ?? Promise.reject(new Error('no route'));
    }) as never,
    toast: (t, k, ms) => toasts.push(`${k}${ms ? ` ${ms}` : ''}: ${t}`),
  });
  // The delay is noted and the callback is never run. The handle is the new length, 1 for the
  // first timer, because `DCL.poll` must be truthy to show that a check is already pending.
  SOCIAL.later = (ms) => {
    timers.push(ms);
    return timers.length as unknown as ReturnType<typeof setTimeout>;
  };
});

describe('invite links', () => {
  it('remember only a code of six letters or digits, in capitals', () => {
    const cases: [string, string | null][] = [
      ['https://quarrik.game/?ref=abc12', null],
      ['https://quarrik.game/?ref=ab-123', null],
      ['https://quarrik.game/?ref=abc1234', null],
      ['https://quarrik.game/?src=x&ref=abc123', 'ABC123'],
    ];
    for (const [url, kept] of cases) {
      // Without this, the code kept by one case could still be there when a later address is
      // turned down.
      kv.removeItem(SK.ref);
      expect(refFromUrl(url), url).toBe(kept !== null);
      expect(kv.getItem(SK.ref)).toBe(kept);
    }
  });

  it('enter a remembered code once signed in, but never the player’s own or when entering is closed', async () => {
    const cases: [string, Partial<InviteRecord>, boolean][] = [
      ['FRND42', {}, true],
      ['OWN123', {}, false],
      ['FRND42', { canEnter: false }, false],
    ];
    for (const [kept, rec, entered] of cases) {
      // The game clock stands still here, so without the reset the second `refLoad` would find 0
      // seconds passed, less than 20, and ask nothing.
      socialReset();
      calls = [];
      kv.setItem(SK.ref, kept);
      replies['GET /referral'] = () => Promise.resolve({ ...RECORD, ...rec });
      await refLoad();
      expect(calls.includes(`POST /referral {"code":"${kept}"}`), `${kept} ${JSON.stringify(rec)}`).toBe(entered);
    }
  });

  it('show a refused remembered code as a warning, since the player never typed it', async () => {
    kv.setItem(SK.ref, 'FRND42');
    replies['POST /referral'] = () => Promise.reject(new Error('no such invite code'));
    await refLoad();
    expect(toasts).toEqual(['warn: No such invite code']);
    // `refLoad` drops the remembered code before it posts it, so a refused code is tried once and
    // not on every later load.
    expect(kv.getItem(SK.ref)).toBeNull();
  });

  it('load the record at most every 20 seconds of play', async () => {
    await refLoad();
    // The first load passes because `asked` starts at minus infinity. At 19 seconds the call is
    // skipped and leaves `asked` alone, so 2 more seconds make 21 and the third call loads.
    game += 19;
    await refLoad();
    game += 2;
    await refLoad();
    expect(calls).toEqual(['GET /referral', 'GET /referral']);
  });
});

describe('sharing the invite', () => {
  it('falls back from the share sheet to the clipboard to a toast with the code', async () => {
    // The record has no reward, so the share text falls back to 100, not the 50 of `RECORD`.
    lg.ref = { code: 'OWN123' };
    const shared: string[] = [];
    const cases: [() => void, string[]][] = [
      [
        () => {
          SOCIAL.share = (d) => {
            shared.push(d.text);
            return Promise.reject(new DOMException('cancelled', 'AbortError'));
          };
        },
        [],
      ],
      [
        () => {
          SOCIAL.share = () => null;
          SOCIAL.clipboard = () => Promise.resolve();
        },
        ['good: Invite copied'],
      ],
      [() => (SOCIAL.clipboard = () => Promise.reject(new Error('denied'))), ['good 8000: Your invite code: OWN123']],
    ];
    // The order of the cases matters: the last one replaces only the clipboard and relies on the
    // share sheet still being absent from the case before.
    for (const [setUp, want] of cases) {
      toasts = [];
      setUp();
      await refCopy();
      expect(toasts).toEqual(want);
    }
    expect(shared).toEqual([
      `Play Quarrik with me! Use my invite code OWN123 and we both get 100 DRUX: ${location.origin}/?ref=OWN123`,
    ]);
  });

  it('refuses a typed code that is not six letters or digits without asking the server', async () => {
    // The command takes the code from this draft and ignores the value passed to `run`.
    REF_DRAFT.code = 'AB1';
    SOCIAL_CMDS.refuse.run('');
    await new Promise((r) => setTimeout(r, 0));
    expect([REF.msg, calls]).toEqual(['Codes are 6 letters and numbers', []]);
  });
});

describe('the chat link', () => {
  it('shows a live code with its minutes left, checks back once, and toasts the link once', async () => {
    // 30 seconds from 1,000,000 ms gives an expiry of 1,030,000. Half a minute is left, which is
    // rounded up to 1.
    replies['POST /discord/code'] = () => Promise.resolve({ linked: false, code: 'QKLINK42', expiresIn: 30 });
    replies['GET /discord/link'] = () => Promise.resolve({ linked: false });
    SOCIAL_CMDS.dclink.run('');
    await new Promise((r) => setTimeout(r, 0));
    const box = document.createElement('div');
    box.innerHTML = discordRow().html;
    expect(box.textContent).toContain('QKLINK42');
    expect(box.textContent).toContain('works for 1 min');
    // A second drawing finds the timer pending and the status just asked for, so it adds neither a
    // timer nor a request.
    discordRow();
    expect(timers).toEqual([5000]);
    replies['GET /discord/link'] = () => Promise.resolve({ linked: true, name: 'digger' });
    game += 30;
    await discordLoad(true);
    // The first forced load toasts and empties the code. This one finds no code left, which is
    // what keeps the toast from coming twice.
    await discordLoad(true);
    expect(toasts).toEqual(['good: Discord linked: @digger']);
    expect(DCL.code).toBe('');
    box.innerHTML = discordRow().html;
    expect(box.textContent).toContain('@digger');
  });
});
