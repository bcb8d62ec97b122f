// Helpers of the simulator's own tests: a cabinet clock the test moves by hand, and a channel peer
// that speaks to the real socket server.
import WebSocket from 'ws';
import type { RunningSim } from '../server';
import type { Member } from '../state';
import { machineStore, type MachineStore } from './store';

/** Runs cabinet timers only when told to, in due order. */
export class ManualScheduler {
  now = 0;
  private tasks: { due: number; order: number; run: () => void }[] = [];
  private order = 0;

  readonly schedule = (run: () => void, ms: number): (() => void) => {
    const task = { due: this.now + ms, order: this.order++, run };
    this.tasks.push(task);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task);
    };
  };

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.tasks.filter((t) => t.due <= until).sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next) break;
      this.tasks = this.tasks.filter((t) => t !== next);
      this.now = next.due;
      next.run();
    }
    this.now = until;
  }

  get size(): number {
    return this.tasks.length;
  }
}

export interface Harness {
  store: MachineStore;
  scheduler: ManualScheduler;
  /** Game time of the store; the test moves it. */
  time: { now: number };
}

/** Resets the simulator and puts the store on hand-driven time. */
export async function harness(sim: RunningSim): Promise<Harness> {
  await fetch(sim.origin + '/__sim/reset', { method: 'POST' });
  const store = machineStore(sim.state);
  const scheduler = new ManualScheduler();
  const time = { now: 1_000_000 };
  store.schedule = scheduler.schedule;
  store.clock = () => time.now;
  return { store, scheduler, time };
}

// `data` is whatever JSON the endpoint answers; each test reads the fields it checks
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { code: number; msg: string; data: any };

export async function api(sim: RunningSim, path: string, token = ''): Promise<Reply> {
  const reply = await fetch(sim.origin + '/torbes/app-api/vantu/' + path, { headers: { 'Tenant-Id': '1', token } });
  return reply.json() as Promise<Reply>;
}

export async function admin(sim: RunningSim, path: string, body?: unknown): Promise<Reply> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  return (await fetch(sim.origin + '/__sim/machine/' + path, init)).json() as Promise<Reply>;
}

/** Yields to the event loop until the server has caught up; no timed sleep. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

export async function login(sim: RunningSim, fields: Partial<Member> = {}): Promise<{ token: string; member: Member }> {
  const reply = await fetch(sim.origin + '/__sim/login', { method: 'POST', body: JSON.stringify({ fields }) });
  const { data } = (await reply.json()) as { data: { token: string; member: Member } };
  // the live record, so that tests read balances as the server holds them
  return { token: data.token, member: sim.state.members.get(data.member.id)! };
}

/** A control-channel client on the address the backend hands out. */
export class Peer {
  readonly inbox: unknown[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly opened: Promise<void>;
  private waiting: ((frame: unknown) => void)[] = [];
  readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (data) => {
      const frame: unknown = JSON.parse(data.toString());
      const waiter = this.waiting.shift();
      if (waiter) waiter(frame);
      else this.inbox.push(frame);
    });
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.closed = new Promise((resolve) => this.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  static to(sim: RunningSim, memberCode: string, machineCode: string, protocol: string): Peer {
    const q = encodeURIComponent;
    return new Peer(`ws://127.0.0.1:${sim.port}/machine?userId=${q(memberCode)}&machineId=${q(machineCode)}&protocol=${q(protocol)}`);
  }

  next(): Promise<unknown> {
    const queued = this.inbox.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async close(): Promise<void> {
    this.ws.close();
    await this.closed;
  }
}
