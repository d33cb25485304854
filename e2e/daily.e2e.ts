// The menu's Daily page in Chromium against the stand-in, by real taps: today's streak box and
// the Bonanza winnings collected there, and a Shift the player won paid into the DRUX balance.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shiftAt, shiftDraw } from '../server/routes/shift';
import { signIn, testWallet } from '../server/signin';
import { devSuite, openLive } from './suite';
import { toastWith } from './toasts';

const suite = devSuite('quarrik-daily', 200);

describe('the menu’s Daily page', () => {
  it('collects today’s box and the Bonanza by taps, and shows a won Shift paid into DRUX', async () => {
    const { dev, shots } = suite;
    const { page, errors, acct } = await openLive(suite, 2468, {
      due: true,
      // A first-run tip may take the notice line before a notice is read.
      toasts: true,
      prep: () => {
        // A Shift won long ago is known, so the next win is news.
        localStorage.setItem('quarrik-shiftwin', '1');
      },
    });
    const ctx = dev.server.ctx;

    await page.locator('#hudBtns .hb-menu').click();
    await page.locator('#menuCard [data-m="mtab"][data-v="daily"]').click();
    const menu = page.locator('#menuCard');
    const box = menu.locator('[data-a="daycollect"]');
    await box.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'daily.png') });
    await box.click();
    await expect.poll(() => menu.textContent(), { timeout: 15_000 }).toContain('Today is collected');
    expect(await box.count()).toBe(0);
    expect(await toastWith(page, 'Day 1')).toContain('Day 1');

    const collect = menu.locator('[data-a="bzcollect"]');
    await collect.waitFor({ timeout: 20_000 });
    expect(await collect.textContent()).toContain('2,468');
    await collect.click();
    await expect.poll(() => toastWith(page, 'Bonanza'), { timeout: 10_000 }).toContain('+2,468 Zazir from the Bonanza');
    await expect.poll(() => collect.count(), { timeout: 10_000 }).toBe(0);

    // An earlier shift ended with three miners, and the draw falls on the player: the stand-in
    // pays the big share into DRUX. Entries and draw go in at once, before any request.
    const ended = shiftAt(ctx.now()).shift - 4;
    const others = [await signIn(dev.server.url, testWallet()), await signIn(dev.server.url, testWallet())];
    const enter = ctx.db.prepare('INSERT INTO shift_entries (shift, account_id, n) VALUES (?, ?, ?)');
    enter.run(ended, acct.id, 5);
    for (const o of others) enter.run(ended, o.id, 1);
    shiftDraw(ctx, () => 0);
    await expect
      .poll(() => toastWith(page, 'shift payout'), { timeout: 30_000 })
      .toContain('You won the shift payout · +1,000 DRUX');
    await expect.poll(() => page.locator('#hCry').textContent(), { timeout: 20_000 }).toContain('1,000');
    await expect
      .poll(() => menu.locator('.shiftcard').first().textContent(), { timeout: 20_000 })
      .toMatch(/Recent winners.*1000.00 DRUX/);
    await page.screenshot({ path: join(shots, 'daily-shift.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
