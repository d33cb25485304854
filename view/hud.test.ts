// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyLedger, setPorts } from '../sim/ports';
import { quota } from '../sim/quota';
import { SIM } from '../sim/state';
import { memoryKV, STORES } from '../sim/storage';
import { makeGame, resetSim } from '../sim/testing';
import type { Rig } from '../sim/types';
import { ORES, stRow, W } from '../sim/world';
import { setState } from '../ui/screens';
import { sheetReset } from '../ui/sheetState';
import { cam } from './camera';
import {
  boostChips,
  HUD,
  hudHooks,
  hudReset,
  incomeLine,
  quotaHtml,
  rigStatus,
  rollZazir,
  updateHud,
  warehouseLine,
} from './hud';
import { pageInit } from './page';
import { pageBody } from './pageFixture';
import { SPR_SRC } from './spriteTable';

/**
 * Kind and duration are kept along with the text, because the quota warning is checked by those
 * two as well.
 */
let toasts: { text: string; kind?: string; ms?: number }[];

beforeEach(() => {
  resetSim();
  STORES.local = () => memoryKV();
  pageBody();
  pageInit(document);
  hudReset();
  sheetReset();
  setState('play');
  Object.assign(cam, { follow: 0, freeCam: false });
  toasts = [];
  setPorts({ toast: (text, kind, ms) => toasts.push({ text, kind, ms }) });
  // Every hook is replaced with an empty function, so a refresh does no outside work; a test then
  // puts counters on the hooks it wants to follow.
  for (const k of Object.keys(hudHooks) as (keyof typeof hudHooks)[]) hudHooks[k] = () => {};
});

const text = (id: string) => document.getElementById(id)!.textContent;

describe('the Zazir counter', () => {
  it('drops at once after spending, and rolls 35 % a tick up to exactly the total after earning', () => {
    // A shown value of -1 has nothing to roll from, so the counter takes the total at once.
    expect(rollZazir(-1, 500, false)).toBe(500);
    expect(rollZazir(1500, 500, false)).toBe(500);
    const seen: number[] = [];
    let v = 500;
    // The first step is 500 + 0.35 × 1000 = 850. Steps that shrink by a share would never land on
    // the total by themselves, so the loop expects an exact finish, and the cap of 50 keeps a
    // failure from hanging.
    while (v !== 1500 && seen.length < 50) {
      v = rollZazir(v, 1500, false);
      seen.push(v);
    }
    expect(seen[0]).toBeCloseTo(850);
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.at(-1)).toBe(1500);
    // With the last argument true the roll is skipped and the total shows straight away.
    expect(rollZazir(500, 1500, true)).toBe(1500);
  });
});

