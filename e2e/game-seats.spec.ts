import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin, instructions, lastSeq, Touches } from './machine';
import { loginMember, openApp, resetSim, shot, visiblePage } from './support';

// Taking a seat on every kind of machine page, and what the watching member sees around it.
const PUSH_TWO = '/pages/game/push-mqtt/GamePushMqttDefault?id=104';
const PUSH_ONE = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const SLOT_TWO = '/pages/game/oaoi-tcpip/GameOaoiTcpIpSlot?id=201';
const HJD = '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD?id=202';
const EIGHT = '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefault?id=311';
const OAOI = '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefault?id=301';
const SIZES = [{ width: 390, height: 844 }, { width: 360, height: 640 }] as const;

interface SimState {
  seats: { machineCode: string; memberId: number | null }[];
}

async function watching(page: Page, hash: string): Promise<{ code: string; id: number }> {
  const { member } = await loginMember(page);
  await show(page, hash);
  return { code: member.code as string, id: member.id as number };
}

/** Opens a machine page and waits until it is the one on screen. */
async function show(page: Page, hash: string): Promise<void> {
  await openApp(page, hash);
  await expect(visiblePage(page)).toHaveAttribute('data-route', hash.slice(1).split('?')[0]!);
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
}

/** The member the simulator bound to the seat, which only game-info/start does. */
async function boundTo(machineCode: string): Promise<number | null> {
  const { seats } = await admin<SimState>('state');
  return seats.find((seat) => seat.machineCode === machineCode)?.memberId ?? null;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

function onScreen(b: { x: number; y: number; width: number; height: number }, size: { width: number; height: number }): boolean[] {
  return [b.x >= 0, b.y >= 0, b.x + b.width <= size.width + 0.5, b.y + b.height <= size.height + 0.5];
}

/** The larger of the horizontal and vertical gaps between two boxes; 0 or less when they touch. */
function gapBetween(a: { x: number; y: number; width: number; height: number }, b: typeof a): number {
  const gapX = Math.max(a.x - (b.x + b.width), b.x - (a.x + a.width));
  const gapY = Math.max(a.y - (b.y + b.height), b.y - (a.y + a.height));
  return Math.max(gapX, gapY);
}

test.beforeEach(async () => {
  await resetSim();
});

test.describe('a free seat is always playable', () => {
  test('two seats on a coin pusher: the free seat\'s badge starts the game on that seat', async ({ page }) => {
    const member = await watching(page, PUSH_TWO);
    await expect(page.getByRole('button', { name: /^(开始游戏|继续游戏)$/ })).toHaveCount(0);
    await expect(page.getByText('点击上方空闲座位开始游戏')).toBeVisible();
    // the taken seat is no control
    await expect(page.getByRole('button', { name: /2P$/ })).toHaveCount(0);
    const badge = page.getByRole('button', { name: '开始游戏 1P' });
    const area = await box(badge);
    expect([area.width, area.height].map((side) => side >= 44)).toEqual([true, true]);
    await shot(page, 'pusher-two-seats', { bothSizes: true });
    await badge.tap();
    await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
    expect(await boundTo('TBJ0104-1')).toBe(member.id);
    // while playing the badges are pictures again
    await expect(page.getByRole('button', { name: '开始游戏 1P' })).toHaveCount(0);
  });

  test('two seats on a slot cabinet: the second seat\'s badge starts on the second seat', async ({ page }) => {
    const member = await watching(page, SLOT_TWO);
    await expect(page.getByText('点击右上方空闲座位开始游戏')).toBeVisible();
    const badge = page.getByRole('button', { name: '开始游戏 2P' });
    const area = await box(badge);
    expect([area.width, area.height].map((side) => side >= 44)).toEqual([true, true]);
    await shot(page, 'slot-two-seats');
    await badge.tap();
    await expect(page.getByRole('button', { name: '开炮' })).toBeVisible();
    expect([await boundTo('SLOT0201-2'), await boundTo('SLOT0201-1')]).toEqual([member.id, null]);
  });

  test('a seat kept on a two-seat pusher is taken again from its badge', async ({ page }) => {
    const member = await watching(page, PUSH_TWO);
    await page.getByRole('button', { name: '开始游戏 1P' }).tap();
    await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '留位返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await openApp(page, PUSH_TWO);
    await page.getByRole('button', { name: '继续游戏 1P' }).tap();
    await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
    expect(await boundTo('TBJ0104-1')).toBe(member.id);
  });

  for (const [name, hash, machineId, panel, resume] of [
    ['portrait', PUSH_ONE, 103, '点击屏幕进行投币', /\/static\/game\/index\/images\/replay_btn\.svg$/],
    ['turned', HJD, 202, '开炮', /\/static\/game\/index\/images\/replay_btn_square\.svg$/],
  ] as const) {
    test(`${name}: a member back at a seat kept for them waits on it past the watch time, and goes on from it`, async ({ page }) => {
      await watching(page, hash);
      await page.getByRole('button', { name: '开始游戏' }).tap();
      await expect(page.getByRole('button', { name: panel })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByRole('button', { name: '留位返回' }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
      // a one-second watch: without the kept seat the page would leave at its second tick
      await admin('machine', { id: machineId, fields: { watchDuration: 1 } });
      let polls = 0;
      page.on('request', (request) => {
        if (request.url().includes('/member-info/interval?')) polls += 1;
      });
      await openApp(page, hash);
      await expect(page.getByRole('button', { name: '继续游戏' }).locator('img')).toHaveAttribute('src', resume);
      await expect(page.getByText('座位已为您保留')).toBeVisible();
      await expect(page.getByText(/^围观倒计时/)).toHaveCount(0);
      // two more polls of the page's own 2-second clock outlast that watch
      const seen = polls;
      await expect.poll(() => polls, { timeout: 10_000 }).toBeGreaterThanOrEqual(seen + 2);
      await expect(visiblePage(page)).toHaveAttribute('data-route', hash.slice(1).split('?')[0]!);
      await shot(page, `kept-seat-${name}`);
      await page.getByRole('button', { name: '继续游戏' }).tap();
      await expect(page.getByRole('button', { name: panel })).toBeVisible();
    });
  }

  test('when the watch time runs out the member is told why before the lobby', async ({ page }) => {
    await admin('machine', { id: 103, fields: { watchDuration: 2 } });
    await watching(page, PUSH_ONE);
    await expect(page.getByText('围观时间已结束')).toBeVisible();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
  });
});

test.describe('eight seats', () => {
  for (const size of SIZES) {
    test(`every seat's start stands whole on a ${size.width} × ${size.height} screen`, async ({ page }) => {
      await page.setViewportSize(size);
      await watching(page, EIGHT);
      const starts = page.locator('.seat-starts > button');
      await expect(starts).toHaveCount(8);
      for (let i = 0; i < 8; i++) {
        const start = await box(starts.nth(i));
        expect(onScreen(start, size), `start ${i + 1}`).toEqual([true, true, true, true]);
        // a busy seat's grey text is no control
        if (await starts.nth(i).isEnabled()) expect(Math.min(start.width, start.height), `start ${i + 1}`).toBeGreaterThanOrEqual(44);
      }
      await shot(page, `eight-seats-${size.width}`);
    });
  }

  test('every start shows its own seat\'s number: the seat numbered 12, which has no picture, is drawn with it', async ({ page }) => {
    await watching(page, EIGHT);
    // the seat list is its own call: the countdown can stand before the starts are drawn
    const shown = () =>
      page.locator('.seat-starts__button').evaluateAll((buttons) =>
        buttons.map((button) => {
          const picture = button.querySelector('img');
          return picture ? new URL(picture.src).pathname : (button.textContent ?? '').replace(/\s+/g, '');
        }),
      );
    await expect.poll(shown).toEqual(['/static/game-model/play-btn-1.png', '/static/game-model/play-btn-2.png', '/static/game-model/play-btn-7.png', '12P开始']);
    await shot(page, 'eight-seats-own-numbers');
  });

  // the list's eighth seat is numbered 12; the second is free and resumable alike
  for (const [label, machineCode] of [
    ['开始游戏 1P', 'BY0311-1'],
    ['开始游戏 2P', 'BY0311-2'],
    ['开始游戏 7P', 'BY0311-7'],
    ['开始游戏 12P', 'BY0311-8'],
  ]) {
    test(`"${label}" takes ${machineCode}`, async ({ page }) => {
      const member = await watching(page, EIGHT);
      await page.getByRole('button', { name: label, exact: true }).tap();
      await expect(page.getByRole('button', { name: '开炮' })).toBeVisible();
      const { seats } = await admin<SimState>('state');
      expect(seats.filter((seat) => seat.memberId === member.id).map((seat) => seat.machineCode)).toEqual([machineCode]);
    });
  }
});

test.describe('golden island', () => {
  test('its single start and resume are the framework\'s pictures, as 180-unit squares', async ({ page }) => {
    await watching(page, HJD);
    await expect(page.getByRole('button', { name: '开始游戏' }).locator('img')).toHaveAttribute('src', /\/static\/game\/index\/images\/play_btn_square\.svg$/);
    // 750 units span the screen's short side; a pixel of layout rounding either way
    const side = (180 * 390) / 750;
    const start = await box(page.getByRole('button', { name: '开始游戏' }));
    expect([Math.abs(start.width - side) <= 1, Math.abs(start.height - side) <= 1]).toEqual([true, true]);
    await shot(page, 'hjd-start', { bothSizes: true });
    await page.getByRole('button', { name: '开始游戏' }).tap();
    await expect(page.getByRole('button', { name: '开炮' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '留位返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await openApp(page, HJD);
    await expect(page.getByRole('button', { name: '继续游戏' }).locator('img')).toHaveAttribute('src', /\/static\/game\/index\/images\/replay_btn_square\.svg$/);
  });
});

test.describe('a link the heartbeat gives up', () => {
  test('a held direction is released on the old socket, and again first thing on the resumed one', async ({ page }) => {
    const member = await watching(page, OAOI);
    await page.getByRole('button', { name: /^开始游戏/ }).first().tap();
    await expect(page.getByRole('button', { name: '开炮' })).toBeVisible();
    await expect(page.locator('.game-loading')).toHaveCount(0);
    const layer = await box(page.locator('.joystick__touch'));
    const touches = await Touches.of(page);
    const since = await lastSeq(member.code);
    // the view's up is the screen's right
    await touches.start({ x: layer.x + layer.width * 0.85, y: layer.y + layer.height / 2, id: 0 });
    await expect.poll(() => instructions(member.code, since)).toEqual(['operation:0']);
    // the heartbeat rule applies from the first balance reply on
    const asked = () => admin<{ text: string }[]>(`frames?memberCode=${member.code}&since=${since}`).then((frames) => frames.some((f) => f.text === '{"code":"001"}'));
    await expect.poll(asked).toBe(true);
    // the page has its reply once it shows a delay figure
    await expect(page.getByRole('img', { name: /^控制延迟 \d+ 毫秒$/ })).toBeVisible();
    await admin('stall', { memberCode: member.code, ms: 9000 });
    await expect.poll(() => instructions(member.code, since), { timeout: 20_000 }).toEqual(['operation:0', 'operation:1', 'operation:1']);
    await touches.end();
    expect(await admin(`violations?memberCode=${member.code}`)).toEqual([]);
  });
});

test.describe('what a new member notices', () => {
  for (const size of SIZES) {
    test(`${size.width} × ${size.height}: the whole ticket pill opens the conversion, portrait and turned`, async ({ page }) => {
      await page.setViewportSize(size);
      await watching(page, PUSH_ONE);
      for (const hash of [PUSH_ONE, HJD]) {
        if (hash !== PUSH_ONE) await show(page, hash);
        const pill = page.getByRole('button', { name: '彩票转金币' });
        const area = await box(pill);
        expect([area.width, area.height].map((side) => side >= 44), hash).toEqual([true, true]);
        // the count, away from the icon
        const count = await box(pill.getByText('35000'));
        await page.touchscreen.tap(count.x + count.width / 2, count.y + count.height / 2);
        const convert = page.getByRole('dialog').filter({ hasText: '当前比例' });
        await expect(convert).toBeVisible();
        await convert.getByRole('button', { name: '取消' }).tap();
        await expect(convert).toBeHidden();
      }
    });

    test(`${size.width} × ${size.height}: no menu label touches the next icon`, async ({ page }) => {
      await page.setViewportSize(size);
      await watching(page, PUSH_ONE);
      for (const hash of [PUSH_ONE, OAOI]) {
        if (hash !== PUSH_ONE) await show(page, hash);
        await page.getByRole('button', { name: '菜单' }).tap();
        const items = page.getByRole('navigation', { name: '系统菜单' }).getByRole('button');
        await expect(items).toHaveCount(7);
        for (let i = 0; i < 6; i++) {
          const label = await box(items.nth(i).locator('span'));
          const next = await box(items.nth(i + 1).locator('img'));
          expect(gapBetween(label, next), `${hash} item ${i + 1}`).toBeGreaterThanOrEqual(4);
        }
        await shot(page, `menu-${hash === PUSH_ONE ? 'portrait' : 'turned'}-${size.width}`);
      }
    });

    test(`${size.width} × ${size.height}: the watch countdown keeps clear of the camera's caption line`, async ({ page }) => {
      await page.setViewportSize(size);
      await watching(page, PUSH_TWO);
      // the camera writes its caption from 90 % of the picture's height down, at its left
      const line = size.height * 0.9;
      for (const hash of [PUSH_TWO, PUSH_ONE]) {
        if (hash !== PUSH_TWO) await show(page, hash);
        const pill = await box(page.getByText(/^围观倒计时：\d+$/));
        expect(pill.y + pill.height, hash).toBeLessThanOrEqual(line);
      }
      await show(page, PUSH_TWO);
      const hint = await box(page.getByText('点击上方空闲座位开始游戏'));
      expect(hint.y + hint.height).toBeLessThanOrEqual(line);
    });
  }
});
