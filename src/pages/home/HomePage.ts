// The lobby: member header, broadcast line, notice strip, the four machine categories with their cards,
// shortcut tiles, customer service, the ticket keypad's conversion, and the lobby's side of the daily
// sign-in (when its status is loaded and the popup may open).
import { DailySignIn } from '@/components/signIn/signIn';
import type { AppContext, ViewKit } from '@/context';
import { api } from '@/config/api';
import { WEBVIEW_PAGE } from '@/catalogue/tabs';
import { whileBusy } from '@/utils/common/busy';
import { copyWithToast } from '@/utils/common/copy';
import { latest } from '@/utils/common/latest';
import { readReply } from '@/utils/common/reply';
import type { ClipboardPort, Navigation, OrientationPort, UiPort } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import type { FirstScreen } from '@/utils/common/firstScreen';
import type { Storage } from '@/utils/common/storage';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import type { TimerJob } from '@/utils/game/timerJob';
import { coinText, countText } from '@/utils/common/money';
import { BROADCAST_START, BROADCAST_TICK_MS, broadcastStep, broadcastText } from './broadcast';
import { cardView, emptyText, readCards, visibleCards, type CardView, type GameCard } from './cards';
import { enterGame } from './enterGame';
import { readTab, tabList, TAB_STORAGE_KEY, type TabValue } from './categories';

export { readTab, tabList, TAB_STORAGE_KEY, type TabValue };

export const CONVERT_TITLE = '彩票转金币';
export const CONVERT_BUSY = '上一笔兑换处理中，请稍候';
/** Said by a card whose machine has no page in this build. */
export const SOON_TEXT = '敬请期待';
const ORIENTATION_DELAY_MS = 200;
/** What a tap on 刷新 answers once the loads are back. */
export const REFRESHED_TEXT = '刷新成功';
export const REFRESH_FAILED_TEXT = '刷新失败，请检查网络后重试';

export const projectList = [
  { name: 'mail', label: '邮箱', page: '/pages/home/mail' },
  { name: 'winrecord', label: '中奖记录', page: '/pages/home/winrecord' },
  { name: 'friend', label: '邀请好友', page: '/pages/home/friend' },
  { name: 'service', label: '客服', page: null },
] as const;

export type ProjectName = (typeof projectList)[number]['name'];


export interface HomeDeps {
  request: Request;
  storage: Storage;
  navigation: Navigation;
  timerJob: TimerJob;
  ui: UiPort;
  clipboard: ClipboardPort;
  orientation: OrientationPort;
  hasPage(route: string): boolean;
  /** Built with the lobby's proxy, so that its writes reach the view. */
  createSignIn?(page: HomePage): DailySignIn;
  /** The app's first screen, when the lobby is it: its machine cards. Work that can wait is held until they are painted. */
  firstScreen?: Pick<FirstScreen, 'shown' | 'after'>;
}

export function homeDeps(ctx: AppContext, view: ViewKit): HomeDeps {
  const { app, platform, storage, request, navigation } = ctx;
  return {
    request, storage, navigation, timerJob: app.globalData.timerJob, ui: platform.ui, clipboard: platform.clipboard,
    orientation: platform.orientation, hasPage: (route: string) => navigation.has(route), firstScreen: ctx.firstScreen,
    // the lobby's proxy, so that the reloaded profile reaches its view
    createSignIn: (page) =>
      new DailySignIn(view.raw({ request, ui: platform.ui, reloadProfile: () => loadUserInfo(request, page), balanceChanged: () => navigation.balanceChanged(), nextRender: () => view.nextRender() })),
  };
}

