import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountHarness, flush } from './accountPage.fixture';
import { LOGOUT_DELAY_MS, SettingsPage } from './SettingsPage';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settings(stored: Record<string, unknown> = {}) {
  const h = await accountHarness(stored);
  const page = new SettingsPage(h.deps);
  page.onShow();
  return { h, page };
}

describe('settings: music switch', () => {
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['true', true, true],
    ['the text "true"', 'true', true],
    ['false', false, false],
    ['the text "false"', 'false', false],
    ['0', 0, false],
    ['other text', 'on', false],
  ])('stored %s shows the switch %s and leaves the music as it is', async (_name, value, on) => {
    const { h, page } = await settings(value === undefined ? {} : { isMusicOn: value });
    expect(page.isMusicOn).toBe(on);
    expect(h.globalData.isMusicOn).toBe(on);
    vi.advanceTimersByTime(2000);
    expect(h.player.playCalls).toBe(0);
  });

  it('turning it on plays the music and stores the choice; off pauses it', async () => {
    const { h, page } = await settings({ isMusicOn: false });
    page.toggleMusic(true);
    expect(h.keyValue.data.isMusicOn).toBe('true');
    vi.advanceTimersByTime(700);
    expect(h.player.paused).toBe(false);
    page.toggleMusic(false);
    expect(h.player.paused).toBe(true);
    expect(h.keyValue.data.isMusicOn).toBe('false');
  });

  it('re-reads the stored preference each time it is shown', async () => {
    const { h, page } = await settings();
    void h.storage.set('isMusicOn', false);
    page.onShow();
    expect(page.isMusicOn).toBe(false);
  });
});

describe('settings: vibration switch', () => {
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('stored %s shows the switch %s', async (_name, value, on) => {
    const { page } = await settings(value === undefined ? {} : { isVibrateOn: value });
    expect(page.isVibrateOn).toBe(on);
  });

  it('stores the choice under "isVibrateOn", which the machine pages read', async () => {
    const { h, page } = await settings();
    page.toggleVibrate(false);
    expect([page.isVibrateOn, h.keyValue.data.isVibrateOn]).toEqual([false, 'false']);
    page.toggleVibrate(true);
    expect(h.keyValue.data.isVibrateOn).toBe('true');
  });
});

describe('settings: rows', () => {
  it('lists its rows in order, the existing four among them', async () => {
    const { page } = await settings();
    expect(page.settingList.map((item) => item.name)).toEqual(['个人信息', '未成年模式', '隐私政策', '用户协议', '平台声明', '关于我们', '注销账号']);
  });

  it.each([
    ['个人信息', '/pages/user/set/profile'],
    ['未成年模式', '/pages/user/set/TeenModePopup'],
    ['隐私政策', '/pages/user/set/agreement?type=privacy'],
    ['用户协议', '/pages/user/set/agreement?type=agreement'],
    ['平台声明', '/pages/user/set/agreement?type=declaration'],
    ['关于我们', '/pages/user/set/about'],
    ['注销账号', '/pages/user/set/cancel-account'],
  ])('"%s" opens %s', async (name, url) => {
    const { h, page } = await settings();
    page.openItem(page.settingList.find((item) => item.name === name)!);
    expect(h.navigation.moves).toEqual([{ kind: 'navigateTo', url }]);
    expect(console.log).toHaveBeenCalledWith('点击了:', name);
  });

  it('a kind without a target toasts instead of navigating', async () => {
    const { h, page } = await settings();
    page.openItem({ name: '其他', type: 'unknown' });
    expect(h.toasts()).toEqual(['功能开发中']);
    expect(h.navigation.moves).toEqual([]);
  });
});

describe('settings: logout', () => {
  it('removes the token and opens the login page 300 ms after the confirmation; taps meanwhile do nothing', async () => {
    const { h, page } = await settings({ token: 'abc' });
    await page.logout();
    expect(h.platform.ui.confirms).toMatchObject([{ title: '提示', content: '确定要退出登录吗？' }]);
    await page.logout();
    expect(h.platform.ui.confirms).toHaveLength(1);
    vi.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
    expect(h.storage.getText('token')).toBe('abc');
    expect(h.navigation.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.storage.getText('token')).toBe('');
    expect(h.secureStore.data).not.toHaveProperty('token');
    expect(h.navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }]);
    expect(page.isLoggingOut).toBe(true);
    await flush();
    expect(page.isLoggingOut).toBe(false);
  });

  it('a cancelled question changes nothing', async () => {
    const { h, page } = await settings({ token: 'abc' });
    h.platform.ui.confirmAnswers = [false];
    await page.logout();
    vi.advanceTimersByTime(1000);
    expect(page.isLoggingOut).toBe(false);
    expect(h.storage.getText('token')).toBe('abc');
  });

  it.each([
    ['reports failure', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no page'))],
  ])('a relaunch that %s frees the button for the next tap', async (_name, reLaunch) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { h, page } = await settings({ token: 'abc' });
    h.navigation.reLaunch = reLaunch;
    await page.logout();
    vi.advanceTimersByTime(LOGOUT_DELAY_MS);
    await flush();
    expect(page.isLoggingOut).toBe(false);
    await page.logout();
    expect(h.platform.ui.confirms).toHaveLength(2);
  });

  it('two taps before the question shows ask once', async () => {
    const { h, page } = await settings();
    await Promise.all([page.logout(), page.logout()]);
    expect(h.platform.ui.confirms).toHaveLength(1);
  });
});
