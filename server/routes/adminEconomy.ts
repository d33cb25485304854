// The operator interface, second part: the reward and Shift settings, the economy cards, the
// one-off tools and the watch lists. A card read by POST takes an empty body and changes
// nothing; the same path with keys saves them.
import type { Context, Hono } from 'hono';
import type { Ctx } from '../ctx';
import { metaGet, metaSet } from '../db';
import { claimedLastHour } from '../figures';
import { type GroupKey, numbersFromTexts, opRead, opWrite } from '../opSettings';
import { bodyOf, refuse, text } from '../reply';

const NONCE_MAX = 64;
const TX_MAX = 120;
const GAPS_MAX = 200;
/** A device that shows this many Zazir more than the server counts is a gap worth a look. */
export const GAP_MIN = 1000;

/** Renames a card's keys from the names the console saves them under. */
const renamed = (b: Record<string, unknown>, names: Record<string, string>) =>
  Object.fromEntries(Object.entries(b).map(([k, v]) => [names[k] ?? k, v]));

/**
 * A one-off tool that moves an accounting figure runs once per nonce: a press sent again after
 * a lost reply gets the first reply back instead of recording twice.
 */
function once(ctx: Ctx, path: string, nonce: unknown, run: () => Record<string, unknown>): Record<string, unknown> {
  if (typeof nonce !== 'string' || nonce === '' || nonce.length > NONCE_MAX) refuse(400, 'a nonce is needed');
  return ctx.db.transaction(() => {
    const seen = ctx.db.prepare('SELECT path, reply FROM op_nonces WHERE nonce = ?').get(nonce) as
      | { path: string; reply: string }
      | undefined;
    if (seen) {
      if (seen.path !== path) refuse(409, 'that nonce was used for another tool');
      return JSON.parse(seen.reply) as Record<string, unknown>;
    }
    const reply = run();
    ctx.db
      .prepare('INSERT INTO op_nonces (nonce, path, reply, created) VALUES (?, ?, ?, ?)')
      .run(nonce, path, JSON.stringify(reply), ctx.now());
    return reply;
  })();
}

const positive = (v: unknown, name: string): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : refuse(400, `${name} must be above 0`);

const hundredths = (v: number): number => Math.round(v * 100);

function ledgerAdd(ctx: Ctx, kind: string, druxH: number, usd: number, tx: string | null = null): void {
  ctx.db
    .prepare('INSERT INTO op_ledger (kind, ts, drux, usd, tx) VALUES (?, ?, ?, ?, ?)')
    .run(kind, ctx.now(), druxH, usd, tx);
}

const ledgerSum = (ctx: Ctx, kind: string, col: 'drux' | 'usd'): number =>
  (ctx.db.prepare(`SELECT SUM(${col}) AS n FROM op_ledger WHERE kind = ?`).get(kind) as { n: number | null }).n ?? 0;

/**
 * Players whose device showed more Zazir than the server can account for, largest gap first.
 * Measured at a sync with nothing in flight: a save taken between syncs holds sales and outbox
 * events not sent yet, and would flag a player who only played.
 */
