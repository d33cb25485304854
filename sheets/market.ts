// The Market sheet: the server-wide event, market news, the warehouse with its sell buttons,
// one row per found ore, who sells, the sellers to hire and the sales desk.

import { now } from '../sim/clock';
import { deskCost, deskRate, ucap, whCap } from '../sim/costs';
import { AUTO_COST, DESK_GROW, DESK_MAX, DESK_ROOM } from '../sim/costTables';
import { fmt, fmtHud, fmtTime } from '../sim/format';
import { sellMode } from '../sim/game';
import { mktMul, mktSlide, price, surgeOres } from '../sim/market';
import { LG, vtBtn } from '../sim/ports';
import { G } from '../sim/state';
import { whCount, whValue } from '../sim/warehouse';
import { DR, LMIN, ORES } from '../sim/world';
import { type Html, html, raw } from '../ui/html';
import { tr, trHtml, trKey } from '../ui/i18n/translate';
import { GI } from '../view/page';
import { mktLeft } from '../view/surface/ticker';
import { head, spark, sprImg, ugGauge } from './kit';
import './market.css';

const GREEN = '#8de04a';
const RED = '#ff5d4f';

// The shared market's extra fields arrive from the server and are read loosely.
type Loose = Record<string, unknown>;
const L = (): Loose => LG() as unknown as Loose;
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

const lv = (v: Html | string | number): Html => html`<span class="lv">${v}</span>`;
const zz = (v: string | Html): Html => html`${raw(GI)}${v}`;
const word = (text: string, color: string): Html => html`<b style="color:${color}">${text}</b>`;
const pct = (f: number): string => {
  const p = Math.round((f - 1) * 100);
  return `${f >= 1 ? '+' : ''}${p}%`;
};
const oreName = (i: number): string => (ORES[i] ? tr(ORES[i].name) : tr('Ore {0}', [i]));
const sharedOn = (): boolean => !!LG().acct && Array.isArray(LG().mkt);
const priceBtn = (action: string): Html => raw(vtBtn(action, action, 1, 0));

export function worldBanner(): Html {
  const w = L().mktWorld as Loose | null | undefined;
  if (!w || typeof w !== 'object') return html``;
  const left = Math.max(0, Math.round(num(w.endsIn, 0) - (now() / 1000 - num(L().mktWorldAt, now() / 1000))));
  if (!(left > 0)) return html``;
  const boom = w.kind === 'boom';
  return html`<div class="item mkworld" style="border:2px solid ${boom ? GREEN : RED}"><b>${boom ? '📈 ' : '📉 '}${str(w.label)}</b><div class="small">${str(w.why)} · ${tr('for everyone')} · ${tr('{0} left', [fmtTime(left)])}</div></div>`;
}

export function marketBanners(first?: Html): Html {
  const g = G;
  if (!g) return html``;
  const lines: Html[] = first ? [first] : [];
  const lg = L();
  const m = LG().acct ? num(lg.mktMood, 1) : 1;
  const p = Math.round((m - 1) * 100);
  if (Math.abs(p) >= 1)
    lines.push(
      p > 0
        ? html`${word(tr('Busy market'), GREEN)} ${tr('more contracts')}`
        : html`${word(tr('Quiet market'), RED)} ${tr('fewer contracts')}`,
    );
  const lb = lg.lb as Loose | undefined;
  const mine = (lb?.traders as Loose | undefined)?.mine as Loose | undefined;
  const s = mine ? num(mine.score, Number.NaN) : Number.NaN;
  if (Number.isFinite(s))
    lines.push(
      html`${s >= 1 ? word(tr('You sold well'), GREEN) : word(tr('You sold cheap'), RED)} ${tr('this week')} · ${tr('{0}% vs other players', [`${s >= 1 ? '+' : ''}${Math.round((s - 1) * 100)}`])}`,
    );
  const cap = Math.max(1, whCap());
  if (whCount() > cap * 0.8)
    lines.push(
      html`${word(tr('Warehouse over 80%'), RED)} ${trHtml('storage fee {0} an hour', [zz(fmtHud(whValue() * 0.01))])}`,
    );
  const found = (i: number): boolean => !!g.found[i];
  for (const o of LG().mktOrders ?? []) {
    const t = mktLeft(o.end);
    if (!(t > 0) || !found(o.ore)) continue;
    const share =
      o.cap != null ? ` · ${o.left > 0 ? tr('you can fill {0}', [fmt(o.left)]) : tr('your share is filled')}` : '';
    lines.push(
      html`${word(tr('Smelter order'), GREEN)} ${tr('{0} {1} wanted', [fmt((o.qty || 0) - (o.filled || 0)), oreName(o.ore)])} · +${Math.round(o.boost * 100)}%${share} · ${fmtTime(t)}`,
    );
  }
  const KIND: Record<string, string> = { boom: 'Boom', slump: 'Glut', spike: 'Spike', crash: 'Crash' };
  for (const e of LG().mktEv ?? []) {
    const t = mktLeft(e.end);
    if (!(t > 0) || !found(e.ore)) continue;
    const label = Object.hasOwn(KIND, e.kind) ? tr(KIND[e.kind]) : e.kind;
    lines.push(html`${word(label, e.mult > 1 ? GREEN : RED)} ${oreName(e.ore)} ${pct(e.mult)} · ${fmtTime(t)}`);
  }
  if (!lines.length) return html``;
  const tag = sharedOn() ? html` <span class="tag">${tr('{0} trading', [num(lg.mktActive, 1)])}</span>` : '';
  return html`<div class="item mknews"><b>${tr('Market news')}</b>${tag}${lines.map((l) => html`<div class="small">${l}</div>`)}</div>`;
}

