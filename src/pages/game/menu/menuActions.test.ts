import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../test/fakes/platform';
import { breakdownItems, checkBreakInfo, copyInfo, customerText, handleMenu, submitBreakInfo } from './menuActions';
import { menuDeps, menuPage } from './menuPage.fixture';
import type { MenuItemType } from './menuPage';
import { createSystemMenu, menuItemIcon, menuItemLabel } from './systemMenu';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const item = (type: MenuItemType) => createSystemMenu().find((entry) => entry.type === type)!;

describe('the system menu', () => {
  it('holds the seven items in order, each with its own picture', () => {
    const menu = createSystemMenu();
    expect(menu.map((entry) => [entry.type, entry.label])).toEqual([
      ['service', '客服'], ['voice', '声音'], ['flush', '刷新'], ['rotate', '翻转'],
      ['rule', '规则'], ['clearScreen', '清屏'], ['breakdown', '故障'],
    ]);
    const pictures = menu.flatMap((entry) => [entry.icon, entry.iconActive ?? []]).flat();
    expect(new Set(pictures).size).toBe(8);
    expect(pictures.filter((path) => !existsSync(new URL('../../../..' + path, import.meta.url)))).toEqual([]);
    expect(menu.filter((entry) => entry.iconActive).map((entry) => entry.type)).toEqual(['voice']);
  });

  it('shows the sound item muted or active by the sound, and "恢复" on a clean screen', () => {
    const voice = item('voice');
    expect(menuItemIcon(voice, { isMuted: true })).toBe(voice.icon);
    expect(menuItemIcon(voice, { isMuted: false })).toBe(voice.iconActive);
    expect(menuItemLabel(item('clearScreen'), { isCleanScreen: true })).toBe('恢复');
    expect(menuItemLabel(item('clearScreen'), { isCleanScreen: false })).toBe('清屏');
    expect(menuItemLabel(item('rule'), { isCleanScreen: true })).toBe('规则');
  });
});

describe('handleMenu', () => {
  it.each<[MenuItemType, string[]]>([
    ['voice', ['toggleMute']],
    ['flush', ['refreshVideo']],
  ])('%s goes to the video', async (type, calls) => {
    const { deps } = await menuDeps();
    const page = menuPage();
    handleMenu(page, item(type), deps);
    expect(page.calls).toEqual(calls);
    expect(page.isMenuOpen).toBe(true);
  });

  it('turns the view and back, sending nothing', async () => {
    const { deps, http } = await menuDeps();
    const page = menuPage();
    handleMenu(page, item('rotate'), deps);
    expect(page.rotate).toBe(true);
    handleMenu(page, item('rotate'), deps);
    expect(page.rotate).toBe(false);
    expect(page.calls).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(page.isMenuOpen).toBe(true);
  });

  it('cleans the screen and closes the menu; the next tap restores it', async () => {
    const { deps } = await menuDeps();
    const page = menuPage();
    handleMenu(page, item('clearScreen'), deps);
    expect(page).toMatchObject({ isCleanScreen: true, isMenuOpen: false });
    page.isMenuOpen = true;
    handleMenu(page, item('clearScreen'), deps);
    expect(page).toMatchObject({ isCleanScreen: false, isMenuOpen: false });
  });

  it.each<[string, unknown, string[]]>([
    ['a list', ['https://cdn.test/a.png', 'https://cdn.test/b.png'], ['https://cdn.test/a.png', 'https://cdn.test/b.png']],
    ['comma text', 'https://cdn.test/a.png，https://cdn.test/b.png', ['https://cdn.test/a.png', 'https://cdn.test/b.png']],
    ['a number', 42, []],
    ['nothing', undefined, []],
  ])('shows the rules from %s', async (_name, gameRuleUrls, imgs) => {
    const { deps } = await menuDeps();
    const page = menuPage({ gameInfo: { id: 7, gameRuleUrls } });
    handleMenu(page, item('rule'), deps);
    expect(page.imgsInfo).toEqual({ title: '游戏规则', imgs });
    expect(page.imgsPopup).toBe(true);
  });

  it('opens the breakdown report with no fault selected', async () => {
    const { deps } = await menuDeps();
    const page = menuPage({ breakdownSelected: 3 });
    handleMenu(page, item('breakdown'), deps);
    expect(page).toMatchObject({ breakdownPopup: true, breakdownSelected: null });
  });
});

