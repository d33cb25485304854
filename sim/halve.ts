// The end of a run: when a Prestige is ready and what it pays, the confirmation dialog, refining
// every Zazir on the way out, and the reset itself with what it carries into the next run.
// It lives apart from prestige.ts because it builds a new game, and the world reads the rank.
import { TOKEN } from './contractTables';
import { AUTO_KEYS, AUTO_NAME, RUPG_ORDER, UPG_MAX } from './costTables';
import { fmt, fmtHud } from './format';
import { freshGame } from './game';
import { LG, lgCall, progPost, save, sfx, toast, tr, trRefusal } from './ports';
import { HALVE_GB, HALVE_MIN, HALVE_OD, PR_CAP, PR_CREW, perk, prBonus, rank } from './prestige';
import { rigHooks } from './service';
import { G, game } from './state';
import { stepHooks } from './step';
import type { Game, Keep, Mole } from './types';
import { LEVELS, MAX_RIGS } from './world';

/** Below this mine level and Zazir held, Refine all is not offered. */
const REF_LVL = 10;
const REF_MIN = 1_000_000;
/** Days a wallet batch vests when the server does not say. */
const VEST_DAYS = 14;

/** A paragraph of the Prestige dialog: a bold lead, a space, then the text; tinted when toned. */
export interface PrPara {
  lead?: string;
  text: string;
  tone?: 'gold' | 'danger';
}

/** What the Prestige dialog shows; `refine` is the Refine all button's label, null when not offered. */
export interface PrDialog {
  eyebrow: string;
  title: string;
  body: PrPara[];
  refine: string | null;
  cancel: string;
  ok: string;
}

/** The refine estimate of the refinery client; `recv` is the DRUX received. */
export interface RefineQuote {
  recv: number;
  [k: string]: unknown;
}

interface RefineReply {
  refined?: unknown;
  batch?: { game?: unknown; wallet?: unknown; vestDays?: unknown };
  [k: string]: unknown;
}

/** A token amount for refinery figures. */
function rfNPlain(v: number): string {
  if (!(v > 0)) return '0';
  if (v < 10) return v.toFixed(2);
  if (v < 10_000) return v.toFixed(1);
  return fmtHud(v);
}

/** Parts of the page and the refinery client the Prestige calls; the page's start-up fills these in. */
export const prHooks = {
  /** Shows the Prestige dialog (above the sheets) with these texts. */
  show: (_d: PrDialog): void => {},
  hide: (): void => {},
  refineQuote: (_n: number): RefineQuote => ({ recv: 0 }),
  rfN: rfNPlain,
  /** The chosen refine destination share: 0, 0.5 or 1. */
  rfTo: (): number => 0.5,
  /** Takes a refinery view in. */
  lgView: (_view: unknown): void => {},
  lgRefresh: (_force: boolean): void => {},
  /** Drops the sales not yet reported to the server and stores that queue. */
  dropSales: (): void => {},
};

const signedIn = (): boolean => !!LG().acct?.token;
const playing = (): boolean => stepHooks.appState() === 'play';

// ---- readiness and gain ----

/** The mine level; 0 without a game. */
export function depthTotal(): number {
  return G ? G.lvl : 0;
}

/** The mine is at the bottom level and the Genesis Core is cracked. */
export function prReady(): boolean {
  return !!G && G.lvl >= HALVE_MIN && G.siteDone;
}

/** Ore stops growing back: the Core is cracked and the mine is at the bottom level. */
export function mineDry(): boolean {
  return !!G && G.siteDone && G.lvl >= LEVELS;
}

/** The share 0..1 of every rig upgrade level that is at the top. */
export function rigMaxed(): number {
  const rigs = G?.rigs ?? [];
  if (rigs.length === 0) return 0;
  let sum = 0;
  for (const r of rigs) for (const k of RUPG_ORDER) sum += Math.max(0, Math.min(UPG_MAX, r.lv[k] || 0));
  return sum / (rigs.length * RUPG_ORDER.length * UPG_MAX);
}

/** The crew bonus in percent the next Prestige adds; half-upgraded rigs pay little. */
export function prGain(): number {
  if (!G || G.lvl < HALVE_MIN) return 0;
  return Math.max(1, Math.round(PR_CREW * rigMaxed() ** 2));
}

