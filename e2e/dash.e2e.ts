// The dashboard by real clicks in Chromium against the stand-in: read-only with a dashboard
// key from a link (which leaves the address bar), full control with the operator token on the
// server's own machine, and a typed value treated as a key anywhere else. Hostile server text
// in every view stays text.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../server/listen';
import { TOKEN_AS_KEY } from '../server/operator';
import { DIST, startServer, TEST_ADMIN_TOKEN, TEST_DASH_KEY } from '../server/testing';
import { launch, watchErrors } from './browser';
import { HOSTILE, pwned } from './hostile';

/**
 * Drives the dashboard page through its login, tabs and race settings, with a separate server for
 * each describe block. Tests open the page in a fresh browser context, so no stored key or token
 * carries over, and end in a shared check for hostile text that ran and for logged errors. Tests
 * in the first block share one server: a forced reply left in its faults would reach the next
 * test, and race settings saved by one test stay in its database for those after it.
 */
const SHOTS = join(tmpdir(), 'quarrik-e2e');
/**
 * Tab labels in the order they are clicked. The read-only test expects the last one, Launch, to be
 * the remembered tab, so a new last entry changes that expectation.
 */
const VIEWS = ['Overview', 'Economy', 'Rig Race', 'Discord', 'Bots', 'Launch'];

let browser: Browser;
let server: Running;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
  server = await startServer({ dist: DIST, build: undefined });
});
afterAll(async () => {
  // Either variable is still unset when the set-up failed before reaching it; the optional calls
  // keep that first error from being followed by a second one here.
  await browser?.close();
  await server?.close();
});

/**
 * Session storage belongs to a tab and an origin, so it can't be filled before a page exists; an
 * init script fills it before the page's own scripts run. That script runs again on each load, so
 * a reload would put back a value the page had removed. Errors are watched before the navigation,
 * so those of the first load count too.
 */
