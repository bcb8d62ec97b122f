import type { NetworkPort, SocketConnection, SocketPort, UiPort } from '@/platform/ports';
import { NetworkState } from '@/utils/common/network';
import {
  BALANCE_CODE, BATCH_ING_CODE, BATCH_SUCCESS_CODE, CONNECT_FAIL_CODE, CONNECT_SUCCESS_CODE, DISCONNECT_SERVER_CODE,
  balanceFrame, DROP_COIN_CODE, framePreview, INSERT_TIMEOUT_CODE, RECONNECT_SUCCESS_CODE, readInboundFrame, type ChannelCode,
} from './channelFrames';
import { FREE, MAX_RECONNECT_COUNT, RETRY, RUN, transition, type ChannelEffect, type ChannelEvent, type ChannelStatus } from './channelState';
import { readCount, readText as presentText } from '@/utils/common/readers';
import { ControlDelay, DELAY_STALE_MS } from './controlDelay';
import { hideGameLoading, showGameLoading } from './gameLoading';
import { runPageOperation, type ChannelPage, type Seat } from './channelPage';

export * from './channelFrames';

const RECONNECT_DELAY_MS = 200;
/** The balance poll asks every second; five seconds without a reply means the link is dead. */
const HEARTBEAT_LIMIT_MS = 5000;
const SCORE_LABEL_MS = 400;
const NOTICE_MS = 800;
const CONNECT_FAIL_MS = 2000;

const NOTICES: Partial<Record<ChannelCode, string>> = {
  [BATCH_SUCCESS_CODE]: '批量投币完毕',
  [BATCH_ING_CODE]: '正在进行批量投币，请稍后再试...',
  [INSERT_TIMEOUT_CODE]: '投币超时，请稍后再试...',
};

/** What the channel asks of the game jobs: ending the watch countdown and leaving the machine. */
export interface ChannelJobs {
  stopCountdown(): void;
  exitGamePage(page: ChannelPage): void;
}

export interface GameWebsocketDeps {
  socket: SocketPort;
  ui: UiPort;
  /** A reconnect series waits while the device has no network, instead of spending its attempts. */
  network: NetworkPort;
  connectTimeoutMs: number;
}

export interface ConnectOptions {
  isReconnect?: boolean;
  userId?: string | number | null;
  seat?: Seat | null;
  vm?: ChannelPage | null;
}

export type ScoreKind = 'coin' | 'ticket';

const SCORE_FIELDS = {
  coin: { shown: 'coin_new', label: 'coinRandomValue', flag: 'coinShowAnimation', balance: 'coinNum' },
  ticket: { shown: 'ticket_new', label: 'ticketRandomValue', flag: 'ticketShowAnimation', balance: 'ticketNum' },
} as const;

/** One socket attempt. Events of an attempt the channel no longer holds are dropped. */
interface Attempt {
  opened: boolean;
  /** The series' count when this attempt opened; opening resets it. */
  countAtOpen: number;
}

/** An event with what its effects need: the connect's options, the attempt that opened, a reply's data. */
interface Dispatched {
  type: ChannelEvent;
  connect?: { userId: string; seat: Seat; vm: ChannelPage };
  attempt?: Attempt;
  data?: unknown;
}

interface QueuedConnect {
  options: ConnectOptions;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The control channel to the machine-control server; one per process, driving one page at a time.
 * The seat belongs to the page: the channel notes on it the seat the link was made for, and a reset
 * leaves it there for the seat release.
 */
export class GameWebsocket {
  websocket: SocketConnection | null = null;
  userId: string | null = null;
  vm: ChannelPage | null = null;
  beatTime: number | null = null;
  reconnectCount = 0;
  timerJob: ChannelJobs | null = null;

  private state: ChannelStatus = FREE;
  private attempt: Attempt | null = null;
  private readonly delay = new ControlDelay(HEARTBEAT_LIMIT_MS);
  private delayStaleTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly queue: QueuedConnect[] = [];
  private draining = false;
  private readonly network: NetworkState;
  /** The series is parked until the network comes back. */
  private awaitingNetwork = false;

  constructor(readonly deps: GameWebsocketDeps) {
    this.network = new NetworkState(deps.network);
    this.network.start();
    this.network.onReturn(() => {
      if (!this.awaitingNetwork || this.state !== RETRY) return;
      this.awaitingNetwork = false;
      this.reconnect();
    });
  }

