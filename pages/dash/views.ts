// The dashboard's six views, each built from the one data record. Every server text passes
// through `h` (or `lines`, which escapes before it keeps line breaks).
import { countWord } from '../companion/numbers';
import { CHAT } from '../companion/settings';
import { ago, chart, grid, h, heading, lines, type Markup, n, rows, type State, tile } from './kit';

/**
 * The server's JSON, with its values left unknown. The helpers below turn a missing field into an
 * empty record, an empty list or zero, so a view still draws when the server sends only part of
 * the data.
 */
type Rec = Record<string, unknown>;

/**
 * Reads a nested record and gives an empty one for a missing, null, scalar or array value, so
 * calls can be chained, as in g(g(d, 'economy'), 'today'), without a check at each step.
 */
const g = (r: unknown, k: string): Rec => {
  const v = (r as Rec | undefined)?.[k];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
};
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * For comparisons and sums only: missing or non-numeric input becomes 0. Figures on screen go
 * through n instead, which shows a dash, so that "not known" does not read as zero.
 */
const num = (v: unknown): number => Number(v) || 0;
/**
 * Takes the condition for trouble, not for health: true gives the passed state ('bad' unless told
 * otherwise), false gives 'ok'.
 */
const okIf = (bad: boolean, state: State = 'bad'): State => (bad ? state : 'ok');

/** Problems right now: alerts, saves over the max, Zazir gaps, and a burst of server errors. */
export function problems(d: Rec): number {
  const health = g(d, 'health');
  const alerts = g(d, 'alerts');
  // Alerts and gaps count by list length, while overMax is already a number. Server errors add at
  // most one, and only from 50 in five minutes: 2 alerts, 1 save over the max, no gaps and 60
  // errors make 2 + 1 + 0 + 1 = 4, and with 49 errors it would be 3.
  return (
    list(alerts.active).length + num(health.overMax) + list(health.gaps).length + (num(alerts.errors5m) >= 50 ? 1 : 0)
  );
}

/**
 * The colour limits here are separate from the count in problems: 10 server errors turn their own
 * tile to 'warn' while the first tile can still say "All clear", because a burst starts at 50. A
 * change to one limit does not move the other.
 */
export function healthTiles(d: Rec): Markup[] {
  const health = g(d, 'health');
  const alerts = g(d, 'alerts');
  const p = problems(d);
  const gaps = list(health.gaps).length;
  const backup = alerts.backupHours;
  // Tested apart because the tile adds a unit: n alone would turn these values into a dash, and
  // the tile would then read "– h". For a known age the limit is strict, so 8 hours is still 'ok'
  // and 8.1 is 'bad'.
  const missing = backup === undefined || backup === null || backup === '';
  return [
    tile(p === 1 ? 'problem right now' : 'problems right now', p ? n(p) : 'All clear', okIf(p > 0)),
    tile('saves over the max', n(health.overMax), okIf(num(health.overMax) > 0)),
    tile('Zazir gaps', n(gaps), okIf(gaps > 0, 'warn')),
    tile('server errors, 5 min', n(alerts.errors5m), okIf(num(alerts.errors5m) > 0, 'warn')),
    tile(
      'vault: unexplained outflows',
      n(g(alerts, 'vault').unexplained),
      okIf(num(g(alerts, 'vault').unexplained) > 0),
    ),
    tile('stuck withdrawals', n(alerts.stuckClaims), okIf(num(alerts.stuckClaims) > 0, 'warn')),
    tile('last backup', missing ? '–' : `${n(backup, 1)} h`, okIf(!missing && num(backup) > 8)),
    tile('disk free', `${n(alerts.diskFreeGb, 1)} GB`),
  ];
}

