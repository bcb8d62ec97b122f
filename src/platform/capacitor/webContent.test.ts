import { describe, expect, it, vi } from 'vitest';
import { InAppWebContent } from './webContent';

type Handler = (data?: { url?: string }) => void;

/** The in-app browser plugin as its device side behaves: events reach the listeners added last. */
function fakePlugin() {
  const handlers = new Map<string, Set<Handler>>();
  const opened: { url: string; options: Record<string, unknown> }[] = [];
  const InAppBrowser = {
    addListener: vi.fn(async (event: string, handler: Handler) => {
      const set = handlers.get(event) ?? new Set<Handler>();
      set.add(handler);
      handlers.set(event, set);
      return { remove: async () => void set.delete(handler) };
    }),
    openInWebView: vi.fn(async (model: { url: string; options: Record<string, unknown> }) => void opened.push(model)),
    close: vi.fn(async () => undefined),
  };
  const emit = (event: string, data?: { url?: string }) => [...(handlers.get(event) ?? [])].forEach((handler) => handler(data));
  const count = () => [...handlers.values()].reduce((n, set) => n + set.size, 0);
  const plugin = { InAppBrowser, DefaultWebViewOptions: { showURL: true, android: { hardwareBack: false } } };
  return { plugin: async () => plugin as never, opened, emit, count, InAppBrowser };
}

describe('in-app web view', () => {
  it('opens the address, hands app schemes to the system, and reports the close once', async () => {
    const fake = fakePlugin();
    const handed: string[] = [];
    const web = new InAppWebContent(fake.plugin, (url) => handed.push(url));
    const closed = vi.fn();
    await web.open('https://pay.test/redirect?orderNo=1', { closed });
    expect(fake.opened[0]).toMatchObject({ url: 'https://pay.test/redirect?orderNo=1', options: { showURL: false, android: { hardwareBack: true } } });

    fake.emit('browserPageNavigationCompleted', { url: 'https://pay.test/next' });
    fake.emit('browserPageNavigationCompleted', { url: 'alipays://platformapi/startapp?appId=20000067' });
    expect(handed).toEqual(['alipays://platformapi/startapp?appId=20000067']);

    fake.emit('browserClosed');
    await Promise.resolve();
    fake.emit('browserClosed');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(fake.count()).toBe(0);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'file:///data/data/com.kelvora.app/files/secret',
    'capacitor://localhost/#/pages/user/settings',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/business',
    'alipaysx://x',
    'tel:10086',
    'no scheme at all',
  ])('refuses %j: only the payment app is handed to the system', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakePlugin();
    const handed: string[] = [];
    const web = new InAppWebContent(fake.plugin, (next) => handed.push(next));
    await web.open('https://pay.test/', { closed: () => undefined });
    fake.emit('browserPageNavigationCompleted', { url });
    fake.emit('browserPageNavigationCompleted', { url: 'ALIPAY://platformapi/startapp' });
    expect(handed).toEqual(['ALIPAY://platformapi/startapp']);
    vi.restoreAllMocks();
  });

  it('a second open replaces the listeners of the first', async () => {
    const fake = fakePlugin();
    const web = new InAppWebContent(fake.plugin, () => undefined);
    const first = vi.fn();
    const second = vi.fn();
    await web.open('https://a.test/', { closed: first });
    await web.open('https://b.test/', { closed: second });
    fake.emit('browserClosed');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('close drops the listeners and closes the view', async () => {
    const fake = fakePlugin();
    const web = new InAppWebContent(fake.plugin, () => undefined);
    const closed = vi.fn();
    await web.open('https://a.test/', { closed });
    await web.close();
    expect(fake.InAppBrowser.close).toHaveBeenCalledTimes(1);
    expect(fake.count()).toBe(0);
  });
});
