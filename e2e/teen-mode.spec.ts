import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { appUrl, loginMember, openApp, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

const TEEN_PAGE = 'pages/user/set/TeenModePopup';

async function teenAdmin(body: Record<string, unknown>): Promise<{ enabled: boolean }> {
  const reply = await fetch(simUrl() + '/__sim/teen-mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await reply.json()) as { data: { enabled: boolean } }).data;
}

/** The app goes to the background and comes back, as a phone switching apps does. */
async function backgroundAndForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * The device reports no network from its first moment, and the backend cannot be reached. The call
 * returned brings both back, the network by going and coming once, as a phone's does.
 */
async function startOffline(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    let startedOffline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return startedOffline ? false : real.get!.call(this); } });
    window.addEventListener('online', () => (startedOffline = false), { capture: true });
  });
  const backend = new URL(simUrl()).origin + '/**';
  await page.route(backend, (route) => route.abort('internetdisconnected'));
  return async () => {
    await page.unroute(backend);
    await context.setOffline(true);
    await context.setOffline(false);
  };
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

async function typePassword(page: Page, label: string, digits: string): Promise<void> {
  const field = page.getByLabel(label);
  await field.fill('');
  await field.pressSequentially(digits);
}

test.describe('teen mode', () => {
  test.beforeEach(resetSim);

  test('switched on here, it holds the member on its page; off with the password leads back to the lobby', async ({ page }) => {
    const errors = watchErrors(page);
    const { member } = await loginMember(page);
    await openApp(page, '/' + TEEN_PAGE);
    await expect(page.getByText('未开启', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '开启未成年模式' })).toBeVisible();
    await shot(page, 'teen-off');

    await typePassword(page, '设置六位数字密码', '12345');
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    await expect(toast(page, '请输入完整的6位密码')).toBeVisible();

    await typePassword(page, '设置六位数字密码', '135790');
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    // the first entry sends nothing: the password is asked for again
    await expect(page.getByRole('heading', { name: '请再次输入六位数字密码' })).toBeVisible();
    expect(await teenAdmin({ id: member.id })).toEqual({ enabled: false });
    await typePassword(page, '请再次输入六位数字密码', '135790');
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    await expect(toast(page, '未成年模式已开启')).toBeVisible();
    await expect(page.getByText('已开启', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭未成年模式' })).toBeVisible();
    // no way out through the title bar while it is on
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    expect(await teenAdmin({ id: member.id })).toEqual({ enabled: true });
    await shot(page, 'teen-on');

    await backgroundAndForeground(page);
    await page.evaluate(() => (location.hash = '#/pages/home/home'));
    await expect(page).toHaveURL(/#\/pages\/user\/set\/TeenModePopup$/);
    await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
    await expect(page.locator('section.page')).toHaveCount(1);

    await typePassword(page, '请输入六位数字密码', '135791');
    await page.getByRole('button', { name: '关闭未成年模式' }).tap();
    await expect(toast(page, '密码错误，请重试')).toBeVisible();
    await expect(page.getByLabel('请输入六位数字密码')).toHaveValue('');

    await typePassword(page, '请输入六位数字密码', '135790');
    await page.getByRole('button', { name: '关闭未成年模式' }).tap();
    await expect(toast(page, '未成年模式已关闭')).toBeVisible();
    await expect(page.getByText('未开启', { exact: true })).toBeVisible();
    await shot(page, 'teen-switched-off');

    await page.getByRole('button', { name: '返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.locator('section.page')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('turned on elsewhere, the next foreground brings the member to the teen page', async ({ page }) => {
    const { member } = await loginMember(page);
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await teenAdmin({ id: member.id, enabled: true, password: '246802', shape: 'text' });
    await backgroundAndForeground(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
    await expect(page.getByText('已开启', { exact: true })).toBeVisible();
  });

  test('switching on takes the password twice: a second entry that differs starts again, sending nothing', async ({ page }) => {
    const { member } = await loginMember(page);
    await openApp(page, '/' + TEEN_PAGE);
    const posts: string[] = [];
    page.on('request', (request) => void (request.url().includes('member-info/teen-mode') && request.method() === 'POST' && posts.push(request.url())));
    await typePassword(page, '设置六位数字密码', '135790');
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    await typePassword(page, '请再次输入六位数字密码', '135791');
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    await expect(toast(page, '两次输入的密码不一致，请重新设置')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置六位数字密码' })).toBeVisible();
    await expect(page.locator('.van-password-input__item i:visible')).toHaveCount(0);
    expect(posts).toEqual([]);
    expect(await teenAdmin({ id: member.id })).toEqual({ enabled: false });
  });

  test('the teen page names the customer-service WeChat, on and off, and copies it', async ({ page, context }) => {
    const { member } = await loginMember(page);
    await teenAdmin({ id: member.id, enabled: true });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
    await expect(page.getByText('忘记密码或需要帮助，请联系客服微信：')).toBeVisible();
    const wechat = page.getByRole('button', { name: /^复制客服微信号 / });
    const id = (await wechat.textContent())?.trim() ?? '';
    expect(id).not.toBe('');
    await wechat.tap();
    await expect(toast(page, '微信号已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
    await shot(page, 'teen-on-help');
  });

  test('a pasted password too long is refused whole, not cut to six digits', async ({ page, context }) => {
    await loginMember(page);
    await openApp(page, '/' + TEEN_PAGE);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const field = page.getByLabel('设置六位数字密码');
    await field.pressSequentially('12');
    await page.evaluate(() => navigator.clipboard.writeText('1357902'));
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(toast(page, '密码为6位数字，请重新输入')).toBeVisible();
    await expect(field).toHaveValue('12');
    await expect(page.locator('.van-password-input__item i:visible')).toHaveCount(2);
  });

  test('the main button is disabled while its switch is out, and the badge turns from grey to green', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/' + TEEN_PAGE);
    const badge = page.getByText('未开启', { exact: true });
    await expect(badge).toHaveCSS('color', 'rgb(122, 115, 145)');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/member-info/teen-mode', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await typePassword(page, '设置六位数字密码', '135790');
    const submit = page.getByRole('button', { name: '开启未成年模式' });
    await submit.tap();
    await typePassword(page, '请再次输入六位数字密码', '135790');
    await submit.tap();
    await expect(submit).toBeDisabled();
    release();
    await expect(page.getByText('已开启', { exact: true })).toHaveCSS('color', 'rgb(22, 150, 92)');
    await expect(page.getByRole('button', { name: '关闭未成年模式' })).toBeEnabled();
  });

  test('a pasted password keeps only its digits', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/' + TEEN_PAGE);
    await page.getByLabel('设置六位数字密码').fill('12a456');
    await expect(page.getByLabel('设置六位数字密码')).toHaveValue('12456');
    await page.getByRole('button', { name: '开启未成年模式' }).tap();
    await expect(toast(page, '请输入完整的6位密码')).toBeVisible();
  });

  test('a refused keystroke leaves the field at once, not only the password', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/' + TEEN_PAGE);
    const field = page.getByLabel('设置六位数字密码');
    await field.pressSequentially('12');
    for (const key of ['a', '.', ' ', '-']) {
      await field.press(key);
      // the model keeps "12": nothing re-renders the field, so the view itself must drop the key
      await expect(field).toHaveValue('12');
    }
    await field.pressSequentially('3456');
    await expect(field).toHaveValue('123456');
    await expect(page.locator('.van-password-input__item i:visible')).toHaveCount(6);
  });

  for (const lost of ['expired', 'removed'] as const) {
    test(`teen mode on and the session ${lost} at start: signing in again by SMS lands on the teen page, not in the lobby`, async ({ page }) => {
      const phone = '13912340077';
      const { member, token } = await loginMember(page, { phone });
      await teenAdmin({ id: member.id, enabled: true, password: '246802' });
      if (lost === 'expired') {
        await fetch(simUrl() + '/__sim/expire-token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) });
      } else {
        await page.addInitScript(() => localStorage.removeItem('token'));
      }
      await openApp(page);
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');

      await page.getByRole('checkbox').tap();
      await page.getByPlaceholder('请输入手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).tap();
      await expect(page.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
      const sms = (await (await fetch(simUrl() + '/__sim/sms?phone=' + phone)).json()) as { data: string };
      await page.getByPlaceholder('请输入短信验证码').fill(sms.data);
      await page.getByRole('button', { name: '短信登录' }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
      await expect(page.locator('section.page')).toHaveCount(1);
      await expect(page.getByText('已开启', { exact: true })).toBeVisible();
      await page.evaluate(() => (location.hash = '#/pages/user/index'));
      await expect(page).toHaveURL(/#\/pages\/user\/set\/TeenModePopup$/);
      await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
    });
  }

  test('after an expiry, a foreground on the login page or its agreement keeps what the member typed there', async ({ page }) => {
    const phone = '13912340078';
    const { token } = await loginMember(page, { phone });
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await fetch(simUrl() + '/__sim/expire-token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) });
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    const refusedChecks: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('member-info/teen-mode') && request.headers().token === token) refusedChecks.push(request.url());
    });

    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
    await backgroundAndForeground(page);
    await page.getByRole('button', { name: '《隐私政策》' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/agreement');
    await backgroundAndForeground(page);
    await expect(visiblePage(page).getByText(/^更新日期/)).toBeVisible();
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
    expect(refusedChecks).toEqual([]);
  });

  test('teen mode on and the session gone: the login page\'s agreements open, they are not sent to the teen page', async ({ page }) => {
    const { member, token } = await loginMember(page);
    await teenAdmin({ id: member.id, enabled: true });
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
    await fetch(simUrl() + '/__sim/expire-token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) });
    await backgroundAndForeground(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    for (const [link, title] of [['《用户协议》', '用户协议'], ['《隐私政策》', '隐私政策']] as const) {
      await page.getByRole('button', { name: link }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/agreement');
      await expect(visiblePage(page).getByRole('heading', { name: title }).first()).toBeVisible();
      await backgroundAndForeground(page);
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/agreement');
      await page.goBack();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    }
  });

  for (const opened of ['nothing', 'the recharge tab'] as const) {
    test(`teen mode on and the app started offline: with ${opened} opened meanwhile, the network's return leads to the teen page`, async ({ page, context }) => {
      const { member } = await loginMember(page);
      await teenAdmin({ id: member.id, enabled: true });
      const networkReturns = await startOffline(page, context);
      await openApp(page);
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
      await expect(page.getByRole('status')).toContainText('网络已断开，请检查网络');
      if (opened === 'the recharge tab') {
        await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '充值' }).tap();
        await expect(page.getByRole('status')).toContainText('网络恢复后将打开页面');
        await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
        await shot(page, 'teen-offline-waiting');
      }

      await networkReturns();
      await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
      await expect(page.locator('section.page')).toHaveCount(1);
      await expect(page.getByText('已开启', { exact: true })).toBeVisible();
      await expect(page.getByRole('status')).not.toContainText('网络恢复后将打开页面');
    });
  }

  test('teen mode off and the app started offline on a link to the recharge page: the page opens once the network is back', async ({ page, context }) => {
    await loginMember(page);
    const networkReturns = await startOffline(page, context);
    await page.goto(appUrl() + '#/pages/recharge/index');
    await expect(page.getByRole('status')).toContainText('网络恢复后将打开页面');
    await expect(page.locator('section.page')).toHaveCount(0);
    await shot(page, 'teen-offline-link-waiting');
    await networkReturns();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/recharge/index');
    await expect(page.getByRole('status')).not.toContainText('网络恢复后将打开页面');
  });

  test('with the token gone, the member reaches the login page and stays there', async ({ page }) => {
    const { member, token } = await loginMember(page);
    await teenAdmin({ id: member.id, enabled: true });
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', TEEN_PAGE);
    await fetch(simUrl() + '/__sim/reset', { method: 'POST' });
    expect(token).toBeTruthy();
    // the session is gone on the server: the next check answers with the re-login code
    await backgroundAndForeground(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    await backgroundAndForeground(page);
    await backgroundAndForeground(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
  });
});
