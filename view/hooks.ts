// What start-up and the loop call in the title screen, the sign-in and the wallet, which are
// built elsewhere; their owners replace these at page start. The defaults are the least
// behaviour: the title block counts as drawn, no session is resumed, no wallet step runs.

export const viewHooks = {
  /** Draws the title screen into `ovIntro`. */
  renderIntro(): void {
    document.getElementById('ts')?.classList.add('ready');
  },
  /** Resumes a stored sign-in in the background; enters play on success. */
  resumeSession(): Promise<void> {
    return Promise.resolve();
  },
  /** A wallet step is busy, waits for the player to sign, or waits for the wallet app. */
  walletHold(): boolean {
    return false;
  },
};

export function setViewHooks(partial: Partial<typeof viewHooks>): void {
  Object.assign(viewHooks, partial);
}
