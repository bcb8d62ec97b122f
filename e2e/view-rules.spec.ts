/*
 * Checks display rules of the recharge page, the VIP member card, the coin history and the keypad
 * through what a member sees: texts, images and computed colours. The data behind a view is shaped
 * first, by replacing the simulator's reply or by giving the member chosen fields, and the app is
 * opened afterwards, since its first requests must already meet that data. Where a mark or colour
 * is expected in one place, the tests also look at a place where it must be missing.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, watchErrors } from './support';

// Rules that live in a view alone: each is seen on screen, so that a line of a template broken by
// itself is caught here.

test.beforeEach(async () => {
  await resetSim();
});

/** Answers the API path's GET with the simulator's own reply, its `data` replaced. */
async function replyData(page: Page, path: string, data: (url: URL) => unknown): Promise<void> {
  // The closing `*` lets a query string through, so `recharge-info/home?type=2` is caught too.
  await page.route(`**/${path}*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // Status and headers stay those of the real reply. `code` and `data` come after the spread, so
    // they override the simulator's values. The callback gets the request's address and can answer
    // by its query.
    await route.fulfill({ response, json: { ...body, code: 0, data: data(new URL(route.request().url())) } });
  });
}

test('the recharge tabs: the pay button asks the amount, stamps, locks and days only where they belong', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => localStorage.setItem('sim-platform', 'android'));
  // Keyed by the `type` in the request. Lists 2 and 3 each hold a card with `canUse: false` next
  // to one without it, so a mark drawn on both is noticed as well as one that is missing.
  const catalogue: Record<string, unknown[]> = {
    // 101 is a package the simulator sells: the popup pays its amount, not the card's price
    '1': [{ id: 101, coins: 60, price: 6, amount: 8 }],
    '2': [{ id: 201, coins: 200, price: 1 }, { id: 202, coins: 2000, price: 6, canUse: false }],
    '3': [{ id: 301, level: 1, coins: 100, price: 1 }, { id: 302, level: 1, coins: 240, price: 2, canUse: false }],
    '4': [{ id: 401, name: '周卡', days: 7, coinNum: 100, price: 18 }, { id: 404, name: '迷你卡', days: '', coinNum: 20, price: 3 }],
  };
  await replyData(page, 'recharge-info/home', (url) => catalogue[url.searchParams.get('type') ?? ''] ?? []);
  await loginMember(page);
  await openApp(page, '/pages/recharge/index');

  await expect(page.getByRole('button', { name: '60 金币 ¥6' })).toBeVisible();
  await page.getByRole('button', { name: '60 金币 ¥6' }).tap();
  const popup = page.getByRole('dialog', { name: '确认充值' });
  // The card shows its price, ¥6, but the popup must ask for the amount, ¥8.
  await expect(popup.getByRole('button', { name: /^立即充值/ })).toHaveText('立即充值 ¥8');
  await popup.getByRole('button', { name: '关闭' }).tap();

  const panel = page.getByRole('tabpanel');
  // Tab, card, mark and how often the mark appears. On each tab the marked card comes first, so
  // its count of 1 shows the panel is drawn before a 0 is checked.
  const cases: [string, string, string, number][] = [
    ['新人福利', '2000 金币 ¥6', '已售罄', 1],
    ['新人福利', '200 金币 ¥1', '已售罄', 0],
    ['连续礼包', '第2次 240 金币 ¥2', '未解锁', 1],
    ['连续礼包', '第1次 100 金币 ¥1', '未解锁', 0],
  ];
  for (const [tab, card, mark, count] of cases) {
    await page.getByRole('tab', { name: tab }).tap();
    await expect(panel.getByRole('button', { name: card, exact: true }).getByRole('img', { name: mark })).toHaveCount(count);
  }
  await page.getByRole('tab', { name: '周卡月卡' }).tap();
  // `days: 7` adds "7天" to the name; the empty `days` of the other card must add nothing, not even
  // a lone "天".
  await expect(panel.getByRole('button', { name: '周卡 ¥18' }).locator('.recharge-wide__name')).toHaveText('周卡7天');
  await expect(panel.getByRole('button', { name: '迷你卡 ¥3' }).locator('.recharge-wide__name')).toHaveText('迷你卡');
  await shot(page, 'view-rules-membership');
  expect(errors).toEqual([]);
});

// The second number is the expected count of badge images and also picks the wording of the title.
for (const [level, badge] of [[5, 1], [0, 0]] as const) {
  test(`Lv.${level}: the level pill and the VIP member card carry the badge ${badge ? 'of the level' : 'of no level'}`, async ({ page }) => {
    await loginMember(page, { level });
    await openApp(page, '/pages/recharge/index');
    const pill = page.locator('.recharge-member__pill');
    await expect(pill).toHaveText(`Lv.${level}`);
    await expect(pill.locator('img')).toHaveCount(badge);
    if (badge) await expect(pill.locator('img')).toHaveAttribute('src', `/static/recharge/vip/vip-${level}.png`);
    await page.getByRole('button', { name: '查看VIP权益' }).tap();
    const card = page.getByRole('region', { name: '会员', exact: true });
    await expect(card).toContainText(`Lv.${level}`);
    await expect(card.locator('.vip-member__level img')).toHaveCount(badge);
  });
}

test('the coin history draws coins in and coins out in their own colours', async ({ page }) => {
  // Both records get the same row, so the sign and colour can only come from the tab: 10 reads +10
  // in one and -10 in the other. A single row also keeps the amount locator to one element.
  const rows = [{ createTime: '2026-12-24 10:00:00', name: '欢乐推币 1号', num: 10 }];
  await replyData(page, 'member-info/insert-record', () => rows);
  await replyData(page, 'member-info/return-record', () => rows);
  await loginMember(page);
  await openApp(page, '/pages/user/coinhistory');
  const amount = page.locator('.coin-row__amount');
  // Turns a computed colour such as "rgb(22, 150, 92)" into [22, 150, 92]; the callers use red and
  // green.
  const colour = async () => (await amount.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
  await expect(amount).toHaveText('+10');
  const [inRed, inGreen] = await colour();
  await page.getByRole('tab', { name: '投币记录' }).tap();
  // Waiting for the new sign first keeps the colour from being read off the previous tab's row.
  await expect(amount).toHaveText('-10');
  const [outRed, outGreen] = await colour();
  // in is green, out is red
  expect(inGreen!).toBeGreaterThan(inRed!);
  expect(outRed!).toBeGreaterThan(outGreen!);
});

test('the keypad highlights the preset that the entry equals, and only that one', async ({ page }) => {
  await loginMember(page, { ticketNum: 1000000, rate: 100 });
  await openApp(page, '/pages/home/home');
  await page.getByRole('button', { name: '彩票转金币' }).tap();
  const dialog = page.getByRole('dialog', { name: '彩票转金币' });
  const presets = dialog.locator('.number-modal__preset');
  // A preset's look is its background and text colour joined, so a change in either one shows.
  const looks = () => presets.evaluateAll((buttons) => buttons.map((b) => `${getComputedStyle(b).backgroundColor} ${getComputedStyle(b).color}`));
  await expect(dialog.getByTestId('entry')).toHaveText('0');
  const plain = await looks();
  // All presets look alike at entry 0, which lets `plain[0]` stand for the look of any of them
  // below.
  expect(new Set(plain).size).toBe(1);
  const chosen = (await presets.allTextContents()).findIndex((text) => text.trim() === '50000');
  await presets.nth(chosen).tap();
  await expect(dialog.getByTestId('entry')).toHaveText('50000');
  // Polled, as the colours may take a moment to change. The list must be true at the chosen place
  // and false elsewhere, so a second highlighted preset fails too.
  await expect.poll(async () => (await looks()).map((look) => look !== plain[0])).toEqual(plain.map((_, i) => i === chosen));
  // typed on, the entry leaves the preset
  await dialog.getByRole('button', { name: '1', exact: true }).tap();
  await expect.poll(looks).toEqual(plain);
});
