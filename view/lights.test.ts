// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { drawGlows, drawWash, type Light, LQ, quarters } from './lights';
import { glowCache } from './sprites';
import { type Call, type RecCtx, type ViewKit, viewFixture } from './testing';
import { VH, VW } from './viewport';

let kit: ViewKit;
beforeEach(() => {
  kit = viewFixture();
});

const lamp = (x: number, y: number, r = 40, s = 0.5): Light => ({ x, y, r, s, c: '#ffb45a' });
const added = (): Call[] => kit.main.calls.filter((c) => c.op === 'drawImage' && c.comp === 'lighter');
const layerCalls = (c: Call): Call[] => ((c.args[0] as HTMLCanvasElement).getContext('2d') as unknown as RecCtx).calls;

describe('glows', () => {
  it('a lone glow is added straight to the view at full size', () => {
    drawGlows([lamp(100, 200)], 0.72);
    expect(added()).toHaveLength(1);
    expect(added()[0].args).toEqual([glowCache.get('#ffb45a'), 60, 160, 80, 80]);
    expect(added()[0].alpha).toBe((0.18 + 0.25 * 0.72) * 0.5);
    expect([kit.main.globalAlpha, kit.main.globalCompositeOperation]).toEqual([1, 'source-over']);
  });

  it('overlapping glows are summed in the light layer and added over their bounds in one pass', () => {
    const list = [lamp(100, 200, 80), lamp(150, 240, 80, 1), lamp(120, 300, 80)];
    drawGlows(list, 0);
    expect(added()).toHaveLength(1);
    const [layer, ...rect] = added()[0].args as [HTMLCanvasElement, ...number[]];
    expect(layer).not.toBe(glowCache.get('#ffb45a'));
    // The glows' bounds (20..230 by 120..380 view pixels), rounded out to whole quarter-size
    // pixels, from the half-size layer, drawn back at view scale.
    expect(rect).toEqual([10, 60, 106, 130, 20, 120, 212, 260]);
    // The half-size layer is the quarter-size one smoothed up over those bounds...
    const up = layerCalls(added()[0]).filter((c) => c.op === 'drawImage');
    expect(up.at(-1)?.args).toEqual([quarters.get('glow'), 5, 30, 53, 65, 10, 60, 106, 130]);
    // ...where the glows were summed.
    const calls = layerCalls(up.at(-1) as Call);
    const clear = calls.map((c) => c.op).lastIndexOf('clearRect');
    const glows = calls.slice(clear).filter((c) => c.op === 'drawImage');
    expect(glows.map((c) => [c.comp, c.alpha, ...c.args.slice(1)])).toEqual(
      list.map((l) => ['lighter', 0.18 * l.s, (l.x - l.r) * LQ, (l.y - l.r) * LQ, 2 * l.r * LQ, 2 * l.r * LQ]),
    );
    expect([kit.main.globalAlpha, kit.main.globalCompositeOperation]).toEqual([1, 'source-over']);
  });

  it('draws nothing for lights out of the view', () => {
    drawGlows([lamp(100, -50), lamp(100, VH + 50), lamp(-50, 100), lamp(VW + 50, 100)], 0.5);
    expect(added()).toEqual([]);
  });
});

describe('depth wash', () => {
  it('fades in from nothing at the top to its alpha at the bottom, in bands that cover the view once', () => {
    drawWash([200, 60, 10, 0.1]);
    const bands = kit.main.calls.filter((c) => c.op === 'fillRect');
    const alpha = bands.map((c) => Number(/, ([\d.]+)\)$/.exec(String(c.fill))?.[1]));
    // One band per step of 8-bit alpha, the last within half a step of 0.1.
    expect(alpha).toEqual(Array.from({ length: alpha.length }, (_, k) => (k + 1) / 255));
    expect(Math.abs(alpha[alpha.length - 1] - 0.1)).toBeLessThanOrEqual(0.5 / 255 + 1e-9);
    expect(bands.every((c) => String(c.fill).startsWith('rgba(200, 60, 10,'))).toBe(true);
    // Each band starts where the one before ended, the last at the view's bottom; the top stays clear.
    const spans = bands.map((c) => c.args as number[]);
    expect(spans.every(([x, , w]) => x === 0 && w === VW)).toBe(true);
    expect(spans.slice(1).map(([, y]) => y)).toEqual(spans.slice(0, -1).map(([, y, , h]) => y + h));
    const last = spans[spans.length - 1];
    expect(last[1] + last[3]).toBe(VH);
    expect(spans[0][1]).toBeGreaterThan(0);
    // Where a row's gradient alpha is exact, its band carries it.
    const mid = spans.findIndex(([, y, , h]) => y <= VH / 2 && VH / 2 < y + h);
    expect(Math.abs(alpha[mid] - 0.05)).toBeLessThanOrEqual(0.5 / 255 + 1e-9);
  });

  it('none for a zone without a tint', () => {
    drawWash(null);
    expect(kit.main.calls.filter((c) => c.op === 'fillRect')).toEqual([]);
  });
});
