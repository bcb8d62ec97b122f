import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rewardText } from './dayTile';
import { completedDays, parseSignInStatus, readFlag, readWholeNumber, REASON } from './signInStatus';

const day = (signDay: unknown, fields: Record<string, unknown> = {}) => ({ signDay, rewardNum: 10, ...fields });

describe('sign-in status reader', () => {
  it.each([
    ['null data', null, REASON.formatInvalid],
    ['a number', 3, REASON.formatInvalid],
    ['a text', 'ok', REASON.formatInvalid],
    ['an empty list', [], REASON.empty],
    ['a null day', [day(1), null], REASON.dayFormatInvalid],
    ['a day that is a list', [[1]], REASON.dayFormatInvalid],
    ['a day that is text', ['1'], REASON.dayFormatInvalid],
    ['signDay 0', [day(0)], REASON.dayInvalid],
    ['signDay "2.5"', [day(1), day('2.5')], REASON.dayInvalid],
    ['signDay 2.5', [day(2.5)], REASON.dayInvalid],
    ['signDay -1', [day(-1)], REASON.dayInvalid],
    ['signDay true', [day(true)], REASON.dayInvalid],
    ['signDay [3]', [day([3])], REASON.dayInvalid],
    ['signDay absent', [{ rewardNum: 1 }], REASON.dayInvalid],
    ['signDay blank text', [day(' ')], REASON.dayInvalid],
    ['continueDays " "', { continueDays: ' ', isSignIn: false }, REASON.continueDaysInvalid],
    ['continueDays -3', { continueDays: -3, isSignIn: false }, REASON.continueDaysInvalid],
    ['continueDays 2.5', { continueDays: 2.5, isSignIn: false }, REASON.continueDaysInvalid],
    ['continueDays "2.5"', { continueDays: '2.5', isSignIn: false }, REASON.continueDaysInvalid],
    ['continueDays true', { continueDays: true, isSignIn: false }, REASON.continueDaysInvalid],
    ['continueDays absent', { isSignIn: false }, REASON.continueDaysInvalid],
    ['continueDays NaN-like text', { continueDays: '3天', isSignIn: false }, REASON.continueDaysInvalid],
    ['isSignIn absent', { continueDays: 3 }, REASON.todayInvalid],
    ['isSignIn "yes"', { continueDays: 3, isSignIn: 'yes' }, REASON.todayInvalid],
    ['isSignIn null', { continueDays: 3, isSignIn: null }, REASON.todayInvalid],
    ['isSignIn 2', { continueDays: 3, isSignIn: 2 }, REASON.todayInvalid],
  ])('refuses %s', (_name, data, reason) => {
    expect(parseSignInStatus(data)).toEqual({ ok: false, reason });
  });

  it('sorts the days, reads flags and counts, keeps the other fields and finds today', () => {
    const parsed = parseSignInStatus([
      day(3, { isToday: 'true', id: 0, iconUrl: '/x.png' }),
      day('1', { isDone: 1 }),
      day(2, { isDone: '1', rewardNum: '20' }),
      day(4, { isToday: true, id: 99 }),
      day(5, { rewardNum: undefined, isDone: 'yes' }),
    ]);
    expect(parsed.ok && parsed.status).toEqual({
      days: [
        { signDay: 1, isDone: true, isToday: false, rewardNum: 10 },
        { signDay: 2, isDone: true, isToday: false, rewardNum: 20 },
        { signDay: 3, isDone: false, isToday: true, rewardNum: 10, id: 0, iconUrl: '/x.png' },
        { signDay: 4, isDone: false, isToday: true, rewardNum: 10, id: 99 },
        { signDay: 5, isDone: false, isToday: false, rewardNum: 0 },
      ],
      continueDays: 2,
      signedToday: false,
      // the first day marked today wins, and its id 0 is an id
      activityId: 0,
    });
  });

  it.each([
    [1.5, 1.5, '1.5'],
    [' 2.5 ', 2.5, '2.5'],
    [' 30 ', 30, '30'],
    [1e-7, 1e-7, '0.0000001'],
    ['1e+308', 0, '0'],
    ['NaN', 0, '0'],
  ])('a reward of %j reads as %j and shows "%s金币"', (rewardNum, read, text) => {
    const parsed = parseSignInStatus([day(1, { rewardNum, isToday: true })]);
    const first = parsed.ok ? parsed.status.days[0] : null;
    expect(first?.rewardNum).toBe(read);
    expect(first && rewardText(first)).toBe(text);
  });

  it.each([
    ['today done', [day(1, { isDone: true, isToday: true, id: 'a' })], true, 'a'],
    ['today without id', [day(1, { isToday: 1 })], false, null],
    ['no today', [day(1, { isDone: true, id: 5 })], false, null],
    ['today with empty id', [day(1, { isToday: true, id: '' })], false, null],
  ])('list shape, %s', (_name, data, signedToday, activityId) => {
    expect(parseSignInStatus(data)).toMatchObject({ ok: true, status: { signedToday, activityId } });
  });

  it.each([
    [{ continueDays: 3, isSignIn: true, id: 7 }, 3, true, 7],
    [{ continueDays: '12', isSignIn: '1', id: 'act-1' }, 12, true, 'act-1'],
    [{ continueDays: ' 4 ', isSignIn: 'false' }, 4, false, null],
    [{ continueDays: 0, isSignIn: 0, id: null }, 0, false, null],
    [{ continueDays: '5', isSignIn: 'true', id: 0 }, 5, true, 0],
    // an id that has lost digits in JSON would claim another activity
    [{ continueDays: 1, isSignIn: false, id: 2 ** 53 + 2 }, 1, false, null],
    [{ continueDays: 1, isSignIn: false, id: 1.5 }, 1, false, null],
  ])('record shape %j', (data, continueDays, signedToday, activityId) => {
    expect(parseSignInStatus(data)).toEqual({ ok: true, status: { days: [], continueDays, signedToday, activityId } });
  });

  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], ['TRUE', false], ['yes', false], [null, false], [undefined, false], [2, false],
  ])('flag %j reads %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it.each([
    [0, 0], [7, 7], ['7', 7], [' 7 ', 7], ['7.0', 7],
    [-3, null], [2.5, null], ['', null], [' ', null], ['-1', null], ['0x10', null], ['1e3', null], [Infinity, null], [NaN, null],
    [true, null], [[3], null], [null, null], [undefined, null],
  ])('whole number %j reads %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});

describe('streak shown in the popup', () => {
  it.each([
    [14, true, 7],
    [15, false, 1],
    [7, true, 7],
    [7, false, 0],
    [8, true, 1],
    [0, false, 0],
    [0, true, 0],
    [1, true, 1],
    [6, false, 6],
  ])('%i days, signed today %s → %i', (days, signed, shown) => {
    expect(completedDays(days, signed)).toBe(shown);
  });

  it('stays within 0..7 and grows by one with each claim inside a round', () => {
    fc.assert(
      fc.property(fc.nat(100000), fc.boolean(), (days, signed) => {
        const shown = completedDays(days, signed);
        expect(shown).toBeGreaterThanOrEqual(0);
        expect(shown).toBeLessThanOrEqual(7);
        // claiming today turns the unsigned count d into the signed count d + 1
        expect(completedDays(days + 1, true)).toBe((completedDays(days, false) % 7) + 1);
      }),
    );
  });
});
