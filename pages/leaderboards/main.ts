/*
 * Starts the leaderboards page on the browser's own fetch, history and elements, passing null
 * storage where reading localStorage throws.
 */
import { linkUp } from '../companion/settings';
import { lbStart } from './page';

linkUp(document);

lbStart({
  storage: (() => {
    try {
      return localStorage;
    } catch {
      return null;
    }
  })(),
  fetch: (path, init) => fetch(path, init),
  hash: location.hash,
  replaceHash: (hash) => history.replaceState(history.state, '', hash),
  el: (id) => document.getElementById(id),
});
