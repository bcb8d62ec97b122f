// The lobby's first requests leave as soon as the stored token is read, before the rest of the boot
// builds the page stack and the app: the profile, and once it is answered the machine list, in the
// lobby's own order. The lobby's own calls then take the replies already under way.
import { api } from '@/config/api';
import type { Environment } from '@/config/env';
import type { HttpPort, HttpRequest, HttpResult } from '@/platform/ports';

// a plain code-unit order: the first localeCompare builds the ICU collator, tens of milliseconds on a phone
const byName = ([a]: [string, string], [b]: [string, string]) => (a < b ? -1 : a > b ? 1 : 0);
const key = (request: HttpRequest): string =>
  JSON.stringify([request.method, request.url, Object.entries(request.headers).sort(byName), request.body ?? null]);

/** An HTTP port that can send one call ahead; the first identical call takes that reply, once. */
export class EarlyHttp implements HttpPort {
  private early = new Map<string, Promise<HttpResult>>();

  constructor(private readonly http: HttpPort) {}

  prime(request: HttpRequest): Promise<HttpResult> {
    const reply = this.http.send(request);
    this.early.set(key(request), reply);
    return reply;
  }

  send(request: HttpRequest): Promise<HttpResult> {
    const id = key(request);
    const early = this.early.get(id);
    if (!early) return this.http.send(request);
    this.early.delete(id);
    return early;
  }

  /** A reply nobody took is not handed out later: it would be stale by then. */
  forget(): void {
    this.early.clear();
  }
}

/** A GET exactly as the request layer sends it for this token. */
function call(environment: Environment, token: string, path: string, timeoutMs: number): HttpRequest {
  return {
    url: environment.baseURL + path,
    method: 'GET',
    headers: { 'Content-Type': 'application/json', 'Tenant-Id': String(environment.tenant_id), token: environment.token ?? token },
    timeoutMs,
  };
}

export const profileCall = (environment: Environment, token: string, timeoutMs: number) => call(environment, token, api.userInfo, timeoutMs);
export const listCall = (environment: Environment, token: string, tab: number, timeoutMs: number) => call(environment, token, `${api.gameHome}?type=${tab}`, timeoutMs);

/** Only a profile the backend granted keeps the lobby open for its list; a refused session leaves it. */
function granted(result: HttpResult): boolean {
  if (result.kind !== 'reply') return false;
  try {
    return (JSON.parse(result.body) as { code?: unknown } | null)?.code === 0;
  } catch {
    return false;
  }
}

/**
 * The profile now; the list of the stored category as soon as a granted profile is in. Resolves once the
 * list request has left, or the profile has ended without it.
 */
export function primeLobby(http: EarlyHttp, environment: Environment, token: string, tab: number, timeoutMs: number): Promise<void> {
  return http.prime(profileCall(environment, token, timeoutMs)).then((result) => {
    if (granted(result)) void http.prime(listCall(environment, token, tab, timeoutMs));
  });
}

/** Only a launch that opens on the lobby asks for its profile ahead. */
export function opensOnLobby(hash: string, lobby: string): boolean {
  const url = hash.replace(/^#\/?/, '');
  return url === '' || url === lobby;
}
