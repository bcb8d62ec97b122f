// Order ids and order numbers go back to the backend (and into the store's and Alipay's hands): a
// number past the safe integers has already lost digits in JSON, so it would name another order.

/** Text as the backend sent it, or a whole number in 1 … 2^53 − 1 as its digits; null for anything else. */
export function readOrderId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? String(value) : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}
