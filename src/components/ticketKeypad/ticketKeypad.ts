// The ticket keypad, in the lobby's conversion dialog and in a machine page's: its keys, how a key or a
// preset changes the entry, its bound, the rate and the coins the entry buys. The two keypads differ
// only in the name of their delete key and in what the preview says while no rate is configured.
import { readCount, readMoney } from '@/utils/common/readers';

/** The most tickets one conversion may take, whatever the balance. */
export const TICKET_CAP = 10000000;
export const TICKET_PRESETS: readonly number[] = [10000, 50000, 200000, 500000, 1000000];

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

export interface KeypadKind {
  /** The key that drops the last digit. */
  readonly deleteKey: string;
  /** The preview while no rate is configured. */
  readonly noRate: string;
}

export const LOBBY_KEYPAD = { deleteKey: 'delete', noRate: '—' } as const satisfies KeypadKind;
export const GAME_KEYPAD = { deleteKey: 'del', noRate: '0' } as const satisfies KeypadKind;

/** Rows of the keypad; '' is the empty cell left of 0. */
export function keypadRows<K extends KeypadKind>(kind: K): readonly (readonly (Digit | K['deleteKey'] | '')[])[] {
  return [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    ['', '0', kind.deleteKey],
  ];
}

/** The tickets a balance holds: a whole count of at least 0; none for anything else ("1e+308", 12.9). */
export function ticketsHeld(balance: unknown): number | null {
  const count = readCount(balance);
  return count !== null && count >= 0 ? count : null;
}

/** The most the entry may hold against a balance: nothing without one, never above the cap. */
export function entryLimit(balance: unknown): number {
  return Math.min(TICKET_CAP, ticketsHeld(balance) ?? 0);
}

/** The entry as decimal digits without leading zeros, never above `limit`; "0" for anything else. */
export function entryOf(value: unknown, limit: number): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!/^[0-9]+$/.test(text)) return '0';
  return String(Math.min(limit, Number(text)));
}

/** The entry after one key: a digit replaces a lone "0" or is appended, the delete key drops the last one. */
export function pressKey(kind: KeypadKind, entry: string, key: string | number, limit: number): string {
  if (key === kind.deleteKey) return entryOf(entry.slice(0, -1) || '0', limit);
  const digit = String(key);
  if (!/^[0-9]$/.test(digit)) return entry;
  return entryOf(entry + digit, limit);
}

/** Tickets per 100 coins as written ("2.5"); configured only as an amount above 0. */
function rateDecimal(rate: unknown): string | null {
  const decimal = readMoney(rate);
  return decimal !== null && Number(decimal) > 0 ? decimal : null;
}

export function rateOf(rate: unknown): number | null {
  const decimal = rateDecimal(rate);
  return decimal === null ? null : Number(decimal);
}

export function rateText(rate: unknown): string {
  const decimal = rateDecimal(rate);
  return decimal === null ? '当前比例：待配置' : `当前比例：${decimal} 彩票 = 100 金币`;
}

/** The coins the entry buys: floor(entry × 100 ÷ rate); none without a rate. */
export function coinPreview(entry: string, rate: unknown): number | null {
  const perHundred = rateOf(rate);
  if (perHundred === null) return null;
  const coins = Math.floor((100 * Number(entry)) / perHundred);
  return Number.isFinite(coins) ? coins : null;
}

/** The preview as shown. */
export function previewText(kind: KeypadKind, entry: string, rate: unknown): string {
  const coins = coinPreview(entry, rate);
  return coins === null ? kind.noRate : String(coins);
}
