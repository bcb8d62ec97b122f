import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

// Figures the backend sends in awkward forms, as the member sees them: records, boards, the promoter
// figures, the user centre's balances, the ticket keypad and the sign-in rewards.

test.beforeEach(async () => {
  await resetSim();
});

/** Answers the API path's GET with the simulator's own reply, its `data` replaced. */
async function replyData(page: Page, path: string, data: unknown): Promise<void> {
  await page.route(`**/${path}*`, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, code: 0, data } });
  });
}

async function admin(path: string, body: unknown): Promise<void> {
  await fetch(simUrl() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** The page is no wider than the screen: nothing pushes it sideways. */
async function expectNoSidewaysGrowth(page: Page): Promise<void> {
  const { scroll, screen } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, screen: window.innerWidth }));
  expect(scroll).toBeLessThanOrEqual(screen);
}

test('coin records show an amount only when it is a whole count', async ({ page }) => {
  const errors = watchErrors(page);
  const rows = [
    { createTime: '2026-12-24 10:00:00', name: '欢乐推币 1号', num: '-5' },
    { createTime: '2026-12-24 10:00:01', name: '欢乐推币 1号', num: 'NaN' },
    { createTime: '2026-12-24 10:00:02', name: '欢乐推币 1号', num: '1e+308' },
    { createTime: '2026-12-24 10:00:03', name: '欢乐推币 1号', num: ' 10 ' },
  ];
  await replyData(page, 'member-info/insert-record', rows);
  await replyData(page, 'member-info/return-record', rows);
  await loginMember(page);
  await openApp(page, '/pages/user/coinhistory');
  const amounts = page.locator('.coin-row__amount');
  await expect(amounts).toHaveText(['-', '-', '-', '+10']);
  await page.getByRole('tab', { name: '投币记录' }).tap();
  await expect(amounts).toHaveText(['-', '-', '-', '-10']);
  await expect(visiblePage(page)).not.toContainText(/--|NaN|e\+/);
  await shot(page, 'figures-coin-records', { bothSizes: true, fullPage: true });
  expect(errors).toEqual([]);
});

test('a board never shows NaN, and an empty one says 暂无数据', async ({ page }) => {
  const entry = (name: string, num: unknown, reward: unknown) => ({ avatarUrl: '', memberName: name, num, reward });
  await replyData(page, 'member-info/rank-total', [
    entry('一', 'NaN', '1e+308'),
    entry('二', ' 300 ', 'abc'),
    entry('三', Number.MAX_SAFE_INTEGER, 12),
    entry('四', 'NaN', 'NaN'),
    entry('五', -0, '1.5'),
  ]);
  await replyData(page, 'member-info/rank-jjzc', []);
  await loginMember(page);
  await openApp(page, '/pages/trophy/index');
  const podium = (place: number) => page.locator(`.podium__place[data-place="${place}"]`);
  await expect(podium(1).locator('.podium__score')).toHaveText('-');
  await expect(podium(1).locator('.podium__reward')).toHaveText('-');
  await expect(podium(2).locator('.podium__score')).toHaveText('300');
  const cells = page.locator('.rank-table tbody tr td');
  // a fraction shows as sent
  await expect(cells).toHaveText(['4', '四', '-', '-', '5', '五', '0', '1.5']);
  await expect(visiblePage(page)).not.toContainText(/NaN|e\+/);
  await expectNoSidewaysGrowth(page);
  await shot(page, 'figures-board', { bothSizes: true, fullPage: true });

  await page.getByRole('tab', { name: '竞技排行' }).tap();
  await expect(page.locator('.rank-table tbody')).toHaveText('暂无数据');
  await expect(podium(1).locator('.podium__name')).toHaveText('-');
  await shot(page, 'figures-board-empty', { bothSizes: true, fullPage: true });
});

test('a win shows its coins as sent, a fraction too', async ({ page }) => {
  const row = (coinNum: unknown) => ({ createTime: '2026-12-24 10:00:00', seatName: '1号位', infoName: '大奖', coinNum });
  await replyData(page, 'winning-info/home', [row(1.5), row(' 20 '), row('NaN'), row(-3)]);
  await loginMember(page);
  await openApp(page, '/pages/home/winrecord');
  await expect(page.locator('.win-table__coins')).toHaveText(['1.5币', '20币', '-币', '-币']);
  await shot(page, 'figures-win-records', { bothSizes: true, fullPage: true });
});

test('a package whose price is negative or no number is not offered', async ({ page }) => {
  const errors = watchErrors(page);
  await replyData(page, 'recharge-info/home', [
    { id: 1, coins: 60, price: 6 },
    { id: 2, coins: 600, price: -6 },
    { id: 3, coins: 6000, price: 'NaN' },
  ]);
  await loginMember(page);
  await openApp(page, '/pages/recharge/index');
  await expect(page.getByRole('button', { name: '60 金币 ¥6' })).toBeVisible();
  await expect(page.locator('.recharge-grid button')).toHaveCount(1);
  await expect(visiblePage(page)).not.toContainText('¥0');
  expect(errors).toEqual([]);
});

