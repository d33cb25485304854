/*
 * Tests the round checker from its digests up to the text a visitor reads. The SHA-256 and HMAC
 * code is held against published vectors and Node's own crypto, then checkRound against fixed roll
 * values. The page tests build rounds with Node's crypto, so the expected values do not come from
 * the code under test, and pass them through a fake environment into runCheck. Mismatch cases
 * alter one field of an honest round and expect the verdict to turn.
 */
import { createHash, createHmac, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { textOf } from '../companion/markup';
import { checkRound, hasher, type Roll, type RoundRecord, what } from './check';
import { type CheckEnv, runCheck } from './page';
import { hex, hmacSha256, sha256 } from './sha256';

/**
 * Reads two hex digits per byte, so '0b0c' gives 11 and 12. An empty text makes `match` return
 * null, which becomes no bytes.
 */
const bytes = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => Number.parseInt(x, 16));
const utf8 = (s: string) => new TextEncoder().encode(s);
const SUBTLE = webcrypto.subtle as unknown as SubtleCrypto;

describe("the page's own digests", () => {
  // RFC 4231, HMAC-SHA256 (case 5 compares its first 128 bits only).
  it.each([
    ['0b'.repeat(20), utf8('Hi There'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [
      hex(utf8('Jefe')),
      utf8('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    ['aa'.repeat(20), bytes('dd'.repeat(50)), '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe'],
    [
      '0102030405060708090a0b0c0d0e0f10111213141516171819',
      bytes('cd'.repeat(50)),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    ['0c'.repeat(20), utf8('Test With Truncation'), 'a3b6167473100ee06e0c796c2955552b'],
    [
      'aa'.repeat(131),
      utf8('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'aa'.repeat(131),
      utf8(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('HMAC with the key %s agrees with the published vector', (key, msg, want) => {
    // Cutting the digest to the length of `want` serves the truncated vector, whose 32 hex digits
    // are 128 bits; the others have 64 digits and are compared whole. The 131-byte keys exceed the
    // 64-byte block, so HMAC has to hash them first.
    expect(hex(hmacSha256(bytes(key), msg)).slice(0, want.length)).toBe(want);
  });

  it('hashes like the platform at every length around the block edges, and multi-byte text', () => {
    // SHA-256 padding needs a 0x80 byte and an 8-byte length. With 55 bytes that makes exactly 64,
    // so one block is enough; 56 bytes need a second. 119 and 120 are the same edge one block
    // later.
    for (const n of [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
      expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
    }
    expect(hex(sha256(utf8('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(hex(sha256(utf8('Grübchen ⛏️ 鉱山')))).toBe(createHash('sha256').update('Grübchen ⛏️ 鉱山').digest('hex'));
  });
});

describe('a roll worked out from the secret', () => {
  // Fixed vectors worked out apart from this code.
  const VECTORS: [string, unknown, string, number][] = [
    ['quarrik-test-secret', '12345', 'c1', 0.13906375474701616],
    ['quarrik-test-secret', 'dig:987', 'c2', 0.7300034787514922],
    ['quarrik-test-secret', 42, 'abc', 0.6548348238017776],
    ['Jefe', 'dig:1', 'what do ya want for nothing?', 0.3588372037623928],
  ];
  it.each([
    ['the browser', SUBTLE],
    ['the page', undefined],
  ])('uses the seed text alone for a dig and adds the id otherwise (digests of %s)', async (_, subtle) => {
    // The ids come as a text of digits, as a number and with the `dig:` prefix, so both message
    // forms are covered. Values are compared exactly, since 52 bits over 2 ** 52 fit a double
    // without rounding.
    for (const [seed, exp_id, cseed, value] of VECTORS) {
      const c = await checkRound(round(seed, [{ exp_id, cseed, value, p: 0 }]), hasher(subtle));
      expect(c.rolls[0].value).toBe(value);
      expect(c.rolls[0].match).toBe(true);
    }
  });
});

/** A round as an honest server reveals it, rolls made by the platform's own HMAC. */
function round(seed: string, rolls: Roll[], over: Partial<RoundRecord> = {}): RoundRecord {
  // The lock code is the SHA-256 of the seed as text, not of bytes decoded from it. `hashOk` is
  // the server's own claim and starts true; `over` is spread last, so its fields replace these.
  return {
    round: 7,
    open: false,
    hash: createHash('sha256').update(seed).digest('hex'),
    seed,
    hashOk: true,
    rolls,
    ...over,
  };
}
function honestRoll(seed: string, n: number, p: number, idPlain = false): Roll {
  const exp_id = idPlain ? String(1000 + n) : `dig:${n}`;
  const cseed = `7:3:${n}`;
  // A dig signs its cseed alone, while a plain id is appended: n = 1 as a dig signs '7:3:1', and n
  // = 2 with a plain id signs '7:3:2:1002'.
  const msg = idPlain ? `${cseed}:${exp_id}` : cseed;
  // The first 13 hex digits are 52 bits, so dividing by 2 ** 52 gives a value from 0 up to but not
  // including 1; the digits 8000000000000 would give 0.5.
  const value = Number.parseInt(createHmac('sha256', seed).update(msg).digest('hex').slice(0, 13), 16) / 2 ** 52;
  return { exp_id, cseed, value, p, hit: value < p, why: `dig ${n * 1234} ore` };
}

function env(
  reply: unknown,
  out: string[],
  subtle: SubtleCrypto | undefined = SUBTLE,
  search = '?round=7',
): CheckEnv & {
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    search,
    subtle,
    locale: 'en-US',
    // `reply` takes three forms: 'netfail' rejects like a lost connection, an object with `status`
    // or `body` sets those parts of the response, and anything else, such as a round record, is
    // sent whole as the body with status 200.
    fetch: async (path) => {
      asked.push(path);
      if (reply === 'netfail') throw new TypeError('Failed to fetch');
      const r = reply as { status?: number; body?: unknown };
      return new Response(JSON.stringify(r.body ?? reply), { status: r.status ?? 200 });
    },
    sub: (t) => out.push(`sub:${t}`),
    out: (m) => out.push(textOf(m)),
  };
}

async function show(rec: unknown, subtle: SubtleCrypto | undefined = SUBTLE) {
  const out: string[] = [];
  const e = env(rec, out, subtle);
  await runCheck(e);
  return {
    sub: out.filter((l) => l.startsWith('sub:')).map((l) => l.slice(4)),
    text: out.filter((l) => !l.startsWith('sub:')).join('\n'),
    asked: e.asked,
  };
}

describe('the check page', () => {
  const SEED = 'b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a0b1c2';
  /** Five misses and the strike, of both id kinds. */
  const rolls = (): Roll[] => {
    const out: Roll[] = [];
    // Rolls are added until the first hit, so there is exactly one strike and it comes last, where
    // tests reach it with `at(-1)`. Odd n makes dig ids and even n plain ones. Each call builds
    // new rolls, so a test may alter them freely.
    for (let n = 1; out.filter((r) => r.hit).length === 0; n++) out.push(honestRoll(SEED, n, 0.2, n % 2 === 0));
    return out;
  };

  it.each(['', '?round=0', '?round=abc', '?round=-3', '?round='])(
    'with the query %j says no round is given and asks nothing',
    async (search) => {
      const out: string[] = [];
      const e = env({}, out, SUBTLE, search);
      await runCheck(e);
      expect(out).toEqual(['sub:No round given.']);
      expect(e.asked).toEqual([]);
    },
  );

  it.each([
    [{ status: 404, body: { error: 'no such round' } }, 'no such round'],
    [{ status: 500, body: {} }, 'not found'],
    ['netfail', 'the game server could not be reached'],
  ])('a round it cannot load shows why and nothing else (%j)', async (reply, why) => {
    const r = await show(reply);
    expect(r.sub).toEqual(['Round 7']);
    expect(r.text).toBe(`Could not load this round: ${why}`);
  });

  it('an open round shows only its lock code', async () => {
    // The hash mixes two letters so that the shortened form can be checked at both ends: the first
    // ten characters, then the last six.
    const r = await show({ round: 9, open: true, hash: 'a'.repeat(20) + 'f'.repeat(44) });
    expect(r.sub).toEqual(['Round 9']);
    expect(r.text).toContain('⏳ This jackpot is still open');
    expect(r.text).toContain(`Lock code${'a'.repeat(10)}…ffffff`);
    expect(r.text).not.toContain('Fair');
  });

  it.each([
    ['the browser', SUBTLE],
    ['the page', undefined],
  ])('an honest round is fair, its strike and every roll shown (digests of %s)', async (_, subtle) => {
    const rs = rolls();
    const r = await show(round(SEED, rs), subtle);
    expect(r.asked).toEqual(['/bonanza/verify?round=7']);
    expect(r.text).toContain('✓ Fair: everything checks out');
    expect(r.text).toContain('The secret revealed now is the same one that was sealed before the round started.');
    expect(r.text).toContain(`Secret (revealed now)${SEED.slice(0, 10)}…${SEED.slice(-6)}`);
    expect(r.text).toContain('The winning dig');
    // n starts at 1 and each step adds one roll, so the strike's n equals the number of rolls.
    // With six rolls its reason is 'dig 7404 ore', shown as 'Dug 7,404 ore'.
    expect(r.text).toContain(`What happenedDug ${(rs.length * 1234).toLocaleString('en-US')} ore`);
    expect(r.text).toContain('Checked in your browser✓ matches');
    expect(r.text.match(/no strike ✓/g)).toHaveLength(rs.length - 1);
    expect(r.text).toContain('🎉 strike ✓');
    expect(r.text).toContain('How this works');
  });

  it.each<[string, (rec: RoundRecord) => void, string[]]>([
    [
      'a secret that is not the one sealed',
      (rec) => void (rec.seed = `${SEED}x`),
      ['The revealed secret does not match the lock code.'],
    ],
    [
      'a lock code in capitals',
      (rec) => void (rec.hash = String(rec.hash).toUpperCase()),
      ['The revealed secret does not match the lock code.'],
    ],
    [
      'a roll moved by a billionth',
      (rec) => void ((rec.rolls as Roll[])[0].value = Number((rec.rolls as Roll[])[0].value) + 1e-9),
      ['A roll does not follow from the revealed secret.', 'no strike ✗'],
    ],
    [
      'the strike roll moved',
      (rec) => void ((rec.rolls as Roll[]).at(-1)!.value = 0.001),
      ['Checked in your browser✗ no match'],
    ],
    [
      'a miss marked as the strike',
      (rec) => void ((rec.rolls as Roll[])[0].hit = true),
      ["A roll's strike mark does not agree", 'More than one roll is marked as the strike'],
    ],
    [
      'the strike not marked',
      (rec) => void ((rec.rolls as Roll[]).at(-1)!.hit = false),
      ["A roll's strike mark does not agree", 'no strike ✗'],
    ],
    [
      'a changed chance that makes a miss a strike',
      (rec) => void ((rec.rolls as Roll[])[0].p = 0.999),
      ["A roll's strike mark does not agree"],
    ],
  ])('%s shows the mismatch, even when the server says its seal holds', async (_, alter, shown) => {
    // The alteration leaves `hashOk` true, so the page has to find the mismatch by its own work
    // and not from the server's word.
    const rec = round(SEED, rolls());
    alter(rec);
    const r = await show(rec);
    expect(r.text).toContain('✗ Something does not match');
    expect(r.text).not.toContain('✓ Fair');
    for (const s of shown) expect(r.text).toContain(s);
  });

  it('a roll within the tolerance still matches', async () => {
    const rec = round(SEED, rolls());
    // A shift of 1e-13 must pass here while 1e-9 fails among the cases above, so the tolerance
    // lies between the two.
    (rec.rolls as Roll[])[0].value = Number((rec.rolls as Roll[])[0].value) + 1e-13;
    expect((await show(rec)).text).toContain('✓ Fair');
  });

  it('a round of one roll has no list of all rolls', async () => {
    let n = 1;
    while (!honestRoll(SEED, n, 0.2).hit) n++;
    const r = await show(round(SEED, [honestRoll(SEED, n, 0.2)]));
    expect(r.text).toContain('The winning dig');
    expect(r.text).not.toContain('All rolls this round');
  });

  it('shows record texts as text', async () => {
    const rec = round(
      SEED,
      rolls().map((x) => ({ ...x, why: '<img src=x onerror=alert(1)>' })),
    );
    const out: string[] = [];
    const e = env(rec, []);
    // The usual `out` goes through textOf, so it is replaced to keep the raw markup. Expecting the
    // escaped form as well shows that the text was drawn and not merely dropped.
    e.out = (m) => out.push(m.markup);
    await runCheck(e);
    expect(out.join('')).not.toContain('<img');
    expect(out.join('')).toContain('&lt;img src=x');
  });
});

describe('the reason of a roll', () => {
  it.each([
    ['dig 12345 ore', 'Dug 12,345 ore'],
    ['dig 7 ore', 'Dug 7 ore'],
    ['exp tier 2', 'exp tier 2'],
    ['dig 12 ores', 'dig 12 ores'],
    ['dig  12 ore', 'dig  12 ore'],
    ['', 'a roll'],
    [undefined, 'a roll'],
  ])('%j reads %j', (why, want) => {
    // Only the exact form 'dig N ore' with single spaces is reworded, its number grouped for the
    // locale. Near misses pass unchanged, and an empty or missing reason becomes 'a roll'.
    expect(what(why, 'en-US')).toBe(want);
  });
});
