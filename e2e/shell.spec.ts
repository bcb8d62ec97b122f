import { expect, test } from '@playwright/test';
import { pageTable } from '../src/catalogue/pages';
import { gamePageOf } from '../src/catalogue/machines';
import { MACHINES } from '../sim/seed';
import { loginMember, openApp, visiblePage, watchErrors } from './support';

test.describe('app shell', () => {
  test('opens on the lobby with the tab bar; tabs relaunch', async ({ page }) => {
    const errors = watchErrors(page);
    // logged in: the lobby's requests would otherwise send a stranger to the login page
    await loginMember(page);
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await expect(tabs.getByRole('button')).toHaveCount(4);
    await page.screenshot({ path: 'test-results/lobby-shell.png' });

    await tabs.getByRole('button', { name: '充值' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/pages\/recharge\/index$/);

    // the own tab does nothing
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '充值' }).tap();
    await expect(page.locator('section.page')).toHaveCount(1);

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/index');
    await expect(page.locator('section.page')).toHaveCount(1);
    // the first render closed the splash and confirmed the bundle to the live-update plugin, once
    expect(await page.evaluate(() => performance.getEntriesByName('first-render').length)).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a deep link opens its page and survives a reload', async ({ page }) => {
    // logged in: the lobby beneath asks the backend, and a stranger is sent to the login page
    await loginMember(page);
    await openApp(page, '/pages/user/settings');
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await page.screenshot({ path: 'test-results/titled-page.png' });
    await page.reload();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
  });

  test.describe('a page opened by its address that is not a tab page opens over the lobby', () => {
    for (const back of ['the title bar', "the browser's back"] as const) {
      test(`${back} returns to the lobby`, async ({ page }) => {
        await loginMember(page);
        await openApp(page, '/pages/user/settings');
        await expect(page.locator('section.page')).toHaveCount(2);
        await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
        if (back === 'the title bar') await page.getByRole('button', { name: '返回' }).tap();
        else await page.goBack();
        await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
        await expect(page).toHaveURL(/#\/pages\/home\/home$/);
        await expect(page.locator('section.page')).toHaveCount(1);
      });
    }
  });

  test("a hash typed into the running app opens like a link; the browser's back shows what the address says", async ({ page }) => {
    await loginMember(page);
    await openApp(page);
    await page.evaluate(() => (location.hash = '#/pages/user/settings'));
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
    await expect(page).toHaveURL(/#\/pages\/user\/settings$/);
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    // a typed tab page replaces the stack, and back from it leaves the app
    await page.evaluate(() => (location.hash = '#/pages/trophy/index'));
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/trophy/index');
    await expect(page.locator('section.page')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('while teen mode is on, a typed address leads back to the teen-mode page', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page, { teenMode: { enabled: true, password: '123456' } });
    await openApp(page, '/pages/user/settings');
    const teenPage = 'pages/user/set/TeenModePopup';
    await expect(visiblePage(page)).toHaveAttribute('data-route', teenPage);
    await expect(page.locator('section.page')).toHaveCount(1);
    for (const hash of ['#/pages/user/settings', '#/pages/home/home', '#/pages/game/push-mqtt/GamePushMqttLjl?id=103']) {
      await page.evaluate((h) => (location.hash = h), hash);
      await expect(page).toHaveURL(/#\/pages\/user\/set\/TeenModePopup$/);
      await expect(visiblePage(page)).toHaveAttribute('data-route', teenPage);
      await expect(page.locator('section.page')).toHaveCount(1);
    }
    await page.screenshot({ path: 'test-results/teen-gate.png' });
    expect(errors).toEqual([]);
  });

  test("after reloads the browser's back walks the stack that is shown, and a typed teen-mode address still opens", async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/home/home');
    await page.evaluate(() => (location.hash = '#/pages/user/settings'));
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
    }
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    await expect(page.locator('section.page')).toHaveCount(1);
    await page.evaluate(() => (location.hash = '#/pages/user/set/TeenModePopup'));
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/set/TeenModePopup');
    await expect(page).toHaveURL(/#\/pages\/user\/set\/TeenModePopup$/);
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a tap whose page cannot load says so, and the same tap opens it once the network is back', async ({ page, context }) => {
    // the code of the tab and machine pages cannot be fetched, not even by the prefetch once the lobby is idle
    const pageCode = /\/assets\/(RechargePage|TrophyPage|UserPage|GamePage|CoinPusherPage|JoystickPage|LandscapePage|ShooterPage)-[^/]+\.js$/;
    await page.route(pageCode, (route) => route.abort('internetdisconnected'));
    await loginMember(page);
    await openApp(page);
    await expect(page.locator('.home__cards .card').first()).toBeVisible();
    // the widgets (the toast among them) load when the app is idle after its first screen; a quiet
    // network says nothing of that, since the idle time may come later on a busy machine
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('vantCalls')));
    const toast = page.locator('.van-toast').getByText('网络异常，请检查网络后重试', { exact: true });
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await context.setOffline(true);
    await tabs.getByRole('button', { name: '充值' }).tap();
    await expect(toast).toBeVisible();
    await expect(toast).toBeHidden();
    await page.locator('.home__cards .card').first().tap();
    await expect(toast).toBeVisible();
    await expect(toast).toBeHidden();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await context.setOffline(false);

    // the machine's detail comes, its page's code does not
    await page.locator('.home__cards .card').first().tap();
    await expect(toast).toBeVisible();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await page.unroute(pageCode);
    await page.locator('.home__cards .card').first().tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', /^pages\/game\//);
  });

  test("the browser's back on the only page leaves the app", async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a hash outside the catalogue opens the lobby', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/nowhere/at-all?id=3');
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
  });

  test('no console errors on any catalogue page', async ({ page }) => {
    // the agreement pages put their document's name in the bar
    const replacedTitles: Record<string, string> = { 'pages/login/agreement': '用户协议', 'pages/user/set/agreement': '隐私政策' };
    const errors = watchErrors(page);
    // logged in, so that no page is sent to the login page; machine pages get a machine of the seed
    // that the route table sends there, since a link enters a machine as a card tap does
    await loginMember(page);
    const machineFor = (path: string) => MACHINES.find((m) => gamePageOf(m.play, m.gameInfoName) === '/' + path)?.id;
    for (const entry of pageTable) {
      await openApp(page, '/' + entry.path + (entry.path.startsWith('pages/game/') ? `?id=${machineFor(entry.path)}` : ''));
      await expect(visiblePage(page)).toHaveAttribute('data-route', entry.path);
      // the title bar's heading; a page may repeat its title in its own content
      const title = replacedTitles[entry.path] ?? entry.title;
      if (title) await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
});
