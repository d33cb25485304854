// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { levelPorts } from '../sim/levels';
import { liftHooks } from '../sim/lift';
import { plantHooks } from '../sim/plant';
import { rigHooks } from '../sim/service';
import { SIM } from '../sim/state';
import { stepHooks } from '../sim/step';
import { makeGame, resetSim } from '../sim/testing';
import { whHooks } from '../sim/warehouse';
import { lvTop } from '../sim/world';
import { cam } from './camera';
import {
  burst,
  CAP,
  CAP_LOW,
  chunks,
  drawParticles,
  drillSpray,
  FX,
  flash,
  fxSpr,
  fxTimers,
  type Particle,
  parts,
  pops,
  popText,
  shake,
  smoke,
  updateFx,
  wireFx,
} from './fx';
import { drawsOf, fakeSprite, paintView } from './paintTesting';
import { opsOf, type RecCtx } from './testing';
import { T } from './viewport';

// The surface's own ambience (chimney smoke, weather) joins the same list; these tests watch the mine's.
vi.mock('./surface/weather', async (original) => ({
  ...(await original<typeof import('./surface/weather')>()),
  surfaceAmbient: () => {},
}));

const filler = (n: number): Particle[] =>
  Array.from({ length: n }, () => ({ x: 0, y: 0, vx: 0, vy: 0, life: 99, max: 99, c: [1, 1, 1], sz: 1, kind: 'rain' }));

function fill(n: number): void {
  parts.length = 0;
  parts.push(...filler(n));
}

const hooks0 = {
  rig: { ...rigHooks },
  level: { ...levelPorts },
  plant: { ...plantHooks },
  lift: { ...liftHooks },
  wh: { ...whHooks },
  step: { ...stepHooks },
};

let main: RecCtx;
const setView = (o: Parameters<typeof paintView>[0] = {}) => {
  main = paintView(o).main;
};

beforeEach(() => {
  resetSim();
  parts.length = 0;
  pops.length = 0;
  Object.assign(FX, { shakeT: 0, flashT: 0, flashCol: '255,200,61' });
  setView();
});

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(rigHooks, hooks0.rig);
  Object.assign(levelPorts, hooks0.level);
  Object.assign(plantHooks, hooks0.plant);
  Object.assign(liftHooks, hooks0.lift);
  Object.assign(whHooks, hooks0.wh);
  Object.assign(stepHooks, hooks0.step);
});

describe('particle caps', () => {
  const emitters: [string, () => void, number][] = [
    ['burst', () => burst(0, 0, [200, 100, 50], 10), 10],
    ['debris', () => chunks(0, 0, '#968278', 10), 10],
    ['smoke', () => smoke(0, 0, 10), 10],
  ];
  for (const [low, cap] of [
    ['1', CAP_LOW],
    ['0', CAP],
  ] as const) {
    for (const [name, emit, n] of emitters) {
      it(`${name} in ${low === '1' ? 'low' : 'full'} graphics adds its whole batch at the cap of ${cap} and nothing over it`, () => {
        setView({ lowGfx: low });
        fill(cap);
        emit();
        expect(parts.length).toBe(cap + n);
        fill(cap + 1);
        emit();
        expect(parts.length).toBe(cap + 1);
      });
    }
  }

  it('a sprite effect is added up to 420 particles even in low graphics, and skipped without its art', () => {
    setView({ lowGfx: '1' });
    fxSpr(0, 0, 'chips', 30, 0.4);
    expect(parts.length).toBe(0);
    fakeSprite('fx_chips', 360, 60);
    fill(300);
    fxSpr(0, 0, 'chips', 30, 0.4);
    expect(parts.length).toBe(301);
    expect(parts[300]).toMatchObject({ kind: 'fx', fx: 'fx_chips', life: 0.4, max: 0.4, sz: 30 });
    fill(CAP + 1);
    fxSpr(0, 0, 'chips', 30, 0.4);
    expect(parts.length).toBe(CAP + 1);
  });

  it('the depth atmosphere adds nothing once the list holds 260', () => {
    makeGame();
    cam.y = 150 * T;
    vi.spyOn(Math, 'random').mockReturnValue(0);
    fill(259);
    updateFx(0.01);
    expect(parts.length).toBe(260);
    updateFx(0.01);
    expect(parts.length).toBe(260);
  });
});

