// The game page set to German, walked as a player would against the stand-in: every tab and
// sub-tab, every menu page, the wallet panel's steps, a purchase and a refine the server refuses.
// Every line on screen and every notice is held against the English source texts: none may read
// in English, beyond the names the glossary keeps (their entries equal their keys). In Arabic
// every bar and paragraph sits on the leading (right) edge.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractKeys } from '../scripts/i18n-keys';
import { chainMove, LAMPORTS } from '../server/chain';
import { bundle } from '../server/devwallet/serve';
import { signIn, testWallet } from '../server/signin';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import DE from '../ui/i18n/de';
import { LANG_KEY } from '../ui/i18n/langs';
import { launch, watchErrors } from './browser';
import { dayCollected } from './dailyCard';
import { type DevPages, devPages } from './devPage';
import { recordToasts, toastsShown, toastWith } from './toasts';

const SHOTS = join(tmpdir(), 'quarrik-german');
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

let dev: DevPages;
let browser: Browser;
let walletScript: string;
/** Patterns of the English texts whose German entry differs from them. */
let english: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dev = await devPages();
  browser = await launch();
  walletScript = await bundle(resolve(import.meta.dirname, 'testWallet.ts'), 'iife');
  const table = DE as Record<string, string>;
  english = [...extractKeys(resolve(import.meta.dirname, '..')).keys.keys()]
    .filter((k) => table[k] && table[k] !== k && !/[<&]/.test(k))
    // Short marks ("OK", "10%") read alike in both.
    .filter((k) => k.replace(/\{\d+\}/g, '').replace(/[^\p{L}]/gu, '').length >= 3)
    .map((k) =>
      k
        .split(/\{\d+\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.+?'),
    );
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/** Words that only an English line holds; two of them in one line give it away. */
const ENGLISH_WORDS = ['the', 'your', 'you', 'not', 'and', 'with', 'for', 'is', 'are', 'this', 'that', 'tap', 'to'];

/** The English lines among `lines`: a whole English source text, or a part of one between " · ". */
function englishOf(lines: string[]): string[] {
  const res = english.map((p) => new RegExp(`^${p}$`, 'u'));
  const out: string[] = [];
  for (const line of lines) {
    const parts = [line, ...line.split(/ · |: /)].map((s) => s.trim()).filter((s) => s.length > 2);
    const words = new Set(line.toLowerCase().match(/\p{L}+/gu) ?? []);
    const told = ENGLISH_WORDS.filter((w) => words.has(w)).length >= 2;
    if (told || parts.some((s) => res.some((re) => re.test(s)))) out.push(line);
  }
  return [...new Set(out)];
}

/** Every line of text a player sees: the visible text nodes, and the labels of buttons and fields. */
function shownLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.nodeValue ?? '').replace(/\s+/g, ' ').trim();
      if (!el || !text || ['SCRIPT', 'STYLE'].includes(el.tagName)) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      out.push(text);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder]'))
      if ((el as HTMLElement).checkVisibility())
        for (const a of ['aria-label', 'placeholder']) {
          const v = el.getAttribute(a);
          if (v) out.push(v);
        }
    return out;
  });
}

interface Player {
  page: Page;
  errors: string[];
  id: number;
}

async function open(lang: string): Promise<Player> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const errors = watchErrors(page);
  const key = testWallet();
  const acct = await signIn(dev.server.url, key);
  dayCollected(dev.server, acct);
  const db = dev.server.ctx.db;
  db.prepare('UPDATE accounts SET spendable = ?, claimable = ? WHERE id = ?').run(25_00, 420_00, acct.id);
  chainMove(dev.server.ctx, acct.wallet, { lamports: LAMPORTS, drux: 800_00 });
  freshGame(0, undefined, 4242);
  // The guided tours are done: their overlay would take the presses this test makes.
  game().tips = toursDone();
  const save = JSON.parse(JSON.stringify(serialize()));
  save.zazir = 100_000;
  await page.addInitScript(
    ({ save, acct, api, lang, langKey }) => {
      localStorage.setItem(langKey, lang);
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      localStorage.setItem('quarrik-rfto', '0.5');
      (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
    },
    { save, acct: JSON.stringify(acct), api: dev.server.url.replace(/\/$/, ''), lang, langKey: LANG_KEY },
  );
  await page.addInitScript({
    content: `window.__qkTestWallet = ${JSON.stringify({ secret: hex(key.secret), name: 'Quarrik Test Wallet' })};\n${walletScript}`,
  });
  await recordToasts(page);
  await page.goto(dev.url);
  await page.locator('.hb-menu').waitFor({ timeout: 30_000 });
  await page.waitForFunction((l) => document.documentElement.lang === l, lang, { timeout: 30_000 });
  return { page, errors, id: acct.id };
}

