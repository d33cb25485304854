// The bell, the menu's dialogs, the bug report, invites and the Discord link, by real taps
// against the stand-in. Screenshots are taken to be looked at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { discordLinkCode, ownCode } from '../server/routes/social';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { watchErrors } from './browser';
import { openMine } from './devPage';
import { devSuite } from './suite';

const suite = devSuite('quarrik-dialogs');

/**
 * Returns a save as plain data for openMine to start from. serialize takes no argument, so it
 * reads the sim's shared state: resetSim has to run before build, or a previous test's mine could
 * show through, and build's own return value is not needed. The JSON round trip leaves a detached
 * copy that can be handed to the page.
 */
function saveOf(build: () => Game): unknown {
  resetSim();
  build();
  return JSON.parse(JSON.stringify(serialize()));
}

/** The signed-in player's account id and token, as the page holds them. */
async function me(page: Page): Promise<{ id: number; token: string }> {
  // The page must already be signed in. With nothing stored the fallback is an empty object
  // without a wallet, and if no account row matches, reading row.id below throws instead of
  // returning a half-filled result.
  const acct = JSON.parse((await page.evaluate(() => localStorage.getItem('quarrik-ledger-acct'))) ?? '{}');
  const row = suite.dev.server.ctx.db.prepare('SELECT id FROM accounts WHERE wallet = ?').get(acct.wallet) as {
    id: number;
  };
  return { id: row.id, token: acct.token };
}

async function openMenu(page: Page, tab?: string): Promise<void> {
  // The tap expects the menu to be closed. Waiting for the card inside a non-hidden overlay keeps
  // callers from reaching for its contents too early.
  await page.locator('#hudBtns .hb-menu').click();
  await page.locator('#ovMenu:not([hidden]) #menuCard').waitFor();
  if (tab) {
    await page.locator(`#menuCard [data-m="mtab"][data-v="${tab}"]`).click();
    // The tab counts as open once it carries the "on" class, so a caller's next locator looks at
    // the requested tab and not at the one shown before it.
    await page.locator(`#menuCard [data-m="mtab"][data-v="${tab}"].on`).waitFor();
  }
}

/** Waits until the expression, run in the page, holds. */
async function until(page: Page, expr: string, ms = 15_000): Promise<void> {
  // The expression is a string, and evaluate waits for a promise it yields, so an
  // import(...).then(...) works as a condition. The deadline is checked after a failed try, which
  // means the expression runs at least once, then about every 100 ms until it holds or the time is
  // up.
  const end = Date.now() + ms;
  while (!(await page.evaluate(expr))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expr}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Matches a part of the toast's text. The text travels as an argument because the function runs
 * inside the page and cannot see this file's variables. Visibility is not looked at, so use
 * wording that an earlier toast in the same test did not have.
 */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent?.includes(t), text, { timeout: 15_000 });