/** The highest pilot rarity among the rigs. */
function pilotRarity(): number {
  let best = 0;
  for (const r of G?.rigs ?? []) best = Math.max(best, r.mole?.rar || 0);
  return best;
}

function rigAway(g: Game): boolean {
  return g.rigs.some((r) => !!r.exp || !!r.stage);
}

/** A Prestige may run now: in play, ready, below the top rank and with every rig at home. */
function canHalve(): boolean {
  const g = G;
  return !!g && playing() && prReady() && !rigAway(g) && rank() < PR_CAP;
}

/** Refine all is offered with the dialog. */
export function prCanRef(): boolean {
  const lg = LG();
  return !!G && !!lg.me && !lg.busy && G.lvl >= REF_LVL && G.zazir >= REF_MIN;
}

// ---- the dialog ----

/** The Resets paragraph: hired helpers reset unless Head start keeps them. */
function resetsText(): string {
  const kept = AUTO_KEYS.slice(0, perk('start'));
  let t = tr('back to level 1 with one rig, your Zazir, rig upgrades, lift, crates, warehouse, power and air');
  if (kept.length < AUTO_KEYS.length) {
    t += `, ${tr('hired helpers')}`;
    if (kept.length > 0) t += ` ${tr('except {0}', [kept.map((k) => tr(AUTO_NAME[k])).join(', ')])}`;
  }
  return `${t}.`;
}

/** The dialog's texts for the current game. */
export function prDialog(): PrDialog {
  const g = game();
  const gain = prGain();
  const body: PrPara[] = [
    {
      lead: tr('You gain:'),
      text: tr('crews +{0}% faster for good (+{1}% total), plus 1 h Grub Rush and 30 min Overdrive to start.', [
        gain,
        prBonus() + gain,
      ]),
    },
  ];
  if (gain < PR_CREW)
    body.push({
      lead: tr('Your rigs are {0}% maxed.', [Math.floor(rigMaxed() * 100)]),
      text: tr('Max every upgrade to {0} first for the full +{1}%.', [UPG_MAX, PR_CREW]),
    });
  body.push({ lead: tr('Resets:'), text: resetsText() });
  body.push({
    lead: tr('You keep:'),
    text: `${tr('your {0}, pilots, skins, DRUX crews, perks and boosts.', [TOKEN])} ${tr(
      'Your other pilots wait and rejoin as you hire rigs again, with their rarity and level.',
    )}`,
  });
  const ref = prCanRef();
  if (ref) {
    const recv = Number(prHooks.refineQuote(Math.floor(g.zazir))?.recv) || 0;
    body.push({
      tone: 'gold',
      lead: tr('You have {0} Zazir.', [fmt(g.zazir)]),
      text: tr(
        'Prestige resets them. Refine them first for about {0} {1} (at your current refine rate), or lose them.',
        [prHooks.rfN(recv), TOKEN],
      ),
    });
  }
  body.push({ tone: 'danger', text: tr('This cannot be undone.') });
  return {
    eyebrow: tr('Prestige'),
    title: tr('Prestige to rank {0}?', [rank() + 1]),
    body,
    refine: ref ? tr('Refine all & Prestige') : null,
    cancel: tr('Cancel'),
    ok: tr('Prestige'),
  };
}

/** Fills and shows the Prestige dialog. */
export function prAsk(): void {
  if (!G) return;
  prHooks.show(prDialog());
}

/** Hides the Prestige dialog (Cancel, the backdrop, Back, Escape). */
export function prClose(): void {
  prHooks.hide();
}

/** The dialog's "Prestige" button. */
export function prConfirm(): void {
  prClose();
  if (canHalve()) doHalve();
}

/**
 * The dialog's "Refine all & Prestige" button. The Zazir leave at once so they cannot be spent
 * meanwhile. When the server refines only part, the rest comes back and the Prestige is skipped:
 * it would wipe what came back.
 */
