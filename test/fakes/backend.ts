// A request client over the fake HTTP port whose replies are set per API path. A reply may be held
// back and released later, to test replies that arrive late.
import { API_BASE_PATH, environments } from '@/config/env';
import type { HttpResult } from '@/platform/ports';
import { createRequest } from '@/utils/common/request';
import { FakeHttp, FakeNavigation, fakePlatform } from './platform';
import { fakeStorage } from './storage';

export type Reply = { code: number; msg?: string; data?: unknown } | HttpResult;

export interface Held {
  path: string;
  release(reply?: Reply): void;
}

export async function fakeBackend(replies: Record<string, Reply> = {}) {
  const platform = fakePlatform();
  const { storage } = await fakeStorage();
  const request = createRequest({ http: platform.http, ui: platform.ui, storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
  const held: Held[] = [];
  /** Paths whose next replies wait for `release`. */
  const holding = new Set<string>();
  const asText = (reply: Reply | undefined): HttpResult => {
    if (reply === undefined) return FakeHttp.json({ code: 404, msg: 'no reply set', data: null });
    return 'kind' in reply ? reply : FakeHttp.json(reply);
  };
  platform.http.handler = (req) => {
    const path = new URL(req.url).pathname.slice(API_BASE_PATH.length);
    if (!holding.has(path)) return asText(replies[path]);
    return new Promise<HttpResult>((resolve) => held.push({ path, release: (reply = replies[path]) => resolve(asText(reply)) }));
  };
  /** The paths asked for, in order, with their query. */
  const asked = () => platform.http.requests.map((req) => new URL(req.url).pathname.slice(API_BASE_PATH.length) + new URL(req.url).search);
  return { platform, request, replies, held, holding, asked };
}

/** Lets every settled promise run its continuations. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
