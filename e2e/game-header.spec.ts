import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, visiblePage } from './support';

// The portrait machine header: whatever the number of seats, the menu stays on screen.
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

for (const count of [1, 2, 3, 8]) {
  test(`360 × 640 with ${count} seat${count > 1 ? 's' : ''}: the menu button stands whole on screen and opens the menu`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await withSeats(page, count);
    await loginMember(page);
    await openApp(page, PUSH);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/push-mqtt/GamePushMqttDefault');
    await expect(page.locator('.seat-badges > li')).toHaveCount(count);
    await shot(page, `portrait-header-${count}-seats-360`);
    const menu = page.getByRole('button', { name: '菜单' });
    const area = await menu.boundingBox();
    if (!area) throw new Error('the menu button is not laid out');
    expect([area.x >= 0, area.y >= 0, area.x + area.width <= 360, area.y + area.height <= 640]).toEqual([true, true, true, true]);
    // every seat's badge is on screen as well, and none lies under the menu button
    for (const badge of await page.locator('.seat-badges__seat').all()) {
      const b = (await badge.boundingBox())!;
      expect(b.x >= 0 && b.x + b.width <= 360, 'badge on screen').toBe(true);
      const apart = b.x + b.width <= area.x || b.x >= area.x + area.width || b.y + b.height <= area.y || b.y >= area.y + area.height;
      expect(apart, 'badge clear of the menu button').toBe(true);
    }
    await menu.tap();
    await expect(page.getByRole('navigation', { name: '系统菜单' }).getByRole('button', { name: '规则' })).toBeVisible();
  });
}
