// Painter test helpers on top of the view's test kit: the system's motion and graphics
// settings, stand-in sprite images under real keys, and readers of the recorded calls.
import { setLowGfx } from './page';
import { SP, type Sprite } from './sprites';
import { type Call, opsOf, type RecCtx, type ViewKit, type ViewOpts, viewFixture } from './testing';

export interface PaintOpts extends ViewOpts {
  /** The system asks for reduced motion. */
  reduce?: boolean;
  lowGfx?: '1' | '0';
}

/** The view fixture (390 by 844 at ratio 2 gives T 48), read with the given settings. */
export function paintView(o: PaintOpts = {}): ViewKit {
  const reduce = !!o.reduce;
  window.matchMedia = ((q: string) => ({
    matches: reduce && q.includes('reduce'),
  })) as unknown as typeof window.matchMedia;
  if (o.lowGfx) localStorage.setItem('quarrik-lowgfx', o.lowGfx);
  else localStorage.removeItem('quarrik-lowgfx');
  const kit = viewFixture(o);
  setLowGfx(o.lowGfx ?? '0');
  return kit;
}

/** A stand-in image of w by h under a sprite key, as a decoded sprite would be. */
export function fakeSprite(key: string, w = 64, h = 64): Sprite {
  const img = { width: w, height: h, key } as unknown as Sprite;
  SP[key] = img;
  return img;
}

/** drawImage calls of one image. */
export const drawsOf = (g: RecCtx, img: unknown): Call[] => opsOf(g, 'drawImage').filter((c) => c.args[0] === img);

/** The texts filled, in order. */
export const textsOf = (g: RecCtx): string[] => opsOf(g, 'fillText').map((c) => String(c.args[0]));

/** Fill colours used, in order. */
export const fillsOf = (g: RecCtx, op = 'fillRect'): unknown[] => opsOf(g, op).map((c) => c.fill);
