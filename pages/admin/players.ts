// Announcements, Players and Feedback: the tabs through which operators talk to players and
// act on single accounts. Every text from a player or the server is escaped by `h`.
import { $, box, call, card, errMsg, fmt, h, type Markup, say, tiles, when } from './kit';
import { LOAD, section, show } from './shell';

type Rec = Record<string, unknown>;

/**
 * These two refusals are constants because announceBody returns them as its result: a string from
 * it is a reason to display, a record is the body to send, and the caller tells them apart with
 * `typeof`.
 */
export const ANNOUNCE_NEED = 'A title and a message are needed';
export const PICTURE_HTTPS = 'The picture must be an https link';

/** The announcement a form's texts make, or the reason none is sent. */
export function announceBody(f: { title: string; body: string; img: string; hours: string }): Rec | string {
  // Every check runs on trimmed text, so a title made of spaces counts as missing.
  const title = f.title.trim();
  const body = f.body.trim();
  const img = f.img.trim();
  if (!title || !body) return ANNOUNCE_NEED;
  if (img && !/^https:\/\//i.test(img)) return PICTURE_HTTPS;
  // Blank text becomes NaN, and NaN > 0 is false, so `hours` is left out of the request, which the
  // form's label describes as "until turned off". '48' sends hours: 48, while '0' is left out like
  // a blank.
  const hours = Number(f.hours.trim() === '' ? Number.NaN : f.hours);
  return { title, body, ...(img ? { img } : {}), ...(hours > 0 ? { hours } : {}) };
}

/** The "Showing now" list. */
export function announceList(items: Rec[]): Markup {
  if (!items.length) return h`<p class="muted">Nothing is showing right now.</p>`;
  return h`<table><thead><tr><th>Posted</th><th>Title</th><th>Until</th><th></th></tr></thead><tbody>${items.map(
    (a) =>
      h`<tr><td>${when(a.ts)}</td><td><b>${a.title}</b><pre>${a.body}</pre></td><td>${
        a.until ? when(a.until) : 'until turned off'
      }</td><td><button type="button" data-off="${a.id}">Turn off</button></td></tr>`,
  )}</tbody></table>`;
}

/**
 * Reads the list with a plain `fetch`, not `call`. Errors from the request or the JSON parsing
 * stop here, which lets callers start this with `void`; `items` then stays empty and the
 * empty-list text is drawn.
 */
async function loadAnnouncements(): Promise<void> {
  let items: Rec[] = [];
  try {
    const r = await fetch('/announcements');
    const j = (await r.json()) as { items?: unknown };
    if (r.ok && Array.isArray(j.items)) items = j.items as Rec[];
  } catch {}
  ($('#annList') as HTMLElement).innerHTML = String(announceList(items));
}

function setupAnnounce(): void {
  const s = section('announce');
  s.innerHTML = String(
    h`${card(
      'Post an announcement',
      'Every player sees it once as a pop-up the next time they play.',
      h`${box({ id: 'annTitle', label: 'Title', max: 80, ph: 'Welcome to Quarrik!' })}
      <label class="fld"><span>Message</span><textarea id="annBody" maxlength="1000" rows="4" placeholder="What's new, events, giveaways, bug fixes…"></textarea></label>
      ${box({ id: 'annImg', label: 'Picture (optional, https link)', ph: 'https://…' })}
      ${box({ id: 'annHours', label: 'Show for (hours, blank = until turned off)', ph: '48' })}
      <div class="row"><button type="button" id="annPost">Post</button><span id="annMsg" class="msg"></span></div>`,
    )}${card('Showing now', null, h`<div id="annList" class="muted">Loading…</div>`)}`,
  );
  const msg = $('#annMsg');
  // The order must match the destructuring in the click handler: title, message, picture, hours.
  const fields = ['#annTitle', '#annBody', '#annImg', '#annHours'].map((id) => $(id) as HTMLInputElement);
  ($('#annPost') as HTMLButtonElement).addEventListener('click', async (e) => {
    const [title, body, img, hours] = fields.map((f) => f.value);
    const b = announceBody({ title, body, img, hours });
    if (typeof b === 'string') return say(msg, b);
    // `currentTarget` is set only while the event is being dispatched, so the button is kept in a
    // constant before the first `await`. It stays disabled during the request, which keeps a
    // second click from posting twice.
    const btn = e.currentTarget as HTMLButtonElement;
    btn.disabled = true;
    try {
      await call('POST', '/admin/announce', b);
      say(msg, 'Posted · players see it the next time they play', true);
      for (const f of fields) f.value = '';
      void loadAnnouncements();
    } catch (err) {
      say(msg, errMsg(err));
    }
    btn.disabled = false;
  });
  // One listener on the section serves the Turn off buttons, because the rows are replaced each
  // time the list loads. On success the button stays disabled until the redraw removes it; on
  // failure it is enabled again.
  s.addEventListener('click', async (e) => {
    const btn = (e.target as Element).closest<HTMLButtonElement>('button[data-off]');
    if (!btn) return;
    btn.disabled = true;
    try {
      await call('POST', '/admin/announce-off', { id: Number(btn.dataset.off) });
      void loadAnnouncements();
    } catch (err) {
      say(msg, errMsg(err));
      btn.disabled = false;
    }
  });
  LOAD.announce = loadAnnouncements;
}

/** The player shown: the last look-up that loaded; the player tools act on its id. */
export const PL: { rec: Rec | null } = { rec: null };

/** A looked-up player: tiles, batches and the player tools. */
export function playerView(p: Rec): Markup {
  const d = (p.drux && typeof p.drux === 'object' ? p.drux : {}) as Rec;
  // `flagged` does two jobs: its truth decides the button label and whether Unflag is drawn, and
  // its text is shown in the Flagged tile.
  const flagged = !!p.flagged;
  const batches = Array.isArray(p.batches) ? (p.batches as Rec[]) : [];
  return h`${tiles([
    ['Wallet', p.wallet],
    ['Level', p.level],
    ['Prestige', p.prestige],
    ['Joined', when(p.joined)],
    ['Last save', when(p.lastSave)],
    ['Zazir earned', fmt(p.zazirEarned)],
    ['DRUX in game', fmt(d.game)],
    ['Gift DRUX', fmt(d.gift)],
    ['Locked', fmt(d.locked)],
    ['Ready to claim', fmt(d.unlocked)],
    ['Withdrawn', fmt(d.withdrawn)],
    ['Friends invited', p.invited],
    ['Flagged', flagged ? String(p.flagged) : 'no'],
  ])}${
    batches.length
      ? h`<table><thead><tr><th>Batches</th><th>Count</th><th>DRUX</th></tr></thead><tbody>${batches.map(
          (b) => h`<tr><td>${b.kind}</td><td>${b.n}</td><td>${fmt(b.drux)}</td></tr>`,
        )}</tbody></table>`
      : ''
  }<div class="tools">
    <p>Player id <b>${p.id}</b></p>
    <div class="row">${box({ id: 'plWhy', label: 'Freeze reason (flagged accounts cannot refine, buy or withdraw)', ph: 'many-wallet farming' })}
      <button type="button" data-pl="flag">${flagged ? 'Change reason' : 'Flag'}</button>${
        flagged ? h`<button type="button" data-pl="unflag">Unflag</button>` : ''
      }</div>
    <div class="row">${box({ id: 'plHours', label: 'Make the account older (hours)', ph: '24' })}
      <button type="button" data-pl="backdate">Backdate</button></div>
    <h3>Save history</h3><div id="plHist" class="muted">Loading…</div>
  </div>`;
}

/**
 * Sizes come in bytes and are shown in KB, so 51200 reaches `fmt` as 50. Each Restore button
 * carries its snapshot's id for the handler in setupPlayers.
 */
export function historyTable(list: Rec[]): Markup {
  if (!list.length) return h`<p class="muted">No snapshots.</p>`;
  return h`<table><thead><tr><th>When</th><th>Level</th><th>Prestige</th><th>Size</th><th></th></tr></thead><tbody>${list.map(
    (s) =>
      h`<tr><td>${when(s.ts)}</td><td>${s.lvl}</td><td>${s.prestige}</td><td>${fmt(Number(s.bytes) / 1024)} KB</td><td><button type="button" data-restore="${s.id}">Restore</button></td></tr>`,
  )}</tbody></table>`;
}

async function loadHistory(id: unknown): Promise<void> {
  const area = $('#plHist') as HTMLElement;
  try {
    const r = await call('GET', `/admin/save-history?player=${encodeURIComponent(String(id))}`);
    area.innerHTML = String(historyTable(Array.isArray(r.history) ? r.history : []));
  } catch (e) {
    area.innerHTML = String(h`<p class="bad">${errMsg(e)}</p>`);
  }
}

async function lookUp(): Promise<void> {
  const out = $('#plOut') as HTMLElement;
  const msg = $('#plMsg');
  // The old view goes first, so no buttons for the earlier player remain while the request runs or
  // after it fails. `PL.rec` itself keeps its value until a look-up succeeds.
  out.innerHTML = '';
  const q = ($('#plQ') as HTMLInputElement).value.trim();
  let p: Rec;
  try {
    p = await call('GET', `/admin/player?q=${encodeURIComponent(q)}`);
  } catch (e) {
    say(msg, errMsg(e));
    return;
  }
  say(msg, '');
  // The view must be drawn before loadHistory runs, because `#plHist` exists only inside
  // playerView's markup. The history is not awaited, so the player shows at once and the snapshots
  // follow.
  out.innerHTML = String(playerView(p));
  PL.rec = p;
  void loadHistory(p.id);
}

/** A player tool's request, or the reason none is sent. */
export function playerAction(act: string, id: unknown, f: { why: string; hours: string }): [string, Rec] | string {
  // A result pair is the path and the body. The body names the player `id` for a flag but `player`
  // for the other two. Any act other than flag and unflag falls through to backdating, so a new
  // tool needs its own branch above that.
  if (act === 'flag') {
    const why = f.why.trim();
    return why ? ['/admin/flag', { id, why }] : 'Give a reason to flag';
  }
  if (act === 'unflag') return ['/admin/unflag', { player: id }];
  const hours = Number(f.hours.trim() === '' ? Number.NaN : f.hours);
  return hours > 0 ? ['/admin/backdate', { player: id, hours }] : 'Hours must be above 0';
}

function setupPlayers(): void {
  const s = section('players');
  s.innerHTML = String(
    card(
      'Find a player',
      null,
      h`<div class="row">${box({ id: 'plQ', label: 'Wallet (or its first characters) or player id', ph: '7xKX…' })}
        <button type="button" id="plGo">Look up</button></div><p id="plMsg" class="msg"></p><div id="plOut"></div>`,
    ),
  );
  const msg = $('#plMsg');
  ($('#plGo') as HTMLElement).addEventListener('click', () => void lookUp());
  ($('#plQ') as HTMLElement).addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') void lookUp();
  });
  // Listens on `#plOut`, which stays in the page while each look-up replaces its contents, so the
  // tool and Restore buttons need no handlers of their own.
  ($('#plOut') as HTMLElement).addEventListener('click', async (e) => {
    const t = e.target as Element;
    // The target is the loaded record, not the text in the search box, so typing another wallet
    // does not change whom the tools act on.
    const p = PL.rec;
    if (!p) return;
    const restore = t.closest<HTMLElement>('button[data-restore]');
    if (restore) {
      if (!confirm('Roll this player back to that save? Their current save is replaced.')) return;
      try {
        await call('POST', '/admin/save-restore', { player: p.id, id: Number(restore.dataset.restore) });
        say(msg, 'Save restored · they get it the next time they load', true);
      } catch (err) {
        say(msg, errMsg(err));
      }
      return;
    }
    const act = t.closest<HTMLElement>('button[data-pl]')?.dataset.pl;
    if (!act) return;
    const req = playerAction(act, p.id, {
      why: ($('#plWhy') as HTMLInputElement).value,
      hours: ($('#plHours') as HTMLInputElement).value,
    });
    if (typeof req === 'string') return say(msg, req);
    try {
      await call('POST', req[0], req[1]);
    } catch (err) {
      return say(msg, errMsg(err));
    }
    // The box is set to the exact id, since the earlier query may have been only a wallet's first
    // characters. lookUp then redraws the changed account, and as it clears the message line when
    // it loads, 'Done' has to come after the `await`.
    ($('#plQ') as HTMLInputElement).value = String(p.id);
    await lookUp();
    say(msg, 'Done', true);
  });
}