describe('effect lifetimes and motion', () => {
  it('burst particles live 0.35 to 0.8 s and are gone after their life', () => {
    burst(0, 0, [255, 255, 255], 50, 1, 'spark');
    for (const p of parts) {
      expect(p.life).toBeGreaterThanOrEqual(0.35);
      expect(p.life).toBeLessThan(0.8);
      expect(p.max).toBe(0.8);
    }
    for (let i = 0; i < 50; i++) updateFx(1 / 60);
    expect(parts.filter((p) => p.kind === 'spark')).toEqual([]);
  });

  it('a burst given a duration stretches its lives to it: the simulation’s 1.3 s sparks outlast 0.8 s', () => {
    wireFx();
    rigHooks.fx('sparks', 4, 10, '#ff9a4a', 40, 1.3);
    expect(parts.every((p) => p.max === 1.3 && p.life >= (0.35 * 1.3) / 0.8 && p.life < 1.3)).toBe(true);
    for (let i = 0; i < 60; i++) updateFx(1 / 60);
    expect(parts.length).toBeGreaterThan(0);
    for (let i = 0; i < 20; i++) updateFx(1 / 60);
    expect(parts).toEqual([]);
  });

  it('smoke lives 0.6 to 1.2 s, rises and swells; a sprite effect lives exactly its duration', () => {
    fakeSprite('fx_dust', 360, 60);
    smoke(100, 100, 1);
    fxSpr(0, 0, 'dust', 30, 0.5);
    const [s, f] = parts;
    expect(s.life).toBeGreaterThanOrEqual(0.6);
    expect(s.life).toBeLessThan(1.2);
    const sz0 = s.sz;
    updateFx(0.1);
    expect(s.y).toBeLessThan(100);
    expect(s.sz).toBeCloseTo(sz0 + 0.15 * T * 0.1);
    for (let i = 0; i < 4; i++) updateFx(0.1);
    expect(parts).toContain(f);
    updateFx(0.1);
    expect(parts).not.toContain(f);
  });

  it('debris bounces exactly twice with about a third of its falling speed, then slides to rest on its floor', () => {
    chunks(100, 100, [150, 150, 150], 1);
    const p = parts[0];
    p.life = 60;
    const floor = p.fy as number;
    expect(floor).toBeCloseTo(100 + 0.42 * T);
    const rebounds: number[] = [];
    let vx = p.vx;
    for (let i = 0; i < 600; i++) {
      const vy0 = p.vy + 1300 * (1 / 60);
      const b0 = p.b;
      vx = p.vx;
      updateFx(1 / 60);
      if (p.b !== b0) {
        rebounds.push(p.vy / vy0);
        expect(p.vx).toBeCloseTo(vx * 0.55);
      }
    }
    expect(rebounds).toHaveLength(2);
    for (const r of rebounds) expect(r).toBeCloseTo(-0.32);
    expect(p.b).toBe(2);
    expect(Math.abs(p.vx)).toBeLessThan(0.01);
    expect(Math.abs(p.y - floor)).toBeLessThan(1);
  });

  it('at twice the tile size a burst flies twice as fast and falls under twice the gravity', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const speeds = [];
    for (const w of [384, 768]) {
      setView({ w: w + 6, h: 2000 });
      parts.length = 0;
      burst(0, 0, [255, 255, 255], 1);
      const p = parts[0];
      const vy0 = p.vy;
      updateFx(0.01);
      speeds.push({ vx: p.vx, vy0, g: (p.vy - vy0) / 0.01, T });
    }
    expect(speeds[1].T).toBe(2 * speeds[0].T);
    expect(speeds[1].vx).toBeCloseTo(2 * speeds[0].vx);
    expect(speeds[1].vy0).toBeCloseTo(2 * speeds[0].vy0);
    expect(speeds[1].g).toBeCloseTo(2 * speeds[0].g);
  });

  it('floating texts rise, die at the end of their life and never number more than 40, the oldest dropped', () => {
    const first = popText(10, 100, 'a', '#fff', 0.5);
    updateFx(0.25);
    expect(first.y).toBeCloseTo(100 - 0.8 * T * 0.25);
    updateFx(0.3);
    expect(pops).not.toContain(first);
    for (let i = 0; i < 45; i++) popText(0, 0, `t${i}`, '#fff', 2);
    expect(pops).toHaveLength(40);
    expect(pops[0].text).toBe('t5');
  });
});

