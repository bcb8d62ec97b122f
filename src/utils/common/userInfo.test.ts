import { describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import { FakeHttp, FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { createRequest } from './request';
import { loadUserInfo } from './userInfo';

async function load(reply: ReturnType<FakeHttp['handler']>, before: unknown = { coinNum: 5 }) {
  const http = new FakeHttp();
  http.handler = () => reply;
  const { storage } = await fakeStorage();
  const request = createRequest({ http, ui: new FakeUi(), storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
  const page: { userInfo: unknown } = { userInfo: before };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await loadUserInfo(request, page);
  vi.restoreAllMocks();
  return page.userInfo;
}

describe('loadUserInfo', () => {
  it('replaces the profile as a whole on success', async () => {
    expect(await load(FakeHttp.json({ code: 0, msg: '', data: { coinNum: 9, code: '880001' } }))).toEqual({ coinNum: 9, code: '880001' });
  });

  it.each([
    ['a refusal', FakeHttp.json({ code: 500, msg: '服务繁忙', data: null })],
    ['a transport failure', { kind: 'transport' as const, error: { errMsg: 'offline' } }],
    ['a success without data', FakeHttp.json({ code: 0, msg: '' })],
    ['a success whose data is no record', FakeHttp.json({ code: 0, msg: '', data: [1, 2] })],
  ])('keeps the profile shown before on %s', async (_name, reply) => {
    expect(await load(reply)).toEqual({ coinNum: 5 });
  });
});
