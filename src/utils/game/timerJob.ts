import { api } from '@/config/api';
import type { Navigation, UiPort } from '@/platform/ports';
import type { Identifier } from '@/utils/common/readers';
import type { Request } from '@/utils/common/request';
import type { Storage } from '@/utils/common/storage';
import type { TimerRegistry } from '@/utils/common/timer';
import { holdsKeptSeat, runPageOperation, type CountdownTarget, type ChannelPage, type MemberPollTarget, type Seat } from './channelPage';
import { RUN } from './channelState';
import { hideGameLoading, showGameLoading } from './gameLoading';
import type { GameWebsocket } from './websocket';

export interface TimerJobDeps {
  request: Request;
  navigation: Navigation;
  ui: UiPort;
  storage: Storage;
}

export const PHONE_COUNTDOWN_TIMER = 'phone-countdown';
export const COUNTDOWN_TIMER = 'countdown';
export const GAME_YUE_TIMER = 'gameYue';
export const MEMBER_INTERVAL_TIMER = 'memberInterval';
const PHONE_COUNTDOWN_MS = 1000;
const COUNTDOWN_MS = 1000;
const GAME_YUE_MS = 1000;
const MEMBER_INTERVAL_MS = 2000;
const LOBBY_PAGE = '/pages/home/home';

interface MemberIntervalData {
  notice?: { content?: unknown } | null;
  seats?: unknown;
}

/** App-wide keeper of the game's repeating jobs and of which machine page owns them and the channel. */
export class TimerJob {
  websocket: GameWebsocket | null = null;
  timer: TimerRegistry | null = null;
  activeGamePage: ChannelPage | null = null;
  /** The page the member poll writes to. */
  private memberPollTarget: MemberPollTarget | null = null;
  /** Pages already on their way to the lobby: a second back or exit must not relaunch again. */
  private readonly leaving = new WeakSet<ChannelPage>();

  constructor(readonly deps: TimerJobDeps) {}

  startPhoneCountdown(target: CountdownTarget, period = PHONE_COUNTDOWN_MS): void {
    this.registry().setInterval(PHONE_COUNTDOWN_TIMER, () => {
      if (target.countdown > 0) target.countdown--;
      else this.stopPhoneCountdown();
    }, period);
  }

  stopPhoneCountdown(): void {
    this.timer?.clearInterval(PHONE_COUNTDOWN_TIMER);
  }

  startCountdown(page: ChannelPage, period = COUNTDOWN_MS): void {
    this.registry().setInterval(COUNTDOWN_TIMER, () => {
      // a member whose seat is kept for them waits on it: the countdown stands until the seat goes
      if (holdsKeptSeat(page.seatOptions)) return;
      if (page.countdown > 0) {
        page.countdown--;
        return;
      }
      this.stopCountdown();
      if (page.startGameState) return;
      // said first: the member would otherwise find the lobby with no reason given
      this.deps.ui.toast('围观时间已结束', { icon: 'none' });
      this.exitGamePage(page);
    }, period);
  }

  stopCountdown(): void {
    this.timer?.clearInterval(COUNTDOWN_TIMER);
  }

  startGameYue(_page: ChannelPage, period = GAME_YUE_MS): void {
    this.registry().setInterval(GAME_YUE_TIMER, () => {
      const websocket = this.channel();
      if (websocket.status !== RUN) return;
      websocket.requestBalance();
      websocket.keepAlive();
    }, period);
  }

  stopGameYue(): void {
    this.timer?.clearInterval(GAME_YUE_TIMER);
  }

  async memberIntervalFun(target: MemberPollTarget, deviceId?: Identifier | null): Promise<void> {
    if (!this.deps.storage.getText('token')) return;
    const result = await this.deps.request<MemberIntervalData | null>({ url: api.interval, data: { deviceId } });
    if (!result.ok || result.response.code !== 0) return;
    const data = result.response.data;
    if (typeof data !== 'object' || data === null) return;
    const content = data.notice?.content;
    if (typeof content === 'string') target.noticeListGlobal.push(content);
    if (Array.isArray(data.seats) && target.seatOptions !== undefined) target.seatOptions = data.seats as Seat[];
  }

