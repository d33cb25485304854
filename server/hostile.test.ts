// The stand-in against a hostile client: each attack is a small table of hostile requests, each
// refused (or made harmless) with the account's stored state unchanged.
import { afterEach, describe, expect, it } from 'vitest';
import { earnCap } from '../sim/earnCap';
import { TN } from '../sim/tables';
import { ALLOW } from './allowances';
import { ZAZIR_MAX } from './bounds';
import type { Running } from './listen';
import { xpassGrant } from './routes/expeditions';
import { workSecs } from './routes/jobs';
import { storedState, testPlayer } from './testing';

let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});

const report = { sc: 5, hr: [1, 0.2, 0, 0, 0, 0, 0], found: [0, 1], g: 5000, ack: [] as string[] };

async function player() {
  const p = await testPlayer();
  running.push(p.s);
  /** A request whose body is sent as written (JSON can carry 1e309, which reads as Infinity). */
  const raw = async (method: string, path: string, body: string, token: string | null = p.a.token) => {
    const r = await fetch(`${p.s.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown>, headers: r.headers };
  };
  const state = () => storedState(p.s.ctx, p.a.id);
  return { ...p, raw, state };
}

describe('DRUX only from what the server made and timed', () => {
  it('refuses a swap nobody paid, a contract reported done at once, and pay for a contract the device made up', async () => {
    const p = await player();
    const jobs = (await p.call('POST', '/jobs', report)).body.jobs;
    const taken = (await p.call('POST', '/jobs/accept', { id: jobs[0].id })).body.job;
    await p.call('POST', '/zazir/sync', { events: [{ n: 'jfake1', k: 'job', a: 0, c: 'made-up', tier: 2 }], have: 0 });
    const before = p.state();
    const t = p.clock.t / 1000;
    const cases: [string, unknown, number, RegExp][] = [
      ['/jobs/swap', { id: jobs[1].id }, 402, /pay for the swap/],
      ['/jobs/done', { id: taken.id, at: t }, 429, /still being worked/],
      ['/jobs/done', { id: taken.id, at: t + 1 }, 429, /still being worked/],
      [
        '/contract/drux',
        { nonce: 'jm0123456789abcdef-1', rare: false, c: 'made-up', tier: 2 },
        403,
        /unknown contract/,
      ],
      ['/contract/drux', { nonce: 'cm0123456789abcdef-2', rare: true, c: 'made-up' }, 403, /unknown contract/],
    ];
    for (const [path, body, status, error] of cases) {
      const r = await p.raw('POST', path, JSON.stringify(body));
      expect([path, r.status]).toEqual([path, status]);
      expect(r.body.error).toMatch(error);
      if (status === 429) expect(Number(r.headers.get('retry-after'))).toBe(workSecs(taken));
    }
    expect(p.state()).toEqual(before);
    // Once its work could have been done, the contract pays.
    p.clock.t += workSecs(taken) * 1000;
    expect((await p.call('POST', '/jobs/done', { id: taken.id, at: t + 1 })).status).toBe(200);
  });

  it('keeps a day of contract pay within the cap, rare bonuses included', async () => {
    const p = await player();
    let paid = 0;
    for (let round = 0; round < 4; round++) {
      const jobs = (await p.call('POST', '/jobs', { ...report, g: 1e6 })).body.jobs;
      for (const j of jobs.filter((x: { st: string }) => x.st === 'offered')) {
        // Every offer carries the top rare bonus.
        p.s.ctx.db.prepare('UPDATE jobs SET drux = 500 WHERE id = ?').run(j.id);
        await p.call('POST', '/jobs/accept', { id: j.id });
      }
      const t0 = p.clock.t / 1000;
      p.clock.t += 600_000;
      for (const j of jobs) {
        const r = await p.call('POST', '/jobs/done', { id: j.id, at: t0 + workSecs(j) });
        if (r.status === 200) paid += r.body.drux;
      }
    }
    const spendable = (await p.call('GET', '/me')).body.spendable;
    expect(paid).toBe(spendable);
    expect(spendable).toBe(ALLOW.job.druxDay);
  });
});

describe('a Zazir balance', () => {
  it('stays finite and at most the cap whatever the events claim', async () => {
    const p = await player();
    xpassGrant(p.s.ctx, p.a.id, 1);
    await p.call('POST', '/zazir/sync', { events: [], have: 1000 });
    const before = p.state();
    const bodies = [
      '{"events":[{"n":"g1","k":"earn","a":1e308},{"n":"g2","k":"earn","a":1e308}],"have":1000}',
      '{"events":[{"n":"g3","k":"earn","a":1e309}],"have":1e309}',
      '{"events":[{"n":"g4","k":"spend","a":-1e308}],"have":1000}',
      '{"events":[{"n":"g5","k":"gift","a":5000}],"have":1000}',
    ];
    for (const body of bodies) {
      const r = await p.raw('POST', '/zazir/sync', body);
      expect([body, r.status, r.body.bal]).toEqual([body, 200, 1000]);
    }
    expect(p.state()).toEqual(before);
    // Sums that pass the cap saturate there; the balance stays usable.
    const big = [1, 2, 3].map((i) => ({ n: `b${i}`, k: 'earn', a: ZAZIR_MAX * 0.9 }));
    expect((await p.call('POST', '/zazir/sync', { events: big, have: 1000 })).body.bal).toBe(ZAZIR_MAX);
    const go = await p.call('POST', '/expedition/go', { rigs: [{ rid: 0 }], pct: 0.1 });
    expect(go.status).toBe(200);
    expect((await p.call('GET', '/expedition/xpass')).body.bal).toBe(ZAZIR_MAX - go.body.per);
  });
});

describe('a cloud save', () => {
  it('pays time away only at what its mine can earn, and keeps taking saves after a made-up income', async () => {
    const p = await player();
    const rec = { lvl: 3, prestige: 0, rigs: [{ gen: 0, lv: { drill: 2 }, mole: { lvl: 3, rar: 0 } }] };
    const cap = earnCap(rec);
    for (const ern of [1e308, 1e12]) {
      const save = { blob: JSON.stringify({ ...rec, ern }), seen: p.clock.t };
      expect((await p.call('PUT', '/save', save)).status).toBe(200);
      p.clock.t += 62_000;
      expect((await p.call('PUT', '/save', save)).status).toBe(200);
      const beacon = await p.raw('POST', '/save/beacon', JSON.stringify({ ...save, token: p.a.token }));
      expect(beacon.status).toBe(200);
      const away = (await p.call('POST', '/zazir/sync', { events: [], have: 0 })).body.away;
      expect(away.zazir).toBeGreaterThan(0);
      expect(away.zazir).toBeLessThanOrEqual(cap * 62 * TN.ofr);
    }
    // An honest income below the cap is paid as it is.
    expect(cap).toBeGreaterThan(50);
    const honest = { blob: JSON.stringify({ ...rec, ern: 50 }), seen: p.clock.t };
    await p.call('PUT', '/save', honest);
    p.clock.t += 100_000;
    await p.call('PUT', '/save', honest);
    expect((await p.call('POST', '/zazir/sync', { events: [], have: 0 })).body.away.zazir).toBe(
      Math.floor(50 * TN.ofr * 100),
    );
  });
});