test('money past the safe integers does not widen the promoter page', async ({ page }) => {
  const { member } = await loginMember(page, { isPromoter: true, name: '推广达人' });
  const huge = { ttPaySum: 1e308, returnRate: '1e+308', ldReturnSum: '1e308', tdReturnSum: 1e308, lmReturnSum: '-1e+308', cmReturnSum: '9007199254740991.995' };
  await admin('/__sim/community/promoter', { memberCode: member.code, detail: huge });
  await replyData(page, 'promotion-info/promotee-detail', [{ playerId: 1, avatarUrl: '', code: '880301', name: '林小满', payAmount: 1e308 }]);
  await openApp(page, '/pages/user/promoter');
  await expect(page.getByTestId('total')).toHaveText('¥ 0');
  await expect(page.getByTestId('rate')).toHaveText('0%');
  await expect(page.getByTestId('cmReturnSum')).toHaveText('¥9007199254740992');
  await expect(page.locator('.promoter__table tbody tr')).toContainText('¥0');
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    await expectNoSidewaysGrowth(page);
  }
  await shot(page, 'figures-promoter', { bothSizes: true, fullPage: true });
});

test('the user centre reads coins as money and tickets as a count, and shows a redeem on return', async ({ page }) => {
  const errors = watchErrors(page);
  await admin('/__sim/promotion', { code: 'PLUS150', coins: 150, rewardText: '恭喜获得 150 金币' });
  await loginMember(page, { coinNum: 12.5, ticketNum: ' 3 ' });
  await openApp(page, '/pages/user/index');
  const coins = page.locator('[data-balance="coin"]');
  await expect(coins).toHaveText('12.5');
  await expect(page.locator('[data-balance="ticket"]')).toHaveText('3');
  await shot(page, 'figures-user-centre', { bothSizes: true, fullPage: true });

  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '兑换口令' }).tap();
  await visiblePage(page).getByRole('textbox', { name: '兑换口令' }).fill('PLUS150');
  await visiblePage(page).getByRole('button', { name: '立即兑换' }).tap();
  const done = page.getByRole('dialog').filter({ hasText: '兑换成功' });
  await done.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/index');
  await expect(coins).toHaveText('162.5');
  await shot(page, 'figures-user-centre-after-redeem', { fullPage: true });
  expect(errors).toEqual([]);
});

for (const [sent, shown] of [['12.5', '12.5'], ['1e3', '1000'], [-4, '0']] as const) {
  test(`a coin balance sent as ${JSON.stringify(sent)} reads ${shown} on the lobby, the recharge wallet, the user centre and a machine page`, async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page, { coinNum: sent });
    await openApp(page, '/pages/home/home');
    await expect(page.getByTestId('coin-balance')).toHaveText(shown);
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByRole('button', { name: '充值' }).tap();
    await expect(page.getByRole('region', { name: '钱包' })).toContainText(`金币${shown}`);
    await tabs.getByRole('button', { name: '我的' }).tap();
    await expect(page.locator('[data-balance="coin"]')).toHaveText(shown);
    await tabs.getByRole('button', { name: '首页' }).tap();
    await page.locator('.card', { hasText: '欢乐推币' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', /^pages\/game\//);
    await expect(page.locator('.game-balance__value').first()).toHaveText(shown);
    expect(errors).toEqual([]);
  });
}

test('a ticket balance that is no whole count lets the keypad take nothing', async ({ page }) => {
  await loginMember(page, { ticketNum: '1e+308', rate: 250 });
  await openApp(page, '/pages/home/home');
  await page.getByRole('button', { name: '彩票转金币' }).tap();
  const dialog = page.getByRole('dialog', { name: '彩票转金币' });
  await expect(dialog).toBeVisible();
  await expect(dialog).not.toContainText('可用：');
  await expect(dialog).not.toContainText('e+');
  await dialog.getByRole('button', { name: '5', exact: true }).tap();
  // nothing held: no preset is offered as if it could be paid
  await expect(dialog.getByRole('button', { name: '10000', exact: true })).toBeDisabled();
  await expect(dialog.getByTestId('entry')).toHaveText('0');
  await expect(dialog.getByRole('button', { name: '确认兑换' })).toBeDisabled();
  await shot(page, 'figures-keypad', { bothSizes: true });
});

test('sign-in rewards show as sent, fractions too', async ({ page }) => {
  const days = [1.5, ' 20 ', 30, 40, 50, 60, '1e+308'].map((rewardNum, i) => ({ signDay: i + 1, rewardNum, isDone: false, isToday: i === 0, id: 700 + i }));
  await replyData(page, 'activity-info/home', days);
  await loginMember(page, {}, { signIn: true });
  await openApp(page, '/pages/home/home');
  const popup = page.getByRole('dialog', { name: '每日签到' });
  const rewards = popup.locator('.sign-tile__reward');
  await expect(rewards).toHaveText(['1.5金币', '20金币', '30金币', '40金币', '50金币', '60金币', '0金币']);
  await shot(page, 'figures-sign-in', { bothSizes: true });
});
