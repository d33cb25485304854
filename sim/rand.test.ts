/*
 * Compares the stream and the hashes with reference versions written in BigInt, where products
 * keep all their bits and wrapping is an explicit mask, so a bit lost in the number code shows as
 * a difference. Results are compared exactly, without a tolerance, since dividing a 32-bit integer
 * by 2^32 is exact in a double.
 */
import { describe, expect, it } from 'vitest';
import { hash, hashStr, mulberry } from './rand';

const M32 = (1n << 32n) - 1n;
const u32 = (v: bigint) => v & M32;

// Reference Mulberry32 in exact integer arithmetic.
function refMulberry(seed: number, count: number): number[] {
  let a = u32(BigInt(seed));
  const out: number[] = [];
  for (let n = 0; n < count; n++) {
    a = u32(a + 0x6d2b79f5n);
    let t = u32((a ^ (a >> 15n)) * (a | 1n));
    t = u32(t + u32((t ^ (t >> 7n)) * (t | 61n))) ^ t;
    out.push(Number(t ^ (t >> 14n)) / 2 ** 32);
  }
  return out;
}

function refHash(x: number, y: number, k: number): number {
  // Masking a negative BigInt gives the low 32 bits of its two's complement, the same wrap
  // Math.imul applies, so negative coordinates agree.
  let h = u32(BigInt(x) * 374761393n + BigInt(y) * 668265263n + BigInt(k) * 1442695041n);
  h = u32((h ^ (h >> 13n)) * 1274126177n);
  h = h ^ (h >> 16n);
  return Number(h) / 2 ** 32;
}

function fnv1a(units: Iterable<number>): number {
  let h = 2166136261n;
  for (const u of units) h = u32((h ^ BigInt(u)) * 16777619n);
  return Number(h);
}

describe('mulberry', () => {
  it('gives the standard Mulberry32 sequence', () => {
    const r = mulberry(1);
    expect(r()).toBe(0.6270739405881613);
    expect(r()).toBe(0.002735721180215478);
  });

  it.each([0, 1, 7, 123456789, 2 ** 31 - 1])('matches exact integer arithmetic for seed %i', (seed) => {
    const r = mulberry(seed);
    // Array.from calls r once per slot, so this takes the first 50 numbers of one stream in order.
    const got = Array.from({ length: 50 }, r);
    expect(got).toEqual(refMulberry(seed, 50));
    for (const v of got) expect(v >= 0 && v < 1).toBe(true);
  });
});

describe('hash', () => {
  it.each([
    [0, 0, 0],
    [5, 17, 1],
    [15, 241, 9],
    [-1, 3, 2],
    [-37, -5, 4],
    [100000, 99999, 12345],
    [2 ** 31 - 1, 2 ** 31 - 1, 2 ** 31 - 1],
  ])('matches exact integer arithmetic at (%i, %i, %i)', (x, y, k) => {
    const v = hash(x, y, k);
    expect(v).toBe(refHash(x, y, k));
    expect(v >= 0 && v < 1).toBe(true);
  });

  it('gives each purpose its own value for the same cell', () => {
    expect(hash(4, 9, 1)).not.toBe(hash(4, 9, 2));
  });
});

describe('hashStr', () => {
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('gives FNV-1a of %j', (s, want) => {
    expect(hashStr(s)).toBe(want);
  });

  it('hashes 16-bit code units, not UTF-8 bytes', () => {
    // The emoji is one code point but two code units and four UTF-8 bytes, so the two readings of
    // the text feed different values to the hash.
    const s = 'Zażółć €😀';
    const units = Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));
    expect(hashStr(s)).toBe(fnv1a(units));
    expect(hashStr(s)).not.toBe(fnv1a(new TextEncoder().encode(s)));
  });
});
