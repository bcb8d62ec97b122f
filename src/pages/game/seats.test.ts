import { describe, expect, it } from 'vitest';
import { seat } from '../../../test/fakes/gamePage';
import { seatIndicators, shownCount, startControl } from './seats';

const HEAD = '/head.png';

describe('start control', () => {
  const one = (fields: Parameters<typeof seat>[0]) => [seat(fields)];
  it.each<[string, unknown, unknown]>([
    ['no seat', [], null],
    ['two seats', [seat(), seat({ id: 32, sort: 2 })], null],
    ['a seat list that is no list', { 0: seat() }, null],
    ['a free seat', one({ canEnter: true, canRetry: false }), 'start'],
    ['a free and resumable seat', one({ canEnter: true, canRetry: true }), 'start'],
    ['a resumable seat', one({ canEnter: false, canRetry: true }), 'restart'],
    ['a busy seat', one({ canEnter: false, canRetry: false, status: '游戏' }), { kind: 'busy', text: '游戏中' }],
    ['a busy seat without status', one({ canEnter: false, canRetry: false, status: undefined }), { kind: 'busy', text: '占用中' }],
  ])('%s', (_name, seats, expected) => {
    const control = startControl(seats);
    if (expected === null || typeof expected === 'object') expect(control).toEqual(expected);
    else expect(control?.kind).toBe(expected);
  });
});

describe('seat indicators', () => {
  it.each<[string, unknown, { avatar: string | null; text: string; number: string }[]]>([
    ['an empty seat shows its status', [seat({ status: '空闲', sort: 1 })], [{ avatar: null, text: '空闲', number: '1P' }]],
    ['a member with an avatar', [seat({ memberId: 9, avatarUrl: 'https://img.test/a.png', sort: 2 })], [{ avatar: 'https://img.test/a.png', text: '', number: '2P' }]],
    ['a member without avatar', [seat({ memberId: 9, avatarUrl: undefined })], [{ avatar: HEAD, text: '', number: '1P' }]],
    ['a member whose avatar is the text "null"', [seat({ memberId: 9, avatarUrl: 'null' })], [{ avatar: HEAD, text: '', number: '1P' }]],
    ['a seat without sort is numbered by its place', [seat(), seat({ sort: undefined as unknown as number })], [
      { avatar: null, text: '空闲', number: '1P' },
      { avatar: null, text: '空闲', number: '2P' },
    ]],
    ['a seat without status shows no text', [seat({ status: undefined as unknown as string })], [{ avatar: null, text: '', number: '1P' }]],
    ['a seat list that is no list', { seats: [seat()] }, []],
    ['entries that are no records', [null, 3, 'x'], []],
    ['a seat whose id is a record, even one whose "toString" is no function', [seat({ id: JSON.parse('{"toString":1}') as number })], [{ avatar: null, text: '空闲', number: '1P' }]],
  ])('%s', (_name, seats, expected) => {
    expect(seatIndicators(seats, HEAD).map(({ avatar, text, number }) => ({ avatar, text, number }))).toEqual(expected);
  });
});

describe('shown balances', () => {
  it.each<[unknown, string]>([
    [1200, '1200'], [0, '0'], ['35000', '35000'], [' 8 ', '8'], [undefined, '0'], [null, '0'], [Number.NaN, '0'], ['abc', '0'], [{}, '0'],
    [1e308, '0'], ['1e+308', '0'], ['-5.5', '0'], [2 ** 53, '0'], [Infinity, '0'],
  ])('%j shows as %s', (value, shown) => {
    expect(shownCount(value)).toBe(shown);
  });
});
