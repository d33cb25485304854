// What browser test files against the development pages share: the stand-in, the development
// server and a browser for the file, and, for the pages the live stream feeds, the game opened in
// play, signed in, with Bonanza winnings waiting.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { LIVE } from '../server/routes/live';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import { launch, watchErrors } from './browser';
import { dailyLater, dayCollected } from './dailyCard';
import { type DevPages, devPages } from './devPage';
import { recordToasts } from './toasts';

export interface DevSuite {
  dev: DevPages;
  browser: Browser;
  /** The folder the file's screenshots go to, when it was given a name. */
  shots: string;
}

/**
 * Starts the stand-in and the development server, and a browser, before the file's tests, and
 * stops them after; with `liveEveryMs` the live stream ticks that often meanwhile.
 */
export function devSuite(name?: string, liveEveryMs?: number): DevSuite {
  const s = { shots: join(tmpdir(), name ?? '') } as DevSuite;
  const every = LIVE.everyMs;
  beforeAll(async () => {
    if (name) mkdirSync(s.shots, { recursive: true });
    if (liveEveryMs !== undefined) LIVE.everyMs = liveEveryMs;
    s.dev = await devPages();
    s.browser = await launch();
  });
  afterAll(async () => {
    LIVE.everyMs = every;
    await s.browser?.close();
    await s.dev?.close();
  });
  return s;
}

/**
 * Opens the game in play at 390 by 844 for a new account with `bonanza` Zazir of Bonanza winnings
 * waiting, and waits for its view. `prep` runs in the page before the game's own scripts. Today's
 * reward counts as collected unless `due`; then its card opens and is shut with "Later".
 */
export async function openLive(
  s: DevSuite,
  bonanza: number,
  o: { prep?: () => void; due?: boolean; toasts?: boolean } = {},
) {
  const page: Page = await s.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors = watchErrors(page);
  const acct = await signIn(s.dev.server.url, testWallet());
  if (!o.due) dayCollected(s.dev.server, acct);
  s.dev.server.ctx.db.prepare('INSERT INTO bonanza_pending (account_id, zazir) VALUES (?, ?)').run(acct.id, bonanza);
  resetSim();
  makeGame({ lvl: 14, zazir: 50_000, rigs: 2 });
  const save = JSON.parse(JSON.stringify(serialize()));
  if (o.prep) await page.addInitScript(o.prep);
  if (o.toasts) await recordToasts(page);
  await page.addInitScript(
    ({ save, acct, api }) => {
      localStorage.setItem('quarrik-ledger-url', api);
      localStorage.setItem('quarrik-ledger-acct', acct);
      localStorage.setItem('quarrik-welcome', '1');
      const w = window as unknown as Record<string, unknown>;
      w.__qkHost = {
        data: { save, state: 'play' },
        inspect(view: unknown) {
          w.__view = view;
        },
      };
    },
    { save, acct: JSON.stringify(acct), api: s.dev.server.url.replace(/\/$/, '') },
  );
  await page.goto(s.dev.url);
  await page.waitForFunction(() => !!(window as unknown as { __view?: unknown }).__view, undefined, {
    timeout: 30_000,
  });
  if (o.due) await dailyLater(page);
  return { page, errors, acct };
}
