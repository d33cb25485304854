/*
 * Checks that the colours rigPaint returns follow what the pilot has fitted: the bit on the drill,
 * the track on the treads, the skin on the body. The tests change one shared rig in place, so the
 * simulation is reset and a new one-rig game made before each test. Expected values come from the
 * colour tables or from a bare copy of the same rig.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BIT_COL, SKINS, TRK_COL } from '../../sim/pilotTables';
import { emptyLedger, setPorts } from '../../sim/ports';
import { makeGame, resetSim } from '../../sim/testing';
import type { Rig } from '../../sim/types';
import { RIG_COLORS } from '../../sim/world';
import { filterHex } from '../colour';
import { rigPaint } from './paint';

let rig: Rig;

beforeEach(() => {
  resetSim();
  rig = makeGame({ rigs: 1 }).rigs[0];
});

/**
 * Keeps the rig's id, so the baseline has the same base colours, and copies mole before blanking
 * its fittings, so the shared rig keeps its own.
 */
const plain = () => ({ ...rigPaint({ ...rig, id: rig.id, mole: { ...rig.mole, skin: '', bit: '', track: '' } }) });

describe('the vector rig wears what its pilot fits', () => {
  it('a fitted bit colours the drill and a fitted track the treads; owning one is not fitting it', () => {
    const base = plain();
    rig.mole.bits = { magma: 2, golden: 1 };
    rig.mole.tracks = { hover: 1 };
    rig.mole.bit = 'magma';
    expect(rigPaint(rig).drill[0]).toBe(BIT_COL.magma);
    expect(rigPaint(rig).tread).toEqual(base.tread);
    rig.mole.track = 'hover';
    expect(rigPaint(rig).tread).toEqual(TRK_COL.hover);
    // A bit with no level bought is not on the rig.
    rig.mole.bit = 'crystal';
    expect(rigPaint(rig).drill).toEqual(base.drill);
  });

  it.each([
    ['a filter paint', 'ruby', SKINS.ruby.f],
    ['a skin with art of its own, while that art is missing', 'steampunk', SKINS.steampunk.fb],
  ])('%s recolours the whole body', (_n, skin, filter) => {
    rig.mole.paints = { [skin]: 1 };
    rig.mole.skin = skin;
    const main = RIG_COLORS[rig.id % 8][1];
    expect(rigPaint(rig).body[1]).toBe(filterHex(main, filter as string));
    expect(rigPaint(rig).body[1]).not.toBe(main);
  });

  it('a Seeker skin is worn only with the token on the live server', () => {
    rig.mole.skin = 'p_seeker';
    expect(rigPaint(rig)).toEqual(plain());
    // The same skin left the paint plain until these two ports were set.
    const lg = { ...emptyLedger(), seeker: true };
    setPorts({ LG: () => lg, vtCluster: () => 'mainnet-beta' });
    expect(rigPaint(rig).body).not.toEqual(plain().body);
  });
});
