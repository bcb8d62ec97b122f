import { expect, test, type Locator, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, simUrl, visiblePage, watchErrors } from './support';

// The machine page's system menu and dialogs against the simulator, on the TCP/IP pusher (machine 103:
// three rule pictures as comma text, five faults, one free seat).
const MACHINE = 103;
const PAGE = `/pages/game/action-tcpip/GameActionTcpIpPush?id=${MACHINE}`;
const MENU_LABELS = ['客服', '声音', '刷新', '翻转', '规则', '清屏', '故障'];

async function admin<T = unknown>(path: string, body?: unknown): Promise<T> {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const reply = await fetch(simUrl() + '/__sim/machine/' + path, init);
  return ((await reply.json()) as { data: T }).data;
}

/** Records every text the loading overlay shows, however briefly. */
async function recordOverlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const spinning: Record<string, boolean> = {};
    Object.assign(window, { __overlay: seen, __spinning: spinning });
    new MutationObserver(() => {
      const text = document.querySelector('.game-loading__text')?.textContent ?? null;
      if (text && seen.at(-1) !== text) seen.push(text);
      if (text) spinning[text] = document.querySelector('.game-loading__spinner') !== null;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const overlayTexts = (page: Page) => page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay);

/** A member on the machine page, watching; the countdown is long enough for the whole test. */
async function onMachine(page: Page, member: Record<string, unknown> = {}, machine: Record<string, unknown> = {}): Promise<string> {
  await admin('machine', { id: MACHINE, fields: { watchDuration: 600, ...machine } });
  await recordOverlay(page);
  const { member: fields } = await loginMember(page, member);
  await openApp(page, PAGE);
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
  return fields.code as string;
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function openMenu(page: Page): Promise<Locator> {
  const menu = page.getByRole('navigation', { name: '系统菜单' });
  if (!(await menu.isVisible())) await page.getByRole('button', { name: '菜单' }).tap();
  await expect(menu).toBeVisible();
  return menu;
}

async function menuItem(page: Page, label: string): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: label, exact: true }).tap();
}

/**
 * Taps the mask in the lower left corner, outside every dialog's box (during a game the coin pusher's
 * tap area lies under it), and proves the dialog is still there once a closing animation would be over.
 */
async function tapMask(page: Page, box: Locator): Promise<void> {
  await page.touchscreen.tap(8, 836);
  await page.waitForTimeout(500);
  await expect(box).toBeVisible();
}

async function closeWith(box: Locator, button: string): Promise<void> {
  await box.getByRole('button', { name: button, exact: true }).tap();
  await expect(box).toBeHidden();
}

/** Screenshots wait for the dialogs' fade to end (the camera's animations run on). */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    const fading = document.getAnimations().filter((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return target instanceof Element && target.closest('.van-popup, .van-overlay') !== null;
    });
    // a fade cut short by the next one rejects; either way it is over
    return Promise.all(fading.map((a) => a.finished.catch(() => undefined)));
  });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Every picture in the box has loaded, so that a screenshot shows them. */
