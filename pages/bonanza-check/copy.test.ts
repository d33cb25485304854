// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { copyListen, openCard } from './check';

/**
 * This is 64 characters long, so `short` cuts it to its first 10, an ellipsis and its last 6,
 * which is the text the row must show.
 */
const HASH = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

describe('a lock code', () => {
  it('shows shortened, with the whole code under it that its Copy button copies', async () => {
    document.body.innerHTML = openCard({ hash: HASH, open: true }).markup;
    expect(document.querySelector('.row b')?.textContent).toBe('a1b2c3d4e5…7e8f90');
    expect(document.querySelector('.whole code')?.textContent).toBe(HASH);
    const copied: string[] = [];
    copyListen(document, { writeText: async (t: string) => void copied.push(t) });
    const btn = document.querySelector<HTMLButtonElement>('.whole .copy')!;
    btn.click();
    // The click handler drops its promise, so the test lets queued microtasks run: the label
    // changes only in the `then` callback, after `writeText` has resolved.
    await Promise.resolve();
    await Promise.resolve();
    expect(copied).toEqual([HASH]);
    expect(btn.textContent).toBe('Copied');
  });
});
