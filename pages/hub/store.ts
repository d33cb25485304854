// Local storage as JSON text; reads give the default on any failure, writes ignore failures.
import { ENV } from './env';

export const LS = {
  get<T>(key: string, dflt: T): T {
    try {
      const s = ENV.storage()?.getItem(key);
      return s === null || s === undefined ? dflt : (JSON.parse(s) as T);
    } catch {
      return dflt;
    }
  },
  set(key: string, value: unknown): void {
    try {
      ENV.storage()?.setItem(key, JSON.stringify(value));
    } catch {}
  },
  remove(key: string): void {
    try {
      ENV.storage()?.removeItem(key);
    } catch {}
  },
  /** A key the game page writes as plain text. */
  text(key: string): string | null {
    try {
      return ENV.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
};
