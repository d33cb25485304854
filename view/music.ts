// The music: decoded tracks from the music list, played one after another or looped when there
// is one, or, when the first cannot be played, a loop written in code and scheduled ahead of
// the audio clock so that timer jitter never makes it stutter.
import { rand } from '../sim/ports';
import { AUDIO_IO, SND, VOL, voices } from './audio';
import {
  MUS_AHEAD,
  MUS_IDLE_LEAD,
  MUS_LEAD,
  MUS_STEP,
  MUS_TICK_MS,
  MUSIC_LIST,
  musicTracks,
  musStep,
  type Track,
} from './sfxTables';

/** What the music needs of the platform besides the graph; tests replace these. */
export const MUSIC_IO = {
  fetch: (url: string): Promise<Response> => fetch(url),
  every: (ms: number, fn: () => void): unknown => setInterval(fn, ms),
};

export const MUS = {
  step: 0,
  /** Audio time of the loop's next step. */
  next: 0,
  timer: null as unknown,
  /** The music is never lowered under effects. */
  duck: 0,
  load: false,
  list: [] as Track[],
  at: 0,
  dg: null as GainNode | null,
  src: null as AudioBufferSourceNode | null,
  /** A track has started playing. */
  played: false,
};

export function musReset(): void {
  Object.assign(MUS, {
    step: 0,
    next: 0,
    timer: null,
    load: false,
    list: [],
    at: 0,
    dg: null,
    src: null,
    played: false,
  });
}

/** Fetches and decodes a track; null when it cannot be had. */
export async function musLoad(t: Track): Promise<AudioBuffer | null> {
  const ac = SND.ac;
  if (!ac) return null;
  try {
    const r = await MUSIC_IO.fetch(t.u);
    if (!r.ok) return null;
    return await ac.decodeAudioData(await r.arrayBuffer());
  } catch {
    return null;
  }
}

/** Uniform shuffle, from the last entry down. */
function shuffle<T>(a: T[]): T[] {
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/** Once, with a graph: the list is read, shuffled and its first track played. */
export function musStart(): void {
  if (MUS.load || MUS.timer || !SND.ac) return;
  MUS.load = true;
  void (async () => {
    let reply: unknown = [];
    try {
      const r = await MUSIC_IO.fetch(MUSIC_LIST);
      reply = r.ok ? await r.json() : [];
    } catch {}
    MUS.list = shuffle(musicTracks(reply));
    MUS.at = 0;
    const first = MUS.list[0];
    const buf = first ? await musLoad(first) : null;
    if (buf && first) musPlay(buf, first);
    else if (!MUS.played) musSynth();
  })();
}

/** Where a track stops: its loop end when that lies after its start and within the recording. */
export const trackEnd = (t: Track, duration: number): number => (t.b > t.a && t.b <= duration ? t.b : duration);

/** Plays a decoded track; with several, the next loads meanwhile and follows without a fade. */
export function musPlay(buf: AudioBuffer, t: Track): void {
  const ac = SND.ac;
  if (!ac || !SND.mus) return;
  if (!MUS.dg) {
    MUS.dg = ac.createGain();
    MUS.dg.connect(SND.mus);
  }
  const s = ac.createBufferSource();
  s.buffer = buf;
  s.connect(MUS.dg);
  MUS.src = s;
  MUS.played = true;
  const end = trackEnd(t, buf.duration);
  if (MUS.list.length <= 1) {
    // Looping short of the end, so the recording's own fade-out is never heard.
    s.loop = true;
    s.loopStart = t.a;
    s.loopEnd = end;
    s.start(ac.currentTime, t.a);
    return;
  }
  s.start(ac.currentTime, t.a);
  s.stop(ac.currentTime + Math.max(0, end - t.a));
  MUS.at = (MUS.at + 1) % MUS.list.length;
  const nextTrack = MUS.list[MUS.at];
  const next = musLoad(nextTrack);
  s.onended = () => {
    if (MUS.src !== s) return;
    void next.then((b) => {
      if (MUS.src !== s) return;
      // A next track that cannot be had: the one that ended plays again, with its own loop points.
      if (b) musPlay(b, nextTrack);
      else musPlay(buf, t);
    });
  };
}

/** The code-made loop, once, with a graph: its first step a moment ahead, then a 120 ms scheduler. */
export function musSynth(): void {
  const ac = SND.ac;
  if (MUS.timer || !ac) return;
  MUS.next = ac.currentTime + MUS_LEAD;
  MUS.timer = MUSIC_IO.every(MUS_TICK_MS, musTick);
}

/** Schedules every step less than 0.4 s ahead; silent while muted, hidden or at music volume 0. */
export function musTick(): void {
  const ac = SND.ac;
  if (!ac) return;
  if (!SND.on || VOL.mus <= 0 || AUDIO_IO.hidden()) {
    MUS.next = ac.currentTime + MUS_IDLE_LEAD;
    return;
  }
  while (MUS.next < ac.currentTime + MUS_AHEAD) {
    voices(musStep(MUS.step, MUS.next - ac.currentTime), SND.mus);
    MUS.step += 1;
    MUS.next += MUS_STEP;
  }
}
