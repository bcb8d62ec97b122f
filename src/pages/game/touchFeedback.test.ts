import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSocket } from '../../../test/fakes/platform';
import { VIBRATE_KEY } from '@/utils/common/haptics';
import { CoinPusherPage } from './coinPusher/CoinPusherPage';
import { envelope, pageHarness, settle, startPlaying, type PageHarness } from './GamePage.fixture';
import type { GamePage } from './GamePage';
import { JoystickPage } from './landscape/JoystickPage';
import { familyInstructions } from '@/catalogue/machines';

import { ShooterPage } from './landscape/ShooterPage';

const [coinPushers, joystickPages, shooterPages] = [familyInstructions('coinPusher'), familyInstructions('joystick'), familyInstructions('shooter')];

// The touch that follows a press: light for inserts, fire and a new joystick direction, medium for a
// payout, always after the instruction has been sent, and nothing when switched off.
const PUSHER = 'pages/game/action-tcpip/GameActionTcpIpPush';
const ARCADE = 'pages/game/oaoi-tcpip/GameOaoiTcpIpDefault';
const SHOOTER = Object.keys(shooterPages)[0]!;
const RECT = { left: 100, top: 300, width: 200, height: 200 };

let h: PageHarness;
let socket: FakeSocket;
/** Each impact with the number of instructions on the wire when it was asked for. */
let felt: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await pageHarness();
  h.replies['game-info/detail'] = envelope({ id: 7, play: 5, isWatch: true, streamType: 2, watchDuration: 60, insertPrice: 10 });
  h.replies['member-info/info'] = envelope({ code: '881001', coinNum: 1000, ticketNum: 50, rate: 100 });
  felt = [];
  h.haptics.impact = (style) => void felt.push(`${style} after ${socket.sent.filter((frame) => frame.startsWith('{"ins"')).length}`);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function playing<P extends GamePage>(page: P): Promise<P> {
  socket = await startPlaying(h, page);
  return page;
}

const pusher = () => playing(new CoinPusherPage(h.deps, coinPushers[PUSHER]!));
async function arcade(): Promise<JoystickPage> {
  const page = await playing(new JoystickPage(h.deps, joystickPages[ARCADE]!));
  page.attachJoystickLayer({ measure: () => Promise.resolve(RECT), afterRender: (action) => action() });
  await settle();
  return page;
}
const shooter = () => playing(new ShooterPage(h.deps, shooterPages[SHOOTER]!));
const move = (lx: number, ly: number) => ({ changedTouches: [{ identifier: 0, pageX: 200 - ly * 100, pageY: 400 + lx * 100 }], touches: [], stopPropagation: vi.fn(), preventDefault: vi.fn() });

describe('touch feedback', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    ['a coin tap', async () => (await pusher()).handleCoinClick(), ['light after 1']],
    ['a five-coin burst, felt once with its first coin', async () => {
      const page = await pusher();
      page.handleMultiCoinClick({ ins: coinPushers[PUSHER]!.coin, count: 5 } as never);
      vi.advanceTimersByTime(1500);
    }, ['light after 1']],
    ['the wiper, which is no insert', async () => (await pusher()).handleWiperClick(), []],
    ['the automatic mode, which is no press', async () => {
      (await pusher()).switchAuto();
      vi.advanceTimersByTime(1000);
    }, []],
    ['a landscape insert and fire', async () => {
      const page = await shooter();
      page.handleOperationClick(page.gameOperationBtns.coin);
      page.handleOperationClick(page.gameOperationBtns.start);
      page.handleOperationRelease(page.gameOperationBtns.start);
      page.handleOperationClick(page.gameOperationBtns.addScore);
    }, ['light after 1', 'light after 2']],
    ['the multi-insert batch', async () => {
      const page = await shooter();
      page.coinCount = 50;
      page.showCoinDialog = true;
      page.confirmFastCoin();
    }, ['light after 1']],
    ['each new joystick direction, not each move or release', async () => {
      const page = await arcade();
      page.onJoystickTouchStart(move(0, 0));
      page.onJoystickTouchMove(move(0, -0.6));
      page.onJoystickTouchMove(move(0, -0.7));
      page.onJoystickTouchMove(move(0.6, 0));
      page.onJoystickTouchEnd(move(0.6, 0));
    }, ['light after 1', 'light after 3']],
    ['a payout', async () => {
      await pusher();
      socket.receive({ code: '095', data: 8 });
      socket.receive({ code: '095', data: 0 });
    }, ['medium after 0']],
  ])('%s', async (_name, act, expected) => {
    await act();
    expect(felt).toEqual(expected);
  });

  it('gives nothing for a press that sends nothing (no game running)', async () => {
    const page = await pusher();
    h.websocket.initFun();
    page.handleCoinClick();
    expect(felt).toEqual([]);
  });

  it('gives nothing once switched off in the settings, and again once on', async () => {
    const page = await pusher();
    await h.storage.set(VIBRATE_KEY, false);
    page.handleCoinClick();
    socket.receive({ code: '095', data: 8 });
    expect(felt).toEqual([]);
    await h.storage.set(VIBRATE_KEY, true);
    page.handleCoinClick();
    expect(felt).toEqual(['light after 2']);
  });
});
