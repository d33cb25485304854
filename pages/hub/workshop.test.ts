// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACC } from './accounts';
import { ENV } from './env';
import { fakeServer } from './hubTesting';
import { SHOP } from './shop';
import {
  buyBtn,
  cleanName,
  paintList,
  price,
  WS,
  WS_HOOKS,
  type WsData,
  wsAct,
  wsCur,
  wsDraw,
  wsOpen,
  wsRigs,
  wsSet,
  wsState,
} from './workshop';

const DATA = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../public/hub/workshop'), 'utf8')) as WsData;
const RULES = {
  items: {
    bit: { price: { '1': 10, '2': 25 } },
    track: { price: { '1': 10 } },
    paint: { price: { '1': 4, '2': 30 } },
    rename: { price: { '1': 5 } },
  },
  paintTier: { ruby: 2.5, emerald: 1.5, frost: 0, brass: 1 },
};
const UID = 'm0000000000000a01';
const mole = (o: Record<string, unknown> = {}) => ({ uid: UID, name: 'Dee', rar: 1, lvl: 3, ...o });
const saved = { ...ENV };

beforeEach(() => {
  wsSet(DATA, RULES);
  WS.s = {
    rigs: [
      { gen: 2, mole: mole({ bits: { steel: 2 }, bit: 'steel' }) },
      { gen: 1, mole: { name: 'No id' } },
    ],
  };
  WS.me = { spendable: 100, owns: {} };
  ACC.acct = { wallet: 'W', token: 't', game: 0 };
  document.body.innerHTML = '';
});
afterEach(() => {
  Object.assign(ENV, saved);
  ACC.acct = null;
});

describe("a pilot's merged state", () => {
  it.each([
    [
      'the higher level of save and server wins',
      { bits: { steel: 2, golden: 1 } },
      { bits: { [`${UID}-steel`]: 4 } },
      (s: ReturnType<typeof wsState>) => [s.bits.steel, s.bits.golden],
      [4, 1],
    ],
    ['a fitted bit never owned is no fitting', { bit: 'magma' }, {}, (s: ReturnType<typeof wsState>) => s.bit, ''],
    [
      "a paint in the save's skin list counts as level 1",
      {},
      {},
      (s: ReturnType<typeof wsState>) => s.paints.steampunk,
      1,
    ],
    [
      "a newer hub fitting replaces the save's, an empty skin included",
      { gearTs: 5, skin: 'ruby', paints: { ruby: 1 } },
      { gear: { [UID]: { ts: 9, skin: '', name: 'Neo' } } },
      (s: ReturnType<typeof wsState>) => [s.skin, s.name],
      ['', 'Neo'],
    ],
    [
      'an older server record is ignored',
      { gearTs: 10, skin: 'ruby', paints: { ruby: 1 } },
      { gear: { [UID]: { ts: 9, skin: '', name: 'Neo' } } },
      (s: ReturnType<typeof wsState>) => [s.skin, s.name],
      ['ruby', 'Dee'],
    ],
    [
      "an empty name from the server keeps the pilot's",
      { gearTs: 1 },
      { gear: { [UID]: { ts: 9, name: '' } } },
      (s: ReturnType<typeof wsState>) => s.name,
      'Dee',
    ],
  ])('%s', (_, m, owns, pick, want) => {
    WS.s = { skins: ['steampunk'], rigs: [{ gen: 0, mole: mole(m) }] };
    WS.me = { owns };
    expect(pick(wsState(wsRigs()[0]))).toEqual(want);
  });

  it('only pilots with an id have a Workshop', () => {
    expect(wsRigs().map((p) => p.idx)).toEqual([0]);
  });
});

