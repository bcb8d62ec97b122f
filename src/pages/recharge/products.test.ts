import { describe, expect, it } from 'vitest';
import { formatMoney } from '@/utils/common/money';
import { continuousGroups, productsOf, refusalOf } from './products';
import { memberProgress, progressTexts, rechargeLevel, vipIcon } from './member';

const ids = (list: { id?: unknown }[]) => list.map((p) => p.id);

describe('catalogue reply', () => {
  it.each([
    ['nested lists flatten in order', [[{ id: 'a' }, { id: 'b' }], [{ id: 'c' }]], ['a', 'b', 'c']],
    ['deeper nesting and null entries', [{ id: 'a' }, null, [[{ id: 'b' }, null, [{ id: 'c' }]]], 'x', 7], ['a', 'b', 'c']],
    ['equal sort keys keep reply order; absent sort counts as 0', [{ id: 's1', sort: 1 }, { id: 'n1' }, { id: 't0', sort: '0' }, { id: 'n2', sort: '' }, { id: 's1b', sort: 1 }], ['n1', 't0', 'n2', 's1', 's1b']],
    ['a sort that is no number counts as 0', [{ id: 'b', sort: 2 }, { id: 'x', sort: 'abc' }, { id: 'y', sort: null }, { id: 'z', sort: {} }], ['x', 'y', 'z', 'b']],
    ['data that is no list', { id: 'a' }, []],
    ['null data', null, []],
  ])('%s', (_name, data, expected) => {
    expect(ids(productsOf('special', data))).toEqual(expected);
  });

  it('takes coins, price and picture from whichever field is there', () => {
    const [a, b, c, d, e, ...rest] = productsOf('special', [
      { id: 1, coins: 100, price: 6, iconUrl: 'https://cdn.test/a.png' },
      { id: 2, coinNum: 300, amount: '12.50', iconUrl: '' },
      { id: 3, coins: 0, coinNum: 50, price: 0, amount: 12 },
      { id: 4 },
      { id: 5, coins: -20, price: 8 },
      { id: 6, coins: 'abc', price: -6, amount: 6 },
    ]);
    expect([a!.coins, a!.price, a!.image]).toEqual([100, 6, 'https://cdn.test/a.png']);
    expect([b!.coins, b!.price, b!.image]).toEqual([300, 12.5, '/static/recharge/images/rc-chest2.png']);
    expect([c!.coins, c!.price]).toEqual([50, 12]);
    expect([d!.coins, d!.price, d!.image]).toEqual([0, 0, '/static/recharge/images/rc-chest4.png']);
    // no negative or unreadable value reaches a card
    expect([e!.coins, e!.price, e!.image]).toEqual([0, 8, '/static/recharge/images/rc-chest5.png']);
    expect(rest.map((p) => [p.coins, p.price])).toEqual([[0, 6]]);
  });

  it.each([
    ['a negative price', { price: -6 }],
    ['a price that is no number', { price: 'NaN' }],
    ['a negative amount and no price', { amount: '-1' }],
    ['a price past the safe integers and no amount', { price: '1e+308' }],
  ])('a package with %s is not offered, and the next takes its chest', (_name, fields) => {
    const list = productsOf('special', [{ id: 'bad', ...fields }, { id: 'good', price: 6 }]);
    expect(list.map((p) => [p.id, p.image])).toEqual([['good', '/static/recharge/images/rc-chest1.png']]);
  });

  it.each([
    ['a price past the safe integers falls back to the amount', { price: 1e308, amount: 6 }, 'price', 6],
    ['coins past the safe integers fall back to coinNum', { coins: 1e308, coinNum: 60 }, 'coins', 60],
    ['coins written as padded text', { coins: ' 300 ' }, 'coins', 300],
    ['fractional coins are no count', { coins: 12.5 }, 'coins', 0],
  ])('%s', (_name, fields, field, value) => {
    expect(productsOf('special', [{ id: 1, ...fields }])[0]![field]).toBe(value);
  });

  it('membership coins that are no count show no figure', () => {
    const [card] = productsOf('membership', [{ id: 1, coinNum: 1e308, coinDaily: '1e+308' }]);
    expect([card!.instant, card!.coinDaily]).toEqual([0, null]);
  });

  it('counts the chest from the place in the sorted list, the fifth and later sharing picture 5', () => {
    const list = productsOf('special', [{ id: 'late', sort: 9 }, ...Array.from({ length: 6 }, (_, i) => ({ id: i, sort: 1 }))]);
    expect(list.map((p) => p.image.replace(/\D/g, ''))).toEqual(['1', '2', '3', '4', '5', '5', '5']);
    expect(list.at(-1)?.id).toBe('late');
  });

  it.each([
    ['new', { canUse: false }, 'soldout'],
    ['new', { canUse: 'false' }, 'soldout'],
    ['new', {}, 'available'],
    ['continuous', { canUse: 0 }, 'locked'],
    ['continuous', { canUse: true }, 'available'],
  ] as const)('%s tab: %j is %s', (key, fields, status) => {
    expect(productsOf(key, [{ id: 1, ...fields }])[0]!.status).toBe(status);
  });

  it.each([
    [{ days: 7.9 }, 7],
    [{ days: '7.9' }, 7],
    [{ days: '' }, null],
    [{ days: null }, null],
    [{ days: -1 }, null],
    [{ days: 'x' }, null],
    [{}, null],
  ])('membership days %j → %s', (fields, days) => {
    expect(productsOf('membership', [{ id: 1, ...fields }])[0]!.days).toBe(days);
  });

  it.each([
    [{ coinDaily: 0 }, 0],
    [{ coinDaily: '30' }, 30],
    [{ coinDaily: null }, null],
    [{ coinDaily: '' }, null],
    [{}, null],
  ])('membership coinDaily %j → %s', (fields, coinDaily) => {
    expect(productsOf('membership', [{ id: 1, ...fields }])[0]!.coinDaily).toBe(coinDaily);
  });

  it('membership instant coins are the entry coinNum, 0 when absent or null', () => {
    const list = productsOf('membership', [{ id: 1, coinNum: 500 }, { id: 2 }, { id: 3, coinNum: null }]);
    expect(list.map((p) => p.instant)).toEqual([500, 0, 0]);
  });
});

