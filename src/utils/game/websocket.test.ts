import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeHttp } from '../../../test/fakes/platform';
import { seat } from '../../../test/fakes/gamePage';
import { gameSession, type ReachableStatus } from '../../../test/fakes/gameSession';
import { FREE, LOAD, MAX_RECONNECT_COUNT, RETRY, RUN, type ChannelStatus } from './channelState';
import { balanceFrame, convertFrame, instructionFrame } from './websocket';

const STATUS: Record<ReachableStatus, ChannelStatus> = { FREE, LOAD, RUN, RETRY };

async function setup(gameInfo = { id: 7, isWatch: true }) {
  const session = await gameSession();
  const page = session.newPage(gameInfo);
  return { ...session, page };
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('frames', () => {
  it('writes the outbound frames as the server reads them', () => {
    expect(balanceFrame()).toBe('{"code":"001"}');
    expect(convertFrame(50000)).toBe('{"code":"002","data":50000}');
    expect(instructionFrame('insert:1')).toBe('{"ins":"insert:1"}');
    expect(instructionFrame('say "hi"')).toBe('{"ins":"say \\"hi\\""}');
  });

  it.each([
    ['as the server issues them', '881001', seat(), 'ws://control.test/ws?userId=881001&machineId=TBJ0004&protocol=tcpip'],
    ['encoding each appended value', 'a&b', seat({ machineCode: 'A&protocol=x', controlProtocol: 'tcp ip' }),
      'ws://control.test/ws?userId=a%26b&machineId=A%26protocol%3Dx&protocol=tcp%20ip'],
  ])('builds the address from the seat %s', async (_name, code, chosen, url) => {
    const { sockets, takeSeat, page } = await setup();
    page.userInfo.code = code;
    takeSeat(page, chosen);
    expect(sockets.last!.url).toBe(url);
  });
});

describe('connect', () => {
  it('opens one socket for two first connects in a row', async () => {
    const { sockets, websocket, takeSeat, page } = await setup();
    takeSeat(page);
    takeSeat(page);
    expect(sockets.sockets).toHaveLength(1);
    expect(websocket.status).toBe(LOAD);
    expect(page.loadingText).toBe('加载中');
    expect(page.overlayTexts).toEqual(['加载中']);
  });

  it.each([
    ['an empty member code', { userId: '' }],
    ['no member code', { userId: undefined }],
    ['no seat', { seat: null }],
    ['a seat without machine code', { seat: seat({ machineCode: '' }) }],
    ['a seat without protocol', { seat: seat({ controlProtocol: undefined as unknown as string }) }],
    ['a seat without address', { seat: seat({ websocketSite: '' }) }],
    ['no page', { vm: null }],
    ['a reconnect while FREE', { isReconnect: true }],
  ])('ignores a connect with %s', async (_name, override) => {
    const { sockets, websocket, page } = await setup();
    await websocket.connect({ isReconnect: false, userId: '881001', seat: seat(), vm: page, ...override });
    expect(sockets.sockets).toHaveLength(0);
    expect(websocket.status).toBe(FREE);
    expect(page.isLoading).toBe(false);
  });

  it('stops a pending retry when the channel is reset', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.report(1006);
    sockets.last!.fail();
    websocket.initFun();
    vi.advanceTimersByTime(1000);
    expect(sockets.sockets).toHaveLength(2);
    expect(websocket.status).toBe(FREE);
  });

  it('closes the socket on reset but keeps member code and the page\'s seat, for the seat release', async () => {
    const { websocket, sockets, reach, page } = await setup();
    reach('RUN', page, seat({ machineCode: 'M-9' }));
    websocket.initFun();
    expect([websocket.status, sockets.last!.closed, websocket.vm, websocket.userId, page.seat?.machineCode]).toEqual([FREE, true, null, '881001', 'M-9']);
  });
});

