import { expect, test } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, visiblePage } from './support';

// A machine page that could not load its machine or its member says so, and loads once it can.
const PUSH_ONE = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const HJD = '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD?id=202';
const DETAIL = '**/game-info/detail?*';

test.beforeEach(async () => {
  await resetSim();
});

test('the network gone just after the card tap: the page says so, and loads when the network is back', async ({ page, context }) => {
  await loginMember(page, { coinNum: 4321 });
  await openApp(page);
  // the lobby's own detail request picks the page; the page's request is the one the network drops
  let details = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(DETAIL, async (route) => {
    details += 1;
    if (details !== 2) return route.continue();
    await held;
    await route.abort('internetdisconnected');
  });
  await page.locator('.home__cards .card', { hasText: '欢乐推币' }).tap();
  await expect.poll(() => details).toBe(2);
  await context.setOffline(true);
  release();
  const failed = page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' });
  await expect(failed).toBeVisible();
  // nothing that reads as the member's balances or as a running watch
  await expect(page.getByRole('button', { name: '彩票转金币' })).toHaveCount(0);
  await expect(page.getByText(/^围观倒计时：/)).toHaveCount(0);
  await shot(page, 'machine-load-failed-offline');
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: '开始游戏' })).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole('button', { name: '彩票转金币' })).toBeVisible();
  await expect(page.getByText('4321')).toBeVisible();
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
  await shot(page, 'machine-loaded-after-network-back');
});

for (const [name, hash, start] of [
  ['portrait', PUSH_ONE, '开始游戏'],
  ['turned', HJD, '开始游戏'],
] as const) {
  test(`${name}: a detail that failed with the network up loads again from the failure's retry`, async ({ page }) => {
    await loginMember(page);
    // a deep link takes the card tap's road: its first detail request picks the page
    let details = 0;
    await page.route(DETAIL, async (route) => {
      details += 1;
      if (details === 2) return route.abort('connectionrefused');
      return route.continue();
    });
    await openApp(page, hash);
    await expect(visiblePage(page)).toHaveAttribute('data-route', hash.slice(1).split('?')[0]!);
    const failed = page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' });
    await expect(failed).toBeVisible();
    await shot(page, `machine-load-failed-${name}`);
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByRole('button', { name: start })).toBeVisible();
    await expect(failed).toHaveCount(0);
    expect(details).toBe(3);
  });
}
