// @vitest-environment happy-dom
// The sound engine on a recording audio graph: the buses and the mute switch, the effects'
// voices, the coin's throttle, the ambience, the suspension, and the music with its fallbacks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPorts, type SfxName, setPorts } from '../sim/ports';
import { setG } from '../sim/state';
import { SK } from '../sim/storeKeys';
import { makeGame } from '../sim/testing';
import {
  AMBIENCE,
  AUDIO_IO,
  adQuiet,
  ambUpdate,
  audioInit,
  audioLoad,
  audioVisibility,
  playSfx,
  SND,
  setMute,
  setVol,
  VOL,
  volLoad,
} from './audio';
import { asContext, FakeAudio, type FakeNode } from './audioTesting';
import { MUS, MUSIC_IO, musReset, musTick } from './music';
import { MUS_STEP, musicTracks, musStep, SFX } from './sfxTables';

let ac: FakeAudio;
let hidden: boolean;
let gt: number;
let files: Record<string, { status: number; body: unknown }>;
let timers: (() => void)[];

/**
 * Shallow copies of the real hooks, taken before a test replaces them; `afterEach` writes them
 * back into the same objects, which the engine keeps reading.
 */
const io0 = { ...AUDIO_IO };
const mio0 = { ...MUSIC_IO };

/**
 * Serves the music's requests from `files`: text goes out as it is, anything else as JSON, and a
 * URL not listed gets a 404. With `files` empty the track list itself fails, which leads to the
 * code-made loop.
 */
function respond(url: string): Promise<Response> {
  const f = files[url];
  if (!f) return Promise.resolve(new Response('not found', { status: 404 }));
  const body = typeof f.body === 'string' ? f.body : JSON.stringify(f.body);
  return Promise.resolve(new Response(body, { status: f.status }));
}

/** Lets the music's fetches and decodes settle. */
const settle = async () => {
  // The turns of the microtask queue carry chained promises forward, and the zero timer lets work
  // queued outside it run too.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((ok) => setTimeout(ok, 0));
};

beforeEach(() => {
  localStorage.clear();
  ac = new FakeAudio();
  hidden = false;
  gt = 0;
  files = {};
  timers = [];
  // The functions read `ac`, `hidden` and `gt` when called, so a test can change them midway or
  // put in a new `FakeAudio` without setting the hooks again.
  Object.assign(AUDIO_IO, { context: () => asContext(ac), hidden: () => hidden, gameTime: () => gt });
  Object.assign(MUSIC_IO, {
    fetch: respond,
    // Keeps the callback instead of starting a real interval. The tests call it by hand, and the
    // length of `timers` tells whether the code-made loop was started.
    every: (_ms: number, fn: () => void) => {
      timers.push(fn);
      return timers.length;
    },
  });
  // A fixed 0.5 makes the random choices exact: the noise offset becomes 0.5 * 0.5 = 0.25 s and
  // the wait between distant sounds 1.2 + 0.5 * 3 = 2.7 s.
  setPorts({ rand: () => 0.5 });
  musReset();
  audioLoad();
});

afterEach(() => {
  Object.assign(AUDIO_IO, io0);
  Object.assign(MUSIC_IO, mio0);
  resetPorts();
  setG(null);
});

const bus = (b: 'fx' | 'mus' | 'amb') => SND[b] as unknown as FakeNode;
const master = () => SND.master as unknown as FakeNode;
/** Oscillators and noise sources made after `from` nodes existed. */
const since = (from: number, kind: string) => ac.nodes.slice(from).filter((n) => n.kind === kind);