function localLine(): Html | undefined {
  const g = G;
  const ev = g?.mk.ev;
  if (!g || !ev || LG().mktEv) return undefined;
  const pump = ev.kind === 'pump';
  const f = g.mk.m[ev.i] ?? 1;
  return html`${word(pump ? tr('Boom') : tr('Crash'), pump ? GREEN : RED)} ${oreName(ev.i)} ${pct(f)} · ${fmtTime(Math.ceil(ev.t))}`;
}

function warehouse(): Html {
  const stock = whCount();
  const cap = Math.max(1, whCap());
  const share = Math.min(1, stock / cap);
  const state = stock >= cap * 0.99 ? ` · ${tr('full')}` : stock > cap * 0.8 ? ` · ${tr('almost full')}` : '';
  const v = whValue();
  const hot = share > 0.8;
  return html`<div class="item mkware">${sprImg('ware', 'mkware-pic')}<div>${tr('Warehouse')} · ${lv(fmt(stock))} / ${fmt(whCap())} ${tr('ore')}${state}</div><div class="big">${zz('')}${lv(fmtHud(v))}</div><div class="bar${hot ? ' warn' : ''}"><i style="transform:scaleX(${share.toFixed(3)})${hot ? ';background:linear-gradient(90deg,#ff9a3c,#ff5d4f)' : ''}"></i></div><div class="small">${lv(Math.round(share * 100))}% ${tr('full')}</div><button class="btn wide${stock > 0 ? ' pbuy' : ''}" data-a="sellall"${stock > 0 ? '' : html` disabled`}>${tr('Sell everything')} · ${zz('')}${lv(fmt(v))}</button></div>`;
}

function oreRows(): Html[] {
  const g = G;
  if (!g) return [];
  const shared = sharedOn();
  const base = shared ? num(L().mktBase, 1) : 1;
  return ORES.flatMap((o, i) => {
    if (!g.found[i]) return [];
    const n = g.wh.s[i] || 0;
    const each = price(i);
    const f = mktMul(i) / base;
    const sh = LG().mktH?.[i];
    const hist = shared && sh?.length ? sh : [...(g.mk.h[i] ?? []), g.mk.m[i] ?? 1];
    const worth = n > 0 ? zz(fmt(n * each * mktSlide(i, n).avg)) : html`${tr('None')}`;
    return [
      html`<div class="item mkore">${sprImg(`gem${i}`, '', 'width:26px;height:26px')}<div><b>${tr(o.name)}</b> ${trHtml('{0} each', [zz(fmt(each))])} · <span class="${f >= 1 ? 'up' : 'down'}">${pct(f)}</span><div class="small">${trHtml('{0} in warehouse', [lv(fmt(n))])}</div></div>${spark(hist, base)}<button class="btn" data-a="sell" data-v="${i}"${n > 0 ? '' : html` disabled`}>${worth}</button></div>`,
    ];
  });
}

function discoverLine(): Html {
  const g = G;
  if (!g) return html``;
  const missing = ORES.map((_, i) => i).filter((i) => !g.found[i]);
  if (!missing.length) return html``;
  const k = missing[0];
  const more =
    missing.length === 1 ? tr('{0} more ore to discover', [1]) : tr('{0} more ores to discover', [missing.length]);
  return html`<div class="small mkmore">${more} · ${tr('next from level {0} (Drill Lv {1})', [LMIN[k], DR[k]])}</div>`;
}

const MODES = [
  ['hand', trKey('Hand')],
  ['clerk', trKey('Clerk')],
  ['broker', trKey('Broker')],
] as const;

function whoSells(): Html {
  const g = G;
  if (!g) return html``;
  const mode = sellMode();
  const hired = { hand: true, clerk: !!g.auto.clerk, broker: !!g.broker };
  const btns = MODES.filter(([k]) => hired[k]).map(([k, label]) => {
    const on = k === mode;
    return html`<button class="btn${on ? ' on' : ''}" data-a="smode" data-v="${k}" aria-pressed="${on ? 'true' : 'false'}">${on ? '✓ ' : ''}${tr(label)}</button>`;
  });
  const bm = g.brokerMin;
  const line =
    mode === 'hand'
      ? tr('You sell. Tap Sell to cash in.')
      : mode === 'clerk'
        ? tr('The clerk sells ore as it arrives ({0}/s).', [deskRate().toFixed(1)])
        : bm >= 1
          ? tr(
              'The broker waits and sells each ore only when its price is +{0}% above its average of the last 4 hours.',
              [Math.round((bm - 1) * 100)],
            )
          : tr(
              'The broker waits and sells each ore only when its price is {0}% below its average of the last 4 hours.',
              [Math.round((1 - bm) * 100)],
            );
  const floor =
    mode === 'broker'
      ? html`<div class="item mkfloor">${tr('Sell at (vs 4-hour average)')} <button class="btn" data-a="bmin" data-v="-1" aria-label="${tr('Lower')}">−</button><button class="btn" disabled>×${bm.toFixed(1)}</button><button class="btn" data-a="bmin" data-v="1" aria-label="${tr('Higher')}">+</button></div>`
      : '';
  return html`<div class="eyebrow">${tr('Who sells')}</div><div class="seg mkmode">${btns}</div><div class="small">${line}</div>${floor}`;
}

