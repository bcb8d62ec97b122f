import { expect, test, type Page } from '@playwright/test';
import { admin, instructions, lastSeq, Touches, type Finger } from './machine';
import { loginMember, openApp, resetSim, shot, watchErrors } from './support';

// The landscape pages against the simulator. The view is turned a quarter clockwise: its right is
// the screen's bottom, its up the screen's right.
const ARCADE = '/pages/game/arcade-mqtt/GameArcadeMqtt?id=303';
const OAOI = '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefault?id=301';
const REVERT = '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert?id=302';
const HJD = '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD?id=202';

async function watching(page: Page, hash: string): Promise<string> {
  const { member } = await loginMember(page);
  await openApp(page, hash);
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
  return member.code as string;
}

/** Starts the first startable seat and waits until the panel stands. */
async function play(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(开始游戏|继续游戏)/ }).first().tap();
  await expect(page.getByRole('button', { name: '开炮' })).toBeVisible();
  await expect(page.locator('.game-loading')).toHaveCount(0);
}

/** Points on the joystick, `lx`, `ly` radii from its centre in the view's frame (right, down). */
async function stick(page: Page): Promise<(lx: number, ly: number, id?: number) => Finger> {
  const box = (await page.locator('.joystick__touch').boundingBox())!;
  const [x, y, r] = [box.x + box.width / 2, box.y + box.height / 2, Math.min(box.width, box.height) / 2];
  return (lx, ly, id = 0) => ({ x: x - ly * r, y: y + lx * r, id });
}

async function centre(page: Page, name: string): Promise<Finger> {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 5 };
}

