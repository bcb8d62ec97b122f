/*
 * Drives the app in a browser to check that text longer than a field's limit survives a paste and
 * is refused with a toast, and that the invitation's picture can be saved only once it has loaded.
 * The paste tests go through the real clipboard, check the field's value, tap the send button and
 * wait for the toast. Only then do they look at the recorded requests, the simulator's member
 * record or the page's storage for a trace of the cut text. The forms that differ just in their
 * data run from one table.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, simUrl, visiblePage, watchErrors } from './support';

// What the member pastes reaches the page whole: an over-long code is refused with the page's text,
// never cut to the field's length and sent. And the invitation's save button waits for its picture.

test.beforeEach(async () => {
  await resetSim();
});

/** Pastes text from the clipboard into a field, as a member does with a long press and 粘贴. */
async function paste(page: Page, context: BrowserContext, field: Locator, text: string): Promise<void> {
  // Reading and writing the clipboard from a page needs these permissions; without them writeText
  // can reject before anything is pasted.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  // Empties what an earlier paste left, since the shortcut inserts at the caret and would
  // otherwise add to it. The text itself must come by the shortcut: fill() sets the value without
  // a paste event.
  await field.fill('');
  await field.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Asks the simulator rather than the page, so the assertion sees what was stored and not what is
 * displayed.
 */
async function memberRecord(id: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${simUrl()}/__sim/member?id=${String(id)}`).then((r) => r.json());
  return (reply as { data: Record<string, unknown> }).data;
}

test('a pasted invite code of 21 characters is refused, not cut to 20 and bound', async ({ page, context }) => {
  const errors = watchErrors(page);
  // the first 20 characters are another member's code: cut, the paste would bind to that member
  const code = 'Friend_Code-20chars0';
  // The code's owner must exist before the paste. Otherwise a cut code would be refused as
  // unknown, and the test would pass for the wrong reason.
  await fetch(simUrl() + '/__sim/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fields: { inviteCode: code } }) });
  const { member } = await loginMember(page);
  await openApp(page, '/pages/home/friend');
  const field = page.getByRole('textbox', { name: '好友邀请码' });
  await paste(page, context, field, code + 'Z');
  await expect(field).toHaveValue(code + 'Z');
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '请输入正确的邀请码')).toBeVisible();
  // An absent or null parentCode counts as unbound, the same as an empty one.
  expect((await memberRecord(member.id)).parentCode ?? '').toBe('');

  // the same code pasted whole binds
  await paste(page, context, field, ` ${code} `);
  // The paste was 22 characters with its two blanks; 20 are left, so the blanks are trimmed and do
  // not count towards the limit.
  await expect(field).toHaveValue(code);
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '绑定成功')).toBeVisible();
  expect((await memberRecord(member.id)).parentCode).toBe(code);
  expect(errors).toEqual([]);
});

test('a pasted redeem code of 33 characters is refused, not cut to 32 and sent', async ({ page, context }) => {
  const code = 'A'.repeat(32);
  // Makes the 32-character code a real promotion, so that a cut copy of the 33 characters would
  // pay out 50 coins instead of failing.
  await fetch(simUrl() + '/__sim/promotion', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code, coins: 50, rewardText: '恭喜获得 50 金币' }) });
  await loginMember(page);
  await openApp(page, '/pages/user/redeem');
  const promotes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('promotion-info/promote') && request.method() === 'GET') promotes.push(request.url());
  });
  const field = visiblePage(page).getByRole('textbox', { name: '兑换口令' });
  const submit = visiblePage(page).getByRole('button', { name: '立即兑换' });
  await paste(page, context, field, code + 'A');
  await expect(field).toHaveValue(code + 'A');
  await submit.tap();
  await expect(toast(page, '请输入正确的兑换口令')).toBeVisible();
  // Checked after the toast, when the page has already decided about the tap.
  expect(promotes).toEqual([]);

  await paste(page, context, field, code);
  await submit.tap();
  await expect(page.getByRole('dialog').filter({ hasText: '兑换成功' })).toContainText('恭喜获得 50 金币');
  // The same listener now sees one request, which shows that the empty list above was not due to a
  // wrong address filter.
  expect(promotes).toHaveLength(1);
});

interface PasteCase {
  field: string;
  /** The route the field is on; the member is signed in except on the login page. */
  route: string;
  label: string;
  /**
   * Must be exactly one character over the field's limit: the typing check at the end expects this
   * text less its last character.
   */
  pasted: string;
  /** Taps that bring the page to its send (consent, other fields), then the send itself. */
  prepare?: (page: Page) => Promise<void>;
  send: string;
  refusal: string;
  /** The call a cut copy would have made. */
  call: string;
}

/**
 * The lengths are 12 digits for a number of 11, 7 for a code of 6, 31 characters for a name of 30
 * and 19 for an ID number of 18.
 */
const pasteCases: PasteCase[] = [
  { field: 'the login number', route: '/pages/login/index', label: '手机号', pasted: '139123400091', send: '获取验证码', refusal: '请输入正确的手机号', call: 'member-info/sendSms' },
  {
    field: 'the login SMS code',
    route: '/pages/login/index',
    label: '短信验证码',
    pasted: '1234567',
    // Number and consent are filled in first, so that the code is the one thing left to refuse.
    prepare: async (page) => {
      await page.getByRole('textbox', { name: '手机号' }).fill('13912340009');
      await page.getByRole('checkbox').tap();
    },
    send: '短信登录',
    refusal: '请输入正确的验证码',
    call: 'member-info/smsLogin',
  },
  { field: 'the binding number', route: '/pages/user/set/bindPhone', label: '手机号', pasted: '139123400091', send: '获取验证码', refusal: '请输入正确的手机号', call: 'member-info/sendSms' },
  {
    field: 'the legal name',
    route: '/pages/user/real-name',
    label: '真实姓名',
    pasted: '张'.repeat(31),
    prepare: (page) => page.getByRole('textbox', { name: '身份证号' }).fill('440304199001011233'),
    send: '确认',
    refusal: '请输入正确的真实姓名',
    call: 'member-info/real-name',
  },
  {
    field: 'the ID number',
    route: '/pages/user/real-name',
    label: '身份证号',
    pasted: '4403041990010112334',
    prepare: (page) => page.getByRole('textbox', { name: '真实姓名' }).fill('张三'),
    send: '确认',
    refusal: '请输入正确的身份证号',
    call: 'member-info/real-name',
  },
];

for (const item of pasteCases) {
  test(`a paste too long for ${item.field} is kept whole and refused, not cut and sent`, async ({ page, context }) => {
    // The login page is tested signed out; the other routes need a member.
    if (item.route !== '/pages/login/index') await loginMember(page);
    await openApp(page, item.route);
    const calls: string[] = [];
    page.on('request', (request) => void (request.url().includes(item.call) && calls.push(request.url())));
    await item.prepare?.(page);
    const field = visiblePage(page).getByRole('textbox', { name: item.label, exact: true });
    await paste(page, context, field, item.pasted);
    await expect(field).toHaveValue(item.pasted);
    await visiblePage(page).getByRole('button', { name: item.send, exact: true }).tap();
    await expect(toast(page, item.refusal)).toBeVisible();
    expect(calls).toEqual([]);
    // a keystroke past a full field is still dropped
    await field.fill('');
    // Types key by key, unlike the paste: of 139123400091 the field keeps 13912340009.
    await field.pressSequentially(item.pasted);
    await expect(field).toHaveValue(item.pasted.slice(0, -1));
  });
}

test('a pasted nickname of 13 characters is refused on save, not cut and saved', async ({ page, context }) => {
  await loginMember(page);
  await openApp(page, '/pages/user/set/profile');
  const field = visiblePage(page).getByRole('textbox', { name: '昵称' });
  await paste(page, context, field, '一二三四五六七八九十一二三');
  await expect(field).toHaveValue('一二三四五六七八九十一二三');
  await visiblePage(page).getByRole('button', { name: '保存修改' }).tap();
  await expect(toast(page, '昵称最多12个字')).toBeVisible();
  // No stored profile means that the save stopped before writing anything, not even a name cut to
  // 12 characters.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/user/set/profile');
});

test('the invitation cannot save its picture before the picture has loaded', async ({ page }) => {
  // the picture's load is held back until the test lets it through (a load event passes the document, not the window)
  await page.addInitScript(() => {
    // Shared through window, because the test reads and releases the held pictures from later
    // evaluate calls.
    const held: EventTarget[] = [];
    Object.assign(window, { heldQr: held });
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target as HTMLImageElement | null;
        if (target instanceof HTMLImageElement && target.alt === '下载二维码' && !(window as unknown as { qrFree?: boolean }).qrFree) {
          event.stopImmediatePropagation();
          held.push(target);
        }
      },
      true,
    );
  });
  await loginMember(page);
  await openApp(page, '/pages/home/friend');
  const save = page.getByRole('button', { name: '保存二维码' });
  // The picture has arrived and its event is being held, so the disabled button below is not just
  // a slow network.
  await expect.poll(() => page.evaluate(() => (window as unknown as { heldQr: unknown[] }).heldQr.length)).toBe(1);
  await expect(save).toBeDisabled();
  let downloads = 0;
  page.on('download', () => downloads++);
  // A normal tap would wait for the button to become enabled; force sends it to the disabled one.
  await save.tap({ force: true });
  await page.waitForTimeout(300);
  expect(downloads).toBe(0);
  await expect(toast(page, '已保存到相册')).toHaveCount(0);

  await page.evaluate(() => {
    // Must be set before the events are sent again. Otherwise the listener would catch them and
    // push onto the very array being looped over, and the loop would not end.
    Object.assign(window, { qrFree: true });
    for (const picture of (window as unknown as { heldQr: EventTarget[] }).heldQr) picture.dispatchEvent(new Event('load'));
  });
  await expect(save).toBeEnabled();
  // Starts listening before the tap, since a download that begins at once could be missed.
  const download = page.waitForEvent('download');
  await save.tap();
  await download;
  await expect(toast(page, '已保存到相册')).toBeVisible();
});
