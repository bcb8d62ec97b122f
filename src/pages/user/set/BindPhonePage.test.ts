import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../test/fakes/platform';
import { accountHarness, flush } from '../accountPage.fixture';
import { BindPhonePage } from './BindPhonePage';
import { digits, isPhone, isSmsCode } from './rules';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function bindPage(profile: Record<string, unknown> = {}) {
  const h = await accountHarness();
  h.replies['member-info/info'] = { code: 0, data: profile };
  const page = new BindPhonePage(h.deps);
  page.onLoad();
  await flush();
  return { h, page };
}

describe('phone and code rules', () => {
  it.each([
    ['1380000000', false],
    ['12800000000', false],
    ['1380000000a', false],
    ['138000000001', false],
    ['13800000000', true],
    ['19912345678', true],
  ])('phone %s → %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok);
  });

  it.each([
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['123456', true],
  ])('code %s → %s', (code, ok) => {
    expect(isSmsCode(code)).toBe(ok);
  });

  it.each([
    ['a number typed with blanks and a dash', '', ' 138 0000-0000', 11, '13800000000'],
    ['a code with a letter in it', '', '12a345', 6, '12345'],
    ['a keystroke past a full field', '13800000000', '138000000009', 11, '13800000000'],
    // cut to eleven, the code would go to a stranger's number
    ['a pasted number of twelve digits, kept whole to be refused', '', '138000000009', 11, '138000000009'],
    ['a pasted code of seven digits, kept whole to be refused', '12', '1234567', 6, '1234567'],
    ['a keystroke after an over-long paste', '1234567', '12345678', 6, '1234567'],
  ])('fields keep digits only: %s', (_case, previous, typed, max, kept) => {
    expect(digits(previous, typed, max)).toBe(kept);
  });
});

describe('phone binding: code button', () => {
  it('counts down from 60 after a sent code, ignores taps meanwhile, and reads "获取验证码" after 60 s', async () => {
    const { h, page } = await bindPage();
    page.setPhone('13912345678');
    await page.sendCode();
    expect(h.toasts()).toEqual(['验证码已发送']);
    expect(page.codeButtonText).toBe('60s后重发');
    await page.sendCode();
    expect(h.calls('sendSms')).toEqual(['sendSms?phone=13912345678']);
    vi.advanceTimersByTime(59_000);
    expect(page.codeButtonText).toBe('1s后重发');
    vi.advanceTimersByTime(1000);
    expect(page.codeButtonText).toBe('获取验证码');
    expect(page.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(1); // the music player's watcher only
    await page.sendCode();
    expect(h.calls('sendSms')).toHaveLength(2);
  });

  it.each([
    ['with its message', { code: 429, msg: '发送过于频繁，请稍后再试' }, '发送过于频繁，请稍后再试'],
    ['without a message', { code: 500, msg: '' }, '验证码发送失败'],
  ])('a refused request %s toasts and starts no countdown', async (_name, reply, toast) => {
    const { h, page } = await bindPage();
    h.replies['member-info/sendSms'] = reply;
    page.setPhone('13912345678');
    await page.sendCode();
    expect(h.toasts()).toEqual([toast]);
    expect(page.isCounting).toBe(false);
    expect(page.sendingCode).toBe(false);
  });

  it('a transport failure logs and toasts the network text', async () => {
    const { h, page } = await bindPage();
    h.replies['member-info/sendSms'] = () => ({ kind: 'transport', error: { errMsg: 'offline' } });
    page.setPhone('13912345678');
    await page.sendCode();
    expect(h.toasts()).toEqual(['网络异常，请稍后重试']);
    expect(console.log).toHaveBeenCalledWith('发送绑定验证码失败:', { errMsg: 'offline' });
  });

  it('a second tap while the request is out sends nothing', async () => {
    const { h, page } = await bindPage();
    page.setPhone('13912345678');
    const first = page.sendCode();
    expect(page.codeButtonText).toBe('发送中…');
    await page.sendCode();
    await first;
    expect(h.calls('sendSms')).toHaveLength(1);
  });

  it('a wrong number sends nothing', async () => {
    const { h, page } = await bindPage();
    page.setPhone('12800000000');
    await page.sendCode();
    expect(h.toasts()).toEqual(['请输入正确的手机号']);
    expect(h.calls('sendSms')).toEqual([]);
  });

  it.each([
    ['a sent code', { code: 0, msg: '', data: true }],
    ['a refusal', { code: 429, msg: '发送过于频繁', data: null }],
    ['a failed call', null],
  ])('a late reply (%s) to a page already closed starts nothing and says nothing', async (_name, body) => {
    const { h, page } = await bindPage();
    let answer!: () => void;
    h.replies['member-info/sendSms'] = () =>
      new Promise((resolve) => (answer = () => resolve(body ? FakeHttp.json(body) : { kind: 'transport', error: { errMsg: 'offline' } })));
    page.setPhone('13912345678');
    const pending = page.sendCode();
    await flush();
    page.onUnload();
    const timers = vi.getTimerCount();
    answer();
    await pending;
    expect([h.toasts(), page.isCounting, page.countdown, vi.getTimerCount()]).toEqual([[], false, 60, timers]);
    expect(page.sendingCode).toBe(false);
  });

  it('closing the page stops the countdown', async () => {
    const { page } = await bindPage();
    page.setPhone('13912345678');
    await page.sendCode();
    page.onUnload();
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('phone binding: bind', () => {
  it.each([
    ['a wrong number', '1391234567', '123456', '请输入正确的手机号'],
    ['a code of 5 digits', '13912345678', '12345', '请输入6位验证码'],
  ])('%s is refused before sending', async (_name, phone, code, toast) => {
    const { h, page } = await bindPage();
    page.setPhone(phone);
    page.setCode(code);
    await page.bind();
    expect(h.toasts()).toEqual([toast]);
    expect(h.calls('smsBind')).toEqual([]);
  });

  it.each([
    ['a number already taken', { code: 1006, msg: '该手机号已被其他账号绑定' }, '该手机号已被其他账号绑定'],
    ['an empty message', { code: 1099, msg: '' }, '绑定失败'],
  ])('a refusal for %s toasts %s', async (_name, reply, toast) => {
    const { h, page } = await bindPage();
    h.replies['member-info/smsBind'] = reply;
    page.setPhone('13912345678');
    page.setCode('123456');
    await page.bind();
    expect(h.toasts()).toEqual([toast]);
    expect(page.submitting).toBe(false);
    expect(page.phone).toBe('13912345678');
  });

  it('binds, reloads the profile and shows the bound number', async () => {
    const { h, page } = await bindPage();
    page.setPhone('13912345678');
    page.setCode('123456');
    h.replies['member-info/info'] = { code: 0, data: { phone: '13912345678' } };
    const pending = page.bind();
    await page.bind();
    await pending;
    expect(h.calls('smsBind')).toEqual(['smsBind?phone=13912345678&code=123456']);
    expect(h.toasts()).toEqual(['绑定成功']);
    expect(page.boundPhone).toBe('13912345678');
  });

  it('a transport failure shows nothing and keeps the fields', async () => {
    const { h, page } = await bindPage();
    h.replies['member-info/smsBind'] = () => ({ kind: 'transport', error: { errMsg: 'offline' } });
    page.setPhone('13912345678');
    page.setCode('123456');
    await page.bind();
    expect(h.toasts()).toEqual([]);
    expect([page.phone, page.code, page.submitting]).toEqual(['13912345678', '123456', false]);
  });
});
