/*
 * Checks the layer preview's pure functions on a small index and on literal choices, with no page
 * or network. The index passes through readIndex once and is shared by the tests, so its bad hat
 * entries also exercise the filter. Random choices are made repeatable by passing in the number
 * source, and the slot view is checked through its text and raw markup.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from '../companion/markup';
import { layerPaths, plainChoice, randomChoice, readIndex, slotsView } from './layers';

const INDEX = readIndex({
  paint: ['army-camo', 'cherry-red'],
  fur: ['dark-charcoal'],
  tip: ['golden-drill-bit', 'plain-steel-drill-bit'],
  eyes: [],
  hat: ['wizard-hat-with-stars', '../../evil', 'Not An Id', 7],
});

describe('the layer preview', () => {
  it('starts plain: the base and the plain steel drill bit', () => {
    expect(layerPaths(plainChoice())).toEqual(['/nft/layer/base', '/nft/layer/tip/plain-steel-drill-bit']);
    const c = plainChoice();
    delete c.tip;
    expect(layerPaths(c)).toEqual(['/nft/layer/base']);
  });

  it('stacks the chosen traits on the base in slot order', () => {
    expect(
      layerPaths({ hat: 'cowboy-hat', paint: 'cherry-red', eyes: 'heart-sunglasses', fur: 'dark-charcoal' }),
    ).toEqual([
      '/nft/layer/base',
      '/nft/layer/paint/cherry-red',
      '/nft/layer/fur/dark-charcoal',
      '/nft/layer/eyes/heart-sunglasses',
      '/nft/layer/hat/cowboy-hat',
    ]);
  });

  it('reads only trait ids from the index, so no path leaves the layer folder', () => {
    expect(INDEX.hat).toEqual(['wizard-hat-with-stars']);
    expect(readIndex('nonsense').paint).toEqual([]);
  });

  it('a random mole wears a trait in a slot with a chance, and none in an empty slot', () => {
    // A slot with traits draws whether it wears one and, when it does, which one; an empty slot draws nothing.
    const draws = [0.5, 0.99, 0.9, 0, 0.1, 0.4, 0.84];
    // Paint wears (0.5) and 0.99 × 2 picks index 1; fur stays bare as 0.9 is not below 0.85; tip
    // wears and picks index 0; eyes is empty; hat takes the last two draws.
    const c = randomChoice(INDEX, () => draws.shift() ?? 0);
    expect(c).toEqual({ paint: 'cherry-red', tip: 'golden-drill-bit', hat: 'wizard-hat-with-stars' });
    expect(draws).toEqual([]);
    // The comparison is strict, so a draw equal to the chance leaves the slot bare.
    expect(randomChoice(INDEX, () => 0.85)).toEqual({});
  });

  it('labels each slot and marks its choice, "none" when it has none', () => {
    const v = slotsView(INDEX, plainChoice()).markup;
    expect(textOf(slotsView(INDEX, {}))).toContain('drill bitnonegolden drill bitplain steel drill bit');
    expect(v.match(/class="opt cur"[^>]*>[^<]*/g)).toEqual([
      'class="opt cur" data-slot="paint" data-id="">none',
      'class="opt cur" data-slot="fur" data-id="">none',
      'class="opt cur" data-slot="tip" data-id="plain-steel-drill-bit">plain steel drill bit',
      'class="opt cur" data-slot="eyes" data-id="">none',
      'class="opt cur" data-slot="hat" data-id="">none',
    ]);
    expect(textOf(slotsView(INDEX, {}))).toContain('eyewearnone');
  });
});