describe('the bell', () => {
  it('counts what needs doing, lists it, and takes a tap to the rig and its sheet', async () => {
    const page = await openMine(
      suite.browser,
      suite.dev,
      390,
      844,
      true,
      saveOf(() => makeGame({ lvl: 3, rigs: [{ broken: true }, {}, { broken: true }] })),
    );
    const errors = watchErrors(page);
    await page.locator('#alertN:not([hidden])').waitFor();
    // Rigs 0 and 2 are broken and rig 1 is whole, so the badge has to read 2.
    expect(await page.locator('#alertN').textContent()).toBe('2');
    expect(await page.locator('#tabs [data-tab="rigs"]').getAttribute('class')).toContain('dot');
    await page.locator('#alertBtn').click();
    await page.locator('#alertPop:not([hidden]) [data-al]').first().waitFor();
    await page.screenshot({ path: join(suite.shots, 'bell-390.png') });
    const lines = await page.locator('#alertPop [data-al]').allTextContents();
    expect(lines.length).toBe(2);
    expect(lines.every((l) => l.includes('rig is broken') && l.endsWith('Rigs ›'))).toBe(true);
    await expect(page.locator('#alertN').isHidden()).resolves.toBe(true);
    // The list counts from 0, so this is its second line. The broken rigs are 0 and 2, so the
    // second line belongs to rig 2, and the camera must follow 2 below. Tapping the first line
    // could not tell a list position from a rig number, as both would be 0.
    await page.locator('#alertPop [data-al="1"]').click();
    await page.locator('#sheet:not([hidden]) .sh-head').waitFor();
    // Importing a module by the path the page itself uses gives the instance already running
    // there, so these are the live camera and sheet states.
    const where = await page.evaluate(
      `Promise.all([import('/view/camera.ts'), import('/ui/sheetState.ts')]).then(([c, s]) => [c.cam.follow, s.SHEET.tab, s.SHEET.subTab.rigs])`,
    );
    expect(where).toEqual([2, 'rigs', 'pilot']);
    // The test has mended nothing, so both rigs were last seen broken; the dot goes once the
    // notice has been followed, not because the trouble is over.
    expect(await page.locator('#tabs [data-tab="rigs"]').getAttribute('class')).not.toContain('dot');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the Zazir pack', () => {
  it('asks in the yes/no box, and buys only on yes', async () => {
    const page = await openMine(
      suite.browser,
      suite.dev,
      390,
      844,
      true,
      saveOf(() => makeGame({ lvl: 12 })),
    );
    const errors = watchErrors(page);
    const { id } = await me(page);
    // The balance is written straight into the database, which the page cannot notice by itself.
    // The forced ledger refresh that follows brings the new sum to the page before the pack is
    // asked for.
    suite.dev.server.ctx.db.prepare('UPDATE accounts SET spendable = 50000 WHERE id = ?').run(id);
    await page.evaluate(`import('/net/ledger.ts').then((l) => l.lgRefresh(true))`);
    // A function and not a value, so that calling it reads the sim's current Zazir.
    const zazir = () => page.evaluate(`import('/sim/state.ts').then(({ G }) => G.zazir)`) as Promise<number>;
    const before = await zazir();
    await page.evaluate(`import('/ui/act.ts').then(({ act }) => act('grubbuy', '1'))`);
    await page.locator('#ovYes .yes-go').waitFor();
    expect(await page.locator('#ovYes .eyebrow').textContent()).toBe('Zazir pack');
    await page.screenshot({ path: join(suite.shots, 'yes-390.png') });
    await page.locator('#ovYes .yes-no').click();
    // Waits until the refused box has left the document. Were it still there, the yes button
    // looked up after the second request could be the old box's.
    await page.locator('#ovYes').waitFor({ state: 'detached' });
    await page.evaluate(`import('/ui/act.ts').then(({ act }) => act('grubbuy', '1'))`);
    await page.locator('#ovYes .yes-go').click();
    // The starting amount is written into the expression as a number, so the page compares its
    // live Zazir with the sum held before either request.
    await until(page, `import('/sim/state.ts').then(({ G }) => G.zazir > ${before})`);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('a bug report', () => {
  it('reaches the stand-in with the error log and no secret in it', async () => {
    const page = await openMine(
      suite.browser,
      suite.dev,
      390,
      844,
      true,
      saveOf(() => makeGame({ lvl: 2 })),
    );
    const { id, token } = await me(page);
    // A failing call logged with its headers: the kind of line that must not leave the page as it is.
    await page.evaluate((t) => console.error(`fetch failed: {"authorization":"Bearer ${t}"}`), token);
    await openMenu(page);
    await page.locator('#menuCard [data-m="bug"]').click();
    const send = page.locator('#menuCard [data-m="bugsend"]');
    // An empty report cannot be sent: the button stays disabled until the text area has something
    // in it.
    expect(await send.isDisabled()).toBe(true);
    await page.locator('#menuCard textarea[data-f="bug"]').fill('The lift stopped at level 2');
    expect(await send.isDisabled()).toBe(false);
    await page.screenshot({ path: join(suite.shots, 'bug-390.png') });
    await send.click();
    await page.locator('#menuCard .m-bugmsg', { hasText: 'Thanks! Report sent.' }).waitFor();
    // Reads the newest report of this account, so an older row could not be mistaken for the one
    // just sent.
    const row = suite.dev.server.ctx.db
      .prepare('SELECT text, errors, save FROM feedback WHERE account_id = ? ORDER BY id DESC')
      .get(id) as { text: string; errors: string; save: string };
    expect(row.text).toBe('The lift stopped at level 2');
    const errors = JSON.parse(row.errors) as string[];
    // The two checks need each other. This one proves the logged line did arrive, with a part of
    // it replaced; the next searches the whole stored column for the token. An empty log would
    // pass the second check alone.
    expect(errors.some((l) => l.includes('fetch failed') && l.includes('[redacted]'))).toBe(true);
    expect(row.errors.includes(token)).toBe(false);
    // The mine was built at level 2, so the stored save must be this player's own.
    expect(JSON.parse(row.save).lvl).toBe(2);
    await page.close();
  });
});

describe('the Account page', () => {
  it('enters a friend’s invite code, shares its own, links Discord and unlinks it', async () => {
    const page = await openMine(
      suite.browser,
      suite.dev,
      390,
      844,
      true,
      saveOf(() => makeGame({ lvl: 4 })),
    );
    const errors = watchErrors(page);
    const { id } = await me(page);
    // A second account with a fresh wallet plays the friend. It needs no page, as its invite code
    // comes from the server's own function.
    const host = await signIn(suite.dev.server.url, testWallet());
    const code = ownCode(suite.dev.server.ctx, host.id);
    await openMenu(page, 'wallet');
    const field = page.locator('#menuCard input[data-f="ref"]');
    await field.waitFor();
    // Three characters fall short of the six a code has, so this one is turned down with the
    // message below.
    await field.fill('ab1');
    await page.locator('#menuCard [data-m="refuse"]').click();
    await page.locator('#menuCard .m-err', { hasText: 'Codes are 6 letters and numbers' }).waitFor();
    // Typed in lower case to show that letter case does not matter; the referral row must still
    // name the host.
    await field.fill(code.toLowerCase());
    await page.locator('#menuCard [data-m="refuse"]').click();
    await toastSays(page, 'Invite code added!');
    await page.locator('#menuCard', { hasText: 'Invite code added: reach level 10 for the bonus' }).waitFor();
    const entered = suite.dev.server.ctx.db.prepare('SELECT referrer_id FROM referrals WHERE account_id = ?').get(id);
    expect(entered).toEqual({ referrer_id: host.id });

    const mine = (await page.locator('#menuCard .m-code').textContent()) ?? '';
    expect(mine).toBe(ownCode(suite.dev.server.ctx, id));
    // No share sheet here: the clipboard, or the code in a toast where the clipboard refuses.
    await page.evaluate(() => {
      // An own property on navigator hides the share function inherited from its prototype, so the
      // page finds none.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.locator('#menuCard [data-m="refcopy"]').click();
    await page.waitForFunction(
      (c) => ['Invite copied', `Your invite code: ${c}`].includes(document.getElementById('toast')?.textContent ?? ''),
      mine,
    );
    const x = await page.locator('#menuCard a[href*="intent/post"]').getAttribute('href');
    // The link carries the invite address percent-encoded inside its query, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(x ?? '')).toContain(`/?ref=${mine}&src=x`);

    await page.locator('#menuCard [data-m="dclink"]').click();
    const shown = page.locator('#menuCard .m-dccode');
    await shown.waitFor();
    await page.screenshot({ path: join(suite.shots, 'account-code-390.png') });
    // The test takes the chat's side here: it hands the code read from the page to the server
    // function, with a made-up chat user and the name the toast must then show.
    expect(discordLinkCode(suite.dev.server.ctx, (await shown.textContent()) ?? '', 'chat-1', 'digger')).toBe(true);
    // The page checks back by itself while the code is on show.
    await toastSays(page, 'Discord linked: @digger');
    await page.locator('#menuCard [data-m="dcunlink"]').click();
    await toastSays(page, 'Discord unlinked from this wallet');
    await page.locator('#menuCard [data-m="dclink"]').waitFor();
    await page.screenshot({ path: join(suite.shots, 'account-390.png'), fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('deletes the account only after the capital word, and the page starts over', async () => {
    const page = await openMine(
      suite.browser,
      suite.dev,
      390,
      844,
      true,
      saveOf(() => makeGame({ lvl: 5 })),
    );
    const { id } = await me(page);
    await openMenu(page, 'wallet');
    await page.locator('#menuCard [data-m="delacct"]').click();
    const input = page.locator('#ovDel .del-in');
    await input.fill('delete');
    await page.locator('#ovDel .del-go').click();
    await page.locator('#ovDel .del-msg', { hasText: 'Type DELETE in capitals to confirm.' }).waitFor();
    await page.screenshot({ path: join(suite.shots, 'delete-390.png') });
    // The lower-case word must leave the account row in place, not merely show a message.
    expect(suite.dev.server.ctx.db.prepare('SELECT id FROM accounts WHERE id = ?').get(id)).toEqual({ id });
    // What storage holds when the page starts over (the test's start-up script fills it again after).
    await page.evaluate(`import('/ui/dialogs.ts').then(({ DIALOG_HOOKS }) => {
      const reload = DIALOG_HOOKS.reload;
      DIALOG_HOOKS.reload = () => {
        window.dispatchEvent(new Event('pagehide'));
        sessionStorage.setItem('qk-left', JSON.stringify(['quarrik-v2', 'quarrik-ledger-acct'].map((k) => localStorage.getItem(k))));
        reload();
      };
    })`);
    // The spaces around the word are on purpose: they must not stop the deletion, while lower case
    // did.
    await input.fill(' DELETE ');
    // Listening starts before the tap. Begun after it, the wait could miss a load that had already
    // happened and run into its time limit.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 });
    await page.locator('#ovDel .del-go').click();
    await page.locator('#ovDel .del-msg', { hasText: 'Your account is deleted. Goodbye, driller.' }).waitFor();
    await reloaded;
    expect(suite.dev.server.ctx.db.prepare('SELECT id FROM accounts WHERE id = ?').get(id)).toBeUndefined();
    // sessionStorage outlives a reload in the same tab, so the new page can still tell what the
    // old one left. If the replaced hook had not run, this would be null and not the expected pair
    // of nulls. The pagehide event sent before the reading gives leave-time handlers their chance
    // to write the save back.
    const left = JSON.parse((await page.evaluate(() => sessionStorage.getItem('qk-left'))) ?? 'null');
    expect(left).toEqual([null, null]);
    await page.close();
  });
});
