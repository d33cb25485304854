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

export function listen(settings: Settings, opts: { now?: () => number } = {}): Promise<Running> {
  const { app, ctx } = createApp(settings, opts);
  return new Promise((resolveRun) => {
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info: AddressInfo) => {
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
