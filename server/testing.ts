// Starts a stand-in for a test: free port, database in memory.
import { resolve } from 'node:path';
import type { Settings } from './config';
import { listen, type Running } from './listen';

export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    db: ':memory:',
    dist: undefined,
    build: 'test-build',
    cluster: 'devnet',
    hubShop: false,
    apk: { latest: 0, min: 0, url: '' },
    ...over,
  };
}

export function startServer(over: Partial<Settings> = {}, opts: { now?: () => number } = {}): Promise<Running> {
  return listen(testSettings(over), opts);
}

/** The built pages, for browser tests. */
export const DIST = resolve(import.meta.dirname, '..', 'dist');
