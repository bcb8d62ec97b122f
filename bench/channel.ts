// Press → frame on the control channel: from `sendMessage` to the frame's arrival at the machine-control
// server, against a bare socket send in the same run. The simulator runs in this process, so the server
// stamps arrivals on the same high-resolution clock the sender reads.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { RUN } from '@/utils/game/channelState';
import { instructionFrame } from '@/utils/game/websocket';
import { machineStore } from '../sim/machine/store';
import { startSim, type RunningSim } from '../sim/server';
import { eventually, simSession } from '../test/fakes/simSession';
import { quantile, report } from './browser';

const SAMPLES = 3000;
const WARMUP = 300;
// two coin pushers of one family, so that both ends send the same frame to the same kind of cabinet
const CHANNEL_MACHINE = 102;
const BARE_MACHINE = 104;
const FRAME = instructionFrame('mqtt/clientid/sub/02');

const now = () => performance.timeOrigin + performance.now();

/** A member on a seat over a plain `ws` socket: what a page would do without the channel. */
async function bareSocket(sim: RunningSim): Promise<{ ws: WebSocket; memberCode: string }> {
  const headers = { 'Content-Type': 'application/json' };
  const login = (await (await fetch(sim.origin + '/__sim/login', { method: 'POST', headers, body: JSON.stringify({ fields: { coinNum: 10_000_000 } }) })).json()) as { data: { token: string; member: { code: string } } };
  const { token, member } = login.data;
  const apiHeaders = { 'Tenant-Id': '1', token };
  const api = async (path: string) => (await (await fetch(sim.origin + '/torbes/app-api/vantu/' + path, { headers: apiHeaders })).json()) as { code: number; data: { seats: { id: number; machineCode: string; controlProtocol: string; websocketSite: string }[] } };
  const seat = (await api('member-info/interval?deviceId=' + BARE_MACHINE)).data.seats[0];
  if (!seat) throw new Error('bare socket: no seat on ' + BARE_MACHINE);
  const q = encodeURIComponent;
  const ws = new WebSocket(`${seat.websocketSite}${q(member.code)}&machineId=${q(seat.machineCode)}&protocol=${q(seat.controlProtocol)}`);
  const first = await new Promise<string>((resolve, reject) => {
    ws.once('message', (data) => resolve(data.toString()));
    ws.once('error', reject);
  });
  if (first !== '{"code":"099"}') throw new Error('bare socket: no "099" but ' + first);
  if ((await api('game-info/start?seatId=' + seat.id)).code !== 0) throw new Error('bare socket: game-info/start refused');
  return { ws, memberCode: member.code };
}

export async function benchChannel(): Promise<void> {
  const sim = await startSim({ log: () => undefined });
  const log = console.log;
  console.log = () => undefined; // the channel's diagnostic lines are not figures
  const session = await simSession(sim, { machineId: CHANNEL_MACHINE, member: { coinNum: 10_000_000 } });
  const store = machineStore(sim.state);
  const channel: number[] = [];
  const direct: number[] = [];
  let bare: WebSocket | undefined;
  try {
    session.takeSeat(await session.enter());
    await eventually(() => session.websocket.status === RUN, 'the game to run');
    const peer = await bareSocket(sim);
    bare = peer.ws;

    let seen = store.frames.at(-1)?.seq ?? 0;
    /** The server's arrival stamp of the next instruction frame of the member. */
    const arrival = async (memberCode: string): Promise<number> => {
      for (;;) {
        for (let i = store.frames.length - 1; i >= 0; i--) {
          const frame = store.frames[i];
          if (!frame || frame.seq <= seen) break;
          if (frame.memberCode !== memberCode || frame.text !== FRAME) continue;
          seen = frame.seq;
          return frame.at;
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const viaChannel = async () => {
      if (session.websocket.status !== RUN) throw new Error('the channel left RUN');
      const start = now();
      session.websocket.sendMessage(FRAME);
      return (await arrival(session.member.code)) - start;
    };
    const viaBare = async () => {
      const start = now();
      bare?.send(FRAME);
      return (await arrival(peer.memberCode)) - start;
    };
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      // alternating, and in turn first, cancels drift in whatever else the process is doing
      const [a, b] = i % 2 ? [await viaBare(), await viaChannel()] : [await viaChannel(), await viaBare()];
      if (i < WARMUP) continue;
      channel.push(i % 2 ? b : a);
      direct.push(i % 2 ? a : b);
    }
  } finally {
    console.log = log;
    bare?.terminate();
    await session.close();
    await sim.close();
  }
  report('channel send p50 ms', quantile(channel, 0.5), 3);
  report('channel send p99 ms', quantile(channel, 0.99), 3);
  report('bare send p50 ms', quantile(direct, 0.5), 3);
  report('bare send p99 ms', quantile(direct, 0.99), 3);
  report('channel send p99 ratio', quantile(channel, 0.99) / quantile(direct, 0.99));
}
