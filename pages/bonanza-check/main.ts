import { copyListen } from './check';
import { runCheck } from './page';

const el = (id: string) => document.getElementById(id) as HTMLElement;

copyListen(document, navigator.clipboard);

void runCheck({
  search: location.search,
  fetch: (path) => fetch(path),
  // Plain-http pages have no WebCrypto; the page's own digests stand in.
  subtle: globalThis.crypto?.subtle,
  sub: (t) => {
    el('sub').textContent = t;
  },
  out: (m) => {
    el('out').innerHTML = m.markup;
  },
});
