import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import { LOBBY } from '@/catalogue/tabs';
import { app as appConfig } from '@/config/settings';
import type { AppContext } from '@/context';
import type { AppleSignInPort, Navigation, PlatformName, UiPort, WeChatPort } from '@/platform/ports';
import type { ApiResponse, Request } from '@/utils/common/request';
import type { Storage } from '@/utils/common/storage';
import { TEEN_MODE_PAGE, type TeenModeState } from '@/utils/common/teenMode';
import type { TimerJob } from '@/utils/game/timerJob';
import { jobCountdown, requestSmsCode, type SmsCodeTarget } from '@/utils/common/smsCode';
import { fieldText, tooLong } from '@/utils/common/fieldText';
import { ensureConsent, type ConsentTarget } from './consent';

export interface LoginDeps {
  request: Request;
  storage: Storage;
  navigation: Navigation;
  ui: UiPort;
  platform: PlatformName;
  wechat: WeChatPort;
  apple: AppleSignInPort;
  timerJob: TimerJob;
  teenMode: Pick<TeenModeState, 'load'>;
  /** How long a WeChat or Apple sign-in may take before the buttons are free again. */
  signInTimeoutMs: number;
}

export function loginDeps(ctx: AppContext): LoginDeps {
  const { platform } = ctx;
  return {
    request: ctx.request,
    storage: ctx.storage,
    navigation: ctx.navigation,
    ui: platform.ui,
    platform: platform.system.platform(),
    wechat: platform.wechat,
    apple: platform.apple,
    timerJob: ctx.app.globalData.timerJob,
    teenMode: ctx.teenMode,
    signInTimeoutMs: appConfig.requestTimeoutMs,
  };
}

export type AgreementType = 'user' | 'privacy';

const SMS_FALLBACK = '验证码发送失败，请稍后重试';
const LOGIN_FALLBACK = '登录失败，请稍后重试';

/**
 * The token of a login reply: `data` as it stands when it can travel as the "token" header unchanged
 * (visible ASCII only: a browser refuses other characters and trims blanks), else none.
 */
export function loginToken(response: ApiResponse): string | null {
  if (response.code !== 0) return null;
  const data: unknown = response.data;
  return typeof data === 'string' && /^[\x21-\x7e]+$/.test(data) ? data : null;
}

const SIGN_IN_TIMED_OUT = 'sign-in timed out';
const PHONE_MAX = 11;
const CODE_MAX = 6;
const BAD_PHONE = '请输入正确的手机号';
const BAD_CODE = '请输入正确的验证码';

/**
 * A native sign-in that never answers must not hold the buttons for good; a late answer is dropped.
 * One limit holds for the whole sign-in, however many native calls it takes.
 */
function signInDeadline(ms: number): { within<T>(call: Promise<T>): Promise<T>; end(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(SIGN_IN_TIMED_OUT)), ms)));
  // a deadline no call waits for any more is no failure
  expired.catch(() => undefined);
  return { within: (call) => Promise.race([call, expired]), end: () => clearTimeout(timer) };
}

/** Sign-in by SMS code, WeChat (Android) or Apple (iOS); every way in needs consent first. */
export class LoginPage implements ConsentTarget, SmsCodeTarget {
  phone = '';
  phoneCode = '';
  countdown = 0;
  isAgreed = false;
  sendingCode = false;
  /** One sign-in at a time, whichever button started it. */
  loggingIn = false;
  private readonly replies = latest();

  constructor(private readonly deps: LoginDeps) {}

  get showWechat(): boolean {
    return this.deps.platform === 'android';
  }

  get showApple(): boolean {
    return this.deps.platform === 'ios';
  }

  get codeButtonText(): string {
    return this.countdown > 0 ? `${this.countdown}秒` : '获取验证码';
  }

  onUnload(): void {
    this.replies.close();
    this.deps.timerJob.stopPhoneCountdown();
  }

  /** What the number field keeps of an edit; the view shows exactly this. */
  acceptPhone(text: string): string {
    return fieldText(this.phone, text, PHONE_MAX);
  }

  acceptPhoneCode(text: string): string {
    return fieldText(this.phoneCode, text, CODE_MAX);
  }

  setPhone(text: string): void {
    this.phone = this.acceptPhone(text);
  }

  setPhoneCode(text: string): void {
    this.phoneCode = this.acceptPhoneCode(text);
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed;
  }