function overview(d: Rec): Markup {
  const health = g(d, 'health');
  const alerts = g(d, 'alerts');
  const pl = g(d, 'players');
  const active = list(alerts.active);
  const gaps = list(health.gaps) as Rec[];
  // The alert and gap sections disappear, heading included, when their lists are empty, whereas
  // "Last seen" keeps its heading and falls back to the empty text of rows. The ago field already
  // holds seconds elapsed, so it goes to the formatter without any subtraction.
  return h`${heading('Health')}${grid(healthTiles(d))}${
    active.length ? h`${heading('Active alerts')}${rows(active.map((a) => [a, '']))}` : ''
  }${gaps.length ? h`${heading('Zazir gaps')}${rows(gaps.map((x) => [x.wallet, `game ahead ${n(x.gap)}`]))}` : ''}${heading(
    'Players',
  )}${grid([
    tile('players', n(pl.total)),
    tile('active, 24 h', n(pl.active24h)),
    tile('active, 7 days', n(pl.active7d)),
    tile('new today', n(pl.newToday)),
    tile('new this week', n(pl.newWeek)),
    tile('selling this hour', n(health.sellers)),
  ])}${heading('Last seen')}${rows((list(d.recent) as Rec[]).map((r) => [r.who, ago(r.ago)]))}${heading('Trends')}<div class="charts">${chart(
    'Active players, 24 h',
    d.hist,
    'active',
  )}${chart('Ore sold per hour', d.hist, 'sales')}</div>`;
}

/** A DRUX figure with its count in brackets, small. */
const withCount = (v: unknown, c: unknown, d = 2): Markup => h`${n(v, d)} <small>(${n(c)})</small>`;

/**
 * Significant digits instead of decimals, because a very small price would vanish under a fixed
 * number of decimals: 0.00012345 prints as 0.000123, where n with two decimals would print 0.
 */
const usd3 = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 3 });

function economy(d: Rec): Markup {
  const e = g(d, 'economy');
  const today = g(e, 'today');
  // Read without g on purpose of the result: null has to stay distinct from an empty record, since
  // the burn tiles show a dash or "off" when there is no furnace record at all.
  const f = (d as Rec).furnace as Rec | undefined;
  const furnace = f && typeof f === 'object' ? f : null;
  // A null or missing DRUX price is tested for by name further down, because Number(null) is 0 and
  // would print as a real price of $0. The SOL price instead compares the formatted text with the
  // dash, so that no dollar sign lands in front of it.
  const price = g(e, 'price');
  // Warns only when more waits to burn than the furnace holds: owed 120 against a balance of 100
  // warns, while equal amounts leave the tile uncoloured.
  const owedWarn = !!furnace && num(furnace.owed) > num(furnace.balance);
  return h`${heading('DRUX today')}${grid([
    tile('refined', n(g(e, 'refines').druxToday, 2)),
    tile('spent in the game', n(g(e, 'spends').druxToday, 2)),
    tile('bought', withCount(today.buyDrux, today.buys)),
    tile('deposited', withCount(today.depositDrux, today.deposits)),
    tile('withdrawn', withCount(today.claimDrux, today.claims)),
    tile('Shift pot', n(g(e, 'shifts').pot)),
  ])}${heading('All time')}${grid([
    tile('reward pool', n(e.pool)),
    tile('refined', n(g(e, 'refines').druxAllTime)),
    tile('spent', n(g(e, 'spends').druxAllTime)),
    tile('withdrawals done', `${n(g(e, 'withdrawals').done)} · ${n(g(e, 'withdrawals').druxDone)}`),
    tile('burned', n(e.buried)),
    tile('Shift payouts', n(g(e, 'shifts').paid)),
  ])}${heading('Burns')}${grid([
    tile('burned in the game', furnace ? n(furnace.inGame) : '–'),
    tile('burned on chain', furnace ? n(furnace.onChain) : 'off'),
    tile('waiting to burn', furnace ? n(furnace.owed) : '–', owedWarn ? 'warn' : ''),
    tile('in the furnace', furnace ? n(furnace.balance) : '–'),
  ])}${heading('SOL and price')}${grid([
    tile('SOL sales today', withCount(today.solSales, today.solSalesN, 3)),
    tile('SOL sales all time', n(today.solAll, 3)),
    tile('payments to review', n(e.review), okIf(num(e.review) > 0, 'warn')),
    tile(
      'DRUX price, USD',
      Number.isFinite(Number(price.druxUsd)) && price.druxUsd !== null && price.druxUsd !== undefined
        ? `$${usd3.format(Number(price.druxUsd))}`
        : '–',
    ),
    tile('SOL price, USD', n(price.solUsd, 2) === '–' ? '–' : `$${n(price.solUsd, 2)}`),
  ])}${heading('Trends')}<div class="charts">${chart('Refined today (DRUX)', d.hist, 'refined')}${chart(
    'Spent today (DRUX)',
    d.hist,
    'spent',
  )}${chart('Reward pool', d.hist, 'pool')}</div>`;
}