describe('the display’s lines', () => {
  // The sign follows the rounded figure: -0.49 rounds to zero and reads "+0" without the negative
  // mark, while -0.6 becomes "−1". A generator that is down sets the mark even when income is
  // positive.
  it.each([
    [-0.04, false, '+0 /s net', false],
    [-0.06, false, '+0 /s net', false],
    [-0.49, false, '+0 /s net', false],
    [-0.6, false, '−1 /s net', true],
    [12.4, false, '+12 /s net', false],
    [3, true, '+3 /s net · ⚠ generator down', true],
  ])('income %d with the generator down %s reads %j', (rate, down, line, neg) => {
    expect(incomeLine(rate, down)).toEqual({ text: line, neg });
  });

  // The fill is held over capacity but stops at 1, as 50 of 40 shows. The full flag is already set
  // at 0.9, before the warehouse is really full. Amounts up to 9,999 keep all their digits, and
  // larger ones are shortened.
  it.each([
    [9999, 20000, 10, '9,999 / 20.0K · worth 10', 0.49995, false],
    [12345, 13000, 1234567, '12.3K / 13.0K · worth 1.2M', 12345 / 13000, true],
    [36, 40, 0, '36 / 40 · worth 0', 0.9, true],
    [50, 40, 0, '50 / 40 · worth 0', 1, true],
  ])('a warehouse of %i / %i', (held, cap, worth, line, fill, full) => {
    const w = warehouseLine(held, cap, worth);
    expect(w.text).toBe(line);
    expect(w.fill).toBeCloseTo(fill);
    expect(w.full).toBe(full);
  });

  it('the quota chip names a long quota “Lv”, marks locked and delivered ores, and says the next step', () => {
    const g = makeGame({ lvl: 20 });
    const q = quota(20);
    expect(q.length).toBeGreaterThan(2);
    // Fifty more than the need is delivered, so the entry has to cap its count: it reads
    // need/need, not a number above the need.
    g.q[q[0][0]] = q[0][1] + 50;
    document.body.innerHTML = `<div id="c">${quotaHtml(g).html}</div>`;
    expect(document.querySelector('.qh')!.textContent).toBe('Lv 20 quota');
    const entries = [...document.querySelectorAll('.qe')];
    // The first entry is delivered (and capped at the need); the new ores are beyond the rig's drill.
    expect(entries[0].textContent).toBe(`${q[0][1].toLocaleString('en')}/${q[0][1].toLocaleString('en')}`);
    expect(entries[0].classList.contains('ok')).toBe(true);
    expect(entries.map((e) => e.classList.contains('lock'))).toContain(true);

    // Level 5 gets the long wording "Level", in contrast to "Lv" above, and its unmet quota must
    // still show a next-step hint.
    const g5 = makeGame({ lvl: 5 });
    document.body.innerHTML = `<div id="c">${quotaHtml(g5).html}</div>`;
    expect(document.querySelector('.qh')!.textContent).toBe('Level 5 quota');
    expect(document.querySelector('.qnext')).not.toBeNull();
  });

  it('a met quota whose next level also asks a DRUX step shows it with the page’s token badge, as markup', () => {
    // The sprite table is shared by the whole module, so the old entry is put back in `finally`,
    // even after a failed check, and deleted if there was none.
    const had = SPR_SRC.ic2_token;
    SPR_SRC.ic2_token = 'data:image/png;base64,AA==';
    try {
      const g = makeGame({ lvl: 19, prestige: 1, zazir: 1e9 });
      for (const [i, n] of quota(19)) g.q[i] = n;
      // The ledger is signed in, has a wallet and can spend 100, more than the 40 asked for the
      // level step, so neither a missing account nor a short balance stands in the way.
      const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'W' }, wallet: 'W', me: { spendable: 100 } };
      setPorts({ LG: () => lg, vtPrice: (item) => (item === 'lvgate' ? 40 : undefined), vtWallet: () => true });
      document.body.innerHTML = `<div id="c">${quotaHtml(g).html}</div>`;
      const next = document.querySelector('.qgo');
      // The Zazir fee is matched loosely because it comes from the cost rules. One or two spaces
      // are allowed after 40, where the badge image sits and adds no text of its own.
      expect(next?.textContent).toMatch(/^Open level 20 · [\d.,]+[KMB]? Zazir \+ ≈40 {1,2}▸$/);
      expect(next?.querySelector('img.tbadge[alt="DRUX"]')).not.toBeNull();
    } finally {
      if (had === undefined) delete SPR_SRC.ic2_token;
      else SPR_SRC.ic2_token = had;
    }
  });

  it('the boost chips come in their fixed order with their times', () => {
    const g = makeGame();
    // Each field feeds one chip: `fz` the 5× Zazir, `gb` the 2× Zazir, `od` the speed, `oc` the
    // double shift. The two power and air shares are shown as percentages, 0.8 as 80%.
    Object.assign(g, { fz: 30, gb: 90, od: 5, oc: 61, genDown: 600, pBrown: 0.8, pHot: 0.95 });
    SIM.tapBoost = 3.26;
    // The event had 120 s left when the ledger was stamped at 1,000,000 ms. The chips are asked
    // for at 1,030,000 ms, 30 s later, so the first one reads 1m 30s.
    setPorts({ LG: () => ({ mktWorld: { kind: 'boom', endsIn: 120 }, mktWorldAt: 1_000_000 }) as never });
    expect(boostChips(g, 1_030_000)).toEqual([
      '📈 Gold rush 1m 30s',
      '5× Zazir 30s',
      '2× Zazir 1m 30s',
      '2× Speed 5s',
      'Tap 1.5× 3.3s',
      'Double shift 1m 1s',
      'Generator down 10m',
      '⚡ Power 80%',
      '🌬️ Air 95%',
    ]);
  });
});

