import { describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import { FakeHttp, FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { createRequest } from './request';
import { loadShownProfile, loadUserInfo, type ShownProfile } from './userInfo';

async function load(reply: ReturnType<FakeHttp['handler']>, before: unknown = { coinNum: 5 }) {
  const http = new FakeHttp();
  http.handler = () => reply;
  const { storage } = await fakeStorage();
  const request = createRequest({ http, ui: new FakeUi(), storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
  const page: { userInfo: unknown } = { userInfo: before };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const loaded = await loadUserInfo(request, page);
  vi.restoreAllMocks();
  return { shown: page.userInfo, loaded };
}

describe('loadUserInfo', () => {
  it('replaces the profile as a whole on success', async () => {
    expect(await load(FakeHttp.json({ code: 0, msg: '', data: { coinNum: 9, code: '880001' } }))).toEqual({ shown: { coinNum: 9, code: '880001' }, loaded: true });
  });

  it.each([
    ['a refusal', FakeHttp.json({ code: 500, msg: '服务繁忙', data: null })],
    ['a transport failure', { kind: 'transport' as const, error: { errMsg: 'offline' } }],
    ['a success without data', FakeHttp.json({ code: 0, msg: '' })],
    ['a success whose data is no record', FakeHttp.json({ code: 0, msg: '', data: [1, 2] })],
  ])('keeps the profile shown before on %s, and answers that it was not loaded', async (_name, reply) => {
    expect(await load(reply)).toEqual({ shown: { coinNum: 5 }, loaded: false });
  });
});

describe('loadUserInfo, replies out of order', () => {
  async function twoLoads() {
    const http = new FakeHttp();
    const held: ((result: ReturnType<FakeHttp['handler']>) => void)[] = [];
    http.handler = () => new Promise((resolve) => held.push(resolve));
    const { storage } = await fakeStorage();
    const request = createRequest({ http, ui: new FakeUi(), storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
    const page: { userInfo: unknown } = { userInfo: {} };
    const loads = [loadUserInfo(request, page), loadUserInfo(request, page)];
    await vi.waitFor(() => expect(held).toHaveLength(2));
    return { page, held, loads };
  }
  const profile = (coinNum: number) => FakeHttp.json({ code: 0, msg: '', data: { coinNum } });
  const TRANSPORT = { kind: 'transport' as const, error: { errMsg: 'offline' } };

  it.each([
    // replies of the older load, then of the newer; the order they land in
    ['the older reply lands after the newer', [profile(200), profile(210)], [1, 0], 210],
    ['the replies land in order', [profile(200), profile(210)], [0, 1], 210],
    ['the newer load failed, the older lands after', [profile(200), TRANSPORT], [1, 0], 200],
  ])('%s', async (_name, replies, order, coins) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, held, loads } = await twoLoads();
    for (const index of order) held[index]!(replies[index]!);
    await Promise.all(loads);
    vi.restoreAllMocks();
    expect(page.userInfo).toEqual({ coinNum: coins });
  });
});

describe('loadShownProfile', () => {
  it('tells the page whether its profile loaded, and sends one load while one is out', async () => {
    const http = new FakeHttp();
    const { storage } = await fakeStorage();
    const request = createRequest({ http, ui: new FakeUi(), storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page: ShownProfile = { userInfo: {}, profileFailed: false, loadingProfile: false };
    http.handler = () => ({ kind: 'transport', error: { errMsg: 'offline' } });
    await loadShownProfile(request, page);
    expect([page.profileFailed, page.loadingProfile]).toEqual([true, false]);
    http.handler = () => FakeHttp.json({ code: 0, msg: '', data: { phone: '138****0000' } });
    await Promise.all([loadShownProfile(request, page), loadShownProfile(request, page)]);
    expect([page.profileFailed, page.userInfo.phone, http.requests.length]).toEqual([false, '138****0000', 2]);
    vi.restoreAllMocks();
  });
});
