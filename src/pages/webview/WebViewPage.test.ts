import { describe, expect, it, vi } from 'vitest';
import { PageStack, type PageDefinition } from '@/framework/PageStack';
import { FakeWebContent } from '../../../test/fakes/platform';
import { WebViewPage } from './WebViewPage';

const SERVICE = 'https://kf.example.test/chat?from=app&id=1';

/** A real page stack with a lobby, a recharge page and the web view over fakes. */
function stackWith(mode: 'frame' | 'native' = 'frame') {
  const webContent = new FakeWebContent();
  webContent.mode = mode;
  const plain = (path: string): PageDefinition => ({ path, title: null, load: async () => ({ create: () => ({}), view: null }) });
  const exits = vi.fn();
  const stack: PageStack = new PageStack(
    [
      plain('pages/home/home'),
      plain('pages/recharge/index'),
      {
        path: 'pages/webview/webview',
        title: null,
        load: async () => ({
          create: () => new WebViewPage({ navigation: stack, webContent, rules: { paymentOrigin: 'http://127.0.0.1:8787', allowLoopback: false } }),
          view: null,
        }),
      },
    ],
    { exitApp: exits },
  );
  const webView = () => stack.top()?.model as WebViewPage;
  const routes = () => stack.pages.map((page) => page.route);
  // a move requested while another runs queues behind it
  const settled = async () => {
    await stack.settled();
    await stack.settled();
  };
  return { stack, webContent, webView, routes, exits, settled };
}

const open = (address: string) => '/pages/webview/webview?url=' + encodeURIComponent(address);

describe('web view page', () => {
  it('shows the address once, and the fallback on every later showing', async () => {
    const { stack, webView } = stackWith();
    await stack.reLaunch('/pages/recharge/index');
    await stack.navigateTo(open(SERVICE));
    expect(webView()).toMatchObject({ url: SERVICE, address: SERVICE, showCount: 1, framed: true, showsContent: true });

    // back from the payment app
    stack.appHide();
    stack.appShow();
    expect(webView()).toMatchObject({ showCount: 2, framed: false, showsContent: false });
    stack.appShow();
    expect(webView().showsContent).toBe(false);
  });

  it('passes an address with its own query through unchanged (decoded once, by the stack)', async () => {
    const { stack, webView } = stackWith();
    const tricky = 'https://pay.test/a?x=%26y&z=1#frag';
    await stack.reLaunch(open(tricky));
    expect(webView().address).toBe(tricky);
  });

  it.each(['javascript:alert(1)', 'javascript:alert(1)//https://x', 'data:text/html,hi', '客服 https://kf.test', ''])(
    'shows only the fallback for %j',
    async (address) => {
      const { stack, webView, webContent } = stackWith('native');
      await stack.reLaunch(open(address));
      expect(webView()).toMatchObject({ address: null, showsContent: false, framed: false });
      expect(webContent.opened).toEqual([]);
    },
  );

  it('shows the fallback when opened without an address', async () => {
    const { stack, webView } = stackWith();
    await stack.reLaunch('/pages/webview/webview');
    expect(webView()).toMatchObject({ url: '', showsContent: false });
  });

  it('返回 goes back one page; on the only page it relaunches to the lobby', async () => {
    const { stack, webView, routes , settled } = stackWith();
    await stack.reLaunch('/pages/recharge/index');
    await stack.navigateTo(open(SERVICE));
    webView().back();
    await settled();
    expect(routes()).toEqual(['pages/recharge/index']);

    await stack.reLaunch(open(SERVICE));
    webView().back();
    await settled();
    expect(routes()).toEqual(['pages/home/home']);
  });

  it('consumes the system back and leaves one page only, however often back is pressed', async () => {
    const { stack, routes, exits , settled } = stackWith();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/recharge/index');
    await stack.navigateTo(open(SERVICE));
    stack.systemBack();
    stack.systemBack();
    await settled();
    expect(routes()).toEqual(['pages/home/home', 'pages/recharge/index']);
    expect(exits).not.toHaveBeenCalled();
  });

  it('system back on the only page goes to the lobby instead of leaving the app', async () => {
    const { stack, routes, exits , settled } = stackWith();
    await stack.reLaunch(open('javascript:alert(1)'));
    stack.systemBack();
    await settled();
    expect(routes()).toEqual(['pages/home/home']);
    expect(exits).not.toHaveBeenCalled();
  });

  describe('device build', () => {
    it('opens the address in the native view on the first showing only, and leaves when the member closes it', async () => {
      const { stack, webContent, webView, routes , settled } = stackWith('native');
      await stack.reLaunch('/pages/recharge/index');
      await stack.navigateTo(open(SERVICE));
      expect(webContent.opened).toEqual([SERVICE]);
      expect(webView().framed).toBe(false);
      // the native view covers the app: hiding and showing the app opens nothing new
      stack.appHide();
      stack.appShow();
      expect(webContent.opened).toEqual([SERVICE]);

      webContent.closeByMember();
      await settled();
      expect(routes()).toEqual(['pages/recharge/index']);
    });

    it('shows the fallback when the native view cannot open, and closes the view when the page goes', async () => {
      const { stack, webContent, webView } = stackWith('native');
      webContent.failNext = new Error('plugin missing');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await stack.reLaunch(open(SERVICE));
      await Promise.resolve();
      expect(webView()).toMatchObject({ openFailed: true, showsContent: false });

      await stack.reLaunch('/pages/home/home');
      expect(webContent.closes).toBe(1);
    });
  });
});