/** The conversion shows all of itself on the turned view: nothing of it scrolls below the fold. */
async function wholeConvertDialog(convert: ReturnType<Page['locator']>): Promise<void> {
  const body = convert.locator('.menu-dialog__body');
  // the popup has finished growing in
  await expect.poll(() => convert.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
  const dialog = (await convert.boundingBox())!;
  for (const name of ['1', '0', '删除', '10000', '1000000', '确认兑换']) {
    const key = (await convert.getByRole('button', { name, exact: true }).boundingBox())!;
    const within = [key.x >= dialog.x, key.y >= dialog.y, key.x + key.width <= dialog.x + dialog.width, key.y + key.height <= dialog.y + dialog.height];
    expect(within, name).toEqual([true, true, true, true]);
  }
}

const violations = (code: string) => admin<unknown[]>(`violations?memberCode=${code}`);

test.beforeEach(async () => {
  await resetSim();
});

test.describe('joystick', () => {
  test('a drag in the turned view sends exactly its presses and releases, in order; a second finger is ignored', async ({ page }) => {
    const errors = watchErrors(page);
    const code = await watching(page, OAOI);
    await shot(page, 'oaoi-watching-four-seats');
    await play(page);
    const at = await stick(page);
    const touches = await Touches.of(page);
    const since = await lastSeq(code);

    await touches.start(at(0, 0));
    await touches.move(at(0, -0.6)); // up
    await touches.move(at(0.6, 0)); // right
    // a second finger lands on the joystick, moves and lifts: nothing changes
    await touches.start(at(0.6, 0), at(-0.6, 0, 1));
    await touches.move(at(0.6, 0), at(0, 0.6, 1));
    await touches.lift(at(0, 0.6, 1));
    await expect(page.locator('.joystick')).toHaveAttribute('data-direction', 'right');
    await shot(page, 'oaoi-joystick-held-right');
    await touches.end();

    await expect.poll(() => instructions(code, since)).toEqual(['operation:0', 'operation:1', 'operation:6', 'operation:7']);
    await page.waitForTimeout(300);
    expect(await instructions(code, since)).toHaveLength(4);
    expect(await violations(code)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the knob follows the finger in screen axes, and stops on its circle at 15/19 of the radius', async ({ page }) => {
    await watching(page, ARCADE);
    await play(page);
    const layer = (await page.locator('.joystick__touch').boundingBox())!;
    const [cx, cy, r] = [layer.x + layer.width / 2, layer.y + layer.height / 2, Math.min(layer.width, layer.height) / 2];
    const touches = await Touches.of(page);
    const knob = async () => {
      const b = (await page.locator('.joystick__knob').boundingBox())!;
      // + 0: a knob on an axis may read -0
      return [Math.round(((b.x + b.width / 2 - cx) / r) * 100) + 0, Math.round(((b.y + b.height / 2 - cy) / r) * 100) + 0];
    };
    // screen offsets in hundredths of the radius → where the knob's centre stands
    const rows: [number, number, number, number][] = [
      [50, 0, 50, 0],
      [0, 50, 0, 50],
      [-30, 40, -30, 40],
      [0, -200, 0, -79],
    ];
    await touches.start({ x: cx, y: cy, id: 0 });
    for (const [dx, dy, kx, ky] of rows) {
      await touches.move({ x: cx + (dx / 100) * r, y: cy + (dy / 100) * r, id: 0 });
      await expect.poll(knob, { message: `finger at ${dx}, ${dy}` }).toEqual([kx, ky]);
    }
    await touches.end();
    await expect.poll(knob).toEqual([0, 0]);
  });

  test('a touch cancel lets go of a held direction', async ({ page }) => {
    const code = await watching(page, ARCADE);
    await play(page);
    const at = await stick(page);
    const touches = await Touches.of(page);
    const since = await lastSeq(code);
    await touches.start(at(0, -0.7));
    await expect.poll(() => instructions(code, since)).toEqual(['up']);
    await touches.cancel();
    await expect.poll(() => instructions(code, since)).toEqual(['up', 'stop']);
    await expect(page.locator('.joystick')).toHaveAttribute('data-direction', '');
  });

  test('the reverted page crosses right and left in its words only', async ({ page }) => {
    const code = await watching(page, REVERT);
    await play(page);
    const at = await stick(page);
    const touches = await Touches.of(page);
    const since = await lastSeq(code);
    await touches.start(at(0.6, 0));
    await expect(page.locator('.joystick')).toHaveAttribute('data-direction', 'right');
    await touches.move(at(0.05, 0));
    await touches.move(at(-0.6, 0));
    await touches.end();
    await expect.poll(() => instructions(code, since)).toEqual(['operation:4', 'operation:5', 'operation:6', 'operation:7']);
    expect(await violations(code)).toEqual([]);
  });

  test('a "092" notice on the overlay releases the held direction', async ({ page }) => {
    const code = await watching(page, ARCADE);
    await play(page);
    const at = await stick(page);
    const touches = await Touches.of(page);
    const since = await lastSeq(code);
    await touches.start(at(0, 0));
    await touches.move(at(0, 0.7));
    await expect.poll(() => instructions(code, since)).toEqual(['down']);
    await admin('send', { memberCode: code, frame: { code: '092' } });
    await expect.poll(() => instructions(code, since)).toEqual(['down', 'stop']);
    await expect(page.locator('.game-loading')).toBeVisible();
    // the finger still moving sends nothing until it is put down again
    await touches.move(at(0.7, 0));
    await touches.end();
    await expect(page.locator('.game-loading')).toHaveCount(0);
    expect(await instructions(code, since)).toEqual(['down', 'stop']);
  });

  test('a link lost while a direction is held: the release is the first instruction of the resumed game', async ({ page }) => {
    const code = await watching(page, OAOI);
    await play(page);
    const at = await stick(page);
    const touches = await Touches.of(page);
    const since = await lastSeq(code);
    const held = async () => (await admin<{ seats: { machineCode: string; held: unknown }[] }>('state')).seats.find((seat) => seat.machineCode === 'BY0301-1')?.held;
    await touches.start(at(0, -0.7));
    await expect.poll(() => instructions(code, since)).toEqual(['operation:0']);
    // the cabinet moves up, and keeps moving while the link is gone
    await expect.poll(held).toBe('up');
    await admin('drop', { memberCode: code });
    await touches.end();
    await expect(page.locator('.game-loading')).toHaveCount(0);
    await expect.poll(() => instructions(code, since)).toEqual(['operation:0', 'operation:1']);
    expect(await held()).toBeNull();
    expect(await violations(code)).toEqual([]);
  });
});

test.describe('panel buttons', () => {
  test('holding fire 600 ms switches the repeat on at the simulator; another hold switches it off', async ({ page }) => {
    // the instructions as the page sent them: one may still be on its way when the repeat stops
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { __sent: sent });
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
          if (typeof data === 'string' && data.startsWith('{"ins"')) sent.push(data);
          super.send(data);
        }
      };
    });
    const sentCount = () => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent.length);
    const code = await watching(page, HJD);
    await shot(page, 'hjd-watching');
    await play(page);
    const fire = await centre(page, '开炮');
    const touches = await Touches.of(page);
    const since = await lastSeq(code);
    const sentAtStart = await sentCount();
    // held until the page switches the repeat on, however late the touches reach it
    await touches.start(fire);
    await expect(page.getByRole('button', { name: '开炮' })).toHaveAttribute('aria-pressed', 'true');
    await touches.end();
    await shot(page, 'hjd-auto-fire');
    // one at the press, then every 1000 ms from 1600 ms on
    await expect.poll(async () => (await instructions(code, since)).length).toBeGreaterThanOrEqual(3);
    expect(new Set(await instructions(code, since))).toEqual(new Set(['start']));

    // a tap while the repeat runs sends nothing of its own; a hold ends the repeat
    await touches.start(fire);
    await expect(page.getByRole('button', { name: '开炮' })).toHaveAttribute('aria-pressed', 'false');
    await touches.end();
    // counted where the page sends: a repeat sent during the stopping hold may not have arrived yet
    const stopped = await sentCount();
    // longer than the 1000 ms period: a repeat left running would have sent again
    await page.waitForTimeout(1300);
    expect(await sentCount()).toBe(stopped);
    await expect.poll(async () => (await instructions(code, since)).length).toBe(stopped - sentAtStart);
  });

  test('a touch cancel on the fire button releases it: the hold never switches the repeat on', async ({ page }) => {
    const code = await watching(page, HJD);
    await play(page);
    const fire = await centre(page, '开炮');
    const touches = await Touches.of(page);
    const since = await lastSeq(code);
    await touches.start(fire);
    await expect.poll(() => instructions(code, since)).toEqual(['start']);
    await touches.cancel();
    await page.waitForTimeout(900);
    await expect(page.getByRole('button', { name: '开炮' })).toHaveAttribute('aria-pressed', 'false');
    await page.waitForTimeout(1200);
    expect(await instructions(code, since)).toEqual(['start']);
  });

  // golden island asks 30 coins an insert
  for (const [coins, opens] of [[30, true], [29, false]] as const) {
    test(`the custom insert with ${coins} coins in game at 30 a coin ${opens ? 'opens for one insert' : 'stays shut'}`, async ({ page }) => {
      const { member } = await loginMember(page, { coinNum: coins });
      await openApp(page, HJD);
      await play(page);
      const since = await lastSeq(member.code as string);
      await page.getByRole('button', { name: '自定义投币' }).tap();
      if (!opens) {
        await page.waitForTimeout(400);
        await expect(page.getByText('请选择数量')).toHaveCount(0);
        return;
      }
      await expect(page.getByText('1次-30币')).toBeVisible();
      // no preset is paid for: each is offered disabled
      await expect(page.getByRole('button', { name: '50次' })).toBeDisabled();
      await expect(page.getByText('1次-30币')).toBeVisible();
      await page.getByRole('button', { name: '确认' }).tap();
      await expect.poll(() => instructions(member.code as string, since)).toEqual(['insert:1']);
    });
  }

  test('two fast taps on "确认" while the dialog closes make one insert', async ({ page }) => {
    const { member } = await loginMember(page, { coinNum: 1000 });
    const code = member.code as string;
    await openApp(page, HJD);
    await play(page);
    await page.getByRole('button', { name: '自定义投币' }).tap();
    await expect(page.getByText('1次-30币')).toBeVisible();
    const box = (await page.getByRole('button', { name: '确认' }).boundingBox())!;
    const since = await lastSeq(code);
    // raw taps at the button's place: the second lands while the popup fades out
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => instructions(code, since)).toEqual(['insert:1']);
    await expect(page.getByText('请选择数量')).toBeHidden();
    expect(await instructions(code, since)).toEqual(['insert:1']);
  });

  test('the custom insert offers only the presets the running balance pays for, and shows the balance and the total', async ({ page }) => {
    // the arcade asks 10 coins an insert: 4690 coins pay for 469
    const { member } = await loginMember(page, { coinNum: 4690 });
    await openApp(page, ARCADE);
    await play(page);
    await page.getByRole('button', { name: '自定义投币' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '请选择数量' });
    await expect(dialog.getByText('金币余额：4690币')).toBeVisible();
    await expect(dialog.getByText('1次-10币')).toBeVisible();
    const offered: Record<string, boolean> = {};
    for (const preset of ['50次', '100次', '200次', '500次', '1000次', '2000次']) offered[preset] = await dialog.getByRole('button', { name: preset }).isEnabled();
    expect(offered).toEqual({ '50次': true, '100次': true, '200次': true, '500次': false, '1000次': false, '2000次': false });
    await shot(page, 'arcade-dialog-presets');
    await dialog.getByRole('button', { name: '200次' }).tap();
    await expect(dialog.getByText('200次-2000币')).toBeVisible();
    const since = await lastSeq(member.code as string);
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => instructions(member.code as string, since)).toEqual(['insert:200']);
  });

  test('a custom insert of 100 arrives as one "insert:100"', async ({ page }) => {
    const code = await watching(page, ARCADE);
    await play(page);
    await page.getByRole('button', { name: '自定义投币' }).tap();
    await expect(page.getByText('请选择数量')).toBeVisible();
    await page.getByRole('button', { name: '100次' }).tap();
    await expect(page.getByText('100次-1000币')).toBeVisible();
    await shot(page, 'arcade-dialog-open');
    const since = await lastSeq(code);
    await page.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => instructions(code, since)).toEqual(['insert:100']);
    await expect(page.getByText('请选择数量')).toBeHidden();
    expect(await violations(code)).toEqual([]);
  });
});

