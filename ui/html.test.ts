// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { escHtml, html, isHtml, raw } from './html';

describe('markup from data', () => {
  it('escHtml escapes the five markup characters and takes any value as text', () => {
    // The ampersand of the entity already in the input is escaped again, giving &amp;amp;, while
    // the entities that the replacement inserts are not, since it is a single pass.
    expect(escHtml(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;',
    );
    expect(escHtml(12.5)).toBe('12.5');
    expect(escHtml(null)).toBe('');
  });

  it('a player text with quotes keeps an attribute whole', () => {
    // Unescaped, the first quote would end the title and leave onclick as an attribute of its own.
    const name = `Ann" onclick="boom`;
    const div = document.createElement('div');
    div.innerHTML = html`<button title="${name}">${name}</button>`.html;
    const b = div.querySelector('button')!;
    expect(b.getAttributeNames()).toEqual(['title']);
    expect(b.title).toBe(name);
    expect(b.textContent).toBe(name);
  });

  it('html escapes every value but trusted markup, joins lists and drops null and false', () => {
    const bold = html`<b>${'<i>'}</b>`;
    expect(isHtml(bold)).toBe(true);
    expect(bold.html).toBe('<b>&lt;i&gt;</b>');
    // Zero is kept as text although it is falsy: only null, undefined and false give nothing.
    expect(html`${bold}|${['<', raw('<br>'), 3]}|${null}${undefined}${false}|${0}`.html).toBe(
      '<b>&lt;i&gt;</b>|&lt;<br>3||0',
    );
  });

  it('an object that only looks like markup is escaped', () => {
    // Trust goes by object identity in a WeakSet, so the same shape is not enough and the value is
    // escaped through its toString.
    const fake = { html: '<img src=x onerror=alert(1)>', toString: () => '<img src=x onerror=alert(1)>' };
    expect(isHtml(fake)).toBe(false);
    expect(html`${fake}`.html).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
});
