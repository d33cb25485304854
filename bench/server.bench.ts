// The stand-in under load: GET /world, GET /me, PUT /save (a finished mine's save) and GET
// /leaderboard over those saves, each from 50 clients at once with their own accounts, against a
// bare Hono route answering `{}` in the same run. Each server runs in a process of its own;
// requests per second and p99 latency.
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { signIn, testWallet } from '../server/signin';
import { serialize } from '../sim/save';
import { makeGame } from '../sim/testing';
import { MAX_RIGS } from '../sim/world';

const CLIENTS = 50;
const WARM_MS = 500;
const RUN_MS = 3000;

function host(kind: 'stand-in' | 'bare'): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serverHost.ts'), kind], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    child.once('error', fail);
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once('line', (url) => ok({ url, child }));
  });
}

/** One keep-alive connection per client, as the pages hold them; plain http costs the load side less than fetch. */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function send(url: string, method = 'GET', headers: Record<string, string> = {}, body?: string): Promise<number> {
  return new Promise((ok, fail) => {
    const r = request(
      url,
      { method, agent, headers: body ? { ...headers, 'content-length': Buffer.byteLength(body) } : headers },
      (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      },
    );
    r.on('error', fail);
    r.end(body);
  });
}

interface Figure {
  rps: number;
  p99: number;
  bad: number;
}

/** `clients` loops, each sending its own request again as soon as the last one answered. */
async function load(req: (client: number) => Promise<number>): Promise<Figure> {
  const times: number[] = [];
  let bad = 0;
  let measuring = false;
  let stop = false;
  const loop = async (i: number) => {
    while (!stop) {
      const t0 = performance.now();
      const status = await req(i);
      if (measuring) {
        times.push(performance.now() - t0);
        if (status !== 200) bad++;
      }
    }
  };
  const loops = Array.from({ length: CLIENTS }, (_, i) => loop(i));
  await new Promise((r) => setTimeout(r, WARM_MS));
  measuring = true;
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, RUN_MS));
  measuring = false;
  const secs = (performance.now() - t0) / 1000;
  stop = true;
  await Promise.all(loops);
  times.sort((a, b) => a - b);
  return { rps: times.length / secs, p99: times[Math.floor(times.length * 0.99)] ?? 0, bad };
}

function bigSave(): string {
  const g = makeGame({ lvl: 60, rigs: MAX_RIGS });
  for (let i = 0; i < 40; i++) g.bench.push({ ...g.rigs[0].mole, name: `Pilot ${i}` });
  return JSON.stringify(serialize());
}

export default async function (): Promise<void> {
  const bare = await host('bare');
  const stand = await host('stand-in');
  try {
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, async () => (await signIn(stand.url, testWallet())).token),
    );
    const auth = (i: number) => ({ authorization: `Bearer ${tokens[i]}`, 'content-type': 'application/json' });
    const body = JSON.stringify({ blob: bigSave(), seen: Date.now() });
    const base = await load(() => send(`${bare.url}/`));
    const line = (name: string, f: Figure) =>
      console.log(
        `${name.padEnd(40)} ${f.rps.toFixed(0).padStart(6)} req/s  p99 ${f.p99.toFixed(2)} ms  ` +
          `(× ${(f.rps / base.rps).toFixed(2)} of bare req/s, × ${(f.p99 / base.p99).toFixed(2)} of its p99` +
          `${f.bad ? `; ${f.bad} not 200` : ''})`,
      );
    console.log(
      `${`bare Hono {} · ${CLIENTS} clients`.padEnd(40)} ${base.rps.toFixed(0).padStart(6)} req/s  p99 ${base.p99.toFixed(2)} ms`,
    );
    line(`GET /world · ${CLIENTS} clients`, await load(() => send(`${stand.url}/world`)));
    line(`GET /me · ${CLIENTS} clients`, await load((i) => send(`${stand.url}/me`, 'GET', auth(i))));
    line(
      `PUT /save (${(body.length / 1024).toFixed(0)} KiB) · ${CLIENTS} clients`,
      await load((i) => send(`${stand.url}/save`, 'PUT', auth(i), body)),
    );
    line(`GET /leaderboard · ${CLIENTS} clients`, await load((i) => send(`${stand.url}/leaderboard`, 'GET', auth(i))));
  } finally {
    agent.destroy();
    bare.child.kill();
    stand.child.kill();
  }
}
