// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { LG } from '../net/ledger';
import { PAGE } from '../net/page';
import { type NetKit, netFresh } from '../net/testing';
import { G, SIM } from '../sim/state';
import { stepHooks } from '../sim/step';
import { SK } from '../sim/storeKeys';
import { makeGame, resetSim } from '../sim/testing';
import { setState } from '../ui/screens';
import { draw } from './frame';
import { setViewHooks, viewHooks } from './hooks';
import { frame, LOOP, probe, RESUME, resumeHide, resumeShow } from './loop';
import { lowGfx, setLowGfx } from './page';
import { ERRLOG } from './prologue';
import { resize } from './viewport';

// Vitest hoists these mocks above the imports, so `loop.ts` gets the spies too. `draw` and
// `resize` do nothing but count calls, and `sheetScrolling` answers false unless a test says
// otherwise.
vi.mock('./frame', () => ({ draw: vi.fn() }));
vi.mock('./viewport', () => ({ resize: vi.fn() }));
vi.mock('../ui/sheetState', () => ({ sheetScrolling: vi.fn(() => false) }));

/**
 * Shallow copies taken before any test swaps a hook; `beforeEach` writes them back over the shared
 * objects.
 */
const hooks0 = { ...viewHooks };
const step0 = { ...stepHooks };
let kit: NetKit;
let aways = 0;

let raf: Mock<(cb: FrameRequestCallback) => number>;

