// The page's sound: one audio graph made on the player's first gesture, three buses (effects,
// music, ambience) under a master gain that the mute switch sets, short effects made of tones
// and filtered noise, and a mine ambience that deepens with the level. The graph is suspended
// while the page is hidden or a video ad plays, and never torn down.
import { gameTime } from '../sim/clock';
import { rand, type SfxName } from '../sim/ports';
import { G } from '../sim/state';
import { lsGet, lsSet } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { LEVELS } from '../sim/world';
import { tr } from '../ui/i18n/translate';
import { musStart } from './music';
import {
  AMB,
  ambSound,
  BUS_GAIN,
  type Bus,
  COIN_GAP,
  FADE_TO,
  MASTER_ON,
  NOISE,
  SFX,
  SLIDE_FLOOR,
  STOP_AFTER,
  TONE,
  VOL_DEFAULT,
  type Voice,
} from './sfxTables';

/** What the engine needs of the platform; tests put a recording graph and their own clock in. */
export const AUDIO_IO = {
  /** A new audio context, or null where the platform has none. */
  context(): AudioContext | null {
    const w = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
    const C = w.AudioContext ?? w.webkitAudioContext;
    return C ? new C() : null;
  },
  hidden: (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  /** Game seconds, for the coin's throttle. */
  gameTime: (): number => gameTime(),
};

export const SND = {
  ac: null as AudioContext | null,
  on: true,
  master: null as GainNode | null,
  fx: null as GainNode | null,
  mus: null as GainNode | null,
  amb: null as GainNode | null,
  noise: null as AudioBuffer | null,
  adQuiet: false,
  /** Game time of the last coin sound. */
  coinAt: Number.NEGATIVE_INFINITY,
};

/** The player's bus volumes, 0..1. */
export const VOL: Record<Bus, number> = { ...VOL_DEFAULT };

export const AMBIENCE = {
  ambF: null as BiquadFilterNode | null,
  ambG: null as GainNode | null,
  ambClock: 0,
  /** The depth the glide was last aimed at, so an unchanged level adds no automation. */
  aimed: -1,
};

const num01 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
};

/** The stored volumes over the defaults, each a number within 0..1. */
export function volLoad(stored: string | null): Record<Bus, number> {
  let rec: Record<string, unknown> = {};
  try {
    const v = stored ? JSON.parse(stored) : null;
    if (v && typeof v === 'object' && !Array.isArray(v)) rec = v;
  } catch {}
  const out = { ...VOL_DEFAULT };
  for (const b of Object.keys(out) as Bus[]) out[b] = num01(b in rec ? rec[b] : out[b]);
  return out;
}

/** Page-load state: the stored switch and volumes read, no graph yet. */
export function audioLoad(): void {
  Object.assign(SND, {
    ac: null,
    master: null,
    fx: null,
    mus: null,
    amb: null,
    noise: null,
    adQuiet: false,
    coinAt: Number.NEGATIVE_INFINITY,
  });
  Object.assign(AMBIENCE, { ambF: null, ambG: null, ambClock: 0, aimed: -1 });
  SND.on = lsGet(SK.mute) !== '1';
  Object.assign(VOL, volLoad(lsGet(SK.vol)));
}

const quiet = (): boolean => SND.adQuiet || AUDIO_IO.hidden();

/** Builds the graph on the first call; later calls resume a suspended one. Every gesture calls it. */
export function audioInit(): void {
  const live = SND.ac;
  if (live) {
    if (live.state === 'suspended' && !quiet()) live.resume().catch(() => {});
    return;
  }
  let ac: AudioContext | null = null;
  try {
    ac = AUDIO_IO.context();
    if (!ac) return;
    const master = ac.createGain();
    master.gain.value = SND.on ? MASTER_ON : 0;
    master.connect(ac.destination);
    const bus = (): GainNode => {
      const g = (ac as AudioContext).createGain();
      g.connect(master);
      return g;
    };
    const noise = ac.createBuffer(1, ac.sampleRate, ac.sampleRate);
    const d = noise.getChannelData(0);
    for (let i = 0; i < d.length; i++) d[i] = Math.random() * 2 - 1;
    Object.assign(SND, { ac, master, fx: bus(), mus: bus(), amb: bus(), noise });
    volApply();
    ambInit();
    musStart();
  } catch {
    // The next gesture tries again.
    Object.assign(SND, { ac: null, master: null, fx: null, mus: null, amb: null, noise: null });
    AMBIENCE.ambF = null;
    AMBIENCE.ambG = null;
    try {
      void ac?.close?.();
    } catch {}
  }
}