// one row per (state, event) is in websocket.stateTable.test.ts; here the series, the timing and the races
describe('state changes in detail', () => {
  it('FREE → LOAD on a first connect, LOAD → FREE on an open failure with "连接失败" for 2000 ms', async () => {
    const { sockets, websocket, takeSeat, page } = await setup();
    takeSeat(page);
    sockets.last!.fail('timeout');
    expect(log).toHaveBeenCalled();
    expect([websocket.status, page.loadingText, sockets.last!.closed]).toEqual([FREE, '连接失败', true]);
    vi.advanceTimersByTime(1999);
    expect(page.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect([page.isLoading, page.loadingText]).toEqual([false, '']);
  });

  it.each([
    ['watchable: no video start', true, []],
    ['not watchable: the video starts with the game', false, ['startVideo']],
  ])('LOAD → RUN on "098" (%s)', async (_name, isWatch, calls) => {
    const { websocket, timer, timerJob, reach, page } = await setup({ id: 7, isWatch });
    page.userInfo = { code: '881001', coinNum: 640, ticketNum: 33 };
    timerJob.startCountdown(page);
    reach('RUN', page);
    expect(websocket.status).toBe(RUN);
    expect(page.hooksObj).toEqual({ coin_new: 640, ticket_new: 33 });
    expect([page.startGameState, page.isLoading, timer.timers.has('countdown')]).toEqual([true, false, false]);
    expect(page.calls).toEqual(calls);
  });

  it.each([
    ['RUN on an accepted start', { code: 0, msg: '', data: null }, RUN, ''],
    ['FREE with the server text on a refused start', { code: 1, msg: '座位已被占用', data: null }, FREE, '座位已被占用'],
  ])('LOAD → %s after "099"', async (_name, reply, status, overlay) => {
    const { http, sockets, websocket, reach, page } = await setup();
    http.handler = () => FakeHttp.json(reply);
    reach('LOAD', page, seat({ id: 'S-5' }));
    sockets.last!.receive({ code: 99 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.calls).toEqual(['startGameInit:S-5']);
    expect(http.requests[0]!.url).toContain('game-info/start?seatId=S-5');
    expect([websocket.status, page.loadingText]).toEqual([status, overlay]);
  });

  it('LOAD → FREE on a close, clearing "加载中" without a message', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('LOAD', page);
    sockets.last!.report(1006);
    expect([websocket.status, page.isLoading, websocket.vm, sockets.sockets.length]).toEqual([FREE, false, null, 1]);
  });

  it('RUN → RETRY on a close: the series starts at once, "重连中" shown', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.report(1006);
    expect(websocket.status).toBe(RETRY);
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.last!.url).toBe(sockets.sockets[0]!.url);
    expect([page.loadingText, websocket.reconnectCount]).toEqual(['重连中', 1]);
  });

  it('RETRY → RETRY on an open, with the count reset; "098" then brings RUN and hides "重连中"', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.report(1006);
    sockets.last!.fail();
    vi.advanceTimersByTime(200);
    expect(websocket.reconnectCount).toBe(2);
    sockets.last!.open();
    expect([websocket.status, websocket.reconnectCount]).toEqual([RETRY, 0]);
    sockets.last!.receive({ code: '098' });
    expect([websocket.status, page.isLoading]).toEqual([RUN, false]);
  });

  it('RETRY → RUN on "099" with an accepted start', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RETRY', page);
    sockets.last!.receive({ code: '099' });
    await vi.advanceTimersByTimeAsync(0);
    expect(websocket.status).toBe(RUN);
  });

  it('RETRY goes on reconnecting when an opened attempt closes before the server answers', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RETRY', page);
    const before = sockets.sockets.length;
    sockets.last!.report(1006);
    await vi.advanceTimersByTimeAsync(199);
    expect(sockets.sockets.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect([websocket.status, sockets.sockets.length, page.loadingText]).toEqual([RETRY, before + 1, '重连中']);
    expect(sockets.openCount()).toBe(1);
  });

  it('retries 200 ms after a failed attempt, shows "重连中" once, and gives up after the 50th failure', async () => {
    const { sockets, websocket, reach, page, ui, navigation } = await setup();
    reach('RUN', page);
    sockets.last!.report(1006);
    for (let attempt = 1; attempt < MAX_RECONNECT_COUNT; attempt++) {
      sockets.last!.fail();
      vi.advanceTimersByTime(199);
      expect(sockets.sockets).toHaveLength(1 + attempt);
      vi.advanceTimersByTime(1);
      expect(sockets.sockets).toHaveLength(2 + attempt);
    }
    expect(websocket.reconnectCount).toBe(MAX_RECONNECT_COUNT);
    sockets.last!.fail();
    vi.advanceTimersByTime(199);
    expect(ui.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(1 + MAX_RECONNECT_COUNT);
    expect(ui.toasts).toEqual([{ message: '重连失败，请检查网络', icon: 'none' }]);
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }]);
    expect(websocket.status).toBe(FREE);
    expect(page.overlayTexts.filter((text) => text === '重连中')).toHaveLength(1);
  });

  it('gives up after 50 attempts also when every attempt opens and is closed before an answer', async () => {
    const { sockets, websocket, reach, page, ui, navigation } = await setup();
    reach('RUN', page);
    sockets.last!.report(1006);
    for (let attempt = 1; attempt <= MAX_RECONNECT_COUNT; attempt++) {
      sockets.last!.open();
      sockets.last!.report(1006);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(sockets.sockets).toHaveLength(1 + MAX_RECONNECT_COUNT);
    expect(ui.toasts).toEqual([{ message: '重连失败，请检查网络', icon: 'none' }]);
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }]);
    expect(websocket.status).toBe(FREE);
  });

  it('starts a fresh series, with "重连中" again, after an attempt opened', async () => {
    const { sockets, reach, page, websocket } = await setup();
    reach('RETRY', page);
    sockets.last!.receive({ code: '098' });
    sockets.last!.report(1006);
    expect([websocket.status, websocket.reconnectCount]).toEqual([RETRY, 1]);
    expect(page.overlayTexts.filter((text) => text === '重连中')).toHaveLength(2);
  });

  it.each(['LOAD', 'RUN', 'RETRY'] as const)('%s → FREE on "097", back to the lobby without a message', async (from) => {
    const { sockets, websocket, timerJob, reach, page, navigation, ui } = await setup();
    timerJob.activateGamePage(page);
    reach(from, page);
    sockets.last!.receive({ code: 97 });
    expect([websocket.status, timerJob.activeGamePage, sockets.openCount()]).toEqual([FREE, null, 0]);
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }]);
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['"099" in RUN', 'RUN', '099'],
    ['"098" in RUN', 'RUN', '098'],
    ['the text "99" in LOAD', 'LOAD', '99'],
  ] as const)('ignores %s', async (_name, from, code) => {
    const { sockets, websocket, reach, page, http } = await setup();
    reach(from, page);
    sockets.last!.receive({ code });
    await vi.advanceTimersByTimeAsync(0);
    expect(websocket.status).toBe(STATUS[from]);
    expect(page.calls.filter((call) => call.startsWith('startGameInit'))).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it('keeps FREE when game-info/start succeeds after the link was refused meanwhile', async () => {
    const { sockets, websocket, reach, page, http } = await setup();
    let answer: () => void = () => undefined;
    http.handler = () => new Promise((resolve) => (answer = () => resolve(FakeHttp.json({ code: 0, msg: '', data: null }))));
    reach('LOAD', page);
    sockets.last!.receive({ code: '099' });
    sockets.last!.receive({ code: '096' });
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([websocket.status, page.startGameState]).toEqual([FREE, false]);
  });
});

