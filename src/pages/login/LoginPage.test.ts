import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import type { HttpRequest, PlatformName } from '@/platform/ports';
import { createRequest } from '@/utils/common/request';
import { TeenModeState } from '@/utils/common/teenMode';
import { TimerRegistry } from '@/utils/common/timer';
import { PHONE_COUNTDOWN_TIMER, TimerJob } from '@/utils/game/timerJob';
import { fakePlatform, FakeHttp, FakeNavigation } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { CONSENT_DIALOG } from './consent';
import { LoginPage } from './LoginPage';

const SIGN_IN_TIMEOUT_MS = 60000;

type Reply = { code: number; msg?: string; data?: unknown } | 'transport';

async function setup({ platformName = 'android' as PlatformName, agreed = true } = {}) {
  const platform = fakePlatform();
  const navigation = new FakeNavigation();
  navigation.route = 'pages/login/index';
  const { storage, secureStore } = await fakeStorage();
  const replies: Record<string, Reply> = {
    sendSms: { code: 0, data: true },
    smsLogin: { code: 0, data: 'tok-sms' },
    wxLogin: { code: 0, data: 'tok-wx' },
    appleLogin: { code: 0, data: 'tok-apple' },
    'teen-mode': { code: 0, data: { enabled: false } },
  };
  platform.http.handler = (req: HttpRequest) => {
    const endpoint = new URL(req.url).pathname.split('/').pop() as string;
    const reply = replies[endpoint] ?? { code: 0, data: null };
    if (reply === 'transport') return { kind: 'transport', error: { errMsg: 'timeout' } };
    return FakeHttp.json({ msg: '', ...reply });
  };
  const request = createRequest({ http: platform.http, ui: platform.ui, storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  const timer = new TimerRegistry();
  const timerJob = new TimerJob({ request, navigation, ui: platform.ui, storage });
  timerJob.timer = timer;
  const teenMode = new TeenModeState(request, storage);
  const page = new LoginPage({
    request, storage, navigation, ui: platform.ui, platform: platformName, wechat: platform.wechat, apple: platform.apple, timerJob, teenMode,
    signInTimeoutMs: SIGN_IN_TIMEOUT_MS,
  });
  page.isAgreed = agreed;
  page.phone = '13912345678';
  page.phoneCode = '246810';
  const sent = (endpoint: string) => platform.http.requests.filter((r) => r.url.includes('member-info/' + endpoint + '?'));
  return { page, platform, navigation, storage, secureStore, replies, timer, sent, teenMode };
}

const logins = [
  ['短信登录', 'android', 'smsLogin', (p: LoginPage) => p.smsLogin()],
  ['微信一键登录', 'android', 'wxLogin', (p: LoginPage) => p.wechatLogin()],
  ['苹果一键登录', 'ios', 'appleLogin', (p: LoginPage) => p.appleLogin()],
] as const;

describe('login page: consent', () => {
  it.each(logins)('%s without consent opens the dialog and sends nothing; after 同意 the next tap signs in', async (_label, platformName, endpoint, tap) => {
    const { page, platform, sent, navigation } = await setup({ platformName, agreed: false });
    await tap(page);
    expect(platform.ui.confirms).toEqual([CONSENT_DIALOG]);
    expect(page.isAgreed).toBe(true);
    expect(sent(endpoint)).toHaveLength(0);
    expect(navigation.moves).toEqual([]);

    await tap(page);
    expect(platform.ui.confirms).toHaveLength(1);
    expect(sent(endpoint)).toHaveLength(1);
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }]);
  });

  it('暂不同意 leaves the box unticked and sends nothing', async () => {
    const { page, platform, sent } = await setup({ agreed: false });
    platform.ui.confirmAnswers = [false];
    await page.smsLogin();
    expect(page.isAgreed).toBe(false);
    expect(sent('smsLogin')).toHaveLength(0);
    expect(page.loggingIn).toBe(false);
  });

  it('the row toggles consent; a link opens its agreement without toggling', async () => {
    const { page, navigation } = await setup({ agreed: false });
    page.toggleAgreement();
    expect(page.isAgreed).toBe(true);
    page.openAgreement('privacy');
    page.openAgreement('user');
    await Promise.resolve();
    expect(page.isAgreed).toBe(true);
    expect(navigation.moves.map((m) => m.url)).toEqual(['/pages/login/agreement?type=privacy', '/pages/login/agreement?type=user']);
  });
});

