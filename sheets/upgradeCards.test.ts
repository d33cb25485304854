/*
 * Builds small mine states and checks the card records that upgradeCards.ts derives from them:
 * corner flags, lit cards, footers, gauges and perk locks. Each case first makes a game, then
 * changes its fields, and only then asks for cards, because the cards are read from the current
 * game at the moment of the call. The flag rules run as a table of states with expected results,
 * while pickFlags also gets a bare list to settle ties. No markup is involved, so a failure here
 * points at a rule or at the simulation numbers feeding it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { crateCap } from '../sim/costs';
import { setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { type Footer, perkStates, pickFlags, type UpgCard, upgCards } from './upgradeCards';

beforeEach(() => {
  resetSim();
});

/** Six third-generation rigs at level 20 draw far more than a level-2 plant gives. */
function hungryCrew(o: { zazir?: number; prestige?: number } = {}): Game {
  const g = makeGame({
    lvl: 20,
    zazir: o.zazir ?? 0,
    prestige: o.prestige,
    rigs: Array.from({ length: 6 }, () => ({ gen: 3, lv: { drill: 20, engine: 20, cargo: 20 } })),
  });
  // Both plants stay far below mine level 20, so their cards still have an upgrade to sell. That
  // matters because pickFlags marks a needed card only when its price is not null.
  g.pw = 2;
  g.cl = 2;
  return g;
}

function signIn(): void {
  setPorts({
    // The spread comes first so that the signed-in account, wallet and balance replace the empty
    // ones.
    LG: () => ({ ...emptyish(), acct: { token: 't', wallet: 'W' }, wallet: 'W', me: { spendable: 0 } }),
  });
}

function emptyish() {
  return {
    url: '',
    urlDraft: '',
    acct: null,
    wallet: '',
    me: null,
    err: '',
    busy: false,
    last: 0,
    seeker: false,
    lbAt: 0,
    quoteAmt: 0,
    awayGain: 0,
  };
}

/**
 * This order differs from the registration order in upgCards, so use it for lookups and never to
 * judge ties.
 */
const all = (c: ReturnType<typeof upgCards>): UpgCard[] => [...c.power, ...c.haul, ...c.help];
/**
 * Unflagged cards leave no key, so comparing the whole record also catches a flag on a card that
 * should have none.
 */
const flags = (c: ReturnType<typeof upgCards>): Record<string, string> =>
  Object.fromEntries(all(c).flatMap((x) => (x.flag ? [[x.key, x.flag]] : [])));
const lit = (c: ReturnType<typeof upgCards>): string[] =>
  all(c)
    .filter((x) => x.can)
    .map((x) => x.key);

interface Row {
  name: string;
  setup: () => void;
  flags: Record<string, string>;
  /** Cards lit as affordable. */
  lit?: string[];
}