export class HomePage {
  userInfo: UserInfo = {};
  tabValue: TabValue = 1;
  gameData: GameCard[] = [];
  /** The category `gameData` belongs to; null before the first list came. */
  gameDataTab: TabValue | null = null;
  isFreeFilterActive = false;
  noticeData: string[] = [];
  noticeListGlobal: string[] = [];
  broadcastLeft = BROADCAST_START;
  broadcastTimer: ReturnType<typeof setInterval> | null = null;
  numberModal = { visible: false, title: '' };
  servicePopup = false;
  /** The last load of the profile, the machine list or the notices failed: shown as failed, loaded again when the network returns. */
  profileFailed = false;
  gamesFailed = false;
  noticesFailed = false;
  // busy flags
  gameLoading = false;
  entering = false;
  refreshing = false;
  converting = false;
  copying = false;
  /** The daily sign-in; the lobby tells it when it is rendered, shown, hidden and unloaded. */
  signIn: DailySignIn | null = null;
  readonly tabList = tabList;
  readonly projectList = projectList;
  /** Notices on the line at the last tick, to catch the first one arriving. */
  private noticesSeen = 0;
  private orientationTimer: ReturnType<typeof setTimeout> | null = null;
  /** A reply asked for before the last hide is for a lobby the member has left. */
  private readonly visits = latest();
  /** Only the last machine-list request's reply is shown. */
  private readonly gameRequests = latest();
  private readonly profileLoads = latest();

  constructor(readonly deps: HomeDeps) {}

  // --- life cycle -----------------------------------------------------------------------------

  onLoad(): void {
    this.signIn = this.deps.createSignIn?.(this) ?? null;
    void this.initialLoad();
    this.orientationTimer = setTimeout(() => {
      this.orientationTimer = null;
      this.deps.orientation.lock('portrait-primary').catch((error: unknown) => console.log('锁定竖屏失败:', error));
    }, ORIENTATION_DELAY_MS);
    this.startBroadcast();
    this.deps.timerJob.startMemberInterval(this);
  }

  onShow(): void {
    this.startBroadcast();
    this.signIn?.pageShown();
  }

  onReady(): void {
    // the status load and its popup come after the machine cards
    const ready = () => {
      if (!this.visits.closed) this.signIn?.pageReady();
    };
    if (this.deps.firstScreen) this.deps.firstScreen.after(ready);
    else ready();
  }

  onHide(): void {
    this.visits.drop();
    // an entry under way is dropped with the visit, and so is what it held
    this.entering = false;
    this.stopBroadcast();
    this.signIn?.pageHidden();
  }

  onUnload(): void {
    this.visits.close();
    this.gameRequests.close();
    // no poll behind the page that replaced the lobby (the login page after a refused session): the
    // next lobby starts its own
    this.deps.timerJob.stopMemberInterval(this);
    // a lobby closed before its cards came holds nothing back
    this.deps.firstScreen?.shown();
    this.stopBroadcast();
    if (this.orientationTimer !== null) clearTimeout(this.orientationTimer);
    this.orientationTimer = null;
    this.signIn?.pageUnloaded();
  }

  /** A charge or claim credited elsewhere: the header shows it. */
  onBalanceChanged(): void {
    if (!this.visits.closed) void this.loadProfile();
  }

  /** True for as long as this lobby stays loaded and shown from now on. */
  whileShown(): () => boolean {
    return this.visits.watch();
  }

  // --- loading --------------------------------------------------------------------------------

  /** Stored category, profile, machine list, notices: one after the other. */
  async initialLoad(): Promise<void> {
    const stored = this.deps.storage.get(TAB_STORAGE_KEY);
    if (stored !== '' && stored !== null && stored !== undefined) this.tabValue = readTab(stored);
    // a lobby closed meanwhile (a refused session relaunches to the login page) asks for nothing more
    try {
      await this.loadProfile();
      if (!this.visits.closed) await this.getGameData();
    } finally {
      this.deps.firstScreen?.shown();
    }
    // the notice strip comes once the cards are painted
    const firstScreen = this.deps.firstScreen;
    if (firstScreen) await new Promise<void>((resolve) => firstScreen.after(resolve));
    if (!this.visits.closed) await this.getNoticeData();
  }

  /** Only the reply to the last request counts (categories 2, 3, 2 answered out of order); none for an unloaded lobby. */
  async getGameData(): Promise<void> {
    const current = this.gameRequests.ticket();
    this.gameLoading = true;
    const type = this.tabValue;
    const result = await this.deps.request({ url: api.gameHome, data: { type } });
    if (!current()) return;
    this.gameLoading = false;
    const cards = result.ok && result.response.code === 0 ? readCards(result.response.data) : null;
    this.gamesFailed = cards === null;
    if (cards) {
      this.gameData = cards;
      this.gameDataTab = type;
    }
  }

