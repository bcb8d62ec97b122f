import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { app } from '@/config/settings';
import type { HttpRequest } from '../ports';
import { FetchHttp, httpPort, NativeHttp, type NativeHttpPlugin } from './http';

/** The plugin as the native side behaves: each call waits until the test answers or fails it. */
class FakeCapacitorHttp implements NativeHttpPlugin {
  readonly calls: { options: HttpOptions; answer(response: Partial<HttpResponse>): void; fail(error: unknown): void }[] = [];

  request(options: HttpOptions): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        options,
        answer: (response) => resolve({ status: 200, headers: {}, url: options.url, data: '', ...response }),
        fail: reject,
      });
    });
  }

  /** The latest call, once it has left (the plugin is loaded on the first send). */
  async next() {
    await vi.waitFor(() => expect(this.calls.length).toBeGreaterThan(0));
    return this.calls.at(-1)!;
  }
}

const base = 'https://api.kelvora.example/torbes/app-api/vantu/';
const headers = { 'Content-Type': 'application/json', 'Tenant-Id': '1', token: 'abc' };
const get: HttpRequest = { url: base + 'game-info/detail?id=7', method: 'GET', headers, timeoutMs: app.requestTimeoutMs };
const post: HttpRequest = { url: base + 'member-info/sign', method: 'POST', headers, body: '{"b":2,"a":"1.10"}', timeoutMs: app.requestTimeoutMs };

function device() {
  const plugin = new FakeCapacitorHttp();
  return { plugin, http: new NativeHttp(() => Promise.resolve(plugin)) };
}

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Capacitor');
});

describe('NativeHttp', () => {
  it.each([
    ['a GET, with no body at all', get, { url: get.url, method: 'GET', headers }],
    ['a POST, its body text as built', post, { url: post.url, method: 'POST', headers, data: '{"b":2,"a":"1.10"}' }],
  ])('hands the plugin %s, the same headers and the time-out', async (_name, request, expected) => {
    const { plugin, http } = device();
    const sent = http.send(request);
    const call = await plugin.next();
    expect(call.options).toEqual({ ...expected, connectTimeout: 60000, readTimeout: 60000, responseType: 'text' });
    call.answer({ data: '{"code":0}' });
    await sent;
  });

  it.each([
    ['text as the server sent it', 200, '{"code":0,"data":{"id":"7"}}', '{"code":0,"data":{"id":"7"}}'],
    ['a JSON reply the native side has parsed', 200, { code: 0, msg: '', data: [1, 'x'] }, '{"code":0,"msg":"","data":[1,"x"]}'],
    ['an error status with its page', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['a JSON null', 200, null, 'null'],
    ['no data', 204, undefined, ''],
  ])('answers %s as a reply with its status and text', async (_name, status, data, body) => {
    const { plugin, http } = device();
    const sent = http.send(get);
    (await plugin.next()).answer({ status, data });
    expect(await sent).toEqual({ kind: 'reply', status, body });
  });

  it('reports a call the native side failed as a transport failure', async () => {
    const { plugin, http } = device();
    const sent = http.send(get);
    (await plugin.next()).fail(new Error('The Internet connection appears to be offline.'));
    expect(await sent).toEqual({ kind: 'transport', error: { errMsg: 'request:fail The Internet connection appears to be offline.' } });
  });

  it.each([
    ['a malformed address', { ...get, url: 'api.kelvora.example/x' }],
    ['a header value a request cannot carry', { ...get, headers: { ...headers, token: 'a\nb' } }],
    ['a GET with a body', { ...get, body: '{}' }],
  ])('refuses %s without calling the plugin', async (_name, request) => {
    const { plugin, http } = device();
    expect((await http.send(request)).kind).toBe('refused');
    expect(plugin.calls).toEqual([]);
  });

  it('refuses while the plugin cannot be loaded, and loads it again for the next call', async () => {
    const plugin = new FakeCapacitorHttp();
    const load = vi.fn<() => Promise<NativeHttpPlugin>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(plugin);
    const http = new NativeHttp(load);
    expect(await http.send(get)).toEqual({ kind: 'refused', error: { errMsg: 'Error: chunk failed' } });
    const sent = http.send(get);
    (await plugin.next()).answer({ data: '{"code":0}' });
    expect((await sent).kind).toBe('reply');
  });

  it('gives up after the request time-out over the whole call, and a late reply changes nothing', async () => {
    vi.useFakeTimers();
    const { plugin, http } = device();
    let result: unknown = null;
    void http.send(get).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(plugin.calls).toHaveLength(1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'transport', error: { errMsg: 'request:fail timeout' } });
    plugin.calls[0]!.fail(new Error('timed out natively'));
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ kind: 'transport', error: { errMsg: 'request:fail timeout' } });
  });

  it('leaves no timer behind once the reply is in', async () => {
    vi.useFakeTimers();
    const { plugin, http } = device();
    const sent = http.send(get);
    await vi.advanceTimersByTimeAsync(0);
    plugin.calls[0]!.answer({ data: '{"code":0}' });
    await sent;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('httpPort', () => {
  it.each([
    ['a device', true, NativeHttp],
    ['a browser', false, FetchHttp],
  ])('on %s picks its own port', (_name, native, kind) => {
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => native } });
    expect(httpPort()).toBeInstanceOf(kind);
  });
});
