// Serves the built pages, stamping the build into every HTML page.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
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

/** `page` may add to every served HTML page (the development wallet's script). */
export function serveStatic(
  app: Hono,
  dist: string,
  build: () => string,
  page: (html: string) => string = (h) => h,
): void {
  app.get('*', (c, next) => {
    const file = fileFor(dist, c.req.path);
    if (!file) return next();
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (type.startsWith('text/html')) {
      const html = page(readFileSync(file, 'utf8').replaceAll('__BUILD__', build()));
      return c.body(html, 200, { 'content-type': type, 'cache-control': 'no-cache' });
    }
    const immutable = c.req.path.startsWith('/assets/');
    return c.body(readFileSync(file), 200, {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  });
}
