import type { Environment } from '@/config/env';
import { isLoginFlow, LOGIN_PAGE } from '@/catalogue/tabs';
import type { HttpPort, HttpResult, Navigation, UiPort } from '@/platform/ports';
import type { Storage } from './storage';

export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface ApiRequest {
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  showLoading?: boolean;
}

/** Expected failures travel as values: the caller always gets one of these, never an exception. */
export type RequestResult<T = unknown> =
  | { ok: true; response: ApiResponse<T> }
  | { ok: false; error: { errMsg: string } };

export type Request = <T = unknown>(options: ApiRequest) => Promise<RequestResult<T>>;

export interface RequestDeps {
  http: HttpPort;
  ui: UiPort;
  storage: Storage;
  navigation: Navigation;
  environment: Environment;
  timeoutMs: number;
  /** While the device is offline its banner says so, and failures add no toasts of their own. */
  offline?: () => boolean;
  /** Shared with whatever else asks whether a session is usable; one of its own without it. */
  session?: SessionToken;
}

/**
 * The stored login token as member calls see it. A token the backend has refused stays stored when the
 * refusal keeps it, but is not sent again: every call with it would be refused once more, and each
 * refusal leads to the login page, over whatever the member is doing there.
 */
export class SessionToken {
  private refused: string | null = null;

  constructor(private readonly storage: Storage) {}

  /** The token as stored, refused or not. */
  stored(): string {
    return this.storage.getText('token');
  }

  /** The token a call carries: empty while the stored one is one the backend has refused. */
  usable(): string {
    const token = this.stored();
    return token === this.refused ? '' : token;
  }

  refuse(token: string): void {
    if (token !== '') this.refused = token;
  }
}

/** The reply's own text for a toast, or the caller's `fallback` when it has nothing to say (absent, blank, not text). */
export function replyText(msg: unknown, fallback: string): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/** Reply codes of a refused session: the first means the token is gone for good. */
export const TOKEN_INVALID_CODE = 1003001001;
export const TOKEN_EXPIRED_CODE = 1003001002;
const RELOGIN_DELAY_MS = 200;

export function createRequest(deps: RequestDeps): Request {
  const { http, ui, storage, navigation, environment } = deps;
  const session = deps.session ?? new SessionToken(storage);
  // a relaunch over the login page or its agreement page (shown or on its way) would wipe the number,
  // the consent and the code countdown the member has there
  let relaunching = false;
  const toLogin = () => {
    if (relaunching || isLoginFlow(navigation.currentRoute() ?? '')) return;
    relaunching = true;
    const done = () => (relaunching = false);
    Promise.resolve()
      .then(() => navigation.reLaunch(LOGIN_PAGE))
      .then(done, done);
  };

  return async function request<T>(options: ApiRequest): Promise<RequestResult<T>> {
    const method = options.method ?? 'GET';
    // the session this call belongs to: a refusal of it concerns only a session still stored
    const sessionToken = session.stored();
    let result: HttpResult;
    try {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'Tenant-Id': String(environment.tenant_id),
        token: environment.token ?? session.usable(),
        ...options.headers,
      };
      const data = options.data ?? {};
      let url = environment.baseURL + options.url;
      let body: string | undefined;
      if (method === 'GET') {
        const query = toQuery(data);
        if (query) url += (url.includes('?') ? '&' : '?') + query;
      } else {
        body = JSON.stringify(data);
      }
      result = await http.send({ url, method, headers, body, timeoutMs: deps.timeoutMs });
    } catch (error) {
      // a call that cannot be built (a body JSON cannot write) or an adapter that throws is as good as a refusal
      result = { kind: 'refused', error: { errMsg: String(error) } };
    }
    const finish = <R>(value: R): R => {
      if (options.showLoading) ui.hideLoading();
      return value;
    };

    if (result.kind === 'refused') {
      console.error('请求发送失败:', options.url, result.error.errMsg);
      if (!deps.offline?.()) ui.toast('网络请求失败,请稍后重试~', { icon: 'none' });
      return finish({ ok: false, error: result.error });
    }
    if (result.kind === 'transport') {
      return finish({ ok: false, error: result.error });
    }
    const response = parseEnvelope<T>(result.body);
    if (!response) {
      // an HTTP error page or a proxy's reply is no answer of the backend
      return finish({ ok: false, error: { errMsg: `invalid reply (status ${result.status})` } });
    }
    const refused = response.code === TOKEN_INVALID_CODE || response.code === TOKEN_EXPIRED_CODE;
    // a late refusal of a session signed out since (or replaced by a fresh sign-in) changes nothing
    if (refused && session.stored() === sessionToken) {
      session.refuse(sessionToken);
      if (response.code === TOKEN_INVALID_CODE) storage.remove('token');
      setTimeout(toLogin, RELOGIN_DELAY_MS);
    }
    return finish({ ok: true, response });
  };
}

function parseEnvelope<T>(text: string): ApiResponse<T> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as ApiResponse<T>;
}

/**
 * Texts, numbers and flags travel as they stand and null as an empty value; anything else (a record,
 * a list) has no query form and is left out, as is undefined.
 */
function toQuery(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    let text: string;
    if (value === null) text = '';
    else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') text = String(value);
    else continue;
    parts.push(`${encode(key)}=${encode(text)}`);
  }
  return parts.join('&');
}

/** A lone surrogate has no UTF-8 form: it becomes U+FFFD instead of making the call throw. */
function encode(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}
