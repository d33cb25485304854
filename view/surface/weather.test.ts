// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../sim/clock';
import { SIM, setG } from '../../sim/state';
import { makeGame, resetSim } from '../../sim/testing';
import { cam } from '../camera';
import { AMBIENT_MAX, type Particle, parts } from '../fx';
import { fakeSprite, paintView } from '../paintTesting';
import { glowCache } from '../sprites';
import { opsOf, type RecCtx } from '../testing';
import { T, VH, VW } from '../viewport';
import { drawSurfaceMood, nightF, STARS, surfaceAmbient, weatherNow } from './weather';

/** Milliseconds of a local wall-clock time on a fixed day. */
const local = (h: number, m = 0): number => new Date(2026, 2, 10, h, m).getTime();
const HOUR = 3_600_000;

/** The first whole UTC hour from 2026 on whose weather is w. */
function hourOf(w: string): number {
  const k0 = Math.floor(Date.UTC(2026, 0, 1) / HOUR);
  // Tries the start of one hour after another, 10,000 at most, and returns the first match in
  // milliseconds. A kind that does not turn up throws below, so a test cannot go on with an
  // unsuitable time.
  for (let k = k0; k < k0 + 10_000; k++) if (weatherNow(k * HOUR) === w) return k * HOUR;
  throw new Error(`no ${w} hour`);
}

let main: RecCtx;

function setup(o: { reduce?: boolean } = {}): void {
  resetSim();
  main = paintView({ reduce: o.reduce }).main;
  makeGame();
  // The particle list is shared with the code under test, so it is emptied in place.
  parts.length = 0;
  SIM.time = 1.5;
}

beforeEach(() => setup());
// Several tests replace Math.random or the Date getters; without this the fixed values would leak
// into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  parts.length = 0;
});

describe('night strength by the local clock', () => {
  it.each([
    [18, 30, 0.5],
    [6, 0, 0.5],
    [12, 0, 0],
    [17, 0, 0],
    [20, 0, 1],
    [23, 59, 1],
    [4, 59, 1],
    [5, 0, 1],
    [7, 0, 0],
  ])('at %i:%i it is %f', (h, m, n) => {
    // The Date is built from local hours and minutes, so the cases hold in whatever zone the tests
    // run. They fit a rise from 17:00 to 20:00 and a fall from 5:00 to 7:00: 18:30 is 1.5 of 3
    // hours, giving 0.5.
    expect(nightF(new Date(local(h, m)))).toBeCloseTo(n, 9);
  });

  it('reads the clock the page runs on', () => {
    setClock({ now: () => local(19, 15) });
    expect(nightF()).toBeCloseTo(0.75, 9);
  });
});

describe('the weather of the hour', () => {
  it('stays the same through a whole hour of universal time and may change only at its turn', () => {
    const rain = hourOf('rain');
    expect(weatherNow(rain)).toBe('rain');
    // The last millisecond of the hour still belongs to it.
    expect(weatherNow(rain + HOUR - 1)).toBe('rain');
    // The hour before a rainy one may be anything, but one millisecond earlier is that other hour.
    expect(weatherNow(rain - 1)).toBe(weatherNow(rain - HOUR));
  });

  it('is the same in every time zone, while the night is not', () => {
    const at = Date.UTC(2026, 5, 1, 3, 30);
    const was = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Tokyo';
      // Both values are worked out before the zone changes again, because a Date turns into local
      // hours only when it is read.
      const tokyo = { w: weatherNow(at), n: nightF(new Date(at)) };
      process.env.TZ = 'America/New_York';
      const nyc = { w: weatherNow(at), n: nightF(new Date(at)) };
      expect(tokyo.w).toBe(nyc.w);
      // 12:30 in Tokyo, 23:30 the evening before in New York.
      expect(tokyo.n).toBe(0);
      expect(nyc.n).toBe(1);
    } finally {
      process.env.TZ = was;
    }
  });

  it('is clear about 60 % of hours, rain 14 %, snow 10 % and fireflies 16 %', () => {
    // 20,000 hours are a little over two years. The comparisons below, to one decimal, accept a
    // share within 0.05 of the stated one.
    const n = 20_000;
    const seen: Record<string, number> = { '': 0, rain: 0, snow: 0, flies: 0 };
    const k0 = Math.floor(Date.UTC(2026, 0, 1) / HOUR);
    for (let k = k0; k < k0 + n; k++) seen[weatherNow(k * HOUR)]++;
    expect(seen[''] / n).toBeCloseTo(0.6, 1);
    expect(seen.rain / n).toBeCloseTo(0.14, 1);
    expect(seen.snow / n).toBeCloseTo(0.1, 1);
    expect(seen.flies / n).toBeCloseTo(0.16, 1);
  });
});