const ROWS: Row[] = [
  { name: 'a new mine with no Zazir flags nothing', setup: () => makeGame({ zazir: 0 }), flags: {}, lit: [] },
  {
    name: 'with nothing needed the cheapest affordable card is the best buy',
    setup: () => makeGame({ zazir: 100 }),
    // Warehouse 70, Air shafts and Crates 90 are affordable, the Generator's 120 is not.
    flags: { wh: 'BEST BUY' },
    lit: ['cl', 'crate', 'wh'],
  },
  {
    name: 'signing in changes no Zazir flag',
    setup: () => {
      makeGame({ zazir: 100 });
      signIn();
    },
    flags: { wh: 'BEST BUY' },
  },
  {
    name: 'power short: the plant is needed even when the player cannot pay for it',
    // With 0 Zazir nothing is lit, yet both flags appear: NEEDED asks for a price, not for the
    // means to pay it.
    setup: () => hungryCrew(),
    flags: { pw: 'NEEDED', cl: 'NEEDED' },
    lit: [],
  },
  {
    name: 'a needed card outranks a cheaper affordable one',
    // One needed card is enough for pickFlags to return before it looks for a best buy, so the
    // warehouse gets no flag here.
    setup: () => hungryCrew({ zazir: 1e6 }),
    flags: { pw: 'NEEDED', cl: 'NEEDED' },
  },
  {
    name: 'a plant at the mine level cap is not needed: the best buy goes elsewhere',
    setup: () => {
      const g = hungryCrew({ zazir: 1e6 });
      // At the cap a plant card's price is null, so it cannot be flagged and the search moves on
      // to the cheapest affordable card.
      g.pw = 20;
      g.cl = 20;
    },
    flags: { wh: 'BEST BUY' },
  },
  {
    name: 'the lift waiting at the top makes the warehouse needed at any fill',
    setup: () => {
      const g = makeGame({ lvl: 5, zazir: 0 });
      // A full lift alone makes the warehouse needed; the fill share is only the other half of
      // that condition.
      g.lift.full = true;
    },
    flags: { wh: 'NEEDED' },
  },
  {
    name: 'a warehouse that cannot grow is never flagged, however full',
    setup: () => {
      const g = makeGame({ lvl: 5, zazir: 0 });
      g.lift.full = true;
      // The lift still makes the warehouse needed, but at its cap storeFooter gives a null price,
      // which rules the flag out.
      g.wh.lv = 5;
    },
    flags: {},
  },
  {
    name: 'a crate nearly full makes the crates needed',
    setup: () => {
      const g = makeGame({ lvl: 3, zazir: 0 });
      // Rounding up keeps the crate at or above the 0.9 threshold: a cap of 15 would give 13.5, so
      // 14 pieces count as nearly full and 13 would not.
      g.st[2].crate = Array(Math.ceil(0.9 * crateCap())).fill(0);
    },
    flags: { crate: 'NEEDED' },
  },
  {
    name: 'a blocked station’s full crate does not count',
    setup: () => {
      const g = makeGame({ lvl: 3, zazir: 0 });
      g.st[2].crate = Array(crateCap()).fill(0);
      g.st[2].blocked = true;
    },
    flags: {},
  },
  {
    name: 'after a Prestige the same rules hold',
    setup: () => hungryCrew({ prestige: 3 }),
    flags: { pw: 'NEEDED', cl: 'NEEDED' },
  },
];

describe('the corner flags over game states', () => {
  it.each(ROWS)('$name', (row) => {
    row.setup();
    const c = upgCards();
    expect(flags(c)).toEqual(row.flags);
    // An empty list is still checked and means no card may be lit; only a row without the field
    // skips this. Both sides are sorted because the order of cards is not under test.
    if (row.lit) expect(lit(c).sort()).toEqual(row.lit.sort());
    // Crews and the token-only hires never glow or wear a flag.
    for (const x of c.help.filter((h) => h.price === null)) expect([x.flag, x.can]).toEqual([undefined, false]);
  });

  it('a tie for the best buy goes to the card registered first', () => {
    // The second and third cards tie at 50, and the strict comparison keeps the earlier one. The
    // last card is needed but has no price, so it neither gets a flag nor stops the best-buy
    // search.
    const f = pickFlags(
      [
        { price: 90, needed: false },
        { price: 50, needed: false },
        { price: 50, needed: false },
        { price: null, needed: true },
      ],
      100,
    );
    expect(f).toEqual([undefined, 'BEST BUY', undefined, undefined]);
  });
});

/**
 * Each call builds the cards afresh, so change the game before calling, not after.
 */
const footerOf = (key: string): Footer | undefined => all(upgCards()).find((x) => x.key === key)?.footer;
const cardOf = (key: string): UpgCard | undefined => all(upgCards()).find((x) => x.key === key);

