// @vitest-environment happy-dom
// The Zazir packs against the stand-in, which prices them under one key: each tile shows the
// price its tap charges, the tap asks first, and the yes buys the pack and adds its Zazir.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LG } from '../../net/ledger';
import { VT_CONF } from '../../net/purchase';
import { type NetKit, netFresh } from '../../net/testing';
import { testPlayer } from '../../server/testing';
import { buyZazirPanel } from '../../sheets/drux';
import { druxZazir } from '../../sheets/refinery';
import { OD_SECS } from '../../sim/costTables';
import { fmtTime } from '../../sim/format';
import { setPorts } from '../../sim/ports';
import { G } from '../../sim/state';
import { makeGame, resetSim } from '../../sim/testing';
import { act } from '../act';
import { pageParts } from '../lateTesting';
import { TITLE_HOOKS } from '../title';
import { actHooks } from './hooks';

// The tests look for the question box right after act returns, so the handlers must be loaded by
// then.
beforeAll(pageParts);

type Player = Awaited<ReturnType<typeof testPlayer>>;
let p: Player;
let kit: NetKit;

// Each test gets its own server and account. The balance is written to the database before the
// account is fetched, so LG.me already holds it, and the rules come from the same server as the
// charge. The game starts with no Zazir, so what it holds later is the pack alone.
beforeEach(async () => {
  resetSim();
  kit = netFresh();
  document.body.innerHTML = '<div id="sheet" hidden></div>';
  p = await testPlayer();
  LG.url = p.s.url;
  LG.acct = { token: p.a.token, wallet: p.a.wallet };
  p.s.ctx.db.prepare('UPDATE accounts SET spendable = 50000 WHERE id = ?').run(p.a.id);
  LG.me = (await p.call('GET', '/me')).body;
  LG.rules = (await p.call('GET', '/refinery')).body.rules;
  setPorts({
    LG: () => LG,
    toast: (text, kind, ms) => kit.toasts.push({ text, kind, ms }),
    earn: (v: number) => {
      if (G) G.zazir += v;
    },
  });
  // Clears a first tap remembered from an earlier test, which could otherwise count towards a
  // purchase here.
  VT_CONF.key = '';
  makeGame({ zazir: 0 });
});
afterEach(async () => {
  await p.s.close();
});

/**
 * Asks the server each time instead of reading LG.me, so it gives the booked balance and not the
 * page's copy.
 */
const spendable = async () => (await p.call('GET', '/me')).body.spendable as number;

describe('a Zazir pack', () => {
  it.each([1, 2, 3])('of size %i shows the price its tap charges, asks first, and adds its Zazir', async (size) => {
    const d = document.createElement('div');
    d.innerHTML = buyZazirPanel().html;
    const tile = d.querySelector(`[data-a="grubbuy"][data-v="${size}"]`) as HTMLButtonElement;
    // Keeps only digits and points, so 1,200 reads as 1200. A label without a number gives 0 and a
    // missing one NaN, and both fail the next check.
    const shown = Number(tile.querySelector('small')?.textContent?.replace(/[^\d.]/g, ''));
    expect(shown).toBeGreaterThan(0);
    expect(tile.disabled).toBe(false);
    act('grubbuy', String(size));
    const yes = document.querySelector('#ovYes .yes-go') as HTMLButtonElement | null;
    expect(yes?.textContent).toContain(String(shown));
    const before = await spendable();
    // A pack of 200 or more asks for a second tap by the price rule; the box's yes counts as one.
    VT_CONF.key = `zazir:zazir:${size}`;
    VT_CONF.t = Date.now();
    yes?.click();
    // The purchase goes through the server, so the Zazir arrives some time after the click. The
    // expected amount is worked out from the price on the tile, which ties the two together.
    await expect.poll(() => G?.zazir).toBe(druxZazir(shown));
    // Compared in hundredths and rounded, because subtracting two balances can leave a tiny
    // floating-point remainder.
    expect(Math.round((before - (await spendable())) * 100)).toBe(shown * 100);
  });

  // Compares the question box with the size 3 tile; the yes is never pressed, so nothing is
  // bought.
  it('of a size past the largest is the largest', () => {
    act('grubbuy', '5');
    const d = document.createElement('div');
    d.innerHTML = buyZazirPanel().html;
    const largest = d.querySelector('[data-a="grubbuy"][data-v="3"] small')?.textContent?.replace(/[^\d.]/g, '');
    expect(document.querySelector('#ovYes .yes-go')?.textContent?.replace(/[^\d.]/g, '')).toBe(largest);
  });
});

describe('a boost bought', () => {
  // The hook is shared by the module, so the original is kept here and put back after each test.
  const flash0 = actHooks.flash;
  afterEach(() => {
    actHooks.flash = flash0;
  });

  // Each row gives the action, the game field that holds its boost, and the two arguments its
  // flash must get, the second a colour as red, green and blue.
  it.each([
    ['od', 'od', [0.25, '79,240,224']],
    ['gbbuy', 'gb', [0.25, '255,200,61']],
    ['tipbuy', 'mt', [0.25, '141,224,74']],
    ['ocbuy', 'oc', [0.2, '255,120,60']],
  ] as const)('%s starts its boost with its own flash', async (action, key, flash) => {
    const flashes: [number, string][] = [];
    actHooks.flash = (t, c) => flashes.push([t, c]);
    act(action);
    await expect.poll(() => G?.[key] ?? 0).toBeGreaterThan(0);
    // Comparing the whole list also rules out a second flash.
    expect(flashes).toEqual([flash]);
  });
});

describe('the Overdrive test', () => {
  const dev0 = TITLE_HOOKS.devMode;
  afterEach(() => {
    TITLE_HOOKS.devMode = dev0;
  });

  it('adds Overdrive without payment in developer mode, and says it was a test', async () => {
    const before = await spendable();
    TITLE_HOOKS.devMode = () => false;
    act('odtest');
    expect(G?.od ?? 0).toBe(0);
    TITLE_HOOKS.devMode = () => true;
    act('odtest');
    // Exactly one helping, so the call outside developer mode added nothing.
    expect(G?.od).toBe(OD_SECS);
    // A single toast: the refused call said nothing.
    expect(kit.toasts).toEqual([
      { text: `Test Overdrive · ${fmtTime(OD_SECS)}, nothing paid`, kind: 'cry', ms: undefined },
    ]);
    expect(await spendable()).toBe(before);
  });
});
