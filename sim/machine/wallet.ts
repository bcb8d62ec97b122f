// Balances of a member, shared by the backend routes and the machine-control server.
import type { Member } from '../state';

export type Conversion = { ok: true; coins: number; tickets: number } | { ok: false; code: number; msg: string };

/** Conversions above this are no keypad's doing (both keypads stop at ten million). */
export const MAX_CONVERT = 10_000_000;

/** `rate` tickets buy 100 coins, rounded down; the tickets are spent whole. */
export function convertTickets(member: Member, num: unknown): Conversion {
  const tickets = wholeNumber(num);
  if (tickets === null || tickets < 1 || tickets > MAX_CONVERT) return { ok: false, code: 400, msg: '兑换数量不正确' };
  if (!(member.rate > 0)) return { ok: false, code: 1101, msg: '兑换比例未配置' };
  if (tickets > member.ticketNum) return { ok: false, code: 1102, msg: '彩票余额不足' };
  const coins = Math.floor((tickets * 100) / member.rate);
  // tickets that buy no coin at all would simply vanish
  if (coins < 1) return { ok: false, code: 1103, msg: '兑换数量过少' };
  member.ticketNum -= tickets;
  member.coinNum += coins;
  return { ok: true, coins, tickets };
}

/** Takes the price of one insert, or nothing when the balance cannot pay it. */
export function charge(member: Member, price: number): boolean {
  if (member.coinNum < price) return false;
  member.coinNum -= price;
  return true;
}

/** A whole number from a JSON number or from decimal digits (a query parameter). */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}
