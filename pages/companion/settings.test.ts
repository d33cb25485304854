// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LINKS, linkUp, setting } from './settings';

describe('the pages’ build settings', () => {
  it.each([
    ['set', { VITE_X: ' https://chat.example/x ' }, 'https://chat.example/x'],
    ['blank', { VITE_X: '  ' }, 'fallback'],
    ['unset', {}, 'fallback'],
  ])('read a setting when %s', (_n, env, want) => {
    // The third argument replaces the build's own variables. A blank value trims to an empty
    // string, which `||` passes over just like an unset one.
    expect(setting('VITE_X', 'fallback', env)).toBe(want);
  });

  it('point the marked links of a page at the chat and the guide', () => {
    // "nope" is no key of `LINKS`, so its lookup is undefined and `linkUp` must leave that href
    // alone.
    document.body.innerHTML = '<a data-link="chat">a</a><a data-link="guide">b</a><a data-link="nope" href="/x">c</a>';
    linkUp(document);
    expect([...document.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      LINKS.chat,
      LINKS.guide,
      '/x',
    ]);
  });
});
