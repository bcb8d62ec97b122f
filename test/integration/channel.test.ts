// The control channel against the simulator's real machine-control server, on real timers: the socket,
// the backend's game start and the balance poll run as they do in the app.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD, RETRY, RUN } from '@/utils/game/channelState';
import { instructionFrame } from '@/utils/game/websocket';
import { startSim, type RunningSim } from '../../sim/server';
import type { ReceivedFrame, Violation } from '../../sim/machine/store';
import { eventually, simSession, type SimSession } from '../fakes/simSession';

// machine 103 of the seed: a TCP/IP coin pusher, one free seat, 10 coins an insert
const MACHINE_ID = 103;
const SEAT_ID = 1031;
const COIN = '8A040201010855';
const PRICE = 10;

let sim: RunningSim;
let session: SimSession;

beforeAll(async () => {
  sim = await startSim({ log: () => undefined });
});
afterAll(() => sim.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await fetch(sim.origin + '/__sim/reset', { method: 'POST' });
  session = await simSession(sim, { machineId: MACHINE_ID });
});
afterEach(async () => {
  await session.close();
  vi.restoreAllMocks();
});

const frames = async () => (await session.admin<ReceivedFrame[]>('frames?memberCode=' + session.member.code)).data.map((f) => f.text);
const violations = async () => (await session.admin<Violation[]>('violations')).data;

/** What the panel does on a press, and the channel's status at that moment. */
function press(): number {
  session.websocket.sendMessage(instructionFrame(COIN));
  return session.websocket.status;
}

describe('control channel against the machine-control server', () => {
  it('runs a game, survives a dropped socket with "098", and sends instructions only in RUN', async () => {
    const { websocket, page, member, port, sockets } = session;
    const pressedIn: number[] = [];
    // the moments a press must go nowhere: socket open, start answer not yet handled
    port.afterOpen = () => pressedIn.push(press());
    const startGameInit = page.startGameInit.bind(page);
    page.startGameInit = (seat) => {
      pressedIn.push(press());
      return startGameInit(seat);
    };

    const seat = await session.enter();
    expect(seat).toMatchObject({ id: SEAT_ID, machineCode: 'TBJ0103-1', controlProtocol: 'tcpip' });
    session.takeSeat(seat);
    expect(websocket.status).toBe(LOAD);
    expect(page.loadingText).toBe('加载中');
    pressedIn.push(press());

    await eventually(() => websocket.status === RUN, 'RUN after "099" and game-info/start');
    expect(page.calls.filter((call) => call.startsWith('startGameInit'))).toEqual([`startGameInit:${SEAT_ID}`]);
    expect(page).toMatchObject({ startGameState: true, isLoading: false, loadingText: '' });
    expect(page.hooksObj).toEqual({ coin_new: member.coinNum, ticket_new: member.ticketNum });
    const state = await session.admin<{ seats: { seatId: number; memberId: number | null }[] }>('state');
    expect(state.data.seats.find((s) => s.seatId === SEAT_ID)?.memberId).toBe(member.id);

    const before = member.coinNum;
    pressedIn.push(press());
    await eventually(() => member.coinNum === before - PRICE, 'the insert charged');
    // the next balance reply shows the charge as a change label, then the number 400 ms later
    await eventually(() => page.userInfo.coinNum === member.coinNum, 'the balance reply');
    expect(page).toMatchObject({ coinRandomValue: `-${PRICE}`, coinShowAnimation: true });
    await eventually(() => page.hooksObj.coin_new === member.coinNum && !page.coinShowAnimation, 'the shown coins');
    await eventually(() => page.hooksObj.ticket_new === member.ticketNum && page.userInfo.ticketNum === member.ticketNum, 'the shown tickets');

    // reconnects are refused for a moment, so that the series is seen in RETRY
    const opened = sockets.sockets.length;
    await session.admin('refuse', { ms: 400 });
    expect((await session.admin('drop', { memberCode: member.code })).code).toBe(0);
    await eventually(() => websocket.status === RETRY, 'RETRY after the drop');
    pressedIn.push(press());
    expect(page.loadingText).toBe('重连中');
    await eventually(() => websocket.status === RUN, 'RUN after "098"');
    expect(sockets.sockets.length).toBeGreaterThan(opened + 1);
    // "098": the server held the game, so no second game start
    expect(page.calls.filter((call) => call.startsWith('startGameInit'))).toHaveLength(1);
    expect(page.overlayTexts).toEqual(['加载中', '重连中']);
    expect(page).toMatchObject({ isLoading: false, loadingText: '' });
    pressedIn.push(press());
    await eventually(() => member.coinNum === before - 2 * PRICE, 'the insert after the reconnect charged');

    expect(pressedIn).toEqual([LOAD, LOAD, LOAD, RUN, RETRY, RETRY, RUN]);
    const instructions = (await frames()).filter((text) => text.startsWith('{"ins"'));
    expect(instructions).toEqual(['{"ins":"8A040201010855"}', '{"ins":"8A040201010855"}']);
    expect(await violations()).toEqual([]);
    expect(sockets.maxOpen).toBe(1);
    expect(session.navigation.moves).toEqual([]);
  });

  it('gives the seat up on the server after the channel was reset, and leaves', async () => {
    const { websocket, page, member, timerJob } = session;
    session.takeSeat(await session.enter());
    await eventually(() => websocket.status === RUN, 'RUN');

    await timerJob.giveUpSeat(page);
    expect(session.navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }]);
    expect(page.overlayTexts.slice(-1)).toEqual(['下机中']);
    expect(page.isLoading).toBe(false);
    const state = await session.admin<{ seats: { seatId: number; memberId: number | null }[] }>('state');
    expect(state.data.seats.find((s) => s.seatId === SEAT_ID)?.memberId).toBeNull();
    expect(member.coinNum).toBe(5000);
    expect(await violations()).toEqual([]);
  });
});
