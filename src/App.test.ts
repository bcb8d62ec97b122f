import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { environments } from '@/config/env';
import { fakePlatform, FakeHttp, FakeNavigation } from '../test/fakes/platform';
import { fakeStorage } from '../test/fakes/storage';
import { App, TEEN_MODE_PAGE } from './App';
import { AudioPlayer } from './utils/common/audio';
import { createRequest } from './utils/common/request';
import { TeenModeState } from './utils/common/teenMode';

async function setup({ token = 'abc', teenEnabled = false, hotUpdate = {} as Record<string, unknown>, publicKey = '' } = {}) {
  const platform = fakePlatform();
  const navigation = new FakeNavigation();
  const { storage } = await fakeStorage({}, token ? { token: JSON.stringify(token) } : {});
  platform.http.handler = (req) => {
    if (req.url.includes('member-info/teen-mode')) return FakeHttp.json({ code: 0, msg: '', data: { enabled: teenEnabled } });
    if (req.url.includes('activity-info/hot-update')) return FakeHttp.json({ code: 0, msg: '', data: hotUpdate });
    return FakeHttp.json({ code: 0, msg: '', data: null });
  };
  const request = createRequest({ http: platform.http, ui: platform.ui, storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  const audioPlayer = new AudioPlayer({ audio: platform.audio, storage, navigation, globalData: () => undefined });
  const resume = vi.spyOn(audioPlayer, 'resume');
  const pause = vi.spyOn(audioPlayer, 'pause');
  const teenMode = new TeenModeState(request, storage);
  const app = new App({ platform, storage, navigation, request, teenMode, audioPlayer, updatePublicKey: publicKey });
  return { app, platform, navigation, resume, pause, audioPlayer };
}

describe('App show and hide', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resumes the music once, 260 ms after the last of a burst of shows', async () => {
    const { app, resume } = await setup();
    app.onShow();
    await vi.advanceTimersByTimeAsync(100);
    app.onShow();
    await vi.advanceTimersByTimeAsync(259);
    expect(resume).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(resume).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('gives no resume when the app hides within 260 ms, and pauses', async () => {
    const { app, resume, pause } = await setup();
    app.onShow();
    await vi.advanceTimersByTimeAsync(200);
    app.onHide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(resume).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('gives no resume with a machine page on top', async () => {
    const { app, resume, navigation } = await setup();
    navigation.route = 'pages/game/push-mqtt/GamePushMqttLjl';
    app.onShow();
    await vi.advanceTimersByTimeAsync(260);
    expect(resume).not.toHaveBeenCalled();
  });

  it.each([
    ['relaunches to the teen-mode page from another page', true, 'pages/home/home', 'abc', [{ kind: 'reLaunch', url: TEEN_MODE_PAGE }]],
    ['stays on the teen-mode page', true, 'pages/user/set/TeenModePopup', 'abc', []],
    ['stays when teen mode is off', false, 'pages/home/home', 'abc', []],
    ['does not ask without a token', true, 'pages/home/home', '', []],
    ['leaves the login page alone', true, 'pages/login/index', 'abc', []],
  ])('teen gate %s', async (_name, teenEnabled, route, token, moves) => {
    const { app, navigation, platform } = await setup({ teenEnabled, token });
    navigation.route = route;
    app.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.moves).toEqual(moves);
    expect(platform.http.requests.some((r) => r.url.includes('teen-mode'))).toBe(token !== '');
  });
});

describe('teen gate without a token', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a check refused for its token leads to the login page only, which the gate then leaves alone', async () => {
    const { app, navigation, platform } = await setup({ teenEnabled: true });
    app.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.moves).toEqual([{ kind: 'reLaunch', url: TEEN_MODE_PAGE }]);

    platform.http.handler = () => FakeHttp.json({ code: 1003001001, msg: '登录已失效，请重新登录', data: null });
    app.onShow();
    await vi.advanceTimersByTimeAsync(200);
    expect(navigation.moves.slice(1)).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }]);

    // on the login page, foregrounds keep the member there, however often
    app.onShow();
    app.onShow();
    await vi.advanceTimersByTimeAsync(300);
    expect(navigation.moves).toHaveLength(2);

    // the state learned earlier still drives the gate everywhere else
    navigation.route = 'pages/home/home';
    app.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.moves.at(-1)).toEqual({ kind: 'reLaunch', url: TEEN_MODE_PAGE });
  });
});

describe('App launch', () => {
  it('wires the services while the update check still waits for its reply', async () => {
    const { app, platform } = await setup();
    platform.http.handler = () => new Promise(() => undefined);
    void app.onLaunch();
    const { websocket, timerJob, timer } = app.globalData;
    expect(websocket.timerJob).toBe(timerJob);
    expect(timerJob.websocket).toBe(websocket);
    expect(timerJob.timer).toBe(timer);
  });

  it('logs a failed music set-up and keeps isMusicOn', async () => {
    const { app, audioPlayer } = await setup();
    vi.spyOn(audioPlayer, 'init').mockImplementation(() => {
      throw new Error('storage broken');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void app.onLaunch();
    expect(log).toHaveBeenCalledWith('读取音乐缓存失败', expect.any(Error));
    expect(app.globalData.isMusicOn).toBe(true);
    log.mockRestore();
  });
});

describe('hot update', () => {
  const file = new TextEncoder().encode('bundle-v2').buffer;

  async function signedKeys() {
    const pair = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    const spki = Buffer.from(await webcrypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
    const signature = Buffer.from(await webcrypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, file)).toString('base64');
    return { spki, signature };
  }

  async function run(hotUpdate: Record<string, unknown>, publicKey: string, status = 200) {
    const ctx = await setup({ hotUpdate, publicKey });
    ctx.platform.appPackage.downloadResult = { status, file };
    await ctx.app.onLaunch();
    return ctx.platform;
  }

  it('asks with the package name and version, and installs a verified package unforced, then restarts', async () => {
    const { spki, signature } = await signedKeys();
    const platform = await run({ isUpdate: true, updateUrl: 'https://cdn.test/v2.zip', signature }, spki);
    expect(platform.http.requests[0].url).toContain('activity-info/hot-update?name=Kelvora&version=1.0.28');
    expect(platform.appPackage.downloads).toEqual(['https://cdn.test/v2.zip']);
    expect(platform.appPackage.installs).toHaveLength(1);
    expect(platform.appPackage.restarts).toBe(1);
  });

  it.each([
    ['isUpdate false', { isUpdate: false, updateUrl: 'https://cdn.test/v2.zip' }, true, 200, 0],
    ['a bad signature', { isUpdate: true, updateUrl: 'https://cdn.test/v2.zip', signature: 'AAAA' }, true, 200, 1],
    ['no public key', { isUpdate: true, updateUrl: 'https://cdn.test/v2.zip' }, false, 200, 1],
    ['a download status 404', { isUpdate: true, updateUrl: 'https://cdn.test/v2.zip' }, true, 404, 1],
  ])('installs nothing for %s', async (_name, hotUpdate, withKey, status, downloads) => {
    const { spki, signature } = await signedKeys();
    const platform = await run({ signature, ...hotUpdate }, withKey ? spki : '', status);
    expect(platform.appPackage.downloads).toHaveLength(downloads);
    expect(platform.appPackage.installs).toEqual([]);
    expect(platform.appPackage.restarts).toBe(0);
    expect(platform.ui.toasts).toEqual([]);
  });
});
