import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '@/platform/ports';
import { FakeHttp } from '../../../test/fakes/platform';
import { FakeGamePage, seat } from '../../../test/fakes/gamePage';
import { gameSession } from '../../../test/fakes/gameSession';
import { PageStack } from '@/framework/PageStack';
import { TimerJob } from './timerJob';
import { FREE, LOAD, RUN } from './channelState';

const LOBBY = { kind: 'reLaunch', url: '/pages/home/home' };

async function setup(options: { token?: string } = {}) {
  const session = await gameSession(options);
  const page = session.newPage();
  const paths = () => session.http.requests.map((request) => request.url.replace('https://api.test/torbes/app-api/vantu/', ''));
  return { ...session, page, paths };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('activation', () => {
  it.each([
    ['no page', () => null],
    ['a disposed page', (page: FakeGamePage) => Object.assign(page, { gamePageDisposed: true })],
    ['a hidden page', (page: FakeGamePage) => Object.assign(page, { countdownPageActive: false })],
    ['a page not yet ready', (page: FakeGamePage) => Object.assign(page, { gamePageReady: false })],
    ['a page without machine', (page: FakeGamePage) => Object.assign(page, { gameInfo: {} })],
    ['a page with an empty machine id', (page: FakeGamePage) => Object.assign(page, { gameInfo: { id: '' } })],
  ])('does nothing for %s', async (_name, prepare) => {
    const { timerJob, timer, http, page } = await setup();
    timerJob.activateGamePage(prepare(page));
    await vi.advanceTimersByTimeAsync(5000);
    expect([timerJob.activeGamePage, timer.timers.size, http.requests.length, page.calls]).toEqual([null, 0, 0, []]);
  });

  it('starts the video of a watchable machine, polls members at once and every 2000 ms, counts down every 1000 ms', async () => {
    const { timerJob, page, paths } = await setup();
    timerJob.activateGamePage(page);
    expect(timerJob.activeGamePage).toBe(page);
    expect(page.calls).toEqual(['startVideo']);
    expect(paths()).toEqual(['member-info/interval?deviceId=7']);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.countdown).toBe(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.countdown).toBe(29);
    await vi.advanceTimersByTimeAsync(999);
    expect(paths()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toHaveLength(2);
  });

  it('starts no video for a machine that is not watchable', async () => {
    const session = await setup();
    const page = session.newPage({ id: 7, isWatch: false });
    session.timerJob.activateGamePage(page);
    expect(page.calls).toEqual([]);
  });

  it('does not start an active page twice: one video, one poll, jobs keep their phase', async () => {
    const { timerJob, page, paths } = await setup();
    timerJob.activateGamePage(page);
    await vi.advanceTimersByTimeAsync(600);
    timerJob.activateGamePage(page);
    await vi.advanceTimersByTimeAsync(400);
    expect([page.calls, paths().length, page.countdown]).toEqual([['startVideo'], 1, 29]);
  });

  it('takes the jobs and the channel from the page active before', async () => {
    const session = await setup();
    const { timerJob, websocket, reach, page: first } = session;
    timerJob.activateGamePage(first);
    reach('RUN', first);
    const second = session.newPage({ id: 8, isWatch: true });
    timerJob.activateGamePage(second);
    expect([timerJob.activeGamePage, websocket.status, session.sockets.openCount()]).toEqual([second, FREE, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.countdown, second.countdown]).toEqual([30, 29]);
    expect(session.paths().at(-1)).toBe('member-info/interval?deviceId=8');
  });

  it('reconnects with the stored seat when a page whose game ran is shown again', async () => {
    const { timerJob, websocket, sockets, reach, page } = await setup();
    timerJob.activateGamePage(page);
    reach('RUN', page, seat({ machineCode: 'M-2' }));
    page.countdownPageActive = false;
    timerJob.deactivateGamePage(page);
    expect([websocket.status, sockets.openCount(), page.inRoom]).toEqual([FREE, 0, false]);
    page.countdownPageActive = true;
    timerJob.activateGamePage(page);
    expect([websocket.status, websocket.vm, sockets.sockets.length]).toEqual([LOAD, page, 2]);
    expect(sockets.last!.url).toContain('881001&machineId=M-2&protocol=tcpip');
    sockets.last!.open();
    sockets.last!.receive({ code: '098' });
    expect(websocket.status).toBe(RUN);
  });
});

describe('deactivation', () => {
  it('of the active page resets the channel, stops its jobs and its video', async () => {
    const { timerJob, websocket, timer, reach, page } = await setup();
    timerJob.activateGamePage(page);
    reach('RUN', page);
    timerJob.deactivateGamePage(page);
    expect([timerJob.activeGamePage, websocket.status, timer.timers.size, page.inRoom]).toEqual([null, FREE, 0, false]);
  });

  it('of a page that is not active only stops that page\'s video', async () => {
    const session = await setup();
    const { timerJob, websocket, timer, reach, page: active } = session;
    const other = session.newPage({ id: 8, isWatch: true });
    timerJob.activateGamePage(active);
    reach('RUN', active);
    timerJob.deactivateGamePage(other);
    expect(other.calls).toEqual(['stopVideo']);
    expect([timerJob.activeGamePage, websocket.status, websocket.vm]).toEqual([active, RUN, active]);
    expect([...timer.timers.keys()].sort()).toEqual(['gameYue', 'memberInterval']);
  });

  it.each([
    ['resets a channel driving this page', 'self', FREE],
    ['leaves a channel driving another page', 'other', LOAD],
  ] as const)('with no page active %s', async (_name, driven, status) => {
    const session = await setup();
    const other = session.newPage({ id: 8 });
    session.takeSeat(driven === 'self' ? session.page : other);
    session.timerJob.deactivateGamePage(session.page);
    expect(session.websocket.status).toBe(status);
  });
});

describe('jobs', () => {
  it('sends the balance request each second only while the game runs', async () => {
    const { timerJob, sockets, reach, page } = await setup();
    timerJob.activateGamePage(page);
    reach('LOAD', page);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.last!.sent).toEqual([]);
    sockets.last!.receive({ code: '098' });
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.last!.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.last!.sent).toEqual(['{"code":"001"}']);
  });

  it.each([
    ['says why and exits when no game runs', false, [LOBBY], ['围观时间已结束']],
    ['only stops with a game running', true, [], []],
  ])('watch countdown at 0 %s', async (_name, running, moves, toasts) => {
    const { timerJob, timer, navigation, page, ui } = await setup();
    const toldBeforeLeaving: string[][] = [];
    const reLaunch = navigation.reLaunch.bind(navigation);
    vi.spyOn(navigation, 'reLaunch').mockImplementation((url) => {
      toldBeforeLeaving.push(ui.toasts.map((toast) => toast.message));
      return reLaunch(url);
    });
    page.countdown = 2;
    page.startGameState = running;
    timerJob.startCountdown(page);
    await vi.advanceTimersByTimeAsync(2999);
    expect([page.countdown, navigation.moves, ui.toasts]).toEqual([0, [], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([navigation.moves, timer.timers.has('countdown')]).toEqual([moves, false]);
    expect(toldBeforeLeaving).toEqual(moves.map(() => toasts));
    expect(ui.toasts).toEqual(toasts.map((message) => ({ message, icon: 'none' })));
  });

  it.each([
    ['a seat kept for the member stands it still', [seat({ canEnter: false, canRetry: true }), seat({ id: 32 })], 2, []],
    ['a free seat that may also be retried runs it out', [seat({ canEnter: true, canRetry: true })], 0, [LOBBY]],
    ['a taken seat runs it out', [seat({ canEnter: false, canRetry: false })], 0, [LOBBY]],
  ])('watch countdown: %s', async (_name, seats, left, moves) => {
    const { timerJob, navigation, page } = await setup();
    page.seatOptions = seats;
    page.countdown = 2;
    timerJob.startCountdown(page);
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.countdown, navigation.moves]).toEqual([left, moves]);
    timerJob.stopCountdown();
  });

  it('a kept seat that is gone lets the countdown go on from where it stood', async () => {
    const { timerJob, navigation, page } = await setup();
    page.seatOptions = [seat({ canEnter: false, canRetry: true })];
    page.countdown = 2;
    timerJob.startCountdown(page);
    await vi.advanceTimersByTimeAsync(4000);
    page.seatOptions = [seat({ canEnter: false, canRetry: false })];
    await vi.advanceTimersByTimeAsync(2000);
    expect([page.countdown, navigation.moves]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.moves).toEqual([LOBBY]);
  });

  it('counts the SMS countdown down to 0, then stops its timer', async () => {
    const { timerJob, timer } = await setup();
    const login = { countdown: 2 };
    timerJob.startPhoneCountdown(login);
    await vi.advanceTimersByTimeAsync(1999);
    expect(login.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([login.countdown, timer.timers.has('phone-countdown')]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timer.timers.has('phone-countdown')).toBe(false);
    timerJob.startPhoneCountdown(login);
    login.countdown = 60;
    timerJob.stopPhoneCountdown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(login.countdown).toBe(60);
  });
});

