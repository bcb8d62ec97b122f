import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountHarness, flush } from '../accountPage.fixture';
import { CancelAccountPage, RELAUNCH_DELAY_MS } from './CancelAccountPage';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function cancelPage() {
  const h = await accountHarness({ token: 'abc' });
  h.navigation.route = 'pages/user/set/cancel-account';
  return { h, page: new CancelAccountPage(h.deps) };
}

describe('account deletion', () => {
  it('does nothing without the consent; ticking twice disables it again', async () => {
    const { h, page } = await cancelPage();
    await page.confirmDelete();
    page.toggleAgree();
    page.toggleAgree();
    await page.confirmDelete();
    expect(h.platform.ui.confirms).toEqual([]);
    expect(h.calls()).toEqual([]);
  });

  it('a cancelled final warning sends nothing and leaves the button usable', async () => {
    const { h, page } = await cancelPage();
    page.toggleAgree();
    h.platform.ui.confirmAnswers = [false];
    await page.confirmDelete();
    expect(h.platform.ui.confirms).toMatchObject([{ title: '最终警告', content: '此操作不可逆！您确定要永久删除账号吗？' }]);
    expect(h.calls('deregister')).toEqual([]);
    await page.confirmDelete();
    expect(h.calls('deregister')).toHaveLength(1);
  });

  it.each([
    ['a deletion', { code: 0 }, '账号已成功删除'],
    ['a refusal with its message', { code: 1099, msg: '账号存在未完成的订单，暂不能删除' }, '账号存在未完成的订单，暂不能删除'],
    ['a refusal without a message', { code: 1099, msg: '' }, '删除失败，请稍后重试'],
    ['a transport failure', () => ({ kind: 'transport' as const, error: { errMsg: 'offline' } }), '删除失败，请稍后重试'],
  ])('%s toasts "%s" and opens the login page 2000 ms later', async (_name, reply, toast) => {
    const { h, page } = await cancelPage();
    h.replies['member-info/deregister'] = reply;
    page.toggleAgree();
    await page.confirmDelete();
    expect(h.platform.ui.loading).toBeNull();
    expect(h.toasts()).toEqual([toast]);
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS - 1);
    expect(h.navigation.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }]);
    // the page leaves the token to the backend's refusal
    expect(h.storage.getText('token')).toBe('abc');
  });

  it('sends one deregistration however often it is tapped', async () => {
    const { h, page } = await cancelPage();
    page.toggleAgree();
    await Promise.all([page.confirmDelete(), page.confirmDelete()]);
    await page.confirmDelete();
    expect(h.calls('deregister')).toHaveLength(1);
    expect(h.platform.ui.confirms).toHaveLength(1);
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS);
    await flush();
    expect(h.navigation.moves).toHaveLength(1);
  });

  it('no second relaunch when the session refusal already opened the login page', async () => {
    const { h, page } = await cancelPage();
    h.replies['member-info/deregister'] = { code: 1003001001, msg: '登录已失效，请重新登录' };
    page.toggleAgree();
    await page.confirmDelete();
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS);
    expect(h.navigation.moves).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }]);
  });
});