beforeEach(() => {
  // Frames are run by the tests themselves, each with its own time stamp; the wall clock,
  // the timers and the performance clock are fake.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'performance'] });
  vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  // The stub keeps the callback without running it. Otherwise the `finally` in `frame`, which asks
  // for the next turn, would start a loop of its own beside the frames the tests run.
  raf = vi.fn(() => 0);
  vi.stubGlobal('requestAnimationFrame', raf);
  kit = netFresh();
  resetSim();
  makeGame();
  setState('play');
  Object.assign(viewHooks, hooks0);
  Object.assign(stepHooks, step0);
  // The time-away check marks itself busy at once and, once credited, brings the clocks level.
  aways = 0;
  // `awayAt` is what `longGap` measures its 5 s spacing from. `awayBusy` stays true until the fake
  // timers move 300 ms, and `frames` alone does not fire them.
  stepHooks.awayCheck = () => {
    aways++;
    SIM.awayBusy = true;
    SIM.awayAt = Date.now();
    setTimeout(() => {
      if (G) {
        G.wallT = Date.now() / 1000;
        G.seen = Date.now();
      }
      SIM.awayBusy = false;
    }, 300);
  };
  // `LOOP` is shared by the whole module, so counters would leak between tests. With `last` at 0,
  // the first `frames(1, gap)` has exactly that gap.
  Object.assign(LOOP, { last: 0, saveClock: 0, gfxT: 0, gfxN: 0, gfxSlow: 0, gfxRecover: 0, drawSkip: false });
  LOOP.BOTMODE = false;
  Object.assign(RESUME, { hidAt: 0, resumeGo: false });
  setLowGfx(null);
  ERRLOG.length = 0;
  vi.mocked(draw).mockReset();
  vi.mocked(resize).mockReset();
  // The probe lowers the canvas only at a ratio above 1, so 2 lets the drop happen by default.
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs frames `gap` ms apart, the wall clock moving with them. */
function frames(n: number, gap: number | ((i: number) => number)): void {
  for (let i = 0; i < n; i++) {
    const g = typeof gap === 'number' ? gap : gap(i);
    // The wall clock must move before the frame runs, because `longGap` subtracts the gap from the
    // current wall time to find when the absence began.
    vi.setSystemTime(Date.now() + g);
    frame(LOOP.last + g);
  }
}

describe('the frame step', () => {
  it('a slow frame advances the mine by at most 0.05 s', () => {
    const t0 = SIM.time;
    // 200 ms is 0.2 s, capped to 0.05; the other 0.15 s is dropped, not carried over. The 16 ms
    // frame then adds 0.016, giving 0.066.
    frames(1, 200);
    expect(SIM.time - t0).toBeCloseTo(0.05, 9);
    frames(1, 16);
    expect(SIM.time - t0).toBeCloseTo(0.066, 9);
  });

  it('a frame stamped before the previous one does not run the mine backwards', () => {
    LOOP.last = 1000;
    const t0 = SIM.time;
    frame(990);
    expect(SIM.time).toBe(t0);
  });
});

describe('the long-gap credit', () => {
  it('a 6 s gap in play starts one credit', () => {
    frames(1, 6000);
    expect(aways).toBe(1);
    vi.advanceTimersByTime(300);
    frames(50, 16);
    expect(aways).toBe(1);
  });

  it('a second long gap within 5 s of the last credit starts none', () => {
    // Back from 6 s in the background: the return itself ran the credit, and the first
    // frame after it still sees the whole gap.
    const t0 = LOOP.last;
    vi.advanceTimersByTime(6000);
    stepHooks.awayCheck();
    vi.advanceTimersByTime(300);
    // The gap of 6300 ms passes the 5000 ms test, but only 300 ms of wall time have passed since
    // `awayAt`, so the spacing rule stops a second credit.
    frame(t0 + 6300);
    expect(aways).toBe(1);
  });

  it('a long gap more than 5 s after the last credit starts another', () => {
    frames(1, 6000);
    vi.advanceTimersByTime(300);
    frames(1, 6000);
    expect(aways).toBe(2);
  });

  it('moves the last-seen time back by the gap, or keeps an earlier one', () => {
    const g = G!;
    g.seen = Date.now();
    frames(1, 6000);
    expect(g.seen).toBe(Date.now() - 6000);
    // Lets the stub's 300 ms timer finish first. It clears `awayBusy` and overwrites `seen`, so
    // the early value has to be set after this line.
    vi.advanceTimersByTime(6000);
    g.seen = 1000;
    frames(1, 6000);
    expect(g.seen).toBe(1000);
  });

  // 4999 is one millisecond short of the limit. The other rows use 6000, long enough for a credit,
  // so the arranged state is what prevents it.
  it.each([
    ['a gap under 5 s', () => {}, 4999],
    ['the title screen', () => setState('intro'), 6000],
    ['bot mode', () => (LOOP.BOTMODE = true), 6000],
    ['a credit already running', () => (SIM.awayBusy = true), 6000],
  ])('no credit for %s', (_name, arrange, gap) => {
    arrange();
    G!.wallT = undefined;
    frames(1, gap);
    expect(aways).toBe(0);
  });
});

describe('autosave', () => {
  it('saves in play once more than 5 s of play has passed', () => {
    frames(100, 50);
    expect(kit.store.getItem(SK.save)).toBeNull();
    // A hundred frames of 0.05 s bring the clock to about 5 s, and the limit must be exceeded, not
    // just reached. Two more make about 5.1 s.
    frames(2, 50);
    expect(JSON.parse(kit.store.getItem(SK.save)!).lvl).toBe(1);
  });

  it('does not save on the title screen', () => {
    setState('intro');
    frames(200, 50);
    expect(kit.store.getItem(SK.save)).toBeNull();
  });
});

describe('one error does not stop the game', () => {
  it('a throwing draw leaves the autosave running, asks for the next frame and is logged once', () => {
    vi.mocked(draw).mockImplementation(() => {
      throw new Error('paint broke');
    });
    // 120 frames of 50 ms are 6 s of play, enough for one autosave.
    frames(120, 50);
    expect(kit.store.getItem(SK.save)).not.toBeNull();
    expect(raf).toHaveBeenCalledTimes(120);
    expect(ERRLOG).toHaveLength(1);
    expect(ERRLOG[0]).toMatch(/^\d\d:\d\d:\d\d draw: paint broke$/);
  });

  it('a throwing step still draws and saves', () => {
    const g = G!;
    // A rig list that is not a list breaks the step outside its per-rig guard.
    (g as unknown as { rigs: unknown }).rigs = null;
    frames(120, 50);
    expect(vi.mocked(draw)).toHaveBeenCalledTimes(120);
    expect(ERRLOG.some((l) => l.includes(' step: '))).toBe(true);
  });

  it('each turn asks for the next one from the animation frame', () => {
    frame(16);
    expect(raf).toHaveBeenLastCalledWith(frame);
  });
});

describe('drawing', () => {
  it('draws every other frame while a sheet scrolls', async () => {
    const { sheetScrolling } = await import('../ui/sheetState');
    vi.mocked(sheetScrolling).mockReturnValue(true);
    // `drawSkip` starts false and flips before it is tested, so the first frame is skipped and the
    // second drawn: 5 of 10.
    frames(10, 16);
    expect(vi.mocked(draw)).toHaveBeenCalledTimes(5);
    // `beforeEach` resets only `draw` and `resize`, so this answer must be put back by hand.
    vi.mocked(sheetScrolling).mockReturnValue(false);
  });

  it('bot mode draws nothing and ticks on a 100 ms timer', () => {
    LOOP.BOTMODE = true;
    const t0 = SIM.time;
    LOOP.last = performance.now();
    frame(performance.now());
    // The first frame had no gap and added nothing. Ten ticks follow, each 100 ms long but capped
    // at 0.05 s, so the mine gains 0.5 s.
    vi.advanceTimersByTime(1000);
    expect(raf).not.toHaveBeenCalled();
    expect(vi.mocked(draw)).not.toHaveBeenCalled();
    expect(SIM.time - t0).toBeCloseTo(10 * 0.05, 6);
  });
});

describe('the low-graphics probe', () => {
  /** 60 % of frames take 30 ms, the rest 10 ms. */
  const slowish = (i: number) => (i % 5 < 3 ? 30 : 10);

  it('drops a slow device at pixel ratio 2 to 1x after about 4 s of play', () => {
    frames(180, slowish); // 3.96 s
    expect(lowGfx).toBeNull();
    // Five frames take 110 ms, so 180 make 3960. Two more of 30 ms reach 4020, past the window,
    // with 110 of 182 frames slow.
    frames(5, slowish);
    expect(lowGfx).toBe('auto');
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it('a smooth device is marked checked and probed again every 4 s', () => {
    frames(260, 16);
    expect(lowGfx).toBe('checked');
    frames(260, slowish);
    expect(lowGfx).toBe('auto');
  });

  it('a device at pixel ratio 1 is never dropped', () => {
    vi.stubGlobal('devicePixelRatio', 1);
    frames(300, 30);
    expect(lowGfx).toBe('checked');
    expect(resize).not.toHaveBeenCalled();
  });

  it('returns to full sharpness after 20 s of smooth frames, at most twice per page', () => {
    const drop = () => {
      // The verdict falls on the 134th frame at 4020 ms in the first drop; the remaining 16 slow
      // frames already count towards the 20 s window.
      frames(150, 30);
      expect(lowGfx).toBe('auto');
    };
    const smooth = () => frames(1260, 16); // a little over 20 s
    drop();
    smooth();
    expect(lowGfx).toBe('checked');
    drop();
    smooth();
    expect(lowGfx).toBe('checked');
    drop();
    smooth();
    // The second run completes a window without a single slow frame, so only the limit of two
    // recoveries can keep the canvas at 1x.
    smooth();
    expect(lowGfx).toBe('auto');
    expect(LOOP.gfxRecover).toBe(2);
  });

  it('stays at 1x when the 20 s are not smooth enough', () => {
    frames(150, 30);
    frames(1260, (i) => (i % 10 === 0 ? 30 : 16)); // 10 % slow
    expect(lowGfx).toBe('auto');
  });

  it.each(['0', '1'] as const)('never runs with the player’s choice "%s"', (v) => {
    setLowGfx(v);
    frames(300, 30);
    expect(lowGfx).toBe(v);
    expect(LOOP.gfxN).toBe(0);
  });

  it('counts only play, a visible page and gaps under 500 ms', () => {
    probe(600);
    setState('menu');
    probe(30);
    setState('play');
    PAGE.hidden = () => true;
    probe(30);
    PAGE.hidden = () => false;
    expect(LOOP.gfxN).toBe(0);
    // The limit itself is excluded: 499 counts, 500 would not.
    probe(499);
    expect(LOOP.gfxN).toBe(1);
  });
});

describe('coming back from the background', () => {
  it('carries on after 29 s and reloads after 30 s, saving first', () => {
    resumeHide();
    vi.advanceTimersByTime(29_000);
    expect(resumeShow()).toBe(false);
    expect(kit.navigations).toEqual([]);

    // The first return cleared `hidAt`, so a new absence must be stamped. Exactly 30,000 ms is
    // enough to reload.
    resumeHide();
    vi.advanceTimersByTime(30_000);
    expect(resumeShow()).toBe(true);
    expect(kit.navigations).toEqual(['reload']);
    expect(kit.store.getItem(SK.save)).not.toBeNull();
    // Once the reload is under way every later return says so.
    expect(resumeShow()).toBe(true);
    expect(kit.navigations).toHaveLength(1);
  });

  it('with nothing pending, play goes on', () => {
    expect(resumeShow()).toBe(false);
  });

  it.each([
    ['a wallet step', () => setViewHooks({ walletHold: () => true })],
    ['a token action in flight', () => (LG.busy = true)],
    [
      'the token amount field in focus',
      () => {
        const f = document.createElement('input');
        f.id = 'wpIn';
        // An element outside the document cannot take focus, and `typingAmount` looks at
        // `document.activeElement`.
        document.body.append(f);
        f.focus();
      },
    ],
  ])('never reloads under %s', (_name, arrange) => {
    arrange();
    resumeHide();
    // Twice the reload limit, so the absence alone would reload the page and only the arranged
    // hold prevents it.
    vi.advanceTimersByTime(60_000);
    expect(resumeShow()).toBe(false);
    expect(kit.navigations).toEqual([]);
    LG.busy = false;
    document.getElementById('wpIn')?.remove();
  });
});
