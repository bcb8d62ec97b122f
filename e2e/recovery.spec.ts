/*
 * Makes the app's backend calls fail in a browser and checks what the screens show during the
 * failure and after it. The first group logs a member in, aborts requests through Playwright
 * routes before the page opens, and expects a failure message instead of text that could pass for
 * real data; then it lets the calls through and waits for the content. The second group keeps the
 * backend working and checks that a pull sends a new request. Both groups reset the simulator
 * before each test, because the expected names and counts depend on its starting state.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { loginMember, openApp, pullDown, resetSim, shot, simUrl, visiblePage } from './support';

/** Every backend call; the app's own code and pictures still load. */
const backend = () => simUrl() + '/torbes/**';

/** The backend cannot be reached, as when the phone has no network; the pages' code stays loaded. */
async function cutBackend(page: Page): Promise<void> {
  // A route catches only requests made after it is set, so this has to run before `openApp`. It
  // stays until `unroute` is given the same pattern, which is why both sides take it from
  // `backend()`.
  await page.route(backend(), (route) => route.abort('internetdisconnected'));
}

/**
 * The network goes and comes back, and the backend answers again. The app hears a return only after
 * it has heard the network go, so the test waits for that before the network comes back.
 */
async function networkReturns(page: Page, context: BrowserContext): Promise<void> {
  // Aborted routes alone do not tell the browser that it is offline; `setOffline` does, and so
  // produces the offline and online events.
  await context.setOffline(true);
  await expect(page.getByRole('status')).toContainText('网络已断开，请检查网络');
  // Lifted while still offline: calls sent by the app as soon as it hears the return would
  // otherwise still be aborted.
  await page.unroute(backend());
  await context.setOffline(false);
}