async function open(url: string, session?: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  if (session)
    await ctx.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(session)})) sessionStorage.setItem(k, v)`,
    );
  const page = await ctx.newPage();
  const errors = watchErrors(page);
  await page.goto(url);
  return { page, errors };
}

/**
 * The key and the tab are kept in local storage and outlast the tab, while the operator token is
 * in session storage and ends with it. A value that was never stored comes back as null.
 */
const storage = (page: Page) =>
  page.evaluate(() => ({
    key: localStorage.getItem('qk-dash-key'),
    admin: sessionStorage.getItem('qk-admin'),
    tab: localStorage.getItem('qk-dash-tab'),
  }));

async function done(page: Page, errors: string[]) {
  expect(await pwned(page)).toBe(false);
  // Chromium logs this message itself for a failed reply, such as the forced 502 or a refused
  // token, so it doesn't count as a page error.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await page.context().close();
}

describe('the dashboard', () => {
  it('opens read-only from a link, takes the key out of the address, and offers no controls', async () => {
    // The key travels in the fragment, which a browser doesn't send to the server; encoding keeps
    // special characters in it intact.
    const { page, errors } = await open(`${server.url}/dash/#k=${encodeURIComponent(TEST_DASH_KEY)}`);
    await page.locator('#app .badge').waitFor();
    expect(await page.locator('.badge').textContent()).toBe('read-only');
    expect(page.url()).toBe(`${server.url}/dash/`);
    expect((await storage(page)).key).toBe(TEST_DASH_KEY);
    expect(await page.title()).toBe('Quarrik Dashboard');

    for (const v of VIEWS) {
      await page.locator('#tabs button', { hasText: v }).click();
      await expect.poll(() => page.locator('#tabs button.on').textContent()).toBe(v);
      expect(await page.locator('#view button').count()).toBe(0);
    }
    expect((await storage(page)).tab).toBe('launch');
    await page.locator('#tabs button', { hasText: 'Rig Race' }).click();
    // The label and its value are separate elements, so their text joins without a space. The
    // settings test further down stores 150 seconds on this same server, so this expectation
    // relies on running before it.
    expect(await page.locator('#view .rows').last().textContent()).toContain('Time to join2 min');
    // A forged control does nothing without the operator token.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.act = 'race-cancel';
      document.body.append(b);
      b.click();
    });

    // The address no longer holds the key, so this load can open only from what was stored, and it
    // must return to the tab clicked last.
    await page.reload();
    await page.locator('#app .badge').waitFor();
    expect(await page.locator('#tabs button.on').textContent()).toBe('Rig Race');
    await page.screenshot({ path: join(SHOTS, 'dash-readonly.png'), fullPage: true });
    await done(page, errors);
  });

  it('keeps the key of a link opened while the server is down, and opens with it once it is back', async () => {
    // The forced reply stays in place until the faults are cleared. The key has to be stored
    // although no load has succeeded, or the reload from the bare address would have nothing to
    // open with.
    server.ctx.faults.set('GET /dash/data', { kind: 'status', status: 502, body: {} });
    const { page, errors } = await open(`${server.url}/dash/#k=${encodeURIComponent(TEST_DASH_KEY)}`);
    await expect.poll(() => page.locator('#loginMsg').textContent()).toBe('could not load (502)');
    expect(page.url()).toBe(`${server.url}/dash/`);
    expect((await storage(page)).key).toBe(TEST_DASH_KEY);
    server.ctx.faults.clear();
    await page.reload();
    await page.locator('#app .badge').waitFor();
    expect(await page.locator('.badge').textContent()).toBe('read-only');
    await done(page, errors);
  });

  it('keeps the key of a link in a tab that holds the operator token', async () => {
    const { page, errors } = await open(`${server.url}/dash/#k=${encodeURIComponent(TEST_DASH_KEY)}`, {
      'qk-admin': TEST_ADMIN_TOKEN,
    });
    await page.locator('#app .badge').waitFor();
    // The tab's token decides the level of control, while the link's key is still stored beside
    // it.
    expect(await page.locator('.badge').textContent()).toBe('full control');
    expect(await storage(page)).toMatchObject({ key: TEST_DASH_KEY, admin: TEST_ADMIN_TOKEN });
    await done(page, errors);
  });

  it('is in full control with the operator token typed on the server, and saves the race settings', async () => {
    const { page, errors } = await open(`${server.url}/dash/`);
    await page.locator('#login').waitFor();
    await page.locator('#credField').fill(TEST_ADMIN_TOKEN);
    await page.locator('#open').click();
    await page.locator('#app .badge').waitFor();
    expect(await page.locator('.badge').textContent()).toBe('full control');
    expect(await storage(page)).toMatchObject({ admin: TEST_ADMIN_TOKEN, key: null });
    expect(await page.locator('#view a', { hasText: 'the admin page' }).getAttribute('href')).toBe('/admin/');

    await page.locator('#tabs button', { hasText: 'Rig Race' }).click();
    await page.locator('input[data-race="joinSecs"]').fill('2.5');
    await page.locator('input[data-race="fill"]').fill('4');
    expect(await page.locator('button[data-act="race-cancel"]').isDisabled()).toBe(true);
    // The wait starts before the click, because a quick reply could otherwise arrive unseen. It
    // starts after the first load has finished, so it can't match that one.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/admin/dashboard'));
    await page.locator('button[data-act="race-save"]').click();
    await expect.poll(() => page.locator('#raceMsg').textContent()).toBe('Saved.');
    const settings = () =>
      JSON.parse((server.ctx.db.prepare("SELECT v FROM op_settings WHERE k = 'race'").get() as { v: string }).v);
    // The field takes minutes and the server stores seconds: 2.5 typed becomes 2.5 × 60 = 150. The
    // fill value is stored as typed.
    expect(settings()).toMatchObject({ joinSecs: 150, fill: 4 });
    // The data reloads and the view is drawn again from it, with the saved values.
    await reloaded;
    // The redraw empties the message. Waiting for that makes the next line read the value drawn
    // from the server's data and not the one typed above.
    await expect.poll(() => page.locator('#raceMsg').textContent()).toBe('');
    expect(await page.locator('input[data-race="joinSecs"]').inputValue()).toBe('2.5');

    await page.locator('input[data-race="min"]').fill('9');
    await page.locator('button[data-act="race-save"]').click();
    await expect.poll(() => page.locator('#raceMsg').textContent()).toBe('Did not work: min must be at most 8');
    await page.screenshot({ path: join(SHOTS, 'dash-control.png'), fullPage: true });
    await done(page, errors);
  });

  it('drops a refused operator token of the tab, so the tab is not stuck on it', async () => {
    const { page, errors } = await open(`${server.url}/dash/`, { 'qk-admin': 'rotated-away' });
    await expect.poll(() => page.locator('#loginMsg').textContent()).toBe('wrong admin token');
    // Read as soon as the message shows, so the page must have dropped the token by then.
    expect((await storage(page)).admin).toBeNull();
    await page.locator('#credField').fill(TEST_ADMIN_TOKEN);
    await page.locator('#credField').press('Enter');
    await page.locator('#app .badge').waitFor();
    expect(await page.locator('.badge').textContent()).toBe('full control');
    await done(page, errors);
  });

  it('shows hostile server text in every view as text', async () => {
    // Each view except Economy and Bots gets the hostile string in at least one field. Several
    // sections are empty objects, so the views must also draw with their figures absent.
    const hostile = {
      at: 100,
      readOnly: true,
      health: { overMax: 1, gaps: [{ wallet: HOSTILE, gap: 5 }], sellers: 0 },
      alerts: { active: [HOSTILE], errors5m: 0, vault: {}, stuckClaims: 0, diskFreeGb: 3 },
      players: {},
      recent: [{ who: HOSTILE, ago: 30 }],
      hist: [
        { ts: 0, active: 1 },
        { ts: 3600, active: 3 },
      ],
      economy: {},
      race: {
        top: [{ name: HOSTILE, title: HOSTILE, level: 1, wins: 2, xp: 3 }],
        topItems: [{ item: `trail_${HOSTILE}`, n: 1 }],
        settings: {},
      },
      discord: { notes: { text: `${HOSTILE}\nline two`, at: 40, from: 7 } },
      bots: {},
      launch: { waiting: [HOSTILE], open: [HOSTILE] },
    };
    server.ctx.faults.set('GET /dash/data', { kind: 'status', status: 200, body: hostile });
    // The forced reply answers whatever the key is, so any value opens the page.
    const { page, errors } = await open(`${server.url}/dash/#k=any`);
    await page.locator('#app .badge').waitFor();
    for (const v of VIEWS) {
      await page.locator('#tabs button', { hasText: v }).click();
      await expect.poll(() => page.locator('#tabs button.on').textContent()).toBe(v);
      expect(await page.locator('#view img, #view script').count()).toBe(0);
      // Finding the whole string in the text shows that it was drawn as text and not merely left
      // out. Economy and Bots are given nothing hostile to show.
      if (v !== 'Economy' && v !== 'Bots') expect(await page.locator('#view').textContent()).toContain(HOSTILE);
    }
    // The loop ended on Launch, which has no notes. On Discord the single newline in the text must
    // become exactly one line break, while the markup around it stays text.
    expect(await page.locator('#view .notes br').count()).toBe(0);
    await page.locator('#tabs button', { hasText: 'Discord' }).click();
    expect(await page.locator('#view .notes br').count()).toBe(1);
    await page.locator('#tabs button', { hasText: 'Overview' }).click();
    await page.screenshot({ path: join(SHOTS, 'dash-overview.png'), fullPage: true });
    server.ctx.faults.clear();
    await done(page, errors);
  });
});

