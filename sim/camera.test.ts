import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSim, type RunningSim } from './server';
import type { MachineEvent } from './state';

let sim: RunningSim;
let logged: string[];
const sockets: WebSocket[] = [];

beforeEach(async () => {
  logged = [];
  sim = await startSim({ port: 0, log: (line) => logged.push(line) });
});
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await sim.close();
});

/** A viewer of one machine that has received its hello; frames after the hello are collected. */
async function watch(query: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${sim.port}/camera?${query}`);
  sockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
    waiters.splice(0).forEach((wake) => wake());
  });
  const next = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (frames.length >= count ? resolve() : waiters.push(check));
      check();
    });
  await next(1);
  return { ws, frames, next };
}

const event = (machineId: number, kind: MachineEvent['kind'], value?: number | string): MachineEvent => ({ machineId, kind, value, at: 1 });

describe('camera feed', () => {
  it("forwards the events of the watched machine only, in order", async () => {
    const seven = await watch('machineId=7');
    expect(seven.frames[0]).toEqual({ type: 'hello', machineId: 7 });
    sim.state.events.emit('machine', event(8, 'insert', 1));
    sim.state.events.emit('machine', event(7, 'insert', 2));
    sim.state.events.emit('machine', event(7, 'payout', 5));
    await seven.next(3);
    expect(seven.frames.slice(1)).toEqual([
      { type: 'event', event: event(7, 'insert', 2) },
      { type: 'event', event: event(7, 'payout', 5) },
    ]);
  });

  it('answers a ping with its own time stamp and logs anything else', async () => {
    const viewer = await watch('machineId=3');
    viewer.ws.send('not json');
    viewer.ws.send(JSON.stringify({ type: 'ping', t: 1234.5 }));
    await viewer.next(2);
    expect(viewer.frames[1]).toEqual({ type: 'pong', t: 1234.5 });
    expect(logged.some((line) => line.includes('[camera] 机器 3 收到无效消息: not json'))).toBe(true);
  });

  it.each([['machineId=abc'], ['machineId=0'], ['machineId=-1'], ['']])('refuses the address "?%s"', async (query) => {
    const ws = new WebSocket(`ws://127.0.0.1:${sim.port}/camera?${query}`);
    sockets.push(ws);
    const status = await new Promise<number | undefined>((resolve) => {
      ws.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      ws.on('open', () => resolve(undefined));
      ws.on('error', () => undefined);
    });
    expect(status).toBe(400);
  });
});