describe('member poll', () => {
  const reply = (body: unknown): HttpResult => FakeHttp.json(body);

  it.each([
    ['appends the notice and replaces the seats', reply({ code: 0, msg: '', data: { notice: { content: '恭喜玩家' }, seats: [seat({ id: 2 })] } }), ['旧', '恭喜玩家'], [2]],
    ['keeps the seats when the reply has none', reply({ code: 0, msg: '', data: { notice: { content: '恭喜玩家' } } }), ['旧', '恭喜玩家'], [1]],
    ['ignores a refused reply', reply({ code: 500, msg: 'x', data: { notice: { content: '恭喜玩家' }, seats: [] } }), ['旧'], [1]],
    ['ignores a failed request', { kind: 'transport', error: { errMsg: 'timeout' } } as HttpResult, ['旧'], [1]],
    ['ignores seats that are no list and a notice without text', reply({ code: 0, msg: '', data: { notice: {}, seats: 'none' } }), ['旧'], [1]],
  ])('%s', async (_name, result, notices, seatIds) => {
    const { timerJob, http } = await setup();
    http.handler = () => result;
    const target = { noticeListGlobal: ['旧'], seatOptions: [seat({ id: 1 })] };
    await timerJob.memberIntervalFun(target, 7);
    expect(target.noticeListGlobal).toEqual(notices);
    expect(target.seatOptions.map((s) => s.id)).toEqual(seatIds);
  });

  it('makes no request without a stored token', async () => {
    const { timerJob, http } = await setup({ token: '' });
    await timerJob.memberIntervalFun({ noticeListGlobal: [], seatOptions: [] }, 7);
    expect(http.requests).toEqual([]);
  });

  it("a page's stop ends only its own poll, not the one a later page started", async () => {
    const { timerJob, paths } = await setup();
    const lobby = { noticeListGlobal: [], seatOptions: [] };
    const machine = { noticeListGlobal: [], seatOptions: [] };
    timerJob.startMemberInterval(lobby);
    timerJob.stopMemberInterval(lobby);
    await vi.advanceTimersByTimeAsync(4000);
    expect(paths()).toEqual([]);
    timerJob.startMemberInterval(lobby);
    timerJob.startMemberInterval(machine, 7);
    timerJob.stopMemberInterval(lobby);
    await vi.advanceTimersByTimeAsync(2000);
    expect(paths()).toEqual(['member-info/interval?deviceId=7', 'member-info/interval?deviceId=7']);
  });

  it('gives the lobby its first poll one period after the start, without a machine', async () => {
    const { timerJob, paths } = await setup();
    timerJob.startMemberInterval({ noticeListGlobal: [], seatOptions: [] });
    await vi.advanceTimersByTimeAsync(1999);
    expect(paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['member-info/interval']);
  });
});