describe('the surface mood', () => {
  const groundY = 500;

  it('draws nothing by day or with the ground line out of view', () => {
    setClock({ now: () => local(12) });
    drawSurfaceMood(0, groundY);
    setClock({ now: () => local(23) });
    // It is deep night here, so the ground line at the very top of the view is the only reason
    // left to draw nothing.
    drawSurfaceMood(0, 0);
    expect(main.calls).toEqual([]);
  });

  it('at dusk washes the sky at half the night strength and skips the stars low over the ground', () => {
    // With the ground line this high, the lower stars would stand on the rooftops.
    const groundY = 200;
    setClock({ now: () => local(18, 30) });
    drawSurfaceMood(0, groundY);
    const rects = opsOf(main, 'fillRect');
    // At 18:30 the night strength is 0.5, and half of that is the wash's alpha of 0.25. The wash
    // comes first, so the rectangles after it are the stars.
    expect(rects[0]).toMatchObject({ fill: 'rgba(12,16,48,0.25)', args: [0, 0, VW, groundY + 0.05 * T] });
    const stars = rects.slice(1);
    const high = STARS.filter((s) => s.fy * groundY <= groundY - 2.6 * T);
    // These two checks keep the comparison meaningful: at this ground line some stars have to be
    // kept and some skipped.
    expect(high.length).toBeGreaterThan(0);
    expect(high.length).toBeLessThan(STARS.length);
    expect(stars.map((c) => c.args[1])).toEqual(high.map((s) => s.fy * groundY));
    for (const c of stars) expect(c.alpha).toBeGreaterThan(0);
  });

  it('lights the windows of the buildings drawn, and leaves the drawing normal', () => {
    setClock({ now: () => local(23) });
    const glowsAt = () => {
      main.calls.length = 0;
      drawSurfaceMood(10, groundY);
      const glow = glowCache.get('#ffc860');
      return opsOf(main, 'drawImage')
        .filter((c) => c.args[0] === glow)
        .map((c) => {
          expect(c).toMatchObject({ comp: 'lighter', alpha: 0.55 });
          // Turns a glow's left edge and width into its centre, measured in tiles from the x of 10
          // passed to the draw.
          return ((c.args[1] as number) + (c.args[3] as number) / 2 - 10) / T;
        });
    };
    // Without art only the exchange stands where its windows glow.
    expect(glowsAt().map((x) => x.toFixed(2))).toEqual(['2.40']);
    for (const k of ['exchange', 'ware', 'lift', 'mech', 'broker', 'store']) fakeSprite(k);
    // Six buildings have art but only five glows are expected, so art alone does not give a
    // building lit windows.
    expect(glowsAt().map((x) => x.toFixed(2))).toEqual(['2.40', '4.90', '6.80', '8.20', '9.75']);
    expect(main.globalAlpha).toBe(1);
    expect(main.globalCompositeOperation).toBe('source-over');
  });
});

