import { api } from '@/config/api';
import type { UiPort } from '@/platform/ports';
import { replyText, type Request } from '@/utils/common/request';
import type { CountdownTarget } from '@/utils/game/gamePage';
import type { TimerJob } from '@/utils/game/timerJob';

/** A page with a code button: the number to send to, the resend countdown and its busy flag. */
export interface SmsCodeTarget extends CountdownTarget {
  phone: string;
  sendingCode: boolean;
}

export interface SmsCodeDeps {
  request: Request;
  ui: UiPort;
  timerJob: TimerJob;
}

/** Seconds before another code may be asked for. */
export const SMS_RESEND_SECONDS = 60;

export type SmsCodeOutcome = 'sent' | 'refused' | 'failed' | 'busy';

/** The button takes a tap only while no request is out and no countdown runs. */
export function canRequestCode(target: SmsCodeTarget): boolean {
  return !target.sendingCode && target.countdown <= 0;
}

/**
 * Asks the backend to send a code to `target.phone` and starts the resend countdown on success. A
 * refusal toasts the server's text (or `fallback`), a failed call shows nothing.
 */
export async function requestSmsCode(deps: SmsCodeDeps, target: SmsCodeTarget, fallback: string): Promise<SmsCodeOutcome> {
  if (!canRequestCode(target)) return 'busy';
  target.sendingCode = true;
  try {
    const result = await deps.request({ url: api.sendSms, data: { phone: target.phone } });
    if (!result.ok) {
      console.log('验证码发送失败:', result.error.errMsg);
      return 'failed';
    }
    if (result.response.code !== 0) {
      deps.ui.toast(replyText(result.response.msg, fallback), { icon: 'none', duration: 2000 });
      return 'refused';
    }
    target.countdown = SMS_RESEND_SECONDS;
    deps.timerJob.startPhoneCountdown(target);
    return 'sent';
  } finally {
    target.sendingCode = false;
  }
}
