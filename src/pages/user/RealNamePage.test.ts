import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountHarness, flush } from './accountPage.fixture';
import { RealNamePage } from './RealNamePage';
import { isIdNumber, isRealName } from './set/rules';

const logged: unknown[][] = [];
beforeEach(() => {
  logged.length = 0;
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => vi.restoreAllMocks());

async function realNamePage(profile: Record<string, unknown> = {}) {
  const h = await accountHarness();
  h.replies['member-info/info'] = { code: 0, data: profile };
  const page = new RealNamePage(h.deps);
  page.onLoad();
  await flush();
  return { h, page };
}

describe('real-name rules', () => {
  it.each([
    ['张', false],
    ['张三', true],
    ['张 三', false],
    ['Zhang三', false],
    ['阿卜杜·买买提', true],
    ['𠮷野', true],
    ['䶮', false],
    ['王䶮', true],
    ['龘'.repeat(30), true],
    ['龘'.repeat(31), false],
  ])('name %s → %s', (name, ok) => {
    expect(isRealName(name)).toBe(ok);
  });

  it.each([
    ['44030419900101123', false],
    ['440304199001011233', true],
    ['44030419900101123x', true],
    ['44030419900101123X', true],
    ['4403041990a1011233', false],
    ['4403041990010112333', false],
  ])('ID %s → %s', (id, ok) => {
    expect(isIdNumber(id)).toBe(ok);
  });
});

describe('real-name page', () => {
  it.each([
    ['a one-character name', '张', '440304199001011233', '请输入正确的真实姓名'],
    ['an ID with a letter inside', '张三', '4403041990a1011233', '请输入正确的身份证号'],
  ])('%s is refused before sending', async (_name, name, id, toast) => {
    const { h, page } = await realNamePage();
    page.setName(name);
    page.setIdCard(id);
    await page.submit();
    expect(h.toasts()).toEqual([toast]);
    expect(h.calls('real-name')).toEqual([]);
  });

  it.each([
    ['its message', { code: 1008, msg: '身份证号码校验失败，请核对后重试' }, '身份证号码校验失败，请核对后重试'],
    ['the fallback for an empty message', { code: 1099, msg: '' }, '实名失败'],
  ])('a refusal toasts %s and keeps the fields', async (_name, reply, toast) => {
    const { h, page } = await realNamePage();
    h.replies['member-info/real-name'] = reply;
    page.setName(' 张三 ');
    page.setIdCard('440304199001011234');
    await page.submit();
    expect(h.toasts()).toEqual([toast]);
    expect(page.form).toEqual({ realName: '张三', idCard: '440304199001011234' });
    expect(page.submitting).toBe(false);
  });

  it('verifies once, empties the fields, shows the name read-only, and logs neither name nor ID', async () => {
    const { h, page } = await realNamePage();
    page.setName('张三');
    page.setIdCard('44030419900101123x');
    h.replies['member-info/info'] = { code: 0, data: { realName: '张三' } };
    const pending = page.submit();
    await page.submit();
    await pending;
    expect(h.calls('real-name')).toEqual([`real-name?idCard=44030419900101123x&name=${encodeURIComponent('张三')}`]);
    expect(h.toasts()).toEqual(['实名成功']);
    expect(page.form).toEqual({ realName: '', idCard: '' });
    expect(page.verifiedName).toBe('张三');
    expect(JSON.stringify(logged)).not.toMatch(/张三|440304/);
  });

  it('a transport failure shows nothing and logs no personal data', async () => {
    const { h, page } = await realNamePage();
    h.replies['member-info/real-name'] = () => ({ kind: 'transport', error: { errMsg: 'request:fail timeout' } });
    page.setName('张三');
    page.setIdCard('440304199001011233');
    await page.submit();
    expect(h.toasts()).toEqual([]);
    expect(logged).toEqual([['实名认证请求失败:', 'request:fail timeout']]);
  });

  it('closing the page empties both fields', async () => {
    const { page } = await realNamePage();
    page.setName('张三');
    page.setIdCard('440304199001011233');
    page.onUnload();
    expect(page.form).toEqual({ realName: '', idCard: '' });
  });
});