describe('a reconnect series while the device has no network', () => {
  it('waits with "重连中", spends no attempt however long, and starts when the network is back', async () => {
    const { sockets, websocket, reach, page, ui, navigation, network } = await setup();
    reach('RUN', page);
    network.set(false);
    sockets.last!.report(1006);
    expect([websocket.status, page.loadingText, websocket.reconnectCount, sockets.sockets.length]).toEqual([RETRY, '重连中', 0, 1]);
    vi.advanceTimersByTime(60_000);
    expect([websocket.status, websocket.reconnectCount, sockets.sockets.length]).toEqual([RETRY, 0, 1]);
    expect([ui.toasts, navigation.moves]).toEqual([[], []]);
    network.set(true);
    expect([websocket.reconnectCount, sockets.sockets.length]).toEqual([1, 2]);
    sockets.last!.open();
    sockets.last!.receive({ code: '098' });
    expect([websocket.status, page.isLoading]).toEqual([RUN, false]);
    expect(page.overlayTexts.filter((text) => text === '重连中')).toHaveLength(1);
  });

  it('counts the attempt under way when the network goes, and no further one until it is back', async () => {
    const { sockets, websocket, reach, page, network } = await setup();
    reach('RUN', page);
    sockets.last!.report(1006);
    expect(websocket.reconnectCount).toBe(1);
    network.set(false);
    sockets.last!.fail();
    vi.advanceTimersByTime(30_000);
    expect([websocket.reconnectCount, sockets.sockets.length]).toEqual([1, 2]);
    network.set(true);
    expect([websocket.reconnectCount, sockets.sockets.length]).toEqual([2, 3]);
  });

  it('starts nothing when the network comes back after the page left the game', async () => {
    const { sockets, websocket, reach, page, network } = await setup();
    reach('RUN', page);
    network.set(false);
    sockets.last!.report(1006);
    websocket.initFun();
    network.set(true);
    expect([websocket.status, sockets.sockets.length]).toEqual([FREE, 1]);
  });
});

describe('send', () => {
  it.each(['FREE', 'LOAD', 'RETRY'] as const)('drops a frame in %s', async (from) => {
    const { sockets, websocket, reach, page } = await setup();
    reach(from, page);
    websocket.sendMessage(instructionFrame('insert:1'));
    expect(sockets.sockets.flatMap((socket) => socket.sent)).toEqual([]);
  });

  it('sends nothing between a close in RUN and the next "098"', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    websocket.sendMessage(instructionFrame('insert:1'));
    sockets.last!.report(1006);
    websocket.sendMessage(instructionFrame('insert:1'));
    sockets.last!.open();
    websocket.sendMessage(instructionFrame('insert:1'));
    sockets.last!.receive({ code: '098' });
    websocket.sendMessage(instructionFrame('wiper'));
    expect(sockets.sockets.map((socket) => socket.sent)).toEqual([['{"ins":"insert:1"}'], ['{"ins":"wiper"}']]);
  });
});
