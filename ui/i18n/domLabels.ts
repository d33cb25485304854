// The fixed labels of the game page's markup that are translated once at start. The
// selectors follow index.html; the key check reads the English texts from there too.
import { trKey } from './translate';

/** Elements whose direct texts are English keys (the token figure's caption has no entry). */
export const TR_DOM_TEXT: readonly string[] = [
  '#tabs .tab > span',
  '#hud .stat:not(.tap) > .cap',
  '#ovIntro .tag',
  '#ovIntro .how > summary',
  '#ovIntro .how > p',
  '#boot p',
  '#ovUpdate h2',
  '#ovUpdate p',
  '#updReload',
  '#netBadge',
  '#hint',
  '#ovPrestige .pr-cancel',
  '#ovAway .eyebrow',
  '#awayNote',
  '#awayOk',
  '#awayAd',
];

/** Accessible labels of fixed controls. */
export const TR_DOM_LABEL: readonly (readonly [selector: string, label: string])[] = [
  ['#cv', trKey('Your mine')],
  ['#quota', trKey('Level quota')],
  ['#tabs', trKey('Menus')],
  ['#alertBtn', trKey('Things that need attention')],
  ['#hudBtns .hb-menu', trKey('Menu')],
  ['#lbBtn', trKey('Leaderboards')],
  ['#zoomBtn', trKey('Zoom')],
  ['#prevRig', trKey('Previous rig')],
  ['#nextRig', trKey('Next rig')],
  ['#surfBtn', trKey('Jump to surface')],
];
