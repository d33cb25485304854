// @vitest-environment happy-dom
// Rewarded ads against the stand-in and fakes of the three ad networks: when each kind may
// play, what it pays once, and every way an ad can end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE } from '../net/bridge';
import { LG } from '../net/ledger';
import { type NetKit, netFresh } from '../net/testing';
import { worldApply } from '../net/world';
import type { Running } from '../server/listen';
import { adVerify } from '../server/routes/ads';
import { zazirAdd } from '../server/zazir';
import { CLOCK } from '../sim/clock';
import { type StandIn, standIn } from '../sim/jobTesting';
import { setPorts } from '../sim/ports';
import { SIM } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { AD_CFG, AD_NETS, type AdBreak, type AdMobPlugin, adShowReset, adsWire } from './adShow';
import { AD_PENDING_KEY, ADS, adCredit, adRetry, adWhy, ocAction, playAd } from './ads';

/**
 * Plays rewarded ads from start to payment, against a server started for each test and fakes of
 * the ad networks. The tests share the game `g`, the account the server pays, and a kit that holds
 * toasts, timers and storage. Most of them set a network, call `playAd`, move the kit's time where
 * a timer decides, and wait until no ad is under way. What counts then is the server's reward
 * rows, the game's own values and the toasts, which must agree.
 */
let si: StandIn;
let s: Running;
let kit: NetKit;
let g: Game;
let accountId: number;
const CFG0 = { ...AD_CFG };

beforeEach(async () => {
  resetSim();
  kit = netFresh();
  g = makeGame({ lvl: 12, zazir: 1000 });
  setPorts({ LG: () => LG });
  si = await standIn({ t: Date.now() });
  s = si.s;
  accountId = (s.ctx.db.prepare('SELECT id FROM accounts WHERE wallet = ?').get(si.wallet) as { id: number }).id;
  zazirAdd(s.ctx, accountId, 1000);
  setPorts({
    toast: (text, kind, ms) => kit.toasts.push({ text, kind, ms }),
    renderSheet: () => {},
    save: () => {},
    sfx: () => {},
  });
  adShowReset();
  adsWire();
  document.body.innerHTML = '<div id="ovAway" hidden></div><div id="ovRefine" hidden><div id="rfCard"></div></div>';
  // Repeating timers run from the kit too, and stop when cancelled.
  CLOCK.every = (ms, fn) => {
    // One timer is queued at a time, and cancelling only sets the flag: the queued timer still
    // comes due and must then end without calling `fn`.
    const h = { stop: false };
    const tick = (): void => {
      kit.timers.push({
        at: kit.ms + ms,
        fn: () => {
          if (h.stop) return;
          fn();
          // `fn` may cancel its own timer, so the flag is read again before the next round is
          // queued.
          if (!h.stop) tick();
        },
      });
    };
    tick();
    return h;
  };
  CLOCK.cancel = (h) => {
    if (h && typeof h === 'object') (h as { stop: boolean }).stop = true;
  };
});
afterEach(async () => {
  ADS.setting = false;
  Object.assign(AD_CFG, CFG0);
  BRIDGE.find = () => null;
  await s.close();
});

const texts = () => kit.toasts.map((t) => t.text);
const rewards = () =>
  s.ctx.db.prepare('SELECT kind FROM ad_rewards WHERE account_id = ? ORDER BY at').all(accountId) as {
    kind: string;
  }[];
/**
 * `playAd` does not await `ADS.show`, so its promise can resolve while the ad still runs; the
 * cleared flag is the sign that the ad is over.
 */
const settled = () => vi.waitFor(() => expect(LG.adBusy).toBeFalsy());

describe('with the switch off', () => {
  it('starts no ad, tells where a Double shift comes from, and still credits a token ad left pending', async () => {
    // A web network is allowed, so the switch is what stops `playAd`, which returns before any
    // toast; the one text expected below comes from `ocAction`.
    AD_CFG.web = true;
    await playAd('grub');
    expect(LG.adBusy).toBeFalsy();
    expect(rewards()).toEqual([]);
    ocAction();
    expect(texts()).toEqual(['Double shift starts from a video ad in the Android app']);
    // `adRetry` works from this key whatever the switch says. The nonce must differ from those of
    // other tests: the `credited` set lasts as long as the module, and a nonce already in it
    // returns before the key is removed and the Zazir paid.
    kit.store.setItem(AD_PENDING_KEY, 'leftover-nonce-1');
    s.ctx.settings.adsUnverified = true;
    adRetry();
    await vi.waitFor(() => expect(kit.store.getItem(AD_PENDING_KEY)).toBeNull());
    adRetry();
    expect(rewards()).toEqual([{ kind: 'vt' }]);
    expect(g.zazir).toBe(1000 + 2000);
  });
});

