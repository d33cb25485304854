// The game page in each language this build ships a table for, at a phone's size, from the
// production build: the title, every tab's sheet and the menu are photographed to be looked at
// (/tmp/i18n-<code>-*.png) and measured for text that runs out of its box, and the network
// log shows that only the chosen language's table is fetched. English, which has no table,
// is the baseline every language is held to.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableCodes } from '../scripts/i18n-check';
import type { Running } from '../server/listen';
import { signIn, testWallet } from '../server/signin';
import { DIST, startServer } from '../server/testing';
import { freshGame } from '../sim/game';
import { serialize } from '../sim/save';
import { game } from '../sim/state';
import { toursDone } from '../sim/testing';
import { LANG_KEY, LANGS } from '../ui/i18n/langs';
import { launch, watchErrors } from './browser';

const CODES = LANGS.map(([c]) => c);
const SHIPPED = tableCodes(join(import.meta.dirname, '../ui/i18n'), CODES);
const LANGS_SHOWN = ['en', ...SHIPPED];
/** A table's chunk in the build: its code, a hyphen and the content hash. */
const TABLE_CHUNK = new RegExp(`/assets/(${CODES.join('|')})-[\\w-]{8}\\.js$`);

let server: Running;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ dist: DIST, build: undefined });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function newSave(): unknown {
  freshGame(0, undefined, 4242);
  // The guided tours are done: their overlay would take the presses this test makes.
  game().tips = toursDone();
  return JSON.parse(JSON.stringify(serialize()));
}

interface Opened {
  page: Page;
  errors: string[];
  /** The table chunks the page fetched, by language code. */
  tables: string[];
}

/** The page in that language: on the title screen, or in play signed in. */
async function open(code: string, play: boolean): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const errors = watchErrors(page);
  const tables: string[] = [];
  page.on('request', (r) => {
    const m = TABLE_CHUNK.exec(new URL(r.url()).pathname);
    if (m) tables.push(m[1]);
  });
  const acct = play ? JSON.stringify(await signIn(server.url, testWallet())) : null;
  await page.addInitScript(
    ({ key, code, acct, save }) => {
      localStorage.setItem(key, code);
      localStorage.setItem('quarrik-welcome', '1');
      localStorage.setItem('quarrik-lowgfx', '0');
      if (acct) {
        localStorage.setItem('quarrik-ledger-acct', acct);
        (window as unknown as Record<string, unknown>).__qkHost = { data: { save, state: 'play' } };
      }
    },
    { key: LANG_KEY, code, acct, save: play ? newSave() : null },
  );
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, { timeout: 30_000 });
  return { page, errors, tables };
}

/**
 * Presses until the press has taken: a press soon after another (the close button acts as the finger
 * comes down) is swallowed as a ghost click, and a second press on an open tab would close it again.
 */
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

/** Puts off the card the news box shows of itself (today's daily reward, once the streak arrives). */
async function laterNews(page: Page): Promise<void> {
  const ok = page.locator('#ovNews [data-nb="ok"]');
  if (await page.locator('#ovNews').isVisible()) await ok.click({ timeout: 5000 }).catch(() => {});
}

/**
 * Texts that run out of their box inside `root`: an element whose own text is wider or taller
 * than the box it is drawn in (cut by an ellipsis or a clip, or spilling), that a clipping
 * box around it cuts, or that reaches past the screen's edges.
 */
function overflows(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSel) => {
    const out: string[] = [];
    const top = document.querySelector(rootSel);
    if (!top) return [`${rootSel} is missing`];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    for (const el of [top, ...top.querySelectorAll('*')] as HTMLElement[]) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.nodeValue ?? '').trim());
      if (!own || !el.getClientRects().length) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 50);
      const cls =
        typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls} "${text}"`;
      if (cs.display !== 'inline') {
        if (el.scrollWidth > el.clientWidth + 1 && !scrolls(cs.overflowX))
          out.push(`${name} needs ${el.scrollWidth}px of width in ${el.clientWidth}px`);
        else if (el.scrollHeight > el.clientHeight + 1 && cs.overflowY !== 'visible' && !scrolls(cs.overflowY))
          out.push(`${name} needs ${el.scrollHeight}px of height in ${el.clientHeight}px`);
      }
      if (r.left < -1 || r.right > vw + 1)
        out.push(`${name} reaches past the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
      // A box around it that clips its content cuts whatever of the text lies outside it; the
      // screen's bottom cuts it too unless it sits in a box that scrolls.
      let scroller = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        if (scrolls(acs.overflowY)) scroller = true;
        const clipX = acs.overflowX !== 'visible' && !scrolls(acs.overflowX);
        const clipY = acs.overflowY !== 'visible' && !scrolls(acs.overflowY);
        if (!clipX && !clipY) continue;
        const ar = a.getBoundingClientRect();
        if (
          (clipX && (r.left < ar.left - 1 || r.right > ar.right + 1)) ||
          (clipY && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))
        ) {
          out.push(`${name} is cut by the box around it (${a.tagName.toLowerCase()}${a.id ? `#${a.id}` : ''})`);
          break;
        }
      }
      if (!scroller && (r.top < -1 || r.bottom > vh + 1))
        out.push(`${name} runs off the screen (${Math.round(r.top)}..${Math.round(r.bottom)})`);
    }
    return out;
  }, root);
}

