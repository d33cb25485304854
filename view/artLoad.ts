// The sprite art arrives in its own chunk just after the first frame, so that the script
// before the first frame stays small. Its images join the sprite table as the prologue would
// have left them, then decode; each painter switches to its art as its image arrives.
import { applyUiKit } from './hudFx';
import { sprConvert } from './prologue';
import { loadSprites } from './sprites';
import { SPR_SRC } from './spriteTable';

/** Adds the art's images to the sprite table (keys already there stay) and starts decoding them. */
export function artArrive(art: Record<string, string>, doc: Document | undefined = globalThis.document): void {
  const fresh: Record<string, string> = {};
  for (const k of Object.keys(art)) if (!(k in SPR_SRC)) fresh[k] = art[k];
  sprConvert(fresh);
  Object.assign(SPR_SRC, fresh);
  if (fresh.fx_coin && doc) doc.documentElement.style.setProperty('--coinstrip', `url("${fresh.fx_coin}")`);
  loadSprites(fresh);
  applyUiKit();
}

/** Fetches the art's chunk; without it the page keeps its drawn look. */
export function artFetch(): Promise<void> {
  return import('virtual:quarrik-art')
    .then((m) => Promise.all(m.ART_PARTS.map((part) => part())))
    .then(
      (parts) => artArrive(Object.assign({}, ...parts.map((p) => p.ART_SRC))),
      () => {},
    );
}
