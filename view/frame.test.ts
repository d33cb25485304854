// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM, setG } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import type { Game, Rig } from '../sim/types';
import { GAS, H, levelOf, MAGMA, ORES, SUP, W } from '../sim/world';
import { cam } from './camera';
import { draw } from './frame';
import { decoLight, LD, lights, quarters } from './lights';
import { padSpots } from './pad';
import { type FxView, OUT, type Pop } from './painters';
import { glowCache } from './sprites';
import { chunkCache } from './terrain/bands';
import { sideCache } from './terrain/beside';
import { type Call, type PaintCall, type RecCtx, recordPainters, type ViewKit, viewFixture } from './testing';
import { lc, T, VH, VW } from './viewport';

let kit: ViewKit;
let g: Game;
let log: PaintCall[];
let fx: FxView;

/**
 * Builds a fresh view, game and painter log for each test. Tests that need another view size,
 * reduced motion or other rigs call it again, which replaces kit, g, log and fx, so references
 * taken before such a call are stale.
 */
function setup(opts: Parameters<typeof viewFixture>[0] = {}, rigs: Partial<Rig>[] = [{ x: 6, y: 100 }]) {
  resetSim();
  kit = viewFixture({ reduceMotion: false, ...opts });
  g = makeGame({ lvl: 30, rigs });
  fx = { shakeT: 0, flashT: 0, flashCol: '255,200,61', pops: [] };
  // The painters read fx through a closure at draw time, so a test can still push texts or set the
  // flash after setup.
  log = recordPainters({ fx: () => fx });
  // The light bitmaps outlive a resize: forget what earlier frames drew into them.
  lcCalls().length = 0;
  // The map has no 'dark' entry until some frame has painted darkness, and darkCalls would fail on
  // the missing canvas.
  if (quarters.has('dark')) darkCalls().length = 0;
}

beforeEach(() => setup());

/** Looks at the camera's position by hand, so the frame's offset is (−x, −y). */
function lookAt(x: number, y: number): void {
  // Position and target are set to the same point, and freeCam keeps the view off the followed
  // rig.
  Object.assign(cam, { freeCam: true, init: true, x, y, tx: x, ty: y });
}

const paints = (p: string): PaintCall[] => log.filter((c) => c.p === p);
const isBand = (img: unknown) => [...chunkCache.values()].some((r) => r.cv === img);
const lcCalls = (): Call[] => ((lc as HTMLCanvasElement).getContext('2d') as unknown as RecCtx).calls;
/** The darkness is painted at an eighth of the view's size, then smoothed up into the light bitmap. */
const darkCalls = (): Call[] =>
  ((quarters.get('dark') as HTMLCanvasElement).getContext('2d') as unknown as RecCtx).calls;

describe('without a game', () => {
  it('a frame is one plain fill', () => {
    setG(null);
    draw(0.016);
    // draw sets the pixel-ratio transform before it looks for a game, so that call is filtered
    // out. The early return then comes before the camera update and every painter, which is why
    // the log stays empty.
    expect(kit.main.calls.filter((c) => c.op !== 'setTransform')).toEqual([
      expect.objectContaining({ op: 'fillRect', fill: '#15100c', args: [0, 0, VW, VH] }),
    ]);
    expect(log).toEqual([]);
  });
});

