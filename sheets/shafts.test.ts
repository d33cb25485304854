// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { descendFee } from '../sim/costs';
import { emptyLedger, setPorts } from '../sim/ports';
import { quota } from '../sim/quota';
import { SIM } from '../sim/state';
import { makeGame, resetSim } from '../sim/testing';
import type { Game } from '../sim/types';
import { SPR_SRC } from '../view/spriteTable';
import { openLevel, shaftsSheet } from './shafts';

// Renders the Mine sheet from prepared game states and checks what it shows: the open-level
// button, mine events, a broken generator, cave-ins, and the Prestige card with its milestones and
// perks. Tests build a game with makeGame, change fields on the returned object or on SIM, and
// only then parse the sheet into a detached element, because the markup is a snapshot of the state
// at that moment. That state is module-wide, so it is reset before each test.
beforeEach(() => {
  resetSim();
  SPR_SRC.ic2_token = 'data:image/png;base64,AA==';
});

/**
 * Stores exactly the required amount of each ore, so the quota is met with nothing to spare. The
 * game must already exist at its final level, since the amounts come from quota(g.lvl).
 */
function fillQuota(g: Game): void {
  for (const [i, n] of quota(g.lvl)) g.q[i] = n;
}

/**
 * Gives the ports a ledger with an account and 100 spendable, and a price for 'lvgate' alone. That
 * price of 4 is what the button test later looks for as "+ ≈4".
 */
function signIn(): void {
  const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'W' }, wallet: 'W', me: { spendable: 100 } };
  setPorts({ LG: () => lg, vtPrice: (item) => (item === 'lvgate' ? 4 : undefined) });
}

/** The sheet as a document fragment. */
function sheet(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = shaftsSheet().html;
  return d;
}

/**
 * A missing element gives an empty string instead of throwing. The \s class also matches the
 * no-break spaces the sheet puts in "Drill Lv", so expected strings can be written with plain
 * spaces.
 */
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('the open-level button over game states', () => {
  // In each row `met` is both an input, which decides whether the quota gets filled, and an
  // expected result. `enabled`, `why` and `gate` are expectations only; the other fields set up
  // the game.
  const ROWS: {
    name: string;
    lvl: number;
    prestige?: number;
    signed?: boolean;
    paid?: boolean;
    met: boolean;
    zazir: 'fee' | 'short';
    enabled: boolean;
    why: RegExp | '';
    gate: boolean;
  }[] = [
    { name: 'quota not met', lvl: 5, met: false, zazir: 'fee', enabled: false, why: '', gate: false },
    { name: 'quota met and the fee held', lvl: 5, met: true, zazir: 'fee', enabled: true, why: '', gate: false },
    {
      name: 'quota met, Zazir short',
      lvl: 5,
      met: true,
      zazir: 'short',
      enabled: false,
      why: /Need 1 more Zazir/,
      gate: false,
    },
    {
      name: 'level 9, rank 0: no token step',
      lvl: 9,
      signed: true,
      met: true,
      zazir: 'fee',
      enabled: true,
      why: '',
      gate: false,
    },
    {
      name: 'level 9 after a Prestige, signed in, step unpaid',
      lvl: 9,
      prestige: 1,
      signed: true,
      met: true,
      zazir: 'fee',
      enabled: true,
      why: '',
      gate: true,
    },
    {
      name: 'level 9 after a Prestige, step paid',
      lvl: 9,
      prestige: 1,
      signed: true,
      paid: true,
      met: true,
      zazir: 'fee',
      enabled: true,
      why: '',
      gate: false,
    },
    {
      name: 'level 9 after a Prestige, signed out',
      lvl: 9,
      prestige: 1,
      met: true,
      zazir: 'fee',
      enabled: true,
      why: '',
      gate: false,
    },
    {
      name: 'level 12 after a Prestige: no step there',
      lvl: 12,
      prestige: 1,
      signed: true,
      met: true,
      zazir: 'fee',
      enabled: true,
      why: '',
      gate: false,
    },
  ];

  it.each(ROWS)('$name', (r) => {
    const g = makeGame({ lvl: r.lvl, prestige: r.prestige });
    if (r.signed) signIn();
    if (r.met) fillQuota(g);
    // Holding exactly the fee must be enough, and one less must disable the button with "Need 1
    // more Zazir".
    g.zazir = descendFee(r.lvl) - (r.zazir === 'short' ? 1 : 0);
    // The key carries the Prestige rank, so a row with prestige 1 marks 'lvgate:p1:1' as paid.
    if (r.paid) g.gates = { [`lvgate:p${r.prestige}:1`]: 1 };
    const o = openLevel(r.lvl);
    // The token step is compared only as present or absent. The signed-in, unpaid row expects it
    // together with an enabled button, so a due step does not disable the button by itself.
    expect([o.met, o.enabled, o.gate.html !== '']).toEqual([r.met, r.enabled, r.gate]);
    if (r.why) expect(o.why).toMatch(r.why);
    else expect(o.why).toBe('');
    // The same case is checked again in the rendered sheet, so the button cannot drift from what
    // openLevel reports.
    const b = sheet().querySelector('[data-a="descend"]') as HTMLButtonElement;
    expect(b.disabled).toBe(!r.enabled);
    expect(text(b)).toContain(r.met ? `Open level ${r.lvl + 1}` : `Fill the quota to open level ${r.lvl + 1}`);
    // The step's price ends with the page's own token badge, placed as markup.
    if (r.gate) expect([text(b).endsWith('+ ≈4'), !!b.querySelector('img.tbadge[alt="DRUX"]')]).toEqual([true, true]);
    // A "<" in the text content would mean that markup had been escaped and shown to the player as
    // text.
    expect(text(b)).not.toContain('<');
    if (r.why) expect(text(b.querySelector('.vtwhy'))).toMatch(r.why);
  });
});

