// @vitest-environment happy-dom
// The balance watch: its poll pace with the panel closed, open and after a transaction, the
// backoff after failures, and the account subscription that asks for a read on a change.
import { beforeEach, describe, expect, it } from 'vitest';
import { CLOCK } from '../sim/clock';
import { setPorts } from '../sim/ports';
import { afterTx, WB, WB_IO, walletRefresh, walletTick, wbReset, wsWatch } from './balance';
import { LG } from './ledger';
import { PAGE } from './page';
import { type NetKit, netFresh } from './testing';
import { WP, wpReset } from './wp';

let kit: NetKit;
let t: number;
/** Balance reads the page made, at which time; the reply each gets. */
let reads: number[];
/**
 * Called afresh for each read, so a test can turn the server from failing to working halfway
 * through.
 */
let answer: () => Response;

class FakeSocket {
  static made: FakeSocket[] = [];
  url: string;
  readyState = 0;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(url: string) {
    this.url = url;
    FakeSocket.made.push(this);
  }
  send(m: string) {
    this.sent.push(JSON.parse(m));
  }
  /**
   * Closing runs the page's `onclose` handler at once, with no event loop turn in between.
   */
  close() {
    this.readyState = 3;
    this.onclose?.();
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
}

const BAL = {
  wallet: 'W1111111111111111111111111111111',
  ata: 'A1111111111111111111111111111111',
  rpc: 'https://rpc.example/',
  sol: 1,
  token: 5,
};

beforeEach(() => {
  kit = netFresh();
  setPorts({ LG: () => LG });
  wpReset();
  wbReset();
  t = 1_000_000;
  // Time moves only when a test changes `t`, so the read times come out as exact seconds.
  CLOCK.now = () => t;
  LG.url = 'http://stand-in';
  LG.acct = { token: 'tk', wallet: BAL.wallet };
  reads = [];
  answer = () => new Response(JSON.stringify(BAL), { status: 200 });
  PAGE.fetch = async () => {
    reads.push(t);
    return answer();
  };
  // The list is static and shared by all tests; emptied here, its first entry is the socket of the
  // current test.
  FakeSocket.made = [];
  WB_IO.Socket = FakeSocket as unknown as typeof WebSocket;
  document.body.innerHTML = '<div id="ovRefine" hidden><span id="wpAge"></span></div>';
});

/** Runs the 1 s tick for `s` seconds; gives the seconds (from the start) at which reads went out. */
async function tick(s: number): Promise<number[]> {
  // After each tick a real zero-delay timer lets the read's promises settle. Without it the loop
  // would run on while the first read was still out, and reads asked for meanwhile are dropped.
  const t0 = t;
  const from = reads.length;
  for (let i = 0; i < s; i++) {
    t += 1000;
    walletTick();
    await new Promise((r) => setTimeout(r, 0));
  }
  return reads.slice(from).map((x) => (x - t0) / 1000);
}

describe('the balance poll', () => {
  it('reads every 30 s with the panel closed, every 5 s while it is open', async () => {
    // With 1 s ticks a read goes out on the first tick past 30 s, so the gaps are 31 s: 1, 32, 63.
    expect(await tick(70)).toEqual([1, 32, 63]);
    WP.mode = 'home';
    (document.getElementById('ovRefine') as HTMLElement).hidden = false;
    // The last read was 7 s before this run, already past the 5 s pace, so the first tick reads.
    // The next comes 6 s later, at 7, and by second 12 the balance is 5 s old, as the label says.
    expect(await tick(12)).toEqual([1, 7]);
    expect(document.getElementById('wpAge')?.textContent).toBe('updated 5s ago');
  });

  it('reads fast for a minute after a transaction, then at the idle pace', async () => {
    await tick(1);
    afterTx();
    await new Promise((r) => setTimeout(r, 0));
    const at = await tick(100);
    expect(at.slice(0, 3)).toEqual([6, 12, 18]);
    // The fast pace would give six reads after the first minute, at 66, 72 and so on to 96. Two at
    // most shows that it has ended.
    expect(at.filter((x) => x > 60).length).toBeLessThanOrEqual(2);
  });

  it('backs off after failures and comes back to its pace after one success', async () => {
    answer = () => new Response(JSON.stringify({ error: 'down' }), { status: 503 });
    // Reads fail three times: the waits grow by 4, 8 and 16 s.
    const at = await tick(150);
    // The gaps are 35, 39 and 47 s: the usual 31 plus 4, 8 and 16. The fourth failure, at 122,
    // doubles the extra wait to 32, so the next read is due at 185, past the end of this run.
    expect(at.slice(0, 4)).toEqual([1, 36, 75, 122]);
    expect(WB.backoff).toBe(32);
    answer = () => new Response(JSON.stringify(BAL), { status: 200 });
    // That read falls 35 s into this run and succeeds, which clears the backoff in one step.
    await tick(100);
    expect(WB.backoff).toBe(0);
    expect(WP.bal).toEqual(BAL);
  });

  it('drops a read asked for while one is out, and reads nothing signed out', async () => {
    // The two calls are stopped by different things: the first by a read marked as out while
    // signed in, the second by the missing account with the mark cleared.
    WB.busy = true;
    await walletRefresh();
    LG.acct = null;
    WB.busy = false;
    await walletRefresh();
    expect(reads).toEqual([]);
  });
});

describe('the account subscription', () => {
  it('subscribes to the wallet and its token account on the RPC socket, once, and reads on a change', async () => {
    await walletRefresh();
    const [ws] = FakeSocket.made;
    expect(ws.url).toBe('wss://rpc.example/');
    ws.open();
    expect(ws.sent).toEqual([
      {
        jsonrpc: '2.0',
        id: 1,
        method: 'accountSubscribe',
        params: [BAL.wallet, { commitment: 'confirmed', encoding: 'base64' }],
      },
      {
        jsonrpc: '2.0',
        id: 2,
        method: 'accountSubscribe',
        params: [BAL.ata, { commitment: 'confirmed', encoding: 'base64' }],
      },
    ]);
    // The same RPC address without its closing slash must count as the same endpoint, so no second
    // socket is made.
    WP.bal = { ...BAL, rpc: 'https://rpc.example' };
    wsWatch();
    expect(FakeSocket.made).toHaveLength(1);
    const n = reads.length;
    // A subscription reply, broken JSON and a real change arrive in turn; together they leave one
    // timer, 300 ms ahead, and so one read.
    ws.onmessage?.({ data: '{"jsonrpc":"2.0","result":1,"id":1}' });
    ws.onmessage?.({ data: 'not json' });
    ws.onmessage?.({ data: '{"jsonrpc":"2.0","method":"accountNotification","params":{}}' });
    expect(kit.timers.map((x) => x.at - kit.ms)).toEqual([300]);
    kit.runTimers(300);
    await new Promise((r) => setTimeout(r, 0));
    expect(reads.length).toBe(n + 1);
  });

  it('slows the poll on a socket error and opens a new socket after the next good read', async () => {
    await walletRefresh();
    const [ws] = FakeSocket.made;
    ws.onerror?.();
    expect([WB.backoff, WB.ws]).toEqual([4, null]);
    // Called directly, the read does not wait out the 4 s added to the poll. The error had set
    // `WB.ws` to null, which leaves room for a new socket.
    await walletRefresh();
    expect(FakeSocket.made).toHaveLength(2);
  });
});