describe('composition', () => {
  beforeEach(() => {
    // At depth: a rig mining an ore beside it, a floating text and a flash.
    const rig = g.rigs[0];
    rig.state = 'mine';
    rig.target = 100 * W + 8;
    // Tile codes for ore start at 10, so 12 is ORES[2]. The target ring also needs some supply
    // left in SUP, set on the next line.
    g.map[rig.target] = 12;
    SUP[rig.target] = 5;
    // Texts stand in world pixels and drawPops adds the frame offset, so y 100 * T puts this one
    // at the rig's row, inside the view.
    fx.pops.push({ x: 200, y: 100 * T, text: '+5', c: '#fff', life: 1 });
    fx.flashT = 0.5;
  });

  it('draws the layers in their fixed order', () => {
    draw(0.016);
    const calls = kit.main.calls;
    // Gives the index of the first matching call. The check inside names a layer that was not
    // drawn; its -1 would otherwise only show up as a puzzling order.
    const at = (f: (c: Call) => boolean, name: string) => {
      const i = calls.findIndex(f);
      expect(i, name).toBeGreaterThanOrEqual(0);
      return i;
    };
    const order = [
      at((c) => c.op === 'drawImage' && isBand(c.args[0]), 'bands'),
      at((c) => c.op === 'paint:drawSolid', 'live tiles'),
      at((c) => c.op === 'paint:drawLiftColumn', 'lift'),
      at((c) => c.op === 'paint:drawStations', 'stations'),
      at((c) => c.op === 'paint:drawRig', 'rigs'),
      at((c) => c.op === 'stroke' && c.stroke === OUT, 'target ring'),
      at((c) => c.op === 'drawImage' && c.args[0] === lc, 'darkness'),
      at((c) => c.op === 'drawImage' && c.comp === 'lighter', 'glows'),
      at((c) => c.op === 'paint:drawParticles', 'particles'),
      at((c) => c.op === 'fillRect' && String(c.fill).startsWith('rgba(40, 80, 140,'), 'depth wash'),
      at((c) => c.op === 'fillText' && c.args[0] === '+5', 'floating text'),
      at((c) => c.op === 'fillText' && String(c.args[0]).endsWith(' m'), 'ruler'),
      at((c) => c.op === 'fillRect' && c.fill === 'rgb(255,200,61)', 'flash'),
    ];
    // The list is written in the expected order, so it must already be ascending. The comparator
    // matters: the default sort compares numbers as text and would put 100 before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(paints('drawSky')).toEqual([]);
  });

  it('every layer leaves the alpha at 1 and compositing normal', () => {
    // A tap boost turns on the tap glow, which draws with 'lighter' at alpha 0.28. The particles
    // are painted right after it, so their mark would show either setting leaking out.
    SIM.tapBoost = 3;
    draw(0.016);
    const marks = kit.main.calls.filter((c) => c.op.startsWith('paint:'));
    expect(marks.length).toBeGreaterThan(3);
    // Each paint mark carries the alpha and compositing in force when the painter was called, so
    // this checks what every painter inherits from the steps before it.
    expect(marks.every((c) => c.alpha === 1 && c.comp === 'source-over')).toBe(true);
    expect([kit.main.globalAlpha, kit.main.globalCompositeOperation]).toEqual([1, 'source-over']);
  });

  it('the flash covers the view at 0.6 of its time left', () => {
    draw(0.016);
    const f = kit.main.calls.find((c) => c.fill === 'rgb(255,200,61)');
    // flashT is 0.5 here, so the alpha is 0.6 * 0.5 = 0.3.
    expect([f?.alpha, f?.args]).toEqual([0.3, [0, 0, VW, VH]]);
  });
});

