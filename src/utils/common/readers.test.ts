import { describe, expect, it } from 'vitest';
import { readCount, readFlag, readId, readMoney, readText } from './readers';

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

  it.each([
    ['A-1', 'A-1'],
    [' ', ' '],
    [0, '0'],
    [12.5, '12.5'],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [{}, null],
  ])('readText(%j) → %j', (value, text) => {
    expect(readText(value)).toBe(text);
  });

  it.each([
    ['007', '007'],
    [0, 0],
    [42, 42],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53 + 2, null],
    [1.5, null],
    ['', null],
    [true, null],
    [null, null],
  ])('readId(%j) → %j', (value, id) => {
    expect(readId(value)).toBe(id);
  });
});