describe('prices', () => {
  it.each([
    ['paint', 1, 'ruby', 10],
    ['paint', 2, 'ruby', 75],
    ['paint', 1, 'emerald', 6],
    ['paint', 1, 'frost', null],
    ['paint', 1, 'nope', null],
    ['bit', 2, '', 25],
    ['bit', 3, '', null],
    ['jobcrew', 1, '', null],
  ])('%s at level %s (%s) costs %s', (item, level, paint, want) => expect(price(item, level, paint)).toBe(want));

  it('a paint priced 0 still costs half a DRUX', () => {
    wsSet(DATA, { ...RULES, items: { paint: { price: { '1': 0 } } } });
    expect(price('paint', 1, 'brass')).toBe(0.5);
  });

  it('a button shows the price grouped and is off without the DRUX to pay it', () => {
    wsSet(DATA, { items: { bit: { price: { '1': 1500 } } } });
    const b = (markup: string) => {
      document.body.innerHTML = markup;
      const el = document.querySelector('button') as HTMLButtonElement;
      return [el.textContent, el.disabled];
    };
    expect(b(buyBtn('bit', 1, '', 'buybit', 'golden').markup)).toEqual(['Buy · 1,500 DRUX', true]);
    WS.me = { spendable: 2000 };
    expect(b(buyBtn('bit', 1, '', 'buybit', 'golden').markup)).toEqual(['Buy · 1,500 DRUX', false]);
    wsSet(DATA, null);
    expect(b(buyBtn('bit', 1, '', 'buybit', 'golden').markup)).toEqual(['Loading price', true]);
  });
});

describe('the Paint tab', () => {
  it('lists what is for sale and what the pilot owns: Prestige skins by rank above 0 only', () => {
    WS.me = { prRank: 7 };
    const list = paintList(wsState(wsRigs()[0]));
    for (const id of ['p_bronze', 'p_silver', 'p_gold', 'p_diamond', 'ruby']) expect(list).toContain(id);
    for (const id of ['p_molten', 'p_legend', 'seekerx', 'p_seeker', 'r_checker']) expect(list).not.toContain(id);
    expect(list[0]).toBe('');
  });

  it.each([
    ['a Seeker token holder on mainnet owns it', true, 'mainnet-beta', true],
    ['a Seeker token holder on devnet does not see it', true, 'devnet', false],
    ['a player without the token never sees it, nor can buy it', false, 'mainnet-beta', false],
  ])('the Seeker look: %s', (_n, seeker, cluster, listed) => {
    const was = SHOP.cluster;
    SHOP.cluster = cluster;
    WS.me = { seeker: { seeker } };
    expect(paintList(wsState(wsRigs()[0])).includes('p_seeker')).toBe(listed);
    SHOP.cluster = was;
  });
});

