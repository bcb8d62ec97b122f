import { expect, test, type Page } from '@playwright/test';
import { instructions } from './machine';
import { calls, loginMember, openApp, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

// Rankings, the user centre, records and mail, invitations and the promoter page against the simulator.

async function community(path: string, body: unknown): Promise<void> {
  await fetch(simUrl() + '/__sim/community/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

const podiumName = (page: Page, place: number) => page.locator(`.podium__place[data-place="${place}"] .podium__name`);
const tableRows = (page: Page) => page.locator('.rank-table tbody tr:not(.rank-table__status)');

test.beforeEach(async () => {
  await resetSim();
});

test.describe('rankings', () => {
  test('shows each board; quick switching keeps the last chosen board', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page);
    await openApp(page, '/pages/trophy/index');
    await expect(podiumName(page, 1)).toHaveText('林小满');
    // markup in a name stays text
    await expect(podiumName(page, 2)).toHaveText('<b>周一鸣</b>');
    await expect(tableRows(page)).toHaveCount(7);
    await expect(tableRows(page).first().locator('td').first()).toHaveText('4');
    await expect(tableRows(page).last().locator('td').first()).toHaveText('10');
    await shot(page, 'rank-total', { bothSizes: true, fullPage: true });

    await page.getByRole('tab', { name: '竞技排行' }).tap();
    await expect(podiumName(page, 1)).toHaveText('竞技之王');
    await expect(podiumName(page, 3)).toHaveText('-');
    await expect(tableRows(page)).toHaveCount(0);
    await expect(page.locator('.rank-table tbody')).toHaveText('暂无数据');
    await shot(page, 'rank-jjzc', { bothSizes: true, fullPage: true });

    await page.getByRole('tab', { name: '推币排行' }).tap();
    await expect(podiumName(page, 1)).toHaveText('推币达人1');
    await shot(page, 'rank-tbj', { bothSizes: true, fullPage: true });

    // the competitive board answers late: the pusher board, chosen after it, stays
    await community('latency', { path: 'member-info/rank-jjzc', ms: 1200 });
    const late = calls(page, 'member-info/rank-jjzc');
    await page.getByRole('tab', { name: '总排行' }).tap();
    await expect(podiumName(page, 1)).toHaveText('林小满');
    await page.getByRole('tab', { name: '竞技排行' }).tap();
    await page.getByRole('tab', { name: '推币排行' }).tap();
    await expect(podiumName(page, 1)).toHaveText('推币达人1');
    await late.settled();
    await expect(podiumName(page, 1)).toHaveText('推币达人1');
    await expect(page.getByRole('tab', { name: '推币排行' })).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });

  for (const shape of ['list-object', 'records-object']) {
    test(`reads a board sent as ${shape}`, async ({ page }) => {
      await community('ranking', { shape });
      await loginMember(page);
      await openApp(page, '/pages/trophy/index');
      await expect(podiumName(page, 1)).toHaveText('林小满');
      await expect(tableRows(page)).toHaveCount(7);
    });
  }
});

test.describe('user centre', () => {
  test('a member sees five tiles; a promoter six, with 推广员 before 设置', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page, { name: '小明', coinNum: -5, ticketNum: 1200 });
    await openApp(page, '/pages/user/index');
    await expect(page.getByText('昵称：小明')).toBeVisible();
    await expect(page.locator('[data-balance="coin"]')).toHaveText('0');
    await expect(page.locator('[data-balance="ticket"]')).toHaveText('1200');
    const menu = page.getByRole('navigation', { name: '菜单' });
    await expect(menu.getByRole('button')).toHaveCount(5);
    await shot(page, 'user-member', { bothSizes: true, fullPage: true });
    await menu.getByRole('button', { name: '金币记录' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/coinhistory');
    expect(errors).toEqual([]);
  });

  test('the promoter tile', async ({ page }) => {
    await loginMember(page, { isPromoter: 'true', name: '推广达人' });
    await openApp(page, '/pages/user/index');
    const menu = page.getByRole('navigation', { name: '菜单' });
    await expect(menu.getByRole('button')).toHaveCount(6);
    const names = await menu.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual(['实名认证', '手机绑定', '兑换口令', '金币记录', '推广员', '设置']);
    await shot(page, 'user-promoter', { bothSizes: true, fullPage: true });
    await menu.getByRole('button', { name: '推广员' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/promoter');
  });
});

test.describe('records and mail', () => {
  test('coins played on a pusher are in the coin record; a late tab reply does not land under the next tab', async ({ page }) => {
    const errors = watchErrors(page);
    const { member } = await loginMember(page);
    await openApp(page, '/pages/game/action-tcpip/GameActionTcpIpPush?id=103');
    await page.getByRole('button', { name: '开始游戏' }).tap();
    await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
    await expect(page.locator('.game-loading')).toHaveCount(0);
    // each coin is in the cabinet's record before the next tap
    for (let i = 1; i <= 3; i++) {
      await page.touchscreen.tap(195, 420);
      await expect.poll(async () => (await instructions(member.code as string)).length).toBe(i);
    }

    await openApp(page, '/pages/user/coinhistory');
    await expect(page.getByRole('tab', { name: '退彩记录' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '投币记录' }).tap();
    const rows = page.locator('.coin-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('欢乐推币 1号');
    await expect(rows.first()).toContainText('投币');
    await expect(rows.first().locator('.coin-row__amount')).toHaveText('-10');
    await shot(page, 'coin-insert', { bothSizes: true, fullPage: true });

    await community('latency', { path: 'member-info/insert-record', ms: 1200 });
    const late = calls(page, 'member-info/insert-record');
    await page.getByRole('tab', { name: '退彩记录' }).tap();
    await page.getByRole('tab', { name: '投币记录' }).tap();
    await page.getByRole('tab', { name: '退彩记录' }).tap();
    await late.settled();
    await expect(page.getByRole('tab', { name: '退彩记录' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.coin-row__amount', { hasText: '-' })).toHaveCount(0);
    await shot(page, 'coin-return', { bothSizes: true, fullPage: true });
    expect(errors).toEqual([]);
  });

  test('the mailbox lists mail as text and opens a mail in full', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page);
    await openApp(page, '/pages/home/mail');
    await expect(page.locator('.mail-row')).toHaveCount(2);
    await expect(page.getByText('系统维护通知 <script>')).toBeVisible();
    await shot(page, 'mail', { bothSizes: true, fullPage: true });
    await page.locator('.mail-row').first().tap();
    const dialog = page.getByRole('dialog', { name: '欢迎来到 Kelvora' });
    await expect(dialog).toContainText('祝您游戏愉快！');
    await shot(page, 'mail-popup', { bothSizes: true, fullPage: true });
    await dialog.getByRole('button', { name: '知道了' }).tap();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('tab', { name: '充值记录' }).tap();
    await expect(page.getByText('暂无记录')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the win records', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/home/winrecord');
    await expect(page.locator('.win-table tbody tr')).toHaveCount(2);
    await expect(page.locator('.win-table tbody tr').nth(1)).toContainText('500币');
    await shot(page, 'winrecord', { bothSizes: true, fullPage: true });
  });
});

test.describe('invitations', () => {
  test('binds an inviter, copies the own code and shows the QR picture', async ({ page, context }) => {
    const errors = watchErrors(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { member } = await loginMember(page);
    await openApp(page, '/pages/home/friend');
    await expect(page.getByTestId('invite-code')).toHaveText(String(member.inviteCode));
    const qr = page.getByRole('img', { name: '下载二维码' });
    await expect(qr).toBeVisible();
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await expect(page.getByRole('button', { name: '保存二维码' })).toBeEnabled();
    await shot(page, 'friend', { bothSizes: true, fullPage: true });

    await page.getByRole('button', { name: '复制', exact: true }).tap();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(member.inviteCode));

    const field = page.getByRole('textbox', { name: '好友邀请码' });
    await field.fill('ab');
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('请输入正确的邀请码')).toBeVisible();
    await field.fill(String(member.inviteCode));
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('不能绑定自己的邀请码')).toBeVisible();
    await field.fill('  INV1001 ');
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('绑定成功')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '邀请人' })).toHaveValue('INV1001');
    await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);
    await shot(page, 'friend-bound', { bothSizes: true, fullPage: true });

    // a browser has no album: the picture is saved as a download
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存二维码' }).tap();
    expect((await download).suggestedFilename()).toMatch(/^kelvora-\d+\.png$/);
    await expect(page.getByText('已保存到相册')).toBeVisible();
    await expect(page.getByRole('button', { name: '保存二维码' })).toBeEnabled();
    expect(errors).toEqual([]);
  });
});