describe('a rig’s status', () => {
  // No mole is hired in these cases, so the expedition and staging lines must win over the one
  // about waiting for a first hire.
  const cases: [string, (r: Rig) => void, string][] = [
    ['no pilot yet', (r) => (r.state = 'idle'), 'Waiting for your first hire'],
    ['away', (r) => (r.exp = { t: 0, wager: 0, left: 90, total: 100, end: 0 }), 'On expedition · 1m 30s'],
    ['staging', (r) => (r.stage = { t: 0, wager: 0 }), 'Heading to staging'],
  ];
  it.each(cases)('%s', (_name, set, status) => {
    const g = makeGame();
    set(g.rigs[0]);
    expect(rigStatus(g.rigs[0])).toBe(status);
  });

  // These cases run with the first mole hired and plenty of Zazir, which is why the broken rig
  // offers a tap to fix. Being blocked reads differently by depth: at `y` 0 the warehouse is full,
  // further down the crate is.
  const hired: [string, (r: Rig) => void, string][] = [
    ['broken and affordable', (r) => Object.assign(r, { broken: true, brokeT: 4.2 }), 'Broken · tap to fix · tow 41s'],
    ['stalled', (r) => (r.stun = 1), 'Stalled'],
    ['out of fuel below', (r) => Object.assign(r, { fuel: 0, y: 5 }), 'Out of fuel · limping home'],
    ['blocked at the surface', (r) => Object.assign(r, { state: 'blocked', y: 0 }), 'Warehouse full'],
    ['blocked below', (r) => Object.assign(r, { state: 'blocked', y: 4 }), 'Crate full · waiting'],
    ['unloading', (r) => (r.state = 'unload'), 'Dropping off'],
    ['full', (r) => (r.state = 'full'), 'Hauling to the shaft'],
    ['idle for the drill', (r) => Object.assign(r, { state: 'idle', why: 'drill' }), 'Needs a stronger Drill'],
    ['idle', (r) => Object.assign(r, { state: 'idle', why: '' }), 'Looking for ore'],
    [
      'tunnelling',
      (r) => Object.assign(r, { y: 9, act: { kind: 'dig', tx: 3, ty: 9, t: 0, dur: 1 } }),
      'Tunneling · level 2',
    ],
    ['prospecting', (r) => Object.assign(r, { state: 'seek', target: -1 }), 'Prospecting'],
  ];
  it.each(hired)('%s', (_name, set, status) => {
    const g = makeGame({ zazir: 1e9 });
    g.auto.mole = true;
    set(g.rigs[0]);
    expect(rigStatus(g.rigs[0])).toBe(status);
  });

  it('extracting and heading for ore name the ore and the units left', () => {
    const g = makeGame();
    g.auto.mole = true;
    const r = g.rigs[0];
    const y = stRow(1) + 1;
    // Cells are numbered row by row, `W` to a row; the rig's `target` uses the same number, while
    // its `act` carries the column and row separately.
    const cell = y * W + 5;
    g.map[cell] = 10 + 2;
    r.act = { kind: 'ext', tx: 5, ty: y, t: 0, dur: 1 };
    expect(rigStatus(r)).toMatch(new RegExp(`^Mining ${ORES[2].name} · \\d+ left$`));
    // With the act cleared, the line has to come from the seek state and its target cell, and it
    // names the ore without the units left.
    r.act = null;
    r.state = 'seek';
    r.target = cell;
    expect(rigStatus(r)).toBe(`Going for ${ORES[2].name}`);
  });
});

