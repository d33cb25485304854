import { beforeEach, describe, expect, it } from 'vitest';
import { obCap, obLeft } from './budget';
import { makeGame, resetSim } from './testing';

beforeEach(resetSim);

describe('the ore budget', () => {
  it('is twice the level quota', () => {
    makeGame();
    // One level-1 Common rig: level 1 asks for 300 copper, level 3 for 308 silver and 216 copper.
    expect([obCap(1), obCap(3)]).toEqual([600, 1048]);
  });

  it('is fixed from the quota the first time a level is asked for', () => {
    const g = makeGame();
    delete g.ob;
    expect(obLeft(3)).toBe(1048);
    expect(g.ob).toEqual({ 3: 1048 });
    // A stronger crew raises the quota, not a budget already set.
    g.rigs[0].mole.lvl = 150;
    expect(obCap(3)).toBeGreaterThan(1048);
    expect(obLeft(3)).toBe(1048);
    g.ob = { 3: 0 };
    expect(obLeft(3)).toBe(0);
  });
});
