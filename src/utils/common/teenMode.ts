import { api } from '@/config/api';
import { isLoginFlow } from '@/catalogue/tabs';
import { readFlag } from './readers';
import { replyText, SessionToken, TOKEN_EXPIRED_CODE, TOKEN_INVALID_CODE, type Request } from './request';
import type { Storage } from './storage';
import type { NetworkPort } from '@/platform/ports';

/** Outcome of a call that can fail on the network; a refusal by the server is not a failure here. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export const TEEN_MODE_PAGE = '/pages/user/set/TeenModePopup';
const SET_PASSWORD_FALLBACK = '未成年模式设置失败';
/** A check that fails with the network up is tried this many times more, this far apart, before a page opens without it. */
const RETRIES_ONLINE = 3;
const RETRY_ONLINE_MS = 1000;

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
  /** The backend has told the state in this run of the app (or a switch on the teen page set it). */
  known = false;
  /** A page the member opened waits until the state is known, for the network to come back. */
  waiting = false;

  private readonly session: SessionToken;
  private reading: { token: string; done: Promise<Outcome<{ enabled: boolean }>> } | null = null;
  private settling: Promise<void> | null = null;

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
  load(): Promise<Outcome<{ enabled: boolean }>> {
    const token = this.session.usable();
    if (!token) return Promise.resolve({ ok: true, value: { enabled: this.enabled } });
    // the foreground, the network's return and a waiting page may all ask at once: one call answers them
    if (this.reading?.token === token) return this.reading.done;
    const done = this.read();
    this.reading = { token, done };
    // compared by its promise: a reactive holder hands back a proxy of the record, never the record
    const clear = () => {
      if (this.reading?.done === done) this.reading = null;
    };
    done.then(clear, clear);
    return done;
  }

  /** A session is stored whose teen state this run of the app has not learned yet. */
  unread(): boolean {
    return !this.known && this.session.usable() !== '';
  }

  /**
   * Resolves once the state is known, or once the backend has answered without telling it; a check
   * that fails while the device is offline is asked again when the network comes back. A check that
   * keeps failing with the network up (the backend unreachable) holds nothing back for long.
   */
  settle(network: NetworkPort): Promise<void> {
    if (!this.unread()) return Promise.resolve();
    this.settling ??= this.settleNow(network).finally(() => {
      this.settling = null;
      this.waiting = false;
    });
    return this.settling;
  }

  private async settleNow(network: NetworkPort): Promise<void> {
    let triesOnline = 0;
    while (this.unread()) {
      if ((await this.load()).ok) return;
      if (await network.connected()) {
        // the first calls after the network's return often fail while the link comes up
        if (++triesOnline > RETRIES_ONLINE) return;
        await new Promise((resolve) => setTimeout(resolve, RETRY_ONLINE_MS));
        continue;
      }
      this.waiting = true;
      await new Promise<void>((resolve) => {
        const back = (connected: boolean) => {
          if (!connected) return;
          stop();
          resolve();
        };
        const stop = network.onChange(back);
        // the network may have come back between the failed check and the listener
        void network.connected().then(back);
      });
    }
  }

  private async read(): Promise<Outcome<{ enabled: boolean }>> {
    const result = await this.request<{ enabled?: unknown } | null>({ url: api.teenMode });
    if (!result.ok) return { ok: false, error: result.error.errMsg };
    const { code, msg, data } = result.response;
    if (isRelogin(code)) return { ok: false, error: msg };
    // a success without a record says nothing about the mode: it must not switch the gate off
    if (code === 0 && typeof data === 'object' && data !== null) {
      this.enabled = readFlag(data.enabled) === true;
      this.known = true;
    }
    return { ok: true, value: { enabled: this.enabled } };
  }

  async setPassword(password: string): Promise<Outcome<true>> {
    const result = await this.request({ url: api.teenMode, method: 'POST', data: { enabled: true, password } });
    if (!result.ok) return { ok: false, error: result.error.errMsg };
    if (result.response.code !== 0) return { ok: false, error: replyText(result.response.msg, SET_PASSWORD_FALLBACK) };
    this.enabled = true;
    this.known = true;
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
    this.known = true;
    return { ok: true, value: true };
  }
}
