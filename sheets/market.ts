// The Market sheet; until its blocks are built it shows only its head.

import type { Html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { head } from './kit';

export function marketSheet(): Html {
  return head(tr('Market'));
}
