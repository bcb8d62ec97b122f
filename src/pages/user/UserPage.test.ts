import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@/utils/common/userInfo';
import { fakeBackend, flush, type Reply } from '../../../test/fakes/backend';
import { FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { coinText } from '@/utils/common/money';
import { buildMenu, UserPage } from './UserPage';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function opened(profile: Reply) {
  const backend = await fakeBackend({ 'member-info/info': profile });
  const navigation = new FakeNavigation();
  const page = new UserPage({ request: backend.request, navigation, ui: backend.platform.ui });
  page.onShow();
  await flush();
  return { page, navigation, backend };
}

describe('the menu', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('isPromoter %j: promoter tile %s', (flag, shown) => {
    const names = buildMenu({ isPromoter: flag } as unknown as UserInfo).map((entry) => entry.name);
    expect(names).toEqual(shown ? ['实名认证', '手机绑定', '兑换口令', '金币记录', '推广员', '设置'] : ['实名认证', '手机绑定', '兑换口令', '金币记录', '设置']);
  });

  it.each([
    [-5, '0', '0'],
    [0, '0', '0'],
    ['12', '12', '12'],
    [' 3 ', '3', '3'],
    // coins may be fractional, tickets are whole
    [12.5, '12.5', ''],
    ['12.50', '12.5', ''],
    ['-0.5', '0', ''],
    [1e308, '', ''],
    ['1e+308', '', ''],
    ['9007199254740993', '', ''],
    ['NaN', '', ''],
    [undefined, '', ''],
    ['abc', '', ''],
  ])('shows %j as coins %j and as tickets %j', (value, coins, tickets) => {
    expect(coinText(value, '')).toBe(coins);
    const page = new UserPage({ request: async () => ({ ok: false, error: { errMsg: '' } }), navigation: new FakeNavigation(), ui: new FakeUi() });
    page.userInfo = { ticketNum: value as number };
    expect(page.ticketText).toBe(tickets);
  });
});

describe('UserPage', () => {
  it('builds the menu from the loaded profile', async () => {
    const { page } = await opened({ code: 0, data: { name: '小明', code: '880001', isPromoter: 'true', coinNum: -5 } });
    expect(page.listData).toHaveLength(6);
    expect([page.nameText, page.codeText, page.coinText]).toEqual(['小明', '880001', '0']);
  });

  it('reloads the profile each time it is shown', async () => {
    const { page, backend } = await opened({ code: 0, data: { coinNum: 100 } });
    expect(page.coinText).toBe('100');
    backend.replies['member-info/info'] = { code: 0, data: { coinNum: 250, isPromoter: true } };
    page.onShow();
    await flush();
    expect(page.coinText).toBe('250');
    expect(page.listData.map((entry) => entry.type)).toContain('tgy');
  });

  it('asks one profile at a time and drops the reply asked for before the latest showing', async () => {
    const { page, backend } = await opened({ code: 0, data: { coinNum: 100 } });
    backend.holding.add('member-info/info');
    page.onShow();
    page.onShow();
    expect(backend.held).toHaveLength(1);
    backend.held[0]!.release({ code: 0, data: { coinNum: 100 } });
    await flush();
    expect(backend.held).toHaveLength(2);
    backend.held[1]!.release({ code: 0, data: { coinNum: 250 } });
    await flush();
    expect(page.coinText).toBe('250');
    expect(backend.asked().filter((path) => path === 'member-info/info')).toHaveLength(3);
  });

  it('drops a profile that arrives after the page was closed', async () => {
    const { page, backend } = await opened({ code: 0, data: { coinNum: 100 } });
    backend.holding.add('member-info/info');
    page.onShow();
    page.onUnload();
    backend.held[0]!.release({ code: 0, data: { coinNum: 250 } });
    await flush();
    expect(page.coinText).toBe('100');
  });

  it('a failed profile leaves the head on "-" and no promoter tile', async () => {
    const { page } = await opened({ code: 500 });
    expect([page.nameText, page.codeText, page.coinText, page.ticketText]).toEqual(['-', '-', '', '']);
    expect(page.listData.map((entry) => entry.type)).not.toContain('tgy');
  });

  it.each([
    ['a transport failure', { kind: 'transport' as const, error: { errMsg: 'request:fail' } }],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])('shows the profile as failed after %s and loads it again when the network returns', async (_name, failing) => {
    const { page, backend } = await opened(failing);
    expect(page.profileFailed).toBe(true);
    backend.replies['member-info/info'] = { code: 0, data: { name: '小明', coinNum: 35 } };
    page.onNetworkReturn();
    await flush();
    expect([page.profileFailed, page.nameText, page.coinText]).toEqual([false, '小明', '35']);
    // loaded: a later return asks nothing
    page.onNetworkReturn();
    await flush();
    expect(backend.asked().filter((path) => path === 'member-info/info')).toHaveLength(2);
  });

  it('asks once when it is shown and hears of the return together', async () => {
    const { page, backend } = await opened({ kind: 'transport', error: { errMsg: 'request:fail' } });
    backend.replies['member-info/info'] = { code: 0, data: { coinNum: 35 } };
    page.onShow();
    page.onNetworkReturn();
    await flush();
    expect(backend.asked().filter((path) => path === 'member-info/info')).toHaveLength(2);
    expect(page.profileFailed).toBe(false);
  });

  it('a tile opens its page once however often it is tapped while loading', async () => {
    const { page, navigation } = await opened({ code: 0, data: {} });
    let finish: (done: boolean) => void = () => undefined;
    navigation.navigateTo = (url) => {
      navigation.moves.push({ kind: 'navigateTo', url });
      return new Promise((resolve) => (finish = resolve));
    };
    const tile = page.listData[3]!;
    void page.open(tile);
    void page.open(tile);
    expect(navigation.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/coinhistory' }]);
    finish(false);
    await flush();
    expect(console.error).toHaveBeenCalledWith('跳转失败', 'pages/user/coinhistory');
    void page.open(tile);
    expect(navigation.moves).toHaveLength(2);
  });

  it('an entry without a page says so', async () => {
    const { page, navigation, backend } = await opened({ code: 0, data: {} });
    await page.open({ cls: 'x', type: 'x', name: 'x', url: '' });
    expect(navigation.moves).toEqual([]);
    expect(backend.platform.ui.toasts).toEqual([{ message: '功能开发中', icon: 'none' }]);
  });
});
