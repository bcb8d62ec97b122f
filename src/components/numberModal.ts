// The ticket keypad's rules, apart from its view: the entry's clamp, the keys, and what the dialog
// derives from its properties. Properties come from the backend's profile and may be text or missing.
import { readCount, readMoney } from '@/utils/common/readers';

/** The most tickets one conversion may take, in the lobby's keypad and the in-game one. */
export const NUMBER_CAP = 10000000;
export const DELETE_KEY = 'delete';
export const DEFAULT_PRESETS: readonly number[] = [10000, 50000, 200000, 500000, 1000000];

export type Key = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | typeof DELETE_KEY;

/** Rows of the keypad; '' is the empty cell left of 0. */
export const keypadRows: readonly (readonly (Key | '')[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', DELETE_KEY],
];

export interface NumberModalProps {
  visible?: boolean;
  title?: string;
  presetValues?: readonly number[];
  initialValue?: number;
  maxValue?: number | string | null;
  coinPerTicket?: number | string | null;
  ticketBalance?: number | string | null;
  submitting?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A number, or the numeric value of non-blank text; NaN for anything else (null and "" included). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

const isAbsent = (value: unknown): boolean => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/**
 * The cap when no limit is given; a limit that is no whole count ("1e+308", 12.9, "abc") lets nothing
 * through, since it is no ticket balance the member could hold.
 */
export function limitOf(maxValue: unknown): number {
  if (isAbsent(maxValue)) return NUMBER_CAP;
  const count = readCount(maxValue);
  if (count === null) return 0;
  return Math.min(NUMBER_CAP, Math.max(0, count));
}

/** The entry as decimal digits without leading zeros, never above the limit. */
export function clamp(value: unknown, maxValue: unknown): string {
  const limit = limitOf(maxValue);
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!/^[0-9]+$/.test(text)) return '0';
  return String(Math.min(limit, Number(text)));
}

export function pressKey(current: string, key: Key, maxValue: unknown): string {
  if (key === DELETE_KEY) return clamp(current.slice(0, -1) || '0', maxValue);
  if (!/^[0-9]$/.test(key)) return current;
  return clamp(current + key, maxValue);
}

/** Tickets per 100 coins as written ("2.5"); configured only as an amount above 0. */
function rateDecimal(coinPerTicket: unknown): string | null {
  const rate = readMoney(coinPerTicket);
  return rate !== null && Number(rate) > 0 ? rate : null;
}

export function rateOf(coinPerTicket: unknown): number | null {
  const rate = rateDecimal(coinPerTicket);
  return rate === null ? null : Number(rate);
}

export function rateText(coinPerTicket: unknown): string {
  const rate = rateDecimal(coinPerTicket);
  return rate === null ? '当前比例：待配置' : `当前比例：${rate} 彩票 = 100 金币`;
}

export function coinPreview(current: string, coinPerTicket: unknown): number | null {
  const rate = rateOf(coinPerTicket);
  if (rate === null) return null;
  const coins = Math.floor((100 * Number(current)) / rate);
  return Number.isFinite(coins) ? coins : null;
}

/** The ticket balance as a whole count of at least 0; none when absent or no such count. */
export function availableTickets(ticketBalance: unknown): number | null {
  const count = readCount(ticketBalance);
  return count !== null && count >= 0 ? count : null;
}

export function limitText(maxValue: unknown): string {
  const limit = limitOf(maxValue);
  return limit === NUMBER_CAP ? '一千万' : String(limit);
}

export function noteText(current: string, props: NumberModalProps): string {
  const available = availableTickets(props.ticketBalance);
  if (available !== null && Number(current) > available) return '彩票余额不足，请减少兑换数量';
  if (coinPreview(current, props.coinPerTicket) !== null) return '按当前比例预览，实际到账以服务器为准';
  return '';
}

export function canConfirm(current: string, props: NumberModalProps): boolean {
  const available = availableTickets(props.ticketBalance);
  const value = Number(current);
  return !props.submitting && value > 0 && (available === null || value <= available);
}