describe('login page: code button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('needs no consent, counts 60 → 1 once a second, is inert meanwhile, then offers a new code', async () => {
    const { page, sent, timer, platform } = await setup({ agreed: false });
    await page.sendCode();
    expect(platform.ui.confirms).toHaveLength(0);
    expect(sent('sendSms')[0]!.url).toContain('phone=13912345678');
    expect(page.codeButtonText).toBe('60秒');

    await vi.advanceTimersByTimeAsync(999);
    expect(page.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.codeButtonText).toBe('59秒');

    await page.sendCode();
    expect(sent('sendSms')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(58_000);
    expect(page.codeButtonText).toBe('1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.codeButtonText).toBe('获取验证码');
    expect(timer.timers.has(PHONE_COUNTDOWN_TIMER)).toBe(true);
    // the first tick that finds 0 ends the job
    await vi.advanceTimersByTimeAsync(1000);
    expect(timer.timers.has(PHONE_COUNTDOWN_TIMER)).toBe(false);

    await page.sendCode();
    expect(sent('sendSms')).toHaveLength(2);
  });

  it('a double tap sends one request', async () => {
    const { page, sent } = await setup();
    await Promise.all([page.sendCode(), page.sendCode()]);
    expect(sent('sendSms')).toHaveLength(1);
  });

  it('closing the page stops the countdown', async () => {
    const { page, timer } = await setup();
    await page.sendCode();
    page.onUnload();
    expect(timer.timers.has(PHONE_COUNTDOWN_TIMER)).toBe(false);
  });

  it.each([
    ['the server text', { code: 429, msg: '发送过于频繁，请稍后再试' }, ['发送过于频繁，请稍后再试']],
    ['the fallback for an empty msg', { code: 500, msg: '' }, ['验证码发送失败，请稍后重试']],
    ['nothing for a failed call', 'transport', []],
  ] as const)('a refused or failed request shows %s and starts no countdown', async (_case, reply, toasts) => {
    const { page, replies, platform, timer } = await setup();
    replies.sendSms = reply;
    await page.sendCode();
    expect(platform.ui.toasts).toEqual(toasts.map((message) => ({ message, icon: 'none' })));
    expect(page.countdown).toBe(0);
    expect(page.sendingCode).toBe(false);
    expect(timer.timers.has(PHONE_COUNTDOWN_TIMER)).toBe(false);
  });
});

