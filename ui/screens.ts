// The app's screen state and the switch between the three full-screen overlays.
// This is the least form that start-up needs; the menu, the away box and the settings join here.
import type { AppState } from '../sim/step';

export type { AppState };

/** The screen state; only `setState` changes it. */
export let state: AppState = 'intro';

export function setState(s: AppState): void {
  state = s;
}

/** The overlays `show` switches; every other overlay has its own opener. */
export const SCREENS = ['ovIntro', 'ovAway', 'ovMenu'] as const;
export type ScreenId = (typeof SCREENS)[number];

/** Shows one of the title, away and menu overlays and hides the other two; none hides all three. */
export function show(id: ScreenId | null): void {
  if (typeof document === 'undefined') return;
  for (const s of SCREENS) {
    const el = document.getElementById(s);
    if (el) el.hidden = s !== id;
  }
}
