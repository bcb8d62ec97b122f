import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

const RECHARGE = '/pages/recharge/index';

interface SimState {
  modes: { callbackFailures: number };
  orders: { id: number; status: string }[];
  transactions: { id: string; finished: boolean }[];
  records: unknown[];
}

async function rechargeMode(modes: Record<string, unknown>): Promise<void> {
  await fetch(simUrl() + '/__sim/recharge/mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(modes) });
}

async function rechargeState(): Promise<SimState> {
  return ((await (await fetch(simUrl() + '/__sim/recharge/state')).json()) as { data: SimState }).data;
}

async function coinsOf(id: unknown): Promise<number> {
  return ((await (await fetch(`${simUrl()}/__sim/member?id=${id}`)).json()) as { data: { coinNum: number } }).data.coinNum;
}

/** The simulator build acts as this phone. */
async function actAs(page: Page, platform: 'ios' | 'android'): Promise<void> {
  await page.addInitScript((name) => localStorage.setItem('sim-platform', name), platform);
}

const wallet = (page: Page) => page.getByRole('region', { name: '钱包' });

test.describe('recharge', () => {
  test.beforeEach(async () => {
    await resetSim();
  });

  test('buys a package with the simulated Alipay checkout and sees the coins arrive', async ({ page }) => {
    const errors = watchErrors(page);
    await actAs(page, 'android');
    const { member } = await loginMember(page, { coinNum: 1000, level: 3, exp: 320, totalExp: 1000, needExp: 680 });
    await openApp(page, RECHARGE);
    await expect(wallet(page)).toContainText('1000');
    await expect(page.getByText('还需充值 ¥ 680 升级')).toBeVisible();
    await expect(page.getByText('320 / 1000')).toBeVisible();
    await shot(page, `tab-special-${page.viewportSize()?.width}`);

    await page.getByRole('button', { name: '60 金币 ¥6' }).tap();
    const popup = page.getByRole('dialog', { name: '确认充值' });
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, `popup-alipay-${page.viewportSize()?.width}`);
    await popup.getByRole('button', { name: '立即充值 ¥6' }).tap();

    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
    const checkout = page.frameLocator('iframe');
    await expect(checkout.getByText('60 金币')).toBeVisible();
    await shot(page, `redirect-page-${page.viewportSize()?.width}`);
    await checkout.getByRole('button', { name: '模拟支付成功' }).click();
    await expect(checkout.getByText('支付成功')).toBeVisible();
    expect(await coinsOf(member.id)).toBe(1060);

    // back from the payment page: the balances are read again, and the credit is told
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    await expect(wallet(page)).toContainText('1060');
    await expect(page.getByText('充值成功')).toBeVisible();
    await shot(page, 'recharge-back-from-checkout-paid');
    await expect(page.getByText('326 / 1000')).toBeVisible();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.getByTestId('coin-balance')).toHaveText('1060');
    expect(errors).toEqual([]);
  });

  test('back from a failed checkout the page says no word of success', async ({ page }) => {
    const errors = watchErrors(page);
    await actAs(page, 'android');
    await loginMember(page, { coinNum: 1000 });
    await openApp(page, RECHARGE);
    await page.getByRole('button', { name: '60 金币 ¥6' }).tap();
    await page.getByRole('dialog', { name: '确认充值' }).getByRole('button', { name: '立即充值 ¥6' }).tap();
    const checkout = page.frameLocator('iframe');
    await checkout.getByRole('button', { name: '模拟支付失败' }).click();
    await expect(checkout.getByText('支付失败')).toBeVisible();
    const reloaded = page.waitForResponse('**/member-info/info');
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    await reloaded;
    await expect(wallet(page)).toContainText('1000');
    // the catalogue is read with the profile: once it has been drawn again, anything to say was said
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByText('充值成功')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a confirmation closed with ✕ opens no checkout when its reply comes late; the next package is the one paid', async ({ page }) => {
    const errors = watchErrors(page);
    await actAs(page, 'android');
    await loginMember(page, { coinNum: 1000 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let checkouts = 0;
    await page.route('**/recharge-info/ali-pay-web?*', async (route) => {
      // the first checkout reply is slow
      if (checkouts++ === 0) await held;
      await route.continue();
    });
    await openApp(page, RECHARGE);
    const popup = page.getByRole('dialog', { name: '确认充值' });
    await page.getByRole('button', { name: '300 金币 ¥30' }).tap();
    await popup.getByRole('button', { name: '立即充值 ¥30' }).tap();
    await expect.poll(() => checkouts).toBe(1);
    await popup.getByRole('button', { name: '关闭' }).tap();
    await expect(popup).toHaveCount(0);

    await page.getByRole('button', { name: '60 金币 ¥6' }).tap();
    await popup.getByRole('button', { name: '立即充值 ¥6' }).tap();
    await expect.poll(() => checkouts).toBe(2);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
    await expect(page.frameLocator('iframe').getByText('60 金币')).toBeVisible();
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    // the ¥30 reply, come at last, opens nothing
    const late = page.waitForResponse('**/recharge-info/ali-pay-web?*');
    release();
    await late;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    await expect(popup).toHaveCount(0);
    await shot(page, 'recharge-after-cancelled-order');
    expect(errors).toEqual([]);
  });

  test('a locked or sold-out package says why and orders nothing', async ({ page }) => {
    await actAs(page, 'android');
    await loginMember(page);
    await openApp(page, RECHARGE);
    await page.getByRole('tab', { name: '连续礼包' }).tap();
    await expect(page.getByRole('button', { name: /^第2次 240 金币/ })).toBeVisible();
    await shot(page, 'tab-continuous', { bothSizes: true });
    // an arrow between two steps, none after the last
    for (const [row, steps] of [['等级1', 4], ['等级2', 2]] as const) {
      const children = await page.getByLabel(row, { exact: true }).evaluate((el) => [...el.children].map((child) => child.classList[0]));
      expect(children).toEqual(Array.from({ length: steps * 2 - 1 }, (_, i) => (i % 2 ? 'recharge-steps__arrow' : 'recharge-step')));
    }
    // the fourth step stands partly in view, so the row is seen to scroll
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 });
      const row = (await page.getByLabel('等级1', { exact: true }).boundingBox())!;
      const fourth = (await page.getByRole('button', { name: /^第4次/ }).boundingBox())!;
      expect(fourth.x).toBeLessThan(row.x + row.width - 16);
      expect(fourth.x + fourth.width).toBeGreaterThan(row.x + row.width);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: /^第2次 240 金币/ }).tap();
    await expect(page.getByText('请先完成前面的礼包')).toBeVisible();

    await page.getByRole('tab', { name: '新人福利' }).tap();
    await expect(page.getByText('新人福利（限购一次）')).toBeVisible();
    await shot(page, `tab-new-user-${page.viewportSize()?.width}`);
    const filter = (name: string) => page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).filter);
    expect([await filter('2000 金币 ¥6'), await filter('200 金币 ¥1')]).toEqual(['grayscale(1)', 'none']);
    await page.getByRole('button', { name: '2000 金币 ¥6' }).tap();
    await expect(page.getByText('该礼包暂不可购买')).toBeVisible();
    expect((await rechargeState()).orders).toEqual([]);

    await page.getByRole('tab', { name: '周卡月卡' }).tap();
    await expect(page.getByRole('button', { name: /^周卡/ })).toContainText('7天');
    await expect(page.getByRole('button', { name: /^体验卡/ })).toContainText('7天');
    await expect(page.getByText('立即得0金币')).toBeVisible();
    // coinDaily null has no line; 0 has one
    await expect(page.getByRole('button', { name: /^体验卡/ })).not.toContainText('每天领');
    await expect(page.getByRole('button', { name: /^迷你卡/ })).toContainText('每天领0金币');
    await shot(page, `tab-membership-${page.viewportSize()?.width}`);
    await expect(page.locator('body')).not.toContainText(/NaN|undefined/);
  });

  test('an Apple purchase whose callback fails first is credited on the next visit, once', async ({ page }) => {
    const errors = watchErrors(page);
    await actAs(page, 'ios');
    const { member } = await loginMember(page, { coinNum: 1000 });
    await rechargeMode({ callbackFailures: 1 });
    await openApp(page, RECHARGE);
    await page.getByRole('button', { name: '300 金币 ¥30' }).tap();
    const popup = page.getByRole('dialog', { name: '确认充值' });
    await expect(popup.getByRole('radio', { name: '苹果' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, `popup-apple-${page.viewportSize()?.width}`);
    await popup.getByRole('button', { name: '立即充值 ¥30' }).tap();
    await expect(page.getByText('支付结果确认中，金币稍后到账')).toBeVisible();
    await expect(page.getByText('支付成功')).toHaveCount(0);
    expect(await coinsOf(member.id)).toBe(1000);
    let state = await rechargeState();
    expect(state.transactions).toEqual([expect.objectContaining({ finished: false })]);
    expect(await page.evaluate(() => localStorage.getItem('apple-pay-pending'))).toContain(state.transactions[0]!.id);

    await page.reload();
    await expect(wallet(page)).toContainText('1300');
    // the wallet shows the credit as soon as the backend has it; the store transaction is finished after that
    await expect.poll(async () => (await rechargeState()).transactions).toEqual([expect.objectContaining({ finished: true })]);
    state = await rechargeState();
    expect(state.records).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('apple-pay-pending'))).toBeNull();

    await page.reload();
    await expect(wallet(page)).toContainText('1300');
    expect(await coinsOf(member.id)).toBe(1300);
    expect(errors).toEqual([]);
  });

  test('an Apple charge the store answers after the member went to the lobby shows there at once', async ({ page }) => {
    const errors = watchErrors(page);
    await actAs(page, 'ios');
    await loginMember(page, { coinNum: 1000 });
    let release = () => undefined as void;
    await page.route('**/appstore/purchase', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await openApp(page, RECHARGE);
    const asked = page.waitForRequest('**/appstore/purchase');
    await page.getByRole('button', { name: '300 金币 ¥30' }).tap();
    await page.getByRole('dialog', { name: '确认充值' }).getByRole('button', { name: '立即充值 ¥30' }).tap();
    await asked;
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.getByTestId('coin-balance')).toHaveText('1000');
    release();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByTestId('coin-balance')).toHaveText('1300');
    expect(errors).toEqual([]);
  });

  test('an Apple charge whose answer was lost is found after a reload and credited once', async ({ page }) => {
    const errors = watchErrors(page);
    await actAs(page, 'ios');
    const { member } = await loginMember(page, { coinNum: 1000 });
    await rechargeMode({ store: 'lose-answer' });
    await openApp(page, RECHARGE);
    await page.getByRole('button', { name: '300 金币 ¥30' }).tap();
    await page.getByRole('dialog', { name: '确认充值' }).getByRole('button', { name: '立即充值 ¥30' }).tap();
    // the store has charged; the app never hears of it
    await expect.poll(async () => (await rechargeState()).transactions).toEqual([expect.objectContaining({ finished: false })]);
    expect(await coinsOf(member.id)).toBe(1000);
    expect(await page.evaluate(() => localStorage.getItem('apple-pay-pending'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('apple-pay-orders'))).toContain('"orderId"');

    await rechargeMode({ store: 'ok' });
    await page.reload();
    await expect(wallet(page)).toContainText('1300');
    // the wallet shows the credit as soon as the backend has it; the store transaction is finished after that
    await expect.poll(async () => (await rechargeState()).transactions).toEqual([expect.objectContaining({ finished: true })]);
    let state = await rechargeState();
    expect(state.records).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('apple-pay-orders'), localStorage.getItem('apple-pay-pending')])).toEqual([null, null]);

    await page.reload();
    await expect(wallet(page)).toContainText('1300');
    state = await rechargeState();
    expect(state.records).toHaveLength(1);
    expect(await coinsOf(member.id)).toBe(1300);
    expect(errors).toEqual([]);
  });

  test('a receipt refused three times is sent no more; the member reads why, the order and whom to ask', async ({ page }) => {
    await actAs(page, 'ios');
    const { member } = await loginMember(page, { coinNum: 1000 });
    await rechargeMode({ callbackFailures: 5 });
    await openApp(page, RECHARGE);
    await page.getByRole('button', { name: '300 金币 ¥30' }).tap();
    await page.getByRole('dialog', { name: '确认充值' }).getByRole('button', { name: '立即充值 ¥30' }).tap();
    await expect(page.getByText('支付结果确认中，金币稍后到账')).toBeVisible();
    const { id: orderId } = (await rechargeState()).orders[0]!;
    // each start counts a refusal once the app has written it: a reload before that would lose it
    await expect.poll(() => page.evaluate(() => localStorage.getItem('apple-pay-pending'))).toContain('"refusals":1');
    await page.reload();
    // the app has written the second refusal, not only the simulator counted it
    await expect.poll(() => page.evaluate(() => localStorage.getItem('apple-pay-pending'))).toContain('"refusals":2');
    await page.reload();
    const notice = page.getByRole('dialog').filter({ hasText: '充值未到账' });
    await expect(notice).toContainText('服务繁忙，请稍后重试');
    await expect(notice).toContainText(`订单号：${orderId}`);
    await expect(notice).toContainText('请联系客服微信：kelvora-service');
    await shot(page, 'apple-receipt-refused');
    await notice.getByRole('button', { name: '知道了' }).tap();

    await page.reload();
    await expect(wallet(page)).toContainText('1000');
    expect((await rechargeState()).modes.callbackFailures).toBe(2);
    await expect(notice).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('apple-pay-pending'))).toContain('"refusals":3');
    expect(await coinsOf(member.id)).toBe(1000);
  });

  test('a catalogue type that goes unanswered shows the tabs as failed, not empty, until a retry fills them', async ({ page }) => {
    await loginMember(page);
    await rechargeMode({ failType: { type: 2, shape: 'drop' } });
    await openApp(page, RECHARGE);
    const failed = visiblePage(page).getByRole('alert');
    // the special tab's reply came, yet none of the four lists is filled from a partial load
    await expect(failed).toContainText('加载失败，请检查网络后重试');
    await expect(page.getByText('暂无可购买的礼包')).toHaveCount(0);
    await shot(page, 'recharge-catalogue-failed');
    await rechargeMode({ failType: null });
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByRole('button', { name: '60 金币 ¥6' })).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('a browser build offers no pay method and cannot confirm', async ({ page }) => {
    await loginMember(page);
    await openApp(page, RECHARGE);
    await page.getByRole('button', { name: '60 金币 ¥6' }).tap();
    const popup = page.getByRole('dialog', { name: '确认充值' });
    await expect(popup.getByText('当前设备暂不支持在线充值')).toBeVisible();
    await expect(popup.getByRole('button', { name: '立即充值 ¥6' })).toBeDisabled();
    await popup.getByRole('button', { name: '关闭' }).tap();
    await expect(popup).toHaveCount(0);
  });

  test('figures no reader takes show their absent form and leave the pages at screen width', async ({ page }) => {
    const errors = watchErrors(page);
    // written out, 1e308 is 309 digits
    await loginMember(page, { coinNum: 1e308, ticketNum: 12.5, level: 1e308, exp: 1e308, totalExp: 1e308, needExp: 1e308 });
    await openApp(page, RECHARGE);
    await expect(page.getByText('还需充值 ¥ - 升级')).toBeVisible();
    await expect(page.getByText('0 / -')).toBeVisible();
    await expect(wallet(page)).toHaveText(/金币0\s*彩票0/);
    const width = () => page.evaluate(() => document.documentElement.scrollWidth);
    expect(await width()).toBeLessThanOrEqual(390);
    await shot(page, 'recharge-huge-figures');
    await page.getByRole('button', { name: '查看VIP权益' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/vip-benefits');
    await expect(page.getByText('还需充值 ¥- 升级')).toBeVisible();
    await expect(visiblePage(page).getByText('Lv.0').first()).toBeVisible();
    expect(await width()).toBeLessThanOrEqual(390);
    await shot(page, 'vip-huge-figures');
    expect(errors).toEqual([]);
  });

  test('the VIP table', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page, { level: 5, exp: 500, totalExp: 2000, needExp: 1500 });
    await openApp(page, RECHARGE);
    await page.getByRole('button', { name: '查看VIP权益' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/vip-benefits');
    const table = page.getByRole('region', { name: 'VIP权益表' });
    await expect(table.getByRole('row', { name: 'VIP1', exact: true })).toContainText('+0');
    await expect(table.getByRole('row', { name: 'VIP2' })).toContainText('+10030108 : 100');
    await expect(table.getByRole('row')).toHaveCount(13);
    await expect(table.getByRole('row', { name: 'VIP12' })).toContainText('100 : 100');
    await expect(visiblePage(page).getByText('Lv.5').first()).toBeVisible();
    await expect(page.getByText('还需充值 ¥1500 升级')).toBeVisible();
    await shot(page, `vip-${page.viewportSize()?.width}`);

    await rechargeMode({ levelDict: 'missing-map' });
    await page.reload();
    await expect(table.getByRole('row', { name: 'VIP2' })).toContainText('+10030110 : 100');
    await page.getByRole('button', { name: '立即充值' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    await expect(page.locator('section.page')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
