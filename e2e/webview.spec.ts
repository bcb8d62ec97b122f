import { expect, test, type Page } from '@playwright/test';
import { appUrl, loginMember, openApp, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

// An https address the browser cannot reach here: the test serves the simulator's customer-service page under it.
const SERVICE = 'https://kf.kelvora.test/chat?from=app&id=1';
const MACHINE_PAGE = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const webView = (address: string) => '/pages/webview/webview?url=' + encodeURIComponent(address);

async function serveService(page: Page): Promise<void> {
  await page.route('https://kf.kelvora.test/**', async (route) => route.fulfill({ response: await route.fetch({ url: simUrl() + '/service/' }) }));
}

/** The app goes to the background and comes back, as a browser tab does. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.beforeEach(async () => {
  await resetSim();
});

test.describe('web view', () => {
  test('customer service opens over the machine page, and system back returns to it', async ({ page }) => {
    const errors = watchErrors(page);
    await serveService(page);
    await loginMember(page, { customerInfo: SERVICE });
    await openApp(page, MACHINE_PAGE);
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('navigation', { name: '系统菜单' }).getByRole('button', { name: '客服', exact: true }).tap();

    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
    const frame = page.frameLocator('iframe[title="网页"]');
    await expect(frame.getByRole('heading', { name: 'Kelvora 客服中心' })).toBeVisible();
    await expect(page.locator('iframe[title="网页"]')).toHaveAttribute('src', SERVICE);
    await shot(page, 'webview-service', { bothSizes: true });

    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/action-tcpip/GameActionTcpIpPush');
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('over the framed page a back control stands, clear of the frame, and leads to the page below', async ({ page }) => {
    const errors = watchErrors(page);
    await serveService(page);
    await loginMember(page, { customerInfo: SERVICE });
    await openApp(page, MACHINE_PAGE);
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('navigation', { name: '系统菜单' }).getByRole('button', { name: '客服', exact: true }).tap();
    const frame = page.locator('iframe[title="网页"]');
    await expect(frame).toBeVisible();
    const back = visiblePage(page).getByRole('button', { name: '返回' });
    const [bar, framed] = await Promise.all([back.boundingBox(), frame.boundingBox()]);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(framed!.y);
    expect(framed!.y + framed!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await back.tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/action-tcpip/GameActionTcpIpPush');
    await expect(page.locator('section.page')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the framed page runs its scripts but cannot navigate the app, not even on a tap', async ({ page }) => {
    const probe = 'https://probe.kelvora.test/';
    await page.route(probe + '**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<h1 id="h">等待脚本</h1><button onclick="top.location.href='https://elsewhere.kelvora.test/'">离开</button><script>document.getElementById('h').textContent='脚本已运行'</script>`,
      }),
    );
    let left = false;
    await page.route('https://elsewhere.kelvora.test/**', (route) => {
      left = true;
      return route.fulfill({ contentType: 'text/html', body: '<h1>别处</h1>' });
    });
    await loginMember(page);
    await openApp(page, webView(probe));
    const iframe = page.locator('iframe[title="网页"]');
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    const frame = page.frameLocator('iframe[title="网页"]');
    await expect(frame.getByRole('heading', { name: '脚本已运行' })).toBeVisible();
    // a tap is the user activation that lets an unsandboxed frame move the page that holds it
    await frame.getByRole('button', { name: '离开' }).tap();
    await page.waitForTimeout(500);
    expect(left).toBe(false);
    expect(page.url().startsWith(appUrl())).toBe(true);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
  });

  test('coming back to the page shows the fallback; 返回 leads to the page below', async ({ page }) => {
    await serveService(page);
    await loginMember(page, { customerInfo: SERVICE });
    await openApp(page, MACHINE_PAGE);
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('navigation', { name: '系统菜单' }).getByRole('button', { name: '客服', exact: true }).tap();
    await expect(page.locator('iframe[title="网页"]')).toBeVisible();

    await backgroundAndBack(page);
    await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
    await expect(visiblePage(page).getByText('提示', { exact: true })).toBeVisible();
    await visiblePage(page).getByRole('button', { name: '返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/action-tcpip/GameActionTcpIpPush');
  });

  for (const address of ['javascript:alert(1)', 'javascript:alert(1)//https://x', 'data:text/html,<b>x</b>', '客服 https://kf.kelvora.test']) {
    test(`a deep link to ${JSON.stringify(address)} ends on the fallback, and 返回 opens the lobby`, async ({ page }) => {
      const errors = watchErrors(page);
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // logged in: the lobby beneath would otherwise send a stranger to the login page
      await loginMember(page);
      await openApp(page, webView(address));
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
      await expect(visiblePage(page).getByText('提示', { exact: true })).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      if (address === 'javascript:alert(1)') await shot(page, 'webview-fallback', { bothSizes: true });

      await visiblePage(page).getByRole('button', { name: '返回' }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('the unencoded hash form of a script address also ends on the fallback', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await loginMember(page);
    await openApp(page, '/pages/webview/webview?url=javascript:alert(1)');
    await expect(visiblePage(page).getByText('提示', { exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });
});
