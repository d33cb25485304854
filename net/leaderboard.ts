// The boards behind the menu's Leaderboards page: asked for at most every 30 s while the page is
// drawn, with the Shift and, once a visit, the Bonanza for the recent winners. A reply that lands
// while the menu shows another page only updates the record.
import { lgCall } from './client';
import { hooks } from './hooks';
import { type BonanzaRecord, LG } from './ledger';
import { SHIFT, shiftLoad } from './live';

/** Wall-clock ms between board requests. */
export const LB_GAP_MS = 30_000;

export interface LbRow {
  pos: number;
  name: string;
  you?: boolean;
  rank?: number;
  deep?: number;
  bonus?: number;
  levels?: number;
  value?: number;
  score?: number;
}

export interface LbBoard {
  top: LbRow[];
  you?: LbRow;
  players: number;
}

/** GET /leaderboard: the Prestige board at the top level, four more under their keys. */
export interface LeaderboardReply extends LbBoard {
  week?: LbBoard & { ends?: number; last?: { won?: { pos: number; name: string; levels?: number; drux?: number }[] } };
  zazir?: LbBoard;
  drux?: LbBoard;
  traders?: LbBoard & { mine?: { score?: number } };
}

const record = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const signedIn = (): boolean => !!LG.acct && !!LG.url;

function redraw(): void {
  if (hooks.lbShown()) hooks.renderMenu();
}

/** Starts the requests the section needs now; signed out it asks for nothing. */
export function lbLoad(now = Date.now()): void {
  if (!signedIn()) return;
  const token = LG.acct?.token;
  if (!LG.lbAt || now - LG.lbAt > LB_GAP_MS) {
    LG.lbAt = now;
    lgCall<unknown>('GET', '/leaderboard')
      .then((r) => {
        // Another player's boards must not show after a sign-out or a switch.
        if (!record(r) || LG.acct?.token !== token) return;
        LG.lb = r as unknown as LeaderboardReply;
        redraw();
      })
      .catch(() => {});
  }
  if (!SHIFT.rec) shiftLoad();
  if (!LG.bz && !LG.bzAsk) {
    LG.bzAsk = true;
    lgCall<unknown>('GET', '/bonanza')
      .then((r) => {
        if (!record(r) || typeof r.pot !== 'number' || !Number.isFinite(r.pot)) return;
        LG.bz = r as BonanzaRecord;
        redraw();
      })
      .catch(() => {});
  }
}