// The columns are the case name, the change to the game, the card's key, then the expected footer,
// tag and done line.
describe('the hired help and crews', () => {
  it.each([
    [
      'Tap boost not hired',
      (g: Game) => g,
      'tap',
      { k: 'zazir', action: 'hire', cost: 2500, value: 'tap' },
      'Not hired',
      undefined,
    ],
    [
      'Tap boost hired',
      (g: Game) => {
        g.auto.tap = true;
      },
      'tap',
      { k: 'none' },
      undefined,
      'Hired',
    ],
    [
      'Foreman not hired',
      (g: Game) => g,
      'foreman',
      { k: 'token', action: 'hirefm', item: 'foreman', level: 1 },
      'Not hired',
      undefined,
    ],
    [
      'Foreman at work',
      (g: Game) => {
        g.auto.foreman = true;
      },
      'foreman',
      { k: 'toggle', action: 'fmtog', label: 'Pause' },
      undefined,
      undefined,
    ],
    [
      'Foreman paused',
      (g: Game) => {
        g.auto.foreman = true;
        // The pause counts only once the foreman is hired, since autoCard tests the hire first.
        // The label names what a press will do, unlike the Quartermaster's, which names the
        // present state.
        g.fmOff = true;
      },
      'foreman',
      { k: 'toggle', action: 'fmtog', label: 'Turn on' },
      undefined,
      undefined,
    ],
    [
      'Quartermaster off',
      (g: Game) => {
        g.qm = true;
        g.qmOn = false;
      },
      'quarter',
      { k: 'toggle', action: 'qmtoggle', label: 'Off', ghost: true },
      'Hired',
      undefined,
    ],
    [
      'Cave crew hired',
      (g: Game) => {
        // This card reports the hire in its tag, whereas the Mechanic's uses the done line.
        g.caveCrew = true;
      },
      'cavecrew',
      { k: 'none' },
      'Hired',
      undefined,
    ],
    [
      'Mechanic hired',
      (g: Game) => {
        g.mech = true;
      },
      'mech',
      { k: 'none' },
      undefined,
      'Hired',
    ],
  ] as const)('%s', (_n, set, key, footer, tag, done) => {
    set(makeGame({ zazir: 1e6 }));
    const c = cardOf(key);
    expect(c?.footer).toEqual(footer);
    expect([c?.tag, c?.done]).toEqual([tag, done]);
  });

  it('the lift at the top of a level-60 mine offers nothing', () => {
    const g = makeGame({ lvl: 60, zazir: 1e12 });
    // Lift levels count from 0, so 59 reaches floor 60. With the mine at its last level too, the
    // footer is empty rather than a lock line promising more.
    g.lift.lv = 59;
    expect(footerOf('lift')).toEqual({ k: 'none' });
  });
});

describe('the air card when only power is short', () => {
  it('blames the generator and shows no slow-down of its own', () => {
    const g = hungryCrew();
    // Air shafts at 20 supply enough air on their own, but the generator left at level 2 cannot
    // drive the fans. The card stays needed because that is judged on the air delivered.
    g.cl = 20;
    const air = cardOf('cl');
    expect(air?.gauge).toMatchObject({ k: 'keep', line: 'Fans need more power: upgrade the Generator', warn: '' });
    expect(air?.needed).toBe(true);
  });
});

describe('perks by rank', () => {
  const footers = (): Footer[] => perkStates().map((p) => p.footer);

  it('at rank 0 every perk waits for Prestige rank 1', () => {
    makeGame();
    // Footers become strings because a Set compares objects by identity and would keep one entry
    // per perk.
    expect(new Set(footers().map((f) => JSON.stringify(f)))).toEqual(
      new Set([JSON.stringify({ k: 'lock', text: 'Prestige rank 1' })]),
    );
  });

  it('at rank 5 every perk can reach its top; a maxed one offers nothing', () => {
    const g = makeGame({ prestige: 5 });
    // One perk sits at its top and the other one step below, so the same call shows both an empty
    // footer and an offer of level 10, the current level plus one.
    g.perks = { jobs: 2, yield: 9 };
    const st = perkStates();
    expect(st.find((p) => p.key === 'jobs')?.footer).toEqual({ k: 'none' });
    expect(st.find((p) => p.key === 'yield')?.footer).toEqual({
      k: 'token',
      action: 'perk',
      item: 'perk_yield',
      level: 10,
      value: 'yield',
    });
    expect(st.filter((p) => p.footer.k === 'lock')).toEqual([]);
  });

  it('at rank 1 a perk with levels past the first fifth waits for the rank that opens them', () => {
    const g = makeGame({ prestige: 1 });
    // Two levels use up what rank 1 allows, so the lock names the rank that opens level 3.
    g.perks = { yield: 2 };
    expect(perkStates().find((p) => p.key === 'yield')?.footer).toEqual({ k: 'lock', text: 'Prestige rank 2' });
  });
});