describe('customer service', () => {
  it.each([
    ['https://kf.test/chat?id=1&from=app', true],
    ['客服 https://kf.test/chat', true],
    ['http://kf.test/chat', false],
    ['kf.test/chat', false],
    ['400-800-1234', false],
    ['', false],
  ])('%j opens the web view: %s', async (customerInfo, web) => {
    const { deps, navigation } = await menuDeps();
    const page = menuPage({ userInfo: { customerInfo } });
    handleMenu(page, item('service'), deps);
    expect(page.customerPopup).toBe(!web);
    expect(navigation.moves).toEqual(web ? [{ kind: 'navigateTo', url: '/pages/webview/webview?url=' + encodeURIComponent(customerInfo) }] : []);
  });

  it('carries the address so that its own query reaches the web view unchanged', async () => {
    const { deps, navigation } = await menuDeps();
    const address = 'https://kf.test/chat?id=1&from=app#top';
    handleMenu(menuPage({ userInfo: { customerInfo: address } }), item('service'), deps);
    const url = new URL('app:' + navigation.moves[0]!.url);
    expect([...url.searchParams.keys()]).toEqual(['url']);
    expect(url.searchParams.get('url')).toBe(address);
  });

  it.each([[undefined], [42]])('shows an empty text for a customerInfo of %j', (customerInfo) => {
    expect(customerText({ customerInfo: customerInfo as unknown as string })).toBe('');
  });

  it('copies the text and closes, also when the clipboard refuses', async () => {
    const { deps, clipboard } = await menuDeps();
    const page = menuPage({ customerPopup: true });
    await copyInfo(page, '客服微信：kelvora-service', deps);
    expect(clipboard.written).toEqual(['客服微信：kelvora-service']);
    expect(page.customerPopup).toBe(false);

    clipboard.write = () => Promise.reject(new Error('denied'));
    page.customerPopup = true;
    await expect(copyInfo(page, 'x', deps)).resolves.toBeUndefined();
    expect(page.customerPopup).toBe(false);
  });
});

describe('breakdown report', () => {
  it('lists the reportable faults of any breakdownInfo', () => {
    expect(breakdownItems({ breakdownInfo: [{ id: 1, name: '不出币' }, { id: 'b2', name: 3 }, { name: '无编号' }, null, 'x', { id: 4 }] }))
      .toEqual([{ id: 1, name: '不出币' }, { id: 'b2', name: '3' }, { id: 4, name: '' }]);
    expect(breakdownItems({})).toEqual([]);
    expect(breakdownItems({ breakdownInfo: '不出币' })).toEqual([]);
  });

  async function report(reply: Parameters<typeof FakeHttp.json>[0] | 'transport', fields = {}) {
    const { deps, http, asked } = await menuDeps();
    http.handler = () => (reply === 'transport' ? { kind: 'transport', error: { errMsg: 'timeout' } } : FakeHttp.json(reply));
    const page = menuPage({ breakdownPopup: true, ...fields });
    checkBreakInfo(page, 2);
    checkBreakInfo(page, 5);
    const done = submitBreakInfo(page, deps);
    // closed before the reply is in
    expect(page).toMatchObject({ breakdownPopup: false, breakdownSelected: null });
    await done;
    return { page, asked };
  }

  it('sends the machine and the last chosen fault, and confirms for 1000 ms', async () => {
    const { page, asked } = await report({ code: 0, msg: '', data: null });
    expect(asked()).toEqual([{ path: 'breakdown-info/submit', query: { deviceId: '7', breakInfoId: '5' } }]);
    expect(page).toMatchObject({ loadingText: '上报成功', isLoading: true });
    vi.advanceTimersByTime(999);
    expect(page.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.isLoading).toBe(false);
  });

  it.each<[string, Parameters<typeof FakeHttp.json>[0] | 'transport']>([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['a failed request', 'transport'],
  ])('shows nothing after %s', async (_name, reply) => {
    const { page, asked } = await report(reply);
    expect(asked()).toHaveLength(1);
    expect(page).toMatchObject({ loadingText: '', isLoading: false });
  });

  it.each([
    ['nothing is selected', { breakdownSelected: null }, false],
    ['the machine has no id', { gameInfo: {} }, true],
  ])('sends nothing when %s', async (_name, fields, choose) => {
    const { deps, http } = await menuDeps();
    const page = menuPage({ breakdownPopup: true, ...fields });
    if (choose) checkBreakInfo(page, 5);
    await submitBreakInfo(page, deps);
    expect(http.requests).toEqual([]);
    expect(page).toMatchObject({ breakdownPopup: false, breakdownSelected: null });
  });
});
