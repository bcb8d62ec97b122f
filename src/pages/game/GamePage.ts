// The machine-page framework: what every machine page holds, its load chain and life cycle, taking a
// seat and starting the game, the header's signal bars and the broadcast marquee. The panels of the
// cabinet families extend it; the menu and dialogs act on it through ./menu.
import { api } from '@/config/api';
import { TICKET_PRESETS } from '@/components/ticketKeypad/ticketKeypad';
import type { AppContext } from '@/context';
import type { Navigation, Platform } from '@/platform/ports';
import type { Query } from '@/framework/PageStack';
import type { Identifier } from '@/utils/common/readers';
import type { Request } from '@/utils/common/request';
import type { Storage } from '@/utils/common/storage';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import { holdsKeptSeat, type ChannelPage, type DropGameCoins, type Seat } from '@/utils/game/channelPage';
import type { TimerJob } from '@/utils/game/timerJob';
import * as video from '@/utils/game/video';
import { whileBusy } from '@/utils/common/busy';
import { closeToAct } from '@/utils/common/dialogOnce';
import { TouchFeedback } from '@/utils/common/haptics';
import { delayBand, worseSignal } from '@/utils/game/controlDelay';
import { hideGameLoading, showGameLoading } from '@/utils/game/gameLoading';
import { instructionFrame, type GameWebsocket } from '@/utils/game/websocket';
import { DEFAULT_COUNTDOWN, hasId, isRecord, readWatchDuration, type GameDetail } from './gameDetail';
import { MARQUEE_INSET, MARQUEE_TICK_MS, marqueeStep } from './marquee';
import * as menu from './menu';
import { framePictures } from './pictures';
import { startControl } from './seats';

/**
 * What a machine page is built with. Held as given: the view layer must keep it out of reactivity
 * (the catalogue marks it raw), since the channel's socket cannot be called through a proxy.
 */
export interface GamePageDeps {
  websocket: GameWebsocket;
  timerJob: TimerJob;
  request: Request;
  storage: Storage;
  navigation: Navigation;
  platform: Pick<Platform, 'system' | 'orientation' | 'video' | 'clipboard' | 'ui'>;
  feedback: TouchFeedback;
}

export function gamePageDeps(context: AppContext): GamePageDeps {
  const { app, platform, storage, request, navigation } = context;
  return {
    websocket: app.globalData.websocket, timerJob: app.globalData.timerJob, request, storage, navigation, platform,
    feedback: new TouchFeedback(platform.haptics, storage),
  };
}

type Handle = ReturnType<typeof setTimeout>;

/** A load chain that got no reply. */
export const LOAD_NETWORK_ERROR = '网络异常，请检查网络后重试';
/** A detail the backend answered without a machine, and without words of its own. */
export const LOAD_REFUSED_ERROR = '机台信息加载失败，请稍后重试';

/** The overlay keeps a refused game start's message this long. */
const START_FAIL_MS = 2000;

export class GamePage implements ChannelPage, video.VideoPage, menu.MenuView {
  // machine and member
  gameInfo: GameDetail = {};
  seatOptions: Seat[] = [];
  /** The seat this page plays; the channel notes it when it takes the connect. */
  seat: Seat | null = null;
  userInfo: UserInfo = {};
  // in-game numbers and their change labels
  hooksObj: { coin_new?: number; ticket_new?: number } = {};
  coinRandomValue = '0';
  coinShowAnimation = false;
  ticketRandomValue = '0';
  ticketShowAnimation = false;
  // game
  /** Backing field of `startGameState`, which the channel writes on every run it starts. */
  gameRunning = false;
  countdown = DEFAULT_COUNTDOWN;
  /** Backing field of `dropGameCoins`, which the channel rewrites on every payout. */
  lastDrop: DropGameCoins = {};
  // life cycle
  countdownPageActive = false;
  gamePageReady = false;
  gamePageDisposed = false;
  /**
   * What the last load chain could not load, shown as a failure with a retry instead of a placeholder
   * cabinet with zero balances; null while it loads or once it has loaded.
   */
  loadError: string | null = null;
  /** A load chain is in flight: a second retry waits for it. */
  pageLoading = false;
  /** The machine id the page was opened with, for a retry. */
  machineId: Identifier | undefined = undefined;
  // screen
  screenWidth = 0;
  screenHeight = 0;
  isCleanScreen = false;
  isMenuOpen = false;
  rotate = false;
  systemMenu: menu.SystemMenuItem[] = menu.createSystemMenu();
  // video
  trtc: video.VideoPage['trtc'] = null;
  /** The video service's own quality. */
  signalClass: video.SignalClass = '';
  /** Written by the channel: the median round trip of its balance requests, null while unknown. */
  controlDelay: number | null = null;
  /** Written by the channel: the game has heard no reply for the stale limit. */
  controlSilent = false;
  isMuted = false;
  mediaStream = false;
  videoRefreshTimer: Handle | null = null;
  // marquee
  noticeListGlobal: string[] = [];
  broadcastLeft = 0;
  broadcastScrollTimer: ReturnType<typeof setInterval> | null = null;
  /** How much narrower than the screen the bar is; a notice starts that far short of its width. */
  readonly marqueeInset: number = MARQUEE_INSET;
  // overlay
  loadingText = '';
  startFailTimer: Handle | null = null;
  /** Backing fields of the flags of what can cover the panel: the loading overlay and the dialogs. */
  covers = { isLoading: false, backPopup: false, customerPopup: false, imgsPopup: false, breakdownPopup: false, showConvertDialog: false };
  // dialogs
  imgsInfo: menu.ImgsInfo = {};
  breakdownSelected: Identifier | null = null;
  convertValue = '0';
  convertPresetValues: number[] = [...TICKET_PRESETS];
  /** The seat release is in flight. */
  releasingSeat = false;
  // pictures
  play_btn: string = framePictures.play_btn;
  replay_btn: string = framePictures.replay_btn;
  watch_bg: string = framePictures.watch_bg;
  null_head_img: string = framePictures.null_head_img;

