import { expect, test, type Page } from '@playwright/test';
import { resetSim, simUrl, visiblePage, watchErrors } from './support';
import { serveVariant, type Variant } from './variantBuild';

const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

async function profileName(token: string): Promise<string> {
  const reply = await fetch(simUrl() + '/torbes/app-api/vantu/member-info/info', { headers: { 'Tenant-Id': '1', token } });
  return ((await reply.json()) as { data: { name: string } }).data.name;
}

async function openLogin(page: Page, variant: Variant): Promise<void> {
  await page.goto(variant.url + '#/pages/login/index');
  await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible();
  await page.getByRole('checkbox').tap();
}

const variants: Record<string, Variant> = {};

test.describe('sign-in by platform', () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeAll(async () => {
    variants.android = await serveVariant('android', { VITE_PLATFORM: 'android' });
    variants.ios = await serveVariant('ios', { VITE_PLATFORM: 'ios' });
    variants.plain = await serveVariant('plain', { VITE_PLATFORM: 'android', VITE_SIMULATOR: undefined });
  });
  test.afterAll(async () => {
    await Promise.all(Object.values(variants).map((variant) => variant.close()));
  });
  test.beforeEach(resetSim);

  for (const [name, button, member] of [
    ['android', '微信一键登录', '微信玩家'],
    ['ios', '苹果一键登录', 'Apple 玩家'],
  ] as const) {
    test(`the ${name} build signs in through the dev ${button}`, async ({ page }) => {
      const errors = watchErrors(page);
      await openLogin(page, variants[name]!);
      const other = name === 'android' ? '苹果一键登录' : '微信一键登录';
      await expect(page.getByRole('button', { name: other })).toHaveCount(0);
      if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/login-${name}.png` });
      await page.getByRole('button', { name: button }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
      expect(await profileName(await storedToken(page))).toBe(member);
      expect(errors).toEqual([]);
    });
  }

  test('with teen mode on for the WeChat member, 微信一键登录 lands on the teen page', async ({ page }) => {
    await openLogin(page, variants.android!);
    await page.getByRole('button', { name: '微信一键登录' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    const reply = await fetch(simUrl() + '/torbes/app-api/vantu/member-info/info', { headers: { 'Tenant-Id': '1', token: await storedToken(page) } });
    const { id } = ((await reply.json()) as { data: { id: number } }).data;
    await fetch(simUrl() + '/__sim/teen-mode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id, enabled: true }) });
    // the session is gone (logged out on another device): the member signs in afresh
    await page.evaluate(() => localStorage.removeItem('token'));
    await page.reload();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '微信一键登录' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/set/TeenModePopup');
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect(page.getByText('已开启', { exact: true })).toBeVisible();
  });

  test('a build not made for the simulator has no WeChat to sign in with: nothing is sent', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    await openLogin(page, variants.plain!);
    await page.getByRole('button', { name: '微信一键登录' }).tap();
    await expect.poll(() => logs.some((line) => line.startsWith('登录调用失败:'))).toBe(true);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    expect(sent.filter((url) => url.includes('wxLogin'))).toEqual([]);
    expect(await storedToken(page)).toBe('');
  });
});
