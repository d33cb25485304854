// Test kit for the drawing code: a recording 2D context, a fake canvas factory, recording
// painters and a view fixture that sizes the view through `resize` (happy-dom tests).
import { cam, sheetHC } from './camera';
import { setCanvasFactory } from './canvas';
import { lights, setDecoLights } from './lights';
import { ctx, pageInit, setCtx } from './page';
import { type Painters, resetPainters, setPainters } from './painters';
import { glowCache, SP } from './sprites';
import { bandWork, clearBands } from './terrain/bands';
import { clearSides } from './terrain/beside';
import { bdPats, groundPats, wallPats } from './terrain/patterns';
import { clearTex } from './terrain/textures';
import { gOX, gOY, resize, setOrigin, setZoomCols } from './viewport';

/** One drawing call with the state it was made in. */
export interface Call {
  op: string;
  args: unknown[];
  alpha: number;
  comp: string;
  fill: unknown;
  stroke: unknown;
  font: string;
  lineWidth: number;
  dash: number[];
}

export interface FakeGradient {
  kind: 'linear' | 'radial';
  args: number[];
  stops: [number, string][];
  addColorStop(o: number, c: string): void;
}

export interface FakePattern {
  image: unknown;
  transform: DOMMatrix2DInit | null;
  setTransform(m?: DOMMatrix2DInit): void;
}

export interface FakeCanvas {
  width: number;
  height: number;
  style: Record<string, string>;
  /** The canvas this fake stands for; id for reading calls. */
  name: string;
  getContext(id: string): RecCtx;
}

export type RecCtx = CanvasRenderingContext2D & { calls: Call[]; canvas: FakeCanvas };

const STATE = [
  'fillStyle',
  'strokeStyle',
  'globalAlpha',
  'globalCompositeOperation',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'font',
  'textAlign',
  'textBaseline',
  'filter',
  'imageSmoothingEnabled',
] as const;

const RECORDED = [
  'fillRect',
  'clearRect',
  'strokeRect',
  'fillText',
  'strokeText',
  'drawImage',
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'arc',
  'arcTo',
  'ellipse',
  'rect',
  'quadraticCurveTo',
  'bezierCurveTo',
  'fill',
  'stroke',
  'clip',
  'translate',
  'rotate',
  'scale',
  'setTransform',
  'transform',
  'resetTransform',
] as const;

/** A 2D context that records every drawing call; text is 0.5 × the font's pixel size wide per character. */
export function recordingCtx(canvas?: FakeCanvas): RecCtx {
  const calls: Call[] = [];
  const stack: Record<string, unknown>[] = [];
  let dash: number[] = [];
  const c: Record<string, unknown> = {
    calls,
    canvas,
    fillStyle: '#000000',
    strokeStyle: '#000000',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    filter: 'none',
    imageSmoothingEnabled: true,
  };
  const rec = (op: string, args: unknown[]) =>
    calls.push({
      op,
      args,
      alpha: c.globalAlpha as number,
      comp: c.globalCompositeOperation as string,
      fill: c.fillStyle,
      stroke: c.strokeStyle,
      font: c.font as string,
      lineWidth: c.lineWidth as number,
      dash: dash.slice(),
    });
  for (const op of RECORDED) c[op] = (...args: unknown[]) => rec(op, args);
  c.save = () => {
    const s: Record<string, unknown> = { dash };
    for (const k of STATE) s[k] = c[k];
    stack.push(s);
    rec('save', []);
  };
  c.restore = () => {
    const s = stack.pop();
    if (s) {
      for (const k of STATE) c[k] = s[k];
      dash = s.dash as number[];
    }
    rec('restore', []);
  };
  c.setLineDash = (d: number[]) => {
    dash = d.slice();
  };
  c.getLineDash = () => dash.slice();
  c.measureText = (t: string) => {
    const px = Number(/([\d.]+)px/.exec(c.font as string)?.[1] ?? 10);
    return { width: 0.5 * px * t.length };
  };
  const gradient = (kind: 'linear' | 'radial', args: number[]): FakeGradient => {
    const g: FakeGradient = { kind, args, stops: [], addColorStop: (o, col) => g.stops.push([o, col]) };
    return g;
  };
  c.createLinearGradient = (...a: number[]) => gradient('linear', a);
  c.createRadialGradient = (...a: number[]) => gradient('radial', a);
  c.createPattern = (image: unknown) => {
    const p: FakePattern = { image, transform: null, setTransform: (m) => (p.transform = m ?? null) };
    return p;
  };
  return c as unknown as RecCtx;
}

/** A fake canvas with its own recording context. */
export function fakeCanvas(w: number, h: number, name = 'canvas'): FakeCanvas {
  let g: RecCtx | null = null;
  const f: FakeCanvas = {
    width: w,
    height: h,
    style: {},
    name,
    getContext() {
      g ??= recordingCtx(f);
      return g;
    },
  };
  return f;
}