describe('leaving', () => {
  it.each([
    ['opens the back popup while a game runs', true, true, []],
    ['exits when no game runs', false, false, [LOBBY]],
  ])('menuBack %s', async (_name, running, popup, moves) => {
    const { timerJob, navigation, page } = await setup();
    page.startGameState = running;
    timerJob.menuBack(page);
    expect([page.backPopup, navigation.moves]).toEqual([popup, moves]);
  });

  it('relaunches to the lobby once for two back taps in a row', async () => {
    const { timerJob, navigation, page } = await setup();
    timerJob.menuBack(page);
    timerJob.menuBack(page);
    expect(navigation.moves).toEqual([LOBBY]);
  });

  it('tries again on the next tap when the lobby failed to load', async () => {
    const session = await setup();
    let loads = 0;
    const stack = new PageStack([{
      path: 'pages/home/home',
      title: null,
      load: async () => {
        if (++loads === 1) throw new Error('chunk failed');
        return { view: null, create: () => ({}) };
      },
    }], { exitApp: () => undefined });
    const timerJob = new TimerJob({ ...session, navigation: stack });
    Object.assign(timerJob, { websocket: session.websocket, timer: session.timer });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    timerJob.menuBack(session.page);
    await stack.settled();
    expect([loads, stack.currentRoute()]).toEqual([1, null]);
    timerJob.menuBack(session.page);
    timerJob.menuBack(session.page);
    await stack.settled();
    expect([loads, stack.currentRoute()]).toEqual([2, 'pages/home/home']);
  });

  it('keeps the seat: no backend call, back to the lobby', async () => {
    const { timerJob, http, navigation, reach, page } = await setup();
    timerJob.activateGamePage(page);
    reach('RUN', page);
    http.requests.length = 0;
    page.backPopup = true;
    timerJob.keepSeatAndExit(page);
    expect([page.backPopup, http.requests, navigation.moves, timerJob.activeGamePage]).toEqual([false, [], [LOBBY], null]);
  });

  it.each([
    ['leaves on code 0', () => FakeHttp.json({ code: 0, msg: '', data: null }), [LOBBY]],
    ['stays on a refusal', () => FakeHttp.json({ code: 1, msg: '下机失败', data: null }), []],
    ['stays on a failed request', (): HttpResult => ({ kind: 'transport', error: { errMsg: 'timeout' } }), []],
  ])('gives the seat up: resets first, then asks the release, %s', async (_name, answer, moves) => {
    const { timerJob, http, navigation, websocket, reach, page, sockets } = await setup();
    timerJob.activateGamePage(page);
    reach('RUN', page, seat({ machineCode: 'M-7' }));
    page.backPopup = true;
    let seen: unknown[] = [];
    http.handler = (request) => {
      seen = [websocket.status, sockets.openCount(), page.backPopup, page.loadingText];
      return request.url.includes('game-info/leave') ? answer() : FakeHttp.json({ code: 0, msg: '', data: null });
    };
    await timerJob.giveUpSeat(page);
    expect(seen).toEqual([FREE, 0, false, '下机中']);
    expect(http.requests.at(-1)!.url).toContain('game-info/leave?machineCode=M-7');
    expect([navigation.moves, page.isLoading, websocket.status]).toEqual([moves, false, FREE]);
  });
});
