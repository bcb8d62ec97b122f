import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, simUrl, visiblePage, watchErrors } from './support';

// Settings, local profile, about, phone binding, real-name verification and account deletion against the simulator.

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const sim = (path: string, body?: unknown) =>
  fetch(simUrl() + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

test.beforeEach(resetSim);

test.describe('settings and local profile', () => {
  test('music switch, rows and logout', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page);
    await openApp(page, '/pages/user/settings');
    const music = page.getByRole('switch', { name: '背景音乐' });
    await expect(music).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: '注销账号' })).toHaveCSS('color', 'rgb(238, 10, 36)');
    await shot(page, 'settings', { bothSizes: true });

    await music.tap();
    await expect(music).toHaveAttribute('aria-checked', 'false');
    expect(await page.evaluate(() => localStorage.getItem('isMusicOn'))).toBe('false');
    await page.reload();
    await expect(page.getByRole('switch', { name: '背景音乐' })).toHaveAttribute('aria-checked', 'false');

    await page.getByRole('button', { name: '平台声明' }).tap();
    await expect(page).toHaveURL(/#\/pages\/user\/set\/agreement\?type=declaration$/);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');

    // the only way to the profile, teen-mode and about pages
    for (const [row, route] of [['个人信息', 'pages/user/set/profile'], ['未成年模式', 'pages/user/set/TeenModePopup'], ['关于我们', 'pages/user/set/about']] as const) {
      await page.getByRole('button', { name: row, exact: true }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', route);
      await expect(page.getByRole('heading', { level: 1, name: row, exact: true })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
    }

    await page.getByRole('button', { name: '退出登录' }).tap();
    const ask = page.getByRole('dialog').filter({ hasText: '提示' });
    await expect(ask).toContainText('确定要退出登录吗？');
    await ask.getByRole('button', { name: '确定' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    expect(await storedToken(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  test('profile: picture, 12-character nickname, gender; save then back returns one page', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page);
    await openApp(page, '/pages/user/set/profile');
    await page.getByRole('button', { name: '头像' }).tap();
    await shot(page, 'profile-sources', { bothSizes: true });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).tap();
    const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#ffcc33"/><circle cx="150" cy="130" r="70" fill="#4b2f9a"/><rect x="60" y="220" width="180" height="50" rx="25" fill="#4b2f9a"/></svg>`;
    await (await chooser).setFiles({ name: 'me.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(picture) });
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    const nickname = page.getByRole('textbox', { name: '昵称' });
    await nickname.fill('一二三四五六七八九十一😀');
    await expect(nickname).toHaveValue('一二三四五六七八九十一😀');
    await nickname.pressSequentially('😀');
    await expect(nickname).toHaveValue('一二三四五六七八九十一😀');

    await page.getByRole('button', { name: '性别' }).tap();
    await shot(page, 'profile-gender', { bothSizes: true });
    await page.locator('.van-picker-column__item').getByText('女', { exact: true }).tap();
    await page.locator('.van-picker__confirm').tap();
    await expect(page.getByRole('button', { name: '性别' })).toContainText('女');
    await shot(page, 'profile', { bothSizes: true });

    await page.getByRole('button', { name: '保存修改' }).tap();
    await page.getByRole('button', { name: '保存修改' }).tap({ force: true }).catch(() => undefined);
    await expect(toast(page, '保存成功')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await page.waitForTimeout(1800);
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    await expect(page.locator('section.page')).toHaveCount(1);

    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null');
    expect(saved).toMatchObject({ nickname: '一二三四五六七八九十一😀', gender: 2, avatar: expect.stringMatching(/^data:image\/jpeg/) });
    await openApp(page, '/pages/user/set/profile');
    // the typed address relaunches the lobby first; a reload before the profile is on top would open the lobby
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/set/profile');
    await page.reload();
    await expect(page.getByRole('button', { name: '性别' })).toContainText('女');
    await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('一二三四五六七八九十一😀');
    expect(errors).toEqual([]);
  });

  test('the gender picker opens at the saved value, so a confirm without scrolling keeps it', async ({ page }) => {
    await loginMember(page);
    await page.addInitScript(() => localStorage.setItem('userInfo', JSON.stringify({ avatar: '', nickname: '小红', gender: 2 })));
    await openApp(page, '/pages/user/set/profile');
    const gender = page.getByRole('button', { name: '性别' });
    await expect(gender).toContainText('女');
    // a pick that is cancelled is no choice: the next opening starts at the value again
    for (const [opensAt, pick, close, after] of [['女', null, 'confirm', '女'], ['女', '保密', 'cancel', '女'], ['女', '男', 'confirm', '男'], ['男', null, 'confirm', '男']] as const) {
      await gender.tap();
      await expect(page.locator('.van-picker-column__item--selected')).toHaveText(opensAt);
      if (pick) await page.locator('.van-picker-column__item').getByText(pick, { exact: true }).tap();
      await page.locator(`.van-picker__${close}`).tap();
      await expect(page.locator('.van-picker')).toBeHidden();
      await expect(gender).toContainText(after);
    }
  });

  test('about: the build version, update check and WeChat copy', async ({ page, context }) => {
    await loginMember(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, '/pages/user/set/about');
    await expect(page.getByText('Version 1.0.28')).toBeVisible();
    await shot(page, 'about', { bothSizes: true });
    await page.getByRole('button', { name: /检查更新/ }).tap();
    await expect(toast(page, '正在检查...')).toBeVisible();
    await expect(toast(page, '当前已是最新版本')).toBeVisible();
    await page.getByRole('button', { name: /官方客服微信/ }).tap();
    await expect(toast(page, '微信号已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('kelvora-service');
  });
});

test.describe('phone binding, real name and deletion', () => {
  test('binding: validation, the countdown, a taken number, then bound', async ({ page }) => {
    const errors = watchErrors(page);
    await loginMember(page);
    await openApp(page, '/pages/user/set/bindPhone');
    const phone = page.getByRole('textbox', { name: '手机号' });
    const code = page.getByRole('textbox', { name: '验证码' });
    const send = page.getByRole('button', { name: '获取验证码' });

    await phone.fill('1280000000a0');
    await expect(phone).toHaveValue('12800000000');
    await send.tap();
    await expect(toast(page, '请输入正确的手机号')).toBeVisible();

    await phone.fill('13800000000');
    await send.tap();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d+s后重发$/ })).toBeDisabled();
    await shot(page, 'bind-countdown', { bothSizes: true });

    await code.fill('12345');
    await page.getByRole('button', { name: '确认绑定' }).tap();
    await expect(toast(page, '请输入6位验证码')).toBeVisible();
    const taken = (await sim('/__sim/sms?phone=13800000000')).data as string;
    await code.fill(taken);
    await page.getByRole('button', { name: '确认绑定' }).tap();
    await expect(toast(page, '该手机号已被其他账号绑定')).toBeVisible();

    // the countdown is per number on the server too; a fresh page starts idle
    await page.reload();
    await page.getByRole('textbox', { name: '手机号' }).fill('13912345678');
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await page.getByRole('textbox', { name: '验证码' }).fill((await sim('/__sim/sms?phone=13912345678')).data as string);
    await page.getByRole('button', { name: '确认绑定' }).tap();
    await expect(toast(page, '绑定成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '已绑定' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('13912345678');
    await expect(page.getByRole('textbox', { name: '验证码' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('real name: validation, a wrong check character, an empty refusal, then verified', async ({ page }) => {
    const errors = watchErrors(page);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await loginMember(page);
    await openApp(page, '/pages/user/real-name');
    const name = page.getByRole('textbox', { name: '真实姓名' });
    const id = page.getByRole('textbox', { name: '身份证号' });
    const submit = page.getByRole('button', { name: '确认' });

    await name.fill('Zhang三');
    await id.fill('440304199001011233');
    await submit.tap();
    await expect(toast(page, '请输入正确的真实姓名')).toBeVisible();

    await name.fill('阿卜杜·𠮷');
    await id.fill('4403041990a1011233');
    await submit.tap();
    await expect(toast(page, '请输入正确的身份证号')).toBeVisible();

    await id.fill('440304199001011234');
    await submit.tap();
    await expect(toast(page, '身份证号码校验失败，请核对后重试')).toBeVisible();
    await shot(page, 'real-name-error', { bothSizes: true });

    await sim('/__sim/account/reply', { endpoint: 'real-name', reply: 'empty-msg' });
    await id.fill('44030419900101123x');
    await submit.tap();
    await expect(toast(page, '实名失败')).toBeVisible();
    await sim('/__sim/account/reply', { endpoint: 'real-name', reply: 'normal' });

    await id.fill('11010519491231002x');
    await submit.tap();
    await expect(toast(page, '实名成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '已实名' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '真实姓名' })).toHaveValue('阿卜杜·𠮷');
    expect(logged.join('\n')).not.toMatch(/阿卜杜|44030419|11010519/);
    expect(errors).toEqual([]);
  });

  test('deletion: consent, final warning; a refusal says so; a deletion ends the session', async ({ page }) => {
    const errors = watchErrors(page);
    const { token } = await loginMember(page);
    await openApp(page, '/pages/user/set/cancel-account');
    const remove = page.getByRole('button', { name: '确认删除账号' });
    await expect(remove).toBeDisabled();
    const consent = page.getByRole('checkbox', { name: /我已阅读并知晓删除账号的风险/ });
    await consent.tap();
    await expect(remove).toBeEnabled();
    await consent.tap();
    await expect(remove).toBeDisabled();
    await consent.tap();

    await sim('/__sim/account/reply', { endpoint: 'deregister', reply: 'refuse' });
    await remove.tap();
    const warning = page.getByRole('dialog').filter({ hasText: '最终警告' });
    await expect(warning).toContainText('此操作不可逆！您确定要永久删除账号吗？');
    await shot(page, 'cancel-warning', { bothSizes: true });
    await warning.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '账号存在未完成的订单，暂不能删除')).toBeVisible();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');

    await sim('/__sim/account/reply', { endpoint: 'deregister', reply: 'normal' });
    await openApp(page, '/pages/user/set/cancel-account');
    await page.getByRole('checkbox', { name: /我已阅读并知晓删除账号的风险/ }).tap();
    await page.getByRole('button', { name: '确认删除账号' }).tap();
    await page.getByRole('dialog').filter({ hasText: '最终警告' }).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '账号已成功删除')).toBeVisible();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
    const after = await fetch(simUrl() + '/torbes/app-api/vantu/member-info/info', { headers: { 'Tenant-Id': '1', token } }).then((r) => r.json());
    expect(after).toMatchObject({ code: 1003001001 });
    expect(errors).toEqual([]);
  });
});

test.describe('account page texts and moves', () => {
  test('logging out reads "正在退出..." until the login page is up', async ({ page }) => {
    await loginMember(page);
    // the login page's code is held back, so the relaunch after the logout waits for it
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(LoginPage|login)-[^/]+\.(js|css)$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, '/pages/user/settings');
    await visiblePage(page).getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).tap();
    await expect(visiblePage(page).getByRole('button', { name: '正在退出...' })).toBeVisible();
    release();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index');
  });

  test('the about page says the version is the latest', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/user/set/about');
    await expect(visiblePage(page).getByRole('button', { name: /检查更新/ })).toContainText('已是最新版本');
  });

  test('binding reads "提交中…" and is disabled while its request is out', async ({ page }) => {
    await loginMember(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/member-info/smsBind**', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, '/pages/user/set/bindPhone');
    await visiblePage(page).getByRole('textbox', { name: '手机号' }).fill('13912340101');
    await visiblePage(page).getByRole('textbox', { name: '验证码' }).fill('123456');
    await visiblePage(page).getByRole('button', { name: '确认绑定' }).tap();
    const busy = visiblePage(page).getByRole('button', { name: '提交中…' });
    await expect(busy).toBeDisabled();
    release();
    await expect(visiblePage(page).getByRole('button', { name: '确认绑定' })).toBeEnabled();
  });

  test('the real-name fields say what they take', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/user/real-name');
    await expect(visiblePage(page).getByRole('textbox', { name: '真实姓名' })).toHaveAttribute('placeholder', '请输入本人真实姓名');
    await expect(visiblePage(page).getByRole('textbox', { name: '身份证号' })).toHaveAttribute('placeholder', '请输入 18 位身份证号码');
  });

  test('"我再想想，返回设置" on the deletion page returns to settings', async ({ page }) => {
    await loginMember(page);
    await openApp(page, '/pages/user/settings');
    await visiblePage(page).getByRole('button', { name: /注销账号/ }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/set/cancel-account');
    await expect(page.locator('section.page')).toHaveCount(3);
    await visiblePage(page).getByRole('button', { name: '我再想想，返回设置' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/settings');
    // back, not a new settings page: the lobby is still beneath
    await expect(page.locator('section.page')).toHaveCount(2);
    await expect(visiblePage(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  });

  // a page pushed over the tab page, then back: the tab page underneath is the one marked before the tap
  // only if the tap on its own tab replaced nothing (a relaunch is applied before the push that follows it)
  for (const [tab, route, hash, entry] of [
    ['首页', 'pages/home/home', '', '邮箱'],
    ['我的', 'pages/user/index', '/pages/user/index', '设置'],
  ] as const) {
    test(`tapping ${tab} on its own page does nothing`, async ({ page }) => {
      await loginMember(page);
      await openApp(page, hash);
      await expect(visiblePage(page)).toHaveAttribute('data-route', route);
      await visiblePage(page).evaluate((section) => (section.dataset.mark = 'before'));
      const tabs = page.getByRole('navigation', { name: '主导航' });
      await expect(tabs.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
      await tabs.getByRole('button', { name: tab }).tap();
      await visiblePage(page).getByRole('button', { name: entry, exact: true }).tap();
      await expect(visiblePage(page)).not.toHaveAttribute('data-route', route);
      await page.goBack();
      await expect(visiblePage(page)).toHaveAttribute('data-route', route);
      await expect(visiblePage(page)).toHaveAttribute('data-mark', 'before');
      await expect(page.locator('section.page')).toHaveCount(1);
    });
  }
});
