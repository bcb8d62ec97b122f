import { appPlugin, isNative } from './native';
import type { AppEventsPort } from '../ports';

/**
 * Foreground and background from the app state (a page's visibility in a browser). The browser's
 * back arrives from the hash router, which calls `back()`.
 */
export class CapacitorAppEvents implements AppEventsPort {
  private readonly backListeners: (() => void)[] = [];

  constructor() {
    if (isNative()) {
      // adding the listener turns Android's default back handling off
      void appPlugin().then((plugin) => plugin.addListener('backButton', () => this.back()));
    }
  }

  onShow(listener: () => void): void {
    this.onState((active) => active && listener());
  }

  onHide(listener: () => void): void {
    this.onState((active) => !active && listener());
  }

  onBack(listener: () => void): void {
    this.backListeners.push(listener);
  }

  back(): void {
    for (const listener of this.backListeners) listener();
  }

  exitApp(): void {
    if (isNative()) void appPlugin().then((plugin) => plugin.exitApp());
    else history.back();
  }

  /** The shell keeps its splash up (auto-hide off) until the first page has rendered. */
  hideSplash(): void {
    if (!isNative()) return;
    void import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch((error: unknown) => console.log('启动画面关闭失败:', error));
  }

  private onState(listener: (active: boolean) => void): void {
    if (isNative()) void appPlugin().then((plugin) => plugin.addListener('appStateChange', ({ isActive }) => listener(isActive)));
    else document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
  }
}
