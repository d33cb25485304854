// The page around the server client: where it was loaded from, whether it is online or
// hidden, navigation, fetch and the page events. One record, so tests swap any part.

export interface PageLoc {
  href: string;
  origin: string;
  protocol: string;
  host: string;
  hostname: string;
  port: string;
}

export type PageEvent = 'online' | 'offline' | 'visible' | 'pageshow' | 'focus';

const doc = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);
const win = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

const NO_LOC: PageLoc = { href: '', origin: '', protocol: '', host: '', hostname: '', port: '' };

export const PAGE = {
  loc(): PageLoc {
    const l = (globalThis as { location?: Location }).location;
    if (!l) return NO_LOC;
    return { href: l.href, origin: l.origin, protocol: l.protocol, host: l.host, hostname: l.hostname, port: l.port };
  },
  /** False only when the platform says the device is offline. */
  online: (): boolean => (globalThis as { navigator?: Navigator }).navigator?.onLine !== false,
  hidden: (): boolean => doc()?.visibilityState === 'hidden',
  /** The page's last-modified time as the browser reports it; empty outside a page. */
  lastModified: (): string => doc()?.lastModified ?? '',
  /** Content of `<meta name=...>`, or null. */
  meta: (name: string): string | null => doc()?.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null,
  userAgent: (): string => (globalThis as { navigator?: Navigator }).navigator?.userAgent ?? '',
  /** Running from the home screen as an installed page. */
  standalone(): boolean {
    const w = win();
    if (!w) return false;
    const nav = w.navigator as Navigator & { standalone?: boolean };
    return nav.standalone === true || !!w.matchMedia?.('(display-mode: standalone)').matches;
  },
  reload: (): void => (globalThis as { location?: Location }).location?.reload(),
  replace: (url: string): void => (globalThis as { location?: Location }).location?.replace(url),
  fetch: (input: string, init?: RequestInit): Promise<Response> => fetch(input, init),
  clipboard: (text: string): Promise<void> =>
    (globalThis as { navigator?: Navigator }).navigator?.clipboard?.writeText(text) ??
    Promise.reject(new Error('no clipboard')),
  /** Subscribes to a page event; returns the unsubscribe. */
  on(event: PageEvent, fn: () => void): () => void {
    const w = win();
    const d = doc();
    if (!w || !d) return () => {};
    if (event === 'visible') {
      const h = () => {
        if (d.visibilityState === 'visible') fn();
      };
      d.addEventListener('visibilitychange', h);
      return () => d.removeEventListener('visibilitychange', h);
    }
    if (event === 'pageshow') {
      // Only a return from the browser's page cache: a first show is the load itself.
      const h = (e: Event) => {
        if ((e as PageTransitionEvent).persisted) fn();
      };
      w.addEventListener('pageshow', h);
      return () => w.removeEventListener('pageshow', h);
    }
    w.addEventListener(event, fn);
    return () => w.removeEventListener(event, fn);
  },
};

/** The element with this id, outside a page none. */
export function byId(id: string): HTMLElement | null {
  return doc()?.getElementById(id) ?? null;
}