describe('when an ad may play', () => {
  // The third column holds game fields, with `ads` set apart as the server's allowances. Grub Rush
  // is capped at 3600 seconds and an ad adds 600: from 2900 it would reach 3500 and may play, from
  // 3100 it would reach 3700, so the answer is to wait out the extra 100 seconds, 1m 40s.
  it.each([
    [
      'the all-ads limit blocks even a breakdown kind',
      'gen',
      { ads: { total: { perDay: 20, left: 0 } }, genDown: 300 },
      /^You’ve reached today’s ad limit · more at \d+:\d\d$/,
    ],
    ['a running generator needs no ad', 'gen', {}, 'The generator is running'],
    ['a Grub Rush an ad would push past its cap', 'rush', { gb: 3100 }, 'Room for an ad in 1m 40s'],
    ['a Grub Rush at its cap', 'rush', { gb: 3550 }, 'Grub Rush is full (1h)'],
    ['an Overdrive bought past the ads’ cap', 'speed', { od: 5000 }, 'Overdrive is full (30m)'],
    ['a Grub Rush with room', 'rush', { gb: 2900, ads: { rush: { left: 1, perDay: 3 } } }, ''],
    [
      'token ads checked by the network, without the app',
      'vt',
      { ads: { ssv: true, left: 3 } },
      'DRUX ads are in the app',
    ],
    ['token ads used up', 'vt', { ads: { left: 0, perDay: 5 } }, /^5 ads a day · more at /],
    ['nothing to double', 'away', { ads: { away: { left: 2, perDay: 3 } } }, 'Nothing to double'],
  ])('%s', (_what, kind, set, why) => {
    const { ads, ...rest } = set as { ads?: Record<string, unknown> } & Record<string, number>;
    LG.ads = ads as never;
    Object.assign(g, rest);
    if (typeof why === 'string') expect(adWhy(kind as never)).toBe(why);
    else expect(adWhy(kind as never)).toMatch(why);
  });
});

describe('the token ad’s credit', () => {
  it('asks again while the network has not confirmed the ad, nine times at most, and keeps the nonce', async () => {
    kit.store.setItem(AD_PENDING_KEY, 'waiting-nonce');
    // The first request and eight repeats make nine, with a sleep before each repeat. The last
    // refusal is passed on to the caller, and the nonce stays stored because it is removed only
    // after a successful credit.
    await expect(adCredit('waiting-nonce')).rejects.toThrow(/verifying the ad/);
    expect(kit.sleeps).toEqual(new Array(8).fill(2500));
    expect(kit.store.getItem(AD_PENDING_KEY)).toBe('waiting-nonce');
    adVerify(s.ctx, 'waiting-nonce');
    await adCredit('waiting-nonce');
    // This call gets a reply too, but `credited` already has the nonce, so the Zazir is not added
    // twice: 3000 in the end, not 5000.
    await adCredit('waiting-nonce');
    expect(kit.store.getItem(AD_PENDING_KEY)).toBeNull();
    expect(g.zazir).toBe(1000 + 2000);
  });
});

/** A fake of the phone app's ad plugin: what it was asked, and how the next video ends. */
function fakeAdMob(end: 'reward' | 'close' | 'fail' | 'nofill') {
  const calls: string[] = [];
  let reward: (() => void) | null = null;
  const plugin: AdMobPlugin = {
    initialize: async (o) => void calls.push(`init ${o.initializeForTesting}`),
    prepareRewardVideoAd: async (o) => {
      calls.push(`prepare ${o.isTesting} ${o.ssv.customData.length > 6}`);
      if (end === 'nofill') throw new Error('no fill');
    },
    showRewardVideoAd: async () => {
      calls.push('show');
      if (end === 'fail') throw new Error('cannot show');
      // 'close' ends here with neither an error nor the reward callback.
      if (end === 'reward') reward?.();
    },
    addListener: (_e, fn) => {
      reward = fn;
      return { remove: () => void calls.push('remove') };
    },
  };
  BRIDGE.find = () => ({ Plugins: { AdMob: plugin } });
  return calls;
}

