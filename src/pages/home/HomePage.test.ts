import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTable } from '@/catalogue/pages';
import { FakeClipboard } from '../../../test/fakes/platform';
import { envelope, pageHarness, settle, type PageHarness } from '../game/GamePage.fixture';
import { BROADCAST_TICK_MS, DEFAULT_BROADCAST } from './broadcast';
import { DailySignIn } from '@/components/signIn/signIn';
import { FirstScreen } from '@/utils/common/firstScreen';
import { loadUserInfo } from '@/utils/common/userInfo';
import { CONVERT_BUSY, HomePage, readTab, REFRESH_FAILED_TEXT, REFRESHED_TEXT } from './HomePage';

const catalogued = new Set(pageTable.map((entry) => entry.path));

let h: PageHarness;
let clipboard: FakeClipboard;

function lobby(signIn?: (page: HomePage) => DailySignIn, firstScreen?: FirstScreen): HomePage {
  const page = new HomePage({
    request: h.request, storage: h.storage, navigation: h.navigation, timerJob: h.timerJob, ui: h.ui, clipboard,
    orientation: h.orientation, hasPage: (route) => catalogued.has(route), createSignIn: signIn, firstScreen,
  });
  page.onLoad();
  page.onShow();
  return page;
}

beforeEach(async () => {
  vi.useFakeTimers();
  h = await pageHarness();
  clipboard = new FakeClipboard();
  h.replies['game-info/home'] = (request: { url: string }) => {
    const type = new URL(request.url).searchParams.get('type');
    return { kind: 'reply', status: 200, body: JSON.stringify(envelope([{ id: Number(type) * 100 + 1, name: 'cat' + type, canUseNum: 1 }])) };
  };
  h.replies['game-info/notice'] = envelope(['https://img.test/1.png']);
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the stored category', () => {
  it.each([
    [3, 3], ['3', 3], [4, 4], [1, 1],
    [0, 1], [5, 1], [2.5, 1], ['2.5', 1], ['abc', 1], [true, 1], [null, 1], [[2], 1], ['', 1],
  ])('%j reads as %i', (stored, tab) => {
    expect(readTab(stored)).toBe(tab);
  });

  it('opens on the stored category: profile, then its machines, then the notices', async () => {
    void h.storage.set('home-tab-value', 3);
    const page = lobby();
    await settle();
    expect(h.calls().filter((call) => !call.startsWith('member-info/interval'))).toEqual(['member-info/info', 'game-info/home?type=3', 'game-info/notice']);
    expect(page.tabValue).toBe(3);
    expect(page.gameData.map((card) => card.id)).toEqual([301]);
    expect(page.noticeData).toEqual(['https://img.test/1.png']);
  });

  it('asks for nothing more once closed during the initial load', async () => {
    const profile = h.hold('member-info/info');
    const page = lobby();
    page.onUnload();
    profile(envelope({ code: '1' }));
    await settle();
    expect(h.calls().filter((call) => !call.startsWith('member-info/interval'))).toEqual(['member-info/info']);
  });

  it('stores a chosen category and keeps the filter as it was', async () => {
    const page = lobby();
    await settle();
    page.toggleFreeFilter();
    page.selectTab(2);
    await settle();
    expect(h.storage.get('home-tab-value')).toBe(2);
    expect(page.gameData.map((card) => card.id)).toEqual([201]);
    expect(page.isFreeFilterActive).toBe(true);
  });
});