describe('surface and grid edges', () => {
  it('the sky, surface and mood are drawn first while the ground line is in view', () => {
    lookAt(0, -200);
    draw(0.016);
    // The camera at -200 gives an offset of 200, and the ground line lies one tile below the
    // grid's top, so it is at 200 + T on the screen.
    const groundY = 200 + T;
    expect(log.slice(0, 3).map((c) => [c.p, ...c.args])).toEqual([
      ['drawSky', groundY],
      ['drawSurface', 0, groundY],
      ['drawSurfaceMood', 0, groundY],
    ]);
  });

  it('not once the ground line has left the top of the view', () => {
    // The exact boundary: the offset is -T, so the ground line is at 0, and draw paints the sky
    // only while it is above 0.
    lookAt(0, T);
    draw(0.016);
    expect(paints('drawSky')).toEqual([]);
  });

  it('below the last row the view is filled deep purple', () => {
    // Puts the grid's lower edge 85% down the view. The visible rows then end at H - 1, which the
    // purple fill requires along with free space under the grid.
    lookAt(0, H * T - 0.85 * VH);
    draw(0.016);
    const bottom = Math.round(0.85 * VH);
    expect(kit.main.calls.find((c) => c.fill === '#1a0a26')?.args).toEqual([0, bottom, VW, VH - bottom]);
  });

  it('a view wider than the world has the rock beside it on both sides, from edge to edge, painted once', () => {
    setup({ w: 600, h: 196, dpr: 1 }, [{ x: 3, y: 20 }]);
    draw(0.016);
    const ox = Math.round(-cam.x);
    const right = ox + W * T;
    expect(ox).toBeGreaterThan(0);
    // Painted with the world origin where the rock lies: the ground runs on from the mine's.
    const painted = paints('drawBeyond').map((c) => {
      // Each painter call is logged with the drawing origin of that moment. Taking it off turns
      // bitmap coordinates into world pixels, where the mine runs from 0 to W * T, so left pieces
      // end at 0 and right pieces start at W * T.
      const [sx, sy, w, y] = c.args as number[];
      return { from: sx - c.gOX, to: sx - c.gOX + w, row: sy - c.gOY, y };
    });
    const left = painted.filter((p) => p.to === 0);
    const rightSide = painted.filter((p) => p.from === W * T);
    expect(left.length + rightSide.length).toBe(painted.length);
    // In world pixels the view's left edge is at -ox and its right edge at W * T + VW - right.
    // Both sides must be painted at least one tile further than that.
    expect(left.every((p) => p.from <= -ox - T)).toBe(true);
    expect(rightSide.every((p) => p.to >= W * T + VW - right + T)).toBe(true);
    for (const side of [left, rightSide]) expect(side.map((p) => p.row)).toEqual(side.map((p) => p.y * T));
    // Copied beside the mine, each side reaching the view's edge, band after band down the view.
    const bitmaps = [...sideCache.values()].map((s) => s.cv);
    // These are nine-argument drawImage calls: the image, four source numbers, then the target x,
    // y, width and height, which slice(5) keeps.
    const copies = kit.main.calls
      .filter((c) => c.op === 'drawImage' && bitmaps.includes(c.args[0] as never))
      .map((c) => c.args.slice(5) as number[]);
    const l = copies.filter(([dx, , dw]) => dx + dw === ox && dx <= 0);
    const r = copies.filter(([dx, , dw]) => dx === right && dx + dw >= VW);
    expect(l.length + r.length).toBe(copies.length);
    for (const side of [l, r]) {
      // The first copy starts at or above the view's top, the last one ends below its bottom, and
      // each one between starts exactly where the one before ended, so there is neither a gap nor
      // an overlap.
      expect(side[0][1]).toBeLessThanOrEqual(0);
      expect(side.at(-1)?.[1] ?? 0).toBeGreaterThan(VH - (side.at(-1)?.[3] ?? 0));
      expect(side.slice(1).map((c) => c[1])).toEqual(side.slice(0, -1).map((c) => c[1] + c[3]));
    }
    // The next frame copies what is painted.
    draw(0.016);
    // The log keeps growing over frames, so an unchanged count means the second frame painted
    // nothing new.
    expect(paints('drawBeyond')).toHaveLength(painted.length);
  });

  it('a view no wider than the world paints no rock beside it', () => {
    lookAt(0, 20 * T);
    draw(0.016);
    expect(paints('drawBeyond')).toEqual([]);
  });
});

describe('the ground colour', () => {
  const grounds = () => kit.main.calls.filter((c) => c.op === 'fillRect' && c.fill === '#15100c').map((c) => c.args);

  // Each case gives a camera height and the fills expected for the frame's rounded offset oy.
  // groundFill covers what lies above row 1 and below row H - 1, so a view wholly between them
  // gets no fill.
  const cases: [string, number, (oy: number) => number[][]][] = [
    ['deep in the grid, where the bands cover the whole view: none', 50 * T, () => []],
    ['at the surface: above the haul tunnel only', -200, (oy) => [[0, 0, VW, oy + T]]],
    ['past the last row: below the grid only', H * T, (oy) => [[0, oy + H * T, VW, VH - oy - H * T]]],
  ];
  it.each(cases)('%s', (_n, y, want) => {
    lookAt(0, y);
    draw(0.016);
    // The offset is read from the camera after the draw, so the expectation follows wherever
    // updateCamera left it.
    expect(grounds()).toEqual(want(Math.round(-cam.y)));
  });

  it('beside a world narrower than the view: none, the rock beside it covers the sides', () => {
    setup({ w: 600, h: 196, dpr: 1 }, [{ x: 3, y: 20 }]);
    draw(0.016);
    expect(grounds()).toEqual([]);
  });
});

