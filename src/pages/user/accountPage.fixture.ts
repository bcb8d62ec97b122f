// The account pages' surroundings for Node tests: fakes of every port, the real request client and
// music player over them, and a backend answering by endpoint path.
import { onTestFinished } from 'vitest';
import { environments } from '@/config/env';
import type { HttpRequest, HttpResult } from '@/platform/ports';
import { AudioPlayer } from '@/utils/common/audio';
import { createRequest } from '@/utils/common/request';
import { FakeBackgroundAudio, FakeHttp, FakeNavigation, fakePlatform } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import type { AccountPageDeps } from './accountDeps';

export type Reply = { code: number; msg?: string; data?: unknown } | ((request: HttpRequest) => HttpResult | Promise<HttpResult>);

export async function accountHarness(stored: Record<string, unknown> = {}) {
  const platform = fakePlatform();
  const raw = Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]));
  const { storage, keyValue, secureStore } = await fakeStorage(
    Object.fromEntries(Object.entries(raw).filter(([key]) => key !== 'token')),
    'token' in raw ? { token: raw.token } : {},
  );
  const navigation = new FakeNavigation();
  const request = createRequest({ http: platform.http, ui: platform.ui, storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  const globalData = { isMusicOn: true };
  const audioPlayer = new AudioPlayer({ audio: platform.audio, storage, navigation, globalData: () => globalData });
  onTestFinished(() => audioPlayer.dispose());
  /** Reply bodies (or handlers) by endpoint path, such as "member-info/smsBind"; anything else gets an empty success. */
  const replies: Record<string, Reply> = {};
  platform.http.handler = (req) => {
    const path = new URL(req.url).pathname.replace('/torbes/app-api/vantu/', '');
    const reply = replies[path] ?? { code: 0, msg: '', data: null };
    return typeof reply === 'function' ? reply(req) : FakeHttp.json({ msg: '', data: null, ...reply });
  };
  const deps: AccountPageDeps = { ui: platform.ui, navigation, storage, request, images: platform.images, clipboard: platform.clipboard, audioPlayer };
  return {
    deps,
    platform,
    storage,
    keyValue,
    secureStore,
    navigation,
    player: platform.audio.player as FakeBackgroundAudio,
    globalData,
    replies,
    /** Paths of the backend calls made so far, with their query. */
    calls: (path?: string) =>
      platform.http.requests.map((r) => new URL(r.url)).filter((u) => !path || u.pathname.endsWith(path)).map((u) => u.pathname.split('/').pop() + u.search),
    /** The texts toasted so far. */
    toasts: () => platform.ui.toasts.map((t) => t.message),
  };
}

/** Lets queued promise callbacks run (replies of the fakes, awaited steps of the page). */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