describe('machine list replies', () => {
  it('drops a category reply that comes back after another category was chosen', async () => {
    const page = lobby();
    await settle();
    const late = h.hold('game-info/home');
    page.selectTab(2);
    page.selectTab(3);
    await settle();
    late(envelope([{ id: 999, name: 'late' }]));
    await settle();
    expect(page.tabValue).toBe(3);
    expect(page.gameData.map((card) => card.id)).toEqual([301]);
  });

  it('shows the reply to the last request when one category is chosen twice and the replies cross', async () => {
    const page = lobby();
    await settle();
    const first = h.hold('game-info/home');
    page.selectTab(2);
    const middle = h.hold('game-info/home');
    page.selectTab(3);
    const last = h.hold('game-info/home');
    page.selectTab(2);
    last(envelope([{ id: 'newest' }]));
    await settle();
    middle(envelope([{ id: 'category 3' }]));
    first(envelope([{ id: 'oldest' }]));
    await settle();
    expect(h.calls('game-info/home').slice(1)).toEqual(['game-info/home?type=2', 'game-info/home?type=3', 'game-info/home?type=2']);
    expect([page.tabValue, page.gameData.map((card) => card.id), page.gameLoading]).toEqual([2, ['newest'], false]);
  });

  it.each([
    ['data null', envelope(null)],
    ['a record', envelope({ list: [] })],
    ['a refusal', envelope([], 500, 'busy')],
  ])('keeps the shown cards on %s', async (_name, reply) => {
    const page = lobby();
    await settle();
    h.replies['game-info/home'] = reply;
    h.replies['game-info/notice'] = reply;
    await page.refresh();
    expect(page.gameData.map((card) => card.id)).toEqual([101]);
    expect(page.noticeData).toEqual(['https://img.test/1.png']);
  });

  it('filters by free seats read as numbers, also from text', async () => {
    const page = lobby();
    await settle();
    page.gameData = [{ id: 1, canUseNum: '2' }, { id: 2, canUseNum: '0' }, { id: 3, canUseNum: 0 }, { id: 4 }, { id: 5, canUseNum: 1 }];
    page.toggleFreeFilter();
    expect(page.cards.map((card) => card.key)).toEqual(['1#0', '5#1']);
    page.gameData = [{ id: 2, canUseNum: 0 }];
    expect([page.cards.length, page.emptyText]).toEqual([0, '暂无空闲机器~']);
    page.toggleFreeFilter();
    page.gameData = [];
    expect(page.emptyText).toBe('暂无游戏~');
  });
});

describe('loads that fail', () => {
  const offline = () => ({ kind: 'transport' as const, error: { errMsg: 'request:fail' } });
  const quiet = () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a transport failure', offline],
    ['a refusal', () => envelope(null, 500, '服务繁忙')],
    ['a success without data', () => envelope(null)],
  ])('shows the profile, the list and the notices as failed after %s, and loads them again when the network returns', async (_name, failing) => {
    quiet();
    for (const url of ['member-info/info', 'game-info/home', 'game-info/notice']) h.replies[url] = failing();
    const page = lobby();
    await settle();
    expect([page.profileFailed, page.gamesFailed, page.noticesFailed]).toEqual([true, true, true]);
    h.replies['member-info/info'] = envelope({ name: '小明', coinNum: 35 });
    h.replies['game-info/home'] = envelope([{ id: 101, name: 'cat1', canUseNum: 1 }]);
    h.replies['game-info/notice'] = envelope(['https://img.test/1.png']);
    page.onNetworkReturn();
    await settle();
    expect([page.profileFailed, page.gamesFailed, page.noticesFailed]).toEqual([false, false, false]);
    expect([page.nameText, page.coinText, page.gameData.map((card) => card.id), page.noticeData]).toEqual(['昵称：小明', '35', [101], ['https://img.test/1.png']]);
  });

  it('asks again on a return only for what failed, once for two returns while it loads', async () => {
    quiet();
    h.replies['game-info/home'] = offline();
    const page = lobby();
    await settle();
    const before = h.calls().filter((call) => !call.startsWith('member-info/interval')).length;
    const list = h.hold('game-info/home');
    page.onNetworkReturn();
    page.onNetworkReturn();
    list(envelope([{ id: 101 }]));
    await settle();
    expect(h.calls().filter((call) => !call.startsWith('member-info/interval')).slice(before)).toEqual(['game-info/home?type=1']);
    expect(page.gamesFailed).toBe(false);
    page.onNetworkReturn();
    await settle();
    expect(h.calls().filter((call) => !call.startsWith('member-info/interval')).length).toBe(before + 1);
  });

  it('asks for nothing when the network returns to an unloaded lobby', async () => {
    quiet();
    h.replies['member-info/info'] = offline();
    const page = lobby();
    await settle();
    page.onUnload();
    const before = h.calls().length;
    page.onNetworkReturn();
    await settle();
    expect(h.calls().length).toBe(before);
  });

  it('keeps the cards of the chosen category over a failed reload, and no other category\'s', async () => {
    quiet();
    const page = lobby();
    await settle();
    expect(page.listFailure).toBe('none');
    const list = h.replies['game-info/home'];
    h.replies['game-info/home'] = offline();
    await page.refresh();
    expect([page.listFailure, page.gameData.map((card) => card.id)]).toEqual(['over', [101]]);
    page.selectTab(2);
    await settle();
    expect(page.listFailure).toBe('instead');
    h.replies['game-info/home'] = list;
    page.onNetworkReturn();
    await settle();
    expect([page.listFailure, page.gameData.map((card) => card.id)]).toEqual(['none', [201]]);
  });

  it('says how a refresh went', async () => {
    quiet();
    const page = lobby();
    await settle();
    await page.refresh();
    h.replies['game-info/home'] = offline();
    await page.refresh();
    expect(h.ui.toasts.map((toast) => toast.message)).toEqual([REFRESHED_TEXT, REFRESH_FAILED_TEXT]);
    expect(page.gamesFailed).toBe(true);
  });
});

