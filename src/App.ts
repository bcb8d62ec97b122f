import { app as appConfig } from '@/config/settings';
import type { Navigation, Platform } from '@/platform/ports';
import type { AudioPlayer } from '@/utils/common/audio';
import type { Request } from '@/utils/common/request';
import type { Storage } from '@/utils/common/storage';
import type { TeenModeState } from '@/utils/common/teenMode';
import { isTeenGateExempt, TEEN_MODE_PAGE } from '@/utils/common/teenMode';
import { TimerRegistry } from '@/utils/common/timer';
import { TimerJob } from '@/utils/game/timerJob';
import { GameWebsocket } from '@/utils/game/websocket';

export interface GlobalData {
  isMusicOn: boolean;
  websocket: GameWebsocket;
  timerJob: TimerJob;
  timer: TimerRegistry;
  audioPlayer: AudioPlayer;
}

export interface AppDeps {
  platform: Platform;
  storage: Storage;
  navigation: Navigation;
  request: Request;
  teenMode: TeenModeState;
  audioPlayer: AudioPlayer;
  updatePublicKey: string;
  /** Version of the running web bundle; this build's own by default. */
  bundleVersion?: string;
  /** The deployment allows plain http (build setting); update packages then may come over it too. */
  allowInsecure?: boolean;
  /** Holds launch work that the first screen does not need until that screen is up; at once without it. */
  afterFirstScreen?: (job: () => void) => void;
}

export { TEEN_MODE_PAGE };
const MUSIC_RESUME_DELAY_MS = 260;

/** The application object: app-wide services and the launch / show / hide handlers. */
export class App {
  readonly globalData: GlobalData;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: AppDeps) {
    // created before launch and never replaced; launch only wires them together
    this.globalData = {
      isMusicOn: true,
      websocket: new GameWebsocket({ socket: deps.platform.socket, ui: deps.platform.ui, network: deps.platform.network, connectTimeoutMs: appConfig.socketConnectTimeoutMs }),
      timerJob: new TimerJob({ request: deps.request, navigation: deps.navigation, ui: deps.platform.ui, storage: deps.storage }),
      timer: new TimerRegistry(),
      audioPlayer: deps.audioPlayer,
    };
  }

  /**
   * Resolves when the update check has ended; wiring and music do not wait for it. The pages reach the
   * services at once; the update check and the music set-up wait until the first screen is up.
   */
  onLaunch(): Promise<void> {
    const later = this.deps.afterFirstScreen ?? ((job: () => void) => job());
    return new Promise((resolve) => {
      later(() => void this.checkUpdate().then(resolve));
      this.wire();
      later(() => this.setUpMusic());
    });
  }

  onShow(): void {
    void this.teenGate();
    this.cancelResume();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      if (this.topRoute().includes('/pages/game/')) return;
      this.globalData.audioPlayer.resume();
    }, MUSIC_RESUME_DELAY_MS);
  }

  /**
   * The network is back: a state this run could not learn (the app started offline) is asked for
   * now, so that a page opened meanwhile is not left open in teen mode until the next foreground.
   */
  onNetworkReturn(): void {
    const { teenMode, platform } = this.deps;
    if (!teenMode.unread()) return;
    void teenMode.settle(platform.network).then(() => {
      if (teenMode.enabled && !isTeenGateExempt(this.topRoute())) void this.deps.navigation.reLaunch(TEEN_MODE_PAGE);
    });
  }

  onHide(): void {
    this.cancelResume();
    this.globalData.audioPlayer.pause();
  }

  /** The first page is on screen: the splash closes, and the live-update plugin keeps this bundle. */
  onFirstRender(): void {
    const { appPackage, appEvents } = this.deps.platform;
    appEvents.hideSplash();
    appPackage.ready();
    performance.mark('first-render');
  }

  private wire(): void {
    const { websocket, timerJob, timer } = this.globalData;
    if (!websocket || !timerJob) return;
    websocket.timerJob = timerJob;
    timerJob.websocket = websocket;
    timerJob.timer = timer;
  }

  private setUpMusic(): void {
    try {
      this.globalData.audioPlayer.init();
      this.globalData.isMusicOn = this.globalData.audioPlayer.isEnabled();
    } catch (error) {
      console.log('读取音乐缓存失败', error);
    }
  }

  private async teenGate(): Promise<void> {
    const state = await this.deps.teenMode.load();
    if (!state.ok || !state.value.enabled) return;
    if (!isTeenGateExempt(this.topRoute())) void this.deps.navigation.reLaunch(TEEN_MODE_PAGE);
  }

  /** Every outcome but a verified, newer, installed package ends the check silently. */
  private async checkUpdate(): Promise<void> {
    try {
      // not needed for the first screen: outside the start-up bundle
      const { checkHotUpdate } = await import('@/utils/common/hotUpdate');
      await checkHotUpdate({
        appPackage: this.deps.platform.appPackage,
        request: this.deps.request,
        publicKey: this.deps.updatePublicKey,
        bundleVersion: this.deps.bundleVersion ?? appConfig.versionName,
        allowInsecure: this.deps.allowInsecure ?? false,
      });
    } catch (error) {
      console.log('热更新检查结束:', error);
    }
  }

  private cancelResume(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  private topRoute(): string {
    return '/' + (this.deps.navigation.currentRoute() ?? '');
  }
}
