import { describe, expect, it } from 'vitest';
import { seat } from '../../../../test/fakes/gamePage';
import { landscapePictures } from './landscapeButtons';
import { landscapeSeatIndicators, seatPicture, seatStarts } from './landscapeSeats';

const HEAD = '/head.png';

describe('seat indicators', () => {
  it.each([
    ['an occupied seat with an avatar shows it', { memberId: 5, avatarUrl: 'http://a/1.png', status: '游戏' }, { avatar: 'http://a/1.png', text: '' }],
    ['"null" shows the default head', { memberId: 5, avatarUrl: 'null', status: '游戏' }, { avatar: HEAD, text: '' }],
    ['no avatar field shows the status, not the default head', { memberId: 5, status: '游戏' }, { avatar: null, text: '游戏' }],
    ['an empty seat shows its status', { memberId: null, avatarUrl: null, status: '空闲' }, { avatar: null, text: '空闲' }],
  ])('%s', (_, fields, shown) => {
    expect(landscapeSeatIndicators([seat(fields)], HEAD)[0]).toMatchObject({ ...shown, number: '1P' });
  });

  it('a seat whose id is a record, even one whose "toString" is no function, still renders', () => {
    const seats = [seat({ id: JSON.parse('{"toString":1}') as number, canEnter: false, canRetry: false, status: '维护' })];
    expect(landscapeSeatIndicators(seats, HEAD).map(({ key, text }) => ({ key, text }))).toEqual([{ key: '0:', text: '维护' }]);
    expect(seatStarts(seats, landscapePictures.play_btns, landscapePictures.replay_btns)).toEqual([{ kind: 'busy', text: '维护中', key: '0:' }]);
  });
});

describe('start buttons', () => {
  it.each([
    [1, 0],
    [8, 7],
    ['3', 2],
    [9, null],
    ['12', null],
    [0, null],
    [2.5, null],
    ['x', null],
    [undefined, null],
  ])('sort %o takes picture %s', (sort, index) => {
    expect(seatPicture(landscapePictures.play_btns, sort)).toBe(index === null ? null : landscapePictures.play_btns[index]);
  });

  it('gives every seat its button by state: start, resume, or its status with "中"', () => {
    const seats = [
      seat({ id: 1, sort: 1, canEnter: true, canRetry: true }),
      seat({ id: 2, sort: 2, canEnter: false, canRetry: true }),
      seat({ id: 3, sort: 3, canEnter: false, canRetry: false, status: '维护' }),
      seat({ id: 4, sort: 12, canEnter: true }),
    ];
    const starts = seatStarts(seats, landscapePictures.play_btns, landscapePictures.replay_btns);
    expect(starts.map((start) => (start.kind === 'busy' ? start.text : [start.kind, start.picture, start.number, start.seat.id]))).toEqual([
      ['start', landscapePictures.play_btns[0], '1P', 1],
      ['restart', landscapePictures.replay_btns[1], '2P', 2],
      '维护中',
      // no picture shows 12: the view draws the number, and the tap still starts that seat
      ['start', null, '12P', 4],
    ]);
  });
});
