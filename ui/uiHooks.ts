// What the sheet renderer and the action dispatcher call in parts of the page built
// elsewhere: the tours, the alerts, the wallet panel, the menu and the hub, and the
// browser's hit test. The page's start-up replaces each as its owner is built; the
// defaults do the least that keeps the sheets working alone, and tests put recorders in.
import type { TabKey } from '../sheets/tabs';

export interface UiHooks {
  /** Starts a feature tour when it is due. */
  tourTry(tour: string): void;
  /** Sub-tabs of a tab that an unread alert names. */
  needSubs(tab: TabKey): readonly string[];
  /** The wallet panel's own actions (`wp_` names). */
  walletAct(action: string, value: string): void;
  closeRefine(): void;
  /** Opens the hub page at a section (saving first). */
  openHub(section: string): void;
  /** Opens the menu on one of its pages and draws it. */
  openMenu(page: string): void;
  /** The element under a point of the viewport. */
  hitTest(x: number, y: number): Element | null;
}

function defaults(): UiHooks {
  return {
    tourTry() {},
    needSubs: () => [],
    walletAct() {},
    closeRefine() {},
    openHub() {},
    openMenu() {},
    hitTest: (x, y) => document.elementFromPoint(x, y),
  };
}

export const uiHooks: UiHooks = defaults();

export function setUiHooks(partial: Partial<UiHooks>): void {
  Object.assign(uiHooks, partial);
}

export function resetUiHooks(): void {
  Object.assign(uiHooks, defaults());
}
