// The web view page: an outside address on its first showing, a plain page with a back button on any
// later one (the member came back from the payment app or from a page above).
import { selectedEnvironment } from '@/config/env';
import { latest } from '@/utils/common/latest';
import { LOBBY } from '@/catalogue/tabs';
import { settings } from '@/config/settings';
import type { AppContext } from '@/context';
import type { Query } from '@/framework/PageStack';
import type { Navigation, WebContentPort } from '@/platform/ports';
import { checkWebAddress, type AddressRules } from './webAddress';

export interface WebViewDeps {
  navigation: Pick<Navigation, 'navigateBack' | 'reLaunch'> & { readonly pages: readonly unknown[] };
  webContent: WebContentPort;
  rules: AddressRules;
}

export function webViewDeps(context: AppContext): WebViewDeps {
  return {
    navigation: context.navigation,
    webContent: context.platform.webContent,
    rules: {
      paymentOrigin: selectedEnvironment().domain,
      allowLoopback: settings.simulator || import.meta.env?.DEV === true,
    },
  };
}

export class WebViewPage {
  /** The address of the query, as given. */
  url = '';
  showCount = 0;
  /** `url` once it passed the address check; null: the page only shows its fallback. */
  address: string | null = null;
  /** The native view could not be opened. */
  openFailed = false;
  /** The back operation has started; a second system back while it runs is swallowed. */
  leaving = false;
  private readonly replies = latest();

  constructor(readonly deps: WebViewDeps) {}

  /** The web content is shown: on the first showing, of a checked address. */
  get showsContent(): boolean {
    return this.showCount < 2 && this.address !== null && !this.openFailed;
  }

  /** The view draws the web content in a frame (browser build). */
  get framed(): boolean {
    return this.showsContent && this.deps.webContent.mode === 'frame';
  }

  onLoad(query: Query): void {
    // the page stack has decoded the query once already; decoding again would change the address
    this.url = query.url ?? '';
    this.address = checkWebAddress(this.url, this.deps.rules);
    if (this.url && this.address === null) console.warn('[WebView] 地址不可打开');
  }

  onShow(): void {
    this.showCount++;
    if (this.showCount === 1 && this.address !== null && this.deps.webContent.mode === 'native') void this.openNative(this.address);
  }

  onUnload(): void {
    this.replies.close();
    if (this.deps.webContent.mode === 'native') void this.deps.webContent.close();
  }

  onBack(): boolean {
    this.back();
    return true;
  }

  /** Back one page, or to the lobby when this page is the only one. */
  back(): void {
    if (this.leaving || this.replies.closed) return;
    this.leaving = true;
    const { navigation } = this.deps;
    const move = navigation.pages.length > 1 ? navigation.navigateBack() : navigation.reLaunch('/' + LOBBY);
    void move.then((moved) => {
      if (!moved) this.leaving = false;
    });
  }

  private async openNative(address: string): Promise<void> {
    try {
      await this.deps.webContent.open(address, { closed: () => this.back() });
    } catch (error) {
      console.error('[WebView] 打开网页失败:', error);
      if (!this.replies.closed) this.openFailed = true;
    }
  }
}
