// Unit tests may talk to servers on this machine only (the stand-in on loopback): a
// request to any other address fails at once instead of leaving the machine.
const real = globalThis.fetch?.bind(globalThis);

function loopback(url: string): boolean {
  let host: string;
  try {
    host = new URL(url, 'http://127.0.0.1/').hostname;
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

if (real) {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!loopback(url)) return Promise.reject(new TypeError(`Failed to fetch: tests reach loopback only (${url})`));
    return real(input, init);
  }) as typeof fetch;
}

const nav = (globalThis as { navigator?: Navigator }).navigator;
if (nav && typeof nav.sendBeacon === 'function') {
  const beacon = nav.sendBeacon.bind(nav);
  nav.sendBeacon = (url: string | URL, data?: BodyInit | null) => loopback(String(url)) && beacon(url, data);
}
