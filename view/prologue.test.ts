// @vitest-environment happy-dom
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '../net/page';
import { memoryKV } from '../sim/storage';
import { ERRLOG, errWatch, keyMove, logErr, prologue, sprConvert, VT_BUILD } from './prologue';

// The log is one module-level array shared by all tests, so it is emptied in place; the length and
// index checks below rely on starting from zero.
beforeEach(() => {
  ERRLOG.length = 0;
});

// Undoes the frozen Date and the lastModified spy, which would otherwise carry over into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the former-prefix move', () => {
  it.each([
    ['moves a key whose new name is free and removes the old one', { 'vintrel-zoom': '11' }, { 'quarrik-zoom': '11' }],
    [
      'leaves both keys when the new one already holds a value',
      { 'vintrel-zoom': '11', 'quarrik-zoom': '8' },
      { 'vintrel-zoom': '11', 'quarrik-zoom': '8' },
    ],
    [
      'moves every old key and leaves other keys alone',
      { 'vintrel-v2': '{"lvl":3}', 'vintrel-v2-mute': '1', other: 'x' },
      { 'quarrik-v2': '{"lvl":3}', 'quarrik-v2-mute': '1', other: 'x' },
    ],
  ])('%s', (_name, before, after) => {
    // The whole store is compared afterwards, so an old key left behind or an unrelated key lost
    // fails the case too.
    const kv = memoryKV(before);
    keyMove(kv);
    const out: Record<string, string> = {};
    for (let i = 0; i < kv.length; i++) out[kv.key(i)!] = kv.getItem(kv.key(i)!)!;
    expect(out).toEqual(after);
  });

  it('stops silently when storage refuses', () => {
    const kv = memoryKV({ 'vintrel-a': '1' });
    // With writes refused the old key must still hold its value, so a failed move loses nothing.
    // Refused reads and a null store must pass just as quietly.
    kv.failWrites = true;
    expect(() => keyMove(kv)).not.toThrow();
    expect(kv.getItem('vintrel-a')).toBe('1');
    kv.failReads = true;
    expect(() => keyMove(kv)).not.toThrow();
    expect(() => keyMove(null)).not.toThrow();
  });
});

describe('the error log', () => {
  it('keeps the last 20 lines, each the UTC time and at most 400 characters', () => {
    // Only Date is faked, which fixes the time prefix at 07:05:09.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T07:05:09Z'));
    // One more than the limit: e1 drops out, leaving e2 at index 0 and e21 at index 19.
    for (let i = 1; i <= 21; i++) logErr(`e${i}`);
    expect(ERRLOG).toHaveLength(20);
    expect(ERRLOG[0]).toBe('07:05:09 e2');
    expect(ERRLOG[19]).toBe('07:05:09 e21');
    logErr('x'.repeat(500));
    // The 400-character cut applies to the message alone; the nine characters of time and space
    // come on top.
    expect(ERRLOG[19]).toBe(`07:05:09 ${'x'.repeat(400)}`);
  });

  it('records uncaught errors, unhandled rejections and console errors', () => {
    const win = new EventTarget() as unknown as Window;
    const shown: unknown[][] = [];
    const con = { error: (...a: unknown[]) => shown.push(a) } as unknown as Console;
    errWatch(win, con);
    const err = (init: ErrorEventInit) => win.dispatchEvent(new ErrorEvent('error', init));
    err({ message: 'x is undefined', filename: 'https://q.test/main.js', lineno: 12, colno: 7 });
    err({ message: 'no line', filename: 'https://q.test/main.js' });
    err({ message: '' });
    const rej = (reason: unknown) => {
      const e = new Event('unhandledrejection') as Event & { reason: unknown };
      e.reason = reason;
      win.dispatchEvent(e);
    };
    rej(new Error('fetch failed'));
    rej('plain');
    con.error('save', new Error('quota'), 3);
    // The clock is real here, so the nine-character time prefix is cut off before comparing.
    expect(ERRLOG.map((l) => l.slice(9))).toEqual([
      'x is undefined @12:7',
      'no line @0:0',
      'error',
      'unhandled: fetch failed',
      'unhandled: plain',
      'save quota 3',
    ]);
    // The console still shows what it was given.
    expect(shown).toHaveLength(1);
    expect(shown[0][0]).toBe('save');
  });
});

describe('the build tag', () => {
  it.each([
    ['03/01/2026 07:05:09', /^lab-\d{12}$/],
    ['', /^lab-\?$/],
    ['not a date', /^lab-\?$/],
  ])('last modified "%s" gives %s', (modified, tag) => {
    vi.spyOn(PAGE, 'lastModified').mockReturnValue(modified);
    prologue();
    // VT_BUILD is a live import binding, so it shows the value set by the prologue() call just
    // made. Matching only the digit count keeps the case independent of the time zone.
    expect(VT_BUILD).toMatch(tag);
  });
});

describe('the sprite conversion', () => {
  // btoa turns each character into one byte, so \x89 becomes the single byte 0x89; decoding that
  // re-encoded it as UTF-8 would fail the byte check below.
  const png = `data:image/png;base64,${btoa('\x89PNG-bytes')}`;

  it('turns data URLs into object references of the same type and bytes', async () => {
    const src: Record<string, string> = { coin: png, lift: '/art/lift.webp' };
    sprConvert(src);
    expect(src.coin).toMatch(/^blob:/);
    expect(src.lift).toBe('/art/lift.webp');
    const blob = resolveObjectURL(src.coin)!;
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('stops at a broken entry and leaves the rest as data URLs', () => {
    // The order of the keys matters: a is converted before b fails to decode, and c stays as it
    // was although it is valid.
    const src: Record<string, string> = { a: png, b: 'data:image/png;base64,%%%', c: png };
    expect(() => sprConvert(src)).not.toThrow();
    expect(src.a).toMatch(/^blob:/);
    expect(src.b).toBe('data:image/png;base64,%%%');
    expect(src.c).toBe(png);
  });
});