export function zazirGaps(ctx: Ctx, limit: number): { player_id: number; wallet: string; gap: number }[] {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.wallet, z.gap FROM zazir_bal z JOIN accounts a ON a.id = z.account_id
       WHERE z.gap >= ? ORDER BY z.gap DESC LIMIT ?`,
    )
    .all(GAP_MIN, limit) as { id: number; wallet: string; gap: number }[];
  return rows.map((r) => ({ player_id: r.id, wallet: r.wallet, gap: Math.floor(r.gap) }));
}

const limitOf = (c: Context, dflt: number): number =>
  Math.min(GAPS_MAX, Math.max(1, Math.floor(Number(c.req.query('limit'))) || dflt));

export function adminEconomyRoutes(app: Hono, ctx: Ctx): void {
  // The settings forms send typed texts.
  for (const k of ['rewards', 'shift'] as const) {
    app.get(`/admin/${k}`, (c) => c.json(opRead(ctx, k)));
    app.post(`/admin/${k}`, async (c) => c.json(opWrite(ctx, k, numbersFromTexts(await bodyOf(c)))));
  }

  // Economy cards read by GET and saved by POST to the same path, or read by an empty POST.
  const cards: [string, GroupKey, 'get' | 'post'][] = [
    ['/admin/refinery', 'refinery', 'get'],
    ['/admin/cap', 'cap', 'post'],
    ['/admin/market-bots', 'bots', 'get'],
    ['/admin/lp-sim', 'lp', 'get'],
    ['/admin/splits', 'splits', 'post'],
    ['/admin/bonanza', 'bonanza', 'post'],
  ];
  const extra: Partial<Record<GroupKey, () => Record<string, unknown>>> = {
    lp: () => ({ anchorSol: opRead(ctx, 'amm').sol }),
  };
  for (const [path, k, read] of cards) {
    const view = () => ({ ...opRead(ctx, k), ...extra[k]?.() });
    if (read === 'get') app.get(path, (c) => c.json(view()));
    app.post(path, async (c) => {
      const b = await bodyOf(c);
      if (Object.keys(b).length) opWrite(ctx, k, b);
      return c.json(view());
    });
  }

  const claimsView = () => ({ ...opRead(ctx, 'claims'), claimedLastHour: claimedLastHour(ctx) });
  app.get('/admin/claim-limits', (c) => c.json(claimsView()));
  app.post('/admin/claim-limits', async (c) => {
    opWrite(ctx, 'claims', await bodyOf(c));
    return c.json(claimsView());
  });

  app.get('/admin/difficulty', (c) => c.json(opRead(ctx, 'difficulty')));
  app.post('/admin/difficulty', async (c) =>
    c.json(opWrite(ctx, 'difficulty', renamed(await bodyOf(c), { value: 'D', pin: 'pinned' }))),
  );

  app.get('/admin/zazir-gaps', (c) =>
    c.json({ enforce: opRead(ctx, 'zazir').enforce, gaps: zazirGaps(ctx, limitOf(c, 50)) }),
  );
  app.post('/admin/zazir-enforce', async (c) => {
    const on = (await bodyOf(c)).on;
    return c.json(opWrite(ctx, 'zazir', { enforce: on }));
  });

  // Tools.
  app.post('/admin/revenue', async (c) => {
    const b = await bodyOf(c);
    const usd = positive(b.usd, 'usd');
    return c.json(
      once(ctx, '/admin/revenue', b.nonce, () => {
        ledgerAdd(ctx, 'revenue', 0, usd);
        const total = ledgerSum(ctx, 'revenue', 'usd');
        return { recorded: usd, dev: usd / 2, buyback: usd / 2, totalUsd: total };
      }),
    );
  });

  app.post('/admin/bury', async (c) => {
    const b = await bodyOf(c);
    const d = positive(b.drux, 'drux');
    const usd = b.usd === undefined ? 0 : positive(b.usd, 'usd');
    const tx = text(b.tx).trim().slice(0, TX_MAX) || null;
    return c.json(
      once(ctx, '/admin/bury', b.nonce, () => {
        ledgerAdd(ctx, 'bury', hundredths(d), usd, tx);
        const total = (Number(metaGet(ctx.db, 'buried_onchain')) || 0) + d;
        metaSet(ctx.db, 'buried_onchain', String(Math.round(total * 100) / 100));
        return { buried: d, usd, tx, buriedTotal: Math.round(total * 100) / 100 };
      }),
    );
  });

  app.post('/admin/ad-budget', async (c) => {
    const b = await bodyOf(c);
    const amount = positive(b.amount, 'amount');
    return c.json(
      once(ctx, '/admin/ad-budget', b.nonce, () => {
        ledgerAdd(ctx, 'ads', hundredths(amount), 0);
        return { added: amount, adBudget: ledgerSum(ctx, 'ads', 'drux') / 100 };
      }),
    );
  });

  const priceTool = (path: string, from: string, key: 'solUsd' | 'claimMinUsd' | 'holderShare') =>
    app.post(path, async (c) => {
      const v = (await bodyOf(c))[from];
      if (v === undefined) refuse(400, `${from} is needed`);
      return c.json(opWrite(ctx, 'prices', { [key]: v }));
    });
  priceTool('/admin/sol-usd', 'usd', 'solUsd');
  priceTool('/admin/claim-min-usd', 'usd', 'claimMinUsd');
  priceTool('/admin/holder-share', 'value', 'holderShare');

  app.post('/admin/amm', async (c) => {
    const r = opWrite(ctx, 'amm', await bodyOf(c));
    const sol = Number(r.sol);
    const d = Number(r.drux);
    return c.json({ sol, drux: d, druxUsd: (sol / d) * Number(opRead(ctx, 'prices').solUsd) });
  });

  app.post('/admin/cost', async (c) => {
    const b = await bodyOf(c);
    if (!Object.keys(b).length) refuse(400, 'fill in a value');
    return c.json(opWrite(ctx, 'cost', b));
  });

  app.post('/admin/settle', (c) => {
    const epoch = (Number(metaGet(ctx.db, 'settle_epoch')) || 0) + 1;
    const migrated = metaGet(ctx.db, 'settle_migrated') !== '1';
    metaSet(ctx.db, 'settle_epoch', String(epoch));
    metaSet(ctx.db, 'settle_migrated', '1');
    return c.json({ settled: true, epoch, migrated, at: Math.floor(ctx.now() / 1000) });
  });

  app.post('/admin/dev-withdraw', async (c) => {
    const b = await bodyOf(c);
    return c.json(
      once(ctx, '/admin/dev-withdraw', b.nonce, () => {
        // The dev share is what revenue put aside for it, less what was minted before.
        const owed = ledgerSum(ctx, 'revenue', 'usd') / 2 - ledgerSum(ctx, 'devw', 'usd');
        const minted = Math.max(0, Math.round(owed * 100) / 100);
        if (minted > 0) ledgerAdd(ctx, 'devw', 0, minted);
        return { mintedUsd: minted, nothingOwed: minted === 0 };
      }),
    );
  });

  // Watch lists. The stand-in keeps no IP records, no mint queue, no vault feed and no refunds
  // yet, so those lists are empty; the Zazir gaps are counted from the saves.
  app.get('/admin/farming', (c) => c.json({ items: [] }));
  app.get('/admin/claims/pending', (c) => c.json({ items: [] }));
  app.get('/admin/deposits/unmatched', (c) => c.json({ items: [] }));
  app.get('/admin/refunds', (c) => c.json({ items: [] }));
}
