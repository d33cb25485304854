// @vitest-environment happy-dom
// Every tab's sheet, built from a few game states, files each block under the same sub-tab in
// every language that ships a table as it does in English: a translated heading that no longer
// reads as its sub-tab (or reads as another one) moves the blocks after it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LG, lgLoad } from '../../net/ledger';
import { tableCodes } from '../../scripts/i18n-check';
import { TABS, type TabKey } from '../../sheets/tabs';
import { setPorts } from '../../sim/ports';
import { makeGame, resetSim } from '../../sim/testing';
import { pageParts } from '../lateTesting';
import { SHEET, sheetReset } from '../sheetState';
import { applySubTabs } from '../subTabs';
import { type I18nTable, LANGS, type LangCode } from './langs';
import { langUse } from './translate';

beforeAll(pageParts);

const CODES = LANGS.map(([c]) => c);
const SPLIT = TABS.filter((t) => t.subs.length).map((t) => t.key);

/** Game states that show different blocks: a new game, a signed-in middle game, a late game after Prestige. */
const STATES: Record<string, () => void> = {
  fresh: () => {
    makeGame({});
  },
  middle: () => {
    const g = makeGame({ lvl: 14, zazir: 250_000, rigs: 4 });
    g.genDown = 90;
    g.mev = { k: 'flood', t: 200, ad: 0 };
    signIn({ spendable: 40 });
  },
  late: () => {
    const g = makeGame({ lvl: 60, prestige: 3, zazir: 9e9, rigs: 8 });
    Object.assign(g, { siteDone: true, coreGot: 1_250_000 });
    signIn({ spendable: 5000, locked: 120, claimable: 30, vesting: 120, liquid: 30 });
  },
};

function signIn(me: NonNullable<typeof LG.me>): void {
  LG.url = 'http://127.0.0.1:1';
  LG.acct = { token: 't', wallet: 'W' };
  LG.wallet = 'W';
  LG.me = me;
}

/** Builds the tab's sheet from the state and files its blocks: each block's sub-tab, in order, with its text. */
function filing(tab: TabKey, state: () => void): string[] {
  resetSim();
  lgLoad();
  setPorts({ LG: () => LG, vtPrice: () => 3 });
  state();
  sheetReset();
  SHEET.tab = tab;
  const sh = document.createElement('div');
  sh.id = 'sheet';
  sh.innerHTML = TABS.find((t) => t.key === tab)!.build().html;
  applySubTabs(sh);
  return [...sh.children]
    .filter((e) => e.hasAttribute('data-filed'))
    .map((e) => `${e.getAttribute('data-filed')} ${(e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}`);
}

/** The sub-tab of each block only; the texts differ by language. */
const subsOnly = (rows: string[]): string[] => rows.map((r) => r.split(' ')[0]);

/** Where the filing of a language parts from the English one, as readable lines. */
function partings(en: string[], other: string[]): string[] {
  const out: string[] = [];
  if (en.length !== other.length) out.push(`${other.length} blocks instead of ${en.length}`);
  for (let i = 0; i < Math.min(en.length, other.length); i++)
    if (subsOnly([en[i]])[0] !== subsOnly([other[i]])[0])
      out.push(`block ${i}: "${other[i]}" where English has "${en[i]}"`);
  return out;
}

const tables = new Map<LangCode, I18nTable>();

beforeAll(async () => {
  const dir = import.meta.dirname;
  for (const code of tableCodes(dir, CODES)) {
    const mod = (await import(pathToFileURL(join(dir, `${code}.ts`)).href)) as { default: I18nTable };
    tables.set(code as LangCode, mod.default);
  }
});

beforeEach(() => langUse('en'));
afterEach(() => langUse('en'));

describe('sub-tabs in every language', () => {
  it('the English sheets file their blocks under more than one sub-tab, so the comparison has something to compare', () => {
    for (const tab of SPLIT) {
      const all = new Set(Object.values(STATES).flatMap((s) => subsOnly(filing(tab, s))));
      expect(all.size, tab).toBeGreaterThan(1);
    }
  });

  it('every sheet files each block under the same sub-tab as in English, in each language with a table', () => {
    const problems: string[] = [];
    for (const tab of SPLIT)
      for (const [name, state] of Object.entries(STATES)) {
        langUse('en');
        const en = filing(tab, state);
        for (const [code, table] of tables) {
          langUse(code, table);
          for (const p of partings(en, filing(tab, state))) problems.push(`${code} ${tab} (${name}): ${p}`);
        }
      }
    expect(problems).toEqual([]);
  });

  it('a translated heading that reads as another sub-tab’s heading is caught', () => {
    const en = filing('refine', STATES.middle);
    expect(subsOnly(en)).toContain('earn');
    // "Wallet" translated so that it begins with the Pass sub-tab's word.
    langUse('es', { Wallet: 'Pase de cartera', Pass: 'Pase' });
    const bad = partings(en, filing('refine', STATES.middle));
    expect(bad.length).toBeGreaterThan(0);
    expect(bad.join('\n')).toContain('pass Pase de cartera');
    // Worded so it no longer begins with the other word, it files as in English again.
    langUse('es', { Wallet: 'Cartera', Pass: 'Pase' });
    expect(partings(en, filing('refine', STATES.middle))).toEqual([]);
  });
});