  async getNoticeData(): Promise<void> {
    const result = await this.deps.request({ url: api.noticeData });
    if (this.visits.closed) return;
    const data = result.ok && result.response.code === 0 ? result.response.data : null;
    this.noticesFailed = !Array.isArray(data);
    if (Array.isArray(data)) this.noticeData = data.filter((item): item is string => typeof item === 'string' && item !== '');
  }

  /** The profile, whose failure the header shows instead of a name and balances that would read as real. */
  async loadProfile(): Promise<boolean> {
    // the outcome of the last load asked for is the one shown
    const current = this.profileLoads.ticket();
    const loaded = await loadUserInfo(this.deps.request, this);
    if (current() && !this.visits.closed) this.profileFailed = !loaded;
    return loaded;
  }

  /**
   * The list's failure as shown: 'over' keeps the cards of the chosen category that came before and
   * says the reload failed; 'instead' stands for a list that never came (or another category's).
   */
  get listFailure(): 'none' | 'over' | 'instead' {
    if (!this.gamesFailed) return 'none';
    return this.gameDataTab === this.tabValue && this.gameData.length > 0 ? 'over' : 'instead';
  }

  get anyFailed(): boolean {
    return this.profileFailed || this.gamesFailed || this.noticesFailed;
  }

  /** Loads again only what failed; the failure states' retry and the network's return. */
  async reloadFailed(): Promise<void> {
    await whileBusy(this, 'refreshing', async () => {
      if (this.profileFailed) await this.loadProfile();
      if (this.gamesFailed && !this.visits.closed) await this.getGameData();
      if (this.noticesFailed && !this.visits.closed) await this.getNoticeData();
    });
  }

  onNetworkReturn(): void {
    if (this.visits.closed) return;
    this.signIn?.networkReturned();
    if (this.anyFailed) void this.reloadFailed();
  }

  // --- categories and cards -------------------------------------------------------------------

  selectTab(value: number): void {
    this.tabValue = readTab(value);
    void this.deps.storage.set(TAB_STORAGE_KEY, this.tabValue);
    void this.getGameData();
  }

  toggleFreeFilter(): void {
    this.isFreeFilterActive = !this.isFreeFilterActive;
  }

  get cards(): CardView[] {
    return visibleCards(this.gameData, this.isFreeFilterActive).map(cardView);
  }

  get emptyText(): string {
    return emptyText(this.isFreeFilterActive);
  }

