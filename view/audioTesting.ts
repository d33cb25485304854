// A recording audio graph for tests: a context whose clock the test sets, nodes that remember
// how they were wired, started and stopped, and parameters that keep every automation call.
// Only what the sound engine uses is here.

export type ParamCall = [op: string, value: number, time: number, extra?: number];

export class FakeParam {
  value: number;
  calls: ParamCall[] = [];
  constructor(v = 0) {
    this.value = v;
  }
  setValueAtTime(v: number, t: number) {
    this.calls.push(['set', v, t]);
    this.value = v;
    return this;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.calls.push(['linear', v, t]);
    return this;
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.calls.push(['exp', v, t]);
    return this;
  }
  setTargetAtTime(v: number, t: number, k: number) {
    this.calls.push(['target', v, t, k]);
    return this;
  }
}

export class FakeNode {
  out: FakeNode[] = [];
  startAt: number[] = [];
  stopAt: number[] = [];
  onended: (() => void) | null = null;
  type = '';
  buffer: FakeBuffer | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  gain = new FakeParam(1);
  frequency = new FakeParam(440);
  constructor(
    readonly kind: string,
    readonly ctx: FakeAudio,
  ) {}
  connect(n: FakeNode) {
    this.out.push(n);
    return n;
  }
  disconnect() {
    this.out = [];
  }
  start(t = 0, offset?: number) {
    this.startAt.push(t, offset ?? 0);
  }
  stop(t = 0) {
    this.stopAt.push(t);
  }
  /** Ends a source as the platform would. */
  end() {
    this.onended?.();
  }
  /** Reaches the destination through the nodes it feeds. */
  reaches(n: FakeNode): boolean {
    return this === n || this.out.some((o) => o.reaches(n));
  }
}

export interface FakeBuffer {
  duration: number;
  sampleRate: number;
  data: Float32Array;
  getChannelData(): Float32Array;
}

export class FakeAudio {
  currentTime = 0;
  sampleRate = 8000;
  state: 'running' | 'suspended' | 'closed' = 'running';
  destination: FakeNode;
  nodes: FakeNode[] = [];
  log: string[] = [];
  /** Durations of the recordings decodeAudioData hands back, by the first byte of the data; none fails. */
  decode: (data: ArrayBuffer) => number | null = () => 60;
  constructor() {
    this.destination = new FakeNode('destination', this);
  }
  private add(kind: string): FakeNode {
    const n = new FakeNode(kind, this);
    this.nodes.push(n);
    return n;
  }
  createGain() {
    return this.add('gain');
  }
  createOscillator() {
    return this.add('osc');
  }
  createBiquadFilter() {
    return this.add('filter');
  }
  createBufferSource() {
    return this.add('source');
  }
  createBuffer(_ch: number, length: number, rate: number): FakeBuffer {
    const data = new Float32Array(length);
    return { duration: length / rate, sampleRate: rate, data, getChannelData: () => data };
  }
  decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    const d = this.decode(data);
    if (d === null) return Promise.reject(new Error('cannot decode'));
    return Promise.resolve({ ...this.createBuffer(1, 1, 1), duration: d });
  }
  suspend() {
    this.log.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }
  resume() {
    this.log.push('resume');
    this.state = 'running';
    return Promise.resolve();
  }
  /** Nodes of a kind made so far. */
  of(kind: string): FakeNode[] {
    return this.nodes.filter((n) => n.kind === kind);
  }
}

/** The fake as the engine's context type. */
export const asContext = (a: FakeAudio): AudioContext => a as unknown as AudioContext;