/** One tone; nothing without a graph, with sound off or with a frequency that is not a number. */
export function tone(
  freq: number,
  dur: number,
  type: OscillatorType = TONE.type,
  vol = TONE.vol,
  slide?: number,
  delay = 0,
  dest: AudioNode | null = SND.fx,
): void {
  const ac = SND.ac;
  if (!ac || !SND.on || !dest || !Number.isFinite(freq)) return;
  const t0 = ac.currentTime + delay;
  const end = t0 + dur;
  const o = ac.createOscillator();
  o.type = type;
  o.frequency.setValueAtTime(freq, t0);
  if (slide) o.frequency.exponentialRampToValueAtTime(Math.max(SLIDE_FLOOR, freq * slide), end);
  const g = ac.createGain();
  g.gain.setValueAtTime(0, t0);
  g.gain.linearRampToValueAtTime(vol, t0 + TONE.attack);
  g.gain.exponentialRampToValueAtTime(FADE_TO, end);
  o.connect(g);
  g.connect(dest);
  o.start(t0);
  o.stop(end + STOP_AFTER);
}

/**
 * Filtered noise from the shared buffer, from a random offset. The source loops: the buffer is
 * one second long, and a quake's rumble lasts longer than what is left after the offset.
 */
export function noise(
  dur: number,
  vol = NOISE.vol,
  freq = NOISE.f,
  type: BiquadFilterType = NOISE.type,
  delay = 0,
  dest: AudioNode | null = SND.fx,
): void {
  const ac = SND.ac;
  if (!ac || !SND.on || !SND.noise || !dest || !Number.isFinite(freq)) return;
  const t0 = ac.currentTime + delay;
  const end = t0 + dur;
  const s = ac.createBufferSource();
  s.buffer = SND.noise;
  s.loop = true;
  const f = ac.createBiquadFilter();
  f.type = type;
  f.frequency.value = freq;
  const g = ac.createGain();
  g.gain.setValueAtTime(vol, t0);
  g.gain.exponentialRampToValueAtTime(FADE_TO, end);
  s.connect(f);
  f.connect(g);
  g.connect(dest);
  s.start(t0, rand() * NOISE.offsetMax);
  s.stop(end + STOP_AFTER);
}

/** Plays a list of voices into a bus. */
export function voices(list: readonly Voice[], dest: AudioNode | null): void {
  for (const v of list) {
    if (v.k === 'tone') tone(v.f, v.dur, v.type, v.vol, v.slide, v.delay, dest);
    else noise(v.dur, v.vol, v.f, v.type, v.delay, dest);
  }
}

/** Plays one effect of the table; `dig` takes the hardness, `ore` the ore index. */
export function playSfx(name: SfxName, arg?: number): void {
  const effect = SFX[name];
  if (!effect || !SND.ac || !SND.on) return;
  if (name === 'coin') {
    const t = AUDIO_IO.gameTime();
    if (t - SND.coinAt < COIN_GAP) return;
    SND.coinAt = t;
  }
  voices(effect(arg, rand), SND.fx);
}

/** The effects table as other parts call it: `sfx.dig(h)`, `sfx.ore(i)`, `sfx.coin()`… */
export const sfx = Object.fromEntries(
  (Object.keys(SFX) as SfxName[]).map((n) => [n, (arg?: number) => playSfx(n, arg)]),
) as Record<SfxName, (arg?: number) => void>;