describe.each(LANGS_SHOWN)('the page in %s', (code) => {
  it('the title, every tab and the menu fit their texts, and only this language’s table is fetched', async () => {
    const problems: string[] = [];

    const title = await open(code, false);
    await title.page.locator('#ovIntro').waitFor({ state: 'visible', timeout: 30_000 });
    await title.page.locator('#introBtns button').first().waitFor({ timeout: 30_000 });
    await title.page.screenshot({ path: `/tmp/i18n-${code}-title.png` });
    problems.push(...(await overflows(title.page, '#ts')).map((p) => `title: ${p}`));
    expect(await title.page.evaluate(() => document.documentElement.lang)).toBe(code);
    await title.page.close();

    const play = await open(code, true);
    const { page } = play;
    await page.locator('#ovIntro').waitFor({ state: 'hidden', timeout: 30_000 });
    // Every tab, the Mine tab last so that its sheet is the one closed below.
    for (const tab of ['rigs', 'market', 'refine', 'jobs', 'shafts']) {
      await pressUntil(
        page,
        () => page.locator(`#tabs .tab[data-tab="${tab}"]`).click(),
        () =>
          page.evaluate((t) => {
            const sh = document.getElementById('sheet');
            return !!sh && !sh.hidden && !!sh.querySelector('.sh-head') && sh.getAttribute('data-t') === t;
          }, tab),
      );
      await laterNews(page);
      await page.screenshot({ path: `/tmp/i18n-${code}-${tab === 'shafts' ? 'mine' : tab}.png` });
      for (const root of ['#tabs', '#hud'])
        problems.push(...(await overflows(page, root)).map((p) => `${tab} tab: ${p}`));
      // Each sub-tab in turn, the first last so the shot above stays what the tab opens on.
      const subs = await page.locator('#sheet .subtabs button').count();
      for (let i = Math.max(subs, 1) - 1; i >= 0; i--) {
        if (subs) {
          const btn = page.locator('#sheet .subtabs button').nth(i);
          await pressUntil(
            page,
            () => btn.click(),
            async () => /\bon\b/.test((await btn.getAttribute('class')) ?? ''),
          );
        }
        problems.push(
          ...(await overflows(page, '#sheet')).map((p) => `${tab} tab${subs ? ` (sub-tab ${i + 1})` : ''}: ${p}`),
        );
      }
    }
    // The close button acts as the finger comes down, so it is pressed where it is, not waited on.
    const sheet = page.locator('#sheet');
    await pressUntil(
      page,
      async () => {
        const x = await sheet.locator('[data-a="close"]').first().boundingBox();
        if (x) await page.mouse.click(x.x + x.width / 2, x.y + x.height / 2);
      },
      () => sheet.isHidden(),
    );
    await pressUntil(
      page,
      () => page.locator('#hudBtns .hb-menu').click(),
      () => page.locator('#ovMenu').isVisible(),
    );
    await page.screenshot({ path: `/tmp/i18n-${code}-menu.png` });
    problems.push(...(await overflows(page, '#menuCard')).map((p) => `menu: ${p}`));

    expect(problems).toEqual([]);
    const want = code === 'en' ? [] : [code];
    expect([...new Set(title.tables)]).toEqual(want);
    expect([...new Set(play.tables)]).toEqual(want);
    expect([...title.errors, ...play.errors]).toEqual([]);
    await page.close();
    // Five tabs and their sub-tabs, each measured: on a busy machine that outlasts the default time.
  }, 240_000);
});

describe('the tables in the build', () => {
  it('each shipped table is a chunk of its own, left out of the page’s main script', () => {
    const assets = readdirSync(join(DIST, 'assets'));
    const chunks = assets.filter((f) => TABLE_CHUNK.test(`/assets/${f}`)).map((f) => f.split('-')[0]);
    expect(chunks.sort()).toEqual([...SHIPPED].sort());
    const main = assets
      .filter((f) => /^game-.*\.js$/.test(f))
      .map((f) => readFileSync(join(DIST, 'assets', f), 'utf8'));
    expect(main.length).toBeGreaterThan(0);
    // The title's tag line is the first translated text a player meets; its translation lives only in the chunk.
    for (const code of SHIPPED) {
      const chunk = assets.find((f) => f.startsWith(`${code}-`) && f.endsWith('.js')) as string;
      const text = readFileSync(join(DIST, 'assets', chunk), 'utf8');
      const tag = /"Dig deep\. Hire moles\. Never stop\.":\s*"([^"]+)"/.exec(text)?.[1];
      expect(tag, code).toBeTruthy();
      for (const m of main) expect(m.includes(tag as string), code).toBe(false);
    }
  });
});
