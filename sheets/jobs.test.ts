// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { XP } from '../sim/expeditions';
import { emptyLedger, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import type { Contract, Game } from '../sim/types';
import { ORES } from '../sim/world';
import { xpctInput } from '../ui/actions/jobs';
import { jobsSheet } from './jobs';

// The picker's selection, share and armed state outlive a single draw. A null selection makes the
// next draw pick every free rig, which most picker cases here count on.
beforeEach(() => {
  resetSim();
  XP.xSel = null;
  XP.xPct = 0.25;
  XP.xArm = false;
});

/**
 * Runs of whitespace become one space and a missing element reads as an empty string, so a failed
 * lookup shows up as a plain text mismatch.
 */
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Draws afresh into a detached element. Drawing also tidies the rig selection when expeditions are
 * open, so a call can matter even if its result is not used.
 */
function sheet(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = jobsSheet().html;
  return d;
}

/**
 * An open offer with a fee of 100 and no token pay of its own; cases change the one field they
 * test.
 */
function offer(o: Partial<Contract> = {}): Contract {
  return {
    id: 1,
    type: 'haul',
    tier: 0,
    ore: 0,
    need: 50,
    have: 0,
    time: 600,
    left: 600,
    offerLeft: 300,
    st: 'offer',
    reward: 900,
    fee: 100,
    ...o,
  };
}

/**
 * The server call never settles, so a take-along ceiling stays as the case set it. Prices are
 * twice the level: one swap costs 2, two rigs cost 4. The object is returned so a case can change
 * it later.
 */
function ledger(extra: Record<string, unknown> = {}) {
  const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'W' }, wallet: 'W', me: { spendable: 100 }, ...extra };
  setPorts({
    LG: () => lg,
    lgCall: () => new Promise(() => {}),
    vtPrice: (_item, level) => 2 * level,
    vtWallet: () => true,
  });
  return lg;
}

/**
 * Level 12 is past the level 10 lock on expeditions; a case can still pass its own level.
 */
const deep = (o: Parameters<typeof makeGame>[0] = {}): Game => makeGame({ lvl: 12, ...o });

describe('the expedition picker', () => {
  it('takes along what the server allows and says so when the share would be more', () => {
    deep({ rigs: 3, zazir: 10_000 });
    // A quarter of 10,000 is 2,500, above the ceiling of 1,000. The ceiling is what gets shared
    // out: 1,000 over three rigs is 333 each, rounded down.
    ledger({ xcap: 1000, xbal: 6000 });
    const d = sheet();
    expect(text(d.querySelector('#xw'))).toBe('1,000');
    expect(text(d.querySelector('#xper'))).toBe('333');
    expect(text(d)).toContain('Most your mine can take along: 1,000');
  });

  it('refuses to send when the share comes to nothing', () => {
    // A quarter of 3 is less than one Zazir, so none of the four rigs would get a whole one.
    deep({ rigs: 4, zazir: 3 });
    const btn = sheet().querySelector<HTMLButtonElement>('[data-a="xgo"]');
    expect(btn?.disabled).toBe(true);
    expect(text(btn)).toBe('Not enough Zazir');
  });

  it('drops a rig that broke from the selection and disables its tile', () => {
    const g = deep({ rigs: 2, zazir: 5000 });
    ledger();
    // This first draw fills the selection with both rigs; without it there would be nothing for
    // the breakage to remove.
    sheet();
    expect([...(XP.xSel ?? [])]).toEqual([0, 1]);
    g.rigs[1].broken = true;
    const d = sheet();
    // The second draw changes the stored selection itself, not just the tile, so the send count
    // falls to 1 as well.
    expect([...(XP.xSel ?? [])]).toEqual([0]);
    expect(d.querySelector<HTMLButtonElement>('[data-a="xrig"][data-v="1"]')?.disabled).toBe(true);
    expect(text(d.querySelector('[data-a="xgo"]'))).toBe('Send 1 rig');
  });

  it('shows the lock and no picker below token level with no rig away', () => {
    makeGame({ lvl: 8, rigs: 2 });
    const d = sheet();
    expect(text(d)).toContain(
      "Reach mine level 10 to send rigs on expeditions and enter the Bonanza. You're on level 8.",
    );
    // The slider must be gone under the lock while the blocks further down the sheet are still
    // drawn.
    expect(d.querySelector('#xpct')).toBeNull();
    expect(text(d)).toContain('Daily rewards');
  });

  it('shows the armed send with its price on the second tap', () => {
    deep({ rigs: 2, zazir: 5000 });
    ledger();
    XP.xArm = true;
    // Two rigs at 2 each make 4. The pattern accepts the figure with or without decimals.
    expect(text(sheet().querySelector('[data-a="xgo"]'))).toMatch(/^Confirm · send 2 rigs · 4(\.00)? DRUX$/);
  });
});