/** Puts off the card the news box shows of itself (the daily reward, the welcome). */
async function laterNews(page: Page): Promise<void> {
  const ok = page.locator('#ovNews [data-nb="ok"]');
  if (await page.locator('#ovNews').isVisible()) await ok.click({ timeout: 5000 }).catch(() => {});
}

/** Presses until the press has taken (a press too soon after another is swallowed as a ghost). */
async function pressUntil(page: Page, press: () => Promise<void>, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (!(await done())) {
        await laterNews(page);
        await press();
      }
      return done();
    })
    .toBe(true);
}

async function openTab(page: Page, tab: string): Promise<void> {
  await pressUntil(
    page,
    () => page.locator(`#tabs .tab[data-tab="${tab}"]`).click(),
    () =>
      page.evaluate((t) => {
        const sh = document.getElementById('sheet');
        return !!sh && !sh.hidden && !!sh.querySelector('.sh-head') && sh.getAttribute('data-t') === t;
      }, tab),
  );
}

async function closeSheet(page: Page): Promise<void> {
  const sheet = page.locator('#sheet');
  await pressUntil(
    page,
    async () => {
      const x = await sheet.locator('[data-a="close"]').first().boundingBox();
      if (x) await page.mouse.click(x.x + x.width / 2, x.y + x.height / 2);
    },
    () => sheet.isHidden(),
  );
}

async function openMenu(page: Page): Promise<void> {
  await pressUntil(
    page,
    () => page.locator('#hudBtns .hb-menu').click(),
    () => page.locator('#ovMenu').isVisible(),
  );
}

