import { expect, test, type Page } from '@playwright/test';
import { appUrl, calls, loginMember, openApp, pullDown, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

const COIN = '{"ins":"8A040201010855"}';

async function sim<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const reply = await fetch(simUrl() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await reply.json()) as { data: T }).data;
}

const cards = (page: Page) => page.locator('.home__cards .card');
const cardNames = (page: Page) => page.locator('.home__cards .card__title');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function openLobby(page: Page, fields: Record<string, unknown> = {}, signIn = false): Promise<Record<string, unknown>> {
  const { member } = await loginMember(page, fields, { signIn });
  await openApp(page);
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
  return member;
}

test.describe('lobby', () => {
  test.beforeEach(resetSim);

  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`shows the member, the categories and their cards; the filter and the chosen category survive a reload (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      const errors = watchErrors(page);
      const member = await openLobby(page, { name: '测试玩家', coinNum: -20, ticketNum: 1200 });
      await expect(page.getByText('昵称：测试玩家')).toBeVisible();
      await expect(page.getByText(`code：${member.code as string}`)).toBeVisible();
      await expect(page.getByTestId('coin-balance')).toHaveText('0');
      await expect(page.getByTestId('ticket-balance')).toHaveText('1200');
      await expect(cardNames(page)).toHaveText(['神秘力量', '龙精灵', '欢乐推币', '海盗推币', '金币瀑布']);
      await expect(page.locator('.card', { hasText: '海盗推币' })).toContainText('（20倍）');
      await expect(page.locator('.card', { hasText: '海盗推币' })).toContainText('1人热玩');
      await expect(page.locator('.card', { hasText: '金币瀑布' })).toContainText('可用座位：0');
      await expect(page.locator('.notice-swipe img').first()).toBeVisible();
      await shot(page, `lobby-1-${size.width}`);

      await page.getByRole('button', { name: '空闲筛选' }).tap();
      await expect(page.locator('.card', { hasText: '金币瀑布' })).toHaveCount(0);
      await shot(page, `lobby-1-free-${size.width}`);

      // the arcade category sends its counts as text
      await tab(page, '游艺机').tap();
      await expect(cardNames(page)).toHaveText(['连线水果机', '黄金岛', '宝石爆爆乐', '幸运水果机']);
      await shot(page, `lobby-2-free-${size.width}`);
      await page.getByRole('button', { name: '空闲筛选' }).tap();
      await expect(cards(page)).toHaveCount(5);
      await shot(page, `lobby-2-${size.width}`);

      await tab(page, '街机').tap();
      await expect(page.locator('.card', { hasText: '快乐鸟' })).toContainText('敬请期待');
      await expect(page.locator('.card', { hasText: '快乐鸟' })).not.toContainText('可用座位');
      await expect(page.locator('.card', { hasText: '快乐鸟' }).locator('.card__hot')).toHaveText('空闲');
      await shot(page, `lobby-3-${size.width}`);

      await tab(page, '娃娃机').tap();
      await expect(cardNames(page)).toHaveText(['萌宠娃娃机']);
      await shot(page, `lobby-4-${size.width}`);
      await page.getByRole('button', { name: '空闲筛选' }).tap();
      await sim('/__sim/machine/seat', { machineCode: 'WWJ0401-1', state: 'taken' });
      await page.getByRole('button', { name: '刷新' }).tap();
      await expect(page.getByText('暂无空闲机器~')).toBeVisible();
      await shot(page, `lobby-4-free-${size.width}`);

      await tab(page, '街机').tap();
      await page.reload();
      await expect(tab(page, '街机')).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('.card', { hasText: '快乐鸟' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`a new member sees the sign-in popup, claims it and the coins arrive (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      const errors = watchErrors(page);
      await openLobby(page, { coinNum: 100 }, true);
      const popup = page.locator('.sign-popup');
      await expect(popup).toBeVisible();
      await expect(popup).toContainText('已连续签到 0 天');
      await expect(popup.locator('.sign-tile--today')).toContainText('第1天');
      await shot(page, `sign-in-${size.width}`);
      await popup.getByRole('button', { name: '立即签到' }).tap();
      await expect(page.getByText('签到成功')).toBeVisible();
      await expect(popup).toBeHidden();
      await expect(page.getByTestId('coin-balance')).toHaveText('110');
      await shot(page, `sign-in-claimed-${size.width}`);
      // the popup stays closed on refresh once today is claimed
      await page.getByRole('button', { name: '刷新' }).tap();
      await expect(page.getByText('刷新成功')).toBeVisible();
      await expect(popup).toBeHidden();
      // the claim is in the mail's activity records
      await page.getByRole('button', { name: '邮箱' }).tap();
      await page.getByRole('tab', { name: '活动记录' }).tap();
      await expect(visiblePage(page)).toContainText('第1天签到，获得 10 金币');
      await shot(page, `mail-activity-${size.width}`);
      expect(errors).toEqual([]);
    });
  }

  test('a sign-in claim granted after the member left the lobby is told and shown on the user centre', async ({ page }) => {
    const errors = watchErrors(page);
    await openLobby(page, { coinNum: 100 }, true);
    const popup = page.locator('.sign-popup');
    await expect(popup).toBeVisible();
    let release = () => undefined as void;
    await page.route('**/activity-info/sign?*', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    const asked = page.waitForRequest('**/activity-info/sign?*');
    await popup.getByRole('button', { name: '立即签到' }).tap();
    await asked;
    await page.evaluate(() => (location.hash = '#/pages/user/index'));
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/index');
    const coins = page.locator('[data-balance="coin"]');
    await expect(coins).toHaveText('100');
    release();
    await expect(page.getByText('签到成功')).toBeVisible();
    await expect(coins).toHaveText('110');
    expect(errors).toEqual([]);
  });

  test('a closed sign-in popup opens again after visiting another page', async ({ page }) => {
    await openLobby(page, {}, true);
    const popup = page.locator('.sign-popup');
    await popup.getByRole('button', { name: '关闭' }).tap();
    await expect(popup).toBeHidden();
    await page.getByRole('button', { name: '邮箱' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/mail');
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(popup).toBeVisible();
  });

  test('a slow machine list holds the first render back no longer than a second', async ({ page }) => {
    await loginMember(page, { name: '慢网玩家' });
    await sim('/__sim/lobby/home', { delayMs: { '1': 2500 } });
    await page.goto(appUrl());
    await expect(page.getByText('昵称：慢网玩家')).toBeVisible();
    await expect(page.getByText('加载中…')).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    // on the page's own clock: the lobby was in the document before the slow list's reply came
    const { asked, answered, mounted } = await page.evaluate(() => {
      const list = performance.getEntriesByType('resource').find((entry) => entry.name.includes('game-info/home?type=1')) as PerformanceResourceTiming;
      return { asked: list.startTime, answered: list.responseEnd, mounted: performance.getEntriesByName('mounted')[0]!.startTime };
    });
    expect(answered - asked).toBeGreaterThanOrEqual(2500);
    expect(mounted).toBeLessThan(answered);
  });

  test('a category reply that comes back late does not replace the chosen one', async ({ page }) => {
    await openLobby(page);
    await sim('/__sim/lobby/home', { delayMs: { '2': 1500 } });
    const late = calls(page, 'game-info/home?type=2');
    await tab(page, '游艺机').tap();
    await tab(page, '街机').tap();
    await expect(page.locator('.card', { hasText: '快乐鸟' })).toBeVisible();
    await late.settled();
    await expect(page.locator('.card', { hasText: '黄金岛' })).toHaveCount(0);
    await expect(page.locator('.card', { hasText: '快乐鸟' })).toBeVisible();
  });

  test('empty and unreadable replies leave clear texts and what was shown', async ({ page }) => {
    const errors = watchErrors(page);
    await openLobby(page);
    await sim('/__sim/lobby/home', { shape: 'null' });
    await page.getByRole('button', { name: '刷新' }).tap();
    // what was shown stays once the reload has failed, and says so
    await expect(page.getByText('机台刷新失败，显示的是之前的数据')).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await shot(page, 'lobby-refresh-failed');
    await sim('/__sim/lobby/home', { shape: 'empty' });
    await sim('/__sim/lobby/notice', { shape: 'empty' });
    await page.getByRole('button', { name: '刷新' }).tap();
    await expect(page.getByText('暂无游戏~')).toBeVisible();
    await expect(page.locator('body')).not.toContainText(/undefined|NaN|Infinity/);
    await shot(page, 'lobby-empty');
    expect(errors).toEqual([]);
  });

  test('enters a coin pusher from its card, plays a coin and comes back', async ({ page }) => {
    const errors = watchErrors(page);
    const member = await openLobby(page);
    await page.locator('.card', { hasText: '欢乐推币' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/action-tcpip/GameActionTcpIpPush');
    await expect(page).toHaveURL(/GameActionTcpIpPush\?id=103$/);
    await page.getByRole('button', { name: '开始游戏' }).tap();
    const insert = page.getByRole('button', { name: '点击屏幕进行投币' });
    await expect(insert).toBeVisible();
    await expect(page.locator('.game-loading')).toHaveCount(0);
    await insert.tap();
    await expect
      .poll(async () => {
        const reply = await fetch(`${simUrl()}/__sim/machine/frames?memberCode=${member.code as string}`);
        const frames = ((await reply.json()) as { data: { text: string }[] }).data;
        return frames.filter((frame) => frame.text === COIN).length;
      })
      .toBe(1);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '下机返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(cards(page)).toHaveCount(5);
    expect(errors).toEqual([]);
  });

  test('a machine without a page says 敬请期待, and a double tap opens one page', async ({ page }) => {
    await openLobby(page);
    const soon = page.locator('.van-toast').filter({ hasText: '敬请期待' });
    for (const [category, name] of [['游艺机', '宝石爆爆乐'], ['娃娃机', '萌宠娃娃机'], ['街机', '新机型'], ['街机', '经典街机·镜像']] as const) {
      await tab(page, category).tap();
      await page.locator('.card', { hasText: name }).tap();
      await expect(soon).toBeVisible();
      await shot(page, `lobby-soon-${name}`);
      await expect(soon).toBeHidden();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    }
    await tab(page, '推币机').tap();
    const card = page.locator('.card', { hasText: '神秘力量' });
    await card.dblclick();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/cm-websocket/GameCmWebsocketPush');
    await expect(page.locator('section.page')).toHaveCount(1);
  });

  test('the notice strip turns every 3000 ms', async ({ page }) => {
    await page.clock.install();
    await openLobby(page);
    const strip = page.locator('.notice-swipe');
    await expect(strip.locator('img')).toHaveCount(3);
    // where the strip is going, not where its 500 ms transition has got to
    const slide = () => strip.locator('.van-swipe__track').evaluate((track) => (track as HTMLElement).style.transform);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // a touch restarts the turn, so that its 3000 ms are counted from a known moment
    await strip.tap();
    const shown = await slide();
    await page.clock.runFor(2990);
    expect(await slide()).toBe(shown);
    // the turn, then the two frames the strip waits before it moves
    await page.clock.runFor(60);
    await expect.poll(slide).not.toBe(shown);
  });

  test('a machine detail that comes back after the member left the lobby opens nothing', async ({ page }) => {
    const errors = watchErrors(page);
    let release = () => undefined as void;
    await page.route('**/game-info/detail?*', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await openLobby(page);
    const asked = page.waitForRequest('**/game-info/detail?*');
    await page.locator('.card', { hasText: '欢乐推币' }).tap();
    await asked;
    await page.getByRole('button', { name: '邮箱' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/mail');
    const answered = page.waitForResponse('**/game-info/detail?*');
    release();
    await answered;
    await page.waitForTimeout(300);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/mail');

    // a link to a machine, left for the recharge tab while its detail is on the way
    const linkAsked = page.waitForRequest('**/game-info/detail?*');
    await openApp(page, '/pages/game/action-tcpip/GameActionTcpIpPush?id=103');
    await linkAsked;
    await page.getByRole('button', { name: '充值' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    const linkAnswered = page.waitForResponse('**/game-info/detail?*');
    release();
    await linkAnswered;
    await page.waitForTimeout(300);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    await expect(page.locator('section.page')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a card tapped after coming back from the mail enters, while the detail asked before is still slow', async ({ page }) => {
    const errors = watchErrors(page);
    let release = () => undefined as void;
    let first = true;
    await page.route('**/game-info/detail?*', async (route) => {
      if (first) {
        first = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      await route.continue();
    });
    await openLobby(page);
    const asked = page.waitForRequest('**/game-info/detail?*');
    await page.locator('.card', { hasText: '海盗推币' }).tap();
    await asked;
    await page.getByRole('button', { name: '邮箱' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/mail');
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await page.locator('.card', { hasText: '欢乐推币' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/action-tcpip/GameActionTcpIpPush');
    await expect(page).toHaveURL(/id=103/);
    release();
    expect(errors).toEqual([]);
  });

  test('a member who must bind a phone goes to the bind page', async ({ page }) => {
    await openLobby(page, { isEnforceBind: true });
    await page.locator('.card', { hasText: '欢乐推币' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/set/bindPhone');
  });

  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`converts tickets in the keypad and both balances change (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      const errors = watchErrors(page);
      await openLobby(page, { coinNum: 100, ticketNum: 12345, rate: 250 });
      await expect(page.getByTestId('ticket-balance')).toHaveText('12345');
      await page.getByRole('button', { name: '彩票转金币' }).tap();
      const dialog = page.getByRole('dialog', { name: '彩票转金币' });
      await expect(dialog).toContainText('当前比例：250 彩票 = 100 金币');
      await expect(dialog).toContainText('可用：12345');
      // presets the 12345 tickets cannot pay are offered disabled, not cut down to the balance
      for (const value of ['50000', '200000', '500000', '1000000']) await expect(dialog.getByRole('button', { name: value, exact: true })).toBeDisabled();
      await dialog.getByRole('button', { name: '10000', exact: true }).tap();
      await expect(dialog.getByTestId('entry')).toHaveText('10000');
      for (const key of ['删除', '删除', '删除', '删除', '删除', '1', '0', '0', '0']) await dialog.getByRole('button', { name: key, exact: true }).tap();
      await expect(dialog.getByTestId('entry')).toHaveText('1000');
      await expect(dialog.getByTestId('coins')).toHaveText('400');
      await shot(page, `keypad-${size.width}`);
      await dialog.getByRole('button', { name: '确认兑换' }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText('兑换成功')).toBeVisible();
      await expect(page.getByTestId('ticket-balance')).toHaveText('11345');
      await expect(page.getByTestId('coin-balance')).toHaveText('500');
      await shot(page, `lobby-converted-${size.width}`);

      await sim('/__sim/lobby/convert', { code: 1102, msg: '' });
      await page.getByRole('button', { name: '彩票转金币' }).tap();
      await dialog.getByRole('button', { name: '1', exact: true }).tap();
      await dialog.getByRole('button', { name: '确认兑换' }).tap();
      await expect(page.getByText('兑换失败，请稍后重试')).toBeVisible();
      await expect(page.getByTestId('ticket-balance')).toHaveText('11345');
      expect(errors).toEqual([]);
    });
  }

  test('a profile reply held back behind a newer one does not take the header back', async ({ page }) => {
    const errors = watchErrors(page);
    const member = await openLobby(page, { coinNum: 100, ticketNum: 1000, rate: 100 });
    await expect(page.getByTestId('coin-balance')).toHaveText('100');
    let release = () => undefined as void;
    let answered = () => undefined as void;
    const fetched = new Promise<void>((resolve) => (answered = resolve));
    let hold = true;
    await page.route('**/member-info/info', async (route) => {
      if (!hold) return route.continue();
      hold = false;
      // answered by the backend now, delivered late
      const response = await route.fetch();
      answered();
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: '彩票转金币' }).tap();
    const dialog = page.getByRole('dialog', { name: '彩票转金币' });
    for (const key of ['1', '0', '0']) await dialog.getByRole('button', { name: key, exact: true }).tap();
    await dialog.getByRole('button', { name: '确认兑换' }).tap();
    await fetched;
    // a credit made since (a claim): the refresh reads 210
    await sim('/__sim/member', { id: member.id, fields: { coinNum: 210 } });
    await page.getByRole('button', { name: '刷新' }).tap();
    await expect(page.getByTestId('coin-balance')).toHaveText('210');

    const late = page.waitForResponse('**/member-info/info');
    release();
    await late;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByTestId('coin-balance')).toHaveText('210');
    await expect(page.getByTestId('ticket-balance')).toHaveText('900');
    await shot(page, 'lobby-after-late-profile');
    expect(errors).toEqual([]);
  });

  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`customer service: plain text in the popup, an address in the web view (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.route('https://service.kelvora.test/**', async (route) => {
        const reply = await fetch(simUrl() + new URL(route.request().url()).pathname);
        await route.fulfill({ status: reply.status, contentType: 'text/html; charset=utf-8', body: await reply.text() });
      });
      const member = await openLobby(page);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByRole('button', { name: '客服' }).tap();
      const popup = page.getByRole('dialog', { name: '客服信息' });
      await expect(popup).toContainText('客服微信：kelvora-service');
      await shot(page, `service-popup-${size.width}`);
      await popup.getByRole('button', { name: '复制' }).tap();
      await expect(page.getByText('复制成功')).toBeVisible();
      await expect(popup).toHaveCount(0);

      await sim('/__sim/lobby/customer', { memberCode: member.code, variant: 'https' });
      await page.getByRole('button', { name: '刷新' }).tap();
      // the refreshed profile is in once the lobby says its loads are back
      await expect(page.getByText('刷新成功')).toBeVisible();
      await page.getByRole('button', { name: '客服' }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
      await expect(page).toHaveURL(/webview\?url=https%3A%2F%2Fservice\.kelvora\.test%2Fservice%2F$/);
      await shot(page, `service-webview-${size.width}`);
      await page.goBack();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');

      // an address hidden in other text, or a script, is handed over as it stands and refused there
      for (const variant of ['script', 'embedded']) {
        await sim('/__sim/lobby/customer', { memberCode: member.code, variant });
        // the refreshed profile carries the new text: the tap on 客服 waits for it
        const profile = calls(page, 'member-info/info');
        await page.getByRole('button', { name: '刷新' }).tap();
        await profile.settled();
        await page.getByRole('button', { name: '客服' }).tap();
        await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
        await expect(visiblePage(page).getByText('提示')).toBeVisible();
        await shot(page, `service-fallback-${variant}-${size.width}`);
        await visiblePage(page).getByRole('button', { name: '返回' }).tap();
        await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
      }
    });
  }

  test('customer service with nothing to copy says so', async ({ page }) => {
    await openLobby(page, { customerInfo: '' });
    await page.getByRole('button', { name: '客服' }).tap();
    await page.getByRole('dialog', { name: '客服信息' }).getByRole('button', { name: '复制' }).tap();
    await expect(page.getByText('信息为空')).toBeVisible();
    await page.locator('.service').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog', { name: '客服信息' })).toHaveCount(0);
  });
});

test.describe('links to machine pages', () => {
  test.beforeEach(resetSim);

  test('a link enters the machine of the route table over the lobby; without a page it stays on the lobby', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page);
    await openApp(page, '/pages/game/push-mqtt/GamePushMqttLjl?id=101');
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/cm-websocket/GameCmWebsocketPush');
    await expect(page.locator('section.page')).toHaveCount(1);
    await openApp(page, '/pages/game/action-tcpip/GameActionTcpIpPush?id=309');
    await page.waitForTimeout(500);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    expect(errors).toEqual([]);
  });

  test('a member who must bind a phone is sent to the bind page by a link', async ({ page }) => {
    await loginMember(page, { isEnforceBind: true });
    await openApp(page, '/pages/game/action-tcpip/GameActionTcpIpPush?id=103');
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/set/bindPhone');
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
  });
});

test.describe('lobby: floating buttons and pull to refresh', () => {
  test.beforeEach(resetSim);

  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`no card text lies under the floating buttons, wherever the list is scrolled (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      await openLobby(page);
      await expect(cards(page)).toHaveCount(5);
      const floats = page.locator('.home__float');
      // the buttons stay where they are while the cards pass by: every card keeps left of them
      const left = Math.min(...(await floats.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().left))));
      const rights = await page.locator('.card').evaluateAll((all) => all.map((card) => card.getBoundingClientRect().right));
      for (const right of rights) expect(right).toBeLessThanOrEqual(left);
    });
  }

  test('the filter button shows its name and whether it is on; refresh says when it is done', async ({ page }) => {
    await openLobby(page);
    const filter = page.getByRole('button', { name: '空闲筛选' });
    await expect(filter).toHaveText('空闲');
    await expect(filter).toHaveAttribute('aria-pressed', 'false');
    const off = await filter.locator('.home__float-label').evaluate((label) => getComputedStyle(label).backgroundColor);
    await filter.tap();
    await expect(filter).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => filter.locator('.home__float-label').evaluate((label) => getComputedStyle(label).backgroundColor)).not.toBe(off);
    await shot(page, 'lobby-filter-on');

    // the list's reply is held, so that the busy state can be seen
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(simUrl() + '/torbes/app-api/vantu/game-info/home**', async (route) => {
      await held;
      await route.continue();
    });
    const refresh = page.getByRole('button', { name: '刷新' });
    await refresh.tap();
    await expect(refresh).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(page.locator('.van-toast').getByText('刷新成功')).toBeVisible();
    await expect(refresh).toHaveAttribute('aria-busy', 'false');
  });

  test('pulling the lobby down refreshes it as the refresh button does', async ({ page }) => {
    await openLobby(page);
    await expect(cards(page)).toHaveCount(5);
    const profile = page.waitForRequest((request) => request.url().includes('/member-info/info'), { timeout: 10_000 });
    const list = page.waitForRequest((request) => request.url().includes('/game-info/home'), { timeout: 10_000 });
    await pullDown(page, 120, 200);
    await Promise.all([profile, list]);
    await expect(page.locator('.van-toast').getByText('刷新成功')).toBeVisible();
  });
});
