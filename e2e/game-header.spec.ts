import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, simUrl, visiblePage } from './support';

// The portrait machine header: whatever the number of seats, the menu stays on screen and the header
// ends above the notice bar.
const PUSH = '/pages/game/push-mqtt/GamePushMqttDefault?id=104';

/**
 * The member poll answers with `count` seats: the seeded free seat first, then copies of the seeded
 * taken one (a player without an avatar, so the badge shows its status text), numbered on.
 */
async function withSeats(page: Page, count: number): Promise<void> {
  await page.route('**/member-info/interval?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { seats?: Record<string, unknown>[] } };
    const seeded = body.data?.seats;
    if (seeded && seeded.length === 2) {
      const [free, taken] = seeded as [Record<string, unknown>, Record<string, unknown>];
      body.data!.seats = [free, ...Array.from({ length: count - 1 }, (_, i) => ({ ...taken, id: 90_000 + i, sort: i + 2 }))];
    }
    await route.fulfill({ response, json: body });
  });
}

test.beforeEach(async () => {
  await resetSim();
});

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) => a.x + a.width <= b.x || a.x >= b.x + b.width || a.y + a.height <= b.y || a.y >= b.y + b.height;

const SIZES = [
  [360, 640],
  [390, 844],
] as const;

for (const [width, height] of SIZES) {
  for (const count of [1, 2, 3, 8]) {
    test(`${width} × ${height} with ${count} seat${count > 1 ? 's' : ''} and a notice: the menu button stands whole on screen and opens the menu, and the header ends above the notice bar`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await withSeats(page, count);
      await loginMember(page);
      await fetch(simUrl() + '/__sim/machine/notice', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ content: '恭喜玩家在推币机赢得 888 彩票' }) });
      await openApp(page, PUSH);
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/push-mqtt/GamePushMqttDefault');
      await expect(page.locator('.seat-badges > li')).toHaveCount(count);
      const bar = page.locator('.broadcast-bar');
      await expect(bar).toBeVisible();
      await shot(page, `portrait-header-${count}-seats-${width}`);
      const menu = page.getByRole('button', { name: '菜单' });
      const area = await menu.boundingBox();
      const notice = await bar.boundingBox();
      if (!area || !notice) throw new Error('the menu button or the notice bar is not laid out');
      expect([area.x >= 0, area.y >= 0, area.x + area.width <= width, area.y + area.height <= height]).toEqual([true, true, true, true]);
      expect(apart(area, notice), 'menu button clear of the notice bar').toBe(true);
      // every seat's badge is on screen as well, and none lies under the menu button or over the notice bar
      for (const badge of await page.locator('.seat-badges__seat').all()) {
        const b = (await badge.boundingBox())!;
        expect(b.x >= 0 && b.x + b.width <= width, 'badge on screen').toBe(true);
        expect(apart(b, area), 'badge clear of the menu button').toBe(true);
        expect(apart(b, notice), 'badge clear of the notice bar').toBe(true);
      }
      for (const balance of await page.locator('.game-balance__row').all()) {
        expect(apart((await balance.boundingBox())!, notice), 'balance clear of the notice bar').toBe(true);
      }
      await menu.tap();
      await expect(page.getByRole('navigation', { name: '系统菜单' }).getByRole('button', { name: '规则' })).toBeVisible();
    });
  }
}
