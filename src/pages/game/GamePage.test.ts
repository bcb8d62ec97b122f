import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FREE, RUN } from '@/utils/game/channelState';
import { seat } from '../../../test/fakes/gamePage';
import { FakeHttp } from '../../../test/fakes/platform';
import { GamePage, LOAD_NETWORK_ERROR, LOAD_REFUSED_ERROR } from './GamePage';
import { CABINET, envelope, pageHarness, settle, type PageHarness } from './GamePage.fixture';
import { readWatchDuration } from './gameDetail';

let h: PageHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await pageHarness();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Load and first show, as the page stack delivers them. */
function open(id = '7'): GamePage {
  const page = new GamePage(h.deps);
  page.onLoad({ id });
  page.onShow();
  return page;
}

async function playing(): Promise<GamePage> {
  const page = open();
  await settle();
  page.seatOptions = [seat()];
  page.startGame(page.seatOptions[0]!);
  h.sockets.last!.open();
  h.sockets.last!.receive({ code: '099' });
  await settle();
  return page;
}

describe('load chain', () => {
  it('loads the detail, then the profile, and activates the shown page', async () => {
    const page = open();
    await settle();
    expect(h.calls()).toEqual(['game-info/detail?id=7', 'member-info/info', 'member-info/interval?deviceId=7']);
    expect(page.gamePageReady).toBe(true);
    expect(h.timerJob.activeGamePage).toBe(page);
    expect(page.userInfo.code).toBe('881001');
    expect(page.countdown).toBe(60);
  });

  it('sends the profile call before it draws the detail, so that the reply travels during the first render', async () => {
    const page = open();
    let drawnWhenAsked: unknown = 'never asked';
    h.replies['member-info/info'] = () => {
      drawnWhenAsked = page.gameInfo.id;
      return FakeHttp.json(envelope({ code: '881001' }));
    };
    await settle();
    expect(drawnWhenAsked).toBeUndefined();
    expect(page.gameInfo.id).toBe(7);
  });

  it('opens a watched machine\'s room once the detail answers, while the profile is in flight; the activation opens no second one', async () => {
    h.replies['game-info/detail'] = envelope({ ...CABINET, streamType: 1, trtcAppid: 1, trtcRoom: 7 });
    const release = h.hold('member-info/info');
    const page = open();
    await settle();
    expect(h.video.rooms).toHaveLength(1);
    expect(h.video.last!.names()).toContain('enterRoom');
    release(envelope({ code: '881001' }));
    await settle();
    expect(h.timerJob.activeGamePage).toBe(page);
    expect(h.video.rooms).toHaveLength(1);
    expect(h.video.last!.names().filter((name) => name === 'enterRoom')).toHaveLength(1);
  });

  it('opens no room ahead for a page hidden before its detail answers', async () => {
    h.replies['game-info/detail'] = envelope({ ...CABINET, streamType: 1, trtcAppid: 1, trtcRoom: 7 });
    const release = h.hold('game-info/detail');
    open().onHide();
    release(envelope({ ...CABINET, streamType: 1, trtcAppid: 1, trtcRoom: 7 }));
    await settle();
    expect(h.video.rooms).toHaveLength(0);
  });

  it('never loads the profile or activates a page unloaded while its detail is in flight', async () => {
    const release = h.hold('game-info/detail');
    const page = open();
    page.onUnload();
    release(envelope(CABINET));
    await settle();
    expect(h.calls()).toEqual(['game-info/detail?id=7']);
    expect(page.gamePageReady).toBe(false);
    expect(page.gameInfo).toEqual({});
    expect(h.timerJob.activeGamePage).toBeNull();
  });

  it('never activates a page unloaded while its profile is in flight', async () => {
    const release = h.hold('member-info/info');
    const page = open();
    await settle();
    page.onUnload();
    release(envelope({ code: '881001' }));
    await settle();
    expect(page.gamePageReady).toBe(false);
    expect(h.timerJob.activeGamePage).toBeNull();
    expect(h.calls('member-info/interval')).toEqual([]);
  });

  it('makes a page hidden during the chain ready, and activates it on the next show', async () => {
    const release = h.hold('member-info/info');
    const page = open();
    page.onHide();
    release(envelope({ code: '881001' }));
    await settle();
    expect(page.gamePageReady).toBe(true);
    expect(h.timerJob.activeGamePage).toBeNull();
    page.onShow();
    expect(h.timerJob.activeGamePage).toBe(page);
  });

  it.each<[string, unknown, number]>([
    ['a refusal', envelope(CABINET, 500, 'busy'), 30],
    ['a reply without data', { code: 0, msg: '' }, 30],
    ['a list as data', envelope([CABINET]), 30],
    ['a record without id', envelope({ ...CABINET, id: undefined }), 60],
  ])('stays not ready, and starts no jobs, after %s', async (_name, body, countdown) => {
    h.replies['game-info/detail'] = body;
    const page = open();
    await settle();
    expect(page.gamePageReady).toBe(false);
    expect(page.countdown).toBe(countdown);
    expect(h.timerJob.activeGamePage).toBeNull();
    expect(h.timer.timers.size).toBe(0);
  });

  it('stays not ready when the detail request fails', async () => {
    h.replies['game-info/detail'] = () => ({ kind: 'transport', error: { errMsg: 'timeout' } });
    const page = open();
    await settle();
    expect(page.gamePageReady).toBe(false);
  });

  it.each<[string, unknown]>([
    ['refused', envelope(null, 500, 'x')],
    ['answered without a record', envelope(null)],
  ])('keeps the former profile and still becomes ready when the profile is %s', async (_name, body) => {
    h.replies['member-info/info'] = body;
    const page = new GamePage(h.deps);
    page.userInfo = { code: 'kept' };
    page.onLoad({ id: '7' });
    page.onShow();
    await settle();
    expect(page.userInfo).toEqual({ code: 'kept' });
    expect(page.gamePageReady).toBe(true);
  });
});

