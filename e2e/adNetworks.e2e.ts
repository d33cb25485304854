// Rewarded ads switched on in the page, against fakes of the three ad networks put where the page
// reaches them: every way a video can end, tapped on the Grub Rush card's ad button, paid by the
// stand-in once or not at all, and the placeholder break when no network serves.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { ORES } from '../sim/world';
import { launch, watchErrors } from './browser';
import { type DevPages, devPages, openMine } from './devPage';

let dev: DevPages;
let browser: Browser;

beforeAll(async () => {
  dev = await devPages();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

const PAID = 'Grub Rush · 2× Zazir for 10m';
const NO_AD = 'No ad available right now · try again in a minute';

// Each fake reads how the next ad ends from `__adEnd` and clears it once used, so a video the page
// preloads between cases waits for the next case's ending.
const FAKES = {
  /** The phone app's ad plugin; needs the cluster known. */
  admob: `import('/ui/adShow.ts').then(({ AD_NETS }) => {
    const w = window;
    let reward = null;
    const take = () => { const e = w.__adEnd; w.__adEnd = ''; return e; };
    AD_NETS.admob = () => ({
      initialize: async () => {},
      prepareRewardVideoAd: () => new Promise((ok, no) => {
        // No fill lasts the whole case, as a network with nothing to serve keeps saying so.
        const go = () => { if (!w.__adEnd) return false; if (w.__adEnd === 'nofill') no(new Error('no fill')); else ok(); return true; };
        if (!go()) w.__adFill = go;
      }),
      showRewardVideoAd: async () => {
        w.__adShown = (w.__adShown || 0) + 1;
        const e = take();
        if (e === 'fail') throw new Error('cannot show');
        if (e === 'reward') reward?.();
      },
      addListener: (_e, fn) => { reward = fn; return { remove() {} }; },
    });
  })`,
  /** Web ad breaks, answering a moment later as the network's script does. */
  web: `import('/ui/adShow.ts').then(({ AD_CFG, AD_NETS }) => {
    const w = window;
    AD_CFG.web = true;
    AD_NETS.adBreak = (o) => {
      const e = w.__adEnd; w.__adEnd = '';
      if (e === 'fail') throw new Error('ad break failed');
      setTimeout(() => {
        o.beforeAd();
        if (e === 'viewed' || e === 'dismissed') o.beforeReward(() => {});
        if (e === 'viewed') o.adViewed();
        if (e === 'dismissed') o.adDismissed();
        o.afterAd();
        o.adBreakDone();
      }, 50);
    };
  })`,
  /** The phone browsers' rewarded element on this host; its two-minute watchdog is run by hand. */
  hype: `Promise.all([import('/ui/adShow.ts'), import('/sim/clock.ts')]).then(([{ AD_CFG, AD_NETS }, { CLOCK }]) => {
    const w = window;
    Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile' });
    AD_CFG.hype = { [location.hostname]: { p: 'prop', r: 'place' } };
    AD_CFG.hypeLive = true;
    AD_NETS.script = async () => {};
    AD_NETS.hypeInit = () => {};
    w.__long = [];
    const after = CLOCK.after;
    CLOCK.after = (ms, fn) => (ms === 120000 ? w.__long.push(fn) : after(ms, fn));
    customElements.define('hype-rewarded', class extends HTMLElement {
      show() {
        w.__adShown = (w.__adShown || 0) + 1;
        const e = w.__adEnd; w.__adEnd = '';
        if (e === 'throw') throw new Error('cannot show');
        if (e) setTimeout(() => this.dispatchEvent(new Event(e)), 50);
      }
    });
  })`,
};

interface Case {
  what: string;
  end: string;
  paid: boolean;
  says?: string;
}

const PLATFORMS: { name: string; fake: keyof typeof FAKES; cases: Case[] }[] = [
  {
    name: 'the phone app’s ad plugin',
    fake: 'admob',
    cases: [
      { what: 'a video watched to the end', end: 'reward', paid: true, says: PAID },
      { what: 'a video closed early', end: 'close', paid: false },
      { what: 'a video that fails to show', end: 'fail', paid: false, says: NO_AD },
      { what: 'no video to load', end: 'nofill', paid: false, says: NO_AD },
    ],
  },
  {
    name: 'web ad breaks',
    fake: 'web',
    cases: [
      { what: 'a break viewed to the end', end: 'viewed', paid: true, says: PAID },
      { what: 'a break dismissed', end: 'dismissed', paid: false, says: 'Ad closed early · no reward' },
      { what: 'the break call failing', end: 'fail', paid: false, says: NO_AD },
      { what: 'no break offered', end: 'nofill', paid: false, says: NO_AD },
    ],
  },
  {
    name: 'the phone browsers’ rewarded element',
    fake: 'hype',
    cases: [
      { what: 'an ad that completes', end: 'complete', paid: true, says: PAID },
      { what: 'an ad left unfinished', end: '', paid: false, says: 'The ad did not finish · no reward' },
      { what: 'an ad that cannot show', end: 'throw', paid: false, says: NO_AD },
      { what: 'no ad to show', end: 'error', paid: false, says: NO_AD },
    ],
  },
];

/** A player in play with the switch on, the Boosts sub-tab open and every toast recorded. */
async function adPage(fake: keyof typeof FAKES | null) {
  resetSim();
  const g = makeGame({ lvl: 14, zazir: 200_000, rigs: 3 });
  // Every tip given already: the cases read every notice shown, and a tip would join them.
  for (const mark of ['start2', 'auto', 'rig', 'order', 'jobs', 'wear', ...ORES.map((_, i) => `drill${i}`)])
    g.tips[mark] = 1;
  const acct = await signIn(dev.server.url, testWallet());
  const page = await openMine(browser, dev, 390, 844, true, JSON.parse(JSON.stringify(serialize())), acct);
  const errors = watchErrors(page);
  await page.evaluate(`import('/net/adRules.ts').then((r) => {
    r.ADS.setting = true;
    window.__toasts = [];
    new MutationObserver(() => {
      const t = document.getElementById('toast')?.textContent?.trim();
      if (t && window.__toasts.at(-1) !== t) window.__toasts.push(t);
    }).observe(document.getElementById('toast'), { childList: true, characterData: true, subtree: true });
  })`);
  if (fake) await page.evaluate(FAKES[fake]);
  await page.locator('#tabs [data-tab="refine"]').click();
  await page.locator('#sheet:not([hidden]) .subtabs [data-v="boost"]').click();
  await page.waitForFunction(`import('/ui/ads.ts').then((m) => m.adsOn())`, undefined, { timeout: 10_000 });
  const rows = () =>
    dev.server.ctx.db.prepare('SELECT kind FROM ad_rewards WHERE account_id = ?').all(acct.id) as { kind: string }[];
  return { page, errors, rows };
}

const busy = (page: Page) => page.evaluate(`import('/net/ledger.ts').then((m) => !!m.LG.adBusy)`) as Promise<boolean>;
const rush = (page: Page) => page.evaluate(`import('/sim/state.ts').then((m) => m.G?.gb || 0)`) as Promise<number>;
const toasts = (page: Page) => page.evaluate('window.__toasts') as Promise<string[]>;
const tapAd = (page: Page) => page.locator('#sheet [data-a="gbad"]:not([disabled])').click({ timeout: 20_000 });

describe.each(PLATFORMS)('with ads on, $name', ({ fake, cases }) => {
  let ctx: Awaited<ReturnType<typeof adPage>>;
  beforeAll(async () => {
    ctx = await adPage(fake);
  });
  afterAll(async () => {
    expect(ctx.errors).toEqual([]);
    await ctx.page?.close();
  });

  it.each(cases)('$what pays the Grub Rush once or not at all', async ({ end, paid, says }) => {
    const { page, rows } = ctx;
    const before = rows().length;
    const shown = (await page.evaluate('window.__adShown || 0')) as number;
    await page.evaluate(
      `window.__toasts = []; window.__adEnd = ${JSON.stringify(end)}; window.__adFill?.(); window.__adFill = null`,
    );
    await tapAd(page);
    if (fake === 'hype' && !end) {
      await page.waitForFunction(`(window.__adShown || 0) > ${shown}`, undefined, { timeout: 20_000 });
      await page.evaluate('window.__long.splice(0).forEach((f) => f())');
    }
    if (says) await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain(says);
    else if (fake === 'admob')
      await page.waitForFunction(`(window.__adShown || 0) > ${shown}`, undefined, { timeout: 20_000 });
    await expect.poll(() => busy(page), { timeout: 20_000 }).toBe(false);
    expect(rows().length - before).toBe(paid ? 1 : 0);
    if (paid) {
      expect(rows().at(-1)).toEqual({ kind: 'rush' });
      // The Grub Rush runs on the page: ten minutes, less the seconds since.
      expect(await rush(page)).toBeGreaterThan(500);
    }
    const seen = (await toasts(page)).filter((t) => t !== 'Loading ad…');
    expect(seen).toEqual(says ? [says] : []);
  });
});

describe('with ads on and no network serving', () => {
  it('a placeholder break counts down in the refine box and then pays once', async () => {
    const { page, errors, rows } = await adPage('admob');
    // The app before any world record has named the cluster: its ad plugin is not used yet. The
    // start-up world check and account view name it, so the reset waits for both.
    await page.waitForFunction(
      `Promise.all([import('/net/world.ts'), import('/net/ledger.ts')]).then(([w, l]) => w.worldOk && !!l.LG.me)`,
      undefined,
      { timeout: 20_000 },
    );
    expect(await page.evaluate(`import('/net/world.ts').then((m) => (m.worldReset(), m.CLUSTER_KNOWN))`)).toBe(false);
    await page.evaluate(`window.__toasts = []`);
    await tapAd(page);
    const card = page.locator('#ovRefine:not([hidden]) #rfCard');
    await expect.poll(() => card.locator('.adcount').textContent(), { timeout: 10_000 }).toBe('4');
    expect(await card.textContent()).toContain('Grub Rush +10m when it ends');
    // The break is drawn as a card of its own: the token in its head, the countdown large.
    const look = await card.evaluate((c) => {
      const icon = c.querySelector('.rf-head img, .rf-head svg')?.getBoundingClientRect();
      const count = c.querySelector('.adcount') as HTMLElement;
      return { icon: icon ? icon.width : 0, count: Number.parseFloat(getComputedStyle(count).fontSize) };
    });
    await page.screenshot({ path: join(tmpdir(), 'quarrik-ad-break.png') });
    expect(look.icon).toBeGreaterThanOrEqual(20);
    expect(look.count).toBeGreaterThanOrEqual(48);
    expect(rows()).toEqual([]);
    await page.locator('#ovRefine').waitFor({ state: 'hidden', timeout: 20_000 });
    await expect.poll(() => rows(), { timeout: 20_000 }).toEqual([{ kind: 'rush' }]);
    await expect.poll(() => busy(page), { timeout: 20_000 }).toBe(false);
    expect(await rush(page)).toBeGreaterThan(500);
    expect(await page.evaluate('window.__adShown || 0')).toBe(0);
    expect(await toasts(page)).toContain(PAID);
    expect(errors).toEqual([]);
    await page.close();
  });
});