describe('contract entries', () => {
  // Looked up by name, so the cases hold if the order of the ore list changes.
  const emerald = ORES.findIndex((o) => /^Emerald/.test(o.name));
  const ruby = ORES.findIndex((o) => /^Ruby/.test(o.name));
  it.each([
    ['Emerald', emerald, /Waiting for an Emerald/],
    ['Ruby', ruby, /Waiting for a Ruby/],
  ])('a boom contract on %s takes the article its name asks for', (_a, ore, re) => {
    const g = deep({ rigs: 1 });
    g.jobs[0] = offer({ type: 'pump', ore });
    expect(text(sheet().querySelector('.jslot'))).toMatch(re);
  });

  it('tells the reward in full, not in the short form', () => {
    const g = deep({ rigs: 1 });
    g.jobs[0] = offer({ reward: 12_500 });
    expect(text(sheet().querySelector('.jslot'))).toContain('Reward 12,500');
  });

  it('gives each rig its share rounded down, drawn and as the slider moves', () => {
    deep({ rigs: 3, zazir: 2000 });
    ledger();
    // 25 % of 2,000 over three rigs is 166.67 a rig.
    document.body.innerHTML = jobsSheet().html;
    expect(text(document.getElementById('xper'))).toBe('166');
    // The slider handler updates the figures by element id, so the markup has to be in the
    // document for it to find them. It must round as the first draw does.
    xpctInput('35');
    // 35 % of 2,000 is 700: 233.33 a rig.
    expect([text(document.getElementById('xw')), text(document.getElementById('xper'))]).toEqual(['700', '233']);
  });

  it('shows the day is maxed instead of DRUX on every contract once the allowance is spent', () => {
    const g = deep({ rigs: 1 });
    g.jobs[0] = offer({ drux: 3 });
    g.jobs[1] = offer({ id: 2 });
    // Job ads with rewards are left, and the first contract has 3 of its own, yet the spent free
    // allowance must win over both.
    ledger({ ads: { free: { cap: 5, left: 0 }, job: { left: 3, reward: [1, 2, 3] } } });
    const slots = [...sheet().querySelectorAll('.jslot')].slice(0, 2).map(text);
    for (const s of slots) {
      expect(s).toMatch(/DRUX maxed today · resets in/);
      expect(s).not.toContain('RARE');
    }
  });

  it('holds back Accept while the fee is out of reach', () => {
    const g = deep({ rigs: 1, zazir: 40 });
    g.jobs[0] = offer({ fee: 100 });
    const d = sheet();
    // The fee of 100 less the 40 in hand leaves 60 missing.
    expect(text(d.querySelector('.jslot'))).toContain('Need 60 more Zazir for the fee');
    expect(d.querySelector<HTMLButtonElement>('[data-a="accept"]')?.disabled).toBe(true);
  });

  it('shows the Zazir the swap takes beside its price', () => {
    const g = deep({ rigs: 1, zazir: 5000 });
    ledger();
    g.jobs[0] = offer();
    // The swap's 150 Zazir comes from the game's own rule and the 2 from the stubbed price.
    expect(text(sheet().querySelector('[data-a="reroll"]'))).toMatch(/^Swap · 150 \+ 2/);
  });

  it('offers no licence when every rig has one', () => {
    const g = deep({ rigs: 1 });
    // One licence for one rig leaves nothing to buy. The rig added below, a copy with its own id,
    // makes room for a second licence and the button appears.
    g.jobCrew = 1;
    ledger();
    setPorts({ vtBtn: () => '<button data-a="jobcrew">buy</button>' });
    expect(sheet().querySelector('[data-a="jobcrew"]')).toBeNull();
    g.rigs.push({ ...g.rigs[0], id: 1 });
    expect(sheet().querySelector('[data-a="jobcrew"]')).not.toBeNull();
  });
});
