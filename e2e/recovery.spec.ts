import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, simUrl, visiblePage } from './support';

/** Every backend call; the app's own code and pictures still load. */
const backend = () => simUrl() + '/torbes/**';

/** The backend cannot be reached, as when the phone has no network; the pages' code stays loaded. */
async function cutBackend(page: Page): Promise<void> {
  await page.route(backend(), (route) => route.abort('internetdisconnected'));
}

/** The network goes and comes back, and the backend answers again. */
async function networkReturns(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.unroute(backend());
  await context.setOffline(false);
}

test.describe('pages that could not load', () => {
  test.beforeEach(resetSim);

  test('the lobby opened without a network says so instead of an empty member and list, and loads once the network returns', async ({ page, context }) => {
    await loginMember(page, { name: '回来玩家', coinNum: 35, ticketNum: 7 });
    await cutBackend(page);
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.getByText('资料加载失败')).toBeVisible();
    await expect(page.getByText('机台加载失败，请检查网络后重试')).toBeVisible();
    for (const misleading of ['昵称：-', '暂无游戏~']) await expect(page.getByText(misleading)).toHaveCount(0);
    await expect(page.getByTestId('coin-balance')).toHaveCount(0);
    await expect(page.getByTestId('ticket-balance')).toHaveCount(0);
    await shot(page, 'recovery-lobby-failed', { bothSizes: true });

    await networkReturns(page, context);
    await expect(page.getByText('昵称：回来玩家')).toBeVisible();
    await expect(page.getByTestId('coin-balance')).toHaveText('35');
    await expect(page.getByTestId('ticket-balance')).toHaveText('7');
    await expect(page.locator('.home__cards .card')).toHaveCount(5);
    await expect(page.getByText('资料加载失败')).toHaveCount(0);
    await shot(page, 'recovery-lobby-back', { bothSizes: true });
  });

  test("the lobby's retry loads what failed without the network having gone", async ({ page }) => {
    await loginMember(page, { name: '重试玩家' });
    await page.route(simUrl() + '/torbes/app-api/vantu/game-info/home**', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await expect(page.getByText('昵称：重试玩家')).toBeVisible();
    const failed = page.getByRole('alert').filter({ hasText: '机台加载失败' });
    await expect(failed).toBeVisible();
    await page.unroute(simUrl() + '/torbes/app-api/vantu/game-info/home**');
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(page.locator('.home__cards .card')).toHaveCount(5);
  });
});
