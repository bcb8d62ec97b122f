import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

async function coinsOf(id: unknown): Promise<number> {
  const reply = await fetch(`${simUrl()}/__sim/member?id=${String(id)}`).then((r) => r.json());
  return (reply as { data: { coinNum: number } }).data.coinNum;
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.beforeEach(async () => {
  await resetSim();
});

test.describe('redeem page', () => {
  test('redeems a code once, in the case it was typed, and tells each refusal', async ({ page }) => {
    const errors = watchErrors(page);
    const { member } = await loginMember(page);
    const before = await coinsOf(member.id);
    await openApp(page, '/pages/user/redeem');
    await expect(page.getByRole('heading', { name: '兑换口令' })).toBeVisible();
    const field = visiblePage(page).getByRole('textbox', { name: '兑换口令' });
    const submit = visiblePage(page).getByRole('button', { name: '立即兑换' });
    await shot(page, 'redeem', { bothSizes: true });

    await field.fill('ab.c');
    await submit.tap();
    await expect(toast(page, '请输入正确的兑换口令')).toBeVisible();

    // the simulator's codes are case-sensitive
    await field.fill('kelvora2026');
    await submit.tap();
    await expect(toast(page, '口令不存在')).toBeVisible();
    await expect(field).toHaveValue('kelvora2026');

    await field.fill('  KELVORA2026 ');
    await expect(field).toHaveValue('KELVORA2026');
    await submit.tap();
    const done = page.getByRole('dialog').filter({ hasText: '兑换成功' });
    await expect(done).toContainText('恭喜获得 100 金币');
    await expect(field).toHaveValue('');
    // each toast is its own instance, so an indicator that has closed may still be fading out beside a newer one
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
    await shot(page, 'redeem-done', { bothSizes: true });
    await done.getByRole('button', { name: '确定' }).tap();
    await expect(done).toBeHidden();
    expect(await coinsOf(member.id)).toBe(before + 100);

    await field.fill('KELVORA2026');
    await submit.tap();
    await expect(toast(page, '该口令已兑换')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a success without data shows the default text; an empty refusal says 兑换失败', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/user/redeem');
    const field = visiblePage(page).getByRole('textbox', { name: '兑换口令' });
    const submit = visiblePage(page).getByRole('button', { name: '立即兑换' });
    await field.fill('Welcome_01');
    await submit.tap();
    const done = page.getByRole('dialog').filter({ hasText: '兑换成功' });
    await expect(done).toContainText('奖励已发放至您的账户');
    await done.getByRole('button', { name: '确定' }).tap();
    await expect(submit).toBeEnabled();

    await field.fill('SILENT01');
    await submit.tap();
    await expect(toast(page, '兑换失败')).toBeVisible();
    await expect(submit).toBeEnabled();
  });
});