describe('live tiles', () => {
  it('are drawn only on open levels, never in column 0, each with its light', () => {
    g.lvl = 2;
    // Row 7 is on level 2, which is open. With the view's top at row 5, that row is drawn 2 * T
    // down, so its tile centres are at 2.5 * T.
    g.map[7 * W + 4] = 11;
    g.map[7 * W + 5] = MAGMA;
    g.map[7 * W + 6] = GAS;
    g.map[11 * W + 4] = 12; // level 3, not open
    lookAt(0, 5 * T);
    draw(0.016);
    // liveCells passes 2 as the last argument of drawSolid, which picks out its calls. Arguments 3
    // and 4 are the tile's column and row.
    const live = paints('drawSolid').filter((c) => c.args[5] === 2);
    // This also keeps the next check honest, as every() passes on an empty list.
    expect(live.some((c) => c.args[3] === 4 && c.args[4] === 7)).toBe(true);
    expect(live.every((c) => levelOf(c.args[4] as number) <= 2 && (c.args[3] as number) >= 1)).toBe(true);
    const at = (x: number) => lights.find((l) => l.x === x * T + T / 2 && l.y === 2 * T + T / 2);
    // Ore 11 is index 1: the radius is 0.8 + 0.08 = 0.88 tiles and the strength 0.3 + 0.06 = 0.36.
    expect(at(4)).toEqual({ x: 4.5 * T, y: 2.5 * T, r: T * 0.88, s: 0.36, c: ORES[1].c });
    expect(at(5)).toEqual({ x: 5.5 * T, y: 2.5 * T, r: 2.2 * T, s: 0.8, c: '#ff6a1f' });
    // Gas is painted live but tileLight returns null for it.
    expect(at(6)).toBeUndefined();
  });
});

