// A swap asked again (its reply lost on the way) answers with the offer the first one made.
import { afterEach, describe, expect, it } from 'vitest';
import type { Running } from './listen';
import { rerollGrant } from './routes/jobs';
import { signIn, testWallet } from './signin';
import { startServer } from './testing';

let s: Running;
// `s` is still unset if the first start failed, hence the optional call.
afterEach(async () => {
  await s?.close();
});

const report = { sc: 5, hr: [1, 0.2, 0, 0, 0, 0, 0], found: [0, 1], g: 5000, ack: [] as string[] };

describe('POST /jobs/swap', () => {
  it('keeps the swap with the offer: a repeat gets the same new offer while it is on offer', async () => {
    s = await startServer();
    const a = await signIn(s.url, testWallet());
    const call = async (path: string, body: unknown) => {
      const r = await fetch(`${s.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
        body: JSON.stringify(body),
      });
      return {
        status: r.status,
        body: (await r.json()) as Record<string, { id: string; slot: number }> & { id: string },
      };
    };
    const jobs = (await call('/jobs', report)).body.jobs as unknown as { id: string; slot: number }[];
    const old = jobs[1];
    // Grants the swap directly in place of a payment; without a grant the route answers 402.
    rerollGrant(s.ctx, a.id, old.id);
    const first = (await call('/jobs/swap', { id: old.id })).body;
    const again = (await call('/jobs/swap', { id: old.id })).body;
    // The second request still names the old contract, yet must find the offer that replaced it
    // instead of drawing another or asking for a new grant.
    expect(again.id).toBe(first.id);
    const n = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE slot = ? AND st = 'offered'").get(old.slot) as {
      n: number;
    };
    // Equal ids alone would not rule out an extra row. One offer in the slot shows that the old
    // one left it and the repeat added none.
    expect(n.n).toBe(1);
    // Once the new offer is taken, the old one can no longer be swapped.
    expect((await call('/jobs/accept', { id: first.id })).status).toBe(200);
    // The replacement is now active, not on offer, so the repeat has nothing to hand back.
    expect((await call('/jobs/swap', { id: old.id })).status).toBe(409);
  });
});