/** The report list of the Feedback tab. */
export function reportList(reply: unknown): Markup {
  // Three reply shapes are accepted, tried in order: `items`, `list`, then a bare array. The first
  // that is an array wins even when empty, so { items: [], list: [x] } shows "No reports." A null
  // reply passes through the optional chaining and ends as null.
  const r = reply as Rec;
  const list = Array.isArray(r?.items)
    ? r.items
    : Array.isArray(r?.list)
      ? r.list
      : Array.isArray(reply)
        ? reply
        : null;
  if (!list?.length) return h`<p class="muted">No reports.</p>`;
  // The report text is the first of `text`, `message` and `body` that is not null or undefined. A
  // report without a player id gets a dash and no reply row. An `errors` value of '[]' is an empty
  // list written as text, so no details are drawn for it.
  return h`<table class="reports"><thead><tr><th>#</th><th>When</th><th>Player</th><th>Report</th></tr></thead><tbody>${(
    list as Rec[]
  ).map((f) => {
    const pid = f.player_id ? String(f.player_id) : '';
    const said = f.text ?? f.message ?? f.body;
    return h`<tr><td>${f.id}</td><td>${when(f.ts)}<div class="muted">${f.build}</div></td><td>${
      pid ? h`<a href="#" data-player="${pid}">${pid.slice(0, 8)}</a>` : '—'
    }</td><td><pre>${said}</pre>${
      f.errors && f.errors !== '[]' ? h`<details><summary>Errors</summary><pre>${f.errors}</pre></details>` : ''
    }${f.reply ? h`<p class="muted">Your reply${f.reply_seen ? ' (seen)' : ''}: ${f.reply}</p>` : ''}${
      pid
        ? h`<div class="row"><input type="text" data-reply-to="${f.id}" placeholder="Reply to this player (shown in their game)" autocomplete="off" /><button type="button" data-reply="${f.id}">Reply</button></div>`
        : ''
    }</td></tr>`;
  })}</tbody></table>`;
}

