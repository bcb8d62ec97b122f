/*
 * Runs the app on a tablet-sized screen in both orientations and checks that it keeps to a
 * centred, phone-wide column and can still be played there. The helpers measure boxes in the
 * browser: the column is checked first, then the given controls against its edges. The machine
 * tests go on to touch the screen at measured coordinates and read from the simulator which
 * instructions arrived after a remembered sequence number.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { instructions, lastSeq, Touches } from './machine';
import { loginMember, openApp, resetSim, shot, visiblePage, watchErrors } from './support';

// Tablets and unfolded foldables: from 600 dp on Android lets the app turn and fill the screen whatever the
// portrait lock says. The app stays a phone there: a centred column, its bars and controls inside it.
const PUSHER = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const HJD = '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD?id=202';
/**
 * The instruction that one tap on the coin pusher's screen must produce.
 */
const COIN = '8A040201010855';
const COLUMN = { min: 360, max: 480 };

/** The app's column: centred on the screen, phone-wide, as tall as the screen. */
async function column(page: Page): Promise<{ x: number; width: number }> {
  // An element that is not visible has no box, and the test then fails on reading its width.
  const box = (await page.locator('#app').boundingBox())!;
  const screen = page.viewportSize()!;
  expect(box.width).toBeGreaterThanOrEqual(COLUMN.min);
  expect(box.width).toBeLessThanOrEqual(COLUMN.max);
  // Compares the centres with a pixel of slack for rounding: a 480 wide column on a 1280 screen
  // starts at 400, and 400 + 240 is the screen's 640.
  expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThanOrEqual(1);
  // nothing wider than the screen: no sideways scrolling
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(screen.width);
  return box;
}

/** Each element is whole, inside the column and on the screen. */
async function inColumn(page: Page, items: Locator[]): Promise<void> {
  const { x, width } = await column(page);
  const height = page.viewportSize()!.height;
  for (const item of items) {
    await expect(item).toBeVisible();
    const box = (await item.boundingBox())!;
    // Left, right, top, bottom, in that order, so a failed comparison shows which edge is crossed.
    const within = [box.x >= x - 1, box.x + box.width <= x + width + 1, box.y >= -1, box.y + box.height <= height + 1];
    expect(within, String(item)).toEqual([true, true, true, true]);
  }
}

test.beforeEach(async () => {
  await resetSim();
});

// The same two sizes swapped, so the column is tested on a wide and on a tall screen; the width in
// the picture names keeps the two runs apart.
for (const [width, height] of [[1280, 800], [800, 1280]] as const) {
  test.describe(`a ${width} x ${height} screen`, () => {
    test.use({ viewport: { width, height } });

    test('the lobby, the recharge page and a sheet stay in the phone-wide column', async ({ page }) => {
      const errors = watchErrors(page);
      await loginMember(page);
      await openApp(page);
      const tabs = page.locator('.tab-bar');
      await inColumn(page, [tabs, page.getByRole('button', { name: '首页' }), page.getByRole('button', { name: '我的' }), page.locator('.home__float--refresh'), page.locator('.home__float--filter')]);
      await shot(page, `large-lobby-${width}`);

      await page.getByRole('button', { name: '充值' }).tap();
      await expect(visiblePage(page).locator('.recharge')).toBeVisible();
      await inColumn(page, [tabs]);
      await shot(page, `large-recharge-${width}`);

      await openApp(page, '/pages/user/set/profile');
      await visiblePage(page).getByText('性别').tap();
      const sheet = page.locator('.van-popup--bottom:visible');
      await expect(sheet).toBeVisible();
      // slid in: the transition's classes are gone
      await expect(sheet).not.toHaveClass(/enter/);
      await inColumn(page, [sheet]);
      await shot(page, `large-sheet-${width}`);
      expect(errors).toEqual([]);
    });

    test('a coin pusher plays: the start control and the screen tap work in the column', async ({ page }) => {
      const errors = watchErrors(page);
      const { member } = await loginMember(page);
      await openApp(page, PUSHER);
      const start = page.getByRole('button', { name: '开始游戏' });
      await inColumn(page, [start, page.getByRole('button', { name: '菜单' })]);
      await start.tap();
      const screen = page.getByRole('button', { name: '点击屏幕进行投币' });
      await expect(screen).toBeVisible();
      await inColumn(page, [page.getByRole('button', { name: '菜单' })]);
      // Taken after the game has started and just before the tap, so that instructions from the
      // start are not counted.
      const since = await lastSeq(member.code as string);
      const box = (await screen.boundingBox())!;
      // Touches a point on the screen instead of the element, so the tap lands on whatever really
      // lies at the column's centre.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => instructions(member.code as string, since)).toEqual([COIN]);
      await shot(page, `large-pusher-${width}`);
      expect(errors).toEqual([]);
    });

    test('a landscape machine turns inside the column and its fire button reaches the cabinet', async ({ page }) => {
      const errors = watchErrors(page);
      const { member } = await loginMember(page);
      await openApp(page, HJD);
      await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
      // Accepts either wording of the button, whatever follows it.
      await page.getByRole('button', { name: /^(开始游戏|继续游戏)/ }).first().tap();
      const fire = page.getByRole('button', { name: '开炮' });
      // the panel stands once the game has started; its loading overlay goes after that
      await expect(fire).toBeVisible();
      await expect(page.locator('.game-loading')).toHaveCount(0);
      await inColumn(page, [fire, page.getByRole('button', { name: '菜单' })]);
      // Measured once the overlay is gone and the panel stands, because the touch goes to these
      // coordinates and not to the element.
      const box = (await fire.boundingBox())!;
      const touches = await Touches.of(page);
      const since = await lastSeq(member.code as string);
      await touches.start({ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 });
      // Compared while the finger is still down, so whatever lifting it sends plays no part.
      await expect.poll(() => instructions(member.code as string, since)).toEqual(['start']);
      await touches.end();
      await shot(page, `large-landscape-${width}`);
      expect(errors).toEqual([]);
    });
  });
}
