// When a rewarded ad may play: the product's switch, the ad kinds and the reasons one cannot play
// now. Read by the ad flow and by the sheets that draw ad buttons.
import { adBoostLeft } from '../sim/adRewards';
import { caveOpen } from '../sim/caveIns';
import { AD_BOOST, type AdBoostKind } from '../sim/costTables';
import { fmtTime } from '../sim/format';
import { mevKind } from '../sim/mineEvents';
import { type Allowances, tr } from '../sim/ports';
import { G } from '../sim/state';
import { LG, TOKEN } from './ledger';
import { vtWallet } from './purchase';

export type AdKind = 'vt' | 'grub' | AdBoostKind | 'idle' | 'away' | 'gen' | 'mev' | 'cave' | 'oc';
const KINDS: readonly AdKind[] = ['vt', 'grub', 'rush', 'speed', 'tip', 'idle', 'away', 'gen', 'mev', 'cave', 'oc'];

/** The product's switch, and what the page can show ads with (the ad networks' side fills `ways`). */
export const ADS = {
  setting: false,
  /** Some way to show an ad exists on this page. */
  ways: (): boolean => false,
  /** Shows one ad that may play (the ad networks' side). */
  show: (_kind: AdKind): void => {},
};

/** Rewarded ads are offered. */
export function adsOn(): boolean {
  return ADS.setting && ADS.ways();
}

/** Without an allowances record the earn panel assumes these. */
export const AD_FALLBACK = { reward: 20, perDay: 5, today: 0, left: 5 };

export const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
export const rec = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

export function adKind(k: string): AdKind {
  return (KINDS as readonly string[]).includes(k) ? (k as AdKind) : 'vt';
}

/** The next midnight UTC as a local time of day. */
export function utcMidnight(ms = Date.now()): string {
  const d = new Date(ms);
  const next = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1));
  return `${next.getHours()}:${String(next.getMinutes()).padStart(2, '0')}`;
}

/** Why an ad of this kind cannot play now; empty when it can. */
export function adWhy(kind: AdKind, ms = Date.now()): string {
  const a = (LG.ads ?? {}) as Allowances & Record<string, unknown>;
  const g = G;
  const total = rec(a.total);
  if (total && (num(total.perDay) ?? 0) > 0 && (num(total.left) ?? 0) <= 0)
    return tr('You’ve reached today’s ad limit · more at {0}', [utcMidnight(ms)]);
  if (kind === 'oc') return g && ((g.oc || 0) > 0 || (g.ocCd || 0) > 0) ? tr('Double shift is resting') : '';
  if (kind === 'cave') return caveOpen() > 0 ? '' : tr('No cave-ins');
  if (kind === 'mev') {
    const ev = g?.mev;
    return ev && ev.t > 0 && mevKind(ev.k)?.bad ? '' : tr('No mine event to fix');
  }
  if (kind === 'gen') return g && (g.genDown || 0) > 0 ? '' : tr('The generator is running');
  if (!vtWallet()) return tr('Connect wallet');
  if (!LG.url || (LG.err && !LG.me)) return tr('Can’t reach the game server');
  if (kind === 'grub') return '';
  const daily = (r: Record<string, unknown>) =>
    (num(r.left) ?? 0) <= 0 ? tr('{0} a day · come back tomorrow', [num(r.perDay) ?? 0]) : '';
  if (kind === 'idle') {
    const i = rec(a.idle);
    if (!i) return tr('Not available yet');
    const cap = num(i.cap) ?? 0;
    if ((num(i.bank) ?? 0) > cap - 60) return tr('Idle Boost is full ({0})', [fmtTime(cap)]);
    return daily(i);
  }
  if (kind === 'away') {
    const w = rec(a.away);
    if (!w) return tr('Not available yet');
    return daily(w) || (!(LG.awayGain > 0) || LG.awayAd ? tr('Nothing to double') : '');
  }
  if (kind === 'rush' || kind === 'speed' || kind === 'tip') {
    const b = AD_BOOST[kind];
    const v = g ? adBoostLeft(g, kind) : 0;
    if (v + b.add > b.cap + 1)
      return v >= b.cap - 60
        ? tr('{0} is full ({1})', [tr(b.name), fmtTime(b.cap)])
        : tr('Room for an ad in {0}', [fmtTime(Math.max(60, v + b.add - b.cap))]);
    const r = rec(a[kind]);
    return r ? daily(r) : tr('Not available yet');
  }
  if (a.ssv && !ADS_APP.admob()) return tr('{0} ads are in the app', [TOKEN]);
  if ((num(a.left) ?? AD_FALLBACK.left) <= 0)
    return tr('{0} ads a day · more at {1}', [num(a.perDay) ?? AD_FALLBACK.perDay, utcMidnight(ms)]);
  return '';
}

/** Whether the phone app's ad plugin is there (the ad networks' side fills it in). */
export const ADS_APP = { admob: (): boolean => false };
