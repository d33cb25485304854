// What the page needs only once the first frame is drawn: the ads, the invites, the wallet panel,
// the leaderboards and the Prestige. One chunk, fetched while the page is idle after that frame
// (view/main.ts) or at once by the first use; the start-up wires its hooks as it arrives (view/wire.ts).

type Late = typeof import('./lateParts');

const LATE: { m: Late | null; asked: Promise<Late> | null; due: ((m: Late) => void)[] } = {
  m: null,
  asked: null,
  due: [],
};

export function lateLoad(): Promise<Late> {
  LATE.asked ??= import('./lateParts').then((m) => {
    LATE.m = m;
    for (const fn of LATE.due.splice(0)) fn(m);
    return m;
  });
  return LATE.asked;
}

/** The late parts once they arrived, else null. */
export const late = (): Late | null => LATE.m;

/** Runs `fn` with the late parts: now when they are here, else as soon as they are fetched. */
export function withLate(fn: (m: Late) => void): void {
  if (LATE.m) fn(LATE.m);
  else void lateLoad().then(fn);
}

/** Runs `fn` with the late parts now when they are here, else when they arrive, without asking for them. */
export function onLate(fn: (m: Late) => void): void {
  if (LATE.m) fn(LATE.m);
  else LATE.due.push(fn);
}
