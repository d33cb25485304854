// The sound's numbers: the bus levels, the effects as lists of voices, the mine ambience and
// the code-made music loop. The engine (view/audio.ts) plays what these say.
import type { SfxName } from '../sim/ports';

export type Bus = 'fx' | 'mus' | 'amb';

/** The master gain while sound is on (0 while muted). */
export const MASTER_ON = 0.4;
/** The player's volumes by default, 0..1. */
export const VOL_DEFAULT: Readonly<Record<Bus, number>> = { mus: 0.5, fx: 0.8, amb: 0.5 };
/** Each bus's gain is the player's volume times this. */
export const BUS_GAIN: Readonly<Record<Bus, number>> = { fx: 1.25, mus: 0.55, amb: 0.7 };
/** Sales can pay many times a second: the coin sound plays at most this often (game s). */
export const COIN_GAP = 0.12;

/** A tone: wave, frequency (Hz), length (s), volume, slide factor, delay (s). */
export interface ToneVoice {
  k: 'tone';
  f: number;
  dur: number;
  type?: OscillatorType;
  vol?: number;
  slide?: number;
  delay?: number;
}

/** Filtered noise: filter type and frequency (Hz), length (s), volume, delay (s). */
export interface NoiseVoice {
  k: 'noise';
  f: number;
  dur: number;
  type?: BiquadFilterType;
  vol?: number;
  delay?: number;
}

export type Voice = ToneVoice | NoiseVoice;

export const TONE = { type: 'square' as OscillatorType, vol: 0.15, attack: 0.008 };
export const NOISE = { type: 'lowpass' as BiquadFilterType, f: 800, vol: 0.2, offsetMax: 0.5 };
/** Every voice fades to this and stops a moment after its end. */
export const FADE_TO = 0.0008;
export const STOP_AFTER = 0.02;
/** The lowest frequency a slide reaches. */
export const SLIDE_FLOOR = 30;

const tone = (
  type: OscillatorType,
  f: number,
  dur: number,
  vol: number,
  slide?: number,
  delay?: number,
): ToneVoice => ({
  k: 'tone',
  type,
  f,
  dur,
  vol,
  slide,
  delay,
});
const noise = (type: BiquadFilterType, f: number, dur: number, vol: number, delay?: number): NoiseVoice => ({
  k: 'noise',
  type,
  f,
  dur,
  vol,
  delay,
});
const semi = (base: number, n: number): number => base * 2 ** (n / 12);

/** Notes on a base, evenly spaced in time from a first delay. */
const run = (type: OscillatorType, base: number, steps: number[], dur: number, vol: number, gap: number, from = 0) =>
  steps.map((n, i) => tone(type, semi(base, n), dur, vol, undefined, from + i * gap));

/** One effect's voices; `arg` is the hardness for `dig`, the ore index for `ore`. */
export type Effect = (arg: number | undefined, rand: () => number) => Voice[];

