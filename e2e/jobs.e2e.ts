// The Jobs tab in Chromium against the stand-in, through real taps: a contract taken, the
// expedition picker and its slider, a group sent for its entry, and today's streak box.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { watchErrors } from './browser';
import { dailyLater, dayCollected } from './dailyCard';
import { devSuite } from './suite';
import { recordToasts, toastWith } from './toasts';

/**
 * One browser, development server and database serve all three tests here. They stay apart because
 * `open` signs in a new account each time, so database reads and writes in a test must name that
 * account's id.
 */
const suite = devSuite('quarrik-jobs');

/**
 * `serialize` takes no argument and reads the simulation's shared state, so the reset and
 * `makeGame` have to come first. The JSON round trip leaves plain data that can be handed to the
 * page.
 */
function midGame(): unknown {
  resetSim();
  const g = makeGame({ lvl: 14, zazir: 200_000, rigs: 3 });
  g.jobs[0] = {
    id: 900,
    type: 'haul',
    tier: 1,
    ore: 0,
    need: 40,
    have: 0,
    time: 900,
    left: 900,
    offerLeft: 600,
    st: 'offer',
    reward: 5000,
    fee: 250,
  };
  return JSON.parse(JSON.stringify(serialize()));
}

interface Player {
  page: Page;
  /**
   * Filled while the page runs, so a test compares it with an empty list as its last step.
   */
  errors: string[];
  id: number;
}