  constructor(readonly deps: GamePageDeps) {}

  get dropGameCoins(): DropGameCoins {
    return this.lastDrop;
  }

  set dropGameCoins(drop: DropGameCoins) {
    this.lastDrop = drop;
    this.onDropGameCoins(drop);
    if (typeof drop.value === 'number' && drop.value > 0) this.deps.feedback.medium();
  }

  get startGameState(): boolean {
    return this.gameRunning;
  }

  set startGameState(started: boolean) {
    const changed = started !== this.gameRunning;
    this.gameRunning = started;
    this.onStartGameState(started, changed);
  }

  // the channel, the jobs and the menu write these directly; a panel hears of each write

  get isLoading(): boolean {
    return this.covers.isLoading;
  }

  set isLoading(shown: boolean) {
    this.covers.isLoading = shown;
    this.onCoverChange();
  }

  get backPopup(): boolean {
    return this.covers.backPopup;
  }

  set backPopup(shown: boolean) {
    this.covers.backPopup = shown;
    this.onCoverChange();
  }

  get customerPopup(): boolean {
    return this.covers.customerPopup;
  }

  set customerPopup(shown: boolean) {
    this.covers.customerPopup = shown;
    this.onCoverChange();
  }

  get imgsPopup(): boolean {
    return this.covers.imgsPopup;
  }

  set imgsPopup(shown: boolean) {
    this.covers.imgsPopup = shown;
    this.onCoverChange();
  }

  get breakdownPopup(): boolean {
    return this.covers.breakdownPopup;
  }

  set breakdownPopup(shown: boolean) {
    this.covers.breakdownPopup = shown;
    this.onCoverChange();
  }

  get showConvertDialog(): boolean {
    return this.covers.showConvertDialog;
  }

  set showConvertDialog(shown: boolean) {
    this.covers.showConvertDialog = shown;
    this.onCoverChange();
  }

