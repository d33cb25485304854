// The token tab; until its blocks are built it shows only its head.
import { TOKEN } from '../sim/contractTables';
import type { Html } from '../ui/html';
import { head } from './kit';

export function druxSheet(): Html {
  return head(TOKEN);
}
