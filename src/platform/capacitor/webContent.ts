import type { WebContentPort } from '../ports';

/** Browser build: the web view page draws the address in a frame itself. */
export class FrameWebContent implements WebContentPort {
  readonly mode = 'frame';
  open(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

type Listener = { remove(): Promise<void> };
type Plugin = Pick<typeof import('@capacitor/inappbrowser'), 'InAppBrowser' | 'DefaultWebViewOptions'>;

/** The view shows these itself. */
const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:'];
/** The payment app's schemes, the only ones a page may hand to the phone (the Alipay checkout does). */
const SYSTEM_SCHEMES = ['alipays:', 'alipay:'];

const schemeOf = (url: string) => /^[a-z][a-z0-9+.-]*:/i.exec(url.trim())?.[0].toLowerCase() ?? '';

/**
 * Device build: the in-app web view of @capacitor/inappbrowser, loaded on first use. An address of the
 * payment app's scheme (alipays://…) is handed to the system: the app's own web view opens every address
 * that is not its own with the system, which starts the app that owns the scheme. Any other scheme
 * (javascript:, file:, capacitor:, intent:, …) would run in or reach the app's own window: refused.
 */
export class InAppWebContent implements WebContentPort {
  readonly mode = 'native';
  private listeners: Listener[] = [];

  constructor(
    private readonly plugin: () => Promise<Plugin> = () => import('@capacitor/inappbrowser'),
    private readonly handToSystem: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async open(url: string, events: { closed(): void }): Promise<void> {
    const { InAppBrowser, DefaultWebViewOptions } = await this.plugin();
    await this.detach();
    this.listeners = await Promise.all([
      InAppBrowser.addListener('browserClosed', () => {
        void this.detach();
        events.closed();
      }),
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url: next }) => {
        if (!next) return;
        const scheme = schemeOf(next);
        if (WEB_SCHEMES.includes(scheme)) return;
        if (SYSTEM_SCHEMES.includes(scheme)) this.handToSystem(next);
        else console.warn('[WebView] 拒绝打开的地址类型:', scheme || '(无)');
      }),
    ]);
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showNavigationButtons: false,
        closeButtonText: '关闭',
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
      },
    });
  }

  async close(): Promise<void> {
    await this.detach();
    const { InAppBrowser } = await this.plugin();
    await InAppBrowser.close().catch(() => undefined);
  }

  private async detach(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((listener) => listener.remove().catch(() => undefined)));
  }
}