test.describe('pages that could not load', () => {
  test.beforeEach(resetSim);

  test('the lobby opened without a network says so instead of an empty member and list, and loads once the network returns', async ({ page, context }) => {
    await loginMember(page, { name: '回来玩家', coinNum: 35, ticketNum: 7 });
    await cutBackend(page);
    await openApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.getByText('资料加载失败')).toBeVisible();
    await expect(page.getByText('机台加载失败，请检查网络后重试')).toBeVisible();
    // A count of zero passes at once on a screen that has drawn nothing yet, so these checks come
    // after both failure messages are visible.
    for (const misleading of ['昵称：-', '暂无游戏~']) await expect(page.getByText(misleading)).toHaveCount(0);
    await expect(page.getByTestId('coin-balance')).toHaveCount(0);
    await expect(page.getByTestId('ticket-balance')).toHaveCount(0);
    await shot(page, 'recovery-lobby-failed', { bothSizes: true });

    await networkReturns(page, context);
    await expect(page.getByText('昵称：回来玩家')).toBeVisible();
    await expect(page.getByTestId('coin-balance')).toHaveText('35');
    await expect(page.getByTestId('ticket-balance')).toHaveText('7');
    await expect(page.locator('.home__cards .card')).toHaveCount(5);
    await expect(page.getByText('资料加载失败')).toHaveCount(0);
    await shot(page, 'recovery-lobby-back', { bothSizes: true });
  });

  test('the daily sign-in of a lobby opened without a network opens once the network returns', async ({ page, context }) => {
    await loginMember(page, {}, { signIn: true });
    await cutBackend(page);
    await openApp(page);
    await expect(page.getByText('资料加载失败')).toBeVisible();
    // Checked while the failure stands, so the dialog found further down can only have come after
    // the return.
    await expect(page.getByRole('dialog', { name: '每日签到' })).toHaveCount(0);
    await networkReturns(page, context);
    await expect(page.getByRole('dialog', { name: '每日签到' }).getByRole('button', { name: '立即签到' })).toBeVisible();
  });

  test('calls that fail again just after the network is back are asked for once more, a moment later', async ({ page, context }) => {
    await loginMember(page, { name: '回来玩家' }, { signIn: true });
    await cutBackend(page);
    await openApp(page);
    await expect(page.getByText('资料加载失败')).toBeVisible();
    // The steps of `networkReturns` are written out here because the one-time failures must be set
    // between lifting the general cut and going online.
    await context.setOffline(true);
    await expect(page.getByRole('status')).toContainText('网络已断开，请检查网络');
    await page.unroute(backend());
    // the link is up, but the first profile and sign-in calls after the return do not get through
    for (const call of ['member-info/info', 'activity-info/home']) {
      // `times: 1` aborts the first request to each address and lets the second through. Nothing
      // is tapped afterwards, so the name and the dialog can appear only if the app repeats the
      // calls by itself.
      await page.route(simUrl() + '/torbes/app-api/vantu/' + call, (route) => route.abort('connectionreset'), { times: 1 });
    }
    await context.setOffline(false);
    await expect(page.getByText('昵称：回来玩家')).toBeVisible();
    await expect(page.getByText('资料加载失败')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '每日签到' }).getByRole('button', { name: '立即签到' })).toBeVisible();
    await shot(page, 'recovery-asked-again');
  });

  test("the lobby's retry loads what failed without the network having gone", async ({ page }) => {
    await loginMember(page, { name: '重试玩家' });
    // Only the machine list fails; the closing `**` also covers a query string. The profile still
    // loads, which the nickname below confirms.
    await page.route(simUrl() + '/torbes/app-api/vantu/game-info/home**', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await expect(page.getByText('昵称：重试玩家')).toBeVisible();
    const failed = page.getByRole('alert').filter({ hasText: '机台加载失败' });
    await expect(failed).toBeVisible();
    await page.unroute(simUrl() + '/torbes/app-api/vantu/game-info/home**');
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(page.locator('.home__cards .card')).toHaveCount(5);
  });

  // One row per page: the failure text, the texts that must be absent while it shows, and a
  // locator for the loaded content. `back` is a function because `page` exists only inside a test.
  // A text may be in both roles: 暂无退彩记录 is wrong while the coin records have failed, yet right
  // once an empty list has really been read.
  const pages = [
    { name: 'user centre', hash: '/pages/user/index', failed: '余额加载失败，请检查网络后重试', misleading: ['昵称：-'], back: (page: Page) => page.getByText('昵称：小明') },
    { name: 'rankings', hash: '/pages/trophy/index', failed: '排行榜加载失败，请检查网络后重试', misleading: ['暂无数据'], back: (page: Page) => page.locator('.podium__place--1 .podium__name').getByText('林小满') },
    { name: 'coin records', hash: '/pages/user/coinhistory', failed: '加载失败，请检查网络后重试', misleading: ['暂无退彩记录'], back: (page: Page) => page.getByText('暂无退彩记录') },
    { name: 'mail', hash: '/pages/home/mail', failed: '加载失败，请检查网络后重试', misleading: ['暂无记录'], back: (page: Page) => page.getByText('系统维护通知 <script>') },
    { name: 'win records', hash: '/pages/home/winrecord', failed: '加载失败，请检查网络后重试', misleading: ['暂无中奖记录'], back: (page: Page) => page.locator('.win-table tbody tr').nth(1).getByText('500币') },
    { name: 'recharge', hash: '/pages/recharge/index', failed: '余额加载失败', misleading: ['暂无可购买的礼包', 'Lv.0'], back: (page: Page) => page.locator('.recharge-wallet b').first() },
    { name: 'invitations', hash: '/pages/home/friend', failed: '邀请码加载失败', misleading: [], back: (page: Page) => page.getByTestId('invite-code').getByText(/^\w+$/) },
    { name: 'promoter', hash: '/pages/user/promoter', failed: '推广数据加载失败，请检查网络后重试', misleading: ['¥0', '暂无推广明细', '推广 ID：-'], back: (page: Page) => page.getByTestId('total') },
    { name: 'real-name', hash: '/pages/user/real-name', failed: '实名信息加载失败，请检查网络后重试', misleading: ['确认'], back: (page: Page) => page.getByRole('button', { name: '确认', exact: true }) },
    { name: 'phone binding', hash: '/pages/user/set/bindPhone', failed: '绑定信息加载失败，请检查网络后重试', misleading: ['确认绑定'], back: (page: Page) => page.getByRole('button', { name: '确认绑定' }) },
    { name: 'vip benefits', hash: '/pages/recharge/vip-benefits', failed: '权益表加载失败，请检查网络后重试', misleading: ['Lv.0'], back: (page: Page) => page.getByRole('row', { name: 'VIP1', exact: true }) },
  ];
  for (const { name, hash, failed, misleading, back } of pages) {
    test(`${name}: a failed load says so with a retry, and the page loads once the network returns`, async ({ page, context }) => {
      // One login serves all rows, so its values must suit each of them: 小明 is the nickname that
      // the user centre row waits for.
      await loginMember(page, { name: '小明', isPromoter: true });
      await cutBackend(page);
      await openApp(page, hash);
      // `hasText` matches part of the text, so a row may give just the start of a message, as
      // 余额加载失败 does for recharge. The locator is looked up anew at each use, so it can also show
      // later that the alert has gone.
      const alert = page.getByRole('alert').filter({ hasText: failed });
      await expect(alert).toBeVisible();
      await expect(alert.getByRole('button', { name: '重试' })).toBeEnabled();
      // The match is exact, so 确认 means that whole label and not a longer text containing it. An
      // empty list, as for invitations, checks nothing here.
      for (const text of misleading) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
      // `replace` with a string changes the first space only: "user centre" becomes "user-centre",
      // but a name with two spaces would keep the second.
      await shot(page, `recovery-${name.replace(' ', '-')}-failed`);
      await networkReturns(page, context);
      await expect(back(page)).toBeVisible();
      await expect(alert).toHaveCount(0);
      await shot(page, `recovery-${name.replace(' ', '-')}-back`);
    });
  }
});

test.describe('pull to refresh', () => {
  test.beforeEach(resetSim);

  // `path` is the part of the address by which the repeated request is recognised, and `shown`
  // selects an element that exists only when the list has content.
  for (const { name, hash, path, shown } of [
    { name: 'rankings', hash: '/pages/trophy/index', path: '/member-info/rank-total', shown: '.podium__place--1 .podium__name' },
    { name: 'mail', hash: '/pages/home/mail', path: '/member-info/email-home', shown: '.mail-row' },
    { name: 'coin records', hash: '/pages/user/coinhistory', path: '/member-info/return-record', shown: '.record-status' },
    { name: 'win records', hash: '/pages/home/winrecord', path: '/winning-info/home', shown: '.win-table tbody tr' },
  ]) {
    test(`${name}: pulled down, the list shown is read again`, async ({ page }) => {
      await loginMember(page);
      await openApp(page, hash);
      await expect(page.locator(shown).first()).toBeVisible();
      // The wait starts before the pull, without `await`, so that a quick request is not missed.
      // It must also come after the first rows are visible, or the page's opening request could
      // satisfy it.
      const again = page.waitForRequest((request) => request.url().includes(path), { timeout: 10_000 });
      await pullDown(page, 180, 160);
      await again;
      await expect(page.locator(shown).first()).toBeVisible();
      // The head carries text while a pull or refresh is under way; the check repeats until it is
      // empty, so the refresh has to finish.
      await expect(visiblePage(page).locator('.van-pull-refresh__head')).toHaveText('');
    });
  }
});