/** A look's id as a name: without its kind prefix, underscores as spaces. */
export const lookName = (id: unknown): string =>
  String(id ?? '')
    .replace(/^(plate|trail|finish)_/, '')
    .replaceAll('_', ' ');

/** The race settings as boxes: key, label, lowest, highest, and how the box maps to the record. */
export const RACE_BOXES: { k: string; label: string; min: number; max?: number; secs?: boolean }[] = [
  { k: 'prize', label: 'Default pot (DRUX)', min: 0 },
  { k: 'prizeMax', label: 'Most a pot can be', min: 0 },
  { k: 'prizeDay', label: 'Pots per day, all races', min: 0 },
  { k: 'joinSecs', label: 'Minutes to join', min: 1, secs: true },
  { k: 'min', label: 'Fewest rigs', min: 2, max: 8 },
  { k: 'waitSecs', label: 'Extra wait for rigs (min)', min: 1, secs: true },
  { k: 'fill', label: 'Test fill with placeholder racers (0 = off)', min: 0, max: 8 },
];

/** The race settings a save sends, from the boxes' texts; minutes go out as whole seconds. */
export function raceBody(texts: Record<string, string>): Record<string, number> {
  // Walks RACE_BOXES, not the texts, so the result has exactly the box keys and other entries are
  // ignored. Each save therefore sends the whole set of settings, not just the changed ones.
  return Object.fromEntries(
    RACE_BOXES.map((b) => {
      // Number trims spaces and reads an empty text as 0, so a cleared box goes out as 0. The min
      // and max of the inputs are not applied here.
      const v = Number(texts[b.k]);
      // Undoes the division by 60 made when the form was drawn: 90 seconds shows as 1.5 and goes
      // back as 90. Rounding removes fractions of a second, so 1.33 minutes (79.8) is sent as 80.
      return [b.k, b.secs ? Math.round(v * 60) : v];
    }),
  );
}

/**
 * The control flag decides between an editable form and plain rows; the figures above them are the
 * same for both.
 */
function race(d: Rec, control: boolean): Markup {
  const r = g(d, 'race');
  const s = g(r, 'settings');
  // Zero when missing, which keeps the call-off button disabled and the tile uncoloured; the
  // tile's own text still uses the raw value.
  const open = num(r.open);
  // The form's attributes are a contract with the click handling in main.ts: data-race carries the
  // key by which a save finds each input, data-act names the action, and the raceMsg element
  // receives the outcome. Renaming one means changing both places.
  const settings = control
    ? h`<div class="form">${RACE_BOXES.map(
        (b) =>
          h`<label class="fld"><span>${b.label}</span><input type="number" step="any" data-race="${b.k}" min="${b.min}"${
            b.max !== undefined ? h` max="${b.max}"` : ''
          } value="${b.secs ? String(num(s[b.k]) / 60) : String(s[b.k] ?? '')}" /></label>`,
      )}</div><div class="row"><button type="button" data-act="race-save">Save settings</button><button type="button" class="danger" data-act="race-cancel"${
        open > 0 ? '' : ' disabled'
      }>Call off the open race</button><span id="raceMsg" class="msg"></span></div>`
    : rows([
        ['Default pot', `${n(s.prize)} DRUX`],
        ['Most a pot can be', `${n(s.prizeMax)} DRUX`],
        ['Pots per day, all races', `${n(s.prizeDay)} DRUX`],
        ['Time to join', `${n(num(s.joinSecs) / 60, 1)} min`],
        ['Fewest rigs', n(s.min)],
        ['Extra wait for rigs', `${n(num(s.waitSecs) / 60)} min`],
        ['Test fill (placeholder racers)', num(s.fill) ? `on, to ${n(s.fill)}` : 'off'],
      ]);
  // Racers are numbered by their position in the list as it arrives; nothing is sorted here, so
  // the order has to come from the server.
  return h`${heading('Rig Race')}${grid([
    tile('races finished', n(r.done)),
    tile('this week', n(r.week)),
    tile('called off', n(r.cancelled)),
    tile('DRUX paid in pots', n(r.paid)),
    tile('racers', n(r.racers)),
    tile('entries', n(r.entries)),
    tile('store sales', `${n(r.storeSales)} · ${n(r.storeDrux)} DRUX`),
    tile('open right now', n(r.open), open > 0 ? 'warn' : ''),
  ])}${heading('Top racers')}${rows(
    (list(r.top) as Rec[]).map((x, i) => [
      h`${i + 1}. ${x.name} <span class="muted">${x.title}</span>`,
      `LV ${n(x.level)} · ${n(x.wins)} ${countWord(Number(x.wins), 'one: win | other: wins')} · ${n(x.xp)} XP`,
    ]),
    'No races yet.',
  )}${heading('Best-selling looks')}${rows(
    (list(r.topItems) as Rec[]).map((x) => [lookName(x.item), `${n(x.n)} sold`]),
    'Nothing sold yet.',
  )}${heading('Settings')}${settings}`;
}

