// Starts the stand-in on a port (0 picks a free one).
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import type { Settings } from './config';
import { rpcSocket } from './rpcSocket';

export interface Running {
  url: string;
  port: number;
  ctx: ReturnType<typeof createApp>['ctx'];
  close(): Promise<void>;
}

/**
 * Most ms a client may take to send a whole request, and its headers: a client that holds a body
 * back ties up its route no longer than this (the reply, the event stream included, is not
 * counted). A 256 KiB save over a slow phone link still fits.
 */
export const REQUEST_MS = 30_000;
export const HEADERS_MS = 15_000;

export function listen(settings: Settings, opts: { now?: () => number } = {}): Promise<Running> {
  const { app, ctx } = createApp(settings, opts);
  const requestTimeout = settings.requestMs ?? REQUEST_MS;
  const serverOptions = {
    requestTimeout,
    headersTimeout: Math.min(HEADERS_MS, requestTimeout),
    // How often the timeouts are checked; Node's default would let a request run 30 s past them.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
  };
  const options = { fetch: app.fetch, port: settings.port, hostname: settings.host, serverOptions };
  return new Promise((resolveRun) => {
    const server = serve(options, (info: AddressInfo) => {
      const wss = rpcSocket(server as unknown as HttpServer, ctx);
      ctx.port = info.port;
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      resolveRun({
        url: `http://${host}:${info.port}`,
        port: info.port,
        ctx,
        close: () =>
          new Promise<void>((done) => {
            for (const ws of wss.clients) ws.terminate();
            wss.close();
            server.close(() => {
              ctx.db.close();
              done();
            });
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