export const SFX: Readonly<Record<SfxName, Effect>> = {
  dig: (h) => [noise('bandpass', 500 + 700 / Math.max(1, h ?? 1), 0.05, 0.07)],
  ore: (i) => {
    const f = 520 * 1.122 ** (i ?? 0);
    return [tone('triangle', f, 0.1, 0.12), tone('triangle', 1.5 * f, 0.14, 0.09, undefined, 0.06)];
  },
  coin: () => [tone('square', 988, 0.07, 0.05), tone('square', 1319, 0.12, 0.05, undefined, 0.06)],
  sell: () => run('square', 660, [0, 4, 7, 12], 0.12, 0.06, 0.05),
  up: () => run('triangle', 392, [0, 5, 9, 12], 0.14, 0.12, 0.055),
  boom: () => [noise('lowpass', 420, 0.6, 0.45), tone('sine', 90, 0.45, 0.3, 0.4)],
  tap: (_a, rand) => [tone('triangle', 1200 + rand() * 300, 0.04, 0.05)],
  bad: () => [tone('sawtooth', 160, 0.25, 0.08, 0.5)],
  deny: () => [tone('square', 150, 0.1, 0.05)],
  cry: () => [tone('sine', 1568, 0.12, 0.12), tone('sine', 2093, 0.2, 0.1, undefined, 0.08)],
  win: () => run('triangle', 392, [0, 4, 7, 12, 16, 19, 24], 0.25, 0.13, 0.08),
  lose: () => run('triangle', 392, [7, 4, 0, -5], 0.25, 0.11, 0.12),
  lift: () => [tone('sine', 220, 0.08, 0.06)],
  clunk: () => [
    noise('lowpass', 260, 0.12, 0.18),
    tone('square', 110, 0.14, 0.05, 0.6),
    tone('sine', 70, 0.2, 0.12, undefined, 0.05),
  ],
  cash: () => [
    noise('highpass', 4000, 0.05, 0.08),
    tone('square', 1760, 0.08, 0.05, undefined, 0.03),
    tone('triangle', 2349, 0.3, 0.07, undefined, 0.09),
    tone('sine', 2637, 0.35, 0.05, undefined, 0.12),
  ],
  buy: () => [tone('square', 784, 0.06, 0.05), tone('triangle', 1175, 0.1, 0.08, undefined, 0.05)],
  squeak: () => [tone('sine', 1400, 0.09, 0.08, 1.5), tone('sine', 1800, 0.1, 0.07, 1.4, 0.11)],
  creak: () => [
    tone('sawtooth', 140, 0.5, 0.06, 0.55),
    noise('bandpass', 600, 0.35, 0.15, 0.1),
    tone('sine', 60, 0.3, 0.15, 0.5, 0.25),
  ],
  quake: () => [
    noise('lowpass', 220, 1.1, 0.5),
    noise('bandpass', 900, 0.6, 0.25, 0.15),
    tone('sine', 55, 0.9, 0.35, 0.5),
  ],
  fanfare: () => [
    ...(
      [
        [0, 0],
        [4, 0.09],
        [7, 0.18],
        [12, 0.27],
        [7, 0.45],
        [12, 0.54],
      ] as const
    ).map(([n, d]) => tone('square', semi(523, n), 0.22, 0.06, undefined, d)),
    ...[12, 16, 19].map((n) => tone('triangle', semi(523, n), 0.9, 0.08, undefined, 0.63)),
    tone('triangle', 131, 1, 0.14, undefined, 0.63),
  ],
  jackpot: () => [
    ...Array.from({ length: 14 }, (_, i) => tone('square', semi(1319, i % 7), 0.09, 0.035, undefined, i * 0.045)),
    ...run('triangle', 392, [0, 4, 7, 12, 16], 0.6, 0.11, 0.06, 0.65),
    noise('highpass', 6000, 0.8, 0.12, 0.65),
  ],
  strike: () => [
    tone('sine', 98, 0.5, 0.25, 0.5),
    noise('lowpass', 350, 0.4, 0.3),
    ...run('triangle', 659, [0, 7, 12, 19], 0.3, 0.1, 0.07, 0.2),
  ],
  rare: () => [...run('sine', 880, [0, 4, 7, 11, 14], 0.4, 0.07, 0.07), tone('sine', 1760, 0.8, 0.05, undefined, 0.4)],
};

// ---- the mine's ambience ----

export const AMB = {
  /** The rumble: looped noise through a low-pass. */
  cutoff: 180,
  gain: 0.12,
  /** At depth d (0..1) the cutoff glides to cutoffTop − cutoffDrop·d, the gain to gainTop + gainRise·d. */
  cutoffTop: 200,
  cutoffDrop: 110,
  gainTop: 0.1,
  gainRise: 0.12,
  /** The glide's time constant (s). */
  glide: 1,
  /** A distant sound every `every` plus up to `everyRand` seconds, at volume vol plus up to volRand. */
  every: 1.2,
  everyRand: 3,
  vol: 0.03,
  volRand: 0.03,
  pickChance: 0.55,
  dripChance: 0.25,
};

