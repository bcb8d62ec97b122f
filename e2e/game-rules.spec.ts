/*
 * Browser tests that play through machine pages on a simulated backend and compare what the page
 * draws with what the simulator holds. The simulator is reset before each test, so seats and
 * balances start alike. A test then logs in and opens a page, usually through watching, and takes
 * a seat through play. After that it drives the cabinet with admin calls or raw touches, and reads
 * back styles, picture paths or the simulator's seat list. Values that change over time are
 * polled, since page and simulator answer at their own pace.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, Touches } from './machine';
import { loginMember, openApp, resetSim, visiblePage } from './support';

// What the machine pages show, rule by rule, as the member sees it in the browser.
const PUSH_ONE = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const PUSH_TWO = '/pages/game/push-mqtt/GamePushMqttDefault?id=104';
const OAOI = '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefault?id=301';
const HJD = '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD?id=202';

/**
 * Login comes before the page is opened, so the page loads as that member. It returns only once
 * the route and a running countdown are both on screen, so it suits only a page where no seat is
 * kept for the member.
 */
async function watching(page: Page, hash: string): Promise<{ code: string; id: number }> {
  const { member } = await loginMember(page);
  await openApp(page, hash);
  // The route attribute has neither leading slash nor query: '/pages/home/home?id=1' would be
  // compared as 'pages/home/home'.
  await expect(visiblePage(page)).toHaveAttribute('data-route', hash.slice(1).split('?')[0]!);
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
  return { code: member.code as string, id: member.id as number };
}

/**
 * A string name matches as a substring, so '开始游戏' also finds '开始游戏 1P'; first() settles for one
 * button when several fit. Waiting for the panel button and then for the loading layer to go keeps
 * the caller's next touch from landing on a covered page.
 */
async function play(page: Page, start: string | RegExp, panel: string): Promise<void> {
  await page.getByRole('button', { name: start }).first().tap();
  await expect(page.getByRole('button', { name: panel })).toBeVisible();
  await expect(page.locator('.game-loading')).toHaveCount(0);
}

/** The watch countdown, or what stands in its place while the member's seat is kept. */
const WATCH_LINE = /^(围观倒计时|座位已为您保留)/;

/**
 * Just the part of the simulator's state these tests read. memberId is null while no member is
 * bound to the seat.
 */
interface SimState {
  seats: { machineCode: string; memberId: number | null }[];
}

test.beforeEach(async () => {
  await resetSim();
});

for (const [name, hash] of [
  ['portrait', PUSH_ONE],
  ['turned', HJD],
] as const) {
  test(`${name}: the four signal bars rise 1 : 2 : 3 : 4`, async ({ page }) => {
    await watching(page, hash);
    // the layout heights, before the turn of the landscape view
    const heights = await page.locator('.header-signal i').evaluateAll((bars) => bars.map((bar) => parseFloat(getComputedStyle(bar).height)));
    expect(heights).toHaveLength(4);
    // Without this check four bars of height 0 would satisfy the ratio below.
    expect(heights[0]).toBeGreaterThan(0);
    // within a pixel of the ratio, what the layout's rounding allows
    expect(heights.map((height, i) => Math.abs(height - heights[0]! * (i + 1)) <= 1)).toEqual([true, true, true, true]);
  });
}

test('a two-seat pusher with 1P taken: the 2P badge starts the game on the second seat', async ({ page }) => {
  // Both seats are set explicitly before the page is opened, so that it loads with 1P taken and 2P
  // free.
  await admin('seat', { machineCode: 'TBJ0104-1', state: 'taken' });
  await admin('seat', { machineCode: 'TBJ0104-2', state: 'free' });
  const member = await loginMember(page);
  await openApp(page, PUSH_TWO);
  await expect(page.getByRole('button', { name: '开始游戏 2P' })).toBeVisible();
  await expect(page.getByRole('button', { name: /1P$/ })).toHaveCount(0);
  await play(page, '开始游戏 2P', '点击屏幕进行投币');
  const { seats } = await admin<SimState>('state');
  // Comparing the whole filtered list proves two things at once: the second seat is the member's,
  // and no other seat was bound along with it.
  expect(seats.filter((seat) => seat.memberId === member.member.id).map((seat) => seat.machineCode)).toEqual(['TBJ0104-2']);
});