describe('a load that failed', () => {
  const transport = () => ({ kind: 'transport', error: { errMsg: 'offline' } });

  it.each<[string, string, unknown, string]>([
    ['the detail gets no reply', 'game-info/detail', transport, LOAD_NETWORK_ERROR],
    ['the detail is refused with words', 'game-info/detail', envelope(null, 500, '机台维护中'), '机台维护中'],
    ['the detail is refused without words', 'game-info/detail', envelope(null, 500, ''), LOAD_REFUSED_ERROR],
    ['the detail has no record', 'game-info/detail', envelope([CABINET]), LOAD_REFUSED_ERROR],
    ['the detail has no id', 'game-info/detail', envelope({ ...CABINET, id: undefined }), LOAD_REFUSED_ERROR],
    ['the first profile gets no reply', 'member-info/info', transport, LOAD_NETWORK_ERROR],
  ])('says so when %s, and starts nothing', async (_name, path, reply, text) => {
    h.replies[path] = reply;
    const page = open();
    await settle();
    expect([page.loadError, page.gamePageReady, h.timerJob.activeGamePage]).toEqual([text, false, null]);
    expect(h.timer.timers.size).toBe(0);
  });

  it('loads again once when the network returns, and a return while that load is in flight asks nothing more', async () => {
    h.replies['game-info/detail'] = transport;
    const page = open();
    await settle();
    h.replies['game-info/detail'] = envelope(CABINET);
    const release = h.hold('member-info/info');
    page.onNetworkReturn();
    page.onNetworkReturn();
    page.retryLoad();
    await settle();
    expect(h.calls('game-info/detail')).toHaveLength(2);
    release(envelope({ code: '881001' }));
    await settle();
    expect([page.loadError, page.gamePageReady, h.timerJob.activeGamePage]).toEqual([null, true, page]);
  });

  it('a page that loaded, or was unloaded, asks nothing when the network returns', async () => {
    const loaded = open();
    await settle();
    loaded.onNetworkReturn();
    h.replies['game-info/detail'] = transport;
    const gone = open('8');
    await settle();
    gone.onUnload();
    gone.onNetworkReturn();
    await settle();
    expect(h.calls('game-info/detail')).toEqual(['game-info/detail?id=7', 'game-info/detail?id=8']);
  });
});