async function picturesLoaded(box: Locator): Promise<void> {
  await expect.poll(() => box.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
}

test.beforeEach(async () => {
  await resetSim();
});

test.describe('machine page menu and dialogs', () => {
  test('the menu holds its seven items; clean screen hides the header information and closes the menu', async ({ page }) => {
    const errors = watchErrors(page);
    await onMachine(page);
    const menu = await openMenu(page);
    await expect(menu.getByRole('button')).toHaveText(MENU_LABELS);
    await picturesLoaded(menu);
    await shoot(page, 'game-menu');

    // an item's tap does not reach the menu button: the menu stays open
    await menu.getByRole('button', { name: '翻转' }).tap();
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: '翻转' }).tap();

    const seats = page.getByRole('list', { name: '座位' });
    await expect(seats).toBeVisible();
    await menu.getByRole('button', { name: '清屏' }).tap();
    await expect(menu).toBeHidden();
    await expect(seats).toBeHidden();
    await menuItem(page, '恢复');
    await expect(seats).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('customer service shows the contact, copies it, and closes only through its buttons', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await onMachine(page, { customerInfo: '客服微信：kelvora-service' });
    await menuItem(page, '客服');
    const box = dialog(page, '客服信息');
    await expect(box).toContainText('客服微信：kelvora-service');
    await tapMask(page, box);
    await shoot(page, 'game-dialog-customer');
    await closeWith(box, '取消');

    await menuItem(page, '客服');
    await closeWith(box, '复制');
    // the dialog closes first; the copy follows once the clipboard plugin has loaded
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('客服微信：kelvora-service');
  });

  test('customer service with a web address opens the web view over the machine page', async ({ page }) => {
    const address = 'https://kf.example.test/chat?from=app&id=1';
    await onMachine(page, { customerInfo: address });
    await menuItem(page, '客服');
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
    // the address travels as one encoded parameter, its own query included
    await expect.poll(() => page.url()).toContain('?url=' + encodeURIComponent(address));
    await expect(page.getByRole('dialog', { name: '客服信息' })).toHaveCount(0);
  });

  test('the rules show every picture of the machine', async ({ page }) => {
    await onMachine(page);
    await menuItem(page, '规则');
    const box = dialog(page, '游戏规则');
    await expect(box.locator('img')).toHaveCount(3);
    await picturesLoaded(box);
    await tapMask(page, box);
    await shoot(page, 'game-dialog-rules');
    await closeWith(box, '取消');
  });

  test('the breakdown report sends the chosen fault; cancel forgets the choice', async ({ page }) => {
    const code = await onMachine(page);
    await menuItem(page, '故障');
    const box = dialog(page, '故障上报');
    const faults = box.getByRole('radio');
    await expect(faults).toHaveCount(5);
    await faults.nth(0).tap();
    await faults.nth(1).tap();
    await expect(faults.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(faults.nth(0)).toHaveAttribute('aria-checked', 'false');
    await expect(faults.nth(1)).toContainText('✓');
    await tapMask(page, box);
    await shoot(page, 'game-dialog-breakdown');
    await closeWith(box, '取消');

    await menuItem(page, '故障');
    await expect(box.getByRole('radio', { checked: true })).toHaveCount(0);
    await closeWith(box, '提交');
    await menuItem(page, '故障');
    await faults.nth(2).tap();
    await closeWith(box, '提交');
    await expect.poll(() => overlayTexts(page)).toEqual(['上报成功']);
    // a result is text alone; the spinner belongs to what is under way
    expect(await page.evaluate(() => (window as unknown as { __spinning: Record<string, boolean> }).__spinning)).toEqual({ 上报成功: false });
    await expect(page.locator('.game-loading')).toHaveCount(0);
    const reports = await admin<{ memberCode: string; machineId: number; breakInfoId: string }[]>('breakdowns');
    expect(reports.map(({ memberCode, machineId, breakInfoId }) => ({ memberCode, machineId, breakInfoId }))).toEqual([
      { memberCode: code, machineId: MACHINE, breakInfoId: '3' },
    ]);
  });

  test('out of a game the conversion goes through the backend and the balance follows', async ({ page }) => {
    await onMachine(page, { ticketNum: 35000, coinNum: 5000, rate: 100 });
    const convert = page.getByRole('button', { name: '彩票转金币' });
    await convert.tap();
    const box = dialog(page, '彩票转金币');
    await expect(box).toContainText('当前比例：100 彩票 = 100 金币');
    const [tickets, coins] = [box.locator('output').nth(0), box.locator('output').nth(1)];
    await box.getByRole('button', { name: '50000', exact: true }).tap();
    await expect(tickets).toHaveText('35000');
    await expect(coins).toHaveText('35000');
    await tapMask(page, box);
    await shoot(page, 'game-dialog-convert');
    await closeWith(box, '取消');

    await convert.tap();
    await expect(tickets).toHaveText('0');
    for (const key of ['1', '2', '0', '0', '删除']) await box.getByRole('button', { name: key, exact: true }).tap();
    await expect(tickets).toHaveText('120');
    await closeWith(box, '确认兑换');
    await expect.poll(() => overlayTexts(page)).toEqual(['兑换成功']);
    await expect(page.locator('.game-loading')).toHaveCount(0);
    await expect(page.locator('.game-balance')).toContainText('34880');
    await expect(page.locator('.game-balance')).toContainText('5120');
  });

  test('in a game the back popup and the conversion close only through their buttons', async ({ page }) => {
    const code = await onMachine(page, { ticketNum: 35000 });
    await page.getByRole('button', { name: '开始游戏' }).tap();
    await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
    await expect(page.locator('.game-loading')).toHaveCount(0);
    const frames = async () => (await admin<{ text: string }[]>(`frames?memberCode=${code}`)).map((frame) => frame.text);
    const instructionsBefore = (await frames()).filter((text) => text.startsWith('{"ins"')).length;

    await page.getByRole('button', { name: '返回' }).tap();
    const back = dialog(page, '请确认是否结算返回');
    await expect(back).toContainText('注意：等游戏币出币结束后结算将更将准确,退出后还请您留意游戏币的变动情况');
    await expect(back.getByRole('button')).toHaveText(['取消', '留位返回', '下机返回']);
    // the tap lands on the mask, not on the pusher's screen under it
    await tapMask(page, back);
    expect((await frames()).filter((text) => text.startsWith('{"ins"'))).toHaveLength(instructionsBefore);
    await shoot(page, 'game-dialog-back');
    await closeWith(back, '取消');
    await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();

    await page.getByRole('button', { name: '彩票转金币' }).tap();
    const box = dialog(page, '彩票转金币');
    for (const key of ['5', '0', '0']) await box.getByRole('button', { name: key, exact: true }).tap();
    await tapMask(page, box);
    await closeWith(box, '确认兑换');
    await expect.poll(frames).toContain('{"code":"002","data":500}');

    await page.getByRole('button', { name: '返回' }).tap();
    await closeWith(back, '下机返回');
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
  });

  test('a ticket balance that is no whole count lets the conversion keypad take nothing', async ({ page }) => {
    const errors = watchErrors(page);
    await onMachine(page, { ticketNum: '1e+308', rate: 100 });
    await page.getByRole('button', { name: '彩票转金币' }).tap();
    const convert = dialog(page, '彩票转金币');
    await expect(convert).toContainText('当前比例：100 彩票 = 100 金币');
    await convert.getByRole('button', { name: '5', exact: true }).tap();
    await convert.getByRole('button', { name: '10000', exact: true }).tap();
    await expect(convert.locator('output')).toHaveText(['0', '0']);
    await expect(convert).not.toContainText('e+');
    await shoot(page, 'game-dialog-convert-no-count');
    // nothing to convert: the dialog stays
    await convert.getByRole('button', { name: '确认兑换' }).tap();
    await expect(convert).toBeVisible();
    await closeWith(convert, '取消');
    expect(await overlayTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('unreadable rules, a missing fault list, no rate and no tickets give empty dialogs', async ({ page }) => {
    const errors = watchErrors(page);
    await onMachine(page, { rate: 0, ticketNum: 0, customerInfo: '' }, { gameRuleUrls: 42, breakdownInfo: null });
    const shown: string[] = [];

    await menuItem(page, '规则');
    const rules = dialog(page, '游戏规则');
    await expect(rules).toBeVisible();
    await expect(rules.locator('img')).toHaveCount(0);
    await shoot(page, 'game-dialog-rules-empty');
    shown.push(await rules.innerText());
    await closeWith(rules, '取消');

    await menuItem(page, '故障');
    const faults = dialog(page, '故障上报');
    await expect(faults.getByRole('radio')).toHaveCount(0);
    await shoot(page, 'game-dialog-breakdown-empty');
    shown.push(await faults.innerText());
    await closeWith(faults, '提交');

    await menuItem(page, '客服');
    const service = dialog(page, '客服信息');
    shown.push(await service.innerText());
    await closeWith(service, '取消');

    await page.getByRole('button', { name: '彩票转金币' }).tap();
    const convert = dialog(page, '彩票转金币');
    await expect(convert).toContainText('当前比例：待配置');
    await convert.getByRole('button', { name: '50000', exact: true }).tap();
    await expect(convert.locator('output')).toHaveText(['0', '0']);
    await convert.getByRole('button', { name: '7', exact: true }).tap();
    await expect(convert.locator('output')).toHaveText(['0', '0']);
    shown.push(await convert.innerText());
    // nothing to convert: the dialog stays
    await convert.getByRole('button', { name: '确认兑换' }).tap();
    await tapMask(page, convert);
    await closeWith(convert, '取消');
    expect(await overlayTexts(page)).toEqual([]);

    for (const text of shown) expect(text).not.toMatch(/undefined|NaN|null/);
    expect(errors).toEqual([]);
  });
});