describe('shake and flash', () => {
  it('a new shake never shortens a running one; a new flash replaces a running one even when shorter', () => {
    shake(0.6);
    shake(0.2);
    expect(FX.shakeT).toBe(0.6);
    flash(0.6, '255,200,61');
    flash(0.2, '79,240,224');
    expect(FX).toMatchObject({ flashT: 0.2, flashCol: '79,240,224' });
    fxTimers(0.5);
    expect(FX.shakeT).toBeCloseTo(0.1);
    expect(FX.flashT).toBe(0);
  });

  it('with reduced motion there is no shake, no debris and no atmosphere, but bursts, smoke and sprite effects appear', () => {
    setView({ reduce: true });
    makeGame();
    cam.y = 150 * T;
    fakeSprite('fx_glim', 360, 60);
    shake(1);
    chunks(0, 0, [1, 1, 1], 5);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    updateFx(0.5);
    expect(FX.shakeT).toBe(0);
    expect(parts).toEqual([]);
    burst(0, 0, [1, 1, 1], 2);
    smoke(0, 0, 2);
    fxSpr(0, 0, 'glim', 10, 1);
    expect(parts.map((p) => p.kind)).toEqual(['dust', 'dust', 'smoke', 'smoke', 'fx']);
  });
});

describe('depth atmosphere', () => {
  const zones: [string, number, Partial<Particle>, (p: Particle) => boolean][] = [
    ['soil dust drifts down', 20, { kind: 'mote', c: [200, 170, 130] }, (p) => p.vy > 0],
    ['a stone drip is a spark that falls from 20 px/s', 90, { kind: 'spark', vy: 20, life: 1.2 }, () => true],
    ['crystal motes rise', 150, { kind: 'mote' }, (p) => p.vy < 0],
    ['magma embers rise', 225, { kind: 'mote' }, (p) => p.vy < 0],
  ];
  for (const [name, row, shape, dir] of zones) {
    it(name, () => {
      makeGame();
      vi.spyOn(Math, 'random').mockReturnValue(0);
      cam.y = row * T - 0.45 * 844;
      updateFx(0.1);
      expect(parts).toHaveLength(1);
      expect(parts[0]).toMatchObject(shape);
      expect(dir(parts[0])).toBe(true);
    });
  }

  it('the drip falls with gravity', () => {
    makeGame();
    cam.y = 90 * T - 0.45 * 844;
    vi.spyOn(Math, 'random').mockReturnValue(0);
    updateFx(0.1);
    const p = parts[0];
    vi.restoreAllMocks();
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    updateFx(0.1);
    expect(p.vy).toBeCloseTo(20 + 900 * 0.1 * (T / 48));
  });

  it('nothing near the surface or without a game', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    cam.y = 150 * T;
    updateFx(0.1);
    makeGame();
    // The camera row is 2: just below the surface.
    cam.y = 2 * T - 0.45 * 844;
    updateFx(0.1);
    expect(parts).toEqual([]);
  });
});

