// Loaded into the game page by the sound's browser tests (served as a module by the development
// server, so it shares the page's modules): it reads the audio graph's state and listens to
// what the master gain puts out. Nothing here ships.
import { SND } from '../view/audio';

let analyser: AnalyserNode | null = null;

const api = {
  state: () => (SND.ac ? SND.ac.state : 'none'),
  time: () => SND.ac?.currentTime ?? -1,
  on: () => SND.on,
  /** Taps the master's output (once there is one). */
  listen(): boolean {
    const ac = SND.ac;
    if (!ac || !SND.master) return false;
    if (!analyser) {
      analyser = ac.createAnalyser();
      analyser.fftSize = 2048;
      SND.master.connect(analyser);
    }
    return true;
  },
  /** The loudest sample of the last few milliseconds of output. */
  level(): number {
    if (!analyser) return -1;
    const buf = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(buf);
    let m = 0;
    for (const v of buf) m = Math.max(m, Math.abs(v));
    return m;
  },
};

export type SoundProbe = typeof api;
(window as unknown as { __snd: SoundProbe }).__snd = api;
