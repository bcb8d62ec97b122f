import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { LOGIN_PAGE } from '@/catalogue/tabs';
import { environments } from '@/config/env';
import { FakeHttp, FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { createRequest, SessionToken } from './request';
import { teenModeGate } from './teenGate';
import { isTeenGateExempt, TeenModeState } from './teenMode';

async function state(reply: unknown, token = 'tok') {
  const http = new FakeHttp();
  http.handler = () => FakeHttp.json(reply);
  const { storage } = await fakeStorage({}, token ? { token: JSON.stringify(token) } : {});
  const navigation = new FakeNavigation();
  const request = createRequest({ http, ui: new FakeUi(), storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  return { teen: new TeenModeState(request, storage), http, navigation };
}

describe('TeenModeState', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['yes', false],
    [null, false],
  ])('reads enabled %j as %s', async (enabled, expected) => {
    const { teen } = await state({ code: 0, msg: '', data: { enabled } });
    expect(await teen.load()).toEqual({ ok: true, value: { enabled: expected } });
  });

  it('keeps its state for a reply without data, and for a refusal', async () => {
    const { teen, http } = await state({ code: 0, msg: '', data: { enabled: true } });
    await teen.load();
    http.handler = () => FakeHttp.json({ code: 0, msg: '', data: null });
    expect(await teen.load()).toEqual({ ok: true, value: { enabled: true } });
    http.handler = () => FakeHttp.json({ code: 500, msg: 'busy', data: null });
    expect(await teen.load()).toEqual({ ok: true, value: { enabled: true } });
  });

  it('without a token asks nothing and yields what it learned earlier', async () => {
    const { teen, http } = await state({ code: 0 }, '');
    teen.enabled = true;
    expect(await teen.load()).toEqual({ ok: true, value: { enabled: true } });
    expect(http.requests).toHaveLength(0);
  });

  it.each([1003001001, 1003001002])('a check refused with %i fails, so that no gate acts on it', async (code) => {
    const { teen, navigation } = await state({ code, msg: '登录已失效', data: null });
    teen.enabled = true;
    expect(await teen.load()).toMatchObject({ ok: false });
    await expect.poll(() => navigation.moves, { timeout: 5000 }).toEqual([{ kind: 'reLaunch', url: LOGIN_PAGE }]);
  });

  it('asks nothing with a token the backend has refused, and asks again once a sign-in replaced it', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const http = new FakeHttp();
    const { storage } = await fakeStorage({}, { token: JSON.stringify('old') });
    const session = new SessionToken(storage);
    const request = createRequest({ http, ui: new FakeUi(), storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000, session });
    const teen = new TeenModeState(request, storage, session);
    http.handler = () => FakeHttp.json({ code: 1003001002, msg: '登录已过期', data: null });
    await request({ url: 'member-info/info' });
    expect(await teen.load()).toMatchObject({ ok: true });
    expect(http.requests).toHaveLength(1);
    await storage.set('token', 'fresh');
    http.handler = () => FakeHttp.json({ code: 0, msg: '', data: { enabled: true } });
    expect(await teen.load()).toEqual({ ok: true, value: { enabled: true } });
    expect(http.requests.map((r) => r.headers.token)).toEqual(['old', 'fresh']);
    // the refusal's relaunch to the login page
    await vi.advanceTimersByTimeAsync(200);
  });

  it.each([
    ['switches on', { code: 0, msg: '', data: true }, { ok: true, value: true }, true],
    ['fails with the server text', { code: 400, msg: '密码须为6位数字', data: null }, { ok: false, error: '密码须为6位数字' }, false],
    ['fails with the fallback text', { code: 400, msg: '', data: null }, { ok: false, error: '未成年模式设置失败' }, false],
  ])('setPassword %s', async (_case, reply, outcome, enabled) => {
    const { teen, http } = await state(reply);
    expect(await teen.setPassword('024680')).toEqual(outcome);
    expect(teen.enabled).toBe(enabled);
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: JSON.stringify({ enabled: true, password: '024680' }) });
  });

  it.each([
    ['the right password', { code: 0, msg: '', data: true }, { ok: true, value: true }, false],
    ['a wrong password', { code: 1005, msg: '密码错误', data: null }, { ok: true, value: false }, true],
    ['a refused token, which is no wrong password', { code: 1003001001, msg: '登录已失效', data: null }, { ok: false, error: '登录已失效' }, true],
  ])('unlock with %s', async (_case, reply, outcome, enabled) => {
    const { teen, navigation } = await state(reply);
    teen.enabled = true;
    expect(await teen.unlock('024680')).toEqual(outcome);
    expect(teen.enabled).toBe(enabled);
    // a refused token goes to the login page a moment later
    await expect.poll(() => navigation.moves, { timeout: 5000 }).toEqual(reply.code === 1003001001 ? [{ kind: 'reLaunch', url: LOGIN_PAGE }] : []);
  });

  it.each([
    ['/pages/user/set/TeenModePopup', true],
    ['pages/login/index', true],
    ['/pages/login/index?from=x', true],
    ['/pages/login/agreement?type=user', true],
    ['/pages/user/set/agreement?type=privacy', false],
    ['/pages/home/home', false],
    ['/', false],
  ])('the gate leaves %s alone: %s', (route, exempt) => {
    expect(isTeenGateExempt(route)).toBe(exempt);
  });

  it.each([
    ['pages/home/home', true, '/pages/user/set/TeenModePopup'],
    ['pages/login/index', true, null],
    ['pages/user/set/TeenModePopup', true, null],
    ['pages/home/home', false, null],
  ])('the navigation gate sends %s (mode on: %s) to %s', (route, enabled, detour) => {
    expect(teenModeGate(() => ({ enabled }))(route)).toBe(detour);
  });
});
