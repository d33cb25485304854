// The phone's back button, inside the phone app only: it closes what is on top (a dialog, the
// menu, the sheet), then goes back in a page the game opened, and last sends the app to the
// background. The app shell reports the button through its app-lifecycle service.
import { phoneBridge } from '../net/bridge';
import { tr } from '../ui/i18n/translate';
import { state } from '../ui/screens';
import { openTab } from '../ui/sheet';
import { SHEET, sheetEl } from '../ui/sheetState';
import { inputHooks } from './input';

/** The app shell's lifecycle service: the back button, and the app going to the background and back. */
export interface AppLifecycle {
  addListener?(
    event: 'backButton' | 'appStateChange',
    fn: (e: { canGoBack?: boolean; isActive?: boolean }) => void,
  ): unknown;
  minimizeApp?(): Promise<void> | void;
  exitApp?(): Promise<void> | void;
}

/** The lifecycle service when the bridge offers one. */
export function appLifecycle(): AppLifecycle | null {
  const p = phoneBridge()?.Plugins?.App as AppLifecycle | undefined;
  return p && typeof p === 'object' ? p : null;
}

/** How the page goes back in its own history; tests put a recorder in. */
export const BACK_IO = {
  goBack: (): void => history.back(),
};

/** Labels of a dialog's dismissing button, when it has no close control. */
const DISMISS = ['Later', 'Close', 'Not now', 'Cancel', 'OK', 'Got it'];

function shown(e: Element): boolean {
  return !(e as HTMLElement).hidden && getComputedStyle(e).display !== 'none';
}

/** The topmost open overlay: the last shown one in page order, the title screen aside. */
export function topOverlay(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.ov')].filter((e) => e.id !== 'ovIntro' && shown(e));
  return all.at(-1) ?? null;
}

/** The overlay's close control: a close button, else a button that reads as a dismissal. */
export function closeControl(ov: Element): HTMLElement | null {
  const x = ov.querySelector<HTMLElement>('button.x, [data-m="close"], [data-a="close"]');
  if (x) return x;
  const words = new Set(DISMISS.flatMap((w) => [w.toLowerCase(), tr(w).toLowerCase()]));
  for (const b of ov.querySelectorAll<HTMLElement>('button')) {
    if (words.has((b.textContent ?? '').trim().toLowerCase())) return b;
  }
  return null;
}

function background(app: AppLifecycle | null): void {
  const exit = (): void => {
    try {
      void Promise.resolve(app?.exitApp?.()).catch(() => {});
    } catch {}
  };
  if (!app?.minimizeApp) {
    exit();
    return;
  }
  try {
    Promise.resolve(app.minimizeApp()).catch(exit);
  } catch {
    exit();
  }
}

/** Closes the topmost open overlay (a dialog before the menu under it); false when none could be. */
export function closeTop(): boolean {
  const ov = topOverlay();
  if (!ov) return false;
  if (ov.id === 'ovPrestige') inputHooks.prClose();
  else if (ov.id === 'ovMenu' && state === 'menu') inputHooks.closeMenu();
  else {
    const c = closeControl(ov);
    if (!c) return false;
    c.click();
  }
  return true;
}

/** One press of the back button; `canGoBack` says the web view holds a page the game opened. */
export function backPress(canGoBack: boolean): void {
  if (closeTop()) return;
  const sh = sheetEl();
  if (state === 'menu') inputHooks.closeMenu();
  else if (sh && !sh.hidden && SHEET.tab) openTab(SHEET.tab);
  else if (canGoBack) BACK_IO.goBack();
  else background(appLifecycle());
}

let wired = false;

/** Listens to the app's back button; nothing happens in a browser. */
export function backWire(): void {
  const app = appLifecycle();
  if (wired || typeof app?.addListener !== 'function') return;
  wired = true;
  try {
    app.addListener('backButton', (e) => backPress(!!e?.canGoBack));
  } catch {}
}
