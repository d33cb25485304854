/*
 * Checks the formatters, the encoders and the markup builder on fixed inputs, mostly as tables of
 * input and expected text. The age cases pin the clock by replacing a field of ENV, and the copy
 * taken at load is written back after each test, so a replaced field does not reach the next one.
 * Base58 is compared with an independent library, base64 with its own inverse, and escaping with
 * whole expected strings.
 */
import { base58 } from '@scure/base';
import { afterEach, describe, expect, it } from 'vitest';
import { ENV } from './env';
import { ago, b58, b64, b64u, big, esc, h, raw, tok } from './fmt';

const saved = { ...ENV };
afterEach(() => Object.assign(ENV, saved));

describe('formatters', () => {
  it.each([
    [12345, '12.3K'],
    [9999, '9,999'],
    [1_234_567, '1.2M'],
    [2_500_000_000, '2.50B'],
    [3e12, '3.00T'],
    ['x', '0'],
  ])('big(%s) is %s', (v, out) => expect(big(v)).toBe(out));

  it.each([
    [99.96, '100.0'],
    [100.4, '100'],
    [57.34, '57.3'],
    [12345.6, '12,346'],
    [undefined, '0.0'],
  ])('a token amount of %s shows as %s', (v, out) => expect(tok(v)).toBe(out));

  // 3,599 s is still under the hour, so its 59.98 minutes round to 60m. A time 50 s ahead is
  // clamped to 0 and shows as the least age, 1m.
  it.each([
    [20, '1m ago'],
    [3599, '60m ago'],
    [7200, '2h ago'],
    [3 * 86400, '3d ago'],
    [-50, '1m ago'],
  ])('a time %s s back reads %s', (back, out) => {
    ENV.now = () => 1_700_000_000_000;
    expect(ago(1_700_000_000 - back)).toBe(out);
  });
});

describe('encoders', () => {
  it('base58 writes leading zero bytes as ones and agrees with the library on an address', () => {
    expect(b58(new Uint8Array(2))).toBe('11');
    const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 1) & 0xff);
    expect(b58(key)).toBe(base58.encode(key));
    expect(b58(Uint8Array.of(0, 0, 1, 2))).toBe(base58.encode(Uint8Array.of(0, 0, 1, 2)));
  });

  it('base64 round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(b64u(b64(all))).toEqual(all);
  });
});

describe('markup', () => {
  it('escapes text for elements and quoted attributes alike, and keeps only its own markup', () => {
    const evil = `"><img src=x onerror='x'>&`;
    expect(esc(evil)).toBe('&quot;&gt;&lt;img src=x onerror=&#39;x&#39;&gt;&amp;');
    expect(h`<b title="${evil}">${evil}${raw('<i>ok</i>')}${[evil, 1]}${null}</b>`.markup).toBe(
      `<b title="${esc(evil)}">${esc(evil)}<i>ok</i>${esc(evil)}1</b>`,
    );
    // A record that only looks like trusted markup is escaped like any other value.
    expect(h`${{ markup: '<b>', toString: () => '<b>' }}`.markup).toBe('&lt;b&gt;');
  });
});
