// The how-to-play texts of the menu's Settings page, apart from the menu's tables: only the
// menu's pages read them, and those come after the first frame.
import { trKey } from './i18n/translate';

/** How to play: a bold lead and a short text per paragraph; `{0}` in the last is the token. */
export const HOW_TO: readonly (readonly [string, string])[] = [
  [
    trKey('Moles mine on their own.'),
    trKey(
      'Each rig digs toward ore patches, brings the ore up and goes back for more. Tap a rig to follow it, and tap the mine to speed the crew up once you own the tap boost.',
    ),
  ],
  [
    trKey('Levels and quotas.'),
    trKey(
      'Deliver each level’s quota of ore, then pay the fee to open the next level. New ores need a stronger Drill: raise it in Rigs.',
    ),
  ],
  [
    trKey('Watch the bottleneck.'),
    trKey(
      'Ore waits in the station crates, the lift carries it up and the warehouse holds it. Upgrade whichever fills first.',
    ),
  ],
  [
    trKey('Mining order.'),
    trKey('Choose up to three ores for each rig in Rigs, or leave it on Auto and it goes for what the quota needs.'),
  ],
  [
    trKey('Prestige.'),
    trKey(
      'At level 60 crack the Genesis Core, then Prestige: the mine starts over with a higher rank and a faster crew. The trophy button shows the boards.',
    ),
  ],
  [
    trKey('Sell smart.'),
    trKey('Prices move. Sell into booms, wait out crashes, or hire the Broker to sell when prices are good.'),
  ],
  [
    trKey('Upkeep.'),
    trKey('Rigs burn fuel and wear down. A broken rig is towed home for free after a while, or repair it at once.'),
  ],
  [
    trKey('Cave-ins.'),
    trKey(
      'A caved-in station stops its level. Tap Clear to dig it out, or hire the Cave crew to clear them on their own.',
    ),
  ],
  [
    trKey('Jobs.'),
    trKey('Contracts pay extra for ore delivered or sold in time; expeditions send rigs away for big finds.'),
  ],
  [
    trKey('Zazir and {0}.'),
    trKey(
      'Zazir buy everything in the mine. {0} is the token: refine Zazir into it, and spend it on boosts and gear in the {0} tab.',
    ),
  ],
];
