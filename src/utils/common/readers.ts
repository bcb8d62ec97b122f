// One reader per kind of value the backend sends (numbers may come as text). Every reader answers
// null for anything that is not a value of its kind, so a caller chooses its own fallback.

/** An id of the backend, passed back as it was received. */
export type Identifier = string | number;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** An exact decimal: sign, digits without a point, and how many of them stand after the point. */
export interface Decimal {
  negative: boolean;
  digits: string;
  scale: number;
}

/** Money beyond the safe integers is no amount this service handles: 1e308 would be written as 309 digits. */
const MONEY_LIMIT = String(Number.MAX_SAFE_INTEGER);

/** A number or decimal text as exact decimal digits; null for anything else or past 2^53. */
export function readDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // the shortest text that reads back as this number: the digits the sender meant
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const shift = Number(exponent);
  // far beyond any amount; keeps the digit shuffling below bounded
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 400) return null;
  let digits = whole + fraction;
  let scale = fraction.length - shift;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  // at least one digit before the point, so the slices below never count from the end
  if (digits.length <= scale) digits = digits.padStart(scale + 1, '0');
  const units = digits.slice(0, digits.length - scale).replace(/^0+/, '');
  if (units.length > MONEY_LIMIT.length || (units.length === MONEY_LIMIT.length && units > MONEY_LIMIT)) return null;
  return { negative: sign === '-', digits, scale };
}

/**
 * A whole count (coins, tickets) within the safe integers, from a number or decimal text ("12",
 * "-3", "7.0", " 3 "); null otherwise. "1e+308", "1.5" or a count past 2^53 is no count, and is
 * never shown.
 */
export function readCount(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^-?\d+(\.0+)?$/.test(value.trim())) number = Number(value.trim());
  else return null;
  // "-0" is 0
  return Number.isSafeInteger(number) ? number || 0 : null;
}

/** An amount of money as exact decimal text ("12.5", "-0.001"); null when it is no number or past 2^53. */
export function readMoney(value: unknown): string | null {
  const decimal = readDecimal(value);
  if (!decimal) return null;
  const int = decimal.digits.slice(0, decimal.digits.length - decimal.scale).replace(/^0+/, '') || '0';
  const frac = decimal.digits.slice(decimal.digits.length - decimal.scale).replace(/0+$/, '');
  const zero = /^0*$/.test(int + frac);
  return (decimal.negative && !zero ? '-' : '') + int + (frac ? '.' + frac : '');
}

/** A flag from true / 1 / "1" / "true" and their opposites; null for anything else. */
export function readFlag(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return null;
}

/** Text that may be shown: non-empty text as it came, or a finite number's digits; null for anything else. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * An identifier that goes back to the backend (machine, seat, order): text as it came, or a whole
 * number the JSON reader kept exactly; null for anything else. A number past the safe integers has
 * already lost digits, so it would name another record.
 */
export function readId(value: unknown): Identifier | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}