describe('trouble in the mine', () => {
  it('a good event shows its pace in green and offers no fix', () => {
    const g = makeGame({ lvl: 8 });
    g.mev = { k: 'vein', t: 90, ad: 0 };
    const s = sheet();
    expect(s.querySelector('.item .good')?.textContent).toBe('150%');
    expect(s.querySelector('[data-a="mevhalf"], .fixrow')).toBeNull();
  });

  it('a generator broken with no power share counts it as whole and shows the income lost', () => {
    const g = makeGame({ lvl: 8 });
    g.genDown = 100;
    // Zero takes the fallback share of 1. Multiplying by it instead would give a speed of 0 % and
    // drop the loss line.
    g.pBrown = 0;
    SIM.rateShort = 6;
    const line = text(sheet().querySelector('.item-name.danger')?.parentElement);
    // 6/s now at 60 % speed: 10/s at full, 4/s lost, 400 over the 100 s left.
    expect(line).toContain('Rigs dig at 60% speed until it is fixed · fixes itself in 1m 40s');
    expect(line).toContain('Income now 6/s · losing about 4/s (≈400 if you wait it out)');
  });

  // Blocks stations 2 and 4 of a level 6 mine. Only station 2 has clearing progress, which makes
  // the two countdowns differ, and `dugByHand` starts a 30 s dig on station 4.
  function caveIns(crew: boolean, dugByHand: boolean): HTMLElement {
    const g = makeGame({ lvl: 6 });
    g.caveCrew = crew;
    g.st[2].blocked = true;
    g.st[2].bt = 4.2;
    g.st[4].blocked = true;
    if (dugByHand) g.st[4].dig = 30;
    return sheet();
  }

  it('with the cave crew at work each station is one compact row and nothing else is offered', () => {
    const s = caveIns(true, false);
    // The sheet has other lists with items, so only rows naming a station are kept.
    const rows = [...s.querySelectorAll('.list .item')].filter((r) => text(r).includes('station'));
    // Station 2 has 4.2 s behind it: 15 − 4.2 = 10.8, rounded up to 11. Station 4 has made no
    // progress and shows the full 15.
    expect(rows.map((r) => [r.querySelector('.item-sub'), r.querySelector('.cpill')].map(text))).toEqual([
      ['Caved in · the cave crew is clearing it', '⛏️ 11s'],
      ['Caved in · the cave crew is clearing it', '⛏️ 15s'],
    ]);
    expect(s.querySelector('[data-a="clear"], [data-a="clearall"]')).toBeNull();
  });

  it('once one is dug by hand every station gets its full row and the clear-all row shows', () => {
    const s = caveIns(true, true);
    // A station already being dug keeps its button, but disabled and with the seconds left as its
    // label.
    expect((s.querySelector('[data-a="clear"][data-v="4"]') as HTMLButtonElement).disabled).toBe(true);
    expect(text(s.querySelector('[data-a="clear"][data-v="4"]'))).toBe('30s');
    expect(s.querySelector('[data-a="clearall"]')).not.toBeNull();
    expect(text(s)).toContain('Clear all 2 now');
  });
});

