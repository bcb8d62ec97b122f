import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import { FakeHttp, FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { createRequest, replyText, TOKEN_EXPIRED_CODE, TOKEN_INVALID_CODE } from './request';

const env = environments('https://api.test').test;

async function setup(storedToken?: string) {
  const http = new FakeHttp();
  const ui = new FakeUi();
  const navigation = new FakeNavigation();
  const { storage, secureStore } = await fakeStorage({}, storedToken === undefined ? {} : { token: JSON.stringify(storedToken) });
  const request = createRequest({ http, ui, storage, navigation, environment: env, timeoutMs: 60000 });
  return { http, ui, navigation, storage, secureStore, request };
}

describe('request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the stored token', 'abc', undefined, 'abc'],
    ['an empty token when none is stored', undefined, undefined, ''],
    ["the caller's token over the stored one", 'abc', { token: 'xyz' }, 'xyz'],
  ])('sends %s', async (_name, stored, headers, expected) => {
    const { http, request } = await setup(stored);
    await request({ url: 'member-info/info', headers });
    expect(http.requests[0]!.headers).toMatchObject({ 'Content-Type': 'application/json', 'Tenant-Id': '1', token: expected });
  });

  it('builds GET addresses from the base path, with a query only when there is data', async () => {
    const { http, request } = await setup();
    await request({ url: 'member-info/info' });
    await request({ url: 'game-info/detail', data: { id: 7, note: 'a&b' } });
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'https://api.test/torbes/app-api/vantu/member-info/info', undefined],
      ['GET', 'https://api.test/torbes/app-api/vantu/game-info/detail?id=7&note=a%26b', undefined],
    ]);
    expect(http.requests[0]!.timeoutMs).toBe(60000);
  });

  it('puts only texts, numbers, flags and null into the query; records and lists are left out', async () => {
    const { http, request } = await setup();
    // a record from a JSON reply may even carry a "toString" that is no function
    const fromJson = JSON.parse('{"toString":1}') as unknown;
    const result = await request({ url: 'game-info/start', data: { seatId: fromJson, id: 7, list: [1, 2], none: null, gone: undefined, on: true, seat: {}, name: 'a\uD800b' } });
    expect(result.ok).toBe(true);
    expect(http.requests[0]!.url).toBe(env.baseURL + 'game-info/start?id=7&none=&on=true&name=a%EF%BF%BDb');
  });

  it('delivers a failure instead of throwing for a POST body JSON cannot write', async () => {
    const { http, ui, request } = await setup();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await request({ url: 'x', method: 'POST', data: { big: 1n, cyclic } });
    expect([result.ok, http.requests.length, ui.toasts.map((t) => t.message)]).toEqual([false, 0, ['网络请求失败,请稍后重试~']]);
  });

  it('sends POST data as a JSON body', async () => {
    const { http, request } = await setup();
    await request({ url: 'member-info/teen-mode', method: 'POST', data: { enabled: true, password: '123456' } });
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: env.baseURL + 'member-info/teen-mode', body: '{"enabled":true,"password":"123456"}' });
  });

  it('removes the token before the caller sees a 1003001001 reply, and relaunches to login after 200 ms', async () => {
    const { http, request, storage, secureStore, navigation } = await setup('abc');
    http.handler = () => FakeHttp.json({ code: TOKEN_INVALID_CODE, msg: '登录失效', data: null });
    const result = await request({ url: 'member-info/info' });
    expect(result).toEqual({ ok: true, response: { code: TOKEN_INVALID_CODE, msg: '登录失效', data: null } });
    expect(storage.getText('token')).toBe('');
    await request({ url: 'member-info/info' });
    expect(http.requests[1]!.headers.token).toBe('');
    await vi.advanceTimersByTimeAsync(199);
    expect(navigation.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.moves[0]).toEqual({ kind: 'reLaunch', url: '/pages/login/index' });
    expect(secureStore.data.token).toBeUndefined();
  });

  it('keeps the token on a 1003001002 reply and still relaunches to login after 200 ms', async () => {
    const { http, request, storage, navigation } = await setup('abc');
    http.handler = () => FakeHttp.json({ code: TOKEN_EXPIRED_CODE, msg: '', data: null });
    await request({ url: 'member-info/info' });
    expect(storage.getText('token')).toBe('abc');
    await vi.advanceTimersByTimeAsync(200);
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }]);
  });

  it('relaunches once for refusals that arrive together, and never over a login page already shown', async () => {
    const { http, request, navigation } = await setup('abc');
    http.handler = () => FakeHttp.json({ code: TOKEN_EXPIRED_CODE, msg: '', data: null });
    let arrive!: () => void;
    navigation.reLaunch = (url) => {
      navigation.moves.push({ kind: 'reLaunch', url });
      // the login page's code is still loading
      return new Promise((resolve) => (arrive = () => {
        navigation.route = 'pages/login/index';
        resolve(true);
      }));
    };
    await Promise.all([request({ url: 'member-info/info' }), request({ url: 'member-info/interval' })]);
    await vi.advanceTimersByTimeAsync(200);
    await request({ url: 'member-info/interval' });
    await vi.advanceTimersByTimeAsync(200);
    expect(navigation.moves).toHaveLength(1);
    arrive();
    // the lobby's member poll went on behind the login page
    for (let i = 0; i < 3; i++) {
      await request({ url: 'member-info/interval' });
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }]);
    // elsewhere again, the next refusal leads to the login page once more
    navigation.route = 'pages/home/home';
    await request({ url: 'member-info/interval' });
    await vi.advanceTimersByTimeAsync(200);
    expect(navigation.moves).toHaveLength(2);
  });

  it.each([
    ['the login page', 'pages/login/index'],
    ['the login page\'s agreement page', 'pages/login/agreement'],
  ])('does not relaunch over %s, where the member is signing in', async (_name, route) => {
    const { http, request, navigation } = await setup('abc');
    navigation.route = route;
    http.handler = () => FakeHttp.json({ code: TOKEN_EXPIRED_CODE, msg: '', data: null });
    await request({ url: 'member-info/teen-mode' });
    await vi.advanceTimersByTimeAsync(200);
    expect(navigation.moves).toEqual([]);
  });

  it.each([
    ['1003001001', TOKEN_INVALID_CODE],
    ['1003001002', TOKEN_EXPIRED_CODE],
  ])('a late %s for the old token keeps the session signed in since', async (_name, code) => {
    const { http, request, storage, navigation } = await setup('old');
    let answer!: () => void;
    http.handler = () => new Promise((resolve) => (answer = () => resolve(FakeHttp.json({ code, msg: '', data: null }))));
    const late = request({ url: 'member-info/info' });
    await storage.set('token', 'new');
    answer();
    await late;
    await vi.advanceTimersByTimeAsync(200);
    expect([storage.getText('token'), navigation.moves]).toEqual(['new', []]);
    // the new session's calls carry its token
    http.handler = () => FakeHttp.json({ code: 0, msg: '', data: null });
    await request({ url: 'member-info/info' });
    expect(http.requests[1]!.headers.token).toBe('new');
  });

  it('sends a token the backend has refused no more, and a fresh sign-in\'s token again', async () => {
    const { http, request, storage } = await setup('abc');
    http.handler = () => FakeHttp.json({ code: TOKEN_EXPIRED_CODE, msg: '', data: null });
    await request({ url: 'member-info/info' });
    await vi.advanceTimersByTimeAsync(200);
    http.handler = () => FakeHttp.json({ code: 0, msg: '', data: 'fresh' });
    await request({ url: 'member-info/sms-login' });
    await storage.set('token', 'fresh');
    await request({ url: 'member-info/info' });
    expect(http.requests.map((r) => r.headers.token)).toEqual(['abc', '', 'fresh']);
  });

  it.each([
    ['a transport failure', () => ({ kind: 'transport' as const, error: { errMsg: 'request:fail timeout' } }), 'request:fail timeout'],
    ['an HTTP error page', () => ({ kind: 'reply' as const, status: 502, body: '<html>Bad Gateway</html>' }), 'invalid reply (status 502)'],
    ['a JSON body that is no envelope', () => ({ kind: 'reply' as const, status: 200, body: '[1,2]' }), 'invalid reply (status 200)'],
  ])('delivers %s as a failure without a toast', async (_name, reply, errMsg) => {
    const { http, ui, request } = await setup();
    http.handler = reply;
    await expect(request({ url: 'member-info/info' })).resolves.toEqual({ ok: false, error: { errMsg } });
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['refuses the call', () => ({ kind: 'refused' as const, error: { errMsg: 'bad url' } })],
    ['throws', () => { throw new TypeError('boom'); }],
  ])('toasts and delivers a failure when the platform %s', async (_name, reply) => {
    const { http, ui, request } = await setup();
    http.handler = reply;
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await request({ url: 'member-info/info' });
    expect(result.ok).toBe(false);
    expect(ui.toasts).toEqual([{ message: '网络请求失败,请稍后重试~', icon: 'none' }]);
    spy.mockRestore();
  });

  it('adds no toast of its own while the device is offline, and toasts again once it is back', async () => {
    const http = new FakeHttp();
    const ui = new FakeUi();
    const { storage } = await fakeStorage();
    let offline = true;
    const request = createRequest({ http, ui, storage, navigation: new FakeNavigation(), environment: env, timeoutMs: 60000, offline: () => offline });
    http.handler = () => ({ kind: 'refused', error: { errMsg: 'offline' } });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await request({ url: 'member-info/info' })).ok).toBe(false);
    expect(ui.toasts).toEqual([]);
    offline = false;
    await request({ url: 'member-info/info' });
    expect(ui.toasts.map((t) => t.message)).toEqual(['网络请求失败,请稍后重试~']);
    spy.mockRestore();
  });

  it('hides the loading indicator when asked, whatever the outcome', async () => {
    const { http, ui, request } = await setup();
    for (const reply of [FakeHttp.json({ code: 5, msg: 'no', data: null }), { kind: 'transport' as const, error: { errMsg: 'x' } }]) {
      ui.showLoading('加载中');
      http.handler = () => reply;
      await request({ url: 'x', showLoading: true });
      expect(ui.loading).toBeNull();
    }
  });

  it('never writes the token into a log line', async () => {
    const { http, request } = await setup('secret-token-value');
    const lines: unknown[][] = [];
    const spies = (['log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args)));
    http.handler = () => ({ kind: 'refused', error: { errMsg: 'refused' } });
    await request({ url: 'member-info/info' });
    expect(JSON.stringify(lines)).not.toContain('secret-token-value');
    spies.forEach((spy) => spy.mockRestore());
  });
});

describe('toast text of a reply', () => {
  it.each<[unknown, string]>([
    ['余额不足', '余额不足'],
    ['', '兑换失败'],
    ['   ', '兑换失败'],
    [undefined, '兑换失败'],
    [null, '兑换失败'],
    [500, '兑换失败'],
    [{ text: 'x' }, '兑换失败'],
  ])('msg %j toasts %s', (msg, text) => {
    expect(replyText(msg, '兑换失败')).toBe(text);
  });
});
