import type { HttpPort, HttpRequest, HttpResult } from '@/platform/ports';

/**
 * The HTTP port over Node's fetch, for tests against the simulator. It keeps count of calls in flight,
 * so that a test can wait for the last member poll before it closes the server under it.
 */
export class FetchHttpPort implements HttpPort {
  private readonly inFlight = new Set<Promise<HttpResult>>();

  send(request: HttpRequest): Promise<HttpResult> {
    const call = this.call(request);
    this.inFlight.add(call);
    void call.finally(() => this.inFlight.delete(call));
    return call;
  }

  get pending(): number {
    return this.inFlight.size;
  }

  async settled(): Promise<void> {
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight]);
  }

  private async call(request: HttpRequest): Promise<HttpResult> {
    // a timer cleared at the end, not AbortSignal.timeout, so that no timer outlives the call
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal });
      return { kind: 'reply', status: response.status, body: await response.text() };
    } catch (error) {
      return { kind: 'transport', error: { errMsg: 'request:fail ' + String(error) } };
    } finally {
      clearTimeout(timer);
    }
  }
}