describe('the stored volumes', () => {
  // Each key is judged on its own: numbers and numeric text are held to 0..1, other text becomes
  // 0, and a missing key takes its default. Text that is not JSON gives all three defaults.
  it.each([
    ['a number above 1 and a text', '{"fx":2,"mus":"x"}', { fx: 1, mus: 0, amb: 0.5 }],
    ['keys missing', '{"amb":0.25}', { fx: 0.8, mus: 0.5, amb: 0.25 }],
    ['not JSON', '{oops', { fx: 0.8, mus: 0.5, amb: 0.5 }],
    ['nothing stored', null, { fx: 0.8, mus: 0.5, amb: 0.5 }],
    ['a negative and a numeric text', '{"fx":-1,"amb":"0.3"}', { fx: 0, mus: 0.5, amb: 0.3 }],
  ])('%s', (_what, stored, want) => {
    expect(volLoad(stored)).toEqual(want);
  });
});

describe('the graph', () => {
  it('is made on the first gesture: buses under a master at 0.4, a noise second, ambience and music started', async () => {
    expect(SND.ac).toBeNull();
    playSfx('deny');
    expect(ac.nodes).toHaveLength(0);
    audioInit();
    expect(master().gain.value).toBe(0.4);
    expect(master().out).toEqual([ac.destination]);
    // A bus gain is the slider's value times a fixed factor of that bus. The defaults give 1 for
    // the effects, 0.275 for the music and 0.35 for the ambience.
    expect([bus('fx').gain.value, bus('mus').gain.value, bus('amb').gain.value]).toEqual([
      0.8 * 1.25,
      0.5 * 0.55,
      0.5 * 0.7,
    ]);
    for (const b of ['fx', 'mus', 'amb'] as const) expect(bus(b).out).toEqual([master()]);
    expect(SND.noise?.duration).toBe(1);
    // If the buffer is missing, the empty array fails the check, because `some` is false on it.
    const data = SND.noise?.getChannelData(0) ?? new Float32Array();
    expect(data.some((v) => v !== 0) && data.every((v) => v >= -1 && v <= 1)).toBe(true);
    // The rumble loops into the ambience bus.
    const rumble = ac.of('source')[0];
    expect(rumble.loop).toBe(true);
    expect(rumble.reaches(bus('amb'))).toBe(true);
    await settle();
    expect(MUS.load).toBe(true);
    // A second gesture builds nothing more.
    const n = ac.nodes.length;
    audioInit();
    expect(ac.nodes.length).toBe(n);
  });

  it('a platform without audio, or a graph that fails, leaves no context and the next gesture tries again', () => {
    // Both a null and a thrown error must leave `SND.ac` null. Anything else there would make
    // later gestures take the graph as built, and the page would stay silent.
    AUDIO_IO.context = () => null;
    audioInit();
    expect(SND.ac).toBeNull();
    AUDIO_IO.context = () => {
      throw new Error('no device');
    };
    audioInit();
    expect(SND.ac).toBeNull();
    AUDIO_IO.context = () => asContext(ac);
    audioInit();
    expect(SND.ac).not.toBeNull();
  });
});

