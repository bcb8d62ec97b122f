import type { HttpPort, HttpRequest, HttpResult } from '../ports';

/** fetch with a time-out; a request the browser will not even build counts as refused. */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    let built: Request;
    try {
      built = new Request(request.url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal });
    } catch (error) {
      return { kind: 'refused', error: { errMsg: String(error) } };
    }
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(built);
      return { kind: 'reply', status: response.status, body: await response.text() };
    } catch (error) {
      const timedOut = controller.signal.aborted;
      return { kind: 'transport', error: { errMsg: timedOut ? 'request:fail timeout' : 'request:fail ' + String(error) } };
    } finally {
      clearTimeout(timer);
    }
  }
}
