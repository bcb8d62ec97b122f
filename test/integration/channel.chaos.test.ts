// A bounded chaos run on loopback: the machine-control server drops the member's socket, stalls its
// balance replies and refuses its reconnects at random while the client inserts every 300 ms.
// CHAOS_MS sets the length (60000 by default), CHAOS_SEED replays a sequence of faults.
import { expect, it, vi } from 'vitest';
import { RUN } from '@/utils/game/channelState';
import { instructionFrame } from '@/utils/game/websocket';
import { SeededRandom } from '../../sim/machine/random';
import { machineStore, type ReceivedFrame, type Violation } from '../../sim/machine/store';
import { startSim } from '../../sim/server';
import { eventually, simSession, type SimSession } from '../fakes/simSession';

const CHAOS_MS = Number(process.env.CHAOS_MS ?? 60000);
const SEED = process.env.CHAOS_SEED ? Number(process.env.CHAOS_SEED) : Math.floor(Math.random() * 2 ** 31);
const INSERT_MS = 300;
/** Well inside a reconnect series (50 attempts, 200 ms apart): the client is not to give up here. */
const MAX_REFUSE_MS = 4000;
/** A stall this long, with no other fault meanwhile, crosses the heartbeat limit of 5000 ms. */
const LONG_STALL_MS = [6500, 9000] as const;

// the coin pushers of the seed with a free first seat, and their coin instruction
const PUSHERS = [
  { machineId: 101, coin: 'play' },
  { machineId: 102, coin: 'mqtt/clientid/sub/02' },
  { machineId: 103, coin: '8A040201010855' },
  { machineId: 104, coin: 'mqtt/clientid/sub/02' },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Fault = 'drop' | 'stall' | 'longStall' | 'refusedReconnect';
type Faults = Record<Fault, number>;
const pick = (roll: number): Fault => (roll < 0.35 ? 'drop' : roll < 0.5 ? 'stall' : roll < 0.65 ? 'longStall' : 'refusedReconnect');

/**
 * Faults at random moments until `end`. The first one is a long stall, so that every run also takes
 * the heartbeat's way down; a refusal never starts while one runs, since chained ones could outlast a
 * reconnect series, whose end is a (correct) exit from the machine.
 */
async function runFaults(random: SeededRandom, end: number, { admin, member }: SimSession): Promise<Faults> {
  const faults: Faults = { drop: 0, stall: 0, longStall: 0, refusedReconnect: 0 };
  const drop = () => admin('drop', { memberCode: member.code });
  let refusedUntil = 0;
  for (let first = true; Date.now() < end; first = false) {
    await sleep(Math.min(random.int(300, 3000), Math.max(0, end - Date.now())));
    const kind = first ? 'longStall' : pick(random.next());
    faults[kind]++;
    switch (kind) {
      case 'drop':
        await drop();
        break;
      case 'stall':
        await admin('stall', { memberCode: member.code, ms: random.int(1000, 4000) });
        break;
      case 'longStall': {
        const ms = random.int(...LONG_STALL_MS);
        await admin('stall', { memberCode: member.code, ms });
        await sleep(Math.min(ms, Math.max(0, end - Date.now())));
        break;
      }
      case 'refusedReconnect':
        if (Date.now() >= refusedUntil) {
          const ms = random.int(300, MAX_REFUSE_MS);
          refusedUntil = Date.now() + ms;
          await admin('refuse', { ms });
        }
        await drop();
    }
  }
  return faults;
}

const resourceCount = (kind: string) => process.getActiveResourcesInfo().filter((name) => name === kind).length;

it(`keeps one socket, sends only in RUN and ends with the server's balance after ${CHAOS_MS} ms of faults`, async () => {
  console.info(`channel chaos seed: ${SEED} (CHAOS_SEED=${SEED} replays it)`);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const timersBefore = resourceCount('Timeout');
  const random = new SeededRandom(SEED);
  const pusher = PUSHERS[random.int(0, PUSHERS.length - 1)]!;
  const sim = await startSim({ log: () => undefined });
  const session = await simSession(sim, { machineId: pusher.machineId, member: { coinNum: 100_000 } });
  const { websocket, page, member, sockets, admin } = session;
  let inserter: ReturnType<typeof setInterval> | undefined;
  try {
    await admin('seed', { seed: SEED });
    session.takeSeat(await session.enter());
    await eventually(() => websocket.status === RUN, 'the game to run');
    const { insertPrice } = machineStore(sim.state).machines.get(pusher.machineId)!;
    const coinsBefore = member.coinNum;

    const sent = { inRun: 0, outside: 0 };
    inserter = setInterval(() => {
      if (websocket.status === RUN) sent.inRun++;
      else sent.outside++;
      websocket.sendMessage(instructionFrame(pusher.coin));
    }, INSERT_MS);

    const heartbeat = { drops: 0 };
    const keepAlive = websocket.keepAlive.bind(websocket);
    websocket.keepAlive = () => {
      const before = websocket.status;
      keepAlive();
      if (websocket.status !== before) heartbeat.drops++;
    };
    const faults = await runFaults(random, Date.now() + CHAOS_MS, session);
    clearInterval(inserter);
    // calm: no more faults, and the ones still running end now
    await admin('stall', { memberCode: member.code, ms: 0 });
    await admin('refuse', { ms: 0 });
    console.info(`channel chaos: faults ${JSON.stringify(faults)}, heartbeat drops ${heartbeat.drops}, sockets ${sockets.sockets.length}, inserts ${JSON.stringify(sent)}`);

    // payouts of the last inserts may still come in: the shown balance must catch up with each
    await eventually(
      () => websocket.status === RUN && !page.isLoading
        && page.hooksObj.coin_new === member.coinNum && page.userInfo.coinNum === member.coinNum
        && page.hooksObj.ticket_new === member.ticketNum && page.userInfo.ticketNum === member.ticketNum,
      () => 'the shown balance to equal the server\'s: ' + JSON.stringify({
        status: websocket.status, reconnectCount: websocket.reconnectCount, overlay: page.loadingText, open: sockets.openCount(),
        shown: page.hooksObj, profile: { coinNum: page.userInfo.coinNum, ticketNum: page.userInfo.ticketNum },
        server: { coinNum: member.coinNum, ticketNum: member.ticketNum }, link: machineStore(sim.state).links.get(member.id)?.open ?? null,
        moves: session.navigation.moves, toasts: session.ui.toasts,
      }),
      15000,
    );

    expect((await admin<Violation[]>('violations')).data).toEqual([]);
    expect(sockets.maxOpen).toBeLessThanOrEqual(1);
    expect(session.navigation.moves).toEqual([]);
    expect(session.ui.toasts).toEqual([]);
    const inserts = (await admin<ReceivedFrame[]>('frames?memberCode=' + member.code)).data.filter((f) => f.text.startsWith('{"ins"'));
    expect(inserts.every((f) => f.text === instructionFrame(pusher.coin))).toBe(true);
    expect(inserts.length).toBeLessThanOrEqual(sent.inRun);
    expect(coinsBefore - member.coinNum).toBe(inserts.length * insertPrice);
  } finally {
    clearInterval(inserter);
    await session.close();
    await sim.close();
  }
  await eventually(
    () => resourceCount('TCPSocketWrap') + resourceCount('TCPServerWrap') === 0 && resourceCount('Timeout') <= timersBefore,
    'no socket or timer left behind',
  );
}, CHAOS_MS + 60_000);