describe('drilling spray', () => {
  it('a digging rig facing right throws rock-coloured spray at its bit, sometimes with chips', () => {
    const g = makeGame({ rigs: [{ x: 5, y: 20, face: 'right' }] });
    const r = g.rigs[0];
    r.act = { kind: 'dig', tx: 6, ty: 20, t: 0, dur: 1 };
    fakeSprite('fx_chips', 360, 60);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    drillSpray(r, 0.1);
    expect(parts.map((p) => p.kind)).toEqual(['smoke', 'fx']);
    expect(parts[1]).toMatchObject({ x: 5.5 * T + 0.55 * T, y: 20.55 * T, sz: 0.62 * T, max: 0.4 });
  });

  it('no spray while driving or with reduced motion', () => {
    const g = makeGame({ rigs: [{ x: 5, y: 20, face: 'down' }] });
    const r = g.rigs[0];
    vi.spyOn(Math, 'random').mockReturnValue(0);
    r.act = { kind: 'move', tx: 5, ty: 21, t: 0, dur: 1 };
    drillSpray(r, 0.1);
    setView({ reduce: true });
    r.act = { kind: 'ext', tx: 5, ty: 21, t: 0, dur: 1 };
    drillSpray(r, 0.1);
    expect(parts).toEqual([]);
  });
});

describe('drawing', () => {
  it('a sprite effect shows the frame of its age, sparks glow additively, and drawing ends at alpha 1 and normal compositing', () => {
    const strip = fakeSprite('fx_spark', 360, 60);
    burst(10, 10, [255, 0, 0], 1, 1, 'spark');
    burst(10, 10, [255, 0, 0], 1);
    chunks(10, 10, [255, 0, 0], 1);
    smoke(10, 10, 1, '60,50,70');
    fxSpr(10, 10, 'spark', 30, 0.6);
    parts[parts.length - 1].life = 0.15;
    drawParticles(5, 7);
    const img = drawsOf(main, strip)[0];
    // Three quarters through its life: frame 4 of 6.
    expect(img.args.slice(1, 5)).toEqual([240, 0, 60, 60]);
    expect(img.args.slice(5)).toEqual([0, 2, 30, 30]);
    expect(opsOf(main, 'fill').some((c) => c.comp === 'lighter')).toBe(true);
    expect(main.globalAlpha).toBe(1);
    expect(main.globalCompositeOperation).toBe('source-over');
  });

  it('each particle paints in its own blend and colour, whatever was drawn before it, frame after frame', () => {
    const strip = fakeSprite('fx_dust', 360, 60);
    // One colour shared by particles of kinds that tint it differently.
    const col = [100, 50, 20];
    const p = (kind: Particle['kind'], extra: Partial<Particle> = {}): Particle => ({
      x: 10,
      y: 10,
      vx: 0,
      vy: 0,
      life: 1,
      max: 1,
      c: col,
      sz: 4,
      kind,
      ...extra,
    });
    parts.push(
      p('smoke'),
      p('spark'),
      p('dust'),
      p('mote'),
      p('chunk', { rot: 0, sh: [1, 1, 1, 1] }),
      p('spark'),
      p('fx', { fx: 'fx_dust' }),
      p('dust'),
    );
    const plain = 'rgba(100, 50, 20, 1)';
    const dust = 'rgba(110, 55, 22, 1)';
    const want = [
      ['fill', 'source-over', plain],
      ['fill', 'lighter', plain],
      ['fill', 'source-over', dust],
      ['fill', 'lighter', plain],
      ['fill', 'source-over', 'rgba(100, 50, 20, 0.9)'],
      ['stroke', 'source-over', 'rgba(100, 50, 20, 0.9)'],
      ['fillRect', 'source-over', 'rgba(255, 255, 255, 0.18)'],
      ['fill', 'lighter', plain],
      ['drawImage', 'source-over', null],
      ['fill', 'source-over', dust],
    ];
    for (let frame = 0; frame < 2; frame++) {
      // The painter before left additive blending on.
      main.globalCompositeOperation = 'lighter';
      main.calls.length = 0;
      drawParticles(0, 0);
      const drawn = main.calls.filter((c) => ['fill', 'stroke', 'fillRect', 'drawImage'].includes(c.op));
      expect(drawn.map((c) => [c.op, c.comp, c.op === 'drawImage' ? null : c.fill])).toEqual(want);
      expect(drawsOf(main, strip)).toHaveLength(1);
      expect(main.globalCompositeOperation).toBe('source-over');
    }
  });

  it('smoke given as channel text is drawn in that colour', () => {
    smoke(0, 0, 1, '60,50,70');
    drawParticles(0, 0);
    expect(opsOf(main, 'fill')[0].fill).toBe('rgba(60, 50, 70, 1)');
  });
});

