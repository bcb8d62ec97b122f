import { expect, test, type Page } from '@playwright/test';
import { instructions, lastSeq, Touches } from './machine';
import { loginMember, openApp, resetSim, watchErrors } from './support';

const SHOTS = process.env.SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const ARCADE = '/pages/game/arcade-mqtt/GameArcadeMqtt?id=303';

async function watching(page: Page, hash: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { member } = await loginMember(page, fields);
  await openApp(page, hash);
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
  return member.code as string;
}

async function play(page: Page, name: RegExp | string = /开始游戏/): Promise<void> {
  await page.getByRole('button', { name }).first().tap();
  await expect(page.getByRole('group', { name: '摇杆' })).toBeVisible();
  await expect(page.locator('.game-loading')).toHaveCount(0);
}

/** The joystick's centre and radius on screen. */
async function stick(page: Page): Promise<{ x: number; y: number; r: number }> {
  const box = (await page.locator('.joystick__touch').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, r: Math.min(box.width, box.height) / 2 };
}

test.beforeEach(async () => {
  await resetSim();
});

test('explore', async ({ page }) => {
  const errors = watchErrors(page);
  const code = await watching(page, ARCADE);
  await shot(page, 'arcade-watching');
  await play(page);
  await shot(page, 'arcade-playing');
  const s = await stick(page);
  const t = await Touches.of(page);
  const since = await lastSeq(code);
  await t.start({ x: s.x, y: s.y, id: 0 });
  await t.move({ x: s.x, y: s.y + s.r * 0.6, id: 0 });
  await shot(page, 'arcade-held-right');
  await t.end();
  await expect.poll(() => instructions(code, since)).toEqual(['right', 'stop']);
  expect(errors).toEqual([]);
});