async function loadFeedback(): Promise<void> {
  const area = $('#fbList') as HTMLElement;
  try {
    area.innerHTML = String(reportList(await call('GET', '/admin/feedback?limit=30')));
  } catch (e) {
    area.innerHTML = String(h`<p class="bad">${errMsg(e)}</p>`);
  }
}

function setupFeedback(): void {
  const s = section('feedback');
  s.innerHTML = String(card('Latest bug reports', null, h`<div id="fbList" class="muted">Loading…</div>`));
  s.addEventListener('click', async (e) => {
    const t = e.target as Element;
    const link = t.closest<HTMLElement>('a[data-player]');
    if (link) {
      e.preventDefault();
      show('players');
      ($('#plQ') as HTMLInputElement).value = link.dataset.player ?? '';
      void lookUp();
      return;
    }
    const btn = t.closest<HTMLButtonElement>('button[data-reply]');
    if (!btn) return;
    const id = btn.dataset.reply;
    // The field is found by comparing dataset values, so the id never has to be quoted inside a
    // selector.
    const field = [...s.querySelectorAll<HTMLInputElement>('input[data-reply-to]')].find(
      (i) => i.dataset.replyTo === id,
    );
    const said = field?.value.trim() ?? '';
    if (!said) return;
    btn.disabled = true;
    try {
      await call('POST', '/admin/feedback-reply', { id: Number(id), text: said });
      void loadFeedback();
    } catch (err) {
      btn.disabled = false;
      alert(errMsg(err));
    }
  });
  LOAD.feedback = loadFeedback;
}

/**
 * startShell runs this before it tries a stored token, so the markup, handlers and loaders are in
 * place when a tab is first shown.
 */
export function setupPlayerTabs(): void {
  setupAnnounce();
  setupPlayers();
  setupFeedback();
}
