// The account subscription of the stand-in's JSON-RPC, over WebSocket on the RPC path:
// `accountSubscribe` for an address answers with a subscription id, and every change of that
// account on the stand-in's chain sends an `accountNotification` with its new state.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { ataOwner, chainWallet, chainWatch } from './chain';
import type { Ctx } from './ctx';
import { nestedTooDeep } from './reply';
import { RPC_PATH, slotNow } from './routes/chain';

/** Subscriptions one socket may hold, and the largest message it may send. */
const SUBS_MAX = 16;
const MESSAGE_MAX = 4096;

/** The account's state as a notification carries it: SOL for a wallet, the token amount for its token account. */
function accountValue(ctx: Ctx, address: string, owners: Map<string, string>) {
  // The stand-in's tokens have two decimals, its amounts are hundredths.
  const wallet = owners.get(address);
  if (wallet) {
    const data = Buffer.alloc(8);
    data.writeBigUInt64LE(BigInt(chainWallet(ctx, wallet).drux));
    return {
      lamports: 2_039_280,
      data: [data.toString('base64'), 'base64'],
      owner: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
      executable: false,
      rentEpoch: 0,
    };
  }
  return {
    lamports: chainWallet(ctx, address).lamports,
    data: ['', 'base64'],
    owner: '11111111111111111111111111111111',
    executable: false,
    rentEpoch: 0,
  };
}

const isAddress = (v: unknown): v is string => typeof v === 'string' && /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(v);

function serveSocket(ctx: Ctx, ws: WebSocket): void {
  const subs = new Map<number, string>();
  /** Token account to its wallet, for the addresses this socket watches. */
  const owners = new Map<string, string>();
  let next = 1;
  const send = (m: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  };
  const stop = chainWatch(ctx, (address) => {
    for (const [sub, a] of subs) {
      if (a !== address) continue;
      send({
        jsonrpc: '2.0',
        method: 'accountNotification',
        params: { subscription: sub, result: { context: { slot: slotNow(ctx) }, value: accountValue(ctx, a, owners) } },
      });
    }
  });
  ws.on('close', stop);
  ws.on('message', (raw, binary) => {
    let m: { id?: unknown; method?: unknown; params?: unknown };
    try {
      if (binary || raw.toString().length > MESSAGE_MAX || nestedTooDeep(raw.toString())) throw new Error();
      m = JSON.parse(raw.toString());
    } catch {
      return send({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
    }
    const id = typeof m?.id === 'number' || typeof m?.id === 'string' ? m.id : null;
    const p = Array.isArray(m?.params) ? m.params : [];
    if (m?.method === 'accountSubscribe') {
      if (!isAddress(p[0])) return send({ jsonrpc: '2.0', id, error: { code: -32602, message: 'Invalid param' } });
      if (subs.size >= SUBS_MAX)
        return send({ jsonrpc: '2.0', id, error: { code: -32005, message: 'too many subscriptions' } });
      const sub = next++;
      subs.set(sub, p[0]);
      const owner = ataOwner(p[0]);
      if (owner) owners.set(p[0], owner);
      return send({ jsonrpc: '2.0', id, result: sub });
    }
    if (m?.method === 'accountUnsubscribe') return send({ jsonrpc: '2.0', id, result: subs.delete(Number(p[0])) });
    send({ jsonrpc: '2.0', id, error: { code: -32601, message: 'Method not found' } });
  });
}

/** Answers WebSocket upgrades on the RPC path; any other upgrade is refused. */
export function rpcSocket(server: Server, ctx: Ctx): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MESSAGE_MAX });
  wss.on('connection', (ws) => serveSocket(ctx, ws));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== RPC_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  return wss;
}