function discord(d: Rec): Markup {
  const c = g(d, 'discord');
  const notes = g(c, 'notes');
  // The age of the notes is the record's own time minus the time of the notes, both in seconds, so
  // a wrong browser clock does not distort it: 1000 minus 400 gives 600, shown as "10 min ago".
  // The notes keep their line breaks through lines, as h alone would not make them visible.
  return h`${heading('Discord')}${grid([
    tile('linked accounts', n(c.linked)),
    tile('joined this week', n(c.joinsWk)),
    tile('raids running', n(c.raidsOpen)),
    tile('raid actions this week', n(c.raidActs)),
    tile('bug reports this week', n(c.feedbackWk)),
  ])}${heading("The bot's chat notes")}${
    notes.text
      ? h`<div class="notes">${lines(notes.text)}</div><p class="note">Updated ${ago(num(d.at) - num(notes.at))} from ${n(
          notes.from,
        )} messages in ${CHAT.general}. Used only to understand the chat (never copied); game facts still come from the guide.</p>`
      : h`<p class="muted">No notes yet: they are written once a day from ${CHAT.general}.</p>`
  }<p class="note">The guard's actions and staff actions go to ${CHAT.alerts} and ${CHAT.modlog} in Discord; they are not kept on the server, so they are not shown here.</p>`;
}

function bots(d: Rec): Markup {
  const b = g(d, 'bots');
  return h`${heading('Simulation bots (test only)')}${grid([
    tile('bots', n(b.count)),
    tile('active, 24 h', n(b.active24h)),
    tile('DRUX buys, 7 days', n(b.buys)),
    tile('withdrawals, 7 days', n(b.claims)),
    tile('deposits, 7 days', n(b.deposits)),
  ])}`;
}

function launch(d: Rec): Markup {
  const l = g(d, 'launch');
  // Each item fills the left part of a row and the right stays blank, since rows expects pairs.
  return h`${heading('Waiting on you')}${rows(
    list(l.waiting).map((t) => [t, '']),
    'Nothing waiting on you.',
  )}${heading('Open items')}${rows(
    list(l.open).map((t) => [t, '']),
    'Nothing open.',
  )}<p class="note">Read from HANDOFF.md on the server each time; the full launch steps are in LAUNCH.md.</p>`;
}

/**
 * The array order is the order of the buttons. A key is also what the browser stores as the last
 * tab, so renaming one sends returning visitors to the overview once.
 */
export const TABS: { key: string; label: string }[] = [
  { key: 'overview', label: 'Overview' },
  { key: 'economy', label: 'Economy' },
  { key: 'race', label: 'Rig Race' },
  { key: 'discord', label: 'Discord' },
  { key: 'bots', label: 'Bots' },
  { key: 'launch', label: 'Launch' },
];

/**
 * Has to hold a function for each key in TABS. The page looks a tab up here before drawing and
 * uses the overview for a name it does not find. Views that ignore the control flag simply declare
 * one parameter.
 */
export const V: Record<string, (d: Rec, control: boolean) => Markup> = {
  overview,
  economy,
  race,
  discord,
  bots,
  launch,
};
