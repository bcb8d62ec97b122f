import { api } from '@/config/api';
import { isLoginFlow } from '@/catalogue/tabs';
import { readFlag } from './readers';
import { replyText, SessionToken, TOKEN_EXPIRED_CODE, TOKEN_INVALID_CODE, type Request } from './request';
import type { Storage } from './storage';

/** Outcome of a call that can fail on the network; a refusal by the server is not a failure here. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export const TEEN_MODE_PAGE = '/pages/user/set/TeenModePopup';
const SET_PASSWORD_FALLBACK = '未成年模式设置失败';

/**
 * Pages the teen gate leaves alone: the teen page itself, and the login page with its agreements, the
 * one way back to a token. Without that exemption a member whose token is gone would bounce between
 * the two pages, since the teen page needs a token to unlock and the login page would be sent back to
 * it; and consent is asked for texts the member must be able to read.
 */
export function isTeenGateExempt(route: string): boolean {
  const path = '/' + route.replace(/^\/+/, '').split('?')[0];
  return path === TEEN_MODE_PAGE || isLoginFlow(path);
}

const isRelogin = (code: number) => code === TOKEN_INVALID_CODE || code === TOKEN_EXPIRED_CODE;

/** Teen mode as last learned from the backend; one holder for the process. */
export class TeenModeState {
  enabled = false;

  private readonly session: SessionToken;

  /** `session`: the request client's, so that a token the backend has refused asks nothing. */
  constructor(
    private readonly request: Request,
    storage: Storage,
    session?: SessionToken,
  ) {
    this.session = session ?? new SessionToken(storage);
  }

  /**
   * A refused token fails the check: the request client is already on its way to the login page,
   * and the gate must not send the member elsewhere meanwhile.
   */
  async load(): Promise<Outcome<{ enabled: boolean }>> {
    if (!this.session.usable()) return { ok: true, value: { enabled: this.enabled } };
    const result = await this.request<{ enabled?: unknown } | null>({ url: api.teenMode });
    if (!result.ok) return { ok: false, error: result.error.errMsg };
    const { code, msg, data } = result.response;
    if (isRelogin(code)) return { ok: false, error: msg };
    // a success without a record says nothing about the mode: it must not switch the gate off
    if (code === 0 && typeof data === 'object' && data !== null) this.enabled = readFlag(data.enabled) === true;
    return { ok: true, value: { enabled: this.enabled } };
  }

  async setPassword(password: string): Promise<Outcome<true>> {
    const result = await this.request({ url: api.teenMode, method: 'POST', data: { enabled: true, password } });
    if (!result.ok) return { ok: false, error: result.error.errMsg };
    if (result.response.code !== 0) return { ok: false, error: replyText(result.response.msg, SET_PASSWORD_FALLBACK) };
    this.enabled = true;
    return { ok: true, value: true };
  }

  /** True when the password was right; a refused token is a failed call, not a wrong password. */
  async unlock(password: string): Promise<Outcome<boolean>> {
    const result = await this.request({ url: api.teenModeUnlock, method: 'POST', data: { password } });
    if (!result.ok) return { ok: false, error: result.error.errMsg };
    const { code, msg } = result.response;
    if (isRelogin(code)) return { ok: false, error: msg };
    if (code !== 0) return { ok: true, value: false };
    this.enabled = false;
    return { ok: true, value: true };
  }
}
