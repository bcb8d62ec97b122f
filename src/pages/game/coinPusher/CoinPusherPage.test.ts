import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSocket } from '../../../../test/fakes/platform';
import { pageHarness, startPlaying, type PageHarness } from '../GamePage.fixture';
import { CoinPusherPage } from './CoinPusherPage';
import { familyInstructions, TCPIP_COIN_FRAME, TCPIP_WIPER_FRAME } from '@/catalogue/machines';

const coinPushers = familyInstructions('coinPusher');

const TCPIP = 'pages/game/action-tcpip/GameActionTcpIpPush';
const COIN = JSON.stringify({ ins: TCPIP_COIN_FRAME });

let h: PageHarness;
let socket: FakeSocket;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await pageHarness();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A coin pusher whose game runs. */
async function playing(path = TCPIP): Promise<CoinPusherPage> {
  const page = new CoinPusherPage(h.deps, coinPushers[path]!);
  socket = await startPlaying(h, page);
  return page;
}

/** Instruction frames sent on a socket (balance requests left out). */
const coins = (on = socket) => on.sent.filter((frame) => frame.startsWith('{"ins"'));

describe('instructions', () => {
  // the cabinets' own protocol, written out: a change to the table must show up here
  const FRAMES: [string, string, string][] = [
    ['pages/game/action-tcpip/GameActionTcpIpPush', '{"ins":"8A040201010855"}', '{"ins":"8A040201020955"}'],
    ['pages/game/cm-websocket/GameCmWebsocketPush', '{"ins":"play"}', '{"ins":"swing"}'],
    ['pages/game/push-mqtt/GamePushMqttDefault', '{"ins":"mqtt/clientid/sub/02"}', '{"ins":"mqtt/clientid/sub/03"}'],
    ['pages/game/push-mqtt/GamePushMqttLjl', '{"ins":"mqtt/clientid/sub/02"}', '{"ins":"mqtt/clientid/sub/03"}'],
  ];

  it('knows exactly the four coin-pusher pages', () => {
    expect(Object.keys(coinPushers).sort()).toEqual(FRAMES.map(([path]) => path).sort());
  });

  it.each(FRAMES)('%s sends its own coin and wiper frames, from every control', async (path, coin, wiper) => {
    const page = await playing(path);
    page.handleCoinClick();
    page.handleWiperClick();
    page.handleMultiCoinClick(page.gamOperationBtns.coin_3);
    vi.advanceTimersByTime(600);
    page.switchAuto();
    vi.advanceTimersByTime(300);
    expect(coins()).toEqual([coin, wiper, coin, coin, coin, coin]);
  });

  it('sends the exact TCP/IP coin frame text', async () => {
    const page = await playing();
    page.handleCoinClick();
    expect(coins()).toEqual(['{"ins":"8A040201010855"}']);
  });

  it.each([[TCPIP_COIN_FRAME], [TCPIP_WIPER_FRAME]])('frame %s has its length and check byte', (frame) => {
    const bytes = frame.match(/../g)!.map((byte) => parseInt(byte, 16));
    expect([bytes[0], bytes[1], bytes[6]]).toEqual([0x8a, 4, 0x55]);
    expect(bytes[5]).toBe((bytes[1]! + bytes[2]! + bytes[3]! + bytes[4]!) % 256);
  });

  it('drops presses while the channel is not running', async () => {
    const page = await playing();
    socket.report(1006);
    page.handleCoinClick();
    expect(coins()).toEqual([]);
  });
});

describe('bursts', () => {
  it.each([
    ['coin_3', [0, 300, 600]],
    ['coin_5', [0, 300, 600, 900, 1200]],
  ] as const)('%s sends at %j ms', async (key, times) => {
    const page = await playing();
    const start = Date.now();
    const at: number[] = [];
    const send = socket.send.bind(socket);
    socket.send = (data) => {
      if (data.startsWith('{"ins"')) at.push(Date.now() - start);
      send(data);
    };
    page.handleMultiCoinClick(page.gamOperationBtns[key]);
    vi.advanceTimersByTime(1500);
    expect(at).toEqual(times);
  });

  it('ignores a second burst: five-coin, then three-coin 500 ms later, sends five', async () => {
    const page = await playing();
    page.handleMultiCoinClick(page.gamOperationBtns.coin_5);
    vi.advanceTimersByTime(500);
    page.handleMultiCoinClick(page.gamOperationBtns.coin_3);
    vi.advanceTimersByTime(699);
    expect(coins()).toHaveLength(4);
    expect(page.isMultiCoin).toBe(true);
    vi.advanceTimersByTime(1);
    expect(coins()).toHaveLength(5);
    expect(page.isMultiCoin).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(coins()).toHaveLength(5);
  });

  it('does not block the screen tap during a burst', async () => {
    const page = await playing();
    page.handleMultiCoinClick(page.gamOperationBtns.coin_3);
    page.handleCoinClick();
    expect(coins()).toHaveLength(2);
  });
});

