import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, flush, type Reply } from '../../../test/fakes/backend';
import { coinHistory, mailbox, RecordListPage, recordRows, winRecords } from './RecordListPage';

const RETURN = 'member-info/return-record';
const INSERT = 'member-info/insert-record';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function opened(book = coinHistory, replies: Record<string, Reply> = {}) {
  const backend = await fakeBackend(replies);
  const page = new RecordListPage({ request: backend.request }, book);
  page.onLoad();
  await flush();
  return { page, backend };
}

describe('record replies', () => {
  it.each([
    ['a list', [{ num: 1 }, { num: 2 }], 2],
    ['a list with entries that are no record', [{ num: 1 }, null, 'x', [3]], 1],
    ['a record holding a list', { list: [{ num: 1 }] }, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['text', 'rows', 0],
  ])('reads %s', (_, data, count) => {
    expect(recordRows(data)).toHaveLength(count);
  });
});

describe('coin records', () => {
  it('open on 退彩记录 and read the return records first', async () => {
    const { page, backend } = await opened(coinHistory, { [RETURN]: { code: 0, data: [{ name: '欢乐推币', num: 10 }] } });
    expect(backend.asked()).toEqual([RETURN]);
    expect(page.tab).toBe('退彩记录');
    expect(page.items).toHaveLength(1);
  });

  it.each([
    ['投币记录', 10, '-10'],
    ['退彩记录', 10, '+10'],
    ['投币记录', '25', '-25'],
    ['投币记录', undefined, '-'],
    ['退彩记录', null, '-'],
    ['退彩记录', '', '-'],
    ['投币记录', 0, '0'],
    ['退彩记录', ' 3 ', '+3'],
    // only a whole count of at least 0 is an amount
    ['投币记录', '-5', '-'],
    ['投币记录', -5, '-'],
    ['投币记录', 'NaN', '-'],
    ['投币记录', '1e+308', '-'],
    ['退彩记录', 1e308, '-'],
    ['投币记录', 2.5, '-'],
    ['退彩记录', '9007199254740993', '-'],
  ])('on %s an amount of %j reads %s', async (tab, num, text) => {
    const { page } = await opened();
    page.select(tab);
    expect(page.amount({ num })).toBe(text);
    expect(page.amount({ num })).not.toMatch(/undefined|null|NaN|--|e\+/);
  });

  it('drops a late reply of a tab no longer shown', async () => {
    const { page, backend } = await opened(coinHistory, {
      [RETURN]: { code: 0, data: [{ name: '退彩', num: 5 }] },
      [INSERT]: { code: 0, data: [{ name: '投币', num: 10 }] },
    });
    backend.holding.add(INSERT);
    page.select('投币记录');
    expect(page.items).toEqual([]);
    backend.holding.delete(INSERT);
    page.select('退彩记录');
    await flush();
    backend.held[0]!.release();
    await flush();
    expect(page.tab).toBe('退彩记录');
    expect(page.items).toEqual([{ name: '退彩', num: 5 }]);
  });

  it('a refused reload of the shown tab keeps its rows; an empty list names the tab', async () => {
    const { page, backend } = await opened(coinHistory, { [RETURN]: { code: 0, data: [{ num: 5 }] }, [INSERT]: { code: 0, data: [] } });
    backend.replies[RETURN] = { code: 500, msg: '' };
    page.select('退彩记录');
    await flush();
    expect(page.items).toEqual([{ num: 5 }]);
    page.select('投币记录');
    await flush();
    expect(page.items).toEqual([]);
    expect(page.emptyText).toBe('暂无投币记录');
  });

  it('a lost reply marks the list failed and leaves it as it was', async () => {
    const { page } = await opened(coinHistory, { [RETURN]: { kind: 'transport', error: { errMsg: 'offline' } } });
    expect(page.failed).toBe(true);
    expect(page.loading).toBe(false);
    expect(page.items).toEqual([]);
  });
});

describe('a list that could not load', () => {
  const lost: Reply = { kind: 'transport', error: { errMsg: 'offline' } };
  it.each([
    ['coin records', coinHistory, RETURN],
    ['the mailbox', mailbox, 'member-info/email-home'],
    ['win records', winRecords, 'winning-info/home'],
  ])('%s: read again when the network returns, once it has, and nothing more', async (_name, book, path) => {
    const { page, backend } = await opened(book, { [path]: lost });
    backend.replies[path] = { code: 0, data: [{ num: 1 }] };
    page.onNetworkReturn();
    await flush();
    expect([page.failed, page.items]).toEqual([false, [{ num: 1 }]]);
    page.onNetworkReturn();
    await flush();
    expect(backend.asked().filter((asked) => asked === path)).toHaveLength(2);
  });

  it('a pull reads the shown tab again, once for a second pull meanwhile', async () => {
    const { page, backend } = await opened(coinHistory, { [RETURN]: { code: 0, data: [] } });
    backend.holding.add(RETURN);
    const first = page.refresh();
    const second = page.refresh();
    expect(page.refreshing).toBe(true);
    backend.held[0]!.release({ code: 0, data: [{ num: 4 }] });
    await Promise.all([first, second]);
    expect([page.refreshing, page.items, backend.held.length]).toEqual([false, [{ num: 4 }], 1]);
  });
});

describe('mailbox and win records', () => {
  it('each mailbox tab reads its own source', async () => {
    const { page, backend } = await opened(mailbox, { 'member-info/email-home': { code: 0, data: [{ title: 'a' }] }, 'recharge-info/record': { code: 0, data: [] }, 'activity-info/record': { code: 0 } });
    page.select('充值记录');
    await flush();
    page.select('活动记录');
    await flush();
    expect(backend.asked()).toEqual(['member-info/email-home', 'recharge-info/record', 'activity-info/record']);
    expect(page.emptyText).toBe('暂无记录');
  });

  it('opens and closes a mail', async () => {
    const { page } = await opened(mailbox, { 'member-info/email-home': { code: 0, data: [{ title: 'a', content: 'long' }] } });
    page.open(page.items[0]!);
    expect(page.opened).toEqual({ title: 'a', content: 'long' });
    page.close();
    expect(page.opened).toBeNull();
  });

  it('win records read one source and ignore an unknown tab', async () => {
    const { page, backend } = await opened(winRecords, { 'winning-info/home': { code: 0, data: [{ coinNum: 500 }] } });
    page.select('投币记录');
    expect(backend.asked()).toEqual(['winning-info/home']);
    expect(page.coins(page.items[0]!)).toBe('500');
    expect([{ coinNum: '1e+308' }, { coinNum: 'NaN' }, { coinNum: -3 }, {}, { coinNum: ' 42 ' }, { coinNum: 1.5 }, { coinNum: '0.50' }].map((row) => page.coins(row))).toEqual(['-', '-', '-', '-', '42', '1.5', '0.5']);
    expect(page.emptyText).toBe('暂无中奖记录');
  });
});
