// Reading the sign-in status: the backend has answered in two shapes (a list of the cycle's days, or
// one record), and anything malformed is refused with the reason, never half applied.
import { isRecord } from '@/utils/common/display';
import { readCount, readFlag as readFlagOrNone, readId, readMoney } from '@/utils/common/readers';

export type SignInId = string | number;

/** One day of the cycle; every other field of the element is kept as it came. */
export interface SignInDay {
  [field: string]: unknown;
  signDay: number;
  isDone: boolean;
  isToday: boolean;
  rewardNum: number;
  iconUrl?: unknown;
  id?: unknown;
}

export interface SignInStatus {
  days: SignInDay[];
  continueDays: number;
  signedToday: boolean;
  /** The activity id sent with the claim; null when the reply has none. */
  activityId: SignInId | null;
}

export type SignInParse = { ok: true; status: SignInStatus } | { ok: false; reason: string };

export const REASON = {
  formatInvalid: '签到状态数据格式异常',
  empty: '签到状态数据为空',
  dayFormatInvalid: '签到日数据格式异常',
  dayInvalid: '签到日数据异常',
  continueDaysInvalid: '签到天数数据异常',
  todayInvalid: '今日签到状态异常',
} as const;

/** A day's flag: anything but a true flag is false. */
export function readFlag(value: unknown): boolean {
  return readFlagOrNone(value) === true;
}

/** A whole number ≥ 0 given as a number or as non-blank decimal text; null for anything else. */
export function readWholeNumber(value: unknown): number | null {
  const number = readCount(value);
  return number !== null && number >= 0 ? number : null;
}

export function parseSignInStatus(data: unknown): SignInParse {
  if (Array.isArray(data)) return parseDays(data);
  if (!isRecord(data)) return { ok: false, reason: REASON.formatInvalid };
  const continueDays = readWholeNumber(data.continueDays);
  if (continueDays === null) return { ok: false, reason: REASON.continueDaysInvalid };
  const signedToday = readFlagOrNone(data.isSignIn);
  if (signedToday === null) return { ok: false, reason: REASON.todayInvalid };
  return { ok: true, status: { days: [], continueDays, signedToday, activityId: readId(data.id) } };
}

function parseDays(list: unknown[]): SignInParse {
  if (list.length === 0) return { ok: false, reason: REASON.empty };
  const days: SignInDay[] = [];
  for (const element of list) {
    if (!isRecord(element)) return { ok: false, reason: REASON.dayFormatInvalid };
    const signDay = readWholeNumber(element.signDay);
    if (signDay === null || signDay < 1) return { ok: false, reason: REASON.dayInvalid };
    days.push({
      ...element,
      signDay,
      isDone: readFlag(element.isDone),
      isToday: readFlag(element.isToday),
      // shown as "n金币" as sent, fractions too; what is no amount reads as none
      rewardNum: Number(readMoney(element.rewardNum) ?? 0),
    });
  }
  days.sort((a, b) => a.signDay - b.signDay);
  const today = days.find((day) => day.isToday);
  return {
    ok: true,
    status: {
      days,
      continueDays: days.filter((day) => day.isDone).length,
      signedToday: today?.isDone === true,
      activityId: today ? readId(today.id) : null,
    },
  };
}

/** Days of the current seven-day round shown as done: 7 on the day of the seventh claim, 0 the day after. */
export function completedDays(continueDays: number, signedToday: boolean): number {
  const days = Math.max(0, Math.floor(continueDays));
  return days > 0 && signedToday ? ((days - 1) % 7) + 1 : days % 7;
}