/** One distant sound of the mine at depth d, with its volume v. */
export function ambSound(d: number, v: number, rand: () => number): Voice[] {
  const r = rand();
  if (r < AMB.pickChance)
    return [
      tone('triangle', 1700 + rand() * 900, 0.05, v),
      tone('triangle', 2300 + rand() * 600, 0.04, 0.6 * v, undefined, 0.12 + rand() * 0.1),
    ];
  if (r < AMB.pickChance + AMB.dripChance) return [tone('sine', 1100 + rand() * 700, 0.12, 1.4 * v, 0.55)];
  return [noise('bandpass', 300 + rand() * 200, 0.5, 0.06 + 0.05 * d)];
}

// ---- music ----

export const MUSIC_LIST = 'music/list';
export const BPM = 100;
/** One step of the loop: an eighth note (s). */
export const MUS_STEP = 60 / BPM / 2;
/** The code-made loop: its timer (ms), how far ahead it schedules (s), its first step's lead (s). */
export const MUS_TICK_MS = 120;
export const MUS_AHEAD = 0.4;
export const MUS_LEAD = 0.3;
/** While it is silent, its next step waits this far ahead (s). */
export const MUS_IDLE_LEAD = 0.2;

/** One chord a bar of 8 steps: I–vi–IV–V in C, as MIDI notes. */
export const MUS_CH: readonly (readonly number[])[] = [
  [48, 52, 55],
  [45, 48, 52],
  [41, 45, 48],
  [43, 47, 50],
];
/** The tune over 32 steps; −1 is a rest. */
export const MUS_MEL: readonly number[] = [
  72, -1, 76, 79, 76, -1, 74, 72, 69, -1, 72, 76, 74, -1, 72, 69, 69, 72, 74, -1, 72, 69, 67, -1, 67, -1, 71, 74, 72,
  -1, -1, -1,
];

export const midi = (n: number): number => 440 * 2 ** ((n - 69) / 12);

/** The voices of the loop's step `count` (counted from 0), each delayed by `at` seconds. */
export function musStep(count: number, at: number): ToneVoice[] {
  const e = MUS_STEP;
  const i = count % 32;
  const chord = MUS_CH[Math.floor(i / 8)];
  const r = chord[0];
  const out: ToneVoice[] = [];
  if (i % 8 === 0) out.push(tone('triangle', midi(r - 12), 7 * e, 0.11, undefined, at));
  if (i % 8 === 4) out.push(tone('triangle', midi(r - 5), 3 * e, 0.07, undefined, at));
  if (i % 4 === 2) for (const n of chord) out.push(tone('sine', midi(n), 3 * e, 0.018, undefined, at));
  const m = MUS_MEL[i];
  if (m >= 0 && Math.floor(count / 32) % 2 === 1) out.push(tone('triangle', midi(m), 1.6 * e, 0.05, undefined, at));
  return out;
}

/** A track of the music list: its path and loop points (s; a loop end of 0 is the recording's end). */
export interface Track {
  u: string;
  a: number;
  b: number;
}

const FILE_OK = /^[A-Za-z0-9_\-/.]+\.(mp3|ogg|m4a)$/i;

/**
 * The tracks of the music list's reply. A name that climbs out of the music folder ("..") is
 * refused like one of another kind. The list names what ships: with no track the code-made loop
 * plays, rather than a request for a recording that is not there.
 */
export function musicTracks(reply: unknown): Track[] {
  const out: Track[] = [];
  for (const e of Array.isArray(reply) ? reply : []) {
    const rec = typeof e === 'string' ? { file: e } : e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    const file = rec.file;
    if (typeof file !== 'string' || !FILE_OK.test(file) || file.split('/').includes('..')) continue;
    const a = Number(rec.loopStart);
    const b = Number(rec.loopEnd);
    out.push({ u: `music/${file}`, a: Number.isFinite(a) && a > 0 ? a : 0, b: Number.isFinite(b) && b > 0 ? b : 0 });
  }
  return out;
}
