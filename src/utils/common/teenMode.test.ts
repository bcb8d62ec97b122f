import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { LOGIN_PAGE } from '@/catalogue/tabs';
import { environments } from '@/config/env';
import { FakeHttp, FakeNavigation, FakeNetwork, FakeUi } from '../../../test/fakes/platform';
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
    await expect.poll(() => navigation.moves).toEqual([{ kind: 'reLaunch', url: LOGIN_PAGE }]);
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
    await expect.poll(() => navigation.moves).toEqual(reply.code === 1003001001 ? [{ kind: 'reLaunch', url: LOGIN_PAGE }] : []);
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
    const state = { enabled, unread: () => false, settle: () => Promise.resolve() };
    expect(teenModeGate({ state: () => state, network: new FakeNetwork() })(route)).toBe(detour);
  });

  describe('with a session whose state this run has not learned (started offline)', () => {
    async function offlineStart(enabled: boolean) {
      const network = new FakeNetwork(false);
      const http = new FakeHttp();
      http.handler = () =>
        network.isConnected ? FakeHttp.json({ code: 0, msg: '', data: { enabled } }) : { kind: 'transport', error: { errMsg: 'offline' } };
      const { storage } = await fakeStorage({}, { token: JSON.stringify('tok') });
      const request = createRequest({ http, ui: new FakeUi(), storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
      const teen = new TeenModeState(request, storage);
      expect((await teen.load()).ok).toBe(false);
      return { teen, network, http, gate: teenModeGate({ state: () => teen, network }) };
    }

    it('asks once for checks that overlap, and again after the answer', async () => {
      const { teen, http, network } = await offlineStart(true);
      network.isConnected = true;
      await Promise.all([teen.load(), teen.load(), teen.settle(network)]);
      expect(http.requests).toHaveLength(2);
      await teen.load();
      expect(http.requests).toHaveLength(3);
    });

    it.each([
      ['pages/home/home'],
      ['pages/login/index'],
      ['pages/login/agreement'],
      ['pages/user/set/TeenModePopup'],
    ])('opens %s at once', async (route) => {
      const { gate } = await offlineStart(true);
      expect(gate(route)).toBeNull();
    });

    it.each([
      ['on', true, '/pages/user/set/TeenModePopup'],
      ['off', false, null],
    ])('holds any other page until the network is back and the state, %s, is read', async (_name, enabled, detour) => {
      const { gate, network, http, teen } = await offlineStart(enabled);
      let answer: string | null | undefined;
      void Promise.resolve(gate('pages/recharge/index')).then((value) => (answer = value));
      await vi.waitFor(() => expect(teen.waiting).toBe(true));
      expect([answer, http.requests.length]).toEqual([undefined, 2]);
      network.set(true);
      await vi.waitFor(() => expect(answer).toBe(detour));
      // one read for the waiting move; the next move does not ask again
      expect([http.requests.length, teen.waiting, teen.unread()]).toEqual([3, false, false]);
      expect(gate('pages/recharge/index')).toBe(detour);
    });

    it('tries a check that fails with the network up three times more, a second apart, then lets the page open', async () => {
      const { gate, network, http } = await offlineStart(true);
      vi.useFakeTimers();
      onTestFinished(() => void vi.useRealTimers());
      network.isConnected = true;
      http.handler = () => ({ kind: 'transport', error: { errMsg: 'timeout' } });
      let answer: string | null | undefined;
      void Promise.resolve(gate('pages/recharge/index')).then((value) => (answer = value));
      await vi.advanceTimersByTimeAsync(2999);
      expect([answer, http.requests.length]).toEqual([undefined, 1 + 3]);
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBeNull();
      expect(http.requests).toHaveLength(1 + 4);
    });

    it('does not miss a network that came back before it started listening', async () => {
      const { teen, network, http } = await offlineStart(true);
      // the first look says offline; the change event was sent before anyone listened
      const answers = [false, true];
      const port = { connected: () => Promise.resolve(answers.shift() ?? true), onChange: (listener: (connected: boolean) => void) => network.onChange(listener) };
      http.handler = (() => {
        let calls = 0;
        return () => (++calls === 1 ? { kind: 'transport' as const, error: { errMsg: 'offline' } } : FakeHttp.json({ code: 0, msg: '', data: { enabled: true } }));
      })();
      await teen.settle(port);
      expect([teen.known, teen.enabled, teen.waiting]).toEqual([true, true, false]);
    });

    it('reads the state on the first try after the link comes up', async () => {
      const { gate, network, http } = await offlineStart(true);
      vi.useFakeTimers();
      onTestFinished(() => void vi.useRealTimers());
      // the network says connected, but the first call still fails
      network.isConnected = true;
      let calls = 0;
      http.handler = () => (++calls === 1 ? { kind: 'transport', error: { errMsg: 'offline' } } : FakeHttp.json({ code: 0, msg: '', data: { enabled: true } }));
      let answer: string | null | undefined;
      void Promise.resolve(gate('pages/recharge/index')).then((value) => (answer = value));
      await vi.advanceTimersByTimeAsync(1000);
      expect(answer).toBe('/pages/user/set/TeenModePopup');
    });
  });
});
