import { describe, expect, it } from 'vitest';
import { environments } from '@/config/env';
import { api } from '@/config/api';
import { createRequest } from '@/utils/common/request';
import { LOGIN_PAGE } from '@/catalogue/tabs';
import { FakeHttp, FakeNavigation, FakeUi } from '../../test/fakes/platform';
import { fakeStorage } from '../../test/fakes/storage';
import { EarlyHttp, opensOnLobby, primeLobby, profileCall } from './earlyHttp';

const environment = environments('http://api.test').test;

async function setUp(profileCode = 0) {
  const http = new FakeHttp();
  let replies = 0;
  http.handler = (r) => FakeHttp.json({ code: r.url.includes(api.userInfo) ? profileCode : 0, msg: '', data: { code: 'M' + ++replies } });
  const early = new EarlyHttp(http);
  const { storage } = await fakeStorage({}, { token: '"tok"' });
  const navigation = new FakeNavigation();
  const request = createRequest({ http: early, ui: new FakeUi(), storage, navigation, environment, timeoutMs: 60000 });
  return { http, early, request, navigation };
}

describe('EarlyHttp', () => {
  it('hands the primed profile reply to the request layer’s own profile call, once', async () => {
    const { http, early, request } = await setUp();
    void early.prime(profileCall(environment, 'tok', 60000));
    const first = await request({ url: api.userInfo });
    const second = await request({ url: api.userInfo });
    expect(http.requests).toHaveLength(2);
    expect(first.ok && first.response.data).toEqual({ code: 'M1' });
    expect(second.ok && second.response.data).toEqual({ code: 'M2' });
  });

  it('lets other calls through, and forgets a primed reply nobody took', async () => {
    const { http, early, request } = await setUp();
    void early.prime(profileCall(environment, 'tok', 60000));
    await request({ url: api.gameHome, data: { type: 1 } });
    early.forget();
    await request({ url: api.userInfo });
    expect(http.requests.map((r) => new URL(r.url).pathname.split('/').slice(-2).join('/'))).toEqual(['member-info/info', 'game-info/home', 'member-info/info']);
  });

  it('sends the stored category\'s list once the granted profile is in, and the lobby\'s own calls take both', async () => {
    const { http, early, request } = await setUp();
    const primed = primeLobby(early, environment, 'tok', 3, 60000);
    expect(http.requests).toHaveLength(1);
    // the start-up waits on this to route while the list travels
    await primed;
    expect(http.requests).toHaveLength(2);
    const profile = await request({ url: api.userInfo });
    const list = await request({ url: api.gameHome, data: { type: 3 } });
    expect(http.requests.map((r) => r.url.replace(environment.baseURL, ''))).toEqual(['member-info/info', 'game-info/home?type=3']);
    expect(profile.ok && list.ok && [profile.response.data, list.response.data]).toEqual([{ code: 'M1' }, { code: 'M2' }]);
  });

  it.each([
    [1003001001, [{ kind: 'reLaunch', url: LOGIN_PAGE }]],
    [1003001002, [{ kind: 'reLaunch', url: LOGIN_PAGE }]],
    [500, []],
  ])('asks for no list ahead when the profile is refused (%i)', async (code, moves) => {
    const { http, early, request, navigation } = await setUp(code);
    await primeLobby(early, environment, 'tok', 1, 60000);
    await request({ url: api.userInfo });
    expect(http.requests).toHaveLength(1);
    // a refused session goes to the login page a moment later: the test ends only once it has
    await expect.poll(() => navigation.moves).toEqual(moves);
  });

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/home/home', true],
    ['#/pages/login/index', false],
    ['#/pages/game/cm-websocket/GameCmWebsocketPush?id=3', false],
    ['#/pages/home/home?x=1', false],
  ])('a launch at %j opens on the lobby: %s', (hash, lobby) => {
    expect(opensOnLobby(hash, 'pages/home/home')).toBe(lobby);
  });
});