describe('the dashboard away from the server', () => {
  // 127.0.0.2 is this machine too, but not a name the page takes for the server's own.
  let away: Running;
  beforeAll(async () => {
    away = await startServer({ dist: DIST, build: undefined, host: '127.0.0.2' });
  });
  afterAll(async () => {
    await away?.close();
  });

  it('takes a typed value as a key, refuses the operator token as one and keeps it nowhere', async () => {
    const { page, errors } = await open(`${away.url}/dash/`);
    await page.locator('#login').waitFor();
    await page.locator('#credField').fill(TEST_ADMIN_TOKEN);
    await page.locator('#open').click();
    await expect.poll(() => page.locator('#loginMsg').textContent()).toBe(TOKEN_AS_KEY);
    // The refused value must be in neither storage, since a token kept as a key would outlast the
    // tab.
    expect(await storage(page)).toMatchObject({ key: null, admin: null });

    // The same form must still take a proper key after the refusal, without a reload.
    await page.locator('#credField').fill(TEST_DASH_KEY);
    await page.locator('#open').click();
    await page.locator('#app .badge').waitFor();
    expect(await page.locator('.badge').textContent()).toBe('read-only');
    expect((await storage(page)).key).toBe(TEST_DASH_KEY);
    await done(page, errors);
  });
});
