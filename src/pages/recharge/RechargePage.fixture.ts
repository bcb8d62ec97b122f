// The recharge page over fakes: a backend answering by path, which a test can change or hold back.
import { environments } from '@/config/env';
import type { HttpRequest, HttpResult } from '@/platform/ports';
import { createRequest } from '@/utils/common/request';
import { FakeHttp, FakeNavigation, FakePurchase, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { RechargePage, type RechargeDeps } from './RechargePage';

export const DOMAIN = 'https://pay.kelvora.test';
export const STORE_TIMEOUT_MS = 60000;
export const CUSTOMER_SERVICE = 'kv-help';

export type Reply = unknown | ((request: HttpRequest) => HttpResult | Promise<HttpResult>);

export const envelope = (data: unknown, code = 0, msg = '') => ({ code, msg, data });

export async function rechargeHarness(plain: Record<string, string> = {}) {
  const http = new FakeHttp();
  const ui = new FakeUi();
  const navigation = new FakeNavigation();
  const purchase = new FakePurchase();
  const { storage, keyValue } = await fakeStorage(plain, { token: '"tok"' });
  const request = createRequest({ http, ui, storage, navigation, environment: environments('https://api.test').test, timeoutMs: 60000 });
  const replies: Record<string, Reply> = {
    'member-info/info': envelope({ id: 7, coinNum: 100, level: 3 }),
    'recharge-info/home': envelope([]),
    'recharge-info/place-order': envelope(9001),
    'recharge-info/ali-pay-web': envelope('KV9001'),
    'recharge-info/apple-pay-callback': envelope(true),
  };
  const pathOf = (url: string) => new URL(url).pathname.replace(/^.*\/vantu\//, '');
  http.handler = (req) => {
    const reply = replies[pathOf(req.url)];
    if (typeof reply === 'function') return (reply as (r: HttpRequest) => HttpResult | Promise<HttpResult>)(req);
    return FakeHttp.json(reply ?? envelope(null, 404, 'no such endpoint'));
  };
  const deps: RechargeDeps = { request, storage, navigation, ui, purchase, domain: DOMAIN, storeTimeoutMs: STORE_TIMEOUT_MS, customerService: CUSTOMER_SERVICE };
  return {
    http, ui, navigation, purchase, storage, keyValue, request, replies, deps,
    page: () => new RechargePage(deps),
    /** Calls made to `path`, as their query strings. */
    calls: (path: string) => http.requests.filter((r) => pathOf(r.url) === path).map((r) => new URL(r.url).search),
    toasts: () => ui.toasts.map((t) => t.message),
  };
}

/** Lets every pending promise chain run. */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};
