import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, recordTexts, resetSim, shot, shownTexts, simUrl, visiblePage, watchErrors } from './support';

async function simGet<T>(path: string, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const reply = await fetch(simUrl() + path, { headers: { 'Tenant-Id': '1', token } });
  return (await reply.json()) as { code: number; msg: string; data: T };
}

const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

async function requestCode(page: Page, phone: string): Promise<string> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
  const sms = await simGet<string>('/__sim/sms?phone=' + phone);
  return sms.data;
}

test.describe('login', () => {
  test.beforeEach(resetSim);

  test('a new member agrees, asks for a code, signs in and lands in the lobby with a profile', async ({ page }) => {
    const errors = watchErrors(page);
    // every "N秒" the code button shows: the countdown read on the page's own clock
    await recordTexts(page, 'button', /^\d+秒$/);
    await openApp(page, '/pages/login/index');
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
    // this build acts as a plain browser: neither WeChat nor Apple is offered
    await expect(page.getByRole('button', { name: '微信一键登录' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '苹果一键登录' })).toHaveCount(0);
    await shot(page, 'login-before-consent');

    const code = await requestCode(page, '13912340001');
    // the countdown starts at 60 and counts down a second at a time, however late the test reads it
    const shown = await shownTexts(page);
    expect(shown[0]).toBe('60秒');
    expect(shown.map((text) => Number.parseInt(text, 10))).toEqual(shown.map((_, i) => 60 - i));
    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await shot(page, 'login-countdown');

    await page.getByRole('button', { name: '短信登录' }).tap();
    const consent = page.getByRole('dialog').filter({ hasText: '服务协议与隐私政策' });
    await expect(consent).toBeVisible();
    await shot(page, 'login-consent-dialog');
    await consent.getByRole('button', { name: '同意', exact: true }).tap();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // agreeing does not sign in by itself
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    await shot(page, 'login-after-consent');

    await page.getByRole('button', { name: '短信登录' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.locator('section.page')).toHaveCount(1);
    const token = await storedToken(page);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const profile = await simGet<{ phone: string; coinNum: number; ticketNum: number }>('/torbes/app-api/vantu/member-info/info', token);
    expect(profile.data).toMatchObject({ phone: '13912340001', coinNum: 5000, ticketNum: 35000 });
    expect(errors).toEqual([]);
  });

  test('a browser that refuses its storage (cookies blocked) still signs the member in, for this run', async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(() => {
      // what Chromium does with cookies blocked: reading `localStorage` itself throws
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openApp(page, '/pages/login/index');
    await page.getByRole('checkbox').tap();
    await page.getByPlaceholder('请输入短信验证码').fill(await requestCode(page, '13912340009'));
    await page.getByRole('button', { name: '短信登录' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.locator('.home__cards .card').first()).toBeVisible();
    await shot(page, 'login-storage-refused');
    // each refusal is logged as the storage's own failure, and nothing else goes wrong
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.filter((error) => !/^(读取|写入|删除)本地缓存失败/.test(error))).toEqual([]);
  });

  test('a wrong code shows the server message and stores nothing', async ({ page }) => {
    await openApp(page, '/pages/login/index');
    await page.getByRole('checkbox').tap();
    const code = await requestCode(page, '13912340002');
    await page.getByPlaceholder('请输入短信验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '短信登录' }).tap();
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    expect(await storedToken(page)).toBe('');
  });

  for (const [answer, reply, shown] of [
    ['a refusal without text', { code: 1009, msg: '' }, '登录失败，请稍后重试'],
    ['a success without token', { code: 0, data: null }, '登录失败，请稍后重试'],
    ['a refusal with text', { code: 1009, msg: '账号已冻结' }, '账号已冻结'],
    // every later call would fail before it is sent: a browser refuses such a header
    ['a token that cannot travel as a header', { code: 0, data: '令牌-123' }, '登录失败，请稍后重试'],
  ] as const) {
    test(`a login answered with ${answer} toasts "${shown}" and stores nothing`, async ({ page }) => {
      await fetch(simUrl() + '/__sim/login-reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint: 'smsLogin', reply }) });
      const logins: string[] = [];
      page.on('request', (request) => void (request.url().includes('smsLogin') && logins.push(request.url())));
      await openApp(page, '/pages/login/index');
      await page.getByRole('checkbox').tap();
      await page.getByPlaceholder('请输入手机号').fill('13912340003');
      await page.getByPlaceholder('请输入短信验证码').fill('123456');
      await page.getByRole('button', { name: '短信登录' }).tap();
      await expect(page.locator('.van-toast').getByText(shown, { exact: true })).toBeVisible();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
      expect(await storedToken(page)).toBe('');
      // the busy flag is cleared: the button takes the next tap
      await page.getByRole('button', { name: '短信登录' }).tap();
      await expect.poll(() => logins.length).toBe(2);
    });
  }

  test('on a small phone both placeholders fit their fields beside the code button', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page, '/pages/login/index');
    for (const placeholder of ['请输入手机号', '请输入短信验证码']) {
      const field = page.getByPlaceholder(placeholder);
      const [text, room] = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontSize} ${style.fontFamily}`;
        return [context.measureText(input.placeholder).width, input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)];
      });
      expect(text, placeholder).toBeLessThanOrEqual(room);
    }
  });

  for (const [link, type] of [['《用户协议》', 'user'], ['《隐私政策》', 'privacy']] as const) {
    test(`the link ${link} opens its document without ticking the box`, async ({ page }) => {
      await openApp(page, '/pages/login/index');
      await page.getByRole('button', { name: link }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/agreement');
      await expect(page).toHaveURL(new RegExp(`type=${type}$`));
      await page.goBack();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
      await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    });
  }

  test('a session that runs out in the lobby leads to the login page once; it keeps what was typed, and the member poll waits for the next lobby', async ({ page }) => {
    const { token } = await loginMember(page, { phone: '13912340005' });
    const polls: number[] = [];
    page.on('request', (request) => void (request.url().includes('member-info/interval') && polls.push(Date.now())));
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await fetch(simUrl() + '/__sim/expire-token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) });
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    const shownAt = Date.now();

    await page.getByRole('checkbox').tap();
    const code = await requestCode(page, '13912340005');
    // two periods of the lobby's poll: neither a poll nor another relaunch
    await page.waitForTimeout(4500);
    expect(polls.filter((at) => at > shownAt)).toEqual([]);
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13912340005');
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: /^(5\d|4\d)秒$/ })).toBeDisabled();
    await shot(page, 'login-after-expiry');

    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await page.getByRole('button', { name: '短信登录' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    const lobbyAt = Date.now();
    await expect.poll(() => polls.filter((at) => at > lobbyAt).length).toBeGreaterThan(0);
  });

  test('the page says what it is: the lead line, and the login button drawn off until consent is given', async ({ page }) => {
    await openApp(page, '/pages/login/index');
    await expect(page.locator('.login__lead')).toHaveText('登录后即可开始体验Kelvora');
    const submit = page.getByRole('button', { name: '短信登录' });
    await expect(submit).toHaveCSS('opacity', '0.5');
    await page.getByRole('checkbox').tap();
    await expect(submit).toHaveCSS('opacity', '1');
    await page.getByRole('checkbox').tap();
    await expect(submit).toHaveCSS('opacity', '0.5');
  });

  for (const [link, title] of [['《用户协议》', '用户协议'], ['《隐私政策》', '隐私政策']] as const) {
    test(`the agreement ${title} heads its text with its title and the date it was updated`, async ({ page }) => {
      await openApp(page, '/pages/login/index');
      await page.getByRole('button', { name: link }).tap();
      const head = visiblePage(page).locator('.agreement__head');
      await expect(head.getByRole('heading')).toHaveText(title);
      await expect(head.locator('p')).toHaveText('更新日期：2026年9月5日');
    });
  }
});