describe('the mute switch and the volumes', () => {
  it('muted: the master is 0 and effects make no node; unmuted: 0.4 again, bus levels untouched', () => {
    audioInit();
    // The effects bus becomes 0.4 * 1.25 = 0.5. It is read again after unmuting, to show that the
    // switch moves only the master.
    setVol('fx', 0.4);
    // The argument says whether sound is on, so false mutes. The stored value is the other way
    // round: '1' means muted.
    setMute(false);
    expect(master().gain.value).toBe(0);
    expect(localStorage.getItem(SK.mute)).toBe('1');
    const n = ac.nodes.length;
    playSfx('win');
    playSfx('quake');
    expect(ac.nodes.length).toBe(n);
    setMute(true);
    expect(master().gain.value).toBe(0.4);
    expect(bus('fx').gain.value).toBeCloseTo(0.5);
    expect(localStorage.getItem(SK.mute)).toBe('0');
  });

  it('the stored switch holds from the next page load; the mute button shows its wave and label', () => {
    document.body.innerHTML = '<button id="mute"><g id="muteWave"></g></button>';
    setMute(false);
    expect(document.getElementById('muteWave')?.style.display).toBe('none');
    expect(document.getElementById('mute')?.getAttribute('aria-label')).toBe('Sound off');
    // Reads the stored switch again as a new page load would. The graph built after it must start
    // with its master at 0, not go silent only at the next tap on the button.
    audioLoad();
    expect(SND.on).toBe(false);
    audioInit();
    expect(master().gain.value).toBe(0);
  });

  it('a slider value is held to 0..1 and stored with the others; an unknown bus is ignored', () => {
    audioInit();
    // 1.7 is held to 1 and NaN becomes 0. The name `master` is no key of `VOL`, so it must add
    // nothing to the volumes or to what is stored.
    setVol('mus', 1.7);
    setVol('amb', Number.NaN);
    setVol('master', 0.1);
    expect(VOL).toEqual({ mus: 1, fx: 0.8, amb: 0 });
    expect(JSON.parse(localStorage.getItem(SK.vol) ?? '')).toEqual({ mus: 1, fx: 0.8, amb: 0 });
    expect([bus('mus').gain.value, bus('amb').gain.value]).toEqual([0.55, 0]);
  });
});

describe('the effects', () => {
  it('a tone rises in 8 ms, fades to 0.0008 at its end, slides, and stops just after; all on the effects bus', () => {
    audioInit();
    // A clock that is not at 0 shows that the times are counted from the context's present. With 0
    // a missing offset would go unseen.
    ac.currentTime = 10;
    const n = ac.nodes.length;
    playSfx('bad');
    const [o] = since(n, 'osc');
    expect(o.type).toBe('sawtooth');
    expect(o.frequency.calls).toEqual([
      ['set', 160, 10],
      ['exp', 80, 10.25],
    ]);
    const g = o.out[0];
    // An exponential ramp can neither start from nor reach 0. The rise from 0 is therefore linear,
    // and the fade ends at 0.0008, too quiet to hear.
    expect(g.gain.calls).toEqual([
      ['set', 0, 10],
      ['linear', 0.08, 10.008],
      ['exp', 0.0008, 10.25],
    ]);
    expect(o.startAt[0]).toBe(10);
    // The tone lasts 0.25 s and the oscillator stops 0.02 s later, so the cut falls after the fade
    // and makes no click.
    expect(o.stopAt[0]).toBeCloseTo(10.27);
    expect(o.reaches(bus('fx'))).toBe(true);
  });

  it('noise plays the shared buffer looped from an offset within 0.5 s, so a long rumble never runs dry', () => {
    audioInit();
    const n = ac.nodes.length;
    playSfx('quake');
    const noises = since(n, 'source');
    expect(noises).toHaveLength(2);
    // From an offset of 0.25 s the one-second buffer has only 0.75 s left. A rumble of 1.1 s needs
    // the loop to sound to its end.
    for (const s of noises) {
      expect(s.loop).toBe(true);
      expect(s.buffer).toBe(SND.noise);
      expect(s.startAt[1]).toBe(0.25);
    }
    // The first rumble: low-pass at 220 Hz for 1.1 s, longer than the buffer left after its offset.
    const f = noises[0].out[0];
    expect([f.type, f.frequency.value]).toEqual(['lowpass', 220]);
    expect(noises[0].stopAt[0]).toBeCloseTo(1.12);
  });

  // Worked values: ore 2 gives 520 * 1.122² = 654.62 Hz and a second voice at 1.5 times that,
  // 981.93 Hz. The four notes of `up` are 392, 523.26, 659.26 and 784 Hz.
  it.each([
    ['dig(h) by hardness', () => playSfx('dig', 7), 'filter', [600]],
    ['dig without a hardness counts as 1', () => playSfx('dig'), 'filter', [1200]],
    ['ore(i) by ore index', () => playSfx('ore', 2), 'osc', [520 * 1.122 ** 2, 1.5 * 520 * 1.122 ** 2]],
    [
      'up: four notes a fourth, sixth and octave up',
      () => playSfx('up'),
      'osc',
      [392, 392 * 2 ** (5 / 12), 392 * 2 ** (9 / 12), 784],
    ],
  ])('%s', (_what, play, kind, freqs) => {
    audioInit();
    const n = ac.nodes.length;
    play();
    // Takes the first scheduled frequency where there is one and the plain value otherwise, so one
    // check serves both oscillators and filters.
    const got = since(n, kind).map((x) => x.frequency.calls[0]?.[1] ?? x.frequency.value);
    expect(got.map((f) => Math.round(f * 100) / 100)).toEqual(freqs.map((f) => Math.round(f * 100) / 100));
  });

  it('the coin plays once within 0.12 s of game time, then again after', () => {
    audioInit();
    // One coin sound is made of two oscillators, hence the halving.
    const coins = () => ac.of('osc').length / 2;
    playSfx('coin');
    gt = 0.1;
    playSfx('coin');
    expect(coins()).toBe(1);
    // 0.13 s is past the window counted from the coin that played at 0. It is only 0.03 s after
    // the refused one, so a refused coin must not restart the wait.
    gt = 0.13;
    playSfx('coin');
    expect(coins()).toBe(2);
  });

  it('every effect of the table plays and makes voices that stop themselves', () => {
    audioInit();
    const n = ac.nodes.length;
    for (const name of Object.keys(SFX) as SfxName[]) {
      const before = ac.nodes.length;
      playSfx(name);
      expect(ac.nodes.length, name).toBeGreaterThan(before);
    }
    // Pins the size of the table: an effect added or removed has to change this number too.
    expect(Object.keys(SFX)).toHaveLength(23);
    const made = ac.nodes.slice(n).filter((x) => x.kind === 'osc' || x.kind === 'source');
    // Looped noise never ends by itself, and neither does an oscillator. A voice without a stop
    // would sound on and pile up with each effect.
    expect(made.every((x) => x.stopAt.length === 1)).toBe(true);
  });
});