describe('ambient particles', () => {
  const random = (v: number) => vi.spyOn(Math, 'random').mockReturnValue(v);
  const step = (dt = 1 / 60) => surfaceAmbient(dt);
  const nowAt = (ms: number) => setClock({ now: () => ms });
  const kinds = () => parts.map((p) => p.kind);

  // Runs after the outer setup and places the view top 3 T above the grid top, which leaves 4 T
  // down to the ground line at y = T.
  beforeEach(() => Object.assign(cam, { x: 0, y: -3 * T }));

  it('a rainy hour drops rain from the view top that lives exactly until the ground line', () => {
    nowAt(hourOf('rain'));
    random(0.01);
    step();
    expect(parts).toHaveLength(1);
    const p = parts[0];
    expect(p).toMatchObject({ kind: 'rain', y: cam.y, vx: -30, vy: 420, max: 2, sz: 1.2, c: [170, 200, 255] });
    // The drop covers 4 T at 420 px a second, so its life is 4 T / 420 seconds, and moving it by
    // that much must land it on the ground line.
    expect(p.y + p.vy * p.life).toBeCloseTo(T, 6);
  });

  it('rain and snow end at the view bottom when the ground line is below it', () => {
    // Puts the view bottom 50 px above the ground line. The flake then lives for one view height
    // at 40 px a second and not for the longer way to the ground.
    cam.y = T - VH - 50;
    nowAt(hourOf('snow'));
    random(0.01);
    step();
    const p = parts[0];
    expect(p.kind).toBe('snow');
    expect(p.life).toBeCloseTo(VH / 40, 6);
  });

  it.each([
    ['reduced motion', () => setup({ reduce: true })],
    ['no game', () => setG(null)],
    ['the view top more than 1.2 T below the grid top', () => (cam.y = 1.21 * T)],
    [
      'more than the ambient cap of particles',
      () => {
        // The loop includes its upper bound, so the list ends up one over the cap.
        for (let i = 0; i <= AMBIENT_MAX; i++) parts.push({ kind: 'dust' } as Particle);
      },
    ],
  ])('adds nothing with %s', (_why, set) => {
    set();
    nowAt(hourOf('rain'));
    // With chimney art present and rolls of 0, both smoke and rain would have their chance, so an
    // unchanged count shows that the condition stops them all.
    for (const k of ['mech', 'store']) fakeSprite(k);
    // Counted after the condition is set up, because the cap case fills the list itself.
    const before = parts.length;
    random(0);
    step();
    expect(parts.length).toBe(before);
  });

  it.each([
    [18, 12, false],
    [18, 13, true],
    [12, 0, false],
    [23, 0, true],
  ])('in a firefly hour at %i:%i local time, fireflies show: %s', (h, m, show) => {
    nowAt(hourOf('flies'));
    // The firefly hour is fixed in universal time, so its local hour depends on the zone. Faking
    // the getters sets the local time without moving the clock out of that hour. At 18:12 the
    // night strength is 72/180, exactly 0.4, and nothing shows; one minute later it is just above.
    vi.spyOn(Date.prototype, 'getHours').mockReturnValue(h);
    vi.spyOn(Date.prototype, 'getMinutes').mockReturnValue(m);
    random(0.01);
    step(0.5);
    expect(kinds()).toEqual(show ? ['mote'] : []);
    if (show) expect(T - parts[0].y).toBeCloseTo(0.2 * T + 0.014 * T, 6);
  });

  it('chimney smoke rises only from a chimney that is drawn', () => {
    nowAt(hourOf(''));
    // Each step: the smoke's chance, then the chimney (below 0.5 the shop, else the store), then the rest.
    const seq = [0.01, 0.2, 0.5, 0.01, 0.9];
    // Once the listed rolls are used up, the remaining ones get 0.5.
    vi.spyOn(Math, 'random').mockImplementation(() => seq.shift() ?? 0.5);
    // mech has no art, so the first step, whose 0.2 picks the shop, must stay without smoke. The
    // later 0.9 picks the store, which has art.
    for (const k of ['exchange', 'ware', 'lift', 'store']) fakeSprite(k);
    step();
    expect(parts).toEqual([]);
    step();
    expect(kinds()).toEqual(['smoke']);
    expect(parts[0].y).toBeCloseTo(-0.55 * T, 6);
    expect(parts[0].x).toBeCloseTo(9.3 * T, 6);
    expect(parts[0].c).toEqual([210, 205, 215]);
  });

  it('without building art no chimney smokes', () => {
    nowAt(hourOf(''));
    // The low roll passes the smoke's chance, so it is the lack of art that keeps the list empty.
    random(0.01);
    step();
    expect(parts).toEqual([]);
  });
});
