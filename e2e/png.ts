// Reads the PNG files a canvas writes (8 bits a channel, RGB or RGBA, not interlaced) into RGBA
// pixels, so frames can be compared outside the page that drew them.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  w: number;
  h: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export function readPng(buf: Buffer): Pixels {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let w = 0;
  let h = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      w = body.readUInt32BE(0);
      h = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace) throw new Error('a PNG kind no canvas writes');
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * channels;
  const rows = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let i = 0; i < stride; i++) {
      const x = raw[src + i];
      const a = i >= channels ? rows[out + i - channels] : 0;
      const b = y > 0 ? rows[out - stride + i] : 0;
      const c = i >= channels && y > 0 ? rows[out - stride + i - channels] : 0;
      let p: number;
      if (f === 0) p = 0;
      else if (f === 1) p = a;
      else if (f === 2) p = b;
      else if (f === 3) p = (a + b) >> 1;
      else {
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rows[out + i] = (x + p) & 255;
    }
  }
  if (channels === 4) return { w, h, data: rows };
  const data = new Uint8Array(w * h * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    data[j] = rows[i];
    data[j + 1] = rows[i + 1];
    data[j + 2] = rows[i + 2];
    data[j + 3] = 255;
  }
  return { w, h, data };
}

export interface FrameDiff {
  /** The largest channel difference of any pixel. */
  max: number;
  /** Shares of pixels whose largest channel difference is above 2, 4 and 8. */
  over2: number;
  over4: number;
  over8: number;
  /** The mean difference over every colour channel. */
  mean: number;
}

/** How far two frames of one size are apart, colour channels only. */
export function frameDiff(a: Pixels, b: Pixels): FrameDiff {
  if (a.w !== b.w || a.h !== b.h) throw new Error(`frames of ${a.w}x${a.h} and ${b.w}x${b.h}`);
  let max = 0;
  let n2 = 0;
  let n4 = 0;
  let n8 = 0;
  let sum = 0;
  const x = a.data;
  const y = b.data;
  for (let i = 0; i < x.length; i += 4) {
    const dr = Math.abs(x[i] - y[i]);
    const dg = Math.abs(x[i + 1] - y[i + 1]);
    const db = Math.abs(x[i + 2] - y[i + 2]);
    const m = Math.max(dr, dg, db);
    sum += dr + dg + db;
    if (m > max) max = m;
    if (m > 2) n2++;
    if (m > 4) n4++;
    if (m > 8) n8++;
  }
  const px = x.length / 4;
  return { max, over2: n2 / px, over4: n4 / px, over8: n8 / px, mean: sum / (3 * px) };
}