describe('the refresh', () => {
  it('runs every 0.15 s, paces the server work, and touches nothing when nothing changed', () => {
    const g = makeGame({ zazir: 1234 });
    let ticks = 0;
    let pushes = 0;
    const paced = { account: 0, cloud: 0 };
    hudHooks.mktTick = () => ticks++;
    hudHooks.pushReg = () => pushes++;
    hudHooks.lgTick = () => paced.account++;
    hudHooks.cloudTick = () => paced.cloud++;
    // Sixty frames make one second, and 1 / 0.15 is about 6.7, so six or seven refreshes are
    // accepted to allow for rounding in the frame sums.
    for (let i = 0; i < 60; i++) updateHud(1 / 60);
    // About one refresh per 0.15 s of frames (the first at once). The account refresh and the
    // owed cloud save are asked on every refresh; each keeps its own gaps.
    expect(ticks).toBeGreaterThanOrEqual(6);
    expect(ticks).toBeLessThanOrEqual(7);
    expect(paced).toEqual({ account: ticks, cloud: ticks });
    expect(pushes).toBe(1);
    expect(text('hGrub')).toBe('1,234');
    expect(text('hDeep')).toBe('1 / 60');
    expect(document.getElementById('hLayer')!.innerHTML).toBe('<span class="sitew">Prestige </span>0 · Topsoil');
    expect(text('hWh')).toBe('0 / 40 · worth 0');
    expect(text('hCry')).toBe('—');
    expect(document.querySelector('#tagText b')!.textContent).toBe(g.rigs[0].mole.name);
    expect(text('tagText')).toMatch(/ · Waiting for your first hire · 0\/\d+$/);

    // The observer's callback is empty because `takeRecords` reads the pending changes at once,
    // without waiting for it to be called.
    const obs = new MutationObserver(() => {});
    obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // Zeroing the clock makes the next call refresh, however short its frame; otherwise the empty
    // record list could just mean that no refresh was due.
    HUD.hudClock = 0;
    updateHud(0.016);
    // Each change is turned into text with its type, element and attribute, so a failure names
    // what was touched.
    expect(
      obs.takeRecords().map((m) => `${m.type} ${(m.target as Element).id || m.target.nodeName} ${m.attributeName}`),
    ).toEqual([]);
    // The new total is lower than the one shown, so the counter drops to it in a single refresh
    // instead of rolling.
    g.zazir = 100;
    HUD.hudClock = 0;
    updateHud(0.016);
    expect(obs.takeRecords().length).toBeGreaterThan(0);
    expect(text('hGrub')).toBe('100');
    obs.disconnect();

    // The play clock is moved along with the frames here, unlike in the first second. Over 31 s
    // the account and cloud hooks still run on each refresh, while `pushReg` is called just once
    // more.
    for (let i = 0; i < 31 * 60; i++) {
      SIM.time += 1 / 60;
      updateHud(1 / 60);
    }
    expect(pushes).toBe(2);
    expect(paced).toEqual({ account: ticks, cloud: ticks });
  });

  it('warns about a quota ore no rig is set to mine once, and again after it came back', () => {
    const g = makeGame();
    const refresh = () => {
      HUD.hudClock = 0;
      updateHud(0.016);
    };
    // The rig's order leaves out ore 0, which the level's quota asks for. The second refresh finds
    // the same state and must stay silent.
    g.rigs[0].order = [1];
    refresh();
    refresh();
    expect(toasts.map((t) => [t.kind, t.ms])).toEqual([['warn', 6000]]);
    expect(toasts[0].text).toContain(`No rig is set to mine ${ORES[0].name}`);
    // An empty order sets no limit, so ore 0 is covered again and the warning is re-armed;
    // restoring the order then brings the second toast.
    g.rigs[0].order = [];
    refresh();
    g.rigs[0].order = [1];
    refresh();
    expect(toasts).toHaveLength(2);
  });
});