  // --- life cycle -----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.countdownPageActive = true;
    this.gamePageDisposed = false;
    this.gamePageReady = false;
    this.deps.platform.orientation.lock('portrait-primary').catch((error: unknown) => console.log('[GamePage] 锁定竖屏失败:', error));
    const size = this.deps.platform.system.windowSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    this.broadcastLeft = this.screenWidth - this.marqueeInset;
    this.machineId = query.id;
    void this.loadGamePage(query.id);
    this.startBroadcastScroll();
  }

  /** The first show comes before the load chain has ended; the chain itself activates the page. */
  onShow(): void {
    this.countdownPageActive = true;
    this.startBroadcastScroll();
    if (this.gamePageReady && !this.gamePageDisposed && hasId(this.gameInfo)) this.deps.timerJob.activateGamePage(this);
  }

  onHide(): void {
    this.countdownPageActive = false;
    this.deps.timerJob.deactivateGamePage(this);
    // the channel has been reset: an attempt's "加载中" would otherwise block every tap on return
    hideGameLoading(this);
    // nor may a refused start's timer hide the overlay of an attempt made after the return
    this.clearStartFailTimer();
    this.stopBroadcastScroll();
    if (this.startGameState) this.onGameHidden();
  }

  onUnload(): void {
    const wasShown = this.countdownPageActive;
    this.countdownPageActive = false;
    this.gamePageDisposed = true;
    this.gamePageReady = false;
    this.stopBroadcastScroll();
    if (wasShown) this.deps.timerJob.deactivateGamePage(this);
    this.clearStartFailTimer();
  }

  /** The platform never pops a machine page by itself. */
  onBack(): boolean {
    this.menuBack();
    return true;
  }

  // --- loading the machine --------------------------------------------------------------------

  /**
   * Detail, then profile and video; a page unloaded meanwhile is never made ready or activated. A page
   * without its machine or without a first profile (no member code to play with, no balances) is not
   * made ready: it says what failed, and loads again on a retry or when the network comes back.
   */
  async loadGamePage(id: Identifier | undefined): Promise<void> {
    this.pageLoading = true;
    this.loadError = null;
    try {
      const detail = await this.readGameDetail(id);
      if (this.gamePageDisposed) return;
      // the profile request leaves before the machine is drawn: the first render of a machine page is the
      // longest task of the entry, and the reply travels meanwhile
      const profile = loadUserInfo(this.deps.request, this);
      if (detail.ok) this.applyGameDetail(detail.data);
      // a watched machine's room opens while the profile and the balance poll are asked for; the
      // activation below finds it open
      if (this.gameInfo.isWatch === true && hasId(this.gameInfo) && this.countdownPageActive) void this.startVideo();
      await profile;
      if (this.gamePageDisposed) return;
      if (!detail.ok || !hasId(this.gameInfo)) {
        this.loadError = detail.ok ? LOAD_REFUSED_ERROR : detail.error;
        return;
      }
      if (!this.hasProfile) {
        this.loadError = LOAD_NETWORK_ERROR;
        return;
      }
      this.gamePageReady = hasId(this.gameInfo);
      if (this.gamePageReady && this.countdownPageActive !== false) this.deps.timerJob.activateGamePage(this);
    } finally {
      this.pageLoading = false;
    }
  }

  /** The failure state's retry; a tap while a load is in flight, or on a loaded page, does nothing. */
  retryLoad(): void {
    if (this.pageLoading || this.loadError === null || this.gamePageDisposed) return;
    void this.loadGamePage(this.machineId);
  }

  /** What failed to load while the network was gone loads now. */
  onNetworkReturn(): void {
    this.retryLoad();
  }

  /** The machine's detail as the backend granted it, or what to say instead. */
  private async readGameDetail(id: Identifier | undefined): Promise<{ ok: true; data: Record<string, unknown> } | { ok: false; error: string }> {
    const result = await this.deps.request<unknown>({ url: api.gameDetail, data: { id } });
    if (!result.ok) return { ok: false, error: LOAD_NETWORK_ERROR };
    const { code, msg, data } = result.response;
    if (code === 0 && isRecord(data)) return { ok: true, data };
    return { ok: false, error: typeof msg === 'string' && msg.trim() !== '' && code !== 0 ? msg : LOAD_REFUSED_ERROR };
  }

  private applyGameDetail(data: Record<string, unknown>): void {
    const seconds = readWatchDuration(data.watchDuration);
    if (seconds !== null) this.countdown = seconds;
    this.gameInfo = data as GameDetail;
  }

  // --- balances -------------------------------------------------------------------------------

  /** A profile has loaded (this time or before): until then there are no balances to show. */
  get hasProfile(): boolean {
    return Object.keys(this.userInfo).length > 0;
  }

  /** The coins shown: the running balance while a game runs, the profile's otherwise. */
  get coinBalance(): number | undefined {
    return this.startGameState ? this.hooksObj.coin_new : this.userInfo.coinNum;
  }

  /** The tickets shown, chosen likewise; the conversion may take no more. */
  get ticketBalance(): number | undefined {
    return this.startGameState ? this.hooksObj.ticket_new : this.userInfo.ticketNum;
  }

  // --- the game -------------------------------------------------------------------------------

  /**
   * A page whose own start control stands only for a single seat would show free seats that cannot be
   * taken: there the seats' badges start the game instead.
   */
  get seatBadgesStart(): boolean {
    return startControl(this.seatOptions) === null;
  }

  /** A seat is kept for this member: they wait on it, not on the watch countdown. */
  get seatKept(): boolean {
    return holdsKeptSeat(this.seatOptions);
  }

  startGame(seat: Seat): void {
    void this.deps.websocket.connect({ isReconnect: false, userId: this.userInfo.code, seat, vm: this });
  }

  /** Called by the channel on "099": game-info/start, then the channel runs or is reset. */
  async startGameInit(seat: Seat): Promise<void> {
    const socket = this.deps.websocket.websocket;
    const result = await this.deps.request({ url: api.gameStart, data: { seatId: seat.id } });
    // the channel may drive another machine page by now, or a newer attempt that the server has not
    // answered yet: a late reply must neither start nor reset it
    if (this.gamePageDisposed || this.deps.websocket.websocket !== socket) return;
    if (result.ok && result.response.code === 0) {
      this.deps.websocket.startFun();
      hideGameLoading(this);
      return;
    }
    const msg = result.ok && typeof result.response.msg === 'string' ? result.response.msg : '';
    this.deps.websocket.initFun();
    // a resumed game the server will not start again is over: back to watching, the message says why
    if (this.startGameState) this.startGameState = false;
    showGameLoading(msg, this);
    this.clearStartFailTimer();
    this.startFailTimer = setTimeout(() => {
      this.startFailTimer = null;
      hideGameLoading(this);
    }, START_FAIL_MS);
  }

  /** True when the instruction went out (the game runs). */
  sendMessage(instruction: string): boolean {
    return this.deps.websocket.sendMessage(instructionFrame(instruction));
  }

  sendMessageCode(code: string, data: unknown): void {
    this.deps.websocket.sendMessage(JSON.stringify({ code, data }));
  }

  menuBack(): void {
    this.deps.timerJob.menuBack(this);
  }

  /**
   * The back popup's choices act once per opening, like every dialog's confirm; and one release at a
   * time: the back button stays usable over "下机中", so the popup can open again meanwhile.
   */
  async leave(): Promise<void> {
    if (!closeToAct(this, 'backPopup')) return;
    await whileBusy(this, 'releasingSeat', () => this.deps.timerJob.giveUpSeat(this));
  }

  keep(): void {
    if (closeToAct(this, 'backPopup')) this.deps.timerJob.keepSeatAndExit(this);
  }

  cancel(): void {
    this.backPopup = false;
  }

  // --- video ----------------------------------------------------------------------------------

  startVideo(): Promise<void> {
    return video.startVideo(this, this.videoDeps());
  }

  stopVideo(): void {
    video.stopVideo(this);
  }

  refreshVideo(): void {
    video.refreshVideo(this, this.videoDeps());
  }

  toggleMute(): void {
    video.toggleMute(this, this.videoDeps());
  }

  /**
   * What the bars show: the worse of the video's quality and the control delay's band. A game whose
   * link has gone silent is at best poor, however good the picture still looks.
   */
  get shownSignal(): video.SignalClass {
    if (this.startGameState && this.controlSilent) return 'signal-poor';
    return worseSignal(this.signalClass, delayBand(this.controlDelay));
  }

  signalColor(index: number): string {
    return video.signalColor(this.shownSignal, index);
  }

  // --- marquee --------------------------------------------------------------------------------

  startBroadcastScroll(): void {
    this.stopBroadcastScroll();
    this.broadcastScrollTimer = setInterval(() => marqueeStep(this, this.marqueeInset), MARQUEE_TICK_MS);
  }

  stopBroadcastScroll(): void {
    if (this.broadcastScrollTimer !== null) clearInterval(this.broadcastScrollTimer);
    this.broadcastScrollTimer = null;
  }

  // --- menu and dialogs (./menu) -------------------------------------------------------------

  toggleMenu(): void {
    this.isMenuOpen = !this.isMenuOpen;
  }

  handleMenu(item: menu.SystemMenuItem): void {
    menu.handleMenu(this, item, this.deps);
  }

  closeDialog(dialog: menu.ClosableDialog): void {
    menu.closeDialog(this, dialog);
  }

  copyInfo(text: string): void {
    void menu.copyInfo(this, text, this.deps);
  }

  checkBreakInfo(id: Identifier): void {
    menu.checkBreakInfo(this, id);
  }

  submitBreakInfo(): void {
    void menu.submitBreakInfo(this, this.deps);
  }

  handleConvertScore(): void {
    menu.handleConvertScore(this);
  }

  selectPreset(value: number): void {
    menu.selectPreset(this, value);
  }

  handleKeyPress(key: menu.ConvertKey): void {
    menu.handleKeyPress(this, key);
  }

  max(): number {
    return menu.max(this);
  }

  convertConfirm(): void {
    void menu.convertConfirm(this, this.deps);
  }

  convertCancel(): void {
    menu.convertCancel(this);
  }

  /** A tap on a dialog's mask goes nowhere. */
  bubbleFalse(): void {}

  // --- what the panels add --------------------------------------------------------------------

  /** Each payout notice of the channel, also one that repeats the last value. */
  protected onDropGameCoins(_drop: DropGameCoins): void {}

  /** Each write of `startGameState`, also one that repeats the value (a resumed run). */
  protected onStartGameState(_started: boolean, _changed: boolean): void {}

  /** Each write of a flag of the loading overlay or of a dialog. */
  protected onCoverChange(): void {}

  /** The page was hidden while its game ran. */
  protected onGameHidden(): void {}

  private clearStartFailTimer(): void {
    if (this.startFailTimer !== null) clearTimeout(this.startFailTimer);
    this.startFailTimer = null;
  }

  private videoDeps(): video.VideoDeps {
    return { video: this.deps.platform.video, storage: this.deps.storage };
  }
}
