// The game page's own markup for happy-dom tests of the head-up display and the input: the
// body of index.html without its script, with the tab bar the start-up puts in.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { tabBarMount } from '../ui/sheet';

const BODY = (() => {
  const html = readFileSync(resolve(import.meta.dirname, '..', 'index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
})();

export function pageBody(): void {
  document.body.innerHTML = BODY;
  tabBarMount();
}