describe('automatic mode', () => {
  it('sends a coin every 300 ms, the first 300 ms after switching on: ten in 3 s', async () => {
    const page = await playing();
    page.switchAuto();
    vi.advanceTimersByTime(299);
    expect(coins()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(coins()).toHaveLength(1);
    vi.advanceTimersByTime(2700);
    expect(coins()).toHaveLength(10);
    page.switchAuto();
    vi.advanceTimersByTime(3000);
    expect(coins()).toHaveLength(10);
  });

  it('is switched off when the page is hidden during the game', async () => {
    const page = await playing();
    page.switchAuto();
    page.onHide();
    expect([page.gamOperationBtns.coin.isAuto, page.autoTimer.timer]).toEqual([false, null]);
  });

  it('is switched off when the game ends for good ("096"): the seat taken again inserts nothing unasked', async () => {
    const page = await playing();
    page.switchAuto();
    socket.receive({ code: '096' });
    expect([page.startGameState, page.gamOperationBtns.coin.isAuto, page.autoTimer.timer]).toEqual([false, false, null]);
    vi.advanceTimersByTime(800);
  });

  it('survives a reconnect series: its ticks go out again once the game runs', async () => {
    const page = await playing();
    page.switchAuto();
    socket.report(1006);
    vi.advanceTimersByTime(900);
    const retry = h.sockets.last!;
    retry.open();
    retry.receive({ code: '098' });
    vi.advanceTimersByTime(300);
    expect(coins(retry)).toEqual([COIN]);
    expect(page.gamOperationBtns.coin.isAuto).toBe(true);
  });
});

describe('tip', () => {
  it('hides under the button row and comes back unless the screen was tapped', async () => {
    const page = await playing();
    page.toggleButtonMenu();
    expect(page.showTip).toBe(false);
    page.toggleButtonMenu();
    expect(page.showTip).toBe(true);
    page.handleCoinClick();
    page.toggleButtonMenu();
    page.toggleButtonMenu();
    expect(page.showTip).toBe(false);
  });

  it('is hidden for good by the automatic switch', async () => {
    const page = await playing();
    page.switchAuto();
    page.switchAuto();
    expect(page.showTip).toBe(false);
  });
});

describe('combo counter', () => {
  it('adds payouts 4 s apart and ends 10 s after the last one', async () => {
    const page = await playing();
    socket.receive({ code: '095', data: 2 });
    expect(page.comboValue).toBe(2);
    vi.advanceTimersByTime(4000);
    socket.receive({ code: '095', data: 3 });
    expect(page.comboValue).toBe(5);
    vi.advanceTimersByTime(9999);
    expect(page.comboValue).toBe(5);
    vi.advanceTimersByTime(1);
    expect(page.comboValue).toBe(0);
  });

  it.each([[0], [-2]])('a payout of %i neither counts nor extends the streak', async (value) => {
    const page = await playing();
    socket.receive({ code: '095', data: 4 });
    vi.advanceTimersByTime(6000);
    socket.receive({ code: '095', data: value });
    expect(page.comboValue).toBe(4);
    vi.advanceTimersByTime(4000);
    expect(page.comboValue).toBe(0);
  });

  it('keeps the total a count however large the payouts', async () => {
    const page = await playing();
    socket.receive({ code: '095', data: Number.MAX_SAFE_INTEGER });
    socket.receive({ code: '095', data: Number.MAX_SAFE_INTEGER });
    expect(page.comboValue).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('counts a repeated value as a new payout', async () => {
    const page = await playing();
    socket.receive({ code: '095', data: 2 });
    socket.receive({ code: '095', data: 2 });
    expect(page.comboValue).toBe(4);
  });
});

it('leaves no timer behind once unloaded mid-burst with the automatic mode on', async () => {
  const page = await playing();
  page.switchAuto();
  page.handleMultiCoinClick(page.gamOperationBtns.coin_5);
  socket.receive({ code: '095', data: 1 });
  page.onUnload();
  expect(vi.getTimerCount()).toBe(0);
});
