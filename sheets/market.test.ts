// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { whCap } from '../sim/costs';
import { emptyLedger, setPorts } from '../sim/ports';
import { makeGame, resetSim } from '../sim/testing';
import { marketSheet } from './market';

beforeEach(() => {
  resetSim();
});

const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

function sheet(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = marketSheet().html;
  return d;
}

function signedIn(extra: Record<string, unknown> = {}) {
  const lg = { ...emptyLedger(), acct: { token: 't', wallet: 'W' }, wallet: 'W', ...extra };
  setPorts({ LG: () => lg, vtPrice: (_i, level) => 2 * level });
  return lg;
}

describe('the Market sheet', () => {
  it('signed out shows no token sellers, no trading tag and a local boom first in the news', () => {
    const g = makeGame({ lvl: 3 });
    g.mk.ev = { i: 0, kind: 'pump', target: 1.5, t: 59.2 };
    g.mk.m[0] = 1.5;
    const d = sheet();
    const news = text(d.querySelector('.mknews'));
    expect(text(d.querySelector('.mknews .small'))).toMatch(/^Boom .* \+50% · 1m$/);
    expect(news).not.toContain('trading');
    expect(text(d)).not.toContain('Pro Broker');
    expect(text(d)).not.toContain('Surge Scout');
  });

  it('hides the local event line once the shared event list is held, even empty', () => {
    const g = makeGame({ lvl: 3 });
    g.mk.ev = { i: 0, kind: 'pump', target: 1.5, t: 30 };
    signedIn({ mktEv: [] });
    expect(text(sheet())).not.toContain('Boom');
  });

  it.each([
    [1.124, 'You sold well this week · +12% vs other players'],
    [0.9, 'You sold cheap this week · -10% vs other players'],
  ])('a trader score of %s from the boards reads in the news', (score, line) => {
    makeGame({ lvl: 3 });
    signedIn({ lb: { top: [], players: 0, traders: { top: [], players: 0, mine: { score } } } });
    expect(text(sheet().querySelector('.mknews'))).toContain(line);
  });

  it('lists only orders on found ores that are still running by the server clock', () => {
    const g = makeGame({ lvl: 3 });
    g.found[0] = true;
    g.found[6] = false;
    const t = Date.now() / 1000;
    signedIn({
      mktSkew: 30,
      mktOrders: [
        { ore: 0, qty: 100, filled: 40, boost: 0.2, cap: 10, left: 0, end: t + 100 },
        { ore: 0, qty: 5, filled: 0, boost: 0.1, left: 3, end: t + 20 },
        { ore: 6, qty: 5, filled: 0, boost: 0.1, left: 3, end: t + 900 },
      ],
    });
    const lines = [...sheet().querySelectorAll('.mknews .small')].map(text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('60');
    expect(lines[0]).toContain('your share is filled');
  });

  it.each([
    [0.8, 'below', '20%'],
    [1.2, 'above', '+20%'],
  ])('a broker floor of %s reads %s the average', (bm, word, figure) => {
    const g = makeGame({ lvl: 3 });
    g.broker = true;
    g.sellMode = 'broker';
    g.brokerMin = bm;
    const t = text(sheet());
    expect(t).toContain(`${figure} ${word} its average`);
    expect(t).toContain('Sell at (vs 4-hour average)');
  });

  it('a warehouse past 80% reads almost full with the storage fee, and at 99% full', () => {
    const g = makeGame({ lvl: 3 });
    g.found[0] = true;
    g.wh.s[0] = Math.ceil(whCap() * 0.81);
    let t = text(sheet());
    expect(t).toContain('almost full');
    expect(t).toContain('Warehouse over 80%');
    g.wh.s[0] = whCap();
    t = text(sheet());
    expect(t).toMatch(/ore · full/);
  });

  it('drops a world event that has run out since it arrived', () => {
    makeGame({ lvl: 3 });
    signedIn({ mktWorld: { kind: 'boom', label: 'Rush', endsIn: 90 }, mktWorldAt: Date.now() / 1000 - 100 });
    expect(text(sheet())).not.toContain('Rush');
    signedIn({ mktWorld: { kind: 'boom', label: '<b>Rush</b>', endsIn: 90 }, mktWorldAt: Date.now() / 1000 - 10 });
    const d = sheet();
    expect(text(d.querySelector('.mkworld'))).toContain('<b>Rush</b>');
  });
});
