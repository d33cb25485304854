// The Rewards sub-tab and the live stream in Chromium against the stand-in: the Bonanza and the
// Shift shown, winnings collected by a tap, every kind of stream event reaching the page, and a
// dropped stream opened again with a new ticket.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIVE, liveDropAll } from '../server/routes/live';
import { devSuite, openLive } from './suite';
import { toastWith } from './toasts';

const suite = devSuite('quarrik-rewards', 200);

describe('the Rewards sub-tab and the live stream', () => {
  it('shows and collects the Bonanza, shows the Shift, and keeps the stream through a drop', async () => {
    const { dev, shots } = suite;
    // Every stream event the page takes is counted by kind.
    const { page, errors, acct } = await openLive(suite, 4321, {
      toasts: true,
      prep: () => {
        const w = window as unknown as Record<string, unknown>;
        const seen: Record<string, number> = {};
        w.__seen = seen;
        const Real = window.EventSource;
        w.EventSource = class extends Real {
          constructor(url: string | URL, init?: EventSourceInit) {
            super(url, init);
            for (const k of ['bz', 'mkt', 'shift', 'me'])
              this.addEventListener(k, () => {
                seen[k] = (seen[k] ?? 0) + 1;
              });
          }
        };
      },
    });
    const db = dev.server.ctx.db;

    const seen = () => page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    await expect
      .poll(async () => Object.keys(await seen()).sort(), { timeout: 30_000 })
      .toEqual(['bz', 'me', 'mkt', 'shift']);

    await page.locator('#tabs [data-tab="jobs"]').click();
    await page.locator('#sheet .subtabs [data-v="bz"]').click();
    const collect = page.locator('#sheet [data-a="bzcollect"]');
    await collect.waitFor({ timeout: 20_000 });
    expect(await collect.textContent()).toContain('4,321');
    await expect
      .poll(() => page.locator('#sheet .shiftcard').textContent(), { timeout: 20_000 })
      .toMatch(/DRUX to one driller/);
    await page.screenshot({ path: join(shots, 'rewards.png') });
    await collect.click();
    // From the record of notices: the "second rig" tip the winnings make affordable can take the line at once.
    await expect
      .poll(() => toastWith(page, '+4,321 Zazir from the Bonanza'), { timeout: 10_000 })
      .toContain('+4,321 Zazir from the Bonanza');
    expect(
      (db.prepare('SELECT zazir FROM bonanza_pending WHERE account_id = ?').get(acct.id) as { zazir: number }).zazir,
    ).toBe(0);
    await expect.poll(() => collect.count()).toBe(0);

    // A drop: the spent ticket cannot reopen the stream, so the page asks for a new one.
    const issued = LIVE.issued;
    const before = (await seen()).me;
    liveDropAll(dev.server.ctx);
    await expect.poll(() => LIVE.issued, { timeout: 30_000 }).toBeGreaterThan(issued);
    db.prepare('UPDATE accounts SET spendable = spendable + 12300 WHERE id = ?').run(acct.id);
    await expect.poll(async () => (await seen()).me, { timeout: 30_000 }).toBeGreaterThan(before);
    expect(errors.filter((e) => !/401|live/.test(e))).toEqual([]);
  });
});
