// Raids and Payouts: the community's post raids (posted to the chat's raid channel, their
// reactions counted by the server for 48 hours) and every prize the game paid.

import { RAID_CHANNEL } from '../companion/settings';
import { $, box, call, card, errMsg, fmt, h, type Markup, say, tiles, when } from './kit';
import { LOAD, section } from './shell';

type Rec = Record<string, unknown>;

/** A raid link is drawn as a link only when it is a secure web link. */
export const safeLink = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  try {
    return new URL(v).protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
};

/** The request of "Post raid", or the reason none is sent. */
export function raidBody(url: string, note: string): Rec | string {
  // A string result is a refusal for the message line, a record is the request body. A blank note
  // is left out altogether, and the channel comes from the settings, not from the form.
  const u = url.trim();
  const n = note.trim();
  if (!u) return 'Paste the X post link';
  if (!safeLink(u)) return 'The link must be an https link';
  return { url: u, channelId: RAID_CHANNEL.id, ...(n ? { note: n } : {}) };
}

/**
 * Turns whatever is not an array into an empty one, so a field absent from the reply draws its
 * table's empty text instead of throwing.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

export function raidTiles(r: Rec): Markup {
  // The first two tiles are counted here from the posts in the reply; the other two come
  // ready-made from the server. Five posts of which two are `over` give 5 and 3.
  const posts = list(r.posts);
  return tiles([
    ['Raids', fmt(posts.length)],
    ['Live now', fmt(posts.filter((p) => !p.over).length)],
    ['Raiders linked to X', fmt(r.handles)],
    ['Verified replies', fmt(r.verifiedReplies)],
  ]);
}

export function raidTable(posts: Rec[]): Markup {
  if (!posts.length) return h`<p class="muted">No raids yet.</p>`;
  // A missing `ends` is tested first, so such a raid shows a dash even if it is `over`. The label
  // is the post's text, else its url, else empty, and it stands without a link when safeLink
  // refuses the url.
  return h`<table><thead><tr><th>#</th><th>Post</th><th>Miners</th><th>❤️</th><th>🔁</th><th>💬</th><th>Ends</th><th></th></tr></thead><tbody>${posts.map(
    (p) => {
      const link = safeLink(p.url);
      const label = p.text ? String(p.text) : String(p.url ?? '');
      return h`<tr><td>${p.id}</td><td>${
        link ? h`<a href="${link}" target="_blank" rel="noopener noreferrer">${label}</a>` : label
      }<div class="muted small">posted ${when(p.posted)}${p.note ? h` · ${p.note}` : ''}</div></td><td><b>${p.miners}</b></td><td>${
        p.likes
      }</td><td>${p.reposts}</td><td>${p.replies}</td><td>${
        !p.ends ? '—' : p.over ? h`<span class="muted">ended</span>` : when(p.ends)
      }</td><td><button type="button" class="small" data-restyle="${p.id}">Refresh card</button></td></tr>`;
    },
  )}</tbody></table>`;
}

const MEDALS = ['🥇', '🥈', '🥉'];

export function raiderList(rows: Rec[]): Markup {
  if (!rows.length) return h`<p class="muted">Nobody yet.</p>`;
  // Rank is the position in the array, which is drawn in the order received: indexes 0 to 2 take a
  // medal, and index 3 finds none, so it reads '4'.
  return h`<table><thead><tr><th></th><th>Raider</th><th>Points</th></tr></thead><tbody>${rows.map(
    (r, i) => h`<tr><td>${MEDALS[i] ?? String(i + 1)}</td><td>${r.who}</td><td><b>${fmt(r.points)}</b></td></tr>`,
  )}</tbody></table>`;
}

/**
 * One reply fills all four areas. A failed load returns early, puts the error in the table area
 * and leaves the tiles and both raider lists as they were.
 */
async function loadRaids(): Promise<void> {
  let r: Rec;
  try {
    r = await call('GET', '/admin/x-raids');
  } catch (e) {
    ($('#raidTable') as HTMLElement).innerHTML = String(h`<p class="bad">${errMsg(e)}</p>`);
    return;
  }
  ($('#raidTiles') as HTMLElement).innerHTML = String(raidTiles(r));
  ($('#raidTable') as HTMLElement).innerHTML = String(raidTable(list(r.posts)));
  ($('#raidWeek') as HTMLElement).innerHTML = String(raiderList(list(r.thisWeek)));
  ($('#raidAll') as HTMLElement).innerHTML = String(raiderList(list(r.allTime)));
}

