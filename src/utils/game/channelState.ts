// The control channel's states and its state table: for each state, which events it takes, the state
// they lead to and what the channel does on the way. `GameWebsocket.dispatch` applies it; nothing
// else moves the status.

export const FREE = 0;
export const LOAD = 1;
export const RUN = 2;
export const RETRY = 3;
export const TIMEOUT = 4;
export type ChannelStatus = typeof FREE | typeof LOAD | typeof RUN | typeof RETRY | typeof TIMEOUT;

export const MAX_RECONNECT_COUNT = 50;

export type ChannelEvent =
  /** A first connect passed the guard. */
  | 'connect'
  /** A call of the reconnect series, with attempts left. */
  | 'reconnect'
  /** The call after the last attempt of the series failed. */
  | 'reconnectExhausted'
  /** A call of the reconnect series while the device has no network: no attempt can succeed. */
  | 'reconnectOffline'
  /** The attempt's socket opened. */
  | 'open'
  /** The attempt's socket failed or timed out before it opened. */
  | 'openFail'
  /** The close handling: the socket closed, or the channel dropped it. */
  | 'close'
  /** The heartbeat found no balance reply for too long. */
  | 'heartbeatLost'
  /** "001" */
  | 'balance'
  /** "099": the server waits for the page's game start. */
  | 'startAnswer'
  /** `startFun`: "098", or the page's game start was accepted. */
  | 'start'
  /** "096" */
  | 'refuse'
  /** "097" */
  | 'serverDisconnect'
  /** `initFun` */
  | 'reset';

export type ChannelEffect =
  /** Take the connect's member, seat and page. */
  | 'adopt'
  /** "加载中" */
  | 'showLoading'
  /** "重连中" at the first attempt of a series; every attempt counts. */
  | 'countAttempt'
  | 'openSocket'
  /** An attempt that opened restarts the series' count. */
  | 'restartCount'
  /** "连接失败" for 2000 ms. */
  | 'connectFailNotice'
  /** The next attempt, 200 ms later. */
  | 'retryLater'
  /** No attempt, and none counted, until the network is back; "重连中" stays up meanwhile. */
  | 'awaitNetwork'
  /** The first attempt of a series, at once. */
  | 'reconnectNow'
  /** The page's game start (game-info/start). */
  | 'startGame'
  /** The game runs on the page: numbers, flag, overlay, countdown, video. */
  | 'run'
  | 'applyBalance'
  | 'forgetBeat'
  /** Drop the socket; the close handling follows at once. */
  | 'drop'
  /** "连接失败" for 800 ms. */
  | 'refuseNotice'
  | 'giveUpToast'
  /** Back to the lobby (`exitGamePage`). */
  | 'exit'
  | 'hideLoading'
  /** A game that was resuming closed before the server answered: "连接失败" for 2000 ms. */
  | 'resumeLostNotice'
  /**
   * The link ended for good while the page is in play: the page goes back to watching, with its start
   * control, so that the panel does not stand there sending nothing. A page's own reset (hiding it,
   * releasing the seat) does not: it takes the seat again when shown.
   */
  | 'leavePlay'
  /** The reset: socket, page, heartbeat and series forgotten; member and seat kept. */
  | 'clear';

export interface Transition {
  next: ChannelStatus;
  effects: readonly ChannelEffect[];
}

const to = (next: ChannelStatus, ...effects: ChannelEffect[]): Transition => ({ next, effects });

/** What `event` does in `status`; null where the state ignores it. */
export function transition(status: ChannelStatus, event: ChannelEvent): Transition | null {
  switch (event) {
    case 'refuse':
      return to(FREE, 'refuseNotice', 'leavePlay', 'clear');
    case 'serverDisconnect':
      return to(FREE, 'exit', 'clear');
    case 'reset':
      return to(FREE, 'clear');
  }
  switch (status) {
    case FREE:
      switch (event) {
        case 'connect':
          return to(LOAD, 'adopt', 'showLoading', 'openSocket');
        case 'close':
          return to(FREE, 'clear');
      }
      return null;
    case LOAD:
      switch (event) {
        case 'open':
          return to(LOAD);
        case 'openFail':
          return to(FREE, 'connectFailNotice', 'leavePlay', 'clear');
        case 'startAnswer':
          return to(LOAD, 'startGame');
        case 'start':
          return to(RUN, 'run');
        case 'close':
          // the first connect ends without a message, so its "加载中" must not stay up either; a game
          // that was resuming says why it ends
          return to(FREE, 'hideLoading', 'resumeLostNotice', 'leavePlay', 'clear');
      }
      return null;
    case RUN:
      switch (event) {
        case 'balance':
          return to(RUN, 'applyBalance');
        case 'close':
          return to(RETRY, 'reconnectNow');
        case 'heartbeatLost':
          return to(TIMEOUT, 'forgetBeat', 'drop');
      }
      return null;
    case TIMEOUT:
      return event === 'close' ? to(RETRY, 'reconnectNow') : null;
    case RETRY:
      switch (event) {
        case 'reconnect':
          return to(RETRY, 'adopt', 'countAttempt', 'openSocket');
        case 'reconnectExhausted':
          return to(FREE, 'adopt', 'giveUpToast', 'exit', 'clear');
        case 'reconnectOffline':
          return to(RETRY, 'adopt', 'awaitNetwork');
        case 'open':
          return to(RETRY, 'restartCount');
        case 'openFail':
          return to(RETRY, 'retryLater');
        case 'startAnswer':
          return to(RETRY, 'startGame');
        case 'start':
          return to(RUN, 'run');
        case 'close':
          // an attempt that opened has closed before the server answered: left alone the game would
          // hang in RETRY for good, so the series goes on
          return to(RETRY, 'retryLater');
      }
      return null;
  }
}
