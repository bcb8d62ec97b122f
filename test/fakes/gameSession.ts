// The game services as App wires them, over fakes, with a way to bring the channel to a given state.
import { environments } from '@/config/env';
import { createRequest, type Request } from '@/utils/common/request';
import type { Storage } from '@/utils/common/storage';
import { TimerRegistry } from '@/utils/common/timer';
import type { UserInfo } from '@/utils/common/userInfo';
import type { GameInfo, Seat } from '@/utils/game/channelPage';
import { TimerJob } from '@/utils/game/timerJob';
import { GameWebsocket } from '@/utils/game/websocket';
import { FakeGamePage, seat as makeSeat } from './gamePage';
import { FakeHttp, FakeNavigation, FakeNetwork, FakeSocketPort, FakeUi } from './platform';
import { fakeStorage } from './storage';

export type ReachableStatus = 'FREE' | 'LOAD' | 'RUN' | 'RETRY';

/**
 * The fakes here are the same instances the services were built with, so a network change or
 * socket event made through them reaches this channel.
 */
export interface GameSession {
  sockets: FakeSocketPort;
  ui: FakeUi;
  network: FakeNetwork;
  http: FakeHttp;
  navigation: FakeNavigation;
  storage: Storage;
  request: Request;
  timer: TimerRegistry;
  websocket: GameWebsocket;
  timerJob: TimerJob;
  newPage(gameInfo?: GameInfo, userInfo?: UserInfo): FakeGamePage;
  /** A first connect for the page, as its start button makes it. */
  takeSeat(page: FakeGamePage, seat?: Seat): void;
  /** LOAD: the socket is open and the start answer awaited; RETRY: a reconnect attempt has opened. */
  reach(status: ReachableStatus, page: FakeGamePage, seat?: Seat): void;
}

export async function gameSession({ token = 'tok-1' }: { token?: string } = {}): Promise<GameSession> {
  const sockets = new FakeSocketPort();
  const ui = new FakeUi();
  const http = new FakeHttp();
  const navigation = new FakeNavigation();
  // Stored values are JSON text, hence the stringify; a falsy token seeds no entry at all.
  const { storage } = await fakeStorage({}, token ? { token: JSON.stringify(token) } : {});
  const request = createRequest({ http, ui, storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  const timer = new TimerRegistry();
  const network = new FakeNetwork();
  const websocket = new GameWebsocket({ socket: sockets, ui, network, connectTimeoutMs: 60000 });
  const timerJob = new TimerJob({ request, navigation, ui, storage });
  // The two services refer to each other, so they are linked after construction. Unlinked, the
  // channel silently skips ending the countdown and leaving the page.
  websocket.timerJob = timerJob;
  timerJob.websocket = websocket;
  timerJob.timer = timer;

  // `connect` drains its queue before returning, so the socket attempt already exists when this
  // returns. A page without a user code opens none.
  const takeSeat = (page: FakeGamePage, seat: Seat = makeSeat()) =>
    void websocket.connect({ isReconnect: false, userId: page.userInfo.code, seat, vm: page });

  return {
    sockets, ui, network, http, navigation, storage, request, timer, websocket, timerJob,
    // Omitted arguments take the defaults of `ready`, whose `isWatch: true` means that reaching
    // RUN starts no video.
    newPage: (gameInfo, userInfo) => FakeGamePage.ready({ websocket, request }, gameInfo, userInfo),
    takeSeat,
    // Walks on from FREE without resetting, so call it once on a fresh channel.
    reach(status, page, seat) {
      if (status === 'FREE') return;
      takeSeat(page, seat);
      sockets.last!.open();
      if (status === 'LOAD') return;
      // Must follow `open()`: the channel drops messages of an attempt that has not opened.
      sockets.last!.receive({ code: '098' });
      if (status === 'RUN') return;
      sockets.last!.report(1006);
      // `last` is read again because the close made a new attempt; events of the old socket are
      // now ignored. This needs the network online, since an offline reconnect is dispatched as
      // `reconnectOffline`.
      sockets.last!.open();
    },
  };
}