export async function prRefineAll(): Promise<void> {
  if (!G || !playing() || !prCanRef()) return;
  const amount = Math.floor(G.zazir);
  prClose();
  G.zazir -= amount;
  LG().busy = true;
  sfx('coin');
  const body = { zazir: amount, have: amount, rarity: pilotRarity(), ern: G.ern || 0, toWallet: prHooks.rfTo() };
  let whole = false;
  try {
    const reply = ((await lgCall<RefineReply>('POST', '/refine', body)) ?? {}) as RefineReply;
    prHooks.lgView(reply);
    LG().lbAt = 0;
    const got = Number(reply.refined);
    const part = got > 0 && got < amount;
    const used = part ? got : amount;
    // Read G again: a restore may have replaced the game during the call.
    if (G) G.zazir += amount - used;
    let text = tr('{0} Zazir refined', [fmt(used)]);
    const toGame = Number(reply.batch?.game);
    const toWallet = Number(reply.batch?.wallet);
    if (toGame > 0) text += ` · ${tr('+{0} {1} to spend now', [prHooks.rfN(toGame), TOKEN])}`;
    if (toWallet > 0) {
      const days = Number(reply.batch?.vestDays) > 0 ? Number(reply.batch?.vestDays) : VEST_DAYS;
      text += ` · ${tr('{0} on the {1}-day timer for your wallet', [prHooks.rfN(toWallet), days])}`;
    }
    if (part) toast(`${text} · ${tr('not prestiged')}`, 'warn', 6000);
    else toast(text, 'cry', 4800);
    whole = !part;
  } catch (e) {
    if (G) G.zazir += amount;
    const msg = e instanceof Error ? e.message : String(e);
    toast(`${tr('Refine refused')} · ${trRefusal(msg)} · ${tr('not prestiged')}`, 'warn', 6000);
  } finally {
    LG().busy = false;
    prHooks.lgRefresh(true);
    save();
  }
  if (whole && canHalve()) doHalve();
}

// ---- the reset ----

/** Every pilot, best first: rarity, then level; equals keep their order (rigs first, then the bench). */
function prCrew(g: Game): Mole[] {
  const all = [...g.rigs.map((r) => r.mole), ...g.bench];
  return all.sort((a, b) => b.rar - a.rar || b.lvl - a.lvl);
}

/** What the next run keeps of this one. */
function keepRecord(g: Game, gain: number): Keep {
  const s = perk('start');
  const crew = prCrew(g);
  return {
    moles: crew.slice(0, 1),
    bench: crew.slice(1, MAX_RIGS),
    skins: g.skins,
    stats: g.stats,
    tips: g.tips,
    play: g.play,
    vet: g.vet,
    perks: g.perks,
    jobCrew: g.jobCrew,
    qm: g.qm,
    qmOn: g.qmOn,
    proBroker: g.proBroker,
    surge: g.surge,
    dipBelow: g.dipBelow,
    od: g.od,
    gb: g.gb,
    mt: g.mt,
    caveCrew: !!g.caveCrew,
    mechOwned: !!g.mechOwned,
    brokerOwned: !!g.brokerOwned,
    fmOwned: !!g.fmOwned,
    head: 0,
    auto: { mole: s >= 1, tap: s >= 2, lift: true, clerk: s >= 3, foreman: s >= 4 || !!g.fmOwned },
    hash: g.hash || 0,
    halvings: (g.halvings || 0) + 1,
    prestige: g.prestige + 1,
    prBonus: (g.prBonus || 0) + gain,
    deepest: Math.max(g.deepest || 0, g.lvl),
  };
}

/** The reset: a new mine at the next rank with what the run keeps. False when it may not run. */
export function doHalve(): boolean {
  const g = G;
  if (!g || !canHalve()) return false;
  const gain = prGain();
  if (gain === 0) return false;
  const keep = keepRecord(g, gain);
  // Those sales were paid into the Zazir this reset takes away: reported later, they would pay twice.
  prHooks.dropSales();
  freshGame(0, keep);
  const n = game();
  sfx('fanfare');
  rigHooks.flash(0.7, '255,200,61');
  rigHooks.shake(0.4);
  n.gb = Math.max(n.gb, HALVE_GB);
  n.od = Math.max(n.od, HALVE_OD);
  toast(
    tr('Prestige {0} · crews +{1}% faster for good · 1 h Grub Rush and 30 min Overdrive to start', [
      n.prestige,
      n.prBonus,
    ]),
    'good',
    5200,
  );
  if (signedIn()) {
    progPost({ item: 'prestige', slot: 'rank', level: n.prestige });
    progPost({ item: 'prbonus', slot: 'total', level: n.prBonus });
    LG().lbAt = 0;
  }
  save();
  return true;
}