describe('the ambience', () => {
  it('the rumble glides toward the depth once per level change, and a distant sound comes every 1.2 to 4.2 s', () => {
    setG(makeGame({ lvl: 30 }));
    audioInit();
    const { ambF, ambG } = AMBIENCE as unknown as { ambF: FakeNode; ambG: FakeNode };
    ac.currentTime = 5;
    ambUpdate(0.016);
    ambUpdate(0.016);
    // Level 30 counts as half depth here: the filter heads for 145 Hz and the gain for 0.16, both
    // with a time constant of 1 s. The second update at the same level must schedule nothing more.
    expect(ambF.frequency.calls).toEqual([['target', 200 - 110 * 0.5, 5, 1]]);
    expect(ambG.gain.calls).toEqual([['target', 0.1 + 0.12 * 0.5, 5, 1]]);
    // The first distant sound came at once; the next after 1.2 + 0.5 × 3 s.
    expect(AMBIENCE.ambClock).toBeCloseTo(2.7 - 0.016);
    const n = ac.nodes.length;
    // 2.684 s were left, so this step leaves 0.084 s and stays quiet. The next 0.2 s runs the
    // clock out and brings the sound.
    ambUpdate(2.6);
    expect(ac.nodes.length).toBe(n);
    ambUpdate(0.2);
    const made = ac.nodes.slice(n);
    expect(made.length).toBeGreaterThan(0);
    expect(made.filter((x) => x.kind === 'osc' || x.kind === 'source').every((x) => x.reaches(bus('amb')))).toBe(true);
  });

  it('does nothing before the graph or while muted', () => {
    ambUpdate(10);
    expect(ac.nodes).toHaveLength(0);
    audioInit();
    setMute(false);
    const n = ac.nodes.length;
    // Ten seconds are longer than the longest wait of 4.2 s, so a sound would be due if muting did
    // not hold it back.
    ambUpdate(10);
    expect(ac.nodes.length).toBe(n);
  });
});

