// The game services as App wires them, over the real socket and HTTP, against a running simulator:
// a member logged in, a machine page model with its detail and profile loaded from the backend.
import WebSocket from 'ws';
import { api } from '@/config/api';
import { environments } from '@/config/env';
import type { SocketConnection, SocketEvents, SocketPort } from '@/platform/ports';
import { createRequest, type ApiResponse, type Request } from '@/utils/common/request';
import { TimerRegistry } from '@/utils/common/timer';
import { loadUserInfo } from '@/utils/common/userInfo';
import type { GameInfo, Seat } from '@/utils/game/channelPage';
import { TimerJob } from '@/utils/game/timerJob';
import { GameWebsocket } from '@/utils/game/websocket';
import type { RunningSim } from '../../sim/server';
import { pendingAppTimers } from '../setup/appTimers';
import type { Member } from '../../sim/state';
import { FetchHttpPort } from './fetchHttp';
import { FakeGamePage } from './gamePage';
import { FakeNavigation, FakeNetwork, FakeUi } from './platform';
import { fakeStorage } from './storage';
import { WsSocketPort } from './wsSocketPort';

/**
 * Lets a test act right after the channel has handled a socket's open, before the server's first
 * frame is read: the one moment a socket is open while the channel still waits for "099" / "098".
 */
export class TappedSocketPort implements SocketPort {
  afterOpen: (() => void) | null = null;

  constructor(readonly inner: WsSocketPort) {}

  connect(url: string, events: SocketEvents, timeoutMs: number): SocketConnection {
    return this.inner.connect(url, {
      ...events,
      open: () => {
        events.open();
        this.afterOpen?.();
      },
    }, timeoutMs);
  }
}

export interface SimSession {
  sim: RunningSim;
  /** The simulator's live record of the member: balances as the server holds them. */
  member: Member;
  sockets: WsSocketPort;
  port: TappedSocketPort;
  http: FetchHttpPort;
  ui: FakeUi;
  navigation: FakeNavigation;
  request: Request;
  timer: TimerRegistry;
  websocket: GameWebsocket;
  timerJob: TimerJob;
  page: FakeGamePage;
  /** Activates the page as its load chain does and waits for a free seat in the member poll. */
  enter(): Promise<Seat>;
  /** The start button of a seat: a first connect. */
  takeSeat(seat: Seat): void;
  admin<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
  /** Leaves the page and waits until its sockets are closed, its requests have ended and its timers have run out. */
  close(): Promise<void>;
}

export interface SimSessionOptions {
  machineId: number;
  member?: Partial<Member>;
}

export async function simSession(sim: RunningSim, { machineId, member: fields = {} }: SimSessionOptions): Promise<SimSession> {
  const login = await post<{ token: string; member: Member }>(sim.origin + '/__sim/login', { fields });
  const member = sim.state.members.get(login.data.member.id)!;
  const { storage } = await fakeStorage({}, { token: JSON.stringify(login.data.token) });
  const http = new FetchHttpPort();
  const ui = new FakeUi();
  const navigation = new FakeNavigation();
  const request = createRequest({ http, ui, storage, navigation, environment: environments(sim.origin).test, timeoutMs: 60000 });
  const sockets = new WsSocketPort();
  const port = new TappedSocketPort(sockets);
  const timer = new TimerRegistry();
  const websocket = new GameWebsocket({ socket: port, ui, network: new FakeNetwork(), connectTimeoutMs: 60000 });
  const timerJob = new TimerJob({ request, navigation, ui, storage });
  websocket.timerJob = timerJob;
  timerJob.websocket = websocket;
  timerJob.timer = timer;

  const detail = await request<GameInfo>({ url: api.gameDetail, data: { id: machineId } });
  if (!detail.ok || detail.response.code !== 0) throw new Error(`no detail of machine ${machineId}`);
  const page = FakeGamePage.ready({ websocket, request }, detail.response.data, {});
  await loadUserInfo(request, page);
  if (page.userInfo.code !== member.code) throw new Error('the profile is not the logged-in member');

  return {
    sim, member, sockets, port, http, ui, navigation, request, timer, websocket, timerJob, page,
    async enter() {
      timerJob.activateGamePage(page);
      return eventually(() => page.seatOptions.find((seat) => seat.canEnter), 'a free seat in the member poll');
    },
    takeSeat(seat) {
      void websocket.connect({ isReconnect: false, userId: page.userInfo.code, seat, vm: page });
    },
    admin(path, body) {
      const url = sim.origin + '/__sim/machine/' + path;
      return body === undefined ? get(url) : post(url, body);
    },
    async close() {
      port.afterOpen = null;
      timerJob.deactivateGamePage(page);
      timer.clearAll();
      await eventually(() => sockets.sockets.every((socket) => socket.readyState === WebSocket.CLOSED), 'every socket closed');
      await http.settled();
      // the page's own short timers (a balance change label) run out by themselves
      await eventually(() => pendingAppTimers() === 0, 'the app\'s timers run out');
    },
  };
}

/** Polls until the condition yields a value; for waits on a real socket, never a fixed sleep. */
export async function eventually<T>(condition: () => T | null | undefined | false, what: string | (() => string), timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = condition();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${typeof what === 'string' ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function get<T>(url: string): Promise<ApiResponse<T>> {
  return (await fetch(url)).json() as Promise<ApiResponse<T>>;
}

async function post<T>(url: string, body: unknown): Promise<ApiResponse<T>> {
  const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return reply.json() as Promise<ApiResponse<T>>;
}
