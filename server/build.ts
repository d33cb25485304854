// Which build the stand-in serves: the id it stamps into pages and names on GET /version.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildInfo {
  build: string;
  /** Unix seconds the served build was made. */
  at: number;
}

export function buildInfo(dist: string | undefined, override?: string): BuildInfo {
  const page = dist ? join(dist, 'index.html') : '';
  if (page && existsSync(page)) {
    const id = createHash('sha256').update(readFileSync(page)).digest('hex').slice(0, 12);
    return { build: override || id, at: Math.floor(statSync(page).mtimeMs / 1000) };
  }
  return { build: override || 'dev', at: Math.floor(Date.now() / 1000) };
}
