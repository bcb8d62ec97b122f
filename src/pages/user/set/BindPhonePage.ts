import { api } from '@/config/api';
import { latest } from '@/utils/common/latest';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import { replyText } from '@/utils/common/request';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import type { AccountPageDeps } from '../accountDeps';
import { digits, isPhone, isSmsCode } from './rules';

export const COUNTDOWN_SECONDS = 60;
const COUNTDOWN_TICK_MS = 1000;

export class BindPhonePage {
  userInfo: UserInfo = {};
  phone = '';
  code = '';
  isCounting = false;
  countdown = COUNTDOWN_SECONDS;
  sendingCode = false;
  submitting = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly replies = latest();

  constructor(private readonly deps: Pick<AccountPageDeps, 'ui' | 'request'>) {}

  onLoad(): void {
    void loadUserInfo(this.deps.request, this);
  }

  onUnload(): void {
    this.replies.close();
    this.stopCountdown();
  }

  /** The bound number, once the profile carries one. */
  get boundPhone(): string {
    return typeof this.userInfo.phone === 'string' ? this.userInfo.phone : '';
  }

  get codeButtonText(): string {
    if (this.sendingCode) return '发送中…';
    if (this.isCounting) return `${this.countdown}s后重发`;
    return '获取验证码';
  }

  setPhone(text: string): void {
    this.phone = digits(text, 11);
  }

  setCode(text: string): void {
    this.code = digits(text, 6);
  }

  async sendCode(): Promise<void> {
    if (this.isCounting || this.sendingCode) return;
    if (!isPhone(this.phone)) {
      this.deps.ui.toast('请输入正确的手机号', { icon: 'none' });
      return;
    }
    this.sendingCode = true;
    try {
      const result = await this.deps.request({ url: api.sendSms, data: { phone: this.phone } });
      if (this.replies.closed) return;
      if (!result.ok) {
        console.log('发送绑定验证码失败:', result.error);
        this.deps.ui.toast('网络异常，请稍后重试', { icon: 'none' });
      } else if (result.response.code === 0) {
        this.startCountdown();
        this.deps.ui.toast('验证码已发送', { icon: 'none' });
      } else {
        this.deps.ui.toast(replyText(result.response.msg, '验证码发送失败'), { icon: 'none' });
      }
    } finally {
      this.sendingCode = false;
    }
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
      this.stopCountdown();
      await loadUserInfo(this.deps.request, this);
    } else {
      this.deps.ui.toast(reply.text, { icon: 'none' });
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.isCounting = true;
    this.countdown = COUNTDOWN_SECONDS;
    this.countdownTimer = setInterval(() => {
      this.countdown--;
      if (this.countdown <= 0) this.stopCountdown();
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.isCounting = false;
    this.countdown = COUNTDOWN_SECONDS;
  }
}
