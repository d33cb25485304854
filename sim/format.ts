// Amounts and durations look the same in every language: English grouping and suffixes, the
// true minus sign. toFixed rounds the exact binary value half up, which is the rounding wanted.

const SUFFIX = ['K', 'M', 'B', 'T', 'Qa', 'Qi'];
const MINUS = '\u2212';

function group(m: number): string {
  return String(m).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Divides by 1000 per suffix step, stopping at the last suffix. */
function shorten(a: number): [number, string] {
  let i = 0;
  a /= 1000;
  while (a >= 999.5 && i < SUFFIX.length - 1) {
    a /= 1000;
    i++;
  }
  return [a, SUFFIX[i]];
}

/** A full amount: grouped digits below 100,000, else three figures and a suffix. */
export function fmt(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const neg = n < 0;
  const m = Math.abs(Math.round(n));
  let s: string;
  if (m < 100000) s = group(m);
  else {
    const [a, suf] = shorten(m);
    s = a.toFixed(a < 9.995 ? 2 : a < 99.95 ? 1 : 0) + suf;
  }
  // The sign stays even when the magnitude rounds to 0.
  return neg ? MINUS + s : s;
}

/** About five characters, for the head-up display and buttons. */
export function fmtHud(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const abs = Math.abs(n);
  if (abs < 10000) return fmt(n);
  const [a, suf] = shorten(abs);
  const s = a.toFixed(a < 99.95 ? 1 : 0) + suf;
  return n < 0 ? MINUS + s : s;
}

/** A duration: seconds, minutes and seconds, or hours and minutes (never days). */
export function fmtTime(s: number): string {
  if (!Number.isFinite(s)) return '0';
  s = Math.max(0, Math.round(s));
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) {
    const r = s % 60;
    return r ? `${m}m ${r}s` : `${m}m`;
  }
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r ? `${h}h ${r}m` : `${h}h`;
}
