import { describe, expect, it } from 'vitest';
import { cardView, readCards, type GameCard } from './cards';

describe('machine card fields', () => {
  const full: GameCard = { id: 7, coverImgUrl: 'https://img.test/7.png', level: 3, name: '海盗推币', insertPrice: 20, cultureContent: '真实机台', test: false, canUseNum: 2, playingNum: 5 };

  it('shows every field of a full card', () => {
    expect(cardView(full, 0)).toEqual({
      key: '7#0', cover: 'https://img.test/7.png', vip: 'VIP3', name: '海盗推币', priceText: '（20倍）', price: '20', culture: '真实机台',
      test: false, seatText: '可用座位：2', seatFree: true, hotText: '5人热玩', hotBusy: true,
    });
  });

  it.each<[string, GameCard, Partial<ReturnType<typeof cardView>>]>([
    ['counts as text', { canUseNum: '3', playingNum: '1' }, { seatText: '可用座位：3', seatFree: true, hotText: '1人热玩', hotBusy: true }],
    ['no free seat, nobody playing', { canUseNum: 0, playingNum: 0 }, { seatText: '可用座位：0', seatFree: false, hotText: '空闲', hotBusy: false }],
    ['counts absent or unreadable', { canUseNum: 'abc', playingNum: null }, { seatText: '可用座位：0', seatFree: false, hotText: '空闲' }],
    ['a negative count', { canUseNum: -1, playingNum: -2 }, { seatText: '可用座位：0', seatFree: false, hotText: '空闲' }],
    ['no level, price or texts', { level: null, insertPrice: undefined, name: 5, cultureContent: {} }, { vip: '', priceText: '', price: '', name: '5', culture: '' }],
    ['a test card', { test: true }, { test: true }],
    ['a test flag as text', { test: '1' }, { test: true }],
    ['a test flag that is off', { test: 'false' }, { test: false }],
  ])('%s', (_name, card, expected) => {
    const view = cardView(card, 1);
    expect(view).toMatchObject(expected);
    expect(Object.values(view).join(' ')).not.toMatch(/undefined|NaN|Infinity|null/);
  });

  it.each([
    [null, null],
    [{ list: [] }, null],
    ['[]', null],
    [[{ id: 1 }, null, 3, 'x', [], { id: 2 }], [{ id: 1 }, { id: 2 }]],
  ])('reads %j as %j', (data, cards) => {
    expect(readCards(data)).toEqual(cards);
  });
});
