import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../scripts/stack';
import { resetSim, shot, simUrl, watchErrors } from './support';

// The sign-in popup on its own page (e2e/fixtures/sign-in.html), served by a dev server of this test,
// against the simulator of the run: shown, claimed, refused and claimed over a dropped connection.
let server: ViteDevServer;
let hostUrl = '';

test.beforeAll(async () => {
  const port = await freePort();
  server = await createServer({ logLevel: 'silent', server: { port, host: '127.0.0.1', strictPort: true } });
  await server.listen();
  hostUrl = `http://127.0.0.1:${port}/e2e/fixtures/sign-in.html`;
});
test.afterAll(async () => {
  await server?.close();
});
test.beforeEach(async () => {
  await resetSim();
});

async function admin(path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(simUrl() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await reply.json()) as { data: unknown }).data;
}

async function openPopupPage(page: Page, activity: Record<string, unknown> = {}): Promise<number> {
  const { token, member } = (await admin('/__sim/login', {})) as { token: string; member: { id: number } };
  // two days into the cycle, today not yet signed
  await admin('/__sim/activity', { ...activity, member: { id: member.id, continueDays: 2 } });
  await page.goto(`${hostUrl}?sim=${encodeURIComponent(simUrl())}&token=${token}`);
  return member.id;
}

const popup = (page: Page) => page.getByRole('dialog', { name: '每日签到' });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/** Opens the popup as a refresh does, whatever today's state. */
const reopen = (page: Page) => page.evaluate(() => Object.assign((window as unknown as { signIn: { showSignPopup: boolean } }).signIn, { showSignPopup: true }));

test.describe('sign-in popup', () => {
  test('opens for an unsigned day, claims it, and shows the claimed day', async ({ page }) => {
    const errors = watchErrors(page);
    await openPopupPage(page, { shape: 'list', variant: 'mixedFlags' });
    const box = popup(page);
    await expect(box).toContainText('已连续签到 2 天');
    const tiles = box.getByRole('list', { name: '签到日' }).getByRole('listitem');
    await expect(tiles).toHaveText([/第1天.*10金币/, /第2天.*20金币/, /第3天.*30金币.*今天/, /第4天/, /第5天/, /第6天/]);
    await expect(box).toContainText('第7天');
    await expect(box.getByLabel('已领取')).toHaveCount(2);
    await shot(page, 'sign-in-before', { bothSizes: true });

    // the mask does not close it
    await page.touchscreen.tap(10, 10);
    await expect(box).toBeVisible();

    await expect(page.locator('.coins')).toHaveText('金币 5000');
    await box.getByRole('button', { name: '立即签到' }).tap();
    await expect(toast(page, '签到成功')).toBeVisible();
    await expect(box).toBeHidden();
    await expect(page.locator('.coins')).toHaveText('金币 5030');

    await reopen(page);
    await expect(box).toContainText('已连续签到 3 天');
    await expect(box.getByRole('button', { name: '已签到' })).toBeDisabled();
    await expect(box.getByLabel('已领取')).toHaveCount(3);
    await shot(page, 'sign-in-after', { bothSizes: true });
    await box.getByRole('button', { name: '关闭' }).tap();
    await expect(box).toBeHidden();
    expect(errors).toEqual([]);
  });

  for (const [continueDays, signedToday, streak] of [[14, true, 7], [15, false, 1], [7, false, 0]] as const) {
    test(`${continueDays} days signed, today ${signedToday ? 'too' : 'not yet'}: the streak reads ${streak}, within the cycle`, async ({ page }) => {
      const memberId = await openPopupPage(page, { shape: 'record' });
      await admin('/__sim/activity', { member: { id: memberId, continueDays, signedToday } });
      await page.reload();
      await reopen(page);
      // the status has come: the button says so
      await expect(popup(page).getByRole('button', { name: signedToday ? '已签到' : '立即签到' })).toBeVisible();
      await expect(popup(page)).toContainText(`已连续签到 ${streak} 天`);
    });
  }

  test('a claim whose connection drops after it was applied says 今日已签到', async ({ page }) => {
    await openPopupPage(page, { shape: 'record', variant: 'continueDaysText', dropNextClaim: true });
    const box = popup(page);
    await expect(box).toContainText('已连续签到 2 天');
    await expect(box.getByRole('listitem')).toHaveCount(0);
    await box.getByRole('button', { name: '立即签到' }).tap();
    await expect(toast(page, '今日已签到')).toBeVisible();
    await expect(box).toBeHidden();
  });

  test('a refusal keeps the popup with the server text; a day without id cannot be claimed', async ({ page }) => {
    await openPopupPage(page, { shape: 'list', refuseNext: { code: 1200, msg: '活动太火爆，请稍后再试' } });
    const box = popup(page);
    await box.getByRole('button', { name: '立即签到' }).tap();
    await expect(toast(page, '活动太火爆，请稍后再试')).toBeVisible();
    await expect(box.getByRole('button', { name: '立即签到' })).toBeEnabled();

    await openPopupPage(page, { shape: 'list', variant: 'todayNoId' });
    await popup(page).getByRole('button', { name: '立即签到' }).tap();
    await expect(toast(page, '缺少签到活动ID，请刷新后重试')).toBeVisible();
  });

  test('a malformed status leaves the popup closed; reopened, its button retries the load', async ({ page }) => {
    await openPopupPage(page, { shape: 'record', variant: 'continueDaysBlank' });
    await expect(page.locator('.coins')).toHaveText('金币 5000');
    await expect(popup(page)).toHaveCount(0);
    await reopen(page);
    const retry = popup(page).getByRole('button', { name: '重试加载' });
    await expect(retry).toBeEnabled();
    await shot(page, 'sign-in-retry', { bothSizes: true });
    await admin('/__sim/activity', { shape: 'record' });
    await retry.tap();
    await expect(popup(page).getByRole('button', { name: '立即签到' })).toBeVisible();
  });
});
