import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { isNative } from './native';
import type { HttpPort, HttpRequest, HttpResult } from '../ports';

/** What a browser would refuse to send (a malformed address, a header value it cannot carry, a GET with a body). */
function buildRequest(request: HttpRequest, signal?: AbortSignal): { request: Request } | { error: string } {
  try {
    return { request: new Request(request.url, { method: request.method, headers: request.headers, body: request.body, signal }) };
  } catch (error) {
    return { error: String(error) };
  }
}

const TIMED_OUT = 'request:fail timeout';

/** fetch with a time-out; a request the browser will not even build counts as refused. */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    const built = buildRequest(request, controller.signal);
    if ('error' in built) return { kind: 'refused', error: { errMsg: built.error } };
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(built.request);
      return { kind: 'reply', status: response.status, body: await response.text() };
    } catch (error) {
      const timedOut = controller.signal.aborted;
      return { kind: 'transport', error: { errMsg: timedOut ? TIMED_OUT : 'request:fail ' + String(error) } };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The one call of Capacitor's native HTTP plugin this adapter makes. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const capacitorHttp = (): Promise<NativeHttpPlugin> => import('@capacitor/core').then(({ CapacitorHttp }) => CapacitorHttp);

/**
 * The device's HTTP: the call leaves from the native side, not from the web view, so a cross-origin call
 * with our headers pays no CORS preflight round trip. Called explicitly: the plugin's global patch of
 * fetch stays off. The outcomes are those of `FetchHttp`, with the same time-out over the whole call.
 */
export class NativeHttp implements HttpPort {
  private plugin: Promise<NativeHttpPlugin> | null = null;

  constructor(private readonly load: () => Promise<NativeHttpPlugin> = capacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    const built = buildRequest(request);
    if ('error' in built) return { kind: 'refused', error: { errMsg: built.error } };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'transport', error: { errMsg: TIMED_OUT } }), request.timeoutMs);
    });
    try {
      return await Promise.race([this.call(request), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async call(request: HttpRequest): Promise<HttpResult> {
    let plugin: NativeHttpPlugin;
    try {
      this.plugin ??= this.load();
      plugin = await this.plugin;
    } catch (error) {
      this.plugin = null;
      return { kind: 'refused', error: { errMsg: String(error) } };
    }
    try {
      const response = await plugin.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        // text is written as it stands on both platforms, so the body leaves byte for byte as built
        ...(request.body === undefined ? {} : { data: request.body }),
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
      });
      return { kind: 'reply', status: response.status, body: replyText(response.data) };
    } catch (error) {
      return { kind: 'transport', error: { errMsg: 'request:fail ' + errorText(error) } };
    }
  }
}

/** The native side hands a JSON reply over already parsed, whatever the response type asked for. */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Native HTTP on a device, fetch in a browser. */
export function httpPort(): HttpPort {
  return isNative() ? new NativeHttp() : new FetchHttp();
}
