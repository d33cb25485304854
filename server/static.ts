// Serves the built pages, stamping the build into every HTML page; scripts, styles and other
// text go out compressed to clients that take it, and hashed files are cached for good.
import { closeSync, existsSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, constants, gzipSync } from 'node:zlib';
import type { Hono } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The type of a file without an extension (the data files and the mole layers), from its first bytes. */
export function sniffType(file: string): string {
  let head: Buffer;
  try {
    const fd = openSync(file, 'r');
    head = Buffer.alloc(12);
    readSync(fd, head, 0, 12, 0);
    closeSync(fd);
  } catch {
    return 'application/octet-stream';
  }
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (/^\s*[[{]/.test(head.toString('latin1'))) return 'application/json; charset=utf-8';
  return 'application/octet-stream';
}

/** The file a request path names inside dist, or null; never a file outside it. */
export function fileFor(dist: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const root = resolve(dist);
  const candidates = [rel, join(rel, 'index.html'), join('pages', rel, 'index.html')];
  for (const c of candidates) {
    const full = resolve(root, normalize(`.${sep}${c}`));
    if (full !== root && !full.startsWith(root + sep)) continue;
    if (existsSync(full) && statSync(full).isFile()) return full;
  }
  return null;
}

/** Text worth compressing; pictures, sound and fonts are compressed already. */
const PACKABLE = new Set(['.js', '.css', '.json', '.svg', '.txt', '.webmanifest', '.ico']);
/** Smaller files gain too little to be worth an encoding. */
const PACK_MIN = 1024;

type Bytes = Buffer<ArrayBuffer>;

interface Packed {
  mtime: number;
  raw: Bytes;
  gzip: Bytes;
  /** Brotli at its best takes a second for the game's script: made in the background, gzip until then. */
  br: Bytes | null;
}

/** One compressed copy of each file served, made once per version of the file. */
const packed = new Map<string, Packed>();

function packFor(file: string): Packed {
  const mtime = statSync(file).mtimeMs;
  const had = packed.get(file);
  if (had && had.mtime === mtime) return had;
  const raw = readFileSync(file);
  const rec: Packed = { mtime, raw, gzip: gzipSync(raw, { level: 9 }) as Bytes, br: null };
  packed.set(file, rec);
  brotliCompress(
    raw,
    { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } },
    (err, out) => {
      if (!err && packed.get(file) === rec) rec.br = out as Bytes;
    },
  );
  return rec;
}

/** Compresses every packable file of the build ahead of its first request. */
function packAll(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) {
    const full = join(dir, n);
    try {
      const st = statSync(full);
      if (st.isDirectory()) packAll(full);
      else if (PACKABLE.has(extname(n)) && st.size >= PACK_MIN) packFor(full);
    } catch {
      // A file that went away is packed when next asked for, if it comes back.
    }
  }
}

/** The encodings a request's Accept-Encoding takes (a weight of 0 refuses one). */
export function takes(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** `page` may add to a served HTML page (the development wallet's script); it is given the page's file. */
export function serveStatic(
  app: Hono,
  dist: string,
  build: () => string,
  page: (html: string, file: string) => string = (h) => h,
): void {
  setImmediate(() => packAll(dist));
  app.get('*', (c, next) => {
    const file = fileFor(dist, c.req.path);
    if (!file) return next();
    const type = TYPES[extname(file)] ?? sniffType(file);
    if (type.startsWith('text/html')) {
      const html = page(readFileSync(file, 'utf8').replaceAll('__BUILD__', build()), file);
      return c.body(html, 200, { 'content-type': type, 'cache-control': 'no-cache' });
    }
    const immutable = c.req.path.startsWith('/assets/');
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (!PACKABLE.has(extname(file)) || statSync(file).size < PACK_MIN) return c.body(readFileSync(file), 200, headers);
    const p = packFor(file);
    const ok = takes(c.req.header('accept-encoding'));
    headers.vary = 'accept-encoding';
    if (p.br && ok.has('br')) return c.body(p.br, 200, { ...headers, 'content-encoding': 'br' });
    if (ok.has('gzip')) return c.body(p.gzip, 200, { ...headers, 'content-encoding': 'gzip' });
    return c.body(p.raw, 200, headers);
  });
}
