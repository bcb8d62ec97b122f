import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import type { HttpRequest, HttpResult } from '@/platform/ports';
import { createRequest } from '@/utils/common/request';
import { TeenModeState } from '@/utils/common/teenMode';
import { FakeClipboard, FakeHttp, FakeNavigation, FakeUi } from '../../../../test/fakes/platform';
import { fakeStorage } from '../../../../test/fakes/storage';
import { passwordDigits, TeenModePage } from './TeenModePage';

type Handler = (req: HttpRequest) => HttpResult | Promise<HttpResult>;

async function setup({ enabled = false, depth = 1 } = {}) {
  const http = new FakeHttp();
  const ui = new FakeUi();
  const navigation = new FakeNavigation();
  navigation.route = 'pages/user/set/TeenModePopup';
  const server = { enabled, password: '' };
  const backend: Handler = (req) => {
    if (req.url.endsWith('teen-mode/unlock')) {
      const { password } = JSON.parse(req.body ?? '{}') as { password: string };
      if (password !== server.password) return FakeHttp.json({ code: 1005, msg: '密码错误', data: null });
      server.enabled = false;
      return FakeHttp.json({ code: 0, msg: '', data: true });
    }
    if (req.method === 'POST') {
      server.enabled = true;
      server.password = (JSON.parse(req.body ?? '{}') as { password: string }).password;
      return FakeHttp.json({ code: 0, msg: '', data: true });
    }
    return FakeHttp.json({ code: 0, msg: '', data: { enabled: server.enabled } });
  };
  http.handler = backend;
  const { storage } = await fakeStorage({}, { token: JSON.stringify('tok') });
  const request = createRequest({ http, ui, storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  const teenMode = new TeenModeState(request, storage);
  const stack = { depth };
  const clipboard = new FakeClipboard();
  const page = new TeenModePage({ teenMode, ui, navigation, clipboard, stackDepth: () => stack.depth });
  return { page, http, ui, navigation, server, teenMode, stack, backend, clipboard };
}

const posts = (http: FakeHttp) => http.requests.filter((r) => r.method === 'POST');

/** Switching on asks for the password twice; the first entry sends nothing. */
async function firstEntry(page: TeenModePage, password: string): Promise<void> {
  page.input(password);
  await page.submit();
  page.input(password);
}

describe('teen mode page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers switching on while the status is out, and flips to switching off when it says on', async () => {
    const { page, http, backend } = await setup({ enabled: true });
    let answer!: () => void;
    http.handler = (req) => new Promise((resolve) => (answer = () => resolve(backend(req) as HttpResult)));
    page.onLoad();
    expect([page.isSettingMode, page.buttonText, page.badgeText]).toEqual([true, '开启未成年模式', '未开启']);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer();
    await vi.waitFor(() => expect(page.isTeenMode).toBe(true));
    expect([page.isSettingMode, page.buttonText, page.badgeText, page.passwordTitle]).toEqual([false, '关闭未成年模式', '已开启', '请输入六位数字密码']);
  });

  it('gives the field the focus 150 ms after opening', async () => {
    const { page } = await setup();
    page.onLoad();
    await vi.advanceTimersByTimeAsync(149);
    expect(page.inputFocus).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.inputFocus).toBe(true);
  });

  it.each([
    ['12a456', '12456'],
    ['１２３456', '456'],
    ['1234567', '1234567'],
    [' 12 34 ', '1234'],
  ])('keeps only digits of %j', (typed, kept) => {
    expect(passwordDigits(typed)).toBe(kept);
  });

  it.each(['', '12345', '12a456'])('with %j typed the button toasts and sends nothing', async (typed) => {
    const { page, http, ui } = await setup();
    page.onLoad();
    page.input(typed);
    await page.submit();
    expect(ui.toasts).toEqual([{ message: '请输入完整的6位密码', icon: 'none' }]);
    expect(posts(http)).toHaveLength(0);
  });

  it('switches on, then off with the same password, refocusing after each', async () => {
    const { page, ui, server } = await setup();
    page.onLoad();
    await vi.advanceTimersByTimeAsync(150);
    page.input('908172');
    await page.submit();
    expect([server.enabled, page.passwordTitle, page.password, page.inputFocus, ui.keyboardHidden]).toEqual([false, '请再次输入六位数字密码', '', false, 0]);
    await vi.advanceTimersByTimeAsync(150);
    expect(page.inputFocus).toBe(true);
    page.input('908172');
    await page.submit();
    expect(server).toEqual({ enabled: true, password: '908172' });
    expect([page.isTeenMode, page.isSettingMode, page.password, page.inputFocus]).toEqual([true, false, '', false]);
    expect(ui.toasts.at(-1)).toEqual({ message: '未成年模式已开启', icon: 'success' });
    expect(ui.keyboardHidden).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(page.inputFocus).toBe(true);

    page.input('908172');
    await page.submit();
    expect(server.enabled).toBe(false);
    expect([page.isTeenMode, page.isSettingMode, page.password]).toEqual([false, true, '']);
    expect(ui.toasts.at(-1)).toEqual({ message: '未成年模式已关闭', icon: 'success' });
  });

  it('a wrong password empties the boxes and puts the focus back after 150 ms', async () => {
    const { page, ui, server } = await setup({ enabled: true });
    server.password = '111111';
    page.onLoad();
    await vi.waitFor(() => expect(page.isTeenMode).toBe(true));
    await vi.advanceTimersByTimeAsync(150);
    page.input('111112');
    await page.submit();
    expect(ui.toasts).toEqual([{ message: '密码错误，请重试', icon: 'none' }]);
    expect([page.password, page.inputFocus, page.isTeenMode]).toEqual(['', false, true]);
    await vi.advanceTimersByTimeAsync(149);
    expect(page.inputFocus).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.inputFocus).toBe(true);
  });

  it.each([
    ['a refused switch-on', { code: 500, msg: '服务繁忙', data: null }, ['设置失败，请稍后重试']],
    ['a failed switch-on', 'transport', ['设置失败，请稍后重试']],
  ] as const)('%s toasts the fixed text', async (_case, reply, toasts) => {
    const { page, http, ui } = await setup();
    page.onLoad();
    http.handler = () => (reply === 'transport' ? { kind: 'transport', error: { errMsg: 'timeout' } } : FakeHttp.json(reply));
    await firstEntry(page, '123456');
    await page.submit();
    expect(ui.toasts.map((t) => t.message)).toEqual(toasts);
    expect(page.isTeenMode).toBe(false);
    expect(page.submitting).toBe(false);
  });

  it('a failed switch-off shows nothing and keeps the digits', async () => {
    const { page, http, ui } = await setup({ enabled: true });
    page.onLoad();
    await vi.waitFor(() => expect(page.isTeenMode).toBe(true));
    http.handler = () => ({ kind: 'transport', error: { errMsg: 'timeout' } });
    page.input('123456');
    await page.submit();
    expect(ui.toasts).toEqual([]);
    expect([page.isTeenMode, page.password]).toEqual([true, '123456']);
  });

  it('a double tap sends one switch', async () => {
    const { page, http } = await setup();
    page.onLoad();
    await firstEntry(page, '123456');
    await Promise.all([page.submit(), page.submit()]);
    expect(posts(http)).toHaveLength(1);
  });

  it('a second entry that differs sends nothing and starts the setting again', async () => {
    const { page, http, ui } = await setup();
    page.onLoad();
    await firstEntry(page, '123456');
    page.input('123457');
    await page.submit();
    expect(ui.toasts.map((t) => t.message)).toEqual(['两次输入的密码不一致，请重新设置']);
    expect([posts(http).length, page.password, page.passwordTitle]).toEqual([0, '', '设置六位数字密码']);
    // and the setting starts from its first entry
    await firstEntry(page, '123457');
    await page.submit();
    expect(posts(http)).toHaveLength(1);
  });

  it.each([
    ['a paste of seven digits is refused whole', '12', '1234567', '12', ['密码为6位数字，请重新输入']],
    ['a keystroke past six digits is dropped', '123456', '1234567', '123456', []],
    ['letters in a paste are dropped', '', '12-34 56', '123456', []],
  ])('%s', async (_case, before, typed, kept, toasts) => {
    const { page, ui } = await setup();
    page.input(before);
    page.input(typed);
    expect([page.password, ui.toasts.map((t) => t.message)]).toEqual([kept, toasts]);
  });

  it('copies the customer-service WeChat id, the way out for a forgotten password', async () => {
    const { page, clipboard, ui } = await setup({ enabled: true });
    await page.copyWechat();
    expect(clipboard.written).toEqual([page.wechatId]);
    expect(page.wechatId).not.toBe('');
    expect(ui.toasts).toEqual([{ message: '微信号已复制', icon: 'success' }]);
  });

  it.each([
    ['off and alone: back relaunches to the lobby', false, 1, true, [{ kind: 'reLaunch', url: '/pages/home/home' }]],
    ['off over other pages: an ordinary back', false, 2, false, []],
    ['on and alone: back leaves the app', true, 1, false, []],
    ['on over other pages: back is left to the stack and its gate', true, 2, false, []],
  ])('%s', async (_case, enabled, depth, consumed, moves) => {
    const { page, navigation } = await setup({ enabled, depth });
    page.onLoad();
    await vi.waitFor(() => expect(page.isSettingMode).toBe(!enabled));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.onBack()).toBe(consumed);
    expect(navigation.moves).toEqual(moves);
    expect(page.titleBack).toBe(!enabled);
  });

  it('a status reply after the page closed is dropped, and so is its focus', async () => {
    const { page } = await setup({ enabled: true });
    page.onLoad();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(200);
    expect([page.isTeenMode, page.inputFocus]).toEqual([false, false]);
  });
});