/** Puts the three bus gains in from `VOL`; nothing before the graph exists. */
export function volApply(): void {
  for (const b of ['fx', 'mus', 'amb'] as const) {
    const g = SND[b];
    if (g) g.gain.value = VOL[b] * BUS_GAIN[b];
  }
}

/** One bus's volume from the menu's slider (0..1); stored with the others. */
export function setVol(bus: string, value: number): void {
  if (!Object.hasOwn(VOL, bus)) return;
  VOL[bus as Bus] = num01(value);
  volApply();
  lsSet(SK.vol, JSON.stringify(VOL));
}

/** Sound on or off: the master gain, the mute button's glyph and label, and the stored switch. */
export function setMute(on: boolean): void {
  SND.on = on;
  if (SND.master) SND.master.gain.value = on ? MASTER_ON : 0;
  muteShow();
  lsSet(SK.mute, on ? '0' : '1');
}

/** The mute button's glyph and label; again once the player's language is loaded. */
export function muteShow(): void {
  if (typeof document === 'undefined') return;
  const wave = document.getElementById('muteWave');
  if (wave) wave.style.display = SND.on ? '' : 'none';
  document.getElementById('mute')?.setAttribute('aria-label', tr(SND.on ? 'Sound on' : 'Sound off'));
}

// ---- ambience ----

function ambInit(): void {
  const ac = SND.ac;
  if (!ac || !SND.noise || !SND.amb || AMBIENCE.ambF) return;
  const s = ac.createBufferSource();
  s.buffer = SND.noise;
  s.loop = true;
  const f = ac.createBiquadFilter();
  f.type = 'lowpass';
  f.frequency.value = AMB.cutoff;
  const g = ac.createGain();
  g.gain.value = AMB.gain;
  s.connect(f);
  f.connect(g);
  g.connect(SND.amb);
  s.start();
  AMBIENCE.ambF = f;
  AMBIENCE.ambG = g;
}

/** Each step of play: the rumble follows the depth, and now and then a distant sound. */
export function ambUpdate(dt: number): void {
  const ac = SND.ac;
  const { ambF, ambG } = AMBIENCE;
  if (!ac || !ambF || !ambG || !SND.on) return;
  const d = Math.min(1, Math.max(0, (G?.lvl ?? 1) / LEVELS));
  if (d !== AMBIENCE.aimed) {
    AMBIENCE.aimed = d;
    ambF.frequency.setTargetAtTime(AMB.cutoffTop - AMB.cutoffDrop * d, ac.currentTime, AMB.glide);
    ambG.gain.setTargetAtTime(AMB.gainTop + AMB.gainRise * d, ac.currentTime, AMB.glide);
  }
  AMBIENCE.ambClock -= dt;
  if (AMBIENCE.ambClock > 0) return;
  AMBIENCE.ambClock = AMB.every + rand() * AMB.everyRand;
  voices(ambSound(d, AMB.vol + rand() * AMB.volRand, rand), SND.amb);
}

// ---- suspension ----

function suspendOrResume(): void {
  const ac = SND.ac;
  if (!ac) return;
  try {
    const p = quiet() ? ac.suspend() : ac.resume();
    p?.catch?.(() => {});
  } catch {}
}

/** The page was hidden or shown. */
export const audioVisibility = suspendOrResume;

/** A video ad starts (true) or ends (false); ending it while the page is hidden does not resume. */
export function adQuiet(on: boolean): void {
  SND.adQuiet = on;
  suspendOrResume();
}

// ---- wiring ----

let wired = false;

/**
 * At start: the stored switch and volumes in force, every press and key anywhere a gesture that
 * builds or resumes the graph, the mute button, and the page's visibility.
 */
export function audioWire(): void {
  audioLoad();
  setMute(SND.on);
  if (wired || typeof window === 'undefined') return;
  wired = true;
  for (const ev of ['pointerdown', 'pointerup', 'keydown'])
    window.addEventListener(ev, audioInit, { capture: true, passive: true });
  document.getElementById('mute')?.addEventListener('click', () => {
    audioInit();
    setMute(!SND.on);
  });
  document.addEventListener('visibilitychange', audioVisibility);
}
