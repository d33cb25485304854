// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { QUEUES } from '../net/cloud';
import { hooks as netHooks } from '../net/hooks';
import { MQ } from '../net/market';
import { gqHooks } from '../net/outbox';
import { rfHooks } from '../net/refinery';
import { SIGNIN } from '../net/signin';
import { WALLET_UI } from '../net/wallets';
import { awayHooks } from '../sim/away';
import { jobHooks } from '../sim/contracts';
import { expHooks } from '../sim/expeditions';
import { prHooks } from '../sim/halve';
import { levelPorts } from '../sim/levels';
import { liftHooks } from '../sim/lift';
import { marketHooks } from '../sim/market';
import { mevHooks } from '../sim/mineEvents';
import { planHooks } from '../sim/plan';
import { plantHooks } from '../sim/plant';
import { ports } from '../sim/ports';
import { regrowHooks } from '../sim/regrow';
import { coreFound } from '../sim/rig';
import { save, saveIO } from '../sim/save';
import { rigHooks } from '../sim/service';
import { stepHooks } from '../sim/step';
import { lsRead } from '../sim/storage';
import { SK } from '../sim/storeKeys';
import { makeGame } from '../sim/testing';
import { whHooks } from '../sim/warehouse';
import { actHooks } from '../ui/actions/hooks';
import { lateLoad } from '../ui/late';
import { menuHooks } from '../ui/menuHooks';
import { uiHooks } from '../ui/uiHooks';
import { viewHooks } from './hooks';
import { hudHooks } from './hud';
import { inputHooks } from './input';
import { pageBody } from './pageFixture';
import { wirePage } from './wire';

/** Every record of hooks the page fills in, by name. */
const RECORDS: Record<string, object> = {
  ports,
  stepHooks,
  jobHooks,
  prHooks,
  expHooks,
  awayHooks,
  rigHooks,
  whHooks,
  regrowHooks,
  saveIO,
  liftHooks,
  marketHooks,
  mevHooks,
  planHooks,
  plantHooks,
  levelPorts,
  viewHooks,
  hudHooks,
  inputHooks,
  actHooks,
  uiHooks,
  menuHooks,
  netHooks,
  rfHooks,
  gqHooks,
  QUEUES,
  SIGNIN,
  WALLET_UI,
};

/**
 * Hooks whose default is what the page wants: the real rule or the platform's own call.
 * Everything else left at its default must be named below with what will supply it.
 */
const OWN: Record<string, string> = {
  'actHooks.coinFx': 'the coin pop',
  'actHooks.flash': 'the view flash',
  'actHooks.later': 'a timer',
  'actHooks.prompt': "the browser's prompt",
  'awayHooks.wait': 'a timer',
  'expHooks.deposit': "the simulation's unloading",
  'hudHooks.cloudTick': "the cloud save's own pace",
  'hudHooks.lgTick': "the account refresh's own pace",
  'inputHooks.prestigeOpen': "the dialog's own visibility",
  'netHooks.lgView': 'the ledger taking a refinery view in',
  'netHooks.loadSaved': 'the stored save',
  'netHooks.updateShow': 'the update box',
  'planHooks.whCount': 'the warehouse count',
  'ports.earn': 'the earning rule',
  'ports.earnLump': 'the earning rule',
  'ports.rand': 'Math.random',
  'ports.spend': 'the spending rule',
  'ports.zazirOnly': 'the items sold for Zazir alone',
  'regrowHooks.sparks': "the rigs' effect hook",
  'saveIO.isVisible': "the page's own visibility",
  'rfHooks.wdAmount': 'the claimable amount after the fee',
  'stepHooks.rigFailed': 'the console',
  'uiHooks.hitTest': "the browser's hit test",
};

/** Hooks still at their harmless default, each with the part of the page that will supply it. */
const LATER: Record<string, string> = {};

/** The module as loaded: each hook as its record holds it before any wiring. */
const loaded = Object.fromEntries(Object.entries(RECORDS).map(([n, r]) => [n, { ...r } as Record<string, unknown>]));

function atDefault(): string[] {
  const out: string[] = [];
  for (const [n, r] of Object.entries(RECORDS))
    for (const [k, v] of Object.entries(r)) if (typeof v === 'function' && loaded[n][k] === v) out.push(`${n}.${k}`);
  return out.sort();
}

describe('the page wiring', () => {
  // Some records belong to the late parts and are filled as they arrive.
  beforeAll(async () => {
    pageBody();
    wirePage();
    await lateLoad();
  });

  it('leaves at a default only the hooks whose default is the real thing or whose owner is not built yet', () => {
    expect(atDefault()).toEqual([...Object.keys(OWN), ...Object.keys(LATER)].sort());
  });

  // A reward sized by the earnings average alone pays far too little to a player who sells fast.
  it.each([
    ['the sales rate when it is above the earnings average', { ern: 1000, jsr: 40_000, gb: 0 }, 40_000],
    ['the sales rate with Grub Rush taken out', { ern: 1000, jsr: 40_000, gb: 30 }, 20_000],
    ['the earnings average when it is the larger', { ern: 50_000, jsr: 40_000, gb: 0 }, 50_000],
  ])('sizes the lucky find, the Crystal and the Core by %s', (_n, set, rate) => {
    const g = makeGame({ set });
    expect([mevHooks.payRate(), rigHooks.payRate()]).toEqual([rate, rate]);
    coreFound(g.rigs[0], 3, 3);
    expect(g.coreGot).toBe(Math.max(20_000_000, 1800 * rate));
  });

  it('writes the market report queues with every save', () => {
    makeGame();
    MQ.mine = { 2: 7 };
    MQ.sell = { 1: 3 };
    save();
    expect([lsRead(SK.mmq), lsRead(SK.mq)]).toEqual(['{"2":7}', '{"1":3}']);
    MQ.mine = {};
    MQ.sell = {};
  });
});
