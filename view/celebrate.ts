// The banner and confetti of a big moment (a new level, a new rig generation): page elements
// animated over the mine view, each removed when its animation is over.
import { reduceMotion } from './page';
import { VH, VW } from './viewport';
import './celebrate.css';

/** How long the banner's animation runs, and when the banner is taken away. */
const BANNER_MS = 2200;
const BANNER_GONE_MS = 2300;
/** The banner's middle, as a share of the view's height. */
const BANNER_AT = 0.38;
const CONFETTI = 46;
const CONFETTI_COLOURS = ['#ffc83d', '#ff5fa8', '#4ff0e0', '#8de04a', '#d08aff', '#fff'];
/** Sideways drift and turn, either way; how far a piece falls as a share of the view's height. */
const DRIFT_PX = 80;
const TURN_DEG = 540;
const FALL = 0.9;
const START_ABOVE_PX = 20;
const FALL_MS = [1400, 2500] as const;
const DELAY_MS = 250;
const CONFETTI_EASE = 'cubic-bezier(0.25, 0.5, 0.5, 1)';

export const CEL = {
  /** The banner now shown, if any. */
  banner: null as HTMLElement | null,
  timer: 0 as ReturnType<typeof setTimeout> | 0,
};

/** The mine view on the page, in CSS pixels. */
function viewBox(): { left: number; top: number; width: number; height: number } {
  const s = document.getElementById('stage')?.getBoundingClientRect();
  return { left: s?.left ?? 0, top: s?.top ?? 0, width: VW, height: VH };
}

function dropBanner(): void {
  if (CEL.timer) clearTimeout(CEL.timer);
  CEL.timer = 0;
  CEL.banner?.remove();
  CEL.banner = null;
}

/** The banner with the title and the sub line (both already translated), and the confetti. */
export function celebrateShow(title: string, sub: string, rnd: () => number = Math.random): void {
  if (typeof document === 'undefined') return;
  dropBanner();
  const v = viewBox();
  const b = document.createElement('div');
  b.className = 'cel-banner';
  b.setAttribute('role', 'status');
  b.style.left = `${v.left}px`;
  b.style.width = `${v.width}px`;
  b.style.top = `${Math.round(v.top + BANNER_AT * v.height)}px`;
  const inner = document.createElement('div');
  inner.className = 'cel-in';
  const t = document.createElement('div');
  t.className = 'cel-title';
  t.textContent = title;
  const s = document.createElement('div');
  s.className = 'cel-sub';
  s.textContent = sub;
  inner.append(t, s);
  b.append(inner);
  document.body.append(b);
  CEL.banner = b;
  // Pops in within the first fifth, holds, then fades out while rising a little.
  inner.animate?.(
    [
      { transform: 'translateY(0) scale(0.4)', opacity: 0, offset: 0 },
      { transform: 'translateY(0) scale(1.12)', opacity: 1, offset: 0.12 },
      { transform: 'translateY(0) scale(1)', opacity: 1, offset: 0.2 },
      { transform: 'translateY(0) scale(1)', opacity: 1, offset: 0.75 },
      { transform: 'translateY(-18px) scale(1)', opacity: 0, offset: 1 },
    ],
    { duration: BANNER_MS, easing: 'ease-out', fill: 'forwards' },
  );
  CEL.timer = setTimeout(() => {
    if (CEL.banner === b) dropBanner();
  }, BANNER_GONE_MS);
  if (!reduceMotion) confetti(v, rnd);
}

function confetti(v: { left: number; top: number; width: number; height: number }, rnd: () => number): void {
  for (let i = 0; i < CONFETTI; i++) {
    const c = document.createElement('i');
    c.className = 'cel-bit';
    c.style.background = CONFETTI_COLOURS[i % CONFETTI_COLOURS.length];
    const x = v.left + rnd() * v.width;
    const y = v.top - START_ABOVE_PX;
    const dx = (rnd() * 2 - 1) * DRIFT_PX;
    const turn = (rnd() * 2 - 1) * TURN_DEG;
    const ms = FALL_MS[0] + rnd() * (FALL_MS[1] - FALL_MS[0]);
    const delay = rnd() * DELAY_MS;
    document.body.append(c);
    const anim = c.animate?.(
      [
        { transform: `translate(${x}px, ${y}px) rotate(0deg)`, opacity: 1 },
        { transform: `translate(${x + dx}px, ${y + FALL * v.height}px) rotate(${turn}deg)`, opacity: 0.9 },
      ],
      { duration: ms, delay, easing: CONFETTI_EASE, fill: 'backwards' },
    );
    if (anim) anim.onfinish = () => c.remove();
    else c.remove();
  }
}
