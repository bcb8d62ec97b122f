import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import { ownCountdown, requestSmsCode, SMS_RESEND_SECONDS, type SmsCountdown } from '@/utils/common/smsCode';
import { loadShownProfile, loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import type { AccountPageDeps } from '../accountDeps';
import { digits, isPhone, isSmsCode } from './rules';

export class BindPhonePage {
  userInfo: UserInfo = {};
  phone = '';
  code = '';
  isCounting = false;
  countdown = SMS_RESEND_SECONDS;
  sendingCode = false;
  submitting = false;
  /** The resend countdown's own one-second timer. */
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  profileFailed = false;
  loadingProfile = false;
  private readonly replies = latest();

  constructor(private readonly deps: Pick<AccountPageDeps, 'ui' | 'request'>) {}

  onLoad(): void {
    void this.retryProfile();
  }

  /** Whether the member is verified or bound is not known until the profile is in: the form waits for it. */
  retryProfile(): Promise<void> {
    return loadShownProfile(this.deps.request, this);
  }

  onNetworkReturn(): void {
    if (this.profileFailed) void this.retryProfile();
  }

  onUnload(): void {
    this.replies.close();
    this.resend.stop();
  }

  /** The bound number, once the profile carries one. */
  get boundPhone(): string {
    return typeof this.userInfo.phone === 'string' ? this.userInfo.phone : '';
  }

  private get resend(): SmsCountdown {
    return ownCountdown(this);
  }

  get codeButtonText(): string {
    if (this.sendingCode) return '发送中…';
    if (this.isCounting) return `${this.countdown}s后重发`;
    return '获取验证码';
  }

  setPhone(text: string): void {
    this.phone = digits(this.phone, text, 11);
  }

  setCode(text: string): void {
    this.code = digits(this.code, text, 6);
  }

  async sendCode(): Promise<void> {
    await requestSmsCode(this.deps, this, {
      countdown: this.resend,
      refusedText: '验证码发送失败',
      checkPhone: (phone) => (isPhone(phone) ? null : '请输入正确的手机号'),
      sentText: '验证码已发送',
      failedLog: '发送绑定验证码失败:',
      failedText: '网络异常，请稍后重试',
      closed: () => this.replies.closed,
    });
  }

  async bind(): Promise<void> {
    if (this.boundPhone) return;
    await whileBusy(this, 'submitting', () => this.submitBinding());
  }

  private async submitBinding(): Promise<void> {
    if (!isPhone(this.phone)) {
      this.deps.ui.toast('请输入正确的手机号', { icon: 'none' });
      return;
    }
    if (!isSmsCode(this.code)) {
      this.deps.ui.toast('请输入6位验证码', { icon: 'none' });
      return;
    }
    const result = await this.deps.request({ url: api.memberPhoneBind, data: { phone: this.phone, code: this.code } });
    if (this.replies.closed) return;
    const reply = readReply(result, '绑定失败');
    if (reply.kind === 'failed') {
      // nothing shown; the fields keep their text for another try
      console.log('绑定手机请求失败:', reply.error);
    } else if (reply.kind === 'ok') {
      this.deps.ui.toast('绑定成功', { icon: 'none' });
      this.resend.stop();
      await loadUserInfo(this.deps.request, this);
    } else {
      this.deps.ui.toast(reply.text, { icon: 'none' });
    }
  }
}
