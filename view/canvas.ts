// Offscreen bitmaps: band bitmaps, textures, patterns, glow sprites and the light bitmap all
// come from here, so tests can hand out fake canvases and count what is made.

export type CanvasFactory = (w: number, h: number) => HTMLCanvasElement;

function domCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

let factory: CanvasFactory = domCanvas;

/** A new offscreen bitmap of w by h bitmap pixels. */
export function makeCanvas(w: number, h: number): HTMLCanvasElement {
  return factory(Math.max(1, w), Math.max(1, h));
}

/** Tests put their own factory in; null puts the page's back. */
export function setCanvasFactory(f: CanvasFactory | null): void {
  factory = f ?? domCanvas;
}

/**
 * The bitmap's 2D context; a platform without one is a fault worth a clear message. An opaque
 * bitmap (asked for on its first call) is copied where one with alpha would be blended; one whose
 * pixels are read back says so, else the browser warns on every read.
 */
export function ctx2d(c: HTMLCanvasElement, opaque = false, readBack = false): CanvasRenderingContext2D {
  const g = opaque
    ? c.getContext('2d', { alpha: false })
    : readBack
      ? c.getContext('2d', { willReadFrequently: true })
      : c.getContext('2d');
  if (!g) throw new Error('no 2D drawing context');
  return g;
}

/** What the bitmap holds in memory, at four bytes a pixel. */
export function bitmapBytes(c: HTMLCanvasElement): number {
  return c.width * c.height * 4;
}
