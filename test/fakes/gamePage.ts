// A machine page as the channel and the game jobs drive it: the framework's initial values, its game
// start against the backend, and a video that records what it was asked.
import { api } from '@/config/api';
import type { Request } from '@/utils/common/request';
import type { UserInfo } from '@/utils/common/userInfo';
import type { ChannelPage, DropGameCoins, GameInfo, Seat } from '@/utils/game/channelPage';
import { hideGameLoading, showGameLoading } from '@/utils/game/gameLoading';
import type { GameWebsocket } from '@/utils/game/websocket';

const START_FAIL_MS = 2000;

export interface FakeGamePageDeps {
  websocket: GameWebsocket;
  request: Request;
}

export class FakeGamePage implements ChannelPage {
  gameInfo: GameInfo = {};
  userInfo: UserInfo = {};
  seatOptions: Seat[] = [];
  seat: Seat | null = null;
  noticeListGlobal: string[] = [];
  hooksObj: { coin_new?: number; ticket_new?: number } = {};
  coinRandomValue = '0';
  coinShowAnimation = false;
  ticketRandomValue = '0';
  ticketShowAnimation = false;
  startGameState = false;
  countdown = 30;
  dropGameCoins: DropGameCoins = {};
  controlDelay: number | null = null;
  controlSilent = false;
  isLoading = false;
  backPopup = false;
  gamePageReady = false;
  gamePageDisposed = false;
  countdownPageActive = false;

  /** What the page was asked, in order: 'startVideo', 'stopVideo', 'startGameInit:<seat id>'. */
  calls: string[] = [];
  /** The video of a machine whose room is entered; leaving it again clears it. */
  inRoom = false;
  /** Every text the overlay was given, in order. */
  overlayTexts: string[] = [];
  private overlayText = '';

  get loadingText(): string {
    return this.overlayText;
  }
  set loadingText(text: string) {
    this.overlayText = text;
    if (text !== '') this.overlayTexts.push(text);
  }

  constructor(private readonly deps: FakeGamePageDeps) {}

  /** Loaded and shown: the state in which the load chain activates the page. */
  static ready(deps: FakeGamePageDeps, gameInfo: GameInfo = { id: 7, isWatch: true }, userInfo: UserInfo = member()): FakeGamePage {
    const page = new FakeGamePage(deps);
    page.gameInfo = gameInfo;
    page.userInfo = userInfo;
    page.countdownPageActive = true;
    page.gamePageReady = true;
    return page;
  }

  async startGameInit(seat: Seat): Promise<void> {
    this.calls.push(`startGameInit:${seat.id}`);
    const result = await this.deps.request({ url: api.gameStart, data: { seatId: seat.id } });
    if (result.ok && result.response.code === 0) {
      this.deps.websocket.startFun();
      hideGameLoading(this);
      return;
    }
    this.deps.websocket.initFun();
    this.startGameState = false;
    showGameLoading(result.ok ? result.response.msg : '', this, START_FAIL_MS);
  }

  startVideo(): void {
    this.calls.push('startVideo');
    this.inRoom = true;
  }

  stopVideo(): void {
    this.calls.push('stopVideo');
    this.inRoom = false;
  }
}

export function member(fields: Partial<UserInfo> = {}): UserInfo {
  return { code: '881001', coinNum: 100, ticketNum: 50, ...fields };
}

export function seat(fields: Partial<Seat> = {}): Seat {
  return {
    id: 31,
    machineCode: 'TBJ0004',
    controlProtocol: 'tcpip',
    websocketSite: 'ws://control.test/ws?userId=',
    canEnter: true,
    canRetry: false,
    status: '空闲',
    sort: 1,
    ...fields,
  };
}
