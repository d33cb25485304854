// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SPR_SRC } from '../view/spriteTable';
import { emojiImg, emojiStyle, iconizeNode, iconWatch } from './emoji';
import { raw } from './html';

const LOCK = '<i class="ei ei-lock"></i>';

// The icon code reads SPR_SRC on every call, so these two entries alone decide what is drawable.
// The gem emoji is in the table but gets no sprite here, which makes it the case that must stay as
// text.
beforeEach(() => {
  SPR_SRC.ei_lock = 'blob:lock';
  SPR_SRC.ei_bolt = 'blob:bolt';
});

afterEach(() => {
  delete SPR_SRC.ei_lock;
  delete SPR_SRC.ei_bolt;
});

describe('emoji as icons', () => {
  it.each([
    ['<b>🔒 Locked</b>', `<b>${LOCK} Locked</b>`],
    ['<b>🔓\uFE0F open ⚡x</b>', `<b>${LOCK} open <i class="ei ei-bolt"></i>x</b>`],
    ['<b title="🔒">💎 gem</b>', '<b title="🔒">💎 gem</b>'],
    ['🔒 before<b>x</b> after 🔒', '🔒 before<b>x</b> after 🔒'],
    ['<b>⚡️</b><i>🔒</i>', '<b><i class="ei ei-bolt"></i></b><i><i class="ei ei-lock"></i></i>'],
  ])('emojiImg %j', (m, out) => {
    // Both padlocks map to lock, and the variation selector is swallowed with its emoji. Text
    // outside a tag pair stays because the pattern needs a > before the run and a < after it.
    expect(emojiImg(raw(m)).html).toBe(out);
  });

  it('iconizeNode swaps drawable emoji in texts, escaping the text and skipping text areas', () => {
    // The parser turns the entities into a literal <b> in the text node, so the swap must escape
    // it again before using innerHTML.
    document.body.innerHTML = '<div id="o"><p>🔒 a &lt;b&gt;</p><textarea>🔒</textarea><p>💎 only</p></div>';
    const o = document.getElementById('o')!;
    iconizeNode(o);
    expect(o.innerHTML).toBe(`<p><span>${LOCK} a &lt;b&gt;</span></p><textarea>🔒</textarea><p>💎 only</p>`);
  });

  it('the overlay watcher iconizes new texts and comes to rest on an emoji without a sprite', async () => {
    document.body.innerHTML = '<div id="ovNews"><p>🔒 news</p></div>';
    const obs = iconWatch();
    const news = document.getElementById('ovNews')!;
    expect(news.querySelector('.ei-lock')).not.toBeNull();
    news.insertAdjacentHTML('beforeend', '<p>⚡ and 💎</p>');
    // The swap for the bolt is itself a change the watcher sees. These turns let that second pass
    // run; it finds only the gem, replaces nothing, and the queue stays empty.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(news.querySelectorAll('.ei')).toHaveLength(2);
    expect(news.textContent).toContain('💎');
    expect(obs?.takeRecords()).toHaveLength(0);
    obs?.disconnect();
  });

  it('the style sheet gives each icon with a sprite its image, once', () => {
    emojiStyle();
    emojiStyle();
    const css = document.querySelectorAll('style#eiStyle');
    expect(css).toHaveLength(1);
    expect(css[0].textContent).toContain('.ei.ei-lock{background:url("blob:lock")');
    // A name without a sprite URL gets no rule.
    expect(css[0].textContent).not.toContain('ei-gem');
  });
});
