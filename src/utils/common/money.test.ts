import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coinText, countText, formatMoney, formatPercent } from './money';

describe('formatMoney', () => {
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.45, '1.45'],
    [0.125, '0.13'],
    [12, '12'],
    [12.5, '12.50'],
    [3.456, '3.46'],
    ['12.345', '12.35'],
    [' 7.1 ', '7.10'],
    [9.995, '10'],
    [99.999, '100'],
    [-2.675, '-2.68'],
    [-0.001, '0'],
    [-0.004, '0'],
    [0, '0'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    ['1e3', '1000'],
    [1e-7, '0'],
    [1e15, '1000000000000000'],
    // past the safe integers no amount is written out: 1e308 would be 309 digits wide
    [1e308, '0'],
    ['-1e+308', '0'],
    [9007199254740992, '0'],
    ['9007199254740991.5', '9007199254740991.50'],
    ['1.2.3', '0'],
    [{}, '0'],
  ])('%j → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('never writes -0, NaN or Infinity, and keeps at most two decimals', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.string(), fc.integer()), (value) => {
        const text = formatMoney(value);
        expect(text).toMatch(/^-?\d+(\.\d\d)?$/);
        expect(text).not.toMatch(/^-0(\.00)?$/);
      }),
    );
  });

  it('agrees with exact decimal rounding of the number as written', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (thousandths) => {
        const text = (thousandths / 1000).toString();
        const cents = Math.sign(thousandths) * Math.round(Math.abs(thousandths) / 10);
        const expected = cents === 0 ? '0' : `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`.replace(/\.00$/, '');
        expect(formatMoney(text)).toBe(expected);
      }),
    );
  });
});

describe('formatPercent', () => {
  it.each([
    [0.29, '29%'],
    [0.15, '15%'],
    [0.3, '30%'],
    [0.25, '25%'],
    [1, '100%'],
    [30, '30%'],
    ['0.125', '12.5%'],
    [0.12345, '12.35%'],
    [0.57, '57%'],
    [0, '0%'],
    [null, '0%'],
    ['abc', '0%'],
    [-0.00001, '0%'],
  ])('%j → %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });
});

describe('countText', () => {
  it.each([
    [-5, '0', '0'], [undefined, '0', ''], ['12', '12', '12'], ['abc', '0', ''], [-0, '0', '0'], [Infinity, '0', ''], ['12.5', '0', ''],
  ])('%j shows %j, or %j where absent is empty', (value, withZero, withEmpty) => {
    expect(countText(value, '0')).toBe(withZero);
    expect(countText(value, '')).toBe(withEmpty);
  });
});

describe('coinText', () => {
  it.each([
    ['12.5', '12.5'], ['1e3', '1000'], [1e3, '1000'], [' 7 ', '7'], ['12.50', '12.5'], [-3, '0'], ['-0.5', '0'], [0, '0'],
    [undefined, '-'], ['abc', '-'], [Infinity, '-'], [1e308, '-'],
  ])('%j shows %j', (value, text) => {
    expect(coinText(value, '-')).toBe(text);
  });
});