test.describe('promoter', () => {
  test('money in decimal, the share in percent, the players', async ({ page }) => {
    const errors = watchErrors(page);
    const { member } = await loginMember(page, { isPromoter: true, name: '推广达人' });
    // a correction that rounds to nothing shows no "-0"
    await community('promoter', { memberCode: member.code, detail: { lmReturnSum: -0.001 } });
    await openApp(page, '/pages/user/promoter');
    await expect(page.getByTestId('total')).toHaveText('¥ 12888.68');
    await expect(page.getByTestId('rate')).toHaveText('29%');
    await expect(page.getByTestId('ldReturnSum')).toHaveText('¥1.01');
    await expect(page.getByTestId('tdReturnSum')).toHaveText('¥12.50');
    await expect(page.getByTestId('lmReturnSum')).toHaveText('¥0');
    await expect(page.getByTestId('cmReturnSum')).toHaveText('¥18.28');
    const rows = page.locator('.promoter__table tbody tr');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('¥0.15');
    await expect(rows.nth(1)).toContainText('<i>周一鸣</i>');
    await expect(rows.nth(2).locator('td').nth(1)).toHaveText('-');
    await shot(page, 'promoter', { bothSizes: true, fullPage: true });
    expect(errors).toEqual([]);
  });

  test('a member who is no promoter sees empty figures', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/user/promoter');
    await expect(page.getByText('暂无推广明细')).toBeVisible();
    await expect(page.getByTestId('total')).toHaveText('¥ 0');
    await expect(page.getByTestId('rate')).toHaveText('0%');
  });
});