describe('entering a machine', () => {
  // play type, cabinet name (play type 10 only), page, and whether this build has the page
  const ANY = '任意_0000';
  const routeTable: [number, string, string, boolean][] = [
    [1, ANY, '/pages/game/action-tcpip/GameActionTcpIpDefault', false],
    [2, ANY, '/pages/game/action-tcpip/GameActionTcpIpDefaultRevert', false],
    [3, ANY, '/pages/game/action-tcpip/GameActionTcpIpSlot', false],
    [4, ANY, '/pages/game/action-tcpip/GameActionTcpIpPush', true],
    [5, ANY, '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefault', true],
    [6, ANY, '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert', true],
    [7, ANY, '/pages/game/oaoi-tcpip/GameOaoiTcpIpSlot', true],
    [8, ANY, '/pages/game/push-mqtt/GamePushMqttDefault', true],
    [9, ANY, '/pages/game/wwj-mqtt/GameWwjMqttDefault', false],
    [10, '宝石爆爆乐_0001', '/pages/game/oaoi-tcpip/GameOaoiTcpIpBSBBL', false],
    [10, '龙精灵_0002', '/pages/game/push-mqtt/GamePushMqttLjl', true],
    [10, '红龙飞舞_0003', '/pages/game/cm-websocket/GameCmWebsocketDefault', true],
    [10, '神龙传_0003', '/pages/game/cm-websocket/GameCmWebsocketDefault', true],
    [10, '神秘力量_0004', '/pages/game/cm-websocket/GameCmWebsocketPush', true],
    [10, '花仙子_0005', '/pages/game/arcade-mqtt/GameArcadeMqtt', true],
    [10, '虫虫部落_0005', '/pages/game/arcade-mqtt/GameArcadeMqtt', true],
    [10, '快乐鸟_0005', '/pages/game/arcade-mqtt/GameArcadeMqtt', true],
    [10, '黄金岛_0006', '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD', true],
  ];

  it.each(routeTable)('play %i, cabinet %s: %s, opened when the build has it (%s)', async (play, gameInfoName, page, built) => {
    h.replies['game-info/detail'] = envelope({ id: 7, play, gameInfoName });
    await lobby().enterGame(7);
    expect(h.navigation.moves).toEqual(built ? [{ kind: 'reLaunch', url: page + '?id=7' }] : []);
    expect(h.ui.toasts).toEqual(built ? [] : [{ message: '敬请期待', icon: 'none' }]);
    expect(catalogued.has(page.slice(1))).toBe(built);
  });

  it.each([
    ['play type 10 with a cabinet the table does not name', { play: 10, gameInfoName: '未知机型_0099' }],
    ['a play type the table does not name', { play: 11, gameInfoName: '快乐鸟_0005' }],
  ])('%s says "敬请期待"', async (_name, detail) => {
    h.replies['game-info/detail'] = envelope({ id: 7, ...detail });
    await lobby().enterGame(7);
    expect(h.navigation.moves).toEqual([]);
    expect(h.ui.toasts).toEqual([{ message: '敬请期待', icon: 'none' }]);
  });

  it.each([
    ['hidden under a pushed page', (page: HomePage) => page.onHide()],
    ['hidden and shown again', (page: HomePage) => (page.onHide(), page.onShow())],
    ['unloaded', (page: HomePage) => page.onUnload()],
  ])('opens nothing and says nothing for a detail that comes back once the lobby was %s', async (_name, leave) => {
    // one machine with a page, one without
    for (const detail of [{ id: 103, play: 4 }, { id: 203, play: 10, gameInfoName: '宝石爆爆乐_0001' }]) {
      const page = lobby();
      await settle();
      page.gameData = [{ id: detail.id }];
      const reply = h.hold('game-info/detail');
      const tapped = page.tapCard(0);
      leave(page);
      reply(envelope(detail));
      await tapped;
    }
    expect(h.calls('game-info/detail')).toEqual(['game-info/detail?id=103', 'game-info/detail?id=203']);
    expect(h.navigation.moves).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a card tapped after coming back enters, while the detail asked before leaving is still out, and that one opens nothing', async () => {
    const page = lobby();
    await settle();
    page.gameData = [{ id: 103 }, { id: 104 }];
    const old = h.hold('game-info/detail');
    const first = page.tapCard(0);
    page.onHide();
    page.onShow();
    const next = h.hold('game-info/detail');
    const second = page.tapCard(1);
    expect(h.calls('game-info/detail')).toEqual(['game-info/detail?id=103', 'game-info/detail?id=104']);
    // the old reply lands while the new entry is under way: it neither opens nor frees anything
    old(envelope({ id: 103, play: 4 }));
    await first;
    expect(page.entering).toBe(true);
    next(envelope({ id: 104, play: 4 }));
    await second;
    expect(h.navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/game/action-tcpip/GameActionTcpIpPush?id=104' }]);
    expect(page.entering).toBe(false);
  });

  it.each([[{ n: 7 }], [true], [1.5], [2 ** 53], [[7]], [''], [null]])('a card whose id is %j opens nothing and asks nothing', async (id) => {
    const page = lobby();
    page.gameData = [{ id }];
    await page.tapCard(0);
    expect(h.calls('game-info/detail')).toEqual([]);
    expect(h.navigation.moves).toEqual([]);
  });

  it('sends a member who must bind a phone to the bind page, without asking for the machine', async () => {
    const page = lobby();
    page.userInfo = { isEnforceBind: true };
    await page.enterGame(101);
    expect(h.navigation.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/set/bindPhone' }]);
    expect(h.calls('game-info/detail')).toEqual([]);
  });

  it('opens one page for a double tap or two cards tapped quickly, and a later tap works again', async () => {
    h.replies['game-info/detail'] = envelope({ id: 7, play: 4 });
    const page = lobby();
    await settle();
    page.gameData = [{ id: 'a b/7' }, { id: 8 }];
    const first = page.tapCard(0);
    void page.tapCard(0);
    void page.tapCard(1);
    await first;
    expect(h.calls('game-info/detail')).toEqual(['game-info/detail?id=a%20b%2F7']);
    expect(h.navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/game/action-tcpip/GameActionTcpIpPush?id=a%20b%2F7' }]);
    await page.tapCard(1);
    expect(h.navigation.moves).toHaveLength(2);
  });

  it('stays on a refused or unreadable detail, and logs a failed call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = lobby();
    for (const reply of [envelope(null), envelope({ play: 4 }, 404, '机台不存在')]) {
      h.replies['game-info/detail'] = reply;
      await page.enterGame(7);
    }
    h.replies['game-info/detail'] = () => ({ kind: 'transport', error: { errMsg: 'timeout' } });
    await page.enterGame(7);
    expect(h.navigation.moves).toEqual([]);
    expect(page.entering).toBe(false);
    expect(log).toHaveBeenCalledWith('跳转游戏失败:', 'timeout');
  });
});

describe('header and broadcast', () => {
  it.each([[-5, '0'], [undefined, '0'], ['12', '12'], [300, '300'], ['abc', '0'], [-0, '0'], [Infinity, '0']])('balance %j shows %s', (value, shown) => {
    const page = lobby();
    page.userInfo = { coinNum: value as number, ticketNum: value as number };
    expect([page.coinText, page.ticketText]).toEqual([shown, shown]);
  });

  it('names and codes that are absent read "-"', () => {
    const page = lobby();
    expect([page.nameText, page.codeText]).toEqual(['昵称：-', 'code：-']);
    page.userInfo = { name: '小明', code: 880001 };
    expect([page.nameText, page.codeText]).toEqual(['昵称：小明', 'code：880001']);
  });

  it('scrolls the default text for 881 ticks, then the line starts again at the right edge', () => {
    const page = lobby();
    expect(page.broadcastText).toBe(DEFAULT_BROADCAST);
    vi.advanceTimersByTime(880 * BROADCAST_TICK_MS);
    expect(page.broadcastLeft).toBe(-120);
    vi.advanceTimersByTime(BROADCAST_TICK_MS);
    expect(page.broadcastLeft).toBe(100);
  });

  it('starts a first notice at the right edge, and drops each notice after its pass', () => {
    const page = lobby();
    vi.advanceTimersByTime(100 * BROADCAST_TICK_MS);
    page.noticeListGlobal.push('恭喜玩家中奖');
    vi.advanceTimersByTime(BROADCAST_TICK_MS);
    expect([page.broadcastText, page.broadcastLeft]).toEqual(['恭喜玩家中奖', 100]);
    page.noticeListGlobal.push('第二条');
    vi.advanceTimersByTime(881 * BROADCAST_TICK_MS);
    expect([page.broadcastText, page.broadcastLeft]).toEqual(['第二条', 100]);
  });

  it('starts a first notice that came while the lobby was hidden at the right edge on return', () => {
    const page = lobby();
    vi.advanceTimersByTime(100 * BROADCAST_TICK_MS);
    page.onHide();
    page.noticeListGlobal.push('恭喜玩家中奖');
    page.onShow();
    expect([page.broadcastText, page.broadcastLeft]).toEqual(['恭喜玩家中奖', 100]);
    vi.advanceTimersByTime(BROADCAST_TICK_MS);
    expect(page.broadcastLeft).toBe(99.75);
  });

  it('stops the line on hide and runs one timer after shows', () => {
    const page = lobby();
    page.onShow();
    page.onHide();
    vi.advanceTimersByTime(10 * BROADCAST_TICK_MS);
    expect(page.broadcastLeft).toBe(100);
    page.onShow();
    vi.advanceTimersByTime(BROADCAST_TICK_MS);
    expect(page.broadcastLeft).toBe(99.75);
  });

  it('locks portrait 200 ms after load, and not once unloaded before', () => {
    lobby();
    vi.advanceTimersByTime(199);
    expect(h.orientation.locks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.orientation.locks).toEqual(['portrait-primary']);
    lobby().onUnload();
    vi.advanceTimersByTime(200);
    expect(h.orientation.locks).toEqual(['portrait-primary']);
  });
});

describe('customer service', () => {
  it.each([
    ['https://kf.test/chat?a=1&b=2', '/pages/webview/webview?url=https%3A%2F%2Fkf.test%2Fchat%3Fa%3D1%26b%3D2'],
    ['联系我们：https://kf.test', '/pages/webview/webview?url=' + encodeURIComponent('联系我们：https://kf.test')],
  ])('%s opens the web view', (customerInfo, url) => {
    const page = lobby();
    page.userInfo = { customerInfo };
    page.openProject('service');
    expect(h.navigation.moves).toEqual([{ kind: 'navigateTo', url }]);
    expect(page.servicePopup).toBe(false);
  });

  it('shows plain text in the popup and copies it', async () => {
    const page = lobby();
    page.userInfo = { customerInfo: '微信：kelvora' };
    page.openProject('service');
    expect(page.servicePopup).toBe(true);
    await page.copyService();
    expect(clipboard.written).toEqual(['微信：kelvora']);
    expect(h.ui.toasts).toEqual([{ message: '复制成功', icon: 'success' }]);
    expect(page.servicePopup).toBe(false);
  });

  it('says "信息为空" for nothing to copy and "复制失败" when the clipboard refuses', async () => {
    const page = lobby();
    page.openService();
    await page.copyService();
    page.userInfo = { customerInfo: 'x' };
    clipboard.write = () => Promise.reject(new Error('denied'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.copyService();
    expect(h.ui.toasts).toEqual([{ message: '信息为空', icon: 'none' }, { message: '复制失败', icon: 'none' }]);
    expect(page.servicePopup).toBe(true);
  });
});

describe('ticket conversion', () => {
  it.each([
    [envelope({}), '兑换成功'],
    [envelope(null, 1102, '彩票余额不足'), '彩票余额不足'],
    [envelope(null, 1102, ''), '兑换失败，请稍后重试'],
  ])('reply %j toasts %s and reloads the profile', async (reply, message) => {
    h.replies['member-info/convert'] = reply;
    const page = lobby();
    await settle();
    page.openNumberModal();
    const converted = page.onNumberConfirm(500);
    expect(page.numberModal).toEqual({ visible: false, title: '' });
    await converted;
    expect(h.calls('member-info/convert')).toEqual(['member-info/convert?num=500']);
    expect(h.ui.toasts).toEqual([{ message, icon: 'none' }]);
    expect(h.calls('member-info/info')).toHaveLength(2);
  });

  it('converts once for a double confirm, and not at all for a dialog of another title', async () => {
    const page = lobby();
    page.openNumberModal();
    const first = page.onNumberConfirm(10);
    await page.onNumberConfirm(10);
    await first;
    page.numberModal = { visible: true, title: '别的' };
    await page.onNumberConfirm(10);
    expect(h.calls('member-info/convert')).toHaveLength(1);
  });

  it('a second conversion confirmed while the first is in flight closes at once and says why nothing is sent', async () => {
    const page = lobby();
    await settle();
    const reply = h.hold('member-info/convert');
    page.openNumberModal();
    const first = page.onNumberConfirm(10);
    page.openNumberModal();
    await page.onNumberConfirm(20);
    expect(page.numberModal.visible).toBe(false);
    expect(h.calls('member-info/convert')).toEqual(['member-info/convert?num=10']);
    expect(h.ui.toasts).toEqual([{ message: CONVERT_BUSY, icon: 'none' }]);
    reply(envelope({}));
    await first;
    // once it has answered, the next one is sent
    page.openNumberModal();
    await page.onNumberConfirm(30);
    expect(h.calls('member-info/convert')).toEqual(['member-info/convert?num=10', 'member-info/convert?num=30']);
  });
});

describe('daily sign-in from the lobby', () => {
  const unsigned = envelope({ continueDays: 2, isSignIn: false, id: 9003 });

  function withSignIn(firstScreen?: FirstScreen): HomePage {
    return lobby((page) => new DailySignIn({ request: h.request, ui: h.ui, reloadProfile: () => loadUserInfo(h.request, page), nextRender: () => Promise.resolve() }), firstScreen);
  }

  it.each([
    ['cards', envelope([{ id: 101, name: 'a' }])],
    ['a refused list', envelope(null, 500, 'busy')],
  ])('as the first screen, loads the status and the notices only once its machine list (%s) is in and painted', async (_name, list) => {
    h.replies['activity-info/home'] = unsigned;
    const settles: (() => void)[] = [];
    const page = withSignIn(new FirstScreen((run) => void settles.push(run)));
    const machines = h.hold('game-info/home');
    page.onReady();
    await settle();
    expect([h.calls('activity-info/home').length, settles.length]).toEqual([0, 0]);
    machines(list);
    await settle();
    expect([h.calls('activity-info/home').length, h.calls('game-info/notice').length, settles.length]).toEqual([0, 0, 1]);
    settles[0]!();
    await settle();
    expect([h.calls('activity-info/home').length, h.calls('game-info/notice').length]).toEqual([1, 1]);
    expect(page.signIn?.showSignPopup).toBe(true);
  });

  it('as the first screen, closed before its cards came, holds nothing back and loads no status', async () => {
    const settles: (() => void)[] = [];
    const page = withSignIn(new FirstScreen((run) => void settles.push(run)));
    h.hold('member-info/info');
    page.onReady();
    page.onUnload();
    settles[0]!();
    await settle();
    expect(h.calls('activity-info/home')).toEqual([]);
  });

  it('opens the popup on the first render, not again once closed, and again on refresh', async () => {
    h.replies['activity-info/home'] = unsigned;
    const page = withSignIn();
    page.onReady();
    await settle();
    expect(page.signIn?.showSignPopup).toBe(true);
    page.signIn?.closeDailySign();
    await page.refresh();
    expect(page.signIn?.showSignPopup).toBe(true);
    expect(h.ui.toasts).toEqual([{ message: REFRESHED_TEXT, icon: 'none' }]);
  });

  it('refresh toasts a failed status load', async () => {
    h.replies['activity-info/home'] = envelope(null);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = withSignIn();
    await page.refresh();
    expect(h.ui.toasts).toEqual([{ message: '签到状态加载失败，请稍后重试', icon: 'none' }]);
  });

  it.each([
    ['a load is running', (page: HomePage) => void page.signIn?.loadSignInStatus(false), 1],
    ['a claim is in progress', (page: HomePage) => Object.assign(page.signIn!, { isSignSubmitting: true }), 0],
  ])('refresh shows no failure toast while %s', async (_name, busy, loads) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = withSignIn();
    await settle();
    h.replies['activity-info/home'] = envelope(null);
    const before = h.calls('activity-info/home').length;
    busy(page);
    await page.refresh();
    expect(h.calls('activity-info/home').length - before).toBe(loads);
    expect(h.ui.toasts).toEqual([{ message: REFRESHED_TEXT, icon: 'none' }]);
  });

  it('closes the popup when the lobby is hidden, and opens it on the next show', async () => {
    h.replies['activity-info/home'] = unsigned;
    const page = withSignIn();
    page.onReady();
    await settle();
    page.onHide();
    expect(page.signIn?.showSignPopup).toBe(false);
    page.onShow();
    await settle();
    expect(page.signIn?.showSignPopup).toBe(true);
  });
});
