// The money and percent forms of the numbers the backend sends (read by ./readers).
// Money is rounded on the decimal digits themselves: 1.005 is "1.005" in text and rounds to "1.01",
// where binary floating point would give 1.00.
import { readCount, readDecimal, readMoney, type Decimal } from './readers';

/** Rounds half away from zero to `places` decimals and writes it with exactly that many. */
function fixed(decimal: Decimal, places: number): string {
  let { digits, scale } = decimal;
  if (scale < places) {
    digits += '0'.repeat(places - scale);
    scale = places;
  }
  const cut = digits.length - (scale - places);
  let kept = digits.slice(0, cut) || '0';
  const next = digits.charAt(cut);
  if (next !== '' && next >= '5') kept = increment(kept);
  kept = kept.replace(/^0+(?=\d)/, '').padStart(places + 1, '0');
  const body = places > 0 ? `${kept.slice(0, -places)}.${kept.slice(-places)}` : kept;
  // a value that rounds to zero carries no sign: never "-0"
  const zero = /^[0.]+$/.test(body);
  return (decimal.negative && !zero ? '-' : '') + body;
}

function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

function compare(decimal: Decimal, whole: number): number {
  const value = Number(fixed(decimal, 6));
  return value === whole ? 0 : value > whole ? 1 : -1;
}

/** Two decimals, rounded half away from zero, then a trailing ".00" dropped: 12 → "12", 12.5 → "12.50". */
export function formatMoney(value: unknown): string {
  const decimal = readDecimal(value) ?? { negative: false, digits: '0', scale: 0 };
  return fixed(decimal, 2).replace(/\.00$/, '');
}

/**
 * A share as a percentage: above 1 it already is one, otherwise it is a fraction (0.29 → "29%").
 * Rounded to two places, trailing zeros dropped (0.12345 → "12.35%").
 */
export function formatPercent(value: unknown): string {
  const decimal = readDecimal(value) ?? { negative: false, digits: '0', scale: 0 };
  // times 100 on the decimal digits is exact
  const percent = compare(decimal, 1) > 0 ? decimal : { ...decimal, scale: decimal.scale - 2 };
  const scaled = percent.scale < 0 ? { ...percent, digits: percent.digits + '0'.repeat(-percent.scale), scale: 0 } : percent;
  return fixed(scaled, 2).replace(/0+$/, '').replace(/\.$/, '') + '%';
}

/**
 * The coin balance (`coinNum`) as every page shows it: what the backend sent, read as money, so that
 * "12.5" shows 12.5 and "1e3" 1000; a negative balance is 0, anything that is no amount `absent`.
 */
export function coinText(value: unknown, absent: string): string {
  const amount = readMoney(value);
  if (amount === null) return absent;
  return amount.startsWith('-') ? '0' : amount;
}

/** Coins or tickets as a balance shows them: a negative count is 0, anything that is no count `absent`. */
export function countText(value: unknown, absent: string): string {
  const count = readCount(value);
  return count === null ? absent : String(Math.max(0, count));
}
