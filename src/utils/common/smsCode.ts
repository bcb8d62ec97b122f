// The SMS code button of the login and phone-binding pages: one code request at a time, then a resend
// countdown. What the pages check and say, and how their countdown runs, are options.
import { api } from '@/config/api';
import type { UiPort } from '@/platform/ports';
import { whileBusy } from './busy';
import { readReply } from './reply';
import type { Request } from './request';

/** Seconds before another code may be asked for. */
export const SMS_RESEND_SECONDS = 60;
const TICK_MS = 1000;

export interface SmsCodeTarget {
  phone: string;
  /** A code request is out. */
  sendingCode: boolean;
}

/** A page's resend countdown. */
export interface SmsCountdown {
  /** While it runs, the code button takes no tap. */
  running(): boolean;
  start(): void;
  stop(): void;
}

export interface SmsCodeOptions {
  countdown: SmsCountdown;
  /** Said for a refusal that brings no message. */
  refusedText: string;
  /** How long the toasts stand; the platform's default when absent. */
  toastMs?: number;
  /** A number the page will not send to: the text that says so, else null. */
  checkPhone?(phone: string): string | null;
  /** Said once the code is on its way. */
  sentText?: string;
  /** Logged with the error of a call that failed. */
  failedLog: string;
  /** Said for a call that failed; nothing when absent. */
  failedText?: string;
  /** A page closed while the call was out takes nothing of its answer. */
  closed?(): boolean;
}

export type SmsCodeOutcome = 'sent' | 'refused' | 'failed' | 'busy' | 'invalid' | 'dropped';

/** Asks the backend to send a code to `target.phone`, and starts the countdown once it is sent. */
export async function requestSmsCode(
  deps: { request: Request; ui: UiPort },
  target: SmsCodeTarget,
  options: SmsCodeOptions,
): Promise<SmsCodeOutcome> {
  if (target.sendingCode || options.countdown.running()) return 'busy';
  const toast = (message: string) =>
    deps.ui.toast(message, options.toastMs === undefined ? { icon: 'none' } : { icon: 'none', duration: options.toastMs });
  const invalid = options.checkPhone?.(target.phone) ?? null;
  if (invalid !== null) {
    toast(invalid);
    return 'invalid';
  }
  const outcome = await whileBusy(target, 'sendingCode', async (): Promise<SmsCodeOutcome> => {
    const result = await deps.request({ url: api.sendSms, data: { phone: target.phone } });
    if (options.closed?.()) return 'dropped';
    const reply = readReply(result, options.refusedText);
    if (reply.kind === 'failed') {
      console.log(options.failedLog, reply.error);
      if (options.failedText !== undefined) toast(options.failedText);
      return 'failed';
    }
    if (reply.kind === 'refused') {
      toast(reply.text);
      return 'refused';
    }
    options.countdown.start();
    if (options.sentText !== undefined) toast(options.sentText);
    return 'sent';
  });
  return outcome ?? 'busy';
}

/** The app's "phone-countdown" job, which the login page's countdown runs on. */
export interface PhoneCountdownJob {
  startPhoneCountdown(target: { countdown: number }): void;
  stopPhoneCountdown(): void;
}

/**
 * The countdown on the app's job: `countdown` is 0 while idle, and the first tick that finds it at 0
 * ends the job.
 */
export function jobCountdown(target: { countdown: number }, job: PhoneCountdownJob): SmsCountdown {
  return {
    running: () => target.countdown > 0,
    start() {
      target.countdown = SMS_RESEND_SECONDS;
      job.startPhoneCountdown(target);
    },
    stop: () => job.stopPhoneCountdown(),
  };
}

/** A page that counts down on a timer of its own. */
export interface OwnCountdownTarget {
  isCounting: boolean;
  /** Reads 60 while idle. */
  countdown: number;
  countdownTimer: ReturnType<typeof setInterval> | null;
}

/** The countdown on the page's own timer: at 0 it stops and reads 60 again. */
export function ownCountdown(target: OwnCountdownTarget): SmsCountdown {
  const stop = () => {
    if (target.countdownTimer !== null) clearInterval(target.countdownTimer);
    target.countdownTimer = null;
    target.isCounting = false;
    target.countdown = SMS_RESEND_SECONDS;
  };
  return {
    running: () => target.isCounting,
    start() {
      stop();
      target.isCounting = true;
      target.countdown = SMS_RESEND_SECONDS;
      target.countdownTimer = setInterval(() => {
        target.countdown--;
        if (target.countdown <= 0) stop();
      }, TICK_MS);
    },
    stop,
  };
}