test.describe('every landscape page plays', () => {
  const pages = [
    ['GameArcadeMqtt', ARCADE, ['insert:1', 'enhance', 'fire']],
    ['GameCmWebsocketDefault', '/pages/game/cm-websocket/GameCmWebsocketDefault?id=306', ['play', 'big_shot1', 'shoot']],
    ['GameOaoiTcpIpDefault', OAOI, ['insert:1', 'add_score', 'start']],
    ['GameOaoiTcpIpDefaultRevert', REVERT, ['insert:1', 'add_score', 'start']],
    ['GameOaoiTcpIpHJD', HJD, ['insert:1', 'add_score', 'start']],
    ['GameOaoiTcpIpSlot', '/pages/game/oaoi-tcpip/GameOaoiTcpIpSlot?id=313', ['insert:1', 'add_score', 'start']],
  ] as const;

  for (const [name, hash, words] of pages) {
    test(`${name}: coin, add score and fire reach the cabinet`, async ({ page }) => {
      const errors = watchErrors(page);
      const code = await watching(page, hash);
      await play(page);
      await shot(page, `${name}-playing`);
      const since = await lastSeq(code);
      for (const label of ['投币', '加炮', '开炮']) await page.getByRole('button', { name: label, exact: true }).tap();
      await expect.poll(() => instructions(code, since)).toEqual([...words]);
      expect(await violations(code)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('seats', () => {
  test('eight seats: one start button each, by state; a number no picture shows is drawn with that number', async ({ page }) => {
    await watching(page, '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefault?id=311');
    await expect(page.getByRole('button', { name: /^开始游戏/ })).toHaveCount(4);
    await expect(page.getByRole('button', { name: /^维护中$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^游戏中$/ })).toHaveCount(3);
    await expect(page.getByRole('button', { name: '开始游戏 12P' }).locator('img')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始游戏 12P' })).toHaveText(/^\s*12P\s*开始\s*$/);
    await shot(page, 'oaoi-eight-seats');
    await page.getByRole('button', { name: '开始游戏 12P' }).tap();
    await expect(page.getByRole('button', { name: '开炮' })).toBeVisible();
  });

  test('two seats on the joystick page: two start buttons; on the slot page none', async ({ page }) => {
    await watching(page, '/pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert?id=312');
    await expect(page.getByRole('button', { name: /^开始游戏/ })).toHaveCount(2);
    await shot(page, 'revert-two-seats');
    await openApp(page, '/pages/game/oaoi-tcpip/GameOaoiTcpIpSlot?id=201');
    await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
    // no start control of its own: the seats' badges take the seats (see game-seats)
    await expect(page.getByRole('button', { name: /^(开始游戏|继续游戏)$/ })).toHaveCount(0);
  });

  test('occupied seats: an avatar, the default head for "null", the status without one', async ({ page }) => {
    await watching(page, OAOI);
    const faces = page.locator('.seat-badges__face');
    await expect(faces).toHaveCount(4);
    await expect(faces.nth(0)).toHaveText('空闲');
    await expect(faces.nth(1).locator('img')).toHaveAttribute('src', /avatar\/9001/);
    await expect(faces.nth(2).locator('img')).toHaveAttribute('src', /null_head_img\.png$/);
    await expect(faces.nth(3)).toHaveText('游戏');
  });
});

test.describe('header', () => {
  test('the coin pill shows the profile while watching and the running balance, 400 ms behind the server, while playing', async ({ page }) => {
    await page.addInitScript(() => {
      const pill: [number, string][] = [];
      const frames: [number, string][] = [];
      Object.assign(window, { __pill: pill, __frames: frames });
      new MutationObserver(() => {
        const text = document.querySelector('.landscape-balance__value')?.textContent ?? '';
        if (text && pill.at(-1)?.[1] !== text) pill.push([performance.now(), text]);
      }).observe(document, { childList: true, subtree: true, characterData: true });
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener('message', (event) => frames.push([performance.now(), String(event.data)]));
        }
      };
    });
    await loginMember(page, { coinNum: 4321 });
    await openApp(page, HJD);
    await expect(page.locator('.landscape-balance__value').first()).toHaveText('4321');
    await play(page);
    await page.getByRole('button', { name: '投币', exact: true }).tap();
    // one insert at 30 coins
    await expect(page.locator('.landscape-balance__value').first()).toHaveText('4291');
    const { pill, frames } = await page.evaluate(() => {
      const seen = window as unknown as { __pill: [number, string][]; __frames: [number, string][] };
      return { pill: seen.__pill, frames: seen.__frames };
    });
    const reply = frames.find(([, text]) => text.includes('"code":"001"') && text.includes('"coin":4291'));
    const shown = pill.find(([, text]) => text === '4291');
    expect(reply && shown).toBeTruthy();
    expect(shown![0] - reply![0]).toBeGreaterThan(300);
  });
});

test.describe('menu and dialogs', () => {
  test('turn with the view: the menu, clean screen, the ticket dialog, the back popup and the loading overlay', async ({ page }) => {
    const errors = watchErrors(page);
    const code = await watching(page, OAOI);
    await play(page);
    const inside = async (locator: ReturnType<Page['locator']>) => {
      const box = (await locator.boundingBox())!;
      expect([box.x >= 0, box.y >= 0, box.x + box.width <= 390.5, box.y + box.height <= 844.5]).toEqual([true, true, true, true]);
      // turned: the box stands upright on the portrait screen when the view lies on its side
      return box;
    };
    await page.getByRole('button', { name: '菜单' }).tap();
    const menu = await inside(page.getByRole('navigation', { name: '系统菜单' }));
    expect(menu.width).toBeGreaterThan(menu.height);
    await shot(page, 'oaoi-menu-open');
    await page.getByRole('button', { name: '清屏' }).tap();
    await expect(page.locator('.landscape-balance')).toHaveCount(0);
    await expect(page.locator('.seat-badges')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开炮' })).toBeVisible();
    if (!(await page.getByRole('button', { name: '恢复' }).isVisible())) await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('button', { name: '恢复' }).tap();
    await expect(page.locator('.landscape-balance')).toBeVisible();

    await page.getByRole('button', { name: '彩票转金币' }).tap();
    const convert = page.getByRole('dialog').filter({ hasText: '彩票转金币' });
    await inside(convert);
    await wholeConvertDialog(convert);
    await shot(page, 'oaoi-convert-dialog');
    await page.getByRole('button', { name: '取消' }).tap();

    await page.getByRole('button', { name: '返回' }).tap();
    await inside(page.getByRole('dialog').filter({ hasText: '请确认是否结算返回' }));
    await shot(page, 'oaoi-back-popup');
    await page.getByRole('button', { name: '取消' }).tap();

    await admin('send', { memberCode: code, frame: { code: '093' } });
    await expect(page.getByText('批量投币完毕')).toBeVisible();
    await inside(page.locator('.game-loading__box'));
    await shot(page, 'oaoi-loading-overlay');
    expect(errors).toEqual([]);
  });
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the panel, the joystick and the dialog stand inside the screen', async ({ page }) => {
    await watching(page, ARCADE);
    await shot(page, 'small-arcade-watching');
    await play(page);
    const inside = async (name: string) => {
      const box = (await page.getByRole(name === '摇杆' ? 'group' : 'button', { name, exact: true }).boundingBox())!;
      expect([box.x >= 0, box.y >= 0, box.x + box.width <= 360.5, box.y + box.height <= 640.5], name).toEqual([true, true, true, true]);
    };
    for (const name of ['摇杆', '开炮', '投币', '加炮', '自定义投币', '返回', '菜单']) await inside(name);
    const at = await stick(page);
    const touches = await Touches.of(page);
    await touches.start(at(0, -0.7));
    await expect(page.locator('.joystick')).toHaveAttribute('data-direction', 'up');
    await shot(page, 'small-arcade-held-up');
    await touches.end();
    await page.getByRole('button', { name: '自定义投币' }).tap();
    for (const name of ['50次', '2000次', '取消', '确认']) await inside(name);
    await shot(page, 'small-arcade-dialog');
    await page.getByRole('button', { name: '取消', exact: true }).tap();

    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('button', { name: '彩票转金币' }).tap();
    const convert = page.getByRole('dialog').filter({ hasText: '彩票转金币' });
    await wholeConvertDialog(convert);
    await shot(page, 'small-arcade-convert-dialog');
  });
});
