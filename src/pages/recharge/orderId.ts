// Order ids and order numbers go back to the backend (and into the store's and Alipay's hands): a
// number past the safe integers has already lost digits in JSON, so it would name another order.
import { readId } from '@/utils/common/readers';

/** Text as the backend sent it, or a whole number in 1 … 2^53 − 1 as its digits; null for anything else. */
export function readOrderId(value: unknown): string | null {
  // a blank text or a number below 1 names no order
  const id = typeof value === 'string' && value.trim() === '' ? null : readId(value);
  if (id === null || (typeof id === 'number' && id < 1)) return null;
  return String(id);
}