  /** Moved only by `dispatch`. */
  get status(): ChannelStatus {
    return this.state;
  }

  /** Queued, so that each call sees the state the previous one left (a second tap finds `LOAD`). */
  connect(options: ConnectOptions = {}): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ options, resolve, reject });
      this.drain();
    });
  }

  initFun(): void {
    this.dispatch({ type: 'reset' });
  }

  /**
   * Only for a page driven over an open socket in `LOAD` or `RETRY`: a game-info/start reply that
   * comes back after the link was reset must not revive it.
   */
  startFun(): void {
    if (this.vm && this.attempt?.opened) this.dispatch({ type: 'start' });
  }

  disconnectFun(): void {
    if (!this.websocket) return;
    console.log('[GameWebsocket] 断开连接');
    this.release();
    this.onClose();
  }

  keepAlive(): void {
    if (this.beatTime === null || Date.now() - this.beatTime <= HEARTBEAT_LIMIT_MS) return;
    // the last chance, while the status still allows a send (a held direction's release)
    const vm = this.vm;
    if (vm) runPageOperation('onLinkDead', () => vm.onLinkDead?.());
    this.dispatch({ type: 'heartbeatLost' });
  }

  /** True when the frame went out. */
  sendMessage(text: string): boolean {
    if (!this.websocket || this.state !== RUN) return false;
    try {
      this.websocket.send(text);
      return true;
    } catch (error) {
      console.warn('[GameWebsocket] 发送失败:', error);
      return false;
    }
  }

  /** The balance poll's request; its round trip to the reply is the control delay. */
  requestBalance(): void {
    if (this.sendMessage(balanceFrame())) this.delay.sent(Date.now());
  }

  onClose(): void {
    this.dispatch({ type: 'close' });
  }

  onMessage(event: { data: unknown }): void {
    const frame = readInboundFrame(event.data);
    if (!frame.ok) {
      console.log('[GameWebsocket] 忽略消息:', frame.reason, framePreview(event.data));
      return;
    }
    switch (frame.code) {
      case BALANCE_CODE:
        this.dispatch({ type: 'balance', data: frame.data });
        return;
      case CONNECT_SUCCESS_CODE:
        this.dispatch({ type: 'startAnswer' });
        return;
      case RECONNECT_SUCCESS_CODE:
        this.startFun();
        return;
      case DISCONNECT_SERVER_CODE:
        this.dispatch({ type: 'serverDisconnect' });
        return;
      case CONNECT_FAIL_CODE:
        this.dispatch({ type: 'refuse' });
        return;
      case DROP_COIN_CODE:
        this.onDrop(frame.data);
        return;
      default: {
        const notice = NOTICES[frame.code];
        if (notice) showGameLoading(notice, this.vm, NOTICE_MS);
      }
    }
  }

  setScore(value: number, kind: ScoreKind): void {
    const page = this.vm;
    if (!page || !Number.isFinite(value)) return;
    const fields = SCORE_FIELDS[kind];
    const shown = page.hooksObj[fields.shown];
    if (typeof shown !== 'number' || !Number.isFinite(shown)) {
      // nothing to compare with: a change label would be made up
      page.hooksObj[fields.shown] = value;
    } else if (value !== shown) {
      const diff = value - shown;
      page[fields.label] = diff > 0 ? `+${diff}` : String(diff);
      page[fields.flag] = true;
      setTimeout(() => {
        if (this.vm !== page) return;
        page[fields.flag] = false;
        page.hooksObj[fields.shown] = value;
      }, SCORE_LABEL_MS);
    }
    page.userInfo[fields.balance] = value;
  }

  /** The one place the status changes: the state table's step, then its effects in order. */
  private dispatch(event: Dispatched): void {
    const step = transition(this.state, event.type);
    if (!step) return;
    this.state = step.next;
    for (const effect of step.effects) this.apply(effect, event);
  }

  private apply(effect: ChannelEffect, event: Dispatched): void {
    switch (effect) {
      case 'adopt': {
        const { userId, seat, vm } = event.connect!;
        this.beatTime = null;
        this.userId = userId;
        vm.seat = seat;
        this.vm = vm;
        return;
      }
      case 'showLoading':
        showGameLoading('加载中', this.vm);
        return;
      case 'countAttempt':
        if (this.reconnectCount === 0) this.announceSeries();
        this.reconnectCount++;
        return;
      case 'openSocket': {
        const { userId, seat } = event.connect!;
        this.open(this.address(userId, seat));
        return;
      }
      case 'restartCount':
        event.attempt!.countAtOpen = this.reconnectCount;
        this.reconnectCount = 0;
        return;
      case 'connectFailNotice':
        showGameLoading('连接失败', this.vm, CONNECT_FAIL_MS);
        return;
      case 'retryLater':
        this.scheduleReconnect();
        return;
      case 'awaitNetwork':
        if (this.reconnectCount === 0) this.announceSeries();
        this.awaitingNetwork = true;
        return;
      case 'reconnectNow':
        this.reconnect();
        return;
      case 'startGame': {
        const vm = this.vm;
        const seat = vm?.seat;
        if (vm && seat) runPageOperation('startGameInit', () => vm.startGameInit(seat));
        return;
      }
      case 'run':
        this.run(this.vm!);
        return;
      case 'applyBalance':
        this.onBalance(event.data);
        return;
      case 'forgetBeat':
        this.beatTime = null;
        return;
      case 'drop':
        this.disconnectFun();
        return;
      case 'refuseNotice':
        showGameLoading('连接失败', this.vm, NOTICE_MS);
        return;
      case 'giveUpToast':
        this.deps.ui.toast('重连失败，请检查网络', { icon: 'none' });
        return;
      case 'exit':
        if (this.vm && this.timerJob) this.timerJob.exitGamePage(this.vm);
        return;
      case 'hideLoading':
        hideGameLoading(this.vm);
        return;
      case 'resumeLostNotice':
        if (this.vm?.startGameState) showGameLoading('连接失败', this.vm, CONNECT_FAIL_MS);
        return;
      case 'leavePlay':
        if (this.vm?.startGameState) this.vm.startGameState = false;
        return;
      case 'clear':
        this.release();
        this.cancelRetry();
        this.awaitingNetwork = false;
        this.clearDelay(this.vm);
        this.vm = null;
        this.beatTime = null;
        this.reconnectCount = 0;
        return;
    }
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let entry = this.queue.shift(); entry; entry = this.queue.shift()) {
        try {
          this.connectBody(entry.options);
          entry.resolve();
        } catch (error) {
          entry.reject(error);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** The guard on what the connect is given; the state table decides whether the status allows it. */
  private connectBody(options: ConnectOptions): void {
    const userId = presentText(options.userId);
    const { seat, vm } = options;
    if (userId === null || !seat || !vm) return;
    if (presentText(seat.machineCode) === null || presentText(seat.controlProtocol) === null || presentText(seat.websocketSite) === null) return;
    const connect = { userId, seat, vm };
    if (options.isReconnect !== true) this.dispatch({ type: 'connect', connect });
    else if (this.network.offline) this.dispatch({ type: 'reconnectOffline', connect });
    else this.dispatch({ type: this.reconnectCount < MAX_RECONNECT_COUNT ? 'reconnect' : 'reconnectExhausted', connect });
  }

  /** The game runs on the page; its numbers start from the profile. */
  private run(vm: ChannelPage): void {
    // a game that hears nothing from its first poll on is as silent as one whose replies stopped; a
    // resumed run does not restart a silence that began before the link dropped
    if (this.delayStaleTimer === null && vm.controlSilent !== true) this.watchSilence(vm);
    vm.hooksObj.coin_new = vm.userInfo.coinNum;
    vm.hooksObj.ticket_new = vm.userInfo.ticketNum;
    vm.startGameState = true;
    hideGameLoading(vm);
    this.timerJob?.stopCountdown();
    if (vm.gameInfo && vm.gameInfo.isWatch === false) runPageOperation('startVideo', () => vm.startVideo());
  }

  /** Handlers are tied to their attempt, so a replaced socket's late close cannot start a series. */
  private open(url: string): void {
    this.release();
    this.cancelRetry();
    const attempt: Attempt = { opened: false, countAtOpen: 0 };
    this.attempt = attempt;
    const current = () => this.attempt === attempt;
    const socket = this.deps.socket.connect(url, {
      open: () => {
        if (!current() || attempt.opened) return;
        attempt.opened = true;
        this.dispatch({ type: 'open', attempt });
      },
      message: (data) => {
        if (current() && attempt.opened) this.onMessage({ data });
      },
      error: (error) => {
        if (!current() || attempt.opened) return;
        console.log('[GameWebsocket] 连接失败:', error.errMsg);
        this.release();
        this.dispatch({ type: 'openFail' });
      },
      close: () => {
        if (!current() || !attempt.opened) return;
        this.release();
        // an attempt that opened but was closed before the server answered still counts towards the
        // series, so a peer that accepts and drops every socket cannot keep it going for ever
        if (this.state === RETRY) this.reconnectCount = attempt.countAtOpen;
        this.onClose();
      },
    }, this.deps.connectTimeoutMs);
    if (current()) this.websocket = socket;
    else closeQuietly(socket); // failed while connecting and was already given up
  }

  /** "重连中" once per series: a series that waited for the network has shown it already. */
  private announceSeries(): void {
    const vm = this.vm;
    if (vm && !(vm.isLoading && vm.loadingText === '重连中')) showGameLoading('重连中', vm);
  }

  private reconnect(): void {
    void this.connect({ isReconnect: true, userId: this.userId, seat: this.vm?.seat, vm: this.vm });
  }

  private scheduleReconnect(): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.reconnect();
    }, RECONNECT_DELAY_MS);
  }

  /** Any balance reply is a heartbeat, even one that lacks a count; the counts it has are applied. */
  private onBalance(data: unknown): void {
    this.beatTime = Date.now();
    const median = this.delay.replied(this.beatTime);
    if (this.vm) this.heard(this.vm, median);
    const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const coin = readCount(record.coin);
    const ticket = readCount(record.ticket);
    if (coin === null || ticket === null) console.warn('[GameWebsocket] 余额消息无效:', framePreview(data));
    if (coin !== null) this.setScore(coin, 'coin');
    if (ticket !== null) this.setScore(ticket, 'ticket');
  }

  private onDrop(data: unknown): void {
    const vm = this.vm;
    if (!vm) return;
    const value = readCount(data);
    if (value === null) {
      console.warn('[GameWebsocket] 出币消息无效:', framePreview(data));
      return;
    }
    vm.dropGameCoins = { value, time: Date.now() };
  }

  private address(userId: string, seat: Seat): string {
    const machineCode = encodeURIComponent(String(seat.machineCode));
    const protocol = encodeURIComponent(String(seat.controlProtocol));
    return `${seat.websocketSite}${encodeURIComponent(userId)}&machineId=${machineCode}&protocol=${protocol}`;
  }

  /**
   * A reply came: its figure, if it made one, is shown, and the link is no longer silent. A figure is
   * only as good as its source: without a further reply within the stale limit it says "--" again
   * and the page hears that the link has gone silent.
   */
  private heard(vm: ChannelPage, delayMs: number | null): void {
    if (delayMs !== null) vm.controlDelay = delayMs;
    vm.controlSilent = false;
    this.watchSilence(vm);
  }

  private watchSilence(vm: ChannelPage): void {
    this.cancelDelayStale();
    // "more than" the limit: at the limit itself the figure still stands
    this.delayStaleTimer = setTimeout(() => {
      this.delayStaleTimer = null;
      if (this.vm !== vm) return;
      vm.controlDelay = null;
      vm.controlSilent = true;
    }, DELAY_STALE_MS + 1);
  }

  /** No link, so no figure; and no silence either: the page is not playing over it. */
  private clearDelay(vm: ChannelPage | null): void {
    this.cancelDelayStale();
    if (!vm) return;
    vm.controlDelay = null;
    vm.controlSilent = false;
  }

  private cancelDelayStale(): void {
    if (this.delayStaleTimer !== null) clearTimeout(this.delayStaleTimer);
    this.delayStaleTimer = null;
  }

  private release(): void {
    const socket = this.websocket;
    this.websocket = null;
    this.attempt = null;
    this.delay.reset();
    if (socket) closeQuietly(socket);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

function closeQuietly(socket: SocketConnection): void {
  try {
    socket.close();
  } catch (error) {
    console.log('[GameWebsocket] 关闭连接失败:', error);
  }
}