  /**
   * One machine at a time: a double tap, or a second card tapped meanwhile, opens nothing more. A
   * detail that comes back once the member has left the lobby opens nothing, and holds nothing: the
   * hide released the cards, and a tap after coming back is another entry's.
   */
  async enterGame(id: unknown): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    const shown = this.whileShown();
    try {
      const entry = await enterGame(this.deps, this.userInfo, id, shown);
      if (entry.kind === 'no-page') this.deps.ui.toast(SOON_TEXT, { icon: 'none' });
    } catch (error) {
      console.log('跳转游戏失败:', error);
    } finally {
      if (shown()) this.entering = false;
    }
  }

  /** The card at this index of the visible list. */
  tapCard(index: number): Promise<void> {
    return this.enterGame(visibleCards(this.gameData, this.isFreeFilterActive)[index]?.id);
  }

  // --- header, broadcast ----------------------------------------------------------------------

  get coinText(): string {
    // absent, unreadable or negative is 0
    return coinText(this.userInfo.coinNum, '0');
  }

  get ticketText(): string {
    return countText(this.userInfo.ticketNum, '0');
  }

  get nameText(): string {
    const name = this.userInfo.name;
    return '昵称：' + (typeof name === 'string' && name !== '' ? name : '-');
  }

  get codeText(): string {
    const code = this.userInfo.code;
    return 'code：' + ((typeof code === 'string' && code !== '') || typeof code === 'number' ? String(code) : '-');
  }

  get broadcastText(): string {
    return broadcastText(this);
  }

  startBroadcast(): void {
    this.stopBroadcast();
    // a first notice that came while the line stood still starts at the right edge too
    this.catchFirstNotice();
    this.broadcastTimer = setInterval(() => this.broadcastTick(), BROADCAST_TICK_MS);
  }

  stopBroadcast(): void {
    if (this.broadcastTimer !== null) clearInterval(this.broadcastTimer);
    this.broadcastTimer = null;
  }

  /** A first notice arriving while the default text scrolls starts at the right edge. */
  broadcastTick(): void {
    if (!this.catchFirstNotice()) broadcastStep(this);
    this.noticesSeen = this.noticeListGlobal.length;
  }

  /** The growth from no notice to some since the last look: the line goes back to the right edge. */
  private catchFirstNotice(): boolean {
    const first = this.noticesSeen === 0 && this.noticeListGlobal.length > 0;
    if (first) this.broadcastLeft = BROADCAST_START;
    this.noticesSeen = this.noticeListGlobal.length;
    return first;
  }

  // --- shortcut tiles, customer service -------------------------------------------------------

  openProject(name: ProjectName): void {
    const project = projectList.find((item) => item.name === name);
    if (!project) return;
    if (project.page) void this.deps.navigation.navigateTo(project.page);
    else this.openService();
  }

  get serviceText(): string {
    const info = this.userInfo.customerInfo;
    return typeof info === 'string' ? info : '';
  }

  /** An address goes to the web view, which decides whether it may be opened; other text is shown. */
  openService(): void {
    const info = this.serviceText;
    if (info.includes('https://')) void this.deps.navigation.navigateTo(WEBVIEW_PAGE + '?url=' + encodeURIComponent(info));
    else this.servicePopup = true;
  }

  closeService(): void {
    this.servicePopup = false;
  }

  async copyService(): Promise<void> {
    await whileBusy(this, 'copying', async () => {
      const info = this.serviceText;
      if (info === '') {
        this.deps.ui.toast('信息为空', { icon: 'none' });
        return;
      }
      if (await copyWithToast(this.deps, info, { done: '复制成功', failed: '复制失败', log: '复制失败:' })) this.servicePopup = false;
    });
  }

  // --- ticket keypad --------------------------------------------------------------------------

  openNumberModal(): void {
    this.numberModal = { visible: true, title: CONVERT_TITLE };
  }

  closeNumberModal(): void {
    this.numberModal = { visible: false, title: '' };
  }

  /** The dialog closes at once; the balances come with the profile reloaded after the reply. */
  async onNumberConfirm(num: number): Promise<void> {
    const title = this.numberModal.title;
    this.closeNumberModal();
    if (title !== CONVERT_TITLE) return;
    // one conversion at a time; a second one reopened meanwhile is told why nothing is sent
    if (this.converting) {
      this.deps.ui.toast(CONVERT_BUSY, { icon: 'none' });
      return;
    }
    await whileBusy(this, 'converting', async () => {
      const reply = readReply(await this.deps.request({ url: api.memberConvert, data: { num } }), '兑换失败，请稍后重试');
      if (reply.kind !== 'failed') this.deps.ui.toast(reply.kind === 'ok' ? '兑换成功' : reply.text, { icon: 'none' });
      await this.loadProfile();
    });
  }

  // --- refresh --------------------------------------------------------------------------------

  async refresh(): Promise<void> {
    await whileBusy(this, 'refreshing', () => this.refreshAll());
  }

  private async refreshAll(): Promise<void> {
    let said = false;
    try {
      const signIn = this.signIn;
      if (signIn) {
        signIn.allowPopup();
        if (!signIn.isSignSubmitting) {
          // a load already running answers false at once: that is no failure to report
          const running = signIn.isSignStatusLoading;
          if (!(await signIn.loadSignInStatus(true)) && !running) {
            this.deps.ui.toast('签到状态加载失败，请稍后重试', { icon: 'none' });
            said = true;
          }
        }
      }
      await this.initialLoad();
      // one toast at a time: the sign-in's failure, once said, is not covered by the outcome
      if (!said && !this.visits.closed) this.deps.ui.toast(this.anyFailed ? REFRESH_FAILED_TEXT : REFRESHED_TEXT, { icon: 'none' });
    } catch (error) {
      console.log('首页刷新失败:', error);
    }
  }
}
