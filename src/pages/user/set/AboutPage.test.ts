import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, settings } from '@/config/settings';
import { accountHarness, flush } from '../accountPage.fixture';
import { AboutPage, CHECK_UPDATE_MS } from './AboutPage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('about page', () => {
  it("shows the build's own version", async () => {
    const page = new AboutPage((await accountHarness()).deps);
    expect(page.version).toBe(app.versionName);
    expect(page.version).toBe('1.0.28');
  });

  it('"检查更新" answers 1500 ms after its loading toast, once per tap in flight', async () => {
    const h = await accountHarness();
    const page = new AboutPage(h.deps);
    page.checkUpdate();
    page.checkUpdate();
    expect(h.platform.ui.loading).toBe('正在检查...');
    vi.advanceTimersByTime(CHECK_UPDATE_MS - 1);
    expect(h.toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.platform.ui.loading).toBeNull();
    expect(h.platform.ui.toasts).toEqual([{ message: '当前已是最新版本', icon: 'none' }]);
  });

  it('leaving while checking drops the answer and its loading toast', async () => {
    const h = await accountHarness();
    const page = new AboutPage(h.deps);
    page.checkUpdate();
    page.onUnload();
    vi.advanceTimersByTime(CHECK_UPDATE_MS);
    expect(h.platform.ui.loading).toBeNull();
    expect(h.toasts()).toEqual([]);
  });

  it('copies the service WeChat id; a failed write shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await accountHarness();
    const page = new AboutPage(h.deps);
    await page.copyWechat();
    expect(h.platform.clipboard.written).toEqual([settings.customerServiceWechat]);
    expect(h.platform.ui.toasts).toEqual([{ message: '微信号已复制', icon: 'success' }]);
    h.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await page.copyWechat();
    await flush();
    expect(h.toasts()).toHaveLength(1);
  });
});