describe('the simulation reaches the effects through its hooks', () => {
  it('rig, level, plant, lift, warehouse and step hooks land in the shared effects', () => {
    const g = makeGame({
      rigs: [
        { x: 4, y: 10 },
        { x: 6, y: 10 },
      ],
    });
    fakeSprite('fx_bolt', 360, 60);
    wireFx();
    rigHooks.fx('dust', 4, 10, '#968278', 30);
    expect(parts).toHaveLength(30);
    expect(parts[0].c).toEqual([150, 130, 120]);
    rigHooks.fx('chunks', 4, 10, undefined, 5);
    rigHooks.fx('sparks', 4, 10, '#ff9a4a');
    rigHooks.fx('smoke', 4.5, 9.5);
    rigHooks.fx('debris', 4, 10);
    expect(new Set(parts.map((p) => p.kind))).toEqual(new Set(['dust', 'chunk', 'spark', 'smoke']));
    const rec = rigHooks.pop(4, 10, '+3 ore', '#ffe07a', 1.1);
    expect(rec).toBe(pops[0]);
    expect(pops[0]).toMatchObject({ x: 4.5 * T, text: '+3 ore' });
    rigHooks.flash(0.6, '240,216,255');
    levelPorts.shake(0.3);
    expect(FX).toMatchObject({ flashT: 0.6, flashCol: '240,216,255', shakeT: 0.3 });
    levelPorts.flash(0.35, '255,200,61');
    rigHooks.shake(0.6);
    expect(FX).toMatchObject({ flashT: 0.35, shakeT: 0.6 });
    const n = parts.length;
    plantHooks.steam(g.rigs[0]);
    plantHooks.bolt(g.rigs[1]);
    expect(parts.slice(n).map((p) => p.kind)).toEqual(['smoke', 'smoke', 'smoke', 'fx']);
    expect(parts[n].c).toEqual([255, 140, 110]);
    g.lift.y = 12;
    liftHooks.pop('Loaded 3', '#9fe6ff', 1);
    whHooks.exchangePop('+120', '#ffc83d', 1.1, true);
    expect(pops.slice(1).map((p) => [p.text, p.big])).toEqual([
      ['Loaded 3', false],
      ['+120', true],
    ]);
    expect(pops[1].y).toBeCloseTo(12.2 * T);
    cam.follow = 1;
    expect(rigHooks.sel(g.rigs[1])).toBe(true);
    expect(rigHooks.sel(g.rigs[0])).toBe(false);
    stepHooks.fxTimers(0.1);
    expect(FX.shakeT).toBeCloseTo(0.5);
    SIM.time = 0;
    const before = parts.length;
    stepHooks.updateFx(2);
    expect(parts.length).toBeLessThan(before);
  });

  it('a cave-in dust burst at the station and its shake', () => {
    makeGame({ lvl: 3 });
    wireFx();
    rigHooks.fx('dust', 2, lvTop(3) + 1, '#968278', 30);
    rigHooks.shake(0.4);
    expect(parts).toHaveLength(30);
    expect(parts[0].x).toBe(2.5 * T);
    expect(FX.shakeT).toBe(0.4);
  });
});
