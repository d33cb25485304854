// A signed-in player back after two minutes away, in Chromium against the stand-in: the
// welcome-back box shows what the stand-in paid for the absence, already in the balance, and it
// is paid once.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { watchErrors } from './browser';
import { openMine } from './devPage';
import { devSuite } from './suite';

const AWAY_MS = 125_000;

const suite = devSuite('welcome-back');

describe('coming back signed in', () => {
  it('after two minutes away the welcome-back box shows the stand-in pay, paid once', async () => {
    const account = await signIn(suite.dev.server.url, testWallet());
    resetSim();
    const g = makeGame({ lvl: 6, zazir: 100, set: { ern: 4 } });
    g.wallet = account.wallet;
    const rec = JSON.parse(JSON.stringify(serialize())) as Record<string, unknown>;
    const left = Date.now() - AWAY_MS;
    rec.seen = left;
    // The server's copy was stored as the player left: the absence runs from then.
    suite.dev.server.ctx.db
      .prepare('INSERT INTO saves (account_id, blob, seen, updated) VALUES (?, ?, ?, ?)')
      .run(account.id, JSON.stringify(rec), left, left);

    const paid: number[] = [];
    const syncs: string[] = [];
    let errors: string[] = [];
    const opened = await openMine(suite.browser, suite.dev, 390, 844, true, rec, account, (page) => {
      errors = watchErrors(page);
      page.on('response', async (r) => {
        if (!r.url().endsWith('/zazir/sync')) return;
        const body = (await r.json().catch(() => ({}))) as { away?: { zazir?: number } };
        syncs.push(r.url());
        if (body.away?.zazir) paid.push(body.away.zazir);
      });
    });
    await opened.locator('#ovAway:not([hidden])').waitFor({ timeout: 60_000 });
    // The test reads the reply's body on its own time: the page may show the box first.
    await expect.poll(() => paid.length, { timeout: 10_000 }).toBe(1);
    expect(paid[0]).toBeGreaterThan(0);
    const shown = Number((await opened.locator('#awayGain').textContent())?.replace(/[^\d.]/g, ''));
    expect(shown).toBe(Math.round(paid[0]));
    expect(await opened.locator('#awayTime').textContent()).toMatch(/You were away 2m/);
    // The pay is in the balance as the box shows it, so its button asks to collect nothing.
    const zazir = (): Promise<number> => opened.evaluate(`import('/sim/state.ts').then((s) => s.G.zazir)`);
    const before = await zazir();
    expect(before).toBeGreaterThanOrEqual(100 + paid[0] - 1);
    expect(await opened.locator('#awayOk').textContent()).toBe('Keep mining');
    await opened.screenshot({ path: join(suite.shots, 'welcome-back.png') });
    await opened.locator('#awayOk').click();
    await opened.locator('#ovAway').waitFor({ state: 'hidden' });
    expect(await zazir()).toBeLessThan(before + paid[0] / 2);
    // Later syncs pay nothing more.
    const n = syncs.length;
    await expect.poll(() => syncs.length, { timeout: 45_000, interval: 250 }).toBeGreaterThan(n);
    expect(paid).toHaveLength(1);
    expect(await opened.locator('#ovAway').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await opened.close();
  });
});