describe('lights and darkness', () => {
  it('two rigs on one tile light one cab lamp and cut one hole; none at the surface or when broken', () => {
    setup({}, [
      { x: 6, y: 100 },
      { x: 6, y: 100 },
      { x: 9, y: 100, broken: true },
    ]);
    draw(0.016);
    // Decor lanterns share the cab lamp's colour, so the radius is needed to tell them apart.
    const lamps = lights.filter((l) => l.c === '#ffb45a' && l.r === 2.4 * T);
    expect(lamps).toHaveLength(1);
    // A rig's hole has a radius of 3.6 tiles and is drawn twice as wide, scaled by LD for the
    // smaller bitmap. The hole of a cab lamp is 1.4 * 2.4 = 3.36 tiles, so it is not counted. The
    // broken rig has no lamp but still cuts its hole.
    const rigHoles = darkCalls().filter((c) => c.op === 'drawImage' && c.args[3] === 2 * 3.6 * T * LD);
    // Three rigs on two tiles.
    expect(rigHoles).toHaveLength(2);
  });

  it('a rig on the surface has no cab lamp', () => {
    setup({}, [{ x: 6, y: 0 }]);
    // Brings row 0 into view. Otherwise drawRigs could skip the rig for being too far away, and
    // the missing lamp would prove nothing about the surface rule.
    lookAt(0, -200);
    draw(0.016);
    expect(lights.filter((l) => l.r === 2.4 * T)).toEqual([]);
  });

  it.each([
    ['near the surface: no darkness and no ruler', -250, false],
    ['at depth: darkness at 0.72 and the ruler', 4400, true],
  ])('%s', (_n, y, deep) => {
    lookAt(0, y);
    draw(0.016);
    expect(kit.main.calls.some((c) => c.op === 'drawImage' && c.args[0] === lc)).toBe(deep);
    expect(kit.main.calls.some((c) => c.op === 'fillText' && String(c.args[0]).endsWith(' m'))).toBe(deep);
    // The dark fill goes into the small darkness bitmap, not the main canvas. It is read only in
    // the deep case, since a frame without darkness need not have made that bitmap.
    if (deep) expect(darkCalls().find((c) => c.op === 'fillRect')?.fill).toBe('rgba(8, 5, 3, 0.72)');
  });

  it('glows are additive and stronger in the dark', () => {
    lookAt(0, 4400);
    draw(0.016);
    const lamp = lights.find((l) => l.r === 2.4 * T) as (typeof lights)[0];
    // A glow is drawn from its light's left edge, x - r, which is how the lamp's own glow is found
    // among the others.
    const glow = kit.main.calls.find((c) => c.op === 'drawImage' && c.args[1] === lamp.x - lamp.r);
    // The darkness is 0.72 and the lamp's strength 0.55, so the alpha is (0.18 + 0.18) * 0.55 =
    // 0.198.
    expect([glow?.comp, glow?.alpha]).toEqual(['lighter', (0.18 + 0.25 * 0.72) * 0.55]);
    expect(glow?.args[0]).toBe(glowCache.get('#ffb45a'));
  });

  it('lanterns flicker unless motion is reduced; other lights stay steady', () => {
    const run = () => {
      // Replaces the painters set up before, so that two tunnel columns give off one decor light
      // each: a lantern in column 3 and a light of another colour in column 5.
      recordPainters({
        fx: () => fx,
        drawTunnel: (sx, sy, x) => {
          if (x === 3) decoLight(sx, sy, 80, 0.7, '#ffb45a');
          if (x === 5) decoLight(sx, sy, 80, 0.6, '#c690ff');
        },
      });
      SIM.time = 1.3;
      lookAt(0, -200);
      draw(0.016);
      return [lights.find((l) => l.c === '#ffb45a' && l.r !== 2.4 * T), lights.find((l) => l.c === '#c690ff')];
    };
    const [lantern, crystal] = run();
    // The same two sine waves as in addDecorLights. The lantern's position shifts their phase, so
    // lanterns in different places do not flicker in step. f stays between 0.64 and 1, so the
    // radius of 80 only moves between 79.36 and 80.8 while the strength changes much more.
    const f = 0.82 + 0.1 * Math.sin(7.3 * 1.3 + 0.37 * lantern!.x) + 0.08 * Math.sin(19 * 1.3 + 0.23 * lantern!.y);
    expect(lantern?.s).toBeCloseTo(0.7 * f, 9);
    expect(lantern?.r).toBeCloseTo(80 * (0.96 + 0.05 * f), 9);
    expect([crystal?.r, crystal?.s]).toEqual([80, 0.6]);
    // setup puts its own painters back, and run then installs the tunnel lights again for the
    // reduced-motion frame.
    setup({ reduceMotion: true });
    const [still] = run();
    expect([still?.r, still?.s]).toEqual([80, 0.7]);
  });
});

