// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { SIM } from '../sim/state';
import { NET, netBadge } from './client';
import { setHooks } from './hooks';
import { LG } from './ledger';
import { PAGE } from './page';
import { type NetKit, netFresh, pageAt } from './testing';
import { UPD, updateRequired, updInit, verText } from './update';

let kit: NetKit;
let flushed: number;
let saves: string[];
/**
 * Wall-clock ms read through `CLOCK.now`; separate from `kit.ms`, which only drives the timers.
 */
let now: number;

beforeEach(() => {
  document.body.innerHTML = '';
  // Must come first: it resets the clock, page, ports and hooks that the lines below replace.
  kit = netFresh();
  flushed = 0;
  saves = [];
  now = Date.UTC(2025, 2, 7, 14, 12);
  CLOCK.now = () => now;
  // netFresh already ran this on the reset clock; running it again sets `UPD_VIS` to the test's
  // `now`, from which the 20 s of freshness count.
  updInit();
  PAGE.loc = () => pageAt('https://example.org/?dev=1');
  setHooks({ gqFlush: () => flushed++, appState: () => 'play' });
  setPorts({ save: () => saves.push('save'), cloudSave: (force) => saves.push(`cloud ${force}`) });
  // One of the waiting cases sets this true, which would stop updateRequired in the tests after
  // it.
  SIM.awayBusy = false;
});

describe('the new-version screen', () => {
  it('saves, shows the box, counts 3, 2, 1 and reloads to a fresh address', () => {
    // Well past `FRESH_MS`, so the outbox sync cannot be what holds the screen back.
    now += 60_000;
    updateRequired();
    expect(saves).toEqual(['save', 'cloud true']);
    expect(document.getElementById('ovUpdate')?.textContent).toContain('New version ready');
    const left = () => document.getElementById('updLeft')?.textContent;
    const seen = [left()];
    for (let i = 0; i < 3; i++) {
      // Each tick sets the next timer 1000 ms on, so one step fires exactly one tick: 3 is drawn
      // at once, then 2, 1 and the final text with the reload.
      kit.runTimers(1000);
      seen.push(left());
    }
    expect(seen).toEqual(['Reloading in 3s', 'Reloading in 2s', 'Reloading in 1s', 'Reloading…']);
    expect(kit.navigations).toHaveLength(1);
    const to = new URL(kit.navigations[0]);
    expect(to.searchParams.get('dev')).toBe('1');
    // runTimers leaves `now` alone, so the stamp in base 36 can be compared exactly.
    expect(to.searchParams.get('v')).toBe(now.toString(36));
    // `UPD.shown` is still true, so the call returns before saving again.
    updateRequired();
    expect(saves).toHaveLength(2);
  });

  it.each([
    ['while the page is hidden', () => (PAGE.hidden = () => true)],
    ['while the time away is measured', () => (SIM.awayBusy = true)],
    ['while the time-away box is up', () => setHooks({ appState: () => 'away' })],
  ])('waits %s', (_n, set) => {
    // Rules out the freshness check, leaving the condition under test as the one that stops the
    // screen.
    now += 60_000;
    set();
    updateRequired();
    expect(UPD.shown).toBe(false);
    expect(document.getElementById('ovUpdate')).toBeNull();
  });

  it('first syncs the outbox on a signed-in page that has just come into view', () => {
    LG.acct = { token: 't', wallet: 'w' };
    // 19 s is under the 20 s limit, so the outbox is flushed and the screen put off; 2 s more
    // makes 21 and it shows.
    now += 19_000;
    updateRequired();
    expect(flushed).toBe(1);
    expect(UPD.shown).toBe(false);
    now += 2_000;
    updateRequired();
    expect(UPD.shown).toBe(true);
  });

  it('fills the page own box when it has one', () => {
    // As `updReload` exists, updateBox keeps the page's own content and only wires the button and
    // shows the box.
    document.body.innerHTML =
      '<div id="ovUpdate" hidden><b>New</b><button id="updReload">R</button><p id="updLeft"></p></div>';
    now += 60_000;
    updateRequired();
    const ov = document.getElementById('ovUpdate') as HTMLElement;
    expect(ov.hidden).toBe(false);
    expect(ov.querySelector('b')?.textContent).toBe('New');
    // The button reloads plainly, without the fresh `v`; the countdown's timers are never run
    // here, so this is the only navigation.
    (document.getElementById('updReload') as HTMLButtonElement).click();
    expect(kit.navigations).toEqual(['reload']);
  });
});

describe('the version line and the badge', () => {
  it('dates the version line by the served build, else by the page', () => {
    // Built from local time and read back as local time, so the expected text holds in any time
    // zone; month 2 is March.
    UPD.at = new Date(2025, 2, 7, 9, 5).getTime() / 1000;
    expect(verText()).toBe('Version 2025.03.07.0905');
    UPD.at = 0;
    // An empty date parses to NaN, which verText turns into an empty line.
    PAGE.lastModified = () => '';
    expect(verText()).toBe('');
  });

  it('shows the badge while down or while the device is offline', () => {
    document.body.innerHTML = '<div id="netBadge"></div>';
    const badge = document.getElementById('netBadge') as HTMLElement;
    netBadge();
    expect(badge.hidden).toBe(true);
    PAGE.online = () => false;
    netBadge();
    expect(badge.hidden).toBe(false);
    expect(badge.textContent).toBe('Offline · reconnecting…');
    PAGE.online = () => true;
    // The device is online again, so only `NET.down` can keep the badge up.
    NET.down = true;
    netBadge();
    expect(badge.hidden).toBe(false);
  });
});