function setupRaids(): void {
  const s = section('raids');
  s.innerHTML = String(
    h`${card(
      'Post a raid',
      `Posts the raid card in ${RAID_CHANNEL.name} and pings Miners. Runs 48 h.`,
      h`${box({ id: 'raidUrl', label: 'X post link', ph: 'https://x.com/quarrik/status/…' })}
      ${box({ id: 'raidNote', label: 'Note on the card (optional)', ph: 'Like, repost and reply to help us grow' })}
      <div class="row"><button type="button" id="raidPost">Post raid</button><span id="raidMsg" class="msg"></span></div>`,
    )}${card('Raids', null, h`<div id="raidTiles"></div><div id="raidTable" class="scroll muted">Loading…</div>`)}${card(
      'Top raiders',
      null,
      h`<div class="two"><div><h3>This week</h3><div id="raidWeek">…</div></div><div><h3>All time</h3><div id="raidAll">…</div></div></div>
      <p class="note">Like 1 · Repost 2 · Reply 3 (replies verified from the link). Raid points are points only for now; nothing is paid out automatically.</p>`,
    )}`,
  );
  const url = $('#raidUrl') as HTMLInputElement;
  const note = $('#raidNote') as HTMLInputElement;
  const msg = $('#raidMsg');
  ($('#raidPost') as HTMLButtonElement).addEventListener('click', async (e) => {
    const b = raidBody(url.value, note.value);
    if (typeof b === 'string') return say(msg, b);
    const btn = e.currentTarget as HTMLButtonElement;
    btn.disabled = true;
    try {
      await call('POST', '/admin/x-post', b);
      say(msg, `Raid posted in ${RAID_CHANNEL.name}`, true);
      url.value = '';
      note.value = '';
      void loadRaids();
    } catch (err) {
      say(msg, errMsg(err));
    }
    btn.disabled = false;
  });
  // Refresh card buttons are redrawn with the table, so the section listens for them. After
  // success the button stays disabled and reads 'Done' until the next load replaces it.
  s.addEventListener('click', async (e) => {
    const btn = (e.target as Element).closest<HTMLButtonElement>('button[data-restyle]');
    if (!btn) return;
    btn.disabled = true;
    try {
      await call('POST', '/admin/x-restyle', { id: Number(btn.dataset.restyle) });
      btn.textContent = 'Done';
    } catch (err) {
      alert(errMsg(err));
      btn.disabled = false;
    }
  });
  LOAD.raids = loadRaids;
}

const amount = (drux: unknown, zazir: unknown): string => {
  // Number(null) is 0 and Number(undefined) is NaN; `|| 0` levels both, so a currency that was not
  // paid gives an empty part, which `filter` removes. Amounts 5 and 200 are joined by ' + ', 5 and
  // null give the DRUX part alone, and two zeros give ''.
  const d = Number(drux) || 0;
  const z = Number(zazir) || 0;
  return [d ? `${fmt(d)} DRUX` : '', z ? `${fmt(z)} Zazir` : ''].filter(Boolean).join(' + ');
};

export function payoutTiles(totals: unknown): Markup {
  // `totals` maps a payout kind to its count `n` and its sums. Anything but a non-empty object
  // draws the empty text. A tile shows DRUX when that sum is non-zero and Zazir otherwise.
  const entries = totals && typeof totals === 'object' ? Object.entries(totals as Record<string, Rec>) : [];
  if (!entries.length) return h`<p class="muted">Nothing paid yet.</p>`;
  return tiles(
    entries.map(([kind, t]) => [
      `${kind} · ${t?.n ?? 0}`,
      Number(t?.drux) ? `${fmt(t.drux)} DRUX` : `${fmt(t?.zazir)} Zazir`,
    ]),
  );
}

export function payoutTable(items: Rec[]): Markup {
  if (!items.length) return h`<p class="muted">Nothing paid yet.</p>`;
  return h`<table><thead><tr><th>When</th><th>What</th><th>Who</th><th>Paid</th></tr></thead><tbody>${items.map(
    (p) =>
      h`<tr><td>${when(p.ts)}</td><td>${p.kind}</td><td>${p.who}</td><td><b>${amount(p.drux, p.zazir)}</b></td></tr>`,
  )}</tbody></table>`;
}

function setupPayouts(): void {
  section('payouts').innerHTML = String(
    card(
      'Payouts',
      'Every prize the game paid, newest first: Shift, Bonanza, weekly contest, streak, holder share and referrals. 🤖 = a bot player.',
      h`<div id="payTiles"></div><div id="payList" class="scroll muted">Loading…</div>`,
    ),
  );
  // Setup only registers this loader; nothing is requested until the tab is opened.
  LOAD.payouts = async () => {
    try {
      const r = await call('GET', '/admin/payouts?limit=200');
      ($('#payTiles') as HTMLElement).innerHTML = String(payoutTiles(r.totals));
      ($('#payList') as HTMLElement).innerHTML = String(payoutTable(list(r.items)));
    } catch (e) {
      ($('#payList') as HTMLElement).innerHTML = String(h`<p class="bad">${errMsg(e)}</p>`);
    }
  };
}

export function setupRaidTabs(): void {
  setupRaids();
  setupPayouts();
}
