// Readers for the numbers the backend sends (they may come as text) and the money and percent forms.
// Every reader answers null for anything that is not a value of its kind, so a caller chooses its fallback.
// Money is rounded on the decimal digits themselves: 1.005 is "1.005" in text and rounds to "1.01",
// where binary floating point would give 1.00.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** An exact decimal: sign, digits without a point, and how many of them stand after the point. */
interface Decimal {
  negative: boolean;
  digits: string;
  scale: number;
}

function parseDecimal(value: unknown): Decimal | null {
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
  return { negative: sign === '-', digits, scale };
}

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

/**
 * A whole count (coins, tickets) within the safe integers, from a number or decimal text ("12",
 * "-3", "7.0"); null otherwise. "1e+308", "1.5", " 12 " or a count past 2^53 is no count, and is
 * never shown: a caller that takes padded text trims it first.
 */
export function readCount(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^-?\d+(\.0+)?$/.test(value)) number = Number(value);
  else return null;
  // "-0" is 0
  return Number.isSafeInteger(number) ? number || 0 : null;
}

/** An amount of money as exact decimal text ("12.5", "-0.001"); null when it is no number. */
export function readMoney(value: unknown): string | null {
  const decimal = parseDecimal(value);
  if (!decimal) return null;
  const int = decimal.digits.slice(0, decimal.digits.length - decimal.scale).replace(/^0+/, '') || '0';
  const frac = decimal.digits.slice(decimal.digits.length - decimal.scale).replace(/0+$/, '');
  // past the safe integers no amount is exact any more, nor one a member can hold (1e308 is 309 digits)
  if (Number(int) > Number.MAX_SAFE_INTEGER) return null;
  const zero = /^0*$/.test(int + frac);
  return (decimal.negative && !zero ? '-' : '') + int + (frac ? '.' + frac : '');
}

/** A flag from true / 1 / "1" / "true" and their opposites; null for anything else. */
export function readFlag(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return null;
}

/** Two decimals, rounded half away from zero, then a trailing ".00" dropped: 12 → "12", 12.5 → "12.50". */
export function formatMoney(value: unknown): string {
  const decimal = parseDecimal(value) ?? { negative: false, digits: '0', scale: 0 };
  return fixed(decimal, 2).replace(/\.00$/, '');
}

/**
 * A share as a percentage: above 1 it already is one, otherwise it is a fraction (0.29 → "29%").
 * Rounded to two places, trailing zeros dropped (0.12345 → "12.35%").
 */
export function formatPercent(value: unknown): string {
  const decimal = parseDecimal(value) ?? { negative: false, digits: '0', scale: 0 };
  // times 100 on the decimal digits is exact
  const percent = compare(decimal, 1) > 0 ? decimal : { ...decimal, scale: decimal.scale - 2 };
  const scaled = percent.scale < 0 ? { ...percent, digits: percent.digits + '0'.repeat(-percent.scale), scale: 0 } : percent;
  return fixed(scaled, 2).replace(/0+$/, '').replace(/\.$/, '') + '%';
}