describe('suspension', () => {
  it('hidden suspends, shown resumes; an ad suspends, and its end while hidden does not resume', () => {
    audioInit();
    hidden = true;
    audioVisibility();
    hidden = false;
    audioVisibility();
    adQuiet(true);
    hidden = true;
    adQuiet(false);
    // The fourth entry is the ad's end: the page is hidden by then, so the graph is suspended
    // again and not resumed. Becoming visible is what brings the sound back.
    expect(ac.log).toEqual(['suspend', 'resume', 'suspend', 'suspend']);
    hidden = false;
    audioVisibility();
    expect(ac.log.at(-1)).toBe('resume');
    // A gesture resumes a suspended graph, but not during an ad.
    ac.state = 'suspended';
    adQuiet(true);
    audioInit();
    expect(ac.log.at(-1)).toBe('suspend');
  });
});

describe('the music', () => {
  // A plain name gets loop points 0 and 0, and so do points that are negative or not numbers. The
  // extension may be in capitals. Entries that do not qualify are dropped one by one, and a reply
  // that is no list gives an empty one.
  it.each([
    [
      'file names and records of the kinds allowed',
      ['a.mp3', { file: 'b/c.OGG', loopStart: 2, loopEnd: 9 }],
      [
        { u: 'music/a.mp3', a: 0, b: 0 },
        { u: 'music/b/c.OGG', a: 2, b: 9 },
      ],
    ],
    ['another kind, odd characters or a climb out of the folder', ['x.wav', 'a b.mp3', '../x.mp3', { file: 3 }], []],
    ['not a list', { file: 'a.mp3' }, []],
    ['bad loop points', [{ file: 'a.m4a', loopStart: -3, loopEnd: 'x' }], [{ u: 'music/a.m4a', a: 0, b: 0 }]],
  ])('the list: %s', (_what, reply, want) => {
    expect(musicTracks(reply)).toEqual(want);
  });

  it('one track loops between its loop points; a loop end beyond the recording loops to its end', async () => {
    files['music/list'] = { status: 200, body: [{ file: 'minecart-joyride.mp3', loopStart: 0, loopEnd: 55.9322 }] };
    files['music/minecart-joyride.mp3'] = { status: 200, body: 'x' };
    // `decode` gives the recording's length in seconds. At 60 the loop end of 55.9322 fits and is
    // kept; at 50, further down, it lies outside and is cut to 50.
    ac.decode = () => 60;
    audioInit();
    await settle();
    const src = MUS.src as unknown as FakeNode;
    expect([src.loop, src.loopStart, src.loopEnd]).toEqual([true, 0, 55.9322]);
    expect(src.reaches(bus('mus'))).toBe(true);
    expect(timers).toHaveLength(0);

    // Both resets are needed before the second half: with the old context still in place,
    // `audioInit` would build nothing on the new `FakeAudio`.
    musReset();
    audioLoad();
    ac = new FakeAudio();
    ac.decode = () => 50;
    audioInit();
    await settle();
    expect((MUS.src as unknown as FakeNode).loopEnd).toBe(50);
  });

  it('several tracks follow each other; a next track that fails replays the one that ended', async () => {
    // `b.mp3` is in the list but has no entry of its own in `files`, so fetching it gives a 404
    // once its turn comes.
    files['music/list'] = { status: 200, body: [{ file: 'a.mp3', loopStart: 1, loopEnd: 20 }, 'b.mp3'] };
    files['music/a.mp3'] = { status: 200, body: 'a' };
    setPorts({ rand: () => 0.99 });
    audioInit();
    await settle();
    // The shuffle kept the order: a plays from 1 s and stops 19 s later.
    const first = MUS.src as unknown as FakeNode;
    expect(first.startAt).toEqual([0, 1]);
    expect(first.stopAt).toEqual([19]);
    // `MUS.at` is the track to play next, not the one playing. It goes from 1 back to 0 when b
    // fails, so a broken track does not hold up the rotation.
    expect(MUS.at).toBe(1);
    first.end();
    await settle();
    // b cannot be fetched: a plays again, and the rotation moves on.
    const again = MUS.src as unknown as FakeNode;
    expect(again).not.toBe(first);
    expect(again.buffer).toBe(first.buffer);
    expect(MUS.at).toBe(0);
  });

  it.each([
    ['an unreadable list', { status: 500, body: 'down' }, ['music/list']],
    ['an empty list, asking for no recording', { status: 200, body: [] }, ['music/list']],
    ['a first track that is not there', { status: 200, body: ['gone.mp3'] }, ['music/list', 'music/gone.mp3']],
  ])('%s starts the code-made loop', async (_what, list, asked) => {
    files['music/list'] = list;
    const seen: string[] = [];
    // Records what is asked for, since a list without tracks must not lead to a request for a
    // recording.
    MUSIC_IO.fetch = (u) => {
      seen.push(u);
      return respond(u);
    };
    audioInit();
    await settle();
    expect(MUS.src).toBeNull();
    expect(timers).toHaveLength(1);
    // The context's clock stands at 0, so the loop's first step is set 0.3 s ahead.
    expect(MUS.next).toBeCloseTo(0.3);
    expect(seen).toEqual(asked);
  });

  it('the loop schedules only steps less than 0.4 s ahead, and nothing while muted, hidden or at volume 0', async () => {
    audioInit();
    await settle();
    const tick = timers[0];
    expect(tick).toBe(musTick);
    const n = ac.nodes.length;
    tick();
    // Steps at 0.3 s only: the next, at 0.6 s, is beyond the window.
    expect(MUS.step).toBe(1);
    expect(MUS.next).toBeCloseTo(0.3 + MUS_STEP);
    const made = ac.nodes.slice(n).filter((x) => x.kind === 'osc');
    expect(made.length).toBe(musStep(0, 0).length);
    expect(made.every((x) => x.reaches(bus('mus')))).toBe(true);
    for (const mute of [
      () => setMute(false),
      () => {
        hidden = true;
      },
      () => setVol('mus', 0),
    ]) {
      // Each round first restores sound, visibility and volume, so that only the one condition
      // under test holds the loop back.
      setMute(true);
      hidden = false;
      setVol('mus', 0.5);
      mute();
      ac.currentTime += 1;
      const before = ac.nodes.length;
      const step = MUS.step;
      tick();
      expect([ac.nodes.length, MUS.step]).toEqual([before, step]);
      // While silent the next step is kept 0.2 s ahead of the clock and the step count stands
      // still. When sound returns the loop goes on from there, without a burst of steps to catch
      // up.
      expect(MUS.next).toBeCloseTo(ac.currentTime + 0.2);
    }
  });

  it('the tune plays on every other pass of the 32 steps', () => {
    // Tune notes are picked out by their length of 1.6 steps. Steps 0 to 31 are a pass without the
    // tune, 32 to 63 one with it, and 64 begins another without. Step 33 lies in a tuned pass, but
    // no tune note starts there.
    const melody = (count: number) => musStep(count, 0).filter((v) => v.dur === 1.6 * MUS_STEP).length;
    expect(melody(0)).toBe(0);
    expect(melody(32)).toBe(1);
    expect(melody(33)).toBe(0);
    expect(melody(64)).toBe(0);
    // Bar 0's bass is C2 for 7 eighths.
    expect(musStep(0, 0)[0]).toMatchObject({ f: 440 * 2 ** ((36 - 69) / 12), dur: 7 * MUS_STEP, vol: 0.11 });
  });
});