describe('target ring', () => {
  function ring(reduceMotion: boolean) {
    setup({ reduceMotion });
    const rig = g.rigs[0];
    rig.state = 'mine';
    rig.target = 100 * W + 8;
    g.map[rig.target] = 13;
    // drawTargetRing gives up when the deposit has nothing left, so some supply is needed for a
    // ring at all.
    SUP[rig.target] = 2;
    SIM.time = 0.3;
    draw(0.016);
    return kit.main.calls.filter((c) => c.op === 'arc' || c.op === 'stroke');
  }

  it('pulses around the target in its ore colour, over a dark outline', () => {
    const calls = ring(false);
    const arc = calls.find((c) => c.op === 'arc') as Call;
    // The pulse is sin(5 * time), and 5 * 0.3 = 1.5, so the radius comes to about 0.61 tiles.
    expect(arc.args[2]).toBeCloseTo(T * (0.56 + 0.05 * Math.sin(1.5)), 9);
    // One circle is stroked twice: a solid, wider outline first, then the thinner dashed colour on
    // top. Swapped, the outline would hide the colour.
    const [under, over] = calls.filter((c) => c.op === 'stroke');
    expect([under.stroke, under.alpha, under.dash]).toEqual([OUT, 0.7, []]);
    expect([over.stroke, over.alpha, over.dash]).toEqual([ORES[3].c, 1, [0.16 * T, 0.11 * T]]);
  });

  it('holds still with reduced motion', () => {
    expect(ring(true).find((c) => c.op === 'arc')?.args[2]).toBe(0.56 * T);
  });

  it('is not drawn for an emptied deposit', () => {
    const rig = g.rigs[0];
    rig.state = 'mine';
    rig.target = 100 * W + 8;
    SUP[rig.target] = 0;
    draw(0.016);
    expect(kit.main.calls.some((c) => c.op === 'stroke' && c.stroke === OUT)).toBe(false);
  });
});

describe('depth ruler', () => {
  it.each([
    ['the first label is at row 10, 50 m', 60, ['50 m', '100 m']],
    ['labels closer than 52 pixels to the top are left out', 40, ['100 m']],
  ])('%s', (_n, top, labels) => {
    // Puts row 10 exactly `top` pixels down the view. At 60 its label passes the limit of 52; at
    // 40 it is skipped and row 20, ten tiles lower, comes first.
    lookAt(0, 10 * T - top);
    draw(0.016);
    const texts = kit.main.calls.filter((c) => c.op === 'fillText' && String(c.args[0]).endsWith(' m'));
    expect(texts.map((c) => c.args[0])).toEqual(labels);
    // The text is centred on its tick, which is 2 px high, hence the extra pixel.
    expect(texts[0].args.slice(1)).toEqual([VW - 11, (labels[0] === '50 m' ? top : top + 10 * T) + 1]);
  });

  it.each([
    ['level with the camera buttons moves to their left', 500, 0, 1440 - 50],
    ['clear of them stays at the edge', 200, 0, 1440 - 11],
    ['level with them while they are faded behind the sheet stays at the edge', 500, 1, 1440 - 11],
  ])('at 1440x900 a label %s; its tick stays at the edge', (_n, labelY, faded, x) => {
    setup({ w: 1440, h: 900 });
    lookAt(0, 10 * T - labelY);
    // The buttons stand 8 px from the right edge: 38 px wide, four of them with gaps, 170 px.
    const btns = document.createElement('div');
    btns.id = 'camctl';
    if (faded) btns.style.opacity = '0';
    document.body.append(btns);
    // A label at 500 spans 494 to 508 with its spare pixel and so overlaps the buttons; one at 200
    // ends at 208, well above 420. A moved label ends 4 px left of the buttons, at VW - 46 - 4 =
    // VW - 50.
    const box = { left: VW - 46, right: VW - 8, top: 420, bottom: 590 };
    btns.getBoundingClientRect = () => ({ ...box, width: 38, height: 170 }) as DOMRect;
    draw(0.016);
    const texts = kit.main.calls.filter((c) => c.op === 'fillText' && String(c.args[0]).endsWith(' m'));
    expect(texts.find((c) => c.args[0] === '50 m')?.args.slice(1)).toEqual([x, labelY + 1]);
    // Ruler ticks are recognised by their size, 7 by 2 pixels.
    const ticks = kit.main.calls.filter((c) => c.op === 'fillRect' && c.args[2] === 7 && c.args[3] === 2);
    expect(ticks.find((c) => c.args[1] === labelY)?.args[0]).toBe(VW - 7);
  });
});