describe('watchDuration', () => {
  it.each<[unknown, number | null]>([
    [12.7, 12], ['12.7', 12], [' 8 ', 8], [0, 0], ['0', 0],
    ['abc', null], [-3, null], ['-3', null], ['', null], ['  ', null], [undefined, null], [null, null],
    [Number.NaN, null], [Infinity, null], [true, null], [[5], null], [1e308, null], ['1e+308', null], [2 ** 53 + 0.5, null],
  ])('%j gives %s', (value, seconds) => {
    expect(readWatchDuration(value)).toBe(seconds);
  });

  it('leaves the countdown at 30 for a watchDuration of "abc"', async () => {
    h.replies['game-info/detail'] = envelope({ ...CABINET, watchDuration: 'abc' });
    const page = open();
    await settle();
    expect(page.countdown).toBe(30);
    expect(page.gamePageReady).toBe(true);
  });
});

describe('game start', () => {
  it('runs the game on "099" when game-info/start succeeds', async () => {
    const page = await playing();
    expect(h.calls('game-info/start')).toEqual(['game-info/start?seatId=31']);
    expect(h.websocket.status).toBe(RUN);
    expect(page.startGameState).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(page.hooksObj).toEqual({ coin_new: 100, ticket_new: 50 });
  });

  it('shows a refusal for 2000 ms and frees the channel', async () => {
    h.replies['game-info/start'] = envelope(null, 1, '机台维护中');
    const page = await playing();
    expect(h.websocket.status).toBe(FREE);
    expect(page.startGameState).toBe(false);
    expect([page.isLoading, page.loadingText]).toEqual([true, '机台维护中']);
    vi.advanceTimersByTime(1999);
    expect(page.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect([page.isLoading, page.loadingText]).toEqual([false, '']);
  });

  it('a game resumed after a hide that the server will not start again goes back to watching, with the reason', async () => {
    const page = await playing();
    page.onHide();
    h.replies['game-info/start'] = envelope(null, 1, '座位已被占用');
    page.onShow();
    h.sockets.last!.open();
    h.sockets.last!.receive({ code: '099' });
    await settle();
    expect(h.websocket.status).toBe(FREE);
    expect([page.startGameState, page.loadingText]).toEqual([false, '座位已被占用']);
    vi.advanceTimersByTime(2000);
  });

  it("keeps a refusal's timer from hiding the next attempt's overlay after a hide and show", async () => {
    h.replies['game-info/start'] = envelope(null, 1, '机台维护中');
    const page = await playing();
    vi.advanceTimersByTime(500);
    page.onHide();
    page.onShow();
    page.startGame(page.seatOptions[0]!);
    expect(page.loadingText).toBe('加载中');
    vi.advanceTimersByTime(1500);
    expect([page.isLoading, page.loadingText]).toEqual([true, '加载中']);
  });

  it('leaves the channel alone when the page is unloaded before game-info/start answers', async () => {
    const release = h.hold('game-info/start');
    const page = await playing();
    page.onUnload();
    // the member is already on the next machine page, which has taken its seat
    h.takeSeat(h.newPage());
    release(envelope(null, 1, '座位已被占用'));
    await settle();
    expect(h.websocket.vm).not.toBe(page);
    expect(h.websocket.status).not.toBe(FREE);
  });

  it('ignores a game-info/start reply that comes back after a newer attempt has begun', async () => {
    const release = h.hold('game-info/start');
    const page = await playing();
    page.onHide();
    page.onShow();
    page.startGame(page.seatOptions[0]!);
    h.sockets.last!.open();
    release(envelope(null));
    await settle();
    // the new socket waits for the server's own answer; nothing may run on it before
    expect(h.websocket.status).not.toBe(RUN);
    expect(h.sockets.last!.sent).toEqual([]);
  });

  it('shows an empty overlay when game-info/start fails', async () => {
    h.replies['game-info/start'] = () => ({ kind: 'transport', error: { errMsg: 'offline' } });
    const page = await playing();
    expect([page.isLoading, page.loadingText]).toEqual([true, '']);
  });
});

describe('life cycle', () => {
  it('locks portrait and reads the window on load', () => {
    h.system.size = { width: 400, height: 800 };
    const page = open();
    expect(h.orientation.locks).toEqual(['portrait-primary']);
    expect([page.screenWidth, page.screenHeight, page.broadcastLeft]).toEqual([400, 800, 340]);
  });

  it('gives the jobs up on hide and takes them again on show', async () => {
    const page = open();
    await settle();
    page.onHide();
    expect(h.timerJob.activeGamePage).toBeNull();
    expect(h.timer.timers.size).toBe(0);
    page.onShow();
    expect(h.timerJob.activeGamePage).toBe(page);
  });

  it('does not leave "加载中" on screen when hidden while the first connect is pending', async () => {
    const page = open();
    await settle();
    page.seatOptions = [seat()];
    page.startGame(page.seatOptions[0]!);
    expect(page.loadingText).toBe('加载中');
    page.onHide();
    expect([h.websocket.status, page.isLoading]).toEqual([FREE, false]);
  });

  it('takes the stored seat again when shown after a hide during the game', async () => {
    const page = await playing();
    page.onHide();
    expect(h.websocket.status).toBe(FREE);
    page.onShow();
    h.sockets.last!.open();
    h.sockets.last!.receive({ code: '098' });
    expect(h.websocket.status).toBe(RUN);
    expect(h.sockets.sockets).toHaveLength(2);
  });

  it.each<[string, boolean, string | null]>([
    ['watching', false, '/pages/home/home'],
    ['playing', true, null],
  ])('consumes the system back while %s', async (_name, game, relaunch) => {
    const page = game ? await playing() : open();
    await settle();
    expect(page.onBack()).toBe(true);
    expect(page.backPopup).toBe(game);
    expect(h.navigation.moves.at(-1)?.url ?? null).toBe(relaunch);
  });

  it('leaves no timer behind once unloaded', async () => {
    const page = await playing();
    page.noticeListGlobal.push('欢迎');
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signal bars', () => {
  const reply = () => h.sockets.last!.receive({ code: '001', data: { coin: 100, ticket: 50 } });

  it('a game whose replies stopped is poor from just past 2 s after the last one, however good the picture; a reply brings the figure back', async () => {
    const page = await playing();
    page.signalClass = 'signal-good';
    vi.advanceTimersByTime(1019);
    reply();
    expect([page.controlDelay, page.shownSignal]).toEqual([19, 'signal-good']);
    vi.advanceTimersByTime(2000);
    expect([page.controlDelay, page.shownSignal]).toEqual([19, 'signal-good']);
    vi.advanceTimersByTime(1);
    expect([page.controlDelay, page.shownSignal]).toEqual([null, 'signal-poor']);
    // the poll of 4000 ms is answered 20 ms later: the median of 19 and 20
    vi.advanceTimersByTime(1000);
    reply();
    expect([page.controlDelay, page.shownSignal]).toEqual([20, 'signal-good']);
  });

  it('a game that never hears a reply is poor once it has run 2 s', async () => {
    const page = await playing();
    page.signalClass = 'signal-good';
    vi.advanceTimersByTime(2000);
    expect(page.shownSignal).toBe('signal-good');
    vi.advanceTimersByTime(1);
    expect(page.shownSignal).toBe('signal-poor');
  });

  it('a run resumed over a new socket keeps the silence that began before the link dropped', async () => {
    const page = await playing();
    page.signalClass = 'signal-good';
    vi.advanceTimersByTime(1019);
    reply();
    vi.advanceTimersByTime(1500);
    h.sockets.last!.report(1006);
    h.sockets.last!.open();
    h.sockets.last!.receive({ code: '098' });
    expect(h.websocket.status).toBe(RUN);
    vi.advanceTimersByTime(501);
    expect(page.shownSignal).toBe('signal-poor');
  });

  it('watching, with no figure yet, the bars follow the picture', async () => {
    const page = open();
    await settle();
    page.signalClass = 'signal-good';
    vi.advanceTimersByTime(5000);
    expect([page.controlDelay, page.shownSignal]).toEqual([null, 'signal-good']);
  });
});

describe('balances', () => {
  it("shows the running balances while the game runs and the profile's otherwise, and bounds the conversion by those tickets", () => {
    const page = new GamePage(h.deps);
    page.userInfo = { coinNum: 100, ticketNum: 35000 };
    page.hooksObj = { coin_new: 7, ticket_new: 800 };
    expect([page.coinBalance, page.ticketBalance, page.max()]).toEqual([100, 35000, 35000]);
    page.startGameState = true;
    expect([page.coinBalance, page.ticketBalance, page.max()]).toEqual([7, 800, 800]);
    page.hooksObj = {};
    expect([page.coinBalance, page.ticketBalance, page.max()]).toEqual([undefined, undefined, 0]);
  });
});

describe('marquee', () => {
  it('crosses from screenWidth − 60 to below −screenWidth, then starts the next notice', async () => {
    const page = open();
    await settle();
    page.noticeListGlobal.push('第一条', '第二条');
    // 330 → −390 takes 720 ticks of 20 ms; the wrap comes one tick later
    vi.advanceTimersByTime(720 * 20);
    expect([page.broadcastLeft, page.noticeListGlobal[0]]).toEqual([-390, '第一条']);
    vi.advanceTimersByTime(20);
    expect([page.broadcastLeft, page.noticeListGlobal]).toEqual([330, ['第二条']]);
  });

  it('finishes the current crossing when notices are added meanwhile', async () => {
    const page = open();
    page.noticeListGlobal.push('第一条');
    vi.advanceTimersByTime(100 * 20);
    page.noticeListGlobal.push('第二条');
    expect(page.broadcastLeft).toBe(230);
    vi.advanceTimersByTime(621 * 20);
    expect([page.broadcastLeft, page.noticeListGlobal]).toEqual([330, ['第二条']]);
  });

  it('stands still without notices and while the page is hidden', async () => {
    const page = open();
    vi.advanceTimersByTime(1000);
    expect(page.broadcastLeft).toBe(330);
    page.noticeListGlobal.push('公告');
    page.onHide();
    vi.advanceTimersByTime(1000);
    expect(page.broadcastLeft).toBe(330);
    page.onShow();
    vi.advanceTimersByTime(40);
    expect(page.broadcastLeft).toBe(328);
  });
});

describe('seat release', () => {
  it('releases the seat with the channel reset first, then returns to the lobby', async () => {
    const page = await playing();
    const socket = h.sockets.last!;
    page.menuBack();
    expect(page.backPopup).toBe(true);
    await page.leave();
    expect(socket.closed).toBe(true);
    expect(h.calls('game-info/leave')).toEqual(['game-info/leave?machineCode=TBJ0004']);
    expect(h.navigation.moves.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/home/home' });
  });

  it('"下机返回" tapped twice while the popup closes asks for one release', async () => {
    const page = await playing();
    page.menuBack();
    const first = page.leave();
    const second = page.leave();
    await Promise.all([first, second]);
    expect(h.calls('game-info/leave')).toHaveLength(1);
  });

  it('"下机返回" chosen again while the release is in flight asks for no second one', async () => {
    const page = await playing();
    const release = h.hold('game-info/leave');
    page.menuBack();
    const first = page.leave();
    expect(page.isLoading).toBe(true);
    page.menuBack();
    await page.leave();
    release(envelope(null, 500, '稍后再试'));
    await first;
    expect(h.calls('game-info/leave')).toHaveLength(1);
    expect([page.releasingSeat, page.isLoading]).toEqual([false, false]);
  });

  it('keeps the seat without a backend call', async () => {
    const page = await playing();
    page.menuBack();
    page.keep();
    expect(h.calls('game-info/leave')).toEqual([]);
    expect(h.navigation.moves.at(-1)?.url).toBe('/pages/home/home');
  });
});
