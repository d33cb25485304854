// Every notice the page shows, recorded from its first load: a tip or a later notice may take
// the toast line before a test reads the one it waits for.
import type { Page } from 'playwright-core';

type Logged = { __toasts?: string[] };

/** Starts the record; call before the page's first load. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as Logged).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('toast');
      if (el)
        new MutationObserver(() => {
          const text = el.textContent ?? '';
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(el, { childList: true, characterData: true, subtree: true });
    });
  });
}

/** The notices shown so far, oldest first. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as Logged).__toasts ?? [])]);
}

/** The latest notice shown that contains `part`, or empty. */
export async function toastWith(page: Page, part: string): Promise<string> {
  return (await toastsShown(page)).findLast((t) => t.includes(part)) ?? '';
}