/** The page signed in as a new player, from `save` (the mid game by default); `before` runs first with the account's id. */
async function open(save: unknown = midGame(), before?: (id: number) => void, due = false): Promise<Player> {
  const page = await suite.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors = watchErrors(page);
  const acct = await signIn(suite.dev.server.url, testWallet());
  // Balances are stored in hundredths: 500_00 is 500 to the player.
  suite.dev.server.ctx.db.prepare('UPDATE accounts SET spendable = ? WHERE id = ?').run(500_00, acct.id);
  // Runs once the account exists but before the page loads, so rows it inserts are already there
  // at the page's first pull.
  before?.(acct.id as number);
  if (!due) dayCollected(suite.dev.server, acct);
  // Init scripts run before the page's own, so the storage keys and the host object are in place
  // when the game starts. The function is sent to the browser as source and can't close over
  // variables here; everything it needs goes through the argument.
  await page.addInitScript(
    ({ save, acct, api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      (window as unknown as Record<string, unknown>).__qkHost = {
        data: { save, state: 'play' },
        inspect(view: unknown) {
          (window as unknown as Record<string, unknown>).__view = view;
        },
      };
    },
    { save, acct: JSON.stringify(acct), api: suite.dev.server.url.replace(/\/$/, '') },
  );
  await recordToasts(page);
  await page.goto(suite.dev.url);
  // The page hands over its view by calling `inspect`. Until then `window.__view` is undefined and
  // `game` would throw.
  await page.waitForFunction(() => !!(window as unknown as { __view?: unknown }).__view, undefined, {
    timeout: 30_000,
  });
  if (due) await dailyLater(page);
  return { page, errors, id: acct.id as number };
}

/**
 * Evaluates `f`, the source text of an expression, in the page with `g` bound to the live game:
 * 'g.zazir' runs as `(function (g) { return g.zazir; })(window.__view.game())`. The result must
 * survive the trip out of the browser, and `T` is a cast that nothing checks.
 */
const game = <T>(page: Page, f: string): Promise<T> =>
  page.evaluate(`(function (g) { return ${f}; })(window.__view.game())`) as Promise<T>;

/** A tap on the sheet swallows the next click outside it for a moment (the phone's ghost click): let it pass. */
async function tap(page: Page, sel: string): Promise<void> {
  const b = page.locator(`#sheet ${sel}`).first();
  await b.waitFor();
  // The locator looks the button up afresh at each poll, so a sheet redrawn in the meantime does
  // no harm.
  await expect.poll(() => b.isEnabled(), { timeout: 15_000 }).toBe(true);
  await b.click();
}

/**
 * Returns only once the sub-tab carries `on`, so what follows doesn't query the page being left.
 */
async function sub(page: Page, key: string): Promise<void> {
  await page.locator(`#sheet .subtabs [data-v="${key}"]`).click();
  await page.locator(`#sheet .subtabs [data-v="${key}"].on`).waitFor();
}

describe('the Jobs tab through real taps', () => {
  it('takes a contract, sends a group of rigs and collects today’s box', async () => {
    // `due` is true so that today's box is still there to collect at the end; `open` then puts off
    // its card, which would otherwise be in the way.
    const { page, errors, id } = await open(midGame(), undefined, true);
    await page.locator('#tabs [data-tab="jobs"]').click();
    await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
    const slot = page.locator('#sheet .jslot').first();
    // Signed in, the slots hold the server's contracts.
    await expect.poll(() => slot.textContent()).toMatch(/^(Bronze|Silver|Gold) .*Reward .*Accept · /);
    await page.screenshot({ path: join(suite.shots, 'contracts.png') });

    await tap(page, '[data-a="accept"][data-v="0"]');
    await expect.poll(() => game<string>(page, 'g.jobs[0] && g.jobs[0].st'), { timeout: 15_000 }).toBe('active');
    await expect.poll(() => slot.textContent()).toMatch(/ \/ .* · .* left$/);

    await sub(page, 'exp');
    const tiles = page.locator('#sheet [data-a="xrig"]');
    // The save has three rigs and all start out picked. Dropping the one at index 2 leaves the two
    // that the confirm label and the later rig counts expect.
    await expect.poll(() => tiles.count()).toBe(3);
    expect(await page.locator('#sheet .xtile.on').count()).toBe(3);
    await tap(page, '[data-a="xrig"][data-v="2"]');
    await expect.poll(() => page.locator('#sheet .xtile.on').count()).toBe(2);

    // The slider moves the figures in place and leaves the tiles alone.
    const tile = await page.locator('#sheet [data-a="xrig"][data-v="0"]').elementHandle();
    await page.locator('#xpct').fill('40');
    await expect.poll(() => page.locator('#xpctL').textContent()).toBe('40%');
    // With 200,000 Zazir, 40% is 80,000. The shown figure loses its separators before the
    // comparison, and this is an upper bound, not an exact match.
    const take = await game<number>(page, 'Math.floor(g.zazir * 0.4)');
    expect(Number((await page.locator('#xw').textContent())?.replace(/\D/g, ''))).toBeLessThanOrEqual(take);
    // The handle holds the very element found before the slider moved, where a locator would find
    // a replacement. Still being connected proves the tile wasn't redrawn.
    expect(await tile?.evaluate((el) => el.isConnected)).toBe(true);
    await page.screenshot({ path: join(suite.shots, 'expeditions.png') });

    const go = '[data-a="xgo"]';
    // Sending takes two taps: the first turns the button into a confirmation, the second sends.
    // The label is awaited in between so that the second tap lands on the confirmation.
    await tap(page, go);
    await expect.poll(() => page.locator(`#sheet ${go}`).textContent()).toMatch(/^Confirm · send 2 rigs/);
    await tap(page, go);
    // Counts a rig with either `exp` or `stage` set; the later poll is stricter and wants `stage`
    // cleared as well.
    await expect
      .poll(() => game<number>(page, 'g.rigs.filter((r) => r.exp || r.stage).length'), { timeout: 20_000 })
      .toBe(2);
    await expect
      .poll(() => page.locator('#sheet .item-sub').allTextContents(), { timeout: 10_000 })
      .toContainEqual(expect.stringMatching(/^Took [\d,]+ Zazir along · /));
    await page.screenshot({ path: join(suite.shots, 'expeditions-away.png') });

    // Both rigs are on their way before the daily box: each one's "set off" notice would replace its notice.
    await expect
      .poll(() => game<number>(page, 'g.rigs.filter((r) => r.exp && !r.stage).length'), { timeout: 30_000 })
      .toBe(2);
    await sub(page, 'bz');
    await expect.poll(() => page.locator('#sheet .dgrid').count(), { timeout: 20_000 }).toBe(1);
    await page.screenshot({ path: join(suite.shots, 'daily.png') });
    const before = await game<number>(page, 'g.zazir');
    await tap(page, '[data-a="daycollect"]');
    await expect.poll(() => toastWith(page, 'Day 1 · '), { timeout: 10_000 }).toContain('Day 1 · +');
    // Read from the server's own table, so the streak is shown to be recorded there and not just
    // drawn on the page.
    const row = suite.dev.server.ctx.db.prepare('SELECT streak FROM daily WHERE account_id = ?').get(id) as {
      streak: number;
    };
    expect(row.streak).toBe(1);
    await expect.poll(() => page.locator('#sheet .dcell.done').count()).toBe(1);
    expect(await page.locator('#sheet [data-a="daycollect"]').count()).toBe(0);
    // Collecting must not cost Zazir; one unit of slack is allowed.
    expect(await game<number>(page, 'g.zazir')).toBeGreaterThanOrEqual(before - 1);
    await page.screenshot({ path: join(suite.shots, 'daily-done.png') });
    expect(errors).toEqual([]);
  });

  it('a finished contract flashes and is paid; token pay landing later refreshes the account and the head-up display', async () => {
    resetSim();
    const g = makeGame({ lvl: 14, zazir: 200_000, rigs: 3 });
    // Far more than the 10 the contract below needs, so a single sale finishes it.
    g.wh.s[0] = 400;
    const db = suite.dev.server.ctx.db;
    // A running sell contract the server took 10 minutes ago, due in 5: its work time has passed.
    const { page, errors, id } = await open(JSON.parse(JSON.stringify(serialize())), (account) => {
      // One reading of the clock keeps the times consistent: offered 700 s ago, accepted 600 s
      // ago, offer ended 400 s ago. The deadline is 300 s ahead, which with the 600 s gone makes
      // up the contract's `time` of 900.
      const t = Date.now();
      db.prepare(
        `INSERT INTO jobs (id, account_id, slot, st, type, tier, need, reward, fee, time, drux, offered, offer_end, accepted, deadline)
         VALUES ('sold10', ?, 0, 'active', 'sell', 0, 10, 777, 1, 900, 0, ?, ?, ?, ?)`,
      ).run(account, t - 700_000, t - 400_000, t - 600_000, t + 300_000);
    });
    const mes: number[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/me') mes.push(Date.now());
    });
    // The sale must wait until the page holds the seeded contract, or there would be nothing for
    // it to finish.
    await expect
      .poll(() => game<string>(page, 'g.jobs[0] && g.jobs[0].type + " " + g.jobs[0].st'), { timeout: 30_000 })
      .toBe('sell active');
    // Every notice shown, in order: one can follow another within a frame.
    await page.evaluate(() => {
      // The same array is put on `window`, so `toasts` reads whatever the observer has added by
      // then. A text may be recorded twice, which the containment check below tolerates.
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      const el = document.getElementById('toast') as HTMLElement;
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    await page.locator('#tabs [data-tab="market"]').click();
    await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
    // Clears the last flash colour so that the gold polled for below must have been set after this
    // point. The import yields the module instance the page already uses, and is passed as a
    // string so that it resolves in the browser.
    await page.evaluate(`import('/view/fx.ts').then((m) => { m.FX.flashCol = 'none'; })`);
    await tap(page, '[data-a="sellall"]');
    // The sale's own notice follows at once; the gold flash is what marks the finished contract.
    await expect
      .poll(() => page.evaluate(`import('/view/fx.ts').then((m) => m.FX.flashCol)`), { timeout: 10_000 })
      .toBe('255,200,61');
    await expect
      .poll(() => (db.prepare("SELECT st FROM jobs WHERE id = 'sold10'").get() as { st: string }).st, {
        timeout: 20_000,
      })
      .toBe('done');

    // Pay the server settles later reaches the page with its next pull.
    const pays = mes.length;
    // Stands for a late settlement: `n` is in hundredths, so 250 is announced as +2.5. Writing
    // this row directly credits nothing, hence the separate balance update.
    db.prepare(
      "INSERT INTO job_landed (id, account_id, job_id, n, rare, maxed, created) VALUES ('late1', ?, 'sold10', 250, 0, 0, ?)",
    ).run(id, Date.now());
    // Unlike the opening 500, so 777 in the head-up display can only come from a fresh read of the
    // account.
    db.prepare('UPDATE accounts SET spendable = ? WHERE id = ?').run(777_00, id);
    await expect.poll(toasts, { timeout: 40_000 }).toContainEqual(expect.stringContaining('Contract pay · +2.5'));
    // `pays` was taken before the pay landed, so a higher count means the page asked for `/me`
    // again afterwards.
    await expect.poll(() => mes.length, { timeout: 10_000 }).toBeGreaterThan(pays);
    await expect.poll(() => page.locator('#hCry').textContent(), { timeout: 10_000 }).toContain('777');
    expect(errors).toEqual([]);
  });

  it('licenses a rig for the contract crew with one tap on its price', async () => {
    const { page, errors, id } = await open();
    await page.locator('#tabs [data-tab="jobs"]').click();
    await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
    // Queries the server's balance on each call, so the same function gives the figure before and
    // after the purchase.
    const spendable = () =>
      (suite.dev.server.ctx.db.prepare('SELECT spendable FROM accounts WHERE id = ?').get(id) as { spendable: number })
        .spendable;
    const before = spendable();
    // The tap waits for the button to show its price, marked by ≈.
    await expect.poll(() => page.locator('#sheet [data-a="jobcrew"]').textContent(), { timeout: 20_000 }).toMatch(/≈/);
    await tap(page, '[data-a="jobcrew"]');
    await expect.poll(() => game<number>(page, 'g.jobCrew'), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.locator('#toast').textContent()).toContain('Contract crew · 1 rig licensed');
    // Only the direction is checked, since the test fixes no price.
    expect(spendable()).toBeLessThan(before);
    await expect.poll(() => page.locator('#sheet .item .mk').first().textContent()).toBe('1 licence');
    expect(errors).toEqual([]);
  });
});
