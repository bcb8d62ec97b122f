import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney, formatPercent, readCount, readFlag, readMoney } from './money';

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

describe('number readers', () => {
  it.each([
    [5, 5],
    ['12', 12],
    ['-3', -3],
    [1.5, null],
    ['1.5', null],
    ['7.0', 7],
    ['-0', 0],
    ['1e+308', null],
    [' 3 ', 3],
    ['\t12\n', 12],
    ['--5', null],
    ['NaN', null],
    ['9007199254740993', null],
    ['', null],
    [null, null],
    [true, null],
    [Number.NaN, null],
  ])('readCount(%j) → %j', (value, count) => {
    expect(readCount(value)).toBe(count);
  });

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['yes', null],
    [2, null],
    [null, null],
    [undefined, null],
  ])('readFlag(%j) → %j', (value, flag) => {
    expect(readFlag(value)).toBe(flag);
  });

  it.each([
    [1.005, '1.005'],
    ['012.50', '12.5'],
    ['-0.000', '0'],
    ['x', null],
    [Number.POSITIVE_INFINITY, null],
    [' 12.5 ', '12.5'],
    ['12345e-7', '0.0012345'],
    [1e308, null],
    ['-1e+308', null],
    [-1e308, null],
    ['9007199254740992', null],
    ['9007199254740991.25', '9007199254740991.25'],
  ])('readMoney(%j) → %j', (value, money) => {
    expect(readMoney(value)).toBe(money);
  });
});
