import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { signManifest, simUpdatePublicKey } from '../sim/backend/hotUpdate';
import { environments } from '@/config/env';
import { fakePlatform, FakeHttp, FakeNavigation } from '../test/fakes/platform';
import { fakeStorage } from '../test/fakes/storage';
import { App, TEEN_MODE_PAGE } from './App';
import { AudioPlayer } from './utils/common/audio';
import { isNewerVersion } from './utils/common/hotUpdate';
import { createRequest } from './utils/common/request';
import { TeenModeState } from './utils/common/teenMode';

async function setup({ token = 'abc', teenEnabled = false, hotUpdate = {} as Record<string, unknown>, publicKey = '', bundleVersion = '1.0.28', allowInsecure = false, afterFirstScreen = undefined as ((job: () => void) => void) | undefined } = {}) {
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
  onTestFinished(() => audioPlayer.dispose());
  const resume = vi.spyOn(audioPlayer, 'resume');
  const pause = vi.spyOn(audioPlayer, 'pause');
  const teenMode = new TeenModeState(request, storage);
  const app = new App({ platform, storage, navigation, request, teenMode, audioPlayer, updatePublicKey: publicKey, bundleVersion, allowInsecure, afterFirstScreen });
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

describe('teen gate when the network comes back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['relaunches a page opened offline to the teen page', true, 'pages/home/home', [{ kind: 'reLaunch', url: TEEN_MODE_PAGE }]],
    ['leaves the page when teen mode is off', false, 'pages/home/home', []],
    ['leaves the login page alone', true, 'pages/login/index', []],
  ])('%s', async (_name, teenEnabled, route, moves) => {
    const { app, navigation, platform } = await setup({ teenEnabled });
    navigation.route = route;
    const answer = platform.http.handler;
    platform.http.handler = () => ({ kind: 'transport', error: { errMsg: 'offline' } });
    app.onShow();
    await vi.advanceTimersByTimeAsync(0);
    platform.http.handler = answer;
    app.onNetworkReturn();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.moves).toEqual(moves);
    // once the state is known, a later return asks nothing
    const asked = platform.http.requests.length;
    app.onNetworkReturn();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.requests).toHaveLength(asked);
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

  it('holds the update check and the music set-up until the first screen is up, but wires at once', async () => {
    const held: (() => void)[] = [];
    const { app, platform, audioPlayer } = await setup({ afterFirstScreen: (job) => void held.push(job) });
    const init = vi.spyOn(audioPlayer, 'init');
    let ended = false;
    void app.onLaunch().then(() => (ended = true));
    await Promise.resolve();
    expect(app.globalData.timerJob.websocket).toBe(app.globalData.websocket);
    expect([platform.http.requests.length, init.mock.calls.length, held.length]).toEqual([0, 0, 2]);
    for (const job of held) job();
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual([expect.stringContaining('activity-info/hot-update')]);
    expect(init).toHaveBeenCalledTimes(1);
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

const OTHER_KEY = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

describe('hot update', () => {
  const bytes = new TextEncoder().encode('bundle-v2');
  const file = bytes.buffer as ArrayBuffer;
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const manifestOf = (version: string, hash = sha256) => JSON.stringify({ version, sha256: hash });
  /** A reply that offers the package whatever the client runs, as a replaying attacker would. */
  const offer = (manifest: string, fields: Record<string, unknown> = {}) => ({
    isUpdate: true, updateUrl: 'https://cdn.test/v2.zip', manifest, signature: signManifest(manifest), ...fields,
  });

  async function run(hotUpdate: Record<string, unknown>, { publicKey = simUpdatePublicKey, status = 200, allowInsecure = false } = {}) {
    const ctx = await setup({ hotUpdate, publicKey, allowInsecure });
    ctx.platform.appPackage.downloadResult = { status, file };
    await ctx.app.onLaunch();
    return ctx.platform;
  }

  it('asks with the running bundle version, installs a newer verified package unforced under its version, then restarts', async () => {
    const platform = await run(offer(manifestOf('1.0.29')));
    expect(platform.http.requests[0]!.url).toContain('activity-info/hot-update?name=Kelvora&version=1.0.28');
    expect(platform.appPackage.downloads).toEqual(['https://cdn.test/v2.zip']);
    expect(platform.appPackage.installs.map((i) => i.options)).toEqual([{ force: false, version: '1.0.29', sha256 }]);
    expect(platform.appPackage.restarts).toBe(1);
  });

  it('asks with the bundle version even when the native shell reports its own', async () => {
    const ctx = await setup({ bundleVersion: '1.0.29' });
    ctx.platform.appPackage.infoValue = { name: 'Kelvora', version: '1.0.0' };
    await ctx.app.onLaunch();
    expect(ctx.platform.http.requests[0]!.url).toContain('version=1.0.29');
  });

  it('takes a package over plain http only where the deployment allows it', async () => {
    const platform = await run(offer(manifestOf('1.0.29'), { updateUrl: 'http://127.0.0.1:8787/p.zip' }), { allowInsecure: true });
    expect(platform.appPackage.restarts).toBe(1);
  });

  it.each<[string, Record<string, unknown>, { publicKey?: string; status?: number }, number]>([
    ['isUpdate false', { ...offer(manifestOf('1.0.29')), isUpdate: false }, {}, 0],
    ['no data', {}, {}, 0],
    ['an older version, validly signed (a replay)', offer(manifestOf('1.0.27')), {}, 0],
    ['the running version, validly signed', offer(manifestOf('1.0.28')), {}, 0],
    ['the signature of another manifest', { ...offer(manifestOf('1.0.29')), signature: signManifest(manifestOf('1.0.30')) }, {}, 0],
    ['a key other than the publisher\'s', offer(manifestOf('1.0.29')), { publicKey: OTHER_KEY }, 0],
    ['a manifest changed after signing', { ...offer(manifestOf('1.0.29')), manifest: manifestOf('1.0.99') }, {}, 0],
    ['no signature', { ...offer(manifestOf('1.0.29')), signature: undefined }, {}, 0],
    ['no public key', offer(manifestOf('1.0.29')), { publicKey: '' }, 0],
    ['a signed manifest that is no record', offer('"1.0.29"'), {}, 0],
    ['a signed manifest without a proper hash', offer(manifestOf('1.0.29', 'abc')), {}, 0],
    ['an http address in a deployment that refuses it', offer(manifestOf('1.0.29'), { updateUrl: 'http://cdn.test/v2.zip' }), {}, 0],
    ['an address that is none', offer(manifestOf('1.0.29'), { updateUrl: 'javascript:alert(1)' }), {}, 0],
    ['bytes other than the signed hash (a swapped package)', offer(manifestOf('1.0.29', sha256.replace(/^./, (c) => (c === '0' ? '1' : '0')))), {}, 1],
    ['a download status 404', offer(manifestOf('1.0.29')), { status: 404 }, 1],
  ])('installs nothing for %s', async (_name, hotUpdate, options, downloads) => {
    const platform = await run(hotUpdate, options);
    expect(platform.appPackage.downloads).toHaveLength(downloads);
    expect(platform.appPackage.installs).toEqual([]);
    expect(platform.appPackage.restarts).toBe(0);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('tells the live-update plugin that the bundle works, and closes the splash, once the first page has rendered', async () => {
    const { app, platform } = await setup();
    void app.onLaunch();
    expect([platform.appPackage.readyCalls, platform.appEvents.splashHidden]).toEqual([0, 0]);
    app.onFirstRender();
    expect([platform.appPackage.readyCalls, platform.appEvents.splashHidden]).toEqual([1, 1]);
  });
});

describe('isNewerVersion', () => {
  it.each<[string, string, boolean]>([
    ['1.0.29', '1.0.28', true], ['1.0.10', '1.0.9', true], ['1.1', '1.0.99', true], ['1.0.28.1', '1.0.28', true], ['2', '1.9.9', true],
    ['1.0.28', '1.0.28', false], ['1.0.27', '1.0.28', false], ['1.0', '1.0.0', false], ['v1.0.29', '1.0.28', false], ['', '1.0.28', false], ['1.0.29', 'x', false],
  ])('%s over %s: %s', (candidate, running, newer) => {
    expect(isNewerVersion(candidate, running)).toBe(newer);
  });
});
