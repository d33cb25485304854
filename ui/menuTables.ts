// The menu's fixed data: its pages and the addresses it links to (the how-to-play texts: ui/howTo.ts).
import { PUBLIC_DOMAIN } from '../net/client';
import { trKey } from './i18n/translate';

export type MenuTab = 'settings' | 'wallet' | 'daily' | 'history' | 'lb';
export const MENU_TABS: readonly MenuTab[] = ['settings', 'wallet', 'daily', 'history', 'lb'];

/** The page buttons of the menu's page row; the Leaderboards page has none of its own. */
export const MENU_PAGES: readonly { key: MenuTab; label: string }[] = [
  { key: 'settings', label: trKey('Settings') },
  { key: 'wallet', label: trKey('Account') },
  { key: 'daily', label: trKey('Daily') },
  { key: 'history', label: trKey('History') },
];

/** Leaderboard modes, the first being the one shown when none is chosen. */
export const LB_MODES = ['week', 'zazir', 'drux', 'traders', 'all'] as const;

/** Places outside the game the menu links to. */
export const LINKS = {
  discord: 'https://discord.gg/quarrik',
  x: 'https://x.com/quarrikgame',
  /** X's post composer, and the game's account there that invite posts mention. */
  xPost: 'https://x.com/intent/post',
  xAccount: '@quarrikgame',
  privacy: `https://${PUBLIC_DOMAIN}/privacy`,
  terms: `https://${PUBLIC_DOMAIN}/terms`,
  /** On the page's own origin. */
  guide: '/guide',
};