describe('with the switch on', () => {
  beforeEach(() => {
    ADS.setting = true;
    // `playAd` checks `adWhy` against these first, then replaces them with the server's answer and
    // checks again.
    LG.ads = { rush: { left: 3, perDay: 3 }, total: { perDay: 20, left: 20 } } as never;
  });

  it.each([
    ['watched to the end', 'reward', 1, [], 600],
    ['closed early', 'close', 0, [], 0],
    ['failing to show', 'fail', 0, ['No ad available right now · try again in a minute'], 0],
    ['with no video to load', 'nofill', 0, ['No ad available right now · try again in a minute'], 0],
  ])('the phone app’s video %s pays once or not at all', async (_what, end, paid, notes, rush) => {
    worldApply({ cluster: 'devnet' });
    const calls = fakeAdMob(end as 'reward');
    await playAd('rush');
    // The listener must come off after each of the four endings, even when no video was loaded and
    // `show` was never called.
    await vi.waitFor(() => expect(calls).toContain('remove'));
    await settled();
    expect(rewards()).toHaveLength(paid);
    expect(g.gb || 0).toBe(rush);
    expect(calls.slice(0, 2)).toEqual(['init true', 'prepare true true']);
    // The loading notice is left out of the comparison. Closing the phone's video early gives no
    // text, while a dismissed web break below does.
    expect(texts().filter((t) => t !== 'Loading ad…')).toEqual(paid ? ['Grub Rush · 2× Zazir for 10m'] : notes);
  });

  it.each([
    ['viewed to the end', ['beforeReward', 'adViewed'], 1, []],
    ['dismissed', ['beforeReward', 'adDismissed'], 0, ['Ad closed early · no reward']],
    ['never offered', [], 0, ['No ad available right now · try again in a minute']],
    ['whose call throws', ['throw'], 0, ['No ad available right now · try again in a minute']],
  ])('a web ad break %s', async (_what, steps, paid, notes) => {
    AD_CFG.web = true;
    AD_NETS.adBreak = (o: AdBreak) => {
      if (steps.includes('throw')) throw new Error('ad break failed');
      o.beforeAd();
      for (const st of steps) {
        if (st === 'beforeReward') o.beforeReward(() => {});
        if (st === 'adViewed') o.adViewed();
        if (st === 'adDismissed') o.adDismissed();
      }
      // Both closing calls follow any steps that do not throw. With an empty list neither a view
      // nor a dismissal came before them, which must count as no ad.
      o.afterAd();
      o.adBreakDone();
    };
    await playAd('rush');
    await settled();
    expect(rewards()).toHaveLength(paid);
    expect(texts()).toEqual(paid ? ['Grub Rush · 2× Zazir for 10m'] : notes);
  });

  it.each([
    ['completes', 'complete', 1, []],
    ['has no ad', 'error', 0, ['No ad available right now · try again in a minute']],
    ['never finishes', '', 0, ['The ad did not finish · no reward']],
  ])('the phone browser’s rewarded element %s', async (_what, event, paid, notes) => {
    AD_CFG.hype = { [location.hostname]: { p: 'prop', r: 'place' } };
    AD_CFG.hypeLive = true;
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) Mobile');
    AD_NETS.script = async () => {};
    AD_NETS.hypeInit = () => {};
    // A custom element name can be defined only once, so the first case's class serves the later
    // ones too. How the ad ends is therefore read from the window when `show` runs; a closure
    // would keep the first case's event.
    customElements.get('hype-rewarded') ??
      customElements.define(
        'hype-rewarded',
        class extends HTMLElement {
          show() {
            const ev = (this.ownerDocument.defaultView as unknown as { __hypeEnd?: string }).__hypeEnd;
            // Sent in a microtask, after `show` has returned, so a listener added right after the
            // call still hears it. An empty name sends nothing.
            if (ev) queueMicrotask(() => this.dispatchEvent(new Event(ev)));
          }
        },
      );
    (window as unknown as { __hypeEnd?: string }).__hypeEnd = event;
    await playAd('rush');
    await vi.waitFor(() => expect(document.getElementById('hypeRewarded')).not.toBeNull());
    // With no event, only a timer can end the ad. The element must be in the page before the kit's
    // time runs two minutes ahead.
    if (!event) kit.runTimers(120_000);
    await vi.waitFor(() => expect(texts().length).toBeGreaterThan(0));
    await settled();
    expect(rewards()).toHaveLength(paid);
    expect(texts()).toEqual(paid ? ['Grub Rush · 2× Zazir for 10m'] : notes);
    vi.restoreAllMocks();
  });

  it.each([
    ['the Zazir ad', 'grub'],
    ['the token ad', 'vt'],
  ])('%s pays Zazir as income, which time-away pay is sized by, not as a one-off', async (_n, kind) => {
    LG.ads = { ...LG.ads, left: 3, perDay: 5 } as never;
    // What is paid is under test here, not the network's confirmation.
    s.ctx.settings.adsUnverified = true;
    SIM.earnSec = 0;
    SIM.lumpSec = 0;
    const z0 = g.zazir;
    fakeAdMob('reward');
    await playAd(kind as 'grub');
    // No cluster is applied in this test, so the placeholder plays, and five seconds bring it to
    // its end.
    kit.runTimers(5000);
    await settled();
    await vi.waitFor(() => expect(g.zazir, texts().join(' | ')).toBeGreaterThan(z0));
    expect([SIM.earnSec, SIM.lumpSec]).toEqual([g.zazir - z0, 0]);
  });

  it('with no network ready, a placeholder counts down 5 seconds and then pays', async () => {
    // In the app before the cluster is known, the plugin is not used.
    fakeAdMob('reward');
    await playAd('rush');
    const count = () => document.querySelector('#rfCard .adcount')?.textContent;
    // The 5 is drawn before any time passes. Four steps of one second lead to 1 with no reward
    // yet; the fifth ends the count and pays.
    const seen = [count()];
    for (let i = 0; i < 4; i++) {
      kit.runTimers(1000);
      seen.push(count());
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1']);
    expect(document.getElementById('rfCard')?.textContent).toContain('Grub Rush +10m when it ends');
    expect(rewards()).toEqual([]);
    kit.runTimers(1000);
    await settled();
    expect(document.getElementById('ovRefine')?.hidden).toBe(true);
    expect(rewards()).toEqual([{ kind: 'rush' }]);
    expect(g.gb).toBe(600);
  });
});