  /** Without a machine (the lobby) the first poll comes one period later. */
  startMemberInterval(target: MemberPollTarget, deviceId?: Identifier | null, period = MEMBER_INTERVAL_MS): void {
    this.memberPollTarget = target;
    if (deviceId !== undefined && deviceId !== null) void this.memberIntervalFun(target, deviceId);
    this.registry().setInterval(MEMBER_INTERVAL_TIMER, () => void this.memberIntervalFun(target, deviceId), period);
  }

  /** With a target, only a poll for that target stops: a page closing must not end the next page's poll. */
  stopMemberInterval(target?: MemberPollTarget): void {
    if (target !== undefined && target !== this.memberPollTarget) return;
    this.memberPollTarget = null;
    this.timer?.clearInterval(MEMBER_INTERVAL_TIMER);
  }

  activateGamePage(page: ChannelPage | null | undefined): void {
    if (!page || page.gamePageDisposed === true || page.countdownPageActive === false || page.gamePageReady !== true) return;
    const id = page.gameInfo?.id;
    if (id === undefined || id === null || id === '' || this.activeGamePage === page) return;
    const websocket = this.channel();

    const previous = this.activeGamePage;
    if (previous) {
      this.stopPageJobs();
      if (websocket.vm === previous) websocket.initFun();
    }
    this.activeGamePage = page;
    if (page.gameInfo.isWatch === true) runPageOperation('startVideo', () => page.startVideo());
    if (page.startGameState === true) {
      // the game ran when the page was hidden: take its seat again
      websocket.initFun();
      void websocket.connect({ isReconnect: false, userId: page.userInfo?.code, seat: page.seat, vm: page });
    }
    this.startMemberInterval(page, id, MEMBER_INTERVAL_MS);
    this.startGameYue(page, GAME_YUE_MS);
    this.startCountdown(page, COUNTDOWN_MS);
  }

  /** A page that is not active cannot take the jobs or the channel from the one that is. */
  deactivateGamePage(page: ChannelPage | null | undefined): void {
    if (!page) return;
    runPageOperation('stopVideo', () => page.stopVideo());
    const websocket = this.channel();
    if (this.activeGamePage === page) {
      websocket.initFun();
      this.stopPageJobs();
      this.activeGamePage = null;
    } else if (this.activeGamePage === null && (websocket.vm === null || websocket.vm === page)) {
      websocket.initFun();
    }
  }

  /** Leaves the machine; the seat is not released. */
  exitGamePage(page: ChannelPage): void {
    if (this.leaving.has(page)) return;
    this.leaving.add(page);
    this.deactivateGamePage(page);
    // a relaunch that did not happen leaves the member on this page: the next tap must try again
    const retry = () => this.leaving.delete(page);
    this.deps.navigation.reLaunch(LOBBY_PAGE).then((moved) => moved || retry(), retry);
  }

  menuBack(page: ChannelPage): void {
    if (page.startGameState) page.backPopup = true;
    else this.exitGamePage(page);
  }

  keepSeatAndExit(page: ChannelPage): void {
    page.backPopup = false;
    this.exitGamePage(page);
  }

  /** The channel is reset before the release, so nothing more reaches the cabinet whatever the reply. */
  async giveUpSeat(page: ChannelPage): Promise<void> {
    page.backPopup = false;
    showGameLoading('下机中', page);
    this.channel().initFun();
    try {
      const result = await this.deps.request({ url: api.gameLeave, data: { machineCode: page.seat?.machineCode } });
      if (result.ok && result.response.code === 0) this.exitGamePage(page);
    } finally {
      hideGameLoading(page);
    }
  }

  private stopPageJobs(): void {
    this.stopMemberInterval();
    this.stopGameYue();
    this.stopCountdown();
  }

  private registry(): TimerRegistry {
    if (!this.timer) throw new Error('TimerJob used before the app wired its timer registry');
    return this.timer;
  }

  private channel(): GameWebsocket {
    if (!this.websocket) throw new Error('TimerJob used before the app wired the control channel');
    return this.websocket;
  }
}