describe('floating texts', () => {
  const pop = (x: number, text: string, life = 1): Pop => ({ x, y: 120, text, c: '#ffd43d', life });

  it('stay whole and 14 pixels inside the view, and fade over their last 0.67 s', () => {
    lookAt(0, -200);
    // One text would run off the left edge, and the other starts beyond the right edge with 0.4 s
    // to live.
    fx.pops.push(pop(2, 'abcd'), pop(VW + 50, 'abcd', 0.4));
    draw(0.016);
    const texts = kit.main.calls.filter((c) => c.op === 'fillText' && c.args[0] === 'abcd');
    // 13 px font: "abcd" is 26 px wide in the recording context.
    expect(texts.map((c) => c.args[1])).toEqual([13 + 14, VW - 13 - 14]);
    // The alpha is 1.5 times the life left, held to 1, so fading starts at about 0.67 s and 0.4 s
    // gives 0.6.
    expect(texts.map((c) => c.alpha)).toEqual([1, 1.5 * 0.4]);
  });
});

describe('Expeditions pad', () => {
  it('parks up to four rigs a row, each further row higher and half a space aside', () => {
    setup(
      {},
      Array.from({ length: 6 }, () => ({ exp: { t: 0, wager: 0, left: 61, total: 600, end: 0 } })),
    );
    const spots = padSpots(0, 0);
    // Four spaces share 4.75 tiles, so each is 1.1875 tiles wide. The fifth rig, index 4, opens
    // the second row, moved right by half of that, about 0.59 tiles.
    const gap = 4.75 / 4;
    expect(spots[1].x).toBeCloseTo(spots[0].x + gap * T, 9);
    expect(spots[4].x).toBeCloseTo(spots[0].x + (gap / 2) * T, 9);
    expect(spots[4].y).toBeCloseTo(spots[0].y - 0.22 * T, 9);
    expect(spots[0]).toMatchObject({ x: (10.95 + gap / 2) * T - T / 2, y: T - 1.06 * T });
  });

  it('draws them back rows first as idle docked copies, with the minutes left above', () => {
    setup({}, [
      {},
      { exp: { t: 0, wager: 0, left: 61, total: 600, end: 0 } },
      { exp: { t: 0, wager: 0, left: 10, total: 600, end: 0 } },
    ]);
    lookAt(0, -200);
    draw(0.016);
    const docked = paints('drawRig').filter((c) => (c.args[0] as { dock?: boolean }).dock);
    // The rig with the higher index is drawn first, so the front ones cover those behind.
    expect(docked.map((c) => (c.args[0] as Rig).id)).toEqual([2, 1]);
    expect(docked[0].args[0]).toMatchObject({
      px: 0,
      py: 0,
      x: W - 2,
      y: 0,
      act: null,
      path: [],
      face: 'left',
      state: 'idle',
      broken: false,
    });
    expect(docked[0].args[3]).toBe(false);
    // Ruler labels have a space before the "m", so this pattern matches only the minutes. They are
    // rounded up: 10 s reads 1m and 61 s reads 2m.
    const labels = kit.main.calls.filter((c) => c.op === 'fillText' && /^\d+m$/.test(String(c.args[0])));
    expect(labels.map((c) => c.args[0])).toEqual(['1m', '2m']);
    // The painter gets a copy with px at 0; the rig in the game must keep its own position.
    expect(g.rigs[1].px).not.toBe(0);
  });
});

describe('rigs at work', () => {
  it('are drawn near the view only, the followed one selected when there are several', () => {
    setup({}, [
      { x: 6, y: 100 },
      { x: 7, y: 100 },
      { x: 7, y: 200 },
    ]);
    // The view goes with rig 1 at row 100, so rig 0 on the same row is drawn too, while row 200 is
    // far outside the margin of two tiles above and one below the view.
    cam.follow = 1;
    draw(0.016);
    const drawn = paints('drawRig').map((c) => [(c.args[0] as Rig).id, c.args[3]]);
    expect(drawn).toEqual([
      [0, false],
      [1, true],
    ]);
  });

  it('throw their drilling spray while drawn', () => {
    // A step unlike the usual 0.016 shows that the frame's own dt reaches the spray. drawRigs
    // calls it for each rig it draws, whatever the rig's state.
    draw(0.02);
    expect(paints('drillSpray').map((c) => [(c.args[0] as Rig).id, c.args[1]])).toEqual([[0, 0.02]]);
  });
});
