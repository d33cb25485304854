// Local and per-tab storage behind guarded calls, for the whole page and the simulation: a private window, a full disk or a
// blocked origin throws from the storage object itself, and no caller should care.

/** What the page needs of a storage area (the Web Storage shape). */
export interface KV {
  readonly length: number;
  key(i: number): string | null;
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

/** Where the two storage areas come from; tests put their own in. */
export const STORES: { local(): KV | null; session(): KV | null } = {
  local: () => (globalThis as { localStorage?: KV }).localStorage ?? null,
  session: () => (globalThis as { sessionStorage?: KV }).sessionStorage ?? null,
};

function area(which: 'local' | 'session'): KV | null {
  try {
    return STORES[which]();
  } catch {
    return null;
  }
}

/** The stored text; undefined when storage cannot be read at all (null when the key is absent). */
export function lsRead(k: string): string | null | undefined {
  const s = area('local');
  if (!s) return undefined;
  try {
    return s.getItem(k);
  } catch {
    return undefined;
  }
}

/** The stored text, or null when absent or unreadable. */
export function lsGet(k: string): string | null {
  return lsRead(k) ?? null;
}

/** The stored text parsed as JSON, or null when absent, unreadable or not JSON. */
export function lsJson<T>(k: string): T | null {
  const t = lsGet(k);
  if (t === null) return null;
  try {
    return JSON.parse(t) as T;
  } catch {
    return null;
  }
}

/** Once the account is deleted, nothing is written again for the rest of the page's life. */
export const STORE = { frozen: false };

/** Every later write to local storage is ignored (an erased account's mine never comes back). */
export function lsFreeze(): void {
  STORE.frozen = true;
}

/** False when the write failed. */
export function lsSet(k: string, v: string): boolean {
  if (STORE.frozen) return false;
  try {
    const s = area('local');
    if (!s) return false;
    s.setItem(k, v);
    return true;
  } catch {
    return false;
  }
}

export function lsRemove(k: string): boolean {
  try {
    const s = area('local');
    if (!s) return false;
    s.removeItem(k);
    return true;
  } catch {
    return false;
  }
}

/** Every stored key; null when storage cannot be listed. */
export function lsKeys(): string[] | null {
  try {
    const s = area('local');
    if (!s) return null;
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  } catch {
    return null;
  }
}

export function ssGet(k: string): string | null {
  try {
    return area('session')?.getItem(k) ?? null;
  } catch {
    return null;
  }
}

export function ssSet(k: string, v: string): boolean {
  try {
    const s = area('session');
    if (!s) return false;
    s.setItem(k, v);
    return true;
  } catch {
    return false;
  }
}

/** A storage area in memory, with switches that make it fail as a locked-down browser does. */
export function memoryKV(init: Record<string, string> = {}): KV & { failReads: boolean; failWrites: boolean } {
  const m = new Map(Object.entries(init));
  const kv = {
    failReads: false,
    failWrites: false,
    get length() {
      if (kv.failReads) throw new Error('storage blocked');
      return m.size;
    },
    key(i: number) {
      if (kv.failReads) throw new Error('storage blocked');
      return [...m.keys()][i] ?? null;
    },
    getItem(k: string) {
      if (kv.failReads) throw new Error('storage blocked');
      return m.get(k) ?? null;
    },
    setItem(k: string, v: string) {
      if (kv.failWrites) throw new Error('quota exceeded');
      m.set(k, String(v));
    },
    removeItem(k: string) {
      if (kv.failWrites) throw new Error('storage blocked');
      m.delete(k);
    },
  };
  return kv;
}