/** Installs a canvas factory that makes fakes and keeps every one it made. */
export function fakeCanvases(): FakeCanvas[] {
  const made: FakeCanvas[] = [];
  setCanvasFactory((w, h) => {
    const f = fakeCanvas(w, h, `offscreen${made.length}`);
    made.push(f);
    return f as unknown as HTMLCanvasElement;
  });
  return made;
}

/** The context a painter call drew into, and the world origin it saw. */
export interface PaintCall {
  p: keyof Painters;
  args: unknown[];
  ctx: CanvasRenderingContext2D;
  gOX: number;
  gOY: number;
}

const PAINTERS = [
  'drawSky',
  'drawSurface',
  'drawSurfaceMood',
  'shaftRow',
  'drawTunnel',
  'drawAir',
  'drawSolid',
  'drawBeyond',
  'drawLiftColumn',
  'drawStations',
  'drawRig',
  'drillSpray',
  'drawParticles',
  'dropBgMask',
] as const;

/** Replaces every painter by one that records its call; `also` adds behaviour to some. */
export function recordPainters(also: Partial<Painters> = {}): PaintCall[] {
  const log: PaintCall[] = [];
  const table: Partial<Painters> = {};
  for (const p of PAINTERS) {
    const extra = also[p] as ((...a: unknown[]) => void) | undefined;
    (table as Record<string, unknown>)[p] = (...args: unknown[]) => {
      log.push({ p, args, ctx, gOX, gOY });
      // A mark in the target's own record puts painters and drawing calls on one timeline.
      const g = ctx as Partial<RecCtx>;
      g.calls?.push({
        op: `paint:${p}`,
        args,
        alpha: ctx.globalAlpha,
        comp: ctx.globalCompositeOperation,
        fill: ctx.fillStyle,
        stroke: ctx.strokeStyle,
        font: ctx.font,
        lineWidth: ctx.lineWidth,
        dash: [],
      });
      extra?.(...args);
    };
  }
  if (also.fx) table.fx = also.fx;
  setPainters(table);
  return log;
}

export interface ViewOpts {
  w?: number;
  h?: number;
  /** The device's pixel ratio. */
  dpr?: number;
  zoom?: number;
  /** The system asks for reduced motion; left out, the page's own answer stands. */
  reduceMotion?: boolean;
}

export interface ViewKit {
  /** The main view's recording context. */
  main: RecCtx;
  /** Every offscreen canvas made since the fixture was set up. */
  made: FakeCanvas[];
}

/** Sets the stage's size and the device's pixel ratio for the next `resize`. */
export function setStage(w: number, h: number, ratio: number): void {
  const stage = document.getElementById('stage') as HTMLElement;
  Object.defineProperty(stage, 'clientWidth', { value: w, configurable: true });
  Object.defineProperty(stage, 'clientHeight', { value: h, configurable: true });
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

/** A page with a stage and canvas of the given size, every view cache empty, sized by `resize`. */
export function viewFixture(o: ViewOpts = {}): ViewKit {
  document.body.innerHTML = '<div id="stage"><canvas id="cv"></canvas><div id="vig"></div></div>';
  if (o.reduceMotion !== undefined) {
    const reduce = o.reduceMotion;
    window.matchMedia = ((q: string) => ({ matches: reduce && q.includes('reduce') })) as typeof window.matchMedia;
  }
  pageInit(document);
  const made = fakeCanvases();
  const main = recordingCtx(fakeCanvas(0, 0, 'main'));
  setCtx(main);
  resetViewCaches();
  setStage(o.w ?? 390, o.h ?? 844, o.dpr ?? 2);
  setZoomCols(o.zoom ?? 8);
  resize();
  return { main, made };
}

/** Empties every cache and resets the camera, lights and painters. */
export function resetViewCaches(): void {
  clearBands();
  clearSides();
  // Tests paint every band at once unless they look at the frame's time for painting.
  bandWork.budget = Number.POSITIVE_INFINITY;
  clearTex();
  groundPats.clear();
  wallPats.clear();
  bdPats.clear();
  glowCache.clear();
  for (const k of Object.keys(SP)) delete SP[k];
  resetPainters();
  Object.assign(cam, { x: 0, y: 0, tx: 0, ty: 0, init: false, follow: 0, freeCam: false, camVel: null, drag: null });
  Object.assign(sheetHC, { h: 0, left: 0, btns: null });
  lights.length = 0;
  setDecoLights([]);
  setOrigin(0, 0);
}

/** The calls of one kind. */
export const opsOf = (g: RecCtx, op: string): Call[] => g.calls.filter((c) => c.op === op);