test('a coin pusher in play: no countdown, no COMBO at 0; a loss and a gain each in their colour, then the COMBO', async ({ page }) => {
  // every change label as it appears, with its colour
  await page.addInitScript(() => {
    // The script is installed before the page is opened, so it runs ahead of the page's own code.
    // The array keeps labels after they leave the DOM, so a short-lived one can still be found
    // later. A text is stored once, with the colour it had when first seen.
    const seen: { text: string; color: string }[] = [];
    Object.assign(window, { __changes: seen });
    new MutationObserver(() => {
      document.querySelectorAll('.game-balance__change').forEach((node) => {
        const text = node.textContent ?? '';
        if (!seen.some((entry) => entry.text === text)) seen.push({ text, color: getComputedStyle(node).color });
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const changes = () => page.evaluate(() => (window as unknown as { __changes: { text: string; color: string }[] }).__changes);
  const member = await watching(page, PUSH_ONE);
  await play(page, '开始游戏', '点击屏幕进行投币');
  await expect(page.getByText(WATCH_LINE)).toHaveCount(0);
  await expect(page.getByText(/COMBO/)).toHaveCount(0);
  // one coin in: the balance falls by its price
  await page.getByRole('button', { name: '点击屏幕进行投币' }).tap();
  // Until a label starting with '-' is recorded, find gives undefined and the poll tries again.
  await expect.poll(async () => (await changes()).find((entry) => entry.text.startsWith('-'))?.color).toBe('rgb(255, 138, 128)');
  await admin('payout', { memberCode: member.code, coins: 7 });
  // the cabinet may drop a coin or two of its own for the insert, which joins the streak
  const combo = async () => Number(/^COMBO \+(\d+)$/.exec((await page.locator('.push-combo').textContent({ timeout: 1000 }).catch(() => '')) ?? '')?.[1] ?? 0);
  // A missing element or a text of another form counts as 0, so the poll goes on instead of
  // failing. 'COMBO +8' reads as 8 and passes.
  await expect.poll(combo).toBeGreaterThanOrEqual(7);
  await expect.poll(async () => (await changes()).find((entry) => entry.text.startsWith('+'))?.color).toBe('rgb(125, 255, 138)');
});

test('a joystick page in play: no countdown, only the held direction\'s wedge lit, the fire button\'s auto picture while it repeats', async ({ page }) => {
  await watching(page, OAOI);
  await play(page, /^开始游戏/, '开炮');
  await expect(page.getByText(WATCH_LINE)).toHaveCount(0);
  // This order must match the order of the wedge elements in the page, because the opacities are
  // compared by position.
  const wedges = ['up', 'right', 'down', 'left'] as const;
  const lit = () => page.locator('.joystick__wedge').evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).opacity));
  await expect.poll(lit).toEqual(['0', '0', '0', '0']);
  const layer = (await page.locator('.joystick__touch').boundingBox())!;
  // Centre and radius of the touch layer. For a layer at x = 100 that is 200 wide, x is 200 and r
  // is 100, so the 'up' point lies at 270, well off the centre and still inside the layer.
  const [x, y, r] = [layer.x + layer.width / 2, layer.y + layer.height / 2, layer.width / 2];
  const touches = await Touches.of(page);
  // the view's right is the screen's downward direction, its up the screen's right
  const points = { up: { x: x + 0.7 * r, y }, right: { x, y: y + 0.7 * r }, down: { x: x - 0.7 * r, y }, left: { x, y: y - 0.7 * r } };
  for (const held of wedges) {
    await touches.start({ ...points[held], id: 1 });
    await expect.poll(lit).toEqual(wedges.map((key) => (key === held ? '1' : '0')));
    // Lifting the finger before the next direction, and waiting for all wedges to go dark, shows
    // that each one lights from its own touch.
    await touches.end();
    await expect.poll(lit).toEqual(['0', '0', '0', '0']);
  }
  const fire = page.getByRole('button', { name: '开炮' });
  const pictures = () => fire.locator('img').evaluateAll((nodes) => nodes.map((node) => new URL((node as HTMLImageElement).src).pathname));
  expect(await pictures()).toEqual(['/static/game-model/btn-start.png', '/static/game-model/btn-label-start.png']);
  const box = (await fire.boundingBox())!;
  // The finger stays down until the button reports itself pressed; a plain tap would end too soon.
  // The auto pictures are read after the lift, so the repeat has to outlive the touch.
  await touches.start({ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 2 });
  await expect(fire).toHaveAttribute('aria-pressed', 'true');
  await touches.end();
  expect(await pictures()).toEqual(['/static/game-model/btn-auto-start.png', '/static/game-model/btn-auto-label.png']);
});

test('a joystick page: a seat kept for the member is resumed from its seat start, on that seat', async ({ page }) => {
  const member = await watching(page, OAOI);
  await play(page, '开始游戏 1P', '开炮');
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '留位返回' }).tap();
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
  // openApp is used directly here, because watching would wait for a countdown that a kept seat
  // replaces.
  await openApp(page, OAOI);
  const resume = page.getByRole('button', { name: '继续游戏 1P' });
  await expect(resume.locator('img')).toHaveAttribute('src', /\/static\/game-model\/replay-btn-1\.png$/);
  await play(page, '继续游戏 1P', '开炮');
  const { seats } = await admin<SimState>('state');
  expect(seats.filter((seat) => seat.memberId === member.id).map((seat) => seat.machineCode)).toEqual(['BY0301-1']);
});
