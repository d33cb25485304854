// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeGame, resetSim } from '../sim/testing';
import { glowCache, glowSprite, SP, type Sprite, spr, spriteArrived } from './sprites';
import { chunkCache, getChunk } from './terrain/bands';
import { texCache, texFor } from './terrain/textures';
import {
  type FakeGradient,
  fakeCanvas,
  opsOf,
  type RecCtx,
  recordPainters,
  type ViewKit,
  viewFixture,
} from './testing';

let kit: ViewKit;

beforeEach(() => {
  resetSim();
  kit = viewFixture();
  makeGame();
});

const art = (w = 100, h = 50): Sprite => fakeCanvas(w, h, 'art') as unknown as Sprite;

describe('a sprite arriving', () => {
  it.each([
    ['bk_stone3', true],
    ['bd_cave', true],
    ['pp_barrel', true],
    ['wall_soil', true],
    ['dirt0', true],
    ['gem4', true],
    ['magma', true],
    ['ic_lock', true],
    ['mine', false],
    ['rg0_1', false],
    ['bg', false],
  ])('%s: bands painted without it are painted again: %s', (key, flush) => {
    getChunk(0);
    spriteArrived(key, art());
    expect(SP[key]).toBeDefined();
    expect(chunkCache.size).toBe(flush ? 0 : 1);
  });

  it('empties the tile textures whatever it is, and the backdrop image drops the faded sky', () => {
    const log = recordPainters();
    texFor(1, 0, 0);
    spriteArrived('lift', art());
    expect(texCache.size).toBe(0);
    expect(log).toEqual([]);
    spriteArrived('bg', art());
    expect(log.map((c) => c.p)).toEqual(['dropBgMask']);
  });
});

describe('spr', () => {
  it('draws a loaded sprite at its aspect and gives its height', () => {
    SP.cart = art(100, 50);
    expect(spr('cart', 5, 6, 40)).toBe(20);
    expect(opsOf(kit.main, 'drawImage').at(-1)?.args).toEqual([SP.cart, 5, 6, 40, 20]);
  });

  it('draws nothing for a sprite that is not loaded', () => {
    expect(spr('cart', 5, 6, 40)).toBe(false);
    expect(opsOf(kit.main, 'drawImage')).toEqual([]);
  });
});

describe('glow sprites', () => {
  it('one 64-pixel radial glow per colour, fading to nothing at its edge; the hole is black', () => {
    const a = glowSprite('#ffb45a');
    expect(glowSprite('#ffb45a')).toBe(a);
    expect([a.width, a.height]).toEqual([64, 64]);
    const fill = opsOf(a.getContext('2d') as unknown as RecCtx, 'fillRect')[0];
    const grad = fill.fill as FakeGradient;
    expect([grad.kind, grad.args]).toEqual(['radial', [32, 32, 0, 32, 32, 32]]);
    expect(grad.stops).toEqual([
      [0, 'rgba(255, 180, 90, 1)'],
      [1, 'rgba(255, 180, 90, 0)'],
    ]);
    const hole = glowSprite('hole');
    const hg = opsOf(hole.getContext('2d') as unknown as RecCtx, 'fillRect')[0].fill as FakeGradient;
    expect(hg.stops[0][1]).toBe('rgba(0, 0, 0, 1)');
    expect(glowCache.size).toBe(2);
  });
});