const seller = (title: Html | string, line: Html | string, side: Html | string): Html =>
  html`<div class="item mkhire"><div><b>${title}</b><div class="small">${line}</div></div>${side}</div>`;

function sellers(): Html[] {
  const g = G;
  if (!g) return [];
  const inn = !!LG().acct;
  const out: Html[] = [];
  if (!g.auto.clerk) {
    const cost = AUTO_COST.clerk ?? 800;
    out.push(
      seller(
        tr('Market clerk'),
        tr('Sells your ore as soon as it arrives'),
        html`<button class="btn" data-a="hire" data-v="clerk"${g.zazir >= cost ? '' : html` disabled`}>${zz(fmt(cost))}</button>`,
      ),
    );
  }
  if (g.broker && inn)
    out.push(
      g.proBroker
        ? seller(
            html`${tr('Pro Broker')} <span class="tag">${tr('Hired')}</span>`,
            tr('Sells your ore for more Zazir'),
            '',
          )
        : seller(
            tr('Pro Broker'),
            tr('Sells in small batches so you never dump ore at a discount. More Zazir for the same ore. Permanent.'),
            priceBtn('probroker'),
          ),
    );
  if (inn) {
    if (g.surge) {
      const names = surgeOres().map(oreName);
      const what = g.surgeOff
        ? tr('Paused')
        : names.length
          ? tr('Chasing {0}', [names.join(', ')])
          : tr('No ore surging right now');
      const how =
        g.lvl >= 60 ? tr('chasing booms across the whole mine') : tr('works with the Foreman once the quota is filled');
      out.push(
        seller(
          html`📡 ${tr('Surge Scout')} <span class="tag">${g.surgeOff ? tr('Off') : tr('Hired')}</span>`,
          `${what} · ${how}`,
          html`<button class="btn" data-a="surgetog">${g.surgeOff ? tr('Turn on') : tr('Pause')}</button>`,
        ),
      );
    } else
      out.push(
        seller(
          html`📡 ${tr('Surge Scout')}`,
          tr(
            'Your Foreman sends the crew after any ore selling 15%+ above normal once the quota is filled. More Zazir from every boom. Permanent.',
          ),
          priceBtn('surge'),
        ),
      );
  }
  if (!g.broker)
    out.push(
      seller(
        tr('Broker'),
        tr('More Zazir per ore: holds it until prices are high, then sells. Needs warehouse room'),
        priceBtn('broker'),
      ),
    );
  return out;
}

const rate = (v: number): string => (v >= 100 ? fmt(v) : v.toFixed(1));

function salesDesk(): Html {
  const g = G;
  if (!g || sellMode() !== 'clerk') return html``;
  const desk = g.desk || 0;
  const r = deskRate();
  let dig = 0;
  for (const v of g.qr ?? []) dig += v || 0;
  const fill = dig > 0 ? r / (dig * DESK_ROOM) : 1;
  const cap = Math.min(DESK_MAX, ucap());
  const warn = dig > r ? tr('Ore piles up in the warehouse · sell the rest in Market') : undefined;
  const extra = desk < DESK_MAX ? tr('Next level: {0} ore/s', [rate(r * DESK_GROW)]) : undefined;
  const cost = deskCost(desk);
  const side =
    desk >= DESK_MAX
      ? html`<span>★ ${tr('Maxed')}</span>`
      : desk >= cap
        ? html`<span class="dim">🔒 ${tr('Lv {0} at mine level {1}', [desk + 1, desk + 1])}</span>`
        : html`<button class="btn" data-a="deskup"${g.zazir >= cost ? '' : html` disabled`}>${zz(fmt(cost))}</button>`;
  return html`<div class="item mkdesk"><div><b>${tr('Sales desk')}</b> <span class="tag">${tr('Lv')} ${desk} / ${DESK_MAX}</span>${ugGauge(Math.min(1, fill), tr('Sells {0} ore/s · rigs dig {1}', [rate(r), rate(dig)]), warn, extra)}</div>${side}</div>`;
}

export function marketSell(): Html {
  return html`${head(tr('Market'))}${marketBanners(localLine())}${warehouse()}${oreRows()}${discoverLine()}${whoSells()}${sellers()}${salesDesk()}`;
}

export function marketSheet(): Html {
  return html`${worldBanner()}${marketSell()}`;
}
