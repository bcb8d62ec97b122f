import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, flush, type Reply } from '../../../test/fakes/backend';
import { boardList, scoreText, tabList, TrophyPage } from './TrophyPage';

const entry = (n: number) => ({ memberName: `玩家${n}`, num: n * 10, reward: n });
const board = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function opened(replies: Record<string, Reply> = {}) {
  const backend = await fakeBackend({ 'member-info/info': { code: 0, data: { name: '我' } }, ...replies });
  const page = new TrophyPage({ request: backend.request });
  page.onLoad();
  await flush();
  return { page, backend };
}

describe('board replies', () => {
  it.each([
    ['a list', board(3), 3],
    ['a record with list', { list: board(3) }, 3],
    ['a record with records', { records: board(3) }, 3],
    ['a record whose list is no list, with records', { list: null, records: board(2) }, 2],
    ['a record with neither', { total: 3 }, 0],
    ['null', null, 0],
    ['text', 'board', 0],
  ])('reads %s', (_, data, count) => {
    expect(boardList(data)).toHaveLength(count);
  });

  it('keeps ten places at most, and reads places that are no record as empty', () => {
    const list = boardList([...board(5), null, 'x', ...board(7)]);
    expect(list).toHaveLength(10);
    expect(list[5]).toBeNull();
    expect(list[6]).toBeNull();
  });

  it.each([
    [0, '0'],
    [12, '12'],
    ['300', '300'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [' 42 ', '42'],
    ['NaN', '-'],
    ['1e+308', '-'],
    [1e308, '-'],
    ['12abc', '-'],
    ['9007199254740993', '-'],
    [1.5, '1.5'],
    ['2.50', '2.5'],
    ['1e3', '1000'],
  ])('shows the score %j as %s', (value, text) => {
    expect(scoreText(value)).toBe(text);
  });
});

describe('a board that could not load', () => {
  it.each([
    ['a lost reply', { kind: 'transport' as const, error: { errMsg: 'offline' } }],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])('is shown failed after %s, and read again when the network returns', async (_name, failing) => {
    const { page, backend } = await opened({ 'member-info/rank-total': failing });
    expect([page.failed, page.loading]).toEqual([true, false]);
    backend.replies['member-info/rank-total'] = { code: 0, data: board(4) };
    page.onNetworkReturn();
    await flush();
    expect([page.failed, page.firstInfo?.memberName, page.listData.length]).toEqual([false, '玩家1', 1]);
    page.onNetworkReturn();
    await flush();
    expect(backend.asked().filter((path) => path === 'member-info/rank-total')).toHaveLength(2);
  });

  it('a pull reads the shown board again', async () => {
    const { page, backend } = await opened({ 'member-info/rank-total': { code: 0, data: board(1) } });
    backend.replies['member-info/rank-total'] = { code: 0, data: board(2) };
    await page.refresh();
    expect([page.refreshing, page.secondInfo?.memberName]).toEqual([false, '玩家2']);
  });
});

describe('TrophyPage', () => {
  it('loads the profile, then the first board: podium of three, the table from place 4 to 10', async () => {
    const { page, backend } = await opened({ 'member-info/rank-total': { code: 0, data: board(12) } });
    expect(backend.asked()).toEqual(['member-info/info', 'member-info/rank-total']);
    expect([page.firstInfo, page.secondInfo, page.thirdInfo].map((e) => e?.memberName)).toEqual(['玩家1', '玩家2', '玩家3']);
    expect(page.listData.map((e) => e?.memberName)).toEqual(['玩家4', '玩家5', '玩家6', '玩家7', '玩家8', '玩家9', '玩家10']);
  });

  it('a board of two leaves the third place and the table empty', async () => {
    const { page } = await opened({ 'member-info/rank-total': { code: 0, data: { records: board(2) } } });
    expect(page.secondInfo?.memberName).toBe('玩家2');
    expect(page.thirdInfo).toBeNull();
    expect(page.listData).toEqual([]);
  });

  it('drops the reply of a board the member has left, whatever order the replies come in', async () => {
    const { page, backend } = await opened({
      'member-info/rank-total': { code: 0, data: board(1) },
      'member-info/rank-jjzc': { code: 0, data: [{ memberName: '竞技' }] },
      'member-info/rank-tbj': { code: 0, data: [{ memberName: '推币' }] },
    });
    backend.holding.add('member-info/rank-jjzc');
    page.selectTab(tabList[1]!);
    backend.holding.delete('member-info/rank-jjzc');
    page.selectTab(tabList[2]!);
    await flush();
    expect(page.firstInfo?.memberName).toBe('推币');
    backend.held[0]!.release();
    await flush();
    expect(page.firstInfo?.memberName).toBe('推币');
    expect(page.tab.type).toBe('tbj');
  });

  it('is loading until the board asked for last answers, whatever the answer', async () => {
    const backend = await fakeBackend({ 'member-info/info': { code: 0, data: {} }, 'member-info/rank-total': { code: 0, data: board(3) }, 'member-info/rank-jjzc': { code: 500 } });
    backend.holding.add('member-info/rank-total');
    const page = new TrophyPage({ request: backend.request });
    expect(page.loading).toBe(true);
    page.onLoad();
    await flush();
    expect(page.loading).toBe(true);
    backend.holding.add('member-info/rank-jjzc');
    page.selectTab(tabList[1]!);
    await flush();
    // the earlier board answering does not end the wait for the chosen one
    backend.held[0]!.release();
    await flush();
    expect(page.loading).toBe(true);
    backend.held[1]!.release();
    await flush();
    expect(page.loading).toBe(false);
    expect(page.firstInfo).toBeNull();
  });

  it('a refused board leaves the previous one under the new highlight', async () => {
    const { page } = await opened({
      'member-info/rank-total': { code: 0, data: board(4) },
      'member-info/rank-jjzc': { code: 500, msg: '统计中' },
    });
    page.selectTab(tabList[1]!);
    await flush();
    expect(page.tab.type).toBe('jjzc');
    expect(page.firstInfo?.memberName).toBe('玩家1');
    expect(page.listData).toHaveLength(1);
  });

  it('drops a board that arrives after the page was closed', async () => {
    const backend = await fakeBackend({ 'member-info/info': { code: 0, data: {} }, 'member-info/rank-total': { code: 0, data: board(3) } });
    backend.holding.add('member-info/rank-total');
    const page = new TrophyPage({ request: backend.request });
    page.onLoad();
    await flush();
    page.onUnload();
    backend.held[0]!.release();
    await flush();
    expect(page.firstInfo).toBeNull();
  });
});
