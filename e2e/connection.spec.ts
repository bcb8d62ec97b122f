import { expect, test, type Page } from '@playwright/test';
import { admin } from './machine';
import { loginMember, openApp, resetSim, shot } from './support';

// How the member sees the link: the control delay beside the signal bars, and the offline banner.
const PUSHER = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const ARCADE = '/pages/game/arcade-mqtt/GameArcadeMqtt?id=303';

async function playing(page: Page, hash: string, panel: string): Promise<string> {
  const { member } = await loginMember(page);
  await openApp(page, hash);
  await page.getByRole('button', { name: /^(开始游戏|继续游戏)/ }).first().tap();
  await expect(page.getByRole('button', { name: panel })).toBeVisible();
  await expect(page.locator('.game-loading')).toHaveCount(0);
  return member.code as string;
}

const delayFigure = (page: Page) => page.getByRole('img', { name: /^控制延迟/ });
/** The shown delay in ms, null while it says "--". */
async function shownDelay(page: Page): Promise<number | null> {
  const text = (await delayFigure(page).textContent()) ?? '';
  const match = /^(\d+)ms$/.exec(text.trim());
  if (match) {
    await expect(delayFigure(page)).toHaveAccessibleName(`控制延迟 ${match[1]} 毫秒`);
    return Number(match[1]);
  }
  expect(text.trim()).toBe('--');
  return null;
}
const signalName = (page: Page) => page.locator('[class$="-signal"]').getAttribute('aria-label');

test.beforeEach(async () => {
  await resetSim();
});

test.describe('control delay', () => {
  for (const [name, hash, panel] of [['portrait', PUSHER, '点击屏幕进行投币'], ['landscape', ARCADE, '开炮']] as const) {
    test(`${name}: the figure follows the cabinet's reply delay and takes the bars down with it`, async ({ page }) => {
      await playing(page, hash, panel);
      await expect.poll(() => shownDelay(page), { timeout: 5000 }).not.toBeNull();
      expect(await shownDelay(page)).toBeLessThan(100);
      await expect.poll(() => signalName(page)).toBe('信号良好');
      await shot(page, `delay-good-${name}`);

      await admin('settings', { replyDelayMs: 300 });
      await expect.poll(async () => (await shownDelay(page)) ?? 0, { timeout: 10000 }).toBeGreaterThanOrEqual(300);
      expect(await signalName(page)).toBe('信号较差');
      await shot(page, `delay-poor-${name}`);

      await admin('settings', { replyDelayMs: 0 });
      await expect.poll(async () => (await shownDelay(page)) ?? 1000, { timeout: 10000 }).toBeLessThan(100);
      await expect.poll(() => signalName(page)).toBe('信号良好');
    });
  }

  test('says "--" while watching, before any reply', async ({ page }) => {
    await loginMember(page);
    await openApp(page, PUSHER);
    await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
    await expect(delayFigure(page)).toHaveText('--');
  });
});