describe('continuous groups', () => {
  it('groups by level (as number or text), absent or 0 as level 1, keeping sorted order', () => {
    const products = productsOf('continuous', [
      { id: 'a', level: 2, sort: 1 },
      { id: 'b', level: 1, sort: 2 },
      { id: 'c', level: '2', sort: 3 },
      { id: 'd', sort: 4 },
      { id: 'e', level: 0, sort: 5 },
      { id: 'f', level: 'abc', sort: 6 },
    ]);
    expect(continuousGroups(products).map((g) => [g.level, ids(g.items)])).toEqual([
      [1, ['b', 'd', 'e', 'f']],
      [2, ['a', 'c']],
    ]);
    // the chest follows the whole list, not the row
    expect(products.find((p) => p.id === 'c')?.image).toContain('rc-chest3');
  });
});

describe('refusals', () => {
  it.each([
    ['continuous', { canUse: false }, '请先完成前面的礼包'],
    ['new', { canUse: false }, '该礼包暂不可购买'],
    ['special', { canUse: false }, '该礼包暂不可购买'],
    ['membership', { canUse: '0' }, '该礼包暂不可购买'],
    ['special', { canUse: true }, null],
    ['special', {}, null],
  ] as const)('%s %j → %s', (key, fields, text) => {
    expect(refusalOf(productsOf(key, [{ id: 1, ...fields }])[0]!)).toBe(text);
  });
});

describe('money', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [-0, '0'],
    [-0.001, '0'],
    [NaN, '0'],
    [Infinity, '0'],
    // past the safe integers no amount is written out
    [1e21, '0'],
  ])('%s → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe('member progress', () => {
  it.each([
    [{ level: 5, exp: 30, totalExp: 100, needExp: 70 }, 5, 30, { needMoney: '70', exp: '30', totalExp: '100' }],
    [{ level: '2', exp: 150, totalExp: 100 }, 2, 100, { needMoney: '-', exp: '150', totalExp: '100' }],
    [{ level: 0, exp: 10, totalExp: 0 }, 0, 0, { needMoney: '-', exp: '10', totalExp: '0' }],
    [{ level: 13, exp: -5, totalExp: 100 }, 0, 0, { needMoney: '-', exp: '0', totalExp: '100' }],
    [{ level: 'abc' }, 0, 0, { needMoney: '-', exp: '0', totalExp: '-' }],
    [{}, 0, 0, { needMoney: '-', exp: '0', totalExp: '-' }],
    // written out, 1e308 is 309 digits
    [{ level: 1e308, exp: 1e308, totalExp: 1e308, needExp: 1e308 }, 0, 0, { needMoney: '-', exp: '0', totalExp: '-' }],
  ])('%j → Lv.%s, %s%%', (userInfo, level, percent, texts) => {
    expect(rechargeLevel(userInfo as never)).toBe(level);
    const progress = memberProgress(userInfo as never);
    expect(progress.progress).toBe(percent);
    expect(progressTexts(progress)).toEqual(texts);
  });

  it.each([
    [1, '/static/recharge/vip/vip-1.png'],
    [12, '/static/recharge/vip/vip-12.png'],
    [0, null],
    [13, null],
  ])('badge of level %s', (level, icon) => {
    expect(vipIcon(level)).toBe(icon);
  });
});
