// A server for the load benchmark, in a process of its own so the load it takes is not slowed by
// the load it gives: `stand-in` runs the stand-in (rate limits off, every other limit on), `bare`
// a Hono app whose one route answers `{}`. Prints its address on the first line.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { listen } from '../server/listen';
import { testSettings } from '../server/testing';

if (process.argv[2] === 'bare') {
  const app = new Hono();
  app.get('/', (c) => c.json({}));
  serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
    console.log(`http://127.0.0.1:${info.port}`);
  });
} else {
  const run = await listen(testSettings({ rateLimits: false }));
  console.log(run.url);
}