  openAgreement(type: AgreementType): void {
    const url = '/pages/login/agreement?type=' + type;
    this.deps.navigation.navigateTo(url).then(
      (opened) => opened || console.log('跳转失败:', url),
      (error: unknown) => console.log('跳转失败:', error),
    );
  }

  /** Not validated on the device, but for a pasted number too long to be one; a failed call shows nothing. */
  async sendCode(): Promise<void> {
    await requestSmsCode(this.deps, this, {
      checkPhone: (phone) => (tooLong(phone, PHONE_MAX) ? BAD_PHONE : null),
      countdown: jobCountdown(this, this.deps.timerJob),
      refusedText: SMS_FALLBACK,
      toastMs: 2000,
      failedLog: '验证码发送失败:',
    });
  }

  smsLogin(): Promise<void> {
    return this.signIn(async () => {
      const refused = tooLong(this.phone, PHONE_MAX) ? BAD_PHONE : tooLong(this.phoneCode, CODE_MAX) ? BAD_CODE : null;
      if (refused) return this.deps.ui.toast(refused, { icon: 'none', duration: 2000 });
      await this.submit(api.smsLogin, { phone: this.phone, code: this.phoneCode });
    });
  }

  wechatLogin(): Promise<void> {
    return this.signIn(async () => {
      const { wechat } = this.deps;
      const deadline = signInDeadline(this.deps.signInTimeoutMs);
      let code: string;
      try {
        if (!(await deadline.within(wechat.available()))) throw new Error('WeChat sign-in unavailable');
        code = await deadline.within(wechat.signIn());
      } catch (error) {
        console.log('登录调用失败:', reason(error));
        return;
      } finally {
        deadline.end();
      }
      await this.submit(api.wxLogin, { code });
    });
  }

  appleLogin(): Promise<void> {
    return this.signIn(async () => {
      const deadline = signInDeadline(this.deps.signInTimeoutMs);
      let identityToken: string | null;
      try {
        identityToken = await this.appleIdentity(deadline.within);
      } finally {
        deadline.end();
      }
      if (identityToken) await this.submit(api.appleLogin, { identityToken });
    });
  }

  /** The identity token of a fresh Apple sign-in; null when there is none (each failure is logged). */
  private async appleIdentity(within: <T>(call: Promise<T>) => Promise<T>): Promise<string | null> {
    const { apple } = this.deps;
    let offered: boolean;
    try {
      offered = await within(apple.available());
    } catch (error) {
      console.log('获取 services 失败', reason(error));
      return null;
    }
    if (!offered) return null;
    // always a fresh Apple sign-in; there may be no session to end, so a failure does not stop it
    try {
      await within(apple.signOut());
    } catch (error) {
      console.log('logout fail', reason(error));
      // the time is up: no sign-in is started after it
      if (reason(error) === SIGN_IN_TIMED_OUT) return null;
    }
    try {
      return await within(apple.signIn());
    } catch (error) {
      console.log('登录调用失败:', reason(error));
      return null;
    }
  }

  /** Holds the busy flag for the whole attempt, consent dialog included, and asks consent first. */
  private async signIn(attempt: () => Promise<void>): Promise<void> {
    await whileBusy(this, 'loggingIn', async () => {
      if (await ensureConsent(this.deps.ui, this)) await attempt();
    });
  }

  private async submit(url: string, data: Record<string, string>): Promise<void> {
    const reply = readReply(await this.deps.request({ url, data }), LOGIN_FALLBACK);
    if (this.replies.closed) return;
    if (reply.kind === 'failed') {
      console.log('登录请求失败:', reply.error.errMsg);
      return;
    }
    const token = reply.kind === 'ok' ? loginToken(reply.response) : null;
    if (token === null) {
      // a success envelope without a token has nothing worth showing
      this.deps.ui.toast(reply.kind === 'refused' ? reply.text : LOGIN_FALLBACK, { icon: 'none', duration: 2000 });
      return;
    }
    void this.deps.storage.set('token', token);
    // teen mode is learned before the member gets anywhere: a member who was on the teen page before
    // the session ran out must land there again, not in the lobby
    const teen = await this.deps.teenMode.load();
    if (this.replies.closed) return;
    void this.deps.navigation.reLaunch(teen.ok && teen.value.enabled ? TEEN_MODE_PAGE : '/' + LOBBY);
  }
}

/** A failed platform call as a log line: its code and message, nothing else it may carry. */
function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return code ? `${String(code)} ${error.message}` : error.message;
}
