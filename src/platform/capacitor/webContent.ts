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

/** Web pages hand these to apps of the phone (the Alipay app), which the in-app view cannot show. */
const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:'];

/**
 * Device build: the in-app web view of @capacitor/inappbrowser, loaded on first use. An address of an
 * app scheme (alipays://…) is handed to the system: the app's own web view opens every address that is
 * not its own with the system, which starts the app that owns the scheme.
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
        if (!next || WEB_SCHEMES.some((scheme) => next.toLowerCase().startsWith(scheme))) return;
        this.handToSystem(next);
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