describe('a tap in the dialog', () => {
  const open = async (tab: 'bits' | 'paint' | 'name' = 'bits', pick: string | null = null) => {
    await wsAct('close', '');
    fakeServer({ 'GET /refinery': { body: { rules: RULES } } });
    await wsOpen(UID);
    if (tab !== 'bits') await wsAct('tab', tab);
    if (pick) await wsAct('pick', pick);
  };
  const routes = (extra: Record<string, unknown> = {}) =>
    fakeServer({
      'POST /buy': { body: {} },
      'POST /gear': { body: { ts: 1 } },
      'GET /me': { body: { spendable: 90, owns: { bits: { [`${UID}-golden`]: 1 } } } },
      ...(extra as object),
    });

  it('the first tap arms a purchase, a pick disarms it, and two taps in a row buy level 1 and fit it', async () => {
    await open('bits', 'golden');
    const s = routes();
    await wsAct('buybit', 'golden');
    expect(wsCur?.confirm).toBe('buybit:golden');
    expect(document.querySelector('[data-ws="buybit"]')?.textContent).toBe('Confirm · spend 10 DRUX?');
    await wsAct('pick', 'crystal');
    expect(wsCur?.confirm).toBeNull();
    await wsAct('pick', 'golden');
    await wsAct('buybit', 'golden');
    expect(s.log).toEqual([]);
    await wsAct('buybit', 'golden');
    expect(s.paths()).toEqual(['POST /buy', 'POST /gear', 'GET /me']);
    expect(s.log[0].body).toMatchObject({ item: 'bit', slot: `${UID}-golden`, level: 1 });
    expect(String((s.log[0].body as { nonce: string }).nonce)).toMatch(/^hub-[0-9a-z]+-[0-9a-z]{8}$/);
    expect(s.log[1].body).toEqual({ uid: UID, bit: 'golden' });
    expect(WS.me?.spendable).toBe(90);
  });

  it('a higher level is bought without a fitting; fitting acts at the first tap', async () => {
    await open('bits', 'steel');
    const s = routes();
    await wsAct('buybit', 'steel');
    await wsAct('buybit', 'steel');
    expect(s.log.map((l) => [l.path, l.body])).toEqual([
      ['/buy', expect.objectContaining({ level: 3 })],
      ['/me', undefined],
    ]);
    WS.s = { rigs: [{ gen: 2, mole: mole({ bits: { steel: 2, golden: 1 }, bit: 'steel' }) }] };
    await wsAct('equipbit', 'golden');
    expect(s.log.at(-2)?.body).toEqual({ uid: UID, bit: 'golden' });
  });

  it('a refused purchase stops the chain and shows why', async () => {
    await open('bits', 'golden');
    const s = routes({ 'POST /buy': { status: 402, body: { error: 'Not enough DRUX to spend' } } });
    await wsAct('buybit', 'golden');
    await wsAct('buybit', 'golden');
    expect(s.paths()).toEqual(['POST /buy']);
    expect([wsCur?.err, wsCur?.busy]).toEqual(['Not enough DRUX to spend', false]);
    expect(document.querySelector('#wsPop .popErr')?.textContent).toBe('Not enough DRUX to spend');
  });

  it.each([
    [' Dr. Dig!! ', 'Dr Dig'],
    ["O'Neil-Two  x", "O'Neil-Two x"],
  ])('a rename of %j sends the name %j', async (typed, sent) => {
    await open('name');
    const s = routes();
    (document.getElementById('wsName') as HTMLInputElement).value = typed;
    await wsAct('rename', '1');
    wsDraw();
    await wsAct('rename', '1');
    expect(s.log.map((l) => l.body)).toEqual([
      expect.objectContaining({ item: 'rename', slot: UID, level: 1 }),
      { uid: UID, name: sent },
      undefined,
    ]);
  });

  it('tells the page when DRUX were spent, also when the fitting after it failed, never for a refusal or a fitting', async () => {
    const was = WS_HOOKS.spent;
    let spent = 0;
    WS_HOOKS.spent = () => spent++;
    try {
      const twice = async (action: string, value: string) => {
        await wsAct(action, value);
        await wsAct(action, value);
      };
      await open('bits', 'golden');
      routes();
      await twice('buybit', 'golden');
      expect(spent).toBe(1);
      await open('bits', 'crystal');
      routes({ 'POST /gear': { status: 500, body: { error: 'busy' } } });
      await twice('buybit', 'crystal');
      expect([spent, wsCur?.err]).toEqual([2, 'busy']);
      await open('bits', 'golden');
      routes({ 'POST /buy': { status: 402, body: { error: 'Not enough DRUX to spend' } } });
      await twice('buybit', 'golden');
      routes();
      await wsAct('equipbit', 'steel');
      expect(spent).toBe(2);
    } finally {
      WS_HOOKS.spent = was;
    }
  });

  it('a name of one letter is refused before any request', async () => {
    await open('name');
    const s = routes();
    (document.getElementById('wsName') as HTMLInputElement).value = 'a!';
    await wsAct('rename', '1');
    await wsAct('rename', '1');
    expect([s.log, wsCur?.err]).toEqual([[], 'Use 2-14 letters or numbers']);
    expect(cleanName('  a  ')).toBe('a');
  });
});
