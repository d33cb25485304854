// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { artArrive } from './artLoad';
import { SPR_SRC } from './spriteTable';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

afterEach(() => {
  // `artArrive` skips keys already in the table, so an image left by one test would keep the next
  // test's image out. The style property sits on the shared root element and would last as well.
  for (const k of Object.keys(SPR_SRC)) delete SPR_SRC[k];
  document.documentElement.style.removeProperty('--coinstrip');
});

describe('the art arriving after the first frame', () => {
  it('joins the sprite table as short object references, keeping keys already there', () => {
    SPR_SRC.cart = 'blob:kept';
    artArrive({ cart: PNG, mine: PNG, fx_coin: PNG });
    expect(SPR_SRC.cart).toBe('blob:kept');
    expect(SPR_SRC.mine).toMatch(/^blob:/);
    expect(SPR_SRC.fx_coin).toMatch(/^blob:/);
    expect(SPR_SRC.mine.length).toBeLessThan(80);
  });

  it('sets the flying coins strip only when the art has one', () => {
    artArrive({ mine: PNG });
    // Without `fx_coin` the property is never written, so it reads as empty. The second call must
    // store the converted reference, the same one the table holds.
    expect(document.documentElement.style.getPropertyValue('--coinstrip')).toBe('');
    artArrive({ fx_coin: PNG });
    expect(document.documentElement.style.getPropertyValue('--coinstrip')).toBe(`url("${SPR_SRC.fx_coin}")`);
  });
});