describe('login page: sign-in', () => {
  it.each<[PlatformName, boolean, boolean]>([
    ['android', true, false],
    ['ios', false, true],
    ['web', false, false],
  ])('on %s: WeChat %s, Apple %s', async (platformName, wechat, apple) => {
    const { page } = await setup({ platformName });
    expect([page.showWechat, page.showApple]).toEqual([wechat, apple]);
  });

  it('stores exactly the token of the reply, and the next backend call sends it', async () => {
    const { page, replies, storage, secureStore, platform } = await setup();
    replies.smsLogin = { code: 0, data: '%7E~Tok.42+/=' };
    await page.smsLogin();
    expect(storage.getText('token')).toBe('%7E~Tok.42+/=');
    await vi.waitFor(() => expect(secureStore.data.token).toBe(JSON.stringify('%7E~Tok.42+/=')));
    await page.sendCode();
    expect(platform.http.requests.at(-1)?.headers.token).toBe('%7E~Tok.42+/=');
    page.onUnload();
  });

  // a token that cannot travel as a header unchanged would make every later call fail before it is sent
  it.each([null, '', '   ', 42, { token: 'x' }, ['x'], undefined, '令牌-123', ' tok42', 'tok 42', 'tok42\n', 'tok\t42', 'tok\u00e942'])(
    'a success reply with data %j is a failed login',
    async (data) => {
    const { page, replies, storage, navigation, platform } = await setup();
    replies.smsLogin = { code: 0, msg: 'ok', data };
    await page.smsLogin();
    expect(storage.getText('token')).toBe('');
    expect(navigation.moves).toEqual([]);
    expect(platform.ui.toasts).toEqual([{ message: '登录失败，请稍后重试', icon: 'none' }]);
    expect(page.loggingIn).toBe(false);
    },
  );

  it.each(logins)('%s with teen mode on at the server lands on the teen-mode page, the token stored first', async (_label, platformName, endpoint, tap) => {
    const { page, replies, storage, navigation, platform } = await setup({ platformName });
    replies['teen-mode'] = { code: 0, data: { enabled: 'true' } };
    await tap(page);
    const paths = platform.http.requests.map((r) => new URL(r.url).pathname.split('/').pop());
    expect(paths).toEqual([endpoint, 'teen-mode']);
    expect(platform.http.requests[1]!.headers.token).toBe(storage.getText('token'));
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/user/set/TeenModePopup' }]);
  });

  it('a teen-mode check that fails still leads on to the lobby, where the gate holds what was learned before', async () => {
    const { page, replies, navigation } = await setup();
    replies['teen-mode'] = 'transport';
    await page.smsLogin();
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }]);
  });

  it.each([
    [{ code: 1002, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    [{ code: 1002, msg: '' }, '登录失败，请稍后重试'],
  ])('a refused login toasts %j', async (reply, message) => {
    const { page, replies, storage, platform } = await setup();
    replies.smsLogin = reply;
    await page.smsLogin();
    expect(platform.ui.toasts).toEqual([{ message, icon: 'none' }]);
    expect(storage.getText('token')).toBe('');
  });

  it.each(logins)('a double tap on %s sends one login', async (_label, platformName, endpoint, tap) => {
    const { page, sent } = await setup({ platformName });
    await Promise.all([tap(page), tap(page)]);
    expect(sent(endpoint)).toHaveLength(1);
  });

  it('drops a login reply that arrives after the page closed', async () => {
    const { page, platform, storage, navigation } = await setup();
    let answer!: () => void;
    platform.http.handler = () => new Promise((resolve) => (answer = () => resolve(FakeHttp.json({ code: 0, msg: '', data: 'late' }))));
    const pending = page.smsLogin();
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    page.onUnload();
    answer();
    await pending;
    expect(storage.getText('token')).toBe('');
    expect(navigation.moves).toEqual([]);
  });

  it('sends the WeChat authorisation code', async () => {
    const { page, platform, sent } = await setup();
    platform.wechat.code = 'wx-auth-7';
    await page.wechatLogin();
    expect(sent('wxLogin')[0]!.url).toContain('code=wx-auth-7');
  });

  it.each([
    ['Apple signs out first, then signs in and sends the identity token', {}, ['available', 'signOut', 'signIn'], 1],
    ['a failed sign-out still signs in', { signOutFails: true }, ['available', 'signOut', 'signIn'], 1],
    ['no Apple service stops silently', { offered: false }, ['available'], 0],
    ['a result without identity token ends silently', { token: '' }, ['available', 'signOut', 'signIn'], 0],
    ['a cancelled sign-in ends silently', { failWith: Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }) }, ['available', 'signOut', 'signIn'], 0],
  ])('%s', async (_case, apple, calls, logins) => {
    const { page, platform, sent } = await setup({ platformName: 'ios' });
    Object.assign(platform.apple, apple);
    await page.appleLogin();
    expect(platform.apple.calls).toEqual(calls);
    expect(sent('appleLogin')).toHaveLength(logins);
    if (logins) expect(sent('appleLogin')[0]!.url).toContain('identityToken=apple-dev-token');
    expect(platform.ui.toasts).toEqual([]);
    expect(page.loggingIn).toBe(false);
  });

  it.each([
    ['not available', { installed: false }],
    ['cancelled', { failWith: new Error('User cancelled') }],
  ])('a WeChat sign-in that is %s sends nothing and shows nothing', async (_case, wechat) => {
    const { page, platform, sent } = await setup();
    Object.assign(platform.wechat, wechat);
    await page.wechatLogin();
    expect(sent('wxLogin')).toHaveLength(0);
    expect(platform.ui.toasts).toEqual([]);
    expect(page.loggingIn).toBe(false);
  });

  describe('a native sign-in that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // each native call takes part of the limit; the last never answers
    it.each([
      ['the service list and the sign-out are slow, the sign-in silent', 'ios', [30_000, 20_000], ['available', 'signOut', 'signIn']],
      ['the sign-out is silent', 'ios', [40_000], ['available', 'signOut']],
      ['the WeChat check is slow, the authorisation silent', 'android', [50_000], ['available', 'signIn']],
    ] as const)('one limit for the whole sign-in: %s', async (_case, platformName, delays, calls) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, platform } = await setup({ platformName });
      const port = platformName === 'ios' ? platform.apple : platform.wechat;
      const made: string[] = [];
      const step = (name: string, value: unknown) => () => {
        made.push(name);
        const delay = delays[made.length - 1];
        return new Promise((resolve) => (delay === undefined ? undefined : setTimeout(() => resolve(value), delay)));
      };
      Object.assign(port, { available: step('available', true), signOut: step('signOut', undefined), signIn: step('signIn', 'tok') });
      const done = platformName === 'ios' ? page.appleLogin() : page.wechatLogin();
      await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
      expect([page.loggingIn, made]).toEqual([true, calls]);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.loggingIn).toBe(false);
      await done;
      expect(vi.getTimerCount()).toBe(0);
      log.mockRestore();
    });

    it.each([
      ['微信一键登录', 'android', 'wxLogin', (p: LoginPage) => p.wechatLogin(), 'wechat'],
      ['苹果一键登录', 'ios', 'appleLogin', (p: LoginPage) => p.appleLogin(), 'apple'],
    ] as const)('%s gives up after the request time-out; the button takes the next tap and a late answer is dropped', async (_label, platformName, endpoint, tap, port) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, platform, sent, navigation } = await setup({ platformName });
      let answer!: (value: string) => void;
      const native = platform[port];
      const realSignIn = native.signIn.bind(native);
      native.signIn = () => new Promise<string>((resolve) => (answer = resolve));
      const first = tap(page);
      await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
      expect(page.loggingIn).toBe(true);
      await tap(page);
      await vi.advanceTimersByTimeAsync(1);
      await first;
      expect(page.loggingIn).toBe(false);
      expect(log).toHaveBeenCalledWith('登录调用失败:', 'sign-in timed out');
      answer('late-code');
      await vi.advanceTimersByTimeAsync(0);
      expect(sent(endpoint)).toHaveLength(0);
      expect(navigation.moves).toEqual([]);

      native.signIn = realSignIn;
      await tap(page);
      expect(sent(endpoint)).toHaveLength(1);
      expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }]);
      log.mockRestore();
    });
  });

  it('no code, token or identity token reaches a log line', async () => {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    try {
      const { page, replies, platform } = await setup({ platformName: 'ios' });
      replies.smsLogin = 'transport';
      replies.appleLogin = 'transport';
      await page.smsLogin();
      await page.appleLogin();
      platform.apple.failWith = new Error('cancelled');
      await page.appleLogin();
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toMatch(/246810|apple-dev-token|tok-/);
    } finally {
      log.mockRestore();
    }
  });
});