describe('the page in German', () => {
  it('shows no English line on any tab, menu page, wallet step, or refusal', async () => {
    const T = (k: keyof typeof DE): string => DE[k];
    const { page, errors, id } = await open('de');
    const found: string[] = [];
    const look = async (where: string) => {
      await page.waitForTimeout(150);
      for (const l of englishOf(await shownLines(page))) found.push(`${where}: ${l}`);
    };
    await look('start');

    for (const tab of ['rigs', 'shafts', 'market', 'refine', 'jobs']) {
      await openTab(page, tab);
      await laterNews(page);
      const subs = await page.locator('#sheet .subtabs button').count();
      for (let i = 0; i < Math.max(subs, 1); i++) {
        if (subs) {
          const btn = page.locator('#sheet .subtabs button').nth(i);
          await pressUntil(
            page,
            () => btn.click(),
            async () => /\bon\b/.test((await btn.getAttribute('class')) ?? ''),
          );
        }
        await look(`${tab} tab${subs ? ` (sub-tab ${i + 1})` : ''}`);
      }
      await page.screenshot({ path: join(SHOTS, `${tab}.png`) });
    }

    // A purchase the server refuses: the page still counts 25 DRUX, the server no longer does.
    await openTab(page, 'refine');
    await pressUntil(
      page,
      () => page.locator('#sheet .subtabs [data-v="boost"]').click(),
      async () => /\bon\b/.test((await page.locator('#sheet .subtabs [data-v="boost"]').getAttribute('class')) ?? ''),
    );
    const od = page.locator('#sheet [data-a="od"]');
    await expect.poll(() => od.isEnabled(), { timeout: 20_000 }).toBe(true);
    dev.server.ctx.db.prepare('UPDATE accounts SET spendable = 0 WHERE id = ?').run(id);
    await od.click();
    // A refusal reads as a sentence: its first letter a capital.
    const said = T('not enough DRUX');
    await expect
      .poll(() => toastWith(page, T('Refused')), { timeout: 10_000 })
      .toContain(said.charAt(0).toLocaleUpperCase('de') + said.slice(1));

    // A refine the server refuses: the account is held for review.
    dev.server.ctx.db.prepare('UPDATE accounts SET flagged = 1 WHERE id = ?').run(id);
    await pressUntil(
      page,
      () => page.locator('#sheet .subtabs [data-v="refine"]').click(),
      () => page.locator('#sheet [data-a="rf_ask"][data-v="0.5"]').isVisible(),
    );
    await page.locator('#sheet [data-a="rf_ask"][data-v="0.5"]').click();
    await page.locator('#ovRefine').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await page.locator('#rfCard [data-a="rf_refine_go"]').click();
    await expect
      .poll(() => toastWith(page, T('Refine refused')), { timeout: 10_000 })
      .toContain(T('account flagged for review'));
    dev.server.ctx.db.prepare('UPDATE accounts SET flagged = 0 WHERE id = ?').run(id);
    await page.screenshot({ path: join(SHOTS, 'refused.png') });
    await look('after the refusals');
    await closeSheet(page);

    // Every menu page.
    await openMenu(page);
    const pages = await page.locator('#menuCard [data-m="mtab"]').count();
    expect(pages).toBeGreaterThan(3);
    for (let i = 0; i < pages; i++) {
      const btn = page.locator('#menuCard [data-m="mtab"]').nth(i);
      await pressUntil(
        page,
        () => btn.click(),
        async () => /\bon\b/.test((await btn.getAttribute('class')) ?? ''),
      );
      await look(`menu page ${(await btn.getAttribute('data-v')) ?? i}`);
      await page.screenshot({ path: join(SHOTS, `menu-${i}.png`) });
    }

    // The wallet panel's steps: home, buy and its quote, deposit, withdraw.
    await page.locator('#menuCard [data-m="mtab"][data-v="wallet"]').click();
    await page.locator('#menuCard [data-m="vtpanel"]').click();
    const card = page.locator('#rfCard');
    await card.locator('[data-a="wp_buy"]').waitFor();
    await expect.poll(() => card.locator('.rf-tile').nth(1).textContent(), { timeout: 10_000 }).toContain('SOL');
    await look('wallet panel');
    await card.locator('[data-a="wp_buy"]').click();
    await look('wallet panel: buy');
    await card.locator('#wpBuy[data-a="wp_quote"]').click();
    await card.locator('#wpBuy[data-a="wp_buygo"]').waitFor();
    await look('wallet panel: quote');
    await card.locator('[data-a="wp_home"]').first().click();
    await card.locator('[data-a="wp_dep"]').click();
    await look('wallet panel: deposit');
    await card.locator('[data-a="wp_home"]').first().click();
    await card.locator('[data-a="wp_claim"]').click();
    await card.locator('#wpIn').fill('61');
    await look('wallet panel: withdraw');
    await page.screenshot({ path: join(SHOTS, 'wallet.png') });

    for (const t of englishOf(await toastsShown(page))) found.push(`notice: ${t}`);
    expect(found).toEqual([]);
    // The refusals are the browser's own load errors; nothing else.
    expect(errors.filter((e) => !/status of (400|403)/.test(e))).toEqual([]);
    await page.close();
  }, 240_000);
});

describe('the page in Arabic', () => {
  it('sets every bar and paragraph of the news on the leading edge', async () => {
    const { page } = await open('ar');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await openMenu(page);
    const history = page.locator('#menuCard [data-m="mtab"][data-v="history"]');
    await history.click();
    // A notice for the History page's news list, and a card in the news box.
    await page.evaluate(() => {
      const list = document.querySelector('#menuCard') as HTMLElement;
      list.insertAdjacentHTML(
        'beforeend',
        '<div class="nrow good" id="probeRow"><span>سطر</span></div><div class="card news"><div class="nb-panel gold" id="probePanel"><p>فقرة</p></div></div>',
      );
    });
    const edges = await page.evaluate(() => {
      const row = getComputedStyle(document.getElementById('probeRow') as HTMLElement);
      const panel = getComputedStyle(document.getElementById('probePanel') as HTMLElement);
      return {
        bar: [row.borderRightWidth, row.borderLeftWidth],
        pad: [row.paddingRight, row.paddingLeft],
        panel: panel.textAlign,
      };
    });
    expect(edges).toEqual({ bar: ['3px', '0px'], pad: ['9px', '0px'], panel: 'start' });
    // The income line reads "+0", the sign in front.
    const rate = await page.locator('#hRate').evaluate((el) => getComputedStyle(el).unicodeBidi);
    expect(rate).toBe('plaintext');
    await page.screenshot({ path: join(SHOTS, 'arabic-menu.png') });
    await page.close();
  }, 120_000);
});