describe('the bottom of the mine and Prestige', () => {
  it('before the Core the checklist shows the best Drill and never ticks the last line', () => {
    const g = makeGame({ lvl: 60, rigs: [{ lv: { drill: 40 } }] });
    g.siteDone = false;
    const checks = [...sheet().querySelectorAll('.chk')].map(text);
    expect(checks).toEqual([
      "⬜ Get a rig's Drill to Lv 45 (best now: Lv 40)",
      '⬜ Crack the Genesis Core (that rig digs it out on its own)',
      '⬜ Prestige: start a new mine with permanent perks, faster every run',
    ]);
    // At level 60 the button is visible but stays disabled until the Core is cracked, and its
    // label names that goal.
    const b = sheet().querySelector('[data-a="halve"]') as HTMLButtonElement;
    expect([b.hidden, b.disabled, text(b)]).toEqual([false, true, 'Crack the Core']);
  });

  it('at rank 0 the milestones and perks are folded and the Prestige button is hidden below level 60', () => {
    makeGame({ lvl: 20 });
    const s = sheet();
    const b = s.querySelector('[data-a="halve"]') as HTMLButtonElement;
    expect([b.hidden, b.disabled]).toEqual([true, true]);
    // Both counts come from table lengths, so adding a milestone or a perk changes these strings.
    expect([...s.querySelectorAll('details.fold > summary')].map(text)).toEqual([
      '10 milestone rewards unlock with Prestige · show all',
      '8 permanent perks unlock with Prestige · show all',
    ]);
  });

  it('from rank 1 they show open, with the title earned', () => {
    makeGame({ lvl: 20, prestige: 1 });
    const s = sheet();
    expect(s.querySelector('details.fold')).toBeNull();
    expect(text(s.querySelector('.mile.got'))).toBe('✓ Prestige 1 · Title “Veteran” · Discord role');
    expect(text(s)).toContain('Your title: Veteran');
  });

  it.each([
    [0.5, 'Your rigs are 70% maxed'],
    [1, 'Every rig is maxed · full bonus'],
  ])('with rigs maxed by %s the card says how much of the bonus is reached', (share, says) => {
    // The share only picks the upgrade level: 1 gives 60, the other row 42. With all four upgrades
    // at 42 of 60, the card says 70 %.
    const lv = share === 1 ? 60 : 42;
    const g = makeGame({ lvl: 60, rigs: [{ lv: { drill: lv, engine: lv, cargo: lv, hull: lv } }] });
    // Without a cracked Core the card shows the remaining goal instead of the maxed line, and the
    // button is disabled.
    g.siteDone = true;
    const s = sheet();
    expect(text(s.querySelector('.prc'))).toContain(says);
    expect((s.querySelector('[data-a="halve"]') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the level card says why its numbers move', () => {
  // The two columns are opposites: the note about a growing quota belongs only to a quota still
  // being filled.
  it.each([
    [false, true],
    [true, false],
  ])('with the quota met %s, it explains the quota growing with the crew: %s', (met, says) => {
    const g = makeGame({ lvl: 5 });
    if (met) fillQuota(g);
    expect(text(sheet()).includes('The quota grows with your crew')).toBe(says);
  });
});
