// The head-up display. This is the least form start-up and the main loop need: the markup's
// initial texts stand until the display's own refresh is built.

/** The display's refresh, paced on its own clock; dt is the frame's step in seconds. */
export function updateHud(_dt: number): void {}

/** Sets the bottom hint for what the player owns so far. */
export function hintText(): void {}
