// The parts the page fetches after its first frame, fetched at once: tests that open sheets,
// run actions or draw the menu await this first.
import { sheetsLoad } from '../sheets/tabs';
import { actionsLoad } from './act';
import { lateLoad } from './late';
import { menuPagesLoad } from './menu';

export async function pageParts(): Promise<void> {
  await Promise.all([sheetsLoad(), actionsLoad(), menuPagesLoad(), lateLoad()]);
}
