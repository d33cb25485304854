// The Jobs sheet; until its blocks are built it shows only its head.

import type { Html } from '../ui/html';
import { tr } from '../ui/i18n/translate';
import { head } from './kit';

export function jobsSheet(): Html {
  return head(tr('Jobs'));
}
